/*
 * Changes the feeder's settings from its home tab and the interval and vibration pages, and checks
 * each change twice: in the text on screen and in the simulated feeder's own state from
 * feederState. A change usually goes through a wheel sheet: turnTo picks an option by its
 * zero-based position, confirmSheet accepts it, and the clock then runs so that the write arrives.
 * Two tests change the feeder behind an open sheet, to prove that a save builds on the latest
 * report and not on the values the sheet opened with.
 */
import { expect, test } from './fixtures';
import {
  confirmSheet,
  FEEDER_ID,
  feederState,
  openFeederPage,
  SAVE_FAILED,
  settle,
  sheet,
  turnTo,
} from './feeder_pages_support';
import type { SimFeeder } from '../src/platform/sim/devices/sim_feeder';

// Applies to every describe block below, so each test starts with a fresh page and the demo
// feeder's initial values.
test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
});

test.describe('the home tab', () => {
  test('a new plan reaches the feeder and shows in the scheduled-feeding summary', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-schedule-row').click();
    const list = page.getByTestId('feeder-plan-page');
    // The demo feeder starts with two plans, 07:30 with 2 portions and 18:00 with 1, both every
    // day. The positions used below rest on this.
    await expect(list.getByTestId('feeder-plan-card')).toHaveCount(2);
    await expect(list.getByTestId('feeder-plan-subtitle').first()).toHaveText('Every day | 2 portions');

    await page.getByTestId('feeder-add-plan').click();
    const editor = page.getByTestId('feeder-plan-editor');
    await editor.getByTestId('feeder-editor-time').click();
    // Hours and minutes start at 0, so position and value agree here: 9 and 15 give 09:15.
    await turnTo(page, sheet(page).getByRole('listbox', { name: 'Hours' }), 9);
    await turnTo(page, sheet(page).getByRole('listbox', { name: 'Minutes' }), 15);
    await confirmSheet(page);
    await editor.getByTestId('feeder-editor-portions').click();
    // The portions start at 1, so position 2 is 3 portions.
    await turnTo(page, sheet(page).getByRole('listbox', { name: 'Feeding Portions' }), 2);
    await confirmSheet(page);
    // Tuesday, Thursday, Saturday and Sunday off: Monday, Wednesday and Friday stay.
    for (const day of [1, 3, 5, 6]) await editor.getByTestId(`feeder-weekday-${day}`).click();
    // Nobody taps Custom: the repeat choice follows from the days once some of them are off.
    await expect(editor.getByRole('radio', { name: 'Custom' })).toHaveAttribute('aria-checked', 'true');
    await expect(editor.getByTestId('feeder-editor-time-value')).toHaveText('09:15');
    await editor.getByTestId('feeder-editor-confirm').click();
    // feederState reads once and does not retry, so the save needs its time before the state is
    // compared.
    await page.clock.runFor(3000);
    await expect(list.getByTestId('feeder-plan-card')).toHaveCount(3);
    // The list follows the feeder's slots and not the time of day, so 09:15 comes third, after
    // 18:00.
    await expect(list.getByTestId('feeder-plan-time').nth(2)).toHaveText('09:15');
    await expect(list.getByTestId('feeder-plan-subtitle').nth(2)).toHaveText('Every M, W, F | 3 portions');
    const state = await feederState(page);
    // The slot holds an in-use mark 1, 3 portions, repeat kind 2 for chosen days, the day bits,
    // then 9 and 15 for the time. Monday is bit 0, so Monday, Wednesday and Friday set bits 0, 2
    // and 4: 1 + 4 + 16 = 21, or 0b10101.
    expect(state.plans[2]).toEqual([1, 3, 2, 0b10101, 9, 15, 0, 0]);
    expect(state.plansOn).toBe(true);

    await list.getByTestId('feeder-subpage-back').click();
    // The summary keeps the slot order too.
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
    // Once clears the weekdays in the editor, which is why the stored day bits are 0 below.
    await expect(editor.getByTestId('feeder-weekday-0')).toHaveAttribute('aria-pressed', 'false');
    await editor.getByTestId('feeder-editor-confirm').click();
    await page.clock.runFor(3000);
    await expect(list.getByTestId('feeder-plan-subtitle').nth(1)).toHaveText('Once | 1 portions');
    // Repeat kind 0 with no day bits means once; the portion count 1 and the time 18:00 are
    // unchanged by the edit.
    expect((await feederState(page)).plans[1]).toEqual([1, 1, 0, 0, 18, 0, 0, 0]);

    // Switched off, the 07:30 plan leaves the list and the feeder keeps an empty slot.
    await cards.nth(0).getByTestId('feeder-plan-switch').click();
    await page.clock.runFor(3000);
    await expect(cards).toHaveCount(1);
    // With the first plan gone from the list, the 18:00 plan is now the first card although it
    // still sits in the feeder's second slot.
    await expect(list.getByTestId('feeder-plan-time')).toHaveText('18:00');
    // The second slot must not move up into the emptied one: card positions and slot positions
    // differ from here on.
    expect((await feederState(page)).plans.slice(0, 2)).toEqual([
      [0, 0, 0, 0, 0, 0, 0, 0],
      [1, 1, 0, 0, 18, 0, 0, 0],
    ]);

    // Card 0 is now the plan of slot 1, so this deletion also checks that a card finds its own
    // slot.
    await cards.nth(0).getByTestId('feeder-plan-open').click();
    await page.getByTestId('feeder-editor-delete').click();
    const question = page.getByRole('dialog', { name: 'Delete Plan' });
    await expect(question).toContainText('Delete this feeding plan?');
    await question.getByTestId('feeder-delete-dialog-confirm').click();
    await page.clock.runFor(3000);
    await expect(page.getByTestId('feeder-plan-editor')).toHaveCount(0);
    await expect(list.getByTestId('feeder-plan-empty')).toHaveText('No feeding plans');
    // A deleted plan leaves a slot of zeros, and with both plans gone every byte of every slot is
    // 0.
    expect((await feederState(page)).plans.every((slot) => slot.every((b) => b === 0))).toBe(true);

    await list.getByTestId('feeder-subpage-back').click();
    await expect(page.getByTestId('feeder-schedule-subtitle')).toHaveText('No plans');
    // Scheduled feeding cannot be switched on without a plan.
    await page.getByTestId('feeder-schedule-switch').click();
    await expect(page.getByTestId('feeder-snackbar')).toHaveText(
      'Operation failed. Check the device connection and try again.',
    );
    // The tap is undone as well as reported: the switch must not stay on while there is nothing to
    // feed by.
    await expect(page.getByTestId('feeder-schedule-switch')).not.toBeChecked();
  });

  test('the light duration reaches the feeder; 0 min 0 sec is refused', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-light-row').click();
    await expect(sheet(page)).toHaveAccessibleName('Feeding Light Duration');
    await expect(
      sheet(page).getByRole('listbox', { name: 'Seconds' }).getByRole('option', { selected: true }),
    ).toHaveText('20 sec');
    // Both wheels start at 0, so position and value agree: 1 min 15 sec is stored as 1 × 60 + 15 =
    // 75 seconds.
    await turnTo(page, sheet(page).getByRole('listbox', { name: 'Minutes' }), 1);
    await turnTo(page, sheet(page).getByRole('listbox', { name: 'Seconds' }), 15);
    await confirmSheet(page);
    await settle(page);
    await expect(page.getByTestId('feeder-light-subtitle')).toHaveText('1m 15s');
    expect((await feederState(page)).light).toEqual({ enabled: true, durationSeconds: 75 });

    await page.getByTestId('feeder-light-row').click();
    // The sheet opens on the saved 1 min 15 sec, so both wheels have to be turned to reach zero.
    await turnTo(page, sheet(page).getByRole('listbox', { name: 'Minutes' }), 0);
    await turnTo(page, sheet(page).getByRole('listbox', { name: 'Seconds' }), 0);
    await confirmSheet(page);
    await expect(page.getByTestId('feeder-snackbar')).toHaveText('Feeding light duration cannot be 0 min 0 sec.');
    await settle(page);
    // Read after settle, so a write that went out despite the message would have had time to show.
    // The 75 seconds must stand.
    expect((await feederState(page)).light.durationSeconds).toBe(75);
  });

  test('Reset restarts the water-change countdown on the feeder; Cancel sends nothing', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-water-reset').click();
    const dialog = page.getByRole('dialog', { name: 'Reset Water Change Cycle' });
    await expect(dialog).toContainText('Reset the remaining days to the full cycle?');
    await dialog.getByTestId('feeder-reset-dialog-cancel').click();
    // Time passes before the check, because a write sent in error would reach the feeder only
    // after a moment.
    await settle(page);
    expect((await feederState(page)).waterChange.remaining).toBe(18);

    await page.getByTestId('feeder-water-reset').click();
    await page
      .getByRole('dialog', { name: 'Reset Water Change Cycle' })
      .getByTestId('feeder-reset-dialog-confirm')
      .click();
    await settle(page);
    // The reset sets the remaining days to the full cycle, 18 to 30, and leaves the cycle and the
    // switch alone.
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
      // Changes the model directly, past the app, and then has the feeder report it. Without the
      // report the page could not know of the change.
      const f = window.glimwaterSim!.simulation.radio.device(id).model as SimFeeder;
      f.waterChange.enabled = false;
      f.reportNow(22);
    }, FEEDER_ID);
    // The report must arrive while the sheet is still open, or the test would not cover the case
    // it is for.
    await page.clock.runFor(100);
    // The cycle starts at 1 day, so position 14 is 15 days.
    await turnTo(page, wheel, 14);
    await confirmSheet(page);
    await settle(page);
    // The switch stays off although it was on when the sheet opened: a save from the old values
    // would turn it on again. A new cycle also starts the count afresh, so the remaining days are
    // 15 too.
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
    // Switched on first, so that the full comparison further down also shows a pick does not
    // switch interval feeding off again.
    expect((await feederState(page)).interval.enabled).toBe(true);

    await interval.getByTestId('feeder-interval-hours').click();
    const wheel = sheet(page).getByRole('listbox', { name: 'Interval Hours' });
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('6h');
    // The portions are changed on the feeder meanwhile and reported.
    await page.evaluate((id) => {
      // As with the water change, the model is changed and reported past the app while the hour
      // wheel is open.
      const f = window.glimwaterSim!.simulation.radio.device(id).model as SimFeeder;
      f.interval.portions = 5;
      f.reportNow(18);
    }, FEEDER_ID);
    await page.clock.runFor(100);
    // Hours start at 0, so position 3 is 3 h.
    await turnTo(page, wheel, 3);
    await confirmSheet(page);
    await settle(page);
    // The whole interval is compared, because a pick for one field must carry the others along:
    // the 3 hours come from the wheel, the 5 portions from the report, and the remaining values
    // were there before.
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
    // The home row is put together from the hours picked here, the 30 minutes left as they were
    // and the portions the feeder reported.
    await expect(page.getByTestId('feeder-interval-subtitle')).toHaveText('3h 30m | 5 portions');
  });

  // Each wheel saves on its own, so zero is reached in two steps: 6 h 30 min becomes 6 h 0 min,
  // which is accepted, and only the move to 0 h 0 min is refused.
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
    // Minutes 0 shows that the first step was saved, hours 6 that the second was not.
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
    // Levels start at 1, so position 4 is level 5.
    await turnTo(page, wheel, 4);
    await confirmSheet(page);
    await settle(page);
    // The two times are not touched on the page, yet they must come back unchanged with the new
    // level.
    expect((await feederState(page)).vibration).toEqual({ enabled: true, gear: 5, outletSeconds: 2, closeSeconds: 3 });
    await expect(vibration.getByTestId('feeder-vibration-gear-value')).toHaveText('Level 5');

    await vibration.getByTestId('feeder-vibration-enabled-switch').click();
    await settle(page);
    // Switching off keeps the level and the times, so switching on again can return to them.
    expect((await feederState(page)).vibration).toEqual({ enabled: false, gear: 5, outletSeconds: 2, closeSeconds: 3 });
    await vibration.getByTestId('feeder-subpage-back').click();
    // The row goes on naming the level while vibration is off; only the switch shows the state.
    await expect(page.getByTestId('feeder-vibration-subtitle')).toHaveText('Vibration level 5');
    await expect(page.getByTestId('feeder-vibration-switch')).not.toBeChecked();
  });
});
