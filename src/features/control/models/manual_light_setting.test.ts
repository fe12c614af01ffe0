import { describe, expect, it } from 'vitest';
import { Kv3rProfiles } from '../data/kv3r_profiles';
import { clampedGearFor, currentLightSetting, withCustomLevel } from './manual_light_setting';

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
    const catalogue = currentLightSetting(profile, {
      modeIndex: FIVE_ROWS.mode,
      tabIndex: FIVE_ROWS.tab,
      gear: 9,
      customSelected: false,
      customLevels: [0, 0, 0, 0, 0],
    });
    expect(catalogue).toMatchObject({ gear: 5, maxGear: 5, r: row.r, w: row.w, powerW: row.powerW });

    const levels = [30, 0, 10, 0, 0];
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
    expect(withCustomLevel(custom, [0, 0, 0, 0, 0], 0, 500)).toEqual({ levels: [110, 0, 0, 0, 0], capped: false });
    expect(withCustomLevel(custom, [0, 0, 0, 0, 0], 1, -4)).toEqual({ levels: [0, 0, 0, 0, 0], capped: false });
    const full = [110, 110, 0, 0, 0];
    const raised = withCustomLevel(custom, full, 2, 110)!;
    expect(raised.capped).toBe(true);
    expect(raised.levels[2]).toBe(custom.maxLevelForPowerBudget(2, full));
    expect(custom.totalLightPower(raised.levels)).toBeLessThanOrEqual(custom.powerBudgetW);
    expect(withCustomLevel(custom, full, 9, 1)).toBeNull();
  });
});
