import type { SimDevice, SimDevicePort, SimService } from '../sim_device';
import { FF01_NOTIFY, FF02_WRITE, FFFA_SERVICE, frame5a, sum8, type SimClock } from './pump_gatt';

const CLASS_SYSTEM = 0x01;
const CLASS_PUMP = 0x04;
const CMD_HELLO = 0x05;
const CMD_TIME_SYNC = 0x04;
const CMD_CONTROL = 0x20;
const CMD_STATE = 0x21;
const CMD_SETTINGS = 0x22;
const CMD_TIMERS = 0x24;
const WRITE = 0x10;
const TIMER_BYTES = 8 * 16;
const HK46_AIR_PURGE = 0x10;

/** What the filter made of one whole frame it received. */
export type SimHk41FrameKind =
  'hello' | 'timeSync' | 'stateRead' | 'settingsRead' | 'settingsWrite' | 'timersRead' | 'timersWrite' | 'control';

export interface SimHk41Frame {
  readonly kind: SimHk41FrameKind;
  /** The whole frame, 0x5A to the sum. */
  readonly bytes: readonly number[];
  /** `Date.now()` when the last piece arrived. */
  readonly time: number;
}

export interface SimHk41FilterOptions {
  /** Sends no notifications at all: a device whose answers are lost. */
  silent?: boolean;
  /** Leaves settings reads unanswered (its other answers still go out). */
  settingsSilent?: boolean;
  /** Advertised name; a name ending in "Hk46" speaks the Hk46 mode byte. */
  name?: string;
  on?: boolean;
  /** Gear value 1..20 (for these filters the gear number and the device value are equal). */
  gear?: number;
  /** The sequence number the filter reports before the app sends any. */
  sequence?: number;
  /** How long an air purge (mode 2), a feed (mode 3) and a pause (mode 4) last before constant flow returns. */
  modeDurationsMs?: Partial<Record<2 | 3 | 4, number>>;
  /** Screen sleep, buzzer, key lock and the fourth byte. */
  settings?: [number, number, number, number];
  /** The eight timer slots as 128 bytes. */
  timers?: readonly number[];
}

const MAX_GEAR = 20;
const DEFAULT_MODE_MS: Record<2 | 3 | 4, number> = { 2: 60_000, 3: 10 * 60_000, 4: 10 * 60_000 };

/**
 * An FFFA filter of the Hk41 radio generation: 0x5A frames on FF02 (reassembled across chunks, checked
 * by their sum), reports on FF01. It answers the state, settings and timer reads, keeps the settings and
 * timers written to it, follows the control frames and returns to constant flow by itself when a purge,
 * feed or pause is over, reporting its state after every change.
 */
export class SimHk41Filter implements SimDevice {
  readonly name: string;
  readonly services: readonly SimService[];
  /** Answers nothing while set. */
  silent: boolean;
  /** Answers no settings read while set. */
  settingsSilent: boolean;

  on: boolean;
  gear: number;
  /** 1 constant flow, 2 air purge, 3 feed, 4 pause. */
  mode = 1;
  sequence: number;
  settings: [number, number, number, number];
  timers: number[];
  clock: SimClock | null = null;
  /** Every whole frame received, oldest first. */
  readonly frames: SimHk41Frame[] = [];
  /** Frames dropped for a wrong sum or an unknown command. */
  rejected = 0;

  private _port: SimDevicePort | null = null;
  private _buffer: number[] = [];
  private _modeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _modeMs: Record<2 | 3 | 4, number>;

  constructor(options: SimHk41FilterOptions = {}) {
    this.name = options.name ?? 'KV-VO.2R-Hk41';
    this.silent = options.silent ?? false;
    this.settingsSilent = options.settingsSilent ?? false;
    this.on = options.on ?? true;
    this.gear = options.gear ?? 10;
    this.sequence = options.sequence ?? 2;
    this.settings = options.settings ?? [0, 1, 0, 4];
    this.timers = [...(options.timers ?? new Array<number>(TIMER_BYTES).fill(0))];
    this._modeMs = { ...DEFAULT_MODE_MS, ...options.modeDurationsMs };
    this.services = [
      {
        uuid: FFFA_SERVICE,
        characteristics: [
          { uuid: FF01_NOTIFY, properties: { notify: true } },
          {
            uuid: FF02_WRITE,
            properties: { write: true, writeWithoutResponse: true },
            onWrite: (value) => this._receive(value),
          },
        ],
      },
    ];
  }

  /** Filters advertising an Hk46 name take and report air purge as 0x10. */
  get isHk46(): boolean {
    return this.name.trim().endsWith('Hk46');
  }

  attach(port: SimDevicePort): void {
    this._port = port;
  }

  onConnected(): void {
    this._buffer = [];
  }

  onDisconnected(): void {
    this._buffer = [];
  }

  /** Someone pressed the filter's own keys: the state changes and the filter reports it. */
  changeOnDevice(change: { on?: boolean; gear?: number; mode?: number }): void {
    if (change.on !== undefined) this.on = change.on;
    if (change.gear !== undefined) this.gear = change.gear;
    if (change.mode !== undefined) this._enterMode(change.mode);
    this._reportState();
  }

  /** Someone changed the settings on the filter itself; it tells nobody until asked. */
  changeSettingsOnDevice(settings: readonly [number, number, number, number]): void {
    this.settings = [...settings];
  }

  /** The state report as the filter sends it (20 bytes). */
  stateReport(): Uint8Array {
    const modeByte = this.mode === 2 && this.isHk46 ? HK46_AIR_PURGE : this.mode;
    return frame5a([
      CLASS_PUMP,
      CMD_STATE,
      0x00,
      0x00,
      0x02,
      0x01,
      this.on ? 0x01 : 0x00,
      0x00,
      0x00,
      0x00,
      0x00,
      modeByte,
      0x01,
      this.gear,
      0x00,
      this.sequence,
      0x00,
    ]);
  }

  settingsReport(): Uint8Array {
    return frame5a([CLASS_PUMP, CMD_SETTINGS, 0x00, 0x00, ...this.settings, 0x00, 0x00, 0x00, 0x00]);
  }

  /** 137 bytes: the 128 timer bytes from offset 6, two spare bytes, the sum. */
  timersReport(): Uint8Array {
    return frame5a([CLASS_PUMP, CMD_TIMERS, 0x00, 0x00, ...this.timers, 0x00, 0x00]);
  }

  private _receive(chunk: Uint8Array): void {
    this._buffer.push(...chunk);
    for (;;) {
      const start = this._buffer.indexOf(0x5a);
      if (start < 0) {
        this._buffer = [];
        return;
      }
      if (start > 0) this._buffer.splice(0, start);
      if (this._buffer.length < 2) return;
      const length = this._buffer[1];
      if (length < 4) {
        this._buffer.shift();
        this.rejected++;
        continue;
      }
      if (this._buffer.length < length) return;
      const frame = this._buffer.slice(0, length);
      if (sum8(frame.slice(0, -1)) !== frame[length - 1]) {
        // Not a frame after all: look for the next start.
        this._buffer.shift();
        this.rejected++;
        continue;
      }
      this._buffer.splice(0, length);
      this._handle(frame);
    }
  }

  private _handle(frame: number[]): void {
    const [, , cls, cmd, access] = frame;
    const write = access === WRITE;
    const kind = frameKind(cls, cmd, write, frame.length);
    if (!kind) {
      this.rejected++;
      return;
    }
    this.frames.push({ kind, bytes: frame, time: Date.now() });
    switch (kind) {
      case 'hello':
        return;
      case 'timeSync': {
        // The Hk41 layout has five bytes before the year, the Hk46 layout six.
        const y = frame.length === 15 ? 8 : 9;
        const [year, month, day, hour, minute, second] = frame.slice(y, y + 6);
        this.clock = { year: 2000 + year, month, day, hour, minute, second };
        return;
      }
      case 'stateRead':
        return this._reportState();
      case 'settingsRead':
        if (this.settingsSilent) return;
        return this._send(this.settingsReport());
      case 'settingsWrite':
        this.settings = [frame[6], frame[7], frame[8], frame[9]];
        return this._send(this.settingsReport());
      case 'timersRead':
        return this._send(this.timersReport());
      case 'timersWrite':
        this.timers = frame.slice(6, 6 + TIMER_BYTES);
        return;
      case 'control':
        return this._control(frame);
    }
  }

  private _control(frame: number[]): void {
    const on = frame[6] === 0x02 && frame[7] === 0x01;
    const mode = this._modeOfByte(frame[9]);
    const gear = frame[11];
    this.on = on;
    if (on && gear >= 1 && gear <= MAX_GEAR) this.gear = gear;
    if (frame[13] !== 0) this.sequence = frame[13];
    if (!on) this._enterMode(1);
    else if (mode !== null && mode !== this.mode) this._enterMode(mode);
    this._reportState();
  }

  private _modeOfByte(byte: number): number | null {
    if (this.isHk46) {
      if (byte === HK46_AIR_PURGE) return 2;
      return byte === 1 || byte === 3 || byte === 4 ? byte : null;
    }
    return byte >= 1 && byte <= 4 ? byte : null;
  }

  private _enterMode(mode: number): void {
    if (this._modeTimer) clearTimeout(this._modeTimer);
    this._modeTimer = null;
    this.mode = mode;
    if (mode === 2 || mode === 3 || mode === 4) {
      this._modeTimer = setTimeout(() => {
        this._modeTimer = null;
        this.mode = 1;
        this._reportState();
      }, this._modeMs[mode]);
    }
  }

  private _reportState(): void {
    this._send(this.stateReport());
  }

  private _send(report: Uint8Array): void {
    if (!this.silent) this._port?.notify(FF01_NOTIFY, report);
  }
}

function frameKind(cls: number, cmd: number, write: boolean, length: number): SimHk41FrameKind | null {
  if (cls === CLASS_SYSTEM) {
    if (cmd === CMD_HELLO) return 'hello';
    if (cmd === CMD_TIME_SYNC && (length === 15 || length === 17)) return 'timeSync';
    return null;
  }
  if (cls !== CLASS_PUMP) return null;
  switch (cmd) {
    case CMD_STATE:
      return write ? null : 'stateRead';
    case CMD_SETTINGS:
      if (!write) return 'settingsRead';
      return length >= 11 ? 'settingsWrite' : null;
    case CMD_TIMERS:
      if (!write) return 'timersRead';
      return length >= 6 + TIMER_BYTES + 1 ? 'timersWrite' : null;
    case CMD_CONTROL:
      return write && length >= 18 ? 'control' : null;
    default:
      return null;
  }
}

/** The same filter advertising one of its Hk46 names. */
export class SimHk46Filter extends SimHk41Filter {
  constructor(options: SimHk41FilterOptions = {}) {
    super({ name: 'KV VO.2R-Hk46', ...options });
  }
}
