/*
 * Checks the duration wheels and the values a temporary spectrum resolves to. The wheel cases go
 * from total minutes to hours and minutes and back, with 5 hours as the edge where the minute
 * wheel shrinks to one item. The spectrum cases run against one built profile whose row bytes
 * reveal which mode, tab and gear were picked, so a wrong index shows up in R.
 */
import { describe, expect, it } from 'vitest';
import { buildLightProfile, Kv3rCustomChannel, Kv3rCustomProfile, type CatalogueRow } from './light_profile';
import {
  durationMinuteCount,
  durationTotal,
  durationWheelStart,
  isTempDuration,
  resolveTempControlValues,
  withDurationHours,
  type TemporarySpectrum,
} from './temporary_light_setting';

/** Rows whose bytes tell mode, tab and gear apart: R = 100 × mode + 10 × tab + gear; fan only from gear 6. */
const rows = (mode: number, tab: number, gears: number): CatalogueRow[] =>
  Array.from({ length: gears }, (_, i) => {
    const gear = i + 1;
    return [gear, 100 * mode + 10 * tab + gear, 2 * gear, 3, 4, gear > 5 ? 60 + gear : 0, gear * 4];
  });

/**
 * Eleven steps for levels 0 to 10: each level adds 25 to the device value and 2 W to the power.
 */
const channel = (label: string) =>
  new Kv3rCustomChannel(
    label,
    '#FFFFFF',
    10,
    [0, 25, 50, 75, 100, 125, 150, 175, 200, 225, 250],
    [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20],
  );
/**
 * The modes differ in tab count, two against four, and the last tab of the second mode has just
 * five gears, which gives the fitting and clamping cases something to hit.
 */
const profile = buildLightProfile(
  ['KV-TEST'],
  'KV-TEST',
  [
    [
      '自然',
      [
        ['a', rows(0, 0, 10)],
        ['b', rows(0, 1, 10)],
      ],
    ],
    [
      '水草',
      [
        ['a', rows(1, 0, 10)],
        ['b', rows(1, 1, 10)],
        ['c', rows(1, 2, 10)],
        ['d', rows(1, 3, 5)],
      ],
    ],
  ],
  new Kv3rCustomProfile(60, ['R', 'W', 'G', 'B', 'F'].map(channel)),
  'kv3r',
  (k) => k,
);

describe('duration wheels', () => {
  // 400 minutes would be 6 hours, which is capped at 5, and the minutes then drop to 0 instead of
  // keeping the remainder 40.
  it.each([
    // minutes → hours, minutes, minute items
    [300, 5, 0, 1],
    [61, 1, 1, 60],
    [45, 0, 45, 60],
    [60, 1, 0, 60],
    [299, 4, 59, 60],
    // Out of range values still start the wheels within them.
    [400, 5, 0, 1],
    [-5, 0, 0, 60],
  ])('%i minutes start at %i h %i min with %i minute items', (total, hours, minutes, items) => {
    const start = durationWheelStart(total);
    expect(start).toEqual({ hours, minutes });
    expect(durationMinuteCount(start.hours)).toBe(items);
  });

  it('collapses the minutes to 0 when the hours reach 5, and keeps them below', () => {
    const turned = withDurationHours({ hours: 2, minutes: 30 }, 5);
    expect(turned).toEqual({ hours: 5, minutes: 0 });
    expect(durationTotal(turned)).toBe(300);
    expect(withDurationHours({ hours: 2, minutes: 30 }, 4)).toEqual({ hours: 4, minutes: 30 });
  });

  it.each([
    [0, false],
    [1, true],
    [300, true],
    [301, false],
    [1.5, false],
  ])('takes %s minutes: %s', (minutes, ok) => {
    expect(isTempDuration(minutes)).toBe(ok);
  });
});

describe('resolved temporary values', () => {
  const spectrum = (s: Partial<TemporarySpectrum>): TemporarySpectrum => ({
    modeIndex: 0,
    tabIndex: 0,
    gear: 5,
    customSelected: false,
    customLevels: [0, 0, 0, 0, 0],
    ...s,
  });

  // Mode 1, tab 3 gives code 3 + 4 × 1 = 7. Its tab ends at gear 5, so gear 8 is sent as 5 and R
  // is 100 + 30 + 5 = 135. Gear 0 is raised to 1.
  it.each([
    // mode, tab, gear → preset code, gear sent, R of the row
    [0, 0, 5, 0, 5, 5],
    [1, 2, 7, 6, 7, 127],
    [1, 3, 8, 7, 5, 135],
    [0, 1, 0, 1, 1, 11],
  ])('mode %i tab %i gear %i: preset code %i at gear %i', (modeIndex, tabIndex, gear, code, sentGear, r) => {
    const v = resolveTempControlValues(profile, spectrum({ modeIndex, tabIndex, gear }));
    const row = profile.modes[modeIndex].tabs[tabIndex].pointForGear(sentGear);
    expect(v).toMatchObject({ presetCode: code, gear: sentGear, r, w: row.w, g: row.g, b: row.b, fan: row.fan });
    expect(v.custom).toBe(false);
  });

  it('sends the custom spectrum as preset code 12 with gear 0 and the automatic fan', () => {
    // Level 4 gives R 4 × 25 = 100, and the power is 8 + 6 + 0 + 4 + 0 = 18 W.
    const levels = [4, 3, 0, 2, 0];
    const v = resolveTempControlValues(profile, spectrum({ customSelected: true, customLevels: levels, gear: 7 }));
    // 18 W of light: the fan of the first row that draws at least that much (gear 5 draws 20 W but no fan;
    // gear 6 at 24 W has fan 66).
    expect(v).toMatchObject({ presetCode: 12, gear: 0, r: 100, w: 75, g: 0, b: 50, custom: true });
    expect(v.fan).toBe(profile.autoFanForCustomLevels(profile.custom!, levels));
    expect(v.fan).toBe(66);
  });

  it('fits a mode or tab the light lacks to its first one', () => {
    const v = resolveTempControlValues(profile, spectrum({ modeIndex: 5, tabIndex: 3 }));
    expect(v).toMatchObject({ modeIndex: 0, tabIndex: 0, presetCode: 0, r: 5 });
  });
});
