import type { SimDevice, SimDevicePort, SimService } from '../sim_device';
import {
  DDD3_PUMP_NOTIFY,
  DDD4_PUMP_NOTIFY,
  EEE1_FILTER_WRITE,
  EEE4_FILTER_STATUS,
  EEE5_FILTER_ENTER_APP,
  EEEF_FILTER_TIME_SYNC,
  readWhitened,
  VENDOR_SERVICE,
  whiten,
  type SimClock,
} from './pump_gatt';

const KIND_FILTER = 0x02;
const MODE_RUN = 1;
const MODE_FEED = 3;
const STATUS_QUERY = [0x02, 0x02];
const ENTER_APP = [0x02, 0x04];

export interface SimCbbbFilterOptions {
  /** Sends no notifications at all: a device whose answers are lost. */
  silent?: boolean;
  /** Each status report reaches the app this long after the filter sent it (ms). */
  reportDelayMs?: number;
  /** Advertised name; a vendor-service filter of the pump catalogue. */
  name?: string;
  on?: boolean;
  /** Device value of the running gear. */
  gear?: number;
  /** The largest gear value the filter takes (10, 20 or 30 by model). */
  maxGear?: number;
  /** Leave out characteristics the hand-over would use, as some firmware does. */
  without?: readonly ('eee4' | 'eee5' | 'eeef')[];
}

/**
 * A canister filter on the vendor service. After every connection it stays under its own control and
 * silent — ordinary commands change nothing — until a command in the takeover form arrives on EEE1.
 * From then on it follows the whitened commands (a feed runs for its minutes and ends by itself), takes
 * the EEE4 status query, the EEEF clock and the EEE5 enter-app, and reports its state on EEE4 after
 * every command and status query.
 */
export class SimCbbbFilter implements SimDevice {
  readonly name: string;
  readonly services: readonly SimService[];
  silent: boolean;
  /** Each status report, taken as the filter is when it sends it, arrives this long after (ms). */
  reportDelayMs: number;

  on: boolean;
  gear: number;
  /** 1 running, 3 feeding. */
  mode = MODE_RUN;
  /** Bluetooth control was taken over on this link. */
  takenOver = false;
  /** The app's EEE5 enter-app arrived on this link. */
  inApp = false;
  clock: SimClock | null = null;
  /** Plain bytes of every command it accepted on EEE1, oldest first. */
  readonly commands: number[][] = [];
  /** Writes dropped: wrong check byte, unknown bytes, or ordinary commands before the takeover. */
  rejected = 0;

  private _port: SimDevicePort | null = null;
  private _feedTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _maxGear: number;
  private readonly _hasStatus: boolean;

  constructor(options: SimCbbbFilterOptions = {}) {
    this.name = options.name ?? 'KV VO.5R-H2';
    this.silent = options.silent ?? false;
    this.reportDelayMs = options.reportDelayMs ?? 0;
    this.on = options.on ?? true;
    this.gear = options.gear ?? 10;
    this._maxGear = options.maxGear ?? 20;
    const without = new Set(options.without ?? []);
    this._hasStatus = !without.has('eee4');
    const write = { write: true, writeWithoutResponse: true };
    this.services = [
      {
        uuid: VENDOR_SERVICE,
        characteristics: [
          { uuid: EEE1_FILTER_WRITE, properties: write, onWrite: (v) => this._command(v) },
          ...(without.has('eee4')
            ? []
            : [
                {
                  uuid: EEE4_FILTER_STATUS,
                  properties: { ...write, notify: true },
                  onWrite: (v: Uint8Array) => this._status(v),
                },
              ]),
          ...(without.has('eee5')
            ? []
            : [{ uuid: EEE5_FILTER_ENTER_APP, properties: write, onWrite: (v: Uint8Array) => this._enterApp(v) }]),
          ...(without.has('eeef')
            ? []
            : [{ uuid: EEEF_FILTER_TIME_SYNC, properties: write, onWrite: (v: Uint8Array) => this._timeSync(v) }]),
          { uuid: DDD4_PUMP_NOTIFY, properties: { notify: true } },
          { uuid: DDD3_PUMP_NOTIFY, properties: { notify: true } },
        ],
      },
    ];
  }

  attach(port: SimDevicePort): void {
    this._port = port;
  }

  /** Each link must take the filter over again. */
  onConnected(): void {
    this.takenOver = false;
    this.inApp = false;
  }

  onDisconnected(): void {
    this.takenOver = false;
    this.inApp = false;
  }

  /** The whitened EEE4 status report: 02, running, mode, gear value, eight zero bytes. */
  statusReport(): Uint8Array {
    return whiten([KIND_FILTER, this.on ? 1 : 0, this.mode, this.gear, 0, 0, 0, 0, 0, 0, 0, 0]);
  }

  /** Someone used the filter's own keys; it reports only when the app has taken it over. */
  changeOnDevice(change: { on?: boolean; gear?: number }): void {
    if (change.on !== undefined) this.on = change.on;
    if (change.gear !== undefined) this.gear = change.gear;
    this._report();
  }

  private _command(value: Uint8Array): void {
    const plain = readWhitened(value);
    if (!plain || plain.length !== 12 || plain[0] !== KIND_FILTER) {
      this.rejected++;
      return;
    }
    const takeover = plain[3] === 0x01 && plain[10] === 0x84 && plain[11] === 0x03;
    if (!takeover && !this.takenOver) {
      this.rejected++;
      return;
    }
    if (takeover) this.takenOver = true;
    this.commands.push(plain);
    this.on = plain[1] === 0x01;
    const feeding = plain[5] === MODE_FEED;
    if (this.on && plain[6] <= this._maxGear) this.gear = plain[6];
    if (feeding) {
      // The takeover form carries no minutes; the filter then feeds for its own default.
      const minutes = takeover ? 5 : Math.min(60, Math.max(1, plain[8]));
      this._startFeed(minutes);
    } else {
      this._endFeed();
    }
    this._report();
  }

  private _status(value: Uint8Array): void {
    const plain = readWhitened(value);
    if (!plain || !sameBytes(plain, STATUS_QUERY)) {
      this.rejected++;
      return;
    }
    this._report();
  }

  private _enterApp(value: Uint8Array): void {
    const plain = readWhitened(value);
    if (!plain || !sameBytes(plain, ENTER_APP)) {
      this.rejected++;
      return;
    }
    if (this.takenOver) this.inApp = true;
  }

  private _timeSync(value: Uint8Array): void {
    const plain = readWhitened(value);
    if (!plain || plain.length !== 9 || plain[0] !== 0x00 || plain[1] !== 0x01) {
      this.rejected++;
      return;
    }
    const [, , year, month, day, hour, minute, second] = plain;
    this.clock = { year: 2000 + year, month, day, hour, minute, second };
  }

  private _startFeed(minutes: number): void {
    this._endFeed();
    this.mode = MODE_FEED;
    this._feedTimer = setTimeout(() => {
      this._feedTimer = null;
      this.mode = MODE_RUN;
      this._report();
    }, minutes * 60_000);
  }

  private _endFeed(): void {
    if (this._feedTimer) clearTimeout(this._feedTimer);
    this._feedTimer = null;
    this.mode = MODE_RUN;
  }

  private _report(): void {
    if (!this.takenOver || !this._hasStatus || this.silent) return;
    const report = this.statusReport();
    if (this.reportDelayMs <= 0) {
      this._port?.notify(EEE4_FILTER_STATUS, report);
      return;
    }
    // A report on its way: it still says what the filter did when it was sent.
    const port = this._port;
    setTimeout(() => port?.notify(EEE4_FILTER_STATUS, report), this.reportDelayMs);
  }
}

function sameBytes(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}
