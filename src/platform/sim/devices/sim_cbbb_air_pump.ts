import type { SimDevice, SimDevicePort, SimService } from '../sim_device';
import {
  DDD1_AIR_PUMP_WRITE,
  DDD3_PUMP_NOTIFY,
  DDD4_PUMP_NOTIFY,
  readWhitened,
  VENDOR_SERVICE,
  whiten,
} from './pump_gatt';

const KIND_AIR_PUMP = 0x03;

export interface SimCbbbAirPumpOptions {
  /** Sends no notifications at all: a device whose answers are lost. */
  silent?: boolean;
  /** Advertised name; an air pump of the pump catalogue. */
  name?: string;
  /** Device value it runs at; 0 is off. */
  value?: number;
}

/**
 * An air pump on the vendor service: whitened 12-byte commands on DDD1 (03 01 00, value; value 0 is off),
 * each acknowledged with a whitened echo of its state on DDD4. It needs no hand-over.
 */
export class SimCbbbAirPump implements SimDevice {
  readonly name: string;
  readonly services: readonly SimService[];
  silent: boolean;

  /** Device value it runs at; 0 when stopped. */
  value: number;
  /** Plain bytes of every command it accepted, oldest first. */
  readonly commands: number[][] = [];
  rejected = 0;

  private _port: SimDevicePort | null = null;

  constructor(options: SimCbbbAirPumpOptions = {}) {
    this.name = options.name ?? 'KV-VO.6-1.3W-U5';
    this.silent = options.silent ?? false;
    this.value = options.value ?? 0;
    this.services = [
      {
        uuid: VENDOR_SERVICE,
        characteristics: [
          {
            uuid: DDD1_AIR_PUMP_WRITE,
            properties: { write: true, writeWithoutResponse: true },
            onWrite: (v) => this._command(v),
          },
          { uuid: DDD4_PUMP_NOTIFY, properties: { notify: true } },
          { uuid: DDD3_PUMP_NOTIFY, properties: { notify: true } },
        ],
      },
    ];
  }

  get on(): boolean {
    return this.value > 0;
  }

  attach(port: SimDevicePort): void {
    this._port = port;
  }

  private _command(bytes: Uint8Array): void {
    const plain = readWhitened(bytes);
    if (!plain || plain.length !== 12 || plain[0] !== KIND_AIR_PUMP || plain[1] !== 0x01) {
      this.rejected++;
      return;
    }
    this.commands.push(plain);
    this.value = plain[3];
    if (!this.silent) this._port?.notify(DDD4_PUMP_NOTIFY, whiten([KIND_AIR_PUMP, this.on ? 1 : 0, 0x00, this.value]));
  }
}
