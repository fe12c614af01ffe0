import type { PumpProfile } from '../../../control/models/pump_profile';

/**
 * A gear number the model has: rounded and held within `minGear`..`maxGear`, so "on" never goes out
 * as device value 0 (which stops an air pump). A number that is not finite keeps `fallback`.
 */
export function clampGear(profile: PumpProfile, gear: number, fallback: number): number {
  const wanted = Number.isFinite(gear) ? Math.round(gear) : fallback;
  return Math.min(profile.maxGear, Math.max(profile.minGear, wanted));
}

/**
 * The device value of a gear number, held to the model's table first: every path that sends a gear
 * goes through here, so a number the table lacks never reaches the pump as 0.
 */
export function gearValueOf(profile: PumpProfile, gear: number): number {
  return profile.gearAtIndex(clampGear(profile, gear, profile.defaultGear))?.value ?? 0;
}
