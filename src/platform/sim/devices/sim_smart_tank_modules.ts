import { frame5a } from './pump_gatt';

const CLASS_MODULES = 0x06;
const SET = [0x10, 0x00];
const DEVICE = 0x02;

const DEPUTY_PWM = [25, 50, 75, 100, 130];
const FAN_PWM = [70, 90, 110, 130, 150];
const UV_PWM = 120;

/** Settings blocks by command and their sizes; the temperature alert (115) is mode and two thresholds. */
const BLOCK_SIZES: Readonly<Record<number, number>> = { 35: 15, 43: 10, 113: 12, 114: 7, 116: 7, 117: 13 };
/** Schedule lists by command and the bytes of their ten slots. */
const LIST_BYTES: Readonly<Record<number, number>> = { 33: 150, 41: 100, 49: 100, 57: 100, 65: 70, 73: 100 };
/** Status queries of the five device modules. */
const STATUS_COMMANDS = new Set([34, 42, 50, 58, 75]);

const lo = (v: number) => v & 0xff;
const hi = (v: number) => (v >> 8) & 0xff;
const bit = (v: boolean) => (v ? 1 : 0);
const gear5 = (g: number) => Math.min(5, Math.max(1, g));
const report = (command: number, payload: readonly number[]) => frame5a([CLASS_MODULES, command, ...payload]);

export interface SimMainLight {
  on: boolean;
  r: number;
  w: number;
  g: number;
  b: number;
  presetNo: number;
  level: number;
  powerW: number;
}

export interface SimFanInterval {
  enabled: boolean;
  onMinutes: number;
  offMinutes: number;
  gear: number;
  extraValue: number;
}

export interface SimConsumable {
  remainingDays: number;
  periodDays: number;
}

/**
 * The tank's modules as the tank itself keeps them: it follows the module commands, keeps the
 * settings blocks and schedule lists written to it and encodes its own status reports.
 */
export class SimSmartTankModules {
  master = true;
  main: SimMainLight = { on: false, r: 69, w: 29, g: 78, b: 40, presetNo: 1, level: 5, powerW: 14 };
  deputy = { on: false, gear: 2 };
  uvOn = false;
  pump = { on: true, mode: 1, gear: 4, pauseLevel: 0, pauseEndsAt: 0 };
  fan = { on: false, gear: 2, demist: false };
  fanInterval: SimFanInterval = { enabled: false, onMinutes: 30, offMinutes: 30, gear: 2, extraValue: 0x0102 };
  /** Water temperatures of the three sensors, °C; 0 for a sensor that reads nothing. */
  temperaturesC = [25.3, 25.4, 25.6];
  /** (module, code) pairs of the active errors. */
  errors: [number, number][] = [];
  consumables: SimConsumable[] = [
    { remainingDays: 21, periodDays: 30 },
    { remainingDays: 150, periodDays: 180 },
    { remainingDays: 30, periodDays: 30 },
    { remainingDays: 12, periodDays: 30 },
    { remainingDays: 3, periodDays: 7 },
  ];
  /** Raw settings blocks by command; the phone must send back what it does not change. */
  readonly blocks = new Map<number, number[]>([
    [35, [69, 29, 78, 40, 1, 5, 0x11, 0x12, 3, 5, 0x13, 2, 0x14, 0x15, 0x16]],
    [43, [50, 2, 1, 0, 75, 3, 0x21, 0x22, 0x23, 0x24]],
    [113, [1, 0x7f, 22, 0, 7, 30, 0x31, 0x32, 0x33, 0x34, 0x35, 0x36]],
    [114, [0, 0x41, 1, 1, 1, 0, 1]],
    [116, [1, 1, 1, 3, 2, 0x51, 0x52]],
    [117, [1, 0, 4, 5, 0x61, 2, 0, 6, 3, 0x62, 0x63, 0x64, 0x65]],
  ]);
  temperatureAlert = { mode: 1, lowHundredths: 2000, highHundredths: 3000 };
  /** The ten slots of each schedule list as written. */
  readonly lists = new Map<number, number[]>(
    Object.entries(LIST_BYTES).map(([c, n]) => [Number(c), new Array<number>(n).fill(0)]),
  );

  private readonly _feedMs: number;
  private _feedEndsAt = 0;

  constructor(options: { feedMs?: number } = {}) {
    this._feedMs = options.feedMs ?? 8000;
  }

  get feederBusy(): boolean {
    return Date.now() < this._feedEndsAt;
  }

  startFeed(): void {
    this._feedEndsAt = Date.now() + this._feedMs;
  }

  /** Seconds of pump pause left; a pause that ran out returns the pump to constant flow. */
  get pumpPauseRemainSec(): number {
    if (this.pump.mode !== 3) return 0;
    const left = Math.ceil((this.pump.pauseEndsAt - Date.now()) / 1000);
    if (left > 0) return left;
    this.pump = { ...this.pump, mode: 1, pauseLevel: 0, pauseEndsAt: 0 };
    return 0;
  }

  /**
   * Takes a module setting (`data`: the payload after the set marker). Answers the reports it sends
   * besides its echo: none when it followed; when it may not follow, its report of the setting it kept.
   */
  apply(command: number, data: number[], follow: boolean): Uint8Array[] | 'unknown' | 'length' {
    const need = this._setLength(command);
    if (need === null) return 'unknown';
    if (data.length < need) return 'length';
    if (!follow) {
      const kept = this._settingReport(command);
      return kept ? [kept] : [];
    }
    switch (command) {
      case 32:
        this.main = {
          on: data[1] === 1,
          r: data[4],
          w: data[5],
          g: data[6],
          b: data[7],
          presetNo: data[8],
          level: data[9],
          powerW: data[12],
        };
        break;
      case 40:
        this.deputy = { on: data[1] === 1, gear: gear5(data[5]) };
        break;
      case 48:
        this.uvOn = data[1] === 1;
        break;
      case 56: {
        const mode = data[3];
        const pauseLevel = mode === 3 ? Math.min(12, Math.max(1, data[7])) : 0;
        const pauseEndsAt = pauseLevel ? Date.now() + pauseLevel * 300_000 : 0;
        this.pump = { on: data[1] === 1, mode, gear: Math.min(10, Math.max(1, data[5])), pauseLevel, pauseEndsAt };
        break;
      }
      case 64:
        this.startFeed();
        break;
      case 72:
        // While demisting the frame carries neither PWM nor gear; the fan keeps its gear.
        this.fan = { on: data[1] === 1, demist: data[3] === 1, gear: data[5] ? gear5(data[5]) : this.fan.gear };
        break;
      case 74:
        this.fanInterval = {
          enabled: data[0] === 1,
          onMinutes: data[1] + 256 * data[2],
          offMinutes: data[3] + 256 * data[4],
          gear: gear5(data[6]),
          extraValue: data[8] + 256 * data[9],
        };
        break;
      case 96:
        this._consumable(data);
        break;
      case 115:
        this.temperatureAlert = {
          mode: data[0],
          lowHundredths: data[1] + 256 * data[2],
          highHundredths: data[3] + 256 * data[4],
        };
        break;
      case 129:
        this.master = data[0] === 1;
        break;
      default:
        if (BLOCK_SIZES[command]) this.blocks.set(command, data.slice(0, BLOCK_SIZES[command]));
        else this.lists.set(command, data.slice(2, 2 + LIST_BYTES[command]));
    }
    return [];
  }

  /** The report to a query of `command`; null for a query it answers with nothing, undefined for an unknown one. */
  answer(command: number): Uint8Array | null | undefined {
    if (STATUS_COMMANDS.has(command)) return this._status(command);
    switch (command) {
      case 67:
        return report(67, [0, 0, DEVICE, 0, bit(this.feederBusy), 0]);
      case 74:
      case 115:
        return this._settingReport(command);
      case 97:
        return report(97, [0, 0, ...this.consumables.flatMap((c) => [c.remainingDays, c.periodDays, 0])]);
      case 128:
        return this.globalReport();
      case 131:
        return this.errorReport();
      case 136:
        return report(136, [0, 0, 0]);
      default:
        return BLOCK_SIZES[command] || LIST_BYTES[command] ? this._settingReport(command) : undefined;
    }
  }

  /** The global status: master switch, three temperatures and status bytes that are not settings. */
  globalReport(): Uint8Array {
    const status = [this.errors.length, 0x01, 0x03, bit(this.feederBusy), 0, 0, 0, 0, 0];
    return report(128, [0, 0, bit(this.master), 0, 0, 0, ...this._temperatureBytes(), ...status]);
  }

  temperatureReport(): Uint8Array {
    return report(132, [0, 0, ...this._temperatureBytes()]);
  }

  errorReport(): Uint8Array {
    return report(131, [0, 0, ...this.errors.flat()]);
  }

  private _temperatureBytes(): number[] {
    return [0, 1, 2].flatMap((i) => {
      const raw = Math.round((this.temperaturesC[i] ?? 0) * 100);
      return [lo(raw), hi(raw)];
    });
  }

  /** Shortest data (after the set marker) of a setting; null for a command the tank does not take. */
  private _setLength(command: number): number | null {
    const fixed: Record<number, number> = {
      32: 14,
      40: 10,
      48: 10,
      56: 12,
      64: 4,
      72: 10,
      74: 12,
      96: 4,
      115: 5,
      129: 1,
    };
    if (fixed[command] !== undefined) return fixed[command];
    if (BLOCK_SIZES[command]) return BLOCK_SIZES[command];
    if (LIST_BYTES[command]) return 2 + LIST_BYTES[command];
    return null;
  }

  /** A status report of the five device modules. */
  private _status(command: number): Uint8Array {
    const head = [0, 0, DEVICE, 0];
    switch (command) {
      case 34: {
        const m = this.main;
        return report(34, [...head, bit(m.on), 0, 0, 0, 0, m.r, m.w, m.g, m.b, m.presetNo, m.level, m.powerW]);
      }
      case 42:
        return report(42, [
          ...head,
          bit(this.deputy.on),
          0,
          0,
          0,
          0,
          0,
          DEPUTY_PWM[this.deputy.gear - 1],
          this.deputy.gear,
          0,
        ]);
      case 50:
        return report(50, [...head, bit(this.uvOn), UV_PWM, 1]);
      case 58: {
        const remain = this.pumpPauseRemainSec;
        const p = this.pump;
        return report(58, [
          ...head,
          bit(p.on),
          0,
          0,
          0,
          0,
          p.mode,
          0,
          p.gear,
          0,
          p.pauseLevel,
          lo(remain),
          hi(remain),
          0,
        ]);
      }
      default: {
        const f = this.fan;
        return report(75, [...head, bit(f.on), 0, 0, 0, 0, 0, f.gear, FAN_PWM[f.gear - 1], 0, bit(f.demist), 0]);
      }
    }
  }

  /** A setting in the layout of its own set frame, as the tank reports it. */
  private _settingReport(command: number): Uint8Array | null {
    const block = this.blocks.get(command);
    if (block) return report(command, [...SET, ...block]);
    const list = this.lists.get(command);
    if (list) return report(command, [...SET, 0, 0, ...list]);
    switch (command) {
      case 32: {
        const m = this.main;
        return report(32, [
          ...SET,
          DEVICE,
          bit(m.on),
          0,
          0,
          m.r,
          m.w,
          m.g,
          m.b,
          m.presetNo,
          m.level,
          0,
          0,
          m.powerW,
          0,
        ]);
      }
      case 40:
        return report(40, [
          ...SET,
          DEVICE,
          bit(this.deputy.on),
          0,
          1,
          DEPUTY_PWM[this.deputy.gear - 1],
          this.deputy.gear,
          0,
          0,
          0,
          0,
        ]);
      case 48:
        return report(48, [...SET, DEVICE, bit(this.uvOn), 0, 0, UV_PWM, 1, 0, 0, 0, 0]);
      case 56: {
        const p = this.pump;
        return report(56, [
          ...SET,
          DEVICE,
          bit(p.on),
          0,
          p.mode,
          0,
          p.gear,
          7,
          p.mode === 3 ? p.pauseLevel : 3,
          0,
          0,
          0,
          0,
        ]);
      }
      case 72: {
        const f = this.fan;
        return report(72, [...SET, DEVICE, bit(f.on), 0, bit(f.demist), FAN_PWM[f.gear - 1], f.gear, 0, 0, 0, 0]);
      }
      case 74: {
        const i = this.fanInterval;
        return report(74, [
          ...SET,
          bit(i.enabled),
          lo(i.onMinutes),
          hi(i.onMinutes),
          lo(i.offMinutes),
          hi(i.offMinutes),
          FAN_PWM[i.gear - 1],
          i.gear,
          1,
          lo(i.extraValue),
          hi(i.extraValue),
          0,
          0,
        ]);
      }
      case 115: {
        const t = this.temperatureAlert;
        return report(115, [
          ...SET,
          t.mode,
          lo(t.lowHundredths),
          hi(t.lowHundredths),
          lo(t.highHundredths),
          hi(t.highHundredths),
        ]);
      }
      case 129:
        return report(129, [...SET, bit(this.master)]);
      default:
        return null;
    }
  }

  private _consumable(data: number[]): void {
    const c = this.consumables[data[0] - 1];
    if (!c) return;
    if (data[1] === 1) c.remainingDays = c.periodDays;
    else if (data[2] >= 1) {
      c.periodDays = data[2];
      c.remainingDays = Math.min(c.remainingDays, c.periodDays);
    }
  }
}
