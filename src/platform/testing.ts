import { setPlatformForTesting } from './platform';
import { createSimPlatform, type SimPlatformOptions } from './sim/sim_platform';
import type { Simulation } from './sim/simulation';

/**
 * Installs a fresh simulated platform (simulated radio, in-memory preferences, simulated permissions,
 * SDK level 34 unless told) and answers its simulation. Call it before anything asks for the platform.
 */
export function installSimPlatformForTesting(options: SimPlatformOptions = {}): Simulation {
  const { platform, sim } = createSimPlatform(options);
  setPlatformForTesting(platform);
  return sim;
}
