/*
 * Checks the duration label in three languages by picking the formatter for a language code and
 * comparing its text.
 */
import { describe, expect, it } from 'vitest';
import { pickText } from '../../../l10n/l10n';
import { lookupAppLocalizations } from '../../../l10n/l10n';
import { temporaryLightTexts } from './temporary_light_texts';

const format = (languageCode: string, minutes: number) =>
  pickText(lookupAppLocalizations({ languageCode }), temporaryLightTexts.formatDuration)(minutes);

describe('duration labels', () => {
  // The rows cover the switch at 60 minutes and the dropped zero minutes: 300 reads "5h", while
  // 299 keeps its 59 minutes.
  it.each([
    // minutes, English, Chinese, Thai
    [1, '1 min', '1分钟', '1 นาที'],
    [45, '45 min', '45分钟', '45 นาที'],
    [60, '1h', '1小时', '1 ชม.'],
    [90, '1h 30m', '1小时30分钟', '1 ชม. 30 นาที'],
    [299, '4h 59m', '4小时59分钟', '4 ชม. 59 นาที'],
    [300, '5h', '5小时', '5 ชม.'],
  ])('%i minutes read %s, %s, %s', (minutes, en, zh, th) => {
    expect([format('en', minutes), format('zh', minutes), format('th', minutes)]).toEqual([en, zh, th]);
  });
});
