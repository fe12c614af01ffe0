/*
 * Builds report frames byte by byte, parses them against one frozen start state at a fixed time,
 * and compares the changes with records written by hand. Frames get their header and sum from
 * `report`; `changes` then reduces an outcome to its changes, or to null when the frame was
 * refused. The suites take the status, settings, plan and feed event reports in turn. The last one
 * sends 100,000 seeded random and mutated frames through the parser and holds its verdict against
 * `wellFormed`, a second statement of the acceptance rules.
 */
import { describe, expect, it } from 'vitest';
import {
  emptySlots,
  FeederDeviceSettings,
  FeederIntervalSettings,
  FeederLightSettings,
  FeederMaintenanceCycle,
  FeederScheduleSlot,
  FeederVibration,
} from '../models/feeder_state';
import { parseFeederReport, type FeederReportState } from './feeder_report_parser';

/**
 * Lies 30 min 45 s after `T_1400`, so a result shows whether the time came from the frame or from
 * the moment of arrival.
 */
const NOW = new Date('2025-03-15T14:30:45Z');
/** 2025-03-15T14:00:00Z */
const T_1400 = 1742047200;

/**
 * The two cycles start with different values (30 and 20), so a kept value shows which cycle it was
 * taken from. The freeze covers the top level; the fuzz run checks the nested records as well.
 */
const base: FeederReportState = Object.freeze({
  todayPortions: 0,
  lastFeedAt: null,
  pendingManualFeedAt: null,
  manualFeedBase: 0,
  feedBusy: false,
  waterChangeCycle: new FeederMaintenanceCycle(true, 30, 30),
  desiccantCycle: new FeederMaintenanceCycle(true, 20, 20),
  lightSettings: new FeederLightSettings(),
  vibration: new FeederVibration(),
  deviceSettings: new FeederDeviceSettings(),
  scheduleMasterOn: false,
  intervalSettings: new FeederIntervalSettings(),
  slots: emptySlots(),
});

/**
 * Masking at each step gives the same result as taking the whole total modulo 256.
 */
const sum = (bytes: readonly number[]) => bytes.reduce((s, b) => (s + b) & 0xff, 0);
/**
 * Least significant byte first: 1742047200 is 0x67D587E0 and becomes E0 87 D5 67.
 */
const le32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];

/** A report of `length` bytes: header 5A, length, 05, cmd, 00 00; the given bytes; the sum last. */
function report(cmd: number, length: number, at: Record<number, number> = {}, header45 = [0, 0]): number[] {
  const bytes = new Array<number>(length).fill(0);
  // Replaces six zeros with six bytes, so the length holds as long as `header45` has two entries.
  bytes.splice(0, 6, 0x5a, length, 5, cmd, ...header45);
  for (const [i, v] of Object.entries(at)) {
    // A value at `length - 1` would be overwritten by the sum, and one beyond it would lengthen
    // the frame; either would leave a row testing something other than it says.
    if (Number(i) >= length - 1) throw new Error(`byte ${i} is not in the body of a ${length}-byte report`);
    bytes[Number(i)] = v;
  }
  // Comes after all other bytes are set, because the sum covers the header and the body.
  bytes[length - 1] = sum(bytes.slice(0, -1));
  return bytes;
}

const parse = (bytes: number[], state: FeederReportState = base) => parseFeederReport(bytes, state, NOW);
/**
 * Null means refused, which differs from an accepted report that changes nothing.
 */
const changes = (bytes: number[], state: FeederReportState = base) => {
  const outcome = parse(bytes, state);
  return outcome.accepted ? outcome.changes : null;
};

describe('the status report', () => {
  // Offsets and values for the longest status report used here. Neighbouring numbers differ so
  // that swapped offsets show: b49 is the delay 4 and b50 the portions 6, while the record takes
  // portions before delay.
  const full = {
    6: 3,
    ...Object.fromEntries(le32(T_1400).map((v, i) => [8 + i, v])),
    20: 1,
    23: 12,
    24: 25,
    26: 0,
    27: 4,
    28: 60,
    30: 1,
    31: 2,
    33: 45,
    40: 1,
    41: 3,
    42: 2,
    43: 1,
    46: 0,
    47: 1,
    48: 1,
    49: 4,
    50: 6,
    51: 1,
    57: 1,
    58: 2,
  };

  it('of 46 bytes fills portions, last feed, both cycles, light and vibration, not the device settings', () => {
    // Drops the offsets that do not fit before the sum, which `report` would refuse with an error.
    const upTo = (length: number) => Object.fromEntries(Object.entries(full).filter(([i]) => Number(i) < length - 1));
    // One byte under the minimum of 46 refuses the whole report; nothing is read from it in part.
    expect(parse(report(20, 45, upTo(45))).accepted).toBe(false);
    // The full comparison also proves that no `deviceSettings` or `scheduleMasterOn` came along.
    // The cycle record takes the length before the remaining days, so b23 = 12 and b24 = 25 appear
    // as 25, 12.
    expect(changes(report(20, 46, upTo(46)))).toEqual({
      todayPortions: 3,
      lastFeedAt: new Date(T_1400 * 1000),
      waterChangeCycle: new FeederMaintenanceCycle(true, 25, 12),
      desiccantCycle: new FeederMaintenanceCycle(false, 60, 4),
      lightSettings: new FeederLightSettings(true, 45),
      vibration: new FeederVibration(true, 3, 2, 1),
    });
  });

  it.each<[number, Partial<FeederReportState>]>([
    // b51 of 52 bytes is the sum: the device settings need 53.
    [52, {}],
    [53, { deviceSettings: new FeederDeviceSettings(false, true, true, true, 6, 4) }],
    // b58 of 59 bytes is the sum: the plan switch needs 60.
    [59, { deviceSettings: new FeederDeviceSettings(false, true, true, true, 6, 4) }],
    [60, { deviceSettings: new FeederDeviceSettings(false, true, true, true, 6, 4), scheduleMasterOn: true }],
  ])('of %i bytes reads only the fields that end before its sum', (length, extra) => {
    const frame = report(20, length, Object.fromEntries(Object.entries(full).filter(([i]) => Number(i) < length - 1)));
    // A refused frame gives null here, and reading a field from it on the next line fails the
    // test.
    const got = changes(frame)!;
    // A field left out reads as undefined on both sides, so the `{}` row asserts that neither
    // field was reported.
    expect([got.deviceSettings, got.scheduleMasterOn]).toEqual([extra.deviceSettings, extra.scheduleMasterOn]);
  });

  // Kept values come from `base`: 30 days for the water change, 20 and 20 for the desiccant.
  // 1577836799 is one second before the earliest time accepted. On/off bytes count as on at
  // exactly 1, so b40 = 2 reads as off.
  it.each<[string, Record<number, number>, Partial<FeederReportState>]>([
    [
      'b24 0 keeps the cycle, b23 0 sets 0 days',
      { 20: 1, 23: 0, 24: 0 },
      { waterChangeCycle: new FeederMaintenanceCycle(true, 30, 0) },
    ],
    ['255s keep both', { 26: 1, 27: 255, 28: 255 }, { desiccantCycle: new FeederMaintenanceCycle(true, 20, 20) }],
    [
      'a time before 2020 clears the last feed',
      Object.fromEntries(le32(1577836799).map((v, i) => [8 + i, v])),
      { lastFeedAt: null },
    ],
    ['light 0 s → 1 s', { 30: 1, 31: 2, 33: 0 }, { lightSettings: new FeederLightSettings(true, 1) }],
    ['light 255 → 30 s', { 30: 1, 31: 2, 33: 255 }, { lightSettings: new FeederLightSettings(true, 30) }],
    ['light 200 s → 120 s', { 33: 200 }, { lightSettings: new FeederLightSettings(false, 120) }],
    ['light on only with b31 = 2', { 30: 1, 31: 1, 33: 10 }, { lightSettings: new FeederLightSettings(false, 10) }],
    ['vibration zeros → 1', { 40: 2, 41: 0, 42: 0, 43: 0 }, { vibration: new FeederVibration(false, 1, 1, 1) }],
    ['vibration clamped', { 40: 1, 41: 9, 42: 9, 43: 9 }, { vibration: new FeederVibration(true, 5, 4, 4) }],
  ])('%s', (_, at, expected) => {
    // Bytes a row does not name are 0 and still set the other status fields, so the match is
    // limited to the field under test.
    expect(changes(report(20, 46, at))).toMatchObject(expected);
  });

  it('keeps the plan switch unless b58 is 2', () => {
    // The key must be missing, not merely equal to the old value: b58 = 1 means the report says
    // nothing about the switch, although b57 is 1.
    expect(changes(report(20, 60, { 57: 1, 58: 1 }), { ...base, scheduleMasterOn: true })).not.toHaveProperty(
      'scheduleMasterOn',
    );
    expect(changes(report(20, 60, { 57: 0, 58: 2 }), { ...base, scheduleMasterOn: true })).toMatchObject({
      scheduleMasterOn: false,
    });
  });
});

describe('the settings reports', () => {
  // Null marks a refused frame. The cycle is clamped first and then bounds the remaining days: 45
  // and 40 give 31 and 31, 0 and 5 give 1 and 1. Bytes 4 and 5 must be zero for the maintenance
  // and device settings reports, while vibration and interval are accepted with 10 00 there.
  // Interval portions are sent one lower, so b13 = 9 means 10, and anything above 9 falls back to
  // 1.
  it.each<[string, number[], Partial<FeederReportState> | null]>([
    [
      'water change',
      report(22, 11, { 6: 1, 7: 45, 8: 40 }),
      { waterChangeCycle: new FeederMaintenanceCycle(true, 31, 31) },
    ],
    ['desiccant', report(23, 11, { 6: 0, 7: 0, 8: 5 }), { desiccantCycle: new FeederMaintenanceCycle(false, 1, 1) }],
    ['a maintenance write echoed back', report(22, 11, { 6: 1, 7: 10, 8: 5 }, [0x00, 0x10]), null],
    [
      'device settings: light, sound, lock, delay, portions, vibration',
      report(27, 13, { 6: 1, 7: 0, 8: 1, 9: 12, 10: 0, 11: 1 }),
      {
        deviceSettings: new FeederDeviceSettings(true, false, true, true, 1, 10),
      },
    ],
    ['device settings with 10 00', report(27, 13, { 6: 1 }, [0x10, 0x00]), null],
    [
      'vibration, also with 10 00',
      report(28, 13, { 6: 1, 7: 2, 8: 3, 9: 4 }, [0x10, 0x00]),
      { vibration: new FeederVibration(true, 2, 3, 4) },
    ],
    // b9 of 10 bytes would be the sum.
    ['a 10-byte vibration report', report(28, 10, { 6: 1, 7: 2, 8: 3 }), null],
    [
      'interval, b13 9 → 10 portions',
      report(18, 16, { 6: 1, 7: 2, 8: 30, 9: 7, 10: 5, 11: 20, 12: 45, 13: 9 }, [0x10, 0x00]),
      {
        intervalSettings: new FeederIntervalSettings(true, 2, 30, 10, 7, 5, 20, 45),
      },
    ],
    [
      'interval, b13 12 → 1 portion, hours clamped',
      report(18, 15, { 7: 40, 8: 99, 13: 12 }),
      {
        intervalSettings: new FeederIntervalSettings(false, 23, 59, 1, 0, 0, 0, 0),
      },
    ],
    ['a 14-byte interval report', report(18, 14), null],
    ['an unknown command', report(21, 20), null],
  ])('%s', (_, bytes, expected) => {
    expect(changes(bytes)).toEqual(expected);
  });

  // Command 19 is left out because a plan report must be exactly 87 bytes, not 60.
  it.each([18, 20, 22, 23, 27, 28, 30])('ignores report %i whose length byte is not its length', (cmd) => {
    const frame = report(cmd, 60);
    const liar = [...frame];
    // The sum is now stale too, but for these commands the parser does not compare it, so the
    // length byte alone causes the refusal.
    liar[1] = 59;
    expect([parse(frame).accepted, parse(liar).accepted]).toEqual([true, false]);
  });

  it.each<[string, number[]]>([
    ['too short', [0x5a, 0x04, 0x05, 0x14]],
    ['not starting with 5A', report(20, 46).map((b, i) => (i === 0 ? 0x5b : b))],
    ['empty', []],
  ])('ignores a frame %s', (_, bytes) => {
    // These frames are dropped without a log line, unlike a refused plan report.
    expect(parse(bytes)).toEqual({ accepted: false, logs: [] });
  });
});

describe('the plan report', () => {
  // Fills slots 0 and 3, which start at bytes 6 and 6 + 8 * 3 = 30. Each gets six values and its
  // last two bytes stay 0. Ten slots of 8 bytes between the 6-byte header and the sum make 87.
  const plans = () => {
    const at: Record<number, number> = {};
    [
      [1, 2, 1, 0x7f, 7, 30],
      [1, 1, 2, 0x41, 18, 5],
    ].forEach((slot, n) => slot.forEach((v, i) => (at[6 + 8 * (n * 3) + i] = v)));
    return report(19, 87, at);
  };

  it('replaces all ten slots and logs them', () => {
    const outcome = parse(plans());
    expect(outcome.accepted && outcome.changes.slots!.map((s) => s.enabled && s.timeLabel)).toEqual([
      '07:30',
      false,
      false,
      '18:05',
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    // Disabled slots get no line, and the index is the slot's place among the ten, so the second
    // enabled plan is logged as 3.
    expect(outcome.logs).toEqual([
      'FEEDER schedules parsed: enabled=2',
      'FEEDER schedule[0] 07:30 每天 portions=2',
      'FEEDER schedule[3] 18:05 周一、日 portions=1',
    ]);
    expect(outcome.accepted && outcome.syncs).toEqual(['schedules']);
  });

  // The header is checked before the sum, so the rows that alter b2 or b4 log an ignored frame
  // although their sum is wrong as well. The cut frame still claims 87 bytes, hence the 57 after
  // 5a.
  it.each<[string, (bytes: number[]) => number[], string]>([
    ['a wrong sum', (b) => b.map((v, i) => (i === 86 ? v ^ 1 : v)), 'FEEDER schedules checksum mismatch: expected='],
    ['86 bytes', (b) => b.slice(0, 86), 'FEEDER schedules frame ignored: len=86, rx=5a57'],
    ['a write echoed back', (b) => b.map((v, i) => (i === 4 ? 0x10 : v)), 'FEEDER schedules frame ignored: len=87'],
    ['another class', (b) => b.map((v, i) => (i === 2 ? 6 : v)), 'FEEDER schedules frame ignored'],
  ])('changes nothing with %s and says why', (_, spoil, log) => {
    const outcome = parse(spoil(plans()));
    expect(outcome.accepted).toBe(false);
    expect(outcome.logs[0]).toContain(log);
  });

  it('reads every slot byte through the slot rules', () => {
    // Portions 0 become 1, repeat 7 falls back to daily, mask 255 loses its top bit, and 30:75 is
    // clamped to 23:59.
    const outcome = parse(report(19, 87, { 6: 1, 7: 0, 8: 7, 9: 255, 10: 30, 11: 75 }));
    const slot = outcome.accepted ? outcome.changes.slots![0] : null;
    expect(slot).toEqual(new FeederScheduleSlot(true, 1, 'daily', 127, 23, 59));
  });
});

describe('the feed event', () => {
  const event = (seconds: number, portions: number) =>
    report(30, 12, { ...Object.fromEntries(le32(seconds).map((v, i) => [6 + i, v])), 10: portions });
  // One portion is already shown for the pending feed, and the count before it was 0.
  const afterManual: FeederReportState = {
    ...base,
    todayPortions: 1,
    feedBusy: true,
    pendingManualFeedAt: new Date(T_1400 * 1000),
  };

  // Within the window the count is the larger of the shown count and base plus portions: max(1, 0
  // + 3) = 3. The limit is inclusive and works both ways, so 120 s early still matches. At 200 s
  // the portions are added instead: 1 + 3 = 4.
  it.each<[string, FeederReportState, number[], number]>([
    ['60 s after a manual feed, it is that feed', afterManual, event(T_1400 + 60, 3), 3],
    ['120 s before, still that feed', afterManual, event(T_1400 - 120, 3), 3],
    ['200 s after, another feed', afterManual, event(T_1400 + 200, 3), 4],
    // A manual feed from four portions showed four; its one portion makes five.
    [
      'that feed adds to the count before it',
      { ...afterManual, todayPortions: 4, manualFeedBase: 4 },
      event(T_1400 + 2, 1),
      5,
    ],
    // A status report during the feed that already counted it is not counted twice.
    [
      'nor twice after a status report',
      { ...afterManual, todayPortions: 5, manualFeedBase: 4 },
      event(T_1400 + 2, 1),
      5,
    ],
    ['without a manual feed, added', { ...base, todayPortions: 2, feedBusy: true }, event(T_1400, 3), 5],
    ['portions clamped to 1..10', base, event(T_1400, 0), 1],
  ])('%s', (_, state, bytes, today) => {
    // Every row expects the pending feed and the busy flag cleared, even when the event was
    // counted as another feed.
    expect(changes(bytes, state)).toEqual({
      todayPortions: today,
      pendingManualFeedAt: null,
      feedBusy: false,
      lastFeedAt: new Date(secondsAt6(bytes) * 1000),
    });
  });

  it('takes the time of arrival when the event carries none, and needs 12 bytes', () => {
    expect(changes(event(0, 2))).toMatchObject({ lastFeedAt: NOW, todayPortions: 2 });
    // The length byte is corrected to 11, so the minimum of 12 is what refuses this frame.
    expect(
      parse(
        event(T_1400, 2)
          .slice(0, 11)
          .map((b, i) => (i === 1 ? 11 : b)),
      ).accepted,
    ).toBe(false);
  });
});

function secondsAt6(bytes: number[]): number {
  // Multiplies because a shift by 24 would turn negative once the top byte reaches 128.
  return bytes[6] + bytes[7] * 256 + bytes[8] * 65536 + bytes[9] * 16777216;
}

/** A small seeded generator, so a failing run can be repeated. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits, which a plain product of two such numbers would round
    // away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so `int(n)` never returns n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What a well-formed report is, written out on its own, for the fuzz run to hold the parser to. */
function wellFormed(bytes: number[]): boolean {
  // Written as literals, not imported, so a change to the parser's own table shows up as a
  // disagreement.
  const min: Record<number, number> = { 18: 15, 19: 87, 20: 46, 22: 11, 23: 11, 27: 13, 28: 11, 30: 12 };
  if (bytes.length < 5 || bytes[0] !== 0x5a || min[bytes[3]] === undefined) return false;
  if (bytes[1] !== bytes.length || bytes.length < min[bytes[3]]) return false;
  const cmd = bytes[3];
  if ((cmd === 22 || cmd === 23 || cmd === 27) && (bytes[4] !== 0 || bytes[5] !== 0)) return false;
  if (cmd === 19) {
    return (
      bytes.length === 87 && bytes[2] === 5 && bytes[4] === 0 && bytes[5] === 0 && sum(bytes.slice(0, 86)) === bytes[86]
    );
  }
  return true;
}

describe('the parser under random and mutated frames', () => {
  it('never throws, accepts exactly the well-formed frames and yields values in range', () => {
    // A fixed seed gives the same frames each run; adding or removing a `random` call shifts all
    // later ones.
    const random = seeded(21);
    const int = (n: number) => Math.floor(random() * n);
    // 21 and 0 have no report, so frames with them must be refused.
    const commands = [18, 19, 20, 22, 23, 27, 28, 30, 21, 0];
    const valid = [
      report(20, 64, { 6: 200, 33: 90, 41: 3, 50: 4, 58: 2 }),
      report(19, 87, { 6: 1, 7: 4, 8: 2, 9: 0x41, 10: 8 }),
      report(18, 16, { 6: 1, 13: 3 }),
      report(22, 11, { 6: 1, 7: 20, 8: 3 }),
      report(27, 13, { 6: 1, 10: 3 }),
      report(28, 13, { 7: 2 }),
      report(30, 12, { 10: 2 }),
    ];
    // Taken before the loop, because freezing `base` does not reach the records inside it.
    const frozen = JSON.stringify(base);
    let accepted = 0;
    for (let n = 0; n < 100_000; n++) {
      let bytes: number[];
      if (n % 2 === 0) {
        const length = int(100);
        bytes = Array.from({ length }, () => int(256));
        // Plain random bytes would nearly all fail the first checks. A length above 3 ensures that
        // index 3 exists.
        if (length > 3 && random() < 0.7) {
          bytes[0] = 0x5a;
          bytes[3] = commands[int(commands.length)];
          if (random() < 0.6) bytes[1] = length;
        }
      } else {
        // Copies the frame, since the mutations below write in place.
        bytes = [...valid[int(valid.length)]];
        const mutations = 1 + int(3);
        for (let m = 0; m < mutations; m++) {
          const kind = int(4);
          // On a frame already cut to nothing, `int(0)` is 0 and this makes it one byte long.
          if (kind === 0) bytes[int(bytes.length)] = int(256);
          else if (kind === 1) bytes = bytes.slice(0, int(bytes.length + 1));
          else if (kind === 2) bytes.push(...Array.from({ length: 1 + int(8) }, () => int(256)));
          else if (bytes.length > 1) bytes[1] = bytes.length;
        }
      }
      let outcome;
      try {
        outcome = parseFeederReport(bytes, base, NOW);
      } catch (error) {
        throw new Error(`threw on ${JSON.stringify(bytes)}`, { cause: error });
      }
      // Compares both ways: a good frame refused fails just as a bad one accepted does.
      if (outcome.accepted !== wellFormed(bytes)) {
        throw new Error(`accepted=${outcome.accepted} for ${JSON.stringify(bytes)}`);
      }
      if (!outcome.accepted) continue;
      accepted++;
      const c = outcome.changes;
      // An entry is true when its record is absent, since each report changes only some of the
      // fields.
      const inRange = [
        !c.vibration || (c.vibration.gear >= 1 && c.vibration.gear <= 5 && c.vibration.closeSeconds <= 4),
        !c.lightSettings || (c.lightSettings.durationSeconds >= 1 && c.lightSettings.durationSeconds <= 120),
        !c.deviceSettings || (c.deviceSettings.manualPortions >= 1 && c.deviceSettings.feedDelayRaw <= 10),
        !c.intervalSettings || (c.intervalSettings.portions >= 1 && c.intervalSettings.portions <= 10),
        !c.slots ||
          (c.slots.length === 10 && c.slots.every((s) => s.portions >= 1 && s.portions <= 10 && s.hour <= 23)),
        c.todayPortions === undefined || (Number.isInteger(c.todayPortions) && c.todayPortions >= 0),
      ];
      if (inRange.includes(false)) throw new Error(`out of range for ${JSON.stringify(bytes)}`);
    }
    // The parser read the state and wrote nothing into it.
    expect(JSON.stringify(base)).toBe(frozen);
    // Without this floor the range checks could pass simply because hardly any frame got through.
    expect(accepted).toBeGreaterThan(10_000);
  });
});
