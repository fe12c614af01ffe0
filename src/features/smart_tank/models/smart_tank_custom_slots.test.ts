/*
 * Checks how a stored text becomes four slots and how slots become text again. The table sees
 * slots only through their spectra, so an empty and an unreadable slot both read as null there.
 * The write-back test tells the two apart, since it encodes the very slots that decoding returned.
 * A text that is no array is followed separately, through unreadableText.
 */
import { describe, expect, it } from 'vitest';
import { decodeCustomSlots, encodeCustomSlots, savedSlot, slotSpectrum } from './smart_tank_custom_slots';

const spectra = (text: string | null) => decodeCustomSlots(text).slots.map(slotSpectrum);

describe('custom spectrum slots', () => {
  it.each([
    ['nothing stored', null, [null, null, null, null]],
    ['slot 2 filled', '[null,[18,22,16,10],null,null]', [null, [18, 22, 16, 10], null, null]],
    ['a slot that is no list, later slots still read', '[5,[1,2,3,4]]', [null, [1, 2, 3, 4], null, null]],
    ['five values', '[[1,2,3,4,5],[9,9,9,9]]', [null, [9, 9, 9, 9], null, null]],
    ['three values', '[[1,2,3]]', [null, null, null, null]],
    ['a fraction', '[[1,2,3,4.5],[4,3,2,1]]', [null, [4, 3, 2, 1], null, null]],
    ['a text among the values', '[[1,"2",3,4],[4,3,2,1]]', [null, [4, 3, 2, 1], null, null]],
    ['elements after the fourth', '[null,null,null,[1,1,1,1],[2,2,2,2]]', [null, null, null, [1, 1, 1, 1]]],
    ['an object', '{"a":1}', [null, null, null, null]],
    ['text that is no JSON', 'garbled', [null, null, null, null]],
  ])('reads %s', (_case, text, expected) => {
    expect(spectra(text)).toEqual(expected);
  });

  it('keeps the text of a store that holds no array aside, and tells nothing stored from it', () => {
    expect(decodeCustomSlots('garbled').unreadableText).toBe('garbled');
    expect(decodeCustomSlots('{"a":1}').unreadableText).toBe('{"a":1}');
    expect(decodeCustomSlots(null).unreadableText).toBeNull();
    expect(decodeCustomSlots('[]').unreadableText).toBeNull();
  });

  it('writes an unreadable slot back as it was read, and the user’s spectrum over it', () => {
    const read = decodeCustomSlots('[[1,2,3],null,"x"]');
    // The three stored elements come back as four, because encoding fills the missing last slot
    // with null.
    expect(encodeCustomSlots(read.slots)).toBe('[[1,2,3],null,"x",null]');
    // The decoded list is readonly, so the edit goes into a copy; "x" must survive it.
    const slots = [...read.slots];
    slots[0] = savedSlot([18, 22, 16, 10]);
    expect(encodeCustomSlots(slots)).toBe('[[18,22,16,10],null,"x",null]');
  });
});
