/*
 * Drives the pump, fan and feeder timer lists through adding, editing, switching and deleting, and
 * compares three places: the cards on screen, the rows in the phone's store and the list frame the
 * simulated tank received. A change sends the whole list again, so lastSlot reads the newest
 * frame, while tests that count frames clear the log first. openTankPage leaves the clock stopped;
 * settle and runFor then move it, and sheets, toasts and long presses depend on that. The last
 * test sits outside the group and uses two browser contexts of its own, one per language.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  checkAccessible,
  listFrames,
  LISTS_STORE,
  openListTab,
  openTankPage,
  settle,
  storedList,
  storeLists,
  TANK,
} from './smart_tank_support';
/** The section's Timer tab (the second tab, whatever the language). */
async function openTimers(page: Page, section: 'pump' | 'feeder' | 'fan') {
  // openListTab first leaves a section that is still open, so this works from the tank's home and
  // from another module's section alike.
  await openListTab(page, section);
  await expect(page.getByTestId(`tank-timer-list-${section}`)).toBeVisible();
}

/** The timer rows stored for a kind. */
const storedTimers = (page: Page, kind: string) => storedList(page, `timer_${kind}`);

/**
 * Hex text of the frame's fourth byte, which listFrames compares with characters 6 to 8. In a head
 * of 5a6d0639 the 6d is the length, 109 bytes, and 39 marks the pump's list.
 */
const COMMAND = { pump: '39', feeder: '41', fan: '49' } as const;
/**
 * Width of one entry in the frame. Eight head bytes, ten entries and one closing byte give 8 + 10
 * × 10 + 1 = 109 for pump and fan, and 8 + 10 × 7 + 1 = 79 for the feeder.
 */
const SLOT_BYTES = { pump: 10, feeder: 7, fan: 10 } as const;

/** The kind's list frames the tank received (not the queries that follow them), as hex. */
const kindFrames = (page: Page, kind: keyof typeof COMMAND) => listFrames(page, COMMAND[kind]);

/** Entry slot `i` of the last list frame of the kind; entries start after the 8-byte head. */
async function lastSlot(page: Page, kind: keyof typeof COMMAND, i = 0): Promise<string> {
  // Needs at least one list frame in the log: with none, at(-1) is undefined and the slice below
  // throws.
  const frame = (await kindFrames(page, kind)).at(-1)!;
  // Two hex characters per byte. Pump slot 1 is therefore characters 36 to 56: 16 for the head
  // plus 20 for slot 0.
  const width = SLOT_BYTES[kind] * 2;
  return frame.slice(16 + i * width, 16 + (i + 1) * width);
}

const clearLog = (page: Page) => page.evaluate(() => window.glimwaterSim!.clearWriteLog());

/** Opens the page's time row, turns the wheels by the given steps from where they start, confirms. */
async function pickTime(page: Page, hourSteps: number, minuteSteps: number) {
  await page.getByTestId('tank-timer-time').click();
  const wheel = page.getByTestId('tank-time-wheel');
  await expect(wheel).toBeVisible();
  await expect(wheel.getByRole('heading')).toHaveText(/Select time|选择时间/);
  for (const [id, steps] of [
    ['tank-time-wheel-hour', hourSteps],
    ['tank-time-wheel-minute', minuteSteps],
  ] as const) {
    await page.getByTestId(id).focus();
    for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowDown');
    // Each wheel comes to rest on its item before the next one turns.
    await page.clock.runFor(1000);
    // The step count doubles as the expected value, so both wheels must start at 0: 7 and 5 steps
    // give 07:05 from 00:00 but would fail on a row already set to another time. Zero steps press
    // no key and just confirm the 0.
    await expect(page.getByTestId(id)).toHaveAttribute('data-value', String(steps));
  }
  await page.getByTestId('tank-time-wheel-confirm').click();
  await settle(page);
  await expect(wheel).toBeHidden();
}

/** Taps the days whose cells should change on the page's week selector. */
async function toggleDays(page: Page, days: number[]) {
  // A tap flips a day. A new timer starts with the seven days selected, so passing 7 removes
  // Sunday and passing 2 to 6 leaves Monday and Sunday.
  for (const day of days) await page.getByTestId('tank-timer-days').locator(`[data-day="${day}"]`).click();
}

/** Holds the pointer on the card for longer than a long press, then lifts. */
async function longPress(page: Page, index: number) {
  const box = (await page.getByTestId('tank-timer-card-open').nth(index).boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
  await page.mouse.down();
  // The page's clock stands still between down and up unless it is run here; without this the
  // press would have no length and count as a tap.
  await page.clock.runFor(700);
  await page.mouse.up();
}

const timerPage = (page: Page) => page.getByTestId('tank-timer-page');
const cards = (page: Page) => page.getByTestId('tank-timer-card');
const lastToast = (page: Page) => page.getByTestId('tank-toast').last();

test.describe('the smart tank’s pump, fan and feeder timers', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    // The tank page is left for the tests to open, so that one of them can fill the store first.
    await page.goto('/');
  });

  test('pump: add with the starting values, edit to Close, switch off and delete by long press', async ({ page }) => {
    await openTankPage(page);
    await openTimers(page, 'pump');
    await expect(page.getByTestId('tank-timer-empty')).toHaveText('No timers. Tap to add one.');
    await checkAccessible(page);

    await page.getByTestId('tank-timer-add').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Pump Timer' })).toBeVisible();
    await expect(timerPage(page).locator('[data-day][data-selected="true"]')).toHaveCount(7);
    await expect(page.getByTestId('tank-timer-time')).toContainText('Timer Time00:00');
    await expect(page.getByTestId('tank-timer-mode-on')).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('tank-timer-mode-on')).toHaveText('Constant Flow');
    await expect(page.getByTestId('tank-timer-mode-off')).toHaveText('Close');
    const gear = page.getByTestId('tank-timer-gear');
    await expect(gear).toHaveAttribute('data-gear', '2');
    await expect(gear).toHaveAttribute('aria-valuemax', '10');
    await expect(page.getByTestId('tank-timer-actions-confirm')).toHaveText('Confirm');
    await checkAccessible(page);

    // Sunday off, 07:05, level 5.
    await toggleDays(page, [7]);
    await pickTime(page, 7, 5);
    await expect(page.getByTestId('tank-timer-time')).toContainText('07:05');
    await gear.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect(gear).toHaveAttribute('data-gear', '5');
    // Cleared right before the confirm, so the count of one below proves that adding a timer sends
    // a single list frame.
    await clearLog(page);
    await page.getByTestId('tank-timer-actions-confirm').click();
    await settle(page);
    await expect(timerPage(page)).toBeHidden();
    await expect(lastToast(page)).toHaveText('Timer saved');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first().getByTestId('tank-timer-card-time')).toHaveText('07:05');
    await expect(cards(page).first().getByTestId('tank-timer-card-action')).toHaveText('Constant Flow · Level 5');
    await expect(page.getByText('Tap to edit · Long press to delete')).toBeVisible();
    // Minutes count from midnight: 7 × 60 + 5 = 425. A pump row fills gear and turnOn and leaves
    // portions null.
    expect(await storedTimers(page, 'pump')).toEqual([
      {
        days: [1, 2, 3, 4, 5, 6],
        minutes: 425,
        subtitle: 'Constant Flow · Level 5',
        enabled: true,
        gear: 5,
        turnOn: true,
        portions: null,
      },
    ]);
    // The day mask in an entry gives day 1 the lowest bit: days 1 to 6 make 3f, the seven together
    // 7f, Monday and Sunday 41.
    const frames = await kindFrames(page, 'pump');
    expect(frames).toHaveLength(1);
    expect(frames[0].length / 2, 'a 109-byte list frame').toBe(109);
    expect(frames[0].slice(0, 16)).toBe('5a6d063910000000');
    // Enabled, Monday to Saturday, 07:05, constant flow (mode 1), level 5, then the fixed 7 and 3.
    expect(await lastSlot(page, 'pump')).toBe('013f0705010005070300');
    expect(await lastSlot(page, 'pump', 1), 'the other slots stay empty').toBe('00'.repeat(10));
    await checkAccessible(page);

    // Edit: Close disables the level bar, which then takes no input; the level is kept.
    await page.getByTestId('tank-timer-card-open').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Edit Pump Timer' })).toBeVisible();
    await expect(gear).toHaveAttribute('data-gear', '5');
    await page.getByTestId('tank-timer-mode-off').click();
    await expect(page.getByTestId('tank-timer-mode-off')).toHaveAttribute('data-selected', 'true');
    await expect(gear).toHaveAttribute('data-enabled', 'false');
    // Clicked by coordinates, since a locator click could wait on the disabled bar. A bar that
    // took input would jump well past 5 for a tap at 95% of its width, so the unchanged 5 shows it
    // was ignored.
    const box = (await gear.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.95, box.y + box.height / 2);
    await expect(gear).toHaveAttribute('data-gear', '5');
    await page.getByTestId('tank-timer-actions-confirm').click();
    await settle(page);
    await expect(cards(page).first().getByTestId('tank-timer-card-action')).toHaveText('Close');
    expect(await storedTimers(page, 'pump')).toMatchObject([{ turnOn: false, gear: 5, subtitle: 'Close' }]);
    // Mode 5 switches the pump off.
    expect(await lastSlot(page, 'pump')).toBe('013f0705050005070300');

    // Cancel closes with nothing changed and nothing sent.
    await clearLog(page);
    await page.getByTestId('tank-timer-card-open').click();
    await page.getByTestId('tank-timer-mode-on').click();
    await page.getByTestId('tank-timer-actions-cancel').click();
    await settle(page);
    await expect(timerPage(page)).toBeHidden();
    await expect(cards(page).first().getByTestId('tank-timer-card-action')).toHaveText('Close');
    expect(await kindFrames(page, 'pump')).toEqual([]);

    // The switch: the whole list again, the row's flag off; the row stays.
    await cards(page).first().getByTestId('tank-timer-card-switch').click();
    await settle(page);
    expect(await lastSlot(page, 'pump')).toBe('003f0705050005070300');
    expect(await storedTimers(page, 'pump')).toMatchObject([{ enabled: false }]);
    await expect(cards(page)).toHaveCount(1);

    // A long press asks first; Cancel keeps the row, Delete removes it and empties the tank's list.
    await longPress(page, 0);
    await expect(page.getByRole('dialog', { name: 'Delete Timer' })).toContainText('Delete this Timer?');
    await page.getByTestId('tank-delete-cancel').click();
    await settle(page);
    await expect(cards(page)).toHaveCount(1);
    // Lifting the pointer could also count as a tap on the card, and that must not open the edit
    // page behind the question.
    await expect(timerPage(page), 'the long press opens no edit page').toBeHidden();
    await longPress(page, 0);
    await page.getByTestId('tank-delete-confirm-button').click();
    await settle(page);
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByTestId('tank-timer-empty')).toBeVisible();
    expect(await storedTimers(page, 'pump')).toEqual([]);
    // Deleting the last row still sends a frame, filled with zeros. Without it this would read the
    // previous frame and find the old row.
    expect(await lastSlot(page, 'pump')).toBe('00'.repeat(10));
  });

  test('fan: Open and Close with a level up to 5, the default Save, the switch and delete from the context menu', async ({
    page,
  }) => {
    await openTankPage(page);
    await openTimers(page, 'fan');
    await page.getByTestId('tank-timer-add').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Fan Timer' })).toBeVisible();
    await expect(page.getByTestId('tank-timer-mode-on')).toHaveText('Open');
    await expect(page.getByTestId('tank-timer-mode-on')).toHaveAttribute('data-selected', 'true');
    await expect(page.getByText('Running Level')).toBeVisible();
    const gear = page.getByTestId('tank-timer-gear');
    await expect(gear).toHaveAttribute('aria-valuemax', '5');
    await expect(gear).toHaveAttribute('data-gear', '2');
    await expect(page.getByTestId('tank-timer-actions-confirm')).toHaveText('Save');
    await checkAccessible(page);

    await page.getByTestId('tank-timer-mode-off').click();
    await expect(gear).toHaveAttribute('data-enabled', 'false');
    // Confirmed with days and time untouched, so the stored row shows the defaults: seven days,
    // minute 0, level 2 kept although the mode is Close.
    await page.getByTestId('tank-timer-actions-confirm').click();
    await settle(page);
    await expect(lastToast(page)).toHaveText('Timer saved');
    await expect(cards(page).first().getByTestId('tank-timer-card-time')).toHaveText('00:00');
    await expect(cards(page).first().getByTestId('tank-timer-card-action')).toHaveText('Close');
    expect(await storedTimers(page, 'fan')).toEqual([
      {
        days: [1, 2, 3, 4, 5, 6, 7],
        minutes: 0,
        subtitle: 'Close',
        enabled: true,
        gear: 2,
        turnOn: false,
        portions: null,
      },
    ]);
    const frames = await kindFrames(page, 'fan');
    expect(frames.at(-1)!.length / 2, 'a 109-byte list frame').toBe(109);
    expect(frames.at(-1)!.slice(0, 16)).toBe('5a6d064910000000');
    // Enabled, every day, 00:00, off, then the level's fan value (90 for level 2) and the level.
    expect(await lastSlot(page, 'fan')).toBe('017f000000005a020000');

    await page.getByTestId('tank-timer-card-open').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Edit Fan Timer' })).toBeVisible();
    await page.getByTestId('tank-timer-mode-on').click();
    await gear.focus();
    await page.keyboard.press('End');
    await expect(gear).toHaveAttribute('data-gear', '5');
    await page.getByTestId('tank-timer-actions-confirm').click();
    await settle(page);
    await expect(cards(page).first().getByTestId('tank-timer-card-action')).toHaveText('On · Level 5');
    // Byte 4 turns from 00 to 01 for on, byte 6 from 5a to 96, and byte 7 is the level. The levels
    // seen in this file, 2, 3 and 5, carry 90, 110 and 150, which fits 50 plus 20 per level.
    expect(await lastSlot(page, 'fan')).toBe('017f000001009605' + '0000');

    await cards(page).first().getByTestId('tank-timer-card-switch').click();
    await settle(page);
    expect(await lastSlot(page, 'fan')).toBe('007f000001009605' + '0000');
    expect(await storedTimers(page, 'fan')).toMatchObject([{ enabled: false, turnOn: true, gear: 5 }]);

    // Editing a switched-off row keeps it off.
    await page.getByTestId('tank-timer-card-open').click();
    await page.getByTestId('tank-timer-actions-confirm').click();
    await settle(page);
    expect(await storedTimers(page, 'fan')).toMatchObject([{ enabled: false }]);

    await page.getByTestId('tank-timer-card-open').click({ button: 'right' });
    await expect(page.getByTestId('tank-delete-confirm')).toBeVisible();
    await expect(timerPage(page)).toBeHidden();
    await page.getByTestId('tank-delete-confirm-button').click();
    await settle(page);
    await expect(cards(page)).toHaveCount(0);
    expect(await storedTimers(page, 'fan')).toEqual([]);
    expect(await lastSlot(page, 'fan')).toBe('00'.repeat(10));
  });

  test('feeder: portions from the sheet, the 79-byte frame, 3 portions, switch and delete', async ({ page }) => {
    await openTankPage(page);
    await openTimers(page, 'feeder');
    await checkAccessible(page);
    await page.getByTestId('tank-timer-add').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Feeder Timer' })).toBeVisible();
    await expect(page.getByTestId('tank-timer-portions')).toContainText('Feeding Portions1 portions');
    await expect(page.getByTestId('tank-timer-time')).toContainText('Feeding Time00:00');
    await expect(timerPage(page).getByText('Repeat On')).toBeVisible();
    await expect(page.getByTestId('tank-timer-actions-confirm')).toHaveText('Save');
    await checkAccessible(page);

    await page.getByTestId('tank-timer-portions').click();
    const sheet = page.getByRole('dialog', { name: 'Feeding Portions' });
    await expect(sheet).toBeVisible();
    const options = sheet.getByTestId('tank-option');
    // An array here checks number and order too: exactly three choices, 1 to 3.
    await expect(options).toHaveText(['1 portions', '2 portions', '3 portions']);
    await expect(options.first()).toHaveAttribute('data-selected', 'true');
    await checkAccessible(page);
    await options.nth(1).click();
    await settle(page);
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('tank-timer-portions')).toContainText('2 portions');

    // Monday and Sunday, 12:00, two portions.
    await toggleDays(page, [2, 3, 4, 5, 6]);
    await pickTime(page, 12, 0);
    await clearLog(page);
    await page.getByTestId('tank-timer-actions-confirm').click();
    await settle(page);
    await expect(lastToast(page)).toHaveText('Timer saved');
    await expect(cards(page).first().getByTestId('tank-timer-card-time')).toHaveText('12:00');
    await expect(cards(page).first().getByTestId('tank-timer-card-action')).toHaveText('2 portions');
    // The mirror image of a pump row: portions is set, while gear and turnOn are null. 12 × 60
    // gives 720.
    expect(await storedTimers(page, 'feeder')).toEqual([
      { days: [1, 7], minutes: 720, subtitle: '2 portions', enabled: true, gear: null, turnOn: null, portions: 2 },
    ]);
    const frames = await kindFrames(page, 'feeder');
    expect(frames).toHaveLength(1);
    // The whole frame: length 4f is 79, the entry holds enabled, days 41, hour 0c and 2 portions,
    // and 63 zero bytes are the nine empty slots of 7. The closing 50 is the low byte of the sum
    // of the bytes before it: 256 for the head plus 80 for the entry makes 336, or 0x150.
    expect(frames[0]).toBe('5a4f064110000000' + '01410c00020000' + '00'.repeat(63) + '50');

    await page.getByTestId('tank-timer-card-open').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Edit Feeding Timer' })).toBeVisible();
    await page.getByTestId('tank-timer-portions').click();
    await settle(page);
    await expect(options.nth(1)).toHaveAttribute('data-selected', 'true');
    await options.nth(2).click();
    await settle(page);
    await page.getByTestId('tank-timer-actions-confirm').click();
    await settle(page);
    await expect(cards(page).first().getByTestId('tank-timer-card-action')).toHaveText('3 portions');
    expect(await storedTimers(page, 'feeder')).toMatchObject([{ portions: 3, subtitle: '3 portions' }]);
    expect(await lastSlot(page, 'feeder')).toBe('01410c00030000');

    await cards(page).first().getByTestId('tank-timer-card-switch').click();
    await settle(page);
    expect(await lastSlot(page, 'feeder')).toBe('00410c00030000');

    await longPress(page, 0);
    await page.getByTestId('tank-delete-confirm-button').click();
    await settle(page);
    await expect(cards(page)).toHaveCount(0);
    expect(await lastSlot(page, 'feeder')).toBe('00'.repeat(7));
  });

  test('a failed send says so and keeps the timer stored and shown', async ({ page }) => {
    await openTankPage(page);
    await openTimers(page, 'pump');
    // Refused from here on and not earlier: opening the page needs the handshake and the start
    // frames to get through.
    await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id), TANK);
    await page.getByTestId('tank-timer-add').click();
    await page.getByTestId('tank-timer-actions-confirm').click();
    await settle(page);
    await expect(lastToast(page)).toHaveText('Failed to send timer. Make sure the device is connected.');
    // The row is kept on the phone whatever becomes of the send; a refused write changes the toast
    // and does not roll the list back.
    await expect(cards(page)).toHaveCount(1);
    expect(await storedTimers(page, 'pump')).toHaveLength(1);
  });

  test('eleven stored rows: all shown, the eleventh marked as not on the tank, no room for another', async ({
    page,
  }) => {
    // One row an hour from 00:00 to 10:00, so a row's position can be told from its time. Subtitle
    // and portions are left out, and the list still shows the rows.
    const rows = Array.from({ length: 11 }, (_, i) => ({
      days: [1],
      minutes: i * 60,
      enabled: true,
      gear: 3,
      turnOn: true,
    }));
    // Must come before openTankPage, and it replaces the whole lists entry in the store.
    await storeLists(page, { timer_fan: rows });
    await openTankPage(page);
    await openTimers(page, 'fan');
    await expect(cards(page)).toHaveCount(11);
    await expect(page.getByTestId('tank-timer-card-unsent')).toHaveCount(1);
    await expect(cards(page).nth(10).getByTestId('tank-timer-card-unsent')).toHaveText('Not on the tank');
    await expect(page.getByTestId('tank-timer-add')).toBeDisabled();
    await expect(page.getByTestId('tank-timer-full')).toBeVisible();
    await checkAccessible(page);

    await clearLog(page);
    // Switching the eleventh row sends the list although that row has no slot: the frame still
    // holds ten entries, and the change lives in the store.
    await cards(page).nth(10).getByTestId('tank-timer-card-switch').click();
    await settle(page);
    const frame = (await kindFrames(page, 'fan')).at(-1)!;
    expect(frame.length / 2, 'ten slots only').toBe(109);
    // Slot 9 ends at character 216, right before the closing byte. Its bytes read enabled, Monday,
    // hour 9, minute 0, on, then 6e, which is 110 for level 3, and 03.
    expect(await lastSlot(page, 'fan', 9), 'the tenth row, at 09:00').toBe('0101090001006e030000');
    expect(await storedTimers(page, 'fan')).toHaveLength(11);
  });
});

test('timers saved in Chinese read in English once the phone speaks English', async ({ browser }) => {
  // The locale belongs to the browser context, so a second language needs a second context, and
  // with it an empty store and a clock of its own.
  const zh = await browser.newContext({ locale: 'zh-CN' });
  const page = await zh.newPage();
  // The beforeEach hook applies inside the group above, so install and goto are repeated here.
  await page.clock.install();
  await page.goto('/');
  await openTankPage(page);
  for (const kind of ['pump', 'fan', 'feeder'] as const) {
    await openTimers(page, kind);
    await page.getByTestId('tank-timer-add').click();
    if (kind === 'feeder') {
      await page.getByTestId('tank-timer-portions').click();
      await settle(page);
      await page.getByTestId('tank-option').nth(2).click();
      await settle(page);
    }
    await page.getByTestId('tank-timer-actions-confirm').click();
    await settle(page);
  }
  await expect(lastToast(page)).toHaveText('定时已保存');
  await expect(page.getByTestId('tank-timer-card-action')).toHaveText('3份');
  // The saved subtitle is Chinese text. The English cards later on must therefore be built from
  // the mode, level and portions fields and not from this string.
  expect(await storedTimers(page, 'pump')).toMatchObject([{ subtitle: '恒流·2档' }]);
  expect(await storedTimers(page, 'fan')).toMatchObject([{ subtitle: '打开·2档' }]);
  // The lists are what the phone keeps; the tank and its device are set up again in English.
  const stored = await page.evaluate((key) => localStorage.getItem(key), LISTS_STORE);
  await zh.close();

  const en = await browser.newContext({ locale: 'en-US' });
  const next = await en.newPage();
  await next.clock.install();
  // localStorage belongs to the origin, so the app has to be loaded once before the lists can be
  // put in.
  await next.goto('/');
  // The string was read raw and already has its type and value wrapper; storeLists would wrap it a
  // second time.
  await next.evaluate(([key, value]) => localStorage.setItem(key, value), [LISTS_STORE, stored!]);
  await next.reload();
  await openTankPage(next);
  for (const [kind, text] of [
    ['pump', 'Constant Flow · Level 2'],
    ['fan', 'On · Level 2'],
    ['feeder', '3 portions'],
  ] as const) {
    await openTimers(next, kind);
    await expect(next.getByTestId('tank-timer-card-action')).toHaveText(text);
  }
  await en.close();
});
