import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting, type Platform } from '../../../platform/platform';
import { MemoryPhotoService } from '../../../platform/photos';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import { DeviceRef } from '../models/device_ref';
import { Tank } from '../models/tank';
import { resolveTankDimensions, tankEditorInputFor, type TankDraft, type TankEditorInput } from '../models/tank_draft';
import { MainPageController, type MainTab, type TankSubPage } from './main_page_controller';
import { TankStorage } from './tank_storage';

let store: MemoryPreferenceStore;

beforeEach(() => {
  store = new MemoryPreferenceStore();
  // The tank code reaches the platform for its preference store only.
  setPlatformForTesting({ kind: 'browser', preferences: store } as unknown as Platform);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => setPlatformForTesting(null));

async function started() {
  const ble = { initialize: vi.fn(async () => {}) } as unknown as BleLabController;
  const controller = new MainPageController({ bleController: ble, imagePicker: new MemoryPhotoService() });
  await controller.initialize();
  return controller;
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
    expect(vi.mocked(c._bleController.initialize)).toHaveBeenCalledTimes(1);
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
