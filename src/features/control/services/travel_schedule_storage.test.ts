/*
 * Checks schedule storage against an in-memory preference store, looking at both the raw text and
 * the loaded result. The cases separate three outcomes of a load: a schedule, undefined for
 * nothing stored, and an error for unreadable text. Saving is covered by a round trip and by a
 * store that refuses writes.
 */
import { describe, expect, it } from 'vitest';
import { TravelScheduleStorage, UnreadableTravelScheduleError } from './travel_schedule_storage';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { TravelSegment } from '../models/travel_segment';

function setUp() {
  const store = new MemoryPreferenceStore();
  return { store, storage: new TravelScheduleStorage(store) };
}

describe('TravelScheduleStorage', () => {
  it('stores {"active", "segments"} under the device id and reads it back', async () => {
    const { store, storage } = setUp();
    const segments = [new TravelSegment({ startHour: 6, gear: 3 }), new TravelSegment({ enabled: false, gear: 1 })];
    await storage.saveSchedule(true, 'AA:BB', segments);

    expect(await store.keys()).toEqual(['travel_schedule_AA:BB']);
    const text = (await store.getString('travel_schedule_AA:BB'))!;
    // Compares the keys in order too; they come out as the object literal in `saveSchedule` lists
    // them.
    expect(Object.keys(JSON.parse(text))).toEqual(['active', 'segments']);
    expect(JSON.parse(text).segments).toEqual(segments.map((s) => s.toJson()));
    expect(await storage.loadSchedule('AA:BB')).toEqual({ active: true, segments });
    expect(await storage.loadSchedule('CC:DD')).toBeUndefined();
  });

  // Only a literal true counts as running, so both rows load as paused instead of being rejected.
  it.each([
    ['missing', '{"segments": [{"gear": 2}]}'],
    ['null', '{"active": null, "segments": [{"gear": 2}]}'],
  ])('reads an "active" that is %s as a paused schedule', async (_label, text) => {
    const { store, storage } = setUp();
    await store.setString('travel_schedule_d', text);
    expect(await storage.loadSchedule('d')).toEqual({ active: false, segments: [new TravelSegment({ gear: 2 })] });
  });

  // The first row fails in `JSON.parse`, the others in the checks on the parsed value, yet all
  // surface as the same error class. One bad segment rejects the whole schedule rather than being
  // dropped, and 1 is refused although it is truthy.
  it.each([
    ['text that is not JSON', '{"active": true'],
    ['a list instead of an object', '[{"gear": 2}]'],
    ['no "segments"', '{"active": true}'],
    ['"segments" that is not a list', '{"active": true, "segments": {}}'],
    ['a segment that is not an object', '{"active": true, "segments": [{"gear": 2}, null]}'],
    ['a segment field of the wrong type', '{"active": true, "segments": [{"gear": "2"}]}'],
    ['an "active" that is not a boolean', '{"active": 1, "segments": []}'],
  ])('tells %s apart from nothing stored and leaves the text stored', async (_label, text) => {
    const { store, storage } = setUp();
    await store.setString('travel_schedule_d', text);
    await expect(storage.loadSchedule('d')).rejects.toBeInstanceOf(UnreadableTravelScheduleError);
    expect(await store.getString('travel_schedule_d')).toBe(text);
  });

  // Unlike load errors, a write error is not wrapped: the store's own message reaches the caller.
  it('passes on a failing store', async () => {
    const { store, storage } = setUp();
    store.failWrites = true;
    await expect(storage.saveSchedule(false, 'd', [])).rejects.toThrow('preference write failed');
  });
});
