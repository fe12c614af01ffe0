import { describe, expect, it } from 'vitest';
import {
  arcColourAt,
  arcCover,
  RING_GRADIENT,
  type ArcCoverPiece,
  arcSweep,
  formatClockTime,
  handleAt,
  minutesAround,
  minutesFromOffset,
  offsetForMinutes,
  snapMinutes,
} from './schedule_clock_geometry';

describe('minutes ↔ points of the dial', () => {
  it.each([
    // minutes, handle centre in the 310 × 310 box (ring radius 118 around 155, 155)
    [0, 155, 37],
    [360, 273, 155],
    [720, 155, 273],
    [1080, 37, 155],
    [180, 155 + 118 * Math.SQRT1_2, 155 - 118 * Math.SQRT1_2],
  ])('%d minutes stand at (%d, %d)', (minutes, x, y) => {
    const p = offsetForMinutes(minutes);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });

  it.each([
    // point in the box, minutes read
    [155, 0, 0],
    [310, 155, 360],
    [155, 310, 720],
    [0, 155, 1080],
    [155, 155, 360],
    // just left of the top reads 1440 − a hair and wraps to 0
    [154.99, 0, 0],
    // any radius reads the same minute
    [155 + 5, 155, 360],
    [300, 10, 180],
  ])('the point (%d, %d) reads %d minutes', (x, y, minutes) => {
    expect(minutesFromOffset({ x, y })).toBe(minutes);
  });

  it('every minute of the day reads back as itself from its handle position', () => {
    for (let m = 0; m < 1440; m++) expect(minutesFromOffset(offsetForMinutes(m))).toBe(m);
  });

  it('reads the same around any centre, as a dragged handle measures on the screen', () => {
    const centre = { x: 640.5, y: 1203.25 };
    for (const m of [0, 1, 359, 360, 719, 1080, 1439]) {
      const h = offsetForMinutes(m);
      expect(minutesAround(centre, { x: centre.x + h.x - 155, y: centre.y + h.y - 155 })).toBe(m);
    }
  });
});

describe('5-minute snapping', () => {
  it.each([
    [0, 0],
    [2, 0],
    [2.5, 5],
    [3, 5],
    [7, 5],
    [8, 10],
    [1433, 1435],
    // 23:57 → 23:55, 23:58 → 00:00
    [1437, 1435],
    [1437.5, 0],
    [1438, 0],
    [1439, 0],
  ])('%d minutes snap to %d', (minutes, snapped) => {
    expect(snapMinutes(minutes)).toBe(snapped);
  });

  it('reports only multiples of 5 in 0..1435', () => {
    for (let m = 0; m < 1440; m += 0.5) {
      const s = snapMinutes(m);
      expect(s % 5).toBe(0);
      expect(s).toBeGreaterThanOrEqual(0);
      expect(s).toBeLessThanOrEqual(1435);
    }
  });
});

describe('which handle a touch picks', () => {
  // Start at 08:00, end at 17:00.
  const start = 480;
  const end = 1020;
  const at = (m: number, dx: number, dy: number) => {
    const p = offsetForMinutes(m);
    return { x: p.x + dx, y: p.y + dy };
  };

  it.each([
    ['on the start handle', at(start, 0, 0), 0],
    ['on the end handle', at(end, 0, 0), 1],
    ['30 px from the start, outside its 50 × 50 box', at(start, 30 * Math.SQRT1_2, 30 * Math.SQRT1_2), 0],
    ['exactly 36 px from the end', at(end, 36, 0), 1],
    ['just past 36 px from the end', at(end, 36.01, 0), null],
    ['40 px from the start', at(start, 0, 40), null],
    ['in the dial’s middle', { x: 155, y: 155 }, null],
  ] as const)('a touch %s picks %s', (_, p, handle) => {
    expect(handleAt(p, start, end)).toBe(handle);
  });

  it('with start equal to end a touch near them picks the start (a tie)', () => {
    expect(handleAt(at(600, 0, 33), 600, 600)).toBe(0);
  });

  it('between two close handles the nearer one wins', () => {
    expect(handleAt(at(600, 0, 0), 590, 615)).toBe(0);
    expect(handleAt(at(605, 0, 0), 590, 615)).toBe(1);
  });
});

describe('the arc of a segment', () => {
  const turn = 2 * Math.PI;
  it.each([
    // start, end, sweep as a part of the full turn
    [480, 1020, 540 / 1440],
    // 22:00 → 02:00 runs over the top: 240 minutes
    [1320, 120, 240 / 1440],
    // equal times are the whole day
    [600, 600, 1],
    [0, 0, 1],
    [600, 601, 1 / 1440],
    [601, 600, 1439 / 1440],
  ])('from %d to %d sweeps %d of a turn', (start, end, part) => {
    expect(arcSweep(start, end)).toBeCloseTo(part * turn, 12);
  });
});

describe('times in the middle of the dial', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [75, '01:15'],
    [600, '10:00'],
    [1435, '23:55'],
  ])('%d minutes read %s', (minutes, text) => {
    expect(formatClockTime(minutes)).toBe(text);
  });
});

describe('the grey over the ring outside the arc', () => {
  /** Whether a part `turn` of the way round from the top lies under a grey piece. */
  const greyAt = (pieces: ArcCoverPiece[], turn: number) => pieces.some((p) => (((turn - p.at) % 1) + 1) % 1 < p.sweep);

  it.each([
    // start, end: 08:00 → 17:00, over the top 22:00 → 02:00, a minute long, all but a minute, halves
    [480, 1020],
    [1320, 120],
    [600, 601],
    [601, 600],
    [0, 720],
    [720, 0],
    [360, 1435],
  ])('from %d to %d leaves the ring coloured from the start clockwise to the end, and only there', (start, end) => {
    const pieces = arcCover(start, end);
    const span = (end - start + 1440) % 1440;
    // half minutes, so that no probe falls on an end, where the handles lie
    for (let m = 0.5; m < 1440; m += 1) {
      const inside = (m - start + 1440) % 1440 < span;
      expect(greyAt(pieces, m / 1440), `${m} min`).toBe(!inside);
    }
    // each piece is a half disc turned into a half window: at most half a turn
    for (const p of pieces) {
      expect(p.sweep).toBeGreaterThanOrEqual(0);
      expect(p.sweep).toBeLessThanOrEqual(0.5);
      expect(p.at).toBeGreaterThanOrEqual(0);
      expect(p.at).toBeLessThan(1);
    }
  });

  it('lays nothing over the ring when the end equals the start', () => {
    for (const minutes of [0, 600]) expect(arcCover(minutes, minutes).map((p) => p.sweep)).toEqual([0, 0]);
  });

  it('lets the second piece reach back under the first, so their seam shows no colour', () => {
    // 08:00 → 10:00: grey from 10:00 round to 08:00, 22 hours, in two pieces
    const [first, second] = arcCover(480, 600);
    expect(first).toEqual({ at: 600 / 1440, sweep: 0.5 });
    expect(second.at).toBeLessThan(first.at + first.sweep);
    expect(second.at + second.sweep).toBeCloseTo(1 + 480 / 1440, 12);
  });
});

describe('the sweep gradient round the ring', () => {
  it('runs from cyan at the top through green half way to orange arriving back', () => {
    expect(RING_GRADIENT).toBe('conic-gradient(rgb(0 199 205) 0turn, rgb(134 185 109) 0.5turn, rgb(241 170 60) 1turn)');
  });

  it.each([
    [0, 'rgb(0 199 205)'],
    [0.25, 'rgb(67 192 157)'],
    [0.5, 'rgb(134 185 109)'],
    [0.75, 'rgb(188 178 85)'],
    [1, 'rgb(241 170 60)'],
  ])('a part %d of the way round is %s', (turn, colour) => {
    expect(arcColourAt(turn)).toBe(colour);
  });
});
