import { expect, test } from '@playwright/test';

test('the root app shows the home screen under the title Glimwater', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('branding-title')).toHaveText('Glimwater');
  await expect(page).toHaveTitle('Glimwater');
});

for (const [locale, text] of [
  ['th-TH', 'ตู้ปลาอัจฉริยะ · ควบคุมแสง'],
  ['zh-TW', '智能水族 · 灯光控制'],
  ['zh-CN', '智能水族 · 灯光控制'],
  ['fr-FR', 'Smart Aquarium · Lighting Control'],
] as const) {
  test.describe(`browser language ${locale}`, () => {
    test.use({ locale });
    test('shows the home header in its language', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('branding-subtitle')).toHaveText(text);
    });
  });
}

test('every text is drawn 2 px larger than its style says', async ({ page }) => {
  await page.goto('/');
  const subtitle = page.getByTestId('branding-subtitle');
  await expect(subtitle).toBeVisible();
  // The body medium style is 13 px.
  expect(await subtitle.evaluate((el) => getComputedStyle(el).fontSize)).toBe('15px');
});
