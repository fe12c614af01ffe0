/**
 * The physics of the app's wheel picker, without React or the DOM: where the wheel stands, how a
 * finger, a mouse wheel, a key or a tap moves it, how a fling coasts and where it comes to rest.
 *
 * The wheel's position is an offset in px: offset = index × itemHeight puts that item in the middle
 * of the viewport. A greater offset shows later items (the finger moving up raises it). Time is in ms
 * from whatever clock the caller feeds in, so tests drive it with numbers and the screen with
 * `performance.now()`.
 */

export interface WheelGeometry {
  /** Height of one item in px. */
  itemHeight: number;
  /** Number of items; at least 1 for a usable wheel (0 behaves as 1). */
  count: number;
  /** Height of the visible window in px. */
  viewportHeight: number;
}

/** Time constant of a fling's exponential coast: it travels velocity × this in all. */
export const FLING_TIME_CONSTANT_MS = 325;
/** Time constant of short moves: a snap after a slow release, a key, a tap, a wheel notch. */
export const SNAP_TIME_CONSTANT_MS = 90;
/** Finger movement below this is a tap, not a drag. */
export const TAP_SLOP_PX = 6;
/** Velocity is measured over the last samples within this window. */
export const VELOCITY_WINDOW_MS = 100;
/** A finger that rested this long before lifting throws nothing. */
export const VELOCITY_STALE_MS = 60;
/** Slower releases (px/ms) only snap to the nearest item. */
export const MIN_FLING_VELOCITY = 0.3;
/** Faster releases are taken at this speed, so one flick never runs through hundreds of items. */
export const MAX_FLING_VELOCITY = 6;
/** After the last event of a smooth (trackpad) scroll, the wheel waits this long before it snaps. */
export const WHEEL_IDLE_MS = 140;
/** A settle ends when it is this close to its item; the last step lands exactly on it. */
const SETTLE_EPSILON_PX = 0.5;
/** Line- and page-based wheel deltas in px per unit. */
const WHEEL_LINE_PX = 16;

const countOf = (g: WheelGeometry) => Math.max(1, Math.floor(g.count));

export function clampIndex(index: number, count: number): number {
  const last = Math.max(0, Math.floor(count) - 1);
  if (!Number.isFinite(index)) return 0;
  return Math.min(last, Math.max(0, Math.round(index)));
}

export function maxOffset(g: WheelGeometry): number {
  return (countOf(g) - 1) * g.itemHeight;
}

export function offsetForIndex(index: number, g: WheelGeometry): number {
  return clampIndex(index, countOf(g)) * g.itemHeight;
}

/** The item nearest the middle of the viewport at an offset (past either end: the end item). */
export function indexAtOffset(offset: number, g: WheelGeometry): number {
  if (g.itemHeight <= 0) return 0;
  return clampIndex(offset / g.itemHeight, countOf(g));
}

/** The item under a point of the viewport, y measured from the viewport's top. */
export function indexAtPoint(offset: number, y: number, g: WheelGeometry): number {
  return indexAtOffset(offset + (y - g.viewportHeight / 2), g);
}

/**
 * Where a drag past an end is drawn: the farther the finger pulls, the less the wheel follows, and
 * it never leaves more than a third of the viewport empty.
 */
export function rubberBand(offset: number, g: WheelGeometry): number {
  const max = maxOffset(g);
  const limit = g.viewportHeight / 3;
  const resist = (over: number) => limit * (1 - 1 / (1 + (over * 0.55) / limit));
  if (offset < 0) return -resist(-offset);
  if (offset > max) return max + resist(offset - max);
  return offset;
}

/** A wheel event's delta in px; `deltaMode` as the DOM gives it (0 px, 1 lines, 2 pages). */
export function wheelDeltaPx(delta: number, deltaMode: number, g: WheelGeometry): number {
  if (deltaMode === 1) return delta * WHEEL_LINE_PX;
  if (deltaMode === 2) return delta * g.viewportHeight;
  return delta;
}

/** Whole items one page key moves: the items that fit in the viewport, at least one. */
export function pageSize(g: WheelGeometry): number {
  if (g.itemHeight <= 0) return 1;
  return Math.max(1, Math.floor(g.viewportHeight / g.itemHeight));
}

export type WheelKey = 'ArrowUp' | 'ArrowDown' | 'PageUp' | 'PageDown' | 'Home' | 'End';

/** The item a key leads to from `index`; null for keys the wheel does not take. */
export function indexForKey(key: string, index: number, g: WheelGeometry): number | null {
  const count = countOf(g);
  switch (key) {
    case 'ArrowUp':
      return clampIndex(index - 1, count);
    case 'ArrowDown':
      return clampIndex(index + 1, count);
    case 'PageUp':
      return clampIndex(index - pageSize(g), count);
    case 'PageDown':
      return clampIndex(index + pageSize(g), count);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * How an item is drawn at a distance (px, from its centre to the viewport's middle): magnified by
 * `magnification` in the middle band, shrinking back to 1 one item away; fading towards the edges.
 */
export function itemAppearance(
  distancePx: number,
  g: WheelGeometry,
  magnification: number,
): { scale: number; opacity: number } {
  const d = Math.abs(distancePx);
  const inBand = g.itemHeight > 0 ? Math.max(0, 1 - d / g.itemHeight) : 0;
  const half = g.viewportHeight / 2;
  const toEdge = half > 0 ? Math.min(1, d / half) : 1;
  return { scale: 1 + (magnification - 1) * inBand, opacity: 1 - 0.65 * toEdge };
}

/** Finger samples of one drag, for the release velocity. */
export class VelocityTracker {
  private readonly _samples: { t: number; offset: number }[] = [];

  add(t: number, offset: number): void {
    this._samples.push({ t, offset });
    while (this._samples.length > 2 && t - this._samples[0].t > VELOCITY_WINDOW_MS) this._samples.shift();
  }

  /** px/ms of offset at time `now`: 0 when the finger rested before lifting or moved too briefly. */
  velocity(now: number): number {
    const last = this._samples[this._samples.length - 1];
    if (!last || now - last.t > VELOCITY_STALE_MS) return 0;
    const first = this._samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last;
    const dt = last.t - first.t;
    if (dt <= 0) return 0;
    return (last.offset - first.offset) / dt;
  }
}

/** The item a release at `offset` with `velocity` (px/ms) comes to rest on. */
export function flingTarget(offset: number, velocity: number, g: WheelGeometry): number {
  const v =
    Math.abs(velocity) < MIN_FLING_VELOCITY
      ? 0
      : Math.sign(velocity) * Math.min(MAX_FLING_VELOCITY, Math.abs(velocity));
  return indexAtOffset(offset + v * FLING_TIME_CONSTANT_MS, g);
}

/** An exponential approach from `from` to `to`, starting at `t0`. */
export interface Settle {
  from: number;
  to: number;
  t0: number;
  tau: number;
}

/** Position of a settle at time t, and whether it has arrived (then exactly at `to`). */
export function settleAt(s: Settle, t: number): { offset: number; done: boolean } {
  const remaining = (s.to - s.from) * Math.exp(-Math.max(0, t - s.t0) / s.tau);
  if (Math.abs(remaining) < SETTLE_EPSILON_PX) return { offset: s.to, done: true };
  return { offset: s.to - remaining, done: false };
}

type Phase =
  | { kind: 'idle' }
  | { kind: 'dragging'; pointerStart: number; offsetStart: number; moved: boolean; wasMoving: boolean }
  | { kind: 'settling'; settle: Settle; targetIndex: number }
  | { kind: 'wheeling'; lastAt: number };

/**
 * One wheel's motion. The screen forwards input with its times and calls `frame(t)` on every
 * animation frame while `animating`; `frame` answers the item the wheel came to rest on, once.
 */
export class WheelMotion {
  private _offset: number;
  private _phase: Phase = { kind: 'idle' };
  private _tracker = new VelocityTracker();
  private _geometry: WheelGeometry;
  /** Where the wheel rests (or will rest) as far as input has decided: keys and notches step from it. */
  private _targetIndex: number;

  constructor(geometry: WheelGeometry, index: number) {
    this._geometry = geometry;
    this._targetIndex = clampIndex(index, countOf(geometry));
    this._offset = offsetForIndex(this._targetIndex, geometry);
  }

  get offset(): number {
    return this._offset;
  }

  get geometry(): WheelGeometry {
    return this._geometry;
  }

  /** The item in the middle of the viewport now. */
  get centredIndex(): number {
    return indexAtOffset(this._offset, this._geometry);
  }

  /** The item the wheel is heading for (or standing on). */
  get targetIndex(): number {
    return this._targetIndex;
  }

  /** The finger is on the wheel. */
  get dragging(): boolean {
    return this._phase.kind === 'dragging';
  }

  /** Frames are needed: a settle runs or a smooth scroll waits to snap. */
  get animating(): boolean {
    return this._phase.kind === 'settling' || this._phase.kind === 'wheeling';
  }

  /** Items or sizes changed: the wheel keeps its item, limited to the new list, and stops moving. */
  setGeometry(geometry: WheelGeometry, t: number): void {
    const same =
      geometry.itemHeight === this._geometry.itemHeight &&
      geometry.count === this._geometry.count &&
      geometry.viewportHeight === this._geometry.viewportHeight;
    if (same) return;
    const index = clampIndex(this._targetIndex, countOf(geometry));
    this._geometry = geometry;
    this._targetIndex = index;
    if (this._phase.kind === 'dragging') return;
    this._startSettle(index, t, SNAP_TIME_CONSTANT_MS);
  }

  /** The owner chose another item: the wheel turns to it (at once with `immediate`). */
  moveTo(index: number, t: number, immediate = false): void {
    const target = clampIndex(index, countOf(this._geometry));
    if (this._phase.kind === 'dragging') return;
    this._targetIndex = target;
    if (immediate) {
      this._offset = offsetForIndex(target, this._geometry);
      this._phase = { kind: 'idle' };
      return;
    }
    this._startSettle(target, t, SNAP_TIME_CONSTANT_MS);
  }

  pointerDown(y: number, t: number): void {
    const wasMoving = this._phase.kind !== 'idle';
    // A touch stops a coasting wheel where it is.
    this._phase = { kind: 'dragging', pointerStart: y, offsetStart: this._offset, moved: false, wasMoving };
    this._tracker = new VelocityTracker();
    this._tracker.add(t, this._offset);
  }

  pointerMove(y: number, t: number): void {
    const p = this._phase;
    if (p.kind !== 'dragging') return;
    const dy = y - p.pointerStart;
    if (!p.moved && Math.abs(dy) < TAP_SLOP_PX) return;
    p.moved = true;
    this._offset = rubberBand(p.offsetStart - dy, this._geometry);
    this._tracker.add(t, this._offset);
  }

  /**
   * The finger lifted at `y` (viewport coordinates). A tap on a resting wheel turns to the tapped
   * item; a drag coasts with its release velocity; either way the wheel ends on an item.
   */
  pointerUp(y: number, t: number): void {
    const p = this._phase;
    if (p.kind !== 'dragging') return;
    let target: number;
    let tau = SNAP_TIME_CONSTANT_MS;
    if (!p.moved) {
      target = p.wasMoving ? this.centredIndex : indexAtPoint(this._offset, y, this._geometry);
    } else {
      const v = this._tracker.velocity(t);
      target = flingTarget(this._offset, v, this._geometry);
      if (Math.abs(v) >= MIN_FLING_VELOCITY) tau = FLING_TIME_CONSTANT_MS;
    }
    this._targetIndex = target;
    this._startSettle(target, t, tau);
  }

  /** The gesture was taken away (the system cancelled the pointer): rest on the nearest item. */
  pointerCancel(t: number): void {
    if (this._phase.kind !== 'dragging') return;
    this._targetIndex = this.centredIndex;
    this._startSettle(this._targetIndex, t, SNAP_TIME_CONSTANT_MS);
  }

  /**
   * A mouse-wheel or trackpad event. A notch (a delta of an item or more) steps one item; small
   * deltas move the wheel smoothly and it snaps once they stop.
   */
  wheel(deltaPx: number, t: number): void {
    if (this._phase.kind === 'dragging' || deltaPx === 0) return;
    const g = this._geometry;
    if (Math.abs(deltaPx) >= g.itemHeight * 0.9) {
      this.step(Math.sign(deltaPx), t);
      return;
    }
    this._offset = Math.min(maxOffset(g), Math.max(0, this._offset + deltaPx));
    this._targetIndex = this.centredIndex;
    this._phase = { kind: 'wheeling', lastAt: t };
  }

  /** Moves `by` items from where the wheel is heading (keys, notches). */
  step(by: number, t: number): void {
    this.moveTo(this._targetIndex + by, t);
  }

  /** Advances to time t; answers the item when the wheel has just come to rest, else null. */
  frame(t: number): number | null {
    const p = this._phase;
    if (p.kind === 'wheeling') {
      if (t - p.lastAt >= WHEEL_IDLE_MS) this._startSettle(this.centredIndex, t, SNAP_TIME_CONSTANT_MS);
      return null;
    }
    if (p.kind !== 'settling') return null;
    const { offset, done } = settleAt(p.settle, t);
    this._offset = offset;
    if (!done) return null;
    this._phase = { kind: 'idle' };
    return p.targetIndex;
  }

  private _startSettle(index: number, t: number, tau: number): void {
    this._targetIndex = index;
    const to = offsetForIndex(index, this._geometry);
    this._phase = { kind: 'settling', settle: { from: this._offset, to, t0: t, tau }, targetIndex: index };
  }
}
