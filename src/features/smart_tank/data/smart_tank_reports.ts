/**
 * Decoders of the tank's status reports. Each takes one verified frame (its last byte the checksum)
 * and answers the report's fields, or null when the frame is too short to hold every field it reads
 * before the checksum byte. Gears come back limited to their module's range.
 */
import { clampInt, readUint16Le, SmartTankCommand as C } from './smart_tank_frame';
import { PUMP_MODE_PAUSE } from './smart_tank_module_frames';

/** Each report's shortest frame: its last field lies before the checksum. */
export const REPORT_MIN_LENGTH = {
  [C.mainLight]: 19,
  [C.mainLightStatus]: 20,
  [C.deputyLight]: 13,
  [C.deputyStatus]: 17,
  [C.uv]: 9,
  [C.uvStatus]: 10,
  [C.pump]: 15,
  [C.pumpStatus]: 21,
  [C.feederStatus]: 10,
  [C.fan]: 13,
  [C.fanStatus]: 16,
  [C.consumables]: 21,
  [C.globalStatus]: 8,
  [C.masterSwitch]: 8,
  [C.errors]: 5,
  [C.temperature]: 5,
} as const;

/** The fan status carries the demist flag only in frames of at least this length. */
const FAN_STATUS_DEMIST_LENGTH = 19;

const on = (b: number) => b === 1;
const long = (frame: ArrayLike<number>, command: keyof typeof REPORT_MIN_LENGTH) =>
  frame.length >= REPORT_MIN_LENGTH[command] && frame[3] === command;

export interface MainLightReport {
  on: boolean;
  r: number;
  w: number;
  g: number;
  b: number;
  presetNo: number;
  /** As reported; matching reads the preset at it, the state keeps it limited to 1..10. */
  gear: number;
}

/** Main light: the report of a setting (32) or the status (34). */
export function decodeMainLight(frame: ArrayLike<number>): MainLightReport | null {
  if (long(frame, C.mainLight)) {
    return {
      on: on(frame[7]),
      r: frame[10],
      w: frame[11],
      g: frame[12],
      b: frame[13],
      presetNo: frame[14],
      gear: frame[15],
    };
  }
  if (long(frame, C.mainLightStatus)) {
    return {
      on: on(frame[8]),
      r: frame[13],
      w: frame[14],
      g: frame[15],
      b: frame[16],
      presetNo: frame[17],
      gear: frame[18],
    };
  }
  return null;
}

export interface GearReport {
  on: boolean;
  gear: number;
}

/** Deputy light: the report of a setting (40) or the status (42). */
export function decodeDeputy(frame: ArrayLike<number>): GearReport | null {
  if (long(frame, C.deputyLight)) return { on: on(frame[7]), gear: clampInt(frame[11], 1, 5) };
  if (long(frame, C.deputyStatus)) return { on: on(frame[8]), gear: clampInt(frame[15], 1, 5) };
  return null;
}

/** UV light: the report of a setting (48) or the status (50); answers whether it is on. */
export function decodeUv(frame: ArrayLike<number>): boolean | null {
  if (long(frame, C.uv)) return on(frame[7]);
  if (long(frame, C.uvStatus)) return on(frame[8]);
  return null;
}

export interface PumpReport {
  on: boolean;
  mode: number;
  gear: number;
  /** 0 unless the mode is pause. */
  pauseLevel: number;
  /** Seconds of pause left; only the status carries them, and only while paused. */
  remainSec: number | null;
}

/** Pump: the report of a setting (56) or the status (58). */
export function decodePump(frame: ArrayLike<number>): PumpReport | null {
  if (long(frame, C.pump)) {
    const mode = frame[9];
    return {
      on: on(frame[7]),
      mode,
      gear: clampInt(frame[11], 1, 10),
      pauseLevel: mode === PUMP_MODE_PAUSE ? frame[13] : 0,
      remainSec: null,
    };
  }
  if (long(frame, C.pumpStatus)) {
    const mode = frame[13];
    const pauseLevel = mode === PUMP_MODE_PAUSE ? frame[17] : 0;
    return {
      on: on(frame[8]),
      mode,
      gear: clampInt(frame[15], 1, 10),
      pauseLevel,
      remainSec: pauseLevel !== 0 ? readUint16Le(frame, 18) : 0,
    };
  }
  return null;
}

/** Feeder status (67): whether a feed is running. */
export function decodeFeederBusy(frame: ArrayLike<number>): boolean | null {
  return long(frame, C.feederStatus) ? on(frame[8]) : null;
}

export interface FanReport {
  on: boolean;
  gear: number;
  demistOn: boolean;
}

/** Fan: the report of a setting (72) or the status (75); a status too short for the demist flag means off. */
export function decodeFan(frame: ArrayLike<number>): FanReport | null {
  if (long(frame, C.fan)) return { on: on(frame[7]), gear: clampInt(frame[11], 1, 5), demistOn: on(frame[9]) };
  if (long(frame, C.fanStatus)) {
    return {
      on: on(frame[8]),
      gear: clampInt(frame[14], 1, 5),
      demistOn: frame.length >= FAN_STATUS_DEMIST_LENGTH && on(frame[17]),
    };
  }
  return null;
}

export interface ConsumableReport {
  remainingDays: number;
  periodDays: number;
}

/** Consumables (97): three bytes each from byte 6, consumables 1 to 5; the third byte is not read. */
export function decodeConsumables(frame: ArrayLike<number>): ConsumableReport[] | null {
  if (!long(frame, C.consumables)) return null;
  return Array.from({ length: 5 }, (_, i) => ({ remainingDays: frame[6 + 3 * i], periodDays: frame[7 + 3 * i] }));
}

/** Master switch: the global status (128) or the report of the switch (129). */
export function decodeMasterOn(frame: ArrayLike<number>): boolean | null {
  if (long(frame, C.globalStatus) || long(frame, C.masterSwitch)) return on(frame[6]);
  return null;
}

/** Frame offsets of the three temperatures of each report that carries them. */
export const TEMPERATURE_OFFSETS = {
  [C.globalStatus]: [10, 12, 14],
  [C.temperature]: [6, 8, 10],
} as const;

const MAX_TEMPERATURE_C = 50;

/**
 * The readable temperatures of a global status (128) or temperature report (132), in °C: each a
 * 16-bit little-endian count of hundredths that lies before the checksum, not 0, within 0..50 °C.
 */
export function decodeTemperatures(frame: ArrayLike<number>): number[] {
  const command = frame[3];
  if (command !== C.globalStatus && command !== C.temperature) return [];
  if (frame.length < REPORT_MIN_LENGTH[command]) return [];
  const out: number[] = [];
  for (const offset of TEMPERATURE_OFFSETS[command]) {
    if (offset + 1 >= frame.length - 1) continue;
    const raw = readUint16Le(frame, offset);
    if (raw === 0) continue;
    const celsius = raw / 100;
    if (celsius >= 0 && celsius <= MAX_TEMPERATURE_C) out.push(celsius);
  }
  return out;
}

/** The middle value (the higher of two); null for none. */
export function medianTemperature(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export interface ErrorPair {
  module: number;
  code: number;
}

/** Error list (131): (module, code) pairs from byte 6 that lie before the checksum; pairs with code 0 skipped. */
export function decodeErrors(frame: ArrayLike<number>): ErrorPair[] | null {
  if (!long(frame, C.errors)) return null;
  const out: ErrorPair[] = [];
  for (let i = 6; i + 1 < frame.length - 1; i += 2) {
    if (frame[i + 1] !== 0) out.push({ module: frame[i], code: frame[i + 1] });
  }
  return out;
}

/** The list frames whose arrival the screens are told of, with the length from which they count. */
export const LIST_REPORT_LENGTH: Readonly<Record<number, number>> = {
  [C.deputySchedules]: 109,
  [C.uvSchedules]: 109,
  [C.pumpTimers]: 109,
  [C.fanTimers]: 109,
  [C.feederSchedules]: 79,
};
