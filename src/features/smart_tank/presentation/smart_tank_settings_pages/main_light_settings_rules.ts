/**
 * The main-light settings page's edit values and how they come from and go back to the tank's
 * 15-byte block: the temporary-on spectrum (a preset at a level, or a custom mix with its local slot)
 * and the three fade times. Pure, so every byte rule is tested without a screen.
 */
import { clampInt } from '../../data/smart_tank_frame';
import {
  CUSTOM_CATEGORY,
  PRESET_CATEGORIES,
  SmartTankPresets,
  type SmartTankLightPreset,
} from '../../data/smart_tank_presets';
import type { MainLightDeviceSettings } from '../../models/smart_tank_settings';
import type { MainLightSettingsRequest } from '../../services/smart_tank_settings_operations';

/** The fade choices of the three fade rows, in seconds. */
export const FADE_CHOICES: readonly number[] = [5, 10, 15, 20, 30, 60];
/** The custom mix's channels are R, G, B, W here; the block and the presets carry R, W, G, B. */
export type Rgbw = readonly [number, number, number, number];

export interface MainLightEdit {
  readonly category: string;
  readonly presetId: string;
  readonly level: number;
  readonly manualFade: number;
  readonly scheduledFade: number;
  readonly modeSwitchFade: number;
  readonly custom: Rgbw;
  /** 0..3, the local slot the custom mix came from or was stored in; null for none. */
  readonly customSlot: number | null;
}

export const INITIAL_MAIN_LIGHT_EDIT: MainLightEdit = Object.freeze({
  category: '水草',
  presetId: 'water_normal_white',
  level: 5,
  manualFade: 10,
  scheduledFade: 20,
  modeSwitchFade: 20,
  custom: [18, 22, 16, 10] as Rgbw,
  customSlot: null,
});

export const isCustom = (v: MainLightEdit): boolean => v.category === CUSTOM_CATEGORY;

export const presetOf = (v: MainLightEdit): SmartTankLightPreset | null => SmartTankPresets.byId(v.presetId);

/** The preset a block's preset number names, looked up category by category in table order. */
export function presetBySpec(presetNumber: number): SmartTankLightPreset | null {
  for (const category of PRESET_CATEGORIES) {
    const found = SmartTankPresets.byCategory(category).find((p) => p.presetNo === presetNumber);
    if (found) return found;
  }
  return null;
}

const levelFor = (level: number, preset: SmartTankLightPreset | null) => clampInt(level, 1, preset?.levelCount ?? 10);

/**
 * The block's values over the page's. A preset number that no preset has changes only the fades; a
 * custom mix keeps the page's preset and level, a preset keeps the page's custom channels and slot.
 */
export function applyMainLightBlock(v: MainLightEdit, block: MainLightDeviceSettings): MainLightEdit {
  const d = block.data;
  const fades = { manualFade: d[8], scheduledFade: d[9], modeSwitchFade: d[11] };
  if (d[4] !== 0) {
    const preset = presetBySpec(d[4]);
    if (!preset) return { ...v, ...fades };
    return { ...v, ...fades, category: preset.category, presetId: preset.id, level: levelFor(d[5], preset) };
  }
  const custom = [d[0], d[2], d[3], d[1]].map((c) => clampInt(c, 1, 255)) as unknown as Rgbw;
  const customSlot = d[5] >= 1 && d[5] <= 4 ? d[5] - 1 : null;
  return { ...v, ...fades, category: CUSTOM_CATEGORY, custom, customSlot };
}

/** A category chip: a preset category selects its first preset, its level kept within the preset's. */
export function chooseCategory(v: MainLightEdit, category: string): MainLightEdit {
  if (category === CUSTOM_CATEGORY) return { ...v, category };
  const first = SmartTankPresets.byCategory(category)[0];
  if (!first) return { ...v, category };
  return { ...v, category, presetId: first.id, level: levelFor(v.level, first) };
}

export function choosePreset(v: MainLightEdit, id: string): MainLightEdit {
  return { ...v, presetId: id, level: levelFor(v.level, SmartTankPresets.byId(id)) };
}

/** A channel bar reports 0..255; a custom mix keeps every channel at 1 at least. */
export function setCustomChannel(v: MainLightEdit, channel: number, value: number): MainLightEdit {
  const custom = v.custom.map((c, i) => (i === channel ? clampInt(value, 1, 255) : c)) as unknown as Rgbw;
  return { ...v, custom };
}

/** The request Save sends, or null when a preset category names no preset. */
export function mainLightRequest(v: MainLightEdit): MainLightSettingsRequest | null {
  const fades = { manualFade: v.manualFade, scheduledFade: v.scheduledFade, modeSwitchFade: v.modeSwitchFade };
  if (isCustom(v)) {
    const [r, g, b, w] = v.custom;
    return { pwm: [r, w, g, b], presetNumber: 0, level: v.customSlot === null ? 0 : v.customSlot + 1, ...fades };
  }
  const preset = presetOf(v);
  if (!preset) return null;
  return { pwm: [...preset.pwmAt(v.level)], presetNumber: preset.presetNo, level: v.level, ...fades };
}

/** Where a fade value sits among the choices, or null when it is none of them. */
export function fadeChoiceIndex(seconds: number): number | null {
  const i = FADE_CHOICES.indexOf(seconds);
  return i < 0 ? null : i;
}
