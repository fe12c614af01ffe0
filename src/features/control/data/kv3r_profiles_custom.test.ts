/*
 * Checks the custom-spectrum part of the profiles, where each channel has a level table
 * (proportions) and a power table (watts), both indexed by the chosen level. Channels 0 to 3 are
 * the lights and channel 4 is the fan channel F. The tests go from table sizes and shared arrays
 * to published items, then to the rules each table obeys, and finally to the budget functions that
 * read the tables. F.CUSTOM lists the entries that have such a profile, and customOf is the way
 * into them.
 */
import { describe, expect, it } from 'vitest';
import * as F from './kv3r_catalogue_facts';
import { P } from './kv3r_profiles_test_support';

describe('custom-spectrum limits', () => {
  // Throws instead of returning undefined, so a missing custom profile fails with its entry number
  // and the callers need no null checks.
  const customOf = (entry: number) => {
    const c = P[entry].custom;
    if (!c) throw new Error(`entry ${entry} has no custom profile`);
    return c;
  };
  // Returns the stored array itself, not a copy; the sharing test depends on this because it
  // compares the arrays with toBe.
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
      // Both tables of a channel must have the same length, since one level is used as the index
      // into each.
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
    // A Set compares arrays by reference, so a table used by several entries counts once here,
    // while equal copies would count separately and raise the number.
    expect(new Set(light.map((ch) => ch.proportions)).size).toBe(F.CUSTOM_TOTALS.levelTables);
    expect(new Set(light.map((ch) => ch.watts)).size).toBe(F.CUSTOM_TOTALS.powerTables);
    expect(new Set(fan.map((ch) => ch.proportions)).size).toBe(F.CUSTOM_TOTALS.fLevelTables);
    expect(new Set(fan.map((ch) => ch.watts)).size).toBe(F.CUSTOM_TOTALS.fPowerTables);
    const distinct = new Set(all.flatMap((ch) => [ch.proportions, ch.watts]));
    expect(distinct.size).toBe(F.CUSTOM_TOTALS.distinct);
    // No two distinct tables hold the same items: sharing is all by reference.
    const texts = new Set([...distinct].map((t) => JSON.stringify(t)));
    expect(texts.size).toBe(F.CUSTOM_TOTALS.distinct);
    // Each channel fills two places, one for its level table and one for its power table.
    expect(all.length * 2).toBe(F.CUSTOM_TOTALS.places);
    expect(Math.max(...[...distinct].map((t) => t.length))).toBe(F.CUSTOM_TOTALS.largestTable);
  });

  it('holds the published items: beginnings, whole tables, last items and the items round the spikes', () => {
    for (const b of F.LEVEL_BEGINNINGS) {
      // Only the first items are published for these tables, so the slice cuts the real table to
      // the length of the published part.
      expect(customOf(b.entry).channels[b.ch].proportions.slice(0, b.items.length), `${b.entry}/${b.ch}`).toEqual(
        b.items,
      );
    }
    for (const [entry, ch, kind, items] of F.WHOLE_TABLES) expect(tableOf([entry, ch, kind])).toEqual(items);
    for (const [entry, ch, level, power] of F.LAST_ITEMS) {
      const channel = customOf(entry).channels[ch];
      // A null in the facts means that no last item is given for that table, so it is not checked.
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
        // Looks at the climb from item 10 upwards: the first step is t[11] - t[10] and carries
        // level 11, the level it leads to. Lower levels are held only to the rule of never
        // falling.
        const steps = t.slice(11).map((v, i) => ({ level: i + 11, step: v - t[i + 10] }));
        const last = F.LEVEL_LAST_STEPS.find((x) => x.entry === c.entry && x.ch === ch);
        const bend = F.LEVEL_BENDS.find((x) => x.entry === c.entry && x.ch === ch);
        const bends = !!bend;
        let ramp = steps;
        // Some tables end with an odd step. It is checked on its own and then cut off, since it
        // would break the test for an even ramp.
        if (last) {
          expect(steps[steps.length - 1].step, name).toBe(last.step);
          ramp = ramp.slice(0, -1);
        }
        // In a table with a bend, the steps to levels 11 to 14 are kept out here, so they cannot
        // distort the step size k worked out next.
        const sizes = ramp.filter((s) => !bends || s.level > 14).map((s) => s.step);
        // An even ramp uses two neighbouring step sizes, k and k + 1. With steps 2, 3, 2, 3 the
        // minimum gives k = 2 and all of them pass, while a step of 4 would fail. Where the last
        // step is odd, the facts supply k instead.
        const k = last ? last.pair : Math.min(...sizes);
        expect(
          sizes.every((s) => s === k || s === k + 1),
          name,
        ).toBe(true);
        expect(k + 1, name).toBeLessThanOrEqual(5);
        if (bends) {
          // The bend must show as one to three steps outside the pair within levels 11 to 14; none
          // at all would mean that the published bend is not there.
          const outside = ramp.filter((s) => s.level <= 14 && s.step !== k && s.step !== k + 1);
          expect(outside.length, name).toBeGreaterThanOrEqual(1);
          expect(outside.length, name).toBeLessThanOrEqual(3);
          // An odd step is either exactly the published small one or larger than the pair, up to
          // 10.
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
    // Sets of arrays again, so that a power table shared by several entries is counted once in the
    // totals at the end.
    const item1 = { one: new Set<readonly number[]>(), zero: new Set<readonly number[]>() };
    for (const c of F.CUSTOM) {
      const custom = customOf(c.entry);
      let sumOfLargest = 0;
      for (const ch of lightChannels) {
        const { proportions: level, watts } = custom.channels[ch];
        const name = `${c.entry}/${ch}`;
        expect(watts[0], name).toBe(0);
        // Holds in both directions: no power without light, and no light that is counted as free.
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
      // The four channels at their largest power must exceed the budget together, otherwise the
      // cap would never have anything to limit.
      expect(sumOfLargest, `entry ${c.entry}`).toBeGreaterThan(c.budgetW);
      const ratio = sumOfLargest / c.budgetW;
      // The entry nearest to its budget is left out, as its ratio cannot be greater than itself.
      // All others must lie strictly above it, so there is no tie for the closest.
      if (c.entry !== F.CUSTOM_TOTALS.closestToBudget) {
        const closest = customOf(F.CUSTOM_TOTALS.closestToBudget);
        const closestRatio =
          lightChannels.reduce<number>((s, ch) => s + Math.max(...closest.channels[ch].watts), 0) /
          closest.powerBudgetW;
        expect(ratio, `entry ${c.entry}`).toBeGreaterThan(closestRatio);
      }
      // Raised one after another under the cap, the four never all reach the top.
      const levels = [0, 0, 0, 0, 0];
      // Each call sees the levels already set by the calls before it, so the first channel gets
      // the most room and later ones only what is left.
      for (const ch of lightChannels) levels[ch] = custom.maxLevelForPowerBudget(ch, levels);
      expect(lightChannels.every((ch) => levels[ch] === custom.channels[ch].maxLevel)).toBe(false);
    }
    // The published falls, counted once per distinct table.
    const expected = F.POWER_FALLS.map((f) => `${f.entry}/${f.ch}/${f.level}/${f.before}/${f.after}`);
    // Both lists are sorted because the order in which falls are found follows the loops, not the
    // order of the facts.
    expect(falls.sort()).toEqual(expected.sort());
    const fallingTables = [...new Set(F.POWER_FALLS.map((f) => customOf(f.entry).channels[f.ch].watts))];
    expect(F.CUSTOM_TOTALS.powerTables - fallingTables.length).toBe(F.CUSTOM_TOTALS.neverFalling);
    expect(fallingTables).toHaveLength(F.CUSTOM_TOTALS.powerFalls.tables);
    // A place is a distinct table plus a level. Using the table's index rather than the entry
    // keeps a fall in a shared table from being counted once per entry.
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
    // Each cap is asked for separately with the same levels, so it tells how far that one channel
    // could go while the others stay put.
    expect([0, 1, 2, 3, 4].map((ch) => custom.maxLevelForPowerBudget(ch, x.levels))).toEqual(x.caps);
    if (x.bytes) expect(lightChannels.map((ch) => custom.channels[ch].proportionAt(x.levels[ch]))).toEqual(x.bytes);
    if (x.total === 0) expect(profile.autoFanForCustomLevels(custom, x.levels)).toBe(0);
  });

  it('reads the short and long tables at their ends as the makers intend', () => {
    // For these entries level 111 must read the same as 110 in both tables; the next group does
    // the same at 50 and 51.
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
    // The W channel of entry 9 stays flat from level 51 on, in light as well as in power.
    for (let level = 51; level <= 110; level++) {
      expect([w9.proportionAt(level), w9.powerAt(level)]).toEqual([w9.proportionAt(51), w9.powerAt(51)]);
    }
    expect(customOf(2).channels.map((c) => c.proportions)).toEqual(customOf(1).channels.map((c) => c.proportions));
    // A spiky power item stops the budget cap early: with 16 W left, entry 30's R stops at level 3.
    const c30 = customOf(30);
    expect(c30.maxLevelForPowerBudget(0, [0, 0, 0, 0, 0])).toBe(111);
    // W and G at their top levels use up nearly the whole budget. R could reach 111 with the other
    // channels off, as checked above, but now gets no further than 3.
    const levels = [0, c30.channels[1].maxLevel, c30.channels[2].maxLevel, 0, 0];
    const remaining = c30.remainingPowerFor(0, levels);
    expect(remaining).toBeGreaterThan(0);
    expect(remaining).toBeLessThan(17);
    expect(c30.maxLevelForPowerBudget(0, levels)).toBe(3);
  });
});
