/**
 * The phone's schedule and timer rows as the tank's list entries. Pure: the page builds the entries of
 * a whole list each time it sends it.
 */
import { SCHEDULE_SLOTS } from '../data/smart_tank_schedule_frames';
import { SmartTankPresets } from '../data/smart_tank_presets';
import {
  DeputyScheduleEntry,
  FanTimerEntry,
  FeederScheduleEntry,
  MainLightScheduleEntry,
  PumpTimerEntry,
  UvScheduleEntry,
} from '../models/smart_tank_schedule_entries';
import type { TankSchedule, TankTimer } from '../models/tank_schedule';
import { tankCustomPowerW } from '../models/smart_tank_custom_power';

/** Rows of one kind the tank holds; the page adds no row beyond them. */
export const LIST_ROW_LIMIT = SCHEDULE_SLOTS;

/** The custom spectrum of a main-light row that has neither a preset nor its own values (R, G, B, W). */
export const DEFAULT_CUSTOM_RGBW: readonly number[] = [18, 22, 16, 10];

/** Bit d − 1 for each weekday d in 1..7 (Monday = bit 0); other numbers are ignored. */
export function weekMaskOf(days: Iterable<number>): number {
  let mask = 0;
  for (const d of days) if (Number.isInteger(d) && d >= 1 && d <= 7) mask |= 1 << (d - 1);
  return mask & 0x7f;
}

export function mainEntryOf(row: TankSchedule): MainLightScheduleEntry {
  const window = { enabled: row.enabled, weekMask: weekMaskOf(row.days), onMinute: row.on, offMinute: row.off };
  const preset = row.presetId === null ? null : SmartTankPresets.byId(row.presetId);
  if (preset) {
    const level = Math.min(preset.levelCount, Math.max(1, row.gear ?? 5));
    const [r, w, g, b] = preset.pwmAt(level);
    return new MainLightScheduleEntry({
      ...window,
      r,
      w,
      g,
      b,
      presetNo: preset.presetNo,
      level,
      powerW: preset.powerAt(level),
    });
  }
  const values = row.customRgbw ?? DEFAULT_CUSTOM_RGBW;
  const at = (i: number) => values[i] ?? 1;
  return new MainLightScheduleEntry({
    ...window,
    r: at(0),
    g: at(1),
    b: at(2),
    w: at(3),
    presetNo: 0,
    level: 0,
    powerW: tankCustomPowerW([at(0), at(1), at(2), at(3)]),
  });
}

export function deputyEntryOf(row: TankSchedule): DeputyScheduleEntry {
  return new DeputyScheduleEntry({
    enabled: row.enabled,
    weekMask: weekMaskOf(row.days),
    onMinute: row.on,
    offMinute: row.off,
    gear: row.gear ?? 2,
  });
}

export function uvEntryOf(row: TankSchedule): UvScheduleEntry {
  return new UvScheduleEntry({
    enabled: row.enabled,
    weekMask: weekMaskOf(row.days),
    onMinute: row.on,
    offMinute: row.off,
  });
}

/** Rows kept from before the field existed say "off" only in their subtitle. */
export function turnOnOf(row: Pick<TankTimer, 'turnOn' | 'subtitle'>): boolean {
  return row.turnOn ?? row.subtitle !== '关闭';
}

export function pumpEntryOf(row: TankTimer): PumpTimerEntry {
  return new PumpTimerEntry({
    enabled: row.enabled,
    weekMask: weekMaskOf(row.days),
    minute: row.minutes,
    turnOn: turnOnOf(row),
    gear: row.gear ?? 2,
  });
}

export function fanEntryOf(row: TankTimer): FanTimerEntry {
  return new FanTimerEntry({
    enabled: row.enabled,
    weekMask: weekMaskOf(row.days),
    minute: row.minutes,
    turnOn: turnOnOf(row),
    gear: row.gear ?? 2,
  });
}

/**
 * A feeder row's portions as stored; rows kept from before the field existed carry them in their
 * subtitle ("2份"), read as 1..3, none found meaning one.
 */
export function feederPortionsOf(row: Pick<TankTimer, 'portions' | 'subtitle'>): number {
  if (row.portions !== null) return row.portions;
  const digits = /\d+/.exec(row.subtitle);
  return Math.min(3, Math.max(1, digits ? Number.parseInt(digits[0], 10) : 1));
}

export function feederEntryOf(row: TankTimer): FeederScheduleEntry {
  return new FeederScheduleEntry({
    enabled: row.enabled,
    weekMask: weekMaskOf(row.days),
    minute: row.minutes,
    portions: feederPortionsOf(row),
  });
}
