/**
 * The tank's settings blocks. Six travel as raw bytes, so bytes the phone does not understand go back
 * to the tank exactly as read; the temperature alert is decoded into fields. A block is read from a
 * frame only when it lies wholly before the frame's checksum byte.
 */
import { clampInt, readUint16Le, SmartTankCommand as C } from '../data/smart_tank_frame';

/** Frame offset of a block in its own report: header, then the 0x10 0x00 set marker. */
const BLOCK_OFFSET = 6;

/** The block's bytes when the frame is of `command` and holds them before its checksum; else null. */
function blockBytes(
  frame: ArrayLike<number>,
  commands: readonly number[],
  offset: number,
  size: number,
): readonly number[] | null {
  if (frame.length < offset + size + 1 || !commands.includes(frame[3])) return null;
  return Object.freeze(Array.from({ length: size }, (_, i) => frame[offset + i] & 0xff));
}

abstract class RawSettingsBlock {
  /** The block's bytes as received (or as last written), read-only. */
  readonly data: readonly number[];

  protected constructor(data: readonly number[]) {
    this.data = Object.freeze([...data]);
  }

  protected byte(index: number, min: number, max: number): number {
    return clampInt(this.data[index] ?? min, min, max);
  }
}

/** The temporary-on spectrum of the main light and its fade times (command 35, 15 bytes). */
export class MainLightDeviceSettings extends RawSettingsBlock {
  static readonly command = C.mainLightSettings;
  static readonly size = 15;

  constructor(data: readonly number[]) {
    super(data);
  }

  static fromFrame(frame: ArrayLike<number>): MainLightDeviceSettings | null {
    const bytes = blockBytes(frame, [MainLightDeviceSettings.command], BLOCK_OFFSET, MainLightDeviceSettings.size);
    return bytes && new MainLightDeviceSettings(bytes);
  }
}

/** The deputy light's temporary and automatic gears and its control method (command 43, 10 bytes). */
export class DeputyDeviceSettings extends RawSettingsBlock {
  static readonly command = C.deputySettings;
  static readonly size = 10;

  constructor(data: readonly number[]) {
    super(data);
  }

  static fromFrame(frame: ArrayLike<number>): DeputyDeviceSettings | null {
    const bytes = blockBytes(frame, [DeputyDeviceSettings.command], BLOCK_OFFSET, DeputyDeviceSettings.size);
    return bytes && new DeputyDeviceSettings(bytes);
  }

  get temporaryGear(): number {
    return this.byte(1, 1, 5);
  }

  /** 0 on with the main light, 1 off with the main light, 2 always on, 3 always off. */
  get followMode(): number {
    return this.byte(3, 0, 3);
  }

  get automaticGear(): number {
    return this.byte(5, 1, 5);
  }
}

/** Do-not-disturb: enabled, weekdays and the quiet window (command 113, 12 bytes). */
export class DoNotDisturbSettings extends RawSettingsBlock {
  static readonly command = C.doNotDisturb;
  static readonly size = 12;

  constructor(data: readonly number[]) {
    super(data);
  }

  static fromFrame(frame: ArrayLike<number>): DoNotDisturbSettings | null {
    const bytes = blockBytes(frame, [DoNotDisturbSettings.command], BLOCK_OFFSET, DoNotDisturbSettings.size);
    return bytes && new DoNotDisturbSettings(bytes);
  }

  /** The block as the combined settings report (command 112) carries it, at bytes 6..17. */
  static fromGlobalFrame(frame: ArrayLike<number>): DoNotDisturbSettings | null {
    const bytes = blockBytes(frame, [C.globalSettings], BLOCK_OFFSET, DoNotDisturbSettings.size);
    return bytes && new DoNotDisturbSettings(bytes);
  }

  get startHour(): number {
    return this.byte(2, 0, 23);
  }

  get startMinute(): number {
    return this.byte(3, 0, 59);
  }

  get endHour(): number {
    return this.byte(4, 0, 23);
  }

  get endMinute(): number {
    return this.byte(5, 0, 59);
  }
}

/** Frame offset of the tank-control block in the combined settings report. */
const GLOBAL_TANK_CONTROL_OFFSET = 18;

/** Child lock, screen, lid protection, logo light, button unlock and maintenance light (command 114, 7 bytes). */
export class TankControlSettings extends RawSettingsBlock {
  static readonly command = C.tankControl;
  static readonly size = 7;

  constructor(data: readonly number[]) {
    super(data);
  }

  static fromFrame(frame: ArrayLike<number>): TankControlSettings | null {
    const bytes = blockBytes(frame, [TankControlSettings.command], BLOCK_OFFSET, TankControlSettings.size);
    return bytes && new TankControlSettings(bytes);
  }

  /** The block as the combined settings report (command 112) carries it, at bytes 18..24. */
  static fromGlobalFrame(frame: ArrayLike<number>): TankControlSettings | null {
    const bytes = blockBytes(frame, [C.globalSettings], GLOBAL_TANK_CONTROL_OFFSET, TankControlSettings.size);
    return bytes && new TankControlSettings(bytes);
  }

  /** 0 off, 1 on, 2 automatic. */
  get childLockMode(): number {
    return this.byte(0, 0, 2);
  }

  /** What the lid switches off: 0 the feeder, 1 with the main light, 2 with both lights. */
  get protectMode(): number {
    return this.byte(3, 0, 2);
  }

  /** 0 off, 1 automatic. */
  get maintainLightMode(): number {
    return this.byte(6, 0, 1);
  }
}

/** Prompt tone, voice control, button sound, volume and wake word (command 116, 7 bytes). */
export class VoiceSettings extends RawSettingsBlock {
  static readonly command = C.voice;
  static readonly size = 7;

  constructor(data: readonly number[]) {
    super(data);
  }

  static fromFrame(frame: ArrayLike<number>): VoiceSettings | null {
    const bytes = blockBytes(frame, [VoiceSettings.command], BLOCK_OFFSET, VoiceSettings.size);
    return bytes && new VoiceSettings(bytes);
  }

  get volume(): number {
    return this.byte(3, 0, 5);
  }

  /** 0 none, 1..9 one of the nine wake words. */
  get wakeWord(): number {
    return this.byte(4, 0, 9);
  }
}

/** What the buttons C1 and C2 do on a short and a long press: module and action bytes (command 117, 13 bytes). */
export class CustomKeySettings extends RawSettingsBlock {
  static readonly command = C.customKeys;
  static readonly size = 13;

  constructor(data: readonly number[]) {
    super(data);
  }

  static fromFrame(frame: ArrayLike<number>): CustomKeySettings | null {
    const bytes = blockBytes(frame, [CustomKeySettings.command], BLOCK_OFFSET, CustomKeySettings.size);
    return bytes && new CustomKeySettings(bytes);
  }
}

/** Temperature alert: mode (0 off) and the two thresholds in °C (command 115). */
export class TemperatureAlertSettings {
  static readonly command = C.temperatureAlert;

  constructor(
    readonly mode: number,
    readonly lowC: number,
    readonly highC: number,
  ) {}

  /** Mode at byte 6, then low and high in hundredths of a degree, little-endian. */
  static fromFrame(frame: ArrayLike<number>): TemperatureAlertSettings | null {
    const bytes = blockBytes(frame, [TemperatureAlertSettings.command], BLOCK_OFFSET, 5);
    if (!bytes) return null;
    return new TemperatureAlertSettings(bytes[0], readUint16Le(bytes, 1) / 100, readUint16Le(bytes, 3) / 100);
  }
}
