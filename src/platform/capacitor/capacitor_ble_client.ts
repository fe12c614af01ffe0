import { ConnectionPriority, ScanMode, type ScanResult } from '@capacitor-community/bluetooth-le';
import {
  BleError,
  BleUuid,
  type BleClient,
  type BleConnectOptions,
  type BleConnectionPriority,
  type BleConnectionUpdate,
  type BleDiscoveredService,
  type BleScanResult,
  type BleStatus,
  type QualifiedCharacteristic,
} from '../ble';
import { createStream, SinkSet, ValueStream, type Stream, type Subscription } from '../stream';
import { bounded, DeviceCallLines, HUNG_CALL_GRACE_MS, HungCallError, type CallBound } from './capacitor_ble_calls';
import type { BlePluginClient, CapacitorBleSession } from './capacitor_ble_session';

export interface CapacitorBleClientOptions {
  /** Whether scanning needs the phone's location services on (Android before 12). */
  locationServicesRequired?: () => Promise<boolean>;
}

interface Link {
  state: 'connecting' | 'connected';
  readonly updates: SinkSet<BleConnectionUpdate>;
}

interface NotificationChannel {
  readonly deviceId: string;
  readonly service: string;
  readonly characteristic: string;
  readonly sinks: SinkSet<Uint8Array>;
}

const PRIORITIES: Record<BleConnectionPriority, ConnectionPriority> = {
  balanced: ConnectionPriority.CONNECTION_PRIORITY_BALANCED,
  high: ConnectionPriority.CONNECTION_PRIORITY_HIGH,
  lowPower: ConnectionPriority.CONNECTION_PRIORITY_LOW_POWER,
};

const MIN_MTU = 23;

/**
 * The BLE client over the Capacitor BLE plugin on the phone. The plugin keeps one scan, one link per
 * device and one notification callback per characteristic, so this client shares each of them among its
 * subscribers and releases it with the last one.
 *
 * The plugin's own call queue runs every call for all devices one at a time: a connect to a lamp that is
 * switched off would hold discovery, writes and disconnects of every other device for its whole
 * time-out. That queue is turned off; instead the calls for one device run one at a time, in the order
 * they were made (the phone's GATT takes one request per link, and the plugin keeps one callback per
 * request kind), while calls for different devices run side by side.
 *
 * Every plugin call has a time-out of its own, longer than the plugin's: a call the phone never answers
 * fails then, and its device's line moves on. A disconnect waits for nothing: it goes out at once.
 */
export class CapacitorBleClient implements BleClient {
  private readonly _status = new ValueStream<BleStatus>('unknown');
  private _started: Promise<void> | null = null;
  private _followingEnabled = false;
  private _statusTicket = 0;
  private readonly _scanSinks = new SinkSet<BleScanResult>();
  private _scanning = false;
  private _scanChain: Promise<void> = Promise.resolve();
  private readonly _links = new Map<string, Link>();
  private readonly _channels = new Map<string, NotificationChannel>();
  private readonly _locationServicesRequired: () => Promise<boolean>;
  /** Per device, its line of plugin calls. */
  private readonly _lines = new DeviceCallLines();

  constructor(
    private readonly session: CapacitorBleSession,
    options: CapacitorBleClientOptions = {},
  ) {
    this._locationServicesRequired = options.locationServicesRequired ?? (async () => false);
    session.plugin.disableQueue();
    session.onInitialize(() => this._refreshStatus());
  }

  private get plugin(): BlePluginClient {
    return this.session.plugin;
  }

  get status(): BleStatus {
    return this._status.value;
  }

  /** The first event waits until the status has been read from the plugin. */
  readonly statusStream: Stream<BleStatus> = createStream<BleStatus>((sink) => {
    let inner: Subscription | null = null;
    void this._start().finally(() => {
      if (!sink.isClosed) inner = this._status.listen((status) => sink.next(status));
    });
    return () => inner?.cancel();
  });

  scanForDevices(): Stream<BleScanResult> {
    return createStream((sink) => {
      this._scanSinks.add(sink);
      if (this._scanSinks.size === 1) this._scanChain = this._scanChain.then(() => this._startScan());
      return () => {
        if (this._scanSinks.remove(sink)) this._scanChain = this._scanChain.then(() => this._stopScan());
        return this._scanChain;
      };
    });
  }

  connectToDevice(deviceId: string, options: BleConnectOptions): Stream<BleConnectionUpdate> {
    return createStream((sink) => {
      sink.next({ deviceId, state: 'connecting' });
      let link = this._links.get(deviceId);
      if (link) {
        link.updates.add(sink);
        if (link.state === 'connected') sink.next({ deviceId, state: 'connected' });
      } else {
        link = { state: 'connecting', updates: new SinkSet() };
        link.updates.add(sink);
        this._links.set(deviceId, link);
        void this._openLink(deviceId, link, options.connectionTimeoutMs);
      }
      const joined = link;
      return async () => {
        if (!joined.updates.remove(sink) || this._links.get(deviceId) !== joined) return;
        this._forgetLink(deviceId);
        if (joined.state === 'connected') {
          await this._disconnect(deviceId);
          return;
        }
        // A connect still under way: the phone is told to drop the attempt, without waiting for its
        // answer (`_openLink` lets go of a link that comes up all the same).
        void this._disconnect(deviceId);
      };
    });
  }

  /** Android negotiates the MTU while connecting and the plugin has no request: this answers that MTU. */
  async requestMtu(deviceId: string, _mtu: number): Promise<number> {
    return Math.max(MIN_MTU, await this._onDevice(deviceId, 'MTU', () => this.plugin.getMtu(deviceId)));
  }

  async requestConnectionPriority(deviceId: string, priority: BleConnectionPriority): Promise<void> {
    await this._onDevice(deviceId, 'connection priority', () =>
      this.plugin.requestConnectionPriority(deviceId, PRIORITIES[priority]),
    );
  }

  async discoverAllServices(deviceId: string): Promise<void> {
    await this._onDevice(deviceId, 'service discovery', () => this.plugin.discoverServices(deviceId));
  }

  async getDiscoveredServices(deviceId: string): Promise<BleDiscoveredService[]> {
    const services = await this._onDevice(deviceId, 'services', () => this.plugin.getServices(deviceId));
    return services.map((service) => ({
      uuid: BleUuid.parse(service.uuid),
      characteristics: service.characteristics.map((c) => ({
        uuid: BleUuid.parse(c.uuid),
        properties: {
          read: c.properties.read,
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeWithoutResponse,
          notify: c.properties.notify,
          indicate: c.properties.indicate,
        },
      })),
    }));
  }

  subscribeToCharacteristic(target: QualifiedCharacteristic): Stream<Uint8Array> {
    return createStream((sink) => {
      const service = BleUuid.from(target.serviceUuid).value;
      const characteristic = BleUuid.from(target.characteristicUuid).value;
      const key = `${target.deviceId}|${service}|${characteristic}`;
      let channel = this._channels.get(key);
      if (channel) {
        channel.sinks.add(sink);
      } else {
        channel = { deviceId: target.deviceId, service, characteristic, sinks: new SinkSet() };
        channel.sinks.add(sink);
        this._channels.set(key, channel);
        void this._startNotifications(key, channel);
      }
      const joined = channel;
      return async () => {
        if (!joined.sinks.remove(sink) || this._channels.get(key) !== joined) return;
        this._channels.delete(key);
        await this._onDevice(target.deviceId, 'stop notifications', () =>
          this.plugin.stopNotifications(target.deviceId, service, characteristic),
        ).catch(() => undefined);
      };
    });
  }

  async writeCharacteristicWithResponse(target: QualifiedCharacteristic, value: Uint8Array): Promise<void> {
    const { service, characteristic } = pluginUuids(target);
    const bytes = toDataView(value);
    await this._onDevice(target.deviceId, 'write', () =>
      this.plugin.write(target.deviceId, service, characteristic, bytes),
    );
  }

  async writeCharacteristicWithoutResponse(target: QualifiedCharacteristic, value: Uint8Array): Promise<void> {
    const { service, characteristic } = pluginUuids(target);
    const bytes = toDataView(value);
    await this._onDevice(target.deviceId, 'write without response', () =>
      this.plugin.writeWithoutResponse(target.deviceId, service, characteristic, bytes),
    );
  }

  // ---- adapter status ----

  private _start(): Promise<void> {
    return (this._started ??= (async () => {
      if (this.session.attempted) {
        await this._refreshStatus();
        return;
      }
      // Nobody has initialised the plugin yet; its outcome refreshes the status.
      await this.session.initialize({ androidNeverForLocation: true }).catch(() => undefined);
    })());
  }

  private async _refreshStatus(): Promise<void> {
    const ticket = ++this._statusTicket;
    const status = await this._readStatus();
    // A later reading may have finished first; only the newest counts.
    if (ticket === this._statusTicket) this._setStatus(status);
  }

  private async _readStatus(): Promise<BleStatus> {
    if (!this.session.initialized) {
      const error = this.session.lastError;
      if (!this.session.attempted || !error) return 'unknown';
      return /not (available|supported)/i.test(error.message) ? 'unsupported' : 'unauthorized';
    }
    this._followEnabled();
    try {
      return await this._statusFor(await bounded(() => this.plugin.isEnabled(), { what: 'adapter state' }));
    } catch {
      return 'unknown';
    }
  }

  private _followEnabled(): void {
    if (this._followingEnabled) return;
    this._followingEnabled = true;
    bounded(
      () =>
        this.plugin.startEnabledNotifications((enabled) => {
          const ticket = ++this._statusTicket;
          void this._statusFor(enabled).then((status) => {
            if (ticket === this._statusTicket) this._setStatus(status);
          });
        }),
      { what: 'adapter notifications' },
    ).catch((error: unknown) => {
      this._followingEnabled = false;
      console.warn('BLE enabled notifications unavailable', error);
    });
  }

  private async _statusFor(enabled: boolean): Promise<BleStatus> {
    if (!enabled) return 'poweredOff';
    if (!(await this._locationServicesRequired())) return 'ready';
    // Not available on the web, where it does not matter.
    const locationOn = await bounded(() => this.plugin.isLocationEnabled(), { what: 'location state' }).catch(
      () => true,
    );
    return locationOn ? 'ready' : 'locationServicesDisabled';
  }

  private _setStatus(status: BleStatus): void {
    this._status.set(status);
    if (status !== 'ready' && this._scanSinks.size > 0) {
      this._scanSinks.fail(new BleError('adapterNotReady', `Bluetooth adapter is ${status}`));
      this._scanChain = this._scanChain.then(() => this._stopScan());
    }
  }

  // ---- scan ----

  private async _startScan(): Promise<void> {
    if (this._scanSinks.size === 0 || this._scanning) return;
    this._scanning = true;
    try {
      await bounded(
        () =>
          this.plugin.requestLEScan({ scanMode: ScanMode.SCAN_MODE_LOW_LATENCY, allowDuplicates: true }, (result) =>
            this._scanSinks.emit(scanResultOf(result)),
          ),
        { what: 'scan' },
      );
    } catch (error) {
      this._scanning = false;
      this._scanSinks.fail(error);
    }
  }

  private async _stopScan(): Promise<void> {
    if (this._scanSinks.size > 0 || !this._scanning) return;
    this._scanning = false;
    await bounded(() => this.plugin.stopLEScan(), { what: 'stop scan' }).catch(() => undefined);
  }

  // ---- one device's calls ----

  /** Runs `call` once every earlier call for the same device has settled or timed out. */
  private _onDevice<T>(deviceId: string, what: string | CallBound, call: () => Promise<T>): Promise<T> {
    return this._lines.run(deviceId, typeof what === 'string' ? { what } : what, call);
  }

  /** Never held behind a call that hangs: it goes out at once, and the device's later calls wait for it. */
  private _disconnect(deviceId: string): Promise<void> {
    return this._lines
      .runAtOnce(deviceId, { what: 'disconnect' }, () => this.plugin.disconnect(deviceId))
      .catch(() => undefined);
  }

  // ---- links ----

  private async _openLink(deviceId: string, link: Link, timeoutMs: number): Promise<void> {
    try {
      const bound = { what: 'connect', timeoutMs: timeoutMs + HUNG_CALL_GRACE_MS, code: 'connectionTimeout' } as const;
      await this._onDevice(deviceId, bound, () =>
        this.plugin.connect(deviceId, () => this._onDisconnected(deviceId, link), { timeout: timeoutMs }),
      );
    } catch (error) {
      // The phone never answered: the attempt may still be alive in it. Let go of it before anyone hears
      // of the failure (and connects again), unless a new link of the device is under way already.
      const newer = this._links.has(deviceId) && this._links.get(deviceId) !== link;
      if (error instanceof HungCallError && !newer) void this._disconnect(deviceId);
      if (this._links.get(deviceId) !== link) return;
      this._forgetLink(deviceId);
      link.updates.fail(error);
      return;
    }
    if (this._links.get(deviceId) !== link) {
      // Released while connecting: the link came up for nobody.
      await this._disconnect(deviceId);
      return;
    }
    link.state = 'connected';
    link.updates.emit({ deviceId, state: 'connected' });
  }

  private _onDisconnected(deviceId: string, link: Link): void {
    if (this._links.get(deviceId) !== link) return;
    this._forgetLink(deviceId);
    if (link.state === 'connecting') {
      link.updates.fail(new BleError('connectionFailed', 'Disconnected while connecting'));
      return;
    }
    link.updates.emit({ deviceId, state: 'disconnected' });
    link.updates.closeAll();
  }

  /** Drops the link's record and ends the notification streams that went with it. */
  private _forgetLink(deviceId: string): void {
    this._links.delete(deviceId);
    for (const [key, channel] of this._channels) {
      if (channel.deviceId !== deviceId) continue;
      this._channels.delete(key);
      channel.sinks.closeAll();
    }
  }

  private async _startNotifications(key: string, channel: NotificationChannel): Promise<void> {
    try {
      await this._onDevice(channel.deviceId, 'start notifications', () =>
        this.plugin.startNotifications(channel.deviceId, channel.service, channel.characteristic, (view) => {
          if (this._channels.get(key) === channel) channel.sinks.emit(toBytes(view));
        }),
      );
    } catch (error) {
      if (this._channels.get(key) !== channel) return;
      this._channels.delete(key);
      channel.sinks.fail(error);
    }
  }
}

/** The plugin takes UUIDs only in their full lower-case form. */
function pluginUuids(target: QualifiedCharacteristic): { service: string; characteristic: string } {
  return {
    service: BleUuid.from(target.serviceUuid).value,
    characteristic: BleUuid.from(target.characteristicUuid).value,
  };
}

function scanResultOf(result: ScanResult): BleScanResult {
  return { id: result.device.deviceId, name: result.localName ?? result.device.name ?? '', rssi: result.rssi ?? 0 };
}

function toDataView(bytes: Uint8Array): DataView {
  return new DataView(bytes.slice().buffer);
}

function toBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}
