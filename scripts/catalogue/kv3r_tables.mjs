// The first light family's level-row tables as the facts give them: one table per distinct tab (shared
// tabs are one table), with the bytes the facts fix, the zero columns, falls, early peaks and the bounds
// each channel must keep, and the questions the filling steps ask of a table while they decide its bytes.

export const CH = ['r', 'w', 'g', 'b'];
export const COL = { r: 1, w: 2, g: 3, b: 4 };

export const keyOf = ([entry, mode, tab]) => `${entry}|${mode}|${tab}`;

export function fail(message) {
  throw new Error(`kv3r catalogue: ${message}`);
}

export function collectTabs(F) {
  const tabs = [];
  F.ENTRIES.forEach((entry, e) =>
    entry.modes.forEach((mode, m) =>
      mode.tabs.forEach((tab, ti) => tabs.push({ ref: [e, m, tab.key], entry: e, mode: m, tabIndex: ti, facts: tab })),
    ),
  );
  return tabs;
}

export function makeTables(F, tabs) {
  const byKey = new Map(tabs.map((t) => [keyOf(t.ref), t]));
  const tableOf = new Map();
  const tables = [];
  const add = (owners) => {
    const first = owners[0].facts;
    for (const o of owners) {
      if (String(o.facts.power) !== String(first.power) || String(o.facts.fan) !== String(first.fan)) {
        fail(`shared table ${keyOf(o.ref)} has columns of its own`);
      }
    }
    const table = {
      id: tables.length,
      owners,
      entries: [...new Set(owners.map((o) => o.entry))],
      mode: owners[0].mode,
      key: owners[0].facts.key,
      n: first.power.length,
      power: first.power,
      fan: first.fan,
      fixed: Object.fromEntries(CH.map((c) => [c, new Map()])),
      chosen: Object.fromEntries(CH.map((c) => [c, new Map()])),
      zero: new Set(),
      peak: {},
      falls: Object.fromEntries(CH.map((c) => [c, []])),
    };
    tables.push(table);
    for (const o of owners) tableOf.set(keyOf(o.ref), table);
  };
  for (const group of F.SHARED_TABLES) add(group.map((ref) => byKey.get(keyOf(ref)) ?? fail(`no tab ${keyOf(ref)}`)));
  for (const t of tabs) if (!tableOf.has(keyOf(t.ref))) add([t]);
  return { tables, tableOf: (ref) => tableOf.get(keyOf(ref)) ?? fail(`no tab ${keyOf(ref)}`) };
}

function fixValue(table, c, gear, value, what) {
  const had = table.fixed[c].get(gear);
  if (had !== undefined && had !== value) fail(`${what}: ${c} at gear ${gear} is both ${had} and ${value}`);
  table.fixed[c].set(gear, value);
}

/** Value of a channel at a gear if it is already decided. */
export function known(table, c, gear) {
  return table.fixed[c].get(gear) ?? table.chosen[c].get(gear);
}

export function isFree(table, c, gear) {
  return !table.fixed[c].has(gear);
}

export function collectFacts(F, tables, tableOf) {
  for (const { at, row } of F.LITERAL_ROWS) {
    const t = tableOf(at);
    const g = row[0];
    if (t.power[g - 1] !== row[6] || t.fan[g - 1] !== row[5]) fail(`row ${keyOf(at)} gear ${g}: columns disagree`);
    for (const c of CH) fixValue(t, c, g, row[COL[c]], keyOf(at));
  }
  for (const { at, ch, values } of F.LITERAL_COLUMNS) {
    const t = tableOf(at);
    for (const [g, v] of Object.entries(values)) fixValue(t, ch, Number(g), v, keyOf(at));
  }
  for (const { at, ch } of F.ZERO_COLUMNS) tableOf(at).zero.add(ch);
  for (const f of F.FALLS) {
    const t = tableOf(f.at);
    if (!t.falls[f.ch].some((x) => x.gear === f.gear)) t.falls[f.ch].push(f);
    if (f.before !== undefined) fixValue(t, f.ch, f.gear - 1, f.before, keyOf(f.at));
    if (f.after !== undefined) fixValue(t, f.ch, f.gear, f.after, keyOf(f.at));
  }
  for (const p of F.EARLY_PEAKS) {
    const t = tableOf(p.at);
    t.peak[p.ch] = p;
    fixValue(t, p.ch, p.gear, p.value, keyOf(p.at));
  }
  for (const { at, ch, range } of F.COLUMN_RANGES) {
    const t = tableOf(at);
    if (!t.fixed[ch].has(1)) fixValue(t, ch, 1, range[0], keyOf(at));
    if (!t.fixed[ch].has(t.n)) fixValue(t, ch, t.n, range[1], keyOf(at));
  }
  for (const t of tables) {
    for (const c of t.zero) {
      for (let g = 1; g <= t.n; g++) fixValue(t, c, g, 0, `zero ${t.key}`);
    }
  }
}

/** Per table and channel: bounds from the entry maxima, the series and the per-tab ranges. */
export function collectBounds(F, tables) {
  const seriesOf = (e) => F.SERIES_BOUNDS.find((s) => s.entries.includes(e));
  for (const t of tables) {
    t.cap = {};
    t.floor = {};
    t.range = {};
    t.largest = null;
    for (const [i, c] of CH.entries()) {
      let cap = 255;
      let floor = 1;
      for (const e of t.entries) {
        const largest = F.ENTRIES[e].largest;
        if (largest) cap = Math.min(cap, largest[i]);
        const s = seriesOf(e);
        if (s && t.key !== '月光') {
          cap = Math.min(cap, s.max[i]);
          floor = Math.max(floor, s.min[i]);
        }
      }
      // The VT-L-VAK line has one byte at 255, a published one; nothing else of it gets there.
      const only255 = t.owners.some((o) => keyOf(o.ref) === keyOf(F.ONLY_255.at)) && c === F.ONLY_255.ch;
      if (t.entries.some((e) => e >= 23 && e <= 29) && !only255) cap = Math.min(cap, 254);
      t.cap[c] = cap;
      t.floor[c] = floor;
    }
    for (const r of F.RANGES) {
      if (r.mode !== t.mode || r.tab !== t.key || !t.entries.some((e) => r.entries.includes(e))) continue;
      r.ranges.forEach(([lo, hi], i) => {
        const c = CH[i];
        const [l0, h0] = t.range[c] ?? [0, 255];
        t.range[c] = [Math.max(l0, lo), Math.min(h0, hi)];
      });
      if (r.largest) t.largest = r.largest;
    }
    for (const r of F.LARGEST_IN_ENTRIES) {
      if (r.mode === t.mode && r.tab === t.key && t.entries.every((e) => r.entries.includes(e))) t.largest = r.largest;
    }
    const vak = t.entries.every((e) => e >= 23 && e <= 29) && t.key !== '月光';
    if (vak) {
      const character = F.VAK_CHARACTER.find((x) => x.mode === t.mode && x.tab === t.key);
      t.character = character.ch;
      if (character.everyGear) t.largest = character.ch;
    }
  }
}

// Channel bytes follow the light power with a pull towards even steps per gear: the x axis of the
// interpolation is the mean of the gear's and the power's share of the tab's span. Where the power does
// not rise at every step the gear alone is the axis.
function axis(t) {
  const last = t.n - 1;
  const rising = t.power.every((p, i) => i === 0 || p > t.power[i - 1]);
  if (!rising) return t.power.map((_, i) => i / last);
  const [p0, pN] = [t.power[0], t.power[last]];
  return t.power.map((p, i) => (i / last + (p - p0) / (pN - p0)) / 2);
}

/** The first gear's share of the top power. */
export const firstShare = (t) => t.power[0] / t.power[t.n - 1];

/** Lowest and highest fixed values after gear 1 / before the top gear, which bound the free ends. */
export function laterMin(t, c) {
  let min = Infinity;
  for (const [g, v] of t.fixed[c]) if (g > 1) min = Math.min(min, v);
  return min;
}
export function earlierMax(t, c) {
  // A column that peaks early only has to stay at or above what follows its peak.
  const after = t.peak[c]?.gear ?? 0;
  let max = -Infinity;
  for (const [g, v] of t.fixed[c]) if (g < t.n && g > after) max = Math.max(max, v);
  return max;
}

export function columnMax(t, c) {
  let max = -Infinity;
  for (const m of [t.fixed[c], t.chosen[c]]) for (const v of m.values()) max = Math.max(max, v);
  return max;
}
export function columnMin(t, c) {
  let min = Infinity;
  for (const m of [t.fixed[c], t.chosen[c]]) for (const v of m.values()) min = Math.min(min, v);
  return min;
}

export function canTop(t, c, value) {
  if (!isFree(t, c, t.n) || t.zero.has(c)) return false;
  const [lo, hi] = t.range[c] ?? [0, 255];
  if (value > hi || value > t.cap[c] || value < lo) return false;
  if (t.peak[c] && value >= t.peak[c].value) return false;
  return value >= earlierMax(t, c) && value >= known(t, c, 1);
}
export function canFirst(t, c, value) {
  if (!isFree(t, c, 1) || t.zero.has(c)) return false;
  if (value < t.floor[c]) return false;
  const [lo] = t.range[c] ?? [0, 255];
  return value >= lo && value <= laterMin(t, c) && value <= known(t, c, t.n);
}

export function rowsOf(t) {
  const x = axis(t);
  const cols = {};
  for (const c of CH) {
    const anchors = new Map([...t.chosen[c], ...t.fixed[c]]);
    if (!anchors.has(1) || !anchors.has(t.n)) fail(`${t.key} ${c}: ends undecided`);
    const gearsSorted = [...anchors.keys()].sort((a, b) => a - b);
    const col = [];
    for (let g = 1; g <= t.n; g++) {
      if (anchors.has(g)) {
        col.push(anchors.get(g));
        continue;
      }
      const a = gearsSorted.filter((k) => k < g).pop();
      const b = gearsSorted.find((k) => k > g);
      const va = anchors.get(a);
      const vb = anchors.get(b);
      const f = ((x[g - 1] - x[a - 1]) / (x[b - 1] - x[a - 1])) ** (t.shape?.[c] ?? 1);
      col.push(Math.round(va + (vb - va) * f));
    }
    cols[c] = col;
  }
  return cols;
}

export function strictLargest(vals) {
  let best = null;
  for (const c of CH) {
    if (CH.every((o) => o === c || vals[c] > vals[o])) best = c;
  }
  return best;
}
