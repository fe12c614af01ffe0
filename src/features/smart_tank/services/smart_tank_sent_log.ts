/**
 * The frames the phone sent recently (at most 16). The tank echoes what it receives, once per frame;
 * a frame identical to one of these is that echo, not a report. Each echo uses up one record, oldest
 * first, so a report that happens to repeat a frame sent earlier (a tank keeping its old setting) is
 * still heard once that frame's own echo has come.
 */
import { smartTankHex } from '../data/smart_tank_frame';

export const ECHO_WINDOW_MS = 3000;
export const SENT_LOG_LIMIT = 16;

/** One logged send, told how its write ended. */
export interface SentFrameRecord {
  readonly hex: string;
  /** The write went out: its echo is expected for the next 3 s. */
  written(): void;
  /** The write failed: no echo will come, the record goes. */
  failed(): void;
}

interface Entry {
  readonly hex: string;
  /** When it was logged; once written, when its write ended. */
  at: number;
  writing: boolean;
}

export class SmartTankSentLog {
  private _records: Entry[] = [];

  /** `now`: the clock in ms, the same one the receive path reads. */
  constructor(private readonly _now: () => number) {}

  /**
   * Logs a frame as being sent now. Until its write has ended it may be echoed at any moment (the
   * echo can come before the write call returns); after that for 3 s.
   */
  record(frame: ArrayLike<number>): SentFrameRecord {
    const entry: Entry = { hex: smartTankHex(frame), at: this._now(), writing: true };
    this._records.push(entry);
    while (this._records.length > SENT_LOG_LIMIT) this._records.shift();
    this._expire(entry.at);
    return {
      hex: entry.hex,
      written: () => {
        entry.writing = false;
        entry.at = this._now();
      },
      failed: () => {
        this._records = this._records.filter((r) => r !== entry);
      },
    };
  }

  /** True when these bytes are the echo of a logged frame; the oldest such record is used up. */
  takeEcho(hex: string): boolean {
    this._expire(this._now());
    const index = this._records.findIndex((r) => r.hex === hex);
    if (index < 0) return false;
    this._records.splice(index, 1);
    return true;
  }

  clear(): void {
    this._records = [];
  }

  get size(): number {
    return this._records.length;
  }

  private _expire(now: number): void {
    this._records = this._records.filter((r) => r.writing || now - r.at <= ECHO_WINDOW_MS);
  }
}
