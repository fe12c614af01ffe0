import type { SimDevice, SimDevicePort, SimService } from '../sim_device';

const FFFA_SERVICE = '0000FFFA-0000-1000-8000-00805F9B34FB';
const FF01_NOTIFY = '0000FF01-0000-1000-8000-00805F9B34FB';
const FF02_WRITE = '0000FF02-0000-1000-8000-00805F9B34FB';

const FRAME_START = 0x5a;
const FRAME_TYPE = 0x01;
const CMD_TIME_SYNC = 0x04;
const CMD_CONTROL = 0x10;
const CMD_DAY_SCHEDULE = 0x12;
const CMD_STATUS = 0x14;
const CMD_TEMPORARY = 0x1a;
const STATUS_REPORT_LENGTH = 37;
/** A frame whose next chunk does not come within this gap is dropped, as the lamp's firmware does. */
export const KV3R_CHUNK_GAP_MS = 100;

export interface SimKv3rLightOptions {
  /** The GATT table has no FF01 (a lamp whose notifications were never wired). */
  withoutNotify?: boolean;
  /** The GATT table has no FF02: nothing can be sent to it. */
  withoutWrite?: boolean;
  /** The lamp's light when it is placed on the air. */
  on?: boolean;
  /** Pads every notification with zero bytes up to this length, as some firmware sends them. */
  padNotificationsTo?: number;
}

export interface Kv3rChannels {
  r: number;
  w: number;
  g: number;
  b: number;
  fan: number;
}

/** The lamp's clock as the last time sync set it. */
export interface Kv3rClock {
  timeZoneByte: number;
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export interface Kv3rTemporarySettings extends Kv3rChannels {
  onMinutes: number;
  offMinutes: number;
  presetCode: number;
  gear: number;
}

export interface Kv3rDaySchedule {
  flag: number;
  sunriseMinutes: number;
  sunsetMinutes: number;
  /** The ten 14-byte segment records as sent. */
  records: Uint8Array[];
  /** The records the lamp runs (those switched on), in frame order, as the lamp reads them. */
  segments: Kv3rScheduleEntry[];
}

/** One segment of the day schedule as the lamp reads its record. */
export interface Kv3rScheduleEntry extends Kv3rChannels {
  /** Bit 0 Monday … bit 6 Sunday. */
  days: number;
  /** "HH:MM" */
  start: string;
  end: string;
  presetCode: number;
  gear: number;
}

const hhmm = (hour: number, minute: number) => `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;

function scheduleEntry(record: Uint8Array): Kv3rScheduleEntry {
  return {
    days: record[1] & 0x7f,
    start: hhmm(record[2], record[3]),
    end: hhmm(record[4], record[5]),
    r: record[6],
    w: record[7],
    g: record[8],
    b: record[9],
    fan: record[10],
    presetCode: record[11],
    gear: le16(record, 12),
  };
}

export type Kv3rCommandName = 'timeSync' | 'control' | 'daySchedule' | 'statusQuery' | 'temporarySettings';

const COMMAND_NAMES: Record<number, Kv3rCommandName> = {
  [CMD_TIME_SYNC]: 'timeSync',
  [CMD_CONTROL]: 'control',
  [CMD_DAY_SCHEDULE]: 'daySchedule',
  [CMD_STATUS]: 'statusQuery',
  [CMD_TEMPORARY]: 'temporarySettings',
};

/** Shortest frame of each command; anything shorter is not acted on. */
const MIN_LENGTH: Record<number, number> = {
  [CMD_TIME_SYNC]: 16,
  [CMD_CONTROL]: 23,
  [CMD_DAY_SCHEDULE]: 152,
  [CMD_STATUS]: 7,
  [CMD_TEMPORARY]: 25,
};

function sum8(bytes: ArrayLike<number>, end: number): number {
  let s = 0;
  for (let i = 0; i < end; i++) s = (s + bytes[i]) & 0xff;
  return s;
}

const le16 = (bytes: ArrayLike<number>, at: number) => bytes[at] | (bytes[at + 1] << 8);

/**
 * A light of the first family: FFFA service, frames on FF02, status reports on FF01. Writes may arrive
 * cut into chunks; the lamp joins them by the frame's length byte and acts only on whole frames whose
 * sum is right, so a chunk of another frame falling in between spoils both (counted in `rejectedFrames`).
 * A frame left unfinished for longer than `KV3R_CHUNK_GAP_MS` is dropped when the next write comes.
 */
export class SimKv3rLight implements SimDevice {
  readonly services: readonly SimService[];
  on: boolean;
  channels: Kv3rChannels = { r: 0, w: 0, g: 0, b: 0, fan: 0 };
  presetCode = 0;
  gear = 0;
  clock: Kv3rClock | null = null;
  temporarySettings: Kv3rTemporarySettings | null = null;
  daySchedule: Kv3rDaySchedule | null = null;
  /** Whole frames acted on, oldest first. */
  readonly commands: Kv3rCommandName[] = [];
  /** Frames dropped: bad start, bad length, bad sum or an unknown command. */
  rejectedFrames = 0;
  private _buffer: number[] = [];
  private _lastChunkAt = 0;
  private _port: SimDevicePort | null = null;
  private readonly _notifies: boolean;
  private readonly _padTo: number;

  constructor(
    readonly name: string,
    options: SimKv3rLightOptions = {},
  ) {
    this.on = options.on ?? true;
    this._notifies = !options.withoutNotify;
    this._padTo = options.padNotificationsTo ?? 0;
    const characteristics = [];
    if (!options.withoutNotify) characteristics.push({ uuid: FF01_NOTIFY, properties: { notify: true } });
    if (!options.withoutWrite) {
      characteristics.push({
        uuid: FF02_WRITE,
        properties: { write: true, writeWithoutResponse: true },
        onWrite: (value: Uint8Array) => this._receive(value),
      });
    }
    this.services = [{ uuid: FFFA_SERVICE, characteristics }];
  }

  attach(port: SimDevicePort): void {
    this._port = port;
  }

  onConnected(): void {
    this._buffer = [];
  }

  onDisconnected(): void {
    this._buffer = [];
  }

  /** Someone switches the lamp at the lamp itself; the app learns it from the next status report. */
  pressPowerButton(): void {
    this.on = !this.on;
  }

  /** The status report the lamp sends in answer to a status query (padded where the lamp pads). */
  statusReport(): Uint8Array {
    const { r, w, g, b, fan } = this.channels;
    const frame = new Uint8Array(Math.max(STATUS_REPORT_LENGTH, this._padTo));
    frame.set([FRAME_START, STATUS_REPORT_LENGTH, FRAME_TYPE, CMD_STATUS, 0x00, 0x00, this.on ? 1 : 0, 0x01]);
    frame.set([r, w, g, b, fan, 0xe8, 0x03, this.presetCode, this.gear], 10);
    frame[STATUS_REPORT_LENGTH - 1] = sum8(frame, STATUS_REPORT_LENGTH - 1);
    return frame;
  }

  private _receive(chunk: Uint8Array): void {
    const now = Date.now();
    if (this._buffer.length > 0 && now - this._lastChunkAt > KV3R_CHUNK_GAP_MS) this._reject();
    this._lastChunkAt = now;
    this._buffer.push(...chunk);
    while (this._buffer.length > 0) {
      if (this._buffer[0] !== FRAME_START) return this._reject();
      if (this._buffer.length < 2) return;
      const length = this._buffer[1];
      if (length < 5) return this._reject();
      if (this._buffer.length < length) return;
      const frame = this._buffer.splice(0, length);
      if (sum8(frame, length - 1) !== frame[length - 1] || frame[2] !== FRAME_TYPE) return this._reject();
      this._act(frame);
    }
  }

  /** Throws away everything buffered: the lamp waits for the start of a new frame. */
  private _reject(): void {
    this.rejectedFrames++;
    this._buffer = [];
  }

  private _act(f: number[]): void {
    const command = f[3];
    const name = COMMAND_NAMES[command];
    if (name === undefined || f.length < MIN_LENGTH[command]) {
      this.rejectedFrames++;
      return;
    }
    this.commands.push(name);
    switch (command) {
      case CMD_TIME_SYNC:
        this.clock = {
          timeZoneByte: f[8],
          year: 2000 + f[9],
          month: f[10],
          day: f[11],
          hour: f[12],
          minute: f[13],
          second: f[14],
        };
        break;
      case CMD_CONTROL:
        this.on = f[6] === 1;
        if (this.on) {
          this.channels = { r: f[10], w: f[11], g: f[12], b: f[13], fan: f[14] };
          this.presetCode = f[17];
          this.gear = f[18];
        }
        break;
      case CMD_DAY_SCHEDULE: {
        const records = Array.from({ length: 10 }, (_, k) => Uint8Array.from(f.slice(11 + 14 * k, 25 + 14 * k)));
        this.daySchedule = {
          flag: f[6],
          sunriseMinutes: le16(f, 7),
          sunsetMinutes: le16(f, 9),
          records,
          segments: records.filter((r) => r[0] === 1).map(scheduleEntry),
        };
        break;
      }
      case CMD_STATUS:
        if (this._notifies) this._port?.notify(FF01_NOTIFY, this.statusReport());
        break;
      case CMD_TEMPORARY:
        this.temporarySettings = {
          onMinutes: le16(f, 6),
          offMinutes: le16(f, 10),
          r: f[14],
          w: f[15],
          g: f[16],
          b: f[17],
          fan: f[18],
          presetCode: f[19],
          gear: le16(f, 20),
        };
        break;
    }
  }
}
