/*
 * Checks the pickers' rules as plain functions and lists, without rendering a component. The
 * tables mix ordinary input with edges: an empty channel list, ids that differ only in case, and
 * 'constructor', which an object inherits and a careless lookup would find. The last two tests tie
 * the icon table and the category order to the preset data.
 */
import { describe, expect, it } from 'vitest';
import { SmartTankPresets } from '../../data/smart_tank_presets';
import { tankPresetIcon } from './preset_pickers';
import { TANK_PICKER_CATEGORIES, tankCustomPowerW, tankPresetIconName } from './preset_rules';

describe('tankCustomPowerW', () => {
  it.each([
    [[18, 22, 16, 10], 13],
    [[1, 1, 1, 1], 3],
    [[2, 1, 1, 1], 3],
    [[4, 0, 0, 0], 3],
    [[100, 55, 0, 0], 27],
    [[100, 56, 0, 0], 28],
    [[255, 255, 255, 255], 28],
    [[], 3],
  ])('%j draws %d W', (rgbw, watts) => {
    expect(tankCustomPowerW(rgbw)).toBe(watts);
  });
});

describe('tankPresetIcon', () => {
  it.each([
    ['water_normal_white', 'wbSunny'],
    ['water_bucephalandra', 'eco'],
    ['native_moonlight', 'bedtime'],
    ['marine_deep_blue', 'cyclone'],
    ['sea_warm_glow', 'wbTwilight'],
    ['custom_rgbw', 'lightbulb'],
    ['', 'lightbulb'],
    ['Water_Normal_White', 'lightbulb'],
    ['constructor', 'lightbulb'],
  ])('%j has the %s icon', (id, name) => {
    expect(tankPresetIconName(id)).toBe(name);
  });

  it('gives the stream and both sea waves one icon, and every preset its own entry', () => {
    expect(new Set(['native_stream', 'sea_cyan_wave', 'sea_ocean_blue'].map(tankPresetIcon)).size).toBe(1);
    expect(tankPresetIconName('native_stream')).toBe('waves');
    const named = SmartTankPresets.all.map((p) => tankPresetIconName(p.id));
    expect(named).not.toContain('lightbulb');
    // The union has 19 names; without 'lightbulb' 18 remain, so this count means each of them is
    // used by some preset.
    expect(new Set(named).size).toBe(18);
  });

  it('lists the five preset categories and then custom', () => {
    expect(TANK_PICKER_CATEGORIES).toEqual(['水草', '原生', '增艳', '海缸养殖', '海水自然', '自定义']);
  });
});
