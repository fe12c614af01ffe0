import { describe, expect, it } from 'vitest';
import type { Kv3rChannelPoint, Kv3rDeviceProfile, Kv3rTabProfile } from '../models/light_profile';
import * as F from './kv3r_catalogue_facts';
import type { Channel, TabRef } from './kv3r_catalogue_facts';
import { Kv3rProfiles } from './kv3r_profiles';
import { Rx3Y07Profiles } from './rx3_y07_profiles';

const P = Kv3rProfiles.supported;
const CH = F.CHANNELS;

function tabAt([entry, mode, key]: TabRef): Kv3rTabProfile {
  const tab = P[entry].modes[mode]?.tabs.find((t) => t.key === key);
  if (!tab) throw new Error(`entry ${entry} has no tab ${key} in mode ${mode}`);
  return tab;
}
const column = (tab: Kv3rTabProfile, ch: Channel) => tab.points.map((p) => p[ch]);
const rowOf = (p: Kv3rChannelPoint) => [p.gear, p.r, p.w, p.g, p.b, p.fan, p.powerW];
const refName = ([e, m, k]: TabRef) => `${e}/${m}/${k}`;

/** Every tab of the catalogue with its reference. */
const ALL_TABS: { ref: TabRef; tab: Kv3rTabProfile }[] = P.flatMap((p, e) =>
  p.modes.flatMap((m, mi) => m.tabs.map((tab) => ({ ref: [e, mi, tab.key] as TabRef, tab }))),
);
const isZero = (ref: TabRef, ch: Channel) => F.ZERO_COLUMNS.some((z) => z.ch === ch && refName(z.at) === refName(ref));
const strictLargest = (p: Kv3rChannelPoint): Channel | null =>
  CH.find((c) => CH.every((o) => o === c || p[c] > p[o])) ?? null;
const tableText = (tab: Kv3rTabProfile) => JSON.stringify(tab.points.map(rowOf));

describe('catalogue frame', () => {
  it('has the published totals', () => {
    expect(P).toHaveLength(F.TOTALS.entries);
    expect(P.flatMap((p) => p.aliases)).toHaveLength(F.TOTALS.aliases);
    expect(P.flatMap((p) => p.modes)).toHaveLength(F.TOTALS.modes);
    expect(ALL_TABS).toHaveLength(F.TOTALS.tabs);
    expect(ALL_TABS.reduce((n, t) => n + t.tab.points.length, 0)).toBe(F.TOTALS.rows);
    expect(P.filter((p) => p.custom)).toHaveLength(F.TOTALS.customProfiles);
    for (const [n, count] of Object.entries(F.TOTALS.tabsByRowCount)) {
      expect(ALL_TABS.filter((t) => t.tab.points.length === Number(n))).toHaveLength(count);
    }
    const rising = ALL_TABS.filter(({ tab }) =>
      tab.points.every((p, i) => i === 0 || p.powerW > tab.points[i - 1].powerW),
    );
    expect(rising).toHaveLength(F.TOTALS.strictlyRisingPowerTabs);
  });

  it('is built once and then shared', () => {
    expect(Kv3rProfiles.supported).toBe(P);
    expect(Kv3rProfiles.findByName('KV-4R-473-Y77')).toBe(Kv3rProfiles.findByName(' kv-4r-473-y77 '));
    expect(Kv3rProfiles.findByName('KV-4R-473-Y77')).toBe(P[15]);
  });

  it.each(F.ENTRIES.map((e, i) => [i, e.name, e] as const))(
    'entry %i (%s) has its names, modes and tabs',
    (i, _, facts) => {
      const p = P[i];
      expect(p.name).toBe(facts.name);
      expect(p.aliases).toEqual(facts.aliases);
      expect(p.family).toBe('kv3r');
      expect(p.hasFan).toBe(facts.hasFan);
      expect(p.modes.map((m) => [m.key, m.label])).toEqual(facts.modes.map((m) => [m.key, m.label]));
      p.modes.forEach((m, mi) => {
        const mf = facts.modes[mi];
        expect(m.tabs.map((t) => [t.key, t.label])).toEqual(mf.tabs.map((t) => [t.key, t.label]));
        m.tabs.forEach((t, ti) => {
          const tf = mf.tabs[ti];
          expect(t.points.map((pt) => pt.gear)).toEqual(tf.power.map((_, g) => g + 1));
          expect(t.points.map((pt) => pt.powerW)).toEqual(tf.power);
          expect(t.points.map((pt) => pt.fan)).toEqual(tf.fan);
        });
      });
      expect(Math.max(...p.modes.flatMap((m) => m.tabs.flatMap((t) => t.points.map((pt) => pt.powerW))))).toBe(
        facts.topPowerW,
      );
      if (p.custom) expect(p.custom.powerBudgetW).toBe(facts.topPowerW);
    },
  );

  it('labels modes and tabs in English, keys without a label being their own', () => {
    expect(P[0].modes.map((m) => m.label)).toEqual(['RX3', 'RGB', 'Natural']);
    expect(P[0].modes[2].tabs.map((t) => t.label)).toEqual(['Natural', 'Blue', 'Sunset', 'Moon']);
    expect(P[21].modes[2].tabs[0].label).toBe('Natural');
    expect(P[18].modes[2].tabs[0].label).toBe('Hi-CRI');
    expect(P[23].modes.map((m) => m.label)).toEqual(['Planted', 'Biotope', 'Color']);
    expect(P[30].modes[1].tabs.map((t) => t.label)).toEqual(['Native', 'Ranchu', 'Cichlid', 'Arowana']);
    expect(P[38].modes[0].label).toBe('RX2');
    const keys = new Set(ALL_TABS.map((t) => t.tab.key));
    expect([...keys].sort()).toEqual(Object.keys(F.TAB_LABELS).sort());
    expect(new Set(P.flatMap((p) => p.modes.map((m) => m.key)))).toEqual(new Set(Object.keys(F.MODE_LABELS)));
  });

  it('gives the last row for a gear a tab lacks', () => {
    expect(rowOf(tabAt([0, 2, '月光']).pointForGear(10))).toEqual([5, 0, 6, 0, 6, 0, 2]);
    expect(rowOf(tabAt([0, 0, '绿草']).pointForGear(0))).toEqual([10, 77, 146, 216, 67, 0, 120]);
    expect(rowOf(tabAt([14, 0, '绿草']).pointForGear(15))).toEqual([10, 3, 53, 63, 33, 120, 35]);
    expect(rowOf(tabAt([18, 0, '绿草']).pointForGear(10))).toEqual([10, 21, 30, 71, 36, 165, 55]);
    expect(rowOf(tabAt([42, 0, '正白']).pointForGear(11))).toEqual([10, 173, 0, 0, 0, 0, 24]);
    expect(rowOf(tabAt([43, 0, '正白']).pointForGear(0))).toEqual([20, 196, 0, 0, 0, 0, 28]);
    expect(rowOf(tabAt([33, 1, '月光']).pointForGear(9))).toEqual([5, 0, 3, 0, 2, 0, 1]);
  });
});

describe('published rows and columns', () => {
  it('holds every published row exactly', () => {
    for (const { at, row } of F.LITERAL_ROWS) {
      expect(rowOf(tabAt(at).points[row[0] - 1]), refName(at)).toEqual(row);
    }
  });

  it('holds every published column value exactly', () => {
    for (const { at, ch, values } of F.LITERAL_COLUMNS) {
      const col = column(tabAt(at), ch);
      for (const [gear, v] of Object.entries(values)) expect(col[Number(gear) - 1], `${refName(at)} ${ch}`).toBe(v);
    }
  });

  it('lights no channel in the zero columns and every other channel in every row', () => {
    for (const { ref, tab } of ALL_TABS) {
      for (const ch of CH) {
        const col = column(tab, ch);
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
      const pairs = CH.flatMap((a, i) => CH.slice(i + 1).map((b) => [a, b] as const)).filter(
        ([a, b]) => !isZero(ref, a) && !isZero(ref, b),
      );
      const equal = pairs.filter(([a, b]) => String(column(tab, a)) === String(column(tab, b)));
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
      if (f.before !== undefined) expect(col[f.gear - 2]).toBe(f.before);
      if (f.after !== undefined) expect(col[f.gear - 1]).toBe(f.after);
    }
    expect(found).toHaveLength(F.TOTALS.falls.places);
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
    expect(rowOf(a.points[a.points.length - 1])).toEqual(rowOf(b.points[b.points.length - 1]));
    for (const ch of c.more) {
      for (let g = c.moreGears[0]; g <= c.moreGears[1]; g++)
        expect(a.points[g - 1][ch], `${ch} ${g}`).toBeGreaterThan(b.points[g - 1][ch]);
    }
    for (const ch of c.less) {
      const gears = c.mostGears[1] - c.mostGears[0] + 1;
      const less = a.points
        .slice(c.mostGears[0] - 1, c.mostGears[1])
        .filter((p, i) => p[ch] < b.points[c.mostGears[0] - 1 + i][ch]);
      expect(less.length * 2, ch).toBeGreaterThan(gears);
    }
  });
});

describe('fan columns', () => {
  const rowsOfEntry = (e: number) => ALL_TABS.filter((t) => t.ref[0] === e).flatMap((t) => t.tab.points);

  it('draws fan bytes from the F channel: its bytes for entries 10 to 22, its levels for 30 to 37', () => {
    for (const c of F.CUSTOM) {
      const fans = new Set(rowsOfEntry(c.entry).map((p) => p.fan));
      const fLevels = F.F_LEVEL_TABLES[c.fLevel];
      if (fLevels.every((v) => v === 0)) expect(F.ENTRIES[c.entry].hasFan, `entry ${c.entry}`).toBe(false);
      else expect(F.ENTRIES[c.entry].hasFan, `entry ${c.entry}`).toBe(true);
      if (c.entry >= 10 && c.entry <= 22) for (const f of fans) if (f > 0) expect(fLevels).toContain(f);
      if (c.entry >= 30) expect(Math.max(...fans)).toBeLessThanOrEqual(10);
    }
  });

  it('makes the fan a rising function of the light power where the makers say so', () => {
    const fanByPower = (e: number) => {
      const map = new Map<number, Set<number>>();
      for (const p of rowsOfEntry(e)) {
        if (p.fan === 0 && (e === 21 || e <= 13)) continue;
        if (!map.has(p.powerW)) map.set(p.powerW, new Set());
        map.get(p.powerW)!.add(p.fan);
      }
      return [...map.entries()].sort((a, b) => a[0] - b[0]);
    };
    for (const e of [10, 11, 14, 15, 16, 17, 18, 19, 20, 21, 22, 30, 31, 32]) {
      const pairs = fanByPower(e);
      expect(
        pairs.every(([, fans]) => fans.size === 1),
        `entry ${e}`,
      ).toBe(true);
      const fans = pairs.map(([, f]) => [...f][0]);
      expect(
        fans.every((f, i) => i === 0 || f >= fans[i - 1]),
        `entry ${e}`,
      ).toBe(true);
    }
    // The NU line carries two fans for one power in two places only.
    const doubled = [33, 34, 35, 36, 37].flatMap((e) =>
      fanByPower(e)
        .filter(([power, fans]) => power > 1 && fans.size > 1)
        .map(([power]) => [e, power]),
    );
    expect(doubled).toEqual([
      [34, 42],
      [35, 56],
    ]);
  });

  it('gives the KV-K8 lights the power columns of the KV-8R lights of their size and the fan levels of their bytes', () => {
    const fLevels = F.F_LEVEL_TABLES[2];
    for (const [k8, kv8r] of [
      [30, 22],
      [31, 18],
      [32, 19],
    ]) {
      for (const [mode, tab, other] of [
        [0, '南美', '绿草'],
        [2, '高显指', '高显指'],
      ] as const) {
        const a = tabAt([k8, mode, tab]).points;
        const b = tabAt([kv8r, mode, other]).points;
        expect(a.map((p) => p.powerW)).toEqual(b.map((p) => p.powerW));
        expect(a.map((p) => fLevels[p.fan])).toEqual(b.map((p) => p.fan));
      }
    }
  });
});

describe('bounds and maxima', () => {
  it.each(F.RANGES.map((r) => [r.entries.join(','), r.mode, r.tab, r] as const))(
    'entries %s, mode %i, tab %s: ranges and leading channel',
    (_, _m, _t, r) => {
      const tabs = r.entries.map((e) => tabAt([e, r.mode, r.tab]));
      CH.forEach((ch, i) => {
        const values = tabs.flatMap((t) => column(t, ch));
        expect([Math.min(...values), Math.max(...values)], ch).toEqual(r.ranges[i]);
      });
      const leaders = new Set(tabs.flatMap((t) => t.points.map(strictLargest)));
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
      const others = ALL_TABS.filter((t) => t.ref[0] === at[0] && refName(t.ref) !== refName(at));
      expect(Math.max(...others.flatMap((t) => column(t.tab, ch)))).toBeLessThan(largest);
    }
  });

  it('keeps every series within its bounds', () => {
    for (const s of F.SERIES_BOUNDS) {
      const tabs = ALL_TABS.filter((t) => s.entries.includes(t.ref[0]) && t.tab.key !== '月光');
      CH.forEach((ch, i) => {
        const values = tabs.filter((t) => !isZero(t.ref, ch)).flatMap((t) => column(t.tab, ch));
        const [min, max] = [Math.min(...values), Math.max(...values)];
        expect(min, `${s.entries[0]} ${ch}`).toBeGreaterThanOrEqual(s.min[i]);
        expect(max, `${s.entries[0]} ${ch}`).toBeLessThanOrEqual(s.max[i]);
        if (s.attained) expect([min, max]).toEqual([s.min[i], s.max[i]]);
      });
    }
    const all = ALL_TABS.flatMap((t) => t.tab.points);
    CH.forEach((ch, i) => expect(Math.max(...all.map((p) => p[ch]))).toBe(F.TOTALS.largest[i]));
    expect([Math.min(...all.map((p) => p.fan)), Math.max(...all.map((p) => p.fan))]).toEqual([...F.TOTALS.fanRange]);
    expect([Math.min(...all.map((p) => p.powerW)), Math.max(...all.map((p) => p.powerW))]).toEqual([
      ...F.TOTALS.powerRange,
    ]);
    const at255 = ALL_TABS.filter((t) => t.ref[0] >= 23 && t.ref[0] <= 29).flatMap((t) =>
      t.tab.points.flatMap((p) => CH.filter((c) => p[c] === 255).map((c) => `${refName(t.ref)} ${c} ${p.gear}`)),
    );
    expect(at255).toEqual([`${refName(F.ONLY_255.at)} ${F.ONLY_255.ch} ${F.ONLY_255.gear}`]);
  });

  it('spreads the VT-L-VAK top-row sums over exactly their ranges, with each tab keeping its character', () => {
    for (const [entry, range] of Object.entries(F.VAK_TOP_SUMS)) {
      const sums = ALL_TABS.filter((t) => t.ref[0] === Number(entry) && t.tab.key !== '月光').map(({ tab }) => {
        const top = tab.points[tab.points.length - 1];
        return top.r + top.w + top.g + top.b;
      });
      expect([Math.min(...sums), Math.max(...sums)], `entry ${entry}`).toEqual(range);
    }
    for (const c of F.VAK_CHARACTER) {
      const tabs = [23, 24, 25, 26, 27, 28, 29].map((e) => tabAt([e, c.mode, c.tab]));
      for (const t of tabs) expect(strictLargest(t.points[t.points.length - 1]), c.tab).toBe(c.ch);
      const everyGear = tabs.every((t) => t.points.every((p) => strictLargest(p) === c.ch));
      expect(everyGear, c.tab).toBe(c.everyGear);
    }
  });

  it('raises the single R channel of the R-VAK line at every gear', () => {
    for (let e = 38; e <= 44; e++) {
      const r = column(tabAt([e, 0, '正白']), 'r');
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

describe('shared tables', () => {
  it('gives the tabs of one shared table the very same rows', () => {
    for (const group of F.SHARED_TABLES) {
      const first = tabAt(group[0]).points;
      for (const ref of group) expect(tabAt(ref).points, refName(ref)).toBe(first);
    }
  });

  it('holds 372 distinct tables, 52 of them in two or more entries, and no other equal tabs', () => {
    const byText = new Map<string, Set<number>>();
    for (const { ref, tab } of ALL_TABS) {
      const entries = byText.get(tableText(tab)) ?? new Set<number>();
      entries.add(ref[0]);
      byText.set(tableText(tab), entries);
    }
    expect(byText.size).toBe(F.TOTALS.distinctTables);
    expect([...byText.values()].filter((s) => s.size > 1)).toHaveLength(F.TOTALS.sharedTables);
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
      const theirs = new Map(others.flatMap((ref) => tabAt(ref).points.map((p) => [bytes(p), refName(ref)] as const)));
      const shared = tabs.flatMap((ref) =>
        tabAt(ref)
          .points.filter((p) => theirs.has(bytes(p)))
          .map((p) => `${refName(ref)} gear ${p.gear} = ${theirs.get(bytes(p))}`),
      );
      expect(shared).toEqual([]);
    }
  });

  it('never makes one table a uniformly scaled copy of another', () => {
    const bytes = (t: Kv3rTabProfile) => t.points.flatMap((p) => [p.r, p.w, p.g, p.b]);
    const seen = new Set<readonly Kv3rChannelPoint[]>();
    const tables = ALL_TABS.filter((t) => t.tab.key !== '月光' && !seen.has(t.tab.points) && seen.add(t.tab.points));
    for (let i = 0; i < tables.length; i++) {
      for (let k = i + 1; k < tables.length; k++) {
        if (tables[i].tab.points.length !== tables[k].tab.points.length) continue;
        const [x, y] = [bytes(tables[i].tab), bytes(tables[k].tab)];
        const j = x.findIndex((v) => v > 0);
        expect(
          x.every((v, n) => v * y[j] === y[n] * x[j]),
          `${refName(tables[i].ref)} ~ ${refName(tables[k].ref)}`,
        ).toBe(false);
      }
    }
  });
});

describe('fan for a light power', () => {
  const cases = F.AUTO_FAN_BANDS.flatMap(({ entries, bands }) =>
    entries.flatMap((e) =>
      bands.flatMap(([from, to, fan]) => {
        const powers = to === null ? [from, from + 1, 400] : [...new Set([from, Math.floor((from + to) / 2), to])];
        return powers.map((w) => [e, w, fan] as const);
      }),
    ),
  );

  it.each([...cases, ...F.AUTO_FAN_POINTS])('entry %i at %i W gives fan %i', (entry, power, fan) => {
    expect(P[entry].autoFanForLightPower(power)).toBe(fan);
  });
});

describe('custom-spectrum limits', () => {
  const customOf = (entry: number) => {
    const c = P[entry].custom;
    if (!c) throw new Error(`entry ${entry} has no custom profile`);
    return c;
  };
  const tableOf = ([entry, ch, kind]: F.CustomTableRef) => {
    const channel = customOf(entry).channels[ch];
    return kind === 'level' ? channel.proportions : channel.watts;
  };
  const lightChannels = [0, 1, 2, 3] as const;

  it('has no custom profile in the R-VAK line and the published limits elsewhere', () => {
    for (let e = 38; e <= 44; e++) expect(P[e].custom).toBeUndefined();
    for (const c of F.CUSTOM) {
      const custom = customOf(c.entry);
      expect(custom.powerBudgetW).toBe(c.budgetW);
      expect(custom.channels.map((ch) => [ch.label, ch.colorHex])).toEqual(
        F.CUSTOM_CHANNEL_LOOKS.map((l) => [l.label, l.colorHex]),
      );
      expect(custom.channels.map((ch) => ch.maxLevel)).toEqual(c.maxLevels);
      expect(custom.channels.map((ch) => ch.proportions.length)).toEqual(c.lengths);
      expect(custom.channels.map((ch) => ch.watts.length)).toEqual(c.lengths);
      expect(custom.channels[4].proportions).toEqual(F.F_LEVEL_TABLES[c.fLevel]);
      expect(custom.channels[4].watts).toEqual(F.F_POWER_TABLES[c.fPower]);
    }
  });

  it('shares each shared table by reference and holds 268 distinct tables', () => {
    for (const group of F.SHARED_CUSTOM_TABLES) {
      for (const ref of group) expect(tableOf(ref), ref.join('/')).toBe(tableOf(group[0]));
    }
    const all = F.CUSTOM.flatMap((c) => customOf(c.entry).channels);
    const light = F.CUSTOM.flatMap((c) => customOf(c.entry).channels.slice(0, 4));
    const fan = F.CUSTOM.map((c) => customOf(c.entry).channels[4]);
    expect(new Set(light.map((ch) => ch.proportions)).size).toBe(F.CUSTOM_TOTALS.levelTables);
    expect(new Set(light.map((ch) => ch.watts)).size).toBe(F.CUSTOM_TOTALS.powerTables);
    expect(new Set(fan.map((ch) => ch.proportions)).size).toBe(F.CUSTOM_TOTALS.fLevelTables);
    expect(new Set(fan.map((ch) => ch.watts)).size).toBe(F.CUSTOM_TOTALS.fPowerTables);
    const distinct = new Set(all.flatMap((ch) => [ch.proportions, ch.watts]));
    expect(distinct.size).toBe(F.CUSTOM_TOTALS.distinct);
    // No two distinct tables hold the same items: sharing is all by reference.
    const texts = new Set([...distinct].map((t) => JSON.stringify(t)));
    expect(texts.size).toBe(F.CUSTOM_TOTALS.distinct);
    expect(all.length * 2).toBe(F.CUSTOM_TOTALS.places);
    expect(Math.max(...[...distinct].map((t) => t.length))).toBe(F.CUSTOM_TOTALS.largestTable);
  });

  it('holds the published items: beginnings, whole tables, last items and the items round the spikes', () => {
    for (const b of F.LEVEL_BEGINNINGS) {
      expect(customOf(b.entry).channels[b.ch].proportions.slice(0, b.items.length), `${b.entry}/${b.ch}`).toEqual(
        b.items,
      );
    }
    for (const [entry, ch, kind, items] of F.WHOLE_TABLES) expect(tableOf([entry, ch, kind])).toEqual(items);
    for (const [entry, ch, level, power] of F.LAST_ITEMS) {
      const channel = customOf(entry).channels[ch];
      if (level !== null) expect(channel.proportions[channel.proportions.length - 1]).toBe(level);
      if (power !== null) expect(channel.watts[channel.watts.length - 1]).toBe(power);
    }
    for (const [entry, ch, level, item] of F.POWER_ITEMS) expect(customOf(entry).channels[ch].watts[level]).toBe(item);
  });

  it('keeps the level tables within the device rules: from 0, never falling, bytes, even ramps', () => {
    for (const c of F.CUSTOM) {
      for (const ch of lightChannels) {
        const t = customOf(c.entry).channels[ch].proportions;
        const name = `${c.entry}/${ch}`;
        expect(t[0], name).toBe(0);
        expect(
          t.every((v, i) => v >= 0 && v <= 255 && (i === 0 || v >= t[i - 1])),
          name,
        ).toBe(true);
        const steps = t.slice(11).map((v, i) => ({ level: i + 11, step: v - t[i + 10] }));
        const last = F.LEVEL_LAST_STEPS.find((x) => x.entry === c.entry && x.ch === ch);
        const bend = F.LEVEL_BENDS.find((x) => x.entry === c.entry && x.ch === ch);
        const bends = !!bend;
        let ramp = steps;
        if (last) {
          expect(steps[steps.length - 1].step, name).toBe(last.step);
          ramp = ramp.slice(0, -1);
        }
        const sizes = ramp.filter((s) => !bends || s.level > 14).map((s) => s.step);
        const k = last ? last.pair : Math.min(...sizes);
        expect(
          sizes.every((s) => s === k || s === k + 1),
          name,
        ).toBe(true);
        expect(k + 1, name).toBeLessThanOrEqual(5);
        if (bends) {
          const outside = ramp.filter((s) => s.level <= 14 && s.step !== k && s.step !== k + 1);
          expect(outside.length, name).toBeGreaterThanOrEqual(1);
          expect(outside.length, name).toBeLessThanOrEqual(3);
          for (const s of outside) {
            if (bend?.smallStep !== undefined) expect(s.step, name).toBe(bend.smallStep);
            else expect(s.step > k + 1 && s.step >= 2 && s.step <= 10, name).toBe(true);
          }
        } else {
          expect(
            ramp.every((s) => s.step === k || s.step === k + 1),
            name,
          ).toBe(true);
        }
      }
    }
  });

  it('keeps the power tables within the budget, drawing power exactly where a byte is sent', () => {
    const falls: string[] = [];
    const item1 = { one: new Set<readonly number[]>(), zero: new Set<readonly number[]>() };
    for (const c of F.CUSTOM) {
      const custom = customOf(c.entry);
      let sumOfLargest = 0;
      for (const ch of lightChannels) {
        const { proportions: level, watts } = custom.channels[ch];
        const name = `${c.entry}/${ch}`;
        expect(watts[0], name).toBe(0);
        expect(
          watts.every((w, i) => (w === 0) === (level[i] === 0)),
          name,
        ).toBe(true);
        expect(Math.max(...watts), name).toBeLessThanOrEqual(c.budgetW);
        watts.forEach((w, i) => i > 0 && w < watts[i - 1] && falls.push(`${c.entry}/${ch}/${i}/${watts[i - 1]}/${w}`));
        (watts[1] === 1 ? item1.one : item1.zero).add(watts);
        sumOfLargest += Math.max(...watts);
        // One channel alone can always reach its top level.
        const levels = [0, 0, 0, 0, 0];
        expect(custom.maxLevelForPowerBudget(ch, levels), name).toBe(custom.channels[ch].maxLevel);
      }
      expect(sumOfLargest, `entry ${c.entry}`).toBeGreaterThan(c.budgetW);
      const ratio = sumOfLargest / c.budgetW;
      if (c.entry !== F.CUSTOM_TOTALS.closestToBudget) {
        const closest = customOf(F.CUSTOM_TOTALS.closestToBudget);
        const closestRatio =
          lightChannels.reduce<number>((s, ch) => s + Math.max(...closest.channels[ch].watts), 0) /
          closest.powerBudgetW;
        expect(ratio, `entry ${c.entry}`).toBeGreaterThan(closestRatio);
      }
      // Raised one after another under the cap, the four never all reach the top.
      const levels = [0, 0, 0, 0, 0];
      for (const ch of lightChannels) levels[ch] = custom.maxLevelForPowerBudget(ch, levels);
      expect(lightChannels.every((ch) => levels[ch] === custom.channels[ch].maxLevel)).toBe(false);
    }
    // The published falls, counted once per distinct table.
    const expected = F.POWER_FALLS.map((f) => `${f.entry}/${f.ch}/${f.level}/${f.before}/${f.after}`);
    expect(falls.sort()).toEqual(expected.sort());
    const fallingTables = [...new Set(F.POWER_FALLS.map((f) => customOf(f.entry).channels[f.ch].watts))];
    expect(F.CUSTOM_TOTALS.powerTables - fallingTables.length).toBe(F.CUSTOM_TOTALS.neverFalling);
    expect(fallingTables).toHaveLength(F.CUSTOM_TOTALS.powerFalls.tables);
    const places = new Set(
      F.POWER_FALLS.map((f) => `${fallingTables.indexOf(customOf(f.entry).channels[f.ch].watts)}/${f.level}`),
    );
    expect(places.size).toBe(F.CUSTOM_TOTALS.powerFalls.places);
    expect(item1.one.size).toBe(F.CUSTOM_TOTALS.powerItem1.one);
    expect(item1.zero.size).toBe(F.CUSTOM_TOTALS.powerItem1.zero);
  });

  it.each(F.CUSTOM_EXAMPLES.map((x) => [x.levels.join(','), x] as const))('levels %s of entry 1', (_, x) => {
    const profile = P[x.entry];
    const custom = customOf(x.entry);
    expect(custom.totalLightPower(x.levels)).toBe(x.total);
    expect([0, 1, 2, 3, 4].map((ch) => custom.maxLevelForPowerBudget(ch, x.levels))).toEqual(x.caps);
    if (x.bytes) expect(lightChannels.map((ch) => custom.channels[ch].proportionAt(x.levels[ch]))).toEqual(x.bytes);
    if (x.total === 0) expect(profile.autoFanForCustomLevels(custom, x.levels)).toBe(0);
  });

  it('reads the short and long tables at their ends as the makers intend', () => {
    for (const e of [0, 4, 5, 7, 9]) {
      const b = customOf(e).channels[3];
      expect([b.proportionAt(111), b.powerAt(111)]).toEqual([b.proportionAt(110), b.powerAt(110)]);
    }
    for (const e of [6, 8]) {
      const b = customOf(e).channels[3];
      expect([b.proportionAt(51), b.powerAt(51)]).toEqual([b.proportionAt(50), b.powerAt(50)]);
    }
    const f37 = customOf(37).channels[4];
    expect(f37.proportionAt(10)).toBe(f37.proportionAt(9));
    const w9 = customOf(9).channels[1];
    for (let level = 51; level <= 110; level++) {
      expect([w9.proportionAt(level), w9.powerAt(level)]).toEqual([w9.proportionAt(51), w9.powerAt(51)]);
    }
    expect(customOf(2).channels.map((c) => c.proportions)).toEqual(customOf(1).channels.map((c) => c.proportions));
    // A spiky power item stops the budget cap early: with 16 W left, entry 30's R stops at level 3.
    const c30 = customOf(30);
    expect(c30.maxLevelForPowerBudget(0, [0, 0, 0, 0, 0])).toBe(111);
    const levels = [0, c30.channels[1].maxLevel, c30.channels[2].maxLevel, 0, 0];
    const remaining = c30.remainingPowerFor(0, levels);
    expect(remaining).toBeGreaterThan(0);
    expect(remaining).toBeLessThan(17);
    expect(c30.maxLevelForPowerBudget(0, levels)).toBe(3);
  });
});

describe('look-up by advertised name', () => {
  it.each(F.LOOKUPS.map(([name, canonical]) => [JSON.stringify(name), canonical, name] as const))(
    '%s → %s',
    (_, canonical, name) => {
      expect(Kv3rProfiles.findByName(name)?.name ?? null).toBe(canonical);
    },
  );

  it('shares no name with the second light family', () => {
    for (const alias of P.flatMap((p) => p.aliases)) expect(Rx3Y07Profiles.findByName(alias), alias).toBeUndefined();
  });

  it('finds every entry by each of its aliases, in any case and with blanks around', () => {
    const seen = new Set<string>();
    P.forEach((p: Kv3rDeviceProfile, e) => {
      expect(p.aliases[0]).toBe(p.name);
      for (const alias of p.aliases) {
        expect(seen.has(alias.toUpperCase()), alias).toBe(false);
        seen.add(alias.toUpperCase());
        expect(Kv3rProfiles.findByName(alias)).toBe(P[e]);
        expect(Kv3rProfiles.findByName(`  ${alias.toLowerCase()} `)).toBe(P[e]);
        expect(Kv3rProfiles.findByName(alias.replace('-', ' '))).toBeUndefined();
      }
    });
  });
});
