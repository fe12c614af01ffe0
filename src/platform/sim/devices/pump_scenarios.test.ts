/*
 * Applies the default scenario to a fresh simulation and looks up its pumps by name in the pump
 * catalogue. Importing all_devices registers the pumps with that scenario, which has to happen
 * before it is applied.
 */
import { describe, expect, it } from 'vitest';
import { PumpProfiles } from '../../../features/control/data/pump_profiles';
import { applySimScenario, DEFAULT_SIM_SCENARIO } from '../sim_scenarios';
import './all_devices';
import { Simulation } from '../simulation';
import { SimCbbbAirPump } from './sim_cbbb_air_pump';
import { SimCbbbFilter } from './sim_cbbb_filter';
import { SimHk41Filter } from './sim_hk41_filter';

describe('the demo pumps', () => {
  it('offer one device of every pump link family under names the pump catalogue knows', () => {
    const sim = new Simulation();
    applySimScenario(DEFAULT_SIM_SCENARIO, sim);
    // The same scenario also places lamps and direct-link devices, which the class filter leaves
    // out.
    const pumps = sim.radio.devices
      .map((d) => d.model)
      .filter((m) => m instanceof SimHk41Filter || m instanceof SimCbbbFilter || m instanceof SimCbbbAirPump);
    const families = pumps.map((m) => {
      const profile = PumpProfiles.findByName(m.name);
      const hk46 = m instanceof SimHk41Filter && m.isHk46;
      return `${profile?.protocol}/${profile?.category}${hk46 ? '/Hk46' : ''}`;
    });
    // Sorted, so the order of placement does not matter, while a missing or doubled family still
    // changes the list.
    expect(families.sort()).toEqual(['cbbb/airPump', 'cbbb/filter', 'fffa/filter', 'fffa/filter/Hk46']);
  });
});
