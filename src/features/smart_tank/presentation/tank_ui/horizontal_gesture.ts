/**
 * Tells taps from horizontal drags on a level bar, as a phone's gesture arena does: a finger that
 * moves sideways past the slop becomes a drag (its tap is cancelled), one that moves up or down first
 * is left to the page's scrolling. A touch reports its finger-down only after a short press, or at
 * once when it lifts or starts a drag sooner, so a scroll that starts on a bar sets no level; a mouse
 * reports at once.
 */
export type PointerKind = 'mouse' | 'touch' | 'pen';

export interface HorizontalGestureHandlers {
  down(x: number): void;
  tapUp(x: number): void;
  tapCancel(): void;
  dragUpdate(x: number): void;
  dragEnd(): void;
  dragCancel(): void;
}

type Phase = 'possible' | 'dragging' | 'rejected';

interface Track {
  id: number;
  startX: number;
  startY: number;
  kind: PointerKind;
  phase: Phase;
  downSent: boolean;
  pressTimer: ReturnType<typeof setTimeout> | null;
}

export class HorizontalGesture {
  /** How long a resting finger waits before it counts as pressed. */
  static readonly pressDelayMs = 100;
  static readonly touchSlop = 8;
  static readonly mouseSlop = 2;

  private _track: Track | null = null;

  /** `handlers` is read at every event, so a touch that outlives a redraw reports to the newest owner. */
  constructor(private readonly _handlers: () => HorizontalGestureHandlers) {}

  get tracking(): boolean {
    return this._track !== null;
  }

  pointerDown(id: number, x: number, y: number, kind: PointerKind): void {
    if (this._track) return;
    const t: Track = { id, startX: x, startY: y, kind, phase: 'possible', downSent: false, pressTimer: null };
    this._track = t;
    if (kind === 'mouse') {
      this._sendDown(t);
    } else {
      t.pressTimer = setTimeout(() => {
        t.pressTimer = null;
        if (this._track === t && t.phase === 'possible') this._sendDown(t);
      }, HorizontalGesture.pressDelayMs);
    }
  }

  pointerMove(id: number, x: number, y: number): void {
    const t = this._track;
    if (!t || t.id !== id) return;
    if (t.phase === 'dragging') {
      this._handlers().dragUpdate(x);
      return;
    }
    if (t.phase !== 'possible') return;
    const slop = t.kind === 'mouse' ? HorizontalGesture.mouseSlop : HorizontalGesture.touchSlop;
    const dx = Math.abs(x - t.startX);
    const dy = Math.abs(y - t.startY);
    if (dx > slop && dx >= dy) {
      this._clearPress(t);
      if (t.downSent) this._handlers().tapCancel();
      t.phase = 'dragging';
      this._handlers().dragUpdate(x);
    } else if (dy > slop) {
      this._clearPress(t);
      if (t.downSent) this._handlers().tapCancel();
      t.phase = 'rejected';
    }
  }

  pointerUp(id: number, x: number): void {
    const t = this._track;
    if (!t || t.id !== id) return;
    this._end(t);
    if (t.phase === 'dragging') {
      this._handlers().dragEnd();
    } else if (t.phase === 'possible') {
      if (!t.downSent) this._sendDown(t);
      this._handlers().tapUp(x);
    }
  }

  pointerCancel(id: number): void {
    const t = this._track;
    if (!t || t.id !== id) return;
    this._end(t);
    if (t.phase === 'dragging') this._handlers().dragCancel();
    else if (t.phase === 'possible' && t.downSent) this._handlers().tapCancel();
  }

  /** Forgets the touch without reporting anything (the bar goes away). */
  dispose(): void {
    if (this._track) this._end(this._track);
  }

  private _sendDown(t: Track): void {
    t.downSent = true;
    this._handlers().down(t.startX);
  }

  private _end(t: Track): void {
    this._clearPress(t);
    this._track = null;
  }

  private _clearPress(t: Track): void {
    if (t.pressTimer !== null) clearTimeout(t.pressTimer);
    t.pressTimer = null;
  }
}
