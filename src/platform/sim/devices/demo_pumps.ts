import type { Simulation } from '../simulation';
import { SimCbbbAirPump } from './sim_cbbb_air_pump';
import { SimCbbbFilter } from './sim_cbbb_filter';
import { SimHk41Filter, SimHk46Filter } from './sim_hk41_filter';

/** The filters and air pump of the demo, one of each link family, under names of the pump catalogue. */
export function placeDemoPumps(sim: Simulation): void {
  sim.radio.addDevice(new SimHk41Filter({ name: 'KV-VO.2R-Hk41', gear: 10 }), { rssi: -52 });
  sim.radio.addDevice(new SimHk46Filter({ name: 'KV VO.5R-Hk46', gear: 8 }), { rssi: -67 });
  sim.radio.addDevice(new SimCbbbFilter({ name: 'KV VO.5R-H2', gear: 10, maxGear: 20 }), { rssi: -58 });
  sim.radio.addDevice(new SimCbbbAirPump({ name: 'KV-VO.6-1.3W-U5' }), { rssi: -63 });
}
