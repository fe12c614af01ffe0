import { HistoryBackNavigation } from './web/history_back_navigation';

/**
 * The system back action: the browser's back button, and the phone's back key (the WebView goes back
 * through the same history).
 */
export interface BackNavigation {
  /**
   * While a handler is set, back stays in the app and runs it; the handler answers whether back is
   * still to be caught afterwards. Null lets back leave as usual.
   */
  setHandler(handler: (() => boolean) | null): void;
}

let _back: BackNavigation | null = null;

export function getBackNavigation(): BackNavigation {
  return (_back ??= new HistoryBackNavigation(globalThis.window));
}

export function setBackNavigationForTesting(back: BackNavigation | null): void {
  _back = back;
}
