/*
 * Adds a simulated filter from the scan and checks what connecting sends to it. Each test loads
 * the demo, puts one filter into a new tank and waits for its name on the dashboard. Only then
 * does it compare the write log and the page's console lines with what that filter should cause.
 */
import type { Page } from '@playwright/test';
import { scanNearby } from './add_device_support';
import { expect, test } from './fixtures';

// Device ids and names of the demo's filters and air pump (src/platform/sim/devices/pump_scenarios.ts).
const hk41Filter = { id: 'D0:5A:60:00:00:01', name: 'KV-VO.2R-Hk41' };
const cbbbFilter = { id: 'D0:5A:70:00:00:01', name: 'KV VO.5R-H2' };

async function addFromScan(page: Page, id: string) {
  await page.getByTestId('add-tank-button').click();
  await page.getByTestId('tank-name-field').fill('Pumps');
  await page.getByTestId('editor-confirm').click();
  await page.getByTestId('tank-card').filter({ hasText: 'Pumps' }).click();
  await scanNearby(page);
  await page.locator(`[data-testid="device-row"][data-device-id="${id}"]`).click();
  await page.getByTestId('device-add-connect').click();
  await expect(page.getByTestId('tank-dashboard')).toBeVisible();
}

const writesTo = (page: Page, id: string) =>
  page.evaluate((deviceId) => window.glimwaterSim!.writeLog().filter((w) => w.deviceId === deviceId), id);

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
});

test('an Hk41 filter added from the scan gets its five start frames and answers them', async ({ page }) => {
  const log: string[] = [];
  // Attached before the filter is added, since lines logged while connecting would otherwise be
  // missed.
  page.on('console', (m) => log.push(m.text()));
  await addFromScan(page, hk41Filter.id);
  await expect(page.getByTestId('dashboard-device-name')).toHaveText([hk41Filter.name]);
  const writes = await writesTo(page, hk41Filter.id);
  // Characters 4 to 7 of the hex are bytes 2 and 3 of a write, so 0421 means 0x04, 0x21. toEqual
  // also fixes the order and rules out a sixth write.
  expect(writes.map((w) => w.hex.slice(4, 8))).toEqual(['0105', '0104', '0421', '0422', '0424']);
  expect(log).toContain(`[KV3R BLE][KV3R] HK41-TIMERS ${hk41Filter.name} slots=0/8`);
});

test('a vendor-service filter connects and stays untouched until the takeover is confirmed', async ({ page }) => {
  const log: string[] = [];
  page.on('console', (m) => log.push(m.text()));
  await addFromScan(page, cbbbFilter.id);
  await expect(page.getByTestId('dashboard-device-name')).toHaveText([cbbbFilter.name]);
  // writesTo filters by device alone, so a write on any characteristic fails this.
  expect(await writesTo(page, cbbbFilter.id)).toEqual([]);
  expect(log).toContain(
    `[KV3R BLE][KV3R] INIT ${cbbbFilter.name} CBBB filter: waiting for user BT-mode-switch confirmation`,
  );
});
