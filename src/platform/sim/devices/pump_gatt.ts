import { CHECK_BYTE_TABLE } from '../../../features/control/data/check_byte_table';

/** GATT identifiers of the simulated filters and pumps, as the devices carry them. */
export const FFFA_SERVICE = '0000FFFA-0000-1000-8000-00805F9B34FB';
export const FF01_NOTIFY = '0000FF01-0000-1000-8000-00805F9B34FB';
export const FF02_WRITE = '0000FF02-0000-1000-8000-00805F9B34FB';

export const VENDOR_SERVICE = '0003cbbb-0000-1000-8000-00805f9bfff0';
export const vendorCharacteristic = (last4: string) => `0003cbbb-0000-1000-8000-00805f9b${last4}`;
export const EEE1_FILTER_WRITE = vendorCharacteristic('eee1');
export const EEE4_FILTER_STATUS = vendorCharacteristic('eee4');
export const EEE5_FILTER_ENTER_APP = vendorCharacteristic('eee5');
export const EEEF_FILTER_TIME_SYNC = vendorCharacteristic('eeef');
export const DDD1_AIR_PUMP_WRITE = vendorCharacteristic('ddd1');
export const DDD3_PUMP_NOTIFY = vendorCharacteristic('ddd3');
export const DDD4_PUMP_NOTIFY = vendorCharacteristic('ddd4');

/** The device's check byte of a plain command: XOR of the table entry of every set bit of every byte. */
export function checkByteOf(plain: readonly number[]): number {
  let c = 0;
  for (const value of plain) for (let i = 0; i < 8; i++) if (value & (1 << i)) c ^= CHECK_BYTE_TABLE[i];
  return c;
}

/** Check byte first, then every plain byte XOR it: how the vendor-service devices send and take commands. */
export function whiten(plain: readonly number[]): Uint8Array {
  const c = checkByteOf(plain);
  return Uint8Array.from([c, ...plain.map((p) => (p ^ c) & 0xff)]);
}

/** The plain bytes of a whitened write, or null when its check byte does not match them (the device drops it). */
export function readWhitened(bytes: Uint8Array): number[] | null {
  if (bytes.length < 2) return null;
  const plain = [...bytes.subarray(1)].map((b) => b ^ bytes[0]);
  return checkByteOf(plain) === bytes[0] ? plain : null;
}

/** The 8-bit sum of an 0x5A frame's bytes. */
export function sum8(bytes: readonly number[]): number {
  let s = 0;
  for (const b of bytes) s = (s + b) & 0xff;
  return s;
}

/** 0x5A, whole length, payload, 8-bit sum. */
export function frame5a(payload: readonly number[]): Uint8Array {
  const out = [0x5a, (payload.length + 3) & 0xff, ...payload.map((b) => b & 0xff)];
  out.push(sum8(out));
  return Uint8Array.from(out);
}

export interface SimClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}
