/*
 * Checks over a simulated radio link that the water pump records a frame written on FF02 byte for
 * byte, and that nothing arrives on FF01 within a simulated second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimRadio } from '../sim_radio';
import { FF01_NOTIFY, FF02_WRITE, FFFA_SERVICE } from './pump_gatt';
import { SimLinkWaterPump } from './sim_link_water_pump';
import { instantWrites, SimTestLink } from './sim_test_link';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('SimLinkWaterPump', () => {
  let radio: SimRadio;
  let link: SimTestLink;
  let pump: SimLinkWaterPump;

  beforeEach(async () => {
    vi.useFakeTimers();
    radio = new SimRadio(instantWrites);
    pump = new SimLinkWaterPump();
    radio.addDevice(pump, { id: 'W' });
    link = await SimTestLink.open(radio, 'W', FFFA_SERVICE, advance);
  });
  afterEach(async () => {
    await link.close();
    vi.useRealTimers();
  });

  it('keeps what it is sent and never answers', async () => {
    // Subscribing comes before the write, since an answer sent with nobody listening would go
    // unseen and the empty list would prove nothing.
    const answers = link.subscribe(FF01_NOTIFY);
    await link.write(FF02_WRITE, Uint8Array.from([0x5a, 0x04, 0x01, 0x5f]));
    await advance(1000);
    expect(pump.received.map((b) => [...b])).toEqual([[0x5a, 0x04, 0x01, 0x5f]]);
    expect(answers).toEqual([]);
  });
});
