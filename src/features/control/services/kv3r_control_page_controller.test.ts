/*
 * Tests the control page's controller against simulated lamps and a simulated filter instead of
 * real Bluetooth devices. Each test builds its own world, connects devices, opens a page and calls
 * its methods as taps would. The results are read from the page's fields, from the frames written
 * to the radio, from the simulated lamps and from the preference store. Time is faked, so a test
 * starts an action, moves the clock and only then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting } from '../../../platform/platform';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { SimHk41Filter } from '../../../platform/sim/devices/sim_hk41_filter';
import { SimKv3rLight } from '../../../platform/sim/devices/sim_kv3r_light';
import { installSimPlatformForTesting } from '../../../platform/testing';
import { DiscoveredBleDevice } from '../../devices/models/discovered_ble_device';
import { BleLabController } from '../../devices/services/ble_lab_controller';
import { TravelSegment } from '../models/travel_segment';
import { Kv3rControlPageController, type Kv3rControlPageOptions } from './kv3r_control_page_controller';
import { customLevelsForRow } from '../models/manual_light_setting';
import { CustomSpectrumStorage } from './light_preset_storage';

// Two lamps of one model with a custom spectrum (budget 120 W), a lamp of another model, a filter.
const LAMP = 'KV-3R-3250-R62';
const OTHER_LAMP = 'KV-3R-370-R62';
const FILTER = 'KV-VO.2R-Hk41';

// Fake timers go in before anything is built, so the delays of connecting and writing pass only
// when a test moves the clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The link controller is a shared instance, so it is reset to keep one test's connections out of
// the next.
afterEach(() => {
  BleLabController.resetForTesting();
  setPlatformForTesting(null);
  vi.useRealTimers();
});

/**
 * Builds a fresh set of devices, link and store. The platform is installed and the old link
 * controller reset before `instance` is read, so the link used here belongs to this test's
 * platform.
 */
async function world() {
  const sim = installSimPlatformForTesting();
  BleLabController.resetForTesting();
  const link = BleLabController.instance;
  await link.initialize();
  const lamps = {
    A: new SimKv3rLight(LAMP),
    C: new SimKv3rLight(LAMP),
    O: new SimKv3rLight(OTHER_LAMP),
  };
  // The short keys become the device ids. They reappear in storage keys such as
  // custom_spectrum_A_C_2 and in the ids passed to the page.
  for (const [id, model] of Object.entries(lamps)) sim.radio.addDevice(model, { id });
  sim.radio.addDevice(new SimHk41Filter({ name: FILTER }), { id: 'F' });
  // Starts the connection without awaiting it, moves the clock, then awaits. Awaiting first would
  // hang, because the fake clock does not advance by itself.
  const connect = async (id: string) => {
    const answer = link.connectTo(new DiscoveredBleDevice(id, sim.radio.device(id).name, -50));
    // The filter's start sequence takes longest.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await answer).toBe(true);
  };
  // One store for the whole world, so spectra written by a test are there when a page is opened
  // later.
  const store = new MemoryPreferenceStore();
  // The options are spread after the storage, so a test could replace it. attach returns the
  // function that closes the page again.
  const open = (options: Kv3rControlPageOptions) => {
    const page = new Kv3rControlPageController(link, { storage: new CustomSpectrumStorage(store), ...options });
    const close = page.attach();
    return { page, close };
  };
  // Keeps the writes to one device whose byte at index 3 is 0x10, in the order they were sent.
  // Counting them shows whether a tap reached the lamp at all.
  const controlFrames = (id: string) =>
    sim.radio.writeLog.filter((w) => w.deviceId === id && w.value[3] === 0x10).map((w) => w.value);
  return { sim, link, lamps, connect, store, open, controlFrames };
}

describe('group mode and the group title', () => {
  // Four devices are connected but the group names two, so the title must say 2. O is active when
  // the power command goes out; the group's state must not follow it.
  it('counts and switches the group’s own connected lamps, not every connection', async () => {
    const w = await world();
    for (const id of ['O', 'F', 'A', 'C']) await w.connect(id);
    // The other model's lamp is off: it is no lamp of the group.
    w.link.switchActiveDevice('O');
    await w.link.sendPowerCommand();
    w.link.switchActiveDevice('A');
    const { page } = w.open({ groupIds: ['A', 'C'], entryIds: ['A', 'C'] });
    expect(page.title).toEqual({ name: LAMP, count: 2 });
    expect(page._lampOn).toBe(true);

    // The count falls from 2 to 1 through the lost link alone, without a call to updateIds.
    w.sim.radio.device('C').dropLink();
    await vi.advanceTimersByTimeAsync(10);
    expect(page.title.count).toBe(1);
  });

  it('follows the ids while open and is switched off on close, whoever switched it on', async () => {
    const w = await world();
    for (const id of ['A', 'C', 'O']) await w.connect(id);
    const { page, close } = w.open({ groupIds: ['A', 'C', 'O'] });
    expect(w.link.broadcastEnabled).toBe(true);
    // Spied on only after opening, so the page's own switch-on is not counted. Passing the same
    // ids again must cause no further call.
    const toggles = vi.spyOn(w.link, 'setBroadcastEnabled');
    page.updateIds(['A', 'C', 'O'], null);
    expect(toggles).not.toHaveBeenCalled();
    // A single id is no group, so broadcasting ends.
    page.updateIds(['A'], null);
    expect(w.link.broadcastEnabled).toBe(false);
    // The group grows again, now in another order and without O. One gear step then sends one
    // frame to A and one to C, and none to O, which is still connected.
    page.updateIds(['C', 'A'], null);
    await page.manual._changeGear(1);
    expect(w.controlFrames('C')).toHaveLength(1);
    expect(w.controlFrames('A')).toHaveLength(1);
    expect(w.controlFrames('O')).toHaveLength(0);

    // The page is back to one lamp with broadcasting off; then it is switched on from outside for
    // O. Closing must still turn it off.
    page.updateIds(['A'], null);
    w.link.setBroadcastEnabled(true, { deviceIds: ['O'] });
    close();
    expect(w.link.broadcastEnabled).toBe(false);
  });
});

describe('saved spectra', () => {
  it('keys a group’s slots by all of the entry’s ids and reads the marks again when the key changes', async () => {
    const w = await world();
    await w.connect('A');
    // A key is made of the entry's ids joined by underscores, then the slot number. Slot 2 is
    // stored for the pair, slot 3 for A alone, so the marks show which key was read.
    await w.store.setString('custom_spectrum_A_C_2', '[10, 10, 10, 10]');
    await w.store.setString('custom_spectrum_A_3', '[5, 5, 5, 5]');
    // C is away: the page gets one connected id, but the entry still holds both.
    const { page } = w.open({ groupIds: ['A'], entryIds: ['A', 'C'] });
    await vi.advanceTimersByTimeAsync(0);
    // The key follows entryIds and not the connected groupIds; otherwise the pair's saved spectra
    // would disappear whenever one lamp is away.
    expect(page._storageDeviceKey).toBe('A_C');
    // Slot numbers start at 1 and the list at 0, so slot 2 is marked at index 1.
    expect(page._presetSlots).toEqual(['empty', 'saved', 'empty', 'empty']);

    // With the entry reduced to A, the other key applies and slot 3 is marked in place of slot 2.
    page.updateIds(['A'], ['A']);
    await vi.advanceTimersByTimeAsync(0);
    expect(page._storageDeviceKey).toBe('A');
    expect(page._presetSlots).toEqual(['empty', 'empty', 'saved', 'empty']);
  });

  // Stored text may not fit the lamp: missing levels become 0, extra ones are dropped, 500 is
  // limited to 110, -3 is raised to 0 and 7.9 is cut to 7.
  it.each([
    ['a short list', '[40]', [40, 0, 0, 0]],
    ['a long list', '[1, 2, 3, 4, 99, 99]', [1, 2, 3, 4]],
    ['levels past the channels', '[500, -3, 7.9, 0]', [110, 0, 7, 0]],
    // Every channel at its maximum draws 226 W of a 120 W budget: R and W take 112 W, G the 8 W left.
    ['levels past the budget', '[110, 110, 110, 110]', [110, 110, 20, 0]],
  ])('loads %s safely and sends it', async (_label, text, levels) => {
    const w = await world();
    await w.connect('A');
    await w.store.setString('custom_spectrum_A_1', text);
    const { page } = w.open({ entryIds: ['A'] });
    await page.manual._selectCustom();
    await page.manual._loadPreset(1);
    // Only the first four levels are compared, one for each of this lamp's channels.
    expect(page._customLevels.slice(0, 4)).toEqual(levels);
    const custom = w.link.connectedProfile!.custom!;
    // Checks the budget from the profile itself, apart from the expected numbers, and then that
    // the lamp really received the first level.
    expect(custom.totalLightPower(page._customLevels)).toBeLessThanOrEqual(custom.powerBudgetW);
    expect(w.lamps.A.channels.r).toBe(custom.channels[0].proportionAt(levels[0]));
  });

  it('shows an unreadable slot as such and replaces it only when the user agrees', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const w = await world();
    await w.connect('A');
    // Valid JSON but an object, not a list of levels, so it counts as unreadable and not as empty.
    await w.store.setString('custom_spectrum_A_2', '{"r": 1}');
    const { page } = w.open({ entryIds: ['A'] });
    await vi.advanceTimersByTimeAsync(0);
    expect(page._presetSlots[1]).toBe('unreadable');

    await page.manual._selectCustom();
    await page.manual._loadPreset(2);
    expect(page.messages.shown?.message).toEqual({ kind: 'unreadableSlot', slot: 2 });
    // The one control command is from choosing Custom; the failed load must add none.
    expect(w.lamps.A.commands.filter((c) => c === 'control')).toHaveLength(1);

    // Not awaited yet: the save waits for the answer to its question, so awaiting here would never
    // end. It takes no slot argument and asks about slot 2, the one just tried.
    const declined = page.manual._savePreset();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.messages.question).toMatchObject({ kind: 'replaceUnreadable', slot: 2 });
    page.messages.answer(page.messages.question!.seq, false);
    await declined;
    // Declining leaves the stored text exactly as it was.
    expect(await w.store.getString('custom_spectrum_A_2')).toBe('{"r": 1}');

    const agreed = page.manual._savePreset();
    await vi.advanceTimersByTimeAsync(0);
    page.messages.answer(page.messages.question!.seq, true);
    await agreed;
    expect(await w.store.getString('custom_spectrum_A_2')).toBe(JSON.stringify(page._customLevels.slice(0, 4)));
    expect(page._presetSlots[1]).toBe('saved');
  });
});

describe('sending', () => {
  it('ends at the last gear asked for while a command is under way, skipping the ones in between', async () => {
    const w = await world();
    await w.connect('A');
    // A slow write keeps the first command under way while the next two taps arrive.
    w.sim.radio.device('A').writeMs = 15;
    const { page } = w.open({ entryIds: ['A'] });
    void page.manual._changeGear(1);
    void page.manual._changeGear(1);
    void page.manual._changeGear(1);
    // The page shows the last gear at once, three steps up from 5, before the lamp has been told.
    expect(page._gear).toBe(8);
    await vi.advanceTimersByTimeAsync(100);
    // Byte 18 carries the gear. 6 was already going out and 8 is the latest wish, so 7 is never
    // sent.
    expect(w.controlFrames('A').map((f) => f[18])).toEqual([6, 8]);
    expect(w.lamps.A.gear).toBe(8);
  });

  it('Custom starts from the row the lamp shows, within the budget, not from a dark lamp', async () => {
    const w = await world();
    await w.connect('A');
    const { page } = w.open({ entryIds: ['A'] });
    await page.manual._selectTab(2);
    // The row for gear 5, the gear the page starts with, is what the lamp shows before Custom is
    // chosen.
    const row = w.link.connectedProfile!.modes[0].tabs[2].pointForGear(5);
    await page.manual._selectCustom();
    await vi.advanceTimersByTimeAsync(100);
    expect(page._customLevels).toEqual(customLevelsForRow(w.link.connectedProfile!.custom!, row));
    expect(w.lamps.A.on).toBe(true);
    // The lamp shows the row as nearly as the custom tables allow.
    for (const key of ['r', 'w', 'g', 'b'] as const) {
      // Each channel may differ by up to 3 from the row, since the custom levels cannot hit every
      // value; the key is passed along to name the channel that fails.
      expect(Math.abs(w.lamps.A.channels[key] - row[key]), key).toBeLessThanOrEqual(3);
    }
  });

  it('turns a command that cannot go out into its own message', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const w = await world();
    await w.connect('A');
    const { page } = w.open({ entryIds: ['A'] });
    // The lamp is removed while its page stays open, so the next tap has no device to reach. It
    // must end in a message and not in a thrown error.
    await w.link.forget('A');
    await page.manual._changeGear(1);
    expect(page.messages.shown?.message).toEqual({ kind: 'commandFailed' });
  });
});

describe('while a schedule runs', () => {
  it('warns on every manual control and changes nothing', async () => {
    const w = await world();
    await w.connect('A');
    const { page } = w.open({ entryIds: ['A'] });
    page.onScheduleActiveChanged(true);
    const m = page.manual;
    // Taken after the schedule was marked as running, so the comparison at the end covers the taps
    // alone.
    const before = { gear: page._gear, mode: page._modeIndex, tab: page._tabIndex, custom: page._customSelected };
    const controls: [string, () => unknown][] = [
      ['power', () => m._togglePower(false)],
      ['mode tab', () => m._selectMode(1)],
      ['Custom', () => m._selectCustom()],
      ['spectrum circle', () => m._selectTab(2)],
      ['preset circle', () => m._loadPreset(1)],
      ['−', () => m._changeGear(-1)],
      ['+', () => m._changeGear(1)],
      ['level bar', () => m._setGearLevel(9)],
      ['dimmer step', () => m._stepCustomLevel(0, 1)],
    ];
    // Each tap returns while its warning is still open, so it can be awaited before the answer.
    // Answering null clears the question, so the next one found must come from the next control.
    // The name tells which control failed.
    for (const [name, tap] of controls) {
      await tap();
      expect(page.messages.question?.kind, name).toBe('scheduleWarning');
      page.messages.answer(page.messages.question!.seq, null);
    }
    expect({ gear: page._gear, mode: page._modeIndex, tab: page._tabIndex, custom: page._customSelected }).toEqual(
      before,
    );
    // Unchanged fields alone would not show that the lamp was left alone, so the frames are
    // counted too.
    expect(w.controlFrames('A')).toHaveLength(0);
  });

  it('pauses before leaving for another page only when the user confirms', async () => {
    const w = await world();
    await w.connect('A');
    w.link.setTravelSegments([new TravelSegment({ startHour: 9 })]);
    const { page } = w.open({ entryIds: ['A'] });
    page.onScheduleActiveChanged(true);

    // Page 1 can be opened while the schedule runs, without a question; page 3 below asks first.
    await page._selectPage(1);
    expect(page._pageIndex).toBe(1);

    // The question is raised synchronously, so it can be answered on the next line. A refusal
    // leaves the page at 1.
    const cancelled = page._selectPage(3);
    page.messages.answer(page.messages.question!.seq, false);
    await cancelled;
    expect(page._pageIndex).toBe(1);

    const confirmed = page._selectPage(3);
    page.messages.answer(page.messages.question!.seq, true);
    await vi.advanceTimersByTimeAsync(200);
    await confirmed;
    expect({ page: page._pageIndex, running: page._scheduleActive, paused: page._schedulePaused }).toEqual({
      page: 3,
      running: false,
      paused: true,
    });
    // Pausing empties the link's segments, so the page keeps its own copy; without it there would
    // be nothing to resume.
    expect(page._savedSegments.map((s) => s.startHour)).toEqual([9]);
    expect(w.link.travelSegments).toHaveLength(0);
    expect(page.messages.shown?.message).toEqual({ kind: 'paused' });

    // "Resume Schedule" sends the kept copy again.
    w.lamps.A.daySchedule = null;
    // The lamp's schedule was just cleared by hand, so finding one afterwards shows that resuming
    // sent it again.
    const resumed = page._resumeTravel();
    await vi.advanceTimersByTimeAsync(200);
    await resumed;
    expect({ running: page._scheduleActive, paused: page._schedulePaused }).toEqual({ running: true, paused: false });
    expect(w.lamps.A.daySchedule).not.toBeNull();
    expect(w.link.travelSegments.map((s) => s.startHour)).toEqual([9]);
  });

  it('opened on a schedule sent before, resumes it with its own ramps after a pause', async () => {
    const w = await world();
    await w.connect('A');
    const first = w.open({ entryIds: ['A'] });
    // The schedule and its ramps are stored on the link, not on the page, so they outlast the
    // first page being closed.
    w.link.setTravelSegments([new TravelSegment({ startHour: 6, endHour: 9 })], {
      sunriseMinutes: 40,
      sunsetMinutes: 10,
    });
    first.page.onScheduleActiveChanged(true);
    first.close();

    const { page } = w.open({ entryIds: ['A'] });
    // The second page was never told of a schedule; it learns from the link that one is running.
    expect(page._scheduleActive).toBe(true);
    const pausing = page._selectPage(2);
    page.messages.answer(page.messages.question!.seq, true);
    await vi.advanceTimersByTimeAsync(200);
    await pausing;
    expect(page._schedulePaused).toBe(true);
    const resumed = page._resumeTravel();
    await vi.advanceTimersByTimeAsync(200);
    await resumed;
    // The ramps 40 and 10 must survive pause and resume, both on the lamp and on the link,
    // although this page never set them.
    expect(w.lamps.A.daySchedule).toMatchObject({ sunriseMinutes: 40, sunsetMinutes: 10 });
    expect(w.link.travelRamps).toEqual({ sunriseMinutes: 40, sunsetMinutes: 10 });
  });

  it('stays on its page, still running, when the pause cannot be sent', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const w = await world();
    await w.connect('A');
    const { page } = w.open({ entryIds: ['A'] });
    page.onScheduleActiveChanged(true);
    // Both kinds of write are refused, so the pause cannot get through by the other one.
    w.sim.radio.device('A').behaviour.writeWithResponse = 'refuse';
    w.sim.radio.device('A').behaviour.writeWithoutResponse = 'refuse';
    const switching = page._selectPage(2);
    page.messages.answer(page.messages.question!.seq, true);
    await vi.advanceTimersByTimeAsync(200);
    await switching;
    // The page changes only after a successful pause, so it is still 0. busy must be false again,
    // so that the failure does not leave the page marked as busy.
    expect({ page: page._pageIndex, running: page._scheduleActive, busy: page._travelBusy }).toEqual({
      page: 0,
      running: true,
      busy: false,
    });
    expect(page.messages.shown?.message).toEqual({ kind: 'pauseFailed' });
  });
});
