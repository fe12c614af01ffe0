import { StateError } from '../../devices/services/ble_lab_controller';
import { clampInt } from '../data/smart_tank_frame';
import { deputyPwm } from '../data/smart_tank_module_frames';
import { SmartTankPacketBuilder as B } from '../data/smart_tank_packet_builder';
import { ArgumentError } from '../models/argument_error';
import {
  CustomKeySettings,
  DeputyDeviceSettings,
  DoNotDisturbSettings,
  MainLightDeviceSettings,
  TankControlSettings,
  TemperatureAlertSettings,
  VoiceSettings,
} from '../models/smart_tank_settings';
import type { SmartTankContext } from './smart_tank_context';

export const MAIN_LIGHT_SETTINGS_UNREAD = '主灯设置尚未读取，请确认设备在线后重试';
export const DEPUTY_SETTINGS_UNREAD = '射灯设置尚未读取，请确认设备在线后重试';
export const DO_NOT_DISTURB_UNREAD = '勿扰设置尚未读取，请确认设备在线后重试';
export const TEMPERATURE_ALERT_UNREAD = '水温提醒设置尚未读取，请确认设备在线后重试';
export const VOICE_SETTINGS_UNREAD = '语音设置尚未读取，请确认设备在线后重试';
export const TANK_CONTROL_UNREAD = '鱼缸设置尚未读取，请确认设备在线后重试';
export const CUSTOM_KEYS_UNREAD = 'C1/C2 按键设置尚未读取，请确认设备在线后重试';
export const TEMPERATURE_ORDER = '低温阈值必须小于高温阈值';
export const KEY_FIELD_NOT_EDITABLE = '不是可编辑的按键字段';
export const KEY_VALUE_INVALID = '按键配置取值无效';

export interface MainLightSettingsRequest {
  /** 0..10: the preset's level, or the local custom slot (1..4, 0 for none) with preset number 0. */
  level: number;
  /** 0..255: a preset's number, 0 for a custom spectrum. */
  presetNumber: number;
  /** R, W, G, B, exactly four values. */
  pwm: readonly number[];
  /** Fade times in seconds. */
  manualFade: number;
  scheduledFade: number;
  modeSwitchFade: number;
}

export interface DeputySettingsRequest {
  autoMode: boolean;
  automaticGear: number;
  /** 0 on with the main light, 1 off with it, 2 always on, 3 always off. */
  followMode: number;
  temporaryGear: number;
}

export interface DoNotDisturbRequest {
  enabled: boolean;
  /** Minutes of the day. */
  startMinutes: number;
  endMinutes: number;
  /** Bit 0 Monday … bit 6 Sunday. */
  weekdayMask: number;
}

export interface VoiceSettingsRequest {
  buttonSound: boolean;
  promptTone: boolean;
  voiceControl: boolean;
  /** 0..5 */
  volume: number;
  /** 0 none, 1..9 */
  wakeWord: number;
}

/** C1 short, C1 long, C2 short, C2 long press: the module byte of each; its action byte follows it. */
const KEY_DEVICE_FIELDS = [0, 2, 5, 7];
const KEY_ACTION_FIELDS = [1, 3, 6, 8];
/** None, main light, deputy light, UV light, water pump, fan. */
const KEY_DEVICES = [0, 1, 2, 3, 4, 6];
/** Power, gear, on plus gear, pause. */
const KEY_ACTIONS = [0, 3, 4, 5];
const KEY_DEVICE_PUMP = 4;
const KEY_ACTION_PAUSE = 5;
const KEY_ACTION_POWER = 0;

const flag = (on: boolean) => (on ? 1 : 0);

/** Minutes of the day as hour 0..23 and minute 0..59. */
function hourMinute(minutes: number): [number, number] {
  const m = Math.trunc(Number.isFinite(minutes) ? minutes : 0);
  return [clampInt(Math.floor(m / 60), 0, 23), ((m % 60) + 60) % 60];
}

/**
 * The settings blocks as read-modify-write: each write changes the bytes it names in a copy of the
 * block last read, sends the whole block, and keeps the sent copy once it is written. Bytes it does
 * not name go back exactly as the tank reported them. A block never read since the link came up
 * cannot be written. Writes of one block run one after another, each on the block as the one before
 * left it, so two saves started together both reach the tank.
 */
export class SmartTankSettingsOperations {
  /** The last write queued for each block. */
  private readonly _queues = new Map<SettingsField, Promise<void>>();

  constructor(private readonly _ctx: SmartTankContext) {}

  // ---- refreshes: the answer replaces the block through the receive path

  refreshMainLightSettings(): Promise<void> {
    return this._ctx.send(B.queryMainLightSettings());
  }

  refreshDeputySettings(): Promise<void> {
    return this._ctx.send(B.queryDeputySettings());
  }

  refreshDoNotDisturb(): Promise<void> {
    return this._ctx.send(B.queryDoNotDisturb());
  }

  refreshTankControlSettings(): Promise<void> {
    return this._ctx.send(B.queryTankControlSettings());
  }

  refreshTemperatureAlert(): Promise<void> {
    return this._ctx.send(B.queryTemperatureAlert());
  }

  refreshVoiceSettings(): Promise<void> {
    return this._ctx.send(B.queryVoiceSettings());
  }

  refreshCustomKeySettings(): Promise<void> {
    return this._ctx.send(B.queryCustomKeySettings());
  }

  // ---- writes

  saveMainLightSettings(request: MainLightSettingsRequest): Promise<void> {
    return this._inTurn('mainLightSettings', () => this._writeMainLight(request));
  }

  private async _writeMainLight(request: MainLightSettingsRequest): Promise<void> {
    const block = this._read(this._ctx.data.mainLightSettings, MAIN_LIGHT_SETTINGS_UNREAD);
    if (request.pwm.length !== 4) throw new ArgumentError('pwm.length', request.pwm.length, 'Four channels are needed');
    const copy = [...block.data];
    request.pwm.forEach((v, i) => (copy[i] = clampInt(v, 0, 255)));
    copy[4] = clampInt(request.presetNumber, 0, 255);
    copy[5] = clampInt(request.level, 0, 10);
    copy[8] = clampInt(request.manualFade, 0, 255);
    copy[9] = clampInt(request.scheduledFade, 0, 255);
    copy[11] = clampInt(request.modeSwitchFade, 0, 255);
    await this._ctx.send(B.mainLightSettings(copy));
    this._store('mainLightSettings', new MainLightDeviceSettings(copy));
  }

  saveDeputySettings(request: DeputySettingsRequest): Promise<void> {
    return this._inTurn('deputySettings', () => this._writeDeputy(request));
  }

  private async _writeDeputy(request: DeputySettingsRequest): Promise<void> {
    const block = this._read(this._ctx.data.deputySettings, DEPUTY_SETTINGS_UNREAD);
    const temporary = clampInt(request.temporaryGear, 1, 5);
    const automatic = clampInt(request.automaticGear, 1, 5);
    const copy = [...block.data];
    copy[0] = deputyPwm(temporary);
    copy[1] = temporary;
    copy[2] = flag(request.autoMode);
    copy[3] = clampInt(request.followMode, 0, 3);
    copy[4] = deputyPwm(automatic);
    copy[5] = automatic;
    await this._ctx.send(B.deputySettings(copy));
    this._store('deputySettings', new DeputyDeviceSettings(copy));
  }

  saveDoNotDisturb(request: DoNotDisturbRequest): Promise<void> {
    return this._inTurn('doNotDisturbSettings', () => this._writeDoNotDisturb(request));
  }

  private async _writeDoNotDisturb(request: DoNotDisturbRequest): Promise<void> {
    const block = this._read(this._ctx.data.doNotDisturbSettings, DO_NOT_DISTURB_UNREAD);
    const copy = [...block.data];
    copy[0] = flag(request.enabled);
    copy[1] = Math.trunc(request.weekdayMask) & 0x7f;
    [copy[2], copy[3]] = hourMinute(request.startMinutes);
    [copy[4], copy[5]] = hourMinute(request.endMinutes);
    await this._ctx.send(B.doNotDisturb(copy));
    this._store('doNotDisturbSettings', new DoNotDisturbSettings(copy));
  }

  /**
   * Thresholds in °C; the mode stays as the tank reported it, limited to the modes the frame carries
   * (0..2), and the block keeps the mode that was sent.
   */
  saveTemperatureAlert(high: number, low: number): Promise<void> {
    return this._inTurn('temperatureAlertSettings', () => this._writeTemperatureAlert(high, low));
  }

  private async _writeTemperatureAlert(high: number, low: number): Promise<void> {
    const block = this._read(this._ctx.data.temperatureAlertSettings, TEMPERATURE_ALERT_UNREAD);
    if (!(high > low)) throw new ArgumentError('low', low, TEMPERATURE_ORDER);
    const mode = clampInt(block.mode, 0, 2);
    await this._ctx.send(B.temperatureAlert(mode, high, low));
    this._store('temperatureAlertSettings', new TemperatureAlertSettings(mode, low, high));
  }

  saveVoiceSettings(request: VoiceSettingsRequest): Promise<void> {
    return this._inTurn('voiceSettings', () => this._writeVoice(request));
  }

  private async _writeVoice(request: VoiceSettingsRequest): Promise<void> {
    const block = this._read(this._ctx.data.voiceSettings, VOICE_SETTINGS_UNREAD);
    const copy = [...block.data];
    copy[0] = flag(request.promptTone);
    copy[1] = flag(request.voiceControl);
    copy[2] = flag(request.buttonSound);
    copy[3] = clampInt(request.volume, 0, 5);
    copy[4] = clampInt(request.wakeWord, 0, 9);
    await this._ctx.send(B.voiceSettings(copy));
    this._store('voiceSettings', new VoiceSettings(copy));
  }

  /** 0 off, 1 on, 2 automatic. */
  saveChildLockMode(mode: number): Promise<void> {
    return this._saveTankControlField(0, clampInt(mode, 0, 2));
  }

  saveScreenEnabled(on: boolean): Promise<void> {
    return this._saveTankControlField(2, flag(on));
  }

  /** 0 the feeder, 1 with the main light, 2 with both lights. */
  saveProtectMode(mode: number): Promise<void> {
    return this._saveTankControlField(3, clampInt(mode, 0, 2));
  }

  saveLogoLightEnabled(on: boolean): Promise<void> {
    return this._saveTankControlField(4, flag(on));
  }

  saveLongUnlockDisabled(on: boolean): Promise<void> {
    return this._saveTankControlField(5, flag(on));
  }

  /** 0 off, 1 automatic. */
  saveMaintainLightMode(mode: number): Promise<void> {
    return this._saveTankControlField(6, clampInt(mode, 0, 1));
  }

  /**
   * One field of the C1/C2 keys: a module byte (0, 2, 5, 7) or the action byte after it (1, 3, 6, 8).
   * Pause is an action of the pump alone, so a key moved to another module falls back to power.
   */
  saveCustomKeyField(index: number, value: number): Promise<void> {
    return this._inTurn('customKeySettings', () => this._writeCustomKeyField(index, value));
  }

  private async _writeCustomKeyField(index: number, value: number): Promise<void> {
    const block = this._read(this._ctx.data.customKeySettings, CUSTOM_KEYS_UNREAD);
    const isDevice = KEY_DEVICE_FIELDS.includes(index);
    if (!isDevice && !KEY_ACTION_FIELDS.includes(index))
      throw new ArgumentError('index', index, KEY_FIELD_NOT_EDITABLE);
    if (!(isDevice ? KEY_DEVICES : KEY_ACTIONS).includes(value))
      throw new ArgumentError('value', value, KEY_VALUE_INVALID);
    const copy = [...block.data];
    copy[index] = value;
    if (isDevice && value !== KEY_DEVICE_PUMP && copy[index + 1] === KEY_ACTION_PAUSE)
      copy[index + 1] = KEY_ACTION_POWER;
    await this._ctx.send(B.customKeySettings(copy));
    this._store('customKeySettings', new CustomKeySettings(copy));
  }

  // ---- inside

  private _saveTankControlField(index: number, value: number): Promise<void> {
    return this._inTurn('tankControlSettings', () => this._writeTankControlField(index, value));
  }

  private async _writeTankControlField(index: number, value: number): Promise<void> {
    const block = this._read(this._ctx.data.tankControlSettings, TANK_CONTROL_UNREAD);
    const copy = [...block.data];
    copy[index] = value;
    await this._ctx.send(B.tankControlSettings(copy));
    this._store('tankControlSettings', new TankControlSettings(copy));
  }

  /**
   * Runs a write of the block after the writes of it already queued (at once when there are none); a
   * failed write fails only its own caller.
   */
  private _inTurn(field: SettingsField, write: () => Promise<void>): Promise<void> {
    const before = this._queues.get(field);
    const run = before ? before.then(write) : write();
    const settled = run.catch(() => {});
    this._queues.set(field, settled);
    void settled.then(() => {
      if (this._queues.get(field) === settled) this._queues.delete(field);
    });
    return run;
  }

  private _read<T>(block: T | null, unread: string): T {
    if (block === null) throw new StateError(unread);
    return block;
  }

  private _store<K extends SettingsField>(field: K, block: NonNullable<SmartTankContext['data'][K]>): void {
    this._ctx.data[field] = block;
    this._ctx.notify();
  }
}

type SettingsField =
  | 'mainLightSettings'
  | 'deputySettings'
  | 'doNotDisturbSettings'
  | 'temperatureAlertSettings'
  | 'voiceSettings'
  | 'tankControlSettings'
  | 'customKeySettings';
