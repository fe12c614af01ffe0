/*
 * Tests how schedules are stored, restored, run and paused, for pumps, for lights and for groups
 * of both. A pump's schedule is run by the controller, which checks the clock every five seconds
 * and sends gear commands, while a first-family light receives its whole day in one packet and a
 * second-family light gets no packet at all. The tests set a fixed time of day, connect simulated
 * devices, advance the clock and then compare the writes that arrived, the log lines and the
 * stored text. Expected times depend on the moment set before each test plus the time that
 * connecting takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kv3rProfiles } from '../../control/data/kv3r_profiles';
import { Rx3Y07Profiles } from '../../control/data/rx3_y07_profiles';
import { TravelSegment } from '../../control/models/travel_segment';
import { LightPacketBuilder as L } from '../../control/services/light_packet_builder';
import { TravelScheduleStorage } from '../../control/services/travel_schedule_storage';
import { setPlatformForTesting } from '../../../platform/platform';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { readWhitened } from '../../../platform/sim/devices/pump_gatt';
import { SimCbbbAirPump } from '../../../platform/sim/devices/sim_cbbb_air_pump';
import { SimKv3rLight } from '../../../platform/sim/devices/sim_kv3r_light';
import { SimRx3Light } from '../../../platform/sim/devices/sim_rx3_light';
import { BleLabController, GroupScheduleError } from './ble_lab_controller';
import { hex, startedRig, type Rig } from './ble_lab_test_rig';

/**
 * The name under which the simulated air pump appears in the schedule log lines.
 */
const AIR_PUMP = 'KV-VO.6-1.3W-U5';
/**
 * Passed to rig.connect in place of its 500 ms default. It also shifts the clock: a pump connected
 * at 07:59:50 is ready for the test at 07:59:51.5.
 */
const PUMP_SETTLE_MS = 1500;
/** Air-pump gear numbers 1..16 go out as these device values. */
const VALUE = { 1: 17, 2: 21, 3: 26, 5: 36 } as const;
const KV3R = Kv3rProfiles.supported[0].aliases[0];
const RX3 = Rx3Y07Profiles.supported[0].aliases[0];

const everyDay = [true, true, true, true, true, true, true];
/**
 * Extra fields are spread last, so they override the defaults, as with enabled: false. Nothing
 * checks that the end lies after the start; 22:00 to 02:00 is a valid input used below.
 */
const seg = (start: string, end: string, gear: number, fields: Partial<TravelSegment> = {}) => {
  const [startHour, startMinute] = start.split(':').map(Number);
  const [endHour, endMinute] = end.split(':').map(Number);
  return new TravelSegment({ days: everyDay, startHour, startMinute, endHour, endMinute, gear, ...fields });
};

/** One minute each: gear 3, gear 5, gear 5 again, a gap, gear 2, then nothing. */
const DAY = [seg('08:00', '08:01', 3), seg('08:01', '08:02', 5), seg('08:02', '08:03', 5), seg('08:04', '08:05', 2)];

// The system time can be set only on the fake clock, so the order of these two calls matters.
beforeEach(() => {
  vi.useFakeTimers();
  // A Monday, ten seconds before the first segment.
  vi.setSystemTime(new Date('2025-03-17T07:59:50Z'));
});

afterEach(() => {
  BleLabController.resetForTesting();
  setPlatformForTesting(null);
  vi.useRealTimers();
});

/**
 * Cuts the time out of the ISO text in UTC: 2025-03-17T08:00:05.000Z becomes 08:00:05.
 */
const clock = (time: number) => new Date(time).toISOString().slice(11, 19);

/** The air pump's commands from write `from` on: device value and when it arrived. */
function pumpCommands(rig: Rig, id: string, from = 0) {
  // The written bytes are whitened, so they are decoded first; the device value sits at index 3 of
  // the result, and 0 there means off. Since from counts this device's writes, a length taken from
  // writesTo can serve as the mark.
  return rig
    .writeEntries(id)
    .slice(from)
    .map((w) => ({ value: readWhitened(w.value)![3], at: clock(w.time) }));
}

/** An air pump "A" with `stored` text under its schedule key, connected and taken over. */
async function airPump(stored?: string) {
  // The text has to be in the store before the connection is made, because connecting is what
  // restores it. Leaving stored out keeps the key absent, which differs from storing an empty
  // text.
  const store = new MemoryPreferenceStore();
  if (stored !== undefined) await store.setString('travel_schedule_A', stored);
  const rig = await startedRig({ preferences: store });
  const pump = rig.place(new SimCbbbAirPump(), 'A');
  expect(await rig.connect('A', PUMP_SETTLE_MS)).toBe(true);
  return { rig, pump, store, controller: rig.controller };
}

/**
 * Saves through the real storage class into a throwaway store and reads the raw text back, so the
 * tests do not depend on a hand-written copy of the format.
 */
async function storedDay(active = true): Promise<string> {
  const store = new MemoryPreferenceStore();
  await new TravelScheduleStorage(store).saveSchedule(active, 'A', DAY);
  return (await store.getString('travel_schedule_A'))!;
}

const scheduleLines = (rig: Rig) => rig.linesSince(0).filter((l) => l.includes('PUMP-SCHEDULE'));

describe('pump schedule', () => {
  it('restores the stored schedule on connect and runs it: on at each start, off once in a gap, one command per gear change', async () => {
    const { rig, controller } = await airPump(await storedDay());
    expect(controller.scheduleActiveForDevice('A')).toBe(true);
    expect(controller.travelSegments).toEqual(DAY);
    expect(scheduleLines(rig)).toContain(`[KV3R] PUMP-SCHEDULE ${AIR_PUMP} restored (4 segments, active=true)`);
    // Nothing goes out before the user confirms Bluetooth control, although 07:59 is a gap.
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.writesTo('A')).toEqual([]);

    // Confirming sends the takeover command, gear 1 or value 17, at 07:59:56. From then on the
    // schedule may write, and its next check falls on 08:00:00.
    expect(await controller.confirmBtModeSwitch('A')).toBe(true);
    // Six minutes from 07:59:56 end after 08:05, so the run covers each segment, the gap and the
    // final switch-off.
    await vi.advanceTimersByTimeAsync(6 * 60_000);

    // The checks run at :00, :05, … seconds.
    expect(pumpCommands(rig, 'A')).toEqual([
      { value: VALUE[1], at: '07:59:56' }, // the takeover
      { value: VALUE[3], at: '08:00:00' },
      { value: VALUE[5], at: '08:01:00' },
      // 08:02: the same gear again sends nothing
      { value: 0, at: '08:03:00' },
      { value: VALUE[2], at: '08:04:00' },
      { value: 0, at: '08:05:00' },
    ]);
    expect(scheduleLines(rig)).toEqual(
      expect.arrayContaining([
        `[KV3R] PUMP-SCHEDULE ${AIR_PUMP} ON gearIdx=3 gearValue=26`,
        `[KV3R] PUMP-SCHEDULE ${AIR_PUMP} OFF (no active segment)`,
      ]),
    );
    expect(controller.pumpOnForDevice('A')).toBe(false);
    expect(controller.currentTravelSegmentForDevice('A')).toBeNull();
  });

  it('pausing in a gap gives the pump back its gear and logs the resume; resuming sends at once', async () => {
    const { rig, store, controller } = await airPump(await storedDay());
    await controller.confirmBtModeSwitch('A');
    await vi.advanceTimersByTimeAsync(3 * 60_000 + 15_000); // 08:03:06, a gap: switched off
    expect(controller.pumpOnForDevice('A')).toBe(false);
    // Counts the takeover, the gear changes and the switch-off sent so far, so that the comparison
    // below starts with the pause.
    const mark = rig.writesTo('A').length;

    // The minute that follows also passes 08:04:00, where the gear-2 segment begins. One single
    // command therefore shows that the paused schedule starts no segment either.
    await controller.sendTravelCommand(0);
    await vi.advanceTimersByTimeAsync(60_000);
    // The gear the last segment set (5), once; the paused schedule does not switch it off again.
    expect(pumpCommands(rig, 'A', mark).map((c) => c.value)).toEqual([VALUE[5]]);
    expect(scheduleLines(rig)).toContain(`[KV3R] PUMP-SCHEDULE ${AIR_PUMP} resume ON (travel paused in gap)`);
    expect(controller.pumpOnForDevice('A')).toBe(true);
    expect(JSON.parse((await store.getString('travel_schedule_A'))!).active).toBe(false);

    // 08:04:06, inside the gear-2 segment: on at once, without waiting for the next check.
    const at = rig.writesTo('A').length;
    await controller.sendTravelCommand(1);
    // The next check is due at 08:04:10, more than three seconds away, so a command seen within 10
    // ms must come from the resume itself.
    await vi.advanceTimersByTimeAsync(10);
    expect(pumpCommands(rig, 'A', at).map((c) => c.value)).toEqual([VALUE[2]]);
    expect(controller.currentTravelSegment).toEqual(DAY[3]);
  });

  it('retries at the next check when a schedule command fails, switching on or changing the gear', async () => {
    const { rig, controller } = await airPump(await storedDay());
    await controller.confirmBtModeSwitch('A');
    await vi.advanceTimersByTimeAsync(6000); // the gap before 08:00: off at 07:59:55
    expect(controller.pumpOnForDevice('A')).toBe(false);
    const device = rig.radio.device('A');

    // A refused write does not show up in the device's write log, so the failed attempt at
    // 08:00:00 is absent from the list expected at the end.
    device.behaviour.writeWithoutResponse = 'refuse';
    await vi.advanceTimersByTimeAsync(5000); // 08:00:00, the ON fails
    expect(controller.pumpOnForDevice('A')).toBe(false);
    expect(rig.logs.some((l) => l.includes(`PUMP-SCHEDULE ON ${AIR_PUMP} send failed:`))).toBe(true);
    device.behaviour.writeWithoutResponse = 'answer';
    await vi.advanceTimersByTimeAsync(55_000); // 08:00:55

    device.behaviour.writeWithoutResponse = 'refuse';
    await vi.advanceTimersByTimeAsync(5000); // 08:01:00, the change to gear 5 fails
    // The recorded gear follows successful sends. If it moved to 5 on a failed one, the next check
    // would see no difference and would not try again.
    expect(controller.pumpGearIndexForDevice('A')).toBe(3);
    device.behaviour.writeWithoutResponse = 'answer';
    await vi.advanceTimersByTimeAsync(5000);

    // The first entry is the takeover and is skipped. Both commands arrive at :05, one check after
    // the refused attempt on the full minute.
    expect(pumpCommands(rig, 'A').slice(1)).toEqual([
      { value: 0, at: '07:59:55' },
      { value: VALUE[3], at: '08:00:05' },
      { value: VALUE[5], at: '08:01:05' },
    ]);
    expect(controller.pumpGearIndexForDevice('A')).toBe(5);
  });

  // The two texts fail at different stages: the first does not parse, the second parses but has no
  // list to restore.
  it.each([
    ['text that is not JSON', '{"active": true, "segments": ['],
    ['an object without "segments"', '{"active": true}'],
  ])('restores nothing from %s and keeps it stored until the user sets a new list', async (_label, text) => {
    const { rig, store, controller } = await airPump(text);
    expect(controller.travelSegments).toEqual([]);
    expect(controller.scheduleActiveForDevice('A')).toBe(false);
    expect(scheduleLines(rig).some((l) => l.startsWith('[KV3R] PUMP-SCHEDULE restore failed: '))).toBe(true);

    // Switching the flag alone must not write an empty schedule over it.
    await controller.sendTravelCommand(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(await store.getString('travel_schedule_A')).toBe(text);

    // A new list ends the protection of the old text. It is stored with active: true because the
    // flag set by the command above was kept in memory although it was not saved.
    controller.setTravelSegments([DAY[0]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(await new TravelScheduleStorage(store).loadSchedule('A')).toEqual({ active: true, segments: [DAY[0]] });
  });

  it('restores a stored schedule without "active" as paused, and runs nothing', async () => {
    const { rig, controller } = await airPump(JSON.stringify({ segments: DAY.map((s) => s.toJson()) }));
    expect(controller.travelSegments).toEqual(DAY);
    expect(controller.scheduleActiveForDevice('A')).toBe(false);
    await controller.confirmBtModeSwitch('A');
    // Two minutes cross the segment starts at 08:00 and 08:01, where an active schedule would have
    // sent gears 3 and 5.
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(rig.writesTo('A')).toHaveLength(1); // the takeover only
  });

  it('logs a save that fails', async () => {
    const { rig, store, controller } = await airPump();
    // Writes start failing after the connection, so the save is what hits the error.
    // setTravelSegments is not awaited here; the failure ends up in the log and the list stays in
    // use.
    store.failWrites = true;
    controller.setTravelSegments(DAY);
    await vi.advanceTimersByTimeAsync(0);
    expect(scheduleLines(rig)).toContain(
      `[KV3R] PUMP-SCHEDULE ${AIR_PUMP} save failed: Error: preference write failed`,
    );
    expect(controller.travelSegments).toEqual(DAY);
  });

  it('keeps copies: a caller changing its list or a read segment changes nothing in the link', async () => {
    const { controller } = await airPump();
    // The segment spans the current time of 07:59, otherwise currentTravelSegment would be null.
    // The three assignments below try each way in: the list handed over, the list read back and
    // the current segment.
    const mine = [seg('07:00', '09:00', 3)];
    controller.setTravelSegments(mine);
    mine[0].gear = 9;
    controller.travelSegments[0].gear = 8;
    controller.currentTravelSegment!.gear = 7;
    expect(controller.travelSegments[0].gear).toBe(3);
  });
});

describe('starting a pump schedule from a page', () => {
  const mine = [seg('07:00', '09:00', 3)];

  it('stores the list with its flag once the start went out, and runs it at once', async () => {
    // At 07:30 the new segment is running while none of the stored day's segments is, so gear 3
    // can only come from the new list.
    vi.setSystemTime(new Date('2025-03-17T07:30:00Z'));
    // The day is stored as paused, which keeps it from sending commands of its own before the
    // start.
    const { rig, store, controller } = await airPump(await storedDay(false));
    await controller.confirmBtModeSwitch('A');
    const mark = rig.writesTo('A').length;
    await controller.startTravelSchedule(mine);
    await vi.advanceTimersByTimeAsync(10);
    expect(await new TravelScheduleStorage(store).loadSchedule('A')).toEqual({ active: true, segments: mine });
    expect(pumpCommands(rig, 'A', mark).map((c) => c.value)).toEqual([VALUE[3]]);
  });

  it.each([
    ['nothing stored', null],
    ['a stored schedule', 'day'],
    ['a stored text that cannot be read', '{"active": true, "segments": ['],
  ])('a start that cannot go out stores nothing and keeps %s', async (_label, kind) => {
    // The row carries just the word day because storedDay is asynchronous and the table is built
    // before any test runs; the real text is made here.
    const text = kind === 'day' ? await storedDay(false) : kind;
    // A null row becomes undefined, so the key is never written. The final comparison then expects
    // the store to answer null, the same value as text.
    const { rig, store, controller } = await airPump(text ?? undefined);
    const before = controller.travelSegments;
    // The link is lost after the restore, so the start is refused with a schedule already loaded.
    // The 10 ms that follow let the controller notice the loss.
    rig.radio.device('A').dropLink();
    await vi.advanceTimersByTimeAsync(10);
    await expect(controller.startTravelSchedule(mine)).rejects.toThrow('No active connected device.');
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.travelSegments).toEqual(before);
    expect(await store.getString('travel_schedule_A')).toBe(text);
  });
});

describe('light schedules', () => {
  // Connecting sends start sequences, so the write log is cleared before returning. Two devices
  // are linked, and each test picks the active one itself.
  async function lamps() {
    const rig = await startedRig();
    const a = rig.place(new SimKv3rLight(KV3R), 'K');
    rig.place(new SimRx3Light(RX3), 'R');
    await rig.connect('K');
    await rig.connect('R');
    rig.radio.clearWriteLog();
    return { rig, a, controller: rig.controller };
  }
  // One segment is disabled, which gives the active=2/3 of the log line, and the last one runs
  // past midnight.
  const three = [seg('06:00', '08:00', 5), seg('09:00', '10:00', 5, { enabled: false }), seg('22:00', '02:00', 7)];

  it('sends the enabled segments of a first-family light as one 152-byte day schedule', async () => {
    const { rig, a, controller } = await lamps();
    controller.switchActiveDevice('K');
    await controller.sendTravelCommand(1, { segments: three });

    // The call passes no ramps, so the packet must carry 20 minutes for both sunrise and sunset.
    const expected = L.buildMainTravel({ segments: [three[0], three[2]], sunriseMinutes: 20, sunsetMinutes: 20 });
    expect(expected).toHaveLength(152);
    expect(rig.writesTo('K')).toEqual([hex(expected)]);
    // The enabled segments are packed without a hole: the third input segment lands in record 1,
    // and record 2 is 14 zero bytes.
    expect(a.daySchedule!.records.slice(0, 3).map((r) => hex(r))).toEqual([
      hex(three[0].encode()),
      hex(three[2].encode()),
      '00'.repeat(14),
    ]);
    expect(rig.logs).toContain(`[KV3R BLE][KV3R] TX ${KV3R} [TRAVEL enable=1 active=2/3] ${hex(expected)}`);
    expect(rig.record('K').lastTxHex).toBe(hex(expected));
  });

  it('only records the flag of a second-family light', async () => {
    const { rig, controller } = await lamps();
    controller.switchActiveDevice('R');
    await controller.sendTravelCommand(1, { segments: three });
    expect(rig.writesTo('R')).toEqual([]);
    // The flag is set although nothing was sent, so for this family it records the user's choice
    // and not what the lamp is doing.
    expect(controller.scheduleActive).toBe(true);
    expect(rig.logs).toContain(
      `[KV3R BLE][KV3R] TRAVEL ${RX3}: RX3-Y07 does not support BLE schedule packets, skipping.`,
    );
  });

  it('in group mode sends to the first-family light, records the second and runs the pump', async () => {
    const { rig, controller } = await lamps();
    rig.place(new SimCbbbAirPump(), 'A');
    await rig.connect('A', PUMP_SETTLE_MS);
    await controller.confirmBtModeSwitch('A');
    controller.setBroadcastEnabled(true, { deviceIds: ['K', 'R', 'A'] });
    // This list and the one passed with the command both have a gear-5 segment covering 07:59, so
    // the pump's one command is value 36.
    controller.setTravelSegments([seg('07:00', '09:00', 5)]);
    // Drops the takeover and start-up writes, so the counts below belong to the group command.
    rig.radio.clearWriteLog();

    await controller.sendTravelCommand(1, { segments: three });
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.writesTo('K')).toHaveLength(1);
    expect(rig.writesTo('R')).toEqual([]);
    expect(pumpCommands(rig, 'A').map((c) => c.value)).toEqual([VALUE[5]]);
    expect(['K', 'R', 'A'].map((id) => controller.scheduleActiveForDevice(id))).toEqual([true, true, true]);
  });

  describe('a group lamp that does not take the schedule', () => {
    /** Two first-family lamps in group mode; L refuses writes. */
    async function group() {
      const rig = await startedRig();
      const k = rig.place(new SimKv3rLight(KV3R), 'K');
      const l = rig.place(new SimKv3rLight(KV3R), 'L');
      await rig.connect('K');
      await rig.connect('L');
      rig.controller.switchActiveDevice('K');
      rig.controller.setBroadcastEnabled(true, { deviceIds: ['K', 'L'] });
      // Refusal begins after the connection, since the start sequence must still succeed. Both
      // kinds of write are refused, so no other way of writing can reach L.
      rig.radio.device('L').behaviour.writeWithResponse = 'refuse';
      rig.radio.device('L').behaviour.writeWithoutResponse = 'refuse';
      rig.radio.clearWriteLog();
      return { rig, k, l, controller: rig.controller };
    }
    // A pause is the same packet with flag 0, no segments and ramps of 20. It keeps those ramps
    // even when the schedule it cancels was sent with 30 and 0.
    const pause = hex(L.buildMainTravel({ enabled: 0, segments: [], sunriseMinutes: 20, sunsetMinutes: 20 }));

    it('is named, and the lamps that took it are paused again', async () => {
      const { rig, k, controller } = await group();
      const sending = controller.sendTravelCommand(1, { segments: three, sunriseMinutes: 30, sunsetMinutes: 0 });
      // The handler is attached before the clock moves. The send fails while time is being
      // advanced, and without a handler by then the rejection would count as unhandled.
      const failure = sending.catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(100);
      const error = await failure;
      expect(error).toBeInstanceOf(GroupScheduleError);
      expect(error).toMatchObject({ missed: { id: 'L', name: KV3R }, stillRunning: [] });
      const sent = hex(L.buildMainTravel({ segments: [three[0], three[2]], sunriseMinutes: 30, sunsetMinutes: 0 }));
      // K takes its schedule first and is paused after L fails. As that pause succeeds,
      // stillRunning is empty and both flags end up false.
      expect(rig.writesTo('K')).toEqual([sent, pause]);
      expect(k.daySchedule!.flag).toBe(0);
      expect(['K', 'L'].map((id) => controller.scheduleActiveForDevice(id))).toEqual([false, false]);
      expect(rig.logs).toContain(`[KV3R BLE][KV3R] TRAVEL ${KV3R} (K) paused again`);
    });

    it('names the lamps whose pause failed too: they still run it', async () => {
      const { rig, controller } = await group();
      // L answers slowly, and K stops taking writes once its schedule is in.
      rig.radio.device('L').writeMs = 1000;
      const failure = controller.sendTravelCommand(1, { segments: three }).catch((error: unknown) => error);
      // At 500 ms K has its schedule and the answer of L is still 500 ms away. This is the moment
      // to make K refuse, so that its later pause fails.
      await vi.advanceTimersByTimeAsync(500);
      expect(rig.writesTo('K')).toHaveLength(1);
      rig.radio.device('K').behaviour.writeWithResponse = 'refuse';
      rig.radio.device('K').behaviour.writeWithoutResponse = 'refuse';
      await vi.advanceTimersByTimeAsync(1500);
      expect(await failure).toMatchObject({ missed: { id: 'L' }, stillRunning: [{ id: 'K', name: KV3R }] });
      // The flag stays true because K did take the schedule and was not paused; clearing it would
      // hide a lamp that is still running.
      expect(controller.scheduleActiveForDevice('K')).toBe(true);
    });

    it('a pause that fails on one lamp is not taken back elsewhere', async () => {
      const { rig, controller } = await group();
      // Taking a pause back would set the schedule on K running again. The error is thus of
      // another type than for a failed start, and K receives exactly one packet.
      await expect(controller.sendTravelCommand(0)).rejects.not.toBeInstanceOf(GroupScheduleError);
      expect(rig.writesTo('K')).toEqual([pause]);
    });
  });

  it('keeps the ramps a light schedule was stored with, until its list is emptied', async () => {
    const { controller } = await lamps();
    controller.switchActiveDevice('K');
    expect(controller.travelRamps).toBeNull();
    controller.setTravelSegments(three, { sunriseMinutes: 30, sunsetMinutes: 45 });
    expect(controller.travelRamps).toEqual({ sunriseMinutes: 30, sunsetMinutes: 45 });
    // Ramps belong to each link: R has none although K was just given 30 and 45.
    controller.switchActiveDevice('R');
    expect(controller.travelRamps).toBeNull();
    controller.switchActiveDevice('K');
    // Emptying the list also drops its ramps, so they cannot carry over to a list set later.
    controller.clearTravelSegments();
    expect([controller.travelSegments, controller.travelRamps]).toEqual([[], null]);
  });

  it('fails without an active connected device', async () => {
    // The controller has started up but no device is connected, which gives the same error as a
    // pump whose link was lost.
    const rig = await startedRig();
    await expect(rig.controller.sendTravelCommand(1)).rejects.toThrow('No active connected device.');
  });
});
