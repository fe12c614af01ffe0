/*
 * Operates the pages of two kinds of simulated filter and checks both what the page shows and
 * which bytes it wrote. The bytes come from the simulator's write log: hk41Frames reads them as
 * they are, cbbbCommands undoes an XOR first, and the tests then pick out fields by position. The
 * log keeps growing, so a test that cares about one action notes the length beforehand and looks
 * at what follows. The clock is installed before the app loads and runs on by itself; tests that
 * measure a countdown pause it and move it with runFor. The vendor-service filter gets no command
 * until its hand-over is confirmed, which is why most of its tests start from openTakenOver.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { addDeviceToNewTank } from './add_device_support';
import { expect, test } from './fixtures';
import { pickTime } from './time_picker_support';

// The demo's filters (src/platform/sim/devices/pump_scenarios.ts).
const hk41 = { id: 'D0:5A:60:00:00:01', name: 'KV-VO.2R-Hk41' };
/**
 * This filter's commands are read through cbbbCommands, and its page puts the hand-over question
 * first.
 */
const cbbb = { id: 'D0:5A:70:00:00:01', name: 'KV VO.5R-H2' };

/**
 * The hand-over also writes to other characteristics. Filtering on this one keeps their bytes from
 * being decoded as commands.
 */
const FILTER_WRITE = '0003cbbb-0000-1000-8000-00805f9beee1';

const add = (page: Page, id: string) => addDeviceToNewTank(page, id, 'Filters');

async function openCard(page: Page) {
  await page.getByTestId('device-card').first().click();
  await expect(page.getByTestId('filter-control-page')).toBeVisible();
}

async function addAndOpen(page: Page, id: string) {
  await add(page, id);
  await openCard(page);
}

/**
 * Returns the log so far for one device, so writes to another filter do not mix in.
 */
const writes = (page: Page, id: string) =>
  page.evaluate((deviceId) => window.glimwaterSim!.writeLog().filter((w) => w.deviceId === deviceId), id);

/** The 0x5A frames written to an Hk41 filter, as byte lists. */
async function hk41Frames(page: Page) {
  // Two hex digits make one byte: '2410' becomes [0x24, 0x10]. The write must not be empty, as
  // match gives null when it finds no pair. In these frames byte 3 is the command, byte 4 tells a
  // read (0) from a write (0x10), and the payload starts at byte 6.
  return (await writes(page, hk41.id)).map((w) => w.hex.match(/../g)!.map((b) => parseInt(b, 16)));
}

/** Plain bytes of the whitened commands written to a vendor-service filter's command characteristic. */
async function cbbbCommands(page: Page) {
  return (await writes(page, cbbb.id))
    .filter((w) => w.characteristicUuid.toLowerCase() === FILTER_WRITE)
    .map((w) => {
      // The log holds the bytes as sent, the first of them being the key for the rest.
      const bytes = w.hex.match(/../g)!.map((b) => parseInt(b, 16));
      // XOR with the key restores the plain bytes, and the key itself is dropped: [0x11, 0x13,
      // 0x10] gives [0x02, 0x01]. Index 0 of a decoded command is therefore byte 1 of the write,
      // and the positions used in the tests count from there.
      return bytes.slice(1).map((b) => b ^ bytes[0]);
    });
}

/**
 * The timers read uses command 0x24 as well, with 0 in byte 4, so both bytes are needed to pick
 * out a write.
 */
const isTimersWrite = (f: number[]) => f[3] === 0x24 && f[4] === 0x10;
/**
 * Gives undefined while no timers write has gone out. Callers assert it with ! and must have
 * caused a write first.
 */
const lastTimersWrite = async (page: Page) => (await hk41Frames(page)).filter(isTimersWrite).at(-1);
/** Slot i of a timers write: enabled, weekday mask, hour, minute, mode, gear. */
const slotOf = (frame: number[], i: number) => {
  // Slots are 16 bytes long and follow the six header bytes: slot 0 covers bytes 6 to 21, slot 1
  // bytes 22 to 37. Offsets 4, 5 and 7 are left out of the result, so mode and gear come from
  // offsets 6 and 8.
  const s = frame.slice(6 + 16 * i, 22 + 16 * i);
  return [s[0], s[1], s[2], s[3], s[6], s[8]];
};

const selected = (page: Page, testId: string) => page.getByTestId(testId).first();

test.beforeEach(async ({ page }) => {
  // Installing has to come before goto, so that the app's timers are created on the controlled
  // clock.
  await page.clock.install();
  await page.goto('/');
});

test.describe('an Hk41 filter', () => {
  test('opens on three tabs and asks for its settings and timers at once', async ({ page }) => {
    await add(page, hk41.id);
    // Adding the filter causes traffic of its own. The second lets it finish, so that the count
    // below marks where opening the page begins.
    await page.clock.runFor(1000);
    const before = (await hk41Frames(page)).length;
    await openCard(page);
    await page.clock.runFor(500);
    const page1 = page.getByTestId('filter-control-page');
    await expect(page1).toHaveAttribute('data-kind', 'hk41');
    await expect(page.getByRole('tab')).toHaveText(['Control', 'Timer', 'Settings']);
    await expect(page.getByTestId('device-page-title')).toHaveText(hk41.name);
    // The settings read (0x22) and the timers read (0x24) went out once, with the Control tab shown.
    const queries = (await hk41Frames(page)).slice(before).map((f) => `${f[3].toString(16)}/${f[4]}`);
    // Sorting makes the order of the two reads irrelevant, while the exact list still fails on a
    // repeated query. The operation is printed in decimal, so a settings write would show as
    // 22/16.
    expect(queries.sort()).toEqual(['22/0', '24/0']);
    await expect(page.getByTestId('hero-level')).toHaveText('10');
    await expect(page.getByTestId('hero-power')).toHaveText('8.7');
  });

  test('feeds with a countdown that runs on behind another tab; the filter pauses', async ({ page }) => {
    await addAndOpen(page, hk41.id);
    // With the clock still, the countdown can be read as exactly 10:00 however long the browser
    // takes.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByTestId('mode-feed').click();
    await expect(page.getByTestId('countdown-minutes')).toHaveText('10');
    await expect(page.getByTestId('countdown-seconds')).toHaveText('0');
    // The control frame carries mode 3, and the filter reports it back.
    const control = (await hk41Frames(page)).filter((f) => f[3] === 0x20).at(-1)!;
    // Byte 9 of a control frame (command 0x20) is the mode: 3 for feeding here, 1 for constant
    // flow in the air purge test.
    expect(control[9]).toBe(3);
    await expect(selected(page, 'mode-feed')).toHaveAttribute('data-selected', 'true');

    // Choosing another length during the pause starts the countdown afresh at 25:00.
    await page.getByTestId('minute-chip-25').click();
    await expect(page.getByTestId('countdown-minutes')).toHaveText('25');
    await page.getByTestId('filter-tab-settings').click();
    // 65 seconds pass with the Control tab hidden: 25:00 less 1:05 leaves the 23:55 checked below.
    await page.clock.runFor(65_000);
    await page.getByTestId('filter-tab-control').click();
    await expect(page.getByTestId('countdown-minutes')).toHaveText('23');
    await expect(page.getByTestId('countdown-seconds')).toHaveText('55');
  });

  test('a level dragged to 70 % is sent as level 14 when the finger lifts', async ({ page }) => {
    await addAndOpen(page, hk41.id);
    const slider = page.getByTestId('level-slider');
    const box = (await slider.boundingBox())!;
    const before = (await hk41Frames(page)).length;
    // The drag starts at 20 % of the track and ends at 70 %, so the value really has to change on
    // the way.
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2, { steps: 4 });
    await expect(slider).toHaveAttribute('data-value', '14');
    // The slider already shows 14, but no control frame may go out while the button is held.
    expect((await hk41Frames(page)).slice(before).filter((f) => f[3] === 0x20)).toEqual([]);
    await page.mouse.up();
    await expect(page.getByTestId('hero-level')).toHaveText('14');
    const sent = (await hk41Frames(page)).slice(before).filter((f) => f[3] === 0x20);
    // Byte 11 is the level. One entry in the list means the four steps of the drag led to a single
    // write.
    expect(sent.map((f) => f[11])).toEqual([14]);
  });

  test('an air purge asks before constant flow comes back', async ({ page }) => {
    await addAndOpen(page, hk41.id);
    await page.getByTestId('mode-air-purge').click();
    await expect(selected(page, 'mode-air-purge')).toHaveAttribute('data-selected', 'true');
    // Counted after the purge has started, so its own control frame does not spoil the check that
    // Cancel sends nothing.
    const before = (await hk41Frames(page)).length;
    await page.getByTestId('mode-constant-flow').click();
    await page.getByTestId('air-purge-dialog-cancel').click();
    expect((await hk41Frames(page)).slice(before).filter((f) => f[3] === 0x20)).toEqual([]);
    await page.getByTestId('mode-constant-flow').click();
    await page.getByTestId('air-purge-dialog-confirm').click();
    await expect(selected(page, 'mode-constant-flow')).toHaveAttribute('data-selected', 'true');
    expect((await hk41Frames(page)).filter((f) => f[3] === 0x20).at(-1)![9]).toBe(1);
  });

  test('settings switch writes the whole block and shows what the filter reports', async ({ page }) => {
    await addAndOpen(page, hk41.id);
    await page.getByTestId('filter-tab-settings').click();
    await expect(page.getByTestId('setting-device-name')).toHaveText('KV VO.2R II');
    await expect(page.getByTestId('setting-buzzer')).toBeChecked();
    await page.getByTestId('setting-button-lock').check();
    await expect(page.getByTestId('setting-button-lock')).toBeChecked();
    // Settings reads share command 0x22 and are left out by byte 4. The block starts at byte 6, in
    // the order screen sleep, buzzer, key lock.
    const write = (await hk41Frames(page)).filter((f) => f[3] === 0x22 && f[4] === 0x10).at(-1)!;
    // Screen sleep off, buzzer on, key lock on, the fourth byte as the filter reported it.
    expect(write.slice(6, 10)).toEqual([0, 1, 1, 4]);
  });

  test('settings stay locked until the filter reports them; a switch then changes only its own byte', async ({
    page,
  }) => {
    const isSettingsWrite = (f: number[]) => f[3] === 0x22 && f[4] === 0x10;
    const isSettingsRead = (f: number[]) => f[3] === 0x22 && f[4] === 0x00;
    // The filter holds screen sleep, buzzer and key lock on, and leaves settings reads unanswered.
    await page.evaluate((id) => {
      // With three switches on, a block built from anything but the filter's report would show: it
      // would turn screen sleep or key lock off along with the buzzer.
      window.glimwaterSim!.changeFilterSettings(id, [1, 1, 1, 4]);
      window.glimwaterSim!.setSettingsSilent(id);
    }, hk41.id);
    await addAndOpen(page, hk41.id);
    await page.getByTestId('filter-tab-settings').click();
    await expect(page.getByTestId('settings-not-read')).toBeVisible();
    for (const id of ['setting-screen-sleep', 'setting-button-lock', 'setting-buzzer']) {
      await expect(page.getByTestId(id)).toBeDisabled();
    }
    await expectAccessible(page);
    // A write before the first report would overwrite settings the page does not know yet.
    expect((await hk41Frames(page)).filter(isSettingsWrite)).toEqual([]);

    // It answers again: opening the tab asks for the settings once more.
    await page.evaluate((id) => window.glimwaterSim!.setSettingsSilent(id, false), hk41.id);
    // Counted after the silence ends but before the tab is opened again, so the difference of one
    // belongs to that opening.
    const reads = (await hk41Frames(page)).filter(isSettingsRead).length;
    await page.getByTestId('filter-tab-control').click();
    await page.getByTestId('filter-tab-settings').click();
    await expect(page.getByTestId('setting-buzzer')).toBeEnabled();
    expect((await hk41Frames(page)).filter(isSettingsRead).length).toBe(reads + 1);
    await expect(page.getByTestId('settings-not-read')).toHaveCount(0);
    for (const id of ['setting-screen-sleep', 'setting-button-lock', 'setting-buzzer']) {
      await expect(page.getByTestId(id)).toBeChecked();
    }
    await page.getByTestId('setting-buzzer').uncheck();
    await expect(page.getByTestId('setting-buzzer')).not.toBeChecked();
    // The write may reach the log a little after the switch changes, hence the poll. The outer
    // list has one entry, so it also proves that a single settings write went out: [1, 1, 1, 4]
    // became [1, 0, 1, 4].
    await expect
      .poll(async () => (await hk41Frames(page)).filter(isSettingsWrite).map((f) => f.slice(6, 10)))
      .toEqual([[1, 0, 1, 4]]);
  });

  test('timers: nothing is written before the first report; add, switch and delete reach the filter', async ({
    page,
  }) => {
    // The filter hears everything but answers nothing, so its timers stay unknown.
    await page.evaluate((id) => window.glimwaterSim!.setSilent(id), hk41.id);
    await addAndOpen(page, hk41.id);
    await page.getByTestId('filter-tab-timer').click();
    await expect(page.getByTestId('timers-not-read')).toBeVisible();
    await expect(page.getByTestId('timer-add')).toBeDisabled();
    // Timers are written as a whole block, so a write from an unknown state could wipe slots the
    // filter holds.
    expect((await hk41Frames(page)).filter(isTimersWrite)).toEqual([]);

    await page.evaluate((id) => window.glimwaterSim!.setSilent(id, false), hk41.id);
    await page.getByTestId('timers-read-again').click();
    // An empty list is now something the filter reported, unlike the unknown state before, and
    // adding is allowed.
    await expect(page.getByTestId('timers-empty')).toBeVisible();

    // From here the filter stops answering again: each write must build on the one before it.
    await page.evaluate((id) => window.glimwaterSim!.setSilent(id), hk41.id);
    await page.getByTestId('timer-add').click();
    // A new timer has seven days chosen, mask 127. Taking off chips 5 and 6 removes 32 and 64 and
    // leaves the 31 expected below.
    await page.getByTestId('week-chip-5').click();
    await page.getByTestId('week-chip-6').click();
    await page.getByTestId('add-timer-time').click();
    await pickTime(page, 7, 5);
    await expect(page.getByTestId('add-timer-time-value')).toHaveText('07:05');
    await page.getByTestId('add-timer-save').click();
    await expect(page.getByTestId('timer-card')).toHaveCount(1);
    // Slot 0 reads: enabled, mask 31, 07:05, mode 1 (constant flow), gear 10.
    expect(slotOf((await lastTimersWrite(page))!, 0)).toEqual([1, 31, 7, 5, 1, 10]);

    // The second timer keeps the proposed time and days, so its slot shows 00:00 and mask 127.
    await page.getByTestId('timer-add').click();
    await page.getByTestId('add-timer-mode-feed').click();
    await page.getByTestId('add-timer-save').click();
    await expect(page.getByTestId('timer-card')).toHaveCount(2);
    await expect(page.getByTestId('timer-mode')).toHaveText(['Constant Flow Level 10', 'Feed 10 min']);
    let frame = (await lastTimersWrite(page))!;
    // The filter has not reported the first timer, yet slot 0 is still in this frame. Had the page
    // built the block from the last report, the second save would have erased it.
    expect([slotOf(frame, 0), slotOf(frame, 1)]).toEqual([
      [1, 31, 7, 5, 1, 10],
      [1, 127, 0, 0, 3, 10],
    ]);

    // The filter answers again: what it reports is what was written.
    await page.evaluate((id) => window.glimwaterSim!.setSilent(id, false), hk41.id);
    await page.getByTestId('timer-switch').first().uncheck();
    await expect(page.getByTestId('timer-switch').first()).not.toBeChecked();
    frame = (await lastTimersWrite(page))!;
    // The whole block goes out again, but the enabled byte changes in slot 0 alone.
    expect([slotOf(frame, 0)[0], slotOf(frame, 1)[0]]).toEqual([0, 1]);

    // A right click on the card brings up the question whether to delete it.
    await page.getByTestId('timer-card').first().click({ button: 'right' });
    await page.getByTestId('timer-delete-dialog-confirm').click();
    await expect(page.getByTestId('timer-card')).toHaveCount(1);
    // The remaining timer keeps its slot number 1. Deleting empties a slot and does not move the
    // later ones up.
    await expect(page.getByTestId('timer-card')).toHaveAttribute('data-position', '1');
    frame = (await lastTimersWrite(page))!;
    // Slot 0 is written as zeros, while slot 1 is carried over unchanged.
    expect([slotOf(frame, 0), slotOf(frame, 1)]).toEqual([
      [0, 0, 0, 0, 0, 0],
      [1, 127, 0, 0, 3, 10],
    ]);
  });

  test('a timer switch the filter never got stays as the filter has it', async ({ page }) => {
    await addAndOpen(page, hk41.id);
    await page.getByTestId('filter-tab-timer').click();
    await page.getByTestId('timer-add').click();
    await page.getByTestId('add-timer-save').click();
    await expect(page.getByTestId('timer-switch')).toBeChecked();
    await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id), hk41.id);
    // The switch shows what the filter has, so the click leaves it on.
    await page.getByTestId('timer-switch').click();
    // The refused write is reported to the user and the switch keeps its state.
    await expect(page.getByTestId('filter-timer-snackbar')).toContainText('Command failed');
    await expect(page.getByTestId('timer-switch')).toBeChecked();
    // The reported slot was not touched either: the next write still carries it enabled.
    await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id, false), hk41.id);
    await page.getByTestId('timer-add').click();
    await page.getByTestId('add-timer-save').click();
    await expect(page.getByTestId('timer-card')).toHaveCount(2);
    // Saving the second timer sends slot 0 along. A 0 here would mean that the failed switch had
    // been kept somewhere and went out with the next write.
    expect(slotOf((await lastTimersWrite(page))!, 0)[0]).toBe(1);
  });
});

test.describe('a vendor-service filter', () => {
  // Opens the filter and gives the hand-over, the state in which commands go straight out. It
  // returns once a first command is in the log, so tests that count from there do not start at
  // zero.
  async function openTakenOver(page: Page) {
    await addAndOpen(page, cbbb.id);
    await page.getByTestId('takeover-confirm').click();
    await expect(page.getByTestId('takeover-dialog')).toBeHidden();
    // The question closes as soon as it is answered; the hand-over goes out after it.
    await expect.poll(async () => (await cbbbCommands(page)).length).toBeGreaterThan(0);
  }

  test('shows its control tab alone, asks for the hand-over, and confirming takes it over', async ({ page }) => {
    await addAndOpen(page, cbbb.id);
    await expect(page.getByTestId('filter-control-page')).toHaveAttribute('data-kind', 'cbbb');
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.getByTestId('device-page-title')).toHaveText(cbbb.name);
    const dialog = page.getByRole('dialog', { name: 'Switch Control Mode' });
    await expect(dialog).toBeVisible();
    // Compares the unfiltered log, so no characteristic at all was written before the user
    // answered.
    expect(await writes(page, cbbb.id)).toEqual([]);
    await page.getByTestId('takeover-confirm').click();
    await page.clock.runFor(500);
    await expect(dialog).toBeHidden();
    // The last four digits are enough to tell the characteristics apart; the list keeps the order
    // of the writes, which is part of the check. The command characteristic comes first, as eee1.
    const targets = (await writes(page, cbbb.id)).map((w) => w.characteristicUuid.slice(-4).toLowerCase());
    expect(targets).toEqual(['eee1', 'eee4', 'eeef', 'eee5']);
    // The takeover form of the command: on, at the filter's gear.
    expect((await cbbbCommands(page))[0].slice(0, 4)).toEqual([0x02, 0x01, 0x00, 0x01]);
  });

  test('after Cancel, the next command asks for the hand-over again and goes out once it is given', async ({
    page,
  }) => {
    await openTakenOver(page);
    // A new link waits for the hand-over again.
    await page.evaluate((id) => window.glimwaterSim!.dropLink(id), cbbb.id);
    // The clock is moved past the reconnect, after which the question appears again by itself.
    await page.clock.runFor(3000 + 1500);
    await expect(page.getByTestId('takeover-dialog')).toBeVisible();
    await page.getByTestId('takeover-cancel').click();
    await expect(page.getByTestId('takeover-dialog')).toBeHidden();
    // Taken after Cancel, so the tap on Feed below can be shown to send nothing yet.
    const before = (await cbbbCommands(page)).length;

    await page.getByTestId('mode-feed').click();
    await expect(page.getByTestId('takeover-dialog')).toBeVisible();
    // The held-back command is no failure: the question appears in place of an error message.
    await expect(page.getByTestId('filter-control-snackbar')).toHaveCount(0);
    expect(await cbbbCommands(page)).toHaveLength(before);

    await page.getByTestId('takeover-confirm').click();
    await expect(page.getByTestId('takeover-dialog')).toBeHidden();
    // The countdown starts without a second tap on Feed, so the command was kept while the
    // question was open.
    await expect(page.getByTestId('feeding-countdown')).toBeVisible();
    // The takeover form, then the feed the user asked for: mode byte 3, byte 7 = 5, ten minutes.
    await expect.poll(async () => (await cbbbCommands(page)).length).toBe(before + 2);
    const sent = (await cbbbCommands(page)).slice(before);
    // Byte 3 tells the two forms apart: 1 in the takeover command, 0 in an ordinary one. The order
    // matters, since the feed has to follow the hand-over.
    expect(sent.map((c) => c[3])).toEqual([0x01, 0x00]);
    expect([sent[1][5], sent[1][7], sent[1][8]]).toEqual([3, 5, 10]);
    await expect(page.getByTestId('filter-control-snackbar')).toHaveCount(0);
  });

  test('a "not feeding" report still on its way as a pause starts leaves the pause running to its end', async ({
    page,
  }) => {
    await openTakenOver(page);
    // The late report and the start of the pause have to overlap exactly, which needs a clock that
    // moves on request.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The filter's reports come 1.5 s late: the one answering the level change says "not feeding".
    await page.evaluate((id) => window.glimwaterSim!.setReportDelay(id, 1500), cbbb.id);
    await page.getByTestId('level-slider').focus();
    // One step raises the level from 10 to 11. Its report is held for 1.5 s and so arrives after
    // Feed has been tapped.
    await page.keyboard.press('ArrowRight');
    await page.getByTestId('mode-feed').click();
    await expect(page.getByTestId('countdown-minutes')).toHaveText('10');
    // The feed is the last command so far. Its index lets the end of the test look at later
    // commands alone.
    const feedAt = (await cbbbCommands(page)).length - 1;

    // Two seconds carry the stale report past its delay of 1.5 s. A countdown of 9:58 shows that
    // it ran on; a page that believed the report would have ended the pause.
    await page.clock.runFor(2000);
    await expect(page.getByTestId('countdown-minutes')).toHaveText('9');
    await expect(page.getByTestId('countdown-seconds')).toHaveText('58');

    // Ten more minutes on top of the two seconds take the clock past the end of the pause.
    await page.clock.runFor(10 * 60_000);
    await expect(page.getByTestId('hero-level')).toHaveText('11');
    // The pause ended with the app's own resume: running at the level it had, not feeding.
    const after = (await cbbbCommands(page)).slice(feedAt + 1);
    // Byte 1 is on, byte 5 the mode (1, constant flow) and byte 6 the level. Other commands may
    // stand beside this one, so the list is searched and not compared whole.
    expect(after.map((c) => [c[1], c[5], c[6]])).toContainEqual([0x01, 0x01, 11]);
  });

  test('the back arrow stays usable while the hand-over is asked', async ({ page }) => {
    await addAndOpen(page, cbbb.id);
    await expect(page.getByTestId('takeover-dialog')).toBeVisible();
    // An ordinary click, not a forced one: it would time out if the dialog covered the arrow.
    await page.getByTestId('device-page-back').click();
    await expect(page.getByTestId('tank-dashboard')).toBeVisible();
  });

  test('a feed pauses the filter with a countdown; Feed goes once the pause is over', async ({ page }) => {
    await openTakenOver(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByTestId('mode-feed').click();
    await expect(page.getByTestId('countdown-minutes')).toHaveText('10');
    // With the clock paused at the start of the feed, the last command in the log is the feed
    // itself.
    const feed = (await cbbbCommands(page)).at(-1)!;
    // Feeding form: mode byte 3, byte 7 = 5, ten minutes.
    expect([feed[5], feed[7], feed[8]]).toEqual([3, 5, 10]);
    await expect(selected(page, 'mode-feed')).toHaveAttribute('data-selected', 'true');
    // Two seconds beyond the ten minutes leave room for the resume command and the filter's report
    // on it.
    await page.clock.runFor(10 * 60_000 + 2000);
    await expect(page.getByTestId('hero-level')).toHaveText('10');
    await expect(selected(page, 'mode-feed')).toHaveAttribute('data-selected', 'false');
    await expect(selected(page, 'mode-constant-flow')).toHaveAttribute('data-selected', 'true');
  });

  test('a running schedule shows Schedule, and Constant Flow stops the schedule first', async ({ page }) => {
    // Console lines are not replayed to a late listener, so collecting starts before the first
    // step of the test.
    const log: string[] = [];
    page.on('console', (m) => log.push(m.text()));
    // A Monday at noon; the proposed window 08:00–10:00 is over, so the schedule switches the filter off.
    await page.clock.setSystemTime(new Date(2026, 2, 2, 12, 0));
    await openTakenOver(page);
    await page.getByTestId('mode-schedule').click();
    await expect(page.getByTestId('schedule-empty')).toBeVisible();
    await expect(page.getByTestId('schedule-save')).toBeDisabled();
    await page.getByTestId('schedule-add').click();
    // Confirming the editor untouched takes the proposed window as it is.
    await page.getByTestId('schedule-editor-confirm').click();
    await expect(page.getByTestId('schedule-window-time')).toHaveText('08:00 - 10:00');
    await page.getByTestId('schedule-save').click();
    await expect(page.getByTestId('schedule-running')).toBeVisible();
    // Noon lies outside 08:00 to 10:00, so a running schedule has to hold the filter off.
    await expect(page.getByTestId('filter-power')).toHaveText('Off');

    // Leaving and coming back: the filter follows its schedule, and the tab says so.
    await page.getByTestId('device-page-back').click();
    // The page is built anew here, so the selected mode must come from the schedule still running
    // and not from the earlier tap.
    await page.getByTestId('device-card').first().click();
    await expect(selected(page, 'mode-schedule')).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('schedule-section')).toHaveAttribute('data-running', 'true');

    await page.getByTestId('mode-constant-flow').click();
    await expect(page.getByTestId('schedule-switch-dialog-text')).toHaveText(
      'A schedule is running. Switching to Constant Flow will stop the schedule. Continue?',
    );
    await page.getByTestId('schedule-switch-dialog-confirm').click();
    await expect(selected(page, 'mode-constant-flow')).toHaveAttribute('data-selected', 'true');
    // The filter was off under the schedule; stopping it has to bring the filter back on before
    // constant flow means anything.
    await expect(page.getByTestId('filter-power')).toHaveText('On');
    // Only a schedule paused while it held the filter off gives the filter back: so it stopped first.
    expect(log).toContain(`[KV3R BLE][KV3R] PUMP-SCHEDULE ${cbbb.name} resume ON (travel paused in gap)`);
    // The schedule is kept in local storage under the device id, so stopping it has to show there
    // as well as on the page.
    const stored = await page.evaluate((id) => localStorage.getItem(`glimwater.travel_schedule_${id}`), cbbb.id);
    // The entry may be the schedule's JSON itself or an object whose value field holds that JSON
    // as text. With a value field the text inside is parsed; without one the stored string is.
    expect(JSON.parse(JSON.parse(stored!).value ?? stored!).active).toBe(false);
  });

  test('windows that clash are refused, a gap is asked about, and a failed save stores nothing', async ({ page }) => {
    await openTakenOver(page);
    await page.getByTestId('mode-schedule').click();
    // Mondays 08:00–10:00.
    await page.getByTestId('schedule-add').click();
    // A new window has its seven days chosen. Switching off chips 1 to 6 leaves chip 0, Monday.
    for (const day of [1, 2, 3, 4, 5, 6]) await page.getByTestId('week-chip-' + day).click();
    await page.getByTestId('schedule-editor-confirm').click();
    // The second proposal (10:00–12:00) moved into the first one's hours.
    await page.getByTestId('schedule-add').click();
    // Moving the start to 09:00 makes the window 09:00 to 12:00, which overlaps Monday's 08:00 to
    // 10:00 by an hour.
    await page.getByTestId('schedule-editor-start').click();
    await pickTime(page, 9, 0);
    await page.getByTestId('schedule-editor-confirm').click();
    await expect(page.getByTestId('schedule-conflict-dialog')).toBeVisible();
    await page.getByTestId('schedule-conflict-dialog-confirm').click();
    // The clashing window was refused and not added, so the first one stands alone.
    await expect(page.getByTestId('schedule-window')).toHaveCount(1);
    // The same hours on Tuesdays only do not clash.
    await page.getByTestId('schedule-add').click();
    // Chip 1, Tuesday, stays on. The hours overlap the first window's, but the windows share no
    // day.
    for (const day of [0, 2, 3, 4, 5, 6]) await page.getByTestId('week-chip-' + day).click();
    await page.getByTestId('schedule-editor-start').click();
    await pickTime(page, 9, 0);
    await page.getByTestId('schedule-editor-confirm').click();
    await expect(page.getByTestId('schedule-window')).toHaveCount(2);

    // A later window on Monday leaves a gap: Cancel sends nothing.
    await page.getByTestId('schedule-add').click();
    await page.getByTestId('schedule-editor-start').click();
    await pickTime(page, 13, 0);
    await page.getByTestId('schedule-editor-end').click();
    await pickTime(page, 14, 0);
    await page.getByTestId('schedule-editor-confirm').click();
    // Taken before a window is switched off, so the comparison at the end catches an unsaved
    // change that got into storage.
    const storedBefore = await page.evaluate((id) => localStorage.getItem(`glimwater.travel_schedule_${id}`), cbbb.id);
    await page.getByTestId('schedule-window-switch').first().uncheck();
    await page.getByTestId('schedule-save').click();
    await expect(page.getByTestId('schedule-gap-dialog')).toBeVisible();
    await page.getByTestId('schedule-gap-dialog-cancel').click();
    // Cancelling the question leaves the schedule stopped, and the edited windows stay on the page
    // for another attempt.
    await expect(page.getByTestId('schedule-section')).toHaveAttribute('data-running', 'false');

    // The link is gone: the save fails and the switched-off window is not stored.
    await page.evaluate((id) => window.glimwaterSim!.switchOff(id), cbbb.id);
    // Cancel did not settle the gap, so the question comes again. Confirming it this time leads to
    // the write that has to fail.
    await page.getByTestId('schedule-save').click();
    await page.getByTestId('schedule-gap-dialog-confirm').click();
    await expect(page.getByTestId('schedule-snackbar')).toContainText('Command failed');
    // The stored text is compared as a whole, so a changed window or a schedule marked active
    // would both be noticed.
    expect(await page.evaluate((id) => localStorage.getItem(`glimwater.travel_schedule_${id}`), cbbb.id)).toBe(
      storedBefore,
    );
  });
});
