/** The main-light pickers' rules: the categories they list, the icon of each preset, the custom power. */
import { CUSTOM_CATEGORY, PRESET_CATEGORIES } from '../../data/smart_tank_presets';

/** The chips of the category strip, in order: the five preset categories, then custom. */
export const TANK_PICKER_CATEGORIES: readonly string[] = Object.freeze([...PRESET_CATEGORIES, CUSTOM_CATEGORY]);

export { CUSTOM_POWER_MAX_W, CUSTOM_POWER_MIN_W, tankCustomPowerW } from '../../models/smart_tank_custom_power';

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
