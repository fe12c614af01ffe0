import { ChangeNotifier } from '../../../app/change_notifier';
import { getPlatform } from '../../../platform/platform';
import type { PreferenceStore } from '../../../platform/preferences';
import { StateError } from '../../devices/services/ble_lab_controller';
import type { SmartTankPhase } from '../models/smart_tank_state';

/** The model string of a smart tank connected without one. */
export const SMART_TANK_DEFAULT_MODEL = 'KV-L63NB-OTk72';
/** The smart tank's name when it has neither alias nor model; the same in every language. */
export const SMART_TANK_FALLBACK_NAME = '智能鱼缸';
export const SMART_TANK_CONNECT_FAILED = '智能鱼缸连接失败，请靠近设备后重试';
export const SMART_TANK_NOT_CONNECTED = '智能鱼缸尚未连接';
export const SMART_TANK_NAME_LENGTH = '请输入 1~20 个字符的设备名称';

const ALIAS_KEY_PREFIX = 'smart_tank_alias_';
const MAX_ALIAS_LENGTH = 20;

/**
 * The smart tank's controller: one per process, one tank at a time over the tank's own link. The
 * tank's link protocol is not in this build yet, so every connect ends in `error` as an unreachable tank
 * would; the home screen lists, renames and reports smart tanks through the fields the full controller keeps.
 */
export class SmartTankBleController extends ChangeNotifier {
  private static _instance: SmartTankBleController | null = null;

  static get instance(): SmartTankBleController {
    return (SmartTankBleController._instance ??= new SmartTankBleController());
  }

  /** Drops the instance, so the next `instance` is built afresh on the platform installed by then. */
  static resetForTesting(): void {
    SmartTankBleController._instance = null;
  }

  private readonly _preferences: PreferenceStore;
  private _phase: SmartTankPhase = 'idle';
  private _connectedDeviceId: string | null = null;
  private _pendingDeviceId: string | null = null;
  private _modelName: string | null = null;
  private _alias: string | null = null;
  private _lastError: string | null = null;
  /** Set from the first step of an accepted connect, so a second call during its waits is ignored. */
  private _connectRunning = false;

  private constructor() {
    super();
    this._preferences = getPlatform().preferences;
  }

  get phase(): SmartTankPhase {
    return this._phase;
  }

  get connectedDeviceId(): string | null {
    return this._connectedDeviceId;
  }

  /** The id of the latest connect request, kept after a failure. */
  get pendingDeviceId(): string | null {
    return this._pendingDeviceId;
  }

  get modelName(): string | null {
    return this._modelName;
  }

  get alias(): string | null {
    return this._alias;
  }

  get deviceDisplayName(): string {
    return this._alias ?? this._modelName ?? SMART_TANK_FALLBACK_NAME;
  }

  /** Why the last connect failed; null after a success or a disconnect. */
  get lastError(): string | null {
    return this._lastError;
  }

  /** Connects the tank and starts it; never fails, the outcome is `phase`. */
  async connectById(deviceId: string, modelName: string | null = null): Promise<void> {
    if (this._connectRunning || this._phase === 'connecting') return;
    if (this._phase === 'ready' && this._connectedDeviceId === deviceId) return;
    this._connectRunning = true;
    try {
      this._pendingDeviceId = deviceId;
      this._modelName = modelName ?? SMART_TANK_DEFAULT_MODEL;
      await this._loadAlias(deviceId);
      this._lastError = null;
      this._setPhase('connecting');
      // Without the tank's protocol no link is opened: the attempt ends as a tank out of reach does.
      console.debug(`SMART_TANK connect failed: ${SMART_TANK_CONNECT_FAILED}`);
      this._lastError = SMART_TANK_CONNECT_FAILED;
      this._connectedDeviceId = null;
      this._setPhase('error');
    } finally {
      this._connectRunning = false;
    }
  }

  /** Ends the link and goes idle. */
  async disconnect(): Promise<void> {
    const id = this._connectedDeviceId;
    this._connectedDeviceId = null;
    this._lastError = null;
    console.debug(`SMART_TANK disconnected ${id}`);
    this._setPhase('idle');
  }

  /** Keeps a local name for the tank (the device is not told); 1 to 20 characters after trimming. */
  async renameDevice(name: string): Promise<void> {
    const id = this._connectedDeviceId ?? this._pendingDeviceId;
    if (!id) throw new StateError(SMART_TANK_NOT_CONNECTED);
    const trimmed = name.trim();
    if (trimmed.length === 0 || trimmed.length > MAX_ALIAS_LENGTH) throw new StateError(SMART_TANK_NAME_LENGTH);
    await this._preferences.setString(ALIAS_KEY_PREFIX + id, trimmed);
    this._alias = trimmed;
    this.notifyListeners();
  }

  private async _loadAlias(deviceId: string): Promise<void> {
    this._alias = null;
    let stored: string | null = null;
    try {
      stored = await this._preferences.getString(ALIAS_KEY_PREFIX + deviceId);
    } catch (error) {
      console.debug(`SMART_TANK alias not readable: ${String(error)}`);
    }
    const trimmed = stored?.trim() ?? '';
    this._alias = trimmed === '' ? null : trimmed;
  }

  private _setPhase(phase: SmartTankPhase): void {
    this._phase = phase;
    this.notifyListeners();
  }
}
