/**
 * The smart tank's schedules and timers on the phone: one preference entry, "tank_schedules_v1",
 * holding a JSON object that maps a list key ("schedule_main", "timer_pump", …) to that list's rows.
 * Every save rewrites the whole object, so the operations run one after another: two saves of
 * different lists never overwrite each other's change. Text that cannot be read counts as no lists,
 * and is copied to a backup key before the first save writes over it, so nothing is lost unseen.
 */
import { getPlatform } from '../../../platform/platform';
import type { PreferenceStore } from '../../../platform/preferences';
import { TankSchedule, TankTimer } from '../models/tank_schedule';

type Row = TankSchedule | TankTimer;
type RowReader<R extends Row> = (json: unknown) => R;

interface StoredObject {
  /** The lists by key, in the order they are stored. */
  entries: Map<string, unknown>;
  /** The stored value as text, when there is one. */
  text: string | null;
  /** The stored value is not a JSON object (or not text at all). */
  unreadable: boolean;
}

const SCHEDULE_PREFIX = 'schedule_';
const TIMER_PREFIX = 'timer_';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The rows of one list; a value that is not a list of row objects throws a TypeError. */
function readRows<R extends Row>(value: unknown, read: RowReader<R>): R[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('stored list is not an array');
  return value.map((element) => {
    if (!isObject(element)) throw new TypeError('stored row is not an object');
    return read({ ...element });
  });
}

function encodeObject(entries: ReadonlyMap<string, unknown>): string {
  // Written entry by entry, so every key keeps its place and any key text is taken as data.
  return `{${[...entries].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
}

export class TankScheduleStore {
  static readonly key = 'tank_schedules_v1';
  static readonly backupKeyPrefix = 'tank_schedules_v1_unreadable_';

  private static _tail: Promise<unknown> = Promise.resolve();

  /** The schedules of a light ("main", "deputy", "uv"); none stored gives an empty list. */
  static loadSchedules(kind: string): Promise<TankSchedule[]> {
    return TankScheduleStore._load(SCHEDULE_PREFIX + kind, TankSchedule.fromJson);
  }

  /** The timers of a module ("pump", "feeder", "fan"); none stored gives an empty list. */
  static loadTimers(kind: string): Promise<TankTimer[]> {
    return TankScheduleStore._load(TIMER_PREFIX + kind, TankTimer.fromJson);
  }

  /** Stores the list in this order; the rows are copied now, so later changes to them are not written. */
  static saveSchedules(kind: string, schedules: readonly TankSchedule[]): Promise<void> {
    return TankScheduleStore._save(
      SCHEDULE_PREFIX + kind,
      schedules.map((s) => s.toJson()),
      TankSchedule.fromJson,
    );
  }

  static saveTimers(kind: string, timers: readonly TankTimer[]): Promise<void> {
    return TankScheduleStore._save(
      TIMER_PREFIX + kind,
      timers.map((t) => t.toJson()),
      TankTimer.fromJson,
    );
  }

  private static _prefs(): PreferenceStore {
    return getPlatform().preferences;
  }

  private static _serial<T>(task: () => Promise<T>): Promise<T> {
    const run = TankScheduleStore._tail.then(task, task);
    TankScheduleStore._tail = run.catch(() => undefined);
    return run;
  }

  /**
   * A list whose stored value is not a list of rows fails with a TypeError and stays stored as it
   * is; the other lists load as usual.
   */
  private static _load<R extends Row>(key: string, read: RowReader<R>): Promise<R[]> {
    return TankScheduleStore._serial(async () => {
      const stored = await TankScheduleStore._readAll();
      return readRows(stored.entries.get(key), read);
    });
  }

  private static _save<R extends Row>(key: string, rows: unknown[], read: RowReader<R>): Promise<void> {
    return TankScheduleStore._serial(async () => {
      const stored = await TankScheduleStore._readAll();
      if (stored.text !== null && (stored.unreadable || !TankScheduleStore._readable(stored.entries.get(key), read))) {
        await TankScheduleStore._backUp(stored.text);
      }
      stored.entries.set(key, rows);
      await TankScheduleStore._writeAll(stored.entries);
    });
  }

  private static _readable<R extends Row>(value: unknown, read: RowReader<R>): boolean {
    try {
      readRows(value, read);
      return true;
    } catch {
      return false;
    }
  }

  /** The stored object; missing, empty or unreadable text gives no lists. Nothing thrown here. */
  private static async _readAll(): Promise<StoredObject> {
    const prefs = TankScheduleStore._prefs();
    const text = await prefs.getString(TankScheduleStore.key);
    if (text === null) {
      // A value of another type holds no lists either, and must not vanish under the next save.
      const other =
        (await prefs.getInt(TankScheduleStore.key)) ??
        (await prefs.getDouble(TankScheduleStore.key)) ??
        (await prefs.getBool(TankScheduleStore.key));
      if (other !== null) return { entries: new Map(), text: String(other), unreadable: true };
      return { entries: new Map(), text: null, unreadable: false };
    }
    if (text === '') return { entries: new Map(), text: null, unreadable: false };
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return { entries: new Map(), text, unreadable: true };
    }
    if (!isObject(value)) return { entries: new Map(), text, unreadable: true };
    return { entries: new Map(Object.entries(value)), text, unreadable: false };
  }

  private static async _writeAll(entries: ReadonlyMap<string, unknown>): Promise<void> {
    await TankScheduleStore._prefs().setString(TankScheduleStore.key, encodeObject(entries));
  }

  /** Keeps text that a save is about to replace under a key of its own; the same text is kept once. */
  private static async _backUp(text: string): Promise<void> {
    const prefs = TankScheduleStore._prefs();
    const backups = (await prefs.keys()).filter((k) => k.startsWith(TankScheduleStore.backupKeyPrefix));
    for (const key of backups) if ((await prefs.getString(key)) === text) return;
    let stamp = Date.now();
    while (backups.includes(TankScheduleStore.backupKeyPrefix + stamp)) stamp++;
    await prefs.setString(TankScheduleStore.backupKeyPrefix + stamp, text);
    console.warn(`unreadable smart-tank schedules kept under ${TankScheduleStore.backupKeyPrefix}${stamp}`);
  }
}
