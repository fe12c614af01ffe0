// Fills the first light family's catalogue from its facts (src/features/control/data/kv3r_catalogue_facts.ts)
// and renders it as the compiled-in data module. Deterministic: no randomness, no clock, no input but the
// facts. Channel bytes that the facts leave open are drawn from the series' reference entry (the one whose
// first and last rows are all known), scaled to each entry's own maxima, and interpolated along the power
// ladder; the result is then nudged until every range, maximum, fall and sum of the facts holds exactly.

const CH = ['r', 'w', 'g', 'b'];
const COL = { r: 1, w: 2, g: 3, b: 4 };

const keyOf = ([entry, mode, tab]) => `${entry}|${mode}|${tab}`;

/** The series' reference entry for a given entry, if any. */
function referenceEntry(entry) {
  if (entry <= 9) return 0;
  if (entry <= 13) return 10;
  if (entry <= 17) return null;
  if (entry <= 22) return entry === 21 ? null : 18;
  if (entry <= 29) return 23;
  if (entry <= 32) return 30;
  if (entry <= 37) return 33;
  return null;
}

function fail(message) {
  throw new Error(`kv3r catalogue: ${message}`);
}

// ---------------------------------------------------------------------------------------------------
// Level rows

function collectTabs(F) {
  const tabs = [];
  F.ENTRIES.forEach((entry, e) =>
    entry.modes.forEach((mode, m) =>
      mode.tabs.forEach((tab, ti) => tabs.push({ ref: [e, m, tab.key], entry: e, mode: m, tabIndex: ti, facts: tab })),
    ),
  );
  return tabs;
}

function makeTables(F, tabs) {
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
function known(table, c, gear) {
  return table.fixed[c].get(gear) ?? table.chosen[c].get(gear);
}

function isFree(table, c, gear) {
  return !table.fixed[c].has(gear);
}

function collectFacts(F, tables, tableOf) {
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
function collectBounds(F, tables) {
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
const firstShare = (t) => t.power[0] / t.power[t.n - 1];

/** Lowest and highest fixed values after gear 1 / before the top gear, which bound the free ends. */
function laterMin(t, c) {
  let min = Infinity;
  for (const [g, v] of t.fixed[c]) if (g > 1) min = Math.min(min, v);
  return min;
}
function earlierMax(t, c) {
  // A column that peaks early only has to stay at or above what follows its peak.
  const after = t.peak[c]?.gear ?? 0;
  let max = -Infinity;
  for (const [g, v] of t.fixed[c]) if (g < t.n && g > after) max = Math.max(max, v);
  return max;
}

function clampEnds(t, c, v1, vN) {
  const [lo, hi] = t.range[c] ?? [0, 255];
  let top = Math.min(vN, hi, t.cap[c]);
  if (t.peak[c]) top = Math.min(top, t.peak[c].value - 1);
  top = Math.max(top, earlierMax(t, c), t.floor[c], lo);
  let first = Math.max(v1, lo, t.floor[c]);
  first = Math.min(first, laterMin(t, c), top);
  return [first, top];
}

function chooseEnds(F, tables, tableOf) {
  const entryLargest = (e) => F.ENTRIES[e].largest;
  for (const t of tables) {
    if (t.key === '月光') continue;
    const e = t.entries[0];
    const ref = referenceEntry(e);
    for (const [i, c] of CH.entries()) {
      if (t.zero.has(c)) continue;
      const has1 = t.fixed[c].has(1);
      const hasN = t.fixed[c].has(t.n);
      if (has1 && hasN) continue;
      let v1;
      let vN;
      const refTable = ref === null ? null : tableOf([ref, t.mode, t.key]);
      const refFirst = refTable && refTable.fixed[c].get(1);
      const refTop = refTable && refTable.fixed[c].get(refTable.n);
      if (refTable && refFirst && refTop) {
        let scale;
        if (e >= 23 && e <= 29) {
          const own = tableOf([e, 0, '正白']).fixed[c].get(10);
          const base = tableOf([23, 0, '正白']).fixed[c].get(10);
          scale = own / base;
        } else {
          scale = t.cap[c] / entryLargest(ref)[i];
        }
        const phi = firstShare(t) / firstShare(refTable);
        vN = refTop * scale;
        v1 = refFirst * scale * phi;
      } else {
        // No reference: place the entry within the group's range by its own maxima.
        const [lo, hi] = t.range[c] ?? [t.floor[c], t.cap[c]];
        const group = F.RANGES.find((r) => r.mode === t.mode && r.tab === t.key && r.entries.includes(e));
        const top = Math.max(...group.entries.map((g) => entryLargest(g)[i]));
        vN = (hi * t.cap[c]) / top;
        const rel = Math.min(...group.entries.map((g) => firstShare(tableOf([g, t.mode, t.key]))));
        v1 = ((lo * vN) / hi) * (firstShare(t) / rel);
      }
      const [a, b] = clampEnds(t, c, Math.round(v1), Math.round(vN));
      if (!has1) t.chosen[c].set(1, a);
      if (!hasN) t.chosen[c].set(t.n, b);
    }
  }
}

function columnMax(t, c) {
  let max = -Infinity;
  for (const m of [t.fixed[c], t.chosen[c]]) for (const v of m.values()) max = Math.max(max, v);
  return max;
}
function columnMin(t, c) {
  let min = Infinity;
  for (const m of [t.fixed[c], t.chosen[c]]) for (const v of m.values()) min = Math.min(min, v);
  return min;
}

function canTop(t, c, value) {
  if (!isFree(t, c, t.n) || t.zero.has(c)) return false;
  const [lo, hi] = t.range[c] ?? [0, 255];
  if (value > hi || value > t.cap[c] || value < lo) return false;
  if (t.peak[c] && value >= t.peak[c].value) return false;
  return value >= earlierMax(t, c) && value >= known(t, c, 1);
}
function canFirst(t, c, value) {
  if (!isFree(t, c, 1) || t.zero.has(c)) return false;
  if (value < t.floor[c]) return false;
  const [lo] = t.range[c] ?? [0, 255];
  return value >= lo && value <= laterMin(t, c) && value <= known(t, c, t.n);
}

/** Make every per-tab range reach both its ends. */
function attainRanges(F, tableOf) {
  for (const r of F.RANGES) {
    const tables = [...new Set(r.entries.map((e) => tableOf([e, r.mode, r.tab])))];
    r.ranges.forEach(([lo, hi], i) => {
      const c = CH[i];
      if (hi === 0) return;
      const max = Math.max(...tables.map((t) => columnMax(t, c)));
      if (max > hi) fail(`${r.tab} ${c} of ${r.entries}: ${max} above ${hi}`);
      if (max < hi) {
        const pick = tables.filter((t) => canTop(t, c, hi)).sort((a, b) => known(b, c, b.n) - known(a, c, a.n))[0];
        if (!pick) fail(`${r.tab} ${c} of ${r.entries}: nothing can reach ${hi}`);
        pick.chosen[c].set(pick.n, hi);
      }
      const min = Math.min(...tables.map((t) => columnMin(t, c)));
      if (min < lo)
        fail(
          `${r.tab} ${c} of ${r.entries}: ${min} below ${lo} in ${tables.filter((t) => columnMin(t, c) < lo).map((t) => t.entries)}`,
        );
      if (min > lo) {
        const pick = tables.filter((t) => canFirst(t, c, lo)).sort((a, b) => known(a, c, 1) - known(b, c, 1))[0];
        if (!pick) fail(`${r.tab} ${c} of ${r.entries}: nothing can reach ${lo}`);
        pick.chosen[c].set(1, lo);
      }
    });
  }
}

/** Make every entry's largest channel bytes occur, in the tab the facts name where they name one. */
function attainEntryMaxima(F, tables, tableOf) {
  for (const { at, ch } of F.LARGEST_AT) {
    const t = tableOf(at);
    const m = F.ENTRIES[at[0]].largest[CH.indexOf(ch)];
    if (known(t, ch, t.n) !== m) {
      if (!isFree(t, ch, t.n)) fail(`${keyOf(at)} ${ch}: top is fixed below ${m}`);
      t.chosen[ch].set(t.n, m);
    }
    for (const o of tables) {
      if (o === t || !o.entries.includes(at[0]) || !isFree(o, ch, o.n) || o.zero.has(ch)) continue;
      if (known(o, ch, o.n) >= m) o.chosen[ch].set(o.n, m - 1);
    }
  }
  F.ENTRIES.forEach((entry, e) => {
    if (!entry.largest) return;
    const own = tables.filter((t) => t.entries.includes(e));
    CH.forEach((c, i) => {
      const m = entry.largest[i];
      const max = Math.max(...own.map((t) => columnMax(t, c)));
      if (max > m) fail(`entry ${e} ${c}: ${max} above its largest ${m}`);
      if (max === m) return;
      const pick = own
        .filter((t) => canTop(t, c, m))
        .sort((a, b) => known(b, c, b.n) / b.cap[c] - known(a, c, a.n) / a.cap[c])[0];
      if (!pick) fail(`entry ${e} ${c}: no tab can reach ${m}`);
      pick.chosen[c].set(pick.n, m);
    });
  });
}

function rowsOf(t) {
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

function strictLargest(vals) {
  let best = null;
  for (const c of CH) {
    if (CH.every((o) => o === c || vals[c] > vals[o])) best = c;
  }
  return best;
}

/** Keep a required largest channel ahead at both ends of a table. */
function enforceLargest(tables) {
  for (const t of tables) {
    if (!t.largest || t.key === '月光') continue;
    const X = t.largest;
    for (const g of [1, t.n]) {
      for (const c of CH) {
        if (c === X || t.zero.has(c)) continue;
        const vx = known(t, X, g);
        const vc = known(t, c, g);
        if (vc < vx) continue;
        if (g === 1 && canFirst(t, c, vx - 1)) t.chosen[c].set(1, vx - 1);
        else if (g === 1 && canFirst(t, X, vc + 1)) t.chosen[X].set(1, vc + 1);
        else if (g === t.n && canTop(t, X, vc + 1)) t.chosen[X].set(t.n, vc + 1);
        else if (g === t.n && canTop(t, c, vx - 1)) t.chosen[c].set(t.n, vx - 1);
        else fail(`${keyOf(t.owners[0].ref)}: cannot keep ${X} ahead of ${c} at gear ${g}`);
      }
    }
  }
}

/**
 * Where no channel may lead in every row of a group of tables, let another channel draw level with or
 * pass the leader in the first row of one table that is free to change.
 */
function breakLeaders(groups) {
  for (const { tables, requiredIn } of groups) {
    const leaderOf = (t) => {
      const cols = rowsOf(t);
      let lead;
      for (let g = 0; g < t.n; g++) {
        const l = strictLargest({ r: cols.r[g], w: cols.w[g], g: cols.g[g], b: cols.b[g] });
        if (!l || (lead && l !== lead)) return null;
        lead = l;
      }
      return lead;
    };
    const leaders = tables.map(leaderOf);
    if (leaders.some((l) => l === null) || new Set(leaders).size > 1) continue;
    const X = leaders[0];
    let done = false;
    for (const t of tables) {
      if (requiredIn(t)) continue;
      for (const c of CH) {
        if (c === X || t.zero.has(c)) continue;
        const vx = known(t, X, 1);
        if (canFirst(t, c, vx + 1)) {
          t.chosen[c].set(1, vx + 1);
          done = true;
        } else if (canFirst(t, X, known(t, c, 1) - 1)) {
          t.chosen[X].set(1, known(t, c, 1) - 1);
          done = true;
        }
        if (done) break;
      }
      if (done) break;
    }
    if (!done) fail(`cannot break the lead of ${X} in ${tables[0].key}`);
  }
}

/** VT-L-VAK: the line's bounds are reached, and the top-row sums of each entry span exactly their range. */
function fitVak(F, tables) {
  const vakTables = tables.filter((t) => t.entries.every((e) => e >= 23 && e <= 29) && t.key !== '月光');
  const bounds = F.SERIES_BOUNDS.find((s) => s.entries.includes(23));
  // Reach the largest bytes of the line (the 255 of R is a fixed row).
  CH.forEach((c, i) => {
    const hi = bounds.max[i];
    if (Math.max(...vakTables.map((t) => columnMax(t, c))) >= hi) return;
    const pick =
      vakTables
        .filter((t) => isFree(t, c, t.n) && t.character === c)
        .sort((a, b) => known(b, c, b.n) - known(a, c, a.n))[0] ??
      vakTables.filter((t) => isFree(t, c, t.n)).sort((a, b) => known(b, c, b.n) - known(a, c, a.n))[0];
    pick.chosen[c].set(pick.n, hi);
    pick.pinned = { ...pick.pinned, [c]: true };
  });
  // Reach the smallest bytes at gear 1.
  CH.forEach((c, i) => {
    const lo = bounds.min[i];
    if (Math.min(...vakTables.map((t) => columnMin(t, c))) <= lo) return;
    const pick = vakTables
      .filter((t) => canFirst(t, c, lo) && t.character !== c)
      .sort((a, b) => known(a, c, 1) - known(b, c, 1))[0];
    if (!pick) fail(`VT-L-VAK: nothing can start ${c} at ${lo}`);
    pick.chosen[c].set(1, lo);
  });
  // Top-row sums: spread each entry's natural sums over its range, then move the free channels to match.
  for (let e = 23; e <= 29; e++) {
    const own = vakTables.filter((t) => t.entries.includes(e));
    const sum = (t) => CH.reduce((s, c) => s + known(t, c, t.n), 0);
    const [lo, hi] = F.VAK_TOP_SUMS[e];
    const free = own.filter((t) => CH.some((c) => isFree(t, c, t.n) && !t.zero.has(c)));
    if (free.length === 0) continue;
    const sums = free.map(sum);
    const sMin = Math.min(...sums);
    const sMax = Math.max(...sums);
    free.forEach((t, k) => {
      const target = sMax === sMin ? lo : Math.round(lo + ((sums[k] - sMin) * (hi - lo)) / (sMax - sMin));
      let delta = target - sums[k];
      // Largest free channel first, keeping the tab's character channel ahead of the others.
      const order = CH.filter((c) => isFree(t, c, t.n) && !t.pinned?.[c]).sort(
        (a, b) => known(t, b, t.n) - known(t, a, t.n),
      );
      for (let pass = 0; pass < 4 && delta !== 0; pass++) {
        for (const c of order) {
          if (delta === 0) break;
          const cur = known(t, c, t.n);
          const share =
            pass === 0 ? Math.round((delta * cur) / order.reduce((s, o) => s + known(t, o, t.n), 0)) : delta;
          let next = cur + share;
          const others = CH.filter((o) => o !== c).map((o) => known(t, o, t.n));
          const lead = t.character === c;
          if (lead) next = Math.max(next, Math.max(...others) + 1);
          else if (t.character) next = Math.min(next, known(t, t.character, t.n) - 1);
          next = Math.min(next, t.cap[c]);
          next = Math.max(next, earlierMax(t, c), known(t, c, 1), t.floor[c]);
          delta -= next - cur;
          t.chosen[c].set(t.n, next);
        }
      }
      if (delta !== 0) fail(`VT-L-VAK entry ${e} ${t.key}: top-row sum off by ${delta}`);
    });
  }
}

function buildRows(F) {
  const tabs = collectTabs(F);
  const { tables, tableOf } = makeTables(F, tabs);
  collectFacts(F, tables, tableOf);
  collectBounds(F, tables);
  chooseEnds(F, tables, tableOf);
  attainEntryMaxima(F, tables, tableOf);
  attainRanges(F, tableOf);
  attainEntryMaxima(F, tables, tableOf);
  fitVak(F, tables);
  enforceLargest(tables);
  const groups = [];
  for (const r of F.RANGES) {
    if (r.largest || r.tab === '月光') continue;
    const ts = [...new Set(r.entries.map((e) => tableOf([e, r.mode, r.tab])))];
    const required = F.LARGEST_IN_ENTRIES.find((x) => x.mode === r.mode && x.tab === r.tab);
    groups.push({ tables: ts, requiredIn: (t) => !!required && t.entries.every((e) => required.entries.includes(e)) });
  }
  for (const v of F.VAK_CHARACTER) {
    if (v.everyGear) continue;
    const ts = [];
    for (let e = 23; e <= 29; e++) ts.push(tableOf([e, v.mode, v.tab]));
    groups.push({ tables: ts, requiredIn: () => false });
  }
  breakLeaders(groups);
  // A tab that differs from another below a common top row: bend its columns the other way.
  for (const cmp of F.TAB_COMPARISONS) {
    const t = tableOf(cmp.at);
    const than = rowsOf(tableOf(cmp.than));
    t.shape = {};
    for (const c of cmp.more) {
      t.shape[c] = 0.8;
      const g = cmp.moreGears[1] + 1;
      if (g < t.n && isFree(t, c, g)) t.chosen[c].set(g, than[c][g - 1]);
    }
    for (const c of cmp.less) t.shape[c] = 1.3;
  }
  separateRows(F, tables, tableOf);
  for (const t of tables) {
    const cols = t.key === '月光' && !CH.every((c) => t.fixed[c].size === t.n) ? fail('moon not given') : rowsOf(t);
    t.rows = Array.from({ length: t.n }, (_, i) => [
      i + 1,
      cols.r[i],
      cols.w[i],
      cols.g[i],
      cols.b[i],
      t.fan[i],
      t.power[i],
    ]);
  }
  checkRows(tables);
  return { tabs, tables, tableOf };
}

/**
 * Where a tab must not repeat a row of channel bytes of another group of tabs, move one free byte of
 * the clashing row by one step. Every other byte of the tab stays as it was: the column is pinned first.
 */
function separateRows(F, tables, tableOf) {
  const bytesText = (cols, g) => CH.map((c) => cols[c][g - 1]).join(',');
  const leaderAt = (cols, g) => strictLargest(Object.fromEntries(CH.map((c) => [c, cols[c][g - 1]])));
  const equalPairs = new Set(F.EQUAL_COLUMNS.flatMap((x) => x.chs.map((c) => `${keyOf(x.at)}|${c}`)));
  const rangeEnds = (t, c) => {
    const ends = new Set(t.range[c] ?? []);
    for (const s of F.SERIES_BOUNDS) if (t.entries.some((e) => s.entries.includes(e))) ends.add(s.min[CH.indexOf(c)]);
    return ends;
  };
  /** Moves one byte of row `g` of `t` so that the row's text is none of `avoid`; false when no byte may move. */
  const nudge = (t, g, avoid) => {
    if (g === t.n) return false; // top rows carry the sums, maxima and characters of the facts
    const cols = rowsOf(t);
    for (const c of CH) {
      if (!isFree(t, c, g) || t.zero.has(c) || t.falls[c].length > 0 || t.peak[c]) continue;
      if (t.owners.some((o) => equalPairs.has(`${keyOf(o.ref)}|${c}`))) continue;
      const cur = cols[c][g - 1];
      if (rangeEnds(t, c).has(cur)) continue;
      for (const v of [cur + 1, cur - 1]) {
        const [lo, hi] = t.range[c] ?? [0, 255];
        if (v < Math.max(lo, t.floor[c]) || v > Math.min(hi, t.cap[c])) continue;
        if ((g > 1 && v < cols[c][g - 2]) || v > cols[c][g]) continue;
        const next = { ...cols, [c]: cols[c].map((x, i) => (i === g - 1 ? v : x)) };
        if (leaderAt(next, g) !== leaderAt(cols, g) || avoid.has(bytesText(next, g))) continue;
        for (let k = 1; k <= t.n; k++) if (isFree(t, c, k)) t.chosen[c].set(k, next[c][k - 1]);
        return true;
      }
    }
    return false;
  };
  for (const { tabs, others } of F.DISTINCT_ROWS) {
    const own = [...new Set(tabs.map(tableOf))];
    const theirs = [...new Set(others.map(tableOf))];
    const texts = new Map();
    const textsOf = (t) => {
      if (!texts.has(t)) {
        const cols = rowsOf(t);
        texts.set(
          t,
          Array.from({ length: t.n }, (_, i) => bytesText(cols, i + 1)),
        );
      }
      return texts.get(t);
    };
    const everyText = () => new Set([...own, ...theirs].flatMap(textsOf));
    for (const t of own) {
      for (let g = 1; g <= t.n; g++) {
        const text = textsOf(t)[g - 1];
        const clash = theirs.find((o) => textsOf(o).includes(text));
        if (!clash) continue;
        const og = textsOf(clash).indexOf(text) + 1;
        const moved = nudge(clash, og, everyText()) ? clash : nudge(t, g, everyText()) ? t : null;
        if (!moved) fail(`${keyOf(t.owners[0].ref)} gear ${g}: row ${text} also in ${keyOf(clash.owners[0].ref)}`);
        texts.delete(moved);
      }
    }
  }
}

function checkRows(tables) {
  for (const t of tables) {
    for (const c of CH) {
      const col = t.rows.map((r) => r[COL[c]]);
      col.forEach((v, i) => {
        if (!Number.isInteger(v) || v < 0 || v > 255) fail(`${t.key} ${c}: byte ${v}`);
        if (i > 0 && v < col[i - 1] && !t.falls[c].some((f) => f.gear === i + 1)) {
          fail(`${keyOf(t.owners[0].ref)} ${c}: falls at gear ${i + 1}`);
        }
      });
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// Custom-spectrum tables

const refKey = ([entry, ch, kind]) => `${entry}|${ch}|${kind}`;

/** A small deterministic spread for choices the facts leave open. */
function spread(entry, ch, mod) {
  return (entry * 7 + ch * 3) % mod;
}

function buildCustom(F, rowData) {
  // Union of the shared places, then one group per set, in order of first appearance.
  const parent = new Map();
  const find = (k) => {
    if (!parent.has(k)) parent.set(k, k);
    while (parent.get(k) !== k) k = parent.get(k);
    return k;
  };
  const order = [];
  const seen = new Set();
  const note = (ref) => {
    const k = refKey(ref);
    if (!seen.has(k)) {
      seen.add(k);
      order.push(ref);
    }
    return k;
  };
  for (const shared of F.SHARED_CUSTOM_TABLES) {
    const keys = shared.map(note);
    for (const k of keys) parent.set(find(k), find(keys[0]));
  }
  for (const c of F.CUSTOM)
    for (let ch = 0; ch < 5; ch++) for (const kind of ['level', 'power']) note([c.entry, ch, kind]);
  const groupOf = new Map();
  const byRoot = new Map();
  const groups = [];
  for (const ref of order) {
    const root = find(refKey(ref));
    if (!byRoot.has(root)) {
      const g = { id: groups.length, places: [] };
      groups.push(g);
      byRoot.set(root, g);
    }
    const g = byRoot.get(root);
    g.places.push(ref);
    groupOf.set(refKey(ref), g);
  }
  for (const g of groups)
    if (new Set(g.places.map((p) => p[2])).size > 1) fail(`custom table ${refKey(g.places[0])}: mixed kinds`);

  const customOf = (entry) => F.CUSTOM.find((c) => c.entry === entry);
  const lengthOf = (g) => {
    const lengths = new Set(g.places.map(([e, ch]) => customOf(e).lengths[ch]));
    if (lengths.size !== 1) fail(`custom table ${refKey(g.places[0])}: lengths ${[...lengths]}`);
    return [...lengths][0];
  };
  const entryRowMax = (entry, ch) => {
    const largest = F.ENTRIES[entry].largest;
    if (largest) return largest[ch];
    let max = 0;
    for (const t of rowData.tables) {
      if (!t.entries.includes(entry)) continue;
      for (const r of t.rows) max = Math.max(max, r[ch + 1]);
    }
    return max;
  };

  const taken = new Set();
  // F channel: the published variants.
  for (const g of groups) {
    const [e, ch, kind] = g.places[0];
    if (ch !== 4) continue;
    const c = customOf(e);
    g.items = kind === 'level' ? F.F_LEVEL_TABLES[c.fLevel] : F.F_POWER_TABLES[c.fPower];
    taken.add(String(g.items));
  }

  // Level tables of R, W, G and B.
  for (const g of groups) {
    const [e, ch, kind] = g.places[0];
    if (ch === 4 || kind !== 'level') continue;
    const whole = F.WHOLE_TABLES.find(
      ([we, wch, wk]) => wk === 'level' && g.places.some(([pe, pch]) => pe === we && pch === wch),
    );
    if (whole) {
      g.items = whole[3];
      taken.add(String(g.items));
      continue;
    }
    const len = lengthOf(g);
    const begin = F.LEVEL_BEGINNINGS.filter((b) => g.places.some(([pe, pch]) => b.entry === pe && b.ch === pch)).sort(
      (a, b) => b.items.length - a.items.length,
    )[0];
    if (!begin) fail(`level table ${refKey(g.places[0])}: no beginning`);
    const items = [...begin.items];
    const bendFacts = F.LEVEL_BENDS.find((b) => g.places.some(([pe, pch]) => b.entry === pe && b.ch === pch));
    const bend = !!bendFacts;
    const small = bendFacts?.smallStep;
    const lastStep = g.places
      .map(([pe, pch]) => F.LEVEL_LAST_STEPS.find((b) => b.entry === pe && b.ch === pch))
      .find(Boolean);
    const lastGiven = g.places
      .map(([pe, pch]) => F.LAST_ITEMS.find(([le, lch]) => le === pe && lch === pch)?.[2])
      .find((v) => v !== undefined && v !== null);
    // Steps already fixed from level 11 on fix the ramp's pair of step sizes.
    const fixedSteps = [];
    for (let L = 11; L < items.length; L++) fixedSteps.push(items[L] - items[L - 1]);
    if (bend && items.length <= 11) {
      // Level 10 continues the run; then the table bends upward in two or three large steps.
      if (items.length === 10) items.push(items[9] + 1);
      const sizes =
        small !== undefined ? [small] : Array.from({ length: 2 + spread(e, ch, 2) }, (_, k) => 5 + ((e + ch + k) % 4));
      for (const s of sizes) items.push(items[items.length - 1] + s);
    }
    // An explicit beginning of several steps sets the pace of the ramp.
    const explicitSteps = begin.items.length < 10 ? begin.items.slice(2).map((v, i) => v - begin.items[i + 1]) : [];
    const last = len - 1;
    let target = lastGiven;
    const start = items.length - 1;
    const minPair = fixedSteps.length && !bend ? Math.min(...fixedSteps) : null;
    const maxPair = fixedSteps.length && !bend ? Math.max(...fixedSteps) : null;
    const span = last - start - (lastStep ? 1 : 0);
    if (target === undefined) {
      const owners = g.places.map(([pe, pch]) => entryRowMax(pe, pch));
      target = Math.min(255, Math.min(...owners) + spread(e, ch, 9));
      let slope = (target - (lastStep?.step ?? 0) - items[start]) / span;
      if (bend) slope = Math.min(slope, 2.9);
      // A small bend step lies below the ramp's pair of sizes.
      if (small !== undefined) slope = Math.max(slope, small + 1.1);
      if (minPair !== null) {
        const k = Math.min(minPair, maxPair - 1);
        slope = Math.max(k, Math.min(slope, k + 1));
      }
      if (explicitSteps.length) {
        const k = Math.floor(explicitSteps.reduce((a, b) => a + b, 0) / explicitSteps.length);
        slope = Math.max(k, Math.min(slope, k + 1));
      }
      slope = Math.max(0.3, Math.min(slope, 4.9));
      target = Math.min(255, Math.round(items[start] + slope * span + (lastStep?.step ?? 0)));
    }
    const ramp = (to) => {
      const out = [...items];
      const rampEnd = to - (lastStep?.step ?? 0);
      const base = items[start];
      for (let i = start + 1; i <= start + span; i++)
        out.push(base + Math.round(((i - start) * (rampEnd - base)) / span));
      if (lastStep) out.push(rampEnd + lastStep.step);
      return out;
    };
    let table = ramp(target);
    for (let tries = 0; taken.has(String(table)); tries++) {
      if (lastGiven !== undefined || tries > 5) fail(`level table ${refKey(g.places[0])}: cannot be made distinct`);
      table = ramp(--target);
    }
    if (table.length !== len) fail(`level table ${refKey(g.places[0])}: ${table.length} items, want ${len}`);
    taken.add(String(table));
    g.items = table;
  }

  // Power tables of R, W, G and B.
  const levelOf = (entry, ch) => groupOf.get(refKey([entry, ch, 'level'])).items;
  const fractions = [0.42, 0.49, 0.44, 0.47];
  for (const g of groups) {
    const [e, ch, kind] = g.places[0];
    if (ch === 4 || kind !== 'power') continue;
    const whole = F.WHOLE_TABLES.find(
      ([we, wch, wk]) => wk === 'power' && g.places.some(([pe, pch]) => pe === we && pch === wch),
    );
    if (whole) {
      g.items = whole[3];
      taken.add(String(g.items));
      continue;
    }
    const len = lengthOf(g);
    const level = levelOf(e, ch);
    for (const [pe, pch] of g.places) {
      const other = levelOf(pe, pch);
      for (let i = 0; i < len; i++)
        if ((other[i] === 0) !== (level[i] === 0)) fail(`power table ${refKey([pe, pch, 'power'])}: zero items differ`);
    }
    const budget = Math.min(...g.places.map(([pe]) => customOf(pe).budgetW));
    const anchors = new Map([[0, 0]]);
    const firstLit = level.findIndex((v, i) => i > 0 && v > 0);
    anchors.set(firstLit, 1);
    const falls = F.POWER_FALLS.filter((f) => g.places.some(([pe, pch]) => pe === f.entry && pch === f.ch));
    for (const f of falls) {
      anchors.set(f.level - 1, f.before);
      anchors.set(f.level, f.after);
    }
    for (const [pe, pch, L, v] of F.POWER_ITEMS)
      if (g.places.some(([qe, qch]) => qe === pe && qch === pch)) anchors.set(L, v);
    const lastGiven = g.places
      .map(([pe, pch]) => F.LAST_ITEMS.find(([le, lch]) => le === pe && lch === pch)?.[3])
      .find((v) => v !== undefined && v !== null);
    const open = lastGiven === undefined;
    let top = lastGiven;
    if (open) {
      const far = [...anchors.entries()].filter(([L]) => L > firstLit + 1).sort((a, b) => b[0] - a[0])[0];
      top = far ? Math.round((far[1] * (len - 1)) / far[0]) : Math.round(budget * fractions[ch]) + spread(e, ch, 5);
      if (far) top = Math.max(top, far[1]);
      top = Math.min(top, budget);
    }
    const make = (last, round) => {
      const at = new Map(anchors).set(len - 1, last);
      const keys = [...at.keys()].sort((a, b) => a - b);
      const items = [];
      for (let i = 0; i < len; i++) {
        if (level[i] === 0) {
          items.push(0);
          continue;
        }
        if (at.has(i)) {
          items.push(at.get(i));
          continue;
        }
        const a = keys.filter((k) => k < i).pop();
        const b = keys.find((k) => k > i);
        // Power follows the device byte between the known items.
        const span = level[b] - level[a];
        const f = span > 0 ? (level[i] - level[a]) / span : (i - a) / (b - a);
        items.push(Math.max(1, round(at.get(a) + (at.get(b) - at.get(a)) * f)));
      }
      return items;
    };
    // Tables that no two channels share are kept apart in content too.
    let items = make(top, Math.round);
    for (let tries = 0; taken.has(String(items)); tries++) {
      if (tries > 20) fail(`power table ${refKey(g.places[0])}: cannot be made distinct`);
      if (open && top + 1 <= budget) items = make(++top, Math.round);
      else items = make(top, tries % 2 ? Math.floor : Math.ceil);
    }
    taken.add(String(items));
    g.items = items;
  }
  return { groups, groupOf };
}

// ---------------------------------------------------------------------------------------------------

export function generateKv3rCatalogue(F) {
  const rows = buildRows(F);
  const custom = buildCustom(F, rows);
  return { F, rows, custom };
}

function list(a) {
  return `[${a.join(',')}]`;
}

/** The data module's source text. */
export function renderKv3rCatalogueData(F) {
  const { rows, custom } = generateKv3rCatalogue(F);
  const out = [];
  out.push('// Generated by `node scripts/catalogue/generate_kv3r.mjs` from kv3r_catalogue_facts.ts. Do not edit.');
  out.push('// Channel bytes and custom tables are delta-coded: each item is its change from the item before.');
  out.push("import type { Kv3rEntryData, Kv3rTableData } from '../kv3r_catalogue';");
  out.push('');
  // Power and fan columns, once each.
  const columns = new Map();
  const columnName = (col) => {
    const k = col.join(',');
    if (!columns.has(k)) {
      columns.set(k, `c${columns.size}`);
      out.push(`const c${columns.size - 1} = ${list(col)};`);
    }
    return columns.get(k);
  };
  const tableNames = new Map();
  for (const t of rows.tables) {
    const p = columnName(t.power);
    const f = columnName(t.fan);
    // Each gear's bytes as their change from the gear before: smooth ramps pack far better.
    const bytes = t.rows.flatMap((r, i) => [1, 2, 3, 4].map((k) => r[k] - (i === 0 ? 0 : t.rows[i - 1][k])));
    tableNames.set(t, `t${t.id}`);
    out.push(`const t${t.id}: Kv3rTableData = [${p},${f},${list(bytes)}];`);
  }
  const customNames = new Map();
  for (const g of custom.groups) {
    customNames.set(g, `u${g.id}`);
    out.push(`const u${g.id} = ${list(g.items.map((v, i) => v - (i === 0 ? 0 : g.items[i - 1])))};`);
  }
  out.push('');
  out.push(
    '/** Aliases (the canonical name first), modes with their tabs, and the custom limits where the light has them. */',
  );
  out.push('export const KV3R_ENTRIES: readonly Kv3rEntryData[] = [');
  F.ENTRIES.forEach((entry, e) => {
    const modes = entry.modes.map(
      (m, mi) =>
        `[${JSON.stringify(m.key)},[${m.tabs
          .map((t) => `[${JSON.stringify(t.key)},${tableNames.get(rows.tableOf([e, mi, t.key]))}]`)
          .join(',')}]]`,
    );
    const c = F.CUSTOM.find((x) => x.entry === e);
    let customText = '';
    if (c) {
      const chans = c.maxLevels.map((max, ch) => {
        const level = customNames.get(custom.groupOf.get(refKey([e, ch, 'level'])));
        const power = customNames.get(custom.groupOf.get(refKey([e, ch, 'power'])));
        return `[${max},${level},${power}]`;
      });
      customText = `,[${c.budgetW},[${chans.join(',')}]]`;
    }
    out.push(`  [${JSON.stringify(entry.aliases)},[${modes.join(',')}]${customText}],`);
  });
  out.push('];');
  out.push('');
  return out.join('\n');
}
