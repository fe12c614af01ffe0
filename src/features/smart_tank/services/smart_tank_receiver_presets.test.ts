/*
 * Checks how a main-light status decides which preset is selected and which custom spectrum is
 * stored. Each test sets the selection directly in the device data, lets the simulated tank notify
 * a hand-built status, and reads the state the receiver leaves behind. The outcome depends on the
 * reported channels, preset number and gear, on the lamp being on, on the earlier selection and on
 * the time since the last main-light command.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmartTankPresets } from '../data/smart_tank_presets';
import { advance, mainStatus, NOW, Rig } from './smart_tank_receiver_test_rig';

describe('smart-tank receive path, fed by the simulated tank', () => {
  let rig: Rig;

  beforeEach(async () => {
    // The fake clock has to be in place before `Rig.open`, which advances it while it links and
    // sends the opening commands.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    rig = await Rig.open();
  });
  afterEach(async () => {
    await rig.close();
    vi.useRealTimers();
  });

  describe('main-light preset matching', () => {
    const white = SmartTankPresets.byId('water_normal_white')!;
    const stream = SmartTankPresets.byId('native_stream')!;
    // Writes the state past the receiver, so `notified` doesn't count it. The default spectrum
    // differs from the ones reported below, which shows whether a report overwrote it.
    const select = (id: string, rgbw = [18, 22, 16, 10]) =>
      (rig.data.state = rig.state.copyWith({ selectedPresetId: id, customRgbw: rgbw }));

    // Reports carry the channels as red, white, green, blue, while `customRgbw` holds red, green,
    // blue, white: 85, 29, 78, 40 is stored as 85, 78, 40, 29. A null in the last column leaves
    // the spectrum unchecked.
    it.each([
      [
        'the exact row of another preset selects it',
        'native_stream',
        true,
        [...white.pwmAt(5)],
        1,
        5,
        'water_normal_white',
        null,
      ],
      [
        'a channel off by 10 keeps the selected preset of that number',
        'water_normal_white',
        true,
        [79, 29, 78, 40],
        1,
        5,
        'water_normal_white',
        null,
      ],
      [
        'a channel off by 16, on, is a custom spectrum of the reported channels',
        'water_normal_white',
        true,
        [85, 29, 78, 40],
        1,
        5,
        'custom_rgbw',
        [85, 78, 40, 29],
      ],
      [
        'a channel off by 16, off, keeps preset and custom spectrum',
        'water_normal_white',
        false,
        [85, 29, 78, 40],
        1,
        5,
        'water_normal_white',
        [18, 22, 16, 10],
      ],
      [
        'a custom spectrum with a channel 0 raises it to 1',
        'custom_rgbw',
        true,
        [0, 5, 6, 7],
        0,
        0,
        'custom_rgbw',
        [1, 6, 7, 5],
      ],
      [
        'a preset number that names none is custom',
        'native_stream',
        true,
        [...stream.pwmAt(5)],
        21,
        5,
        'custom_rgbw',
        [65, 60, 61, 27],
      ],
    ] as const)('%s', async (_name, selected, on, rwgb, presetNo, gear, expectedId, expectedRgbw) => {
      select(selected);
      await rig.raw(mainStatus(on, rwgb, presetNo, gear));
      expect(rig.state.selectedPresetId).toBe(expectedId);
      if (expectedRgbw) expect(rig.state.customRgbw).toEqual(expectedRgbw);
      expect([rig.state.mainOn, rig.notified]).toEqual([on, 1]);
    });

    it('keeps the selected preset within 800 ms of a main-light command, whatever the report says, unless none is selected', async () => {
      select('native_stream');
      rig.data.lastMainCommandAt = Date.now();
      await rig.raw(mainStatus(true, [...white.pwmAt(5)], 1, 5));
      expect(rig.state.selectedPresetId).toBe('native_stream');
      select('custom_rgbw');
      await rig.raw(mainStatus(true, [...white.pwmAt(5)], 1, 5));
      expect(rig.state.selectedPresetId).toBe('water_normal_white');
      select('native_stream');
      // Each `raw` call has already moved the clock by 2 ms, so the next report comes at least 804
      // ms after the command, outside the window.
      await advance(800);
      await rig.raw(mainStatus(true, [...white.pwmAt(5)], 1, 5));
      expect(rig.state.selectedPresetId).toBe('water_normal_white');
    });

    it.each([
      [0, 1],
      [12, 10],
    ])('stores a reported gear %i as %i, matching the preset at the level it reports', async (gear, stored) => {
      select('water_normal_white');
      // Channels and gear byte both use the gear as reported, 0 or 12. The preset must still be
      // recognised although the stored gear is limited to 1 to 10.
      await rig.raw(mainStatus(true, [...white.pwmAt(gear)], 1, gear));
      expect([rig.state.mainGear, rig.state.selectedPresetId]).toEqual([stored, 'water_normal_white']);
    });
  });
});
