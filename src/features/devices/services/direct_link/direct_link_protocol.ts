/**
 * The frame and the handshake that the feeder, the stand-alone pump and the smart tank speak on their own
 * link: service FFFA with reports on FF01, commands on FF02 and the handshake on FFFD. Pure; the simulated
 * devices read the same handshake constants, so the two sides cannot drift apart.
 */
import { BleUuid } from '../../../../platform/ble';

export const DIRECT_LINK_SERVICE_UUID = BleUuid.parse('0000FFFA-0000-1000-8000-00805F9B34FB');
/** Device → phone: reports. */
export const DIRECT_LINK_NOTIFY_UUID = BleUuid.parse('0000FF01-0000-1000-8000-00805F9B34FB');
/** Phone → device: commands. */
export const DIRECT_LINK_WRITE_UUID = BleUuid.parse('0000FF02-0000-1000-8000-00805F9B34FB');
/** Written with the request, notifies the answer. */
export const DIRECT_LINK_HANDSHAKE_UUID = BleUuid.parse('0000FFFD-0000-1000-8000-00805F9B34FB');

/**
 * The handshake the devices of this link take on FFFD before any command: the phone writes the request,
 * the device notifies the answer. These are the devices' own two-byte values; the app writes the one
 * and compares the first two bytes of each FFFD notification with the other.
 */
export const DIRECT_LINK_HANDSHAKE_REQUEST: readonly number[] = Object.freeze([0xa5, 0x5a]);
export const DIRECT_LINK_HANDSHAKE_ANSWER: readonly number[] = Object.freeze([0x5a, 0xa5]);

/** First byte of every frame, both ways. */
export const DIRECT_LINK_FRAME_START = 0x5a;
/** 0x5A, length, class, command and the sum: a frame with an empty payload. */
export const DIRECT_LINK_MIN_FRAME = 5;
/** The length byte is one byte. */
export const DIRECT_LINK_MAX_FRAME = 255;

/** Whether a FFFD notification is the device's handshake answer (anything after the two bytes is ignored). */
export function isHandshakeAnswer(bytes: ArrayLike<number>): boolean {
  return (
    bytes.length >= 2 && bytes[0] === DIRECT_LINK_HANDSHAKE_ANSWER[0] && bytes[1] === DIRECT_LINK_HANDSHAKE_ANSWER[1]
  );
}

/** The 8-bit sum of the bytes, each taken modulo 256. */
export function sum8(bytes: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i++) sum = (sum + (bytes[i] & 0xff)) & 0xff;
  return sum;
}

/** [0x5A, length, class, command, payload…, sum]; the length counts the whole frame, the sum included. */
export function directLinkFrame(frameClass: number, command: number, payload: readonly number[]): number[] {
  const frame = [DIRECT_LINK_FRAME_START, 0, frameClass & 0xff, command & 0xff, ...payload.map((b) => b & 0xff)];
  if (frame.length + 1 > DIRECT_LINK_MAX_FRAME)
    throw new RangeError(`a frame is at most ${DIRECT_LINK_MAX_FRAME} bytes`);
  frame[1] = frame.length + 1;
  frame.push(sum8(frame));
  return frame;
}

/** Two hexadecimal digits per byte, no separators. */
export function hexDump(bytes: ArrayLike<number>, upperCase = false): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += (bytes[i] & 0xff).toString(16).padStart(2, '0');
  return upperCase ? text.toUpperCase() : text;
}
