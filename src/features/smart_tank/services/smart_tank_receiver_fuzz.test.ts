/*
 * Feeds a long run of random, mutated and intact notifications to a `SmartTankReceiver` and holds
 * its frames against a second, independent implementation of the framing. Both sides get the same
 * bytes in the same order and keep unfinished bytes between notifications, so a difference in how
 * they find the next frame shows up as different output. After each notification the test also
 * checks that state was replaced only if a frame came out, that the receive buffer stays short,
 * and that the state stays in range. The generator is seeded, so a failing run can be repeated.
 */
import { describe, expect, it } from 'vitest';
import { SimSmartTankModules } from '../../../platform/sim/devices/sim_smart_tank_modules';
import { SmartTankPacketBuilder as B } from '../data/smart_tank_packet_builder';
import { FanTimerEntry } from '../models/smart_tank_schedule_entries';
import { SmartTankDeviceData } from '../models/smart_tank_device_data';
import { SmartTankReceiver } from './smart_tank_receiver';

const NOTIFICATIONS = 100_000;

/** mulberry32: the same notifications on every run. */
function random32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned before the division by 2^32, so the result is at least 0
    // and below 1, and `int(n)` in the generator can't reach n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Every report the tank sends, and frames of the phone whose echo may escape the filter. */
function validFrames(): number[][] {
  const tank = new SimSmartTankModules();
  tank.errors = [
    [2, 8],
    [5, 1],
  ];
  const queries = [
    128, 136, 34, 42, 67, 58, 75, 50, 131, 97, 35, 43, 113, 115, 116, 114, 117, 33, 41, 49, 57, 65, 73, 74,
  ];
  const reports = queries.map((q) => tank.answer(q)).filter((r): r is Uint8Array => !!r);
  return [
    ...reports.map((r) => [...r]),
    [...tank.temperatureReport()],
    B.mainLight(69, 29, 78, 40, true, 1, 5, 14),
    B.mainLight(85, 29, 78, 40, true, 1, 5, 14),
    B.deputyLight(4, true),
    B.uv(true),
    B.pumpPause(3, 20),
    B.fan(2, true),
    B.demist(2, true, true),
    B.masterSwitch(false),
    B.fanInterval(true, 10, 20, 3, 7),
    B.fanTimers([new FanTimerEntry({ enabled: true, weekMask: 0x7f, minute: 425, turnOn: true, gear: 2 })]),
    B.queryGlobal(),
  ];
}

/** The framing rules, written out on their own: what a correct receiver must apply for this stream. */
class FramingOracle {
  private _stream: number[] = [];

  feed(bytes: ArrayLike<number>): number[][] {
    this._stream.push(...Array.from(bytes));
    const found: number[][] = [];
    let i = 0;
    for (;;) {
      while (i < this._stream.length && this._stream[i] !== 0x5a) i++;
      // Start and length byte are both needed to go on. A lone 0x5a at the end stays in the stream
      // for the next call.
      if (i + 2 > this._stream.length) break;
      const n = this._stream[i + 1];
      if (n < 5 || n > 159) {
        i++;
        continue;
      }
      if (i + n > this._stream.length) {
        // A start whose frame has not all come gives way to whole frames that run to the end behind it.
        const later = this._stream.findIndex((_, j) => j > i && this._wholeToEnd(j));
        // Example: `5a 14 5a 05 01 02 62` claims 20 bytes but has 7. The 5-byte frame at index 2
        // is good and runs to the end, so the scan goes on there. With no such frame, the bytes
        // wait for the next notification.
        if (later < 0) break;
        i = later;
        continue;
      }
      if (this._good(i)) {
        found.push(this._stream.slice(i, i + n));
        // After a bad checksum only the start byte is given up, because a real frame may begin
        // inside the failed one.
        i += n;
      } else i++;
    }
    // At most 158 bytes stay behind: an unfinished frame claims 159 at the longest and lacks at
    // least one.
    this._stream = this._stream.slice(i);
    return found;
  }

  private _good(at: number): boolean {
    const n = this._stream[at + 1];
    const candidate = this._stream.slice(at, at + n);
    // The last byte is the low byte of the sum of those before it: 5a + 05 + 01 + 02 gives 62 in
    // hex.
    return candidate.length === n && (candidate.slice(0, -1).reduce((s, b) => s + b, 0) & 0xff) === candidate[n - 1];
  }

  /** From `at`: good frames back to back up to the end, the last of them perhaps not all there yet. */
  private _wholeToEnd(at: number): boolean {
    const end = this._stream.length;
    let frames = 0;
    while (at < end) {
      const n = this._stream[at + 1];
      if (this._stream[at] !== 0x5a || (at + 1 < end && (n < 5 || n > 159))) return false;
      // An unfinished tail counts only behind at least one good frame. On its own it is no better
      // a candidate than the start already being waited for.
      if (at + 1 >= end || at + n > end) return frames > 0;
      if (!this._good(at)) return false;
      frames++;
      at += n;
    }
    return frames > 0;
  }
}

function notifications(seed: number): number[][] {
  const rnd = random32(seed);
  const int = (n: number) => Math.floor(rnd() * n);
  const frames = validFrames();
  // A copy, because the mutations below write into the frame and would otherwise spoil the shared
  // list for later picks.
  const pick = () => [...frames[int(frames.length)]];
  // About one byte in ten is a forced 0x5a, so false starts are far more frequent than among
  // evenly spread bytes.
  const garbage = (n: number) => Array.from({ length: n }, () => (rnd() < 0.1 ? 0x5a : int(256)));
  const out: number[][] = [];
  while (out.length < NOTIFICATIONS) {
    const kind = rnd();
    if (kind < 0.25) {
      out.push(garbage(int(64)));
    } else if (kind < 0.4) {
      out.push(pick());
    } else {
      const f = pick();
      switch (int(7)) {
        case 0: // flipped bytes
          // XOR with 1 to 255 changes the byte in each round, though two rounds may hit the same
          // byte and cancel out.
          for (let k = 1 + int(3); k > 0; k--) f[int(f.length)] ^= 1 + int(255);
          out.push(f);
          break;
        case 1: // cut short
          out.push(f.slice(0, int(f.length)));
          break;
        case 2: // grown
          out.push([...f, ...garbage(1 + int(20))]);
          break;
        case 3: // a corrupted header
          f[int(4)] = int(256);
          out.push(f);
          break;
        case 4: {
          // split in two notifications
          const at = int(f.length);
          // `at` can be 0, which gives an empty notification followed by the whole frame.
          out.push(f.slice(0, at), f.slice(at));
          break;
        }
        case 5: // garbage before it
          out.push([...garbage(1 + int(10)), ...f]);
          break;
        default: {
          // two frames, one of them with a wrong checksum
          const g = pick();
          g[g.length - 1] ^= 0x01;
          out.push(rnd() < 0.5 ? [...g, ...f] : [...f, ...g]);
        }
      }
    }
  }
  return out;
}

/**
 * Holds references, not copies: the caller compares with `!==`, so a replaced object counts as a
 * change even when its contents are equal.
 */
function snapshot(d: SmartTankDeviceData): unknown[] {
  return [
    d.state,
    d.consumables,
    d.fanIntervalState,
    d.mainLightSettings,
    d.deputySettings,
    d.doNotDisturbSettings,
    d.temperatureAlertSettings,
    d.voiceSettings,
    d.tankControlSettings,
    d.customKeySettings,
  ];
}

/** What no report may ever leave in the state, whatever its bytes. */
function checkRanges(d: SmartTankDeviceData): void {
  const s = d.state;
  const within = (v: number, lo: number, hi: number) => Number.isInteger(v) && v >= lo && v <= hi;
  const ok =
    within(s.mainGear, 1, 10) &&
    within(s.deputyGear, 1, 5) &&
    within(s.fanGear, 1, 5) &&
    within(s.pumpGear, 1, 10) &&
    s.customRgbw.length === 4 &&
    s.customRgbw.every((v) => within(v, 1, 255)) &&
    (s.temperatureC === null || (s.temperatureC > 0 && s.temperatureC <= 50)) &&
    s.errors.every((e) => e.code !== 0) &&
    d.consumables.length === 5 &&
    (d.fanIntervalState === null || within(d.fanIntervalState.gear, 1, 5));
  if (!ok) throw new Error(`state out of range: ${JSON.stringify(s.fields())}`);
}

// A hundred thousand notifications take a few seconds, more on a loaded machine.
describe('smart-tank receive path under random and mutated notifications', { timeout: 60_000 }, () => {
  it.each([1, 2])(`applies exactly the well-formed frames of ${NOTIFICATIONS} notifications (seed %i)`, (seed) => {
    const data = new SmartTankDeviceData();
    let notified = 0;
    const dropped: string[] = [];
    // `recordSent` is not called here, so frames of the phone have no logged original to match and
    // must come out like reports, as the oracle expects. The fixed clock keeps time out of the
    // results.
    const receiver = new SmartTankReceiver({
      data,
      notify: () => notified++,
      now: () => 1_700_000_000_000,
      log: (line) => {
        if (!line.startsWith('SMART_TANK RX ') || line.includes('dropped')) dropped.push(line);
      },
    });
    const oracle = new FramingOracle();
    let applied = 0;
    for (const n of notifications(seed)) {
      const before = snapshot(data);
      const frames = receiver.onNotify(Uint8Array.from(n));
      const expected = oracle.feed(n);
      if (frames.length !== expected.length || frames.some((f, i) => f.join() !== expected[i].join())) {
        throw new Error(`frames of ${n.join(' ')}: ${JSON.stringify(frames)} instead of ${JSON.stringify(expected)}`);
      }
      if (frames.length === 0 && snapshot(data).some((v, i) => v !== before[i])) {
        throw new Error(`state changed without a frame: ${n.join(' ')}`);
      }
      if (receiver.pendingBytes >= 159) throw new Error('buffer grew past the longest frame');
      checkRanges(data);
      applied += frames.length;
    }
    expect(dropped).toEqual([]);
    // Lower bounds that keep the test from passing on a stream in which hardly any frame is
    // accepted or hardly any change is told.
    expect(applied).toBeGreaterThan(10_000);
    expect(notified).toBeGreaterThan(1_000);
  });
});
