/*
 * Follows the demo feeder from the add tab to its dashboard card, then through a lost link and
 * back. The two helpers bind the shared support functions to the feeder's id. Both tests start
 * from a fresh page whose clock was installed before loading, so runFor can carry the reconnection
 * forward.
 */
import type { Page } from '@playwright/test';
import { addDeviceToNewTank, ff02Commands } from './add_device_support';
import { expect, test } from './fixtures';

// The demo's feeder (src/platform/sim/devices/direct_link_scenarios.ts).
const feeder = { id: 'D0:5A:30:00:00:01', name: 'KV-Z2-QYk72' };

const addFeeder = (page: Page) => addDeviceToNewTank(page, feeder.id);

const feederCommands = (page: Page) => ff02Commands(page, feeder.id);

test.describe('the feeder', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
  });

  // The commands sent are compared as a whole list in order, so a missing, repeated or swapped
  // start command fails the test. The poll allows for commands still on their way when the card
  // already shows.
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
    // A locator is looked up anew at each use, so the same constant still finds the card after the
    // feeder page was opened and left.
    const card = page.getByTestId('device-card');
    await page.evaluate((id) => window.glimwaterSim!.dropLink(id), feeder.id);
    await expect(card.getByTestId('card-status')).toHaveText('Offline');
    await expect(page.getByTestId('dashboard-summary')).toHaveText('Offline');

    await card.click();
    await expect(page.getByTestId('feeder-page')).toBeVisible();
    // One second of page time lets the reconnection finish; the overlay is gone once the feeder is
    // ready.
    await page.clock.runFor(1000);
    await expect(page.getByTestId('feeder-overlay')).toHaveCount(0);
    await expect(page.getByTestId('feeder-device-name')).toHaveText('Z2');
    await page.getByTestId('feeder-home-back').click();
    await expect(page.getByTestId('dashboard-summary')).toHaveText('1 online');
    await expect(card.getByTestId('card-status')).not.toHaveText('Offline');
  });
});
