import { describe, expect, it, vi } from 'vitest';
import { preloadWhenIdle } from './background_preload';

/** Lets settled promises run their follow-ups. */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Idle moments the test hands out one at a time. */
function idleMoments() {
  const waiting: (() => void)[] = [];
  return {
    idle: (work: () => void) => {
      waiting.push(work);
      return () => waiting.splice(waiting.indexOf(work) >>> 0, 1);
    },
    get waiting() {
      return waiting.length;
    },
    async pass() {
      waiting.shift()?.();
      // The load's promise settles and the next one is asked for.
      await settle();
    },
  };
}

describe('preloadWhenIdle', () => {
  it('loads one thing per idle moment, each after the one before, past a load that fails', async () => {
    const moments = idleMoments();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const loaded: string[] = [];
    let finishFirst = () => {};
    preloadWhenIdle(
      [
        () => new Promise<void>((resolve) => (finishFirst = () => resolve(void loaded.push('dashboard')))),
        () => Promise.reject(new Error('offline')),
        async () => void loaded.push('device pages'),
      ],
      moments.idle,
    );
    expect(loaded).toEqual([]);
    await moments.pass();
    // The first load is still under way: nothing else is asked for meanwhile.
    expect(moments.waiting).toBe(0);
    finishFirst();
    await settle();
    expect(loaded).toEqual(['dashboard']);
    await moments.pass();
    expect(warn).toHaveBeenCalledWith('could not load ahead', expect.any(Error));
    await moments.pass();
    expect(loaded).toEqual(['dashboard', 'device pages']);
    expect(moments.waiting).toBe(0);
  });

  it('starts none of the loads left once stopped', async () => {
    const moments = idleMoments();
    const load = vi.fn(async () => {});
    const stop = preloadWhenIdle([load, load], moments.idle);
    await moments.pass();
    stop();
    expect(moments.waiting).toBe(0);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
