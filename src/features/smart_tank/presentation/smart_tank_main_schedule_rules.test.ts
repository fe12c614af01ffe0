/*
 * Checks the schedule page's rules by plain function calls, without rendering. The groups follow
 * the life of an edit: the state a row opens with, the level limits, the changes made by chips,
 * circles and channels, the power and name derived from the state, and the row built at the end.
 * The last group also passes that row to `mainEntryOf` to check the values it turns into. The real
 * preset catalogue and translations are used, so changing a level count, the order within a
 * category or a wording can fail a test here while the rules stay the same.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/l10n';
import { SmartTankPresets } from '../data/smart_tank_presets';
import { TankSchedule } from '../models/tank_schedule';
import { mainEntryOf } from '../services/smart_tank_list_entries';
import {
  clampGear,
  mainScheduleRow,
  mainScheduleStart,
  maxGearOf,
  powerW,
  presetName,
  withCategory,
  withChannel,
  withPreset,
} from './smart_tank_main_schedule_rules';

const en = lookupAppLocalizations({ languageCode: 'en' });
const th = lookupAppLocalizations({ languageCode: 'th' });
const zh = lookupAppLocalizations({ languageCode: 'zh' });
const every = [1, 2, 3, 4, 5, 6, 7];

describe('where the main-light schedule page starts', () => {
  it.each([
    [
      'a new first row',
      null,
      null,
      { onMinutes: 480, offMinutes: 1080, category: '水草', presetId: 'water_normal_white', gear: 5 },
    ],
    ['a new row after one ending 22:30', null, 1350, { onMinutes: 1350, offMinutes: 1410 }],
    ['a new row after one ending 23:30', null, 1410, { onMinutes: 1410, offMinutes: 30 }],
    [
      'an overnight row being edited keeps its times',
      new TankSchedule({ on: 1320, off: 360, presetId: 'native_stream', gear: 7 }),
      600,
      { onMinutes: 1320, offMinutes: 360, category: '原生', presetId: 'native_stream', gear: 7 },
    ],
    [
      'a moonlight row stored at level 8 opens at its top level',
      new TankSchedule({ presetId: 'native_moonlight', gear: 8 }),
      null,
      { category: '原生', presetId: 'native_moonlight', gear: 5 },
    ],
    [
      'a row at level 0',
      new TankSchedule({ presetId: 'marine_magic', gear: 0 }),
      null,
      { category: '海缸养殖', gear: 1 },
    ],
    [
      'a row of an unknown preset and no level',
      new TankSchedule({ presetId: 'gone' }),
      null,
      { category: '水草', presetId: 'water_normal_white', gear: 5 },
    ],
    [
      'a custom row',
      new TankSchedule({ customRgbw: [200, 3, 4, 5], presetId: 'water_red_grass' }),
      null,
      { category: '自定义', presetId: null, gear: 5, customRgbw: [200, 3, 4, 5] },
    ],
    ['a custom row stored short', new TankSchedule({ customRgbw: [9] }), null, { customRgbw: [9, 1, 1, 1] }],
  ])('%s', (_, row, proposed, expected) => {
    // Each case lists just the fields it is about, since `toMatchObject` ignores other properties
    // of the state. Arrays must still match in full length, which is how [9] is shown to be padded
    // to [9, 1, 1, 1]. For the 23:30 case, 1410 + 60 = 1470 passes midnight and becomes 30.
    expect(mainScheduleStart(row, proposed)).toMatchObject(expected);
  });

  it('gives a new row every day and the default spectrum, an edited one its own days', () => {
    expect(mainScheduleStart(null, null)).toMatchObject({ days: new Set(every), customRgbw: [18, 22, 16, 10] });
    expect(mainScheduleStart(new TankSchedule({ days: [6, 7] }), null).days).toEqual(new Set([6, 7]));
  });
});

describe('the level against the preset', () => {
  it.each([
    [8, 'native_moonlight', 5],
    [3, 'native_moonlight', 3],
    [0, 'water_normal_white', 1],
    [12, 'water_normal_white', 10],
    [12, null, 12],
    [0, 'custom_rgbw', 0],
  ])('level %i with %s gives %i', (gear, presetId, expected) => {
    // With a known preset the level is held between 1 and its level count, so 12 becomes 10 and 0
    // becomes 1. Null and `custom_rgbw` match no preset, so even 12 and 0 come back unchanged.
    expect(clampGear(gear, presetId)).toBe(expected);
  });

  it('runs the bar to the preset’s level count, or 10 without one', () => {
    const start = mainScheduleStart(null, null);
    expect(maxGearOf(withPreset(start, 'native_moonlight'))).toBe(5);
    // This 10 is the preset's own level count; the 10 on the next line is the fallback used when
    // no preset is selected.
    expect(maxGearOf(start)).toBe(10);
    expect(maxGearOf({ ...start, presetId: null })).toBe(10);
  });
});

describe('what the chips, circles and channels change', () => {
  // Level 8 lies above the 5 levels of `native_moonlight` but within the other presets used here,
  // so the same state shows both a lowered and a kept level.
  const at8 = { ...mainScheduleStart(null, null), gear: 8 };

  it('takes the first preset of a category and holds the level to it; custom changes only the category', () => {
    expect(withCategory(at8, '增艳')).toMatchObject({ category: '增艳', presetId: 'enhance_red_flame', gear: 8 });
    expect(withPreset(at8, 'native_moonlight')).toMatchObject({ presetId: 'native_moonlight', gear: 5 });
    // The preset id and level stay in the state although a custom spectrum does not use them;
    // `mainScheduleRow` is what drops them on saving.
    expect(withCategory(at8, '自定义')).toMatchObject({ category: '自定义', presetId: 'water_normal_white', gear: 8 });
  });

  it('opens a custom row’s preset category at its first preset and level 5', () => {
    const custom = mainScheduleStart(new TankSchedule({ customRgbw: [1, 2, 3, 4] }), null);
    expect(withCategory(custom, '原生')).toMatchObject({ presetId: 'native_south_america', gear: 5 });
  });

  it('keeps a channel dragged to 0 at 1', () => {
    const custom = withCategory(at8, '自定义');
    expect(withChannel(custom, 2, 0).customRgbw).toEqual([18, 22, 1, 10]);
    // Starts again from `custom`, and blue is still 16: the call above returned a new state and
    // left its input alone.
    expect(withChannel(custom, 0, 255).customRgbw).toEqual([255, 22, 16, 10]);
  });
});

describe('the power and name of the row', () => {
  const start = mainScheduleStart(null, null);
  // The table below calls `powerAt` while the tests are being collected, so a missing preset would
  // break the whole group and not a single case.
  const white = SmartTankPresets.byId('water_normal_white')!;

  it.each([
    ['the first preset at level 5', start, white.powerAt(5)],
    ['the same at level 9', { ...start, gear: 9 }, white.powerAt(9)],
    ['no preset', { ...start, presetId: null }, 0],
    ['the default custom spectrum', withCategory(start, '自定义'), 13],
    ['a full custom spectrum', { ...withCategory(start, '自定义'), customRgbw: [255, 255, 255, 255] }, 28],
  ])('%s', (_, state, watts) => {
    expect(powerW(state)).toBe(watts);
  });

  it.each([
    [en, '正白 · Level 5', 'Custom'],
    [zh, '正白·5档', '自定义'],
    [th, '正白 · ระดับ 5', 'กำหนดเอง'],
  ])('writes the untranslated spectrum name with the level, or the custom word', (l10n, preset, custom) => {
    expect(presetName(l10n, start)).toBe(preset);
    expect(presetName(l10n, withCategory(start, '自定义'))).toBe(custom);
  });
});

describe('the row the page saves', () => {
  it('is a preset row with level and power, enabled when new, and sent with the preset’s values', () => {
    const row = mainScheduleRow(zh, mainScheduleStart(null, null), null);
    // The whole JSON is compared, so the nulls count too: a preset row must carry `customRgbw:
    // null` explicitly, and the set of days must come out as a list.
    expect(row.toJson()).toEqual({
      days: every,
      on: 480,
      off: 1080,
      powerW: 14,
      enabled: true,
      presetId: 'water_normal_white',
      presetName: '正白·5档',
      customRgbw: null,
      gear: 5,
    });
    expect(mainEntryOf(row)).toMatchObject({ r: 69, w: 29, g: 78, b: 40, presetNo: 1, level: 5, powerW: 14 });
  });

  it('is a custom row without preset or level, keeping a disabled row disabled', () => {
    const edited = new TankSchedule({ on: 1320, off: 360, presetId: 'sea_warm_glow', gear: 3, enabled: false });
    // The edited row has no spectrum of its own, so the custom one starts from the default [18,
    // 22, 16, 10]; dragging W to 0 then stores 1.
    const state = withChannel(withCategory(mainScheduleStart(edited, null), '自定义'), 3, 0);
    const row = mainScheduleRow(en, state, edited);
    expect(row.toJson()).toMatchObject({
      on: 1320,
      off: 360,
      enabled: false,
      presetId: null,
      presetName: 'Custom',
      customRgbw: [18, 22, 16, 1],
      gear: null,
      powerW: powerW(state),
    });
    // The four channels are now the row's own spectrum, and number 0 with level 0 stands where a
    // preset row has its preset and level.
    expect(mainEntryOf(row)).toMatchObject({ r: 18, g: 22, b: 16, w: 1, presetNo: 0, level: 0 });
  });
});
