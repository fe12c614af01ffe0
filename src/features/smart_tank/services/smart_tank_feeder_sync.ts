import { SmartTankPacketBuilder as B } from '../data/smart_tank_packet_builder';
import { failureLine, type SmartTankContext } from './smart_tank_context';

/** After a feed, the feeder is asked again this long later, and again while it still says busy. */
export const FEEDER_SYNC_MS = 16_000;
/** Queries of one feed before the phone stops waiting for the tank to report the feed done. */
export const FEEDER_SYNC_QUERIES = 3;
/**
 * The longest a feed is taken to run: when no report said the feeder is idle by then (queries lost,
 * a tank that keeps answering busy), the busy flag is cleared so "Feeding…" does not stay on for good.
 */
export const FEEDER_LONGEST_FEED_MS = FEEDER_SYNC_MS * (FEEDER_SYNC_QUERIES + 1);

/**
 * The feeder's busy flag after a feed: the tank is queried 16 s after the feed and every 16 s while
 * busy, at most three times; a report saying idle ends it (`cancel`); 64 s after the feed the flag is
 * cleared whatever the tank said.
 */
export class SmartTankFeederSync {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _queries = 0;

  constructor(private readonly _ctx: SmartTankContext) {}

  /** A re-query or the final clearing is scheduled. */
  get pending(): boolean {
    return this._timer !== null;
  }

  /** Starts over: first query in 16 s. */
  start(): void {
    this.cancel();
    this._queries = 0;
    this._schedule();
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
    if (this._queries >= FEEDER_SYNC_QUERIES) {
      ctx.log(`SMART_TANK feeder still busy after ${FEEDER_LONGEST_FEED_MS / 1000} s, shown idle`);
      ctx.data.state = ctx.data.state.copyWith({ feederBusy: false });
      ctx.notify();
      return;
    }
    this._queries++;
    ctx.log(`SMART_TANK feeder sync ${this._queries}/${FEEDER_SYNC_QUERIES}`);
    ctx.send(B.queryFeeder()).catch((error: unknown) => ctx.log(failureLine('SMART_TANK feeder sync failed', error)));
    this._schedule();
  }
}
