import { getPlatform } from '../../../platform/platform';
import type { PreferenceStore } from '../../../platform/preferences';
import { Tank, type StoredTankEntry, type TankListStatus } from '../models/tank';

/**
 * The tank list as last read: `unreadable` when the stored text is not a tank list (it is kept
 * untouched); `unreadableEntries` counts the elements of a list that are no tank (kept as they were).
 */
export interface TankStoreSnapshot {
  tanks: Tank[];
  unreadable: boolean;
  unreadableEntries: number;
}

interface StoredList {
  status: TankListStatus;
  entries: StoredTankEntry[];
  /** The stored value as text, when there is one. */
  text: string | null;
}

/**
 * The tank list in the preference store under "marlox_tanks", as one JSON text. Every change rewrites
 * the whole list; elements that cannot be read go back unchanged, and text that is no tank list at all
 * is first copied to a backup key ("marlox_tanks_unreadable_" and the time), so nothing is lost unseen.
 * Operations run one after another, so two changes never overwrite each other.
 */
export class TankStorage {
  static readonly key = 'marlox_tanks';
  static readonly backupKeyPrefix = 'marlox_tanks_unreadable_';

  private static _tail: Promise<unknown> = Promise.resolve();
  /** The last text read with the ids given at that reading, so they stay the same even if storing them failed. */
  private static _lastRead: { prefs: PreferenceStore; list: StoredList } | null = null;

  /** Reads the list. Tanks that had no id (or a taken one) get their own and are stored with it at once. */
  static load(): Promise<TankStoreSnapshot> {
    return TankStorage._serial(async () => {
      const stored = await TankStorage._read();
      if (stored.entries.some((e) => e.kind === 'tank' && e.assignedId)) {
        try {
          await TankStorage._prefs().setString(TankStorage.key, Tank.encodeStored(stored.entries));
        } catch (error) {
          console.warn('could not store the ids given to tanks without one', error);
        }
      }
      return {
        tanks: tanksOf(stored.entries),
        unreadable: stored.status === 'unreadable',
        unreadableEntries: stored.entries.filter((e) => e.kind === 'raw').length,
      };
    });
  }

  static async loadAll(): Promise<Tank[]> {
    return (await TankStorage.load()).tanks;
  }

  /** Stores these tanks as the list; elements that could not be read stay, ahead of them. */
  static saveAll(tanks: readonly Tank[]): Promise<void> {
    return TankStorage._change((entries) => [
      ...entries.filter((e) => e.kind === 'raw'),
      ...tanks.map((tank): StoredTankEntry => ({ kind: 'tank', tank, assignedId: false })),
    ]).then(() => undefined);
  }

  /** Appends the tank; an id already in the list is counted up to a free one. */
  static addTank(tank: Tank): Promise<Tank[]> {
    return TankStorage._change((entries) => {
      const ids = new Set(tanksOf(entries).map((t) => t.id));
      let added = tank;
      if (ids.has(tank.id) && /^\d+$/.test(tank.id)) {
        let n = BigInt(tank.id);
        while (ids.has(n.toString())) n++;
        added = new Tank(n.toString(), tank.name, tank.dimensions, tank.imagePath, tank.createdAt);
      }
      return [...entries, { kind: 'tank', tank: added, assignedId: false }];
    });
  }

  /** Replaces the first tank with the same id; without one the list is stored unchanged. */
  static updateTank(tank: Tank): Promise<Tank[]> {
    return TankStorage._change((entries) => {
      const index = entries.findIndex((e) => e.kind === 'tank' && e.tank.id === tank.id);
      if (index < 0) return entries;
      const next = [...entries];
      next[index] = { kind: 'tank', tank, assignedId: false };
      return next;
    });
  }

  static deleteTank(id: string): Promise<Tank[]> {
    return TankStorage._change((entries) => entries.filter((e) => e.kind !== 'tank' || e.tank.id !== id));
  }

  private static _prefs(): PreferenceStore {
    return getPlatform().preferences;
  }

  private static _serial<T>(task: () => Promise<T>): Promise<T> {
    const run = TankStorage._tail.then(task, task);
    TankStorage._tail = run.catch(() => undefined);
    return run;
  }

  private static _change(change: (entries: StoredTankEntry[]) => StoredTankEntry[]): Promise<Tank[]> {
    return TankStorage._serial(async () => {
      const stored = await TankStorage._read();
      if (stored.status === 'unreadable' && stored.text !== null) await TankStorage._backUp(stored.text);
      const entries = change(stored.entries);
      await TankStorage._prefs().setString(TankStorage.key, Tank.encodeStored(entries));
      return tanksOf(entries);
    });
  }

  private static async _read(): Promise<StoredList> {
    const prefs = TankStorage._prefs();
    const text = await prefs.getString(TankStorage.key);
    if (text === null) {
      // A value of another type is no tank list either, and must not vanish under the next save.
      const other =
        (await prefs.getInt(TankStorage.key)) ??
        (await prefs.getDouble(TankStorage.key)) ??
        (await prefs.getBool(TankStorage.key));
      if (other !== null) return { status: 'unreadable', entries: [], text: String(other) };
      return { status: 'empty', entries: [], text: null };
    }
    const last = TankStorage._lastRead;
    if (last && last.prefs === prefs && last.list.text === text) return last.list;
    const list = { ...Tank.decodeStored(text), text };
    TankStorage._lastRead = { prefs, list };
    return list;
  }

  /** Keeps unreadable text under a key of its own; text already kept is not copied twice. */
  private static async _backUp(text: string): Promise<void> {
    const prefs = TankStorage._prefs();
    const backups = (await prefs.keys()).filter((k) => k.startsWith(TankStorage.backupKeyPrefix));
    for (const key of backups) if ((await prefs.getString(key)) === text) return;
    let stamp = Date.now();
    while (backups.includes(TankStorage.backupKeyPrefix + stamp)) stamp++;
    await prefs.setString(TankStorage.backupKeyPrefix + stamp, text);
  }
}

function tanksOf(entries: readonly StoredTankEntry[]): Tank[] {
  return entries.flatMap((e) => (e.kind === 'tank' ? [e.tank] : []));
}
