/**
 * Every frame the phone sends to the smart tank, and the parsers of its list and fan-interval replies.
 * Stateless; every call builds a fresh frame that the caller owns.
 */
import { buildSmartTankFrame, smartTankChecksum } from './smart_tank_frame';
import { smartTankModuleFrames } from './smart_tank_module_frames';
import { smartTankScheduleFrames } from './smart_tank_schedule_frames';
import { smartTankSettingsFrames } from './smart_tank_settings_frames';
import { smartTankSystemFrames } from './smart_tank_system_frames';

export const SmartTankPacketBuilder = {
  /** 0x5A, length, class, command, payload, checksum. */
  frame: buildSmartTankFrame,
  checksum: (bytes: ArrayLike<number>) => smartTankChecksum(bytes),
  ...smartTankSystemFrames,
  ...smartTankModuleFrames,
  ...smartTankScheduleFrames,
  ...smartTankSettingsFrames,
};
