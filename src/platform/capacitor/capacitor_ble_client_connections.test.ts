/*
 * Runs the real client and session over `FakeBlePlugin` and checks how links open, fail, time out
 * and are released. Vitest's fake timers stand in for the clock, so time passes only when a test
 * advances it and durations can be compared exactly, to the millisecond. A test sets how the fake
 * phone behaves, through `answers`, `hung` or the entries of `connects`, then starts streams with
 * `connect` and reads what they collected. `settle` runs work that is already due, while `timeOf`
 * moves the clock until a promise settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleError, type BleConnectionUpdate } from '../ble';
import { CALL_TIMEOUT_MS, HUNG_CALL_GRACE_MS } from './capacitor_ble_calls';
import { CapacitorBleClient } from './capacitor_ble_client';
import { CapacitorBleSession } from './capacitor_ble_session';
import { cancelFollowed, FakeBlePlugin, FF02, FFFA, follow, settle } from './capacitor_ble_client_test_rig';

/** Resolves once `condition` holds, checking after every turn of the fake clock. */
function until(condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    // A condition that already holds resolves without a timer, which `timeOf` reports as 0.
    // Otherwise the next check sits on the fake clock, so this promise makes progress only while
    // something advances it.
    const check = () => (condition() ? resolve() : setTimeout(check, 1));
    check();
  });
}

describe('CapacitorBleClient', () => {
  let plugin: FakeBlePlugin;
  let session: CapacitorBleSession;
  let client: CapacitorBleClient;

  // Reads the shared `plugin` variable, so that has to be assigned first.
  function build(locationServicesRequired = false) {
    session = new CapacitorBleSession(plugin);
    client = new CapacitorBleClient(session, { locationServicesRequired: async () => locationServicesRequired });
  }

  beforeEach(() => {
    // Comes before the client is built, so that no timer of a test lands on the real clock.
    vi.useFakeTimers();
    plugin = new FakeBlePlugin();
    build();
  });
  afterEach(async () => {
    // Streams are cancelled while the fake clock is still installed, since their release goes
    // through the client and plugin of this test.
    await cancelFollowed();
    vi.useRealTimers();
  });

  /** Lets the fake clock run until `work` settles; answers how long it took, in ms of that clock. */
  async function timeOf(work: Promise<unknown>, limitMs = 30_000): Promise<number> {
    const start = Date.now();
    let done = false;
    // Both outcomes end the loop. Handling the rejection here also keeps it from counting as
    // unhandled before the `await` below picks it up.
    work.then(
      () => (done = true),
      () => (done = true),
    );
    // Work that needs no time settles in this flush and is measured as 0.
    await vi.advanceTimersByTimeAsync(0);
    // Steps of 1 ms stop the clock on the very millisecond the work settles. The work has to
    // finish within `limitMs`, because nothing moves the clock after this loop.
    while (!done && Date.now() - start < limitMs) await vi.advanceTimersByTimeAsync(1);
    // Passes a rejection of the work on to the test.
    await work;
    return Date.now() - start;
  }

  describe('connections', () => {
    const connect = (id = 'A') => {
      const link = follow<BleConnectionUpdate>(client.connectToDevice(id, { connectionTimeoutMs: 12_000 }));
      // `states` is a function because the stream goes on adding to `values`; each call maps what
      // has arrived so far.
      return { ...link, states: () => link.values.map((u) => u.state) };
    };

    it('maps connect and the disconnect callback onto the state stream, which then ends', async () => {
      const link = connect();
      await settle();
      expect(link.states()).toEqual(['connecting']);
      expect(plugin.connects.get('A')?.timeout).toBe(12_000);

      plugin.connects.get('A')?.succeed();
      await settle();
      expect(link.states()).toEqual(['connecting', 'connected']);

      plugin.connects.get('A')?.drop();
      await settle();
      expect(link.states()).toEqual(['connecting', 'connected', 'disconnected']);
      expect(link.subscription.isClosed).toBe(true);
    });

    it('ends with the plugin error when the connect fails', async () => {
      const link = connect();
      await settle();
      plugin.connects.get('A')?.fail(new Error('Connection timeout.'));
      await settle();
      expect(link.states()).toEqual(['connecting']);
      expect(link.errors.map((e) => e.message)).toEqual(['Connection timeout.']);
    });

    it('releases the link when the last subscription is cancelled, also one that came up late', async () => {
      const link = connect();
      await settle();
      plugin.connects.get('A')?.succeed();
      await settle();
      await link.subscription.cancel();
      expect(plugin.connected.has('A')).toBe(false);

      const early = connect();
      await settle();
      // Cancelling mid-connect sends a disconnect that finds nothing connected yet. The `succeed`
      // below then brings the link up, and `_openLink` has to notice that its record is gone and
      // disconnect again.
      await early.subscription.cancel();
      plugin.connects.get('A')?.succeed();
      await settle();
      expect(plugin.connected.has('A')).toBe(false);
      expect(early.values.map((u) => u.state)).toEqual(['connecting']);
    });

    it('fails a connect at once when the link drops while connecting; the next connect waits for the phone to give up', async () => {
      const link = connect();
      await settle();
      plugin.connects.get('A')?.drop();
      await settle();
      expect(link.errors.map((e) => e.message)).toEqual(['Disconnected while connecting']);
      expect(link.subscription.isClosed).toBe(true);

      // The phone keeps trying until the time-out; a second connect must not cut in on that attempt.
      plugin.answers('A', { connectMs: 40 });
      const again = connect();
      // The dropped attempt keeps its place in the device's line until the fake phone rejects it
      // at 12,000 ms; only then does the second connect start, and it takes 40 ms.
      expect(await timeOf(until(() => again.states().includes('connected')))).toBe(12_000 + 40);
      expect(again.errors).toEqual([]);
    });

    it('keeps another device on time while a connect to a device that is off waits for its time-out', async () => {
      plugin.answers('B', { connectMs: 40, discoveryMs: 30, writeMs: 5 });
      // `OFF` is given no timing, so its connect stays pending until the 12,000 ms time-out.
      const off = connect('OFF');
      const lamp = connect('B');
      expect(await timeOf(until(() => lamp.states().includes('connected')))).toBe(40);

      const target = { deviceId: 'B', serviceUuid: FFFA, characteristicUuid: FF02 };
      expect(await timeOf(client.discoverAllServices('B'))).toBe(30);
      expect(await timeOf(client.requestMtu('B', 247))).toBe(0);
      expect(await timeOf(client.writeCharacteristicWithoutResponse(target, new Uint8Array([1])))).toBe(5);
      expect(await timeOf(client.writeCharacteristicWithResponse(target, new Uint8Array([2])))).toBe(5);
      // Only 80 ms have passed here (40 + 30 + 0 + 5 + 5), far short of the time-out of `OFF`.
      expect(off.states()).toEqual(['connecting']);
      expect(plugin.writes.map((w) => w.bytes)).toEqual([[1], [2]]);

      await timeOf(until(() => off.errors.length > 0));
      expect(off.errors.map((e) => e.message)).toEqual(['Connection timeout.']);
    });

    it('sends one device its calls one at a time, in order, each answered', async () => {
      plugin.answers('A', { connectMs: 10, writeMs: 5, discoveryMs: 20 });
      const link = connect();
      await timeOf(until(() => link.states().includes('connected')));
      const target = { deviceId: 'A', serviceUuid: FFFA, characteristicUuid: FF02 };
      const calls = [
        client.discoverAllServices('A'),
        client.writeCharacteristicWithoutResponse(target, new Uint8Array([1])),
        client.writeCharacteristicWithoutResponse(target, new Uint8Array([2])),
        client.writeCharacteristicWithResponse(target, new Uint8Array([3])),
      ];
      // 35 ms is the sum of the four calls. Had two overlapped, the fake would have refused the
      // second with an error.
      expect(await timeOf(Promise.all(calls))).toBe(20 + 3 * 5);
      expect(plugin.writes.map((w) => w.bytes)).toEqual([[1], [2], [3]]);
    });

    it('fails a connect the phone never answers after its own time-out, lets the attempt go, and connects afresh', async () => {
      plugin.hung.add('A');
      plugin.answers('B', { connectMs: 40 });
      const stuck = connect('A');
      const lamp = connect('B');
      expect(await timeOf(until(() => lamp.states().includes('connected')))).toBe(40);

      // 40 ms of the wait already went by while `B` connected.
      expect(await timeOf(until(() => stuck.errors.length > 0))).toBe(12_000 + HUNG_CALL_GRACE_MS - 40);
      expect(stuck.errors[0]).toBeInstanceOf(BleError);
      expect((stuck.errors[0] as BleError).code).toBe('connectionTimeout');
      // The disconnect goes out before the stream reports its failure, so a caller that reconnects
      // on the error queues behind it.
      expect(plugin.disconnects).toEqual(['A']);

      plugin.hung.delete('A');
      plugin.answers('A', { connectMs: 40, writeMs: 5 });
      const again = connect('A');
      expect(await timeOf(until(() => again.states().includes('connected')))).toBe(40);
      const target = { deviceId: 'A', serviceUuid: FFFA, characteristicUuid: FF02 };
      expect(await timeOf(client.writeCharacteristicWithResponse(target, new Uint8Array([7])))).toBe(5);
      expect(plugin.writes.map((w) => w.bytes)).toEqual([[7]]);
    });

    it('fails a write the phone never answers after its time-out; the disconnect goes out at once, and the device’s line moves on', async () => {
      plugin.answers('A', { connectMs: 10, writeMs: 5 });
      const link = connect();
      await timeOf(until(() => link.states().includes('connected')));
      const target = { deviceId: 'A', serviceUuid: FFFA, characteristicUuid: FF02 };
      plugin.hung.add('A');
      const start = Date.now();
      const write = client.writeCharacteristicWithoutResponse(target, new Uint8Array([1]));
      // The expectation is attached before the clock moves, so the rejection has a handler when it
      // comes.
      const refused = expect(write).rejects.toThrow(`write without response: no answer within ${CALL_TIMEOUT_MS} ms`);

      expect(await timeOf(link.subscription.cancel())).toBe(0);
      expect(plugin.connected.has('A')).toBe(false);

      // This frees only later calls: the write already sent stays unanswered and holds the line
      // until its time-out.
      plugin.hung.delete('A');
      const again = connect();
      await timeOf(until(() => again.states().includes('connected')));
      await refused;
      // The new connect waits out the rest of the write's time-out, then takes its own 10 ms.
      expect(Date.now() - start).toBe(CALL_TIMEOUT_MS + 10);
      expect(await timeOf(client.writeCharacteristicWithoutResponse(target, new Uint8Array([2])))).toBe(5);
      expect(plugin.writes.map((w) => w.bytes)).toEqual([[2]]);
    });

    it('answers the MTU negotiated while connecting, never below 23', async () => {
      plugin.mtu = 517;
      // The requested 247 has no effect: the answer is what the plugin reports, raised to 23 if
      // lower.
      await expect(client.requestMtu('A', 247)).resolves.toBe(517);
      plugin.mtu = 0;
      await expect(client.requestMtu('A', 247)).resolves.toBe(23);
    });
  });
});
