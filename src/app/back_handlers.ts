import { ChangeNotifier } from './change_notifier';

interface Entry {
  readonly order: number;
  readonly onBack: () => void;
}

/**
 * The sub-pages, sheets and dialogs open inside a screen, each with what the system back does to it.
 * The screen that owns the system back asks here first, so back closes the innermost of them before
 * the screen takes its own step back. Entries are ordered by `order` (see `nextOrder`), not by when
 * they were added, so a page and the sheet it opens in the same update still stack the right way.
 */
export class BackHandlerStack extends ChangeNotifier {
  private _entries: Entry[] = [];
  private _order = 0;

  /** A number above every one handed out so far: what is opened later lies further in. */
  nextOrder(): number {
    return ++this._order;
  }

  /** Whether something open takes the next back. */
  get hasHandlers(): boolean {
    return this._entries.length > 0;
  }

  /**
   * Adds what back does to an open thing; the returned function removes it again (doing nothing
   * once back has used it). `onBack` must close the thing that registered it.
   */
  register(order: number, onBack: () => void): () => void {
    const entry: Entry = { order, onBack };
    const at = this._entries.findIndex((e) => e.order > order);
    if (at < 0) this._entries.push(entry);
    else this._entries.splice(at, 0, entry);
    this.notifyListeners();
    return () => {
      const index = this._entries.indexOf(entry);
      if (index < 0) return;
      this._entries.splice(index, 1);
      this.notifyListeners();
    };
  }

  /**
   * Closes the innermost open thing; false when nothing is registered. Its entry goes at once, so a
   * second back that comes before the screen has redrawn reaches the next one out.
   */
  handleBack(): boolean {
    const entry = this._entries.pop();
    if (!entry) return false;
    this.notifyListeners();
    try {
      entry.onBack();
    } catch (error) {
      console.error('back handler failed', error);
    }
    return true;
  }
}
