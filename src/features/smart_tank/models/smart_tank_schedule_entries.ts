/**
 * The smart tank's own weekly schedules as its frames carry them: on/off windows of the main light,
 * the deputy light and the UV light, switching times of the fan and the pump, and feeding times.
 * Minutes are minutes since midnight; the weekday mask has bit 0 = Monday … bit 6 = Sunday.
 * Value records: equal when every field is equal.
 */

abstract class ValueRecord {
  /** Every field, in declaration order. */
  protected abstract values(): readonly (number | boolean)[];

  equals(other: unknown): boolean {
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const a = this.values();
    const b = other.values();
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }

  get hashCode(): number {
    let h = 17;
    for (const v of this.values()) h = (Math.imul(h, 31) + (typeof v === 'boolean' ? (v ? 1 : 0) : v | 0)) | 0;
    return h;
  }
}

interface WindowFields {
  enabled: boolean;
  weekMask: number;
  onMinute: number;
  offMinute: number;
}

interface SwitchFields {
  enabled: boolean;
  weekMask: number;
  minute: number;
}

export interface MainLightScheduleFields extends WindowFields {
  r: number;
  w: number;
  g: number;
  b: number;
  /** 0 for a custom spectrum. */
  presetNo: number;
  /** 0 for a custom spectrum. */
  level: number;
  powerW: number;
}

export class MainLightScheduleEntry extends ValueRecord implements MainLightScheduleFields {
  readonly enabled: boolean;
  readonly weekMask: number;
  readonly onMinute: number;
  readonly offMinute: number;
  readonly r: number;
  readonly w: number;
  readonly g: number;
  readonly b: number;
  readonly presetNo: number;
  readonly level: number;
  readonly powerW: number;

  constructor(f: MainLightScheduleFields) {
    super();
    this.enabled = f.enabled;
    this.weekMask = f.weekMask;
    this.onMinute = f.onMinute;
    this.offMinute = f.offMinute;
    this.r = f.r;
    this.w = f.w;
    this.g = f.g;
    this.b = f.b;
    this.presetNo = f.presetNo;
    this.level = f.level;
    this.powerW = f.powerW;
  }

  protected values() {
    return [
      this.enabled,
      this.weekMask,
      this.onMinute,
      this.offMinute,
      this.r,
      this.w,
      this.g,
      this.b,
      this.presetNo,
      this.level,
      this.powerW,
    ];
  }
}

export interface DeputyScheduleFields extends WindowFields {
  /** 1..5 */
  gear: number;
}

export class DeputyScheduleEntry extends ValueRecord implements DeputyScheduleFields {
  readonly enabled: boolean;
  readonly weekMask: number;
  readonly onMinute: number;
  readonly offMinute: number;
  readonly gear: number;

  constructor(f: DeputyScheduleFields) {
    super();
    this.enabled = f.enabled;
    this.weekMask = f.weekMask;
    this.onMinute = f.onMinute;
    this.offMinute = f.offMinute;
    this.gear = f.gear;
  }

  protected values() {
    return [this.enabled, this.weekMask, this.onMinute, this.offMinute, this.gear];
  }
}

export type UvScheduleFields = WindowFields;

export class UvScheduleEntry extends ValueRecord implements UvScheduleFields {
  readonly enabled: boolean;
  readonly weekMask: number;
  readonly onMinute: number;
  readonly offMinute: number;

  constructor(f: UvScheduleFields) {
    super();
    this.enabled = f.enabled;
    this.weekMask = f.weekMask;
    this.onMinute = f.onMinute;
    this.offMinute = f.offMinute;
  }

  protected values() {
    return [this.enabled, this.weekMask, this.onMinute, this.offMinute];
  }
}

export interface FanTimerFields extends SwitchFields {
  turnOn: boolean;
  /** 1..5 */
  gear: number;
}

export class FanTimerEntry extends ValueRecord implements FanTimerFields {
  readonly enabled: boolean;
  readonly weekMask: number;
  readonly minute: number;
  readonly turnOn: boolean;
  readonly gear: number;

  constructor(f: FanTimerFields) {
    super();
    this.enabled = f.enabled;
    this.weekMask = f.weekMask;
    this.minute = f.minute;
    this.turnOn = f.turnOn;
    this.gear = f.gear;
  }

  protected values() {
    return [this.enabled, this.weekMask, this.minute, this.turnOn, this.gear];
  }
}

export interface PumpTimerFields extends SwitchFields {
  /** Constant flow (true) or off. */
  turnOn: boolean;
  /** 1..10 */
  gear: number;
}

export class PumpTimerEntry extends ValueRecord implements PumpTimerFields {
  readonly enabled: boolean;
  readonly weekMask: number;
  readonly minute: number;
  readonly turnOn: boolean;
  readonly gear: number;

  constructor(f: PumpTimerFields) {
    super();
    this.enabled = f.enabled;
    this.weekMask = f.weekMask;
    this.minute = f.minute;
    this.turnOn = f.turnOn;
    this.gear = f.gear;
  }

  protected values() {
    return [this.enabled, this.weekMask, this.minute, this.turnOn, this.gear];
  }
}

export interface FeederScheduleFields extends SwitchFields {
  /** 1..3 */
  portions: number;
}

export class FeederScheduleEntry extends ValueRecord implements FeederScheduleFields {
  readonly enabled: boolean;
  readonly weekMask: number;
  readonly minute: number;
  readonly portions: number;

  constructor(f: FeederScheduleFields) {
    super();
    this.enabled = f.enabled;
    this.weekMask = f.weekMask;
    this.minute = f.minute;
    this.portions = f.portions;
  }

  protected values() {
    return [this.enabled, this.weekMask, this.minute, this.portions];
  }
}
