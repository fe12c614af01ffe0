/*
 * Exercises the page's list operations against a simulated tank and compares what the page shows,
 * what the schedule store keeps and what bytes the tank holds. Each test opens a page on a
 * connected rig, changes a list, moves the fake clock on so the send can finish, then reads those
 * places back. Rows go through the shared `TankScheduleStore`, so a list saved before a page
 * opens, or by an earlier page, is what the next one loads. Write failures are switched on only
 * after connecting, so they hit the list sends and not the start-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { SmartTankCommand as C } from '../data/smart_tank_frame';
import { TankSchedule, TankTimer } from '../models/tank_schedule';
import { SmartTankLocalStore } from './smart_tank_local_store';
import { SmartTankPageController, type SmartTankPageToast, type TankListKind } from './smart_tank_page_controller';
import { advance, createTankRig, tearDownTankRig, type TankRig } from './smart_tank_test_rig';
import { TankScheduleStore } from './tank_schedule_store';

// Faked before a page attaches, so its one-second ticker runs only when a test advances the clock.
beforeEach(() => vi.useFakeTimers());
// The rig is torn down first, while the timers it was created under are still in place.
afterEach(() => {
  tearDownTankRig();
  vi.useRealTimers();
});

/**
 * Times are minutes since midnight: 480 is 08:00, and the row ends an hour later at 540.
 */
const uvRow = (on: number) => new TankSchedule({ days: [1, 2], on, off: on + 60 });
const feederRow = (minutes: number) => new TankTimer({ days: [3], minutes, portions: 2, subtitle: '2份' });
const pumpRow = (minutes: number) => new TankTimer({ days: [1], minutes, turnOn: true, gear: 3 });

async function openPage(
  setup?: () => Promise<void>,
  options: { unsent?: Set<TankListKind>; rig?: TankRig } = {},
): Promise<{
  rig: TankRig;
  page: SmartTankPageController;
  toasts: SmartTankPageToast[];
}> {
  const rig = options.rig ?? createTankRig();
  // Must run before `attach`, because a page loads its stored lists only once, at its first
  // attach.
  await setup?.();
  // A rig handed over from an earlier page is still connected, since disposing a page leaves the
  // link alone; the new page then meets a tank that is already ready.
  if (rig.controller.phase !== 'ready') await rig.connect();
  // Without an own unsent set the page would use the app's one record, and marks would carry over
  // from test to test.
  const page = new SmartTankPageController(rig.controller, {
    store: new SmartTankLocalStore(new MemoryPreferenceStore(), () => {}),
    unsentLists: options.unsent ?? new Set(),
    log: () => {},
  });
  const toasts: SmartTankPageToast[] = [];
  page.onToast = (t) => toasts.push(t);
  page.attach();
  // `attach` starts the load without waiting for it; until it ends the lists are empty and no
  // unsent list is resent.
  await page.loading;
  return { rig, page, toasts };
}

/** The ten slots the tank holds for a list, as on-minutes (UV) or minutes (feeder); empty slots left out. */
function tankMinutes(rig: TankRig, command: number, slotBytes: number, at: number): number[] {
  const bytes = rig.tank.modules.lists.get(command) ?? [];
  const out: number[] = [];
  // Steps through whole slots only; leftover bytes shorter than a slot are ignored.
  for (let i = 0; i + slotBytes <= bytes.length; i += slotBytes) {
    const slot = bytes.slice(i, i + slotBytes);
    // Only a slot of nothing but zeros is empty. A switched-off row still counts, because its
    // other bytes, such as days and portions, are not zero.
    if (slot.every((b) => b === 0)) continue;
    // The time is stored as an hour byte and a minute byte: 22 and 0 give 22 * 60 + 0 = 1320.
    out.push(slot[at] * 60 + slot[at + 1]);
  }
  return out;
}

/**
 * The operation is already running when it is passed in. The clock has to move before the promise
 * is awaited, or a send waiting on a fake timer would never finish.
 */
const settled = async <T>(p: Promise<T>) => {
  await advance(600);
  return p;
};

describe('the page’s schedule and timer lists', () => {
  it('stores each change, then sends the whole list; the tank holds what the phone shows', async () => {
    const { rig, page } = await openPage();
    await settled(page.lists.add('uv', uvRow(480)));
    await settled(page.lists.add('uv', uvRow(600)));
    // A replaced row keeps its position: 1320 stays ahead of 600, so the lists are not sorted by
    // time.
    await settled(page.lists.replace('uv', 0, uvRow(1320)));
    expect((await TankScheduleStore.loadSchedules('uv')).map((r) => r.on)).toEqual([1320, 600]);
    expect(tankMinutes(rig, C.uvSchedules, 10, 2)).toEqual([1320, 600]);

    page.lists.setEnabled('uv', 1, false);
    await advance(600);
    expect((await TankScheduleStore.loadSchedules('uv')).map((r) => r.enabled)).toEqual([true, false]);
    // UV slots are ten bytes long, so index 10 is the first byte of the second slot.
    expect(rig.tank.modules.lists.get(C.uvSchedules)![10], 'second slot’s enabled byte').toBe(0);

    await settled(page.lists.remove('uv', 0));
    expect(tankMinutes(rig, C.uvSchedules, 10, 2)).toEqual([600]);
    expect(page._schedules.get('uv')!.map((r) => r.on)).toEqual([600]);
  });

  // The eleven rows are seeded through the store because `add` would refuse the last one.
  it('takes no eleventh row, and of an older longer list sends the first ten and marks the rest unsent', async () => {
    const { rig, page } = await openPage(() =>
      TankScheduleStore.saveTimers(
        'feeder',
        Array.from({ length: 11 }, (_, i) => feederRow(i * 10)),
      ),
    );
    expect(page.lists.canAdd('feeder')).toBe(false);
    expect([9, 10].map((i) => page.lists.isSent(i))).toEqual([true, false]);
    // The refused add still settles; the unchanged length of 11 shows that nothing was added.
    await settled(page.lists.add('feeder', feederRow(999)));
    expect(page._timers.get('feeder')).toHaveLength(11);

    page.lists.setEnabled('feeder', 0, false);
    await advance(600);
    expect(tankMinutes(rig, C.feederSchedules, 7, 2)).toEqual(Array.from({ length: 10 }, (_, i) => i * 10));
    // Once a row goes, the one that was left out reaches the tank.
    await settled(page.lists.remove('feeder', 0));
    expect(tankMinutes(rig, C.feederSchedules, 7, 2)).toEqual(Array.from({ length: 10 }, (_, i) => (i + 1) * 10));
    // Eleven rows less one leaves ten, which is still a full list.
    expect(page.lists.canAdd('feeder')).toBe(false);
  });

  it.each([
    ['uv', 'schedule'],
    ['pump', 'timer'],
  ] as const)('a %s list that cannot be sent stays stored and shows the %s toast', async (kind, list) => {
    const { rig, page, toasts } = await openPage();
    rig.failWrites(() => true);
    const row = kind === 'uv' ? uvRow(480) : new TankTimer({ days: [1], minutes: 60, turnOn: true, gear: 3 });
    await settled(page.lists.add(kind, row));
    expect(toasts).toEqual([{ kind: 'listNotSent', list }]);
    const stored =
      kind === 'uv' ? await TankScheduleStore.loadSchedules(kind) : await TankScheduleStore.loadTimers(kind);
    expect(stored).toHaveLength(1);
  });

  it('keeps a list the tank refused marked as not on it, and sends it again at the next connection', async () => {
    const { rig, page, toasts } = await openPage();
    expect(await settled(page.lists.add('pump', pumpRow(60)))).toBe(true);
    expect(await settled(page.lists.add('pump', pumpRow(120)))).toBe(true);
    expect(page.lists.isPending('pump')).toBe(false);

    rig.failWrites(() => true);
    // False reports the failed send only: the row is already gone from the page and from the
    // store, as the next checks show.
    expect(await settled(page.lists.remove('pump', 0))).toBe(false);
    expect(toasts).toEqual([{ kind: 'listNotSent', list: 'timer' }]);
    expect(page.lists.isPending('pump')).toBe(true);
    expect(page._timers.get('pump')!.map((r) => r.minutes)).toEqual([120]);
    expect((await TankScheduleStore.loadTimers('pump')).map((r) => r.minutes)).toEqual([120]);
    expect(tankMinutes(rig, C.pumpTimers, 10, 2), 'the tank still runs both').toEqual([60, 120]);

    // Writes go through again, but only a new connection sends the list by itself.
    rig.failWrites(null);
    await advance(2000);
    expect(tankMinutes(rig, C.pumpTimers, 10, 2)).toEqual([60, 120]);
    // Leaving `ready` is what arms the resend. The page stays attached, and once the tank is ready
    // again and has answered its start queries, the marked list goes out.
    await rig.controller.disconnect();
    await rig.connect();
    await advance(600);
    expect(tankMinutes(rig, C.pumpTimers, 10, 2)).toEqual([120]);
    expect(page.lists.isPending('pump')).toBe(false);
    expect(toasts, 'the send of its own says nothing').toHaveLength(1);
  });

  it('sends a kind left off the tank when the page opens again on a ready tank, once', async () => {
    // Both pages share this set; it is how the second one learns that the first left the UV list
    // unsent.
    const unsent = new Set<TankListKind>();
    const first = await openPage(undefined, { unsent });
    first.rig.failWrites(() => true);
    await settled(first.page.lists.add('uv', uvRow(480)));
    expect(unsent).toEqual(new Set(['uv']));
    first.page.dispose();
    first.rig.failWrites(null);

    // Taken before the second page opens, so only that page's writes are counted.
    const mark = first.rig.ff02Writes().length;
    const { rig, page } = await openPage(undefined, { unsent, rig: first.rig });
    await advance(600);
    expect(tankMinutes(rig, C.uvSchedules, 10, 2)).toEqual([480]);
    // The list frame, not the short query after it that has the same command.
    const sent = rig.writesSince(mark).filter((w) => w.command === `06:${C.uvSchedules.toString(16)}`);
    expect(sent.filter((w) => w.hex.length > 40)).toHaveLength(1);
    expect(page.lists.isPending('uv')).toBe(false);
  });

  it.each([
    ['the first of two sends fails', [true, false], false],
    ['the second of two sends fails', [false, true], true],
  ] as const)('marks the kind by its latest send: %s', async (_case, failing, pending) => {
    const { rig, page } = await openPage();
    await settled(page.lists.add('feeder', feederRow(60)));
    // Slot 0's enabled byte tells the two sends apart (off first, then on again).
    rig.failWrites((frame) => frame[3] === C.feederSchedules && frame.length > 20 && failing[frame[8] === 0 ? 0 : 1]);
    // Neither change is awaited, so the second is made before the first send has settled.
    page.lists.setEnabled('feeder', 0, false);
    page.lists.setEnabled('feeder', 0, true);
    await advance(1200);
    expect(page.lists.isPending('feeder')).toBe(pending);
  });

  it('clears the mark with the user’s next change that the tank takes', async () => {
    const { rig, page } = await openPage();
    rig.failWrites(() => true);
    await settled(page.lists.add('fan', pumpRow(60)));
    expect(page.lists.isPending('fan')).toBe(true);
    rig.failWrites(null);
    // Each send carries the whole list, so this one also delivers the row at 60 that failed
    // before, and the mark can go.
    expect(await settled(page.lists.add('fan', pumpRow(90)))).toBe(true);
    expect(page.lists.isPending('fan')).toBe(false);
  });
});
