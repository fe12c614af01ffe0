import type { BleClientInterface, InitializeOptions } from '@capacitor-community/bluetooth-le';

/** The part of the BLE plugin's client that the app uses; tests give a fake of it. */
export type BlePluginClient = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'isLocationEnabled'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getMtu'
  | 'requestConnectionPriority'
  | 'getServices'
  | 'discoverServices'
  | 'startNotifications'
  | 'stopNotifications'
  | 'write'
  | 'writeWithoutResponse'
> & {
  /** Turns off the plugin client's one queue for all calls (the BLE client orders calls per device). */
  disableQueue(): void;
};

/**
 * The plugin works only after `initialize`, which is also what asks for the runtime permissions. The
 * permission service initialises; the BLE client follows the outcome to know its adapter status.
 */
export class CapacitorBleSession {
  private _attempted = false;
  private _initialized = false;
  private _lastError: Error | null = null;
  private readonly _listeners = new Set<() => Promise<void> | void>();

  constructor(readonly plugin: BlePluginClient) {}

  /** `initialize` has been called at least once. */
  get attempted(): boolean {
    return this._attempted;
  }

  /** The last `initialize` succeeded. */
  get initialized(): boolean {
    return this._initialized;
  }

  /** Why the last `initialize` failed, or null. */
  get lastError(): Error | null {
    return this._lastError;
  }

  /** Runs the plugin's `initialize` and waits until every follower has taken the outcome in. */
  async initialize(options: InitializeOptions): Promise<void> {
    this._attempted = true;
    try {
      await this.plugin.initialize(options);
      this._initialized = true;
      this._lastError = null;
    } catch (error) {
      this._initialized = false;
      this._lastError = error instanceof Error ? error : new Error(String(error));
      throw this._lastError;
    } finally {
      for (const listener of [...this._listeners]) {
        try {
          await listener();
        } catch (error) {
          console.error('BLE session listener failed', error);
        }
      }
    }
  }

  /** Called after every `initialize`; the returned function stops it. */
  onInitialize(listener: () => Promise<void> | void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
