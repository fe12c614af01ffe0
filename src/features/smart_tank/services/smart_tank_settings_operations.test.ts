/*
 * Runs the settings saves and refreshes through a controller joined to a simulated tank, and
 * checks the exact frames written, the block the controller keeps and the block the tank holds. A
 * typical test connects a rig, which reads the blocks, marks how many writes exist so far, starts
 * a save and advances the faked clock until the write is done. Expected values depend on the
 * blocks as first read, because a save sends back the bytes it does not name. The second group
 * connects with the tank's answers dropped, so that saves meet blocks that were never read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../devices/services/ble_lab_controller';
import { TemperatureAlertSettings } from '../models/smart_tank_settings';
import type { SmartTankBleController } from './smart_tank_ble_controller';
import {
  CUSTOM_KEYS_UNREAD,
  DEPUTY_SETTINGS_UNREAD,
  DO_NOT_DISTURB_UNREAD,
  MAIN_LIGHT_SETTINGS_UNREAD,
  TANK_CONTROL_UNREAD,
  TEMPERATURE_ALERT_UNREAD,
  TEMPERATURE_ORDER,
  VOICE_SETTINGS_UNREAD,
} from './smart_tank_settings_operations';
import { advance, createTankRig, tearDownTankRig, type TankRig } from './smart_tank_test_rig';

/**
 * Puts a space after each pair of hex digits except the last, so a frame reads like the expected
 * strings below.
 */
const spaced = (hex: string) => hex.replace(/(..)(?!$)/g, '$1 ');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2025, 2, 14, 9, 5, 7));
});

afterEach(() => {
  // The rig goes first, while the fake timers it ran under are still installed.
  tearDownTankRig();
  vi.useRealTimers();
});

/**
 * The simulated tank's blocks as the start sequence reads them; the bytes 0x11…0x65 are sentinels in
 * the places no operation writes, so each must come back exactly as read:
 * main light 45 1D 4E 28 01 05 [11 12] 03 05 [13] 02 [14 15 16]; deputy 32 02 01 00 4B 03 [21 22 23 24];
 * do-not-disturb 01 7F 16 00 07 1E [31 … 36]; tank control 00 [41] 01 01 01 00 01; voice 01 01 01 03 02 [51 52];
 * keys 01 00 04 05 [61] 02 00 06 03 [62 63 64 65]; temperature alert mode 1, 20.00 to 30.00 °C.
 */
async function connected(): Promise<TankRig> {
  const rig = createTankRig();
  await rig.connect();
  return rig;
}

/**
 * Blocks held as a plain byte array in `data`. The temperature alert is left out because it holds
 * a mode and two thresholds instead, so it has tests of its own.
 */
type Block =
  | 'mainLightSettings'
  | 'deputySettings'
  | 'doNotDisturbSettings'
  | 'voiceSettings'
  | 'tankControlSettings'
  | 'customKeySettings';

/**
 * Title, save, block and the whole frame expected. Six header bytes come before the data, and the
 * last byte is the sum of all the others modulo 256. In the first row the channels -5, 300, 10, 20
 * become 00 FF 0A 14, level 12 becomes 0A and the mode-switch fade of 400 becomes FF. Minute 1439
 * splits into hour 17 and minute 3B (23:59). In the key rows, moving C1 long press from the pump
 * (4) to the main light (1) also turns its action from 05 to 00, since pause belongs to the pump.
 */
const WRITES: [string, (c: SmartTankBleController) => Promise<void>, Block, string][] = [
  [
    'main light: channels, preset, level and fades limited, bytes 6, 7, 10, 12–14 kept',
    (c) =>
      c.saveMainLightSettings({
        pwm: [-5, 300, 10, 20],
        presetNumber: 3,
        level: 12,
        manualFade: 1,
        scheduledFade: 2,
        modeSwitchFade: 400,
      }),
    'mainLightSettings',
    '5A 16 06 23 10 00 00 FF 0A 14 03 0A 11 12 01 02 13 FF 14 15 16 4A',
  ],
  [
    'deputy: temporary gear 0 → 1 at pwm 25, automatic gear 9 → 5 at pwm 130, bytes 6–9 kept',
    (c) => c.saveDeputySettings({ autoMode: false, automaticGear: 9, followMode: 7, temporaryGear: 0 }),
    'deputySettings',
    '5A 11 06 2B 10 00 19 01 00 03 82 05 21 22 23 24 DA',
  ],
  [
    'do-not-disturb: 23:59 to 00:00, mask 255 written as 127, bytes 6–11 kept',
    (c) => c.saveDoNotDisturb({ enabled: false, startMinutes: 1439, endMinutes: 0, weekdayMask: 255 }),
    'doNotDisturbSettings',
    '5A 13 06 71 10 00 00 7F 17 3B 00 00 31 32 33 34 35 36 FA',
  ],
  [
    'voice: volume and wake word limited, bytes 5 and 6 kept',
    (c) => c.saveVoiceSettings({ buttonSound: false, promptTone: true, voiceControl: false, volume: 9, wakeWord: -1 }),
    'voiceSettings',
    '5A 0E 06 74 10 00 01 00 00 05 00 51 52 9B',
  ],
  ['child lock 2', (c) => c.saveChildLockMode(2), 'tankControlSettings', '5A 0E 06 72 10 00 02 41 01 01 01 00 01 37'],
  ['screen off', (c) => c.saveScreenEnabled(false), 'tankControlSettings', '5A 0E 06 72 10 00 00 41 00 01 01 00 01 34'],
  [
    'protect mode 7 written as 2',
    (c) => c.saveProtectMode(7),
    'tankControlSettings',
    '5A 0E 06 72 10 00 00 41 01 02 01 00 01 36',
  ],
  [
    'logo light off',
    (c) => c.saveLogoLightEnabled(false),
    'tankControlSettings',
    '5A 0E 06 72 10 00 00 41 01 01 00 00 01 34',
  ],
  [
    'long unlock disabled',
    (c) => c.saveLongUnlockDisabled(true),
    'tankControlSettings',
    '5A 0E 06 72 10 00 00 41 01 01 01 01 01 36',
  ],
  [
    'maintenance light −1 written as 0',
    (c) => c.saveMaintainLightMode(-1),
    'tankControlSettings',
    '5A 0E 06 72 10 00 00 41 01 01 01 00 00 34',
  ],
  [
    'C1 long press to the main light: its pause action falls back to power',
    (c) => c.saveCustomKeyField(2, 1),
    'customKeySettings',
    '5A 14 06 75 10 00 01 00 01 00 61 02 00 06 03 62 63 64 65 F5',
  ],
  [
    'C1 long press to the pump: its pause action stays',
    (c) => c.saveCustomKeyField(2, 4),
    'customKeySettings',
    '5A 14 06 75 10 00 01 00 04 05 61 02 00 06 03 62 63 64 65 FD',
  ],
  [
    'C2 short action to pause, whatever its module',
    (c) => c.saveCustomKeyField(6, 5),
    'customKeySettings',
    '5A 14 06 75 10 00 01 00 04 05 61 02 05 06 03 62 63 64 65 02',
  ],
];

describe('settings writes', () => {
  it.each(WRITES)('%s', async (_, save, field, frame) => {
    const rig = await connected();
    const before = rig.controller[field];
    // Connecting has already written the start queries; only writes after this count belong to the
    // save.
    const mark = rig.ff02Writes().length;
    let stored: unknown = null;
    // The block is captured at the moment the save resolves, which shows that it is stored before
    // the caller is told of success.
    const done = save(rig.controller).then(() => (stored = rig.controller[field]));
    // Until the frame is written the block is the one read.
    expect(rig.controller[field]).toBe(before);
    await advance(100);
    await done;
    expect(rig.writesSince(mark).map((w) => spaced(w.hex))).toEqual([frame]);
    // Dropping the six header bytes and the checksum leaves the data. The tank files its blocks
    // under the fourth byte of the frame, characters 9 and 10 of the spaced text: "23" gives 35.
    const block = frame
      .split(' ')
      .slice(6, -1)
      .map((b) => parseInt(b, 16));
    expect([
      (stored as { data: readonly number[] }).data,
      rig.tank.modules.blocks.get(parseInt(frame.slice(9, 11), 16)),
    ]).toEqual([block, block]);
  });

  it('writes the temperature alert with the mode as read and keeps the thresholds given', async () => {
    const rig = await connected();
    const mark = rig.ff02Writes().length;
    await Promise.all([rig.controller.saveTemperatureAlert(28.0, 27.9), advance(100)]);
    // The thresholds travel as hundredths of a degree, low one first and low byte first: E6 0A is
    // 0x0AE6 = 2790, or 27.90 °C, and F0 0A is 2800. The save takes the high threshold first, but
    // the stored settings take the mode, then low, then high.
    expect(rig.writesSince(mark).map((w) => spaced(w.hex))).toEqual(['5A 0C 06 73 10 00 01 E6 0A F0 0A DA']);
    expect(rig.controller.temperatureAlertSettings).toEqual(new TemperatureAlertSettings(1, 27.9, 28));
  });

  it.each<[number, number]>([
    [5, 2],
    [255, 2],
    [2, 2],
    [0, 0],
  ])('sends a temperature-alert mode %i read from the tank as %i and keeps that one', async (read, sent) => {
    const rig = createTankRig();
    // Must be set before connecting, since the start sequence is what reads this mode into the
    // controller.
    rig.tank.modules.temperatureAlert = { ...rig.tank.modules.temperatureAlert, mode: read };
    await rig.connect();
    expect(rig.controller.temperatureAlertSettings?.mode).toBe(read);
    await Promise.all([rig.controller.saveTemperatureAlert(29, 21), advance(100)]);
    expect([rig.controller.temperatureAlertSettings?.mode, rig.tank.modules.temperatureAlert.mode]).toEqual([
      sent,
      sent,
    ]);
  });

  // Returns the promises of saves started together, none awaited before the next begins. Each row
  // then gives the expected outcomes and the pairs of byte index and value that must be left at
  // the end.
  type Saves = (c: SmartTankBleController) => Promise<void>[];
  it.each<[string, Saves, 'tankControlSettings' | 'customKeySettings', string[], [number, number][]]>([
    [
      'two tank-control fields saved in one moment',
      (c) => [c.saveScreenEnabled(false), c.saveLogoLightEnabled(false)],
      'tankControlSettings',
      ['fulfilled', 'fulfilled'],
      [
        [2, 0],
        [4, 0],
      ],
    ],
    [
      'three tank-control fields, the middle one refused by its write',
      (c) => [c.saveChildLockMode(2), c.saveProtectMode(0), c.saveMaintainLightMode(0)],
      'tankControlSettings',
      ['fulfilled', 'rejected', 'fulfilled'],
      [
        [0, 2],
        [3, 1],
        [6, 0],
      ],
    ],
    [
      'two keys of the C1/C2 block',
      (c) => [c.saveCustomKeyField(0, 3), c.saveCustomKeyField(7, 1)],
      'customKeySettings',
      ['fulfilled', 'fulfilled'],
      [
        [0, 3],
        [7, 1],
      ],
    ],
  ])(
    'writes %s one after the other, each on the block the one before left',
    async (_, saves, field, outcomes, bytes) => {
      const rig = await connected();
      // Only the protect-mode frame carries 0 in byte 3.
      rig.failWrites((frame) => frame[3] === 0x72 && frame[9] === 0);
      // The saves are all called in one synchronous step, so the later ones find an earlier one
      // queued and wait for it. Waiting on the outcomes is set up before the clock moves, so the
      // refused write's rejection already has a handler.
      const settled = Promise.allSettled(saves(rig.controller));
      await advance(400);
      expect((await settled).map((o) => o.status)).toEqual(outcomes);
      const stored = rig.controller[field]!.data;
      // In the refused case byte 3 is still 1, as read, because a block is stored only after its
      // frame is written. Byte 0 is 2 and byte 6 is 0 together because the third write copied the
      // block the first one left; had it copied the block as read, it would have put byte 0 back
      // to 0.
      expect(bytes.map(([i]) => [i, stored[i]])).toEqual(bytes);
      // 114 is 0x72 and 117 is 0x75, the fourth byte of the two kinds of frame.
      expect(stored).toEqual(rig.tank.modules.blocks.get(field === 'tankControlSettings' ? 114 : 117));
    },
  );

  it.each<[string, (c: SmartTankBleController) => Promise<void>, Record<string, unknown>]>([
    [
      'a main light of three channels',
      (c) =>
        c.saveMainLightSettings({
          pwm: [1, 2, 3],
          presetNumber: 1,
          level: 1,
          manualFade: 0,
          scheduledFade: 0,
          modeSwitchFade: 0,
        }),
      { argumentName: 'pwm.length', value: 3 },
    ],
    [
      'a low threshold not below the high one',
      (c) => c.saveTemperatureAlert(28.0, 28.0),
      { name: 'ArgumentError', message: expect.stringContaining(TEMPERATURE_ORDER) },
    ],
    ['a key byte that is not editable', (c) => c.saveCustomKeyField(4, 0), { argumentName: 'index', value: 4 }],
    ['a module as a key value that is not one', (c) => c.saveCustomKeyField(0, 5), { argumentName: 'value', value: 5 }],
    [
      'an action as a key value that is not one',
      (c) => c.saveCustomKeyField(1, 1),
      { argumentName: 'value', value: 1 },
    ],
  ])('refuses %s, sending nothing', async (_, save, error) => {
    const rig = await connected();
    const mark = rig.ff02Writes().length;
    // A save looks for its block before it checks its arguments, so only on a connected rig, with
    // the blocks read, do these argument errors come up. They are thrown before the send, hence no
    // write.
    await expect(save(rig.controller)).rejects.toMatchObject(error);
    await advance(100);
    expect(rig.writesSince(mark)).toEqual([]);
  });

  it('keeps the block as read when its frame fails, and fails the caller', async () => {
    const rig = await connected();
    const before = rig.controller.voiceSettings;
    rig.failWrites(() => true);
    // The expectation is attached before the clock advances, so the rejection is never left
    // without a handler.
    const failed = expect(
      rig.controller.saveVoiceSettings({
        buttonSound: true,
        promptTone: true,
        voiceControl: true,
        volume: 1,
        wakeWord: 1,
      }),
    ).rejects.toThrow('write refused (test)');
    await advance(100);
    await failed;
    // The very same object is still there: the failed send ends the save before it stores its
    // changed copy.
    expect(rig.controller.voiceSettings).toBe(before);
  });
});

describe('a block never read', () => {
  it.each<[string, (c: SmartTankBleController) => Promise<void>, string]>([
    [
      'saveMainLightSettings',
      (c) =>
        c.saveMainLightSettings({
          pwm: [1, 2, 3, 4],
          presetNumber: 1,
          level: 5,
          manualFade: 0,
          scheduledFade: 0,
          modeSwitchFade: 0,
        }),
      MAIN_LIGHT_SETTINGS_UNREAD,
    ],
    [
      'saveDeputySettings',
      (c) => c.saveDeputySettings({ autoMode: true, automaticGear: 1, followMode: 0, temporaryGear: 1 }),
      DEPUTY_SETTINGS_UNREAD,
    ],
    [
      'saveDoNotDisturb',
      (c) => c.saveDoNotDisturb({ enabled: true, startMinutes: 0, endMinutes: 60, weekdayMask: 1 }),
      DO_NOT_DISTURB_UNREAD,
    ],
    ['saveTemperatureAlert', (c) => c.saveTemperatureAlert(30, 20), TEMPERATURE_ALERT_UNREAD],
    [
      'saveVoiceSettings',
      (c) => c.saveVoiceSettings({ buttonSound: true, promptTone: true, voiceControl: true, volume: 1, wakeWord: 1 }),
      VOICE_SETTINGS_UNREAD,
    ],
    ['saveChildLockMode', (c) => c.saveChildLockMode(1), TANK_CONTROL_UNREAD],
    ['saveScreenEnabled', (c) => c.saveScreenEnabled(true), TANK_CONTROL_UNREAD],
    ['saveProtectMode', (c) => c.saveProtectMode(1), TANK_CONTROL_UNREAD],
    ['saveLogoLightEnabled', (c) => c.saveLogoLightEnabled(true), TANK_CONTROL_UNREAD],
    ['saveLongUnlockDisabled', (c) => c.saveLongUnlockDisabled(true), TANK_CONTROL_UNREAD],
    ['saveMaintainLightMode', (c) => c.saveMaintainLightMode(1), TANK_CONTROL_UNREAD],
    ['saveCustomKeyField', (c) => c.saveCustomKeyField(0, 1), CUSTOM_KEYS_UNREAD],
  ])('%s fails with its state error and sends nothing', async (_, save, text) => {
    // The tank's answers to the start queries are lost, so no block has been read on this link.
    const rig = createTankRig();
    rig.tank.dropAnswers = 100;
    await rig.connect();
    const mark = rig.ff02Writes().length;
    // The arguments in the table are valid, so the missing block is the sole cause of failure. The
    // write is async, so its throw arrives as a rejected promise and not as an exception from the
    // call.
    await expect(save(rig.controller)).rejects.toEqual(new StateError(text));
    await advance(100);
    expect(rig.writesSince(mark)).toEqual([]);
  });

  it('reads a block again with its refresh, and then writes it', async () => {
    const rig = createTankRig();
    rig.tank.dropAnswers = 100;
    await rig.connect();
    rig.tank.dropAnswers = 0;
    const refreshes: [keyof SmartTankBleController & `refresh${string}`, string][] = [
      ['refreshMainLightSettings', '06:23'],
      ['refreshDeputySettings', '06:2b'],
      ['refreshDoNotDisturb', '06:71'],
      ['refreshTankControlSettings', '06:72'],
      ['refreshTemperatureAlert', '06:73'],
      ['refreshVoiceSettings', '06:74'],
      ['refreshCustomKeySettings', '06:75'],
    ];
    const mark = rig.ff02Writes().length;
    // One refresh at a time, so the commands come out in the order of the table.
    for (const [refresh] of refreshes) await Promise.all([rig.controller[refresh](), advance(100)]);
    expect(rig.writesSince(mark).map((w) => w.command)).toEqual(refreshes.map(([, command]) => command));
    const c = rig.controller;
    const blocks = [c.mainLightSettings, c.deputySettings, c.doNotDisturbSettings, c.tankControlSettings];
    expect([...blocks, c.temperatureAlertSettings, c.voiceSettings, c.customKeySettings].every((b) => b !== null)).toBe(
      true,
    );
    await Promise.all([c.saveScreenEnabled(false), advance(100)]);
    // Only byte 2, the screen, differs from the block just read; 0x41, which no save names, comes
    // back unchanged.
    expect(c.tankControlSettings?.data).toEqual([0, 0x41, 0, 1, 1, 0, 1]);
  });
});
