/*
 * Checks when a block page's load applies a block and when it stops listening. Most tests use a
 * fixture that logs each callback in order, so one comparison covers both what happened and in
 * which sequence. Time is faked: `advance` moves the clock, while the test itself decides when the
 * query's write completes or fails. The last test runs the same loader against the simulated tank
 * and its controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../../app/change_notifier';
import { DeputyDeviceSettings } from '../../models/smart_tank_settings';
import { advance, createTankRig, TANK_ID, tearDownTankRig } from '../../services/smart_tank_test_rig';
import { SETTINGS_LOAD_WAIT_MS, SettingsBlockLoad } from './settings_block_load';

/** A controller stand-in: a notifier holding one block, and a query whose write the test completes. */
function fixture(initial: { id: string } | null) {
  const source = new ChangeNotifier();
  let block = initial;
  let finishQuery: ((error?: Error) => void) | null = null;
  const events: string[] = [];
  const load = new SettingsBlockLoad<{ id: string }>({
    source,
    read: () => block,
    query: () => {
      events.push('query');
      // Keeps the promise's ends for later, so the write stays pending until `written` or
      // `refused` is called. Both need `start` to have run first, as `finishQuery` is null before
      // that.
      return new Promise<void>((resolve, reject) => (finishQuery = (e) => (e ? reject(e) : resolve())));
    },
    apply: (b) => events.push(`apply ${b.id}`),
    onLoaded: () => events.push('loaded'),
    onQueryFailed: () => events.push('failed'),
  });
  return {
    source,
    load,
    events,
    /** The tank's report replaces the block. */
    report(id: string | null) {
      // Each report makes a new object, even for an equal id. The loader tells an answer from the
      // starting block by identity, so this is what makes it count as fresh.
      block = id === null ? null : { id };
      source.notifyListeners();
    },
    written: () => finishQuery!(),
    refused: () => finishQuery!(new Error('write refused')),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the load of a block page', () => {
  it('applies the held block, queries, and takes the fresh answer once, ignoring everything after', async () => {
    const f = fixture({ id: 'old' });
    f.load.start();
    // No waiting is needed: `start` applies the held block and reaches the query before it
    // returns.
    expect(f.events).toEqual(['apply old', 'query']);
    f.written();
    f.report('fresh');
    f.report('later');
    // The timer still fires after the fresh block ended the load. It must then find loading over
    // and neither apply "later" nor report loaded a second time.
    await advance(SETTINGS_LOAD_WAIT_MS);
    expect(f.events).toEqual(['apply old', 'query', 'apply fresh', 'loaded']);
    expect(f.load.loading).toBe(false);
  });

  it('does not end on a notification that still carries the block it started with', async () => {
    const f = fixture({ id: 'old' });
    f.load.start();
    // The notification carries the same object as at the start, so it is not taken as the answer.
    f.source.notifyListeners(); // a temperature report, say
    expect(f.load.loading).toBe(true);
    f.report('fresh');
    expect(f.events).toEqual(['apply old', 'query', 'apply fresh', 'loaded']);
  });

  it('ends by itself 400 ms after the query was written, applying what is held by then', async () => {
    const f = fixture(null);
    f.load.start();
    await advance(1000); // the write itself is slow: the wait has not begun
    expect(f.load.loading).toBe(true);
    f.written();
    // One millisecond short of the wait, counted from the completed write and not from `start`.
    await advance(SETTINGS_LOAD_WAIT_MS - 1);
    expect(f.load.loading).toBe(true);
    await advance(1);
    expect(f.events).toEqual(['query', 'loaded']);

    const held = fixture({ id: 'old' });
    held.load.start();
    held.written();
    await advance(SETTINGS_LOAD_WAIT_MS);
    // "old" is applied twice: the timer takes whatever is held, without the identity check the
    // listener makes.
    expect(held.events).toEqual(['apply old', 'query', 'apply old', 'loaded']);
  });

  it('ends on a failed query with the failure, and applies nothing later', async () => {
    const f = fixture({ id: 'old' });
    f.load.start();
    f.refused();
    // The rejection reaches the loader only in a later microtask. Without this step the report
    // below would arrive first and end the load as a normal answer.
    await advance(0);
    f.report('fresh');
    await advance(SETTINGS_LOAD_WAIT_MS);
    expect(f.events).toEqual(['apply old', 'query', 'loaded', 'failed']);
  });

  // The two moments cover both checks in the loader: the write completes after the page has gone,
  // or the page is gone and the wait runs out.
  it.each([
    ['before the query is written', async (f: ReturnType<typeof fixture>) => f.written()],
    ['during the wait', async (f: ReturnType<typeof fixture>) => (f.written(), await advance(100))],
  ])('does nothing once the page has gone %s', async (_, until) => {
    const f = fixture(null);
    f.load.start();
    f.load.dispose();
    await until(f);
    f.report('fresh');
    await advance(SETTINGS_LOAD_WAIT_MS);
    expect(f.events).toEqual(['query']);
    expect(f.source.hasListeners).toBe(false);
  });

  it('on the simulated tank, shows what the tank holds now, not the copy read at connect', async () => {
    const rig = createTankRig();
    await rig.connect();
    const read = () => rig.controller.deputySettings;
    // Read before the tank's block is changed, to keep the connect-time copy for the final
    // comparison.
    const atConnect = read()!;
    // Someone changed the spotlight at the tank: its block now says temporary gear 4.
    rig.tank.modules.blocks.get(43)![1] = 4;
    const applied: DeputyDeviceSettings[] = [];
    let loaded = false;
    const load = new SettingsBlockLoad({
      source: rig.controller,
      read,
      query: () => rig.controller.refreshDeputySettings(),
      apply: (b) => applied.push(b),
      onLoaded: () => (loaded = true),
      onQueryFailed: () => {},
    });
    // Slows the write after connecting, so the temperature report at 20 ms falls while the query
    // is still pending.
    rig.radio.device(TANK_ID).writeMs = 60;
    load.start();
    // A report of something else comes while the query is still on its way.
    let notified = 0;
    // The test's own listener proves that the report did notify. Otherwise `loading` could still
    // be true simply because nothing had arrived.
    const stop = rig.controller.addListener(() => notified++);
    rig.tank.reportTemperatures([27.1, 27.2, 27.3]);
    await advance(20);
    expect(notified).toBe(1);
    expect(load.loading).toBe(true);
    stop();
    await advance(SETTINGS_LOAD_WAIT_MS + 200);
    expect(loaded).toBe(true);
    // Exactly two applications: the copy from connect, then the fresh block with gear 4.
    expect(applied.map((b) => b.temporaryGear)).toEqual([atConnect.temporaryGear, 4]);
    load.dispose();
  });
});

// Runs after every test here, including those that use only the fixture and create no rig.
afterEach(() => tearDownTankRig());
