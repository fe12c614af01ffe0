// The time the app adds between a light command and its bytes reaching the simulated lamp: the radio
// answers at once and the MTU is 247, so the link adds no pacing and everything measured is the
// controller's own work (frame building, log lines, the write queue, notifying). Prints the medians;
// fails nothing.
import { afterAll, bench, describe } from 'vitest';
import { Kv3rProfiles } from '../src/features/control/data/kv3r_profiles';
import { Rx3Y07Profiles } from '../src/features/control/data/rx3_y07_profiles';
import { DiscoveredBleDevice } from '../src/features/devices/models/discovered_ble_device';
import { BleLabController } from '../src/features/devices/services/ble_lab_controller';
import { SimKv3rLight } from '../src/platform/sim/devices/sim_kv3r_light';
import { SimRx3Light } from '../src/platform/sim/devices/sim_rx3_light';
import type { SimDevice } from '../src/platform/sim/sim_device';
import { installSimPlatformForTesting } from '../src/platform/testing';

// The log goes to a cheap in-memory sink, as a phone's debug console would take it, not to the terminal.
const logLines: string[] = [];
console.debug = (line: string) => {
  if (logLines.push(line) > 1000) logLines.length = 0;
};

const sim = installSimPlatformForTesting({
  timing: {
    connectMs: 0,
    discoveryMs: 0,
    mtuMs: 0,
    connectionPriorityMs: 0,
    writeMs: 0,
    notifyMs: 0,
    firstAdvertisementMs: 0,
  },
});
const controller = BleLabController.instance;
await controller.initialize();

/** Arrival time of the last write at each lamp. */
const arrivals = new Map<string, number>();

/** The lamp model with a stopwatch on every characteristic it can be written on. */
function timed(model: SimDevice, id: string): SimDevice {
  return {
    name: model.name,
    services: model.services.map((service) => ({
      ...service,
      characteristics: service.characteristics.map((c) =>
        c.onWrite
          ? {
              ...c,
              onWrite: (value: Uint8Array, withResponse: boolean) => {
                arrivals.set(id, performance.now());
                c.onWrite!(value, withResponse);
              },
            }
          : c,
      ),
    })),
    attach: (port) => model.attach?.(port),
    onConnected: () => model.onConnected?.(),
    onDisconnected: () => model.onDisconnected?.(),
  };
}

const ids: string[] = [];
for (let i = 0; i < 8; i++) {
  const id = `BENCH-${i}`;
  const model =
    i % 2 === 0
      ? new SimKv3rLight(Kv3rProfiles.supported[0].aliases[0])
      : new SimRx3Light(Rx3Y07Profiles.supported[0].aliases[0]);
  sim.radio.addDevice(timed(model, id), { id });
  ids.push(id);
}
for (const id of ids) {
  if (!(await controller.connectTo(new DiscoveredBleDevice(id, sim.radio.device(id).name, -50)))) {
    throw new Error(`bench lamp ${id} did not connect`);
  }
}

const single: number[] = [];
const group: number[] = [];
let gear = 1;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
}

describe('light command', () => {
  bench('one lamp: command to bytes at the lamp', async () => {
    controller.setBroadcastEnabled(false);
    controller.switchActiveDevice(ids[0]);
    const started = performance.now();
    await controller.sendManualCommand((gear = (gear % 2) + 1), 0, 0);
    single.push(arrivals.get(ids[0])! - started);
  });

  bench('group of 8 lamps: command to bytes at the last lamp', async () => {
    controller.setBroadcastEnabled(true, { deviceIds: ids });
    const started = performance.now();
    await controller.sendManualCommand((gear = (gear % 2) + 1), 0, 0);
    group.push(arrivals.get(ids[ids.length - 1])! - started);
  });
});

afterAll(async () => {
  console.log(
    `light command, one lamp: median ${median(single).toFixed(3)} ms added over ${single.length} commands (goal: under 1 ms)`,
  );
  console.log(
    `light command, group of 8: median ${median(group).toFixed(3)} ms added over ${group.length} commands (goal: under 8 ms)`,
  );
  for (const id of ids) await controller.forget(id);
});
