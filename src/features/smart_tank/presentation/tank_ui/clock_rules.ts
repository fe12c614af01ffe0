/**
 * Geometry and times of the 24-hour dial and the time wheel. Times are minutes of the day (0..1439);
 * 00:00 sits at the top of the dial and the day runs clockwise.
 */
import { clamp, roundHalfAway } from './gear_bar_rules';

export const DAY_MINUTES = 1440;
/** The dial moves its knobs in steps of this many minutes. */
export const DIAL_STEP_MINUTES = 5;
const TURN = 2 * Math.PI;
/** Windows whose arc would be shorter than this, or as close to a full turn, draw no arc. */
export const ARC_MIN_SWEEP = 0.02;

export interface Point {
  x: number;
  y: number;
}

/** Angle of a minute on the dial in radians, 0 pointing right, y pointing down. */
export function minuteAngle(minutes: number): number {
  return (minutes / DAY_MINUTES) * TURN - Math.PI / 2;
}

/** The minute under a point, in steps of 5; just left of the top gives 0, never 1440. */
export function minutesOfPoint(point: Point, centre: Point): number {
  let a = Math.atan2(point.y - centre.y, point.x - centre.x) + Math.PI / 2;
  if (a < 0) a += TURN;
  if (a >= TURN) a -= TURN;
  const k = roundHalfAway(((a / TURN) * DAY_MINUTES) / DIAL_STEP_MINUTES);
  return (((k * DIAL_STEP_MINUTES) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
}

/** Minutes between two times of the day, the shorter way round. */
export function circularDistance(a: number, b: number): number {
  const d = Math.abs(a - b);
  return Math.min(d, DAY_MINUTES - d);
}

export type Knob = 'on' | 'off';

/** The knob a drag starting at minute `m` takes: the off knob only when strictly nearer, so a tie takes the on knob. */
export function knobForTouch(m: number, onMinutes: number, offMinutes: number): Knob {
  return circularDistance(m, offMinutes) < circularDistance(m, onMinutes) ? 'off' : 'on';
}

/** The window's sweep clockwise from the on time, in radians; equal times count as a full turn. */
export function windowSweep(onMinutes: number, offMinutes: number): number {
  const d = (((offMinutes - onMinutes) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  return d === 0 ? TURN : (d / DAY_MINUTES) * TURN;
}

/** The arc of the on/off window, or null when it is too short or too close to a full turn to draw. */
export function windowArc(onMinutes: number, offMinutes: number): { start: number; sweep: number } | null {
  const sweep = windowSweep(onMinutes, offMinutes);
  if (!(sweep > ARC_MIN_SWEEP && sweep < TURN - ARC_MIN_SWEEP)) return null;
  return { start: minuteAngle(onMinutes), sweep };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "07:05" for 425. */
export function clockText(minutes: number): string {
  return `${pad2(Math.trunc(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** Where the time wheel starts for a time: the hour limited to 0..23, the minute taken non-negative. */
export function timeWheelStart(minutes: number): { hour: number; minute: number } {
  const m = Math.trunc(minutes);
  return {
    hour: clamp(Math.trunc(m / 60), 0, 23),
    minute: clamp(((m % 60) + 60) % 60, 0, 59),
  };
}

/** The wheel texts: two digits and the language's unit ("07h", "07时", "07 ชม."). */
export function wheelItems(count: number, suffix: string): string[] {
  return Array.from({ length: count }, (_, i) => `${pad2(i)}${suffix}`);
}
