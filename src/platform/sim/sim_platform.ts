import type { LocaleSource } from '../locale';
import type { OrientationControl } from '../orientation';
import type { Platform } from '../platform';
import { MemoryPreferenceStore, type PreferenceStore } from '../preferences';
import { applySimScenario } from './sim_scenarios';
import './devices/all_devices';
import { Simulation, type SimulationOptions } from './simulation';

export interface SimPlatformOptions extends SimulationOptions {
  /** A scenario to arrange the simulation with; none leaves it empty. */
  scenario?: string;
  preferences?: PreferenceStore;
  orientation?: OrientationControl;
  /** English unless told. */
  locale?: LocaleSource;
}

/** A complete platform on the simulated radio, and the simulation behind it. */
export function createSimPlatform(options: SimPlatformOptions = {}): { platform: Platform; sim: Simulation } {
  const sim = new Simulation(options);
  if (options.scenario !== undefined) applySimScenario(options.scenario, sim);
  const platform: Platform = {
    kind: 'browser',
    orientation: options.orientation ?? { lockPortraitUp: async () => {} },
    preferences: options.preferences ?? new MemoryPreferenceStore(),
    locale: options.locale ?? { preferredLanguages: () => ['en-US'] },
    ble: sim.radio.client,
    permissions: sim.permissions,
    deviceInfo: sim.deviceInfo,
  };
  return { platform, sim };
}
