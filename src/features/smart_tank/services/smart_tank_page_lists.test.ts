import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { SmartTankCommand as C } from '../data/smart_tank_frame';
import { TankSchedule, TankTimer } from '../models/tank_schedule';
import { SmartTankLocalStore } from './smart_tank_local_store';
import { SmartTankPageController, type SmartTankPageToast } from './smart_tank_page_controller';
import { advance, createTankRig, tearDownTankRig, type TankRig } from './smart_tank_test_rig';
import { TankScheduleStore } from './tank_schedule_store';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  tearDownTankRig();
  vi.useRealTimers();
});

const uvRow = (on: number) => new TankSchedule({ days: [1, 2], on, off: on + 60 });
const feederRow = (minutes: number) => new TankTimer({ days: [3], minutes, portions: 2, subtitle: '2份' });

async function openPage(setup?: () => Promise<void>): Promise<{
  rig: TankRig;
  page: SmartTankPageController;
  toasts: SmartTankPageToast[];
}> {
  const rig = createTankRig();
  await setup?.();
  await rig.connect();
  const page = new SmartTankPageController(rig.controller, {
    store: new SmartTankLocalStore(new MemoryPreferenceStore(), () => {}),
    log: () => {},
  });
  const toasts: SmartTankPageToast[] = [];
  page.onToast = (t) => toasts.push(t);
  page.attach();
  await page.loading;
  return { rig, page, toasts };
}

/** The ten slots the tank holds for a list, as on-minutes (UV) or minutes (feeder); empty slots left out. */
function tankMinutes(rig: TankRig, command: number, slotBytes: number, at: number): number[] {
  const bytes = rig.tank.modules.lists.get(command) ?? [];
  const out: number[] = [];
  for (let i = 0; i + slotBytes <= bytes.length; i += slotBytes) {
    const slot = bytes.slice(i, i + slotBytes);
    if (slot.every((b) => b === 0)) continue;
    out.push(slot[at] * 60 + slot[at + 1]);
  }
  return out;
}

const settled = async <T>(p: Promise<T>) => {
  await advance(600);
  return p;
};

describe('the page’s schedule and timer lists', () => {
  it('stores each change, then sends the whole list; the tank holds what the phone shows', async () => {
    const { rig, page } = await openPage();
    await settled(page.lists.add('uv', uvRow(480)));
    await settled(page.lists.add('uv', uvRow(600)));
    await settled(page.lists.replace('uv', 0, uvRow(1320)));
    expect((await TankScheduleStore.loadSchedules('uv')).map((r) => r.on)).toEqual([1320, 600]);
    expect(tankMinutes(rig, C.uvSchedules, 10, 2)).toEqual([1320, 600]);

    page.lists.setEnabled('uv', 1, false);
    await advance(600);
    expect((await TankScheduleStore.loadSchedules('uv')).map((r) => r.enabled)).toEqual([true, false]);
    expect(rig.tank.modules.lists.get(C.uvSchedules)![10], 'second slot’s enabled byte').toBe(0);

    await settled(page.lists.remove('uv', 0));
    expect(tankMinutes(rig, C.uvSchedules, 10, 2)).toEqual([600]);
    expect(page._schedules.get('uv')!.map((r) => r.on)).toEqual([600]);
  });

  it('takes no eleventh row, and of an older longer list sends the first ten and marks the rest unsent', async () => {
    const { rig, page } = await openPage(() =>
      TankScheduleStore.saveTimers(
        'feeder',
        Array.from({ length: 11 }, (_, i) => feederRow(i * 10)),
      ),
    );
    expect(page.lists.canAdd('feeder')).toBe(false);
    expect([9, 10].map((i) => page.lists.isSent(i))).toEqual([true, false]);
    await settled(page.lists.add('feeder', feederRow(999)));
    expect(page._timers.get('feeder')).toHaveLength(11);

    page.lists.setEnabled('feeder', 0, false);
    await advance(600);
    expect(tankMinutes(rig, C.feederSchedules, 7, 2)).toEqual(Array.from({ length: 10 }, (_, i) => i * 10));
    // Once a row goes, the one that was left out reaches the tank.
    await settled(page.lists.remove('feeder', 0));
    expect(tankMinutes(rig, C.feederSchedules, 7, 2)).toEqual(Array.from({ length: 10 }, (_, i) => (i + 1) * 10));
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
});
