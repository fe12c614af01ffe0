import {
  SMART_TANK_CMD06_CLOSING_BYTE,
  SMART_TANK_CMD06_VALUE,
  SMART_TANK_UNLOCK_PAYLOAD,
} from '../../../features/smart_tank/data/smart_tank_link_constants';
import type { SimDevice, SimDevicePort, SimService } from '../sim_device';
import { FF01_NOTIFY, FF02_WRITE, FFFA_SERVICE, frame5a, sum8, type SimClock } from './pump_gatt';
import { SimSmartTankModules } from './sim_smart_tank_modules';

export const FFFD_HANDSHAKE = '0000FFFD-0000-1000-8000-00805F9B34FB';

const CLASS_SYSTEM = 0x01;
const CLASS_MODULES = 0x06;
const SET = 0x10;
const SYS_TIME = 0x04;
const SYS_UNLOCK = 0x05;
const SYS_CMD06 = 0x06;
const MODULE_INIT = 0x08;
/** Queries whose answer reports a module's state. */
const STATUS_MAIN = 34;
const STATUS_DEPUTY = 42;
const STATUS_UV = 50;
const STATUS_PUMP = 58;
const STATUS_FEEDER = 67;
const STATUS_FAN = 75;
const CONSUMABLES = 97;
const STATUS_GLOBAL = 128;
/** The longest frame the tank takes (the main-light schedule list). */
const LONGEST_FRAME = 159;

/** The direct-link handshake as the tank speaks it: the request it waits for on FFFD and its answer. */
export interface SimHandshake {
  request: readonly number[];
  answer: readonly number[];
}

/** How the tank deals with the commands it receives. */
export type SimSmartTankMode =
  /** Echoes every frame, follows the commands, answers the queries. */
  | 'answer'
  /** Takes every write and sends nothing at all. */
  | 'silent'
  /** Echoes and answers queries, but keeps its settings and reports them unchanged after each command. */
  | 'refuse';

export interface SimSmartTankOptions {
  name?: string;
  /** Without it the tank never answers on FFFD, so no link to it completes. */
  handshake?: SimHandshake | null;
  mode?: SimSmartTankMode;
  /** Bytes per notification; a longer report goes out in pieces of this size. Whole frames when not given. */
  notifyChunkBytes?: number | null;
  /** How long one feed keeps the feeder busy. */
  feedMs?: number;
  /** What it says about one received frame (its echo, its answers) goes out as one notification. */
  joinNotifications?: boolean;
  /** The echo follows the answers instead of going ahead of them. */
  echoAfterAnswers?: boolean;
}

/** What the tank's own keys and sensors change (`SimSmartTank.changeByItself`); absent parts stay. */
export interface SimSmartTankChange {
  master?: boolean;
  mainOn?: boolean;
  deputy?: { on?: boolean; gear?: number };
  uvOn?: boolean;
  fan?: { on?: boolean; gear?: number; demist?: boolean };
  pump?: { on?: boolean; gear?: number };
  /** Feeding starts at the tank's own key. */
  feed?: boolean;
  temperaturesC?: readonly number[];
  errors?: readonly (readonly [number, number])[];
  /** Days left of each consumable, first to fifth. */
  remainingDays?: readonly number[];
}

/** What the tank made of one whole frame it received. */
export interface SimSmartTankFrame {
  readonly frameClass: number;
  readonly command: number;
  readonly payload: readonly number[];
  readonly bytes: readonly number[];
  /** `Date.now()` when it arrived. */
  readonly time: number;
}

export type SimSmartTankRejection =
  'checksum' | 'length' | 'beforeHandshake' | 'locked' | 'unlockValue' | 'cmd06Value' | 'unknown';

/**
 * The all-in-one smart tank as a protocol peer: the direct-link GATT table (FFFA with FF01, FF02 and
 * the FFFD handshake), 0x5A frames on FF02 checked by their sum and refused until the handshake and
 * the unlock frame, the start-up frames, module commands it follows, queries it answers with its own
 * reports, and the echo of every frame it takes, as the real tank sends it.
 */
export class SimSmartTank implements SimDevice {
  readonly name: string;
  readonly services: readonly SimService[];
  readonly modules: SimSmartTankModules;
  mode: SimSmartTankMode;
  handshake: SimHandshake | null;
  notifyChunkBytes: number | null;
  joinNotifications: boolean;
  echoAfterAnswers: boolean;
  /** Answers to queries still to be lost (the echo still goes out). */
  dropAnswers = 0;

  /** Every whole frame taken, oldest first. */
  readonly frames: SimSmartTankFrame[] = [];
  /** Frames (or bytes) not taken, with the reason. */
  readonly rejections: SimSmartTankRejection[] = [];
  /** Every notification sent on FF01, oldest first. */
  readonly notified: Uint8Array[] = [];
  clock: SimClock | null = null;

  private _port: SimDevicePort | null = null;
  private _buffer: number[] = [];
  private _handshaken = false;
  private _unlocked = false;
  /** Command-6 frames accepted in order on this link (0, 1 or 2). */
  private _cmd06Step = 0;
  private _moduleInitDone = false;

  constructor(options: SimSmartTankOptions = {}) {
    this.name = options.name ?? 'KV-L63NB-OTk72';
    this.handshake = options.handshake ?? null;
    this.mode = options.mode ?? 'answer';
    this.notifyChunkBytes = options.notifyChunkBytes ?? null;
    this.joinNotifications = options.joinNotifications ?? false;
    this.echoAfterAnswers = options.echoAfterAnswers ?? false;
    this.modules = new SimSmartTankModules({ feedMs: options.feedMs });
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
          {
            uuid: FFFD_HANDSHAKE,
            properties: { notify: true, write: true, writeWithoutResponse: true },
            onWrite: (value) => this._onHandshakeWrite(value),
          },
        ],
      },
    ];
  }

  attach(port: SimDevicePort): void {
    this._port = port;
  }

  onConnected(): void {
    this._resetLink();
  }

  onDisconnected(): void {
    this._resetLink();
  }

  /** The link passed the handshake and the unlock frame. */
  get unlocked(): boolean {
    return this._unlocked;
  }

  /** Both command-6 frames and the module initialisation came, in order. */
  get started(): boolean {
    return this._cmd06Step === 2 && this._moduleInitDone;
  }

  /** The tank reports something by itself (its own keys, a sensor): the bytes go out as they stand. */
  sendRaw(bytes: ArrayLike<number>): void {
    this._notify(Uint8Array.from(bytes));
  }

  /** New water temperatures (°C) and the temperature report that goes with them. */
  reportTemperatures(celsius: readonly number[]): void {
    this.modules.temperaturesC = [...celsius];
    this._notify(this.modules.temperatureReport());
  }

  /** The tank's error list changes and it reports it. */
  reportErrors(errors: readonly (readonly [number, number])[]): void {
    this.modules.errors = errors.map(([m, c]) => [m, c] as [number, number]);
    this._notify(this.modules.errorReport());
  }

  /**
   * The tank changes by itself, as at its own keys or when a sensor reads anew, and reports each
   * module that changed with the report it answers a query of that module with.
   */
  changeByItself(change: SimSmartTankChange): void {
    const m = this.modules;
    const reports = new Set<number>();
    if (change.master !== undefined) {
      m.master = change.master;
      reports.add(STATUS_GLOBAL);
    }
    if (change.mainOn !== undefined) {
      m.main = { ...m.main, on: change.mainOn };
      reports.add(STATUS_MAIN);
    }
    if (change.deputy) {
      m.deputy = { ...m.deputy, ...change.deputy };
      reports.add(STATUS_DEPUTY);
    }
    if (change.uvOn !== undefined) {
      m.uvOn = change.uvOn;
      reports.add(STATUS_UV);
    }
    if (change.fan) {
      m.fan = { ...m.fan, ...change.fan };
      reports.add(STATUS_FAN);
    }
    if (change.pump) {
      m.pump = { ...m.pump, ...change.pump, mode: 1, pauseLevel: 0, pauseEndsAt: 0 };
      reports.add(STATUS_PUMP);
    }
    if (change.feed) {
      m.startFeed();
      reports.add(STATUS_FEEDER);
    }
    if (change.remainingDays) {
      change.remainingDays.forEach((days, i) => {
        if (m.consumables[i]) m.consumables[i].remainingDays = days;
      });
      reports.add(CONSUMABLES);
    }
    for (const command of reports) {
      const report = m.answer(command);
      if (report) this._notify(report);
    }
    if (change.temperaturesC) this.reportTemperatures(change.temperaturesC);
    if (change.errors) this.reportErrors(change.errors);
  }

  private _resetLink(): void {
    this._buffer = [];
    this._handshaken = false;
    this._unlocked = false;
    this._cmd06Step = 0;
    this._moduleInitDone = false;
  }

  private _onHandshakeWrite(value: Uint8Array): void {
    const hs = this.handshake;
    if (!hs || this.mode === 'silent') return;
    if (value.length < hs.request.length || hs.request.some((b, i) => value[i] !== b)) return;
    this._handshaken = true;
    this._port?.notify(FFFD_HANDSHAKE, Uint8Array.from(hs.answer));
  }

  private _receive(chunk: Uint8Array): void {
    this._buffer.push(...chunk);
    for (;;) {
      const start = this._buffer.indexOf(0x5a);
      if (start < 0) {
        this._buffer = [];
        return;
      }
      this._buffer.splice(0, start);
      if (this._buffer.length < 2) return;
      const length = this._buffer[1];
      if (length < 5 || length > LONGEST_FRAME) {
        this._buffer.shift();
        this.rejections.push('length');
        continue;
      }
      if (this._buffer.length < length) return;
      const frame = this._buffer.slice(0, length);
      if (sum8(frame.slice(0, -1)) !== frame[length - 1]) {
        this._buffer.shift();
        this.rejections.push('checksum');
        continue;
      }
      this._buffer.splice(0, length);
      this._take(frame);
    }
  }

  private _take(frame: number[]): void {
    const [, , frameClass, command] = frame;
    const payload = frame.slice(4, -1);
    if (this.handshake && !this._handshaken) return void this.rejections.push('beforeHandshake');
    const isUnlock = frameClass === CLASS_SYSTEM && command === SYS_UNLOCK;
    if (!this._unlocked && !isUnlock) return void this.rejections.push('locked');

    let answers: Uint8Array[] | null;
    if (frameClass === CLASS_SYSTEM) answers = this._system(command, payload);
    else if (frameClass === CLASS_MODULES) answers = this._module(command, payload);
    else answers = null;
    if (answers === null) return;

    this.frames.push({ frameClass, command, payload, bytes: frame, time: Date.now() });
    this._say(this._reply(frame, payload, answers));
  }

  /** What the tank sends back for one frame it took, in sending order. */
  private _reply(frame: number[], payload: number[], answers: Uint8Array[]): Uint8Array[] {
    // A refused setting: no echo, but its own report of what it still runs.
    if (this.mode === 'refuse' && payload[0] === SET) return answers;
    let said = answers;
    if (answers.length > 0 && this.dropAnswers > 0) {
      this.dropAnswers--;
      said = [];
    }
    const echo = Uint8Array.from(frame);
    return this.echoAfterAnswers ? [...said, echo] : [echo, ...said];
  }

  private _say(notifications: Uint8Array[]): void {
    if (notifications.length === 0) return;
    if (!this.joinNotifications) return notifications.forEach((n) => this._notify(n));
    this._notify(Uint8Array.from(notifications.flatMap((n) => Array.from(n))));
  }

  /** Start-up frames; null when refused. */
  private _system(command: number, payload: number[]): Uint8Array[] | null {
    switch (command) {
      case SYS_UNLOCK:
        if (!sameBytes(payload, SMART_TANK_UNLOCK_PAYLOAD)) return this._reject('unlockValue');
        this._unlocked = true;
        return [];
      case SYS_TIME:
        if (payload.length !== 11) return this._reject('length');
        this.clock = {
          year: 2000 + payload[5],
          month: payload[6],
          day: payload[7],
          hour: payload[8],
          minute: payload[9],
          second: payload[10],
        };
        return [];
      case SYS_CMD06: {
        const step = payload[2];
        const closing = step === 0 ? 0x00 : SMART_TANK_CMD06_CLOSING_BYTE;
        const expected = [0x00, 0x00, step, ...SMART_TANK_CMD06_VALUE, closing];
        if (step !== this._cmd06Step || !sameBytes(payload, expected)) return this._reject('cmd06Value');
        this._cmd06Step++;
        return [];
      }
      default:
        return this._reject('unknown');
    }
  }

  /** Module frames: a query is answered, a setting followed; null when the tank does not know it. */
  private _module(command: number, payload: number[]): Uint8Array[] | null {
    if (command === MODULE_INIT) {
      if (payload.length !== 8) return this._reject('length');
      this._moduleInitDone = true;
      return [];
    }
    if (payload.length === 2 && payload[0] === 0x00 && payload[1] === 0x00) {
      const report = this.modules.answer(command);
      return report === undefined ? this._reject('unknown') : report ? [report] : [];
    }
    if (payload[0] !== SET || payload[1] !== 0x00) return this._reject('unknown');
    const applied = this.modules.apply(command, payload.slice(2), this.mode !== 'refuse');
    if (applied === 'unknown' || applied === 'length') return this._reject(applied);
    return applied;
  }

  private _reject(reason: SimSmartTankRejection): null {
    this.rejections.push(reason);
    return null;
  }

  private _notify(bytes: Uint8Array): void {
    if (this.mode === 'silent' || !this._port) return;
    const size = this.notifyChunkBytes;
    const pieces = size && size > 0 ? chunks(bytes, size) : [bytes];
    for (const piece of pieces) {
      if (this._port.notify(FF01_NOTIFY, piece)) this.notified.push(piece);
    }
  }
}

function sameBytes(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

function chunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size));
  return out;
}

/** A report frame of the tank: class 6, the command, the payload, the sum. */
export function simTankReport(command: number, payload: readonly number[]): Uint8Array {
  return frame5a([CLASS_MODULES, command, ...payload]);
}
