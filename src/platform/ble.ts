import type { Stream } from './stream';

/**
 * The phone's BLE central, as every device controller sees it. One instance serves the whole app
 * (`getPlatform().ble`); the phone implementation sits on the Capacitor plugin, the simulated one on
 * `SimRadio`. Bytes are `Uint8Array`s; UUIDs are compared by value (see `BleUuid`).
 */
export interface BleClient {
  /** The adapter status as last known. */
  readonly status: BleStatus;
  /** Adapter status changes; the first event of every subscription is the current status. */
  readonly statusStream: Stream<BleStatus>;

  /**
   * Unfiltered scan in low-latency mode, reporting every advertisement (the same device repeatedly,
   * with its latest RSSI). Cancelling the subscription stops the scan; a failing scan ends with an error.
   */
  scanForDevices(): Stream<BleScanResult>;

  /**
   * Connects when listened to. Updates follow the link: connecting, then connected; a link that is lost
   * later reports disconnected (with the reason when known) and the stream ends. A connect that fails or
   * exceeds `connectionTimeoutMs` ends the stream with an error. Cancelling the subscription releases the link.
   */
  connectToDevice(deviceId: string, options: BleConnectOptions): Stream<BleConnectionUpdate>;

  /** Asks for an ATT MTU and answers the one negotiated (at least 23). */
  requestMtu(deviceId: string, mtu: number): Promise<number>;
  requestConnectionPriority(deviceId: string, priority: BleConnectionPriority): Promise<void>;

  /** Runs a fresh service discovery on a connected device. */
  discoverAllServices(deviceId: string): Promise<void>;
  /** The services found on a connected device, in discovery order, with their characteristics. */
  getDiscoveredServices(deviceId: string): Promise<BleDiscoveredService[]>;

  /** Notifications of one characteristic; cancelling stops them. */
  subscribeToCharacteristic(characteristic: QualifiedCharacteristic): Stream<Uint8Array>;
  writeCharacteristicWithResponse(characteristic: QualifiedCharacteristic, value: Uint8Array): Promise<void>;
  writeCharacteristicWithoutResponse(characteristic: QualifiedCharacteristic, value: Uint8Array): Promise<void>;
}

export type BleStatus =
  'unknown' | 'unsupported' | 'unauthorized' | 'poweredOff' | 'locationServicesDisabled' | 'ready';

export type BleConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

export interface BleConnectionUpdate {
  readonly deviceId: string;
  readonly state: BleConnectionState;
  /** Why a link went down, when the platform says. */
  readonly error?: Error;
}

export interface BleConnectOptions {
  readonly connectionTimeoutMs: number;
  /**
   * Services with the characteristics the caller needs, by UUID. A hint: implementations may discover
   * everything anyway (both here do).
   */
  readonly servicesWithCharacteristicsToDiscover?: readonly BleServiceFilter[];
}

export interface BleServiceFilter {
  readonly serviceUuid: UuidLike;
  readonly characteristicUuids: readonly UuidLike[];
}

export type BleConnectionPriority = 'balanced' | 'high' | 'lowPower';

export interface BleScanResult {
  readonly id: string;
  /** Advertised local name; empty when the device advertises none. */
  readonly name: string;
  readonly rssi: number;
}

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleDiscoveredCharacteristic {
  readonly uuid: BleUuid;
  readonly properties: BleCharacteristicProperties;
}

export interface BleDiscoveredService {
  readonly uuid: BleUuid;
  readonly characteristics: readonly BleDiscoveredCharacteristic[];
}

/** One characteristic of one device, as reads, writes and subscriptions address it. */
export interface QualifiedCharacteristic {
  readonly deviceId: string;
  readonly serviceUuid: UuidLike;
  readonly characteristicUuid: UuidLike;
}

export type UuidLike = BleUuid | string;

const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';
const FULL = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SHORT = /^(?:0x)?([0-9a-f]{4}|[0-9a-f]{8})$/;

/**
 * A GATT UUID held in its full 128-bit lower-case form, so "FF02", "0xff02" and
 * "0000FF02-0000-1000-8000-00805F9B34FB" are the same value.
 */
export class BleUuid {
  private constructor(readonly value: string) {}

  /** Parses a 16-bit, 32-bit or 128-bit UUID text; throws on anything else. */
  static parse(text: string): BleUuid {
    const lower = text.trim().toLowerCase();
    if (FULL.test(lower)) return new BleUuid(lower);
    const short = SHORT.exec(lower);
    if (short) return new BleUuid(short[1].padStart(8, '0') + BASE_SUFFIX);
    throw new Error(`Invalid BLE UUID: "${text}"`);
  }

  static from(uuid: UuidLike): BleUuid {
    return uuid instanceof BleUuid ? uuid : BleUuid.parse(uuid);
  }

  equals(other: UuidLike): boolean {
    return this.value === BleUuid.from(other).value;
  }

  toString(): string {
    return this.value;
  }
}

export function sameUuid(a: UuidLike, b: UuidLike): boolean {
  return BleUuid.from(a).equals(b);
}

export function sameCharacteristic(a: QualifiedCharacteristic, b: QualifiedCharacteristic): boolean {
  return (
    a.deviceId === b.deviceId &&
    sameUuid(a.serviceUuid, b.serviceUuid) &&
    sameUuid(a.characteristicUuid, b.characteristicUuid)
  );
}

export type BleErrorCode =
  | 'adapterNotReady'
  | 'connectionFailed'
  | 'connectionTimeout'
  | 'linkLost'
  | 'notConnected'
  | 'characteristicNotFound'
  | 'operationNotPermitted'
  | 'operationFailed';

/** An error of the radio, with a code for callers that need to tell them apart. */
export class BleError extends Error {
  constructor(
    readonly code: BleErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BleError';
  }
}
