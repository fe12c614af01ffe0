import { expect, test, type Page } from '@playwright/test';

// Device ids and names of the demo scenario (src/platform/sim/devices/).
const lampModel = 'KV-3R-3250-R62';
const lampIds = ['D0:5A:10:00:00:01', 'D0:5A:10:00:00:04', 'D0:5A:10:00:00:02'];
const otherLamp = { id: 'D0:5A:10:00:00:03', name: 'KV-3R-370-R62' };
const hk41Filter = { id: 'D0:5A:60:00:00:01', gear: 10 };
const cbbbFilter = { id: 'D0:5A:70:00:00:01' };
const airPump = { id: 'D0:5A:70:00:00:02' };

const scanWindowMs = 8000;

async function addTank(page: Page, name: string) {
  await page.getByTestId('add-tank-button').click();
  await page.getByTestId('tank-name-field').fill(name);
  await page.getByTestId('editor-confirm').click();
  await expect(page.getByTestId('tank-editor')).toBeHidden();
}

async function openTank(page: Page, name: string) {
  await page.getByTestId('tank-card').filter({ hasText: name }).click();
  await expect(page.getByTestId('tank-dashboard')).toBeVisible();
}

function row(page: Page, id: string) {
  return page.locator(`[data-testid="device-row"][data-device-id="${id}"]`);
}

/** Adds the devices through the add tab: scan, tick, connect, and confirm a merge when asked. */
async function addDevices(page: Page, ids: string[]) {
  await page.getByTestId('dashboard-add-device').click();
  await expect(page.getByTestId('device-add-tab')).toBeVisible();
  await page.clock.runFor(scanWindowMs + 500);
  for (const id of ids) await row(page, id).getByTestId('device-row-check').click();
  await page.getByTestId('device-add-connect').click();
  const merge = page.getByTestId('merge-confirm');
  await expect(merge.or(page.getByTestId('tank-dashboard'))).toBeVisible();
  if (await merge.isVisible()) await merge.click();
  await expect(page.getByTestId('tank-dashboard')).toBeVisible();
}

function cards(page: Page) {
  return page.getByTestId('device-card');
}

async function longPress(locator: ReturnType<Page['locator']>) {
  await locator.click({ button: 'right' });
}

async function simDevice(page: Page, id: string) {
  return page.evaluate((deviceId) => window.glimwaterSim!.devices().find((d) => d.id === deviceId)!, id);
}

test.describe('tank dashboard', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await addTank(page, 'Tank');
    await openTank(page, 'Tank');
  });

  test('shows the tank, its summary and a light group’s card', async ({ page }) => {
    await expect(page.getByTestId('dashboard-tank-name')).toHaveText('Tank');
    await expect(page.getByTestId('dashboard-tank-size')).toHaveText('60 x 30 x 36 cm  ·  65L');
    const summary = page.getByTestId('dashboard-summary');
    await expect(summary).toHaveText('No devices');
    await expect(summary).toHaveCSS('color', 'rgb(154, 154, 154)');

    await addDevices(page, lampIds);
    await expect(cards(page)).toHaveCount(1);
    const card = cards(page).first();
    await expect(card.getByTestId('dashboard-device-name')).toHaveText(`${lampModel} ×3`);
    await expect(summary).toHaveText('1 online');
    await expect(summary).toHaveCSS('color', 'rgb(34, 197, 94)');
    await expect(card.getByTestId('card-status')).toHaveText(/^(On|Off)$/);
    await expect(card.getByTestId('card-detail')).toHaveAttribute('data-kind', 'plain');
    await expect(card.getByTestId('card-mode')).not.toHaveText('--');
    await expect(card.getByTestId('card-power')).toHaveText(/ \/ Level \d+$/);

    // Every lamp of the group gone: the tank is offline, in red.
    for (const id of lampIds) await page.evaluate((d) => window.glimwaterSim!.switchOff(d), id);
    await expect(card.getByTestId('card-status')).toHaveText('Offline');
    await expect(summary).toHaveText('Offline');
    await expect(summary).toHaveCSS('color', 'rgb(239, 68, 68)');
  });

  test('opens a light in the control tab and comes back; an unreachable lamp opens nothing', async ({ page }) => {
    await addDevices(page, [lampIds[0]]);
    const card = cards(page).first();
    await card.click();
    const control = page.getByTestId('light-control-page');
    await expect(control).toBeVisible();
    await expect(control).toHaveAttribute('data-identity', /^control-\d+$/);
    await expect(control).toHaveAttribute('data-group-ids', lampIds[0]);
    await expect(page.getByTestId('device-page-title')).toHaveText(lampModel);
    await page.getByTestId('device-page-back').click();
    await expect(page.getByTestId('tank-dashboard')).toBeVisible();

    await page.evaluate((d) => window.glimwaterSim!.switchOff(d), lampIds[0]);
    await expect(card.getByTestId('card-status')).toHaveText('Offline');
    await card.click();
    // The reconnect gives up once the connection attempt times out.
    const snackbar = page.getByTestId('main-snackbar');
    for (let s = 0; s < 20 && !(await snackbar.isVisible()); s++) await page.clock.runFor(1000);
    await expect(snackbar).toContainText(`${lampModel} could not be connected`);
    await expect(page.getByTestId('tank-dashboard')).toBeVisible();
    await expect(control).toHaveCount(0);
  });

  test('opens a group through a connected member when its first lamp is off', async ({ page }) => {
    await addDevices(page, lampIds);
    await page.evaluate((d) => window.glimwaterSim!.switchOff(d), lampIds[0]);
    await page.clock.runFor(1000);
    const card = cards(page).first();
    await expect(card.getByTestId('card-status')).toHaveText(/^(On|Off)$/);
    await card.click();
    await expect(page.getByTestId('light-control-page')).toHaveAttribute('data-group-ids', lampIds.slice(1).join(','));
  });

  test('renames and deletes a group from the card’s long press', async ({ page }) => {
    await addDevices(page, lampIds);
    const card = cards(page).first();
    // The system back closes the sheet and stays on the dashboard.
    await longPress(card);
    await expect(page.getByTestId('device-card-actions')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('device-card-actions')).toBeHidden();
    await expect(page.getByTestId('tank-dashboard')).toBeVisible();

    await longPress(card);
    await page.getByTestId('device-card-rename').click();
    const field = page.getByTestId('device-rename-field');
    await expect(field).toHaveValue(lampModel);
    await field.fill('  Reef Light  ');
    await page.getByTestId('device-rename-save').click();
    await expect(card.getByTestId('dashboard-device-name')).toHaveText('Reef Light ×3');

    await longPress(card);
    await page.getByTestId('device-card-delete').click();
    await expect(page.getByTestId('device-delete-text')).toHaveText(
      'Remove Reef Light ×3 from “Tank”?\nAll 3 Bluetooth connections will be disconnected.',
    );
    await page.getByTestId('device-delete-confirm').click();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByTestId('dashboard-summary')).toHaveText('No devices');
    for (const id of lampIds) await expect.poll(async () => (await simDevice(page, id)).connected).toBe(false);
  });

  test('offers another tank’s active light in a second tank, and adds and opens it there', async ({ page }) => {
    await addDevices(page, [otherLamp.id]);
    await page.getByTestId('top-bar-back').click();
    await addTank(page, 'Second');
    await openTank(page, 'Second');
    await expect(page.getByTestId('dashboard-summary')).toHaveText('Connected');
    const extra = page.getByTestId('unlinked-device-card');
    await expect(extra.getByTestId('dashboard-device-name')).toHaveText(otherLamp.name);
    await extra.click();
    await expect(page.getByTestId('light-control-page')).toBeVisible();
    await page.getByTestId('device-page-back').click();
    await expect(cards(page)).toHaveCount(1);
    await expect(extra).toHaveCount(0);
    await expect(page.getByTestId('dashboard-summary')).toHaveText('1 online');
  });

  test('a filter shows its level, and only the active one offers the quick feed', async ({ page }) => {
    await addDevices(page, [hk41Filter.id]);
    const filter = cards(page).first();
    await expect(filter.getByTestId('card-mode')).toHaveText('Filter');
    await expect(filter.getByTestId('card-setting')).toHaveText(`Level ${hk41Filter.gear}`);
    await expect(filter.getByTestId('quick-feed-button')).toHaveText('Feed · 3 min');

    // Another pump becomes the active device: the filter's button goes.
    await addDevices(page, [airPump.id]);
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(1).getByTestId('card-mode')).toHaveText('Air Pump');
    await expect(page.getByTestId('quick-feed-button')).toHaveCount(0);

    // Each opens its kind's page in the control tab.
    await cards(page).nth(1).click();
    await expect(page.getByTestId('airpump-control-page')).toHaveAttribute('data-identity', /^airpump-control-\d+$/);
    await page.getByTestId('device-page-back').click();
    await filter.click();
    await expect(page.getByTestId('filter-control-page')).toHaveAttribute('data-identity', /^filter-control-\d+$/);
    await page.getByTestId('device-page-back').click();
    await expect(filter.getByTestId('quick-feed-button')).toBeVisible();
  });

  test('a feeding the filter refuses is reported', async ({ page }) => {
    // The vendor-service filter's feeding waits for its first command, so the refusal reaches the button.
    await addDevices(page, [cbbbFilter.id]);
    await page.evaluate((d) => window.glimwaterSim!.refuseWrites(d), cbbbFilter.id);
    const button = page.getByTestId('quick-feed-button');
    await button.click();
    await expect(page.getByTestId('quick-feed-snackbar')).toContainText('Feeding could not be started');
    await expect(button).toHaveAttribute('data-feeding', 'false');
  });

  test('the active filter’s quick feed counts down from 03:00 and stops on a second tap', async ({ page }) => {
    await addDevices(page, [hk41Filter.id]);
    const button = page.getByTestId('quick-feed-button');
    await expect(button).toHaveText('Feed · 3 min');
    // Time stands still from here on, so the first second shows whole.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await button.click();
    await expect(button).toHaveText('Feeding 03:00 · Tap to stop');
    await page.clock.runFor(1000);
    await expect(button).toHaveText('Feeding 02:59 · Tap to stop');
    await page.clock.runFor(14_000);
    await expect(button).toHaveText('Feeding 02:45 · Tap to stop');
    await button.click();
    await expect(button).toHaveText('Feed · 3 min');
    await expect(button).toHaveAttribute('data-feeding', 'false');
  });

  test('a pump schedule in force shows its time range', async ({ page }) => {
    // A Monday at 10:00; the stored schedule runs 08:00–17:00 every day and comes back when the pump connects.
    await page.clock.setSystemTime(new Date(2026, 2, 2, 10, 0));
    const segment = { startHour: 8, startMinute: 0, endHour: 17, endMinute: 0, days: Array(7).fill(true), gear: 3 };
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [`glimwater.travel_schedule_${airPump.id}`, JSON.stringify({ active: true, segments: [segment] })],
    );
    await addDevices(page, [airPump.id]);
    const card = cards(page).first();
    await expect(card.getByTestId('card-detail')).toHaveAttribute('data-kind', 'timer');
    await expect(card.getByTestId('card-mode')).toHaveText('Timer 08:00–17:00');
  });
});
