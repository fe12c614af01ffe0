import { CapacitorBackNavigation } from './capacitor/capacitor_back_navigation';
import { isNativeApp } from './native_app';
import { HistoryBackNavigation } from './web/history_back_navigation';

/** The system back action: the phone's back key, or the browser's back button in the demo. */
export interface BackNavigation {
  /**
   * While a handler is set, back stays in the app and runs it; the handler answers whether back is
   * still to be caught afterwards. Null lets back leave as usual.
   */
  setHandler(handler: (() => boolean) | null): void;
}

let _back: BackNavigation | null = null;

export function getBackNavigation(): BackNavigation {
  return (_back ??= isNativeApp()
    ? new CapacitorBackNavigation(() => import('@capacitor/app').then((m) => m.App))
    : new HistoryBackNavigation(globalThis.window));
}

export function setBackNavigationForTesting(back: BackNavigation | null): void {
  _back = back;
}
