/*
 * Checks the numeric limits of the catalogue's channel columns, from single tabs up to whole
 * series and the entire catalogue. The helpers pick tabs by a reference of entry, mode and tab
 * key, and column pulls one channel out of a tab in gear order. Limits in the facts are arrays in
 * the order of CH, so the index from CH.forEach ties a channel to its limit. Most checks demand
 * that a limit is actually reached, not merely respected.
 */
import { describe, expect, it } from 'vitest';
import * as F from './kv3r_catalogue_facts';
import { ALL_TABS, CH, column, isZero, refName, strictLargest, tabAt } from './kv3r_profiles_test_support';

describe('bounds and maxima', () => {
  it.each(F.RANGES.map((r) => [r.entries.join(','), r.mode, r.tab, r] as const))(
    'entries %s, mode %i, tab %s: ranges and leading channel',
    (_, _m, _t, r) => {
      const tabs = r.entries.map((e) => tabAt([e, r.mode, r.tab]));
      CH.forEach((ch, i) => {
        const values = tabs.flatMap((t) => column(t, ch));
        // The range covers all listed entries together, so one entry may hold the minimum and
        // another the maximum.
        expect([Math.min(...values), Math.max(...values)], ch).toEqual(r.ranges[i]);
      });
      const leaders = new Set(tabs.flatMap((t) => t.points.map(strictLargest)));
      // With a published leader, every gear of every listed tab must have it. Without one, the
      // tabs must not agree on a single leader: leaders r and w pass, and so does null alone, but
      // r alone fails.
      if (r.largest) expect([...leaders]).toEqual([r.largest]);
      else expect(leaders.size === 1 && !leaders.has(null)).toBe(false);
    },
  );

  it('keeps the leading channels of single entries and the exact column ranges', () => {
    for (const x of F.LARGEST_IN_ENTRIES) {
      for (const e of x.entries) {
        expect(tabAt([e, x.mode, x.tab]).points.every((p) => strictLargest(p) === x.largest)).toBe(true);
      }
    }
    for (const { at, ch, range } of F.COLUMN_RANGES) {
      const col = column(tabAt(at), ch);
      expect([Math.min(...col), Math.max(...col)]).toEqual(range);
    }
  });

  it('reaches each entry its published largest channel bytes', () => {
    F.ENTRIES.forEach((facts, e) => {
      if (!facts.largest) return;
      const tabs = ALL_TABS.filter((t) => t.ref[0] === e);
      CH.forEach((ch, i) => {
        expect(Math.max(...tabs.flatMap((t) => column(t.tab, ch))), `entry ${e} ${ch}`).toBe(facts.largest![i]);
      });
    });
    for (const { at, ch } of F.LARGEST_AT) {
      const largest = F.ENTRIES[at[0]].largest![CH.indexOf(ch)];
      const col = column(tabAt(at), ch);
      expect(col[col.length - 1], `${refName(at)} ${ch}`).toBe(largest);
      // The other tabs of the entry must stay strictly below the value, so the published tab is
      // the only one that reaches the entry's maximum, and it does so in its last row.
      const others = ALL_TABS.filter((t) => t.ref[0] === at[0] && refName(t.ref) !== refName(at));
      expect(Math.max(...others.flatMap((t) => column(t.tab, ch)))).toBeLessThan(largest);
    }
  });

  it('keeps every series within its bounds', () => {
    for (const s of F.SERIES_BOUNDS) {
      const tabs = ALL_TABS.filter((t) => s.entries.includes(t.ref[0]) && t.tab.key !== '月光');
      CH.forEach((ch, i) => {
        // Columns that are zero by design are left out, since they would pull every minimum down
        // to 0 and hide a real breach.
        const values = tabs.filter((t) => !isZero(t.ref, ch)).flatMap((t) => column(t.tab, ch));
        const [min, max] = [Math.min(...values), Math.max(...values)];
        expect(min, `${s.entries[0]} ${ch}`).toBeGreaterThanOrEqual(s.min[i]);
        expect(max, `${s.entries[0]} ${ch}`).toBeLessThanOrEqual(s.max[i]);
        // Only series marked as attained must touch both limits; for the others the limits are
        // just an outer frame.
        if (s.attained) expect([min, max]).toEqual([s.min[i], s.max[i]]);
      });
    }
    const all = ALL_TABS.flatMap((t) => t.tab.points);
    CH.forEach((ch, i) => expect(Math.max(...all.map((p) => p[ch]))).toBe(F.TOTALS.largest[i]));
    expect([Math.min(...all.map((p) => p.fan)), Math.max(...all.map((p) => p.fan))]).toEqual([...F.TOTALS.fanRange]);
    expect([Math.min(...all.map((p) => p.powerW)), Math.max(...all.map((p) => p.powerW))]).toEqual([
      ...F.TOTALS.powerRange,
    ]);
    // Lists each place in entries 23 to 29 where a byte reaches 255 as text, so that a failure
    // names the tab, channel and gear of an unexpected one.
    const at255 = ALL_TABS.filter((t) => t.ref[0] >= 23 && t.ref[0] <= 29).flatMap((t) =>
      t.tab.points.flatMap((p) => CH.filter((c) => p[c] === 255).map((c) => `${refName(t.ref)} ${c} ${p.gear}`)),
    );
    expect(at255).toEqual([`${refName(F.ONLY_255.at)} ${F.ONLY_255.ch} ${F.ONLY_255.gear}`]);
  });

  it('spreads the VT-L-VAK top-row sums over exactly their ranges, with each tab keeping its character', () => {
    for (const [entry, range] of Object.entries(F.VAK_TOP_SUMS)) {
      // Object.entries gives the entry numbers as strings, hence the Number call before they are
      // compared with the reference.
      const sums = ALL_TABS.filter((t) => t.ref[0] === Number(entry) && t.tab.key !== '月光').map(({ tab }) => {
        const top = tab.points[tab.points.length - 1];
        return top.r + top.w + top.g + top.b;
      });
      expect([Math.min(...sums), Math.max(...sums)], `entry ${entry}`).toEqual(range);
    }
    for (const c of F.VAK_CHARACTER) {
      const tabs = [23, 24, 25, 26, 27, 28, 29].map((e) => tabAt([e, c.mode, c.tab]));
      for (const t of tabs) expect(strictLargest(t.points[t.points.length - 1]), c.tab).toBe(c.ch);
      // The flag is checked in both directions: if it is false, at least one gear in one of the
      // seven entries must have a different leader, or none.
      const everyGear = tabs.every((t) => t.points.every((p) => strictLargest(p) === c.ch));
      expect(everyGear, c.tab).toBe(c.everyGear);
    }
  });

  it('raises the single R channel of the R-VAK line at every gear', () => {
    for (let e = 38; e <= 44; e++) {
      const r = column(tabAt([e, 0, '正白']), 'r');
      // After slice(1) the index lags by one, so r[i] is the gear before v: a column 10, 14, 19
      // gives the steps 4 and 5.
      const steps = r.slice(1).map((v, i) => v - r[i]);
      expect(Math.min(...steps)).toBeGreaterThanOrEqual(F.RVAK_R.step[0]);
      expect(Math.max(...steps)).toBeLessThanOrEqual(F.RVAK_R.step[1]);
      expect(r[0]).toBeGreaterThanOrEqual(F.RVAK_R.first[0]);
      expect(r[0]).toBeLessThanOrEqual(F.RVAK_R.first[1]);
      expect(r[r.length - 1]).toBeGreaterThanOrEqual(F.RVAK_R.last[0]);
      expect(r[r.length - 1]).toBeLessThanOrEqual(F.RVAK_R.last[1]);
    }
  });
});
