import type { PumpProfile } from '../../../control/models/pump_profile';

/** The device value of a gear number; 0 when the table has no such gear. */
export function gearValueOf(profile: PumpProfile, gear: number): number {
  return profile.gearAtIndex(gear)?.value ?? 0;
}

/**
 * A gear number the model has: rounded and held within `minGear`..`maxGear`, so "on" never goes out
 * as device value 0 (which stops an air pump). A number that is not finite keeps `fallback`.
 */
export function clampGear(profile: PumpProfile, gear: number, fallback: number): number {
  const wanted = Number.isFinite(gear) ? Math.round(gear) : fallback;
  return Math.min(profile.maxGear, Math.max(profile.minGear, wanted));
}
