import { PumpProfiles } from '../../control/data/pump_profiles';

/** Shown, looked up and logged for a device that advertises no name. */
export const UNKNOWN_DEVICE_NAME = 'Unknown BLE Device';

/** One device as the link controller knows it: from a scan, or made up from a stored id and model name. */
export class DiscoveredBleDevice {
  constructor(
    readonly id: string,
    /** The advertised local name, that is the model string; may be empty. */
    readonly name: string,
    /** Signal strength of the scan result; 0 for a device not seen in a scan. */
    readonly rssi: number,
  ) {}

  /** The name every look-up, log line and message uses; never the raw advertised name. */
  get displayName(): string {
    return displayNameOf(this.name);
  }
}

export function displayNameOf(advertisedName: string): string {
  return advertisedName === '' ? UNKNOWN_DEVICE_NAME : PumpProfiles.displayNameFor(advertisedName);
}
