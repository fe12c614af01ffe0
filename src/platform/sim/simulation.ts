import type { BleStatus } from '../ble';
import { SimDeviceInfo } from './sim_device_info';
import { SimPermissionService } from './sim_permissions';
import { SimRadio, type SimTiming } from './sim_radio';

export interface SimulationOptions {
  timing?: Partial<SimTiming>;
  adapterStatus?: BleStatus;
  /** The simulated phone's Android SDK level; null for unknown. */
  sdkLevel?: number | null;
}

/** One simulated phone and its surroundings: the radio with its devices, the permissions, the SDK level. */
export class Simulation {
  readonly radio: SimRadio;
  readonly permissions = new SimPermissionService();
  readonly deviceInfo: SimDeviceInfo;

  constructor(options: SimulationOptions = {}) {
    this.radio = new SimRadio({ timing: options.timing, status: options.adapterStatus });
    this.deviceInfo = new SimDeviceInfo(options.sdkLevel === undefined ? 34 : options.sdkLevel);
  }
}
