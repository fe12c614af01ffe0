/*
 * Checks TankDeviceStorage directly against an in-memory store, comparing the exact text under
 * each tank's key as well as the entries read back. The common thread is that unreadable data is
 * not lost: single bad elements stay in the list at each save, while a value that is no list at
 * all is copied to a backup key before it is replaced. Backup keys end in the current time, so the
 * clock is fixed to make them predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting, type Platform } from '../../../platform/platform';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { DeviceRef } from '../models/device_ref';
import { TankDeviceStorage } from './tank_device_storage';

let store: MemoryPreferenceStore;

beforeEach(() => {
  // Fakes Date alone, so that real timers keep running for the asynchronous store calls.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_700_000_000_000);
  store = new MemoryPreferenceStore();
  setPlatformForTesting({ kind: 'browser', preferences: store } as unknown as Platform);
});

afterEach(() => {
  vi.useRealTimers();
  setPlatformForTesting(null);
});

const group = new DeviceRef('d1', 'Reef Light', 'KV-3R-3250-R62', ['d2', 'd3']);
const feeder = new DeviceRef('f1', 'KV-Z2-QYk72', 'KV-Z2-QYk72');
const stored = (tankId: string) => store.getString(TankDeviceStorage.keyFor(tankId));
/**
 * Gives [key, text] pairs sorted by key, so one comparison covers how many backups exist, their
 * names and what they hold.
 */
const backups = async () => {
  const keys = (await store.keys()).filter((k) => k.startsWith(TankDeviceStorage.backupKeyPrefix)).sort();
  return Promise.all(keys.map(async (k) => [k, await store.getString(k)]));
};
/**
 * Turns the loaded map of DeviceRef lists into plain arrays, so that toEqual compares the stored
 * fields and a tank without entries shows up as a missing key.
 */
const read = async (...tankIds: string[]) => {
  const { entries, unreadable } = await TankDeviceStorage.loadAll(tankIds);
  return {
    unreadable,
    entries: Object.fromEntries(
      [...entries].map(([id, list]) => [id, list.map((e) => [e.id, e.name, e.model, e.mergedIds])]),
    ),
  };
};

describe('TankDeviceStorage', () => {
  it('stores each tank’s entries under a key of its own and reads them back, names and groups as they were', async () => {
    await TankDeviceStorage.save('1', [group, feeder]);
    await TankDeviceStorage.save('2', [feeder]);
    expect(await stored('1')).toBe(
      '[{"id":"d1","name":"Reef Light","model":"KV-3R-3250-R62","mergedIds":["d2","d3"]},' +
        '{"id":"f1","name":"KV-Z2-QYk72","model":"KV-Z2-QYk72","mergedIds":null}]',
    );
    expect(await read('1', '2', '3')).toEqual({
      unreadable: false,
      entries: {
        '1': [
          ['d1', 'Reef Light', 'KV-3R-3250-R62', ['d2', 'd3']],
          ['f1', 'KV-Z2-QYk72', 'KV-Z2-QYk72', null],
        ],
        '2': [['f1', 'KV-Z2-QYk72', 'KV-Z2-QYk72', null]],
      },
    });

    // Saving an empty list leaves no value under the key, rather than "[]", just as remove does.
    // Nothing here was unreadable, so neither call makes a backup.
    await TankDeviceStorage.save('2', []);
    await TankDeviceStorage.remove('1');
    expect([await stored('1'), await stored('2'), await backups()]).toEqual([null, null, []]);
  });

  it.each([
    ['a missing name reads as the model', '{"id":"a","model":"M"}', ['a', 'M', 'M', null]],
    ['an empty merged list stays empty', '{"id":"a","name":"N","model":"M","mergedIds":[]}', ['a', 'N', 'M', []]],
  ])('%s', async (_case, element, entry) => {
    await store.setString(TankDeviceStorage.keyFor('1'), `[${element}]`);
    expect(await read('1')).toEqual({ unreadable: false, entries: { '1': [entry] } });
  });

  it('keeps elements it cannot read, unchanged and ahead of the entries, at every save', async () => {
    // Each element fails in its own way: an empty id, no model, not an object, a merged id that is
    // a number, and an id already used by the readable d1 in front of them.
    const bad = [
      '{"id":"","model":"M"}',
      '{"id":"x"}',
      '7',
      '{"id":"d1","model":"M","mergedIds":[1]}',
      '{"id":"d1","model":"again"}',
    ];
    await store.setString(TankDeviceStorage.keyFor('1'), `[{"id":"d1","name":"Old","model":"M"},${bad.join(', ')}]`);
    expect(await read('1')).toEqual({ unreadable: true, entries: { '1': [['d1', 'Old', 'M', null]] } });

    await TankDeviceStorage.save('1', [feeder]);
    const text = await stored('1');
    // The five bad elements plus the feeder make six; d1 is gone because the saved list no longer
    // holds it.
    expect(JSON.parse(text!)).toHaveLength(bad.length + 1);
    // The elements went in separated by a comma and a space and come out separated by a comma
    // alone, so each one's own text is preserved but not the spacing between them.
    expect(text!.startsWith(`[${bad.join(',')},{"id":"f1"`)).toBe(true);
    expect(await backups()).toEqual([]);
  });

  it.each([
    ['text that is no list', async () => store.setString(TankDeviceStorage.keyFor('1'), '{"id":"d1"'), '{"id":"d1"'],
    ['a value of another type', async () => store.setInt(TankDeviceStorage.keyFor('1'), 5), '5'],
  ])('copies %s to a backup before it is overwritten, once', async (_case, arrange, kept) => {
    await arrange();
    expect(await read('1')).toEqual({ unreadable: true, entries: {} });
    await TankDeviceStorage.save('1', [group]);
    // After the first save the key holds a readable list, so this second save has nothing to back
    // up and the original text stays the one backup.
    await TankDeviceStorage.save('1', [group, feeder]);
    expect(await backups()).toEqual([[`${TankDeviceStorage.backupKeyPrefix}1_1700000000000`, kept]]);
    expect((await read('1')).entries['1']).toHaveLength(2);
  });

  it('keeps what it could not read of a deleted tank’s entries as a backup', async () => {
    const text = '[{"id":"d1","model":"M"},{"oops":true}]';
    await store.setString(TankDeviceStorage.keyFor('12'), text);
    await TankDeviceStorage.remove('12');
    expect([await stored('12'), await backups()]).toEqual([
      null,
      [[`${TankDeviceStorage.backupKeyPrefix}12_1700000000000`, text]],
    ]);
  });

  it('writes nothing when the backup cannot be written', async () => {
    await store.setString(TankDeviceStorage.keyFor('1'), 'garbage');
    // Set after 'garbage' is in place, since the switch would make that write fail too.
    store.failWrites = true;
    // Until a backup exists, the key holds the sole copy of the unreadable text, so the save has
    // to reject and leave it there instead of going on to overwrite it.
    await expect(TankDeviceStorage.save('1', [group])).rejects.toThrow();
    store.failWrites = false;
    expect([await stored('1'), await backups()]).toEqual(['garbage', []]);
  });
});
