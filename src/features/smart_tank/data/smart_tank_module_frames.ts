/**
 * The class-6 set frames that drive the tank's modules directly, and the fan-interval parser. Out-of-range
 * numbers are limited to the field's range; only the consumable index and period are refused.
 */
import { ArgumentError } from '../models/argument_error';
import { FanIntervalState } from '../models/smart_tank_state';
import {
  buildSmartTankFrame,
  clampInt,
  readUint16Le,
  SET_MARKER,
  SmartTankClass,
  SmartTankCommand as C,
  uint16Le,
} from './smart_tank_frame';

/** Payload byte 2 of the five device frames, sent as it stands. */
const DEVICE_FRAME_MARKER = 0x02;
/** The UV light always runs at this PWM value, at gear 1. */
export const UV_PWM = 120;
/** Fixed bytes of the pump frames after the gear. */
const PUMP_FIXED = 0x07;
const PUMP_CONSTANT_TAIL = 0x03;
/** Pump modes as the tank reports them. */
export const PUMP_MODE_CONSTANT = 1;
export const PUMP_MODE_PAUSE = 3;

const DEPUTY_PWM = [25, 50, 75, 100, 130];
const FAN_PWM = [70, 90, 110, 130, 150];

/** The deputy light's PWM value of a gear (limited to 1..5). */
export function deputyPwm(gear: number): number {
  return DEPUTY_PWM[clampInt(gear, 1, 5) - 1];
}

/** The fan's PWM value of a gear (limited to 1..5). */
export function fanPwm(gear: number): number {
  return FAN_PWM[clampInt(gear, 1, 5) - 1];
}

/** Minutes of a pump pause as its level: whole steps of 5 minutes, 1..12. */
export function pumpPauseLevel(minutes: number): number {
  return clampInt(Math.floor(minutes / 5), 1, 12);
}

const flag = (on: boolean) => (on ? 1 : 0);
const u8 = (v: number) => Math.trunc(v) & 0xff;
const modules = (command: number, data: readonly number[]) =>
  buildSmartTankFrame(SmartTankClass.modules, command, [...SET_MARKER, ...data]);

function checkConsumableIndex(index: number): void {
  if (!Number.isInteger(index) || index < 1 || index > 5) throw new ArgumentError('index', index, 'Not a consumable');
}

export const smartTankModuleFrames = {
  /** R, W, G, B, the preset number (0 for a custom spectrum), its level (0 for custom) and the watts. */
  mainLight(
    r: number,
    w: number,
    g: number,
    b: number,
    on: boolean,
    presetNo: number,
    level: number,
    powerW: number,
  ): number[] {
    return modules(C.mainLight, [
      DEVICE_FRAME_MARKER,
      flag(on),
      0x00,
      0x00,
      clampInt(r, 0, 255),
      clampInt(w, 0, 255),
      clampInt(g, 0, 255),
      clampInt(b, 0, 255),
      u8(presetNo),
      clampInt(level, 0, 10),
      0x00,
      0x00,
      clampInt(powerW, 0, 255),
      0x00,
    ]);
  },

  deputyLight(gear: number, on: boolean): number[] {
    const g = clampInt(gear, 1, 5);
    return modules(C.deputyLight, [DEVICE_FRAME_MARKER, flag(on), 0x00, 0x01, deputyPwm(g), g, 0, 0, 0, 0]);
  },

  uv(on: boolean): number[] {
    return modules(C.uv, [DEVICE_FRAME_MARKER, flag(on), 0x00, 0x00, UV_PWM, 0x01, 0, 0, 0, 0]);
  },

  pumpConstant(gear: number, on: boolean): number[] {
    return modules(C.pump, [
      DEVICE_FRAME_MARKER,
      flag(on),
      0x00,
      PUMP_MODE_CONSTANT,
      0x00,
      clampInt(gear, 1, 10),
      PUMP_FIXED,
      PUMP_CONSTANT_TAIL,
      0,
      0,
      0,
      0,
    ]);
  },

  pumpPause(gear: number, minutes: number): number[] {
    return modules(C.pump, [
      DEVICE_FRAME_MARKER,
      0x01,
      0x00,
      PUMP_MODE_PAUSE,
      0x00,
      clampInt(gear, 1, 10),
      PUMP_FIXED,
      pumpPauseLevel(minutes),
      0,
      0,
      0,
      0,
    ]);
  },

  /** Starts one feeding now. */
  feedOnce(): number[] {
    return modules(C.feedOnce, [0x01, 0x00, 0x00, 0x00]);
  },

  fan(gear: number, on: boolean): number[] {
    const g = clampInt(gear, 1, 5);
    return modules(C.fan, [DEVICE_FRAME_MARKER, flag(on), 0x00, 0x00, fanPwm(g), g, 0, 0, 0, 0]);
  },

  /** The fan frame with the demist flag: while demisting the fan runs neither its PWM nor its gear. */
  demist(gear: number, fanOn: boolean, demistOn: boolean): number[] {
    const g = clampInt(gear, 1, 5);
    return modules(C.fan, [
      DEVICE_FRAME_MARKER,
      flag(fanOn && !demistOn),
      0x00,
      flag(demistOn),
      demistOn ? 0 : fanPwm(g),
      demistOn ? 0 : g,
      0,
      0,
      0,
      0,
      0,
      0,
    ]);
  },

  /** The fan's alternating run; `extraValue` goes back to the tank as its last report gave it. */
  fanInterval(enabled: boolean, onMinutes: number, offMinutes: number, gear: number, extraValue: number): number[] {
    const g = clampInt(gear, 1, 5);
    return modules(C.fanInterval, [
      flag(enabled),
      ...uint16Le(onMinutes),
      ...uint16Le(offMinutes),
      fanPwm(g),
      g,
      0x01,
      ...uint16Le(extraValue),
      0x00,
      0x00,
    ]);
  },

  /** The fan-interval report (command 74, at least 19 bytes), or null. */
  parseFanInterval(frame: ArrayLike<number>): FanIntervalState | null {
    if (frame.length < 19 || frame[3] !== C.fanInterval) return null;
    return new FanIntervalState(
      frame[6] === 1,
      readUint16Le(frame, 7),
      readUint16Le(frame, 9),
      clampInt(frame[12] & 0xff, 1, 5),
      readUint16Le(frame, 14),
    );
  },

  /** The consumable's maintenance is done; its count starts again. */
  resetConsumable(index: number): number[] {
    checkConsumableIndex(index);
    return modules(C.consumableSet, [index, 0x01, 0x00, 0x00]);
  },

  setConsumablePeriod(index: number, days: number): number[] {
    checkConsumableIndex(index);
    if (!Number.isInteger(days) || days < 1 || days > 255) throw new ArgumentError('days', days, 'Not a period');
    return modules(C.consumableSet, [index, 0x00, days, 0x00]);
  },

  masterSwitch(on: boolean): number[] {
    return modules(C.masterSwitch, [flag(on)]);
  },
};
