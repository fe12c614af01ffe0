/*
 * Checks the pure label functions and the building of a timer from the add page's choices, mostly
 * as tables with one row per case. The texts are the app's real ones, picked once for three
 * languages, so a reworded translation fails here just as changed logic does.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, pickTexts } from '../../../l10n/l10n';
import { PumpScheduleSlot } from '../models/pump_state';
import { daysText, modeText, powerText, slotOfDraft, timeText, type TimerDraft } from './pump_labels';
import { pumpTimerTexts } from './pump_texts';

const texts = {
  en: pickTexts(lookupAppLocalizations({ languageCode: 'en' }), pumpTimerTexts),
  th: pickTexts(lookupAppLocalizations({ languageCode: 'th' }), pumpTimerTexts),
  zh: pickTexts(lookupAppLocalizations({ languageCode: 'zh', countryCode: 'CN' }), pumpTimerTexts),
};
/**
 * Only the mode code and value vary, since modeText reads nothing else of the slot.
 */
const slot = (modeCode: number, modeValue: number) =>
  new PumpScheduleSlot({ enabled: true, weekdayMask: 127, modeCode, hour: 0, minute: 0, modeValue });

describe('pump timer labels', () => {
  // Bit 0 is Monday: 5 is 1 + 4, Monday and Wednesday. 63 and 127 have their own words, while 62,
  // one day short of 63, is spelled out by letters.
  it.each<[number, string, string, string]>([
    [127, 'Every day', 'ทุกวัน', '每天'],
    [63, 'Monday–Saturday', 'จันทร์–เสาร์', '周一至周六'],
    [5, 'Every M, W', 'ทุกจ, พ', '周一、三'],
    [62, 'Every T, W, T, F, S', 'ทุกอ, พ, พฤ, ศ, ส', '周二、三、四、五、六'],
    [64, 'Every S', 'ทุกอา', '周日'],
    [0, 'Never', 'ไม่ทำซ้ำ', '不重复'],
  ])('days of mask %i', (mask, en, th, zh) => {
    expect([daysText(texts.en, mask), daysText(texts.th, mask), daysText(texts.zh, mask)]).toEqual([en, th, zh]);
  });

  // Feed value 12 becomes 12 × 5 = 60 minutes. Pause ignores its value, and the unknown code 7
  // takes the default branch, which shows the code.
  it.each<[number, number, string, string, string]>([
    [1, 10, 'Constant Flow Level 10', 'ไหลคงที่ ระดับ 10', '恒流 10 档'],
    [2, 2, 'Wave 2', 'คลื่น 2', '造浪 2'],
    [3, 12, 'Feed for 60 min', 'ให้อาหาร 60 นาที', '喂鱼 60 分钟'],
    [4, 4, 'Pause', 'หยุดชั่วคราว', '暂停'],
    [7, 1, 'Mode 7', 'โหมด 7', '模式 7'],
  ])('mode %i with value %i', (code, value, en, th, zh) => {
    const s = slot(code, value);
    expect([modeText(texts.en, s), modeText(texts.th, s), modeText(texts.zh, s)]).toEqual([en, th, zh]);
  });

  it.each<[number | null, string]>([
    [null, '--'],
    [19.5, '19.5'],
    [20, '20'],
    [2, '2'],
    [58.6, '58.6'],
  ])('power %s shows as %s', (power, text) => {
    expect(powerText(power)).toBe(text);
  });

  it('pads hours and minutes to two digits', () => {
    expect([timeText(0, 0), timeText(7, 5), timeText(23, 59)]).toEqual(['00:00', '07:05', '23:59']);
  });
});

describe('the timer the add page makes', () => {
  // Each row below names only what differs from this draft.
  const defaults: TimerDraft = {
    days: new Set([0, 1, 2, 3, 4, 5, 6]),
    minuteOfDay: 0,
    mode: 'constant',
    level: 10,
    waveSub: 'pulse',
    feedUnit: 2,
  };
  // Expected numbers are mask, hour, minute, mode code and value. Minute 450 is 7 × 60 + 30, and
  // days 0 and 2 give 1 + 4 = 5. In the tide row the level 3 must not reach the value, and an
  // empty day set must give mask 0.
  it.each<[string, Partial<TimerDraft>, [number, number, number, number, number]]>([
    ['the defaults', {}, [127, 0, 0, 1, 10]],
    [
      'constant flow at 23 on Monday and Wednesday, 07:30',
      { level: 23, days: new Set([0, 2]), minuteOfDay: 450 },
      [5, 7, 30, 1, 23],
    ],
    ['wave with tide, whatever the level', { mode: 'wave', waveSub: 'tide', level: 3 }, [127, 0, 0, 2, 2]],
    ['feed for 60 minutes, at 23:59', { mode: 'feed', feedUnit: 12, minuteOfDay: 1439 }, [127, 23, 59, 3, 12]],
    ['pause, on no day', { mode: 'pause', days: new Set() }, [0, 0, 0, 4, 4]],
  ])('%s', (_name, changes, [mask, hour, minute, code, value]) => {
    expect(slotOfDraft({ ...defaults, ...changes })).toEqual(
      new PumpScheduleSlot({ enabled: true, weekdayMask: mask, modeCode: code, hour, minute, modeValue: value }),
    );
  });
});
