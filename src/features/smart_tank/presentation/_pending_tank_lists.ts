/**
 * Stand-in for the local schedule store while it is not on this branch yet: reads the six lists from
 * "tank_schedules_v1"; a kind of the wrong shape fails its own load.
 */
import { getPlatform } from '../../../platform/platform';
import { TankSchedule, TankTimer } from '../models/tank_schedule';
import type { TankListLoader } from '../services/smart_tank_page_controller';

async function readKind(key: string): Promise<unknown[]> {
  const text = await getPlatform().preferences.getString('tank_schedules_v1');
  if (!text) return [];
  let all: unknown;
  try {
    all = JSON.parse(text);
  } catch {
    return [];
  }
  if (all === null || typeof all !== 'object' || Array.isArray(all)) return [];
  const value = (all as Record<string, unknown>)[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${key} is not a list`);
  return value;
}

export const pendingTankListLoader: TankListLoader = {
  async loadSchedules(kind) {
    return (await readKind(`schedule_${kind}`)).map((row) => TankSchedule.fromJson(row));
  },
  async loadTimers(kind) {
    return (await readKind(`timer_${kind}`)).map((row) => TankTimer.fromJson(row));
  },
};
