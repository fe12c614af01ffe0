/*
 * Drives `afterPaint` on fake timers and frames, recording the order in which its work, a
 * cancelled work and a plain frame callback run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './after_paint';

afterEach(() => vi.useRealTimers());

describe('afterPaint', () => {
  it('runs after the next frame, not before, and not at all once cancelled', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const ran: string[] = [];
    afterPaint(() => ran.push('work'));
    const cancel = afterPaint(() => ran.push('cancelled'));
    requestAnimationFrame(() => ran.push('frame'));
    cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual([]);
    await vi.advanceTimersToNextFrame();
    expect(ran).toEqual(['frame']);
    // The frame callback only queued the work as a timer, so the clock must move once more before
    // it runs.
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['frame', 'work']);
  });
});
