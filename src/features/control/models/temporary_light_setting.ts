/**
 * The rules of a light's temporary settings: the two durations a temporary switch-on or switch-off
 * lasts (1 minute to 5 hours, chosen on an hour and a minute wheel), and the values the temporary
 * spectrum stands for on a profile.
 */
import type { Kv3rDeviceProfile } from './light_profile';
import {
  CUSTOM_LEVEL_COUNT,
  clampGear,
  customDeviceValues,
  fittingIndices,
  tabAt,
  topGearOf,
} from './manual_light_setting';
import { CUSTOM_PRESET_CODE } from './travel_segment';

/** Both durations start at one hour. */
export const TEMP_DURATION_START_MINUTES = 60;
export const TEMP_DURATION_MAX_HOURS = 5;
export const TEMP_DURATION_MAX_MINUTES = TEMP_DURATION_MAX_HOURS * 60;
const MINUTES_PER_HOUR = 60;

export interface DurationParts {
  hours: number;
  minutes: number;
}

/** A duration the lamp takes: whole minutes, 1..300. */
export function isTempDuration(minutes: number): boolean {
  return Number.isInteger(minutes) && minutes >= 1 && minutes <= TEMP_DURATION_MAX_MINUTES;
}

/** Where the wheels start for a duration: hours within 0..5, and at 5 hours only 0 minutes. */
export function durationWheelStart(total: number): DurationParts {
  const whole = Number.isFinite(total) ? Math.max(0, Math.trunc(total)) : 0;
  const hours = Math.min(TEMP_DURATION_MAX_HOURS, Math.floor(whole / MINUTES_PER_HOUR));
  return { hours, minutes: hours === TEMP_DURATION_MAX_HOURS ? 0 : whole % MINUTES_PER_HOUR };
}

/** The minute wheel holds 0..59, or only 0 while the hour wheel stands at 5. */
export function durationMinuteCount(hours: number): number {
  return hours >= TEMP_DURATION_MAX_HOURS ? 1 : MINUTES_PER_HOUR;
}

/** The hour wheel turned: at 5 hours the minutes fall to 0. */
export function withDurationHours(parts: DurationParts, hours: number): DurationParts {
  return { hours, minutes: hours >= TEMP_DURATION_MAX_HOURS ? 0 : parts.minutes };
}

export function durationTotal(parts: DurationParts): number {
  return parts.hours * MINUTES_PER_HOUR + parts.minutes;
}

/** What the temporary spectrum is made of on the Settings page. */
export interface TemporarySpectrum {
  modeIndex: number;
  tabIndex: number;
  gear: number;
  customSelected: boolean;
  customLevels: readonly number[];
}

/** The values both temporary sends use: the preview and the temporary-settings frame. */
export interface ResolvedTemporaryValues {
  r: number;
  w: number;
  g: number;
  b: number;
  fan: number;
  presetCode: number;
  gear: number;
  /** The catalogue selection fitted to the profile (a mode or tab it lacks falls back to the first). */
  modeIndex: number;
  tabIndex: number;
  custom: boolean;
}

export function resolveTempControlValues(
  profile: Kv3rDeviceProfile,
  spectrum: TemporarySpectrum,
): ResolvedTemporaryValues {
  const { modeIndex, tabIndex } = fittingIndices(profile, spectrum.modeIndex, spectrum.tabIndex);
  const custom = profile.custom;
  if (spectrum.customSelected && custom) {
    const levels = Array.from({ length: CUSTOM_LEVEL_COUNT }, (_, i) => spectrum.customLevels[i] ?? 0);
    return {
      ...customDeviceValues(profile, custom, levels),
      presetCode: CUSTOM_PRESET_CODE,
      gear: 0,
      modeIndex,
      tabIndex,
      custom: true,
    };
  }
  const tab = tabAt(profile, modeIndex, tabIndex)!;
  const gear = clampGear(spectrum.gear, topGearOf(tab));
  const row = tab.pointForGear(gear);
  return {
    r: row.r,
    w: row.w,
    g: row.g,
    b: row.b,
    fan: row.fan,
    presetCode: tabIndex + 4 * modeIndex,
    gear,
    modeIndex,
    tabIndex,
    custom: false,
  };
}
