/*
 * Checks when a feeder report that was asked for counts as overdue, when it stops counting, and
 * which queries asking again puts on the wire. Each test connects a controller to a simulated
 * feeder that loses or withholds chosen reports, moves a fake clock, then reads the controller's
 * flags and the frames written. The simulated losses must be set before the connect they should
 * affect, because the start sequence already sends the queries. Calls that pause on the clock are
 * started, the clock is advanced, and only then are they awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeederSync } from '../data/feeder_report_parser';
import type { SimFeederOptions } from '../../../platform/sim/devices/sim_feeder';
import { FEEDER_REPORT_WAIT_MS } from './feeder_report_requests';
import { advance, createFeederRig, tearDownFeederRig, type FeederRig } from './feeder_test_rig';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-15T14:30:45Z'));
});

// The rig goes first, while the fake timers it was built under are still installed.
afterEach(() => {
  tearDownFeederRig();
  vi.useRealTimers();
});

/** Connected, with the feeder's reports of these commands lost once each during the start sequence. */
async function rigLosing(commands: number[], options: SimFeederOptions = {}): Promise<FeederRig> {
  const rig = createFeederRig(options);
  for (const command of commands) rig.feeder.dropReports(command);
  await rig.connect();
  return rig;
}

/** The query commands written since the write log was last cleared. */
const queriesSent = (rig: FeederRig) =>
  rig
    .ff02Writes()
    .map((w) => w.hex)
    .filter((hex) => hex.length === 14 && hex.slice(8, 12) === '0000')
    .map((hex) => parseInt(hex.slice(6, 8), 16));

describe('a report that does not come', () => {
  it('is overdue a few seconds after the start sequence asked for it, and comes when asked again', async () => {
    const rig = await rigLosing([18]);
    const c = rig.controller;
    expect([c.hasReported('interval'), c.reportOverdue('interval'), c.hasReported('vibration')]).toEqual([
      false,
      false,
      true,
    ]);
    // The count is taken just before the wait, so the rise shows that listeners are told when the
    // report becomes overdue.
    const before = rig.notifications;
    await advance(FEEDER_REPORT_WAIT_MS);
    expect(c.reportOverdue('interval')).toBe(true);
    expect(rig.notifications).toBeGreaterThan(before);
    // The other kinds came: none of them is overdue.
    expect((['schedules', 'vibration', 'light', 'deviceSettings'] as const).map((k) => c.reportOverdue(k))).toEqual([
      false,
      false,
      false,
      false,
    ]);

    rig.radio.clearWriteLog();
    // Kept as a promise: awaiting it here would hang if it pauses, since fake time moves only
    // through `advance`.
    const asked = c.askForReports(['interval', 'vibration']);
    // Asking again: no longer overdue while the answer is awaited.
    expect(c.reportOverdue('interval')).toBe(false);
    await advance(100);
    await asked;
    // The vibration had already come, so of the two kinds asked for only the interval's query goes
    // out.
    expect(queriesSent(rig)).toEqual([18]);
    expect([c.hasReported('interval'), c.intervalSettings.hours, c.intervalSettings.minutes]).toEqual([true, 6, 30]);
    await advance(FEEDER_REPORT_WAIT_MS);
    expect(c.reportOverdue('interval')).toBe(false);
  });

  it('is overdue again when the feeder stays silent on the query asked again', async () => {
    const rig = await rigLosing([]);
    // Unlike a dropped report, which is lost once, a silent command stays unanswered when asked
    // again. Status (20) is silenced along with 28 because its report would deliver the vibration
    // too.
    rig.feeder.silentCommands.add(28);
    rig.feeder.silentCommands.add(20);
    await rig.controller.disconnect();
    await rig.connect();
    const c = rig.controller;
    await advance(FEEDER_REPORT_WAIT_MS);
    expect([c.reportOverdue('vibration'), c.reportOverdue('deviceSettings')]).toEqual([true, true]);
    void c.askForReports(['vibration']);
    expect(c.reportOverdue('vibration')).toBe(false);
    // One millisecond short of the limit, then exactly on it: the new wait runs in full from the
    // second ask, not from the connect.
    await advance(FEEDER_REPORT_WAIT_MS - 1);
    expect(c.reportOverdue('vibration')).toBe(false);
    await advance(1);
    expect(c.reportOverdue('vibration')).toBe(true);
    // The status query was not asked again: its kinds stay overdue all along.
    expect(c.reportOverdue('deviceSettings')).toBe(true);
  });

  it.each<[string, FeederSync[], number[]]>([
    ['the interval', ['interval'], [18]],
    ['the plans', ['schedules'], [19]],
    ['the vibration', ['vibration'], [28]],
    ['the button settings', ['deviceSettings'], [20]],
    ['the cycles and the light: one status query for all', ['waterChange', 'desiccant', 'light'], [20]],
    ['everything the home tab shows', ['interval', 'schedules', 'vibration', 'light', 'waterChange'], [18, 19, 28, 20]],
  ])('asks for %s with its own query', async (_what, kinds, queries) => {
    // All four reports are lost, so every kind in the table is missing and has to be asked for.
    const rig = await rigLosing([18, 19, 20, 28]);
    rig.radio.clearWriteLog();
    const asked = rig.controller.askForReports(kinds);
    await advance(200);
    await asked;
    // Order and repeats count here. In the last row five kinds give four queries, since the light
    // and the water change share 20, which goes last.
    expect(queriesSent(rig)).toEqual(queries);
    for (const kind of kinds) expect(rig.controller.hasReported(kind)).toBe(true);
  });

  it('asks for nothing that has come, nor without a link', async () => {
    const rig = await rigLosing([]);
    rig.radio.clearWriteLog();
    await rig.controller.askForReports(['interval', 'schedules', 'vibration', 'deviceSettings']);
    await rig.controller.disconnect();
    await rig.controller.askForReports(['interval']);
    await advance(FEEDER_REPORT_WAIT_MS);
    expect([queriesSent(rig), rig.controller.reportOverdue('interval')]).toEqual([[], false]);
  });

  it('is overdue at once when the query cannot go out, and asking never fails', async () => {
    // The status report carries the vibration too.
    const rig = await rigLosing([20, 28]);
    // Refused only after connecting, so the start sequence still gets its queries out.
    rig.refuseWrites();
    const asked = rig.controller.askForReports(['vibration']);
    await advance(100);
    await expect(asked).resolves.toBeUndefined();
    // Only 100 ms have passed since the ask, so the failed send marks it overdue, not the end of a
    // wait.
    expect(rig.controller.reportOverdue('vibration')).toBe(true);
    expect(rig.logs.some((l) => l.startsWith('FEEDER query 28 failed: '))).toBe(true);
  });

  it('takes the button settings only from a status report that carries them', async () => {
    // A 46-byte status report has the cycles, light and vibration but not the button settings.
    const rig = await rigLosing([], { statusLength: 46 });
    await advance(FEEDER_REPORT_WAIT_MS);
    const c = rig.controller;
    // The status query was answered, yet the button settings are overdue: arrival is tracked per
    // kind, not per query.
    expect([c.reportOverdue('deviceSettings'), c.reportOverdue('light'), c.hasReported('light')]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('is forgotten with the link: a new connect starts without anything overdue', async () => {
    const rig = await rigLosing([18]);
    await advance(FEEDER_REPORT_WAIT_MS);
    expect(rig.controller.reportOverdue('interval')).toBe(true);
    rig.radio.device('F1').dropLink();
    await advance(10);
    const reconnected = rig.controller.reconnectLastDevice();
    await advance(400);
    await reconnected;
    // The interval report was dropped for one query only, so the second start sequence receives
    // it.
    expect([
      rig.controller.phase,
      rig.controller.reportOverdue('interval'),
      rig.controller.hasReported('interval'),
    ]).toEqual(['ready', false, true]);
  });

  it('also waits for the plan query of the plan page', async () => {
    const rig = await rigLosing([]);
    rig.feeder.silentCommands.add(19);
    await rig.controller.disconnect();
    await rig.connect();
    // A plan report that comes meanwhile would end the wait; here none does.
    await advance(FEEDER_REPORT_WAIT_MS - 1000);
    // The start sequence's wait has at most 1000 ms left. Staying not overdue well beyond that
    // shows this query started a fresh wait.
    const refreshed = rig.controller.refreshSchedules();
    await advance(FEEDER_REPORT_WAIT_MS - 1);
    await refreshed;
    expect(rig.controller.reportOverdue('schedules')).toBe(false);
    await advance(1);
    expect(rig.controller.reportOverdue('schedules')).toBe(true);
  });
});
