import type { BackNavigation } from '../back_navigation';

const guardKey = 'glimwaterBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardKey] === true;
}

/**
 * Catches back with one extra history entry (the guard) on top of the page's own: going back pops the
 * guard and the handler runs; while back is still to be caught the guard goes on again. A guard left
 * over after the app stopped catching is passed through, so back then leaves at the first press. The
 * history is only ever pushed, never stepped back by the app itself, so quick changes cannot race.
 */
export class HistoryBackNavigation implements BackNavigation {
  private _handler: (() => boolean) | null = null;
  private _onGuard: boolean;

  constructor(private readonly _window: Window) {
    this._onGuard = isGuard(_window.history.state);
    _window.addEventListener('popstate', this._onPopState);
  }

  setHandler(handler: (() => boolean) | null): void {
    this._handler = handler;
    if (handler && !this._onGuard) this._pushGuard();
  }

  private _pushGuard(): void {
    this._window.history.pushState({ [guardKey]: true }, '');
    this._onGuard = true;
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    const leftGuard = this._onGuard && !isGuard(event.state);
    this._onGuard = isGuard(event.state);
    if (!leftGuard) return;
    if (!this._handler) {
      // Nothing catches back any more: this press was meant to leave.
      this._window.history.back();
      return;
    }
    if (this._handler() && !this._onGuard) this._pushGuard();
  };
}
