import { loadLightCatalogues } from '../../control/data/light_catalogue_loader';
import { ChangeNotifier } from '../../../app/change_notifier';
import {
  BleUuid,
  type BleClient,
  type BleConnectionUpdate,
  type BleScanResult,
  type BleStatus,
  type QualifiedCharacteristic,
} from '../../../platform/ble';
import type { DeviceInfoService } from '../../../platform/device_info';
import type { AppPermission, PermissionService, PermissionStatuses } from '../../../platform/permissions';
import { getPlatform } from '../../../platform/platform';
import { allGranted } from '../../../platform/permissions';
import { delay, TimeoutError, withTimeout, type Subscription } from '../../../platform/stream';
import { parseCbbbFilterStatus } from '../../control/data/cbbb_filter_status';
import { parseHk41Report } from '../../control/data/hk41_reports';
import { findLightProfile } from '../../control/data/light_profiles';
import { PumpProfiles, WaterPumpProfiles } from '../../control/data/pump_profiles';
import type { Hk41TimerSlot } from '../../control/models/hk41_timer_slot';
import type { Kv3rDeviceProfile } from '../../control/models/light_profile';
import { localDateTimeOf } from '../../control/models/local_date_time';
import type { PumpProfile, WaterPumpProfile } from '../../control/models/pump_profile';
import {
  feedingEndsAtFor,
  feedingRemainingMs,
  feedingRemainingSeconds,
  intervalPhaseOver,
  nextIntervalPhase,
} from '../../control/models/pump_timing';
import { travelSegmentInForce } from '../../control/models/travel_schedule';
import type { TravelSegment } from '../../control/models/travel_segment';
import {
  LightPacketBuilder,
  type Bytes,
  type TemporaryLightSettings,
} from '../../control/services/light_packet_builder';
import { PumpPacketBuilder } from '../../control/services/pump_packet_builder';
import { TravelScheduleStorage } from '../../control/services/travel_schedule_storage';
import { DiscoveredBleDevice } from '../models/discovered_ble_device';
import {
  applyCbbbFilterStatus,
  applyHk41SettingsReport,
  applyHk41StateReport,
  cbbbTimeSyncBytes,
  clampGear,
  gearValueOf,
  HK41_MAX_TICK_SEQ,
  hk41ModeByte,
  hk41SlotsToWrite,
  hk41TickWindow,
  hk41WantsTicker,
} from './ble_lab_pumps';

export type BleLabState = 'idle' | 'scanning' | 'connecting' | 'connected' | 'unavailable' | 'error';

/** Misuse of a controller command; the screens turn it into their own message. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

type Timeout = ReturnType<typeof setTimeout>;
type Interval = ReturnType<typeof setInterval>;

// ---------------------------------------------------------------------------------------------------
// GATT identifiers and timing
// ---------------------------------------------------------------------------------------------------

const _serviceUuid = BleUuid.parse('0000FFFA-0000-1000-8000-00805F9B34FB');
const _writeUuid = BleUuid.parse('0000FF02-0000-1000-8000-00805F9B34FB');
const _notifyUuid = BleUuid.parse('0000FF01-0000-1000-8000-00805F9B34FB');
const _cbbbServiceUuid = BleUuid.parse('0003cbbb-0000-1000-8000-00805f9bfff0');
const _cbbbWriteUuid = BleUuid.parse('0003cbbb-0000-1000-8000-00805f9bffe1');
const _airPumpWriteUuid = BleUuid.parse('0003cbbb-0000-1000-8000-00805f9bddd1');
const _filterWriteUuid = BleUuid.parse('0003cbbb-0000-1000-8000-00805f9beee1');
const _filterStatusUuid = BleUuid.parse('0003cbbb-0000-1000-8000-00805f9beee4');
const _filterEnterAppUuid = BleUuid.parse('0003cbbb-0000-1000-8000-00805f9beee5');
const _filterTimeSyncUuid = BleUuid.parse('0003cbbb-0000-1000-8000-00805f9beeef');
const _pumpNotifyUuid1 = BleUuid.parse('0003cbbb-0000-1000-8000-00805f9bddd4');
const _pumpNotifyUuid2 = BleUuid.parse('0003cbbb-0000-1000-8000-00805f9bddd3');

const SCAN_WINDOW_MS = 8000;
const CONNECTION_TIMEOUT_MS = 12_000;
/** `connectTo` answers by then at the latest; the attempt is torn down with it. */
const CONNECT_ATTEMPT_LIMIT_MS = 16_000;
const MTU_REQUEST = 247;
const MTU_TIMEOUT_MS = 5000;
/** A device that never finishes discovery must not leave a link without its characteristics. */
const DISCOVERY_TIMEOUT_MS = 8000;
const MIN_MTU = 23;
const ATT_HEADER_BYTES = 3;
const CHUNK_PAUSE_MS = 30;
const INIT_PAUSE_MS = 180;
const STATUS_POLL_MS = 10_000;
const RECONNECT_BASE_MS = 3000;
const MAX_RECONNECT_ATTEMPTS = 5;

/** The first family's status report: 0x5A, length, frame type 0x01, command 0x14, …, byte 6 = main light. */
const STATUS_REPORT_MIN_LENGTH = 37;
const STATUS_FRAME_TYPE = 0x01;
const STATUS_COMMAND = 0x14;
const STATUS_ON_BYTE = 6;

const NO_ACTIVE_DEVICE = 'No active connected device.';
const NO_BROADCAST_TARGETS = 'No connected devices for broadcast.';
/** The device has not switched to Bluetooth control; move closer to it and try again. */
const TAKEOVER_FAILED = '设备未切换到蓝牙控制，请靠近设备后重试';

/** Pauses of the Hk41 start sequence: after the hello, then after each further frame. */
const HK41_HELLO_PAUSE_MS = 120;
const HK41_QUERY_PAUSE_MS = 200;
const CONNECTION_PRIORITY_TIMEOUT_MS = 3000;
/** An FFFA pump without radio code takes its command only with a commit frame after it. */
const FFFA_COMMIT_PAUSE_MS = 100;
const HK41_MODE_TICK_MS = 3000;
const DEFAULT_FEEDING_MINUTES = 5;
const PUMP_SCHEDULE_CHECK_MS = 5000;
/** After the takeover command of a feeding start, before the feeding command. */
const FEEDING_TAKEOVER_PAUSE_MS = 200;
const DEFAULT_RAMP_MINUTES = 20;
/** The vendor-service filter's hand-over writes, 120 ms apart. */
const CBBB_HANDSHAKE_PAUSE_MS = 120;
const CBBB_STATUS_QUERY = [0x02, 0x02];
const CBBB_ENTER_APP = [0x02, 0x04];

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

// ---------------------------------------------------------------------------------------------------
// Link records
// ---------------------------------------------------------------------------------------------------

/** State of one link record; a record never returns to idle. */
type _ConnState = 'idle' | 'connecting' | 'connected' | 'disconnected';

/** The device family a record's profiles decide; a pump profile wins over a light profile. */
type _LinkFamily =
  | 'kv3rLight'
  | 'rx3Light'
  | 'hk41Pump'
  | 'fffaPump'
  | 'cbbbFilter'
  | 'cbbbAirPump'
  /** Known only to the water-pump catalogue; linked like an FFFA pump, with the pump side's start sequence. */
  | 'waterPump';

/** Where a family's frames go and what its discovery looks for. */
interface _LinkTarget {
  readonly service: BleUuid;
  readonly write: BleUuid;
  readonly label: string;
  /** FF01 in the target service is the notify characteristic. */
  readonly ff01Notify: boolean;
  /** EEE4/EEE5/EEEF and DDD4/DDD3 are looked for. */
  readonly vendorPump: boolean;
}

const FFFA_TARGET: _LinkTarget = {
  service: _serviceUuid,
  write: _writeUuid,
  label: 'FF02',
  ff01Notify: true,
  vendorPump: false,
};

const LINK_TARGETS: Record<_LinkFamily, _LinkTarget> = {
  kv3rLight: FFFA_TARGET,
  hk41Pump: FFFA_TARGET,
  fffaPump: FFFA_TARGET,
  waterPump: FFFA_TARGET,
  rx3Light: { service: _cbbbServiceUuid, write: _cbbbWriteUuid, label: 'CBBB', ff01Notify: false, vendorPump: false },
  cbbbFilter: {
    service: _cbbbServiceUuid,
    write: _filterWriteUuid,
    label: 'EEE1',
    ff01Notify: false,
    vendorPump: true,
  },
  cbbbAirPump: {
    service: _cbbbServiceUuid,
    write: _airPumpWriteUuid,
    label: 'DDD1',
    ff01Notify: false,
    vendorPump: true,
  },
};

/** One call of `connectTo`: answered once, by the link's outcome or by the outer limit. */
class _ConnectAttempt {
  settled = false;
  timer: Timeout | null = null;
  readonly result: Promise<boolean>;
  private _resolve!: (connected: boolean) => void;

  constructor() {
    this.result = new Promise<boolean>((resolve) => (this._resolve = resolve));
  }

  settle(connected: boolean): void {
    if (this.settled) return;
    this.settled = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this._resolve(connected);
  }
}

/** Thrown inside a set-up step whose link was torn down meanwhile; whoever tore it down has settled it. */
class _StaleLinkError extends Error {}

/** The private record of one link, keyed by BLE device id; lives from the first `connectTo` to `forget`. */
class _DeviceConnection {
  // -- identity, fixed at creation --
  readonly device: DiscoveredBleDevice;
  readonly lightProfile: Kv3rDeviceProfile | null;
  readonly pumpProfile: PumpProfile | null;
  readonly waterPumpProfile: WaterPumpProfile | null;

  // -- link --
  writeCharacteristic: QualifiedCharacteristic | null = null;
  /** FF01: first light family and FFFA pumps. */
  notifyCharacteristic: QualifiedCharacteristic | null = null;
  /** DDD4 and DDD3 of vendor-service pumps. */
  pumpNotifyCharacteristics: QualifiedCharacteristic[] = [];
  filterStatusCharacteristic: QualifiedCharacteristic | null = null;
  filterEnterAppCharacteristic: QualifiedCharacteristic | null = null;
  filterTimeSyncCharacteristic: QualifiedCharacteristic | null = null;
  connectionSubscription: Subscription | null = null;
  notifySubscription: Subscription | null = null;
  /** EEE4 and DDD4/DDD3 notifications. */
  auxSubscriptions: Subscription[] = [];
  pollTimer: Interval | null = null;
  reconnectTimer: Timeout | null = null;
  /** Negotiated ATT MTU, never below 23; back to 23 whenever the link goes down. */
  mtu = MIN_MTU;
  state: _ConnState = 'idle';
  reconnectAttempts = 0;
  /** Set by `forget`; such a record never reconnects. */
  forgotten = false;
  /** The last `connectTo` on it came from the user. */
  userInitiated = true;
  lastTxHex: string | null = null;

  // -- light --
  lampOn = true;
  modeIndex = 0;
  tabIndex = 0;
  gear = 5;
  powerW = 0.0;
  /** A schedule is active on the device (pumps use it too). */
  scheduleActive = false;

  // -- pump, filter, feeding, interval, Hk41, timer slots, schedule --
  pumpOn = false;
  /** A gear number of the profile's table, never a list position. */
  pumpGearIndex = 0;
  /** 0 constant, 1 interval, 2 schedule; recorded only. */
  pumpControlMode = 0;
  pumpFeeding = false;
  feedingTimer: Timeout | null = null;
  gearBeforeFeeding = 0;
  feedingEndsAt: Date | null = null;
  intervalActive = false;
  intervalWorkMinutes = 0;
  intervalRestMinutes = 0;
  intervalPhaseOn = true;
  intervalPhaseStartedAt: Date | null = null;
  intervalGearIndex = 1;
  /** −1 makes the next schedule check send again. */
  scheduleGear = -1;
  scheduleTimer: Interval | null = null;
  travelSegments: TravelSegment[] = [];
  /**
   * The stored schedule could not be read at the last connection. Saves that only change the flag are
   * held back until the user sets a list, so the stored text is not replaced by an empty schedule.
   */
  scheduleUnreadable = false;
  /** 1 constant flow, 2 air purge, 3 feed, 4 pause. */
  hk41Mode = 1;
  hk41ModeByApp = false;
  hk41ModeTicker: Interval | null = null;
  hk41OffSent = false;
  hk41BaseGearValue = 0;
  hk41Seq = 2;
  /** Newest first. */
  hk41SeqWindow: number[] = [0, 0, 0, 0];
  hk41Timers: Hk41TimerSlot[] = [];
  hk41ScreenSleep = 0;
  hk41Buzzer = 1;
  hk41KeyLock = 0;
  hk41SettingsByte4 = 4;
  hk41SettingsKnown = false;
  takeoverSent = false;
  awaitingBtModeSwitch = false;
  btModeSwitchRunning = false;

  // -- bookkeeping of this controller --
  /** The `connectTo` call the current link belongs to. */
  attempt: _ConnectAttempt | null = null;
  /** Grows with every connect and teardown; a set-up step of an older link stops when it sees a newer one. */
  linkEpoch = 0;
  /** Frames of this link go out one at a time, each one's chunks back to back. */
  writeQueue: Promise<void> = Promise.resolve();

  constructor(
    device: DiscoveredBleDevice,
    lightProfile: Kv3rDeviceProfile | null,
    pumpProfile: PumpProfile | null,
    waterPumpProfile: WaterPumpProfile | null,
  ) {
    this.device = device;
    this.lightProfile = lightProfile;
    this.pumpProfile = pumpProfile;
    this.waterPumpProfile = waterPumpProfile;
  }

  get id(): string {
    return this.device.id;
  }

  get displayName(): string {
    return this.device.displayName;
  }

  get family(): _LinkFamily {
    const pump = this.pumpProfile;
    if (pump) {
      if (pump.protocol === 'fffa') return isHk41Name(pump.name) ? 'hk41Pump' : 'fffaPump';
      return pump.category === 'filter' ? 'cbbbFilter' : 'cbbbAirPump';
    }
    if (this.lightProfile) return this.lightProfile.family === 'kv3r' ? 'kv3rLight' : 'rx3Light';
    return 'waterPump';
  }

  /** A light of either family (a record with a pump profile never is one). */
  get isLight(): boolean {
    return this.pumpProfile === null && this.lightProfile !== null;
  }

  /** Cancels every timer and auxiliary subscription of the link; values stay. */
  disposeTimers(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    if (this.scheduleTimer !== null) clearInterval(this.scheduleTimer);
    this.scheduleTimer = null;
    if (this.feedingTimer !== null) clearTimeout(this.feedingTimer);
    this.feedingTimer = null;
    if (this.hk41ModeTicker !== null) clearInterval(this.hk41ModeTicker);
    this.hk41ModeTicker = null;
    for (const subscription of this.auxSubscriptions) void subscription.cancel();
    this.auxSubscriptions = [];
  }
}

/** The radio generation of the FFFA filters, told by the canonical name (case matters). */
function isHk41Name(name: string): boolean {
  return name.endsWith('Hk41') || name.endsWith('Hk46');
}

function errorText(error: unknown): string {
  return String(error);
}

// ---------------------------------------------------------------------------------------------------
// The controller
// ---------------------------------------------------------------------------------------------------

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

  /** Link records in insertion order. */
  private readonly _connections = new Map<string, _DeviceConnection>();
  private _activeDeviceId: string | null = null;
  private readonly _scanResults = new Map<string, DiscoveredBleDevice>();
  private _scanSubscription: Subscription | null = null;
  private _scanTimer: Timeout | null = null;
  private _broadcastEnabled = false;
  private _broadcastDeviceIds: readonly string[] | null = null;
  private _hk41FeedMinutes = 10;
  private readonly _travelStorage: TravelScheduleStorage;

  private constructor() {
    super();
    const platform = getPlatform();
    this._ble = platform.ble;
    this._permissions = platform.permissions;
    this._deviceInfo = platform.deviceInfo;
    this._travelStorage = new TravelScheduleStorage(platform.preferences);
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

  get activeDeviceId(): string | null {
    return this._activeDeviceId;
  }

  private get _activeConnection(): _DeviceConnection | null {
    return this._activeDeviceId === null ? null : (this._connections.get(this._activeDeviceId) ?? null);
  }

  /** Feeding length of a feed mode chosen on the Hk41 filter page. */
  get hk41FeedMinutes(): number {
    return this._hk41FeedMinutes;
  }

  set hk41FeedMinutes(minutes: number) {
    this._hk41FeedMinutes = minutes;
    this.notifyListeners();
  }

  // ---- start-up ----

  /**
   * Start-up: SDK level, permissions, adapter status; ends idle whatever they were. Runs once; never
   * fails, and goes on with an unknown status when the adapter does not report one in time.
   */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    // Set before the first wait, so a call during start-up does nothing.
    this._initialized = true;
    // Scanning recognises lights by the catalogues, which load in their own chunk meanwhile.
    const catalogues = loadLightCatalogues().catch((error: unknown) => this._logException('APP', error));
    try {
      this._androidSdkInt = await this._deviceInfo.androidSdkLevel();
    } catch (error) {
      this._logException('DEVICE ERROR', error);
      this._androidSdkInt = null;
    }
    await this.ensurePermissions();
    this._bleStatus = await this._subscribeToStatus();
    await catalogues;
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

  // ---------------------------------------------------------------------------------------------------
  // Scanning
  // ---------------------------------------------------------------------------------------------------

  /** The light profile of a name: the first family's catalogue, then the second's. */
  static findProfile(name: string): Kv3rDeviceProfile | null {
    return findLightProfile(name) ?? null;
  }

  /** The current scan results, strongest signal first. */
  get devices(): readonly DiscoveredBleDevice[] {
    return Object.freeze([...this._scanResults.values()].sort((a, b) => b.rssi - a.rssi));
  }

  get canScan(): boolean {
    return this._state !== 'scanning' && this._bleStatus === 'ready';
  }

  /** What the device-add tab lists: lights and pumps of the catalogues, and the devices of the other controllers. */
  isSupportedDevice(device: DiscoveredBleDevice): boolean {
    const name = device.displayName;
    if (BleLabController.findProfile(name)) return true;
    if (PumpProfiles.findByName(name)) return true;
    const upper = name.toUpperCase();
    // The stand-alone pump, the feeder and the smart tank; their own controllers connect them.
    return upper.includes('KV-B8000') || upper.includes('KV-Z2') || upper.includes('KV-L63');
  }

  /** The user's scan request: an 8-second window, or unavailable while the adapter is not ready. */
  async startScan(): Promise<void> {
    this._log('APP', 'Manual scan requested');
    await this.ensurePermissions();
    if (this._bleStatus === 'ready') this._startScan();
    else this._setState('unavailable');
  }

  async stopScan(): Promise<void> {
    if (this._scanTimer !== null) clearTimeout(this._scanTimer);
    this._scanTimer = null;
    const subscription = this._scanSubscription;
    this._scanSubscription = null;
    await subscription?.cancel();
    if (this._state === 'scanning') this._setState('idle');
    this.notifyListeners();
  }

  private _startScan(): void {
    if (this._scanTimer !== null) clearTimeout(this._scanTimer);
    this._scanTimer = null;
    void this._scanSubscription?.cancel();
    this._scanSubscription = null;

    this._scanResults.clear();
    // Connected devices stay listed while a scan runs, advertising or not.
    for (const [id, record] of this._connections) {
      if (record.state === 'connected') this._scanResults.set(id, record.device);
    }
    this._log('SCAN', `Starting scan connected=${this._connections.size}`);
    this._setState('scanning');

    const subscription = this._ble.scanForDevices().listen(
      (result) => this._handleScanResult(result),
      (error) => {
        if (this._scanSubscription !== subscription) return;
        this._logException('SCAN ERROR', error);
        this._setState('error');
        this._stopScanInternal();
      },
    );
    this._scanSubscription = subscription;
    this._scanTimer = setTimeout(() => {
      this._scanTimer = null;
      this._log('SCAN', 'Manual scan window finished');
      void this.stopScan().then(() => this._setState('idle'));
    }, SCAN_WINDOW_MS);
  }

  private _handleScanResult(result: BleScanResult): void {
    const device = new DiscoveredBleDevice(result.id, result.name, result.rssi);
    this._scanResults.set(device.id, device);
    const name = device.displayName;
    const matched =
      BleLabController.findProfile(name)?.name ??
      PumpProfiles.findByName(name)?.name ??
      WaterPumpProfiles.findByName(name)?.name;
    if (matched !== undefined) {
      this._log(
        'SCAN RESULT',
        `name=${name} id=${device.id} rssi=${device.rssi} matched=${matched} alreadyConnected=${this.isDeviceConnected(device.id)}`,
      );
    }
    this.notifyListeners();
  }

  /** Stops a running scan without waiting and without notifying. */
  private _stopScanInternal(): void {
    if (this._scanTimer !== null) clearTimeout(this._scanTimer);
    this._scanTimer = null;
    void this._scanSubscription?.cancel();
    this._scanSubscription = null;
    if (this._state === 'scanning') this._state = 'idle';
  }

  /** The controller state follows the active link; stored without notifying (the callers notify). */
  private _updateStatusFromActive(): void {
    const active = this._activeConnection;
    if (!active) {
      if (this._state !== 'scanning') this._state = 'idle';
      return;
    }
    this._state = active.state === 'connected' ? 'connected' : active.state === 'connecting' ? 'connecting' : 'idle';
  }

  // ---------------------------------------------------------------------------------------------------
  // Connections
  // ---------------------------------------------------------------------------------------------------

  get connectedDeviceIds(): string[] {
    return [...this._connections.values()].filter((r) => r.state === 'connected').map((r) => r.id);
  }

  get connectedCount(): number {
    return this.connectedDeviceIds.length;
  }

  get hasAnyConnection(): boolean {
    return [...this._connections.values()].some((r) => r.state === 'connected');
  }

  isDeviceConnected(id: string): boolean {
    return this._connections.get(id)?.state === 'connected';
  }

  isDeviceConnecting(id: string): boolean {
    return this._connections.get(id)?.state === 'connecting';
  }

  /** The active record's device, whatever its link state. */
  get connectedDevice(): DiscoveredBleDevice | null {
    return this._activeConnection?.device ?? null;
  }

  get isConnecting(): boolean {
    return this._activeConnection?.state === 'connecting';
  }

  /**
   * Connects the device and runs its family's start sequence; true once that is done (or it was
   * connected already). Never throws; answers within 16 s.
   */
  async connectTo(device: DiscoveredBleDevice, options: { userInitiated?: boolean } = {}): Promise<boolean> {
    const userInitiated = options.userInitiated ?? true;
    const name = device.displayName;
    const lightProfile = BleLabController.findProfile(name);
    const pumpProfile = PumpProfiles.findByName(name) ?? null;
    const waterPumpProfile = WaterPumpProfiles.findByName(name) ?? null;
    if (!lightProfile && !pumpProfile && !waterPumpProfile) {
      this._setState('error');
      return false;
    }

    const id = device.id;
    const existing = this._connections.get(id);
    if (existing?.state === 'connected') {
      if (userInitiated) {
        this._activeDeviceId = id;
        this._updateStatusFromActive();
        this._log('CONNECT', `${existing.displayName} already connected, set as active`);
        this.notifyListeners();
      }
      return true;
    }

    this._stopScanInternal();
    let record = existing;
    if (!record) {
      record = new _DeviceConnection(device, lightProfile, pumpProfile, waterPumpProfile);
      this._connections.set(id, record);
    }
    record.userInitiated = userInitiated;
    if (userInitiated) {
      record.reconnectAttempts = 0;
      this._activeDeviceId = id;
    } else if (this._activeDeviceId === null) {
      this._activeDeviceId = id;
    }
    record.forgotten = false;
    record.state = 'connecting';
    if (userInitiated) this._setState('connecting');
    this._appendLog(`Connecting: ${record.displayName} (${id})`);

    // A newer call takes the link over; the older one answers false now.
    record.attempt?.settle(false);
    const attempt = new _ConnectAttempt();
    record.attempt = attempt;
    record.linkEpoch++;
    const linked = record;
    attempt.timer = setTimeout(() => this._onConnectAttemptTimeout(linked, attempt), CONNECT_ATTEMPT_LIMIT_MS);

    const previous = record.connectionSubscription;
    record.connectionSubscription = null;
    await previous?.cancel();
    if (record.attempt !== attempt || record.forgotten) {
      attempt.settle(false);
      return attempt.result;
    }

    record.connectionSubscription = this._ble
      .connectToDevice(id, { connectionTimeoutMs: CONNECTION_TIMEOUT_MS })
      .listen(
        (update) => this._onConnectionUpdate(linked, attempt, update),
        (error) => this._onConnectionError(linked, attempt, error),
      );
    return attempt.result;
  }

  /** The home screen's way back to a known device by its id and model name. */
  async reconnectToDevice(id: string, modelName: string): Promise<boolean> {
    const record = this._connections.get(id);
    if (record?.state === 'connected') {
      this.switchActiveDevice(id);
      return true;
    }
    if (record) record.reconnectAttempts = 0;
    const known =
      BleLabController.findProfile(modelName) ??
      PumpProfiles.findByName(modelName) ??
      WaterPumpProfiles.findByName(modelName);
    if (!known) {
      this._log('RECONNECT', `Unknown profile for ${modelName}`);
      return false;
    }
    return this.connectTo(new DiscoveredBleDevice(id, modelName, 0));
  }

  switchActiveDevice(id: string): void {
    const record = this._connections.get(id);
    if (!record) return;
    this._activeDeviceId = id;
    this._updateStatusFromActive();
    this._log('SWITCH', `Active device -> ${record.displayName}`);
    this.notifyListeners();
  }

  /** Drops the link and its record for good. */
  async forget(id: string): Promise<void> {
    const record = this._connections.get(id);
    this._connections.delete(id);
    if (record) {
      this._log('APP', `Forget device: ${record.displayName}`);
      record.forgotten = true;
      record.disposeTimers();
      record.attempt?.settle(false);
      record.linkEpoch++;
      record.writeCharacteristic = null;
      record.notifyCharacteristic = null;
      record.mtu = MIN_MTU;
      const notify = record.notifySubscription;
      record.notifySubscription = null;
      await notify?.cancel();
      const connection = record.connectionSubscription;
      record.connectionSubscription = null;
      await connection?.cancel();
      record.state = 'disconnected';
    }
    this._scanResults.delete(id);
    if (this._activeDeviceId === id) {
      this._activeDeviceId = [...this._connections.values()].find((r) => r.state === 'connected')?.id ?? null;
    }
    this._updateStatusFromActive();
    this.notifyListeners();
  }

  private _onConnectionUpdate(record: _DeviceConnection, attempt: _ConnectAttempt, update: BleConnectionUpdate): void {
    if (record.attempt !== attempt || record.forgotten) return;
    switch (update.state) {
      case 'connecting':
        record.state = 'connecting';
        this._updateStatusFromActive();
        break;
      case 'connected':
        // The set-up logs the state line and notifies when it is over.
        void this._onLinkConnected(record, attempt);
        return;
      case 'disconnecting':
        record.state = 'disconnected';
        this._updateStatusFromActive();
        break;
      case 'disconnected':
        this._appendLog(`Disconnected: ${record.displayName}`);
        this._disposeConnection(record.id);
        this._updateStatusFromActive();
        attempt.settle(false);
        if (!record.forgotten) this._scheduleReconnectForDevice(record.id);
        break;
    }
    this._log('CONNECTION', `device=${record.id} state=${update.state}`);
    this.notifyListeners();
  }

  /** The link is up: MTU, characteristics, notifications and the start sequence, then `connectTo` answers. */
  private async _onLinkConnected(record: _DeviceConnection, attempt: _ConnectAttempt): Promise<void> {
    record.state = 'connected';
    if (record.reconnectTimer !== null) clearTimeout(record.reconnectTimer);
    record.reconnectTimer = null;
    this._updateStatusFromActive();
    this._appendLog(`Connected: ${record.displayName} (${record.id})`);

    const epoch = record.linkEpoch;
    const stillLinked = () => {
      if (record.linkEpoch !== epoch) throw new _StaleLinkError();
    };
    try {
      await this._negotiateMtu(record);
      stillLinked();
      const { write, notify } = await this._discoverCharacteristics(record);
      stillLinked();
      record.writeCharacteristic = write;
      record.notifyCharacteristic = notify;
      await this._subscribeNotify(record);
      stillLinked();
      await this._runInitialSync(record);
      stillLinked();
      // Counted back only once the link is usable, so a device that always fails its set-up still gives up.
      record.reconnectAttempts = 0;
      this._appendLog(`Ready: ${record.displayName}`);
      this._updateStatusFromActive();
      attempt.settle(true);
    } catch (error) {
      // A link torn down meanwhile was settled and rescheduled by whoever tore it down.
      if (record.linkEpoch !== epoch || record.forgotten) return;
      this._logException('GATT ERROR', error);
      this._disposeConnection(record.id);
      this._updateStatusFromActive();
      attempt.settle(false);
      this._scheduleReconnectForDevice(record.id);
    }
    this._log('CONNECTION', `device=${record.id} state=connected`);
    this.notifyListeners();
  }

  private _onConnectionError(record: _DeviceConnection, attempt: _ConnectAttempt, error: Error): void {
    if (record.attempt !== attempt || record.forgotten) return;
    this._logException('CONNECT ERROR', error);
    this._disposeConnection(record.id);
    if (record.userInitiated) this._setState('error');
    else this._updateStatusFromActive();
    attempt.settle(false);
    this._scheduleReconnectForDevice(record.id);
    this.notifyListeners();
  }

  /** The outer limit: the caller gets false, and the attempt is ended so it cannot connect behind its back. */
  private _onConnectAttemptTimeout(record: _DeviceConnection, attempt: _ConnectAttempt): void {
    attempt.timer = null;
    if (attempt.settled) return;
    this._appendLog(`Connection timeout for ${record.displayName}`);
    attempt.settle(false);
    if (record.attempt !== attempt || record.forgotten) return;
    this._disposeConnection(record.id);
    this._updateStatusFromActive();
    this._scheduleReconnectForDevice(record.id);
    this.notifyListeners();
  }

  /** Reconnect with back-off: 3 s × 2^n, at most five times, only while the adapter is ready. */
  private _scheduleReconnectForDevice(id: string): void {
    const record = this._connections.get(id);
    if (!record || record.forgotten || record.state === 'connected' || record.state === 'connecting') return;
    const name = record.displayName;
    if (this._bleStatus !== 'ready') {
      // The adapter handler re-arms the record when the adapter is back.
      this._log('RECONNECT', `Skipped (BLE not ready) for ${name}`);
      return;
    }
    if (record.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      this._log('RECONNECT', `Giving up on ${name} after ${MAX_RECONNECT_ATTEMPTS} attempts (offline)`);
      return;
    }
    const delayMs = RECONNECT_BASE_MS * 2 ** record.reconnectAttempts;
    record.reconnectAttempts += 1;
    if (record.reconnectTimer !== null) clearTimeout(record.reconnectTimer);
    this._log('RECONNECT', `Scheduling reconnect #${record.reconnectAttempts} in ${delayMs / 1000}s to ${name}`);
    record.reconnectTimer = setTimeout(() => {
      record.reconnectTimer = null;
      if (record.forgotten || record.state === 'connected' || record.state === 'connecting') return;
      this._log('RECONNECT', `Attempting reconnect #${record.reconnectAttempts} to ${name}`);
      void this.connectTo(record.device, { userInitiated: false });
    }, delayMs);
  }

  /** Tears a link down; the record stays with its light and pump values. */
  private _disposeConnection(id: string): void {
    const record = this._connections.get(id);
    if (!record) return;
    record.disposeTimers();
    const connection = record.connectionSubscription;
    record.connectionSubscription = null;
    void connection?.cancel();
    const notify = record.notifySubscription;
    record.notifySubscription = null;
    void notify?.cancel();
    record.writeCharacteristic = null;
    record.notifyCharacteristic = null;
    record.pumpNotifyCharacteristics = [];
    record.filterStatusCharacteristic = null;
    record.filterEnterAppCharacteristic = null;
    record.filterTimeSyncCharacteristic = null;
    record.state = 'disconnected';
    // The next link negotiates afresh; until it does, frames are cut for the smallest MTU.
    record.mtu = MIN_MTU;
    record.linkEpoch++;
    // Frames of the old link fail on their own; the new link starts with an empty queue.
    record.writeQueue = Promise.resolve();
  }

  // ---------------------------------------------------------------------------------------------------
  // Link set-up and the light start sequences
  // ---------------------------------------------------------------------------------------------------

  private async _negotiateMtu(record: _DeviceConnection): Promise<void> {
    const name = record.displayName;
    try {
      const answer = await withTimeout(this._ble.requestMtu(record.id, MTU_REQUEST), MTU_TIMEOUT_MS).catch(
        (error: unknown) => {
          if (error instanceof TimeoutError) return MIN_MTU;
          throw error;
        },
      );
      record.mtu = Math.max(MIN_MTU, answer);
      this._appendLog(`MTU ${name}: ${answer} (payload max ${answer - ATT_HEADER_BYTES} bytes)`);
    } catch (error) {
      this._logException('MTU ERROR', error);
      this._appendLog(`MTU failed for ${name}: ${errorText(error)}`);
    }
  }

  private async _discoverCharacteristics(
    record: _DeviceConnection,
  ): Promise<{ write: QualifiedCharacteristic; notify: QualifiedCharacteristic | null }> {
    const name = record.displayName;
    const id = record.id;
    const services = await withTimeout(
      this._ble.discoverAllServices(id).then(() => this._ble.getDiscoveredServices(id)),
      DISCOVERY_TIMEOUT_MS,
    ).catch((error: unknown) => {
      if (error instanceof TimeoutError) {
        throw new StateError(`Service discovery of ${name} took longer than ${DISCOVERY_TIMEOUT_MS / 1000} s.`);
      }
      throw error;
    });

    const target = LINK_TARGETS[record.family];
    let write: QualifiedCharacteristic | null = null;
    let notify: QualifiedCharacteristic | null = null;
    const pumpNotify: QualifiedCharacteristic[] = [];
    let filterStatus: QualifiedCharacteristic | null = null;
    let filterEnterApp: QualifiedCharacteristic | null = null;
    let filterTimeSync: QualifiedCharacteristic | null = null;

    for (const service of services) {
      const inTarget = service.uuid.equals(target.service);
      const inVendor = service.uuid.equals(_cbbbServiceUuid);
      for (const c of service.characteristics) {
        const qualified: QualifiedCharacteristic = {
          deviceId: id,
          serviceUuid: service.uuid,
          characteristicUuid: c.uuid,
        };
        if (inTarget) {
          if (target.ff01Notify && c.uuid.equals(_notifyUuid)) {
            notify = qualified;
            this._appendLog(`Found FF01 notify for ${name}`);
            continue;
          }
          if (c.uuid.equals(target.write)) {
            write = qualified;
            this._appendLog(`Found ${target.label} write for ${name}`);
          }
        }
        if (!target.vendorPump) continue;
        if (inVendor) {
          if (c.uuid.equals(_filterStatusUuid)) {
            filterStatus = qualified;
            this._appendLog(`Found EEE4 status for ${name}`);
          } else if (c.uuid.equals(_filterEnterAppUuid)) {
            filterEnterApp = qualified;
            this._appendLog(`Found EEE5 enter-app for ${name}`);
          } else if (c.uuid.equals(_filterTimeSyncUuid)) {
            filterTimeSync = qualified;
            this._appendLog(`Found EEEF time-sync for ${name}`);
          }
        }
        const notifies = c.properties.notify;
        if (notifies && (c.uuid.equals(_pumpNotifyUuid1) || c.uuid.equals(_pumpNotifyUuid2))) {
          pumpNotify.push(qualified);
          this._appendLog(`Found pump notify ${c.uuid.equals(_pumpNotifyUuid1) ? 'DDD4' : 'DDD3'} for ${name}`);
        }
      }
    }

    record.pumpNotifyCharacteristics = pumpNotify;
    record.filterStatusCharacteristic = filterStatus;
    record.filterEnterAppCharacteristic = filterEnterApp;
    record.filterTimeSyncCharacteristic = filterTimeSync;
    if (!write) throw new StateError(`Could not find ${target.label} on ${name}.`);
    return { write, notify };
  }

  private async _subscribeNotify(record: _DeviceConnection): Promise<void> {
    const name = record.displayName;
    const characteristic = record.notifyCharacteristic;
    if (!characteristic) {
      this._appendLog(`FF01 not found for ${name}, skipping notify.`);
      return;
    }
    const previous = record.notifySubscription;
    record.notifySubscription = null;
    await previous?.cancel();
    // Torn down while the old subscription was released.
    if (record.notifyCharacteristic !== characteristic) return;
    record.notifySubscription = this._ble.subscribeToCharacteristic(characteristic).listen(
      (bytes) => this._handleNotifyData(record, bytes),
      (error) => this._appendLog(`Notify error ${name}: ${errorText(error)}`),
    );
    this._appendLog(`Subscribed to FF01 for ${name}.`);
  }

  private async _runInitialSync(record: _DeviceConnection): Promise<void> {
    if (!record.writeCharacteristic) return;
    if (!record.isLight) {
      await this._runPumpStartSequence(record);
      return;
    }
    const name = record.displayName;
    record.lampOn = true;
    if (record.family === 'rx3Light') {
      this._appendLog(`INIT ${name} RX3-Y07 mode (no sync needed)`);
      return;
    }
    const epoch = record.linkEpoch;
    const frames = [
      () => LightPacketBuilder.buildTimeSync(localDateTimeOf(new Date())),
      LightPacketBuilder.buildStatusQuery,
    ];
    for (const build of frames) {
      const frame = build();
      this._appendLog(`INIT ${name} ${LightPacketBuilder.toHex(frame)}`);
      await this._writePacket(record, frame);
      await delay(INIT_PAUSE_MS);
    }
    // Torn down during the last pause: no poll for a dead link.
    if (record.linkEpoch !== epoch) return;
    this._startStatusPolling(record);
  }

  // ---------------------------------------------------------------------------------------------------
  // Writes, notifications and the status poll
  // ---------------------------------------------------------------------------------------------------

  /**
   * Writes one frame, cut to the link's MTU, in the family's response mode. Frames of one link are
   * queued: each goes out whole, its chunks never mixed with another frame's; a failed frame does not
   * hold up the next.
   */
  private _writePacket(record: _DeviceConnection, bytes: Bytes | Uint8Array): Promise<void> {
    const characteristic = record.writeCharacteristic;
    if (!characteristic) {
      return Promise.reject(new StateError(`No write characteristic for ${record.displayName}.`));
    }
    const frame = Uint8Array.from(bytes);
    const run = record.writeQueue.then(() => this._writeFrame(record, characteristic, frame));
    record.writeQueue = run.catch(() => undefined);
    return run;
  }

  private async _writeFrame(
    record: _DeviceConnection,
    characteristic: QualifiedCharacteristic,
    frame: Uint8Array,
  ): Promise<void> {
    const name = record.displayName;
    const lost = () => new StateError(`The link to ${name} was lost before the frame went out.`);
    // Queued on a link that has gone since: it must not land on the next one.
    if (record.writeCharacteristic !== characteristic) throw lost();

    const withResponse = this._writesWithResponse(record);
    const mtu = record.mtu;
    const chunkSize = Math.max(mtu, MIN_MTU) - ATT_HEADER_BYTES;
    const ble = this._ble;

    if (frame.length <= chunkSize) {
      try {
        if (withResponse) {
          try {
            await ble.writeCharacteristicWithResponse(characteristic, frame);
            this._appendLog(`WRITE ok ${name} bytes=${frame.length} mtu=${mtu} (withResp)`);
            return;
          } catch (error) {
            this._appendLog(`WRITE withResponse failed, falling back to noResponse: ${errorText(error)}`);
          }
          await ble.writeCharacteristicWithoutResponse(characteristic, frame);
          this._appendLog(`WRITE ok ${name} bytes=${frame.length} mtu=${mtu} (noResp fallback)`);
        } else {
          await ble.writeCharacteristicWithoutResponse(characteristic, frame);
          this._appendLog(`WRITE ok ${name} bytes=${frame.length} mtu=${mtu} (noResp)`);
        }
      } catch (error) {
        this._logException('WRITE ERROR', error);
        this._appendLog(`WRITE failed ${name}: ${errorText(error)}`);
        throw error;
      }
      return;
    }

    const count = Math.ceil(frame.length / chunkSize);
    this._appendLog(`WRITE chunked ${name} ${frame.length}B -> ${count} chunks mtu=${mtu}`);
    for (let k = 1; k <= count; k++) {
      const chunk = frame.subarray((k - 1) * chunkSize, k * chunkSize);
      try {
        if (record.writeCharacteristic !== characteristic) throw lost();
        if (withResponse) {
          try {
            await ble.writeCharacteristicWithResponse(characteristic, chunk);
          } catch {
            await ble.writeCharacteristicWithoutResponse(characteristic, chunk);
          }
        } else {
          await ble.writeCharacteristicWithoutResponse(characteristic, chunk);
        }
      } catch (error) {
        this._logException('WRITE CHUNK ERROR', error);
        this._appendLog(`WRITE chunk ${k} failed ${name}: ${errorText(error)}`);
        throw error;
      }
      this._appendLog(`WRITE chunk ${k}/${count} ${name} ok`);
      if (k < count) await delay(CHUNK_PAUSE_MS);
    }
  }

  /** Only the FFFA pumps of the older generation take writes with response. */
  private _writesWithResponse(record: _DeviceConnection): boolean {
    return record.pumpProfile?.protocol === 'fffa' && !this._isHk41(record);
  }

  /** Every notification of a link; device input, so it never throws and ignores what does not fit. */
  private _handleNotifyData(record: _DeviceConnection, value: Uint8Array | readonly number[]): void {
    try {
      const bytes = Array.from(value);
      this._appendLog(`RX ${record.displayName} ${LightPacketBuilder.toHex(bytes)}`);
      if (this._isHk41(record)) {
        this._handleHk41Notify(record, bytes);
        return;
      }
      if (record.pumpProfile) {
        if (this._isCbbbFilter(record)) this._handleCbbbFilterNotify(record, bytes);
        // FFFA pumps of the older generation and air pumps: their reports are logged only.
        return;
      }
      if (record.isLight) this._handleLightStatusReport(record, bytes);
    } catch (error) {
      this._logException('RX ERROR', error);
    }
  }

  /** The first family's status report: a whole, well-formed 0x5A frame of command 0x14; byte 6 is the light. */
  private _handleLightStatusReport(record: _DeviceConnection, bytes: readonly number[]): void {
    const length = bytes.length;
    if (length < STATUS_REPORT_MIN_LENGTH) return;
    if (bytes[0] !== 0x5a || bytes[1] !== length) return;
    if (bytes[2] !== STATUS_FRAME_TYPE || bytes[3] !== STATUS_COMMAND) return;
    let sum = 0;
    for (let i = 0; i < length - 1; i++) sum = (sum + bytes[i]) & 0xff;
    if (sum !== bytes[length - 1]) return;

    const on = bytes[STATUS_ON_BYTE] === 1;
    this._appendLog(`STATE ${record.displayName} mainOn=${on}`);
    if (on !== record.lampOn) {
      record.lampOn = on;
      this.notifyListeners();
    }
  }

  private _startStatusPolling(record: _DeviceConnection): void {
    if (record.family !== 'kv3rLight') return;
    if (record.pollTimer !== null) clearInterval(record.pollTimer);
    record.pollTimer = setInterval(() => void this._pollLampStatus(record), STATUS_POLL_MS);
  }

  private async _pollLampStatus(record: _DeviceConnection): Promise<void> {
    if (record.state !== 'connected' || !record.writeCharacteristic) return;
    const name = record.displayName;
    this._appendLog(`POLL ${name}`);
    try {
      await this._writePacket(record, LightPacketBuilder.buildStatusQuery());
    } catch (error) {
      this._appendLog(`POLL error ${name}: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------------
  // Link tests
  // ---------------------------------------------------------------------------------------------------

  /** An FFFA pump of the radio generation (canonical name ending in "Hk41" or "Hk46"). */
  private _isHk41(record: _DeviceConnection): boolean {
    const pump = record.pumpProfile;
    return pump !== null && pump.protocol === 'fffa' && isHk41Name(pump.name);
  }

  /** An Hk41-generation filter that advertises an Hk46 name. */
  private _isHk46Device(record: _DeviceConnection): boolean {
    return this._isHk41(record) && record.displayName.trim().endsWith('Hk46');
  }

  private _isCbbbFilter(record: _DeviceConnection): boolean {
    const pump = record.pumpProfile;
    return pump !== null && pump.protocol === 'cbbb' && pump.category === 'filter';
  }

  // ---------------------------------------------------------------------------------------------------
  // Light commands
  // ---------------------------------------------------------------------------------------------------

  get lampOn(): boolean {
    return this._activeConnection?.lampOn ?? true;
  }

  get allLampsOn(): boolean {
    const connected = [...this._connections.values()].filter((r) => r.state === 'connected');
    return connected.length > 0 && connected.every((r) => r.lampOn);
  }

  get currentGear(): number {
    return this._activeConnection?.gear ?? 5;
  }

  get currentTabIndex(): number {
    return this._activeConnection?.tabIndex ?? 0;
  }

  get currentModeIndex(): number {
    return this._activeConnection?.modeIndex ?? 0;
  }

  get currentPowerW(): number {
    return this._activeConnection?.powerW ?? 0.0;
  }

  get connectedProfile(): Kv3rDeviceProfile | null {
    return this._activeConnection?.lightProfile ?? null;
  }

  profileForDevice(id: string): Kv3rDeviceProfile | null {
    return this._connections.get(id)?.lightProfile ?? null;
  }

  gearForDevice(id: string): number {
    return this._connections.get(id)?.gear ?? 5;
  }

  tabIndexForDevice(id: string): number {
    return this._connections.get(id)?.tabIndex ?? 0;
  }

  modeIndexForDevice(id: string): number {
    return this._connections.get(id)?.modeIndex ?? 0;
  }

  powerWForDevice(id: string): number {
    return this._connections.get(id)?.powerW ?? 0.0;
  }

  lampOnForDevice(id: string): boolean {
    return this._connections.get(id)?.lampOn ?? false;
  }

  /** The catalogue row of a gear in one tab of one mode. */
  async sendManualCommand(gear: number, modeIndex: number, tabIndex: number): Promise<void> {
    if (this._broadcastEnabled) {
      await this._broadcastLights(
        (record) => {
          const frame = this._manualFrame(record, gear, modeIndex, tabIndex);
          record.modeIndex = modeIndex;
          record.tabIndex = tabIndex;
          record.gear = gear;
          record.lampOn = true;
          return frame;
        },
        (record, frame) => this._manualLine(record, frame, gear, modeIndex, tabIndex),
      );
      return;
    }
    const record = this._activeLightForCommand();
    if (!record) return;
    const frame = this._manualFrame(record, gear, modeIndex, tabIndex);
    await this._sendLightFrame(record, frame, this._manualLine(record, frame, gear, modeIndex, tabIndex));
    record.lampOn = true;
    this.notifyListeners();
  }

  /** A free spectrum: five channel bytes. */
  async sendCustomCommand(v: { r: number; w: number; g: number; b: number; fan: number }): Promise<void> {
    const line = (record: _DeviceConnection, frame: Bytes) =>
      `TX ${record.displayName} [CUSTOM R=${v.r} W=${v.w} G=${v.g} B=${v.b} F=${v.fan}] ${LightPacketBuilder.toHex(frame)}`;
    const build = (record: _DeviceConnection) =>
      record.family === 'rx3Light'
        ? LightPacketBuilder.buildRx3CustomControl(v)
        : LightPacketBuilder.buildCustomControl(v);
    if (this._broadcastEnabled) {
      await this._broadcastLights((record) => {
        record.lampOn = true;
        return build(record);
      }, line);
      return;
    }
    const record = this._activeLightForCommand();
    if (!record) return;
    const frame = build(record);
    await this._sendLightFrame(record, frame, line(record, frame));
    record.lampOn = true;
    this.notifyListeners();
  }

  /** Switches off; any spectrum command switches a light on again. */
  async sendPowerCommand(): Promise<void> {
    if (this._broadcastEnabled) {
      await this._broadcastPowerOff();
      return;
    }
    const record = this._activeConnectedRecord();
    if (record.pumpProfile) {
      await this.sendPumpControl(false);
      return;
    }
    const frame = this._powerOffFrame(record);
    await this._sendLightFrame(record, frame, this._powerLine(record, frame));
    record.lampOn = false;
    this.notifyListeners();
  }

  /** The temporary-light settings of the active light; only the first family has them. */
  async sendTemporarySettings(v: TemporaryLightSettings): Promise<void> {
    const record = this._activeLightForCommand();
    if (!record) return;
    // The second family's protocol has no such frame; the first family's would be garbage to it.
    if (record.family === 'rx3Light') {
      throw new StateError(`${record.displayName} has no temporary light settings.`);
    }
    const frame = LightPacketBuilder.buildTemporarySettings(v);
    const line =
      `TX ${record.displayName} [TEMP ON=${v.onMinutes}m OFF=${v.offMinutes}m TAB=${v.presetCode} G${v.gear}] ` +
      LightPacketBuilder.toHex(frame);
    await this._sendLightFrame(record, frame, line);
    this.notifyListeners();
  }

  /** Records the light page's state on the active link, or on every group target; sends nothing. */
  updateControlState(v: {
    gear: number;
    modeIndex: number;
    scheduleActive: boolean;
    tabIndex: number;
    powerW: number;
  }): void {
    const records = this._broadcastEnabled
      ? this._broadcastTargets.map((id) => this._connections.get(id)).filter((r) => r !== undefined)
      : [this._activeConnection].filter((r) => r !== null);
    let changed = false;
    for (const record of records) {
      if (
        record.gear !== v.gear ||
        record.modeIndex !== v.modeIndex ||
        record.scheduleActive !== v.scheduleActive ||
        record.tabIndex !== v.tabIndex ||
        record.powerW !== v.powerW
      ) {
        changed = true;
      }
      record.gear = v.gear;
      record.modeIndex = v.modeIndex;
      record.scheduleActive = v.scheduleActive;
      record.tabIndex = v.tabIndex;
      record.powerW = v.powerW;
    }
    if (changed) this.notifyListeners();
  }

  /** The active record when it is connected; otherwise the state error every single-device command raises. */
  private _activeConnectedRecord(): _DeviceConnection {
    const record = this._activeConnection;
    if (!record || record.state !== 'connected') throw new StateError(NO_ACTIVE_DEVICE);
    return record;
  }

  /** The active light; null (nothing to do) when the active device is a pump. */
  private _activeLightForCommand(): _DeviceConnection | null {
    const record = this._activeConnectedRecord();
    return record.pumpProfile ? null : record;
  }

  private _manualFrame(record: _DeviceConnection, gear: number, modeIndex: number, tabIndex: number): Bytes {
    const { tab } = this._modeAndTab(record, modeIndex, tabIndex);
    const row = tab.pointForGear(gear);
    return record.family === 'rx3Light'
      ? LightPacketBuilder.buildRx3ManualControl(row)
      : LightPacketBuilder.buildManualControl(modeIndex, row, tabIndex);
  }

  private _manualLine(
    record: _DeviceConnection,
    frame: Bytes,
    gear: number,
    modeIndex: number,
    tabIndex: number,
  ): string {
    const { mode, tab } = this._modeAndTab(record, modeIndex, tabIndex);
    return `TX ${record.displayName} [MANUAL ${mode.label}/${tab.label}/G${gear}] ${LightPacketBuilder.toHex(frame)}`;
  }

  private _modeAndTab(record: _DeviceConnection, modeIndex: number, tabIndex: number) {
    const profile = record.lightProfile;
    const mode = profile?.modes[modeIndex];
    const tab = mode?.tabs[tabIndex];
    if (!profile || !mode || !tab) {
      throw new RangeError(`${record.displayName} has no mode ${modeIndex} with tab ${tabIndex}.`);
    }
    return { mode, tab };
  }

  private _powerOffFrame(record: _DeviceConnection): Bytes {
    return record.family === 'rx3Light'
      ? LightPacketBuilder.buildRx3PowerControl()
      : LightPacketBuilder.buildPowerControl();
  }

  private _powerLine(record: _DeviceConnection, frame: Bytes): string {
    return `TX ${record.displayName} [POWER OFF] ${LightPacketBuilder.toHex(frame)}`;
  }

  /** The frame's hex goes into `lastTxHex` before its TX line, then the frame is written. */
  private _sendLightFrame(record: _DeviceConnection, frame: Bytes, line: string): Promise<void> {
    record.lastTxHex = LightPacketBuilder.toHex(frame);
    this._appendLog(line);
    return this._writePacket(record, frame);
  }

  // ---------------------------------------------------------------------------------------------------
  // Group mode
  // ---------------------------------------------------------------------------------------------------

  get broadcastEnabled(): boolean {
    return this._broadcastEnabled;
  }

  /** Group mode: light (and pump) commands go to every connected target; no list means every connected device. */
  setBroadcastEnabled(enabled: boolean, options: { deviceIds?: readonly string[] | null } = {}): void {
    const ids = options.deviceIds ?? null;
    this._broadcastEnabled = enabled;
    this._broadcastDeviceIds = ids === null ? null : Object.freeze([...ids]);
    this._log('BROADCAST', `enabled=${enabled} targets=${ids === null ? 'all' : `[${ids.join(', ')}]`}`);
    this.notifyListeners();
  }

  /** The group's connected devices, in the group's order. */
  private get _broadcastTargets(): string[] {
    const ids = this._broadcastDeviceIds;
    if (ids === null) return this.connectedDeviceIds;
    return ids.filter((id) => this._connections.get(id)?.state === 'connected');
  }

  private _broadcastTargetRecords(): _DeviceConnection[] {
    const records = this._broadcastTargets.map((id) => this._connections.get(id)).filter((r) => r !== undefined);
    if (records.length === 0) throw new StateError(NO_BROADCAST_TARGETS);
    return records;
  }

  /**
   * One frame per light of the group, strictly one after the other; pumps are skipped. The values are
   * recorded before each write; a failing write ends the walk with its error and nobody is notified.
   */
  private async _broadcastLights(
    prepare: (record: _DeviceConnection) => Bytes,
    line: (record: _DeviceConnection, frame: Bytes) => string,
  ): Promise<void> {
    for (const record of this._broadcastTargetRecords()) {
      if (record.pumpProfile) continue;
      const frame = prepare(record);
      await this._sendLightFrame(record, frame, line(record, frame));
    }
    this.notifyListeners();
  }

  private async _broadcastPowerOff(): Promise<void> {
    for (const record of this._broadcastTargetRecords()) {
      const pump = record.pumpProfile;
      if (pump) {
        record.pumpOn = false;
        await this._sendPumpPacket(record, pump.gearAtIndex(record.pumpGearIndex)?.value ?? 0, false);
        continue;
      }
      const frame = this._powerOffFrame(record);
      record.lampOn = false;
      await this._sendLightFrame(record, frame, this._powerLine(record, frame));
    }
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------------
  // Pump start sequences
  // ---------------------------------------------------------------------------------------------------

  /** The start sequence of the pump families (and of a link known only as a water pump). */
  private async _runPumpStartSequence(record: _DeviceConnection): Promise<void> {
    const pump = record.pumpProfile;
    const name = record.displayName;
    if (!pump) {
      // No pump profile, so none of the pump commands applies to such a link.
      this._appendLog(`INIT ${name} water pump: no pump start sequence`);
      return;
    }
    this._dropReportedPause(record);
    record.pumpGearIndex = pump.defaultGear;
    record.pumpOn = true;
    this._appendLog(`INIT ${name} pump mode (gear=${record.pumpGearIndex}) sending initial ON...`);
    switch (record.family) {
      case 'hk41Pump':
        await this._runHk41StartSequence(record);
        break;
      case 'fffaPump':
        await this._runFffaPumpStartSequence(record, pump);
        break;
      default:
        await this._runCbbbPumpStartSequence(record);
    }
    this._resumePumpTimersAfterConnect(record);
  }

  /** Hello, clock, then the state, settings and timer reads; no schedule timer: the filter keeps its own timers. */
  private async _runHk41StartSequence(record: _DeviceConnection): Promise<void> {
    const name = record.displayName;
    this._appendLog(`INIT ${name} Hk41 filter protocol`);
    if (record.notifyCharacteristic) await this._subscribeNotify(record);
    await this._requestHighConnectionPriority(record, false);
    record.pumpOn = false;
    const frames: [() => Bytes, number][] = [
      [PumpPacketBuilder.buildHk41Hello, HK41_HELLO_PAUSE_MS],
      [() => PumpPacketBuilder.buildHk41TimeSync(localDateTimeOf(new Date())), HK41_QUERY_PAUSE_MS],
      [PumpPacketBuilder.buildHk46Keepalive, HK41_QUERY_PAUSE_MS],
      [PumpPacketBuilder.buildHk41SettingsQuery, HK41_QUERY_PAUSE_MS],
      [PumpPacketBuilder.buildHk46Commit, 0],
    ];
    for (const [build, pause] of frames) {
      await this._writePacket(record, build());
      if (pause > 0) await delay(pause);
    }
    this._appendLog(`INIT ${name} Hk41 queries sent`);
  }

  private async _runFffaPumpStartSequence(record: _DeviceConnection, pump: PumpProfile): Promise<void> {
    const name = record.displayName;
    this._appendLog(`INIT ${name} FFFA pump protocol (Hk46)`);
    if (record.notifyCharacteristic) await this._subscribeNotify(record);
    await this._requestHighConnectionPriority(record, true);
    const timeSync = PumpPacketBuilder.buildHk46TimeSync(localDateTimeOf(new Date()));
    this._appendLog(`INIT ${name} TX time-sync ${PumpPacketBuilder.toHex(timeSync)}`);
    await this._writePacket(record, timeSync);
    await delay(HK41_QUERY_PAUSE_MS);
    const keepalive = PumpPacketBuilder.buildHk46Keepalive();
    this._appendLog(`INIT ${name} TX keepalive ${PumpPacketBuilder.toHex(keepalive)}`);
    await this._writePacket(record, keepalive);
    await delay(HK41_QUERY_PAUSE_MS);
    const gearValue = gearValueOf(pump, record.pumpGearIndex);
    await this._sendPumpPacket(record, gearValue, true);
    this._appendLog(`INIT ${name} FFFA pump ON sent (gearValue=${gearValue})`);
    await this._startPumpSchedule(record);
  }

  /** Vendor-service filters and air pumps write nothing until the user confirms the Bluetooth takeover. */
  private async _runCbbbPumpStartSequence(record: _DeviceConnection): Promise<void> {
    const name = record.displayName;
    await this._subscribePumpNotify(record);
    await this._requestHighConnectionPriority(record, true);
    if (this._isCbbbFilter(record)) {
      await this._subscribeCbbbFilterStatus(record);
      record.awaitingBtModeSwitch = true;
      this._appendLog(`INIT ${name} CBBB filter: waiting for user BT-mode-switch confirmation`);
    } else {
      record.awaitingBtModeSwitch = true;
      this._appendLog(`INIT ${name} air pump: waiting for user BT-mode-switch confirmation`);
    }
    await this._startPumpSchedule(record);
  }

  /** The 5-second check and the stored schedule, unless the link went down during the start sequence. */
  private async _startPumpSchedule(record: _DeviceConnection): Promise<void> {
    if (record.state !== 'connected' || !record.writeCharacteristic) return;
    this._startPumpScheduleTimer(record);
    await this._restorePumpSchedule(record);
  }

  /** At most 3 s; a refusal or a time-out costs nothing but the log line. */
  private async _requestHighConnectionPriority(record: _DeviceConnection, logSuccess: boolean): Promise<void> {
    try {
      await withTimeout(this._ble.requestConnectionPriority(record.id, 'high'), CONNECTION_PRIORITY_TIMEOUT_MS);
      if (logSuccess) this._appendLog(`Connection priority set to high for ${record.displayName}`);
    } catch (error) {
      this._appendLog(`Connection priority request failed (non-fatal): ${errorText(error)}`);
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // Schedules
  // ---------------------------------------------------------------------------------------------------

  /** Copies of the active link's segments (empty without an active link). */
  get travelSegments(): readonly TravelSegment[] {
    return Object.freeze((this._activeConnection?.travelSegments ?? []).map((s) => s.copy()));
  }

  get scheduleActive(): boolean {
    return this._activeConnection?.scheduleActive ?? false;
  }

  scheduleActiveForDevice(id: string): boolean {
    return this._connections.get(id)?.scheduleActive ?? false;
  }

  /** The active link's segment in force now (a copy), or null in a gap. */
  get currentTravelSegment(): TravelSegment | null {
    const record = this._activeConnection;
    return record ? this._segmentInForce(record) : null;
  }

  currentTravelSegmentForDevice(id: string): TravelSegment | null {
    const record = this._connections.get(id);
    return record ? this._segmentInForce(record) : null;
  }

  private _segmentInForce(record: _DeviceConnection): TravelSegment | null {
    return travelSegmentInForce(record.travelSegments, new Date())?.copy() ?? null;
  }

  /**
   * Switches the schedule on (1) or off (0). A first-family light gets its enabled segments as the day
   * schedule; a second-family light only records the flag; a pump runs the list that `setTravelSegments`
   * stored, and `segments` is not used for it.
   */
  async sendTravelCommand(
    enable: number,
    options: { segments?: readonly TravelSegment[]; sunriseMinutes?: number; sunsetMinutes?: number } = {},
  ): Promise<void> {
    const segments = options.segments ?? [];
    const sunriseMinutes = options.sunriseMinutes ?? DEFAULT_RAMP_MINUTES;
    const sunsetMinutes = options.sunsetMinutes ?? DEFAULT_RAMP_MINUTES;
    if (this._broadcastEnabled) {
      await this._broadcastTravelCommand(enable, segments, sunriseMinutes, sunsetMinutes);
      return;
    }
    const record = this._activeConnectedRecord();
    const pump = record.pumpProfile;
    if (!pump) {
      if (record.family === 'kv3rLight') {
        await this._sendTravelFrame(record, enable, segments, sunriseMinutes, sunsetMinutes);
      } else {
        this._skipTravelFrame(record, enable);
      }
      this.notifyListeners();
      return;
    }
    record.scheduleActive = enable !== 0;
    this._persistPumpSchedule(record);
    if (enable !== 0) {
      record.scheduleGear = -1;
      this._checkPumpSchedule(record);
    } else if (!record.pumpFeeding && !record.intervalActive && !record.pumpOn) {
      // A gap of the schedule switched the pump off; pausing the schedule gives the pump back.
      record.pumpOn = true;
      const gear = record.pumpGearIndex;
      this._sendPumpPacketUnawaited(record, gearValueOf(pump, gear), true, 'PUMP-SCHEDULE resume', () => {
        if (record.pumpOn && record.pumpGearIndex === gear) record.pumpOn = false;
      });
      this._appendLog(`PUMP-SCHEDULE ${record.displayName} resume ON (travel paused in gap)`);
    }
    this.notifyListeners();
  }

  sendDisableTravel(): Promise<void> {
    return this.sendTravelCommand(0);
  }

  private async _broadcastTravelCommand(
    enable: number,
    segments: readonly TravelSegment[],
    sunriseMinutes: number,
    sunsetMinutes: number,
  ): Promise<void> {
    for (const record of this._broadcastTargetRecords()) {
      if (record.pumpProfile) {
        record.scheduleActive = enable !== 0;
        this._persistPumpSchedule(record);
        if (enable !== 0) {
          record.scheduleGear = -1;
          this._checkPumpSchedule(record);
        }
      } else if (record.family === 'kv3rLight') {
        record.scheduleActive = enable === 1;
        await this._sendTravelFrame(record, enable, segments, sunriseMinutes, sunsetMinutes);
      } else {
        this._skipTravelFrame(record, enable);
      }
    }
    this.notifyListeners();
  }

  /** The first family's day schedule of the enabled segments; flag 0 pauses it, else the ramps decide. */
  private _sendTravelFrame(
    record: _DeviceConnection,
    enable: number,
    segments: readonly TravelSegment[],
    sunriseMinutes: number,
    sunsetMinutes: number,
  ): Promise<void> {
    const active = segments.filter((s) => s.enabled);
    const frame = LightPacketBuilder.buildMainTravel({
      enabled: enable === 0 ? 0 : null,
      segments: active,
      sunriseMinutes,
      sunsetMinutes,
    });
    const line =
      `TX ${record.displayName} [TRAVEL enable=${enable} active=${active.length}/${segments.length}] ` +
      LightPacketBuilder.toHex(frame);
    return this._sendLightFrame(record, frame, line);
  }

  /** Links without a schedule frame (second-family lights) only record the flag. */
  private _skipTravelFrame(record: _DeviceConnection, enable: number): void {
    if (record.family === 'rx3Light') {
      this._appendLog(`TRAVEL ${record.displayName}: RX3-Y07 does not support BLE schedule packets, skipping.`);
    }
    record.scheduleActive = enable !== 0;
  }

  /** Stores the schedule on the active link, or on every group target; sends nothing. Pumps save it. */
  setTravelSegments(segments: readonly TravelSegment[]): void {
    const records = this._broadcastEnabled
      ? this._broadcastTargets.map((id) => this._connections.get(id)).filter((r) => r !== undefined)
      : [this._activeConnection].filter((r) => r !== null);
    if (records.length === 0 && !this._broadcastEnabled) return;
    for (const record of records) {
      record.travelSegments = segments.map((s) => s.copy());
      // The user chose this list: it may replace a stored text that could not be read.
      record.scheduleUnreadable = false;
      this._persistPumpSchedule(record);
    }
    this.notifyListeners();
  }

  clearTravelSegments(): void {
    this.setTravelSegments([]);
  }

  /** Saves a pump link's schedule without waiting; a failed save is logged, never taken as stored. */
  private _persistPumpSchedule(record: _DeviceConnection): void {
    if (!record.pumpProfile) return;
    const name = record.displayName;
    if (record.scheduleUnreadable) {
      this._appendLog(`PUMP-SCHEDULE ${name} not saved: the stored schedule could not be read`);
      return;
    }
    const segments = record.travelSegments.map((s) => s.copy());
    this._travelStorage
      .saveSchedule(record.scheduleActive, record.id, segments)
      .catch((error: unknown) => this._appendLog(`PUMP-SCHEDULE ${name} save failed: ${errorText(error)}`));
  }

  /** Brings back a pump link's stored schedule and applies it at once when it is active. */
  private async _restorePumpSchedule(record: _DeviceConnection): Promise<void> {
    if (!record.pumpProfile) return;
    try {
      let stored;
      try {
        stored = await this._travelStorage.loadSchedule(record.id);
      } catch (error) {
        // Unreadable or unreachable: whatever is stored stays, and no flag change may overwrite it.
        record.scheduleUnreadable = true;
        throw error;
      }
      record.scheduleUnreadable = false;
      if (!stored || stored.segments.length === 0) return;
      record.travelSegments = stored.segments.map((s) => s.copy());
      record.scheduleActive = stored.active;
      if (stored.active) {
        record.scheduleGear = -1;
        this._appendLog(
          `PUMP-SCHEDULE ${record.displayName} restored (${stored.segments.length} segments, active=${stored.active})`,
        );
        this._checkPumpSchedule(record);
      }
      this.notifyListeners();
    } catch (error) {
      this._appendLog(`PUMP-SCHEDULE restore failed: ${errorText(error)}`);
    }
  }

  /** The 5-second check of a pump link (schedule or interval); other links have nothing to check. */
  private _startPumpScheduleTimer(record: _DeviceConnection): void {
    if (!record.pumpProfile) return;
    if (record.scheduleTimer !== null) clearInterval(record.scheduleTimer);
    record.scheduleTimer = setInterval(() => this._checkPumpSchedule(record), PUMP_SCHEDULE_CHECK_MS);
  }

  /**
   * Switches the pump on at the gear of the segment in force, or off once in a gap. Synchronous up to
   * its unawaited send; a failed send undoes what it set, so the next check tries again.
   */
  private _checkPumpSchedule(record: _DeviceConnection): void {
    const pump = record.pumpProfile;
    if (!pump || record.state !== 'connected' || record.awaitingBtModeSwitch || record.pumpFeeding) return;
    if (record.intervalActive) {
      this._checkPumpInterval(record);
      return;
    }
    if (!record.scheduleActive) return;
    const name = record.displayName;
    const segment = travelSegmentInForce(record.travelSegments, new Date());
    if (!segment) {
      if (!record.pumpOn) return;
      record.pumpOn = false;
      this._sendPumpPacketUnawaited(record, 0, false, 'PUMP-SCHEDULE OFF', () => {
        if (!record.pumpOn) record.pumpOn = true;
      });
      this._appendLog(`PUMP-SCHEDULE ${name} OFF (no active segment)`);
      this.notifyListeners();
      return;
    }
    const gear = segment.gear;
    if (record.pumpOn && gear === record.scheduleGear) return;
    const before = { pumpOn: record.pumpOn, pumpGearIndex: record.pumpGearIndex };
    const gearValue = gearValueOf(pump, gear);
    record.pumpOn = true;
    if (pump.gearAtIndex(gear)) record.pumpGearIndex = gear;
    record.scheduleGear = gear;
    const appliedGear = record.pumpGearIndex;
    this._sendPumpPacketUnawaited(record, gearValue, true, 'PUMP-SCHEDULE ON', () => {
      record.scheduleGear = -1;
      // Only what nobody has changed since goes back.
      if (record.pumpOn && record.pumpGearIndex === appliedGear) {
        record.pumpOn = before.pumpOn;
        record.pumpGearIndex = before.pumpGearIndex;
      }
    });
    this._appendLog(`PUMP-SCHEDULE ${name} ON gearIdx=${gear} gearValue=${gearValue}`);
    this.notifyListeners();
  }

  /**
   * A pump command nobody waits for (schedule, interval, resume). Its failure is logged, and `undo`
   * takes back what the caller set for it, so the state shows what the pump was last told.
   */
  private _sendPumpPacketUnawaited(
    record: _DeviceConnection,
    gearValue: number,
    on: boolean,
    label: string,
    undo: () => void,
  ): void {
    this._sendPumpPacket(record, gearValue, on).catch((error: unknown) => {
      this._appendLog(`${label} ${record.displayName} send failed: ${errorText(error)}`);
      undo();
      this.notifyListeners();
    });
  }

  /**
   * Awaited pump commands that start something: a link that is not connected at this point fails
   * instead of being skipped, so the start can be taken back.
   */
  private async _sendPumpPacketOrFail(
    record: _DeviceConnection,
    gearValue: number,
    on: boolean,
    options: { feeding?: boolean; feedingMinutes?: number } = {},
  ): Promise<void> {
    if (record.state !== 'connected' || !record.writeCharacteristic) {
      throw new StateError(`The link to ${record.displayName} was lost before the frame went out.`);
    }
    await this._sendPumpPacket(record, gearValue, on, options);
  }

  // ---------------------------------------------------------------------------------------------------
  // Feeding pauses and interval running
  // ---------------------------------------------------------------------------------------------------

  pumpFeedingForDevice(id: string): boolean {
    return this._connections.get(id)?.pumpFeeding ?? false;
  }

  /** Whole seconds left of the app's feeding pause; 0 without one and in its last partial second. */
  pumpFeedingRemainingSecondsForDevice(id: string): number {
    const record = this._connections.get(id);
    if (!record?.pumpFeeding) return 0;
    return feedingRemainingSeconds(record.feedingEndsAt?.getTime(), Date.now());
  }

  intervalActiveForDevice(id: string): boolean {
    return this._connections.get(id)?.intervalActive ?? false;
  }

  intervalWorkMinutesForDevice(id: string): number {
    return this._connections.get(id)?.intervalWorkMinutes ?? 0;
  }

  intervalRestMinutesForDevice(id: string): number {
    return this._connections.get(id)?.intervalRestMinutes ?? 0;
  }

  intervalPhaseOnForDevice(id: string): boolean {
    return this._connections.get(id)?.intervalPhaseOn ?? true;
  }

  /** A feeding pause of `minutes` on the active pump, or on every pump of the group. */
  async startPumpFeeding(minutes: number): Promise<void> {
    if (!Number.isFinite(minutes) || minutes < 0) throw new RangeError(`Not a feeding length: ${minutes} minutes.`);
    if (this._broadcastEnabled) {
      await this._broadcastPumpFeeding({ durationMinutes: minutes });
      return;
    }
    const record = this._activeConnectedRecord();
    if (!record.pumpProfile) return;
    await this._startFeedingForConn(record, minutes);
    this.notifyListeners();
  }

  /** Ends the running feeding pause now. */
  async stopPumpFeeding(): Promise<void> {
    if (this._broadcastEnabled) {
      await this._broadcastPumpFeeding({ stop: true });
      return;
    }
    const record = this._activeConnectedRecord();
    if (!record.pumpProfile) return;
    this._stopFeedingForConn(record);
    this.notifyListeners();
  }

  private async _broadcastPumpFeeding(options: { durationMinutes?: number; stop?: boolean }): Promise<void> {
    for (const record of this._broadcastTargetRecords()) {
      if (!record.pumpProfile) continue;
      if (options.stop) this._stopFeedingForConn(record);
      else await this._startFeedingForConn(record, options.durationMinutes ?? 0);
    }
    this.notifyListeners();
  }

  /**
   * Takes a vendor-service device over first when that has not happened, then sends the pause. The
   * pause counts only once its command went out: a failed write takes back everything it set.
   */
  private async _startFeedingForConn(record: _DeviceConnection, minutes: number): Promise<void> {
    const pump = record.pumpProfile;
    if (!pump) return;
    const name = record.displayName;
    if (pump.protocol !== 'fffa' && !record.takeoverSent) {
      this._appendLog(`PUMP-FEED ${name} send takeover ON first`);
      try {
        await this._sendPumpPacket(record, gearValueOf(pump, record.pumpGearIndex), true);
      } catch (error) {
        this._appendLog(`PUMP-FEED ${name} takeover write failed: ${errorText(error)}`);
      }
      if (!record.takeoverSent) {
        this._appendLog(`PUMP-FEED ${name} takeover failed, abort feeding`);
        throw new StateError(TAKEOVER_FAILED);
      }
      record.awaitingBtModeSwitch = false;
      await delay(FEEDING_TAKEOVER_PAUSE_MS);
    }

    const before = {
      gearBeforeFeeding: record.gearBeforeFeeding,
      pumpFeeding: record.pumpFeeding,
      feedingEndsAt: record.feedingEndsAt,
      pumpOn: record.pumpOn,
      hk41Mode: record.hk41Mode,
      hk41ModeByApp: record.hk41ModeByApp,
    };
    const gearValue = gearValueOf(pump, record.pumpGearIndex);
    record.gearBeforeFeeding = record.pumpGearIndex;
    record.pumpFeeding = true;
    const endsAt = feedingEndsAtFor(minutes, Date.now());
    record.feedingEndsAt = new Date(endsAt);
    const hk41 = this._isHk41(record);
    try {
      if (hk41) {
        record.hk41Mode = 3;
        record.hk41ModeByApp = true;
        record.pumpOn = true;
        // The frame carries mode 3; the mode ticker resends it while the pause runs.
        await this._sendPumpPacketOrFail(record, gearValue, true);
      } else {
        record.pumpOn = false;
        // A vendor-service filter runs its own pause from the feeding form; an air pump keeps running.
        await this._sendPumpPacketOrFail(record, gearValue, pump.protocol !== 'fffa', {
          feeding: true,
          feedingMinutes: minutes,
        });
      }
    } catch (error) {
      Object.assign(record, before);
      if (hk41) this._syncHk41ModeTicker(record);
      this._appendLog(`PUMP-FEED ${name} start failed: ${errorText(error)}`);
      throw error;
    }
    this._appendLog(`PUMP-FEED ${name} start (${minutes}min${hk41 ? ', Hk41 mode=03' : ''})`);
    // Ends when planned, however long the command took, so the countdown and the end agree.
    this._armFeedingTimer(record, feedingRemainingMs(endsAt, Date.now()));
  }

  private _armFeedingTimer(record: _DeviceConnection, ms: number): void {
    if (record.feedingTimer !== null) clearTimeout(record.feedingTimer);
    record.feedingTimer = setTimeout(() => {
      record.feedingTimer = null;
      this._stopFeedingForConn(record);
      this.notifyListeners();
    }, ms);
  }

  /**
   * Ends a running pause and gives the pump back: an Hk41 filter to constant flow at its old gear,
   * others to the schedule when one is active, else to their old gear. A pump without a pause is left
   * alone, so stopping a group does not switch on a pump that was off.
   */
  private _stopFeedingForConn(record: _DeviceConnection): void {
    const pump = record.pumpProfile;
    if (!pump || !record.pumpFeeding) return;
    if (record.feedingTimer !== null) clearTimeout(record.feedingTimer);
    record.feedingTimer = null;
    record.pumpFeeding = false;
    record.feedingEndsAt = null;
    const name = record.displayName;
    if (this._isHk41(record)) {
      record.hk41Mode = 1;
      record.hk41ModeByApp = false;
      this._resumeAtGearBeforeFeeding(record, pump, 'PUMP-FEED resume');
      this._appendLog(`PUMP-FEED ${name} resume (Hk41 恒流)`);
      return;
    }
    if (record.scheduleActive) {
      record.scheduleGear = -1;
      this._checkPumpSchedule(record);
    } else {
      this._resumeAtGearBeforeFeeding(record, pump, 'PUMP-FEED resume');
    }
    this._appendLog(`PUMP-FEED ${name} resume`);
  }

  private _resumeAtGearBeforeFeeding(record: _DeviceConnection, pump: PumpProfile, label: string): void {
    const before = record.pumpOn;
    const gear = record.gearBeforeFeeding;
    if (pump.gearAtIndex(gear)) record.pumpGearIndex = gear;
    record.pumpOn = true;
    this._sendPumpPacketUnawaited(record, gearValueOf(pump, gear), true, label, () => {
      if (record.pumpOn) record.pumpOn = before;
    });
  }

  /**
   * A pause reported by a vendor-service filter has no end of ours; once the link is gone nobody will
   * clear it, so it goes with the link (the filter reports it again if it still feeds).
   */
  private _dropReportedPause(record: _DeviceConnection): void {
    if (!record.pumpFeeding || record.feedingEndsAt !== null) return;
    record.pumpFeeding = false;
    this._appendLog(`PUMP-FEED ${record.displayName} reported pause dropped with the old link`);
  }

  /**
   * A disconnect cancels the link's timers but not its pause or interval. At the next connection the
   * pause gets its timer back for the time left, or ends now when that time has passed, and interval
   * running gets its check back, so neither is left without a timer that ends it.
   */
  private _resumePumpTimersAfterConnect(record: _DeviceConnection): void {
    if (record.state !== 'connected' || !record.writeCharacteristic) return;
    if (record.intervalActive && record.scheduleTimer === null) this._startPumpScheduleTimer(record);
    if (!record.pumpFeeding || record.feedingTimer !== null || record.feedingEndsAt === null) return;
    const name = record.displayName;
    const left = feedingRemainingMs(record.feedingEndsAt.getTime(), Date.now());
    if (left > 0) {
      this._appendLog(`PUMP-FEED ${name} pause goes on after reconnect (${Math.ceil(left / 1000)}s left)`);
      this._armFeedingTimer(record, left);
      return;
    }
    this._appendLog(`PUMP-FEED ${name} pause ended while disconnected`);
    this._stopFeedingForConn(record);
    this.notifyListeners();
  }

  /** Interval running at gear number `gearIndex` on the active pump, or on every pump of the group. */
  async startPumpInterval(gearIndex: number, restMinutes: number, workMinutes: number): Promise<void> {
    const records = this._broadcastEnabled ? this._broadcastTargetRecords() : [this._activeConnectedRecord()];
    for (const record of records) {
      if (!record.pumpProfile) continue;
      await this._startIntervalForConn(record, gearIndex, restMinutes, workMinutes);
      // Each pump gets its own check as soon as it runs, so a later failure leaves it timed.
      this._startPumpScheduleTimer(record);
    }
    if (!this._broadcastEnabled && !records[0].pumpProfile) return;
    this.notifyListeners();
  }

  private async _startIntervalForConn(
    record: _DeviceConnection,
    gearIndex: number,
    restMinutes: number,
    workMinutes: number,
  ): Promise<void> {
    const pump = record.pumpProfile;
    if (!pump) return;
    const before = {
      intervalActive: record.intervalActive,
      intervalWorkMinutes: record.intervalWorkMinutes,
      intervalRestMinutes: record.intervalRestMinutes,
      intervalPhaseOn: record.intervalPhaseOn,
      pumpControlMode: record.pumpControlMode,
      intervalPhaseStartedAt: record.intervalPhaseStartedAt,
      intervalGearIndex: record.intervalGearIndex,
      pumpOn: record.pumpOn,
      pumpGearIndex: record.pumpGearIndex,
    };
    record.intervalActive = true;
    record.intervalWorkMinutes = workMinutes;
    record.intervalRestMinutes = restMinutes;
    record.intervalPhaseOn = true;
    record.pumpControlMode = 1;
    record.intervalPhaseStartedAt = new Date();
    record.intervalGearIndex = gearIndex;
    record.pumpOn = true;
    record.pumpGearIndex = gearIndex;
    try {
      await this._sendPumpPacketOrFail(record, gearValueOf(pump, gearIndex), true);
    } catch (error) {
      Object.assign(record, before);
      this._appendLog(`INTERVAL ${record.displayName} start failed: ${errorText(error)}`);
      throw error;
    }
    this._appendLog(
      `INTERVAL ${record.displayName} START work=${workMinutes}min rest=${restMinutes}min gear=${gearIndex}`,
    );
  }

  /** Stops interval running and switches the pump off; the pages record the new control mode. */
  async stopPumpInterval(): Promise<void> {
    const records = this._broadcastEnabled
      ? this._broadcastTargets.map((id) => this._connections.get(id)).filter((r) => r !== undefined)
      : [this._activeConnectedRecord()];
    for (const record of records) {
      if (!record.pumpProfile) continue;
      record.intervalActive = false;
      record.pumpOn = false;
      await this._sendPumpPacket(record, 0, false);
      this._appendLog(`INTERVAL ${record.displayName} STOPPED`);
    }
    if (!this._broadcastEnabled && !records[0].pumpProfile) return;
    this.notifyListeners();
  }

  /** Flips the interval phase at the first check after the phase's whole minutes have passed. */
  private _checkPumpInterval(record: _DeviceConnection): void {
    const pump = record.pumpProfile;
    const startedAt = record.intervalPhaseStartedAt;
    if (!pump || !record.intervalActive || startedAt === null) return;
    const now = Date.now();
    const phase = { phaseOn: record.intervalPhaseOn, startedAt: startedAt.getTime() };
    if (!intervalPhaseOver(phase, record.intervalWorkMinutes, record.intervalRestMinutes, now)) return;
    const before = { phaseOn: record.intervalPhaseOn, pumpOn: record.pumpOn, pumpGearIndex: record.pumpGearIndex };
    const next = nextIntervalPhase(phase, now);
    const nextStartedAt = new Date(next.startedAt);
    record.intervalPhaseOn = next.phaseOn;
    record.intervalPhaseStartedAt = nextStartedAt;
    // A failed phase change goes back to the old phase, which is over, so the next check tries again.
    const undo = () => {
      if (record.intervalPhaseStartedAt !== nextStartedAt) return;
      record.intervalPhaseOn = before.phaseOn;
      record.intervalPhaseStartedAt = startedAt;
      record.pumpOn = before.pumpOn;
      record.pumpGearIndex = before.pumpGearIndex;
    };
    const name = record.displayName;
    if (next.phaseOn) {
      record.pumpOn = true;
      record.pumpGearIndex = record.intervalGearIndex;
      this._sendPumpPacketUnawaited(record, gearValueOf(pump, record.intervalGearIndex), true, 'INTERVAL ON', undo);
      this._appendLog(`INTERVAL ${name} ON (work ${record.intervalWorkMinutes}min)`);
    } else {
      record.pumpOn = false;
      this._sendPumpPacketUnawaited(record, 0, false, 'INTERVAL OFF', undo);
      this._appendLog(`INTERVAL ${name} OFF (rest ${record.intervalRestMinutes}min)`);
    }
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------------
  // Pump commands
  // ---------------------------------------------------------------------------------------------------

  get activePumpProfile(): PumpProfile | null {
    return this._activeConnection?.pumpProfile ?? null;
  }

  get isActiveDevicePump(): boolean {
    return this._activeConnection?.pumpProfile != null;
  }

  get isActiveDeviceWaterPump(): boolean {
    return this._activeConnection?.waterPumpProfile != null;
  }

  get isActiveDeviceHk41(): boolean {
    const record = this._activeConnection;
    return record !== null && this._isHk41(record);
  }

  get isActiveDeviceCbbbFilter(): boolean {
    const record = this._activeConnection;
    return record !== null && this._isCbbbFilter(record);
  }

  pumpOnForDevice(id: string): boolean {
    return this._connections.get(id)?.pumpOn ?? false;
  }

  pumpGearIndexForDevice(id: string): number {
    return this._connections.get(id)?.pumpGearIndex ?? 0;
  }

  pumpControlModeForDevice(id: string): number {
    return this._connections.get(id)?.pumpControlMode ?? 0;
  }

  hk41ModeForDevice(id: string): number {
    return this._connections.get(id)?.hk41Mode ?? 1;
  }

  pumpProfileForDevice(id: string): PumpProfile | null {
    return this._connections.get(id)?.pumpProfile ?? null;
  }

  isPumpDevice(id: string): boolean {
    return this._connections.get(id)?.pumpProfile != null;
  }

  isWaterPumpDevice(id: string): boolean {
    return this._connections.get(id)?.waterPumpProfile != null;
  }

  /**
   * Runs or stops the active pump (or every pump of the group) at a gear number; the gear is held to
   * the model's table. A pump that is not connected fails with the state error of every command.
   */
  async sendPumpControl(on: boolean, options: { gearIndex?: number } = {}): Promise<void> {
    if (this._broadcastEnabled) {
      await this._broadcastPumpControl(options.gearIndex, on);
      return;
    }
    const record = this._activeConnection;
    if (!record || record.state !== 'connected') {
      this._appendLog('PUMP control skipped: device not connected');
      this.notifyListeners();
      throw new StateError(NO_ACTIVE_DEVICE);
    }
    if (!record.pumpProfile) {
      this._appendLog('PUMP control skipped: active device is not a pump');
      return;
    }
    await this._pumpControlOn(record, record.pumpProfile, on, options.gearIndex);
    this.notifyListeners();
  }

  private async _broadcastPumpControl(gearIndex: number | undefined, on: boolean): Promise<void> {
    for (const record of this._broadcastTargetRecords()) {
      if (!record.pumpProfile) continue;
      await this._pumpControlOn(record, record.pumpProfile, on, gearIndex);
    }
    this.notifyListeners();
  }

  /** Records the gear (held to the table) and the run state, then sends them. */
  private _pumpControlOn(
    record: _DeviceConnection,
    pump: PumpProfile,
    on: boolean,
    gearIndex: number | undefined,
  ): Promise<void> {
    record.pumpGearIndex = clampGear(pump, gearIndex ?? record.pumpGearIndex, record.pumpGearIndex);
    record.pumpOn = on;
    return this._sendPumpPacket(record, gearValueOf(pump, record.pumpGearIndex), on);
  }

  /** Records the pages' control mode (constant, interval, schedule); sends nothing. */
  setPumpControlMode(mode: number): void {
    if (this._broadcastEnabled) {
      for (const id of this._broadcastTargets) {
        const record = this._connections.get(id);
        if (record?.pumpProfile) record.pumpControlMode = mode;
      }
      this.notifyListeners();
      return;
    }
    const record = this._activeConnection;
    if (!record?.pumpProfile) return;
    record.pumpControlMode = mode;
    this.notifyListeners();
  }

  /** Run mode of the active Hk41 filter: 1 constant flow, 2 air purge, 3 feed, 4 pause. */
  async setHk41Mode(mode: number): Promise<void> {
    const record = this._activeConnectedRecord();
    const pump = record.pumpProfile;
    if (!pump || !this._isHk41(record)) return;
    // The feeding pause sets the mode itself, and only once it has gone out.
    if (mode === 3) return this.startPumpFeeding(this._hk41FeedMinutes);
    record.hk41Mode = mode;
    record.hk41ModeByApp = mode !== 1;
    if (record.pumpFeeding) {
      // The new mode replaces the pause; it goes out at the current gear.
      if (record.feedingTimer !== null) clearTimeout(record.feedingTimer);
      record.feedingTimer = null;
      record.pumpFeeding = false;
    }
    record.pumpOn = true;
    await this._sendPumpPacket(record, gearValueOf(pump, record.pumpGearIndex), true);
    this._appendLog(`HK41 ${record.displayName} set mode=${mode}`);
    this.notifyListeners();
  }

  /** Feeding (3) or running (anything else) for the active vendor-service filter. */
  async setCbbbFilterMode(mode: number): Promise<void> {
    const record = this._activeConnectedRecord();
    const pump = record.pumpProfile;
    if (!pump || !this._isCbbbFilter(record)) return;
    if (mode === 3) return this.startPumpFeeding(this._hk41FeedMinutes);
    if (record.pumpFeeding) {
      await this.stopPumpFeeding();
      return;
    }
    record.pumpOn = true;
    await this._sendPumpPacket(record, gearValueOf(pump, record.pumpGearIndex), true);
    this.notifyListeners();
  }

  /**
   * The one path by which every pump command leaves the controller. A link that is not connected gets
   * nothing (callers that must not fail silently check first).
   */
  private async _sendPumpPacket(
    record: _DeviceConnection,
    gearValue: number,
    on: boolean,
    options: { feeding?: boolean; feedingMinutes?: number } = {},
  ): Promise<void> {
    const pump = record.pumpProfile;
    if (!pump || record.state !== 'connected' || !record.writeCharacteristic) return;
    const feeding = options.feeding ?? false;
    const name = record.displayName;
    const onText = on ? 'ON' : 'OFF';

    if (this._isHk41(record)) {
      const hk46 = this._isHk46Device(record);
      hk41TickWindow(record, hk46);
      const mode = hk41ModeByte(record, feeding, hk46);
      const frame = PumpPacketBuilder.buildHk41Control({
        baseGearValue: record.hk41BaseGearValue !== 0 ? record.hk41BaseGearValue : gearValue,
        gearValue,
        mode,
        on,
        offSent: record.hk41OffSent,
        sequenceWindow: record.hk41SeqWindow,
      });
      // Set after the frame is built: the first OFF itself still goes out with the flag clear.
      if (!on) record.hk41OffSent = true;
      const hex = PumpPacketBuilder.toHex(frame);
      record.lastTxHex = hex;
      this._appendLog(`TX ${name} [HK41 ${onText} mode=${mode} gear=${gearValue}] ${hex}`);
      await this._writePacket(record, frame);
      this._syncHk41ModeTicker(record);
      return;
    }

    const takeover = !record.takeoverSent && pump.protocol !== 'fffa';
    // Set before the write, so a command built meanwhile goes out in the ordinary form.
    if (takeover) record.takeoverSent = true;
    const frame = PumpPacketBuilder.buildControl({
      on,
      gearValue,
      profile: pump,
      feeding,
      feedMinutes: options.feedingMinutes ?? DEFAULT_FEEDING_MINUTES,
      takeover,
    });
    const hex = PumpPacketBuilder.toHex(frame);
    record.lastTxHex = hex;
    this._appendLog(`TX ${name} [PUMP ${onText} gear=${gearValue}] ${hex}`);
    try {
      await this._writePacket(record, frame);
    } catch (error) {
      // The takeover never reached the device: the next command must carry it again.
      if (takeover) record.takeoverSent = false;
      throw error;
    }
    if (pump.protocol === 'fffa') {
      await delay(FFFA_COMMIT_PAUSE_MS);
      const commit = PumpPacketBuilder.buildHk46Commit();
      this._appendLog(`TX ${name} [COMMIT] ${PumpPacketBuilder.toHex(commit)}`);
      await this._writePacket(record, commit);
    }
  }

  /**
   * The 3-second resend of an app-set purge, feed or pause (not on Hk46 devices); run after every Hk41
   * send and state report, so it stops by itself once the mode is over or the pump is off.
   */
  private _syncHk41ModeTicker(record: _DeviceConnection): void {
    if (hk41WantsTicker(record, this._isHk46Device(record))) {
      record.hk41ModeTicker ??= setInterval(() => this._hk41ModeTick(record), HK41_MODE_TICK_MS);
      return;
    }
    if (record.hk41ModeTicker !== null) clearInterval(record.hk41ModeTicker);
    record.hk41ModeTicker = null;
  }

  private _hk41ModeTick(record: _DeviceConnection): void {
    const pump = record.pumpProfile;
    if (!pump || record.state !== 'connected') return;
    if (record.hk41Seq < HK41_MAX_TICK_SEQ) record.hk41Seq++;
    this._sendPumpPacket(record, gearValueOf(pump, record.pumpGearIndex), true).catch((error: unknown) =>
      this._appendLog(`HK41 ${record.displayName} mode resend failed: ${errorText(error)}`),
    );
  }

  // ---------------------------------------------------------------------------------------------------
  // Vendor-service hand-over and status
  // ---------------------------------------------------------------------------------------------------

  /** The page must ask the user to confirm the Bluetooth takeover before it sends. */
  needsBtModeSwitchForDevice(id: string): boolean {
    const record = this._connections.get(id);
    return record !== undefined && record.awaitingBtModeSwitch && !record.btModeSwitchRunning;
  }

  /**
   * Takes a vendor-service device over into Bluetooth control once the user confirmed: the first ON in
   * its takeover form and, for a filter, the three hand-over writes. True when the device is under
   * Bluetooth control (or never needed it); every expected failure answers false and leaves the link
   * waiting for another confirmation.
   */
  async confirmBtModeSwitch(id: string): Promise<boolean> {
    const record = this._connections.get(id);
    const pump = record?.pumpProfile;
    if (!record || !pump || pump.protocol === 'fffa') return false;
    if (!record.awaitingBtModeSwitch) return true;
    const name = record.displayName;
    if (record.state !== 'connected' || !record.writeCharacteristic) {
      this._appendLog(`BT-MODE-SWITCH ${name} aborted: not connected`);
      return false;
    }
    this._appendLog(`BT-MODE-SWITCH ${name} confirming switch to Bluetooth control`);
    record.btModeSwitchRunning = true;
    record.takeoverSent = false;
    const failed = () => {
      record.btModeSwitchRunning = false;
      this.notifyListeners();
      return false;
    };
    try {
      const gearValue = gearValueOf(pump, record.pumpGearIndex);
      try {
        await this._sendPumpPacket(record, gearValue, true);
      } catch (error) {
        this._appendLog(`BT-MODE-SWITCH ${name} write failed: ${errorText(error)}`);
        return failed();
      }
      if (!record.takeoverSent) {
        this._appendLog(`BT-MODE-SWITCH ${name} link dropped before send`);
        return failed();
      }
      if (this._isCbbbFilter(record) && !(await this._sendCbbbFilterHandshake(record))) return failed();
      record.awaitingBtModeSwitch = false;
      record.pumpOn = true;
      this._appendLog(`BT-MODE-SWITCH ${name} initial ON sent (gearValue=${gearValue})`);
      record.btModeSwitchRunning = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      record.btModeSwitchRunning = false;
      this.notifyListeners();
      throw error;
    }
  }

  /** Status query, clock and enter-app, 120 ms apart; a characteristic the filter lacks is skipped. */
  private async _sendCbbbFilterHandshake(record: _DeviceConnection): Promise<boolean> {
    const name = record.displayName;
    try {
      await this._writeCbbbAux(record, record.filterStatusCharacteristic, CBBB_STATUS_QUERY, 'EEE4 status-query');
      await delay(CBBB_HANDSHAKE_PAUSE_MS);
      const clock = cbbbTimeSyncBytes(localDateTimeOf(new Date()));
      await this._writeCbbbAux(record, record.filterTimeSyncCharacteristic, clock, 'EEEF time-sync');
      await delay(CBBB_HANDSHAKE_PAUSE_MS);
      await this._writeCbbbAux(record, record.filterEnterAppCharacteristic, CBBB_ENTER_APP, 'EEE5 enter-app');
      this._appendLog(`BT-MODE-SWITCH ${name} handshake done (EEE4+EEEF+EEE5)`);
      return true;
    } catch (error) {
      this._appendLog(`BT-MODE-SWITCH ${name} handshake failed: ${errorText(error)}`);
      return false;
    }
  }

  /** One whitened hand-over write, straight to the characteristic: no queue, no chunks, no fall-back. */
  private async _writeCbbbAux(
    record: _DeviceConnection,
    characteristic: QualifiedCharacteristic | null,
    bytes: readonly number[],
    label: string,
  ): Promise<void> {
    const name = record.displayName;
    if (!characteristic) {
      this._appendLog(`BT-MODE-SWITCH ${name} ${label} characteristic missing, skipped`);
      return;
    }
    const whitened = LightPacketBuilder.encodeRx3(bytes);
    this._appendLog(`BT-MODE-SWITCH ${name} TX ${label} ${LightPacketBuilder.toHex(whitened)}`);
    await this._ble.writeCharacteristicWithoutResponse(characteristic, Uint8Array.from(whitened));
  }

  private async _subscribeCbbbFilterStatus(record: _DeviceConnection): Promise<void> {
    if (!this._isCbbbFilter(record)) return;
    const name = record.displayName;
    const characteristic = record.filterStatusCharacteristic;
    if (!characteristic) {
      this._appendLog(`EEE4 not found for ${name}, skip status subscription.`);
      return;
    }
    try {
      record.auxSubscriptions.push(
        this._ble.subscribeToCharacteristic(characteristic).listen(
          (bytes) => this._handleNotifyData(record, bytes),
          (error) => this._appendLog(`EEE4 notify error ${name}: ${errorText(error)}`),
        ),
      );
      this._appendLog(`Subscribed to EEE4 status for ${name}.`);
    } catch (error) {
      this._appendLog(`EEE4 subscribe failed ${name}: ${errorText(error)}`);
    }
  }

  /** DDD4/DDD3 of the vendor-service pumps: subscribed to keep the link alive; what they say is only logged. */
  private async _subscribePumpNotify(record: _DeviceConnection): Promise<void> {
    if (record.pumpProfile?.protocol !== 'cbbb') return;
    const name = record.displayName;
    if (record.pumpNotifyCharacteristics.length === 0) {
      this._appendLog(`No pump notify characteristics found for ${name}, skipping keepalive subscriptions.`);
      return;
    }
    for (const characteristic of record.pumpNotifyCharacteristics) {
      try {
        record.auxSubscriptions.push(
          this._ble.subscribeToCharacteristic(characteristic).listen(
            (bytes) => this._appendLog(`PUMP-RX ${name} ${LightPacketBuilder.toHex(Array.from(bytes))}`),
            (error) => this._appendLog(`Pump notify error ${name}: ${errorText(error)}`),
          ),
        );
        this._appendLog(`Subscribed to pump notify for ${name}.`);
      } catch (error) {
        this._appendLog(`Pump notify subscribe failed ${name}: ${errorText(error)}`);
      }
    }
  }

  /** EEE4 status reports of a vendor-service filter; a report that changes nothing stays quiet. */
  private _handleCbbbFilterNotify(record: _DeviceConnection, bytes: readonly number[]): void {
    const pump = record.pumpProfile;
    const status = parseCbbbFilterStatus(bytes);
    if (!pump || !status) return;
    if (!applyCbbbFilterStatus(record, pump, status)) return;
    this._appendLog(`STATE ${record.displayName} on=${status.running} mode=${status.mode} gear=${status.gearValue}`);
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------------
  // Hk41 reports, settings and timers
  // ---------------------------------------------------------------------------------------------------

  /** FF01 reports of an Hk41-generation filter; anything else on FF01 is ignored. */
  private _handleHk41Notify(record: _DeviceConnection, bytes: readonly number[]): void {
    const pump = record.pumpProfile;
    const report = parseHk41Report(bytes);
    if (!pump || !report) return;
    const name = record.displayName;
    switch (report.kind) {
      case 'state': {
        const changed = applyHk41StateReport(record, pump, report);
        this._syncHk41ModeTicker(record);
        this._appendLog(
          `HK41-STATE ${name} on=${report.running} mode=${report.modeByte} gear=${report.gearValue} ` +
            `g0=${record.hk41BaseGearValue} seq=${record.hk41Seq}`,
        );
        // Until the settings are known, the filter page waits for any sign of the filter.
        if (changed || !record.hk41SettingsKnown) this.notifyListeners();
        return;
      }
      case 'settings':
        applyHk41SettingsReport(record, report);
        this._appendLog(
          `HK41-SET ${name} sleep=${report.screenSleep} buzzer=${report.buzzer} lock=${report.keyLock} ` +
            `raw3=${report.settingsByte4}`,
        );
        this.notifyListeners();
        return;
      case 'timers':
        record.hk41Timers = [...report.slots];
        this._appendLog(`HK41-TIMERS ${name} slots=${report.slots.filter((s) => !s.isEmpty).length}/8`);
        this.notifyListeners();
        return;
    }
  }

  hk41SettingScreenSleepFor(id: string): number {
    return this._connections.get(id)?.hk41ScreenSleep ?? 0;
  }

  hk41SettingBuzzerFor(id: string): number {
    return this._connections.get(id)?.hk41Buzzer ?? 1;
  }

  hk41SettingKeyLockFor(id: string): number {
    return this._connections.get(id)?.hk41KeyLock ?? 0;
  }

  /** The timers as last reported; empty before the first report. */
  hk41TimersForDevice(id: string): readonly Hk41TimerSlot[] {
    return this._connections.get(id)?.hk41Timers ?? [];
  }

  /** The active Hk41 filter, or null when the active link is another kind (nothing to do then). */
  private _activeHk41(options: { mustBeConnected: boolean }): _DeviceConnection | null {
    const record = this._activeConnection;
    if (!record || record.state !== 'connected') {
      if (options.mustBeConnected) throw new StateError(NO_ACTIVE_DEVICE);
      return null;
    }
    return this._isHk41(record) ? record : null;
  }

  /** Asks the active Hk41 filter for its settings; the answer arrives as a report. */
  async refreshHk41Settings(): Promise<void> {
    const record = this._activeHk41({ mustBeConnected: false });
    if (record) await this._writePacket(record, PumpPacketBuilder.buildHk41SettingsQuery());
  }

  /**
   * Changes any of the three settings of the active Hk41 filter. The link takes the new values only
   * once the filter got them, so a failed write leaves the screen showing what the filter has.
   */
  async setHk41Setting(options: { buzzer?: boolean; keyLock?: boolean; screenSleep?: boolean }): Promise<void> {
    const record = this._activeHk41({ mustBeConnected: true });
    if (!record) return;
    const bit = (value: boolean | undefined, stored: number) => (value === undefined ? stored : value ? 1 : 0);
    const screenSleep = bit(options.screenSleep, record.hk41ScreenSleep);
    const buzzer = bit(options.buzzer, record.hk41Buzzer);
    const keyLock = bit(options.keyLock, record.hk41KeyLock);
    const frame = PumpPacketBuilder.buildHk41SettingsWrite(screenSleep, buzzer, keyLock, record.hk41SettingsByte4);
    this._appendLog(
      `TX ${record.displayName} [HK41-SET sleep=${screenSleep} buzzer=${buzzer} lock=${keyLock}] ` +
        PumpPacketBuilder.toHex(frame),
    );
    await this._writePacket(record, frame);
    record.hk41ScreenSleep = screenSleep;
    record.hk41Buzzer = buzzer;
    record.hk41KeyLock = keyLock;
    this.notifyListeners();
  }

  /** Asks the active Hk41 filter for its timers; the answer arrives as a report. */
  async refreshHk41Timers(): Promise<void> {
    const record = this._activeHk41({ mustBeConnected: false });
    if (record) await this._writePacket(record, PumpPacketBuilder.buildHk46Commit());
  }

  /**
   * Replaces the eight timers of the active Hk41 filter with the given slots (the first eight, then
   * empty ones). The reported timers change only with the filter's next report.
   */
  async writeHk41Timers(slots: readonly Hk41TimerSlot[]): Promise<void> {
    const record = this._activeHk41({ mustBeConnected: true });
    if (!record) return;
    const frame = PumpPacketBuilder.buildHk41TimersWrite(hk41SlotsToWrite(slots).map((s) => s.encode()));
    this._appendLog(`TX ${record.displayName} [HK41-TIMERS-WRITE] ${PumpPacketBuilder.toHex(frame)}`);
    await this._writePacket(record, frame);
  }

  // ---------------------------------------------------------------------------------------------------
  // State and log
  // ---------------------------------------------------------------------------------------------------

  private _setState(state: BleLabState): void {
    this._state = state;
    this.notifyListeners();
  }

  private _log(tag: string, message: string): void {
    console.debug(`[KV3R BLE][${tag}] ${message}`);
  }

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
    for (const record of this._connections.values()) {
      record.forgotten = true;
      record.disposeTimers();
      record.attempt?.settle(false);
      void record.notifySubscription?.cancel();
      void record.connectionSubscription?.cancel();
    }
    this._connections.clear();
  }
}
