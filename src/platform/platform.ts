import type { BleClient } from './ble';
import type { DeviceInfoService } from './device_info';
import type { LocaleSource } from './locale';
import { isNativeApp } from './native_app';
import type { OrientationControl } from './orientation';
import type { PermissionService } from './permissions';
import type { PreferenceStore } from './preferences';
import { createBrowserPlatform } from './web/browser_platform';

/** Everything the app needs from the outside world, chosen once per process. */
export interface Platform {
  readonly kind: 'native' | 'browser';
  readonly orientation: OrientationControl;
  readonly preferences: PreferenceStore;
  readonly locale: LocaleSource;
  /** The one BLE client every device controller shares. */
  readonly ble: BleClient;
  readonly permissions: PermissionService;
  readonly deviceInfo: DeviceInfoService;
}

/**
 * The phone build (`vite build --mode android`) leaves the simulation out altogether: this is false
 * there at build time, so the simulation's modules are never bundled (the build checks it).
 */
const SIMULATION_BUILT = import.meta.env.MODE !== 'android';

/**
 * A phone gets the plugins; a browser gets the simulated devices, with the scenario of `?sim=<name>`
 * (the demo by default). Each side's code is loaded only where it runs, so neither carries the other.
 * Run it once before anything asks for the platform; the BLE client, permissions and device details
 * may come a moment later (`platformReady`).
 */
export async function preparePlatform(): Promise<Platform> {
  if (_platform) return _platform;
  if (isNativeApp()) {
    const { createCapacitorPlatform } = await import('./capacitor/capacitor_platform');
    _platform ??= createCapacitorPlatform();
  } else if (SIMULATION_BUILT) {
    const requested = new URLSearchParams(globalThis.location?.search ?? '').get('sim');
    // The simulation's code comes once the first screen is up: that screen needs none of it.
    const shown = new Promise<void>((resolve) => {
      _firstScreenShown = resolve;
      setTimeout(resolve, FIRST_SCREEN_AT_LATEST_MS);
    });
    const browser = createBrowserPlatform(() =>
      shown.then(() => import('./sim/browser_sim_platform')).then((m) => m.createBrowserSimRadio(requested)),
    );
    _platform = browser.platform;
    _ready = browser.ready;
  } else {
    throw new Error('This build of Glimwater runs on the phone only; the browser demo is `npm start`.');
  }
  return _platform;
}

/** Whatever the first screen does, the deferred parts start loading after this long. */
const FIRST_SCREEN_AT_LATEST_MS = 2000;

let _platform: Platform | null = null;
let _firstScreenShown: () => void = () => {};

/**
 * The app says its first screen has been painted: the parts of the platform it did not need (the
 * browser demo's simulated radio) load now instead of competing with it.
 */
export function firstScreenShown(): void {
  _firstScreenShown();
}
let _ready: Promise<void> = Promise.resolve();

/**
 * Resolves once the whole platform is there: in the browser demo the simulated radio loads after the
 * first screen's code, so whatever uses the BLE client, the permissions or the device details waits
 * for this first (the link controllers do).
 */
export function platformReady(): Promise<void> {
  return _ready;
}

export function getPlatform(): Platform {
  if (!_platform) throw new Error('preparePlatform() must run before the platform is used');
  return _platform;
}

/** Tests install their own platform (simulated radio, in-memory store) before anything asks for it. */
export function setPlatformForTesting(platform: Platform | null): void {
  _platform = platform;
  _ready = Promise.resolve();
}
