/**
 * The main-light schedule page's edit state and its rules: where it starts from a stored row, how a
 * category, preset or channel changes it, and the row it saves. Pure, so that it is checked without a screen.
 */
import { pickText, type AppLocalizations } from '../../../l10n/l10n';
import { CUSTOM_CATEGORY, SmartTankPresets } from '../data/smart_tank_presets';
import { tankCustomPowerW } from '../models/smart_tank_custom_power';
import { TankSchedule } from '../models/tank_schedule';
import { DEFAULT_CUSTOM_RGBW } from '../services/smart_tank_list_entries';
import { scheduleStart } from './smart_tank_schedule_rules';
import { tankScheduleTexts } from './smart_tank_schedule_texts';

const DEFAULT_CATEGORY = '水草';
const DEFAULT_PRESET_ID = 'water_normal_white';
const DEFAULT_GEAR = 5;
/** The level bar's top when the selected preset is not known. */
export const FALLBACK_MAX_GEAR = 10;

export interface MainScheduleState {
  readonly days: ReadonlySet<number>;
  readonly onMinutes: number;
  readonly offMinutes: number;
  readonly gear: number;
  /** A preset category, or the custom category for the custom spectrum. */
  readonly category: string;
  /** Kept while the custom category is shown, though not used there. */
  readonly presetId: string | null;
  /** R, G, B, W. */
  readonly customRgbw: readonly number[];
}

export function isCustom(state: MainScheduleState): boolean {
  return state.category === CUSTOM_CATEGORY;
}

/** Four levels R, G, B, W: a row stored with fewer gets 1 for the missing ones, as it is sent. */
function fourLevels(values: readonly number[]): number[] {
  return [0, 1, 2, 3].map((i) => values[i] ?? 1);
}

/**
 * A row being edited keeps its days, times, spectrum and level (the level held to its preset's range);
 * a new row gets every day, the proposed times and the first planted preset at level 5.
 */
export function mainScheduleStart(row: TankSchedule | null, defaultOnMinutes: number | null): MainScheduleState {
  const { days, onMinutes, offMinutes } = scheduleStart(row, defaultOnMinutes);
  const customRgbw = fourLevels(row?.customRgbw ?? DEFAULT_CUSTOM_RGBW);
  const gear = row?.gear ?? DEFAULT_GEAR;
  if (row?.customRgbw) {
    return { days, onMinutes, offMinutes, customRgbw, category: CUSTOM_CATEGORY, presetId: null, gear };
  }
  const preset = SmartTankPresets.byId(row?.presetId ?? '');
  const presetId = preset?.id ?? DEFAULT_PRESET_ID;
  return {
    days,
    onMinutes,
    offMinutes,
    customRgbw,
    category: preset?.category ?? DEFAULT_CATEGORY,
    presetId,
    gear: clampGear(gear, presetId),
  };
}

/** The level held to the preset's level count and to at least 1; unchanged without a known preset. */
export function clampGear(gear: number, presetId: string | null): number {
  const preset = SmartTankPresets.byId(presetId ?? '');
  if (!preset) return gear;
  const top = gear > preset.levelCount ? preset.levelCount : gear;
  return top < 1 ? 1 : top;
}

/** The top of the level bar: the selected preset's level count. */
export function maxGearOf(state: MainScheduleState): number {
  return SmartTankPresets.byId(state.presetId ?? '')?.levelCount ?? FALLBACK_MAX_GEAR;
}

/** A chip: a preset category selects its first preset; the custom one only shows the spectrum. */
export function withCategory(state: MainScheduleState, category: string): MainScheduleState {
  if (category === CUSTOM_CATEGORY) return { ...state, category };
  const presetId = SmartTankPresets.byCategory(category)[0]?.id ?? null;
  return { ...state, category, presetId, gear: clampGear(state.gear, presetId) };
}

export function withPreset(state: MainScheduleState, presetId: string): MainScheduleState {
  return { ...state, presetId, gear: clampGear(state.gear, presetId) };
}

/** A channel dragged to 0 keeps 1: the tank takes no darker level. */
export function withChannel(state: MainScheduleState, channel: number, level: number): MainScheduleState {
  return { ...state, customRgbw: state.customRgbw.map((v, i) => (i === channel ? Math.max(1, level) : v)) };
}

/** Watts shown and saved: the custom spectrum's, or the preset's at the level (0 without a preset). */
export function powerW(state: MainScheduleState): number {
  if (isCustom(state)) return tankCustomPowerW(state.customRgbw);
  return SmartTankPresets.byId(state.presetId ?? '')?.powerAt(state.gear) ?? 0;
}

/** The name saved with the row, in the language of the moment: "正白·5档", "Custom". */
export function presetName(l10n: AppLocalizations, state: MainScheduleState): string {
  const t = tankScheduleTexts;
  if (isCustom(state)) return pickText(l10n, t.custom);
  const name = SmartTankPresets.byId(state.presetId ?? '')?.name ?? '';
  return pickText(l10n, t.spectrumLevel)(name, state.gear);
}

/** The row the page closes with; an edited row keeps its enabled flag. */
export function mainScheduleRow(
  l10n: AppLocalizations,
  state: MainScheduleState,
  edited: TankSchedule | null,
): TankSchedule {
  const custom = isCustom(state);
  return new TankSchedule({
    days: state.days,
    on: state.onMinutes,
    off: state.offMinutes,
    powerW: powerW(state),
    enabled: edited?.enabled ?? true,
    presetId: custom ? null : state.presetId,
    presetName: presetName(l10n, state),
    customRgbw: custom ? [...state.customRgbw] : null,
    gear: custom ? null : state.gear,
  });
}
