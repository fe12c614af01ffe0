/**
 * Every frame the stand-alone water pump receives. Pure: each function returns one whole frame, ready
 * for the link's write chain. The start-up frames are 0x5A frames of the direct link; the `wifi6a`
 * pumps take their status query, control and timer table as 0x6A frames with a sequence number.
 * (The link controller's pumps and filters have a builder of the same name in features/control.)
 */
import {
  PUMP_MAX_TIMERS,
  pumpModeCode,
  waveSubCode,
  type PumpScheduleSlot,
  type PumpState,
} from '../models/pump_state';

const u8 = (v: number) => v & 0xff;

export const PUMP_FRAME_5A = 0x5a;
export const PUMP_FRAME_6A = 0x6a;

export const PumpCommand = {
  hello: 0x05,
  time: 0x04,
  config: 0x06,
  control: 0x20,
  status: 0x21,
  schedule: 0x24,
} as const;

/**
 * Start-up configuration of the `legacy` pump (command 0x06). These seven bytes, like the `wifi6a`
 * ones below, are our own until the pump's real ones are known: the simulated pump takes them, a real
 * one may not.
 */
export const PUMP_LEGACY_CONFIG: readonly number[] = Object.freeze([0x10, 0x00, 0x01, 0x02, 0x00, 0x00, 0x00]);

/** Start-up configuration of the `wifi6a` pump (command 0x06, sent for n = 0 and n = 1); byte 2 is n. */
export function wifi6aConfig(n: number): number[] {
  return [0x10, 0x00, u8(n), 0x01, 0x00, 0x00, 0x00, n === 0 ? 0x01 : 0x02];
}

/** Bytes of one timer in the table. */
export const PUMP_SLOT_BYTES = 13;
export const PUMP_TABLE_BYTES = PUMP_MAX_TIMERS * PUMP_SLOT_BYTES;
export const PUMP_TOO_MANY_TIMERS = '最多 10 个定时槽位';

function checksum(bytes: readonly number[]): number {
  let sum = 0;
  for (const b of bytes) sum = (sum + b) & 0xff;
  return sum;
}

/** [0x5A, length, src, command, payload…, sum]. */
function frame(src: number, cmd: number, payload: readonly number[]): number[] {
  const out = [PUMP_FRAME_5A, 0, u8(src), u8(cmd), ...payload.map(u8)];
  out[1] = out.length + 1;
  out.push(checksum(out));
  return out;
}

/** [0x6A, length, 0x02, 0x07, seq high, seq low, command, payload…, sum]. */
function frame6a(seq: number, cmd: number, payload: readonly number[]): number[] {
  const out = [PUMP_FRAME_6A, 0, 0x02, 0x07, (seq >> 8) & 0xff, seq & 0xff, u8(cmd), ...payload.map(u8)];
  out[1] = out.length + 1;
  out.push(checksum(out));
  return out;
}

function onBytes(state: PumpState): [number, number] {
  return state.on ? [2, 1] : [0, 0];
}

/** Sub code of the control frame: the wave's sub-mode; feed 3 in the 0x5A form, 1 in the 0x6A form; else 1. */
function subCode(state: PumpState, feedCode: number): number {
  if (state.mode === 'wave') return waveSubCode(state.waveSub);
  return state.mode === 'feed' ? feedCode : 1;
}

function table(slots: readonly PumpScheduleSlot[]): number[] {
  if (slots.length > PUMP_MAX_TIMERS) throw new RangeError(PUMP_TOO_MANY_TIMERS);
  const block = new Array<number>(PUMP_TABLE_BYTES).fill(0);
  slots.forEach((slot, i) => {
    const at = PUMP_SLOT_BYTES * i;
    const bytes = [0x01, slot.weekdayMask, slot.modeCode, 0, 0, 0, i + 1, 0x01, slot.minute, slot.hour, slot.modeValue];
    bytes.forEach((b, k) => (block[at + k] = u8(b)));
  });
  return block;
}

export const PumpPacketBuilder = {
  frame6a,

  cmd05(): number[] {
    return frame(1, PumpCommand.hello, [0x00, 0x00]);
  },

  /** The phone's local time; the `wifi6a` start passes src 1 and four zero bytes. */
  cmd04(time: Date, options: { src?: number; padBytes?: number } = {}): number[] {
    const { src = 2, padBytes = 3 } = options;
    return frame(src, PumpCommand.time, [
      ...new Array<number>(padBytes).fill(0),
      0x08,
      (time.getFullYear() - 2000) & 0xff,
      time.getMonth() + 1,
      time.getDate(),
      time.getHours(),
      time.getMinutes(),
      time.getSeconds(),
    ]);
  },

  cmd06(): number[] {
    return frame(1, PumpCommand.config, PUMP_LEGACY_CONFIG);
  },

  cmd06Wifi(n: number): number[] {
    return frame(1, PumpCommand.config, wifi6aConfig(n));
  },

  cmd21Query(): number[] {
    return frame(2, PumpCommand.status, [0x00, 0x00]);
  },

  cmd21Query6a(seq: number): number[] {
    return frame6a(seq, PumpCommand.status, [0x00, 0x00, 0x00]);
  },

  /** The whole state as one control frame. */
  cmd20Control(state: PumpState): number[] {
    return frame(2, PumpCommand.control, [
      0x10,
      0x00,
      ...onBytes(state),
      0x00,
      pumpModeCode(state.mode),
      subCode(state, 3),
      ...state.paramShadow,
      0x00,
    ]);
  },

  cmd20Control6a(state: PumpState, seq: number): number[] {
    return frame6a(seq, PumpCommand.control, [
      0x10,
      0x00,
      0x00,
      ...onBytes(state),
      0x00,
      pumpModeCode(state.mode),
      subCode(state, 1),
      ...state.paramShadow,
      0x00,
    ]);
  },

  /** The whole timer table: ten slots, those after the last given one zero. More than ten are refused. */
  cmd24Write(slots: readonly PumpScheduleSlot[]): number[] {
    return frame(2, PumpCommand.schedule, [0x10, 0x00, ...table(slots)]);
  },

  cmd24Write6a(slots: readonly PumpScheduleSlot[], seq: number): number[] {
    return frame6a(seq, PumpCommand.schedule, [0x10, 0x00, 0x00, ...table(slots)]);
  },
};
