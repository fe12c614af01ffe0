import { BleError, type BleErrorCode } from '../ble';

/** The plugin's own time-out of the calls that have one, when it is not told another (the connect is). */
export const PLUGIN_CALL_TIMEOUT_MS = 5000;
/** How much longer than the plugin's own time-out a call may go unanswered before it counts as hung. */
export const HUNG_CALL_GRACE_MS = 5000;
/** The time-out of every call but the connect, which takes the caller's time-out and the grace. */
export const CALL_TIMEOUT_MS = PLUGIN_CALL_TIMEOUT_MS + HUNG_CALL_GRACE_MS;

export interface CallBound {
  /** Names the call in the error of its time-out. */
  readonly what: string;
  readonly timeoutMs?: number;
  readonly code?: BleErrorCode;
}

/** A call the plugin did not answer in time: the BLE error of its code, told apart from the plugin's own. */
export class HungCallError extends BleError {}

/**
 * Fails with a `HungCallError` once `timeoutMs` have passed without an answer. The plugin call itself is left
 * to end as it will; whatever it answers then is dropped.
 */
export function bounded<T>(call: () => Promise<T>, bound: CallBound): Promise<T> {
  const ms = bound.timeoutMs ?? CALL_TIMEOUT_MS;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new HungCallError(bound.code ?? 'operationFailed', `${bound.what}: no answer within ${ms} ms`)),
      ms,
    );
    const settle =
      <A>(outcome: (a: A) => void) =>
      (a: A) => {
        clearTimeout(timer);
        outcome(a);
      };
    let started: Promise<T>;
    try {
      started = call();
    } catch (error) {
      settle(reject)(error);
      return;
    }
    started.then(settle(resolve), settle(reject));
  });
}

/**
 * The plugin calls of each device, one at a time in the order they were made, devices side by side.
 * Every call is bounded (see `bounded`), so one that never answers holds its device's line for its
 * time-out and no longer.
 */
export class DeviceCallLines {
  /** Per device, the end of its line: settles once every call in it has settled or timed out. */
  private readonly _ends = new Map<string, Promise<void>>();

  /** Runs `call` once every earlier call for the device has settled, whatever its outcome. */
  run<T>(deviceId: string, bound: CallBound, call: () => Promise<T>): Promise<T> {
    const result = this._end(deviceId).then(() => bounded(call, bound));
    this._append(deviceId, result);
    return result;
  }

  /** Runs `call` at once, ahead of the calls waiting for the device; calls made later wait for it too. */
  runAtOnce<T>(deviceId: string, bound: CallBound, call: () => Promise<T>): Promise<T> {
    const before = this._end(deviceId);
    const result = bounded(call, bound);
    this._append(deviceId, Promise.all([before, result.catch(() => undefined)]));
    return result;
  }

  private _end(deviceId: string): Promise<void> {
    return this._ends.get(deviceId) ?? Promise.resolve();
  }

  private _append(deviceId: string, work: Promise<unknown>): void {
    const end = work.then(
      () => undefined,
      () => undefined,
    );
    this._ends.set(deviceId, end);
    void end.then(() => {
      if (this._ends.get(deviceId) === end) this._ends.delete(deviceId);
    });
  }
}
