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
