/*
 * Drives the temporary control through the real link and page controllers against simulated lamps,
 * and checks what the lamps end up holding. Each test builds its own world, connects lamps by id,
 * opens a page and calls the control's methods as the Settings page would. A spectrum change
 * should reach both the live channels and the stored temporary settings, a duration only the
 * stored ones. Time is faked, so a delayed send finishes only when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting } from '../../../platform/platform';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { SimKv3rLight } from '../../../platform/sim/devices/sim_kv3r_light';
import { SimRx3Light } from '../../../platform/sim/devices/sim_rx3_light';
import { installSimPlatformForTesting } from '../../../platform/testing';
import { DiscoveredBleDevice } from '../../devices/models/discovered_ble_device';
import { BleLabController } from '../../devices/services/ble_lab_controller';
import { Kv3rControlPageController, type Kv3rControlPageOptions } from './kv3r_control_page_controller';
import { Kv3rTemporaryControl, type TemporaryFailure } from './kv3r_temporary_control';
import { customLevelsForRow } from '../models/manual_light_setting';
import { CustomSpectrumStorage } from './light_preset_storage';

// Two lamps of one model with a custom spectrum, a lamp of another model, a second-family lamp.
const LAMP = 'KV-3R-3250-R62';
const OTHER_LAMP = 'KV-3R-370-R62';
const RX3 = 'K310R-RX3-Y07';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // A refused write makes the control call `console.warn`, so that is muted; `console.error` is
  // left audible because the control uses it for errors it did not expect.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  BleLabController.resetForTesting();
  setPlatformForTesting(null);
  vi.useRealTimers();
});

async function world() {
  const sim = installSimPlatformForTesting();
  BleLabController.resetForTesting();
  const link = BleLabController.instance;
  await link.initialize();
  const lamps = { A: new SimKv3rLight(LAMP), C: new SimKv3rLight(LAMP), O: new SimKv3rLight(OTHER_LAMP) };
  for (const [id, model] of Object.entries(lamps)) sim.radio.addDevice(model, { id });
  const rx3 = new SimRx3Light(RX3);
  sim.radio.addDevice(rx3, { id: 'X' });
  // The promise is awaited only after the clock has moved, since nothing else advances fake time.
  // Lamps connect in the order given and the last one ends up active, which the group tests rely
  // on.
  const connect = async (...ids: string[]) => {
    for (const id of ids) {
      const answer = link.connectTo(new DiscoveredBleDevice(id, sim.radio.device(id).name, -50));
      await vi.advanceTimersByTimeAsync(2000);
      expect(await answer).toBe(true);
    }
  };
  const open = (options: Kv3rControlPageOptions = {}) => {
    const page = new Kv3rControlPageController(link, {
      storage: new CustomSpectrumStorage(new MemoryPreferenceStore()),
      ...options,
    });
    const close = page.attach();
    // Controls are kept per page, so a new page means a fresh control: mode 0, tab 0, gear 5 and
    // 60 minutes for both durations.
    const temp = Kv3rTemporaryControl.of(page, link);
    const failures: TemporaryFailure[] = [];
    temp.onFailure = (f) => failures.push(f);
    return { page, temp, close, failures };
  };
  const refuseWrites = (id: string) => {
    const behaviour = sim.radio.device(id).behaviour;
    behaviour.writeWithResponse = 'refuse';
    behaviour.writeWithoutResponse = 'refuse';
  };
  const settled = () => vi.advanceTimersByTimeAsync(2000);
  const temporaryFrames = (lamp: SimKv3rLight) => lamp.commands.filter((c) => c === 'temporarySettings').length;
  return { sim, link, lamps, rx3, connect, open, refuseWrites, settled, temporaryFrames };
}

describe('what reaches the lamp', () => {
  it('stores a new spectrum in the lamp’s temporary settings as well as showing it', async () => {
    const w = await world();
    await w.connect('A');
    const { temp } = w.open();
    const row = w.link.connectedProfile!.modes[1].tabs[2].pointForGear(5);

    // Mode comes before tab because choosing a mode sets the tab back to 0. The gear stays at its
    // starting 5, hence `pointForGear(5)` above.
    await temp._selectTempMode(1);
    await temp._selectTempTab(2);
    expect(w.lamps.A).toMatchObject({ presetCode: 6, gear: 5, channels: { r: row.r, w: row.w } });
    expect(w.lamps.A.temporarySettings).toEqual({
      ...{ r: row.r, w: row.w, g: row.g, b: row.b, fan: row.fan },
      presetCode: 6,
      gear: 5,
      onMinutes: 60,
      offMinutes: 60,
    });

    await temp._changeTempGear(1);
    expect(w.lamps.A.temporarySettings).toMatchObject({ presetCode: 6, gear: 6 });

    await temp._selectTempCustom();
    expect(w.lamps.A.temporarySettings).toMatchObject({ presetCode: 12, gear: 0 });
    // Dragging a dimmer sends nothing; its release does.
    const frames = w.lamps.A.commands.length;
    temp._applyTempCustomLevel(0, 40);
    await w.settled();
    expect(w.lamps.A.commands).toHaveLength(frames);
    await temp._sendTempLightControl();
    const custom = w.link.connectedProfile!.custom!;
    expect(w.lamps.A.temporarySettings).toMatchObject({
      presetCode: 12,
      gear: 0,
      r: custom.channels[0].proportionAt(40),
    });
    expect(w.lamps.A.channels.r).toBe(custom.channels[0].proportionAt(40));
  });

  it('Custom starts from the row the page shows, within the budget: neither the lamp nor its settings go dark', async () => {
    const w = await world();
    await w.connect('A');
    const { temp } = w.open();
    const profile = w.link.connectedProfile!;
    // The levels all start at 0, so choosing Custom derives them from the row of mode 0, tab 1,
    // gear 5.
    await temp._selectTempTab(1);
    await temp._selectTempCustom();
    expect(temp._tempCustomLevels).toEqual(
      customLevelsForRow(profile.custom!, profile.modes[0].tabs[1].pointForGear(5)),
    );
    const stored = w.lamps.A.temporarySettings!;
    expect([stored.r, stored.w, stored.g, stored.b].some((v) => v > 0)).toBe(true);
    expect(w.lamps.A.channels).toMatchObject({ r: stored.r, w: stored.w, g: stored.g, b: stored.b });
    expect(profile.custom!.totalLightPower(temp._tempCustomLevels)).toBeLessThanOrEqual(profile.custom!.powerBudgetW);

    // Levels the user set are kept when Custom is chosen again.
    temp._applyTempCustomLevel(0, 3);
    // A copy, so that a change made in place would be noticed. Choosing a mode clears only the
    // custom flag; as the levels are no longer dark, Custom then skips the derivation, which would
    // have used mode 1's row.
    const mine = [...temp._tempCustomLevels];
    await temp._selectTempMode(1);
    await temp._selectTempCustom();
    expect(temp._tempCustomLevels).toEqual(mine);
  });

  it('stores a new duration with the spectrum; the same duration or one out of range sends nothing', async () => {
    const w = await world();
    await w.connect('A');
    const { temp } = w.open();
    await temp._setTempDuration(true, 90);
    await temp._setTempDuration(false, 300);
    expect(w.lamps.A.temporarySettings).toMatchObject({ onMinutes: 90, offMinutes: 300, presetCode: 0, gear: 5 });
    expect(w.temporaryFrames(w.lamps.A)).toBe(2);

    // 300 equals the current value, while 0 and 301 fail the range check; 300 was accepted above,
    // so the upper limit is inclusive.
    for (const minutes of [300, 0, 301]) await temp._setTempDuration(false, minutes);
    expect(w.temporaryFrames(w.lamps.A)).toBe(2);
    expect(temp._tempOffMinutes).toBe(300);
    // Durations and choices change no preview.
    expect(w.lamps.A.commands.filter((c) => c === 'control')).toHaveLength(0);
  });

  it('stores a duration chosen while a preview is on its way once the preview is done', async () => {
    const w = await world();
    await w.connect('A');
    const { temp } = w.open();
    // Slow writes keep the first preview running at 50 ms, so both later calls must wait. The tab
    // request supersedes the duration request in the sender, yet the 45 minutes are not lost: the
    // fields are set before queuing, and a command reads them when it runs.
    w.sim.radio.device('A').writeMs = 300;
    void temp._selectTempTab(2);
    await vi.advanceTimersByTimeAsync(50);
    expect(temp._tempSending).toBe(true);
    void temp._setTempDuration(true, 45);
    void temp._selectTempTab(1);
    expect(temp._tempOnMinutes).toBe(45);
    await w.settled();
    // The lamp ends at what the page shows: the last spectrum and the new duration.
    expect(w.lamps.A).toMatchObject({ presetCode: 1 });
    expect(w.lamps.A.temporarySettings).toMatchObject({ presetCode: 1, onMinutes: 45 });
    expect(temp._tempSending).toBe(false);
  });

  it('reports a failed preview and a failed save, and keeps the choices', async () => {
    const w = await world();
    await w.connect('A');
    const { temp, failures } = w.open();
    w.refuseWrites('A');
    await temp._selectTempTab(3);
    await temp._setTempDuration(true, 120);
    // The owed preview is cleared before it is sent and its failure ends the run, so the tab
    // change reports only 'preview' and never tries the settings. The duration change then owes no
    // preview and reports only 'settings'.
    expect(failures).toEqual(['preview', 'settings']);
    expect([temp._tempTabIndex, temp._tempOnMinutes]).toEqual([3, 120]);
    expect(w.lamps.A.temporarySettings).toBeNull();
  });

  it('sends nothing for a lamp of the second family, which keeps no temporary settings', async () => {
    const w = await world();
    await w.connect('X');
    const { temp, failures } = w.open();
    // Taken after connecting, so earlier writes don't count. The family check returns before
    // anything is queued, which is also why no failure is reported.
    const before = w.sim.radio.writeLog.length;
    await temp._selectTempTab(1);
    await temp._setTempDuration(true, 90);
    await w.settled();
    expect(w.sim.radio.writeLog.length).toBe(before);
    expect(failures).toEqual([]);
  });

  it('sends nothing that was still waiting when the page closed', async () => {
    const w = await world();
    await w.connect('A');
    const { temp, close } = w.open();
    w.sim.radio.device('A').writeMs = 300;
    void temp._selectTempTab(2);
    await vi.advanceTimersByTimeAsync(50);
    void temp._setTempDuration(true, 45);
    // The preview is already under way, but the page is checked again after it and at the start of
    // the waiting command, so neither goes on to the settings.
    close();
    await w.settled();
    expect(w.lamps.A.temporarySettings).toBeNull();
  });
});

describe('a group of lamps', () => {
  it('stores the temporary settings on every connected lamp of the group and keeps the active lamp', async () => {
    const w = await world();
    await w.connect('O', 'C', 'A');
    expect(w.link.activeDeviceId).toBe('A');
    const { temp } = w.open({ groupIds: ['A', 'C'], entryIds: ['A', 'C'] });

    await temp._selectTempTab(2);
    await temp._setTempDuration(false, 30);
    for (const lamp of [w.lamps.A, w.lamps.C]) {
      expect(lamp).toMatchObject({ presetCode: 2 });
      expect(lamp.temporarySettings).toMatchObject({ presetCode: 2, onMinutes: 60, offMinutes: 30 });
    }
    expect(w.lamps.O.temporarySettings).toBeNull();
    // Each group lamp is made active for its own send, so this holds only because the starting
    // lamp is switched back afterwards.
    expect(w.link.activeDeviceId).toBe('A');
  });

  it('still stores them on the others when one lamp refuses, and says it failed', async () => {
    const w = await world();
    await w.connect('C', 'A');
    const { temp, failures } = w.open({ groupIds: ['C', 'A'], entryIds: ['C', 'A'] });
    w.refuseWrites('C');
    // A duration owes no preview; a failed preview would have ended the run before the settings.
    // The loop goes on past the refusing lamp and reports once at its end, so one refusal among
    // two lamps gives a single 'settings'.
    await temp._setTempDuration(true, 15);
    expect(w.lamps.A.temporarySettings).toMatchObject({ onMinutes: 15 });
    expect(w.lamps.C.temporarySettings).toBeNull();
    expect(failures).toEqual(['settings']);
    expect(w.link.activeDeviceId).toBe('A');
  });
});
