/*
 * Drives the simulated lamp through the radio with the app's own packet builder, so the builder's
 * whitening and check byte are tested against the lamp's decoding. Accepted writes show in the
 * lamp's state and command list, refused ones only in its rejection count, since the lamp sends no
 * notifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kv3rChannelPoint } from '../../../features/control/models/light_profile';
import { LightPacketBuilder as L } from '../../../features/control/services/light_packet_builder';
import type { Subscription } from '../../stream';
import { SimRadio } from '../sim_radio';
import { instantWrites } from './sim_test_link';
import { rx3CheckByte, SimRx3Light } from './sim_rx3_light';

const FFE1 = {
  deviceId: 'R',
  serviceUuid: '0003cbbb-0000-1000-8000-00805f9bfff0',
  characteristicUuid: '0003cbbb-0000-1000-8000-00805f9bffe1',
};

describe('SimRx3Light', () => {
  let radio: SimRadio;
  let lamp: SimRx3Light;
  let link: Subscription;

  beforeEach(async () => {
    vi.useFakeTimers();
    radio = new SimRadio(instantWrites);
    lamp = new SimRx3Light('K310R-RX3-Y07', { on: false });
    radio.addDevice(lamp, { id: 'R' });
    link = radio.client.connectToDevice('R', { connectionTimeoutMs: 12_000 }).listen(() => {});
    await vi.advanceTimersByTimeAsync(radio.timing.connectMs);
  });

  afterEach(async () => {
    await link.cancel();
    vi.useRealTimers();
  });

  const send = (bytes: readonly number[]) =>
    radio.client.writeCharacteristicWithoutResponse(FFE1, Uint8Array.from(bytes));

  it('strips the whitening and follows a catalogue row, a custom spectrum and the power-off', async () => {
    await send(L.buildRx3ManualControl(new Kv3rChannelPoint(3, 0x40, 0x30, 0x20, 0x10, 0x01, 12)));
    expect(lamp).toMatchObject({ on: true, channels: { r: 0x40, w: 0x30, g: 0x20, b: 0x10, fan: 1 } });
    // Each channel travels as one byte, so 300 arrives as 300 - 256 = 44.
    await send(L.buildRx3CustomControl({ r: 300, w: 2, g: 3, b: 4, fan: 5 }));
    expect(lamp.channels).toEqual({ r: 44, w: 2, g: 3, b: 4, fan: 5 });
    await send(L.buildRx3PowerControl());
    expect(lamp.on).toBe(false);
    expect(lamp.commands).toEqual(['spectrum', 'spectrum', 'powerOff']);
    expect(lamp.rejectedWrites).toBe(0);
  });

  it('computes the check byte from the shared table, independent of byte order', () => {
    const payload = [0x01, 0x01, 0x00, 0xd0, 0x07, 1, 2, 3, 4, 5, 0x84, 0x03];
    expect(rx3CheckByte(payload)).toBe(L.enCheck(payload));
    expect(rx3CheckByte([...payload].reverse())).toBe(rx3CheckByte(payload));
    expect(rx3CheckByte(new Array(12).fill(0))).toBe(0);
  });

  // The altered first byte is also the whitening key, so bit 0 flips in all 12 decoded bytes;
  // twelve equal XORs cancel, and the computed check byte stays as it was while the key differs.
  // The next two rows fail on length, which must be 13. The last row passes the length, check-byte
  // and fixed-byte tests and is refused only because 0x11 0x22 matches no command.
  it.each([
    ['a wrong check byte', () => [(L.buildRx3PowerControl()[0] ^ 0x01) & 0xff, ...L.buildRx3PowerControl().slice(1)]],
    ['a short write', () => L.buildRx3PowerControl().slice(0, 12)],
    [
      "the first family's temporary settings",
      () =>
        L.buildTemporarySettings({
          r: 1,
          w: 1,
          g: 1,
          b: 1,
          fan: 0,
          presetCode: 0,
          gear: 1,
          onMinutes: 1,
          offMinutes: 1,
        }).slice(0, 20),
    ],
    ['an unknown command', () => L.encodeRx3([0x01, 0x01, 0x00, 0x11, 0x22, 0, 0, 0, 0, 0, 0x84, 0x03])],
  ])('ignores %s', async (_case, bytes) => {
    // The lamp starts off in this suite, so it is switched on first; an obeyed power-off would
    // otherwise not show in this flag.
    lamp.on = true;
    await send(bytes());
    expect(lamp.rejectedWrites).toBe(1);
    expect(lamp.on).toBe(true);
    expect(lamp.commands).toEqual([]);
  });
});
