/**
 * Every command the link controller sends to a filter or pump. FFFA-service filters take 0x5A frames
 * on FF02; vendor-service filters and air pumps take a 12-byte command, whitened to 13 bytes. Pure:
 * the controller passes every value a frame carries.
 */
import type { LocalDateTime } from '../models/local_date_time';
import type { PumpProfile } from '../models/pump_profile';
import { LightPacketBuilder, type Bytes } from './light_packet_builder';

const u8 = (v: number) => v & 0xff;

const CLASS_SYSTEM = 0x01;
const CLASS_PUMP = 0x04;
const WRITE = 0x10;
const READ = 0x00;

/** Hand-over value that the takeover form of the filter command carries in its last two bytes (900). */
const TAKEOVER_WORD = [0x84, 0x03];

function checksum(bytes: readonly number[]): number {
  let s = 0;
  for (const b of bytes) s = (s + b) & 0xff;
  return s;
}

/** 0x5A, whole length, payload, 8-bit sum of everything before. */
function wrap5a(payload: readonly number[]): Bytes {
  const out = [0x5a, u8(payload.length + 3), ...payload.map(u8)];
  out.push(checksum(out));
  return Object.freeze(out);
}

export interface Hk41ControlInput {
  /** The gear value of the first state report after connecting, else the current gear value. */
  baseGearValue: number;
  gearValue: number;
  /** 1..4 */
  mode: number;
  on: boolean;
  /** An OFF has already gone to this link. */
  offSent: boolean;
  /** Only the first four entries are sent. */
  sequenceWindow: readonly number[];
}

export interface FilterControlInput {
  feeding: boolean;
  feedMinutes: number;
  gearValue: number;
  takeover: boolean;
  on: boolean;
}

export const PumpPacketBuilder = {
  wrap5a,
  checksum,

  buildHk41Hello(): Bytes {
    return wrap5a([CLASS_SYSTEM, 0x05, READ, 0x00]);
  },

  buildHk41TimeSync(t: LocalDateTime): Bytes {
    return wrap5a([
      CLASS_SYSTEM,
      0x04,
      0x00,
      0x00,
      0x00,
      0x08,
      t.year - 2000,
      t.month,
      t.day,
      t.hour,
      t.minute,
      t.second,
    ]);
  },

  buildHk46TimeSync(t: LocalDateTime): Bytes {
    return wrap5a([
      CLASS_SYSTEM,
      0x04,
      0x00,
      0x00,
      0x00,
      0x00,
      0x08,
      t.year - 2000,
      t.month,
      t.day,
      t.hour,
      t.minute,
      t.second,
      0x00,
    ]);
  },

  /** Reads the state (answered by the 0x21 report). */
  buildHk46Keepalive(): Bytes {
    return wrap5a([CLASS_PUMP, 0x21, READ, 0x00]);
  },

  buildHk41SettingsQuery(): Bytes {
    return wrap5a([CLASS_PUMP, 0x22, READ, 0x00]);
  },

  buildHk41SettingsWrite(screenSleep: number, buzzer: number, keyLock: number, fourth: number): Bytes {
    return wrap5a([CLASS_PUMP, 0x22, WRITE, 0x00, screenSleep, buzzer, keyLock, fourth, 0x00, 0x00, 0x00, 0x00]);
  },

  /** Reads the timers (answered by the 0x24 report). */
  buildHk46Commit(): Bytes {
    return wrap5a([CLASS_PUMP, 0x24, READ, 0x00]);
  },

  /** The already encoded slots, one after another. */
  buildHk41TimersWrite(slots: readonly (readonly number[])[]): Bytes {
    return wrap5a([CLASS_PUMP, 0x24, WRITE, 0x00, ...slots.flat()]);
  },

  buildHk41Control(v: Hk41ControlInput): Bytes {
    const runState = v.on ? [0x02, 0x01, v.offSent ? 0x02 : 0x00] : [0x00, 0x00, 0x02];
    const window = [0, 1, 2, 3].map((i) => v.sequenceWindow[i] ?? 0x00);
    return wrap5a([CLASS_PUMP, 0x20, WRITE, 0x00, ...runState, v.mode, 0x01, v.gearValue, v.baseGearValue, ...window]);
  },

  /** An FFFA pump whose model carries neither radio code. */
  buildHk46Control(feeding: boolean, gearValue: number, on: boolean): Bytes {
    const gv = u8(gearValue);
    return wrap5a([
      CLASS_PUMP,
      0x20,
      WRITE,
      0x00,
      on ? 0x02 : 0x00,
      on ? 0x01 : 0x00,
      on ? 0x00 : 0x02,
      feeding ? 0x03 : 0x01,
      0x01,
      gv,
      0x0a,
      on || !feeding ? 0x02 : 0x01,
      on ? (gv >= 6 ? 0x02 : 0x00) : feeding ? 0x01 : 0x00,
      on ? (gv >= 10 ? 0x02 : 0x00) : feeding ? 0x02 : 0x00,
      0x00,
    ]);
  },

  /** The 12 plain bytes of a vendor-service filter command. */
  buildFilterControl(v: FilterControlInput): number[] {
    const run = v.on ? 0x01 : 0x00;
    const mode = v.feeding ? 0x03 : 0x01;
    const gear = v.on ? u8(v.gearValue) : 0x00;
    if (v.takeover) return [0x02, run, 0x00, 0x01, 0x01, mode, gear, 0x00, 0x00, 0x00, ...TAKEOVER_WORD];
    const minutes = v.feeding ? Math.min(60, Math.max(1, Math.trunc(v.feedMinutes))) : 0x00;
    return [0x02, run, 0x00, 0x00, 0x01, mode, gear, v.feeding ? 0x05 : 0x00, minutes, 0x00, 0x00, 0x00];
  },

  /** The 12 plain bytes of an air-pump command; off is value 0. */
  buildAirPumpControl(value: number): number[] {
    return [0x03, 0x01, 0x00, u8(value), 0, 0, 0, 0, 0, 0, 0, 0];
  },

  /** The command for a vendor-service pump or an FFFA pump without radio code. */
  buildControl(v: {
    on: boolean;
    gearValue: number;
    profile: PumpProfile;
    feeding?: boolean;
    feedMinutes?: number;
    takeover?: boolean;
  }): Bytes {
    const feeding = v.feeding ?? false;
    if (v.profile.protocol === 'fffa') return PumpPacketBuilder.buildHk46Control(feeding, v.gearValue, v.on);
    if (v.profile.category === 'airPump')
      return LightPacketBuilder.encodeRx3(PumpPacketBuilder.buildAirPumpControl(v.on ? v.gearValue : 0));
    return LightPacketBuilder.encodeRx3(
      PumpPacketBuilder.buildFilterControl({
        feeding,
        feedMinutes: v.feedMinutes ?? 0,
        gearValue: v.gearValue,
        takeover: v.takeover ?? false,
        on: v.on,
      }),
    );
  },

  toHex: LightPacketBuilder.toHex,
};
