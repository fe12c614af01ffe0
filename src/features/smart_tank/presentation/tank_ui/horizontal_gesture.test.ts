/*
 * Drives the tap-or-drag recogniser with scripted pointer input and compares the exact order of
 * its reports. Before each test the clock is faked and a new recogniser is built whose handlers
 * append strings such as "down 50" to a shared log. The table cases replay their steps through one
 * player that returns this log, while the last two tests call the recogniser directly. Time passes
 * only when a step or test advances it, so the press delay is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HorizontalGesture, type PointerKind } from './horizontal_gesture';

let events: string[];
let gesture: HorizontalGesture;

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  gesture = new HorizontalGesture(() => ({
    down: (x) => events.push(`down ${x}`),
    tapUp: (x) => events.push(`tapUp ${x}`),
    tapCancel: () => events.push('tapCancel'),
    dragUpdate: (x) => events.push(`drag ${x}`),
    dragEnd: () => events.push('dragEnd'),
    dragCancel: () => events.push('dragCancel'),
  }));
});
// Real timers come back after each test, so the faked clock does not leak into later ones.
afterEach(() => vi.useRealTimers());

type Step =
  ['down', number, number, PointerKind] | ['move', number, number] | ['up', number] | ['cancel'] | ['wait', number];

function play(steps: Step[]) {
  for (const s of steps) {
    // Every scripted step uses pointer id 1, because moves, lifts and cancels with another id are
    // ignored.
    if (s[0] === 'down') gesture.pointerDown(1, s[1], s[2], s[3]);
    else if (s[0] === 'move') gesture.pointerMove(1, s[1], s[2]);
    else if (s[0] === 'up') gesture.pointerUp(1, s[1]);
    else if (s[0] === 'cancel') gesture.pointerCancel(1);
    else vi.advanceTimersByTime(s[1]);
  }
  return events;
}

describe('HorizontalGesture', () => {
  // Each row holds a title, the steps and the full expected log. With the touch slop of 8, a move
  // from 50 to 55 reports nothing, while 70 is 20 px away and starts the drag.
  it.each<[string, Step[], string[]]>([
    [
      'a quick tap reports down and up at the lift',
      [
        ['down', 50, 10, 'touch'],
        ['wait', 40],
        ['up', 52],
      ],
      ['down 50', 'tapUp 52'],
    ],
    [
      'a resting finger reports down after the press delay',
      [
        ['down', 50, 10, 'touch'],
        ['wait', 100],
      ],
      ['down 50'],
    ],
    [
      'a sideways move past the slop cancels the tap and drags',
      [
        ['down', 50, 10, 'touch'],
        ['wait', 120],
        ['move', 55, 10],
        ['move', 70, 12],
        ['move', 90, 12],
        ['up', 90],
      ],
      ['down 50', 'tapCancel', 'drag 70', 'drag 90', 'dragEnd'],
    ],
    [
      'a sideways drag before the press delay never reports down',
      [
        ['down', 50, 10, 'touch'],
        ['move', 70, 10],
        ['move', 80, 10],
        ['up', 80],
      ],
      ['drag 70', 'drag 80', 'dragEnd'],
    ],
    [
      'an upward move is left to the page and reports nothing after',
      [
        ['down', 50, 10, 'touch'],
        ['move', 52, 30],
        ['move', 90, 40],
        ['wait', 200],
        ['up', 90],
      ],
      [],
    ],
    [
      'a cancelled press cancels its tap',
      [['down', 50, 10, 'touch'], ['wait', 150], ['cancel']],
      ['down 50', 'tapCancel'],
    ],
    [
      'a cancelled drag cancels the drag',
      [['down', 50, 10, 'touch'], ['move', 80, 10], ['cancel']],
      ['drag 80', 'dragCancel'],
    ],
    [
      'a mouse reports down at once',
      [
        ['down', 30, 5, 'mouse'],
        ['move', 31, 5],
        ['up', 31],
      ],
      ['down 30', 'tapUp 31'],
    ],
  ])('%s', (_, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });

  // The second press is dropped while the first is tracked, and its lift does not match the
  // tracked id, so 90 is never logged.
  it('follows one pointer only', () => {
    gesture.pointerDown(1, 10, 0, 'mouse');
    gesture.pointerDown(2, 90, 0, 'mouse');
    gesture.pointerUp(2, 90);
    gesture.pointerUp(1, 10);
    expect(events).toEqual(['down 10', 'tapUp 10']);
  });

  it('reports nothing once disposed', () => {
    gesture.pointerDown(1, 10, 0, 'touch');
    gesture.dispose();
    // 500 ms is well past the 100 ms press delay, so a timer left running by dispose would log a
    // down here.
    vi.advanceTimersByTime(500);
    expect(events).toEqual([]);
  });
});
