/**
 * Edit values of the spotlight, do-not-disturb, temperature-alert and voice pages: their defaults,
 * how each block fills them, what Save sends, and the checks and parsers of the pages' inputs. Pure.
 */
import type {
  DeputyDeviceSettings,
  DoNotDisturbSettings,
  TemperatureAlertSettings,
  VoiceSettings,
} from '../../models/smart_tank_settings';
import type {
  DeputySettingsRequest,
  DoNotDisturbRequest,
  VoiceSettingsRequest,
} from '../../services/smart_tank_settings_operations';

// ---- spotlight (deputy light)

export interface DeputyEdit {
  readonly temporaryLevel: number;
  readonly autoMode: boolean;
  readonly automaticLevel: number;
  /** 0 on with the main light, 1 off with it, 2 always on, 3 always off. */
  readonly controlMethod: number;
}

export const INITIAL_DEPUTY_EDIT: DeputyEdit = Object.freeze({
  temporaryLevel: 2,
  autoMode: false,
  automaticLevel: 2,
  controlMethod: 0,
});

/** Automatic mode is on only for the byte value 1. */
export function applyDeputyBlock(_: DeputyEdit, block: DeputyDeviceSettings): DeputyEdit {
  return {
    temporaryLevel: block.temporaryGear,
    autoMode: block.data[2] === 1,
    automaticLevel: block.automaticGear,
    controlMethod: block.followMode,
  };
}

export function deputyRequest(v: DeputyEdit): DeputySettingsRequest {
  return {
    autoMode: v.autoMode,
    automaticGear: v.automaticLevel,
    followMode: v.controlMethod,
    temporaryGear: v.temporaryLevel,
  };
}

// ---- do-not-disturb

export interface DoNotDisturbEdit {
  readonly enabled: boolean;
  /** Bit 0 Monday … bit 6 Sunday. */
  readonly weekdayMask: number;
  /** Minutes of the day; the window may pass midnight. */
  readonly startMinutes: number;
  readonly endMinutes: number;
}

export const INITIAL_DO_NOT_DISTURB_EDIT: DoNotDisturbEdit = Object.freeze({
  enabled: false,
  weekdayMask: 0x7f,
  startMinutes: 22 * 60,
  endMinutes: 8 * 60,
});

export function applyDoNotDisturbBlock(_: DoNotDisturbEdit, block: DoNotDisturbSettings): DoNotDisturbEdit {
  return {
    enabled: block.data[0] !== 0,
    weekdayMask: block.data[1] & 0x7f,
    startMinutes: block.startHour * 60 + block.startMinute,
    endMinutes: block.endHour * 60 + block.endMinute,
  };
}

/** Flips one day, 0 = Monday … 6 = Sunday. */
export function toggleWeekday(mask: number, day: number): number {
  return (mask ^ (1 << day)) & 0x7f;
}

export const hasWeekday = (mask: number, day: number): boolean => (mask & (1 << day)) !== 0;

/** Null when no day is chosen: the page refuses to save then, with the switch on or off. */
export function doNotDisturbRequest(v: DoNotDisturbEdit): DoNotDisturbRequest | null {
  if ((v.weekdayMask & 0x7f) === 0) return null;
  return { enabled: v.enabled, startMinutes: v.startMinutes, endMinutes: v.endMinutes, weekdayMask: v.weekdayMask };
}

/** "22:00": two-digit hour and minute. */
export function timeText(minutes: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

// ---- temperature alert

export interface TemperatureAlertEdit {
  readonly lowC: number;
  readonly highC: number;
}

export const INITIAL_TEMPERATURE_ALERT_EDIT: TemperatureAlertEdit = Object.freeze({ lowC: 16, highC: 32 });

export function applyTemperatureAlertBlock(_: TemperatureAlertEdit, block: TemperatureAlertSettings) {
  return { lowC: block.lowC, highC: block.highC };
}

/** The alert as far as the phone knows it: the tank has not told yet, off (mode 0), or on (any other). */
export type AlertState = 'unknown' | 'off' | 'on';

export function alertStateOf(block: TemperatureAlertSettings | null): AlertState {
  if (!block) return 'unknown';
  return block.mode === 0 ? 'off' : 'on';
}

/** The page refuses to save unless the low threshold is below the high one. */
export const thresholdsInOrder = (v: TemperatureAlertEdit): boolean => v.lowC < v.highC;

/** "16.0℃" */
export const thresholdText = (celsius: number): string => `${celsius.toFixed(1)}℃`;

const UNSIGNED_DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;
const UNSIGNED_INTEGER = /^\d+$/;

/** A threshold typed in the dialog: a plain decimal number from 0 to 50 °C; anything else is refused. */
export function parseThreshold(text: string): number | null {
  const t = text.trim();
  if (!UNSIGNED_DECIMAL.test(t)) return null;
  const value = Number(t);
  return value >= 0 && value <= 50 ? value : null;
}

/** A maintenance cycle typed in the dialog: whole days from 1 to 255. */
export function parsePeriodDays(text: string): number | null {
  const t = text.trim();
  if (!UNSIGNED_INTEGER.test(t)) return null;
  const days = Number(t);
  return days >= 1 && days <= 255 ? days : null;
}

// ---- voice

export interface VoiceEdit {
  readonly promptTone: boolean;
  readonly voiceControl: boolean;
  readonly buttonSound: boolean;
  /** 0..5 */
  readonly volume: number;
  /** 0 off, 1..9 one of the wake words. */
  readonly wakeWord: number;
}

export const INITIAL_VOICE_EDIT: VoiceEdit = Object.freeze({
  promptTone: true,
  voiceControl: true,
  buttonSound: true,
  volume: 4,
  wakeWord: 0,
});

export function applyVoiceBlock(_: VoiceEdit, block: VoiceSettings): VoiceEdit {
  return {
    promptTone: block.data[0] !== 0,
    voiceControl: block.data[1] !== 0,
    buttonSound: block.data[2] !== 0,
    volume: block.volume,
    wakeWord: block.wakeWord,
  };
}

export function voiceRequest(v: VoiceEdit): VoiceSettingsRequest {
  return { ...v };
}
