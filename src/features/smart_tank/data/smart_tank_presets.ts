/**
 * The smart tank's 20 built-in main-light spectra in five categories: channel values (R, W, G, B) and
 * watts for every level. A level outside the table (as a tank may report it) scales the level-5 row.
 */
import { roundHalfAwayFromZero } from '../models/smart_tank_state';

/** Channel values in the order R, W, G, B. */
export type Rwgb = readonly [number, number, number, number];

export interface SmartTankLightPresetFields {
  id: string;
  category: string;
  /** Chinese spectrum name; screens translate it. */
  name: string;
  presetNo: number;
  /** Rows for levels 1..levelCount, in the order R, W, G, B. */
  pwmRows: readonly Rwgb[];
  /** Watts for levels 1..levelCount. */
  powerRow: readonly number[];
}

export class SmartTankLightPreset {
  readonly id: string;
  readonly category: string;
  readonly name: string;
  readonly presetNo: number;
  readonly levelCount: number;
  readonly baseR: number;
  readonly baseW: number;
  readonly baseG: number;
  readonly baseB: number;
  readonly basePowerW: number;
  /** Level → R, W, G, B. */
  readonly pwmTable: ReadonlyMap<number, Rwgb>;
  /** Level → watts. */
  readonly powerTable: ReadonlyMap<number, number>;

  constructor(fields: SmartTankLightPresetFields) {
    if (fields.pwmRows.length !== fields.powerRow.length || fields.pwmRows.length < 5) {
      throw new RangeError(`preset ${fields.id}: level rows do not match`);
    }
    this.id = fields.id;
    this.category = fields.category;
    this.name = fields.name;
    this.presetNo = fields.presetNo;
    this.levelCount = fields.pwmRows.length;
    const pwm = new Map<number, Rwgb>();
    const power = new Map<number, number>();
    fields.pwmRows.forEach((row, i) => pwm.set(i + 1, Object.freeze([...row]) as unknown as Rwgb));
    fields.powerRow.forEach((w, i) => power.set(i + 1, w));
    this.pwmTable = pwm;
    this.powerTable = power;
    [this.baseR, this.baseW, this.baseG, this.baseB] = pwm.get(5)!;
    this.basePowerW = power.get(5)!;
  }

  /** R, W, G, B at a level; outside the table, L × level-5 value / 5 (L at least 1), limited to 0..255. */
  pwmAt(level: number): readonly number[] {
    const row = this.pwmTable.get(level);
    if (row) return row;
    const l = level < 1 ? 1 : level;
    return [this.baseR, this.baseW, this.baseG, this.baseB].map((base) =>
      Math.min(255, Math.max(0, roundHalfAwayFromZero((l * base) / 5))),
    );
  }

  /** Watts at a level; outside the table, L × level-5 watts / 5 (L at least 1), limited to 1..40. */
  powerAt(level: number): number {
    const watts = this.powerTable.get(level);
    if (watts !== undefined) return watts;
    const l = level < 1 ? 1 : level;
    return Math.min(40, Math.max(1, roundHalfAwayFromZero((l * this.basePowerW) / 5)));
  }
}

/** The category of the custom spectrum; it holds no preset. */
export const CUSTOM_CATEGORY = '自定义';

/** The preset categories in display order. */
export const PRESET_CATEGORIES: readonly string[] = Object.freeze(['水草', '原生', '增艳', '海缸养殖', '海水自然']);

const STANDARD_POWER = [3, 6, 8, 11, 14, 17, 20, 22, 25, 28];

/** Parses "R W G B | R W G B | …" into rows. */
function rows(text: string): Rwgb[] {
  return text.split('|').map((cell) => {
    const v = cell.trim().split(/\s+/).map(Number);
    if (v.length !== 4 || v.some((n) => !Number.isInteger(n))) throw new RangeError(`bad preset row "${cell}"`);
    return [v[0], v[1], v[2], v[3]];
  });
}

function preset(
  presetNo: number,
  id: string,
  category: string,
  name: string,
  pwm: string,
  powerRow: readonly number[] = STANDARD_POWER,
): SmartTankLightPreset {
  return new SmartTankLightPreset({ id, category, name, presetNo, pwmRows: rows(pwm), powerRow });
}

const PRESETS: readonly SmartTankLightPreset[] = Object.freeze([
  preset(
    1,
    'water_normal_white',
    '水草',
    '正白',
    '12 9 17 11|28 17 29 20|35 20 41 24|53 24 60 31|69 29 78 40|92 33 95 47|109 35 112 52|124 38 123 56|139 45 141 66|147 50 160 71',
  ),
  preset(
    2,
    'water_green_grass',
    '水草',
    '绿草',
    '11 10 19 11|17 15 36 18|30 20 55 24|36 24 75 29|51 27 97 34|65 32 119 45|79 36 139 49|84 39 157 52|96 44 180 56|103 50 205 66',
  ),
  preset(
    3,
    'water_red_grass',
    '水草',
    '红草',
    '14 10 15 10|32 22 23 17|49 21 29 23|71 26 45 30|95 29 58 34|124 34 69 45|146 39 83 51|161 42 95 54|180 44 102 63|211 50 120 69',
  ),
  preset(
    4,
    'water_bucephalandra',
    '水草',
    '辣椒榕',
    '12 17 13 12|29 18 22 25|38 19 27 33|64 22 39 47|81 25 46 56|98 31 57 69|123 36 65 81|132 39 75 91|157 43 82 100|166 50 89 114',
  ),
  preset(
    5,
    'native_south_america',
    '原生',
    '南美',
    '18 13 19 7|43 24 32 10|58 30 39 12|86 38 55 15|114 46 70 17|140 51 84 19|170 60 99 20|185 65 104 21|215 71 119 22|242 80 135 23',
  ),
  preset(
    6,
    'native_stream',
    '原生',
    '溪流',
    '11 10 15 13|20 15 24 25|33 19 29 31|49 22 44 46|65 27 60 61|80 30 74 70|95 40 84 81|109 43 95 89|126 45 110 101|133 50 121 112',
  ),
  preset(
    7,
    'native_terrarium',
    '原生',
    '水陆',
    '10 7 15 9|21 12 28 20|33 15 42 24|50 20 61 31|66 26 82 41|83 30 100 48|97 33 117 52|111 36 131 55|126 44 149 65|136 50 169 70',
  ),
  preset(8, 'native_moonlight', '原生', '月光', '0 3 0 3|0 4 0 4|0 5 0 5|0 6 0 6|0 7 0 7', [1, 1, 1, 2, 2]),
  preset(
    9,
    'enhance_red_flame',
    '增艳',
    '红焰',
    '15 10 17 12|31 13 25 20|45 15 34 24|67 18 49 32|84 23 63 38|112 30 78 47|131 33 92 53|148 35 102 57|168 44 116 65|193 50 124 70',
  ),
  preset(
    10,
    'enhance_lake_blue',
    '增艳',
    '湖蓝',
    '13 11 21 19|19 15 35 27|30 17 48 33|44 21 65 40|57 24 82 52|72 27 102 60|85 33 120 67|93 38 130 75|113 43 147 82|128 46 166 87',
  ),
  preset(
    11,
    'enhance_purple_glow',
    '增艳',
    '紫霞',
    '14 5 18 22|26 10 24 32|33 14 35 40|55 18 49 55|69 24 57 66|83 31 71 81|97 37 84 91|106 41 89 104|115 47 104 114|126 57 117 127',
  ),
  preset(
    12,
    'enhance_blue_tone',
    '增艳',
    '蓝调',
    '6 7 19 23|10 8 36 37|12 11 47 48|14 12 68 65|15 13 84 83|16 15 101 99|17 18 123 114|18 22 137 130|20 30 152 139|21 37 172 158',
  ),
  preset(
    13,
    'marine_magic',
    '海缸养殖',
    '幻海',
    '6 4 11 27|10 5 15 58|11 6 17 78|13 7 20 104|14 8 24 133|15 9 26 162|16 10 35 188|17 11 36 208|18 13 38 236|22 15 40 255',
  ),
  preset(
    14,
    'marine_fluorescent',
    '海缸养殖',
    '荧紫',
    '5 4 0 38|6 4 0 55|8 8 0 85|8 9 0 107|8 10 0 146|8 11 0 165|8 12 0 196|8 13 0 216|8 14 0 244|8 15 0 255',
    [3, 5, 8, 10, 13, 15, 18, 20, 23, 25],
  ),
  preset(
    15,
    'marine_pink_glow',
    '海缸养殖',
    '粉霞',
    '7 6 8 33|12 7 12 59|13 8 13 78|16 9 14 104|18 10 17 132|26 11 19 165|28 12 21 192|30 13 23 209|32 14 31 236|35 15 35 255',
  ),
  preset(
    16,
    'marine_deep_blue',
    '海缸养殖',
    '幽蓝',
    '0 0 0 27|0 0 0 56|0 0 0 81|0 0 0 112|0 0 0 135|0 0 0 160|0 0 0 191|0 0 0 213|0 0 0 242|0 0 0 255',
    [2, 5, 7, 10, 12, 14, 17, 19, 22, 24],
  ),
  preset(
    17,
    'sea_tide_white',
    '海水自然',
    '汐白',
    '12 8 17 14|20 13 27 25|32 14 42 32|46 17 58 44|61 18 72 52|79 19 90 66|94 24 111 78|100 25 118 86|113 28 134 91|130 30 145 100',
  ),
  preset(
    18,
    'sea_cyan_wave',
    '海水自然',
    '青澜',
    '11 9 19 13|18 15 37 22|29 17 47 28|36 20 70 35|49 26 89 46|61 30 111 52|68 33 129 63|81 35 144 69|92 38 165 75|100 40 185 85',
  ),
  preset(
    19,
    'sea_warm_glow',
    '海水自然',
    '暖霞',
    '15 8 16 13|32 13 24 21|49 14 37 28|66 15 45 34|89 16 60 46|115 18 75 54|139 27 83 63|146 29 95 68|166 32 105 75|190 35 120 85',
  ),
  preset(
    20,
    'sea_ocean_blue',
    '海水自然',
    '海蓝',
    '8 10 11 20|11 16 15 40|14 20 18 60|19 27 22 90|23 32 25 112|30 39 29 139|36 46 33 161|44 53 38 180|48 57 42 203|55 63 48 223',
  ),
]);

export const SmartTankPresets = {
  /** Every preset, in table order. */
  all: PRESETS,

  /** The first preset whose id is exactly `id`; null for any other text, the custom spectrum's id included. */
  byId(id: string): SmartTankLightPreset | null {
    return PRESETS.find((p) => p.id === id) ?? null;
  },

  /** The presets of a category in table order, as a new list; empty for the custom category or an unknown key. */
  byCategory(category: string): SmartTankLightPreset[] {
    if (category === CUSTOM_CATEGORY) return [];
    return PRESETS.filter((p) => p.category === category);
  },
};
