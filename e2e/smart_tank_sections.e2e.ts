/*
 * Plays a user on the spotlight, UV, pump, feeder and fan sections of the smart tank page and
 * checks the result at two ends: what the page shows and what a simulated tank holds. A typical
 * step acts on the page, calls settle, then reads sim for the tank's state, or tankCommands and
 * listFrames for what was sent. clearLog comes before an action whose traffic is to be judged, so
 * that earlier commands do not count. Steps inside a test build on one another, so their order
 * matters, while each test begins by loading the app again.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SimSmartTankSnapshot } from '../src/platform/sim/sim_control';
import {
  checkAccessible,
  clearLog,
  listFrames,
  openSection,
  openTankPage,
  settle,
  sim,
  tankCommands,
  TANK,
} from './smart_tank_support';

/** Presses on a bar at `fromFraction` of its width, moves to `toFraction` in steps, then lifts. */
async function dragBar(page: Page, testId: string, fromFraction: number, toFraction: number) {
  // The bar has to be visible and inside the viewport: boundingBox gives null for a hidden
  // element, does not scroll, and its numbers go straight to the mouse as viewport coordinates.
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * fromFraction, y);
  await page.mouse.down();
  // Six intermediate moves make this a real drag, so a bar that reports while it moves gets
  // several chances to do so before the end position.
  await page.mouse.move(box.x + box.width * toFraction, y, { steps: 6 });
  return {
    // The release is left to the caller, which can look at the tank while the button is still
    // down. Until lift is called the mouse stays pressed, and later clicks in the same test would
    // go wrong.
    lift: () => page.mouse.up(),
  };
}

test.describe('the smart tank’s module sections', () => {
  test.beforeEach(async ({ page }) => {
    // The clock is installed before the app loads, so that timers set during start-up also obey
    // runFor.
    await page.clock.install();
    await page.goto('/');
  });

  test('spotlight and UV switches and the spotlight’s level, sent once on release', async ({ page }) => {
    await openTankPage(page);
    await openSection(page, 'deputy');
    await expect(page.getByTestId('tank-no-schedule')).toBeVisible();
    await page.getByTestId('tank-section-deputy-switch').click();
    await settle(page);
    expect((await sim(page)).deputy.on).toBe(true);
    await expect(page.getByTestId('tank-section-deputy-power-watts')).toHaveText('1W');

    // Drops the command sent by the switch above; with it in the log, the empty list expected
    // during the drag could not hold.
    await clearLog(page);
    const drag = await dragBar(page, 'tank-section-deputy-gear', 0.1, 0.8);
    await settle(page);
    expect(await tankCommands(page), 'nothing while the finger is down').toEqual([]);
    await drag.lift();
    await settle(page);
    // The bar was let go at 0.8 of its width, which the tank receives as level 4. Together with
    // the empty log before the release, this shows that the level waits for the finger to lift.
    expect((await sim(page)).deputy.gear).toBe(4);
    await expect(page.getByTestId('tank-section-deputy-power-watts')).toHaveText('1W');
    await checkAccessible(page);

    await openSection(page, 'uv');
    await page.getByTestId('tank-section-uv-switch').click();
    await settle(page);
    expect((await sim(page)).uvOn).toBe(true);
    await checkAccessible(page);
  });

  test('the pump’s switch, run modes and live level; Air Purge sends nothing', async ({ page }) => {
    await openTankPage(page);
    await openSection(page, 'pump');
    expect((await sim(page)).pump.on).toBe(true);
    const constant = page.getByTestId('tank-section-pump-mode-constant');
    const pause = page.getByTestId('tank-section-pump-mode-pause');
    // The later check rests on this: pressing constant sends nothing because that mode is already
    // the selected one.
    await expect(constant).toHaveAttribute('data-selected', 'true');

    await clearLog(page);
    await constant.click();
    await page.getByTestId('tank-section-pump-mode-purge').click();
    await settle(page);
    expect(await tankCommands(page), 'no command for a mode already on, nor for air purge').toEqual([]);
    await expect(page.getByTestId('tank-toast')).toBeVisible();

    await page.clock.runFor(4000);
    const drag = await dragBar(page, 'tank-section-pump-gear', 0.05, 0.62);
    await settle(page);
    // The level is read before the lift on purpose. Read afterwards, a bar that sends only on
    // release would give the same 6 and the test would no longer tell the two apart.
    const live = (await sim(page)).pump.gear;
    await drag.lift();
    await settle(page);
    expect(live, 'the level goes out while dragging').toBe(6);

    await pause.click();
    await settle(page);
    // Pause is a run mode on the page but reaches the tank as the pump being off, so the main
    // switch is what turns it on again below.
    expect((await sim(page)).pump.on).toBe(false);
    await expect(pause).toHaveAttribute('data-selected', 'true');
    await page.getByTestId('tank-section-pump-switch').click();
    await settle(page);
    expect((await sim(page)).pump.on).toBe(true);

    await page.getByTestId('tank-section-tabs').getByText('Timer').click();
    await expect(page.getByTestId('tank-section-pump-card')).toBeHidden();
    await checkAccessible(page);
  });

  test('the feeder feeds from its control tab only, and offers no portion the tank cannot take', async ({ page }) => {
    await openTankPage(page);
    await openSection(page, 'feeder');
    const feed = page.getByTestId('tank-section-feeder-feed');
    await expect(page.getByText('Feeding Portions')).toHaveCount(0);
    await feed.click();
    await settle(page);
    expect((await sim(page)).feederBusy).toBe(true);
    // The button is blocked while the tank reports a feeding in progress, so a second tap cannot
    // start another one.
    await expect(feed).toBeDisabled();
    await expect(feed).toHaveText('Feeding…');
    await expect(page.getByTestId('tank-section-feeder-count')).toContainText('1 portions');
    await page.getByTestId('tank-section-tabs').getByText('Timer').click();
    await expect(feed).toBeHidden();
    await checkAccessible(page);
  });

  test('the fan: switch, level on release, defog and the interval tab sending each change', async ({ page }) => {
    await openTankPage(page);
    await openSection(page, 'fan');
    await expect(page.getByTestId('tank-no-timer')).toBeVisible();
    await page.getByTestId('tank-section-fan-switch').click();
    await settle(page);
    expect((await sim(page)).fan.on).toBe(true);
    const drag = await dragBar(page, 'tank-section-fan-gear', 0.1, 0.95);
    await drag.lift();
    await settle(page);
    // The bar has five levels here too: a release at 0.95 of the width lands on 5, and the tap at
    // 0.82 on the interval bar further down lands on 4.
    expect((await sim(page)).fan.gear).toBe(5);
    const defog = page.getByTestId('tank-section-fan-defog');
    await defog.click();
    await settle(page);
    expect((await sim(page)).fan.demist).toBe(true);
    await expect(defog).toHaveText('Stop Defog');

    await page.getByTestId('tank-section-tabs').getByText('Interval').click();
    await expect(defog).toBeHidden();
    // The tank's own interval (30 and 30 minutes) is what the tab opens with.
    await expect(page.getByTestId('tank-section-fan-on-value')).toHaveText('30 min');
    await expect(page.getByTestId('tank-section-fan-on-30')).toHaveAttribute('aria-pressed', 'true');

    // Each row is a name, an action and the part of the interval it must leave on the tank. The
    // rows run in order on the same tank: the third expects 20 off minutes because the first chose
    // them, and the last expects the interval to be still enabled from the second.
    const rows: [string, () => Promise<void>, Partial<SimSmartTankSnapshot['fanInterval']>][] = [
      [
        'off minutes, interval still disabled',
        () => page.getByTestId('tank-section-fan-off-20').click(),
        {
          enabled: false,
          offMinutes: 20,
        },
      ],
      ['enable', () => page.getByTestId('tank-section-fan-interval-switch').click(), { enabled: true }],
      ['on minutes', () => page.getByTestId('tank-section-fan-on-50').click(), { onMinutes: 50, offMinutes: 20 }],
      [
        'level',
        async () => {
          const box = (await page.getByTestId('tank-section-fan-interval-gear').boundingBox())!;
          await page.mouse.click(box.x + box.width * 0.82, box.y + box.height / 2);
        },
        { gear: 4, enabled: true },
      ],
    ];
    for (const [name, act, expected] of rows) {
      await act();
      await settle(page);
      // toMatchObject compares just the fields a row names, so a row need not repeat the whole
      // interval. The name becomes the failure message and tells which row broke.
      expect((await sim(page)).fanInterval, name).toMatchObject(expected);
    }
    await clearLog(page);
    await page.getByTestId('tank-section-fan-on-custom').click();
    await settle(page);
    expect(await tankCommands(page), 'the custom cell sends nothing').toEqual([]);
    // The 50 chosen in the rows above is still shown, so opening the custom cell leaves the
    // current value alone until something is entered.
    await expect(page.getByTestId('tank-section-fan-on-value')).toHaveText('50 min');
    await checkAccessible(page);
  });

  test('spotlight schedules: add, edit, switch and delete are stored and the whole list reaches the tank', async ({
    page,
  }) => {
    // An overnight row stored before: editing it keeps 22:00–06:00.
    await page.evaluate(() =>
      localStorage.setItem(
        'glimwater.tank_schedules_v1',
        JSON.stringify({
          type: 'string',
          value: JSON.stringify({ schedule_deputy: [{ days: [1, 7], on: 1320, off: 360, enabled: true, gear: 3 }] }),
        }),
      ),
    );
    await openTankPage(page);
    await openSection(page, 'deputy');
    await page.getByTestId('tank-section-tabs').getByText('Schedule').click();
    const cards = page.getByTestId('tank-schedule-card');
    await expect(cards).toHaveCount(1);
    // Stored times are minutes after midnight: 1320 is 22 × 60 and 360 is 6 × 60. An off time
    // smaller than the on time means the row runs past midnight.
    await expect(cards.first().getByTestId('tank-schedule-card-times')).toHaveText('22:00-06:00');

    await clearLog(page);
    await cards.first().getByTestId('tank-schedule-card-open').click();
    await expect(page.getByTestId('tank-schedule-page')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Edit Spotlight Schedule' })).toBeVisible();
    await checkAccessible(page);
    await page.getByTestId('tank-schedule-save').click();
    await settle(page);
    await expect(cards.first().getByTestId('tank-schedule-card-times')).toHaveText('22:00-06:00');
    // The list itself, not the query that follows it.
    const deputyFrames = () => listFrames(page, '29');
    let frames = await deputyFrames();
    expect(frames).toHaveLength(1);
    // Frames are hex text with two characters to a byte, so 109 bytes are 218 characters.
    expect(frames[0].length / 2, 'a 109-byte list frame').toBe(109);
    // First slot: enabled, Monday and Sunday, 22:00, 06:00.
    expect(frames[0].slice(16, 28)).toBe('01411600' + '0600');

    // A new row is proposed from the last row's off time.
    await page.getByTestId('tank-schedule-add').click();
    await expect(page.getByRole('heading', { name: 'Spotlight Schedule' })).toBeVisible();
    await page.getByTestId('tank-schedule-save').click();
    await settle(page);
    await expect(cards).toHaveCount(2);
    // The row before ends at 06:00, so the proposal starts there and ends twelve hours later.
    await expect(cards.nth(1).getByTestId('tank-schedule-card-times')).toHaveText('06:00-18:00');
    const stored = await page.evaluate(() => localStorage.getItem('glimwater.tank_schedules_v1'));
    // Two parses are needed because the stored entry is a JSON envelope whose value is itself JSON
    // text.
    expect(JSON.parse(JSON.parse(stored!).value).schedule_deputy).toHaveLength(2);

    await clearLog(page);
    await cards.nth(0).getByTestId('tank-schedule-card-switch').click();
    await settle(page);
    frames = await deputyFrames();
    expect(frames.at(-1)!.slice(16, 18), 'first slot now off').toBe('00');
    // The second slot starts 20 characters, or ten bytes, after the first, hence 16 and 36.
    // Switching one row sends both again, so the untouched row must still read 01.
    expect(frames.at(-1)!.slice(36, 38), 'second slot on').toBe('01');

    // A right click on a card asks about deletion, where a plain click opens the edit page.
    await cards.nth(0).getByTestId('tank-schedule-card-open').click({ button: 'right' });
    await expect(page.getByTestId('tank-delete-confirm')).toBeVisible();
    await page.getByTestId('tank-delete-confirm-button').click();
    await settle(page);
    await expect(cards).toHaveCount(1);
    await expect(cards.first().getByTestId('tank-schedule-card-times')).toHaveText('06:00-18:00');

    // The callback runs in the browser and cannot see this module's constants, so the tank's id is
    // passed in as an argument.
    await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id), TANK);
    await page.getByTestId('tank-schedule-add').click();
    await page.getByTestId('tank-schedule-save').click();
    await settle(page);
    await expect(page.getByTestId('tank-toast').last()).toHaveText(
      'Failed to send schedule. Make sure the device is connected.',
    );
    // The refused row stays in the list: one card was left after the deletion, and the new one
    // makes two although the tank did not take it.
    await expect(cards).toHaveCount(2);
    await checkAccessible(page);
  });

  test('the system back closes the time wheel, then the add page, then the delete question, keeping the section', async ({
    page,
  }) => {
    await openTankPage(page);
    await openSection(page, 'uv');
    await page.getByTestId('tank-section-tabs').getByText('Schedule').click();
    await page.getByTestId('tank-schedule-add').click();
    await page.getByTestId('tank-schedule-clock-on-edit').click();
    await expect(page.getByTestId('tank-time-wheel')).toBeVisible();

    // Going back in the browser's history stands for the system back here. Each step must close
    // the topmost layer alone, so the add page is checked to be still open after the wheel has
    // gone.
    await page.goBack();
    await settle(page);
    await expect(page.getByTestId('tank-time-wheel')).toBeHidden();
    await expect(page.getByTestId('tank-schedule-page')).toBeVisible();
    await page.goBack();
    await settle(page);
    await expect(page.getByTestId('tank-schedule-page')).toBeHidden();
    await expect(page.getByTestId('smart-tank-page')).toHaveAttribute('data-section', 'uv');
    await expect(page.getByTestId('tank-schedule-empty')).toBeVisible();

    await page.getByTestId('tank-schedule-add').click();
    await page.getByTestId('tank-schedule-save').click();
    await settle(page);
    await expect(page.getByTestId('tank-toast').last()).toHaveText('Schedule saved');
    await page.getByTestId('tank-schedule-card-open').click({ button: 'right' });
    await expect(page.getByRole('dialog', { name: 'Delete Schedule' })).toContainText('Delete this Schedule?');
    await page.goBack();
    await settle(page);
    await expect(page.getByTestId('tank-delete-confirm')).toBeHidden();
    // Leaving the question by going back counts as a no, so the saved row is still there.
    await expect(page.getByTestId('tank-schedule-card')).toHaveCount(1);
    await expect(page.getByTestId('smart-tank-page')).toHaveAttribute('data-section', 'uv');
  });
});
