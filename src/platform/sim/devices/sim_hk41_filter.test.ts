/*
 * Checks a simulated filter against the app's own code: frames made by the packet builder are
 * written to FF02, and what comes back on FF01 is decoded with the app's report parser. Each
 * SimHk41Filter test first calls `place`, which fills the shared `filter`, `link` and `reports`;
 * `send` then writes a frame and moves the fake clock on until the answer is delivered. The
 * SimHk46Filter test builds its own radio and link and covers only what differs there, the mode
 * byte for air purge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseHk41Report } from '../../../features/control/data/hk41_reports';
import { Hk41TimerSlot } from '../../../features/control/models/hk41_timer_slot';
import { PumpPacketBuilder as P } from '../../../features/control/services/pump_packet_builder';
import { SimRadio } from '../sim_radio';
import { FF01_NOTIFY, FF02_WRITE, FFFA_SERVICE } from './pump_gatt';
import { SimHk41Filter, SimHk46Filter } from './sim_hk41_filter';
import { SimTestLink, instantWrites } from './sim_test_link';

/**
 * The async variant also lets pending promises run between timers, which the awaited radio calls
 * depend on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Running, gear 10, mode 1 and sequence 2 unless overridden, so a test names only the fields it is
 * about.
 */
const control = (over: Partial<Parameters<typeof P.buildHk41Control>[0]> = {}) =>
  P.buildHk41Control({
    baseGearValue: 10,
    gearValue: 10,
    mode: 1,
    on: true,
    offSent: false,
    sequenceWindow: [2],
    ...over,
  });

describe('SimHk41Filter', () => {
  let radio: SimRadio;
  let link: SimTestLink;
  let reports: Uint8Array[];
  let filter: SimHk41Filter;

  // Has to run before `send`. Subscribing here, ahead of the first write, means `reports[0]` is
  // the answer to the first frame that gets one.
  async function place(device: SimHk41Filter, mtu?: number) {
    filter = device;
    radio.addDevice(device, { id: 'F' });
    link = await SimTestLink.open(radio, 'F', FFFA_SERVICE, advance, mtu);
    reports = link.subscribe(FF01_NOTIFY);
  }

  // The wait of `notifyMs` delivers the report, so callers can look at `reports` straight after
  // awaiting this.
  async function send(frame: ArrayLike<number>) {
    await link.write(FF02_WRITE, frame);
    await advance(radio.timing.notifyMs);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 15, 14, 30, 45));
    radio = new SimRadio(instantWrites);
  });
  // The link is closed while the fake clock is still installed, and it exists only if the test
  // called `place`.
  afterEach(async () => {
    await link.close();
    vi.useRealTimers();
  });

  it('answers the state, settings and timer reads with reports the app reads back', async () => {
    await place(new SimHk41Filter({ gear: 12, sequence: 7, settings: [1, 0, 1, 4] }));
    await send(P.buildHk46Keepalive());
    await send(P.buildHk41SettingsQuery());
    await send(P.buildHk46Commit());
    // Three framing bytes (start, length, sum) join each payload: 17 + 3 = 20 for the state, 12 +
    // 3 = 15 for the settings, 134 + 3 = 137 for the timers.
    expect(reports.map((r) => r.length)).toEqual([20, 15, 137]);
    expect(reports.map((r) => parseHk41Report(r))).toEqual([
      { kind: 'state', running: true, modeByte: 1, mode: 1, gearValue: 12, sequence: 7 },
      { kind: 'settings', screenSleep: 1, buzzer: 0, keyLock: 1, settingsByte4: 4 },
      { kind: 'timers', slots: Array.from({ length: 8 }, () => Hk41TimerSlot.empty()) },
    ]);
  });

  it('takes the hello and both time-sync layouts without answering', async () => {
    await place(new SimHk41Filter());
    await send(P.buildHk41Hello());
    await send(
      P.buildHk41TimeSync({ year: 2025, month: 3, day: 15, hour: 14, minute: 30, second: 45, utcOffsetMinutes: 0 }),
    );
    expect(filter.clock).toEqual({ year: 2025, month: 3, day: 15, hour: 14, minute: 30, second: 45 });
    // Every field differs from the first sync, so a value left over from the 15-byte layout, or
    // read one byte off, would show.
    await send(
      P.buildHk46TimeSync({ year: 2026, month: 1, day: 2, hour: 3, minute: 4, second: 5, utcOffsetMinutes: 0 }),
    );
    expect(filter.clock).toEqual({ year: 2026, month: 1, day: 2, hour: 3, minute: 4, second: 5 });
    // The recorded kinds prove the frames were understood; an empty `reports` alone would also fit
    // frames that were rejected.
    expect(filter.frames.map((f) => f.kind)).toEqual(['hello', 'timeSync', 'timeSync']);
    expect(reports).toEqual([]);
  });

  it('reassembles a timers write cut into 20-byte pieces and reports the timers it keeps', async () => {
    await place(new SimHk41Filter());
    const slot = new Hk41TimerSlot(true, 0x7f, 7, 30, 1, 12, 10);
    const frame = P.buildHk41TimersWrite(
      [slot, ...Array.from({ length: 7 }, () => Hk41TimerSlot.empty())].map((s) => s.encode()),
    );
    // The pieces gather in the filter's buffer until the count in the length byte is reached, so
    // the writes before the last one record nothing.
    for (let i = 0; i < frame.length; i += 20) await link.write(FF02_WRITE, frame.slice(i, i + 20));
    expect(filter.frames.map((f) => f.kind)).toEqual(['timersWrite']);
    await send(P.buildHk46Commit());
    const report = parseHk41Report(reports[0]);
    // A timers write gets no answer, so `reports[0]` belongs to the read after it. The `&&`
    // narrows the parsed type; a report of another kind yields false and fails the comparison.
    expect(report?.kind === 'timers' && report.slots[0]).toEqual(slot);
  });

  it('told to leave settings reads unanswered, still answers the others and reports settings changed on it', async () => {
    await place(new SimHk41Filter({ settingsSilent: true }));
    filter.changeSettingsOnDevice([1, 1, 1, 4]);
    await send(P.buildHk41SettingsQuery());
    await send(P.buildHk46Keepalive());
    // The change made on the device sends nothing and the settings query is skipped, which leaves
    // the keepalive's state report alone in the list.
    expect(reports.map((r) => parseHk41Report(r)?.kind)).toEqual(['state']);
    filter.settingsSilent = false;
    await send(P.buildHk41SettingsQuery());
    expect(parseHk41Report(reports.at(-1)!)).toMatchObject({ kind: 'settings', screenSleep: 1, buzzer: 1, keyLock: 1 });
  });

  it('stores a settings write and reports it', async () => {
    await place(new SimHk41Filter());
    // The first three values are the opposite of the defaults 0, 1, 0, so an ignored write could
    // not pass.
    await send(P.buildHk41SettingsWrite(1, 0, 1, 4));
    expect(filter.settings).toEqual([1, 0, 1, 4]);
    expect(parseHk41Report(reports[0])).toMatchObject({ kind: 'settings', screenSleep: 1, buzzer: 0, keyLock: 1 });
  });

  it('follows the control frames and reports each change', async () => {
    await place(new SimHk41Filter({ gear: 10 }));
    // The first entry of the sequence window is the one the filter takes over: 5 here, not 2.
    await send(control({ gearValue: 14, sequenceWindow: [5, 2] }));
    expect(parseHk41Report(reports.at(-1)!)).toMatchObject({ running: true, gearValue: 14, mode: 1, sequence: 5 });
    await send(control({ on: false, gearValue: 14 }));
    expect(parseHk41Report(reports.at(-1)!)).toMatchObject({ running: false, gearValue: 14 });
    // A gear value outside 1..20 leaves the gear.
    await send(control({ gearValue: 0 }));
    expect(filter).toMatchObject({ on: true, gear: 14 });
  });

  it('ends an air purge by itself, unmoved by resends of the same mode', async () => {
    await place(new SimHk41Filter({ modeDurationsMs: { 2: 30_000 } }));
    await send(control({ mode: 2 }));
    await advance(20_000);
    // The filter is already in mode 2, so this resend leaves the running timer alone. A restart
    // would move the end from 30 s to about 50 s.
    await send(control({ mode: 2, sequenceWindow: [3, 2] }));
    expect(filter.mode).toBe(2);
    // Together with the two `notifyMs` waits inside `send`, this passes the 30 s mark by enough
    // for the closing report to be delivered too.
    await advance(10_000);
    expect(filter.mode).toBe(1);
    expect(parseHk41Report(reports.at(-1)!)).toMatchObject({ mode: 1, running: true });
  });

  it('drops a frame whose sum is wrong and finds the next one', async () => {
    await place(new SimHk41Filter());
    const bad = [...P.buildHk46Keepalive()];
    // Flipping one bit without recomputing the sum is what makes the frame invalid.
    bad[6] ^= 1;
    await send([0x00, 0x13, ...bad, ...P.buildHk41SettingsQuery()]);
    expect(filter.frames.map((f) => f.kind)).toEqual(['settingsRead']);
    // The two stray leading bytes are skipped without being counted. The bad frame counts at least
    // once, and again for each false start found inside it, hence no exact number.
    expect(filter.rejected).toBeGreaterThan(0);
    expect(reports).toHaveLength(1);
  });

  it('stays quiet when told to', async () => {
    await place(new SimHk41Filter());
    filter.silent = true;
    await send(P.buildHk46Keepalive());
    expect(reports).toEqual([]);
  });
});

describe('SimHk46Filter', () => {
  afterEach(() => vi.useRealTimers());

  it('takes air purge as 0x10, reports it as 16 and ignores the Hk41 byte 2', async () => {
    vi.useFakeTimers();
    const radio = new SimRadio(instantWrites);
    const filter = new SimHk46Filter();
    expect(filter.name).toBe('KV VO.2R-Hk46');
    radio.addDevice(filter, { id: 'F' });
    const link = await SimTestLink.open(radio, 'F', FFFA_SERVICE, advance);
    const reports = link.subscribe(FF01_NOTIFY);
    // Byte 2 maps to no mode here, so the filter stays in mode 1, though it still applies the rest
    // of the frame and reports its state.
    await link.write(FF02_WRITE, control({ mode: 2 }));
    expect(filter.mode).toBe(1);
    await link.write(FF02_WRITE, control({ mode: 0x10 }));
    await advance(radio.timing.notifyMs);
    expect(filter.mode).toBe(2);
    // `modeByte` is the raw 0x10 = 16 from the wire, while `mode` is the parser's common number
    // for air purge.
    expect(parseHk41Report(reports.at(-1)!)).toMatchObject({ modeByte: 16, mode: 2 });
    await link.close();
  });
});
