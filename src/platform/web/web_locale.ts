/*
 * Answers the browser's language list, else its single language, else an empty list.
 */
import type { LocaleSource } from '../locale';

export class WebLocaleSource implements LocaleSource {
  preferredLanguages(): readonly string[] {
    const nav = globalThis.navigator;
    if (!nav) return [];
    return nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [];
  }
}
