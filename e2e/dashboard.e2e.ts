import type { Page } from '@playwright/test';
import { scanNearby } from './add_device_support';
import { expect, test } from './fixtures';

// Device ids and names of the demo scenario (src/platform/sim/devices/).
const lampModel = 'KV-3R-3250-R62';
const lampIds = ['D0:5A:10:00:00:01', 'D0:5A:10:00:00:04', 'D0:5A:10:00:00:02'];
const otherLamp = { id: 'D0:5A:10:00:00:03', name: 'KV-3R-370-R62' };
const hk41Filter = { id: 'D0:5A:60:00:00:01', gear: 10 };
const cbbbFilter = { id: 'D0:5A:70:00:00:01' };
const airPump = { id: 'D0:5A:70:00:00:02' };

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
  await scanNearby(page);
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

test.describe('tank dashboard as a phone user meets it', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
  });

  /** One entry per model of the demo: lamps, both families, every filter and the air pump. */
  const oneOfEachModel = [
    lampIds[0],
    otherLamp.id,
    'D0:5A:20:00:00:01',
    'D0:5A:20:00:00:02',
    hk41Filter.id,
    'D0:5A:60:00:00:02',
    cbbbFilter.id,
    airPump.id,
  ];

  test('the top bar stays pinned over a long list of devices', async ({ page }) => {
    await addTank(page, 'Tank');
    await openTank(page, 'Tank');
    for (const id of oneOfEachModel) await addDevices(page, [id]);
    await expect(cards(page)).toHaveCount(oneOfEachModel.length);
    await page.getByTestId('dashboard-add-device').scrollIntoViewIfNeeded();
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(300);
    expect((await page.getByTestId('tank-top-bar').boundingBox())!.y).toBe(0);
    await page.getByTestId('top-bar-back').click();
    await expect(page.getByTestId('home-tab')).toBeVisible();
  });

  test('long names end in an ellipsis and the size line keeps its litres', async ({ page }) => {
    const name = 'The very long living-room reef aquarium by the big window in the hall';
    await page.getByTestId('add-tank-button').click();
    await page.getByTestId('preset-chip-custom').click();
    await page.getByTestId('dim-length').fill('9999.5');
    await page.getByTestId('dim-width').fill('9999.5');
    await page.getByTestId('dim-height').fill('9999.5');
    await page.getByTestId('tank-name-field').fill(name);
    await page.getByTestId('editor-confirm').click();
    await openTank(page, name);

    const header = (await page.getByTestId('dashboard-tank-name').locator('..').boundingBox())!;
    const size = page.getByTestId('dashboard-tank-size');
    await expect(size).toHaveText('9999.5 x 9999.5 x 9999.5 cm  ·  999850007L');
    const litres = (await size.getByText('999850007L').boundingBox())!;
    expect(litres.x + litres.width).toBeLessThanOrEqual(header.x + header.width + 0.5);
    for (const id of ['dashboard-tank-name', 'top-bar-title']) {
      const cut = await page
        .getByTestId(id)
        .evaluate((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1);
      expect(cut, `${id} is cut`).toBe(true);
    }
  });

  for (const [what, ids] of [
    ['a lamp', [lampIds[0]]],
    ['a group of lamps', lampIds.slice(0, 2)],
  ] as const) {
    test(`${what} that is off shows Connecting from the tap until the attempt ends`, async ({ page }) => {
      await addTank(page, 'Tank');
      await openTank(page, 'Tank');
      await addDevices(page, [...ids]);
      const card = cards(page).first();
      for (const id of ids) await page.evaluate((d) => window.glimwaterSim!.switchOff(d), id);
      await expect(card.getByTestId('card-status')).toHaveText('Offline');
      // Past every automatic reconnect, so that only the tap tries again.
      await page.clock.runFor(300_000);
      await expect(card.getByTestId('card-status')).toHaveText('Offline');

      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await card.click();
      const snackbar = page.getByTestId('main-snackbar');
      let seconds = 0;
      while (!(await snackbar.isVisible())) {
        await expect(card.getByTestId('card-status')).toHaveText('Connecting');
        await page.clock.runFor(1000);
        seconds++;
        expect(seconds).toBeLessThan(20);
      }
      // The attempt took as long as the connection time-out.
      expect(seconds).toBeGreaterThanOrEqual(12);
      await expect(snackbar).toContainText('could not be connected');
      await expect(card.getByTestId('card-status')).toHaveText('Offline');
    });
  }

  test('a tank deleted while its devices connect lets go of the devices that connect late', async ({ page }) => {
    await addTank(page, 'Doomed');
    await openTank(page, 'Doomed');
    await scanNearby(page);
    // The middle lamp is off: the first connects at once, the last only after the middle one gives up.
    await page.evaluate((d) => window.glimwaterSim!.switchOff(d), lampIds[1]);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    for (const id of lampIds) {
      await page.locator(`[data-testid="device-row"][data-device-id="${id}"]`).click();
    }
    await page.getByTestId('device-add-connect').click();
    await page.clock.runFor(500);
    await page.getByTestId('merge-confirm').click();
    await page.clock.runFor(500);
    await expect.poll(async () => (await simDevice(page, lampIds[0])).connected).toBe(true);

    await page.getByTestId('top-bar-back').click();
    await page.getByTestId('top-bar-back').click();
    await page.getByTestId('tank-card').click({ button: 'right' });
    await page.getByTestId('tank-card-delete').click();
    // The question's code loads on first use; the paused clock runs on until it is up and takes taps.
    const confirm = page.getByTestId('delete-tank-confirm');
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return confirm.isVisible();
      })
      .toBe(true);
    await page.clock.runFor(500);
    await confirm.click();
    await expect(page.getByTestId('tank-card')).toHaveCount(0);

    await page.clock.runFor(20_000);
    for (const id of lampIds) await expect.poll(async () => (await simDevice(page, id)).connected).toBe(false);
    // Another tank finds them free to be ticked.
    await page.clock.resume();
    await page.evaluate((d) => window.glimwaterSim!.switchOn(d), lampIds[1]);
    await addTank(page, 'Next');
    await openTank(page, 'Next');
    await scanNearby(page);
    await expect(page.getByTestId('device-add-title')).toHaveText('0 connected · 13 available');
  });
});
