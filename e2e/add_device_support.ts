// What the browser tests of the device pages do alike: add a demo device to a new tank from the add
// tab, and read back the frames a simulated device took on FF02.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** How long the add tab scans before it lists what it found. */
export const SCAN_WINDOW_MS = 8000;

/**
 * Opens the add tab from the tank's dashboard and runs its scan window on the page's clock. The tab
 * starts its scan on its first frame, once its code has arrived: the clock runs on until the scan is
 * seen running, and only then through the window, so a tab that came late still finds its devices.
 */
export async function scanNearby(page: Page): Promise<void> {
  await page.getByTestId('dashboard-add-device').click();
  await scanStarted(page);
  await page.clock.runFor(SCAN_WINDOW_MS + 500);
  await expect(page.getByTestId('radar-card')).toHaveAttribute('data-scanning', 'false');
}

/**
 * Waits until the add tab's scan runs, moving the page's clock on meanwhile: a paused clock neither
 * draws the frame the scan starts on nor lets a page whose code came late replace its placeholder.
 */
export async function scanStarted(page: Page): Promise<void> {
  const radar = page.getByTestId('radar-card');
  await runClockUntil(
    page,
    async () => (await radar.evaluateAll((found) => found[0]?.getAttribute('data-scanning') ?? null)) === 'true',
  );
}

/**
 * Moves the page's clock on in small steps until `reached` holds. Each look answers at once (no wait
 * of its own that a loaded machine could outlast); between looks the clock runs 100 ms.
 */
export async function runClockUntil(page: Page, reached: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(async () => {
      if (await reached()) return true;
      await page.clock.runFor(100);
      return false;
    })
    .toBe(true);
}

/** Makes a tank, opens it and adds the device from the add tab's scan; the tank's dashboard shows again. */
export async function addDeviceToNewTank(page: Page, deviceId: string, tankName = 'Reef'): Promise<void> {
  await page.getByTestId('add-tank-button').click();
  await page.getByTestId('tank-name-field').fill(tankName);
  await page.getByTestId('editor-confirm').click();
  await page.getByTestId('tank-card').filter({ hasText: tankName }).click();
  await scanNearby(page);
  await page.locator(`[data-testid="device-row"][data-device-id="${deviceId}"]`).click();
  await page.getByTestId('device-add-connect').click();
  await expect(page.getByTestId('tank-dashboard')).toBeVisible();
}

/** Class and command bytes, as four hex digits, of every frame the simulated device took on FF02. */
export async function ff02Commands(page: Page, deviceId: string): Promise<string[]> {
  const writes = await page.evaluate(() => window.glimwaterSim!.writeLog());
  return writes
    .filter((w) => w.deviceId === deviceId && w.characteristicUuid.startsWith('0000ff02'))
    .map((w) => w.hex.slice(4, 8));
}
