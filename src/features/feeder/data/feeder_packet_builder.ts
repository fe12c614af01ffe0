import { DIRECT_LINK_HANDSHAKE_REQUEST, directLinkFrame, sum8 } from '../../devices/data/direct_link_frame';
import {
  clampInt,
  FEEDER_SLOT_COUNT,
  FeederScheduleSlot,
  type FeederDeviceSettings,
  type FeederIntervalSettings,
  type FeederLightSettings,
  type FeederMaintenanceCycle,
  type FeederVibration,
} from '../models/feeder_state';

/** Frame classes: the system class every direct-link device shares, and the feeder's own. */
export const FEEDER_SYSTEM_CLASS = 1;
export const FEEDER_CLASS = 5;

/** Commands of the feeder class (class 5). */
export const FeederCommand = {
  feedNow: 16,
  featureSwitch: 17,
  interval: 18,
  schedules: 19,
  status: 20,
  waterChange: 22,
  desiccant: 23,
  light: 26,
  deviceSettings: 27,
  vibration: 28,
  feedEvent: 30,
} as const;

/** Feature ids of the switch command. */
export const FEEDER_FEATURE_PLANS = 2;
export const FEEDER_FEATURE_INTERVAL = 3;

/**
 * The fixed payload of the unlock frame sent after the handshake, before any command. Our own value until
 * the feeder's real one is known: the simulated feeder takes it, a real one may not.
 */
export const FEEDER_UNLOCK_PAYLOAD: readonly number[] = Object.freeze([0x00, 0x00]);

/** Settings of the feeder class start their payload with this; queries carry 0x00 0x00. */
const SETTING = [0x10, 0x00];
const QUERY = [0x00, 0x00];
const flag = (on: boolean) => (on ? 1 : 0);

/**
 * Every frame the phone sends to the feeder. Values out of range are clamped here, so a model value
 * still gives a valid frame; the models themselves are not changed.
 */
export const FeederPacketBuilder = {
  /** The direct link's handshake request (the same for the feeder, the stand-alone pump and the smart tank). */
  handshakeRequest(): number[] {
    return [...DIRECT_LINK_HANDSHAKE_REQUEST];
  },

  checksum(bytes: ArrayLike<number>): number {
    return sum8(bytes);
  },

  /** Four bytes little-endian from `offset`; 0 when fewer than four bytes are there. */
  uint32Le(bytes: ArrayLike<number>, offset: number): number {
    if (offset < 0 || offset + 3 >= bytes.length) return 0;
    return (
      (bytes[offset] & 0xff) +
      (bytes[offset + 1] & 0xff) * 0x100 +
      (bytes[offset + 2] & 0xff) * 0x10000 +
      (bytes[offset + 3] & 0xff) * 0x1000000
    );
  },

  query(command: number): number[] {
    return directLinkFrame(FEEDER_CLASS, command, QUERY);
  },

  initUnlock(): number[] {
    return directLinkFrame(FEEDER_SYSTEM_CLASS, 5, FEEDER_UNLOCK_PAYLOAD);
  },

  /** The calendar fields of the phone's local time. */
  timeSync(local: Date): number[] {
    return directLinkFrame(FEEDER_SYSTEM_CLASS, 4, [
      0x00,
      0x00,
      0x00,
      0x00,
      8,
      local.getFullYear() - 2000,
      local.getMonth() + 1,
      local.getDate(),
      local.getHours(),
      local.getMinutes(),
      local.getSeconds(),
    ]);
  },

  /** Whole seconds since 1970 UTC, low 32 bits little-endian: the instant, whatever the time zone. */
  unixTime(instant: Date): number[] {
    const seconds = Math.floor(instant.getTime() / 1000) >>> 0;
    return directLinkFrame(FEEDER_SYSTEM_CLASS, 6, [
      0x00,
      0x00,
      0x00,
      seconds & 0xff,
      (seconds >>> 8) & 0xff,
      (seconds >>> 16) & 0xff,
      (seconds >>> 24) & 0xff,
    ]);
  },

  feedNow(): number[] {
    return directLinkFrame(FEEDER_CLASS, FeederCommand.feedNow, [...SETTING, 0x01, 0x01, 0x00, 0x00, 0x00]);
  },

  /** The on byte comes before the feature id. */
  writeFeatureSwitch(id: number, on: boolean): number[] {
    return directLinkFrame(FEEDER_CLASS, FeederCommand.featureSwitch, [...SETTING, flag(on), id, 0x00, 0x00]);
  },

  writeIntervalSettings(s: FeederIntervalSettings): number[] {
    return directLinkFrame(FEEDER_CLASS, FeederCommand.interval, [
      ...SETTING,
      flag(s.enabled),
      clampInt(s.hours, 0, 23),
      clampInt(s.minutes, 0, 59),
      clampInt(s.startHour, 0, 23),
      clampInt(s.startMinute, 0, 59),
      clampInt(s.endHour, 0, 23),
      clampInt(s.endMinute, 0, 59),
      clampInt(s.portions, 1, 10) - 1,
      0x00,
    ]);
  },

  /** Always ten slots (87 bytes): a shorter list is padded with empty slots, a longer one cut. */
  writeSchedules(slots: readonly FeederScheduleSlot[]): number[] {
    const payload = [...SETTING];
    for (let i = 0; i < FEEDER_SLOT_COUNT; i++) payload.push(...(slots[i] ?? FeederScheduleSlot.empty).toBytes());
    return directLinkFrame(FEEDER_CLASS, FeederCommand.schedules, payload);
  },

  /** `kind` is the command: 22 water change, 23 desiccant. */
  writeMaintenanceCycle(kind: number, c: FeederMaintenanceCycle): number[] {
    const n = c.normalised();
    return directLinkFrame(FEEDER_CLASS, kind, [...SETTING, flag(n.enabled), n.cycle, n.remaining, 0x00]);
  },

  writeLightSettings(l: FeederLightSettings): number[] {
    return directLinkFrame(FEEDER_CLASS, FeederCommand.light, [
      ...SETTING,
      flag(l.enabled),
      2,
      0x00,
      clampInt(l.durationSeconds, 1, 120),
      0xff,
      0xff,
      0x61,
      0x00,
      0x00,
      0x00,
    ]);
  },

  /** On the wire: light, sound, child lock, delay, portions, vibration. */
  writeDeviceSettings(d: FeederDeviceSettings): number[] {
    return directLinkFrame(FEEDER_CLASS, FeederCommand.deviceSettings, [
      ...SETTING,
      flag(d.keyLight),
      flag(d.keySound),
      flag(d.childLock),
      clampInt(d.feedDelayRaw, 0, 10),
      clampInt(d.manualPortions, 1, 10),
      flag(d.keyVibration),
    ]);
  },

  writeVibration(v: FeederVibration): number[] {
    return directLinkFrame(FEEDER_CLASS, FeederCommand.vibration, [
      ...SETTING,
      flag(v.enabled),
      clampInt(v.gear, 1, 5),
      clampInt(v.outletSeconds, 1, 4),
      clampInt(v.closeSeconds, 1, 4),
      0x00,
      0x00,
    ]);
  },
};
