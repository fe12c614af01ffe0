/**
 * A small event stream: a listener and a subscription that cancels it. Streams are cold: every `listen`
 * starts the work (a scan, a connection, a notification subscription) and cancelling it ends that work.
 *
 * Rules every stream here keeps:
 * - a listener is never called from inside `listen` itself, so the caller can store the subscription first;
 * - an error ends the subscription (nothing is delivered after it);
 * - after `cancel` nothing more is delivered; cancelling twice, or after the stream ended, is harmless.
 */
export interface Subscription {
  /** Stops delivery and releases what the subscription holds; resolves once it is released. */
  cancel(): Promise<void>;
  /** The subscription was cancelled or the stream ended. */
  readonly isClosed: boolean;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: Error) => void): Subscription;
}

/** The producer's side of one subscription. */
export interface StreamSink<T> {
  next(value: T): void;
  /** Delivers the error and ends the subscription. */
  error(error: unknown): void;
  /** Ends the subscription without an error. */
  close(): void;
  readonly isClosed: boolean;
}

/** Called when the subscription ends (cancelled, errored or closed); releases the producer's resources. */
export type Teardown = () => void | Promise<void>;

export function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Builds a cold stream: `start` runs once per `listen` and may return its teardown. */
export function createStream<T>(start: (sink: StreamSink<T>) => Teardown | void): Stream<T> {
  return {
    listen(onData, onError) {
      let closed = false;
      let released: Promise<void> | null = null;
      // Events emitted while `start` runs wait until `listen` has returned.
      let pending: (() => void)[] | null = [];

      // The teardown starts at once (a cancelled link is released now); its promise is what `cancel` answers.
      const release = (): Promise<void> => {
        if (released) return released;
        closed = true;
        let result: void | Promise<void>;
        try {
          result = teardown?.();
        } catch (error) {
          result = Promise.reject(error);
        }
        released = Promise.resolve(result).then(
          () => undefined,
          (error: unknown) => console.error('stream teardown failed', error),
        );
        return released;
      };
      const deliver = (event: () => void) => {
        if (pending) pending.push(event);
        else event();
      };
      const sink: StreamSink<T> = {
        next: (value) =>
          deliver(() => {
            if (!closed) onData(value);
          }),
        error: (error) =>
          deliver(() => {
            if (closed) return;
            void release();
            const err = toError(error);
            if (onError) onError(err);
            else console.error('unhandled stream error', err);
          }),
        close: () =>
          deliver(() => {
            if (!closed) void release();
          }),
        get isClosed() {
          return closed;
        },
      };

      // Events emitted during `start` are held in `pending`, so nothing calls `release` before this returns.
      const teardown = start(sink);
      queueMicrotask(() => {
        const events = pending ?? [];
        pending = null;
        for (const event of events) event();
      });
      return {
        cancel: release,
        get isClosed() {
          return closed;
        },
      };
    },
  };
}

/**
 * A value that changes over time, as a stream whose first event is the current value. Listeners that
 * join get the value as it is when their first event is delivered, never an older one.
 */
export class ValueStream<T> implements Stream<T> {
  private readonly _sinks = new Set<StreamSink<T>>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  /** Stores the value and tells every listener; an unchanged value is not repeated. */
  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    for (const sink of [...this._sinks]) sink.next(value);
  }

  listen(onData: (value: T) => void, onError?: (error: Error) => void): Subscription {
    return createStream<T>((sink) => {
      // Delivered after `listen` returns, with whatever the value is by then.
      queueMicrotask(() => {
        if (sink.isClosed) return;
        sink.next(this._value);
        this._sinks.add(sink);
      });
      return () => {
        this._sinks.delete(sink);
      };
    }).listen(onData, onError);
  }
}

/**
 * Fans one source out to many sinks, e.g. every subscriber of one characteristic. `emit`, `fail` and
 * `closeAll` reach every sink registered at that moment.
 */
export class SinkSet<T> {
  private readonly _sinks = new Set<StreamSink<T>>();

  get size(): number {
    return this._sinks.size;
  }

  add(sink: StreamSink<T>): void {
    this._sinks.add(sink);
  }

  /** Removes the sink; answers whether it was the last one. */
  remove(sink: StreamSink<T>): boolean {
    return this._sinks.delete(sink) && this._sinks.size === 0;
  }

  emit(value: T): void {
    for (const sink of [...this._sinks]) sink.next(value);
  }

  fail(error: unknown): void {
    const sinks = [...this._sinks];
    this._sinks.clear();
    for (const sink of sinks) sink.error(error);
  }

  closeAll(): void {
    const sinks = [...this._sinks];
    this._sinks.clear();
    for (const sink of sinks) sink.close();
  }
}

/**
 * The first event of a stream, after which the subscription is cancelled. Rejects with the stream's
 * error, or with a time-out error after `timeoutMs` when given.
 */
export function firstValue<T>(stream: Stream<T>, timeoutMs?: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (settle: () => void) => {
      if (timer !== undefined) clearTimeout(timer);
      void subscription.cancel();
      settle();
    };
    const subscription = stream.listen(
      (value) => finish(() => resolve(value)),
      (error) => finish(() => reject(error)),
    );
    if (timeoutMs !== undefined) {
      timer = setTimeout(() => finish(() => reject(new TimeoutError(timeoutMs))), timeoutMs);
    }
  });
}

export class TimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`timed out after ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

/** Waits for the promise at most `timeoutMs`; then rejects with a `TimeoutError` (the work itself goes on). */
export function withTimeout<T>(promise: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(timeoutMs)), timeoutMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(toError(error));
      },
    );
  });
}

/** A pause on the ordinary timers (so fake timers drive it); 0 or less waits only for a microtask. */
export function delay(ms: number): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, ms));
}
