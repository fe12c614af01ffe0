import type { Platform } from '../platform';
import { LocalStoragePreferenceStore } from '../web/local_storage_preferences';
import { WebLocaleSource } from '../web/web_locale';
import { WebOrientationControl } from '../web/web_orientation';
import { SimControl } from './sim_control';
import { createSimPlatform } from './sim_platform';
import { DEFAULT_SIM_SCENARIO, hasSimScenario } from './sim_scenarios';

/**
 * The browser demo: the simulated radio arranged by the scenario the page asks for (the demo when it
 * names none or one that does not exist), the browser's own storage, locale and orientation.
 */
export function createBrowserSimPlatform(requested: string | null): Platform {
  let scenario = requested ?? DEFAULT_SIM_SCENARIO;
  if (!hasSimScenario(scenario)) {
    console.warn(`unknown simulation scenario "${scenario}", running "${DEFAULT_SIM_SCENARIO}"`);
    scenario = DEFAULT_SIM_SCENARIO;
  }
  const { platform, sim } = createSimPlatform({
    scenario,
    preferences: new LocalStoragePreferenceStore(),
    orientation: new WebOrientationControl(),
    locale: new WebLocaleSource(),
  });
  // Browser tests drive the simulation through this handle.
  window.glimwaterSim = new SimControl(sim, scenario);
  return platform;
}
