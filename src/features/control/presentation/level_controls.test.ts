/*
 * Checks the two pure functions behind the level bar with plain numbers, without rendering it: one
 * turns a touch position into a level, the other a level into a filled share.
 */
import { describe, expect, it } from 'vitest';
import { levelAtPosition, levelFillFraction } from './level_controls';

describe('the level bar', () => {
  it.each([
    // x, width, min, max → level: the level under the finger is drawn under the finger.
    [150, 300, 1, 10, 6],
    [0, 300, 1, 10, 1],
    [300, 300, 1, 10, 10],
    [-40, 300, 1, 10, 1],
    [420, 300, 1, 10, 10],
    [100, 300, 1, 10, 4],
    [150, 300, 0, 110, 55],
    [151, 300, 0, 3, 2],
    [60, 300, 1, 1, 1],
    [60, 300, 0, 0, 0],
  ])('at %i of %i px over %i..%i sets %i', (x, width, min, max, level) => {
    // For 150 of 300 px over 1..10 the share is 0.5, giving 1 + 4.5 = 5.5, which rounds to 6.
    expect(levelAtPosition(x, width, min, max)).toBe(level);
  });

  it('sets a level whose fill reaches the finger', () => {
    // Nine steps over 300 px are 33.3 px each, so rounding may miss by 16.7 px.
    for (const x of [30, 90, 170, 260]) {
      const level = levelAtPosition(x, 300, 1, 10)!;
      expect(Math.abs(levelFillFraction(level, 1, 10) * 300 - x)).toBeLessThanOrEqual(300 / 9 / 2);
    }
  });

  it('ignores a touch on a bar without width', () => {
    expect(levelAtPosition(10, 0, 1, 10)).toBeNull();
  });

  it.each([
    [1, 1, 10, 0],
    [10, 1, 10, 1],
    [5, 1, 9, 0.5],
    [1, 1, 1, 1],
    [0, 0, 0, 1],
    [12, 1, 10, 1],
  ])('fills %i of %i..%i to %f', (value, min, max, fraction) => {
    expect(levelFillFraction(value, min, max)).toBeCloseTo(fraction);
  });
});
