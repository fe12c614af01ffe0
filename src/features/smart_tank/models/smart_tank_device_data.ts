/**
 * Everything the phone holds for one smart-tank link: the module state, the consumables, the fan
 * interval and the seven settings blocks. The controller owns one; the receive path and the commands
 * replace its fields whole (the values themselves are immutable), and the screens read them.
 */
import {
  CustomKeySettings,
  DeputyDeviceSettings,
  DoNotDisturbSettings,
  MainLightDeviceSettings,
  TankControlSettings,
  TemperatureAlertSettings,
  VoiceSettings,
} from './smart_tank_settings';
import { DEFAULT_CONSUMABLES, FanIntervalState, SmartTankConsumable, SmartTankState } from './smart_tank_state';

export class SmartTankDeviceData {
  state: SmartTankState = SmartTankState.initial;
  consumables: readonly SmartTankConsumable[] = DEFAULT_CONSUMABLES;
  /** The last fan-interval report; it outlives a reconnect. */
  fanIntervalState: FanIntervalState | null = null;
  mainLightSettings: MainLightDeviceSettings | null = null;
  deputySettings: DeputyDeviceSettings | null = null;
  doNotDisturbSettings: DoNotDisturbSettings | null = null;
  temperatureAlertSettings: TemperatureAlertSettings | null = null;
  voiceSettings: VoiceSettings | null = null;
  tankControlSettings: TankControlSettings | null = null;
  customKeySettings: CustomKeySettings | null = null;
  /**
   * When the phone last sent a main-light frame (ms since the epoch, on the receive path's clock);
   * a main-light report shortly after it keeps the selected preset. It outlives a reconnect.
   */
  lastMainCommandAt: number | null = null;

  /** Back to what a new link starts with: default state and consumables, no settings blocks. */
  resetForNewLink(): void {
    this.state = SmartTankState.initial;
    this.consumables = DEFAULT_CONSUMABLES;
    this.mainLightSettings = null;
    this.deputySettings = null;
    this.doNotDisturbSettings = null;
    this.temperatureAlertSettings = null;
    this.voiceSettings = null;
    this.tankControlSettings = null;
    this.customKeySettings = null;
  }
}
