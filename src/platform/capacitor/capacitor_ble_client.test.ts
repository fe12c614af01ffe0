import type {
  BleService,
  InitializeOptions,
  RequestBleDeviceOptions,
  ScanResult,
} from '@capacitor-community/bluetooth-le';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleConnectionUpdate, BleStatus } from '../ble';
import { firstValue, type Subscription } from '../stream';
import { CapacitorBleClient } from './capacitor_ble_client';
import { CapacitorBleSession, type BlePluginClient } from './capacitor_ble_session';
import { CapacitorPermissionService } from './capacitor_permissions';

const FULL_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The plugin as the app sees it: a phone with one adapter and devices that the test drives. */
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
  readonly notifications = new Map<string, (value: DataView) => void>();
  readonly writes: { target: string; bytes: number[]; withResponse: boolean }[] = [];

  async initialize(options?: InitializeOptions) {
    this.initializeOptions.push(options);
    if (this.initializeError) throw this.initializeError;
  }
  async isEnabled() {
    return this.enabled;
  }
  async startEnabledNotifications(callback: (enabled: boolean) => void) {
    this.enabledCallback = callback;
  }
  async isLocationEnabled() {
    return this.locationEnabled;
  }
  async requestLEScan(options: RequestBleDeviceOptions, report: (result: ScanResult) => void) {
    if (this.scanError) throw this.scanError;
    this.scan = { options, report };
  }
  async stopLEScan() {
    this.scan = null;
  }
  connect(deviceId: string, onDisconnect?: (deviceId: string) => void, options?: { timeout?: number }) {
    return new Promise<void>((resolve, reject) => {
      this.connects.set(deviceId, {
        timeout: options?.timeout,
        succeed: () => {
          this.connected.add(deviceId);
          resolve();
        },
        fail: reject,
        drop: () => {
          this.connected.delete(deviceId);
          onDisconnect?.(deviceId);
        },
      });
    });
  }
  async disconnect(deviceId: string) {
    this.connected.delete(deviceId);
  }
  async getMtu() {
    return this.mtu;
  }
  async requestConnectionPriority() {}
  async getServices() {
    return this.services;
  }
  async discoverServices() {}
  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: (value: DataView) => void,
  ) {
    this.notifications.set(key(deviceId, service, characteristic), callback);
  }
  async stopNotifications(deviceId: string, service: string, characteristic: string) {
    this.notifications.delete(key(deviceId, service, characteristic));
  }
  async write(deviceId: string, service: string, characteristic: string, value: DataView) {
    this.writes.push({ target: key(deviceId, service, characteristic), bytes: bytesOf(value), withResponse: true });
  }
  async writeWithoutResponse(deviceId: string, service: string, characteristic: string, value: DataView) {
    this.writes.push({ target: key(deviceId, service, characteristic), bytes: bytesOf(value), withResponse: false });
  }
}

/** Like the plugin's own client, this takes only full 128-bit UUIDs (of any case). */
function key(deviceId: string, service: string, characteristic: string): string {
  for (const uuid of [service, characteristic]) {
    if (!FULL_UUID.test(uuid.toLowerCase())) throw new Error(`Invalid UUID format ${uuid}`);
  }
  return `${deviceId}|${service.toLowerCase()}|${characteristic.toLowerCase()}`;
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
