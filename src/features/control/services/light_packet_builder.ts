/**
 * Every frame the link controller sends to a light. The first family takes 0x5A frames on the FFFA
 * service; the second takes 12-byte commands whitened to 13 bytes on the vendor service. Pure: the
 * same inputs always give the same bytes.
 */
import { CHECK_BYTE_TABLE } from '../data/check_byte_table';
import type { Kv3rChannelPoint } from '../models/light_profile';
import type { LocalDateTime } from '../models/local_date_time';
import { CUSTOM_PRESET_CODE, type TravelSegment } from '../models/travel_segment';

export type Bytes = readonly number[];

const CMD_TIME_SYNC = 0x04;
const CMD_CONTROL = 0x10;
const CMD_DAY_SCHEDULE = 0x12;
const CMD_STATUS_QUERY = 0x14;
const CMD_TEMPORARY = 0x1a;

const SCHEDULE_RECORDS = 10;
const SEGMENT_BYTES = 14;

const u8 = (v: number) => v & 0xff;
const le16 = (v: number) => [v & 0xff, (v >> 8) & 0xff];

function frozen(bytes: number[]): Bytes {
  return Object.freeze(bytes);
}

/** The 8-bit sum of a list of bytes. */
function sum8(bytes: readonly number[]): number {
  let s = 0;
  for (const b of bytes) s = (s + b) & 0xff;
  return s;
}

/**
 * Time-zone byte of the first family: the negated whole-hour offset, folded into −12..12 and written
 * as sign (bit 7) and magnitude. UTC+8 → 0x88, UTC−5 → 0x05.
 */
export function timeZoneByte(utcOffsetMinutes: number): number {
  let n = -Math.trunc(utcOffsetMinutes / 60) || 0;
  if (n > 12) n -= 24;
  if (n < -12) n += 24;
  return n >= 0 ? n : 0x80 + -n;
}

/** A first-family control body from the frame type on: on flag, channel bytes, preset code and gear. */
function controlFrame(on: number, rwgbf: readonly number[], presetCode: number, gear: number): Bytes {
  return LightPacketBuilder.wrapRaw([
    0x5a,
    0x01,
    CMD_CONTROL,
    0x00,
    0x00,
    on,
    0x01,
    0x00,
    0x00,
    ...rwgbf,
    0xe8,
    0x03,
    presetCode,
    gear,
    0x00,
    0x00,
    0x00,
  ]);
}

function rx3Control(lead: readonly number[], rwgbf: readonly number[]): Bytes {
  return LightPacketBuilder.encodeRx3([0x01, 0x01, 0x00, ...lead, ...rwgbf.map(u8), 0x84, 0x03]);
}

/** The temporary-light settings of a first-family light: one row of levels, its codes and the on/off times. */
export interface TemporaryLightSettings {
  r: number;
  w: number;
  g: number;
  b: number;
  fan: number;
  presetCode: number;
  gear: number;
  onMinutes: number;
  offMinutes: number;
}

export const LightPacketBuilder = {
  /** 0x5A, the whole length, the rest of the body, then the 8-bit sum of everything before it. */
  wrapRaw(body: readonly number[]): Bytes {
    const out = [u8(body[0] ?? 0x5a), u8(body.length + 2), ...body.slice(1).map(u8)];
    out.push(sum8(out));
    return frozen(out);
  },

  buildStatusQuery(): Bytes {
    return LightPacketBuilder.wrapRaw([0x5a, 0x01, CMD_STATUS_QUERY, 0x00, 0x00]);
  },

  buildTimeSync(t: LocalDateTime): Bytes {
    return LightPacketBuilder.wrapRaw([
      0x5a,
      0x01,
      CMD_TIME_SYNC,
      0x00,
      0x00,
      0x00,
      0x01,
      timeZoneByte(t.utcOffsetMinutes),
      t.year - 2000,
      t.month,
      t.day,
      t.hour,
      t.minute,
      t.second,
    ]);
  },

  /** Carries the gear of the row found, which can differ from the gear asked for. */
  buildManualControl(modeIndex: number, row: Kv3rChannelPoint, tabIndex: number): Bytes {
    return controlFrame(0x01, [row.r, row.w, row.g, row.b, row.fan], tabIndex + 4 * modeIndex, row.gear);
  },

  buildCustomControl(v: { r: number; w: number; g: number; b: number; fan: number }): Bytes {
    return controlFrame(0x01, [v.r, v.w, v.g, v.b, v.fan], CUSTOM_PRESET_CODE, 0x00);
  },

  buildPowerControl(): Bytes {
    return controlFrame(0x00, [0, 0, 0, 0, 0], 0x00, 0x00);
  },

  buildTemporarySettings(v: TemporaryLightSettings): Bytes {
    return LightPacketBuilder.wrapRaw([
      0x5a,
      0x01,
      CMD_TEMPORARY,
      0x00,
      0x00,
      ...le16(v.onMinutes),
      0x00,
      0x00,
      ...le16(v.offMinutes),
      0x00,
      0x00,
      v.r,
      v.w,
      v.g,
      v.b,
      v.fan,
      v.presetCode,
      ...le16(v.gear),
      0x00,
      0x00,
    ]);
  },

  /**
   * The day schedule: ramps and ten 14-byte segment records (missing ones zero, extra ones dropped).
   * Without an explicit flag the schedule is on exactly when one of the ramps is longer than zero.
   */
  buildMainTravel(v: {
    enabled?: number | null;
    segments: readonly TravelSegment[];
    sunriseMinutes: number;
    sunsetMinutes: number;
  }): Bytes {
    const flag = v.enabled ?? (v.sunriseMinutes > 0 || v.sunsetMinutes > 0 ? 1 : 0);
    const records: number[] = [];
    for (let k = 0; k < SCHEDULE_RECORDS; k++) {
      const segment = v.segments[k];
      records.push(...(segment ? segment.encode() : new Array<number>(SEGMENT_BYTES).fill(0)));
    }
    return LightPacketBuilder.wrapRaw([
      0x5a,
      0x01,
      CMD_DAY_SCHEDULE,
      0x00,
      0x00,
      flag,
      ...le16(v.sunriseMinutes),
      ...le16(v.sunsetMinutes),
      ...records,
    ]);
  },

  buildRx3ManualControl(row: Kv3rChannelPoint): Bytes {
    return rx3Control([0xd0, 0x07], [row.r, row.w, row.g, row.b, row.fan]);
  },

  buildRx3CustomControl(v: { r: number; w: number; g: number; b: number; fan: number }): Bytes {
    return rx3Control([0xd0, 0x07], [v.r, v.w, v.g, v.b, v.fan]);
  },

  buildRx3PowerControl(): Bytes {
    return rx3Control([0xdc, 0x05], [0, 0, 0, 0, 0]);
  },

  /** The check byte: XOR of the table entries selected by every set bit of every byte. */
  enCheck(payload: readonly number[]): number {
    let c = 0;
    for (const value of payload) {
      const x = u8(value);
      for (let i = 0; i < 8; i++) if (x & (1 << i)) c ^= CHECK_BYTE_TABLE[i];
    }
    return c;
  },

  /** The check byte, then every payload byte XOR the check byte; one byte longer than the payload. */
  encodeRx3(payload: readonly number[]): Bytes {
    const c = LightPacketBuilder.enCheck(payload);
    return frozen([c, ...payload.map((p) => u8(c ^ u8(p)))]);
  },

  /** Two lower-case hex digits per byte, no separator. */
  toHex(bytes: readonly number[]): string {
    return bytes.map((b) => u8(b).toString(16).padStart(2, '0')).join('');
  },
};
