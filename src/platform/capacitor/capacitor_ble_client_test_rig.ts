// Shared set-up of the BLE client's tests: the plugin as the app sees it, on a phone whose devices the
// tests drive, and the following of streams that each test ends.
import type {
  BleService,
  InitializeOptions,
  RequestBleDeviceOptions,
  ScanResult,
} from '@capacitor-community/bluetooth-le';
import { vi } from 'vitest';
import type { Subscription } from '../stream';
import type { BlePluginClient } from './capacitor_ble_session';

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
export class FakeBlePlugin implements BlePluginClient {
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

function bytesOf(view: DataView): number[] {
  return [...new Uint8Array(view.buffer, view.byteOffset, view.byteLength)];
}

export const FFFA = '0000fffa-0000-1000-8000-00805f9b34fb';
export const FF01 = '0000ff01-0000-1000-8000-00805f9b34fb';
export const FF02 = '0000ff02-0000-1000-8000-00805f9b34fb';

/** The streams the running test follows, cancelled after it by `cancelFollowed`. */
const subscriptions: Subscription[] = [];

export function follow<T>(stream: { listen(onData: (v: T) => void, onError?: (e: Error) => void): Subscription }) {
  const values: T[] = [];
  const errors: Error[] = [];
  const subscription = stream.listen(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  subscriptions.push(subscription);
  return { values, errors, subscription };
}

export async function cancelFollowed(): Promise<void> {
  await Promise.all(subscriptions.splice(0).map((s) => s.cancel()));
}

export const settle = () => vi.advanceTimersByTimeAsync(0);
