/*
 * Turns a locale into the catalogue object with its texts. The locale is first brought to its
 * current codes, so lookups and comparisons elsewhere agree on one form.
 */
import { AppLocalizations, type AppLocale } from './app_localizations_base';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsTh } from './app_localizations_th';
import { AppLocalizationsZh, AppLocalizationsZhCn } from './app_localizations_zh';

export { AppLocalizations, type AppLocale };

// Old language codes that platforms still report; compared in their current form.
const deprecatedLanguages: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/**
 * For example, "IN" becomes "id", and an empty country becomes undefined.
 */
export function canonicalLocale(locale: AppLocale): AppLocale {
  const language = locale.languageCode.toLowerCase();
  return {
    languageCode: deprecatedLanguages[language] ?? language,
    countryCode: locale.countryCode ? locale.countryCode.toUpperCase() : undefined,
  };
}

export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const { languageCode, countryCode } = canonicalLocale(locale);
  // Has to come before the switch, whose zh case takes Chinese with any other country or none.
  if (languageCode === 'zh' && countryCode === 'CN') return new AppLocalizationsZhCn();
  switch (languageCode) {
    case 'en':
      return new AppLocalizationsEn();
    case 'th':
      return new AppLocalizationsTh();
    case 'zh':
      return new AppLocalizationsZh();
  }
  // Callers resolve to a supported locale first; there is no fallback here.
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${languageCode}${countryCode ? '_' + countryCode : ''}".`,
  );
}
