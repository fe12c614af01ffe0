import { BleError, BleUuid, type QualifiedCharacteristic } from '../ble';
import type { SimTiming } from './sim_air';
import { findCharacteristic } from './sim_gatt_table';
import type { SimLinks } from './sim_links';

/** A write that reached a simulated device. */
export interface SimWriteLogEntry {
  /** `Date.now()` when the device received it. */
  readonly time: number;
  readonly deviceId: string;
  readonly serviceUuid: BleUuid;
  readonly characteristicUuid: BleUuid;
  readonly value: Uint8Array;
  readonly withResponse: boolean;
}

/** How many writes the write log keeps, the newest; a demo left running must not fill the memory. */
export const WRITE_LOG_LIMIT = 2000;

const MAX_ATTRIBUTE_LENGTH = 512;

/**
 * The writes on the air: checked against the GATT table and the MTU, paced one at a time per link at
 * the device's air time, answered or refused as the device is told, logged and handed to the model.
 */
export class SimWrites {
  private readonly _log: SimWriteLogEntry[] = [];

  constructor(
    private readonly _links: SimLinks,
    private readonly _timing: SimTiming,
    private readonly _logLimit: number = WRITE_LOG_LIMIT,
  ) {}

  /** The writes that reached a device, oldest first: the newest `WRITE_LOG_LIMIT` of them. */
  get log(): readonly SimWriteLogEntry[] {
    return this._log;
  }

  clearLog(): void {
    this._log.length = 0;
  }

  async write(target: QualifiedCharacteristic, bytes: Uint8Array, withResponse: boolean): Promise<void> {
    const value = new Uint8Array(bytes);
    const link = this._links.connectedLink(target.deviceId);
    const { serviceUuid, characteristic } = findCharacteristic(link.peripheral.model, target);
    const allowed = withResponse ? characteristic.properties.write : characteristic.properties.writeWithoutResponse;
    if (!allowed) {
      throw new BleError(
        'operationNotPermitted',
        `${characteristic.uuid} does not take writes ${withResponse ? 'with' : 'without'} response`,
      );
    }
    // These devices take no long (prepared) writes: one write fits one packet, with or without response.
    const limit = Math.min(link.mtu - 3, MAX_ATTRIBUTE_LENGTH);
    if (value.length > limit)
      throw new BleError('operationFailed', `${value.length} bytes exceed the limit of ${limit}`);
    const kind = withResponse ? 'writeWithResponse' : 'writeWithoutResponse';
    const ms = link.peripheral.writeMs ?? this._timing.writeMs;
    const start = Math.max(Date.now(), link.airFreeAt);
    link.airFreeAt = start + ms;
    await this._links.request(target.deviceId, kind, link.airFreeAt - Date.now(), () => {
      this._record({
        time: Date.now(),
        deviceId: target.deviceId,
        serviceUuid,
        characteristicUuid: BleUuid.from(characteristic.uuid),
        value,
        withResponse,
      });
      try {
        characteristic.onWrite?.(value, withResponse);
      } catch (error) {
        console.error('simulated device failed on a write', error);
      }
    });
  }

  private _record(entry: SimWriteLogEntry): void {
    if (this._log.length >= this._logLimit) this._log.splice(0, this._log.length - this._logLimit + 1);
    this._log.push(entry);
  }
}
