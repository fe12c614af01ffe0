/*
 * Checks that short and full UUID texts parse to one lower-case 128-bit value, and that
 * comparisons use this value rather than the spelling.
 */
import { describe, expect, it } from 'vitest';
import { BleUuid, sameCharacteristic } from './ble';

describe('BleUuid', () => {
  it.each([
    ['FF02', '0000ff02-0000-1000-8000-00805f9b34fb'],
    ['0xff02', '0000ff02-0000-1000-8000-00805f9b34fb'],
    ['0000FFFA-0000-1000-8000-00805F9B34FB', '0000fffa-0000-1000-8000-00805f9b34fb'],
    ['1234ABCD', '1234abcd-0000-1000-8000-00805f9b34fb'],
    [' 0003cbbb-0000-1000-8000-00805f9bfff0 ', '0003cbbb-0000-1000-8000-00805f9bfff0'],
  ])('reads %s as %s', (text, full) => {
    expect(BleUuid.parse(text).value).toBe(full);
    expect(BleUuid.parse(text).equals(full.toUpperCase())).toBe(true);
  });

  // Only 4, 8 or the full 32 hex digits pass: FF0 has three, FFFFF has five, and the last text
  // lacks its final group of twelve.
  it.each(['', 'FF0', 'FFFFF', 'xyzw', '0000ff02-0000-1000-8000'])('rejects %j', (text) => {
    expect(() => BleUuid.parse(text)).toThrow('Invalid BLE UUID');
  });

  it('tells a vendor UUID from the base UUID with the same short part', () => {
    // FFE1 expands to 0000ffe1 plus the base suffix, while the full text keeps its own digits, so
    // a shared ending does not make them equal.
    expect(BleUuid.parse('0003cbbb-0000-1000-8000-00805f9bffe1').equals('FFE1')).toBe(false);
  });

  it('compares qualified characteristics by device and by UUID value', () => {
    const a = { deviceId: 'D', serviceUuid: 'FFFA', characteristicUuid: 'ff01' };
    expect(
      sameCharacteristic(a, { deviceId: 'D', serviceUuid: BleUuid.parse('fffa'), characteristicUuid: 'FF01' }),
    ).toBe(true);
    expect(sameCharacteristic(a, { ...a, deviceId: 'E' })).toBe(false);
  });
});
