import { SmartTankPacketBuilder as B } from '../data/smart_tank_packet_builder';
import { failureLine, type SmartTankContext } from './smart_tank_context';

/** After a feed, the feeder is asked again this long later, and again while it still says busy. */
export const FEEDER_SYNC_MS = 16_000;
/** Re-queries in a row the tank may leave unanswered before the phone stops waiting for it. */
export const FEEDER_SYNC_QUERIES = 3;
/**
 * How long a busy feeder is shown busy when the tank answers none of the re-queries: then the flag is
 * cleared, so "Feeding…" does not stay on for good on a tank that went quiet.
 */
export const FEEDER_UNANSWERED_MS = FEEDER_SYNC_MS * (FEEDER_SYNC_QUERIES + 1);

/**
 * The feeder's busy flag after a feed: the tank is asked 16 s after the feed and every 16 s while it
 * says busy, for as long as the feed runs; its report saying idle ends it. Only when three re-queries
 * in a row go unanswered is the flag cleared by the phone.
 */
export class SmartTankFeederSync {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _unanswered = 0;

  constructor(private readonly _ctx: SmartTankContext) {}

  /** A re-query or the final clearing is scheduled. */
  get pending(): boolean {
    return this._timer !== null;
  }

  /** Starts over: first query in 16 s. */
  start(): void {
    this.cancel();
    this._unanswered = 0;
    this._schedule();
  }

  /** The tank reported its feeder: idle ends the follow-up, busy keeps it going (or starts it). */
  onReport(busy: boolean): void {
    if (!busy) return this.cancel();
    this._unanswered = 0;
    if (this._timer === null) this._schedule();
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _schedule(): void {
    this._timer = setTimeout(() => this._tick(), FEEDER_SYNC_MS);
  }

  private _tick(): void {
    this._timer = null;
    const ctx = this._ctx;
    if (!ctx.data.state.feederBusy) return;
    if (this._unanswered >= FEEDER_SYNC_QUERIES) {
      ctx.log(`SMART_TANK feeder unanswered ${FEEDER_SYNC_QUERIES} times, shown idle`);
      ctx.data.state = ctx.data.state.copyWith({ feederBusy: false });
      ctx.notify();
      return;
    }
    this._unanswered++;
    ctx.log(`SMART_TANK feeder sync ${this._unanswered}/${FEEDER_SYNC_QUERIES}`);
    ctx.send(B.queryFeeder()).catch((error: unknown) => ctx.log(failureLine('SMART_TANK feeder sync failed', error)));
    this._schedule();
  }
}
