/*
 * Exercises the BLE client on top of a real session and a fake plugin whose answers, reports and
 * failures each case sets by hand. The cases follow three concerns: the adapter status, the scan,
 * and the GATT work on a device. Streams are followed by collectors that gather values and errors,
 * and expectations are made after pending work has settled. Every case starts with a fresh plugin,
 * session and client under fake timers, and ends by cancelling what it followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleStatus } from '../ble';
import { firstValue } from '../stream';
import { CapacitorBleClient } from './capacitor_ble_client';
import { CapacitorBleSession } from './capacitor_ble_session';
import { cancelFollowed, FakeBlePlugin, FF01, FF02, FFFA, follow, settle } from './capacitor_ble_client_test_rig';
import { CapacitorPermissionService } from './capacitor_permissions';

describe('CapacitorBleClient', () => {
  let plugin: FakeBlePlugin;
  let session: CapacitorBleSession;
  let client: CapacitorBleClient;

  // The session and the client are made together over the current plugin. The location requirement
  // is given at construction, so a case that needs another value has to build again.
  function build(locationServicesRequired = false) {
    session = new CapacitorBleSession(plugin);
    client = new CapacitorBleClient(session, { locationServicesRequired: async () => locationServicesRequired });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    plugin = new FakeBlePlugin();
    build();
  });
  afterEach(async () => {
    // Subscriptions are cancelled while the fake clock is still installed, so their teardown runs
    // on the same timers as the case itself.
    await cancelFollowed();
    vi.useRealTimers();
  });

  describe('adapter status', () => {
    it.each<[string, (p: FakeBlePlugin) => void, boolean, BleStatus]>([
      ['ready', () => {}, false, 'ready'],
      ['bluetooth off', (p) => (p.enabled = false), false, 'poweredOff'],
      ['permissions refused', (p) => (p.initializeError = new Error('Permission denied.')), false, 'unauthorized'],
      ['no BLE on the phone', (p) => (p.initializeError = new Error('BLE is not available.')), false, 'unsupported'],
      ['location off where scanning needs it', (p) => (p.locationEnabled = false), true, 'locationServicesDisabled'],
      ['location off where scanning does not need it', (p) => (p.locationEnabled = false), false, 'ready'],
    ])('first reports the current status: %s', async (_case, arrange, locationRequired, expected) => {
      // The plugin is changed before the client is rebuilt over it, so the very first status
      // already has to reflect the arranged state.
      arrange(plugin);
      build(locationRequired);
      await expect(firstValue(client.statusStream)).resolves.toBe(expected);
      expect(client.status).toBe(expected);
    });

    it('follows the enabled notifications', async () => {
      const status = follow(client.statusStream);
      await settle();
      // The optional call does nothing when no callback is registered; the expected list of three
      // values would then fail. Settling after each change lets it arrive as an event of its own.
      plugin.enabledCallback?.(false);
      await settle();
      plugin.enabledCallback?.(true);
      await settle();
      expect(status.values).toEqual(['ready', 'poweredOff', 'ready']);
    });

    it('becomes ready once a later permission request succeeds, before that request answers', async () => {
      plugin.initializeError = new Error('Permission denied.');
      const status = follow(client.statusStream);
      await settle();
      expect(status.values).toEqual(['unauthorized']);

      plugin.initializeError = null;
      // The permission service shares the client's session, and this is how the client learns of
      // the success. The status is read straight after the request, before settling, so it must
      // already be up to date; the stream event may follow later.
      await new CapacitorPermissionService(session).request(['bluetoothScan', 'bluetoothConnect']);
      expect(client.status).toBe('ready');
      await settle();
      expect(status.values).toEqual(['unauthorized', 'ready']);
    });
  });

  describe('scanning', () => {
    it('scans in low-latency mode with every advertisement, shared by all subscribers, until the last cancels', async () => {
      const first = follow(client.scanForDevices());
      const second = follow(client.scanForDevices());
      await settle();
      expect(plugin.scan?.options).toMatchObject({ scanMode: 2, allowDuplicates: true });
      // Without a service filter the scan also reports devices that advertise no service UUID.
      expect(plugin.scan?.options.services).toBeUndefined();

      // Device A shows that the advertised name wins over the plugin's device name, B that the
      // device name fills in when none is advertised, and C that a missing name and RSSI become an
      // empty string and 0.
      plugin.scan?.report({ device: { deviceId: 'A', name: 'cached' }, localName: 'LAMP', rssi: -50 });
      plugin.scan?.report({ device: { deviceId: 'B', name: 'PUMP' }, rssi: -70 });
      plugin.scan?.report({ device: { deviceId: 'C' } });
      await settle();
      const expected = [
        { id: 'A', name: 'LAMP', rssi: -50 },
        { id: 'B', name: 'PUMP', rssi: -70 },
        { id: 'C', name: '', rssi: 0 },
      ];
      expect(first.values).toEqual(expected);
      expect(second.values).toEqual(expected);

      await first.subscription.cancel();
      // The plugin scan belongs to all subscribers together: the first cancel must leave it
      // running for the second.
      expect(plugin.scan).not.toBeNull();
      await second.subscription.cancel();
      expect(plugin.scan).toBeNull();
    });

    it('ends with an error when the scan cannot start, and when the adapter goes off', async () => {
      plugin.scanError = new Error('Location permission missing');
      const refused = follow(client.scanForDevices());
      await settle();
      expect(refused.errors.map((e) => e.message)).toEqual(['Location permission missing']);

      plugin.scanError = null;
      follow(client.statusStream);
      const running = follow(client.scanForDevices());
      await settle();
      // Nobody cancels here: the adapter going off must itself end the subscriber's stream with an
      // error naming the status, and stop the plugin scan.
      plugin.enabledCallback?.(false);
      await settle();
      expect(running.errors.map((e) => e.message)).toEqual(['Bluetooth adapter is poweredOff']);
      expect(plugin.scan).toBeNull();
    });
  });

  describe('GATT', () => {
    it('lists services with UUIDs that compare by value and the properties that matter', async () => {
      const props = {
        broadcast: false,
        read: false,
        write: true,
        writeWithoutResponse: true,
        notify: false,
        indicate: false,
        authenticatedSignedWrites: false,
      };
      plugin.services = [
        {
          uuid: FFFA.toUpperCase(),
          characteristics: [{ uuid: '0000FF02-0000-1000-8000-00805F9B34FB', properties: props, descriptors: [] }],
        },
      ];
      const [service] = await client.getDiscoveredServices('A');
      expect(service.uuid.equals('FFFA')).toBe(true);
      expect(service.characteristics[0].uuid.equals('ff02')).toBe(true);
      // The plugin's broadcast and authenticatedSignedWrites must be dropped, since toEqual would
      // fail on the extra keys.
      expect(service.characteristics[0].properties).toEqual({
        read: false,
        write: true,
        writeWithoutResponse: true,
        notify: false,
        indicate: false,
      });
    });

    it('writes the exact bytes, with and without response, to the full UUIDs', async () => {
      const target = { deviceId: 'A', serviceUuid: 'FFFA', characteristicUuid: 'ff02' };
      // The frame is a view of bytes 1 to 4 in a six-byte buffer. A write that took the whole
      // underlying buffer would send the zeros at both ends as well.
      const frame = new Uint8Array([0x00, 0x5a, 0x05, 0x01, 0xff, 0x00]).subarray(1, 5);
      await client.writeCharacteristicWithoutResponse(target, frame);
      await client.writeCharacteristicWithResponse(target, new Uint8Array([0x01]));
      expect(plugin.writes).toEqual([
        { target: `A|${FFFA}|${FF02}`, bytes: [0x5a, 0x05, 0x01, 0xff], withResponse: false },
        { target: `A|${FFFA}|${FF02}`, bytes: [0x01], withResponse: true },
      ]);
    });

    it('shares one plugin notification among subscribers, hands out the bytes, and stops with the last', async () => {
      const target = { deviceId: 'A', serviceUuid: 'FFFA', characteristicUuid: 'FF01' };
      const first = follow(client.subscribeToCharacteristic(target));
      // The same characteristic in another spelling, full and upper-case instead of FF01, must
      // join the first subscription instead of starting a second one.
      const second = follow(client.subscribeToCharacteristic({ ...target, characteristicUuid: FF01.toUpperCase() }));
      await settle();
      const backing = new Uint8Array([9, 0x5a, 0x01, 9]).buffer;
      // The view covers two bytes from offset 1, so subscribers must get 5a 01 without the
      // surrounding nines.
      plugin.notifications.get(`A|${FFFA}|${FF01}`)?.(new DataView(backing, 1, 2));
      await settle();
      expect(first.values).toEqual([new Uint8Array([0x5a, 0x01])]);
      expect(second.values).toEqual([new Uint8Array([0x5a, 0x01])]);

      await first.subscription.cancel();
      expect(plugin.notifications.size).toBe(1);
      await second.subscription.cancel();
      expect(plugin.notifications.size).toBe(0);
    });

    it('ends the notification stream with the plugin error when notifications cannot start, and tries afresh next time', async () => {
      const target = { deviceId: 'A', serviceUuid: FFFA, characteristicUuid: FF01 };
      plugin.notificationError = new Error('Setting notification failed.');
      const refused = follow(client.subscribeToCharacteristic(target));
      await settle();
      expect(refused.errors.map((e) => e.message)).toEqual(['Setting notification failed.']);
      // A refused start leaves no notification registered, and the failure must not stick: the
      // next subscription to the same characteristic has to ask the plugin again.
      expect(plugin.notifications.size).toBe(0);

      plugin.notificationError = null;
      const second = follow(client.subscribeToCharacteristic(target));
      await settle();
      plugin.notifications.get(`A|${FFFA}|${FF01}`)?.(new DataView(new Uint8Array([7]).buffer));
      await settle();
      expect(second.values).toEqual([new Uint8Array([7])]);
      expect(second.errors).toEqual([]);
    });

    it('ends the notification streams of a link that went down', async () => {
      const link = follow(client.connectToDevice('A', { connectionTimeoutMs: 12_000 }));
      await settle();
      // The fake leaves the connect open until told to succeed, so the link is up before
      // notifications are requested.
      plugin.connects.get('A')?.succeed();
      await settle();
      const notes = follow(
        client.subscribeToCharacteristic({ deviceId: 'A', serviceUuid: FFFA, characteristicUuid: FF01 }),
      );
      await settle();
      // Dropping the link closes both streams although the case cancels neither; a subscriber
      // would otherwise wait on a dead link for values that cannot come.
      plugin.connects.get('A')?.drop();
      await settle();
      expect(link.subscription.isClosed).toBe(true);
      expect(notes.subscription.isClosed).toBe(true);
    });
  });
});
