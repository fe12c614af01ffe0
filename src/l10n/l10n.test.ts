/*
 * Checks the way from a phone's preferred language tags to a locale, from there to a catalogue,
 * and to the language tag of the document. The tables centre on Chinese, where the country decides
 * between two catalogues with the same texts.
 */
import { describe, expect, it } from 'vitest';
import { languageTagFor, lookupAppLocalizations, pickText, resolveLocale } from './l10n';
import { AppLocalizationsEn } from './generated/app_localizations_en';
import { AppLocalizationsTh } from './generated/app_localizations_th';
import { AppLocalizationsZh, AppLocalizationsZhCn } from './generated/app_localizations_zh';

describe('lookupAppLocalizations', () => {
  it.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, AppLocalizationsZh],
    [{ languageCode: 'zh', countryCode: 'HK' }, AppLocalizationsZh],
    [{ languageCode: 'zh' }, AppLocalizationsZh],
    [{ languageCode: 'zh', countryCode: 'CN' }, AppLocalizationsZhCn],
    [{ languageCode: 'th', countryCode: 'TH' }, AppLocalizationsTh],
    [{ languageCode: 'en', countryCode: 'GB' }, AppLocalizationsEn],
  ])('%o → %o', (locale, cls) => {
    const l10n = lookupAppLocalizations(locale);
    // Compares the constructor, since instanceof would also accept the zh_CN subclass where plain
    // zh is expected.
    expect(l10n.constructor).toBe(cls);
  });

  it('fails for a language the delegate never claims', () => {
    expect(() => lookupAppLocalizations({ languageCode: 'fr' })).toThrow(/fr/);
  });

  it('gives zh_CN exactly the Chinese texts', () => {
    const zh = lookupAppLocalizations({ languageCode: 'zh' });
    const cn = lookupAppLocalizations({ languageCode: 'zh', countryCode: 'CN' });
    expect(cn.cancel).toBe(zh.cancel);
    // The zh_CN catalogue picks the zh text because its class extends the Chinese one.
    expect(pickText(cn, { en: 'a', th: 'b', zh: 'c' })).toBe('c');
  });
});

describe('resolveLocale', () => {
  // A tag without a match gives way to the next one, so fr-FR before th-TH ends at th. In
  // zh-Hans-CN the four-letter script is skipped and CN is taken as the country; zh-TW has no
  // exact match and falls back to zh.
  it.each([
    [['fr-FR'], 'en'],
    [['fr-FR', 'th-TH'], 'th'],
    [['zh-TW'], 'zh'],
    [['zh-HK'], 'zh'],
    [['zh-CN'], 'zh_CN'],
    [['zh-Hans-CN'], 'zh_CN'],
    [['en-US'], 'en'],
    [[], 'en'],
  ])('%o resolves to %s', (preferred, expected) => {
    const l = resolveLocale(preferred);
    const name = l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode;
    expect(name).toBe(expected);
    // Whatever the phone prefers, the resolved locale always has a catalogue.
    expect(() => lookupAppLocalizations(l)).not.toThrow();
  });
});

describe('languageTagFor', () => {
  // Tags go through resolveLocale first, so zh-TW arrives as zh without a country.
  it.each([
    [['en-US'], 'en'],
    [['fr-FR'], 'en'],
    [['th-TH'], 'th'],
    [['zh-CN'], 'zh-CN'],
    // Traditional-script phones get the Simplified texts, so their glyphs are Simplified too.
    [['zh-TW'], 'zh-Hans'],
  ])('the document language for a phone preferring %o is %s', (preferred, tag) => {
    expect(languageTagFor(resolveLocale(preferred))).toBe(tag);
  });
});
