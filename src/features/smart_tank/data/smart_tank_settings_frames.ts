/** Writers of the settings blocks: the set marker and the block unchanged; the temperature alert encoded. */
import { ArgumentError } from '../models/argument_error';
import {
  CustomKeySettings,
  DeputyDeviceSettings,
  DoNotDisturbSettings,
  MainLightDeviceSettings,
  TankControlSettings,
  VoiceSettings,
} from '../models/smart_tank_settings';
import { roundHalfAwayFromZero } from '../models/smart_tank_state';
import {
  buildSmartTankFrame,
  clampInt,
  SET_MARKER,
  SmartTankClass,
  SmartTankCommand as C,
  uint16Le,
} from './smart_tank_frame';

function blockFrame(command: number, size: number, data: readonly number[]): number[] {
  if (data.length !== size) throw new ArgumentError('data.length', data.length, `A block of ${size} bytes is needed`);
  return buildSmartTankFrame(SmartTankClass.modules, command, [...SET_MARKER, ...data]);
}

/** °C as hundredths, halves away from zero, limited to 0..10000. */
function hundredths(celsius: number): [number, number] {
  return uint16Le(clampInt(roundHalfAwayFromZero(celsius * 100), 0, 10000));
}

export const smartTankSettingsFrames = {
  mainLightSettings(data: readonly number[]): number[] {
    return blockFrame(C.mainLightSettings, MainLightDeviceSettings.size, data);
  },

  deputySettings(data: readonly number[]): number[] {
    return blockFrame(C.deputySettings, DeputyDeviceSettings.size, data);
  },

  doNotDisturb(data: readonly number[]): number[] {
    return blockFrame(C.doNotDisturb, DoNotDisturbSettings.size, data);
  },

  tankControlSettings(data: readonly number[]): number[] {
    return blockFrame(C.tankControl, TankControlSettings.size, data);
  },

  voiceSettings(data: readonly number[]): number[] {
    return blockFrame(C.voice, VoiceSettings.size, data);
  },

  customKeySettings(data: readonly number[]): number[] {
    return blockFrame(C.customKeys, CustomKeySettings.size, data);
  },

  /** Mode (0..2), then the low and the high threshold in hundredths of a degree, low byte first. */
  temperatureAlert(mode: number, high: number, low: number): number[] {
    return buildSmartTankFrame(SmartTankClass.modules, C.temperatureAlert, [
      ...SET_MARKER,
      clampInt(mode, 0, 2),
      ...hundredths(low),
      ...hundredths(high),
    ]);
  },
};
