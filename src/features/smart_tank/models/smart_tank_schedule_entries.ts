/**
 * The smart tank's own weekly schedules as its frames carry them: on/off windows of the main light,
 * the deputy light and the UV light, switching times of the fan and the pump, and feeding times.
 * Minutes are minutes since midnight; the weekday mask has bit 0 = Monday … bit 6 = Sunday.
 * Value records: equal when every field is equal.
 */

type FieldValue = number | boolean;

abstract class ValueRecord {
  /** Every field, in declaration order. */
  protected abstract values(): readonly FieldValue[];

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

/** The on/off window every light schedule carries. */
export interface WindowFields {
  enabled: boolean;
  weekMask: number;
  onMinute: number;
  offMinute: number;
}

/** The switching minute every timer carries. */
export interface SwitchFields {
  enabled: boolean;
  weekMask: number;
  minute: number;
}

/** The light schedules: an on/off window on some weekdays, then the light's own fields. */
abstract class WindowEntry extends ValueRecord implements WindowFields {
  readonly enabled: boolean;
  readonly weekMask: number;
  readonly onMinute: number;
  readonly offMinute: number;

  constructor(f: WindowFields) {
    super();
    this.enabled = f.enabled;
    this.weekMask = f.weekMask;
    this.onMinute = f.onMinute;
    this.offMinute = f.offMinute;
  }

  protected values(): readonly FieldValue[] {
    return [this.enabled, this.weekMask, this.onMinute, this.offMinute, ...this.ownValues()];
  }

  /** The fields after the window, in declaration order. */
  protected ownValues(): readonly FieldValue[] {
    return [];
  }
}

/** The timers: one switching minute on some weekdays, then the module's own fields. */
abstract class SwitchEntry extends ValueRecord implements SwitchFields {
  readonly enabled: boolean;
  readonly weekMask: number;
  readonly minute: number;

  constructor(f: SwitchFields) {
    super();
    this.enabled = f.enabled;
    this.weekMask = f.weekMask;
    this.minute = f.minute;
  }

  protected values(): readonly FieldValue[] {
    return [this.enabled, this.weekMask, this.minute, ...this.ownValues()];
  }

  /** The fields after the switching minute, in declaration order. */
  protected abstract ownValues(): readonly FieldValue[];
}

interface GearSwitchFields extends SwitchFields {
  turnOn: boolean;
  gear: number;
}

/** A timer that turns a geared module on at a gear, or off. */
abstract class GearSwitchEntry extends SwitchEntry implements GearSwitchFields {
  readonly turnOn: boolean;
  readonly gear: number;

  constructor(f: GearSwitchFields) {
    super(f);
    this.turnOn = f.turnOn;
    this.gear = f.gear;
  }

  protected ownValues() {
    return [this.turnOn, this.gear];
  }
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

export class MainLightScheduleEntry extends WindowEntry implements MainLightScheduleFields {
  readonly r: number;
  readonly w: number;
  readonly g: number;
  readonly b: number;
  readonly presetNo: number;
  readonly level: number;
  readonly powerW: number;

  constructor(f: MainLightScheduleFields) {
    super(f);
    this.r = f.r;
    this.w = f.w;
    this.g = f.g;
    this.b = f.b;
    this.presetNo = f.presetNo;
    this.level = f.level;
    this.powerW = f.powerW;
  }

  protected override ownValues() {
    return [this.r, this.w, this.g, this.b, this.presetNo, this.level, this.powerW];
  }
}

export interface DeputyScheduleFields extends WindowFields {
  /** 1..5 */
  gear: number;
}

export class DeputyScheduleEntry extends WindowEntry implements DeputyScheduleFields {
  readonly gear: number;

  constructor(f: DeputyScheduleFields) {
    super(f);
    this.gear = f.gear;
  }

  protected override ownValues() {
    return [this.gear];
  }
}

export type UvScheduleFields = WindowFields;

export class UvScheduleEntry extends WindowEntry implements UvScheduleFields {}

export interface FanTimerFields extends GearSwitchFields {
  turnOn: boolean;
  /** 1..5 */
  gear: number;
}

export class FanTimerEntry extends GearSwitchEntry implements FanTimerFields {}

export interface PumpTimerFields extends GearSwitchFields {
  /** Constant flow (true) or off. */
  turnOn: boolean;
  /** 1..10 */
  gear: number;
}

export class PumpTimerEntry extends GearSwitchEntry implements PumpTimerFields {}

export interface FeederScheduleFields extends SwitchFields {
  /** 1..3 */
  portions: number;
}

export class FeederScheduleEntry extends SwitchEntry implements FeederScheduleFields {
  readonly portions: number;

  constructor(f: FeederScheduleFields) {
    super(f);
    this.portions = f.portions;
  }

  protected ownValues() {
    return [this.portions];
  }
}
