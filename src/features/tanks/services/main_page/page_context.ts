/**
 * What the home screen's collaborators share: the visible tab, the tank list, the open tank and device
 * entry, whether the screen is shown, and the change notification. The façade makes one and hands it
 * to each collaborator; nothing here is module-level.
 */
import type { DeviceRef } from '../../models/device_ref';
import type { Tank } from '../../models/tank';

export type MainTab = 'home' | 'profile' | 'tank' | 'control';
export type TankSubPage = 'dashboard' | 'addDevice';

export class MainPageContext {
  tab: MainTab = 'home';
  tankSubPage: TankSubPage = 'dashboard';
  tanks: Tank[] = [];
  selectedTank: Tank | null = null;
  actionTankId: string | null = null;
  selectedDevice: DeviceRef | null = null;
  /** The home screen is on display; a connect run that outlives it changes nothing. */
  shown = true;
  /** Tanks deleted during this run: a device that connects for one of them afterwards is let go. */
  readonly deletedTankIds = new Set<string>();
  private _seq = 0;

  constructor(private readonly _notify: () => void) {}

  notifyListeners(): void {
    this._notify();
  }

  /** One counter for the editor's openings and the notices: each gets a number never used before. */
  nextSeq(): number {
    return ++this._seq;
  }
}
