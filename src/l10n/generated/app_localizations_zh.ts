/*
 * Holds the Chinese texts once; the zh_CN class inherits them, so an instanceof check on the
 * parent covers both.
 */
import { AppLocalizations } from './app_localizations_base';

export class AppLocalizationsZh extends AppLocalizations {
  /**
   * Typed as string because the literal type 'zh' would forbid the subclass's 'zh_CN'.
   */
  readonly localeName: string = 'zh';
  readonly language = 'zh' as const;
  get appTitle() {
    return 'Glimwater';
  }
  get loading() {
    return '加载中…';
  }
  get cancel() {
    return '取消';
  }
  get confirm() {
    return '确认';
  }
  get ok() {
    return '确定';
  }
  get back() {
    return '返回';
  }
}

/** Chinese (China): exactly the Chinese texts. */
export class AppLocalizationsZhCn extends AppLocalizationsZh {
  override readonly localeName: string = 'zh_CN';
}
