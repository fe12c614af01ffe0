import {
  buildLightProfile,
  Kv3rCustomChannel,
  Kv3rCustomProfile,
  type CatalogueModes,
  type CatalogueRow,
  type Kv3rDeviceProfile,
} from '../models/light_profile';
import { KV3R_ENTRIES } from './generated/kv3r_catalogue_data';
import { kv3rTabDisplay } from './kv3r_profiles';

/**
 * One table of level rows: the powerW and fan columns (gear 1 first), then R, W, G, B of every gear,
 * flat and delta-coded (each byte as its change from the same channel's byte of the gear before).
 */
export type Kv3rTableData = readonly [power: readonly number[], fan: readonly number[], bytes: readonly number[]];
/** One custom channel: highest level, then its device-byte and watt tables, delta-coded by level. */
export type Kv3rCustomChannelData = readonly [
  maxLevel: number,
  proportions: readonly number[],
  watts: readonly number[],
];
/** Aliases (the first is the canonical name), modes of [key, tabs of [key, table]], custom limits if any. */
export type Kv3rEntryData = readonly [
  aliases: readonly string[],
  modes: readonly (readonly [string, readonly (readonly [string, Kv3rTableData])[]])[],
  custom?: readonly [budgetW: number, channels: readonly Kv3rCustomChannelData[]],
];

// Custom channels in the order R, W, G, B, F.
const CHANNEL_LOOKS: readonly (readonly [string, string])[] = [
  ['R', '#FF0000'],
  ['W', '#F2E6F2'],
  ['G', '#00FF00'],
  ['B', '#0000FF'],
  ['F', '#FFA500'],
];

/** Builds the first light family's 45 profiles from the compiled-in data. */
export function buildKv3rCatalogue(): Kv3rDeviceProfile[] {
  // A table that several entries carry is decoded once, so their profiles share its rows and lists.
  const rowsOf = new Map<Kv3rTableData, CatalogueRow[]>();
  const rows = (table: Kv3rTableData): CatalogueRow[] => {
    let built = rowsOf.get(table);
    if (!built) {
      const [power, fan, deltas] = table;
      const bytes = [0, 0, 0, 0];
      built = power.map((p, i) => {
        for (let c = 0; c < 4; c++) bytes[c] += deltas[4 * i + c];
        return [i + 1, bytes[0], bytes[1], bytes[2], bytes[3], fan[i], p] as const;
      });
      rowsOf.set(table, built);
    }
    return built;
  };
  const listsOf = new Map<readonly number[], readonly number[]>();
  const list = (deltas: readonly number[]): readonly number[] => {
    let built = listsOf.get(deltas);
    if (!built) {
      let sum = 0;
      built = Object.freeze(deltas.map((d) => (sum += d)));
      listsOf.set(deltas, built);
    }
    return built;
  };
  return KV3R_ENTRIES.map(([aliases, modes, custom]) => {
    const catalogueModes: CatalogueModes = modes.map(
      ([modeKey, tabs]) => [modeKey, tabs.map(([tabKey, table]) => [tabKey, rows(table)] as const)] as const,
    );
    const limits =
      custom &&
      new Kv3rCustomProfile(
        custom[0],
        custom[1].map(
          ([maxLevel, proportions, watts], i) =>
            new Kv3rCustomChannel(CHANNEL_LOOKS[i][0], CHANNEL_LOOKS[i][1], maxLevel, list(proportions), list(watts)),
        ),
      );
    return buildLightProfile(aliases, aliases[0], catalogueModes, limits, 'kv3r', kv3rTabDisplay);
  });
}
