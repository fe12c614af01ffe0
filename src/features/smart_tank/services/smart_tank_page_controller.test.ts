/*
 * Runs `SmartTankPageController` against a simulated tank and an in-memory preference store, on a
 * fake clock. `openPage` prepares each case: it fills the store, connects the tank unless told not
 * to, and only then attaches the page, so loading sees the finished store. Nothing moves by
 * itself, so the cases step time with `advance`, `settle` and `reading`, and then compare what the
 * page shows, what is stored and which frames went out. The tank can also be made to fail writes
 * or to change on its own, which tests both directions of the sync.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { TankSchedule, TankTimer } from '../models/tank_schedule';
import { slotSpectrum } from '../models/smart_tank_custom_slots';
import { SmartTankPresets } from '../data/smart_tank_presets';
import { CUSTOM_PRESETS_BACKUP_KEY, SmartTankLocalStore, TANK_KEYS } from './smart_tank_local_store';
import {
  SmartTankPageController,
  type SmartTankPageToast,
  type TankListKind,
  type TankListLoader,
} from './smart_tank_page_controller';
import { advance, createTankRig, START_MS, TANK_ID, tearDownTankRig, type TankRig } from './smart_tank_test_rig';

/**
 * Local time, and months count from 0, so 2 is March. It must stay on the same day as `TODAY`,
 * because stored feed counts are judged by their date.
 */
const NOW = new Date(2025, 2, 14, 9, 5, 7).getTime();
const TODAY = '2025-03-14';

// The fake clock has to be in place before a rig exists, so that the timers the rig and page start
// can be stepped.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

// The rig goes first, while the clock its timers were started on is still installed.
afterEach(() => {
  tearDownTankRig();
  vi.useRealTimers();
});

/** Lists as a store would give them; a kind in `failing` throws as a stored list of the wrong shape does. */
function lists(options: { failing?: TankListKind[]; gate?: Promise<void> } = {}): TankListLoader {
  const fail = (kind: string) => {
    if (options.failing?.includes(kind as TankListKind)) throw new TypeError(`${kind}: not a list`);
  };
  // Each list carries its own kind as its name or subtitle, so a case can tell that it landed
  // under the right key. The failure comes after the gate and inside an async method, so it
  // reaches the page as a rejected promise and not as a direct throw.
  return {
    async loadSchedules(kind) {
      await options.gate;
      fail(kind);
      return [new TankSchedule({ days: [1], on: 420, presetName: kind })];
    },
    async loadTimers(kind) {
      await options.gate;
      fail(kind);
      return [new TankTimer({ days: [2], minutes: 60, subtitle: kind })];
    },
  };
}

interface PageRig {
  rig: TankRig;
  page: SmartTankPageController;
  prefs: MemoryPreferenceStore;
  toasts: SmartTankPageToast[];
  commands: () => string[];
}

async function openPage(
  options: {
    stored?: (prefs: MemoryPreferenceStore) => Promise<void>;
    loader?: TankListLoader;
    connect?: boolean;
  } = {},
): Promise<PageRig> {
  // The order matters: the store is filled before `attach` reads it, and `mark` is taken after
  // connecting, so `commands()` leaves out the frames of the connection itself.
  const rig = createTankRig();
  const prefs = new MemoryPreferenceStore();
  await options.stored?.(prefs);
  if (options.connect !== false) await rig.connect();
  const page = new SmartTankPageController(rig.controller, {
    store: new SmartTankLocalStore(prefs, () => {}),
    lists: options.loader ?? lists(),
    unsentLists: new Set(),
    log: () => {},
  });
  const toasts: SmartTankPageToast[] = [];
  page.onToast = (t) => toasts.push(t);
  const mark = rig.ff02Writes().length;
  page.attach();
  // Lets the promises of the load finish without moving the clock. With a closed gate the load is
  // still pending when `openPage` returns.
  await advance(0);
  return { rig, page, prefs, toasts, commands: () => rig.writesSince(mark).map((w) => w.command) };
}

/** Lets an operation's frames go out at the link's pace (and their answers come back), then answers it. */
async function settle<T>(operation: Promise<T>): Promise<T> {
  // The operation is already running when it is passed in. Time must move before the await: its
  // frames wait on fake timers, so awaiting first would hang.
  await advance(500);
  return operation;
}

/** The tank reports a water temperature and the report arrives. */
async function reading(rig: TankRig, celsius: number): Promise<void> {
  // Three equal values, so the reading does not depend on how they are combined.
  rig.tank.reportTemperatures([celsius, celsius, celsius]);
  await advance(50);
}

const stored = (prefs: MemoryPreferenceStore) => Object.fromEntries([...prefs.entries].map(([k, v]) => [k, v.value]));

describe('the smart-tank page state', () => {
  it('applies the stored values, a count of another day as 0, and the six lists', async () => {
    const { page } = await openPage({
      stored: async (p) => {
        await p.setBool(TANK_KEYS.masterOn, true);
        await p.setString(TANK_KEYS.feedDate, '2025-03-13');
        await p.setInt(TANK_KEYS.feedCount, 4);
        await p.setInt(TANK_KEYS.pauseMinutes, 40);
        await p.setString(TANK_KEYS.customPresets, '[null,[18,22,16,10],null,null]');
      },
    });
    // The 4 feeds belong to the 13th and the clock stands on the 14th, so the page shows 0. The
    // old date stays until a feed is counted.
    expect(page._feedCount).toBe(0);
    expect(page._feedDate).toBe('2025-03-13');
    expect(page._pauseMinutes).toBe(40);
    expect(page._customPresets.map(slotSpectrum)).toEqual([null, [18, 22, 16, 10], null, null]);
    expect([...page._schedules.values()].map((l) => l[0].presetName)).toEqual(['main', 'deputy', 'uv']);
    expect([...page._timers.values()].map((l) => l[0].subtitle)).toEqual(['pump', 'feeder', 'fan']);
    expect(page._unreadableLists.size).toBe(0);
  });

  it('applies each list on its own: a list that cannot be read shows empty and flagged, the rest as stored', async () => {
    const { page } = await openPage({
      loader: lists({ failing: ['deputy', 'fan'] }),
      stored: async (p) => {
        await p.setBool(TANK_KEYS.masterOn, false);
        await p.setString(TANK_KEYS.feedDate, TODAY);
        await p.setInt(TANK_KEYS.feedCount, 2);
      },
    });
    expect([...page._unreadableLists].sort()).toEqual(['deputy', 'fan']);
    expect(page._schedules.get('deputy')).toEqual([]);
    expect(page._timers.get('fan')).toEqual([]);
    expect(page._schedules.get('main')).toHaveLength(1);
    expect(page._timers.get('pump')).toHaveLength(1);
    // The count is from today, so it is kept, and two failing lists do not hold back the plain
    // values.
    expect(page._feedCount).toBe(2);
  });

  // The stored range is 20.5 to 30.25. 25.4 lies inside and changes nothing; 31.5 raises only the
  // maximum, giving 20.5 to 31.5.
  it.each([
    ['a reading inside the stored range', 25.4, [20.5, 30.25]],
    ['a reading above it', 31.5, [20.5, 31.5]],
  ])('keeps the stored extremes when %s comes before they are loaded', async (_case, value, extremes) => {
    // The promise constructor runs its callback at once, so `open` is set before it is used, which
    // the compiler cannot see.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const { rig, page, prefs } = await openPage({
      loader: lists({ gate }),
      stored: async (p) => {
        await p.setDouble(TANK_KEYS.minTemp, 20.5);
        await p.setDouble(TANK_KEYS.maxTemp, 30.25);
      },
    });
    await reading(rig, value);
    expect(page._tempHistory.at(-1)).toBe(value);
    // While the load is pending the early reading must not be written as an extreme, or it would
    // replace the stored minimum of 20.5.
    expect(await prefs.getDouble(TANK_KEYS.minTemp)).toBe(20.5);
    open();
    await advance(0);
    expect([page._minTemp, page._maxTemp]).toEqual(extremes);
    expect([await prefs.getDouble(TANK_KEYS.minTemp), await prefs.getDouble(TANK_KEYS.maxTemp)]).toEqual(extremes);
  });

  it('keeps 48 distinct readings and stores an extreme only when it moved', async () => {
    const { rig, page, prefs } = await openPage();
    const writes = vi.spyOn(prefs, 'setDouble');
    for (const t of [25.4, 25.4, 24, 26]) await reading(rig, t);
    expect(page._tempHistory).toEqual([25.4, 24, 26]);
    expect([page._minTemp, page._maxTemp]).toEqual([24, 26]);
    const before = writes.mock.calls.length;
    // 25 lies between 24 and 26, so neither extreme moves and no write may follow.
    await reading(rig, 25);
    expect(writes.mock.calls.length).toBe(before);
    // With the 4 readings before it the loop makes 64, so the oldest 16 drop out: those 4 and 20.0
    // to 21.1, leaving 21.2 first. 24 comes round again at `i` = 40 and still counts, so only a
    // repeat of the reading just before is skipped.
    for (let i = 0; i < 60; i++) await reading(rig, 20 + i / 10);
    expect(page._tempHistory).toHaveLength(48);
    expect(page._tempHistory[0]).toBeCloseTo(21.2);
  });

  it('counts a feed only when the tank took it, and stores the day before its count', async () => {
    const { rig, page, prefs, toasts } = await openPage({
      stored: async (p) => {
        await p.setString(TANK_KEYS.feedDate, '2025-03-13');
        await p.setInt(TANK_KEYS.feedCount, 5);
      },
    });
    // Only frames with this fourth byte fail; other writes still reach the tank.
    rig.failWrites((frame) => frame[3] === 0x40);
    await settle(page._feed());
    expect(page._feedCount).toBe(0);
    expect(toasts).toEqual([{ kind: 'failed' }]);
    expect(stored(prefs)).toMatchObject({ [TANK_KEYS.feedDate]: '2025-03-13', [TANK_KEYS.feedCount]: 5 });

    rig.failWrites(null);
    await settle(page._feed());
    // 1 and not 6: the stored 5 belong to the day before, so the new day starts its own count.
    expect(page._feedCount).toBe(1);
    expect(stored(prefs)).toMatchObject({ [TANK_KEYS.feedDate]: TODAY, [TANK_KEYS.feedCount]: 1 });
  });

  it('switches the master only once the tank took it, and follows the tank’s own switch', async () => {
    const { rig, page, prefs, toasts } = await openPage();
    rig.failWrites((frame) => frame[3] === 0x81);
    await settle(page._toggleMaster());
    // `setMaster` stores the new value only after the write, so a failed one leaves the switch as
    // it was.
    expect(page._masterOn).toBe(true);
    expect(toasts).toHaveLength(1);

    rig.failWrites(null);
    await settle(page._toggleMaster());
    expect(page._masterOn).toBe(false);
    expect(await prefs.getBool(TANK_KEYS.masterOn)).toBe(false);
    expect(rig.tank.modules.master).toBe(false);

    // Setting the field tells the page nothing; the raw report after it does.
    rig.tank.modules.master = true;
    rig.tank.sendRaw(rig.tank.modules.globalReport());
    await advance(50);
    expect(page._masterOn).toBe(true);
    expect(await prefs.getBool(TANK_KEYS.masterOn)).toBe(true);
  });

  it('keeps the stored master switch while no tank is ready', async () => {
    const { page, prefs } = await openPage({
      connect: false,
      stored: (p) => p.setBool(TANK_KEYS.masterOn, false),
    });
    expect(page.controller.phase).not.toBe('ready');
    // A notification without a ready tank carries no switch position from the tank, so it must not
    // overwrite the stored one.
    page.controller.notifyListeners();
    expect(page._masterOn).toBe(false);
    expect(await prefs.getBool(TANK_KEYS.masterOn)).toBe(false);
  });

  it('sends one pump status query when a pause runs out, and again only after a new pause', async () => {
    const { page, commands } = await openPage();
    await settle(page._setPauseMinutes(5));
    expect(page._pauseRemainNow).toBe(300);
    await advance(120_000);
    // 120.5 seconds have passed, counting the half second in `settle`. The 179.5 left show as 180,
    // so a begun second counts in full.
    expect(page._pauseRemainNow).toBe(180);
    expect(commands().filter((c) => c === '06:3a')).toHaveLength(0);
    // Brings the total to 301.5 seconds, just past the 300 of a 5-minute pause.
    await advance(181_000);
    expect(commands().filter((c) => c === '06:3a')).toHaveLength(1);
    await advance(10_000);
    expect(commands().filter((c) => c === '06:3a')).toHaveLength(1);
    // The tank answered the query: its pause ended and the pump runs on.
    expect(page._state.pumpMode).toBe(1);

    await settle(page._setPauseMinutes(10));
    await advance(601_000);
    expect(commands().filter((c) => c === '06:3a')).toHaveLength(2);
  });

  it('applies a slot as one frame, says so for an empty one, and stores a saved slot with the others kept', async () => {
    const { rig, page, prefs, toasts } = await openPage({
      stored: (p) => p.setString(TANK_KEYS.customPresets, '[[255,1,1,1],null,"kept",null]'),
    });
    const mark = rig.ff02Writes().length;
    page._applyCustomPreset(0);
    // Longer than the 280 ms that custom channels wait after the last change, so the four values
    // leave together.
    await advance(300);
    const frames = rig.writesSince(mark).filter((w) => w.command === '06:20');
    expect(frames).toHaveLength(1);
    expect(rig.tank.modules.main).toMatchObject({ r: 255, g: 1, b: 1, w: 1, presetNo: 0 });

    page._applyCustomPreset(1);
    expect(toasts).toEqual([{ kind: 'emptySlot' }]);

    // Index 3 is slot number 4 in the toast. It saves the spectrum just applied from slot 0, and
    // the unreadable "kept" entry has to survive the rewrite.
    await settle(page._saveCustomPreset(3));
    expect(toasts.at(-1)).toEqual({ kind: 'saved', slotNumber: 4 });
    expect(await prefs.getString(TANK_KEYS.customPresets)).toBe('[[255,1,1,1],null,"kept",[255,1,1,1]]');
  });

  it('keeps a custom-spectrum text that is no list aside before the first save replaces it', async () => {
    const { page, prefs } = await openPage({ stored: (p) => p.setString(TANK_KEYS.customPresets, '{broken') });
    expect(page._customPresets.map(slotSpectrum)).toEqual([null, null, null, null]);
    await settle(page._saveCustomPreset(2));
    expect(await prefs.getString(CUSTOM_PRESETS_BACKUP_KEY)).toBe('{broken');
    expect(await prefs.getString(TANK_KEYS.customPresets)).toBe('[null,null,[18,22,16,10],null]');
  });

  it('moves the chips with the light’s preset only when it changes; a category tap selects its first preset', async () => {
    const { rig, page } = await openPage();
    expect(page._category).toBe('水草');
    await settle(page._selectCategory('原生'));
    expect(rig.controller.state.selectedPresetId).toBe('native_south_america');
    await page._selectCategory('自定义');
    expect(page._category).toBe('自定义');
    // Choosing the custom category moves only the chips; the tank still runs the preset selected
    // before.
    expect(rig.tank.modules.main.presetNo).toBe(5);
    // Reports that leave the preset as it is (a reading, the light's own report) keep the chosen chips.
    await reading(rig, 26.5);
    rig.tank.changeByItself({ mainOn: true });
    await advance(1000);
    // Proves that the report arrived; without it the unchanged category below would show nothing.
    expect(rig.controller.state.mainOn).toBe(true);
    expect(page._category).toBe('自定义');
    // The tank running another preset brings the chips to its category.
    const magic = SmartTankPresets.byId('marine_magic')!;
    // `pwmAt` gives red, white, green, blue, not the R, G, B, W order of the custom channels.
    const [r, w, g, b] = magic.pwmAt(5);
    rig.tank.modules.main = { ...rig.tank.modules.main, r, w, g, b, presetNo: magic.presetNo, level: 5 };
    rig.tank.changeByItself({ mainOn: true });
    await advance(100);
    expect(rig.controller.state.selectedPresetId).toBe('marine_magic');
    expect(page._category).toBe('海缸养殖');
  });

  it.each([
    ['mainLight', []],
    ['deputy', ['06:29']],
    ['pump', ['06:39']],
    ['feeder', ['06:41']],
    ['fan', ['06:49', '06:4a']],
    ['uv', ['06:31']],
  ] as const)(
    'asks the tank for the lists of the %s section when it opens, and back goes home',
    async (section, sent) => {
      const { page, commands } = await openPage();
      page._openSection(section);
      await advance(500);
      // Exact equality also shows that attaching the page sends no frames of its own.
      expect(commands()).toEqual(sent);
      expect(page._back()).toBe(true);
      expect(page._section).toBe('home');
      expect(page._back()).toBe(false);
    },
  );

  it('shows no toast and stores nothing for work that ends after the page is gone', async () => {
    const { rig, page, prefs, toasts } = await openPage();
    // Both kinds of write are refused, so the feed cannot succeed by the other one.
    rig.behaviour(TANK_ID).writeWithoutResponse = 'refuse';
    rig.behaviour(TANK_ID).writeWithResponse = 'refuse';
    const feeding = page._feed();
    // The feed is already under way here, so its failure arrives at a disposed page.
    page.dispose();
    await settle(feeding);
    expect(toasts).toEqual([]);
    expect(await prefs.getInt(TANK_KEYS.feedCount)).toBeNull();
    expect(rig.controller.listenerCount).toBe(1); // the rig's own
    await advance(START_MS);
  });
});
