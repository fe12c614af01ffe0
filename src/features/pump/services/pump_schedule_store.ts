/**
 * The stand-alone pump's timers on the phone, one list per BLE device id. The pump never reports its
 * table back, so this list is the only record of it: it survives restarts and a change of pump.
 */
import type { PreferenceStore } from '../../../platform/preferences';
import { PUMP_MAX_TIMERS, PumpScheduleSlot } from '../models/pump_state';

export interface StoredPumpSchedules {
  slots: PumpScheduleSlot[];
  /** The key holds something that is no timer list; it stays as it is until the next save backs it up. */
  unreadable: boolean;
}

const isInt = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

function slotOf(value: unknown): PumpScheduleSlot {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('a timer is not an object');
  const v = value as Record<string, unknown>;
  if (typeof v.enabled !== 'boolean') throw new TypeError('"enabled" is not a boolean');
  const ranges: [string, number, number][] = [
    ['weekdayMask', 0, 127],
    ['modeCode', 0, 255],
    ['hour', 0, 23],
    ['minute', 0, 59],
    ['modeValue', 0, 255],
  ];
  for (const [key, min, max] of ranges) {
    if (!isInt(v[key], min, max)) throw new TypeError(`"${key}" is not a whole number in ${min}..${max}`);
  }
  return new PumpScheduleSlot({
    enabled: v.enabled,
    weekdayMask: v.weekdayMask as number,
    modeCode: v.modeCode as number,
    hour: v.hour as number,
    minute: v.minute as number,
    modeValue: v.modeValue as number,
  });
}

/** The timers of a stored text; throws when it is not a list of at most ten timers. */
export function decodePumpSchedules(text: string): PumpScheduleSlot[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('not a list');
  if (value.length > PUMP_MAX_TIMERS) throw new TypeError(`more than ${PUMP_MAX_TIMERS} timers`);
  return value.map(slotOf);
}

export function encodePumpSchedules(slots: readonly PumpScheduleSlot[]): string {
  return JSON.stringify(
    slots.map((s) => ({
      enabled: s.enabled,
      weekdayMask: s.weekdayMask,
      modeCode: s.modeCode,
      hour: s.hour,
      minute: s.minute,
      modeValue: s.modeValue,
    })),
  );
}

export class PumpScheduleStore {
  static readonly keyPrefix = 'pump_schedules_';
  /** Unreadable text moves here (device id, "_" and the time) before a save takes its key. */
  static readonly backupKeyPrefix = 'pump_schedules_unreadable_';

  constructor(private readonly _prefs: PreferenceStore) {}

  static keyFor(deviceId: string): string {
    return PumpScheduleStore.keyPrefix + deviceId;
  }

  /** The stored timers; nothing stored reads as none. A failing store rejects. */
  async load(deviceId: string): Promise<StoredPumpSchedules> {
    const text = await this._readText(deviceId);
    if (text === null) return { slots: [], unreadable: false };
    try {
      return { slots: decodePumpSchedules(text), unreadable: false };
    } catch {
      return { slots: [], unreadable: true };
    }
  }

  /** Stores the list; text under the key that is no timer list is first copied to a backup key. */
  async save(deviceId: string, slots: readonly PumpScheduleSlot[]): Promise<void> {
    const current = await this._readText(deviceId);
    if (current !== null && !readable(current)) await this._backUp(deviceId, current);
    await this._prefs.setString(PumpScheduleStore.keyFor(deviceId), encodePumpSchedules(slots));
  }

  /** The stored value as text; a value of another type counts as text that is no list. */
  private async _readText(deviceId: string): Promise<string | null> {
    const key = PumpScheduleStore.keyFor(deviceId);
    const text = await this._prefs.getString(key);
    if (text !== null) return text;
    const other =
      (await this._prefs.getInt(key)) ?? (await this._prefs.getDouble(key)) ?? (await this._prefs.getBool(key));
    return other === null ? null : String(other);
  }

  private async _backUp(deviceId: string, text: string): Promise<void> {
    const prefix = `${PumpScheduleStore.backupKeyPrefix}${deviceId}_`;
    const backups = (await this._prefs.keys()).filter((k) => k.startsWith(prefix));
    for (const key of backups) if ((await this._prefs.getString(key)) === text) return;
    let stamp = Date.now();
    while (backups.includes(prefix + stamp)) stamp++;
    await this._prefs.setString(prefix + stamp, text);
  }
}

function readable(text: string): boolean {
  try {
    decodePumpSchedules(text);
    return true;
  } catch {
    return false;
  }
}
