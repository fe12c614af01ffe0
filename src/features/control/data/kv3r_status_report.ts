/**
 * The first light family's status report on FF01: 0x5A, the frame's length, frame type 0x01, command
 * 0x14, …, byte 6 the main light, the 8-bit sum last. Some lamps pad their notifications, so the frame
 * is read by its own length byte and what follows it is ignored. Pure; anything that does not fit reads
 * as null.
 */

const FRAME_START = 0x5a;
const FRAME_TYPE = 0x01;
const CMD_STATUS = 0x14;
/** The shortest report a lamp sends. */
const MIN_REPORT = 37;
const MAIN_ON_BYTE = 6;

export interface Kv3rStatusReport {
  readonly mainOn: boolean;
}

export function parseKv3rStatusReport(bytes: ArrayLike<number>): Kv3rStatusReport | null {
  const received = bytes.length;
  if (received < MIN_REPORT) return null;
  if (bytes[0] !== FRAME_START || bytes[2] !== FRAME_TYPE || bytes[3] !== CMD_STATUS) return null;
  const length = bytes[1];
  if (length < MIN_REPORT || length > received) return null;
  let sum = 0;
  for (let i = 0; i < length - 1; i++) sum = (sum + bytes[i]) & 0xff;
  if (sum !== bytes[length - 1]) return null;
  return { mainOn: bytes[MAIN_ON_BYTE] === 1 };
}
