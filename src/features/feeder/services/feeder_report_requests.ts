import { FeederCommand, FeederPacketBuilder as B } from '../data/feeder_packet_builder';
import type { FeederSync } from '../data/feeder_report_parser';

/** How long a query may go unanswered before the screens say the feeder did not send its report. */
export const FEEDER_REPORT_WAIT_MS = 4000;

/** The query whose report carries each kind of value: the status report carries the cycles, light and button settings. */
export const FEEDER_QUERY_FOR: Readonly<Record<FeederSync, number>> = {
  interval: FeederCommand.interval,
  schedules: FeederCommand.schedules,
  vibration: FeederCommand.vibration,
  light: FeederCommand.status,
  waterChange: FeederCommand.status,
  desiccant: FeederCommand.status,
  deviceSettings: FeederCommand.status,
};

const KINDS = Object.keys(FEEDER_QUERY_FOR) as FeederSync[];

/** What the report requests use of the controller. */
export interface FeederReportHost {
  isSynced(kind: FeederSync): boolean;
  canWrite(): boolean;
  send(frame: number[]): Promise<void>;
  notify(): void;
  log(line: string): void;
}

/**
 * The feeder's queries and the wait for their reports. A report lost on the air would otherwise lock
 * every control that needs it for the whole link: each query is given a few seconds, and a kind whose
 * report has still not come by then is overdue, so the screens can say so and ask again.
 */
export class FeederReportRequests {
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly _overdue = new Set<number>();

  constructor(private readonly _host: FeederReportHost) {}

  /** The query of `kind` went unanswered for too long, and its value has still not come. */
  overdue(kind: FeederSync): boolean {
    return !this._host.isSynced(kind) && this._overdue.has(FEEDER_QUERY_FOR[kind]);
  }

  /** Starts the wait for the reports of these queries, about to be sent. */
  expect(commands: readonly number[]): void {
    let changed = false;
    for (const command of commands) {
      changed = this._overdue.delete(command) || changed;
      clearTimeout(this._timers.get(command));
      this._timers.set(
        command,
        setTimeout(() => this._expire(command), FEEDER_REPORT_WAIT_MS),
      );
    }
    if (changed) this._host.notify();
  }

  /** Sends one query and waits for its report; a query that cannot go out is overdue at once. */
  async query(command: number, send: (frame: number[]) => Promise<void> = (f) => this._host.send(f)): Promise<void> {
    this.expect([command]);
    try {
      await send(B.query(command));
    } catch (error) {
      this._expire(command);
      throw error;
    }
  }

  /**
   * Asks again for whichever of these kinds has not been reported, one query per report; nothing while
   * no link can take it. Never fails: a query that cannot go out is logged and shows as overdue.
   */
  async ask(kinds: readonly FeederSync[]): Promise<void> {
    if (!this._host.canWrite()) return;
    const commands = new Set(kinds.filter((k) => !this._host.isSynced(k)).map((k) => FEEDER_QUERY_FOR[k]));
    for (const command of commands) {
      try {
        await this.query(command);
      } catch (error) {
        this._host.log(`FEEDER query ${command} failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  /** A new link, or none: nothing is awaited any more. */
  reset(): void {
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    this._overdue.clear();
  }

  private _expire(command: number): void {
    clearTimeout(this._timers.get(command));
    this._timers.delete(command);
    const missing = KINDS.some((k) => FEEDER_QUERY_FOR[k] === command && !this._host.isSynced(k));
    if (!missing || this._overdue.has(command)) return;
    this._overdue.add(command);
    this._host.notify();
  }
}
