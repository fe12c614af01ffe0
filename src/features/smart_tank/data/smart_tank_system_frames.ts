/** The smart tank's start-up frames (class 1 and the module initialisation) and every query. */
import type { LocalDateTime } from '../../control/models/local_date_time';
import { buildSmartTankFrame, QUERY_PAYLOAD, SmartTankClass, SmartTankCommand as C } from './smart_tank_frame';
import {
  SMART_TANK_CMD06_CLOSING_BYTE,
  SMART_TANK_CMD06_VALUE,
  SMART_TANK_MODULE_INIT_PAYLOAD,
  SMART_TANK_SYNC_TIME_MARKER,
  SMART_TANK_UNLOCK_PAYLOAD,
} from './smart_tank_link_constants';

const query = (command: number) => () => buildSmartTankFrame(SmartTankClass.modules, command, QUERY_PAYLOAD);

export const smartTankSystemFrames = {
  /** Class 1, command 5: opens the exchange of commands, the first frame after the handshake. */
  unlock(): number[] {
    return buildSmartTankFrame(SmartTankClass.system, C.unlock, SMART_TANK_UNLOCK_PAYLOAD);
  },

  /** Class 1, command 4: the phone's local date and time, each field reduced to 8 bits. */
  syncTime(time: LocalDateTime): number[] {
    return buildSmartTankFrame(SmartTankClass.system, C.syncTime, [
      0x00,
      0x00,
      0x00,
      0x00,
      SMART_TANK_SYNC_TIME_MARKER,
      time.year - 2000,
      time.month,
      time.day,
      time.hour,
      time.minute,
      time.second,
    ]);
  },

  /** The two class-1 command-6 frames, sequence 0 then 1; the start sequence sends them 300 ms apart. */
  cmd06Sequence(): number[][] {
    return [0, 1].map((seq) =>
      buildSmartTankFrame(SmartTankClass.system, C.cmd06, [
        0x00,
        0x00,
        seq,
        ...SMART_TANK_CMD06_VALUE,
        seq === 0 ? 0x00 : SMART_TANK_CMD06_CLOSING_BYTE,
      ]),
    );
  },

  /** Class 6, command 8: sent once after the command-6 pair, before the first query. */
  moduleInit(): number[] {
    return buildSmartTankFrame(SmartTankClass.modules, C.moduleInit, SMART_TANK_MODULE_INIT_PAYLOAD);
  },

  queryGlobal: query(C.globalStatus),
  querySchedules: query(C.schedules),
  queryMainLight: query(C.mainLightStatus),
  queryDeputyLight: query(C.deputyStatus),
  queryFeeder: query(C.feederStatus),
  queryPump: query(C.pumpStatus),
  queryFan: query(C.fanStatus),
  queryUv: query(C.uvStatus),
  queryErrors: query(C.errors),
  queryConsumables: query(C.consumables),
  queryMainLightSettings: query(C.mainLightSettings),
  queryDeputySettings: query(C.deputySettings),
  queryDoNotDisturb: query(C.doNotDisturb),
  queryTemperatureAlert: query(C.temperatureAlert),
  queryVoiceSettings: query(C.voice),
  queryTankControlSettings: query(C.tankControl),
  queryCustomKeySettings: query(C.customKeys),
  queryMainLightSchedules: query(C.mainLightSchedules),
  queryDeputySchedules: query(C.deputySchedules),
  queryUvSchedules: query(C.uvSchedules),
  queryPumpTimers: query(C.pumpTimers),
  queryFeederSchedules: query(C.feederSchedules),
  queryFanTimers: query(C.fanTimers),
  queryFanInterval: query(C.fanInterval),
};

/** The 17 queries of the connect-time sequence, in the order they are sent. */
export const START_QUERY_COMMANDS: readonly number[] = Object.freeze([
  C.globalStatus,
  C.schedules,
  C.mainLightStatus,
  C.deputyStatus,
  C.feederStatus,
  C.pumpStatus,
  C.fanStatus,
  C.uvStatus,
  C.errors,
  C.consumables,
  C.mainLightSettings,
  C.deputySettings,
  C.doNotDisturb,
  C.temperatureAlert,
  C.voice,
  C.tankControl,
  C.customKeys,
]);

/** The start sequence's queries as frames, in sending order. */
export function startQueries(): number[][] {
  return START_QUERY_COMMANDS.map((command) => buildSmartTankFrame(SmartTankClass.modules, command, QUERY_PAYLOAD));
}
