/**
 * The toasts of one screen: a new toast dismisses the one on screen at once and shows as soon as that
 * one has slid away, for its full time; it never waits for the other's time to run out. Toasts asked
 * for while one is leaving replace each other, so only the newest follows.
 */
import { ChangeNotifier } from '../../../../app/change_notifier';

export interface ShownToast {
  /** Grows with every toast, so the view can tell two equal messages apart. */
  readonly id: number;
  readonly message: string;
  /** False while it slides away. */
  readonly open: boolean;
}

export class TankToastMessenger extends ChangeNotifier {
  static readonly durationMs = 1600;
  /** A toast whose view never reports the end of its exit (it went away) is taken as gone after this. */
  static readonly exitFallbackMs = 600;

  private _current: ShownToast | null = null;
  private _next: { id: number; message: string } | null = null;
  private _seq = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  get current(): ShownToast | null {
    return this._current;
  }

  show(message: string): void {
    const toast = { id: ++this._seq, message };
    if (!this._current) {
      this._present(toast);
    } else {
      this._next = toast;
      if (this._current.open) this._dismiss();
    }
    this.notifyListeners();
  }

  /** The view's exit animation of toast `id` has ended. */
  exited(id: number): void {
    if (this._current?.id !== id || this._current.open) return;
    this._clearTimer();
    this._current = null;
    const next = this._next;
    this._next = null;
    if (next) this._present(next);
    this.notifyListeners();
  }

  dispose(): void {
    this._clearTimer();
    this._current = null;
    this._next = null;
  }

  private _present(toast: { id: number; message: string }): void {
    this._current = { ...toast, open: true };
    this._setTimer(() => {
      this._dismiss();
      this.notifyListeners();
    }, TankToastMessenger.durationMs);
  }

  private _dismiss(): void {
    const current = this._current;
    if (!current) return;
    this._current = { ...current, open: false };
    this._setTimer(() => this.exited(current.id), TankToastMessenger.exitFallbackMs);
  }

  private _setTimer(run: () => void, ms: number): void {
    this._clearTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      run();
    }, ms);
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
