/*
 * Runs the feeder controller against a simulated radio and feeder on a fake clock, and checks how
 * it connects, starts, names, drops and releases a feeder. A test builds a rig, arranges the
 * feeder or the radio, starts an operation and then advances the clock, because time-outs and
 * frame gaps pass only when the test moves time. Results are read back from the controller's
 * getters, its log, the recorded phases and the frames the radio noted. The last two groups feed
 * in random bytes and random faults from a seeded generator, so a failing run can be repeated
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../devices/services/ble_lab_controller';
import { hexDump } from '../../devices/data/direct_link_frame';
import { expectNothingLeftOn, recordPhases } from '../../devices/services/direct_link/direct_link_test_support';
import { SimSilentDirectLinkDevice } from '../../../platform/sim/devices/sim_direct_link_device';
import { SimFeeder } from '../../../platform/sim/devices/sim_feeder';
import type { SimDevice } from '../../../platform/sim/sim_device';
import { FeederPacketBuilder as B } from '../data/feeder_packet_builder';
import {
  FeederDeviceSettings,
  FeederIntervalSettings,
  FeederLightSettings,
  FeederMaintenanceCycle,
  FeederScheduleSlot,
  FeederVibration,
} from '../models/feeder_state';
import {
  FEEDER_CHARACTERISTICS_MISSING,
  FEEDER_CONNECT_TIMEOUT,
  FEEDER_HANDSHAKE_TIMEOUT,
  FEEDER_PERMISSION_DENIED,
} from './feeder_link_config';
import { FEEDER_NAME_LENGTH, FEEDER_NOT_CONNECTED, FEEDER_NOTHING_TO_RETRY } from './feeder_ble_controller';
import { advance, createFeederRig, FEEDER_ID, START_MS, tearDownFeederRig, type FeederRig } from './feeder_test_rig';

/**
 * The start sequence puts the current time into two of its frames, so the clock has to begin at a
 * known moment for those frames to be compared byte for byte.
 */
const NOW = new Date('2025-03-15T14:30:45Z');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

// The rig is torn down while the fake timers are still installed; after useRealTimers a pending
// fake timer could no longer be cleared through the global functions.
afterEach(() => {
  tearDownFeederRig();
  vi.useRealTimers();
});

/**
 * Has to be called before the connect, or 'connecting' is missing from the list. The phase held at
 * the start is not recorded, which is why the expected lists begin with 'connecting'.
 */
const phasesOf = (rig: FeederRig) => recordPhases(rig.controller);
const expectNothingLeft = (rig: FeederRig) => expectNothingLeftOn(rig.radio);

describe('connecting the feeder', () => {
  it('reaches ready, sends the start frames in order at 35 ms, and fills every field from the reports', async () => {
    // A plan is eight bytes: enabled, portions, repeat kind, weekday mask, hour, minute and two
    // zeros. [1, 1, 2, 0x41, 18, 5, 0, 0] is one portion at 18:05 on a custom mask with bits 0 and
    // 6 set. The empty list in the middle leaves slot 1 unused, so the test can see that slot
    // numbers survive.
    const rig = createFeederRig({
      statusLength: 64,
      plans: [[1, 2, 1, 0x7f, 7, 30, 0, 0], [], [1, 1, 2, 0x41, 18, 5, 0, 0]],
    });
    // The feeder keeps its last feed in Unix seconds: 1742047200 is 14:00:00 UTC on the day of
    // NOW. The controller must multiply by 1000 to get a Date.
    Object.assign(rig.feeder, { todayPortions: 4, lastFeedAt: 1742047200 });
    const phases = phasesOf(rig);
    await rig.connect(FEEDER_ID, 'KV-Z2-Mine');
    expect(phases).toEqual(['connecting', 'ready']);

    const writes = rig.ff02Writes();
    // The order matters: the unlock frame goes first, then the two clock frames, then the queries
    // 20, 18, 19 and 28. The controller reads the time after the unlock was sent, so this
    // comparison also expects the few milliseconds gone by to leave no trace in the clock frames.
    expect(writes.map((w) => w.hex)).toEqual(
      [B.initUnlock(), B.timeSync(NOW), B.unixTime(NOW), B.query(20), B.query(18), B.query(19), B.query(28)].map((f) =>
        hexDump(f),
      ),
    );
    // After slice(1) the index i points at the frame before w, so seven writes give six gaps, the
    // first being writes[1] minus writes[0].
    const gaps = writes.slice(1).map((w, i) => w.time - writes[i].time);
    expect(gaps.every((gap) => gap >= 35)).toBe(true);
    // The MTU was raised before the first query, so the 64- and 87-byte reports came whole.
    expect(rig.radio.device(FEEDER_ID).mtu).toBe(247);

    const c = rig.controller;
    expect([c.connectedDeviceId, c.modelName, c.todayPortions, c.lastFeedAt]).toEqual([
      FEEDER_ID,
      'KV-Z2-Mine',
      4,
      new Date(1742047200 * 1000),
    ]);
    // The test sets none of the settings from here on; they are the simulated feeder's starting
    // values, which can reach the controller only through its reports.
    expect([c.waterChangeCycle, c.desiccantCycle]).toEqual([
      new FeederMaintenanceCycle(true, 30, 18),
      new FeederMaintenanceCycle(false, 60, 41),
    ]);
    expect([c.lightSettings, c.vibration, c.deviceSettings]).toEqual([
      new FeederLightSettings(true, 20),
      new FeederVibration(true, 3, 2, 3),
      new FeederDeviceSettings(true, false, true, false, 2, 2),
    ]);
    expect([c.intervalSettings, c.scheduleMasterOn]).toEqual([
      new FeederIntervalSettings(false, 6, 30, 2, 7, 0, 21, 0),
      true,
    ]);
    // Slot 2 keeps its number although slot 1 is empty: activeSlots filters the ten slots but
    // carries the original index along, and edits address a plan by that index.
    expect(c.activeSlots).toEqual([
      { index: 0, slot: new FeederScheduleSlot(true, 2, 'daily', 0x7f, 7, 30) },
      { index: 2, slot: new FeederScheduleSlot(true, 1, 'custom', 0x41, 18, 5) },
    ]);
    // Shows that the clock frames were understood and not merely sent: the simulated feeder now
    // holds the time of NOW to the minute.
    expect(rig.feeder.clock).toMatchObject({ year: 2025, month: 3, day: 15, hour: 14, minute: 30 });
    expect(rig.logs).toContain('FEEDER schedules parsed: enabled=2');
  });

  // Each row gives a name, the fault to arrange, the milliseconds to let pass and the expected
  // text. The wait has to run past the time-out concerned, for example 8100 ms for the 8 s
  // connection limit; with a shorter one the connect would still be pending and awaiting it would
  // hang on the stopped clock.
  it.each<[string, (rig: FeederRig) => void, number, string]>([
    [
      'no feeder service',
      (rig) => swap(rig, { name: 'KV-Z2-X', services: [{ uuid: '180A', characteristics: [] }] }),
      200,
      FEEDER_CHARACTERISTICS_MISSING,
    ],
    [
      'a handshake answer that does not match',
      (rig) => (rig.feeder.handshake = 'wrong'),
      5100,
      FEEDER_HANDSHAKE_TIMEOUT,
    ],
    [
      'a feeder that never answers the handshake',
      (rig) => swap(rig, new SimSilentDirectLinkDevice('KV-Z2-QYk72')),
      5100,
      FEEDER_HANDSHAKE_TIMEOUT,
    ],
    ['no connection within 8 s', (rig) => (rig.behaviour().connect = 'silent'), 8100, FEEDER_CONNECT_TIMEOUT],
    [
      'a refused permission',
      (rig) => rig.sim.permissions.answer('permanentlyDenied', 'locationWhenInUse'),
      100,
      FEEDER_PERMISSION_DENIED,
    ],
  ])('ends in error on %s, with its text', async (_, arrange, ms, text) => {
    const rig = createFeederRig();
    arrange(rig);
    const phases = phasesOf(rig);
    // Not awaited here, because the promise cannot settle before the clock is advanced. It
    // resolves even though the connect fails: the outcome is the phase and lastError, not a
    // rejection.
    const done = rig.controller.connectById(FEEDER_ID);
    await advance(ms);
    await done;
    expect(phases).toEqual(['connecting', 'error']);
    // A connect that never reached ready leaves no connected id, unlike a link that drops later,
    // which keeps it.
    expect([rig.controller.lastError, rig.controller.connectedDeviceId]).toEqual([text, null]);
    expect(rig.logs).toContain(`FEEDER connect failed: ${text}`);
    expectNothingLeft(rig);
  });

  it('turns a dropped link into error and keeps the id until Retry connects again', async () => {
    const rig = createFeederRig();
    await rig.connect();
    rig.radio.device(FEEDER_ID).dropLink();
    await advance(1);
    expect([rig.controller.phase, rig.controller.connectedDeviceId]).toEqual(['error', FEEDER_ID]);
    // Retry works from the id and model name stored by connectById, so it does not depend on what
    // the link remembers.
    const retry = rig.controller.reconnectLastDevice();
    await advance(START_MS);
    await retry;
    expect(rig.controller.phase).toBe('ready');
  });

  it('leaves a failed start sequence at ready with no queries and no priority request', async () => {
    const rig = createFeederRig();
    const done = rig.controller.connectById(FEEDER_ID);
    // Ready arrives before the first start frame; from then on every write fails.
    rig.controller.addListener(() => {
      if (rig.controller.phase === 'ready') rig.refuseWrites();
    });
    await advance(START_MS);
    await done;
    expect(rig.controller.phase).toBe('ready');
    expect(rig.ff02Writes()).toEqual([]);
    expect(rig.logs.some((l) => l.startsWith('FEEDER initial sync failed: '))).toBe(true);
    // The init line is logged right after the unlock frame succeeds, so its absence shows that the
    // very first frame failed. The catch branch then returns before the priority request, and the
    // phase stays ready because the start sequence never sets it.
    expect(rig.logs.some((l) => l.startsWith('FEEDER init='))).toBe(false);
  });
});

describe('overlapping requests', () => {
  it('ignores a request for the feeder that is ready, but records it for Retry', async () => {
    const rig = createFeederRig();
    await rig.connect(FEEDER_ID, 'KV-Z2-A');
    const writes = rig.ff02Writes().length;
    await rig.controller.connectById(FEEDER_ID, 'KV-Z2-B');
    await advance(START_MS);
    // No new frame means the running link was left alone. The requested name still changes, since
    // connectById stores it before it hands over to the link.
    expect([rig.ff02Writes().length, rig.controller.lastRequestedModelName]).toEqual([writes, 'KV-Z2-B']);
  });

  it('starts over with a second feeder asked for while the first connects, and shows its data only', async () => {
    const rig = createFeederRig();
    // Without an answer to the handshake the first connect stays open, which leaves time for the
    // second request to overtake it.
    rig.feeder.handshake = 'silent';
    const second = new SimFeeder();
    // Seven portions mark the second feeder's data; the first feeder's count was not set to this,
    // so the value shows whose report was taken.
    second.todayPortions = 7;
    rig.radio.addDevice(second, { id: 'F2' });
    await rig.preferences.setString('feeder_alias_F2', 'Second');
    const phases = phasesOf(rig);
    void rig.controller.connectById(FEEDER_ID);
    await advance(20);
    void rig.controller.connectById('F2');
    // The extra 5000 ms reach past the first feeder's handshake time-out. If that timer had
    // survived the switch, it would show up as an error phase here.
    await advance(START_MS + 5000);
    expect([rig.controller.phase, rig.controller.connectedDeviceId, rig.controller.todayPortions]).toEqual([
      'ready',
      'F2',
      7,
    ]);
    expect(rig.controller.deviceDisplayName).toBe('Second');
    expect(phases).toEqual(['connecting', 'ready']);
    expect(rig.radio.device(FEEDER_ID).connected).toBe(false);
  });

  it('lets a disconnect during a connect win: no time-out sets error over idle later', async () => {
    const rig = createFeederRig();
    rig.feeder.handshake = 'silent';
    const phases = phasesOf(rig);
    void rig.controller.connectById(FEEDER_ID);
    await advance(30);
    await rig.controller.disconnect();
    // Ten seconds outlast both the handshake and the connection limit, so a timer left over from
    // the abandoned connect would fire and add 'error' after 'idle'.
    await advance(10_000);
    expect(phases).toEqual(['connecting', 'idle']);
    expectNothingLeft(rig);
  });
});

describe('the phone’s Bluetooth', () => {
  it('gives bleOff when it goes off, and brings the feeder back when it is on again', async () => {
    const rig = createFeederRig();
    await rig.connect();
    rig.radio.setAdapterStatus('poweredOff');
    await advance(1);
    expect(rig.controller.phase).toBe('bleOff');
    // No connect is called after this: the controller itself has to bring the feeder back once the
    // adapter is ready.
    rig.radio.setAdapterStatus('ready');
    await advance(START_MS);
    expect([rig.controller.phase, rig.controller.todayPortions]).toEqual(['ready', rig.feeder.todayPortions]);
  });

  it('gives bleOff while idle after a first connect, and idle again when it is back', async () => {
    const rig = createFeederRig();
    await rig.connect();
    // Disconnecting on purpose is what separates this case from the one before: the adapter is
    // still followed, but its return must lead to idle and not to a new link.
    await rig.controller.disconnect();
    rig.radio.setAdapterStatus('poweredOff');
    await advance(1);
    expect(rig.controller.phase).toBe('bleOff');
    rig.radio.setAdapterStatus('ready');
    await advance(START_MS);
    expect([rig.controller.phase, rig.radio.device(FEEDER_ID).connected]).toEqual(['idle', false]);
  });
});

describe('name, retry and disconnect', () => {
  it('uses the default model and name, and a stored alias trimmed (blanks count as none)', async () => {
    const rig = createFeederRig();
    await rig.connect();
    expect([rig.controller.modelName, rig.controller.deviceDisplayName]).toEqual(['KV-Z2-QYk72', 'Z2']);
    await rig.controller.disconnect();
    const store = rig.preferences;
    // The alias is read from storage while a connect is prepared, so a stored change becomes
    // visible only after a disconnect and a new connect. The key ends in the device id, here F1.
    await store.setString('feeder_alias_F1', '   ');
    await rig.connect();
    expect(rig.controller.alias).toBeNull();
    await rig.controller.disconnect();
    await store.setString('feeder_alias_F1', '  Tank feeder ');
    await rig.connect();
    expect(rig.controller.deviceDisplayName).toBe('Tank feeder');
  });

  it('renames the connected feeder locally, within 1 to 12 characters', async () => {
    const rig = createFeederRig();
    await expect(rig.controller.renameDevice('Kitchen')).rejects.toEqual(new StateError(FEEDER_NOT_CONNECTED));
    await rig.connect();
    await rig.controller.renameDevice('  Kitchen  ');
    const store = rig.preferences;
    expect([rig.controller.deviceDisplayName, await store.getString('feeder_alias_F1')]).toEqual([
      'Kitchen',
      'Kitchen',
    ]);
    // 'Thirteen char' is 13 characters with its space, one over the limit. The blank name below it
    // is trimmed to length 0 and fails at the other end.
    await expect(rig.controller.renameDevice('Thirteen char')).rejects.toEqual(new StateError(FEEDER_NAME_LENGTH));
    await expect(rig.controller.renameDevice('   ')).rejects.toEqual(new StateError(FEEDER_NAME_LENGTH));
    // Seven is the number of start frames, so neither the good rename nor the refused ones sent
    // anything to the feeder.
    expect(rig.ff02Writes().length).toBe(7);
  });

  it('refuses Retry before any connect', async () => {
    const rig = createFeederRig();
    await expect(rig.controller.reconnectLastDevice()).rejects.toEqual(new StateError(FEEDER_NOTHING_TO_RETRY));
  });

  it('resets the state on disconnect and leaves nothing running', async () => {
    const rig = createFeederRig({ plans: [[1, 2, 1, 0x7f, 7, 30, 0, 0]] });
    rig.feeder.todayPortions = 3;
    await rig.connect();
    expect(rig.controller.hasActiveSchedule).toBe(true);
    await rig.controller.disconnect();
    await advance(2);
    expect([rig.controller.phase, rig.controller.todayPortions, rig.controller.connectedDeviceId]).toEqual([
      'idle',
      0,
      null,
    ]);
    // Compared by identity: a reset puts the shared empty slot in all ten places, not ten equal
    // copies.
    expect(rig.controller.slots.every((s) => s === FeederScheduleSlot.empty)).toBe(true);
    expect(rig.logs).toContain('FEEDER disconnected F1');
    await expect(rig.controller.feedNow()).rejects.toBeInstanceOf(StateError);
    expectNothingLeft(rig);
  });
});

describe('garbled notifications', () => {
  it('change nothing and notify nobody: short, long, foreign, lying about their length', async () => {
    const rig = createFeederRig({ plans: [[1, 2, 1, 0x7f, 7, 30, 0, 0]] });
    await rig.connect();
    const c = rig.controller;
    // A string is a copy by value, so later changes to the controller's objects cannot alter the
    // snapshot taken before.
    const snapshot = () =>
      JSON.stringify([
        c.todayPortions,
        c.lastFeedAt,
        c.slots,
        c.intervalSettings,
        c.vibration,
        c.deviceSettings,
        c.lightSettings,
        c.waterChangeCycle,
        c.desiccantCycle,
        c.scheduleMasterOn,
        c.feedBusy,
      ]);
    const before = snapshot();
    const notified = rig.notifications;
    const random = seeded(7);
    const whole = [...rig.feeder.statusReport(), ...rig.feeder.plansReport()];
    // The parser's own test runs 100,000; these go the whole way through the radio and the controller.
    for (let n = 0; n < 500; n++) {
      // Half of the frames are cut from real reports and so begin like valid ones; the others are
      // pure noise. The cut leaves 0 to 89 bytes.
      const source = random() < 0.5 ? whole : Array.from({ length: 90 }, () => Math.floor(random() * 256));
      const bytes = source.slice(0, Math.floor(random() * 90));
      // Byte 1 carries the length, and here it claims 1 to 50 bytes more than are there. A 64-byte
      // cut claims 65 to 114, so even a cut that ends exactly at a report's end must be refused.
      // The largest claim is 139, so the mask never wraps it to a fitting value.
      if (bytes.length > 1) bytes[1] = (bytes.length + 1 + Math.floor(random() * 50)) & 0xff;
      rig.feeder.sendRaw(bytes);
    }
    await advance(5);
    expect([snapshot(), rig.notifications - notified]).toEqual([before, 0]);
  });
});

describe('500 connect, drop and disconnect cycles with random failures', () => {
  it('leave no timer and no subscription behind', async () => {
    const rig = createFeederRig();
    const random = seeded(500);
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
    // The empty function keeps fault-free cycles in the mix, one in eight on average. The inner
    // picks run when the fault is applied, so they use up numbers from the same seeded sequence.
    const faults: ((r: FeederRig) => void)[] = [
      () => {},
      (r) => (r.behaviour().connect = pick(['refuse', 'silent'] as const)),
      (r) => (r.behaviour().mtu = pick(['refuse', 'silent'] as const)),
      (r) => (r.behaviour().discovery = 'silent'),
      (r) => (r.behaviour().subscribe = 'silent'),
      (r) => (r.feeder.handshake = pick(['wrong', 'silent'] as const)),
      (r) => r.refuseWrites(),
      (r) => (r.feeder.silent = true),
    ];
    const outcomes = new Set<string>();
    for (let cycle = 0; cycle < 500; cycle++) {
      // Undoes the previous cycle's fault, refused writes included; without this the faults would
      // pile up until no cycle could reach ready.
      Object.assign(rig.behaviour(), {
        connect: 'answer',
        mtu: 'answer',
        discovery: 'answer',
        subscribe: 'answer',
        writeWithResponse: 'answer',
        writeWithoutResponse: 'answer',
      });
      Object.assign(rig.feeder, { handshake: 'answer', silent: false });
      pick(faults)(rig);
      void rig.controller.connectById(FEEDER_ID);
      // Up to 8999 ms, which goes beyond the longest connection limit, so the event below can hit
      // a connect at any stage, a finished link or an error.
      await advance(Math.floor(random() * 9000));
      outcomes.add(rig.controller.phase);
      // The thresholds add up: 25 % drop the link, 10 % switch the adapter off, 25 % start a
      // write, 10 % ask for the same feeder again and 30 % do nothing. The write may be refused or
      // fail, so its rejection is swallowed; left alone it would count as an unhandled error.
      const event = random();
      if (event < 0.25) rig.radio.device(FEEDER_ID).dropLink();
      else if (event < 0.35) rig.radio.setAdapterStatus('poweredOff');
      else if (event < 0.6) void rig.controller.saveVibration(new FeederVibration(true, 2, 2, 2)).catch(() => {});
      else if (event < 0.7) void rig.controller.connectById(FEEDER_ID);
      await advance(Math.floor(random() * 300));
      // The disconnect comes before the adapter is switched back on, so that the adapter's return
      // finds no feeder to reconnect and the cycle can end idle.
      await rig.controller.disconnect();
      rig.radio.setAdapterStatus('ready');
      await advance(2);
      // Checked in each cycle, not just at the end, so a leak is reported with the number of the
      // cycle that caused it.
      if (rig.controller.phase !== 'idle' || vi.getTimerCount() !== 0 || rig.radio.openHandles.links !== 0) {
        throw new Error(
          `cycle ${cycle}: ${rig.controller.phase}, ${vi.getTimerCount()} timers, ${JSON.stringify(rig.radio.openHandles)}`,
        );
      }
    }
    expectNothingLeft(rig);
    // Guards the test itself: the random waits must have met a running connect, a failed one and a
    // ready link, or the clean runs above would prove little.
    expect([...outcomes].sort()).toEqual(['connecting', 'error', 'ready']);
  });
});

/** Puts another device at the feeder's id. */
function swap(rig: FeederRig, model: SimDevice) {
  // The id has to be freed first, since the new device is registered under the same one.
  rig.radio.removeDevice(FEEDER_ID);
  rig.radio.addDevice(model, { id: FEEDER_ID });
}

/**
 * Answers a repeatable generator of numbers from 0 up to but not including 1. The state and the
 * result are kept as unsigned 32-bit values by >>> 0, and dividing by 2^32 puts the largest,
 * 4294967295, just below 1. So Math.floor(random() * n) stays within 0 to n - 1 and is a valid
 * index.
 */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would round them
    // away once it passes 2^53, and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
