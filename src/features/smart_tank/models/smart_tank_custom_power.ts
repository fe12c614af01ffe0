/** What a custom main-light spectrum draws, as the tank reports it and the schedule frames carry it. */
export const CUSTOM_POWER_MIN_W = 3;
export const CUSTOM_POWER_MAX_W = 28;

/** Watts of a custom spectrum: 3 for a near-dark one, then growing with the sum of its levels up to 28. */
export function tankCustomPowerW(rgbw: readonly number[]): number {
  const s = rgbw.reduce((sum, v) => sum + v, 0);
  if (s <= 4) return CUSTOM_POWER_MIN_W;
  const raw = (s * 10 - 40) / 62 + 3;
  const rounded = Math.sign(raw) * Math.round(Math.abs(raw));
  return Math.min(CUSTOM_POWER_MAX_W, Math.max(CUSTOM_POWER_MIN_W, rounded));
}
