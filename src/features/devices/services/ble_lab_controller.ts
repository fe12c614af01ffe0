import { ChangeNotifier } from '../../../app/change_notifier';

export type BleLabState = 'idle' | 'scanning' | 'connecting' | 'connected' | 'unavailable' | 'error';

/** The link controller of lights, filters and pumps (start-up only so far). */
export class BleLabController extends ChangeNotifier {
  private static _instance: BleLabController | null = null;
  private _initialized = false;
  private _state: BleLabState = 'idle';

  static get instance(): BleLabController {
    return (BleLabController._instance ??= new BleLabController());
  }

  private constructor() {
    super();
  }

  get state(): BleLabState {
    return this._state;
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    this._state = 'idle';
    this.notifyListeners();
  }
}
