import type { DeviceInfoService } from '../device_info';

/** A browser is no Android phone: the SDK level is unknown. */
export class WebDeviceInfo implements DeviceInfoService {
  async androidSdkLevel(): Promise<number | null> {
    return null;
  }
}
