/*
 * Exercises the report parser with frames built in memory, grouped by command byte: state,
 * settings and timers, then input that must give null. State frames come from one builder that
 * varies four fields, and the other reports are written as hex or filled into zeroed arrays.
 * Several cases sit exactly on a length limit, so a change to the minimum lengths shows up here.
 */
import { describe, expect, it } from 'vitest';
import { parseHk41Report, type Hk41StateReport } from './hk41_reports';

const bytes = (hex: string) =>
  Uint8Array.from(
    hex
      .split(/\s+/)
      .filter(Boolean)
      .map((h) => parseInt(h, 16)),
  );

// 20-byte state report: b8 running, b13 mode, b15 gear value, b17 sequence; the last byte is the sum.
const stateFrame = (running: number, mode: number, gear: number, seq: number) => {
  // These are 19 bytes, indexes 0 to 18; the sum appended below becomes index 19 and brings the
  // frame to the 0x14 (20) declared in byte 1.
  const b = [0x5a, 0x14, 0x04, 0x21, 0, 0, 0x02, 0x01, running, 0, 0, 0, 0, mode, 0x01, gear, 0, seq, 0];
  // The sum wraps at 256; for (1, 1, 12, 7) it is 172, or 0xAC.
  return Uint8Array.from([...b, b.reduce((s, v) => (s + v) & 0xff, 0)]);
};

describe('parseHk41Report: state (0x21)', () => {
  it.each<[string, Uint8Array, Partial<Hk41StateReport>]>([
    [
      'running in constant flow',
      stateFrame(1, 1, 12, 7),
      { running: true, modeByte: 1, mode: 1, gearValue: 12, sequence: 7 },
    ],
    ['stopped (any run byte but 1)', stateFrame(2, 4, 3, 0), { running: false, mode: 4, gearValue: 3 }],
    ['mode 16 is air purge', stateFrame(1, 0x10, 5, 9), { modeByte: 16, mode: 2 }],
    ['mode 0 is no mode', stateFrame(1, 0, 5, 9), { modeByte: 0, mode: null }],
    ['mode 5 is no mode', stateFrame(1, 5, 5, 9), { modeByte: 5, mode: null }],
  ])('%s', (_label, frame, expected) => {
    expect(parseHk41Report(frame)).toMatchObject({ kind: 'state', ...expected });
  });

  it('takes a 19-byte frame, ignores a wrong checksum and reads past extra bytes', () => {
    // Cutting to 19 bytes drops only the checksum, and the sequence at index 17 is still there.
    expect(parseHk41Report(stateFrame(1, 1, 12, 7).slice(0, 19))).toMatchObject({ kind: 'state', sequence: 7 });
    const wrongSum = stateFrame(1, 1, 12, 7);
    // Flipping all eight bits guarantees a value different from the correct sum.
    wrongSum[19] ^= 0xff;
    expect(parseHk41Report(wrongSum)).toMatchObject({ kind: 'state', gearValue: 12 });
    expect(parseHk41Report(Uint8Array.from([...stateFrame(0, 2, 4, 3), 1, 2, 3]))).toMatchObject({ mode: 2 });
  });
});

describe('parseHk41Report: settings (0x22) and timers (0x24)', () => {
  it('reads the four setting bytes at b6..b9', () => {
    expect(parseHk41Report(bytes('5A 0F 04 22 00 00 01 00 01 04 00 00 00 00 8B'))).toEqual({
      kind: 'settings',
      screenSleep: 1,
      buzzer: 0,
      keyLock: 1,
      settingsByte4: 4,
    });
  });

  it('reads eight 16-byte slots from b6, an all-zero slot as empty', () => {
    // 137 is also the length byte 0x89 that the parser demands at index 1.
    const frame = new Uint8Array(137);
    frame.set([0x5a, 0x89, 0x04, 0x24]);
    frame.set([0x01, 0x1f, 0x07, 0x1e, 0, 0, 0x01, 0x01, 0x0c, 0x00, 0x01], 6);
    // Slot 7 starts at 6 + 16 * 7 = 118, which proves the stride holds up to the last slot.
    frame.set([0x00, 0x40, 0x16, 0x00, 0, 0, 0x03, 0x01, 0x05, 0x14, 0x01], 6 + 16 * 7);
    const report = parseHk41Report(frame);
    expect(report?.kind).toBe('timers');
    // Narrows the union type for the compiler; the expectation above has already failed if the
    // kind is different.
    if (report?.kind !== 'timers') return;
    expect(report.slots).toHaveLength(8);
    // Offset 9 of this slot is 0 and feedMinutes is still expected as 10, whereas 0x14 there in
    // slot 7 reads as 20.
    expect(report.slots[0]).toMatchObject({
      enabled: true,
      days: 0x1f,
      hour: 7,
      minute: 30,
      mode: 1,
      gear: 12,
      feedMinutes: 10,
    });
    expect(report.slots.slice(1, 7).every((s) => s.isEmpty)).toBe(true);
    expect(report.slots[7]).toMatchObject({ enabled: false, days: 0x40, hour: 22, mode: 3, gear: 5, feedMinutes: 20 });
  });

  it('takes a timers report cut to 134 bytes', () => {
    // Eight slots end at 6 + 16 * 8 = 134, so this is the shortest frame that holds them all.
    const frame = new Uint8Array(134);
    frame.set([0x5a, 0x89, 0x04, 0x24]);
    frame[6 + 16 * 7 + 8] = 9;
    const report = parseHk41Report(frame);
    expect(report?.kind === 'timers' && report.slots[7].gear).toBe(9);
  });
});

describe('parseHk41Report: what does not fit reads as null', () => {
  // One byte short of the minimum with a valid header, so only the length check can reject it.
  const timers133 = new Uint8Array(133);
  timers133.set([0x5a, 0x89, 0x04, 0x24]);
  it.each([
    ['nothing', new Uint8Array(0)],
    ['fewer than 6 bytes', bytes('5A 07 04 21 00')],
    ['no 0x5A start', Uint8Array.from([0x5b, ...stateFrame(1, 1, 1, 1).slice(1)])],
    ['an unknown command', bytes('5A 07 04 20 00 00 85')],
    ['a state report of 18 bytes', stateFrame(1, 1, 1, 1).slice(0, 18)],
    ['settings with a length byte other than 15', bytes('5A 0E 04 22 00 00 01 00 01 04 00 00 00 8A')],
    ['settings of 9 bytes', bytes('5A 0F 04 22 00 00 01 00 01')],
    ['a timers read echo (length byte 7)', bytes('5A 07 04 24 00 00 89')],
    ['timers of 133 bytes', timers133],
  ])('%s', (_label, frame) => {
    expect(parseHk41Report(frame)).toBeNull();
  });

  // Masking with 0xff turns NaN and undefined into 0, so the gear at index 15 reads 0 while the
  // run byte at index 8 is a real 1.
  it('never throws on plain arrays with odd values', () => {
    expect(
      parseHk41Report([0x5a, 0x14, 4, 0x21, NaN, -1, 1.5, 999, 1, ...new Array(11).fill(undefined)] as number[]),
    ).toMatchObject({
      kind: 'state',
      running: true,
      gearValue: 0,
    });
    expect(parseHk41Report(null as unknown as number[])).toBeNull();
  });
});
