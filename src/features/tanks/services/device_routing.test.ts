/*
 * Checks the pure rules that turn an advertised device name into a controller, a grouping key and
 * a connection state. No controller or Bluetooth link is started: the inputs are plain names and
 * small objects. The route comes first, since the one-device-per-controller filter is built on it,
 * while the model key decides which devices on the shared link may join one entry.
 */
import { describe, expect, it } from 'vitest';
import {
  deviceRouteFor,
  isDirectLinkConnected,
  modelKeyFor,
  oneDevicePerDirectLink,
  type DeviceRoute,
  type DirectLinkLinks,
  type DirectLinkRoute,
} from './device_routing';

describe('deviceRouteFor', () => {
  // The first match wins, so a row with two codes pins the order: `水泵|x` alone gives pump, but
  // `KV-Z2 水泵|` gives feeder because the pump check runs last.
  it.each<[string, DeviceRoute]>([
    ['KV-L63NB-OTk72', 'smartTank'],
    ['my kv-l63 tank', 'smartTank'],
    ['KV-Z2-QYk72', 'feeder'],
    ['kv-z2', 'feeder'],
    // The smart-tank code is tested first, the feeder code second.
    ['KV-L63 KV-Z2', 'smartTank'],
    ['KV-Z2 水泵|', 'feeder'],
    ['KV-B8000-R7k41', 'pump'],
    ['kv-b8000', 'pump'],
    ['水泵|x', 'pump'],
    // Type 25 of the water-pump catalogue goes to the stand-alone pump; type 2 stays on the link.
    ['KV-B2300-R2k41', 'pump'],
    ['VT-5000-MVk71', 'pump'],
    ['KV-XH-B2300-R2', 'link'],
    ['KV-XH-B8000-R7', 'link'],
    ['KV-3R-3250-R62', 'link'],
    ['Vo.2RY', 'link'],
    ['LE-Headphones', 'link'],
    ['Unknown BLE Device', 'link'],
  ])('%s → %s', (name, route) => {
    expect(deviceRouteFor(name)).toBe(route);
  });
});

describe('modelKeyFor', () => {
  it.each([
    // Aliases of one light profile share the canonical name, whatever their case and blanks.
    ['KV-3R-3250-R62', 'KV-3R-3250-R62'],
    ['KV-3R-3250-R64', 'KV-3R-3250-R62'],
    [' kv-3r-3250-r64 ', 'KV-3R-3250-R62'],
    ['ZE-400r-NUk71', 'VT-400-NUk71'],
    // Second family, two aliases that differ only in case.
    ['K360R-RX3-Y06', 'K360R-RX3-y06'],
    // A filter, a feeder and unknown names are their own keys.
    ['Vo.2RY', 'Vo.2RY'],
    ['KV-Z2-QYk72', 'KV-Z2-QYk72'],
    ['LE-Headphones', 'LE-Headphones'],
  ])('%s → %s', (name, key) => {
    // Exact match, case included: `K360R-RX3-Y06` must come back as `K360R-RX3-y06`, because keys
    // are compared with `===` when devices are grouped.
    expect(modelKeyFor(name)).toBe(key);
  });

  it('keeps lights of two models apart, and a light apart from a filter', () => {
    // Equal keys would merge both lamps into one tank entry. All three names here take the `link`
    // route, so only the key separates them.
    expect(modelKeyFor('KV-3R-3250-R62')).not.toBe(modelKeyFor('KV-3R-370-R62'));
    expect(modelKeyFor('KV-3R-3250-R62')).not.toBe(modelKeyFor('Vo.2RY'));
  });
});

describe('isDirectLinkConnected', () => {
  const idle = { phase: 'idle', connectedDeviceId: null };
  // The change replaces a whole slot and the other two stay idle, so a true answer can only come
  // from the slot a row sets.
  const links = (change: Partial<DirectLinkLinks>): DirectLinkLinks => ({
    smartTank: idle,
    feeder: idle,
    pump: idle,
    ...change,
  });

  // An undefined route asks all three controllers; a given one reads its own slot only, so a
  // feeder holding `f1` does not count for `smartTank`.
  it.each<[string, Partial<DirectLinkLinks>, DirectLinkRoute | undefined, boolean]>([
    ['a ready feeder holding the id', { feeder: { phase: 'ready', connectedDeviceId: 'f1' } }, undefined, true],
    ['a feeder whose link dropped', { feeder: { phase: 'error', connectedDeviceId: 'f1' } }, undefined, false],
    ['a feeder connecting to it again', { feeder: { phase: 'connecting', connectedDeviceId: 'f1' } }, undefined, false],
    ['a ready feeder holding another id', { feeder: { phase: 'ready', connectedDeviceId: 'f2' } }, undefined, false],
    ['a ready smart tank', { smartTank: { phase: 'ready', connectedDeviceId: 'f1' } }, undefined, true],
    ['a ready pump', { pump: { phase: 'ready', connectedDeviceId: 'f1' } }, undefined, true],
    [
      'the feeder, asked about the smart tank',
      { feeder: { phase: 'ready', connectedDeviceId: 'f1' } },
      'smartTank',
      false,
    ],
    ['the pump, asked about the pump', { pump: { phase: 'ready', connectedDeviceId: 'f1' } }, 'pump', true],
  ])('%s', (_, change, route, connected) => {
    expect(isDirectLinkConnected(links(change), 'f1', route)).toBe(connected);
  });
});

describe('oneDevicePerDirectLink', () => {
  it('keeps the first device of each direct-link kind and every other device', () => {
    // `n` tells devices with the same name apart in the results.
    const named = (displayName: string, n: number) => ({ displayName, n });
    const devices = [
      named('KV-Z2-QYk72', 1),
      named('KV-3R-3250-R62', 2),
      named('KV-Z2-QYk72', 3),
      named('KV-L63NB-OTk72', 4),
      named('KV-3R-3250-R62', 5),
      named('KV-L63NB-OTk72', 6),
      named('KV-B8000-R7k41', 7),
    ];
    const { kept, leftOut } = oneDevicePerDirectLink(devices);
    // Devices 1, 4 and 7 each claim a controller; 2 and 5 share a name, yet both stay because
    // `link` has no limit.
    expect(kept.map((d) => d.n)).toEqual([1, 2, 4, 5, 7]);
    // Order matters here: the caller takes the notice's route from the first device left out.
    expect(leftOut.map((d) => d.n)).toEqual([3, 6]);
  });
});
