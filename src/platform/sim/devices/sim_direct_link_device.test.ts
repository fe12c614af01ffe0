/*
 * Connects a client to the silent device over a simulated radio, then checks the service tree it
 * offers and that a write to FFFD is recorded but brings no notification.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimRadio } from '../sim_radio';
import { instantWrites } from './sim_test_link';
import { SimSilentDirectLinkDevice } from './sim_direct_link_device';

afterEach(() => vi.useRealTimers());

describe('SimSilentDirectLinkDevice', () => {
  it('offers FFFA with FF01, FF02 and FFFD, takes writes on FFFD and never answers them', async () => {
    vi.useFakeTimers();
    const radio = new SimRadio(instantWrites);
    const feeder = new SimSilentDirectLinkDevice('KV-Z2-QYk72');
    radio.addDevice(feeder, { id: 'F' });
    const link = radio.client.connectToDevice('F', { connectionTimeoutMs: 10_000 }).listen(() => {});
    await vi.advanceTimersByTimeAsync(radio.timing.connectMs);

    // Kept as a promise until the fake clock has moved: awaiting it here would stall, since the
    // discovery delay cannot pass by itself.
    const services = radio.client.getDiscoveredServices('F');
    await vi.advanceTimersByTimeAsync(radio.timing.discoveryMs);
    expect(
      (await services).map((s) => [s.uuid.value.slice(4, 8), s.characteristics.map((c) => c.uuid.value.slice(4, 8))]),
    ).toEqual([['fffa', ['ff01', 'ff02', 'fffd']]]);

    const answers: Uint8Array[] = [];
    const fffd = { deviceId: 'F', serviceUuid: 'FFFA', characteristicUuid: 'FFFD' };
    const sub = radio.client.subscribeToCharacteristic(fffd).listen((v) => answers.push(v));
    await radio.client.writeCharacteristicWithResponse(fffd, Uint8Array.of(1, 2, 3));
    // Ten seconds of fake time let a late answer show up before the empty list is checked.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([feeder.received.length, answers]).toEqual([1, []]);
    await Promise.all([sub.cancel(), link.cancel()]);
  });
});
