import { createContext, useContext, useMemo, type ReactNode } from 'react';
import {
  AppLocalizations,
  canonicalLocale,
  lookupAppLocalizations,
  type AppLocale,
} from './generated/app_localizations';
import { AppLocalizationsTh } from './generated/app_localizations_th';
import { AppLocalizationsZh } from './generated/app_localizations_zh';

export { AppLocalizations, lookupAppLocalizations, type AppLocale };

/** One text in the three languages; leaving one out fails the type-check. */
export interface Tri<V = string> {
  en: V;
  th: V;
  zh: V;
}

/** A screen's own texts: key → three languages. Values may be functions for texts with parameters. */
export type TextTable = Record<string, Tri<unknown>>;

export function defineTexts<const T extends { [K in keyof T]: Tri<unknown> }>(table: T): T {
  return table;
}

export type PickedTexts<T extends TextTable> = { [K in keyof T]: T[K]['en'] };

/** Chinese for zh and zh_CN, Thai for th, English for everything else. */
export function pickText<V>(l10n: AppLocalizations, text: Tri<V>): V {
  if (l10n instanceof AppLocalizationsZh) return text.zh;
  if (l10n instanceof AppLocalizationsTh) return text.th;
  return text.en;
}

export function pickTexts<T extends TextTable>(l10n: AppLocalizations, table: T): PickedTexts<T> {
  const out = {} as Record<string, unknown>;
  for (const key of Object.keys(table)) out[key] = pickText(l10n, table[key]);
  return out as PickedTexts<T>;
}

/** The locales the app supports, in the order the locale resolution tries them. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'th' },
  { languageCode: 'zh' },
  { languageCode: 'zh', countryCode: 'CN' },
];

export function isSupportedLocale(locale: AppLocale): boolean {
  return ['en', 'th', 'zh'].includes(canonicalLocale(locale).languageCode);
}

/** Parses a BCP 47 tag ("zh-Hant-TW", "th-TH", "fr") into language and country. */
export function parseLanguageTag(tag: string): AppLocale {
  const parts = tag.replace(/_/g, '-').split('-');
  const languageCode = parts[0] ?? '';
  const countryCode = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return { languageCode, countryCode };
}

/**
 * Picks the app locale from the phone's preferred languages: the first preferred locale that matches a
 * supported one exactly, else by language; none at all gives the first supported locale, English.
 */
export function resolveLocale(preferred: readonly string[]): AppLocale {
  for (const tag of preferred) {
    const wanted = canonicalLocale(parseLanguageTag(tag));
    const exact = supportedLocales.find(
      (s) => s.languageCode === wanted.languageCode && (s.countryCode ?? '') === (wanted.countryCode ?? ''),
    );
    if (exact) return exact;
    const byLanguage = supportedLocales.find((s) => s.languageCode === wanted.languageCode && !s.countryCode);
    if (byLanguage) return byLanguage;
  }
  return supportedLocales[0];
}

/**
 * The document language of a supported locale (BCP 47): it picks the glyph forms of CJK text and the
 * screen reader's voice. The Chinese texts are Simplified whichever Chinese the phone prefers.
 */
export function languageTagFor(locale: AppLocale): string {
  const { languageCode, countryCode } = canonicalLocale(locale);
  if (languageCode === 'zh') return countryCode === 'CN' ? 'zh-CN' : 'zh-Hans';
  return isSupportedLocale(locale) ? languageCode : 'en';
}

const LocalizationContext = createContext<AppLocalizations | null>(null);

export function LocalizationProvider(props: { locale: AppLocale; children: ReactNode }) {
  const { languageCode, countryCode } = props.locale;
  const l10n = useMemo(() => lookupAppLocalizations({ languageCode, countryCode }), [languageCode, countryCode]);
  return <LocalizationContext.Provider value={l10n}>{props.children}</LocalizationContext.Provider>;
}

/** The catalogue of the current locale; a screen outside the provider is a programming error. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(LocalizationContext);
  if (!l10n) throw new Error('useL10n() called outside LocalizationProvider');
  return l10n;
}

/** A screen's own table, picked for the current locale. */
export function useTexts<T extends TextTable>(table: T): PickedTexts<T> {
  const l10n = useL10n();
  return useMemo(() => pickTexts(l10n, table), [l10n, table]);
}
