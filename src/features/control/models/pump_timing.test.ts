/*
 * Checks the clock arithmetic behind interval running and the feeding pause. Each moment is passed
 * in as a number, so no timer or fake clock is needed. The interval cases feed a phase through the
 * over check and then the step to the next phase, while the feeding cases share one planned end.
 */
import { describe, expect, it } from 'vitest';
import { feedingEndsAtFor, feedingRemainingSeconds, intervalPhaseOver, nextIntervalPhase } from './pump_timing';

const MIN = 60_000;

describe('interval phases', () => {
  it.each([
    [true, 59_999, false],
    [true, MIN, true],
    [false, 2 * MIN - 1, false],
    [false, 2 * MIN, true],
  ])('a phase (run: %s) is over once its whole minutes have passed: %i ms → %s', (phaseOn, elapsed, over) => {
    // work 1 min, rest 2 min
    expect(intervalPhaseOver({ phaseOn, startedAt: 1000 }, 1, 2, 1000 + elapsed)).toBe(over);
  });

  // A limit of 0 or less returns false before the division, so even 1000 minutes do not end the
  // phase.
  it.each([
    ['a work length of 0 never leaves the run phase', true, 0, 1],
    ['a rest length of 0 never leaves a rest phase', false, 1, 0],
    ['a negative length never ends', true, -5, 1],
  ])('%s', (_label, phaseOn, work, rest) => {
    expect(intervalPhaseOver({ phaseOn, startedAt: 0 }, work, rest, 1000 * MIN)).toBe(false);
  });

  it('starts the next phase when the check finds the old one over, so the checks set the rhythm', () => {
    let phase = { phaseOn: true, startedAt: 0 };
    const flips: number[] = [];
    // After the flip at 61,000 the next minute is full at 121,000, but the checks fall at 117,000
    // and 124,000, so the flip comes at 124,000.
    for (let now = 5_000; now <= 4 * MIN + 30_000; now += 7_000) {
      if (!intervalPhaseOver(phase, 1, 1, now)) continue;
      phase = nextIntervalPhase(phase, now);
      flips.push(now);
    }
    // checks every 7 s: the first at or after each minute since the last flip
    expect(flips).toEqual([61_000, 124_000, 187_000, 250_000]);
    expect(phase.phaseOn).toBe(true);
  });
});

describe('feeding remaining', () => {
  const end = feedingEndsAtFor(10, 5_000);

  it('ends a pause its minutes after the start', () => {
    expect(end).toBe(5_000 + 10 * MIN);
  });

  // The end is 605,000. At 5,001 there are 599,999 ms left, cut to 599 s.
  it.each([
    [5_000, 600],
    [5_001, 599],
    [end - 1_000, 1],
    [end - 999, 0],
    [end, 0],
    [end + 60_000, 0],
  ])('counts whole seconds down: at %i → %i', (now, seconds) => {
    expect(feedingRemainingSeconds(end, now)).toBe(seconds);
  });

  it('gives 0 without a planned end', () => {
    expect(feedingRemainingSeconds(null, 0)).toBe(0);
    expect(feedingRemainingSeconds(undefined, 0)).toBe(0);
  });
});
