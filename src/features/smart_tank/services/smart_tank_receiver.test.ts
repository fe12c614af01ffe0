/*
 * Feeds bytes to the receiver through a test rig and checks the state, the listener calls and the
 * bytes left waiting. `rig.raw` hands over notifications exactly as given, while `rig.send` passes
 * a phone frame to the simulated tank, whose echo and report come back on the same path. Many
 * tests compare the three readings together, because the state alone can't show that a frame was
 * applied twice or that bytes are stuck. Time is faked, as both the quiet time for partial frames
 * and the echo window depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simTankReport } from '../../../platform/sim/devices/sim_smart_tank';
import { SmartTankPacketBuilder as B } from '../data/smart_tank_packet_builder';
import { DoNotDisturbSettings } from '../models/smart_tank_settings';
import { SmartTankError, SmartTankState, type SmartTankStateFields } from '../models/smart_tank_state';
import { PARTIAL_FRAME_QUIET_MS } from './smart_tank_frame_assembler';
import { advance, concat, errors, mainStatus, NOW, Rig, temperatures } from './smart_tank_receiver_test_rig';

describe('smart-tank receive path, fed by the simulated tank', () => {
  let rig: Rig;

  beforeEach(async () => {
    // The fake clock goes in before the rig opens: a receiver given no clock of its own takes
    // `Date.now` when it is constructed and would otherwise keep the real one.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    rig = await Rig.open();
  });
  afterEach(async () => {
    await rig.close();
    vi.useRealTimers();
  });

  describe('reassembly', () => {
    it('applies a frame split over two notifications when its last byte arrives', async () => {
      const frame = mainStatus(true, [95, 29, 58, 34], 3, 5);
      await rig.raw(frame.slice(0, 20));
      expect([rig.state.mainOn, rig.notified, rig.receiver.pendingBytes]).toEqual([false, 0, 20]);
      await rig.raw(frame.slice(20));
      // The report holds no preset id; `_applyMainLight` derives it from the preset number, the
      // gear and the four channel values.
      expect([rig.state.mainOn, rig.state.selectedPresetId, rig.notified]).toEqual([true, 'water_red_grass', 1]);
    });

    it('applies a 109-byte list the tank sends in 20-byte pieces once, at its last piece', async () => {
      rig.tank.notifyChunkBytes = 20;
      await rig.send(B.queryDeputySchedules());
      // The receiver doesn't store schedule lists, so the single listener call is the only sign
      // that the list was accepted, and accepted once.
      expect([rig.notified, rig.receiver.pendingBytes]).toEqual([1, 0]);
    });

    it('applies two frames of one notification, in order', async () => {
      await rig.raw(concat(simTankReport(129, [0x10, 0, 0]), simTankReport(129, [0x10, 0, 1])));
      // Off then on must end as on; the reverse order would end as off. Master starts on, so only
      // the count of 2 shows that the off frame was applied too.
      expect([rig.state.masterOn, rig.notified]).toEqual([true, 2]);
      await rig.raw(
        concat(simTankReport(48, [0x10, 0, 2, 1, 0, 0, 120, 1, 0, 0, 0, 0]), simTankReport(129, [0x10, 0, 0])),
      );
      expect([rig.state.uvOn, rig.state.masterOn, rig.notified]).toEqual([true, false, 4]);
    });

    it.each([
      ['garbage before the start byte', [0x00, 0x13, 0xff, 0x07]],
      ['a spurious 5A 03', [0x5a, 0x03]],
      ['a frame with a corrupted checksum', [...simTankReport(129, [0x10, 0, 0]).slice(0, 7), 0x00]],
      ['a 5A with a length beyond the longest frame', [0x5a, 0xa0, 0x06, 0x20]],
      ['a 5A whose length byte is 0', [0x5a, 0x00, 0x5a, 0x01]],
    ])('skips %s and applies the frame behind it in the same notification', async (_name, junk) => {
      await rig.raw(concat(junk, simTankReport(50, [0, 0, 2, 0, 1, 120, 1])));
      // The row with the bad checksum is a master-off frame, so master still being on shows that
      // it was not applied.
      expect([rig.state.uvOn, rig.state.masterOn, rig.notified, rig.receiver.pendingBytes]).toEqual([true, true, 1, 0]);
    });

    const uvOn = simTankReport(50, [0, 0, 2, 0, 1, 120, 1]);
    // Each row gives the notifications in order, the state fields to compare and the bytes that
    // must still be waiting at the end. The junk reads like a frame start whose length byte asks
    // for more bytes than the real frame brings, so simply waiting for that length would hold the
    // real frame back.
    it.each<[string, ArrayLike<number>[], Partial<SmartTankStateFields>, number]>([
      [
        'a stray 5A 30 ahead of a whole temperature report',
        [[0x5a, 0x30], temperatures(2612, 2614, 2618)],
        { temperatureC: 26.14 },
        0,
      ],
      ['a lone 5A ahead of a frame (its own 5A read as a length of 90)', [[0x5a], uvOn], { uvOn: true }, 0],
      [
        'a stray 5A 30 ahead of two frames and the start of a third',
        [[0x5a, 0x30], uvOn, simTankReport(129, [0x10, 0, 0]), uvOn.slice(0, 4)],
        { uvOn: true, masterOn: false },
        4,
      ],
      [
        'a stray 5A 30 ahead of a frame that came in two pieces',
        [[0x5a, 0x30, 0x01], uvOn.slice(0, 6), uvOn.slice(6)],
        { uvOn: true },
        0,
      ],
    ])('drops %s and applies what follows as soon as it is whole', async (_, notifications, fields, waiting) => {
      for (const n of notifications) await rig.raw(n);
      const shown = rig.state.fields();
      expect(Object.fromEntries(Object.keys(fields).map((k) => [k, shown[k as keyof SmartTankStateFields]]))).toEqual(
        fields,
      );
      // In the row with a third frame begun, the 4 bytes left are that frame's start, kept for its
      // rest.
      expect(rig.receiver.pendingBytes).toBe(waiting);
    });

    it('applies the temperature report behind a stray 5A 30 in the pass of its own notification', async () => {
      await rig.raw(concat([0x5a, 0x30], temperatures(2612, 2614, 2618)));
      expect([rig.state.temperatureC, rig.notified, rig.receiver.pendingBytes]).toEqual([26.14, 1, 0]);
    });

    it('keeps waiting while what follows a frame start holds no whole frames up to its end', async () => {
      // A schedule list arriving in pieces, with a frame-like run inside its payload: it is not taken.
      const list = simTankReport(49, [
        0x10,
        0,
        0,
        0,
        0,
        0,
        0,
        0,
        0,
        0,
        ...uvOn,
        0x33,
        ...new Array<number>(81).fill(0),
      ]);
      await rig.raw(list.slice(0, 20));
      await rig.raw(list.slice(20, 40));
      // After 40 bytes the embedded uv frame is complete, but the 0x33 and zeros behind it make no
      // whole frame, so the assembler goes on waiting for the list. Taking the inner run would
      // switch uv on and lose the list.
      expect([rig.state.uvOn, rig.notified, rig.receiver.pendingBytes]).toEqual([false, 0, 40]);
      for (let at = 40; at < list.length; at += 20) await rig.raw(list.slice(at, at + 20));
      expect([rig.state.uvOn, rig.notified, rig.receiver.pendingBytes]).toEqual([false, 1, 0]);
    });

    it('drops a partial frame that waited longer than the quiet time, keeping one that did not', async () => {
      await rig.raw(uvOn.slice(0, 5));
      // Just short of the quiet time, the first 5 bytes are still joined with the rest.
      await advance(PARTIAL_FRAME_QUIET_MS - 2);
      await rig.raw(uvOn.slice(5));
      expect([rig.state.uvOn, rig.receiver.pendingBytes]).toEqual([true, 0]);
      // A frame cut short: its rest never comes, and the next frame's pieces are not joined to it.
      const off = simTankReport(129, [0x10, 0, 0]);
      await rig.raw(temperatures(2612, 2614, 2618).slice(0, 9));
      await advance(PARTIAL_FRAME_QUIET_MS);
      await rig.raw(off.slice(0, 4));
      // 4 rather than 9 + 4 = 13: the stale temperature bytes are gone once the next notification
      // is in.
      expect(rig.receiver.pendingBytes).toBe(4);
      await rig.raw(off.slice(4));
      expect([rig.state.masterOn, rig.state.temperatureC, rig.receiver.pendingBytes]).toEqual([false, null, 0]);
    });

    it('keeps the start of a frame that may still come, and joins it with the next notification', async () => {
      const frame = simTankReport(50, [0, 0, 2, 0, 1, 120, 1]);
      await rig.raw(concat([0x01, 0x02], frame.slice(0, 1)));
      // The bytes 01 02 are dropped at once, but a final 5A may open a frame, so that one byte
      // stays.
      expect(rig.receiver.pendingBytes).toBe(1);
      await rig.raw(frame.slice(1));
      expect([rig.state.uvOn, rig.notified]).toEqual([true, 1]);
    });
  });

  describe('echo filter', () => {
    it('ignores the echo of every frame the phone sends and applies the report after it', async () => {
      const sentBefore = rig.tank.notified.length;
      await rig.send(B.queryGlobal());
      // The tank sends two notifications, the query's echo and its report, yet the listeners are
      // called only once.
      expect(rig.tank.notified.length - sentBefore).toBe(2);
      expect([rig.state.temperatureC, rig.notified]).toEqual([25.4, 1]);
    });

    it('takes one echo per frame sent, first sent first, and parses the same bytes once its echo came', async () => {
      const off = B.masterSwitch(false);
      const on = B.masterSwitch(true);
      // Calling `written()` marks each write as ended, which starts the time in which its echo is
      // expected.
      for (const frame of [off, on, off]) rig.receiver.recordSent(frame).written();
      await rig.raw(off, on, off);
      expect([rig.state.masterOn, rig.notified]).toEqual([true, 0]);
      // A fourth "off" is the tank's own report: no frame of the phone is waiting for that echo.
      await rig.raw(off);
      expect([rig.state.masterOn, rig.notified]).toEqual([false, 1]);
    });

    it('reads a frame as an echo only within 3 s after its own write ended', async () => {
      const off = B.masterSwitch(false);
      rig.receiver.recordSent(off);
      // However long the write takes, the echo may come before it returns.
      await advance(5000);
      await rig.raw(off);
      expect([rig.state.masterOn, rig.notified]).toEqual([true, 0]);
      rig.receiver.recordSent(off).written();
      // The window is counted from `written()`, so at 3001 ms the record no longer matches and the
      // same bytes are applied as a report.
      await advance(3001);
      await rig.raw(off);
      expect([rig.state.masterOn, rig.notified]).toEqual([false, 1]);
    });

    it('parses a report equal to a frame whose write failed', async () => {
      const off = B.masterSwitch(false);
      // A failed write leaves no echo to expect, so its record must not swallow a report with the
      // same bytes.
      rig.receiver.recordSent(off).failed();
      await rig.raw(off);
      expect([rig.state.masterOn, rig.notified]).toEqual([false, 1]);
    });

    type Join = (echo: number[], report: ArrayLike<number>) => ArrayLike<number>[];
    // Each `Join` lays the echo and the report out as notifications; the last one splits the echo
    // after 3 bytes, so it can be matched only after reassembly.
    it.each<[string, Join]>([
      ['ahead of a report', (echo, report) => [concat(echo, report)]],
      ['behind a report', (echo, report) => [concat(report, echo)]],
      ['behind a report, its end in the next one', (echo, report) => [concat(report, echo.slice(0, 3)), echo.slice(3)]],
    ])('recognises an echo that shares its notification %s', async (_, join) => {
      const query = B.queryErrors();
      rig.receiver.recordSent(query).written();
      await rig.raw(...join(query, errors(2, 8)));
      // The query has the bytes of an empty error list, so an echo parsed behind the report would
      // clear the error just applied.
      expect(rig.state.errors).toEqual([new SmartTankError(2, 8)]);
      // The tank's own empty list has the bytes of the query: once the echo came, it is heard.
      await rig.raw(errors());
      expect(rig.state.errors).toEqual([]);
    });

    it('never reads the checksum of an escaped echo of the status query as the master switch', async () => {
      // Nothing was recorded as sent, so the filter lets all three queries through and it is the
      // decoding that must find no report in them.
      await rig.raw(B.queryGlobal(), B.queryFeeder(), B.queryUv());
      expect([rig.state.fields(), rig.notified]).toEqual([SmartTankState.initial.fields(), 0]);
    });

    it('recognises an echo the tank sends in pieces once it is whole again', async () => {
      rig.tank.notifyChunkBytes = 10;
      await rig.send(B.uv(true));
      // The filter compares assembled frames, not notifications, so an echo cut into 10-byte
      // pieces still matches its record.
      expect([rig.state.uvOn, rig.notified, rig.receiver.pendingBytes]).toEqual([false, 0, 0]);
      // That echo used up the record, so the same bytes now count as the tank's own report.
      await rig.raw(B.uv(true));
      expect([rig.state.uvOn, rig.notified]).toEqual([true, 1]);
    });
  });

  it('forgets waiting bytes and the sent-frame log on reset', async () => {
    const on = B.uv(true);
    rig.receiver.recordSent(on).written();
    await rig.raw(on.slice(0, 5));
    rig.receiver.reset();
    expect(rig.receiver.pendingBytes).toBe(0);
    await rig.raw(on);
    // Had the log survived the reset, this frame would have been skipped as the echo of the one
    // recorded above.
    expect(rig.state.uvOn).toBe(true);
  });

  it('leaves a do-not-disturb block alone when the global status arrives', async () => {
    const own = new DoNotDisturbSettings([1, 0x7f, 22, 0, 7, 0, 0, 0, 0, 0, 0, 0]);
    rig.data.doNotDisturbSettings = own;
    await rig.raw(rig.tank.modules.globalReport());
    // `toBe` checks for the same object: the global status may set only the master switch and the
    // temperature, so not even an equal block may replace this one.
    expect(rig.data.doNotDisturbSettings).toBe(own);
  });
});
