import { expect, test } from './fixtures';

test('the root app shows the home screen under the title Glimwater', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('branding-title')).toHaveText('Glimwater');
  await expect(page).toHaveTitle('Glimwater');
});

for (const [locale, text, lang] of [
  ['th-TH', 'ตู้ปลาอัจฉริยะ · ควบคุมแสง', 'th'],
  ['zh-TW', '智能水族 · 灯光控制', 'zh-Hans'],
  ['zh-CN', '智能水族 · 灯光控制', 'zh-CN'],
  ['fr-FR', 'Smart Aquarium · Lighting Control', 'en'],
] as const) {
  test.describe(`browser language ${locale}`, () => {
    test.use({ locale });
    test('shows the home header in its language, and the document says which', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('branding-subtitle')).toHaveText(text);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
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
