/*
 * Drives the simulated smart tank from the dashboard to its own page and checks which commands
 * reach it. Neither test clears the command log, so it keeps growing across connections and the
 * tests compare its whole content or its length. The clock is installed before the page loads and
 * then moved on by 3000 ms at a time, so that the start sequence can finish before the log is
 * compared.
 */
import type { Page } from '@playwright/test';
import { addDeviceToNewTank, ff02Commands } from './add_device_support';
import { expect, test } from './fixtures';

// The demo's smart tank (src/platform/sim/devices/direct_link_scenarios.ts).
const tank = { id: 'D0:5A:50:00:00:01', name: 'KV-L63NB-OTk72' };

const addTank = (page: Page) => addDeviceToNewTank(page, tank.id);

const tankCommands = (page: Page) => ff02Commands(page, tank.id);

/**
 * 22 commands in sending order: five fixed ones, then one per listed number, written in hex after
 * 06, so 128 gives 0680 and 34 gives 0622. toEqual compares order and repeats, so the second 0106
 * has to stay.
 */
const START = [
  '0105',
  '0104',
  '0106',
  '0106',
  '0608',
  ...[128, 136, 34, 42, 67, 58, 75, 50, 131, 97, 35, 43, 113, 115, 116, 114, 117].map(
    (c) => `06${c.toString(16).padStart(2, '0')}`,
  ),
];

test.describe('the smart tank', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
  });

  test('connects from the add tab, runs its start sequence, and its card opens its page', async ({ page }) => {
    await addTank(page);
    const card = page.getByTestId('device-card');
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId('dashboard-device-name')).toHaveText(tank.name);
    await expect(page.getByTestId('dashboard-summary')).toHaveText('1 online');
    await page.clock.runFor(3000);
    await expect.poll(() => tankCommands(page)).toEqual(START);

    await card.click();
    await expect(page.getByTestId('smart-tank-page')).toBeVisible();
    await expect(page.getByTestId('device-page-title')).toHaveText(tank.name);
    // Opening the page of the tank that is ready starts no second connection.
    await page.clock.runFor(3000);
    expect(await tankCommands(page)).toEqual(START);
  });

  test('shows a dropped tank offline, and its card reconnects it while its page opens', async ({ page }) => {
    await addTank(page);
    const card = page.getByTestId('device-card');
    await page.clock.runFor(3000);
    await expect.poll(() => tankCommands(page)).toEqual(START);
    await page.evaluate((id) => window.glimwaterSim!.dropLink(id), tank.id);
    await expect(card.getByTestId('card-status')).toHaveText('Offline');

    await card.click();
    await expect(page.getByTestId('smart-tank-page')).toBeVisible();
    await page.clock.runFor(3000);
    // The log still holds the first connection, so one reconnect brings it to 2 × 22 = 44
    // commands; a further one would overshoot.
    await expect.poll(async () => (await tankCommands(page)).length).toBe(2 * START.length);
    await page.getByTestId('device-page-back').click();
    await expect(page.getByTestId('dashboard-summary')).toHaveText('1 online');
  });
});
