/**
 * The link controller's private record of one link and the link tests every part of the controller
 * uses. Only `BleLabController` and its collaborators in this folder import it.
 */
import type { QualifiedCharacteristic } from '../../../../platform/ble';
import type { Subscription } from '../../../../platform/stream';
import type { Hk41TimerSlot } from '../../../control/models/hk41_timer_slot';
import type { Kv3rDeviceProfile } from '../../../control/models/light_profile';
import type { PumpProfile, WaterPumpProfile } from '../../../control/models/pump_profile';
import type { TravelSegment } from '../../../control/models/travel_segment';
import type { DiscoveredBleDevice } from '../../models/discovered_ble_device';

export type Timeout = ReturnType<typeof setTimeout>;

/** Sunrise and sunset ramps of a light's day schedule, in minutes. */
export interface TravelRamps {
  readonly sunriseMinutes: number;
  readonly sunsetMinutes: number;
}
export type Interval = ReturnType<typeof setInterval>;

export const MIN_MTU = 23;

/** State of one link record; a record never returns to idle. */
export type _ConnState = 'idle' | 'connecting' | 'connected' | 'disconnected';

/** The device family a record's profiles decide; a pump profile wins over a light profile. */
export type _LinkFamily =
  | 'kv3rLight'
  | 'rx3Light'
  | 'hk41Pump'
  | 'fffaPump'
  | 'cbbbFilter'
  | 'cbbbAirPump'
  /** Known only to the water-pump catalogue; linked like an FFFA pump, with the pump side's start sequence. */
  | 'waterPump';

/** One call of `connectTo`: answered once, by the link's outcome or by the outer limit. */
export class _ConnectAttempt {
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
export class _StaleLinkError extends Error {}

/** The private record of one link, keyed by BLE device id; lives from the first `connectTo` to `forget`. */
export class _DeviceConnection {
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
  /**
   * `Date.now()` when the phone started the running pause, until the filter first reports it: a
   * report sent before the pause command arrived may still say "not feeding" meanwhile.
   */
  feedingUnreportedSince: number | null = null;
  /** A pause ended while the link waited for the hand-over; its resume goes out once the user confirms. */
  resumeAfterHandOver = false;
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
  /** The ramps a light's schedule was sent with, kept beside its segments; null when not known. */
  travelRamps: TravelRamps | null = null;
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

  /** An FFFA pump of the radio generation (canonical name ending in "Hk41" or "Hk46"). */
  get isHk41(): boolean {
    const pump = this.pumpProfile;
    return pump !== null && pump.protocol === 'fffa' && isHk41Name(pump.name);
  }

  /** An Hk41-generation filter that advertises an Hk46 name. */
  get isHk46Device(): boolean {
    return this.isHk41 && this.displayName.trim().endsWith('Hk46');
  }

  get isCbbbFilter(): boolean {
    const pump = this.pumpProfile;
    return pump !== null && pump.protocol === 'cbbb' && pump.category === 'filter';
  }

  /** Connected and with a write characteristic: a frame can go out now. */
  get canWrite(): boolean {
    return this.state === 'connected' && this.writeCharacteristic !== null;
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
