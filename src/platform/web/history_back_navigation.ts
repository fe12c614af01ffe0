import type { BackNavigation } from '../back_navigation';

const guardKey = 'glimwaterBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardKey] === true;
}

/**
 * Catches back with one extra history entry (the guard) on top of the page's own, kept while a handler
 * is set: going back pops the guard and the handler runs; when it took the press the guard goes on
 * again, otherwise the press goes on back and leaves. A guard left over after the app stopped catching
 * is passed through, so back then leaves at the first press. Apart from a press that leaves, the app
 * only ever pushes history entries, so quick changes cannot race.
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
    if (this._handler?.()) {
      if (!this._onGuard) this._pushGuard();
      return;
    }
    // Nothing takes this press: it was meant to leave.
    this._window.history.back();
  };
}
