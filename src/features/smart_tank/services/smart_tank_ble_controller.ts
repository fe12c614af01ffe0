import { StateError } from '../../devices/services/ble_lab_controller';
import type { DirectLinkSession } from '../../devices/services/direct_link/direct_link';
import type { DirectLinkHooks } from '../../devices/services/direct_link/direct_link_config';
import { NamedDirectLinkController, processSingleton } from '../../devices/services/direct_link/direct_link_controller';
import type { SmartTankLightPreset } from '../data/smart_tank_presets';
import { SmartTankDeviceData } from '../models/smart_tank_device_data';
import type {
  DeputyScheduleEntry,
  FanTimerEntry,
  FeederScheduleEntry,
  MainLightScheduleEntry,
  PumpTimerEntry,
  UvScheduleEntry,
} from '../models/smart_tank_schedule_entries';
import type {
  CustomKeySettings,
  DeputyDeviceSettings,
  DoNotDisturbSettings,
  MainLightDeviceSettings,
  TankControlSettings,
  TemperatureAlertSettings,
  VoiceSettings,
} from '../models/smart_tank_settings';
import type { FanIntervalState, SmartTankConsumable, SmartTankPhase, SmartTankState } from '../models/smart_tank_state';
import type { SmartTankContext } from './smart_tank_context';
import {
  SMART_TANK_LINK_CONFIG,
  SMART_TANK_PRIORITY_LIMIT_MS,
  SMART_TANK_WRITE_NOT_READY,
} from './smart_tank_link_config';
import { SmartTankListCommands } from './smart_tank_list_commands';
import { SmartTankModuleCommands, type FanIntervalRequest } from './smart_tank_module_commands';
import { SmartTankReceiver } from './smart_tank_receiver';
import {
  SmartTankSettingsOperations,
  type DeputySettingsRequest,
  type DoNotDisturbRequest,
  type MainLightSettingsRequest,
  type VoiceSettingsRequest,
} from './smart_tank_settings_operations';
import { runSmartTankStartSequence } from './smart_tank_start_sequence';

/** The model string of a smart tank connected without one. */
export const SMART_TANK_DEFAULT_MODEL = 'KV-L63NB-OTk72';
/** The smart tank's name when it has neither alias nor model; the same in every language. */
export const SMART_TANK_FALLBACK_NAME = '智能鱼缸';
export const SMART_TANK_NOT_CONNECTED = '智能鱼缸尚未连接';
export const SMART_TANK_NAME_LENGTH = '请输入 1~20 个字符的设备名称';

const ALIAS_KEY_PREFIX = 'smart_tank_alias_';
const MAX_ALIAS_LENGTH = 20;

/**
 * The all-in-one smart tank's controller: one per process, one tank at a time over the direct link.
 * It holds what the tank reported (`state`, the consumables, the fan interval, the seven settings
 * blocks) and offers every operation on it. The link (`DirectLink`), the receive path
 * (`SmartTankReceiver`), the start sequence, the module commands, the lists and the settings blocks
 * live in files of their own; this class is their face to the screens.
 */
export class SmartTankBleController extends NamedDirectLinkController<SmartTankPhase> {
  private static readonly _single = processSingleton(() => new SmartTankBleController());

  static get instance(): SmartTankBleController {
    return SmartTankBleController._single.get();
  }

  /** Drops the instance (ending its link), so the next `instance` is built afresh on the platform installed by then. */
  static resetForTesting(): void {
    SmartTankBleController._single.reset();
  }

  private readonly _data = new SmartTankDeviceData();
  private readonly _receiver: SmartTankReceiver;
  private readonly _modules: SmartTankModuleCommands;
  private readonly _lists: SmartTankListCommands;
  private readonly _settings: SmartTankSettingsOperations;
  private _pendingDeviceId: string | null = null;
  private _modelName: string | null = null;

  private constructor() {
    super(SMART_TANK_LINK_CONFIG, {
      keyPrefix: ALIAS_KEY_PREFIX,
      maxLength: MAX_ALIAS_LENGTH,
      lengthMessage: SMART_TANK_NAME_LENGTH,
      logPrefix: 'SMART_TANK',
    });
    this._receiver = new SmartTankReceiver({
      data: this._data,
      notify: () => this.notify(),
      onFeederReport: (busy) => this._modules.feederSync.onReport(busy),
    });
    const context: SmartTankContext = {
      data: this._data,
      send: (frame) => this._sendOn(this._link.session, frame),
      sleep: (ms) => this._link.sleep(ms),
      notify: () => this.notify(),
      log: (line) => this._log(line),
      now: () => Date.now(),
    };
    this._modules = new SmartTankModuleCommands(context);
    this._lists = new SmartTankListCommands(context);
    this._settings = new SmartTankSettingsOperations(context);
  }

  protected _linkHooks(): DirectLinkHooks {
    return {
      onPhaseChanged: (phase) => this._onPhaseChanged(phase),
      onNotify: (bytes) => this._receiver.onNotify(bytes),
      prepareConnect: (deviceId) => this._prepareConnect(deviceId),
      onReady: (session) => void this._startSequence(session),
      resetOnDisconnect: () => this._resetRuntimeState(),
    };
  }

  // ---- what the screens read

  /** The id of the latest connect, kept after a failure so the page can retry it. */
  get pendingDeviceId(): string | null {
    return this._pendingDeviceId;
  }

  /** The model given to the latest connect (the default model when none was given); null before any. */
  get modelName(): string | null {
    return this._modelName;
  }

  get deviceDisplayName(): string {
    return this._alias.value ?? this._modelName ?? SMART_TANK_FALLBACK_NAME;
  }

  get state(): SmartTankState {
    return this._data.state;
  }

  get consumables(): readonly SmartTankConsumable[] {
    return this._data.consumables;
  }

  /** The last fan-interval report; it outlives a reconnect. */
  get fanIntervalState(): FanIntervalState | null {
    return this._data.fanIntervalState;
  }

  /** The settings blocks: null until the tank answered their query on this link. */
  get mainLightSettings(): MainLightDeviceSettings | null {
    return this._data.mainLightSettings;
  }

  get deputySettings(): DeputyDeviceSettings | null {
    return this._data.deputySettings;
  }

  get doNotDisturbSettings(): DoNotDisturbSettings | null {
    return this._data.doNotDisturbSettings;
  }

  get temperatureAlertSettings(): TemperatureAlertSettings | null {
    return this._data.temperatureAlertSettings;
  }

  get voiceSettings(): VoiceSettings | null {
    return this._data.voiceSettings;
  }

  get tankControlSettings(): TankControlSettings | null {
    return this._data.tankControlSettings;
  }

  get customKeySettings(): CustomKeySettings | null {
    return this._data.customKeySettings;
  }

  // ---- the connection

  /**
   * Connects the tank and starts it; never fails, the outcome is `phase`. A request for the tank
   * already ready does nothing, one for the tank being connected joins that attempt (a double tap on
   * Retry connects once), one for another tank starts over with that one.
   */
  connectById(deviceId: string, modelName: string | null = null): Promise<void> {
    return this._connect(deviceId, modelName);
  }

  /** Ends the link, resets the tank's state and goes idle; the ids, the model and the alias stay. */
  disconnect(): Promise<void> {
    this._modules.cancelPending(new StateError(SMART_TANK_WRITE_NOT_READY));
    return this._link.disconnect();
  }

  /** Keeps a local name for the tank (the device is not told); 1 to 20 characters after trimming. */
  renameDevice(name: string): Promise<void> {
    return this._rename(this.connectedDeviceId || this._pendingDeviceId, name, SMART_TANK_NOT_CONNECTED);
  }

  // ---- module commands (see SmartTankModuleCommands)

  toggleMain(): Promise<void> {
    return this._modules.toggleMain();
  }
  setMainGear(gear: number): Promise<void> {
    return this._modules.setMainGear(gear);
  }
  selectPreset(preset: SmartTankLightPreset): Promise<void> {
    return this._modules.selectPreset(preset);
  }
  setCustomChannel(index: number, value: number): Promise<void> {
    return this._modules.setCustomChannel(index, value);
  }
  toggleDeputy(): Promise<void> {
    return this._modules.toggleDeputy();
  }
  setDeputyGear(gear: number): Promise<void> {
    return this._modules.setDeputyGear(gear);
  }
  setUv(on: boolean): Promise<void> {
    return this._modules.setUv(on);
  }
  toggleUv(): Promise<void> {
    return this._modules.toggleUv();
  }
  toggleFan(): Promise<void> {
    return this._modules.toggleFan();
  }
  setFanGear(gear: number): Promise<void> {
    return this._modules.setFanGear(gear);
  }
  toggleDemist(): Promise<void> {
    return this._modules.toggleDemist();
  }
  setFanInterval(request: FanIntervalRequest): Promise<void> {
    return this._modules.setFanInterval(request);
  }
  togglePump(): Promise<void> {
    return this._modules.togglePump();
  }
  setPumpGear(gear: number): Promise<void> {
    return this._modules.setPumpGear(gear);
  }
  setPumpPauseMinutes(minutes: number): Promise<void> {
    return this._modules.setPumpPauseMinutes(minutes);
  }
  resumePumpConstant(): Promise<void> {
    return this._modules.resumePumpConstant();
  }
  feedNow(): Promise<void> {
    return this._modules.feedNow();
  }
  setMaster(on: boolean): Promise<void> {
    return this._modules.setMaster(on);
  }

  // ---- lists, consumables and queries (see SmartTankListCommands)

  setMainLightSchedules(entries: readonly MainLightScheduleEntry[]): Promise<void> {
    return this._lists.setMainLightSchedules(entries);
  }
  setDeputySchedules(entries: readonly DeputyScheduleEntry[]): Promise<void> {
    return this._lists.setDeputySchedules(entries);
  }
  setUvSchedules(entries: readonly UvScheduleEntry[]): Promise<void> {
    return this._lists.setUvSchedules(entries);
  }
  setPumpTimers(entries: readonly PumpTimerEntry[]): Promise<void> {
    return this._lists.setPumpTimers(entries);
  }
  setFeederSchedules(entries: readonly FeederScheduleEntry[]): Promise<void> {
    return this._lists.setFeederSchedules(entries);
  }
  setFanTimers(entries: readonly FanTimerEntry[]): Promise<void> {
    return this._lists.setFanTimers(entries);
  }
  resetConsumable(index: number): Promise<void> {
    return this._lists.resetConsumable(index);
  }
  setConsumablePeriod(index: number, days: number): Promise<void> {
    return this._lists.setConsumablePeriod(index, days);
  }
  refreshPumpStatus(): Promise<void> {
    return this._lists.refreshPumpStatus();
  }
  refreshConsumables(): Promise<void> {
    return this._lists.refreshConsumables();
  }
  refreshFanInterval(): Promise<void> {
    return this._lists.refreshFanInterval();
  }
  refreshPumpTimers(): Promise<void> {
    return this._lists.refreshPumpTimers();
  }
  refreshFanTimers(): Promise<void> {
    return this._lists.refreshFanTimers();
  }
  refreshUvSchedules(): Promise<void> {
    return this._lists.refreshUvSchedules();
  }
  refreshFeederSchedules(): Promise<void> {
    return this._lists.refreshFeederSchedules();
  }
  refreshDeputySchedules(): Promise<void> {
    return this._lists.refreshDeputySchedules();
  }

  // ---- settings blocks (see SmartTankSettingsOperations)

  refreshMainLightSettings(): Promise<void> {
    return this._settings.refreshMainLightSettings();
  }
  refreshDeputySettings(): Promise<void> {
    return this._settings.refreshDeputySettings();
  }
  refreshDoNotDisturb(): Promise<void> {
    return this._settings.refreshDoNotDisturb();
  }
  refreshTankControlSettings(): Promise<void> {
    return this._settings.refreshTankControlSettings();
  }
  refreshTemperatureAlert(): Promise<void> {
    return this._settings.refreshTemperatureAlert();
  }
  refreshVoiceSettings(): Promise<void> {
    return this._settings.refreshVoiceSettings();
  }
  refreshCustomKeySettings(): Promise<void> {
    return this._settings.refreshCustomKeySettings();
  }
  saveMainLightSettings(request: MainLightSettingsRequest): Promise<void> {
    return this._settings.saveMainLightSettings(request);
  }
  saveDeputySettings(request: DeputySettingsRequest): Promise<void> {
    return this._settings.saveDeputySettings(request);
  }
  saveDoNotDisturb(request: DoNotDisturbRequest): Promise<void> {
    return this._settings.saveDoNotDisturb(request);
  }
  saveTemperatureAlert(high: number, low: number): Promise<void> {
    return this._settings.saveTemperatureAlert(high, low);
  }
  saveVoiceSettings(request: VoiceSettingsRequest): Promise<void> {
    return this._settings.saveVoiceSettings(request);
  }
  saveChildLockMode(mode: number): Promise<void> {
    return this._settings.saveChildLockMode(mode);
  }
  saveScreenEnabled(on: boolean): Promise<void> {
    return this._settings.saveScreenEnabled(on);
  }
  saveProtectMode(mode: number): Promise<void> {
    return this._settings.saveProtectMode(mode);
  }
  saveLogoLightEnabled(on: boolean): Promise<void> {
    return this._settings.saveLogoLightEnabled(on);
  }
  saveLongUnlockDisabled(on: boolean): Promise<void> {
    return this._settings.saveLongUnlockDisabled(on);
  }
  saveMaintainLightMode(mode: number): Promise<void> {
    return this._settings.saveMaintainLightMode(mode);
  }
  saveCustomKeyField(index: number, value: number): Promise<void> {
    return this._settings.saveCustomKeyField(index, value);
  }

  /** The link's timers and pending frames end with it. */
  protected override _disposeParts(): void {
    this._modules.cancelPending(new StateError(SMART_TANK_WRITE_NOT_READY));
  }

  // ---- inside

  /**
   * Every frame goes through here: logged for the echo filter, then queued on the link it belongs to.
   * Without a link that can write, it fails at once and nothing is logged; a link that dropped counts
   * as none (its session stays until the next connect), so the caller hears this controller's own
   * text rather than the platform's.
   */
  private _sendOn(session: DirectLinkSession | null, frame: number[]): Promise<void> {
    const usable = session && !session.closed && session.handshaken && session.writeCharacteristic;
    if (!usable || this._link.phase !== 'ready' || session !== this._link.session) {
      return Promise.reject(new StateError(SMART_TANK_WRITE_NOT_READY));
    }
    const record = this._receiver.recordSent(frame);
    const sent = session.send(frame);
    sent.then(
      () => record.written(),
      () => record.failed(),
    );
    return sent;
  }

  private async _prepareConnect(deviceId: string): Promise<void> {
    this._resetRuntimeState();
    this._pendingDeviceId = deviceId;
    this._modelName = this._requested ?? SMART_TANK_DEFAULT_MODEL;
    this._alias.clear();
    await this._alias.load(deviceId);
  }

  /** What belongs to one link: pending frames and timers, the tank's state, the receive buffers. */
  private _resetRuntimeState(): void {
    this._modules.cancelPending(new StateError(SMART_TANK_WRITE_NOT_READY));
    this._data.resetForNewLink();
    this._receiver.reset();
  }

  private _startSequence(session: DirectLinkSession): Promise<boolean> {
    return runSmartTankStartSequence({
      send: (frame) => this._sendOn(session, frame),
      pause: (ms) => session.pause(ms),
      requestHighPriority: () => this._link.requestHighPriority(session, SMART_TANK_PRIORITY_LIMIT_MS),
      log: (line) => this._log(line),
      now: () => new Date(),
    });
  }

  /** A link that is no longer ready asks nothing more of the tank; its state stays until the next connect. */
  private _onPhaseChanged(phase: SmartTankPhase): void {
    if (phase !== 'ready') this._modules.feederSync.cancel();
    this.notify();
  }
}
