/*
 * Drives the smart-tank page in a browser against a simulated tank that the page exposes as
 * window.glimwaterSim. The clock is installed before the app loads, so a test moves time itself
 * and a five-minute pause needs no real five minutes. Traffic is checked both ways: changes made
 * in the simulator must show on the cards, and taps on the cards must show in the simulator's
 * snapshot or its command log. Stored preferences have to be written before the tank page is
 * opened, or it would come up without them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { SimSmartTankChange } from '../src/platform/sim/devices/sim_smart_tank';
import type { SimSmartTankSnapshot } from '../src/platform/sim/sim_control';
import { addDeviceToNewTank } from './add_device_support';
import { checkAccessible, openTankPage, pauseClock, settle, sim, TANK, tankCommands } from './smart_tank_support';

/** Connect, handshake, the start frames and their answers. */
const startMs = 3000;

/**
 * Changes the simulated tank from its own side, with no tap on the page, then runs 100 ms so that
 * the page can take in the report. Id and change go in as arguments because the callback runs in
 * the browser, where this module's constants do not exist.
 */
async function tankChanges(page: Page, change: SimSmartTankChange) {
  await page.evaluate(([id, c]) => window.glimwaterSim!.changeSmartTank(id, c), [TANK, change] as const);
  await page.clock.runFor(100);
}

/** Stores a preference as the browser demo keeps it. */
async function storePreference(page: Page, key: string, value: string | number | boolean, type: string) {
  // The value sits in an envelope with its type, because JSON has a single number type: 40 as int
  // is stored as type "int" and value 40 under glimwater.tank_pause_minutes. A list comes in as
  // JSON text and is therefore encoded twice. localStorage belongs to the page's origin, so the
  // app must have been loaded first.
  await page.evaluate(([k, v, t]) => localStorage.setItem(`glimwater.${k}`, JSON.stringify({ type: t, value: v })), [
    key,
    value,
    type,
  ] as const);
}

test.describe('the smart-tank page', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the app loads, so that the timers and dates it takes up at start are
    // already the controlled ones.
    await page.clock.install();
    await page.goto('/');
  });

  test('opens over the connection layer while the tank connects and shows its cards once it is ready', async ({
    page,
  }) => {
    await addDeviceToNewTank(page, TANK);
    await page.clock.runFor(startMs);
    await page.evaluate((id) => window.glimwaterSim!.dropLink(id), TANK);
    await expect(page.getByTestId('device-card').getByTestId('card-status')).toHaveText('Offline');
    await pauseClock(page);
    // A slow link keeps the handshake under way while React reveals the page at its next timer.
    await page.evaluate((id) => window.glimwaterSim!.setWriteDelay(id, 2000), TANK);
    await page.getByTestId('device-card').click();
    const layer = page.getByTestId('tank-connection-layer');
    // The page's code loads over the network; React shows it at a timer once it is there.
    await expect
      .poll(async () => {
        // Each turn of the poll moves the page's clock by 100 ms. Waiting in real time alone would
        // load the code but never fire the timer that shows it.
        await page.clock.runFor(100);
        return layer.count();
      })
      .toBe(1);
    await expect(page.getByTestId('tank-connection-title')).toHaveText('Connecting to smart aquarium');
    await expect(page.getByTestId('tank-connection-retry')).toHaveCount(0);
    await checkAccessible(page);

    await page.evaluate((id) => window.glimwaterSim!.setWriteDelay(id, null), TANK);
    await page.clock.runFor(startMs);
    await expect(layer).toBeHidden();
    for (const card of ['main', 'deputy', 'feeder', 'uv', 'fan', 'pump', 'temp', 'consumables']) {
      await expect(page.getByTestId(`tank-card-${card}`)).toBeVisible();
    }
    await expect(page.getByTestId('device-page-title')).toHaveText('KV-L63NB-OTk72');
    await checkAccessible(page);
  });

  test('in error offers Back and Retry: Back leaves a section first, then the page; Retry connects', async ({
    page,
  }) => {
    await openTankPage(page);
    await page.getByTestId('tank-title-mainLight-open').click();
    await expect(page.getByTestId('tank-section-title')).toHaveText('Main Light');
    await page.evaluate((id) => {
      // Refusal is set before the link drops, and both in one synchronous callback, so no page
      // code can run between them and reconnect to a tank that still accepts.
      window.glimwaterSim!.refuseConnections(id);
      window.glimwaterSim!.dropLink(id);
    }, TANK);
    await page.clock.runFor(100);
    await expect(page.getByTestId('tank-connection-layer')).toHaveAttribute('data-phase', 'error');
    await expect(page.getByTestId('tank-connection-title')).toHaveText('Connection failed');
    await expect(page.getByTestId('tank-connection-line')).toHaveText(
      'Connection failed. Move closer to the device and try again.',
    );
    await checkAccessible(page);

    // The first Back only returns to the home section. The layer stays over it because the
    // connection is still down.
    await page.getByTestId('tank-connection-back').click();
    await expect(page.getByTestId('smart-tank-page')).toHaveAttribute('data-section', 'home');
    await expect(page.getByTestId('tank-connection-layer')).toBeVisible();

    // Retry while the tank still refuses fails again; once it answers, the page comes back to life.
    await page.getByTestId('tank-connection-retry').click();
    await page.clock.runFor(12_000);
    await expect(page.getByTestId('tank-connection-layer')).toHaveAttribute('data-phase', 'error');
    await page.evaluate((id) => window.glimwaterSim!.refuseConnections(id, false), TANK);
    await page.getByTestId('tank-connection-retry').click();
    await page.clock.runFor(startMs);
    await expect(page.getByTestId('tank-connection-layer')).toBeHidden();
    await expect(page.getByTestId('tank-card-main')).toBeVisible();

    // The system back also steps out of a section before it closes the page.
    await page.getByTestId('tank-title-mainLight-open').click();
    await page.goBack();
    await expect(page.getByTestId('smart-tank-page')).toHaveAttribute('data-section', 'home');
    // The link fails a second time, now with no section open, so the same Back button closes the
    // page and the dashboard comes back.
    await page.evaluate((id) => {
      window.glimwaterSim!.refuseConnections(id);
      window.glimwaterSim!.dropLink(id);
    }, TANK);
    await page.clock.runFor(100);
    await page.getByTestId('tank-connection-back').click();
    await expect(page.getByTestId('smart-tank-page')).toHaveCount(0);
    await expect(page.getByTestId('tank-dashboard')).toBeVisible();
  });

  test('header and cards follow what the tank reports by itself', async ({ page }) => {
    await openTankPage(page);
    const cards = {
      main: page.getByTestId('tank-main-switch'),
      deputy: page.getByTestId('tank-deputy-switch'),
      uv: page.getByTestId('tank-uv-switch'),
      fan: page.getByTestId('tank-fan-switch'),
      pump: page.getByTestId('tank-pump-switch'),
    };
    await expect(cards.pump).toBeChecked();
    // One change touches several cards at once. Each error is a pair of part and code: [2, 8] is
    // shown as Water Pump E08 and [5, 3] as Fan E03. The first four remaining days fill the
    // consumables in order, and the fifth, 2, is the water change.
    await tankChanges(page, {
      mainOn: true,
      deputy: { on: true, gear: 4 },
      uvOn: true,
      fan: { on: true, gear: 3, demist: true },
      pump: { on: false },
      temperaturesC: [24.15, 24.15, 24.15],
      errors: [
        [2, 8],
        [5, 3],
      ],
      remainingDays: [9, 8, 7, 6, 2],
    });
    for (const sw of [cards.main, cards.deputy, cards.uv, cards.fan]) await expect(sw).toBeChecked();
    await expect(cards.pump).not.toBeChecked();
    await expect(page.getByTestId('tank-deputy-gear')).toHaveAttribute('data-gear', '4');
    await expect(page.getByTestId('tank-fan-gear')).toHaveAttribute('data-gear', '3');
    await expect(page.getByTestId('tank-fan-demist')).toHaveText('Stop Defog');
    await expect(page.getByTestId('tank-pump-pause')).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('tank-pump-constant')).toHaveAttribute('data-selected', 'false');
    // One formatter: the header's large figure and the card say the same.
    await expect(page.getByTestId('tank-header-temperature')).toHaveText('24℃.2');
    // 24.15 cannot be held exactly in binary and is stored slightly below, so a bare toFixed(1)
    // would give 24.1. The expected 24.2 means that the half is rounded up in both places.
    await expect(page.getByTestId('tank-card-temperature')).toHaveText('24.2℃');
    // The new reading becomes the lowest so far, while the highest, 25.4, dates from before the
    // change and must not be lost.
    await expect(page.getByTestId('tank-header-extremes')).toHaveText('Min 24.2℃ | Max 25.4℃');
    await expect(page.getByTestId('tank-min-temp')).toContainText('24.2℃');
    // An array given to toHaveText also fixes the number of lines and their order, here the order
    // in which the tank listed the errors.
    await expect(page.getByTestId('tank-error-line')).toHaveText([
      'Water Pump (E08 dry-run/blocked-rotor protection)',
      'Fan (E03)',
    ]);
    await expect(page.getByTestId('tank-consumable-days')).toHaveText(['9 days', '8 days', '7 days', '6 days']);
    await expect(page.getByTestId('tank-water-change')).toContainText('2 days');

    // An empty error list is the same frame as the phone's own query of it, so it comes once that
    // query's echo window has passed.
    await page.clock.runFor(3000);
    await tankChanges(page, { errors: [], feed: true });
    await expect(page.getByTestId('tank-error-banner')).toHaveCount(0);
    await expect(page.getByTestId('tank-feeder-feed')).toHaveText('Feeding…');
    await expect(page.getByTestId('tank-feed-now')).toBeDisabled();
    // A feed the tank started by itself is not one of the app's.
    await expect(page.getByTestId('tank-feed-count')).toContainText('0 portions');
    await checkAccessible(page);
  });

  test('the cards’ controls reach the tank', async ({ page }) => {
    await openTankPage(page);
    // Each row is a name, the tap, how to read the result from the tank's snapshot, and the value
    // expected. The order matters because all rows act on one page: the pump switch turns the pump
    // off, which lets the constant-flow row show that it turns it on again.
    const rows: [string, (p: Page) => Promise<void>, (s: SimSmartTankSnapshot) => unknown, unknown][] = [
      ['main light switch', (p) => p.getByTestId('tank-main-switch').click(), (s) => s.main.on, true],
      ['spotlight switch', (p) => p.getByTestId('tank-deputy-switch').click(), (s) => s.deputy.on, true],
      [
        'spotlight level, on release',
        async (p) => {
          // The tap lands at 99 percent of the track's width, which selects the top level, 5. A
          // full 100 percent would fall on the edge, outside the element.
          const box = (await p.getByTestId('tank-deputy-gear').boundingBox())!;
          await p.mouse.click(box.x + box.width * 0.99, box.y + box.height / 2);
        },
        (s) => s.deputy.gear,
        5,
      ],
      ['UV switch', (p) => p.getByTestId('tank-uv-switch').click(), (s) => s.uvOn, true],
      ['fan switch', (p) => p.getByTestId('tank-fan-switch').click(), (s) => s.fan.on, true],
      ['defog', (p) => p.getByTestId('tank-fan-demist').click(), (s) => s.fan.demist, true],
      ['pump switch', (p) => p.getByTestId('tank-pump-switch').click(), (s) => s.pump.on, false],
      ['constant flow', (p) => p.getByTestId('tank-pump-constant').click(), (s) => s.pump.on, true],
      ['feed', (p) => p.getByTestId('tank-feeder-feed').click(), (s) => s.feederBusy, true],
    ];
    for (const [name, act, read, expected] of rows) {
      await act(page);
      await settle(page);
      // The snapshot is read afresh after each step, and the name becomes the assertion's message,
      // so a failure tells which row broke.
      expect(read(await sim(page)), name).toEqual(expected);
    }
    await expect(page.getByTestId('tank-feed-count')).toContainText('1 portions');
  });

  test('a failed feed shows the failure and is not counted', async ({ page }) => {
    await openTankPage(page);
    // The link stays up and only writes are refused, so the failure comes from the feed command
    // and not from a lost connection.
    await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id), TANK);
    await page.getByTestId('tank-feed-now').click();
    await settle(page);
    await expect(page.getByTestId('tank-toast')).toHaveText(
      'Operation failed. Check the device connection and try again.',
    );
    await expect(page.getByTestId('tank-feed-count')).toContainText('0 portions');
    expect((await sim(page)).feederBusy).toBe(false);
  });

  test('master off dims and locks the cards; the tank switching itself on again frees them', async ({ page }) => {
    await openTankPage(page);
    await page.getByTestId('tank-master-toggle').click();
    await settle(page);
    expect((await sim(page)).master).toBe(false);
    const cards = page.getByTestId('tank-cards');
    await expect(cards).toHaveAttribute('data-locked', 'true');
    await expect(cards).toHaveCSS('opacity', '0.45');
    await expect(page.getByTestId('tank-feed-now')).toBeDisabled();
    await expect(page.getByTestId('tank-master-toggle')).toContainText('Power on');

    // A tap where the UV switch is reaches nothing.
    const uv = (await page.getByTestId('tank-uv-switch').boundingBox())!;
    // A raw mouse click goes to the coordinates whatever is there. A locator's click would first
    // wait for the switch to be able to take the tap, and would time out on a locked card.
    await page.mouse.click(uv.x + uv.width / 2, uv.y + uv.height / 2);
    await settle(page);
    expect((await sim(page)).uvOn).toBe(false);
    await checkAccessible(page);

    await tankChanges(page, { master: true });
    await expect(cards).toHaveAttribute('data-locked', 'false');
    await expect(page.getByTestId('tank-master-toggle')).toContainText('Power off');
  });

  test('the pump pause counts down and sends exactly one status query when it runs out', async ({ page }) => {
    await openTankPage(page);
    // Emptied so that the counts below cover only commands sent from here on, not those of the
    // connection's start.
    await page.evaluate(() => window.glimwaterSim!.clearWriteLog());
    await page.locator('[data-testid="tank-pause-cell"][data-minutes="5"]').click();
    await settle(page);
    // The pause is a mode of a running pump, not a stopped one: the pump stays on, in mode 3, and
    // the 5-minute cell arrives as level 1.
    expect((await sim(page)).pump).toMatchObject({ on: true, mode: 3, pauseLevel: 1 });
    const countdown = page.getByTestId('tank-pause-countdown');
    await expect(countdown).toHaveText('Paused · 05:00 left');
    await expect(page.locator('[data-testid="tank-pause-cell"][data-minutes="5"]')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.clock.runFor(60_000);
    await expect(countdown).toHaveText('Paused · 04:00 left');
    expect((await tankCommands(page)).filter((c) => c === '063a')).toHaveLength(0);

    // With the 60 seconds already run, these 240 make up the full 300 of a 5-minute pause, so the
    // query falls due here and not earlier.
    await page.clock.runFor(240_000);
    // The tank answered the one query: its pause is over and the pump runs on.
    await expect(countdown).toHaveCount(0);
    await expect(page.getByTestId('tank-pump-constant')).toHaveAttribute('data-selected', 'true');
    // Ten more seconds give a repeated query the chance to show up, so the count of 1 covers the
    // time after the pause too.
    await page.clock.runFor(10_000);
    expect((await tankCommands(page)).filter((c) => c === '063a')).toHaveLength(1);
  });

  test('main-light category, preset, level and custom channels reach the tank; slots survive a reload', async ({
    page,
  }) => {
    await openTankPage(page);
    await page.getByTestId('tank-title-mainLight-open').click();
    await page.getByTestId('tank-section-main-switch').click();
    // Choosing this category sends a preset straight away, number 5 at level 5, unlike the custom
    // category further down.
    await page.locator('[data-testid="tank-category-chip"][data-key="原生"]').click();
    await settle(page);
    expect((await sim(page)).main).toMatchObject({ on: true, presetNo: 5, level: 5 });

    await page.locator('[data-testid="tank-preset-circle"][data-key="native_moonlight"]').click();
    await settle(page);
    expect((await sim(page)).main).toMatchObject({ presetNo: 8, level: 5 });
    const gear = page.getByTestId('tank-main-gear');
    await expect(gear).toHaveAttribute('aria-valuemax', '5');
    const box = (await gear.boundingBox())!;
    // The scale has five steps, so 0.4 of its width is 0.4 × 5 = level 2. The preset must stay 8
    // while the level changes.
    await page.mouse.click(box.x + box.width * 0.4, box.y + box.height / 2);
    await settle(page);
    expect((await sim(page)).main).toMatchObject({ presetNo: 8, level: 2 });
    await expect(page.getByTestId('tank-power-row-watts')).toHaveText('1W');

    await page.locator('[data-testid="tank-category-chip"][data-key="自定义"]').click();
    await settle(page);
    // Choosing the category alone sends nothing: the light keeps its preset.
    expect((await sim(page)).main.presetNo).toBe(8);
    // Three taps up on R and one down on W lead to 21, 22, 16 and 9; G and B are not touched.
    // Setting channels by hand also moves the tank to presetNo 0.
    for (let i = 0; i < 3; i++) await page.getByTestId('tank-channel-R-plus').click();
    await page.getByTestId('tank-channel-W-minus').click();
    await page.clock.runFor(600);
    expect((await sim(page)).main).toMatchObject({ presetNo: 0, r: 21, g: 22, b: 16, w: 9 });
    await expect(page.getByTestId('tank-channel-R-bar')).toHaveAttribute('data-value', '21');

    await page.getByTestId('tank-save-spectrum').click();
    await expect(page.getByTestId('tank-save-sheet')).toBeVisible();
    await checkAccessible(page);
    await page.getByTestId('tank-save-slot').nth(1).click();
    await expect(page.getByTestId('tank-toast')).toHaveText('Saved to Preset 2');
    const stored = await page.evaluate(() => localStorage.getItem('glimwater.tank_custom_presets_v1'));
    // Four slots are kept in order, with null for an empty one and the channels as R, G, B, W. The
    // list is JSON text inside the envelope, hence the comparison with a string after one parse.
    expect(JSON.parse(stored!).value).toBe('[null,[21,22,16,9],null,null]');

    await page.clock.resume();
    await page.reload();
    // Devices of a tank are not kept over a restart of the app: the tank comes in again.
    await addDeviceToNewTank(page, TANK, 'Reef 2');
    await page.clock.runFor(startMs);
    await page.getByTestId('device-card').click();
    await expect(page.getByTestId('tank-connection-layer')).toBeHidden();
    await page.locator('[data-testid="tank-category-chip"][data-key="自定义"]').first().click();
    const slots = page.getByTestId('tank-card-main').getByTestId('tank-custom-slot');
    await expect(slots).toHaveCount(4);
    await expect(slots.nth(1)).toHaveAttribute('data-selected', 'true');
    await expect(slots.nth(0)).toHaveAttribute('data-selected', 'false');
    await slots.nth(0).click();
    await expect(page.getByTestId('tank-toast')).toHaveText('This preset is empty. Save a spectrum first.');
    // Another category comes first so that the tank no longer runs the saved channels; the tap on
    // the second slot must then bring 21, 22, 16 and 9 back.
    await page.locator('[data-testid="tank-category-chip"][data-key="水草"]').first().click();
    await settle(page);
    await page.locator('[data-testid="tank-category-chip"][data-key="自定义"]').first().click();
    await slots.nth(1).click();
    await page.clock.runFor(600);
    expect((await sim(page)).main).toMatchObject({ presetNo: 0, r: 21, g: 22, b: 16, w: 9 });
  });

  test('a stored list that cannot be read is flagged and kept, and leaves the other stored values intact', async ({
    page,
  }) => {
    // The date is taken inside the page, so it follows the same clock and time zone as the app.
    // getMonth counts from 0, hence the added 1, and both parts are padded to two digits, so the
    // fifth of March ends in 03-05.
    const today = await page.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    });
    // schedule_main holds a number where a list belongs, while its two neighbours are well formed,
    // so one bad entry sits in the same stored text as good ones.
    const lists = JSON.stringify({
      schedule_main: 7,
      schedule_deputy: [{ days: [1], on: 480, off: 1080 }],
      timer_fan: [{ days: [2], minutes: 60, subtitle: 'On' }],
    });
    await storePreference(page, 'tank_schedules_v1', lists, 'string');
    await storePreference(page, 'tank_feed_date', today, 'string');
    await storePreference(page, 'tank_feed_count', 3, 'int');
    await storePreference(page, 'tank_pause_minutes', 40, 'int');
    await storePreference(page, 'tank_min_temp', 21.5, 'double');
    await openTankPage(page);

    await expect(page.getByTestId('tank-feed-count')).toContainText('3 portions');
    await expect(page.locator('[data-testid="tank-pause-cell"][data-minutes="40"]')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The stored 21.5 supplies the minimum; no maximum was stored here, and it comes out at 25.4.
    await expect(page.getByTestId('tank-header-extremes')).toHaveText('Min 21.5℃ | Max 25.4℃');
    await page.getByTestId('tank-title-mainLight-open').click();
    await expect(page.getByTestId('tank-list-unreadable')).toBeVisible();
    // An unreadable list must not pass for an empty one, so the hint for no schedules stays away.
    await expect(page.getByTestId('tank-no-schedule')).toHaveCount(0);
    await checkAccessible(page);

    // Work elsewhere on the page leaves the unreadable list as it was stored.
    await page.getByTestId('tank-section-back').click();
    await page.locator('[data-testid="tank-pause-cell"][data-minutes="10"]').click();
    await settle(page);
    const kept = await page.evaluate(() => localStorage.getItem('glimwater.tank_schedules_v1'));
    // Compared as the whole text, so even a rewrite that dropped or reordered an entry would be
    // caught.
    expect(JSON.parse(kept!).value).toBe(lists);
  });
});
