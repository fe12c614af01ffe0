/*
 * Drives the group pump page and the air-pump page against simulated devices. The tests act
 * through the screen and then compare three records: the simulator's write log, the schedule kept
 * in localStorage and the console lines. Faults are staged with `refuseWrites` and `switchOff`,
 * usually after the hand-over is confirmed so that a later command is the one that fails. A fake
 * clock is installed before navigation, which lets the tests skip connection time and step a
 * countdown by exact amounts.
 */
import type { Page } from '@playwright/test';
import { addDeviceToNewTank } from './add_device_support';
import { expect, test } from './fixtures';
import { pickTime } from './time_picker_support';

// The pump-page scenario (src/platform/sim/devices/pump_scenarios.ts): two water pumps the link
// controller has no commands for, two air pumps; and the demo's air pump.
const waterPumps = ['D0:5A:80:00:00:01', 'D0:5A:80:00:00:02'];
/**
 * The order matters to the group tests: the first pump takes the hand-over while the second is
 * made to refuse it, and the broadcast line lists the ids in this order.
 */
const airPumps = ['D0:5A:80:00:00:03', 'D0:5A:80:00:00:04'];
const demoAirPump = { id: 'D0:5A:70:00:00:02', name: 'KV-VO.6-1.3W-U5' };

/**
 * The filter runs in the page, so the id is passed as an argument; a function sent to the page
 * cannot see variables of the test.
 */
const writes = (page: Page, id: string) =>
  page.evaluate((deviceId) => window.glimwaterSim!.writeLog().filter((w) => w.deviceId === deviceId), id);

/**
 * The entry is JSON inside JSON: the outer object has a `value` string that is parsed again to get
 * the schedule. A missing key gives null, which lets a test tell "nothing stored" from "stored but
 * not active".
 */
const stored = async (page: Page, id: string) => {
  const raw = await page.evaluate((deviceId) => localStorage.getItem(`glimwater.travel_schedule_${deviceId}`), id);
  return raw === null ? null : JSON.parse(JSON.parse(raw).value);
};

/** Console lines of the link controller. */
function collectLog(page: Page): string[] {
  // Takes all console lines without a filter, so the tests look for full lines in it. Call it
  // before the page is opened, as messages logged earlier are not replayed.
  const log: string[] = [];
  page.on('console', (m) => log.push(m.text()));
  return log;
}

test.beforeEach(async ({ page }) => {
  // Must come before the first `goto`, so that the page's timers are created on the controlled
  // clock.
  await page.clock.install();
});

test.describe('the pump page', () => {
  // The ids go into the address as one comma-separated list, so the same helper opens a single
  // pump or a group. It ends with the control page visible, while the hand-over question may still
  // be open over it.
  async function openOn(page: Page, ids: string[]) {
    await page.goto(`/?sim=pump-page&view=pump-control&devices=${ids.join(',')}`);
    // The view scans and connects once its code is there: the clock runs only from then on.
    await expect(page.getByTestId('pump-test-connecting').or(page.getByTestId('pump-control-page'))).toBeVisible();
    // Runs the timers due in the next nine seconds without waiting for them in real time. Doing
    // this before the view has loaded would use up the time before its own timers exist.
    await page.clock.runFor(9000);
    await expect(page.getByTestId('pump-control-page')).toBeVisible();
  }

  test('speaks to the group while open, and stops when it closes', async ({ page }) => {
    const log = collectLog(page);
    await openOn(page, airPumps);
    await expect(page.getByTestId('device-page-title')).toHaveText('KV-VO.6-1.3W-U5 ×2');
    expect(log).toContain(`[KV3R BLE][BROADCAST] enabled=true targets=[${airPumps.join(', ')}]`);
    // The hand-over dialog has to be answered first; the page's controls are used after that.
    await page.getByTestId('takeover-confirm').click();
    await page.getByTestId('pump-gear-slider').focus();
    await page.keyboard.press('ArrowRight');
    // Both pumps of the group got the new gear (device value 21 of gear 2).
    for (const id of airPumps) {
      // The last write is the gear command, since the hand-over was written before it.
      const last = (await writes(page, id)).at(-1)!;
      // Splits the hex text into pairs and reads them as bytes. The first byte is the XOR key for
      // the rest, so the expected values are compared after undoing it: with a first byte of 0x10,
      // a second byte of 0x13 decodes to 0x03. Comparing the raw hex would tie the test to one
      // key.
      const bytes = last.hex.match(/../g)!.map((b) => parseInt(b, 16));
      expect(
        bytes
          .slice(1)
          .map((b) => b ^ bytes[0])
          .slice(0, 4),
      ).toEqual([0x03, 0x01, 0x00, 21]);
    }
    await page.getByTestId('device-page-back').click();
    await expect(page.getByTestId('pump-test-closed')).toBeVisible();
    // Closing the page has to end the broadcast as well, this time for all targets and not for the
    // list it was opened with.
    expect(log).toContain('[KV3R BLE][BROADCAST] enabled=false targets=all');
  });

  test('one answer hands over every pump of the group; one that does not take it is asked for again', async ({
    page,
  }) => {
    await openOn(page, airPumps);
    // Just the second pump refuses, which makes the group's hand-over succeed halfway.
    await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id), airPumps[1]);
    await page.getByTestId('takeover-confirm').click();
    await expect(page.getByTestId('pump-snackbar')).toHaveText(
      'Switch failed. Move closer to the device and try again.',
    );
    await expect(page.getByRole('dialog', { name: 'Switch Control Mode' })).toBeVisible();
    // The first pump's hand-over went out and is logged; a refused write leaves no entry, so the
    // second pump's list stays empty.
    expect(await writes(page, airPumps[0])).toHaveLength(1);
    expect(await writes(page, airPumps[1])).toEqual([]);

    await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id, false), airPumps[1]);
    await page.getByTestId('takeover-confirm').click();
    await expect(page.getByTestId('takeover-dialog')).toBeHidden();
    // The first pump was handed over before: only the second gets its hand-over now.
    expect(await writes(page, airPumps[0])).toHaveLength(1);
    expect(await writes(page, airPumps[1])).toHaveLength(1);
    await page.getByTestId('pump-power-switch').click();
    await expect(page.getByTestId('pump-power-switch')).not.toBeChecked();
    // Two writes for either pump: one hand-over and one power command. A hand-over repeated to the
    // first pump would make its count three.
    for (const id of airPumps) expect(await writes(page, id)).toHaveLength(2);
  });

  test('asks for the hand-over while the device waits for it; Cancel leaves the page', async ({ page }) => {
    await openOn(page, [airPumps[0]]);
    await expect(page.getByRole('dialog', { name: 'Switch Control Mode' })).toBeVisible();
    // Opening the page must not write anything by itself; the device is left alone until the user
    // answers.
    expect(await writes(page, airPumps[0])).toEqual([]);
    await page.getByTestId('takeover-cancel').click();
    await expect(page.getByTestId('pump-test-closed')).toBeVisible();
  });

  test('a feeding pause shows 05:00 and counts down; Resume ends it', async ({ page }) => {
    await openOn(page, [airPumps[0]]);
    await page.getByTestId('takeover-confirm').click();
    // Freezes the page's clock, so from here the countdown moves only through `runFor`. The target
    // lies a second ahead because the clock goes on running between reading it and pausing it, and
    // it cannot be paused at a moment already past.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByTestId('pump-feeding-pause').click();
    await expect(page.getByTestId('feeding-choice-5')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('feeding-start').click();
    await expect(page.getByTestId('pump-feeding-countdown')).toHaveText('05:00');
    // One second on the clock takes 05:00 to 04:59, and the two seconds after that take it to
    // 04:57.
    await page.clock.runFor(1000);
    await expect(page.getByTestId('pump-feeding-countdown')).toHaveText('04:59');
    await page.clock.runFor(2000);
    await expect(page.getByTestId('pump-feeding-countdown')).toHaveText('04:57');
    await page.getByTestId('pump-feeding-resume').click();
    await expect(page.getByTestId('pump-feeding-pause')).toBeVisible();
  });

  test('a feeding start that fails says so and leaves no countdown behind', async ({ page }) => {
    await openOn(page, [airPumps[0]]);
    await page.getByTestId('takeover-confirm').click();
    // Refusal starts after the hand-over, so the feeding command is the first one to fail.
    await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id), airPumps[0]);
    await page.getByTestId('pump-feeding-pause').click();
    await page.getByTestId('feeding-start').click();
    await expect(page.getByTestId('pump-snackbar')).toContainText('Failed to start feeding: ');
    await expect(page.getByTestId('pump-snackbar')).toHaveAttribute('data-kind', 'error');
    await expect(page.getByTestId('pump-feeding-card')).toHaveCount(0);
    // The button has to be usable again after the failure, so that the user can try once more.
    await expect(page.getByTestId('pump-feeding-pause')).toBeEnabled();

    // Writes are still refused here, so the power switch fails too, with a message of its own.
    await page.getByTestId('pump-power-switch').click();
    await expect(page.getByTestId('pump-snackbar')).toContainText('Failed to control pump: ');
  });

  test('submit and pause reach the controller in that order', async ({ page }) => {
    await openOn(page, [airPumps[0]]);
    await page.getByTestId('takeover-confirm').click();
    await page.getByTestId('pump-add-segment').click();
    await page.getByTestId('pump-segment-start').click();
    await pickTime(page, 7, 30);
    await page.getByTestId('pump-segment-end').click();
    await pickTime(page, 18, 0);
    await expect(page.getByTestId('pump-segment-start')).toHaveText('07:30');
    await page.getByTestId('pump-submit-schedule').click();
    await expect(page.getByTestId('pump-pause-schedule')).toBeVisible();
    // Read once without polling: the pause button has appeared, and the schedule is expected to be
    // stored by then.
    const started = await stored(page, airPumps[0]);
    expect(started.active).toBe(true);
    expect(started.segments.map((s: { startHour: number; endHour: number }) => [s.startHour, s.endHour])).toEqual([
      [7, 18],
    ]);
    // While it runs, manual control is refused.
    await page.getByTestId('pump-power-switch').click();
    await expect(page.getByTestId('schedule-running-dialog')).toBeVisible();
    await page.getByTestId('schedule-running-ok').click();

    await page.getByTestId('pump-pause-schedule').click();
    await expect(page.getByTestId('pump-submit-schedule')).toBeVisible();
    // Pausing keeps the stored record and turns `active` to false; a removed record would make
    // `stored` return null and this line throw.
    expect((await stored(page, airPumps[0])).active).toBe(false);
  });

  test('a submit that cannot go out stores nothing', async ({ page }) => {
    await openOn(page, [airPumps[0]]);
    await page.getByTestId('takeover-confirm').click();
    await page.getByTestId('pump-add-segment').click();
    // The pump goes away after the segment is added, so the page is complete and the submit itself
    // is what meets the missing connection.
    await page.evaluate((id) => window.glimwaterSim!.switchOff(id), airPumps[0]);
    await page.getByTestId('pump-submit-schedule').click();
    await expect(page.getByTestId('pump-snackbar')).toHaveText(
      'Failed to submit schedule: No active connected device.',
    );
    // Null means the key was not written at all, not even as an inactive schedule.
    expect(await stored(page, airPumps[0])).toBeNull();
  });

  test('a water pump it has no commands for is said so, and nothing is sent', async ({ page }) => {
    const log = collectLog(page);
    await openOn(page, waterPumps);
    await expect(page.getByTestId('device-page-title')).toHaveText('VT-5000-MVd71 ×2');
    await expect(page.getByTestId('pump-not-drivable')).toContainText('This pump cannot be controlled here');
    // The controls are absent from the page, not just disabled, so there is nothing to press.
    await expect(page.getByTestId('pump-power-switch')).toHaveCount(0);
    await expect(page.getByTestId('pump-feeding-pause')).toHaveCount(0);
    await expect(page.getByTestId('pump-add-segment')).toHaveCount(0);
    // Opening still announces the group to the controller, although no command goes to either pump
    // afterwards.
    expect(log).toContain(`[KV3R BLE][BROADCAST] enabled=true targets=[${waterPumps.join(', ')}]`);
    for (const id of waterPumps) expect(await writes(page, id)).toEqual([]);
  });
});

test.describe('the air-pump page', () => {
  async function addAirPump(page: Page) {
    await page.goto('/');
    await addDeviceToNewTank(page, demoAirPump.id, 'Air');
  }
  // Goes in through the tank's first device card, so the tank must be open and the air pump must
  // be its first device.
  async function open(page: Page) {
    await page.getByTestId('device-card').first().click();
    await expect(page.getByTestId('airpump-control-page')).toBeVisible();
  }

  test('opens on the mode the controller keeps; the interval starts and pauses', async ({ page }) => {
    const log = collectLog(page);
    await addAirPump(page);
    await open(page);
    await page.getByTestId('takeover-confirm').click();
    await expect(page.getByTestId('airpump-mode-manual')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('airpump-mode-interval').click();
    // Leaves and comes back without submitting anything. The chosen mode must therefore be kept as
    // soon as it is picked, outside the page that just closed. The second opening is not given
    // another hand-over answer.
    await page.getByTestId('device-page-back').click();
    await open(page);
    await expect(page.getByTestId('airpump-mode-interval')).toHaveAttribute('aria-pressed', 'true');

    await page.getByTestId('airpump-work-10').click();
    await page.getByTestId('airpump-rest-30').click();
    await expect(page.getByTestId('airpump-interval-summary')).toHaveText('Run 10 min -> stop 30 min -> repeat');
    await page.getByTestId('airpump-submit-interval').click();
    await expect(page.getByTestId('airpump-pause-interval')).toBeVisible();
    // The picked times reach the controller as `work=10min rest=30min`, the same figures as in the
    // summary on screen.
    expect(log).toContain(`[KV3R BLE][KV3R] INTERVAL ${demoAirPump.name} START work=10min rest=30min gear=1`);
    // While the interval runs it owns the pump: the manual switch is locked, and a change of mode
    // is answered with a warning instead.
    await expect(page.getByTestId('pump-power-switch')).toBeDisabled();
    await page.getByTestId('airpump-mode-manual').click();
    await expect(page.getByTestId('airpump-warning')).toContainText('Pause the schedule before switching modes.');
    await page.getByTestId('airpump-warning-ok').click();

    await page.getByTestId('airpump-pause-interval').click();
    await expect(page.getByTestId('airpump-submit-interval')).toBeVisible();
    expect(log).toContain(`[KV3R BLE][KV3R] INTERVAL ${demoAirPump.name} STOPPED`);
    // Stopping the interval leaves the pump off, so the switch shows off rather than going back to
    // an earlier state.
    await expect(page.getByTestId('pump-power-switch')).not.toBeChecked();
  });

  test('power shows what the controller did, not what was asked', async ({ page }) => {
    await addAirPump(page);
    await open(page);
    await page.getByTestId('takeover-confirm').click();
    await expect(page.getByTestId('pump-power-switch')).toBeChecked();
    // The device disappears while the switch shows on, so the command to turn it off cannot be
    // delivered.
    await page.evaluate((id) => window.glimwaterSim!.switchOff(id), demoAirPump.id);
    await page.getByTestId('pump-power-switch').click();
    await expect(page.getByTestId('airpump-snackbar')).toHaveText('Failed: No active connected device.');
    // Still on: the switch must not move ahead of a command that failed.
    await expect(page.getByTestId('pump-power-switch')).toBeChecked();
  });

  test('a clash past midnight is refused; the same hours on another weekday are not', async ({ page }) => {
    await addAirPump(page);
    await open(page);
    await page.getByTestId('takeover-confirm').click();
    await page.getByTestId('airpump-mode-schedule').click();
    // Mondays only: 22:00 to 06:00.
    for (const day of [1, 2, 3, 4, 5, 6]) await page.getByTestId(`pump-day-${day}`).click();
    // A segment takes over the weekdays selected at the moment it is added. This is why the day
    // buttons are set before each add.
    await page.getByTestId('airpump-add-segment').click();
    const first = page.getByTestId('pump-segment').nth(0);
    await first.getByTestId('pump-segment-start').click();
    // The end, 06:00, is earlier than the start, so the window wraps: 22:00 to midnight, then
    // midnight to 06:00.
    await pickTime(page, 22, 0);
    await first.getByTestId('pump-segment-end').click();
    await pickTime(page, 6, 0);

    // Another Monday window starting at 05:00 runs into the first one's early hours.
    await page.getByTestId('airpump-add-segment').click();
    const second = page.getByTestId('pump-segment').nth(1);
    await second.getByTestId('pump-segment-start').click();
    await pickTime(page, 5, 0);
    await expect(page.getByTestId('airpump-snackbar')).toHaveText('Clashes with schedule 1; change the time');
    // The refused time is not kept, so the start field stays empty and the segment remains
    // incomplete.
    await expect(second.getByTestId('pump-segment-start')).toHaveText('--:--');

    // A Tuesday window from 09:00 overlaps the second one's stored hours, but on another day.
    await page.getByTestId('pump-day-0').click();
    // The day buttons toggle: the click before this one took Monday out and this one puts Tuesday
    // in. The two segments already added keep Monday.
    await page.getByTestId('pump-day-1').click();
    await page.getByTestId('airpump-add-segment').click();
    const third = page.getByTestId('pump-segment').nth(2);
    await third.getByTestId('pump-segment-start').click();
    await pickTime(page, 9, 0);
    // Accepted, because the clash check looks at the weekday as well as the hours.
    await expect(third.getByTestId('pump-segment-start')).toHaveText('09:00');

    // The third segment has a start but no end, and the second lacks a start too. The message
    // names the second, the first incomplete one in the list.
    await page.getByTestId('airpump-submit-schedule').click();
    await expect(page.getByTestId('airpump-snackbar')).toHaveText('Schedule 2: set both times');
  });
});
