/*
 * Holds the Thai texts, returned for th with any country; pickText recognises this class by
 * instanceof to choose a table's Thai entry.
 */
import { AppLocalizations } from './app_localizations_base';

export class AppLocalizationsTh extends AppLocalizations {
  readonly localeName: string = 'th';
  readonly language = 'th' as const;
  get appTitle() {
    return 'Glimwater';
  }
  get loading() {
    return 'กำลังโหลด…';
  }
  get cancel() {
    return 'ยกเลิก';
  }
  get confirm() {
    return 'ยืนยัน';
  }
  get ok() {
    return 'ตกลง';
  }
  get back() {
    return 'ย้อนกลับ';
  }
}
