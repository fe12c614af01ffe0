/** The messages the home screen shows, one at a time, each once. */
import type { DirectLinkRoute } from '../device_routing';
import type { MainPageContext } from './page_context';

export type MainPageNoticeKind =
  'saveFailed' | 'deleteFailed' | 'tanksUnreadable' | 'tankEntriesUnreadable' | 'othersNotAdded' | 'notConnected';

export interface MainPageNotice {
  kind: MainPageNoticeKind;
  seq: number;
  /** othersNotAdded: the controller that takes one device, and how many devices were left out. */
  route?: DirectLinkRoute;
  count?: number;
  /** notConnected: the entry that could not be reached. */
  deviceName?: string;
}

export class PageNotices {
  /** The message the screen shows next, once. */
  notice: MainPageNotice | null = null;

  constructor(private readonly _ctx: MainPageContext) {}

  /** Notes the next message; the caller notifies once its own change is done too. */
  tell(kind: MainPageNoticeKind, detail: Pick<MainPageNotice, 'route' | 'count' | 'deviceName'> = {}): void {
    this.notice = { kind, seq: this._ctx.nextSeq(), ...detail };
  }

  /** The screen has shown the message `seq`; a newer one stays. */
  dismiss(seq: number): void {
    if (this.notice?.seq !== seq) return;
    this.notice = null;
    this._ctx.notifyListeners();
  }
}
