/*
 * Runs `storeAndStartSchedule` against the test rig's controller with simulated air pumps and
 * preferences held in memory. `pumps` places both devices, connects the requested ones and returns
 * the controller with the store it writes to. Each test then starts a list and reads that store to
 * see what was kept. Fake timers drive the time-based work, so they are installed before the rig
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting } from '../../../platform/platform';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { SimCbbbAirPump } from '../../../platform/sim/devices/sim_cbbb_air_pump';
import { BleLabController } from '../../devices/services/ble_lab_controller';
import { startedRig } from '../../devices/services/ble_lab_test_rig';
import { TravelSegment } from '../models/travel_segment';
import { TravelScheduleStorage } from '../services/travel_schedule_storage';
import { storeAndStartSchedule } from './pump_schedule_commands';

const mine = [new TravelSegment({ startHour: 9, endHour: 11, startSet: true, endSet: true, gear: 3 })];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  BleLabController.resetForTesting();
  setPlatformForTesting(null);
  vi.useRealTimers();
});

/** Air pumps "A" and "B" on the link controller, "A" active; `connected` of them on the air. */
async function pumps(connected: string[]) {
  const store = new MemoryPreferenceStore();
  const rig = await startedRig({ preferences: store });
  for (const id of ['A', 'B']) {
    rig.place(new SimCbbbAirPump(), id);
    if (connected.includes(id)) expect(await rig.connect(id, 1500)).toBe(true);
  }
  // "A" becomes active even when it is not connected, which the failing cases need.
  rig.controller.switchActiveDevice('A');
  return { controller: rig.controller, store };
}

describe('storeAndStartSchedule', () => {
  it('starts the list on the page’s device and stores it with the flag', async () => {
    const { controller, store } = await pumps(['A']);
    await storeAndStartSchedule(controller, mine, ['A']);
    // Lets timers already due and pending promise callbacks run before the store is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(await new TravelScheduleStorage(store).loadSchedule('A')).toEqual({ active: true, segments: mine });
  });

  // Both rows pass the same ids; the `group` flag changes only the wording of the error.
  it.each([
    ['the device', false, 'No active connected device.'],
    ['any device of the group', true, 'No connected devices for broadcast.'],
  ])('tries nothing and stores nothing while %s is not connected', async (_label, group, message) => {
    const { controller, store } = await pumps([]);
    await expect(storeAndStartSchedule(controller, mine, ['A', 'B'], group)).rejects.toThrow(message);
    await vi.advanceTimersByTimeAsync(0);
    expect(await store.getString('travel_schedule_A')).toBeNull();
  });
});
