/**
 * Whether the page runs inside the phone app. The phone's WebView announces its bridge on the window
 * before any script runs, which is what Capacitor's own platform check reads; reading it here keeps
 * Capacitor's code off the browser demo's first screen.
 */
export function isNativeApp(win: unknown = globalThis): boolean {
  const w = win as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } } | undefined;
  return !!w?.androidBridge || !!w?.webkit?.messageHandlers?.bridge;
}
