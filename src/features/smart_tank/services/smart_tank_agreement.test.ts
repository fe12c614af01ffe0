// What the phone shows must be what the tank has, also after failed writes, odd timing, garbled bytes
// and a dropped link. Each row drives the controller against the simulated tank and compares the two.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimSmartTank } from '../../../platform/sim/devices/sim_smart_tank';
import type { SimService } from '../../../platform/sim/sim_device';
import { StateError } from '../../devices/services/ble_lab_controller';
import type { SmartTankBleController } from './smart_tank_ble_controller';
import { SMART_TANK_WRITE_NOT_READY } from './smart_tank_link_config';
import {
  advance,
  createTankRig,
  TANK_ID,
  tearDownTankRig,
  type TankRig,
  type TankRigOptions,
} from './smart_tank_test_rig';

beforeEach(() => {
  // The clock is fixed so that every run starts at the same date and time.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2025, 2, 14, 9, 5, 7));
});

afterEach(() => {
  // The rig is torn down while the fake timers are still installed, so its clean-up meets the same
  // clock its timers were made on.
  tearDownTankRig();
  vi.useRealTimers();
});

/**
 * Commands of the compared settings blocks. The order must match the block list in phoneView,
 * because the two arrays are compared position by position.
 */
const BLOCKS = [35, 43, 113, 114, 116, 117] as const;

/**
 * Middle one of the readings above 0, or null when there is none. For 26.12, 26.14 and 26.18 the
 * index is floor(3 / 2) = 1, giving 26.14; with two readings left it is the higher one.
 */
function median(values: readonly number[]): number | null {
  const read = values.filter((v) => v > 0).sort((a, b) => a - b);
  return read.length ? read[Math.floor(read.length / 2)] : null;
}

/** The tank's modules and blocks as the tank keeps them. */
function tankView(tank: SimSmartTank) {
  // Read afresh at each call, so the view shows the tank at the moment of comparison. Its keys and
  // the order inside each array are the contract phoneView has to meet.
  const m = tank.modules;
  return {
    masterOn: m.master,
    main: [m.main.on, m.main.level],
    deputy: [m.deputy.on, m.deputy.gear],
    uvOn: m.uvOn,
    fan: [m.fan.on, m.fan.gear, m.fan.demist],
    pump: [m.pump.on, m.pump.gear, m.pump.mode],
    feederBusy: m.feederBusy,
    errors: m.errors.map(([module, code]) => [module, code]),
    temperatureC: median(m.temperaturesC),
    blocks: BLOCKS.map((command) => m.blocks.get(command)),
    temperatureAlert: [m.temperatureAlert.mode, m.temperatureAlert.lowHundredths, m.temperatureAlert.highHundredths],
  };
}

/** The same as the phone shows it. */
function phoneView(c: SmartTankBleController): ReturnType<typeof tankView> {
  const s = c.state;
  // The phone keeps the limits in degrees and the tank in hundredths, so they are multiplied by
  // 100 and rounded to remove floating-point residue. Without settings the list is empty and
  // cannot equal the tank's three values.
  const alert = c.temperatureAlertSettings;
  return {
    masterOn: s.masterOn,
    main: [s.mainOn, s.mainGear],
    deputy: [s.deputyOn, s.deputyGear],
    uvOn: s.uvOn,
    fan: [s.fanOn, s.fanGear, s.demistOn],
    pump: [s.pumpOn, s.pumpGear, s.pumpMode],
    feederBusy: s.feederBusy,
    errors: s.errors.map((e) => [e.module, e.code]),
    temperatureC: s.temperatureC,
    blocks: [
      c.mainLightSettings,
      c.deputySettings,
      c.doNotDisturbSettings,
      c.tankControlSettings,
      c.voiceSettings,
      c.customKeySettings,
    ].map((b) => (b ? [...b.data] : undefined)),
    temperatureAlert: alert ? [alert.mode, Math.round(alert.lowC * 100), Math.round(alert.highC * 100)] : [],
  };
}

/** FF02 taking writes without response only, so a refused write is not tried again with response. */
const withoutResponseOnly = (own: readonly SimService[]) =>
  own.map((s) => ({
    ...s,
    characteristics: s.characteristics.map((c) =>
      String(c.uuid).startsWith('0000FF02') ? { ...c, properties: { writeWithoutResponse: true } } : c,
    ),
  }));

/**
 * In these checks byte 3 of a frame is its command: 0x20 for the main light, 0x38 for the pump.
 */
const isMainLight = (frame: number[]) => frame[3] === 0x20;
const isPump = (frame: number[]) => frame[3] === 0x38;

/** The n-th write the predicate picks fails (needs FF02 without the with-response fallback). */
function failNth(rig: TankRig, pick: (frame: number[]) => boolean, n: number): void {
  // The counter lives as long as this one installed rule and grows only for picked frames, since
  // pick is tested first. With n = 3, a repeat of the refused frame would count as the fourth and
  // pass, hiding the failure from the caller.
  let seen = 0;
  rig.failWrites((frame) => pick(frame) && ++seen === n);
}

type Outcome = 'fulfilled' | 'rejected';

interface Sequence {
  options?: TankRigOptions;
  /** Before the phone connects: what the start sequence reads. */
  beforeConnect?: (tank: SimSmartTank) => void;
  /** Once connected, before the calls. */
  arrange?: (rig: TankRig) => void;
  /** The calls of the sequence, started as the row says; their outcomes are compared with `outcomes`. */
  act: (rig: TankRig) => Promise<unknown>[] | void;
  /**
   * In the order in which act returns its promises; left out, it stands for an empty list, which
   * suits rows whose act returns none.
   */
  outcomes?: Outcome[];
  /** How long the sequence runs before the two are compared. */
  runMs?: number;
  /** What the tank must hold besides agreeing with the phone. */
  onTank?: (tank: SimSmartTank) => unknown;
  /**
   * Compared only when onTank is given.
   */
  tankHolds?: unknown;
}

const SEQUENCES: [string, Sequence][] = [
  [
    'setMainGear(7) failing while toggleMain carries gear 7 to the tank',
    {
      // Refuses only the frame with byte 7 at 0 and byte 15 at 7. The toggle's frame differs in
      // byte 7 and gets through, still carrying gear 7. A repeat of the refused frame matches
      // again, so this row does not need withoutResponseOnly.
      arrange: (rig) => rig.failWrites((f) => isMainLight(f) && f[7] === 0 && f[15] === 7),
      act: ({ controller: c }) => [c.setMainGear(7), c.toggleMain()],
      outcomes: ['rejected', 'fulfilled'],
    },
  ],
  [
    'five toggleMain with the third failing',
    {
      options: { services: withoutResponseOnly },
      // The calls start together, so the fourth and fifth are already under way when the third
      // fails. Both sides must still end on the same switch position.
      arrange: (rig) => failNth(rig, isMainLight, 3),
      act: ({ controller: c }) => [c.toggleMain(), c.toggleMain(), c.toggleMain(), c.toggleMain(), c.toggleMain()],
      outcomes: ['fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled'],
    },
  ],
  [
    'setPumpGear(9) failing while togglePump carries gear 9 to the tank',
    {
      // As with the main light, byte 7 separates the two frames: the gear change has 1 there and
      // is refused, the toggle does not and passes with gear 9.
      arrange: (rig) => rig.failWrites((f) => isPump(f) && f[7] === 1 && f[11] === 9),
      act: ({ controller: c }) => [c.setPumpGear(9), c.togglePump()],
      outcomes: ['rejected', 'fulfilled'],
    },
  ],
  [
    'a failed UV write while the tank keeps UV on',
    {
      act: ({ controller: c, tank }) => {
        // Changed in the tank's modules directly, just before the call. The phone last knew UV as
        // off, so merely putting its old value back after the failure would disagree with the
        // tank.
        tank.modules.uvOn = true;
        return [c.setUv(true)];
      },
      arrange: (rig) => rig.failWrites((f) => f[3] === 0x30),
      outcomes: ['rejected'],
    },
  ],
  [
    'a stray 5A 30 ahead of a whole temperature report',
    {
      // The two bytes go out on their own, before the report. The phone must get rid of them and
      // still read the report whole, not take it as their continuation.
      act: ({ tank }) => {
        tank.sendRaw([0x5a, 0x30]);
        tank.reportTemperatures([26.12, 26.14, 26.18]);
      },
    },
  ],
  [
    'a lone 5A ahead of the tank’s own UV report',
    {
      // Here the leftover is a single byte and the report behind it comes from a change the tank
      // made itself, so no command of the phone can correct a lost report.
      act: ({ tank }) => {
        tank.sendRaw([0x5a]);
        tank.changeByItself({ uvOn: true });
      },
    },
  ],
  [
    'two saves of the tank-control block in one moment',
    {
      // Both saves change the same block. If the second were built from the block as it was before
      // the first, it would switch the screen back on; the expected bytes have both at 0.
      act: ({ controller: c }) => [c.saveScreenEnabled(false), c.saveLogoLightEnabled(false)],
      outcomes: ['fulfilled', 'fulfilled'],
      // Screen (byte 2) and logo light (byte 4) both off.
      onTank: (tank) => tank.modules.blocks.get(114),
      tankHolds: [0, 0x41, 0, 1, 0, 0, 1],
    },
  ],
  [
    'the tank refusing a UV change and reporting its kept state',
    {
      act: ({ controller: c, tank }) => [
        c.setUv(true).then(() => {
          // The switch to refusing waits until UV is on. The second write itself succeeds, so the
          // call fulfils although the tank keeps UV on, and the phone must follow the tank.
          tank.mode = 'refuse';
          return c.setUv(false);
        }),
      ],
      outcomes: ['fulfilled'],
    },
  ],
  [
    'echoes sent behind the answers in one notification, with errors on the tank',
    {
      options: { joinNotifications: true, echoAfterAnswers: true },
      // The error list has to be in place before connecting, so that it takes part in the
      // comparison along with the three changes.
      beforeConnect: (tank) => (tank.modules.errors = [[2, 8]]),
      act: ({ controller: c }) => [c.toggleUv(), c.toggleDeputy(), c.setPumpGear(6)],
      outcomes: ['fulfilled', 'fulfilled', 'fulfilled'],
    },
  ],
  [
    'a 120 s feed with a second Feed Now after 70 s',
    {
      options: { feedMs: 120_000 },
      // The second call falls inside the 120 s feed. It fulfils, yet the tank must have received a
      // single 0x40 frame.
      act: ({ controller: c }) => [c.feedNow(), advance(70_000).then(() => c.feedNow())],
      outcomes: ['fulfilled', 'fulfilled'],
      runMs: 71_000,
      onTank: (tank) => tank.frames.filter((f) => f.command === 0x40).length,
      tankHolds: 1,
    },
  ],
  [
    'the same feed once it is over',
    {
      options: { feedMs: 120_000 },
      // The run of 130 s goes past the 120 s feed, so this row compares the two after the feed has
      // ended.
      act: ({ controller: c }) => [c.feedNow()],
      outcomes: ['fulfilled'],
      runMs: 130_000,
      onTank: (tank) => tank.frames.filter((f) => f.command === 0x40).length,
      tankHolds: 1,
    },
  ],
  [
    'toggleFan while demisting',
    {
      // The fan is toggled only after the demist call has settled, so the toggle starts from a fan
      // that is demisting.
      act: ({ controller: c }) => [c.toggleDemist().then(() => c.toggleFan())],
      outcomes: ['fulfilled'],
    },
  ],
  [
    'setFanGear while demisting',
    {
      act: ({ controller: c }) => [c.toggleDemist().then(() => c.setFanGear(4))],
      outcomes: ['fulfilled'],
    },
  ],
  [
    'a temperature-alert mode outside 0..2, saved',
    {
      // The limits are in hundredths, 2000 being 20 °C. Mode 7 is read on connecting, and after
      // the save phone and tank must agree on the mode as well as on both limits.
      beforeConnect: (tank) => (tank.modules.temperatureAlert = { mode: 7, lowHundredths: 2000, highHundredths: 3000 }),
      act: ({ controller: c }) => [c.saveTemperatureAlert(29.5, 22)],
      outcomes: ['fulfilled'],
    },
  ],
];

describe('the phone shows what the tank has', () => {
  it.each(SEQUENCES)('after %s', async (_, sequence) => {
    const { options, beforeConnect, arrange, act, outcomes = [], runMs = 1000, onTank } = sequence;
    const rig = createTankRig(options);
    beforeConnect?.(rig.tank);
    await rig.connect();
    // Installed after connecting, so a write failure cannot hit the start sequence.
    arrange?.(rig);
    const calls = act(rig) ?? [];
    // Attached before the clock moves, so that a call rejecting during the run is already handled.
    const settled = Promise.allSettled(calls);
    await advance(runMs);
    expect((await settled).map((o) => o.status)).toEqual(outcomes);
    // The refusal rule is lifted only after the run; a sequence has to reach agreement with it
    // still in force.
    rig.failWrites(null);
    expect(phoneView(rig.controller)).toEqual(tankView(rig.tank));
    if (onTank) expect(onTank(rig.tank)).toEqual(sequence.tankHolds);
  });

  it('applies the temperature report behind a stray 5A 30 in the pass of its notification', async () => {
    const rig = createTankRig();
    await rig.connect();
    rig.tank.modules.temperaturesC = [26.12, 26.14, 26.18];
    // Stray bytes and report travel in one notification here, unlike the row with the same bytes,
    // which sends them apart.
    rig.tank.sendRaw([0x5a, 0x30, ...rig.tank.modules.temperatureReport()]);
    rig.resetNotifications();
    // Only the delivery time passes, so a value applied by some later timer would be missed. The
    // expected 1 also shows that listeners are told once, not once per leftover and report.
    await advance(rig.radio.timing.notifyMs);
    expect([rig.controller.state.temperatureC, rig.notifications]).toEqual([26.14, 1]);
  });

  it('shows the tank’s answer as soon as it comes after a failed command, and the caller still fails', async () => {
    const rig = createTankRig();
    await rig.connect();
    rig.failWrites((f) => isMainLight(f) && f[7] === 0 && f[15] === 7);
    const mark = rig.ff02Writes().length;
    // The expectation is attached before time advances, otherwise the rejection would go
    // unhandled.
    const failed = expect(rig.controller.setMainGear(7)).rejects.toThrow('write refused (test)');
    const toggled = rig.controller.toggleMain();
    await advance(80);
    await failed;
    // At the failure the phone undid what it could guess; the tank's status answer is on its way.
    await advance(100);
    await toggled;
    // The refused gear frame is not in the list. The toggle's 06:20 comes first, then the status
    // query 06:22, whose answer gives the phone gear 7 although setMainGear failed.
    expect(rig.writesSince(mark).map((w) => w.command)).toEqual(['06:20', '06:22']);
    expect([rig.controller.state.mainOn, rig.controller.state.mainGear]).toEqual([true, 7]);
  });

  // Each row names a command and the one query expected after it. toggleFan and toggleDemist share
  // 06:4b.
  it.each<[string, (c: SmartTankBleController) => Promise<void>, string]>([
    ['toggleMain', (c) => c.toggleMain(), '06:22'],
    ['setDeputyGear', (c) => c.setDeputyGear(4), '06:2a'],
    ['toggleUv', (c) => c.toggleUv(), '06:32'],
    ['toggleFan', (c) => c.toggleFan(), '06:4b'],
    ['toggleDemist', (c) => c.toggleDemist(), '06:4b'],
    ['setPumpPauseMinutes', (c) => c.setPumpPauseMinutes(10), '06:3a'],
    ['feedNow', (c) => c.feedNow(), '06:43'],
    ['setMaster', (c) => c.setMaster(false), '06:80'],
  ])('asks the tank after a failed %s for that module’s status', async (_, call, query) => {
    const rig = createTankRig();
    await rig.connect();
    // Every frame but the queries (7 bytes) is refused.
    rig.failWrites((f) => f.length > 7);
    const mark = rig.ff02Writes().length;
    const failed = expect(call(rig.controller)).rejects.toThrow('write refused (test)');
    await advance(200);
    await failed;
    // Refused frames are not listed, so the query must be the only write: no second query and no
    // repeat that got through.
    expect(rig.writesSince(mark).map((w) => w.command)).toEqual([query]);
    expect(phoneView(rig.controller)).toEqual(tankView(rig.tank));
  });

  it('fails commands after a drop with the controller’s own message, and shows no change', async () => {
    const rig = createTankRig();
    await rig.connect();
    // The link is lost without a call to disconnect, so the controller ends in 'error' and keeps
    // its last state.
    rig.radio.device(TANK_ID).dropLink();
    await advance(1);
    const c = rig.controller;
    for (const call of [
      () => c.toggleUv(),
      () => c.setMaster(false),
      () => c.refreshPumpStatus(),
      () => c.saveScreenEnabled(false),
    ]) {
      // toEqual against a StateError checks that the message is the controller's, not one from the
      // Bluetooth layer.
      await expect(call()).rejects.toEqual(new StateError(SMART_TANK_WRITE_NOT_READY));
    }
    // Nothing was changed in advance and left so: UV is still off, the master still on, and the
    // screen byte of the tank-control block still 1.
    expect([c.phase, c.state.uvOn, c.state.masterOn, c.tankControlSettings?.data[2]]).toEqual([
      'error',
      false,
      true,
      1,
    ]);
  });
});
