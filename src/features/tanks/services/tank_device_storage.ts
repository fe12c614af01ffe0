import { getPlatform } from '../../../platform/platform';
import type { PreferenceStore } from '../../../platform/preferences';
import {
  decodeDeviceEntries,
  encodeDeviceEntries,
  type DeviceEntryListDecoding,
  type DeviceRef,
  type StoredDeviceEntry,
} from '../models/device_ref';
import { keepUnreadableText, storedOtherType } from './unreadable_backups';

/** Each tank's entries as last read; `unreadable` when some stored text of them could not be read (it is kept). */
export interface TankDeviceSnapshot {
  entries: Map<string, DeviceRef[]>;
  unreadable: boolean;
}

interface StoredEntries extends DeviceEntryListDecoding {
  /** The stored value as text, when there is one. */
  text: string | null;
}

/**
 * The device entries of each tank (`DeviceRef`), each tank's list as one JSON text under
 * "marlox_tank_devices_" and the tank's id, beside the tank list, which stays as it is. Elements that
 * cannot be read go back unchanged at every save; text that is no entry list at all is first copied to a
 * backup key ("marlox_unreadable_tank_devices_", the tank's id, "_" and the time), as is anything
 * unread in the value of a tank that is deleted. Operations run one after another.
 */
export class TankDeviceStorage {
  static readonly keyPrefix = 'marlox_tank_devices_';
  static readonly backupKeyPrefix = 'marlox_unreadable_tank_devices_';

  private static _tail: Promise<unknown> = Promise.resolve();

  static keyFor(tankId: string): string {
    return TankDeviceStorage.keyPrefix + tankId;
  }

  /** Reads the entries of these tanks; a tank with none stored has no list in the answer. */
  static loadAll(tankIds: readonly string[]): Promise<TankDeviceSnapshot> {
    return TankDeviceStorage._serial(async () => {
      const entries = new Map<string, DeviceRef[]>();
      let unreadable = false;
      for (const tankId of tankIds) {
        const stored = await TankDeviceStorage._read(tankId);
        if (stored.status === 'unreadable' || stored.entries.some((e) => e.kind === 'raw')) unreadable = true;
        const list = entriesOf(stored.entries);
        if (list.length > 0) entries.set(tankId, list);
      }
      return { entries, unreadable };
    });
  }

  /** Stores the tank's entries; elements that could not be read stay, ahead of them. */
  static save(tankId: string, entries: readonly DeviceRef[]): Promise<void> {
    return TankDeviceStorage._serial(async () => {
      const prefs = TankDeviceStorage._prefs();
      const stored = await TankDeviceStorage._read(tankId);
      if (stored.status === 'unreadable' && stored.text !== null) await TankDeviceStorage._backUp(tankId, stored.text);
      const kept: StoredDeviceEntry[] = [
        ...stored.entries.filter((e) => e.kind === 'raw'),
        ...entries.map((entry): StoredDeviceEntry => ({ kind: 'entry', entry })),
      ];
      const key = TankDeviceStorage.keyFor(tankId);
      if (kept.length === 0) await prefs.remove(key);
      else await prefs.setString(key, encodeDeviceEntries(kept));
    });
  }

  /** Removes a deleted tank's entries; what of them could not be read is kept as a backup first. */
  static remove(tankId: string): Promise<void> {
    return TankDeviceStorage._serial(async () => {
      const stored = await TankDeviceStorage._read(tankId);
      const unread = stored.status === 'unreadable' || stored.entries.some((e) => e.kind === 'raw');
      if (unread && stored.text !== null) await TankDeviceStorage._backUp(tankId, stored.text);
      if (stored.text !== null) await TankDeviceStorage._prefs().remove(TankDeviceStorage.keyFor(tankId));
    });
  }

  private static _prefs(): PreferenceStore {
    return getPlatform().preferences;
  }

  private static _serial<T>(task: () => Promise<T>): Promise<T> {
    const run = TankDeviceStorage._tail.then(task, task);
    TankDeviceStorage._tail = run.catch(() => undefined);
    return run;
  }

  private static async _read(tankId: string): Promise<StoredEntries> {
    const prefs = TankDeviceStorage._prefs();
    const key = TankDeviceStorage.keyFor(tankId);
    const text = await prefs.getString(key);
    if (text !== null) return { ...decodeDeviceEntries(text), text };
    const other = await storedOtherType(prefs, key);
    return other === null
      ? { status: 'empty', entries: [], text: null }
      : { status: 'unreadable', entries: [], text: other };
  }

  private static _backUp(tankId: string, text: string): Promise<void> {
    return keepUnreadableText(TankDeviceStorage._prefs(), `${TankDeviceStorage.backupKeyPrefix}${tankId}_`, text);
  }
}

function entriesOf(entries: readonly StoredDeviceEntry[]): DeviceRef[] {
  return entries.flatMap((e) => (e.kind === 'entry' ? [e.entry] : []));
}
