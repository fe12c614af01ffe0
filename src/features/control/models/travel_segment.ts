/**
 * One window of a day schedule: weekdays, start and end time and the setting that holds inside it.
 * Lights keep a catalogue row (mode, tab, gear) or a custom spectrum; pumps keep a gear. Mutable: the
 * schedule cards and the editor change fields in place.
 */

/** The stored fields of a segment: the class without what it works out from them. */
export type TravelSegmentFields = Omit<
  TravelSegment,
  'daysBitmap' | 'presetCode' | 'startMinutes' | 'endMinutes' | 'timeRange' | 'toJson' | 'copy' | 'encode'
>;

export type TravelSegmentJson = { [K in keyof TravelSegmentFields]: TravelSegmentFields[K] };

/** Preset code of a custom spectrum; a catalogue row has tab index + 4 × mode index. */
export const CUSTOM_PRESET_CODE = 12;

const MINUTES_PER_DAY = 1440;

function defaults(): TravelSegmentFields {
  return {
    enabled: true,
    days: [true, true, true, true, true, false, false],
    startHour: 8,
    startMinute: 0,
    endHour: 17,
    endMinute: 0,
    startSet: true,
    endSet: true,
    r: 0,
    w: 0,
    g: 0,
    b: 0,
    fan: 0,
    tabIndex: 0,
    modeIndex: 0,
    isCustom: false,
    gear: 5,
    power: 0,
  };
}

const FIELD_ORDER: readonly (keyof TravelSegmentFields)[] = Object.keys(defaults()) as (keyof TravelSegmentFields)[];

const pad2 = (n: number) => String(n).padStart(2, '0');

function readBool(json: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return v;
}

function readInt(json: Record<string, unknown>, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

function readDays(json: Record<string, unknown>, fallback: boolean[]): boolean[] {
  const v = json.days;
  if (v === undefined || v === null) return fallback;
  if (!Array.isArray(v) || v.some((d) => typeof d !== 'boolean'))
    throw new TypeError('"days" is not a list of booleans');
  return [...(v as boolean[])];
}

export class TravelSegment {
  enabled: boolean;
  /** Index 0 = Monday … 6 = Sunday; normally seven entries. */
  days: boolean[];
  startHour: number;
  startMinute: number;
  endHour: number;
  endMinute: number;
  startSet: boolean;
  endSet: boolean;
  r: number;
  w: number;
  g: number;
  b: number;
  fan: number;
  tabIndex: number;
  modeIndex: number;
  isCustom: boolean;
  gear: number;
  /** Light power in watts, for display only. */
  power: number;

  /** Fields not given take the same defaults as a stored segment that lacks them. */
  constructor(fields: Partial<TravelSegmentFields> = {}) {
    const f = { ...defaults(), ...fields };
    this.enabled = f.enabled;
    this.days = [...f.days];
    this.startHour = f.startHour;
    this.startMinute = f.startMinute;
    this.endHour = f.endHour;
    this.endMinute = f.endMinute;
    this.startSet = f.startSet;
    this.endSet = f.endSet;
    this.r = f.r;
    this.w = f.w;
    this.g = f.g;
    this.b = f.b;
    this.fan = f.fan;
    this.tabIndex = f.tabIndex;
    this.modeIndex = f.modeIndex;
    this.isCustom = f.isCustom;
    this.gear = f.gear;
    this.power = f.power;
  }

  /**
   * Reads the stored form; an absent or null key takes its default. A present key of the wrong type
   * throws a TypeError: the storage that reads decides whether the whole entry counts as absent.
   */
  static fromJson(json: Record<string, unknown>): TravelSegment {
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      throw new TypeError('segment is not an object');
    const d = defaults();
    return new TravelSegment({
      enabled: readBool(json, 'enabled', d.enabled),
      days: readDays(json, d.days),
      startHour: readInt(json, 'startHour', d.startHour),
      startMinute: readInt(json, 'startMinute', d.startMinute),
      endHour: readInt(json, 'endHour', d.endHour),
      endMinute: readInt(json, 'endMinute', d.endMinute),
      startSet: readBool(json, 'startSet', d.startSet),
      endSet: readBool(json, 'endSet', d.endSet),
      r: readInt(json, 'r', d.r),
      w: readInt(json, 'w', d.w),
      g: readInt(json, 'g', d.g),
      b: readInt(json, 'b', d.b),
      fan: readInt(json, 'fan', d.fan),
      tabIndex: readInt(json, 'tabIndex', d.tabIndex),
      modeIndex: readInt(json, 'modeIndex', d.modeIndex),
      isCustom: readBool(json, 'isCustom', d.isCustom),
      gear: readInt(json, 'gear', d.gear),
      power: readInt(json, 'power', d.power),
    });
  }

  /** The 18 keys in field order; "days" is the segment's own list, neither padded nor cut. */
  toJson(): TravelSegmentJson {
    const out: Record<string, unknown> = {};
    for (const key of FIELD_ORDER) out[key] = key === 'days' ? [...this.days] : this[key];
    return out as TravelSegmentJson;
  }

  /** Equal fields and a days list of its own. */
  copy(): TravelSegment {
    return new TravelSegment(this);
  }

  /** Bit 0 Monday … bit 6 Sunday; entries past Sunday are ignored, missing ones count as clear. */
  get daysBitmap(): number {
    let bits = 0;
    for (let i = 0; i < 7 && i < this.days.length; i++) if (this.days[i]) bits |= 1 << i;
    return bits;
  }

  /** 12 for a custom spectrum, else tab index + 4 × mode index. */
  get presetCode(): number {
    return this.isCustom ? CUSTOM_PRESET_CODE : this.tabIndex + 4 * this.modeIndex;
  }

  get startMinutes(): number {
    return this.startHour * 60 + this.startMinute;
  }

  get endMinutes(): number {
    return this.endHour * 60 + this.endMinute;
  }

  /** "08:00–17:30" (en dash). */
  get timeRange(): string {
    return `${pad2(this.startHour)}:${pad2(this.startMinute)}–${pad2(this.endHour)}:${pad2(this.endMinute)}`;
  }

  /** The 14 bytes of the segment in the light's day-schedule frame; set flags and power are not sent. */
  encode(): number[] {
    return [
      this.enabled ? 1 : 0,
      this.daysBitmap,
      this.startHour & 0xff,
      this.startMinute & 0xff,
      this.endHour & 0xff,
      this.endMinute & 0xff,
      this.r & 0xff,
      this.w & 0xff,
      this.g & 0xff,
      this.b & 0xff,
      this.fan & 0xff,
      this.presetCode & 0xff,
      this.gear & 0xff,
      (this.gear >> 8) & 0xff,
    ];
  }
}

/** A range as half-open pieces of the day: an end not after the start runs past midnight. */
function pieces(start: number, end: number): [number, number][] {
  return start < end
    ? [[start, end]]
    : [
        [start, MINUTES_PER_DAY],
        [0, end],
      ];
}

/**
 * Whether two time ranges (minutes of the day) share a minute. Ranges that only touch do not overlap;
 * equal start and end cover the whole day.
 */
export function travelTimeRangesOverlap(startA: number, endA: number, startB: number, endB: number): boolean {
  for (const a of pieces(startA, endA))
    for (const b of pieces(startB, endB)) if (a[0] < b[1] && b[0] < a[1]) return true;
  return false;
}
