/*
 * Checks that a tank's saved schedules and timers survive one another, unreadable stored values,
 * overlapping saves and a failed write. A new in-memory preference store is installed as the
 * platform's before each test, and the helpers look straight into its entries, so the expectations
 * see what was really written. The last group swaps in a slow store under fake timers. There the
 * clock has to be run before any promise of the store under test is awaited, since nothing else
 * moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting, type Platform } from '../../../platform/platform';
import { MemoryPreferenceStore, type PreferenceValue } from '../../../platform/preferences';
import { TankSchedule, TankTimer } from '../models/tank_schedule';
import { TankScheduleStore } from './tank_schedule_store';

/**
 * An in-memory store whose reads and writes each take 10 ms, so saves overlap as they do on a phone;
 * `failNextWrite` makes one write fail.
 */
class SlowPreferenceStore extends MemoryPreferenceStore {
  failNextWrite = false;
  /**
   * Runs the operation only after the delay, so it sees the entries as they are then, not as they
   * were at the call. The global setTimeout is looked up on each call, which lets fake timers
   * control it.
   */
  private later<T>(run: () => Promise<T>): Promise<T> {
    return new Promise<void>((resolve) => setTimeout(resolve, 10)).then(run);
  }
  protected override read(key: string) {
    return this.later(() => super.read(key));
  }
  protected override write(key: string, value: PreferenceValue) {
    return this.later(() => {
      // Looked at when the delayed write runs and cleared before the throw, so one write fails and
      // the following ones go through.
      if (this.failNextWrite) {
        this.failNextWrite = false;
        throw new Error('preference write failed');
      }
      return super.write(key, value);
    });
  }
}

let store: MemoryPreferenceStore;

/**
 * Sets the variable and the platform together, so the helpers inspect the same store that the code
 * under test writes to.
 */
function useStore(s: MemoryPreferenceStore) {
  store = s;
  // The store reaches the platform for its preference store only.
  setPlatformForTesting({ kind: 'browser', preferences: s } as unknown as Platform);
}

// Only the preferences start afresh: the queue inside TankScheduleStore is static and lives on
// from test to test. A test therefore has to let its loads and saves settle, or the next one waits
// behind them.
beforeEach(() => useStore(new MemoryPreferenceStore()));
afterEach(() => {
  vi.useRealTimers();
  setPlatformForTesting(null);
});

const KEY = TankScheduleStore.key;
// Read past the store's own (possibly slow) getters.
const raw = (key: string) => {
  // A value of another type gives null here, just like a missing key.
  const entry = store.entries.get(key);
  return entry?.type === 'string' ? entry.value : null;
};
/**
 * Meant for use after something was stored: without an entry, JSON.parse receives null and returns
 * null instead of an object.
 */
const stored = async () => JSON.parse(raw(KEY)!) as Record<string, unknown>;
/**
 * Gives the kept texts, not their keys, because the keys end in a time stamp that differs from run
 * to run.
 */
const backups = async () =>
  [...store.entries.keys()].filter((k) => k.startsWith(TankScheduleStore.backupKeyPrefix)).map(raw);
const timer = (minutes: number, extra: Partial<ConstructorParameters<typeof TankTimer>[0]> = {}) =>
  new TankTimer({ days: [1, 3], minutes, subtitle: 'On', ...extra });
const schedule = (on: number) => new TankSchedule({ days: [7, 1], on, off: on + 60, powerW: 13, gear: 5 });

/**
 * The order of the result is fixed: main, deputy, uv, then pump, feeder, fan.
 */
async function loadAll() {
  return [
    ...(await Promise.all(['main', 'deputy', 'uv'].map((k) => TankScheduleStore.loadSchedules(k)))),
    ...(await Promise.all(['pump', 'feeder', 'fan'].map((k) => TankScheduleStore.loadTimers(k)))),
  ];
}

describe('TankScheduleStore on a phone that never saved anything', () => {
  it('loads six empty lists, and a save writes only its own key', async () => {
    expect(await loadAll()).toEqual([[], [], [], [], [], []]);
    await TankScheduleStore.saveTimers('pump', [timer(480), timer(1200, { gear: 4, turnOn: true })]);
    const object = await stored();
    expect(Object.keys(object)).toEqual(['timer_pump']);
    // Optional fields that were not given are stored as explicit nulls, and enabled as true.
    expect(object.timer_pump).toEqual([
      { days: [1, 3], minutes: 480, subtitle: 'On', enabled: true, gear: null, turnOn: null, portions: null },
      { days: [1, 3], minutes: 1200, subtitle: 'On', enabled: true, gear: 4, turnOn: true, portions: null },
    ]);
  });

  it('stores an empty list as an empty array that loads as an empty list', async () => {
    await TankScheduleStore.saveSchedules('uv', []);
    expect(await stored()).toEqual({ schedule_uv: [] });
    expect(await TankScheduleStore.loadSchedules('uv')).toEqual([]);
  });
});

describe('TankScheduleStore with lists of every kind', () => {
  // The order of these saves fixes the order of the keys in the stored object, which the next test
  // compares.
  beforeEach(async () => {
    await TankScheduleStore.saveSchedules('main', [schedule(480)]);
    await TankScheduleStore.saveSchedules('deputy', [schedule(600)]);
    await TankScheduleStore.saveSchedules('uv', [schedule(700)]);
    await TankScheduleStore.saveTimers('pump', [timer(100)]);
    await TankScheduleStore.saveTimers('feeder', [timer(200, { portions: 2 })]);
    await TankScheduleStore.saveTimers('fan', [timer(300, { gear: 3, turnOn: false })]);
  });

  it('saving one list leaves the other five keys, their rows and their places as they were', async () => {
    const before = await stored();
    await TankScheduleStore.saveSchedules('main', [schedule(500), schedule(900)]);
    const after = await stored();
    // Setting a key that a Map already holds keeps its place, so schedule_main stays first though
    // it was saved last.
    expect(Object.keys(after)).toEqual(Object.keys(before));
    for (const key of Object.keys(before).filter((k) => k !== 'schedule_main')) expect(after[key]).toEqual(before[key]);
    expect((after.schedule_main as unknown[]).length).toBe(2);
  });

  it('gives back rows with the same fields, days as the same weekdays in the same order', async () => {
    const [main] = await TankScheduleStore.loadSchedules('main');
    expect(main.toJson()).toEqual(schedule(480).toJson());
    // The days are out of numeric order on purpose; a sort on the way in or out would give 1, 7.
    expect([...main.days]).toEqual([7, 1]);
    const [fan] = await TankScheduleStore.loadTimers('fan');
    expect(fan.toJson()).toEqual(timer(300, { gear: 3, turnOn: false }).toJson());
    const loaded = await TankScheduleStore.loadTimers('pump');
    // Each load parses the stored text again, so adding to a returned list must not show up in the
    // next load.
    loaded.push(timer(5));
    expect(await TankScheduleStore.loadTimers('pump')).toHaveLength(1);
  });

  it('writes the rows as they were when the save was asked for', async () => {
    const rows = [timer(100)];
    const saving = TankScheduleStore.saveTimers('pump', rows);
    // The change comes after the call but before the write: the rows are turned into JSON during
    // the call itself, ahead of the queued work.
    rows[0].enabled = false;
    await saving;
    expect((await TankScheduleStore.loadTimers('pump'))[0].enabled).toBe(true);
  });
});

describe('TankScheduleStore with text that is no object of lists', () => {
  it.each([['[]'], ['not json {'], ['null'], ['42'], ['"text"'], ['true']])(
    'loads %j as empty lists, keeps it in a backup and then stores only the saved key',
    async (bad) => {
      await store.setString(KEY, bad);
      expect(await loadAll()).toEqual([[], [], [], [], [], []]);
      // Loading only reads; the bad text stays in place until a save replaces it.
      expect(await store.getString(KEY)).toBe(bad);

      await TankScheduleStore.saveTimers('fan', [timer(60)]);
      // The first save has already left a readable object behind, so this one makes no second
      // backup.
      await TankScheduleStore.saveTimers('pump', [timer(70)]);
      expect(Object.keys(await stored())).toEqual(['timer_fan', 'timer_pump']);
      expect(await backups()).toEqual([bad]);
    },
  );

  it('takes an empty entry for no lists, with nothing to keep', async () => {
    await store.setString(KEY, '');
    expect(await TankScheduleStore.loadTimers('fan')).toEqual([]);
    await TankScheduleStore.saveTimers('fan', []);
    expect(await backups()).toEqual([]);
  });

  it('keeps a value of another type too', async () => {
    await store.setInt(KEY, 7);
    expect(await TankScheduleStore.loadSchedules('main')).toEqual([]);
    await TankScheduleStore.saveSchedules('main', [schedule(480)]);
    // The text getter finds nothing for an integer, so the store asks the getters of the other
    // types and keeps the 7 as text.
    expect(await backups()).toEqual(['7']);
    expect(Object.keys(await stored())).toEqual(['schedule_main']);
  });
});

describe('TankScheduleStore with one unreadable list', () => {
  const pumpRow = timer(100).toJson();
  it.each([
    ['a number', 5],
    ['an element that is no object', [pumpRow, 3]],
    ['a field of the wrong type', [{ ...pumpRow, minutes: 'noon' }]],
  ])('fails only that list when it holds %s, and leaves it stored', async (_, bad) => {
    const text = JSON.stringify({ timer_fan: bad, timer_pump: [pumpRow] });
    await store.setString(KEY, text);
    // The list is rejected as no array, for its element 3, or by the row reader for "noon"; each
    // way has to end in a TypeError.
    await expect(TankScheduleStore.loadTimers('fan')).rejects.toThrow(TypeError);
    expect((await TankScheduleStore.loadTimers('pump')).map((t) => t.minutes)).toEqual([100]);

    // A save judges only the list it replaces. Nothing is stored for main, which counts as
    // readable, so no backup is made and the fan value is carried over unchanged.
    await TankScheduleStore.saveSchedules('main', [schedule(480)]);
    expect((await stored()).timer_fan).toEqual(bad);
    expect(await backups()).toEqual([]);
  });

  it('keeps the whole text in a backup before a save of that list replaces it', async () => {
    const text = JSON.stringify({ timer_fan: 5 });
    await store.setString(KEY, text);
    await TankScheduleStore.saveTimers('fan', [timer(60)]);
    // The backup holds the full stored text, not just the bad list.
    expect(await backups()).toEqual([text]);
    expect((await TankScheduleStore.loadTimers('fan')).map((t) => t.minutes)).toEqual([60]);
  });
});

describe('TankScheduleStore saves that overlap', () => {
  let slow: SlowPreferenceStore;
  beforeEach(() => {
    vi.useFakeTimers();
    slow = new SlowPreferenceStore();
    useStore(slow);
  });

  // Each save reads, changes and rewrites the whole object. Run side by side, both would read an
  // empty store and the later write would drop the other's key.
  it('keeps both changes of two saves of different kinds', async () => {
    const first = TankScheduleStore.saveSchedules('main', [schedule(480)]);
    const second = TankScheduleStore.saveTimers('fan', [timer(60)]);
    // Queued behind both saves, so it has to see the row of 60 although neither save has finished
    // when it is asked for.
    const loaded = TankScheduleStore.loadTimers('fan');
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(Object.keys(await stored())).toEqual(['schedule_main', 'timer_fan']);
    expect((await loaded).map((t) => t.minutes)).toEqual([60]);
  });

  it('lets the saves after a failed write go on', async () => {
    slow.failNextWrite = true;
    const failed = TankScheduleStore.saveTimers('pump', [timer(1)]);
    // The expectation is attached before the clock runs; otherwise the rejection would arise with
    // no handler and be reported as unhandled.
    const failedCheck = expect(failed).rejects.toThrow('preference write failed');
    const next = TankScheduleStore.saveTimers('fan', [timer(2)]);
    await vi.runAllTimersAsync();
    await failedCheck;
    await next;
    // The pump list never reached the store, while the fan save behind it still ran, because the
    // queue goes on after a rejection.
    expect(Object.keys(await stored())).toEqual(['timer_fan']);
  });
});
