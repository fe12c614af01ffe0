/**
 * The stand-alone water pump as the app knows it: its run state, its timers and the link types, and the
 * readers of its two status-report forms. Pure.
 */
import { sum8 } from '../../devices/data/direct_link_frame';

/** The stand-alone pump link's phase. The home screen counts `ready` as connected. */
export type PumpPhase = 'idle' | 'connecting' | 'ready' | 'error';

/** The frame family a pump speaks: all 0x5A, or 0x5A to start and sequence-numbered 0x6A frames after. */
export type PumpLinkProtocol = 'legacy' | 'wifi6a';

export const PUMP_MODES = ['constant', 'wave', 'feed', 'pause'] as const;
export type PumpMode = (typeof PUMP_MODES)[number];

export const WAVE_SUB_MODES = ['pulse', 'tide', 'randomFlow'] as const;
export type WaveSubMode = (typeof WAVE_SUB_MODES)[number];

/** Wire code of a mode: 1 constant flow, 2 wave, 3 feed, 4 pause. */
export function pumpModeCode(mode: PumpMode): number {
  return PUMP_MODES.indexOf(mode) + 1;
}

/** Mode of a reported code: 2 wave, 3 feed, 4 pause, anything else constant flow. */
export function pumpModeFromCode(code: number): PumpMode {
  return code >= 2 && code <= 4 ? PUMP_MODES[code - 1] : 'constant';
}

/** Wire code of a wave sub-mode: 1 pulse, 2 tide, 3 random flow. */
export function waveSubCode(sub: WaveSubMode): number {
  return WAVE_SUB_MODES.indexOf(sub) + 1;
}

export const WaveSubModeX = {
  /** 1 pulse, 2 tide, 3 random flow, any other value pulse. */
  fromCode(code: number): WaveSubMode {
    return code >= 1 && code <= 3 ? WAVE_SUB_MODES[code - 1] : 'pulse';
  },
};

export const PUMP_MIN_LEVEL = 1;
export const PUMP_MAX_LEVEL = 30;
export const PUMP_MIN_FEED_UNIT = 1;
export const PUMP_MAX_FEED_UNIT = 12;
/** The model shown before any pump has connected. */
export const PUMP_DEFAULT_NAME = 'KV-B8000-R7k41';
/** Watts per level of the pump's motor. */
const WATTS_PER_LEVEL = 1.9533333333333334;

export function clampInt(value: number, min: number, max: number): number {
  const whole = Number.isFinite(value) ? Math.round(value) : min;
  return Math.min(max, Math.max(min, whole));
}

export const clampLevel = (value: number) => clampInt(value, PUMP_MIN_LEVEL, PUMP_MAX_LEVEL);

export interface PumpStateFields {
  on: boolean;
  mode: PumpMode;
  waveSub: WaveSubMode;
  /** Constant-flow level, 1..30. */
  gear: number;
  /** Peak-flow level of the wave mode, 1..30. */
  wavePeak: number;
  /** Wave duration level, 1..30. */
  waveDuration: number;
  /** Length of the feeding pause in units of 5 minutes, 1..12. */
  feedUnit: number;
  /** Fourth byte of the pump's parameter block as last reported; sent back unchanged. */
  param4: number;
  deviceName: string;
}

/** Length of a whole 0x5A status report: the fields up to byte 18, then the sum. */
export const PUMP_REPORT_5A_LENGTH = 20;
/** Length of a whole 0x6A status report: the fields up to byte 21, then the sum. */
export const PUMP_REPORT_6A_LENGTH = 23;
export const PUMP_STATUS_COMMAND = 0x21;

/**
 * The body of a status report, or null: the frame starts with `start`, its length byte is the length of
 * what arrived (one notification carries one whole frame) and covers every field read, its sum matches,
 * and it is the status command at `commandAt`.
 */
function wholeReport(
  bytes: ArrayLike<number>,
  start: number,
  minLength: number,
  commandAt: number,
): readonly number[] | null {
  if (bytes.length < minLength || bytes[0] !== start) return null;
  const length = bytes[1];
  if (length < minLength || length !== bytes.length) return null;
  const frame = Array.from({ length }, (_, i) => bytes[i] & 0xff);
  if (sum8(frame.slice(0, -1)) !== frame[length - 1]) return null;
  return frame[commandAt] === PUMP_STATUS_COMMAND ? frame : null;
}

/** An immutable snapshot of the pump. */
export class PumpState implements PumpStateFields {
  readonly on: boolean;
  readonly mode: PumpMode;
  readonly waveSub: WaveSubMode;
  readonly gear: number;
  readonly wavePeak: number;
  readonly waveDuration: number;
  readonly feedUnit: number;
  readonly param4: number;
  readonly deviceName: string;

  constructor(fields: Partial<PumpStateFields> = {}) {
    this.on = fields.on ?? true;
    this.mode = fields.mode ?? 'constant';
    this.waveSub = fields.waveSub ?? 'pulse';
    this.gear = fields.gear ?? 10;
    this.wavePeak = fields.wavePeak ?? 15;
    this.waveDuration = fields.waveDuration ?? 15;
    this.feedUnit = fields.feedUnit ?? 2;
    this.param4 = fields.param4 ?? 0;
    this.deviceName = fields.deviceName ?? PUMP_DEFAULT_NAME;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; `param4` is always kept. Nothing is clamped. */
  copyWith(changes: Partial<Omit<PumpStateFields, 'param4'>> = {}): PumpState {
    return new PumpState({ ...this, ...changes, param4: this.param4 });
  }

  /** The five parameter bytes of the control frame: level, wave duration, feed unit, `param4`, 0. */
  get paramShadow(): readonly number[] {
    const level = this.mode === 'wave' ? this.wavePeak : this.gear;
    return [level, this.waveDuration, this.feedUnit, this.param4, 0];
  }

  /** The level the pump runs at: the gear in constant flow, the peak in wave mode, none otherwise. */
  get currentLevel(): number | null {
    if (this.mode === 'constant') return this.gear;
    if (this.mode === 'wave') return this.wavePeak;
    return null;
  }

  /** Watts to one decimal while the pump runs in constant flow or wave mode; null otherwise. */
  get displayPower(): number | null {
    const level = this.currentLevel;
    if (!this.on || level === null) return null;
    return Number((level * WATTS_PER_LEVEL).toFixed(1));
  }

  /**
   * A 0x5A status report, or null when it is not a whole one (cut short, wrong length byte, wrong sum).
   * A feed or pause report carries no levels: those of `previous` stay (the defaults without one).
   */
  static fromStatusResponse(bytes: ArrayLike<number>, deviceName: string, previous?: PumpState): PumpState | null {
    const f = wholeReport(bytes, 0x5a, PUMP_REPORT_5A_LENGTH, 3);
    if (!f) return null;
    return fromFields(f[7] === 2, f[13], f[14], f[15], f[16], f[17], f[18], deviceName, previous);
  }

  /** A 0x6A status report, or null when it is not a whole one. Its `param4` is 0; levels as above. */
  static fromStatusResponse6a(bytes: ArrayLike<number>, deviceName: string, previous?: PumpState): PumpState | null {
    const f = wholeReport(bytes, 0x6a, PUMP_REPORT_6A_LENGTH, 6);
    if (!f) return null;
    return fromFields(f[11] === 2 || f[12] === 2, f[17], f[18], f[19], f[20], f[21], 0, deviceName, previous);
  }
}

/** The levels of a feed or pause report read without a state before it. */
const DEFAULT_LEVELS = new PumpState();

function fromFields(
  on: boolean,
  modeCode: number,
  subCode: number,
  level: number,
  duration: number,
  feedUnit: number,
  param4: number,
  deviceName: string,
  previous: PumpState = DEFAULT_LEVELS,
): PumpState {
  const mode = pumpModeFromCode(modeCode);
  const runs = mode === 'constant' || mode === 'wave';
  return new PumpState({
    on,
    mode,
    waveSub: mode === 'wave' ? WaveSubModeX.fromCode(subCode) : 'pulse',
    // Feed and pause carry no levels: the ones the pump ran at before come back when it runs again.
    gear: runs ? clampLevel(level) : previous.gear,
    wavePeak: runs ? clampLevel(level) : previous.wavePeak,
    waveDuration: runs ? clampLevel(duration) : previous.waveDuration,
    feedUnit: feedUnit === 0 ? 2 : feedUnit,
    param4,
    deviceName,
  });
}

export interface PumpScheduleSlotFields {
  /** True for every slot the add page makes; not sent. */
  enabled: boolean;
  /** Bit 0 Monday … bit 6 Sunday; 127 every day; 0 no day. */
  weekdayMask: number;
  /** 1 constant flow, 2 wave, 3 feed, 4 pause. */
  modeCode: number;
  hour: number;
  minute: number;
  /** Constant flow: the level; wave: the sub code; feed: the feed unit; pause: 4. */
  modeValue: number;
}

/** One pump timer: at a time of day on the chosen weekdays, a mode with its one value. */
export class PumpScheduleSlot implements PumpScheduleSlotFields {
  readonly enabled: boolean;
  readonly weekdayMask: number;
  readonly modeCode: number;
  readonly hour: number;
  readonly minute: number;
  readonly modeValue: number;

  constructor(fields: PumpScheduleSlotFields) {
    this.enabled = fields.enabled;
    this.weekdayMask = fields.weekdayMask;
    this.modeCode = fields.modeCode;
    this.hour = fields.hour;
    this.minute = fields.minute;
    this.modeValue = fields.modeValue;
    Object.freeze(this);
  }
}

/** The pump keeps at most this many timers. */
export const PUMP_MAX_TIMERS = 10;
export const EVERY_DAY_MASK = 127;
