import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting, type Platform } from '../../../platform/platform';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import {
  SMART_TANK_CONNECT_FAILED,
  SMART_TANK_NAME_LENGTH,
  SMART_TANK_NOT_CONNECTED,
  SmartTankBleController,
} from './smart_tank_ble_controller';

let store: MemoryPreferenceStore;

beforeEach(() => {
  store = new MemoryPreferenceStore();
  setPlatformForTesting({ preferences: store } as unknown as Platform);
  SmartTankBleController.resetForTesting();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => setPlatformForTesting(null));

describe('SmartTankBleController', () => {
  it('reports a connect that cannot reach the tank as an error and keeps the requested id and model', async () => {
    await store.setString('smart_tank_alias_t1', 'Living room');
    const tank = SmartTankBleController.instance;
    expect(tank.deviceDisplayName).toBe('智能鱼缸');
    await tank.connectById('t1');
    expect([tank.phase, tank.connectedDeviceId, tank.pendingDeviceId, tank.lastError]).toEqual([
      'error',
      null,
      't1',
      SMART_TANK_CONNECT_FAILED,
    ]);
    expect([tank.modelName, tank.alias, tank.deviceDisplayName]).toEqual([
      'KV-L63NB-OTk72',
      'Living room',
      'Living room',
    ]);
    await tank.connectById('t2', 'KV-L63-Other');
    expect([tank.modelName, tank.alias, tank.deviceDisplayName]).toEqual(['KV-L63-Other', null, 'KV-L63-Other']);
  });

  it('renames the latest requested tank with 1 to 20 characters, stored on the phone', async () => {
    const tank = SmartTankBleController.instance;
    await expect(tank.renameDevice('Reef')).rejects.toThrow(SMART_TANK_NOT_CONNECTED);
    await tank.connectById('t1');
    await expect(tank.renameDevice('   ')).rejects.toThrow(SMART_TANK_NAME_LENGTH);
    await expect(tank.renameDevice('x'.repeat(21))).rejects.toThrow(SMART_TANK_NAME_LENGTH);
    expect(await store.getString('smart_tank_alias_t1')).toBeNull();

    await tank.renameDevice(`  ${'y'.repeat(20)}  `);
    expect([tank.alias, await store.getString('smart_tank_alias_t1')]).toEqual(['y'.repeat(20), 'y'.repeat(20)]);
  });
});
