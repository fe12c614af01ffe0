/*
 * Runs feeding pauses and work/rest intervals of the BLE controller against simulated filters, air
 * pumps and a light, under a fake clock. A test builds its rig through rigWith, which places the
 * devices, connects them and confirms the takeover where asked; it then calls the controller and
 * moves time forward by hand. The main evidence is the rig's write log: pumpCommands and
 * hk41Controls turn it into readable commands with arrival times, and the small byte builders give
 * the values to compare with. The log length is usually noted just before the step under test, so
 * that setup traffic stays out of the comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TravelSegment } from '../../control/models/travel_segment';
import { setPlatformForTesting } from '../../../platform/platform';
import { DDD1_AIR_PUMP_WRITE, EEE1_FILTER_WRITE, readWhitened, whiten } from '../../../platform/sim/devices/pump_gatt';
import { SimCbbbAirPump } from '../../../platform/sim/devices/sim_cbbb_air_pump';
import { SimCbbbFilter } from '../../../platform/sim/devices/sim_cbbb_filter';
import { SimHk41Filter } from '../../../platform/sim/devices/sim_hk41_filter';
import { SimKv3rLight } from '../../../platform/sim/devices/sim_kv3r_light';
import { Kv3rProfiles } from '../../control/data/kv3r_profiles';
import { BleLabController } from './ble_lab_controller';
import { hex, startedRig, type Rig } from './ble_lab_test_rig';

/**
 * Both names must match what the simulated filters are called when placed without a name, because
 * the expected log lines are built from them.
 */
const CBBB_FILTER = 'KV VO.5R-H2';
const HK41 = 'KV-VO.2R-Hk41';
/**
 * Passed to rig.connect for pumps and filters. Tests that wait for an automatic reconnect add it
 * to the 3000 ms that pass before that reconnect.
 */
const PUMP_SETTLE_MS = 1500;
const MIN = 60_000;
const T0 = Date.parse('2025-03-17T10:00:00Z');

// The fixed start time matters as well as the fake timers: end times are computed from the clock,
// and the travel schedule depends on the time of day.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

// Real timers come back last, so the two resets before them still run under the fake clock on
// which the test's timers were created.
afterEach(() => {
  BleLabController.resetForTesting();
  setPlatformForTesting(null);
  vi.useRealTimers();
});

/** Seconds since `from` of a write. */
const since = (from: number, time: number) => (time - from) / 1000;

/** The plain bytes (hex) of the vendor-service commands on EEE1 or DDD1 from write `from` on, with when they arrived. */
function pumpCommands(rig: Rig, id: string, from: number, start = 0) {
  // `start` is an index into the whole write log, so the slice must come before the filter.
  // Callers therefore take it from rig.writeEntries(id).length, not from the length of an earlier
  // pumpCommands result. Comparing unwhitened bytes keeps the expected values independent of how a
  // write was whitened.
  return rig
    .writeEntries(id)
    .slice(start)
    .filter((w) => w.characteristicUuid.equals(EEE1_FILTER_WRITE) || w.characteristicUuid.equals(DDD1_AIR_PUMP_WRITE))
    .map((w) => ({ plain: hex(readWhitened(w.value)!), at: since(from, w.time) }));
}

/** The Hk41 control frames from write `start` on: mode, gear and when they arrived. */
function hk41Controls(rig: Rig, id: string, from: number, start = 0) {
  // Byte 3 separates control frames (0x20) from the other traffic of the same filter. As in
  // pumpCommands, the slice has to come first because `start` counts unfiltered writes.
  return rig
    .writeEntries(id)
    .slice(start)
    .filter((w) => w.value[3] === 0x20)
    .map((w) => ({ mode: w.value[9], gear: w.value[11], at: since(from, w.time) }));
}

/**
 * A non-zero feedMinutes changes three bytes together: byte 5 from 1 to 3, byte 7 from 0 to 5, and
 * byte 8 to the minutes. So filterCommand(true, 10, 10) is 02 01 00 00 01 03 0a 05 0a 00 00 00,
 * while filterCommand(true, 10), the resume, has 01 0a 00 00 from byte 5 on.
 */
const filterCommand = (on: boolean, gear: number, feedMinutes = 0) =>
  hex([0x02, on ? 1 : 0, 0, 0, 0x01, feedMinutes ? 3 : 1, gear, feedMinutes ? 5 : 0, feedMinutes, 0, 0, 0]);
/**
 * Differs from a plain ON at the same gear in byte 3 and in the last two bytes, which is how the
 * tests tell a takeover from a resume.
 */
const takeoverCommand = (gear: number) => hex([0x02, 0x01, 0, 0x01, 0x01, 0x01, gear, 0, 0, 0, 0x84, 0x03]);
/**
 * `value` is the byte on the wire, not the gear index: in the tests below gear 1 goes out as 17
 * and gear 3 as 26.
 */
const airCommand = (value: number) => hex([0x03, 0x01, 0x00, value, 0, 0, 0, 0, 0, 0, 0, 0]);

/**
 * `confirm` lists the ids whose takeover is confirmed before the test starts. A vendor-service
 * device left out of it still needs the Bluetooth-mode switch.
 */
async function rigWith(place: (rig: Rig) => void, confirm: string[] = []) {
  const rig = await startedRig();
  place(rig);
  // Devices connect one at a time in the order they were placed, so with several of them the last
  // one placed ends up active. The checks inside the helper make a broken setup fail here and not
  // as a puzzling result later.
  for (const id of rig.radio.devices.map((d) => d.id)) expect(await rig.connect(id, PUMP_SETTLE_MS)).toBe(true);
  for (const id of confirm) expect(await confirmTakeover(rig, id)).toBe(true);
  return { rig, controller: rig.controller };
}

/** The user's confirmation, with time for the filter hand-over's pauses. */
async function confirmTakeover(rig: Rig, id: string): Promise<boolean> {
  // The promise must not be awaited before the clock moves: the hand-over pauses on fake timers,
  // so it would wait for good. 300 ms covers the 200 ms pause between the takeover and the next
  // command.
  const answer = rig.controller.confirmBtModeSwitch(id);
  await vi.advanceTimersByTimeAsync(300);
  return answer;
}

/** A vendor-service filter "V" that sends no reports, so only the app ends its pauses. */
const quietFilter = (confirmed = true) =>
  rigWith((rig) => rig.place(new SimCbbbFilter({ silent: true }), 'V'), confirmed ? ['V'] : []);

/**
 * The simulated filter is set to hold mode 3 for 30 minutes, far longer than the ten-minute pause,
 * so a return to mode 1 within the test is the controller's doing.
 */
const hk41 = () => rigWith((rig) => rig.place(new SimHk41Filter({ gear: 12, modeDurationsMs: { 3: 30 * MIN } }), 'F'));

describe('feeding pause on a vendor-service filter', () => {
  // The countdown is rounded down: after 1.5 s, 598.5 s are left and 598 is shown. Half a second
  // before the end it already shows 0 while the pause is still on, so a remaining time of 0 must
  // not be read as "no pause". Running five minutes past the end would expose a second resume.
  it('sends the pause command now and the ON at its old gear ten minutes later, counting down in whole seconds', async () => {
    const { rig, controller } = await quietFilter();
    const start = rig.writeEntries('V').length;
    const t = Date.now();
    await controller.startPumpFeeding(10);
    expect(controller.pumpFeedingForDevice('V')).toBe(true);
    expect(controller.pumpFeedingRemainingSecondsForDevice('V')).toBe(600);
    await vi.advanceTimersByTimeAsync(1500);
    expect(controller.pumpFeedingRemainingSecondsForDevice('V')).toBe(598);
    await vi.advanceTimersByTimeAsync(10 * MIN - 1500 - 500);
    expect(controller.pumpFeedingRemainingSecondsForDevice('V')).toBe(0);
    expect(controller.pumpFeedingForDevice('V')).toBe(true);
    await vi.advanceTimersByTimeAsync(5 * MIN);

    expect(pumpCommands(rig, 'V', t, start)).toEqual([
      { plain: filterCommand(true, 10, 10), at: 0 },
      { plain: filterCommand(true, 10), at: 600 },
    ]);
    expect(controller.pumpFeedingForDevice('V')).toBe(false);
    expect(rig.linesSince(0)).toEqual(
      expect.arrayContaining([
        `[KV3R] PUMP-FEED ${CBBB_FILTER} start (10min)`,
        `[KV3R] PUMP-FEED ${CBBB_FILTER} resume`,
      ]),
    );
  });

  it('on a filter never taken over sends the takeover, waits 200 ms, then the pause', async () => {
    const { rig, controller } = await quietFilter(false);
    expect(controller.needsBtModeSwitchForDevice('V')).toBe(true);
    const t = Date.now();
    // Not awaited yet, because the call itself waits 200 ms on a fake timer between its two
    // writes. The clock has to advance first, and the await afterwards picks up the result.
    const feeding = controller.startPumpFeeding(10);
    await vi.advanceTimersByTimeAsync(300);
    await feeding;
    expect(pumpCommands(rig, 'V', t)).toEqual([
      { plain: takeoverCommand(10), at: 0 },
      { plain: filterCommand(true, 10, 10), at: 0.2 },
    ]);
    expect(controller.needsBtModeSwitchForDevice('V')).toBe(false);
  });

  it('fails with the takeover message and changes nothing when the takeover cannot go out', async () => {
    const { rig, controller } = await quietFilter(false);
    // Refusing writes begins after the connection is up, so it is the takeover that fails. The
    // pause command comes after the takeover and is not tried, and the device still counts as not
    // taken over, so another attempt starts from the same state.
    rig.radio.device('V').behaviour.writeWithoutResponse = 'refuse';
    await expect(controller.startPumpFeeding(10)).rejects.toThrow('设备未切换到蓝牙控制，请靠近设备后重试');
    expect(rig.logs).toContain(`[KV3R BLE][KV3R] PUMP-FEED ${CBBB_FILTER} takeover failed, abort feeding`);
    expect(controller.pumpFeedingForDevice('V')).toBe(false);
    expect(controller.needsBtModeSwitchForDevice('V')).toBe(true);
  });

  it('takes a failed pause back, so the schedule keeps running', async () => {
    const { rig, controller } = await quietFilter();
    // Start and end hour are both 0 with the seven days set; the segment is in force at the test's
    // time of day, as the gear 15 command at the end shows.
    controller.setTravelSegments([
      new TravelSegment({ days: Array(7).fill(true), startHour: 0, endHour: 0, gear: 15 }),
    ]);
    rig.radio.device('V').behaviour.writeWithoutResponse = 'refuse';
    await expect(controller.startPumpFeeding(10)).rejects.toThrow();
    expect(controller.pumpFeedingForDevice('V')).toBe(false);
    expect(controller.pumpFeedingRemainingSecondsForDevice('V')).toBe(0);
    // The end time and the timer must both be cleared on failure. A leftover of either would make
    // the controller believe in a pause the filter never received and hold the schedule back.
    expect(rig.record('V')).toMatchObject({ feedingEndsAt: null, feedingTimer: null, pumpOn: true });

    rig.radio.device('V').behaviour.writeWithoutResponse = 'answer';
    // With writes accepted again, the schedule's gear 15 goes out, which shows that no pause
    // blocks it.
    await controller.sendTravelCommand(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(pumpCommands(rig, 'V', 0).at(-1)!.plain).toBe(filterCommand(true, 15));
  });

  /** The filter's EEE4 status report: running at gear 10, feeding or not. */
  const report = (feeding: boolean) => whiten([0x02, 0x01, feeding ? 3 : 1, 10, 0, 0, 0, 0, 0, 0, 0, 0]);

  // A report sent before the filter handled the pause command could look like the end of the
  // pause. It is ignored until 3 s have passed or the filter has once reported feeding. The cases
  // pin both ways out: 2.5 s alone is too early, 2.5 s after a "feeding" at 0.5 s counts, and
  // exactly 3 s counts.
  it.each([
    ['a "not feeding" within 3 s of the start is an old report: the pause goes on', [[2500, false]], true],
    [
      'a "not feeding" after the filter reported the pause ends it',
      [
        [500, true],
        [2500, false],
      ],
      false,
    ],
    ['a "not feeding" 3 s after the start ends the pause', [[3000, false]], false],
  ] as const)('%s', async (_label, reports, goesOn) => {
    const { rig, controller } = await quietFilter();
    const t = Date.now();
    const start = rig.writeEntries('V').length;
    await controller.startPumpFeeding(10);
    for (const [at, feeding] of reports) {
      // `at` is measured from the start of the pause, not from the previous report, so the step is
      // what is still missing: for 500 and then 2500 the clock moves 500 ms and then 2000 ms.
      await vi.advanceTimersByTimeAsync(t + at - Date.now());
      rig.notify('V', report(feeding));
    }
    expect(controller.pumpFeedingForDevice('V')).toBe(goesOn);
    // At 2.5 s there are 597.5 s left, shown as 597.
    expect(controller.pumpFeedingRemainingSecondsForDevice('V')).toBe(goesOn ? 597 : 0);

    // One minute past the planned end, so that a timer left over from a pause the filter had
    // already ended would show up as an extra write.
    await vi.advanceTimersByTimeAsync(t + 11 * MIN - Date.now());
    expect(controller.pumpFeedingForDevice('V')).toBe(false);
    // The app's resume at the end, or none when the filter has ended the pause itself.
    expect(pumpCommands(rig, 'V', t, start)).toEqual([
      { plain: filterCommand(true, 10, 10), at: 0 },
      ...(goesOn ? [{ plain: filterCommand(true, 10), at: 600 }] : []),
    ]);
  });

  it('a pause cut by a drop ends on time after the reconnect, and the schedule runs again', async () => {
    const { rig, controller } = await quietFilter();
    controller.setTravelSegments([
      new TravelSegment({ days: Array(7).fill(true), startHour: 0, endHour: 0, gear: 15 }),
    ]);
    await controller.sendTravelCommand(1);
    const t = Date.now();
    await controller.startPumpFeeding(10);

    await vi.advanceTimersByTimeAsync(2 * MIN);
    // dropLink cuts the connection while the filter stays reachable, so the controller reconnects
    // by itself after 3 s. The later tests that use switchOff keep the device away until switchOn.
    rig.radio.device('V').dropLink();
    await vi.advanceTimersByTimeAsync(3000 + PUMP_SETTLE_MS); // the first reconnect
    expect(controller.isDeviceConnected('V')).toBe(true);
    expect(controller.pumpFeedingForDevice('V')).toBe(true);
    expect(rig.linesSince(0).some((l) => l.includes(`PUMP-FEED ${CBBB_FILTER} pause goes on after reconnect`))).toBe(
      true,
    );

    // Stops one millisecond before the planned end. The end still counts from the original start,
    // so neither the drop nor the reconnect may stretch the pause.
    await vi.advanceTimersByTimeAsync(t + 10 * MIN - 1 - Date.now());
    expect(controller.pumpFeedingForDevice('V')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.pumpFeedingForDevice('V')).toBe(false);

    // The new link waits for the takeover; once confirmed, the schedule's gear comes back.
    const start = rig.writeEntries('V').length;
    expect(await confirmTakeover(rig, 'V')).toBe(true);
    // No command is called here; the five seconds let the schedule act by itself. The takeover
    // goes out at the filter's gear 10 first, and only then the schedule's 15.
    await vi.advanceTimersByTimeAsync(5000);
    expect(pumpCommands(rig, 'V', t, start).map((c) => c.plain)).toEqual([
      takeoverCommand(10),
      filterCommand(true, 15),
    ]);
  });

  // The pause itself ends on time in both cases, but its resume is a write, and a new link must
  // not be written to before the user confirms. The resume is therefore held back and sent after
  // the takeover.
  it.each([
    ['ends while the new link waits for the confirmation', 2 * MIN],
    ['ended before the link came back', 11 * MIN],
  ])('a pause that %s writes nothing before the confirmation, then resumes', async (_case, downFor) => {
    const { rig, controller } = await quietFilter();
    const t = Date.now();
    await controller.startPumpFeeding(10);
    const device = rig.radio.device('V');
    device.switchOff();
    await vi.advanceTimersByTimeAsync(downFor);
    device.switchOn();
    // Noted before connecting, so the empty slice below also covers what connecting might write.
    const start = rig.writeEntries('V').length;
    expect(await rig.connect('V', PUMP_SETTLE_MS)).toBe(true);
    expect(controller.needsBtModeSwitchForDevice('V')).toBe(true);

    // In the 11-minute case the planned end is already past and the difference is negative, so
    // Math.max makes it 0 and just the 30 s remain.
    await vi.advanceTimersByTimeAsync(Math.max(0, t + 10 * MIN - Date.now()) + 30_000);
    expect(controller.pumpFeedingForDevice('V')).toBe(false);
    expect(rig.writeEntries('V').slice(start)).toEqual([]);
    expect(rig.linesSince(0)).toContain(
      `[KV3R] PUMP-FEED ${CBBB_FILTER} resume waits for the Bluetooth-mode confirmation`,
    );

    expect(await confirmTakeover(rig, 'V')).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(pumpCommands(rig, 'V', t, start).map((c) => c.plain)).toEqual([
      takeoverCommand(10),
      filterCommand(true, 10),
    ]);
    expect(controller.pumpOnForDevice('V')).toBe(true);
  });

  // After the filter's report has ended the app's pause, the stored end time has to go too. A
  // pause started at the filter's keys has no end known to the app, so its countdown shows 0 while
  // it is on.
  it('a pause the filter ended by itself leaves no end time, so a later pause of its own is not resumed at reconnect', async () => {
    const { rig, controller } = await quietFilter();
    await controller.startPumpFeeding(10);
    await vi.advanceTimersByTimeAsync(2 * MIN);
    rig.notify('V', whiten([0x02, 0x01, 0x01, 10, 0, 0, 0, 0, 0, 0, 0, 0]));
    expect(controller.pumpFeedingForDevice('V')).toBe(false);
    // Someone starts a pause at the filter's own keys.
    rig.notify('V', whiten([0x02, 0x01, 0x03, 10, 0, 0, 0, 0, 0, 0, 0, 0]));
    expect(controller.pumpFeedingForDevice('V')).toBe(true);
    expect(controller.pumpFeedingRemainingSecondsForDevice('V')).toBe(0);

    rig.radio.device('V').dropLink();
    await vi.advanceTimersByTimeAsync(3000 + PUMP_SETTLE_MS);
    expect(controller.isDeviceConnected('V')).toBe(true);
    const start = rig.writeEntries('V').length;
    // Ten more minutes carry the clock past the planned end of the first pause, so an end time
    // that had survived would produce a resume here.
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect(controller.pumpFeedingForDevice('V')).toBe(false);
    expect(rig.writeEntries('V').slice(start)).toEqual([]);
    expect(rig.linesSince(0).some((l) => l.includes('pause goes on after reconnect'))).toBe(false);
  });

  // This pause is known from a report alone, with no timer to end it. If the flag outlived the
  // link, a filter that sends no further report would count as feeding for good.
  it('drops a pause the filter reported once its link is gone, so nothing waits for a report that never comes', async () => {
    const { rig, controller } = await quietFilter();
    rig.notify('V', whiten([0x02, 0x01, 0x03, 10, 0, 0, 0, 0, 0, 0, 0, 0]));
    expect(controller.pumpFeedingForDevice('V')).toBe(true);
    rig.radio.device('V').dropLink();
    await vi.advanceTimersByTimeAsync(3000 + PUMP_SETTLE_MS);
    expect(controller.isDeviceConnected('V')).toBe(true);
    expect(controller.pumpFeedingForDevice('V')).toBe(false);
  });
});

describe('feeding pause on an Hk41 filter', () => {
  it('sends mode 3 now, resends it every 3 s and returns to mode 1 at the old gear after ten minutes', async () => {
    const { rig, controller } = await hk41();
    expect(controller.pumpGearIndexForDevice('F')).toBe(12);
    const start = rig.writeEntries('F').length;
    const t = Date.now();
    await controller.startPumpFeeding(10);
    expect(rig.logs).toContain(`[KV3R BLE][KV3R] PUMP-FEED ${HK41} start (10min, Hk41 mode=03)`);
    await vi.advanceTimersByTimeAsync(11 * MIN);

    const sent = hk41Controls(rig, 'F', t, start);
    const feed = sent.filter((c) => c.mode === 3);
    expect(feed[0]).toEqual({ mode: 3, gear: 12, at: 0 });
    // slice(1) shifts the index by one, so feed[i] is the frame before c and the result is the gap
    // between neighbours. Frames at 0, 3, 6 and so on give a list of threes, whatever their
    // number.
    expect(feed.slice(1).map((c, i) => c.at - feed[i].at)).toEqual(Array(feed.length - 1).fill(3));
    // With steps of 3 s from 0, a last frame later than 597 s means the resending went on to the
    // very end of the pause.
    expect(feed.at(-1)!.at).toBeGreaterThan(597);
    // The log is in time order, so cutting off as many entries as there are mode 3 frames leaves
    // what followed them. A mode 3 frame sent after the return to mode 1 would show up here and
    // fail the test.
    expect(sent.slice(feed.length)).toEqual([{ mode: 1, gear: 12, at: 600 }]);
    expect(controller.hk41ModeForDevice('F')).toBe(1);
  });

  it('ends at once at a reconnect that comes after the planned end', async () => {
    const { rig, controller } = await hk41();
    await controller.startPumpFeeding(10);
    const filter = rig.radio.device('F');
    filter.switchOff();
    await vi.advanceTimersByTimeAsync(11 * MIN);
    // Without a link the return to mode 1 cannot be written, so the pause stays marked past its
    // end, and the countdown stops at 0 and does not go negative.
    expect(controller.pumpFeedingForDevice('F')).toBe(true);
    expect(controller.pumpFeedingRemainingSecondsForDevice('F')).toBe(0);

    filter.switchOn();
    const start = rig.writeEntries('F').length;
    expect(await rig.connect('F', PUMP_SETTLE_MS)).toBe(true);
    expect(controller.pumpFeedingForDevice('F')).toBe(false);
    expect(rig.logs).toContain(`[KV3R BLE][KV3R] PUMP-FEED ${HK41} pause ended while disconnected`);
    // Unlike the vendor-service filter, this one needs no confirmation, so the return to mode 1 at
    // gear 12 is already written when the connect is done.
    expect(hk41Controls(rig, 'F', 0, start).map((c) => [c.mode, c.gear])).toEqual([[1, 12]]);
  });
});

describe('feeding pause on an air pump', () => {
  it('keeps the pump running at its gear and still ends with a resume command', async () => {
    const { rig, controller } = await rigWith((r) => r.place(new SimCbbbAirPump(), 'A'), ['A']);
    const start = rig.writeEntries('A').length;
    const t = Date.now();
    await controller.startPumpFeeding(1);
    await vi.advanceTimersByTimeAsync(2 * MIN);
    // Both commands carry the same bytes, so the pause shows on the wire only as a repeat of the
    // gear 1 command 60 s later.
    expect(pumpCommands(rig, 'A', t, start)).toEqual([
      { plain: airCommand(17), at: 0 },
      { plain: airCommand(17), at: 60 },
    ]);
  });

  it('stopping a group leaves a pump without a pause alone', async () => {
    const { rig, controller } = await rigWith(
      (r) => {
        r.place(new SimCbbbAirPump(), 'A');
        r.place(new SimCbbbAirPump(), 'B');
      },
      ['A', 'B'],
    );
    controller.switchActiveDevice('A');
    await controller.startPumpFeeding(10);
    // Pump A is switched off during its pause, yet the stop still has a pause to end there and
    // sends the command for gear 1. Pump B is off without a pause, and a resume sent to the whole
    // group would wrongly start it.
    await controller.sendPumpControl(false, { gearIndex: 1 });
    controller.switchActiveDevice('B');
    await controller.sendPumpControl(false);
    controller.setBroadcastEnabled(true, { deviceIds: ['A', 'B'] });
    // Counted after the setup commands, so the comparisons below see just what stopPumpFeeding
    // sends.
    const [a, b] = [rig.writeEntries('A').length, rig.writeEntries('B').length];

    await controller.stopPumpFeeding();
    await vi.advanceTimersByTimeAsync(10);
    expect(pumpCommands(rig, 'A', 0, a).map((c) => c.plain)).toEqual([airCommand(17)]);
    expect(pumpCommands(rig, 'B', 0, b)).toEqual([]);
    expect(controller.pumpOnForDevice('B')).toBe(false);
  });
});

describe('interval running', () => {
  it('flips at the first check after each whole minute', async () => {
    const { rig, controller } = await rigWith((r) => r.place(new SimCbbbAirPump(), 'A'), ['A']);
    const start = rig.writeEntries('A').length;
    const t = Date.now();
    // The arguments are gear, work minutes and rest minutes. With 1 and 1 the pump gets 26 at 0 s,
    // 0 at 60 s, 26 at 120 s and 0 at 180 s, and half a minute later it is still resting.
    await controller.startPumpInterval(3, 1, 1);
    expect(controller.intervalActiveForDevice('A')).toBe(true);
    await vi.advanceTimersByTimeAsync(3 * MIN + 30_000);

    expect(pumpCommands(rig, 'A', t, start)).toEqual([
      { plain: airCommand(26), at: 0 },
      { plain: airCommand(0), at: 60 },
      { plain: airCommand(26), at: 120 },
      { plain: airCommand(0), at: 180 },
    ]);
    expect(controller.intervalPhaseOnForDevice('A')).toBe(false);
    expect(rig.linesSince(0)).toEqual(
      expect.arrayContaining([
        '[KV3R] INTERVAL KV-VO.6-1.3W-U5 START work=1min rest=1min gear=3',
        '[KV3R] INTERVAL KV-VO.6-1.3W-U5 OFF (rest 1min)',
        '[KV3R] INTERVAL KV-VO.6-1.3W-U5 ON (work 1min)',
      ]),
    );

    await controller.stopPumpInterval();
    // Counted after the stop has returned, so this checks that the phase changes have ceased and
    // says nothing about writes made by the stop itself.
    const after = rig.writeEntries('A').length;
    await vi.advanceTimersByTimeAsync(3 * MIN);
    expect(pumpCommands(rig, 'A', t, after)).toEqual([]);
  });

  // The requested gear 3 must not stay behind either: the gear index is still 1 and the control
  // mode 0 after the failure.
  it('leaves the interval off when its start cannot be written', async () => {
    const { rig, controller } = await rigWith((r) => r.place(new SimCbbbAirPump(), 'A'), ['A']);
    rig.radio.device('A').behaviour.writeWithoutResponse = 'refuse';
    await expect(controller.startPumpInterval(3, 1, 1)).rejects.toThrow();
    expect(controller.intervalActiveForDevice('A')).toBe(false);
    expect(controller.pumpControlModeForDevice('A')).toBe(0);
    expect(controller.pumpGearIndexForDevice('A')).toBe(1);
  });

  it('retries a phase change that failed at the next check', async () => {
    const { rig, controller } = await rigWith((r) => r.place(new SimCbbbAirPump(), 'A'), ['A']);
    const t = Date.now();
    await controller.startPumpInterval(3, 1, 1);
    // Refusal is switched on at 59 s, so the start has gone through and the write that fails is
    // the phase change at 60 s. The phase stays "on" because it changes only with a successful
    // write; the next check, 5 s later, tries again and succeeds at 65 s.
    await vi.advanceTimersByTimeAsync(MIN - 1000);
    rig.radio.device('A').behaviour.writeWithoutResponse = 'refuse';
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.intervalPhaseOnForDevice('A')).toBe(true);
    rig.radio.device('A').behaviour.writeWithoutResponse = 'answer';
    const start = rig.writeEntries('A').length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(pumpCommands(rig, 'A', t, start)).toEqual([{ plain: airCommand(0), at: 65 }]);
    expect(controller.intervalPhaseOnForDevice('A')).toBe(false);
  });

  it('in group mode runs the check on every pump, the Hk41 filter too, and never on a light', async () => {
    const kv3r = Kv3rProfiles.supported[0].aliases[0];
    const { rig, controller } = await rigWith(
      (r) => {
        r.place(new SimKv3rLight(kv3r), 'L');
        r.place(new SimCbbbAirPump(), 'A');
        r.place(new SimHk41Filter(), 'F');
      },
      ['A'],
    );
    controller.setBroadcastEnabled(true, { deviceIds: ['L', 'A', 'F'] });
    const [l, a, f] = ['L', 'A', 'F'].map((id) => rig.writeEntries(id).length);
    const t = Date.now();
    await controller.startPumpInterval(3, 1, 1);
    await vi.advanceTimersByTimeAsync(MIN + 10_000);

    expect(pumpCommands(rig, 'A', t, a).map((c) => c.plain)).toEqual([airCommand(26), airCommand(0)]);
    // The filter has no check of its own from its start sequence.
    const run = rig
      .writeEntries('F')
      .slice(f)
      .filter((w) => w.value[3] === 0x20)
      .map((w) => ({ on: w.value[7] === 1, gear: w.value[11], at: since(t, w.time) }));
    // An Hk41 stop is a control frame with the on byte cleared and gear 0, in place of the zero
    // value an air pump gets.
    expect(run).toEqual([
      { on: true, gear: 3, at: 0 },
      { on: false, gear: 0, at: 60 },
    ]);
    // The lamp gets only its own status polls.
    expect(
      new Set(
        rig
          .writeEntries('L')
          .slice(l)
          .map((w) => w.value[3]),
      ),
    ).toEqual(new Set([0x14]));
    expect(rig.record('L').scheduleTimer).toBeNull();
  });
});
