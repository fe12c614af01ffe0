/*
 * Checks both slot storages against an in-memory preference store. Tests either save through a
 * storage and look at the raw text, or plant raw text and read it through loadPreset and
 * readPreset. The central rule is that unreadable text is reported, never thrown, and stays stored
 * unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { CustomSpectrumStorage, TravelPresetStorage } from './light_preset_storage';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { TravelSegment } from '../models/travel_segment';

/**
 * Both storages share one fresh store per call, so tests cannot see each other's slots and can
 * reach the raw text behind either storage.
 */
function setUp() {
  const store = new MemoryPreferenceStore();
  return { store, presets: new TravelPresetStorage(store), spectra: new CustomSpectrumStorage(store) };
}

describe('TravelPresetStorage', () => {
  it('writes one key per slot and leaves the other slot empty', async () => {
    const { store, presets } = setUp();
    const segments = [
      new TravelSegment({ startHour: 6, gear: 9 }),
      new TravelSegment({ enabled: false, isCustom: true }),
    ];
    await presets.savePreset('AA:BB', segments, 2);
    expect(await store.keys()).toEqual(['travel_preset_AA:BB_2']);
    expect(await presets.loadPreset('AA:BB', 1)).toBeUndefined();
    expect(await presets.loadPreset('AA:BB', 2)).toEqual(segments);
  });

  // An empty array is truthy in JavaScript, so a saved empty schedule stays distinct from a slot
  // that was never written.
  it('keeps an empty list as an empty JSON array', async () => {
    const { store, presets } = setUp();
    await presets.savePreset('d', [], 1);
    expect(await store.getString('travel_preset_d_1')).toBe('[]');
    expect(await presets.loadPreset('d', 1)).toEqual([]);
  });

  it('fills the keys a stored segment lacks with the defaults', async () => {
    const { store, presets } = setUp();
    await store.setString('travel_preset_d_1', '[{"startHour": 6}]');
    expect(await presets.loadPreset('d', 1)).toEqual([new TravelSegment({ startHour: 6 })]);
  });

  // One bad element spoils the whole list: the valid segment in front of the 3 is not returned
  // either. loadPreset folds this into undefined, while readPreset still names it unreadable.
  it.each([
    ['text that is not JSON', 'not json'],
    ['an object instead of a list', '{"startHour": 6}'],
    ['a list element that is no object', '[{"startHour": 6}, 3]'],
    ['a null element', '[null]'],
    ['a field of the wrong type', '[{"startHour": "six"}]'],
  ])('answers "nothing stored" for %s and leaves the text as it is', async (_label, text) => {
    // Reading a broken slot logs a warning, which is expected here and kept out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, presets } = setUp();
    await store.setString('travel_preset_d_1', text);
    expect(await presets.loadPreset('d', 1)).toBeUndefined();
    expect(await presets.readPreset('d', 1)).toEqual({ kind: 'unreadable' });
    expect(await store.getString('travel_preset_d_1')).toBe(text);
  });

  it('tells an empty slot from a saved one when read', async () => {
    const { presets } = setUp();
    expect(await presets.readPreset('d', 1)).toEqual({ kind: 'empty' });
    await presets.savePreset('d', [], 1);
    expect(await presets.readPreset('d', 1)).toEqual({ kind: 'saved', segments: [] });
  });

  // Only reading problems in the text are swallowed; a rejected write must reach the caller, or a
  // failed save would look like a success.
  it('passes on a failing preference store', async () => {
    const { store, presets } = setUp();
    store.failWrites = true;
    await expect(presets.savePreset('d', [], 1)).rejects.toThrow();
  });
});

describe('CustomSpectrumStorage', () => {
  it('stores the levels under the device key and slot', async () => {
    const { store, spectra } = setUp();
    await spectra.savePreset('id1_id2', [10, 20, 0, 5], 4);
    expect(await store.getString('custom_spectrum_id1_id2_4')).toBe('[10,20,0,5]');
    expect(await spectra.loadPreset('id1_id2', 4)).toEqual([10, 20, 0, 5]);
    expect(await spectra.loadPreset('id1_id2', 3)).toBeUndefined();
  });

  // The negative value separates truncation from rounding down: −1.5 becomes −1, where a floor
  // would give −2.
  it('cuts fractions toward zero', async () => {
    const { store, spectra } = setUp();
    await store.setString('custom_spectrum_k_1', '[10, 20.7, 0, 5, -1.5]');
    expect(await spectra.loadPreset('k', 1)).toEqual([10, 20, 0, 5, -1]);
  });

  // Valid JSON is not enough: the value must be a list of finite numbers, and the text "2" is not
  // converted.
  it.each([['{'], ['{"r": 1}'], ['[1, "2"]'], ['[1, null]']])(
    'answers "nothing stored" for %s and leaves it stored',
    async (text) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { store, spectra } = setUp();
      await store.setString('custom_spectrum_k_1', text);
      expect(await spectra.loadPreset('k', 1)).toBeUndefined();
      expect(await store.getString('custom_spectrum_k_1')).toBe(text);
    },
  );

  it.each([
    ['nothing stored', null, { kind: 'empty' }],
    ['a list of levels', '[1, 2.9, 3, 4]', { kind: 'saved', levels: [1, 2, 3, 4] }],
    ['an empty list', '[]', { kind: 'saved', levels: [] }],
    ['text that is not JSON', 'oops', { kind: 'unreadable' }],
    ['a list with a text in it', '[1, "2"]', { kind: 'unreadable' }],
  ])('reads a slot with %s as %o', async (_label, text, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, spectra } = setUp();
    // The null row writes nothing, so the key is really absent rather than holding some text.
    if (text !== null) await store.setString('custom_spectrum_k_2', text);
    expect(await spectra.readPreset('k', 2)).toEqual(expected);
  });
});
