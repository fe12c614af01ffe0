/*
 * Checks the preset catalogue against literal values and fixes how look-ups and out-of-table
 * levels behave. The first group covers the table: numbering, level counts, the level-5 rows, the
 * watts and the channel range. The later groups cover searching by id or category and the scaling
 * used where a level has no row. The helper below finds a preset by its position, so the other
 * tests depend on the numbering test holding.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOM_CATEGORY, PRESET_CATEGORIES, SmartTankPresets } from './smart_tank_presets';

/**
 * Numbers start at 1 and array positions at 0; a number outside 1..20 gives undefined.
 */
const preset = (no: number) => SmartTankPresets.all[no - 1];

describe('preset table', () => {
  it('holds 20 presets numbered 1..20 in table order, four per category, with distinct ids', () => {
    expect(SmartTankPresets.all.map((p) => p.presetNo)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(new Set(SmartTankPresets.all.map((p) => p.id)).size).toBe(20);
    expect(PRESET_CATEGORIES.map((c) => SmartTankPresets.byCategory(c).map((p) => p.presetNo))).toEqual([
      [1, 2, 3, 4],
      [5, 6, 7, 8],
      [9, 10, 11, 12],
      [13, 14, 15, 16],
      [17, 18, 19, 20],
    ]);
  });

  it('gives every preset 10 levels but the moonlight, which has 5, and tables of exactly those levels', () => {
    for (const p of SmartTankPresets.all) {
      const levels = Array.from({ length: p.levelCount }, (_, i) => i + 1);
      // The id stands on both sides only so that a failure shows which preset in the loop is
      // wrong.
      expect([p.id, p.levelCount]).toEqual([p.id, p.id === 'native_moonlight' ? 5 : 10]);
      // Maps iterate in insertion order, so this also requires the levels to be entered in
      // ascending order, which the watts test relies on when it compares values by position.
      expect([...p.pwmTable.keys()]).toEqual(levels);
      expect([...p.powerTable.keys()]).toEqual(levels);
    }
  });

  // Level 5 of every preset, R, W, G, B and watts, as the catalogue lists them.
  it.each([
    [1, 'water_normal_white', '正白', [69, 29, 78, 40], 14],
    [2, 'water_green_grass', '绿草', [51, 27, 97, 34], 14],
    [3, 'water_red_grass', '红草', [95, 29, 58, 34], 14],
    [4, 'water_bucephalandra', '辣椒榕', [81, 25, 46, 56], 14],
    [5, 'native_south_america', '南美', [114, 46, 70, 17], 14],
    [6, 'native_stream', '溪流', [65, 27, 60, 61], 14],
    [7, 'native_terrarium', '水陆', [66, 26, 82, 41], 14],
    [8, 'native_moonlight', '月光', [0, 7, 0, 7], 2],
    [9, 'enhance_red_flame', '红焰', [84, 23, 63, 38], 14],
    [10, 'enhance_lake_blue', '湖蓝', [57, 24, 82, 52], 14],
    [11, 'enhance_purple_glow', '紫霞', [69, 24, 57, 66], 14],
    [12, 'enhance_blue_tone', '蓝调', [15, 13, 84, 83], 14],
    [13, 'marine_magic', '幻海', [14, 8, 24, 133], 14],
    [14, 'marine_fluorescent', '荧紫', [8, 10, 0, 146], 13],
    [15, 'marine_pink_glow', '粉霞', [18, 10, 17, 132], 14],
    [16, 'marine_deep_blue', '幽蓝', [0, 0, 0, 135], 12],
    [17, 'sea_tide_white', '汐白', [61, 18, 72, 52], 14],
    [18, 'sea_cyan_wave', '青澜', [49, 26, 89, 46], 14],
    [19, 'sea_warm_glow', '暖霞', [89, 16, 60, 46], 14],
    [20, 'sea_ocean_blue', '海蓝', [23, 32, 25, 112], 14],
  ])('preset %i (%s, %s) has its level-5 row as its base values', (no, id, name, rwgb, watts) => {
    // The base values must equal the level-5 row because scaling starts from them. For the
    // moonlight, level 5 is also its highest.
    const p = preset(no);
    expect([p.id, p.name]).toEqual([id, name]);
    expect([p.baseR, p.baseW, p.baseG, p.baseB, p.basePowerW]).toEqual([...rwgb, watts]);
    expect(p.pwmAt(5)).toEqual(rwgb);
    expect(p.powerAt(5)).toBe(watts);
  });

  it.each([
    [
      'presets 1-7, 9-13, 15, 17-20',
      [1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13, 15, 17, 18, 19, 20],
      [3, 6, 8, 11, 14, 17, 20, 22, 25, 28],
    ],
    ['preset 8', [8], [1, 1, 1, 2, 2]],
    ['preset 14', [14], [3, 5, 8, 10, 13, 15, 18, 20, 23, 25]],
    ['preset 16', [16], [2, 5, 7, 10, 12, 14, 17, 19, 22, 24]],
  ])('watts per level of %s', (_name, numbers, watts) => {
    // Position 0 is level 1, so the fifth number repeats the base watts: 14, 2, 13 and 12 for the
    // four groups. Together the groups cover all 20 presets.
    for (const no of numbers) expect([...preset(no).powerTable.values()]).toEqual(watts);
  });

  // The main-light frame carries each channel in one byte and limits larger values, so an entry
  // above 255 would reach the tank changed.
  it('keeps every channel value within 0..255', () => {
    for (const p of SmartTankPresets.all) {
      expect([...p.pwmTable.values()].flat().every((v) => Number.isInteger(v) && v >= 0 && v <= 255)).toBe(true);
    }
  });
});

describe('look-ups', () => {
  it.each([
    ['water_normal_white', 1],
    ['sea_ocean_blue', 20],
    ['custom_rgbw', null],
    ['', null],
    ['Water_Normal_White', null],
  ])('byId(%j) gives preset %s', (id, no) => {
    // Ids match exactly, including case. The fallback to null lets a missing preset compare the
    // same whether the look-up gives null or undefined.
    expect(SmartTankPresets.byId(id)?.presetNo ?? null).toBe(no);
  });

  it('byCategory gives the category in table order as a new list, and nothing for the custom or an unknown key', () => {
    expect(SmartTankPresets.byCategory('原生').map((p) => p.presetNo)).toEqual([5, 6, 7, 8]);
    const list = SmartTankPresets.byCategory('原生');
    // Shortening the returned list must not reach the catalogue, or the next caller would miss a
    // preset.
    list.pop();
    expect(SmartTankPresets.byCategory('原生')).toHaveLength(4);
    expect(SmartTankPresets.byCategory(CUSTOM_CATEGORY)).toEqual([]);
    expect(SmartTankPresets.byCategory('x')).toEqual([]);
  });
});

describe('fall-backs outside the table', () => {
  it.each([
    ['preset 1 pwmAt(0): level 0 counts as 1 and scales the level-5 row', 1, 'pwm', 0, [14, 6, 16, 8]],
    ['preset 1 pwmAt(-3)', 1, 'pwm', -3, [14, 6, 16, 8]],
    ['preset 1 pwmAt(11)', 1, 'pwm', 11, [152, 64, 172, 88]],
    ['preset 1 powerAt(0)', 1, 'power', 0, 3],
    ['preset 1 powerAt(11)', 1, 'power', 11, 31],
    ['preset 1 powerAt(20), limited to 40', 1, 'power', 20, 40],
    ['preset 8 pwmAt(6)', 8, 'pwm', 6, [0, 8, 0, 8]],
    ['preset 8 powerAt(6)', 8, 'power', 6, 2],
    ['preset 16 pwmAt(10), from the table', 16, 'pwm', 10, [0, 0, 0, 255]],
    ['preset 16 pwmAt(12), B 324 limited to 255', 16, 'pwm', 12, [0, 0, 0, 255]],
    ['preset 16 powerAt(0), at least 1', 16, 'power', 0, 2],
  ] as const)('%s', (_name, no, kind, level, expected) => {
    const p = preset(no);
    // Outside the table, each value is the level-5 value times level / 5, rounded. For preset 1 at
    // level 11, R is 69 × 2.2 = 151.8, so 152. At level 20 the watts come to 56 and are cut to 40.
    // Levels below 1 scale as 1: 69 / 5 = 13.8 gives 14.
    expect(kind === 'pwm' ? p.pwmAt(level) : p.powerAt(level)).toEqual(expected);
  });

  it('differs from the table at level 1 when scaling from level 5', () => {
    // Level 1 has its own row, while level 0 has none and is scaled, giving [14, 6, 16, 8].
    // Raising the level to 1 before the table look-up would make both the same.
    expect(preset(1).pwmAt(1)).toEqual([12, 9, 17, 11]);
    expect(preset(1).pwmAt(1)).not.toEqual(preset(1).pwmAt(0));
  });
});
