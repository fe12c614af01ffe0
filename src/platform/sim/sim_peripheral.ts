import { BleError } from '../ble';
import type { SimDevice } from './sim_device';

/** How a simulated device answers one kind of request: normally, with a failure, or never. */
export type SimResponse = 'answer' | 'refuse' | 'silent';

/** Per-device answers; change them at any time to inject failures. */
export interface SimBehaviour {
  connect: SimResponse;
  mtu: SimResponse;
  connectionPriority: SimResponse;
  /** Service discovery and the service list. */
  discovery: SimResponse;
  /** 'silent' accepts the subscription but never delivers (notifications lost). */
  subscribe: SimResponse;
  writeWithResponse: SimResponse;
  writeWithoutResponse: SimResponse;
}

export interface SimPeripheralOptions {
  /** BLE device id; a MAC-like id is made up when not given. */
  id?: string;
  rssi?: number;
  advertising?: boolean;
  poweredOn?: boolean;
  /** The largest ATT MTU the device accepts. */
  maxMtu?: number;
  behaviour?: Partial<SimBehaviour>;
  /** How long each write to this device takes, in ms; the radio's `writeMs` when not given. */
  writeMs?: number;
}

/** What a `SimPeripheral` asks of the links around it. */
export interface SimPeripheralHost {
  linkStateOf(deviceId: string): 'connecting' | 'connected' | null;
  mtuOf(deviceId: string): number;
  dropLinkOf(deviceId: string, reason: Error): void;
}

/** One device on the simulated air: the model plus the radio's knobs around it. */
export class SimPeripheral {
  rssi: number;
  advertising: boolean;
  maxMtu: number;
  readonly behaviour: SimBehaviour;
  /** How long each write to this device takes, in ms; null: the radio's `writeMs`. */
  writeMs: number | null;
  private _poweredOn: boolean;

  /** Made by `SimRadio.addDevice`. */
  constructor(
    private readonly _host: SimPeripheralHost,
    readonly id: string,
    readonly model: SimDevice,
    options: SimPeripheralOptions,
  ) {
    this.rssi = options.rssi ?? -60;
    this.advertising = options.advertising ?? true;
    this._poweredOn = options.poweredOn ?? true;
    this.maxMtu = options.maxMtu ?? 247;
    this.writeMs = options.writeMs ?? null;
    this.behaviour = {
      connect: 'answer',
      mtu: 'answer',
      connectionPriority: 'answer',
      discovery: 'answer',
      subscribe: 'answer',
      writeWithResponse: 'answer',
      writeWithoutResponse: 'answer',
      ...options.behaviour,
    };
  }

  get name(): string {
    return this.model.name;
  }

  get poweredOn(): boolean {
    return this._poweredOn;
  }

  get connected(): boolean {
    return this._host.linkStateOf(this.id) === 'connected';
  }

  /** The link's ATT MTU: 23 until a central negotiates more. */
  get mtu(): number {
    return this._host.mtuOf(this.id);
  }

  /**
   * Ends the link from the device's side (out of range, reset); the central sees it disconnect. A link
   * still being set up never comes up: its connect fails at its time-out, as a phone reports it.
   */
  dropLink(reason = 'Link lost (simulated)'): void {
    this._host.dropLinkOf(this.id, new BleError('linkLost', reason));
  }

  /** Power off: the link drops, advertising stops and connects time out until `switchOn`. */
  switchOff(): void {
    this._poweredOn = false;
    this.dropLink('Device switched off (simulated)');
  }

  switchOn(): void {
    this._poweredOn = true;
  }
}
