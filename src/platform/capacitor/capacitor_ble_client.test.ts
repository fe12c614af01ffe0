import type {
  BleService,
  InitializeOptions,
  RequestBleDeviceOptions,
  ScanResult,
} from '@capacitor-community/bluetooth-le';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleError, type BleConnectionUpdate, type BleStatus } from '../ble';
import { firstValue, type Subscription } from '../stream';
import { CALL_TIMEOUT_MS, HUNG_CALL_GRACE_MS } from './capacitor_ble_calls';
import { CapacitorBleClient } from './capacitor_ble_client';
import { CapacitorBleSession, type BlePluginClient } from './capacitor_ble_session';
import { CapacitorPermissionService } from './capacitor_permissions';

const FULL_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** How a device that answers on its own takes its time, in ms (see `FakeBlePlugin.answers`). */
interface FakeDeviceTiming {
  connectMs: number;
  discoveryMs: number;
  writeMs: number;
  notifySetupMs: number;
}

/**
 * The plugin as the app sees it: a phone with one adapter and devices that the test drives. Like the
 * plugin's own client it runs every call through one queue for all devices until `disableQueue`; like
 * the phone underneath, a connect waits until the device answers or its time-out, a link that goes down
 * (also by `disconnect`) calls the disconnect callback, and one device takes one GATT request at a time.
 */
class FakeBlePlugin implements BlePluginClient {
  initializeError: Error | null = null;
  readonly initializeOptions: (InitializeOptions | undefined)[] = [];
  enabled = true;
  locationEnabled = true;
  enabledCallback: ((enabled: boolean) => void) | null = null;
  scan: { options: RequestBleDeviceOptions; report: (result: ScanResult) => void } | null = null;
  scanError: Error | null = null;
  readonly connects = new Map<string, { timeout?: number; succeed(): void; fail(error: Error): void; drop(): void }>();
  readonly connected = new Set<string>();
  mtu = 247;
  services: BleService[] = [];
  notificationError: Error | null = null;
  readonly notifications = new Map<string, (value: DataView) => void>();
  readonly writes: { target: string; bytes: number[]; withResponse: boolean }[] = [];
  /** Devices whose connects and GATT requests the phone never answers, not even at its own time-out. */
  readonly hung = new Set<string>();
  /** The devices told to disconnect, in order. */
  readonly disconnects: string[] = [];
  private _queued = true;
  private _queueEnd: Promise<unknown> = Promise.resolve();
  private readonly _timings = new Map<string, FakeDeviceTiming>();
  private readonly _busy = new Set<string>();
  private readonly _onDisconnect = new Map<string, (deviceId: string) => void>();

  /** Makes `deviceId` a device in range that answers by itself, after the given times. */
  answers(deviceId: string, timing: Partial<FakeDeviceTiming> = {}): void {
    this._timings.set(deviceId, { connectMs: 40, discoveryMs: 30, writeMs: 5, notifySetupMs: 5, ...timing });
  }

  disableQueue() {
    this._queued = false;
  }

  /** The plugin's queue: each call starts once the one before it, for any device, has settled. */
  private _run<T>(call: () => Promise<T>): Promise<T> {
    if (!this._queued) return call();
    const result = this._queueEnd.then(call);
    this._queueEnd = result.catch(() => undefined);
    return result;
  }

  /** One GATT request on a device's link; the phone refuses a second while one is under way. */
  private async _gatt<T>(deviceId: string, ms: number, what: string, run: () => T): Promise<T> {
    if (this.hung.has(deviceId)) return new Promise<T>(() => {});
    if (this._busy.has(deviceId)) throw new Error(`${what} failed with status code 201.`);
    this._busy.add(deviceId);
    try {
      if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
      return run();
    } finally {
      this._busy.delete(deviceId);
    }
  }

  private _timing(deviceId: string): FakeDeviceTiming {
    return this._timings.get(deviceId) ?? { connectMs: 0, discoveryMs: 0, writeMs: 0, notifySetupMs: 0 };
  }

  private _linkDown(deviceId: string): void {
    this.connected.delete(deviceId);
    this._onDisconnect.get(deviceId)?.(deviceId);
  }

  initialize(options?: InitializeOptions) {
    return this._run(async () => {
      this.initializeOptions.push(options);
      if (this.initializeError) throw this.initializeError;
    });
  }
  isEnabled() {
    return this._run(async () => this.enabled);
  }
  startEnabledNotifications(callback: (enabled: boolean) => void) {
    return this._run(async () => {
      this.enabledCallback = callback;
    });
  }
  isLocationEnabled() {
    return this._run(async () => this.locationEnabled);
  }
  requestLEScan(options: RequestBleDeviceOptions, report: (result: ScanResult) => void) {
    return this._run(async () => {
      if (this.scanError) throw this.scanError;
      this.scan = { options, report };
    });
  }
  stopLEScan() {
    return this._run(async () => {
      this.scan = null;
    });
  }
  connect(deviceId: string, onDisconnect?: (deviceId: string) => void, options?: { timeout?: number }) {
    return this._run(
      () =>
        new Promise<void>((resolve, reject) => {
          if (onDisconnect) this._onDisconnect.set(deviceId, onDisconnect);
          if (this.hung.has(deviceId)) return;
          let settled = false;
          const settle = (outcome: () => void) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            clearTimeout(answer);
            outcome();
          };
          // The phone gives up at the time-out, whatever happened to the link meanwhile.
          const timer = setTimeout(
            () => settle(() => reject(new Error('Connection timeout.'))),
            options?.timeout ?? 10_000,
          );
          const succeed = () =>
            settle(() => {
              this.connected.add(deviceId);
              resolve();
            });
          const timing = this._timings.get(deviceId);
          const answer = timing ? setTimeout(succeed, timing.connectMs) : undefined;
          this.connects.set(deviceId, {
            timeout: options?.timeout,
            succeed,
            fail: (error) => settle(() => reject(error)),
            drop: () => this._linkDown(deviceId),
          });
        }),
    );
  }
  disconnect(deviceId: string) {
    return this._run(async () => {
      this.disconnects.push(deviceId);
      if (this.connected.has(deviceId)) this._linkDown(deviceId);
    });
  }
  getMtu() {
    return this._run(async () => this.mtu);
  }
  requestConnectionPriority() {
    return this._run(async () => {});
  }
  getServices() {
    return this._run(async () => this.services);
  }
  discoverServices(deviceId: string) {
    return this._run(() => this._gatt(deviceId, this._timing(deviceId).discoveryMs, 'Service discovery', () => {}));
  }
  startNotifications(deviceId: string, service: string, characteristic: string, callback: (value: DataView) => void) {
    return this._run(() =>
      this._gatt(deviceId, this._timing(deviceId).notifySetupMs, 'Setting notification', () => {
        if (this.notificationError) throw this.notificationError;
        this.notifications.set(key(deviceId, service, characteristic), callback);
      }),
    );
  }
  stopNotifications(deviceId: string, service: string, characteristic: string) {
    return this._run(() =>
      this._gatt(deviceId, this._timing(deviceId).notifySetupMs, 'Setting notification', () => {
        this.notifications.delete(key(deviceId, service, characteristic));
      }),
    );
  }
  write(deviceId: string, service: string, characteristic: string, value: DataView) {
    return this._run(() =>
      this._gatt(deviceId, this._timing(deviceId).writeMs, 'Writing characteristic', () => {
        this.writes.push({ target: key(deviceId, service, characteristic), bytes: bytesOf(value), withResponse: true });
      }),
    );
  }
  writeWithoutResponse(deviceId: string, service: string, characteristic: string, value: DataView) {
    return this._run(() =>
      this._gatt(deviceId, this._timing(deviceId).writeMs, 'Writing characteristic', () => {
        this.writes.push({
          target: key(deviceId, service, characteristic),
          bytes: bytesOf(value),
          withResponse: false,
        });
      }),
    );
  }
}

/** Like the plugin's own client, this takes only full 128-bit UUIDs (of any case). */
function key(deviceId: string, service: string, characteristic: string): string {
  for (const uuid of [service, characteristic]) {
    if (!FULL_UUID.test(uuid.toLowerCase())) throw new Error(`Invalid UUID format ${uuid}`);
  }
  return `${deviceId}|${service.toLowerCase()}|${characteristic.toLowerCase()}`;
}

/** Resolves once `condition` holds, checking after every turn of the fake clock. */
function until(condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (condition() ? resolve() : setTimeout(check, 1));
    check();
  });
}

function bytesOf(view: DataView): number[] {
  return [...new Uint8Array(view.buffer, view.byteOffset, view.byteLength)];
}

const FFFA = '0000fffa-0000-1000-8000-00805f9b34fb';
const FF01 = '0000ff01-0000-1000-8000-00805f9b34fb';
const FF02 = '0000ff02-0000-1000-8000-00805f9b34fb';

describe('CapacitorBleClient', () => {
  let plugin: FakeBlePlugin;
  let session: CapacitorBleSession;
  let client: CapacitorBleClient;
  const subscriptions: Subscription[] = [];

  function build(locationServicesRequired = false) {
    session = new CapacitorBleSession(plugin);
    client = new CapacitorBleClient(session, { locationServicesRequired: async () => locationServicesRequired });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    plugin = new FakeBlePlugin();
    build();
  });
  afterEach(async () => {
    await Promise.all(subscriptions.splice(0).map((s) => s.cancel()));
    vi.useRealTimers();
  });

  function follow<T>(stream: { listen(onData: (v: T) => void, onError?: (e: Error) => void): Subscription }) {
    const values: T[] = [];
    const errors: Error[] = [];
    const subscription = stream.listen(
      (v) => values.push(v),
      (e) => errors.push(e),
    );
    subscriptions.push(subscription);
    return { values, errors, subscription };
  }

  const settle = () => vi.advanceTimersByTimeAsync(0);

  /** Lets the fake clock run until `work` settles; answers how long it took, in ms of that clock. */
  async function timeOf(work: Promise<unknown>, limitMs = 30_000): Promise<number> {
    const start = Date.now();
    let done = false;
    work.then(
      () => (done = true),
      () => (done = true),
    );
    await vi.advanceTimersByTimeAsync(0);
    while (!done && Date.now() - start < limitMs) await vi.advanceTimersByTimeAsync(1);
    await work;
    return Date.now() - start;
  }

  describe('adapter status', () => {
    it.each<[string, (p: FakeBlePlugin) => void, boolean, BleStatus]>([
      ['ready', () => {}, false, 'ready'],
      ['bluetooth off', (p) => (p.enabled = false), false, 'poweredOff'],
      ['permissions refused', (p) => (p.initializeError = new Error('Permission denied.')), false, 'unauthorized'],
      ['no BLE on the phone', (p) => (p.initializeError = new Error('BLE is not available.')), false, 'unsupported'],
      ['location off where scanning needs it', (p) => (p.locationEnabled = false), true, 'locationServicesDisabled'],
      ['location off where scanning does not need it', (p) => (p.locationEnabled = false), false, 'ready'],
    ])('first reports the current status: %s', async (_case, arrange, locationRequired, expected) => {
      arrange(plugin);
      build(locationRequired);
      await expect(firstValue(client.statusStream)).resolves.toBe(expected);
      expect(client.status).toBe(expected);
    });

    it('follows the enabled notifications', async () => {
      const status = follow(client.statusStream);
      await settle();
      plugin.enabledCallback?.(false);
      await settle();
      plugin.enabledCallback?.(true);
      await settle();
      expect(status.values).toEqual(['ready', 'poweredOff', 'ready']);
    });

    it('becomes ready once a later permission request succeeds, before that request answers', async () => {
      plugin.initializeError = new Error('Permission denied.');
      const status = follow(client.statusStream);
      await settle();
      expect(status.values).toEqual(['unauthorized']);

      plugin.initializeError = null;
      await new CapacitorPermissionService(session).request(['bluetoothScan', 'bluetoothConnect']);
      expect(client.status).toBe('ready');
      await settle();
      expect(status.values).toEqual(['unauthorized', 'ready']);
    });
  });

  describe('scanning', () => {
    it('scans in low-latency mode with every advertisement, shared by all subscribers, until the last cancels', async () => {
      const first = follow(client.scanForDevices());
      const second = follow(client.scanForDevices());
      await settle();
      expect(plugin.scan?.options).toMatchObject({ scanMode: 2, allowDuplicates: true });
      expect(plugin.scan?.options.services).toBeUndefined();

      plugin.scan?.report({ device: { deviceId: 'A', name: 'cached' }, localName: 'LAMP', rssi: -50 });
      plugin.scan?.report({ device: { deviceId: 'B', name: 'PUMP' }, rssi: -70 });
      plugin.scan?.report({ device: { deviceId: 'C' } });
      await settle();
      const expected = [
        { id: 'A', name: 'LAMP', rssi: -50 },
        { id: 'B', name: 'PUMP', rssi: -70 },
        { id: 'C', name: '', rssi: 0 },
      ];
      expect(first.values).toEqual(expected);
      expect(second.values).toEqual(expected);

      await first.subscription.cancel();
      expect(plugin.scan).not.toBeNull();
      await second.subscription.cancel();
      expect(plugin.scan).toBeNull();
    });

    it('ends with an error when the scan cannot start, and when the adapter goes off', async () => {
      plugin.scanError = new Error('Location permission missing');
      const refused = follow(client.scanForDevices());
      await settle();
      expect(refused.errors.map((e) => e.message)).toEqual(['Location permission missing']);

      plugin.scanError = null;
      follow(client.statusStream);
      const running = follow(client.scanForDevices());
      await settle();
      plugin.enabledCallback?.(false);
      await settle();
      expect(running.errors.map((e) => e.message)).toEqual(['Bluetooth adapter is poweredOff']);
      expect(plugin.scan).toBeNull();
    });
  });

  describe('connections', () => {
    const connect = (id = 'A') => {
      const link = follow<BleConnectionUpdate>(client.connectToDevice(id, { connectionTimeoutMs: 12_000 }));
      return { ...link, states: () => link.values.map((u) => u.state) };
    };

    it('maps connect and the disconnect callback onto the state stream, which then ends', async () => {
      const link = connect();
      await settle();
      expect(link.states()).toEqual(['connecting']);
      expect(plugin.connects.get('A')?.timeout).toBe(12_000);

      plugin.connects.get('A')?.succeed();
      await settle();
      expect(link.states()).toEqual(['connecting', 'connected']);

      plugin.connects.get('A')?.drop();
      await settle();
      expect(link.states()).toEqual(['connecting', 'connected', 'disconnected']);
      expect(link.subscription.isClosed).toBe(true);
    });

    it('ends with the plugin error when the connect fails', async () => {
      const link = connect();
      await settle();
      plugin.connects.get('A')?.fail(new Error('Connection timeout.'));
      await settle();
      expect(link.states()).toEqual(['connecting']);
      expect(link.errors.map((e) => e.message)).toEqual(['Connection timeout.']);
    });

    it('releases the link when the last subscription is cancelled, also one that came up late', async () => {
      const link = connect();
      await settle();
      plugin.connects.get('A')?.succeed();
      await settle();
      await link.subscription.cancel();
      expect(plugin.connected.has('A')).toBe(false);

      const early = connect();
      await settle();
      await early.subscription.cancel();
      plugin.connects.get('A')?.succeed();
      await settle();
      expect(plugin.connected.has('A')).toBe(false);
      expect(early.values.map((u) => u.state)).toEqual(['connecting']);
    });

    it('fails a connect at once when the link drops while connecting; the next connect waits for the phone to give up', async () => {
      const link = connect();
      await settle();
      plugin.connects.get('A')?.drop();
      await settle();
      expect(link.errors.map((e) => e.message)).toEqual(['Disconnected while connecting']);
      expect(link.subscription.isClosed).toBe(true);

      // The phone keeps trying until the time-out; a second connect must not cut in on that attempt.
      plugin.answers('A', { connectMs: 40 });
      const again = connect();
      expect(await timeOf(until(() => again.states().includes('connected')))).toBe(12_000 + 40);
      expect(again.errors).toEqual([]);
    });

    it('keeps another device on time while a connect to a device that is off waits for its time-out', async () => {
      plugin.answers('B', { connectMs: 40, discoveryMs: 30, writeMs: 5 });
      const off = connect('OFF');
      const lamp = connect('B');
      expect(await timeOf(until(() => lamp.states().includes('connected')))).toBe(40);

      const target = { deviceId: 'B', serviceUuid: FFFA, characteristicUuid: FF02 };
      expect(await timeOf(client.discoverAllServices('B'))).toBe(30);
      expect(await timeOf(client.requestMtu('B', 247))).toBe(0);
      expect(await timeOf(client.writeCharacteristicWithoutResponse(target, new Uint8Array([1])))).toBe(5);
      expect(await timeOf(client.writeCharacteristicWithResponse(target, new Uint8Array([2])))).toBe(5);
      expect(off.states()).toEqual(['connecting']);
      expect(plugin.writes.map((w) => w.bytes)).toEqual([[1], [2]]);

      await timeOf(until(() => off.errors.length > 0));
      expect(off.errors.map((e) => e.message)).toEqual(['Connection timeout.']);
    });

    it('sends one device its calls one at a time, in order, each answered', async () => {
      plugin.answers('A', { connectMs: 10, writeMs: 5, discoveryMs: 20 });
      const link = connect();
      await timeOf(until(() => link.states().includes('connected')));
      const target = { deviceId: 'A', serviceUuid: FFFA, characteristicUuid: FF02 };
      const calls = [
        client.discoverAllServices('A'),
        client.writeCharacteristicWithoutResponse(target, new Uint8Array([1])),
        client.writeCharacteristicWithoutResponse(target, new Uint8Array([2])),
        client.writeCharacteristicWithResponse(target, new Uint8Array([3])),
      ];
      expect(await timeOf(Promise.all(calls))).toBe(20 + 3 * 5);
      expect(plugin.writes.map((w) => w.bytes)).toEqual([[1], [2], [3]]);
    });

    it('fails a connect the phone never answers after its own time-out, lets the attempt go, and connects afresh', async () => {
      plugin.hung.add('A');
      plugin.answers('B', { connectMs: 40 });
      const stuck = connect('A');
      const lamp = connect('B');
      expect(await timeOf(until(() => lamp.states().includes('connected')))).toBe(40);

      expect(await timeOf(until(() => stuck.errors.length > 0))).toBe(12_000 + HUNG_CALL_GRACE_MS - 40);
      expect(stuck.errors[0]).toBeInstanceOf(BleError);
      expect((stuck.errors[0] as BleError).code).toBe('connectionTimeout');
      expect(plugin.disconnects).toEqual(['A']);

      plugin.hung.delete('A');
      plugin.answers('A', { connectMs: 40, writeMs: 5 });
      const again = connect('A');
      expect(await timeOf(until(() => again.states().includes('connected')))).toBe(40);
      const target = { deviceId: 'A', serviceUuid: FFFA, characteristicUuid: FF02 };
      expect(await timeOf(client.writeCharacteristicWithResponse(target, new Uint8Array([7])))).toBe(5);
      expect(plugin.writes.map((w) => w.bytes)).toEqual([[7]]);
    });

    it('fails a write the phone never answers after its time-out; the disconnect goes out at once, and the device’s line moves on', async () => {
      plugin.answers('A', { connectMs: 10, writeMs: 5 });
      const link = connect();
      await timeOf(until(() => link.states().includes('connected')));
      const target = { deviceId: 'A', serviceUuid: FFFA, characteristicUuid: FF02 };
      plugin.hung.add('A');
      const start = Date.now();
      const write = client.writeCharacteristicWithoutResponse(target, new Uint8Array([1]));
      const refused = expect(write).rejects.toThrow(`write without response: no answer within ${CALL_TIMEOUT_MS} ms`);

      expect(await timeOf(link.subscription.cancel())).toBe(0);
      expect(plugin.connected.has('A')).toBe(false);

      plugin.hung.delete('A');
      const again = connect();
      await timeOf(until(() => again.states().includes('connected')));
      await refused;
      expect(Date.now() - start).toBe(CALL_TIMEOUT_MS + 10);
      expect(await timeOf(client.writeCharacteristicWithoutResponse(target, new Uint8Array([2])))).toBe(5);
      expect(plugin.writes.map((w) => w.bytes)).toEqual([[2]]);
    });

    it('answers the MTU negotiated while connecting, never below 23', async () => {
      plugin.mtu = 517;
      await expect(client.requestMtu('A', 247)).resolves.toBe(517);
      plugin.mtu = 0;
      await expect(client.requestMtu('A', 247)).resolves.toBe(23);
    });
  });

  describe('GATT', () => {
    it('lists services with UUIDs that compare by value and the properties that matter', async () => {
      const props = {
        broadcast: false,
        read: false,
        write: true,
        writeWithoutResponse: true,
        notify: false,
        indicate: false,
        authenticatedSignedWrites: false,
      };
      plugin.services = [
        {
          uuid: FFFA.toUpperCase(),
          characteristics: [{ uuid: '0000FF02-0000-1000-8000-00805F9B34FB', properties: props, descriptors: [] }],
        },
      ];
      const [service] = await client.getDiscoveredServices('A');
      expect(service.uuid.equals('FFFA')).toBe(true);
      expect(service.characteristics[0].uuid.equals('ff02')).toBe(true);
      expect(service.characteristics[0].properties).toEqual({
        read: false,
        write: true,
        writeWithoutResponse: true,
        notify: false,
        indicate: false,
      });
    });

    it('writes the exact bytes, with and without response, to the full UUIDs', async () => {
      const target = { deviceId: 'A', serviceUuid: 'FFFA', characteristicUuid: 'ff02' };
      const frame = new Uint8Array([0x00, 0x5a, 0x05, 0x01, 0xff, 0x00]).subarray(1, 5);
      await client.writeCharacteristicWithoutResponse(target, frame);
      await client.writeCharacteristicWithResponse(target, new Uint8Array([0x01]));
      expect(plugin.writes).toEqual([
        { target: `A|${FFFA}|${FF02}`, bytes: [0x5a, 0x05, 0x01, 0xff], withResponse: false },
        { target: `A|${FFFA}|${FF02}`, bytes: [0x01], withResponse: true },
      ]);
    });

    it('shares one plugin notification among subscribers, hands out the bytes, and stops with the last', async () => {
      const target = { deviceId: 'A', serviceUuid: 'FFFA', characteristicUuid: 'FF01' };
      const first = follow(client.subscribeToCharacteristic(target));
      const second = follow(client.subscribeToCharacteristic({ ...target, characteristicUuid: FF01.toUpperCase() }));
      await settle();
      const backing = new Uint8Array([9, 0x5a, 0x01, 9]).buffer;
      plugin.notifications.get(`A|${FFFA}|${FF01}`)?.(new DataView(backing, 1, 2));
      await settle();
      expect(first.values).toEqual([new Uint8Array([0x5a, 0x01])]);
      expect(second.values).toEqual([new Uint8Array([0x5a, 0x01])]);

      await first.subscription.cancel();
      expect(plugin.notifications.size).toBe(1);
      await second.subscription.cancel();
      expect(plugin.notifications.size).toBe(0);
    });

    it('ends the notification stream with the plugin error when notifications cannot start, and tries afresh next time', async () => {
      const target = { deviceId: 'A', serviceUuid: FFFA, characteristicUuid: FF01 };
      plugin.notificationError = new Error('Setting notification failed.');
      const refused = follow(client.subscribeToCharacteristic(target));
      await settle();
      expect(refused.errors.map((e) => e.message)).toEqual(['Setting notification failed.']);
      expect(plugin.notifications.size).toBe(0);

      plugin.notificationError = null;
      const second = follow(client.subscribeToCharacteristic(target));
      await settle();
      plugin.notifications.get(`A|${FFFA}|${FF01}`)?.(new DataView(new Uint8Array([7]).buffer));
      await settle();
      expect(second.values).toEqual([new Uint8Array([7])]);
      expect(second.errors).toEqual([]);
    });

    it('ends the notification streams of a link that went down', async () => {
      const link = follow(client.connectToDevice('A', { connectionTimeoutMs: 12_000 }));
      await settle();
      plugin.connects.get('A')?.succeed();
      await settle();
      const notes = follow(
        client.subscribeToCharacteristic({ deviceId: 'A', serviceUuid: FFFA, characteristicUuid: FF01 }),
      );
      await settle();
      plugin.connects.get('A')?.drop();
      await settle();
      expect(link.subscription.isClosed).toBe(true);
      expect(notes.subscription.isClosed).toBe(true);
    });
  });
});

describe('CapacitorPermissionService', () => {
  it.each([
    [['bluetoothScan', 'bluetoothConnect'] as const, true],
    [['locationWhenInUse'] as const, false],
    [['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse'] as const, false],
  ])('asks for %j with androidNeverForLocation %s', async (permissions, neverForLocation) => {
    const plugin = new FakeBlePlugin();
    const service = new CapacitorPermissionService(new CapacitorBleSession(plugin));
    const statuses = await service.request(permissions);
    expect(plugin.initializeOptions).toEqual([{ androidNeverForLocation: neverForLocation }]);
    expect([...statuses.values()]).toEqual(permissions.map(() => 'granted'));
  });

  it('answers denied for each permission when the plugin refuses, and remembers it', async () => {
    const plugin = new FakeBlePlugin();
    plugin.initializeError = new Error('Permission denied.');
    const service = new CapacitorPermissionService(new CapacitorBleSession(plugin));
    expect((await service.check(['bluetoothScan'])).get('bluetoothScan')).toBe('denied');
    const statuses = await service.request(['bluetoothScan', 'bluetoothConnect']);
    expect([...statuses]).toEqual([
      ['bluetoothScan', 'denied'],
      ['bluetoothConnect', 'denied'],
    ]);
    plugin.initializeError = null;
    await service.request(['bluetoothScan']);
    expect([...(await service.check(['bluetoothScan', 'bluetoothConnect']))]).toEqual([
      ['bluetoothScan', 'granted'],
      ['bluetoothConnect', 'denied'],
    ]);
  });
});
