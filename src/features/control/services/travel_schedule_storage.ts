/**
 * Pump schedules on the phone, one entry per BLE device id, so a schedule survives disconnects and
 * restarts of the app. The controller runs them; the pump itself knows nothing of them.
 */
import { getPlatform } from '../../../platform/platform';
import type { PreferenceStore } from '../../../platform/preferences';
import { TravelSegment } from '../models/travel_segment';

/** A schedule as it was stored: whether it runs, and its segments in order. */
export interface StoredTravelSchedule {
  active: boolean;
  segments: TravelSegment[];
}

/**
 * The entry holds text that is not a schedule. Kept apart from "nothing stored" so a caller does not
 * take it for an empty schedule and write one over what the user saved.
 */
export class UnreadableTravelScheduleError extends Error {
  constructor(
    readonly deviceId: string,
    reason: string,
  ) {
    super(`stored schedule of ${deviceId} is unreadable: ${reason}`);
    this.name = 'UnreadableTravelScheduleError';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function parseSchedule(text: string): StoredTravelSchedule {
  const value: unknown = JSON.parse(text);
  if (!isObject(value)) throw new TypeError('not an object');
  const { active, segments } = value;
  if (!Array.isArray(segments)) throw new TypeError('"segments" is not a list');
  if (active !== undefined && active !== null && typeof active !== 'boolean')
    throw new TypeError('"active" is not a boolean');
  return {
    active: active === true,
    segments: segments.map((s) => {
      if (!isObject(s)) throw new TypeError('a segment is not an object');
      return TravelSegment.fromJson(s);
    }),
  };
}

export class TravelScheduleStorage {
  constructor(private readonly store: PreferenceStore = getPlatform().preferences) {}

  static keyFor(deviceId: string): string {
    return `travel_schedule_${deviceId}`;
  }

  /** Writes {"active", "segments"}; a failing store rejects. */
  async saveSchedule(active: boolean, deviceId: string, segments: readonly TravelSegment[]): Promise<void> {
    const text = JSON.stringify({ active, segments: segments.map((s) => s.toJson()) });
    await this.store.setString(TravelScheduleStorage.keyFor(deviceId), text);
  }

  /**
   * The stored schedule, or undefined when nothing is stored. Text that cannot be read rejects with
   * `UnreadableTravelScheduleError` and stays stored as it is; a missing "active" reads as paused.
   */
  async loadSchedule(deviceId: string): Promise<StoredTravelSchedule | undefined> {
    const text = await this.store.getString(TravelScheduleStorage.keyFor(deviceId));
    if (text === null) return undefined;
    try {
      return parseSchedule(text);
    } catch (e) {
      throw new UnreadableTravelScheduleError(deviceId, e instanceof Error ? e.message : String(e));
    }
  }
}
