import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The demo's feeder (src/platform/sim/devices/direct_link_scenarios.ts).
const feeder = { id: 'D0:5A:30:00:00:01', name: 'KV-Z2-QYk72' };
const scanWindowMs = 8000;

async function addFeeder(page: Page) {
  await page.getByTestId('add-tank-button').click();
  await page.getByTestId('tank-name-field').fill('Reef');
  await page.getByTestId('editor-confirm').click();
  await page.getByTestId('tank-card').filter({ hasText: 'Reef' }).click();
  await page.getByTestId('dashboard-add-device').click();
  await page.clock.runFor(scanWindowMs + 500);
  await page.locator(`[data-testid="device-row"][data-device-id="${feeder.id}"]`).click();
  await page.getByTestId('device-add-connect').click();
  await expect(page.getByTestId('tank-dashboard')).toBeVisible();
}

/** Feeder frames the simulated feeder received, by command byte. */
async function feederCommands(page: Page): Promise<string[]> {
  const writes = await page.evaluate(() => window.glimwaterSim!.writeLog());
  return writes
    .filter((w) => w.deviceId === 'D0:5A:30:00:00:01' && w.characteristicUuid.startsWith('0000ff02'))
    .map((w) => w.hex.slice(4, 8));
}

test.describe('the feeder', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
  });

  test('connects from the add tab, runs its start sequence and shows what it reports', async ({ page }) => {
    await addFeeder(page);
    const card = page.getByTestId('device-card');
    await expect(card).toHaveCount(1);
    // A connected feeder without an alias is shown under its short name.
    await expect(card.getByTestId('dashboard-device-name')).toHaveText('Z2');
    await expect(page.getByTestId('dashboard-summary')).toHaveText('1 online');
    await expect(card.getByTestId('card-mode')).toHaveText('Automatic Feeder');
    await expect(card.getByTestId('card-setting')).toHaveText('1 portion today');
    // Unlock, clock, unix time, then the status, interval, plan and vibration queries.
    await expect.poll(() => feederCommands(page)).toEqual(['0105', '0104', '0106', '0514', '0512', '0513', '051c']);
  });

  test('shows a dropped feeder offline, and its card brings it back while its page opens', async ({ page }) => {
    await addFeeder(page);
    const card = page.getByTestId('device-card');
    await page.evaluate((id) => window.glimwaterSim!.dropLink(id), feeder.id);
    await expect(card.getByTestId('card-status')).toHaveText('Offline');
    await expect(page.getByTestId('dashboard-summary')).toHaveText('Offline');

    await card.click();
    await expect(page.getByTestId('feeder-page')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.getByTestId('feeder-overlay')).toHaveCount(0);
    await expect(page.getByTestId('feeder-device-name')).toHaveText('Z2');
    await page.getByTestId('feeder-home-back').click();
    await expect(page.getByTestId('dashboard-summary')).toHaveText('1 online');
    await expect(card.getByTestId('card-status')).not.toHaveText('Offline');
  });
});
