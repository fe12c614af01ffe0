import { Capacitor } from '@capacitor/core';
import type { BleClient } from './ble';
import type { DeviceInfoService } from './device_info';
import type { LocaleSource } from './locale';
import type { OrientationControl } from './orientation';
import type { PermissionService } from './permissions';
import type { PreferenceStore } from './preferences';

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
 * Run it once before anything asks for the platform.
 */
export async function preparePlatform(): Promise<Platform> {
  if (_platform) return _platform;
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor/capacitor_platform');
    _platform ??= createCapacitorPlatform();
  } else if (SIMULATION_BUILT) {
    const { createBrowserSimPlatform } = await import('./sim/browser_sim_platform');
    const query = new URLSearchParams(globalThis.location?.search ?? '');
    _platform ??= createBrowserSimPlatform(query.get('sim'));
  } else {
    throw new Error('This build of Glimwater runs on the phone only; the browser demo is `npm start`.');
  }
  return _platform;
}

let _platform: Platform | null = null;

export function getPlatform(): Platform {
  if (!_platform) throw new Error('preparePlatform() must run before the platform is used');
  return _platform;
}

/** Tests install their own platform (simulated radio, in-memory store) before anything asks for it. */
export function setPlatformForTesting(platform: Platform | null): void {
  _platform = platform;
}
