/*
 * Checks the sender's rule of one running and one waiting command, using commands the test
 * finishes by hand so that each step between start and outcome can be observed. It covers dropped
 * requests, failures, synchronous throws and a restart from idle.
 */
import { describe, expect, it } from 'vitest';
import { LatestWinsSender } from './latest_wins_sender';

/** A command that completes (or fails) when the test says so, noting when it started. */
function commands() {
  const started: string[] = [];
  const finish = new Map<string, { ok: () => void; fail: (e: Error) => void }>();
  // The name is recorded inside the promise executor, which runs synchronously, so `started` shows
  // a start with no wait. `finish` works only for a command that has started.
  const make = (name: string) => () =>
    new Promise<void>((ok, fail) => {
      started.push(name);
      finish.set(name, { ok, fail });
    });
  return { started, finish: (name: string) => finish.get(name)!, make };
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('LatestWinsSender', () => {
  it('sends the newest request after the running one and drops the ones in between', async () => {
    const c = commands();
    let busyChanges = 0;
    const sender = new LatestWinsSender(() => busyChanges++);
    const first = sender.send(c.make('gear 6'));
    const second = sender.send(c.make('gear 7'));
    const third = sender.send(c.make('gear 8'));
    expect(c.started).toEqual(['gear 6']);
    expect(sender.busy).toBe(true);
    await expect(second).resolves.toBe('superseded');

    c.finish('gear 6').ok();
    await expect(first).resolves.toBe('sent');
    expect(c.started).toEqual(['gear 6', 'gear 8']);
    expect(sender.busy).toBe(true);

    c.finish('gear 8').ok();
    await expect(third).resolves.toBe('sent');
    expect(sender.busy).toBe(false);
    // Busy once, idle once: the chained command kept it busy in between.
    expect(busyChanges).toBe(2);
  });

  it('passes a failure to its own caller and still sends the waiting request', async () => {
    const c = commands();
    const sender = new LatestWinsSender();
    const failing = sender.send(c.make('off'));
    const next = sender.send(c.make('on'));
    c.finish('off').fail(new Error('write refused'));
    await expect(failing).rejects.toThrow('write refused');
    expect(c.started).toEqual(['off', 'on']);
    c.finish('on').ok();
    await expect(next).resolves.toBe('sent');
  });

  it('takes a command that throws before it returns a promise as a failed one', async () => {
    const sender = new LatestWinsSender();
    const outcome = sender.send(() => {
      throw new Error('No active connected device.');
    });
    await expect(outcome).rejects.toThrow('No active connected device.');
    // Without the catch in `_start` the outcome would still reject, since the throw happens inside
    // a promise executor, but the sender would stay busy for good; this check tells the two apart.
    expect(sender.busy).toBe(false);
  });

  it('runs a request made once it is idle again at once', async () => {
    const c = commands();
    const sender = new LatestWinsSender();
    void sender.send(c.make('a'));
    c.finish('a').ok();
    // The sender turns idle in a promise callback, after `ok()` has returned. Without this wait
    // 'b' would be queued and not yet in `started` at the check.
    await flush();
    void sender.send(c.make('b'));
    expect(c.started).toEqual(['a', 'b']);
  });
});
