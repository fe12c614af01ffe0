/*
 * Compares the built KV-3R catalogue with a separate table of published facts, first its overall
 * totals, then each entry's names, modes, tabs and columns, and last the look-up by name. P is the
 * very array that Kv3rProfiles.supported returns, so an index such as P[15] is also the index of
 * that entry in F.ENTRIES, and moving an entry breaks many checks at once. Because the catalogue
 * is built once and cached, identity checks with toBe are meaningful here.
 */
import { describe, expect, it } from 'vitest';
import type { Kv3rDeviceProfile } from '../models/light_profile';
import * as F from './kv3r_catalogue_facts';
import { Kv3rProfiles } from './kv3r_profiles';
import { ALL_TABS, P, rowOf, tabAt } from './kv3r_profiles_test_support';
import { Rx3Y07Profiles } from './rx3_y07_profiles';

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
    // One pair of neighbouring gears with equal power is enough to drop a tab from this count.
    const rising = ALL_TABS.filter(({ tab }) =>
      tab.points.every((p, i) => i === 0 || p.powerW > tab.points[i - 1].powerW),
    );
    expect(rising).toHaveLength(F.TOTALS.strictlyRisingPowerTabs);
  });

  it('is built once and then shared', () => {
    expect(Kv3rProfiles.supported).toBe(P);
    // Only the same object passes toBe, so this proves both that the look-up ignores case and
    // outer blanks and that no call builds the profiles anew.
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
      // The comparison above has already fixed the number of modes, so facts.modes[mi] exists for
      // each index; the tabs below follow the same pattern.
      p.modes.forEach((m, mi) => {
        const mf = facts.modes[mi];
        expect(m.tabs.map((t) => [t.key, t.label])).toEqual(mf.tabs.map((t) => [t.key, t.label]));
        m.tabs.forEach((t, ti) => {
          const tf = mf.tabs[ti];
          // Gears must run from 1 without gaps: a tab with five published powers must have gears
          // 1, 2, 3, 4, 5.
          expect(t.points.map((pt) => pt.gear)).toEqual(tf.power.map((_, g) => g + 1));
          expect(t.points.map((pt) => pt.powerW)).toEqual(tf.power);
          expect(t.points.map((pt) => pt.fan)).toEqual(tf.fan);
        });
      });
      expect(Math.max(...p.modes.flatMap((m) => m.tabs.flatMap((t) => t.points.map((pt) => pt.powerW))))).toBe(
        facts.topPowerW,
      );
      // The power budget for custom light equals the highest power found in the entry's preset
      // tabs.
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
    // Comparing both full key lists catches a tab key without a published label as well as a label
    // that no tab uses.
    expect([...keys].sort()).toEqual(Object.keys(F.TAB_LABELS).sort());
    expect(new Set(P.flatMap((p) => p.modes.map((m) => m.key)))).toEqual(new Set(Object.keys(F.MODE_LABELS)));
  });

  it('gives the last row for a gear a tab lacks', () => {
    // The first number of a row is its gear. This tab ends at gear 5, so asking for 10 gives row
    // 5; asking for gear 0 further down likewise gives the last row, not the first.
    expect(rowOf(tabAt([0, 2, '月光']).pointForGear(10))).toEqual([5, 0, 6, 0, 6, 0, 2]);
    expect(rowOf(tabAt([0, 0, '绿草']).pointForGear(0))).toEqual([10, 77, 146, 216, 67, 0, 120]);
    expect(rowOf(tabAt([14, 0, '绿草']).pointForGear(15))).toEqual([10, 3, 53, 63, 33, 120, 35]);
    expect(rowOf(tabAt([18, 0, '绿草']).pointForGear(10))).toEqual([10, 21, 30, 71, 36, 165, 55]);
    expect(rowOf(tabAt([42, 0, '正白']).pointForGear(11))).toEqual([10, 173, 0, 0, 0, 0, 24]);
    expect(rowOf(tabAt([43, 0, '正白']).pointForGear(0))).toEqual([20, 196, 0, 0, 0, 0, 28]);
    expect(rowOf(tabAt([33, 1, '月光']).pointForGear(9))).toEqual([5, 0, 3, 0, 2, 0, 1]);
  });
});

describe('look-up by advertised name', () => {
  it.each(F.LOOKUPS.map(([name, canonical]) => [JSON.stringify(name), canonical, name] as const))(
    '%s → %s',
    (_, canonical, name) => {
      // A failed look-up gives undefined, which is turned into null to match how the facts mark an
      // unknown name.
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
        // The test for an earlier use must come before the add. Upper-casing makes two aliases
        // that differ only in case count as a clash, across all entries.
        expect(seen.has(alias.toUpperCase()), alias).toBe(false);
        seen.add(alias.toUpperCase());
        expect(Kv3rProfiles.findByName(alias)).toBe(P[e]);
        expect(Kv3rProfiles.findByName(`  ${alias.toLowerCase()} `)).toBe(P[e]);
        // A string pattern replaces the first hyphen only, so KV-4R-473-Y77 becomes "KV
        // 4R-473-Y77" and must not be found: blanks are ignored at the ends, not inside a name.
        expect(Kv3rProfiles.findByName(alias.replace('-', ' '))).toBeUndefined();
      }
    });
  });
});
