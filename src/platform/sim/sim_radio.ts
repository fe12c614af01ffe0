import {
  BleError,
  BleUuid,
  type BleClient,
  type BleConnectOptions,
  type BleConnectionUpdate,
  type BleDiscoveredService,
  type BleScanResult,
  type BleStatus,
  type QualifiedCharacteristic,
  type UuidLike,
} from '../ble';
import { createStream, SinkSet, ValueStream, type Stream, type StreamSink } from '../stream';
import type { SimCharacteristic, SimDevice, SimDevicePort } from './sim_device';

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

/** Latencies of the simulated air, in ms. Deterministic, on the ordinary timers. */
export interface SimTiming {
  connectMs: number;
  discoveryMs: number;
  mtuMs: number;
  connectionPriorityMs: number;
  /**
   * Air time of one write, with or without response; a link carries one write at a time, so writes
   * queued on it follow each other at this pace (a connection interval or so).
   */
  writeMs: number;
  notifyMs: number;
  /** From the start of a scan to its first round of results. */
  firstAdvertisementMs: number;
  /** Between rounds of results while a scan runs. */
  advertisingIntervalMs: number;
}

export const defaultSimTiming: Readonly<SimTiming> = {
  connectMs: 5,
  discoveryMs: 3,
  mtuMs: 2,
  connectionPriorityMs: 1,
  writeMs: 5,
  notifyMs: 1,
  firstAdvertisementMs: 20,
  advertisingIntervalMs: 500,
};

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

/** How many writes the write log keeps, the newest; a demo left running must not fill the memory. */
export const WRITE_LOG_LIMIT = 2000;

/** Counts of what the phone holds on the simulated air (see `SimRadio.openHandles`). */
export interface SimOpenHandles {
  links: number;
  connectionListeners: number;
  notifySubscriptions: number;
  pendingRequests: number;
  scans: number;
}

export const MIN_MTU = 23;
const MAX_ATT_MTU = 517;
const MAX_ATTRIBUTE_LENGTH = 512;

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
    private readonly _radio: PeripheralHost,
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
    return this._radio.linkStateOf(this.id) === 'connected';
  }

  /** The link's ATT MTU: 23 until a central negotiates more. */
  get mtu(): number {
    return this._radio.mtuOf(this.id);
  }

  /**
   * Ends the link from the device's side (out of range, reset); the central sees it disconnect. A link
   * still being set up never comes up: its connect fails at its time-out, as a phone reports it.
   */
  dropLink(reason = 'Link lost (simulated)'): void {
    this._radio.dropLinkOf(this.id, new BleError('linkLost', reason));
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

/** What a `SimPeripheral` asks of its radio. */
interface PeripheralHost {
  linkStateOf(deviceId: string): 'connecting' | 'connected' | null;
  mtuOf(deviceId: string): number;
  dropLinkOf(deviceId: string, reason: Error): void;
}

interface NotifySubscription {
  readonly serviceUuid: BleUuid;
  readonly characteristicUuid: BleUuid;
  readonly sink: StreamSink<Uint8Array>;
  readonly delivering: boolean;
}

/** One link between the phone and a device; shared by every connection subscription to that device. */
interface Link {
  readonly peripheral: SimPeripheral;
  state: 'connecting' | 'connected';
  mtu: number;
  readonly updates: SinkSet<BleConnectionUpdate>;
  readonly timers: ReturnType<typeof setTimeout>[];
  /** The device's answer to the connect, while it is still to come. */
  answerTimer?: ReturnType<typeof setTimeout>;
  /** When the air is free for the next write (`Date.now()` time). */
  airFreeAt: number;
  /** Rejecters of requests still in flight; a lost link fails them. */
  readonly pending: Set<(error: Error) => void>;
  readonly subscriptions: Set<NotifySubscription>;
}

/**
 * The simulated radio: an adapter and the devices around it. `client` is the phone's view of it (the
 * `BleClient` the app uses); everything else here is for tests and the demo to arrange the world.
 */
export class SimRadio implements PeripheralHost {
  readonly timing: SimTiming;
  readonly client: BleClient;
  private readonly _status: ValueStream<BleStatus>;
  private readonly _devices = new Map<string, SimPeripheral>();
  private readonly _links = new Map<string, Link>();
  private readonly _scans = new Set<StreamSink<BleScanResult>>();
  private readonly _writeLog: SimWriteLogEntry[] = [];
  private _nextDeviceNumber = 1;
  private readonly _writeLogLimit: number;

  constructor(options: { timing?: Partial<SimTiming>; status?: BleStatus; writeLogLimit?: number } = {}) {
    this.timing = { ...defaultSimTiming, ...options.timing };
    this._writeLogLimit = options.writeLogLimit ?? WRITE_LOG_LIMIT;
    this._status = new ValueStream<BleStatus>(options.status ?? 'ready');
    this.client = this._createClient();
  }

  // ---- arranging the world ----

  get adapterStatus(): BleStatus {
    return this._status.value;
  }

  /** Anything but ready ends every scan and drops every link, after the status event went out. */
  setAdapterStatus(status: BleStatus): void {
    this._status.set(status);
    if (status === 'ready') return;
    const error = new BleError('adapterNotReady', `Bluetooth adapter is ${status}`);
    for (const scan of [...this._scans]) scan.error(error);
    for (const link of [...this._links.values()]) this._endLink(link, error);
  }

  addDevice(model: SimDevice, options: SimPeripheralOptions = {}): SimPeripheral {
    const id = options.id ?? this._makeDeviceId();
    if (this._devices.has(id)) throw new Error(`a simulated device ${id} exists already`);
    const peripheral = new SimPeripheral(this, id, model, options);
    this._devices.set(id, peripheral);
    model.attach?.(this._portFor(peripheral));
    return peripheral;
  }

  removeDevice(id: string): void {
    this.dropLinkOf(id, new BleError('linkLost', 'Device removed (simulated)'));
    this._devices.delete(id);
  }

  device(id: string): SimPeripheral {
    const peripheral = this._devices.get(id);
    if (!peripheral) throw new Error(`no simulated device ${id}`);
    return peripheral;
  }

  get devices(): readonly SimPeripheral[] {
    return [...this._devices.values()];
  }

  /** The writes that reached a device, oldest first: the newest `WRITE_LOG_LIMIT` of them. */
  get writeLog(): readonly SimWriteLogEntry[] {
    return this._writeLog;
  }

  clearWriteLog(): void {
    this._writeLog.length = 0;
  }

  /** What the phone holds open on the air right now; a leak check expects zeros once everything is released. */
  get openHandles(): SimOpenHandles {
    let connectionListeners = 0;
    let notifySubscriptions = 0;
    let pendingRequests = 0;
    for (const link of this._links.values()) {
      connectionListeners += link.updates.size;
      notifySubscriptions += link.subscriptions.size;
      pendingRequests += link.pending.size;
    }
    return {
      links: this._links.size,
      connectionListeners,
      notifySubscriptions,
      pendingRequests,
      scans: this._scans.size,
    };
  }

  // ---- PeripheralHost ----

  linkStateOf(deviceId: string): 'connecting' | 'connected' | null {
    return this._links.get(deviceId)?.state ?? null;
  }

  mtuOf(deviceId: string): number {
    return this._links.get(deviceId)?.mtu ?? MIN_MTU;
  }

  dropLinkOf(deviceId: string, reason: Error): void {
    const link = this._links.get(deviceId);
    if (!link) return;
    if (link.state === 'connecting') {
      // Nothing came up yet: the phone only notices at the connect's time-out, which stays set.
      clearTimeout(link.answerTimer);
      return;
    }
    this._endLink(link, reason);
  }

  // ---- the phone's side ----

  private _createClient(): BleClient {
    const status = this._status;
    return {
      get status() {
        return status.value;
      },
      statusStream: status,
      scanForDevices: () => this._scan(),
      connectToDevice: (deviceId, options) => this._connect(deviceId, options),
      requestMtu: (deviceId, mtu) =>
        this._request(deviceId, 'mtu', this.timing.mtuMs, (link) => {
          link.mtu = Math.max(MIN_MTU, Math.min(mtu, link.peripheral.maxMtu, MAX_ATT_MTU));
          return link.mtu;
        }),
      requestConnectionPriority: (deviceId) =>
        this._request(deviceId, 'connectionPriority', this.timing.connectionPriorityMs, () => undefined),
      discoverAllServices: (deviceId) => this._request(deviceId, 'discovery', this.timing.discoveryMs, () => undefined),
      getDiscoveredServices: (deviceId) =>
        this._request(deviceId, 'discovery', 0, (link) => servicesOf(link.peripheral.model)),
      subscribeToCharacteristic: (characteristic) => this._subscribe(characteristic),
      writeCharacteristicWithResponse: (characteristic, value) => this._write(characteristic, value, true),
      writeCharacteristicWithoutResponse: (characteristic, value) => this._write(characteristic, value, false),
    };
  }

  private _scan(): Stream<BleScanResult> {
    return createStream((sink) => {
      if (this.adapterStatus !== 'ready') {
        sink.error(new BleError('adapterNotReady', `Bluetooth adapter is ${this.adapterStatus}`));
        return;
      }
      this._scans.add(sink);
      const report = () => {
        for (const p of this._devices.values()) {
          if (p.poweredOn && p.advertising) sink.next({ id: p.id, name: p.name, rssi: p.rssi });
        }
      };
      let interval: ReturnType<typeof setInterval> | undefined;
      const first = setTimeout(() => {
        report();
        interval = setInterval(report, this.timing.advertisingIntervalMs);
      }, this.timing.firstAdvertisementMs);
      return () => {
        clearTimeout(first);
        clearInterval(interval);
        this._scans.delete(sink);
      };
    });
  }

  private _connect(deviceId: string, options: BleConnectOptions): Stream<BleConnectionUpdate> {
    return createStream((sink) => {
      if (this.adapterStatus !== 'ready') {
        sink.error(new BleError('adapterNotReady', `Bluetooth adapter is ${this.adapterStatus}`));
        return;
      }
      sink.next({ deviceId, state: 'connecting' });
      const timeout = () =>
        new BleError('connectionTimeout', `Connection timeout after ${options.connectionTimeoutMs} ms`);
      const peripheral = this._devices.get(deviceId);
      if (!peripheral) {
        // Nobody answers at that address.
        const timer = setTimeout(() => sink.error(timeout()), options.connectionTimeoutMs);
        return () => clearTimeout(timer);
      }
      let link = this._links.get(deviceId);
      if (link) {
        link.updates.add(sink);
        if (link.state === 'connected') sink.next({ deviceId, state: 'connected' });
      } else {
        link = this._openLink(peripheral, sink, timeout, options.connectionTimeoutMs);
      }
      const joined = link;
      return () => {
        // The last subscription going away releases the link.
        if (joined.updates.remove(sink) && this._links.get(deviceId) === joined) {
          this._endLink(joined, new BleError('notConnected', 'Link released'));
        }
      };
    });
  }

  private _openLink(
    peripheral: SimPeripheral,
    sink: StreamSink<BleConnectionUpdate>,
    timeout: () => Error,
    timeoutMs: number,
  ): Link {
    const link: Link = {
      peripheral,
      state: 'connecting',
      mtu: MIN_MTU,
      updates: new SinkSet(),
      timers: [],
      airFreeAt: 0,
      pending: new Set(),
      subscriptions: new Set(),
    };
    link.updates.add(sink);
    this._links.set(peripheral.id, link);
    // A phone connects only to a device it hears advertising; to any other it waits in vain.
    const answer = peripheral.poweredOn && peripheral.advertising ? peripheral.behaviour.connect : 'silent';
    link.timers.push(setTimeout(() => this._endLink(link, timeout()), timeoutMs));
    if (answer !== 'silent') {
      link.timers.push(
        (link.answerTimer = setTimeout(() => {
          if (answer === 'refuse') {
            this._endLink(link, new BleError('connectionFailed', 'Connection refused (simulated GATT error 133)'));
            return;
          }
          link.timers.forEach(clearTimeout);
          link.state = 'connected';
          peripheral.model.onConnected?.();
          link.updates.emit({ deviceId: peripheral.id, state: 'connected' });
        }, this.timing.connectMs)),
      );
    }
    return link;
  }

  /** Ends a link: a pending connect fails with `reason`, an established one reports disconnected. */
  private _endLink(link: Link, reason: Error): void {
    if (this._links.get(link.peripheral.id) !== link) return;
    this._links.delete(link.peripheral.id);
    link.timers.forEach(clearTimeout);
    for (const reject of link.pending) reject(new BleError('notConnected', `Not connected: ${reason.message}`));
    link.pending.clear();
    for (const subscription of link.subscriptions) subscription.sink.close();
    link.subscriptions.clear();
    if (link.state === 'connecting') {
      link.updates.fail(reason);
      return;
    }
    link.peripheral.model.onDisconnected?.();
    link.updates.emit({ deviceId: link.peripheral.id, state: 'disconnected', error: reason });
    link.updates.closeAll();
  }

  private _connectedLink(deviceId: string): Link {
    if (this.adapterStatus !== 'ready')
      throw new BleError('adapterNotReady', `Bluetooth adapter is ${this.adapterStatus}`);
    const link = this._links.get(deviceId);
    if (link?.state !== 'connected') throw new BleError('notConnected', `Device ${deviceId} is not connected`);
    return link;
  }

  /** A request on a connected link, answered after `ms` as the device's behaviour for `kind` says. */
  private _request<T>(deviceId: string, kind: keyof SimBehaviour, ms: number, answer: (link: Link) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const link = this._connectedLink(deviceId);
      const response = link.peripheral.behaviour[kind];
      link.pending.add(reject);
      if (response === 'silent') return;
      after(ms, () => {
        if (!link.pending.delete(reject)) return;
        if (response === 'refuse') {
          reject(new BleError('operationFailed', `${kind} refused (simulated)`));
          return;
        }
        try {
          resolve(answer(link));
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  private async _write(target: QualifiedCharacteristic, bytes: Uint8Array, withResponse: boolean): Promise<void> {
    const value = new Uint8Array(bytes);
    const link = this._connectedLink(target.deviceId);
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
    const ms = link.peripheral.writeMs ?? this.timing.writeMs;
    const start = Math.max(Date.now(), link.airFreeAt);
    link.airFreeAt = start + ms;
    await this._request(target.deviceId, kind, link.airFreeAt - Date.now(), () => {
      if (this._writeLog.length >= this._writeLogLimit)
        this._writeLog.splice(0, this._writeLog.length - this._writeLogLimit + 1);
      this._writeLog.push({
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

  private _subscribe(target: QualifiedCharacteristic): Stream<Uint8Array> {
    return createStream((sink) => {
      let link: Link;
      let serviceUuid: BleUuid;
      try {
        link = this._connectedLink(target.deviceId);
        const found = findCharacteristic(link.peripheral.model, target);
        serviceUuid = found.serviceUuid;
        if (!found.characteristic.properties.notify && !found.characteristic.properties.indicate) {
          throw new BleError('operationNotPermitted', `${found.characteristic.uuid} does not notify`);
        }
      } catch (error) {
        sink.error(error);
        return;
      }
      const response = link.peripheral.behaviour.subscribe;
      if (response === 'refuse') {
        sink.error(new BleError('operationFailed', 'subscribe refused (simulated)'));
        return;
      }
      const subscription: NotifySubscription = {
        serviceUuid,
        characteristicUuid: BleUuid.from(target.characteristicUuid),
        sink,
        delivering: response === 'answer',
      };
      link.subscriptions.add(subscription);
      return () => {
        link.subscriptions.delete(subscription);
      };
    });
  }

  private _portFor(peripheral: SimPeripheral): SimDevicePort {
    return {
      deviceId: peripheral.id,
      get connected() {
        return peripheral.connected;
      },
      get mtu() {
        return peripheral.mtu;
      },
      notify: (characteristicUuid, bytes, serviceUuid) => {
        const link = this._links.get(peripheral.id);
        if (link?.state !== 'connected') return false;
        const target = findNotifyTarget(peripheral.model, characteristicUuid, serviceUuid);
        const value = new Uint8Array(bytes);
        after(this.timing.notifyMs, () => {
          if (this._links.get(peripheral.id) !== link) return;
          for (const s of [...link.subscriptions]) {
            if (
              s.delivering &&
              s.serviceUuid.equals(target.serviceUuid) &&
              s.characteristicUuid.equals(target.characteristicUuid)
            ) {
              s.sink.next(new Uint8Array(value));
            }
          }
        });
        return true;
      },
    };
  }

  private _makeDeviceId(): string {
    const n = this._nextDeviceNumber++;
    return `D0:5A:00:00:${((n >> 8) & 0xff).toString(16).padStart(2, '0')}:${(n & 0xff).toString(16).padStart(2, '0')}`.toUpperCase();
  }
}

function after(ms: number, run: () => void): void {
  if (ms <= 0) queueMicrotask(run);
  else setTimeout(run, ms);
}

function servicesOf(model: SimDevice): BleDiscoveredService[] {
  return model.services.map((service) => ({
    uuid: BleUuid.from(service.uuid),
    characteristics: service.characteristics.map((c) => ({
      uuid: BleUuid.from(c.uuid),
      properties: {
        read: c.properties.read ?? false,
        write: c.properties.write ?? false,
        writeWithoutResponse: c.properties.writeWithoutResponse ?? false,
        notify: c.properties.notify ?? false,
        indicate: c.properties.indicate ?? false,
      },
    })),
  }));
}

function findCharacteristic(
  model: SimDevice,
  target: { serviceUuid: UuidLike; characteristicUuid: UuidLike },
): { serviceUuid: BleUuid; characteristic: SimCharacteristic } {
  const serviceUuid = BleUuid.from(target.serviceUuid);
  const service = model.services.find((s) => serviceUuid.equals(s.uuid));
  const characteristic = service?.characteristics.find((c) => BleUuid.from(target.characteristicUuid).equals(c.uuid));
  if (!characteristic) {
    throw new BleError(
      'characteristicNotFound',
      `No characteristic ${target.characteristicUuid} in service ${target.serviceUuid}`,
    );
  }
  return { serviceUuid, characteristic };
}

function findNotifyTarget(
  model: SimDevice,
  characteristicUuid: UuidLike,
  serviceUuid?: UuidLike,
): { serviceUuid: BleUuid; characteristicUuid: BleUuid } {
  for (const service of model.services) {
    if (serviceUuid !== undefined && !BleUuid.from(serviceUuid).equals(service.uuid)) continue;
    const characteristic = service.characteristics.find((c) => BleUuid.from(characteristicUuid).equals(c.uuid));
    if (characteristic)
      return { serviceUuid: BleUuid.from(service.uuid), characteristicUuid: BleUuid.from(characteristic.uuid) };
  }
  // A device model notifying on a characteristic it does not have is a bug in the model.
  throw new Error(`simulated device "${model.name}" has no characteristic ${characteristicUuid}`);
}
