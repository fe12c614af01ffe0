/**
 * The smart tank's frame: 0x5A, the whole length, a class, a command number, the payload, and the
 * low 8 bits of the sum of every byte before it. Pure helpers shared by the builder, the receive path
 * and the simulated tank's tests.
 */

export const FRAME_START = 0x5a;

/** Header (start, length, class, command) plus the checksum byte. */
export const FRAME_OVERHEAD = 5;
/** The shortest frame: header and checksum without payload. */
export const SHORTEST_FRAME = FRAME_OVERHEAD;
/** The longest frame either side sends: the main-light schedule list. */
export const LONGEST_FRAME = 159;

export const SmartTankClass = {
  system: 1,
  modules: 6,
} as const;

/** Every command number of the smart tank, in either direction. */
export const SmartTankCommand = {
  syncTime: 4,
  unlock: 5,
  cmd06: 6,
  moduleInit: 8,
  mainLight: 32,
  mainLightSchedules: 33,
  mainLightStatus: 34,
  mainLightSettings: 35,
  deputyLight: 40,
  deputySchedules: 41,
  deputyStatus: 42,
  deputySettings: 43,
  uv: 48,
  uvSchedules: 49,
  uvStatus: 50,
  pump: 56,
  pumpTimers: 57,
  pumpStatus: 58,
  feedOnce: 64,
  feederSchedules: 65,
  feederStatus: 67,
  fan: 72,
  fanTimers: 73,
  fanInterval: 74,
  fanStatus: 75,
  consumableSet: 96,
  consumables: 97,
  globalSettings: 112,
  doNotDisturb: 113,
  tankControl: 114,
  temperatureAlert: 115,
  voice: 116,
  customKeys: 117,
  globalStatus: 128,
  masterSwitch: 129,
  errors: 131,
  temperature: 132,
  schedules: 136,
} as const;

/** A query asks for the state or block its command names. */
export const QUERY_PAYLOAD: readonly number[] = [0x00, 0x00];
/** Every module write starts its payload with this marker. */
export const SET_MARKER: readonly number[] = [0x10, 0x00];

/** Low 8 bits of the sum of the first `end` bytes (all of them by default), each counted by its low 8 bits. */
export function smartTankChecksum(bytes: ArrayLike<number>, end = bytes.length): number {
  let sum = 0;
  for (let i = 0; i < end; i++) sum = (sum + (bytes[i] & 0xff)) & 0xff;
  return sum;
}

/** A fresh frame: header with the final length, the payload, then the checksum over all of it. */
export function buildSmartTankFrame(frameClass: number, command: number, payload: readonly number[]): number[] {
  const out = [FRAME_START, 0, frameClass & 0xff, command & 0xff];
  for (const b of payload) out.push(b & 0xff);
  out[1] = (out.length + 1) & 0xff;
  out.push(smartTankChecksum(out));
  return out;
}

/** True when the frame's last byte is the checksum of the bytes before it. */
export function smartTankChecksumOk(frame: ArrayLike<number>): boolean {
  return frame.length >= 1 && smartTankChecksum(frame, frame.length - 1) === (frame[frame.length - 1] & 0xff);
}

/** Upper-case hex, two digits a byte, no separators: the log's and the echo filter's text of a frame. */
export function smartTankHex(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += (bytes[i] & 0xff).toString(16).padStart(2, '0');
  return out.toUpperCase();
}

/** Limits a number to [min, max]; a fraction is cut towards zero first, and what is not a number gives min. */
export function clampInt(value: number, min: number, max: number): number {
  const n = Math.trunc(value);
  if (Number.isNaN(n)) return min;
  return n < min ? min : n > max ? max : n;
}

/** A 16-bit value as two bytes, low byte first, limited to 0..65535. */
export function uint16Le(value: number): [number, number] {
  const v = clampInt(value, 0, 0xffff);
  return [v & 0xff, v >> 8];
}

/** Reads a 16-bit little-endian value at `offset`. */
export function readUint16Le(bytes: ArrayLike<number>, offset: number): number {
  return (bytes[offset] & 0xff) + 256 * (bytes[offset + 1] & 0xff);
}
