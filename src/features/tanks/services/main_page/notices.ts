/** The messages the home screen shows, one at a time, each once. */
import type { DirectLinkRoute } from '../device_routing';
import type { MainPageContext } from './page_context';

export type MainPageNoticeKind =
  | 'saveFailed'
  | 'deleteFailed'
  | 'tanksUnreadable'
  | 'tankEntriesUnreadable'
  | 'deviceEntriesUnreadable'
  | 'devicesSaveFailed'
  | 'othersNotAdded'
  | 'notConnected';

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
  /** Messages that wait for the one shown to go (see `tellAfter`). */
  private readonly _waiting: MainPageNoticeKind[] = [];

  constructor(private readonly _ctx: MainPageContext) {}

  /** Notes the next message; the caller notifies once its own change is done too. */
  tell(kind: MainPageNoticeKind, detail: Pick<MainPageNotice, 'route' | 'count' | 'deviceName'> = {}): void {
    this.notice = { kind, seq: this._ctx.nextSeq(), ...detail };
  }

  /** Like `tell`, but after the message shown now, when there is one: both are said. */
  tellAfter(kind: MainPageNoticeKind): void {
    if (this.notice) this._waiting.push(kind);
    else this.tell(kind);
  }

  /** The screen has shown the message `seq`; a newer one stays. */
  dismiss(seq: number): void {
    if (this.notice?.seq !== seq) return;
    this.notice = null;
    const next = this._waiting.shift();
    if (next) this.tell(next);
    this._ctx.notifyListeners();
  }
}
