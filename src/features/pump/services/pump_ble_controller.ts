import { ChangeNotifier } from '../../../app/change_notifier';
import { WaterPumpProfiles } from '../../control/data/pump_profiles';
import type { PumpPhase } from '../models/pump_state';

export const PUMP_CONNECT_FAILED = '连接失败，请靠近设备后重试';

/** Model code of the stand-alone pump in an advertised name. */
const PUMP_MODEL_CODE = 'KV-B8000';
/** Name marker of a stand-alone pump, whatever its model. */
const PUMP_NAME_MARKER = '水泵|';
/** Water-pump catalogue code of the pumps this controller drives. */
const STANDALONE_TYPE_CODE = 25;

/**
 * The stand-alone water pump's controller: one per process, one pump at a time over the pump's own link.
 * The pump's link protocol is not in this build yet, so every connect ends in `error` as an unreachable
 * pump would; the home screen routes, lists and reports pumps through the fields the full controller keeps.
 */
export class PumpBleController extends ChangeNotifier {
  private static _instance: PumpBleController | null = null;

  static get instance(): PumpBleController {
    return (PumpBleController._instance ??= new PumpBleController());
  }

  /** Drops the instance, so the next `instance` is built afresh. */
  static resetForTesting(): void {
    PumpBleController._instance = null;
  }

  /** Whether this controller drives the device of that name (and not the link controller). */
  static isPumpDeviceName(name: string): boolean {
    return (
      name.toUpperCase().includes(PUMP_MODEL_CODE) ||
      name.includes(PUMP_NAME_MARKER) ||
      WaterPumpProfiles.findByName(name)?.typeCode === STANDALONE_TYPE_CODE
    );
  }

  private _phase: PumpPhase = 'idle';
  private _connectedDeviceId: string | null = null;
  private _lastError: string | null = null;
  /** Set from the first step of an accepted connect, so a second call during it is ignored. */
  private _connectRunning = false;

  private constructor() {
    super();
  }

  get phase(): PumpPhase {
    return this._phase;
  }

  get connectedDeviceId(): string | null {
    return this._connectedDeviceId;
  }

  /** The controller keeps no advertised names, so there is none to give. */
  get connectedDeviceName(): string | null {
    return null;
  }

  /** Why the last connect failed; null after a success or a disconnect. */
  get lastError(): string | null {
    return this._lastError;
  }

  /** Connects the pump and sends its start frames; never fails, the outcome is `phase`. */
  async connectById(deviceId: string, _name: string): Promise<void> {
    if (this._connectRunning || this._phase === 'connecting') return;
    if (this._phase === 'ready' && this._connectedDeviceId === deviceId) return;
    this._connectRunning = true;
    try {
      this._connectedDeviceId = null;
      this._lastError = null;
      this._setPhase('connecting');
      // Without the pump's protocol no link is opened: the attempt ends as a pump out of reach does.
      console.debug(`PUMP connect failed: ${PUMP_CONNECT_FAILED}`);
      this._lastError = PUMP_CONNECT_FAILED;
      this._setPhase('error');
    } finally {
      this._connectRunning = false;
    }
  }

  /** Ends the link and goes idle. */
  async disconnect(): Promise<void> {
    this._connectedDeviceId = null;
    this._lastError = null;
    this._setPhase('idle');
  }

  private _setPhase(phase: PumpPhase): void {
    this._phase = phase;
    this.notifyListeners();
  }
}
