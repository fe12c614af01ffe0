/*
 * Pins the direct-link frame layout, its size limit, the hex dump and the handshake comparison
 * with fixed bytes.
 */
import { describe, expect, it } from 'vitest';
import {
  DIRECT_LINK_HANDSHAKE_ANSWER,
  DIRECT_LINK_HANDSHAKE_REQUEST,
  directLinkFrame,
  hexDump,
  isHandshakeAnswer,
  sum8,
} from './direct_link_frame';

describe('the direct-link frame', () => {
  // In the last row 0x111 becomes 0x11, 0x100 becomes 0x00 and 0x1ff becomes 0xff; the sum 0x5a +
  // 0x07 + 0x05 + 0x11 + 0x00 + 0xff is 0x176, sent as 0x76.
  it.each<[string, number, number, number[], string]>([
    ['an empty payload', 1, 5, [], '5a05010565'],
    ['a query', 5, 20, [0x00, 0x00], '5a07051400007a'],
    ['bytes taken modulo 256', 5, 0x111, [0x100, 0x1ff], '5a07051100ff76'],
  ])('%s', (_, cls, cmd, payload, hex) => {
    expect(hexDump(directLinkFrame(cls, cmd, payload))).toBe(hex);
  });

  // Five bytes surround the payload, so 82 bytes give 87. A payload of 250 would just fit in 255;
  // 251 makes 256 and throws.
  it('ends with the 8-bit sum of everything before it and counts itself in the length byte', () => {
    const frame = directLinkFrame(5, 19, new Array<number>(82).fill(0xff));
    expect([frame.length, frame[1], frame.at(-1)]).toEqual([87, 87, sum8(frame.slice(0, -1))]);
    expect(() => directLinkFrame(5, 1, new Array<number>(251).fill(0))).toThrow(RangeError);
  });

  it('dumps lower case unless told', () => {
    expect([hexDump([0x0a, 0xbc]), hexDump([0x0a, 0xbc], true)]).toEqual(['0abc', '0ABC']);
  });
});

describe('the handshake values', () => {
  it('are two bytes each, and the answer is recognised by its first two bytes only', () => {
    expect([DIRECT_LINK_HANDSHAKE_REQUEST.length, DIRECT_LINK_HANDSHAKE_ANSWER.length]).toEqual([2, 2]);
    const [a, b] = DIRECT_LINK_HANDSHAKE_ANSWER;
    expect([[a, b], [a, b, 0x01], [a], [b, a], []].map(isHandshakeAnswer)).toEqual([true, true, false, false, false]);
  });
});
