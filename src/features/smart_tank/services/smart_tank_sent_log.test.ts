/*
 * Checks how a log of sent frames tells the tank's echoes from its reports, using a clock the test
 * sets by hand so that ages are exact to the millisecond. Frames come from the packet builder and
 * are matched by their hex text; each test has its own log.
 */
import { describe, expect, it } from 'vitest';
import { SmartTankPacketBuilder as B } from '../data/smart_tank_packet_builder';
import { SmartTankSentLog } from './smart_tank_sent_log';

describe('SmartTankSentLog', () => {
  it('takes an echo while its write runs and for 3 s after it ended, not later', () => {
    let now = 10_000;
    const log = new SmartTankSentLog(() => now);
    const sent = log.record(B.queryFan());
    expect(sent.hex).toBe('5A07064B0000B2');
    // A write still under way may be echoed however long it took.
    now += 5000;
    sent.written();
    now += 3000;
    const again = log.record(B.queryFan());
    again.written();
    expect([log.takeEcho(sent.hex), log.size]).toEqual([true, 1]);
    // At 18,001 the first record, already used up, would be 3001 ms old; the echo taken here
    // matches the second record, whose write ended at 18,000.
    now += 1;
    expect([log.takeEcho(sent.hex), log.size]).toEqual([true, 0]);
    const late = log.record(B.queryFan());
    late.written();
    now += 3001;
    expect([log.takeEcho(late.hex), log.size]).toEqual([false, 0]);
  });

  it('lets one echo use up one record, oldest first, and forgets a frame whose write failed', () => {
    const log = new SmartTankSentLog(() => 0);
    const on = B.uv(true);
    const first = log.record(on);
    const failed = log.record(B.uv(false));
    const second = log.record(on);
    failed.failed();
    first.written();
    second.written();
    expect([log.takeEcho(first.hex), log.takeEcho(first.hex), log.takeEcho(first.hex)]).toEqual([true, true, false]);
    expect(log.takeEcho(failed.hex)).toBe(false);
  });

  it('keeps one record per send, at most the last 16', () => {
    const log = new SmartTankSentLog(() => 0);
    log.record(B.queryUv());
    log.record(B.queryUv());
    expect(log.size).toBe(2);
    const first = log.record(B.queryPump());
    // Three records plus these fifteen make 18, so the two UV queries drop out and the pump query
    // becomes the oldest; the next send pushes it out.
    for (let i = 0; i < 15; i++) log.record(B.deputyLight(1 + (i % 5), i % 2 === 0));
    expect(log.size).toBe(16);
    log.record(B.queryFan());
    expect([log.size, log.takeEcho(first.hex)]).toEqual([16, false]);
    log.clear();
    expect(log.size).toBe(0);
  });
});
