/**
 * Geometry of the 24-hour schedule dial: minutes of the day ↔ points on the dial, 5-minute snapping,
 * which handle a touch picks, and the arc of a segment. Coordinates are px in the dial's 310 × 310
 * box, origin top left, y downwards; midnight is at the top and the day runs clockwise.
 */

export interface Point {
  x: number;
  y: number;
}

/** 0 is the start handle, 1 the end handle. */
export type ClockHandle = 0 | 1;

export const MINUTES_PER_DAY = 1440;
/** Side of the dial's square box. */
export const DIAL_SIZE = 310;
/** Side of the painted face, centred in the box. */
export const FACE_SIZE = 260;
export const DIAL_CENTRE: Point = { x: DIAL_SIZE / 2, y: DIAL_SIZE / 2 };
/** The handles and the arc run on this circle. */
export const RING_RADIUS = 118;
/** Side of a handle's round box. */
export const HANDLE_SIZE = 50;
/** A touch on the dial picks a handle whose centre lies within 36 px (compared squared). */
export const HANDLE_PICK_DISTANCE_SQUARED = 36 * 36;
/** Every reported time is a multiple of this. */
export const SNAP_MINUTES = 5;

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Angle in radians of a minute of the day: 0 at the top, clockwise on screen. */
export function angleForMinutes(minutes: number): number {
  return (minutes / MINUTES_PER_DAY) * 2 * Math.PI - Math.PI / 2;
}

/** The point on the ring at a minute, relative to the dial's centre. */
export function ringOffset(minutes: number): Point {
  const a = angleForMinutes(minutes);
  return { x: RING_RADIUS * Math.cos(a), y: RING_RADIUS * Math.sin(a) };
}

/** The point of the dial's box where a handle at this minute has its centre. */
export function offsetForMinutes(minutes: number): Point {
  const r = ringOffset(minutes);
  return { x: DIAL_CENTRE.x + r.x, y: DIAL_CENTRE.y + r.y };
}

/**
 * The minute of the day (0..1439, unsnapped) in the direction of `p` seen from `centre`. The centre
 * itself reads 06:00 (360), as the direction of angle 0.
 */
export function minutesAround(centre: Point, p: Point): number {
  let a = Math.atan2(p.y - centre.y, p.x - centre.x) + Math.PI / 2;
  if (a < 0) a += 2 * Math.PI;
  return roundHalfAway((a / (2 * Math.PI)) * MINUTES_PER_DAY) % MINUTES_PER_DAY;
}

/** The minute under a point of the dial's box. */
export function minutesFromOffset(p: Point): number {
  return minutesAround(DIAL_CENTRE, p);
}

/** The nearest multiple of 5 minutes; 1438 snaps to 1440 and wraps to 0, so the result is 0..1435. */
export function snapMinutes(minutes: number): number {
  const k = roundHalfAway(minutes / SNAP_MINUTES);
  return (((k * SNAP_MINUTES) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
}

/**
 * The handle a touch at `p` (box coordinates) takes: the nearer of the two, the start on a tie, none
 * when both centres are more than 36 px away.
 */
export function handleAt(p: Point, startMinutes: number, endMinutes: number): ClockHandle | null {
  const dist2 = (m: number) => {
    const h = offsetForMinutes(m);
    return (p.x - h.x) ** 2 + (p.y - h.y) ** 2;
  };
  const ds = dist2(startMinutes);
  const de = dist2(endMinutes);
  const d = Math.min(ds, de);
  if (d > HANDLE_PICK_DISTANCE_SQUARED) return null;
  return ds === d ? 0 : 1;
}

/** Clockwise sweep of a segment's arc in radians; an end equal to the start is the whole ring. */
export function arcSweep(startMinutes: number, endMinutes: number): number {
  let span = endMinutes - startMinutes;
  if (span < 1) span += MINUTES_PER_DAY;
  return (span / MINUTES_PER_DAY) * 2 * Math.PI;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" of minutes of the day: 75 → "01:15". */
export function formatClockTime(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** The arc's sweep gradient, fixed to the dial: cyan at the top, green half way round, orange on arriving back. */
const ARC_COLOURS = [
  [0x00, 0xc7, 0xcd],
  [0x86, 0xb9, 0x6d],
  [0xf1, 0xaa, 0x3c],
] as const;

/** The sweep gradient's colour a part `turn` (0..1) of the way clockwise from the top, as CSS. */
export function arcColourAt(turn: number): string {
  const t = Math.min(1, Math.max(0, turn)) * 2;
  const [a, b] = t <= 1 ? [ARC_COLOURS[0], ARC_COLOURS[1]] : [ARC_COLOURS[1], ARC_COLOURS[2]];
  const f = t <= 1 ? t : t - 1;
  return `rgb(${a.map((c, i) => Math.round(c + (b[i] - c) * f)).join(' ')})`;
}

/**
 * The sweep gradient round the whole ring as a CSS conic gradient from the top. The ring shows it where
 * the segment runs; the rest of the ring is covered in grey (see `arcCover`).
 */
export const RING_GRADIENT = `conic-gradient(${[
  `${arcColourAt(0)} 0turn`,
  `${arcColourAt(0.5)} 0.5turn`,
  `${arcColourAt(1)} 1turn`,
].join(', ')})`;

/** A grey piece of the ring from `at` (turns clockwise from the top, 0..1) over `sweep` turns (0..0.5). */
export interface ArcCoverPiece {
  at: number;
  sweep: number;
}

/** How far the second grey piece reaches back under the first, so no colour shows at their seam. */
const COVER_OVERLAP = 2 / MINUTES_PER_DAY;

/**
 * The grey that covers the ring outside a segment's arc: clockwise from the end round to the start, in
 * two pieces of at most half a turn each (a piece with no sweep is not drawn). Nothing when the end
 * equals the start: the segment is the whole ring. The pieces' ends lie under the handles.
 */
export function arcCover(startMinutes: number, endMinutes: number): [ArcCoverPiece, ArcCoverPiece] {
  const cover = 1 - arcSweep(startMinutes, endMinutes) / (2 * Math.PI);
  const at = endMinutes / MINUTES_PER_DAY;
  const first = { at, sweep: Math.min(cover, 0.5) };
  if (cover <= 0.5) return [first, { at: 0, sweep: 0 }];
  // a piece is at most half a turn: the overlap is no longer than the arc
  const overlap = Math.min(COVER_OVERLAP, 1 - cover);
  return [first, { at: (at + 0.5 - overlap) % 1, sweep: cover - 0.5 + overlap }];
}
