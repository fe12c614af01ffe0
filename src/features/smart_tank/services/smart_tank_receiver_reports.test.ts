/*
 * Checks what each kind of tank report does to the device data and how often the receiver tells of
 * it. Queries go through the rig to the simulated tank, whose answers come back as notifications;
 * layouts that need exact bytes are built by hand and notified with `raw`. The expected count of
 * notifications matters as much as the values, since a report that changes nothing is mostly
 * silent while some blocks are told of every time. `Rig.open` resets that count after its opening
 * commands, so the tests count from 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simTankReport } from '../../../platform/sim/devices/sim_smart_tank';
import { SmartTankPacketBuilder as B } from '../data/smart_tank_packet_builder';
import {
  FanIntervalState,
  SmartTankError,
  SmartTankState,
  type SmartTankStateFields,
} from '../models/smart_tank_state';
import { advance, errors, NOW, onesReport, Rig, temperatures } from './smart_tank_receiver_test_rig';

describe('smart-tank receive path, fed by the simulated tank', () => {
  let rig: Rig;

  beforeEach(async () => {
    vi.useFakeTimers();
    // A fixed start time makes the clock values sent while opening the rig the same on every run.
    vi.setSystemTime(NOW);
    rig = await Rig.open();
  });
  afterEach(async () => {
    // Closing comes first, while the fake timers the link was opened under are still installed.
    await rig.close();
    vi.useRealTimers();
  });

  describe('reports', () => {
    type Fields = Partial<SmartTankStateFields>;
    // Columns: name, preparation of the tank, query sent, state fields expected to differ from the
    // initial state, and number of notifications. Schedule and timer lists can notify with no
    // field listed, because they don't show in the state's fields.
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
      // The tank has to be changed before the query, since its answer is built from the modules as
      // they are then.
      prepare(rig);
      await rig.send(query);
      // Compares the whole set of fields, so a report that also touches a field not listed in its
      // row fails.
      expect(rig.state.fields()).toEqual({ ...SmartTankState.initial.fields(), ...changes });
      expect(rig.notified).toBe(notifies);
    });

    it('keeps the pump pause and the time it was read; a pump report of a setting keeps that time', async () => {
      await rig.send(B.pumpPause(6, 10));
      await advance(60_000);
      const asked = Date.now();
      await rig.send(B.queryPump());
      const read = rig.state;
      // The pause was set to 10 minutes, 600 s. One minute later 540 s remain.
      expect([read.pumpMode, read.pumpPauseLevel, read.pumpPauseRemainSec]).toEqual([3, 2, 540]);
      // The answer arrives while `send` advances the clock, so the time read is bounded on both
      // sides and not given exactly.
      expect(read.pumpPauseUpdatedAt).toBeGreaterThan(asked);
      expect(read.pumpPauseUpdatedAt).toBeLessThanOrEqual(Date.now());
      // Command 56 brings a new pause level, 4, but the remaining seconds and their time must stay
      // a pair: a new time beside the old 540 s would make the pause seem longer.
      await rig.raw(simTankReport(56, [0x10, 0, 2, 1, 0, 3, 0, 6, 7, 4, 0, 0, 0, 0]));
      expect([rig.state.pumpPauseLevel, rig.state.pumpPauseRemainSec, rig.state.pumpPauseUpdatedAt]).toEqual([
        4,
        540,
        read.pumpPauseUpdatedAt,
      ]);
      // Same bytes except for the mode, now 1. The level byte is still 4, yet the stored pause
      // level has to be 0 outside a pause.
      await rig.raw(simTankReport(56, [0x10, 0, 2, 1, 0, 1, 0, 6, 7, 4, 0, 0, 0, 0]));
      expect([rig.state.pumpMode, rig.state.pumpPauseLevel]).toEqual([1, 0]);
    });

    it('tells of a busy feeder once and of the end of the feed, passing every feeder report on', async () => {
      await rig.send(B.feedOnce(), B.queryFeeder(), B.queryFeeder());
      // Two equal reports give one notification but two calls of `onFeederReport`, which hears of
      // each report whether or not the state changed.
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
      // The second, identical answer is told of too, hence 2. The list is frozen, so it can only
      // be replaced and not edited in place.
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
      // The tank keeps its blocks under the number of the command that reports them, such as 35
      // for the main light, and the stored data must equal them byte for byte.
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
      // Eight queries, one notification for each answer.
      expect(rig.notified).toBe(8);
    });

    it('takes the do-not-disturb and tank-control blocks from the combined report 112, never from the global status', async () => {
      await rig.send(B.queryGlobal());
      expect([rig.data.doNotDisturbSettings, rig.data.tankControlSettings]).toEqual([null, null]);
      await rig.send(B.queryDoNotDisturb());
      const own = rig.data.doNotDisturbSettings;
      await rig.send(B.queryGlobal());
      // `toBe` asks for the same object: a global status may not even replace the block with an
      // equal one.
      expect(rig.data.doNotDisturbSettings).toBe(own);
      // The values run from 0x40 to 0x54 without a repeat, so a block cut one byte too early or
      // late can't match. The first block starts at 0x42, the second at 0x4e.
      const combined = Array.from({ length: 21 }, (_, i) => 0x40 + i);
      await rig.raw(simTankReport(112, combined));
      // The payload starts at frame byte 4: the blocks are frame bytes 6..17 and 18..24.
      expect(rig.data.doNotDisturbSettings?.data).toEqual(combined.slice(2, 14));
      expect(rig.data.tankControlSettings?.data).toEqual(combined.slice(14, 21));
    });

    // Each length is too short for its command by the receiver's own guard. A frame has four bytes
    // before the payload and the checksum after it, so an 8-byte UV report holds payload in bytes
    // 4 to 6 and its checksum in byte 7, which must not be read as a field.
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
      // Same object, not just equal fields: an ignored report must not replace the state at all.
      expect(rig.state).toBe(before);
      expect(rig.notified).toBe(0);
      // The `??` chain yields null only if all three blocks are still null.
      expect(rig.data.mainLightSettings ?? rig.data.deputySettings ?? rig.data.doNotDisturbSettings).toBeNull();
    });

    it('reads demist from a fan status only when the frame holds it before the checksum', async () => {
      // In an 18-byte frame, byte 17 is the checksum; with 19 bytes it is the last payload byte.
      // The state carries over between the frames, so the one that turns demist on comes after
      // those that must leave it off.
      for (const length of [16, 17, 18]) {
        await rig.raw(onesReport(75, length));
        expect([length, rig.state.fanOn, rig.state.demistOn]).toEqual([length, true, false]);
      }
      await rig.raw(onesReport(75, 19));
      expect(rig.state.demistOn).toBe(true);
    });
  });

  describe('temperatures and errors', () => {
    // Readings are hundredths of a degree, low byte first. Zeros and values above 5000 are left
    // out before the middle one is taken, and of two left the higher wins: 2450, 0, 2460 leaves
    // 24.50 and 24.60 and gives 24.6.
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
      // 24.61 still rounds to 24.6, so the stored value stays as it was.
      await rig.raw(temperatures(2450, 0, 2460), temperatures(2450, 0, 2460), temperatures(2461, 2461, 2461));
      expect([rig.state.temperatureC, rig.notified]).toEqual([24.6, 1]);
      // 24.66 rounds to 24.7, which counts as a change. What is stored is the unrounded 24.66.
      await rig.raw(temperatures(2466, 2466, 2466));
      expect([rig.state.temperatureC, rig.notified]).toEqual([24.66, 2]);
    });

    it('leaves the temperature alone when no sensor reads anything, or a reading lies in the checksum', async () => {
      // The last two reports carry only the low byte of their first reading, so the checksum
      // stands where the high byte would be.
      await rig.raw(
        temperatures(0, 0, 0),
        simTankReport(132, [0, 0, 0x10]),
        simTankReport(132, [0, 0, 0xa0, 0x09].slice(0, 3)),
      );
      expect([rig.state.temperatureC, rig.notified]).toEqual([null, 0]);
    });

    it('keeps the errors with a code, in frame order, telling only of a changed list', async () => {
      // The pairs are (2, 8), (0, 0), (5, 0) and (1, 3). The second number is the code, so the two
      // middle pairs drop out.
      await rig.raw(errors(2, 8, 0, 0, 5, 0, 1, 3));
      expect([rig.state.errors, rig.state.hasErrors, rig.notified]).toEqual([
        [new SmartTankError(2, 8), new SmartTankError(1, 3)],
        true,
        1,
      ]);
      // Without the empty pairs the list is the same as before, and the trailing 4 is half a pair
      // that must not become an error.
      await rig.raw(errors(2, 8, 1, 3), errors(2, 8, 1, 3, 4));
      expect(rig.notified).toBe(1);
      // An empty report clears the list, which is a change and is told of.
      await rig.raw(errors());
      expect([rig.state.hasErrors, rig.notified]).toEqual([false, 2]);
    });
  });
});
