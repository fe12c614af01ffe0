/**
 * Fills the second light family's catalogue: every level row and custom-channel table that the catalogue
 * facts do not give, derived by the rules below from the rows and tables they do give. Deterministic: the
 * same facts give the same module, byte for byte. It throws rather than emit a row outside the limits.
 *
 * Rules:
 * - Tabs listed together in the shared-tab facts are one table; the moon tabs are copied from the facts.
 * - Power: the budget columns of the facts; in K360R-RX3-Y07 the excepted tabs take the column named there.
 *   "蓝调" has a lower column of its own: a straight line over the gears from the budget column's first
 *   value to its last, each end scaled as in the group's quoted "蓝调" tab (K310R-RX3-Y07: 9 of 18 and 87
 *   of 95 W; KV-4260J-RX3-F0: 13 of 14 and 130 of 140 W), rounded half up, and kept at least 1 W below
 *   the budget column.
 * - Fan: 0, the moon tabs' own values, and the F0 group's columns of the facts.
 * - Channels: a tab is drawn through anchor rows (the quoted rows where the facts have them) and filled
 *   in between along its power column, so the channels rise with the light's power. A tab without quoted
 *   rows takes the anchors of its template (the Y07 group: K310R-RX3-Y07's tab; the F0 group:
 *   KV-4260J-RX3-F0's tab, or K310R-RX3-Y07's last row shaped like KV-4260J-RX3-F0's quoted tab of the
 *   same mode), each value scaled by a fixed gain of 0.88 to 1.08 hashed from the profile, tab, anchor
 *   and channel, capped at the channel limit and never below the anchor before it. Single values given
 *   by the facts (the channels that fall by one gear) are set as they stand.
 * - Custom channels: the facts' own tables where given. R of the five Y07 lamps outside the shared-tab
 *   group takes K310R-RX3-Y07's R design: its device values and its watts scaled to the lamp's budget
 *   (K310R-RX3-Y07 itself unscaled). Every other light channel rises evenly from 0 to device value 255
 *   and to a share of the budget in watts (R 55 %, W 55 %, G 50 %, B 45 %), both rounded half up; a table
 *   of maximum level + 2 entries starts with one extra 0. The F tables are the facts' own.
 */
import type * as Facts from '../../src/features/control/data/rx3_y07_catalogue_facts';
import type { CatalogueRow } from '../../src/features/control/models/light_profile';

export type Rx3Y07Facts = typeof Facts;

type Vec = [number, number, number, number];
interface Anchor {
  gear: number;
  v: Vec;
}

export interface Rx3Y07Data {
  /** Distinct level tables, rows in gear order. */
  tables: CatalogueRow[][];
  /** Per profile: the table of each of its twelve tabs. */
  tabTables: number[][];
  /** Distinct custom-channel lists. */
  lists: number[][];
  /** Per profile, per channel R, W, G, B, F: [device-value list, watt list]. */
  channelLists: [number, number][][];
}

const CHANNELS = ['r', 'w', 'g', 'b'] as const;
const WATT_SHARE_PERCENT = [55, 55, 50, 45];

/** n / d rounded half up, for n ≥ 0 and d > 0 integers. */
function halfUp(n: number, d: number): number {
  return Math.floor((2 * n + d) / (2 * d));
}

/** FNV-1a: a fixed, platform-independent hash of a text. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function gain(key: string): number {
  return (880 + (hash(key) % 201)) / 1000;
}

/** n values rising evenly from 0 to top. */
function ramp(n: number, top: number): number[] {
  return Array.from({ length: n }, (_, i) => halfUp(top * i, n - 1));
}

function fail(message: string): never {
  throw new Error(`rx3y07 catalogue: ${message}`);
}

export function buildRx3Y07Data(f: Rx3Y07Facts): Rx3Y07Data {
  const profiles = f.RX3_Y07_PROFILES;
  const modes = f.RX3_Y07_MODES;
  const byName = (name: string) => profiles.find((p) => p.name === name) ?? fail(`no profile ${name}`);
  const literalRows = (name: string, mode: string, tab: string) =>
    f.RX3_Y07_LITERAL_ROWS.find((l) => l.profile === name && l.mode === mode && l.tab === tab)?.rows;
  const y07Ref = profiles.find((p) => p.group === 'Y07') ?? fail('no Y07 profile');
  const f0Ref = profiles.find((p) => p.group === 'F0') ?? fail('no F0 profile');
  const [lo, hi] = f.RX3_Y07_LIMITS.channel;
  const [fanLo, fanHi] = f.RX3_Y07_LIMITS.fan;
  const [powerLo, powerHi] = f.RX3_Y07_LIMITS.power;

  const budgetColumn = (name: string, mode: string, tab: string): readonly number[] => {
    const ex = f.RX3_Y07_COLUMN_EXCEPTION;
    if (name === ex.profile && ex.tabs.some(([m, t]) => m === mode && t === tab))
      return budgetColumn(ex.like, mode, tab);
    const p = byName(name);
    const cols = f.RX3_Y07_BUDGET_COLUMNS[name] ?? fail(`no column for ${name}`);
    const inNatural = mode === modes[2].key;
    const col = inNatural && p.group === 'F0' ? (cols.natural ?? fail(`no natural column for ${name}`)) : cols.long;
    const rows = inNatural ? p.rowsPerTab[1] : p.rowsPerTab[0];
    if (col.length !== rows) fail(`column of ${name} ${mode}/${tab} has ${col.length} rows`);
    return col;
  };

  const blueTab = modes[2].tabs[1];
  const blueColumn = (name: string): number[] => {
    const p = byName(name);
    const col = budgetColumn(name, modes[2].key, modes[2].tabs[0]);
    const ref = p.group === 'Y07' ? y07Ref : f0Ref;
    const refRows = literalRows(ref.name, modes[2].key, blueTab) ?? fail(`no quoted ${blueTab} rows in ${ref.name}`);
    const refCol = budgetColumn(ref.name, modes[2].key, modes[2].tabs[0]);
    const n = col.length;
    const first = halfUp(col[0] * refRows[0][6], refCol[0]);
    const lastRow = refRows[refRows.length - 1];
    if (lastRow[0] !== n) fail(`quoted ${blueTab} rows of ${ref.name} do not end at gear ${n}`);
    const last = halfUp(col[n - 1] * lastRow[6], refCol[n - 1]);
    return col.map((c, i) => Math.max(1, Math.min(halfUp(first * (n - 1) + (last - first) * i, n - 1), c - 1)));
  };

  const fanColumn = (name: string, mode: string, tab: string, n: number): readonly number[] => {
    const p = byName(name);
    if (p.group === 'Y07') return Array(n).fill(f.RX3_Y07_Y07_FAN.other);
    const fans = f.RX3_Y07_F0_FANS[name] ?? fail(`no fans for ${name}`);
    const col = mode !== modes[2].key ? fans.long : tab === blueTab ? fans.blue : fans.natural;
    if (col.length !== n) fail(`fan column of ${name} ${mode}/${tab} has ${col.length} rows`);
    return col;
  };

  const anchorsOf = (rows: readonly CatalogueRow[]): Anchor[] =>
    rows.map((r) => ({ gear: r[0], v: [r[1], r[2], r[3], r[4]] }));

  // Anchors before the per-lamp gains: the quoted rows of the group's reference lamp, or shaped from them.
  const templateOf = (group: 'Y07' | 'F0', mode: string, tab: string): Anchor[] => {
    const y07 = literalRows(y07Ref.name, mode, tab) ?? fail(`no quoted ${mode}/${tab} rows in ${y07Ref.name}`);
    if (group === 'Y07') return anchorsOf(y07);
    const own = literalRows(f0Ref.name, mode, tab);
    if (own) return anchorsOf(own);
    const sameMode = f.RX3_Y07_LITERAL_ROWS.find((l) => l.profile === f0Ref.name && l.mode === mode);
    if (!sameMode) fail(`no quoted ${mode} tab in ${f0Ref.name}`);
    const shape = anchorsOf(sameMode.rows);
    const top = shape[shape.length - 1].v;
    const last = anchorsOf(y07)[y07.length - 1].v;
    return shape.map((a) => ({
      gear: a.gear,
      v: last.map((x, c) => (top[c] === 0 ? 0 : halfUp(x * a.v[c], top[c]))) as Vec,
    }));
  };

  const generateTab = (name: string, mode: string, tab: string, power: readonly number[]): CatalogueRow[] => {
    const p = byName(name);
    const n = power.length;
    const fan = fanColumn(name, mode, tab, n);
    const quoted = literalRows(name, mode, tab);
    let anchors: Anchor[];
    if (quoted) {
      anchors = anchorsOf(quoted);
    } else {
      anchors = templateOf(p.group, mode, tab).map((a, k) => ({
        gear: a.gear,
        v: a.v.map((x, c) => Math.min(hi, Math.round(x * gain(`${name}|${mode}|${tab}|${k}|${c}`)))) as Vec,
      }));
      for (let k = 1; k < anchors.length; k++)
        for (let c = 0; c < 4; c++) anchors[k].v[c] = Math.max(anchors[k].v[c], anchors[k - 1].v[c]);
    }
    if (anchors[0].gear !== 1 || anchors[anchors.length - 1].gear !== n) fail(`anchors of ${name} ${mode}/${tab}`);
    const fixed = f.RX3_Y07_LITERAL_VALUES.filter((l) => l.profile === name && l.mode === mode && l.tab === tab);
    for (const l of fixed) {
      const c = CHANNELS.indexOf(l.channel);
      for (const [gear, value] of l.values) for (const a of anchors) if (a.gear === gear) a.v[c] = value;
    }
    const rows: CatalogueRow[] = [];
    for (let k = 0; k + 1 < anchors.length; k++) {
      const a = anchors[k];
      const b = anchors[k + 1];
      const pa = power[a.gear - 1];
      const span = power[b.gear - 1] - pa;
      for (let gear = k === 0 ? a.gear : a.gear + 1; gear <= b.gear; gear++) {
        const v = a.v.map((va, c) => {
          const d = b.v[c] - va;
          if (d < 0) fail(`${name} ${mode}/${tab}: anchors fall in channel ${c}`);
          return span > 0
            ? halfUp(va * span + d * (power[gear - 1] - pa), span)
            : halfUp(va * (b.gear - a.gear) + d * (gear - a.gear), b.gear - a.gear);
        });
        rows.push([gear, v[0], v[1], v[2], v[3], fan[gear - 1], power[gear - 1]]);
      }
    }
    for (const l of fixed) {
      const c = CHANNELS.indexOf(l.channel);
      for (const [gear, value] of l.values) {
        const row = [...rows[gear - 1]];
        row[c + 1] = value;
        rows[gear - 1] = row as unknown as CatalogueRow;
      }
    }
    for (const q of quoted ?? []) {
      if (JSON.stringify(rows[q[0] - 1]) !== JSON.stringify(q))
        fail(`${name} ${mode}/${tab} misses its quoted row ${q}`);
    }
    for (const r of rows) {
      for (let c = 1; c <= 4; c++)
        if (r[c] < lo || r[c] > hi) fail(`${name} ${mode}/${tab} channel out of range: ${r}`);
      if (mode === modes[1].key && r[2] !== 0) fail(`${name} ${mode}/${tab}: W must be 0`);
      if (r[5] < fanLo || r[5] > fanHi) fail(`${name} ${mode}/${tab} fan out of range: ${r}`);
      if (r[6] < powerLo || r[6] > powerHi) fail(`${name} ${mode}/${tab} power out of range: ${r}`);
    }
    return rows;
  };

  // Level tables.
  const tables: CatalogueRow[][] = [];
  const tableKeys = new Map<string, number>();
  const sharedOwner = new Map<string, number>();
  const tabTables: number[][] = [];
  for (const p of profiles) {
    const ids: number[] = [];
    for (const mode of modes) {
      for (const tab of mode.tabs) {
        const group = f.RX3_Y07_SHARED_TABS.findIndex(
          (s) => s.profiles.includes(p.name) && s.tabs.some(([m, t]) => m === mode.key && t === tab),
        );
        const shareKey = `${group}|${mode.key}|${tab}`;
        if (group >= 0 && sharedOwner.has(shareKey)) {
          ids.push(sharedOwner.get(shareKey)!);
          continue;
        }
        let rows: CatalogueRow[];
        if (tab === modes[2].tabs[3]) {
          const moon = f.RX3_Y07_MOON_TABLES.find((t) => t.profiles.includes(p.name)) ?? fail(`no moon for ${p.name}`);
          rows = moon.rows.map((r) => [...r] as unknown as CatalogueRow);
          if (rows.some((r, i) => r[6] !== f.RX3_Y07_MOON_COLUMN[i])) fail(`moon column of ${p.name}`);
        } else {
          const power = tab === blueTab ? blueColumn(p.name) : budgetColumn(p.name, mode.key, tab);
          rows = generateTab(p.name, mode.key, tab, power);
        }
        const key = JSON.stringify(rows);
        if (tableKeys.has(key)) fail(`${p.name} ${mode.key}/${tab} repeats another table`);
        tableKeys.set(key, tables.length);
        if (group >= 0) sharedOwner.set(shareKey, tables.length);
        ids.push(tables.length);
        tables.push(rows);
      }
    }
    tabTables.push(ids);
  }
  if (tables.length !== f.RX3_Y07_COUNTS.distinctTables) fail(`${tables.length} distinct tables`);

  // Custom channels.
  const lists: number[][] = [];
  const listKeys = new Map<string, number>();
  const listId = (list: readonly number[]) => {
    const key = list.join(',');
    if (!listKeys.has(key)) {
      listKeys.set(key, lists.length);
      lists.push([...list]);
    }
    return listKeys.get(key)!;
  };
  const k310 = f.RX3_Y07_K310R_R;
  const k310Budget = byName(k310.profile).budgetW;
  const sharedGroup =
    f.RX3_Y07_SHARED_TABS.find((s) => s.tabs.some(([, t]) => t !== modes[2].tabs[3]))?.profiles ??
    fail('no shared tabs');
  const rDesign = (p: Facts.Rx3Y07ProfileFacts) => p.group === 'Y07' && !sharedGroup.includes(p.name);
  if (profiles.filter(rDesign).length !== f.RX3_Y07_WATT_DIP.profiles) fail('R design count');
  const sharedList = ramp(f.RX3_Y07_SHARED_DEVICE_LIST.entries, f.RX3_Y07_SHARED_DEVICE_LIST.to);
  const sd = f.RX3_Y07_SHARED_DEVICE_LIST;
  if (
    sharedList.slice(0, sd.head.length).join() !== sd.head.join() ||
    sharedList.slice(-sd.tail.length).join() !== sd.tail.join()
  )
    fail('shared device list');

  const channelLists = profiles.map((p) => {
    const shape = f.RX3_Y07_CUSTOM_SHAPES[p.name] ?? fail(`no custom shape for ${p.name}`);
    const out: [number, number][] = [];
    for (let c = 0; c < 4; c++) {
      const [maxLevel, entries] = shape[c];
      const lead = entries === maxLevel + 2 ? [0] : [];
      const n = entries - lead.length;
      let dev: number[];
      let watts: number[];
      if (c === 0 && rDesign(p)) {
        dev = [...k310.proportions];
        watts = k310.watts.map((w) => halfUp(w * p.budgetW, k310Budget));
      } else {
        dev = [...lead, ...ramp(n, 255)];
        watts = [...lead, ...ramp(n, halfUp(p.budgetW * WATT_SHARE_PERCENT[c], 100))];
      }
      if (dev.length !== entries || watts.length !== entries) fail(`${p.name} channel ${c} has ${dev.length} entries`);
      out.push([listId(dev), listId(watts)]);
    }
    const [, fEntries] = shape[4];
    const fTables = f.RX3_Y07_F_TABLES.emptyIn.includes(p.name)
      ? { proportions: [], watts: [] }
      : p.group === 'Y07'
        ? f.RX3_Y07_F_TABLES.y07
        : f.RX3_Y07_F_TABLES.f0;
    if (fTables.proportions.length !== fEntries || fTables.watts.length !== fEntries) fail(`${p.name} F entries`);
    out.push([listId(fTables.proportions), listId(fTables.watts)]);
    return out;
  });

  return { tables, tabTables, lists, channelLists };
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** The data module's text. */
export function generateRx3Y07Data(f: Rx3Y07Facts): string {
  const d = buildRx3Y07Data(f);
  const tables = d.tables.map((rows) => `  '${rows.map((r) => r.slice(1).map(hex2).join('')).join(' ')}',`);
  return [
    '// Generated by `node scripts/catalogue/generate_rx3_y07.mjs` from rx3_y07_catalogue_facts.ts; do not edit.',
    '',
    '/** Distinct level tables. A row is six hex bytes: R, W, G, B, fan, watts; its gear is its position + 1. */',
    'export const RX3_Y07_TABLES: readonly string[] = [',
    ...tables,
    '];',
    '',
    '/** For each profile in catalogue order, the table of each of its twelve tabs (modes, then tabs, in order). */',
    'export const RX3_Y07_TAB_TABLES: readonly (readonly number[])[] = [',
    ...d.tabTables.map((ids) => `  [${ids.join(', ')}],`),
    '];',
    '',
    '/** Distinct custom-channel lists, indexed by level. */',
    'export const RX3_Y07_LISTS: readonly (readonly number[])[] = [',
    ...d.lists.map((l) => `  [${l.join(', ')}],`),
    '];',
    '',
    '/** For each profile, for the channels R, W, G, B, F: [device-value list, watt list]. */',
    'export const RX3_Y07_CHANNEL_LISTS: readonly (readonly (readonly [number, number])[])[] = [',
    ...d.channelLists.map((chs) => `  [${chs.map(([a, b]) => `[${a}, ${b}]`).join(', ')}],`),
    '];',
    '',
  ].join('\n');
}
