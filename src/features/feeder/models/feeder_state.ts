/**
 * The automatic feeder's state as the controller holds it and the feeder pages read it. Every record is
 * immutable: a change makes a new record (`copyWith`). The records accept any integer; the report parser
 * yields and the frame builder sends the ranges given with each field.
 */

/** The feeder link's phase. The home screen counts `ready` as connected and `connecting` as under way. */
export type FeederPhase = 'idle' | 'needPermission' | 'connecting' | 'bleOff' | 'ready' | 'error';

/** How a plan repeats; the position in `FEEDER_REPEAT_MODES` is its wire value. */
export type FeederRepeatMode = 'once' | 'daily' | 'custom';
export const FEEDER_REPEAT_MODES: readonly FeederRepeatMode[] = ['once', 'daily', 'custom'];

/** Bit 0 = Monday … bit 6 = Sunday. */
export const EVERY_DAY = 0x7f;
/** Plans the feeder keeps. */
export const FEEDER_SLOT_COUNT = 10;

const CHINESE_DAYS = ['一', '二', '三', '四', '五', '六', '日'];

export function clampInt(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

/** The data fields of a record, each optional: what its `copyWith` takes. */
export type RecordChange<T> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
  [K in keyof T as T[K] extends Function ? never : K]?: T[K];
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** One feeding plan of the ten the feeder keeps; a disabled slot is empty. */
export class FeederScheduleSlot {
  constructor(
    readonly enabled: boolean,
    /** 1..10 */
    readonly portions: number,
    readonly repeat: FeederRepeatMode,
    /** 0..127, bit 0 = Monday … bit 6 = Sunday. */
    readonly weekdayMask: number,
    /** 0..23 */
    readonly hour: number,
    /** 0..59 */
    readonly minute: number,
  ) {}

  /** Disabled, 1 portion, daily, every day, 12:00. */
  static readonly empty = new FeederScheduleSlot(false, 1, 'daily', EVERY_DAY, 12, 0);

  /** A slot from its eight wire bytes; anything but 1 in the first byte is the empty slot. */
  static fromBytes(bytes: ArrayLike<number>): FeederScheduleSlot {
    if (bytes.length === 0 || bytes[0] !== 1) return FeederScheduleSlot.empty;
    const at = (i: number): number | null => (i < bytes.length ? bytes[i] : null);
    const portions = at(1);
    const repeat = at(2);
    const mask = at(3);
    const hour = at(4);
    const minute = at(5);
    return new FeederScheduleSlot(
      true,
      portions !== null && portions > 0 ? clampInt(portions, 1, 10) : 1,
      repeat === 0 ? 'once' : repeat === 2 ? 'custom' : 'daily',
      mask !== null ? mask & 0x7f : EVERY_DAY,
      hour !== null ? clampInt(hour, 0, 23) : 12,
      minute !== null ? clampInt(minute, 0, 59) : 0,
    );
  }

  /** Eight bytes: enabled, portions, repeat, weekdays, hour, minute, 0, 0 (all zero when disabled). */
  toBytes(): number[] {
    if (!this.enabled) return [0, 0, 0, 0, 0, 0, 0, 0];
    const days = this.repeat === 'once' ? 0 : this.repeat === 'daily' ? EVERY_DAY : this.weekdayMask & 0x7f;
    return [
      1,
      clampInt(this.portions, 1, 10),
      FEEDER_REPEAT_MODES.indexOf(this.repeat),
      days,
      clampInt(this.hour, 0, 23),
      clampInt(this.minute, 0, 59),
      0,
      0,
    ];
  }

  copyWith(change: { enabled?: boolean }): FeederScheduleSlot {
    const enabled = change.enabled ?? this.enabled;
    return new FeederScheduleSlot(enabled, this.portions, this.repeat, this.weekdayMask, this.hour, this.minute);
  }

  /** "07:05". */
  get timeLabel(): string {
    return `${pad2(this.hour)}:${pad2(this.minute)}`;
  }

  /** The days of the mask for the debug log: "周一、日", or "未选择星期" without any. */
  get customWeekdayText(): string {
    const days = CHINESE_DAYS.filter((_, bit) => this.weekdayMask & (1 << bit));
    return days.length === 0 ? '未选择星期' : `周${days.join('、')}`;
  }
}

/** Ten empty slots: the state at start and after every reset. */
export function emptySlots(): readonly FeederScheduleSlot[] {
  return Object.freeze(new Array<FeederScheduleSlot>(FEEDER_SLOT_COUNT).fill(FeederScheduleSlot.empty));
}

/** Interval feeding: every `hours`:`minutes` between start and end, `portions` each time. */
export class FeederIntervalSettings {
  constructor(
    readonly enabled = false,
    readonly hours = 10,
    readonly minutes = 0,
    readonly portions = 1,
    readonly startHour = 8,
    readonly startMinute = 0,
    readonly endHour = 18,
    readonly endMinute = 0,
  ) {}

  copyWith(c: RecordChange<FeederIntervalSettings>): FeederIntervalSettings {
    return new FeederIntervalSettings(
      c.enabled ?? this.enabled,
      c.hours ?? this.hours,
      c.minutes ?? this.minutes,
      c.portions ?? this.portions,
      c.startHour ?? this.startHour,
      c.startMinute ?? this.startMinute,
      c.endHour ?? this.endHour,
      c.endMinute ?? this.endMinute,
    );
  }
}

/** The feeder's own button and lock. */
export class FeederDeviceSettings {
  constructor(
    readonly keyLight = true,
    readonly keySound = true,
    readonly keyVibration = false,
    readonly childLock = false,
    /** Portions one button press dispenses, 1..10. */
    readonly manualPortions = 1,
    /** Seconds before a button feed, 0..10; 0 is off. */
    readonly feedDelayRaw = 0,
  ) {}

  copyWith(c: RecordChange<FeederDeviceSettings>): FeederDeviceSettings {
    return new FeederDeviceSettings(
      c.keyLight ?? this.keyLight,
      c.keySound ?? this.keySound,
      c.keyVibration ?? this.keyVibration,
      c.childLock ?? this.childLock,
      c.manualPortions ?? this.manualPortions,
      c.feedDelayRaw ?? this.feedDelayRaw,
    );
  }
}

/** Vibration while feeding. */
export class FeederVibration {
  constructor(
    readonly enabled = true,
    /** 1..5 */
    readonly gear = 5,
    /** 1..4 s while the outlet dispenses. */
    readonly outletSeconds = 4,
    /** 1..4 s when the outlet closes. */
    readonly closeSeconds = 4,
  ) {}

  copyWith(c: RecordChange<FeederVibration>): FeederVibration {
    return new FeederVibration(
      c.enabled ?? this.enabled,
      c.gear ?? this.gear,
      c.outletSeconds ?? this.outletSeconds,
      c.closeSeconds ?? this.closeSeconds,
    );
  }
}

/** Maintenance kinds: the command number of their frames and reports. */
export const WATER_CHANGE_KIND = 22;
export const DESICCANT_KIND = 23;

/** A day countdown: water change or desiccant. */
export class FeederMaintenanceCycle {
  constructor(
    readonly enabled = true,
    /** Days; 1..31 in frames and maintenance reports, up to 254 from the status report. */
    readonly cycle = 30,
    readonly remaining = 30,
  ) {}

  copyWith(c: RecordChange<FeederMaintenanceCycle>): FeederMaintenanceCycle {
    return new FeederMaintenanceCycle(c.enabled ?? this.enabled, c.cycle ?? this.cycle, c.remaining ?? this.remaining);
  }

  /** Cycle 1..31, remaining 0..cycle: what a frame carries. */
  normalised(): FeederMaintenanceCycle {
    const cycle = clampInt(this.cycle, 1, 31);
    return new FeederMaintenanceCycle(this.enabled, cycle, clampInt(this.remaining, 0, cycle));
  }
}

/** The light that shines while feeding. */
export class FeederLightSettings {
  constructor(
    readonly enabled = false,
    /** 1..120 s */
    readonly durationSeconds = 30,
  ) {}

  copyWith(c: RecordChange<FeederLightSettings>): FeederLightSettings {
    return new FeederLightSettings(c.enabled ?? this.enabled, c.durationSeconds ?? this.durationSeconds);
  }
}
