/**
 * How a settings page that edits one block of the tank fills its values: it takes the block the
 * controller holds at once, asks the tank for a fresh copy, and once that has come (or 400 ms after
 * the query went out) stops listening for blocks, so that later reports never overwrite the user's
 * edits. Plain TypeScript, so the timing is tested with fake timers.
 */
import type { Listenable } from '../../../../app/use_notifier_select';

/** How long the page waits after its query has been written before it ends loading by itself. */
export const SETTINGS_LOAD_WAIT_MS = 400;

export interface SettingsBlockLoadOptions<B extends object> {
  /** The controller: every notification may carry the block. */
  source: Listenable;
  /** The block the controller holds now, or null. */
  read: () => B | null;
  /** Sends the block's query; resolves once it has been written. */
  query: () => Promise<void>;
  /** Puts the block into the page's edit values. */
  apply: (block: B) => void;
  /** Loading has ended (the progress line goes). Called in the same turn as a final `apply`. */
  onLoaded: () => void;
  /** The query could not be sent; loading has ended too. */
  onQueryFailed: (error: unknown) => void;
}

export class SettingsBlockLoad<B extends object> {
  private _loading = true;
  private _shown = false;
  /** The block applied when the page started: seeing it again is no answer to the page's own query. */
  private _startBlock: B | null = null;
  private _removeListener: (() => void) | null = null;

  constructor(private readonly _options: SettingsBlockLoadOptions<B>) {}

  get loading(): boolean {
    return this._loading;
  }

  /** The page is shown: listen, apply what is held, then query. */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    const o = this._options;
    this._removeListener = o.source.addListener(this._onSettingsChanged);
    this._startBlock = o.read();
    if (this._startBlock) o.apply(this._startBlock);
    void this._load();
  }

  /** The page goes: nothing that arrives later touches it. */
  dispose(): void {
    this._shown = false;
    this._removeListener?.();
    this._removeListener = null;
  }

  private async _load(): Promise<void> {
    const o = this._options;
    try {
      await o.query();
    } catch (error) {
      if (!this._shown) return;
      this._end();
      o.onQueryFailed(error);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, SETTINGS_LOAD_WAIT_MS));
    if (!this._shown || !this._loading) return;
    const block = o.read();
    if (block) o.apply(block);
    this._end();
  }

  private readonly _onSettingsChanged = (): void => {
    if (!this._shown || !this._loading) return;
    const block = this._options.read();
    // A notification about something else, or the old block again, is not the answer we wait for.
    if (!block || block === this._startBlock) return;
    this._options.apply(block);
    this._end();
  };

  private _end(): void {
    this._loading = false;
    this._options.onLoaded();
  }
}
