// Shared set-up of the stand-alone pump controller's tests: a fresh controller on a simulated radio with
// simulated pumps, the phone's preferences (kept over a restart of the controller), and its log lines.
import { vi } from 'vitest';
import { hexDump } from '../../devices/data/direct_link_frame';
import { setPlatformForTesting } from '../../../platform/platform';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { SimStandalonePump, type SimStandalonePumpOptions } from '../../../platform/sim/devices/sim_standalone_pump';
import { installSimPlatformForTesting } from '../../../platform/testing';
import { PumpBleController } from './pump_ble_controller';

export const LEGACY = { id: 'P1', name: 'KV-B8000-R7k41' };
/** A catalogue pump of the stand-alone kind without the legacy model code. */
export const WIFI = { id: 'P2', name: 'KV-B5400-R5k41' };
/** Connect, handshake and up to five start frames at 80 ms on the simulated air. */
export const START_MS = 600;

export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

export function createPumpRig(pumps: (SimStandalonePumpOptions & { id: string })[] = []) {
  const logs: string[] = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => logs.push(line));
  const preferences = new MemoryPreferenceStore();
  const sim = installSimPlatformForTesting({ preferences });
  PumpBleController.resetForTesting();
  const models = new Map<string, SimStandalonePump>();
  for (const { id, ...options } of pumps) {
    const model = new SimStandalonePump(options);
    models.set(id, model);
    sim.radio.addDevice(model, { id });
  }
  let controller = PumpBleController.instance;
  const rig = {
    sim,
    radio: sim.radio,
    preferences,
    logs,
    get controller() {
      return controller;
    },
    pump(id: string): SimStandalonePump {
      return models.get(id)!;
    },
    behaviour(id: string) {
      return sim.radio.device(id).behaviour;
    },
    refuseWrites(id: string, refuse = true) {
      const b = rig.behaviour(id);
      b.writeWithoutResponse = b.writeWithResponse = refuse ? 'refuse' : 'answer';
    },
    /** Connects and lets the start frames and the pump's answer run. */
    async connect(device: { id: string; name: string }): Promise<void> {
      const done = controller.connectById(device.id, device.name);
      await advance(START_MS);
      await done;
    },
    /** The app starts again: a new controller on the same phone, the pumps as they were. */
    restart(): PumpBleController {
      PumpBleController.resetForTesting();
      controller = PumpBleController.instance;
      return controller;
    },
    /** The frames written to FF02 of that pump, as hex, with their times. */
    ff02Writes(id: string) {
      return sim.radio.writeLog
        .filter((w) => w.deviceId === id && w.characteristicUuid.value.startsWith('0000ff02'))
        .map((w) => ({ hex: hexDump(w.value), time: w.time }));
    },
  };
  return rig;
}

export type PumpRig = ReturnType<typeof createPumpRig>;

export function tearDownPumpRig(): void {
  PumpBleController.resetForTesting();
  setPlatformForTesting(null);
}
