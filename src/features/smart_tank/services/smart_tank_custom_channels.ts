import { clampInt } from '../data/smart_tank_frame';
import { CUSTOM_RGBW_PRESET_ID } from '../models/smart_tank_state';
import { failureLine, type SmartTankContext } from './smart_tank_context';

/** Custom channel changes closer together than this go out as one main-light frame. */
export const CUSTOM_CHANNEL_DEBOUNCE_MS = 280;

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Live editing of the custom main-light spectrum: each change shows at once and is never rolled back;
 * the frame goes out 280 ms after the last change and carries all of them. Every call's promise settles
 * with the outcome of the frame that carried its change, so a slider's superseded calls never hang.
 */
export class SmartTankCustomChannels {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _waiters: Waiter[] = [];

  constructor(
    private readonly _ctx: SmartTankContext,
    private readonly _sendMainState: () => Promise<void>,
  ) {}

  /** Channel 0..3 (R, G, B, W) to a value limited to 1..255; any other channel changes nothing. */
  set(index: number, value: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index > 3) return Promise.resolve();
    const data = this._ctx.data;
    const rgbw = [data.state.customR, data.state.customG, data.state.customB, data.state.customW];
    rgbw[index] = clampInt(value, 1, 255);
    data.state = data.state.copyWith({ customRgbw: rgbw, selectedPresetId: CUSTOM_RGBW_PRESET_ID });
    this._ctx.notify();

    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => void this._flush(), CUSTOM_CHANNEL_DEBOUNCE_MS);
    return new Promise<void>((resolve, reject) => this._waiters.push({ resolve, reject }));
  }

  /** Drops a change not sent yet (a new link or a disconnect); its callers get `error`. */
  cancel(error: Error): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._settle((w) => w.reject(error));
  }

  private async _flush(): Promise<void> {
    this._timer = null;
    // Changes made while this frame is on its way belong to the next one.
    const carried = this._take();
    try {
      await this._sendMainState();
      this._ctx.notify();
      carried.forEach((w) => w.resolve());
    } catch (error) {
      this._ctx.log(failureLine('SMART_TANK custom channel failed', error));
      this._ctx.notify();
      carried.forEach((w) => w.reject(error));
    }
  }

  private _settle(how: (waiter: Waiter) => void): void {
    this._take().forEach(how);
  }

  private _take(): Waiter[] {
    const waiters = this._waiters;
    this._waiters = [];
    return waiters;
  }
}
