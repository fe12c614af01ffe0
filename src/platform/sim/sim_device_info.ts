import type { DeviceInfoService } from '../device_info';

/** A simulated phone's facts: a fixed Android SDK level, or a failing query. */
export class SimDeviceInfo implements DeviceInfoService {
  constructor(
    public sdkLevel: number | null = 34,
    public error: Error | null = null,
  ) {}

  async androidSdkLevel(): Promise<number | null> {
    if (this.error) throw this.error;
    return this.sdkLevel;
  }
}
