/*
 * Holds the English texts, returned for en with any country; the abstract base makes a missing
 * text fail the type-check.
 */
import { AppLocalizations } from './app_localizations_base';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName: string = 'en';
  readonly language = 'en' as const;
  get appTitle() {
    return 'Glimwater';
  }
  get loading() {
    return 'Loading…';
  }
  get cancel() {
    return 'Cancel';
  }
  get confirm() {
    return 'Confirm';
  }
  get ok() {
    return 'OK';
  }
  get back() {
    return 'Back';
  }
}
