import { BleError, type BleStatus } from '../ble';

/** Latencies of the simulated air, in ms. Deterministic, on the ordinary timers. */
export interface SimTiming {
  connectMs: number;
  discoveryMs: number;
  mtuMs: number;
  connectionPriorityMs: number;
  /**
   * Air time of one write, with or without response; a link carries one write at a time, so writes
   * queued on it follow each other at this pace (a connection interval or so).
   */
  writeMs: number;
  notifyMs: number;
  /** From the start of a scan to its first round of results. */
  firstAdvertisementMs: number;
  /** Between rounds of results while a scan runs. */
  advertisingIntervalMs: number;
}

export const defaultSimTiming: Readonly<SimTiming> = {
  connectMs: 5,
  discoveryMs: 3,
  mtuMs: 2,
  connectionPriorityMs: 1,
  writeMs: 5,
  notifyMs: 1,
  firstAdvertisementMs: 20,
  advertisingIntervalMs: 500,
};

/** Runs `run` after `ms` on the ordinary timers; no delay still waits for the current task to finish. */
export function afterAirTime(ms: number, run: () => void): void {
  if (ms <= 0) queueMicrotask(run);
  else setTimeout(run, ms);
}

export function adapterNotReady(status: BleStatus): BleError {
  return new BleError('adapterNotReady', `Bluetooth adapter is ${status}`);
}
