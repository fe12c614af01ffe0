/*
 * Checks the arithmetic and touch rules of two bars: a gear bar with levels from 1 to maxGear and
 * a channel bar with levels from 0 to 255. Tables cover the pure conversions from position to
 * level. Gestures run through drive, which hands the pending level returned by one gearBarStep
 * call to the next, so a whole touch can be played without rendering anything. The gesture cases
 * separate live bars, deferred bars and inactive ones by which callbacks are present and whether
 * the bar is enabled.
 */
import { describe, expect, it } from 'vitest';
import {
  channelLevelForDx,
  channelStep,
  fillFraction,
  gearBarStep,
  gearForDx,
  shownGear,
  type GearBarConfig,
  type GearBarEvent,
} from './gear_bar_rules';

describe('gearForDx', () => {
  // The level is x / width * maxGear, rounded and then held within 1..maxGear: 190 / 200 * 10 =
  // 9.5 gives 10, while -30 still gives 1 because a gear bar has no level 0.
  it.each([
    // x, width, maxGear → level
    [0, 200, 5, 1],
    [-30, 200, 5, 1],
    [150, 200, 5, 4], // 3.75
    [100, 200, 5, 3], // 2.5 rounds away from zero
    [99, 200, 5, 2], // 2.475
    [200, 200, 5, 5],
    [260, 200, 5, 5],
    [10, 200, 10, 1],
    [190, 200, 10, 10], // 9.5
    [189, 200, 10, 9],
  ])('x %d of %d with %d levels gives %d', (x, width, max, level) => {
    expect(gearForDx(x, width, max)).toBe(level);
  });
});

describe('shownGear and the fill', () => {
  // A pending level wins over the gear, so 4 shows although the gear is 2. Without one, the gear
  // is limited to 1..max: 0 shows 1 and 7 shows 5.
  it.each([
    [null, 0, 5, 1],
    [null, 7, 5, 5],
    [null, 3, 5, 3],
    [4, 2, 5, 4],
  ])('pending %s over gear %d of %d shows %d', (pending, gear, max, shown) => {
    expect(shownGear(pending, gear, max)).toBe(shown);
  });

  // The fraction stays within 0..1, and a maximum of 0 gives an empty track instead of a division
  // by zero.
  it.each([
    [1, 5, 0.2],
    [5, 5, 1],
    [300, 255, 1],
    [-1, 255, 0],
    [3, 0, 0],
  ])('level %d of %d fills %d of the track', (value, max, f) => {
    expect(fillFraction(value, max)).toBeCloseTo(f);
  });
});

type Report = ['changed' | 'commit', number];

/** Feeds the events through the bar's rules and collects what it reports. */
function drive(config: Partial<GearBarConfig>, events: GearBarEvent[]) {
  // The config is spread last, so a case names only what differs. The gear stays fixed during a
  // run, even after a report.
  const c: GearBarConfig = { gear: 2, maxGear: 5, enabled: true, hasOnChanged: false, hasOnCommit: false, ...config };
  let pending: number | null = null;
  const reports: Report[] = [];
  const pendings: (number | null)[] = [];
  for (const e of events) {
    const out = gearBarStep(c, pending, e);
    pending = out.pendingGear;
    // One entry per event, nulls included, so each expected list lines up with its events.
    pendings.push(pending);
    if (out.changed !== undefined) reports.push(['changed', out.changed]);
    if (out.commit !== undefined) reports.push(['commit', out.commit]);
  }
  return { reports, pendings };
}

const W = 200;
const down = (x: number, width = W): GearBarEvent => ({ type: 'down', x, width });
const tapUp = (x: number, width = W): GearBarEvent => ({ type: 'tapUp', x, width });
const move = (x: number, width = W): GearBarEvent => ({ type: 'dragUpdate', x, width });
const tapCancel: GearBarEvent = { type: 'tapCancel' };
const dragEnd: GearBarEvent = { type: 'dragEnd' };
const dragCancel: GearBarEvent = { type: 'dragCancel' };

describe('a live bar', () => {
  const live = { hasOnChanged: true };
  // At 20 of 200 the level is 0.5, rounded to 1, and 34 gives 0.85, also 1. The down and the three
  // moves therefore report 1 four times, with no filtering of repeats.
  it.each<[string, GearBarEvent[], Report[]]>([
    ['a tap reports on finger down only', [down(150), tapUp(150)], [['changed', 4]]],
    [
      'a slow drag across one level reports every move, the same level again and again',
      [down(20), tapCancel, move(30), move(32), move(34), dragEnd],
      [
        ['changed', 1],
        ['changed', 1],
        ['changed', 1],
        ['changed', 1],
      ],
    ],
    ['a bar of no width ignores touches', [down(50, 0), move(60, 0), tapUp(60, 0)], []],
  ])('%s', (_, events, reports) => {
    expect(drive(live, events).reports).toEqual(reports);
  });
});

describe('a deferred bar', () => {
  // Both callbacks are present, which shows that the commit callback alone decides that the bar is
  // deferred.
  const deferred = { hasOnCommit: true, hasOnChanged: true };
  // The last column is the pending level after each event. tapCancel clears it when a touch turns
  // into a drag, so a drag ending without a move has nothing pending and commits the configured
  // gear, 2.
  it.each<[string, GearBarEvent[], Report[], (number | null)[]]>([
    ['a tap at three quarters shows 4 and commits 4 on lift', [down(150), tapUp(150)], [['commit', 4]], [4, null]],
    [
      'a drag commits the last level dragged to, once',
      [down(20), tapCancel, move(100), move(190), dragEnd],
      [['commit', 5]],
      [1, null, 3, 5, null],
    ],
    [
      'a drag that ends without a move commits the unchanged gear',
      [down(20), tapCancel, dragEnd],
      [['commit', 2]],
      [1, null, null],
    ],
    ['a cancelled drag commits nothing', [down(20), tapCancel, move(190), dragCancel], [], [1, null, 5, null]],
    ['a tap that the page took for a scroll commits nothing', [down(150), tapCancel], [], [4, null]],
    ['a bar of no width commits nothing', [down(150, 0), tapUp(150, 0)], [], [null, null]],
  ])('%s', (_, events, reports, pendings) => {
    const run = drive(deferred, events);
    expect(run.reports).toEqual(reports);
    expect(run.pendings).toEqual(pendings);
  });

  it('never reports live, even with a live callback', () => {
    expect(drive(deferred, [down(10), move(150)]).reports).toEqual([]);
  });
});

describe('an inactive bar', () => {
  it.each<[string, Partial<GearBarConfig>]>([
    ['switched off', { enabled: false, hasOnChanged: true, hasOnCommit: true }],
    ['without callbacks', {}],
  ])('%s reacts to nothing', (_, config) => {
    const run = drive(config, [down(150), tapUp(150), down(10), tapCancel, move(190), dragEnd]);
    expect(run.reports).toEqual([]);
    // Reports alone would miss a bar that moved its fill silently, so the pending level must stay
    // null too.
    expect(run.pendings.every((p) => p === null)).toBe(true);
  });

  it('switched off during a drag, commits nothing at its end', () => {
    const on: GearBarConfig = { gear: 2, maxGear: 5, enabled: true, hasOnChanged: false, hasOnCommit: true };
    const dragged = gearBarStep(on, null, move(190));
    expect(dragged.pendingGear).toBe(5);
    // The page rebuilds the bar switched off: the bar drops the pending level, and the end finds it inactive.
    expect(gearBarStep({ ...on, enabled: false }, null, dragEnd)).toEqual({ pendingGear: null });
  });
});

describe('the channel bar', () => {
  it.each([
    [0, 255, 0],
    [-5, 255, 0],
    [1, 255, 1],
    [128, 256, 128], // 127.5
    [255, 255, 255],
    [400, 255, 255],
  ])('x %d of %d gives level %d', (x, width, level) => {
    expect(channelLevelForDx(x, width)).toBe(level);
  });

  // Steps stop at 1 going down, so 1 stepped by -1 gives null, although a touch at x 0 can reach
  // level 0.
  it.each([
    [1, -1, null],
    [2, -1, 1],
    [1, 1, 2],
    [254, 1, 255],
    [255, 1, null],
    [0, -1, null],
  ] as const)('value %d stepped by %d gives %s', (value, step, next) => {
    expect(channelStep(value, step)).toBe(next);
  });
});
