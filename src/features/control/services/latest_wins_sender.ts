/**
 * Runs one command at a time and keeps only the newest request made meanwhile: when the running
 * command completes, the newest waiting one goes out and every older one is dropped. So the device
 * always ends up at what the user asked for last, without a backlog of stale commands.
 */
export type SendOutcome = 'sent' | 'superseded';

interface Waiting {
  readonly task: () => Promise<void>;
  readonly resolve: (outcome: SendOutcome) => void;
  readonly reject: (error: unknown) => void;
}

export class LatestWinsSender {
  private _running = false;
  private _waiting: Waiting | null = null;

  /** Called whenever `busy` changes. */
  constructor(private readonly _onBusyChanged: () => void = () => {}) {}

  /** A command is running or waiting. */
  get busy(): boolean {
    return this._running;
  }

  /** A newer request waits for the running command. */
  get hasWaiting(): boolean {
    return this._waiting !== null;
  }

  /**
   * Runs `task` now, or after the running one when none newer is asked for meanwhile. Completes with
   * 'sent' once it ran, 'superseded' when a newer request took its place; fails with the task's error.
   */
  send(task: () => Promise<void>): Promise<SendOutcome> {
    return new Promise<SendOutcome>((resolve, reject) => {
      const request = { task, resolve, reject };
      if (!this._running) {
        this._start(request);
        return;
      }
      this._waiting?.resolve('superseded');
      this._waiting = request;
    });
  }

  private _start(request: Waiting): void {
    const wasRunning = this._running;
    this._running = true;
    if (!wasRunning) this._onBusyChanged();
    let run: Promise<void>;
    try {
      run = request.task();
    } catch (error) {
      run = Promise.reject(error);
    }
    run.then(
      () => this._finish(() => request.resolve('sent')),
      (error: unknown) => this._finish(() => request.reject(error)),
    );
  }

  private _finish(settle: () => void): void {
    const next = this._waiting;
    this._waiting = null;
    if (next) {
      // Still busy: the waiting request starts before anyone sees the sender idle.
      settle();
      this._start(next);
      return;
    }
    this._running = false;
    this._onBusyChanged();
    settle();
  }
}
