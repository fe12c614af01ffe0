import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PUMP_CONNECT_FAILED, PumpBleController } from './pump_ble_controller';

beforeEach(() => {
  PumpBleController.resetForTesting();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('PumpBleController', () => {
  it.each([
    ['KV-B8000-R7k41', true],
    ['kv-b8000', true],
    ['水泵|KV', true],
    ['KV-B2300-R2k41', true],
    [' kv-b5400-r5k41 ', true],
    ['KV-XH-B2300-R2', false],
    ['水泵', false],
    ['Vo.2RY', false],
    ['KV-3R-3250-R62', false],
  ])('isPumpDeviceName(%s) is %s', (name, expected) => {
    expect(PumpBleController.isPumpDeviceName(name)).toBe(expected);
  });

  it('reports a connect that cannot reach the pump as an error, and goes idle on disconnect', async () => {
    const pump = PumpBleController.instance;
    const phases: string[] = [];
    pump.addListener(() => phases.push(pump.phase));
    await pump.connectById('w1', 'KV-B8000-R7k41');
    expect([phases, pump.connectedDeviceId, pump.connectedDeviceName, pump.lastError]).toEqual([
      ['connecting', 'error'],
      null,
      null,
      PUMP_CONNECT_FAILED,
    ]);
    await pump.disconnect();
    expect(pump.phase).toBe('idle');
  });
});
