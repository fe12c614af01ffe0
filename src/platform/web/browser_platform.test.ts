/*
 * Checks that the browser platform is usable before its radio arrives. The loader's promise is
 * resolved by hand, which splits the test into a part before loading and a part after it.
 */
import { describe, expect, it } from 'vitest';
import { createSimPlatform } from '../sim/sim_platform';
import { createBrowserPlatform, type BrowserRadio } from './browser_platform';

describe('createBrowserPlatform', () => {
  it('serves storage and locale at once, and the radio only once it has loaded', async () => {
    const { platform: sim } = createSimPlatform();
    let deliver: (radio: BrowserRadio) => void = () => {};
    // The promise runs its executor at once, so `deliver` is the real resolver as soon as the
    // platform has been created.
    const { platform, ready } = createBrowserPlatform(() => new Promise((resolve) => (deliver = resolve)));

    await platform.preferences.setString('k', 'v');
    expect(await platform.preferences.getString('k')).toBe('v');
    expect(platform.locale.preferredLanguages().length).toBeGreaterThan(0);
    expect(() => platform.ble).toThrow('still loading');

    deliver({ ble: sim.ble, permissions: sim.permissions, deviceInfo: sim.deviceInfo });
    // The radio is stored in a `then` callback, so the getters would still throw right after
    // `deliver`.
    await ready;
    expect([platform.ble, platform.permissions, platform.deviceInfo]).toEqual([
      sim.ble,
      sim.permissions,
      sim.deviceInfo,
    ]);
  });
});
