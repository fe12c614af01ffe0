/*
 * Checks the stream rules on fake timers: delivery order, cancelling, current values and
 * time-outs. Each test subscribes first, then advances the clock, by 0 ms where only microtasks
 * have to run. Real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStream, firstValue, ValueStream, withTimeout } from './stream';

describe('streams', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('never calls the listener from inside listen, and ends the subscription with an error', async () => {
    const teardown = vi.fn();
    const seen: string[] = [];
    const subscription = createStream<number>((sink) => {
      sink.next(1);
      sink.error(new Error('boom'));
      // Held back with the other two events while `start` runs, then dropped, because the error
      // before it has closed the subscription.
      sink.next(2);
      return teardown;
    }).listen(
      (v) => seen.push(`data ${v}`),
      (e) => seen.push(`error ${e.message}`),
    );
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['data 1', 'error boom']);
    expect(subscription.isClosed).toBe(true);
    expect(teardown).toHaveBeenCalledTimes(1);
    // A cancel after the end gets the promise of the release already made, so the teardown count
    // stays at 1.
    await subscription.cancel();
    expect(teardown).toHaveBeenCalledTimes(1);
  });

  it('delivers nothing after cancel', async () => {
    let emit: (v: number) => void = () => {};
    const seen: number[] = [];
    const subscription = createStream<number>((sink) => {
      emit = (v) => sink.next(v);
    }).listen((v) => seen.push(v));
    await vi.advanceTimersByTimeAsync(0);
    emit(1);
    await subscription.cancel();
    emit(2);
    expect(seen).toEqual([1]);
  });

  it('gives a value stream first its value as it is at delivery, then its changes', async () => {
    const status = new ValueStream('unknown');
    const seen: string[] = [];
    status.listen((v) => seen.push(v));
    // Set before the first delivery, so 'unknown' is never seen; of the two 'ready' calls below,
    // the second equals the stored value and is dropped.
    status.set('poweredOff');
    await vi.advanceTimersByTimeAsync(0);
    status.set('ready');
    status.set('ready');
    expect(seen).toEqual(['poweredOff', 'ready']);
  });

  it('times out a first value and a promise that never come', async () => {
    const silent = firstValue(
      createStream<number>(() => {}),
      100,
    );
    const never = withTimeout(new Promise<number>(() => {}), 50);
    // Attached before the clock moves, so the rejection at 50 ms already has a handler when it
    // comes. Results keep the order of the array, not of time: the 100 ms one is first.
    const both = Promise.allSettled([silent, never]);
    await vi.advanceTimersByTimeAsync(100);
    expect((await both).map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual([
      'timed out after 100 ms',
      'timed out after 50 ms',
    ]);
  });
});
