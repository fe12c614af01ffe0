// The link controller on a simulated lamp whose notifications fail as the radio is told: the link still
// comes up and takes commands, and the controller keeps its own idea of the lamp when no report comes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kv3rProfiles } from '../../features/control/data/kv3r_profiles';
import { BleLabController } from '../../features/devices/services/ble_lab_controller';
import { startedRig } from '../../features/devices/services/ble_lab_test_rig';
import { setPlatformForTesting } from '../platform';
import { SimKv3rLight } from './devices/sim_kv3r_light';
import { defaultSimTiming, type SimResponse } from './sim_radio';

const LAMP = Kv3rProfiles.supported[0].aliases[0];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  BleLabController.resetForTesting();
  setPlatformForTesting(null);
  vi.useRealTimers();
});

describe('notifications that fail on the simulated air, through the link controller', () => {
  it.each<[SimResponse, boolean, boolean]>([
    // subscribe answer, a notify error logged, the lamp's own "off" reaches the controller
    ['answer', false, true],
    ['refuse', true, false],
    ['silent', false, false],
  ])('subscribe %s: error logged %s, the lamp is heard %s', async (subscribe, errorLogged, heard) => {
    // Writes take their ordinary air time here, as in the browser demo.
    const rig = await startedRig({ timing: { writeMs: defaultSimTiming.writeMs } });
    const lamp = rig.place(new SimKv3rLight(LAMP, { on: false }), 'A', { behaviour: { subscribe } });

    expect(await rig.connect('A')).toBe(true);
    expect(rig.controller.isDeviceConnected('A')).toBe(true);
    expect(rig.logs.some((l) => l.includes('Notify error'))).toBe(errorLogged);
    // The start sequence went out all the same: time sync and status query reached the lamp.
    expect(rig.writesTo('A').map((frame) => frame.slice(0, 8))).toEqual(['5a100104', '5a070114']);
    // Only a lamp that is heard corrects the controller's assumption that it is on.
    expect(rig.controller.lampOnForDevice('A')).toBe(!heard);
    expect(lamp.on).toBe(false);
  });
});
