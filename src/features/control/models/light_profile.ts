/**
 * Light profiles: what the app knows of one light model — its advertised names, modes, spectrum tabs
 * with one row per gear, and the limits of a free custom spectrum. Built once from the compiled-in
 * catalogues and never changed afterwards.
 */

export type ProtocolFamily = 'kv3r' | 'rx3y07';

/** One row of a tab: the channel bytes, fan byte and light power at one gear. */
export class Kv3rChannelPoint {
  constructor(
    readonly gear: number,
    readonly r: number,
    readonly w: number,
    readonly g: number,
    readonly b: number,
    readonly fan: number,
    readonly powerW: number,
  ) {}
}

export class Kv3rTabProfile {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly points: readonly Kv3rChannelPoint[],
  ) {}

  /** The row of a gear; a gear the tab lacks gives its last row. */
  pointForGear(gear: number): Kv3rChannelPoint {
    return this.points.find((p) => p.gear === gear) ?? this.points[this.points.length - 1];
  }
}

export class Kv3rModeProfile {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly tabs: readonly Kv3rTabProfile[],
  ) {}
}

/** Reads a level table: nothing → 0, level ≤ 0 → the first entry, past the end → the last entry. */
function tableAt(table: readonly number[], level: number): number {
  if (table.length === 0) return 0;
  if (level <= 0) return table[0];
  return level < table.length ? table[level] : table[table.length - 1];
}

export class Kv3rCustomChannel {
  constructor(
    readonly label: string,
    readonly colorHex: string,
    readonly maxLevel: number,
    /** Device byte sent for each level (index = level). */
    readonly proportions: readonly number[],
    /** Light power in watts drawn at each level (index = level). */
    readonly watts: readonly number[],
  ) {}

  /** Device byte of a level; level 0 is always 0 whatever the table's first entry says. */
  proportionAt(level: number): number {
    if (level <= 0) return 0;
    return tableAt(this.proportions, level);
  }

  /** Power in watts at a level. */
  powerAt(level: number): number {
    return tableAt(this.watts, level);
  }
}

/** Number of light channels (R, W, G, B); index 4 is the fan, which never counts towards the budget. */
const LIGHT_CHANNELS = 4;

export class Kv3rCustomProfile {
  constructor(
    readonly powerBudgetW: number,
    /** R, W, G, B, F. */
    readonly channels: readonly Kv3rCustomChannel[],
  ) {}

  private _lightPower(levels: readonly number[], skip: number): number {
    let sum = 0;
    for (let i = 0; i < LIGHT_CHANNELS; i++) {
      if (i === skip || i >= this.channels.length || i >= levels.length) continue;
      sum += this.channels[i].powerAt(levels[i]);
    }
    return sum;
  }

  totalLightPower(levels: readonly number[]): number {
    return this._lightPower(levels, -1);
  }

  otherLightPower(channel: number, levels: readonly number[]): number {
    return this._lightPower(levels, channel);
  }

  /** May be negative when the other channels already draw more than the budget. */
  remainingPowerFor(channel: number, levels: readonly number[]): number {
    return this.powerBudgetW - this.otherLightPower(channel, levels);
  }

  /**
   * The highest level of a channel that fits the budget left by the others. The scan stops at the
   * first level that does not fit, even where a higher level would draw less: the devices' tables are
   * not monotonic everywhere and the lamp must never be driven past its budget.
   */
  maxLevelForPowerBudget(channel: number, levels: readonly number[]): number {
    if (channel >= this.channels.length) return 0;
    const ch = this.channels[channel];
    if (channel >= LIGHT_CHANNELS) return ch.maxLevel;
    const remaining = this.remainingPowerFor(channel, levels);
    if (remaining <= 0) return 0;
    let result = 0;
    for (let level = 0; level <= ch.maxLevel; level++) {
      if (ch.powerAt(level) > remaining) break;
      result = level;
    }
    return result;
  }
}

export class Kv3rDeviceProfile {
  private _fanByPower: [number, number][] | null = null;

  constructor(
    readonly name: string,
    readonly aliases: readonly string[],
    readonly modes: readonly Kv3rModeProfile[],
    readonly custom: Kv3rCustomProfile | undefined,
    readonly family: ProtocolFamily,
  ) {}

  private *_points(): Generator<Kv3rChannelPoint> {
    for (const mode of this.modes) for (const tab of mode.tabs) yield* tab.points;
  }

  /** Some row drives a fan. */
  get hasFan(): boolean {
    for (const p of this._points()) if (p.fan >= 1) return true;
    return false;
  }

  /** Largest fan byte seen for each light power, ordered by power. */
  private get _fanTable(): [number, number][] {
    if (!this._fanByPower) {
      const map = new Map<number, number>();
      for (const p of this._points()) {
        if (p.powerW > 0 && p.fan > 0 && (map.get(p.powerW) ?? 0) < p.fan) map.set(p.powerW, Math.min(p.fan, 255));
      }
      this._fanByPower = [...map.entries()].sort((a, b) => a[0] - b[0]);
    }
    return this._fanByPower;
  }

  /** The fan byte for a light power: that of the first known power at or above it, else of the highest. */
  autoFanForLightPower(powerW: number): number {
    if (powerW <= 0) return 0;
    const table = this._fanTable;
    if (table.length === 0) return 0;
    const entry = table.find(([power]) => power >= powerW) ?? table[table.length - 1];
    return entry[1];
  }

  autoFanForCustomLevels(custom: Kv3rCustomProfile, levels: readonly number[]): number {
    return this.autoFanForLightPower(custom.totalLightPower(levels));
  }
}

/** One catalogue row: [gear, R, W, G, B, fan, watts]. */
export type CatalogueRow = readonly [number, number, number, number, number, number, number];
/** Tabs of a mode in catalogue order: [tab key, rows]. */
export type CatalogueTabs = readonly (readonly [string, readonly CatalogueRow[]])[];
/** Modes of a profile in catalogue order: [mode key, tabs]. */
export type CatalogueModes = readonly (readonly [string, CatalogueTabs])[];

const modeLabels: Record<string, string> = {
  自然: 'Natural',
  水草: 'Planted',
  原生: 'Biotope',
  增艳: 'Color',
  养殖: 'Breed',
};

/** English label of a mode key; series words such as "RX3" are their own label. */
export function modeDisplay(key: string): string {
  return modeLabels[key] ?? key;
}

// Tables shared by several entries share their built rows too.
const pointsCache = new WeakMap<readonly CatalogueRow[], readonly Kv3rChannelPoint[]>();

function pointsOf(rows: readonly CatalogueRow[]): readonly Kv3rChannelPoint[] {
  let points = pointsCache.get(rows);
  if (!points) {
    points = Object.freeze(rows.map((r) => new Kv3rChannelPoint(r[0], r[1], r[2], r[3], r[4], r[5], r[6])));
    pointsCache.set(rows, points);
  }
  return points;
}

/** Builds a profile from a catalogue entry; `tabDisplay` is the catalogue's own tab label table. */
export function buildLightProfile(
  aliases: readonly string[],
  name: string,
  modes: CatalogueModes,
  custom: Kv3rCustomProfile | undefined,
  family: ProtocolFamily,
  tabDisplay: (key: string) => string,
): Kv3rDeviceProfile {
  return new Kv3rDeviceProfile(
    name,
    Object.freeze([...aliases]),
    Object.freeze(
      modes.map(
        ([modeKey, tabs]) =>
          new Kv3rModeProfile(
            modeKey,
            modeDisplay(modeKey),
            Object.freeze(tabs.map(([tabKey, rows]) => new Kv3rTabProfile(tabKey, tabDisplay(tabKey), pointsOf(rows)))),
          ),
      ),
    ),
    custom,
    family,
  );
}

/**
 * Exact match of any alias after trimming the query and upper-casing both sides; the first profile in
 * list order wins. No prefix or substring matching.
 */
export function findProfileByName(
  profiles: readonly Kv3rDeviceProfile[],
  name: string | null | undefined,
): Kv3rDeviceProfile | undefined {
  const wanted = (name ?? '').trim().toUpperCase();
  if (!wanted) return undefined;
  return profiles.find((p) => p.aliases.some((a) => a.toUpperCase() === wanted));
}
