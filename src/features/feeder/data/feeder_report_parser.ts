/**
 * The feeder's reports on FF01, one whole frame per notification. Pure and total: any byte list gives an
 * outcome, never an exception, and a frame that does not fit changes nothing.
 */
import { DIRECT_LINK_FRAME_START, DIRECT_LINK_MIN_FRAME, hexDump, sum8 } from '../../devices/data/direct_link_frame';
import {
  clampInt,
  FEEDER_SLOT_COUNT,
  FeederDeviceSettings,
  FeederIntervalSettings,
  FeederLightSettings,
  FeederMaintenanceCycle,
  FeederScheduleSlot,
  FeederVibration,
  WATER_CHANGE_KIND,
} from '../models/feeder_state';
import { FEEDER_CLASS, FeederCommand, FeederPacketBuilder } from './feeder_packet_builder';

/** The fields the reports write. */
export interface FeederReportState {
  readonly todayPortions: number;
  readonly lastFeedAt: Date | null;
  readonly pendingManualFeedAt: Date | null;
  /** Today's count when that manual feed started: its feed event adds to this, not to the raised count. */
  readonly manualFeedBase: number;
  readonly feedBusy: boolean;
  readonly waterChangeCycle: FeederMaintenanceCycle;
  readonly desiccantCycle: FeederMaintenanceCycle;
  readonly lightSettings: FeederLightSettings;
  readonly vibration: FeederVibration;
  readonly deviceSettings: FeederDeviceSettings;
  readonly scheduleMasterOn: boolean;
  readonly intervalSettings: FeederIntervalSettings;
  readonly slots: readonly FeederScheduleSlot[];
}

type Changes = { -readonly [K in keyof FeederReportState]?: FeederReportState[K] };

/** Which of the feeder's own values a report has brought since the link came up. */
export type FeederSync =
  'interval' | 'schedules' | 'light' | 'waterChange' | 'desiccant' | 'deviceSettings' | 'vibration';

export type FeederReportOutcome =
  | {
      readonly accepted: true;
      readonly command: number;
      readonly changes: Partial<FeederReportState>;
      readonly syncs: readonly FeederSync[];
      readonly logs: readonly string[];
    }
  | { readonly accepted: false; readonly logs: readonly string[] };

/**
 * Shortest frame of each report: every field it reads plus the sum byte after it (the sum is never read
 * as a field). The status report's device settings and plan switch need longer frames, below.
 */
export const FEEDER_REPORT_MIN_LENGTH: Readonly<Record<number, number>> = {
  [FeederCommand.interval]: 15,
  [FeederCommand.schedules]: 87,
  [FeederCommand.status]: 46,
  [FeederCommand.waterChange]: 11,
  [FeederCommand.desiccant]: 11,
  [FeederCommand.deviceSettings]: 13,
  [FeederCommand.vibration]: 11,
  [FeederCommand.feedEvent]: 12,
};
/** b46..b51 and the sum. */
export const STATUS_DEVICE_SETTINGS_MIN_LENGTH = 53;
/** b57, b58 and the sum. */
export const STATUS_PLAN_SWITCH_MIN_LENGTH = 60;
const PLAN_REPORT_LENGTH = 87;

/** 2020-01-01 00:00:00 UTC: an earlier time is no time. */
const EARLIEST_TIMESTAMP = 1577836800;
/** A feed event this close to a manual feed is that feed, already counted. */
const MANUAL_FEED_WINDOW_S = 120;

const IGNORED: FeederReportOutcome = { accepted: false, logs: [] };
const flag = (byte: number) => byte === 1;
/** 0 gives 1; otherwise clamped. */
const atLeastOne = (byte: number, max: number) => (byte === 0 ? 1 : clampInt(byte, 1, max));

/** The instant of four little-endian seconds at `offset`, or null before 2020 or when they are not there. */
export function timestampAt(bytes: ArrayLike<number>, offset: number): Date | null {
  const seconds = FeederPacketBuilder.uint32Le(bytes, offset);
  return seconds < EARLIEST_TIMESTAMP ? null : new Date(seconds * 1000);
}

/** What one notification does to the state (`now` stands in for a feed event without a valid time). */
export function parseFeederReport(input: ArrayLike<number>, state: FeederReportState, now: Date): FeederReportOutcome {
  const bytes = Array.from(input, (b) => b & 0xff);
  if (bytes.length < DIRECT_LINK_MIN_FRAME || bytes[0] !== DIRECT_LINK_FRAME_START) return IGNORED;
  const command = bytes[3];
  if (command === FeederCommand.schedules) return parseSchedules(bytes);
  const min = FEEDER_REPORT_MIN_LENGTH[command];
  // The length byte must tell the truth, and the frame must reach past its last field.
  if (min === undefined || bytes[1] !== bytes.length || bytes.length < min) return IGNORED;
  const accept = (changes: Partial<FeederReportState>, syncs: FeederSync[]): FeederReportOutcome => ({
    accepted: true,
    command,
    changes,
    syncs,
    logs: [],
  });
  const b = (i: number) => bytes[i];
  switch (command) {
    case FeederCommand.status:
      return parseStatus(bytes, state, accept);
    case FeederCommand.waterChange:
    case FeederCommand.desiccant: {
      if (b(4) !== 0 || b(5) !== 0) return IGNORED;
      const cycle = clampInt(b(7), 1, 31);
      const record = new FeederMaintenanceCycle(flag(b(6)), cycle, clampInt(b(8), 0, cycle));
      return command === WATER_CHANGE_KIND
        ? accept({ waterChangeCycle: record }, ['waterChange'])
        : accept({ desiccantCycle: record }, ['desiccant']);
    }
    case FeederCommand.deviceSettings:
      if (b(4) !== 0 || b(5) !== 0) return IGNORED;
      return accept({ deviceSettings: deviceSettingsAt(bytes, 6) }, ['deviceSettings']);
    case FeederCommand.vibration:
      return accept({ vibration: vibrationAt(bytes, 6) }, ['vibration']);
    case FeederCommand.interval:
      return accept(
        {
          intervalSettings: new FeederIntervalSettings(
            flag(b(6)),
            clampInt(b(7), 0, 23),
            clampInt(b(8), 0, 59),
            b(13) <= 9 ? b(13) + 1 : 1,
            clampInt(b(9), 0, 23),
            clampInt(b(10), 0, 59),
            clampInt(b(11), 0, 23),
            clampInt(b(12), 0, 59),
          ),
        },
        ['interval'],
      );
    case FeederCommand.feedEvent: {
      const portions = clampInt(b(10), 1, 10);
      const when = timestampAt(bytes, 6) ?? now;
      const pending = state.pendingManualFeedAt;
      const sameFeed =
        pending !== null && Math.abs(Math.trunc((when.getTime() - pending.getTime()) / 1000)) <= MANUAL_FEED_WINDOW_S;
      return accept(
        {
          // The manual feed already showed at least one portion; its event gives the count before it plus
          // what it dispensed, or what a status report said meanwhile if that is more.
          todayPortions: sameFeed
            ? Math.max(state.todayPortions, state.manualFeedBase + portions)
            : state.todayPortions + portions,
          pendingManualFeedAt: null,
          feedBusy: false,
          lastFeedAt: when,
        },
        [],
      );
    }
    default:
      return IGNORED;
  }
}

function parseStatus(
  bytes: number[],
  state: FeederReportState,
  accept: (changes: Partial<FeederReportState>, syncs: FeederSync[]) => FeederReportOutcome,
): FeederReportOutcome {
  const b = (i: number) => bytes[i];
  // 255 keeps the remaining days; 0 or 255 keeps the cycle length.
  const cycleAt = (enabled: number, remaining: number, cycle: number, current: FeederMaintenanceCycle) =>
    new FeederMaintenanceCycle(
      flag(b(enabled)),
      b(cycle) === 0 || b(cycle) === 255 ? current.cycle : b(cycle),
      b(remaining) === 255 ? current.remaining : b(remaining),
    );
  const changes: Changes = {
    todayPortions: b(6),
    lastFeedAt: timestampAt(bytes, 8),
    waterChangeCycle: cycleAt(20, 23, 24, state.waterChangeCycle),
    desiccantCycle: cycleAt(26, 27, 28, state.desiccantCycle),
    lightSettings: new FeederLightSettings(b(30) === 1 && b(31) === 2, b(33) === 255 ? 30 : clampInt(b(33), 1, 120)),
    vibration: vibrationAt(bytes, 40),
  };
  const syncs: FeederSync[] = ['light', 'waterChange', 'desiccant', 'vibration'];
  if (bytes.length >= STATUS_DEVICE_SETTINGS_MIN_LENGTH) {
    changes.deviceSettings = deviceSettingsAt(bytes, 46);
    syncs.push('deviceSettings');
  }
  if (bytes.length >= STATUS_PLAN_SWITCH_MIN_LENGTH && b(58) === 2) changes.scheduleMasterOn = b(57) === 1;
  return accept(changes, syncs);
}

/** Light, sound, child lock, delay, portions, vibration: the order on the wire. */
function deviceSettingsAt(bytes: number[], at: number): FeederDeviceSettings {
  return new FeederDeviceSettings(
    flag(bytes[at]),
    flag(bytes[at + 1]),
    flag(bytes[at + 5]),
    flag(bytes[at + 2]),
    atLeastOne(bytes[at + 4], 10),
    clampInt(bytes[at + 3], 0, 10),
  );
}

function vibrationAt(bytes: number[], at: number): FeederVibration {
  return new FeederVibration(
    flag(bytes[at]),
    atLeastOne(bytes[at + 1], 5),
    atLeastOne(bytes[at + 2], 4),
    atLeastOne(bytes[at + 3], 4),
  );
}

function parseSchedules(bytes: number[]): FeederReportOutcome {
  const rx = hexDump(bytes);
  const [, length, cls, command, b4, b5] = bytes;
  if (
    bytes.length !== PLAN_REPORT_LENGTH ||
    length !== PLAN_REPORT_LENGTH ||
    cls !== FEEDER_CLASS ||
    command !== FeederCommand.schedules ||
    b4 !== 0 ||
    b5 !== 0
  ) {
    return { accepted: false, logs: [`FEEDER schedules frame ignored: len=${bytes.length}, rx=${rx}`] };
  }
  const expected = sum8(bytes.slice(0, PLAN_REPORT_LENGTH - 1));
  const actual = bytes[PLAN_REPORT_LENGTH - 1];
  if (expected !== actual) {
    return {
      accepted: false,
      logs: [`FEEDER schedules checksum mismatch: expected=${expected} actual=${actual}, rx=${rx}`],
    };
  }
  const slots = Array.from({ length: FEEDER_SLOT_COUNT }, (_, i) =>
    FeederScheduleSlot.fromBytes(bytes.slice(6 + 8 * i, 14 + 8 * i)),
  );
  const logs = [`FEEDER schedules parsed: enabled=${slots.filter((s) => s.enabled).length}`];
  slots.forEach((s, i) => {
    if (!s.enabled) return;
    const repeat = s.repeat === 'custom' ? s.customWeekdayText : s.repeat === 'daily' ? '每天' : '仅一次';
    logs.push(`FEEDER schedule[${i}] ${s.timeLabel} ${repeat} portions=${s.portions}`);
  });
  return {
    accepted: true,
    command: FeederCommand.schedules,
    changes: { slots: Object.freeze(slots) },
    syncs: ['schedules'],
    logs,
  };
}
