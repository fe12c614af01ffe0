// Shared set-up of the feeder controller's tests: a fresh controller on a fresh simulated radio with one
// simulated feeder, and its log lines.
import { vi } from 'vitest';
import { hexDump } from '../../devices/data/direct_link_frame';
import { getPlatform, setPlatformForTesting } from '../../../platform/platform';
import { SimFeeder, type SimFeederOptions } from '../../../platform/sim/devices/sim_feeder';
import { installSimPlatformForTesting } from '../../../platform/testing';
import { FeederBleController } from './feeder_ble_controller';

export const FEEDER_ID = 'F1';
/** Connect, handshake and the seven start frames at 35 ms on the simulated air. */
export const START_MS = 400;

export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

export function createFeederRig(options: SimFeederOptions = {}) {
  const logs: string[] = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => logs.push(line));
  const sim = installSimPlatformForTesting();
  FeederBleController.resetForTesting();
  const feeder = new SimFeeder(options);
  sim.radio.addDevice(feeder, { id: FEEDER_ID });
  const controller = FeederBleController.instance;
  let notifications = 0;
  controller.addListener(() => notifications++);
  const rig = {
    sim,
    radio: sim.radio,
    feeder,
    controller,
    logs,
    preferences: getPlatform().preferences,
    /** Notifications since the rig was made. */
    get notifications() {
      return notifications;
    },
    behaviour(id = FEEDER_ID) {
      return sim.radio.device(id).behaviour;
    },
    /** Writes fail both ways (or succeed again). */
    refuseWrites(refuse = true) {
      const b = rig.behaviour();
      b.writeWithoutResponse = b.writeWithResponse = refuse ? 'refuse' : 'answer';
    },
    /** Connects and lets the start sequence and its answers run. */
    async connect(id = FEEDER_ID, model: string | null = null): Promise<void> {
      const done = controller.connectById(id, model);
      await advance(START_MS);
      await done;
    },
    /** The frames written to FF02, as hex, with their times. */
    ff02Writes(id = FEEDER_ID) {
      return sim.radio.writeLog
        .filter((w) => w.deviceId === id && w.characteristicUuid.value.startsWith('0000ff02'))
        .map((w) => ({ hex: hexDump(w.value), time: w.time, withResponse: w.withResponse }));
    },
  };
  return rig;
}

export type FeederRig = ReturnType<typeof createFeederRig>;

export function tearDownFeederRig(): void {
  FeederBleController.resetForTesting();
  setPlatformForTesting(null);
}
