/*
 * Runs the permission service on a real session over a fake BLE plugin, so a request passes
 * through the session's `initialize` as it does in the app. The tests look at the options that
 * reach the plugin and at the statuses the service keeps between calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeBlePlugin } from './capacitor_ble_client_test_rig';
import { CapacitorBleSession } from './capacitor_ble_session';
import { CapacitorPermissionService } from './capacitor_permissions';

describe('CapacitorPermissionService', () => {
  it.each([
    [['bluetoothScan', 'bluetoothConnect'] as const, true],
    [['locationWhenInUse'] as const, false],
    [['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse'] as const, false],
  ])('asks for %j with androidNeverForLocation %s', async (permissions, neverForLocation) => {
    const plugin = new FakeBlePlugin();
    const service = new CapacitorPermissionService(new CapacitorBleSession(plugin));
    const statuses = await service.request(permissions);
    // One entry in the list also shows that a request for several permissions initialises the
    // plugin once, not once for each.
    expect(plugin.initializeOptions).toEqual([{ androidNeverForLocation: neverForLocation }]);
    expect([...statuses.values()]).toEqual(permissions.map(() => 'granted'));
  });

  it('answers denied for each permission when the plugin refuses, and remembers it', async () => {
    const plugin = new FakeBlePlugin();
    plugin.initializeError = new Error('Permission denied.');
    const service = new CapacitorPermissionService(new CapacitorBleSession(plugin));
    // Nothing has been requested yet, so this is the default for an unknown permission.
    expect((await service.check(['bluetoothScan'])).get('bluetoothScan')).toBe('denied');
    const statuses = await service.request(['bluetoothScan', 'bluetoothConnect']);
    expect([...statuses]).toEqual([
      ['bluetoothScan', 'denied'],
      ['bluetoothConnect', 'denied'],
    ]);
    // The second request names the scan permission alone, so the connect permission keeps its
    // earlier denial.
    plugin.initializeError = null;
    await service.request(['bluetoothScan']);
    expect([...(await service.check(['bluetoothScan', 'bluetoothConnect']))]).toEqual([
      ['bluetoothScan', 'granted'],
      ['bluetoothConnect', 'denied'],
    ]);
  });
});
