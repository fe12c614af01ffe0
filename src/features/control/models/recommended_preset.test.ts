/*
 * Checks how a pair of on and off times becomes a window in minutes, how a template spreads over
 * it, and how the resulting rows read as text. The segments come from the real template data, so
 * the expected ranges and tabs depend on the step lengths and tab choices stored there. Two small
 * profiles stand in for lights: one has the three tabs the first template uses, the other has a
 * single tab and shows what happens when a step's tab is absent.
 */
import { describe, expect, it } from 'vitest';
import { buildLightProfile, type CatalogueRow } from './light_profile';
import {
  formatTimeOfDay,
  presetPreviewSegments,
  presetRowPower,
  presetRowSpectrum,
  presetRowTimeRange,
  presetWindowMinutes,
} from './recommended_preset';
import { TravelSegment } from './travel_segment';

/**
 * The last column is the power, 1.2 W a gear, chosen so that products such as 3 × 1.2 carry binary
 * float noise.
 */
const rows = (tab: number): CatalogueRow[] =>
  Array.from({ length: 10 }, (_, i) => [i + 1, tab * 10 + i + 1, 2, 3, 4, 0, (i + 1) * 1.2]);
const threeTabs = buildLightProfile(
  ['KV-T3'],
  'KV-T3',
  [
    [
      '自然',
      [
        ['绿草', rows(1)],
        ['正白', rows(2)],
        ['红草', rows(3)],
      ],
    ],
  ],
  undefined,
  'kv3r',
  (k) => k,
);
const oneTab = buildLightProfile(['KV-T1'], 'KV-T1', [['自然', [['绿草', rows(1)]]]], undefined, 'kv3r', (k) => k);

const at = (hour: number, minute = 0) => ({ hour, minute });
const ranges = (segments: TravelSegment[]) => segments.map(presetRowTimeRange);

describe('the on/off window', () => {
  // Off minus on, plus 1440 when the result is 0 or less: 22:00 to 06:00 gives 360 − 1320 = −960,
  // so 480.
  it.each([
    [at(10), at(16), 360],
    [at(10), at(10), 1440],
    [at(22), at(6), 480],
    [at(10, 30), at(10, 29), 1439],
    [at(0), at(23, 59), 1439],
  ])('from %o to %o is %i minutes', (on, off, minutes) => {
    expect(presetWindowMinutes(on, off)).toBe(minutes);
  });

  it('stretches the template over the window from the on time', () => {
    expect(ranges(presetPreviewSegments(0, at(10), at(16), threeTabs))).toEqual([
      '10:00-11:00',
      '11:00-12:00',
      '12:00-13:00',
      '13:00-14:00',
      '14:00-15:00',
      '15:00-16:00',
    ]);
  });

  // Six equal steps share 1440 minutes, 240 each, so the fourth one wraps past midnight to 02:00.
  it('fills the whole day from the on time when both times are equal', () => {
    expect(ranges(presetPreviewSegments(0, at(10), at(10), threeTabs))).toEqual([
      '10:00-14:00',
      '14:00-18:00',
      '18:00-22:00',
      '22:00-02:00',
      '02:00-06:00',
      '06:00-10:00',
    ]);
  });

  it('runs past midnight from 22:00 to 06:00', () => {
    const segments = presetPreviewSegments(3, at(22), at(6), threeTabs);
    expect(ranges(segments)).toEqual(['22:00-06:00']);
    // 480 minutes over 9 hours of steps: 53⅓ a step-hour; the two minutes left go to the 106⅔-minute
    // step and then to the first.
    expect(ranges(presetPreviewSegments(2, at(22), at(6), threeTabs))).toEqual([
      '22:00-22:54',
      '22:54-23:47',
      '23:47-00:40',
      '00:40-02:27',
      '02:27-05:07',
      '05:07-06:00',
    ]);
  });
});

describe('preview rows', () => {
  it('write times zero-padded with a plain hyphen', () => {
    expect(formatTimeOfDay(at(7, 5))).toBe('07:05');
    const s = new TravelSegment({ startHour: 9, startMinute: 5, endHour: 0, endMinute: 0 });
    expect(presetRowTimeRange(s)).toBe('09:05-00:00');
  });

  it('name the spectrum by its tab, as custom, or as a bare preset when the light lacks the tab', () => {
    const [first, , third] = presetPreviewSegments(0, at(10), at(16), threeTabs);
    expect(presetRowSpectrum(first, threeTabs)).toEqual({ kind: 'tab', key: '红草' });
    expect(presetRowSpectrum(third, threeTabs)).toEqual({ kind: 'tab', key: '正白' });
    const custom = new TravelSegment({ isCustom: true });
    expect(presetRowSpectrum(custom, threeTabs)).toEqual({ kind: 'custom' });

    // The first step asks for the third tab. The lookup finds nothing on this light, so the row is
    // a bare preset and its power stays 0.
    const single = presetPreviewSegments(0, at(10), at(16), oneTab);
    expect(presetRowSpectrum(single[0], oneTab)).toEqual({ kind: 'preset' });
    expect(presetRowPower(single[0])).toBe('0W');
  });

  it('write the power without float noise', () => {
    // Gear 3 of the third tab draws 3 × 1.2 W.
    const [first] = presetPreviewSegments(0, at(10), at(16), threeTabs);
    // 3 × 1.2 is 3.5999999999999996 in floating point; rounding to two decimals and converting
    // back to a number gives 3.6 without a trailing zero.
    expect(presetRowPower(first)).toBe('3.6W');
    expect(presetRowPower(new TravelSegment({ power: 12 }))).toBe('12W');
  });
});
