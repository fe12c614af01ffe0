/*
 * Checks the fan values of the preset tabs and the fan chosen for a given light power. The fan
 * column has two meanings: entries 10 to 22 store bytes taken from the F level table, while
 * entries from 30 on store levels that act as indexes into such a table. The tests rely on this
 * split whenever they compare the two groups.
 */
import { describe, expect, it } from 'vitest';
import * as F from './kv3r_catalogue_facts';
import { ALL_TABS, P, tabAt } from './kv3r_profiles_test_support';

describe('fan columns', () => {
  const rowsOfEntry = (e: number) => ALL_TABS.filter((t) => t.ref[0] === e).flatMap((t) => t.tab.points);

  it('draws fan bytes from the F channel: its bytes for entries 10 to 22, its levels for 30 to 37', () => {
    for (const c of F.CUSTOM) {
      const fans = new Set(rowsOfEntry(c.entry).map((p) => p.fan));
      const fLevels = F.F_LEVEL_TABLES[c.fLevel];
      // An F table of nothing but zeros stands for a light without a fan, and hasFan must agree
      // with it.
      if (fLevels.every((v) => v === 0)) expect(F.ENTRIES[c.entry].hasFan, `entry ${c.entry}`).toBe(false);
      else expect(F.ENTRIES[c.entry].hasFan, `entry ${c.entry}`).toBe(true);
      // A fan value of 0 is passed over; any other must be an item of the F table.
      if (c.entry >= 10 && c.entry <= 22) for (const f of fans) if (f > 0) expect(fLevels).toContain(f);
      if (c.entry >= 30) expect(Math.max(...fans)).toBeLessThanOrEqual(10);
    }
  });

  it('makes the fan a rising function of the light power where the makers say so', () => {
    const fanByPower = (e: number) => {
      const map = new Map<number, Set<number>>();
      for (const p of rowsOfEntry(e)) {
        // Rows with the fan off are skipped for these entries, since a 0 would count as one more
        // fan value for that power.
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
      // Taking the first item is enough, because the check above has shown that each set holds a
      // single fan value.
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
    // Each pair is an entry and the power in watts at which its rows disagree about the fan.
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
        // The KV-K8 fan is a level and is first looked up in the F table, which gives the byte
        // that the KV-8R row stores directly.
        expect(a.map((p) => fLevels[p.fan])).toEqual(b.map((p) => p.fan));
      }
    }
  });
});

describe('fan for a light power', () => {
  const cases = F.AUTO_FAN_BANDS.flatMap(({ entries, bands }) =>
    entries.flatMap((e) =>
      bands.flatMap(([from, to, fan]) => {
        // Tests both ends and the middle of a band: 20 to 29 gives 20, 24 and 29. The Set removes
        // repeats in narrow bands, and a band without an upper end is tried at its start, one
        // above it and at 400.
        const powers = to === null ? [from, from + 1, 400] : [...new Set([from, Math.floor((from + to) / 2), to])];
        return powers.map((w) => [e, w, fan] as const);
      }),
    ),
  );

  it.each([...cases, ...F.AUTO_FAN_POINTS])('entry %i at %i W gives fan %i', (entry, power, fan) => {
    expect(P[entry].autoFanForLightPower(power)).toBe(fan);
  });
});
