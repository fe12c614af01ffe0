import { ChangeNotifier } from '../../../app/change_notifier';
import { getPlatform } from '../../../platform/platform';
import type { PreferenceStore } from '../../../platform/preferences';
import type { FeederPhase } from '../models/feeder_state';

/** The model string of a feeder connected without one. */
export const FEEDER_DEFAULT_MODEL = 'KV-Z2-QYk72';
/** Shown as a feeder's name when it has no alias. */
export const FEEDER_DEFAULT_NAME = 'Z2';
export const FEEDER_CONNECT_FAILED = '喂食器连接失败，请靠近设备后重试';

const ALIAS_KEY_PREFIX = 'feeder_alias_';

/**
 * The automatic feeder's controller: one per process, one feeder at a time over the feeder's own link.
 * The feeder's link protocol is not in this build yet, so every connect ends in `error` as an
 * unreachable feeder would; the home screen lists feeders and reports the failure through the same
 * fields the full controller keeps.
 */
export class FeederBleController extends ChangeNotifier {
  private static _instance: FeederBleController | null = null;

  static get instance(): FeederBleController {
    return (FeederBleController._instance ??= new FeederBleController());
  }

  /** Drops the instance, so the next `instance` is built afresh on the platform installed by then. */
  static resetForTesting(): void {
    FeederBleController._instance = null;
  }

  private readonly _preferences: PreferenceStore;
  private _phase: FeederPhase = 'idle';
  private _connectedDeviceId: string | null = null;
  private _modelName: string | null = null;
  private _alias: string | null = null;
  private _todayPortions = 0;
  private _lastError: string | null = null;
  private _lastRequestedDeviceId: string | null = null;
  private _lastRequestedModelName: string | null = null;
  /** Set from the first step of an accepted connect, so a second call during its waits is ignored. */
  private _connectRunning = false;

  private constructor() {
    super();
    this._preferences = getPlatform().preferences;
  }

  get phase(): FeederPhase {
    return this._phase;
  }

  /** The id whose handshake succeeded; left set when that link drops later (phase `error`). */
  get connectedDeviceId(): string | null {
    return this._connectedDeviceId;
  }

  get modelName(): string {
    return this._modelName ?? FEEDER_DEFAULT_MODEL;
  }

  get alias(): string | null {
    return this._alias;
  }

  get deviceDisplayName(): string {
    return this._alias ?? FEEDER_DEFAULT_NAME;
  }

  get todayPortions(): number {
    return this._todayPortions;
  }

  /** Why the last connect failed; null after a success or a disconnect. */
  get lastError(): string | null {
    return this._lastError;
  }

  get lastRequestedDeviceId(): string | null {
    return this._lastRequestedDeviceId;
  }

  get lastRequestedModelName(): string | null {
    return this._lastRequestedModelName;
  }

  /** Connects the feeder and starts it; never fails, the outcome is `phase`. */
  async connectById(deviceId: string, modelName: string | null = null): Promise<void> {
    this._lastRequestedDeviceId = deviceId;
    this._lastRequestedModelName = modelName;
    if (this._connectRunning || this._phase === 'connecting') return;
    if (this._phase === 'ready' && this._connectedDeviceId === deviceId) return;
    this._connectRunning = true;
    try {
      this._resetState();
      this._modelName = modelName ?? FEEDER_DEFAULT_MODEL;
      await this._loadDeviceAlias(deviceId);
      this._lastError = null;
      this._setPhase('connecting');
      // Without the feeder's protocol no link is opened: the attempt ends as a feeder out of reach does.
      this._log(`FEEDER connect failed: ${FEEDER_CONNECT_FAILED}`);
      this._lastError = FEEDER_CONNECT_FAILED;
      this._connectedDeviceId = null;
      this._setPhase('error');
    } finally {
      this._connectRunning = false;
    }
  }

  /** Ends the link, resets the feeder's state and goes idle. */
  async disconnect(): Promise<void> {
    const id = this._connectedDeviceId;
    this._connectedDeviceId = null;
    this._lastError = null;
    this._resetState();
    this._log(`FEEDER disconnected ${id}`);
    this._setPhase('idle');
  }

  private async _loadDeviceAlias(deviceId: string): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this._preferences.getString(ALIAS_KEY_PREFIX + deviceId);
    } catch (error) {
      this._log(`FEEDER alias not readable: ${String(error)}`);
    }
    const trimmed = stored?.trim() ?? '';
    this._alias = trimmed === '' ? null : trimmed;
  }

  private _resetState(): void {
    this._todayPortions = 0;
    this._alias = null;
  }

  private _setPhase(phase: FeederPhase): void {
    this._phase = phase;
    this.notifyListeners();
  }

  private _log(message: string): void {
    console.debug(message);
  }
}
