// Fills the level rows of the first light family's tables. Channel bytes that the facts leave open are
// drawn from the series' reference entry (the one whose first and last rows are all known), scaled to each
// entry's own maxima, and interpolated along the power ladder; the result is then nudged until every range,
// maximum, fall and sum of the facts holds exactly.
import {
  CH,
  COL,
  canFirst,
  canTop,
  collectBounds,
  collectFacts,
  collectTabs,
  columnMax,
  columnMin,
  earlierMax,
  fail,
  firstShare,
  isFree,
  keyOf,
  known,
  laterMin,
  makeTables,
  rowsOf,
  strictLargest,
} from './kv3r_tables.mjs';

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

export function buildRows(F) {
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
