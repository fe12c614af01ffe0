import type { PumpProfile, WaterPumpProfile } from '../models/pump_profile';
import { buildPumpCatalogue, buildWaterPumpCatalogue } from './pump_catalogue';

function normalise(name: string | null | undefined): string {
  return (name ?? '').trim().toUpperCase();
}

let _pumps: readonly PumpProfile[] | null = null;
let _waterPumps: readonly WaterPumpProfile[] | null = null;

/** Filters and air pumps of the link controller, built at first use. */
export const PumpProfiles = {
  get supported(): readonly PumpProfile[] {
    return (_pumps ??= Object.freeze(buildPumpCatalogue()));
  },

  /** Exact alias match after trimming the query and upper-casing both sides; the first entry wins. */
  findByName(name: string | null | undefined): PumpProfile | undefined {
    const query = normalise(name);
    return PumpProfiles.supported.find((p) => p.matches(query));
  },

  /**
   * The name every other part of the app works with: a known pump shows its canonical name, or its
   * own advertised name trimmed when the model keeps it; any other name passes unchanged.
   */
  displayNameFor(name: string): string {
    const profile = PumpProfiles.findByName(name);
    if (!profile) return name;
    return profile.keepAdvertisedName ? name.trim() : profile.name;
  },
};

/** Water pumps by name, with the code of the controller that drives them. */
export const WaterPumpProfiles = {
  get supported(): readonly WaterPumpProfile[] {
    return (_waterPumps ??= Object.freeze(buildWaterPumpCatalogue()));
  },

  findByName(name: string | null | undefined): WaterPumpProfile | undefined {
    const query = normalise(name);
    return WaterPumpProfiles.supported.find((p) => p.matches(query));
  },
};
