/** Starting values of a light-schedule page and the texts of its card, pure so that they can be checked without a screen. */
import { pickText, type AppLocalizations } from '../../../l10n/l10n';
import { localizedLightSpectrumLabel } from '../../../l10n/light_labels';
import { SmartTankPresets } from '../data/smart_tank_presets';
import type { TankSchedule } from '../models/tank_schedule';
import { tankScheduleTexts } from './smart_tank_schedule_texts';

export const DEFAULT_ON_MINUTES = 480;
export const DEFAULT_OFF_MINUTES = 1080;
const DAY = 1440;

export interface ScheduleStart {
  days: Set<number>;
  onMinutes: number;
  offMinutes: number;
  gear: number;
}

/**
 * A row being edited keeps its stored times (an overnight 22:00–06:00 stays so); a new row starts at
 * the proposed minute, with its off time moved an hour after the on time when it would not be later.
 */
export function scheduleStart(row: TankSchedule | null, defaultOnMinutes: number | null): ScheduleStart {
  const gear = Math.min(5, Math.max(1, row?.gear ?? 2));
  if (row) return { days: new Set(row.days), onMinutes: row.on, offMinutes: row.off, gear };
  const onMinutes = defaultOnMinutes ?? DEFAULT_ON_MINUTES;
  let offMinutes = DEFAULT_OFF_MINUTES;
  if (onMinutes >= offMinutes) offMinutes = (((onMinutes + 60) % DAY) + DAY) % DAY;
  return { days: new Set([1, 2, 3, 4, 5, 6, 7]), onMinutes, offMinutes, gear };
}

/** "HH:MM" of a minute of the day; the hour is held to 0..23 and the minute taken non-negative. */
export function tankFmtTime(minutes: number): string {
  const m = Math.trunc(minutes);
  const hour = Math.min(23, Math.max(0, Math.trunc(m / 60)));
  const minute = Math.min(59, Math.max(0, ((m % 60) + 60) % 60));
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** A preset row without a level runs at level 5, as it is sent. */
const DEFAULT_PRESET_LEVEL = 5;

/**
 * The card's second line in the active language, rebuilt from the row's typed fields so that it follows
 * a change of language; only a row with neither preset, spectrum nor level shows the name it was saved with.
 */
export function localizedTankSchedulePresetName(l10n: AppLocalizations, schedule: TankSchedule): string {
  const t = tankScheduleTexts;
  const preset = schedule.presetId === null ? null : SmartTankPresets.byId(schedule.presetId);
  if (preset) {
    const label = localizedLightSpectrumLabel(l10n, preset.name);
    return pickText(l10n, t.spectrumLevel)(label, schedule.gear ?? DEFAULT_PRESET_LEVEL);
  }
  if (schedule.customRgbw !== null) return pickText(l10n, t.custom);
  if (schedule.gear !== null) return pickText(l10n, t.level)(schedule.gear);
  return schedule.presetName ?? '';
}
