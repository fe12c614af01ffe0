/*
 * Exercises TankStorage against an in-memory preference store that each test fills with raw text,
 * since the cases turn on what was stored before. A test then loads or changes the list and
 * compares both the returned tanks and the exact text left under the key, with any backups beside
 * it. TankStorage keeps its queue and its last reading in static fields, which outlive a test; the
 * clock and the store are set up anew each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting, type Platform } from '../../../platform/platform';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { Tank } from '../models/tank';
import { TankDimensions } from '../models/tank_dimensions';
import { TankStorage } from './tank_storage';

const now = 1_700_000_000_000;
let store: MemoryPreferenceStore;

beforeEach(() => {
  // Only Date is faked: ids and backup keys come from the clock, which now moves by setSystemTime
  // alone, while promises and real timers run on as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  // A new store object also makes TankStorage pass over its cached last reading, which counts only
  // for the same store and the same text.
  store = new MemoryPreferenceStore();
  // The tank code reaches the platform for its preference store only.
  setPlatformForTesting({ kind: 'browser', preferences: store } as unknown as Platform);
});

afterEach(() => {
  vi.useRealTimers();
  setPlatformForTesting(null);
});

const stored = () => store.getString(TankStorage.key);
const backups = async () =>
  Promise.all(
    (await store.keys()).filter((k) => k.startsWith(TankStorage.backupKeyPrefix)).map((k) => store.getString(k)),
  );
const tank = (id: string, name = id) => new Tank(id, name, new TankDimensions(60, 30, 36), null, 1);

describe('TankStorage with text that is no tank list', () => {
  // Broken JSON, an object around the list and a JSON null: each is text, but none is a list.
  it.each([['not json ['], ['{"tanks":[{"id":"1"}]}'], ['null']])(
    'reports %j as unreadable and copies it to a backup before the first change',
    async (bad) => {
      await store.setString(TankStorage.key, bad);
      expect(await TankStorage.load()).toEqual({ tanks: [], unreadable: true, unreadableEntries: 0 });
      // Loading alone must leave the text as it was; the backup is made by the first change.
      expect(await stored()).toBe(bad);

      await TankStorage.addTank(tank('1'));
      await TankStorage.addTank(tank('2'));
      // Exactly one backup: the first add replaces the bad text with a readable list, so the
      // second add finds nothing to copy.
      expect(await backups()).toEqual([bad]);
      expect(Tank.decode(await stored()).map((t) => t.id)).toEqual(['1', '2']);
      expect((await TankStorage.load()).unreadable).toBe(false);
    },
  );

  it('keeps a value of another type too', async () => {
    await store.setInt(TankStorage.key, 42);
    expect((await TankStorage.load()).unreadable).toBe(true);
    // No tank has this id, yet the delete still rewrites the list, so the number 42 has to be
    // copied first, as the text "42".
    await TankStorage.deleteTank('x');
    expect(await backups()).toEqual(['42']);
  });

  // The backup is awaited before the list is written, so its failure rejects the whole change and
  // the old text stays the only copy.
  it('does not write the list when the backup cannot be written', async () => {
    await store.setString(TankStorage.key, 'garbage');
    store.failWrites = true;
    await expect(TankStorage.addTank(tank('1'))).rejects.toThrow();
    store.failWrites = false;
    expect(await stored()).toBe('garbage');
    expect(await backups()).toEqual([]);
  });

  it('treats nothing stored as an empty list, without a backup', async () => {
    expect(await TankStorage.load()).toEqual({ tanks: [], unreadable: false, unreadableEntries: 0 });
    await TankStorage.addTank(tank('1'));
    expect(await backups()).toEqual([]);
  });
});

describe('TankStorage with entries that do not read', () => {
  it('writes them back unchanged, in place, through add, update and delete', async () => {
    const bad1 = '{"id":"b1","name":7}';
    const bad2 = '{"id":"b2","dimensions":{"lengthCm":"60"}}';
    // slice(1, -1) strips the brackets from a one-tank list, leaving the bare element to place
    // between the two bad ones.
    await store.setString(TankStorage.key, `[${bad1},${Tank.encode([tank('1')]).slice(1, -1)},${bad2}]`);

    await TankStorage.addTank(tank('2'));
    await TankStorage.updateTank(tank('1', 'renamed'));
    await TankStorage.deleteTank('2');

    const text = (await stored()) ?? '';
    // Compared as whole text, so a moved or reformatted element fails too: the added tank went to
    // the end and left again, and the rename happened in its own place.
    expect(text).toBe(`[${bad1},${Tank.encode([tank('1', 'renamed')]).slice(1, -1)},${bad2}]`);
  });

  // The text itself has to be kept: JSON.parse reads 1e400 as Infinity, which JSON.stringify would
  // write back as null.
  it.each([
    ['a side of 0', '{"id":"z","name":"Zero","dimensions":{"lengthCm":0,"widthCm":30,"heightCm":36}}'],
    ['a negative side', '{"id":"n","name":"Neg","dimensions":{"lengthCm":-60,"widthCm":30,"heightCm":36}}'],
    ['a side past 10,000 cm', '{"id":"h","name":"Huge","dimensions":{"lengthCm":1e200,"widthCm":30,"heightCm":36}}'],
    ['an infinite side', '{"id":"i","name":"Inf","dimensions":{"lengthCm":1e400,"widthCm":30,"heightCm":36}}'],
    ['a legacy volume past the largest tank', '{"id":"l","name":"Lake","liters":1e200}'],
  ])('counts a tank with %s as unreadable and keeps its text through a change', async (_, bad) => {
    const good = Tank.encode([tank('1')]).slice(1, -1);
    await store.setString(TankStorage.key, `[${good},${bad}]`);
    // One bad element does not make the list unreadable; it is only counted, and the good tank
    // still loads.
    expect(await TankStorage.load()).toEqual({ tanks: [tank('1')], unreadable: false, unreadableEntries: 1 });
    await TankStorage.updateTank(tank('1', 'renamed'));
    expect(await stored()).toBe(`[${Tank.encode([tank('1', 'renamed')]).slice(1, -1)},${bad}]`);
  });

  // The upper limit is inclusive, and a side below 1 cm is valid as well.
  it('still reads a side of exactly 10,000 cm', async () => {
    const edge = new Tank('e', 'Edge', new TankDimensions(10_000, 0.5, 36), null, 1);
    await store.setString(TankStorage.key, Tank.encode([edge]));
    expect(await TankStorage.load()).toEqual({ tanks: [edge], unreadable: false, unreadableEntries: 0 });
  });
});

describe('TankStorage with entries without id', () => {
  it('gives each its own id once and stores them at once, so edits and deletes hit one tank', async () => {
    await store.setString(TankStorage.key, '[{"name":"a"},{"name":"b"},{"name":"c"}]');
    const first = await TankStorage.loadAll();
    // Ids start at the current time and count up, so three tanks read in the same millisecond
    // still differ.
    expect(first.map((t) => t.id)).toEqual([String(now), String(now + 1), String(now + 2)]);

    // Five seconds later, ids given afresh would start at now + 5000; equal ids show that the
    // first load stored them.
    vi.setSystemTime(now + 5000);
    expect((await TankStorage.loadAll()).map((t) => t.id)).toEqual(first.map((t) => t.id));

    await TankStorage.updateTank(first[1].copyWith({ name: 'B' }));
    const left = await TankStorage.deleteTank(first[0].id);
    expect(left.map((t) => t.name)).toEqual(['B', 'c']);
  });

  // Here the stored text still has no ids. The delete finds its tank because the same text is
  // answered from the last reading, ids included; decoding it again at now + 5000 would match
  // nothing and leave both tanks.
  it('keeps the ids it gave for this run even when storing them failed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await store.setString(TankStorage.key, '[{"name":"a"},{"name":"b"}]');
    store.failWrites = true;
    const first = await TankStorage.loadAll();
    store.failWrites = false;
    vi.setSystemTime(now + 5000);
    const left = await TankStorage.deleteTank(first[0].id);
    expect(left.map((t) => t.name)).toEqual(['b']);
  });
});

describe('TankStorage changes', () => {
  // An update without a match still writes the list, which converts old entries: 100 litres are
  // 100,000 cubic centimetres, a cube with sides of about 46.4 cm, stored as 46.0.
  it('stores an unknown update unchanged, in the current form', async () => {
    await store.setString(TankStorage.key, '[{"id":"1","name":"old","liters":100,"createdAt":3}]');
    await TankStorage.updateTank(tank('nope'));
    expect(await stored()).toBe(
      '[{"id":"1","name":"old","dimensions":{"lengthCm":46.0,"widthCm":46.0,"heightCm":46.0},"imagePath":null,"createdAt":3}]',
    );
  });

  // Only an id made of digits is counted up; the second tank asks for now, finds it taken and gets
  // now + 1.
  it('counts the id of an added tank up when it is taken', async () => {
    await TankStorage.addTank(tank(String(now), 'first'));
    const tanks = await TankStorage.addTank(tank(String(now), 'second'));
    expect(tanks.map((t) => [t.id, t.name])).toEqual([
      [String(now), 'first'],
      [String(now + 1), 'second'],
    ]);
  });

  it('runs changes one after another, so overlapping adds both stay', async () => {
    // None of the three waits for the one before. Without the queue they could all read the same
    // empty list, and the last write would drop the others' changes.
    await Promise.all([TankStorage.addTank(tank('1')), TankStorage.addTank(tank('2')), TankStorage.deleteTank('1')]);
    expect((await TankStorage.loadAll()).map((t) => t.id)).toEqual(['2']);
  });

  // The caller sees the rejection, but the queue swallows it, so the next change runs; the failed
  // tank was never stored and does not reappear.
  it('passes a failing write on and keeps going afterwards', async () => {
    store.failWrites = true;
    await expect(TankStorage.addTank(tank('1'))).rejects.toThrow('preference write failed');
    store.failWrites = false;
    expect((await TankStorage.addTank(tank('2'))).map((t) => t.id)).toEqual(['2']);
  });
});
