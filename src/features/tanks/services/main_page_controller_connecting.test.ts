/*
 * Checks how devices become entries of a tank and how they are let go again, with fake link
 * controllers that record what was asked of them. Scan results go into `_connectDevices`, which
 * tries the controller that fits each device and files the successes under the open tank. Tests
 * steer the outcome beforehand through the fakes' `refused`, `reachable` and `gates`, then compare
 * `attempts` and `forgotten` with the stored entries. Several cases depend on timing: the screen
 * goes away, another connection runs, or the tank is deleted while a connection is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting } from '../../../platform/platform';
import { DiscoveredBleDevice } from '../../devices/models/discovered_ble_device';
import { DeviceRef } from '../models/device_ref';
import { installMemoryStore, withTanks } from './main_page_controller_test_rig';

beforeEach(() => {
  installMemoryStore();
});

afterEach(() => setPlatformForTesting(null));

describe('MainPageController device entries', () => {
  it('adds an entry once per id, finds and removes entries by any of their ids, and renames in place', async () => {
    const c = await withTanks('A');
    const tankId = c._tanks[0].id;
    expect(c._devicesForTank(tankId)).toEqual([]);
    // One entry stands for two devices here: `d1` is its own id and `d2` a merged one. Lookup,
    // renaming and removal below go through `d2` to show that either id reaches the whole entry.
    const group = new DeviceRef('d1', 'Reef', 'KV-3R-3250-R62', ['d2']);
    c._addDeviceToTank(tankId, group);
    // The tank already has an entry with id `d1`, so this one is dropped and the first name and
    // model stay.
    c._addDeviceToTank(tankId, new DeviceRef('d1', 'Again', 'X'));
    c._addDeviceToTank(tankId, new DeviceRef('p1', 'Filter', 'Vo.2RY'));
    expect(c._devicesForTank(tankId).map(String)).toEqual([
      'DeviceRef(Reef×2, model=KV-3R-3250-R62)',
      'DeviceRef(Filter×1, model=Vo.2RY)',
    ]);
    expect(c._deviceById(tankId, 'd2')?.name).toBe('Reef');
    expect(c._deviceById('other', 'd2')).toBeNull();

    c._selectedDevice = group;
    c._renameDeviceInTank(tankId, 'd2', 'Main Light');
    expect(c._devicesForTank(tankId).map((e) => [e.name, e.model, e.allIds])).toEqual([
      ['Main Light', 'KV-3R-3250-R62', ['d1', 'd2']],
      ['Filter', 'Vo.2RY', ['p1']],
    ]);
    // The open entry has to follow the rename, or the control tab would go on working with the old
    // name.
    expect(c._selectedDevice?.name).toBe('Main Light');

    // Removing by the merged id takes `d1` away as well. Once the last entry is gone the tank's
    // key leaves the map, rather than staying with an empty list.
    c._removeDeviceFromTank(tankId, 'd2');
    c._removeDeviceFromTank(tankId, 'p1');
    expect(c._tankDevices.has(tankId)).toBe(false);
  });
});

describe('MainPageController connecting devices', () => {
  const found = (id: string, name: string) => new DiscoveredBleDevice(id, name, -50);
  const lamp = found('l1', 'KV-3R-3250-R62');
  // The name ends in R64 instead of R62, yet both count as one model and end up in one entry.
  const lampAlias = found('l2', 'KV-3R-3250-R64');
  const lampThird = found('l3', 'KV-3R-3250-R62');
  const filter = found('p1', 'KV VO.2R-H5');
  const feeder = found('f1', 'KV-Z2-QYk72');
  const feeder2 = found('f2', 'KV-Z2-QYk72');

  // `_connectDevices` files into the selected tank, so one must be open. Starting on the add page
  // makes the return to the dashboard visible.
  async function inTank() {
    const c = await withTanks('Reef');
    c._selectTank(c._tanks[0]);
    c._openAddDevice();
    return c;
  }

  // Reads the tank selected at the time of the call, so a tank must be open whenever this is used.
  const entries = (c: Awaited<ReturnType<typeof inTank>>) =>
    c._devicesForTank(c._selectedTank!.id).map((e) => [e.id, e.name, e.model, e.mergedIds]);

  it('makes one entry of one light, makes it active and returns to the dashboard', async () => {
    const c = await inTank();
    expect(await c._connectDevices([lamp])).toEqual([lamp]);
    expect(entries(c)).toEqual([['l1', 'KV-3R-3250-R62', 'KV-3R-3250-R62', null]]);
    expect([c.fakes.ble.activeDeviceId, c._tankSubPage]).toEqual(['l1', 'dashboard']);
  });

  it('groups aliases of one model, and a later lamp of the model joins the entry', async () => {
    const c = await inTank();
    await c._connectDevices([lamp, lampAlias]);
    expect(entries(c)).toEqual([['l1', 'KV-3R-3250-R62', 'KV-3R-3250-R62', ['l2']]]);
    // The successful connect went back to the dashboard, so the add page is opened again.
    c._openAddDevice();
    expect(await c._connectDevices([lampThird])).toEqual([lampThird]);
    // Already connected and already in the entry: answered as connected, nothing changes.
    expect(await c._connectDevices([lampAlias])).toEqual([lampAlias]);
    expect(entries(c)).toEqual([['l1', 'KV-3R-3250-R62', 'KV-3R-3250-R62', ['l2', 'l3']]]);
    // `l2` appears once although it was passed twice: a device that is connected already is not
    // tried again.
    expect(c.fakes.ble.attempts).toEqual(['l1', 'l2', 'l3']);
  });

  it('leaves out a lamp that fails, and keeps a filter apart from the lights', async () => {
    const c = await inTank();
    // With `l1` refused, `l2` supplies the entry's id and name itself and nothing is merged into
    // it.
    c.fakes.ble.refused.add('l1');
    expect(await c._connectDevices([lamp, lampAlias])).toEqual([lampAlias]);
    await c._connectDevices([filter]);
    expect(entries(c)).toEqual([
      ['l2', 'KV-3R-3250-R64', 'KV-3R-3250-R64', null],
      ['p1', 'Vo.2RY', 'Vo.2RY', null],
    ]);
  });

  it('changes nothing when every device fails or no tank is open', async () => {
    const c = await inTank();
    c.fakes.ble.refused.add('l1');
    expect(await c._connectDevices([lamp])).toEqual([]);
    // A complete failure leaves the user on the add page, where another try is possible.
    expect([entries(c), c._tankSubPage, c.fakes.ble.activeDeviceId]).toEqual([[], 'addDevice', null]);

    c._selectedTank = null;
    expect(await c._connectDevices([lampAlias])).toEqual([]);
    // Without an open tank there is nowhere to file a device, so `l2` is not even tried.
    expect(c.fakes.ble.attempts).toEqual(['l1']);
  });

  it('routes by name: smart tank, feeder and stand-alone pump to their controllers, the rest to the link', async () => {
    const c = await inTank();
    const { smartTank, feeder: feederLink, pump } = c.fakes;
    // Only `t1` and `w1` can be reached. `f1` and `w2` are still attempted, which proves the
    // routing, but they get no entry.
    smartTank.reachable.add('t1');
    pump.reachable.add('w1');
    await c._connectDevices([found('t1', 'KV-L63NB-OTk72')]);
    await c._connectDevices([feeder]);
    await c._connectDevices([found('w1', '水泵|B')]);
    await c._connectDevices([found('w2', 'KV-B2300-R2k41')]);
    expect([smartTank.attempts, feederLink.attempts, pump.attempts, c.fakes.ble.attempts]).toEqual([
      [['t1', 'KV-L63NB-OTk72']],
      [['f1', 'KV-Z2-QYk72']],
      [
        ['w1', '水泵|B'],
        ['w2', 'KV-B2300-R2k41'],
      ],
      [],
    ]);
    // The feeder and the second pump did not connect; the direct-link devices never become active.
    expect(entries(c).map(([id]) => id)).toEqual(['t1', 'w1']);
    expect(c.fakes.ble.activeDeviceId).toBeNull();
  });

  it('connects one of two same-named feeders and says the other was not added', async () => {
    const c = await inTank();
    c.fakes.feeder.reachable.add('f1').add('f2');
    expect(await c._connectDevices([feeder, feeder2])).toEqual([feeder]);
    expect(c.fakes.feeder.attempts.map(([id]) => id)).toEqual(['f1']);
    expect(entries(c)).toEqual([['f1', 'KV-Z2-QYk72', 'KV-Z2-QYk72', null]]);
    // The feeder controller holds one device, so `f2` is left untried and the notice counts it:
    // two picked, one connected, `count` 1.
    expect(c.notice).toMatchObject({ kind: 'othersNotAdded', route: 'feeder', count: 1 });

    // A second feeder of the model later gets an entry of its own: the controller holds one feeder.
    c._openAddDevice();
    await c._connectDevices([feeder2]);
    expect(entries(c).map(([id, , , merged]) => [id, merged])).toEqual([
      ['f1', null],
      ['f2', null],
    ]);
  });

  it('does not count a direct-link connect that was ignored while another ran', async () => {
    const c = await inTank();
    const tank = c.fakes.smartTank;
    tank.reachable.add('t1').add('t2');
    // Deliberately not awaited, so the controller is still busy with `t2` when `t1` is asked for.
    // It ends up ready with `t2`, and `t1` must not be filed on the strength of that.
    const other = tank.connectById('t2', 'KV-L63NB-OTk72');
    expect(await c._connectDevices([found('t1', 'KV-L63NB-OTk72')])).toEqual([]);
    await other;
    expect([tank.phase, tank.connectedDeviceId, entries(c)]).toEqual(['ready', 't2', []]);
  });

  it('answers nothing and adds nothing when the home screen went away during a connection', async () => {
    const c = await inTank();
    const detach = c.attachScreen();
    const run = c._connectDevices([lamp, lampAlias]);
    // Detaching comes after the call has started but before its result is awaited, so the
    // connection finishes with the screen gone.
    detach();
    expect(await run).toEqual([]);
    expect(entries(c)).toEqual([]);
  });
});

describe('MainPageController releasing devices', () => {
  it('forgets every link of a deleted tank and disconnects the direct-link controller that holds a device', async () => {
    const c = await withTanks('A', 'B');
    const [a, b] = c._tanks;
    const { ble, smartTank, feeder, pump } = c.fakes;
    // The feeder's link dropped: its id is still held, and the link is still to be cleaned up.
    Object.assign(feeder, { phase: 'error', connectedDeviceId: 'f1' });
    // `w9` belongs to tank B, so deleting A must leave the pump connected.
    Object.assign(pump, { phase: 'ready', connectedDeviceId: 'w9' });
    c._tankDevices.set(a.id, [
      new DeviceRef('l1', 'Lamp', 'KV-3R-3250-R62', ['l2']),
      new DeviceRef('f1', 'Z2', 'KV-Z2'),
    ]);
    c._tankDevices.set(b.id, [new DeviceRef('w9', 'Pump', 'KV-B8000')]);
    c._deleteTank(a);
    await c._confirmDelete();
    // Merged ids are forgotten too, and so is the feeder's `f1`, although another controller holds
    // it.
    expect(ble.forgotten).toEqual(['l1', 'l2', 'f1']);
    expect([feeder.disconnects, feeder.phase, smartTank.disconnects, pump.disconnects]).toEqual([1, 'idle', 0, 0]);
    expect([...c._tankDevices.keys()]).toEqual([b.id]);
  });

  it('lets go of every device it reached out to for a tank deleted meanwhile, and files none', async () => {
    const c = await withTanks('A', 'B');
    const [a, b] = c._tanks;
    const { ble } = c.fakes;
    c._selectTank(a);
    c._tankDevices.set(a.id, [new DeviceRef('x1', 'Old', 'KV-3R-370-R62')]);
    // l0 was connected before (another tank's); l2 is slow, and then fails (the controller would retry it).
    ble.connected.add('l0');
    ble.refused.add('l2');
    let open = () => {};
    // The promise executor runs at once, so `open` is the real resolver before the connection
    // starts. Until it is called, the attempt at `l2` hangs.
    ble.gates.set('l2', new Promise<void>((resolve) => (open = resolve)));
    const run = c._connectDevices(
      ['l0', 'l1', 'l2', 'l3'].map((id) => new DiscoveredBleDevice(id, 'KV-3R-3250-R62', -50)),
    );
    // The deletion has to land while `l2` is pending. By now `l0` has been skipped as connected
    // and `l1` is done.
    await vi.waitFor(() => expect(ble.attempts).toEqual(['l1', 'l2']));
    c._deleteTank(a);
    await c._confirmDelete();
    // Deleting releases just the filed entry; `l1` is not in the map yet, so the connecting run
    // has to let go of it.
    expect(ble.forgotten).toEqual(['x1']);
    open();
    expect(await run).toEqual([]);
    expect(ble.attempts).toEqual(['l1', 'l2']);
    // Once `l2` settles, the run finds the tank deleted: it skips `l3` and forgets what it had
    // tried, including the failed `l2`. `l0` was connected beforehand and stays so.
    expect(ble.forgotten).toEqual(['x1', 'l1', 'l2']);
    expect([...ble.connected]).toEqual(['l0']);
    expect([c._devicesForTank(a.id), c._devicesForTank(b.id)]).toEqual([[], []]);
  });
});
