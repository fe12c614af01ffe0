/**
 * The recommended-presets wizard's choices and what they give: a schedule template by tank or plant
 * type, an aquarium size (shown only), and an on/off window that the template is stretched over.
 */
import { travelPresetTemplates } from '../data/travel_preset_templates';
import type { Kv3rDeviceProfile } from './light_profile';
import type { TravelSegment } from './travel_segment';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export const PRESET_ON_TIME_START: TimeOfDay = { hour: 10, minute: 0 };
export const PRESET_OFF_TIME_START: TimeOfDay = { hour: 16, minute: 0 };

const MINUTES_PER_DAY = 1440;

/** The drawn icons of the wizard's options. */
export type PresetIconKind = 'tank' | 'flower' | 'leaf' | 'blank' | 'sprout' | 'atom' | 'plus';

/** The type options, in template order: the position is the template's index. */
export const presetTypeIcons: readonly PresetIconKind[] = ['tank', 'flower', 'leaf', 'blank', 'sprout', 'atom'];

/** The size options; the last one is "Custom". The size changes nothing else. */
export const presetSizes: readonly string[] = [
  '40x30x30',
  '40x40x40',
  '60x40x40',
  '80x45x45',
  '90x45x45',
  '100x60x60',
  '120x60x60',
];
export const PRESET_SIZE_COUNT = presetSizes.length + 1;

/**
 * Minutes from the on time to the off time: an off time not after the on time runs past midnight,
 * and equal times mean the whole day.
 */
export function presetWindowMinutes(on: TimeOfDay, off: TimeOfDay): number {
  const difference = off.hour * 60 + off.minute - (on.hour * 60 + on.minute);
  return difference <= 0 ? difference + MINUTES_PER_DAY : difference;
}

/** The day schedule the template at `typeIndex` gives over the window on the profile. */
export function presetPreviewSegments(
  typeIndex: number,
  on: TimeOfDay,
  off: TimeOfDay,
  profile: Kv3rDeviceProfile,
): TravelSegment[] {
  const template = travelPresetTemplates[typeIndex];
  if (!template) return [];
  return template.toWindowSegments(presetWindowMinutes(on, off), profile, on.hour, on.minute);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:MM". */
export function formatTimeOfDay(t: TimeOfDay): string {
  return `${pad2(t.hour)}:${pad2(t.minute)}`;
}

/** "HH:MM-HH:MM", joined by a plain hyphen. */
export function presetRowTimeRange(s: TravelSegment): string {
  return `${pad2(s.startHour)}:${pad2(s.startMinute)}-${pad2(s.endHour)}:${pad2(s.endMinute)}`;
}

/** What a preview row names as its spectrum: custom, a tab of the profile (by its key), or a bare preset. */
export type PresetRowSpectrum = { kind: 'custom' } | { kind: 'tab'; key: string } | { kind: 'preset' };

export function presetRowSpectrum(s: TravelSegment, profile: Kv3rDeviceProfile): PresetRowSpectrum {
  if (s.isCustom) return { kind: 'custom' };
  const tab = profile.modes[s.modeIndex]?.tabs[s.tabIndex];
  return tab ? { kind: 'tab', key: tab.key } : { kind: 'preset' };
}

/** A row's power: the number as it stands, without float noise ("12", "7.5"), then "W". */
export function presetRowPower(s: TravelSegment): string {
  return `${Number(s.power.toFixed(2))}W`;
}
