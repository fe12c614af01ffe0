/*
 * Checks `pauseRemainNow` against instants around a fixed time stamp and `tankDayKey` against
 * local dates; both get their time as an argument, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { SmartTankState } from '../models/smart_tank_state';
import { pauseRemainNow, tankDayKey } from './smart_tank_page_rules';

const T = 1_700_000_000_000;

describe('the pump pause left now', () => {
  // Elapsed time is cut to whole seconds: 61.9 s counts as 61, leaving 300 - 61 = 239.
  it.each([
    ['just reported', 300, T, T, 300],
    ['61.9 s later', 300, T, T + 61_900, 239],
    ['past its end', 300, T, T + 400_000, 0],
    ['without a time stamp', 120, 0, T + 60_000, 120],
    ['with the clock set back', 300, T, T - 50_000, 300],
    ['with nothing left', 0, T, T + 1000, 0],
  ])('%s', (_case, remain, at, now, expected) => {
    const state = new SmartTankState({ pumpMode: 3, pumpPauseRemainSec: remain, pumpPauseUpdatedAt: at });
    expect(pauseRemainNow(state, now)).toBe(expected);
  });
});

describe('the day key', () => {
  // `Date` months count from 0, and the year is not padded, so 999 stays three digits.
  it.each([
    [new Date(2025, 0, 5, 23, 59), '2025-01-05'],
    [new Date(2025, 11, 31, 0, 0), '2025-12-31'],
    [new Date(999, 2, 4), '999-03-04'],
  ])('of %s is %s', (date, key) => {
    expect(tankDayKey(date)).toBe(key);
  });
});
