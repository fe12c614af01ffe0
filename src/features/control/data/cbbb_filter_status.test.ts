/*
 * Checks the filter status parser on hex-written frames, where byte 0 is the XOR key for the rest,
 * covering decoded fields, rejected frames and the bare un-whitening step.
 */
import { describe, expect, it } from 'vitest';
import { parseCbbbFilterStatus, unwhiten } from './cbbb_filter_status';

const bytes = (hex: string) =>
  Uint8Array.from(
    hex
      .split(/\s+/)
      .filter(Boolean)
      .map((h) => parseInt(h, 16)),
  );

describe('parseCbbbFilterStatus', () => {
  it('un-whitens with byte 0 and reads running, mode and gear value', () => {
    // key 0x5C: plain 02 01 01 07 00
    expect(parseCbbbFilterStatus(bytes('5C 5E 5D 5D 5B 5C'))).toEqual({
      running: true,
      mode: 1,
      feeding: false,
      gearValue: 7,
    });
  });

  it('a key of 0x00 carries the plain bytes unchanged', () => {
    expect(parseCbbbFilterStatus(bytes('00 02 01 01 14'))).toMatchObject({ running: true, gearValue: 20 });
  });

  // The last row has the right kind byte for key 0x00, but 0x02 XOR 0x11 is 0x13, so the check
  // must run on plain bytes.
  it.each([
    ['fewer than 5 bytes', bytes('00 02 01 01')],
    ['nothing', new Uint8Array(0)],
    ['a kind other than 2', bytes('00 03 01 01 14')],
    ['kind 2 only under another key', bytes('11 02 01 01 14')],
  ])('%s reads as null', (_label, frame) => {
    expect(parseCbbbFilterStatus(frame)).toBeNull();
  });

  // With key 0xF0, F2 gives 2 and F1 gives 1.
  it('unwhiten drops the key and keeps the length otherwise', () => {
    expect(unwhiten(bytes('F0 F2 F1'))).toEqual([0x02, 0x01]);
    expect(unwhiten([])).toEqual([]);
  });
});
