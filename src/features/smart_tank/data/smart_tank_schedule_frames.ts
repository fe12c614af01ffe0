/**
 * Schedule lists as one frame each: 0x10 0x00 0x00 0x00, then ten entry slots (the first ten entries,
 * the rest zero). The tank answers a list query in the same layout; the parsers read it back and stop
 * at the first empty slot. Writers limit, parsers never fail.
 */
import {
  DeputyScheduleEntry,
  FanTimerEntry,
  FeederScheduleEntry,
  MainLightScheduleEntry,
  PumpTimerEntry,
  UvScheduleEntry,
  type SwitchFields,
  type WindowFields,
} from '../models/smart_tank_schedule_entries';
import { buildSmartTankFrame, clampInt, SmartTankClass, SmartTankCommand as C } from './smart_tank_frame';
import { deputyPwm, fanPwm, UV_PWM } from './smart_tank_module_frames';

/** Entries a list frame carries. */
export const SCHEDULE_SLOTS = 10;
const LIST_HEADER = [0x10, 0x00, 0x00, 0x00];
/** Frame offset of the first slot: 4 header bytes and the 4 list-header bytes. */
const FIRST_SLOT = 8;
/** The pump entry's mode byte of a turn-off timer (a turn-on timer carries constant flow, 1). */
const PUMP_OFF_MODE = 5;

export const MAIN_LIGHT_SLOT_BYTES = 15;
export const SHORT_SLOT_BYTES = 10;
export const FEEDER_SLOT_BYTES = 7;

/** The hour and minute bytes of a minute of the day, each as its low 8 bits. */
function hourMinute(minutes: number): [number, number] {
  const m = Math.trunc(minutes);
  return [Math.trunc(m / 60) & 0xff, (((m % 60) + 60) % 60) & 0xff];
}

const flag = (v: boolean) => (v ? 1 : 0);
const mask7 = (mask: number) => Math.trunc(mask) & 0x7f;
const u8 = (v: number) => Math.trunc(v) & 0xff;

function listFrame<T>(command: number, slotBytes: number, entries: readonly T[], encode: (e: T) => number[]): number[] {
  const payload = [...LIST_HEADER];
  for (let i = 0; i < SCHEDULE_SLOTS; i++) {
    const slot = i < entries.length ? encode(entries[i]) : new Array<number>(slotBytes).fill(0);
    payload.push(...slot);
  }
  return buildSmartTankFrame(SmartTankClass.modules, command, payload);
}

/** The slots of a list frame, or null when the frame is too short or of another command. */
function slotsOf(
  frame: ArrayLike<number>,
  command: number,
  minLength: number,
  slotBytes: number,
  isEmpty: (slot: number[]) => boolean,
  unbounded = false,
): number[][] {
  if (frame.length < minLength || frame[3] !== command) return [];
  const out: number[][] = [];
  for (let i = 0; unbounded || i < SCHEDULE_SLOTS; i++) {
    const start = FIRST_SLOT + i * slotBytes;
    // A slot must end before the checksum byte.
    if (start + slotBytes > frame.length - 1) break;
    const slot = Array.from({ length: slotBytes }, (_, k) => frame[start + k] & 0xff);
    if (isEmpty(slot)) break;
    out.push(slot);
  }
  return out;
}

const zeroUpTo = (n: number) => (slot: number[]) => slot.slice(0, n).every((b) => b === 0);
const minuteAt = (slot: number[], at: number) => slot[at] * 60 + slot[at + 1];

/** Slot bytes 0-5 of a light schedule: enabled, weekdays, on time, off time. */
const windowBytes = (e: WindowFields) => [
  flag(e.enabled),
  mask7(e.weekMask),
  ...hourMinute(e.onMinute),
  ...hourMinute(e.offMinute),
];
/** Slot bytes 0-3 of a timer: enabled, weekdays, switching time. */
const switchBytes = (e: SwitchFields) => [flag(e.enabled), mask7(e.weekMask), ...hourMinute(e.minute)];

function windowOf(slot: number[], weekMask = slot[1] & 0x7f): WindowFields {
  return { enabled: slot[0] === 1, weekMask, onMinute: minuteAt(slot, 2), offMinute: minuteAt(slot, 4) };
}
function switchOf(slot: number[]): SwitchFields {
  return { enabled: slot[0] === 1, weekMask: slot[1] & 0x7f, minute: minuteAt(slot, 2) };
}

export const smartTankScheduleFrames = {
  mainLightSchedules(entries: readonly MainLightScheduleEntry[]): number[] {
    return listFrame(C.mainLightSchedules, MAIN_LIGHT_SLOT_BYTES, entries, (e) => [
      ...windowBytes(e),
      u8(e.r),
      u8(e.w),
      u8(e.g),
      u8(e.b),
      u8(e.presetNo),
      u8(e.level),
      u8(e.powerW),
      0,
      0,
    ]);
  },

  deputySchedules(entries: readonly DeputyScheduleEntry[]): number[] {
    return listFrame(C.deputySchedules, SHORT_SLOT_BYTES, entries, (e) => {
      const gear = clampInt(e.gear, 1, 5);
      return [...windowBytes(e), deputyPwm(gear), gear, 0, 0];
    });
  },

  uvSchedules(entries: readonly UvScheduleEntry[]): number[] {
    return listFrame(C.uvSchedules, SHORT_SLOT_BYTES, entries, (e) => [...windowBytes(e), UV_PWM, 1, 0, 0]);
  },

  pumpTimers(entries: readonly PumpTimerEntry[]): number[] {
    return listFrame(C.pumpTimers, SHORT_SLOT_BYTES, entries, (e) => [
      ...switchBytes(e),
      e.turnOn ? 1 : PUMP_OFF_MODE,
      0,
      clampInt(e.gear, 1, 10),
      7,
      3,
      0,
    ]);
  },

  feederSchedules(entries: readonly FeederScheduleEntry[]): number[] {
    return listFrame(C.feederSchedules, FEEDER_SLOT_BYTES, entries, (e) => [
      ...switchBytes(e),
      clampInt(e.portions, 1, 3),
      0,
      0,
    ]);
  },

  fanTimers(entries: readonly FanTimerEntry[]): number[] {
    return listFrame(C.fanTimers, SHORT_SLOT_BYTES, entries, (e) => {
      const gear = clampInt(e.gear, 1, 5);
      return [...switchBytes(e), flag(e.turnOn), 0, fanPwm(gear), gear, 0, 0];
    });
  },

  /** Main-light slots run on while they end before the checksum, so a longer frame may hold more than ten. */
  parseMainLightSchedules(frame: ArrayLike<number>): MainLightScheduleEntry[] {
    return slotsOf(frame, C.mainLightSchedules, 159, MAIN_LIGHT_SLOT_BYTES, zeroUpTo(2), true).map(
      (s) =>
        new MainLightScheduleEntry({
          ...windowOf(s),
          r: s[6],
          w: s[7],
          g: s[8],
          b: s[9],
          presetNo: s[10],
          level: s[11],
          powerW: s[12],
        }),
    );
  },

  parseDeputySchedules(frame: ArrayLike<number>): DeputyScheduleEntry[] {
    return slotsOf(frame, C.deputySchedules, 109, SHORT_SLOT_BYTES, zeroUpTo(3)).map(
      (s) =>
        new DeputyScheduleEntry({
          ...windowOf(s),
          gear: clampInt(s[7], 1, 5),
        }),
    );
  },

  /** UV slots keep all 8 bits of the mask byte. */
  parseUvSchedules(frame: ArrayLike<number>): UvScheduleEntry[] {
    return slotsOf(frame, C.uvSchedules, 109, SHORT_SLOT_BYTES, zeroUpTo(6)).map(
      (s) => new UvScheduleEntry(windowOf(s, s[1])),
    );
  },

  parsePumpTimers(frame: ArrayLike<number>): PumpTimerEntry[] {
    return slotsOf(frame, C.pumpTimers, 109, SHORT_SLOT_BYTES, zeroUpTo(3)).map(
      (s) =>
        new PumpTimerEntry({
          ...switchOf(s),
          turnOn: s[4] === 1,
          gear: clampInt(s[6], 1, 10),
        }),
    );
  },

  parseFeederSchedules(frame: ArrayLike<number>): FeederScheduleEntry[] {
    return slotsOf(frame, C.feederSchedules, 79, FEEDER_SLOT_BYTES, zeroUpTo(3)).map(
      (s) =>
        new FeederScheduleEntry({
          ...switchOf(s),
          portions: clampInt(s[4], 1, 3),
        }),
    );
  },

  parseFanTimers(frame: ArrayLike<number>): FanTimerEntry[] {
    return slotsOf(frame, C.fanTimers, 109, SHORT_SLOT_BYTES, zeroUpTo(3)).map(
      (s) =>
        new FanTimerEntry({
          ...switchOf(s),
          turnOn: s[4] === 1,
          gear: clampInt(s[7], 1, 5),
        }),
    );
  },
};
