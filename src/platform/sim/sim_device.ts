import type { BleCharacteristicProperties, UuidLike } from '../ble';

/**
 * A simulated device model: what one kind of peripheral advertises, its GATT table and how it answers.
 * A model decodes the frames written to it, keeps the device's state and answers through
 * `SimDevicePort.notify`, as the real device would. The radio (`SimRadio`) owns everything about the
 * air around it: signal strength, advertising, links, MTU and injected failures.
 */
export interface SimDevice {
  /** Advertised local name (may be empty). */
  readonly name: string;
  /** The GATT table; fixed for the life of the device. */
  readonly services: readonly SimService[];
  /** Called once when the device is placed on the air. */
  attach?(port: SimDevicePort): void;
  /** A central connected; a model resets its per-link state (handshakes, pending answers) here. */
  onConnected?(): void;
  onDisconnected?(): void;
}

export interface SimService {
  readonly uuid: UuidLike;
  readonly characteristics: readonly SimCharacteristic[];
}

export interface SimCharacteristic {
  readonly uuid: UuidLike;
  /** Properties not given are false. */
  readonly properties: Partial<BleCharacteristicProperties>;
  /** Called for every write that reaches the device, after it was logged. */
  onWrite?(value: Uint8Array, withResponse: boolean): void;
}

/** The device's handle on the radio. */
export interface SimDevicePort {
  readonly deviceId: string;
  /** A central holds a link to the device. */
  readonly connected: boolean;
  /** The link's ATT MTU (23 until a central negotiates more): a notification carries at most MTU − 3 bytes. */
  readonly mtu: number;
  /**
   * Sends a notification on the characteristic (the first of that UUID in the table, or the one in
   * `serviceUuid`) to every subscriber; answers false when nobody is connected to receive it.
   */
  notify(characteristicUuid: UuidLike, value: Uint8Array, serviceUuid?: UuidLike): boolean;
}
