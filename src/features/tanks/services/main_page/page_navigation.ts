/**
 * Moving about the home screen: the tabs and the tank tab's sub-pages, the device pages pushed over
 * them, and the back key, which closes what is open before it takes a step back.
 */
import { BackHandlerStack } from '../../../../app/back_handlers';
import type { DeviceRef } from '../../models/device_ref';
import type { Tank } from '../../models/tank';
import type { DeviceCardQuestionBox } from '../device_card_questions';
import { NavigationStack, type PushedPageKind } from '../navigation_stack';
import type { MainPageContext, MainTab } from './page_context';
import type { TankList } from './tank_list';

export class PageNavigation {
  /** Device pages pushed over the tabs (smart tank, feeder, stand-alone pump). */
  readonly pages = new NavigationStack();
  /** The sub-pages, sheets and dialogs open inside the pages: the system back closes them first. */
  readonly backHandlers = new BackHandlerStack();
  /** The top pushed page's own back step (a section back to its home); null when it has none. */
  private _pageBack: (() => boolean) | null = null;
  /** Set by the top pushed page while it shows; stable, so a page can hand it on as it is. */
  readonly setPageBackHandler = (handler: (() => boolean) | null): void => {
    this._pageBack = handler;
  };

  constructor(
    private readonly _ctx: MainPageContext,
    private readonly _tanks: TankList,
    private readonly _deviceQuestions: DeviceCardQuestionBox,
  ) {}

  // ---- tabs

  switchTab(tab: MainTab): void {
    const ctx = this._ctx;
    ctx.tab = tab;
    if (tab !== 'tank') ctx.tankSubPage = 'dashboard';
    ctx.notifyListeners();
  }

  selectTank(tank: Tank): void {
    const ctx = this._ctx;
    ctx.selectedTank = tank;
    ctx.tab = 'tank';
    ctx.tankSubPage = 'dashboard';
    ctx.notifyListeners();
  }

  backToDashboard(): void {
    this._ctx.tankSubPage = 'dashboard';
    this._ctx.notifyListeners();
  }

  openAddDevice(): void {
    this._ctx.tankSubPage = 'addDevice';
    this._ctx.notifyListeners();
  }

  openControlTab(): void {
    this._ctx.tab = 'control';
    this._ctx.notifyListeners();
  }

  // ---- pushed pages

  pushPage(kind: PushedPageKind, entry: DeviceRef): Promise<void> {
    const closed = this.pages.push(kind, entry);
    this._ctx.notifyListeners();
    return closed;
  }

  /** Closes the newest pushed page; false when none is open. */
  popPage(): boolean {
    if (!this.pages.pop()) return false;
    this._ctx.notifyListeners();
    return true;
  }

  // ---- back

  /** One step back inside the screen; answers false on home and profile, where back leaves the screen. */
  navigateBack(): boolean {
    const ctx = this._ctx;
    if (this.pages.top && this._pageBack?.()) return true;
    if (this.popPage()) return true;
    if (ctx.tab === 'tank') {
      if (ctx.tankSubPage === 'addDevice') this.backToDashboard();
      else this.switchTab('home');
      return true;
    }
    if (ctx.tab === 'control') {
      ctx.tab = 'tank';
      ctx.tankSubPage = 'dashboard';
      ctx.notifyListeners();
      return true;
    }
    return false;
  }

  /** Whether the system back stays in the screen: an open sheet or dialog, or the tank and control tabs. */
  get catchesSystemBack(): boolean {
    return (
      this.backHandlers.hasHandlers ||
      !!this._tanks.tankEditor ||
      !!this._tanks.pendingDelete ||
      !!this._deviceQuestions.open ||
      !!this.pages.top ||
      this._ctx.tab === 'tank' ||
      this._ctx.tab === 'control'
    );
  }

  /**
   * The system back: closes what is open inside a page first (the innermost sub-page, sheet or
   * dialog), then an open sheet or dialog of the screen, else goes one step back.
   */
  handleSystemBack(): boolean {
    if (this.backHandlers.handleBack()) return true;
    if (this._tanks.tankEditor) {
      this._tanks.closeTankSheet();
      return true;
    }
    if (this._tanks.pendingDelete) {
      this._tanks.cancelDelete();
      return true;
    }
    if (this._deviceQuestions.dismiss()) return true;
    return this.navigateBack();
  }
}
