import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Subscription } from '../../../platform/stream';
import { SimRadio } from '../../../platform/sim/sim_radio';
import { instantWrites } from '../../../platform/sim/devices/sim_test_link';
import { FF01_NOTIFY, FF02_WRITE, FFFA_SERVICE } from '../../../platform/sim/devices/pump_gatt';
import {
  FFFD_HANDSHAKE,
  SimSmartTank,
  simTankReport,
  type SimSmartTankOptions,
} from '../../../platform/sim/devices/sim_smart_tank';
import { SimTestLink } from '../../../platform/sim/devices/sim_test_link';
import { SmartTankPacketBuilder as B } from '../data/smart_tank_packet_builder';
import { SmartTankPresets } from '../data/smart_tank_presets';
import { SmartTankDeviceData } from '../models/smart_tank_device_data';
import { DoNotDisturbSettings } from '../models/smart_tank_settings';
import {
  FanIntervalState,
  SmartTankError,
  SmartTankState,
  type SmartTankStateFields,
} from '../models/smart_tank_state';
import { PARTIAL_FRAME_QUIET_MS } from './smart_tank_frame_assembler';
import { SmartTankReceiver } from './smart_tank_receiver';

const HANDSHAKE = { request: [0xa1, 0x02], answer: [0xb3, 0x04] };
const NOW = Date.UTC(2025, 2, 14, 9, 5, 7);
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const concat = (...parts: ArrayLike<number>[]) => Uint8Array.from(parts.flatMap((p) => Array.from(p)));

/**
 * The receive path on a link to the simulated tank: what the tank notifies on FF01 goes to the
 * receiver, and what the phone sends is logged for the echo filter first, as the controller does.
 */
class Rig {
  readonly data = new SmartTankDeviceData();
  notified = 0;
  /** The feeder reports, busy or not, as the receiver passed them on. */
  readonly feederReports: boolean[] = [];
  readonly receiver = new SmartTankReceiver({
    data: this.data,
    notify: () => this.notified++,
    onFeederReport: (busy) => this.feederReports.push(busy),
    log: () => {},
  });
  private _sub: Subscription | null = null;

  private constructor(
    readonly radio: SimRadio,
    readonly tank: SimSmartTank,
    readonly link: SimTestLink,
  ) {}

  static async open(options: SimSmartTankOptions = {}): Promise<Rig> {
    const radio = new SimRadio(instantWrites);
    const tank = new SimSmartTank({ handshake: HANDSHAKE, ...options });
    radio.addDevice(tank, { id: 'T' });
    const link = await SimTestLink.open(radio, 'T', FFFA_SERVICE, advance, 247);
    const rig = new Rig(radio, tank, link);
    rig._sub = radio.client
      .subscribeToCharacteristic({ deviceId: 'T', serviceUuid: FFFA_SERVICE, characteristicUuid: FF01_NOTIFY })
      .listen((value) => rig.receiver.onNotify(value));
    await link.write(FFFD_HANDSHAKE, HANDSHAKE.request);
    await rig.send(
      B.unlock(),
      B.syncTime({ ...dateParts(), utcOffsetMinutes: 0 }),
      ...B.cmd06Sequence(),
      B.moduleInit(),
    );
    rig.notified = 0;
    return rig;
  }

  get state(): SmartTankState {
    return this.data.state;
  }

  /** Sends as the controller does: logged for the echo filter, written, and the record told so. */
  async send(...frames: number[][]): Promise<void> {
    for (const frame of frames) {
      const record = this.receiver.recordSent(frame);
      await this.link.write(FF02_WRITE, frame);
      record.written();
    }
    await advance(2);
  }

  /** The tank notifies these bytes by itself. */
  async raw(...notifications: ArrayLike<number>[]): Promise<void> {
    for (const n of notifications) this.tank.sendRaw(n);
    await advance(2);
  }

  async close(): Promise<void> {
    await this._sub?.cancel();
    await this.link.close();
  }
}

function dateParts() {
  const d = new Date(Date.now());
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** A main-light status as the tank encodes it. */
const mainStatus = (on: boolean, rwgb: readonly number[], presetNo: number, gear: number) =>
  simTankReport(34, [0, 0, 2, 0, on ? 1 : 0, 0, 0, 0, 0, ...rwgb, presetNo, gear, 14]);
/** A report of `command` with a payload of `payloadBytes` ones: every field a one-byte-short guard would read as on. */
const onesReport = (command: number, frameLength: number) =>
  simTankReport(command, new Array<number>(frameLength - 5).fill(1));
const temperatures = (...raw: number[]) => simTankReport(132, [0, 0, ...raw.flatMap((t) => [t & 0xff, t >> 8])]);
const errors = (...pairs: number[]) => simTankReport(131, [0, 0, ...pairs]);

describe('smart-tank receive path, fed by the simulated tank', () => {
  let rig: Rig;

  beforeEach(async () => {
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
      expect([rig.state.mainOn, rig.state.selectedPresetId, rig.notified]).toEqual([true, 'water_red_grass', 1]);
    });

    it('applies a 109-byte list the tank sends in 20-byte pieces once, at its last piece', async () => {
      rig.tank.notifyChunkBytes = 20;
      await rig.send(B.queryDeputySchedules());
      expect([rig.notified, rig.receiver.pendingBytes]).toEqual([1, 0]);
    });

    it('applies two frames of one notification, in order', async () => {
      await rig.raw(concat(simTankReport(129, [0x10, 0, 0]), simTankReport(129, [0x10, 0, 1])));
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
      expect([rig.state.uvOn, rig.state.masterOn, rig.notified, rig.receiver.pendingBytes]).toEqual([true, true, 1, 0]);
    });

    const uvOn = simTankReport(50, [0, 0, 2, 0, 1, 120, 1]);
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
      expect([rig.state.uvOn, rig.notified, rig.receiver.pendingBytes]).toEqual([false, 0, 40]);
      for (let at = 40; at < list.length; at += 20) await rig.raw(list.slice(at, at + 20));
      expect([rig.state.uvOn, rig.notified, rig.receiver.pendingBytes]).toEqual([false, 1, 0]);
    });

    it('drops a partial frame that waited longer than the quiet time, keeping one that did not', async () => {
      await rig.raw(uvOn.slice(0, 5));
      await advance(PARTIAL_FRAME_QUIET_MS - 2);
      await rig.raw(uvOn.slice(5));
      expect([rig.state.uvOn, rig.receiver.pendingBytes]).toEqual([true, 0]);
      // A frame cut short: its rest never comes, and the next frame's pieces are not joined to it.
      const off = simTankReport(129, [0x10, 0, 0]);
      await rig.raw(temperatures(2612, 2614, 2618).slice(0, 9));
      await advance(PARTIAL_FRAME_QUIET_MS);
      await rig.raw(off.slice(0, 4));
      expect(rig.receiver.pendingBytes).toBe(4);
      await rig.raw(off.slice(4));
      expect([rig.state.masterOn, rig.state.temperatureC, rig.receiver.pendingBytes]).toEqual([false, null, 0]);
    });

    it('keeps the start of a frame that may still come, and joins it with the next notification', async () => {
      const frame = simTankReport(50, [0, 0, 2, 0, 1, 120, 1]);
      await rig.raw(concat([0x01, 0x02], frame.slice(0, 1)));
      expect(rig.receiver.pendingBytes).toBe(1);
      await rig.raw(frame.slice(1));
      expect([rig.state.uvOn, rig.notified]).toEqual([true, 1]);
    });
  });

  describe('echo filter', () => {
    it('ignores the echo of every frame the phone sends and applies the report after it', async () => {
      const sentBefore = rig.tank.notified.length;
      await rig.send(B.queryGlobal());
      expect(rig.tank.notified.length - sentBefore).toBe(2);
      expect([rig.state.temperatureC, rig.notified]).toEqual([25.4, 1]);
    });

    it('takes one echo per frame sent, first sent first, and parses the same bytes once its echo came', async () => {
      const off = B.masterSwitch(false);
      const on = B.masterSwitch(true);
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
      await advance(3001);
      await rig.raw(off);
      expect([rig.state.masterOn, rig.notified]).toEqual([false, 1]);
    });

    it('parses a report equal to a frame whose write failed', async () => {
      const off = B.masterSwitch(false);
      rig.receiver.recordSent(off).failed();
      await rig.raw(off);
      expect([rig.state.masterOn, rig.notified]).toEqual([false, 1]);
    });

    type Join = (echo: number[], report: ArrayLike<number>) => ArrayLike<number>[];
    it.each<[string, Join]>([
      ['ahead of a report', (echo, report) => [concat(echo, report)]],
      ['behind a report', (echo, report) => [concat(report, echo)]],
      ['behind a report, its end in the next one', (echo, report) => [concat(report, echo.slice(0, 3)), echo.slice(3)]],
    ])('recognises an echo that shares its notification %s', async (_, join) => {
      const query = B.queryErrors();
      rig.receiver.recordSent(query).written();
      await rig.raw(...join(query, errors(2, 8)));
      expect(rig.state.errors).toEqual([new SmartTankError(2, 8)]);
      // The tank's own empty list has the bytes of the query: once the echo came, it is heard.
      await rig.raw(errors());
      expect(rig.state.errors).toEqual([]);
    });

    it('never reads the checksum of an escaped echo of the status query as the master switch', async () => {
      await rig.raw(B.queryGlobal(), B.queryFeeder(), B.queryUv());
      expect([rig.state.fields(), rig.notified]).toEqual([SmartTankState.initial.fields(), 0]);
    });

    it('recognises an echo the tank sends in pieces once it is whole again', async () => {
      rig.tank.notifyChunkBytes = 10;
      await rig.send(B.uv(true));
      expect([rig.state.uvOn, rig.notified, rig.receiver.pendingBytes]).toEqual([false, 0, 0]);
      await rig.raw(B.uv(true));
      expect([rig.state.uvOn, rig.notified]).toEqual([true, 1]);
    });
  });

  describe('reports', () => {
    type Fields = Partial<SmartTankStateFields>;
    it.each<[string, (r: Rig) => void, number[], Fields, number]>([
      [
        'main-light status',
        (r) => (r.tank.modules.main = { on: true, r: 146, w: 39, g: 83, b: 51, presetNo: 3, level: 7, powerW: 20 }),
        B.queryMainLight(),
        { mainOn: true, mainGear: 7, selectedPresetId: 'water_red_grass' },
        1,
      ],
      [
        'deputy status',
        (r) => (r.tank.modules.deputy = { on: true, gear: 4 }),
        B.queryDeputyLight(),
        { deputyOn: true, deputyGear: 4 },
        1,
      ],
      ['UV status', (r) => (r.tank.modules.uvOn = true), B.queryUv(), { uvOn: true }, 1],
      [
        'fan status',
        (r) => (r.tank.modules.fan = { on: true, gear: 5, demist: true }),
        B.queryFan(),
        { fanOn: true, fanGear: 5, demistOn: true },
        1,
      ],
      ['pump status at constant flow', () => {}, B.queryPump(), { pumpOn: true, pumpGear: 4, pumpMode: 1 }, 1],
      [
        'global status',
        (r) => (r.tank.modules.master = false),
        B.queryGlobal(),
        { masterOn: false, temperatureC: 25.4 },
        1,
      ],
      [
        'error list',
        (r) =>
          (r.tank.modules.errors = [
            [2, 8],
            [0, 0],
            [5, 0],
          ]),
        B.queryErrors(),
        { errors: [new SmartTankError(2, 8)] },
        1,
      ],
      ['an empty error list, the same as before', () => {}, B.queryErrors(), {}, 0],
      ['feeder status, idle as before', () => {}, B.queryFeeder(), {}, 0],
      ['deputy schedule list', () => {}, B.queryDeputySchedules(), {}, 1],
      ['UV schedule list', () => {}, B.queryUvSchedules(), {}, 1],
      ['pump timer list', () => {}, B.queryPumpTimers(), {}, 1],
      ['fan timer list', () => {}, B.queryFanTimers(), {}, 1],
      ['feeder schedule list', () => {}, B.queryFeederSchedules(), {}, 1],
      ['main-light schedule list (not kept, not told)', () => {}, B.queryMainLightSchedules(), {}, 0],
      ['the answer to the schedules query (not read)', () => {}, B.querySchedules(), {}, 0],
    ])('applies the %s', async (_name, prepare, query, changes, notifies) => {
      prepare(rig);
      await rig.send(query);
      expect(rig.state.fields()).toEqual({ ...SmartTankState.initial.fields(), ...changes });
      expect(rig.notified).toBe(notifies);
    });

    it('keeps the pump pause and the time it was read; a pump report of a setting keeps that time', async () => {
      await rig.send(B.pumpPause(6, 10));
      await advance(60_000);
      const asked = Date.now();
      await rig.send(B.queryPump());
      const read = rig.state;
      expect([read.pumpMode, read.pumpPauseLevel, read.pumpPauseRemainSec]).toEqual([3, 2, 540]);
      expect(read.pumpPauseUpdatedAt).toBeGreaterThan(asked);
      expect(read.pumpPauseUpdatedAt).toBeLessThanOrEqual(Date.now());
      await rig.raw(simTankReport(56, [0x10, 0, 2, 1, 0, 3, 0, 6, 7, 4, 0, 0, 0, 0]));
      expect([rig.state.pumpPauseLevel, rig.state.pumpPauseRemainSec, rig.state.pumpPauseUpdatedAt]).toEqual([
        4,
        540,
        read.pumpPauseUpdatedAt,
      ]);
      await rig.raw(simTankReport(56, [0x10, 0, 2, 1, 0, 1, 0, 6, 7, 4, 0, 0, 0, 0]));
      expect([rig.state.pumpMode, rig.state.pumpPauseLevel]).toEqual([1, 0]);
    });

    it('tells of a busy feeder once and of the end of the feed, passing every feeder report on', async () => {
      await rig.send(B.feedOnce(), B.queryFeeder(), B.queryFeeder());
      expect([rig.state.feederBusy, rig.notified, rig.feederReports]).toEqual([true, 1, [true, true]]);
      await advance(8000);
      await rig.send(B.queryFeeder());
      expect([rig.state.feederBusy, rig.notified, rig.feederReports]).toEqual([false, 2, [true, true, false]]);
    });

    it('replaces the consumables, keeping their names, and tells even when nothing changed', async () => {
      await rig.send(B.queryConsumables(), B.queryConsumables());
      expect(rig.data.consumables.map((c) => [c.index, c.name, c.remainingDays, c.periodDays])).toEqual([
        [1, '前置', 21, 30],
        [2, '过滤', 150, 180],
        [3, '后置', 30, 30],
        [4, '干燥', 12, 30],
        [5, '换水', 3, 7],
      ]);
      expect([Object.isFrozen(rig.data.consumables), rig.notified]).toEqual([true, 2]);
    });

    it('keeps the fan interval and every settings block the tank reports', async () => {
      await rig.send(
        B.queryFanInterval(),
        B.queryMainLightSettings(),
        B.queryDeputySettings(),
        B.queryDoNotDisturb(),
        B.queryTankControlSettings(),
        B.queryTemperatureAlert(),
        B.queryVoiceSettings(),
        B.queryCustomKeySettings(),
      );
      const d = rig.data;
      const blocks = rig.tank.modules.blocks;
      expect(d.fanIntervalState).toEqual(new FanIntervalState(false, 30, 30, 2, 0x0102));
      expect([d.mainLightSettings?.data, d.deputySettings?.data, d.doNotDisturbSettings?.data]).toEqual([
        blocks.get(35),
        blocks.get(43),
        blocks.get(113),
      ]);
      expect([d.tankControlSettings?.data, d.voiceSettings?.data, d.customKeySettings?.data]).toEqual([
        blocks.get(114),
        blocks.get(116),
        blocks.get(117),
      ]);
      expect([
        d.temperatureAlertSettings?.mode,
        d.temperatureAlertSettings?.lowC,
        d.temperatureAlertSettings?.highC,
      ]).toEqual([1, 20, 30]);
      expect(rig.notified).toBe(8);
    });

    it('takes the do-not-disturb and tank-control blocks from the combined report 112, never from the global status', async () => {
      await rig.send(B.queryGlobal());
      expect([rig.data.doNotDisturbSettings, rig.data.tankControlSettings]).toEqual([null, null]);
      await rig.send(B.queryDoNotDisturb());
      const own = rig.data.doNotDisturbSettings;
      await rig.send(B.queryGlobal());
      expect(rig.data.doNotDisturbSettings).toBe(own);
      const combined = Array.from({ length: 21 }, (_, i) => 0x40 + i);
      await rig.raw(simTankReport(112, combined));
      // The payload starts at frame byte 4: the blocks are frame bytes 6..17 and 18..24.
      expect(rig.data.doNotDisturbSettings?.data).toEqual(combined.slice(2, 14));
      expect(rig.data.tankControlSettings?.data).toEqual(combined.slice(14, 21));
    });

    it.each([
      ['main-light report of a setting', 32, 18],
      ['main-light status', 34, 19],
      ['deputy report of a setting', 40, 12],
      ['deputy status', 42, 16],
      ['UV report of a setting', 48, 8],
      ['UV status', 50, 9],
      ['pump report of a setting', 56, 14],
      ['pump status', 58, 20],
      ['feeder status', 67, 9],
      ['fan report of a setting', 72, 12],
      ['fan status', 75, 15],
      ['fan interval', 74, 18],
      ['consumables', 97, 20],
      ['global status', 128, 7],
      ['master switch', 129, 7],
      ['main-light settings', 35, 21],
      ['deputy settings', 43, 16],
      ['do-not-disturb', 113, 18],
      ['tank control', 114, 13],
      ['temperature alert', 115, 11],
      ['voice settings', 116, 13],
      ['custom keys', 117, 19],
      ['combined settings', 112, 18],
      ['deputy schedule list', 41, 108],
    ])('ignores a %s (command %i) of %i bytes: its last field would be the checksum', async (_n, command, length) => {
      const before = rig.state;
      await rig.raw(onesReport(command, length));
      expect(rig.state).toBe(before);
      expect(rig.notified).toBe(0);
      expect(rig.data.mainLightSettings ?? rig.data.deputySettings ?? rig.data.doNotDisturbSettings).toBeNull();
    });

    it('reads demist from a fan status only when the frame holds it before the checksum', async () => {
      for (const length of [16, 17, 18]) {
        await rig.raw(onesReport(75, length));
        expect([length, rig.state.fanOn, rig.state.demistOn]).toEqual([length, true, false]);
      }
      await rig.raw(onesReport(75, 19));
      expect(rig.state.demistOn).toBe(true);
    });
  });

  describe('main-light preset matching', () => {
    const white = SmartTankPresets.byId('water_normal_white')!;
    const stream = SmartTankPresets.byId('native_stream')!;
    const select = (id: string, rgbw = [18, 22, 16, 10]) =>
      (rig.data.state = rig.state.copyWith({ selectedPresetId: id, customRgbw: rgbw }));

    it.each([
      [
        'the exact row of another preset selects it',
        'native_stream',
        true,
        [...white.pwmAt(5)],
        1,
        5,
        'water_normal_white',
        null,
      ],
      [
        'a channel off by 10 keeps the selected preset of that number',
        'water_normal_white',
        true,
        [79, 29, 78, 40],
        1,
        5,
        'water_normal_white',
        null,
      ],
      [
        'a channel off by 16, on, is a custom spectrum of the reported channels',
        'water_normal_white',
        true,
        [85, 29, 78, 40],
        1,
        5,
        'custom_rgbw',
        [85, 78, 40, 29],
      ],
      [
        'a channel off by 16, off, keeps preset and custom spectrum',
        'water_normal_white',
        false,
        [85, 29, 78, 40],
        1,
        5,
        'water_normal_white',
        [18, 22, 16, 10],
      ],
      [
        'a custom spectrum with a channel 0 raises it to 1',
        'custom_rgbw',
        true,
        [0, 5, 6, 7],
        0,
        0,
        'custom_rgbw',
        [1, 6, 7, 5],
      ],
      [
        'a preset number that names none is custom',
        'native_stream',
        true,
        [...stream.pwmAt(5)],
        21,
        5,
        'custom_rgbw',
        [65, 60, 61, 27],
      ],
    ] as const)('%s', async (_name, selected, on, rwgb, presetNo, gear, expectedId, expectedRgbw) => {
      select(selected);
      await rig.raw(mainStatus(on, rwgb, presetNo, gear));
      expect(rig.state.selectedPresetId).toBe(expectedId);
      if (expectedRgbw) expect(rig.state.customRgbw).toEqual(expectedRgbw);
      expect([rig.state.mainOn, rig.notified]).toEqual([on, 1]);
    });

    it('keeps the selected preset within 800 ms of a main-light command, whatever the report says, unless none is selected', async () => {
      select('native_stream');
      rig.data.lastMainCommandAt = Date.now();
      await rig.raw(mainStatus(true, [...white.pwmAt(5)], 1, 5));
      expect(rig.state.selectedPresetId).toBe('native_stream');
      select('custom_rgbw');
      await rig.raw(mainStatus(true, [...white.pwmAt(5)], 1, 5));
      expect(rig.state.selectedPresetId).toBe('water_normal_white');
      select('native_stream');
      await advance(800);
      await rig.raw(mainStatus(true, [...white.pwmAt(5)], 1, 5));
      expect(rig.state.selectedPresetId).toBe('water_normal_white');
    });

    it.each([
      [0, 1],
      [12, 10],
    ])('stores a reported gear %i as %i, matching the preset at the level it reports', async (gear, stored) => {
      select('water_normal_white');
      await rig.raw(mainStatus(true, [...white.pwmAt(gear)], 1, gear));
      expect([rig.state.mainGear, rig.state.selectedPresetId]).toEqual([stored, 'water_normal_white']);
    });
  });

  describe('temperatures and errors', () => {
    it.each([
      ['24.50, 0, 24.60: the zero skipped, the higher of two', [2450, 0, 2460], 24.6],
      ['three values: the middle one', [2530, 2510, 2620], 25.3],
      ['one above 50 °C dropped', [5001, 2400, 2500], 25],
      ['exactly 50 °C kept', [5000, 5000, 0], 50],
    ])('takes the median of %s', async (_name, raw, expected) => {
      await rig.raw(temperatures(...raw));
      expect([rig.state.temperatureC, rig.notified]).toEqual([expected, 1]);
    });

    it('changes the temperature only when its first decimal changes', async () => {
      await rig.raw(temperatures(2450, 0, 2460), temperatures(2450, 0, 2460), temperatures(2461, 2461, 2461));
      expect([rig.state.temperatureC, rig.notified]).toEqual([24.6, 1]);
      await rig.raw(temperatures(2466, 2466, 2466));
      expect([rig.state.temperatureC, rig.notified]).toEqual([24.66, 2]);
    });

    it('leaves the temperature alone when no sensor reads anything, or a reading lies in the checksum', async () => {
      await rig.raw(
        temperatures(0, 0, 0),
        simTankReport(132, [0, 0, 0x10]),
        simTankReport(132, [0, 0, 0xa0, 0x09].slice(0, 3)),
      );
      expect([rig.state.temperatureC, rig.notified]).toEqual([null, 0]);
    });

    it('keeps the errors with a code, in frame order, telling only of a changed list', async () => {
      await rig.raw(errors(2, 8, 0, 0, 5, 0, 1, 3));
      expect([rig.state.errors, rig.state.hasErrors, rig.notified]).toEqual([
        [new SmartTankError(2, 8), new SmartTankError(1, 3)],
        true,
        1,
      ]);
      await rig.raw(errors(2, 8, 1, 3), errors(2, 8, 1, 3, 4));
      expect(rig.notified).toBe(1);
      await rig.raw(errors());
      expect([rig.state.hasErrors, rig.notified]).toEqual([false, 2]);
    });
  });

  it('forgets waiting bytes and the sent-frame log on reset', async () => {
    const on = B.uv(true);
    rig.receiver.recordSent(on).written();
    await rig.raw(on.slice(0, 5));
    rig.receiver.reset();
    expect(rig.receiver.pendingBytes).toBe(0);
    await rig.raw(on);
    expect(rig.state.uvOn).toBe(true);
  });

  it('leaves a do-not-disturb block alone when the global status arrives', async () => {
    const own = new DoNotDisturbSettings([1, 0x7f, 22, 0, 7, 0, 0, 0, 0, 0, 0, 0]);
    rig.data.doNotDisturbSettings = own;
    await rig.raw(rig.tank.modules.globalReport());
    expect(rig.data.doNotDisturbSettings).toBe(own);
  });
});
