/*
 * Drives the simulated feeder over a direct link: frames from the app's packet builder go in, and
 * the reports that come back are compared by byte, together with the state the feeder keeps. A
 * test calls `open` first, which fills the shared `feeder`, `link`, `reports` and `answers`, and
 * then shakes hands, because the feeder rejects frames before that. Time is fake, so a feed is
 * dispensed only when `advance` moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DIRECT_LINK_HANDSHAKE_ANSWER } from '../../../features/devices/data/direct_link_frame';
import { FeederPacketBuilder as B } from '../../../features/feeder/data/feeder_packet_builder';
import {
  FeederDeviceSettings,
  FeederIntervalSettings,
  FeederMaintenanceCycle,
  FeederScheduleSlot,
  FeederVibration,
} from '../../../features/feeder/models/feeder_state';
import { SimFeeder } from './sim_feeder';
import { openDirectLinkPeer, type SimTestLink } from './sim_test_link';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

describe('SimFeeder', () => {
  let feeder: SimFeeder;
  let link: SimTestLink;
  let reports: Uint8Array[];
  let answers: Uint8Array[];

  let peer: Awaited<ReturnType<typeof openDirectLinkPeer>>;

  // An MTU of 247 leaves 244 bytes for a report, so even the longest, 87 bytes, arrives whole. The
  // link left here is the one `afterEach` closes.
  async function open(model = new SimFeeder(), mtu: number | null = 247) {
    feeder = model;
    peer = await openDirectLinkPeer(feeder, 'F', advance, mtu);
    ({ link, reports, answers } = peer);
  }

  // Looks up `peer` when called, so it acts on the link opened last.
  const handshake = () => peer.handshake();
  const send = (frame: number[]) => peer.send(frame);

  beforeEach(() => {
    vi.useFakeTimers();
    // The expected feed time further down is worked out from this instant.
    vi.setSystemTime(new Date('2025-03-15T14:30:45Z'));
  });
  afterEach(async () => {
    await link.close();
    vi.useRealTimers();
  });

  it('answers the handshake request and takes no frame before it', async () => {
    await open();
    await send(B.query(20));
    expect([feeder.rejected, reports]).toEqual([1, []]);
    // These two bytes are not the handshake request, so they draw no answer; the single one
    // expected below belongs to the real request.
    await link.write('FFFD', [0x01, 0x02]);
    await handshake();
    expect(answers.map(hex)).toEqual([hex(DIRECT_LINK_HANDSHAKE_ANSWER)]);
    await send(B.query(20));
    expect(reports).toHaveLength(1);
  });

  it.each<['wrong' | 'silent', string[]]>([
    ['wrong', [hex([DIRECT_LINK_HANDSHAKE_ANSWER[1], DIRECT_LINK_HANDSHAKE_ANSWER[0]])]],
    ['silent', []],
  ])('can answer the handshake %s', async (mode, expected) => {
    await open();
    // The mode is read when a request arrives, so setting it after connecting still counts. Both
    // modes return before the link is marked as handshaken.
    feeder.handshake = mode;
    await handshake();
    expect(answers.map(hex)).toEqual(expected);
    expect(feeder.handshaken).toBe(false);
  });

  it('reports its status: count, last feed, cycles, light, vibration, button settings and plan switch', async () => {
    await open(new SimFeeder({ statusLength: 64 }));
    feeder.todayPortions = 3;
    feeder.lastFeedAt = 0x67d58f15;
    await handshake();
    await send(B.query(20));
    const r = reports[0];
    // The feed time travels lowest byte first: 0x67d58f15 becomes 15 8f d5 67.
    expect([r.length, r[1], r[3], r[6], hex(r.slice(8, 12))]).toEqual([64, 64, 20, 3, '158fd567']);
    // Here the remaining value precedes the cycle (18, 30), the reverse of the maintenance
    // report's order.
    expect([r[20], r[23], r[24], r[26], r[27], r[28]]).toEqual([1, 18, 30, 0, 41, 60]);
    expect([r[30], r[31], r[33], ...r.slice(40, 44)]).toEqual([1, 2, 20, 1, 3, 2, 3]);
    expect([...r.slice(46, 52), r[57], r[58]]).toEqual([1, 0, 0, 2, 2, 1, 1, 2]);
    expect(r[63]).toBe([...r.slice(0, 63)].reduce((s, b) => (s + b) & 0xff, 0));
  });

  it('cuts its reports to the MTU, as a notification is', async () => {
    await open(new SimFeeder(), null);
    await handshake();
    await send(B.query(20));
    // The 64-byte status loses its tail, sum included, though its length byte still says 64.
    expect(reports[0].length).toBe(20);
  });

  it('keeps the settings written to it and reports each', async () => {
    await open();
    await handshake();
    await send(B.writeIntervalSettings(new FeederIntervalSettings(true, 2, 15, 4, 8, 0, 20, 30)));
    await send(B.writeDeviceSettings(new FeederDeviceSettings(false, true, false, true, 5, 7)));
    await send(B.writeVibration(new FeederVibration(false, 1, 2, 3)));
    await send(B.writeMaintenanceCycle(23, new FeederMaintenanceCycle(true, 14, 9)));
    // Portions travel less one, so 4 is sent as 03. The button settings put the feed delay before
    // the manual portions: 07 05, while the constructor takes 5, 7.
    expect(reports.map(hex)).toEqual([
      '5a10051200000102' + '0f0800141e' + '0300' + 'd0',
      '5a0d051b0000' + '000101070500' + '95',
      '5a0d051c0000' + '000102030000' + '8e',
      '5a0b05170000' + '010e0900' + '99',
    ]);
    expect(feeder.interval).toMatchObject({ enabled: true, hours: 2, minutes: 15, portions: 4, endMinute: 30 });
    expect(feeder.device).toMatchObject({
      keyLight: false,
      keySound: true,
      childLock: true,
      feedDelay: 7,
      manualPortions: 5,
    });
    expect(feeder.desiccant).toEqual({ enabled: true, cycle: 14, remaining: 9 });
  });

  it('stores the plan table, reports it when asked, and follows both switches', async () => {
    await open();
    await handshake();
    const plan = new FeederScheduleSlot(true, 2, 'custom', 0x41, 7, 30);
    await send(B.writeSchedules([plan]));
    // A plan write is stored without a report, so the table has to be queried.
    expect(reports).toEqual([]);
    await send(B.query(19));
    // Six header bytes, ten slots of eight and the sum make 87; the first slot fills bytes 6 to
    // 13.
    expect(reports[0].length).toBe(87);
    expect([...reports[0].slice(6, 14)]).toEqual(plan.toBytes());
    // Switch 2 is the plan table, switch 3 interval feeding.
    await send(B.writeFeatureSwitch(2, false));
    await send(B.writeFeatureSwitch(3, true));
    expect([feeder.plansOn, feeder.interval.enabled]).toEqual([false, true]);
  });

  it('dispenses on the feed frame and on its button, reporting each feed with the clock the phone set', async () => {
    await open(new SimFeeder({ dispenseMs: 1500 }));
    await handshake();
    await send(B.unixTime(new Date()));
    await send(B.feedNow());
    await advance(1499);
    expect(reports).toEqual([]);
    // The feed is stamped when it drops, not when ordered: 1.5 s after 14:30:45, rounded down,
    // gives 14:30:46.
    await advance(1);
    // 2025-03-15T14:30:46Z, one portion.
    expect(hex(reports[0])).toBe('5a0c051e0000' + '168fd567' + '01' + '6b');
    feeder.device.manualPortions = 3;
    feeder.pressFeedButton();
    await advance(1501);
    // Byte 10 of a feed event holds its portions; the day's count is 1 + 3 = 4.
    expect([reports[1][10], feeder.todayPortions]).toEqual([3, 4]);
  });

  it('drops a frame with a wrong sum or length, and stays silent where told', async () => {
    await open();
    await handshake();
    const bad = B.query(20);
    // Byte 6 of a seven-byte query is its sum.
    bad[6] ^= 1;
    await send(bad);
    // Now the length byte says 7 but eight bytes arrive.
    await send([...B.query(20), 0]);
    expect(feeder.rejected).toBe(2);
    feeder.silentCommands.add(19);
    await send(B.query(19));
    await send(B.query(28));
    feeder.silent = true;
    await send(B.query(20));
    expect(reports.map((r) => r[3])).toEqual([28]);
    // Muted commands are still taken and recorded; only their reports are withheld.
    expect(feeder.frames.map((f) => f.kind)).toEqual(['plansQuery', 'vibrationQuery', 'statusQuery']);
  });

  it('loses as many reports of a command as it is told, then answers again', async () => {
    await open();
    await handshake();
    feeder.dropReports(18, 2);
    // Losses are counted per command: 28 gets through without using one up, and the third 18 is
    // answered.
    for (const query of [18, 28, 18, 18]) await send(B.query(query));
    await advance(1);
    expect(reports.map((r) => r[3])).toEqual([28, 18]);
    expect(feeder.frames.map((f) => f.kind)).toEqual([
      'intervalQuery',
      'vibrationQuery',
      'intervalQuery',
      'intervalQuery',
    ]);
  });
});
