/**
 * Cuts the tank's notifications into frames: a frame may arrive split over several notifications and
 * several may share one. Bytes that cannot start a valid frame are dropped one at a time and the scan
 * goes on over the same data, so a good frame behind a bad byte is not held back.
 */
import { FRAME_START, LONGEST_FRAME, SHORTEST_FRAME, smartTankChecksumOk } from '../data/smart_tank_frame';

export class SmartTankFrameAssembler {
  private _pending: number[] = [];
  private _droppedBytes = 0;

  /** Appends a notification and answers every complete, verified frame now at hand, in order. */
  push(bytes: ArrayLike<number>): number[][] {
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
      if (length < SHORTEST_FRAME || length > LONGEST_FRAME) {
        at++;
        this._droppedBytes++;
        continue;
      }
      if (data.length - at < length) break;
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
}
