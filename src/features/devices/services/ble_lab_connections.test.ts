/*
 * Drives the lab controller against simulated lamps, filters and pumps and checks how links are
 * set up, kept alive, queried and given up. A test starts a rig, places simulated devices under
 * short ids, connects them and moves a fake clock forward. It then compares the log, the radio's
 * write log and the link records with what that stretch of time must have produced. The fake clock
 * drives the delays, so a promise that depends on one settles only once the clock has been
 * advanced. Controller and platform are shared by the whole process and are therefore reset after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kv3rProfiles } from '../../control/data/kv3r_profiles';
import { Rx3Y07Profiles } from '../../control/data/rx3_y07_profiles';
import { localDateTimeOf } from '../../control/models/local_date_time';
import { LightPacketBuilder as L } from '../../control/services/light_packet_builder';
import { setPlatformForTesting } from '../../../platform/platform';
import type { SimBehaviour, SimResponse } from '../../../platform/sim/sim_radio';
import { SimKv3rLight } from '../../../platform/sim/devices/sim_kv3r_light';
import { SimRx3Light } from '../../../platform/sim/devices/sim_rx3_light';
import { SimCbbbAirPump } from '../../../platform/sim/devices/sim_cbbb_air_pump';
import { SimCbbbFilter } from '../../../platform/sim/devices/sim_cbbb_filter';
import { SimHk41Filter } from '../../../platform/sim/devices/sim_hk41_filter';
import { TravelSegment } from '../../control/models/travel_segment';
import { DiscoveredBleDevice } from '../models/discovered_ble_device';
import { BleLabController } from './ble_lab_controller';
import { hex, seededRandom, SETTLE_MS, startedRig, type Rig } from './ble_lab_test_rig';

/**
 * The simulated lamp goes on the air under this alias and the expected log lines repeat it, so it
 * must be a name the catalogue recognises.
 */
const KV3R = Kv3rProfiles.supported[0].aliases[0];
const RX3 = Rx3Y07Profiles.supported[0].aliases[0];

// The fake clock is installed before any rig exists, so the timers the controller creates run on
// it.
beforeEach(() => {
  vi.useFakeTimers();
  // A fixed instant makes the time-sync frame predictable. The set-up test expects the lamp's
  // clock to read 14:30 on this day and leaves the seconds out.
  vi.setSystemTime(new Date('2025-03-15T14:30:45Z'));
});

// Real timers come back last, so whatever the resets still have to clear is a handle of the fake
// clock.
afterEach(() => {
  BleLabController.resetForTesting();
  setPlatformForTesting(null);
  vi.useRealTimers();
});

/** The "KV3R" lines since the mark, without their prefix. */
const kv3rLines = (rig: Rig, mark = 0) =>
  rig.logs
    .slice(mark)
    .filter((l) => l.startsWith('[KV3R BLE][KV3R] '))
    .map((l) => l.slice(17));

describe('connecting a light', () => {
  it('sets up the first family: MTU, characteristics, FF01, time sync, status query 180 ms later, then a 10 s poll', async () => {
    const rig = await startedRig();
    const lamp = rig.place(new SimKv3rLight(KV3R), 'A');
    // Taken before the connect, because connecting moves the fake clock forward and the expected
    // time-sync frame is derived from this moment.
    const started = Date.now();
    expect(await rig.connect('A')).toBe(true);

    // The frame carries the time at which it is built, which is after the connect call. That is
    // why the expected frame is computed for 10 ms past the start and not for the start itself.
    const timeSync = hex(L.buildTimeSync(localDateTimeOf(new Date(started + 10))));
    const query = hex(L.buildStatusQuery());
    const report = hex(lamp.statusReport());
    // The whole list is compared, so an extra, missing or reordered line fails. The helper cuts 17
    // characters: 10 for the first bracket, 6 for the second and one space. The payload figure is
    // the MTU less the 3 header bytes of a write: 247 - 3 = 244.
    expect(kv3rLines(rig)).toEqual([
      `Connecting: ${KV3R} (A)`,
      `Connected: ${KV3R} (A)`,
      `MTU ${KV3R}: 247 (payload max 244 bytes)`,
      `Found FF01 notify for ${KV3R}`,
      `Found FF02 write for ${KV3R}`,
      `Subscribed to FF01 for ${KV3R}.`,
      `INIT ${KV3R} ${timeSync}`,
      `WRITE ok ${KV3R} bytes=16 mtu=247 (noResp)`,
      `INIT ${KV3R} ${query}`,
      `WRITE ok ${KV3R} bytes=7 mtu=247 (noResp)`,
      `RX ${KV3R} ${report}`,
      `STATE ${KV3R} mainOn=true`,
      `Ready: ${KV3R}`,
    ]);
    expect(rig.logs.filter((l) => l.includes('[CONNECTION]'))).toEqual([
      '[KV3R BLE][CONNECTION] device=A state=connecting',
      '[KV3R BLE][CONNECTION] device=A state=connected',
    ]);
    // Exactly two frames may leave during set-up. The poll must not have added a query yet.
    const writes = rig.writeEntries('A');
    expect(writes.map((w) => hex(w.value))).toEqual([timeSync, query]);
    expect(writes[1].time - writes[0].time).toBe(180);
    expect(writes.every((w) => !w.withResponse)).toBe(true);
    expect(lamp.clock).toMatchObject({ year: 2025, month: 3, day: 15, hour: 14, minute: 30 });
    expect(rig.controller.state).toBe('connected');
    expect(rig.controller.activeDeviceId).toBe('A');

    // The poll: one status query every 10 s after the start sequence.
    rig.radio.clearWriteLog();
    // The connect helper has already moved the clock past the start sequence, so the first poll is
    // less than 10 s away. A 30 s window still holds three ticks of a 10 s timer, wherever in the
    // period it begins.
    await vi.advanceTimersByTimeAsync(30_000);
    const polls = rig.writeEntries('A');
    expect(polls.map((w) => hex(w.value))).toEqual([query, query, query]);
    expect(polls[1].time - polls[0].time).toBe(10_000);
    expect(rig.logs.filter((l) => l.endsWith(`[KV3R] POLL ${KV3R}`))).toHaveLength(3);
  });

  it('flips lampOn once when the lamp reports off, and notifies only then', async () => {
    const rig = await startedRig();
    const lamp = rig.place(new SimKv3rLight(KV3R), 'A');
    await rig.connect('A');
    // Records lampOn at each notification, not just at changes. A run such as true, false, false
    // has one entry that differs from its neighbour, so the extra notifications made by the polls
    // do not count as flips.
    const seen: boolean[] = [];
    rig.controller.addListener(() => seen.push(rig.controller.lampOn));
    lamp.pressPowerButton();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(rig.controller.lampOn).toBe(false);
    // Two polls, each notifying after its write; one change in between.
    expect(seen.filter((on, i) => i > 0 && on !== seen[i - 1])).toHaveLength(1);
    // Both reports are logged although the second changes nothing: the log line follows the
    // report, the flip follows the change.
    expect(rig.logs.filter((l) => l.endsWith('mainOn=false'))).toHaveLength(2);
  });

  it('sets up the second family without sending anything, then takes 13-byte whitened commands', async () => {
    const rig = await startedRig();
    // The lamp starts switched off, so finding it on at the end proves that the command reached it
    // and was understood.
    const lamp = rig.place(new SimRx3Light(RX3, { on: false }), 'B');
    expect(await rig.connect('B')).toBe(true);
    expect(kv3rLines(rig)).toEqual([
      `Connecting: ${RX3} (B)`,
      `Connected: ${RX3} (B)`,
      `MTU ${RX3}: 247 (payload max 244 bytes)`,
      `Found CBBB write for ${RX3}`,
      `FF01 not found for ${RX3}, skipping notify.`,
      `INIT ${RX3} RX3-Y07 mode (no sync needed)`,
      `Ready: ${RX3}`,
    ]);
    // Three poll periods of the first family pass here. An empty write log shows that this family
    // gets neither a start sequence nor a poll.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(rig.writesTo('B')).toEqual([]);
    expect(rig.record('B').pollTimer).toBeNull();

    await rig.controller.sendCustomCommand({ r: 10, w: 20, g: 30, b: 40, fan: 0 });
    expect(rig.writesTo('B')).toEqual([hex(L.buildRx3CustomControl({ r: 10, w: 20, g: 30, b: 40, fan: 0 }))]);
    // Two hex digits stand for one byte, so 26 characters are the 13 bytes of the command.
    expect(rig.writesTo('B')[0]).toHaveLength(26);
    expect(lamp).toMatchObject({ on: true, channels: { r: 10, w: 20, g: 30, b: 40, fan: 0 } });
  });

  it('completes a first-family lamp without FF01 and still polls it', async () => {
    const rig = await startedRig();
    rig.place(new SimKv3rLight(KV3R, { withoutNotify: true }), 'A');
    expect(await rig.connect('A')).toBe(true);
    expect(kv3rLines(rig)).toContain(`FF01 not found for ${KV3R}, skipping notify.`);
    rig.radio.clearWriteLog();
    // Without notifications no report can come back, yet the query still goes out: one period, one
    // write.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rig.writesTo('A')).toEqual([hex(L.buildStatusQuery())]);
  });

  it('fails the set-up without the write characteristic, and retries', async () => {
    const rig = await startedRig();
    rig.place(new SimKv3rLight(KV3R, { withoutWrite: true }), 'A');
    expect(await rig.connect('A')).toBe(false);
    expect(rig.logs).toContain(`[KV3R BLE][GATT ERROR] StateError: Could not find FF02 on ${KV3R}.`);
    expect(rig.logs).toContain(`[KV3R BLE][RECONNECT] Scheduling reconnect #1 in 3s to ${KV3R}`);
    // A set-up that fails after the radio link is up must also close that link, or the device
    // would stay occupied while the retry waits.
    expect(rig.radio.device('A').connected).toBe(false);
    // A device that never finishes its set-up gives up like one that never answers.
    await vi.advanceTimersByTimeAsync(100_000);
    // The five delays add up to 3 + 6 + 12 + 24 + 48 = 93 s, which leaves 7 of the 100 s for the
    // attempts themselves.
    expect(rig.logs).toContain(`[KV3R BLE][RECONNECT] Giving up on ${KV3R} after 5 attempts (offline)`);
  });

  it('answers true at once for a device that is connected already, without any traffic', async () => {
    const rig = await startedRig();
    rig.place(new SimKv3rLight(KV3R), 'A');
    rig.place(new SimRx3Light(RX3), 'B');
    await rig.connect('A');
    await rig.connect('B');
    expect(rig.controller.activeDeviceId).toBe('B');
    // Both marks are taken after the two connects, so anything counted from here on was caused by
    // the repeated calls.
    const writes = rig.radio.writeLog.length;
    const mark = rig.logs.length;
    expect(await rig.controller.connectTo(rig.deviceFor('A'))).toBe(true);
    expect(rig.controller.activeDeviceId).toBe('A');
    expect(rig.linesSince(mark)).toEqual([`[CONNECT] ${KV3R} already connected, set as active`]);
    // A background connect to a linked device also answers true, but it must not take the active
    // role away from the device the user chose.
    expect(await rig.controller.connectTo(rig.deviceFor('B'), { userInitiated: false })).toBe(true);
    expect(rig.controller.activeDeviceId).toBe('A');
    expect(rig.radio.writeLog.length).toBe(writes);
  });

  it('answers false with state error for a name no catalogue knows, and makes no record', async () => {
    const rig = await startedRig();
    expect(await rig.controller.connectTo(new DiscoveredBleDevice('Z', 'LE-Headphones', -40))).toBe(false);
    expect(rig.controller.state).toBe('error');
    // The rig throws when asked for a record that does not exist, so the throw is the proof that a
    // refused name left nothing behind.
    expect(() => rig.record('Z')).toThrow();
  });
});

describe('keeping links alive', () => {
  it('reconnects a dropped link at 3, 6, 12, 24 and 48 s, then gives up until the user connects', async () => {
    const rig = await startedRig();
    rig.place(new SimKv3rLight(KV3R), 'A');
    await rig.connect('A');
    // Set before the drop, so that the first reconnect already meets a refusal.
    rig.radio.device('A').behaviour.connect = 'refuse';
    const dropped = Date.now();
    rig.radio.device('A').dropLink();
    // Advancing by 0 ms lets the drop reach the controller without bringing the first retry any
    // closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.logs).toContain(`[KV3R BLE][KV3R] Disconnected: ${KV3R}`);
    expect(rig.controller.isDeviceConnected('A')).toBe(false);
    expect(rig.controller.state).toBe('idle');

    await vi.advanceTimersByTimeAsync(200_000);
    const scheduled = rig.logs.filter((l) => l.includes('Scheduling reconnect'));
    expect(scheduled.map((l) => l.replace(/.*Scheduling /, ''))).toEqual(
      [3, 6, 12, 24, 48].map((s, i) => `reconnect #${i + 1} in ${s}s to ${KV3R}`),
    );
    // Each attempt starts its delay after the previous one failed (5 ms to refuse here).
    const attempts = [1, 2, 3, 4, 5].map((n) => rig.timeOf(`Attempting reconnect #${n} `) - dropped);
    // Each start is the previous start plus 5 ms for the refusal plus the next delay: 3000, then
    // 3000 + 5 + 6000 = 9005, then 9005 + 5 + 12000 = 21010, and so on to 93020.
    expect(attempts).toEqual([3000, 9005, 21010, 45015, 93020]);
    expect(rig.logs.filter((l) => l.includes('[CONNECT ERROR] BleError'))).toHaveLength(5);
    expect(rig.logs.at(-1)).toBe(`[KV3R BLE][RECONNECT] Giving up on ${KV3R} after 5 attempts (offline)`);
    // After giving up neither a retry nor the poll of the lost link may still be ticking.
    expect(vi.getTimerCount()).toBe(0);
    // Reconnects are not user calls: the controller state follows the link, not "error".
    expect(rig.controller.state).toBe('idle');

    rig.radio.device('A').behaviour.connect = 'answer';
    expect(await rig.connect('A')).toBe(true);
    // A connect by the user ends the exhausted series. The next drop therefore starts again at the
    // 3 s delay.
    expect(rig.record('A').reconnectAttempts).toBe(0);
  });

  it('counts back to 0 after a successful reconnect', async () => {
    const rig = await startedRig();
    rig.place(new SimKv3rLight(KV3R), 'A');
    await rig.connect('A');
    rig.radio.device('A').dropLink();
    await vi.advanceTimersByTimeAsync(3000 + SETTLE_MS);
    expect(rig.logs).toContain(`[KV3R BLE][RECONNECT] Attempting reconnect #1 to ${KV3R}`);
    expect(rig.controller.isDeviceConnected('A')).toBe(true);
    expect(rig.record('A').reconnectAttempts).toBe(0);
    // The poll belongs to the link, not to the record, so the new link must have started one of
    // its own.
    expect(rig.record('A').pollTimer).not.toBeNull();
  });

  it('skips reconnects while the adapter is off, without using an attempt, and re-arms when it is on', async () => {
    const rig = await startedRig();
    rig.place(new SimKv3rLight(KV3R), 'A');
    await rig.connect('A');
    rig.radio.device('A').behaviour.connect = 'refuse';
    rig.radio.device('A').dropLink();
    await vi.advanceTimersByTimeAsync(3000 + 10);
    // The counter rises when a retry is scheduled, not when it runs. At 3010 ms attempt 1 has run
    // and was refused at 3005 ms, and attempt 2 is already waiting, hence 2.
    expect(rig.record('A').reconnectAttempts).toBe(2);

    rig.radio.setAdapterStatus('poweredOff');
    // This goes well beyond the 6 s of the waiting attempt. It must lapse without raising the
    // counter and without arming another timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rig.logs).toContain(`[KV3R BLE][RECONNECT] Skipped (BLE not ready) for ${KV3R}`);
    expect(rig.record('A').reconnectAttempts).toBe(2);
    expect(vi.getTimerCount()).toBe(0);

    rig.radio.device('A').behaviour.connect = 'answer';
    const mark = rig.logs.length;
    rig.radio.setAdapterStatus('ready');
    // Read without advancing the clock: the ready status re-arms dropped links within the same
    // call. The series continues from the counter, so 2 attempts used means number 3 with its 12 s
    // delay.
    expect(rig.linesSince(mark)).toContain(`[RECONNECT] Scheduling reconnect #3 in 12s to ${KV3R}`);
    await vi.advanceTimersByTimeAsync(12_000 + SETTLE_MS);
    expect(rig.controller.isDeviceConnected('A')).toBe(true);
  });

  it('drops a connected link with the adapter: skipped, then reconnected when the adapter is back', async () => {
    const rig = await startedRig();
    rig.place(new SimKv3rLight(KV3R), 'A');
    await rig.connect('A');
    rig.radio.setAdapterStatus('poweredOff');
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.logs).toContain(`[KV3R BLE][RECONNECT] Skipped (BLE not ready) for ${KV3R}`);
    // A drop caused by the adapter costs no attempt, which is why the link is back after the
    // shortest delay, 3 s.
    expect(rig.record('A').reconnectAttempts).toBe(0);
    rig.radio.setAdapterStatus('ready');
    await vi.advanceTimersByTimeAsync(3000 + SETTLE_MS);
    expect(rig.controller.isDeviceConnected('A')).toBe(true);
  });

  it('forget during a pending reconnect cancels it; nothing of the link is left', async () => {
    const rig = await startedRig();
    rig.place(new SimKv3rLight(KV3R), 'A');
    await rig.connect('A');
    rig.radio.device('A').dropLink();
    await vi.advanceTimersByTimeAsync(0);
    // Makes sure a retry really is pending; otherwise the missing attempts below would prove
    // nothing.
    expect(rig.record('A').reconnectTimer).not.toBeNull();
    await rig.controller.forget('A');
    expect(rig.logs).toContain(`[KV3R BLE][APP] Forget device: ${KV3R}`);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rig.logs.filter((l) => l.includes('Attempting'))).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(rig.controller.activeDeviceId).toBeNull();
  });

  it('forget hands the active role to the first connected record', async () => {
    const rig = await startedRig();
    for (const id of ['A', 'B', 'C']) rig.place(new SimKv3rLight(KV3R), id);
    for (const id of ['A', 'B', 'C']) await rig.connect(id);
    // A stays the first record but is no longer connected, so the active role has to pass over it
    // and go to B when C is forgotten.
    rig.radio.device('A').dropLink();
    await vi.advanceTimersByTimeAsync(0);
    await rig.controller.forget('C');
    expect(rig.controller.activeDeviceId).toBe('B');
    expect(rig.controller.connectedDeviceIds).toEqual(['B']);
    // A has no link at this point but a retry under way; forgetting it must end that as well
    // before the handles are counted.
    await rig.controller.forget('A');
    await rig.controller.forget('B');
    expect(rig.radio.openHandles).toEqual({
      links: 0,
      connectionListeners: 0,
      notifySubscriptions: 0,
      pendingRequests: 0,
      scans: 0,
    });
  });

  // The number is the time in milliseconds after which the attempt must have ended. Discovery has
  // a limit of 8 s of its own, while a hung write runs into the limit for the whole attempt at 16
  // s.
  it.each<[string, keyof SimBehaviour, number]>([
    ['a hung start-sequence write', 'writeWithoutResponse', 16_000],
    ['a hung service discovery', 'discovery', 8000],
  ])('ends the attempt on %s, answers false and reconnects later', async (_case, step, failsAt) => {
    const rig = await startedRig();
    const lamp = rig.place(new SimKv3rLight(KV3R), 'A');
    rig.radio.device('A').behaviour[step] = 'silent';
    let answer: boolean | null = null;
    const started = Date.now();
    // Not awaited here: the promise settles only when the clock moves, and the next step is what
    // moves it.
    void rig.controller.connectTo(rig.deviceFor('A')).then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(failsAt + 20);
    expect(answer).toBe(false);
    expect(Date.now() - started).toBeLessThanOrEqual(16_020);
    // The attempt is over: no half-made link is left to "connect" later.
    expect(rig.radio.device('A').connected).toBe(false);
    expect(rig.record('A').state).toBe('disconnected');
    // A characteristic kept from the failed attempt could be written to although its link is gone.
    expect(rig.record('A').writeCharacteristic).toBeNull();
    expect(rig.logs).toContain(`[KV3R BLE][RECONNECT] Scheduling reconnect #1 in 3s to ${KV3R}`);
    // The two limits report differently: discovery fails with an error of its own, a hung write
    // with the general connection timeout.
    if (step === 'discovery') {
      expect(rig.logs).toContain(
        `[KV3R BLE][GATT ERROR] StateError: Service discovery of ${KV3R} took longer than 8 s.`,
      );
    } else {
      expect(rig.logs).toContain(`[KV3R BLE][KV3R] Connection timeout for ${KV3R}`);
      // The hung write failing after the teardown adds no second error or retry.
      expect(rig.logs.filter((l) => l.includes('[GATT ERROR]'))).toEqual([]);
    }

    rig.radio.device('A').behaviour[step] = 'answer';
    await vi.advanceTimersByTimeAsync(3000 + SETTLE_MS);
    expect(rig.controller.isDeviceConnected('A')).toBe(true);
    expect(lamp.commands).toContain('statusQuery');
    // One retry in total: neither the late failure of the hung request nor the successful
    // reconnect may schedule another.
    expect(rig.logs.filter((l) => l.includes('Scheduling reconnect'))).toHaveLength(1);
  });

  it('starts a new link at MTU 23 when its negotiation fails, whatever the last link had', async () => {
    const rig = await startedRig();
    rig.place(new SimKv3rLight(KV3R), 'A');
    await rig.connect('A');
    expect(rig.record('A').mtu).toBe(247);
    rig.radio.device('A').behaviour.mtu = 'refuse';
    rig.radio.device('A').dropLink();
    await vi.advanceTimersByTimeAsync(3000 + SETTLE_MS);
    expect(rig.logs).toContain(`[KV3R BLE][KV3R] MTU failed for ${KV3R}: BleError: mtu refused (simulated)`);
    expect(rig.logs).toContain('[KV3R BLE][MTU ERROR] BleError: mtu refused (simulated)');
    // A value of 247 left over from the previous link would let the controller send chunks that
    // the new link cannot carry.
    expect(rig.record('A').mtu).toBe(23);
    expect(rig.controller.isDeviceConnected('A')).toBe(true);
    // The new link is at 23 on the device side too: a 23-byte frame must go as 20 + 3.
    rig.radio.clearWriteLog();
    // The promise is kept and awaited later, because the pause between the two chunks needs the
    // clock to advance first.
    const sent = rig.controller.sendCustomCommand({ r: 1, w: 2, g: 3, b: 4, fan: 0 });
    await vi.advanceTimersByTimeAsync(30);
    await sent;
    // At MTU 23 a write carries 23 - 3 = 20 bytes, so the remaining 3 bytes of the frame need a
    // second write.
    expect(rig.writeEntries('A').map((w) => w.value.length)).toEqual([20, 3]);
  });

  it('takes an MTU request that does not answer within 5 s as 23', async () => {
    const rig = await startedRig();
    rig.place(new SimKv3rLight(KV3R), 'A');
    rig.radio.device('A').behaviour.mtu = 'silent';
    // The longer wait covers the 5 s until the MTU request is given up, plus the usual time for
    // the rest of the set-up.
    expect(await rig.connect('A', 5000 + SETTLE_MS)).toBe(true);
    expect(rig.logs).toContain(`[KV3R BLE][KV3R] MTU ${KV3R}: 23 (payload max 20 bytes)`);
  });

  it('sets error for a user connect whose connection fails, and reconnects in the background', async () => {
    const rig = await startedRig();
    rig.place(new SimKv3rLight(KV3R), 'A');
    rig.radio.device('A').behaviour.connect = 'refuse';
    expect(await rig.connect('A')).toBe(false);
    // A failed connect shows as an error when the user asked for it, whereas failing background
    // retries leave the state idle.
    expect(rig.controller.state).toBe('error');
    expect(rig.logs).toContain('[KV3R BLE][CONNECT ERROR] BleError: Connection refused (simulated GATT error 133)');
    expect(rig.logs).toContain(`[KV3R BLE][RECONNECT] Scheduling reconnect #1 in 3s to ${KV3R}`);
  });
});

describe('the home screen queries', () => {
  it('reconnectToDevice: unknown model names answer false, known ones connect as a user call', async () => {
    const rig = await startedRig();
    rig.place(new SimKv3rLight(KV3R), 'A');
    await rig.connect('A');
    rig.radio.device('A').behaviour.connect = 'refuse';
    rig.radio.device('A').dropLink();
    await vi.advanceTimersByTimeAsync(3100);
    expect(rig.record('A').reconnectAttempts).toBe(2);

    expect(await rig.controller.reconnectToDevice('A', 'Nobody-Knows-Me')).toBe(false);
    expect(rig.logs.at(-1)).toBe('[KV3R BLE][RECONNECT] Unknown profile for Nobody-Knows-Me');
    // The counter went from 2 to 0 although the name was refused: a user call resets the series
    // before the name is looked up.
    expect(rig.record('A').reconnectAttempts).toBe(0);

    rig.radio.device('A').behaviour.connect = 'answer';
    const answer = rig.controller.reconnectToDevice('A', KV3R);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(await answer).toBe(true);
    // A device that is already connected is answered before its name matters, so even an unknown
    // name gives true.
    expect(await rig.controller.reconnectToDevice('A', 'anything')).toBe(true);
  });

  it('answers the link queries from the records', async () => {
    const rig = await startedRig();
    rig.place(new SimKv3rLight(KV3R), 'A');
    rig.place(new SimRx3Light(RX3), 'B');
    const { controller } = rig;
    expect([controller.connectedDevice, controller.isConnecting, controller.hasAnyConnection]).toEqual([
      null,
      false,
      false,
    ]);
    // Left unawaited so that the connecting state can be read at once; it has to be set before the
    // call first waits.
    const connecting = controller.connectTo(rig.deviceFor('A'));
    expect(controller.isConnecting).toBe(true);
    expect(controller.isDeviceConnecting('A')).toBe(true);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    await connecting;
    await rig.connect('B');
    expect(controller.connectedDeviceIds).toEqual(['A', 'B']);
    expect(controller.connectedCount).toBe(2);
    expect(controller.connectedDevice?.id).toBe('B');

    // Switching to an id without a record is ignored and the active device stays as it was.
    controller.switchActiveDevice('nobody');
    expect(controller.activeDeviceId).toBe('B');
    controller.switchActiveDevice('A');
    expect(rig.logs.at(-1)).toBe(`[KV3R BLE][SWITCH] Active device -> ${KV3R}`);
    expect(controller.connectedDevice?.id).toBe('A');
  });
});

describe('leaks', () => {
  it('leaves no timer or subscription behind after 500 connect / drop / forget cycles with random failures', async () => {
    const rig = await startedRig();
    // A fixed seed gives the same sequence of choices on every run, so a failing cycle can be
    // reproduced.
    const random = seededRandom(0x5eed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const responses: readonly SimResponse[] = ['answer', 'answer', 'answer', 'refuse', 'silent'];
    const lights = ['A', 'B', 'C', 'D'];
    lights.forEach((id, i) => rig.place(i % 2 ? new SimRx3Light(RX3) : new SimKv3rLight(KV3R), id));
    // The pump families bring the 5-second check, the mode ticker, the feeding timer and the EEE4 and
    // DDD subscriptions; their own modes end quickly so that only the app's timers could stay.
    const hk41 = rig.place(new SimHk41Filter({ modeDurationsMs: { 2: 400, 3: 400, 4: 400 } }), 'E');
    const filter = rig.place(new SimCbbbFilter(), 'F');
    rig.place(new SimCbbbAirPump(), 'G');
    const ids = [...lights, 'E', 'F', 'G'];
    const c = rig.controller;
    // Apart from the confirmation, which takes an id, these commands act on the active device. The
    // loop therefore switches to the chosen pump before it picks one.
    const pumpCommands: readonly ((id: string) => Promise<unknown>)[] = [
      (id) => c.confirmBtModeSwitch(id),
      () => c.startPumpFeeding(1),
      () => c.stopPumpFeeding(),
      () => c.startPumpInterval(3, 1, 1),
      () => c.setHk41Mode(2),
      () => c.sendPumpControl(true, { gearIndex: 2 }),
      async () => {
        c.setTravelSegments([new TravelSegment({ days: Array(7).fill(true), startHour: 0, endHour: 0, gear: 4 })]);
        await c.sendTravelCommand(1);
      },
    ];

    for (let cycle = 0; cycle < 500; cycle++) {
      const id = pick(ids);
      const device = rig.radio.device(id);
      for (const step of ['connect', 'mtu', 'discovery', 'writeWithoutResponse'] as const) {
        // The second draw can still yield an answer, so a step answers with probability 0.8 + 0.2
        // × 3/5 = 0.92, and refuses or stays silent with 0.04 each.
        device.behaviour[step] = random() < 0.8 ? 'answer' : pick(responses);
      }
      // Not awaited on purpose: the drop, the adapter change and the forget below can then strike
      // a link that is only half set up.
      void c.connectTo(rig.deviceFor(id), { userInitiated: random() < 0.7 });
      // Anything from 0 to just under 20 s, so some cycles interrupt the attempt and others
      // outlast its 16 s limit.
      await vi.advanceTimersByTimeAsync(Math.floor(random() * 20_000));
      if (!lights.includes(id) && c.isDeviceConnected(id)) {
        c.switchActiveDevice(id);
        // One to three commands start without waiting for each other. A rejection is swallowed
        // because a random command may not suit the device or its state; what counts here is what
        // remains afterwards.
        for (let n = 1 + Math.floor(random() * 3); n > 0; n--) void pick(pumpCommands)(id).catch(() => {});
        await vi.advanceTimersByTimeAsync(Math.floor(random() * 90_000));
      }
      if (random() < 0.5) device.dropLink();
      if (random() < 0.1) rig.radio.setAdapterStatus(random() < 0.5 ? 'poweredOff' : 'ready');
      await vi.advanceTimersByTimeAsync(Math.floor(random() * 5000));
      // In the other cycles the record survives, with its link or pending retry, and later cycles
      // run into it.
      if (random() < 0.6) await c.forget(id);
      // Brings the adapter back with even odds, so some later cycles begin while it is still off.
      if (rig.radio.adapterStatus !== 'ready' && random() < 0.5) rig.radio.setAdapterStatus('ready');
    }

    // Some ids were already forgotten in their last cycle; forgetting them once more must do no
    // harm.
    for (const id of ids) await c.forget(id);
    // Pauses already running (chunk, start-sequence and hand-over pauses) run out.
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.radio.openHandles).toEqual({
      links: 0,
      connectionListeners: 0,
      notifySubscriptions: 0,
      pendingRequests: 0,
      scans: 0,
    });
    // What may still tick is the devices' own: a filter's pause runs on after its link is gone.
    const deviceTimers = [filter.mode === 3, hk41.mode !== 1].filter(Boolean).length;
    // With the filter still in mode 3 and the other one back in mode 1, exactly one timer may
    // remain. One more than the devices account for would be a leak of the controller.
    expect(vi.getTimerCount()).toBe(deviceTimers);
    expect(c.connectedDeviceIds).toEqual([]);
    // Confirms that the random run really started intervals and feeding pauses. Without them the
    // clean count above would say nothing about their timers.
    expect(rig.logs.some((l) => l.includes('INTERVAL') && l.includes('START'))).toBe(true);
    expect(rig.logs.some((l) => l.includes('PUMP-FEED') && l.includes('start ('))).toBe(true);
  });
});
