/*
 * Drives the simulated radio through its phone-side client and checks what comes out: scan
 * results, link states, MTU answers, the write log and notifications. Fake timers replace real air
 * time, so a test starts an operation, advances the clock by the matching entry of `radio.timing`
 * and then looks at the outcome. A small echo device supplies the GATT table and turns writes into
 * notifications, which takes bytes through the radio to a model and back. The connect helpers keep
 * their subscriptions in a shared list, cancelled after each test before the real clock returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleConnectionUpdate, BleScanResult } from '../ble';
import type { Subscription } from '../stream';
import type { SimDevice, SimDevicePort } from './sim_device';
import { SimRadio } from './sim_radio';

/** A tiny device: whatever reaches FF02 comes back on FF01 with every byte plus one. */
class EchoDevice implements SimDevice {
  /**
   * The service is listed by its full UUID in capitals and the characteristics by short ones,
   * while the tests address them in other spellings, so lookups must compare UUIDs regardless of
   * case and length.
   */
  readonly services = [
    {
      uuid: '0000FFFA-0000-1000-8000-00805F9B34FB',
      characteristics: [
        { uuid: 'FF01', properties: { notify: true } },
        {
          uuid: 'FF02',
          properties: { write: true, writeWithoutResponse: true },
          // The arrow reads `port` when a write arrives, because `attach` sets it only after this
          // table is built. The mask wraps the top value: 10 ff is echoed as 11 00.
          onWrite: (value: Uint8Array) =>
            this.port?.notify(
              'ff01',
              value.map((b) => (b + 1) & 0xff),
            ),
        },
        { uuid: 'FF03', properties: { read: true } },
      ],
    },
  ];
  /**
   * Null until `addDevice` hands the port over through `attach`; until then a write is swallowed
   * without an echo.
   */
  port: SimDevicePort | null = null;
  /**
   * Counts links that came up, not subscribers, which lets a test tell a shared link from a second
   * one.
   */
  links = 0;

  constructor(readonly name = 'ECHO-1') {}

  attach(port: SimDevicePort) {
    this.port = port;
  }
  onConnected() {
    this.links++;
  }
}

const FF02 = { serviceUuid: 'fffa', characteristicUuid: 'FF02' };
const FF01 = { serviceUuid: 'FFFA', characteristicUuid: '0000ff01-0000-1000-8000-00805f9b34fb' };
/**
 * Two digits per byte, so 5a 01 reads as 5a01 and the byte boundaries stay clear.
 */
const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

describe('SimRadio', () => {
  let radio: SimRadio;
  // Filled by `connect` only; scans and notification subscriptions that a test opens itself are
  // not in it.
  const subscriptions: Subscription[] = [];

  beforeEach(() => {
    // The fake clock also drives `Date.now()`, so the times in the write log move exactly with the
    // advances made here.
    vi.useFakeTimers();
    radio = new SimRadio();
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the entries over, so the next test starts with
    // none. The cancels run before the real timers return, so a timer they clear still belongs to
    // the fake clock.
    await Promise.all(subscriptions.splice(0).map((s) => s.cancel()));
    vi.useRealTimers();
  });

  // Starts a connect without waiting for it; the caller moves the clock. The arrays keep filling
  // afterwards, and `states` is a function so that each call sees the updates received so far.
  function connect(deviceId: string, timeoutMs = 12_000) {
    const updates: BleConnectionUpdate[] = [];
    const errors: Error[] = [];
    const subscription = radio.client.connectToDevice(deviceId, { connectionTimeoutMs: timeoutMs }).listen(
      (u) => updates.push(u),
      (e) => errors.push(e),
    );
    subscriptions.push(subscription);
    return { updates, errors, subscription, states: () => updates.map((u) => u.state) };
  }

  /** Runs the clock through one write's air time and answers the write's outcome. */
  async function aired(write: Promise<void>): Promise<void> {
    // `radio` is read at call time, so a test that replaces it gets the new radio's timing. A
    // device with a longer `writeMs` of its own would still be pending after this advance, and the
    // returned promise would wait on a clock that nobody moves.
    await vi.advanceTimersByTimeAsync(radio.timing.writeMs);
    return write;
  }

  // Checks the link states itself, so a test that builds on a link stops here if it did not come
  // up. The link stays up while its subscription is held.
  async function connected(deviceId: string) {
    const link = connect(deviceId);
    await vi.advanceTimersByTimeAsync(radio.timing.connectMs);
    expect(link.states()).toEqual(['connecting', 'connected']);
    return link;
  }

  describe('scanning', () => {
    it('reports every advertising, powered device round after round, and stops when cancelled', async () => {
      radio.addDevice(new EchoDevice('LAMP'), { id: 'A', rssi: -40 });
      radio.addDevice(new EchoDevice('QUIET'), { id: 'B', advertising: false });
      // C keeps the default `advertising: true`, so its absence from the results comes from the
      // power switch alone.
      const off = radio.addDevice(new EchoDevice('OFF'), { id: 'C' });
      off.switchOff();
      const results: BleScanResult[] = [];
      const scan = radio.client.scanForDevices().listen((r) => results.push(r));

      await vi.advanceTimersByTimeAsync(radio.timing.firstAdvertisementMs);
      expect(results).toEqual([{ id: 'A', name: 'LAMP', rssi: -40 }]);

      // Both changes fall between two rounds. The next round must read the devices afresh: A with
      // its new strength, and B with the default of -60.
      radio.device('A').rssi = -70;
      radio.device('B').advertising = true;
      await vi.advanceTimersByTimeAsync(radio.timing.advertisingIntervalMs);
      expect(results.slice(1)).toEqual([
        { id: 'A', name: 'LAMP', rssi: -70 },
        { id: 'B', name: 'QUIET', rssi: -60 },
      ]);

      await scan.cancel();
      // A scan still running would add two results in each of these ten rounds; the total stays at
      // one from the first round plus two from the second.
      await vi.advanceTimersByTimeAsync(10 * radio.timing.advertisingIntervalMs);
      expect(results).toHaveLength(3);
    });

    it('fails at once with the adapter off, and ends a running scan when the adapter goes off', async () => {
      radio.addDevice(new EchoDevice(), { id: 'A' });
      const running: Error[] = [];
      const scan = radio.client.scanForDevices().listen(
        () => {},
        (e) => running.push(e),
      );
      radio.setAdapterStatus('poweredOff');
      // Advancing by 0 ms delivers what is already due without letting time pass, which is how
      // these tests show that something happens at once.
      await vi.advanceTimersByTimeAsync(0);
      expect(running.map((e) => e.message)).toEqual(['Bluetooth adapter is poweredOff']);
      expect(scan.isClosed).toBe(true);

      // This scan starts with the adapter already off, so it takes the other path: refused at the
      // start, not ended midway.
      const refused: Error[] = [];
      radio.client.scanForDevices().listen(
        () => {},
        (e) => refused.push(e),
      );
      await vi.advanceTimersByTimeAsync(0);
      expect(refused).toHaveLength(1);
    });
  });

  describe('connecting', () => {
    it('connects after its latency at MTU 23, and shares one link among subscribers', async () => {
      const model = new EchoDevice();
      const device = radio.addDevice(model, { id: 'A' });
      const first = connect('A');
      await vi.advanceTimersByTimeAsync(0);
      expect(first.states()).toEqual(['connecting']);
      await vi.advanceTimersByTimeAsync(radio.timing.connectMs);
      expect(first.states()).toEqual(['connecting', 'connected']);
      expect(device.connected).toBe(true);
      expect(device.mtu).toBe(23);

      // A subscriber that joins a finished link still gets both states in order, but without
      // waiting `connectMs` again.
      const second = connect('A');
      await vi.advanceTimersByTimeAsync(0);
      expect(second.states()).toEqual(['connecting', 'connected']);
      // The link belongs to its subscribers together: the first cancel leaves it up for the
      // second, and the last one ends it.
      await first.subscription.cancel();
      expect(device.connected).toBe(true);
      await second.subscription.cancel();
      expect(device.connected).toBe(false);
      // Two subscribers, yet the device was told of a connection once.
      expect(model.links).toBe(1);
    });

    // The number is the time at which the error is due. The test stops 1 ms short to see no error
    // yet, then takes the last step: 4 + 1 for the refusal, 11,999 + 1 for the helper's default
    // time-out.
    it.each([
      ['a refused connect', 'refuse', 5, 'Connection refused (simulated GATT error 133)'],
      ['a silent device', 'silent', 12_000, 'Connection timeout after 12000 ms'],
    ] as const)('ends %s with an error', async (_case, answer, failsAfterMs, message) => {
      radio.addDevice(new EchoDevice(), { id: 'A', behaviour: { connect: answer } });
      const link = connect('A');
      await vi.advanceTimersByTimeAsync(failsAfterMs - 1);
      expect(link.errors).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(link.states()).toEqual(['connecting']);
      expect(link.errors.map((e) => e.message)).toEqual([message]);
      expect(radio.device('A').connected).toBe(false);
    });

    it('waits in vain for a device that is not advertising, and connects once it advertises', async () => {
      radio.addDevice(new EchoDevice(), { id: 'A', advertising: false });
      const quiet = connect('A', 10_000);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(quiet.states()).toEqual(['connecting']);
      expect(quiet.errors.map((e) => e.message)).toEqual(['Connection timeout after 10000 ms']);

      // The timed-out attempt is over and does not revive, so `connected` opens a new one.
      radio.device('A').advertising = true;
      await connected('A');
    });

    it.each([
      ['drops the link', (r: SimRadio) => r.device('A').dropLink()],
      ['is switched off', (r: SimRadio) => r.device('A').switchOff()],
      ['is taken away', (r: SimRadio) => r.removeDevice('A')],
    ])('fails a connect at its time-out when the device %s while connecting', async (_case, drop) => {
      radio.addDevice(new EchoDevice(), { id: 'A' });
      const link = connect('A', 10_000);
      // This step must stay shorter than `connectMs`, so that the device goes while the link is
      // still being set up.
      await vi.advanceTimersByTimeAsync(1);
      drop(radio);
      // 1 + 9,998 leaves the clock at 9,999 ms with no error. The last step reaches 10,000, so the
      // time-out counts from the start of the connect and the drop neither shortens nor restarts
      // it.
      await vi.advanceTimersByTimeAsync(10_000 - 2);
      expect([link.states(), link.errors]).toEqual([['connecting'], []]);
      await vi.advanceTimersByTimeAsync(1);
      expect(link.errors.map((e) => e.message)).toEqual(['Connection timeout after 10000 ms']);
    });

    it('fails a connect at once when the adapter goes off while connecting', async () => {
      radio.addDevice(new EchoDevice(), { id: 'A' });
      const link = connect('A', 10_000);
      await vi.advanceTimersByTimeAsync(1);
      radio.setAdapterStatus('poweredOff');
      // Unlike a vanished device, the adapter does not leave the connect to run into its time-out:
      // the error is there at 1 ms, not at 10,000.
      await vi.advanceTimersByTimeAsync(0);
      expect(link.errors.map((e) => e.message)).toEqual(['Bluetooth adapter is poweredOff']);
    });

    it('times out on an unknown id and on a switched-off device, which connects again once on', async () => {
      const unknown = connect('NOBODY', 10_000);
      radio.addDevice(new EchoDevice(), { id: 'A' }).switchOff();
      const off = connect('A', 10_000);
      // Both connects began at the same fake instant, so one advance covers both time-outs.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(unknown.errors.map((e) => e.message)).toEqual(['Connection timeout after 10000 ms']);
      expect(off.errors.map((e) => e.message)).toEqual(['Connection timeout after 10000 ms']);

      radio.device('A').switchOn();
      await connected('A');
    });
  });

  describe('dropping', () => {
    it.each([
      ['the device drops the link', (r: SimRadio) => r.device('A').dropLink(), 'Link lost (simulated)'],
      ['the device is switched off', (r: SimRadio) => r.device('A').switchOff(), 'Device switched off (simulated)'],
      ['the adapter goes off', (r: SimRadio) => r.setAdapterStatus('poweredOff'), 'Bluetooth adapter is poweredOff'],
    ])('reports disconnected with the reason when %s, and fails what was in flight', async (_case, drop, reason) => {
      // A silent MTU answer keeps the request open for as long as the link lasts, so it is certain
      // to be in flight when the link drops.
      const device = radio.addDevice(new EchoDevice(), { id: 'A', behaviour: { mtu: 'silent' } });
      const link = await connected('A');
      const mtu = radio.client.requestMtu('A', 247);
      const notifications: Uint8Array[] = [];
      const notify = radio.client
        .subscribeToCharacteristic({ deviceId: 'A', ...FF01 })
        .listen((v) => notifications.push(v));

      drop(radio);
      // The clock is not advanced before this, so the drop itself must fail the request; anything
      // waiting on a timer would hang here.
      await expect(mtu).rejects.toThrow(`Not connected: ${reason}`);
      await vi.advanceTimersByTimeAsync(0);
      // The reason travels in the `error` of the final update, after which the link's stream and
      // the notification stream are both closed.
      expect(link.updates.at(-1)).toMatchObject({ state: 'disconnected', error: { message: reason } });
      expect(link.subscription.isClosed).toBe(true);
      expect(notify.isClosed).toBe(true);
      expect(device.connected).toBe(false);
      await expect(
        radio.client.writeCharacteristicWithoutResponse({ deviceId: 'A', ...FF02 }, new Uint8Array([1])),
      ).rejects.toThrow();
    });

    it('starts a new link at MTU 23 again', async () => {
      const device = radio.addDevice(new EchoDevice(), { id: 'A' });
      await connected('A');
      const mtu = radio.client.requestMtu('A', 185);
      await vi.advanceTimersByTimeAsync(radio.timing.mtuMs);
      await expect(mtu).resolves.toBe(185);
      device.dropLink();
      // The first subscription closed with the drop, so this is a new link, and the 185 agreed on
      // the old one is not carried over.
      await connected('A');
      expect(device.mtu).toBe(23);
    });
  });

  describe('MTU', () => {
    // Columns are the device's maximum, the wish and the answer. The smaller of the first two
    // wins, with 23 as the floor: 247 and 185 give 185, 100 and 247 give 100, while 247 and 10
    // would give 10 and is raised to 23.
    it.each([
      ['the wish within the maximum', 247, 185, 185],
      ['the maximum', 100, 247, 100],
      ['never below 23', 247, 10, 23],
    ])('answers %s', async (_case, maxMtu, wish, expected) => {
      const device = radio.addDevice(new EchoDevice(), { id: 'A', maxMtu });
      await connected('A');
      const answer = radio.client.requestMtu('A', wish);
      await vi.advanceTimersByTimeAsync(radio.timing.mtuMs);
      await expect(answer).resolves.toBe(expected);
      expect(device.mtu).toBe(expected);
    });

    it('refuses, or stays silent, as the device is told', async () => {
      const device = radio.addDevice(new EchoDevice(), { id: 'A', behaviour: { mtu: 'refuse' } });
      await connected('A');
      const refused = radio.client.requestMtu('A', 247);
      // One spy counts the outcomes of both requests. Attaching it before the clock moves also
      // gives the refusal a handler in time, so it is not reported as unhandled.
      const settled = vi.fn();
      refused.catch(settled);
      await vi.advanceTimersByTimeAsync(radio.timing.mtuMs);
      await expect(refused).rejects.toThrow('mtu refused (simulated)');

      // The behaviour is read for each request, so the change takes effect on the link that is
      // already up.
      device.behaviour.mtu = 'silent';
      const silent = radio.client.requestMtu('A', 247);
      silent.then(settled, settled);
      await vi.advanceTimersByTimeAsync(60_000);
      // The single call is the earlier refusal; after a minute the silent request has neither
      // resolved nor rejected.
      expect(settled).toHaveBeenCalledTimes(1);
      expect(device.mtu).toBe(23);
    });
  });

  describe('writes and notifications', () => {
    it('logs the writes in order with time, device, characteristic, bytes and kind', async () => {
      vi.setSystemTime(1_000_000);
      radio.addDevice(new EchoDevice(), { id: 'A' });
      await connected('A');
      // Taken after connecting, so the logged times below count from the first write and leave the
      // connect latency out.
      const t0 = Date.now();
      const air = radio.timing.writeMs;
      await aired(
        radio.client.writeCharacteristicWithoutResponse({ deviceId: 'A', ...FF02 }, new Uint8Array([0x5a, 0x01])),
      );
      await vi.advanceTimersByTimeAsync(30);
      const frame = new Uint8Array([0x02]);
      const write = radio.client.writeCharacteristicWithResponse({ deviceId: 'A', ...FF02 }, frame);
      frame[0] = 0xff; // the caller's buffer changing later does not change what was sent
      await aired(write);

      // An entry carries the time the write reached the device, not the time of the call. The
      // second call is made at air + 30 and its entry is stamped one air time later.
      expect(
        radio.writeLog.map((w) => [w.time - t0, w.deviceId, w.characteristicUuid.value, hex(w.value), w.withResponse]),
      ).toEqual([
        [air, 'A', '0000ff02-0000-1000-8000-00805f9b34fb', '5a01', false],
        [air + 30 + air, 'A', '0000ff02-0000-1000-8000-00805f9b34fb', '02', true],
      ]);
    });

    it('delivers what the device notifies to the subscribers of that characteristic only, until cancelled', async () => {
      radio.addDevice(new EchoDevice(), { id: 'A' });
      await connected('A');
      const received: string[] = [];
      const subscription = radio.client
        .subscribeToCharacteristic({ deviceId: 'A', ...FF01 })
        .listen((v) => received.push(hex(v)));
      await aired(
        radio.client.writeCharacteristicWithoutResponse({ deviceId: 'A', ...FF02 }, new Uint8Array([0x10, 0xff])),
      );
      // The echo leaves the device once the write has arrived and needs its own `notifyMs` on top
      // of the write's air time.
      await vi.advanceTimersByTimeAsync(radio.timing.notifyMs);
      expect(received).toEqual(['1100']);

      await subscription.cancel();
      // The device still echoes this write, so silence shows that the cancelled subscription is
      // what stopped the delivery.
      await aired(radio.client.writeCharacteristicWithoutResponse({ deviceId: 'A', ...FF02 }, new Uint8Array([0x20])));
      await vi.advanceTimersByTimeAsync(radio.timing.notifyMs);
      expect(received).toEqual(['1100']);
    });

    // The link is at its initial MTU of 23, which leaves 23 − 3 = 20 bytes for a write, so 21 is
    // the smallest length that must fail. The other rows use 1 byte so that only the target can be
    // at fault.
    it.each([
      ['without response beyond MTU − 3', 'writeWithoutResponse', FF02, 21, '21 bytes exceed the limit of 20'],
      ['with response beyond MTU − 3', 'writeWithResponse', FF02, 21, '21 bytes exceed the limit of 20'],
      [
        'to a characteristic that is not there',
        'writeWithoutResponse',
        { serviceUuid: 'FFFA', characteristicUuid: 'FF09' },
        1,
        'No characteristic FF09',
      ],
      [
        'to a read-only characteristic',
        'writeWithResponse',
        { serviceUuid: 'FFFA', characteristicUuid: 'FF03' },
        1,
        'does not take writes with response',
      ],
    ] as const)('rejects a write %s and logs nothing', async (_case, kind, target, length, message) => {
      radio.addDevice(new EchoDevice(), { id: 'A' });
      await connected('A');
      const value = new Uint8Array(length);
      const write =
        kind === 'writeWithResponse'
          ? radio.client.writeCharacteristicWithResponse({ deviceId: 'A', ...target }, value)
          : radio.client.writeCharacteristicWithoutResponse({ deviceId: 'A', ...target }, value);
      // Awaited without moving the clock: these writes are turned down before they take any air
      // time.
      await expect(write).rejects.toThrow(message);
      expect(radio.writeLog).toEqual([]);
    });

    it('takes as long over a write as the device is told to, and the radio’s time elsewhere', async () => {
      radio.addDevice(new EchoDevice(), { id: 'A', writeMs: 15 });
      radio.addDevice(new EchoDevice('ECHO-2'), { id: 'B' });
      await connected('A');
      await connected('B');
      const t0 = Date.now();
      // Both writes start at the same instant on separate links, so neither waits for the other
      // and only their own air times differ.
      const writes = ['A', 'B'].map((deviceId) =>
        radio.client.writeCharacteristicWithoutResponse({ deviceId, ...FF02 }, new Uint8Array([1])),
      );
      const air = radio.timing.writeMs;
      // At 14 ms only B may have arrived, so the radio's default `writeMs` has to stay below 15
      // for this test to hold.
      await vi.advanceTimersByTimeAsync(14);
      expect(radio.writeLog.map((w) => w.deviceId)).toEqual(['B']);
      await vi.advanceTimersByTimeAsync(1);
      await Promise.all(writes);
      expect(radio.writeLog.map((w) => [w.deviceId, w.time - t0])).toEqual([
        ['B', air],
        ['A', 15],
      ]);
      // Null hands the device back to the radio's time. This write starts at 15 ms, so it is
      // logged at 15 + air.
      radio.device('A').writeMs = null;
      const last = radio.client.writeCharacteristicWithoutResponse({ deviceId: 'A', ...FF02 }, new Uint8Array([2]));
      await vi.advanceTimersByTimeAsync(air);
      await last;
      expect(radio.writeLog.at(-1)!.time - t0).toBe(15 + air);
    });

    it('fails the writes of a kind it is told to refuse, and takes the other kind', async () => {
      radio.addDevice(new EchoDevice(), { id: 'A', behaviour: { writeWithResponse: 'refuse' } });
      await connected('A');
      const refused = radio.client.writeCharacteristicWithResponse({ deviceId: 'A', ...FF02 }, new Uint8Array([1]));
      // `aired` moves the clock before it returns the promise, so the refusal comes while nothing
      // else is listening and would count as unhandled. The empty catch prevents that, and
      // `refused` itself still rejects for the expectation.
      refused.catch(() => {});
      await expect(aired(refused)).rejects.toThrow('writeWithResponse refused');
      await aired(radio.client.writeCharacteristicWithoutResponse({ deviceId: 'A', ...FF02 }, new Uint8Array([1])));
      expect(radio.writeLog.map((w) => w.withResponse)).toEqual([false]);
    });

    it('carries one write at a time on a link, at its air time each, while another link runs alongside', async () => {
      // Replaces the radio from `beforeEach` before any device is added; the helpers read the
      // variable, so they follow.
      radio = new SimRadio({ timing: { writeMs: 8 } });
      radio.addDevice(new EchoDevice(), { id: 'A' });
      radio.addDevice(new EchoDevice(), { id: 'B' });
      await connected('A');
      await connected('B');
      const t0 = Date.now();
      // All four are issued without waiting in between, so the spacing in the log comes from the
      // radio's queue for each link.
      const writes = [
        radio.client.writeCharacteristicWithoutResponse({ deviceId: 'A', ...FF02 }, new Uint8Array([1])),
        radio.client.writeCharacteristicWithResponse({ deviceId: 'A', ...FF02 }, new Uint8Array([2])),
        radio.client.writeCharacteristicWithoutResponse({ deviceId: 'A', ...FF02 }, new Uint8Array([3])),
        radio.client.writeCharacteristicWithoutResponse({ deviceId: 'B', ...FF02 }, new Uint8Array([4])),
      ];
      // A's three writes run one after another and end at 8, 16 and 24 ms. B's runs beside the
      // first of them and lands at 8, so 24 ms is enough for all.
      await vi.advanceTimersByTimeAsync(3 * 8);
      await Promise.all(writes);
      expect(radio.writeLog.map((w) => [w.deviceId, hex(w.value), w.time - t0])).toEqual([
        ['A', '01', 8],
        ['B', '04', 8],
        ['A', '02', 16],
        ['A', '03', 24],
      ]);
    });

    it('keeps only the newest writes in its log', async () => {
      radio = new SimRadio({ writeLogLimit: 3 });
      radio.addDevice(new EchoDevice(), { id: 'A' });
      await connected('A');
      // With room for three entries, the fourth write pushes out 01 and the fifth pushes out 02.
      for (let b = 1; b <= 5; b++) {
        await aired(radio.client.writeCharacteristicWithoutResponse({ deviceId: 'A', ...FF02 }, new Uint8Array([b])));
      }
      expect(radio.writeLog.map((w) => hex(w.value))).toEqual(['03', '04', '05']);
    });

    it('lists the GATT table with every property spelled out', async () => {
      radio.addDevice(new EchoDevice(), { id: 'A' });
      await connected('A');
      // The list is answered with no clock advance and no `discoverAllServices` call before it.
      const [service] = await radio.client.getDiscoveredServices('A');
      expect(service.uuid.equals('FFFA')).toBe(true);
      // Characters 4 to 7 of the full UUID are its short form, as in 0000ff01. Properties the echo
      // device left out must appear as false, not be missing.
      expect(service.characteristics.map((c) => [c.uuid.value.slice(4, 8), c.properties])).toEqual([
        ['ff01', { read: false, write: false, writeWithoutResponse: false, notify: true, indicate: false }],
        ['ff02', { read: false, write: true, writeWithoutResponse: true, notify: false, indicate: false }],
        ['ff03', { read: true, write: false, writeWithoutResponse: false, notify: false, indicate: false }],
      ]);
    });

    it('keeps notifications from a device nobody is connected to', async () => {
      const model = new EchoDevice();
      radio.addDevice(model, { id: 'A' });
      // `addDevice` has attached the port by now. Without one the optional call would give
      // undefined and fail this check, so the false is the radio's own answer that nothing was
      // delivered.
      expect(model.port?.notify('FF01', new Uint8Array([1]))).toBe(false);
    });
  });
});
