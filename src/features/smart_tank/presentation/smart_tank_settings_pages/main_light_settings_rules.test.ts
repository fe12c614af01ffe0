/*
 * Checks the pure functions that turn the tank's main-light block into edit values, change those
 * values, and build the request Save sends. Most cases start from the shared initial edit, so a
 * value that should be left alone can be recognised by its initial content. The block helper fills
 * all 15 bytes, with other numbers around the fades, so reading a neighbouring byte gives a wrong
 * result. The last test joins both directions in a round trip.
 */
import { describe, expect, it } from 'vitest';
import { SmartTankPresets } from '../../data/smart_tank_presets';
import { MainLightDeviceSettings } from '../../models/smart_tank_settings';
import {
  applyMainLightBlock,
  chooseCategory,
  choosePreset,
  fadeChoiceIndex,
  INITIAL_MAIN_LIGHT_EDIT as initial,
  mainLightRequest,
  presetBySpec,
  setCustomChannel,
  type MainLightEdit,
} from './main_light_settings_rules';

/** A block with the given bytes 0..5, fades 3, 5 and 2, and sentinels in the kept bytes. */
const block = (head: number[], fades: [number, number, number] = [3, 5, 2]) =>
  new MainLightDeviceSettings([...head, 0x11, 0x12, fades[0], fades[1], 0x13, fades[2], 0x14, 0x15, 0x16]);

describe('the main-light block on the page', () => {
  it.each<[string, number[], Partial<MainLightEdit>]>([
    [
      'preset 8 (five levels) at level byte 9 opens Biotope, that preset, level 5',
      [0, 0, 0, 0, 8, 9],
      { category: '原生', presetId: 'native_moonlight', level: 5 },
    ],
    [
      'a level byte 0 reads level 1',
      [0, 0, 0, 0, 1, 0],
      { category: '水草', presetId: 'water_normal_white', level: 1 },
    ],
    [
      'a custom mix 0, 200, 30, 40 (R, W, G, B) with slot byte 3 opens custom R 1, G 30, B 40, W 200, the third slot',
      [0, 200, 30, 40, 0, 3],
      { category: '自定义', custom: [1, 30, 40, 200], customSlot: 2, presetId: 'water_normal_white', level: 5 },
    ],
    [
      'a custom mix with slot byte 7 opens without a slot',
      [9, 9, 9, 9, 0, 7],
      { category: '自定义', customSlot: null },
    ],
    [
      'a preset number no preset has keeps the spectrum and takes the fades',
      [1, 2, 3, 4, 99, 4],
      { category: '水草', presetId: 'water_normal_white', level: 5, custom: [18, 22, 16, 10] },
    ],
  ])('%s', (_, head, expected) => {
    const v = applyMainLightBlock(initial, block(head));
    // The fades are expected in every row, including the one with the unknown preset number 99.
    // They sit at bytes 8, 9 and 11; byte 10 holds 0x13, so taking three bytes in a row would
    // fail.
    expect(v).toMatchObject({ ...expected, manualFade: 3, scheduledFade: 5, modeSwitchFade: 2 });
  });

  it('keeps the custom channels and slot when the block names a preset', () => {
    const custom = { ...initial, custom: [5, 6, 7, 8] as const, customSlot: 1 };
    // The four channel bytes are 0 here. Had they been read as a mix, `custom` would have become
    // 1, 1, 1, 1 instead of staying 5, 6, 7, 8.
    expect(applyMainLightBlock(custom, block([0, 0, 0, 0, 13, 3]))).toMatchObject({
      category: '海缸养殖',
      presetId: 'marine_magic',
      level: 3,
      custom: [5, 6, 7, 8],
      customSlot: 1,
    });
  });

  it('finds every preset by its number, and none for 0 or 21', () => {
    // Fails if two presets share a number, or if a preset's category is absent from the list that
    // `presetBySpec` walks.
    for (const p of SmartTankPresets.all) expect(presetBySpec(p.presetNo)?.id).toBe(p.id);
    // In the block 0 marks a custom mix, so it must never name a preset.
    expect(presetBySpec(0)).toBeNull();
    expect(presetBySpec(21)).toBeNull();
  });
});

describe('editing the spectrum', () => {
  it('custom and back to a category selects its first preset, the level held to its levels', () => {
    const atTen = { ...initial, level: 10 };
    // Returning from custom selects the category's first preset, not the one chosen before.
    const back = chooseCategory(chooseCategory(atTen, '自定义'), '原生');
    const first = SmartTankPresets.byCategory('原生')[0];
    expect(back).toMatchObject({ category: '原生', presetId: first.id, level: Math.min(10, first.levelCount) });
    expect(chooseCategory(atTen, '自定义')).toMatchObject({
      category: '自定义',
      presetId: initial.presetId,
      level: 10,
    });
    expect(choosePreset(atTen, 'native_moonlight').level).toBe(5);
    // An unknown id is stored as given and its level is limited to 10; `mainLightRequest` is what
    // turns such an edit into null.
    expect(choosePreset(atTen, 'nothing')).toMatchObject({ presetId: 'nothing', level: 10 });
  });

  it('raises a channel dragged to 0 to 1 and keeps 255 at most', () => {
    // Index 0 is R and index 3 is W, in the page's order rather than the block's.
    expect(setCustomChannel(initial, 0, 0).custom).toEqual([1, 22, 16, 10]);
    expect(setCustomChannel(initial, 3, 300).custom).toEqual([18, 22, 16, 255]);
  });

  it('marks a fade only when it is one of the six choices', () => {
    expect([5, 10, 60, 25, 0].map(fadeChoiceIndex)).toEqual([0, 1, 5, null, null]);
  });
});

describe('what Save writes', () => {
  // 25 is not among the fade choices but is expected in the request unchanged, so saving does not
  // replace a value the tank already held.
  const fades = { manualFade: 25, scheduledFade: 5, modeSwitchFade: 60 };

  // The second column is the edit, the third the whole request or null. The initial mix 18, 22,
  // 16, 10 goes out as 18, 10, 22, 16, because W moves to second place.
  it.each<[string, MainLightEdit, object | null]>([
    [
      'a custom mix goes as R, W, G, B, preset 0 and its slot number',
      { ...initial, ...fades, category: '自定义', custom: [1, 30, 40, 200], customSlot: 2 },
      { pwm: [1, 200, 30, 40], presetNumber: 0, level: 3, ...fades },
    ],
    [
      'a custom mix without a slot writes level byte 0',
      { ...initial, ...fades, category: '自定义', customSlot: null },
      { pwm: [18, 10, 22, 16], presetNumber: 0, level: 0, ...fades },
    ],
    [
      'a preset at level 10 of ten writes its level-10 row, its number and 10',
      { ...initial, ...fades, presetId: 'water_normal_white', level: 10 },
      {
        pwm: [...SmartTankPresets.byId('water_normal_white')!.pwmAt(10)],
        presetNumber: SmartTankPresets.byId('water_normal_white')!.presetNo,
        level: 10,
        ...fades,
      },
    ],
    ['a preset category without a valid preset writes nothing', { ...initial, presetId: 'gone' }, null],
  ])('%s', (_, v, expected) => {
    expect(mainLightRequest(v)).toEqual(expected);
  });

  it('writes a custom block back as read, its channel at 0 raised to 1', () => {
    // Slot byte 3 becomes index 2 and is written as 3 again, and R, W, G, B passes through the
    // page's order and back. Only the channel at 0 differs afterwards.
    const request = mainLightRequest(applyMainLightBlock(initial, block([0, 200, 30, 40, 0, 3], [25, 5, 60])));
    expect(request).toEqual({ pwm: [1, 200, 30, 40], presetNumber: 0, level: 3, ...fades });
  });
});
