/*
 * Sends light commands through the BLE controller to simulated lamps of two families and checks
 * the frame on the wire, the lamp's resulting state, the log line and the listener calls. The
 * lamps helper builds the usual scene: lamps A and B are connected in that order, so B is active
 * until a test switches, and the write log and the listener count begin empty. A command goes to
 * the active device, or in group mode to the connected targets one by one. The last block covers
 * what the controller itself remembers for a link, which is kept apart from what the lamp does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kv3rProfiles } from '../../control/data/kv3r_profiles';
import { Rx3Y07Profiles } from '../../control/data/rx3_y07_profiles';
import { setPlatformForTesting } from '../../../platform/platform';
import { SimHk41Filter } from '../../../platform/sim/devices/sim_hk41_filter';
import { SimKv3rLight } from '../../../platform/sim/devices/sim_kv3r_light';
import { SimRx3Light } from '../../../platform/sim/devices/sim_rx3_light';
import { BleLabController } from './ble_lab_controller';
import { createRig, hex, startedRig } from './ble_lab_test_rig';

/**
 * The simulated lamps are placed under an alias of a catalogue profile, and the controller has to
 * find that profile again to choose the right frame format and rows.
 */
const KV3R_PROFILE = Kv3rProfiles.supported[0];
const RX3_PROFILE = Rx3Y07Profiles.supported[0];
const KV3R = KV3R_PROFILE.aliases[0];
const RX3 = RX3_PROFILE.aliases[0];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  BleLabController.resetForTesting();
  setPlatformForTesting(null);
  vi.useRealTimers();
});

/** A first-family lamp "A", a second-family lamp "B" and, when asked, a third "C" of the first family. */
async function lamps(withThird = false) {
  const rig = await startedRig();
  const a = rig.place(new SimKv3rLight(KV3R), 'A');
  const b = rig.place(new SimRx3Light(RX3, { on: false }), 'B');
  const c = withThird ? rig.place(new SimKv3rLight(KV3R), 'C') : null;
  await rig.connect('A');
  await rig.connect('B');
  if (withThird) await rig.connect('C');
  // Cleared after connecting, so that index 0 in the write log is the first write of the test
  // itself.
  rig.radio.clearWriteLog();
  // The listener is added after the connects for the same reason. The count is handed out as a
  // function because a plain number would be fixed at 0 when the helper returns.
  let notified = 0;
  rig.controller.addListener(() => notified++);
  return { rig, a, b, c: c!, notifications: () => notified, controller: rig.controller };
}

const sum = (bytes: number[]) => bytes.reduce((s, x) => (s + x) & 0xff, 0);
/**
 * Appends the low 8 bits of the byte sum, the checksum of the first family's frames. For the
 * power-off frame below, 5a + 17 + 01 + 10 + 01 + e8 + 03 is 0x16e, so the last byte is 6e.
 */
const frameHex = (bytes: number[]) => hex([...bytes, sum(bytes)]);

describe('single light commands', () => {
  it('sends the catalogue row of a gear, falling back to the last row, without recording the choice', async () => {
    const { rig, b, controller, notifications } = await lamps();
    const tab = RX3_PROFILE.modes[0].tabs[0];
    const last = tab.points[tab.points.length - 1];
    // Two gears above the last row there is no catalogue entry, so the last row's channel values
    // are sent. The log line still names the gear that was asked for.
    await controller.sendManualCommand(last.gear + 2, 0, 0);
    const payload = [0x01, 0x01, 0x00, 0xd0, 0x07, last.r, last.w, last.g, last.b, last.fan, 0x84, 0x03];
    expect(rig.writesTo('B')).toHaveLength(1);
    expect(b.channels).toEqual({ r: last.r, w: last.w, g: last.g, b: last.b, fan: last.fan });
    // The second family's write begins with a key byte, and XOR with it gives back the 12 payload
    // bytes. The key is taken from the write itself, so the test does not depend on its value.
    const [key, ...whitened] = rig.writeEntries('B')[0].value;
    expect(whitened.map((x) => x ^ key)).toEqual(payload);
    expect(rig.logs.at(-2)).toBe(
      `[KV3R BLE][KV3R] TX ${RX3} [MANUAL ${RX3_PROFILE.modes[0].label}/${tab.label}/G${last.gear + 2}] ${rig.writesTo('B')[0]}`,
    );
    expect(rig.record('B').lastTxHex).toBe(rig.writesTo('B')[0]);
    expect(controller.lampOn).toBe(true);
    // Still the default of 5: a single command does not record its gear, unlike the group form.
    // The lamp state does change, from the command having gone out.
    expect(controller.currentGear).toBe(5);
    expect(notifications()).toBe(1);
  });

  it('sends a custom spectrum, each value as its low 8 bits, and the power-off', async () => {
    const { rig, a, controller } = await lamps();
    controller.switchActiveDevice('A');
    // 300 is 0x12c, so the red byte is 0x2c, or 44, and the lamp really shows that value. The log
    // keeps the 300 that was passed in.
    await controller.sendCustomCommand({ r: 300, w: 2, g: 3, b: 4, fan: 5 });
    const custom = [0x5a, 0x17, 0x01, 0x10, 0, 0, 0x01, 0x01, 0, 0, 0x2c, 2, 3, 4, 5, 0xe8, 0x03, 0x0c, 0, 0, 0, 0];
    expect(rig.writesTo('A')).toEqual([frameHex(custom)]);
    expect(rig.logs).toContain(`[KV3R BLE][KV3R] TX ${KV3R} [CUSTOM R=300 W=2 G=3 B=4 F=5] ${frameHex(custom)}`);
    expect(a.channels).toEqual({ r: 0x2c, w: 2, g: 3, b: 4, fan: 5 });

    await controller.sendPowerCommand();
    const off = '5a1701100000000100000000000000e80300000000006e';
    expect(rig.writesTo('A')[1]).toBe(off);
    expect(rig.logs).toContain(`[KV3R BLE][KV3R] TX ${KV3R} [POWER OFF] ${off}`);
    expect(controller.lampOn).toBe(false);
    expect(a.on).toBe(false);
  });

  it("sends the first family's temporary settings and leaves lampOn alone", async () => {
    const { rig, a, controller } = await lamps();
    controller.switchActiveDevice('A');
    const v = { r: 0x64, w: 0x32, g: 0x10, b: 0x08, fan: 0, presetCode: 6, gear: 5, onMinutes: 60, offMinutes: 90 };
    await controller.sendTemporarySettings(v);
    // The 60 minutes appear as 3c and the 90 minutes as the second 5a, which is not a new frame
    // header. The channels 64 32 10 08 00 follow, then preset code 06 and gear 05, and dd is the
    // checksum.
    const expected = '5a19011a00003c0000005a00000064321008000605000000dd';
    expect(rig.writesTo('A')).toEqual([expected]);
    expect(rig.logs).toContain(`[KV3R BLE][KV3R] TX ${KV3R} [TEMP ON=60m OFF=90m TAB=6 G5] ${expected}`);
    expect(a.temporarySettings).toEqual(v);
    expect(controller.lampOn).toBe(true);
  });

  it('refuses temporary settings for a second-family light, naming it, and sends nothing', async () => {
    const { rig, b, controller } = await lamps();
    const v = { r: 1, w: 1, g: 1, b: 1, fan: 0, presetCode: 0, gear: 1, onMinutes: 10, offMinutes: 10 };
    await expect(controller.sendTemporarySettings(v)).rejects.toThrow(`${RX3} has no temporary light settings.`);
    await expect(controller.sendTemporarySettings(v)).rejects.toMatchObject({ name: 'StateError' });
    expect(rig.writesTo('B')).toEqual([]);
    // The lamp saw no malformed write either, so the refusal happens before a frame is built for
    // it.
    expect(b.rejectedWrites).toBe(0);
  });

  it('fails every single command without an active connected device', async () => {
    const rig = await startedRig();
    const c = rig.controller;
    const custom = { r: 1, w: 1, g: 1, b: 1, fan: 1 };
    const temporary = { ...custom, presetCode: 0, gear: 1, onMinutes: 1, offMinutes: 1 };
    // The commands are wrapped in functions so that each one starts inside its own expectation.
    // Built as plain promises in the list, the later ones would reject before anything handled
    // them.
    for (const command of [
      () => c.sendManualCommand(1, 0, 0),
      () => c.sendCustomCommand(custom),
      () => c.sendPowerCommand(),
      () => c.sendTemporarySettings(temporary),
    ]) {
      await expect(command()).rejects.toThrow('No active connected device.');
    }
  });

  it('does nothing for light commands while the active device is a pump', async () => {
    const rig = await startedRig();
    // An Hk41 filter answers on the same FFFA service as the first light family.
    rig.place(new SimHk41Filter({ name: 'KV-VO.2R-Hk41' }), 'P');
    expect(await rig.connect('P', 1500)).toBe(true);
    rig.radio.clearWriteLog();
    // Both calls resolve without an error. Since the filter shares the light's service, a missing
    // device check would not fail by itself: light frames would really reach the pump.
    await rig.controller.sendManualCommand(1, 0, 0);
    await rig.controller.sendCustomCommand({ r: 1, w: 1, g: 1, b: 1, fan: 1 });
    expect(rig.writesTo('P')).toEqual([]);
    expect(rig.controller.connectedProfile).toBeNull();
  });
});

describe('group mode', () => {
  it('sends each light the frame of its own family, one after the other, and notifies once', async () => {
    const { rig, a, b, controller, notifications } = await lamps();
    // The ids are given against the connection order on purpose: the writes below follow this
    // list, B before A.
    controller.setBroadcastEnabled(true, { deviceIds: ['B', 'A'] });
    expect(rig.logs.at(-1)).toBe('[KV3R BLE][BROADCAST] enabled=true targets=[B, A]');
    // Read after group mode is switched on, so that a notification from the switch does not count
    // towards the one expected from the command.
    const before = notifications();
    await controller.sendManualCommand(1, 0, 0);
    expect(rig.radio.writeLog.map((w) => w.deviceId)).toEqual(['B', 'A']);
    const rowA = KV3R_PROFILE.modes[0].tabs[0].pointForGear(1);
    const rowB = RX3_PROFILE.modes[0].tabs[0].pointForGear(1);
    expect(a.channels).toEqual({ r: rowA.r, w: rowA.w, g: rowA.g, b: rowA.b, fan: rowA.fan });
    expect(b.channels).toEqual({ r: rowB.r, w: rowB.w, g: rowB.g, b: rowB.b, fan: rowB.fan });
    // Lengths are in hex digits: 26 is the key byte plus 12 payload bytes, and 46 is 22 bytes plus
    // the checksum.
    expect(rig.writesTo('B')[0]).toHaveLength(26);
    expect(rig.writesTo('A')[0]).toHaveLength(46);
    expect(notifications() - before).toBe(1);
    // The group form records the choice on every target.
    expect([controller.gearForDevice('A'), controller.gearForDevice('B')]).toEqual([1, 1]);

    await controller.sendPowerCommand();
    expect([a.on, b.on]).toEqual([false, false]);
    expect(controller.allLampsOn).toBe(false);
    // A custom spectrum also turns the lamps back on, both in the simulated devices and in the
    // controller's record.
    await controller.sendCustomCommand({ r: 9, w: 9, g: 9, b: 9, fan: 0 });
    expect([a.on, b.on, controller.allLampsOn]).toEqual([true, true, true]);
  });

  it('leaves out targets that are not connected, and fails with none left', async () => {
    const { rig, controller } = await lamps();
    controller.setBroadcastEnabled(true, { deviceIds: ['A', 'B', 'nobody'] });
    rig.radio.device('A').dropLink();
    // Advancing by 0 ms lets the controller handle the dropped link without giving an automatic
    // reconnect time to happen.
    await vi.advanceTimersByTimeAsync(0);
    await controller.sendPowerCommand();
    expect(rig.radio.writeLog.map((w) => w.deviceId)).toEqual(['B']);

    rig.radio.device('B').dropLink();
    await vi.advanceTimersByTimeAsync(0);
    // With group mode on, the error speaks of the broadcast and not of the active device, so the
    // empty target list is noticed before the single-device path is considered.
    for (const command of [
      () => controller.sendManualCommand(1, 0, 0),
      () => controller.sendCustomCommand({ r: 1, w: 1, g: 1, b: 1, fan: 1 }),
      () => controller.sendPowerCommand(),
    ]) {
      await expect(command()).rejects.toThrow('No connected devices for broadcast.');
    }
  });

  it('stops at the target whose write fails; later targets get nothing and nobody is notified', async () => {
    const { rig, c, controller, notifications } = await lamps(true);
    // Without a list the targets are the connected devices, here in the order A, B, C. B's refusal
    // therefore falls in the middle.
    controller.setBroadcastEnabled(true);
    expect(rig.logs.at(-1)).toBe('[KV3R BLE][BROADCAST] enabled=true targets=all');
    rig.radio.device('B').behaviour.writeWithoutResponse = 'refuse';
    const before = notifications();
    await expect(controller.sendCustomCommand({ r: 3, w: 3, g: 3, b: 3, fan: 0 })).rejects.toThrow('refused');
    // A has already received its frame and keeps it: a failing group command is not rolled back.
    // The refused write to B does not enter the log.
    expect(rig.radio.writeLog.map((w) => w.deviceId)).toEqual(['A']);
    expect(c.channels.r).not.toBe(3);
    expect(notifications()).toBe(before);
  });

  it('turns off with a log line and sends to the active device again', async () => {
    const { rig, controller } = await lamps();
    controller.setBroadcastEnabled(true, { deviceIds: ['A', 'B'] });
    controller.setBroadcastEnabled(false);
    // The log says "all" although two ids were chosen before, because switching off was called
    // without a list.
    expect(rig.logs.at(-1)).toBe('[KV3R BLE][BROADCAST] enabled=false targets=all');
    expect(controller.broadcastEnabled).toBe(false);
    await controller.sendPowerCommand();
    expect(rig.radio.writeLog.map((w) => w.deviceId)).toEqual(['B']);
  });
});

describe('recorded light state', () => {
  it('stores the light page state on the active link, notifying only on a change', async () => {
    const { controller, notifications } = await lamps();
    const state = { gear: 7, modeIndex: 1, scheduleActive: true, tabIndex: 2, powerW: 31.5 };
    const before = notifications();
    controller.updateControlState(state);
    expect(notifications() - before).toBe(1);
    // The same values a second time leave the count at 1, so a page may store its state repeatedly
    // without waking the listeners.
    controller.updateControlState(state);
    expect(notifications() - before).toBe(1);
    expect([controller.currentGear, controller.currentModeIndex, controller.currentTabIndex]).toEqual([7, 1, 2]);
    expect(controller.currentPowerW).toBe(31.5);
    // Only B, the active lamp, takes the values; A still answers the default gear 5.
    expect([controller.gearForDevice('A'), controller.powerWForDevice('B')]).toEqual([5, 31.5]);
  });

  it('stores it on every group target in group mode', async () => {
    const { controller } = await lamps();
    // The active lamp is B alone, so finding the values on A as well shows that group mode widens
    // the update to both lamps.
    controller.setBroadcastEnabled(true);
    controller.updateControlState({ gear: 3, modeIndex: 0, scheduleActive: false, tabIndex: 1, powerW: 10 });
    expect(['A', 'B'].map((id) => [controller.gearForDevice(id), controller.tabIndexForDevice(id)])).toEqual([
      [3, 1],
      [3, 1],
    ]);
  });

  it('answers the defaults without a record', () => {
    // createRig is used without connecting a device, so there is no active link. The general
    // lampOn then answers true, while the lookup for an unknown id and allLampsOn answer false;
    // callers must not treat the three as interchangeable.
    const { controller } = createRig();
    expect(controller.lampOn).toBe(true);
    expect(controller.allLampsOn).toBe(false);
    expect(controller.lampOnForDevice('nobody')).toBe(false);
    expect([controller.currentGear, controller.currentTabIndex, controller.currentModeIndex]).toEqual([5, 0, 0]);
    expect([
      controller.gearForDevice('x'),
      controller.tabIndexForDevice('x'),
      controller.modeIndexForDevice('x'),
    ]).toEqual([5, 0, 0]);
    expect([controller.currentPowerW, controller.powerWForDevice('x')]).toEqual([0, 0]);
    expect([controller.connectedProfile, controller.profileForDevice('x')]).toEqual([null, null]);
    // With no active link there is no record to store into. The call does not throw, and the gear
    // stays at its default.
    controller.updateControlState({ gear: 1, modeIndex: 1, scheduleActive: true, tabIndex: 1, powerW: 1 });
    expect(controller.currentGear).toBe(5);
  });

  it('knows the profile of each link', async () => {
    const { controller } = await lamps();
    expect(controller.profileForDevice('A')?.name).toBe(KV3R_PROFILE.name);
    expect(controller.connectedProfile?.name).toBe(RX3_PROFILE.name);
    // Lamp B was placed switched off and has received no command here, so this value is the
    // controller's own record and not a reading from the lamp.
    expect(controller.lampOnForDevice('B')).toBe(true);
  });
});
