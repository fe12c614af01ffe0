import {
  DIRECT_LINK_HANDSHAKE_ANSWER,
  DIRECT_LINK_HANDSHAKE_REQUEST,
} from '../../../features/devices/data/direct_link_frame';
import { DEFAULT_SIM_SCENARIO, registerSimScenario } from '../sim_scenarios';
import { SimFeeder } from './sim_feeder';
import { SimSmartTank } from './sim_smart_tank';
import { SimStandalonePump } from './sim_standalone_pump';

/** Device ids of the demo's feeder, stand-alone pump and smart tank, fixed so browser tests can address them. */
export const DEMO_DIRECT_LINK_IDS = {
  feeder: 'D0:5A:30:00:00:01',
  pump: 'D0:5A:40:00:00:01',
  smartTank: 'D0:5A:50:00:00:01',
} as const;

/** Their advertised names: the default models of the feeder and the smart tank, a stand-alone pump model. */
export const DEMO_DIRECT_LINK_NAMES = {
  feeder: 'KV-Z2-QYk72',
  pump: 'KV-B8000-R7k41',
  smartTank: 'KV-L63NB-OTk72',
} as const;

registerSimScenario(DEFAULT_SIM_SCENARIO, (sim) => {
  // A feeder that has fed once today, with two daily plans: 07:30 two portions, 18:00 one.
  const feeder = new SimFeeder({
    name: DEMO_DIRECT_LINK_NAMES.feeder,
    plans: [
      [1, 2, 1, 0x7f, 7, 30, 0, 0],
      [1, 1, 1, 0x7f, 18, 0, 0, 0],
    ],
  });
  feeder.todayPortions = 1;
  sim.radio.addDevice(feeder, {
    id: DEMO_DIRECT_LINK_IDS.feeder,
    rssi: -66,
  });
  // A legacy stand-alone pump running constant flow at level 12.
  sim.radio.addDevice(new SimStandalonePump({ name: DEMO_DIRECT_LINK_NAMES.pump, variant: 'legacy' }), {
    id: DEMO_DIRECT_LINK_IDS.pump,
    rssi: -74,
  });
  const smartTank = new SimSmartTank({
    name: DEMO_DIRECT_LINK_NAMES.smartTank,
    handshake: { request: DIRECT_LINK_HANDSHAKE_REQUEST, answer: DIRECT_LINK_HANDSHAKE_ANSWER },
  });
  sim.radio.addDevice(smartTank, {
    id: DEMO_DIRECT_LINK_IDS.smartTank,
    rssi: -69,
  });
});

/** The stand-alone pumps of both link variants, alone on the air (`?sim=standalone-pumps`). */
export const STANDALONE_PUMP_SCENARIO = 'standalone-pumps';
export const STANDALONE_PUMP_DEVICES = {
  legacy: { id: DEMO_DIRECT_LINK_IDS.pump, name: DEMO_DIRECT_LINK_NAMES.pump },
  wifi6a: { id: 'D0:5A:40:00:00:02', name: 'KV-B5400-R5k41' },
} as const;

registerSimScenario(STANDALONE_PUMP_SCENARIO, (sim) => {
  const { legacy, wifi6a } = STANDALONE_PUMP_DEVICES;
  sim.radio.addDevice(new SimStandalonePump({ name: legacy.name, variant: 'legacy' }), { id: legacy.id, rssi: -58 });
  sim.radio.addDevice(
    new SimStandalonePump({ name: wifi6a.name, variant: 'wifi6a', run: { modeCode: 2, subCode: 2, level: 18 } }),
    { id: wifi6a.id, rssi: -64 },
  );
});
