import { BleError, type BleClient, type BleStatus } from '../ble';
import { ValueStream } from '../stream';
import { adapterNotReady, defaultSimTiming, type SimTiming } from './sim_air';
import type { SimDevice, SimDevicePort } from './sim_device';
import { servicesOf } from './sim_gatt_table';
import { SimLinks } from './sim_links';
import { SimNotifications } from './sim_notifications';
import { SimPeripheral, type SimPeripheralOptions } from './sim_peripheral';
import { SimScanner } from './sim_scanner';
import { SimWrites, WRITE_LOG_LIMIT, type SimWriteLogEntry } from './sim_writes';

export { defaultSimTiming, type SimTiming } from './sim_air';
export { MIN_MTU } from './sim_links';
export { SimPeripheral, type SimBehaviour, type SimPeripheralOptions, type SimResponse } from './sim_peripheral';
export { WRITE_LOG_LIMIT, type SimWriteLogEntry } from './sim_writes';

/** Counts of what the phone holds on the simulated air (see `SimRadio.openHandles`). */
export interface SimOpenHandles {
  links: number;
  connectionListeners: number;
  notifySubscriptions: number;
  pendingRequests: number;
  scans: number;
}

/**
 * The simulated radio: an adapter and the devices around it. `client` is the phone's view of it (the
 * `BleClient` the app uses); everything else here is for tests and the demo to arrange the world.
 * Scans, links, writes and notifications each live in a collaborator of their own.
 */
export class SimRadio {
  readonly timing: SimTiming;
  readonly client: BleClient;
  private readonly _status: ValueStream<BleStatus>;
  private readonly _devices = new Map<string, SimPeripheral>();
  private readonly _scanner: SimScanner;
  private readonly _links: SimLinks;
  private readonly _writes: SimWrites;
  private readonly _notifications: SimNotifications;
  private _nextDeviceNumber = 1;

  constructor(options: { timing?: Partial<SimTiming>; status?: BleStatus; writeLogLimit?: number } = {}) {
    this.timing = { ...defaultSimTiming, ...options.timing };
    this._status = new ValueStream<BleStatus>(options.status ?? 'ready');
    const adapterStatus = () => this._status.value;
    this._scanner = new SimScanner(this.timing, adapterStatus, () => this._devices.values());
    this._links = new SimLinks(this.timing, adapterStatus, (id) => this._devices.get(id));
    this._writes = new SimWrites(this._links, this.timing, options.writeLogLimit ?? WRITE_LOG_LIMIT);
    this._notifications = new SimNotifications(this._links, this.timing);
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
    const error = adapterNotReady(status);
    this._scanner.failAll(error);
    this._links.endAll(error);
  }

  /** The phone's own scanner gives up on every running scan (throttled, a stack fault); the adapter stays ready. */
  failScans(error: Error): void {
    this._scanner.failAll(error);
  }

  addDevice(model: SimDevice, options: SimPeripheralOptions = {}): SimPeripheral {
    const id = options.id ?? this._makeDeviceId();
    if (this._devices.has(id)) throw new Error(`a simulated device ${id} exists already`);
    const peripheral = new SimPeripheral(this._links, id, model, options);
    this._devices.set(id, peripheral);
    model.attach?.(this._portFor(peripheral));
    return peripheral;
  }

  removeDevice(id: string): void {
    this._links.dropLinkOf(id, new BleError('linkLost', 'Device removed (simulated)'));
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
    return this._writes.log;
  }

  clearWriteLog(): void {
    this._writes.clearLog();
  }

  /** What the phone holds open on the air right now; a leak check expects zeros once everything is released. */
  get openHandles(): SimOpenHandles {
    return { ...this._links.openHandles, scans: this._scanner.size };
  }

  // ---- the links as the devices see them ----

  linkStateOf(deviceId: string): 'connecting' | 'connected' | null {
    return this._links.linkStateOf(deviceId);
  }

  mtuOf(deviceId: string): number {
    return this._links.mtuOf(deviceId);
  }

  dropLinkOf(deviceId: string, reason: Error): void {
    this._links.dropLinkOf(deviceId, reason);
  }

  // ---- the phone's side ----

  private _createClient(): BleClient {
    const status = this._status;
    const links = this._links;
    return {
      get status() {
        return status.value;
      },
      statusStream: status,
      scanForDevices: () => this._scanner.scan(),
      connectToDevice: (deviceId, options) => links.connect(deviceId, options),
      requestMtu: (deviceId, mtu) => links.requestMtu(deviceId, mtu),
      requestConnectionPriority: (deviceId) =>
        links.request(deviceId, 'connectionPriority', this.timing.connectionPriorityMs, () => undefined),
      discoverAllServices: (deviceId) => links.request(deviceId, 'discovery', this.timing.discoveryMs, () => undefined),
      getDiscoveredServices: (deviceId) =>
        links.request(deviceId, 'discovery', 0, (link) => servicesOf(link.peripheral.model)),
      subscribeToCharacteristic: (characteristic) => this._notifications.subscribe(characteristic),
      writeCharacteristicWithResponse: (characteristic, value) => this._writes.write(characteristic, value, true),
      writeCharacteristicWithoutResponse: (characteristic, value) => this._writes.write(characteristic, value, false),
    };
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
      notify: (characteristicUuid, bytes, serviceUuid) =>
        this._notifications.notify(peripheral, characteristicUuid, bytes, serviceUuid),
    };
  }

  private _makeDeviceId(): string {
    const n = this._nextDeviceNumber++;
    return `D0:5A:00:00:${((n >> 8) & 0xff).toString(16).padStart(2, '0')}:${(n & 0xff).toString(16).padStart(2, '0')}`.toUpperCase();
  }
}
