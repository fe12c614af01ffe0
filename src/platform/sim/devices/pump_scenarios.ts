import { DEFAULT_SIM_SCENARIO, registerSimScenario } from '../sim_scenarios';
import { SimCbbbAirPump } from './sim_cbbb_air_pump';
import { SimCbbbFilter } from './sim_cbbb_filter';
import { SimHk41Filter, SimHk46Filter } from './sim_hk41_filter';
import { SimLinkWaterPump } from './sim_link_water_pump';

/** Device ids of the demo's filters and air pump, fixed so browser tests can address them. */
export const DEMO_PUMP_IDS = {
  hk41Filter: 'D0:5A:60:00:00:01',
  hk46Filter: 'D0:5A:60:00:00:02',
  cbbbFilter: 'D0:5A:70:00:00:01',
  airPump: 'D0:5A:70:00:00:02',
} as const;

// One device of every pump link family, under names of the pump catalogue.
registerSimScenario(DEFAULT_SIM_SCENARIO, (sim) => {
  sim.radio.addDevice(new SimHk41Filter({ name: 'KV-VO.2R-Hk41', gear: 10 }), {
    id: DEMO_PUMP_IDS.hk41Filter,
    rssi: -50,
  });
  sim.radio.addDevice(new SimHk46Filter({ name: 'KV VO.5R-Hk46', gear: 8 }), {
    id: DEMO_PUMP_IDS.hk46Filter,
    rssi: -67,
  });
  sim.radio.addDevice(new SimCbbbFilter({ name: 'KV VO.5R-H2', gear: 10, maxGear: 20 }), {
    id: DEMO_PUMP_IDS.cbbbFilter,
    rssi: -57,
  });
  sim.radio.addDevice(new SimCbbbAirPump({ name: 'KV-VO.6-1.3W-U5' }), { id: DEMO_PUMP_IDS.airPump, rssi: -61 });
});

/** Device ids of the pump-page scenario: two water pumps the link controller cannot drive, two air pumps. */
export const PUMP_PAGE_IDS = {
  waterPumps: ['D0:5A:80:00:00:01', 'D0:5A:80:00:00:02'],
  airPumps: ['D0:5A:80:00:00:03', 'D0:5A:80:00:00:04'],
} as const;

// A pair of each, for the pump page as a group.
registerSimScenario('pump-page', (sim) => {
  PUMP_PAGE_IDS.waterPumps.forEach((id, i) =>
    sim.radio.addDevice(new SimLinkWaterPump('VT-5000-MVd71'), { id, rssi: -52 - i }),
  );
  PUMP_PAGE_IDS.airPumps.forEach((id, i) =>
    sim.radio.addDevice(new SimCbbbAirPump({ name: 'KV-VO.6-1.3W-U5' }), { id, rssi: -60 - i }),
  );
});
