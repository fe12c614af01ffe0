/**
 * The smart tank's feeder options that the phone keeps for the user (they are not sent to the tank):
 * feeding protection time and method, vibration strength and the touch button's portions. Stored as
 * one JSON object; a stored text that is not such an object with four valid values is unreadable.
 */

export const PROTECTION_MINUTE_CHOICES: readonly number[] = [0, 5, 10, 15, 30];
/** 0 after feeding, 1 before, 2 before and after. */
export const PROTECTION_METHODS = 3;
export const VIBRATION_LEVELS = 5;
export const TOUCH_PORTIONS = 3;

export interface SmartTankFeederSettings {
  readonly protectionMinutes: number;
  readonly protectionMethod: number;
  /** 1..5 */
  readonly vibrationLevel: number;
  /** 1..3 */
  readonly touchPortions: number;
}

export const DEFAULT_FEEDER_SETTINGS: SmartTankFeederSettings = Object.freeze({
  protectionMinutes: 5,
  protectionMethod: 0,
  vibrationLevel: 2,
  touchPortions: 1,
});

export interface FeederSettingsRead {
  readonly settings: SmartTankFeederSettings;
  /** The stored text when it could not be read; kept aside before a save replaces it. */
  readonly unreadableText: string | null;
}

const inRange = (v: unknown, min: number, max: number) =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

/** Nothing stored gives the defaults; anything that is not four valid values is unreadable. */
export function decodeFeederSettings(text: string | null): FeederSettingsRead {
  if (text === null) return { settings: DEFAULT_FEEDER_SETTINGS, unreadableText: null };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { settings: DEFAULT_FEEDER_SETTINGS, unreadableText: text };
  }
  const o = (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}) as Record<
    string,
    unknown
  >;
  const valid =
    PROTECTION_MINUTE_CHOICES.includes(o.protectionMinutes as number) &&
    inRange(o.protectionMethod, 0, PROTECTION_METHODS - 1) &&
    inRange(o.vibrationLevel, 1, VIBRATION_LEVELS) &&
    inRange(o.touchPortions, 1, TOUCH_PORTIONS);
  if (!valid) return { settings: DEFAULT_FEEDER_SETTINGS, unreadableText: text };
  return {
    settings: {
      protectionMinutes: o.protectionMinutes as number,
      protectionMethod: o.protectionMethod as number,
      vibrationLevel: o.vibrationLevel as number,
      touchPortions: o.touchPortions as number,
    },
    unreadableText: null,
  };
}

export function encodeFeederSettings(s: SmartTankFeederSettings): string {
  return JSON.stringify({
    protectionMinutes: s.protectionMinutes,
    protectionMethod: s.protectionMethod,
    vibrationLevel: s.vibrationLevel,
    touchPortions: s.touchPortions,
  });
}
