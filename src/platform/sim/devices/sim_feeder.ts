import { sum8, type SimClock } from './pump_gatt';
import { SimDirectLinkPeer } from './sim_direct_link_peer';

const SYSTEM = 1;
const FEEDER = 5;
const WRITE = [0x10, 0x00];

/** What the feeder made of one frame it took. */
export type SimFeederFrameKind =
  | 'unlock'
  | 'timeSync'
  | 'unixTime'
  | 'feed'
  | 'switch'
  | 'intervalWrite'
  | 'intervalQuery'
  | 'plansWrite'
  | 'plansQuery'
  | 'statusQuery'
  | 'maintenanceWrite'
  | 'lightWrite'
  | 'deviceWrite'
  | 'vibrationWrite'
  | 'vibrationQuery';

export interface SimFeederFrame {
  readonly kind: SimFeederFrameKind;
  readonly bytes: readonly number[];
  /** `Date.now()` when it arrived. */
  readonly time: number;
}

export interface SimMaintenance {
  enabled: boolean;
  cycle: number;
  remaining: number;
}

export interface SimFeederOptions {
  name?: string;
  /** Length of its status report, 46..87; the longer forms carry the device settings and the plan switch. */
  statusLength?: number;
  /** How long a portion takes to drop, before the feed event goes out. */
  dispenseMs?: number;
  /** Plans it holds when the app first connects: eight bytes each, at most ten. */
  plans?: readonly (readonly number[])[];
}

/**
 * The automatic feeder as a peer of the direct link: FFFA with reports on FF01, commands on FF02 and the
 * handshake on FFFD. It answers the handshake, takes frames only after it, checks each frame's length
 * and sum, keeps its own state (today's count, maintenance cycles, light, vibration, button settings,
 * interval feeding, ten plans and their switch), answers every query and settings write with its report,
 * and sends a feed event each time it dispenses. Its reports are cut to the link's MTU − 3, as a real
 * peripheral's notifications are.
 */
export class SimFeeder extends SimDirectLinkPeer {
  readonly name: string;

  /** Sends no reports at all (the handshake still follows `handshake`). */
  silent = false;
  /** Commands it takes but never reports on (e.g. 19: a plan query left unanswered). */
  readonly silentCommands = new Set<number>();
  /** Reports of a command still to be lost on the air, by command. */
  private readonly _drops = new Map<number, number>();

  todayPortions = 0;
  /** Seconds since 1970 of the last feed; 0 for none. */
  lastFeedAt = 0;
  waterChange: SimMaintenance = { enabled: true, cycle: 30, remaining: 18 };
  desiccant: SimMaintenance = { enabled: false, cycle: 60, remaining: 41 };
  light = { enabled: true, durationSeconds: 20 };
  vibration = { enabled: true, gear: 3, outletSeconds: 2, closeSeconds: 3 };
  device = { keyLight: true, keySound: false, childLock: false, feedDelay: 2, manualPortions: 2, keyVibration: true };
  interval = {
    enabled: false,
    hours: 6,
    minutes: 30,
    startHour: 7,
    startMinute: 0,
    endHour: 21,
    endMinute: 0,
    portions: 2,
  };
  plansOn = true;
  /** Ten slots of eight bytes. */
  plans: number[][];
  clock: SimClock | null = null;
  /** The phone's time from the unix-time frame, in seconds, and when it arrived. */
  private _syncedAt: { seconds: number; at: number } | null = null;

  /** Every frame taken, oldest first. */
  readonly frames: SimFeederFrame[] = [];
  /** Frames dropped: wrong sum or length, unknown, or sent before the handshake. */
  rejected = 0;

  private readonly _statusLength: number;
  private readonly _dispenseMs: number;

  constructor(options: SimFeederOptions = {}) {
    super();
    this.name = options.name ?? 'KV-Z2-QYk72';
    this._statusLength = Math.min(87, Math.max(46, options.statusLength ?? 64));
    this._dispenseMs = options.dispenseMs ?? 1500;
    this.plans = Array.from({ length: 10 }, (_, i) =>
      Array.from({ length: 8 }, (_, b) => options.plans?.[i]?.[b] ?? 0),
    );
  }

  /** Its next `count` reports of that command are lost on the air, as one missed notification is. */
  dropReports(command: number, count = 1): void {
    this._drops.set(command, (this._drops.get(command) ?? 0) + count);
  }

  /** Someone pressed the feeder's own button: it dispenses its manual portions and reports the feed. */
  pressFeedButton(): void {
    this._dispense(this.device.manualPortions);
  }

  /** Sends its report of that kind unasked, as after a change made on the feeder itself. */
  reportNow(command: 18 | 19 | 20 | 22 | 23 | 27 | 28): void {
    const reports: Record<typeof command, () => Uint8Array> = {
      18: () => this.intervalReport(),
      19: () => this.plansReport(),
      20: () => this.statusReport(),
      22: () => this.maintenanceReport(22),
      23: () => this.maintenanceReport(23),
      27: () => this.deviceReport(),
      28: () => this.vibrationReport(),
    };
    this._report(command, reports[command]());
  }

  // ---- reports, as the feeder sends them

  statusReport(): Uint8Array {
    const body = new Array<number>(this._statusLength - 1).fill(0);
    const put = (at: number, ...values: number[]) => values.forEach((v, i) => (body[at + i] = v & 0xff));
    put(0, 0x5a, this._statusLength, FEEDER, 20, 0x00, 0x00);
    put(6, Math.min(255, this.todayPortions));
    put(8, ...le32(this.lastFeedAt));
    put(20, flag(this.waterChange.enabled));
    put(23, this.waterChange.remaining, this.waterChange.cycle);
    put(26, flag(this.desiccant.enabled), this.desiccant.remaining, this.desiccant.cycle);
    put(30, flag(this.light.enabled), 2, 0x00, this.light.durationSeconds);
    const v = this.vibration;
    put(40, flag(v.enabled), v.gear, v.outletSeconds, v.closeSeconds);
    if (this._statusLength >= 53) put(46, ...this._deviceBytes());
    if (this._statusLength >= 60) put(57, flag(this.plansOn), 2);
    return withSum(body);
  }

  intervalReport(): Uint8Array {
    const i = this.interval;
    return report(18, [
      flag(i.enabled),
      i.hours,
      i.minutes,
      i.startHour,
      i.startMinute,
      i.endHour,
      i.endMinute,
      i.portions - 1,
      0x00,
    ]);
  }

  plansReport(): Uint8Array {
    return report(19, this.plans.flat());
  }

  maintenanceReport(kind: 22 | 23): Uint8Array {
    const m = kind === 22 ? this.waterChange : this.desiccant;
    return report(kind, [flag(m.enabled), m.cycle, m.remaining, 0x00]);
  }

  deviceReport(): Uint8Array {
    return report(27, this._deviceBytes());
  }

  vibrationReport(): Uint8Array {
    const v = this.vibration;
    return report(28, [flag(v.enabled), v.gear, v.outletSeconds, v.closeSeconds, 0x00, 0x00]);
  }

  feedEvent(portions: number): Uint8Array {
    return report(30, [...le32(this.lastFeedAt), portions]);
  }

  /** The time on the feeder's clock, in seconds since 1970 (0 before the phone set it). */
  get nowSeconds(): number {
    if (!this._syncedAt) return 0;
    return this._syncedAt.seconds + Math.floor((Date.now() - this._syncedAt.at) / 1000);
  }

  // ---- what it takes

  protected receive(value: Uint8Array): void {
    const bytes = [...value];
    if (!this.handshaken || bytes.length < 5 || bytes[0] !== 0x5a || bytes[1] !== bytes.length) {
      this.rejected++;
      return;
    }
    if (sum8(bytes.slice(0, -1)) !== bytes.at(-1)) {
      this.rejected++;
      return;
    }
    const kind = frameKind(bytes);
    if (!kind) {
      this.rejected++;
      return;
    }
    this.frames.push({ kind, bytes, time: Date.now() });
    this._handle(kind, bytes);
  }

  private _handle(kind: SimFeederFrameKind, f: number[]): void {
    switch (kind) {
      case 'unlock':
        return;
      case 'timeSync':
        this.clock = { year: 2000 + f[9], month: f[10], day: f[11], hour: f[12], minute: f[13], second: f[14] };
        return;
      case 'unixTime':
        this._syncedAt = { seconds: f[7] + f[8] * 0x100 + f[9] * 0x10000 + f[10] * 0x1000000, at: Date.now() };
        return;
      case 'feed':
        return this._dispense(Math.max(1, f[7]));
      case 'switch':
        if (f[7] === 2) this.plansOn = f[6] === 1;
        if (f[7] === 3) this.interval.enabled = f[6] === 1;
        return;
      case 'intervalWrite':
        this.interval = {
          enabled: f[6] === 1,
          hours: f[7],
          minutes: f[8],
          startHour: f[9],
          startMinute: f[10],
          endHour: f[11],
          endMinute: f[12],
          portions: f[13] + 1,
        };
        return this._report(18, this.intervalReport());
      case 'intervalQuery':
        return this._report(18, this.intervalReport());
      case 'plansWrite':
        this.plans = Array.from({ length: 10 }, (_, i) => f.slice(6 + 8 * i, 14 + 8 * i));
        return;
      case 'plansQuery':
        return this._report(19, this.plansReport());
      case 'statusQuery':
        return this._report(20, this.statusReport());
      case 'maintenanceWrite': {
        const kindByte = f[3] as 22 | 23;
        const record = { enabled: f[6] === 1, cycle: f[7], remaining: f[8] };
        if (kindByte === 22) this.waterChange = record;
        else this.desiccant = record;
        return this._report(kindByte, this.maintenanceReport(kindByte));
      }
      case 'lightWrite':
        this.light = { enabled: f[6] === 1, durationSeconds: f[9] };
        return;
      case 'deviceWrite':
        this.device = {
          keyLight: f[6] === 1,
          keySound: f[7] === 1,
          childLock: f[8] === 1,
          feedDelay: f[9],
          manualPortions: f[10],
          keyVibration: f[11] === 1,
        };
        return this._report(27, this.deviceReport());
      case 'vibrationWrite':
        this.vibration = { enabled: f[6] === 1, gear: f[7], outletSeconds: f[8], closeSeconds: f[9] };
        return this._report(28, this.vibrationReport());
      case 'vibrationQuery':
        return this._report(28, this.vibrationReport());
    }
  }

  private _dispense(portions: number): void {
    setTimeout(() => {
      this.todayPortions += portions;
      this.lastFeedAt = this.nowSeconds;
      this._report(30, this.feedEvent(portions));
    }, this._dispenseMs);
  }

  private _deviceBytes(): number[] {
    const d = this.device;
    return [flag(d.keyLight), flag(d.keySound), flag(d.childLock), d.feedDelay, d.manualPortions, flag(d.keyVibration)];
  }

  private _report(command: number, bytes: Uint8Array): void {
    if (this.silent || this.silentCommands.has(command)) return;
    const drops = this._drops.get(command) ?? 0;
    if (drops > 0) {
      this._drops.set(command, drops - 1);
      return;
    }
    this.notifyReport(bytes);
  }
}

function frameKind(f: number[]): SimFeederFrameKind | null {
  const [, length, cls, cmd] = f;
  const write = f[4] === WRITE[0] && f[5] === WRITE[1];
  if (cls === SYSTEM) {
    if (cmd === 5 && length === 7) return 'unlock';
    if (cmd === 4 && length === 16) return 'timeSync';
    if (cmd === 6 && length === 12) return 'unixTime';
    return null;
  }
  if (cls !== FEEDER) return null;
  const query = !write && length === 7 && f[4] === 0 && f[5] === 0;
  switch (cmd) {
    case 16:
      return write && length === 12 ? 'feed' : null;
    case 17:
      return write && length === 11 ? 'switch' : null;
    case 18:
      return write && length === 16 ? 'intervalWrite' : query ? 'intervalQuery' : null;
    case 19:
      return write && length === 87 ? 'plansWrite' : query ? 'plansQuery' : null;
    case 20:
      return query ? 'statusQuery' : null;
    case 22:
    case 23:
      return write && length === 11 ? 'maintenanceWrite' : null;
    case 26:
      return write && length === 17 ? 'lightWrite' : null;
    case 27:
      return write && length === 13 ? 'deviceWrite' : null;
    case 28:
      return write && length === 13 ? 'vibrationWrite' : query ? 'vibrationQuery' : null;
    default:
      return null;
  }
}

const flag = (on: boolean) => (on ? 1 : 0);
const le32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];

function withSum(body: number[]): Uint8Array {
  return Uint8Array.from([...body, sum8(body)]);
}

/** A report of the feeder class: 5A, length, 05, command, 00 00, data, sum. */
function report(command: number, data: number[]): Uint8Array {
  return withSum([0x5a, data.length + 7, FEEDER, command, 0x00, 0x00, ...data.map((b) => b & 0xff)]);
}
