/**
 * The status report a vendor-service filter sends on EEE4: a key byte, then every plain byte XORed with
 * it. Pure: a notification is outside input, so anything that does not fit reads as null.
 */

const MIN_REPORT = 5;
const KIND_STATUS = 0x02;
const MODE_FEEDING = 3;

export interface CbbbFilterStatus {
  readonly running: boolean;
  /** The mode byte as received; 3 is a feeding pause. */
  readonly mode: number;
  readonly feeding: boolean;
  /** A device value of the gear table. */
  readonly gearValue: number;
}

/** The plain bytes of a whitened frame: byte i − 1 = byte i XOR byte 0. The key is not checked. */
export function unwhiten(bytes: ArrayLike<number>): number[] {
  if (bytes == null || typeof bytes.length !== 'number' || bytes.length < 1) return [];
  const key = Number(bytes[0]) & 0xff;
  const plain: number[] = [];
  for (let i = 1; i < bytes.length; i++) plain.push((Number(bytes[i]) & 0xff) ^ key);
  return plain;
}

export function parseCbbbFilterStatus(bytes: ArrayLike<number>): CbbbFilterStatus | null {
  if (bytes == null || typeof bytes.length !== 'number' || bytes.length < MIN_REPORT) return null;
  const plain = unwhiten(bytes);
  if (plain[0] !== KIND_STATUS) return null;
  return { running: plain[1] === 1, mode: plain[2], feeding: plain[2] === MODE_FEEDING, gearValue: plain[3] };
}
