import { ChangeNotifier } from '../../../../app/change_notifier';
import { getPlatform } from '../../../../platform/platform';
import { StateError } from '../ble_lab_controller';
import { DirectLink } from './direct_link';
import { DirectLinkAlias } from './direct_link_alias';
import type { DirectLinkConfig, DirectLinkHooks, DirectLinkPhase } from './direct_link_config';

/** One instance per process, built on first use; `reset` ends it, so the next is built on the platform installed by then. */
export function processSingleton<T extends { dispose(): void }>(create: () => T): { get(): T; reset(): void } {
  let instance: T | null = null;
  return {
    get: () => (instance ??= create()),
    reset: () => {
      instance?.dispose();
      instance = null;
    },
  };
}

/**
 * What the controllers of the direct-link devices (the feeder, the stand-alone pump, the smart tank)
 * share: one link at a time on the shared BLE client, a connect by id that remembers what its request
 * carried, the link's phase and outcome for the screens, and listeners that go quiet once disposed.
 * `P` is the phase type the device's screens read.
 */
export abstract class DirectLinkController<P extends string = DirectLinkPhase> extends ChangeNotifier {
  protected readonly _link: DirectLink;
  /** What the latest connect request carried (a model or a name), taken by the connect it starts. */
  protected _requested: string | null = null;
  private _disposed = false;

  protected constructor(config: DirectLinkConfig) {
    super();
    const platform = getPlatform();
    this._link = new DirectLink(config, this._linkHooks(), { ble: platform.ble, permissions: platform.permissions });
  }

  /**
   * Where the link reaches this device's controller. Called once while the controller is built: the
   * hooks may use the controller's own parts, which exist by the time the link calls them.
   */
  protected abstract _linkHooks(): DirectLinkHooks;

  get phase(): P | DirectLinkPhase {
    return this._link.phase;
  }

  /** The id whose handshake succeeded; left set when that link drops later (phase `error`). */
  get connectedDeviceId(): string | null {
    return this._link.connectedDeviceId;
  }

  /** Why the last connect failed; null after a success or a disconnect. */
  get lastError(): string | null {
    return this._link.lastError;
  }

  notify(): void {
    if (!this._disposed) this.notifyListeners();
  }

  /** Ends the link and what runs with it; the app never calls it (the instance lives with the process). */
  dispose(): void {
    this._disposed = true;
    this._disposeParts();
    this._link.dispose();
  }

  /** What the device's controller ends before its link: timers, pending confirmations. */
  protected _disposeParts(): void {}

  /**
   * Connects `deviceId`; never fails, the outcome is the phase. A request for the device already ready
   * does nothing; one for the device being connected joins that attempt, keeping what it carried; one
   * for another device starts over with that one and what this request carries.
   */
  protected _connect(deviceId: string, request: string | null): Promise<void> {
    if (this._link.connectingDeviceId !== deviceId) this._requested = request;
    return this._link.connect(deviceId);
  }

  protected _log(line: string): void {
    console.debug(line);
  }
}

export interface DirectLinkAliasRule {
  /** The preference key is this prefix and the device id. */
  readonly keyPrefix: string;
  readonly maxLength: number;
  /** The message of the `StateError` for a name that is empty or too long. */
  readonly lengthMessage: string;
  /** Put before the alias's log lines. */
  readonly logPrefix: string;
}

/** A direct-link device that the user may give a local name, kept on the phone only. */
export abstract class NamedDirectLinkController<P extends string = DirectLinkPhase> extends DirectLinkController<P> {
  protected readonly _alias: DirectLinkAlias;

  protected constructor(config: DirectLinkConfig, rule: DirectLinkAliasRule) {
    super(config);
    this._alias = new DirectLinkAlias({
      preferences: getPlatform().preferences,
      keyPrefix: rule.keyPrefix,
      maxLength: rule.maxLength,
      lengthMessage: rule.lengthMessage,
      log: (line) => this._log(`${rule.logPrefix} ${line}`),
    });
  }

  get alias(): string | null {
    return this._alias.value;
  }

  /** Stores the local name of `deviceId` (nothing is sent); without a device, `notConnected` is the error. */
  protected async _rename(deviceId: string | null, name: string, notConnected: string): Promise<void> {
    if (!deviceId) throw new StateError(notConnected);
    await this._alias.rename(deviceId, name);
    this.notify();
  }
}
