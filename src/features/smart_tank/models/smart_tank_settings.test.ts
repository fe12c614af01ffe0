/*
 * Pins the byte layout of the settings blocks from both directions. Writers are compared with
 * whole frames, checksum included, and with the limits put on their arguments. Readers are then
 * fed the writers' own frames, so both sides must agree on offsets, and after that synthetic
 * frames of chosen length and command, which show where a read must be refused. The last table
 * builds blocks directly from bytes and checks the ranges their getters keep. Filler bytes differ
 * by position, so a block read from the wrong offset fails the comparison.
 */
import { describe, expect, it } from 'vitest';
import { SmartTankPacketBuilder as B } from '../data/smart_tank_packet_builder';
import { ArgumentError } from './argument_error';
import {
  CustomKeySettings,
  DeputyDeviceSettings,
  DoNotDisturbSettings,
  MainLightDeviceSettings,
  TankControlSettings,
  TemperatureAlertSettings,
  VoiceSettings,
} from './smart_tank_settings';

const spaced = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/** A block of the given size with distinct non-zero bytes, so a shifted read shows. */
const sentinel = (size: number) => Array.from({ length: size }, (_, i) => 0xa0 + i);
/** A frame of `length` bytes with `command` at byte 3 (contents beyond the header do not matter here). */
const frameOf = (command: number, length: number) =>
  Array.from({ length }, (_, i) => (i === 0 ? 0x5a : i === 1 ? length : i === 2 ? 6 : i === 3 ? command : 0x30 + i));

describe('settings block writers', () => {
  // In these frames the second byte is the total length and the last is the low byte of the sum of
  // all bytes before it: the voice frame has 0x0E = 14 bytes and they add up to 0xF9. The alert
  // frame carries 16.0 °C first, as 1600 = 0x0640, sent 40 06.
  it.each([
    [
      'voiceSettings([1, 1, 1, 4, 0, 0, 0])',
      B.voiceSettings([1, 1, 1, 4, 0, 0, 0]),
      '5A 0E 06 74 10 00 01 01 01 04 00 00 00 F9',
    ],
    [
      'doNotDisturb([1, 0x7F, 22, 0, 8, 0, …])',
      B.doNotDisturb([1, 0x7f, 22, 0, 8, 0, 0, 0, 0, 0, 0, 0]),
      '5A 13 06 71 10 00 01 7F 16 00 08 00 00 00 00 00 00 00 92',
    ],
    ['temperatureAlert(0, 32.0, 16.0)', B.temperatureAlert(0, 32.0, 16.0), '5A 0C 06 73 10 00 00 40 06 80 0C C1'],
  ])('%s', (_name, frame, hex) => {
    expect(spaced(frame)).toBe(hex);
  });

  it.each([
    ['120 °C as 10000', 120, [0x10, 0x27]],
    ['-3 °C as 0', -3, [0, 0]],
    ['25.5 °C as 2550', 25.5, [0xf6, 0x09]],
    ['27.9 °C as 2790', 27.9, [0xe6, 0x0a]],
    ['0.005 °C as 1 (halves away from zero)', 0.005, [1, 0]],
  ])('sends a high threshold of %s', (_name, high, bytes) => {
    // Bytes 9 and 10 hold the high threshold: four header bytes, two marker bytes, the mode at 6
    // and the low threshold at 7 and 8 come before it. The limit of 10000 is 0x2710, hence 10 27.
    expect(B.temperatureAlert(1, high, 0).slice(9, 11)).toEqual(bytes);
  });

  it('limits the alert mode to 0..2', () => {
    expect([B.temperatureAlert(7, 30, 20)[6], B.temperatureAlert(-1, 30, 20)[6]]).toEqual([2, 0]);
  });

  // The writers are handed over as bare functions, so they must work without `this`.
  it.each([
    ['mainLightSettings', B.mainLightSettings, 15],
    ['deputySettings', B.deputySettings, 10],
    ['doNotDisturb', B.doNotDisturb, 12],
    ['tankControlSettings', B.tankControlSettings, 7],
    ['voiceSettings', B.voiceSettings, 7],
    ['customKeySettings', B.customKeySettings, 13],
  ])('%s takes exactly %i bytes and refuses any other length as "data.length"', (_name, write, size) => {
    // The 7 extra bytes are the four of the header, the two of the set marker and the checksum.
    expect(write(sentinel(size))).toHaveLength(size + 7);
    for (const wrong of [size - 1, size + 1]) {
      expect(() => write(sentinel(wrong))).toThrow(ArgumentError);
      // The second call checks the error's fields, which the class check above leaves open: the
      // wrong length itself has to be reported as the value.
      expect(() => write(sentinel(wrong))).toThrow(
        expect.objectContaining({ argumentName: 'data.length', value: wrong }),
      );
    }
  });
});

describe('settings block readers', () => {
  it.each([
    ['main light', (d: number[]) => MainLightDeviceSettings.fromFrame(B.mainLightSettings(d)), 15],
    ['deputy light', (d: number[]) => DeputyDeviceSettings.fromFrame(B.deputySettings(d)), 10],
    ['do-not-disturb', (d: number[]) => DoNotDisturbSettings.fromFrame(B.doNotDisturb(d)), 12],
    ['tank control', (d: number[]) => TankControlSettings.fromFrame(B.tankControlSettings(d)), 7],
    ['voice', (d: number[]) => VoiceSettings.fromFrame(B.voiceSettings(d)), 7],
    ['custom keys', (d: number[]) => CustomKeySettings.fromFrame(B.customKeySettings(d)), 13],
  ])('the %s block written and read back keeps every byte', (_name, roundTrip, size) => {
    const block = roundTrip(sentinel(size));
    expect(block?.data).toEqual(sentinel(size));
    expect(Object.isFrozen(block?.data)).toBe(true);
  });

  // The writer takes the high threshold before the low one, while the constructor and the frame
  // have low first. Unequal thresholds make a swap visible.
  it('reads the temperature alert back from its frame', () => {
    expect(TemperatureAlertSettings.fromFrame(B.temperatureAlert(0, 32.0, 16.0))).toEqual(
      new TemperatureAlertSettings(0, 16.0, 32.0),
    );
    expect(TemperatureAlertSettings.fromFrame(B.temperatureAlert(2, 25.5, 18.25))).toEqual(
      new TemperatureAlertSettings(2, 18.25, 25.5),
    );
  });

  // A block is read only when it lies wholly before the checksum: the shortest frame is the writer's.
  it.each([
    ['main light', 35, 22, (f: number[]) => MainLightDeviceSettings.fromFrame(f)],
    ['deputy light', 43, 17, (f: number[]) => DeputyDeviceSettings.fromFrame(f)],
    ['do-not-disturb', 113, 19, (f: number[]) => DoNotDisturbSettings.fromFrame(f)],
    ['tank control', 114, 14, (f: number[]) => TankControlSettings.fromFrame(f)],
    ['temperature alert', 115, 12, (f: number[]) => TemperatureAlertSettings.fromFrame(f)],
    ['voice', 116, 14, (f: number[]) => VoiceSettings.fromFrame(f)],
    ['custom keys', 117, 20, (f: number[]) => CustomKeySettings.fromFrame(f)],
  ])(
    'reads the %s block (command %i) from %i bytes, never from a frame whose checksum would be its last byte',
    (_n, command, min, read) => {
      // The minimum is 6 + block size + 1, so 22 for the 15 bytes of the main light. One byte less
      // would put the checksum inside the block. The third check uses a long enough frame, so only
      // the command can cause the null.
      expect(read(frameOf(command, min))).not.toBeNull();
      expect(read(frameOf(command, min - 1))).toBeNull();
      expect(read(frameOf(command + 1, min))).toBeNull();
    },
  );

  it('takes a deputy block of bytes 6..15 from a 17-byte frame', () => {
    expect(DeputyDeviceSettings.fromFrame(frameOf(43, 17))?.data).toEqual(frameOf(43, 17).slice(6, 16));
  });

  it('reads the do-not-disturb and tank-control blocks of the combined report 112, and of no other report', () => {
    // 26 bytes is the shortest report that holds both blocks: 6..17 for do-not-disturb, 18..24 for
    // tank control, and the checksum at 25. With 19 bytes the first block can still be read alone.
    const combined = frameOf(112, 26);
    expect(DoNotDisturbSettings.fromGlobalFrame(combined)?.data).toEqual(combined.slice(6, 18));
    expect(TankControlSettings.fromGlobalFrame(combined)?.data).toEqual(combined.slice(18, 25));
    expect(TankControlSettings.fromGlobalFrame(frameOf(112, 25))).toBeNull();
    expect(DoNotDisturbSettings.fromGlobalFrame(frameOf(112, 19))).not.toBeNull();
    expect(DoNotDisturbSettings.fromGlobalFrame(frameOf(112, 18))).toBeNull();
    // 113 is the block's own report; the global status 128 only shares byte positions with it.
    expect(DoNotDisturbSettings.fromFrame(frameOf(113, 19))).not.toBeNull();
    expect(DoNotDisturbSettings.fromGlobalFrame(frameOf(113, 19))).toBeNull();
    expect(DoNotDisturbSettings.fromGlobalFrame(frameOf(128, 26))).toBeNull();
    expect(TankControlSettings.fromGlobalFrame(frameOf(128, 26))).toBeNull();
  });

  // In the titles "byte 9" is the value of the byte, not its index. Each block is zero or
  // plausible elsewhere, so the getter must pick the right index to reach the expected limit.
  it.each([
    ['deputy temporaryGear of byte 0', new DeputyDeviceSettings([0, 0, 0, 0, 0, 0, 0, 0, 0, 0]).temporaryGear, 1],
    ['deputy automaticGear of byte 9', new DeputyDeviceSettings([0, 0, 0, 0, 0, 9, 0, 0, 0, 0]).automaticGear, 5],
    ['deputy followMode of byte 7', new DeputyDeviceSettings([0, 0, 0, 7, 0, 0, 0, 0, 0, 0]).followMode, 3],
    ['voice wakeWord of byte 12', new VoiceSettings([0, 0, 0, 0, 12, 0, 0]).wakeWord, 9],
    ['voice volume of byte 6', new VoiceSettings([0, 0, 0, 6, 0, 0, 0]).volume, 5],
    [
      'do-not-disturb startHour of byte 30',
      new DoNotDisturbSettings([1, 0x7f, 30, 0, 8, 0, 0, 0, 0, 0, 0, 0]).startHour,
      23,
    ],
    [
      'do-not-disturb startMinute of byte 75',
      new DoNotDisturbSettings([1, 0x7f, 0, 75, 8, 0, 0, 0, 0, 0, 0, 0]).startMinute,
      59,
    ],
    [
      'do-not-disturb endHour of byte 24',
      new DoNotDisturbSettings([1, 0x7f, 0, 0, 24, 0, 0, 0, 0, 0, 0, 0]).endHour,
      23,
    ],
    [
      'do-not-disturb endMinute of byte 60',
      new DoNotDisturbSettings([1, 0x7f, 0, 0, 8, 60, 0, 0, 0, 0, 0, 0]).endMinute,
      59,
    ],
    ['tank-control childLockMode of byte 3', new TankControlSettings([3, 0, 0, 0, 0, 0, 0]).childLockMode, 2],
    ['tank-control protectMode of byte 9', new TankControlSettings([0, 0, 0, 9, 0, 0, 0]).protectMode, 2],
    ['tank-control maintainLightMode of byte 4', new TankControlSettings([0, 0, 0, 0, 0, 0, 4]).maintainLightMode, 1],
  ])('limits the %s', (_name, value, expected) => {
    // The limits apply only to what a getter returns; `data` keeps the byte as received, so an
    // out-of-range value still goes back to the tank unchanged.
    expect(value).toBe(expected);
  });
});
