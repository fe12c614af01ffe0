// The light catalogues come in a chunk of their own. Here that chunk can fail to load: until a load
// succeeds no light name is known, as on a phone whose chunk could not be read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kv3rProfiles } from '../../control/data/kv3r_profiles';
import { setPlatformForTesting } from '../../../platform/platform';
import { SimKv3rLight } from '../../../platform/sim/devices/sim_kv3r_light';
import { BleLabController } from './ble_lab_controller';
import { createRig, startedRig } from './ble_lab_test_rig';

const chunk = vi.hoisted(() => ({
  available: false,
  failuresLeft: 0,
  loads: 0,
  /** While set, a load waits for it: the chunk is still on its way. */
  arrival: null as Promise<void> | null,
}));

vi.mock('../../control/data/light_catalogue_loader', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../control/data/light_catalogue_loader')>()),
  loadLightCatalogues: async () => {
    chunk.loads++;
    await chunk.arrival;
    if (chunk.failuresLeft > 0) {
      chunk.failuresLeft--;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    chunk.available = true;
  },
}));

vi.mock('../../control/data/light_profiles', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../control/data/light_profiles')>();
  return { ...real, findLightProfile: (name: string) => (chunk.available ? real.findLightProfile(name) : undefined) };
});

const KV3R = Kv3rProfiles.supported[0].aliases[0];

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(chunk, { available: false, failuresLeft: 0, loads: 0, arrival: null });
});

afterEach(() => {
  BleLabController.resetForTesting();
  setPlatformForTesting(null);
  vi.useRealTimers();
});

/** A controller whose start-up load failed, with a first-family lamp "L" on the air. */
async function afterFailedStartUp(failures: number) {
  chunk.failuresLeft = failures;
  const rig = await startedRig();
  rig.place(new SimKv3rLight(KV3R), 'L');
  expect(chunk.loads).toBe(1);
  expect(rig.controller.lightCataloguesFailed).toBe(true);
  expect(rig.logs).toContain('[KV3R BLE][APP] TypeError: Failed to fetch dynamically imported module');
  return rig;
}

describe('the light catalogues still on their way', () => {
  it('leave a scan begun meanwhile scanning when they arrive, and the scan ends on its own time', async () => {
    let arrive = () => {};
    chunk.arrival = new Promise<void>((resolve) => (arrive = resolve));
    const rig = createRig();
    rig.place(new SimKv3rLight(KV3R), 'L');
    const { controller } = rig;
    const startUp = controller.initialize();
    await vi.advanceTimersByTimeAsync(100);
    expect(controller.bleStatus).toBe('ready');

    await controller.startScan();
    expect(controller.state).toBe('scanning');
    arrive();
    await startUp;
    expect(controller.state).toBe('scanning');
    expect(controller.canScan).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.isSupportedDevice(controller.devices.find((d) => d.id === 'L')!)).toBe(true);

    await vi.advanceTimersByTimeAsync(8000);
    expect(controller.state).toBe('idle');
  });
});

describe('the light catalogues after a failed load', () => {
  it('are loaded again when a scan starts, until a load succeeds; the flag follows and listeners hear of it', async () => {
    const rig = await afterFailedStartUp(2);
    const { controller } = rig;
    let notified = 0;
    controller.addListener(() => notified++);

    await controller.startScan();
    await vi.advanceTimersByTimeAsync(1000);
    expect(chunk.loads).toBe(2);
    expect(controller.lightCataloguesFailed).toBe(true);
    const lamp = controller.devices.find((d) => d.id === 'L')!;
    expect(controller.isSupportedDevice(lamp)).toBe(false);

    await vi.advanceTimersByTimeAsync(8000);
    const before = notified;
    await controller.startScan();
    await vi.advanceTimersByTimeAsync(1000);
    expect(chunk.loads).toBe(3);
    expect(controller.lightCataloguesFailed).toBe(false);
    expect(notified).toBeGreaterThan(before);
    expect(controller.isSupportedDevice(controller.devices.find((d) => d.id === 'L')!)).toBe(true);

    // Loaded: a later scan does not load again.
    await vi.advanceTimersByTimeAsync(8000);
    await controller.startScan();
    expect(chunk.loads).toBe(3);
  });

  it('are loaded again before a device is identified, so the lamp connects as a light', async () => {
    const rig = await afterFailedStartUp(1);
    expect(await rig.connect('L')).toBe(true);
    expect(chunk.loads).toBe(2);
    expect(rig.controller.connectedProfile?.family).toBe('kv3r');
    expect(rig.controller.lightCataloguesFailed).toBe(false);
  });

  it('while they cannot be read, a light is not connected and every try is logged', async () => {
    const rig = await afterFailedStartUp(Infinity);
    expect(await rig.connect('L')).toBe(false);
    expect(await rig.controller.reconnectToDevice('L', KV3R)).toBe(false);
    expect(chunk.loads).toBe(3);
    expect(rig.controller.lightCataloguesFailed).toBe(true);
    expect(rig.controller.state).toBe('error');
    expect(rig.logs.filter((l) => l.startsWith('[KV3R BLE][APP] TypeError'))).toHaveLength(3);
  });
});
