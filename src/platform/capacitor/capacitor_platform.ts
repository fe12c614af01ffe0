import { BleClient } from '@capacitor-community/bluetooth-le';
import type { Platform } from '../platform';
import { LocalStoragePreferenceStore } from '../web/local_storage_preferences';
import { WebDeviceInfo } from '../web/web_device_info';
import { WebLocaleSource } from '../web/web_locale';
import { WebOrientationControl } from '../web/web_orientation';
import { CapacitorBleClient } from './capacitor_ble_client';
import { CapacitorBleSession } from './capacitor_ble_session';
import { CapacitorDeviceInfo } from './capacitor_device_info';
import { CapacitorOrientationControl } from './capacitor_orientation';
import { CapacitorPermissionService } from './capacitor_permissions';
import { CapacitorPreferenceStore } from './capacitor_preferences';

/** Android scans without location services from 12 (SDK 31) on. */
const FIRST_SDK_WITHOUT_LOCATION = 31;

/** The phone: every facility through its Capacitor plugin. */
export function createCapacitorPlatform(): Platform {
  const session = new CapacitorBleSession(BleClient);
  const deviceInfo = new CapacitorDeviceInfo();
  const locationServicesRequired = async () => {
    const level = await deviceInfo.androidSdkLevel().catch(() => null);
    return level !== null && level < FIRST_SDK_WITHOUT_LOCATION;
  };
  return {
    kind: 'native',
    orientation: new CapacitorOrientationControl(),
    preferences: new CapacitorPreferenceStore(),
    locale: new WebLocaleSource(),
    ble: new CapacitorBleClient(session, { locationServicesRequired }),
    permissions: new CapacitorPermissionService(session),
    deviceInfo,
  };
}

/** A browser on the plugin's Web Bluetooth path, for trying real devices from a desktop. */
export function createWebBluetoothPlatform(): Platform {
  const session = new CapacitorBleSession(BleClient);
  return {
    kind: 'browser',
    orientation: new WebOrientationControl(),
    preferences: new LocalStoragePreferenceStore(),
    locale: new WebLocaleSource(),
    ble: new CapacitorBleClient(session),
    permissions: new CapacitorPermissionService(session),
    deviceInfo: new WebDeviceInfo(),
  };
}
