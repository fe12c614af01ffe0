import { describe, expect, it } from 'vitest';
import { SmartTankPacketBuilder as B } from '../data/smart_tank_packet_builder';
import { SmartTankSentLog } from './smart_tank_sent_log';

describe('SmartTankSentLog', () => {
  it('recognises a frame sent up to 3 s ago, not one sent longer ago', () => {
    let now = 10_000;
    const log = new SmartTankSentLog(() => now);
    const hex = log.record(B.queryFan());
    expect(hex).toBe('5A07064B0000B2');
    now += 3000;
    expect(log.isEcho(hex)).toBe(true);
    now += 1;
    expect([log.isEcho(hex), log.size]).toEqual([false, 0]);
  });

  it('keeps one record per send, at most the last 16', () => {
    const log = new SmartTankSentLog(() => 0);
    log.record(B.queryUv());
    log.record(B.queryUv());
    expect(log.size).toBe(2);
    const first = log.record(B.queryPump());
    for (let i = 0; i < 15; i++) log.record(B.deputyLight(1 + (i % 5), i % 2 === 0));
    expect([log.size, log.isEcho(first)]).toEqual([16, true]);
    log.record(B.queryFan());
    expect([log.size, log.isEcho(first)]).toEqual([16, false]);
    log.clear();
    expect(log.size).toBe(0);
  });
});
