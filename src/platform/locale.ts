/** The phone's (browser's) preferred languages, most preferred first, as BCP 47 tags. */
export interface LocaleSource {
  preferredLanguages(): readonly string[];
}
