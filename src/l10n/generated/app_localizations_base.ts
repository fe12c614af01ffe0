/** A locale as the app compares it: language and optional country, in their current codes. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** The texts of one language. Screens with many texts of their own keep them in typed tables (see `l10n.ts`). */
export abstract class AppLocalizations {
  abstract readonly localeName: string;
  /** The language whose texts the screens pick: Chinese for zh and zh_CN, Thai for th, English otherwise. */
  abstract readonly language: 'en' | 'th' | 'zh';
  abstract get appTitle(): string;
  abstract get loading(): string;
  abstract get cancel(): string;
  abstract get confirm(): string;
  abstract get ok(): string;
  abstract get back(): string;
}
