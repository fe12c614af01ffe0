import { describe, expect, it } from 'vitest';
import { toggleDay } from './week_rules';

describe('toggleDay', () => {
  it.each([
    [[1, 3], 5, [1, 3, 5]],
    [[1, 3, 5], 3, [1, 5]],
    [[2], 2, []], // the only day may go: an empty set is reported like any other
    [[], 7, [7]],
  ])('%j with %d tapped gives %j', (days, day, next) => {
    const before = new Set(days);
    expect([...toggleDay(before, day)]).toEqual(next);
    expect([...before]).toEqual(days);
  });
});
