/*
 * Pins the default values of the tank state, the wattage worked out for a custom spectrum and the
 * rule that a copy leaves its source as it was. Whole states are compared through `fields()`,
 * which gives a plain record, while errors and fan intervals go through their own `equals` and
 * `hashCode`. No case changes a shared object, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { SmartTankPresets } from '../data/smart_tank_presets';
import {
  DEFAULT_CONSUMABLES,
  FanIntervalState,
  SmartTankError,
  SmartTankState,
  smartTankPhaseText,
} from './smart_tank_state';

describe('SmartTankState', () => {
  it('starts with the defaults', () => {
    expect(SmartTankState.initial.fields()).toEqual({
      masterOn: true,
      mainOn: false,
      mainGear: 5,
      selectedPresetId: 'water_normal_white',
      customRgbw: [18, 22, 16, 10],
      deputyOn: false,
      deputyGear: 2,
      feederBusy: false,
      fanOn: false,
      fanGear: 2,
      demistOn: false,
      uvOn: false,
      pumpOn: false,
      pumpGear: 2,
      pumpMode: 1,
      pumpPauseLevel: 0,
      pumpPauseRemainSec: 0,
      pumpPauseUpdatedAt: 0,
      temperatureC: null,
      errors: [],
    });
  });

  // With s as the sum of the four channels, the watts are (s - 4) * 10 / 62 + 3, rounded and held
  // to 3..28. The rows sit on both sides of a rounding step: 13 gives 4.45 and so 4, 14 gives 4.61
  // and so 5. At 156 the value 27.52 first rounds to 28, and 302 would give 51 without the cap.
  it.each([
    ['the default [18, 22, 16, 10], s = 66', [18, 22, 16, 10], 13],
    ['an empty list (every channel 1)', [], 3],
    ['s = 5', [2, 1, 1, 1], 3],
    ['s = 13', [10, 1, 1, 1], 4],
    ['s = 14', [11, 1, 1, 1], 5],
    ['s = 155', [152, 1, 1, 1], 27],
    ['s = 156', [153, 1, 1, 1], 28],
    ['two values [200, 100] (B and W count 1), s = 302', [200, 100], 28],
  ])('customPowerW of %s is %i W', (_name, rgbw, watts) => {
    expect(new SmartTankState({ customRgbw: rgbw }).customPowerW).toBe(watts);
  });

  it('reads the custom channels in the order R, G, B, W, and 1 where the list is short', () => {
    const s = new SmartTankState({ customRgbw: [200, 100] });
    expect([s.customR, s.customG, s.customB, s.customW]).toEqual([200, 100, 1, 1]);
  });

  it('copyWith replaces only the fields given; absent and null keep the current value', () => {
    const s = new SmartTankState({ temperatureC: 24.5, selectedPresetId: 'native_stream' });
    expect(s.copyWith().fields()).toEqual(s.fields());
    // A null temperature leaves 24.5 in place, so `copyWith` cannot turn a known reading back to
    // unknown. The gear 0 does go through, because only null and undefined are skipped and no
    // range is checked.
    const next = s.copyWith({ uvOn: true, temperatureC: null, selectedPresetId: null, mainGear: 0 });
    expect(next.fields()).toEqual({ ...s.fields(), uvOn: true, mainGear: 0 });
    expect(s.uvOn).toBe(false);
  });

  it('works out the power of a preset at its main-light gear', () => {
    const moon = SmartTankPresets.byId('native_moonlight')!;
    expect(new SmartTankState({ mainGear: 4 }).presetPowerW(moon)).toBe(2);
    expect(new SmartTankState({ mainGear: 10 }).presetPowerW(SmartTankPresets.byId('marine_deep_blue')!)).toBe(24);
  });

  it('has errors exactly while the list is not empty', () => {
    const s = new SmartTankState({ errors: [new SmartTankError(2, 8)] });
    expect([s.hasErrors, s.copyWith({ errors: [] }).hasErrors]).toEqual([true, false]);
  });
});

describe('records', () => {
  it('compares errors and fan intervals by value', () => {
    expect(new SmartTankError(1, 5).equals(new SmartTankError(1, 5))).toBe(true);
    expect(new SmartTankError(1, 5).hashCode).toBe(new SmartTankError(1, 5).hashCode);
    // Swapping module and code must matter: (1, 5) hashes to 1 * 31 + 5 = 36, (5, 1) to 156.
    expect(new SmartTankError(1, 5).equals(new SmartTankError(5, 1))).toBe(false);
    const a = new FanIntervalState(true, 10, 20, 2, 7);
    expect([
      a.equals(new FanIntervalState(true, 10, 20, 2, 7)),
      a.equals(new FanIntervalState(true, 10, 20, 2, 8)),
    ]).toEqual([true, false]);
    expect(a.hashCode).toBe(new FanIntervalState(true, 10, 20, 2, 7).hashCode);
  });

  it('starts with the five default consumables', () => {
    expect(DEFAULT_CONSUMABLES.map((c) => [c.index, c.name, c.remainingDays, c.periodDays])).toEqual([
      [1, '前置', 30, 30],
      [2, '过滤', 180, 180],
      [3, '后置', 30, 30],
      [4, '干燥', 30, 30],
      [5, '换水', 7, 7],
    ]);
  });

  it('writes a phase as the logs print it', () => {
    expect(smartTankPhaseText('ready')).toBe('SmartTankPhase.ready');
  });
});
