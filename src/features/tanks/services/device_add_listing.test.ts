/*
 * Checks how the device-add tab turns scan results and direct-link state into a list, a selection,
 * a connect plan and a Bluetooth warning. The builders below produce plain snapshots of both
 * inputs, so no controller runs and no test shares changing state. Listing tests compare flattened
 * strings, which fixes content and order together, while the plan and warning tests run as tables
 * of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import type { BleStatus } from '../../../platform/ble';
import { DiscoveredBleDevice } from '../../devices/models/discovered_ble_device';
import {
  bleWarningFor,
  buildDeviceAddListing,
  externallyConnectedDevices,
  planConnect,
  selectedDevices,
  type ConnectPlan,
  type DirectLinkSources,
  type LinkScanView,
} from './device_add_listing';

/**
 * Tests that leave out the signal get -60, which then shows up in their expected strings.
 */
const device = (id: string, name: string, rssi = -60) => new DiscoveredBleDevice(id, name, rssi);

/**
 * Overrides merge per controller onto an idle link without an id, so a test names just the fields
 * that matter to it. Changing the feeder's phase, for example, keeps its default model name.
 */
function links(change: Partial<{ [K in keyof DirectLinkSources]: Partial<DirectLinkSources[K]> }> = {}) {
  const idle = { phase: 'idle', connectedDeviceId: null };
  return {
    smartTank: { ...idle, modelName: null, ...change.smartTank },
    feeder: { ...idle, modelName: 'KV-Z2-QYk72', ...change.feeder },
    pump: { ...idle, connectedDeviceName: null, ...change.pump },
  } as DirectLinkSources;
}

function scan(
  devices: DiscoveredBleDevice[],
  options: { unsupported?: string[]; connected?: string[] } = {},
): LinkScanView {
  return {
    devices,
    // With no list given, `includes` is skipped and the negated undefined yields true, so devices
    // are supported unless named. The next line's double negation makes them unconnected by
    // default.
    isSupportedDevice: (d) => !options.unsupported?.includes(d.id),
    isDeviceConnected: (id) => !!options.connected?.includes(id),
  };
}

/**
 * Joins id, name and signal, so one comparison also catches a wrong label or a lost signal.
 */
const names = (list: DiscoveredBleDevice[]) => list.map((d) => `${d.id}:${d.displayName}:${d.rssi}`);

describe('externallyConnectedDevices', () => {
  it('lists the ready direct-link devices without a signal: smart tank, feeder, pump', () => {
    // The overrides are written pump first on purpose of the check: the result must follow the
    // function's own order, not that of the input.
    const found = externallyConnectedDevices(
      links({
        pump: { phase: 'ready', connectedDeviceId: 'p1' },
        feeder: { phase: 'ready', connectedDeviceId: 'f1', modelName: 'KV-Z2-Mine' },
        smartTank: { phase: 'ready', connectedDeviceId: 't1', modelName: 'KV-L63NB-OTk72' },
      }),
      'Water Pump',
    );
    // The pump reports no name, so the label passed in is used. The 0 marks entries that did not
    // come from a scan.
    expect(names(found)).toEqual(['t1:KV-L63NB-OTk72:0', 'f1:KV-Z2-Mine:0', 'p1:Water Pump:0']);
  });

  // Each row breaks one condition of a listable link: the phase must be ready, and the id must be
  // neither empty nor the preview placeholder.
  it.each([
    ['a dropped link', links({ feeder: { phase: 'error', connectedDeviceId: 'f1' } })],
    ['a link under way', links({ feeder: { phase: 'connecting', connectedDeviceId: 'f1' } })],
    ['an empty id', links({ feeder: { phase: 'ready', connectedDeviceId: '' } })],
    ['the preview id', links({ smartTank: { phase: 'ready', connectedDeviceId: 'preview' } })],
  ])('leaves out %s', (_, sources) => {
    expect(externallyConnectedDevices(sources, 'Water Pump')).toEqual([]);
  });

  // The smart tank is added before the pump, so its entry for `x` stays and the pump's name for
  // the same id is dropped.
  it('lists an id that two controllers hold once, under the first', () => {
    const found = externallyConnectedDevices(
      links({
        smartTank: { phase: 'ready', connectedDeviceId: 'x', modelName: 'KV-L63NB-OTk72' },
        pump: { phase: 'ready', connectedDeviceId: 'x', connectedDeviceName: 'KV-B8000-R7k41' },
      }),
      'Water Pump',
    );
    expect(names(found)).toEqual(['x:KV-L63NB-OTk72:0']);
  });
});

describe('buildDeviceAddListing', () => {
  it('lists the supported scan results, then the other connected devices; connected ones first', () => {
    const results = [
      device('l1', 'KV-3R-3250-R62', -40),
      device('x', 'LE-Headphones', -45),
      device('l2', 'KV-3R-3250-R64', -50),
      device('f1', 'KV-Z2-QYk72', -55),
      device('l3', 'KV-3R-370-R62', -70),
    ];
    // The two sources overlap: `f1` is both scanned and held by the feeder, `p1` is known to the
    // pump alone, and `x` falls to the support filter although its signal is strong.
    const listing = buildDeviceAddListing(
      scan(results, { unsupported: ['x'], connected: ['l2'] }),
      links({
        // Also in the scan: listed once, with its signal.
        feeder: { phase: 'ready', connectedDeviceId: 'f1' },
        pump: { phase: 'ready', connectedDeviceId: 'p1' },
      }),
      'Water Pump',
    );
    // Connected devices keep list order: `l2` counts through the link controller, `f1` through the
    // feeder's ready link with its scanned -55, and `p1` comes last because it was appended after
    // the scan results.
    expect(names(listing.connected)).toEqual(['l2:KV-3R-3250-R64:-50', 'f1:KV-Z2-QYk72:-55', 'p1:Water Pump:0']);
    expect(names(listing.available)).toEqual(['l1:KV-3R-3250-R62:-40', 'l3:KV-3R-370-R62:-70']);
  });

  // The kept id alone must not count as a connection, otherwise the feeder could not be ticked to
  // connect it again.
  it('offers a feeder again once its link dropped, although its controller keeps the id', () => {
    const listing = buildDeviceAddListing(
      scan([device('f1', 'KV-Z2-QYk72')]),
      links({ feeder: { phase: 'error', connectedDeviceId: 'f1' } }),
      'Water Pump',
    );
    expect([listing.connected, names(listing.available)]).toEqual([[], ['f1:KV-Z2-QYk72:-60']]);
  });

  it('takes as selected only the ticked devices that can still be connected, in list order', () => {
    const listing = buildDeviceAddListing(
      scan([device('a', 'KV-3R-3250-R62', -40), device('b', 'KV-3R-3250-R62', -50), device('c', 'Vo.2RY', -60)], {
        connected: ['b'],
      }),
      links(),
      'Water Pump',
    );
    // `b` is ticked but connected and `gone` is not listed, so both drop out. The set names `c`
    // before `a`, yet the result follows the listing.
    expect(selectedDevices(listing, new Set(['c', 'b', 'gone', 'a'])).map((d) => d.id)).toEqual(['a', 'c']);
  });
});

describe('planConnect', () => {
  const lamp = device('l1', 'KV-3R-3250-R62');
  // Differs from `lamp` in name but shares its model key, which is what makes the two mergeable.
  const lampAlias = device('l2', 'KV-3R-3250-R64');
  const otherLamp = device('l3', 'KV-3R-370-R62');
  const filter = device('p1', 'KV VO.2R-H5');
  const feeder = device('f1', 'KV-Z2-QYk72');
  const feeder2 = device('f2', 'KV-Z2-QYk72');
  const otherFeeder = device('f3', 'KV-Z2-Other');

  // The model comparison comes before the direct-link check, so feeders of two names are a
  // mismatch, while two of the same name go straight to the connect. A merge carries the first
  // device's model key and the number ticked.
  it.each<[string, DiscoveredBleDevice[], ConnectPlan]>([
    ['nothing ticked', [], { kind: 'nothing' }],
    ['one device', [filter], { kind: 'connect' }],
    ['two aliases of one lamp', [lamp, lampAlias], { kind: 'merge', count: 2, modelKey: 'KV-3R-3250-R62' }],
    ['two filters of one model', [filter, device('p2', 'Vo.2RY')], { kind: 'merge', count: 2, modelKey: 'Vo.2RY' }],
    ['lamps of two models', [lamp, otherLamp], { kind: 'mismatch' }],
    ['a lamp and a filter', [lamp, filter], { kind: 'mismatch' }],
    ['two feeders of one name, which are never merged', [feeder, feeder2], { kind: 'connect' }],
    ['feeders of two names', [feeder, otherFeeder], { kind: 'mismatch' }],
  ])('%s', (_, devices, plan) => {
    expect(planConnect(devices)).toEqual(plan);
  });
});

describe('bleWarningFor', () => {
  // Permissions matter just when the adapter is ready; any other status is returned unchanged, as
  // the two `poweredOff` rows show.
  it.each<[BleStatus, boolean, ReturnType<typeof bleWarningFor>]>([
    ['ready', true, null],
    ['ready', false, 'unauthorized'],
    ['poweredOff', true, 'poweredOff'],
    ['poweredOff', false, 'poweredOff'],
    ['unauthorized', false, 'unauthorized'],
    ['locationServicesDisabled', true, 'locationServicesDisabled'],
    ['unknown', true, 'unknown'],
  ])('%s with permissions granted %s: %s', (status, granted, warning) => {
    expect(bleWarningFor(status, granted)).toBe(warning);
  });
});
