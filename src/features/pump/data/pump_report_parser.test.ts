/*
 * Checks how incoming pump notifications become a state, a rejection or something to ignore, and
 * how a state derives its power and parameter bytes. Small helpers build reports with a correct
 * length byte and sum, so a case can spoil one thing at a time. The tables feed them to the parser
 * together with a previous state, which supplies the name and, for feed and pause, the levels. A
 * seeded random run then looks for throws and out-of-range fields that the tables do not list.
 */
import { describe, expect, it } from 'vitest';
import { PumpState, type PumpStateFields } from '../models/pump_state';
import { parsePumpNotification } from './pump_report_parser';

/**
 * Differs from the default name of the model, so a state that lost the previous name cannot pass
 * by accident.
 */
const NAME = 'KV-B5400-R5k41';
/** The state before the report: only its name is kept, its levels too after a feed or pause report. */
const BEFORE = new PumpState({ deviceName: NAME });
/** A pump that ran at its own levels before it fed or paused. */
const RUNNING = new PumpState({ gear: 30, wavePeak: 22, waveDuration: 7, deviceName: NAME });

const bytesOf = (text: string) => text.split(' ').map((b) => parseInt(b, 16));
/**
 * Written out here rather than imported, so a mistake in the parser's own checksum cannot hide in
 * the test data.
 */
const sum = (bytes: readonly number[]) => bytes.reduce((s, b) => (s + b) & 0xff, 0);
const withSum = (bytes: readonly number[]) => [...bytes, sum(bytes)];

/** A 20-byte 0x5A status report with these field bytes (positions 7, 13..18). */
function report5a(on: number, mode: number, sub: number, level: number, duration: number, feed: number, p4 = 0) {
  // Nineteen bytes before the sum, so the length byte 20 is right only once withSum has added the
  // last one.
  const body = [0x5a, 20, 0x02, 0x21, 0, 0, 0, on, 0, 0, 0, 0, 0, mode, sub, level, duration, feed, p4];
  return withSum(body);
}

/** A 23-byte 0x6A status report: on bytes 11 and 12, fields 17..21. */
function report6a(
  on11: number,
  on12: number,
  mode: number,
  sub: number,
  level: number,
  duration: number,
  feed: number,
) {
  // Twenty-one bytes here, then the feed unit and the sum, which makes the 23 of the length byte.
  const body = [0x6a, 23, 0x02, 0x07, 0x00, 0x01, 0x21, 0, 0, 0, 0, on11, on12, 0, 0, 0, 0, mode, sub, level, duration];
  return withSum([...body, feed]);
}

/**
 * Partial, because a case lists just the fields it is about and toMatchObject ignores the rest.
 */
type Expect = Partial<PumpStateFields>;

describe('pump status reports', () => {
  // The optional fourth entry is the state before the report. Levels are clamped to 1..30, so 45
  // gives 30 and 0 gives 1, but the feed unit is not clamped to its 1..12 range: 0 becomes 2 and
  // 200 stays.
  it.each<[string, number[], Expect, PumpState?]>([
    [
      'a whole 0x5A report, as hex',
      bytesOf('5A 14 02 21 00 00 00 02 00 00 00 00 00 02 02 0F 14 03 09 C6'),
      { on: true, mode: 'wave', waveSub: 'tide', gear: 15, wavePeak: 15, waveDuration: 20, feedUnit: 3, param4: 9 },
    ],
    ['any on byte but 2 is off', report5a(1, 1, 1, 10, 15, 2), { on: false, mode: 'constant', gear: 10 }],
    ['level 0 gives 1', report5a(2, 1, 1, 0, 15, 2), { gear: 1, wavePeak: 1 }],
    ['level 45 gives 30, duration 31 gives 30', report5a(2, 2, 1, 45, 31, 2), { wavePeak: 30, waveDuration: 30 }],
    [
      'feed keeps the levels the pump ran at, whatever the frame holds there',
      report5a(2, 3, 3, 25, 25, 12),
      { mode: 'feed', gear: 30, wavePeak: 22, waveDuration: 7, feedUnit: 12, waveSub: 'pulse' },
      RUNNING,
    ],
    [
      'pause keeps them too',
      report5a(2, 4, 1, 5, 5, 2),
      { mode: 'pause', gear: 30, wavePeak: 22, waveDuration: 7 },
      RUNNING,
    ],
    [
      '0x6A feed keeps them as well',
      report6a(2, 1, 3, 1, 9, 9, 5),
      { mode: 'feed', gear: 30, wavePeak: 22, waveDuration: 7, feedUnit: 5 },
      RUNNING,
    ],
    [
      'a report of constant flow replaces them',
      report5a(2, 1, 1, 12, 9, 2),
      { mode: 'constant', gear: 12, wavePeak: 12, waveDuration: 9 },
      RUNNING,
    ],
    ['feed unit 0 gives 2', report5a(2, 1, 1, 10, 15, 0), { feedUnit: 2 }],
    ['feed unit 200 stays 200', report5a(2, 1, 1, 10, 15, 200), { feedUnit: 200 }],
    ['sub code 7 in wave mode gives pulse', report5a(2, 2, 7, 10, 15, 2), { mode: 'wave', waveSub: 'pulse' }],
    ['sub code 2 in constant flow gives pulse', report5a(2, 1, 2, 10, 15, 2), { waveSub: 'pulse' }],
    ['mode code 0 gives constant flow', report5a(2, 0, 1, 10, 15, 2), { mode: 'constant' }],
    ['mode code 9 gives constant flow', report5a(2, 9, 1, 10, 15, 2), { mode: 'constant' }],
    [
      'a whole 0x6A report, as hex; param4 is 0',
      bytesOf('6A 17 02 07 00 01 21 00 00 00 00 00 02 00 00 00 00 02 03 14 08 05 D4'),
      { on: true, mode: 'wave', waveSub: 'randomFlow', wavePeak: 20, waveDuration: 8, feedUnit: 5, param4: 0 },
    ],
    ['0x6A: byte 11 of 2 is on', report6a(2, 0, 1, 1, 10, 15, 2), { on: true }],
    ['0x6A: neither byte 2 is off', report6a(1, 1, 1, 1, 10, 15, 2), { on: false }],
    ['0x6A: the same clamps', report6a(2, 0, 1, 1, 99, 0, 0), { gear: 30, waveDuration: 1, feedUnit: 2 }],
  ])('%s', (_name, bytes, expected, before = BEFORE) => {
    const outcome = parsePumpNotification(bytes, before);
    expect(outcome.kind).toBe('status');
    // The line above has already failed for another kind; this one narrows the union so that the
    // compiler allows outcome.state.
    if (outcome.kind !== 'status') return;
    expect(outcome.state).toMatchObject({ ...expected, deviceName: NAME });
    // toMatchObject would also accept a plain object with the same fields, which would lack
    // copyWith and the getters.
    expect(outcome.state).toBeInstanceOf(PumpState);
  });

  // Valid reports that the cases below damage in one way each; map and slice copy, so the
  // originals stay intact for the later test.
  const whole5a = report5a(2, 2, 2, 20, 20, 5);
  const whole6a = report6a(2, 2, 2, 2, 20, 20, 5);
  // A recognised status report that fails its checks is rejected; a different command or too few
  // bytes to find the command is other. The command is looked at before the sum, so the cases with
  // a changed command byte give other although their sum no longer matches.
  it.each<[string, number[], 'rejected' | 'other']>([
    ['8 bytes whose byte 7 is 2', [0x5a, 0x08, 0x02, 0x21, 0, 0, 0, 0x02], 'rejected'],
    ['cut short: the length byte says 20, 19 arrived', whole5a.slice(0, 19), 'rejected'],
    [
      'a 19-byte frame with its own length and a matching sum: byte 18 is its sum, not a field',
      withSum(whole5a.slice(0, 18).map((b, i) => (i === 1 ? 19 : b))),
      'rejected',
    ],
    ['one byte changed, so the sum no longer matches', whole5a.map((b, i) => (i === 15 ? 21 : b)), 'rejected'],
    ['a length byte beyond what arrived', [...whole5a.slice(0, 1), 30, ...whole5a.slice(2)], 'rejected'],
    // One notification is one whole frame: bytes after the frame its length byte gives make it another.
    ['three bytes after the frame of its length byte', [...whole5a, 0, 0, 0], 'rejected'],
    ['0x6A with one byte after its frame', [...whole6a, 0], 'rejected'],
    ['0x6A of exactly 13 bytes with bytes 11 and 12 of 2', [0x6a, 13, 2, 7, 0, 1, 0x21, 0, 0, 0, 0, 2, 2], 'rejected'],
    ['0x6A cut short', whole6a.slice(0, 20), 'rejected'],
    ['0x6A with a wrong sum', [...whole6a.slice(0, -1), (whole6a.at(-1)! + 1) & 0xff], 'rejected'],
    ['0x6A of another command', whole6a.map((b, i) => (i === 6 ? 0x20 : b)), 'other'],
    ['0x5A of another command', whole5a.map((b, i) => (i === 3 ? 0x20 : b)), 'other'],
    ['nothing', [], 'other'],
    ['three bytes', [0x5a, 0x03, 0x02], 'other'],
    ['six bytes starting 0x6A', [0x6a, 6, 2, 7, 0, 1], 'other'],
  ])('%s: %s', (_name, bytes, kind) => {
    expect(parsePumpNotification(bytes, BEFORE).kind).toBe(kind);
  });

  it('takes a 0x5A report as 5a and a 0x6A report as 6a, whatever the pump speaks', () => {
    const forms = [whole5a, whole6a].map((b) => {
      const outcome = parsePumpNotification(b, BEFORE);
      // Falls back to the kind, so a report that was not accepted shows up by its outcome in the
      // comparison.
      return outcome.kind === 'status' ? outcome.form : outcome.kind;
    });
    expect(forms).toEqual(['5a', '6a']);
  });

  it('never throws and only ever yields a state in range, over 100,000 garbled notifications', () => {
    // A fixed, non-zero seed makes each run produce the same bytes, so a failure can be repeated.
    // Zero would stay zero under these shifts and xors.
    let seed = 0x2545f491;
    const next = () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      // The xors leave a signed 32-bit number; the unsigned shift makes it non-negative, and
      // dividing by 2 to the 32nd gives a value from 0 up to but not including 1.
      return (seed >>> 0) / 0x100000000;
    };
    const counts = { status: 0, rejected: 0, other: 0 };
    for (let n = 0; n < 100_000; n++) {
      const length = Math.floor(next() * 32);
      const bytes = Array.from({ length }, () => Math.floor(next() * 256));
      const start = next();
      // About two fifths of the non-empty inputs start with each frame byte and the rest keep
      // their random one; purely random bytes would rarely get past the first check.
      if (length > 0) bytes[0] = start < 0.4 ? 0x5a : start < 0.8 ? 0x6a : bytes[0];
      // The command sits at byte 6 in the 0x6A form and at byte 3 in the 0x5A form.
      if (length > 6 && next() < 0.7) bytes[bytes[0] === 0x6a ? 6 : 3] = 0x21;
      if (length > 1 && next() < 0.5) {
        // A frame that is whole by its length byte and sum, so the field readers run on random values.
        const frameLength = Math.max(2, Math.min(length, 18 + Math.floor(next() * 14)));
        // The order matters: cut to the chosen length, set the length byte, then compute the sum,
        // which covers the length byte. Lengths of 18 and 19 are still too short for either form
        // and must be rejected.
        bytes.splice(frameLength);
        bytes[1] = frameLength;
        bytes[frameLength - 1] = sum(bytes.slice(0, frameLength - 1));
      }
      // The previous state has levels of 30, 22 and 7, all in range, so levels kept by a feed or
      // pause report pass the checks below too.
      const outcome = parsePumpNotification(Uint8Array.from(bytes), RUNNING);
      counts[outcome.kind]++;
      if (outcome.kind !== 'status') continue;
      const s = outcome.state;
      for (const level of [s.gear, s.wavePeak, s.waveDuration]) expect(level >= 1 && level <= 30).toBe(true);
      // The upper bound is 255, not 12, because a reported feed unit is kept as it came unless it
      // is 0.
      expect(s.feedUnit >= 1 && s.feedUnit <= 255).toBe(true);
      expect(['constant', 'wave', 'feed', 'pause']).toContain(s.mode);
    }
    // The table reached every outcome, whole reports included.
    expect(Math.min(counts.status, counts.rejected, counts.other)).toBeGreaterThan(1000);
  });
});

describe('PumpState', () => {
  // Level times about 1.953 watts, rounded to one decimal: 10 gives 19.53 and so 19.5. Fields left
  // out take the defaults, which are on and level 10, so the feed and pause cases are null because
  // of their mode.
  it.each<[string, Partial<PumpStateFields>, number | null]>([
    ['level 1', { gear: 1 }, 2.0],
    ['level 10', { gear: 10 }, 19.5],
    ['level 15', { gear: 15 }, 29.3],
    ['level 30', { gear: 30 }, 58.6],
    ['wave mode reads the peak', { mode: 'wave', gear: 1, wavePeak: 30 }, 58.6],
    ['off', { on: false, gear: 10 }, null],
    ['feed', { mode: 'feed' }, null],
    ['pause', { mode: 'pause' }, null],
  ])('shows the power at %s', (_name, fields, power) => {
    expect(new PumpState(fields).displayPower).toBe(power);
  });

  it('sends the peak as the level in wave mode, the gear otherwise, then duration, feed unit, param4 and 0', () => {
    const state = new PumpState({ gear: 4, wavePeak: 22, waveDuration: 9, feedUnit: 5, param4: 3 });
    // The same state gives 4 or 22 as its first byte depending on the mode alone; the other four
    // bytes do not move.
    expect([state.paramShadow, state.copyWith({ mode: 'wave' }).paramShadow]).toEqual([
      [4, 9, 5, 3, 0],
      [22, 9, 5, 3, 0],
    ]);
  });

  it('copies with nothing changed into an equal state, and keeps param4 through every copy', () => {
    const state = new PumpState({ param4: 7, deviceName: 'X' });
    // toEqual compares field by field; copyWith builds a new object even when nothing changes.
    expect(state.copyWith()).toEqual(state);
    expect(state.copyWith({ gear: 3, on: false }).param4).toBe(7);
  });
});
