/*
 * Tests both ways of `whenIdle`: with a scope that has idle callbacks, run by hand through
 * `idle()`, and with an empty scope, where a timer on Vitest's fake clock takes over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './idle';

// Restores the real clock even when a test fails halfway, so fake timers do not leak into the next
// one.
afterEach(() => vi.useRealTimers());

/** A browser's idle callbacks, run when the test says the browser is idle. */
function idleBrowser() {
  const pending = new Map<number, { work: () => void; timeout?: number }>();
  let next = 1;
  return {
    pending,
    requestIdleCallback: (work: () => void, options?: { timeout: number }) => {
      pending.set(next, { work, timeout: options?.timeout });
      return next++;
    },
    cancelIdleCallback: (handle: number) => void pending.delete(handle),
    idle() {
      // Works on a copy, so work that asks for another idle callback has to wait for the next
      // `idle()`.
      for (const [handle, { work }] of [...pending]) {
        pending.delete(handle);
        work();
      }
    },
  };
}

describe('whenIdle', () => {
  it('waits for the browser to be idle, at the latest for the time given, and can be called off', () => {
    const browser = idleBrowser();
    const ran: string[] = [];
    whenIdle(() => ran.push('first'), 700, browser);
    const cancel = whenIdle(() => ran.push('called off'), 700, browser);
    expect([...browser.pending.values()].map((p) => p.timeout)).toEqual([700, 700]);
    cancel();
    expect(ran).toEqual([]);
    browser.idle();
    expect(ran).toEqual(['first']);
  });

  it('stands in a short timer where the browser keeps no idle callbacks', async () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    whenIdle(() => ran.push('work'), 2000, {});
    const cancel = whenIdle(() => ran.push('called off'), 2000, {});
    cancel();
    // The fallback waits 50 ms whatever limit is passed: nothing at 49, done at 50, despite the
    // 2000 given.
    await vi.advanceTimersByTimeAsync(49);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['work']);
  });
});
