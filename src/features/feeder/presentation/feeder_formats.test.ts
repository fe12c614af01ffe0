/*
 * Pins the pure functions behind the feeder's wheels and home cards, with no component rendered.
 * The wheel cases cover both directions: a requested value limited to where the wheels open, and
 * wheel positions turned back into seconds. The text cases run the formatters on the real
 * localized texts, so a change of wording in English, Thai or Chinese fails here too.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, pickTexts } from '../../../l10n/l10n';
import { FeederIntervalSettings } from '../models/feeder_state';
import {
  clampIndex,
  durationSecondCount,
  durationValue,
  durationWheelStart,
  formatLightDuration,
  intervalSubtitle,
  lastFeedText,
  scheduleSubtitle,
  timeWheelStart,
} from './feeder_formats';
import { homeTexts } from './feeder_texts';

/**
 * Looks the texts up by language code directly, since the useTexts hook needs a rendering
 * component.
 */
const home = (languageCode: string) => pickTexts(lookupAppLocalizations({ languageCode }), homeTexts);

describe('where the wheels start', () => {
  it.each([
    [-1, 31, 0],
    [0, 31, 0],
    [14, 31, 14],
    [30, 31, 30],
    // A cycle of 60 days reported by the feeder opens on the last item, 31 days.
    [59, 31, 30],
    [Number.NaN, 10, 0],
    [2.7, 10, 2],
  ])('item %d of %d starts on %d', (index, count, expected) => {
    // The second argument is a number of items, so the highest index is one less: 59 of 31 gives
    // 30. NaN falls to 0 and a fraction is cut, 2.7 to 2.
    expect(clampIndex(index, count)).toBe(expected);
  });

  it.each([
    [25, -3, { hour: 23, minute: 0 }],
    [8, 30, { hour: 8, minute: 30 }],
    [-1, 75, { hour: 0, minute: 59 }],
  ])('the time wheels opened at %d:%d show %o', (hour, minute, expected) => {
    // Each wheel is limited on its own, with no carry: minute 75 becomes 59 and leaves the hour
    // alone.
    expect(timeWheelStart(hour, minute)).toEqual(expected);
  });

  it.each([
    [0, { minutes: 0, seconds: 1 }],
    [30, { minutes: 0, seconds: 30 }],
    [75, { minutes: 1, seconds: 15 }],
    [119, { minutes: 1, seconds: 59 }],
    [120, { minutes: 2, seconds: 0 }],
    [300, { minutes: 2, seconds: 0 }],
  ])('the duration wheels opened with %d s show %o', (seconds, expected) => {
    // Zero opens on one second, while 300 is held to 120 and so opens on 2:00.
    expect(durationWheelStart(seconds)).toEqual(expected);
  });

  it.each([
    [0, 0, 0],
    [0, 1, 1],
    [1, 15, 75],
    [1, 59, 119],
    // Two minutes is the feeder's longest light: its seconds wheel holds only 00.
    [2, 0, 120],
    [2, 30, 120],
    [7, 0, 120],
  ])('%d min %d sec on the duration wheels is %d s', (minutes, seconds, expected) => {
    // At two minutes or more the seconds no longer count: 2:30 gives 120, not 150.
    expect(durationValue(minutes, seconds)).toBe(expected);
  });

  it('offers 60 seconds below two minutes and one at two', () => {
    // The sheet limits its seconds to this count when the minutes change, so going from 1:59 to
    // two minutes lands on 00.
    expect([0, 1, 2].map(durationSecondCount)).toEqual([60, 60, 1]);
  });
});

describe('the last-fed text', () => {
  // Months count from zero, so 2 is March. Passing a fixed local time keeps "today" independent of
  // the clock and the time zone.
  const now = new Date(2025, 2, 20, 15, 0);
  it.each([
    ['en', null, 'No records'],
    ['th', null, 'ไม่มีบันทึก'],
    ['zh', null, '暂无记录'],
    ['en', new Date(2025, 2, 20, 8, 5), 'Today 08:05'],
    ['th', new Date(2025, 2, 20, 8, 5), 'วันนี้ 08:05'],
    ['zh', new Date(2025, 2, 20, 8, 5), '今天 08:05'],
    ['en', new Date(2025, 2, 14, 7, 9), '14/3 07:09'],
    ['th', new Date(2025, 2, 14, 7, 9), '3/14 07:09'],
    ['zh', new Date(2025, 2, 14, 7, 9), '3月14日 07:09'],
    // Same day and month a year earlier is not today.
    ['en', new Date(2024, 2, 20, 23, 59), '20/3 23:59'],
  ])('%s: %s reads %s', (language, at, expected) => {
    expect(lastFeedText(home(language), at, now)).toBe(expected);
  });

  it('comes after its prefix in each language', () => {
    // The prefix carries its own separator and trailing space, because lastFeedText returns only
    // the part after it.
    expect(['en', 'th', 'zh'].map((l) => home(l).lastFedPrefix)).toEqual([
      'Last fed | ',
      'ให้อาหารล่าสุด | ',
      '上次喂食 | ',
    ]);
  });
});

describe('the home cards', () => {
  it.each([
    ['en', 30, '30 sec'],
    ['en', 60, '1 min'],
    ['en', 90, '1m 30s'],
    ['en', 120, '2 min'],
    ['th', 90, '1 นาที 30 วินาที'],
    ['zh', 90, '1分30秒'],
    ['zh', 60, '1分钟'],
  ])('%s: a light of %d s reads %s', (language, seconds, expected) => {
    // A part that is zero is left out: 60 reads "1 min", while 90 needs both parts.
    expect(formatLightDuration(home(language), seconds)).toBe(expected);
  });

  it.each([
    ['en', true, '10h 0m | 1 portions'],
    ['zh', true, '10小时0分钟｜喂食1份'],
    ['th', true, '10 ชม. 0 นาที | 1 ส่วน'],
    ['en', false, ''],
  ])('%s: interval feeding on=%s reads "%s"', (language, enabled, expected) => {
    const settings = new FeederIntervalSettings(enabled, 10, 0, 1);
    // Unlike the light duration, zero minutes stay visible here, as in "10h 0m".
    expect(intervalSubtitle(home(language), settings)).toBe(expected);
  });

  const slots = [{ slot: { timeLabel: '08:00' } }, { slot: { timeLabel: '18:30' } }];
  const none = { hasActiveSchedule: false, scheduleMasterEnabled: false, activeSlots: [] };
  it.each([
    ['en', 'no plan', none, true, 'No plans'],
    ['en', 'plans not read yet', none, false, 'Reading plans…'],
    ['th', 'plans not read yet', none, false, 'กำลังอ่านแผน…'],
    ['zh', 'plans not read yet', none, false, '正在读取计划…'],
    [
      'en',
      'plans, switched off',
      { hasActiveSchedule: true, scheduleMasterEnabled: false, activeSlots: slots },
      true,
      'Off',
    ],
    [
      'en',
      'plans, switched on',
      { hasActiveSchedule: true, scheduleMasterEnabled: true, activeSlots: slots },
      true,
      '08:00  18:30',
    ],
  ])('%s: scheduled feeding with %s reads "%s"', (language, _, state, read, expected) => {
    // The same empty state reads "No plans" only once the plans have been read. With plans
    // present, the master switch decides between "Off" and the slot times.
    expect(scheduleSubtitle(home(language), state, read)).toBe(expected);
  });
});
