/**
 * One of the eight device-side timers of the FFFA filters, with its 16-byte wire form. Mutable: the
 * timer tab switches a slot on or off in place.
 */
export const HK41_SLOT_BYTES = 16;

/** Feed length a device reports as 0 minutes really runs for. */
const DEFAULT_FEED_MINUTES = 10;

export class Hk41TimerSlot {
  constructor(
    public enabled: boolean,
    /** Bit 0 Monday … bit 6 Sunday. */
    public days: number,
    public hour: number,
    public minute: number,
    /** 1 constant flow, 3 feed, 4 pause. */
    public mode: number,
    /** Gear of constant flow; for these filters the gear number is also the device value. */
    public gear: number,
    public feedMinutes: number,
  ) {}

  static empty(): Hk41TimerSlot {
    return new Hk41TimerSlot(false, 0, 0, 0, 0, 0, 0);
  }

  copy(): Hk41TimerSlot {
    return new Hk41TimerSlot(this.enabled, this.days, this.hour, this.minute, this.mode, this.gear, this.feedMinutes);
  }

  /** Disabled with every number but the feed length at 0. */
  get isEmpty(): boolean {
    return (
      !this.enabled && this.days === 0 && this.hour === 0 && this.minute === 0 && this.mode === 0 && this.gear === 0
    );
  }

  encode(): number[] {
    if (this.isEmpty) return new Array<number>(HK41_SLOT_BYTES).fill(0);
    const out = new Array<number>(HK41_SLOT_BYTES).fill(0);
    out[0] = this.enabled ? 1 : 0;
    out[1] = this.days & 0x7f;
    out[2] = this.hour & 0xff;
    out[3] = this.minute & 0xff;
    out[6] = this.mode & 0xff;
    out[7] = 0x01;
    out[8] = this.gear & 0xff;
    out[9] = this.feedMinutes & 0xff;
    out[10] = 0x01;
    return out;
  }

  /** Reads the first 16 bytes; fewer than 16, or sixteen zeros, give an empty slot. */
  static decode(bytes: readonly number[]): Hk41TimerSlot {
    if (bytes.length < HK41_SLOT_BYTES) return Hk41TimerSlot.empty();
    const b = bytes.slice(0, HK41_SLOT_BYTES).map((v) => v & 0xff);
    if (b.every((v) => v === 0)) return Hk41TimerSlot.empty();
    return new Hk41TimerSlot(b[0] === 1, b[1] & 0x7f, b[2], b[3], b[6], b[8], b[9] === 0 ? DEFAULT_FEED_MINUTES : b[9]);
  }
}
