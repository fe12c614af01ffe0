/*
 * Drives a light's Schedule page in the browser against the simulated radio at
 * window.glimwaterSim, and compares what the page shows with what reached the lamp. The helpers
 * open the page, add segments, hold, tap and set a ramp. The result is then read from two sides:
 * the shown times from the cards, and the sent data from the write log or from the simulated
 * lamp's own model. Sheets, long presses and message bars depend on elapsed time, so the tests
 * advance page.clock by hand, and those steps have to stay where they are between the clicks.
 */
import type { Locator, Page } from '@playwright/test';
import { scanNearby } from './add_device_support';
import { expect, test } from './fixtures';
import { buildKv3rCatalogue } from '../src/features/control/data/kv3r_catalogue';
import { expectAccessible } from './a11y';
import {
  A,
  MODEL,
  RX,
  addTankWith,
  framesSent,
  openLamps,
  selectedOption,
  settle,
  turnWheel,
} from './light_pages_support';

/**
 * Expected wattages and the number of modes and tabs come from the catalogue, so the tests follow
 * a change of its tables. If no entry carried the alias, profile would be undefined despite the
 * exclamation mark, and its first use would throw.
 */
const profile = buildKv3rCatalogue().find((p) => p.aliases.includes(MODEL))!;
/**
 * Matched against the fourth byte of a frame in dayScheduleFrames, and handed to framesSent
 * wherever a test proves that no schedule went out.
 */
const DAY_SCHEDULE = 0x12;
/**
 * The kind counted in the manual control test, which expects none of these frames while a schedule
 * runs.
 */
const CONTROL = 0x10;
// Gives the browser context touch support, although the gestures in the helpers below are made
// with page.mouse.
test.use({ hasTouch: true });

const snackbar = (page: Page) => page.getByTestId('light-snackbar');
/**
 * A locator is looked up again at each use, so cards(page).first() kept in a constant means
 * whichever card is first at that moment.
 */
const cards = (page: Page) => page.getByTestId('segment-card');
/**
 * A name given as a string matches any part of the accessible name, ignoring case, so a title must
 * not be contained in that of another dialog open at the same time.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * Opens one lamp by itself: A unless the caller names another, as the second-family test does with
 * RX.
 */
async function openSchedule(page: Page, id = A) {
  await openLamps(page, [id]);
  await page.getByTestId('light-nav-schedule').click();
  await expect(page.getByTestId('schedule-section')).toBeVisible();
}

/** "Add Schedule", then "Save Schedule" in the editor as it opened. */
async function addSegment(page: Page) {
  // Counting first lets the helper run on a list of any length that still offers the add button.
  // The final check then fails if the save added nothing or put the new segment in place of an old
  // one.
  const before = await cards(page).count();
  await page.getByTestId('schedule-add').click();
  await expect(page.getByTestId('schedule-editor-page')).toBeVisible();
  await page.getByTestId('editor-save').click();
  await expect(page.getByTestId('schedule-editor-page')).toBeHidden();
  await expect(cards(page)).toHaveCount(before + 1);
}

/** A finger (the mouse) held on the element for the long press's half second. */
/** Brings the element to the middle of the screen, clear of the fixed bottom bar. */
const centre = (target: Locator) => target.evaluate((el) => el.scrollIntoView({ block: 'center' }));

/**
 * page.mouse works in viewport coordinates and does not scroll or wait for the element, so the
 * target is centred first and measured afterwards. A box taken before the scroll would point at
 * its former place.
 */
async function longPress(page: Page, target: Locator) {
  await centre(target);
  // boundingBox gives null for an element that is not visible; the next line would then throw
  // instead of pressing somewhere else.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // 600 ms of page time carries the press past the half second while the button is still down.
  // Released sooner, it would be an ordinary click.
  await page.clock.runFor(600);
  await page.mouse.up();
}

/** A finger's tap at the element, whatever it says of itself (a locked control still gets the touch). */
async function tap(page: Page, target: Locator) {
  // Locator.click waits for an enabled element and would time out on a disabled switch. The raw
  // mouse click skips that wait, so a test can show that a locked card ignores the touch.
  await centre(target);
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Needs the add button, so it cannot be used with six segments or while the schedule runs, when
 * the page does not show that button.
 */
async function openPresetSheet(page: Page) {
  await longPress(page, page.getByTestId('schedule-add'));
  await expect(dialog(page, 'Schedule Presets')).toBeVisible();
  // The sheet ignores taps for a moment after it opened.
  await page.clock.runFor(500);
}

/** The start and end shown on each card, as "HH:MM-HH:MM". */
async function shownRanges(page: Page): Promise<string[]> {
  // allTextContents does not wait and returns what is there right now, so the cards should have
  // settled before this is called. An empty page gives an empty array.
  const [starts, ends] = await Promise.all([
    page.getByTestId('segment-start').allTextContents(),
    page.getByTestId('segment-end').allTextContents(),
  ]);
  // Start and end are paired by position, which holds because each card shows one of both: the
  // first start 08:00 and the first end 18:00 become "08:00-18:00".
  return starts.map((s, i) => `${s}-${ends[i]}`);
}

/** The day-schedule frames that reached the lamp, joined from their chunks. */
async function dayScheduleFrames(page: Page, id = A): Promise<number[][]> {
  // The callback runs in the browser and cannot see id, hence the argument. Filtering by device
  // comes before joining, since another lamp's writes could otherwise land in the middle of a
  // frame.
  const hex = await page.evaluate(
    (d) =>
      window
        .glimwaterSim!.writeLog()
        .filter((w) => w.deviceId === d)
        .map((w) => w.hex)
        .join(''),
    id,
  );
  // Two hex digits make a byte. With an empty log match returns null, and the fallback turns that
  // into no bytes and so no frames.
  const bytes = hex.match(/../g)?.map((b) => parseInt(b, 16)) ?? [];
  const frames: number[][] = [];
  // The second byte of a frame is its whole length, so adding it to i lands on the next frame:
  // after a first frame of 152 bytes, i goes from 0 to 152. A length of zero ends the loop, which
  // would otherwise stay on the same spot for good.
  for (let i = 0; i + 1 < bytes.length && bytes[i + 1] > 0; i += bytes[i + 1]) {
    const f = bytes.slice(i, i + bytes[i + 1]);
    // Frames of other kinds are stepped over by their length but not kept, so positions in the
    // result count day schedules alone.
    if (f[3] === DAY_SCHEDULE) frames.push(f);
  }
  return frames;
}

/**
 * One segment as the simulated lamp holds it after reading the frame, not as the page keeps it.
 * Segments switched off on the page do not appear among these.
 */
interface LampSegment {
  /**
   * A bit for each day, starting with Monday as the lowest. All seven give 0x7f; taking out
   * Saturday, the card's day at index 5, clears 0x20 and leaves 0x5f.
   */
  days: number;
  start: string;
  end: string;
  presetCode: number;
  gear: number;
}

/** What the lamp runs: its own reading of the last day schedule it received. */
function lampSchedule(page: Page, id = A) {
  // What comes back is a serialised copy, so it has to be fetched again after each send. It is
  // null when the model holds no day schedule.
  return page.evaluate((d) => {
    // The cast only describes the fields used here and checks nothing at run time; renamed model
    // fields would show up as undefined values in the comparisons.
    const model = window.glimwaterSim!.simulation.radio.device(d).model as {
      daySchedule?: { flag: number; sunriseMinutes: number; sunsetMinutes: number; segments: LampSegment[] } | null;
    };
    const s = model.daySchedule;
    return s ? { flag: s.flag, sunrise: s.sunriseMinutes, sunset: s.sunsetMinutes, segments: s.segments } : null;
  }, id);
}

/**
 * Sets one ramp through its sheet. The hour and minute double as the number of steps on each
 * wheel, which works because both wheels start at 0 and go up by one.
 */
async function pickRamp(page: Page, which: 'sunrise' | 'sunset', hour: number, minute: number) {
  await page.getByTestId(`ramp-${which}`).click();
  const sheet = dialog(page, which === 'sunrise' ? 'Sunrise Duration' : 'Sunset Duration');
  await expect(sheet).toBeVisible();
  // The const assertion keeps each row a tuple, so wheel is typed as a Locator and steps as a
  // number rather than both as a union.
  for (const [wheel, steps, item] of [
    [page.getByTestId('ramp-sheet-hours'), hour, `${hour}h`],
    [page.getByTestId('ramp-sheet-minutes'), minute, `${minute} min`],
  ] as const) {
    await turnWheel(page, async () => {
      // Key presses go to the focused element, so the wheel needs the focus first. Home then puts
      // it on 0 whatever it showed before, and 30 presses of ArrowDown end on "30 min".
      await wheel.focus();
      await page.keyboard.press('Home');
      for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowDown');
    });
    // Checked before Done, so a lost key press fails here with the wheel's text and not later as a
    // wrong schedule.
    await expect(selectedOption(wheel)).toHaveText(item);
  }
  await page.getByTestId('ramp-sheet-done').click();
  await expect(sheet).toBeHidden();
}

test.describe('segment cards', () => {
  test('toggle their days, pick a start time, fade when off, and delete after a long press', async ({ page }) => {
    await openSchedule(page);
    // With an empty list the save button is not merely disabled but absent.
    await expect(page.getByTestId('schedule-save')).toHaveCount(0);
    await addSegment(page);
    await expect(page.getByTestId('schedule-count')).toHaveText('Schedules: 1');
    const card = cards(page).first();
    await expect(card.getByTestId('segment-day')).toHaveText(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(await shownRanges(page)).toEqual(['08:00-18:00']);
    // The Manual page's selection: the first tab of the first mode at level 5.
    await expect(card.getByTestId('segment-spectrum')).toHaveText('Green');
    // The card's wattage must equal the catalogue row for level 5 of the first tab, written with a
    // W directly behind the number.
    await expect(card.getByTestId('segment-power')).toHaveText(`${profile.modes[0].tabs[0].pointForGear(5).powerW}W`);

    const monday = card.getByTestId('segment-day').first();
    await monday.click();
    await expect(monday).toHaveAttribute('aria-pressed', 'false');
    await monday.click();
    await expect(monday).toHaveAttribute('aria-pressed', 'true');
    // Both taps on the day must have stayed with the day; had the card taken them too, the editor
    // would now be open.
    await expect(page.getByTestId('schedule-editor-page')).toHaveCount(0);

    await card.getByTestId('segment-start').click();
    const picker = dialog(page, 'Select Start Time');
    await expect(picker).toBeVisible();
    // The anchored patterns matter: a plain "9 hours" would also match the option for 19, and "5
    // minutes" the one for 15.
    await picker
      .getByRole('listbox', { name: 'Select hours' })
      .getByRole('option', { name: /^9 hours?$/ })
      .click();
    await picker
      .getByRole('listbox', { name: 'Select minutes' })
      .getByRole('option', { name: /^5 minutes?$/ })
      .click();
    await page.getByTestId('schedule-time-picker-confirm').click();
    await expect(picker).toBeHidden();
    // Only the start moves. The end keeps its 18:00, and the single digits 9 and 5 come out padded
    // as 09:05.
    expect(await shownRanges(page)).toEqual(['09:05-18:00']);

    await card.getByTestId('segment-switch').getByRole('switch').click();
    await expect(card).toHaveAttribute('data-enabled', 'false');
    // toHaveCSS keeps reading the computed style until it fits, so a fade still in progress is
    // waited out.
    await expect(card.getByTestId('segment-content')).toHaveCSS('opacity', '0.45');

    // A long press shakes the card and shows the badge; a tap on the card leaves delete mode.
    await longPress(page, card.getByTestId('segment-spectrum'));
    await expect(card).toHaveAttribute('data-shaking', 'true');
    // Letting go after a long press must not count as the tap that opens the editor.
    await expect(page.getByTestId('schedule-editor-page')).toHaveCount(0);
    await card.getByTestId('segment-spectrum').click();
    await expect(card).toHaveAttribute('data-shaking', 'false');
    await expect(card.getByTestId('segment-delete')).toHaveCount(0);

    await longPress(page, card.getByTestId('segment-power'));
    await card.getByTestId('segment-delete').click();
    const question = dialog(page, 'Delete Schedule');
    await expect(question).toContainText('Delete this schedule?');
    await page.getByTestId('schedule-delete-dialog-cancel').click();
    await expect(cards(page)).toHaveCount(1);
    // Cancelling closes the question but leaves delete mode on, so the badge can be clicked again
    // without a second long press.
    await card.getByTestId('segment-delete').click();
    await page.clock.runFor(500);
    await page.getByTestId('schedule-delete-dialog-confirm').click();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByTestId('schedule-add')).toBeVisible();
  });

  test('a tap opens the editor; the next segment follows the last one for two hours', async ({ page }) => {
    await openSchedule(page);
    await addSegment(page);
    await addSegment(page);
    expect(await shownRanges(page)).toEqual(['08:00-18:00', '18:00-20:00']);
    // The second card is edited so that a change written back to the wrong place, such as the
    // first card, would leave "Red" missing here.
    await cards(page).nth(1).getByTestId('segment-edit').click();
    await expect(page.getByTestId('schedule-editor-page')).toBeVisible();
    await page.getByRole('radio', { name: 'Red' }).click();
    await page.getByTestId('editor-save').click();
    await expect(cards(page).nth(1).getByTestId('segment-spectrum')).toHaveText('Red');
  });
});

test('the system back closes the segment editor with nothing added and stays on the Schedule page', async ({
  page,
}) => {
  await openSchedule(page);
  await page.getByTestId('schedule-add').click();
  await expect(page.getByTestId('schedule-editor-page')).toBeVisible();
  // The editor takes the step back for itself. Checking the section afterwards tells this apart
  // from a step that left the Schedule page altogether.
  await page.goBack();
  await expect(page.getByTestId('schedule-editor-page')).toHaveCount(0);
  await expect(page.getByTestId('schedule-section')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
});

test('the sunrise item opens the wheels; 1 h 30 shows 90 min', async ({ page }) => {
  await openSchedule(page);
  await expect(page.getByTestId('ramp-sunrise-value')).toHaveText('0 min');
  await pickRamp(page, 'sunrise', 1, 30);
  await expect(page.getByTestId('ramp-sunrise-value')).toHaveText('90 min');
  // The two ramps are set through wheels with the same test ids, so the untouched one is checked
  // as well, in case the value went to both.
  await expect(page.getByTestId('ramp-sunset-value')).toHaveText('0 min');
});

test('a long press on "Add Schedule" offers the presets; a slot survives a reload', async ({ page }) => {
  await openSchedule(page);
  await openPresetSheet(page);
  // Given an array, toHaveText compares the number and order of the buttons as well as their text,
  // so an extra or missing entry fails.
  await expect(dialog(page, 'Schedule Presets').getByRole('button')).toHaveText([
    'New Tank',
    'Red Plants',
    'General',
    'Algae Boost',
    'Green Plants',
    'Buce',
    'Read 1',
    'Read 2',
    'Save',
  ]);
  await page.getByTestId('schedule-template-0').click();
  await expect(dialog(page, 'Schedule Presets')).toBeHidden();
  await expect(snackbar(page)).toHaveText('New Tank (6 segments)');
  expect(await shownRanges(page)).toEqual([
    '08:00-09:00',
    '09:00-10:00',
    '10:00-11:00',
    '11:00-12:00',
    '12:00-13:00',
    '13:00-14:00',
  ]);
  // Six segments: no add button, so no presets until one goes.
  await expect(page.getByTestId('schedule-add')).toHaveCount(0);
  // Removing the last card, 13:00-14:00, brings the add button back and leaves the five ranges
  // that are expected again after the reload.
  await longPress(page, cards(page).last().getByTestId('segment-spectrum'));
  await cards(page).last().getByTestId('segment-delete').click();
  await page.clock.runFor(500);
  await page.getByTestId('schedule-delete-dialog-confirm').click();
  await expect(dialog(page, 'Delete Schedule')).toBeHidden();
  await expect(cards(page)).toHaveCount(5);
  // The message bar goes, uncovering the buttons under it.
  await page.clock.runFor(4500);

  await openPresetSheet(page);
  await page.getByTestId('schedule-save-slot').click();
  await expect(dialog(page, 'Select a schedule slot')).toBeVisible();
  await page.clock.runFor(500);
  await page.getByTestId('schedule-slot-1').click();
  await expect(snackbar(page)).toHaveText('Saved to Preset 1 (5 segments)');
  // Neither applying a preset nor filling a slot talks to the lamp; both change what the page and
  // its storage hold.
  expect(await framesSent(page, A, DAY_SCHEDULE)).toBe(0);

  // The lamps live in memory only: after a reload the tank gets its lamp again.
  await page.reload();
  await page.getByTestId('tank-card').first().click();
  await scanNearby(page);
  // Chosen by device id, not by position, because the scan may list other lamps as well.
  await page.locator(`[data-testid="device-row"][data-device-id="${A}"]`).getByTestId('device-row-check').click();
  await page.getByTestId('device-add-connect').click();
  const merge = page.getByTestId('merge-confirm');
  // Either the merge question or the dashboard may come next. isVisible answers at once without
  // waiting, so this line first waits until one of them is there.
  await expect(merge.or(page.getByTestId('tank-dashboard'))).toBeVisible();
  if (await merge.isVisible()) await merge.click();
  await page.getByTestId('device-card').first().click();
  await page.getByTestId('light-nav-schedule').click();
  // The list itself did not survive the reload. That makes the five segments loaded further down
  // proof that they came from the slot.
  await expect(cards(page)).toHaveCount(0);

  await openPresetSheet(page);
  await page.getByTestId('schedule-read-2').click();
  await expect(snackbar(page)).toHaveText('Preset 2 is empty');
  await page.clock.runFor(4500);
  await openPresetSheet(page);
  await page.getByTestId('schedule-read-1').click();
  await expect(snackbar(page)).toHaveText('Loaded Preset 1 (5 segments)');
  expect(await shownRanges(page)).toEqual(['08:00-09:00', '09:00-10:00', '10:00-11:00', '11:00-12:00', '12:00-13:00']);
});

test.describe('sending', () => {
  test('"Save Schedule" writes the day schedule the lamp runs, locks the cards, and pauses and resumes', async ({
    page,
  }) => {
    await openSchedule(page);
    await addSegment(page);
    await addSegment(page);
    await addSegment(page);
    // Three segments with the second off and Saturday taken out of the first: this shows that a
    // switched-off segment is left out of the frame and that days are sent per segment.
    await cards(page).nth(1).getByTestId('segment-switch').getByRole('switch').click();
    await cards(page).first().getByTestId('segment-day').nth(5).click();
    await pickRamp(page, 'sunrise', 0, 30);
    // From an empty log the frame counts below are exact: one after the save, two after the pause,
    // three after resuming.
    await page.evaluate(() => window.glimwaterSim!.clearWriteLog());

    await page.getByTestId('schedule-save').click();
    await expect(snackbar(page)).toHaveText('Schedule sent (2 segments)');
    const [frame] = await dayScheduleFrames(page);
    expect(frame).toHaveLength(152);
    const white = { presetCode: 0, gear: 5 };
    // Compared after the save and again after resuming, which has to bring back the same schedule.
    // The 18:00-20:00 segment is missing because it is off. toMatchObject ignores extra fields but
    // still wants exactly these two segments.
    const sent = {
      flag: 1,
      sunrise: 30,
      sunset: 0,
      segments: [
        { days: 0x5f, start: '08:00', end: '18:00', ...white },
        { days: 0x7f, start: '20:00', end: '22:00', ...white },
      ],
    };
    expect(await lampSchedule(page)).toMatchObject(sent);

    // Locked: the cards take no taps, the ramps only say so, and the one action left is the pause.
    const section = page.getByTestId('schedule-section');
    await expect(section).toHaveAttribute('data-running', 'true');
    await expect(cards(page).first()).toHaveAttribute('data-locked', 'true');
    const first = cards(page).first();
    // Monday was on and must still be on afterwards. The helper's raw click is used because the
    // card is locked.
    await tap(page, first.getByTestId('segment-day').first());
    await expect(first.getByTestId('segment-day').first()).toHaveAttribute('aria-pressed', 'true');
    await expect(first.getByTestId('segment-switch').getByRole('switch')).toBeDisabled();
    // Three gestures that would open the time picker, open the editor or start delete mode on an
    // unlocked card. The checks after them expect none of these to have happened.
    await tap(page, first.getByTestId('segment-start'));
    await tap(page, first.getByTestId('segment-edit'));
    await longPress(page, first.getByTestId('segment-power'));
    await expect(first).toHaveAttribute('data-shaking', 'false');
    await expect(dialog(page, 'Select Start Time')).toHaveCount(0);
    await expect(page.getByTestId('schedule-editor-page')).toHaveCount(0);
    await expect(page.getByTestId('schedule-add')).toHaveCount(0);
    await expect(page.getByTestId('schedule-save')).toHaveCount(0);
    // Lets the "Schedule sent" message run out first, so the next text in the bar can only come
    // from the tap on the ramp.
    await page.clock.runFor(4500);
    await page.getByTestId('ramp-sunset').click();
    await expect(snackbar(page)).toHaveText('Pause the schedule before editing it.');

    // Manual asks to pause first; the pause sends the disable command.
    await page.getByTestId('light-nav-manual').click();
    await page.getByTestId('pause-confirm').click();
    await expect(page.getByTestId('manual-page')).toBeVisible();
    // Polled because the command reaches the lamp some time after the click.
    await expect.poll(async () => (await lampSchedule(page))?.flag).toBe(0);
    // The pause travels as a day schedule frame too, with the flag at 0, so the count rises from
    // one to two instead of staying.
    expect(await dayScheduleFrames(page)).toHaveLength(2);
    await page.getByTestId('resume-schedule').click();
    await expect.poll(async () => (await dayScheduleFrames(page)).length).toBe(3);
    expect(await lampSchedule(page)).toMatchObject(sent);
    await expect(page.getByTestId('resume-schedule')).toHaveCount(0);

    // The Schedule page follows: locked again; its own pause unlocks it.
    await page.getByTestId('light-nav-schedule').click();
    await expect(section).toHaveAttribute('data-running', 'true');
    await page.getByTestId('schedule-pause').click();
    await expect(dialog(page, 'Pause Schedule')).toContainText(
      'Pausing stops the schedule and allows its settings to be edited. Continue?',
    );
    await page.clock.runFor(500);
    await page.getByTestId('schedule-pause-dialog-confirm').click();
    await expect(section).toHaveAttribute('data-running', 'false');
    await expect(page.getByTestId('schedule-save')).toBeVisible();
    // This time the raw bytes of the newest frame are read rather than the lamp's model, so the
    // second pause is seen on the wire.
    expect((await dayScheduleFrames(page)).at(-1)![6]).toBe(0);
    // All three segments are still on the page, including the one that was off and never sent:
    // running and pausing leave the list as it was.
    expect(await shownRanges(page)).toEqual(['08:00-18:00', '18:00-20:00', '20:00-22:00']);
  });

  test('a failed send says so and leaves the list editable', async ({ page }) => {
    await openSchedule(page);
    await addSegment(page);
    // Set after the lamp was opened, so it affects just what is written from here on.
    await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id), A);
    await page.getByTestId('schedule-save').click();
    await expect(snackbar(page)).toHaveText('Failed to save schedule. Check the device connection and try again.');
    await expect(page.getByTestId('schedule-section')).toHaveAttribute('data-running', 'false');
    await expect(page.getByTestId('schedule-save')).toBeEnabled();
    // With nothing running, Manual opens directly; after a successful save the same click would
    // have asked to pause first.
    await page.getByTestId('light-nav-manual').click();
    await expect(page.getByTestId('manual-page')).toBeVisible();
  });

  test('a second-family lamp takes no schedule: the page says so and nothing locks', async ({ page }) => {
    await openSchedule(page, RX);
    // Segments can still be put together for such a lamp; it is the save that turns them down.
    await addSegment(page);
    await page.getByTestId('schedule-save').click();
    await expect(snackbar(page)).toHaveText('This light does not support schedules.');
    await expect(page.getByTestId('schedule-section')).toHaveAttribute('data-running', 'false');
    await expect(cards(page).first()).toHaveAttribute('data-locked', 'false');
    await page.getByTestId('light-nav-manual').click();
    await expect(page.getByTestId('manual-page')).toBeVisible();
    // Looked for once the Manual page is visible. Asked any earlier, a count of zero would prove
    // nothing, since the dialog might still have been on its way.
    await expect(page.getByTestId('pause-schedule-dialog')).toHaveCount(0);
  });

  test('a schedule with every segment switched off is not sent', async ({ page }) => {
    await openSchedule(page);
    await addSegment(page);
    await cards(page).first().getByTestId('segment-switch').getByRole('switch').click();
    await page.getByTestId('schedule-save').click();
    await expect(snackbar(page)).toHaveText('Turn on at least one schedule before saving.');
    // The log was not cleared in this test, so the zero covers everything since the lamp was
    // opened.
    expect(await framesSent(page, A, DAY_SCHEDULE)).toBe(0);
    await expect(page.getByTestId('schedule-section')).toHaveAttribute('data-running', 'false');
  });

  test('an overlap of two segments shows "Time Conflict" and sends nothing', async ({ page }) => {
    await openSchedule(page);
    await addSegment(page);
    await addSegment(page);
    const [first, second] = [cards(page).first(), cards(page).nth(1)];
    // With the first one switched off, the second may be moved into its time; switched on again,
    // saving finds the overlap.
    await first.getByTestId('segment-switch').getByRole('switch').click();
    await second.getByTestId('segment-start').click();
    const picker = dialog(page, 'Select Start Time');
    await picker
      .getByRole('listbox', { name: 'Select hours' })
      .getByRole('option', { name: /^17 hours?$/ })
      .click();
    await page.getByTestId('schedule-time-picker-confirm').click();
    // Only the hour was picked, so 18:00 becomes 17:00 and the end stays at 20:00. The two
    // segments now share the hour from 17:00 to 18:00.
    expect(await shownRanges(page)).toEqual(['08:00-18:00', '17:00-20:00']);
    await first.getByTestId('segment-switch').getByRole('switch').click();
    await page.getByTestId('schedule-save').click();
    await expect(dialog(page, 'Time Conflict')).toBeVisible();
    await page.clock.runFor(500);
    await page.getByTestId('schedule-conflict-dialog-confirm').click();
    expect(await framesSent(page, A, DAY_SCHEDULE)).toBe(0);
  });
});

test('a slot that cannot be read is reported and replaced only when the user agrees', async ({ page }) => {
  // Set up by hand instead of through openLamps, because the slot has to be filled before the
  // lamp's pages read it. localStorage belongs to an origin, so the page must be loaded before
  // anything can be stored.
  await page.clock.install();
  await page.goto('/');
  // The outer JSON is well formed; its value parses too, but holds a word where an hour belongs.
  // The failure therefore lies in the content of the schedule.
  const garbage = JSON.stringify({ type: 'string', value: '[{"startHour": "six"}]' });
  await page.evaluate(([id, value]) => localStorage.setItem(`glimwater.travel_preset_${id}_1`, value), [A, garbage]);
  await addTankWith(page, [A]);
  await page.getByTestId('device-card').first().click();
  await page.getByTestId('light-nav-schedule').click();
  await addSegment(page);

  await openPresetSheet(page);
  await page.getByTestId('schedule-read-1').click();
  await expect(snackbar(page)).toHaveText('Preset 1 could not be read. Saving a schedule there replaces it.');
  // A failed read leaves the list alone: the segment added before is still there.
  expect(await cards(page).count()).toBe(1);
  await page.clock.runFor(4500);

  // Refusing has to come first. Once the user has agreed, the slot holds a readable schedule and
  // the question would have no cause to appear.
  for (const agree of [false, true]) {
    await openPresetSheet(page);
    await page.getByTestId('schedule-save-slot').click();
    await page.clock.runFor(500);
    await page.getByTestId('schedule-slot-1').click();
    await expect(dialog(page, 'Replace Preset 1?')).toBeVisible();
    await page.clock.runFor(500);
    await page.getByTestId(`schedule-replace-dialog-${agree ? 'confirm' : 'cancel'}`).click();
    await expect(dialog(page, 'Replace Preset 1?')).toBeHidden();
    // Fetched after the dialog has closed, to compare the stored text character by character with
    // what was put there when the user declined.
    const stored = await page.evaluate((id) => localStorage.getItem(`glimwater.travel_preset_${id}_1`), A);
    if (agree) await expect(snackbar(page)).toHaveText('Saved to Preset 1 (1 segment)');
    else expect(stored).toBe(garbage);
  }
  await page.clock.runFor(4500);
  await openPresetSheet(page);
  // Reading the slot back shows that the replacement is stored in a form the page can load, not
  // just that the message claimed so.
  await page.getByTestId('schedule-read-1').click();
  await expect(snackbar(page)).toHaveText('Loaded Preset 1 (1 segment)');
});

test('a wizard result fills the list', async ({ page }) => {
  await openLamps(page, [A]);
  await page.getByTestId('light-nav-presets').click();
  await page.getByTestId('view-schedule').click();
  // Taken before the apply button is clicked, as the preview is left behind then. The rows already
  // have the "HH:MM-HH:MM" form that shownRanges builds.
  const rows = await page.getByTestId('preset-row-time').allTextContents();
  await page.getByTestId('apply-preset-schedule').click();
  await expect(page.getByTestId('schedule-section')).toBeVisible();
  await expect(cards(page)).toHaveCount(rows.length);
  expect(await shownRanges(page)).toEqual(rows);
  expect(await framesSent(page, A, DAY_SCHEDULE)).toBe(0);
});

test('while a schedule runs every manual control warns and nothing reaches the lamp', async ({ page }) => {
  await openSchedule(page);
  await addSegment(page);
  await page.getByTestId('schedule-save').click();
  await expect(snackbar(page)).toHaveText('Schedule sent (1 segment)');
  // Back on the dashboard and in again: the page opens on Manual with the schedule running.
  await page.getByTestId('device-page-back').click();
  await page.getByTestId('device-card').first().click();
  await expect(page.getByTestId('manual-page')).toBeVisible();
  // Drops the frames from opening the lamp and sending the schedule, so the zero at the end speaks
  // for the clicks below.
  await page.evaluate(() => window.glimwaterSim!.clearWriteLog());
  // A snapshot of the lamp's whole state, compared at the end; it would reveal a change even if it
  // came by another kind of frame.
  const before = await page.evaluate((id) => window.glimwaterSim!.lamp(id), A);

  const warning = page.getByTestId('schedule-warning');
  // The mode tabs and circles are counted from the catalogue. The circles are those of the first
  // mode, which stays selected because the taps on the other tabs are refused.
  const controls = [
    page.getByTestId('light-power-switch').getByRole('switch'),
    ...profile.modes.map((_, i) => page.getByTestId(`mode-tab-${i}`)),
    page.getByTestId('mode-tab-custom'),
    ...profile.modes[0].tabs.map((_, j) => page.getByTestId(`spectrum-circle-${j}`)),
    page.getByTestId('gear-minus'),
    page.getByTestId('gear-plus'),
  ];
  for (const control of controls) {
    await control.click();
    await expect(warning).toContainText('Pause the schedule before using manual control.');
    await page.getByTestId('schedule-warning-ok').click();
    // The warning has to be gone before the next control is clicked, or the previous one would
    // satisfy the next check.
    await expect(warning).toBeHidden();
  }
  // The level bar does not react at all.
  const bar = page.getByTestId('gear-bar');
  // Read before the click, which lands at nine tenths of the width, far from the bar's level 5, so
  // a bar that reacted would show another value.
  const level = await bar.getAttribute('data-value');
  const box = (await bar.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
  await expect(bar).toHaveAttribute('data-value', level!);
  await expect(page.getByTestId('light-power-switch').getByRole('switch')).toBeChecked();
  expect(await framesSent(page, A, CONTROL)).toBe(0);
  expect(await page.evaluate((id) => window.glimwaterSim!.lamp(id), A)).toEqual(before);
});

test.describe('in every language', () => {
  for (const [locale, heading, add, count, ramp] of [
    ['en-US', 'Main Light Schedule', 'Add Schedule', 'Schedules: 1', '0 min'],
    ['th-TH', 'ตารางเวลาไฟหลัก', 'เพิ่มตารางเวลา', 'ตารางเวลา: 1', '0 นาที'],
    ['zh-CN', '主灯行程', '增加行程', '行程数： 1 个', '0分钟'],
  ] as const) {
    test.describe(locale, () => {
      // test.use applies to a whole group and cannot be called inside a test, hence a describe
      // block for each language.
      test.use({ locale });
      test(`the Schedule page reads ${heading}`, async ({ page }) => {
        await openSchedule(page);
        // Only the texts differ between the languages; the helpers find their buttons by test id
        // and so work unchanged in all three.
        await expect(page.getByTestId('schedule-section').getByRole('heading')).toHaveText(heading);
        await expect(page.getByTestId('schedule-add')).toHaveText(add);
        await expect(page.getByTestId('ramp-sunrise-value')).toHaveText(ramp);
        await addSegment(page);
        await expect(page.getByTestId('schedule-count')).toHaveText(count);
      });
    });
  }
});

test('the Schedule page, its sheets and dialogs pass the accessibility check', async ({ page }) => {
  // The page's own frame (its bottom bar) is checked with the light page; here the Schedule page and
  // what it opens.
  const schedulePage = { include: '[data-testid="light-page-schedule"]' };
  // Matches whatever dialog is open, so each one is closed before the next is opened and checked.
  const opened = { include: '[role="dialog"]' };
  await openSchedule(page);
  await expectAccessible(page, schedulePage);
  await addSegment(page);
  await addSegment(page);
  // One card is switched off and another put into delete mode, so the check also sees the faded
  // content and the delete badge.
  await cards(page).nth(1).getByTestId('segment-switch').getByRole('switch').click();
  await longPress(page, cards(page).first().getByTestId('segment-spectrum'));
  await expectAccessible(page, schedulePage);
  await cards(page).first().getByTestId('segment-spectrum').click();

  await openPresetSheet(page);
  await expectAccessible(page, opened);
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Schedule Presets')).toBeHidden();
  await page.getByTestId('ramp-sunset').click();
  await expect(dialog(page, 'Sunset Duration')).toBeVisible();
  // Lets the wheels come to rest, so the check does not look at a sheet that is still moving.
  await settle(page);
  await expectAccessible(page, opened);
  await page.getByTestId('ramp-sheet-cancel').click();
  await cards(page).first().getByTestId('segment-end').click();
  await expect(dialog(page, 'Select End Time')).toBeVisible();
  await expectAccessible(page, opened);
  await page.getByTestId('schedule-time-picker-cancel').click();

  // Saving brings the page into its locked state, which is checked separately because the cards
  // and buttons differ from before.
  await page.getByTestId('schedule-save').click();
  await expect(page.getByTestId('schedule-pause')).toBeVisible();
  await expectAccessible(page, schedulePage);
  await page.getByTestId('schedule-pause').click();
  await expect(dialog(page, 'Pause Schedule')).toBeVisible();
  await expectAccessible(page, opened);
});
