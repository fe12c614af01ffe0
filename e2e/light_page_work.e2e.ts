/**
 * The light pages keep the user's work and show what the lamp runs: through a drop of the lamp, on a
 * page opened again over a running schedule, in the editor's previews, for a group one of whose lamps
 * takes nothing, when choosing Custom, on a lamp that takes no schedule, and with a message on screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible } from './a11y';
import { A, C, RX, lamp, openLamps, selectedOption, settle, temporarySettings, turnWheel } from './light_pages_support';

/** The first reconnect comes 3 s after a lamp drops. */
const RECONNECT_MS = 3000;

test.use({ hasTouch: true });

const snackbar = (page: Page) => page.getByTestId('light-snackbar');
const cards = (page: Page) => page.getByTestId('segment-card');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const section = (page: Page) => page.getByTestId('schedule-section');

/**
 * Each array of ids is added as one entry, so [A, C] in a single array gives a group and its
 * schedule page speaks for both lamps. The wait for the section matters because `count()` and
 * `allTextContents()`, which the helpers below use, read the page as it is and do not wait.
 */
async function openSchedule(page: Page, ...groups: string[][]) {
  await openLamps(page, ...groups);
  await page.getByTestId('light-nav-schedule').click();
  await expect(section(page)).toBeVisible();
}

/** "Add Schedule", then "Save Schedule" in the editor as it opened. */
async function addSegment(page: Page) {
  // The count is taken first so that the helper works on a list of any length. The closing check
  // waits for exactly one more card, which also keeps the next call from counting before this card
  // is drawn.
  const before = await cards(page).count();
  await page.getByTestId('schedule-add').click();
  await expect(page.getByTestId('schedule-editor-page')).toBeVisible();
  await page.getByTestId('editor-save').click();
  await expect(page.getByTestId('schedule-editor-page')).toBeHidden();
  await expect(cards(page)).toHaveCount(before + 1);
}

/**
 * The minute doubles as the number of ArrowDown presses after Home, so the wheel has to start at 0
 * and go up by one: 45 presses must rest on "45 min". `turnWheel` holds the clock during the
 * presses and starts it again afterwards.
 */
async function pickRamp(page: Page, which: 'sunrise' | 'sunset', minute: number) {
  await page.getByTestId(`ramp-${which}`).click();
  const sheet = dialog(page, which === 'sunrise' ? 'Sunrise Duration' : 'Sunset Duration');
  await expect(sheet).toBeVisible();
  const wheel = page.getByTestId('ramp-sheet-minutes');
  await turnWheel(page, async () => {
    await wheel.focus();
    await page.keyboard.press('Home');
    for (let i = 0; i < minute; i++) await page.keyboard.press('ArrowDown');
  });
  // Checked before Done, so that a lost key press fails here and not later as a wrong ramp on the
  // lamp.
  await expect(selectedOption(wheel)).toHaveText(`${minute} min`);
  await page.getByTestId('ramp-sheet-done').click();
  await expect(sheet).toBeHidden();
}

async function shownRanges(page: Page): Promise<string[]> {
  // Starts and ends are read as two lists and paired by position, the first start with the first
  // end. Neither read waits, so call this only when the cards on the page have stopped changing.
  const [starts, ends] = await Promise.all([
    page.getByTestId('segment-start').allTextContents(),
    page.getByTestId('segment-end').allTextContents(),
  ]);
  return starts.map((s, i) => `${s}-${ends[i]}`);
}

interface LampSchedule {
  flag: number;
  sunrise: number;
  sunset: number;
  segments: { start: string; end: string }[];
}

/** What the lamp runs: its own reading of the last day schedule it received (null: none came). */
function lampSchedule(page: Page, id: string): Promise<LampSchedule | null> {
  // The function runs inside the browser and cannot see this file's variables, which is why the id
  // is handed in as an argument and only plain data comes back. An undefined schedule becomes null
  // too.
  return page.evaluate((d) => {
    const model = window.glimwaterSim!.simulation.radio.device(d).model as {
      daySchedule?: { flag: number; sunriseMinutes: number; sunsetMinutes: number; segments: never[] } | null;
    };
    const s = model.daySchedule;
    return s ? { flag: s.flag, sunrise: s.sunriseMinutes, sunset: s.sunsetMinutes, segments: s.segments } : null;
  }, id);
}

/**
 * A lamp that never received a schedule (null) and one whose schedule is paused (flag 0) both
 * count as not running. A test that has to tell them apart reads the flag itself.
 */
const runs = (schedule: LampSchedule | null) => !!schedule && schedule.flag !== 0;

/** True when the two boxes share some of the screen. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  // The comparisons are strict, so boxes that only share an edge do not overlap: a bar that ends
  // at 500 above a sheet that starts at 500 gives false. An element that is not visible has no
  // box, so both must be on screen.
  const [x, y] = [(await a.boundingBox())!, (await b.boundingBox())!];
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

test('a schedule being built survives a drop of the lamp, and Save sends it when the lamp is back', async ({
  page,
}) => {
  await openSchedule(page, [A]);
  for (let i = 0; i < 5; i++) await addSegment(page);
  await pickRamp(page, 'sunrise', 45);
  // Recorded before the drop, these ranges are the measure for the page after the reconnect and
  // for what the lamp receives at the end.
  const ranges = await shownRanges(page);

  await page.evaluate((d) => window.glimwaterSim!.dropLink(d), A);
  await expect(page.getByTestId('light-disconnected')).toHaveText('Device disconnected. Please reconnect.');
  await expect(page.getByTestId('device-page-title')).toHaveText('Light Control');
  // The page is under the notice, out of reach, not gone.
  await expect(cards(page)).toHaveCount(5);
  // The attribute sits on the parent of the schedule page. It takes the cards out of reach of
  // clicks and focus while they stay in the document, which is why they can still be counted.
  await expect(page.getByTestId('light-page-schedule').locator('..')).toHaveAttribute('inert', '');
  await expectAccessible(page);

  // `openLamps` installed a controlled clock, so the reconnect timer is passed by moving page time
  // on by 4000 ms, one second more than the delay.
  await page.clock.runFor(RECONNECT_MS + 1000);
  await expect(page.getByTestId('light-disconnected')).toHaveCount(0);
  expect(await shownRanges(page)).toEqual(ranges);
  await expect(page.getByTestId('ramp-sunrise-value')).toHaveText('45 min');

  await page.getByTestId('schedule-save').click();
  await expect(snackbar(page)).toHaveText('Schedule sent (5 segments)');
  const sent = await lampSchedule(page, A);
  // Only the sunrise was picked, so the sunset must arrive as 0.
  expect(sent).toMatchObject({ flag: 1, sunrise: 45, sunset: 0 });
  expect(sent!.segments.map((s) => `${s.start}-${s.end}`)).toEqual(ranges);
});

test('a page opened again over a running schedule shows it, and "Pause Schedule" pauses the lamp', async ({ page }) => {
  await openSchedule(page, [A]);
  await addSegment(page);
  await addSegment(page);
  await pickRamp(page, 'sunset', 20);
  // Taken from the page before it is left. The comparisons below show that the reopened page and
  // the paused one list the same segments.
  const ranges = await shownRanges(page);
  await page.getByTestId('schedule-save').click();
  await expect(snackbar(page)).toHaveText('Schedule sent (2 segments)');

  await page.getByTestId('device-page-back').click();
  await page.getByTestId('device-card').first().click();
  await expect(page.getByTestId('manual-page')).toBeVisible();
  await page.getByTestId('light-nav-schedule').click();
  await expect(section(page)).toHaveAttribute('data-running', 'true');
  expect(await shownRanges(page)).toEqual(ranges);
  await expect(page.getByTestId('ramp-sunset-value')).toHaveText('20 min');
  await expectAccessible(page, { include: '[data-testid="light-page-schedule"]' });

  await page.getByTestId('schedule-pause').click();
  await page.clock.runFor(500);
  await page.getByTestId('schedule-pause-dialog-confirm').click();
  await expect(section(page)).toHaveAttribute('data-running', 'false');
  // Polled because the lamp may take the write later than the page shows the pause. A lamp without
  // a schedule would give undefined, so 0 proves that the schedule is still there and only
  // switched off.
  await expect.poll(async () => (await lampSchedule(page, A))?.flag).toBe(0);
  expect(await shownRanges(page)).toEqual(ranges);
  // The Manual page is free again, and can start the same schedule once more.
  await page.getByTestId('light-nav-manual').click();
  await expect(page.getByTestId('pause-schedule-dialog')).toHaveCount(0);
  await page.getByTestId('resume-schedule').click();
  await expect.poll(async () => runs(await lampSchedule(page, A))).toBe(true);
  // The sunset of 20 shows that the lamp was started again with the schedule built above, not with
  // an empty or default one.
  expect(await lampSchedule(page, A)).toMatchObject({ sunset: 20 });
});

test.describe('the editor’s previews on a slow lamp', () => {
  test('three quick "+" with 120 ms writes: the lamp ends at the level shown', async ({ page }) => {
    await openSchedule(page, [A]);
    await page.evaluate((d) => window.glimwaterSim!.setWriteDelay(d, 120), A);
    await page.getByTestId('schedule-add').click();
    await expect(page.getByTestId('schedule-editor-page')).toBeVisible();
    // The page's clock stands still while the three taps come, as quick taps come within 120 ms.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Each tap raises the level by one, so ending on 8 means the editor opened on level 5.
    for (let i = 0; i < 3; i++) await page.getByTestId('editor-gear-plus').click();
    await expect(page.getByTestId('editor-gear-bar')).toHaveText('Level 8');
    // Three writes of 120 ms need 360 ms, so a second of page time covers them even if each tap is
    // written on its own.
    await page.clock.runFor(1000);
    await expect.poll(async () => (await lamp(page, A)).gear).toBe(8);
  });

  test('RX3, RGB and Natural tapped quickly with 400 ms writes: the lamp ends on Natural', async ({ page }) => {
    await openSchedule(page, [A]);
    await page.evaluate((d) => window.glimwaterSim!.setWriteDelay(d, 400), A);
    await page.getByTestId('schedule-add').click();
    const tabs = page.getByTestId('editor-light-card').getByRole('tab');
    await expect(tabs.first()).toBeVisible();
    // `pauseAt` can only move forward. The extra second keeps the target ahead of the page's
    // clock, which goes on running between the reading of the time and the pause.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The filter matches part of a tab's text, and a click needs exactly one match, so no two tabs
    // may contain the same one of these names.
    for (const name of ['RX3', 'RGB', 'Natural']) await tabs.filter({ hasText: name }).click();
    // Three writes of 400 ms take 1200 ms, well inside these 3000 ms, so the lamp is read after
    // the last one.
    await page.clock.runFor(3000);
    // The first tab of the third mode: preset code 0 + 4 × 2.
    await expect.poll(async () => (await lamp(page, A)).presetCode).toBe(8);
  });
});

test('a group whose second lamp takes nothing: no lamp runs a schedule the page does not show running', async ({
  page,
}) => {
  await openSchedule(page, [A, C]);
  await addSegment(page);
  // The refusal starts after the segment is built, so the save is what meets it. A still accepts
  // writes, which is what could leave half of the group running.
  await page.evaluate((d) => window.glimwaterSim!.refuseWrites(d), C);
  await page.getByTestId('schedule-save').click();
  await expect(snackbar(page)).toContainText(`(${C}) did not take the schedule`);
  await expect(section(page)).toHaveAttribute('data-running', 'false');
  // `runs` gives false for null and for flag 0, so it does not matter whether A never got the
  // schedule or got it and was switched off again.
  expect([runs(await lampSchedule(page, A)), runs(await lampSchedule(page, C))]).toEqual([false, false]);
  // Nothing runs, so the Manual page is free.
  await page.getByTestId('light-nav-manual').click();
  await expect(page.getByTestId('manual-page')).toBeVisible();
  await expect(page.getByTestId('pause-schedule-dialog')).toHaveCount(0);
});

test('"Custom" on both pages keeps the lamp lit, and the temporary spectrum stored on it is not dark', async ({
  page,
}) => {
  await openLamps(page, [A]);
  // On alone is not enough: a lamp that is switched on with all four channels at 0 counts as dark.
  const lit = async () => {
    const { on, channels } = await lamp(page, A);
    return on && channels.r + channels.w + channels.g + channels.b > 0;
  };
  await page.getByTestId('mode-tab-custom').click();
  await expect(page.getByTestId('custom-panel')).toBeVisible();
  await page.clock.runFor(500);
  await expect.poll(lit).toBe(true);
  await expect(page.getByTestId('custom-panel-power')).not.toHaveText('Power 0 W');

  await page.getByTestId('light-nav-settings').click();
  await page.getByTestId('temp-mode-tab-custom').click();
  // The stored settings are null until the lamp receives them. The optional access then gives
  // undefined and the poll goes on, so the non-null reading on the next line is sound.
  await expect.poll(async () => (await temporarySettings(page, A))?.presetCode).toBe(12);
  const stored = (await temporarySettings(page, A))!;
  expect(stored.r + stored.w + stored.g + stored.b).toBeGreaterThan(0);
  // Read once more because choosing Custom for the temporary settings must not darken the lamp
  // either.
  expect(await lit()).toBe(true);
});

test('a second-family lamp says at once that it takes no schedule, and the presets preview says so too', async ({
  page,
}) => {
  await openSchedule(page, [RX]);
  await expect(page.getByTestId('no-schedules-notice')).toContainText('This light does not support schedules.');
  await expectAccessible(page, { include: '[data-testid="light-page-schedule"]' });
  await page.getByTestId('light-nav-presets').click();
  await page.getByTestId('view-schedule').click();
  await expect(page.getByTestId('preset-no-schedules')).toContainText('This light does not support schedules.');
  await expectAccessible(page, { include: '[role="dialog"]' });
});

test.describe('message bars cover no control of what is open', () => {
  test('over an open sheet the bar stands above it', async ({ page }) => {
    await openLamps(page, [A]);
    await page.getByTestId('light-nav-settings').click();
    // Refused writes are the way to get a message: the next tap on a spectrum circle fails and the
    // bar appears.
    await page.evaluate((d) => window.glimwaterSim!.refuseWrites(d), A);
    // The message's own time runs on a stopped clock: what the checks take in real time does not count.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByTestId('temp-spectrum-circle-2').click();
    await expect(snackbar(page)).toHaveText('Temporary control failed. Check the device connection and try again.');
    await page.getByTestId('duration-on').click();
    const sheet = dialog(page, 'Select On Time');
    await expect(sheet).toBeVisible();
    // The clock is stopped, so the sheet slides in only while time is moved on by hand. The bar
    // has to outlast these 3000 ms.
    await settle(page);
    // Without this check, a bar that had already gone could not be told from one that stands clear
    // of the sheet.
    await expect(snackbar(page)).toBeVisible();
    await expect.poll(() => overlap(snackbar(page), sheet)).toBe(false);
    // Closed again, the bar goes back above the bottom bar.
    await page.getByTestId('duration-sheet-cancel').click();
    // The clock still stands, so the closing slide needs its time given to it before the sheet can
    // be hidden.
    await page.clock.runFor(500);
    await expect(sheet).toBeHidden();
    const nav = page.getByTestId('light-nav-manual');
    // A smaller y is higher on the screen, so this compares the top edges of the message bar and
    // the navigation button.
    await expect.poll(async () => (await snackbar(page).boundingBox())!.y < (await nav.boundingBox())!.y).toBe(true);
  });

  test('at the end of a long list the last buttons stand clear above the bar', async ({ page }) => {
    // Set before the page opens. On a screen this small, five cards make the page longer than the
    // view, so its last buttons meet the place of the message bar.
    await page.setViewportSize({ width: 360, height: 640 });
    await openSchedule(page, [A]);
    for (let i = 0; i < 4; i++) await addSegment(page);
    // The page stands at its end when the message comes, and stays there.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await addSegment(page);
    // The fifth segment is switched off, and only segments that are on are sent: 5 − 1 gives the 4
    // in the message.
    await page.getByTestId('segment-switch').last().getByRole('switch').click();
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.getByTestId('schedule-save').click();
    await expect(snackbar(page)).toHaveText('Schedule sent (4 segments)');
    await expect.poll(() => overlap(snackbar(page), page.getByTestId('schedule-pause'))).toBe(false);
    // A button scrolled off the screen would not overlap the bar either, so it must also be in
    // view.
    await expect(page.getByTestId('schedule-pause')).toBeInViewport();
  });
});
