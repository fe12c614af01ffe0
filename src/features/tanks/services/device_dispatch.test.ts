/*
 * Drives the flows that open, add, rename and delete devices against in-memory fakes of the home
 * screen and the controllers. The fakes are rebuilt before each test, and the controllers write to
 * one shared log, so a test can check the order of calls across them. Pages go onto a real
 * navigation stack, so a flow that pushed one stays pending until the test pops it. Several tests
 * therefore start a flow without awaiting it, inspect or change the state in between, and await
 * the result afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceRef } from '../models/device_ref';
import { Tank } from '../models/tank';
import { TankDimensions } from '../models/tank_dimensions';
import {
  deleteDevice,
  editDeviceName,
  linkConnectedDevice,
  openControl,
  switchToDevice,
  type DeviceCardQuestions,
  type DirectLinkTarget,
  type DispatchControllers,
  type DispatchHost,
  type LinkDispatchTarget,
  type SmartTankTarget,
} from './device_dispatch';
import { NavigationStack, type PushedPageKind } from './navigation_stack';

const tank = new Tank('t1', 'Reef', new TankDimensions(60, 30, 36), null, 0);

/**
 * Keeps one entry list whatever tank id is passed, so these tests do not cover the separation of
 * tanks. `told` and `notified` record what the flows report to the screen.
 */
class FakeHost implements DispatchHost {
  _selectedTank: Tank | null = tank;
  _selectedDevice: DeviceRef | null = null;
  tab = 'tank';
  mounted = true;
  entries: DeviceRef[] = [];
  told: DeviceRef[] = [];
  readonly stack = new NavigationStack();
  notified = 0;

  _openControlTab() {
    this.tab = 'control';
    this.notifyListeners();
  }
  _devicesForTank() {
    return this.entries;
  }
  /**
   * An entry whose id is already in the list is ignored, so adding twice leaves one entry.
   */
  _addDeviceToTank(_: string, entry: DeviceRef) {
    if (!this.entries.some((e) => e.id === entry.id)) this.entries.push(entry);
  }
  /**
   * Matches merged ids as well, so a group is found, renamed or removed through any of its
   * members.
   */
  _deviceById(_: string, id: string) {
    return this.entries.find((e) => e.allIds.includes(id)) ?? null;
  }
  _removeDeviceFromTank(_: string, id: string) {
    this.entries = this.entries.filter((e) => !e.allIds.includes(id));
  }
  _renameDeviceInTank(_: string, id: string, name: string) {
    this.entries = this.entries.map((e) => (e.allIds.includes(id) ? e.renamed(name) : e));
  }
  /**
   * The returned promise completes when the page is popped; awaiting a flow before the pop would
   * hang the test.
   */
  _pushPage(kind: PushedPageKind, entry: DeviceRef) {
    return this.stack.push(kind, entry);
  }
  _tellNotConnected(entry: DeviceRef) {
    this.told.push(entry);
  }
  notifyListeners() {
    this.notified++;
  }
}

/** A link controller whose devices come back on reconnect when `reachable` says so. */
class FakeLink implements LinkDispatchTarget {
  activeDeviceId: string | null = null;
  connected = new Set<string>();
  reachable = new Set<string>();
  names = new Map<string, string>();
  log: string[] = [];

  /**
   * Falls back to the id when a test sets no name, so an active device has a display name in any
   * case.
   */
  get connectedDevice() {
    const id = this.activeDeviceId;
    return id ? { id, displayName: this.names.get(id) ?? id } : null;
  }
  isDeviceConnected(id: string) {
    return this.connected.has(id);
  }
  switchActiveDevice(id: string) {
    this.activeDeviceId = id;
  }
  /**
   * The call is logged before the wait and the connection appears after it. That gap lets a test
   * change the host while a reconnect is under way, and it shows that the members' calls start in
   * id order.
   */
  async reconnectToDevice(id: string) {
    this.log.push(`reconnect ${id}`);
    await Promise.resolve();
    if (this.reachable.has(id)) this.connected.add(id);
    return this.connected.has(id);
  }
  async forget(id: string) {
    this.log.push(`forget ${id}`);
    this.connected.delete(id);
  }
}

/**
 * Stands in for the smart tank, feeder and pump alike; the label tells their entries in the shared
 * log apart.
 */
class FakeDirect implements SmartTankTarget {
  phase = 'idle';
  connectedDeviceId: string | null = null;
  pendingDeviceId: string | null = null;
  succeeds = true;
  renamed: string[] = [];
  constructor(
    readonly label: string,
    readonly log: string[],
  ) {}
  /**
   * A failed attempt resolves with phase `error` and no connected id instead of throwing, so
   * callers must look at the phase. The pending id stays set after either outcome.
   */
  async connectById(id: string) {
    this.log.push(`${this.label} connect ${id}`);
    this.pendingDeviceId = id;
    this.phase = 'connecting';
    await Promise.resolve();
    this.phase = this.succeeds ? 'ready' : 'error';
    this.connectedDeviceId = this.succeeds ? id : null;
  }
  async disconnect() {
    this.log.push(`${this.label} disconnect`);
    this.connectedDeviceId = null;
    this.phase = 'idle';
  }
  async renameDevice(name: string) {
    // Throws before recording, so a refused alias leaves `renamed` empty.
    if (name.length > 20) throw new Error('too long');
    this.renamed.push(name);
  }
}

let host: FakeHost;
let link: FakeLink;
let feeder: FakeDirect;
let pump: FakeDirect;
let smartTank: FakeDirect;
let c: DispatchControllers;

beforeEach(() => {
  host = new FakeHost();
  link = new FakeLink();
  feeder = new FakeDirect('feeder', link.log);
  pump = new FakeDirect('pump', link.log);
  smartTank = new FakeDirect('smartTank', link.log);
  // Holds the same objects as the variables above, so a test can adjust a fake after this point
  // and the flow sees the change.
  c = {
    link,
    feeder: feeder as DirectLinkTarget,
    pump: pump as DirectLinkTarget,
    smartTank,
  };
  // Mutes the warning that the rename flow logs when it catches a refused alias.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Three ids in the order L1, L2, L3: the entry's own id first, then the merged ones.
 */
const lampGroup = new DeviceRef('L1', 'Reef Light', 'KV-3R-300', ['L2', 'L3']);
const lamp = new DeviceRef('L1', 'Reef Light', 'KV-3R-300');

describe('opening a link device', () => {
  it('makes a connected lamp active and opens the control tab without reconnecting', async () => {
    link.connected.add('L1');
    expect(await switchToDevice(host, c, lamp)).toBe('control');
    expect([link.activeDeviceId, host.tab, host._selectedDevice]).toEqual(['L1', 'control', lamp]);
    expect(link.log).toEqual([]);
  });

  // L1 is not connected, so the search moves on through the group's ids and stops at L3. The empty
  // log proves that one connected member is enough to skip reconnecting.
  it('opens a group whose first lamp is offline through a connected member', async () => {
    link.connected.add('L3');
    expect(await switchToDevice(host, c, lampGroup)).toBe('control');
    expect(link.activeDeviceId).toBe('L3');
    expect(link.log).toEqual([]);
  });

  it('reconnects every member of an offline group and opens it through the first that answers', async () => {
    link.reachable.add('L2');
    expect(await switchToDevice(host, c, lampGroup)).toBe('control');
    // L2 is the one that answers, yet L3 is still tried, because the reconnects start together and
    // are awaited together.
    expect(link.log).toEqual(['reconnect L1', 'reconnect L2', 'reconnect L3']);
    expect(link.activeDeviceId).toBe('L2');
  });

  it('opens nothing and says so when no member comes back; the entry stays the open one', async () => {
    expect(await switchToDevice(host, c, lampGroup)).toBe('failed');
    // The entry is selected before any connection is attempted, so a failure leaves it selected
    // while the tab does not change.
    expect([host.tab, host.told, host._selectedDevice]).toEqual(['tank', [lampGroup], lampGroup]);
  });

  it('opens nothing when the home screen went away during the reconnect', async () => {
    link.reachable.add('L1');
    const done = switchToDevice(host, c, lamp);
    // The flow has run up to its reconnect wait when the call returns, so this takes effect during
    // the wait. The mounted check comes before the result is used, so nobody is told about a
    // failure either.
    host.mounted = false;
    expect(await done).toBe('gone');
    expect([host.tab, host.told]).toEqual(['tank', []]);
  });
});

describe('opening a direct-link device', () => {
  it.each([
    ['smart tank', new DeviceRef('S1', 'Tank', 'KV-L63NB-OTk72'), 'smartTank'],
    ['feeder', new DeviceRef('F1', 'Feeder', 'KV-Z2-QYk72'), 'feeder'],
  ] as const)('pushes the %s page at once while its controller connects', async (_, entry, kind) => {
    // Not awaited: the page must already be on the stack when the call returns, with the
    // connection merely started.
    const done = switchToDevice(host, c, entry);
    expect(host.stack.top).toMatchObject({ kind, entry });
    expect(link.log).toEqual([`${kind} connect ${entry.id}`]);
    // Taken before the pop, so the difference of one below is the refresh sent after the page
    // closes.
    const notified = host.notified;
    host.stack.pop();
    expect(await done).toBe('pushed');
    expect(host.notified).toBe(notified + 1);
  });

  it('does not connect a smart tank that is ready already', async () => {
    smartTank.phase = 'ready';
    smartTank.connectedDeviceId = 'S1';
    // The page is never popped here, so the promise stays pending and is deliberately not awaited.
    // The push itself has happened by the next line.
    void switchToDevice(host, c, new DeviceRef('S1', 'Tank', 'KV-L63NB-OTk72'));
    expect(host.stack.top?.kind).toBe('smartTank');
    expect(link.log).toEqual([]);
  });

  it('pushes the stand-alone pump page only once its connection is ready', async () => {
    const entry = new DeviceRef('P1', 'Pump', 'KV-B8000-R7k41');
    const done = switchToDevice(host, c, entry);
    // Unlike the feeder page, the pump page waits for `connectById`, so the stack is still empty
    // right after the call.
    expect(host.stack.top).toBeNull();
    await vi.waitFor(() => expect(host.stack.top?.kind).toBe('pump'));
    host.stack.pop();
    expect(await done).toBe('pushed');
  });

  it('pushes nothing when the pump controller stays ready with another pump', async () => {
    // The replaced `connectById` does nothing, so the pump stays ready with P9. The second
    // readiness check compares ids as well as the phase and returns `failed` for P1.
    Object.assign(pump, { phase: 'ready', connectedDeviceId: 'P9', connectById: async () => {} });
    expect(await switchToDevice(host, c, new DeviceRef('P1', 'Pump', 'KV-B8000-R7k41'))).toBe('failed');
    expect(host.stack.top).toBeNull();
  });

  // The connect call resolves normally here; the failure is seen in the readiness check that
  // follows it.
  it('pushes nothing for a stand-alone pump that fails to connect', async () => {
    pump.succeeds = false;
    expect(await switchToDevice(host, c, new DeviceRef('P1', 'Pump', 'KV-B8000-R7k41'))).toBe('failed');
    expect(host.stack.top).toBeNull();
  });
});

describe('control tab navigation', () => {
  // With an entry already open, `openControl` would keep it; the first entry is just the fallback.
  it('opens the tank’s first entry when none is open', () => {
    host.entries = [lamp, new DeviceRef('X', 'X', 'X')];
    openControl(host);
    expect([host._selectedDevice, host.tab]).toEqual([lamp, 'control']);
  });

  it('adds the active link device that no entry holds and opens it', () => {
    link.activeDeviceId = 'L9';
    link.names.set('L9', 'KV-3R-300');
    linkConnectedDevice(host, link);
    // Both name and model of the new entry come from the device's display name, since nothing else
    // about it is known.
    expect(host.entries).toEqual([new DeviceRef('L9', 'KV-3R-300', 'KV-3R-300')]);
    expect(host.entries[0]).toMatchObject({ name: 'KV-3R-300', model: 'KV-3R-300' });
    expect([host._selectedDevice?.id, host.tab]).toEqual(['L9', 'control']);
  });

  // The two calls hit the two guards in turn: first no active device with a tank open, then an
  // active device without a tank.
  it('adds nothing without an active device or an open tank', () => {
    linkConnectedDevice(host, link);
    link.activeDeviceId = 'L9';
    host._selectedTank = null;
    linkConnectedDevice(host, link);
    expect([host.entries, host.tab]).toEqual([[], 'tank']);
  });
});

/**
 * Answers at once and records what was asked. Without a prepared answer it behaves like a user who
 * cancels: null for the name, false for the deletion.
 */
function questions(answers: { name?: string | null; confirm?: boolean }) {
  const asked: unknown[] = [];
  const ask: DeviceCardQuestions = {
    askDeviceName: async (initial) => {
      asked.push(initial);
      return answers.name ?? null;
    },
    confirmDeviceDelete: async (question) => {
      asked.push(question);
      return answers.confirm ?? false;
    },
  };
  return { ask, asked };
}

describe('renaming', () => {
  const tankEntry = new DeviceRef('S1', 'Tank', 'KV-L63NB-OTk72');

  it('renames the entry and the open entry keeps up', async () => {
    host.entries = [lampGroup];
    const { ask, asked } = questions({ name: 'Front' });
    await editDeviceName(host, c, ask, 'L1');
    expect(asked).toEqual(['Reef Light']);
    // Renaming must keep the model and merged ids, or the group would lose its other lamps.
    expect(host.entries[0]).toMatchObject({ name: 'Front', model: 'KV-3R-300', mergedIds: ['L2', 'L3'] });
  });

  // Null means cancelled and an empty string means a cleared field; both end the flow before the
  // entry is touched.
  it.each([[null], ['']])('changes nothing for the answer %j', async (answer) => {
    host.entries = [lamp];
    await editDeviceName(host, c, questions({ name: answer }).ask, 'L1');
    expect(host.entries[0].name).toBe('Reef Light');
  });

  // The flow compares just the held id, not the phase, so the alias is set although this fake is
  // still idle.
  it('sets the alias of the smart tank that the controller holds', async () => {
    host.entries = [tankEntry];
    smartTank.connectedDeviceId = 'S1';
    await editDeviceName(host, c, questions({ name: 'Living room' }).ask, 'S1');
    expect([smartTank.renamed, host.entries[0].name]).toEqual([['Living room'], 'Living room']);
  });

  it('leaves the alias of another smart tank alone', async () => {
    host.entries = [tankEntry];
    // With no connected id the pending one counts as held. S9 is not S1, so the controller would
    // store the alias under the wrong tank if it were called.
    smartTank.pendingDeviceId = 'S9';
    await editDeviceName(host, c, questions({ name: 'Living room' }).ask, 'S1');
    expect([smartTank.renamed, host.entries[0].name]).toEqual([[], 'Living room']);
  });

  it('keeps the new entry name when the controller refuses a long alias', async () => {
    host.entries = [tankEntry];
    smartTank.connectedDeviceId = 'S1';
    // 25 characters exceed the fake's limit of 20, so `renameDevice` throws. The flow catches that
    // and still renames the entry.
    await editDeviceName(host, c, questions({ name: 'x'.repeat(25) }).ask, 'S1');
    expect([smartTank.renamed, host.entries[0].name]).toEqual([[], 'x'.repeat(25)]);
  });
});

describe('deleting', () => {
  // The home screen lets go of the links; here each id is forgotten and a holding controller disconnects.
  const release = () => async (ids: readonly string[]) => {
    // Ids are released one after another, which makes the order in the log predictable; a direct
    // controller disconnects just when it holds the id in question.
    for (const id of ids) {
      await link.forget(id);
      for (const direct of [smartTank, feeder, pump]) if (direct.connectedDeviceId === id) await direct.disconnect();
    }
  };

  it('asks with the group’s count, forgets every member in order and removes the entry', async () => {
    host.entries = [lampGroup];
    host._selectedDevice = lampGroup;
    const { ask, asked } = questions({ confirm: true });
    await deleteDevice(host, ask, release(), 'L1');
    // The count covers L1 and its two merged lamps, so the user learns that three devices go.
    expect(asked).toEqual([{ deviceName: 'Reef Light', tankName: 'Reef', count: 3 }]);
    expect(link.log).toEqual(['forget L1', 'forget L2', 'forget L3']);
    // The open entry has the deleted id, so the selection is cleared too; otherwise it would point
    // at an entry the tank no longer has.
    expect([host.entries, host._selectedDevice]).toEqual([[], null]);
  });

  it('changes nothing when not confirmed', async () => {
    host.entries = [lamp];
    await deleteDevice(host, questions({ confirm: false }).ask, release(), 'L1');
    expect([host.entries, link.log]).toEqual([[lamp], []]);
  });

  // No entry can be looked up without a tank, so the names are null, the count is 1 and the given
  // id alone is released. The flow then ends before the removal step.
  it('without an open tank forgets the id and changes no entry', async () => {
    host._selectedTank = null;
    host.entries = [lamp];
    const { ask, asked } = questions({ confirm: true });
    await deleteDevice(host, ask, release(), 'L1');
    expect(asked).toEqual([{ deviceName: null, tankName: null, count: 1 }]);
    expect([link.log, host.entries]).toEqual([['forget L1'], [lamp]]);
  });

  // Release comes before removal, so an error thrown there leaves the entry in place and the user
  // can try the deletion again.
  it('keeps the entry when a controller fails and passes the error on', async () => {
    host.entries = [lamp];
    link.forget = async () => {
      throw new Error('radio gone');
    };
    await expect(deleteDevice(host, questions({ confirm: true }).ask, release(), 'L1')).rejects.toThrow('radio gone');
    expect(host.entries).toEqual([lamp]);
  });
});
