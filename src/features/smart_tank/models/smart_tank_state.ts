/**
 * What the phone knows about one connected smart tank: the immutable module state that the
 * controller replaces whole on every change, the link phase, error and consumable records and the
 * fan's alternating-run setting.
 */

/** The smart-tank link's phase. The home screen counts `ready` as connected and `connecting` as under way. */
export type SmartTankPhase = 'idle' | 'needPermission' | 'connecting' | 'bleOff' | 'ready' | 'error';

export const SMART_TANK_PHASES: readonly SmartTankPhase[] = [
  'idle',
  'needPermission',
  'connecting',
  'bleOff',
  'ready',
  'error',
];

/** The text form of a phase, as the logs print it. */
export function smartTankPhaseText(phase: SmartTankPhase): string {
  return `SmartTankPhase.${phase}`;
}

/** The preset id of a custom main-light spectrum; no built-in preset has it. */
export const CUSTOM_RGBW_PRESET_ID = 'custom_rgbw';

/** Module numbers of the error list. */
export const SmartTankModule = {
  mainLight: 1,
  pump: 2,
  feeder: 3,
  uv: 4,
  fan: 5,
} as const;

/** One active error the tank reported: the module and its code (never 0). */
export class SmartTankError {
  constructor(
    readonly module: number,
    readonly code: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof SmartTankError && other.module === this.module && other.code === this.code;
  }

  get hashCode(): number {
    return (Math.imul(this.module | 0, 31) + (this.code | 0)) | 0;
  }
}

/** Two error lists hold the same errors in the same order. */
export function sameErrors(a: readonly SmartTankError[], b: readonly SmartTankError[]): boolean {
  return a.length === b.length && a.every((e, i) => e.equals(b[i]));
}

/** One consumable: its number 1..5, the built-in name, days left and the maintenance period. */
export class SmartTankConsumable {
  constructor(
    readonly index: number,
    readonly name: string,
    readonly remainingDays: number,
    readonly periodDays: number,
  ) {}
}

/** The five consumables as the tank starts before it reports its own. */
export const DEFAULT_CONSUMABLES: readonly SmartTankConsumable[] = Object.freeze([
  new SmartTankConsumable(1, '前置', 30, 30),
  new SmartTankConsumable(2, '过滤', 180, 180),
  new SmartTankConsumable(3, '后置', 30, 30),
  new SmartTankConsumable(4, '干燥', 30, 30),
  new SmartTankConsumable(5, '换水', 7, 7),
]);

/** The fan's alternating run: minutes on and off per cycle, its gear and a value the tank wants back. */
export class FanIntervalState {
  constructor(
    readonly enabled: boolean,
    readonly onMinutes: number,
    readonly offMinutes: number,
    readonly gear: number,
    readonly extraValue: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof FanIntervalState &&
      other.enabled === this.enabled &&
      other.onMinutes === this.onMinutes &&
      other.offMinutes === this.offMinutes &&
      other.gear === this.gear &&
      other.extraValue === this.extraValue
    );
  }

  get hashCode(): number {
    let h = this.enabled ? 1 : 0;
    for (const v of [this.onMinutes, this.offMinutes, this.gear, this.extraValue]) h = (Math.imul(h, 31) + v) | 0;
    return h;
  }
}

export interface SmartTankStateFields {
  masterOn: boolean;
  mainOn: boolean;
  /** 1 .. the selected preset's level count. */
  mainGear: number;
  /** A preset id, or `CUSTOM_RGBW_PRESET_ID` for a custom spectrum. */
  selectedPresetId: string;
  /** Custom spectrum in the order R, G, B, W. */
  customRgbw: readonly number[];
  deputyOn: boolean;
  /** 1..5 */
  deputyGear: number;
  feederBusy: boolean;
  fanOn: boolean;
  /** 1..5 */
  fanGear: number;
  demistOn: boolean;
  uvOn: boolean;
  pumpOn: boolean;
  /** 1..10 */
  pumpGear: number;
  /** 1 constant flow, 3 paused. */
  pumpMode: number;
  /** Pause length in steps of 5 minutes (1..12), 0 when not paused. */
  pumpPauseLevel: number;
  /** Seconds of pause left at `pumpPauseUpdatedAt`. */
  pumpPauseRemainSec: number;
  /** Phone time (ms since the epoch) when `pumpPauseRemainSec` was taken, 0 when not paused. */
  pumpPauseUpdatedAt: number;
  /** Water temperature in °C, null while unknown. */
  temperatureC: number | null;
  errors: readonly SmartTankError[];
}

/** Arguments of `copyWith`: an absent or null argument keeps the field. */
export type SmartTankStateChanges = { [K in keyof SmartTankStateFields]?: SmartTankStateFields[K] | null };

const CUSTOM_POWER_MIN_W = 3;
const CUSTOM_POWER_MAX_W = 28;

/** The tank's module state; never changed in place. */
export class SmartTankState implements SmartTankStateFields {
  readonly masterOn: boolean;
  readonly mainOn: boolean;
  readonly mainGear: number;
  readonly selectedPresetId: string;
  readonly customRgbw: readonly number[];
  readonly deputyOn: boolean;
  readonly deputyGear: number;
  readonly feederBusy: boolean;
  readonly fanOn: boolean;
  readonly fanGear: number;
  readonly demistOn: boolean;
  readonly uvOn: boolean;
  readonly pumpOn: boolean;
  readonly pumpGear: number;
  readonly pumpMode: number;
  readonly pumpPauseLevel: number;
  readonly pumpPauseRemainSec: number;
  readonly pumpPauseUpdatedAt: number;
  readonly temperatureC: number | null;
  readonly errors: readonly SmartTankError[];

  constructor(fields: Partial<SmartTankStateFields> = {}) {
    this.masterOn = fields.masterOn ?? true;
    this.mainOn = fields.mainOn ?? false;
    this.mainGear = fields.mainGear ?? 5;
    this.selectedPresetId = fields.selectedPresetId ?? 'water_normal_white';
    this.customRgbw = Object.freeze([...(fields.customRgbw ?? [18, 22, 16, 10])]);
    this.deputyOn = fields.deputyOn ?? false;
    this.deputyGear = fields.deputyGear ?? 2;
    this.feederBusy = fields.feederBusy ?? false;
    this.fanOn = fields.fanOn ?? false;
    this.fanGear = fields.fanGear ?? 2;
    this.demistOn = fields.demistOn ?? false;
    this.uvOn = fields.uvOn ?? false;
    this.pumpOn = fields.pumpOn ?? false;
    this.pumpGear = fields.pumpGear ?? 2;
    this.pumpMode = fields.pumpMode ?? 1;
    this.pumpPauseLevel = fields.pumpPauseLevel ?? 0;
    this.pumpPauseRemainSec = fields.pumpPauseRemainSec ?? 0;
    this.pumpPauseUpdatedAt = fields.pumpPauseUpdatedAt ?? 0;
    this.temperatureC = fields.temperatureC ?? null;
    this.errors = Object.freeze([...(fields.errors ?? [])]);
  }

  /** The default state: the controller starts with it and returns to it on connect and disconnect. */
  static readonly initial: SmartTankState = new SmartTankState();

  /** A new state with the given fields replaced; absent or null arguments keep the current value. */
  copyWith(changes: SmartTankStateChanges = {}): SmartTankState {
    const next: Partial<SmartTankStateFields> = this.fields();
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null) (next as Record<string, unknown>)[key] = value;
    }
    return new SmartTankState(next);
  }

  /** The fields as a plain record, in declaration order. */
  fields(): SmartTankStateFields {
    return {
      masterOn: this.masterOn,
      mainOn: this.mainOn,
      mainGear: this.mainGear,
      selectedPresetId: this.selectedPresetId,
      customRgbw: this.customRgbw,
      deputyOn: this.deputyOn,
      deputyGear: this.deputyGear,
      feederBusy: this.feederBusy,
      fanOn: this.fanOn,
      fanGear: this.fanGear,
      demistOn: this.demistOn,
      uvOn: this.uvOn,
      pumpOn: this.pumpOn,
      pumpGear: this.pumpGear,
      pumpMode: this.pumpMode,
      pumpPauseLevel: this.pumpPauseLevel,
      pumpPauseRemainSec: this.pumpPauseRemainSec,
      pumpPauseUpdatedAt: this.pumpPauseUpdatedAt,
      temperatureC: this.temperatureC,
      errors: this.errors,
    };
  }

  private _channel(i: number): number {
    return this.customRgbw.length > i ? this.customRgbw[i] : 1;
  }

  get customR(): number {
    return this._channel(0);
  }

  get customG(): number {
    return this._channel(1);
  }

  get customB(): number {
    return this._channel(2);
  }

  get customW(): number {
    return this._channel(3);
  }

  /** Watts shown and sent for the custom spectrum: 3 W at the floor, about 10 W per 62 channel steps, 28 W at most. */
  get customPowerW(): number {
    const s = this.customR + this.customG + this.customB + this.customW;
    if (s <= 4) return CUSTOM_POWER_MIN_W;
    const watts = roundHalfAwayFromZero(((s - 4) * 10) / 62 + 3);
    return Math.min(CUSTOM_POWER_MAX_W, Math.max(CUSTOM_POWER_MIN_W, watts));
  }

  /** Watts of a preset at the current main-light gear. */
  presetPowerW(preset: { powerAt(level: number): number }): number {
    return preset.powerAt(this.mainGear);
  }

  get hasErrors(): boolean {
    return this.errors.length > 0;
  }
}

/** Nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
