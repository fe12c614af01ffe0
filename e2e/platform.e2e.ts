/*
 * Follows the link controller through its console output while the simulated radio changes state.
 * The simulator is set up by the `sim` query parameter and steered later through
 * `window.glimwaterSim`. Log collection has to begin before `goto`, or the start-up lines are
 * lost.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Collects the link controller's console lines from the start of the page. */
function controllerLog(page: Page): string[] {
  // The array is returned while still empty and keeps filling as messages arrive, which is why the
  // tests poll it.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[KV3R BLE]')) lines.push(message.text());
  });
  return lines;
}

test('on the demo the controller starts up on the simulated radio and finds the adapter ready', async ({ page }) => {
  const log = controllerLog(page);
  await page.goto('/?sim=demo');
  await expect.poll(() => log).toContain('[KV3R BLE][BLE STATUS] status=Ready');
  // An exact match on the whole list: the permission request, its answer and the status must come
  // in this order, with no further controller line among them.
  expect(log).toEqual([
    '[KV3R BLE][PERMISSION] Requesting bluetoothScan, bluetoothConnect sdk=34',
    '[KV3R BLE][PERMISSION] bluetoothScan:granted, bluetoothConnect:granted',
    '[KV3R BLE][BLE STATUS] status=Ready',
  ]);
  expect(await page.evaluate(() => window.glimwaterSim?.scenario)).toBe('demo');
});

test('the controller follows the simulated adapter going off and on', async ({ page }) => {
  const log = controllerLog(page);
  await page.goto('/');
  await expect.poll(() => log).toContain('[KV3R BLE][BLE STATUS] status=Ready');

  await page.evaluate(() => window.glimwaterSim?.adapterOff());
  // Looks at the last line because the start-up has already logged `status=Ready`; a mere
  // `toContain` further down would pass on that old line.
  await expect.poll(() => log.at(-1)).toBe('[KV3R BLE][BLE STATUS] status=Powered Off');
  await page.evaluate(() => window.glimwaterSim?.adapterOn());
  await expect.poll(() => log.at(-1)).toBe('[KV3R BLE][BLE STATUS] status=Ready');
  expect(await page.evaluate(() => window.glimwaterSim?.adapterStatus())).toBe('ready');
});

for (const [scenario, line] of [
  ['adapter-off', '[KV3R BLE][BLE STATUS] status=Powered Off'],
  ['permissions-denied', '[KV3R BLE][PERMISSION] bluetoothScan:denied, bluetoothConnect:denied'],
] as const) {
  test(`scenario ${scenario} reaches the controller`, async ({ page }) => {
    const log = controllerLog(page);
    await page.goto(`/?sim=${scenario}`);
    await expect.poll(() => log).toContain(line);
    // The home screen comes up all the same.
    await expect(page.getByTestId('branding-title')).toBeVisible();
  });
}
