import type { Locator, Page } from '@playwright/test';

/**
 * A double tap: two taps on one spot, 100 ms apart on the page's clock (install it first), the second
 * landing on whatever the first one opened.
 */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.clock.runFor(100);
  await page.mouse.click(x, y);
}

/**
 * A press held past the long-press time on the page's clock (install it first), not on a real wait.
 * Hovering first waits until the target takes pointer events (no sheet still fading out over it).
 */
export async function longPress(page: Page, target: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
}
