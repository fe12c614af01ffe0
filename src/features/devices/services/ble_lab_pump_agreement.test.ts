// The controller's pump state must agree with the pump: gears the model lacks are held to its table on
// every path, and a command the pump does not take leaves the state as the pump still has it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PumpProfiles } from '../../control/data/pump_profiles';
import { TravelSegment } from '../../control/models/travel_segment';
import { setPlatformForTesting } from '../../../platform/platform';
import { DDD1_AIR_PUMP_WRITE, readWhitened } from '../../../platform/sim/devices/pump_gatt';
import { SimCbbbAirPump } from '../../../platform/sim/devices/sim_cbbb_air_pump';
import { SimCbbbFilter } from '../../../platform/sim/devices/sim_cbbb_filter';
import { SimHk41Filter } from '../../../platform/sim/devices/sim_hk41_filter';
import { BleLabController } from './ble_lab_controller';
import { startedRig, type Rig } from './ble_lab_test_rig';

/**
 * The same name looks up the table in PumpProfiles and names the simulated pumps, so expected
 * values and devices belong to one model.
 */
const AIR_PUMP = 'KV-VO.6-1.3W-U5';
const AIR = PumpProfiles.findByName(AIR_PUMP)!;
const CBBB = PumpProfiles.findByName('KV VO.5R-H2')!;
const PUMP_SETTLE_MS = 1500;
const MIN = 60_000;

// The tests wait through minutes of run, rest and pause on a fake clock. Date.now() moves with it,
// which the last test relies on to work out when a pause ends.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-17T10:00:00Z'));
});

// Real timers come back last, so the controller is still reset under the fake clock it ran on.
afterEach(() => {
  BleLabController.resetForTesting();
  setPlatformForTesting(null);
  vi.useRealTimers();
});

/**
 * Start and end are both hour 0. The schedule case expects the pump to run at the current time, so
 * this has to count as covering the day and not as an empty span.
 */
const allDay = (gear: number) => new TravelSegment({ days: Array(7).fill(true), startHour: 0, endHour: 0, gear });

/** Places the devices, connects them all and confirms the hand-over of the vendor-service ones. */
async function connected(place: (rig: Rig) => void, confirm: readonly string[] = []) {
  const rig = await startedRig();
  place(rig);
  for (const { id } of rig.radio.devices) expect(await rig.connect(id, PUMP_SETTLE_MS)).toBe(true);
  for (const id of confirm) {
    // The promise is kept and awaited only after the clock has moved. Nothing else advances fake
    // time, so awaiting it straight away would hang if the hand-over waits on a timer.
    const answer = rig.controller.confirmBtModeSwitch(id);
    await vi.advanceTimersByTimeAsync(300);
    expect(await answer).toBe(true);
  }
  return { rig, c: rig.controller };
}

/** The device values the air pump was told on DDD1, oldest first. */
const airValues = (rig: Rig, id: string) =>
  rig
    .writeEntries(id)
    .filter((w) => w.characteristicUuid.equals(DDD1_AIR_PUMP_WRITE))
    .map((w) => readWhitened(w.value)![3]);

describe('a gear the model does not have', () => {
  // Each path takes the asked gear in by a different route and must end with the pump running,
  // because the shared test expects it to be on afterwards.
  type Path = (c: BleLabController, gear: number) => Promise<void>;
  const paths: [string, Path][] = [
    ['control', (c, gear) => c.sendPumpControl(true, { gearIndex: gear })],
    [
      'interval, through a rest into the next run phase',
      async (c, gear) => {
        await c.startPumpInterval(gear, 1, 1);
        // One minute of run and one of rest end at 120 s, so 125 s is 5 s into the second run.
        // That second "on" is sent by the interval's timer and not by the call above, and must be
        // held to the table too.
        await vi.advanceTimersByTimeAsync(2 * MIN + 5000);
      },
    ],
    [
      'schedule',
      async (c, gear) => {
        // The gear travels inside the segment here, so it has to be in place before the schedule
        // is started with 1.
        c.setTravelSegments([allDay(gear)]);
        await c.sendTravelCommand(1);
      },
    ],
    [
      'resume after feeding',
      async (c, gear) => {
        // The gear comes in through the interval, which is stopped before the pause. No interval
        // is left to set the gear again, so the end of the one-minute pause has to bring it back
        // itself. The extra 10 ms let that timer fire.
        await c.startPumpInterval(gear, 1, 1);
        await c.stopPumpInterval();
        await c.startPumpFeeding(1);
        await vi.advanceTimersByTimeAsync(MIN + 10);
      },
    ],
  ];
  // Four paths, each to a single pump and to a group, each with two gears, make 16 cases. Gear 0
  // lies below the table and is held to 1; gear 40 lies above it and is held to 16.
  const cases = paths.flatMap(([name, run]) =>
    [false, true].flatMap((group) =>
      [
        [0, 1],
        [40, 16],
      ].map(([asked, held]) => ({
        name,
        run,
        group,
        asked,
        held,
        label: `${group ? 'group' : 'single'}, gear ${asked}`,
      })),
    ),
  );

  it.each(cases)(
    '$name ($label): goes out as gear $held and the state matches the pump',
    async ({ run, group, asked, held }) => {
      const { rig, c } = await connected(
        (r) => {
          r.place(new SimCbbbAirPump({ name: AIR_PUMP }), 'A');
          r.place(new SimCbbbAirPump({ name: AIR_PUMP }), 'B');
        },
        ['A', 'B'],
      );
      const ids = group ? ['A', 'B'] : ['A'];
      // Both pumps are connected in every case. Choosing A by name keeps the single cases from
      // depending on which pump the connecting left active.
      if (group) c.setBroadcastEnabled(true, { deviceIds: ids });
      else c.switchActiveDevice('A');
      // Counted after the hand-over and before the command, so that earlier writes are not judged.
      // The marks are in the same order as the ids.
      const marks = ids.map((id) => airValues(rig, id).length);

      await run(c, asked);
      await vi.advanceTimersByTimeAsync(10);

      // Pumps are told a value and not a gear index, so gear 40 is checked as the value the table
      // has for gear 16.
      const value = AIR.gearAtIndex(held)!.value;
      ids.forEach((id, i) => {
        const sent = airValues(rig, id).slice(marks[i]);
        // Every "on" that went out carries a value of the table; none of them is 0.
        expect(sent.filter((v) => v !== 0)).not.toEqual([]);
        // Zeros are "off" writes, such as the one for a rest phase, and are left out. The check
        // for a non-empty list has to stand beside this one, since every() is true for an empty
        // list.
        expect(sent.filter((v) => v !== 0).every((v) => v === value)).toBe(true);
        const pump = rig.radio.device(id).model as SimCbbbAirPump;
        expect(pump).toMatchObject({ on: true, value });
        expect([c.pumpOnForDevice(id), c.pumpGearIndexForDevice(id)]).toEqual([true, held]);
      });
    },
  );
});

describe('a pump command the pump does not take', () => {
  /** What the controller says of a link, next to what the simulated device has. */
  function agreement(rig: Rig, id: string) {
    // The kinds of device hold their state differently, so each branch brings both sides into the
    // same shape before they are compared. A new kind of device needs a branch of its own, or it
    // falls through to the air pump's.
    const c = rig.controller;
    const model = rig.radio.device(id).model;
    const gear = c.pumpGearIndexForDevice(id);
    if (model instanceof SimHk41Filter) {
      return {
        app: { on: c.pumpOnForDevice(id), gear, mode: c.hk41ModeForDevice(id) },
        pump: { on: model.on, gear: model.gear, mode: model.mode },
      };
    }
    // The filter holds a table value where the controller holds a gear index, so the index is
    // looked up first. The filter has no feeding flag; its mode 3 stands for the pause.
    if (model instanceof SimCbbbFilter) {
      return {
        app: { on: c.pumpOnForDevice(id), value: CBBB.gearAtIndex(gear)!.value, feeding: c.pumpFeedingForDevice(id) },
        pump: { on: model.on, value: model.gear, feeding: model.mode === 3 },
      };
    }
    const air = model as SimCbbbAirPump;
    const on = c.pumpOnForDevice(id);
    // An air pump that is off has the value 0, while the controller still names a gear. The
    // controller's side is therefore taken as 0 when off, or the two would differ without a real
    // disagreement.
    return { app: { on, value: on ? AIR.gearAtIndex(gear)!.value : 0 }, pump: { on: air.on, value: air.value } };
  }

  interface Case {
    name: string;
    device: 'air' | 'hk41' | 'cbbb';
    /** Brings the link into the state the command starts from, with writes still taken. */
    before?: (c: BleLabController) => Promise<void>;
    command: (c: BleLabController) => Promise<unknown>;
    /** What must hold afterwards besides the agreement. */
    after?: (c: BleLabController, id: string) => void;
  }

  const cases: Case[] = [
    {
      name: 'sendPumpControl with a new gear',
      device: 'air',
      command: (c) => c.sendPumpControl(true, { gearIndex: 5 }),
    },
    { name: 'sendPumpControl off', device: 'air', command: (c) => c.sendPumpControl(false) },
    {
      name: 'sendPumpControl in group mode',
      device: 'air',
      // A group of one sends the command down the group path while P stays the only device to
      // compare. The async arrow supplies the promise that before has to return.
      before: async (c) => c.setBroadcastEnabled(true, { deviceIds: ['P'] }),
      command: (c) => c.sendPumpControl(false, { gearIndex: 3 }),
    },
    {
      name: 'stopPumpInterval, which leaves the interval running',
      device: 'air',
      before: (c) => c.startPumpInterval(3, 1, 1),
      command: (c) => c.stopPumpInterval(),
      // A failed stop keeps the interval, because the pump is still running as part of it. The
      // failed start below is the opposite: no interval may be recorded.
      after: (c, id) => expect(c.intervalActiveForDevice(id)).toBe(true),
    },
    {
      name: 'startPumpInterval',
      device: 'air',
      command: (c) => c.startPumpInterval(3, 1, 1),
      after: (c, id) => expect(c.intervalActiveForDevice(id)).toBe(false),
    },
    {
      name: 'stopPumpFeeding, whose pause goes on',
      device: 'cbbb',
      before: (c) => c.startPumpFeeding(10),
      command: (c) => c.stopPumpFeeding(),
      // The pause is 10 minutes, or 600 s, and only milliseconds pass in the test. More than 500 s
      // left shows that the failed stop neither cleared nor shortened it.
      after: (c, id) => expect(c.pumpFeedingRemainingSecondsForDevice(id)).toBeGreaterThan(500),
    },
    { name: 'startPumpFeeding', device: 'cbbb', command: (c) => c.startPumpFeeding(10) },
    {
      name: 'setCbbbFilterMode to running while the filter is off',
      device: 'cbbb',
      // The filter is switched off while writes are still taken, so a state that wrongly turns to
      // "on" with the refused mode change would show.
      before: (c) => c.sendPumpControl(false),
      command: (c) => c.setCbbbFilterMode(1),
    },
    {
      name: 'setCbbbFilterMode to running during a pause',
      device: 'cbbb',
      before: (c) => c.startPumpFeeding(10),
      command: (c) => c.setCbbbFilterMode(1),
    },
    { name: 'setHk41Mode to air purge', device: 'hk41', command: (c) => c.setHk41Mode(2) },
    {
      name: 'setHk41Mode during a feeding pause, which goes on',
      device: 'hk41',
      before: (c) => c.startPumpFeeding(10),
      command: (c) => c.setHk41Mode(4),
      after: (c, id) => expect(c.pumpFeedingForDevice(id)).toBe(true),
    },
    { name: 'sendPumpControl off to an Hk41 filter', device: 'hk41', command: (c) => c.sendPumpControl(false) },
  ];

  it.each(cases)('$name: the caller gets the error and the state is the pump’s', async (t) => {
    // The Hk41 modes last 30 minutes each, so none of them runs out by itself during a case and
    // changes the filter's side of the comparison.
    const model =
      t.device === 'air'
        ? new SimCbbbAirPump({ name: AIR_PUMP })
        : t.device === 'cbbb'
          ? new SimCbbbFilter({ gear: 10 })
          : new SimHk41Filter({ gear: 12, modeDurationsMs: { 2: 30 * MIN, 3: 30 * MIN, 4: 30 * MIN } });
    // The Hk41 filter needs no hand-over and is left out of the list to confirm. The other two
    // would refuse commands without it.
    const { rig, c } = await connected((r) => r.place(model, 'P'), t.device === 'hk41' ? [] : ['P']);
    await t.before?.(c);
    await vi.advanceTimersByTimeAsync(10);
    // Both sides must agree before the refusal, so that a difference afterwards can only come from
    // the failed command.
    expect(agreement(rig, 'P').app).toEqual(agreement(rig, 'P').pump);

    rig.radio.device('P').behaviour.writeWithoutResponse = 'refuse';
    // The listener is added after the set-up, so it counts only what the failing command causes.
    // Even a refused command has to notify, or a page could go on showing the state it asked for.
    let notified = 0;
    c.addListener(() => notified++);
    await expect(t.command(c)).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(10);

    const { app, pump } = agreement(rig, 'P');
    expect(app).toEqual(pump);
    expect(notified).toBeGreaterThan(0);
    t.after?.(c, 'P');
  });

  it('a failed interval stop is retried by the user and the interval then stops for good', async () => {
    const { rig, c } = await connected((r) => r.place(new SimCbbbAirPump({ name: AIR_PUMP }), 'P'), ['P']);
    const pump = rig.radio.device('P').model as SimCbbbAirPump;
    await c.startPumpInterval(3, 1, 1);
    // Only the stop is refused. Writes are taken again before the first minute is over, so the
    // "off" of the rest phase can reach the pump.
    rig.radio.device('P').behaviour.writeWithoutResponse = 'refuse';
    await expect(c.stopPumpInterval()).rejects.toThrow();
    rig.radio.device('P').behaviour.writeWithoutResponse = 'answer';
    // Still timed: the rest phase comes after its minute.
    await vi.advanceTimersByTimeAsync(MIN + 5000);
    // 65 s after the start the interval is 5 s into its rest, so the pump is off although the
    // interval is still active.
    expect([pump.on, c.intervalPhaseOnForDevice('P')]).toEqual([false, false]);
    await c.stopPumpInterval();
    // Marked after the second stop, so its own write is not counted. Five minutes would hold
    // several phase changes if a timer were still alive.
    const mark = airValues(rig, 'P').length;
    await vi.advanceTimersByTimeAsync(5 * MIN);
    expect(airValues(rig, 'P').slice(mark)).toEqual([]);
    expect(c.intervalActiveForDevice('P')).toBe(false);
  });

  it('a pause whose mode change failed still ends on time at the gear it had', async () => {
    const { rig, c } = await connected((r) =>
      r.place(new SimHk41Filter({ gear: 12, modeDurationsMs: { 3: 30 * MIN } }), 'P'),
    );
    const filter = rig.radio.device('P').model as SimHk41Filter;
    // Taken before the pause starts, so its end can be worked out however much time the commands
    // in between use up.
    const t = Date.now();
    await c.startPumpFeeding(10);
    rig.radio.device('P').behaviour.writeWithoutResponse = 'refuse';
    await expect(c.setHk41Mode(2)).rejects.toThrow();
    rig.radio.device('P').behaviour.writeWithoutResponse = 'answer';
    // Goes to 1 ms before the ten minutes are over. If no time has passed since t, that is 599,999
    // ms; the 10 ms after the check then cross the end.
    await vi.advanceTimersByTimeAsync(t + 10 * MIN - 1 - Date.now());
    expect([c.pumpFeedingForDevice('P'), filter.mode]).toEqual([true, 3]);
    await vi.advanceTimersByTimeAsync(10);
    // The filter returns to mode 1 at gear 12, and not to the refused mode 2, so the failed change
    // has left nothing behind for the end of the pause.
    expect([c.pumpFeedingForDevice('P'), c.hk41ModeForDevice('P'), filter.mode, filter.gear]).toEqual([
      false,
      1,
      1,
      12,
    ]);
  });
});
