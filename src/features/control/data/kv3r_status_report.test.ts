/*
 * Checks the status report parser with two hand-written frames and variants made by editing their
 * hex text. The first test proves the sums of the base frames, so a failure in the table points at
 * the parser or at an edit.
 */
import { describe, expect, it } from 'vitest';
import { parseKv3rStatusReport } from './kv3r_status_report';

/**
 * Whitespace is dropped and the digits are taken in pairs; text without a pair, such as an empty
 * string, gives an empty list because match returns null there.
 */
const hexBytes = (hex: string) => Array.from(hex.replace(/\s+/g, '').match(/../g) ?? [], (h) => parseInt(h, 16));

/** A 37-byte report, main light on, as a lamp sends it (channels 10 20 30 40, fan 0, preset 4, gear 7; sum f0). */
const ON =
  '5a 25 01 14 00 00 01 01 00 00 0a 14 1e 28 00 e8 03 04 07 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 f0';
/** The same with the main light off (byte 6 = 0, sum ef). */
const OFF =
  '5a 25 01 14 00 00 00 01 00 00 0a 14 1e 28 00 e8 03 04 07 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 ef';

describe('parseKv3rStatusReport', () => {
  it('checks the vectors themselves: their sums', () => {
    for (const frame of [ON, OFF]) {
      const bytes = hexBytes(frame);
      expect(bytes).toHaveLength(37);
      expect(bytes.slice(0, -1).reduce((s, b) => (s + b) & 0xff, 0)).toBe(bytes[36]);
    }
  });

  // An edited length byte changes the sum too: going from 25 to 28 adds 3, so f0 becomes f3, and
  // three zero bytes bring the frame to 40 bytes.
  it.each<[string, string, boolean | null]>([
    ['a whole report, light on', ON, true],
    ['a whole report, light off', OFF, false],
    ['a report padded with zeros to 40 bytes', `${OFF} 00 00 00`, false],
    ['a report followed by other bytes', `${ON} 5a 07 01 14 00 00 76`, true],
    ['a longer report whose length byte says so', ON.replace(/^5a 25/, '5a 28').replace(/f0$/, '00 00 00 f3'), true],
    ['36 bytes', ON.slice(0, -3), null],
    ['a length byte past the end of the notification', ON.replace(/^5a 25/, '5a 26'), null],
    ['a length byte shorter than any report', `5a 20${ON.slice(5)}`, null],
    ['a wrong sum', ON.replace(/f0$/, 'f1'), null],
    ['a padded report whose sum is in the padding', `${ON.replace(/f0$/, '00')} f0`, null],
    ['another command', ON.replace(/^5a 25 01 14/, '5a 25 01 15'), null],
    ['another frame type', ON.replace(/^5a 25 01/, '5a 25 02'), null],
    ['a wrong first byte', ON.replace(/^5a/, 'a5'), null],
    ['nothing at all', '', null],
  ])('%s', (_case, hex, mainOn) => {
    // Null is kept apart from false, so a rejected frame cannot pass for a light that is off.
    const report = parseKv3rStatusReport(hexBytes(hex));
    expect(report === null ? null : report.mainOn).toBe(mainOn);
  });
});
