/*
 * Compares the bytes of the pump's outgoing frames with literal hex, so a shifted field, a changed
 * constant or a wrong sum shows as a text difference. Single frames run through one table of cases
 * built from a shared running state. The start-up configuration and the timer table are checked by
 * length, offset and slice instead, because the table alone fills 130 bytes. The builder keeps no
 * state: a 0x6A frame gets its sequence number as an argument, so the cases can run in whatever
 * order.
 */
import { describe, expect, it } from 'vitest';
import { PumpScheduleSlot, PumpState } from '../models/pump_state';
import { PumpPacketBuilder as B, PUMP_TOO_MANY_TIMERS } from './pump_packet_builder';

/**
 * Pads to two digits but does not mask, so a value above 0xFF that slipped through the builder
 * would show as three digits and fail the comparison.
 */
const hex = (bytes: readonly number[]) =>
  bytes
    .map((b) => b.toString(16).padStart(2, '0'))
    .join(' ')
    .toUpperCase();

const running = new PumpState({ on: true, mode: 'constant', gear: 10, waveDuration: 15, feedUnit: 2, param4: 0 });
/**
 * The overrides are spread last, so a test names just the fields it is about.
 */
const slot = (fields: Partial<ConstructorParameters<typeof PumpScheduleSlot>[0]> = {}) =>
  new PumpScheduleSlot({ enabled: true, weekdayMask: 127, modeCode: 1, hour: 0, minute: 0, modeValue: 10, ...fields });

describe('stand-alone pump frames', () => {
  // The last byte is the sum of those before it, modulo 256: for hello, 5A + 07 + 01 + 05 = 67.
  // Byte 1 counts the whole frame, sum included.
  it.each<[string, number[], string]>([
    ['hello', B.cmd05(), '5A 07 01 05 00 00 67'],
    ['legacy status query', B.cmd21Query(), '5A 07 02 21 00 00 84'],
    ['first 0x6A status query', B.cmd21Query6a(1), '6A 0B 02 07 00 01 21 00 00 00 A0'],
    [
      'legacy time, 16 Dec 2026 20:30:05',
      B.cmd04(new Date(2026, 11, 16, 20, 30, 5)),
      '5A 0F 02 04 00 00 00 08 1A 0C 10 14 1E 05 E4',
    ],
    [
      'wifi6a time, src 1 and four zero bytes',
      B.cmd04(new Date(2026, 11, 16, 20, 30, 5), { src: 1, padBytes: 4 }),
      '5A 10 01 04 00 00 00 00 08 1A 0C 10 14 1E 05 E4',
    ],
    [
      'legacy control: on, constant flow, level 10, duration 15, feed unit 2',
      B.cmd20Control(running),
      '5A 12 02 20 10 00 02 01 00 01 01 0A 0F 02 00 00 00 BE',
    ],
    [
      'the same state as the second 0x6A frame',
      B.cmd20Control6a(running, 2),
      '6A 16 02 07 00 02 20 10 00 00 02 01 00 01 01 0A 0F 02 00 00 00 DB',
    ],
    [
      'off: both on bytes 0, mode and levels still sent',
      B.cmd20Control(running.copyWith({ on: false, gear: 30 })),
      '5A 12 02 20 10 00 00 00 00 01 01 1E 0F 02 00 00 00 CF',
    ],
    [
      'wave tide at peak 20, duration 8; param4 goes back',
      B.cmd20Control(new PumpState({ mode: 'wave', waveSub: 'tide', wavePeak: 20, waveDuration: 8, param4: 7 })),
      '5A 12 02 20 10 00 02 01 00 02 02 14 08 02 07 00 00 CA',
    ],
    [
      'feed in the 0x5A form: sub code 3',
      B.cmd20Control(running.copyWith({ mode: 'feed', feedUnit: 12 })),
      '5A 12 02 20 10 00 02 01 00 03 03 0A 0F 0C 00 00 00 CC',
    ],
    [
      'feed in the 0x6A form: sub code 1',
      B.cmd20Control6a(running.copyWith({ mode: 'feed', feedUnit: 12 }), 3),
      '6A 16 02 07 00 03 20 10 00 00 02 01 00 03 01 0A 0F 0C 00 00 00 E8',
    ],
    [
      'random flow: sub code 3 in the 0x6A form too',
      B.cmd20Control6a(running.copyWith({ mode: 'wave', waveSub: 'randomFlow' }), 0x1234),
      '6A 16 02 07 12 34 20 10 00 00 02 01 00 02 03 0F 0F 02 00 00 00 27',
    ],
    ['a counter of 65536 carries 00 00', B.cmd21Query6a(65536), '6A 0B 02 07 00 00 21 00 00 00 9F'],
  ])('%s', (_name, frame, expected) => {
    expect(hex(frame)).toBe(expected);
  });

  it('gives the wifi6a start-up configuration its n and its last byte by n', () => {
    const [first, second] = [B.cmd06Wifi(0), B.cmd06Wifi(1)];
    expect([first.length, second.length, B.cmd06().length]).toEqual([13, 13, 12]);
    // Byte 6 is the third payload byte, after the four header bytes. It is cut to eight bits, so
    // 0x101 arrives as 1.
    expect([first[6], second[6], B.cmd06Wifi(0x101)[6]]).toEqual([0, 1, 1]);
    expect(first[11]).not.toBe(second[11]);
    expect(B.cmd06Wifi(7)[11]).toBe(second[11]);
  });

  describe('the timer table', () => {
    it('is a whole frame with ten zero slots when empty', () => {
      const legacy = B.cmd24Write([]);
      const wifi = B.cmd24Write6a([], 5);
      // 130 table bytes plus 4 header, 2 prefix and 1 sum byte make 137; the 0x6A form has 7
      // header and 3 prefix bytes, hence 141.
      expect([legacy.length, legacy[1], wifi.length, wifi[1]]).toEqual([137, 137, 141, 141]);
      expect(hex(legacy.slice(0, 6))).toBe('5A 89 02 24 10 00');
      expect(hex(wifi.slice(0, 10))).toBe('6A 8D 02 07 00 05 24 10 00 00');
      expect(legacy.slice(6, -1).every((b) => b === 0)).toBe(true);
      expect(wifi.slice(10, -1).every((b) => b === 0)).toBe(true);
      expect(hex(legacy.slice(-1))).toBe('19');
    });

    it('writes each slot at 13·i, minute before hour, numbered from 1', () => {
      // The second slot carries values over one byte: 0x105 must go out as 05 and 0x104 as 04. It
      // is also disabled, yet its first byte is still 01.
      const slots = [
        slot({ weekdayMask: 0x3f, modeCode: 2, hour: 7, minute: 30, modeValue: 2 }),
        slot({ enabled: false, weekdayMask: 0x105, modeCode: 4, hour: 23, minute: 59, modeValue: 0x104 }),
      ];
      const frame = B.cmd24Write(slots);
      expect(hex(frame.slice(6, 6 + 26))).toBe(
        '01 3F 02 00 00 00 01 01 1E 07 02 00 00 ' + '01 05 04 00 00 00 02 01 3B 17 04 00 00',
      );
      expect(frame.slice(6 + 26, -1).every((b) => b === 0)).toBe(true);
      // Both forms share one slot layout; only the start differs, 6 against 10.
      expect(B.cmd24Write6a(slots, 9).slice(10, 10 + 26)).toEqual(frame.slice(6, 6 + 26));
    });

    it('takes ten slots and refuses an eleventh', () => {
      const ten = Array.from({ length: 10 }, (_, i) => slot({ hour: i }));
      const frame = B.cmd24Write(ten);
      // The tenth slot starts at 6 + 13 × 9 = 123; its offset 6 holds the slot number and offset 9
      // the hour.
      expect(frame[6 + 13 * 9 + 6]).toBe(10);
      expect(frame[6 + 13 * 9 + 9]).toBe(9);
      const eleven = [...ten, slot()];
      expect(() => B.cmd24Write(eleven)).toThrow(new RangeError(PUMP_TOO_MANY_TIMERS));
      expect(() => B.cmd24Write6a(eleven, 1)).toThrow(PUMP_TOO_MANY_TIMERS);
    });
  });
});
