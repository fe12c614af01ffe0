import { CapacitorBackNavigation } from './capacitor/capacitor_back_navigation';
import { isNativeApp } from './native_app';
import { HistoryBackNavigation } from './web/history_back_navigation';

/** The system back action: the phone's back key, or the browser's back button in the demo. */
export interface BackNavigation {
  /**
   * The handler is asked at every press, so the press goes to what is open at that very moment, however
   * far the screen's redrawing has got: it answers true when it took the press, false to let the press
   * leave as usual. Null lets every press leave.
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
