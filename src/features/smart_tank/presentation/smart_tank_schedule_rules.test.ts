/*
 * Checks the pure rules behind a light schedule's edit page and its card, without rendering a
 * component. Table rows feed one input to `scheduleStart`, `tankFmtTime` or
 * `localizedTankSchedulePresetName` and compare the result. The tests share no changing state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/l10n';
import { TankSchedule, type TankScheduleFields } from '../models/tank_schedule';
import { localizedTankSchedulePresetName, scheduleStart, tankFmtTime } from './smart_tank_schedule_rules';

/**
 * The order en, zh, th must match the order of the three expected strings in the preset table.
 */
const languages = ['en', 'zh', 'th'].map((languageCode) => lookupAppLocalizations({ languageCode }));

describe('the starting values of a light schedule', () => {
  // Stored times win over the proposed minute, so 600 is ignored for the overnight row. A new
  // row's off time wraps at midnight: (1410 + 60) % 1440 = 30.
  it.each([
    ['a new first row', null, null, 480, 1080],
    ['a new row after one ending 20:00', null, 1200, 1200, 1260],
    ['a new row after one ending 23:30', null, 1410, 1410, 30],
    ['an overnight row being edited', new TankSchedule({ on: 1320, off: 360 }), 600, 1320, 360],
    ['a row with equal times being edited', new TankSchedule({ on: 600, off: 600 }), null, 600, 600],
  ])('%s', (_, row, proposed, on, off) => {
    expect(scheduleStart(row, proposed)).toMatchObject({ onMinutes: on, offMinutes: off });
  });

  it('gives a new row all seven days and level 2, an edited row its own days and level', () => {
    expect(scheduleStart(null, null)).toMatchObject({ days: new Set([1, 2, 3, 4, 5, 6, 7]), gear: 2 });
    expect(scheduleStart(new TankSchedule({ days: [6, 7], gear: 9 }), null)).toMatchObject({
      days: new Set([6, 7]),
      gear: 5,
    });
  });
});

describe('the time text of a card', () => {
  // 1500 is hour 25, held to 23, with minute 0. For -5 the hour is held to 0 and the minute wraps:
  // (-5 + 60) % 60 = 55.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [480, '08:00'],
    [1439, '23:59'],
    [1500, '23:00'],
    [-5, '00:55'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(tankFmtTime(minutes)).toBe(text);
  });
});

describe('the preset line of a card', () => {
  // The rows follow the order of precedence: known preset, custom colours, bare level, then the
  // saved name.
  it.each<[string, Partial<TankScheduleFields>, [string, string, string]]>([
    [
      'a preset row, whatever it was saved as',
      { presetId: 'water_normal_white', gear: 5, presetName: '正白·5档' },
      ['White · Level 5', '正白·5档', 'ขาว · ระดับ 5'],
    ],
    [
      'a preset row without a level',
      { presetId: 'native_moonlight' },
      ['Moon · Level 5', '月光·5档', 'แสงจันทร์ · ระดับ 5'],
    ],
    ['a custom row', { customRgbw: [1, 2, 3, 4], presetName: 'Custom' }, ['Custom', '自定义', 'กำหนดเอง']],
    ['a spotlight row saved in English', { gear: 3, presetName: 'Level 3' }, ['Level 3', '档位3', 'ระดับ 3']],
    ['a row of an unknown preset', { presetId: 'gone', presetName: 'old name' }, ['old name', 'old name', 'old name']],
    ['a row with no name at all', {}, ['', '', '']],
  ])('%s', (_, fields, expected) => {
    const row = new TankSchedule(fields);
    expect(languages.map((l10n) => localizedTankSchedulePresetName(l10n, row))).toEqual(expected);
  });
});
