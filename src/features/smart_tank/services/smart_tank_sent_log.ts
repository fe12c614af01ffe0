/**
 * The frames the phone sent in the last 3 seconds (at most 16). The tank echoes what it receives;
 * a notification identical to one of these is that echo, not a report.
 */
import { smartTankHex } from '../data/smart_tank_frame';

export const ECHO_WINDOW_MS = 3000;
export const SENT_LOG_LIMIT = 16;

interface SentFrame {
  readonly hex: string;
  readonly sentAt: number;
}

export class SmartTankSentLog {
  private _records: SentFrame[] = [];

  /** `now`: the clock in ms, the same one the receive path reads. */
  constructor(private readonly _now: () => number) {}

  /** Logs a frame as sent now and answers its hex text. */
  record(frame: ArrayLike<number>): string {
    const hex = smartTankHex(frame);
    const now = this._now();
    this._records.push({ hex, sentAt: now });
    while (this._records.length > SENT_LOG_LIMIT) this._records.shift();
    this._expire(now);
    return hex;
  }

  /** True when these bytes were sent within the window; the record stays, so a repeated echo is caught too. */
  isEcho(hex: string): boolean {
    this._expire(this._now());
    return this._records.some((r) => r.hex === hex);
  }

  clear(): void {
    this._records = [];
  }

  get size(): number {
    return this._records.length;
  }

  private _expire(now: number): void {
    this._records = this._records.filter((r) => now - r.sentAt <= ECHO_WINDOW_MS);
  }
}
