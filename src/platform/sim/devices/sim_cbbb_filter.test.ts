/*
 * Drives the simulated filter over a radio link and reads its answers back with the app's own
 * status parser. Each test places a filter with the options it needs, sends whitened commands and
 * then looks at the filter's fields and the reports collected so far. Most of the cases turn on
 * the takeover: before it the filter ignores ordinary commands, and it lasts only as long as the
 * link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseCbbbFilterStatus } from '../../../features/control/data/cbbb_filter_status';
import { LightPacketBuilder } from '../../../features/control/services/light_packet_builder';
import { PumpPacketBuilder as P } from '../../../features/control/services/pump_packet_builder';
import { SimRadio } from '../sim_radio';
import {
  EEE1_FILTER_WRITE,
  EEE4_FILTER_STATUS,
  EEE5_FILTER_ENTER_APP,
  EEEF_FILTER_TIME_SYNC,
  VENDOR_SERVICE,
  whiten,
} from './pump_gatt';
import { SimCbbbFilter, type SimCbbbFilterOptions } from './sim_cbbb_filter';
import { SimTestLink, instantWrites } from './sim_test_link';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * An ordinary command by default: on, gear 12, no feeding, no takeover. The overrides are spread
 * last, so they win.
 */
const command = (over: Partial<Parameters<typeof P.buildFilterControl>[0]> = {}) =>
  LightPacketBuilder.encodeRx3(
    P.buildFilterControl({ feeding: false, feedMinutes: 0, gearValue: 12, takeover: false, on: true, ...over }),
  );

describe('SimCbbbFilter', () => {
  let radio: SimRadio;
  let link: SimTestLink;
  let reports: Uint8Array[];
  let filter: SimCbbbFilter;

  // Every test has to call this before it sends anything, since it opens the link that afterEach
  // closes. A filter built without eee4 has no status characteristic to subscribe to, so its
  // reports stay an empty list.
  async function place(options: SimCbbbFilterOptions = {}) {
    filter = new SimCbbbFilter(options);
    radio.addDevice(filter, { id: 'V' });
    link = await SimTestLink.open(radio, 'V', VENDOR_SERVICE, advance);
    reports = options.without?.includes('eee4') ? [] : link.subscribe(EEE4_FILTER_STATUS);
  }

  // Waits out the notification delay after the write, so a report sent at once has arrived when
  // this returns.
  async function send(characteristic: string, bytes: ArrayLike<number>) {
    await link.write(characteristic, bytes);
    await advance(radio.timing.notifyMs);
  }

  // Parses afresh on each call, because the list keeps growing as notifications come in.
  const status = () => reports.map((r) => parseCbbbFilterStatus(r));

  beforeEach(() => {
    vi.useFakeTimers();
    radio = new SimRadio(instantWrites);
  });
  // The link closes while the fake timers are still in place, as it was opened with an advance
  // function that moves them.
  afterEach(async () => {
    await link.close();
    vi.useRealTimers();
  });

  it('stays silent and unmoved by ordinary commands and status queries until the takeover', async () => {
    await place({ gear: 10 });
    await send(EEE1_FILTER_WRITE, command({ on: false }));
    await send(EEE4_FILTER_STATUS, whiten([0x02, 0x02]));
    expect(reports).toEqual([]);
    expect(filter).toMatchObject({ on: true, gear: 10, takenOver: false });
    // Two writes went out, but only one of them counts as rejected.
    expect(filter.rejected).toBe(1);
  });

  it('takes the takeover form, then the hand-over writes, and reports its state on EEE4', async () => {
    await place({ gear: 10 });
    await send(EEE1_FILTER_WRITE, command({ takeover: true, gearValue: 7 }));
    await send(EEE4_FILTER_STATUS, LightPacketBuilder.encodeRx3([0x02, 0x02]));
    // The clock follows the two leading bytes: 25 is read as the year 2025, then month 3, day 15
    // and 14:30:45.
    await send(EEEF_FILTER_TIME_SYNC, LightPacketBuilder.encodeRx3([0x00, 0x01, 25, 3, 15, 14, 30, 45, 0x00]));
    await send(EEE5_FILTER_ENTER_APP, LightPacketBuilder.encodeRx3([0x02, 0x04]));
    expect(filter).toMatchObject({ takenOver: true, inApp: true, on: true, gear: 7 });
    expect(filter.clock).toEqual({ year: 2025, month: 3, day: 15, hour: 14, minute: 30, second: 45 });
    // Four writes bring only two reports, both already showing gear 7 from the takeover command.
    expect(status()).toEqual([
      { running: true, mode: 1, feeding: false, gearValue: 7 },
      { running: true, mode: 1, feeding: false, gearValue: 7 },
    ]);
    expect(reports[0]).toHaveLength(13);
  });

  it('follows ordinary commands after the takeover; a feed ends by itself after its minutes', async () => {
    await place();
    await send(EEE1_FILTER_WRITE, command({ takeover: true }));
    await send(EEE1_FILTER_WRITE, command({ feeding: true, feedMinutes: 2, gearValue: 12 }));
    expect(status().at(-1)).toEqual({ running: true, mode: 3, feeding: true, gearValue: 12 });
    // The send above has already used up one notification delay of the feed, so this step ends
    // that much after the two minutes, which leaves time for the closing report to arrive.
    await advance(2 * 60_000);
    expect(status().at(-1)).toMatchObject({ mode: 1, feeding: false });
    await send(EEE1_FILTER_WRITE, command({ on: false }));
    // Switching off keeps the gear: the report says not running, yet still 12.
    expect(status().at(-1)).toMatchObject({ running: false, gearValue: 12 });
  });

  it('with a report delay, each report arrives late and says what the filter did when it sent it', async () => {
    await place({ reportDelayMs: 1500 });
    await send(EEE1_FILTER_WRITE, command({ takeover: true }));
    await send(EEE1_FILTER_WRITE, command({ feeding: true, feedMinutes: 10, gearValue: 12 }));
    // Both sends together have waited just two notification delays, less than the 1500 ms.
    expect(reports).toEqual([]);
    await advance(1500);
    // The filter was already feeding when the first report arrived. It still reads false, because
    // its content was settled before the feed command came; content taken on arrival would give
    // true twice.
    expect(status().map((s) => s?.feeding)).toEqual([false, true]);
  });

  it('drops writes whose check byte does not match', async () => {
    await place();
    const bad = Uint8Array.from(command({ takeover: true }));
    bad[0] ^= 0x01;
    await send(EEE1_FILTER_WRITE, bad);
    // The same command with its check byte intact would have taken the filter over, so the
    // unchanged flag shows that it was dropped.
    expect(filter.takenOver).toBe(false);
    expect(filter.rejected).toBe(1);
  });

  it('must be taken over again on every link', async () => {
    await place();
    await send(EEE1_FILTER_WRITE, command({ takeover: true }));
    await link.close();
    // The filter object stays the same, so the flag must have been cleared by the change of link.
    // Storing the new link lets afterEach close it.
    link = await SimTestLink.open(radio, 'V', VENDOR_SERVICE, advance);
    expect(filter.takenOver).toBe(false);
  });

  it('can lack a hand-over characteristic and still be taken over', async () => {
    await place({ without: ['eee5'] });
    await send(EEE1_FILTER_WRITE, command({ takeover: true }));
    expect(filter.takenOver).toBe(true);
    // The takeover needs only the command on EEE1. The write to the absent characteristic fails at
    // the link, so the caller gets an error, not silence.
    await expect(link.write(EEE5_FILTER_ENTER_APP, whiten([0x02, 0x04]))).rejects.toThrow(/No characteristic/);
  });
});
