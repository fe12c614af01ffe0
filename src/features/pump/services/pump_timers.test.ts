/*
 * Exercises the pump controller's timer list end to end: each case builds a simulated pump rig on
 * a fake clock, connects, changes timers through the controller, then compares three places,
 * namely the list the controller shows, the table the simulated pump holds and the text in the
 * preferences. Time moves only when a case advances it, so a change has to be started first, the
 * clock moved past the frame pacing, and the result awaited last; `settle` wraps that order. A
 * restart replaces the controller but keeps the preferences and the pumps, which is how
 * persistence is told apart from memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../devices/services/ble_lab_controller';
import { PUMP_TOO_MANY_TIMERS } from '../data/pump_packet_builder';
import { PumpScheduleSlot } from '../models/pump_state';
import { PUMP_WRITE_NOT_READY } from './pump_link_config';
import { PumpScheduleStore } from './pump_schedule_store';
import { PUMP_NO_DEVICE } from './pump_timers';
import { advance, createPumpRig, LEGACY, tearDownPumpRig, WIFI, type PumpRig } from './pump_test_rig';

beforeEach(() => {
  // The fake clock has to be in place before a rig is built, so that the link's pacing and
  // timeouts run on it from the start.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 4, 9, 0, 0));
});

// The controller is dropped while the fake clock is still installed, so ending its link deals with
// the same timers it was started on.
afterEach(() => {
  tearDownPumpRig();
  vi.useRealTimers();
});

/**
 * The fixed fields lie within the ranges the store accepts, so these timers can be read back after
 * a restart; tests tell them apart by hour.
 */
const slot = (hour: number, modeCode = 1, modeValue = 10) =>
  new PumpScheduleSlot({ enabled: true, weekdayMask: 127, modeCode, hour, minute: 30, modeValue });

/** Runs a timer change while the clock moves past its 80 ms pacing; answers its error, if any. */
async function settle(change: Promise<void>): Promise<unknown> {
  // Both handlers are attached before the clock moves. A change that rejects during the advance
  // would otherwise count as an unhandled rejection and fail the run.
  const outcome = change.then(
    () => null,
    (error: unknown) => error,
  );
  await advance(100);
  return outcome;
}

/** The hours of the timers the pump holds, in its table's order. */
const pumpHours = (rig: PumpRig, id: string) => rig.pump(id).timers.map((t) => t.hour);
const shownHours = (rig: PumpRig) => rig.controller.schedules.map((s) => s.hour);
const stored = (rig: PumpRig, id: string) => rig.preferences.getString(PumpScheduleStore.keyFor(id));

/**
 * The controller picks its protocol from the name given to `connect`, so the second pump is
 * simulated as `wifi6a` to match what `WIFI.name` leads to.
 */
function twoPumps() {
  return createPumpRig([{ id: LEGACY.id }, { id: WIFI.id, name: WIFI.name, variant: 'wifi6a' }]);
}

describe('pump timers', () => {
  it('sends the whole table on every change and keeps it over a restart of the app', async () => {
    const rig = twoPumps();
    await rig.connect(LEGACY);
    expect(await settle(rig.controller.saveSchedule(slot(6)))).toBeNull();
    expect(await settle(rig.controller.saveSchedule(slot(18, 4, 4)))).toBeNull();
    expect(pumpHours(rig, LEGACY.id)).toEqual([6, 18]);

    rig.restart();
    await rig.connect(LEGACY);
    // The new controller starts with no list in memory, so these hours can only have come from the
    // preferences, loaded during the connect.
    expect(shownHours(rig)).toEqual([6, 18]);
    expect(await settle(rig.controller.saveSchedule(slot(21)))).toBeNull();
    // The first save after the restart adds to the pump's table instead of replacing it.
    expect(pumpHours(rig, LEGACY.id)).toEqual([6, 18, 21]);
    expect(await settle(rig.controller.removeScheduleAt(0))).toBeNull();
    expect(pumpHours(rig, LEGACY.id)).toEqual([18, 21]);

    rig.restart();
    await rig.connect(LEGACY);
    expect(shownHours(rig)).toEqual([18, 21]);
    // Hours alone would not show a lost mode or value, so one timer with non-default ones is
    // compared whole.
    expect(rig.controller.schedules[0]).toEqual(slot(18, 4, 4));
  });

  it("keeps one list per pump: a change of pump never writes the first pump's timers to the second", async () => {
    const rig = twoPumps();
    await rig.connect(LEGACY);
    await settle(rig.controller.saveSchedule(slot(6)));
    await settle(rig.controller.saveSchedule(slot(7)));
    await rig.connect(WIFI);
    expect(shownHours(rig)).toEqual([]);
    await settle(rig.controller.saveSchedule(slot(20)));
    expect([pumpHours(rig, WIFI.id), pumpHours(rig, LEGACY.id)]).toEqual([[20], [6, 7]]);
    await rig.connect(LEGACY);
    expect(shownHours(rig)).toEqual([6, 7]);
  });

  it('numbers a wifi6a table after the commands before it', async () => {
    const rig = twoPumps();
    await rig.connect(WIFI);
    await settle(rig.controller.toggleOn());
    await settle(rig.controller.saveSchedule(slot(8)));
    // The status query among the start frames takes 1, the toggle 2 and the table 3: commands and
    // tables draw on one counter, which restarts at each connect.
    expect(rig.pump(WIFI.id).sequenceNumbers).toEqual([1, 2, 3]);
    expect(rig.pump(WIFI.id).frames.at(-1)?.kind).toBe('schedule');
  });

  it('refuses an eleventh timer before anything changes or goes out', async () => {
    const rig = twoPumps();
    await rig.connect(LEGACY);
    for (let hour = 0; hour < 10; hour++) await settle(rig.controller.saveSchedule(slot(hour)));
    const frames = rig.pump(LEGACY.id).frames.length;
    const text = await stored(rig, LEGACY.id);
    let notified = 0;
    // Added only after the ten saves, so the count covers the refused one alone.
    rig.controller.addListener(() => notified++);
    expect(await settle(rig.controller.saveSchedule(slot(11)))).toEqual(new RangeError(PUMP_TOO_MANY_TIMERS));
    expect([rig.controller.schedules.length, rig.pump(LEGACY.id).frames.length, notified]).toEqual([10, frames, 0]);
    expect(await stored(rig, LEGACY.id)).toBe(text);
  });

  it.each<[string, (rig: PumpRig) => Promise<void>, number[]]>([
    ['a save', (rig) => rig.controller.saveSchedule(slot(9)), [6, 9]],
    ['a delete', (rig) => rig.controller.removeScheduleAt(0), []],
  ])('takes back %s whose send fails, after showing it, and stores nothing', async (_what, change, shownDuring) => {
    const rig = twoPumps();
    await rig.connect(LEGACY);
    await settle(rig.controller.saveSchedule(slot(6)));
    const text = await stored(rig, LEGACY.id);
    rig.refuseWrites(LEGACY.id);
    const seen: number[][] = [];
    rig.controller.addListener(() => seen.push(shownHours(rig)));
    expect(await settle(change(rig))).toBeInstanceOf(Error);
    // One notification shows the change at once and a second takes it back: [6, 9] then [6] for
    // the save, [] then [6] for the delete.
    expect(seen).toEqual([shownDuring, [6]]);
    expect([shownHours(rig), pumpHours(rig, LEGACY.id), await stored(rig, LEGACY.id)]).toEqual([[6], [6], text]);
  });

  it('fails a change while the pump is not connected, taking it back', async () => {
    const rig = twoPumps();
    // No pump has been connected yet, so there is no list to change. After a disconnect the pump's
    // list stays selected, and the failure comes from the missing link instead, hence the other
    // message below.
    expect(await settle(rig.controller.saveSchedule(slot(1)))).toEqual(new StateError(PUMP_NO_DEVICE));
    await rig.connect(LEGACY);
    await settle(rig.controller.saveSchedule(slot(6)));
    await rig.controller.disconnect();
    expect(await settle(rig.controller.saveSchedule(slot(7)))).toEqual(new StateError(PUMP_WRITE_NOT_READY));
    expect(shownHours(rig)).toEqual([6]);
  });

  it('refuses a position outside the list before anything goes out', async () => {
    const rig = twoPumps();
    await rig.connect(LEGACY);
    await settle(rig.controller.saveSchedule(slot(6)));
    const frames = rig.pump(LEGACY.id).frames.length;
    // With one timer only position 0 is valid: -1 lies before it, 1 is just past the end and 0.5
    // is no whole number.
    for (const index of [-1, 1, 0.5]) {
      expect(await settle(rig.controller.removeScheduleAt(index))).toBeInstanceOf(RangeError);
    }
    expect(rig.pump(LEGACY.id).frames.length).toBe(frames);
  });

  it('sends ten empty slots when the only timer goes', async () => {
    const rig = twoPumps();
    await rig.connect(LEGACY);
    await settle(rig.controller.saveSchedule(slot(6)));
    await settle(rig.controller.removeScheduleAt(0));
    const table = rig.pump(LEGACY.id).frames.at(-1)!;
    expect([table.kind, table.bytes.slice(6, -1).every((b) => b === 0), shownHours(rig)]).toEqual([
      'schedule',
      true,
      [],
    ]);
  });

  it('runs changes made without waiting one after another, and still refuses the eleventh among them', async () => {
    const rig = twoPumps();
    await rig.connect(LEGACY);
    for (let hour = 0; hour < 8; hour++) await settle(rig.controller.saveSchedule(slot(hour)));
    // All three are called while the list holds eight. Had the limit been checked at the call,
    // each would have passed; checked in turn, 20 makes nine, 21 makes ten and 22 is refused.
    const changes = [slot(20), slot(21), slot(22)].map((s) =>
      rig.controller.saveSchedule(s).then(
        () => 'saved',
        (e: Error) => e.message,
      ),
    );
    // Long enough for both accepted tables to go out with their 80 ms pacing.
    await advance(400);
    expect(await Promise.all(changes)).toEqual(['saved', 'saved', PUMP_TOO_MANY_TIMERS]);
    expect(pumpHours(rig, LEGACY.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 20, 21]);
    expect(shownHours(rig)).toEqual(pumpHours(rig, LEGACY.id));
  });

  it('keeps stored text it cannot read until a save, which first copies it to a backup key', async () => {
    const rig = twoPumps();
    const key = PumpScheduleStore.keyFor(LEGACY.id);
    // Valid JSON and a list, yet its entry has no boolean `enabled`, so decoding throws and the
    // load reports it as unreadable.
    await rig.preferences.setString(key, '[{"hour":"six"}]');
    await rig.connect(LEGACY);
    expect([shownHours(rig), await rig.preferences.getString(key)]).toEqual([[], '[{"hour":"six"}]']);
    expect(rig.logs.some((l) => l.includes('unreadable'))).toBe(true);

    await settle(rig.controller.saveSchedule(slot(5)));
    const backups = (await rig.preferences.keys()).filter((k) => k.startsWith(PumpScheduleStore.backupKeyPrefix));
    expect(backups).toHaveLength(1);
    expect(backups[0].startsWith(`${PumpScheduleStore.backupKeyPrefix}${LEGACY.id}_`)).toBe(true);
    expect(await rig.preferences.getString(backups[0])).toBe('[{"hour":"six"}]');
    rig.restart();
    await rig.connect(LEGACY);
    expect(shownHours(rig)).toEqual([5]);
  });

  it('shows none and stores nothing over a list the store could not give, reading it again at the next change', async () => {
    const rig = twoPumps();
    await rig.preferences.setString(PumpScheduleStore.keyFor(LEGACY.id), JSON.stringify([slot(4)]));
    // Only the next read fails, which is the one made while connecting; the stored text itself
    // stays intact.
    const read = vi.spyOn(rig.preferences, 'getString').mockRejectedValueOnce(new Error('store busy'));
    await rig.connect(LEGACY);
    expect(shownHours(rig)).toEqual([]);
    read.mockRestore();
    await settle(rig.controller.saveSchedule(slot(12)));
    // Hour 4 comes back because the save reads the store again first. Without that, the table sent
    // would hold 12 alone and wipe the stored timer.
    expect([shownHours(rig), pumpHours(rig, LEGACY.id)]).toEqual([
      [4, 12],
      [4, 12],
    ]);
  });
});
