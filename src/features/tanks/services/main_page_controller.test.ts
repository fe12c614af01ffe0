/*
 * Exercises `MainPageController` through the members the tabs use, against an in-memory preference
 * store, covering back navigation, the tank editor and tank deletion. The rig builds the
 * controller and its fake link controllers; a test then calls operations and reads the outcome
 * from the getters, most of which show the context shared by the collaborators. Storage failures
 * are provoked on the store itself, so the error paths run through `TankStorage` and `TankList` as
 * in normal use. The store has to be in place before a controller is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting } from '../../../platform/platform';
import type { MemoryPreferenceStore } from '../../../platform/preferences';
import { DeviceRef } from '../models/device_ref';
import { Tank } from '../models/tank';
import type { MainTab, TankSubPage } from './main_page_controller';
import { draft, installMemoryStore, started, withTanks } from './main_page_controller_test_rig';
import { TankStorage } from './tank_storage';

let store: MemoryPreferenceStore;

beforeEach(() => {
  store = installMemoryStore();
});

afterEach(() => setPlatformForTesting(null));

describe('MainPageController back navigation', () => {
  // Each row holds the starting tab and sub-page, what `_navigateBack` answers, and the tab and
  // sub-page afterwards. A false answer goes with an unchanged position, as in the home and
  // profile rows; the tank stays selected in all five.
  it.each<[MainTab, TankSubPage, boolean, MainTab, TankSubPage]>([
    ['tank', 'addDevice', true, 'tank', 'dashboard'],
    ['tank', 'dashboard', true, 'home', 'dashboard'],
    ['control', 'dashboard', true, 'tank', 'dashboard'],
    ['home', 'dashboard', false, 'home', 'dashboard'],
    ['profile', 'dashboard', false, 'profile', 'dashboard'],
  ])('from %s/%s goes back (%s) to %s/%s', async (tab, sub, handled, toTab, toSub) => {
    const c = await withTanks('A');
    c._selectTank(c._tanks[0]);
    // The setters write straight into the context, so a row's starting point does not depend on
    // the navigation operations.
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
    // The tank tab catches back with or without a sheet, so it is the unchanged tab here that
    // shows the sheet took the press.
    expect([c.tankEditor, c._tab]).toEqual([null, 'tank']);
    c.handleSystemBack();
    expect(c._tab).toBe('home');
    expect(c.catchesSystemBack).toBe(false);
    // Home catches nothing by itself; the open delete question alone turns `catchesSystemBack` to
    // true, and back answers it like a cancel.
    c._deleteTank(c._tanks[0]);
    expect(c.catchesSystemBack).toBe(true);
    c.handleSystemBack();
    expect([c.pendingDelete, c._tanks.length]).toEqual([null, 1]);
  });

  it('answers each press as the screen stands then: two quick presses step back twice, a third leaves', async () => {
    const c = await withTanks('A');
    c._selectTank(c._tanks[0]);
    c._openAddDevice();
    // The presses run synchronously, left to right: add page to dashboard, tank tab to home, then
    // nothing left to catch. A value of `catchesSystemBack` read before the first press would be
    // out of date by the third.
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
    // `initialize` sets its flag before loading anything, so a repeated call resolves without
    // reaching the link controller.
    await c.initialize();
    expect(c.fakes.ble.initialize).toHaveBeenCalledTimes(1);
    expect(c._tanks.map((t) => [t.name, t.dimensions.dimensionLabel])).toEqual([['65L Aquarium', '60 x 30 x 36 cm']]);
    expect(Tank.decode(await store.getString(TankStorage.key))).toEqual(c._tanks);
  });

  it('reopens the editor with what was typed and says so when the new tank cannot be stored', async () => {
    const c = await started();
    c._showAddTankSheet();
    // 45.5 x 30 x 36 cm is 49,140 cubic centimetres, or 49.14 litres, which gives the `49L` label
    // expected below.
    const typed = draft('', { useCustom: true, length: '45.5', width: '30', height: '36' });
    store.failWrites = true;
    await c._confirmTankSheet(typed);
    expect(c.notice?.kind).toBe('saveFailed');
    expect(c.tankEditor).toMatchObject({ mode: 'add', input: typed.input });
    expect(c._tanks).toEqual([]);

    store.failWrites = false;
    // The failed attempt has put the editor back, so no second opening is needed; with
    // `tankEditor` null, confirming would return at once.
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
    // The reopened editor still carries the very tank it was opened for, so a retry updates that
    // tank instead of adding one.
    expect([c.notice?.kind, c.tankEditor?.mode, c.tankEditor?.tank, c._tanks[0].name]).toEqual([
      'saveFailed',
      'edit',
      tank,
      'A',
    ]);

    store.failWrites = false;
    await c._confirmTankSheet(draft('B', { imagePath: null, removeImage: true }, tank));
    // The edit keeps the id, and because it matches the selected tank's id, `confirmTankSheet`
    // swaps the updated tank in there too.
    expect([c._tanks[0].name, c._tanks[0].id, c._selectedTank?.name]).toEqual(['B', tank.id, 'B']);
  });

  it('tells once per run that the stored tanks could not be read', async () => {
    await store.setString(TankStorage.key, '{broken');
    const c = await started();
    expect(c.notice?.kind).toBe('tanksUnreadable');
    c.dismissNotice(c.notice!.seq);
    // The stored text is still broken at this reload, but `TankList` remembers that it has told
    // the user.
    await c._loadTanks();
    expect(c.notice).toBeNull();
  });

  it('leaves the list as it was when the store cannot be read', async () => {
    const c = await withTanks('A');
    // `loadTanks` catches the failed read and returns before it assigns the list.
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
    // A failed write ends `confirmDelete` before it releases devices or marks the id as deleted.
    store.failWrites = true;
    await c._confirmDelete();
    expect([c.notice?.kind, c._tanks.length]).toEqual(['deleteFailed', 1]);
  });
});
