/*
 * Drives a simulated lamp with frames from the app's light packet builder and checks the state it
 * ends up with, or the raw bytes it reports. Setup connects, negotiates the MTU and subscribes to
 * FF01 under a fake clock, so most tests only write to FF02 and read the fields of `lamp`. Writes
 * take effect without moving the clock, whereas reports reach `reports` only after `notifyMs` has
 * passed. The later tests cover how chunks are joined and how damaged input is dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kv3rChannelPoint } from '../../../features/control/models/light_profile';
import { TravelSegment } from '../../../features/control/models/travel_segment';
import { LightPacketBuilder as L } from '../../../features/control/services/light_packet_builder';
import type { Subscription } from '../../stream';
import { SimRadio } from '../sim_radio';
import { instantWrites } from './sim_test_link';
import { SimKv3rLight } from './sim_kv3r_light';

/**
 * Short UUIDs are used here while the lamp declares the full 128-bit ones, so the radio has to
 * treat both forms as equal.
 */
const FF02 = { deviceId: 'L', serviceUuid: 'FFFA', characteristicUuid: 'FF02' };
const FF01 = { ...FF02, characteristicUuid: 'FF01' };
/**
 * Two digits per byte, so a slice of 16 characters covers 8 bytes.
 */
const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

describe('SimKv3rLight', () => {
  let radio: SimRadio;
  let lamp: SimKv3rLight;
  let reports: string[];
  const subscriptions: Subscription[] = [];

  beforeEach(async () => {
    vi.useFakeTimers();
    radio = new SimRadio(instantWrites);
    lamp = new SimKv3rLight('KV-3R-300');
    radio.addDevice(lamp, { id: 'L' });
    subscriptions.push(radio.client.connectToDevice('L', { connectionTimeoutMs: 12_000 }).listen(() => {}));
    await vi.advanceTimersByTimeAsync(radio.timing.connectMs);
    // The promise is kept and awaited only after the clock has moved; awaiting it right here would
    // hang, because fake time does not pass by itself.
    const mtu = radio.client.requestMtu('L', 247);
    await vi.advanceTimersByTimeAsync(radio.timing.mtuMs);
    expect(await mtu).toBe(247);
    reports = [];
    subscriptions.push(radio.client.subscribeToCharacteristic(FF01).listen((v) => reports.push(hex(v))));
  });

  afterEach(async () => {
    // `splice(0)` empties the shared array while handing its items over, so the next test does not
    // cancel them again.
    await Promise.all(subscriptions.splice(0).map((s) => s.cancel()));
    vi.useRealTimers();
  });

  const send = (bytes: readonly number[] | Uint8Array) =>
    radio.client.writeCharacteristicWithoutResponse(FF02, Uint8Array.from(bytes));

  it('answers a status query with a 37-byte report whose byte 6 is the light and whose sum is right', async () => {
    await send(L.buildStatusQuery());
    // Pressed before either report is delivered: the first must still show the light on, which
    // proves the report is built when the query arrives.
    lamp.pressPowerButton();
    await send(L.buildStatusQuery());
    await vi.advanceTimersByTimeAsync(radio.timing.notifyMs);
    expect(reports).toHaveLength(2);
    // Each report reflects the lamp as it was when asked.
    expect(reports[0].slice(0, 16)).toBe('5a25011400000101');
    // Read bytewise: 0x5A start, 0x25 = 37 for the length, type 01, command 14, two zeros, then
    // byte 6 for the light, now 00.
    expect(reports[1].slice(0, 16)).toBe('5a25011400000001');
    const bytes = lamp.statusReport();
    expect(bytes).toHaveLength(37);
    expect(bytes[36]).toBe(bytes.subarray(0, 36).reduce((s, b) => (s + b) & 0xff, 0));
  });

  it('pads its report with zeros when told, keeping the length byte and the sum of the 37-byte frame', () => {
    const padded = new SimKv3rLight('KV-3R-300', { padNotificationsTo: 40 }).statusReport();
    // Padding to 40 appends 40 - 37 = 3 zero bytes after the sum; the length byte stays 0x25.
    expect(hex(padded)).toBe(`${hex(lamp.statusReport())}000000`);
  });

  it('follows the control frames: a catalogue row, a custom spectrum, then off', async () => {
    const row = new Kv3rChannelPoint(5, 0x64, 0x32, 0x10, 0x08, 0x02, 20);
    await send(L.buildManualControl(1, row, 2));
    expect(lamp).toMatchObject({ on: true, presetCode: 6, gear: 5, channels: { r: 100, w: 50, g: 16, b: 8, fan: 2 } });

    // A custom spectrum is told apart by preset code 12 and gear 0, which must replace the 6 and 5
    // of the row before it.
    await send(L.buildCustomControl({ r: 1, w: 2, g: 3, b: 4, fan: 5 }));
    expect(lamp).toMatchObject({ on: true, presetCode: 12, gear: 0, channels: { r: 1, w: 2, g: 3, b: 4, fan: 5 } });

    await send(L.buildPowerControl());
    expect(lamp.on).toBe(false);
    // Off keeps the last spectrum, as the lamp remembers it.
    expect(lamp.channels).toEqual({ r: 1, w: 2, g: 3, b: 4, fan: 5 });
    expect(lamp.commands).toEqual(['control', 'control', 'control']);
  });

  it('reads the time sync, the temporary settings and the day schedule', async () => {
    await send(
      L.buildTimeSync({ year: 2025, month: 3, day: 15, hour: 14, minute: 30, second: 45, utcOffsetMinutes: 480 }),
    );
    // The offset of 480 minutes, eight hours, arrives as the single byte 0x88, and the year as 25
    // with 2000 added by the lamp.
    expect(lamp.clock).toEqual({ timeZoneByte: 0x88, year: 2025, month: 3, day: 15, hour: 14, minute: 30, second: 45 });

    // 300 off minutes do not fit one byte: they travel low byte first as 0x2C 0x01, which is 44 +
    // 256.
    const temporary = { r: 100, w: 50, g: 16, b: 8, fan: 0, presetCode: 6, gear: 5, onMinutes: 60, offMinutes: 300 };
    await send(L.buildTemporarySettings(temporary));
    expect(lamp.temporarySettings).toEqual(temporary);

    const segment = new TravelSegment({ startHour: 8, endHour: 18, startSet: true, endSet: true });
    // The schedule frame takes at least 152 bytes, which one write can carry at the MTU of 247
    // agreed in the setup.
    await radio.client.writeCharacteristicWithResponse(
      FF02,
      Uint8Array.from(L.buildMainTravel({ segments: [segment], sunriseMinutes: 20, sunsetMinutes: 30 })),
    );
    expect(lamp.daySchedule).toMatchObject({ flag: 1, sunriseMinutes: 20, sunsetMinutes: 30 });
    expect(hex(lamp.daySchedule!.records[0])).toBe(hex(segment.encode()));
    // The frame has room for ten 14-byte records whatever the number of segments; the unused ones
    // are all zeros.
    expect(hex(lamp.daySchedule!.records[1])).toBe('00'.repeat(14));
    expect(lamp.rejectedFrames).toBe(0);
  });

  it('reads the segments it runs out of the day schedule, the empty records left out', async () => {
    const segments = [
      new TravelSegment({ days: [true, false, false, false, false, false, true], startHour: 22, startMinute: 30 }),
      new TravelSegment({ endHour: 6, endMinute: 5, isCustom: true, r: 1, w: 2, g: 3, b: 4, fan: 5, gear: 300 }),
    ];
    // Sets the remaining fields on the finished segment. The end of 01:00 lies before the start of
    // 22:30, and the lamp must keep such a span over midnight as it is.
    Object.assign(segments[0], { endHour: 1, endMinute: 0, modeIndex: 1, tabIndex: 2, gear: 7, r: 0x64, fan: 9 });
    await send(L.buildMainTravel({ segments, sunriseMinutes: 0, sunsetMinutes: 0 }));
    // Monday and Sunday are bits 0 and 6, giving 0x41. The second segment sets no days or start,
    // so 0x1f (Monday to Friday) and 08:00 are its defaults.
    expect(lamp.daySchedule).toMatchObject({
      flag: 0,
      segments: [
        { days: 0x41, start: '22:30', end: '01:00', r: 0x64, w: 0, g: 0, b: 0, fan: 9, presetCode: 6, gear: 7 },
        { days: 0x1f, start: '08:00', end: '06:05', r: 1, w: 2, g: 3, b: 4, fan: 5, presetCode: 12, gear: 300 },
      ],
    });
  });

  it('joins a frame cut into chunks', async () => {
    const frame = L.buildCustomControl({ r: 9, w: 8, g: 7, b: 6, fan: 5 });
    await send(frame.slice(0, 20));
    // The length byte asks for more than these 20 bytes, so the lamp waits, and nothing counts as
    // a command yet.
    expect(lamp.commands).toEqual([]);
    await send(frame.slice(20));
    expect(lamp.commands).toEqual(['control']);
    expect(lamp.channels).toEqual({ r: 9, w: 8, g: 7, b: 6, fan: 5 });
  });

  // The lamp does not search for a later start byte: a bad start or sum empties its whole buffer.
  // In the last case the query's bytes fill up the unfinished frame, so the sum fails and both
  // frames are lost.
  it.each([
    ['a wrong sum', [[...L.buildPowerControl().slice(0, 22), 0x00]]],
    ['a stray byte before the frame', [[0x00, ...L.buildPowerControl()]]],
    ['an unknown command', [L.wrapRaw([0x5a, 0x01, 0x77, 0x00, 0x00])]],
    [
      'a frame falling between the chunks of another',
      (() => {
        const frame = L.buildPowerControl();
        return [frame.slice(0, 20), L.buildStatusQuery(), frame.slice(20)];
      })(),
    ],
  ])('acts on nothing after %s', async (_case, writes) => {
    for (const w of writes) await send(w);
    // Gives a report sent by mistake time to arrive; without the wait the empty `reports` below
    // would prove nothing.
    await vi.advanceTimersByTimeAsync(radio.timing.notifyMs);
    expect(lamp.rejectedFrames).toBeGreaterThan(0);
    expect(lamp.on).toBe(true);
    expect(lamp.commands).toEqual([]);
    expect(reports).toEqual([]);
    // The next whole frame is understood again.
    await send(L.buildPowerControl());
    expect(lamp.on).toBe(false);
  });

  it('leaves FF01 or FF02 out of its table when told', () => {
    // Characters 4 to 7 of the full UUID hold the short form, as in 0000FF02.
    const characteristics = (l: SimKv3rLight) => l.services[0].characteristics.map((c) => String(c.uuid).slice(4, 8));
    expect(characteristics(new SimKv3rLight('X', { withoutNotify: true }))).toEqual(['FF02']);
    expect(characteristics(new SimKv3rLight('X', { withoutWrite: true }))).toEqual(['FF01']);
  });
});
