/** Start-up of the link controller: Android SDK level, runtime permissions and the adapter status. */
import type { BleStatus } from '../../../../platform/ble';
import type { DeviceInfoService } from '../../../../platform/device_info';
import {
  allGranted,
  type AppPermission,
  type PermissionService,
  type PermissionStatuses,
} from '../../../../platform/permissions';
import type { Subscription } from '../../../../platform/stream';
import type { LinkConnections } from './connections';
import type { LinkContext } from './link_context';
import type { LightCatalogues, LinkScanner } from './scanning';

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

export class LinkPermissions {
  androidSdkInt: number | null = null;
  permissionsGranted = false;

  constructor(
    private readonly _ctx: LinkContext,
    private readonly _permissions: PermissionService,
  ) {}

  /** Requests the runtime permissions this phone needs and records the outcome; never fails. */
  async ensurePermissions(): Promise<void> {
    const log = this._ctx.log;
    const level = this.androidSdkInt;
    const permissions: AppPermission[] =
      (level ?? FIRST_SDK_WITH_BLUETOOTH_PERMISSIONS) < FIRST_SDK_WITH_BLUETOOTH_PERMISSIONS
        ? ['locationWhenInUse']
        : ['bluetoothScan', 'bluetoothConnect'];
    log.log('PERMISSION', `Requesting ${permissions.join(', ')} sdk=${level ?? 'unknown'}`);
    let statuses: PermissionStatuses;
    try {
      statuses = await this._permissions.request(permissions);
    } catch (error) {
      // A failing request counts as a refusal.
      log.exception('PERMISSION', error);
      statuses = new Map(permissions.map((p) => [p, 'denied']));
    }
    this.permissionsGranted = allGranted(statuses);
    log.log('PERMISSION', [...statuses].map(([permission, status]) => `${permission}:${status}`).join(', '));
    if (!this.permissionsGranted) this._ctx.setState('unavailable');
  }
}

export class LinkStartUp {
  private _initialized = false;
  private _statusSubscription: Subscription | null = null;

  constructor(
    private readonly _ctx: LinkContext,
    private readonly _deviceInfo: DeviceInfoService,
    private readonly _permissions: LinkPermissions,
    private readonly _scanner: LinkScanner,
    private readonly _connections: LinkConnections,
    private readonly _catalogues: LightCatalogues,
  ) {}

  /**
   * Start-up: SDK level, permissions, adapter status; ends idle whatever they were, unless a scan or a
   * link has begun meanwhile. Runs once; never fails, and goes on with an unknown status when the
   * adapter does not report one in time.
   */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    // Set before the first wait, so a call during start-up does nothing.
    this._initialized = true;
    const ctx = this._ctx;
    // Scanning recognises lights by the catalogues, which load in their own chunk meanwhile.
    const catalogues = this._catalogues.ensure();
    try {
      this._permissions.androidSdkInt = await this._deviceInfo.androidSdkLevel();
    } catch (error) {
      ctx.log.exception('DEVICE ERROR', error);
      this._permissions.androidSdkInt = null;
    }
    await this._permissions.ensurePermissions();
    ctx.bleStatus = await this._subscribeToStatus();
    await catalogues;
    // A scan or a link begun while the catalogues were still on their way (a slow phone) goes on.
    ctx.setState(
      ctx.state === 'scanning' || ctx.state === 'connecting' || ctx.state === 'connected' ? ctx.state : 'idle',
    );
  }

  dispose(): void {
    void this._statusSubscription?.cancel();
    this._statusSubscription = null;
  }

  /**
   * Follows the adapter status for the life of the process. Answers the first status, or unknown when
   * none comes in time or the stream fails first; a late status still goes through the handler.
   */
  private _subscribeToStatus(): Promise<BleStatus> {
    const log = this._ctx.log;
    return new Promise<BleStatus>((resolve) => {
      let waiting = true;
      const settle = (status: BleStatus) => {
        if (!waiting) return;
        waiting = false;
        clearTimeout(timer);
        resolve(status);
      };
      const timer = setTimeout(() => {
        log.log('BLE STATUS', `No status after ${FIRST_STATUS_TIMEOUT_MS} ms, going on with ${STATUS_LABELS.unknown}`);
        settle('unknown');
      }, FIRST_STATUS_TIMEOUT_MS);
      this._statusSubscription = this._ctx.ble.statusStream.listen(
        (status) => {
          this._onStatusChanged(status);
          settle(status);
        },
        (error) => {
          log.exception('BLE STATUS', error);
          settle('unknown');
        },
      );
    });
  }

  private _onStatusChanged(status: BleStatus): void {
    const ctx = this._ctx;
    ctx.bleStatus = status;
    ctx.log.log('BLE STATUS', `status=${STATUS_LABELS[status]}`);
    if (status === 'ready') {
      // Re-arm the links that dropped while the adapter was off.
      this._connections.rearmDroppedLinks();
    } else {
      this._scanner.stopInternal();
      ctx.setState('unavailable');
    }
    ctx.notifyListeners();
  }
}
