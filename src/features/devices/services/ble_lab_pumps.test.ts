/*
 * Drives the link controller against simulated pumps and filters on a fake radio and a fake clock,
 * and checks the exact bytes, their spacing, the stored link fields and the log lines. A test gets
 * a started rig, places a device under a short id, connects it and gives it settling time, then
 * calls the controller and reads the rig's write log. Time moves when a test advances it, so a
 * controller call that pauses between writes is started first, the clock is advanced, and the
 * promise is awaited last. Marks and cleared logs separate a command's frames from those of the
 * start sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kv3rProfiles } from '../../control/data/kv3r_profiles';
import { Hk41TimerSlot } from '../../control/models/hk41_timer_slot';
import { localDateTimeOf } from '../../control/models/local_date_time';
import { LightPacketBuilder as L } from '../../control/services/light_packet_builder';
import { PumpPacketBuilder as P } from '../../control/services/pump_packet_builder';
import { setPlatformForTesting } from '../../../platform/platform';
import { BleUuid } from '../../../platform/ble';
import { SimCbbbAirPump } from '../../../platform/sim/devices/sim_cbbb_air_pump';
import { SimCbbbFilter, type SimCbbbFilterOptions } from '../../../platform/sim/devices/sim_cbbb_filter';
import { SimHk41Filter, SimHk46Filter, type SimHk41FilterOptions } from '../../../platform/sim/devices/sim_hk41_filter';
import { SimKv3rLight } from '../../../platform/sim/devices/sim_kv3r_light';
import { BleLabController } from './ble_lab_controller';
import { hex, startedRig, type Rig } from './ble_lab_test_rig';

/**
 * Tests that place an Hk41 filter without a name still expect this one in log lines and in the
 * active profile, so it has to equal the simulated filter's default name.
 */
const HK41 = 'KV-VO.2R-Hk41';
const HK46 = 'KV VO.2R-Hk46';
/**
 * `connectedCbbb` passes no name by itself, so the log expectations built from this constant hold
 * while the simulated filter uses the same name by default.
 */
const CBBB_FILTER = 'KV VO.5R-H2';
const AIR_PUMP = 'KV-VO.6-1.3W-U5';
/** Long enough for the slowest start sequence (the Hk41 filter's 720 ms of pauses) on the simulated air. */
const PUMP_SETTLE_MS = 1500;

// The fixed start time makes clock frames repeatable: the year byte 25 expected in the hand-over
// test comes from 2025 here. Fake timers have to be in place before a rig starts, or its pauses
// would run on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-15T14:30:45Z'));
});

// The controller is reset while the test platform and the fake clock are still installed; real
// timers come back last, so nothing set up under the fake clock is torn down under the real one.
afterEach(() => {
  BleLabController.resetForTesting();
  setPlatformForTesting(null);
  vi.useRealTimers();
});

/**
 * The prefix is 17 characters long, 10 + 6 and a space, which is what the last step cuts off.
 * `mark` is an index into the raw `rig.logs`, not into the filtered result, so take it from
 * `rig.logs.length`.
 */
const kv3rLines = (rig: Rig, mark = 0) =>
  rig.logs
    .slice(mark)
    .filter((l) => l.startsWith('[KV3R BLE][KV3R] '))
    .map((l) => l.slice(17));

/** Listener calls of the controller from now on. */
function countNotifications(rig: Rig): () => number {
  // The listener is not removed again, so the count also takes in notifications from later reports
  // and timers. Read it before advancing the clock if just the command itself is meant.
  let count = 0;
  rig.controller.addListener(() => count++);
  return () => count;
}

/** The Hk41 control frames among the device's writes from entry `from` on, decoded where the tests look. */
function hk41Controls(rig: Rig, id: string, from = 0) {
  // Byte 3 tells the frame kind, and 0x20 keeps control frames while dropping settings, timer and
  // query frames. Bytes 6 to 8 hold the run state and 13 to 16 the four window places; `subarray`
  // leaves out its end index. `from` counts all writes of the device, so it must come from the
  // unfiltered `writeEntries` length.
  return rig
    .writeEntries(id)
    .slice(from)
    .filter((w) => w.value[3] === 0x20)
    .map((w) => ({
      hex: hex(w.value),
      time: w.time,
      runState: hex(w.value.subarray(6, 9)),
      mode: w.value[9],
      gear: w.value[11],
      base: w.value[12],
      window: [...w.value.subarray(13, 17)],
    }));
}

/**
 * `hk46` and `maxMtu` are split off because they choose the simulated class and the link, and the
 * rest goes to the device. The start frames are already in the write log on return, so tests of
 * later commands take a mark or clear the log first.
 */
async function connectedHk41(options: SimHk41FilterOptions & { hk46?: boolean; maxMtu?: number } = {}) {
  const rig = await startedRig();
  const { hk46, maxMtu, ...deviceOptions } = options;
  const filter = rig.place(hk46 ? new SimHk46Filter(deviceOptions) : new SimHk41Filter(deviceOptions), 'F', {
    maxMtu,
  });
  expect(await rig.connect('F', PUMP_SETTLE_MS)).toBe(true);
  return { rig, filter, controller: rig.controller };
}

async function connectedCbbb(options: SimCbbbFilterOptions = {}) {
  const rig = await startedRig();
  const filter = rig.place(new SimCbbbFilter(options), 'V');
  expect(await rig.connect('V', PUMP_SETTLE_MS)).toBe(true);
  return { rig, filter, controller: rig.controller };
}

describe('Hk41 filter start', () => {
  // The simulated gear, sequence and settings differ from what the app holds beforehand, so
  // matching values afterwards can only have come from the filter's answers.
  it('writes exactly its five frames 120/200/200/200 ms apart and reads the answers into the link', async () => {
    const rig = await startedRig();
    rig.place(new SimHk41Filter({ name: HK41, gear: 12, sequence: 7, settings: [1, 0, 1, 4] }), 'F');
    const connecting = rig.controller.connectTo(rig.deviceFor('F'));
    await vi.advanceTimersByTimeAsync(PUMP_SETTLE_MS);
    expect(await connecting).toBe(true);

    const writes = rig.writeEntries('F');
    // The clock frame is compared with the time at which it was written, the second entry, and not
    // with the time the connection began.
    const time = localDateTimeOf(new Date(writes[1].time));
    expect(writes.map((w) => hex(w.value))).toEqual(
      [
        P.buildHk41Hello(),
        P.buildHk41TimeSync(time),
        P.buildHk46Keepalive(),
        P.buildHk41SettingsQuery(),
        P.buildHk46Commit(),
      ].map(hex),
    );
    // After `slice(1)` the index is one behind, so `writes[i]` is the frame just before `w`. The
    // frames go out at 0, 120, 320, 520 and 720 ms after the first.
    expect(writes.slice(1).map((w, i) => w.time - writes[i].time)).toEqual([120, 200, 200, 200]);
    expect(writes.every((w) => !w.withResponse)).toBe(true);

    const c = rig.controller;
    expect(c.pumpOnForDevice('F')).toBe(true);
    expect(c.pumpGearIndexForDevice('F')).toBe(12);
    // The base gear was still 0, so the first report's gear value 12 becomes the base. The
    // sequence window held only zeros, so the reported 7 is taken as the number to go on from.
    expect(rig.record('F')).toMatchObject({ hk41BaseGearValue: 12, hk41Seq: 7 });
    expect(c.hk41SettingsKnownFor('F')).toBe(true);
    expect([c.hk41SettingScreenSleepFor('F'), c.hk41SettingBuzzerFor('F'), c.hk41SettingKeyLockFor('F')]).toEqual([
      1, 0, 1,
    ]);
    // The report fills all eight places even when no timer is set, which is why the log counts 0/8
    // while the list has eight entries.
    expect(c.hk41TimersForDevice('F')).toHaveLength(8);
    expect(kv3rLines(rig)).toEqual(
      expect.arrayContaining([
        `INIT ${HK41} pump mode (gear=10) sending initial ON...`,
        `INIT ${HK41} Hk41 filter protocol`,
        `INIT ${HK41} Hk41 queries sent`,
        `HK41-STATE ${HK41} on=true mode=1 gear=12 g0=12 seq=7`,
        `HK41-SET ${HK41} sleep=1 buzzer=0 lock=1 raw3=4`,
        `HK41-TIMERS ${HK41} slots=0/8`,
      ]),
    );

    // No schedule check and no other timer: the filter keeps its own timers.
    rig.radio.clearWriteLog();
    // Thirty seconds would show a periodic write, and the timer count of 0 also rules out a longer
    // timer that has not fired yet.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(rig.writesTo('F')).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The five writes show that the start sequence ran to its end after the refusal, not merely that
  // the link stayed up.
  it('goes on when the connection priority is refused, and logs it', async () => {
    const rig = await startedRig();
    rig.place(new SimHk41Filter(), 'F', { behaviour: { connectionPriority: 'refuse' } });
    expect(await rig.connect('F', PUMP_SETTLE_MS)).toBe(true);
    expect(kv3rLines(rig).some((l) => l.startsWith('Connection priority request failed (non-fatal): '))).toBe(true);
    expect(rig.writesTo('F')).toHaveLength(5);
  });
});

describe('Hk41 filter commands', () => {
  it('sends the gear, keeps the first reported gear as base, and marks every ON after the first OFF', async () => {
    const { rig, filter, controller } = await connectedHk41({ gear: 12, sequence: 7 });
    // Everything written up to here belongs to the start, so slicing from this count leaves just
    // the three commands below.
    const mark = rig.writeEntries('F').length;
    await controller.sendPumpControl(true, { gearIndex: 15 });
    await controller.sendPumpControl(false);
    await controller.sendPumpControl(true);
    await vi.advanceTimersByTimeAsync(10);

    const sent = hk41Controls(rig, 'F', mark);
    expect(sent[0].hex).toBe(
      hex(
        P.buildHk41Control({
          baseGearValue: 12,
          gearValue: 15,
          mode: 1,
          on: true,
          offSent: false,
          sequenceWindow: [7, 0, 0, 0],
        }),
      ),
    );
    // The last run-state byte is 00 for an ON before any OFF, and 02 for the OFF and the ON after
    // it. The second and third calls name no gear and repeat 15, while the base stays at the 12
    // first reported.
    expect(sent.map((s) => [s.runState, s.gear, s.base])).toEqual([
      ['020100', 15, 12],
      ['000002', 15, 12],
      ['020102', 15, 12],
    ]);
    expect(filter).toMatchObject({ on: true, gear: 15 });
    expect(rig.record('F').lastTxHex).toBe(sent[2].hex);
    expect(kv3rLines(rig)).toContain(`TX ${HK41} [HK41 OFF mode=1 gear=15] ${sent[1].hex}`);
  });

  // With no report the stored base remains 0, and the frame then carries the chosen gear's value
  // twice: gear 6 gives 6 and 6.
  it('puts the gear value into the base byte until a state report has come', async () => {
    const { rig, filter, controller } = await connectedHk41({ silent: true });
    expect(filter.silent).toBe(true);
    await controller.sendPumpControl(true, { gearIndex: 6 });
    expect(hk41Controls(rig, 'F').map((s) => [s.gear, s.base])).toEqual([[6, 6]]);
  });

  it('resends an air purge every 3 s with the sequence rising to 12, until the filter reports constant flow', async () => {
    // The simulated purge lasts 40 s, so 39 s later it is still running, and 1.5 s more passes its
    // end but stays short of the resend that would be due at 42 s.
    const { rig, filter, controller } = await connectedHk41({ sequence: 2, modeDurationsMs: { 2: 40_000 } });
    const notified = countNotifications(rig);
    const mark = rig.writeEntries('F').length;
    await controller.setHk41Mode(2);
    expect(controller.hk41ModeForDevice('F')).toBe(2);
    expect(notified()).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(39_000);
    expect(filter.mode).toBe(2);

    const resends = hk41Controls(rig, 'F', mark);
    expect(resends.map((s) => s.mode).every((m) => m === 2)).toBe(true);
    // One command and 13 resends fit into 39 s (39000 / 3000 = 13), making 14 frames. The command
    // itself carries the reported 2, each tick then adds one up to `HK41_MAX_TICK_SEQ`, and the
    // last three ticks repeat 12.
    expect(resends.map((s) => s.window[0])).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 12, 12, 12]);
    expect(
      resends
        .slice(1)
        .map((s, i) => s.time - resends[i].time)
        .every((gap) => gap === 3000),
    ).toBe(true);
    expect(kv3rLines(rig)).toContain(`HK41 ${HK41} set mode=2`);

    // The purge ends on the filter; its report ends the app's mode and with it the resends.
    await vi.advanceTimersByTimeAsync(1500);
    expect(filter.mode).toBe(1);
    expect(controller.hk41ModeForDevice('F')).toBe(1);
    // A reported mode 1 clears `hk41ModeByApp`, and without that flag `hk41WantsTicker` answers
    // false, so the interval must be gone as well.
    expect(rig.record('F')).toMatchObject({ hk41ModeByApp: false, hk41ModeTicker: null });
    const after = rig.writeEntries('F').length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(hk41Controls(rig, 'F', after)).toEqual([]);
  });

  it('stops resending when the pump is switched off', async () => {
    // The mode lasts ten minutes on the filter, so it cannot end by itself during the test, and
    // the silence afterwards is due to the OFF. About two resends, at 3 s and 6 s, have gone out
    // before it.
    const { rig, controller } = await connectedHk41({ modeDurationsMs: { 4: 600_000 } });
    await controller.setHk41Mode(4);
    await vi.advanceTimersByTimeAsync(6_500);
    await controller.sendPumpControl(false);
    const after = rig.writeEntries('F').length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(hk41Controls(rig, 'F', after)).toEqual([]);
  });

  // The ticker hangs on the link record, which outlives the link, so a dropped link has to clear
  // it or it would go on firing with no connection. Mode 2 is set again in between to have a
  // running ticker for the drop.
  it('drops the resend timer with the link, and a mode-1 choice ends the resends at once', async () => {
    const { rig, controller } = await connectedHk41({ modeDurationsMs: { 2: 600_000 } });
    await controller.setHk41Mode(2);
    await controller.setHk41Mode(1);
    expect(rig.record('F')).toMatchObject({ hk41ModeByApp: false, hk41ModeTicker: null });
    await controller.setHk41Mode(2);
    expect(rig.record('F').hk41ModeTicker).not.toBeNull();
    rig.radio.device('F').dropLink();
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.record('F').hk41ModeTicker).toBeNull();
  });

  it('sends an Hk46-named filter mode byte 0x10 with a 3-entry window and no resends, and reads its 16 back as 2', async () => {
    const { rig, filter, controller } = await connectedHk41({ hk46: true, name: HK46, sequence: 5 });
    // Each command puts the current number at the head of the window. Three of them fill it with
    // 5, 5, 5, so the purge after them shows that a fourth entry is cut off and the last byte
    // stays 0.
    for (let i = 0; i < 3; i++) await controller.sendPumpControl(true);
    const mark = rig.writeEntries('F').length;
    await controller.setHk41Mode(2);
    await vi.advanceTimersByTimeAsync(10);
    expect(filter.mode).toBe(2);
    expect(controller.hk41ModeForDevice('F')).toBe(2);
    const [purge] = hk41Controls(rig, 'F', mark);
    expect(purge.mode).toBe(0x10);
    expect(purge.window).toEqual([5, 5, 5, 0]);
    expect(rig.record('F').hk41SeqWindow).toHaveLength(3);
    // Fifteen seconds would hold five 3 s resends; the count of one shows that the ticker was not
    // started for this model.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(hk41Controls(rig, 'F', mark)).toHaveLength(1);
  });

  it('knows the settings only from the filter’s report, not from the defaults it holds until then', async () => {
    const { rig, filter, controller } = await connectedHk41({ settings: [1, 1, 1, 4], settingsSilent: true });
    expect(controller.hk41SettingsKnownFor('F')).toBe(false);
    // The filter itself holds 1 here, so the 0 is the app's default and not a value read from the
    // device.
    expect(controller.hk41SettingScreenSleepFor('F')).toBe(0);
    filter.settingsSilent = false;
    await controller.refreshHk41Settings();
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.hk41SettingsKnownFor('F')).toBe(true);
    await controller.setHk41Setting({ buzzer: false });
    // Just the buzzer's 0 comes from the call. The two 1s and the fourth byte 4 come from the
    // report, since a settings write carries all four bytes and has to repeat the ones not being
    // changed.
    expect(rig.writesTo('F').at(-1)).toBe(hex(P.buildHk41SettingsWrite(1, 0, 1, 4)));
  });

  it('writes the settings with the stored values, and takes them only once the filter got them', async () => {
    const { rig, filter, controller } = await connectedHk41({ settings: [1, 1, 0, 7] });
    await controller.setHk41Setting({ buzzer: false });
    expect(rig.writesTo('F').at(-1)).toBe(hex(P.buildHk41SettingsWrite(1, 0, 0, 7)));
    expect(filter.settings).toEqual([1, 0, 0, 7]);
    expect(controller.hk41SettingBuzzerFor('F')).toBe(0);

    // The refusal comes after a successful write, so the stored 1 and 0 are known values, and
    // neither may move to the asked-for 0 and 1 when the write fails.
    rig.radio.device('F').behaviour.writeWithoutResponse = 'refuse';
    await expect(controller.setHk41Setting({ keyLock: true, screenSleep: false })).rejects.toThrow(/refused/);
    expect([controller.hk41SettingScreenSleepFor('F'), controller.hk41SettingKeyLockFor('F')]).toEqual([1, 0]);
  });

  // The frame is 6 bytes of head, 8 slots of 16 bytes and 1 closing byte: 6 + 128 + 1 = 135. At
  // MTU 23 a write carries 20 bytes, as 3 go to the ATT header, so six full pieces and one of 15
  // are needed.
  it('writes three timers as one 135-byte frame in contiguous 20-byte pieces at MTU 23, and pads a copy', async () => {
    const { rig, filter, controller } = await connectedHk41({ maxMtu: 23, silent: true });
    const reported = controller.hk41TimersForDevice('F');
    expect(reported).toEqual([]);
    const slots = [
      new Hk41TimerSlot(true, 0x1f, 7, 30, 1, 12, 10),
      new Hk41TimerSlot(true, 0x60, 9, 0, 3, 0, 15),
      new Hk41TimerSlot(false, 0x7f, 22, 15, 4, 0, 10),
    ];
    const mark = rig.writeEntries('F').length;
    // Neither promise is awaited yet, so the control command is asked for while the timer frame is
    // still on its way. Pieces of two frames mixed together could not be reassembled by the
    // filter.
    const writing = controller.writeHk41Timers(slots);
    // A command asked for meanwhile waits for the last piece.
    const control = controller.sendPumpControl(true, { gearIndex: 5 });
    await vi.advanceTimersByTimeAsync(1000);
    await writing;
    await control;

    const pieces = rig.writeEntries('F').slice(mark);
    // The first seven lengths add up to 135, and the final 18 is the control frame, which shows
    // that it did not slip in between the pieces.
    expect(pieces.map((w) => w.value.length)).toEqual([20, 20, 20, 20, 20, 20, 15, 18]);
    const frame = pieces.slice(0, 7).flatMap((w) => [...w.value]);
    expect(hex(frame)).toBe(
      hex(
        P.buildHk41TimersWrite(
          [...slots, ...Array.from({ length: 5 }, () => Hk41TimerSlot.empty())].map((s) => s.encode()),
        ),
      ),
    );
    expect(filter.frames.slice(-2).map((f) => f.kind)).toEqual(['timersWrite', 'control']);
    // The three given slots take 48 bytes after the 6-byte head. The remaining 80 must be zeros,
    // being five empty slots, followed by the frame's closing byte.
    expect(frame.slice(6 + 48)).toEqual(new Array(128 - 48).fill(0).concat(frame.slice(-1)));
    // Neither the caller's list nor the controller's reported timers grew.
    expect(slots).toHaveLength(3);
    expect(controller.hk41TimersForDevice('F')).toHaveLength(0);

    filter.silent = false;
    await controller.refreshHk41Timers();
    await vi.advanceTimersByTimeAsync(100);
    // Reading the timers back from the filter checks that encoding and decoding agree. The log
    // counts the third slot too, although it is built with `false` as its first argument.
    expect(controller.hk41TimersForDevice('F').slice(0, 3)).toEqual(slots);
    expect(kv3rLines(rig)).toContain(`HK41-TIMERS ${HK41} slots=3/8`);
  });

  it('writes the first eight of ten timers', async () => {
    const { filter, controller } = await connectedHk41();
    const slots = Array.from({ length: 10 }, (_, i) => new Hk41TimerSlot(true, 1, i, 0, 1, 5, 10));
    await controller.writeHk41Timers(slots);
    // `filter.timers` is one flat list of 16-byte slots, and the third byte of a slot holds the
    // constructor's third argument. Taking every index with remainder 2 gives one number per slot,
    // so 8 and 9 were dropped.
    expect(filter.timers.filter((_, i) => i % 16 === 2)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('pump commands that cannot go out', () => {
  it.each<[string, (c: BleLabController) => Promise<void>]>([
    ['sendPumpControl', (c) => c.sendPumpControl(true)],
    ['setHk41Mode', (c) => c.setHk41Mode(2)],
    ['setHk41Setting', (c) => c.setHk41Setting({ buzzer: false })],
    ['writeHk41Timers', (c) => c.writeHk41Timers([])],
  ])('%s to a disconnected filter fails with the state error and sends nothing', async (_name, command) => {
    const { rig, controller } = await connectedHk41();
    // Connecting has to be refused before the link drops, because the controller reconnects by
    // itself and the command could otherwise find a live link again.
    rig.radio.device('F').behaviour.connect = 'refuse';
    rig.radio.device('F').dropLink();
    await vi.advanceTimersByTimeAsync(10);
    rig.radio.clearWriteLog();
    await expect(command(controller)).rejects.toThrow('No active connected device.');
    expect(rig.writesTo('F')).toEqual([]);
  });

  it('sendPumpControl without any active device fails the same way', async () => {
    const rig = await startedRig();
    await expect(rig.controller.sendPumpControl(false)).rejects.toThrow('No active connected device.');
    expect(rig.logs.at(-1)).toContain('PUMP control skipped: device not connected');
  });
});

describe('vendor-service filter hand-over', () => {
  it('writes nothing after connecting until the user confirms the takeover', async () => {
    const { rig, filter, controller } = await connectedCbbb();
    expect(rig.writesTo('V')).toEqual([]);
    // Connecting alone leaves the filter under its own control. The flag is what tells the screens
    // to ask the user, and the subscriptions are made already, so reports are read while waiting.
    expect(controller.needsBtModeSwitchForDevice('V')).toBe(true);
    expect(filter.takenOver).toBe(false);
    expect(kv3rLines(rig)).toEqual(
      expect.arrayContaining([
        `Subscribed to pump notify for ${CBBB_FILTER}.`,
        `Subscribed to EEE4 status for ${CBBB_FILTER}.`,
        `INIT ${CBBB_FILTER} CBBB filter: waiting for user BT-mode-switch confirmation`,
      ]),
    );
  });

  it('takes over with the takeover command, then EEE4, EEEF and EEE5 120 ms apart, and answers true', async () => {
    const { rig, filter, controller } = await connectedCbbb({ gear: 4 });
    const start = Date.now();
    const confirming = controller.confirmBtModeSwitch('V');
    // Checked before the clock moves: the question to the user goes away at the call itself, not
    // after the handshake is done.
    expect(controller.needsBtModeSwitchForDevice('V')).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(await confirming).toBe(true);

    const writes = rig.writeEntries('V');
    // A full UUID string has 36 characters, so cutting at 32 leaves the last four, which differ
    // between these characteristics.
    const last4 = (u: BleUuid) => u.value.slice(32);
    expect(writes.map((w) => last4(w.characteristicUuid))).toEqual(['eee1', 'eee4', 'eeef', 'eee5']);
    const time = localDateTimeOf(new Date(writes[2].time));
    expect(writes.map((w) => hex(w.value))).toEqual(
      [
        L.encodeRx3(P.buildFilterControl({ feeding: false, feedMinutes: 5, gearValue: 10, takeover: true, on: true })),
        L.encodeRx3([0x02, 0x02]),
        L.encodeRx3([0x00, 0x01, 25, time.month, time.day, time.hour, time.minute, time.second, 0x00]),
        L.encodeRx3([0x02, 0x04]),
      ].map(hex),
    );
    // The index is shifted by one because the slice starts at the third write: EEEF is measured
    // from EEE4, and EEE5 from EEEF.
    expect(writes.slice(2).map((w, i) => w.time - writes[i + 1].time)).toEqual([120, 120]);
    expect(writes[0].time - start).toBeLessThan(120);
    // The filter began at gear 4 and ends at 10, because the takeover command carries the app's
    // gear and not the one set on the device.
    expect(filter).toMatchObject({ takenOver: true, inApp: true, on: true, gear: 10 });
    expect(controller.pumpOnForDevice('V')).toBe(true);
    expect(controller.needsBtModeSwitchForDevice('V')).toBe(false);
    expect(kv3rLines(rig)).toContain(`BT-MODE-SWITCH ${CBBB_FILTER} handshake done (EEE4+EEEF+EEE5)`);

    // Already taken over: nothing more to do.
    rig.radio.clearWriteLog();
    // Awaited without advancing the clock, which works because this call has no pause to wait for.
    expect(await controller.confirmBtModeSwitch('V')).toBe(true);
    expect(rig.writesTo('V')).toEqual([]);
  });

  it('reads a status report that changes something once; the same report again notifies nobody', async () => {
    const { rig, filter, controller } = await connectedCbbb();
    const confirming = controller.confirmBtModeSwitch('V');
    await vi.advanceTimersByTimeAsync(500);
    await confirming;
    const notified = countNotifications(rig);
    const mark = rig.logs.length;
    filter.changeOnDevice({ on: false, gear: 15 });
    await vi.advanceTimersByTimeAsync(10);
    // Both the running state and the gear change in this report, yet they make one notification,
    // since the report is applied as a whole before listeners are called.
    expect(notified()).toBe(1);
    expect([controller.pumpOnForDevice('V'), controller.pumpGearIndexForDevice('V')]).toEqual([false, 15]);
    filter.changeOnDevice({});
    await vi.advanceTimersByTimeAsync(10);
    expect(notified()).toBe(1);
    expect(kv3rLines(rig, mark).filter((l) => l.startsWith('STATE'))).toEqual([
      `STATE ${CBBB_FILTER} on=false mode=1 gear=15`,
    ]);
  });

  it('sets feeding from a mode-3 report and clears it when a later report ends it, sending nothing', async () => {
    const { rig, controller } = await connectedCbbb();
    // The third plain byte is the mode and the fourth the gear: 3 sets feeding, 1 ends it, and
    // 0x0a is gear 10. The frames are injected before any takeover, so reports count while the
    // confirmation is still open.
    rig.notify('V', L.encodeRx3([0x02, 0x01, 0x03, 0x0a, 0, 0, 0, 0, 0, 0, 0, 0]));
    expect(rig.record('V').pumpFeeding).toBe(true);
    rig.notify('V', L.encodeRx3([0x02, 0x01, 0x01, 0x0a, 0, 0, 0, 0, 0, 0, 0, 0]));
    expect(rig.record('V').pumpFeeding).toBe(false);
    expect(controller.pumpGearIndexForDevice('V')).toBe(10);
    expect(rig.writesTo('V')).toEqual([]);
  });

  it('is taken over without the EEE5 characteristic; the log shows the skipped write', async () => {
    const { rig, filter, controller } = await connectedCbbb({ without: ['eee5'] });
    const confirming = controller.confirmBtModeSwitch('V');
    await vi.advanceTimersByTimeAsync(500);
    expect(await confirming).toBe(true);
    expect(filter.takenOver).toBe(true);
    expect(kv3rLines(rig)).toContain(`BT-MODE-SWITCH ${CBBB_FILTER} EEE5 enter-app characteristic missing, skipped`);
  });

  it('answers false and keeps waiting when the takeover write fails, and carries the takeover again next time', async () => {
    const { rig, filter, controller } = await connectedCbbb();
    rig.radio.device('V').behaviour.writeWithoutResponse = 'refuse';
    const first = controller.confirmBtModeSwitch('V');
    await vi.advanceTimersByTimeAsync(500);
    expect(await first).toBe(false);
    // All three flags return to the state before the attempt. A `btModeSwitchRunning` left on
    // would block the next try, and a `takeoverSent` left on would make it leave out the takeover.
    expect(rig.record('V')).toMatchObject({
      takeoverSent: false,
      awaitingBtModeSwitch: true,
      btModeSwitchRunning: false,
    });
    expect(controller.needsBtModeSwitchForDevice('V')).toBe(true);
    expect(kv3rLines(rig).some((l) => l.startsWith(`BT-MODE-SWITCH ${CBBB_FILTER} write failed: `))).toBe(true);

    rig.radio.device('V').behaviour.writeWithoutResponse = 'answer';
    const second = controller.confirmBtModeSwitch('V');
    await vi.advanceTimersByTimeAsync(500);
    expect(await second).toBe(true);
    expect(filter.takenOver).toBe(true);
  });

  it('waits for a new confirmation after a reconnect', async () => {
    const { rig, controller } = await connectedCbbb();
    const confirming = controller.confirmBtModeSwitch('V');
    await vi.advanceTimersByTimeAsync(500);
    await confirming;
    rig.radio.device('V').dropLink();
    // The 3 s give the controller time to reconnect on its own, as the test makes no connect call,
    // and the rest covers the start sequence. A takeover belongs to one link, so the question is
    // open again.
    await vi.advanceTimersByTimeAsync(3000 + PUMP_SETTLE_MS);
    expect(controller.isDeviceConnected('V')).toBe(true);
    expect(controller.needsBtModeSwitchForDevice('V')).toBe(true);
  });

  it.each([
    ['an id without a link record', 'nobody'],
    ['an FFFA filter', 'F'],
  ])('answers false and sends nothing for %s', async (_label, id) => {
    const rig = await startedRig();
    rig.place(new SimHk41Filter(), 'F');
    await rig.connect('F', PUMP_SETTLE_MS);
    rig.radio.clearWriteLog();
    expect(await rig.controller.confirmBtModeSwitch(id)).toBe(false);
    // The whole radio's log is checked rather than one device's, because the first id has no
    // device to look up.
    expect(rig.radio.writeLog).toEqual([]);
  });
});

/** The user's confirmation of the switch to Bluetooth control, with time for its writes. */
async function handOver(rig: Rig, id: string) {
  // The call is started before the clock is advanced; awaiting it first would hang, since its
  // pauses end by fake time alone. 500 ms covers the two 120 ms pauses of a filter.
  const confirming = rig.controller.confirmBtModeSwitch(id);
  await vi.advanceTimersByTimeAsync(500);
  expect(await confirming).toBe(true);
}

describe('vendor-service air pump', () => {
  async function connectedAirPump() {
    const rig = await startedRig();
    const pump = rig.place(new SimCbbbAirPump({ name: AIR_PUMP }), 'A');
    expect(await rig.connect('A', PUMP_SETTLE_MS)).toBe(true);
    return { rig, pump, controller: rig.controller };
  }

  it('is taken over with one ordinary ON at its gear and none of the filter writes', async () => {
    const { rig, pump, controller } = await connectedAirPump();
    expect(rig.writesTo('A')).toEqual([]);
    expect(kv3rLines(rig)).toContain(`INIT ${AIR_PUMP} air pump: waiting for user BT-mode-switch confirmation`);
    const confirming = controller.confirmBtModeSwitch('A');
    await vi.advanceTimersByTimeAsync(500);
    expect(await confirming).toBe(true);
    // One write is the whole handshake here. 17 is this model's device value for gear 1, not a
    // gear number.
    expect(rig.writesTo('A')).toEqual([hex(L.encodeRx3(P.buildAirPumpControl(17)))]);
    expect(pump).toMatchObject({ on: true, value: 17 });
    expect(kv3rLines(rig)).toContain(`PUMP-RX ${AIR_PUMP} ${hex(L.encodeRx3([0x03, 0x01, 0x00, 17]))}`);
  });

  // The number is rounded and then held within the table: 0 and -3 become gear 1, 40 becomes 16,
  // and 7.4 rounds to 7, which has device value 46. Passing 0 through would send device value 0,
  // which stops an air pump.
  it.each([
    [0, 1, 17],
    [-3, 1, 17],
    [40, 16, 90],
    [7.4, 7, 46],
  ])('holds gear number %s to the table: gear %s, device value %s', async (asked, gear, value) => {
    const { rig, pump, controller } = await connectedAirPump();
    await handOver(rig, 'A');
    await controller.sendPumpControl(true, { gearIndex: asked });
    expect(controller.pumpGearIndexForDevice('A')).toBe(gear);
    expect(pump).toMatchObject({ on: true, value });
  });
});

describe('group pump control', () => {
  // The same gear number 3 becomes device value 26 on the air pump and 3 on the filter, because
  // each target looks it up in its own model's table.
  it('skips the lights, sends to every pump of the group and notifies once', async () => {
    const rig = await startedRig();
    rig.place(new SimKv3rLight(Kv3rProfiles.supported[0].aliases[0]), 'L');
    const air = rig.place(new SimCbbbAirPump({ name: AIR_PUMP }), 'A');
    const filter = rig.place(new SimHk41Filter(), 'F');
    for (const id of ['L', 'A', 'F']) expect(await rig.connect(id, PUMP_SETTLE_MS)).toBe(true);
    await handOver(rig, 'A');
    rig.controller.setBroadcastEnabled(true, { deviceIds: ['L', 'A', 'F'] });
    // Cleared after connecting and handing over, since the light's own start writes would
    // otherwise count against the empty list expected below.
    rig.radio.clearWriteLog();
    const notified = countNotifications(rig);

    await rig.controller.sendPumpControl(true, { gearIndex: 3 });
    expect(notified()).toBe(1);
    expect(rig.writesTo('L')).toEqual([]);
    expect(air.value).toBe(26);
    expect(filter.gear).toBe(3);
    expect(['A', 'F'].map((id) => rig.controller.pumpGearIndexForDevice(id))).toEqual([3, 3]);
  });

  it('fails with the broadcast error when no target is connected', async () => {
    const rig = await startedRig();
    // No device is placed under this id, so the group has a member but no connected target. The
    // message differs from the one for a single device.
    rig.controller.setBroadcastEnabled(true, { deviceIds: ['X'] });
    await expect(rig.controller.sendPumpControl(true)).rejects.toThrow('No connected devices for broadcast.');
  });

  it('records the control mode on every pump target and notifies even without one', async () => {
    const rig = await startedRig();
    rig.place(new SimKv3rLight(Kv3rProfiles.supported[0].aliases[0]), 'L');
    rig.place(new SimCbbbAirPump({ name: AIR_PUMP }), 'A');
    for (const id of ['L', 'A']) await rig.connect(id, PUMP_SETTLE_MS);
    const notified = countNotifications(rig);
    rig.controller.setBroadcastEnabled(true, { deviceIds: ['L', 'A'] });
    rig.controller.setPumpControlMode(2);
    expect([rig.controller.pumpControlModeForDevice('A'), rig.controller.pumpControlModeForDevice('L')]).toEqual([
      2, 0,
    ]);
    rig.controller.setBroadcastEnabled(true, { deviceIds: ['L'] });
    // Taken after the group was changed, so a notification from that step is not counted as one
    // from `setPumpControlMode`.
    const before = notified();
    rig.controller.setPumpControlMode(1);
    expect(notified()).toBe(before + 1);
  });
});

describe('pump queries', () => {
  it('answer the documented values for an id without a link record', async () => {
    const rig = await startedRig();
    const c = rig.controller;
    // Compared by position, so a new query needs its value at the same place in the expected list.
    // Two defaults are 1 and not 0: the Hk41 mode, which stands for constant flow, and the buzzer
    // setting.
    expect([
      c.pumpOnForDevice('x'),
      c.pumpGearIndexForDevice('x'),
      c.pumpControlModeForDevice('x'),
      c.hk41ModeForDevice('x'),
      c.pumpProfileForDevice('x'),
      c.isPumpDevice('x'),
      c.isWaterPumpDevice('x'),
      c.needsBtModeSwitchForDevice('x'),
      c.hk41SettingScreenSleepFor('x'),
      c.hk41SettingBuzzerFor('x'),
      c.hk41SettingKeyLockFor('x'),
      c.hk41SettingsKnownFor('x'),
      c.hk41TimersForDevice('x'),
    ]).toEqual([false, 0, 0, 1, null, false, false, false, 0, 1, 0, false, []]);
    expect([c.activePumpProfile, c.isActiveDevicePump, c.isActiveDeviceHk41, c.isActiveDeviceCbbbFilter]).toEqual([
      null,
      false,
      false,
      false,
    ]);
  });

  it('tell the active device family', async () => {
    // Connecting is enough to make the filter the active device; the test selects nothing itself.
    const { controller } = await connectedHk41();
    expect(controller.activePumpProfile?.name).toBe(HK41);
    expect([controller.isActiveDevicePump, controller.isActiveDeviceHk41, controller.isActiveDeviceCbbbFilter]).toEqual(
      [true, true, false],
    );
    expect(controller.isPumpDevice('F')).toBe(true);
  });
});
