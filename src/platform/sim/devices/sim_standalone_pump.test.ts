/*
 * Drives the simulated stand-alone pump over a test link with fake timers, checking both what the
 * pump stores and what it sends back. Each test opens a pump with its own variant and run, which
 * fills the shared pump, link, reports and answers, and then performs the handshake, because
 * frames sent earlier are dropped. Frames come from the app's own packet builder and most reports
 * are read back with its state parser, so the simulator and the app's codec are checked against
 * each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DIRECT_LINK_HANDSHAKE_ANSWER } from '../../../features/devices/data/direct_link_frame';
import { PumpPacketBuilder as B } from '../../../features/pump/data/pump_packet_builder';
import { PumpScheduleSlot, PumpState } from '../../../features/pump/models/pump_state';
import type { SimRadio } from '../sim_radio';
import { SimStandalonePump, type SimPumpVariant } from './sim_standalone_pump';
import { openDirectLinkPeer, type SimTestLink } from './sim_test_link';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

describe('SimStandalonePump', () => {
  let radio: SimRadio;
  let pump: SimStandalonePump;
  let link: SimTestLink;
  let reports: Uint8Array[];
  let answers: Uint8Array[];

  let peer: Awaited<ReturnType<typeof openDirectLinkPeer>>;

  // Every test has to call this first: the shared variables are set here and the cleanup closes
  // `link`. Passing null for `mtu` leaves the link unnegotiated.
  async function open(model: SimStandalonePump, mtu: number | null = 247) {
    pump = model;
    peer = await openDirectLinkPeer(pump, 'P', advance, mtu);
    // The parentheses are required, since a statement starting with a brace would be parsed as a
    // block. The arrays are taken once, so later reports show up only because the peer appends to
    // them in place.
    ({ radio, link, reports, answers } = peer);
  }

  // Looks `peer` up at call time, as each test replaces it.
  const handshake = () => peer.handshake();
  const send = (frame: number[]) => peer.send(frame);

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    // Closed while the fake clock is still installed, so that any timer the link touches belongs
    // to the clock it was opened under.
    await link.close();
    vi.useRealTimers();
  });

  it('answers the handshake and takes no frame before it', async () => {
    await open(new SimStandalonePump());
    await send(B.cmd21Query());
    // The query itself is well formed; it counts as rejected only because the handshake has not
    // happened.
    expect([pump.rejected, reports]).toEqual([1, []]);
    // A two-byte write to the handshake characteristic earns no answer: `answers` holds a single
    // entry after the real handshake.
    await link.write('FFFD', [0x01, 0x02]);
    await handshake();
    expect(answers.map(hex)).toEqual([hex(DIRECT_LINK_HANDSHAKE_ANSWER)]);
    await send(B.cmd21Query());
    // Default run in bytes: 02 at byte 7 is on, then from byte 13 mode 1, sub code 1, level 12
    // (0c), duration 15 (0f), feed unit 2, param4 0. The bytes add up to 178, hence the closing
    // b2.
    expect(reports.map(hex)).toEqual(['5a1402210000000200000000000101' + '0c0f0200' + 'b2']);
  });

  it.each<['wrong' | 'silent' | 'twice', number, boolean]>([
    ['wrong', 1, false],
    ['silent', 0, false],
    ['twice', 2, true],
  ])('can answer the handshake %s', async (mode, count, handshaken) => {
    await open(new SimStandalonePump());
    pump.handshake = mode;
    await handshake();
    expect([answers.length, pump.handshaken]).toEqual([count, handshaken]);
    if (mode === 'wrong') expect(hex(answers[0])).not.toBe(hex(DIRECT_LINK_HANDSHAKE_ANSWER));
  });

  it('takes the legacy start frames, sets its clock and answers the query', async () => {
    await open(new SimStandalonePump({ run: { on: false, modeCode: 2, subCode: 3, level: 20, param4: 5 } }));
    await handshake();
    await send(B.cmd06());
    // Date months count from zero, so 11 is December and the pump's clock reads month 12.
    await send(B.cmd04(new Date(2026, 11, 16, 20, 30, 5)));
    await send(B.cmd21Query());
    expect(pump.frames.map((f) => f.kind)).toEqual(['config', 'time', 'statusQuery']);
    expect(pump.clock).toEqual({ year: 2026, month: 12, day: 16, hour: 20, minute: 30, second: 5 });
    expect(PumpState.fromStatusResponse(reports[0], 'X')).toMatchObject({
      on: false,
      mode: 'wave',
      waveSub: 'randomFlow',
      wavePeak: 20,
      param4: 5,
    });
  });

  it('takes the wifi6a start frames and echoes the query sequence number in its 0x6A report', async () => {
    await open(new SimStandalonePump({ variant: 'wifi6a', run: { level: 7 } }));
    await handshake();
    for (const frame of [
      B.cmd05(),
      B.cmd04(new Date(2026, 0, 2, 3, 4, 5), { src: 1, padBytes: 4 }),
      B.cmd06Wifi(0),
      B.cmd06Wifi(1),
      B.cmd21Query6a(0x0102),
    ]) {
      await send(frame);
    }
    expect(pump.frames.map((f) => f.kind)).toEqual(['hello', 'time', 'config', 'config', 'statusQuery']);
    expect([pump.configs.length, pump.sequenceNumbers, pump.rejected]).toEqual([2, [0x0102], 0]);
    // 6a, length 23 (17), 02 07, the echoed sequence number 0102 with its high byte first, then
    // command 21.
    expect(hex(reports[0].slice(0, 7))).toBe('6a170207010221');
    expect(PumpState.fromStatusResponse6a(reports[0], 'X')).toMatchObject({ on: true, gear: 7 });
  });

  it.each<[SimPumpVariant, number[][]]>([
    ['legacy', [B.cmd21Query6a(1), B.cmd20Control6a(new PumpState(), 2), B.cmd04(new Date(), { src: 1, padBytes: 4 })]],
    ['wifi6a', [B.cmd21Query(), B.cmd20Control(new PumpState()), B.cmd06(), B.cmd04(new Date())]],
  ])('a %s pump refuses the frames of the other variant', async (variant, frames) => {
    await open(new SimStandalonePump({ variant }));
    await handshake();
    for (const frame of frames) await send(frame);
    expect([pump.rejected, pump.frames, reports]).toEqual([frames.length, [], []]);
  });

  it('refuses a frame with a wrong sum or length byte', async () => {
    await open(new SimStandalonePump());
    await handshake();
    const query = B.cmd21Query();
    // Flipping the lowest bit of the last byte keeps the length right, so the sum check alone
    // drops this frame.
    await send([...query.slice(0, -1), query.at(-1)! ^ 1]);
    await send([query[0], 8, ...query.slice(2)]);
    expect([pump.rejected, reports]).toEqual([2, []]);
  });

  it.each<[SimPumpVariant, (s: PumpState) => number[]]>([
    ['legacy', (s) => B.cmd20Control(s)],
    ['wifi6a', (s) => B.cmd20Control6a(s, 4)],
  ])('a %s pump runs what the control frame says and reports it', async (variant, control) => {
    // A 0x6A control frame does not carry param4 and the pump keeps its own, while a legacy frame
    // overwrites it. Starting at 9 and sending 9 lets one expectation serve both variants.
    await open(new SimStandalonePump({ variant, run: { param4: 9 } }));
    await handshake();
    const state = new PumpState({
      on: true,
      mode: 'wave',
      waveSub: 'tide',
      wavePeak: 25,
      waveDuration: 6,
      feedUnit: 5,
      param4: 9,
    });
    await send(control(state));
    expect(pump.run).toEqual({ on: true, modeCode: 2, subCode: 2, level: 25, duration: 6, feedUnit: 5, param4: 9 });
    await send(control(state.copyWith({ on: false })));
    expect(pump.run.on).toBe(false);
    const read = variant === 'legacy' ? PumpState.fromStatusResponse : PumpState.fromStatusResponse6a;
    expect(reports.map((r) => read(r, 'X')?.on)).toEqual([true, false]);
  });

  it.each<[SimPumpVariant, (slots: PumpScheduleSlot[]) => number[]]>([
    ['legacy', (slots) => B.cmd24Write(slots)],
    ['wifi6a', (slots) => B.cmd24Write6a(slots, 3)],
  ])('a %s pump keeps the timer table it is sent, replacing the one before', async (variant, table) => {
    await open(new SimStandalonePump({ variant }));
    await handshake();
    const slot = (hour: number, modeCode: number, modeValue: number) =>
      new PumpScheduleSlot({ enabled: true, weekdayMask: 0x41, modeCode, hour, minute: 15, modeValue });
    await send(table([slot(6, 1, 20), slot(22, 4, 4)]));
    expect(pump.timers).toEqual([
      { number: 1, weekdayMask: 0x41, modeCode: 1, hour: 6, minute: 15, modeValue: 20 },
      { number: 2, weekdayMask: 0x41, modeCode: 4, hour: 22, minute: 15, modeValue: 4 },
    ]);
    // An empty table is still a full-length frame; no slot starts with 1, so the timers are
    // cleared. Schedule frames are stored without a report, unlike queries and control frames.
    await send(table([]));
    expect([pump.timers, reports]).toEqual([[], []]);
  });

  it('cuts its report to the MTU, so a 0x6A report does not fit an unnegotiated link', async () => {
    await open(new SimStandalonePump({ variant: 'wifi6a' }), null);
    await handshake();
    await send(B.cmd21Query6a(1));
    // Without negotiation the MTU is 23, which leaves 20 bytes for a notification. The 23-byte
    // 0x6A report loses its last three, including the sum, and no longer parses; a legacy report
    // is exactly 20 bytes.
    expect(reports[0].length).toBe(20);
    expect(PumpState.fromStatusResponse6a(reports[0], 'X')).toBeNull();
  });

  it('stays silent when told, and reports unasked when its buttons change it', async () => {
    await open(new SimStandalonePump());
    await handshake();
    pump.silent = true;
    await send(B.cmd21Query());
    expect(reports).toEqual([]);
    pump.silent = false;
    // Changing `run` directly sends nothing; the report goes out only with `reportNow`.
    pump.run.level = 3;
    pump.reportNow();
    // `reportNow` bypasses `send`, so the test has to let the notification delay pass itself.
    await advance(radio.timing.notifyMs);
    expect(PumpState.fromStatusResponse(reports[0], 'X')?.gear).toBe(3);
  });
});
