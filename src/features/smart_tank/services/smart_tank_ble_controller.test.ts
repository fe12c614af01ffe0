/*
 * Drives the controller against a simulated tank on fake timers, through connecting, the paced
 * send queue, disconnecting, naming and a long run of random faults. A test usually builds a rig,
 * sets the tank's or the radio's behaviour, starts a call and then advances the clock, because
 * nothing moves until time does. Results are read from the controller's phase and state and from
 * the writes the radio recorded. The checks for leftovers rely on each test clearing its timers
 * and links.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimSmartTank } from '../../../platform/sim/devices/sim_smart_tank';
import type { SimService } from '../../../platform/sim/sim_device';
import { StateError } from '../../devices/services/ble_lab_controller';
import { DIRECT_LINK_HANDSHAKE_ANSWER } from '../../devices/data/direct_link_frame';
import { recordPhases } from '../../devices/services/direct_link/direct_link_test_support';
import { SmartTankState } from '../models/smart_tank_state';
import { SMART_TANK_NAME_LENGTH, SMART_TANK_NOT_CONNECTED } from './smart_tank_ble_controller';
import {
  SMART_TANK_BLUETOOTH_OFF,
  SMART_TANK_CHARACTERISTICS_MISSING,
  SMART_TANK_CONNECT_TIMEOUT,
  SMART_TANK_HANDSHAKE_TIMEOUT,
  SMART_TANK_PERMISSION_DENIED,
  SMART_TANK_WRITE_NOT_READY,
} from './smart_tank_link_config';
import {
  advance,
  createTankRig,
  expectNothingLeft,
  HANDSHAKE,
  START_MS,
  TANK_ID,
  tearDownTankRig,
  type TankRig,
} from './smart_tank_test_rig';

// 2025-03-14 09:05:07 on the phone's clock (the tests run in UTC).
const NOW = new Date(Date.UTC(2025, 2, 14, 9, 5, 7));

/** The start sequence by class and command: unlock, clock, the command-6 pair, module start, 17 queries. */
const START_COMMANDS = [
  '01:05',
  '01:04',
  '01:06',
  '01:06',
  '06:08',
  ...[128, 136, 34, 42, 67, 58, 75, 50, 131, 97, 35, 43, 113, 115, 116, 114, 117].map(
    (c) => `06:${c.toString(16).padStart(2, '0')}`,
  ),
];

beforeEach(() => {
  vi.useFakeTimers();
  // The tank's clock is checked against this moment, so it must be set before a rig connects.
  vi.setSystemTime(NOW);
});

afterEach(() => {
  tearDownTankRig();
  vi.useRealTimers();
});

/**
 * Recording starts at this call, so the phase the controller was in before is not in the list.
 */
const phasesOf = (rig: TankRig) => recordPhases(rig.controller);

/** Times of the connection-priority requests. */
function priorityRequests(rig: TankRig): number[] {
  const times: number[] = [];
  const client = rig.radio.client;
  // The real method is taken and bound before the spy replaces it; looked up inside the mock, it
  // would be the mock itself and call itself without end.
  const request = client.requestConnectionPriority.bind(client);
  vi.spyOn(client, 'requestConnectionPriority').mockImplementation((id, priority) => {
    times.push(Date.now());
    return request(id, priority);
  });
  return times;
}

/**
 * Removes the handshake characteristic from each service and leaves everything else as it was.
 */
const withoutFfd = (own: readonly SimService[]) =>
  own.map((s) => ({ ...s, characteristics: s.characteristics.filter((c) => !String(c.uuid).startsWith('0000FFFD')) }));

describe('connecting the tank', () => {
  it('reaches ready, sends the 22 start frames in order with their pauses, then asks for the faster link', async () => {
    const rig = createTankRig();
    const phases = phasesOf(rig);
    // The spy has to be in place before connecting, because the request is made during the
    // connect.
    const priority = priorityRequests(rig);
    await rig.connect(TANK_ID, 'KV-L63NB-Mine');
    expect(phases).toEqual(['connecting', 'ready']);

    const writes = rig.ff02Writes();
    expect(writes.map((w) => w.command)).toEqual(START_COMMANDS);
    // gaps[i] is the pause between writes i and i + 1, so 22 frames give 21 gaps.
    const gaps = writes.slice(1).map((w, i) => w.time - writes[i].time);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(80);
    // gaps[2] lies between the third and fourth frames, the two 01:06, which need a longer pause
    // than the general 80 ms.
    expect(gaps[2]).toBeGreaterThanOrEqual(300);
    expect(priority).toHaveLength(1);
    // writes[21] is the last of the 22 start frames, so the faster link is not asked for while the
    // sequence is still running.
    expect(priority[0]).toBeGreaterThanOrEqual(writes[21].time);
    // The tank took every start frame: handshake, unlock, both command-6 frames, module start, the clock.
    expect([rig.tank.unlocked, rig.tank.started, rig.tank.rejections]).toEqual([true, true, []]);
    expect(rig.tank.clock).toEqual({ year: 2025, month: 3, day: 14, hour: 9, minute: 5, second: 7 });
    expect(rig.radio.device(TANK_ID).mtu).toBe(247);

    // The answers to the queries reached the state, the consumables and every settings block.
    const c = rig.controller;
    expect([c.connectedDeviceId, c.pendingDeviceId, c.modelName]).toEqual([TANK_ID, TANK_ID, 'KV-L63NB-Mine']);
    expect([c.state.pumpOn, c.state.pumpGear, c.state.temperatureC]).toEqual([true, 4, 25.4]);
    expect(c.consumables.map((x) => [x.name, x.remainingDays, x.periodDays])).toEqual([
      ['前置', 21, 30],
      ['过滤', 150, 180],
      ['后置', 30, 30],
      ['干燥', 12, 30],
      ['换水', 3, 7],
    ]);
    const blocks = [
      c.mainLightSettings,
      c.deputySettings,
      c.doNotDisturbSettings,
      c.temperatureAlertSettings,
      c.voiceSettings,
      c.tankControlSettings,
      c.customKeySettings,
    ];
    // Any block still null would mean that its query was not sent or its answer was not taken in.
    expect(blocks.every((b) => b !== null)).toBe(true);
    expect(rig.logs).toContain(`SMART_TANK TX ${writes[0].hex}`);
  });

  // Each row gives a fault, the time until the connect gives up, and the error text. 0 ms marks
  // faults that are reported without waiting for a timeout.
  it.each<[string, (rig: TankRig) => void, number, string]>([
    [
      'a refused permission',
      (rig) => rig.sim.permissions.answer('denied', 'bluetoothConnect'),
      0,
      SMART_TANK_PERMISSION_DENIED,
    ],
    ['the phone’s Bluetooth off', (rig) => rig.radio.setAdapterStatus('poweredOff'), 0, SMART_TANK_BLUETOOTH_OFF],
    ['no link within 8 s', (rig) => (rig.behaviour().connect = 'silent'), 8000, SMART_TANK_CONNECT_TIMEOUT],
    ['no handshake answer', (rig) => (rig.tank.handshake = null), 5000, SMART_TANK_HANDSHAKE_TIMEOUT],
    [
      'a handshake answer of one byte',
      (rig) => (rig.tank.handshake = { ...HANDSHAKE, answer: [DIRECT_LINK_HANDSHAKE_ANSWER[0]] }),
      5000,
      SMART_TANK_HANDSHAKE_TIMEOUT,
    ],
    [
      'a wrong handshake answer',
      (rig) => (rig.tank.handshake = { ...HANDSHAKE, answer: [...DIRECT_LINK_HANDSHAKE_ANSWER].reverse() }),
      5000,
      SMART_TANK_HANDSHAKE_TIMEOUT,
    ],
  ])('ends in error on %s after %i ms, keeping the requested id', async (_, arrange, ms, text) => {
    const rig = createTankRig();
    arrange(rig);
    const phases = phasesOf(rig);
    // Not awaited yet: with the fake clock standing still, the connect could not finish.
    const done = rig.controller.connectById(TANK_ID);
    if (ms > 0) {
      // 20 ms before the limit the controller must still be connecting. The next 40 ms end 20 ms
      // after it, which pins the timeout to a narrow window: for 5000 ms, between 4980 and 5020.
      await advance(ms - 20);
      expect(rig.controller.phase).toBe('connecting');
    }
    await advance(40);
    await done;
    expect(phases).toEqual(['connecting', 'error']);
    const c = rig.controller;
    // connectedDeviceId stays null, while the requested id and the model name remain for another
    // try.
    expect([c.lastError, c.connectedDeviceId, c.pendingDeviceId, c.modelName]).toEqual([
      text,
      null,
      TANK_ID,
      'KV-L63NB-OTk72',
    ]);
    expect(rig.logs).toContain(`SMART_TANK connect failed: ${text}`);
    // In all these cases the failure comes before the handshake is complete, so no command frame
    // may have gone out.
    expect(rig.ff02Writes()).toEqual([]);
    expectNothingLeft(rig);
  });

  it('ends in error at once on a tank without the handshake characteristic', async () => {
    const rig = createTankRig({ services: withoutFfd });
    const done = rig.controller.connectById(TANK_ID);
    // 30 ms is far below the 5 s handshake limit, so the missing characteristic must be noticed by
    // itself and not through a timeout.
    await advance(30);
    await done;
    expect([rig.controller.phase, rig.controller.lastError]).toEqual(['error', SMART_TANK_CHARACTERISTICS_MISSING]);
    expectNothingLeft(rig);
  });

  it('connects once for two requests in the same tick (a double tap on Retry)', async () => {
    const rig = createTankRig();
    rig.tank.handshake = null;
    void rig.controller.connectById(TANK_ID);
    // Longer than the 5 s handshake limit, so the first attempt has ended in error before the tank
    // starts to answer.
    await advance(6000);
    expect([rig.controller.phase, rig.handshakeWrites()]).toEqual(['error', 1]);
    rig.tank.handshake = HANDSHAKE;
    const first = rig.controller.connectById(TANK_ID);
    const second = rig.controller.connectById(TANK_ID);
    await advance(START_MS);
    await Promise.all([first, second]);
    // Two handshake writes in total: one from the failed attempt and one shared by both new
    // requests. A second parallel connect would give 3 writes and 44 frames.
    expect([rig.controller.phase, rig.handshakeWrites(), rig.ff02Writes().length]).toEqual(['ready', 2, 22]);
    expect(rig.tank.rejections).toEqual([]);
  });

  it('does nothing for the tank already ready, and cleans up first for another one', async () => {
    const rig = createTankRig();
    await rig.connect();
    await rig.controller.connectById(TANK_ID);
    await advance(START_MS);
    // The counts cover the rig's whole life, so an unchanged 1 and 22 show that the second request
    // wrote nothing.
    expect([rig.handshakeWrites(), rig.ff02Writes().length]).toEqual([1, 22]);

    rig.radio.addDevice(new SimSmartTank({ handshake: HANDSHAKE }), { id: 'T2' });
    const phases = phasesOf(rig);
    await rig.connect('T2');
    expect(phases).toEqual(['connecting', 'ready']);
    // The first tank's link must be closed, not merely forgotten, when the second one takes over.
    expect([rig.controller.connectedDeviceId, rig.radio.device(TANK_ID).connected]).toEqual(['T2', false]);
    expect(rig.ff02Writes('T2').length).toBe(22);
  });

  it('turns a dropped link into error, keeps the id, and Retry connects again', async () => {
    const rig = createTankRig();
    await rig.connect(TANK_ID, 'KV-L63NB-Mine');
    rig.radio.device(TANK_ID).dropLink();
    await advance(1);
    const c = rig.controller;
    // After a drop connectedDeviceId is kept, unlike after a connect that never succeeded, where
    // it is null.
    expect([c.phase, c.connectedDeviceId]).toEqual(['error', TANK_ID]);
    await rig.connect(c.pendingDeviceId!, c.modelName);
    // 44 is twice 22: reconnecting sends the complete start sequence again.
    expect([c.phase, c.modelName, rig.ff02Writes().length, rig.tank.started]).toEqual([
      'ready',
      'KV-L63NB-Mine',
      44,
      true,
    ]);
  });

  it('takes the write kind from the FF02 it writes to, not from another service’s FF02', async () => {
    // Its own FF02 takes writes without response only; a second service lists an FF02 taking the other kind.
    const rig = createTankRig({
      // Searching every service for FF02 could find the one in FFFB, which takes writes with
      // response, and choose a kind the tank's own FF02 does not accept.
      services: (own) => [
        {
          ...own[0],
          characteristics: own[0].characteristics.map((c) =>
            String(c.uuid).startsWith('0000FF02') ? { ...c, properties: { writeWithoutResponse: true } } : c,
          ),
        },
        { uuid: 'FFFB', characteristics: [{ uuid: 'FF02', properties: { write: true } }] },
      ],
    });
    await rig.connect();
    const writes = rig.ff02Writes();
    expect([writes.length, writes.some((w) => w.withResponse)]).toEqual([22, false]);
    expect(rig.logs.some((l) => l.startsWith('SMART_TANK initial sync failed'))).toBe(false);
  });

  it('stops the start sequence at a failed frame, stays ready and still writes later commands', async () => {
    const rig = createTankRig();
    const priority = priorityRequests(rig);
    // Command 0x08, the module start, is the fifth start frame, so four frames are written before
    // the sequence stops.
    rig.failWrites((frame) => frame[3] === 0x08);
    await rig.connect();
    expect(rig.ff02Writes().map((w) => w.command)).toEqual(START_COMMANDS.slice(0, 4));
    expect(rig.logs.some((l) => l.startsWith('SMART_TANK initial sync failed: write refused (test)\n'))).toBe(true);
    // The faster link is asked for only after a complete start sequence.
    expect(priority).toEqual([]);
    // The call and the clock run side by side, because awaiting the call alone would wait on a
    // timer that never fires.
    await Promise.all([rig.controller.refreshPumpStatus(), advance(100)]);
    expect(rig.ff02Writes().at(-1)?.command).toBe('06:3a');
  });
});

describe('the send queue', () => {
  it('paces frames sent one after the other 80 ms apart', async () => {
    const rig = createTankRig();
    await rig.connect();
    const mark = rig.ff02Writes().length;
    // Each call waits for the one before, so a new frame is handed over only when the last is
    // written; the pause must hold across separate calls as well.
    const sent = (async () => {
      await rig.controller.refreshPumpStatus();
      await rig.controller.refreshConsumables();
      await rig.controller.refreshFanInterval();
    })();
    await advance(300);
    await sent;
    const writes = rig.writesSince(mark);
    expect(writes.map((w) => w.command)).toEqual(['06:3a', '06:61', '06:4a']);
    expect(writes.slice(1).map((w, i) => w.time - writes[i].time)).toEqual([80, 80]);
  });

  it('fails only the caller whose frame failed; the frames queued after it are written', async () => {
    const rig = createTankRig();
    await rig.connect();
    const mark = rig.ff02Writes().length;
    // Command 0x61 belongs to refreshConsumables, the middle one of the three.
    rig.failWrites((frame) => frame[3] === 0x61);
    // All three calls are made before any settles, so the third frame is already queued when the
    // second fails.
    const outcomes = Promise.allSettled([
      rig.controller.refreshPumpStatus(),
      rig.controller.refreshConsumables(),
      rig.controller.refreshFanInterval(),
    ]);
    await advance(100);
    expect((await outcomes).map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(rig.writesSince(mark).map((w) => w.command)).toEqual(['06:3a', '06:4a']);
    expect(rig.logs.some((l) => l.startsWith('SMART_TANK write failed: write refused (test)\n'))).toBe(true);
  });

  it('refuses to send after disconnect, with nothing written', async () => {
    const rig = createTankRig();
    await rig.connect();
    await rig.controller.disconnect();
    const mark = rig.ff02Writes().length;
    // Both kinds of call are tried: a plain query and a command that would change the state shown.
    await expect(rig.controller.refreshPumpStatus()).rejects.toEqual(new StateError(SMART_TANK_WRITE_NOT_READY));
    await expect(rig.controller.toggleUv()).rejects.toEqual(new StateError(SMART_TANK_WRITE_NOT_READY));
    // toggleUv must leave UV off, since a refused command may not leave its expected result on
    // screen.
    expect([rig.writesSince(mark), rig.controller.state.uvOn]).toEqual([[], false]);
    expectNothingLeft(rig);
  });
});

describe('disconnect, names and the phone’s Bluetooth', () => {
  it('resets the state and the blocks on disconnect, keeps the fan interval and the names', async () => {
    const rig = createTankRig();
    // The spaces around the stored name check that it is trimmed on reading; the controller must
    // give 'Reef'.
    await rig.preferences.setString('smart_tank_alias_T1', ' Reef ');
    await rig.connect(TANK_ID, 'KV-L63NB-Mine');
    await Promise.all([rig.controller.refreshFanInterval(), advance(100)]);
    const interval = rig.controller.fanIntervalState;
    // A real value is needed here, because otherwise the later check that the interval is kept
    // could pass with nothing in it.
    expect(interval?.extraValue).toBe(0x0102);
    await rig.controller.disconnect();
    const c = rig.controller;
    expect([c.phase, c.connectedDeviceId, c.pendingDeviceId, c.modelName, c.alias]).toEqual([
      'idle',
      null,
      TANK_ID,
      'KV-L63NB-Mine',
      'Reef',
    ]);
    // The state equals the initial one and the blocks are null, while the fan interval is still
    // the one read before the disconnect.
    expect([c.state, c.mainLightSettings, c.customKeySettings, c.fanIntervalState]).toEqual([
      SmartTankState.initial,
      null,
      null,
      interval,
    ]);
    expect(rig.logs).toContain('SMART_TANK disconnected T1');
    expectNothingLeft(rig);
  });

  it('shows the alias, else the model, else the tank’s own name; blanks are no alias', async () => {
    const rig = createTankRig();
    // No tank has been asked for yet, so neither an alias nor a model exists and the general name
    // is shown.
    expect(rig.controller.deviceDisplayName).toBe('智能鱼缸');
    await rig.preferences.setString('smart_tank_alias_T1', '   ');
    await rig.connect();
    expect([rig.controller.alias, rig.controller.deviceDisplayName]).toEqual([null, 'KV-L63NB-OTk72']);
  });

  it('renames the latest tank asked for with 1 to 20 characters, stored on the phone', async () => {
    const rig = createTankRig();
    // Without a requested tank there is no id to store the name under.
    await expect(rig.controller.renameDevice('Reef')).rejects.toEqual(new StateError(SMART_TANK_NOT_CONNECTED));
    rig.tank.handshake = null;
    void rig.controller.connectById(TANK_ID);
    await advance(6000);
    // A tank that did not connect can still be named (its page offers Retry under that name).
    await expect(rig.controller.renameDevice('   ')).rejects.toEqual(new StateError(SMART_TANK_NAME_LENGTH));
    await expect(rig.controller.renameDevice('x'.repeat(21))).rejects.toEqual(new StateError(SMART_TANK_NAME_LENGTH));
    // Neither refused name may have reached the storage.
    expect(await rig.preferences.getString('smart_tank_alias_T1')).toBeNull();
    // 24 characters as typed but 20 after trimming, so the length is measured on the trimmed name,
    // and that form is stored.
    await rig.controller.renameDevice(`  ${'y'.repeat(20)}  `);
    expect([rig.controller.deviceDisplayName, await rig.preferences.getString('smart_tank_alias_T1')]).toEqual([
      'y'.repeat(20),
      'y'.repeat(20),
    ]);
  });

  it('gives bleOff when the phone’s Bluetooth goes off after a connect', async () => {
    const rig = createTankRig();
    await rig.connect();
    rig.radio.setAdapterStatus('poweredOff');
    await advance(1);
    // 'bleOff' is a phase of its own here; turning Bluetooth off on a ready tank does not give
    // 'error' as a dropped link does.
    expect(rig.controller.phase).toBe('bleOff');
  });
});

describe('300 connect, command, drop and disconnect cycles with random failures', () => {
  it('leave no timer, no subscription and no unsettled call behind', async () => {
    const rig = createTankRig();
    // A fixed seed makes the random choices repeat, so a failing cycle number points to the same
    // events in the next run.
    const random = seeded(300);
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
    // One entry is picked for each cycle. The first changes nothing, so some cycles run without a
    // fault.
    const faults: ((r: TankRig) => void)[] = [
      () => {},
      (r) => (r.behaviour().connect = pick(['refuse', 'silent'] as const)),
      (r) => (r.behaviour().mtu = pick(['refuse', 'silent'] as const)),
      (r) => (r.behaviour().discovery = 'silent'),
      (r) => (r.behaviour().subscribe = 'silent'),
      (r) => (r.tank.handshake = null),
      (r) => r.failWrites(() => random() < 0.3),
      (r) => (r.tank.mode = 'silent'),
    ];
    const outcomes = new Set<string>();
    const calls: Promise<unknown>[] = [];
    // String serves as both handlers, so a rejected command counts as settled just like a
    // fulfilled one and leaves no unhandled rejection. Only a call that never settles stays
    // pending.
    const track = (...running: Promise<void>[]) => calls.push(...running.map((p) => p.then(String, String)));
    for (let cycle = 0; cycle < 300; cycle++) {
      // Undoes the last cycle's fault, so that faults do not pile up. The rig itself is kept for
      // all 300 cycles, which lets anything left behind show up.
      Object.assign(rig.behaviour(), { connect: 'answer', mtu: 'answer', discovery: 'answer', subscribe: 'answer' });
      Object.assign(rig.tank, { handshake: HANDSHAKE, mode: 'answer' });
      rig.failWrites(null);
      pick(faults)(rig);
      void rig.controller.connectById(TANK_ID);
      // Between 0 and 8999 ms, so the cycle may go on in the middle of connecting, after the 5 s
      // handshake limit, after the 8 s link limit, or with the tank ready.
      await advance(Math.floor(random() * 9000));
      outcomes.add(rig.controller.phase);
      const c = rig.controller;
      // Out of ten cycles, on average two drop the link, one turns Bluetooth off, three send
      // commands, one asks for a connect again and three do nothing.
      const event = random();
      if (event < 0.2) rig.radio.device(TANK_ID).dropLink();
      else if (event < 0.3) rig.radio.setAdapterStatus('poweredOff');
      else if (event < 0.5) track(c.feedNow(), c.setCustomChannel(0, 50), c.togglePump());
      else if (event < 0.6) track(c.setFeederSchedules([]), c.setCustomChannel(2, 9));
      else if (event < 0.7) void c.connectById(TANK_ID);
      await advance(Math.floor(random() * 300));
      // Called in whatever phase the cycle has reached, often with a connect or commands still
      // running, and it must end all of them.
      await c.disconnect();
      rig.radio.setAdapterStatus('ready');
      await advance(2);
      // Checked in every cycle, not only at the end, so that the error names the cycle that left
      // something behind.
      if (c.phase !== 'idle' || vi.getTimerCount() !== 0 || rig.radio.openHandles.links !== 0) {
        throw new Error(
          `cycle ${cycle}: ${c.phase}, ${vi.getTimerCount()} timers, ${JSON.stringify(rig.radio.openHandles)}`,
        );
      }
    }
    // Every command settled, one way or the other.
    const settled = await Promise.race([Promise.all(calls).then(() => true), advance(0).then(() => false)]);
    // The race gives false when any tracked command is still pending after a zero-length advance.
    expect(settled).toBe(true);
    expectNothingLeft(rig);
    // Phases are sampled before the random event, so 'bleOff' cannot occur: Bluetooth is turned on
    // again at the end of each cycle. The list also proves that the run met unfinished, failed and
    // successful connects.
    expect([...outcomes].sort()).toEqual(['connecting', 'error', 'ready']);
  });
});

/**
 * Returns a generator of repeatable numbers from 0 up to but not including 1; equal seeds give
 * equal sequences.
 */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The only state carried between calls. The unsigned shift by 0 wraps the sum to 32 bits.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could exceed the
    // exact range of a number and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The divisor is 2 to the power of 32 and the largest dividend is one less, so the result
    // stays below 1 and pick can never index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
