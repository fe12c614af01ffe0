/*
 * Checks the light profile model on small hand-made tables, where the expected numbers can be
 * worked out from the rows beside them. Most profiles go through buildLightProfile and are then
 * asked for a name match, a gear's row or a fan byte. The power budget cases build their channels
 * directly, and one case reads the real catalogues instead.
 */
import { describe, expect, it } from 'vitest';
import {
  buildLightProfile,
  findProfileByName,
  Kv3rCustomChannel,
  Kv3rCustomProfile,
  type CatalogueRow,
} from './light_profile';
import { Kv3rProfiles } from '../data/kv3r_profiles';
import { Rx3Y07Profiles } from '../data/rx3_y07_profiles';

const label = (k: string) => k;

function profileWithRows(rows: CatalogueRow[], aliases = ['KV-TEST']) {
  return buildLightProfile(aliases, aliases[0], [['自然', [['绿草', rows]]]], undefined, 'kv3r', label);
}

describe('findProfileByName', () => {
  // The second alias is lower case, so the query KV-3R-300B matches only because aliases are
  // upper-cased as well as the query.
  const a = profileWithRows([[1, 0, 0, 0, 0, 0, 1]], ['KV-3R-300', 'kv-3r-300b']);
  const b = profileWithRows([[1, 0, 0, 0, 0, 0, 1]], ['K360R-RX3-y06', 'K360R-RX3-Y06']);
  const shadow = profileWithRows([[1, 0, 0, 0, 0, 0, 1]], ['KV-3R-300']);
  // Order matters: a and shadow share an alias, and the first match in the list must win.
  const list = [a, b, shadow];

  // Trimming removes only outer spaces, so the one inside "KV-3R- 300" prevents a match; null and
  // the empty name return before any profile is looked at.
  it.each([
    ['KV-3R-300', a],
    ['  kv-3r-300 ', a],
    ['KV-3R-300B', a],
    ['k360r-rx3-y06', b],
    ['K360R-RX3-Y06', b],
    ['KV-3R- 300', undefined],
    ['KV-3R-3000', undefined],
    ['KV-3R', undefined],
    ['', undefined],
    [null, undefined],
  ])('%o → %o', (name, expected) => {
    expect(findProfileByName(list, name)).toBe(expected);
  });

  it('reads whatever the catalogue modules provide', () => {
    expect(Kv3rProfiles.findByName(Kv3rProfiles.supported[0].aliases[0].toLowerCase())).toBe(Kv3rProfiles.supported[0]);
    expect(Rx3Y07Profiles.supported.every((p) => p.family === 'rx3y07')).toBe(true);
  });
});

describe('rows and fans', () => {
  // Power 20 occurs with fans 40 and 60 and keeps the larger; the row with fan 0 is left out. The
  // fan table is therefore 20 W → 60, 45 W → 100.
  const p = buildLightProfile(
    ['X'],
    'X',
    [
      [
        '自然',
        [
          [
            'a',
            [
              [1, 1, 1, 1, 1, 40, 20],
              [2, 2, 2, 2, 2, 60, 20],
            ],
          ],
          [
            'b',
            [
              [1, 3, 3, 3, 3, 100, 45],
              [2, 4, 4, 4, 4, 0, 50],
            ],
          ],
        ],
      ],
    ],
    undefined,
    'kv3r',
    label,
  );

  it('pointForGear gives the last row for a gear the tab lacks', () => {
    const tab = p.modes[0].tabs[0];
    expect(tab.pointForGear(2).r).toBe(2);
    expect(tab.pointForGear(0).gear).toBe(2);
    expect(tab.pointForGear(9).gear).toBe(2);
  });

  // 30 W takes the next known power, 45 W, and so fan 100; 50 W lies above every entry and takes
  // the last one.
  it.each([
    [10, 60],
    [20, 60],
    [30, 100],
    [50, 100],
    [0, 0],
    [-5, 0],
  ])('autoFanForLightPower(%i) = %i', (power, fan) => {
    expect(p.autoFanForLightPower(power)).toBe(fan);
  });

  it('a profile without fan rows has no fan and answers 0', () => {
    const noFan = profileWithRows([[1, 5, 5, 5, 5, 0, 10]]);
    expect(noFan.hasFan).toBe(false);
    expect(noFan.autoFanForLightPower(10)).toBe(0);
    expect(p.hasFan).toBe(true);
  });

  it('tabs that share one table share its rows', () => {
    // Both tabs must get this same array object, because built rows are cached by array identity;
    // two equal literals would give separate points.
    const rows: CatalogueRow[] = [[1, 1, 1, 1, 1, 0, 1]];
    const q = buildLightProfile(
      ['Y'],
      'Y',
      [
        [
          'm',
          [
            ['a', rows],
            ['b', rows],
          ],
        ],
      ],
      undefined,
      'kv3r',
      label,
    );
    expect(q.modes[0].tabs[0].points).toBe(q.modes[0].tabs[1].points);
  });
});

describe('custom spectrum', () => {
  const ch = (maxLevel: number, watts: number[], proportions = watts.map((_, i) => i * 10)) =>
    new Kv3rCustomChannel('R', '#FF0000', maxLevel, proportions, watts);
  // Watts per level; channel 0's table rises, dips, then rises again (the devices' tables do that).
  const custom = new Kv3rCustomProfile(20, [
    ch(4, [0, 5, 12, 8, 15]),
    ch(3, [0, 2, 4, 6]),
    ch(3, [0, 1, 2]),
    ch(3, [0, 3, 6, 9]),
    ch(10, []),
  ]);

  it('sums only the light channels that have a level', () => {
    // 5 + 2 + 1 + 3 = 11; the fan's level 10 adds nothing.
    expect(custom.totalLightPower([1, 1, 1, 1, 10])).toBe(11);
    // Missing levels count as no draw, and 15 + 6 = 21 shows that the sum is not cut to the 20 W
    // budget.
    expect(custom.totalLightPower([4, 3])).toBe(21);
    expect(custom.totalLightPower([0, 0, 9, 0])).toBe(2); // past the table: its last entry
    expect(custom.otherLightPower(0, [4, 3, 0, 0])).toBe(6);
  });

  it('caps a light channel at the first level that no longer fits', () => {
    // Others draw 6 W: 14 W left; levels 1 to 3 fit, level 4 (15 W) does not.
    expect(custom.maxLevelForPowerBudget(0, [0, 3, 0, 0])).toBe(3);
    // Others draw 10 W: 10 W left; level 2 (12 W) does not fit, so level 3 (8 W) is never reached.
    expect(custom.maxLevelForPowerBudget(0, [0, 2, 0, 2])).toBe(1);
  });

  it('gives 0 when the others use the whole budget, and the fan its maximum', () => {
    // The others draw 15 + 0 + 9 = 24 W of 20.
    expect(custom.remainingPowerFor(1, [4, 0, 0, 3])).toBe(-4);
    expect(custom.maxLevelForPowerBudget(1, [4, 0, 0, 3])).toBe(0);
    // The fan returns its maximum before any budget is worked out, though the lights here draw 32
    // W.
    expect(custom.maxLevelForPowerBudget(4, [4, 3, 2, 3])).toBe(10);
    expect(custom.maxLevelForPowerBudget(7, [])).toBe(0);
  });

  it('proportionAt(0) is 0 whatever the table says; past the end gives the last entry', () => {
    // The first entry is 7 so that a plain table read at level 0 would fail.
    const c = new Kv3rCustomChannel('W', '#F2E6F2', 3, [7, 20, 40], [0, 1, 2]);
    expect(c.proportionAt(0)).toBe(0);
    expect(c.proportionAt(2)).toBe(40);
    expect(c.proportionAt(3)).toBe(40);
  });
});
