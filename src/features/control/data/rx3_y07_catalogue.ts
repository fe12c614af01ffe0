/*
 * Builds the second light family's profiles by joining hand-kept facts with generated number
 * tables. Packed tables are decoded once, then each profile picks its tab tables and custom
 * channels by index. Profile, tab and channel order must therefore agree between the two sources.
 */
import {
  buildLightProfile,
  Kv3rCustomChannel,
  Kv3rCustomProfile,
  type CatalogueModes,
  type CatalogueRow,
  type Kv3rDeviceProfile,
} from '../models/light_profile';
import {
  RX3_Y07_CUSTOM_CHANNELS,
  RX3_Y07_CUSTOM_SHAPES,
  RX3_Y07_MODES,
  RX3_Y07_PROFILES,
} from './rx3_y07_catalogue_facts';
import {
  RX3_Y07_CHANNEL_LISTS,
  RX3_Y07_LISTS,
  RX3_Y07_TAB_TABLES,
  RX3_Y07_TABLES,
} from './generated/rx3_y07_catalogue_data';
import { rx3y07TabDisplay } from './rx3_y07_profiles';

/** Rows of a packed table: six hex bytes per row (R, W, G, B, fan, watts), gears counted from 1. */
function decodeTable(packed: string): CatalogueRow[] {
  return packed.split(' ').map((row, i) => {
    // Byte k is the two digits from 2k: the row 0b26170b0012 at position 0 becomes [1, 11, 38, 23,
    // 11, 0, 18].
    const byte = (k: number) => parseInt(row.slice(2 * k, 2 * k + 2), 16);
    return [i + 1, byte(0), byte(1), byte(2), byte(3), byte(4), byte(5)];
  });
}

/** The ten profiles in catalogue order; tabs and channels that are equal share one instance. */
export function buildRx3Y07Catalogue(): Kv3rDeviceProfile[] {
  const tables = RX3_Y07_TABLES.map(decodeTable);
  const channels = new Map<string, Kv3rCustomChannel>();
  const channelSets = new Map<string, readonly Kv3rCustomChannel[]>();

  return RX3_Y07_PROFILES.map((p, i) => {
    const tabTables = RX3_Y07_TAB_TABLES[i];
    // Runs on across the modes without a reset: with four tabs each, the second mode starts at
    // index 4.
    let next = 0;
    const modes: CatalogueModes = RX3_Y07_MODES.map((m) => [
      m.key,
      m.tabs.map((tab) => [tab, tables[tabTables[next++]]] as const),
    ]);

    const shape = RX3_Y07_CUSTOM_SHAPES[p.name];
    // The key holds everything in which channels can differ: position, maximum level and the two
    // list indexes. Leaving one out would merge unequal channels.
    const keys = RX3_Y07_CHANNEL_LISTS[i].map(([dev, watts], c) => `${c}|${shape[c][0]}|${dev}|${watts}`);
    for (const [c, key] of keys.entries()) {
      if (channels.has(key)) continue;
      const [dev, watts] = RX3_Y07_CHANNEL_LISTS[i][c];
      const { label, colorHex } = RX3_Y07_CUSTOM_CHANNELS[c];
      channels.set(key, new Kv3rCustomChannel(label, colorHex, shape[c][0], RX3_Y07_LISTS[dev], RX3_Y07_LISTS[watts]));
    }
    const setKey = keys.join(' ');
    if (!channelSets.has(setKey)) channelSets.set(setKey, Object.freeze(keys.map((k) => channels.get(k)!)));
    const custom = new Kv3rCustomProfile(p.budgetW, channelSets.get(setKey)!);

    return buildLightProfile(p.aliases, p.name, modes, custom, 'rx3y07', rx3y07TabDisplay);
  });
}
