/*
 * Answers the Android SDK level through the Capacitor device plugin, or null where it is unknown.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfoService } from '../device_info';

export type DevicePlugin = Pick<typeof Device, 'getInfo'>;

export class CapacitorDeviceInfo implements DeviceInfoService {
  constructor(private readonly plugin: DevicePlugin = Device) {}

  /**
   * A rejected `getInfo` is not caught here, so callers must handle it themselves.
   */
  async androidSdkLevel(): Promise<number | null> {
    const info = await this.plugin.getInfo();
    const level = info.androidSDKVersion;
    // Off Android, or a value the plugin could not read: unknown.
    return info.platform === 'android' && typeof level === 'number' && Number.isInteger(level) && level > 0
      ? level
      : null;
  }
}
