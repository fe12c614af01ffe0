import type { Locator, Page } from '@playwright/test';
import { addDeviceToNewTank } from './add_device_support';
import { expect, test } from './fixtures';
import { expectAccessible } from './a11y';
import type { SimFeeder } from '../src/platform/sim/devices/sim_feeder';

// The demo's feeder (src/platform/sim/devices/direct_link_scenarios.ts): 1 portion fed today, plans at
// 07:30 (2 portions) and 18:00 (1), interval feeding off at 6 h 30 min with 2 portions from 07:00 to
// 21:00, vibration level 3 for 2 s and 3 s, a 20 s light, water change every 30 days with 18 left,
// desiccant every 60 with 41 left (switched off), child lock off.
const FEEDER_ID = 'D0:5A:30:00:00:01';
const SAVE_FAILED = 'Failed to save settings. Please try again.';

type SimState = Pick<
  SimFeeder,
  'todayPortions' | 'interval' | 'vibration' | 'light' | 'device' | 'waterChange' | 'desiccant' | 'plans' | 'plansOn'
>;

/** What the simulated feeder itself holds now. */
function feederState(page: Page): Promise<SimState> {
  return page.evaluate((id) => {
    const f = window.glimwaterSim!.simulation.radio.device(id).model as SimFeeder;
    const { todayPortions, interval, vibration, light, device, waterChange, desiccant, plans, plansOn } = f;
    return JSON.parse(
      JSON.stringify({ todayPortions, interval, vibration, light, device, waterChange, desiccant, plans, plansOn }),
    ) as SimState;
  }, FEEDER_ID);
}

const addFeeder = (page: Page) => addDeviceToNewTank(page, FEEDER_ID);

/** Stops the page's clock: from here on time moves only by `runFor`, so wheels rest only when told. */
async function pauseClock(page: Page) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** The feeder's page on its Home tab, once its reports are in; the clock is paused then. */
async function openFeederPage(page: Page) {
  await addFeeder(page);
  await page.getByTestId('device-card').click();
  await expect(page.getByTestId('feeder-home-tab')).toBeVisible();
  await expect(page.getByTestId('feeder-water-days')).toHaveText('18 days');
  // The plans come in a report of their own.
  await expect(page.getByTestId('feeder-schedule-switch')).toBeEnabled();
  await pauseClock(page);
}

const sheet = (page: Page) => page.getByRole('dialog').filter({ has: page.getByTestId('feeder-sheet-title') });

/** Turns a wheel of the open sheet to an item by keyboard and lets it come to rest. */
async function turnTo(page: Page, wheel: Locator, index: number) {
  await wheel.focus();
  await page.keyboard.press('Home');
  for (let i = 0; i < index; i++) await page.keyboard.press('ArrowDown');
  await page.clock.runFor(1500);
}

async function confirmSheet(page: Page) {
  await page.getByTestId('feeder-sheet-confirm').click();
  await page.clock.runFor(600);
  await expect(sheet(page)).toHaveCount(0);
}

/** Lets the writes and the feeder's answers run. */
const settle = (page: Page) => page.clock.runFor(500);

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
});

test.describe('the feeder page', () => {
  test('opens over a connecting feeder with the overlay, then shows its home tab', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-tab-settings').click();
    await page.getByTestId('feeder-settings-back').click();
    await page.evaluate((id) => window.glimwaterSim!.dropLink(id), FEEDER_ID);
    await page.clock.runFor(100);
    await expect(page.getByTestId('device-card').getByTestId('card-status')).toHaveText('Offline');

    // Opened again, the page starts on Home, under the overlay while the feeder connects.
    await page.getByTestId('device-card').click();
    const overlay = page.getByTestId('feeder-overlay');
    await expect(overlay.getByRole('dialog', { name: 'Connecting' })).toBeVisible();
    await expect(page.getByTestId('feeder-overlay-message')).toHaveText('Preparing Bluetooth connection…');
    await expect(page.getByTestId('feeder-retry')).toHaveCount(0);
    // The tab bar takes no taps until the feeder is ready.
    await expect(page.getByTestId('feeder-tab-settings')).toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('feeder-tab-settings').click({ force: true });
    await expect(page.getByTestId('feeder-tab-home')).toHaveAttribute('aria-selected', 'true');

    await page.clock.runFor(1500);
    await expect(overlay).toHaveCount(0);
    const home = page.getByTestId('feeder-home-tab');
    await expect(page.getByTestId('feeder-page').getByRole('heading', { level: 1 })).toHaveText('Z2');
    await expect(page.getByTestId('feeder-today-count')).toHaveText('1');
    await expect(page.getByTestId('feeder-last-fed')).toHaveText('Last fed | No records');
    await expect(page.getByTestId('feeder-water-days')).toHaveText('18 days');
    await expect(page.getByTestId('feeder-desiccant-days')).toHaveText('41 days');
    await expect(home.getByTestId('feeder-interval-subtitle')).toHaveCount(0);
    await expect(home.getByTestId('feeder-schedule-subtitle')).toHaveText('07:30  18:00');
    await expect(home.getByTestId('feeder-vibration-subtitle')).toHaveText('Vibration level 3');
    await expect(home.getByTestId('feeder-light-subtitle')).toHaveText('20 sec');
    await expect(home.getByTestId('feeder-desiccant-cycle')).toHaveText('Cycle 60 days | 41 days left');
    await expect(home.getByTestId('feeder-desiccant-switch')).not.toBeChecked();
    await expect(home.getByTestId('feeder-water-switch')).toBeChecked();

    await page.getByTestId('feeder-home-back').click();
    await expect(page.getByTestId('feeder-page')).toHaveCount(0);
    await expect(page.getByTestId('dashboard-summary')).toHaveText('1 online');
    await expect(page.getByTestId('device-card').getByTestId('card-status')).not.toHaveText('Offline');
  });

  test('Feed Now shows "Dispensing…", then the count the feeder reached', async ({ page }) => {
    await openFeederPage(page);
    const feedNow = page.getByTestId('feeder-feed-now');
    await feedNow.click();
    await expect(feedNow).toHaveText('Dispensing…');
    await expect(feedNow).toBeDisabled();
    await page.clock.runFor(2000);
    await expect(feedNow).toHaveText('Feed Now');
    await expect(page.getByTestId('feeder-today-count')).toHaveText('2');
    await expect(page.getByTestId('feeder-last-fed')).toHaveText(/^Last fed \| Today \d\d:\d\d$/);
    expect((await feederState(page)).todayPortions).toBe(2);
  });

  test('a dropped link shows the failure overlay; Retry reconnects and keeps the tab', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-tab-settings').click();
    await expect(page.getByTestId('feeder-settings-tab')).toBeVisible();

    await page.evaluate((id) => window.glimwaterSim!.dropLink(id), FEEDER_ID);
    await page.clock.runFor(100);
    const failed = page.getByRole('alertdialog', { name: 'Connection Failed' });
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('Connection failed. Move closer to the device and try again.');
    // Nothing under the overlay reacts.
    await page.getByTestId('feeder-child-lock-switch').click({ force: true });
    expect((await feederState(page)).device.childLock).toBe(false);

    await page.getByTestId('feeder-retry').click();
    await page.clock.runFor(1500);
    await expect(page.getByTestId('feeder-overlay')).toHaveCount(0);
    await expect(page.getByTestId('feeder-tab-settings')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('feeder-settings-tab')).toBeVisible();
    await expect(page.getByTestId('feeder-child-lock-switch')).toBeEnabled();
  });
});

test.describe('before the feeder has reported', () => {
  test('controls whose write needs its report wait for it', async ({ page }) => {
    // The feeder leaves its status report unsent until told.
    await page.evaluate((id) => {
      (window.glimwaterSim!.simulation.radio.device(id).model as SimFeeder).silentCommands.add(20);
    }, FEEDER_ID);
    await addFeeder(page);
    await page.getByTestId('device-card').click();
    await expect(page.getByTestId('feeder-home-tab')).toBeVisible();
    await expect(page.getByTestId('feeder-water-days')).toHaveText('–');
    for (const id of ['feeder-light-switch', 'feeder-water-switch', 'feeder-desiccant-switch']) {
      await expect(page.getByTestId(id)).toBeDisabled();
    }
    await expect(page.getByTestId('feeder-water-reset')).toBeDisabled();
    // The plans and the interval came: their switches work.
    await expect(page.getByTestId('feeder-schedule-switch')).toBeEnabled();
    await page.getByTestId('feeder-tab-settings').click();
    await expect(page.getByTestId('feeder-child-lock-switch')).toBeDisabled();
    await expect(page.getByTestId('feeder-manual-portions')).toBeDisabled();
    await expect(page.getByTestId('feeder-waiting')).toHaveText('Reading the settings from the feeder…');

    await page.evaluate((id) => {
      const f = window.glimwaterSim!.simulation.radio.device(id).model as SimFeeder;
      f.silentCommands.delete(20);
      f.reportNow(20);
    }, FEEDER_ID);
    await expect(page.getByTestId('feeder-child-lock-switch')).toBeEnabled();
    await expect(page.getByTestId('feeder-waiting')).toHaveCount(0);
    await page.getByTestId('feeder-tab-home').click();
    await expect(page.getByTestId('feeder-light-switch')).toBeEnabled();
    await expect(page.getByTestId('feeder-water-days')).toHaveText('18 days');
  });
});

test.describe('the home tab', () => {
  test('a new plan reaches the feeder and shows in the scheduled-feeding summary', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-schedule-row').click();
    const list = page.getByTestId('feeder-plan-page');
    await expect(list.getByTestId('feeder-plan-card')).toHaveCount(2);
    await expect(list.getByTestId('feeder-plan-subtitle').first()).toHaveText('Every day | 2 portions');

    await page.getByTestId('feeder-add-plan').click();
    const editor = page.getByTestId('feeder-plan-editor');
    await editor.getByTestId('feeder-editor-time').click();
    await turnTo(page, sheet(page).getByRole('listbox', { name: 'Hours' }), 9);
    await turnTo(page, sheet(page).getByRole('listbox', { name: 'Minutes' }), 15);
    await confirmSheet(page);
    await editor.getByTestId('feeder-editor-portions').click();
    await turnTo(page, sheet(page).getByRole('listbox', { name: 'Feeding Portions' }), 2);
    await confirmSheet(page);
    // Tuesday, Thursday, Saturday and Sunday off: Monday, Wednesday and Friday stay.
    for (const day of [1, 3, 5, 6]) await editor.getByTestId(`feeder-weekday-${day}`).click();
    await expect(editor.getByRole('radio', { name: 'Custom' })).toHaveAttribute('aria-checked', 'true');
    await expect(editor.getByTestId('feeder-editor-time-value')).toHaveText('09:15');
    await editor.getByTestId('feeder-editor-confirm').click();
    await page.clock.runFor(3000);
    await expect(list.getByTestId('feeder-plan-card')).toHaveCount(3);
    await expect(list.getByTestId('feeder-plan-time').nth(2)).toHaveText('09:15');
    await expect(list.getByTestId('feeder-plan-subtitle').nth(2)).toHaveText('Every M, W, F | 3 portions');
    const state = await feederState(page);
    expect(state.plans[2]).toEqual([1, 3, 2, 0b10101, 9, 15, 0, 0]);
    expect(state.plansOn).toBe(true);

    await list.getByTestId('feeder-subpage-back').click();
    await expect(page.getByTestId('feeder-schedule-subtitle')).toHaveText('07:30  18:00  09:15');
  });

  test('plans are edited, switched off and deleted on the feeder', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-schedule-row').click();
    const list = page.getByTestId('feeder-plan-page');
    const cards = list.getByTestId('feeder-plan-card');

    // Cancel leaves the plan as it was.
    await cards.nth(1).getByTestId('feeder-plan-open').click();
    await page.getByTestId('feeder-plan-editor').getByTestId('feeder-repeat-once').click();
    await page.getByTestId('feeder-editor-cancel').click();
    await expect(list.getByTestId('feeder-plan-subtitle').nth(1)).toHaveText('Every day | 1 portions');

    await cards.nth(1).getByTestId('feeder-plan-open').click();
    const editor = page.getByTestId('feeder-plan-editor');
    await editor.getByTestId('feeder-repeat-once').click();
    await expect(editor.getByTestId('feeder-weekday-0')).toHaveAttribute('aria-pressed', 'false');
    await editor.getByTestId('feeder-editor-confirm').click();
    await page.clock.runFor(3000);
    await expect(list.getByTestId('feeder-plan-subtitle').nth(1)).toHaveText('Once | 1 portions');
    expect((await feederState(page)).plans[1]).toEqual([1, 1, 0, 0, 18, 0, 0, 0]);

    // Switched off, the 07:30 plan leaves the list and the feeder keeps an empty slot.
    await cards.nth(0).getByTestId('feeder-plan-switch').click();
    await page.clock.runFor(3000);
    await expect(cards).toHaveCount(1);
    await expect(list.getByTestId('feeder-plan-time')).toHaveText('18:00');
    expect((await feederState(page)).plans.slice(0, 2)).toEqual([
      [0, 0, 0, 0, 0, 0, 0, 0],
      [1, 1, 0, 0, 18, 0, 0, 0],
    ]);

    await cards.nth(0).getByTestId('feeder-plan-open').click();
    await page.getByTestId('feeder-editor-delete').click();
    const question = page.getByRole('dialog', { name: 'Delete Plan' });
    await expect(question).toContainText('Delete this feeding plan?');
    await question.getByTestId('feeder-delete-dialog-confirm').click();
    await page.clock.runFor(3000);
    await expect(page.getByTestId('feeder-plan-editor')).toHaveCount(0);
    await expect(list.getByTestId('feeder-plan-empty')).toHaveText('No feeding plans');
    expect((await feederState(page)).plans.every((slot) => slot.every((b) => b === 0))).toBe(true);

    await list.getByTestId('feeder-subpage-back').click();
    await expect(page.getByTestId('feeder-schedule-subtitle')).toHaveText('No plans');
    // Scheduled feeding cannot be switched on without a plan.
    await page.getByTestId('feeder-schedule-switch').click();
    await expect(page.getByTestId('feeder-snackbar')).toHaveText(
      'Operation failed. Check the device connection and try again.',
    );
    await expect(page.getByTestId('feeder-schedule-switch')).not.toBeChecked();
  });

  test('the light duration reaches the feeder; 0 min 0 sec is refused', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-light-row').click();
    await expect(sheet(page)).toHaveAccessibleName('Feeding Light Duration');
    await expect(
      sheet(page).getByRole('listbox', { name: 'Seconds' }).getByRole('option', { selected: true }),
    ).toHaveText('20 sec');
    await turnTo(page, sheet(page).getByRole('listbox', { name: 'Minutes' }), 1);
    await turnTo(page, sheet(page).getByRole('listbox', { name: 'Seconds' }), 15);
    await confirmSheet(page);
    await settle(page);
    await expect(page.getByTestId('feeder-light-subtitle')).toHaveText('1m 15s');
    expect((await feederState(page)).light).toEqual({ enabled: true, durationSeconds: 75 });

    await page.getByTestId('feeder-light-row').click();
    await turnTo(page, sheet(page).getByRole('listbox', { name: 'Minutes' }), 0);
    await turnTo(page, sheet(page).getByRole('listbox', { name: 'Seconds' }), 0);
    await confirmSheet(page);
    await expect(page.getByTestId('feeder-snackbar')).toHaveText('Feeding light duration cannot be 0 min 0 sec.');
    await settle(page);
    expect((await feederState(page)).light.durationSeconds).toBe(75);
  });

  test('Reset restarts the water-change countdown on the feeder; Cancel sends nothing', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-water-reset').click();
    const dialog = page.getByRole('dialog', { name: 'Reset Water Change Cycle' });
    await expect(dialog).toContainText('Reset the remaining days to the full cycle?');
    await dialog.getByTestId('feeder-reset-dialog-cancel').click();
    await settle(page);
    expect((await feederState(page)).waterChange.remaining).toBe(18);

    await page.getByTestId('feeder-water-reset').click();
    await page
      .getByRole('dialog', { name: 'Reset Water Change Cycle' })
      .getByTestId('feeder-reset-dialog-confirm')
      .click();
    await settle(page);
    expect((await feederState(page)).waterChange).toEqual({ enabled: true, cycle: 30, remaining: 30 });
    await expect(page.getByTestId('feeder-water-days')).toHaveText('30 days');
    await expect(page.getByTestId('feeder-water-cycle')).toHaveText('Cycle 30 days | 30 days left');
  });

  test('the cycle wheel saves onto what the feeder reported while it was open', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-water-row').click();
    const wheel = sheet(page).getByRole('listbox', { name: 'Water Change Cycle' });
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('30 days');
    // Someone switches the countdown off on the feeder meanwhile.
    await page.evaluate((id) => {
      const f = window.glimwaterSim!.simulation.radio.device(id).model as SimFeeder;
      f.waterChange.enabled = false;
      f.reportNow(22);
    }, FEEDER_ID);
    await page.clock.runFor(100);
    await turnTo(page, wheel, 14);
    await confirmSheet(page);
    await settle(page);
    expect((await feederState(page)).waterChange).toEqual({ enabled: false, cycle: 15, remaining: 15 });
    await expect(page.getByTestId('feeder-water-days')).toHaveText('15 days');
    await expect(page.getByTestId('feeder-water-switch')).not.toBeChecked();
  });
});

test.describe('the interval page', () => {
  test('each pick reaches the feeder, onto what it reported while the sheet was open', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-interval-row').click();
    const interval = page.getByTestId('feeder-interval-page');
    await interval.getByTestId('feeder-interval-enabled-switch').click();
    await settle(page);
    expect((await feederState(page)).interval.enabled).toBe(true);

    await interval.getByTestId('feeder-interval-hours').click();
    const wheel = sheet(page).getByRole('listbox', { name: 'Interval Hours' });
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('6h');
    // The portions are changed on the feeder meanwhile and reported.
    await page.evaluate((id) => {
      const f = window.glimwaterSim!.simulation.radio.device(id).model as SimFeeder;
      f.interval.portions = 5;
      f.reportNow(18);
    }, FEEDER_ID);
    await page.clock.runFor(100);
    await turnTo(page, wheel, 3);
    await confirmSheet(page);
    await settle(page);
    expect((await feederState(page)).interval).toEqual({
      enabled: true,
      hours: 3,
      minutes: 30,
      startHour: 7,
      startMinute: 0,
      endHour: 21,
      endMinute: 0,
      portions: 5,
    });
    await expect(interval.getByTestId('feeder-interval-hours-value')).toHaveText('3h');
    await expect(interval.getByTestId('feeder-interval-portions-value')).toHaveText('5 portions');

    await interval.getByTestId('feeder-interval-end').click();
    await expect(sheet(page)).toHaveAccessibleName('End Time');
    await turnTo(page, sheet(page).getByRole('listbox', { name: 'Hours' }), 6);
    await confirmSheet(page);
    await settle(page);
    // An end before the start is saved as chosen.
    expect((await feederState(page)).interval).toMatchObject({ endHour: 6, endMinute: 0, startHour: 7 });

    await interval.getByTestId('feeder-subpage-back').click();
    await expect(page.getByTestId('feeder-interval-subtitle')).toHaveText('3h 30m | 5 portions');
  });

  test('an interval of 0 h 0 min is refused and the row keeps its value', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-interval-row').click();
    const interval = page.getByTestId('feeder-interval-page');
    await interval.getByTestId('feeder-interval-minutes').click();
    await turnTo(page, sheet(page).getByRole('listbox', { name: 'Interval Minutes' }), 0);
    await confirmSheet(page);
    await settle(page);
    await interval.getByTestId('feeder-interval-hours').click();
    await turnTo(page, sheet(page).getByRole('listbox', { name: 'Interval Hours' }), 0);
    await confirmSheet(page);
    await expect(page.getByTestId('feeder-snackbar')).toHaveText(SAVE_FAILED);
    await expect(interval.getByTestId('feeder-interval-hours-value')).toHaveText('6h');
    await settle(page);
    expect((await feederState(page)).interval).toMatchObject({ hours: 6, minutes: 0 });
  });
});

test.describe('the vibration page', () => {
  test('a new level reaches the feeder and keeps the times and the switch', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-vibration-row').click();
    const vibration = page.getByTestId('feeder-vibration-page');
    await vibration.getByTestId('feeder-vibration-gear').click();
    const wheel = sheet(page).getByRole('listbox', { name: 'Feeding Vibration Level' });
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('Level 3');
    await turnTo(page, wheel, 4);
    await confirmSheet(page);
    await settle(page);
    expect((await feederState(page)).vibration).toEqual({ enabled: true, gear: 5, outletSeconds: 2, closeSeconds: 3 });
    await expect(vibration.getByTestId('feeder-vibration-gear-value')).toHaveText('Level 5');

    await vibration.getByTestId('feeder-vibration-enabled-switch').click();
    await settle(page);
    expect((await feederState(page)).vibration).toEqual({ enabled: false, gear: 5, outletSeconds: 2, closeSeconds: 3 });
    await vibration.getByTestId('feeder-subpage-back').click();
    await expect(page.getByTestId('feeder-vibration-subtitle')).toHaveText('Vibration level 5');
    await expect(page.getByTestId('feeder-vibration-switch')).not.toBeChecked();
  });
});

test.describe('the settings tab', () => {
  test('the child lock reaches the feeder with the other button settings unchanged', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-tab-settings').click();
    const before = (await feederState(page)).device;
    await page.getByTestId('feeder-child-lock-switch').click();
    await settle(page);
    expect((await feederState(page)).device).toEqual({ ...before, childLock: true });
    await expect(page.getByTestId('feeder-child-lock-switch')).toBeChecked();
  });

  test('a failed save says so and the switch returns to the feeder’s value', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-tab-settings').click();
    await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id), FEEDER_ID);
    await page.getByTestId('feeder-child-lock-switch').click();
    await settle(page);
    await expect(page.getByTestId('feeder-snackbar')).toHaveText(SAVE_FAILED);
    await expect(page.getByTestId('feeder-child-lock-switch')).not.toBeChecked();
    expect((await feederState(page)).device.childLock).toBe(false);
  });

  test('the delay wheel starts on the feeder’s delay and saves the pick', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-tab-settings').click();
    await expect(page.getByTestId('feeder-feed-delay-value')).toHaveText('2 sec');
    await page.getByTestId('feeder-feed-delay').click();
    const wheel = sheet(page).getByRole('listbox', { name: 'Feeding Delay' });
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('2 sec');
    await turnTo(page, wheel, 0);
    await confirmSheet(page);
    await settle(page);
    await expect(page.getByTestId('feeder-feed-delay-value')).toHaveText('Close');
    expect((await feederState(page)).device.feedDelay).toBe(0);
  });

  test('Cancel, a tap outside and a pull down close a sheet without saving', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-tab-settings').click();
    const written = async () => (await page.evaluate(() => window.glimwaterSim!.writeLog())).length;
    const before = await written();
    const open = async () => {
      await page.getByTestId('feeder-manual-portions').click();
      await expect(sheet(page)).toHaveAccessibleName('Manual Feeding Portions');
      await turnTo(page, sheet(page).getByRole('listbox', { name: 'Manual Feeding Portions' }), 6);
    };
    const closes = [
      () => page.getByTestId('feeder-sheet-cancel').click(),
      () => page.mouse.click(200, 40),
      async () => {
        const box = (await page.getByTestId('feeder-sheet-handle').boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + 10);
        await page.mouse.down();
        for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width / 2, box.y + 10 + i * 12);
        await page.mouse.up();
      },
    ];
    for (const close of closes) {
      await open();
      await close();
      await page.clock.runFor(600);
      await expect(sheet(page)).toHaveCount(0);
    }
    await settle(page);
    await expect(page.getByTestId('feeder-manual-portions-value')).toHaveText('2 portions');
    expect(await written()).toBe(before);

    // A short pull springs back and keeps the sheet.
    await open();
    const box = (await page.getByTestId('feeder-sheet-handle').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.up();
    await page.clock.runFor(600);
    await confirmSheet(page);
    await settle(page);
    expect((await feederState(page)).device.manualPortions).toBe(7);
  });

  test('a new name shows on both tabs; blanks alone are refused', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-tab-settings').click();
    await page.getByTestId('feeder-device-name-row').click();
    const dialog = page.getByRole('dialog', { name: 'Device Name' });
    const field = dialog.getByTestId('feeder-rename-field');
    await expect(field).toHaveValue('Z2');
    await field.fill('  Reef feeder one  ');
    // At most twelve characters go in.
    await expect(field).toHaveValue('  Reef feede');
    await field.fill(' Reef feeder ');
    await dialog.getByTestId('feeder-rename-save').click();
    await expect(page.getByTestId('feeder-device-name-row-value')).toHaveText('Reef feeder');

    await page.getByTestId('feeder-device-name-row').click();
    await page.getByRole('dialog', { name: 'Device Name' }).getByTestId('feeder-rename-field').fill('   ');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('feeder-snackbar')).toHaveText(SAVE_FAILED);
    await page.getByTestId('feeder-tab-home').click();
    await expect(page.getByTestId('feeder-device-name')).toHaveText('Reef feeder');
  });
});

for (const [locale, texts] of [
  ['th-TH', { settings: 'ตั้งค่า', portions: 'ส่วน', feedNow: 'ให้อาหารทันที', water: '18 วัน' }],
  ['zh-CN', { settings: '设置', portions: '份', feedNow: '立即喂食', water: '18天' }],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test('the home tab speaks the language', async ({ page }) => {
      await addFeeder(page);
      await page.getByTestId('device-card').click();
      await expect(page.getByTestId('feeder-water-days')).toHaveText(texts.water);
      await expect(page.getByTestId('feeder-feed-now')).toHaveText(texts.feedNow);
      await expect(page.getByTestId('feeder-home-tab')).toContainText(texts.portions);
      await expect(page.getByTestId('feeder-tab-settings')).toHaveText(texts.settings);
    });
  });
}

test.describe('the system back inside the feeder page', () => {
  test('closes a wheel sheet, then the plan editor, then the plan list, before the page', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-schedule-row').click();
    await page.getByTestId('feeder-add-plan').click();
    await page.getByTestId('feeder-plan-editor').getByTestId('feeder-editor-time').click();
    await expect(sheet(page)).toBeVisible();

    await page.goBack();
    await page.clock.runFor(600);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('feeder-plan-editor')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('feeder-plan-editor')).toHaveCount(0);
    await expect(page.getByTestId('feeder-plan-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('feeder-plan-page')).toHaveCount(0);
    await expect(page.getByTestId('feeder-home-tab')).toBeVisible();
    // Nothing was written: the plans are those the feeder had.
    await expect(page.getByTestId('feeder-schedule-subtitle')).toHaveText('07:30  18:00');
    await page.goBack();
    await expect(page.getByTestId('feeder-page')).toHaveCount(0);
    await expect(page.getByTestId('tank-dashboard')).toBeVisible();
  });

  test('closes the rename dialog and keeps the settings tab', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-tab-settings').click();
    await page.getByTestId('feeder-device-name-row').click();
    const dialog = page.getByRole('dialog', { name: 'Device Name' });
    await dialog.getByTestId('feeder-rename-field').fill('Reef feeder');
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('feeder-settings-tab')).toBeVisible();
    await expect(page.getByTestId('feeder-device-name-row-value')).toHaveText('Z2');
  });
});

/** Each screen of the feeder page, reached as a user reaches it from its Home tab. */
const feederScreens: [string, (page: Page) => Promise<void>][] = [
  ['the home tab', async () => {}],
  [
    'the settings tab',
    async (page) => {
      await page.getByTestId('feeder-tab-settings').click();
      await expect(page.getByTestId('feeder-settings-tab')).toBeVisible();
    },
  ],
  [
    'the rename dialog',
    async (page) => {
      await page.getByTestId('feeder-tab-settings').click();
      await page.getByTestId('feeder-device-name-row').click();
      await expect(page.getByRole('dialog', { name: 'Device Name' })).toBeVisible();
    },
  ],
  [
    'the interval page with a wheel sheet',
    async (page) => {
      await page.getByTestId('feeder-interval-row').click();
      await page.getByTestId('feeder-interval-hours').click();
      await expect(sheet(page)).toBeVisible();
    },
  ],
  [
    'the plan list',
    async (page) => {
      await page.getByTestId('feeder-schedule-row').click();
      await expect(page.getByTestId('feeder-plan-card')).toHaveCount(2);
    },
  ],
  [
    'the plan editor, days chosen',
    async (page) => {
      await page.getByTestId('feeder-schedule-row').click();
      await page.getByTestId('feeder-plan-open').first().click();
      await page.getByTestId('feeder-weekday-2').click();
      await expect(page.getByRole('radio', { name: 'Custom' })).toHaveAttribute('aria-checked', 'true');
    },
  ],
  [
    'the plan editor’s delete question',
    async (page) => {
      await page.getByTestId('feeder-schedule-row').click();
      await page.getByTestId('feeder-plan-open').first().click();
      await page.getByTestId('feeder-editor-delete').click();
      await expect(page.getByTestId('feeder-delete-dialog')).toBeVisible();
    },
  ],
  [
    'the vibration page',
    async (page) => {
      await page.getByTestId('feeder-vibration-row').click();
      await expect(page.getByTestId('feeder-vibration-page')).toBeVisible();
    },
  ],
  [
    'the failure overlay',
    async (page) => {
      await page.evaluate((id) => window.glimwaterSim!.dropLink(id), FEEDER_ID);
      await page.clock.runFor(100);
      await expect(page.getByTestId('feeder-retry')).toBeVisible();
    },
  ],
];

test.describe('the feeder page’s accessibility', () => {
  for (const [name, open] of feederScreens) {
    test(name, async ({ page }) => {
      await openFeederPage(page);
      await open(page);
      await page.clock.runFor(600);
      // The check schedules its own work on timers: the page's clock runs again for it.
      await page.clock.resume();
      await expectAccessible(page);
    });
  }
});
