/*
 * Runs a MainPageController over fake links and checks what tapping a device entry leads to: a
 * lamp group opens on the control tab, while a feeder gets a page pushed over the tabs. The tests
 * store one entry in the tank 'Reef' and then act through _switchToDevice, the delete and rename
 * questions, or handleSystemBack. Together they fix the order of system back: handlers open inside
 * a page go first, then the pushed page, and from the control tab it leads to the dashboard.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatformForTesting } from '../../../platform/platform';
import { DeviceRef } from '../models/device_ref';
import { installMemoryStore, withTanks } from './main_page_controller_test_rig';

beforeEach(() => {
  installMemoryStore();
});

afterEach(() => setPlatformForTesting(null));

describe('MainPageController opening devices and card actions', () => {
  // The tank is selected before the entry is added, and no link is connected yet, so each test
  // decides through the fakes which ids are live or refused.
  async function withEntry(entry: DeviceRef) {
    const c = await withTanks('Reef');
    c._selectTank(c._tanks[0]);
    c._addDeviceToTank(c._tanks[0].id, entry);
    return c;
  }
  const group = new DeviceRef('l1', 'Lamp', 'KV-3R-3250-R62', ['l2', 'l3']);

  it('opens a group whose first lamp is off through the others, and back returns to the dashboard', async () => {
    const c = await withEntry(group);
    // l1 is left out of `connected` but is not refused, so a reconnect attempt would bring it in.
    // The expected ['l2', 'l3'] therefore also shows that live members are enough to open the
    // group without trying l1.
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
    // The whole group has to be refused, because the fake brings back each id that is not in
    // `refused`.
    group.allIds.forEach((id) => c.fakes.ble.refused.add(id));
    expect(await c._switchToDevice(group)).toBe('failed');
    expect([c._tab, c.notice?.kind, c.notice?.deviceName]).toEqual(['tank', 'notConnected', 'Lamp']);
  });

  it('pushes a feeder page over the tabs; back closes it first', async () => {
    const feeder = new DeviceRef('f1', 'Z2', 'KV-Z2-QYk72');
    const c = await withEntry(feeder);
    // Not awaited, because the push completes when its page is popped, and awaiting here would
    // hang the test. The next line reads the stack at once, so the page must be pushed before the
    // first await inside the call.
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
    // The handler registered later gets the later order and closes first. Neither callback
    // unregisters itself, so the second back reaches 'plan editor' only if a handler is dropped
    // once it has run.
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
    // The deletion stays pending until its question is answered, so the promise is held and
    // awaited after the answer.
    const deleting = c._deleteDevice('l1');
    const question = c._deviceQuestions.open!;
    // The count covers the whole group: l1 plus the merged l2 and l3 makes 3, and the same three
    // ids are forgotten below.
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
    // Settles only because back closed the question; a question left open would keep this await
    // waiting.
    await renaming;
    expect([c._deviceQuestions.open, c._devicesForTank(c._tanks[0].id)[0].name, c._tab]).toEqual([
      null,
      'Lamp',
      'tank',
    ]);
  });
});
