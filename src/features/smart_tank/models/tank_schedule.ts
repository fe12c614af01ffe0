/**
 * The user's smart-tank schedules and timers as the phone keeps them: `TankSchedule` for the on/off
 * windows of the main light, the deputy light and the UV light, `TankTimer` for the switching times
 * of the pump, the fan and the feeder. Weekdays are 1..7 with Monday = 1; times are minutes of the day.
 * A JSON value of the wrong type throws a TypeError; missing keys and nulls take the defaults.
 */

type JsonMap = Record<string, unknown>;

function asMap(json: unknown): JsonMap {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('row is not an object');
  return json as JsonMap;
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function readInt(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isNumber(v)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(v);
}

function readBool(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return v;
}

function readString(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a string`);
  return v;
}

function readIntList(json: JsonMap, key: string): number[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v.map((e) => {
    if (!isNumber(e)) throw new TypeError(`"${key}" holds an element that is not a number`);
    return Math.trunc(e);
  });
}

/** Weekdays in insertion order; repeats fall away. */
function readDays(json: JsonMap): Set<number> {
  return new Set(readIntList(json, 'days') ?? []);
}

export interface TankScheduleFields {
  /** Weekdays 1..7, Monday = 1, in insertion order. */
  days: Iterable<number>;
  /** Switch-on minute of the day. */
  on: number;
  /** Switch-off minute of the day. */
  off: number;
  /** Power shown for the row, in watts. */
  powerW: number;
  enabled: boolean;
  /** Main-light preset id; null for a custom spectrum and for the other lights. */
  presetId: string | null;
  /** The row's spectrum or level name as the page wrote it. */
  presetName: string | null;
  /** Custom main-light spectrum, R, G, B, W. */
  customRgbw: readonly number[] | null;
  /** Main-light preset level or deputy-light gear. */
  gear: number | null;
}

export interface TankScheduleJson {
  days: number[];
  on: number;
  off: number;
  powerW: number;
  enabled: boolean;
  presetId: string | null;
  presetName: string | null;
  customRgbw: number[] | null;
  gear: number | null;
}

export class TankSchedule {
  readonly days: ReadonlySet<number>;
  readonly on: number;
  readonly off: number;
  readonly powerW: number;
  /** The list switches change it in place. */
  enabled: boolean;
  readonly presetId: string | null;
  readonly presetName: string | null;
  readonly customRgbw: readonly number[] | null;
  readonly gear: number | null;

  constructor(f: Partial<TankScheduleFields> = {}) {
    this.days = new Set(f.days ?? []);
    this.on = f.on ?? 480;
    this.off = f.off ?? 1080;
    this.powerW = f.powerW ?? 0;
    this.enabled = f.enabled ?? true;
    this.presetId = f.presetId ?? null;
    this.presetName = f.presetName ?? null;
    this.customRgbw = f.customRgbw ? Object.freeze([...f.customRgbw]) : null;
    this.gear = f.gear ?? null;
  }

  static fromJson(json: unknown): TankSchedule {
    const m = asMap(json);
    return new TankSchedule({
      days: readDays(m),
      on: readInt(m, 'on') ?? undefined,
      off: readInt(m, 'off') ?? undefined,
      powerW: readInt(m, 'powerW') ?? undefined,
      enabled: readBool(m, 'enabled') ?? undefined,
      presetId: readString(m, 'presetId'),
      presetName: readString(m, 'presetName'),
      customRgbw: readIntList(m, 'customRgbw'),
      gear: readInt(m, 'gear'),
    });
  }

  /** All nine keys in field order, nulls included. */
  toJson(): TankScheduleJson {
    return {
      days: [...this.days],
      on: this.on,
      off: this.off,
      powerW: this.powerW,
      enabled: this.enabled,
      presetId: this.presetId,
      presetName: this.presetName,
      customRgbw: this.customRgbw ? [...this.customRgbw] : null,
      gear: this.gear,
    };
  }
}

export interface TankTimerFields {
  days: Iterable<number>;
  /** Minute of the day at which the timer fires. */
  minutes: number;
  /** Action text shown on the row, in the language active when it was saved. */
  subtitle: string;
  enabled: boolean;
  /** Pump or fan level. */
  gear: number | null;
  /** Pump: constant flow (true) or off; fan: on or off. */
  turnOn: boolean | null;
  /** Feeder portions. */
  portions: number | null;
}

export interface TankTimerJson {
  days: number[];
  minutes: number;
  subtitle: string;
  enabled: boolean;
  gear: number | null;
  turnOn: boolean | null;
  portions: number | null;
}

export class TankTimer {
  readonly days: ReadonlySet<number>;
  readonly minutes: number;
  readonly subtitle: string;
  /** The list switches change it in place. */
  enabled: boolean;
  readonly gear: number | null;
  readonly turnOn: boolean | null;
  readonly portions: number | null;

  constructor(f: Partial<TankTimerFields> = {}) {
    this.days = new Set(f.days ?? []);
    this.minutes = f.minutes ?? 0;
    this.subtitle = f.subtitle ?? '';
    this.enabled = f.enabled ?? true;
    this.gear = f.gear ?? null;
    this.turnOn = f.turnOn ?? null;
    this.portions = f.portions ?? null;
  }

  static fromJson(json: unknown): TankTimer {
    const m = asMap(json);
    return new TankTimer({
      days: readDays(m),
      minutes: readInt(m, 'minutes') ?? undefined,
      subtitle: readString(m, 'subtitle') ?? undefined,
      enabled: readBool(m, 'enabled') ?? undefined,
      gear: readInt(m, 'gear'),
      turnOn: readBool(m, 'turnOn'),
      portions: readInt(m, 'portions'),
    });
  }

  /** All seven keys in field order, nulls included. */
  toJson(): TankTimerJson {
    return {
      days: [...this.days],
      minutes: this.minutes,
      subtitle: this.subtitle,
      enabled: this.enabled,
      gear: this.gear,
      turnOn: this.turnOn,
      portions: this.portions,
    };
  }
}
