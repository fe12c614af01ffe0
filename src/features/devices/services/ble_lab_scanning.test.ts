/*
 * Runs the link controller's scan against a simulated radio, from the request through the list of
 * found devices to each way a scan can end. A rig supplies a fresh controller, the radio and the
 * captured log; a test places devices, starts a scan and moves the fake clock, because
 * advertisements and the scan window pass on that clock. The second group feeds names to the
 * recognition code, both through a real scan and directly. The controller is a shared instance, so
 * it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kv3rProfiles } from '../../control/data/kv3r_profiles';
import { Rx3Y07Profiles } from '../../control/data/rx3_y07_profiles';
import { setPlatformForTesting } from '../../../platform/platform';
import { DEMO_DIRECT_LINK_IDS } from '../../../platform/sim/devices/direct_link_scenarios';
import { DEMO_LIGHT_IDS } from '../../../platform/sim/devices/light_scenarios';
import { DEMO_PUMP_IDS } from '../../../platform/sim/devices/pump_scenarios';
import { SimKv3rLight } from '../../../platform/sim/devices/sim_kv3r_light';
import { SimRx3Light } from '../../../platform/sim/devices/sim_rx3_light';
import { DiscoveredBleDevice } from '../models/discovered_ble_device';
import { BleLabController } from './ble_lab_controller';
import { createRig, SETTLE_MS, startedRig } from './ble_lab_test_rig';

// The fake clock has to be in place before a rig exists, so that the timers a test starts are ones
// it can advance and count.
beforeEach(() => {
  vi.useFakeTimers();
});

// Real timers come back last, so the controller is reset while the clock its timers were started
// on is still installed.
afterEach(() => {
  BleLabController.resetForTesting();
  setPlatformForTesting(null);
  vi.useRealTimers();
});

describe('scanning', () => {
  it('lists the demo strongest first, one entry per device, and ends after 8 s', async () => {
    const { controller, radio, logs, linesSince } = await startedRig({ scenario: 'demo' });
    const mark = logs.length;
    await controller.startScan();
    expect(controller.state).toBe('scanning');
    expect(controller.canScan).toBe(false);

    // Several advertising rounds: every device reports again, with a changed signal for one.
    await vi.advanceTimersByTimeAsync(2000);
    // Raising this light to -45 in mid-scan must update its existing entry and move it to the
    // front, ahead of the -48 of firstFamilyA.
    radio.device(DEMO_LIGHT_IDS.secondFamilyB).rssi = -45;
    await vi.advanceTimersByTimeAsync(1000);

    const devices = controller.devices;
    expect(devices).toHaveLength(radio.devices.length);
    expect(new Set(devices.map((d) => d.id)).size).toBe(devices.length);
    // The list is copied before sorting because sort works in place. Comparing bare signal values
    // leaves the order of equally strong devices open.
    expect(devices.map((d) => d.rssi)).toEqual([...devices.map((d) => d.rssi)].sort((a, b) => b - a));
    expect(devices.find((d) => d.id === DEMO_LIGHT_IDS.secondFamilyB)?.rssi).toBe(-45);

    const unnamed = devices.find((d) => d.id === DEMO_LIGHT_IDS.unnamed)!;
    expect(unnamed.displayName).toBe('Unknown BLE Device');
    expect(controller.isSupportedDevice(unnamed)).toBe(false);
    expect(controller.isSupportedDevice(devices.find((d) => d.id === DEMO_LIGHT_IDS.foreign)!)).toBe(false);
    // The filter keeps the order of the device list, so the expected array pins two things at
    // once: which devices are supported and how their signals rank.
    const supported = devices.filter((d) => controller.isSupportedDevice(d)).map((d) => d.id);
    expect(supported).toEqual([
      DEMO_LIGHT_IDS.secondFamilyB,
      DEMO_LIGHT_IDS.firstFamilyA,
      DEMO_PUMP_IDS.hk41Filter,
      DEMO_LIGHT_IDS.firstFamilyC,
      DEMO_LIGHT_IDS.secondFamilyA,
      DEMO_PUMP_IDS.cbbbFilter,
      DEMO_PUMP_IDS.airPump,
      DEMO_LIGHT_IDS.firstFamilyB,
      DEMO_DIRECT_LINK_IDS.feeder,
      DEMO_PUMP_IDS.hk46Filter,
      DEMO_DIRECT_LINK_IDS.smartTank,
      DEMO_LIGHT_IDS.firstFamilyOther,
      DEMO_DIRECT_LINK_IDS.pump,
    ]);

    const lines = linesSince(mark);
    expect(lines.slice(0, 3)).toEqual([
      '[APP] Manual scan requested',
      '[PERMISSION] Requesting bluetoothScan, bluetoothConnect sdk=34',
      '[PERMISSION] bluetoothScan:granted, bluetoothConnect:granted',
    ]);
    expect(lines).toContain('[SCAN] Starting scan connected=0');
    const first = radio.device(DEMO_LIGHT_IDS.firstFamilyA);
    expect(lines).toContain(
      `[SCAN RESULT] name=${first.name} id=${first.id} rssi=-48 matched=${Kv3rProfiles.findByName(first.name)!.name} alreadyConnected=false`,
    );
    // Unrecognised advertisements are kept but never logged as matches.
    expect(lines.filter((l) => l.includes('Unknown BLE Device') || l.includes('LE-Headphones'))).toEqual([]);

    // 2000 and 1000 ms have already passed, so this step reaches 7999 ms, still inside the window.
    // The single millisecond after it completes the 8000 and ends the scan.
    await vi.advanceTimersByTimeAsync(5000 - 1);
    expect(controller.state).toBe('scanning');
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state).toBe('idle');
    expect(logs.at(-1)).toBe('[KV3R BLE][SCAN] Manual scan window finished');
    expect(radio.openHandles.scans).toBe(0);
    // The results stay until the next scan.
    expect(controller.devices).toHaveLength(devices.length);
  });

  it('keeps a connected device listed while it does not advertise, and stops the scan on connect', async () => {
    const rig = await startedRig();
    const lamp = rig.place(new SimKv3rLight(Kv3rProfiles.supported[0].aliases[0]), 'A', { rssi: -70 });
    expect(await rig.connect('A')).toBe(true);
    // With A silent, the scan itself cannot report it; it can appear in the list only because it
    // is connected.
    rig.radio.device('A').advertising = false;
    rig.place(new SimRx3Light(Rx3Y07Profiles.supported[0].aliases[0]), 'B', { rssi: -40 });

    await rig.controller.startScan();
    expect(rig.logs).toContain('[KV3R BLE][SCAN] Starting scan connected=1');
    await vi.advanceTimersByTimeAsync(100);
    // A shows -50, not the -70 it was placed with: rig.connect passes a device built by deviceFor,
    // whose default signal is -50, and no advertisement has replaced it. B at -40 therefore comes
    // first.
    expect(rig.controller.devices.map((d) => [d.id, d.rssi])).toEqual([
      ['B', -40],
      ['A', -50],
    ]);
    expect(lamp.commands.length).toBeGreaterThan(0);

    // The promise is left pending on purpose. The scan must be closed and the state changed as
    // soon as connectTo returns, before any simulated time passes; SETTLE_MS then lets the
    // connection finish.
    const connecting = rig.controller.connectTo(rig.deviceFor('B'));
    expect(rig.radio.openHandles.scans).toBe(0);
    expect(rig.controller.state).toBe('connecting');
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(await connecting).toBe(true);
  });

  it('with the adapter off asks for permissions, starts nothing and stays unavailable', async () => {
    const { controller, sim, logs } = await startedRig({ adapterStatus: 'poweredOff' });
    await controller.startScan();
    expect(logs).toContain('[KV3R BLE][APP] Manual scan requested');
    expect(sim.permissions.requests).toHaveLength(2);
    expect(controller.state).toBe('unavailable');
    expect(controller.canScan).toBe(false);
    expect(sim.radio.openHandles.scans).toBe(0);
  });

  it('stops when the adapter goes off during a scan, and a scan stream error sets error', async () => {
    const { controller, radio, logs } = await startedRig({ scenario: 'lights' });
    await controller.startScan();
    // The two checks that follow run without advancing the clock, so the controller has to react
    // within the status change itself.
    radio.setAdapterStatus('poweredOff');
    expect(controller.state).toBe('unavailable');
    expect(radio.openHandles.scans).toBe(0);
    // A whole window length goes by to show that the end-of-window timer was cancelled: left
    // running, it would log its finish line here.
    await vi.advanceTimersByTimeAsync(8000);
    expect(logs).not.toContain('[KV3R BLE][SCAN] Manual scan window finished');
    expect(vi.getTimerCount()).toBe(0);

    radio.setAdapterStatus('ready');
    await controller.startScan();
    // The radio ends the scan with an error when the adapter is pulled away without a status change.
    radio.failScans(new Error('scan throttled'));
    // Advancing by 0 ms moves no time but lets pending promise callbacks run, which carries the
    // stream error to the controller.
    await vi.advanceTimersByTimeAsync(0);
    expect(logs).toContain('[KV3R BLE][SCAN ERROR] Error: scan throttled');
    expect(controller.state).toBe('error');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stopScan ends the window at once and notifies', async () => {
    const { controller } = await startedRig({ scenario: 'lights' });
    await controller.startScan();
    // The listener is added after the scan has started, so what it counts comes from stopping and
    // not from starting.
    let notified = 0;
    controller.addListener(() => notified++);
    await controller.stopScan();
    expect(controller.state).toBe('idle');
    expect(notified).toBeGreaterThan(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('recognising devices', () => {
  // Each alias is paired with its family, so one loop can build the right simulated light and
  // later check the right profile family.
  const aliases = [
    ...Kv3rProfiles.supported.flatMap((p) => p.aliases.map((a) => ['first', a] as const)),
    ...Rx3Y07Profiles.supported.flatMap((p) => p.aliases.map((a) => ['second', a] as const)),
  ];

  it(`recognises a simulated light of every one of the ${aliases.length} catalogue aliases in a scan`, async () => {
    const rig = await startedRig();
    // The index goes into both the id and the signal: alias 12 becomes device L12 at -42. Every
    // light thus has its own id to be found by.
    aliases.forEach(([family, alias], i) =>
      rig.place(family === 'first' ? new SimKv3rLight(alias) : new SimRx3Light(alias), `L${i}`, { rssi: -30 - i }),
    );
    await rig.controller.startScan();
    await vi.advanceTimersByTimeAsync(100);
    const found = rig.controller.devices;
    expect(found).toHaveLength(aliases.length);
    for (const device of found) {
      // The found list is ordered by signal, so the alias is recovered from the id, not from the
      // position: L12 gives index 12. The alias passed to expect names the failing entry.
      const [family, alias] = aliases[Number(device.id.slice(1))];
      expect(rig.controller.isSupportedDevice(device), alias).toBe(true);
      const profile = BleLabController.findProfile(device.displayName);
      expect(
        profile?.aliases.map((a) => a.toUpperCase()),
        alias,
      ).toContain(alias.toUpperCase());
      expect(profile?.family, alias).toBe(family === 'first' ? 'kv3r' : 'rx3y07');
    }
  });

  // The first row wraps a catalogue alias in blanks and lower-cases it, so recognition has to
  // ignore both. The pump, feeder and tank rows end in varying suffixes that must not prevent a
  // match.
  it.each([
    ['a light by its trimmed, upper-cased name', ` ${Rx3Y07Profiles.supported[0].aliases[0].toLowerCase()} `, true],
    ['a filter of the pump catalogue', 'KV VO.2R-H5', true],
    ['the stand-alone pump', 'KV-B8000-xyz', true],
    ['the feeder', 'kv-z2-QYk72', true],
    ['the smart tank', 'KV-L63NB-OTk72', true],
    ['a water pump known only to the water-pump catalogue', 'VT-5000-MVd71', false],
    ['an unrelated device', 'LE-Headphones', false],
    ['an empty name', '', false],
  ])('%s: supported=%s', (_case, name, supported) => {
    // No start-up or scan is needed here, and X is not placed on the radio, so the answer has to
    // come from the device object alone.
    expect(createRig().controller.isSupportedDevice(new DiscoveredBleDevice('X', name, -50))).toBe(supported);
  });

  // Being logged as a match and being supported are separate decisions: the table above expects
  // false from isSupportedDevice for this same name.
  it('logs a name known only to the water-pump catalogue as a match', async () => {
    const rig = await startedRig();
    rig.place(new SimKv3rLight('VT-5000-MVd71'), 'W');
    await rig.controller.startScan();
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.logs).toContain(
      '[KV3R BLE][SCAN RESULT] name=VT-5000-MVd71 id=W rssi=-60 matched=VT-5000-MVd71 alreadyConnected=false',
    );
  });
});
