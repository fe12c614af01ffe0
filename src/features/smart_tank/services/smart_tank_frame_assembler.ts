/**
 * Cuts the tank's notifications into frames: a frame may arrive split over several notifications and
 * several may share one. Bytes that cannot start a valid frame are dropped one at a time and the scan
 * goes on over the same data, so a good frame behind a bad byte is not held back. A stray 0x5A whose
 * "length" reaches past what has come does not hold back the frames behind it either: when whole
 * frames with good sums follow it up to the end of the data, the stray bytes before them go.
 */
import { FRAME_START, LONGEST_FRAME, SHORTEST_FRAME, smartTankChecksumOk } from '../data/smart_tank_frame';

/**
 * The pieces of one frame follow each other within a few connection intervals; bytes that waited
 * longer than this for their rest are a frame cut short and are dropped before the next notification.
 */
export const PARTIAL_FRAME_QUIET_MS = 500;

const plausibleLength = (length: number) => length >= SHORTEST_FRAME && length <= LONGEST_FRAME;

/**
 * True when the data from `start` is one or more whole frames with good sums, back to back, up to its
 * end, where at most the beginning of one more frame may wait for its rest.
 */
function framesRunToEnd(data: readonly number[], start: number): boolean {
  let at = start;
  let whole = 0;
  while (at < data.length) {
    if (data[at] !== FRAME_START) return false;
    if (data.length - at < 2) break;
    const length = data[at + 1];
    if (!plausibleLength(length)) return false;
    if (data.length - at < length) break;
    if (!smartTankChecksumOk(data.slice(at, at + length))) return false;
    whole++;
    at += length;
  }
  return whole > 0;
}

export class SmartTankFrameAssembler {
  private _pending: number[] = [];
  private _lastArrival = 0;
  private _droppedBytes = 0;

  /** `now`: the clock in ms, for the quiet time of a partial frame. */
  constructor(private readonly _now: () => number = Date.now) {}

  /** Appends a notification and answers every complete, verified frame now at hand, in order. */
  push(bytes: ArrayLike<number>): number[][] {
    const now = this._now();
    if (this._pending.length > 0 && now - this._lastArrival > PARTIAL_FRAME_QUIET_MS) {
      this._droppedBytes += this._pending.length;
      this._pending = [];
    }
    this._lastArrival = now;
    const data = this._pending;
    for (let i = 0; i < bytes.length; i++) data.push(bytes[i] & 0xff);
    const frames: number[][] = [];
    let at = 0;
    while (at < data.length) {
      if (data[at] !== FRAME_START) {
        at++;
        this._droppedBytes++;
        continue;
      }
      if (data.length - at < 2) break;
      const length = data[at + 1];
      // A length no frame has: this 0x5A is not a frame start.
      if (!plausibleLength(length)) {
        at++;
        this._droppedBytes++;
        continue;
      }
      if (data.length - at < length) {
        const later = this._laterFrame(data, at + 1);
        if (later < 0) break;
        this._droppedBytes += later - at;
        at = later;
        continue;
      }
      const frame = data.slice(at, at + length);
      if (smartTankChecksumOk(frame)) {
        frames.push(frame);
        at += length;
      } else {
        at++;
        this._droppedBytes++;
      }
    }
    this._pending = data.slice(at);
    return frames;
  }

  /** Forgets what was waiting; a new link never joins bytes of the last one. */
  clear(): void {
    this._pending = [];
  }

  /** Bytes kept for the next notification. */
  get pendingBytes(): number {
    return this._pending.length;
  }

  /** Bytes skipped since the assembler was made, for the logs. */
  get droppedBytes(): number {
    return this._droppedBytes;
  }

  /** Where whole frames start that run to the end of the data, from `from` on; -1 when none do. */
  private _laterFrame(data: readonly number[], from: number): number {
    for (let i = from; i < data.length; i++) {
      if (data[i] === FRAME_START && framesRunToEnd(data, i)) return i;
    }
    return -1;
  }
}
