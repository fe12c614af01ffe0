import { describe, expect, it } from 'vitest';
import {
  circularDistance,
  clockText,
  knobForTouch,
  minuteAngle,
  minutesOfPoint,
  timeWheelStart,
  wheelItems,
  windowArc,
  windowSweep,
} from './clock_rules';

const centre = { x: 150, y: 150 };
/** The point at radius 100 at a given angle of the dial (minutes, fractional allowed). */
const at = (minutes: number) => {
  const a = minuteAngle(minutes);
  return { x: centre.x + 100 * Math.cos(a), y: centre.y + 100 * Math.sin(a) };
};

describe('the minute under a point', () => {
  it.each([
    [{ x: 150, y: 50 }, 0], // top
    [{ x: 250, y: 150 }, 360], // right
    [{ x: 150, y: 250 }, 720], // bottom
    [{ x: 50, y: 150 }, 1080], // left
    [{ x: 149.9, y: 50 }, 0], // just left of the top: 0, never 1440
    [at(1437.4), 1435],
    [at(1437.6), 0],
    [at(427.4), 425],
    [at(427.5), 430], // a half step rounds away from zero
    [at(1060), 1060],
  ])('%j gives %d', (point, minutes) => {
    expect(minutesOfPoint(point, centre)).toBe(minutes);
  });

  it('runs through the top as 1430, 1435, 0, 5', () => {
    expect([1430, 1435, 1440, 1445].map((m) => minutesOfPoint(at(m), centre))).toEqual([1430, 1435, 0, 5]);
  });
});

describe('circularDistance', () => {
  it.each([
    [0, 0, 0],
    [100, 40, 60],
    [10, 1430, 20],
    [0, 720, 720],
    [1439, 0, 1],
  ])('between %d and %d is %d', (a, b, d) => {
    expect(circularDistance(a, b)).toBe(d);
  });
});

describe('the knob a drag takes', () => {
  it.each([
    [1060, 480, 1080, 'off'], // 17:40 with on 08:00 and off 18:00
    [780, 480, 1080, 'on'], // exactly halfway: the on knob
    [1380, 480, 1080, 'off'], // 23:00 is 5 h from off and 9 h from on
    [60, 480, 1080, 'on'], // 01:00 is 7 h from on and 7 h from off, round the top
    [0, 600, 600, 'on'], // both knobs in one place
    [10, 1430, 60, 'on'], // on just before midnight, off at 01:00
  ] as const)('a start at %d with on %d and off %d takes the %s knob', (m, on, off, knob) => {
    expect(knobForTouch(m, on, off)).toBe(knob);
  });
});

describe('the window arc', () => {
  it.each([
    [480, 480, false], // equal times: only the ring
    [480, 481, false],
    [480, 484, false],
    [480, 485, true],
    [480, 480 + 1435, true],
    [480, 480 + 1436 - 1440, false],
    [480, 480 + 1439 - 1440, false],
  ])('from %d to %d drawn: %s', (on, off, drawn) => {
    expect(windowArc(on, off) !== null).toBe(drawn);
  });

  it('runs clockwise from 22:00 through midnight to 06:00', () => {
    const arc = windowArc(1320, 360)!;
    expect(arc.start).toBeCloseTo(minuteAngle(1320));
    expect(arc.sweep).toBeCloseTo((8 / 24) * 2 * Math.PI);
    expect(windowSweep(480, 480)).toBeCloseTo(2 * Math.PI);
  });
});

describe('the time texts and the wheel start', () => {
  it.each([
    [425, '07:05'],
    [0, '00:00'],
    [1439, '23:59'],
  ])('%d reads %s', (m, text) => {
    expect(clockText(m)).toBe(text);
  });

  it.each([
    [1439, 23, 59],
    [-30, 0, 30],
    [1500, 23, 0],
    [0, 0, 0],
    [485, 8, 5],
  ])('the wheel for %d starts at %d and %d', (minutes, hour, minute) => {
    expect(timeWheelStart(minutes)).toEqual({ hour, minute });
  });

  it('labels the wheel items with two digits and the unit', () => {
    expect(wheelItems(24, ' ชม.').slice(6, 8)).toEqual(['06 ชม.', '07 ชม.']);
    expect(wheelItems(60, '分')).toHaveLength(60);
  });
});
