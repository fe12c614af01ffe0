/*
 * Checks the pump frames and commands against fixed hex text. The first groups call the builders
 * of 0x5A frames directly; the later ones cover the plain 12-byte commands and then buildControl,
 * which picks the format from the profile and whitens the vendor commands to 13 bytes. The last
 * group checks that timer slots encode to 16 bytes and decode back, since the timers frame is
 * assembled from such slots.
 */
import { describe, expect, it } from 'vitest';
import { PumpPacketBuilder as P } from './pump_packet_builder';
import { PumpProfiles } from '../data/pump_profiles';
import { Hk41TimerSlot } from '../models/hk41_timer_slot';
import { PumpProfile } from '../models/pump_profile';
import type { LocalDateTime } from '../models/local_date_time';

const spaced = (bytes: readonly number[]) => P.toHex(bytes).toUpperCase().match(/../g)?.join(' ') ?? '';
/**
 * Undoes the whitening: the first byte is the check byte, and XOR with it restores the bytes after
 * it.
 */
const plain = (whitened: readonly number[]) => spaced(whitened.slice(1).map((b) => b ^ whitened[0]));

const march15: LocalDateTime = {
  year: 2025,
  month: 3,
  day: 15,
  hour: 14,
  minute: 30,
  second: 45,
  utcOffsetMinutes: 480,
};

describe('FFFA frames', () => {
  // The two time syncs differ by a zero before the zone byte and another after the seconds. That
  // lengthens the frame from 0F to 11 and raises the sum by the same two, from FA to FC. Here
  // UTC+8 is written as plain 08.
  it.each([
    ['hello', P.buildHk41Hello(), '5A 07 01 05 00 00 67'],
    ['timers read', P.buildHk46Commit(), '5A 07 04 24 00 00 89'],
    ['settings read', P.buildHk41SettingsQuery(), '5A 07 04 22 00 00 87'],
    ['state read', P.buildHk46Keepalive(), '5A 07 04 21 00 00 86'],
    ['time sync', P.buildHk41TimeSync(march15), '5A 0F 01 04 00 00 00 08 19 03 0F 0E 1E 2D FA'],
    ['time sync, second layout', P.buildHk46TimeSync(march15), '5A 11 01 04 00 00 00 00 08 19 03 0F 0E 1E 2D 00 FC'],
    ['settings write', P.buildHk41SettingsWrite(1, 0, 1, 3), '5A 0F 04 22 10 00 01 00 01 03 00 00 00 00 A4'],
  ])('%s', (_label, frame, expected) => {
    expect(spaced(frame)).toBe(expected);
  });

  // The frame adds three bytes to the 300 passed in, and 303 leaves 47 in the length byte.
  it('keeps only the low 8 bits of the checksum and the length', () => {
    expect(P.checksum([0xff, 0x02])).toBe(0x01);
    expect(P.wrap5a(new Array(300).fill(0))[1]).toBe(303 & 0xff);
  });

  // Six leading bytes, eight slots of 16 and the sum make 135, or 0x87 in the length byte. The
  // seven empty slots still take their 112 zero bytes, so the frame size does not depend on how
  // many slots are used.
  it('writes eight timer slots in a 135-byte frame, slot i at offset 6 + 16 i', () => {
    const slot = new Hk41TimerSlot(true, 0x7f, 7, 30, 1, 12, 10);
    const slots = [slot, ...Array.from({ length: 7 }, () => Hk41TimerSlot.empty())].map((s) => s.encode());
    const frame = P.buildHk41TimersWrite(slots);
    expect(frame).toHaveLength(135);
    expect(spaced(frame.slice(0, 6))).toBe('5A 87 04 24 10 00');
    expect(spaced(frame.slice(6, 22))).toBe('01 7F 07 1E 00 00 01 01 0C 0A 01 00 00 00 00 00');
    expect(frame.slice(22, 134).every((b) => b === 0)).toBe(true);
    expect(frame[134]).toBe(0xd7);
  });
});

describe('buildHk41Control', () => {
  const base = { baseGearValue: 10, gearValue: 12, mode: 1, on: true, offSent: false, sequenceWindow: [5, 6] };

  // The last four bytes before the sum hold the window, padded with zeros or cut after four
  // entries. Byte 8 is 00 only for an ON with no OFF before it; the OFF row has 02 there although
  // offSent is false.
  it.each([
    ['ON before any OFF, a two-entry window', base, '5A 12 04 20 10 00 02 01 00 01 01 0C 0A 05 06 00 00 C6'],
    [
      'ON after an OFF, extra window entries dropped',
      { ...base, mode: 2, offSent: true, sequenceWindow: [1, 2, 3, 4, 5, 6] },
      '5A 12 04 20 10 00 02 01 02 02 01 0C 0A 01 02 03 04 C8',
    ],
    [
      'OFF, an empty window',
      { ...base, on: false, sequenceWindow: [] },
      '5A 12 04 20 10 00 00 00 02 01 01 0C 0A 00 00 00 00 BA',
    ],
  ])('%s', (_label, input, expected) => {
    expect(spaced(P.buildHk41Control(input))).toBe(expected);
  });
});

describe('buildHk46Control', () => {
  // Feeding turns byte 9 from 01 into 03. The three rows with gear value 6 end in different
  // windows, so those four bytes depend on feeding and on the on flag as well as on the gear. An
  // OFF still carries the gear value.
  it.each([
    [false, 10, true, '5A 12 04 20 10 00 02 01 00 01 01 0A 0A 02 02 02 00 BF'],
    [false, 5, true, '5A 12 04 20 10 00 02 01 00 01 01 05 0A 02 00 00 00 B6'],
    [true, 6, true, '5A 12 04 20 10 00 02 01 00 03 01 06 0A 02 02 00 00 BB'],
    [true, 6, false, '5A 12 04 20 10 00 00 00 02 03 01 06 0A 01 01 02 00 BA'],
    [false, 6, false, '5A 12 04 20 10 00 00 00 02 01 01 06 0A 02 00 00 00 B6'],
  ])('feeding %s, gear value %i, on %s', (feeding, gear, on, expected) => {
    expect(spaced(P.buildHk46Control(feeding, gear, on))).toBe(expected);
  });
});

describe('vendor-service commands', () => {
  const filter = { feeding: false, feedMinutes: 10, gearValue: 7, takeover: false, on: true };

  // Feed minutes are held within 1 to 60, so 0 is sent as 01 and 90 as 3C. They appear only while
  // feeding without takeover; takeover keeps mode 03 but drops the 05 and the minutes, and ends in
  // 84 03.
  it.each([
    ['ON', filter, '02 01 00 00 01 01 07 00 00 00 00 00'],
    ['OFF', { ...filter, on: false }, '02 00 00 00 01 01 00 00 00 00 00 00'],
    ['feeding 10 min', { ...filter, feeding: true }, '02 01 00 00 01 03 07 05 0A 00 00 00'],
    ['feeding 0 min', { ...filter, feeding: true, feedMinutes: 0 }, '02 01 00 00 01 03 07 05 01 00 00 00'],
    ['feeding 90 min', { ...filter, feeding: true, feedMinutes: 90 }, '02 01 00 00 01 03 07 05 3C 00 00 00'],
    ['minutes without feeding', { ...filter, feedMinutes: 90 }, '02 01 00 00 01 01 07 00 00 00 00 00'],
    ['takeover', { ...filter, takeover: true }, '02 01 00 01 01 01 07 00 00 00 84 03'],
    ['takeover while feeding', { ...filter, takeover: true, feeding: true }, '02 01 00 01 01 03 07 00 00 00 84 03'],
  ])('filter %s', (_label, input, expected) => {
    expect(spaced(P.buildFilterControl(input))).toBe(expected);
  });

  it('air pump: value in byte 3, off as 0', () => {
    expect(spaced(P.buildAirPumpControl(36))).toBe('03 01 00 24 00 00 00 00 00 00 00 00');
  });

  const airPump = PumpProfiles.findByName('KV-VO.6-1.3W-U5')!;
  const cbbbFilter = PumpProfiles.findByName('Vo.2RY')!;
  const fffaPlain = new PumpProfile('KV-TEST', ['KV-TEST'], 'filter', 1, [], 'fffa', false);

  // For the air pump at 36, the plain bytes 03, 01 and 24 contribute 09, 07 and FC to the check
  // byte, which makes F2. Both off rows happen to start with 0e, so the first byte alone does not
  // identify a command.
  it.each([
    ['air pump on', { on: true, gearValue: 36, profile: airPump }, 'f2f1f3f2d6f2f2f2f2f2f2f2f2'],
    [
      'air pump off carries 0 whatever the gear',
      { on: false, gearValue: 36, profile: airPump },
      '0e0d0f0e0e0e0e0e0e0e0e0e0e',
    ],
    ['filter takeover', { on: true, gearValue: 7, profile: cbbbFilter, takeover: true }, '87858687868686808787870384'],
    [
      'filter feeding',
      { on: true, gearValue: 7, profile: cbbbFilter, feeding: true, feedMinutes: 10 },
      '3f3d3e3f3f3e3c383a353f3f3f',
    ],
    ['filter off', { on: false, gearValue: 7, profile: cbbbFilter }, '0e0c0e0e0e0f0f0e0e0e0e0e0e'],
  ])('buildControl, %s: whitened', (_label, input, sent) => {
    const frame = P.buildControl(input);
    expect(P.toHex(frame)).toBe(sent);
    expect(frame).toHaveLength(13);
  });

  it('buildControl whitens exactly the plain command', () => {
    const frame = P.buildControl({ on: true, gearValue: 7, profile: cbbbFilter, feeding: true, feedMinutes: 10 });
    expect(plain(frame)).toBe('02 01 00 00 01 03 07 05 0A 00 00 00');
  });

  // Feeding and takeover are left out, and the result must equal the frame built with feeding
  // false.
  it('buildControl sends the FFFA frame to an FFFA pump', () => {
    expect(P.buildControl({ on: true, gearValue: 10, profile: fffaPlain })).toEqual(
      P.buildHk46Control(false, 10, true),
    );
  });
});

describe('Hk41TimerSlot', () => {
  it('encodes an empty slot as sixteen zeros', () => {
    expect(Hk41TimerSlot.empty().encode()).toEqual(new Array(16).fill(0));
  });

  // Only seven day bits are kept, so 0x81 is written as 01. Bytes 7 and 10 are 01 in any slot
  // written in full, which sets it apart from the sixteen zeros of an empty one.
  it('writes a disabled slot with days in full, byte 0 clear', () => {
    expect(spaced(new Hk41TimerSlot(false, 0x81, 0, 0, 0, 0, 0).encode())).toBe(
      '00 01 00 00 00 00 00 01 00 00 01 00 00 00 00 00',
    );
  });

  // The enabled flag alone keeps a slot from being empty; otherwise a daily time of 00:00 with all
  // numbers 0 would be lost.
  it('writes an enabled slot whose numbers are all 0 in full', () => {
    const slot = new Hk41TimerSlot(true, 0, 0, 0, 0, 0, 0);
    expect(slot.isEmpty).toBe(false);
    expect(spaced(slot.encode())).toBe('01 00 00 00 00 00 00 01 00 00 01 00 00 00 00 00');
  });

  it('counts a disabled all-zero slot as empty whatever its feed minutes', () => {
    expect(new Hk41TimerSlot(false, 0, 0, 0, 0, 0, 25).isEmpty).toBe(true);
  });

  it('reads back what it wrote', () => {
    const slot = new Hk41TimerSlot(true, 0x15, 21, 45, 3, 8, 25);
    expect(Hk41TimerSlot.decode(slot.encode())).toEqual(slot);
  });

  it.each([
    ['fewer than 16 bytes', [1, 0x7f, 7, 30, 0, 0, 1, 1, 12]],
    ['sixteen zeros', new Array(16).fill(0)],
    ['nothing', []],
  ])('decodes %s as an empty slot', (_label, bytes) => {
    expect(Hk41TimerSlot.decode(bytes)).toEqual(Hk41TimerSlot.empty());
  });

  // The 9s stand at positions the decoder must ignore, as does the seventeenth byte. A first byte
  // of 2 counts as disabled, and FF in the day byte is cut to 7F.
  it('reads feed minutes 0 as 10, masks the days and only byte value 1 as enabled', () => {
    const slot = Hk41TimerSlot.decode([2, 0xff, 7, 30, 9, 9, 1, 9, 12, 0, 9, 9, 9, 9, 9, 9, 0xee]);
    expect(slot).toEqual(new Hk41TimerSlot(false, 0x7f, 7, 30, 1, 12, 10));
  });
});
