import { setPlatformForTesting } from './platform';
import { createSimPlatform, type SimPlatformOptions } from './sim/sim_platform';
import type { Simulation } from './sim/simulation';

/**
 * Installs a fresh simulated platform (simulated radio, in-memory preferences, simulated permissions,
 * SDK level 34 unless told) and answers its simulation. Call it before anything asks for the platform.
 * Writes take no air time unless `timing.writeMs` says otherwise, so a test may await a write without
 * running the clock; a test of pacing gives the radio its write time.
 */
export function installSimPlatformForTesting(options: SimPlatformOptions = {}): Simulation {
  const timing = { writeMs: 0, ...options.timing };
  const { platform, sim } = createSimPlatform({ ...options, timing });
  setPlatformForTesting(platform);
  return sim;
}
