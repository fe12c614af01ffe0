/**
 * The frame and the handshake values that the feeder, the stand-alone pump and the smart tank speak on
 * their own link. Pure: the frame builders and report parsers of each device, the link itself and the
 * simulated devices all read them from here, so the two sides cannot drift apart.
 */

/**
 * The handshake the devices of this link take on FFFD before any command: the phone writes the request,
 * the device notifies the answer; the app compares the first two bytes of each FFFD notification with it.
 * These two-byte values are our own until the devices' real ones are known: the simulated devices speak
 * them, real devices may not.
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
