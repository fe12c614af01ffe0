import type { DeviceRef } from '../models/device_ref';
import type { DirectLinkRoute } from './device_routing';

/** The full-screen pages of the direct-link devices, pushed over the home screen's tabs. */
export type PushedPageKind = DirectLinkRoute;

export interface PushedPage {
  readonly kind: PushedPageKind;
  readonly entry: DeviceRef;
  /** Tells pages of the same kind apart, so a page pushed again starts afresh. */
  readonly seq: number;
}

interface Slot {
  page: PushedPage;
  closed: () => void;
}

/** Pages pushed over the tabs, newest last; each push completes when its page is popped. */
export class NavigationStack {
  private readonly _slots: Slot[] = [];
  private _seq = 0;

  get pages(): readonly PushedPage[] {
    return this._slots.map((s) => s.page);
  }

  get top(): PushedPage | null {
    return this._slots.length === 0 ? null : this._slots[this._slots.length - 1].page;
  }

  push(kind: PushedPageKind, entry: DeviceRef): Promise<void> {
    return new Promise((resolve) => {
      this._slots.push({ page: { kind, entry, seq: ++this._seq }, closed: resolve });
    });
  }

  /** Closes the newest page; false when none is pushed. */
  pop(): boolean {
    const slot = this._slots.pop();
    if (!slot) return false;
    slot.closed();
    return true;
  }

  /** Closes every page, as when the home screen goes away. */
  clear(): void {
    while (this.pop()) {
      // each pop completes its push
    }
  }
}
