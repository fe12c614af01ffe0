/**
 * The reports of the FFFA filters (state 0x21, settings 0x22, timers 0x24), as they arrive on FF01.
 * Pure: a notification is outside input, so anything that does not fit reads as null, never throws.
 */
import { HK41_SLOT_BYTES, Hk41TimerSlot } from '../models/hk41_timer_slot';

export const HK41_CMD_STATE = 0x21;
export const HK41_CMD_SETTINGS = 0x22;
export const HK41_CMD_TIMERS = 0x24;

/** Mode byte an Hk46-named filter uses for air purge. */
export const HK46_AIR_PURGE_BYTE = 0x10;

const FRAME_START = 0x5a;
const MIN_FRAME = 6;
const STATE_MIN_LENGTH = 19;
const SETTINGS_LENGTH_BYTE = 15;
const SETTINGS_MIN_LENGTH = 10;
const TIMERS_LENGTH_BYTE = 137;
const TIMERS_MIN_LENGTH = 134;
const TIMER_SLOTS = 8;
const FIRST_SLOT_OFFSET = 6;

export interface Hk41StateReport {
  readonly kind: 'state';
  readonly running: boolean;
  /** The mode byte as received (for the log). */
  readonly modeByte: number;
  /** 1 constant flow, 2 air purge, 3 feed, 4 pause; null for any other byte. */
  readonly mode: number | null;
  readonly gearValue: number;
  readonly sequence: number;
}

export interface Hk41SettingsReport {
  readonly kind: 'settings';
  readonly screenSleep: number;
  readonly buzzer: number;
  readonly keyLock: number;
  /** Not shown anywhere; written back unchanged. */
  readonly settingsByte4: number;
}

export interface Hk41TimersReport {
  readonly kind: 'timers';
  /** Always eight. */
  readonly slots: readonly Hk41TimerSlot[];
}

export type Hk41Report = Hk41StateReport | Hk41SettingsReport | Hk41TimersReport;

/** Reads a run-mode byte: 16 is the Hk46 form of air purge; anything outside 1..4 is no mode. */
export function hk41ModeOfByte(byte: number): number | null {
  if (byte === HK46_AIR_PURGE_BYTE) return 2;
  return byte >= 1 && byte <= 4 ? byte : null;
}

/** One whole notification of an Hk41 link. The checksum is not verified. */
export function parseHk41Report(bytes: ArrayLike<number>): Hk41Report | null {
  if (bytes == null || typeof bytes.length !== 'number' || bytes.length < MIN_FRAME) return null;
  const at = (i: number) => Number(bytes[i]) & 0xff;
  if (at(0) !== FRAME_START) return null;
  switch (at(3)) {
    case HK41_CMD_STATE: {
      if (bytes.length < STATE_MIN_LENGTH) return null;
      const modeByte = at(13);
      return {
        kind: 'state',
        running: at(8) === 1,
        modeByte,
        mode: hk41ModeOfByte(modeByte),
        gearValue: at(15),
        sequence: at(17),
      };
    }
    case HK41_CMD_SETTINGS:
      if (at(1) !== SETTINGS_LENGTH_BYTE || bytes.length < SETTINGS_MIN_LENGTH) return null;
      return { kind: 'settings', screenSleep: at(6), buzzer: at(7), keyLock: at(8), settingsByte4: at(9) };
    case HK41_CMD_TIMERS: {
      if (at(1) !== TIMERS_LENGTH_BYTE || bytes.length < TIMERS_MIN_LENGTH) return null;
      const slots: Hk41TimerSlot[] = [];
      for (let i = 0; i < TIMER_SLOTS; i++) {
        const from = FIRST_SLOT_OFFSET + HK41_SLOT_BYTES * i;
        slots.push(Hk41TimerSlot.decode(Array.from({ length: HK41_SLOT_BYTES }, (_, k) => at(from + k))));
      }
      return { kind: 'timers', slots };
    }
    default:
      return null;
  }
}
