/** The main-light pickers' rules: the categories they list, the icon of each preset, the custom power. */
import { CUSTOM_CATEGORY, PRESET_CATEGORIES } from '../../data/smart_tank_presets';
import { clamp, roundHalfAway } from './gear_bar_rules';

/** The chips of the category strip, in order: the five preset categories, then custom. */
export const TANK_PICKER_CATEGORIES: readonly string[] = Object.freeze([...PRESET_CATEGORIES, CUSTOM_CATEGORY]);

export const CUSTOM_POWER_MIN_W = 3;
export const CUSTOM_POWER_MAX_W = 28;

/** Watts of a custom spectrum: 3 for a near-dark one, then growing with the sum of its levels up to 28. */
export function tankCustomPowerW(rgbw: readonly number[]): number {
  const s = rgbw.reduce((sum, v) => sum + v, 0);
  if (s <= 4) return CUSTOM_POWER_MIN_W;
  return clamp(roundHalfAway((s * 10 - 40) / 62 + 3), CUSTOM_POWER_MIN_W, CUSTOM_POWER_MAX_W);
}

export type TankPresetIconName =
  | 'wbSunny'
  | 'grass'
  | 'localFlorist'
  | 'eco'
  | 'forest'
  | 'waves'
  | 'terrain'
  | 'bedtime'
  | 'localFireDepartment'
  | 'water'
  | 'autoAwesome'
  | 'palette'
  | 'waterDrop'
  | 'autoAwesomeMotion'
  | 'blurCircular'
  | 'cyclone'
  | 'cloud'
  | 'wbTwilight'
  | 'lightbulb';

const PRESET_ICONS: Readonly<Record<string, TankPresetIconName>> = {
  water_normal_white: 'wbSunny',
  water_green_grass: 'grass',
  water_red_grass: 'localFlorist',
  water_bucephalandra: 'eco',
  native_south_america: 'forest',
  native_stream: 'waves',
  native_terrarium: 'terrain',
  native_moonlight: 'bedtime',
  enhance_red_flame: 'localFireDepartment',
  enhance_lake_blue: 'water',
  enhance_purple_glow: 'autoAwesome',
  enhance_blue_tone: 'palette',
  marine_magic: 'waterDrop',
  marine_fluorescent: 'autoAwesomeMotion',
  marine_pink_glow: 'blurCircular',
  marine_deep_blue: 'cyclone',
  sea_tide_white: 'cloud',
  sea_cyan_wave: 'waves',
  sea_warm_glow: 'wbTwilight',
  sea_ocean_blue: 'waves',
};

/** The icon of a built-in preset, ids compared exactly; any other id (custom, empty) gets the light bulb. */
export function tankPresetIconName(id: string): TankPresetIconName {
  return Object.hasOwn(PRESET_ICONS, id) ? PRESET_ICONS[id] : 'lightbulb';
}
