/*
 * Checks the manual light rules against one real catalogue model, so the cases depend on that
 * model's tables. Selections are turned into a clamped gear and a light setting, single custom
 * levels are limited by channel and budget, and catalogue rows are converted to custom levels.
 * Many expected values are computed from the profile itself; fixed numbers such as 110 or the
 * five-row tab must follow the catalogue if it changes.
 */
import { describe, expect, it } from 'vitest';
import { Kv3rProfiles } from '../data/kv3r_profiles';
import {
  clampedGearFor,
  currentLightSetting,
  customDeviceValues,
  customLevelsForRow,
  isDarkSpectrum,
  withCustomLevel,
} from './manual_light_setting';

/**
 * The assertion is gone at run time: if the catalogue lost this name, reading custom on the next
 * line would throw before any test ran.
 */
const profile = Kv3rProfiles.findByName('KV-3R-3250-R62')!;
const custom = profile.custom!;
/** Mode 2, tab 3 of this model has five rows; the others ten. */
const FIVE_ROWS = { mode: 2, tab: 3 };

describe('the gear of a selection', () => {
  it.each([
    ['without a profile', null, 5, 0, 0, 5],
    ['without a profile, gear 0', null, 0, 0, 0, 1],
    ['without a profile, gear 14', null, 14, 0, 0, 10],
    ['a ten-row tab', profile, 8, 0, 0, 8],
    ['a five-row tab', profile, 8, FIVE_ROWS.mode, FIVE_ROWS.tab, 5],
  ] as const)('%s: gear %i in mode %i tab %i gives %i', (_case, p, gear, mode, tab, expected) => {
    expect(clampedGearFor(p, gear, mode, tab)).toBe(expected);
  });

  it('stands for the row of the clamped gear, or for the custom levels with their power and fan', () => {
    const row = profile.modes[FIVE_ROWS.mode].tabs[FIVE_ROWS.tab].pointForGear(5);
    // The custom levels are ignored while customSelected is false, and gear 9 comes down to the
    // tab's top gear, 5.
    const catalogue = currentLightSetting(profile, {
      modeIndex: FIVE_ROWS.mode,
      tabIndex: FIVE_ROWS.tab,
      gear: 9,
      customSelected: false,
      customLevels: [0, 0, 0, 0, 0],
    });
    expect(catalogue).toMatchObject({ gear: 5, maxGear: 5, r: row.r, w: row.w, powerW: row.powerW });

    const levels = [30, 0, 10, 0, 0];
    // Mode, tab and gear still choose the tab and row here, but the channel bytes and power come
    // from the levels.
    const spectrum = currentLightSetting(profile, {
      modeIndex: 0,
      tabIndex: 0,
      gear: 5,
      customSelected: true,
      customLevels: levels,
    });
    expect(spectrum).toMatchObject({
      r: custom.channels[0].proportionAt(30),
      g: custom.channels[2].proportionAt(10),
      b: 0,
      powerW: custom.totalLightPower(levels),
    });
  });
});

describe('a custom level', () => {
  it('stays within its channel and the budget the other channels leave', () => {
    // Coming down from 500 to the channel's maximum does not count as capped; only a cut by the
    // budget does.
    expect(withCustomLevel(custom, [0, 0, 0, 0, 0], 0, 500)).toEqual({ levels: [110, 0, 0, 0, 0], capped: false });
    expect(withCustomLevel(custom, [0, 0, 0, 0, 0], 1, -4)).toEqual({ levels: [0, 0, 0, 0, 0], capped: false });
    const full = [110, 110, 0, 0, 0];
    const raised = withCustomLevel(custom, full, 2, 110)!;
    expect(raised.capped).toBe(true);
    // The cap can be computed from the old levels because a channel's own level is left out of
    // what the others draw.
    expect(raised.levels[2]).toBe(custom.maxLevelForPowerBudget(2, full));
    expect(custom.totalLightPower(raised.levels)).toBeLessThanOrEqual(custom.powerBudgetW);
    expect(withCustomLevel(custom, full, 9, 1)).toBeNull();
  });
});

describe('custom levels for a catalogue row', () => {
  const rowOf = (mode: number, tab: number, gear: number) => profile.modes[mode].tabs[tab].pointForGear(gear);

  it.each([
    ['green at level 5', 0, 0, 5],
    ['white at level 1', 0, 1, 1],
    ['moonlight at level 3', 2, 3, 3],
  ] as const)('%s: each channel byte as near as the tables allow', (_case, mode, tab, gear) => {
    const row = rowOf(mode, tab, gear);
    // These rows need nearest levels that fit the budget together, since lowering a channel could
    // move it off its nearest byte.
    const levels = customLevelsForRow(custom, row);
    const shown = customDeviceValues(profile, custom, levels);
    for (const [i, key] of (['r', 'w', 'g', 'b'] as const).entries()) {
      const table = custom.channels[i];
      // No level of the channel comes nearer the row's byte.
      const nearest = Math.min(
        ...Array.from({ length: table.maxLevel + 1 }, (_, l) => Math.abs(table.proportionAt(l) - row[key])),
      );
      // Distances are compared rather than levels, because two levels can be equally near; the key
      // names the channel in a failure message.
      expect(Math.abs(shown[key] - row[key]), key).toBe(nearest);
    }
    expect(levels[4]).toBe(0);
    expect(isDarkSpectrum(levels)).toBe(false);
  });

  it('keeps the budget: a row drawing the whole budget is lowered, the channel drawing most first', () => {
    // The top row of the sunset spectrum draws the whole 120 W.
    const row = rowOf(2, 2, 10);
    const levels = customLevelsForRow(custom, row);
    // The channel to lower is chosen again after each single step, so the cut can move between
    // channels as their draws change.
    expect(custom.totalLightPower(levels)).toBeLessThanOrEqual(custom.powerBudgetW);
    expect(levels[0]).toBeGreaterThan(levels[3]);
  });

  // A fan level alone, as in the second row, still counts as dark because only the first four
  // entries are looked at.
  it.each([
    [[0, 0, 0, 0, 0], true],
    [[0, 0, 0, 0, 7], true],
    [[0, 0, 1, 0, 0], false],
  ])('levels %j are dark: %s', (levels, dark) => {
    expect(isDarkSpectrum(levels)).toBe(dark);
  });
});
