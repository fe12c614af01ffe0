import type { BrowserRadio } from '../web/browser_platform';
import { SimControl } from './sim_control';
import { createSimPlatform } from './sim_platform';
import { DEFAULT_SIM_SCENARIO, hasSimScenario } from './sim_scenarios';

/**
 * The browser demo's simulated phone: the radio arranged by the scenario the page asks for (the demo
 * when it names none or one that does not exist), with its permissions and SDK level.
 */
export function createBrowserSimRadio(requested: string | null): BrowserRadio {
  let scenario = requested ?? DEFAULT_SIM_SCENARIO;
  if (!hasSimScenario(scenario)) {
    console.warn(`unknown simulation scenario "${scenario}", running "${DEFAULT_SIM_SCENARIO}"`);
    scenario = DEFAULT_SIM_SCENARIO;
  }
  const { platform, sim } = createSimPlatform({ scenario });
  // Browser tests drive the simulation through this handle.
  window.glimwaterSim = new SimControl(sim, scenario);
  return { ble: platform.ble, permissions: platform.permissions, deviceInfo: platform.deviceInfo };
}
