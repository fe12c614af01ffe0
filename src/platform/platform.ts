import { Capacitor } from '@capacitor/core';
import type { LocaleSource } from './locale';
import type { OrientationControl } from './orientation';
import type { PreferenceStore } from './preferences';
import { CapacitorOrientationControl } from './capacitor/capacitor_orientation';
import { WebLocaleSource } from './web/web_locale';
import { WebOrientationControl } from './web/web_orientation';
import { LocalStoragePreferenceStore } from './web/local_storage_preferences';

/** Everything the app needs from the outside world, chosen once per process. */
export interface Platform {
  readonly kind: 'native' | 'browser';
  readonly orientation: OrientationControl;
  readonly preferences: PreferenceStore;
  readonly locale: LocaleSource;
}

function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    kind: native ? 'native' : 'browser',
    orientation: native ? new CapacitorOrientationControl() : new WebOrientationControl(),
    preferences: new LocalStoragePreferenceStore(),
    locale: new WebLocaleSource(),
  };
}

let _platform: Platform | null = null;

export function getPlatform(): Platform {
  return (_platform ??= createPlatform());
}

/** Tests install their own platform (simulated radio, in-memory store) before anything asks for it. */
export function setPlatformForTesting(platform: Platform | null): void {
  _platform = platform;
}
