/*
 * Plays the app's side of a direct link against the simulated smart tank, using the app's own
 * packet builder and parsers on a faked clock. Tests place a tank, usually bring the link up with
 * the handshake and start frames, then write frames on FF02 and read what came back on FF01. The
 * collected notifications, the tank's module state and its list of rejections are the three things
 * compared. The last suite only looks the tank up in the default scenario and opens no link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmartTankPacketBuilder as B } from '../../../features/smart_tank/data/smart_tank_packet_builder';
import { startQueries } from '../../../features/smart_tank/data/smart_tank_system_frames';
import { smartTankChecksumOk } from '../../../features/smart_tank/data/smart_tank_frame';
import { FanTimerEntry } from '../../../features/smart_tank/models/smart_tank_schedule_entries';
import { applySimScenario, DEFAULT_SIM_SCENARIO } from '../sim_scenarios';
import { Simulation } from '../simulation';
import { SimRadio } from '../sim_radio';
import './all_devices';
import { DEMO_DIRECT_LINK_IDS } from './direct_link_scenarios';
import { FF01_NOTIFY, FF02_WRITE, FFFA_SERVICE } from './pump_gatt';
import { FFFD_HANDSHAKE, SimSmartTank, type SimSmartTankOptions } from './sim_smart_tank';
import { instantWrites, SimTestLink } from './sim_test_link';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** A handshake for these tests only; the app's own values live with the direct link. */
const HANDSHAKE = { request: [0xa1, 0x02], answer: [0xb3, 0x04] };
const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
const time = { year: 2025, month: 3, day: 14, hour: 9, minute: 5, second: 7, utcOffsetMinutes: 0 };

describe('SimSmartTank', () => {
  let radio: SimRadio;
  let link: SimTestLink;
  let tank: SimSmartTank;
  let rx: Uint8Array[];
  let handshakeRx: Uint8Array[];

  // Runs inside each test because the options differ; it must come before anything that uses the
  // link, and the teardown closes the link it opened.
  async function place(options: SimSmartTankOptions = {}) {
    // The options are spread last, so a test can replace the handshake, even with null.
    tank = new SimSmartTank({ handshake: HANDSHAKE, ...options });
    radio.addDevice(tank, { id: 'T' });
    link = await SimTestLink.open(radio, 'T', FFFA_SERVICE, advance, 247);
    rx = link.subscribe(FF01_NOTIFY);
    handshakeRx = link.subscribe(FFFD_HANDSHAKE);
  }

  // Writes the frames one after another and then waits a single notification delay, so the replies
  // to all of them are in before the test goes on.
  async function send(...frames: ArrayLike<number>[]) {
    for (const frame of frames) await link.write(FF02_WRITE, frame);
    await advance(radio.timing.notifyMs);
  }

  /** Handshake, unlock, time, the command-6 pair and the module initialisation, as the app starts a link. */
  async function start() {
    await link.write(FFFD_HANDSHAKE, HANDSHAKE.request);
    await advance(radio.timing.notifyMs);
    await send(B.unlock(), B.syncTime(time), ...B.cmd06Sequence(), B.moduleInit());
    // Emptied in place, because the subscription keeps filling this same array; assigning a new
    // one would cut the test off from later notifications.
    rx.length = 0;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // Date.UTC counts months from 0, so 2 is March and this is the same moment as the `time`
    // constant.
    vi.setSystemTime(new Date(Date.UTC(2025, 2, 14, 9, 5, 7)));
    radio = new SimRadio(instantWrites);
  });
  afterEach(async () => {
    // The link is closed while the clock is still faked, as returning to real timers discards
    // whatever is still scheduled on the fake one.
    await link.close();
    vi.useRealTimers();
  });

  describe('link start', () => {
    it('answers only its handshake request on FFFD, and takes no frame before it', async () => {
      await place();
      await send(B.unlock());
      // A request that is too short or differs in one byte is ignored without a rejection entry,
      // so the only entry below comes from the early unlock frame.
      await link.write(FFFD_HANDSHAKE, [0xa1]);
      await link.write(FFFD_HANDSHAKE, [0xa1, 0x03]);
      await advance(5);
      expect([handshakeRx, tank.rejections]).toEqual([[], ['beforeHandshake']]);
      await link.write(FFFD_HANDSHAKE, HANDSHAKE.request);
      await advance(5);
      expect(handshakeRx.map(hex)).toEqual(['b3 04']);
    });

    it('never answers a handshake without one configured', async () => {
      await place({ handshake: null });
      await link.write(FFFD_HANDSHAKE, HANDSHAKE.request);
      await advance(1000);
      expect(handshakeRx).toEqual([]);
    });

    it('takes the start frames in order: unlock first, the command-6 pair as 0 then 1, the module initialisation', async () => {
      await place();
      await link.write(FFFD_HANDSHAKE, HANDSHAKE.request);
      const [cmd0, cmd1] = B.cmd06Sequence();
      await send(B.queryGlobal(), cmd1);
      expect(tank.rejections).toEqual(['locked', 'locked']);
      // The early second frame of the pair carries step 1 while the tank expects 0, so it is
      // refused and the count stays at 0. The pair then counts 0, 1, 2, and with the module
      // initialisation the tank is started.
      await send(B.unlock(), B.syncTime(time), cmd1, cmd0, cmd1, B.moduleInit());
      expect(tank.rejections).toEqual(['locked', 'locked', 'cmd06Value']);
      expect([tank.unlocked, tank.started]).toEqual([true, true]);
      expect(tank.clock).toEqual({ year: 2025, month: 3, day: 14, hour: 9, minute: 5, second: 7 });
    });

    it.each([
      ['an unlock with another payload', B.frame(1, 5, [0x12, 0x34]), 'unlockValue'],
      ['a bad checksum', B.unlock().map((b, i, all) => (i === all.length - 1 ? b ^ 1 : b)), 'checksum'],
      ['a length byte of 3', [0x5a, 0x03, 0x01], 'length'],
    ])('refuses %s', async (_name, frame, reason) => {
      await place();
      // Only the unlock row needs this: checksum and length are judged before the handshake is
      // looked at, but a well-formed frame would otherwise end as 'beforeHandshake'.
      await link.write(FFFD_HANDSHAKE, HANDSHAKE.request);
      await send(frame);
      expect([tank.unlocked, tank.rejections]).toEqual([false, [reason]]);
    });

    it('forgets the handshake and the unlock when the link ends', async () => {
      await place();
      await start();
      // Ending the link clears the handshake, the unlock, the command-6 count and any
      // half-received frame, so a new link has to start from the beginning.
      radio.devices[0].dropLink();
      await advance(5);
      expect([tank.unlocked, tank.started]).toEqual([false, false]);
    });
  });

  describe('queries and commands', () => {
    it('echoes every start query and answers it with one well-formed report of that command', async () => {
      await place();
      await start();
      for (const query of startQueries()) {
        rx.length = 0;
        await send(query);
        expect(rx[0]).toEqual(Uint8Array.from(query));
        expect(rx).toHaveLength(2);
        // Byte 1 of a frame is its whole length, checksum included, and byte 3 its command, which
        // the report shares with the query.
        expect([rx[1][0], rx[1][1], rx[1][3], smartTankChecksumOk(rx[1])]).toEqual([
          0x5a,
          rx[1].length,
          query[3],
          true,
        ]);
      }
    });

    it('reports its modules at the positions the app reads', async () => {
      await place();
      await start();
      await send(B.queryMainLight(), B.queryPump(), B.queryFan(), B.queryGlobal());
      // Each query brings its echo and then its report, so the reports sit at the odd places 1, 3,
      // 5 and 7. This holds only while the echo goes first and notifications are not joined.
      const [main, pump, fan, global] = rx.filter((_, i) => i % 2 === 1);
      expect([main[8], ...main.slice(13, 19)]).toEqual([0, 69, 29, 78, 40, 1, 5]);
      expect([pump[8], pump[13], pump[15]]).toEqual([1, 1, 4]);
      expect([fan[8], fan[14], fan.length]).toEqual([0, 2, 20]);
      expect(hex(global.slice(6, 16))).toBe('01 00 00 00 e2 09 ec 09 00 0a');
    });

    it('follows module commands and reports the new values', async () => {
      await place();
      await start();
      await send(
        B.mainLight(12, 9, 17, 11, true, 1, 1, 3),
        B.deputyLight(4, true),
        B.uv(true),
        B.demist(3, true, true),
        B.masterSwitch(false),
      );
      const m = tank.modules;
      expect([m.main, m.deputy, m.uvOn, m.fan, m.master]).toEqual([
        { on: true, r: 12, w: 9, g: 17, b: 11, presetNo: 1, level: 1, powerW: 3 },
        { on: true, gear: 4 },
        true,
        { on: false, gear: 2, demist: true },
        false,
      ]);
      rx.length = 0;
      await send(B.queryMainLight());
      // The master switch is off by now, yet the main light still reports itself on with its own
      // values.
      expect([rx[1][8], ...rx[1].slice(13, 19)]).toEqual([1, 12, 9, 17, 11, 1, 1]);
    });

    it('runs a pump pause down and returns to constant flow by itself', async () => {
      await place();
      await start();
      await send(B.pumpPause(6, 10));
      await advance(4 * 60_000);
      rx.length = 0;
      await send(B.queryPump());
      // Four of the ten minutes are gone, so 360 seconds remain, sent low byte first: 104 + 256 *
      // 1.
      expect([rx[1][13], rx[1][15], rx[1][17], rx[1][18] + 256 * rx[1][19]]).toEqual([3, 6, 2, 360]);
      await advance(6 * 60_000);
      rx.length = 0;
      await send(B.queryPump());
      expect([rx[1][13], rx[1][17], rx[1][18]]).toEqual([1, 0, 0]);
    });

    it('is busy feeding for its feed time', async () => {
      await place({ feedMs: 5000 });
      await start();
      await send(B.feedOnce(), B.queryFeeder());
      await advance(5000);
      await send(B.queryFeeder());
      // The length test leaves out the echoes of the query, which are 7 bytes: four of header, two
      // of payload and the checksum.
      expect(rx.filter((f) => f[3] === 67 && f.length > 7).map((f) => f[8])).toEqual([1, 0]);
    });

    it('keeps settings blocks, schedule lists and consumables written to it and answers them back', async () => {
      await place();
      await start();
      const voice = [0, 1, 0, 5, 9, 0x51, 0x52];
      const fan = [new FanTimerEntry({ enabled: true, weekMask: 0x7f, minute: 425, turnOn: true, gear: 2 })];
      await send(B.voiceSettings(voice), B.fanTimers(fan), B.setConsumablePeriod(5, 5), B.resetConsumable(1));
      rx.length = 0;
      await send(B.queryVoiceSettings(), B.queryFanTimers(), B.queryConsumables());
      const [voiceReport, listReport, consumables] = rx.filter((_, i) => i % 2 === 1);
      expect([...voiceReport.slice(6, 13)]).toEqual(voice);
      expect(B.parseFanTimers([...listReport])).toEqual(fan);
      // Five groups of three bytes, each opening with the days left and then the period. The reset
      // puts the first back to 30 of 30, and the new period of 5 shows in the last group.
      expect([...consumables.slice(6, 21)]).toEqual([30, 30, 0, 150, 180, 0, 30, 30, 0, 12, 30, 0, 3, 5, 0]);
    });

    it('refuses a settings block of the wrong size and a frame of an unknown command', async () => {
      await place();
      await start();
      await send(B.frame(6, 116, [0x10, 0, 1, 2, 3]), B.frame(6, 99, [0, 0]));
      // A refused frame is not echoed either, so nothing at all arrives.
      expect([tank.rejections, rx]).toEqual([['length', 'unknown'], []]);
    });
  });

  describe('behaviours', () => {
    it('sends nothing at all while silent', async () => {
      await place({ mode: 'silent' });
      // A silent tank ignores the request altogether, so the handshake never counts as done and
      // the unlock frame after it is refused too.
      await link.write(FFFD_HANDSHAKE, HANDSHAKE.request);
      await send(B.unlock(), B.queryGlobal());
      expect([handshakeRx, rx]).toEqual([[], []]);
    });

    it('keeps its settings when refusing and reports what it still runs instead of an echo', async () => {
      await place({ mode: 'refuse' });
      await start();
      await send(B.uv(true), B.deputyLight(5, true));
      expect([tank.modules.uvOn, tank.modules.deputy]).toEqual([false, { on: false, gear: 2 }]);
      // Exactly two notifications for two settings: the tank's own reports stand in place of the
      // echoes.
      expect(rx.map((f) => [f[3], f[7]])).toEqual([
        [48, 0],
        [40, 0],
      ]);
    });

    it('loses the answers it is told to drop, still echoing the queries', async () => {
      await place();
      await start();
      tank.dropAnswers = 1;
      await send(B.queryUv(), B.queryUv());
      // The counter falls only when a frame has an answer to lose. The first query leaves its
      // 7-byte echo alone, the second brings the echo and the 12-byte report.
      expect(rx.map((f) => f.length)).toEqual([7, 7, 12]);
    });

    it.each<[string, SimSmartTankOptions, string[]]>([
      ['apart, echo first', {}, ['echo', 'answer']],
      ['apart, echo last', { echoAfterAnswers: true }, ['answer', 'echo']],
      ['joined, echo first', { joinNotifications: true }, ['echo answer']],
      ['joined, echo last', { joinNotifications: true, echoAfterAnswers: true }, ['answer echo']],
    ])('sends the echo and the answer of a query %s', async (_, options, expected) => {
      await place(options);
      await start();
      const query = B.queryUv();
      // Taken from the modules directly, which sends nothing, so it can be matched against what
      // arrives.
      const answer = hex(tank.modules.answer(50)!);
      await send(query);
      expect(rx.map((n) => hex(n).replace(hex(query), 'echo').replace(answer, 'answer'))).toEqual(expected);
    });

    it('splits its notifications into pieces of the chunk size', async () => {
      await place({ notifyChunkBytes: 20 });
      await start();
      await send(B.queryDeputySchedules());
      // The echo fits in one piece; the report of 109 bytes goes out as five pieces of 20 and one
      // of 9.
      expect(rx.map((f) => f.length)).toEqual([7, 20, 20, 20, 20, 20, 9]);
    });

    it('reports temperatures and errors by itself', async () => {
      await place();
      await start();
      tank.reportTemperatures([24.5, 0, 24.6]);
      tank.reportErrors([[2, 8]]);
      await advance(1);
      // Temperatures go out in hundredths of a degree, low byte first: 24.5 becomes 2450, which is
      // 0x0992, hence 92 09. The error pair 2, 8 is sent as it stands, and the last byte is the
      // low byte of the sum of those before it.
      expect(rx.map(hex)).toEqual(['5a 0d 06 84 00 00 92 09 00 00 9c 09 31', '5a 09 06 83 00 00 02 08 f6']);
    });

    it('reports each module it changes by itself with the report of that module, and only those', async () => {
      await place();
      await start();
      tank.changeByItself({ deputy: { on: true, gear: 4 }, master: false, remainingDays: [1, 2, 3, 4, 5] });
      await advance(1);
      // The order is that in which the tank checks the parts of a change, not that of the object
      // above: master, then deputy light, then consumables.
      expect(rx.map((f) => f[3])).toEqual([128, 42, 97]);
      expect([rx[0][6], rx[1][8], rx[1][15]]).toEqual([0, 1, 4]);
      expect([...rx[2].slice(6, 21)].filter((_, i) => i % 3 === 0)).toEqual([1, 2, 3, 4, 5]);
      expect(tank.modules.deputy).toEqual({ on: true, gear: 4 });
    });
  });
});

describe('the demo smart tank', () => {
  it('is a simulated smart tank under the default model name, with the direct-link GATT table', () => {
    const sim = new Simulation();
    applySimScenario(DEFAULT_SIM_SCENARIO, sim);
    const device = sim.radio.devices.find((d) => d.id === DEMO_DIRECT_LINK_IDS.smartTank);
    expect(device?.model).toBeInstanceOf(SimSmartTank);
    expect(device?.name).toBe('KV-L63NB-OTk72');
    // Characters 4 to 7 of a full UUID are its 16-bit short form; the single inner list also shows
    // that there is just one service.
    expect(device?.model.services.map((s) => s.characteristics.map((c) => String(c.uuid).slice(4, 8)))).toEqual([
      ['FF01', 'FF02', 'FFFD'],
    ]);
  });
});
