import { getPlatform } from '../../../platform/platform';
import type { PreferenceStore } from '../../../platform/preferences';
import { Tank, type StoredTankEntry, type TankListStatus } from '../models/tank';
import { keepUnreadableText, storedOtherType } from './unreadable_backups';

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

  /**
   * Everything stored of the tanks as text: the list as it stands, with the elements that could not be
   * read, and every backup of unreadable text. What a tank refers to is named somewhere in it.
   */
  static storedTexts(): Promise<string[]> {
    return TankStorage._serial(async () => {
      const prefs = TankStorage._prefs();
      const stored = await TankStorage._read();
      const texts = stored.text === null ? [] : [stored.text];
      for (const key of await prefs.keys()) {
        if (!key.startsWith(TankStorage.backupKeyPrefix)) continue;
        const text = await prefs.getString(key);
        if (text !== null) texts.push(text);
      }
      return texts;
    });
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
      if (stored.status === 'unreadable' && stored.text !== null) {
        await keepUnreadableText(TankStorage._prefs(), TankStorage.backupKeyPrefix, stored.text);
      }
      const entries = change(stored.entries);
      await TankStorage._prefs().setString(TankStorage.key, Tank.encodeStored(entries));
      return tanksOf(entries);
    });
  }

  private static async _read(): Promise<StoredList> {
    const prefs = TankStorage._prefs();
    const text = await prefs.getString(TankStorage.key);
    if (text === null) {
      const other = await storedOtherType(prefs, TankStorage.key);
      if (other !== null) return { status: 'unreadable', entries: [], text: other };
      return { status: 'empty', entries: [], text: null };
    }
    const last = TankStorage._lastRead;
    if (last && last.prefs === prefs && last.list.text === text) return last.list;
    const list = { ...Tank.decodeStored(text), text };
    TankStorage._lastRead = { prefs, list };
    return list;
  }
}

function tanksOf(entries: readonly StoredTankEntry[]): Tank[] {
  return entries.flatMap((e) => (e.kind === 'tank' ? [e.tank] : []));
}
