/**
 * What is known of the second light family's catalogue: names, modes and tabs, the power and fan columns,
 * the moon tables, the rows and custom-channel tables quoted from the lamps' own data, and the shape of
 * every custom table. The generator fills the remaining numbers within these facts, and the tests hold
 * the built catalogue to them.
 */
import type { CatalogueRow } from '../models/light_profile';

export type Rx3Y07Group = 'Y07' | 'F0';
export type ChannelKey = 'r' | 'w' | 'g' | 'b';

export const RX3_Y07_COUNTS = {
  profiles: 10,
  aliases: 11,
  modes: 30,
  tabs: 120,
  rows: 1310,
  distinctTables: 105,
} as const;

/** Inclusive ranges of the level rows' channel values, fan values and watts. */
export const RX3_Y07_LIMITS = { channel: [0, 251], fan: [0, 7], power: [1, 140] } as const;

/** Modes and their tabs, in catalogue order (the same in every profile). */
export const RX3_Y07_MODES: readonly { readonly key: string; readonly tabs: readonly string[] }[] = [
  { key: 'RX3', tabs: ['绿草', '正白', '红草', '辣椒榕'] },
  { key: 'RGB', tabs: ['清爽', '正白', '淡雅', '美艳'] },
  { key: '自然', tabs: ['自然', '蓝调', '夕阳', '月光'] },
];

/** English labels of the tab keys this catalogue knows. */
export const RX3_Y07_TAB_LABELS: Readonly<Record<string, string>> = {
  绿草: 'Green',
  正白: 'White',
  红草: 'Red',
  辣椒榕: 'Chili',
  清爽: 'Fresh',
  淡雅: 'Elegant',
  美艳: 'Vivid',
  自然: 'Natural',
  蓝调: 'Blue',
  夕阳: 'Sunset',
  月光: 'Moon',
};

export interface Rx3Y07ProfileFacts {
  readonly name: string;
  readonly aliases: readonly string[];
  readonly group: Rx3Y07Group;
  /** Rows of each tab of modes 0 and 1, of "自然", "蓝调" and "夕阳", and of the moon tab. */
  readonly rowsPerTab: readonly [number, number, number];
  readonly budgetW: number;
}

export const RX3_Y07_PROFILES: readonly Rx3Y07ProfileFacts[] = [
  { name: 'K310R-RX3-Y07', aliases: ['K310R-RX3-Y07'], group: 'Y07', rowsPerTab: [10, 10, 5], budgetW: 95 },
  { name: 'K340R-RX3-Y07', aliases: ['K340R-RX3-Y07'], group: 'Y07', rowsPerTab: [10, 10, 5], budgetW: 60 },
  { name: 'K370R-RX3-Y07', aliases: ['K370R-RX3-Y07'], group: 'Y07', rowsPerTab: [10, 10, 5], budgetW: 35 },
  { name: 'K363R-RX3-Y07', aliases: ['K363R-RX3-Y07'], group: 'Y07', rowsPerTab: [10, 10, 5], budgetW: 50 },
  { name: 'K390R-RX3-Y07', aliases: ['K390R-RX3-Y07'], group: 'Y07', rowsPerTab: [10, 10, 5], budgetW: 92 },
  { name: 'K360R-RX3-Y07', aliases: ['K360R-RX3-Y07'], group: 'Y07', rowsPerTab: [10, 10, 5], budgetW: 45 },
  { name: 'K3250R-RX3-Y07', aliases: ['K3250R-RX3-Y07'], group: 'Y07', rowsPerTab: [10, 10, 5], budgetW: 120 },
  {
    name: 'K360R-RX3-y06',
    aliases: ['K360R-RX3-y06', 'K360R-RX3-Y06'],
    group: 'Y07',
    rowsPerTab: [10, 10, 5],
    budgetW: 35,
  },
  { name: 'KV-4260J-RX3-F0', aliases: ['KV-4260J-RX3-F0'], group: 'F0', rowsPerTab: [20, 10, 5], budgetW: 140 },
  { name: 'KV-4203J-RX3-F0', aliases: ['KV-4203J-RX3-F0'], group: 'F0', rowsPerTab: [20, 10, 5], budgetW: 105 },
];

/**
 * The power columns that end at the budget. `long`: the tabs of modes 0 and 1, and in the Y07 group also
 * "自然" and "夕阳"; `natural`: "自然" and "夕阳" of the F0 group. "蓝调" has a lower column of its own.
 */
export const RX3_Y07_BUDGET_COLUMNS: Readonly<
  Record<string, { readonly long: readonly number[]; readonly natural?: readonly number[] }>
> = {
  'K310R-RX3-Y07': { long: [18, 27, 36, 45, 54, 63, 71, 80, 89, 95] },
  'K340R-RX3-Y07': { long: [11, 17, 22, 27, 32, 38, 44, 49, 55, 60] },
  'K370R-RX3-Y07': { long: [6, 9, 12, 15, 18, 21, 24, 27, 30, 35] },
  'K360R-RX3-y06': { long: [6, 9, 12, 15, 18, 21, 24, 27, 30, 35] },
  'K363R-RX3-Y07': { long: [9, 14, 18, 23, 27, 32, 36, 41, 45, 50] },
  'K390R-RX3-Y07': { long: [17, 25, 34, 43, 51, 59, 68, 76, 84, 92] },
  'K360R-RX3-Y07': { long: [5, 9, 14, 18, 23, 27, 32, 36, 41, 45] },
  'K3250R-RX3-Y07': { long: [12, 24, 36, 48, 60, 72, 84, 96, 108, 120] },
  'KV-4260J-RX3-F0': {
    long: [7, 14, 21, 28, 35, 42, 49, 56, 63, 70, 77, 84, 91, 98, 105, 112, 119, 126, 133, 140],
    natural: [14, 28, 42, 56, 70, 84, 98, 112, 126, 140],
  },
  'KV-4203J-RX3-F0': {
    long: [5, 11, 16, 21, 26, 32, 37, 42, 47, 53, 58, 63, 68, 74, 79, 84, 89, 95, 100, 105],
    natural: [11, 21, 32, 42, 53, 63, 74, 84, 95, 105],
  },
};

/** In this profile these tabs take the budget column of `like` instead of the profile's own. */
export const RX3_Y07_COLUMN_EXCEPTION = {
  profile: 'K360R-RX3-Y07',
  tabs: [
    ['RX3', '辣椒榕'],
    ['自然', '自然'],
    ['自然', '夕阳'],
  ],
  like: 'K370R-RX3-Y07',
} as const;

export const RX3_Y07_MOON_COLUMN: readonly number[] = [1, 1, 1, 2, 2];

/** Fan values of the Y07 group: the moon tab's rows and every other row. */
export const RX3_Y07_Y07_FAN = { moon: 1, other: 0 } as const;

/** Fan values of the F0 group by gear (the moon tab has 0): modes 0 and 1, "自然" and "夕阳", "蓝调". */
export const RX3_Y07_F0_FANS: Readonly<
  Record<
    string,
    { readonly long: readonly number[]; readonly natural: readonly number[]; readonly blue: readonly number[] }
  >
> = {
  'KV-4260J-RX3-F0': {
    long: [0, 0, 0, 0, 0, 0, 0, 0, 0, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7],
    natural: [0, 0, 0, 0, 2, 3, 4, 5, 6, 7],
    blue: [0, 0, 0, 0, 0, 2, 3, 4, 5, 6],
  },
  'KV-4203J-RX3-F0': {
    long: [0, 0, 0, 0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7],
    natural: [0, 0, 0, 1, 2, 3, 4, 5, 6, 7],
    blue: [0, 0, 0, 0, 1, 2, 3, 4, 5, 6],
  },
};

/** The moon tabs, whole; each table is shared by the profiles listed with it. */
export const RX3_Y07_MOON_TABLES: readonly {
  readonly profiles: readonly string[];
  readonly rows: readonly CatalogueRow[];
}[] = [
  {
    profiles: ['K310R-RX3-Y07', 'K340R-RX3-Y07'],
    rows: [
      [1, 0, 3, 1, 3, 1, 1],
      [2, 0, 4, 0, 4, 1, 1],
      [3, 0, 5, 0, 5, 1, 1],
      [4, 0, 6, 0, 6, 1, 2],
      [5, 0, 7, 0, 7, 1, 2],
    ],
  },
  {
    profiles: ['K370R-RX3-Y07', 'K363R-RX3-Y07', 'K390R-RX3-Y07', 'K360R-RX3-Y07', 'K3250R-RX3-Y07', 'K360R-RX3-y06'],
    rows: [
      [1, 0, 2, 1, 2, 1, 1],
      [2, 0, 3, 0, 3, 1, 1],
      [3, 0, 4, 0, 4, 1, 1],
      [4, 0, 5, 0, 5, 1, 2],
      [5, 0, 6, 0, 6, 1, 2],
    ],
  },
  {
    profiles: ['KV-4260J-RX3-F0', 'KV-4203J-RX3-F0'],
    rows: [
      [1, 0, 3, 0, 3, 0, 1],
      [2, 0, 4, 0, 4, 0, 1],
      [3, 0, 5, 0, 5, 0, 1],
      [4, 0, 6, 0, 6, 0, 2],
      [5, 0, 7, 0, 7, 0, 2],
    ],
  },
];

/** Tabs whose rows are the same table in every profile listed (the moon tabs above included). */
export const RX3_Y07_SHARED_TABS: readonly {
  readonly profiles: readonly string[];
  readonly tabs: readonly (readonly [string, string])[];
}[] = [
  {
    profiles: ['K370R-RX3-Y07', 'K363R-RX3-Y07', 'K390R-RX3-Y07', 'K360R-RX3-Y07', 'K3250R-RX3-Y07', 'K360R-RX3-y06'],
    tabs: [['自然', '月光']],
  },
  { profiles: ['K310R-RX3-Y07', 'K340R-RX3-Y07'], tabs: [['自然', '月光']] },
  { profiles: ['KV-4260J-RX3-F0', 'KV-4203J-RX3-F0'], tabs: [['自然', '月光']] },
  {
    profiles: ['K370R-RX3-Y07', 'K360R-RX3-Y07', 'K360R-RX3-y06'],
    tabs: [
      ['RX3', '辣椒榕'],
      ['自然', '自然'],
      ['自然', '蓝调'],
      ['自然', '夕阳'],
    ],
  },
];

/** Rows known exactly (gear, R, W, G, B, fan, watts); the other rows of these tabs lie between them. */
export const RX3_Y07_LITERAL_ROWS: readonly {
  readonly profile: string;
  readonly mode: string;
  readonly tab: string;
  readonly rows: readonly CatalogueRow[];
}[] = [
  {
    profile: 'K310R-RX3-Y07',
    mode: 'RX3',
    tab: '绿草',
    rows: [
      [1, 11, 38, 23, 11, 0, 18],
      [10, 93, 129, 146, 61, 0, 95],
    ],
  },
  {
    profile: 'K310R-RX3-Y07',
    mode: 'RX3',
    tab: '正白',
    rows: [
      [1, 31, 23, 24, 18, 0, 18],
      [10, 148, 107, 117, 78, 0, 95],
    ],
  },
  {
    profile: 'K310R-RX3-Y07',
    mode: 'RX3',
    tab: '红草',
    rows: [
      [1, 39, 15, 19, 17, 0, 18],
      [10, 198, 81, 103, 77, 0, 95],
    ],
  },
  {
    profile: 'K310R-RX3-Y07',
    mode: 'RX3',
    tab: '辣椒榕',
    rows: [
      [1, 30, 14, 16, 34, 0, 18],
      [10, 157, 73, 68, 160, 0, 95],
    ],
  },
  {
    profile: 'K310R-RX3-Y07',
    mode: 'RGB',
    tab: '清爽',
    rows: [
      [1, 28, 0, 43, 21, 0, 18],
      [10, 139, 0, 215, 82, 0, 95],
    ],
  },
  {
    profile: 'K310R-RX3-Y07',
    mode: 'RGB',
    tab: '正白',
    rows: [
      [1, 35, 0, 38, 21, 0, 18],
      [10, 167, 0, 189, 87, 0, 95],
    ],
  },
  {
    profile: 'K310R-RX3-Y07',
    mode: 'RGB',
    tab: '淡雅',
    rows: [
      [1, 35, 0, 34, 33, 0, 18],
      [10, 168, 0, 174, 102, 0, 95],
    ],
  },
  {
    profile: 'K310R-RX3-Y07',
    mode: 'RGB',
    tab: '美艳',
    rows: [
      [1, 46, 0, 28, 21, 0, 18],
      [10, 212, 0, 150, 90, 0, 95],
    ],
  },
  {
    profile: 'K310R-RX3-Y07',
    mode: '自然',
    tab: '自然',
    rows: [
      [1, 18, 35, 27, 11, 0, 18],
      [10, 105, 144, 145, 51, 0, 95],
    ],
  },
  {
    profile: 'K310R-RX3-Y07',
    mode: '自然',
    tab: '蓝调',
    rows: [
      [1, 3, 7, 16, 24, 0, 9],
      [10, 15, 30, 140, 193, 0, 87],
    ],
  },
  {
    profile: 'K310R-RX3-Y07',
    mode: '自然',
    tab: '夕阳',
    rows: [
      [1, 45, 26, 24, 7, 0, 18],
      [10, 218, 133, 100, 12, 0, 95],
    ],
  },
  {
    profile: 'KV-4260J-RX3-F0',
    mode: 'RX3',
    tab: '绿草',
    rows: [
      [1, 9, 7, 12, 9, 0, 7],
      [10, 55, 33, 102, 36, 2, 70],
      [20, 82, 66, 208, 56, 7, 140],
    ],
  },
  {
    profile: 'KV-4260J-RX3-F0',
    mode: 'RX3',
    tab: '辣椒榕',
    rows: [
      [1, 8, 7, 7, 13, 0, 7],
      [10, 69, 36, 32, 81, 2, 70],
      [20, 133, 67, 62, 152, 7, 140],
    ],
  },
  {
    profile: 'KV-4260J-RX3-F0',
    mode: 'RGB',
    tab: '清爽',
    rows: [
      [1, 10, 0, 13, 10, 0, 7],
      [10, 71, 0, 107, 41, 2, 70],
      [20, 123, 0, 223, 65, 7, 140],
    ],
  },
  {
    profile: 'KV-4260J-RX3-F0',
    mode: '自然',
    tab: '自然',
    rows: [
      [1, 10, 16, 14, 12, 0, 14],
      [5, 45, 64, 71, 34, 2, 70],
      [10, 90, 116, 139, 54, 7, 140],
    ],
  },
  {
    profile: 'KV-4260J-RX3-F0',
    mode: '自然',
    tab: '蓝调',
    rows: [
      [1, 4, 4, 13, 24, 0, 13],
      [5, 8, 22, 59, 96, 0, 65],
      [10, 30, 43, 125, 160, 6, 130],
    ],
  },
];

/** Single channel values known exactly, as [gear, value]: the places where a channel falls by a gear. */
export const RX3_Y07_LITERAL_VALUES: readonly {
  readonly profile: string;
  readonly mode: string;
  readonly tab: string;
  readonly channel: ChannelKey;
  readonly values: readonly (readonly [number, number])[];
}[] = [
  {
    profile: 'K360R-RX3-y06',
    mode: 'RX3',
    tab: '绿草',
    channel: 'b',
    values: [
      [9, 63],
      [10, 61],
    ],
  },
  {
    profile: 'KV-4203J-RX3-F0',
    mode: '自然',
    tab: '蓝调',
    channel: 'w',
    values: [
      [4, 20],
      [5, 19],
    ],
  },
];

/** Labels and colours of the custom channels R, W, G, B, F (the same in every profile). */
export const RX3_Y07_CUSTOM_CHANNELS: readonly { readonly label: string; readonly colorHex: string }[] = [
  { label: 'R', colorHex: '#FF0000' },
  { label: 'W', colorHex: '#F2E6F2' },
  { label: 'G', colorHex: '#00FF00' },
  { label: 'B', colorHex: '#0000FF' },
  { label: 'F', colorHex: '#FFA500' },
];

/**
 * Per profile, for R, W, G, B, F: [maximum level, entries of each table]. A light-channel table of
 * maximum level + 2 entries begins 0, 0.
 */
export const RX3_Y07_CUSTOM_SHAPES: Readonly<Record<string, readonly (readonly [number, number])[]>> = {
  'K310R-RX3-Y07': [
    [51, 51],
    [50, 51],
    [50, 51],
    [50, 52],
    [10, 12],
  ],
  'K340R-RX3-Y07': [
    [51, 51],
    [50, 51],
    [50, 51],
    [50, 52],
    [10, 12],
  ],
  'K370R-RX3-Y07': [
    [51, 51],
    [50, 51],
    [50, 51],
    [50, 52],
    [10, 12],
  ],
  'K363R-RX3-Y07': [
    [51, 51],
    [50, 51],
    [50, 51],
    [50, 52],
    [10, 12],
  ],
  'K360R-RX3-Y07': [
    [51, 51],
    [50, 51],
    [50, 51],
    [50, 52],
    [10, 12],
  ],
  'K3250R-RX3-Y07': [
    [51, 51],
    [50, 51],
    [50, 51],
    [50, 52],
    [10, 12],
  ],
  'K390R-RX3-Y07': [
    [51, 51],
    [50, 51],
    [50, 51],
    [50, 52],
    [10, 0],
  ],
  'K360R-RX3-y06': [
    [51, 51],
    [50, 51],
    [50, 52],
    [50, 51],
    [10, 12],
  ],
  'KV-4260J-RX3-F0': [
    [101, 101],
    [100, 101],
    [100, 101],
    [100, 102],
    [11, 12],
  ],
  'KV-4203J-RX3-F0': [
    [101, 101],
    [100, 101],
    [100, 102],
    [100, 101],
    [11, 12],
  ],
};

interface CustomTables {
  readonly proportions: readonly number[];
  readonly watts: readonly number[];
}

/** The F channel's tables: Y07 group, F0 group, and the profiles whose F tables are empty. */
export const RX3_Y07_F_TABLES: {
  readonly y07: CustomTables;
  readonly f0: CustomTables;
  readonly emptyIn: readonly string[];
} = {
  y07: { proportions: [0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], watts: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0] },
  f0: {
    proportions: [0, 0, 80, 90, 100, 110, 120, 130, 145, 160, 180, 200],
    watts: [0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
  },
  emptyIn: ['K390R-RX3-Y07'],
};

/** The R channel of "K310R-RX3-Y07", whole. */
export const RX3_Y07_K310R_R = {
  profile: 'K310R-RX3-Y07',
  proportions: [
    0, 2, 6, 10, 14, 18, 22, 26, 30, 34, 38, 42, 46, 50, 54, 58, 62, 66, 70, 74, 78, 82, 86, 90, 94, 98, 102, 106, 110,
    114, 118, 122, 126, 130, 134, 138, 142, 146, 150, 154, 158, 162, 166, 170, 174, 178, 182, 186, 190, 194, 198,
  ],
  watts: [
    0, 1, 2, 3, 4, 5, 6, 7, 7, 9, 10, 11, 11, 13, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 26, 28, 29,
    30, 31, 32, 33, 35, 36, 33, 38, 39, 41, 42, 43, 44, 45, 47, 48, 49, 50, 51, 52,
  ],
} as const;

/** The device-value list that several channels share: its length, range, first and last entries. */
export const RX3_Y07_SHARED_DEVICE_LIST = {
  entries: 51,
  from: 0,
  to: 255,
  head: [0, 5, 10, 15, 20, 26, 31],
  tail: [245, 250, 255],
} as const;

/** The one dip of a watt table: levels 36, 37, 38 read these watts, in this many profiles. */
export const RX3_Y07_WATT_DIP = { level: 37, watts: [36, 33, 38], profiles: 5 } as const;
