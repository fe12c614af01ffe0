/*
 * Tests BleLabController's writes and its handling of notifications against simulated lights and
 * filters, on a fake clock. A test starts a rig, places a device, connects, then sends commands or
 * injects frames and reads back the write log, the log lines and the device's own state. Time
 * stands still until a test advances it, so a command that needs the clock is started first and
 * awaited after the advance. The fuzzing part feeds seeded frames into a connected record and
 * checks it after each one against an oracle written here. Controller and platform are shared
 * state, reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kv3rProfiles } from '../../control/data/kv3r_profiles';
import { Rx3Y07Profiles } from '../../control/data/rx3_y07_profiles';
import { setPlatformForTesting } from '../../../platform/platform';
import { KV3R_CHUNK_GAP_MS, SimKv3rLight } from '../../../platform/sim/devices/sim_kv3r_light';
import { SimCbbbFilter } from '../../../platform/sim/devices/sim_cbbb_filter';
import { SimHk41Filter } from '../../../platform/sim/devices/sim_hk41_filter';
import { SimRx3Light } from '../../../platform/sim/devices/sim_rx3_light';
import { BleLabController } from './ble_lab_controller';
import { hex, seededRandom, startedRig, type RecordView, type Rig } from './ble_lab_test_rig';

const KV3R_PROFILE = Kv3rProfiles.supported[0];
const KV3R = KV3R_PROFILE.aliases[0];
const RX3 = Rx3Y07Profiles.supported[0].aliases[0];

// The clock must be faked before a rig exists, so that the polls, chunk gaps and reconnect delays
// are created on it and Date.now() moves with them.
beforeEach(() => {
  vi.useFakeTimers();
});

// The controller is reset while the platform and the fake clock are still in place; real timers
// come back last.
afterEach(() => {
  BleLabController.resetForTesting();
  setPlatformForTesting(null);
  vi.useRealTimers();
});

/**
 * Keeps the low 8 bits and pads to two digits, so 5 gives '05' and 0x100 gives '00'. Without the
 * padding the hex strings would shift and the slices by digit would cut in the wrong place.
 */
const byte = (n: number) => (n & 0xff).toString(16).padStart(2, '0');

/** The first family's manual frame of a catalogue row, written out byte by byte. */
function manualFrameHex(modeIndex: number, tabIndex: number, gear: number): string {
  // The channel values come from the catalogue, so the expected frame follows the profile's data
  // while its layout stays fixed here.
  const row = KV3R_PROFILE.modes[modeIndex].tabs[tabIndex].pointForGear(gear);
  const bytes = [0x5a, 0x17, 0x01, 0x10, 0x00, 0x00, 0x01, 0x01, 0x00, 0x00, row.r, row.w, row.g, row.b, row.fan];
  // The third byte numbers the tab across modes, four to a mode: mode 1, tab 2 gives 2 + 4 * 1 =
  // 6. With these seven bytes the frame has 22, and the checksum makes 23, which is the 0x17 in
  // its second byte.
  bytes.push(0xe8, 0x03, tabIndex + 4 * modeIndex, row.gear, 0x00, 0x00, 0x00);
  // The sum is computed before the push, so it covers the 22 bytes already there and not itself.
  bytes.push(bytes.reduce((s, b) => (s + b) & 0xff, 0));
  return bytes.map(byte).join('');
}

/**
 * Connects a first-family light as 'A' and empties the write log, so that the writes a test counts
 * start with its own commands. Pass maxMtu 23 to make a 23-byte frame go out in chunks.
 */
async function connectedLamp(maxMtu = 247) {
  const rig = await startedRig();
  const lamp = rig.place(new SimKv3rLight(KV3R), 'A', { maxMtu });
  expect(await rig.connect('A')).toBe(true);
  rig.radio.clearWriteLog();
  return { rig, lamp };
}

const lastTab = KV3R_PROFILE.modes[0].tabs.length - 1;

describe('writing frames', () => {
  it('puts the exact manual frame on FF02 in one write at MTU 247', async () => {
    const { rig, lamp } = await connectedLamp();
    // Remembers where the log stands, so that lines from the connect do not enter the comparison
    // below.
    const mark = rig.logs.length;
    await rig.controller.sendManualCommand(2, 0, lastTab);
    const [write] = rig.writeEntries('A');
    expect(hex(write.value)).toBe(manualFrameHex(0, lastTab, 2));
    expect(String(write.characteristicUuid)).toBe('0000ff02-0000-1000-8000-00805f9b34fb');
    expect(write.withResponse).toBe(false);
    expect(rig.linesSince(mark).at(-1)).toBe(`[KV3R] WRITE ok ${KV3R} bytes=23 mtu=247 (noResp)`);
    expect(lamp.rejectedFrames).toBe(0);
    expect(lamp.gear).toBe(KV3R_PROFILE.modes[0].tabs[lastTab].pointForGear(2).gear);
  });

  it('cuts the frame into 20 + 3 bytes 30 ms apart at MTU 23, with no poll between the chunks', async () => {
    const { rig, lamp } = await connectedLamp(23);
    expect(rig.record('A').mtu).toBe(23);
    // Start the command 15 ms before the poll falls due: the poll's query must wait for the second chunk.
    const nextPoll = rig.timeOf('Ready:') + 10_000;
    // Moves to 15 ms before the poll, counted from the time of the 'Ready:' line. The two chunks
    // are 30 ms apart, so the poll falls due in the middle of the first frame.
    await vi.advanceTimersByTimeAsync(nextPoll - 15 - Date.now());
    const mark = rig.logs.length;
    // Not awaited here: the second chunk waits for the clock, which moves only further down, so
    // awaiting now would hang the test.
    const sent = rig.controller.sendManualCommand(2, 0, lastTab);
    // And a second command that nobody waits for.
    const custom = rig.controller.sendCustomCommand({ r: 1, w: 2, g: 3, b: 4, fan: 0 });
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([sent, custom]);

    const writes = rig.writeEntries('A');
    const frame = manualFrameHex(0, lastTab, 2);
    const custom123 = '5a1701100000010100000102030400e8030c0000000085';
    // Two hex digits make a byte, so the cut at 40 is the cut after 20 bytes, and the 6 digits
    // left are the 3-byte chunk. The last entry is the poll's 7-byte query, whose checksum is 5a +
    // 07 + 01 + 14 = 76. The order shows that no frame is cut into by another.
    expect(writes.map((w) => hex(w.value))).toEqual([
      frame.slice(0, 40),
      frame.slice(40),
      custom123.slice(0, 40),
      custom123.slice(40),
      '5a070114000076',
    ]);
    expect(writes[1].time - writes[0].time).toBe(30);
    expect(rig.linesSince(mark).filter((l) => l.includes('WRITE'))).toEqual([
      `[KV3R] WRITE chunked ${KV3R} 23B -> 2 chunks mtu=23`,
      `[KV3R] WRITE chunk 1/2 ${KV3R} ok`,
      `[KV3R] WRITE chunk 2/2 ${KV3R} ok`,
      `[KV3R] WRITE chunked ${KV3R} 23B -> 2 chunks mtu=23`,
      `[KV3R] WRITE chunk 1/2 ${KV3R} ok`,
      `[KV3R] WRITE chunk 2/2 ${KV3R} ok`,
      `[KV3R] WRITE ok ${KV3R} bytes=7 mtu=23 (noResp)`,
    ]);
    // The poll fell due 15 ms into the first frame and waited for both frames in the queue.
    expect(writes[4].time - writes[0].time).toBe(60);
    // The lamp understood all three frames.
    expect(lamp.rejectedFrames).toBe(0);
    // The simulated lamp puts the chunks together again, so two commands and one query arrive
    // although five writes were made.
    expect(lamp.commands.slice(-3)).toEqual(['control', 'control', 'statusQuery']);
    expect(lamp.channels).toEqual({ r: 1, w: 2, g: 3, b: 4, fan: 0 });
  });

  it('fails a frame whose write fails, logs it, and sends the next one all the same', async () => {
    const { rig, lamp } = await connectedLamp();
    // The simulated device reads its behaviour while the test runs, so setting it here affects the
    // writes that follow without a new connection.
    rig.radio.device('A').behaviour.writeWithoutResponse = 'refuse';
    const mark = rig.logs.length;
    // Expected before time moves on, so the rejection is handled when it comes.
    const failing = expect(rig.controller.sendPowerCommand()).rejects.toThrow(
      'writeWithoutResponse refused (simulated)',
    );
    // Runs the pending promise work without moving time. The refused write has to happen before
    // the behaviour is switched back, or the command would meet a radio that answers.
    await vi.advanceTimersByTimeAsync(0);
    rig.radio.device('A').behaviour.writeWithoutResponse = 'answer';
    const next = rig.controller.sendCustomCommand({ r: 5, w: 5, g: 5, b: 5, fan: 0 });
    await failing;
    await next;
    expect(rig.linesSince(mark)).toEqual(
      expect.arrayContaining([
        '[WRITE ERROR] BleError: writeWithoutResponse refused (simulated)',
        `[KV3R] WRITE failed ${KV3R}: BleError: writeWithoutResponse refused (simulated)`,
      ]),
    );
    // The failed power-off left the lamp's state alone; the next frame went out whole.
    expect(rig.controller.lampOn).toBe(true);
    expect(lamp.on).toBe(true);
    expect(lamp.channels.r).toBe(5);
  });

  // The failure is placed between the chunks: the first chunk leaves while the radio still
  // answers, and the refusal is switched on before the 30 ms gap is over.
  it('stops a chunked frame at the chunk that fails, and the next frame still goes out', async () => {
    const { rig, lamp } = await connectedLamp(23);
    const device = rig.radio.device('A');
    // The expectation is attached at once, so the rejection already has a handler when it comes
    // during an advance below.
    const sent = expect(rig.controller.sendCustomCommand({ r: 7, w: 7, g: 7, b: 7, fan: 0 })).rejects.toThrow(
      'refused',
    );
    await vi.advanceTimersByTimeAsync(0);
    device.behaviour.writeWithoutResponse = 'refuse';
    await vi.advanceTimersByTimeAsync(30);
    await sent;
    expect(rig.logs).toContain(
      `[KV3R BLE][KV3R] WRITE chunk 2 failed ${KV3R}: BleError: writeWithoutResponse refused (simulated)`,
    );
    expect(rig.logs).toContain('[KV3R BLE][WRITE CHUNK ERROR] BleError: writeWithoutResponse refused (simulated)');
    // One entry only: the first chunk. The refused second chunk does not appear in the write log.
    expect(rig.writeEntries('A')).toHaveLength(1);

    device.behaviour.writeWithoutResponse = 'answer';
    // Waits 1 ms longer than the simulated lamp's chunk gap. A new frame sent within the gap could
    // be taken as the rest of the half frame.
    await vi.advanceTimersByTimeAsync(KV3R_CHUNK_GAP_MS + 1);
    const retry = rig.controller.sendCustomCommand({ r: 8, w: 8, g: 8, b: 8, fan: 0 });
    await vi.advanceTimersByTimeAsync(30);
    await retry;
    // The half frame was thrown away by the lamp; the whole one that followed is understood.
    expect(lamp.channels.r).toBe(8);
  });

  it('fails the frames queued on a link that is lost, so none of them lands on the next link', async () => {
    const { rig, lamp } = await connectedLamp(23);
    const first = rig.controller.sendCustomCommand({ r: 1, w: 1, g: 1, b: 1, fan: 0 });
    const second = rig.controller.sendCustomCommand({ r: 2, w: 2, g: 2, b: 2, fan: 0 });
    // allSettled is attached before the link drops, so both rejections are handled and their
    // reasons can be read afterwards.
    const outcomes = Promise.allSettled([first, second]);
    // Lets the first chunk of the first frame go out. The first frame is then under way and the
    // second still queued when the link drops, which covers both ways a command can fail.
    await vi.advanceTimersByTimeAsync(0);
    rig.radio.device('A').dropLink();
    await vi.advanceTimersByTimeAsync(30);
    const [a, b] = await outcomes;
    expect(a.status).toBe('rejected');
    expect(b).toMatchObject({
      status: 'rejected',
      reason: { message: `The link to ${KV3R} was lost before the frame went out.` },
    });
    // While the link is down a command is refused at once instead of being queued for the next
    // link.
    await expect(rig.controller.sendPowerCommand()).rejects.toThrow('No active connected device.');

    // Leaves time for the automatic reconnect, which comes after about 3 s, and for the set-up
    // that follows it.
    await vi.advanceTimersByTimeAsync(3000 + 500);
    expect(rig.controller.isDeviceConnected('A')).toBe(true);
    // Red 2 could only come from the second command, so any other value shows that its frame was
    // dropped with the old link.
    expect(lamp.channels.r).not.toBe(2);
    expect(lamp.rejectedFrames).toBe(0);
  });

  it('fails a command during the set-up, before the write characteristic is known', async () => {
    const rig = await startedRig();
    rig.place(new SimKv3rLight(KV3R), 'A');
    // Discovery that never answers holds the connect in the middle of its set-up. For the same
    // reason connectTo is not awaited below.
    rig.radio.device('A').behaviour.discovery = 'silent';
    void rig.controller.connectTo(rig.deviceFor('A'));
    await vi.advanceTimersByTimeAsync(100);
    // The device already counts as connected here, so the refusal that follows comes from the
    // unknown characteristic and not from a link that is down.
    expect(rig.controller.isDeviceConnected('A')).toBe(true);
    await expect(rig.controller.sendPowerCommand()).rejects.toThrow(`No write characteristic for ${KV3R}.`);
    expect(rig.writesTo('A')).toEqual([]);
  });

  it('keeps polling when a poll write fails, and a poll tick of a link that is down does nothing', async () => {
    const { rig } = await connectedLamp();
    rig.radio.device('A').behaviour.writeWithoutResponse = 'refuse';
    // A whole poll period passes, so one poll write meets the refusal. Its error ends up in the
    // log and is not thrown at anybody.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rig.logs).toContain(
      `[KV3R BLE][KV3R] POLL error ${KV3R}: BleError: writeWithoutResponse refused (simulated)`,
    );
    rig.radio.device('A').behaviour.writeWithoutResponse = 'answer';
    // Refusing connections keeps the link down; otherwise a reconnect would start a new poll and
    // hide whether the old one had stopped.
    rig.radio.device('A').behaviour.connect = 'refuse';
    rig.radio.device('A').dropLink();
    await vi.advanceTimersByTimeAsync(0);
    let notified = 0;
    rig.controller.addListener(() => notified++);
    // Taken after the lines of the drop itself. The 2900 ms that follow stay short of the
    // reconnect, so a single new line would give away a poll still running.
    const lines = rig.logs.length;
    // Only the reconnect attempts run; the poll went with the link.
    await vi.advanceTimersByTimeAsync(2900);
    expect(rig.logs.length).toBe(lines);
    expect(notified).toBe(0);
    expect(rig.record('A').pollTimer).toBeNull();
  });
});

describe('notifications', () => {
  /** A well-formed first-family status report of `length` bytes with the main light byte. */
  function report(on: number, length = 37, fill = 0): number[] {
    // The bytes that the header and the checksum do not overwrite keep the fill value, which lets
    // the fuzzing vary the body without spoiling the frame.
    const bytes = new Array<number>(length).fill(fill);
    // Replaces the first eight bytes in place. The second is the frame's own length, so a report
    // of 40 bytes stays consistent.
    bytes.splice(0, 8, 0x5a, length, 0x01, 0x14, 0x00, 0x00, on, 0x01);
    bytes[length - 1] = 0;
    // The checksum is the low byte of the sum of everything before it. For report(0) that is 5a +
    // 25 + 01 + 14 + 00 + 00 + 00 + 01 = 95.
    bytes[length - 1] = bytes.slice(0, -1).reduce((s, b) => (s + b) & 0xff, 0);
    return bytes;
  }

  it('flips lampOn on a report that says off, once, and logs every report', async () => {
    const { rig } = await connectedLamp();
    let notified = 0;
    rig.controller.addListener(() => notified++);
    rig.notify('A', report(0));
    expect(rig.controller.lampOn).toBe(false);
    expect(notified).toBe(1);
    // The same state again: it is logged like the first report, but listeners hear of changes
    // only, so the count stays at 1.
    rig.notify('A', report(0));
    expect(notified).toBe(1);
    expect(rig.logs.slice(-2)).toEqual([
      `[KV3R BLE][KV3R] RX ${KV3R} ${hex(report(0))}`,
      `[KV3R BLE][KV3R] STATE ${KV3R} mainOn=false`,
    ]);
    // A report longer than 37 bytes counts as well, as long as its length byte and its sum agree
    // with it.
    rig.notify('A', report(1, 40));
    expect(rig.controller.lampOn).toBe(true);
  });

  it('reads the reports of a lamp that pads its notifications, ignoring the padding', async () => {
    const rig = await startedRig();
    const lamp = rig.place(new SimKv3rLight(KV3R, { padNotificationsTo: 48 }), 'A');
    expect(await rig.connect('A')).toBe(true);
    expect(lamp.statusReport()).toHaveLength(48);
    // The lamp changes its state on its own, without a command from the controller. One poll
    // period is enough for the controller to learn of it.
    lamp.pressPowerButton();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rig.controller.lampOn).toBe(false);
    expect(rig.logs).toContain(`[KV3R BLE][KV3R] STATE ${KV3R} mainOn=false`);
  });

  // The frames here are built from a report that says off, while lampOn starts as true, so a frame
  // accepted by mistake would show. Each row breaks one condition: in the length row 0x30 claims
  // 48 bytes where 37 are present, and in the sum row the last byte is 96 instead of 95. The raw
  // bytes are logged in every case, even for an empty notification.
  it.each([
    ['36 bytes', report(0, 36)],
    ['a wrong sum', [...report(0).slice(0, 36), (report(0)[36] + 1) & 0xff]],
    ['a length byte past the end of the notification', [...report(0).slice(0, 1), 0x30, ...report(0).slice(2)]],
    ['a wrong sum under padding', [...report(0).slice(0, 36), (report(0)[36] + 1) & 0xff, 0, 0, 0]],
    ['another command', [...report(0).slice(0, 3), 0x15, ...report(0).slice(4)]],
    ['a wrong first byte', [0xa5, ...report(0).slice(1)]],
    ['nothing at all', []],
  ])('ignores a report of %s', async (_case, bytes) => {
    const { rig } = await connectedLamp();
    let notified = 0;
    rig.controller.addListener(() => notified++);
    rig.notify('A', bytes);
    expect(rig.controller.lampOn).toBe(true);
    expect(notified).toBe(0);
    expect(rig.logs.at(-1)).toBe(`[KV3R BLE][KV3R] RX ${KV3R} ${hex(bytes)}`);
  });

  // A hundred thousand frames per family take a few seconds, more on a loaded machine.
  describe('fuzzing', { timeout: 60_000 }, () => {
    const FRAMES = 100_000;

    /** The oracle: what a frame may change, decided without the controller's code. */
    function wellFormedOn(f: Uint8Array): boolean | null {
      // The frame is as long as its length byte says; what a lamp pads after it does not count.
      const n = f[1];
      // The length test comes first, since the length byte of an empty frame is undefined. Null
      // means that the frame must change nothing, which is different from false, a valid report
      // that says off.
      if (f.length < 37 || f[0] !== 0x5a || n < 37 || n > f.length || f[2] !== 0x01 || f[3] !== 0x14) return null;
      let sum = 0;
      for (let i = 0; i < n - 1; i++) sum = (sum + f[i]) & 0xff;
      // Only the value 1 means on; 0, 2 and any other value in a valid frame mean off.
      return sum === f[n - 1] ? f[6] === 1 : null;
    }

    // Builds the same list for the same seed, so a failing frame comes back on the next run. About
    // 35 % are random bytes, 25 % valid reports and 40 % mutated ones. Each draw moves the
    // generator on, so adding or reordering a draw changes all later frames.
    function frames(seed: number): Uint8Array[] {
      const random = seededRandom(seed);
      const int = (n: number) => Math.floor(random() * n);
      const out: Uint8Array[] = [];
      for (let i = 0; i < FRAMES; i++) {
        const kind = random();
        if (kind < 0.35) {
          out.push(Uint8Array.from({ length: int(64) }, () => int(256)));
          continue;
        }
        // Lengths run from 37 to 48. The array of light bytes is built before one is picked, so
        // its int(256) is drawn every time.
        const base = Uint8Array.from(report([0, 1, 2, int(256)][int(4)], 37 + int(12), int(256)));
        if (kind < 0.6) {
          out.push(base);
          continue;
        }
        // Mutations: flipped bytes, cut short, grown, or a corrupted header.
        const mutation = int(4);
        // Flips one to three bytes. The mask is never 0, so each flip changes its byte, though two
        // flips of the same byte can cancel out.
        if (mutation === 0) {
          for (let k = 1 + int(3); k > 0; k--) base[int(base.length)] ^= 1 + int(255);
          out.push(base);
        } else if (mutation === 1) {
          out.push(base.slice(0, int(base.length)));
        } else if (mutation === 2) {
          // Bytes added after a valid frame are padding to the oracle, so these frames still count
          // as reports.
          out.push(Uint8Array.from([...base, ...Array.from({ length: 1 + int(20) }, () => int(256))]));
        } else {
          base[int(4)] = int(256);
          out.push(base);
        }
      }
      return out;
    }

    /** Every field of the record but the one a report may change. */
    function snapshot(record: RecordView): [string, unknown][] {
      return Object.entries(record).filter(([key]) => key !== 'lampOn');
    }

    // Keeps an expected lampOn beside the real one and moves it only when the oracle finds a valid
    // report. The rest of the record and the controller's state must come out as they went in.
    async function fuzz(rig: Rig, id: string, seed: number) {
      const record = rig.record(id);
      const before = snapshot(record);
      const controller = rig.controller;
      const state = [controller.state, controller.activeDeviceId, controller.connectedDeviceIds.join()];
      let notified = 0;
      controller.addListener(() => notified++);
      // Replaces the debug output, which would otherwise get at least one line per frame.
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      let expectedOn = record.lampOn;
      let changes = 0;
      for (const frame of frames(seed)) {
        rig.notify(id, frame);
        const on = wellFormedOn(frame);
        if (on !== null && on !== expectedOn) {
          expectedOn = on;
          changes++;
        }
        // A plain throw keeps the loop quick and names the frame that went wrong.
        if (record.lampOn !== expectedOn) throw new Error(`lampOn went wrong on ${hex(frame)}`);
      }
      expect(snapshot(record)).toEqual(before);
      expect([controller.state, controller.activeDeviceId, controller.connectedDeviceIds.join()]).toEqual(state);
      expect(notified).toBe(changes);
      // Makes sure the frames did their work: without enough real changes the comparisons above
      // would pass on frames that are all ignored.
      expect(changes).toBeGreaterThan(100);
    }

    it(`${FRAMES} random and mutated frames into a first-family light change nothing but lampOn`, async () => {
      const { rig } = await connectedLamp();
      await fuzz(rig, 'A', 1);
    });

    // The second family runs through the same frames and the same oracle, with another seed.
    it(`${FRAMES} random and mutated frames into a second-family light change nothing but lampOn`, async () => {
      const rig = await startedRig();
      rig.place(new SimRx3Light(RX3), 'B');
      await rig.connect('B');
      await fuzz(rig, 'B', 2);
    });

    /** Frames of one filter family: well-formed reports, random bytes and mutations of the reports. */
    function filterFrames(seed: number, report: (int: (n: number) => number) => number[]): Uint8Array[] {
      const random = seededRandom(seed);
      const int = (n: number) => Math.floor(random() * n);
      const out: Uint8Array[] = [];
      for (let i = 0; i < FRAMES; i++) {
        const kind = random();
        if (kind < 0.3) {
          out.push(Uint8Array.from({ length: int(160) }, () => int(256)));
          continue;
        }
        // The callback draws from the same generator, which keeps the run repeatable. It has to
        // return a new array each time, because the mutations below write into it.
        const base = report(int);
        if (kind < 0.55) {
          out.push(Uint8Array.from(base));
          continue;
        }
        const mutation = int(4);
        if (mutation === 0) {
          for (let k = 1 + int(3); k > 0; k--) base[int(base.length)] ^= 1 + int(255);
          out.push(Uint8Array.from(base));
        } else if (mutation === 1) {
          out.push(Uint8Array.from(base.slice(0, int(base.length))));
        } else if (mutation === 2) {
          out.push(Uint8Array.from([...base, ...Array.from({ length: 1 + int(20) }, () => int(256))]));
        } else {
          // Overwrites one of the first four bytes, where the header is; the minimum keeps the
          // index inside a shorter report.
          base[int(Math.min(4, base.length))] = int(256);
          out.push(Uint8Array.from(base));
        }
      }
      return out;
    }

    /** Sends every frame; the oracle says after each frame what the record must hold. */
    async function fuzzFilter(
      rig: Rig,
      id: string,
      frames: Uint8Array[],
      mayChange: readonly string[],
      check: (record: RecordView, frame: Uint8Array) => void,
    ) {
      const record = rig.record(id);
      // A function, so that the fields are read afresh after the run instead of being compared
      // with themselves.
      const others = () => Object.entries(record).filter(([key]) => !mayChange.includes(key));
      const before = others();
      const failures: string[] = [];
      // An error inside the receive handler shows up only as a log line, so the lines are searched
      // for it while the rest is discarded.
      vi.spyOn(console, 'debug').mockImplementation((line: string) => {
        if (line.includes('RX ERROR')) failures.push(line);
      });
      for (const frame of frames) {
        rig.notify(id, frame);
        check(record, frame);
      }
      expect(failures).toEqual([]);
      expect(others()).toEqual(before);
      // Nothing the reports do reaches the radio.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(rig.writesTo(id)).toEqual([]);
    }

    it(`${FRAMES} random and mutated frames into an Hk41 filter change only what its reports carry`, async () => {
      const rig = await startedRig();
      const filter = rig.place(new SimHk41Filter({ name: 'KV-VO.2R-Hk41' }), 'F');
      await rig.connect('F', 1500);
      rig.radio.clearWriteLog();
      const frames = filterFrames(3, (int) => {
        filter.on = int(3) > 0;
        // Runs from 0 to 23, past both ends of the accepted 1 to 20. The modes below likewise
        // include 0 and 5, which must be ignored, and 16.
        filter.gear = int(24);
        filter.mode = [1, 2, 3, 4, 0, 5, 16][int(7)];
        filter.sequence = int(256);
        filter.settings = [int(3), int(3), int(3), int(256)];
        filter.timers = Array.from({ length: 128 }, () => (int(3) === 0 ? int(256) : 0));
        const reports = [filter.stateReport(), filter.settingsReport(), filter.timersReport()];
        // Copies the chosen report, since a mutation may change the array.
        return [...reports[int(3)]];
      });
      let expected = { on: rig.record('F').pumpOn, gear: rig.record('F').pumpGearIndex, mode: 1 };
      let states = 0;
      await fuzzFilter(
        rig,
        'F',
        frames,
        [
          'pumpOn',
          'pumpGearIndex',
          'hk41Mode',
          'hk41ModeByApp',
          'hk41BaseGearValue',
          'hk41Seq',
          'hk41Timers',
          'hk41ScreenSleep',
          'hk41Buzzer',
          'hk41KeyLock',
          'hk41SettingsByte4',
          'hk41SettingsKnown',
        ],
        (record, f) => {
          // The oracle checks no sum here: 19 bytes with the right first and fourth byte are
          // enough, so many mutated frames count as state reports too.
          if (f.length >= 19 && f[0] === 0x5a && f[3] === 0x21) {
            states++;
            // Mode 16 is stored as 2. A mode outside 1 to 4 or a gear outside 1 to 20 keeps the
            // former value: gear 23 after gear 7 leaves 7, while the on state is taken from the
            // same frame.
            const mode = f[13] === 16 ? 2 : f[13];
            expected = {
              on: f[8] === 1,
              gear: f[15] >= 1 && f[15] <= 20 ? f[15] : expected.gear,
              mode: mode >= 1 && mode <= 4 ? mode : expected.mode,
            };
          }
          // A settings report must also carry 15 as its length byte; its bytes 6 to 9 then go into
          // the four fields in this order.
          if (f.length >= 10 && f[0] === 0x5a && f[3] === 0x22 && f[1] === 15) {
            expect([record.hk41ScreenSleep, record.hk41Buzzer, record.hk41KeyLock, record.hk41SettingsByte4]).toEqual([
              ...f.subarray(6, 10),
            ]);
          }
          const { pumpOn, pumpGearIndex, hk41Mode, hk41Timers } = record as unknown as {
            pumpOn: boolean;
            pumpGearIndex: number;
            hk41Mode: number;
            hk41Timers: unknown[];
          };
          if (pumpOn !== expected.on || pumpGearIndex !== expected.gear || hk41Mode !== expected.mode) {
            throw new Error(`the state went wrong on ${hex(f)}`);
          }
          // The timers are either unknown or complete: a damaged report must not leave a list of
          // some other length.
          if (hk41Timers.length !== 0 && hk41Timers.length !== 8) throw new Error(`timers went wrong on ${hex(f)}`);
        },
      );
      expect(states).toBeGreaterThan(10_000);
    });

    it(`${FRAMES} random and mutated frames into a vendor-service filter change only its run state, gear and feeding`, async () => {
      const rig = await startedRig();
      rig.place(new SimCbbbFilter({ name: 'KV VO.5R-H2' }), 'V');
      await rig.connect('V', 1500);
      let notified = 0;
      rig.controller.addListener(() => notified++);
      const frames = filterFrames(4, (int) => {
        // Type 2 is picked three times in five, the only type the oracle accepts. Gears run to 25,
        // beyond the accepted 20.
        const plain = [[2, 2, 2, 0, 3][int(5)], int(3), [1, 3, int(256)][int(3)], int(26), 0, 0, 0, 0, 0, 0, 0, 0];
        const key = int(256);
        // The first byte is the key and the others are combined with it by XOR: with key 5c a
        // plain 02 is sent as 5e, and 5e ^ 5c gives 02 again.
        return [key, ...plain.map((b) => b ^ key)];
      });
      const record = rig.record('V');
      let expected = { on: record.pumpOn, gear: record.pumpGearIndex, feeding: record.pumpFeeding };
      let changes = 0;
      await fuzzFilter(rig, 'V', frames, ['pumpOn', 'pumpGearIndex', 'pumpFeeding'], (r, f) => {
        // Bytes are decoded by XOR with the first one before they are compared. Gear 0 is accepted
        // here, unlike in the Hk41 test, and a gear above 20 keeps the former one.
        if (f.length >= 5 && (f[1] ^ f[0]) === 2) {
          const value = f[4] ^ f[0];
          const next = {
            on: (f[2] ^ f[0]) === 1,
            gear: value <= 20 ? value : expected.gear,
            feeding: (f[3] ^ f[0]) === 3,
          };
          // Counts a frame once however many of the three values it changes, because listeners are
          // told once per frame.
          if (next.on !== expected.on || next.gear !== expected.gear || next.feeding !== expected.feeding) changes++;
          expected = next;
        }
        if (r.pumpOn !== expected.on || r.pumpGearIndex !== expected.gear || r.pumpFeeding !== expected.feeding) {
          throw new Error(`the state went wrong on ${hex(f)}`);
        }
      });
      expect(notified).toBe(changes);
      expect(changes).toBeGreaterThan(1000);
    });
  });
});
