/*
 * Runs PumpBleController against simulated pumps on a simulated radio and compares its phase and
 * state with what the pump received. Most tests build a rig, connect by a pump's id and name,
 * issue commands and then look at both ends. Time is faked and moves when a test advances it, so a
 * slow operation is started first, the clock is moved, and only then is its promise awaited;
 * awaiting it earlier would hang. The last group uses the controller's shared instance on an
 * installed demo platform and has to reset both itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../devices/services/ble_lab_controller';
import { DIRECT_LINK_HANDSHAKE_ANSWER } from '../../devices/data/direct_link_frame';
import { expectNothingLeftOn } from '../../devices/services/direct_link/direct_link_test_support';
import { setPlatformForTesting } from '../../../platform/platform';
import {
  DEMO_DIRECT_LINK_IDS,
  STANDALONE_PUMP_DEVICES,
  STANDALONE_PUMP_SCENARIO,
} from '../../../platform/sim/devices/direct_link_scenarios';
import { SimStandalonePump } from '../../../platform/sim/devices/sim_standalone_pump';
import type { SimBehaviour } from '../../../platform/sim/sim_radio';
import { DEFAULT_SIM_SCENARIO } from '../../../platform/sim/sim_scenarios';
import { installSimPlatformForTesting } from '../../../platform/testing';
import { PumpState } from '../models/pump_state';
import { PumpBleController } from './pump_ble_controller';
import {
  PUMP_CHARACTERISTICS_MISSING,
  PUMP_CONNECT_TIMEOUT,
  PUMP_HANDSHAKE_TIMEOUT,
  PUMP_WRITE_NOT_READY,
} from './pump_link_config';
import { advance, createPumpRig, LEGACY, START_MS, tearDownPumpRig, WIFI, type PumpRig } from './pump_test_rig';

/**
 * Month 11 is December in a JavaScript Date. The expected time frames contain this moment as hex
 * bytes, 1a 0c 10 14 1e 05 for 26, 12, 16, 20, 30 and 5, so changing it means changing those
 * literals as well.
 */
const NOW = new Date(2026, 11, 16, 20, 30, 5);

// The fake clock is installed before a test creates its rig, so the timeouts and pacing delays
// started there are under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

// The rig is torn down while the fake clock is still in place, so timers it cancels belong to the
// clock that created them.
afterEach(() => {
  tearDownPumpRig();
  vi.useRealTimers();
});

/**
 * Records the phases entered from now on; the phase at the time of the call is not in the list. It
 * must therefore be called before the action under test, and an idle controller that connects
 * gives connecting, ready.
 */
function phasesOf(rig: PumpRig): string[] {
  const phases: string[] = [];
  let last = rig.controller.phase;
  rig.controller.addListener(() => {
    // The controller also notifies for changes of state that leave the phase alone, and without
    // this check they would show up as repeated phases.
    if (rig.controller.phase === last) return;
    last = rig.controller.phase;
    phases.push(last);
  });
  return phases;
}

const expectNothingLeft = (rig: PumpRig) => expectNothingLeftOn(rig.radio);

/** Runs a command while the clock moves past its 80 ms pacing. */
async function settle(command: Promise<void>): Promise<void> {
  // The rejection is caught before the clock moves. A command that fails during the advance would
  // otherwise count as an unhandled rejection, as nobody is awaiting it yet.
  const outcome = command.then(
    () => null,
    (error: unknown) => error,
  );
  // 100 ms is enough for one command behind an 80 ms gap, so commands are settled one at a time.
  await advance(100);
  const error = await outcome;
  // Thrown again so that a failed command still fails the test that settled it.
  if (error) throw error;
}

/** The command byte of each frame: byte 3 of a 0x5A frame, byte 6 of a 0x6A frame, as two hex digits. */
const commandsOf = (writes: { hex: string }[]) =>
  writes.map((w) => (w.hex.startsWith('6a') ? `6a:${w.hex.slice(12, 14)}` : w.hex.slice(6, 8)));

describe('which devices are pumps', () => {
  // The rows fix the limits of the match: case and surrounding spaces don't matter, the marker
  // word counts with the bar after it but not alone, and a model with another part between KV and
  // B is not a pump.
  it.each([
    ['KV-B8000-R7k41', true],
    ['kv-b8000', true],
    ['水泵|KV', true],
    ['KV-B2300-R2k41', true],
    [' kv-b5400-r5k41 ', true],
    ['KV-XH-B2300-R2', false],
    ['水泵', false],
    ['Vo.2RY', false],
    ['KV-3R-3250-R62', false],
  ])('isPumpDeviceName(%s) is %s', (name, expected) => {
    expect(PumpBleController.isPumpDeviceName(name)).toBe(expected);
  });

  // The B8000 names give the legacy protocol, in lower case too, while the marker name and the
  // B5400 give wifi6a. The choice comes from the name alone, before any link exists.
  it.each([
    ['KV-B8000-R7k41', 'legacy'],
    ['kv-b8000-x', 'legacy'],
    ['水泵|KV-B1', 'wifi6a'],
    ['KV-B5400-R5k41', 'wifi6a'],
  ])('protocolForName(%s) is %s', (name, protocol) => {
    expect(PumpBleController.protocolForName(name)).toBe(protocol);
  });
});

describe('connecting a pump', () => {
  it('reaches ready on a legacy pump with its start frames 80 ms apart, and reads its report', async () => {
    // Level 22 and param4 6 are set on the simulated pump alone, so finding them in the
    // controller's state later shows that its report was read.
    const rig = createPumpRig([{ id: LEGACY.id, name: LEGACY.name, run: { on: false, level: 22, param4: 6 } }]);
    const phases = phasesOf(rig);
    await rig.connect(LEGACY);
    expect(phases).toEqual(['connecting', 'ready']);
    const writes = rig.ff02Writes(LEGACY.id);
    expect(writes.map((w) => w.hex)).toEqual([
      '5a0c01061000010200000080',
      '5a0f0204000000081a0c10141e05e4',
      '5a0702210000' + '84',
    ]);
    // Dropping the first write shifts the index by one, so w is write i + 1 and is compared with
    // write i. With three writes, this checks the two gaps between neighbours.
    expect(writes.slice(1).every((w, i) => w.time - writes[i].time >= 80)).toBe(true);
    const c = rig.controller;
    expect([c.protocol, c.connectedDeviceId, c.pendingDeviceId]).toEqual(['legacy', LEGACY.id, null]);
    // The report carries one level, and it fills both gear and wavePeak with 22.
    expect(c.state).toEqual(new PumpState({ on: false, gear: 22, wavePeak: 22, param4: 6, deviceName: LEGACY.name }));
    // The pump's month is counted from 1, so December is 12 here although the Date above was built
    // with 11.
    expect(rig.pump(LEGACY.id).clock).toMatchObject({ year: 2026, month: 12, day: 16, hour: 20, minute: 30 });
    expect(rig.radio.device(LEGACY.id).mtu).toBe(247);
    expect(rig.logs).toContain(`PUMP protocol=legacy name=${LEGACY.name}`);
  });

  it.each([
    ['a type-25 catalogue name', WIFI.name, WIFI.name],
    ['a name with the pump marker', '水泵|Reef', '水泵|Reef'],
  ])('reaches ready on a wifi6a pump named by %s, numbering its 0x6A frames from 1', async (_what, name, shown) => {
    // The pump reports mode code 2 with sub code 2, which the controller must show as wave and
    // tide.
    const rig = createPumpRig([{ id: WIFI.id, name, variant: 'wifi6a', run: { modeCode: 2, subCode: 2, level: 18 } }]);
    await rig.connect({ id: WIFI.id, name });
    const writes = rig.ff02Writes(WIFI.id);
    // Four 0x5A frames come first and only the status query goes out as 0x6A. That is why the pump
    // sees the single sequence number 1 below: the earlier frames don't use up the counter.
    expect(commandsOf(writes)).toEqual(['05', '04', '06', '06', '6a:21']);
    expect(writes[1].hex).toBe('5a1001040000000008' + '1a0c10141e05' + 'e4');
    expect(writes.slice(1).every((w, i) => w.time - writes[i].time >= 80)).toBe(true);
    const pump = rig.pump(WIFI.id);
    expect([pump.rejected, pump.configs.map((c) => c[2]), pump.sequenceNumbers]).toEqual([0, [0, 1], [1]]);
    const c = rig.controller;
    expect([c.phase, c.protocol, c.state.mode, c.state.waveSub, c.state.wavePeak, c.state.deviceName]).toEqual([
      'ready',
      'wifi6a',
      'wave',
      'tide',
      18,
      shown,
    ]);
  });

  it('says which pump it is connecting while it does', async () => {
    const rig = createPumpRig([{ id: LEGACY.id }]);
    const done = rig.controller.connectById(LEGACY.id, LEGACY.name);
    // One millisecond is enough to enter the connecting phase and too short to finish it, so the
    // pending id can be seen while the connected id is still null.
    await advance(1);
    expect([rig.controller.phase, rig.controller.pendingDeviceId, rig.controller.connectedDeviceId]).toEqual([
      'connecting',
      LEGACY.id,
      null,
    ]);
    await advance(START_MS);
    await done;
    expect(rig.controller.pendingDeviceId).toBeNull();
  });

  it('does nothing for the pump that is ready, and joins the connect under way for the same pump', async () => {
    const rig = createPumpRig([{ id: LEGACY.id }]);
    const first = rig.controller.connectById(LEGACY.id, LEGACY.name);
    // Started without awaiting the first call, so it falls inside the connect already under way.
    // The third call below comes when the pump is ready.
    const second = rig.controller.connectById(LEGACY.id, LEGACY.name);
    await advance(START_MS);
    await Promise.all([first, second]);
    await rig.controller.connectById(LEGACY.id, LEGACY.name);
    // Three frames are one start sequence, so neither the joined call nor the later one sent a
    // second. The two-byte write is counted over the whole radio and also appears once.
    expect([rig.pump(LEGACY.id).frames.length, rig.radio.writeLog.filter((w) => w.value.length === 2).length]).toEqual([
      3, 1,
    ]);
  });

  it('a second pump replaces the first: the first link ends and its reports no longer count', async () => {
    const rig = createPumpRig([
      { id: LEGACY.id, run: { level: 5 } },
      { id: WIFI.id, name: WIFI.name, variant: 'wifi6a', run: { level: 25 } },
    ]);
    await rig.connect(LEGACY);
    await rig.connect(WIFI);
    expect([rig.controller.connectedDeviceId, rig.radio.device(LEGACY.id).connected]).toEqual([WIFI.id, false]);
    // The replaced pump still sends a report with level 5. The controller must stay at 25, the
    // level of the pump it is now connected to.
    rig.pump(LEGACY.id).sendRaw(rig.pump(LEGACY.id).statusReport());
    await advance(10);
    expect([rig.controller.state.gear, rig.controller.state.deviceName]).toEqual([25, WIFI.name]);
    // The counter starts again on the new link: its query took 1.
    expect(rig.pump(WIFI.id).sequenceNumbers).toEqual([1]);
  });

  // Each row gives the fault, how far the clock is moved and the error expected. An object is
  // merged into the radio's behaviour for the device, while a word selects one of the special
  // setups below. The time is the bound being tested: an MTU request left unanswered must have
  // ended the connect after 2005 ms, just past its 2000 ms limit.
  it.each<[string, Partial<SimBehaviour> | 'handshake' | 'drop' | 'service' | 'nobody', number, string | RegExp]>([
    ['a pump that never connects', { connect: 'silent' }, 8000, PUMP_CONNECT_TIMEOUT],
    ['a connect refused (a disconnected update)', { connect: 'refuse' }, 5, /refused/],
    ['an MTU request left unanswered', { mtu: 'silent' }, 2005, /2000/],
    ['an MTU request refused', { mtu: 'refuse' }, 7, /refused/],
    ['a discovery left unanswered', { discovery: 'silent' }, 4010, /4000/],
    ['no pump service', 'service', 20, PUMP_CHARACTERISTICS_MISSING],
    ['a handshake left unanswered', 'handshake', 5100, PUMP_HANDSHAKE_TIMEOUT],
    ['a drop while the start frames go out', 'drop', 100, /Link lost/],
    ['nobody at that address', 'nobody', 8000, PUMP_CONNECT_TIMEOUT],
  ])('%s ends in error within its bound and leaves nothing behind', async (_what, fault, withinMs, error) => {
    const rig = createPumpRig([{ id: LEGACY.id }]);
    // No device is ever added under P9, so the connect finds nobody and has to run into its
    // timeout.
    const id = fault === 'nobody' ? 'P9' : LEGACY.id;
    if (fault === 'handshake') rig.pump(LEGACY.id).handshake = 'silent';
    else if (typeof fault === 'object') Object.assign(rig.behaviour(LEGACY.id), fault);
    // P8 can be connected and discovered but offers only an unrelated service, so the failure
    // comes from the missing characteristics and not from the link.
    if (fault === 'service') {
      rig.radio.addDevice({ name: LEGACY.name, services: [{ uuid: '180A', characteristics: [] }] }, { id: 'P8' });
    }
    const phases = phasesOf(rig);
    const done = rig.controller.connectById(fault === 'service' ? 'P8' : id, LEGACY.name);
    if (fault === 'drop') {
      // The three start frames need at least 160 ms between first and last, so a drop at 40 ms
      // comes before the controller can be ready.
      await advance(40);
      rig.radio.device(LEGACY.id).dropLink();
    }
    await advance(withinMs);
    // The promise resolves even though the connect failed: connectById reports failure through the
    // phase and lastError. A rejection would fail the test at this line.
    await done;
    expect(phases).toEqual(['connecting', 'error']);
    expect(rig.controller.lastError).toMatch(error);
    expect(rig.controller.connectedDeviceId).toBeNull();
    expect(rig.logs.some((l) => l.startsWith('PUMP connect failed: '))).toBe(true);
    expectNothingLeft(rig);
  });

  it('is ready without the high priority when the request goes unanswered, after at most 800 ms', async () => {
    const rig = createPumpRig([{ id: LEGACY.id }]);
    rig.behaviour(LEGACY.id).connectionPriority = 'silent';
    const done = rig.controller.connectById(LEGACY.id, LEGACY.name);
    // The unanswered request holds up the start for up to 800 ms, so that wait is added to the
    // usual start time.
    await advance(800 + START_MS);
    await done;
    expect(rig.controller.phase).toBe('ready');
  });

  it('completes the handshake once when the pump answers twice', async () => {
    const rig = createPumpRig([{ id: LEGACY.id }]);
    rig.pump(LEGACY.id).handshake = 'twice';
    const phases = phasesOf(rig);
    await rig.connect(LEGACY);
    // A further answer, sent by hand once the controller is ready. The clock then moves by a full
    // start time, long enough for a second round of start frames to show up if one had begun.
    rig.pump(LEGACY.id).sendHandshake(DIRECT_LINK_HANDSHAKE_ANSWER);
    await advance(START_MS);
    expect(phases).toEqual(['connecting', 'ready']);
    expect(commandsOf(rig.ff02Writes(LEGACY.id))).toEqual(['06', '04', '21']);
  });

  it('turns a drop after ready into error and keeps the device id; disconnect goes straight to idle', async () => {
    const rig = createPumpRig([{ id: LEGACY.id }]);
    await rig.connect(LEGACY);
    // Attached after the first connect, so the list begins with the error caused by the drop.
    const phases = phasesOf(rig);
    rig.radio.device(LEGACY.id).dropLink();
    await advance(5);
    // Unlike a connect that never succeeded, which leaves the id null, a link lost after ready
    // keeps the id of its pump.
    expect([rig.controller.phase, rig.controller.connectedDeviceId]).toEqual(['error', LEGACY.id]);
    await rig.connect(LEGACY);
    await rig.controller.disconnect();
    // Nothing stands between ready and idle: a disconnect that was asked for must not pass through
    // error as a lost link does.
    expect(phases).toEqual(['error', 'connecting', 'ready', 'idle']);
    expectNothingLeft(rig);
  });
});

describe('reports', () => {
  it('ignores a report that is not whole, so the next command sends what the pump last said', async () => {
    const rig = createPumpRig([{ id: LEGACY.id, run: { level: 17, duration: 9, feedUnit: 5, param4: 3 } }]);
    await rig.connect(LEGACY);
    const pump = rig.pump(LEGACY.id);
    const whole = [...pump.statusReport()];
    // The four samples are a short frame, the whole report cut to 19 bytes, the whole report with
    // byte 15 changed, and a 0x6A frame that ends early. None of them may alter the state.
    for (const garbled of [
      [0x5a, 0x08, 0x02, 0x21, 0, 0, 0, 0x02],
      whole.slice(0, 19),
      whole.map((b, i) => (i === 15 ? 1 : b)),
      [0x6a, 13, 2, 7, 0, 1, 0x21, 0, 0, 0, 0, 2, 2],
    ]) {
      pump.sendRaw(garbled);
    }
    await advance(10);
    const before = rig.controller.state;
    expect(before).toMatchObject({ gear: 17, waveDuration: 9, feedUnit: 5, param4: 3 });
    // A mode change sends the other settings along with it. Level 17 and duration 9 reaching the
    // pump therefore show that no value from a garbled report was kept.
    await settle(rig.controller.setMode('wave'));
    expect(pump.run).toMatchObject({ modeCode: 2, level: 17, duration: 9, feedUnit: 5, param4: 3 });
    // One log line for each of the four samples, which shows that they arrived and were turned
    // down, not lost on the way.
    expect(rig.logs.filter((l) => l.startsWith('PUMP status report ignored'))).toHaveLength(4);
  });

  it('takes a 0x5A report from a wifi6a pump, and ignores frames of other commands', async () => {
    const rig = createPumpRig([{ id: WIFI.id, name: WIFI.name, variant: 'wifi6a', run: { level: 4 } }]);
    await rig.connect(WIFI);
    const pump = rig.pump(WIFI.id);
    // Byte 6 holds the command of a 0x6A frame. The report carries level 9 but is relabelled as
    // command 0x20, so the gear has to stay at 4.
    const other6a = [...pump.statusReport6a(9)].map((b, i) => (i === 6 ? 0x20 : b));
    pump.sendRaw(other6a);
    await advance(5);
    expect(rig.controller.state.gear).toBe(4);
    pump.run.level = 28;
    pump.sendRaw(pump.statusReport());
    await advance(5);
    expect(rig.controller.state.gear).toBe(28);
  });
});

describe('commands', () => {
  // Each row names a command, the controller state it must lead to and the run the pump must have
  // received. Out-of-range values are clamped, not refused: gear 0 becomes 1 and 45 becomes 30,
  // feed unit 0 becomes 1 and 20 becomes 12.
  it.each<[string, (c: PumpBleController) => Promise<void>, Partial<PumpState>, Record<string, unknown>]>([
    ['setGear(0) stores level 1 and switches on', (c) => c.setGear(0), { on: true, gear: 1 }, { on: true, level: 1 }],
    ['setGear(45) stores 30', (c) => c.setGear(45), { gear: 30 }, { level: 30 }],
    [
      'toggleOn on a pump that is off switches it on, keeping the rest',
      (c) => c.toggleOn(),
      { on: true, gear: 12 },
      { on: true, level: 12, modeCode: 1 },
    ],
    ['setMode(pause)', (c) => c.setMode('pause'), { mode: 'pause', on: true }, { modeCode: 4, subCode: 1 }],
    ['setFeedUnit(20) stores 12', (c) => c.setFeedUnit(20), { feedUnit: 12 }, { feedUnit: 12 }],
    ['setFeedUnit(0) stores 1', (c) => c.setFeedUnit(0), { feedUnit: 1 }, { feedUnit: 1 }],
    ['setWaveDuration(0) stores 1', (c) => c.setWaveDuration(0), { waveDuration: 1 }, { duration: 1 }],
  ])('%s', async (_name, command, expected, sent) => {
    // The pump starts switched off, so an on state afterwards is the effect of the command and not
    // of the first report.
    const rig = createPumpRig([{ id: LEGACY.id, run: { on: false, level: 12 } }]);
    await rig.connect(LEGACY);
    await settle(command(rig.controller));
    expect(rig.controller.state).toMatchObject(expected);
    expect(rig.pump(LEGACY.id).run).toMatchObject(sent);
  });

  it('sends wave settings with the peak as the level, and each with a rising sequence number', async () => {
    const rig = createPumpRig([{ id: WIFI.id, name: WIFI.name, variant: 'wifi6a' }]);
    await rig.connect(WIFI);
    const c = rig.controller;
    await settle(c.setMode('wave'));
    await settle(c.setWavePeak(27));
    await settle(c.setWaveSub('randomFlow'));
    await settle(c.setWaveDuration(33));
    // Duration 33 is stored as 30. The peak of 27 travels in the same level field that gear uses
    // in constant mode.
    expect(rig.pump(WIFI.id).run).toMatchObject({ modeCode: 2, subCode: 3, level: 27, duration: 30 });
    // Number 1 was the status query of the connect, and the four settings took 2 to 5.
    expect(rig.pump(WIFI.id).sequenceNumbers).toEqual([1, 2, 3, 4, 5]);
  });

  it('shows the change at once; a failed send goes back to what the pump reported and asks it again', async () => {
    const rig = createPumpRig([{ id: LEGACY.id, run: { on: true, level: 12 } }]);
    await rig.connect(LEGACY);
    rig.refuseWrites(LEGACY.id);
    const shown: [boolean, number][] = [];
    rig.controller.addListener(() => shown.push([rig.controller.state.on, rig.controller.state.gear]));
    const outcome = rig.controller.setGear(3).catch((e: unknown) => e);
    // Issued while the first command is still waiting to fail, so the rollback of gear 3 has a
    // newer command to respect.
    const off = rig.controller.toggleOn().catch((e: unknown) => e);
    await advance(200);
    expect(await outcome).toBeInstanceOf(Error);
    expect(await off).toBeInstanceOf(Error);
    // Gear 3, then off at gear 3; the first failure leaves the newer command's state alone, the second
    // brings back the pump's own.
    expect(shown).toEqual([
      [true, 3],
      [false, 3],
      [true, 12],
    ]);
    expect(rig.controller.state).toMatchObject({ on: true, gear: 12, deviceName: LEGACY.name });
    // Once writes work again, the status query after a failure brings the pump's state back by itself.
    rig.refuseWrites(LEGACY.id, false);
    // Changed on the pump without telling the controller. A plain rollback would give 12, so
    // seeing 20 later proves that the status query was sent and its answer read.
    rig.pump(LEGACY.id).run.level = 20;
    rig.refuseWrites(LEGACY.id);
    const failed = rig.controller.setGear(5).catch((e: unknown) => e);
    await advance(1);
    // Writes are refused just long enough for the command to fail and allowed again before the
    // query that follows it is sent.
    rig.refuseWrites(LEGACY.id, false);
    await advance(200);
    expect(await failed).toBeInstanceOf(Error);
    expect(rig.pump(LEGACY.id).frames.at(-1)?.kind).toBe('statusQuery');
    expect(rig.controller.state.gear).toBe(20);
    // The chain goes on: the next command reaches the pump.
    await settle(rig.controller.setGear(4));
    expect(rig.pump(LEGACY.id).run.level).toBe(4);
  });

  it('keeps the levels through feeding and a pause, so the next command sends them back', async () => {
    const rig = createPumpRig([{ id: LEGACY.id, run: { level: 12, duration: 9 } }]);
    await rig.connect(LEGACY);
    const c = rig.controller;
    // Setting the gear moves the wave peak too, which is why both read 30 after the pause and why
    // wave mode later sends level 30.
    await settle(c.setGear(30));
    await settle(c.setMode('wave'));
    await settle(c.setWaveDuration(21));
    await settle(c.setMode('feed'));
    await settle(c.setMode('pause'));
    // Neither feeding nor the pause may overwrite the levels, because the next command sends them
    // back to the pump from this state.
    expect(c.state).toMatchObject({ mode: 'pause', gear: 30, wavePeak: 30, waveDuration: 21 });
    await settle(c.setMode('constant'));
    expect(rig.pump(LEGACY.id).run).toMatchObject({ modeCode: 1, level: 30, duration: 21 });
    await settle(c.setMode('wave'));
    expect(rig.pump(LEGACY.id).run).toMatchObject({ modeCode: 2, level: 30, duration: 21 });
  });

  it('fails with the state error before any connect and after disconnect, sending nothing', async () => {
    const rig = createPumpRig([{ id: LEGACY.id }]);
    // No clock is advanced here, so the refusal has to come at once and not after the pacing
    // delay.
    await expect(rig.controller.setGear(5)).rejects.toEqual(new StateError(PUMP_WRITE_NOT_READY));
    await rig.connect(LEGACY);
    await rig.controller.disconnect();
    await expect(rig.controller.toggleOn()).rejects.toEqual(new StateError(PUMP_WRITE_NOT_READY));
    // Just the three frames of the one connect: the commands refused before and after it left no
    // trace on the pump.
    expect(rig.pump(LEGACY.id).frames.map((f) => f.kind)).toEqual(['config', 'time', 'statusQuery']);
  });
});

describe('the simulated pumps of the demo', () => {
  it.each([
    [DEFAULT_SIM_SCENARIO, [{ id: DEMO_DIRECT_LINK_IDS.pump, name: 'KV-B8000-R7k41', protocol: 'legacy' }]],
    [
      STANDALONE_PUMP_SCENARIO,
      [
        { ...STANDALONE_PUMP_DEVICES.legacy, protocol: 'legacy' },
        { ...STANDALONE_PUMP_DEVICES.wifi6a, protocol: 'wifi6a' },
      ],
    ],
  ])('%s: each pump is a protocol peer the controller reaches ready with', async (scenario, pumps) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const sim = installSimPlatformForTesting({ scenario });
    // Clears the shared instance after the simulated platform is installed, so the one created
    // next starts out on this scenario's radio.
    PumpBleController.resetForTesting();
    const c = PumpBleController.instance;
    // The pumps share one controller and are connected in turn, so with two of them the second
    // connect also replaces a link that is ready.
    for (const pump of pumps) {
      expect(sim.radio.device(pump.id).model).toBeInstanceOf(SimStandalonePump);
      const done = c.connectById(pump.id, pump.name);
      await advance(START_MS);
      await done;
      expect([c.phase, c.protocol, c.state.deviceName]).toEqual(['ready', pump.protocol, pump.name]);
    }
    // The shared instance and the platform are global and outlive a test, so they are cleared here
    // for the next case, the controller first while its platform is still there.
    PumpBleController.resetForTesting();
    setPlatformForTesting(null);
  });
});
