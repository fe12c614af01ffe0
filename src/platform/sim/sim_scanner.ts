/*
 * Gives each `listen` on a scan its own timers: a one-shot for the first round, then an interval
 * for the rest. The sinks of running scans share one set, and only a scan's own teardown takes its
 * sink out. `failAll` therefore empties the set indirectly, through the teardown that each error
 * sets off.
 */
import type { BleScanResult, BleStatus } from '../ble';
import { createStream, type Stream, type StreamSink } from '../stream';
import { adapterNotReady, type SimTiming } from './sim_air';
import type { SimPeripheral } from './sim_peripheral';

/** The scans the phone runs: each hears every powered, advertising device, round after round. */
export class SimScanner {
  private readonly _scans = new Set<StreamSink<BleScanResult>>();

  constructor(
    private readonly _timing: SimTiming,
    private readonly _adapterStatus: () => BleStatus,
    private readonly _devices: () => Iterable<SimPeripheral>,
  ) {}

  /** Scans running now. */
  get size(): number {
    return this._scans.size;
  }

  scan(): Stream<BleScanResult> {
    return createStream((sink) => {
      const status = this._adapterStatus();
      if (status !== 'ready') {
        // No timer or set entry exists yet, so this path returns no teardown; the stream holds the
        // error until `listen` has returned.
        sink.error(adapterNotReady(status));
        return;
      }
      this._scans.add(sink);
      const report = () => {
        for (const p of this._devices()) {
          if (p.poweredOn && p.advertising) sink.next({ id: p.id, name: p.name, rssi: p.rssi });
        }
      };
      let interval: ReturnType<typeof setInterval> | undefined;
      const first = setTimeout(() => {
        report();
        interval = setInterval(report, this._timing.advertisingIntervalMs);
      }, this._timing.firstAdvertisementMs);
      return () => {
        clearTimeout(first);
        clearInterval(interval);
        this._scans.delete(sink);
      };
    });
  }

  /** Ends every running scan with `error` (the adapter went away). */
  failAll(error: Error): void {
    // Loops over a copy, so a scan that a listener starts from its error handler is not failed in
    // the same pass.
    for (const scan of [...this._scans]) scan.error(error);
  }
}
