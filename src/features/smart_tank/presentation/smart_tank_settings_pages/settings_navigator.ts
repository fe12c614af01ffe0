/**
 * The smart tank's settings pages as a stack over the control page. `open` pushes a page and
 * completes when it is closed again; pages opened from a settings page go on top of it. The
 * `SmartTankSettingsHost` draws the stack.
 */
import { ChangeNotifier } from '../../../../app/change_notifier';
import type { CustomSlot } from '../../models/smart_tank_custom_slots';

export type SmartTankSettingsRoute =
  | { readonly kind: 'global' }
  | { readonly kind: 'customKeys' }
  | { readonly kind: 'doNotDisturb' }
  | { readonly kind: 'temperatureAlert' }
  | { readonly kind: 'voice' }
  | {
      readonly kind: 'mainLight';
      /** The control page's four custom spectrum slots. */
      readonly customPresets: readonly CustomSlot[];
      /** Called with the page's four slots after a spectrum was stored in one. */
      readonly onCustomPresetsChanged: (slots: readonly CustomSlot[]) => void;
    }
  | { readonly kind: 'deputy' }
  | { readonly kind: 'feeder' }
  | { readonly kind: 'consumables' };

export type SmartTankSettingsKind = SmartTankSettingsRoute['kind'];

export interface SettingsStackEntry {
  readonly route: SmartTankSettingsRoute;
  /** Tells two pushes of the same page apart, so each starts afresh. */
  readonly seq: number;
}

export class SmartTankSettingsNavigator extends ChangeNotifier {
  private readonly _stack: { entry: SettingsStackEntry; closed: () => void }[] = [];
  private _seq = 0;

  get stack(): readonly SettingsStackEntry[] {
    return this._stack.map((s) => s.entry);
  }

  get isOpen(): boolean {
    return this._stack.length > 0;
  }

  /** Pushes a settings page; completes when that page has been closed. */
  open(route: SmartTankSettingsRoute): Promise<void> {
    return new Promise((resolve) => {
      this._stack.push({ entry: { route, seq: ++this._seq }, closed: resolve });
      this.notifyListeners();
    });
  }

  /** Closes the page `seq` and every page above it; false when it is not open (closed already). */
  close(seq: number): boolean {
    const at = this._stack.findIndex((s) => s.entry.seq === seq);
    if (at < 0) return false;
    const closed = this._stack.splice(at);
    this.notifyListeners();
    for (const s of closed.reverse()) s.closed();
    return true;
  }

  /** The system back: closes the top page; false when none is open. */
  pop(): boolean {
    const top = this._stack[this._stack.length - 1];
    return top ? this.close(top.entry.seq) : false;
  }

  /** Closes every page, as when the control page goes. */
  clear(): void {
    if (this._stack.length > 0) this.close(this._stack[0].entry.seq);
  }
}
