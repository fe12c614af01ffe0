import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting, type Platform } from '../../../platform/platform';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { FEEDER_CONNECT_FAILED, FeederBleController } from './feeder_ble_controller';

let store: MemoryPreferenceStore;

beforeEach(() => {
  store = new MemoryPreferenceStore();
  setPlatformForTesting({ preferences: store } as unknown as Platform);
  FeederBleController.resetForTesting();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => setPlatformForTesting(null));

describe('FeederBleController', () => {
  it('reports a connect that cannot reach the feeder as an error, with its alias and model kept', async () => {
    await store.setString('feeder_alias_f1', '  Tank feeder ');
    const feeder = FeederBleController.instance;
    expect([feeder.phase, feeder.modelName, feeder.deviceDisplayName]).toEqual(['idle', 'KV-Z2-QYk72', 'Z2']);
    const phases: string[] = [];
    feeder.addListener(() => phases.push(feeder.phase));

    await feeder.connectById('f1', 'KV-Z2-Mine');
    expect(phases).toEqual(['connecting', 'error']);
    expect([feeder.connectedDeviceId, feeder.lastError]).toEqual([null, FEEDER_CONNECT_FAILED]);
    expect([feeder.modelName, feeder.deviceDisplayName]).toEqual(['KV-Z2-Mine', 'Tank feeder']);

    await feeder.connectById('f2');
    expect([feeder.modelName, feeder.deviceDisplayName, feeder.lastRequestedDeviceId]).toEqual([
      'KV-Z2-QYk72',
      'Z2',
      'f2',
    ]);
  });

  it('ignores a connect while one runs, and goes idle on disconnect', async () => {
    const feeder = FeederBleController.instance;
    const phases: string[] = [];
    feeder.addListener(() => phases.push(feeder.phase));
    const first = feeder.connectById('f1');
    await feeder.connectById('f2');
    await first;
    // The second request is recorded (for a retry) but starts no attempt of its own.
    expect([phases, feeder.lastRequestedDeviceId]).toEqual([['connecting', 'error'], 'f2']);

    await feeder.disconnect();
    expect([feeder.phase, feeder.lastError]).toEqual(['idle', null]);
  });
});
