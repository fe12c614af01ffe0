/*
 * Checks how the controller starts up on a simulated platform: what it asks for, what it logs, and
 * which state it ends in when permissions, device information or the adapter status fail. Each
 * test builds its own controller through `start` or `startWithStatus`; the first uses the
 * simulated radio's status, the second a hand-made stream. Both install the platform before
 * building the controller, whose constructor reads it. Time is faked, so a time-out passes only
 * when a test moves the clock, and captured `console.debug` lines serve as the record of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting } from '../../../platform/platform';
import { createSimPlatform, type SimPlatformOptions } from '../../../platform/sim/sim_platform';
import type { BleStatus } from '../../../platform/ble';
import { createStream, type Stream } from '../../../platform/stream';
import { installSimPlatformForTesting } from '../../../platform/testing';
import { BleLabController, type BleLabState } from './ble_lab_controller';

let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  // The callback looks up `logs` when a line is written, so lines land in the array assigned for
  // the current test, in the order written; `logs[0]` and `logs.at(-1)` rely on that order.
  vi.spyOn(console, 'debug').mockImplementation((line: string) => logs.push(line));
});

afterEach(() => {
  // Disposal comes first, so the controller shuts down while its platform and the fake clock are
  // still in place.
  BleLabController.resetForTesting();
  setPlatformForTesting(null);
  vi.useRealTimers();
});

/** A fresh controller on a fresh simulated platform; `states` records every state it notifies. */
function start(options: SimPlatformOptions = {}) {
  const sim = installSimPlatformForTesting(options);
  // The constructor takes its services from the platform once, so an instance left from before
  // would keep working on the previous one.
  BleLabController.resetForTesting();
  const controller = BleLabController.instance;
  const states: BleLabState[] = [];
  controller.addListener(() => states.push(controller.state));
  return { sim, controller, states };
}

/** A fresh controller whose adapter status comes from `statusStream` instead of the radio. */
function startWithStatus(statusStream: Stream<BleStatus>) {
  const { platform, sim } = createSimPlatform();
  setPlatformForTesting({ ...platform, ble: { ...sim.radio.client, statusStream } });
  BleLabController.resetForTesting();
  return BleLabController.instance;
}

describe('BleLabController start-up', () => {
  it('runs once: a second call, even during the first, returns at once', async () => {
    const { sim, controller } = start();
    const first = controller.initialize();
    let secondDone = false;
    const second = controller.initialize().then(() => (secondDone = true));
    // One microtask turn is enough only if the second promise was already resolved when returned:
    // its `then` callback is queued before this await continues.
    await Promise.resolve();
    expect(secondDone).toBe(true);
    await Promise.all([first, second]);
    await controller.initialize();
    expect(sim.permissions.requests).toHaveLength(1);
    expect(logs.filter((l) => l.includes('status='))).toHaveLength(1);
  });

  // The boundary lies between 30 and 31: location permission below it, the two Bluetooth
  // permissions from it on. An unknown level (null) is treated like 31.
  it.each([
    [30, ['locationWhenInUse'], 'Requesting locationWhenInUse sdk=30'],
    [31, ['bluetoothScan', 'bluetoothConnect'], 'Requesting bluetoothScan, bluetoothConnect sdk=31'],
    [null, ['bluetoothScan', 'bluetoothConnect'], 'Requesting bluetoothScan, bluetoothConnect sdk=unknown'],
  ])('asks at SDK level %s for %j', async (sdkLevel, asked, line) => {
    const { sim, controller } = start({ sdkLevel });
    await controller.initialize();
    expect(sim.permissions.requests).toEqual([asked]);
    expect(logs).toContain(`[KV3R BLE][PERMISSION] ${line}`);
    expect(controller.androidSdkInt).toBe(sdkLevel);
    expect(controller.permissionsGranted).toBe(true);
  });

  it('logs a failing device-information query under DEVICE ERROR and asks as for an unknown level', async () => {
    const { sim, controller } = start();
    sim.deviceInfo.error = new Error('device plugin missing');
    await controller.initialize();
    expect(logs[0]).toBe('[KV3R BLE][DEVICE ERROR] Error: device plugin missing');
    // Then its stack, a line each.
    expect(logs[1]).toMatch(/^\[KV3R BLE\]\[DEVICE ERROR\] +at /);
    expect(controller.androidSdkInt).toBeNull();
    expect(sim.permissions.requests).toEqual([['bluetoothScan', 'bluetoothConnect']]);
  });

  it('turns a refusal into unavailable, logs each status, and still ends idle', async () => {
    const { sim, controller, states } = start();
    sim.permissions.answer('denied', 'bluetoothConnect');
    await controller.initialize();
    expect(logs).toContain('[KV3R BLE][PERMISSION] bluetoothScan:granted, bluetoothConnect:denied');
    expect(controller.permissionsGranted).toBe(false);
    // The refusal shows up as the first notified state only; start-up then moves on to `idle`, so
    // `permissionsGranted` is what still tells of it afterwards.
    expect(states[0]).toBe('unavailable');
    expect(controller.state).toBe('idle');
    expect(controller.bleStatus).toBe('ready');
  });

  it('ends idle with the adapter off, keeping the status', async () => {
    const { controller } = start({ adapterStatus: 'poweredOff' });
    await controller.initialize();
    expect(logs).toContain('[KV3R BLE][BLE STATUS] status=Powered Off');
    expect(controller.bleStatus).toBe('poweredOff');
    expect(controller.state).toBe('idle');
  });

  it('follows the adapter: ready, then powered off, logs the label and becomes unavailable', async () => {
    const { sim, controller, states } = start();
    await controller.initialize();
    expect(logs).toContain('[KV3R BLE][BLE STATUS] status=Ready');
    // Empties the very array the listener pushes to, so the last entry checked below can only come
    // from the adapter change and not from start-up.
    states.length = 0;

    sim.radio.setAdapterStatus('poweredOff');
    expect(logs.at(-1)).toBe('[KV3R BLE][BLE STATUS] status=Powered Off');
    expect(controller.bleStatus).toBe('poweredOff');
    expect(controller.state).toBe('unavailable');
    expect(states.at(-1)).toBe('unavailable');

    sim.radio.setAdapterStatus('locationServicesDisabled');
    expect(logs.at(-1)).toBe('[KV3R BLE][BLE STATUS] status=Location Services Disabled');
  });

  describe('never hangs or fails', () => {
    it('takes a throwing permission request as a refusal', async () => {
      const { sim, controller } = start();
      sim.permissions.requestError = new Error('permission plugin crashed');
      await expect(controller.initialize()).resolves.toBeUndefined();
      expect(logs).toContain('[KV3R BLE][PERMISSION] Error: permission plugin crashed');
      expect(logs).toContain('[KV3R BLE][PERMISSION] bluetoothScan:denied, bluetoothConnect:denied');
      expect(controller.permissionsGranted).toBe(false);
      expect(controller.state).toBe('idle');
    });

    it('goes on with an unknown status when the adapter reports none within 5 s', async () => {
      // This stream neither emits, fails nor completes, which leaves the time-out as the only way
      // on.
      const controller = startWithStatus(createStream<never>(() => {}));

      let done = false;
      void controller.initialize().then(() => (done = true));
      // Pins the limit from both sides: still waiting at 4999 ms, done at 4999 + 1 = 5000 ms.
      await vi.advanceTimersByTimeAsync(4999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(controller.bleStatus).toBe('unknown');
      expect(controller.state).toBe('idle');
    });

    it('goes on at once with an unknown status when the status stream fails', async () => {
      // Fails on subscription. The test moves no clock, so its await would hang if start-up sat
      // out the five seconds after an error.
      const controller = startWithStatus(createStream<never>((sink) => sink.error(new Error('adapter service died'))));
      await controller.initialize();
      expect(logs).toContain('[KV3R BLE][BLE STATUS] Error: adapter service died');
      expect(controller.bleStatus).toBe('unknown');
      expect(controller.state).toBe('idle');
    });

    it('handles a first status that arrives after the time-out like any later one', async () => {
      let emit: (status: BleStatus) => void = () => {};
      const controller = startWithStatus(
        createStream<BleStatus>((sink) => {
          emit = (status) => sink.next(status);
        }),
      );
      const init = controller.initialize();
      await vi.advanceTimersByTimeAsync(5000);
      await init;

      // Shows that the time-out ends the wait but not the subscription: the late status is stored
      // and logged before `emit` returns.
      emit('ready');
      expect(controller.bleStatus).toBe('ready');
      expect(logs.at(-1)).toBe('[KV3R BLE][BLE STATUS] status=Ready');
    });
  });
});
