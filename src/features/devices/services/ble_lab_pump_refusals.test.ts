// Pump commands that cannot be carried out fail loudly and leave no trace: a device the controller has
// no pump commands for, and a vendor-service pump that waits for the user's hand-over. And the filter
// timers the pages read are theirs to look at, never the controller's own records.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hk41TimerSlot } from '../../control/models/hk41_timer_slot';
import { TravelSegment } from '../../control/models/travel_segment';
import { setPlatformForTesting } from '../../../platform/platform';
import { whiten } from '../../../platform/sim/devices/pump_gatt';
import { SimCbbbAirPump } from '../../../platform/sim/devices/sim_cbbb_air_pump';
import { SimCbbbFilter } from '../../../platform/sim/devices/sim_cbbb_filter';
import { SimHk41Filter } from '../../../platform/sim/devices/sim_hk41_filter';
import { SimLinkWaterPump } from '../../../platform/sim/devices/sim_link_water_pump';
import { BleLabController, StateError } from './ble_lab_controller';
import { startedRig, type Rig } from './ble_lab_test_rig';

const PUMP_SETTLE_MS = 1500;
const NOT_A_PUMP = 'The active device is not a pump.';
const NO_PUMP_IN_GROUP = 'None of the connected devices of the group is a pump.';
/**
 * Anchored at both ends, so the whole message has to match, including the pump's name, which tells
 * the user which device is waiting.
 */
const STILL_WAITING =
  /^KV-VO\.6-1\.3W-U5 is still under button control\. Confirm the switch to Bluetooth control first\.$/;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-17T10:00:00Z'));
});

// The controller is reset while the fake clock is still in place, so no timer or link of one test
// reaches the next.
afterEach(() => {
  BleLabController.resetForTesting();
  setPlatformForTesting(null);
  vi.useRealTimers();
});

/**
 * The first entry fills the %s of the test titles, the second runs the command on the controller
 * it is given.
 */
type Command = [string, (c: BleLabController) => Promise<void>];

/** Every pump command a page awaits. */
const pumpCommands: Command[] = [
  ['sendPumpControl', (c) => c.sendPumpControl(true, { gearIndex: 3 })],
  ['startPumpFeeding', (c) => c.startPumpFeeding(5)],
  ['stopPumpFeeding', (c) => c.stopPumpFeeding()],
  ['startPumpInterval', (c) => c.startPumpInterval(3, 10, 1)],
  ['stopPumpInterval', (c) => c.stopPumpInterval()],
  ['sendTravelCommand(1)', (c) => c.sendTravelCommand(1)],
  ['sendTravelCommand(0)', (c) => c.sendTravelCommand(0)],
];

async function connectAll(rig: Rig, ids: readonly string[]) {
  for (const id of ids) expect(await rig.connect(id, PUMP_SETTLE_MS)).toBe(true);
}

/**
 * Confirming is started, then the clock is moved, then the answer is awaited. Awaiting first could
 * hang, as nothing else moves the fake clock.
 */
async function handOver(rig: Rig, id: string) {
  const confirming = rig.controller.confirmBtModeSwitch(id);
  await vi.advanceTimersByTimeAsync(500);
  expect(await confirming).toBe(true);
}

/** What the pages read of a device after a command. */
const pumpState = (c: BleLabController, id: string) => ({
  on: c.pumpOnForDevice(id),
  gear: c.pumpGearIndexForDevice(id),
  feeding: c.pumpFeedingForDevice(id),
  interval: c.intervalActiveForDevice(id),
  schedule: c.scheduleActiveForDevice(id),
});

describe('a water pump the controller has no pump commands for', () => {
  async function waterPumps() {
    const rig = await startedRig();
    for (const id of ['W1', 'W2']) rig.place(new SimLinkWaterPump(), id);
    await connectAll(rig, ['W1', 'W2']);
    // A segment is set so that the schedule commands have something to run. Their failure then
    // comes from the device and not from an empty schedule.
    rig.controller.setTravelSegments([new TravelSegment({ days: Array(7).fill(true), startHour: 0, endHour: 0 })]);
    return rig;
  }

  it.each(pumpCommands)('%s fails with the not-a-pump error, sends nothing and records nothing', async (_n, run) => {
    const rig = await waterPumps();
    rig.controller.switchActiveDevice('W1');
    const before = pumpState(rig.controller, 'W1');
    // The catch turns the rejection into a value, so its class and its exact message can both be
    // checked. A command that wrongly succeeds gives undefined and fails the first check.
    const error = await run(rig.controller).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe(NOT_A_PUMP);
    // Ten seconds give a delayed or repeated write time to show up before the list is checked.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rig.writesTo('W1')).toEqual([]);
    expect(pumpState(rig.controller, 'W1')).toEqual(before);
  });

  it.each(pumpCommands)('%s to a group of them fails as well, and sends to none', async (_n, run) => {
    const rig = await waterPumps();
    // With a group set the command goes to its members and not to the active device, which is why
    // the error has another wording.
    rig.controller.setBroadcastEnabled(true, { deviceIds: ['W1', 'W2'] });
    await expect(run(rig.controller)).rejects.toThrow(NO_PUMP_IN_GROUP);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([...rig.writesTo('W1'), ...rig.writesTo('W2')]).toEqual([]);
    expect(['W1', 'W2'].map((id) => rig.controller.scheduleActiveForDevice(id))).toEqual([false, false]);
  });

  it('stays out of a group command that reaches a pump beside it', async () => {
    const rig = await startedRig();
    rig.place(new SimLinkWaterPump(), 'W');
    // The filter starts at gear 8 and is told 12, so the check below can only pass if the group
    // command reached it.
    const filter = rig.place(new SimHk41Filter({ gear: 8 }), 'F');
    await connectAll(rig, ['W', 'F']);
    rig.controller.setBroadcastEnabled(true, { deviceIds: ['W', 'F'] });
    await rig.controller.sendPumpControl(true, { gearIndex: 12 });
    await rig.controller.sendTravelCommand(1);
    expect(filter.gear).toBe(12);
    expect(rig.writesTo('W')).toEqual([]);
    // One call, two results: the schedule is recorded for the member that can run it and not for
    // the one that was passed over.
    expect(rig.controller.scheduleActiveForDevice('W')).toBe(false);
    expect(rig.controller.scheduleActiveForDevice('F')).toBe(true);
  });
});

describe('a vendor-service pump waiting for the hand-over', () => {
  async function waitingAirPump() {
    const rig = await startedRig();
    const pump = rig.place(new SimCbbbAirPump(), 'A');
    await connectAll(rig, ['A']);
    // Checked here so that the tests below cannot pass on a pump that was not waiting in the first
    // place.
    expect(rig.controller.needsBtModeSwitchForDevice('A')).toBe(true);
    return { rig, pump };
  }

  it.each<Command>([
    ['sendPumpControl', (c) => c.sendPumpControl(true, { gearIndex: 5 })],
    ['startPumpInterval', (c) => c.startPumpInterval(5, 10, 1)],
    ['stopPumpInterval', (c) => c.stopPumpInterval()],
  ])('%s fails with the hand-over message and writes nothing; after the hand-over it goes out', async (_n, run) => {
    const { rig } = await waitingAirPump();
    const before = pumpState(rig.controller, 'A');
    const error = await run(rig.controller).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toMatch(STILL_WAITING);
    expect(rig.writesTo('A')).toEqual([]);
    expect(pumpState(rig.controller, 'A')).toEqual(before);
    // A refused command must not count as the user's confirmation; the pump goes on waiting.
    expect(rig.controller.needsBtModeSwitchForDevice('A')).toBe(true);

    await handOver(rig, 'A');
    // The hand-over may write to the pump itself, so the count is taken after it. The same command
    // then adds exactly one write, and this holds for stopPumpInterval too, although no interval
    // is running.
    const handedOver = rig.writesTo('A').length;
    await run(rig.controller);
    expect(rig.writesTo('A').length).toBe(handedOver + 1);
  });

  it('refuses a vendor-service filter’s run mode the same way', async () => {
    const rig = await startedRig();
    rig.place(new SimCbbbFilter(), 'V');
    await connectAll(rig, ['V']);
    // The pattern leaves out the name, because STILL_WAITING begins with the air pump's and would
    // not match this filter.
    await expect(rig.controller.setCbbbFilterMode(1)).rejects.toThrow(/still under button control/);
    expect(rig.writesTo('V')).toEqual([]);
  });

  it('fails a group command before any pump of the group gets it', async () => {
    const rig = await startedRig();
    // The ready pump is placed and connected first. If the controller checked each pump only just
    // before writing to it, R could already have the command when A fails.
    const ready = rig.place(new SimCbbbAirPump(), 'R');
    rig.place(new SimCbbbAirPump(), 'A');
    await connectAll(rig, ['R', 'A']);
    await handOver(rig, 'R');
    const readyWrites = rig.writesTo('R').length;
    const readyValue = ready.value;
    rig.controller.setBroadcastEnabled(true, { deviceIds: ['R', 'A'] });
    await expect(rig.controller.sendPumpControl(true, { gearIndex: 5 })).rejects.toThrow(STILL_WAITING);
    expect(rig.writesTo('R').length).toBe(readyWrites);
    expect(rig.writesTo('A')).toEqual([]);
    // The write count shows that nothing was sent, the value that the pump itself has not changed.
    expect(ready.value).toBe(readyValue);
  });

  it('is not switched back on by a pause of its schedule', async () => {
    const rig = await startedRig();
    rig.place(new SimCbbbFilter(), 'V');
    await connectAll(rig, ['V']);
    // Switched off at its own keys, as its status report says.
    rig.notify('V', whiten([0x02, 0x00, 0x01, 0x0a, 0, 0, 0, 0, 0, 0, 0, 0]));
    // The controller must have taken in the report before the schedule is paused. Otherwise the
    // last check could not tell a filter that stayed off from one that was switched on.
    expect(rig.controller.pumpOnForDevice('V')).toBe(false);

    // Pausing the schedule resolves here, unlike the commands above, since it has nothing to send
    // to a filter that is off. The ten seconds after it would bring out a late "on".
    await rig.controller.sendTravelCommand(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rig.writesTo('V')).toEqual([]);
    expect(rig.controller.pumpOnForDevice('V')).toBe(false);
  });

  it('gets no feeding pause on a new link before the new confirmation', async () => {
    const { rig } = await waitingAirPump();
    await handOver(rig, 'A');
    rig.radio.device('A').dropLink();
    // Nothing in the test connects again; the controller restores the link by itself within this
    // time. The confirmation belonged to the old link, so the pump waits once more.
    await vi.advanceTimersByTimeAsync(3000 + PUMP_SETTLE_MS);
    expect(rig.controller.isDeviceConnected('A')).toBe(true);
    expect(rig.controller.needsBtModeSwitchForDevice('A')).toBe(true);
    // writesTo still holds the writes of the first link, so the test compares counts and does not
    // expect an empty list.
    const written = rig.writesTo('A').length;

    await expect(rig.controller.startPumpFeeding(5)).rejects.toThrow(STILL_WAITING);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rig.writesTo('A').length).toBe(written);
    expect(rig.controller.pumpFeedingForDevice('A')).toBe(false);
  });
});

describe('the filter timers the pages read', () => {
  const SLOT_BYTES = [0x01, 0x1f, 7, 30, 0, 0, 1, 1, 10, 10, 1, 0, 0, 0, 0, 0];

  async function filterWithTimer() {
    const rig = await startedRig();
    // Eight slots of 16 bytes make 128: the one above and seven filled with zeros. The zero slots
    // are reported as well, so the list has 8 entries and not 1.
    const timers = [...SLOT_BYTES, ...new Array<number>(16 * 7).fill(0)];
    const filter = rig.place(new SimHk41Filter({ timers }), 'F');
    await connectAll(rig, ['F']);
    expect(rig.controller.hk41TimersForDevice('F')).toHaveLength(8);
    return { rig, filter };
  }

  it('are copies: changing them fails and leaves the controller’s records as reported', async () => {
    const { rig } = await filterWithTimer();
    const timers = rig.controller.hk41TimersForDevice('F');
    // These are the controller's own records, read through the rig. They have to equal what the
    // pages get without being the same objects.
    const records = rig.record('F').hk41Timers as Hk41TimerSlot[];
    expect(timers[0]).not.toBe(records[0]);
    expect(timers[0]).toEqual(records[0]);
    // The cast only gets round the readonly type. Modules are strict code, so assigning to a
    // read-only property throws a TypeError and is not silently ignored.
    expect(() => {
      (timers[0] as Hk41TimerSlot).enabled = false;
    }).toThrow(TypeError);
    expect(() => (timers as Hk41TimerSlot[]).push(Hk41TimerSlot.empty())).toThrow(TypeError);
    // Checked on the records themselves, since a change could have got through to them even though
    // the assignment threw.
    expect(records[0]).toMatchObject({ enabled: true, days: 0x1f, hour: 7, minute: 30 });
    expect(rig.controller.hk41TimersForDevice('F')[0].enabled).toBe(true);
  });

  it('stay the same list until the filter reports its timers again', async () => {
    const { rig } = await filterWithTimer();
    const first = rig.controller.hk41TimersForDevice('F');
    // The same object comes back on each read, so a page can tell by identity whether the timers
    // have changed.
    expect(rig.controller.hk41TimersForDevice('F')).toBe(first);

    // The slots handed out cannot be changed, so an edit starts from copies, which can.
    const edited = first.map((slot) => slot.copy());
    edited[0].enabled = false;
    await rig.controller.writeHk41Timers(edited);
    await vi.advanceTimersByTimeAsync(100);
    // Writing the timers does not touch the list that is read. Only the filter's next report,
    // asked for below, replaces it, so what a page sees is what the filter has said.
    expect(rig.controller.hk41TimersForDevice('F')).toBe(first);

    await rig.controller.refreshHk41Timers();
    await vi.advanceTimersByTimeAsync(100);
    const next = rig.controller.hk41TimersForDevice('F');
    expect(next).not.toBe(first);
    expect(next[0].enabled).toBe(false);
  });

  it('are an empty list for an id without a link', async () => {
    const rig = await startedRig();
    // An unknown id gives an empty list and not undefined or an error, so a page can go through it
    // without a check.
    expect(rig.controller.hk41TimersForDevice('nobody')).toEqual([]);
  });
});
