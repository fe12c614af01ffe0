/*
 * Checks the three label lookups against four localizations shared by both tables of cases:
 * English, Thai, and Chinese with and without a country code. One table covers keys that have a
 * label, the other keys that must come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from './l10n';
import { localizedLightModeLabel, localizedLightSpectrumLabel, localizedTravelPresetLabel } from './light_labels';

const en = lookupAppLocalizations({ languageCode: 'en' });
const th = lookupAppLocalizations({ languageCode: 'th' });
const zh = lookupAppLocalizations({ languageCode: 'zh' });
const zhCn = lookupAppLocalizations({ languageCode: 'zh', countryCode: 'CN' });

describe('light labels', () => {
  it.each([
    ['mode', localizedLightModeLabel, '自然', ['Natural', 'ธรรมชาติ', '自然', '自然']],
    ['mode', localizedLightModeLabel, '海水自然', ['Sea Natural', 'ทะเลธรรมชาติ', '海水自然', '海水自然']],
    ['spectrum', localizedLightSpectrumLabel, '自然', ['Natural', 'ธรรมชาติ', '自然', '自然']],
    ['spectrum', localizedLightSpectrumLabel, '高显指', ['Hi-CRI', 'Hi-CRI', '高显指', '高显指']],
    ['spectrum', localizedLightSpectrumLabel, '水陆', ['Terrarium', 'บก-น้ำ', '水陆', '水陆']],
    ['template', localizedTravelPresetLabel, '椒榕预设', ['Buce', 'บูเซ', '椒榕', '椒榕']],
    ['template', localizedTravelPresetLabel, '开缸预设', ['New Tank', 'ตู้ใหม่', '开缸', '开缸']],
  ])('translates the %s key %s', (_kind, label, key, [inEn, inTh, inZh, inZhCn]) => {
    // The results keep the order en, th, zh, zhCn. Chinese text can differ from its key too: 开缸预设
    // gives 开缸, without the ending.
    expect([en, th, zh, zhCn].map((l10n) => label(l10n, key))).toEqual([inEn, inTh, inZh, inZhCn]);
  });

  it.each([
    ['a series code', localizedLightModeLabel, 'RX3'],
    ['a key with a trailing space', localizedLightSpectrumLabel, '绿草 '],
    ['an English word', localizedLightSpectrumLabel, 'Green'],
    ['an empty key', localizedLightModeLabel, ''],
    ['a name of an object’s own', localizedLightModeLabel, 'constructor'],
    ['a template name without its ending', localizedTravelPresetLabel, '红草'],
  ])('passes %s unchanged in every language', (_case, label, key) => {
    // Near misses count as misses: 绿草 is a spectrum key but not with a space after it, 红草 needs
    // its 预设 ending in the template table, and "constructor" is only inherited by the table
    // object.
    for (const l10n of [en, th, zh, zhCn]) expect(label(l10n, key)).toBe(key);
  });
});
