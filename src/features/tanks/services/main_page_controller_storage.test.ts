/*
 * Checks what the controller keeps in the preference store and how it starts again from it. A
 * restart is played by calling started() a second time: the new controller has fresh fake links
 * but reads the same store. The tests cover device entries per tank, text that cannot be read,
 * failing writes, and the start-up clean-up of photo copies that nothing stored refers to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting } from '../../../platform/platform';
import { MemoryPhotoService } from '../../../platform/photos';
import type { MemoryPreferenceStore } from '../../../platform/preferences';
import { DiscoveredBleDevice } from '../../devices/models/discovered_ble_device';
import type { MainPageController } from './main_page_controller';
import { draft, installMemoryStore, started, withTanks } from './main_page_controller_test_rig';
import { TankDeviceStorage } from './tank_device_storage';
import { TankStorage } from './tank_storage';

let store: MemoryPreferenceStore;

beforeEach(() => {
  store = installMemoryStore();
});

afterEach(() => setPlatformForTesting(null));

describe('MainPageController after a restart', () => {
  const found = (id: string, name: string) => new DiscoveredBleDevice(id, name, -50);
  const lamps = [found('l1', 'KV-3R-3250-R62'), found('l2', 'KV-3R-3250-R64')];
  const feeder = found('f1', 'KV-Z2-QYk72');
  const entries = (c: MainPageController, tankId: string) =>
    c._devicesForTank(tankId).map((e) => [e.id, e.name, e.model, e.mergedIds]);

  it('keeps each tank’s entries as they were named, connects nothing, and a tap connects the whole group', async () => {
    const c = await withTanks('Reef', 'Other');
    const [reef, other] = c._tanks;
    c._selectTank(reef);
    await c._connectDevices(lamps);
    // The fake direct link ends in 'error' for an id not listed here, so the feeder has to be made
    // reachable before it is connected.
    c.fakes.feeder.reachable.add('f1');
    await c._connectDevices([feeder]);
    // Renames through l2, a merged member, yet the entry with id l1 takes the name: any id of a
    // group stands for the whole entry.
    c._renameDeviceInTank(reef.id, 'l2', 'Reef Light');
    c._selectTank(other);
    await c._connectDevices([found('l3', 'KV-3R-370-R62')]);
    c._removeDeviceFromTank(other.id, 'l3');

    const again = await started();
    expect(entries(again, reef.id)).toEqual([
      ['l1', 'Reef Light', 'KV-3R-3250-R62', ['l2']],
      ['f1', 'KV-Z2-QYk72', 'KV-Z2-QYk72', null],
    ]);
    expect(entries(again, other.id)).toEqual([]);
    // The fresh fakes record each attempt, so empty lists prove that loading entries opens no
    // link.
    expect([again.fakes.ble.attempts, again.fakes.feeder.attempts, again.notice]).toEqual([[], [], null]);

    again._selectTank(again._tanks[0]);
    expect(await again._switchToDevice(again._devicesForTank(reef.id)[0])).toBe('control');
    expect([again.fakes.ble.attempts, again._effectiveGroupIds]).toEqual([
      ['l1', 'l2'],
      ['l1', 'l2'],
    ]);
  });

  it('removes a deleted tank’s stored entries with it', async () => {
    const c = await withTanks('Reef');
    const reef = c._tanks[0];
    c._selectTank(reef);
    await c._connectDevices(lamps);
    c._deleteTank(reef);
    await c._confirmDelete();
    // Asks for no tanks, so its result is of no interest; it is awaited so that storage work
    // already started is done before the key is read.
    await TankDeviceStorage.loadAll([]);
    expect(await store.getString(TankDeviceStorage.keyFor(reef.id))).toBeNull();
  });

  it('shows the tanks over entries it cannot read, keeps their text, and says so once, after the tanks’ own notice', async () => {
    const reef =
      '{"id":"1","name":"Reef","dimensions":{"lengthCm":60.0,"widthCm":30.0,"heightCm":36.0},"imagePath":null,"createdAt":1}';
    // One element in each list is unreadable: a tank whose name is a number, and below it an entry
    // whose id is a number. The readable neighbours must still load, and the entry without a name
    // shows its model instead.
    await store.setString(TankStorage.key, `[${reef},{"id":"2","name":7}]`);
    await store.setString(TankDeviceStorage.keyFor('1'), '[{"id":"l1","model":"KV-3R-3250-R62"},{"id":5}]');
    const c = await started();
    expect([c._tanks.map((t) => t.name), entries(c, '1')]).toEqual([
      ['Reef'],
      [['l1', 'KV-3R-3250-R62', 'KV-3R-3250-R62', null]],
    ]);
    expect(c.notice?.kind).toBe('tankEntriesUnreadable');
    // Notices queue up, and dismissing one by its seq brings the next forward. The tanks' notice
    // comes first, then the one for the entries.
    c.dismissNotice(c.notice!.seq);
    expect(c.notice?.kind).toBe('deviceEntriesUnreadable');
    c.dismissNotice(c.notice!.seq);

    c._selectTank(c._tanks[0]);
    c.fakes.feeder.reachable.add('f1');
    await c._connectDevices([feeder]);
    c._showAddTankSheet();
    await c._confirmTankSheet(draft('New'));
    await TankDeviceStorage.loadAll([]);
    expect(c.notice).toBeNull();
    // The unreadable element keeps its text and moves ahead of the entries. l1 is now written out
    // in full, with the model as its name and null for mergedIds, and the new feeder follows.
    expect(await store.getString(TankDeviceStorage.keyFor('1'))).toBe(
      '[{"id":5},{"id":"l1","name":"KV-3R-3250-R62","model":"KV-3R-3250-R62","mergedIds":null},' +
        '{"id":"f1","name":"KV-Z2-QYk72","model":"KV-Z2-QYk72","mergedIds":null}]',
    );
  });

  it('says so when the entries cannot be stored', async () => {
    const c = await withTanks('Reef');
    c._selectTank(c._tanks[0]);
    // Switched on after the tank is stored, so that only the saving of the entries fails.
    store.failWrites = true;
    await c._connectDevices(lamps);
    await vi.waitFor(() => expect(c.notice?.kind).toBe('devicesSaveFailed'));
    // The failed write does not undo the change on screen: both lamps remain, merged into one
    // entry.
    expect(entries(c, c._tanks[0].id)).toHaveLength(1);
  });

  it('deletes at start-up the photo copies that no stored data names', async () => {
    const photos = new MemoryPhotoService();
    for (const name of ['shown', 'unread', 'backup', 'old-address', 'stray']) {
      photos.photos.set(`memory://photos/${name}.jpeg`, name);
    }
    const tank = (id: string, path: string) =>
      `{"id":"${id}","name":"T","dimensions":{"lengthCm":60.0,"widthCm":30.0,"heightCm":36.0},"imagePath":"${path}","createdAt":1}`;
    await store.setString(
      TankStorage.key,
      `[${tank('1', 'memory://photos/shown.jpeg')},${tank('2', 'file:///data/photos/old-address.jpeg')},` +
        '{"id":"3","name":7,"imagePath":"memory://photos/unread.jpeg"}]',
    );
    // This backup is cut off and does not parse as JSON, so the photo it names has to be found in
    // the raw text.
    await store.setString(`${TankStorage.backupKeyPrefix}1`, '[{"imagePath":"memory://photos/backup.jpeg"');
    await started(photos);
    // Waits for the stray copy to go before checking the rest; checked earlier, the others would
    // pass simply because the clean-up had not run.
    await vi.waitFor(() => expect(photos.photos.has('memory://photos/stray.jpeg')).toBe(false));
    expect([...photos.photos.values()].sort()).toEqual(['backup', 'old-address', 'shown', 'unread']);
  });
});
