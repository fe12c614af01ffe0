/*
 * Tests DirectLink, which connects to a device, performs a handshake and then sends paced frames,
 * against a simulated peer on a fake clock. Two configurations stand for two kinds of controller,
 * and the tests check where their behaviour differs. The hooks and the log write into the shared
 * arrays phases, reports and lines, which are emptied before each test; expectations on phases
 * therefore read as the full history of a link. A call that depends on time is started, the clock
 * is advanced, and only then is the call awaited. Many tests end by checking that the radio holds
 * nothing of the link any more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleCharacteristicProperties } from '../../../../platform/ble';
import type { SimBehaviour, SimResponse } from '../../../../platform/sim/sim_radio';
import { Simulation } from '../../../../platform/sim/simulation';
import { StateError } from '../ble_lab_controller';
import { DirectLink, type DirectLinkConfig, type DirectLinkHooks, type DirectLinkSession } from './direct_link';
import {
  DIRECT_LINK_HANDSHAKE_ANSWER,
  DIRECT_LINK_HANDSHAKE_REQUEST,
  directLinkFrame,
  hexDump,
} from '../../data/direct_link_frame';
import { TestPeer, type TestPeerOptions } from './direct_link_test_peer';
import { expectNothingLeftOn } from './direct_link_test_support';

/**
 * Each text differs from the others, so an expectation on lastError also tells which step failed.
 */
const texts = {
  permissionDenied: 'permission refused',
  bluetoothOff: 'bluetooth off',
  connectTimeout: 'gatt timeout',
  characteristicsMissing: 'characteristics missing',
  handshakeTimeout: 'handshake timeout',
  writeNotReady: 'not ready',
  writeFailedLog: 'write failed',
  servicesRetryLog: 'services failed, rediscover',
};

/** A controller of the feeder's kind: permissions, adapter, bounded waits, 35 ms pacing. */
const FOLLOWING: DirectLinkConfig = {
  logPrefix: 'DEV',
  upperCaseHex: false,
  pacingMs: 35,
  writeTimeoutMs: 5000,
  askPermissions: true,
  followAdapter: true,
  connectionTimeoutMs: 10_000,
  connectedWaitMs: 8000,
  mtu: { size: 247, limitMs: 1200, required: false },
  priorityAfterMtu: false,
  services: { discoverFirst: false, limitMs: 3000, logEach: false },
  handshakeWrite: 'fallback',
  handshakeTimeoutMs: 5000,
  texts,
};

/** A controller of the stand-alone pump's kind: no permissions, MTU required, discovery first, 80 ms. */
const PLAIN: DirectLinkConfig = {
  ...FOLLOWING,
  logPrefix: 'PLAIN',
  pacingMs: 80,
  askPermissions: false,
  followAdapter: false,
  mtu: { size: 400, limitMs: null, required: true },
  priorityAfterMtu: true,
  services: { discoverFirst: true, limitMs: null, logEach: true },
  handshakeWrite: 'withoutResponse',
};

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** More than the whole connect on the simulated air. */
const SETTLE = 100;

/**
 * Rebuilt before each test. Two links made in one test write into the same arrays, so their phases
 * and lines come one after the other.
 */
let sim: Simulation;
let phases: string[];
let lines: string[];
let reports: string[];

beforeEach(() => {
  vi.useFakeTimers();
  sim = new Simulation();
  phases = [];
  lines = [];
  reports = [];
});

afterEach(() => vi.useRealTimers());

/**
 * Returns the peer so that a test can change its answer before or during a connect. The behaviour
 * is that of the simulated radio under it, such as a refused write.
 */
function place(id = 'A', options: TestPeerOptions = {}, behaviour: Partial<SimBehaviour> = {}): TestPeer {
  const peer = new TestPeer(options);
  sim.radio.addDevice(peer, { id, behaviour });
  return peer;
}

/**
 * Hooks given by a test are spread last and replace the default ones, so a test that passes its
 * own onPhaseChanged would leave phases empty.
 */
function makeLink(config: DirectLinkConfig = FOLLOWING, hooks: Partial<DirectLinkHooks> = {}): DirectLink {
  return new DirectLink(
    config,
    {
      onPhaseChanged: (phase) => phases.push(phase),
      onNotify: (bytes) => reports.push(hexDump(bytes)),
      ...hooks,
    },
    { ble: sim.radio.client, permissions: sim.permissions, log: (line) => lines.push(line) },
  );
}

/** Nothing of a link is left on the air or on the clock. */
function expectReleased() {
  expectNothingLeftOn(sim.radio);
}

/**
 * Starts the connect, moves the clock and then awaits it. Awaiting first would hang, because the
 * fake clock does not move by itself. A link whose start takes longer needs a larger settle.
 */
async function connected(link: DirectLink, id = 'A', settle = SETTLE): Promise<void> {
  const done = link.connect(id);
  await advance(settle);
  await done;
  expect(link.phase).toBe('ready');
}

describe('connecting', () => {
  it('asks for the MTU before the handshake, writes the request to FFFD and is ready on the answer', async () => {
    const peer = place();
    const link = makeLink();
    await connected(link);
    expect(phases).toEqual(['connecting', 'ready']);
    expect(peer.handshakes).toEqual([[...DIRECT_LINK_HANDSHAKE_REQUEST]]);
    // Recorded by the peer when the request arrived, so 247 proves that the MTU was agreed before
    // the handshake and not merely at some time.
    expect(peer.mtuAtHandshake).toEqual([247]);
    expect(sim.permissions.requests).toHaveLength(1);
    expect(link.connectedDeviceId).toBe('A');
    expect(lines.filter((l) => l.startsWith('DEV HANDSHAKE RX'))).toEqual([
      `DEV HANDSHAKE RX ${hexDump(DIRECT_LINK_HANDSHAKE_ANSWER)}`,
    ]);
    await link.disconnect();
    expect(phases.at(-1)).toBe('idle');
    expectReleased();
  });

  // Each row holds the obstacle, the time until the failure in milliseconds and a part of the
  // error text. Rows with SETTLE fail without waiting for a limit.
  it.each<[string, () => void, number, string]>([
    ['no FFFA service', () => place('A', { lacks: 'FFFA' }), SETTLE, texts.characteristicsMissing],
    ['no FFFD characteristic', () => place('A', { lacks: 'FFFD' }), SETTLE, texts.characteristicsMissing],
    ['no connected state', () => place('A', {}, { connect: 'silent' }), 8000, texts.connectTimeout],
    ['a refused connection', () => place('A', {}, { connect: 'refuse' }), SETTLE, 'Connection refused'],
    ['no handshake answer', () => (place().answer = null), 5000, texts.handshakeTimeout],
    ['a wrong answer', () => (place().answer = [0x5a, 0x00]), 5000, texts.handshakeTimeout],
    ['a one-byte answer', () => (place().answer = [DIRECT_LINK_HANDSHAKE_ANSWER[0]]), 5000, texts.handshakeTimeout],
    [
      'a handshake write that fails both ways',
      () => place('A', {}, { writeWithResponse: 'refuse', writeWithoutResponse: 'refuse' }),
      SETTLE,
      'refused (simulated)',
    ],
    // The list fails after 3 s, the rediscovery after 3 s more.
    ['no service list', () => place('A', {}, { discovery: 'silent' }), 6000, 'timed out after 3000 ms'],
    [
      'a refused permission',
      () => sim.permissions.answer('denied', 'bluetoothConnect'),
      SETTLE,
      texts.permissionDenied,
    ],
    ['Bluetooth off', () => sim.radio.setAdapterStatus('poweredOff'), SETTLE, texts.bluetoothOff],
  ])('%s ends in error at the right time, with its text, releasing everything', async (_, arrange, ms, text) => {
    arrange();
    const link = makeLink();
    const done = link.connect('A');
    // For a row that runs into a limit, the link must still be connecting 1 ms before it. That
    // catches a limit that is too short, and the advance below catches one that is too long.
    if (ms > SETTLE) {
      await advance(ms - 1);
      expect(link.phase).toBe('connecting');
    }
    // Adds up to 100 ms, because a limit such as the one for the handshake starts only after the
    // earlier steps have taken their few milliseconds.
    await advance(Math.min(ms, SETTLE));
    // The promise of connect resolves even when the attempt fails; the outcome is read from phase
    // and lastError.
    await done;
    expect(phases).toEqual(['connecting', 'error']);
    expect(link.lastError).toContain(text);
    expect(lines.filter((l) => l.startsWith('DEV connect failed: '))).toEqual([
      expect.stringContaining(text) as unknown as string,
    ]);
    // A connect that failed leaves no device id, unlike a drop after ready, which keeps it.
    expect(link.connectedDeviceId).toBeNull();
    expectReleased();
  });

  it('lists the services again after one rediscovery when the first list fails', async () => {
    place();
    // This is the live behaviour object of the radio, so the changes below take effect in the
    // middle of the connect.
    const discovery = sim.radio.device('A').behaviour;
    const link = makeLink();
    const done = link.connect('A');
    // Discovery goes silent 5 ms into the connect, so the first list hangs until its limit of 3000
    // ms. It answers again from 3004 ms on, in time for the rediscovery.
    await advance(5);
    discovery.discovery = 'silent';
    await advance(2999);
    discovery.discovery = 'answer';
    await advance(SETTLE);
    await done;
    expect(link.phase).toBe('ready');
    expect(lines).toContain('DEV services failed, rediscover: timed out after 3000 ms');
    await link.disconnect();
  });

  it('fails at once when the link goes down before it is ready', async () => {
    const peer = place();
    // Without an answer the link stays in the handshake, which leaves room to drop it. The failure
    // within 1 ms of the drop shows that the 5000 ms limit was not waited for.
    peer.answer = null;
    const link = makeLink();
    const done = link.connect('A');
    await advance(20);
    sim.radio.device('A').dropLink();
    await advance(1);
    await done;
    expect(phases).toEqual(['connecting', 'error']);
    // The reason of the drop is passed on, rather than the text of the handshake timeout.
    expect(link.lastError).toBe('Link lost (simulated)');
    expectReleased();
  });

  it('goes on without the MTU when it is refused, unless the controller needs it', async () => {
    place('A', {}, { mtu: 'refuse' });
    const following = makeLink();
    await connected(following);
    expect(lines).toContain('DEV mtu skipped: mtu refused (simulated)');
    await following.disconnect();

    // The same peer refuses again, but this configuration marks the MTU as required, so the
    // refusal ends the connect with the radio's own message.
    const plain = makeLink(PLAIN);
    const done = plain.connect('A');
    await advance(SETTLE);
    await done;
    expect([plain.phase, plain.lastError]).toEqual(['error', 'mtu refused (simulated)']);
  });
});

describe('the handshake', () => {
  it('completes once: a second answer after ready changes nothing', async () => {
    const peer = place();
    const link = makeLink();
    await connected(link);
    peer.notifyHandshake(DIRECT_LINK_HANDSHAKE_ANSWER);
    peer.notifyHandshake([0x01]);
    await advance(10);
    expect(phases).toEqual(['connecting', 'ready']);
    // Three lines: the real answer and the two sent afterwards. Late ones are still logged, but
    // they no longer move the phase.
    expect(lines.filter((l) => l.startsWith('DEV HANDSHAKE RX'))).toHaveLength(3);
    await link.disconnect();
  });

  // The refused write kind ends the connect of PLAIN, which uses no other, while FOLLOWING falls
  // back to the write with response and gets ready on the same peer.
  it('goes out without response only where the controller says so, and waits for the answer', async () => {
    place('A', {}, { writeWithoutResponse: 'refuse' });
    const plain = makeLink(PLAIN);
    const done = plain.connect('A');
    await advance(SETTLE);
    await done;
    expect([plain.phase, plain.lastError]).toEqual(['error', 'writeWithoutResponse refused (simulated)']);
    // The fallback takes the other write kind.
    const following = makeLink();
    await connected(following);
    await following.disconnect();
  });
});

describe('sending', () => {
  // Frames differ in one byte, 0x20 + n, so their order can be read from what the peer received.
  const frame = (n: number) => directLinkFrame(5, 0x20 + n, [0x00, 0x00]);

  it.each([
    [FOLLOWING, 35],
    [PLAIN, 80],
  ])('spaces awaited frames by the pacing, keeps queued ones in order (%#)', async (config, pacing) => {
    const peer = place();
    const link = makeLink(config);
    await connected(link);
    const t0 = Date.now();
    // Each send must stay pending for the full pacing. The check at 1 ms before the end is
    // followed by an advance of 0, which runs waiting callbacks, so a promise settled too early
    // would set done.
    for (let n = 0; n < 3; n++) {
      const sent = link.send(frame(n));
      await advance(pacing - 1);
      let done = false;
      void sent.then(() => (done = true));
      await advance(0);
      expect(done).toBe(false);
      await advance(1);
      await sent;
    }
    // Each frame lands after its own time on the air; the pacing spaces them evenly from the first.
    const landed = peer.frames.map((f) => f.time - t0);
    expect(landed[0]).toBeLessThanOrEqual(sim.radio.timing.writeMs);
    // Measured from the first landing, which removes the time on the air: 0, 35 and 70 ms for
    // FOLLOWING, 0, 80 and 160 ms for PLAIN.
    expect(landed.map((t) => t - landed[0])).toEqual([0, pacing, 2 * pacing]);

    peer.frames.length = 0;
    // These three are not awaited one by one. A single pacing period is enough for all of them,
    // since a longer wait would hang on the stopped clock: the pacing holds back each call's
    // completion, while the queue keeps the order.
    const all = Promise.all([link.send(frame(3)), link.send(frame(4)), link.send(frame(5))]);
    await advance(pacing);
    await all;
    expect(peer.frames.map((f) => hexDump(f.bytes))).toEqual([3, 4, 5].map((n) => hexDump(frame(n))));
    expect(lines).toContain(`${config.logPrefix} TX ${hexDump(frame(0))}`);
    await link.disconnect();
  });

  // The last column tells whether the frame should arrive with response. Writing without response
  // is preferred where FF02 allows it; the other kind is used when it is not allowed or has
  // failed.
  it.each<[string, Partial<BleCharacteristicProperties>, Partial<Record<keyof SimBehaviour, SimResponse>>, boolean]>([
    ['both kinds allowed', { write: true, writeWithoutResponse: true }, {}, false],
    ['only with response', { write: true }, {}, true],
    ['without response failing', { write: true, writeWithoutResponse: true }, { writeWithoutResponse: 'refuse' }, true],
  ])('chooses the write kind from the resolved FF02: %s', async (_, ff02, behaviour, withResponse) => {
    const peer = place('A', { ff02 }, behaviour);
    const link = makeLink();
    await connected(link);
    const sent = link.send(frame(0));
    await advance(35);
    await sent;
    // A list with one entry also shows that the fallback does not deliver the frame twice.
    expect(peer.frames.map((f) => f.withResponse)).toEqual([withResponse]);
    await link.disconnect();
  });

  it('fails a failed write no earlier than the pacing, and lets the next write go on', async () => {
    const peer = place();
    const link = makeLink();
    await connected(link);
    const behaviour = sim.radio.device('A').behaviour;
    // Both kinds are refused, as otherwise the fallback would rescue the write.
    behaviour.writeWithoutResponse = behaviour.writeWithResponse = 'refuse';
    let failed: unknown = null;
    const first = link.send(frame(0)).catch((error: unknown) => (failed = error));
    // At 34 ms the write has long been refused, yet the caller does not know: a failure is held
    // back for the same 35 ms as a success, so a caller that retries at once cannot outrun the
    // pacing.
    await advance(34);
    expect(failed).toBeNull();
    behaviour.writeWithoutResponse = 'answer';
    // Queued while the first send is still pending. It must go out although the one before it
    // fails.
    const second = link.send(frame(1));
    await advance(1);
    await first;
    // The message is that of the second attempt, the write with response, because it was tried
    // last.
    expect(failed).toMatchObject({ message: 'writeWithResponse refused (simulated)' });
    await advance(35);
    await second;
    expect(peer.frames.map((f) => hexDump(f.bytes))).toEqual([hexDump(frame(1))]);
    expect(lines.some((l) => l.startsWith('DEV write failed: writeWithResponse refused'))).toBe(true);
    await link.disconnect();
  });

  it('refuses to send without a link, before the handshake and after disconnect, logging nothing', async () => {
    place();
    const link = makeLink();
    await expect(link.send(frame(0))).rejects.toEqual(new StateError(texts.writeNotReady));
    await connected(link);
    await link.disconnect();
    await expect(link.send(frame(0))).rejects.toBeInstanceOf(StateError);
    expect(lines.filter((l) => l.includes(' TX '))).toEqual([]);
    // Looks at the radio as well as the log, so a frame written without a log line would also be
    // noticed.
    expect(sim.radio.writeLog.filter((w) => w.characteristicUuid.value.includes('ff02'))).toEqual([]);
  });

  it('ends the pauses and waits of a link when it is released, and refuses its queued writes', async () => {
    place();
    const link = makeLink();
    await connected(link);
    // Kept before the disconnect, so that the timers of this very session can be counted
    // afterwards.
    const session = link.session!;
    // The catch turns a rejection into a plain value, so the result can be examined later and no
    // rejection goes unhandled.
    const sends = [link.send(frame(0)), link.send(frame(1))].map((p) => p.catch((e: unknown) => e));
    // The awaited promise never settles and the clock is not moved in the rest of this test, so
    // only the release of the link can end this wait and the sleep below.
    const wait = link.waitFor(new Promise(() => {}), 2000).catch((e: unknown) => e);
    const sleep = link.sleep(1200);
    await link.disconnect();
    // A sleep that is cut short resolves quietly, while a wait rejects with LinkClosedError. Code
    // after a sleep therefore runs on and has to find out for itself whether its link is still
    // there.
    expect(await sleep).toBeUndefined();
    expect(await wait).toMatchObject({ name: 'LinkClosedError' });
    // Only the second send is checked: it was still queued, so it must be refused without being
    // written.
    const [, second] = await Promise.all(sends);
    expect(second).toBeInstanceOf(StateError);
    expect(session.timerCount).toBe(0);
    expectReleased();
  });
});

describe('overlapping calls', () => {
  it('joins a second connect for the same device and starts nothing new when it is ready', async () => {
    const peer = place();
    const link = makeLink();
    const first = link.connect('A');
    const second = link.connect('A');
    await advance(SETTLE);
    await Promise.all([first, second]);
    // No advance follows, so this call has to return without using the clock. One handshake in
    // total confirms that nothing was started again.
    await link.connect('A');
    expect([phases, peer.handshakes.length]).toEqual([['connecting', 'ready'], 1]);
    await link.disconnect();
  });

  it('restarts for another device: the first attempt is given up and changes nothing later', async () => {
    const a = place('A');
    // A never answers, so its attempt is still waiting for the handshake when B is asked for.
    a.answer = null;
    const b = place('B');
    const link = makeLink();
    const first = link.connect('A');
    await advance(20);
    const second = link.connect('B');
    await advance(SETTLE);
    await Promise.all([first, second]);
    expect([link.phase, link.connectedDeviceId]).toEqual(['ready', 'B']);
    // Runs well past the 5000 ms handshake limit of the first attempt. A timer left over from it
    // would add an error to phases or disturb the link to B.
    await advance(10_000);
    expect(phases).toEqual(['connecting', 'connecting', 'ready']);
    expect([a.handshakes.length, b.handshakes.length, sim.radio.device('A').connected]).toEqual([1, 1, false]);
    await link.disconnect();
    expectReleased();
  });

  // The four times interrupt the connect at different points. As the peer gives no answer, ready
  // cannot come first, and the 10 seconds afterwards outlast the handshake limit.
  it.each([5, 8, 12, 20])('a disconnect %i ms into a connect leaves idle for good', async (at) => {
    place().answer = null;
    const link = makeLink();
    const done = link.connect('A');
    await advance(at);
    await link.disconnect();
    await advance(10_000);
    await done;
    expect(phases).toEqual(['connecting', 'idle']);
    expectReleased();
  });

  // The disconnect is not awaited before the connect. When it finishes, it must not put its idle
  // over the phase of the newer call.
  it('lets a connect that starts during a disconnect own the phase', async () => {
    place();
    const link = makeLink();
    await connected(link);
    const leaving = link.disconnect();
    const coming = link.connect('A');
    await advance(SETTLE);
    await Promise.all([leaving, coming]);
    expect(link.phase).toBe('ready');
    await link.disconnect();
  });
});

describe('after ready', () => {
  it('turns a drop into error, keeping the device id until the next connect', async () => {
    place();
    const link = makeLink();
    await connected(link);
    sim.radio.device('A').dropLink();
    await advance(1);
    expect([link.phase, link.connectedDeviceId]).toEqual(['error', 'A']);
    // The session still exists after a drop, so the send reaches the radio and fails there with
    // its message, instead of being refused with a StateError. The failure again comes only after
    // the 35 ms.
    const failed = link.send([1]).catch((error: unknown) => error);
    await advance(35);
    expect(await failed).toMatchObject({ message: expect.stringContaining('not connected') as unknown });
    await connected(link);
    expect(phases).toEqual(['connecting', 'ready', 'error', 'connecting', 'ready']);
    await link.disconnect();
  });

  it('hands FF01 notifications of the current link to the controller', async () => {
    const peer = place();
    const link = makeLink();
    await connected(link);
    peer.report([0x5a, 0x05, 0x05, 0x14, 0x78]);
    await advance(1);
    expect(reports).toEqual(['5a05051478']);
    await link.disconnect();
    // After the disconnect the same peer reports once more; the list stays at one entry, so the
    // old subscription no longer reaches the hook.
    peer.report([0x5a]);
    await advance(1);
    expect(reports).toHaveLength(1);
  });

  it('runs the start frames before ready where the controller asks, and its background work after', async () => {
    const peer = place();
    const order: string[] = [];
    const link = makeLink(PLAIN, {
      // Frames go through the session passed in, while the phase is still connecting. Connect
      // waits for the hook, so ready comes only after both frames and their pacing.
      beforeReady: async (session: DirectLinkSession) => {
        await session.send(directLinkFrame(1, 5, [0, 0]));
        await session.send(directLinkFrame(1, 4, [0, 0]));
        order.push(`start frames, phase ${link.phase}`);
      },
      onReady: () => order.push(`background, phase ${link.phase}`),
    });
    // Two frames at 80 ms each take 160 ms, more than the usual SETTLE, hence 300.
    await connected(link, 'A', 300);
    expect(order).toEqual(['start frames, phase connecting', 'background, phase ready']);
    expect(peer.frames[1].time - peer.frames[0].time).toBe(80);
    expect(lines.filter((l) => l.startsWith('PLAIN GATT service='))).toHaveLength(3);
    await link.disconnect();
  });
});

describe('the adapter', () => {
  it('gives bleOff when it goes off, and reconnects the device when it is ready again', async () => {
    const peer = place();
    const link = makeLink();
    await connected(link);
    sim.radio.setAdapterStatus('poweredOff');
    await advance(1);
    expect(link.phase).toBe('bleOff');
    // Ten seconds without the adapter bring neither an error nor an attempt to connect.
    await advance(10_000);
    expect(link.phase).toBe('bleOff');
    // Nobody calls connect here: the link remembers the device that was wanted and starts again by
    // itself. The peer's second handshake shows a full new connect.
    sim.radio.setAdapterStatus('ready');
    await advance(SETTLE);
    expect([link.phase, peer.handshakes.length]).toEqual(['ready', 2]);
    expect(phases).toEqual(['connecting', 'ready', 'bleOff', 'connecting', 'ready']);
    await link.disconnect();
  });

  it('gives up a connect under way when it goes off, and goes back to idle when nothing was wanted', async () => {
    place().answer = null;
    const link = makeLink();
    // Not awaited, since the adapter going off ends this attempt.
    void link.connect('A');
    await advance(20);
    sim.radio.setAdapterStatus('poweredOff');
    await advance(10_000);
    expect(phases).toEqual(['connecting', 'bleOff']);
    expectReleased();

    // The disconnect withdraws the wish for the device. From then on the adapter's return leads to
    // idle and not to connecting, which the rest of phases shows.
    await link.disconnect();
    sim.radio.setAdapterStatus('ready');
    sim.radio.setAdapterStatus('poweredOff');
    await advance(1);
    expect(link.phase).toBe('bleOff');
    sim.radio.setAdapterStatus('ready');
    await advance(1);
    expect(phases.slice(2)).toEqual(['idle', 'bleOff', 'idle']);
  });

  it('is not followed by a controller that does not ask for it', async () => {
    place();
    const link = makeLink(PLAIN);
    await connected(link);
    sim.radio.setAdapterStatus('poweredOff');
    await advance(1);
    // With followAdapter false the loss of the adapter is treated like any other drop, so the
    // phase is error and bleOff is not used.
    expect(link.phase).toBe('error');
  });
});
