/*
 * Drives the tank controller against a simulated tank on a fake clock and compares the state
 * shown, the frames written and the calls to listeners. A case connects a rig, marks how many FF02
 * writes there are so far, runs a command and looks only at the writes after the mark. Time moves
 * only through advance, so a command that needs the clock is started first and awaited after
 * advance, or run beside it in Promise.all; awaited alone it would hang. The feeder cases also
 * count the timers left over, to show that a follow-up has really ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simTankReport } from '../../../platform/sim/devices/sim_smart_tank';
import { SmartTankPresets } from '../data/smart_tank_presets';
import {
  DeputyScheduleEntry,
  FanTimerEntry,
  FeederScheduleEntry,
  MainLightScheduleEntry,
  PumpTimerEntry,
  UvScheduleEntry,
} from '../models/smart_tank_schedule_entries';
import type { SmartTankStateFields } from '../models/smart_tank_state';
import type { SmartTankBleController } from './smart_tank_ble_controller';
import { FEEDER_UNANSWERED_MS, FEEDER_SYNC_MS } from './smart_tank_feeder_sync';
import { advance, createTankRig, TANK_ID, tearDownTankRig, type TankRig } from './smart_tank_test_rig';

const NOW = Date.UTC(2025, 2, 14, 9, 5, 7);
/**
 * Puts a space after each pair of digits but the last, so "5A08" reads "5A 08" like the expected
 * frames.
 */
const spaced = (hex: string) => hex.replace(/(..)(?!$)/g, '$1 ');
const preset = (id: string) => SmartTankPresets.byId(id)!;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // Runs while the fake clock is still installed, so a timeout cancelled here belongs to the clock
  // that scheduled it.
  tearDownTankRig();
  vi.useRealTimers();
});

/** A rig connected to the demo-like tank: main light off at preset 1 level 5, deputy, UV and fan off, pump on at 4. */
async function connected(options: Parameters<typeof createTankRig>[0] = {}): Promise<TankRig> {
  const rig = createTankRig(options);
  await rig.connect();
  // Counting starts after the connect, so the numbers asserted later belong to the command under
  // test alone.
  rig.resetNotifications();
  return rig;
}

/**
 * Takes only the named fields, so a case states what its command touches and does not depend on
 * the rest of the state.
 */
function pick(rig: TankRig, keys: readonly (keyof SmartTankStateFields)[]): Partial<SmartTankStateFields> {
  const fields = rig.controller.state.fields();
  return Object.fromEntries(keys.map((k) => [k, fields[k]]));
}

type Row = [
  string,
  (c: SmartTankBleController) => Promise<void>,
  /** The fields as the command shows them at once. */
  Partial<SmartTankStateFields>,
  /** Its frame. */
  string,
];

/**
 * Two suites run this table, one with writes that succeed and one with writes that fail. In each
 * frame the second byte is the length of the whole frame and the last is the low byte of the sum
 * of those before it. For feedNow that is 0B, so 11 bytes, and 5A + 0B + 06 + 40 + 10 + 01 = BC in
 * hex. Changing one value in a frame therefore means changing its last byte too.
 */
const OPTIMISTIC: Row[] = [
  [
    'toggleMain',
    (c) => c.toggleMain(),
    { mainOn: true },
    '5A 15 06 20 10 00 02 01 00 00 45 1D 4E 28 01 05 00 00 0E 00 94',
  ],
  [
    'setMainGear(12) on a 10-level preset',
    (c) => c.setMainGear(12),
    { mainGear: 10 },
    '5A 15 06 20 10 00 02 00 00 00 93 32 A0 47 01 0A 00 00 1C 00 7A',
  ],
  [
    'setMainGear(0)',
    (c) => c.setMainGear(0),
    { mainGear: 1 },
    '5A 15 06 20 10 00 02 00 00 00 0C 09 11 0B 01 01 00 00 03 00 DD',
  ],
  [
    'selectPreset of 10 levels',
    (c) => c.selectPreset(preset('water_red_grass')),
    { selectedPresetId: 'water_red_grass', mainGear: 5 },
    '5A 15 06 20 10 00 02 00 00 00 5F 1D 3A 22 03 05 00 00 0E 00 95',
  ],
  [
    'selectPreset of 5 levels',
    (c) => c.selectPreset(preset('native_moonlight')),
    { selectedPresetId: 'native_moonlight', mainGear: 5 },
    '5A 15 06 20 10 00 02 00 00 00 00 07 00 07 08 05 00 00 02 00 C4',
  ],
  ['toggleDeputy', (c) => c.toggleDeputy(), { deputyOn: true }, '5A 11 06 28 10 00 02 01 00 01 32 02 00 00 00 00 E1'],
  [
    'setDeputyGear(9), held at 5',
    (c) => c.setDeputyGear(9),
    { deputyGear: 5 },
    '5A 11 06 28 10 00 02 00 00 01 82 05 00 00 00 00 33',
  ],
  ['setUv(true)', (c) => c.setUv(true), { uvOn: true }, '5A 11 06 30 10 00 02 01 00 00 78 01 00 00 00 00 2D'],
  ['toggleUv', (c) => c.toggleUv(), { uvOn: true }, '5A 11 06 30 10 00 02 01 00 00 78 01 00 00 00 00 2D'],
  ['toggleFan', (c) => c.toggleFan(), { fanOn: true }, '5A 11 06 48 10 00 02 01 00 00 5A 02 00 00 00 00 28'],
  ['setFanGear(5)', (c) => c.setFanGear(5), { fanGear: 5 }, '5A 11 06 48 10 00 02 00 00 00 96 05 00 00 00 00 66'],
  [
    'togglePump',
    (c) => c.togglePump(),
    { pumpOn: false, pumpMode: 1 },
    '5A 13 06 38 10 00 02 00 00 01 00 04 07 03 00 00 00 00 CC',
  ],
  [
    'setPumpGear(7)',
    (c) => c.setPumpGear(7),
    { pumpGear: 7, pumpMode: 1 },
    '5A 13 06 38 10 00 02 01 00 01 00 07 07 03 00 00 00 00 D0',
  ],
  [
    'setPumpPauseMinutes(3): level 1',
    (c) => c.setPumpPauseMinutes(3),
    { pumpMode: 3, pumpPauseLevel: 1, pumpPauseRemainSec: 300 },
    '5A 13 06 38 10 00 02 01 00 03 00 04 07 01 00 00 00 00 CD',
  ],
  [
    'setPumpPauseMinutes(60): level 12',
    (c) => c.setPumpPauseMinutes(60),
    { pumpMode: 3, pumpPauseLevel: 12, pumpPauseRemainSec: 3600 },
    '5A 13 06 38 10 00 02 01 00 03 00 04 07 0C 00 00 00 00 D8',
  ],
  [
    'setPumpPauseMinutes(90): level 12',
    (c) => c.setPumpPauseMinutes(90),
    { pumpMode: 3, pumpPauseLevel: 12, pumpPauseRemainSec: 3600 },
    '5A 13 06 38 10 00 02 01 00 03 00 04 07 0C 00 00 00 00 D8',
  ],
  ['feedNow', (c) => c.feedNow(), { feederBusy: true }, '5A 0B 06 40 10 00 01 00 00 00 BC'],
];

describe('optimistic module commands', () => {
  it.each(OPTIMISTIC)(
    '%s shows its change before the frame is written, then writes it',
    async (_, call, shown, frame) => {
      const rig = await connected();
      const mark = rig.ff02Writes().length;
      const done = call(rig.controller);
      // Read with no await since the call, so the change has to be made in the part of the command
      // that runs synchronously.
      expect(pick(rig, Object.keys(shown) as (keyof SmartTankStateFields)[])).toEqual(shown);
      expect([rig.writesSince(mark), rig.notifications]).toEqual([[], 1]);
      // Longer than the 80 ms the link keeps between frames, so one frame is out and its command
      // settled.
      await advance(100);
      await done;
      expect(rig.writesSince(mark).map((w) => spaced(w.hex))).toEqual([frame]);
      expect(pick(rig, Object.keys(shown) as (keyof SmartTankStateFields)[])).toEqual(shown);
      expect(rig.notifications).toBe(2);
    },
  );

  it.each(OPTIMISTIC)(
    '%s rolls back on a failed write, tells the listeners twice and fails',
    async (_, call, shown) => {
      const rig = await connected();
      const before = rig.controller.state;
      rig.failWrites(() => true);
      const done = call(rig.controller);
      expect(pick(rig, Object.keys(shown) as (keyof SmartTankStateFields)[])).toEqual(shown);
      // The expectation is attached before the clock moves. The write fails during advance, and a
      // rejection without a handler at that point would be reported as unhandled.
      const outcome = expect(done).rejects.toThrow('write refused (test)');
      await advance(100);
      await outcome;
      // Compares the full set of fields, so a command that sets several, such as a pump pause, has
      // to take back each of them.
      expect(rig.controller.state.fields()).toEqual(before.fields());
      expect(rig.notifications).toBe(2);
      // The newline in the prefix pins the whole first line of the log entry and leaves open what
      // follows it.
      expect(rig.logs.some((l) => l.startsWith('SMART_TANK command failed: write refused (test)\n'))).toBe(true);
    },
  );

  it('stamps a pump pause with the phone’s time and ends it with resumePumpConstant', async () => {
    const rig = await connected();
    // Taken before the clock moves: the pause is stamped when the command is called, not when its
    // frame goes out 100 ms later at most.
    const at = Date.now();
    await Promise.all([rig.controller.setPumpPauseMinutes(10), advance(100)]);
    // A level is five minutes, so ten minutes make level 2. In the table above, 3 minutes are
    // raised to level 1 with 300 s, and 90 are held at level 12 with 3600 s.
    expect(pick(rig, ['pumpPauseLevel', 'pumpPauseUpdatedAt'])).toEqual({ pumpPauseLevel: 2, pumpPauseUpdatedAt: at });
    const mark = rig.ff02Writes().length;
    await Promise.all([rig.controller.resumePumpConstant(), advance(100)]);
    expect(pick(rig, ['pumpOn', 'pumpMode', 'pumpPauseLevel', 'pumpPauseRemainSec', 'pumpPauseUpdatedAt'])).toEqual({
      pumpOn: true,
      pumpMode: 1,
      pumpPauseLevel: 0,
      pumpPauseRemainSec: 0,
      pumpPauseUpdatedAt: 0,
    });
    expect(rig.writesSince(mark).map((w) => spaced(w.hex))).toEqual([
      '5A 13 06 38 10 00 02 01 00 01 00 04 07 03 00 00 00 00 CD',
    ]);
  });

  // The number is the expected count of listener calls. setUv(false) differs from the other three:
  // it tells the listeners twice although no frame goes out.
  it.each<[string, (c: SmartTankBleController) => Promise<void>, number]>([
    ['setMainGear with the current gear', (c) => c.setMainGear(5), 0],
    ['setPumpGear with the current gear', (c) => c.setPumpGear(4), 0],
    ['setMaster(true) while on', (c) => c.setMaster(true), 0],
    ['setUv(false) while off (it still tells the listeners)', (c) => c.setUv(false), 2],
  ])('%s sends nothing', async (_, call, notifications) => {
    const rig = await connected();
    const mark = rig.ff02Writes().length;
    await Promise.all([call(rig.controller), advance(100)]);
    expect([rig.writesSince(mark), rig.notifications]).toEqual([[], notifications]);
  });

  it('undoes only what the failed command set, and only where it still holds its value', async () => {
    const rig = await connected();
    // The pump gear 6 frame fails; the UV command and the tank's own fan report in between stand.
    rig.failWrites((frame) => frame[3] === 0x38 && frame[11] === 6);
    // Byte 3 (38) marks the pump frame and byte 11 holds its gear, as in the setPumpGear(7) row.
    // Only the gear 6 frame is refused, and the UV frame passes.
    const failed = rig.controller.setPumpGear(6);
    const uv = rig.controller.toggleUv();
    rig.tank.modules.fan = { on: true, gear: 4, demist: false };
    rig.tank.sendRaw(rig.tank.modules.answer(75)!);
    const outcome = expect(failed).rejects.toThrow('write refused (test)');
    await advance(200);
    await Promise.all([outcome, uv]);
    // Only pumpGear goes back, from 6 to 4. A rollback to the whole earlier state would also wipe
    // the UV switch and the fan report, which came after that state was taken.
    expect(pick(rig, ['pumpGear', 'pumpMode', 'uvOn', 'fanOn', 'fanGear'])).toEqual({
      pumpGear: 4,
      pumpMode: 1,
      uvOn: true,
      fanOn: true,
      fanGear: 4,
    });

    // A later gear that went out keeps its value when the earlier one fails.
    rig.failWrites((frame) => frame[3] === 0x38 && frame[11] === 6);
    const earlier = rig.controller.setPumpGear(6);
    const later = rig.controller.setPumpGear(8);
    const refused = expect(earlier).rejects.toThrow();
    await advance(200);
    await Promise.all([refused, later]);
    // When the gear 6 frame fails, the state already holds 8 and no longer the 6 that command set,
    // so it has nothing to undo. Going back to 4 would show a gear the tank has since been told to
    // leave.
    expect(rig.controller.state.pumpGear).toBe(8);
  });

  it('keeps the preset just selected while the tank reports its previous light, for 800 ms', async () => {
    const rig = await connected({ mode: 'refuse' });
    await Promise.all([rig.controller.selectPreset(preset('water_green_grass')), advance(100)]);
    // The tank kept preset 1 and said so at once: within the window the selection stands.
    expect(rig.controller.state.selectedPresetId).toBe('water_green_grass');
    // Together with the 100 ms above this is 900 ms after the selection, past the 800 ms window,
    // so the tank's next light report is taken over again.
    await advance(800);
    rig.tank.sendRaw(rig.tank.modules.answer(34)!);
    await advance(2);
    expect(rig.controller.state.selectedPresetId).toBe('water_normal_white');
  });
});

describe('switches stored once written', () => {
  it.each<[string, (c: SmartTankBleController) => Promise<void>, keyof SmartTankStateFields, unknown, string]>([
    [
      'toggleDemist',
      (c) => c.toggleDemist(),
      'demistOn',
      true,
      '5A 13 06 48 10 00 02 00 00 01 00 00 00 00 00 00 00 00 CE',
    ],
    ['setMaster(false)', (c) => c.setMaster(false), 'masterOn', false, '5A 08 06 81 10 00 00 F9'],
  ])('%s changes the state only after its frame, and never on a failed one', async (_, call, field, value, frame) => {
    const rig = await connected();
    const before = rig.controller.state[field];
    const mark = rig.ff02Writes().length;
    const done = call(rig.controller);
    // The opposite of the table above: these two switches must still show the old value while the
    // frame is waiting.
    expect(rig.controller.state[field]).toBe(before);
    await advance(100);
    await done;
    expect([rig.controller.state[field], rig.writesSince(mark).map((w) => spaced(w.hex))]).toEqual([value, [frame]]);

    // A second rig, because the first one already holds the new value and could not show that a
    // failure leaves the old one.
    const rig2 = await connected();
    rig2.failWrites(() => true);
    const seen: unknown[] = [];
    // Records the field at each listener call. The end value alone would not reveal a change that
    // was shown for a moment and then taken back.
    rig2.controller.addListener(() => seen.push(rig2.controller.state[field]));
    const failing = expect(call(rig2.controller)).rejects.toThrow('write refused (test)');
    await advance(100);
    await failing;
    expect([rig2.controller.state[field], seen.every((v) => v === before)]).toEqual([before, true]);
  });

  it('sends the fan interval with the extra value of the tank’s last report (0 without one), changing no state', async () => {
    const request = { enabled: true, gear: 3, onMinutes: 20, offMinutes: 40 };
    const sent = async (rig: TankRig) => {
      const mark = rig.ff02Writes().length;
      await Promise.all([rig.controller.setFanInterval(request), advance(100)]);
      return rig.writesSince(mark).map((w) => spaced(w.hex));
    };
    // The minutes go low byte first: 14 00 is 20 and 28 00 is 40. This rig has seen no interval
    // report, so the bytes after 03 01 are zero.
    expect(await sent(await connected())).toEqual(['5A 13 06 4A 10 00 01 14 00 28 00 6E 03 01 00 00 00 00 7C']);

    const rig = await connected();
    await Promise.all([rig.controller.refreshFanInterval(), advance(100)]);
    const state = rig.controller.state;
    // After the query the tank's extra value fills the bytes behind 03 01 as 02 01, and the last
    // byte grows by the same 3, from 7C to 7F.
    expect(await sent(rig)).toEqual(['5A 13 06 4A 10 00 01 14 00 28 00 6E 03 01 02 01 00 00 7F']);
    // Compares the object itself, not its fields: the command must not even replace the state by
    // an equal copy.
    expect(rig.controller.state).toBe(state);
  });
});

describe('custom channels', () => {
  it('shows each change at once and sends one frame 280 ms after the last of four, settling every call', async () => {
    const rig = await connected();
    const mark = rig.ff02Writes().length;
    const calls: Promise<void>[] = [];
    for (const [index, value] of [
      [0, 0],
      [1, 300],
      [2, 50],
      [3, 60],
    ]) {
      // The calls come 100 ms apart, less than the 280 ms wait, so each one starts the wait again
      // and no frame goes out in between.
      calls.push(rig.controller.setCustomChannel(index, value));
      await advance(100);
    }
    // Channel values are held to 1..255: the 0 becomes 1 and the 300 becomes 255.
    expect(pick(rig, ['customRgbw', 'selectedPresetId'])).toEqual({
      customRgbw: [1, 255, 50, 60],
      selectedPresetId: 'custom_rgbw',
    });
    // The loop has already run 100 ms past the fourth call, so this makes 279 ms, and the single
    // millisecond after it reaches 280.
    await advance(179);
    expect(rig.writesSince(mark)).toEqual([]);
    await advance(1);
    // The state keeps R, G, B, W but the frame puts W second, so 1, 255, 50, 60 is written as 01
    // 3C FF 32.
    expect(rig.writesSince(mark).map((w) => spaced(w.hex))).toEqual([
      // Custom: R, W, G, B, preset number 0, gear 0, 28 W.
      '5A 15 06 20 10 00 02 00 00 00 01 3C FF 32 00 00 00 00 1C 00 31',
    ]);
    await advance(100);
    expect((await Promise.allSettled(calls)).map((o) => o.status)).toEqual(Array(4).fill('fulfilled'));
  });

  it('keeps the values of a failed frame and fails every call it carried', async () => {
    const rig = await connected();
    rig.failWrites(() => true);
    const outcomes = Promise.allSettled([
      rig.controller.setCustomChannel(0, 40),
      rig.controller.setCustomChannel(3, 41),
    ]);
    await advance(400);
    expect((await outcomes).map((o) => o.status)).toEqual(['rejected', 'rejected']);
    // Unlike the commands in the table, a failed custom frame is not rolled back: 40 and 41 stay,
    // beside the 22 and 16 that were not touched.
    expect(pick(rig, ['customRgbw', 'selectedPresetId'])).toEqual({
      customRgbw: [40, 22, 16, 41],
      selectedPresetId: 'custom_rgbw',
    });
    expect(rig.logs.some((l) => l.startsWith('SMART_TANK custom channel failed: write refused (test)\n'))).toBe(true);
  });

  it('ignores a channel outside 0..3', async () => {
    const rig = await connected();
    const state = rig.controller.state;
    // Awaited without moving the clock, so the call has to settle by itself. If it started the 280
    // ms wait, this line would hang.
    await rig.controller.setCustomChannel(4, 100);
    await rig.controller.setCustomChannel(-1, 100);
    await advance(400);
    expect([rig.controller.state === state, rig.notifications]).toEqual([true, 0]);
  });

  it('settles a change still waiting when the link goes', async () => {
    const rig = await connected();
    const mark = rig.ff02Writes().length;
    const call = rig.controller.setCustomChannel(0, 90);
    const outcome = expect(call).rejects.toThrow('智能鱼缸 FF02 未就绪');
    await rig.controller.disconnect();
    await outcome;
    // Well past the 280 ms wait: a timer left running after the disconnect would try its write in
    // this time.
    await advance(400);
    expect(rig.writesSince(mark)).toEqual([]);
  });
});

describe('feeding', () => {
  const feederQueries = (rig: TankRig, mark: number) => rig.writesSince(mark).filter((w) => w.command === '06:43');

  it('feeds once while busy, and the re-query 16 s later clears busy when the tank is done', async () => {
    const rig = await connected({ feedMs: 8000 });
    const mark = rig.ff02Writes().length;
    // The second call finds the feeder already shown busy from the first, so only one 06:40 frame
    // may go out.
    await Promise.all([rig.controller.feedNow(), rig.controller.feedNow(), advance(100)]);
    expect(rig.writesSince(mark).map((w) => w.command)).toEqual(['06:40']);
    // With the 100 ms above this stops at 15.9 s. The feed ended after 8 s, but the phone shows
    // busy until its re-query at 16 s brings the answer.
    await advance(FEEDER_SYNC_MS - 200);
    expect(rig.controller.state.feederBusy).toBe(true);
    await advance(200);
    expect([rig.controller.state.feederBusy, feederQueries(rig, mark).length]).toEqual([false, 1]);
    await advance(FEEDER_UNANSWERED_MS);
    expect(feederQueries(rig, mark).length).toBe(1);
    // No timer may be left at all: one still pending would mean that the follow-up runs on after
    // the tank said idle.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a long feed busy for as long as the tank answers busy, and feeds no second time meanwhile', async () => {
    const rig = await connected({ feedMs: 120_000 });
    const mark = rig.ff02Writes().length;
    await Promise.all([rig.controller.feedNow(), advance(100)]);
    // 64 s, the time after which a silent tank is given up. Here each busy answer sets the count
    // of unanswered queries back to 0, so the flag stays.
    await advance(FEEDER_UNANSWERED_MS);
    expect([rig.controller.state.feederBusy, rig.tank.modules.feederBusy]).toEqual([true, true]);
    await Promise.all([rig.controller.feedNow(), advance(100)]);
    expect(rig.writesSince(mark).filter((w) => w.command === '06:40').length).toBe(1);
    // Asked at 16 s, 32 s … 112 s: busy; at 128 s the 120 s feed is over.
    await advance(128_000 - FEEDER_UNANSWERED_MS - 200);
    expect(rig.controller.state.feederBusy).toBe(true);
    await advance(200);
    // One query every 16 s makes eight in 128 s, and the eighth is the first to be answered idle.
    expect([rig.controller.state.feederBusy, feederQueries(rig, mark).length]).toEqual([false, 8]);
    await advance(FEEDER_UNANSWERED_MS);
    expect([feederQueries(rig, mark).length, vi.getTimerCount()]).toEqual([8, 0]);
  });

  // The two numbers are the re-queries that were written and the failures logged. A refused write
  // counts as unanswered too, since the counter goes up before the send, so both rows give up
  // after the same time.
  it.each<[string, (rig: TankRig) => void, number, number]>([
    ['a tank that answers none of them', (rig) => (rig.tank.dropAnswers = 10), 3, 0],
    ['re-queries that fail (each failure logged)', (rig) => rig.failWrites((frame) => frame[3] === 0x43), 0, 3],
  ])('asks three times and clears busy when %s', async (_, arrange, written, failed) => {
    const rig = await connected({ feedMs: 10 * 60_000 });
    const mark = rig.ff02Writes().length;
    await Promise.all([rig.controller.feedNow(), advance(100)]);
    // Arranged only after the feed has gone out, so the feed itself succeeds and starts the
    // follow-up.
    arrange(rig);
    // Stops at 63.9 s: the queries at 16, 32 and 48 s have been tried, and the tick at 64 s, which
    // clears the flag instead of asking again, is still to come.
    await advance(FEEDER_UNANSWERED_MS - 200);
    expect(rig.controller.state.feederBusy).toBe(true);
    await advance(200);
    expect(rig.controller.state.feederBusy).toBe(false);
    await advance(FEEDER_UNANSWERED_MS);
    const tried = rig.logs.filter((l) => /^SMART_TANK feeder sync \d\/3$/.test(l)).length;
    const failures = rig.logs.filter((l) => l.startsWith('SMART_TANK feeder sync failed: write refused (test)\n'));
    expect([tried, feederQueries(rig, mark).length, failures.length, vi.getTimerCount()]).toEqual([
      3,
      written,
      failed,
      0,
    ]);
  });

  it('stops asking when the link drops, keeping what the tank said last', async () => {
    const rig = await connected({ feedMs: 120_000 });
    await Promise.all([rig.controller.feedNow(), advance(100)]);
    rig.radio.device(TANK_ID).dropLink();
    await advance(1);
    const mark = rig.ff02Writes().length;
    expect([rig.controller.phase, vi.getTimerCount()]).toEqual(['error', 0]);
    await advance(FEEDER_UNANSWERED_MS);
    // Without a link nothing tells whether the feed has ended, so the last known value stands and
    // is not cleared by the phone.
    expect([rig.controller.state.feederBusy, rig.writesSince(mark)]).toEqual([true, []]);
  });

  it('starts no re-query after a failed feed', async () => {
    const rig = await connected();
    rig.failWrites(() => true);
    const outcome = expect(rig.controller.feedNow()).rejects.toThrow();
    await advance(100);
    await outcome;
    // Writes are let through again, so that a re-query scheduled by mistake would show up among
    // the writes instead of being refused unseen.
    rig.failWrites(null);
    const mark = rig.ff02Writes().length;
    await advance(FEEDER_UNANSWERED_MS);
    expect([rig.controller.state.feederBusy, rig.writesSince(mark)]).toEqual([false, []]);
  });

  it('follows up a busy feeder the tank reports by itself', async () => {
    const rig = await connected();
    // 67 is hex 43, the number of the feeder query. No feedNow came before it, so this report
    // alone has to start the 16 s follow-up.
    rig.tank.sendRaw(simTankReport(67, [0, 0, 2, 0, 1, 0]));
    await advance(2);
    expect(rig.controller.state.feederBusy).toBe(true);
    await advance(FEEDER_SYNC_MS);
    expect(rig.controller.state.feederBusy).toBe(false);
  });
});

describe('lists, consumables and queries', () => {
  // Mask 0x1f is Monday to Friday and 0x60 is Saturday and Sunday, counted as in weekMaskOf with
  // Monday as bit 0.
  const window = { enabled: true, weekMask: 0x1f, onMinute: 480, offMinute: 1080 };
  const at = { enabled: true, weekMask: 0x60, minute: 450 };
  const main = new MainLightScheduleEntry({ ...window, r: 10, w: 20, g: 30, b: 40, presetNo: 0, level: 0, powerW: 5 });
  it.each<[string, (c: SmartTankBleController) => Promise<void>, string, string]>([
    ['setMainLightSchedules', (c) => c.setMainLightSchedules([main]), '06:21', '06:21'],
    [
      'setDeputySchedules',
      (c) => c.setDeputySchedules([new DeputyScheduleEntry({ ...window, gear: 3 })]),
      '06:29',
      '06:29',
    ],
    ['setUvSchedules', (c) => c.setUvSchedules([new UvScheduleEntry(window)]), '06:31', '06:31'],
    ['setPumpTimers', (c) => c.setPumpTimers([new PumpTimerEntry({ ...at, turnOn: true, gear: 6 })]), '06:39', '06:39'],
    [
      'setFeederSchedules',
      (c) => c.setFeederSchedules([new FeederScheduleEntry({ ...at, portions: 2 })]),
      '06:41',
      '06:41',
    ],
    ['setFanTimers', (c) => c.setFanTimers([new FanTimerEntry({ ...at, turnOn: false, gear: 2 })]), '06:49', '06:49'],
  ])('%s writes the list, waits 120 ms and asks for it; a failed write asks nothing', async (_, call, list, query) => {
    const rig = await connected();
    let mark = rig.ff02Writes().length;
    const started = Date.now();
    let settledAt = 0;
    const done = call(rig.controller).then(() => (settledAt = Date.now()));
    await advance(400);
    await done;
    const writes = rig.writesSince(mark);
    // A list and its query carry the same command number, so the length tells them apart: a query
    // is 7 bytes, which is 14 hex digits, and a list is longer.
    expect(writes.map((w) => [w.command, w.hex.length > 14])).toEqual([
      [list, true],
      [query, false],
    ]);
    // 200 ms is the 120 ms wait for the tank to store the list plus the link's 80 ms between
    // frames. The 280 ms below adds another 80 ms after the query.
    expect(writes[1].time - writes[0].time).toBeGreaterThanOrEqual(200);
    expect(settledAt - started).toBeGreaterThanOrEqual(280);

    rig.failWrites(() => true);
    mark = rig.ff02Writes().length;
    const failed = expect(call(rig.controller)).rejects.toThrow('write refused (test)');
    // Runs past the 120 ms wait, so a query sent in spite of the failed list would have had its
    // chance.
    await advance(400);
    await failed;
    rig.failWrites(null);
    expect(rig.writesSince(mark)).toEqual([]);
    expect(rig.tank.rejections).toEqual([]);
  });

  it('resets a consumable and changes a period, then asks for the consumables', async () => {
    const rig = await connected();
    const mark = rig.ff02Writes().length;
    await Promise.all([rig.controller.resetConsumable(1), advance(200)]);
    await Promise.all([rig.controller.setConsumablePeriod(2, 90), advance(200)]);
    // Each change is followed by the query 06:61. The 5A inside the third frame is the period of
    // 90 days, not the start of another frame.
    expect(rig.writesSince(mark).map((w) => spaced(w.hex))).toEqual([
      '5A 0B 06 60 10 00 01 01 00 00 DD',
      '5A 07 06 61 00 00 C8',
      '5A 0B 06 60 10 00 02 00 5A 00 37',
      '5A 07 06 61 00 00 C8',
    ]);
    expect(rig.controller.consumables.map((c) => [c.remainingDays, c.periodDays]).slice(0, 2)).toEqual([
      [30, 30],
      [90, 90],
    ]);
  });

  it.each<[string, (c: SmartTankBleController) => Promise<void>, string]>([
    ['index 0', (c) => c.resetConsumable(0), 'index'],
    ['index 6', (c) => c.setConsumablePeriod(6, 30), 'index'],
    ['period 0', (c) => c.setConsumablePeriod(1, 0), 'days'],
    ['period 256', (c) => c.setConsumablePeriod(1, 256), 'days'],
  ])('refuses a consumable %s before sending anything', async (_, call, argument) => {
    const rig = await connected();
    const mark = rig.ff02Writes().length;
    // Rejects without the clock being moved, so the check comes before any wait or write. The
    // argument name shows which of the two values was refused.
    await expect(call(rig.controller)).rejects.toMatchObject({ name: 'ArgumentError', argumentName: argument });
    await advance(200);
    expect(rig.writesSince(mark)).toEqual([]);
  });

  // The key type admits only controller members whose names begin with "refresh", so a misspelt
  // name in the table fails the type check.
  it.each<[keyof SmartTankBleController & `refresh${string}`, string]>([
    ['refreshPumpStatus', '06:3a'],
    ['refreshConsumables', '06:61'],
    ['refreshFanInterval', '06:4a'],
    ['refreshPumpTimers', '06:39'],
    ['refreshFanTimers', '06:49'],
    ['refreshUvSchedules', '06:31'],
    ['refreshFeederSchedules', '06:41'],
    ['refreshDeputySchedules', '06:29'],
  ])('%s sends its query', async (name, command) => {
    const rig = await connected();
    const mark = rig.ff02Writes().length;
    await Promise.all([rig.controller[name](), advance(100)]);
    // Characters 8 to 11 are bytes 4 and 5 of the frame: 00 00 in a query, 10 00 in the frames
    // that set something. The command number alone would not tell a list query from a list write.
    expect(rig.writesSince(mark).map((w) => [w.command, w.hex.slice(8, 12)])).toEqual([[command, '0000']]);
  });
});
