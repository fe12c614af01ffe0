/*
 * Pins the rounding to tenths by checking the split parts and the joined text against the same
 * reading.
 */
import { describe, expect, it } from 'vitest';
import { formatTankTemperature, tankTemperatureParts } from './smart_tank_format';

// Traced: -1.25 is -125 hundredths, and (125 + 5) / 10 gives 13 tenths, so -1.3; -0.04 rounds to
// zero and must lose its sign.
describe('the water temperature', () => {
  it.each([
    [25.15, '25', '2', '25.2℃'],
    [25.04, '25', '0', '25.0℃'],
    [25.05, '25', '1', '25.1℃'],
    [24.96, '25', '0', '25.0℃'],
    [0, '0', '0', '0.0℃'],
    [-0.04, '0', '0', '0.0℃'],
    [-1.25, '-1', '3', '-1.3℃'],
    [41.99, '42', '0', '42.0℃'],
  ])('reads %d in the header and on the card alike', (celsius, whole, tenths, text) => {
    expect(tankTemperatureParts(celsius)).toEqual({ whole, tenths });
    expect(formatTankTemperature(celsius)).toBe(text);
  });

  it('shows "--" without a reading', () => {
    expect(tankTemperatureParts(null)).toBeNull();
    expect(formatTankTemperature(null)).toBe('--');
    expect(formatTankTemperature(Number.NaN)).toBe('--');
  });
});
