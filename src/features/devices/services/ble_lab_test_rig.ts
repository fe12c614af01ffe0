// Shared set-up of the link controller's unit tests: a fresh controller on a fresh simulated radio,
// its log lines, and a typed view of the private record for the tests that must reach it.
import { vi } from 'vitest';
import { installSimPlatformForTesting } from '../../../platform/testing';
import type { SimPlatformOptions } from '../../../platform/sim/sim_platform';
import type { SimPeripheralOptions, SimWriteLogEntry } from '../../../platform/sim/sim_radio';
import type { SimDevice } from '../../../platform/sim/sim_device';
import { DiscoveredBleDevice } from '../models/discovered_ble_device';
import { BleLabController } from './ble_lab_controller';

/** Time enough for connect, MTU, discovery and the first family's start sequence on the simulated air. */
export const SETTLE_MS = 500;

/** What the tests read of a link record (the controller keeps it private). */
export interface RecordView {
  state: string;
  mtu: number;
  lampOn: boolean;
  reconnectAttempts: number;
  pollTimer: unknown;
  reconnectTimer: unknown;
  writeCharacteristic: unknown;
  notifySubscription: unknown;
  connectionSubscription: unknown;
  [field: string]: unknown;
}

/** Where the records and the notification path sit inside the façade's collaborators. */
interface ControllerInternals {
  _ctx: { links: Map<string, RecordView> };
  _connections: { _setUp: { _router: { handle(record: RecordView, bytes: Uint8Array): void } } };
}

export const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

export function createRig(options: SimPlatformOptions = {}) {
  const logs: string[] = [];
  /** `Date.now()` of each log line. */
  const logTimes: number[] = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => {
    logs.push(line);
    logTimes.push(Date.now());
  });
  const sim = installSimPlatformForTesting(options);
  BleLabController.resetForTesting();
  const controller = BleLabController.instance;
  const internals = controller as unknown as ControllerInternals;

  const rig = {
    sim,
    radio: sim.radio,
    controller,
    logs,
    logTimes,
    /** The time of the first log line that contains the text. */
    timeOf(text: string): number {
      const i = logs.findIndex((l) => l.includes(text));
      if (i < 0) throw new Error(`no log line with "${text}"`);
      return logTimes[i];
    },
    /** The log lines written since the mark, without the "[KV3R BLE]" prefix. */
    linesSince(mark: number) {
      return logs.slice(mark).map((l) => l.replace('[KV3R BLE]', ''));
    },
    record(id: string): RecordView {
      const record = internals._ctx.links.get(id);
      if (!record) throw new Error(`no link record for ${id}`);
      return record;
    },
    notify(id: string, bytes: ArrayLike<number>) {
      internals._connections._setUp._router.handle(rig.record(id), Uint8Array.from(bytes));
    },
    place<T extends SimDevice>(model: T, id: string, options: SimPeripheralOptions = {}): T {
      sim.radio.addDevice(model, { id, ...options });
      return model;
    },
    deviceFor(id: string, rssi = -50) {
      return new DiscoveredBleDevice(id, sim.radio.device(id).name, rssi);
    },
    /** Connects as the user would and lets the simulated air run until the start sequence is over. */
    async connect(id: string, settleMs = SETTLE_MS): Promise<boolean> {
      const answer = controller.connectTo(rig.deviceFor(id));
      await vi.advanceTimersByTimeAsync(settleMs);
      return answer;
    },
    /** Writes that reached one device, as hex. */
    writesTo(id: string): string[] {
      return sim.radio.writeLog.filter((w: SimWriteLogEntry) => w.deviceId === id).map((w) => hex(w.value));
    },
    writeEntries(id: string): SimWriteLogEntry[] {
      return sim.radio.writeLog.filter((w: SimWriteLogEntry) => w.deviceId === id);
    },
  };
  return rig;
}

export type Rig = ReturnType<typeof createRig>;

/** A rig whose controller has started up (permissions, adapter status). */
export async function startedRig(options: SimPlatformOptions = {}): Promise<Rig> {
  const rig = createRig(options);
  await rig.controller.initialize();
  return rig;
}

/** A small seeded generator, so a failing run can be repeated. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
