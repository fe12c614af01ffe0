/*
 * Drives the simulated air pump over a radio link with the packets the app's own builders make, so
 * the builders and the simulation are held to the same format. Fake timers stand behind the radio,
 * and acknowledgements collect in an array from the moment the link is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LightPacketBuilder } from '../../../features/control/services/light_packet_builder';
import { PumpPacketBuilder as P } from '../../../features/control/services/pump_packet_builder';
import { PumpProfiles } from '../../../features/control/data/pump_profiles';
import { SimRadio } from '../sim_radio';
import { DDD1_AIR_PUMP_WRITE, DDD4_PUMP_NOTIFY, readWhitened, VENDOR_SERVICE } from './pump_gatt';
import { SimCbbbAirPump } from './sim_cbbb_air_pump';
import { SimTestLink, instantWrites } from './sim_test_link';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('SimCbbbAirPump', () => {
  let radio: SimRadio;
  let link: SimTestLink;
  let pump: SimCbbbAirPump;
  let acks: Uint8Array[];

  beforeEach(async () => {
    vi.useFakeTimers();
    radio = new SimRadio(instantWrites);
    pump = new SimCbbbAirPump();
    radio.addDevice(pump, { id: 'A' });
    link = await SimTestLink.open(radio, 'A', VENDOR_SERVICE, advance);
    acks = link.subscribe(DDD4_PUMP_NOTIFY);
  });
  afterEach(async () => {
    await link.close();
    vi.useRealTimers();
  });

  it('runs at the value of a command without any hand-over and acknowledges on DDD4', async () => {
    await link.write(DDD1_AIR_PUMP_WRITE, LightPacketBuilder.encodeRx3(P.buildAirPumpControl(41)));
    // The write itself changes the pump's state; only the acknowledgement needs the radio's
    // notification delay to pass.
    await advance(radio.timing.notifyMs);
    expect(pump).toMatchObject({ on: true, value: 41 });
    // Kind 03, then 1 for running, a zero and the value: the 41 that was sent.
    expect(readWhitened(acks[0])).toEqual([0x03, 0x01, 0x00, 41]);
    await link.write(DDD1_AIR_PUMP_WRITE, LightPacketBuilder.encodeRx3(P.buildAirPumpControl(0)));
    expect(pump.on).toBe(false);
  });

  it('drops a filter command and a wrong check byte', async () => {
    const filterCommand = P.buildControl({ on: true, gearValue: 5, profile: PumpProfiles.findByName('KV VO.5R-H2')! });
    await link.write(DDD1_AIR_PUMP_WRITE, filterCommand);
    const bad = Uint8Array.from(LightPacketBuilder.encodeRx3(P.buildAirPumpControl(41)));
    // Flipping bit 7 of the check byte flips bit 7 in all 12 decoded bytes. Twelve equal table
    // entries cancel out under XOR, so the recomputed check byte is still the original one and no
    // longer matches.
    bad[0] ^= 0x80;
    await link.write(DDD1_AIR_PUMP_WRITE, bad);
    expect(pump).toMatchObject({ value: 0, rejected: 2 });
  });
});
