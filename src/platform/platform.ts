import { Capacitor } from '@capacitor/core';
import type { BleClient } from './ble';
import type { DeviceInfoService } from './device_info';
import type { LocaleSource } from './locale';
import type { OrientationControl } from './orientation';
import type { PermissionService } from './permissions';
import type { PreferenceStore } from './preferences';
import { SimControl } from './sim/sim_control';
import { createSimPlatform } from './sim/sim_platform';
import { DEFAULT_SIM_SCENARIO, hasSimScenario } from './sim/sim_scenarios';
import { LocalStoragePreferenceStore } from './web/local_storage_preferences';
import { WebLocaleSource } from './web/web_locale';
import { WebOrientationControl } from './web/web_orientation';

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
 * A phone gets the plugins. A browser gets the simulated radio with the scenario of `?sim=<name>`
 * (the demo by default), or the plugin's Web Bluetooth path with `?ble=web`. The plugin code loads only
 * where it is used, so the browser demo does not carry it.
 */
export async function preparePlatform(): Promise<Platform> {
  if (_platform) return _platform;
  const query = new URLSearchParams(globalThis.location?.search ?? '');
  if (Capacitor.isNativePlatform() || query.get('ble') === 'web') {
    const plugins = await import('./capacitor/capacitor_platform');
    _platform ??= Capacitor.isNativePlatform()
      ? plugins.createCapacitorPlatform()
      : plugins.createWebBluetoothPlatform();
  }
  return getPlatform();
}

function createPlatform(): Platform {
  if (Capacitor.isNativePlatform()) throw new Error('preparePlatform() must run before the platform is used');
  const query = new URLSearchParams(globalThis.location?.search ?? '');
  return createSimulatedBrowserPlatform(query.get('sim'));
}

function createSimulatedBrowserPlatform(requested: string | null): Platform {
  let scenario = requested ?? DEFAULT_SIM_SCENARIO;
  if (!hasSimScenario(scenario)) {
    console.warn(`unknown simulation scenario "${scenario}", running "${DEFAULT_SIM_SCENARIO}"`);
    scenario = DEFAULT_SIM_SCENARIO;
  }
  const { platform, sim } = createSimPlatform({
    scenario,
    preferences: new LocalStoragePreferenceStore(),
    orientation: new WebOrientationControl(),
    locale: new WebLocaleSource(),
  });
  // Browser tests drive the simulation through this handle.
  window.glimwaterSim = new SimControl(sim, scenario);
  return platform;
}

let _platform: Platform | null = null;

export function getPlatform(): Platform {
  return (_platform ??= createPlatform());
}

/** Tests install their own platform (simulated radio, in-memory store) before anything asks for it. */
export function setPlatformForTesting(platform: Platform | null): void {
  _platform = platform;
}
