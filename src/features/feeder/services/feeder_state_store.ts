import type { FeederReportState, FeederSync } from '../data/feeder_report_parser';
import {
  emptySlots,
  FeederDeviceSettings,
  FeederIntervalSettings,
  FeederLightSettings,
  FeederMaintenanceCycle,
  FeederVibration,
} from '../models/feeder_state';

/** Every field of the feeder's state the controller holds. */
export type FeederFields = FeederReportState;

function defaults(): FeederFields {
  return {
    todayPortions: 0,
    lastFeedAt: null,
    pendingManualFeedAt: null,
    manualFeedBase: 0,
    feedBusy: false,
    waterChangeCycle: new FeederMaintenanceCycle(),
    desiccantCycle: new FeederMaintenanceCycle(),
    lightSettings: new FeederLightSettings(),
    vibration: new FeederVibration(),
    deviceSettings: new FeederDeviceSettings(),
    scheduleMasterOn: false,
    intervalSettings: new FeederIntervalSettings(),
    slots: emptySlots(),
  };
}

/**
 * The feeder's state, with a stamp on every write of every field. An operation that changed a field
 * keeps its stamp and rolls back only while the field still holds its write: a newer report or another
 * operation's change is never overwritten by a late rollback. It also records which of the feeder's
 * own values have arrived since the link came up, so no write sends defaults in their place.
 */
export class FeederStateStore {
  private _values: FeederFields = defaults();
  private readonly _stamps = new Map<keyof FeederFields, number>();
  private _nextStamp = 1;
  private readonly _synced = new Set<FeederSync>();

  get values(): Readonly<FeederFields> {
    return this._values;
  }

  get<K extends keyof FeederFields>(key: K): FeederFields[K] {
    return this._values[key];
  }

  /** Stores the value; answers the stamp of this write. */
  set<K extends keyof FeederFields>(key: K, value: FeederFields[K]): number {
    this._values = { ...this._values, [key]: value };
    const stamp = this._nextStamp++;
    this._stamps.set(key, stamp);
    return stamp;
  }

  /** Puts `value` back when the field still holds the write of `stamp`; answers whether it did. */
  restore<K extends keyof FeederFields>(key: K, stamp: number, value: FeederFields[K]): boolean {
    if (this._stamps.get(key) !== stamp) return false;
    this.set(key, value);
    return true;
  }

  /** A report's values: each a new write. */
  apply(changes: Partial<FeederFields>, syncs: readonly FeederSync[]): void {
    for (const key of Object.keys(changes) as (keyof FeederFields)[]) {
      this.set(key, changes[key] as never);
    }
    for (const sync of syncs) this._synced.add(sync);
  }

  /** Whether the feeder's own value of that kind has arrived since the last reset. */
  isSynced(kind: FeederSync): boolean {
    return this._synced.has(kind);
  }

  /** Everything back to the defaults; rollbacks of earlier writes no longer apply. */
  reset(): void {
    for (const [key, value] of Object.entries(defaults()) as [keyof FeederFields, never][]) this.set(key, value);
    this._synced.clear();
  }
}
