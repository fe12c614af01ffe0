import { DEFAULT_SIM_SCENARIO, registerSimScenario } from '../sim_scenarios';
import type { SimDevice } from '../sim_device';
import { SimKv3rLight } from './sim_kv3r_light';
import { SimRx3Light } from './sim_rx3_light';

/**
 * Advertised names of the demo's lamps: real catalogue names, fixed here because the scenarios are set
 * up before the catalogues have loaded. A and B are two aliases of one model.
 */
export const DEMO_LIGHT_NAMES = {
  firstFamilyA: 'KV-3R-3250-R62',
  firstFamilyB: 'KV-3R-3250-R64',
  firstFamilyOther: 'KV-3R-370-R62',
  secondFamilyA: 'K310R-RX3-Y07',
  secondFamilyB: 'K340R-RX3-Y07',
} as const;

/** Device ids of the demo's lamps, fixed so browser tests can address them. */
export const DEMO_LIGHT_IDS = {
  firstFamilyA: 'D0:5A:10:00:00:01',
  firstFamilyB: 'D0:5A:10:00:00:02',
  firstFamilyOther: 'D0:5A:10:00:00:03',
  /** A third lamp of firstFamilyA's model, under its name. */
  firstFamilyC: 'D0:5A:10:00:00:04',
  secondFamilyA: 'D0:5A:20:00:00:01',
  secondFamilyB: 'D0:5A:20:00:00:02',
  unnamed: 'D0:5A:F0:00:00:01',
  foreign: 'D0:5A:F0:00:00:02',
} as const;

// Lamps of both families, three of one model among them, and two devices the app must not offer.
registerSimScenario(DEFAULT_SIM_SCENARIO, (sim) => {
  const place = (model: SimDevice, id: string, rssi: number) => sim.radio.addDevice(model, { id, rssi });
  place(new SimKv3rLight(DEMO_LIGHT_NAMES.firstFamilyA), DEMO_LIGHT_IDS.firstFamilyA, -48);
  place(new SimKv3rLight(DEMO_LIGHT_NAMES.firstFamilyB), DEMO_LIGHT_IDS.firstFamilyB, -63);
  place(new SimKv3rLight(DEMO_LIGHT_NAMES.firstFamilyOther), DEMO_LIGHT_IDS.firstFamilyOther, -71);
  place(new SimKv3rLight(DEMO_LIGHT_NAMES.firstFamilyA), DEMO_LIGHT_IDS.firstFamilyC, -52);
  place(new SimRx3Light(DEMO_LIGHT_NAMES.secondFamilyA), DEMO_LIGHT_IDS.secondFamilyA, -55);
  place(new SimRx3Light(DEMO_LIGHT_NAMES.secondFamilyB), DEMO_LIGHT_IDS.secondFamilyB, -80);
  place(new SimKv3rLight(''), DEMO_LIGHT_IDS.unnamed, -40);
  place(new SimKv3rLight('LE-Headphones'), DEMO_LIGHT_IDS.foreign, -58);
});

/** One lamp of each family and nothing else. */
export const LIGHTS_SCENARIO = 'lights';

registerSimScenario(LIGHTS_SCENARIO, (sim) => {
  sim.radio.addDevice(new SimKv3rLight(DEMO_LIGHT_NAMES.firstFamilyA), {
    id: DEMO_LIGHT_IDS.firstFamilyA,
    rssi: -50,
  });
  sim.radio.addDevice(new SimRx3Light(DEMO_LIGHT_NAMES.secondFamilyA), {
    id: DEMO_LIGHT_IDS.secondFamilyA,
    rssi: -60,
  });
});

/** A first-family lamp without custom limits, beside the lamps of both families that have them. */
export const PLAIN_LIGHT = { id: 'D0:5A:10:00:00:05', name: 'VT-R70-VAKk71' } as const;

/** Lamps for the schedule editor: custom-capable ones of each family and one without custom limits. */
export const SCHEDULE_LIGHTS_SCENARIO = 'schedule-lights';

registerSimScenario(SCHEDULE_LIGHTS_SCENARIO, (sim) => {
  sim.radio.addDevice(new SimKv3rLight(DEMO_LIGHT_NAMES.firstFamilyA), { id: DEMO_LIGHT_IDS.firstFamilyA, rssi: -50 });
  sim.radio.addDevice(new SimKv3rLight(PLAIN_LIGHT.name), { id: PLAIN_LIGHT.id, rssi: -55 });
  sim.radio.addDevice(new SimRx3Light(DEMO_LIGHT_NAMES.secondFamilyA), { id: DEMO_LIGHT_IDS.secondFamilyA, rssi: -60 });
});
