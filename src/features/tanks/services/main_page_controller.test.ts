import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting, type Platform } from '../../../platform/platform';
import { MemoryPhotoService } from '../../../platform/photos';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { ChangeNotifier } from '../../../app/change_notifier';
import { DiscoveredBleDevice } from '../../devices/models/discovered_ble_device';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import type { FeederBleController } from '../../feeder/services/feeder_ble_controller';
import type { PumpBleController } from '../../pump/services/pump_ble_controller';
import type { SmartTankBleController } from '../../smart_tank/services/smart_tank_ble_controller';
import { DeviceRef } from '../models/device_ref';
import { Tank } from '../models/tank';
import { resolveTankDimensions, tankEditorInputFor, type TankDraft, type TankEditorInput } from '../models/tank_draft';
import { MainPageController, type MainTab, type TankSubPage } from './main_page_controller';
import { TankDeviceStorage } from './tank_device_storage';
import { TankStorage } from './tank_storage';

let store: MemoryPreferenceStore;

beforeEach(() => {
  store = new MemoryPreferenceStore();
  // The tank code reaches the platform for its preference store only.
  setPlatformForTesting({ kind: 'browser', preferences: store } as unknown as Platform);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => setPlatformForTesting(null));

/** The link controller as the home screen uses it: links succeed unless refused. */
class FakeLink extends ChangeNotifier {
  readonly initialize = vi.fn(async () => {});
  readonly connected = new Set<string>();
  readonly refused = new Set<string>();
  readonly attempts: string[] = [];
  readonly forgotten: string[] = [];
  /** A device whose connection waits for its promise here. */
  readonly gates = new Map<string, Promise<void>>();
  activeDeviceId: string | null = null;

  isDeviceConnected(id: string): boolean {
    return this.connected.has(id);
  }

  async connectTo(device: DiscoveredBleDevice): Promise<boolean> {
    this.attempts.push(device.id);
    await (this.gates.get(device.id) ?? Promise.resolve());
    if (this.refused.has(device.id)) return false;
    this.connected.add(device.id);
    return true;
  }

  switchActiveDevice(id: string): void {
    this.activeDeviceId = id;
  }

  /** Brings back a known device; those in `refused` stay away. */
  async reconnectToDevice(id: string): Promise<boolean> {
    this.attempts.push(id);
    await Promise.resolve();
    if (!this.refused.has(id)) this.connected.add(id);
    return this.connected.has(id);
  }

  async forget(id: string): Promise<void> {
    this.forgotten.push(id);
    this.connected.delete(id);
  }
}

/** A direct-link controller: one device at a time; the devices in `reachable` connect. */
class FakeDirectLink extends ChangeNotifier {
  phase = 'idle';
  connectedDeviceId: string | null = null;
  readonly modelName = 'model';
  readonly connectedDeviceName = null;
  readonly reachable = new Set<string>();
  readonly attempts: [string, string | null][] = [];
  disconnects = 0;

  async connectById(id: string, name: string | null): Promise<void> {
    this.attempts.push([id, name]);
    if (this.phase === 'connecting') return;
    this.phase = 'connecting';
    await Promise.resolve();
    const ok = this.reachable.has(id);
    this.phase = ok ? 'ready' : 'error';
    this.connectedDeviceId = ok ? id : null;
  }

  async disconnect(): Promise<void> {
    this.disconnects++;
    this.connectedDeviceId = null;
    this.phase = 'idle';
  }
}

async function started(photos = new MemoryPhotoService()) {
  const ble = new FakeLink();
  const smartTank = new FakeDirectLink();
  const feeder = new FakeDirectLink();
  const pump = new FakeDirectLink();
  const controller = new MainPageController({
    bleController: ble as unknown as BleLabController,
    smartTankController: smartTank as unknown as SmartTankBleController,
    feederController: feeder as unknown as FeederBleController,
    pumpController: pump as unknown as PumpBleController,
    imagePicker: photos,
  });
  await controller.initialize();
  return Object.assign(controller, { fakes: { ble, smartTank, feeder, pump } });
}

function draft(name: string, change: Partial<TankEditorInput> = {}, base: Tank | null = null): TankDraft {
  const input = { ...tankEditorInputFor(base), name, ...change };
  return {
    name,
    dimensions: resolveTankDimensions(input)!,
    imagePath: input.imagePath,
    removeImage: input.removeImage,
    input,
  };
}

async function withTanks(...names: string[]) {
  const controller = await started();
  for (const name of names) {
    controller._showAddTankSheet();
    await controller._confirmTankSheet(draft(name));
  }
  return controller;
}

describe('MainPageController back navigation', () => {
  it.each<[MainTab, TankSubPage, boolean, MainTab, TankSubPage]>([
    ['tank', 'addDevice', true, 'tank', 'dashboard'],
    ['tank', 'dashboard', true, 'home', 'dashboard'],
    ['control', 'dashboard', true, 'tank', 'dashboard'],
    ['home', 'dashboard', false, 'home', 'dashboard'],
    ['profile', 'dashboard', false, 'profile', 'dashboard'],
  ])('from %s/%s goes back (%s) to %s/%s', async (tab, sub, handled, toTab, toSub) => {
    const c = await withTanks('A');
    c._selectTank(c._tanks[0]);
    c._tab = tab;
    c._tankSubPage = sub;
    expect(c._navigateBack()).toBe(handled);
    expect([c._tab, c._tankSubPage, c._selectedTank?.name]).toEqual([toTab, toSub, 'A']);
  });

  it('closes an open sheet or dialog before leaving a tab, and lets back leave from home', async () => {
    const c = await withTanks('A');
    c._selectTank(c._tanks[0]);
    c._showEditTankSheet(c._tanks[0]);
    expect(c.catchesSystemBack).toBe(true);
    c.handleSystemBack();
    expect([c.tankEditor, c._tab]).toEqual([null, 'tank']);
    c.handleSystemBack();
    expect(c._tab).toBe('home');
    expect(c.catchesSystemBack).toBe(false);
    c._deleteTank(c._tanks[0]);
    expect(c.catchesSystemBack).toBe(true);
    c.handleSystemBack();
    expect([c.pendingDelete, c._tanks.length]).toEqual([null, 1]);
  });

  it('answers each press as the screen stands then: two quick presses step back twice, a third leaves', async () => {
    const c = await withTanks('A');
    c._selectTank(c._tanks[0]);
    c._openAddDevice();
    const presses = [c.answerSystemBack(), c.answerSystemBack(), c.answerSystemBack()];
    expect(presses).toEqual([true, true, false]);
    expect([c._tab, c._tankSubPage]).toEqual(['home', 'dashboard']);
    // And a sheet opened a moment ago takes the very next press.
    c._showAddTankSheet();
    expect([c.answerSystemBack(), c.tankEditor, c._tab]).toEqual([true, null, 'home']);
  });

  it('keeps the tanks and the open tank when switching between profile and home, and resets the sub-page', async () => {
    const c = await withTanks('A');
    c._selectTank(c._tanks[0]);
    c._openAddDevice();
    c._switchTab('profile');
    c._switchTab('home');
    expect([c._tanks.length, c._selectedTank?.name, c._tankSubPage]).toEqual([1, 'A', 'dashboard']);
  });
});

describe('MainPageController adding and editing', () => {
  it('starts the link controller once and stores a new tank', async () => {
    const c = await withTanks('65L Aquarium');
    await c.initialize();
    expect(c.fakes.ble.initialize).toHaveBeenCalledTimes(1);
    expect(c._tanks.map((t) => [t.name, t.dimensions.dimensionLabel])).toEqual([['65L Aquarium', '60 x 30 x 36 cm']]);
    expect(Tank.decode(await store.getString(TankStorage.key))).toEqual(c._tanks);
  });

  it('reopens the editor with what was typed and says so when the new tank cannot be stored', async () => {
    const c = await started();
    c._showAddTankSheet();
    const typed = draft('', { useCustom: true, length: '45.5', width: '30', height: '36' });
    store.failWrites = true;
    await c._confirmTankSheet(typed);
    expect(c.notice?.kind).toBe('saveFailed');
    expect(c.tankEditor).toMatchObject({ mode: 'add', input: typed.input });
    expect(c._tanks).toEqual([]);

    store.failWrites = false;
    await c._confirmTankSheet(typed);
    expect(c.tankEditor).toBeNull();
    expect(c._tanks.map((t) => t.sizeLabel)).toEqual(['49L']);
  });

  it('keeps the tank as it was when an edit cannot be stored, and shows an edit at once on the open tank', async () => {
    const c = await withTanks('A');
    const tank = c._tanks[0];
    c._selectTank(tank);
    c._showEditTankSheet(tank);
    store.failWrites = true;
    await c._confirmTankSheet(draft('B', {}, tank));
    expect([c.notice?.kind, c.tankEditor?.mode, c.tankEditor?.tank, c._tanks[0].name]).toEqual([
      'saveFailed',
      'edit',
      tank,
      'A',
    ]);

    store.failWrites = false;
    await c._confirmTankSheet(draft('B', { imagePath: null, removeImage: true }, tank));
    expect([c._tanks[0].name, c._tanks[0].id, c._selectedTank?.name]).toEqual(['B', tank.id, 'B']);
  });

  it('tells once per run that the stored tanks could not be read', async () => {
    await store.setString(TankStorage.key, '{broken');
    const c = await started();
    expect(c.notice?.kind).toBe('tanksUnreadable');
    c.dismissNotice(c.notice!.seq);
    await c._loadTanks();
    expect(c.notice).toBeNull();
  });

  it('leaves the list as it was when the store cannot be read', async () => {
    const c = await withTanks('A');
    vi.spyOn(store, 'getString').mockRejectedValue(new Error('read failed'));
    await c._loadTanks();
    expect(c._tanks.map((t) => t.name)).toEqual(['A']);
  });
});

describe('MainPageController deleting', () => {
  it('asks first; cancel keeps the tank', async () => {
    const c = await withTanks('A');
    c._deleteTank(c._tanks[0]);
    expect(c.pendingDelete?.name).toBe('A');
    c._cancelDelete();
    expect(c._tanks.map((t) => t.name)).toEqual(['A']);
  });

  it('deletes the open tank, returns home and lets go of its devices', async () => {
    const c = await withTanks('A', 'B');
    const [a, b] = c._tanks;
    const lamp = new DeviceRef('d1', 'Lamp', 'Lamp', ['d2']);
    c._tankDevices.set(a.id, [lamp]);
    c._tankDevices.set(b.id, [new DeviceRef('d3', 'Pump', 'Pump')]);
    c._selectedDevice = lamp;
    c._selectTank(a);
    c._deleteTank(a);
    await c._confirmDelete();
    expect([c._tab, c._selectedTank, c._selectedDevice]).toEqual(['home', null, null]);
    expect(c._tanks.map((t) => t.name)).toEqual(['B']);
    expect([...c._tankDevices.keys()]).toEqual([b.id]);
  });

  it('keeps the tank and says so when the deletion cannot be stored', async () => {
    const c = await withTanks('A');
    c._deleteTank(c._tanks[0]);
    store.failWrites = true;
    await c._confirmDelete();
    expect([c.notice?.kind, c._tanks.length]).toEqual(['deleteFailed', 1]);
  });
});

describe('MainPageController device entries', () => {
  it('adds an entry once per id, finds and removes entries by any of their ids, and renames in place', async () => {
    const c = await withTanks('A');
    const tankId = c._tanks[0].id;
    expect(c._devicesForTank(tankId)).toEqual([]);
    const group = new DeviceRef('d1', 'Reef', 'KV-3R-3250-R62', ['d2']);
    c._addDeviceToTank(tankId, group);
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
    expect(c._selectedDevice?.name).toBe('Main Light');

    c._removeDeviceFromTank(tankId, 'd2');
    c._removeDeviceFromTank(tankId, 'p1');
    expect(c._tankDevices.has(tankId)).toBe(false);
  });
});

describe('MainPageController connecting devices', () => {
  const found = (id: string, name: string) => new DiscoveredBleDevice(id, name, -50);
  const lamp = found('l1', 'KV-3R-3250-R62');
  const lampAlias = found('l2', 'KV-3R-3250-R64');
  const lampThird = found('l3', 'KV-3R-3250-R62');
  const filter = found('p1', 'KV VO.2R-H5');
  const feeder = found('f1', 'KV-Z2-QYk72');
  const feeder2 = found('f2', 'KV-Z2-QYk72');

  async function inTank() {
    const c = await withTanks('Reef');
    c._selectTank(c._tanks[0]);
    c._openAddDevice();
    return c;
  }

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
    c._openAddDevice();
    expect(await c._connectDevices([lampThird])).toEqual([lampThird]);
    // Already connected and already in the entry: answered as connected, nothing changes.
    expect(await c._connectDevices([lampAlias])).toEqual([lampAlias]);
    expect(entries(c)).toEqual([['l1', 'KV-3R-3250-R62', 'KV-3R-3250-R62', ['l2', 'l3']]]);
    expect(c.fakes.ble.attempts).toEqual(['l1', 'l2', 'l3']);
  });

  it('leaves out a lamp that fails, and keeps a filter apart from the lights', async () => {
    const c = await inTank();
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
    expect([entries(c), c._tankSubPage, c.fakes.ble.activeDeviceId]).toEqual([[], 'addDevice', null]);

    c._selectedTank = null;
    expect(await c._connectDevices([lampAlias])).toEqual([]);
    expect(c.fakes.ble.attempts).toEqual(['l1']);
  });

  it('routes by name: smart tank, feeder and stand-alone pump to their controllers, the rest to the link', async () => {
    const c = await inTank();
    const { smartTank, feeder: feederLink, pump } = c.fakes;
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
    const other = tank.connectById('t2', 'KV-L63NB-OTk72');
    expect(await c._connectDevices([found('t1', 'KV-L63NB-OTk72')])).toEqual([]);
    await other;
    expect([tank.phase, tank.connectedDeviceId, entries(c)]).toEqual(['ready', 't2', []]);
  });

  it('answers nothing and adds nothing when the home screen went away during a connection', async () => {
    const c = await inTank();
    const detach = c.attachScreen();
    const run = c._connectDevices([lamp, lampAlias]);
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
    Object.assign(pump, { phase: 'ready', connectedDeviceId: 'w9' });
    c._tankDevices.set(a.id, [
      new DeviceRef('l1', 'Lamp', 'KV-3R-3250-R62', ['l2']),
      new DeviceRef('f1', 'Z2', 'KV-Z2'),
    ]);
    c._tankDevices.set(b.id, [new DeviceRef('w9', 'Pump', 'KV-B8000')]);
    c._deleteTank(a);
    await c._confirmDelete();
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
    ble.gates.set('l2', new Promise<void>((resolve) => (open = resolve)));
    const run = c._connectDevices(
      ['l0', 'l1', 'l2', 'l3'].map((id) => new DiscoveredBleDevice(id, 'KV-3R-3250-R62', -50)),
    );
    await vi.waitFor(() => expect(ble.attempts).toEqual(['l1', 'l2']));
    c._deleteTank(a);
    await c._confirmDelete();
    expect(ble.forgotten).toEqual(['x1']);
    open();
    expect(await run).toEqual([]);
    expect(ble.attempts).toEqual(['l1', 'l2']);
    expect(ble.forgotten).toEqual(['x1', 'l1', 'l2']);
    expect([...ble.connected]).toEqual(['l0']);
    expect([c._devicesForTank(a.id), c._devicesForTank(b.id)]).toEqual([[], []]);
  });
});

describe('MainPageController opening devices and card actions', () => {
  async function withEntry(entry: DeviceRef) {
    const c = await withTanks('Reef');
    c._selectTank(c._tanks[0]);
    c._addDeviceToTank(c._tanks[0].id, entry);
    return c;
  }
  const group = new DeviceRef('l1', 'Lamp', 'KV-3R-3250-R62', ['l2', 'l3']);

  it('opens a group whose first lamp is off through the others, and back returns to the dashboard', async () => {
    const c = await withEntry(group);
    c.fakes.ble.connected.add('l2').add('l3');
    expect(await c._switchToDevice(group)).toBe('control');
    expect([c._tab, c.fakes.ble.activeDeviceId, c._effectiveGroupIds]).toEqual(['control', 'l2', ['l2', 'l3']]);
    expect(c._controlPage).toMatchObject({
      kind: 'light',
      identity: `control-${c._tanks[0].id}`,
      groupIds: ['l2', 'l3'],
    });
    expect(c.handleSystemBack()).toBe(true);
    expect([c._tab, c._tankSubPage, c._selectedDevice]).toEqual(['tank', 'dashboard', group]);
  });

  it('says which entry could not be reached and stays on the dashboard', async () => {
    const c = await withEntry(group);
    group.allIds.forEach((id) => c.fakes.ble.refused.add(id));
    expect(await c._switchToDevice(group)).toBe('failed');
    expect([c._tab, c.notice?.kind, c.notice?.deviceName]).toEqual(['tank', 'notConnected', 'Lamp']);
  });

  it('pushes a feeder page over the tabs; back closes it first', async () => {
    const feeder = new DeviceRef('f1', 'Z2', 'KV-Z2-QYk72');
    const c = await withEntry(feeder);
    const opened = c._switchToDevice(feeder);
    expect(c._navigation.top).toMatchObject({ kind: 'feeder', entry: feeder });
    expect(c.catchesSystemBack).toBe(true);
    expect(c.handleSystemBack()).toBe(true);
    expect(await opened).toBe('pushed');
    expect([c._navigation.top, c._tab]).toEqual([null, 'tank']);
  });

  it('closes what is open inside the pushed page before the page itself', async () => {
    const feeder = new DeviceRef('f1', 'Z2', 'KV-Z2-QYk72');
    const c = await withEntry(feeder);
    void c._switchToDevice(feeder);
    const closed: string[] = [];
    const handlers = c._backHandlers;
    handlers.register(handlers.nextOrder(), () => closed.push('plan editor'));
    handlers.register(handlers.nextOrder(), () => closed.push('time sheet'));
    expect(c.handleSystemBack()).toBe(true);
    expect(c.handleSystemBack()).toBe(true);
    expect([closed, c._navigation.top?.kind]).toEqual([['time sheet', 'plan editor'], 'feeder']);
    expect(c.handleSystemBack()).toBe(true);
    expect(c._navigation.top).toBeNull();
  });

  it('catches back on home while something inside a page is open', async () => {
    const c = await withTanks('A');
    expect(c.catchesSystemBack).toBe(false);
    const remove = c._backHandlers.register(c._backHandlers.nextOrder(), () => {});
    expect(c.catchesSystemBack).toBe(true);
    remove();
    expect(c.catchesSystemBack).toBe(false);
  });

  it('deletes the open entry after the question, leaving the control tab without a device', async () => {
    const c = await withEntry(group);
    c.fakes.ble.connected.add('l1');
    await c._switchToDevice(group);
    const deleting = c._deleteDevice('l1');
    const question = c._deviceQuestions.open!;
    expect(question).toMatchObject({ kind: 'delete', question: { deviceName: 'Lamp', tankName: 'Reef', count: 3 } });
    c._deviceQuestions.answer(question.seq, true);
    await deleting;
    expect([c.fakes.ble.forgotten, c._devicesForTank(c._tanks[0].id), c._selectedDevice]).toEqual([
      ['l1', 'l2', 'l3'],
      [],
      null,
    ]);
    expect([c._tab, c._controlPage.kind]).toEqual(['control', 'none']);
  });

  it('the system back closes the rename question unanswered and changes nothing', async () => {
    const c = await withEntry(group);
    const renaming = c._editDeviceName('l1');
    expect(c._deviceQuestions.open).toMatchObject({ kind: 'rename', initialName: 'Lamp' });
    expect(c.handleSystemBack()).toBe(true);
    await renaming;
    expect([c._deviceQuestions.open, c._devicesForTank(c._tanks[0].id)[0].name, c._tab]).toEqual([
      null,
      'Lamp',
      'tank',
    ]);
  });
});

describe('MainPageController photo copies', () => {
  /** A controller whose photo service holds the copies; `pick` is what the editor's button does. */
  async function withPhotos() {
    const c = await started();
    const photos = c._imagePicker as MemoryPhotoService;
    const pick = async (picture: string) => {
      photos.nextPick = picture;
      return (await c.editorPhotos.pickImage())!;
    };
    const kept = () => [...photos.photos.values()].sort();
    return { c, photos, pick, kept };
  }

  it('keeps the photo saved with a new tank and deletes the picks the editor ended without', async () => {
    const { c, pick, kept } = await withPhotos();
    c._showAddTankSheet();
    await pick('first');
    const second = await pick('second');
    await c._confirmTankSheet(draft('A', { imagePath: second }));
    expect(kept()).toEqual(['second']);
    expect(c._tanks[0].imagePath).toBe(second);

    c._showAddTankSheet();
    await pick('cancelled');
    c._closeTankSheet();
    await vi.waitFor(() => expect(kept()).toEqual(['second']));
  });

  it.each([
    ['replaced', (path: string) => ({ imagePath: path, removeImage: false }), ['new']],
    ['removed', () => ({ imagePath: null, removeImage: true }), []],
  ] as const)('deletes the old copy of an edited tank whose photo was %s', async (_case, change, left) => {
    const { c, pick, kept } = await withPhotos();
    c._showAddTankSheet();
    const old = await pick('old');
    await c._confirmTankSheet(draft('A', { imagePath: old }));
    const tank = c._tanks[0];

    c._showEditTankSheet(tank);
    const fresh = await pick('new');
    await c._confirmTankSheet(draft('A', change(fresh), tank));
    await vi.waitFor(() => expect(kept()).toEqual(left));
  });

  it('keeps a pick through a failed save, for the editor that opens again', async () => {
    const { c, pick, kept } = await withPhotos();
    c._showAddTankSheet();
    const path = await pick('picked');
    store.failWrites = true;
    await c._confirmTankSheet(draft('A', { imagePath: path }));
    expect([c.notice?.kind, kept()]).toEqual(['saveFailed', ['picked']]);

    store.failWrites = false;
    c._closeTankSheet();
    await vi.waitFor(() => expect(kept()).toEqual([]));
  });

  it('deletes the photo of a deleted tank, and a pick that comes back after the editor closed', async () => {
    const { c, photos, pick, kept } = await withPhotos();
    c._showAddTankSheet();
    await c._confirmTankSheet(draft('A', { imagePath: await pick('tank') }));
    c._deleteTank(c._tanks[0]);
    await c._confirmDelete();
    await vi.waitFor(() => expect(kept()).toEqual([]));

    c._showAddTankSheet();
    photos.nextPick = 'late';
    const late = c.editorPhotos.pickImage();
    c._closeTankSheet();
    await late;
    await vi.waitFor(() => expect(kept()).toEqual([]));
  });
});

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
    c.fakes.feeder.reachable.add('f1');
    await c._connectDevices([feeder]);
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
    await TankDeviceStorage.loadAll([]);
    expect(await store.getString(TankDeviceStorage.keyFor(reef.id))).toBeNull();
  });

  it('shows the tanks over entries it cannot read, keeps their text, and says so once, after the tanks’ own notice', async () => {
    const reef =
      '{"id":"1","name":"Reef","dimensions":{"lengthCm":60.0,"widthCm":30.0,"heightCm":36.0},"imagePath":null,"createdAt":1}';
    await store.setString(TankStorage.key, `[${reef},{"id":"2","name":7}]`);
    await store.setString(TankDeviceStorage.keyFor('1'), '[{"id":"l1","model":"KV-3R-3250-R62"},{"id":5}]');
    const c = await started();
    expect([c._tanks.map((t) => t.name), entries(c, '1')]).toEqual([
      ['Reef'],
      [['l1', 'KV-3R-3250-R62', 'KV-3R-3250-R62', null]],
    ]);
    expect(c.notice?.kind).toBe('tankEntriesUnreadable');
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
    expect(await store.getString(TankDeviceStorage.keyFor('1'))).toBe(
      '[{"id":5},{"id":"l1","name":"KV-3R-3250-R62","model":"KV-3R-3250-R62","mergedIds":null},' +
        '{"id":"f1","name":"KV-Z2-QYk72","model":"KV-Z2-QYk72","mergedIds":null}]',
    );
  });

  it('says so when the entries cannot be stored', async () => {
    const c = await withTanks('Reef');
    c._selectTank(c._tanks[0]);
    store.failWrites = true;
    await c._connectDevices(lamps);
    await vi.waitFor(() => expect(c.notice?.kind).toBe('devicesSaveFailed'));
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
    await store.setString(`${TankStorage.backupKeyPrefix}1`, '[{"imagePath":"memory://photos/backup.jpeg"');
    await started(photos);
    await vi.waitFor(() => expect(photos.photos.has('memory://photos/stray.jpeg')).toBe(false));
    expect([...photos.photos.values()].sort()).toEqual(['backup', 'old-address', 'shown', 'unread']);
  });
});
