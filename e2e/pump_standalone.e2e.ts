/*
 * Takes a stand-alone pump through its whole life in the app: added to a tank, connected,
 * controlled, given timers and checked for accessibility. The helpers build on one another:
 * `openTank`, then `addPump`, then `openPumpPage`, in that order. What the pump received is not
 * taken from the screen but decoded from the simulator's write log, as control frames or as timer
 * tables. Since those logs grow through a test, most checks poll and look at the newest frame,
 * while the timer test also compares the full history.
 */
import type { Page } from '@playwright/test';
import { scanNearby } from './add_device_support';
import { expect, test } from './fixtures';
import { expectAccessible } from './a11y';

// The legacy stand-alone pump of `?sim=standalone-pumps` (src/platform/sim/devices/direct_link_scenarios.ts); the
// add tab lists no other stand-alone pump names.
const legacy = { id: 'D0:5A:40:00:00:01', name: 'KV-B8000-R7k41' };
/**
 * Creates the tank through the editor when no card carries the name, and otherwise just opens it.
 * This lets the restart test call it again after reloading.
 */
async function openTank(page: Page, name = 'Reef') {
  const card = page.getByTestId('tank-card').filter({ hasText: name });
  if ((await card.count()) === 0) {
    await page.getByTestId('add-tank-button').click();
    await page.getByTestId('tank-name-field').fill(name);
    await page.getByTestId('editor-confirm').click();
  }
  await card.click();
}

/** Adds the pump to the open tank from the add tab; its card shows once it is ready. */
async function addPump(page: Page, pump: { id: string }) {
  await scanNearby(page);
  // Matches on the device id as well as the row's test id, so other devices found by the scan do
  // not matter.
  await page.locator(`[data-testid="device-row"][data-device-id="${pump.id}"]`).click();
  await page.getByTestId('device-add-connect').click();
  await expect(page.getByTestId('tank-dashboard')).toBeVisible();
}

async function openPumpPage(page: Page) {
  // Opens the first card, which is the pump because these tests add no other device to the tank.
  // The page appears once the pump is ready.
  await page.getByTestId('device-card').first().click();
  await expect(page.getByTestId('standalone-pump-page')).toBeVisible();
}

/** The control frames (command 0x20) the pump took, as their fields. */
async function controlFrames(page: Page, id: string) {
  // Reads the whole log in the page and filters it here. Two frame layouts are accepted: one
  // starts with 0x5A and has the command at byte 3, the other starts with 0x6A and has it at byte
  // 6. Testing both positions keeps other commands on the same characteristic out of the result.
  const writes = await page.evaluate(() => window.glimwaterSim!.writeLog());
  return writes
    .filter((w) => w.deviceId === id && w.characteristicUuid.startsWith('0000ff02'))
    .map((w) => w.hex.match(/../g)!.map((b) => parseInt(b, 16)))
    .filter((b) => (b[0] === 0x5a && b[3] === 0x20) || (b[0] === 0x6a && b[6] === 0x20))
    .map((b) => {
      // The 0x6A form has three more header bytes and one more zero before the on pair.
      const p = b[0] === 0x6a ? 10 : 6;
      // All fields are counted from `p`. In the 0x5A form `p` is 6, so the mode is byte 9, the
      // level byte 11 and the feed value byte 13; in the 0x6A form they are bytes 13, 15 and 17.
      return { on: b[p] === 2, mode: b[p + 3], sub: b[p + 4], level: b[p + 5], duration: b[p + 6], feed: b[p + 7] };
    });
}

/** The timer tables (command 0x24) the pump took: the hour, minute, mode and value of each filled slot. */
async function timerTables(page: Page, id: string) {
  // Returns one list of slots per table sent, oldest first, so a test can follow how the table
  // changed from one edit to the next.
  const writes = await page.evaluate(() => window.glimwaterSim!.writeLog());
  return writes
    .filter((w) => w.deviceId === id && w.characteristicUuid.startsWith('0000ff02'))
    .map((w) => w.hex.match(/../g)!.map((b) => parseInt(b, 16)))
    .filter((b) => (b[0] === 0x5a && b[3] === 0x24) || (b[0] === 0x6a && b[6] === 0x24))
    .map((b) => {
      // Cuts off the header and the last byte, leaving ten slots of 13 bytes. Slot 0 covers bytes
      // 0 to 12 of the block, slot 1 bytes 13 to 25.
      const block = b.slice(b[0] === 0x6a ? 10 : 6, -1);
      const slots: string[] = [];
      for (let i = 0; i < 10; i++) {
        const s = block.slice(13 * i, 13 * i + 13);
        // A slot counts as filled when its first byte is 1. The minute is stored before the hour,
        // so they are swapped for reading. `days` is a bit mask with Monday as the lowest bit: 127
        // has all seven days set, and 5 is 1 + 4, Monday and Wednesday.
        if (s[0] === 1) slots.push(`${s[9]}:${s[8]} days=${s[1]} mode=${s[2]} value=${s[10]}`);
      }
      return slots;
    });
}

/** The hours of the timers the phone keeps for the pump. */
function storedTimerHours(page: Page, id: string): Promise<number[]> {
  // The key is passed in because the function runs in the page. The stored entry wraps the list as
  // a JSON string under `value`, hence the second parse; a missing entry reads as an empty list.
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key);
    const text = raw === null ? '[]' : (JSON.parse(raw) as { value: string }).value;
    return (JSON.parse(text) as { hour: number }[]).map((t) => t.hour);
  }, `glimwater.pump_schedules_${id}`);
}

test.describe('the stand-alone pump', () => {
  test.beforeEach(async ({ page }) => {
    // The clock goes in before the page loads, so that the connection's timers can be frozen
    // later.
    await page.clock.install();
    await page.goto('/?sim=standalone-pumps');
  });

  test('shows Connecting on its card while it connects, and opens its page once ready', async ({ page }) => {
    await openTank(page);
    await addPump(page, legacy);
    const card = page.getByTestId('device-card');
    await expect(card.getByTestId('card-status')).not.toHaveText('Offline');
    // Cuts the link from the pump's side, which gives the card an offline state to reconnect from.
    await page.evaluate((id) => window.glimwaterSim!.dropLink(id), legacy.id);
    await expect(card.getByTestId('card-status')).toHaveText('Offline');
    // With the clock stopped, the reconnection cannot finish, so the short-lived Connecting state
    // holds still long enough to be checked. `resume` below lets it complete.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await card.click();
    await expect(card.getByTestId('card-status')).toHaveText('Connecting');
    // The click has been taken, but the page must wait for the pump to be ready.
    await expect(page.getByTestId('standalone-pump-page')).toBeHidden();
    await page.clock.resume();
    await expect(page.getByTestId('standalone-pump-page')).toBeVisible();
    await expect(page.getByTestId('pump-title')).toHaveText(legacy.name);
    await expect(page.getByTestId('pump-power')).toHaveText('23.4');
    await expect(page.getByTestId('pump-level')).toHaveText('12');
  });

  test('power, modes, levels, wave sub-modes and feed chips each reach the pump', async ({ page }) => {
    await openTank(page);
    await addPump(page, legacy);
    await openPumpPage(page);
    await page.getByTestId('pump-mode-wave').click();
    await page.getByTestId('pump-wave-tide').click();
    await expect(page.getByTestId('pump-wave-tide')).toHaveAttribute('aria-pressed', 'true');
    // Polls because the frame may go out after the button has changed. `toMatchObject` checks only
    // the named fields and leaves the others free.
    await expect.poll(async () => (await controlFrames(page, legacy.id)).at(-1)).toMatchObject({ mode: 2, sub: 2 });

    await page.getByTestId('pump-power-button').click();
    await expect(page.getByTestId('pump-power-button')).toHaveAccessibleName('Turn On Pump');
    await expect(page.getByTestId('pump-power')).toHaveText('--');
    // Turning off is a control frame like the others, with the `on` field cleared.
    await expect.poll(async () => (await controlFrames(page, legacy.id)).at(-1)?.on).toBe(false);

    // The pump is off at this point. Picking a sub-mode must switch it on again, so the frame is
    // expected to carry `on: true` along with the new choice.
    await page.getByTestId('pump-wave-randomFlow').click();
    await expect
      .poll(async () => (await controlFrames(page, legacy.id)).at(-1))
      .toMatchObject({ on: true, mode: 2, sub: 3 });

    const peak = page.getByTestId('pump-peak-bar');
    const box = (await peak.boundingBox())!;
    // Two pixels inside the right edge is still on the bar and lands on its highest level, 30.
    await peak.click({ position: { x: box.width - 2, y: box.height / 2 } });
    await expect(page.getByTestId('pump-level')).toHaveText('30');
    await expect(page.getByTestId('pump-power')).toHaveText('58.6');
    await page.getByTestId('pump-duration-bar').focus();
    // Home takes the slider to its lowest value, 1. The frame must still carry the level of 30 set
    // before, as one frame holds all settings together.
    await page.keyboard.press('Home');
    await expect
      .poll(async () => (await controlFrames(page, legacy.id)).at(-1))
      .toMatchObject({ level: 30, duration: 1 });

    await page.getByTestId('pump-mode-constant').click();
    const gear = page.getByTestId('pump-gear-bar');
    const gearBox = (await gear.boundingBox())!;
    // A drag that ends outside the bar hands over 1.
    await page.mouse.move(gearBox.x + gearBox.width / 2, gearBox.y + gearBox.height / 2);
    await page.mouse.down();
    // The pointer moves in four steps, so the bar sees a real drag, and it is released 40 pixels
    // left of the bar's edge.
    await page.mouse.move(gearBox.x - 40, gearBox.y + gearBox.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await controlFrames(page, legacy.id)).at(-1)).toMatchObject({ mode: 1, level: 1 });
    await expect(page.getByTestId('pump-power')).toHaveText('2');

    await page.getByTestId('pump-mode-feed').click();
    // The chip's number is a count of five-minute steps: 8 is shown as 40 min, and 12 in the timer
    // test as 60 min. The frame carries the count, not the minutes.
    await page.getByTestId('pump-feed-8').click();
    await expect(page.getByTestId('pump-feed-8')).toHaveText('40 min');
    await expect
      .poll(async () => (await controlFrames(page, legacy.id)).at(-1))
      .toMatchObject({ mode: 3, sub: 3, feed: 8 });
    await expect(page.getByTestId('pump-level')).toHaveText('--');

    await page.getByTestId('pump-mode-pause').click();
    await expect(page.getByTestId('pump-paused-note')).toHaveText('Pump paused; no output parameters');
    await expect.poll(async () => (await controlFrames(page, legacy.id)).at(-1)).toMatchObject({ mode: 4 });
  });

  test('a command that cannot go out shows the page message', async ({ page }) => {
    await openTank(page);
    await addPump(page, legacy);
    await openPumpPage(page);
    // Refusal begins once the page is open, since connecting and opening must still succeed.
    await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id), legacy.id);
    await page.getByTestId('pump-mode-wave').click();
    await expect(page.getByTestId('pump-message')).toHaveText(
      'Command failed. Check the device connection and try again.',
    );
  });

  test('timers added and deleted send the whole table, and survive a restart', async ({ page }) => {
    await openTank(page);
    await addPump(page, legacy);
    await openPumpPage(page);
    await page.getByTestId('pump-nav-timer').click();
    await expect(page.getByTestId('pump-timer-empty')).toBeVisible();

    // Defaults: every day, 00:00, constant flow at level 10.
    await page.getByTestId('pump-timer-add').click();
    await page.getByTestId('pump-add-confirm').click();
    await expect(page.getByTestId('pump-add-page')).toBeHidden();
    await expect(page.getByTestId('pump-timer-line')).toHaveText('00:00  ·  Constant Flow Level 10');
    await expect(page.getByTestId('pump-timer-days')).toHaveText('Every day');

    // A feed timer at 07:30 on Monday and Wednesday.
    await page.getByTestId('pump-timer-add').click();
    // A new timer starts with all seven days on, so these clicks switch five off and leave 0 and
    // 2, Monday and Wednesday.
    for (const day of [1, 3, 4, 5, 6]) await page.getByTestId(`pump-add-day-${day}`).click();
    await page.getByTestId('pump-add-time').click();
    const dialog = page.getByRole('dialog', { name: 'Timer Time' });
    // `exact` is needed because names are otherwise matched by substring, and '7 hours' is also
    // part of '17 hours'.
    await dialog.getByRole('option', { name: '7 hours', exact: true }).click();
    await dialog.getByRole('option', { name: '30 minutes', exact: true }).click();
    await dialog.getByTestId('pump-time-dialog-confirm').click();
    await expect(page.getByTestId('pump-add-time-value')).toHaveText('07:30');
    await page.getByTestId('pump-add-mode-feed').click();
    await page.getByTestId('pump-add-feed-12').click();
    await page.getByTestId('pump-add-confirm').click();
    await expect(page.getByTestId('pump-timer-card')).toHaveCount(2);
    await expect(page.getByTestId('pump-timer-line').nth(1)).toHaveText('07:30  ·  Feed for 60 min');
    await expect(page.getByTestId('pump-timer-days').nth(1)).toHaveText('Every M, W');

    // Deletes the midnight timer, the first in the list, so the 07:30 one has to move up.
    await page.getByTestId('pump-timer-delete').first().click();
    await expect(page.getByTestId('pump-timer-card')).toHaveCount(1);
    // Compares the full history: the table after the first add, after the second, and after the
    // delete. Each edit sends the complete list, and the last table shows the remaining timer
    // without a trace of the deleted one.
    await expect
      .poll(() => timerTables(page, legacy.id))
      .toEqual([
        ['0:0 days=127 mode=1 value=10'],
        ['0:0 days=127 mode=1 value=10', '7:30 days=5 mode=3 value=12'],
        ['7:30 days=5 mode=3 value=12'],
      ]);

    // Stored once the pump has the table.
    await expect.poll(() => storedTimerHours(page, legacy.id)).toEqual([7]);
    // localStorage outlives the reload, so the timer list has to come back from there.
    await page.reload();
    await openTank(page);
    await addPump(page, legacy);
    await openPumpPage(page);
    await page.getByTestId('pump-nav-timer').click();
    await expect(page.getByTestId('pump-timer-line')).toHaveText(['07:30  ·  Feed for 60 min']);
    // The first change after the restart adds to the pump's table.
    await page.getByTestId('pump-timer-add').click();
    // Only the mode is changed, so this timer keeps the default time of 00:00 and all seven days.
    await page.getByTestId('pump-add-mode-pause').click();
    await page.getByTestId('pump-add-confirm').click();
    await expect(page.getByTestId('pump-timer-line').nth(1)).toHaveText('00:00  ·  Pause');
    // Slots follow the order of adding, not the time of day: 7:30 stays ahead of 0:0. A table
    // holding just the new timer would mean the stored one was lost with the restart.
    await expect
      .poll(async () => (await timerTables(page, legacy.id)).at(-1))
      .toEqual(['7:30 days=5 mode=3 value=12', '0:0 days=127 mode=4 value=4']);
  });

  test('a timer whose send fails is taken back and told', async ({ page }) => {
    await openTank(page);
    await addPump(page, legacy);
    await openPumpPage(page);
    await page.getByTestId('pump-nav-timer').click();
    // Set before the timer is confirmed, so the table cannot be delivered.
    await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id), legacy.id);
    await page.getByTestId('pump-timer-add').click();
    await page.getByTestId('pump-add-confirm').click();
    await expect(page.getByTestId('pump-message')).toHaveText(
      'Command failed. Check the device connection and try again.',
    );
    // The page stays with the choices, the list as it was.
    await expect(page.getByTestId('pump-add-page')).toBeVisible();
    // Cancelling reveals the list beneath, which must still be empty: the timer that was not
    // delivered must not linger there.
    await page.getByTestId('pump-add-cancel').click();
    await expect(page.getByTestId('pump-timer-empty')).toBeVisible();
  });

  test('the system back closes the time dialog, then the add page, then the pump page', async ({ page }) => {
    await openTank(page);
    await addPump(page, legacy);
    await openPumpPage(page);
    await page.getByTestId('pump-nav-timer').click();
    await page.getByTestId('pump-timer-add').click();
    await page.getByTestId('pump-add-mode-feed').click();
    // Three layers now lie over the dashboard: the pump page, the add page and the time dialog.
    // Each needs a history step of its own, or one press of back would close more than the
    // topmost.
    await page.getByTestId('pump-add-time').click();
    const dialog = page.getByRole('dialog', { name: 'Timer Time' });
    await expect(dialog).toBeVisible();

    await page.goBack();
    await expect(dialog).toHaveCount(0);
    // The add page keeps the choices made so far.
    await expect(page.getByTestId('pump-add-mode-feed')).toHaveAttribute('aria-pressed', 'true');
    await page.goBack();
    await expect(page.getByTestId('pump-add-page')).toHaveCount(0);
    await expect(page.getByTestId('pump-timer-empty')).toBeVisible();
    // Leaving the add page with back counts as giving up, so no table may have been sent.
    expect(await timerTables(page, legacy.id)).toEqual([]);
    await page.goBack();
    await expect(page.getByTestId('standalone-pump-page')).toHaveCount(0);
    await expect(page.getByTestId('tank-dashboard')).toBeVisible();
  });

  test('covers the home screen and its own tabs while a page lies over them', async ({ page }) => {
    await openTank(page);
    await addPump(page, legacy);
    await openPumpPage(page);
    // One page title for a screen reader: the dashboard's top bar lies under the pump page.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText([legacy.name]);
    // `inert` takes the covered tabs out of reach for keyboard and screen reader, although they
    // remain in the document.
    await expect(page.getByTestId('main-tabs')).toHaveAttribute('inert');
    await page.getByTestId('pump-nav-timer').click();
    await page.getByTestId('pump-timer-add').click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Add Timer']);
    // The page heading and the button on the timer tab share the name 'Add Timer', so they are
    // told apart by role. The button must not be reachable while the add page covers it.
    await expect(page.getByRole('button', { name: 'Add Timer' })).toHaveCount(0);
    await page.getByTestId('pump-add-cancel').click();
    await expect(page.getByRole('button', { name: 'Add Timer' })).toBeVisible();

    // The add page is already closed, and one step back leaves the pump page straight from its
    // timer tab. Switching tabs must therefore not add a history step.
    await page.goBack();
    await expect(page.getByTestId('main-tabs')).not.toHaveAttribute('inert');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Reef']);
    // The card that opened the page has the focus again.
    await expect(page.getByTestId('device-card').getByRole('button')).toBeFocused();
  });
});

/** Each screen of the stand-alone pump's page, reached from its control tab. */
const pumpScreens: [string, (page: Page) => Promise<void>][] = [
  ['the control tab', async () => {}],
  [
    'the control tab in wave mode',
    async (page) => {
      // Like the other entries, this one ends by waiting for something that belongs to the new
      // screen. Without that, the accessibility check could run on the screen before it.
      await page.getByTestId('pump-mode-wave').click();
      await expect(page.getByTestId('pump-peak-bar')).toBeVisible();
    },
  ],
  [
    'the control tab paused',
    async (page) => {
      await page.getByTestId('pump-mode-pause').click();
      await expect(page.getByTestId('pump-paused-note')).toBeVisible();
    },
  ],
  [
    'the timer tab without timers',
    async (page) => {
      await page.getByTestId('pump-nav-timer').click();
      await expect(page.getByTestId('pump-timer-empty')).toBeVisible();
    },
  ],
  [
    'the timer tab with a timer',
    async (page) => {
      // Confirms the add page with its defaults, which is enough to get one card into the list.
      await page.getByTestId('pump-nav-timer').click();
      await page.getByTestId('pump-timer-add').click();
      await page.getByTestId('pump-add-confirm').click();
      await expect(page.getByTestId('pump-timer-card')).toHaveCount(1);
    },
  ],
  [
    'the add page',
    async (page) => {
      await page.getByTestId('pump-nav-timer').click();
      await page.getByTestId('pump-timer-add').click();
      await page.getByTestId('pump-add-mode-wave').click();
      await expect(page.getByTestId('pump-add-page')).toBeVisible();
    },
  ],
  [
    'the add page’s time dialog',
    async (page) => {
      await page.getByTestId('pump-nav-timer').click();
      await page.getByTestId('pump-timer-add').click();
      await page.getByTestId('pump-add-time').click();
      await expect(page.getByRole('dialog', { name: 'Timer Time' })).toBeVisible();
    },
  ],
  [
    'the settings tab',
    async (page) => {
      await page.getByTestId('pump-nav-settings').click();
      await expect(page.getByTestId('pump-settings-tab')).toBeVisible();
    },
  ],
];

test.describe('the stand-alone pump page’s accessibility', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await page.goto('/?sim=standalone-pumps');
  });
  // Registers one test per screen, with the entry's text as its title. A new screen is covered by
  // adding an entry to the list.
  for (const [name, open] of pumpScreens) {
    test(name, async ({ page }) => {
      await openTank(page);
      await addPump(page, legacy);
      await openPumpPage(page);
      // Runs after the pump page is open, so a step can rely on starting from the control tab; the
      // first entry does nothing for that reason.
      await open(page);
      await expectAccessible(page);
    });
  }
});
