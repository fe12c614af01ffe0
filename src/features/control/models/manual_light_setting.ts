/**
 * The rules of the light page's manual setting: the gear within a tab, the setting a selection
 * stands for, and custom levels kept within each channel and the profile's power budget.
 */
import type { Kv3rChannelPoint, Kv3rCustomProfile, Kv3rDeviceProfile, Kv3rTabProfile } from './light_profile';

/** Levels of a custom spectrum: R, W, G, B and a fan entry that stays 0. */
export const CUSTOM_LEVEL_COUNT = 5;
const LIGHT_CHANNELS = 4;
/** The gear range a page assumes while no profile is known. */
export const FALLBACK_TOP_GEAR = 10;

export interface ManualSelection {
  modeIndex: number;
  tabIndex: number;
  gear: number;
  customSelected: boolean;
  customLevels: readonly number[];
}

/** What a selection stands for on one profile. */
export interface LightSetting {
  tab: Kv3rTabProfile;
  /** Gear of the tab's last row. */
  maxGear: number;
  /** The selected gear within 1..maxGear. */
  gear: number;
  row: Kv3rChannelPoint;
  r: number;
  w: number;
  g: number;
  b: number;
  fan: number;
  /** Light power in watts: the row's, or the custom spectrum's. */
  powerW: number;
}

export function topGearOf(tab: Kv3rTabProfile): number {
  return tab.points[tab.points.length - 1].gear;
}

/** The gear within 1..top: above it gives top, below 1 gives 1. */
export function clampGear(gear: number, top: number): number {
  if (gear > top) return top;
  return gear >= 1 ? gear : 1;
}

/** The tab at the indices, or null when the profile has no such tab. */
export function tabAt(profile: Kv3rDeviceProfile, modeIndex: number, tabIndex: number): Kv3rTabProfile | null {
  return profile.modes[modeIndex]?.tabs[tabIndex] ?? null;
}

/** The gear a selection of that mode and tab gets; without a profile the range is 1..10. */
export function clampedGearFor(
  profile: Kv3rDeviceProfile | null,
  gear: number,
  modeIndex: number,
  tabIndex: number,
): number {
  const tab = profile ? tabAt(profile, modeIndex, tabIndex) : null;
  return clampGear(gear, tab ? topGearOf(tab) : FALLBACK_TOP_GEAR);
}

/**
 * Indices that fit the profile: a mode or tab the profile lacks (another light became active while
 * the page stayed open) falls back to the first one.
 */
export function fittingIndices(
  profile: Kv3rDeviceProfile,
  modeIndex: number,
  tabIndex: number,
): { modeIndex: number; tabIndex: number } {
  const mode = profile.modes[modeIndex] ? modeIndex : 0;
  const tab = profile.modes[mode]?.tabs[tabIndex] ? tabIndex : 0;
  return { modeIndex: mode, tabIndex: tab };
}

export function currentLightSetting(profile: Kv3rDeviceProfile, selection: ManualSelection): LightSetting {
  const { modeIndex, tabIndex } = fittingIndices(profile, selection.modeIndex, selection.tabIndex);
  const tab = tabAt(profile, modeIndex, tabIndex)!;
  const maxGear = topGearOf(tab);
  const gear = clampGear(selection.gear, maxGear);
  const row = tab.pointForGear(gear);
  const custom = profile.custom;
  if (selection.customSelected && custom) {
    const levels = selection.customLevels;
    return {
      tab,
      maxGear,
      gear,
      row,
      ...customDeviceValues(profile, custom, levels),
      powerW: custom.totalLightPower(levels),
    };
  }
  return { tab, maxGear, gear, row, r: row.r, w: row.w, g: row.g, b: row.b, fan: row.fan, powerW: row.powerW };
}

/** The device values of custom levels, with the automatic fan. */
export function customDeviceValues(
  profile: Kv3rDeviceProfile,
  custom: Kv3rCustomProfile,
  levels: readonly number[],
): { r: number; w: number; g: number; b: number; fan: number } {
  const at = (i: number) => custom.channels[i]?.proportionAt(levels[i] ?? 0) ?? 0;
  return { r: at(0), w: at(1), g: at(2), b: at(3), fan: profile.autoFanForCustomLevels(custom, levels) };
}

/** Each level above its channel's maximum lowered to it; the budget does not apply here. */
export function levelsWithinChannels(custom: Kv3rCustomProfile, levels: readonly number[]): number[] {
  return levels.map((level, i) => {
    const channel = i < CUSTOM_LEVEL_COUNT ? custom.channels[i] : undefined;
    return channel && level > channel.maxLevel ? channel.maxLevel : level;
  });
}

/**
 * Sets one channel's level within its range and the budget the other three channels leave; `capped`
 * says the budget lowered it. Null when the profile has no such channel.
 */
export function withCustomLevel(
  custom: Kv3rCustomProfile,
  levels: readonly number[],
  index: number,
  value: number,
): { levels: number[]; capped: boolean } | null {
  const channel = custom.channels[index];
  if (!channel) return null;
  let v = Math.min(Math.max(value, 0), channel.maxLevel);
  let capped = false;
  if (index < LIGHT_CHANNELS) {
    const cap = custom.maxLevelForPowerBudget(index, levels);
    if (cap < v) {
      v = cap;
      capped = true;
    }
  }
  const next = [...levels];
  next[index] = v;
  return { levels: next, capped };
}

/**
 * Levels from a saved slot, made safe to send: whole numbers, padded with 0 or cut to the four light
 * channels, each within its channel, and then within the budget in channel order R, W, G, B (a later
 * channel gets what the earlier ones leave). The fan entry is 0.
 */
export function storedSpectrumLevels(custom: Kv3rCustomProfile, stored: readonly number[]): number[] {
  const levels = new Array<number>(CUSTOM_LEVEL_COUNT).fill(0);
  for (let i = 0; i < LIGHT_CHANNELS; i++) {
    const channel = custom.channels[i];
    const raw = stored[i];
    if (!channel || typeof raw !== 'number' || !Number.isFinite(raw)) continue;
    const wanted = Math.min(Math.max(Math.trunc(raw), 0), channel.maxLevel);
    levels[i] = Math.min(wanted, custom.maxLevelForPowerBudget(i, levels));
  }
  return levels;
}

/**
 * Custom levels that show what a catalogue row shows: for R, W, G and B the level whose device byte
 * is nearest the row's (a tie keeps the lower level), then, while the budget is passed, the channel
 * drawing most is lowered a level at a time. The fan entry is 0.
 */
export function customLevelsForRow(custom: Kv3rCustomProfile, row: Kv3rChannelPoint): number[] {
  const bytes = [row.r, row.w, row.g, row.b];
  const levels = new Array<number>(CUSTOM_LEVEL_COUNT).fill(0);
  for (let i = 0; i < LIGHT_CHANNELS; i++) {
    const channel = custom.channels[i];
    if (!channel) continue;
    let best = 0;
    for (let level = 1; level <= channel.maxLevel; level++) {
      if (Math.abs(channel.proportionAt(level) - bytes[i]) < Math.abs(channel.proportionAt(best) - bytes[i])) {
        best = level;
      }
    }
    levels[i] = best;
  }
  while (custom.totalLightPower(levels) > custom.powerBudgetW) {
    let top = -1;
    for (let i = 0; i < LIGHT_CHANNELS; i++) {
      if (levels[i] === 0 || !custom.channels[i]) continue;
      if (top < 0 || custom.channels[i].powerAt(levels[i]) > custom.channels[top].powerAt(levels[top])) top = i;
    }
    if (top < 0) break;
    levels[top]--;
  }
  return levels;
}

/** No light channel is set: a custom spectrum that would leave the lamp dark. */
export function isDarkSpectrum(levels: readonly number[]): boolean {
  return levels.slice(0, LIGHT_CHANNELS).every((level) => !level);
}
