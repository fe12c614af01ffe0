/** Small rules of the smart-tank page that need no state: the day key, the pause left, the history. */
import type { SmartTankState } from '../models/smart_tank_state';

/** The pump mode in which the tank counts a pause down. */
export const PUMP_MODE_PAUSED = 3;
/** Readings kept for the temperature chart. */
export const TEMPERATURE_HISTORY_LENGTH = 48;

/** The local day as "2024-03-07": the full year, month and day with two digits each. */
export function tankDayKey(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Seconds of pump pause left now: the reported seconds less the whole seconds since they were
 * reported, within 0..reported (a clock set back shows the reported seconds). A report without a
 * time stamp does not count down.
 */
export function pauseRemainNow(state: SmartTankState, nowMs: number): number {
  const rem = state.pumpPauseRemainSec;
  const ts = state.pumpPauseUpdatedAt;
  if (rem <= 0 || ts === 0) return rem;
  const elapsed = Math.trunc((nowMs - ts) / 1000);
  return Math.min(rem, Math.max(0, rem - elapsed));
}

/** Adds a reading that differs from the last one, dropping the oldest beyond the limit; answers whether it changed. */
export function pushTemperature(history: number[], reading: number): boolean {
  if (history.length > 0 && history[history.length - 1] === reading) return false;
  history.push(reading);
  while (history.length > TEMPERATURE_HISTORY_LENGTH) history.shift();
  return true;
}
