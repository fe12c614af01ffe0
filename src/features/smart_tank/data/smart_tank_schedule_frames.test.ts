/*
 * Pins the byte layout of the six schedule list frames and what the parsers make of them. The
 * first group builds frames from entries and compares header, slots, padding and checksum with
 * literal bytes. The second group feeds built frames back to the parsers, some of them cut short,
 * patched or lengthened, and checks the records that come out. Both groups share the three entries
 * declared at the top, so changing one of those shifts literal bytes in the first group as well as
 * round trips in the second.
 */
import { describe, expect, it } from 'vitest';
import {
  DeputyScheduleEntry,
  FanTimerEntry,
  FeederScheduleEntry,
  MainLightScheduleEntry,
  PumpTimerEntry,
  UvScheduleEntry,
} from '../models/smart_tank_schedule_entries';
import { smartTankChecksumOk } from './smart_tank_frame';
import { SmartTankPacketBuilder as B } from './smart_tank_packet_builder';

/**
 * Renders bytes as two-digit uppercase hex, so a mismatch shows up as a readable byte string; the
 * padding matters because 5 has to compare as "05".
 */
const spaced = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
const zeros = (n: number) => new Array<number>(n).fill(0);

/**
 * Bit 0 of the mask is Monday and bit 6 Sunday, so 0x1f is Monday to Friday. The on time is minute
 * 510, which a slot carries as hour 8 and minute 30, bytes 08 1E.
 */
const uvWeekdays = new UvScheduleEntry({ enabled: true, weekMask: 0x1f, onMinute: 8 * 60 + 30, offMinute: 18 * 60 });
const fanMorning = new FanTimerEntry({ enabled: true, weekMask: 0x7f, minute: 7 * 60 + 5, turnOn: true, gear: 2 });
/**
 * Mask 0x41 sets bits 0 and 6, Monday and Sunday.
 */
const feederNoon = new FeederScheduleEntry({ enabled: true, weekMask: 0x41, minute: 12 * 60, portions: 2 });

describe('schedule frames', () => {
  // The expected checksums equal the low 8 bits of the sum of all bytes before them. For the empty
  // UV list, 5A + 6D + 06 + 31 + 10 is 0x10E, giving 0x0E; the weekday window adds 0xD1, giving
  // 0xDF.
  it.each([
    ['an empty UV list', B.uvSchedules([]), '5A 6D 06 31 10 00 00 00', zeros(100), 0x0e],
    [
      'a UV list of one weekday window 08:30 to 18:00',
      B.uvSchedules([uvWeekdays]),
      '5A 6D 06 31 10 00 00 00 01 1F 08 1E 12 00 78 01 00 00',
      zeros(90),
      0xdf,
    ],
    [
      'a fan list of one timer, every day at 07:05, on at gear 2',
      B.fanTimers([fanMorning]),
      '5A 6D 06 49 10 00 00 00 01 7F 07 05 01 00 5A 02 00 00',
      zeros(90),
      0x0f,
    ],
    [
      'a feeder list of one feed on Monday and Sunday at 12:00, 2 portions',
      B.feederSchedules([feederNoon]),
      '5A 4F 06 41 10 00 00 00 01 41 0C 00 02 00 00',
      zeros(63),
      0x50,
    ],
  ])('%s', (_name, frame, head, padding, checksum) => {
    // The literal's own byte count marks where the zero padding has to begin, so a longer head
    // needs a shorter padding count in the same row.
    const headBytes = head.split(' ').length;
    expect(spaced(frame.slice(0, headBytes))).toBe(head);
    // Comparing the whole remainder up to the checksum also fixes the frame length: 18 head bytes,
    // 90 zeros and 1 checksum make 109.
    expect(frame.slice(headBytes, -1)).toEqual(padding);
    expect(frame[frame.length - 1]).toBe(checksum);
  });

  // The length is 8 leading bytes, ten slots and a checksum, even with no entries: 8 + 10 × 15 + 1
  // = 159 for main light, 8 + 10 × 10 + 1 = 109 for the ten-byte slots, 8 + 10 × 7 + 1 = 79 for
  // the feeder.
  it.each([
    ['main light', B.mainLightSchedules([]), 33, 159],
    ['deputy light', B.deputySchedules([]), 41, 109],
    ['UV', B.uvSchedules([]), 49, 109],
    ['pump', B.pumpTimers([]), 57, 109],
    ['feeder', B.feederSchedules([]), 65, 79],
    ['fan', B.fanTimers([]), 73, 109],
  ])('the %s list is one frame of command %i, %i bytes', (_name, frame, command, length) => {
    // Byte 1 repeats the total frame length and byte 3 holds the command, so the length is checked
    // both as declared and as built.
    expect([frame[1], frame[3], frame.length, smartTankChecksumOk(frame)]).toEqual([length, command, length, true]);
  });

  // The slices cut out the first slot, which starts at byte 8 and is 15, 10 or 7 bytes long. The
  // inputs sit outside the permitted ranges on purpose: mask 0xff is written as 7F, deputy gear 7
  // as 05, pump gear 14 as 0A. A pump turn-off is marked by mode byte 05 where a turn-on has 01,
  // while a fan turn-off has 00 there and still carries its gear.
  it.each([
    [
      'a main-light window of preset 3 at level 7',
      B.mainLightSchedules([
        new MainLightScheduleEntry({
          enabled: true,
          weekMask: 0xff,
          onMinute: 9 * 60,
          offMinute: 21 * 60 + 45,
          r: 146,
          w: 39,
          g: 83,
          b: 51,
          presetNo: 3,
          level: 7,
          powerW: 20,
        }),
      ]).slice(8, 23),
      '01 7F 09 00 15 2D 92 27 53 33 03 07 14 00 00',
    ],
    [
      'a deputy window at gear 7 (limited to 5)',
      B.deputySchedules([
        new DeputyScheduleEntry({ enabled: false, weekMask: 3, onMinute: 0, offMinute: 1439, gear: 7 }),
      ]).slice(8, 18),
      '00 03 00 00 17 3B 82 05 00 00',
    ],
    [
      'a pump turn-off timer with gear 14 (limited to 10)',
      B.pumpTimers([new PumpTimerEntry({ enabled: true, weekMask: 1, minute: 61, turnOn: false, gear: 14 })]).slice(
        8,
        18,
      ),
      '01 01 01 01 05 00 0A 07 03 00',
    ],
    [
      'a pump turn-on timer at gear 0 (limited to 1)',
      B.pumpTimers([new PumpTimerEntry({ enabled: true, weekMask: 1, minute: 61, turnOn: true, gear: 0 })]).slice(
        8,
        18,
      ),
      '01 01 01 01 01 00 01 07 03 00',
    ],
    [
      'a feeder entry with 0 portions (written as 1)',
      B.feederSchedules([new FeederScheduleEntry({ enabled: true, weekMask: 0x7f, minute: 30, portions: 0 })]).slice(
        8,
        15,
      ),
      '01 7F 00 1E 01 00 00',
    ],
    [
      'a fan turn-off timer at gear 4',
      B.fanTimers([
        new FanTimerEntry({ enabled: true, weekMask: 0x60, minute: 23 * 60, turnOn: false, gear: 4 }),
      ]).slice(8, 18),
      '01 60 17 00 00 00 82 04 00 00',
    ],
  ])('writes %s', (_name, slot, hex) => {
    expect(spaced(slot)).toBe(hex);
  });

  // The surplus entries are dropped without an error, so a caller that passes twelve loses the
  // last two silently.
  it('writes only the first ten of twelve entries; parsing that frame back yields ten', () => {
    const twelve = Array.from(
      { length: 12 },
      (_, i) => new FeederScheduleEntry({ enabled: true, weekMask: 0x7f, minute: 60 * i, portions: 1 }),
    );
    const frame = B.feederSchedules(twelve);
    expect(frame).toHaveLength(79);
    expect(B.parseFeederSchedules(frame)).toEqual(twelve.slice(0, 10));
  });
});

describe('schedule parsers', () => {
  // Values here must survive writing unchanged, or the round trip fails. The disabled second entry
  // is still read back because its mask is 0x60; a main-light slot counts as empty once its
  // enabled and mask bytes are both 0.
  const mainEntries = [
    new MainLightScheduleEntry({
      enabled: true,
      weekMask: 0x1f,
      onMinute: 480,
      offMinute: 1080,
      r: 69,
      w: 29,
      g: 78,
      b: 40,
      presetNo: 1,
      level: 5,
      powerW: 14,
    }),
    new MainLightScheduleEntry({
      enabled: false,
      weekMask: 0x60,
      onMinute: 0,
      offMinute: 1439,
      r: 18,
      w: 10,
      g: 22,
      b: 16,
      presetNo: 0,
      level: 0,
      powerW: 13,
    }),
  ];
  // Gears 1 and 5 are the ends of the permitted range, so they show that limiting leaves the
  // boundary values alone.
  const deputyEntries = [
    new DeputyScheduleEntry({ enabled: true, weekMask: 0x7f, onMinute: 600, offMinute: 700, gear: 1 }),
    new DeputyScheduleEntry({ enabled: true, weekMask: 0x01, onMinute: 1, offMinute: 2, gear: 5 }),
  ];
  const uvEntries = [
    uvWeekdays,
    new UvScheduleEntry({ enabled: false, weekMask: 0x40, onMinute: 1200, offMinute: 1260 }),
  ];
  // The turn-off entry is written with mode 5, and the parser takes any mode other than 1 as off;
  // its gear 3 is kept although the timer switches the pump off.
  const pumpEntries = [
    new PumpTimerEntry({ enabled: true, weekMask: 0x7f, minute: 360, turnOn: true, gear: 10 }),
    new PumpTimerEntry({ enabled: true, weekMask: 0x7f, minute: 1320, turnOn: false, gear: 3 }),
  ];
  const feederEntries = [
    feederNoon,
    new FeederScheduleEntry({ enabled: true, weekMask: 0x02, minute: 1439, portions: 3 }),
  ];
  const fanEntries = [
    fanMorning,
    new FanTimerEntry({ enabled: true, weekMask: 0x7f, minute: 1200, turnOn: false, gear: 5 }),
  ];

  // The round trips are passed as functions, so an exception in a parser fails its own test rather
  // than the collection of the whole file.
  it.each([
    ['main light', mainEntries, () => B.parseMainLightSchedules(B.mainLightSchedules(mainEntries))],
    ['deputy light', deputyEntries, () => B.parseDeputySchedules(B.deputySchedules(deputyEntries))],
    ['UV', uvEntries, () => B.parseUvSchedules(B.uvSchedules(uvEntries))],
    ['pump', pumpEntries, () => B.parsePumpTimers(B.pumpTimers(pumpEntries))],
    ['feeder', feederEntries, () => B.parseFeederSchedules(B.feederSchedules(feederEntries))],
    ['fan', fanEntries, () => B.parseFanTimers(B.fanTimers(fanEntries))],
  ])('the %s list written and parsed back gives equal records', (_name, entries, roundTrip) => {
    const parsed = roundTrip();
    expect(parsed).toHaveLength(entries.length);
    parsed.forEach((p, i) => {
      expect(p.equals(entries[i])).toBe(true);
      expect(p.hashCode).toBe(entries[i].hashCode);
    });
  });

  // The cut frames are one byte below the minimum length. The fan frame has the same 109 bytes as
  // a UV list, so there the command byte alone causes the rejection.
  it.each([
    ['a short main-light frame', () => B.parseMainLightSchedules(B.mainLightSchedules(mainEntries).slice(0, 158))],
    ['a main-light frame of another command', () => B.parseMainLightSchedules(B.uvSchedules(uvEntries))],
    ['a 108-byte deputy frame', () => B.parseDeputySchedules(B.deputySchedules(deputyEntries).slice(0, 108))],
    ['a UV parse of a fan frame', () => B.parseUvSchedules(B.fanTimers(fanEntries))],
    ['a 78-byte feeder frame', () => B.parseFeederSchedules(B.feederSchedules(feederEntries).slice(0, 78))],
    ['a pump parse of a query', () => B.parsePumpTimers(B.queryPumpTimers())],
  ])('gives an empty list for %s', (_name, parse) => {
    // A rejected frame and a list without entries give the same answer, so a caller cannot tell
    // them apart by the result.
    expect(parse()).toEqual([]);
  });

  // The empty check for fan slots covers the enabled, mask and hour bytes. Minute 30 lies in the
  // fourth byte and does not save the slot, so the third entry is never reached.
  it('stops at a disabled fan slot whose mask and hour are 0, even with enabled slots after it', () => {
    const frame = B.fanTimers([
      fanMorning,
      new FanTimerEntry({ enabled: false, weekMask: 0, minute: 30, turnOn: true, gear: 2 }),
      fanMorning,
    ]);
    expect(B.parseFanTimers(frame)).toEqual([fanMorning]);
  });

  it('stops a UV list only at a slot whose first six bytes are all 0', () => {
    // Its slot begins 00 00 00 00 00 1E: the sole non-zero byte is the off minute, the sixth. A
    // check of three bytes, as the deputy parser makes, would end the list here and lose the entry
    // after it.
    const midnight = new UvScheduleEntry({ enabled: false, weekMask: 0, onMinute: 0, offMinute: 30 });
    expect(B.parseUvSchedules(B.uvSchedules([midnight, uvWeekdays]))).toEqual([midnight, uvWeekdays]);
  });

  it('keeps all 8 mask bits of a UV slot and 7 of a deputy slot', () => {
    const uv = B.uvSchedules([uvWeekdays]);
    const deputy = B.deputySchedules(deputyEntries);
    // Byte 9 is the mask of the first slot (8 + 1). It is patched after building because the
    // writer cuts masks to 7 bits and could not produce 0xff. The checksum is left stale, which
    // the parsers do not look at.
    uv[9] = 0xff;
    deputy[9] = 0xff;
    expect(B.parseUvSchedules(uv)[0].weekMask).toBe(255);
    expect(B.parseDeputySchedules(deputy)[0].weekMask).toBe(127);
  });

  // Offsets are 8 plus the position in the first slot: deputy gear at 7 gives 15, pump gear at 6
  // gives 14, feeder portions at 4 gives 12. The bytes are overwritten in the frame since the
  // writer would already have limited them.
  it.each([
    ['deputy gear 0', B.deputySchedules(deputyEntries), 15, 0, (f: number[]) => B.parseDeputySchedules(f)[0].gear, 1],
    ['deputy gear 9', B.deputySchedules(deputyEntries), 15, 9, (f: number[]) => B.parseDeputySchedules(f)[0].gear, 5],
    ['pump gear 0', B.pumpTimers(pumpEntries), 14, 0, (f: number[]) => B.parsePumpTimers(f)[0].gear, 1],
    ['pump gear 200', B.pumpTimers(pumpEntries), 14, 200, (f: number[]) => B.parsePumpTimers(f)[0].gear, 10],
    [
      'feeder portions 0',
      B.feederSchedules(feederEntries),
      12,
      0,
      (f: number[]) => B.parseFeederSchedules(f)[0].portions,
      1,
    ],
    [
      'feeder portions 7',
      B.feederSchedules(feederEntries),
      12,
      7,
      (f: number[]) => B.parseFeederSchedules(f)[0].portions,
      3,
    ],
  ])('limits a received %s', (_name, frame, offset, byte, read, expected) => {
    frame[offset] = byte;
    expect(read(frame)).toBe(expected);
  });

  it('reads main-light slots as long as they end before the checksum: ten, or more in a longer frame', () => {
    const eleven = Array.from({ length: 11 }, () => mainEntries[0]);
    const frame = B.mainLightSchedules(eleven);
    expect(B.parseMainLightSchedules(frame)).toHaveLength(10);
    // The writer stops at ten slots, so the eleventh is added by hand: 4 list-header bytes, the
    // 150 slot bytes and a copy of the first slot make a payload of 169, and 4 header bytes plus
    // the checksum bring it to 174. The added slot covers bytes 158 to 172, ending right before
    // the checksum at 173.
    const longer = B.frame(6, 33, [0x10, 0, 0, 0, ...frame.slice(8, -1), ...frame.slice(8, 23)]);
    expect(longer).toHaveLength(174);
    expect(B.parseMainLightSchedules(longer)).toHaveLength(11);
  });
});
