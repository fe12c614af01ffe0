/*
 * Checks the device icons on a view of their own, opened by the view query. One table pairs each
 * kind with its picture file and its glyph: the first test reads the files, the failure test reads
 * the glyphs after every picture is answered with 404. The remaining tests cover how a picture
 * fits its tile, the loss of a single picture, and that the view does not appear without the
 * query.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Each device kind with the picture file and the fallback glyph it must show.
const kinds = [
  ['smart-tank', 'tanks/tank_product.svg', 'waterRounded'],
  ['feeder', 'devices/marlox_feeder.svg', 'fastfoodRounded'],
  ['maker-water-pump', 'devices/marlox_waterpump.svg', 'water'],
  ['other-water-pump', 'devices/brevane_waterpump.svg', 'water'],
  ['stainless-filter', 'devices/sus_filter.svg', 'waterDropRounded'],
  ['canister-filter', 'devices/canister_filter.svg', 'waterDropRounded'],
  ['air-pump', 'devices/airpump.svg', 'airRounded'],
  ['second-family-light', 'devices/rx3r.svg', 'lightModeRounded'],
  ['3r-light', 'devices/3r.svg', 'lightModeRounded'],
  ['bracket-light', 'devices/bracket_light.svg', 'lightModeRounded'],
  ['4r-light', 'devices/4r.svg', 'lightModeRounded'],
  ['8r-light', 'devices/8r.svg', 'lightModeRounded'],
  ['canister-light', 'devices/canister_light.svg', 'lightModeRounded'],
  ['other-light', 'devices/light.svg', 'lightModeRounded'],
] as const;

async function openIcons(page: Page) {
  await page.goto('/?view=device-icons');
  await expect(page.getByTestId('device-icon-test-page')).toBeVisible();
}

test('every device kind shows its own picture, loaded', async ({ page }) => {
  await openIcons(page);
  for (const [kind, file] of kinds) {
    const picture = page.getByTestId(`device-icon-${kind}`).locator('img');
    await expect(picture).toBeVisible();
    // Only the end of the address is fixed, so the host and any path before assets/images may
    // differ.
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`assets/images/${file}$`));
    // An image that failed to load also counts as complete, so the width above 0 is what proves it
    // was decoded. The poll is needed because evaluate reads the state once, perhaps before
    // loading ends.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  }
});

test('the air pump and the stainless filter are drawn whole with an inset, the others cover the tile', async ({
  page,
}) => {
  await openIcons(page);
  // Returns the computed style, so it sees what the stylesheets finally yield for the image.
  const fit = (kind: string) =>
    page
      .getByTestId(`device-icon-${kind}`)
      .locator('img')
      .evaluate((img) => {
        const s = getComputedStyle(img);
        return [s.objectFit, s.paddingTop];
      });
  expect(await fit('air-pump')).toEqual(['contain', '5px']);
  expect(await fit('stainless-filter')).toEqual(['contain', '5px']);
  expect(await fit('3r-light')).toEqual(['cover', '0px']);
});

test('a picture that cannot load gives way to the glyph of its kind', async ({ page }) => {
  // The route must be set before the page opens, or the pictures could load before it applies. The
  // pattern covers both the tanks and the devices folder.
  await page.route('**/assets/images/**', (route) => route.fulfill({ status: 404, body: '' }));
  await openIcons(page);
  for (const [kind, , glyph] of kinds) {
    const tile = page.getByTestId(`device-icon-${kind}`);
    await expect(tile.getByTestId('device-icon-glyph')).toHaveAttribute('data-glyph', glyph);
    await expect(tile.getByTestId('device-icon-glyph')).toBeVisible();
    // The broken image must leave the tile, not lie hidden behind the glyph.
    await expect(tile.locator('img')).toHaveCount(0);
  }
});

test('only the missing picture is replaced', async ({ page }) => {
  // Matches only a file named exactly light.svg in devices, so bracket_light.svg and
  // canister_light.svg still load.
  await page.route('**/devices/light.svg', (route) => route.fulfill({ status: 404, body: '' }));
  await openIcons(page);
  const glyph = page.getByTestId('device-icon-other-light').getByTestId('device-icon-glyph');
  await expect(glyph).toHaveAttribute('data-glyph', 'lightModeRounded');
  await expect(glyph).toBeVisible();
  await expect(page.getByTestId('device-icon-3r-light').locator('img')).toBeVisible();
});

test('the home screen stays the start view without the query', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('branding-title')).toBeVisible();
  await expect(page.getByTestId('device-icon-test-page')).toHaveCount(0);
});
