/*
 * Checks the built light catalogue against a separate module of facts: names, row tables, power
 * and fan columns, custom channel tables, and the lookups that read them. The profile list is read
 * once while the module loads; small helpers then find a profile, mode or tab by key, or flatten
 * the list into one entry per tab for the tests that walk the whole catalogue. Expected values are
 * found through the profile's name, so a changed name, column or quoted row has to change in the
 * facts as well. Some checks compare by identity, because certain tabs and channels must share one
 * array.
 */
import { describe, expect, it } from 'vitest';
import type { Kv3rChannelPoint, Kv3rDeviceProfile, Kv3rTabProfile } from '../models/light_profile';
import { Rx3Y07Profiles } from './rx3_y07_profiles';
import {
  RX3_Y07_BUDGET_COLUMNS,
  RX3_Y07_COLUMN_EXCEPTION,
  RX3_Y07_COUNTS,
  RX3_Y07_CUSTOM_CHANNELS,
  RX3_Y07_CUSTOM_SHAPES,
  RX3_Y07_F0_FANS,
  RX3_Y07_F_TABLES,
  RX3_Y07_K310R_R,
  RX3_Y07_LIMITS,
  RX3_Y07_LITERAL_ROWS,
  RX3_Y07_LITERAL_VALUES,
  RX3_Y07_MOON_COLUMN,
  RX3_Y07_MOON_TABLES,
  RX3_Y07_PROFILES,
  RX3_Y07_SHARED_DEVICE_LIST,
  RX3_Y07_SHARED_TABS,
  RX3_Y07_WATT_DIP,
  RX3_Y07_Y07_FAN,
} from './rx3_y07_catalogue_facts';

/**
 * Evaluated at import time, so the catalogue's builder must have been handed over before then. The
 * flattened tab list and one it.each table are made from this value before a test body runs; a
 * later hand-over would not reach them.
 */
const supported = Rx3Y07Profiles.supported;
/**
 * A profile without an entry gives undefined, which the ! hides from the type checker, so the
 * failure appears later as a property read on undefined.
 */
const facts = (p: Kv3rDeviceProfile) => RX3_Y07_PROFILES.find((f) => f.name === p.name)!;
const byName = (name: string) => supported.find((p) => p.name === name)!;
const tabOf = (p: Kv3rDeviceProfile, mode: string, tab: string) =>
  p.modes.find((m) => m.key === mode)!.tabs.find((t) => t.key === tab)!;
/**
 * Puts a point into the column order of the quoted rows: gear, R, W, G, B, fan, watts. W stands
 * ahead of G, and comparisons with literal rows depend on that.
 */
const rowOf = (pt: Kv3rChannelPoint) => [pt.gear, pt.r, pt.w, pt.g, pt.b, pt.fan, pt.powerW];
const column = (t: Kv3rTabProfile, pick: (pt: Kv3rChannelPoint) => number) => t.points.map(pick);
const allTabs = supported.flatMap((p) => p.modes.flatMap((m) => m.tabs.map((t) => ({ p, mode: m.key, t }))));
const isMoon = (tab: string) => tab === '月光';
const isBlue = (tab: string) => tab === '蓝调';
/**
 * Equal neighbours pass, and so does an empty list; the first entry has no predecessor to be
 * compared with.
 */
const isNonDecreasing = (xs: readonly number[]) => xs.every((x, i) => i === 0 || x >= xs[i - 1]);

/** The column a budget-ending tab must carry: the profile's own, or that of the lamp its exception names. */
function budgetColumn(p: Kv3rDeviceProfile, mode: string, tab: string): readonly number[] {
  const ex = RX3_Y07_COLUMN_EXCEPTION;
  // Only the column is borrowed from the other lamp. The choice between natural and long below
  // still follows the profile's own group.
  const name = p.name === ex.profile && ex.tabs.some(([m, t]) => m === mode && t === tab) ? ex.like : p.name;
  const cols = RX3_Y07_BUDGET_COLUMNS[name];
  return mode === '自然' && facts(p).group === 'F0' ? cols.natural! : cols.long;
}

describe('Rx3Y07Profiles.supported', () => {
  it('holds the ten profiles in catalogue order, built once and frozen', () => {
    // Getting the same object on a second read shows that the getter kept its first result instead
    // of running the builder again.
    expect(Rx3Y07Profiles.supported).toBe(supported);
    expect(Object.isFrozen(supported)).toBe(true);
    expect(supported.map((p) => [p.name, p.aliases])).toEqual(RX3_Y07_PROFILES.map((f) => [f.name, f.aliases]));
    expect(supported.every((p) => p.family === 'rx3y07' && p.custom !== undefined)).toBe(true);
  });

  it('has the counts of the catalogue', () => {
    const modes = supported.flatMap((p) => p.modes);
    const tabs = modes.flatMap((m) => m.tabs);
    // distinctTables counts arrays by identity, since a Set compares objects by reference. The
    // sharing test further down counts by content and expects the same number, so together they
    // rule out two separate arrays with equal rows.
    expect({
      profiles: supported.length,
      aliases: supported.flatMap((p) => p.aliases).length,
      modes: modes.length,
      tabs: tabs.length,
      rows: tabs.reduce((n, t) => n + t.points.length, 0),
      distinctTables: new Set(tabs.map((t) => t.points)).size,
    }).toEqual(RX3_Y07_COUNTS);
  });

  it('gives every profile the three modes and four tabs, with their labels, in order', () => {
    const expected = [
      [
        'RX3',
        'RX3',
        [
          ['绿草', 'Green'],
          ['正白', 'White'],
          ['红草', 'Red'],
          ['辣椒榕', 'Chili'],
        ],
      ],
      [
        'RGB',
        'RGB',
        [
          ['清爽', 'Fresh'],
          ['正白', 'White'],
          ['淡雅', 'Elegant'],
          ['美艳', 'Vivid'],
        ],
      ],
      [
        '自然',
        'Natural',
        [
          ['自然', 'Natural'],
          ['蓝调', 'Blue'],
          ['夕阳', 'Sunset'],
          ['月光', 'Moon'],
        ],
      ],
    ];
    for (const p of supported) {
      expect(p.modes.map((m) => [m.key, m.label, m.tabs.map((t) => [t.key, t.label])])).toEqual(expected);
    }
  });

  it.each(RX3_Y07_PROFILES.map((f) => [f.name, f.rowsPerTab] as const))(
    '%s: rows per tab %j, gears 1..N',
    (name, rows) => {
      const p = byName(name);
      // The three lengths cover twelve tabs: the first the eight of RX3 and RGB, the second 自然, 蓝调
      // and 夕阳, the third 月光. This relies on the mode and tab order checked above.
      const expected = [...Array(8).fill(rows[0]), rows[1], rows[1], rows[1], rows[2]];
      const tabs = p.modes.flatMap((m) => m.tabs);
      expect(tabs.map((t) => t.points.length)).toEqual(expected);
      // Gear equals index + 1 without gaps, which lets later tests reach a quoted row as
      // points[gear - 1].
      for (const t of tabs) expect(column(t, (pt) => pt.gear)).toEqual(t.points.map((_, i) => i + 1));
    },
  );
});

describe('level rows', () => {
  it('keep channels, fan and power within their limits, and W at 0 in every RGB row', () => {
    // Both bounds are inclusive, and a fractional value fails even between them.
    const within = (x: number, [lo, hi]: readonly number[]) => Number.isInteger(x) && x >= lo && x <= hi;
    for (const { p, mode, t } of allTabs) {
      for (const pt of t.points) {
        const where = `${p.name} ${mode}/${t.key} gear ${pt.gear}`;
        expect(
          [pt.r, pt.w, pt.g, pt.b].every((x) => within(x, RX3_Y07_LIMITS.channel)),
          where,
        ).toBe(true);
        expect(within(pt.fan, RX3_Y07_LIMITS.fan), where).toBe(true);
        expect(within(pt.powerW, RX3_Y07_LIMITS.power), where).toBe(true);
        if (mode === 'RGB') expect(pt.w, where).toBe(0);
      }
    }
  });

  it('carry the power columns: the budget columns, the moon column, and a lower column of its own in "蓝调"', () => {
    for (const { p, mode, t } of allTabs) {
      const power = column(t, (pt) => pt.powerW);
      const where = `${p.name} ${mode}/${t.key}`;
      expect(isNonDecreasing(power), where).toBe(true);
      if (isMoon(t.key)) expect(power, where).toEqual(RX3_Y07_MOON_COLUMN);
      else if (isBlue(t.key)) {
        // A 蓝调 tab is held against the column of the 自然 tab, gear by gear: at least 1 W and
        // strictly below it. Were that column shorter, comparing with undefined would give false
        // and fail the test.
        const natural = budgetColumn(p, mode, '自然');
        expect(
          power.every((w, i) => w >= 1 && w < natural[i]),
          where,
        ).toBe(true);
      } else expect(power, where).toEqual(budgetColumn(p, mode, t.key));
    }
  });

  it('reach the budget in every budget tab but the excepted ones, and never pass it', () => {
    const ex = RX3_Y07_COLUMN_EXCEPTION;
    for (const { p, mode, t } of allTabs) {
      // The last row stands for the maximum, because the previous test shows that the power column
      // does not fall.
      const top = t.points[t.points.length - 1].powerW;
      // Moon and blue tabs end below the budget. An excepted tab ends at the budget of the lamp
      // whose column it carries, and the remaining tabs end exactly at their own.
      if (isMoon(t.key) || isBlue(t.key)) expect(top).toBeLessThan(p.custom!.powerBudgetW);
      else if (p.name === ex.profile && ex.tabs.some(([m, k]) => m === mode && k === t.key))
        expect(top).toBe(byName(ex.like).custom!.powerBudgetW);
      else expect(top).toBe(facts(p).budgetW);
    }
    for (const p of supported) expect(p.custom!.powerBudgetW).toBe(facts(p).budgetW);
  });

  it('carry the fan columns of each group', () => {
    for (const { p, mode, t } of allTabs) {
      const fans = column(t, (pt) => pt.fan);
      const where = `${p.name} ${mode}/${t.key}`;
      if (facts(p).group === 'Y07') {
        // Mapping over the actual fans gives an expected list of equal length, so this checks the
        // constant value; the rows-per-tab test covers the length.
        expect(fans, where).toEqual(fans.map(() => (isMoon(t.key) ? RX3_Y07_Y07_FAN.moon : RX3_Y07_Y07_FAN.other)));
      } else {
        const f0 = RX3_Y07_F0_FANS[p.name];
        // Moon has to be asked for first, or it would fall through to the natural column, since it
        // also belongs to the 自然 mode.
        const expected = isMoon(t.key)
          ? fans.map(() => 0)
          : mode !== '自然'
            ? f0.long
            : isBlue(t.key)
              ? f0.blue
              : f0.natural;
        expect(fans, where).toEqual(expected);
      }
    }
  });

  it.each(RX3_Y07_MOON_TABLES.flatMap((m) => m.profiles.map((name) => [name, m.rows] as const)))(
    '%s: the moon tab',
    (name, rows) => {
      expect(tabOf(byName(name), '自然', '月光').points.map(rowOf)).toEqual(rows);
    },
  );

  it.each(RX3_Y07_LITERAL_ROWS.map((l) => [l.profile, l.mode, l.tab, l.rows] as const))(
    '%s %s/%s holds its quoted rows',
    (name, mode, tab, rows) => {
      const t = tabOf(byName(name), mode, tab);
      // A quoted row begins with its gear, so row[0] - 1 is its index; rows that are not quoted
      // are not compared here.
      for (const row of rows) expect(rowOf(t.points[row[0] - 1])).toEqual(row);
    },
  );

  it.each(RX3_Y07_LITERAL_VALUES.map((l) => [l.profile, l.mode, l.tab, l.channel, l.values] as const))(
    '%s %s/%s: %s falls as it stands',
    (name, mode, tab, channel, values) => {
      const t = tabOf(byName(name), mode, tab);
      // Rebuilding the pairs with their gear makes a mismatch show which gear is off.
      expect(values.map(([gear]) => [gear, t.points[gear - 1][channel]])).toEqual(values);
    },
  );

  it('share one table where the catalogue shares tabs; all other tabs differ in content', () => {
    for (const group of RX3_Y07_SHARED_TABS) {
      for (const [mode, tab] of group.tabs) {
        const points = group.profiles.map((name) => tabOf(byName(name), mode, tab).points);
        // Equal rows are not enough here: the profiles of a group must hold the very same array.
        for (const pts of points) expect(pts).toBe(points[0]);
      }
    }
    // Turning a table into a string lets the Set compare rows by content instead of by reference.
    const contents = new Set(allTabs.map(({ t }) => JSON.stringify(t.points.map(rowOf))));
    expect(contents.size).toBe(RX3_Y07_COUNTS.distinctTables);
  });
});

describe('custom profiles', () => {
  const channelsOf = (p: Kv3rDeviceProfile) => p.custom!.channels;

  it.each(RX3_Y07_PROFILES.map((f) => [f.name, RX3_Y07_CUSTOM_SHAPES[f.name]] as const))(
    '%s: labels, colours, maximum levels and table lengths',
    (name, shape) => {
      const chs = channelsOf(byName(name));
      expect(chs.map((c) => ({ label: c.label, colorHex: c.colorHex }))).toEqual(RX3_Y07_CUSTOM_CHANNELS);
      // A shape entry pairs a maximum level with a table length. The length is not derived from
      // the level, because the relation between them differs from table to table.
      expect(chs.map((c) => [c.maxLevel, c.proportions.length])).toEqual(shape);
      expect(chs.map((c) => c.watts.length)).toEqual(shape.map(([, n]) => n));
    },
  );

  it('start every table at 0, twice in a table of maximum level + 2 entries, and keep the values in range', () => {
    for (const p of supported) {
      // Leaves out the F channel at index 4, whose table may be empty and has a test of its own.
      for (const c of channelsOf(p).slice(0, 4)) {
        // With a maximum level of 50, say, 52 entries mean two leading zeros, so level 1 is still
        // dark. The check that the entry at index lead is above 0 makes this count exact for the
        // device values; the watts are not held to that.
        const lead = c.proportions.length === c.maxLevel + 2 ? 2 : 1;
        expect(c.proportions.slice(0, lead)).toEqual(Array(lead).fill(0));
        expect(c.watts.slice(0, lead)).toEqual(Array(lead).fill(0));
        expect(c.proportions[lead]).toBeGreaterThan(0);
        expect(c.proportions.every((x) => Number.isInteger(x) && x >= 0 && x <= 255)).toBe(true);
        expect(c.watts.every((x) => Number.isInteger(x) && x >= 0)).toBe(true);
      }
    }
  });

  it('give the F channel the tables of its group, and K390R an empty one that reads 0 everywhere', () => {
    for (const p of supported) {
      const fch = channelsOf(p)[4];
      const expected = RX3_Y07_F_TABLES.emptyIn.includes(p.name)
        ? { proportions: [], watts: [] }
        : facts(p).group === 'Y07'
          ? RX3_Y07_F_TABLES.y07
          : RX3_Y07_F_TABLES.f0;
      expect({ proportions: fch.proportions, watts: fch.watts }).toEqual(expected);
    }
    const k390 = byName('K390R-RX3-Y07');
    const fch = channelsOf(k390)[4];
    // An empty table has no entry to read, so both lookups must fall back to 0, at level 0 as well
    // as at 11, and not give undefined.
    expect([0, 1, 5, 10, 11].map((level) => [fch.proportionAt(level), fch.powerAt(level)])).toEqual(
      [0, 1, 5, 10, 11].map(() => [0, 0]),
    );
    expect(k390.custom!.totalLightPower([0, 0, 0, 0, 10])).toBe(0);
    // The list holds the four other channels and no entry for F. As F draws 0 W, it still gets
    // level 10 with the others raised this far.
    expect(k390.custom!.maxLevelForPowerBudget(4, [51, 50, 50, 50])).toBe(10);
  });

  it('give K310R-RX3-Y07 its R channel, whole', () => {
    const r = channelsOf(byName(RX3_Y07_K310R_R.profile))[0];
    expect({ proportions: r.proportions, watts: r.watts }).toEqual({
      proportions: RX3_Y07_K310R_R.proportions,
      watts: RX3_Y07_K310R_R.watts,
    });
  });

  it('share one device-value list of 0..255 in steps of 5 or 6 among channels of other profiles', () => {
    const sd = RX3_Y07_SHARED_DEVICE_LIST;
    const lists = supported
      .filter((p) => p.name !== RX3_Y07_K310R_R.profile)
      .flatMap((p) => channelsOf(p).map((c) => c.proportions))
      .filter((l) => l.length === sd.entries && l[0] === sd.from && l[l.length - 1] === sd.to);
    // Guards the loop below: with a single match the identity check would compare a list with
    // itself, and with none it would not run.
    expect(lists.length).toBeGreaterThan(1);
    for (const l of lists) expect(l).toBe(lists[0]);
    const shared = lists[0];
    expect(shared.slice(0, sd.head.length)).toEqual(sd.head);
    expect(shared.slice(-sd.tail.length)).toEqual(sd.tail);
    // slice(1) shifts the list by one, so shared[i] is the entry before x: 10 followed by 15 or 16
    // passes, 10 followed by 17 does not.
    expect(shared.slice(1).every((x, i) => x - shared[i] === 5 || x - shared[i] === 6)).toBe(true);
  });

  it('dip in one watt table at one level in five profiles, K310R-RX3-Y07 reading 36, 33, 38 W', () => {
    // Collects a triple of profile, channel and level wherever the watts drop. The triple is
    // wrapped in a second array because flatMap strips one layer, and level 0 is skipped as it has
    // no predecessor.
    const dips = supported.flatMap((p) =>
      channelsOf(p).flatMap((c) =>
        c.watts.flatMap((w, level) => (level > 0 && w < c.watts[level - 1] ? [[p.name, c.label, level]] : [])),
      ),
    );
    const { level, watts, profiles } = RX3_Y07_WATT_DIP;
    expect(new Set(dips.map(([name]) => name)).size).toBe(profiles);
    expect(dips.every(([, , at]) => at === level)).toBe(true);
    // The slice spans the level before the dip, the dip and the level after. Of 36, 33, 38 only 33
    // is below its predecessor.
    expect(channelsOf(byName('K310R-RX3-Y07'))[0].watts.slice(level - 1, level + 2)).toEqual(watts);
  });

  it.each(supported.map((p) => [p.name, p] as const))(
    '%s: channels raised one after the other stay within the budget',
    (_, p) => {
      const custom = p.custom!;
      // Both directions are tried because the channels raised first use up budget that the later
      // ones then lack.
      for (const order of [
        [0, 1, 2, 3],
        [3, 2, 1, 0],
      ]) {
        const levels = [0, 0, 0, 0];
        // Written back at once, so the next call sees what the earlier channels already draw.
        for (const c of order) levels[c] = custom.maxLevelForPowerBudget(c, levels);
        expect(custom.totalLightPower(levels)).toBeLessThanOrEqual(custom.powerBudgetW);
        // Without this, a result of four zeros would meet the budget check trivially.
        expect(levels.some((l) => l > 0)).toBe(true);
      }
    },
  );
});

describe('behaviour the screens rely on', () => {
  it('moon gear 7 reads gear 5; gears 20 and 21 of a 20-row tab read its last row', () => {
    for (const p of supported) expect(tabOf(p, '自然', '月光').pointForGear(7).gear).toBe(5);
    // Index 19 is gear 20, so a gear one past the end gives the same object as the last gear. The
    // schedule templates also look rows up by gear, up to 10, and so can pass the end of a shorter
    // tab.
    for (const name of ['KV-4260J-RX3-F0', 'KV-4203J-RX3-F0']) {
      const t = tabOf(byName(name), 'RX3', '绿草');
      expect(t.pointForGear(21)).toBe(t.points[19]);
      expect(t.pointForGear(20)).toBe(t.points[19]);
    }
  });

  it('R at its maximum level sends what the level below sends', () => {
    for (const p of supported) {
      const r = p.custom!.channels[0];
      // The top step of R changes nothing in the output: 51 sends what 50 sends in the Y07 group,
      // 101 what 100 sends in the others.
      expect(r.proportionAt(r.maxLevel)).toBe(r.proportionAt(r.maxLevel - 1));
      expect(r.maxLevel).toBe(facts(p).group === 'Y07' ? 51 : 101);
    }
  });

  it.each([
    ['K310R-RX3-Y07', 3],
    ['K360R-RX3-y06', 2],
    ['KV-4260J-RX3-F0', 3],
    ['KV-4203J-RX3-F0', 2],
  ])('%s: level 1 of channel %i sends 0 and draws 0 W; level 2 sends something', (name, channel) => {
    const c = byName(name).custom!.channels[channel];
    expect([c.proportionAt(1), c.powerAt(1)]).toEqual([0, 0]);
    expect(c.proportionAt(2)).toBeGreaterThan(0);
    // The other three light channels already send something at level 1, so the dark first level
    // belongs to a single channel of the profile.
    for (const other of [0, 1, 2, 3].filter((i) => i !== channel))
      expect(byName(name).custom!.channels[other].proportionAt(1)).toBeGreaterThan(0);
  });

  it('every profile has a fan; a Y07 custom spectrum gets fan 1 at any power', () => {
    for (const p of supported) {
      expect(p.hasFan).toBe(true);
      if (facts(p).group !== 'Y07') continue;
      // Whole watts from 1 up to the budget. Collapsing the results into a Set shows that fan 1 is
      // the sole answer; 0 W is checked apart and gives fan 0.
      const powers = Array.from({ length: p.custom!.powerBudgetW }, (_, i) => i + 1);
      expect(new Set(powers.map((w) => p.autoFanForLightPower(w)))).toEqual(new Set([1]));
      expect(p.autoFanForCustomLevels(p.custom!, [10, 10, 10, 10])).toBe(1);
      expect(p.autoFanForLightPower(0)).toBe(0);
    }
  });

  it.each([
    ['KV-4260J-RX3-F0', 2],
    ['KV-4203J-RX3-F0', 1],
  ])('%s: the automatic fan grows with the power from %i to 7', (name, first) => {
    const p = byName(name);
    // Index i holds the fan for i + 1 watts, so the first entry is the fan at 1 W and the last the
    // fan at the full budget.
    const fans = Array.from({ length: p.custom!.powerBudgetW }, (_, i) => p.autoFanForLightPower(i + 1));
    expect(isNonDecreasing(fans)).toBe(true);
    expect([fans[0], fans[fans.length - 1]]).toEqual([first, 7]);
  });
});
