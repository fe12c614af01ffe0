import { PUMP_LEGACY_CONFIG, wifi6aConfig } from '../../../features/pump/data/pump_packet_builder';
import { sum8, type SimClock } from './pump_gatt';
import { SimDirectLinkPeer } from './sim_direct_link_peer';

/** The pump's frames: all 0x5A, or 0x5A to start and 0x6A with a sequence number for the rest. */
export type SimPumpVariant = 'legacy' | 'wifi6a';

export type SimPumpFrameKind = 'hello' | 'time' | 'config' | 'statusQuery' | 'control' | 'schedule';

export interface SimPumpFrame {
  readonly kind: SimPumpFrameKind;
  readonly bytes: readonly number[];
  /** The sequence number of a 0x6A frame. */
  readonly seq: number | null;
  /** `Date.now()` when it arrived. */
  readonly time: number;
}

/** What the pump runs, as its control frame and its report carry it. */
export interface SimPumpRun {
  on: boolean;
  /** 1 constant flow, 2 wave, 3 feed, 4 pause. */
  modeCode: number;
  subCode: number;
  level: number;
  duration: number;
  feedUnit: number;
  /** A byte of its own that the phone sends back unchanged. */
  param4: number;
}

/** One timer of the pump's table, as it took it. */
export interface SimPumpTimer {
  /** 1..10, its place in the table. */
  number: number;
  weekdayMask: number;
  modeCode: number;
  hour: number;
  minute: number;
  modeValue: number;
}

export interface SimStandalonePumpOptions {
  name?: string;
  variant?: SimPumpVariant;
  run?: Partial<SimPumpRun>;
}

const SLOT_BYTES = 13;
const SLOTS = 10;

/**
 * The stand-alone water pump as a peer of the direct link: FFFA with reports on FF01, commands on FF02
 * and the handshake on FFFD. It answers the handshake, takes frames only after it and only in its own
 * variant's form with a matching length and sum, keeps what it runs and its timer table, answers the
 * status query and every control frame with its status report (a `wifi6a` pump echoes the frame's
 * sequence number), and cuts its notifications to the link's MTU − 3 as a real peripheral does.
 */
export class SimStandalonePump extends SimDirectLinkPeer {
  readonly name: string;
  readonly variant: SimPumpVariant;

  /** Sends no reports at all. */
  silent = false;

  run: SimPumpRun;
  timers: SimPumpTimer[] = [];
  clock: SimClock | null = null;
  /** Start-up configurations taken (command 0x06 payloads), oldest first. */
  readonly configs: number[][] = [];

  /** Every frame taken, oldest first. */
  readonly frames: SimPumpFrame[] = [];
  /** Frames dropped: not its form, wrong length or sum, unknown, or sent before the handshake. */
  rejected = 0;

  constructor(options: SimStandalonePumpOptions = {}) {
    super();
    this.name = options.name ?? 'KV-B8000-R7k41';
    this.variant = options.variant ?? 'legacy';
    this.run = { on: true, modeCode: 1, subCode: 1, level: 12, duration: 15, feedUnit: 2, param4: 0, ...options.run };
  }

  /** The sequence numbers of the 0x6A frames it took, oldest first. */
  get sequenceNumbers(): number[] {
    return this.frames.flatMap((f) => (f.seq === null ? [] : [f.seq]));
  }

  /** Its status report unasked, as after a change made with the pump's own buttons. */
  reportNow(): void {
    this._report(this.variant === 'wifi6a' ? this.statusReport6a(0) : this.statusReport());
  }

  // ---- reports, as the pump sends them

  /** 5A, length 20, 02, 21, … byte 7 on, bytes 13..18 mode, sub code, level, duration, feed unit, param4, sum. */
  statusReport(): Uint8Array {
    const r = this.run;
    const body = new Array<number>(19).fill(0);
    body.splice(0, 4, 0x5a, 20, 0x02, 0x21);
    body[7] = r.on ? 2 : 0;
    body.splice(13, 6, r.modeCode, r.subCode, r.level, r.duration, r.feedUnit, r.param4);
    return withSum(body);
  }

  /** 6A, length 23, 02 07, the sequence number, 21, … bytes 11 and 12 on, bytes 17..21 the run, sum. */
  statusReport6a(seq: number): Uint8Array {
    const r = this.run;
    const body = new Array<number>(22).fill(0);
    body.splice(0, 7, 0x6a, 23, 0x02, 0x07, (seq >> 8) & 0xff, seq & 0xff, 0x21);
    body[11] = r.on ? 2 : 0;
    body[12] = r.on ? 1 : 0;
    body.splice(17, 5, r.modeCode, r.subCode, r.level, r.duration, r.feedUnit);
    return withSum(body);
  }

  // ---- what it takes

  protected receive(value: Uint8Array): void {
    const f = [...value];
    const whole = f.length >= 5 && f[1] === f.length && sum8(f.slice(0, -1)) === f.at(-1);
    const kind = this.handshaken && whole ? this._kindOf(f) : null;
    if (!kind) {
      this.rejected++;
      return;
    }
    const seq = f[0] === 0x6a ? (f[4] << 8) | f[5] : null;
    this.frames.push({ kind, bytes: f, seq, time: Date.now() });
    this._handle(kind, f, seq ?? 0);
  }

  /** What a frame is, in this pump's variant; null for anything it does not take. */
  private _kindOf(f: number[]): SimPumpFrameKind | null {
    const wifi = this.variant === 'wifi6a';
    if (f[0] === 0x6a) {
      if (!wifi || f[2] !== 0x02 || f[3] !== 0x07) return null;
      return this._ownKind(f[6], f.length, 11, 22, 141);
    }
    if (f[0] !== 0x5a) return null;
    const [, length, src, cmd] = f;
    if (src === 1 && cmd === 0x05 && length === 7) return 'hello';
    if (cmd === 0x04 && (wifi ? src === 1 && length === 16 : src === 2 && length === 15)) return 'time';
    if (src === 1 && cmd === 0x06) return sameBytes(f.slice(4, -1), this._configFor(f)) ? 'config' : null;
    return !wifi && src === 2 ? this._ownKind(cmd, length, 7, 18, 137) : null;
  }

  private _ownKind(cmd: number, length: number, query: number, control: number, table: number) {
    if (cmd === 0x21 && length === query) return 'statusQuery';
    if (cmd === 0x20 && length === control) return 'control';
    if (cmd === 0x24 && length === table) return 'schedule';
    return null;
  }

  private _configFor(f: number[]): readonly number[] {
    return this.variant === 'wifi6a' ? wifi6aConfig(f[6]) : PUMP_LEGACY_CONFIG;
  }

  private _handle(kind: SimPumpFrameKind, f: number[], seq: number): void {
    const wifi = this.variant === 'wifi6a';
    switch (kind) {
      case 'hello':
        return;
      case 'time': {
        const at = f.length - 7;
        this.clock = {
          year: 2000 + f[at],
          month: f[at + 1],
          day: f[at + 2],
          hour: f[at + 3],
          minute: f[at + 4],
          second: f[at + 5],
        };
        return;
      }
      case 'config':
        this.configs.push(f.slice(4, -1));
        return;
      case 'statusQuery':
        return this._answer(seq);
      case 'control': {
        // 0x5A: 10 00 on on 00 mode sub p0..p4 00 from byte 4; 0x6A has one more 00 before the on pair.
        const p = wifi ? 10 : 6;
        this.run = {
          on: f[p] === 2,
          modeCode: f[p + 3],
          subCode: f[p + 4],
          level: f[p + 5],
          duration: f[p + 6],
          feedUnit: f[p + 7],
          param4: wifi ? this.run.param4 : f[p + 8],
        };
        return this._answer(seq);
      }
      case 'schedule': {
        const block = f.slice(wifi ? 10 : 6, -1);
        this.timers = [];
        for (let i = 0; i < SLOTS; i++) {
          const s = block.slice(SLOT_BYTES * i, SLOT_BYTES * (i + 1));
          if (s[0] !== 0x01) continue;
          this.timers.push({
            number: s[6],
            weekdayMask: s[1],
            modeCode: s[2],
            minute: s[8],
            hour: s[9],
            modeValue: s[10],
          });
        }
        return;
      }
    }
  }

  private _answer(seq: number): void {
    this._report(this.variant === 'wifi6a' ? this.statusReport6a(seq) : this.statusReport());
  }

  private _report(bytes: Uint8Array): void {
    if (!this.silent) this.notifyReport(bytes);
  }
}

function sameBytes(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

function withSum(body: number[]): Uint8Array {
  return Uint8Array.from([...body.map((b) => b & 0xff), sum8(body.map((b) => b & 0xff))]);
}
