/*
 * Builds the phone's platform object by creating its services and wiring them together. The BLE
 * client and the permission service share one session, and the client also gets a check, based on
 * the device info, for whether location services are required.
 */
import { BleClient } from '@capacitor-community/bluetooth-le';
import type { Platform } from '../platform';
import { WebLocaleSource } from '../web/web_locale';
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
  // The outcome of `initialize` and its listeners live in this instance, so a second session would
  // not notice a permission request.
  const session = new CapacitorBleSession(BleClient);
  const deviceInfo = new CapacitorDeviceInfo();
  const locationServicesRequired = async () => {
    // Level 30 gives true and 31 gives false; a failed query counts as null and so gives false.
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
