import { expect, test } from '@playwright/test';

test('the root app shows the home screen under the title Glimwater', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-title')).toBeVisible();
  await expect(page).toHaveTitle('Glimwater');
});

for (const [locale, text] of [
  ['th-TH', 'ตู้ปลาของฉัน'],
  ['zh-TW', '我的鱼缸'],
  ['zh-CN', '我的鱼缸'],
  ['fr-FR', 'My Aquariums'],
] as const) {
  test.describe(`browser language ${locale}`, () => {
    test.use({ locale });
    test('shows the home title in its language', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('home-title')).toHaveText(text);
    });
  });
}

test('every text is drawn 2 px larger than its style says', async ({ page }) => {
  await page.goto('/');
  const title = page.getByTestId('home-title');
  await expect(title).toBeVisible();
  // The headline style is 20 px.
  expect(await title.evaluate((el) => getComputedStyle(el).fontSize)).toBe('22px');
});
