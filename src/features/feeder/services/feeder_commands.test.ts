/*
 * Checks what the feeder's operations do to the controller's state and which frames they send, on
 * a simulated feeder and a fake clock. A test connects a rig, clears the start frames from the
 * write log, calls an operation and reads the state at once, since changes show before the write
 * goes out. It then advances the clock and compares the frames, the final state and the error. The
 * tests vary how the feeder behaves: it answers, stays silent, refuses writes or reports a change
 * of its own, and the operation must keep, undo or refuse its change to match.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../devices/services/ble_lab_controller';
import { hexDump } from '../../devices/data/direct_link_frame';
import { FeederPacketBuilder as B } from '../data/feeder_packet_builder';
import {
  FeederDeviceSettings,
  FeederIntervalSettings,
  FeederLightSettings,
  FeederMaintenanceCycle,
  FeederScheduleSlot,
  FeederVibration,
} from '../models/feeder_state';
import type { FeederBleController } from './feeder_ble_controller';
import { FEEDER_NO_PLAN, FEEDER_NOT_SYNCED, FEEDER_TOO_MANY_PLANS, FEEDER_ZERO_INTERVAL } from './feeder_commands';
import { advance, createFeederRig, tearDownFeederRig, type FeederRig } from './feeder_test_rig';
import type { SimFeederOptions } from '../../../platform/sim/devices/sim_feeder';

const NOW = new Date('2025-03-15T14:30:45Z');
/**
 * Builds the same daily plan as planBytes, once as the model and once as the feeder's bytes, so
 * their defaults must stay in step. planBytes(18, 30, 2) is [1, 2, 1, 0x7f, 18, 30, 0, 0]:
 * enabled, two portions, daily, all seven days, 18:30.
 */
const plan = (hour: number, minute = 0, portions = 1) =>
  new FeederScheduleSlot(true, portions, 'daily', 0x7f, hour, minute);
const planBytes = (hour: number, minute = 0, portions = 1) => [1, portions, 1, 0x7f, hour, minute, 0, 0];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  tearDownFeederRig();
  vi.useRealTimers();
});

/**
 * Clears the log after connecting, so that sent() holds the frames of the operation under test and
 * not the seven start frames.
 */
async function connectedRig(options: SimFeederOptions = {}): Promise<FeederRig> {
  const rig = createFeederRig(options);
  await rig.connect();
  rig.radio.clearWriteLog();
  return rig;
}

/** Runs the operation to its end on the simulated air; answers its error, if any. */
async function run(operation: Promise<void>, ms = 100): Promise<unknown> {
  // Both handlers are attached before the clock moves, so an operation that fails during the
  // advance is not reported as an unhandled rejection. Success answers null. The given time must
  // cover the whole operation, because awaiting one that is still pending would hang on the
  // stopped clock.
  const outcome = operation.then(
    () => null,
    (error: unknown) => error,
  );
  await advance(ms);
  return outcome;
}

const sent = (rig: FeederRig) => rig.ff02Writes().map((w) => w.hex);

describe('feeding now', () => {
  it('is busy at once, counts at least one, and clears the flag 1200 ms after the write', async () => {
    // Dispensing takes far longer than the test runs, so no feed event can arrive and what is seen
    // is the controller's own doing.
    const rig = await connectedRig({ dispenseMs: 10_000 });
    const at = new Date();
    const feeding = rig.controller.feedNow();
    // Read before anything is awaited: the flag, the count and the time are set as part of the
    // call itself. The count goes from 0 to 1.
    expect([rig.controller.feedBusy, rig.controller.todayPortions, rig.controller.lastFeedAt]).toEqual([true, 1, at]);
    // A second tap while busy sends nothing.
    await rig.controller.feedNow();
    // 35 ms pass before the frame is out, then the flag holds for 1200 ms. This stops one
    // millisecond short of that, and the next advance crosses it.
    await advance(35 + 1199);
    expect(rig.controller.feedBusy).toBe(true);
    await advance(1);
    await feeding;
    expect(rig.controller.feedBusy).toBe(false);
    expect(sent(rig)).toEqual([hexDump(B.feedNow())]);
  });

  it('keeps a count of four at four until the feeder reports, then shows five', async () => {
    const rig = await connectedRig({ dispenseMs: 1500 });
    // Changing the simulated feeder alone tells the controller nothing; the status report sent
    // next carries the four over.
    rig.feeder.todayPortions = 4;
    rig.feeder.reportNow(20);
    await advance(1);
    const feeding = rig.controller.feedNow();
    // At least one is already true at four, so the tap adds nothing by itself. Five appears once
    // the feeder's own event arrives after 1500 ms of dispensing.
    expect(rig.controller.todayPortions).toBe(4);
    await run(feeding, 1600);
    expect([rig.controller.todayPortions, rig.feeder.todayPortions]).toEqual([5, 5]);
  });

  it.each<[string, number, number]>([
    // The feed event of the manual feed gives the count before it plus its portions…
    ['the manual feed itself', 0, 1],
    // …a button press 60 s later is taken as that feed too (1 before it, 3 dispensed); 200 s later it is
    // another feed.
    ['a button feed 60 s later', 60_000, 4],
    ['a button feed 200 s later', 200_000, 4],
  ])('reconciles %s within the 120 s window', async (_, laterMs, count) => {
    const rig = await connectedRig({ dispenseMs: 1500 });
    // Makes a press of the feeder's button give three portions, so it can be told from the feed
    // sent by the controller, which leaves the count at 1.
    rig.feeder.device.manualPortions = 3;
    await run(rig.controller.feedNow(), 1600);
    expect([rig.controller.todayPortions, rig.controller.feedBusy]).toEqual([1, false]);
    if (laterMs === 0) return;
    // A manual feed whose own event was lost: it stays pending.
    rig.feeder.silent = true;
    await run(rig.controller.feedNow(), 1600);
    rig.feeder.silent = false;
    // Places the button's event laterMs after the second feed was asked for. With 60,000: 1600 ms
    // have gone in run, 56,900 pass here and the dispensing takes 1500, which makes 60,000 and
    // lies inside the window. With 200,000 the same sum ends outside it. Both rows expect 1 + 3 =
    // 4.
    await advance(laterMs - 1600 - 1500);
    rig.feeder.pressFeedButton();
    await advance(1501);
    expect(rig.controller.todayPortions).toBe(count);
  });

  it('puts the count and the time back and clears the flag when the write fails', async () => {
    const rig = await connectedRig();
    const before = [rig.controller.todayPortions, rig.controller.lastFeedAt];
    rig.refuseWrites();
    // Runs for just 100 ms, so the flag checked below must be cleared by the failure itself and
    // not by the 1200 ms that follow a good write.
    const error = await run(rig.controller.feedNow());
    expect(error).toMatchObject({ message: 'writeWithResponse refused (simulated)' });
    expect([rig.controller.todayPortions, rig.controller.lastFeedAt, rig.controller.feedBusy]).toEqual([
      ...before,
      false,
    ]);
  });
});

/**
 * The operation's name, the call, the getter for the field it changes and the bytes of the frame
 * it should send.
 */
type Op = [string, (c: FeederBleController) => Promise<void>, (c: FeederBleController) => unknown, number[]];

/**
 * Three groups of tests run over this table, so each value must differ from what the simulated
 * feeder reports at the start, or the change could not be seen. Two rows expect a frame other than
 * the plain input. The water cycle of 45 days with 40 left goes out as 31 and 31, and resetting
 * the desiccant cycle fills the days left back up to the full 60.
 */
const settingsOps: Op[] = [
  [
    'saveIntervalSettings',
    (c) => c.saveIntervalSettings(new FeederIntervalSettings(true, 2, 0, 3, 6, 0, 22, 0)),
    (c) => c.intervalSettings,
    B.writeIntervalSettings(new FeederIntervalSettings(true, 2, 0, 3, 6, 0, 22, 0)),
  ],
  ['setIntervalEnabled', (c) => c.setIntervalEnabled(true), (c) => c.intervalSettings, B.writeFeatureSwitch(3, true)],
  [
    'setScheduleMasterEnabled',
    (c) => c.setScheduleMasterEnabled(false),
    (c) => c.scheduleMasterOn,
    B.writeFeatureSwitch(2, false),
  ],
  [
    'saveLightSettings',
    (c) => c.saveLightSettings(new FeederLightSettings(true, 90)),
    (c) => c.lightSettings,
    B.writeLightSettings(new FeederLightSettings(true, 90)),
  ],
  [
    'saveDeviceSettings',
    (c) => c.saveDeviceSettings(new FeederDeviceSettings(false, false, false, true, 4, 3)),
    (c) => c.deviceSettings,
    B.writeDeviceSettings(new FeederDeviceSettings(false, false, false, true, 4, 3)),
  ],
  [
    'saveVibration',
    (c) => c.saveVibration(new FeederVibration(false, 1, 1, 1)),
    (c) => c.vibration,
    B.writeVibration(new FeederVibration(false, 1, 1, 1)),
  ],
  [
    'saveMaintenanceCycle(22)',
    (c) => c.saveMaintenanceCycle(22, new FeederMaintenanceCycle(true, 45, 40)),
    (c) => c.waterChangeCycle,
    B.writeMaintenanceCycle(22, new FeederMaintenanceCycle(true, 31, 31)),
  ],
  [
    'resetMaintenanceCycle(23)',
    (c) => c.resetMaintenanceCycle(23),
    (c) => c.desiccantCycle,
    B.writeMaintenanceCycle(23, new FeederMaintenanceCycle(false, 60, 60)),
  ],
];

describe('the settings operations', () => {
  it.each(settingsOps)(
    '%s shows the change at once, sends its frame and keeps what the feeder reports',
    async (_, op, read, frame) => {
      const rig = await connectedRig({ plans: [planBytes(8)] });
      const before = read(rig.controller);
      // Left pending on purpose: the next line has to see the new value while the frame is still
      // waiting to go out.
      const pending = op(rig.controller);
      expect(read(rig.controller)).not.toEqual(before);
      expect(await run(pending)).toBeNull();
      // The whole list is compared, so an additional query or a repeated frame would fail the test
      // as well.
      expect(sent(rig)).toEqual([hexDump(frame)]);
      expect(read(rig.controller)).not.toEqual(before);
    },
  );

  it.each(settingsOps)('%s rolls back on a failed write, notifies and fails with its error', async (_, op, read) => {
    const rig = await connectedRig({ plans: [planBytes(8)] });
    const before = read(rig.controller);
    // Writes are refused only after the connect, because the controller needs the feeder's reports
    // before it lets an operation get as far as writing.
    rig.refuseWrites();
    const notified = rig.notifications;
    const error = await run(op(rig.controller));
    expect(error).toMatchObject({ message: 'writeWithResponse refused (simulated)' });
    expect(read(rig.controller)).toEqual(before);
    // One notification shows the change and the second takes it back, so the screens do not keep
    // the value that failed.
    expect(rig.notifications - notified).toBe(2);
  });

  it.each(settingsOps)('%s waits for the feeder’s own values before it may write', async (_, op, read) => {
    // connectedRig is not used here, as the feeder must be silent before the start queries go out.
    // The link comes up, but no report ever fills the state.
    const rig = createFeederRig({ plans: [planBytes(8)] });
    rig.feeder.silent = true;
    await rig.connect();
    rig.radio.clearWriteLog();
    const before = read(rig.controller);
    // What the controller holds without a report are its reset values. Writing on top of them
    // could overwrite settings the feeder really has, so the operation is refused before the state
    // or the air is touched.
    expect(await run(op(rig.controller))).toEqual(new StateError(FEEDER_NOT_SYNCED));
    expect([sent(rig), read(rig.controller)]).toEqual([[], before]);
  });

  it('rolls back only while the field still holds its own change', async () => {
    const rig = await connectedRig();
    rig.refuseWrites();
    // The catch is attached at once, since the write fails while the test is busy with the
    // feeder's report.
    const failing = rig.controller.saveVibration(new FeederVibration(false, 1, 1, 1)).catch((e: unknown) => e);
    // The feeder reports a change of its own while the write is out…
    rig.feeder.vibration = { enabled: true, gear: 4, outletSeconds: 1, closeSeconds: 2 };
    rig.feeder.reportNow(28);
    await advance(100);
    expect(await failing).toBeInstanceOf(Error);
    // When the write fails, the field holds the reported gear 4 and no longer the operation's own
    // value. Putting the earlier value back would wipe out what the feeder has just said.
    expect(rig.controller.vibration).toEqual(new FeederVibration(true, 4, 1, 2));

    // …or a later operation succeeds after a failed one.
    const first = rig.controller.saveLightSettings(new FeederLightSettings(true, 5)).catch((e: unknown) => e);
    // Lets the first write run into the refusal before writes are allowed again; otherwise both
    // could succeed.
    await advance(0);
    rig.refuseWrites(false);
    const second = rig.controller.saveLightSettings(new FeederLightSettings(true, 60));
    await advance(100);
    expect(await first).toBeInstanceOf(Error);
    await second;
    // The field holds the second operation's 60 by the end; the failure of the 5 must not bring
    // back the value from before both.
    expect(rig.controller.lightSettings).toEqual(new FeederLightSettings(true, 60));
  });

  it.each<[string, (c: FeederBleController) => Promise<void>, string]>([
    [
      'an interval of 0 h 0 min',
      (c) => c.saveIntervalSettings(new FeederIntervalSettings(true, 0, 0)),
      FEEDER_ZERO_INTERVAL,
    ],
    ['the plan switch on without a plan', (c) => c.setScheduleMasterEnabled(true), FEEDER_NO_PLAN],
  ])('refuses %s without a change and without a frame', async (_, op, text) => {
    // This feeder has no plans, yet its plan switch is reported as on, as the last check shows. So
    // turning it on is refused because of the empty slots and not because of the switch's state.
    const rig = await connectedRig();
    const interval = rig.controller.intervalSettings;
    expect(await run(op(rig.controller))).toEqual(new StateError(text));
    expect([sent(rig), rig.controller.intervalSettings, rig.controller.scheduleMasterOn]).toEqual([[], interval, true]);
  });
});

describe('the feeding plans', () => {
  /** The slots of an 87-byte plan write, as eight-byte lists. */
  const slotsOf = (hex: string) => Array.from({ length: 10 }, (_, i) => hex.slice(12 + 16 * i, 28 + 16 * i));

  it('adds a plan after the compacted plans, switches plans on, writes the table and confirms it by the report', async () => {
    // The plans sit in slots 0, 3 and 7. Adding closes the gaps first, so they move to 0, 1 and 2
    // and the new plan lands in slot 3.
    const rig = await connectedRig({ plans: [planBytes(6), [], [], planBytes(9), [], [], [], planBytes(12)] });
    rig.feeder.plansOn = false;
    // The status report carries the plan switch, so the controller learns that it is off and has
    // to turn it on before it writes the table.
    rig.feeder.reportNow(20);
    await advance(1);
    expect(await run(rig.controller.addSlot(plan(18, 30, 2)), 400)).toBeNull();
    const writes = sent(rig);
    expect(writes[0]).toBe(hexDump(B.writeFeatureSwitch(2, true)));
    expect(writes[1].length).toBe(87 * 2);
    // In the hex text a byte takes two digits. The slots start after six bytes, at digit 12, and
    // take 16 digits each, so the new plan in slot 3 covers digits 60 to 75. The slot after it
    // must be all zeros.
    expect(slotsOf(writes[1]).slice(0, 5)).toEqual(
      [planBytes(6), planBytes(9), planBytes(12), planBytes(18, 30, 2), [0, 0, 0, 0, 0, 0, 0, 0]].map((s) =>
        hexDump(s),
      ),
    );
    expect(writes[2]).toBe(hexDump(B.query(19)));
    // The query for 19 makes the feeder send its plans, and that report is what confirms the
    // write.
    expect(rig.logs).toContain('FEEDER schedules write confirmed=true');
    expect([rig.feeder.plansOn, rig.controller.scheduleMasterOn]).toEqual([true, true]);
    expect(rig.controller.activeSlots.map((a) => [a.index, a.slot.timeLabel])).toEqual([
      [0, '06:00'],
      [1, '09:00'],
      [2, '12:00'],
      [3, '18:30'],
    ]);
  });

  it('refuses an eleventh plan before it touches the plan switch', async () => {
    // Ten plans, at 00:00 to 09:00, fill the table completely.
    const rig = await connectedRig({ plans: Array.from({ length: 10 }, (_, i) => planBytes(i)) });
    rig.feeder.plansOn = false;
    rig.feeder.reportNow(20);
    await advance(1);
    expect(await run(rig.controller.addSlot(plan(20)))).toEqual(new StateError(FEEDER_TOO_MANY_PLANS));
    // The order of the checks matters: had the switch been written first, a refused addition would
    // still have set the ten existing plans running.
    expect([sent(rig), rig.controller.scheduleMasterOn, rig.feeder.plansOn]).toEqual([[], false, false]);
  });

  // The three edits treat the table differently. Deleting closes the gap, switching off leaves an
  // empty slot where the plan was, and updating switches the plan on even when the slot passed in
  // is disabled.
  it.each<[string, (c: FeederBleController) => Promise<void>, number[][]]>([
    ['deleting slot 0 moves the later plans up', (c) => c.deleteSlotAt(0), [planBytes(9), planBytes(12), []]],
    ['switching a plan off sends eight zero bytes', (c) => c.toggleSlotAt(1, false), [planBytes(6), [], planBytes(12)]],
    [
      'updating a plan keeps it enabled',
      (c) => c.updateSlotAt(2, plan(13, 15, 3).copyWith({ enabled: false })),
      [planBytes(6), planBytes(9), planBytes(13, 15, 3)],
    ],
  ])('%s', async (_, op, expected) => {
    const rig = await connectedRig({ plans: [planBytes(6), planBytes(9), planBytes(12)] });
    expect(await run(op(rig.controller), 400)).toBeNull();
    // An empty list stands for an unused slot, which travels as eight zero bytes; padding both
    // sides lets the written table and the feeder's memory be compared in the same way.
    const pad = (s: number[]) => hexDump(s.length ? s : [0, 0, 0, 0, 0, 0, 0, 0]);
    // The table is the first frame here, since the plan switch is already on and needs no write
    // before it.
    expect(slotsOf(sent(rig)[0]).slice(0, 3)).toEqual(expected.map(pad));
    expect(rig.feeder.plans.slice(0, 3).map(pad)).toEqual(expected.map(pad));
  });

  // These calls end without an error and without a frame. An empty slot holds no plan to switch on
  // or to update, and the table has the indexes 0 to 9.
  it.each<[string, (c: FeederBleController) => Promise<void>]>([
    ['switching an empty slot on', (c) => c.toggleSlotAt(5, true)],
    ['updating an empty slot', (c) => c.updateSlotAt(5, plan(7))],
    ['an index past the ten', (c) => c.deleteSlotAt(10)],
    ['a negative index', (c) => c.toggleSlotAt(-1, false)],
  ])('does nothing on %s', async (_, op) => {
    const rig = await connectedRig({ plans: [planBytes(6)] });
    expect(await run(op(rig.controller))).toBeNull();
    expect(sent(rig)).toEqual([]);
  });

  it('keeps an unconfirmed write and succeeds once the wait is over, when the feeder stays silent', async () => {
    const rig = await connectedRig({ plans: [planBytes(6)] });
    // Set after the connect, so the controller already has the plans and only the confirming query
    // stays unanswered.
    rig.feeder.silentCommands.add(19);
    let done = false;
    const deleting = rig.controller.deleteSlotAt(0).then(() => (done = true));
    // Adds up the steps: 35 ms for the table frame, a pause of 220, 35 for the query, then 1999 of
    // the 2000 ms wait for the report. At 2289 ms the operation is still pending, and one more
    // millisecond ends it.
    await advance(35 + 220 + 35 + 1999);
    expect(done).toBe(false);
    await advance(1);
    await deleting;
    expect(rig.logs).toContain('FEEDER schedules confirm timeout/error: timed out after 2000 ms');
    expect(rig.logs).toContain('FEEDER schedules write confirmed=false');
    // A missing report does not prove that the write failed, so the deletion stays in the state
    // and the operation succeeds.
    expect(rig.controller.hasActiveSchedule).toBe(false);
  });

  it('puts the ten slots back when the table write fails', async () => {
    const rig = await connectedRig({ plans: [planBytes(6), planBytes(9)] });
    rig.refuseWrites();
    expect(await run(rig.controller.deleteSlotAt(0))).toBeInstanceOf(Error);
    // The deletion had already moved 09:00 into slot 0, so the undo has to restore the table as a
    // whole and not just the removed plan.
    expect(rig.controller.activeSlots.map((a) => a.slot.timeLabel)).toEqual(['06:00', '09:00']);
  });

  it('fails a plan write pending confirmation when the link is released, and writes nothing more', async () => {
    const rig = await connectedRig({ plans: [planBytes(6)] });
    rig.feeder.silentCommands.add(19);
    const deleting = rig.controller.deleteSlotAt(0);
    // Table written, query sent: waiting for the plan report.
    await advance(400);
    // Releasing the link fails the waiting confirmation straight away. The clock is not moved
    // after this, so the operation can end only through the disconnect and not through its 2000 ms
    // limit.
    await rig.controller.disconnect();
    await deleting;
    // Exactly these two lines, in this order: the wait ends with the link's closing and the write
    // counts as unconfirmed. The operation itself resolves, as it does after a time-out.
    expect(rig.logs.filter((l) => /^FEEDER schedules (confirm|write)/.test(l))).toEqual([
      'FEEDER schedules confirm timeout/error: link closed',
      'FEEDER schedules write confirmed=false',
    ]);
    // The timer of the 2000 ms wait must be gone too, or it would fire after the link has ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets the plan switch off without plans, and a refresh ask again', async () => {
    const rig = await connectedRig();
    // Switching off is allowed with an empty table; the need for a plan applies to switching on.
    expect(await run(rig.controller.setScheduleMasterEnabled(false))).toBeNull();
    expect(await run(rig.controller.refreshSchedules())).toBeNull();
    // Four frames at 35 ms take 140 ms, more than the default 100 of run. They are the same
    // queries, in the same order, as in the start sequence.
    expect(await run(rig.controller.refreshAll(), 200)).toBeNull();
    expect(sent(rig)).toEqual(
      [B.writeFeatureSwitch(2, false), B.query(19), B.query(20), B.query(18), B.query(19), B.query(28)].map((f) =>
        hexDump(f),
      ),
    );
  });
});
