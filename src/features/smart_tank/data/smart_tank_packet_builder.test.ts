/*
 * Pins the exact bytes the packet builder produces, so a moved field, a changed constant or a
 * different checksum fails a named row. Most expected frames are written out in full, while the
 * limit tests cut single fields out by position. Those positions follow one layout: four header
 * bytes, two marker bytes in a module write, then the data, so data byte 0 is frame index 6. The
 * fan-interval parser is fed frames from the builder itself, some of them altered by hand to reach
 * values the builder would limit first.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../models/argument_error';
import { FanIntervalState } from '../models/smart_tank_state';
import { smartTankChecksumOk } from './smart_tank_frame';
import { SMART_TANK_CMD06_CLOSING_BYTE, SMART_TANK_CMD06_VALUE } from './smart_tank_link_constants';
import { SmartTankPacketBuilder as B } from './smart_tank_packet_builder';
import { START_QUERY_COMMANDS, startQueries } from './smart_tank_system_frames';

/**
 * Does not mask its input: a builder that let 0x1FF through would show as three digits and miss
 * the expected text.
 */
const spaced = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/**
 * The defaults match the full sync-time row below, so the year test varies one field only. Months
 * count from 1: March is sent as 03.
 */
const at = (year: number, month = 3, day = 14, hour = 9, minute = 5, second = 7) => ({
  year,
  month,
  day,
  hour,
  minute,
  second,
  utcOffsetMinutes: 0,
});

describe('frame core and system frames', () => {
  it.each([
    ['queryGlobal', B.queryGlobal(), '5A 07 06 80 00 00 E7'],
    ['moduleInit', B.moduleInit(), '5A 0D 06 08 00 00 01 00 00 00 00 00 76'],
    ['masterSwitch(true)', B.masterSwitch(true), '5A 08 06 81 10 00 01 FA'],
    ['masterSwitch(false)', B.masterSwitch(false), '5A 08 06 81 10 00 00 F9'],
    ['feedOnce', B.feedOnce(), '5A 0B 06 40 10 00 01 00 00 00 BC'],
    ['syncTime 2025-03-14 09:05:07', B.syncTime(at(2025)), '5A 10 01 04 00 00 00 00 08 19 03 0E 09 05 07 B6'],
    ['unlock', B.unlock(), '5A 07 01 05 00 00 67'],
  ])('%s', (_name, frame, hex) => {
    // The length byte counts the whole frame, checksum included. For queryGlobal that is 5 + 2
    // payload bytes = 07, and 5A + 07 + 06 + 80 gives E7.
    expect(spaced(frame)).toBe(hex);
  });

  // Index 9 holds the year minus 2000 in one byte (2025 gives 0x19), so 2256 wraps to 0 and looks
  // the same as 2000.
  it.each([
    [2000, 0x00],
    [2255, 0xff],
    [2256, 0x00],
  ])('syncTime for the year %i sends %i as the year byte', (year, byte) => {
    expect(B.syncTime(at(year))[9]).toBe(byte);
  });

  it('sends the command-6 pair in the order sequence 0, sequence 1, with the fixed value in both', () => {
    const [first, second] = B.cmd06Sequence();
    // Destructuring alone would hide a third frame, so the length is checked too.
    expect(B.cmd06Sequence()).toHaveLength(2);
    const value = SMART_TANK_CMD06_VALUE.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
    const closing = SMART_TANK_CMD06_CLOSING_BYTE.toString(16).padStart(2, '0').toUpperCase();
    // The value and closing byte come from the shared constants, so this pins their positions and
    // not their numbers. The checksum depends on them, which is why it is cut off here and checked
    // on its own below.
    expect(spaced(first.slice(0, -1))).toBe(`5A 0D 01 06 00 00 00 ${value} 00`);
    expect(spaced(second.slice(0, -1))).toBe(`5A 0D 01 06 00 00 01 ${value} ${closing}`);
    expect([first, second].every(smartTankChecksumOk)).toBe(true);
  });

  it('keeps only the low 8 bits of a sum that overflows, counting the length and class bytes', () => {
    // The sum is 0x166, of which 0x66 stays. In the frame two lines down, 0x385 leaves 0x85.
    expect(B.checksum([0x5a, 0x07, 0x06, 0xff, 0x00, 0x00])).toBe((0x5a + 0x07 + 0x06 + 0xff) & 0xff);
    expect(B.checksum([0x1ff, 0x01])).toBe(0x00);
    expect(B.frame(6, 0x20, [0xff, 0xff, 0xff])).toEqual([0x5a, 0x08, 0x06, 0x20, 0xff, 0xff, 0xff, 0x85]);
  });

  it('builds a fresh frame on every call', () => {
    // Callers may change a frame they were given; a builder handing out one shared array would
    // return the 0 written here.
    const a = B.queryPump();
    a[0] = 0;
    expect(B.queryPump()[0]).toBe(0x5a);
  });

  it.each([
    ['queryGlobal', 128],
    ['querySchedules', 136],
    ['queryMainLight', 34],
    ['queryDeputyLight', 42],
    ['queryFeeder', 67],
    ['queryPump', 58],
    ['queryFan', 75],
    ['queryUv', 50],
    ['queryErrors', 131],
    ['queryConsumables', 97],
    ['queryMainLightSettings', 35],
    ['queryDeputySettings', 43],
    ['queryDoNotDisturb', 113],
    ['queryTemperatureAlert', 115],
    ['queryVoiceSettings', 116],
    ['queryTankControlSettings', 114],
    ['queryCustomKeySettings', 117],
    ['queryMainLightSchedules', 33],
    ['queryDeputySchedules', 41],
    ['queryUvSchedules', 49],
    ['queryPumpTimers', 57],
    ['queryFeederSchedules', 65],
    ['queryFanTimers', 73],
    ['queryFanInterval', 74],
  ] as const)('%s is the 7-byte query of command %i', (name, command) => {
    // The commands in the table are plain numbers, so renumbering a command constant by mistake
    // fails here instead of changing both sides.
    expect(B[name]()).toEqual([0x5a, 0x07, 0x06, command, 0x00, 0x00, (0x5a + 0x07 + 0x06 + command) & 0xff]);
  });

  it('asks the 17 start queries in their order', () => {
    expect(START_QUERY_COMMANDS).toEqual([128, 136, 34, 42, 67, 58, 75, 50, 131, 97, 35, 43, 113, 115, 116, 114, 117]);
    // Index 3 is the command byte. Comparing the built frames with the list keeps the two from
    // drifting apart; the order is not ascending, as 114 comes after 116.
    expect(startQueries().map((f) => f[3])).toEqual(START_QUERY_COMMANDS);
  });
});

describe('module frames', () => {
  it.each([
    [
      'mainLight, preset 1 at level 5, on, 14 W',
      B.mainLight(69, 29, 78, 40, true, 1, 5, 14),
      '5A 15 06 20 10 00 02 01 00 00 45 1D 4E 28 01 05 00 00 0E 00 94',
    ],
    ['deputyLight(3, true)', B.deputyLight(3, true), '5A 11 06 28 10 00 02 01 00 01 4B 03 00 00 00 00 FB'],
    ['uv(true)', B.uv(true), '5A 11 06 30 10 00 02 01 00 00 78 01 00 00 00 00 2D'],
    ['fan(7, false), gear limited to 5', B.fan(7, false), '5A 11 06 48 10 00 02 00 00 00 96 05 00 00 00 00 66'],
    ['demist(2, true, true)', B.demist(2, true, true), '5A 13 06 48 10 00 02 00 00 01 00 00 00 00 00 00 00 00 CE'],
    [
      'pumpConstant(12, true), gear limited to 10',
      B.pumpConstant(12, true),
      '5A 13 06 38 10 00 02 01 00 01 00 0A 07 03 00 00 00 00 D3',
    ],
    ['pumpPause(4, 15)', B.pumpPause(4, 15), '5A 13 06 38 10 00 02 01 00 03 00 04 07 03 00 00 00 00 CF'],
    [
      'fanInterval(true, 10, 20, 2, 0)',
      B.fanInterval(true, 10, 20, 2, 0),
      '5A 13 06 4A 10 00 01 0A 00 14 00 5A 02 01 00 00 00 00 49',
    ],
    ['resetConsumable(2)', B.resetConsumable(2), '5A 0B 06 60 10 00 02 01 00 00 DE'],
    ['setConsumablePeriod(2, 90)', B.setConsumablePeriod(2, 90), '5A 0B 06 60 10 00 02 00 5A 00 37'],
  ])('%s', (_name, frame, hex) => {
    // A 5A inside a frame need not be a start byte: in fanInterval it is the PWM 90 of gear 2, in
    // setConsumablePeriod the 90 days. Demisting sends on-flag, PWM and gear as 0 even though the
    // fan was passed as on. A pause of 15 minutes becomes level 3.
    expect(spaced(frame)).toBe(hex);
  });

  // Most fields stop at their nearest bound, but the preset number wraps: 257 is sent as 1. Pause
  // minutes are divided by 5 before limiting, so 3 minutes give 0, raised to 1, and 90 give 18,
  // lowered to 12.
  it.each([
    ['a main-light channel of 300 and of -4', B.mainLight(300, -4, 0, 0, true, 0, 0, 0).slice(10, 14), [255, 0, 0, 0]],
    [
      'a main-light level of 11 and 300 W',
      [B.mainLight(0, 0, 0, 0, true, 1, 11, 300)[15], B.mainLight(0, 0, 0, 0, true, 1, 11, 300)[18]],
      [10, 255],
    ],
    ['preset number 257 as its low 8 bits', [B.mainLight(0, 0, 0, 0, true, 257, 0, 0)[14]], [1]],
    ['a deputy gear of 0 (PWM and gear)', B.deputyLight(0, true).slice(10, 12), [25, 1]],
    ['a deputy gear of 9', B.deputyLight(9, true).slice(10, 12), [130, 5]],
    ['a pump gear of 0', [B.pumpConstant(0, false)[11]], [1]],
    ['a pause of 3 minutes (level 1)', [B.pumpPause(4, 3)[13]], [1]],
    ['a pause of 90 minutes (level 12)', [B.pumpPause(4, 90)[13]], [12]],
    ['fan interval minutes 70000 and -1', B.fanInterval(true, 70000, -1, 2, 0).slice(7, 11), [0xff, 0xff, 0, 0]],
    ['fan interval extra value 0x1234', B.fanInterval(false, 0, 0, 1, 0x1234).slice(14, 16), [0x34, 0x12]],
    ['demist off keeps the fan running at its gear', B.demist(3, true, false).slice(7, 12), [1, 0, 0, 110, 3]],
  ])('limits %s', (_name, bytes, expected) => {
    expect(bytes).toEqual(expected);
  });

  it.each([
    ['resetConsumable(0)', () => B.resetConsumable(0), 'index', 0],
    ['resetConsumable(6)', () => B.resetConsumable(6), 'index', 6],
    ['setConsumablePeriod(0, 30)', () => B.setConsumablePeriod(0, 30), 'index', 0],
    ['setConsumablePeriod(1, 0)', () => B.setConsumablePeriod(1, 0), 'days', 0],
    ['setConsumablePeriod(1, 256)', () => B.setConsumablePeriod(1, 256), 'days', 256],
  ])('%s throws an argument error naming %s', (_name, build, argumentName, value) => {
    // The rows hold functions because the error must arise inside the assertion; each one runs
    // twice, once per check. Limiting an index instead would write to a different consumable.
    expect(build).toThrow(ArgumentError);
    expect(build).toThrow(expect.objectContaining({ argumentName, value }));
  });
});

describe('parseFanInterval', () => {
  it('reads back what fanInterval sent, with gear and minutes as limited', () => {
    // The built frame is exactly 19 bytes, the least the parser takes. 0x0102 has two different
    // bytes, so a swapped byte order would show.
    expect(B.parseFanInterval(B.fanInterval(true, 10, 20, 2, 0x0102))).toEqual(
      new FanIntervalState(true, 10, 20, 2, 0x0102),
    );
    expect(B.parseFanInterval(B.fanInterval(false, 70000, -3, 9, 7))).toEqual(
      new FanIntervalState(false, 65535, 0, 5, 7),
    );
  });

  it.each([
    ['an 18-byte frame', B.fanInterval(true, 10, 20, 2, 0).slice(0, 18)],
    ['a 19-byte frame of command 75', B.fanInterval(true, 10, 20, 2, 0).map((b, i) => (i === 3 ? 75 : b))],
  ])('gives null for %s', (_name, frame) => {
    // The second row keeps its length and its old checksum; the changed command byte alone leads
    // to null, as the parser does not verify checksums.
    expect(B.parseFanInterval(frame)).toBeNull();
  });

  it.each([
    [0, 1],
    [9, 5],
  ])('reads a gear byte of %i as %i', (byte, gear) => {
    const frame = B.fanInterval(true, 1, 1, 3, 0);
    // Patched after building, since fanInterval would already have limited the gear. This
    // exercises the parser's own limit.
    frame[12] = byte;
    expect(B.parseFanInterval(frame)?.gear).toBe(gear);
  });
});
