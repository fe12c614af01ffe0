/*
 * Checks the two forms a segment leaves the program in, and the overlap test for time ranges. The
 * stored form must survive a round trip unchanged and refuse wrongly typed values, while the wire
 * form cuts values to bytes and derives the weekday bits and preset code. The remaining cases
 * cover the displayed range, the independence of a copy, and ranges that cross midnight.
 */
import { describe, expect, it } from 'vitest';
import { TravelSegment, travelTimeRangesOverlap } from './travel_segment';

/**
 * Takes weekday indexes, 0 for Monday, and gives the seven flags.
 */
const week = (...on: number[]) => Array.from({ length: 7 }, (_, i) => on.includes(i));

describe('JSON form', () => {
  it('reads an empty object as the default Monday-to-Friday 08:00–17:00 segment', () => {
    const s = TravelSegment.fromJson({});
    expect(s.toJson()).toEqual({
      enabled: true,
      days: [true, true, true, true, true, false, false],
      startHour: 8,
      startMinute: 0,
      endHour: 17,
      endMinute: 0,
      startSet: true,
      endSet: true,
      r: 0,
      w: 0,
      g: 0,
      b: 0,
      fan: 0,
      tabIndex: 0,
      modeIndex: 0,
      isCustom: false,
      gear: 5,
      power: 0,
    });
  });

  it('writes the 18 keys in field order and reads them back unchanged', () => {
    // R is 300 on purpose: storage keeps the full number, although the wire form would cut it to
    // one byte.
    const s = new TravelSegment({ days: week(0, 6), startHour: 22, endHour: 6, r: 300, isCustom: true, gear: 9 });
    const json = JSON.parse(JSON.stringify(s.toJson()));
    expect(Object.keys(json)).toEqual(Object.keys(new TravelSegment().toJson()));
    expect(Object.keys(json)).toHaveLength(18);
    expect(TravelSegment.fromJson(json)).toEqual(s);
  });

  it('treats null like a missing key and keeps the length of "days"', () => {
    const s = TravelSegment.fromJson({ gear: null, days: [true, false, true] });
    expect(s.gear).toBe(5);
    expect(s.days).toEqual([true, false, true]);
    expect(s.daysBitmap).toBe(0b101);
  });

  it.each([[{ startHour: '8' }], [{ gear: 2.5 }], [{ enabled: 1 }], [{ days: [true, 1] }], [{ days: { 0: true } }]])(
    'rejects a present key of the wrong type: %o',
    (json) => {
      expect(() => TravelSegment.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('wire form', () => {
  it('encodes all 14 bytes, the preset code and a 16-bit gear', () => {
    const s = new TravelSegment({
      days: week(0, 1, 2, 3, 4, 5, 6),
      startHour: 7,
      startMinute: 5,
      endHour: 23,
      endMinute: 59,
      r: 0x164,
      w: 0x32,
      g: 0x10,
      b: 0x08,
      fan: 0x20,
      modeIndex: 1,
      tabIndex: 2,
      gear: 300,
    });
    // R 0x164 loses its high bits and becomes 0x64. The preset code is 2 + 4 × 1 = 6. Gear 300 is
    // 0x012c, sent low byte first.
    expect(s.encode()).toEqual([1, 0x7f, 7, 5, 23, 59, 0x64, 0x32, 0x10, 0x08, 0x20, 6, 0x2c, 0x01]);
  });

  it('sends 12 as the preset code of a custom segment whatever its tab and mode', () => {
    // Without the custom flag this tab and mode would give 3 + 4 × 2 = 11.
    expect(new TravelSegment({ isCustom: true, modeIndex: 2, tabIndex: 3 }).encode()[11]).toBe(12);
  });

  it('sends a disabled segment with byte 0 clear', () => {
    expect(new TravelSegment({ enabled: false }).encode()[0]).toBe(0);
  });

  it.each([
    [week(0, 1, 2, 3, 4, 5, 6), 0x7f],
    [week(0), 0x01],
    [week(6), 0x40],
    [[true, true, true, true, true, true, true, true, true], 0x7f],
    [[], 0],
  ])('weekday bits of %o are %i', (days, bits) => {
    expect(new TravelSegment({ days }).daysBitmap).toBe(bits);
  });
});

describe('time range text and copy', () => {
  it('pads the times and joins them with an en dash', () => {
    expect(new TravelSegment({ startHour: 7, startMinute: 5, endHour: 23, endMinute: 59 }).timeRange).toBe(
      '07:05\u201323:59',
    );
  });

  it('gives a copy its own weekday list', () => {
    const s = new TravelSegment({ days: week(0) });
    const c = s.copy();
    c.days[3] = true;
    expect(s.days).toEqual(week(0));
    expect(c).not.toBe(s);
    expect(c.startHour).toBe(s.startHour);
  });
});

describe('travelTimeRangesOverlap', () => {
  // 1320 to 120 splits into 1320–1440 and 0–120, and the second piece contains 60–90. With end 0
  // the second piece is empty, so 0–60 does not overlap.
  it.each([
    [600, 720, 720, 800, false],
    [600, 721, 720, 800, true],
    [1320, 120, 60, 90, true],
    [1320, 0, 0, 60, false],
    [600, 600, 0, 1, true],
    [0, 60, 1320, 1440, false],
    [100, 100, 100, 100, true],
  ])('(%i, %i) against (%i, %i): %s', (a0, a1, b0, b1, expected) => {
    expect(travelTimeRangesOverlap(a0, a1, b0, b1)).toBe(expected);
    // The answer must not depend on which range comes first.
    expect(travelTimeRangesOverlap(b0, b1, a0, a1)).toBe(expected);
  });
});
