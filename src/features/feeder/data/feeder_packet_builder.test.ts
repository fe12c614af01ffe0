/*
 * Pins the feeder's outgoing frames byte by byte, so a change in field order, clamping or checksum
 * shows up as a different hex string. Settings models with normal and out-of-range values go
 * through the builder, and the finished frame is compared, not its parts. Schedule slots are
 * checked twice, alone and inside the frame that carries them. The remaining cases cover reading a
 * little-endian number and the handshake request, which must be a new list on each call.
 */
import { describe, expect, it } from 'vitest';
import { hexDump } from '../../devices/data/direct_link_frame';
import {
  FeederDeviceSettings,
  FeederIntervalSettings,
  FeederLightSettings,
  FeederMaintenanceCycle,
  FeederScheduleSlot,
  FeederVibration,
} from '../models/feeder_state';
import { FeederPacketBuilder as B } from './feeder_packet_builder';

const hex = (bytes: number[]) => hexDump(bytes);
/**
 * Overrides are matched by position: on, portions, repeat, day mask, hour, minute. An entry left
 * out or undefined keeps the default, while false and 0 count as given because only null and
 * undefined fall through `??`.
 */
const slot = (over: Partial<ConstructorParameters<typeof FeederScheduleSlot>> = []) => {
  const base: ConstructorParameters<typeof FeederScheduleSlot> = [true, 2, 'daily', 0x7f, 7, 30];
  return new FeederScheduleSlot(
    ...(base.map((v, i) => over[i] ?? v) as ConstructorParameters<typeof FeederScheduleSlot>),
  );
};

describe('FeederPacketBuilder', () => {
  // The frames are built while the table is being set up, so a builder that throws stops the whole
  // file from loading instead of failing one row. In each expected string the second byte is the
  // frame's total length and the last is the low byte of the sum before it: for `query(20)`, 5a +
  // 07 + 05 + 14 + 00 + 00 = 7a.
  it.each<[string, number[], string]>([
    ['query(20)', B.query(20), '5a070514000' + '07a'],
    ['writeFeatureSwitch(2, true)', B.writeFeatureSwitch(2, true), '5a0b0511100001020000' + '8e'],
    ['writeFeatureSwitch(3, false)', B.writeFeatureSwitch(3, false), '5a0b0511100000030000' + '8e'],
    ['feedNow()', B.feedNow(), '5a0c0510100001010000008d'],
    ['writeVibration(default)', B.writeVibration(new FeederVibration()), '5a0d051c10000105040400' + '00a6'],
    ['initUnlock()', B.initUnlock(), '5a07010500006' + '7'],
    // 2025-03-15 14:30:45 local (the tests run in UTC).
    ['timeSync', B.timeSync(new Date('2025-03-15T14:30:45Z')), '5a100104000000000819030f0e1e2d' + 'fb'],
    // 1742049045 = 0x67D58F15.
    ['unixTime', B.unixTime(new Date('2025-03-15T14:30:45Z')), '5a0c0106000000158fd567' + '4d'],
    [
      'writeIntervalSettings(10 portions → 9)',
      B.writeIntervalSettings(new FeederIntervalSettings(true, 2, 30, 10, 7, 5, 20, 45)),
      '5a100512100001021e070514' + '2d' + '09' + '00' + '08',
    ],
    [
      'writeIntervalSettings(out of range → clamped)',
      B.writeIntervalSettings(new FeederIntervalSettings(false, 30, 75, 0, -1, 60, 24, 99)),
      '5a1005121000' + '00' + '17' + '3b' + '00' + '3b' + '17' + '3b' + '00' + '00' + '70',
    ],
    [
      'writeMaintenanceCycle(22, 0/5 → 1/1)',
      B.writeMaintenanceCycle(22, new FeederMaintenanceCycle(true, 0, 5)),
      '5a0b05161000010101' + '00' + '93',
    ],
    [
      'writeMaintenanceCycle(23, 40/35 → 31/31)',
      B.writeMaintenanceCycle(23, new FeederMaintenanceCycle(false, 40, 35)),
      '5a0b0517100000' + '1f1f' + '00' + 'cf',
    ],
    [
      'writeLightSettings(0 s → 1 s)',
      B.writeLightSettings(new FeederLightSettings(true, 0)),
      '5a11051a1000010200' + '01' + 'ffff61000000' + 'fd',
    ],
    [
      'writeLightSettings(300 s → 120 s)',
      B.writeLightSettings(new FeederLightSettings(false, 300)),
      '5a11051a1000000200' + '78' + 'ffff61000000' + '73',
    ],
    [
      'writeDeviceSettings: light, sound, lock, delay, portions, vibration',
      B.writeDeviceSettings(new FeederDeviceSettings(true, false, true, true, 12, 11)),
      '5a0d051b1000' + '01' + '00' + '01' + '0a' + '0a' + '01' + 'ae',
    ],
  ])('%s', (_, frame, expected) => {
    expect(hex(frame)).toBe(expected);
  });

  it('writes ten slots in 87 bytes: an empty list gives ten zero slots, twelve slots send the first ten', () => {
    const empty = B.writeSchedules([]);
    // The 87 bytes are 4 of header, 2 that open the settings payload, 10 slots of 8, and the
    // checksum. The slice stops before index 86 because the checksum is not zero.
    expect([empty.length, hex(empty.slice(0, 6)), empty.slice(6, 86).every((b) => b === 0)]).toEqual([
      87,
      '5a5705131000',
      true,
    ]);
    // Each slot's hour is its own index, which makes it possible to tell from the frame which
    // slots were kept.
    const twelve = Array.from({ length: 12 }, (_, i) => slot([true, 1, 'daily', 0x7f, i, 0]));
    const frame = B.writeSchedules(twelve);
    expect(frame.length).toBe(87);
    // Index 6 + 8 * 9 + 4 = 82 is the hour of the tenth slot. It reads 9 when the first ten are
    // sent; keeping the last ten would give 11.
    expect([frame[6 + 8 * 9 + 4], frame[86]]).toEqual([9, B.checksum(frame.slice(0, 86))]);
  });

  // A disabled slot loses its portions and time too, and 0xc1 without bit 7 becomes 0x41.
  it.each<[string, FeederScheduleSlot, number[]]>([
    ['once, whatever its mask', slot([true, 3, 'once', 5, 9, 5]), [1, 3, 0, 0, 9, 5, 0, 0]],
    ['daily, whatever its mask', slot([true, 3, 'daily', 5, 9, 5]), [1, 3, 1, 0x7f, 9, 5, 0, 0]],
    ['custom, bit 7 cleared', slot([true, 3, 'custom', 0xc1, 9, 5]), [1, 3, 2, 0x41, 9, 5, 0, 0]],
    ['out of range, clamped', slot([true, 0, 'daily', 0, 30, 75]), [1, 1, 1, 0x7f, 23, 59, 0, 0]],
    ['disabled', slot([false, 3, 'custom', 5, 9, 5]), [0, 0, 0, 0, 0, 0, 0, 0]],
  ])('a slot %s', (_, s, bytes) => {
    expect(s.toBytes()).toEqual(bytes);
    expect(B.writeSchedules([s]).slice(6, 14)).toEqual(bytes);
  });

  // The all-0xff row guards against signed 32-bit arithmetic, which would give -1. With nine bytes
  // and offset 6, the last index needed is 9, so the result is 0.
  it.each<[number[], number, number]>([
    [[1, 2, 3, 4], 0, 0x04030201],
    [[0, 0, 0, 0, 0, 0, 0x15, 0x8f, 0xd5, 0x67], 6, 1742049045],
    [[0xff, 0xff, 0xff, 0xff], 0, 0xffffffff],
    // Only three bytes remain.
    [[0, 0, 0, 0, 0, 0, 1, 2, 3], 6, 0],
    [[1, 2, 3, 4], -1, 0],
  ])('uint32Le(%j, %i) = %i', (bytes, offset, value) => {
    expect(B.uint32Le(bytes, offset)).toBe(value);
  });

  it('writes the handshake request as a fresh two-byte list', () => {
    const request = B.handshakeRequest();
    // Overwriting the returned list would spoil the next request if the builder handed out its
    // shared constant.
    request[0] = 0;
    expect(B.handshakeRequest()).toHaveLength(2);
    expect(B.handshakeRequest()[0]).not.toBe(0);
  });
});
