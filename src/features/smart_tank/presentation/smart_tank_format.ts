/**
 * The one way the smart-tank screens write a water temperature: rounded to tenths, halves away from
 * zero, from the hundredths the tank reports, so the header's large figure and the card's text agree.
 */
import { roundHalfAwayFromZero } from '../models/smart_tank_state';

export const NO_TEMPERATURE = '--';
export const CELSIUS = '℃';

export interface TankTemperatureParts {
  /** "-1", "25": the whole degrees with the sign. */
  whole: string;
  /** The tenths digit, "0".."9". */
  tenths: string;
}

/** The reading split for the header's large figure; null without a reading. */
export function tankTemperatureParts(celsius: number | null): TankTemperatureParts | null {
  if (celsius === null || !Number.isFinite(celsius)) return null;
  // Readings come in hundredths; rounding those first keeps 25.15 from reading as 25.149999….
  const hundredths = roundHalfAwayFromZero(celsius * 100);
  const tenths = Math.sign(hundredths) * Math.floor((Math.abs(hundredths) + 5) / 10);
  const abs = Math.abs(tenths);
  return { whole: `${tenths < 0 ? '-' : ''}${Math.floor(abs / 10)}`, tenths: String(abs % 10) };
}

/** "25.2℃", or "--" without a reading. */
export function formatTankTemperature(celsius: number | null): string {
  const parts = tankTemperatureParts(celsius);
  return parts ? `${parts.whole}.${parts.tenths}${CELSIUS}` : NO_TEMPERATURE;
}
