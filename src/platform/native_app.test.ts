/*
 * Checks native app detection with made-up window objects, then compares it with Capacitor's own
 * answer for the real global object.
 */
import { describe, expect, it } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { isNativeApp } from './native_app';

describe('isNativeApp', () => {
  it.each([
    ['a browser', {}, false],
    ['the Android app', { androidBridge: {} }, true],
    ['the iOS app', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other WebKit handlers', { webkit: { messageHandlers: {} } }, false],
  ])('%s', (_case, win, native) => {
    expect(isNativeApp(win)).toBe(native);
  });

  // Called without an argument, `isNativeApp` reads `globalThis`, so both checks judge the same
  // environment.
  it("agrees with Capacitor's own check in this environment", () => {
    expect(isNativeApp()).toBe(Capacitor.isNativePlatform());
  });
});
