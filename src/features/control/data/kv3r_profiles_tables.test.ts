/*
 * Checks the preset tables row by row, then compares them with each other. The first group holds
 * published values and the places where a column is zero, equal to another, falling or peaking
 * early. The later groups show which tabs share one table and that all the rest really differ.
 * Most tests walk ALL_TABS, collect findings as text built with refName, and compare the whole
 * list with the facts, so an extra finding fails just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import type { Kv3rChannelPoint, Kv3rTabProfile } from '../models/light_profile';
import * as F from './kv3r_catalogue_facts';
import { ALL_TABS, CH, column, isZero, P, refName, rowOf, tabAt, tableText } from './kv3r_profiles_test_support';

describe('published rows and columns', () => {
  it('holds every published row exactly', () => {
    for (const { at, row } of F.LITERAL_ROWS) {
      // The published row starts with its gear, counted from 1, hence the minus one for the array
      // index.
      expect(rowOf(tabAt(at).points[row[0] - 1]), refName(at)).toEqual(row);
    }
  });

  it('holds every published column value exactly', () => {
    for (const { at, ch, values } of F.LITERAL_COLUMNS) {
      const col = column(tabAt(at), ch);
      // The values are keyed by gear, so a column may be published in part; gears that are not
      // listed are not checked here.
      for (const [gear, v] of Object.entries(values)) expect(col[Number(gear) - 1], `${refName(at)} ${ch}`).toBe(v);
    }
  });

  it('lights no channel in the zero columns and every other channel in every row', () => {
    for (const { ref, tab } of ALL_TABS) {
      for (const ch of CH) {
        const col = column(tab, ch);
        // The list of zero columns must be exact: a listed column is dark at every gear, and any
        // other is lit at every gear, even the lowest.
        if (isZero(ref, ch))
          expect(
            col.every((v) => v === 0),
            `${refName(ref)} ${ch}`,
          ).toBe(true);
        else
          expect(
            col.every((v) => v > 0),
            `${refName(ref)} ${ch}`,
          ).toBe(true);
      }
      expect(tab.points.every((p) => p.r + p.w + p.g + p.b > 0)).toBe(true);
    }
  });

  it('keeps the equal columns equal, and no others outside the moon and zero columns of the KV-3R series', () => {
    for (const { at, chs } of F.EQUAL_COLUMNS) expect(column(tabAt(at), chs[0])).toEqual(column(tabAt(at), chs[1]));
    for (const { ref, tab } of ALL_TABS.filter((t) => t.ref[0] <= 9 && t.tab.key !== '月光')) {
      // Slicing from i + 1 gives each pair of channels once and never a channel with itself. Zero
      // columns are dropped, since two of them would be equal without that meaning anything.
      const pairs = CH.flatMap((a, i) => CH.slice(i + 1).map((b) => [a, b] as const)).filter(
        ([a, b]) => !isZero(ref, a) && !isZero(ref, b),
      );
      // String joins a column with commas, so two columns are equal only if they match at every
      // gear.
      const equal = pairs.filter(([a, b]) => String(column(tab, a)) === String(column(tab, b)));
      // The facts must name the two channels, and several pairs of one tab, in the order of CH,
      // because toEqual compares the lists item by item.
      const expected = F.EQUAL_COLUMNS.filter((x) => refName(x.at) === refName(ref)).map((x) => [...x.chs]);
      expect(
        equal.map((x) => [...x]),
        refName(ref),
      ).toEqual(expected);
    }
  });

  it('lets channels fall from one gear to the next only where the makers say', () => {
    const found: string[] = [];
    const sizes: number[] = [];
    for (const { ref, tab } of ALL_TABS) {
      for (const ch of CH) {
        const col = column(tab, ch);
        col.forEach((v, i) => {
          // Equal neighbours are no fall. A column 40, 38 reports gear 2, the gear that drops,
          // with a size of 2.
          if (i > 0 && v < col[i - 1]) {
            found.push(`${refName(ref)} ${ch} ${i + 1}`);
            sizes.push(col[i - 1] - v);
          }
        });
      }
    }
    const expected = F.FALLS.map((f) => `${refName(f.at)} ${f.ch} ${f.gear}`);
    expect(found.sort()).toEqual(expected.sort());
    for (const f of F.FALLS) {
      const col = column(tabAt(f.at), f.ch);
      // The gear in the facts is the one after the drop, so the value before it sits at gear - 2
      // and the value after it at gear - 1.
      if (f.before !== undefined) expect(col[f.gear - 2]).toBe(f.before);
      if (f.after !== undefined) expect(col[f.gear - 1]).toBe(f.after);
    }
    expect(found).toHaveLength(F.TOTALS.falls.places);
    // Takes the finding text apart again: up to the first blank it is the tab reference, and up to
    // the first slash the entry. A change to the format of refName would upset these counts.
    expect(new Set(found.map((f) => f.split(' ')[0]))).toHaveProperty('size', F.TOTALS.falls.tabs);
    expect(new Set(found.map((f) => f.split('/')[0]))).toHaveProperty('size', F.TOTALS.falls.entries);
    expect(Math.min(...sizes)).toBe(F.TOTALS.falls.smallest);
    expect(Math.max(...sizes)).toBe(F.TOTALS.falls.largest);
  });

  it('keeps each channel largest in the last row except in the seven published columns', () => {
    const early: string[] = [];
    for (const { ref, tab } of ALL_TABS) {
      for (const ch of CH) {
        const col = column(tab, ch);
        // Strictly greater, so a column that reaches its maximum early and still has it in the
        // last row is not reported.
        if (Math.max(...col) > col[col.length - 1]) early.push(`${refName(ref)} ${ch}`);
      }
    }
    expect(early.sort()).toEqual(F.EARLY_PEAKS.map((p) => `${refName(p.at)} ${p.ch}`).sort());
    expect(early).toHaveLength(F.TOTALS.columnsPeakingEarly);
    for (const p of F.EARLY_PEAKS) {
      const col = column(tabAt(p.at), p.ch);
      expect(Math.max(...col)).toBe(p.value);
      expect(col[p.gear - 1]).toBe(p.value);
    }
  });
});

describe('tabs compared with each other', () => {
  it.each(F.TAB_COMPARISONS.map((c) => [refName(c.at), refName(c.than), c] as const))('%s against %s', (_, _t, c) => {
    const [a, b] = [tabAt(c.at), tabAt(c.than)];
    // Both tabs must end in the same row; they differ only in how they get there.
    expect(rowOf(a.points[a.points.length - 1])).toEqual(rowOf(b.points[b.points.length - 1]));
    for (const ch of c.more) {
      // Gears count from 1 and both ends of the range are included.
      for (let g = c.moreGears[0]; g <= c.moreGears[1]; g++)
        expect(a.points[g - 1][ch], `${ch} ${g}`).toBeGreaterThan(b.points[g - 1][ch]);
    }
    for (const ch of c.less) {
      const gears = c.mostGears[1] - c.mostGears[0] + 1;
      // The filter index starts at 0 within the slice, so the same offset is added again to reach
      // the matching gear in b.
      const less = a.points
        .slice(c.mostGears[0] - 1, c.mostGears[1])
        .filter((p, i) => p[ch] < b.points[c.mostGears[0] - 1 + i][ch]);
      // More than half of the gears must be lower, not all of them: over gears 2 to 9, which are
      // eight, at least five.
      expect(less.length * 2, ch).toBeGreaterThan(gears);
    }
  });
});

describe('shared tables', () => {
  it('gives the tabs of one shared table the very same rows', () => {
    for (const group of F.SHARED_TABLES) {
      const first = tabAt(group[0]).points;
      // Uses toBe on the points array, so an equal copy is not enough; the tabs must refer to one
      // and the same table.
      for (const ref of group) expect(tabAt(ref).points, refName(ref)).toBe(first);
    }
  });

  it('holds 372 distinct tables, 52 of them in two or more entries, and no other equal tabs', () => {
    // Maps the content of a table to the entries that use it. Sets keep an entry with two such
    // tabs from looking like two entries.
    const byText = new Map<string, Set<number>>();
    for (const { ref, tab } of ALL_TABS) {
      const entries = byText.get(tableText(tab)) ?? new Set<number>();
      entries.add(ref[0]);
      byText.set(tableText(tab), entries);
    }
    expect(byText.size).toBe(F.TOTALS.distinctTables);
    expect([...byText.values()].filter((s) => s.size > 1)).toHaveLength(F.TOTALS.sharedTables);
    // Counting by reference must give the same number as counting by content above, which shows
    // that equal tables are always one shared array.
    expect(new Set(ALL_TABS.map((t) => t.tab.points)).size).toBe(F.TOTALS.distinctTables);
    // Not even the channel bytes alone repeat outside the shared tables.
    const bytesText = (tab: Kv3rTabProfile) => JSON.stringify(tab.points.map((p) => [p.r, p.w, p.g, p.b]));
    expect(new Set(ALL_TABS.map((t) => bytesText(t.tab))).size).toBe(F.TOTALS.distinctTables);
    // Within one entry no two tabs are equal.
    for (const p of P) {
      const texts = p.modes.flatMap((m) => m.tabs.map(tableText));
      expect(new Set(texts).size).toBe(texts.length);
    }
  });

  it('repeats no row of channel bytes of the tabs that must stay apart', () => {
    const bytes = (p: Kv3rChannelPoint) => [p.r, p.w, p.g, p.b].join(',');
    for (const { tabs, others } of F.DISTINCT_ROWS) {
      // Keyed by the channel bytes without gear, power or fan, so a match at a different gear
      // counts too. The stored name serves the failure message.
      const theirs = new Map(others.flatMap((ref) => tabAt(ref).points.map((p) => [bytes(p), refName(ref)] as const)));
      const shared = tabs.flatMap((ref) =>
        tabAt(ref)
          .points.filter((p) => theirs.has(bytes(p)))
          .map((p) => `${refName(ref)} gear ${p.gear} = ${theirs.get(bytes(p))}`),
      );
      // Comparing with an empty list rather than a count makes a failure print the rows that
      // clash.
      expect(shared).toEqual([]);
    }
  });

  it('never makes one table a uniformly scaled copy of another', () => {
    const bytes = (t: Kv3rTabProfile) => t.points.flatMap((p) => [p.r, p.w, p.g, p.b]);
    const seen = new Set<readonly Kv3rChannelPoint[]>();
    // Keeps the first tab for each distinct table, so a shared one is not compared with itself.
    // Set.add returns the Set, which is truthy, so the filter can record and accept in one
    // expression.
    const tables = ALL_TABS.filter((t) => t.tab.key !== '月光' && !seen.has(t.tab.points) && seen.add(t.tab.points));
    for (let i = 0; i < tables.length; i++) {
      for (let k = i + 1; k < tables.length; k++) {
        // Tables with different numbers of gears cannot be scaled copies of each other in this
        // sense.
        if (tables[i].tab.points.length !== tables[k].tab.points.length) continue;
        const [x, y] = [bytes(tables[i].tab), bytes(tables[k].tab)];
        // The first lit byte sets the scale, and cross-multiplying avoids rounding from a
        // division. With x = 2, 4 and y = 3, 6, both 2 * 3 = 3 * 2 and 4 * 3 = 6 * 2 hold, so y
        // would be a scaled copy; with y = 3, 7 the second gives 12 against 14, and the tables
        // differ.
        const j = x.findIndex((v) => v > 0);
        expect(
          x.every((v, n) => v * y[j] === y[n] * x[j]),
          `${refName(tables[i].ref)} ~ ${refName(tables[k].ref)}`,
        ).toBe(false);
      }
    }
  });
});
