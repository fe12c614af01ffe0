/*
 * Checks the light frames byte by byte against hex text written out by hand, so a shifted field, a
 * wrong length or a changed checksum shows up as a differing pair. Inputs pass through a builder,
 * and spaced turns the resulting frame into upper-case pairs for comparison. The first part covers
 * the 0x5A frames with their length and sum, then the 152-byte day schedule; the second covers the
 * whitened commands, which are also turned back into plain bytes by XOR.
 */
import { describe, expect, it } from 'vitest';
import { LightPacketBuilder as L, timeZoneByte } from './light_packet_builder';
import { CHECK_BYTE_TABLE } from '../data/check_byte_table';
import { parseCbbbFilterStatus } from '../data/cbbb_filter_status';
import { Kv3rChannelPoint } from '../models/light_profile';
import { localDateTimeOf, type LocalDateTime } from '../models/local_date_time';
import { TravelSegment } from '../models/travel_segment';

/** "5A 07 01" → [0x5a, 0x07, 0x01] */
const hex = (s: string) =>
  s
    .split(/\s+/)
    .filter(Boolean)
    .map((b) => parseInt(b, 16));
/**
 * An empty list gives an empty string, for which match returns null; the fallback turns that into
 * '' instead of undefined.
 */
const spaced = (bytes: readonly number[]) => L.toHex(bytes).toUpperCase().match(/../g)?.join(' ') ?? '';

const at = (over: Partial<LocalDateTime>): LocalDateTime => ({
  year: 2025,
  month: 3,
  day: 15,
  hour: 14,
  minute: 30,
  second: 45,
  utcOffsetMinutes: 0,
  ...over,
});

describe('first-family frames', () => {
  // The length byte counts the whole frame: five body bytes plus the length and the sum give 07.
  // In the last row 1FF is cut to FF before summing, so 5A+06+01+10+FF = 0x170 leaves 70.
  it.each([
    ['5A 01 14 00 00', '5A 07 01 14 00 00 76'],
    ['5A', '5A 03 5D'],
    ['5A 01 10 1FF', '5A 06 01 10 FF 70'],
  ])('wrapRaw of %s is %s', (body, frame) => {
    expect(spaced(L.wrapRaw(hex(body)))).toBe(frame);
  });

  it('builds the status query', () => {
    expect(spaced(L.buildStatusQuery())).toBe('5A 07 01 14 00 00 76');
  });

  it('builds the time sync of 15 March 2025 14:30:45 at UTC+8', () => {
    expect(spaced(L.buildTimeSync(at({ utcOffsetMinutes: 480 })))).toBe(
      '5A 10 01 04 00 00 00 01 88 19 03 0F 0E 1E 2D 7C',
    );
  });

  // Only the low byte of year minus 2000 fits: 2300 gives 300, sent as 44. Year and month sit at
  // indexes 9 and 10, right after the time-zone byte.
  it('carries January as 1 and the year modulo 256', () => {
    const frame = L.buildTimeSync(at({ year: 2300, month: 1 }));
    expect([frame[9], frame[10]]).toEqual([300 - 256, 0x01]);
    expect(frame).toHaveLength(16);
  });

  // The sign is inverted and part hours are dropped: +330 min becomes 5 hours, then −5, written
  // 0x85. Offsets past twelve hours wrap by 24, so UTC+13 gives −13 + 24 = 11. The rows expecting
  // 0 also rule out negative zero, because toBe tells −0 from 0.
  it.each([
    [8 * 60, 0x88],
    [-5 * 60, 0x05],
    [0, 0x00],
    [13 * 60, 0x0b],
    [-12 * 60, 0x0c],
    [12 * 60, 0x8c],
    [14 * 60, 0x0a],
    [5 * 60 + 30, 0x85],
    [-(3 * 60 + 30), 0x03],
    [-30, 0x00],
  ])('time-zone byte of offset %i min is %i', (offset, byte) => {
    expect(timeZoneByte(offset)).toBe(byte);
  });

  // Each byte takes three characters in the spaced text, so slice(24) starts at byte 8, the
  // time-zone byte. It is 00 only while the process runs in UTC. Date.UTC counts months from 0,
  // hence 2 for March and 03 in the frame.
  it('reads the local clock of an instant (the tests run in UTC)', () => {
    const t = localDateTimeOf(new Date(Date.UTC(2025, 2, 15, 14, 30, 45)));
    expect(spaced(L.buildTimeSync(t)).slice(24)).toBe('00 19 03 0F 0E 1E 2D F4');
  });

  // The preset code is tabIndex + 4 × modeIndex, here 2 + 4 = 06, followed by the row's gear 05.
  // The closing 28 is the checksum; that it equals the row's last argument, 40, is chance, as the
  // builder does not read that value.
  it('builds a manual control with the row found', () => {
    const row = new Kv3rChannelPoint(5, 0x64, 0x32, 0x10, 0x08, 0, 40);
    expect(spaced(L.buildManualControl(1, row, 2))).toBe(
      '5A 17 01 10 00 00 01 01 00 00 64 32 10 08 00 E8 03 06 05 00 00 00 28',
    );
  });

  it('builds a custom control with preset code 12, values modulo 256', () => {
    const frame = L.buildCustomControl({ r: 300, w: 0x32, g: 0x10, b: 0x08, fan: 0x40 });
    expect(spaced(frame)).toBe('5A 17 01 10 00 00 01 01 00 00 2C 32 10 08 40 E8 03 0C 00 00 00 00 31');
  });

  // Flag, levels, preset code and gear are all 0, yet the fixed E8 03 stays in the frame and
  // counts towards the sum.
  it('builds the power-off control', () => {
    expect(spaced(L.buildPowerControl())).toBe('5A 17 01 10 00 00 00 01 00 00 00 00 00 00 00 E8 03 00 00 00 00 00 6E');
  });

  it('builds the temporary settings', () => {
    const frame = L.buildTemporarySettings({
      r: 0x64,
      w: 0x32,
      g: 0x10,
      b: 0x08,
      fan: 0,
      presetCode: 6,
      gear: 5,
      onMinutes: 60,
      offMinutes: 90,
    });
    expect(spaced(frame)).toBe('5A 19 01 1A 00 00 3C 00 00 00 5A 00 00 00 64 32 10 08 00 06 05 00 00 00 DD');
  });

  // Every byte of the three values differs, so swapped halves or swapped fields would show: 0x0304
  // must arrive as 4, 3.
  it('writes the minutes and gear of the temporary settings little-endian', () => {
    const frame = L.buildTemporarySettings({
      r: 0,
      w: 0,
      g: 0,
      b: 0,
      fan: 0,
      presetCode: 12,
      gear: 0x0102,
      onMinutes: 0x0304,
      offMinutes: 0x0506,
    });
    expect([...frame.slice(6, 8), ...frame.slice(10, 12), ...frame.slice(20, 22)]).toEqual([4, 3, 6, 5, 2, 1]);
  });
});

describe('day schedule', () => {
  const seg = (startHour: number) =>
    new TravelSegment({ startHour, endHour: startHour + 1, r: 1, w: 2, g: 3, b: 4, fan: 5, tabIndex: 1, gear: 7 });

  // 152 is 11 leading bytes, ten records of 14 and the sum; it still fits the single length byte,
  // as 0x98.
  it('without segments, ramps 0 and no flag: flag 0 and 140 zero bytes', () => {
    const frame = L.buildMainTravel({ segments: [], sunriseMinutes: 0, sunsetMinutes: 0 });
    expect(frame).toHaveLength(152);
    expect(spaced(frame.slice(0, 11))).toBe('5A 98 01 12 00 00 00 00 00 00 00');
    expect(frame.slice(11, 151).every((b) => b === 0)).toBe(true);
    expect(frame[151]).toBe((0x5a + 0x98 + 0x01 + 0x12) & 0xff);
  });

  it('derives the flag from the ramps unless one is given', () => {
    expect(L.buildMainTravel({ segments: [], sunriseMinutes: 0, sunsetMinutes: 30 })[6]).toBe(1);
    // An explicit 0 must win over ramps of 30 minutes. Only null or undefined falls back to the
    // ramps, so a truthiness test in the builder would break this case.
    expect(L.buildMainTravel({ enabled: 0, segments: [], sunriseMinutes: 30, sunsetMinutes: 30 })[6]).toBe(0);
  });

  // Records start at 11 + 14 × k, so the second one begins at 25. The sunrise ramp of 300 is
  // 0x012C and is sent as 2C 01.
  it('puts the ramps and each segment record at its place', () => {
    const frame = L.buildMainTravel({ segments: [seg(8), seg(12)], sunriseMinutes: 300, sunsetMinutes: 45 });
    expect(spaced(frame.slice(0, 11))).toBe('5A 98 01 12 00 00 01 2C 01 2D 00');
    expect(spaced(frame.slice(11, 25))).toBe('01 1F 08 00 09 00 01 02 03 04 05 01 07 00');
    expect(spaced(frame.slice(25, 39))).toBe('01 1F 0C 00 0D 00 01 02 03 04 05 01 07 00');
    expect(frame.slice(39, 151).every((b) => b === 0)).toBe(true);
    const sum = frame.slice(0, 151).reduce((a, b) => a + b, 0) & 0xff;
    expect(frame[151]).toBe(sum);
  });

  it('sends only the first ten of twelve segments', () => {
    const segments = Array.from({ length: 12 }, (_, i) => seg(i));
    const frame = L.buildMainTravel({ segments, sunriseMinutes: 0, sunsetMinutes: 0 });
    expect(frame).toHaveLength(152);
    // Offset 2 of a record holds the start hour, so index 139 belongs to the tenth record. It
    // reads 9 because seg(9) is the last one sent.
    expect(frame[11 + 14 * 9 + 2]).toBe(9);
  });
});

describe('second family and whitening', () => {
  // The check bytes and whitened frames expected below follow from these eight values, so a
  // changed entry is reported here by itself.
  it('is pinned to the devices’ check-byte table', () => {
    expect(CHECK_BYTE_TABLE).toEqual([0x07, 0x0e, 0x1c, 0x38, 0x70, 0xe0, 0xc7, 0x89]);
  });

  // Each set bit XORs in one table entry, so equal bytes cancel: 01 01 gives 0. The value 101 is
  // cut to 01 first and gives 07.
  it.each([
    ['00 00 00 00 00 00 00 00 00 00 00 00', 0x00],
    ['01', 0x07],
    ['80', 0x89],
    ['FF', 0x07 ^ 0x0e ^ 0x1c ^ 0x38 ^ 0x70 ^ 0xe0 ^ 0xc7 ^ 0x89],
    ['01 01', 0x00],
    ['101', 0x07],
  ])('check byte of %s is %i', (payload, check) => {
    expect(L.enCheck(hex(payload))).toBe(check);
  });

  it('does not depend on the order of the bytes', () => {
    expect(L.enCheck([0x12, 0x34, 0x56])).toBe(L.enCheck([0x56, 0x12, 0x34]));
  });

  it('whitens twelve zero bytes into thirteen', () => {
    expect(L.encodeRx3(new Array(12).fill(0))).toEqual(new Array(13).fill(0));
  });

  it('whitens so that the filter status parser reads the plain report back (feeding mode 3, stopped)', () => {
    const report = L.encodeRx3([0x02, 0x00, 0x03, 0x0a, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(parseCbbbFilterStatus(report)).toEqual({ running: false, mode: 3, feeding: true, gearValue: 10 });
  });

  // In the power-off row the two 01 bytes cancel, and DC, 05, 84 and 03 contribute 1A, 1B, 95 and
  // 09, which XOR to 9D. Plain zeros therefore appear as 9d in the sent text.
  it.each([
    ['power off', () => L.buildRx3PowerControl(), '01 01 00 DC 05 00 00 00 00 00 84 03', '9d9c9c9d41989d9d9d9d9d199e'],
    [
      'manual',
      () => L.buildRx3ManualControl(new Kv3rChannelPoint(5, 0x64, 0x32, 0x10, 0x08, 0, 40)),
      '01 01 00 D0 07 64 32 10 08 00 84 03',
      '5a5b5b5a8a5d3e684a525ade59',
    ],
    [
      'custom, values modulo 256',
      () => L.buildRx3CustomControl({ r: 300, w: 1, g: 2, b: 3, fan: 4 }),
      '01 01 00 D0 07 2C 01 02 03 04 84 03',
      '6f6e6e6fbf68436e6d6c6beb6c',
    ],
  ])('%s: plain %s, sent as %s', (_label, build, plain, sent) => {
    const frame = build();
    expect(L.toHex(frame)).toBe(sent);
    // The device recovers the plain command by XOR with the leading check byte.
    expect(spaced(frame.slice(1).map((b) => b ^ frame[0]))).toBe(plain);
    expect(frame[0]).toBe(L.enCheck(hex(plain)));
  });
});

describe('toHex', () => {
  // The last row needs the padding: without it 0 and 1 would shrink to one digit each and the byte
  // borders would be lost.
  it.each([
    [[], ''],
    [[0x5a, 0x07], '5a07'],
    [[0, 1, 255], '0001ff'],
  ])('%o → %o', (bytes, text) => {
    expect(L.toHex(bytes)).toBe(text);
  });
});
