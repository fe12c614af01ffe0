/**
 * What the makers fixed about the first light family's catalogue: names and aliases, mode and tab
 * layouts, every gear, fan and power column, the published rows and columns, the bounds and maxima of
 * the channel bytes, the steps where a channel falls, the tables that entries share, and the
 * custom-spectrum limits. Everything else in the catalogue is filled in by
 * scripts/catalogue/generate_kv3r.mjs within these facts, and the catalogue tests hold the compiled data
 * to them. Nothing here is loaded by the app.
 */

export type Channel = 'r' | 'w' | 'g' | 'b';
export const CHANNELS: readonly Channel[] = ['r', 'w', 'g', 'b'];
/** Position of a channel in a row after the gear: [gear, R, W, G, B, fan, powerW]. */
export const CHANNEL_COLUMN: Readonly<Record<Channel, number>> = { r: 1, w: 2, g: 3, b: 4 };
/** [gear, R, W, G, B, fan, powerW] */
export type RowFact = readonly [number, number, number, number, number, number, number];
/** One value per channel, R, W, G, B. */
export type Quad = readonly [number, number, number, number];
/** A tab: entry number, mode position, tab key (tab keys are unique within a mode). */
export type TabRef = readonly [entry: number, mode: number, tab: string];

export type SeriesId = 'KV-3R' | 'KV-4R' | 'KV-8R' | 'VT-L-VAK' | 'KV-K8' | 'NU' | 'R-VAK';

export interface TabFacts {
  readonly key: string;
  readonly label: string;
  /** powerW, gear 1 first; its length is the tab's row count. */
  readonly power: readonly number[];
  readonly fan: readonly number[];
}

export interface ModeFacts {
  readonly key: string;
  readonly label: string;
  readonly tabs: readonly TabFacts[];
}

export interface EntryFacts {
  readonly name: string;
  readonly aliases: readonly string[];
  readonly series: SeriesId;
  readonly topPowerW: number;
  readonly modes: readonly ModeFacts[];
  readonly hasFan: boolean;
  /** Largest R, W, G and B over all the entry's rows, where the makers give them. */
  readonly largest?: Quad;
}

// ---------------------------------------------------------------------------------------------------
// Helpers for the columns that follow a formula or a run-length.

/** a ÷ b to the nearest whole number, a half going up (integer arithmetic: no float drift). */
export function halfUp(a: number, b: number): number {
  return Math.floor((2 * a + b) / (2 * b));
}

/** Gears 1..n. */
function gears(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i + 1);
}

/** top × gear ÷ n, halves up, for gears 1..n. */
export function ladder(top: number, n: number): number[] {
  return gears(n).map((g) => halfUp(top * g, n));
}

/** Expands [value, count] pairs. */
function runs(...pairs: (readonly [number, number])[]): number[] {
  return pairs.flatMap(([value, count]) => Array<number>(count).fill(value));
}

const zeros = (n: number) => Array<number>(n).fill(0);

// ---------------------------------------------------------------------------------------------------
// Labels

export const MODE_LABELS: Readonly<Record<string, string>> = {
  RX2: 'RX2',
  RX3: 'RX3',
  RX4: 'RX4',
  RX8: 'RX8',
  RGB: 'RGB',
  自然: 'Natural',
  水草: 'Planted',
  原生: 'Biotope',
  增艳: 'Color',
  养殖: 'Breed',
};

export const TAB_LABELS: Readonly<Record<string, string>> = {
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
  南美: 'Amazon',
  溪流: 'Stream',
  水陆: 'Land',
  红焰: 'Flame',
  湖蓝: 'Lake',
  紫霞: 'Purple',
  爆藻: 'Algae',
  原生鱼: 'Native',
  兰寿金鱼: 'Ranchu',
  三湖慈雕: 'Cichlid',
  龙鱼: 'Arowana',
  高显指: 'Hi-CRI',
};

// ---------------------------------------------------------------------------------------------------
// Moon tables

/** The "月光" tab of 25 entries. */
export const COMMON_MOON: readonly RowFact[] = [
  [1, 0, 2, 0, 2, 0, 1],
  [2, 0, 3, 0, 3, 0, 1],
  [3, 0, 4, 0, 4, 0, 1],
  [4, 0, 5, 0, 5, 0, 2],
  [5, 0, 6, 0, 6, 0, 2],
];
/** W and B one step above the common table: entries 11, 13, 21 and 25. */
export const SECOND_MOON: readonly RowFact[] = [
  [1, 0, 3, 0, 3, 0, 1],
  [2, 0, 4, 0, 4, 0, 1],
  [3, 0, 5, 0, 5, 0, 1],
  [4, 0, 6, 0, 6, 0, 2],
  [5, 0, 7, 0, 7, 0, 2],
];
/** VT-L-VAK moon: W = B = gear + 3, entries 26 to 29 only. */
export const VAK_MOON: readonly RowFact[] = gears(5).map((g) => [g, 0, g + 3, 0, g + 3, 0, g <= 3 ? 1 : 2] as const);
/** NU moon of entries 33, 35 and 37. */
export const NU_MOON_ODD: readonly RowFact[] = [
  [1, 0, 2, 0, 1, 0, 1],
  [2, 0, 3, 0, 2, 0, 1],
  [3, 0, 3, 0, 2, 0, 1],
  [4, 0, 3, 0, 2, 0, 1],
  [5, 0, 3, 0, 2, 0, 1],
];
/** NU moon of entries 34 and 36. */
export const NU_MOON_EVEN: readonly RowFact[] = [
  [1, 0, 2, 0, 2, 0, 1],
  [2, 0, 3, 0, 3, 0, 1],
  [3, 0, 3, 0, 3, 0, 1],
  [4, 0, 3, 0, 3, 0, 1],
  [5, 0, 3, 0, 3, 0, 1],
];

const MOON_POWER = [1, 1, 1, 2, 2];

// ---------------------------------------------------------------------------------------------------
// Entries

function tab(key: string, power: readonly number[], fan: readonly number[]): TabFacts {
  if (power.length !== fan.length) throw new Error(`${key}: power and fan columns differ in length`);
  return { key, label: TAB_LABELS[key] ?? key, power, fan };
}

function mode(key: string, tabs: TabFacts[]): ModeFacts {
  return { key, label: MODE_LABELS[key] ?? key, tabs };
}

interface NameFacts {
  aliases: string[];
  topPowerW: number;
  largest?: Quad;
}

// KV-3R: one power ladder for every 10-row tab but "蓝调", which has its own.
const KV3R_LADDERS: Record<number, { ladder: number[]; blue: number[] }> = {
  0: { ladder: [12, 24, 36, 48, 60, 72, 84, 96, 108, 120], blue: [11, 22, 33, 44, 55, 66, 77, 88, 99, 110] },
  1: { ladder: [6, 9, 12, 15, 18, 21, 24, 27, 30, 35], blue: [3, 5, 8, 11, 14, 16, 19, 22, 24, 27] },
  4: { ladder: [9, 14, 18, 23, 27, 32, 36, 41, 45, 50], blue: [5, 9, 14, 18, 23, 27, 32, 36, 41, 45] },
  5: { ladder: [11, 17, 22, 27, 32, 38, 44, 49, 55, 60], blue: [5, 10, 16, 21, 26, 31, 36, 42, 47, 52] },
  7: { ladder: [17, 25, 34, 43, 51, 59, 68, 76, 84, 92], blue: [9, 17, 26, 34, 43, 51, 60, 68, 77, 85] },
  9: { ladder: [18, 27, 36, 45, 54, 63, 71, 80, 89, 95], blue: [9, 17, 26, 35, 44, 52, 61, 70, 78, 87] },
};
/** Entry → the entry whose table set it carries. */
const KV3R_SET: Record<number, number> = { 0: 0, 1: 1, 2: 1, 3: 1, 4: 4, 5: 5, 6: 5, 7: 7, 8: 7, 9: 9 };

const KV3R_NAMES: NameFacts[] = [
  { aliases: ['KV-3R-3250-R62', 'KV-3R-3250-R64'], topPowerW: 120, largest: [240, 152, 250, 209] },
  { aliases: ['KV-3R-370-R62'], topPowerW: 35, largest: [191, 123, 205, 143] },
  { aliases: ['KV-3R-370-R64'], topPowerW: 35, largest: [191, 123, 205, 143] },
  { aliases: ['KV-3R-360-R62', 'KV-3R-360-R64'], topPowerW: 35, largest: [191, 123, 205, 143] },
  { aliases: ['KV-3R-363-R62', 'KV-3R-363-R64'], topPowerW: 50, largest: [166, 121, 173, 153] },
  { aliases: ['KV-3R-340-R62'], topPowerW: 60, largest: [198, 140, 217, 174] },
  { aliases: ['KV-3R-340-R64'], topPowerW: 60, largest: [198, 140, 217, 174] },
  { aliases: ['KV-3R-390-R62'], topPowerW: 92, largest: [211, 138, 218, 184] },
  { aliases: ['KV-3R-390-R64'], topPowerW: 92, largest: [211, 138, 218, 184] },
  { aliases: ['KV-3R-310-R62', 'KV-3R-310-R64'], topPowerW: 95, largest: [218, 144, 221, 193] },
];

function kv3rEntry(index: number): EntryFacts {
  const { ladder: p, blue } = KV3R_LADDERS[KV3R_SET[index]];
  const f = zeros(10);
  const n = KV3R_NAMES[index];
  return {
    name: n.aliases[0],
    aliases: n.aliases,
    series: 'KV-3R',
    topPowerW: n.topPowerW,
    largest: n.largest,
    hasFan: false,
    modes: [
      mode('RX3', [tab('绿草', p, f), tab('正白', p, f), tab('红草', p, f), tab('辣椒榕', p, f)]),
      mode('RGB', [tab('清爽', p, f), tab('正白', p, f), tab('淡雅', p, f), tab('美艳', p, f)]),
      mode('自然', [tab('自然', p, f), tab('蓝调', blue, f), tab('夕阳', p, f), tab('月光', MOON_POWER, zeros(5))]),
    ],
  };
}

// KV-4R
const KV4R_NAMES: NameFacts[] = [
  { aliases: ['KV-4R-4203-J72'], topPowerW: 105, largest: [172, 123, 220, 180] },
  { aliases: ['KV-4R-4203-J75', 'KV-4R-4203-J74'], topPowerW: 105, largest: [155, 142, 240, 181] },
  { aliases: ['KV-4R-4260-J72'], topPowerW: 140, largest: [168, 137, 242, 205] },
  { aliases: ['KV-4R-4260-J75', 'KV-4R-4260-J74'], topPowerW: 140, largest: [165, 150, 252, 203] },
  { aliases: ['KV-4R-473-Y75', 'KV-4R-473-Y74'], topPowerW: 35, largest: [57, 80, 63, 56] },
  { aliases: ['KV-4R-473-Y77'], topPowerW: 35, largest: [63, 80, 64, 56] },
  { aliases: ['KV-4R-440-Y75', 'KV-4R-440-Y74'], topPowerW: 60, largest: [87, 102, 100, 94] },
  { aliases: ['KV-4R-410-Y75', 'KV-4R-410-Y74'], topPowerW: 90, largest: [212, 163, 165, 177] },
];

const J_FAN_10_11 = {
  long: runs([0, 7], [80, 2], [90, 2], [100, 2], [110, 2], [120, 2], [130, 2], [145, 1]),
  natural: [0, 0, 0, 80, 90, 100, 110, 120, 130, 145],
  blue: [0, 0, 0, 0, 80, 90, 100, 110, 120, 130],
};
const J_FAN_12_13 = {
  long: runs([0, 9], [90, 2], [100, 2], [110, 2], [120, 2], [130, 2], [145, 1]),
  natural: [0, 0, 0, 0, 90, 100, 110, 120, 130, 145],
  blue: [0, 0, 0, 0, 0, 100, 110, 120, 120, 130],
};

function kv4rEntry(index: number): EntryFacts {
  const n = KV4R_NAMES[index - 10];
  const top = n.topPowerW;
  const first = index === 10 || index === 12 ? 'RX3' : 'RX4';
  let long: { p: number[]; f: number[] };
  let natural: { p: number[]; f: number[] };
  let blue: { p: number[]; f: number[] };
  if (index <= 13) {
    const fans = index <= 11 ? J_FAN_10_11 : J_FAN_12_13;
    long = { p: ladder(top, 20), f: fans.long };
    natural = { p: ladder(top, 10), f: fans.natural };
    blue = { p: ladder(top - 10, 10), f: fans.blue };
  } else if (index <= 16) {
    const f =
      index === 16 ? [80, 90, 100, 110, 120, 120, 130, 130, 145, 145] : [80, 80, 90, 100, 100, 110, 110, 120, 120, 120];
    long = { p: ladder(top, 10), f };
    natural = long;
    blue = long;
  } else {
    long = {
      p: ladder(top, 20),
      f: [80, 90, 100, 100, 110, 110, 120, 120, 130, 130, 130, 145, 145, 160, 160, 160, 180, 180, 200, 200],
    };
    natural = { p: [10, 19, 28, 37, 46, 55, 64, 73, 82, 90], f: [90, 100, 110, 120, 130, 145, 160, 160, 180, 200] };
    blue = natural;
  }
  const L = (key: string) => tab(key, long.p, long.f);
  return {
    name: n.aliases[0],
    aliases: n.aliases,
    series: 'KV-4R',
    topPowerW: top,
    largest: n.largest,
    hasFan: true,
    modes: [
      mode(first, [L('绿草'), L('正白'), L('红草'), L('辣椒榕')]),
      mode('RGB', [L('清爽'), L('正白'), L('淡雅'), L('美艳')]),
      mode('自然', [
        tab('自然', natural.p, natural.f),
        tab('蓝调', blue.p, blue.f),
        tab('夕阳', natural.p, natural.f),
        tab('月光', MOON_POWER, zeros(5)),
      ]),
    ],
  };
}

// KV-8R
const KV8R_NAMES: NameFacts[] = [
  { aliases: ['KV-8R-220-X75', 'KV-8R-220-X74'], topPowerW: 110, largest: [170, 175, 166, 158] },
  { aliases: ['KV-8R-230-X75'], topPowerW: 150, largest: [222, 240, 194, 184] },
  { aliases: ['KV-8R-230-X74'], topPowerW: 150, largest: [222, 240, 194, 184] },
  { aliases: ['KV-8R-8240-J55', 'KV-8R-8240-J54'], topPowerW: 160, largest: [183, 161, 216, 168] },
  { aliases: ['KV-8R-10-X75', 'KV-8R-10-X74'], topPowerW: 90, largest: [180, 134, 183, 188] },
];

/** 10-row power columns that several entries of the KV-8R and KV-K8 series carry. */
const SHORT_90 = [10, 19, 28, 37, 46, 55, 64, 73, 82, 90];
const SHORT_110 = [20, 31, 42, 53, 64, 75, 86, 97, 108, 110];
const SHORT_150 = [30, 44, 58, 72, 86, 100, 114, 128, 140, 150];

function kv8rEntry(index: number): EntryFacts {
  const n = KV8R_NAMES[index - 18];
  let longP: number[], longF: number[], shortP: number[], shortF: number[];
  let blueP: number[] | undefined, blueF: number[] | undefined;
  switch (index) {
    case 18:
      longP = ladder(110, 20);
      longF = runs([120, 3], [130, 2], [145, 3], [165, 4], [180, 4], [200, 2], [220, 2]);
      shortP = SHORT_110;
      shortF = [120, 130, 145, 165, 165, 180, 180, 200, 220, 220];
      break;
    case 19:
    case 20:
      longP = ladder(150, 20);
      longF = runs([120, 2], [130, 2], [145, 2], [165, 2], [180, 3], [200, 2], [220, 3], [230, 2], [240, 1], [250, 1]);
      shortP = SHORT_150;
      shortF = [130, 145, 165, 180, 180, 200, 220, 230, 240, 250];
      break;
    case 21:
      longP = gears(20).map((g) => 7 * g + 20);
      longF = runs([0, 7], [80, 2], [90, 2], [100, 3], [110, 1], [120, 2], [130, 2], [160, 1]);
      shortP = gears(10).map((g) => 16 * g);
      shortF = [0, 0, 0, 0, 80, 90, 100, 110, 130, 160];
      blueP = gears(10).map((g) => 13 * g);
      blueF = [0, 0, 0, 0, 0, 80, 90, 100, 100, 120];
      break;
    default:
      longP = ladder(90, 20);
      longF = runs([120, 3], [130, 4], [145, 4], [165, 3], [180, 5], [200, 1]);
      shortP = SHORT_90;
      shortF = [120, 130, 130, 145, 145, 165, 165, 180, 180, 200];
  }
  const L = (key: string) => tab(key, longP, longF);
  const S = (key: string) => tab(key, shortP, shortF);
  return {
    name: n.aliases[0],
    aliases: n.aliases,
    series: 'KV-8R',
    topPowerW: n.topPowerW,
    largest: n.largest,
    hasFan: true,
    modes: [
      mode('RX8', [L('绿草'), L('正白'), L('红草'), L('辣椒榕')]),
      mode('RGB', [L('清爽'), L('正白'), L('淡雅'), L('美艳')]),
      mode('自然', [
        S(index === 21 ? '自然' : '高显指'),
        tab('蓝调', blueP ?? shortP, blueF ?? shortF),
        S('夕阳'),
        tab('月光', MOON_POWER, zeros(5)),
      ]),
    ],
  };
}

// VT-L-VAK
const VAK_NAMES: NameFacts[] = [
  { aliases: ['VT-L-VAK-70k71', 'VT-L-VAK-70'], topPowerW: 10 },
  { aliases: ['VT-L-VAK-60k71'], topPowerW: 15 },
  { aliases: ['VT-L-VAK-40k71', 'VT-L-VAK-40'], topPowerW: 22 },
  { aliases: ['VT-L-VAK-90k71', 'VT-L-VAK-90'], topPowerW: 32 },
  { aliases: ['VT-L-VAK-200k71', 'VT-L-VAK-200'], topPowerW: 40 },
  { aliases: ['VT-L-VAK-250k71', 'VT-L-VAK-250'], topPowerW: 50 },
  { aliases: ['VT-L-VAK-230k71', 'VT-L-VAK-230'], topPowerW: 60 },
];

function vakEntry(index: number): EntryFacts {
  const n = VAK_NAMES[index - 23];
  const p = gears(10).map((g) => Math.floor((g * n.topPowerW + 5) / 10));
  const f = zeros(10);
  const T = (key: string) => tab(key, p, f);
  return {
    name: n.aliases[0],
    aliases: n.aliases,
    series: 'VT-L-VAK',
    topPowerW: n.topPowerW,
    hasFan: false,
    modes: [
      mode('水草', [T('正白'), T('绿草'), T('红草'), T('辣椒榕')]),
      mode('原生', [T('南美'), T('溪流'), T('水陆'), tab('月光', MOON_POWER, zeros(5))]),
      mode('增艳', [T('红焰'), T('湖蓝'), T('紫霞'), T('蓝调')]),
    ],
  };
}

// KV-K8
const K8_NAMES: NameFacts[] = [
  { aliases: ['KV-K8-10-X75', 'KV-K8-10-X74'], topPowerW: 90, largest: [170, 127, 134, 185] },
  { aliases: ['KV-K8-220-X75', 'KV-K8-220-X74'], topPowerW: 110, largest: [165, 174, 100, 160] },
  { aliases: ['KV-K8-230-X75', 'KV-K8-230-X74'], topPowerW: 150, largest: [176, 230, 148, 180] },
];
const K8_COLUMNS: Record<number, { longF: number[]; shortP: number[]; shortF: number[] }> = {
  30: {
    longF: runs([1, 3], [2, 4], [3, 4], [4, 3], [5, 5], [6, 1]),
    shortP: SHORT_90,
    shortF: [1, 2, 2, 3, 3, 4, 4, 5, 5, 6],
  },
  31: {
    longF: runs([1, 3], [2, 2], [3, 3], [4, 4], [5, 4], [6, 2], [7, 2]),
    shortP: SHORT_110,
    shortF: [1, 2, 3, 4, 4, 5, 5, 6, 7, 7],
  },
  32: {
    longF: runs([1, 2], [2, 2], [3, 2], [4, 2], [5, 3], [6, 2], [7, 3], [8, 2], [9, 1], [10, 1]),
    shortP: SHORT_150,
    shortF: [2, 3, 4, 5, 5, 6, 7, 8, 9, 10],
  },
};

function k8Entry(index: number): EntryFacts {
  const n = K8_NAMES[index - 30];
  const c = K8_COLUMNS[index];
  const longP = ladder(n.topPowerW, 20);
  const L = (key: string) => tab(key, longP, c.longF);
  const S = (key: string) => tab(key, c.shortP, c.shortF);
  return {
    name: n.aliases[0],
    aliases: n.aliases,
    series: 'KV-K8',
    topPowerW: n.topPowerW,
    largest: n.largest,
    hasFan: true,
    modes: [
      mode('原生', [L('南美'), L('溪流'), L('水陆'), L('爆藻')]),
      mode('养殖', [L('原生鱼'), L('兰寿金鱼'), L('三湖慈雕'), L('龙鱼')]),
      mode('自然', [S('高显指'), S('蓝调'), S('夕阳'), tab('月光', MOON_POWER, zeros(5))]),
    ],
  };
}

// NU
const NU_NAMES: NameFacts[] = [
  { aliases: ['VT-300e-NUk71', 'ZE-300e-NUk71'], topPowerW: 50, largest: [96, 105, 73, 90] },
  {
    aliases: ['VT-400-NUk71', 'VT-400-NUk76', 'VT-400r-NUk71', 'ZE-400-NUk71', 'ZE-400r-NUk71'],
    topPowerW: 60,
    largest: [160, 115, 177, 140],
  },
  { aliases: ['VT-900e-NUk71', 'ZE-900e-NUk71'], topPowerW: 80, largest: [179, 173, 105, 168] },
  {
    aliases: ['VT-100-NUk71', 'VT-100-NUk76', 'VT-100r-NUk71', 'ZE-100-NUk71', 'ZE-100r-NUk71'],
    topPowerW: 90,
    largest: [204, 164, 198, 145],
  },
  {
    aliases: ['VT-2000e-NUk71', 'VT-2000e-NUk76', 'VT-900e-NUk76', 'ZE-2000e-NUk71'],
    topPowerW: 100,
    largest: [233, 212, 164, 206],
  },
];
const NU_FANS: Record<number, { long: number[]; short: number[] }> = {
  33: {
    long: [1, 1, 1, 2, 2, 2, 3, 3, 3, 3, 3, 4, 4, 4, 4, 4, 5, 5, 5, 5],
    short: [1, 2, 2, 3, 3, 4, 4, 4, 5, 5],
  },
  34: {
    long: [1, 1, 1, 2, 2, 2, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 5, 6, 6],
    short: [1, 2, 2, 3, 4, 4, 4, 5, 5, 6],
  },
  35: {
    long: [1, 1, 2, 2, 3, 3, 3, 4, 4, 4, 5, 5, 5, 6, 6, 6, 6, 7, 7, 8],
    short: [1, 2, 3, 4, 4, 5, 5, 6, 7, 8],
  },
  36: {
    long: [1, 1, 2, 2, 3, 3, 4, 4, 4, 5, 5, 5, 6, 6, 6, 7, 7, 8, 8, 9],
    short: [1, 2, 3, 4, 5, 5, 6, 7, 8, 9],
  },
  37: {
    long: [1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 5, 6, 6, 7, 7, 7, 8, 8, 9, 10],
    short: [1, 2, 3, 4, 5, 6, 7, 7, 8, 10],
  },
};

function nuEntry(index: number): EntryFacts {
  const n = NU_NAMES[index - 33];
  const P = n.topPowerW;
  const longP = ladder(P, 20);
  const shortP = gears(10).map((g) => (g * P) / 10);
  const { long, short } = NU_FANS[index];
  const L = (key: string) => tab(key, longP, long);
  const S = (key: string) => tab(key, shortP, short);
  return {
    name: n.aliases[0],
    aliases: n.aliases,
    series: 'NU',
    topPowerW: P,
    largest: n.largest,
    hasFan: true,
    modes: [
      mode('原生', [L('溪流'), L('水陆'), L('南美'), L('爆藻')]),
      mode('自然', [L('正白'), S('高显指'), S('夕阳'), tab('月光', [1, 1, 1, 1, 1], zeros(5))]),
      mode('增艳', [L('红焰'), L('湖蓝'), L('紫霞'), S('蓝调')]),
    ],
  };
}

// R-VAK
const RVAK: { name: string; power: number[] }[] = [
  { name: 'VT-R70-VAKk71', power: [1, 2, 2, 3, 4, 5, 6, 6, 7, 8] },
  { name: 'VT-R60-VAKk71', power: [1, 2, 4, 5, 6, 7, 8, 10, 11, 12] },
  { name: 'VT-R40-VAKk71', power: [2, 3, 4, 6, 8, 9, 10, 12, 14, 15] },
  { name: 'VT-R90-VAKk71', power: [2, 4, 6, 8, 11, 13, 15, 17, 19, 21] },
  { name: 'VT-R200-VAKk71', power: [2, 5, 7, 10, 12, 14, 17, 19, 22, 24] },
  {
    name: 'VT-R250-VAKk71',
    power: [1, 3, 4, 6, 7, 8, 10, 11, 13, 14, 15, 17, 18, 20, 21, 22, 24, 25, 27, 28],
  },
  {
    name: 'VT-R230-VAKk71',
    power: [2, 4, 5, 7, 9, 11, 12, 14, 16, 18, 19, 21, 23, 25, 26, 28, 30, 32, 33, 35],
  },
];

function rvakEntry(index: number): EntryFacts {
  const { name, power } = RVAK[index - 38];
  return {
    name,
    aliases: [name],
    series: 'R-VAK',
    topPowerW: power[power.length - 1],
    hasFan: false,
    modes: [mode('RX2', [tab('正白', power, zeros(power.length))])],
  };
}

/** The 45 entries in catalogue order. */
export const ENTRIES: readonly EntryFacts[] = gears(45).map((g) => {
  const i = g - 1;
  if (i <= 9) return kv3rEntry(i);
  if (i <= 17) return kv4rEntry(i);
  if (i <= 22) return kv8rEntry(i);
  if (i <= 29) return vakEntry(i);
  if (i <= 32) return k8Entry(i);
  if (i <= 37) return nuEntry(i);
  return rvakEntry(i);
});

/** Totals of the whole catalogue. */
export const TOTALS = {
  entries: 45,
  aliases: 79,
  modes: 121,
  tabs: 463,
  rows: 5900,
  customProfiles: 38,
  /** Distinct tables of rows, and how many of them stand in two or more entries. */
  distinctTables: 372,
  sharedTables: 52,
  tabsByRowCount: { 5: 38, 10: 279, 20: 146 } as Readonly<Record<number, number>>,
  /** Tabs whose powerW rises at every step. */
  strictlyRisingPowerTabs: 424,
  /** Places where a channel byte is lower than at the gear before, and in how many tabs and entries. */
  falls: { places: 41, tabs: 32, entries: 15, smallest: 1, largest: 12 },
  /** Channel columns whose largest value is not in the last row. */
  columnsPeakingEarly: 7,
  /** Largest channel bytes of the whole catalogue. */
  largest: [255, 240, 252, 222] as Quad,
  fanRange: [0, 250] as const,
  powerRange: [1, 160] as const,
};

// ---------------------------------------------------------------------------------------------------
// Moon tables by entry

const moonOf: Record<number, readonly RowFact[]> = {};
for (const e of [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 14, 15, 16, 17, 18, 19, 20, 22, 23, 24, 30, 31, 32]) {
  moonOf[e] = COMMON_MOON;
}
for (const e of [11, 13, 21, 25]) moonOf[e] = SECOND_MOON;
for (const e of [26, 27, 28, 29]) moonOf[e] = VAK_MOON;
for (const e of [33, 35, 37]) moonOf[e] = NU_MOON_ODD;
for (const e of [34, 36]) moonOf[e] = NU_MOON_EVEN;
/** The moon table of each entry that has one (entries 0 to 37). */
export const MOON_OF: Readonly<Record<number, readonly RowFact[]>> = moonOf;

/** Mode position and tab key of an entry's moon tab. */
export function moonTabOf(entry: number): TabRef | undefined {
  const modes = ENTRIES[entry].modes;
  for (let m = 0; m < modes.length; m++) if (modes[m].tabs.some((t) => t.key === '月光')) return [entry, m, '月光'];
  return undefined;
}

// ---------------------------------------------------------------------------------------------------
// Published rows. A row of a table that several entries carry is listed under each of them.

export interface RowAt {
  readonly at: TabRef;
  readonly row: RowFact;
}

function at(entries: readonly number[], mode: number, tabKey: string, ...rows: RowFact[]): RowAt[] {
  return entries.flatMap((entry) => rows.map((row) => ({ at: [entry, mode, tabKey] as TabRef, row })));
}

export const LITERAL_ROWS: readonly RowAt[] = [
  // KV-3R, entry 0: first and last row of every tab but the moon tab.
  ...at([0], 0, '绿草', [1, 12, 14, 22, 12, 0, 12], [10, 77, 146, 216, 67, 0, 120]),
  ...at([0], 0, '正白', [1, 18, 14, 16, 13, 0, 12], [10, 147, 122, 160, 90, 0, 120]),
  ...at([0], 0, '红草', [1, 21, 15, 13, 12, 0, 12], [10, 203, 100, 127, 96, 0, 120]),
  ...at([0], 0, '辣椒榕', [1, 16, 13, 8, 20, 0, 12], [10, 166, 85, 75, 172, 0, 120]),
  ...at([0], 1, '清爽', [1, 17, 0, 26, 17, 0, 12], [10, 149, 0, 250, 108, 0, 120]),
  ...at([0], 1, '正白', [1, 22, 0, 21, 16, 0, 12], [10, 180, 0, 225, 107, 0, 120]),
  ...at([0], 1, '淡雅', [1, 22, 0, 21, 17, 0, 12], [10, 184, 0, 215, 116, 0, 120]),
  ...at([0], 1, '美艳', [1, 26, 0, 19, 17, 0, 12], [10, 218, 0, 186, 116, 0, 120]),
  ...at([0], 2, '自然', [1, 11, 20, 18, 9, 0, 12], [10, 116, 152, 168, 56, 0, 120]),
  ...at([0], 2, '蓝调', [1, 4, 5, 18, 26, 0, 11], [10, 18, 32, 156, 209, 0, 110]),
  ...at([0], 2, '夕阳', [1, 27, 18, 14, 5, 0, 12], [10, 240, 150, 112, 12, 0, 120]),
  // KV-3R, top row of "绿草" in the other table sets, and a few more rows.
  ...at([1, 2, 3], 0, '绿草', [10, 73, 66, 189, 57, 0, 35]),
  ...at([4], 0, '绿草', [10, 71, 56, 165, 52, 0, 50]),
  ...at([5, 6], 0, '绿草', [7, 63, 51, 149, 59, 0, 44], [8, 69, 55, 168, 55, 0, 49], [10, 81, 69, 203, 65, 0, 60]),
  ...at([7, 8], 0, '绿草', [10, 84, 80, 194, 64, 0, 92]),
  ...at([9], 0, '绿草', [10, 85, 80, 206, 66, 0, 95]),
  ...at([5, 6], 2, '自然', [1, 15, 30, 30, 10, 0, 11], [10, 96, 139, 139, 43, 0, 60]),

  // KV-4R, entry 10: first and last row of every tab but the moon tab.
  ...at([10], 0, '绿草', [1, 4, 6, 7, 5, 0, 5], [20, 69, 61, 199, 62, 145, 105]),
  ...at([10], 0, '正白', [1, 8, 6, 10, 9, 0, 5], [3, 10, 16, 20, 15, 0, 16], [4, 18, 15, 27, 18, 0, 21]),
  ...at([10], 0, '正白', [20, 88, 93, 134, 75, 145, 105]),
  ...at([10], 0, '红草', [1, 9, 5, 8, 8, 0, 5], [20, 151, 68, 103, 76, 145, 105]),
  ...at([10], 0, '辣椒榕', [1, 4, 4, 2, 6, 0, 5], [20, 104, 60, 64, 151, 145, 105]),
  ...at([10], 1, '清爽', [1, 7, 0, 13, 8, 0, 5], [20, 85, 0, 220, 88, 145, 105]),
  ...at([10], 1, '正白', [1, 8, 0, 12, 8, 0, 5], [20, 118, 0, 192, 84, 145, 105]),
  ...at([10], 1, '淡雅', [1, 7, 0, 9, 8, 0, 5], [20, 127, 0, 179, 91, 145, 105]),
  ...at([10], 1, '美艳', [1, 9, 0, 8, 8, 0, 5], [20, 156, 0, 151, 91, 145, 105]),
  ...at([10], 2, '自然', [1, 6, 11, 9, 6, 0, 11], [10, 70, 123, 145, 48, 145, 105]),
  ...at([10], 2, '蓝调', [1, 2, 4, 8, 18, 0, 10], [10, 9, 17, 137, 180, 130, 95]),
  ...at([10], 2, '夕阳', [1, 9, 6, 8, 5, 0, 11], [10, 172, 49, 129, 33, 145, 105]),
  // KV-4R, last row of "绿草" of the other entries, and a few more rows.
  ...at([11], 0, '绿草', [20, 67, 52, 198, 82, 145, 105]),
  ...at([12], 0, '绿草', [20, 72, 77, 219, 74, 145, 140]),
  ...at([13], 0, '绿草', [20, 80, 55, 210, 90, 145, 140]),
  ...at([14], 0, '绿草', [10, 3, 53, 63, 33, 120, 35]),
  ...at([15], 0, '绿草', [10, 16, 46, 60, 26, 120, 35]),
  ...at([16], 0, '绿草', [10, 3, 56, 100, 33, 145, 60]),
  ...at([17], 0, '绿草', [20, 126, 35, 127, 64, 200, 90]),
  ...at([12], 2, '蓝调', [7, 10, 19, 104, 141, 110, 91], [8, 10, 19, 121, 161, 120, 104]),
  ...at([17], 2, '自然', [1, 0, 21, 7, 8, 90, 10]),
  ...at([14, 15], 2, '夕阳', [2, 11, 16, 8, 7, 80, 7], [3, 14, 33, 6, 8, 90, 11]),

  // KV-8R, entry 18: first and last row of every tab but the moon tab.
  ...at([18], 0, '绿草', [1, 5, 7, 10, 8, 120, 6], [10, 21, 30, 71, 36, 165, 55], [20, 46, 54, 144, 65, 220, 110]),
  ...at([18], 0, '正白', [1, 7, 3, 9, 8, 120, 6], [20, 37, 110, 72, 65, 220, 110]),
  ...at([18], 0, '红草', [1, 6, 5, 6, 6, 120, 6], [20, 97, 59, 78, 76, 220, 110]),
  ...at([18], 0, '辣椒榕', [1, 5, 7, 3, 8, 120, 6], [20, 107, 37, 50, 114, 220, 110]),
  ...at([18], 1, '清爽', [1, 5, 0, 10, 8, 120, 6], [20, 76, 0, 166, 79, 220, 110]),
  ...at([18], 1, '正白', [1, 5, 0, 7, 6, 120, 6], [20, 106, 0, 139, 74, 220, 110]),
  ...at([18], 1, '淡雅', [1, 7, 0, 9, 8, 120, 6], [20, 103, 0, 136, 82, 220, 110]),
  ...at([18], 1, '美艳', [1, 8, 0, 9, 9, 120, 6], [20, 127, 0, 116, 77, 220, 110]),
  ...at([18], 2, '高显指', [1, 0, 33, 9, 11, 120, 20], [10, 0, 175, 44, 38, 220, 110]),
  ...at([18], 2, '蓝调', [1, 0, 11, 20, 33, 120, 20], [10, 0, 37, 106, 158, 220, 110]),
  ...at([18], 2, '夕阳', [1, 25, 11, 15, 10, 120, 20], [10, 170, 45, 67, 29, 220, 110]),
  // KV-8R, the other entries.
  ...at([19, 20], 0, '绿草', [20, 53, 77, 186, 84, 250, 150]),
  ...at([19, 20], 0, '正白', [20, 110, 76, 110, 88, 250, 150]),
  ...at([19], 0, '正白', [1, 7, 6, 8, 8, 120, 8]),
  ...at([20], 0, '正白', [1, 9, 3, 9, 8, 120, 8]),
  ...at([19, 20], 2, '夕阳', [8, 182, 30, 75, 31, 230, 128]),
  ...at([21], 0, '绿草', [1, 21, 8, 31, 20, 0, 27], [7, 43, 21, 77, 43, 0, 69], [8, 50, 23, 87, 46, 80, 76]),
  ...at([21], 0, '绿草', [20, 82, 55, 182, 82, 160, 160]),
  ...at([21], 2, '自然', [1, 12, 14, 14, 14, 0, 16], [10, 52, 161, 93, 65, 160, 160]),
  ...at([21], 2, '蓝调', [10, 0, 30, 102, 168, 120, 130]),
  ...at([22], 0, '绿草', [20, 28, 55, 161, 71, 200, 90]),

  // VT-L-VAK, entry 23: first and last row of every tab but the moon tab.
  ...at([23], 0, '正白', [1, 13, 31, 18, 12, 0, 1], [10, 77, 73, 116, 65, 0, 10]),
  ...at([23], 0, '绿草', [1, 10, 24, 25, 14, 0, 1], [10, 43, 65, 172, 49, 0, 10]),
  ...at([23], 0, '红草', [1, 21, 18, 18, 18, 0, 1], [10, 111, 53, 90, 68, 0, 10]),
  ...at([23], 0, '辣椒榕', [1, 19, 14, 14, 24, 0, 1], [10, 85, 52, 59, 117, 0, 10]),
  ...at([23], 1, '南美', [1, 27, 8, 20, 9, 0, 1], [10, 166, 20, 111, 26, 0, 10]),
  ...at([23], 1, '溪流', [1, 13, 27, 13, 20, 0, 1], [10, 75, 66, 87, 99, 0, 10]),
  ...at([23], 1, '水陆', [1, 17, 10, 21, 15, 0, 1], [10, 82, 32, 142, 55, 0, 10]),
  ...at([23], 2, '红焰', [1, 22, 19, 17, 17, 0, 1], [10, 112, 53, 84, 65, 0, 10]),
  ...at([23], 2, '湖蓝', [1, 17, 8, 21, 21, 0, 1], [10, 77, 27, 135, 94, 0, 10]),
  ...at([23], 2, '紫霞', [1, 17, 11, 16, 25, 0, 1], [10, 76, 44, 69, 126, 0, 10]),
  ...at([23], 2, '蓝调', [1, 4, 13, 21, 29, 0, 1], [10, 13, 53, 118, 154, 0, 10]),
  // VT-L-VAK, the gear-10 row of "正白" of the other entries, and entry 29's rows where R reaches 255.
  ...at([24], 0, '正白', [10, 59, 59, 80, 42, 0, 15]),
  ...at([25], 0, '正白', [10, 88, 67, 118, 65, 0, 22]),
  ...at([26], 0, '正白', [10, 68, 59, 98, 54, 0, 32]),
  ...at([27], 0, '正白', [10, 92, 78, 124, 69, 0, 40]),
  ...at([28], 0, '正白', [10, 123, 103, 170, 84, 0, 50]),
  ...at([29], 0, '正白', [10, 140, 107, 183, 92, 0, 60]),
  ...at([29], 1, '南美', [9, 243, 52, 134, 25, 0, 54], [10, 255, 87, 154, 21, 0, 60]),

  // KV-K8, entry 30: first and last row of every tab but the moon tab.
  ...at([30], 0, '南美', [1, 5, 6, 4, 0, 1, 5], [20, 155, 69, 62, 0, 6, 90]),
  ...at([30], 0, '溪流', [1, 4, 6, 5, 6, 1, 5], [20, 62, 46, 75, 126, 6, 90]),
  ...at([30], 0, '水陆', [1, 5, 3, 6, 5, 1, 5], [20, 70, 45, 124, 75, 6, 90]),
  ...at([30], 0, '爆藻', [1, 3, 5, 0, 4, 1, 5], [20, 44, 113, 0, 83, 6, 90]),
  ...at([30], 1, '原生鱼', [1, 4, 4, 6, 5, 1, 5], [20, 72, 31, 134, 88, 6, 90]),
  ...at([30], 1, '兰寿金鱼', [1, 5, 5, 6, 5, 1, 5], [20, 86, 58, 81, 77, 6, 90]),
  ...at([30], 1, '三湖慈雕', [1, 5, 0, 6, 7, 1, 5], [20, 96, 0, 99, 138, 6, 90]),
  ...at([30], 1, '龙鱼', [1, 5, 4, 5, 5, 1, 5], [20, 121, 37, 80, 82, 6, 90]),
  ...at([30], 2, '高显指', [1, 0, 15, 6, 6, 1, 10], [10, 0, 127, 61, 45, 6, 90]),
  ...at([30], 2, '蓝调', [1, 0, 5, 10, 19, 1, 10], [10, 0, 22, 111, 185, 6, 90]),
  ...at([30], 2, '夕阳', [1, 9, 5, 8, 5, 1, 10], [10, 170, 46, 78, 26, 6, 90]),
  // KV-K8, the other entries.
  ...at([31], 0, '南美', [20, 116, 120, 36, 0, 7, 110]),
  ...at([31], 0, '爆藻', [19, 60, 130, 0, 62, 7, 105], [20, 52, 147, 0, 65, 7, 110]),
  ...at([31], 1, '原生鱼', [20, 95, 42, 93, 77, 7, 110]),
  ...at([31], 2, '高显指', [9, 0, 171, 32, 39, 7, 108], [10, 0, 174, 32, 34, 7, 110]),
  ...at([32], 0, '南美', [20, 152, 131, 52, 0, 10, 150]),
  ...at([32], 1, '原生鱼', [20, 89, 54, 148, 104, 10, 150]),
  ...at([32], 2, '高显指', [10, 0, 230, 53, 51, 10, 150]),

  // NU, entry 33: first and last row of every tab but the moon tab.
  ...at([33], 0, '溪流', [1, 5, 3, 5, 7, 1, 3], [20, 41, 40, 46, 67, 5, 50]),
  ...at([33], 0, '水陆', [1, 4, 7, 5, 5, 1, 3], [20, 38, 48, 70, 37, 5, 50]),
  ...at([33], 0, '南美', [1, 5, 8, 3, 0, 1, 3], [20, 96, 74, 24, 0, 5, 50]),
  ...at([33], 0, '爆藻', [1, 6, 5, 3, 6, 1, 3], [20, 91, 41, 12, 61, 5, 50]),
  ...at([33], 1, '正白', [1, 3, 11, 4, 5, 1, 3], [20, 48, 38, 70, 42, 5, 50]),
  ...at([33], 1, '高显指', [1, 2, 17, 4, 4, 1, 5], [10, 7, 105, 26, 17, 5, 50]),
  ...at([33], 1, '夕阳', [1, 12, 9, 6, 5, 1, 5], [10, 95, 74, 16, 10, 5, 50]),
  ...at([33], 2, '红焰', [1, 5, 5, 4, 5, 1, 3], [20, 82, 25, 58, 46, 5, 50]),
  ...at([33], 2, '湖蓝', [1, 4, 3, 5, 5, 1, 3], [20, 34, 44, 68, 43, 5, 50]),
  ...at([33], 2, '紫霞', [1, 4, 2, 4, 6, 1, 3], [20, 51, 27, 48, 76, 5, 50]),
  ...at([33], 2, '蓝调', [1, 3, 4, 8, 13, 1, 5], [10, 4, 20, 73, 90, 5, 50]),
  // NU, top row of "溪流" of the other entries.
  ...at([34], 0, '溪流', [20, 88, 55, 89, 105, 6, 60]),
  ...at([35], 0, '溪流', [20, 77, 59, 62, 114, 8, 80]),
  ...at([36], 0, '溪流', [20, 136, 58, 108, 117, 9, 90]),
  ...at([37], 0, '溪流', [20, 110, 58, 82, 150, 10, 100]),

  // R-VAK: first and last rows, entry 38 whole, the gear-10 rows of the two 20-row entries.
  ...[15, 36, 55, 85, 112, 134, 154, 185, 205, 243].flatMap((r, i) =>
    at([38], 0, '正白', [i + 1, r, 0, 0, 0, 0, RVAK[0].power[i]]),
  ),
  ...at([39], 0, '正白', [1, 14, 0, 0, 0, 0, 1], [10, 135, 0, 0, 0, 0, 12]),
  ...at([40], 0, '正白', [1, 16, 0, 0, 0, 0, 2], [10, 172, 0, 0, 0, 0, 15]),
  ...at([41], 0, '正白', [1, 22, 0, 0, 0, 0, 2], [10, 237, 0, 0, 0, 0, 21]),
  ...at([42], 0, '正白', [1, 15, 0, 0, 0, 0, 2], [10, 173, 0, 0, 0, 0, 24]),
  ...at([43], 0, '正白', [1, 9, 0, 0, 0, 0, 1], [10, 99, 0, 0, 0, 0, 14], [20, 196, 0, 0, 0, 0, 28]),
  ...at([44], 0, '正白', [1, 16, 0, 0, 0, 0, 2], [10, 129, 0, 0, 0, 0, 18], [20, 247, 0, 0, 0, 0, 35]),

  // Moon tabs, whole.
  ...Object.keys(MOON_OF).flatMap((key) => {
    const entry = Number(key);
    const [, mode] = moonTabOf(entry)!;
    return at([entry], mode, '月光', ...MOON_OF[entry]);
  }),
];

// ---------------------------------------------------------------------------------------------------
// Published columns: channel values at given gears (gear → value).

export interface ColumnAt {
  readonly at: TabRef;
  readonly ch: Channel;
  /** Value by gear. */
  readonly values: Readonly<Record<number, number>>;
}

function column(entries: readonly number[], mode: number, tabKey: string, ch: Channel, values: number[]): ColumnAt[] {
  const byGear: Record<number, number> = {};
  values.forEach((v, i) => (byGear[i + 1] = v));
  return entries.map((entry) => ({ at: [entry, mode, tabKey] as TabRef, ch, values: byGear }));
}

const ten = (v: number) => Array<number>(10).fill(v);

export const LITERAL_COLUMNS: readonly ColumnAt[] = [
  // KV-3R: B of "夕阳", whole.
  ...column([0], 2, '夕阳', 'b', [5, 7, 8, 10, 11, 12, 12, 12, 12, 12]),
  ...column([1, 2, 3], 2, '夕阳', 'b', ten(5)),
  ...column([4], 2, '夕阳', 'b', [4, 5, 5, 5, 5, 5, 5, 5, 5, 5]),
  ...column([5, 6], 2, '夕阳', 'b', ten(5)),
  ...column([7, 8], 2, '夕阳', 'b', [6, 8, 9, 9, 10, 10, 10, 10, 10, 10]),
  ...column([9], 2, '夕阳', 'b', [7, 8, 9, 10, 11, 12, 12, 12, 12, 12]),
  // KV-4R: the largest byte of the series.
  { at: [13, 1, '清爽'], ch: 'g', values: { 20: 252 } },
  // KV-4R: R stays at 3.
  ...column([14], 0, '绿草', 'r', ten(3)),
  ...column([14], 1, '清爽', 'r', ten(3)),
  ...column([16], 0, '绿草', 'r', ten(3)),
  ...column([14, 15, 17], 2, '蓝调', 'r', ten(3)),
  // VT-L-VAK: R of "蓝调" rises by exactly 1 per gear.
  ...column(
    [23, 24, 27],
    2,
    '蓝调',
    'r',
    gears(10).map((g) => g + 3),
  ),
  ...column(
    [25, 26, 28],
    2,
    '蓝调',
    'r',
    gears(10).map((g) => g + 2),
  ),
  ...column(
    [29],
    2,
    '蓝调',
    'r',
    gears(10).map((g) => (g === 1 ? 4 : g + 4)),
  ),
  // VT-L-VAK: W of entry 24 "南美" repeats a value over four gears.
  { at: [24, 1, '南美'], ch: 'w', values: { 3: 12, 4: 12, 5: 12, 6: 12 } },
];

/** Channels that are 0 in every row of a tab; no other channel value of the catalogue is 0. */
export interface ZeroAt {
  readonly at: TabRef;
  readonly ch: Channel;
}

function zero(entries: readonly number[], mode: number, tabKeys: readonly string[], chs: readonly Channel[]): ZeroAt[] {
  return entries.flatMap((entry) =>
    tabKeys.flatMap((tabKey) => chs.map((ch) => ({ at: [entry, mode, tabKey] as TabRef, ch }))),
  );
}

const RGB_TABS = ['清爽', '正白', '淡雅', '美艳'];
const range = (from: number, to: number) => gears(to - from + 1).map((g) => g + from - 1);

export const ZERO_COLUMNS: readonly ZeroAt[] = [
  ...range(0, 37).flatMap((entry) => {
    const [, mode] = moonTabOf(entry)!;
    return zero([entry], mode, ['月光'], ['r', 'g']);
  }),
  ...zero(range(0, 9), 1, RGB_TABS, ['w']),
  ...zero([10, 11, 12, 13, 17], 1, RGB_TABS, ['w']),
  ...zero([16], 1, ['美艳'], ['w']),
  ...zero([14, 15, 16, 17], 2, ['自然'], ['r']),
  ...zero(range(18, 22), 1, RGB_TABS, ['w']),
  ...zero([18, 19, 20, 22], 2, ['高显指'], ['r']),
  ...zero(range(18, 22), 2, ['蓝调'], ['r']),
  ...zero([30, 31, 32], 0, ['南美'], ['b']),
  ...zero([30, 31, 32], 0, ['爆藻'], ['g']),
  ...zero([30, 31, 32], 1, ['三湖慈雕'], ['w']),
  ...zero([30, 31, 32], 2, ['高显指', '蓝调'], ['r']),
  ...zero([33, 35, 37], 0, ['南美'], ['b']),
  ...zero(range(38, 44), 0, ['正白'], ['w', 'g', 'b']),
];

/** Channel columns that are equal in every row of a tab. */
export const EQUAL_COLUMNS: readonly { at: TabRef; chs: readonly [Channel, Channel] }[] = [
  { at: [5, 2, '自然'], chs: ['w', 'g'] },
  { at: [6, 2, '自然'], chs: ['w', 'g'] },
];

/**
 * The only steps where a channel byte is lower than at the gear before: at `gear` the value is below
 * that of `gear` − 1 (from `before` to `after` where the makers give them).
 */
export interface FallAt {
  readonly at: TabRef;
  readonly ch: Channel;
  readonly gear: number;
  readonly before?: number;
  readonly after?: number;
}

function fall(
  entries: readonly number[],
  mode: number,
  tabKey: string,
  ch: Channel,
  gear: number,
  before?: number,
  after?: number,
): FallAt[] {
  return entries.map((entry) => ({ at: [entry, mode, tabKey] as TabRef, ch, gear, before, after }));
}

export const FALLS: readonly FallAt[] = [
  ...fall([5, 6], 0, '绿草', 'b', 8, 59, 55),
  ...fall([10], 0, '正白', 'w', 4, 16, 15),
  ...fall([14, 15], 2, '夕阳', 'g', 3, 8, 6),
  ...fall([18], 0, '绿草', 'w', 17, 42, 41),
  ...fall([19, 20], 0, '辣椒榕', 'g', 17, 38, 37),
  ...fall([19, 20], 0, '辣椒榕', 'w', 18, 52, 51),
  ...fall([19, 20], 1, '清爽', 'r', 15, 72, 69),
  ...fall([19, 20], 1, '清爽', 'b', 16, 83, 78),
  ...fall([19, 20], 2, '蓝调', 'g', 8, 92, 80),
  ...fall([19, 20], 2, '夕阳', 'w', 9, 30, 29),
  ...fall([19, 20], 2, '夕阳', 'g', 9, 75, 72),
  ...fall([19, 20], 2, '夕阳', 'b', 9, 31, 30),
  ...fall([22], 0, '绿草', 'r', 7, 9, 8),
  ...fall([22], 0, '辣椒榕', 'g', 19, 36, 35),
  ...fall([29], 1, '南美', 'b', 10, 25, 21),
  ...fall([31], 0, '爆藻', 'r', 20, 60, 52),
  ...fall([31], 1, '原生鱼', 'w', 7, 27, 22),
  ...fall([31], 1, '龙鱼', 'w', 4, 14, 13),
  ...fall([31], 2, '高显指', 'b', 10, 39, 34),
  ...fall([32], 0, '溪流', 'w', 2, 8, 6),
  ...fall([32], 1, '龙鱼', 'w', 2, 6, 5),
  ...fall([33], 0, '水陆', 'w', 3, 8, 7),
  ...fall([33], 0, '爆藻', 'w', 3, 8, 7),
  ...fall([33], 1, '正白', 'w', 2, 11, 7),
  ...fall([33], 2, '湖蓝', 'w', 4, 7, 5),
  ...fall([33], 2, '紫霞', 'g', 4, 8, 7),
  ...fall([33], 2, '紫霞', 'w', 5, 11, 10),
  ...fall([34], 0, '南美', 'g', 14, 43, 42),
  ...fall([34], 1, '正白', 'r', 9, 23, 22),
  ...fall([37], 0, '溪流', 'w', 3, 10, 8),
  ...fall([37], 2, '紫霞', 'w', 2, 7, 4),
];

/** Channel columns whose largest value is not in the last row: it stands at `gear`. */
export const EARLY_PEAKS: readonly { at: TabRef; ch: Channel; gear: number; value: number }[] = [
  { at: [19, 2, '夕阳'], ch: 'g', gear: 8, value: 75 },
  { at: [19, 2, '夕阳'], ch: 'b', gear: 8, value: 31 },
  { at: [20, 2, '夕阳'], ch: 'g', gear: 8, value: 75 },
  { at: [20, 2, '夕阳'], ch: 'b', gear: 8, value: 31 },
  { at: [29, 1, '南美'], ch: 'b', gear: 9, value: 25 },
  { at: [31, 0, '爆藻'], ch: 'r', gear: 19, value: 60 },
  { at: [31, 2, '高显指'], ch: 'b', gear: 9, value: 39 },
];

// ---------------------------------------------------------------------------------------------------
// Ranges of the channel bytes per tab over a group of entries, and the channel that is the largest of
// the four in every row of the tab over the whole group (null: no channel is).

export type Range = readonly [number, number];
export interface RangeFacts {
  readonly entries: readonly number[];
  readonly mode: number;
  readonly tab: string;
  readonly ranges: readonly [Range, Range, Range, Range];
  readonly largest: Channel | null;
}

type RangeRow = [mode: number, tab: string, r: Range, w: Range, g: Range, b: Range, largest: Channel | null];

function ranges(entries: number[], rows: RangeRow[]): RangeFacts[] {
  return rows.map(([mode, tab, r, w, g, b, largest]) => ({ entries, mode, tab, ranges: [r, w, g, b], largest }));
}

const Z: Range = [0, 0];

export const RANGES: readonly RangeFacts[] = [
  ...ranges(range(0, 9), [
    [0, '绿草', [12, 85], [13, 146], [22, 216], [12, 67], 'g'],
    [0, '正白', [18, 147], [14, 122], [16, 160], [13, 90], null],
    [0, '红草', [21, 203], [15, 100], [13, 127], [12, 96], 'r'],
    [0, '辣椒榕', [16, 166], [13, 85], [8, 75], [20, 172], null],
    [1, '清爽', [17, 149], Z, [26, 250], [17, 108], 'g'],
    [1, '正白', [22, 180], Z, [21, 225], [16, 107], null],
    [1, '淡雅', [22, 184], Z, [21, 215], [17, 116], null],
    [1, '美艳', [26, 218], Z, [19, 186], [17, 116], 'r'],
    [2, '自然', [11, 116], [17, 152], [18, 168], [9, 56], null],
    [2, '蓝调', [2, 18], [2, 32], [13, 156], [20, 209], 'b'],
    [2, '夕阳', [27, 240], [18, 150], [14, 112], [4, 12], 'r'],
    [2, '月光', Z, [2, 6], Z, [2, 6], null],
  ]),
  ...ranges(
    [10, 11, 12, 13],
    [
      [0, '绿草', [4, 80], [3, 77], [7, 219], [5, 90], 'g'],
      [0, '正白', [4, 107], [6, 105], [6, 161], [5, 90], null],
      [0, '红草', [6, 156], [5, 105], [6, 130], [6, 91], null],
      [0, '辣椒榕', [4, 114], [4, 131], [2, 74], [6, 167], 'b'],
      [1, '清爽', [6, 105], Z, [10, 252], [6, 99], 'g'],
      [1, '正白', [7, 137], Z, [9, 222], [6, 98], 'g'],
      [1, '淡雅', [7, 143], Z, [9, 212], [6, 105], 'g'],
      [1, '美艳', [8, 168], Z, [7, 189], [7, 101], null],
      [2, '自然', [6, 79], [4, 150], [9, 162], [6, 75], null],
      [2, '蓝调', [2, 14], [3, 45], [8, 158], [18, 205], 'b'],
      [2, '夕阳', [9, 172], [6, 137], [8, 129], [5, 46], null],
    ],
  ),
  ...ranges(
    [14, 15, 16, 17],
    [
      [0, '绿草', [3, 126], [3, 56], [8, 127], [6, 64], null],
      [0, '正白', [5, 121], [4, 60], [6, 95], [6, 67], null],
      [0, '红草', [7, 210], [4, 60], [4, 61], [6, 57], null],
      [0, '辣椒榕', [6, 117], [4, 54], [5, 34], [8, 136], 'b'],
      [1, '清爽', [3, 116], [0, 52], [7, 165], [6, 83], null],
      [1, '正白', [5, 134], [0, 46], [8, 150], [7, 83], null],
      [1, '淡雅', [7, 143], [0, 32], [9, 138], [9, 87], null],
      [1, '美艳', [4, 168], [0, 54], [5, 121], [7, 87], null],
      [2, '自然', Z, [16, 163], [5, 50], [6, 51], 'w'],
      [2, '蓝调', [3, 4], [3, 33], [7, 103], [11, 177], 'b'],
      [2, '夕阳', [9, 212], [7, 82], [5, 72], [5, 28], null],
    ],
  ),
  ...ranges(
    [18, 19, 20, 22],
    [
      [0, '绿草', [4, 53], [4, 77], [7, 186], [6, 84], 'g'],
      [0, '正白', [5, 110], [3, 110], [6, 110], [6, 88], null],
      [0, '红草', [6, 121], [3, 81], [6, 87], [6, 95], null],
      [0, '辣椒榕', [5, 140], [3, 58], [3, 50], [7, 136], null],
      [1, '清爽', [5, 112], Z, [9, 194], [8, 90], 'g'],
      [1, '正白', [5, 149], Z, [7, 163], [6, 85], 'g'],
      [1, '淡雅', [6, 150], Z, [8, 157], [7, 91], null],
      [1, '美艳', [8, 164], Z, [8, 132], [8, 88], null],
      [2, '高显指', Z, [19, 240], [7, 57], [7, 53], 'w'],
      [2, '蓝调', Z, [7, 100], [15, 114], [26, 188], 'b'],
      [2, '夕阳', [18, 222], [7, 46], [13, 75], [6, 31], 'r'],
      [2, '月光', Z, [2, 6], Z, [2, 6], null],
    ],
  ),
  ...ranges(
    [21],
    [
      [0, '绿草', [21, 82], [8, 55], [31, 182], [20, 82], 'g'],
      [0, '正白', [23, 95], [13, 75], [26, 135], [22, 90], 'g'],
      [0, '红草', [29, 134], [16, 92], [17, 96], [18, 75], 'r'],
      [0, '辣椒榕', [24, 103], [8, 82], [14, 48], [32, 155], 'b'],
      [1, '清爽', [23, 114], Z, [34, 216], [17, 62], 'g'],
      [1, '正白', [31, 151], Z, [31, 189], [17, 66], null],
      [1, '淡雅', [31, 154], Z, [27, 183], [18, 70], null],
      [1, '美艳', [33, 183], Z, [25, 162], [18, 71], 'r'],
      [2, '自然', [12, 52], [14, 161], [14, 93], [14, 65], null],
      [2, '蓝调', Z, [8, 30], [12, 102], [21, 168], 'b'],
      [2, '夕阳', [21, 164], [10, 119], [12, 81], [10, 36], 'r'],
      [2, '月光', Z, [3, 7], Z, [3, 7], null],
    ],
  ),
];

/** Tabs where one channel is the largest in every row in these entries alone. */
export const LARGEST_IN_ENTRIES: readonly {
  entries: readonly number[];
  mode: number;
  tab: string;
  largest: Channel;
}[] = [
  { entries: [18, 22], mode: 0, tab: '辣椒榕', largest: 'b' },
  { entries: [18, 22], mode: 1, tab: '淡雅', largest: 'g' },
];

/** Exact smallest and largest value of one channel column. */
export const COLUMN_RANGES: readonly { at: TabRef; ch: Channel; range: Range }[] = [
  { at: [34, 0, '南美'], ch: 'b', range: [3, 7] },
  { at: [36, 0, '南美'], ch: 'b', range: [4, 13] },
  { at: [21, 2, '自然'], ch: 'r', range: [12, 52] },
];

/**
 * Bounds of the channel bytes of a series outside the moon tabs and the all-zero columns; `attained`
 * says whether the bounds themselves occur.
 */
export const SERIES_BOUNDS: readonly { entries: readonly number[]; min: Quad; max: Quad; attained: boolean }[] = [
  { entries: range(0, 9), min: [2, 2, 8, 4], max: [250, 250, 250, 250], attained: false },
  { entries: range(10, 17), min: [2, 2, 2, 2], max: [252, 252, 252, 252], attained: false },
  { entries: range(18, 22), min: [3, 3, 3, 3], max: [254, 254, 254, 254], attained: false },
  { entries: range(23, 29), min: [3, 3, 9, 5], max: [255, 110, 251, 222], attained: true },
  { entries: range(30, 32), min: [3, 3, 3, 3], max: [176, 230, 148, 185], attained: false },
  { entries: range(33, 37), min: [1, 1, 1, 1], max: [233, 233, 233, 233], attained: false },
];

/** The one byte of the VT-L-VAK line at 255. */
export const ONLY_255: { at: TabRef; ch: Channel; gear: number } = { at: [29, 1, '南美'], ch: 'r', gear: 10 };

/** VT-L-VAK: smallest and largest sum of the four channel bytes of the gear-10 row over the eleven tabs. */
export const VAK_TOP_SUMS: Readonly<Record<number, Range>> = {
  23: [311, 338],
  24: [217, 240],
  25: [316, 341],
  26: [272, 293],
  27: [335, 363],
  28: [452, 480],
  29: [503, 524],
};

/**
 * VT-L-VAK: the channel holding the largest byte of the gear-10 row in all seven entries, and whether it
 * holds the largest byte at every gear of every entry.
 */
export const VAK_CHARACTER: readonly { mode: number; tab: string; ch: Channel; everyGear: boolean }[] = [
  { mode: 0, tab: '正白', ch: 'g', everyGear: false },
  { mode: 0, tab: '绿草', ch: 'g', everyGear: true },
  { mode: 0, tab: '红草', ch: 'r', everyGear: false },
  { mode: 0, tab: '辣椒榕', ch: 'b', everyGear: false },
  { mode: 1, tab: '南美', ch: 'r', everyGear: true },
  { mode: 1, tab: '溪流', ch: 'b', everyGear: false },
  { mode: 1, tab: '水陆', ch: 'g', everyGear: true },
  { mode: 2, tab: '红焰', ch: 'r', everyGear: false },
  { mode: 2, tab: '湖蓝', ch: 'g', everyGear: false },
  { mode: 2, tab: '紫霞', ch: 'b', everyGear: true },
  { mode: 2, tab: '蓝调', ch: 'b', everyGear: true },
];

/** KV-K8: the tab whose top row holds the entry's largest value of a channel. */
export const LARGEST_AT: readonly { at: TabRef; ch: Channel }[] = [30, 31, 32].flatMap((entry) => [
  { at: [entry, 2, '夕阳'] as TabRef, ch: 'r' as Channel },
  { at: [entry, 2, '高显指'] as TabRef, ch: 'w' as Channel },
  { at: (entry === 31 ? [entry, 0, '水陆'] : [entry, 1, '原生鱼']) as TabRef, ch: 'g' as Channel },
  { at: [entry, 2, '蓝调'] as TabRef, ch: 'b' as Channel },
]);

/** R-VAK: R rises at every gear by this much, and starts and ends within these bounds. */
export const RVAK_R = { step: [6, 38] as Range, first: [9, 22] as Range, last: [135, 247] as Range };

// ---------------------------------------------------------------------------------------------------
// Tables that several entries carry: each group is one table. No other two tabs of the catalogue are
// equal.

function sameTabs(entries: readonly number[], tabs: readonly (readonly [number, string])[]): TabRef[][] {
  return tabs.map(([mode, key]) => entries.map((entry) => [entry, mode, key] as TabRef));
}

const KV3R_DAY_TABS: [number, string][] = [
  [0, '绿草'],
  [0, '正白'],
  [0, '红草'],
  [0, '辣椒榕'],
  [1, '清爽'],
  [1, '正白'],
  [1, '淡雅'],
  [1, '美艳'],
  [2, '自然'],
  [2, '蓝调'],
  [2, '夕阳'],
];

function moonGroup(entries: readonly number[]): TabRef[] {
  return entries.map((entry) => moonTabOf(entry)!);
}

export const SHARED_TABLES: readonly (readonly TabRef[])[] = [
  moonGroup([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 14, 15, 16, 17, 18, 19, 20, 22, 23, 24, 30, 31, 32]),
  moonGroup([11, 13, 21, 25]),
  moonGroup([26, 27, 28, 29]),
  moonGroup([33, 35, 37]),
  moonGroup([34, 36]),
  ...sameTabs([1, 2, 3], KV3R_DAY_TABS),
  ...sameTabs([5, 6], KV3R_DAY_TABS),
  ...sameTabs([7, 8], KV3R_DAY_TABS),
  ...sameTabs(
    [14, 15],
    [
      [0, '辣椒榕'],
      [2, '自然'],
      [2, '蓝调'],
      [2, '夕阳'],
    ],
  ),
  ...sameTabs(
    [19, 20],
    KV3R_DAY_TABS.filter(([m, k]) => !(m === 0 && k === '正白')).map(
      ([m, k]) => [m, m === 2 && k === '自然' ? '高显指' : k] as [number, string],
    ),
  ),
];

/**
 * Tabs whose rows never hold the same four channel bytes as a row of any of `others` (moon tables
 * aside, which entries of several series share whole).
 */
export const DISTINCT_ROWS: readonly { tabs: readonly TabRef[]; others: readonly TabRef[] }[] = [
  {
    tabs: [
      ...sameTabs(range(33, 37), [
        [0, '溪流'],
        [0, '水陆'],
        [0, '南美'],
        [0, '爆藻'],
      ]).flat(),
      ...sameTabs(range(23, 29), [
        [1, '南美'],
        [1, '溪流'],
        [1, '水陆'],
      ]).flat(),
      ...sameTabs(
        [18, 19, 20, 22],
        [
          [2, '高显指'],
          [2, '蓝调'],
          [2, '夕阳'],
        ],
      ).flat(),
    ],
    others: sameTabs(range(30, 32), [
      [0, '南美'],
      [0, '溪流'],
      [0, '水陆'],
      [0, '爆藻'],
      [1, '原生鱼'],
      [1, '兰寿金鱼'],
      [1, '三湖慈雕'],
      [1, '龙鱼'],
      [2, '高显指'],
      [2, '蓝调'],
      [2, '夕阳'],
    ]).flat(),
  },
];

// ---------------------------------------------------------------------------------------------------
// The fan byte the lights' custom spectra get for a light power.

/** [from W, to W (null: and above), fan byte] */
export type FanBand = readonly [number, number | null, number];

export const AUTO_FAN_BANDS: readonly { entries: readonly number[]; bands: readonly FanBand[] }[] = [
  { entries: [...range(0, 9), ...range(23, 29), ...range(38, 44)], bands: [[1, null, 0]] },
  {
    entries: [10, 11],
    bands: [
      [1, 48, 80],
      [49, 58, 90],
      [59, 68, 100],
      [69, 79, 110],
      [80, 89, 120],
      [90, 100, 130],
      [101, null, 145],
    ],
  },
  {
    entries: [12, 13],
    bands: [
      [1, 77, 90],
      [78, 84, 100],
      [85, 98, 110],
      [99, 104, 120],
      [105, 105, 110],
      [106, 119, 120],
      [120, 133, 130],
      [134, null, 145],
    ],
  },
  {
    entries: [14, 15],
    bands: [
      [1, 7, 80],
      [8, 11, 90],
      [12, 18, 100],
      [19, 25, 110],
      [26, null, 120],
    ],
  },
  {
    entries: [16],
    bands: [
      [1, 6, 80],
      [7, 12, 90],
      [13, 18, 100],
      [19, 24, 110],
      [25, 36, 120],
      [37, 48, 130],
      [49, null, 145],
    ],
  },
  {
    entries: [17],
    bands: [
      [1, 5, 80],
      [6, 10, 90],
      [11, 19, 100],
      [20, 28, 110],
      [29, 37, 120],
      [38, 50, 130],
      [51, 59, 145],
      [60, 73, 160],
      [74, 82, 180],
      [83, null, 200],
    ],
  },
  {
    entries: [18],
    bands: [
      [1, 20, 120],
      [21, 31, 130],
      [32, 44, 145],
      [45, 66, 165],
      [67, 88, 180],
      [89, 99, 200],
      [100, null, 220],
    ],
  },
  {
    entries: [19, 20],
    bands: [
      [1, 15, 120],
      [16, 30, 130],
      [31, 45, 145],
      [46, 60, 165],
      [61, 86, 180],
      [87, 100, 200],
      [101, 120, 220],
      [121, 135, 230],
      [136, 143, 240],
      [144, null, 250],
    ],
  },
  {
    entries: [21],
    bands: [
      [1, 83, 80],
      [84, 97, 90],
      [98, 118, 100],
      [119, 128, 110],
      [129, 139, 120],
      [140, 153, 130],
      [154, null, 160],
    ],
  },
  {
    entries: [22],
    bands: [
      [1, 14, 120],
      [15, 32, 130],
      [33, 50, 145],
      [51, 64, 165],
      [65, 86, 180],
      [87, null, 200],
    ],
  },
];

/** Single look-ups: [entry, light power W, fan byte]. */
export const AUTO_FAN_POINTS: readonly (readonly [number, number, number])[] = [
  ...range(0, 44).flatMap((e) => [[e, 0, 0] as const, [e, -5, 0] as const]),
  [30, 1, 1],
  [30, 14, 1],
  [30, 15, 2],
  [30, 90, 6],
  [30, 200, 6],
  [31, 1, 1],
  [31, 20, 1],
  [31, 21, 2],
  [31, 110, 7],
  [31, 400, 7],
  [32, 1, 1],
  [32, 139, 9],
  [32, 144, 10],
  [32, 300, 10],
  [33, 1, 1],
  [34, 42, 5],
  [34, 40, 5],
  [35, 56, 6],
  [37, 120, 10],
];

// ---------------------------------------------------------------------------------------------------
// Custom-spectrum limits of entries 0 to 37.

export const CUSTOM_CHANNEL_LOOKS: readonly { label: string; colorHex: string }[] = [
  { label: 'R', colorHex: '#FF0000' },
  { label: 'W', colorHex: '#F2E6F2' },
  { label: 'G', colorHex: '#00FF00' },
  { label: 'B', colorHex: '#0000FF' },
  { label: 'F', colorHex: '#FFA500' },
];

/** Channel index in a custom profile: R, W, G, B, F. */
export type CustomChannel = 0 | 1 | 2 | 3 | 4;
export const CH_INDEX: Readonly<Record<Channel | 'f', CustomChannel>> = { r: 0, w: 1, g: 2, b: 3, f: 4 };

export const F_LEVEL_TABLES: readonly (readonly number[])[] = [
  [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  [0, 80, 90, 100, 110, 120, 130, 145, 160, 180, 200],
  [0, 120, 130, 145, 165, 180, 200, 220, 230, 240, 250],
  [0, 100, 110, 120, 130, 145, 165, 180, 200, 220, 230],
  [0, 90, 100, 110, 120, 130, 145, 165, 180, 200, 220],
  [90, 100, 110, 120, 130, 145, 165, 180, 200, 220],
];
export const F_POWER_TABLES: readonly (readonly number[])[] = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
  [0, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2],
  [0, 1, 1, 1, 1, 2, 2, 2, 2, 2, 2],
  [1, 1, 1, 1, 2, 2, 2, 2, 2, 2],
];

export interface CustomFacts {
  readonly entry: number;
  readonly budgetW: number;
  /** R, W, G, B, F. */
  readonly maxLevels: readonly [number, number, number, number, number];
  /** Length of both tables of each channel, R, W, G, B, F. */
  readonly lengths: readonly [number, number, number, number, number];
  /** Indexes into F_LEVEL_TABLES and F_POWER_TABLES. */
  readonly fLevel: number;
  readonly fPower: number;
}

const CUSTOM_ROWS: [entry: number, budget: number, maxLevels: Quad, fLevel: number, fPower: number][] = [
  [0, 120, [110, 110, 110, 111], 0, 0],
  [1, 35, [61, 61, 61, 61], 0, 0],
  [2, 35, [61, 61, 61, 61], 0, 0],
  [3, 35, [61, 61, 61, 61], 0, 0],
  [4, 50, [110, 110, 110, 111], 0, 0],
  [5, 60, [110, 110, 110, 111], 0, 0],
  [6, 60, [50, 50, 50, 51], 0, 0],
  [7, 92, [110, 110, 110, 111], 0, 0],
  [8, 92, [50, 50, 50, 51], 0, 0],
  [9, 95, [110, 110, 110, 111], 0, 0],
  [10, 105, [101, 100, 100, 100], 1, 1],
  [11, 105, [110, 110, 110, 110], 1, 1],
  [12, 140, [100, 101, 100, 100], 1, 1],
  [13, 140, [110, 110, 110, 110], 1, 1],
  [14, 35, [110, 110, 110, 110], 1, 1],
  [15, 35, [110, 110, 110, 110], 1, 1],
  [16, 60, [110, 110, 110, 110], 1, 1],
  [17, 90, [110, 110, 110, 110], 1, 1],
  [18, 110, [111, 110, 110, 110], 2, 2],
  [19, 150, [111, 110, 110, 110], 2, 2],
  [20, 150, [111, 110, 110, 110], 2, 2],
  [21, 160, [111, 110, 110, 110], 1, 1],
  [22, 90, [111, 110, 110, 110], 2, 2],
  [23, 10, [51, 51, 51, 51], 0, 0],
  [24, 15, [51, 51, 51, 51], 0, 0],
  [25, 22, [101, 101, 101, 101], 0, 0],
  [26, 32, [101, 101, 101, 101], 0, 0],
  [27, 40, [101, 101, 101, 101], 0, 0],
  [28, 50, [101, 101, 101, 101], 0, 0],
  [29, 60, [101, 101, 101, 101], 0, 0],
  [30, 90, [111, 110, 110, 110], 2, 2],
  [31, 110, [111, 110, 110, 110], 2, 2],
  [32, 150, [111, 110, 110, 110], 2, 2],
  [33, 50, [110, 110, 110, 110], 3, 2],
  [34, 60, [110, 110, 110, 110], 4, 2],
  [35, 80, [110, 110, 110, 110], 3, 2],
  [36, 90, [110, 110, 110, 110], 4, 2],
  [37, 100, [110, 110, 110, 110], 5, 3],
];

/** Table lengths other than maxLevel + 1: [entry, channel index, length]. */
const ODD_LENGTHS: [number, CustomChannel, number][] = [
  ...[0, 4, 5, 7].map((e) => [e, 1, 112] as [number, CustomChannel, number]),
  [6, 1, 52],
  [8, 1, 52],
  [9, 1, 52],
  ...[0, 4, 5, 7, 9].map((e) => [e, 3, 111] as [number, CustomChannel, number]),
  [6, 3, 51],
  [8, 3, 51],
  [37, 4, 10],
];

export const CUSTOM: readonly CustomFacts[] = CUSTOM_ROWS.map(([entry, budgetW, m, fLevel, fPower]) => {
  const maxLevels = [m[0], m[1], m[2], m[3], 10] as const;
  const lengths = maxLevels.map((max, ch) => ODD_LENGTHS.find(([e, c]) => e === entry && c === ch)?.[2] ?? max + 1);
  return { entry, budgetW, maxLevels, lengths: lengths as unknown as CustomFacts['lengths'], fLevel, fPower };
});

/** A table of a custom channel: entry, channel index, level table ('level') or power table ('power'). */
export type CustomTableRef = readonly [entry: number, ch: CustomChannel, kind: 'level' | 'power'];

function both(entry: number, ch: CustomChannel, other: number, otherCh: CustomChannel = ch): CustomTableRef[][] {
  return [
    [
      [entry, ch, 'level'],
      [other, otherCh, 'level'],
    ],
    [
      [entry, ch, 'power'],
      [other, otherCh, 'power'],
    ],
  ];
}

/** Groups of table places that hold one and the same table (the F channel's groups included). */
export const SHARED_CUSTOM_TABLES: readonly (readonly CustomTableRef[])[] = (
  [
    // Entries 1 and 2, 14 and 15, 19 and 20: the same custom profile throughout.
    ...([0, 1, 2, 3] as CustomChannel[]).flatMap((ch) => [...both(1, ch, 2), ...both(14, ch, 15), ...both(19, ch, 20)]),
    // Entry 3 uses the R, W and G level tables of entries 1 and 2; W and G of these share one table.
    [
      [1, 0, 'level'],
      [2, 0, 'level'],
      [3, 0, 'level'],
    ],
    [
      [1, 1, 'level'],
      [1, 2, 'level'],
      [2, 1, 'level'],
      [2, 2, 'level'],
      [3, 1, 'level'],
      [3, 2, 'level'],
    ],
    // Entries 18 and 21: the same W, G and B tables.
    ...([1, 2, 3] as CustomChannel[]).flatMap((ch) => both(18, ch, 21)),
    // Entry 9's W channel is entry 8's; entry 9's R level table is entry 7's G level table.
    ...both(9, 1, 8),
    [
      [9, 0, 'level'],
      [7, 2, 'level'],
    ],
    // One power table for 10 W, 10 G, 10 B, 12 R, 12 G and 12 B; 10 R's power table is 12 W's.
    [
      [10, 1, 'power'],
      [10, 2, 'power'],
      [10, 3, 'power'],
      [12, 0, 'power'],
      [12, 2, 'power'],
      [12, 3, 'power'],
    ],
    [
      [10, 0, 'power'],
      [12, 1, 'power'],
    ],
    // Within one entry.
    [
      [0, 0, 'level'],
      [0, 2, 'level'],
    ],
    [
      [10, 1, 'level'],
      [10, 3, 'level'],
    ],
    [
      [6, 0, 'power'],
      [6, 3, 'power'],
    ],
    // The F channel.
    ...[0, 1, 2, 3, 4, 5].map((variant) =>
      CUSTOM.filter((c) => c.fLevel === variant).map((c) => [c.entry, 4, 'level'] as CustomTableRef),
    ),
    ...[0, 1, 2, 3].map((variant) =>
      CUSTOM.filter((c) => c.fPower === variant).map((c) => [c.entry, 4, 'power'] as CustomTableRef),
    ),
  ] as CustomTableRef[][]
).map((group) =>
  group.filter((ref, i) => group.findIndex((o) => o[0] === ref[0] && o[1] === ref[1] && o[2] === ref[2]) === i),
);

/** Distinct tables of the 38 profiles. */
export const CUSTOM_TOTALS = {
  levelTables: 129,
  powerTables: 129,
  fLevelTables: 6,
  fPowerTables: 4,
  distinct: 268,
  places: 380,
  /** Distinct R, W, G, B power tables whose item 1 is 1, and those whose item 1 is 0. */
  powerItem1: { one: 89, zero: 40 },
  /** Distinct power tables that never fall; the places where the others fall, and in how many tables. */
  neverFalling: 115,
  powerFalls: { places: 16, tables: 14 },
  largestTable: 112,
  /** The entry whose largest R, W, G and B power items exceed its budget by the smallest factor. */
  closestToBudget: 12,
};

const FORM_1 = [0, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const FORM_2 = [0, 0, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const FORM_3 = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const FORM_4 = [0, 2, 2, 3, 4, 5, 6, 7, 8, 9, 10];

function begins(entries: readonly number[], chs: readonly CustomChannel[], items: readonly number[]) {
  return entries.flatMap((entry) => chs.map((ch) => ({ entry, ch, items })));
}

/** How each R, W, G and B level table begins. */
export const LEVEL_BEGINNINGS: readonly { entry: number; ch: CustomChannel; items: readonly number[] }[] = [
  ...begins([0, 4, 5, 7, 9], [0, 2, 3], FORM_1),
  ...begins([1, 2, 3, 13, 34, 35, 36], [0, 1, 2, 3], FORM_1),
  ...begins([...range(18, 22), 30, 31, 32], [1, 2, 3], FORM_1),
  ...begins([0, 5, 7], [1], FORM_2),
  ...begins([18, 19, 20, 22, 30, 31, 32], [0], FORM_2),
  ...begins(range(23, 29), [0, 1, 2, 3], FORM_2),
  ...begins([11, 14, 15, 16, 17, 37], [0, 1, 2, 3], FORM_3),
  ...begins([12], [3], FORM_3),
  ...begins([21], [0], FORM_3),
  ...begins([33], [2], FORM_3),
  ...begins([4], [1], FORM_4),
  { entry: 6, ch: 0, items: [0, 9, 14, 18, 22, 26, 31] },
  { entry: 6, ch: 1, items: [0, 0, 42, 45, 47, 49, 52] },
  { entry: 6, ch: 2, items: [0, 10, 14, 19, 24, 29, 33] },
  { entry: 8, ch: 0, items: [0, 4, 9, 13, 18, 22, 27] },
  { entry: 8, ch: 1, items: [0, 0, 13, 15, 18, 20, 23] },
  { entry: 9, ch: 1, items: [0, 0, 13, 15, 18, 20, 23] },
  { entry: 8, ch: 2, items: [0, 9, 13, 18, 22, 26, 30] },
  { entry: 8, ch: 3, items: [0, 12, 14, 16, 18, 20, 21] },
  { entry: 10, ch: 0, items: [0, 0, 7, 8, 10, 11, 13] },
  { entry: 10, ch: 1, items: [0, 12, 13, 15, 17, 18, 20] },
  { entry: 10, ch: 3, items: [0, 12, 13, 15, 17, 18, 20] },
  { entry: 10, ch: 2, items: [0, 7, 9, 10, 12, 14, 16] },
  { entry: 12, ch: 0, items: [0, 2, 3, 5, 7, 9, 10] },
  { entry: 12, ch: 1, items: [0, 0, 1, 3, 4, 5, 6, 8] },
  { entry: 12, ch: 2, items: [0, 1, 3, 4, 6, 7, 8, 10] },
  { entry: 33, ch: 0, items: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 9, 10] },
  { entry: 33, ch: 1, items: [0, 1, 2, 3, 4, 5, 6, 7, 9, 10, 11] },
  { entry: 33, ch: 3, items: [0, 1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 13] },
  // Entry 19's W table (and so entry 20's) further on.
  { entry: 19, ch: 1, items: [0, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 18, 25, 31, 34, 36, 38, 40, 42, 44] },
  { entry: 20, ch: 1, items: [0, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 18, 25, 31, 34, 36, 38, 40, 42, 44] },
];

/**
 * Level tables with one to three steps at levels 11 to 14 outside their ramp's two step sizes: larger
 * ones (2 to 10), except `smallStep` where the one such step is smaller than both sizes.
 */
export const LEVEL_BENDS: readonly { entry: number; ch: CustomChannel; smallStep?: number }[] = [
  ...[
    ...begins([11, 17, 18, 19, 20, 21, 22, 30, 31, 32], [0, 1, 2, 3], []),
    ...begins([13], [0, 2, 3], []),
    ...begins([12], [3], []),
  ].map(({ entry, ch }) => ({ entry, ch })),
  { entry: 37, ch: 0, smallStep: 1 },
];

/** Level tables whose last step falls outside their ramp's two step sizes [small, small + 1]. */
export const LEVEL_LAST_STEPS: readonly { entry: number; ch: CustomChannel; step: number; pair: number }[] = [
  { entry: 3, ch: 3, step: 4, pair: 2 },
  { entry: 23, ch: 0, step: 2, pair: 3 },
  { entry: 23, ch: 2, step: 2, pair: 3 },
  { entry: 23, ch: 3, step: 1, pair: 3 },
  { entry: 24, ch: 1, step: 0, pair: 1 },
  { entry: 27, ch: 1, step: 3, pair: 0 },
];

/** Last items of the tables where the makers give them: [entry, channel index, level, power]. */
export const LAST_ITEMS: readonly (readonly [number, CustomChannel, number | null, number | null])[] = [
  ...[1, 2].flatMap((e) => [
    [e, 0, 193, 16] as const,
    [e, 1, 161, 18] as const,
    [e, 2, 161, 16] as const,
    [e, 3, 160, 17] as const,
  ]),
  [3, 0, 193, 16],
  [3, 1, 161, 18],
  [3, 2, 161, 16],
  [3, 3, 160, 18],
  [6, 0, 218, 25],
  [6, 1, 155, 25],
  [6, 2, 242, 35],
  [6, 3, 153, 25],
  [8, 0, 222, 42],
  [8, 1, 135, 30],
  [8, 2, 215, 49],
  [8, 3, 105, 22],
  ...[10, 12].flatMap((e) => ([0, 1, 2, 3] as CustomChannel[]).map((ch) => [e, ch, null, 45] as const)),
  ...[14, 15].flatMap((e) => [
    [e, 0, null, 13] as const,
    [e, 1, null, 21] as const,
    [e, 2, null, 17] as const,
    [e, 3, null, 17] as const,
  ]),
  [23, 0, 171, 7],
  [23, 1, 73, 2],
  [23, 2, 172, 6],
  [23, 3, 154, 6],
  [24, 0, 120, 10],
  [24, 1, 59, 3],
  [24, 2, 114, 9],
  [24, 3, 109, 9],
  [25, 0, null, 14],
  [25, 1, 68, 4],
  [25, 2, null, 12],
  [25, 3, null, 12],
  [26, 0, null, 20],
  [26, 1, 59, 5],
  [26, 2, null, 18],
  [26, 3, null, 17],
  [27, 0, null, 25],
  [27, 1, 78, 7],
  [27, 2, null, 22],
  [27, 3, null, 22],
  [28, 0, null, 31],
  [28, 1, null, 9],
  [28, 2, null, 27],
  [28, 3, null, 25],
  [29, 0, null, 35],
  [29, 1, null, 9],
  [29, 2, null, 33],
  [29, 3, null, 30],
];

/** Tables given whole: [entry, channel index, kind, items]. */
export const WHOLE_TABLES: readonly (readonly [number, CustomChannel, 'level' | 'power', readonly number[]])[] = [
  [
    1,
    0,
    'level',
    [
      0, 2, 3, 4, 5, 6, 7, 8, 9, 10, 14, 17, 21, 24, 28, 31, 35, 38, 42, 45, 49, 52, 56, 59, 63, 66, 70, 73, 77, 80, 84,
      87, 91, 94, 98, 101, 105, 108, 112, 115, 119, 122, 126, 129, 133, 136, 140, 143, 147, 150, 154, 157, 161, 164,
      168, 171, 175, 178, 182, 185, 189, 193,
    ],
  ],
  [
    1,
    0,
    'power',
    [
      0, 1, 1, 1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 5, 5, 5, 5, 6, 6, 6, 6, 7, 7, 7, 7, 8, 8, 8, 9, 9, 9,
      9, 10, 10, 10, 11, 11, 11, 11, 12, 12, 12, 12, 13, 13, 14, 14, 14, 14, 15, 15, 15, 16, 16, 16,
    ],
  ],
  [
    1,
    1,
    'level',
    [
      0, 2, 3, 4, 5, 6, 7, 8, 9, 10, 13, 16, 19, 22, 25, 28, 30, 33, 36, 39, 42, 45, 48, 51, 54, 57, 60, 63, 66, 69, 71,
      74, 77, 80, 83, 86, 89, 92, 95, 98, 101, 104, 107, 110, 112, 115, 118, 121, 124, 127, 130, 133, 136, 139, 142,
      145, 148, 151, 153, 156, 159, 161,
    ],
  ],
  [
    1,
    1,
    'power',
    [
      0, 1, 1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 3, 3, 3, 4, 4, 4, 5, 5, 5, 6, 6, 6, 7, 7, 7, 8, 8, 8, 8, 9, 9, 9, 10, 10,
      10, 11, 11, 11, 12, 12, 12, 13, 13, 13, 14, 14, 14, 15, 15, 15, 16, 16, 16, 17, 17, 17, 18, 18, 18,
    ],
  ],
  [
    1,
    2,
    'power',
    [
      0, 1, 1, 1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 6, 6, 6, 7, 7, 7, 7, 8, 8, 8, 8, 9, 9,
      9, 10, 10, 10, 11, 11, 11, 11, 12, 12, 12, 12, 13, 13, 13, 14, 14, 14, 15, 15, 15, 15, 16, 16,
    ],
  ],
  [
    1,
    3,
    'level',
    [
      0, 2, 3, 4, 5, 6, 7, 8, 9, 10, 13, 16, 19, 22, 25, 27, 30, 33, 36, 39, 42, 45, 48, 51, 54, 57, 59, 62, 65, 68, 71,
      74, 77, 80, 83, 86, 89, 91, 94, 97, 100, 103, 106, 109, 112, 115, 118, 121, 123, 126, 129, 132, 135, 138, 141,
      144, 147, 150, 153, 155, 158, 160,
    ],
  ],
  [
    1,
    3,
    'power',
    [
      0, 1, 1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 5, 5, 5, 5, 6, 6, 6, 7, 7, 7, 8, 8, 8, 8, 9, 9, 9, 10,
      10, 10, 10, 11, 11, 11, 12, 12, 12, 13, 13, 13, 13, 14, 14, 15, 15, 15, 16, 16, 16, 17, 17, 17, 17,
    ],
  ],
  [
    6,
    3,
    'level',
    [
      0, 23, 25, 28, 31, 33, 36, 39, 41, 44, 47, 49, 52, 55, 57, 60, 63, 65, 68, 71, 73, 76, 79, 81, 84, 87, 89, 92, 94,
      97, 100, 102, 105, 108, 110, 113, 116, 118, 121, 124, 126, 129, 132, 134, 137, 140, 142, 145, 148, 150, 153,
    ],
  ],
  [
    6,
    3,
    'power',
    [
      0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13, 14, 14, 15, 15, 16, 16,
      17, 17, 18, 18, 19, 19, 20, 20, 21, 21, 22, 22, 23, 23, 24, 24, 25, 25,
    ],
  ],
];

/**
 * The places where a power table falls: item `level` is `after`, item `level` − 1 is `before`; `next`
 * where the item after is given too (a single item far above both its neighbours).
 */
export const POWER_FALLS: readonly {
  entry: number;
  ch: CustomChannel;
  level: number;
  before: number;
  after: number;
}[] = [
  { entry: 9, ch: 0, level: 95, before: 37, after: 36 },
  { entry: 11, ch: 0, level: 66, before: 28, after: 27 },
  { entry: 11, ch: 3, level: 34, before: 16, after: 15 },
  { entry: 13, ch: 2, level: 83, before: 56, after: 55 },
  { entry: 16, ch: 1, level: 57, before: 21, after: 20 },
  { entry: 16, ch: 3, level: 99, before: 27, after: 26 },
  { entry: 17, ch: 2, level: 91, before: 37, after: 36 },
  { entry: 19, ch: 0, level: 102, before: 95, after: 94 },
  { entry: 20, ch: 0, level: 102, before: 95, after: 94 },
  { entry: 30, ch: 0, level: 5, before: 17, after: 3 },
  { entry: 30, ch: 0, level: 50, before: 20, after: 19 },
  { entry: 32, ch: 0, level: 66, before: 47, after: 46 },
  { entry: 33, ch: 3, level: 91, before: 39, after: 30 },
  { entry: 33, ch: 3, level: 97, before: 34, after: 32 },
  { entry: 36, ch: 3, level: 15, before: 7, after: 6 },
  { entry: 37, ch: 1, level: 66, before: 41, after: 40 },
  { entry: 37, ch: 3, level: 41, before: 18, after: 17 },
];
/** Items of those tables given around the spikes: [entry, channel index, level, item]. */
export const POWER_ITEMS: readonly (readonly [number, CustomChannel, number, number])[] = [
  [30, 0, 3, 1],
  [30, 0, 4, 17],
  [30, 0, 5, 3],
  [33, 3, 89, 29],
  [33, 3, 90, 39],
  [33, 3, 91, 30],
  [33, 3, 95, 31],
  [33, 3, 96, 34],
  [33, 3, 97, 32],
];

/** Worked examples on entry 1: levels R, W, G, B, F → total power, caps R, W, G, B, F, device bytes R, W, G, B. */
export const CUSTOM_EXAMPLES: readonly {
  entry: number;
  levels: readonly number[];
  total: number;
  caps: readonly number[];
  bytes?: Quad;
}[] = [
  { entry: 1, levels: [61, 61, 0, 0, 0], total: 34, caps: [61, 61, 8, 7, 10] },
  { entry: 1, levels: [30, 30, 30, 30, 0], total: 30, caps: [49, 46, 49, 49, 10], bytes: [84, 71, 71, 71] },
  { entry: 1, levels: [61, 61, 61, 0, 0], total: 50, caps: [8, 15, 8, 0, 10] },
  { entry: 1, levels: [0, 0, 0, 0, 0], total: 0, caps: [61, 61, 61, 61, 10], bytes: [0, 0, 0, 0] },
  { entry: 1, levels: [0, 0, 0, 0, 10], total: 0, caps: [61, 61, 61, 61, 10] },
];

// ---------------------------------------------------------------------------------------------------
// Advertised names → canonical name of the entry they select (null: no entry of this catalogue).

export const LOOKUPS: readonly (readonly [string, string | null])[] = [
  ['KV-3R-3250-R64', 'KV-3R-3250-R62'],
  ['  kv-3r-3250-r62  ', 'KV-3R-3250-R62'],
  ['KV-3R-360-R64', 'KV-3R-360-R62'],
  [' kv-3r-310-r64\t', 'KV-3R-310-R62'],
  ['KV-3R-370-R64', 'KV-3R-370-R64'],
  ['KV-3R-340-R64', 'KV-3R-340-R64'],
  ['KV-3R-3250', null],
  ['KV-3R-3250-R6', null],
  ['KV-4R-4203-J74', 'KV-4R-4203-J75'],
  ['KV-4R-4260-J74', 'KV-4R-4260-J75'],
  ['KV-4R-473-Y74', 'KV-4R-473-Y75'],
  ['KV-4R-440-Y74', 'KV-4R-440-Y75'],
  ['KV-4R-410-Y74', 'KV-4R-410-Y75'],
  [' kv-4r-473-y77 ', 'KV-4R-473-Y77'],
  ['KV-4R-440-Y77', null],
  ['KV-4R-410-Y77', null],
  ['KV-8R-220-X74', 'KV-8R-220-X75'],
  [' kv-8r-220-x74 ', 'KV-8R-220-X75'],
  ['KV-8R-8240-J54', 'KV-8R-8240-J55'],
  ['KV-8R-10-X74', 'KV-8R-10-X75'],
  ['KV-8R-230-X75', 'KV-8R-230-X75'],
  ['KV-8R-230-X74', 'KV-8R-230-X74'],
  ['VT-L-VAK-70', 'VT-L-VAK-70k71'],
  ['VT-L-VAK-70K71', 'VT-L-VAK-70k71'],
  ['VT-L-VAK-60k71', 'VT-L-VAK-60k71'],
  ['VT-L-VAK-60', null],
  [' vt-l-vak-230k71 ', 'VT-L-VAK-230k71'],
  ['VT-L-VAK-70k7', null],
  ['VT-L-VAK 70k71', null],
  ['KV-K8-10-X74', 'KV-K8-10-X75'],
  [' kv-k8-10-x74 ', 'KV-K8-10-X75'],
  ['KV-K8-10', null],
  ['KV-K8-230-X74', 'KV-K8-230-X75'],
  ['KV-K8-10-X75', 'KV-K8-10-X75'],
  ['KV-8R-10-X75', 'KV-8R-10-X75'],
  ['ZE-300e-NUk71', 'VT-300e-NUk71'],
  [' vt-400r-nuk71 ', 'VT-400-NUk71'],
  ['ZE-100r-NUk71', 'VT-100-NUk71'],
  ['VT-900e-NUk76', 'VT-2000e-NUk71'],
  ['VT-300e-NUk76', null],
  ['ZE-300e-NUk76', null],
  ['VT-R70-VAKK71', 'VT-R70-VAKk71'],
  [' vt-r230-vakk71 ', 'VT-R230-VAKk71'],
  ['VT-R70-VAK', null],
  ['', null],
  ['   ', null],
  ['K360R-RX3-y06', null],
];

/**
 * Two tabs with the same top row that differ below it: `at` has more of the `more` channels than `than`
 * at gears `moreGears`, and less of the `less` channels in most rows of `mostGears`.
 */
export const TAB_COMPARISONS: readonly {
  at: TabRef;
  than: TabRef;
  more: readonly Channel[];
  moreGears: Range;
  less: readonly Channel[];
  mostGears: Range;
}[] = [
  {
    at: [20, 0, '正白'],
    than: [19, 0, '正白'],
    more: ['r'],
    moreGears: [1, 18],
    less: ['w', 'g', 'b'],
    mostGears: [1, 19],
  },
];
