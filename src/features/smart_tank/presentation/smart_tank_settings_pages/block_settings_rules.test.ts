/*
 * Checks how the settings pages turn a tank's block of bytes into edit values and those values
 * into a save request. The first groups call the pure rules directly with odd bytes and typed
 * text. The last group runs the whole path on a simulated tank: connect, read a block, change one
 * value, save, and compare the stored bytes. That group uses fake timers and a shared rig, which
 * are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DeputyDeviceSettings,
  DoNotDisturbSettings,
  TemperatureAlertSettings,
  VoiceSettings,
} from '../../models/smart_tank_settings';
import type { SmartTankBleController } from '../../services/smart_tank_ble_controller';
import { createTankRig, tearDownTankRig } from '../../services/smart_tank_test_rig';
import {
  alertStateOf,
  applyDeputyBlock,
  applyDoNotDisturbBlock,
  applyVoiceBlock,
  deputyRequest,
  doNotDisturbRequest,
  INITIAL_DEPUTY_EDIT,
  INITIAL_DO_NOT_DISTURB_EDIT,
  INITIAL_VOICE_EDIT,
  parsePeriodDays,
  parseThreshold,
  thresholdsInOrder,
  thresholdText,
  timeText,
  toggleWeekday,
  voiceRequest,
} from './block_settings_rules';
import { applyMainLightBlock, INITIAL_MAIN_LIGHT_EDIT, mainLightRequest } from './main_light_settings_rules';

/**
 * Callers give the first six bytes; the zeros fill the rest of the block.
 */
const deputy = (b: number[]) => new DeputyDeviceSettings([...b, 0, 0, 0, 0]);

describe('the spotlight page', () => {
  // Bytes out of range are expected to be brought into range rather than rejected: method 9
  // becomes 3, and in the last row the final 9 becomes automatic level 5.
  it.each<[string, number[], object]>([
    ['automatic mode is on only for byte 2 = 1', [50, 2, 2, 0, 50, 2], { autoMode: false }],
    ['byte 2 = 1 is on', [50, 2, 1, 0, 50, 2], { autoMode: true }],
    ['a method above 3 reads Always Off', [50, 2, 0, 9, 50, 2], { controlMethod: 3 }],
    ['gears 0 and 9 read 1 and 5', [0, 0, 0, 0, 0, 9], { temporaryLevel: 1, automaticLevel: 5 }],
  ])('%s', (_, bytes, expected) => {
    expect(applyDeputyBlock(INITIAL_DEPUTY_EDIT, deputy(bytes))).toMatchObject(expected);
  });

  // Saving works on the shown values, not the raw bytes. Method 9 was already read as 3 and is
  // sent as `followMode` 3, and byte 2 = 2 was read as off and is sent as false.
  it('saves what it shows, byte 2 written as 0 unless the switch is on', () => {
    const v = applyDeputyBlock(INITIAL_DEPUTY_EDIT, deputy([50, 2, 2, 9, 50, 2]));
    expect(deputyRequest(v)).toEqual({ autoMode: false, automaticGear: 2, followMode: 3, temporaryGear: 2 });
    expect(deputyRequest({ ...v, autoMode: true }).autoMode).toBe(true);
  });
});

describe('the do-not-disturb page', () => {
  const dnd = (b: number[]) => new DoNotDisturbSettings([...b, 0, 0, 0, 0, 0, 0]);

  it('reads the lower seven bits of the mask and clamps the hours', () => {
    // 0x85 is 1000 0101 in binary; dropping the top bit leaves 0x05, Monday and Wednesday. Hour 30
    // and minute 70 are held to 23 and 59, giving 1439.
    expect(applyDoNotDisturbBlock(INITIAL_DO_NOT_DISTURB_EDIT, dnd([2, 0x85, 30, 70, 7, 30]))).toEqual({
      enabled: true,
      weekdayMask: 0x05,
      startMinutes: 23 * 60 + 59,
      endMinutes: 7 * 60 + 30,
    });
  });

  it('flips single days, Monday as bit 0, and refuses to save without a day, switch on or off', () => {
    let mask = INITIAL_DO_NOT_DISTURB_EDIT.weekdayMask;
    // Starts from 0x7f, all seven days, so flipping each day once must clear the mask.
    for (let day = 0; day < 7; day++) mask = toggleWeekday(mask, day);
    expect(mask).toBe(0);
    expect(toggleWeekday(0, 0)).toBe(0x01);
    expect(toggleWeekday(0, 6)).toBe(0x40);
    for (const enabled of [true, false]) {
      // `null` means there is nothing valid to send, so a caller has to check for it before
      // saving.
      expect(doNotDisturbRequest({ ...INITIAL_DO_NOT_DISTURB_EDIT, enabled, weekdayMask: 0 })).toBeNull();
    }
    expect(doNotDisturbRequest(INITIAL_DO_NOT_DISTURB_EDIT)).toEqual({
      enabled: false,
      weekdayMask: 0x7f,
      startMinutes: 1320,
      endMinutes: 480,
    });
  });

  it('writes times with two digits', () => {
    expect([1320, 480, 0, 1439, 65].map(timeText)).toEqual(['22:00', '08:00', '00:00', '23:59', '01:05']);
  });
});

describe('the temperature-alert page', () => {
  it('shows the alert state as not known until a block was read', () => {
    // No block is kept apart from a block that says off, so the page does not claim that alerts
    // are off before it knows.
    expect(alertStateOf(null)).toBe('unknown');
    expect(alertStateOf(new TemperatureAlertSettings(0, 16, 32))).toBe('off');
    expect(alertStateOf(new TemperatureAlertSettings(2, 16, 32))).toBe('on');
  });

  // Plain decimals from 0 to 50 pass, with outer spaces ignored. '1e1' and '0x10' must fail
  // although JavaScript's `Number` would accept both, so the text's form has to be checked as well
  // as its value.
  it.each<[string, number | null]>([
    ['12.5', 12.5],
    ['0', 0],
    ['50', 50],
    [' 25.25 ', 25.25],
    ['7.', 7],
    ['.5', 0.5],
    ['50.01', null],
    ['-1', null],
    ['warm', null],
    ['', null],
    ['1e1', null],
    ['12,5', null],
    ['0x10', null],
  ])('takes %j as %j', (text, expected) => {
    expect(parseThreshold(text)).toBe(expected);
  });

  it('saves only a low threshold below the high one', () => {
    // Equal thresholds are refused too, so the comparison must be strict.
    expect(thresholdsInOrder({ lowC: 25, highC: 25 })).toBe(false);
    expect(thresholdsInOrder({ lowC: 0, highC: 50 })).toBe(true);
    expect(thresholdText(16)).toBe('16.0℃');
    expect(thresholdText(25.25)).toBe('25.3℃');
  });
});

describe('the consumables cycle', () => {
  // Whole days from 1 to 255 pass. '4.5' must be refused, not cut to 4 as `parseInt` would do.
  it.each<[string, number | null]>([
    [' 45', 45],
    ['1', 1],
    ['255', 255],
    ['0', null],
    ['256', null],
    ['', null],
    ['abc', null],
    ['-5', null],
    ['4.5', null],
  ])('takes %j as %j', (text, expected) => {
    expect(parsePeriodDays(text)).toBe(expected);
  });
});

describe('the voice page', () => {
  it('reads volume 9 as 5, wake word 12 as 9, a prompt-tone byte 2 as on, and saves them so', () => {
    // Any of the bytes may lie outside what the page can show: 2 counts as on, volume 9 is held to
    // 5 and wake word 12 to 9.
    const v = applyVoiceBlock(INITIAL_VOICE_EDIT, new VoiceSettings([2, 0, 1, 9, 12, 0, 0]));
    expect(v).toEqual({ promptTone: true, voiceControl: false, buttonSound: true, volume: 5, wakeWord: 9 });
    expect(voiceRequest(v)).toEqual(v);
  });
});

describe('a page on the simulated tank', () => {
  afterEach(() => {
    tearDownTankRig();
    vi.useRealTimers();
  });

  // A case holds its name, the command whose block is compared, the save to run and the indexes of
  // the bytes expected to change.
  type Case = [string, number, (c: SmartTankBleController) => Promise<void>, number[]];
  // Each page fills its values from the block read at connect, the user changes one, Save sends it:
  // the tank then holds its old block with exactly the bytes of that one change.
  const cases: Case[] = [
    [
      'main light: a longer manual fade',
      35,
      (c) =>
        c.saveMainLightSettings(
          mainLightRequest({ ...applyMainLightBlock(INITIAL_MAIN_LIGHT_EDIT, c.mainLightSettings!), manualFade: 30 })!,
        ),
      [8],
    ],
    [
      'spotlight: automatic mode off',
      43,
      (c) =>
        c.saveDeputySettings(
          deputyRequest({ ...applyDeputyBlock(INITIAL_DEPUTY_EDIT, c.deputySettings!), autoMode: false }),
        ),
      [2],
    ],
    [
      'do-not-disturb: Sunday off',
      113,
      (c) => {
        // Day 6 is Sunday, since Monday is bit 0. The mask is one byte, so flipping the day
        // changes index 1 alone.
        const v = applyDoNotDisturbBlock(INITIAL_DO_NOT_DISTURB_EDIT, c.doNotDisturbSettings!);
        return c.saveDoNotDisturb(doNotDisturbRequest({ ...v, weekdayMask: toggleWeekday(v.weekdayMask, 6) })!);
      },
      [1],
    ],
    [
      'voice: volume 5',
      116,
      (c) => c.saveVoiceSettings(voiceRequest({ ...applyVoiceBlock(INITIAL_VOICE_EDIT, c.voiceSettings!), volume: 5 })),
      [3],
    ],
  ];

  it.each(cases)('%s changes only its own bytes', async (_, command, save, changed) => {
    // Switched on before the rig is created, so that timers started by the rig or the connection
    // are fake as well.
    vi.useFakeTimers();
    const rig = createTankRig();
    // The connection must come before the save, because the cases read the controller's settings
    // with `!` and rely on the blocks having arrived.
    await rig.connect();
    // Copied, so that a change made to the stored array in place cannot alter the reference values
    // too.
    const before = [...rig.tank.modules.blocks.get(command)!];
    // Not awaited yet: fake time moves only when the test advances it, so waiting here could hang
    // on a timer inside the save.
    const done = save(rig.controller);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    const after = rig.tank.modules.blocks.get(command)!;
    // Yields the indexes whose values differ. A byte rewritten with the same value does not count,
    // so a full-block write passes as long as the other bytes are preserved.
    expect(after.map((b, i) => (b === before[i] ? null : i)).filter((i) => i !== null)).toEqual(changed);
  });
});
