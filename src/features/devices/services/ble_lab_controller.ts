import { ChangeNotifier } from '../../../app/change_notifier';
import type { BleClient, BleStatus } from '../../../platform/ble';
import type { DeviceInfoService } from '../../../platform/device_info';
import type { AppPermission, PermissionService, PermissionStatuses } from '../../../platform/permissions';
import { getPlatform } from '../../../platform/platform';
import { allGranted } from '../../../platform/permissions';
import type { Subscription } from '../../../platform/stream';

export type BleLabState = 'idle' | 'scanning' | 'connecting' | 'connected' | 'unavailable' | 'error';

/** State of one link record. */
type _ConnState = 'idle' | 'connecting' | 'connected' | 'disconnected';

/** The private record of one link, keyed by BLE device id; the connection work fills in the rest. */
interface _DeviceConnection {
  state: _ConnState;
  forgotten: boolean;
}

const STATUS_LABELS: Record<BleStatus, string> = {
  unknown: 'Unknown',
  unsupported: 'Unsupported',
  unauthorized: 'Unauthorized',
  poweredOff: 'Powered Off',
  locationServicesDisabled: 'Location Services Disabled',
  ready: 'Ready',
};

/** Android 12 (SDK 31) brought the Bluetooth scan and connect permissions; before it scanning needs location. */
const FIRST_SDK_WITH_BLUETOOTH_PERMISSIONS = 31;

/** How long start-up waits for the adapter's first status before it goes on with "unknown". */
const FIRST_STATUS_TIMEOUT_MS = 5000;

/**
 * The link controller of the lights, filters, water pumps and air pumps: one per process, shared by
 * every screen, which listens and re-reads its getters on every notification.
 */
export class BleLabController extends ChangeNotifier {
  private static _instance: BleLabController | null = null;

  static get instance(): BleLabController {
    return (BleLabController._instance ??= new BleLabController());
  }

  /** Drops the instance, so the next `instance` is built afresh on the platform installed by then. */
  static resetForTesting(): void {
    BleLabController._instance?._dispose();
    BleLabController._instance = null;
  }

  private readonly _ble: BleClient;
  private readonly _permissions: PermissionService;
  private readonly _deviceInfo: DeviceInfoService;
  private _initialized = false;
  private _state: BleLabState = 'idle';
  private _bleStatus: BleStatus = 'unknown';
  private _androidSdkInt: number | null = null;
  private _permissionsGranted = false;
  private _statusSubscription: Subscription | null = null;
  private readonly _connections = new Map<string, _DeviceConnection>();
  private _scanSubscription: Subscription | null = null;
  private _scanTimer: ReturnType<typeof setTimeout> | null = null;

  private constructor() {
    super();
    const platform = getPlatform();
    this._ble = platform.ble;
    this._permissions = platform.permissions;
    this._deviceInfo = platform.deviceInfo;
  }

  get state(): BleLabState {
    return this._state;
  }

  get bleStatus(): BleStatus {
    return this._bleStatus;
  }

  get permissionsGranted(): boolean {
    return this._permissionsGranted;
  }

  get androidSdkInt(): number | null {
    return this._androidSdkInt;
  }

  /**
   * Start-up: SDK level, permissions, adapter status; ends idle whatever they were. Runs once; never
   * fails, and goes on with an unknown status when the adapter does not report one in time.
   */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    // Set before the first wait, so a call during start-up does nothing.
    this._initialized = true;
    try {
      this._androidSdkInt = await this._deviceInfo.androidSdkLevel();
    } catch (error) {
      this._logException('DEVICE ERROR', error);
      this._androidSdkInt = null;
    }
    await this.ensurePermissions();
    this._bleStatus = await this._subscribeToStatus();
    this._setState('idle');
  }

  /** Requests the runtime permissions this phone needs and records the outcome; never fails. */
  async ensurePermissions(): Promise<void> {
    const level = this._androidSdkInt;
    const permissions: AppPermission[] =
      (level ?? FIRST_SDK_WITH_BLUETOOTH_PERMISSIONS) < FIRST_SDK_WITH_BLUETOOTH_PERMISSIONS
        ? ['locationWhenInUse']
        : ['bluetoothScan', 'bluetoothConnect'];
    this._log('PERMISSION', `Requesting ${permissions.join(', ')} sdk=${level ?? 'unknown'}`);
    let statuses: PermissionStatuses;
    try {
      statuses = await this._permissions.request(permissions);
    } catch (error) {
      // A failing request counts as a refusal.
      this._logException('PERMISSION', error);
      statuses = new Map(permissions.map((p) => [p, 'denied']));
    }
    this._permissionsGranted = allGranted(statuses);
    this._log('PERMISSION', [...statuses].map(([permission, status]) => `${permission}:${status}`).join(', '));
    if (!this._permissionsGranted) this._setState('unavailable');
  }

  /**
   * Follows the adapter status for the life of the process. Answers the first status, or unknown when
   * none comes in time or the stream fails first; a late status still goes through the handler.
   */
  private _subscribeToStatus(): Promise<BleStatus> {
    return new Promise<BleStatus>((resolve) => {
      let waiting = true;
      const settle = (status: BleStatus) => {
        if (!waiting) return;
        waiting = false;
        clearTimeout(timer);
        resolve(status);
      };
      const timer = setTimeout(() => {
        this._log(
          'BLE STATUS',
          `No status after ${FIRST_STATUS_TIMEOUT_MS} ms, going on with ${STATUS_LABELS.unknown}`,
        );
        settle('unknown');
      }, FIRST_STATUS_TIMEOUT_MS);
      this._statusSubscription = this._ble.statusStream.listen(
        (status) => {
          this._onBleStatusChanged(status);
          settle(status);
        },
        (error) => {
          this._logException('BLE STATUS', error);
          settle('unknown');
        },
      );
    });
  }

  private _onBleStatusChanged(status: BleStatus): void {
    this._bleStatus = status;
    this._log('BLE STATUS', `status=${STATUS_LABELS[status]}`);
    if (status === 'ready') {
      // Re-arm the links that dropped while the adapter was off.
      for (const [id, record] of this._connections) {
        if (!record.forgotten && record.state !== 'connected' && record.state !== 'connecting') {
          this._scheduleReconnectForDevice(id);
        }
      }
    } else {
      this._stopScanInternal();
      this._setState('unavailable');
    }
    this.notifyListeners();
  }

  /** Reconnect with back-off. A no-op hook until the connection work fills it in (no link records exist yet). */
  private _scheduleReconnectForDevice(_id: string): void {}

  /** Stops a running scan without waiting and without notifying. */
  private _stopScanInternal(): void {
    if (this._scanTimer !== null) clearTimeout(this._scanTimer);
    this._scanTimer = null;
    void this._scanSubscription?.cancel();
    this._scanSubscription = null;
    if (this._state === 'scanning') this._state = 'idle';
  }

  private _setState(state: BleLabState): void {
    this._state = state;
    this.notifyListeners();
  }

  private _log(tag: string, message: string): void {
    console.debug(`[KV3R BLE][${tag}] ${message}`);
  }

  // @ts-expect-error -- no "KV3R" line yet; the connection work writes the first one (then drop this line).
  private _appendLog(message: string): void {
    this._log('KV3R', message);
  }

  /** The error's text, then one line per line of its stack trace, all under the tag. */
  private _logException(tag: string, error: unknown, stack?: string): void {
    this._log(tag, error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    let trace = stack;
    if (trace === undefined && error instanceof Error && error.stack) {
      // V8 puts the error's own text before the frames; it is logged already.
      const end = error.message ? error.stack.indexOf(error.message) : -1;
      trace = end >= 0 ? error.stack.slice(end + error.message.length) : error.stack;
    }
    for (const line of (trace ?? '').trimEnd().split('\n')) {
      if (line.trim()) this._log(tag, line.trimEnd());
    }
  }

  private _dispose(): void {
    this._stopScanInternal();
    void this._statusSubscription?.cancel();
    this._statusSubscription = null;
  }
}
