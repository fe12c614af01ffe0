import type { BleClient } from '../ble';
import type { DeviceInfoService } from '../device_info';
import type { PermissionService } from '../permissions';
import type { Platform } from '../platform';
import { LocalStoragePreferenceStore } from './local_storage_preferences';
import { WebLocaleSource } from './web_locale';
import { WebOrientationControl } from './web_orientation';

/** What the browser demo borrows from its simulated phone: the radio, the permissions, the SDK level. */
export interface BrowserRadio {
  readonly ble: BleClient;
  readonly permissions: PermissionService;
  readonly deviceInfo: DeviceInfoService;
}

/**
 * The browser's platform: its own storage, locale and orientation at once, and the simulated phone's
 * radio once `loadRadio` has brought it in. The first screen needs only the former, so it does not
 * wait for the simulation's code; the link controllers wait for `ready` before they start.
 */
export function createBrowserPlatform(loadRadio: () => Promise<BrowserRadio>): {
  platform: Platform;
  ready: Promise<void>;
} {
  let radio: BrowserRadio | null = null;
  const ready = loadRadio().then((loaded) => {
    radio = loaded;
  });
  const loaded = (): BrowserRadio => {
    if (!radio) throw new Error('the simulated radio is still loading: wait for platformReady()');
    return radio;
  };
  const platform: Platform = {
    kind: 'browser',
    orientation: new WebOrientationControl(),
    preferences: new LocalStoragePreferenceStore(),
    locale: new WebLocaleSource(),
    get ble() {
      return loaded().ble;
    },
    get permissions() {
      return loaded().permissions;
    },
    get deviceInfo() {
      return loaded().deviceInfo;
    },
  };
  return { platform, ready };
}
