/*
 * Drives the wheel's physics with plain numbers for time and position, so no DOM, timer or real
 * clock is involved. The first groups check the pure functions on one shared geometry; the last
 * group feeds whole gestures to a WheelMotion and then runs frames until it reports a rest. Times
 * within a test must not run backwards: a gesture's release time is handed on as the start of the
 * frames that follow.
 */
import { describe, expect, it } from 'vitest';
import {
  flingTarget,
  indexAtOffset,
  indexAtPoint,
  indexForKey,
  itemAppearance,
  MAX_FLING_VELOCITY,
  FLING_TIME_CONSTANT_MS,
  rubberBand,
  settleAt,
  VelocityTracker,
  WHEEL_IDLE_MS,
  wheelDeltaPx,
  WheelMotion,
  type WheelGeometry,
} from './wheel_picker_motion';

// Hours: 24 items of 42 px in a 220 px window.
const hours: WheelGeometry = { itemHeight: 42, count: 24, viewportHeight: 220 };
/**
 * Half of 220 is y 110, where the centred item lies; a point there maps to the wheel's own offset.
 */
const middle = hours.viewportHeight / 2;

/** Runs frames of 16 ms until the wheel rests; answers the item and the time it rested at. */
function settle(motion: WheelMotion, from: number): { index: number; at: number } {
  // The 10 s limit turns a wheel that never rests into a failure instead of an endless loop.
  for (let t = from + 16; t < from + 10_000; t += 16) {
    const rested = motion.frame(t);
    // Compared with null because item 0 is a valid resting place and would be falsy.
    if (rested !== null) return { index: rested, at: t };
  }
  throw new Error('the wheel never came to rest');
}

/** A finger drag from y0 to y1 in `steps` moves of 16 ms, released at once or after `restMs`. */
function drag(motion: WheelMotion, y0: number, y1: number, steps: number, restMs = 0): number {
  // Fewer steps over the same distance mean a faster finger: 60 px in 4 moves takes 64 ms, about
  // 0.94 px/ms. The returned time is that of the release, from which the frames must go on.
  let t = 1000;
  motion.pointerDown(y0, t);
  for (let i = 1; i <= steps; i++) {
    t += 16;
    motion.pointerMove(y0 + ((y1 - y0) * i) / steps, t);
  }
  t += restMs;
  motion.pointerUp(y1, t);
  return t;
}

describe('where the wheel stands', () => {
  // Halves round up: 21 / 42 is 0.5 and gives item 1. Offsets outside the list are limited to its
  // ends, so -300 gives 0 and item 30 becomes 23.
  it.each([
    // offset, item in the middle
    [0, 0],
    [20, 0],
    [21, 1],
    [42 * 5, 5],
    [42 * 5 + 22, 6],
    [-300, 0],
    [42 * 30, 23],
  ])('offset %d shows item %d in the middle', (offset, index) => {
    expect(indexAtOffset(offset, hours)).toBe(index);
  });

  // The point's distance from the middle is added to the offset before rounding: at offset 420, y
  // 0 is 420 - 110 = 310 px, or 7.4 items, so item 7.
  it.each([
    // offset, y in the viewport, item under it
    [0, middle, 0],
    [0, middle + 42, 1],
    [0, middle + 2 * 42 + 10, 2],
    [42 * 10, middle - 42, 9],
    [42 * 10, 0, 7],
    [0, 0, 0],
  ])('at offset %d a point at y %d is item %d', (offset, y, index) => {
    expect(indexAtPoint(offset, y, hours)).toBe(index);
  });

  it('a one-item list always stands on its item', () => {
    const one = { ...hours, count: 1 };
    expect(indexAtOffset(500, one)).toBe(0);
    expect(indexForKey('ArrowDown', 0, one)).toBe(0);
    expect(indexForKey('End', 0, one)).toBe(0);
  });
});

describe('keys', () => {
  // A page is the whole items that fit, floor(220 / 42) = 5; from item 21 that would be 26, which
  // is held at 23.
  it.each([
    ['ArrowDown', 5, 6],
    ['ArrowUp', 5, 4],
    ['ArrowUp', 0, 0],
    ['ArrowDown', 23, 23],
    ['PageDown', 5, 10],
    ['PageDown', 21, 23],
    ['PageUp', 3, 0],
    ['Home', 17, 0],
    ['End', 2, 23],
  ])('%s from item %d goes to item %d', (key, from, to) => {
    expect(indexForKey(key, from, hours)).toBe(to);
  });

  it.each(['Enter', 'ArrowLeft', 'a', ' '])('%s is not the wheel’s key', (key) => {
    expect(indexForKey(key, 5, hours)).toBeNull();
  });
});

describe('pulling past an end', () => {
  const max = 23 * 42;
  it('inside the list the wheel follows the finger exactly', () => {
    expect(rubberBand(0, hours)).toBe(0);
    expect(rubberBand(123, hours)).toBe(123);
    expect(rubberBand(max, hours)).toBe(max);
  });

  it('past either end it follows less and less, never more than a third of the window', () => {
    const pulls = [10, 50, 200, 1000, 100_000];
    // The sign is turned round so that both ends give positive overshoots and can share the checks
    // below.
    const before = pulls.map((p) => -rubberBand(-p, hours));
    const after = pulls.map((p) => rubberBand(max + p, hours) - max);
    for (const drawn of [before, after]) {
      drawn.forEach((d, i) => {
        expect(d).toBeGreaterThan(0);
        expect(d).toBeLessThan(pulls[i]);
        // The limit is 73.3 px: a pull of 10 px is drawn as about 5.1 and one of 100,000 as about
        // 73.2, near the limit but never on it.
        expect(d).toBeLessThan(hours.viewportHeight / 3);
        if (i > 0) expect(d).toBeGreaterThan(drawn[i - 1]);
      });
    }
  });
});

describe('wheel deltas', () => {
  it.each([
    [100, 0, 100],
    [3, 1, 48],
    [-1, 2, -220],
  ])('delta %d in mode %d is %d px', (delta, mode, px) => {
    expect(wheelDeltaPx(delta, mode, hours)).toBe(px);
  });
});

describe('the magnifier', () => {
  it('magnifies the middle item by the factor and nothing one item away', () => {
    expect(itemAppearance(0, hours, 1.08).scale).toBeCloseTo(1.08);
    // Half an item away, half of the extra 0.08 is left, hence 1.04.
    expect(itemAppearance(21, hours, 1.08).scale).toBeCloseTo(1.04);
    expect(itemAppearance(-42, hours, 1.08).scale).toBe(1);
    expect(itemAppearance(0, hours, 1).scale).toBe(1);
  });

  it('fades items towards the edges, the middle one fully drawn', () => {
    expect(itemAppearance(0, hours, 1).opacity).toBe(1);
    expect(itemAppearance(84, hours, 1).opacity).toBeLessThan(itemAppearance(42, hours, 1).opacity);
    // The fade stops at the window's edge, 110 px from the middle, so 500 px away is no fainter
    // than 1 - 0.65.
    expect(itemAppearance(500, hours, 1).opacity).toBeCloseTo(0.35);
  });
});

describe('release velocity', () => {
  it('a steady drag gives its speed', () => {
    const tracker = new VelocityTracker();
    for (let t = 0; t <= 200; t += 16) tracker.add(t, t * 1.5);
    // The last sample is at 192 ms and the oldest one within 100 ms of it at 96, so the speed is
    // (288 - 144) / 96 = 1.5.
    expect(tracker.velocity(200)).toBeCloseTo(1.5);
  });

  it('a finger that rested before lifting throws nothing', () => {
    const tracker = new VelocityTracker();
    for (let t = 0; t <= 100; t += 16) tracker.add(t, t * 2);
    // The last sample, at 96 ms, is 204 ms old by then, past the 60 ms after which a finger counts
    // as resting.
    expect(tracker.velocity(100 + 200)).toBe(0);
  });

  it('a single sample has no speed', () => {
    const tracker = new VelocityTracker();
    tracker.add(5, 40);
    // First and last sample are the same one, and the zero time between them must give 0 rather
    // than 0 / 0.
    expect(tracker.velocity(5)).toBe(0);
  });
});

describe('where a release comes to rest', () => {
  // A speed of 0.1 is below the fling minimum and counts as 0, so 220 px stays on item 5. A speed
  // of 50 is cut to 6, yet still coasts 1950 px, beyond either end of this list.
  it.each([
    // offset, velocity px/ms, item
    [42 * 5 + 10, 0, 5],
    [42 * 5 + 10, 0.1, 5],
    // 1 px/ms coasts 325 px more: 210 + 325 = 535 px, item 12.7
    [42 * 5, 1, 13],
    [42 * 12, -1, 4],
    [0, 50, 23],
    [42 * 23, -50, 0],
  ])('offset %d at %d px/ms rests on item %d', (offset, velocity, index) => {
    expect(flingTarget(offset, velocity, hours)).toBe(index);
  });

  it('a very fast flick on a long list is held to the top speed', () => {
    // With 1000 items the list's end cannot hide the speed limit: 1950 / 42 rounds to item 46.
    const long = { ...hours, count: 1000 };
    expect(flingTarget(0, 1000, long)).toBe(Math.round((MAX_FLING_VELOCITY * FLING_TIME_CONSTANT_MS) / 42));
  });

  it('a settle approaches its item and lands on it exactly', () => {
    const s = { from: 0, to: 420, t0: 0, tau: 100 };
    // After one time constant 420 / e, about 155 px, remains, so the wheel stands near 265.
    const early = settleAt(s, 100).offset;
    expect(early).toBeGreaterThan(200);
    expect(early).toBeLessThan(420);
    expect(settleAt(s, 2000)).toEqual({ offset: 420, done: true });
  });
});

describe('one wheel in use', () => {
  it('a slow drag of two items up rests on the item two further on', () => {
    const motion = new WheelMotion(hours, 5);
    // The 100 ms pause makes the release speed 0, so only the 84 px dragged count: 210 + 84 = 294,
    // exactly item 7.
    const t = drag(motion, 150, 150 - 84, 30, 100);
    expect(motion.centredIndex).toBe(7);
    expect(settle(motion, t).index).toBe(7);
    expect(motion.offset).toBe(7 * 42);
  });

  it('a quick flick coasts on past the finger and rests on an item', () => {
    const motion = new WheelMotion(hours, 2);
    const t = drag(motion, 180, 120, 4);
    const { index } = settle(motion, t);
    // The finger alone covers 60 / 42, about 1.4 items; the two items added on top can only come
    // from the coast.
    expect(index).toBeGreaterThan(2 + 60 / 42 + 2);
    expect(motion.offset).toBe(index * 42);
  });

  it('a flick down past the first item rests on the first item', () => {
    const motion = new WheelMotion(hours, 3);
    const t = drag(motion, 40, 200, 4);
    expect(settle(motion, t).index).toBe(0);
    expect(motion.offset).toBe(0);
  });

  it('a drag past the end is drawn held back and rests on the last item', () => {
    const motion = new WheelMotion(hours, 22);
    motion.pointerDown(200, 0);
    motion.pointerMove(0, 16);
    expect(motion.offset).toBeGreaterThan(23 * 42);
    expect(motion.offset).toBeLessThan(22 * 42 + 200);
    // Lifting 284 ms after the last move leaves no speed, so the return to item 23 is a snap and
    // not a fling.
    motion.pointerUp(0, 300);
    expect(settle(motion, 300).index).toBe(23);
  });

  it.each([
    // y of the tap in the viewport, item that the wheel turns to (from item 10)
    [middle, 10],
    [middle + 42, 11],
    [middle - 2 * 42, 8],
  ])('a tap at y %d turns a resting wheel to item %d', (y, index) => {
    const motion = new WheelMotion(hours, 10);
    motion.pointerDown(y, 0);
    // Moving 3 px stays under the 6 px slop, so this is still a tap, and the item is looked up at
    // the lifted position.
    motion.pointerMove(y + 3, 10);
    motion.pointerUp(y + 3, 20);
    expect(settle(motion, 20).index).toBe(index);
  });

  it('a touch on a coasting wheel stops it on the nearest item instead of choosing the tapped one', () => {
    const motion = new WheelMotion(hours, 0);
    const t = drag(motion, 200, 100, 4);
    // By now the wheel has coasted to about 229 px, nearest item 5. The same touch on a resting
    // wheel would have chosen item 7, two further down.
    motion.frame(t + 100);
    const stoppedNear = motion.centredIndex;
    motion.pointerDown(middle + 84, t + 100);
    motion.pointerUp(middle + 84, t + 120);
    expect(settle(motion, t + 120).index).toBe(stoppedNear);
  });

  it('each mouse-wheel notch steps one item, notches in a row add up', () => {
    const motion = new WheelMotion(hours, 4);
    // A delta of 37.8 px (0.9 of an item) or more is a notch and moves one item, not the 2.4 items
    // that 100 px would span.
    motion.wheel(100, 0);
    motion.wheel(100, 10);
    motion.wheel(100, 20);
    expect(motion.targetIndex).toBe(7);
    expect(settle(motion, 20).index).toBe(7);
    motion.wheel(-100, 1000);
    expect(settle(motion, 1000).index).toBe(6);
  });

  it('small trackpad deltas move the wheel smoothly and it snaps once they stop', () => {
    const motion = new WheelMotion(hours, 4);
    for (let i = 0; i < 10; i++) motion.wheel(8, i * 16);
    expect(motion.offset).toBe(4 * 42 + 80);
    // The last event came at 144 ms, so at 283 the wheel is still waiting. It then snaps from 248
    // px, or 5.9 items, to item 6.
    expect(motion.frame(9 * 16 + WHEEL_IDLE_MS - 1)).toBeNull();
    expect(settle(motion, 9 * 16 + WHEEL_IDLE_MS - 1).index).toBe(6);
  });

  it('keys in a row step from where the wheel is heading, not from where it is drawn', () => {
    const motion = new WheelMotion(hours, 5);
    motion.moveTo(indexForKey('ArrowDown', motion.targetIndex, hours)!, 0);
    motion.moveTo(indexForKey('ArrowDown', motion.targetIndex, hours)!, 5);
    motion.moveTo(indexForKey('PageDown', motion.targetIndex, hours)!, 10);
    // No frame ran between the keys, so the drawn item was still 5; stepping from that would have
    // ended on 10.
    expect(settle(motion, 10).index).toBe(12);
  });

  it('a shorter list keeps the wheel on its item when it still exists, else on the new last item', () => {
    const motion = new WheelMotion({ ...hours, count: 60 }, 30);
    motion.setGeometry({ ...hours, count: 1 }, 0);
    expect(settle(motion, 0).index).toBe(0);
    const kept = new WheelMotion({ ...hours, count: 60 }, 3);
    kept.setGeometry({ ...hours, count: 10 }, 0);
    // Even with no distance to cover, a settle is started, so the next frame reports the rest.
    expect(kept.animating).toBe(true);
    expect(settle(kept, 0).index).toBe(3);
  });

  it('an owner’s move while the finger is down waits for the finger', () => {
    const motion = new WheelMotion(hours, 5);
    motion.pointerDown(100, 0);
    motion.moveTo(0, 5);
    // The move is dropped, not queued. The unmoved lift then counts as a tap at y 100, which lies
    // on item 5 itself.
    expect(motion.targetIndex).toBe(5);
    motion.pointerUp(100, 10);
    expect(settle(motion, 10).index).toBe(5);
  });

  it('a cancelled gesture rests on the nearest item', () => {
    const motion = new WheelMotion(hours, 5);
    motion.pointerDown(100, 0);
    motion.pointerMove(100 - 50, 16);
    motion.pointerCancel(32);
    // The offset of 260 px is nearest item 6. The gesture's speed, about 3.1 px/ms, is ignored; a
    // normal lift would have flung the wheel to the last item.
    expect(settle(motion, 32).index).toBe(6);
  });

  it('an immediate move stands on the item without a frame', () => {
    const motion = new WheelMotion(hours, 5);
    motion.moveTo(20, 0, true);
    expect(motion.offset).toBe(20 * 42);
    // The phase is idle straight away, so no later frame reports this move as a rest.
    expect(motion.animating).toBe(false);
  });
});
