import { Kv3rProfiles } from '../../../features/control/data/kv3r_profiles';
import { Rx3Y07Profiles } from '../../../features/control/data/rx3_y07_profiles';
import type { Kv3rDeviceProfile } from '../../../features/control/models/light_profile';
import { DEFAULT_SIM_SCENARIO, registerSimScenario } from '../sim_scenarios';
import type { SimDevice } from '../sim_device';
import { SimKv3rLight } from './sim_kv3r_light';
import { SimRx3Light } from './sim_rx3_light';

/** The advertised name of catalogue entry `index`, or of the last entry when the catalogue is shorter. */
function aliasOf(catalogue: readonly Kv3rDeviceProfile[], index: number): string {
  return catalogue[Math.min(index, catalogue.length - 1)].aliases[0];
}

/** Device ids of the demo's lamps, fixed so browser tests can address them. */
export const DEMO_LIGHT_IDS = {
  firstFamilyA: 'D0:5A:10:00:00:01',
  firstFamilyB: 'D0:5A:10:00:00:02',
  firstFamilyOther: 'D0:5A:10:00:00:03',
  secondFamilyA: 'D0:5A:20:00:00:01',
  secondFamilyB: 'D0:5A:20:00:00:02',
  unnamed: 'D0:5A:F0:00:00:01',
  foreign: 'D0:5A:F0:00:00:02',
} as const;

// Lamps of both families, two of one model among them, and two devices the app must not offer.
registerSimScenario(DEFAULT_SIM_SCENARIO, (sim) => {
  const first = Kv3rProfiles.supported;
  const second = Rx3Y07Profiles.supported;
  const place = (model: SimDevice, id: string, rssi: number) => sim.radio.addDevice(model, { id, rssi });
  place(new SimKv3rLight(aliasOf(first, 0)), DEMO_LIGHT_IDS.firstFamilyA, -48);
  place(new SimKv3rLight(aliasOf(first, 0)), DEMO_LIGHT_IDS.firstFamilyB, -63);
  place(new SimKv3rLight(aliasOf(first, 1)), DEMO_LIGHT_IDS.firstFamilyOther, -71);
  place(new SimRx3Light(aliasOf(second, 0)), DEMO_LIGHT_IDS.secondFamilyA, -55);
  place(new SimRx3Light(aliasOf(second, 1)), DEMO_LIGHT_IDS.secondFamilyB, -80);
  place(new SimKv3rLight(''), DEMO_LIGHT_IDS.unnamed, -40);
  place(new SimKv3rLight('LE-Headphones'), DEMO_LIGHT_IDS.foreign, -58);
});

/** One lamp of each family and nothing else. */
export const LIGHTS_SCENARIO = 'lights';

registerSimScenario(LIGHTS_SCENARIO, (sim) => {
  sim.radio.addDevice(new SimKv3rLight(aliasOf(Kv3rProfiles.supported, 0)), {
    id: DEMO_LIGHT_IDS.firstFamilyA,
    rssi: -50,
  });
  sim.radio.addDevice(new SimRx3Light(aliasOf(Rx3Y07Profiles.supported, 0)), {
    id: DEMO_LIGHT_IDS.secondFamilyA,
    rssi: -60,
  });
});
