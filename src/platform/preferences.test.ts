/*
 * Checks that a typed entry survives the trip through its stored text, that text which is no valid
 * entry comes back whole as a string, and that a refused number leaves nothing behind.
 */
import { describe, expect, it } from 'vitest';
import {
  decodePreferenceValue,
  encodePreferenceValue,
  MemoryPreferenceStore,
  type PreferenceValue,
} from './preferences';

describe('stored preference text', () => {
  // The first row is a string that looks like an encoded int: encoding escapes it inside an outer
  // entry, so one decode must stop at the string and not yield 1.
  it.each<PreferenceValue>([
    { type: 'string', value: '{"type":"int","value":1}' },
    { type: 'int', value: -3 },
    { type: 'bool', value: false },
    { type: 'double', value: 26.5 },
  ])('reads back %j with its type', (entry) => {
    expect(decodePreferenceValue(encodePreferenceValue(entry))).toEqual(entry);
  });

  it.each([
    ['plain text', 'hello'],
    ['JSON of another shape', '[1,2]'],
    ['an entry whose value does not fit its type', '{"type":"int","value":"12"}'],
    ['a fraction stored as an integer', '{"type":"int","value":1.5}'],
    ['an unknown type', '{"type":"date","value":"2024"}'],
  ])('keeps %s as the string it is', (_case, raw) => {
    expect(decodePreferenceValue(raw)).toEqual({ type: 'string', value: raw });
  });

  it('refuses numbers that would not read back', async () => {
    const store = new MemoryPreferenceStore();
    await expect(store.setDouble('t', Number.NaN)).rejects.toThrow('not a finite number');
    await expect(store.setInt('n', 1.5)).rejects.toThrow('not an integer');
    expect(await store.keys()).toEqual([]);
  });
});
