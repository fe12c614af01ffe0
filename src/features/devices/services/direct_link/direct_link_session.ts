import {
  sameCharacteristic,
  type BleCharacteristicProperties,
  type BleClient,
  type QualifiedCharacteristic,
} from '../../../../platform/ble';
import { TimeoutError, toError, type Subscription } from '../../../../platform/stream';
import { StateError } from '../ble_lab_controller';
import { hexDump } from '../../data/direct_link_frame';

type Timeout = ReturnType<typeof setTimeout>;

/** The link this wait or write belonged to was released (a newer connect, a disconnect, the adapter going off). */
export class LinkClosedError extends Error {
  constructor() {
    super('link closed');
    this.name = 'LinkClosedError';
  }
}

/** A one-shot completion; completing or failing it again changes nothing. */
export class Signal<T = void> {
  readonly promise: Promise<T>;
  private _done = false;
  private _resolve!: (value: T) => void;
  private _reject!: (error: Error) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // Nobody may be waiting when it fails (a confirmation withdrawn at clean-up).
    this.promise.catch(() => {});
  }

  get done(): boolean {
    return this._done;
  }

  complete(value: T): void {
    if (this._done) return;
    this._done = true;
    this._resolve(value);
  }

  fail(error: Error): void {
    if (this._done) return;
    this._done = true;
    this._reject(error);
  }
}

/** What a session needs of the link that opened it. */
export interface SessionHost {
  readonly ble: BleClient;
  readonly pacingMs: number;
  /** A write the platform leaves unanswered fails after this long, so the chain behind it goes on. */
  readonly writeTimeoutMs: number;
  readonly upperCaseHex: boolean;
  /** Failure of `send` while nothing can be written. */
  readonly writeNotReadyText: string;
  /** Logged, with the error, when a queued write fails. */
  readonly writeFailedLabel: string;
  log(message: string): void;
}

/**
 * One connection to one device and everything it holds: its subscriptions, its characteristics, its
 * write chain and every timer started for it. `release` lets go of all of it at once, so a link that
 * ends by any road leaves nothing running.
 */
export class DirectLinkSession {
  connection: Subscription | null = null;
  notify: Subscription | null = null;
  handshake: Subscription | null = null;
  writeCharacteristic: QualifiedCharacteristic | null = null;
  /** The resolved FF02's own properties: they choose the write kind. */
  writeProperties: BleCharacteristicProperties | null = null;
  handshakeCharacteristic: QualifiedCharacteristic | null = null;
  handshakeAnswer: Signal | null = null;
  /** The handshake was answered: commands may go out. */
  handshaken = false;
  /** The connect that opened it reached phase ready. */
  ready = false;

  private _closed = false;
  private _released: Promise<void> = Promise.resolve();
  private _abortError: Error | null = null;
  private readonly _timers = new Set<Timeout>();
  private readonly _waiters = new Set<(error: Error) => void>();
  private readonly _pauses = new Set<() => void>();
  private _tail: Promise<void> = Promise.resolve();

  constructor(
    readonly deviceId: string,
    private readonly _host: SessionHost,
  ) {}

  get closed(): boolean {
    return this._closed;
  }

  /** The link went down before it was ready; every wait of the connect fails with this. */
  get aborted(): boolean {
    return this._abortError !== null;
  }

  /** Timers this session is running now. */
  get timerCount(): number {
    return this._timers.size;
  }

  /**
   * Waits for the promise, at most `limitMs` (null: without limit). Fails with the time-out error, with
   * the error that aborted the session, or with `LinkClosedError` once the session is released.
   */
  wait<T>(promise: PromiseLike<T>, limitMs: number | null, timeoutError?: () => Error): Promise<T> {
    // A promise given up on may still fail later: that is no unhandled error.
    Promise.resolve(promise).catch(() => {});
    return new Promise<T>((resolve, reject) => {
      if (this._closed) return reject(new LinkClosedError());
      if (this._abortError) return reject(this._abortError);
      let timer: Timeout | undefined;
      const settle = () => {
        if (timer !== undefined) {
          clearTimeout(timer);
          this._timers.delete(timer);
        }
        this._waiters.delete(fail);
      };
      const fail = (error: Error) => {
        settle();
        reject(error);
      };
      this._waiters.add(fail);
      if (limitMs !== null) {
        timer = setTimeout(() => fail(timeoutError?.() ?? new TimeoutError(limitMs)), limitMs);
        this._timers.add(timer);
      }
      Promise.resolve(promise).then(
        (value) => {
          settle();
          resolve(value);
        },
        (error: unknown) => fail(toError(error)),
      );
    });
  }

  /** A pause on this session; it ends early, without an error, when the session is released. */
  pause(ms: number): Promise<void> {
    if (this._closed || ms <= 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this._timers.delete(timer);
        this._pauses.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this._timers.add(timer);
      this._pauses.add(done);
    });
  }

  /** Fails every wait of the connect now and later with the error (the link went down while connecting). */
  abort(error: Error): void {
    if (this._closed) return;
    this._abortError ??= error;
    for (const fail of [...this._waiters]) fail(this._abortError);
  }

  /**
   * Logs the frame and queues it: writes go out one at a time in call order, and each call lasts at least
   * the pacing pause, counted from the call. Fails with this frame's write error once the pause is over;
   * a failed write does not hold up the ones queued after it.
   */
  send(frame: ArrayLike<number>): Promise<void> {
    const target = this.writeCharacteristic;
    if (this._closed || !target || !this.handshaken) {
      return Promise.reject(new StateError(this._host.writeNotReadyText));
    }
    const bytes = Uint8Array.from(frame);
    this._host.log(`TX ${hexDump(bytes, this._host.upperCaseHex)}`);
    const write = this._tail.then(() => {
      if (this._closed) throw new StateError(this._host.writeNotReadyText);
      return this.wait(this.writeTo(target, bytes), this._host.writeTimeoutMs);
    });
    this._tail = write.catch((error: unknown) => {
      const err = toError(error);
      this._host.log(`${this._host.writeFailedLabel}: ${err.message}\n${err.stack ?? ''}`);
    });
    const pause = this.pause(this._host.pacingMs);
    return Promise.allSettled([write, pause]).then(([result]) => {
      if (result.status === 'rejected') throw result.reason;
    });
  }

  /**
   * One write, its kind chosen by the resolved FF02's properties: without response when allowed, with
   * response when that is not allowed or failed and with response is allowed. Any other target (FFFD)
   * takes both kinds.
   */
  async writeTo(target: QualifiedCharacteristic, bytes: Uint8Array): Promise<void> {
    const ble = this._host.ble;
    const own =
      this.writeCharacteristic && sameCharacteristic(target, this.writeCharacteristic) ? this.writeProperties : null;
    const withoutResponse = own ? own.writeWithoutResponse : true;
    const withResponse = own ? own.write : true;
    if (withoutResponse) {
      try {
        await ble.writeCharacteristicWithoutResponse(target, bytes);
        return;
      } catch (error) {
        if (!withResponse) throw error;
      }
    }
    await ble.writeCharacteristicWithResponse(target, bytes);
  }

  /**
   * Lets go of everything: timers cleared, pauses ended, waits failed with `LinkClosedError`, queued
   * writes refused, then the FF01, FFFD and connection subscriptions cancelled in that order.
   */
  release(): Promise<void> {
    if (this._closed) return this._released;
    this._closed = true;
    for (const end of [...this._pauses]) end();
    for (const fail of [...this._waiters]) fail(new LinkClosedError());
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    const subscriptions = [this.notify, this.handshake, this.connection];
    this.notify = this.handshake = this.connection = null;
    this.writeCharacteristic = this.handshakeCharacteristic = null;
    this.writeProperties = null;
    this.handshakeAnswer = null;
    this._tail = Promise.resolve();
    this._released = (async () => {
      for (const subscription of subscriptions) {
        try {
          await subscription?.cancel();
        } catch (error) {
          this._host.log(`release failed: ${toError(error).message}`);
        }
      }
    })();
    return this._released;
  }
}
