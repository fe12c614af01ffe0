/** Run and gear of the filters, water pumps and air pumps, their control mode, and the pump queries. */
import type { PumpProfile } from '../../../control/models/pump_profile';
import type { LinkContext } from './link_context';
import { clampGear, gearValueOf } from './pump_gears';
import type { PumpLink, PumpSender } from './pump_sender';
import { NO_ACTIVE_DEVICE, StateError } from './state_error';

export class PumpCommands {
  constructor(
    private readonly _ctx: LinkContext,
    private readonly _sender: PumpSender,
  ) {}

  get activePumpProfile(): PumpProfile | null {
    return this._ctx.activeLink()?.pumpProfile ?? null;
  }

  get isActiveDevicePump(): boolean {
    return this._ctx.activeLink()?.pumpProfile != null;
  }

  get isActiveDeviceWaterPump(): boolean {
    return this._ctx.activeLink()?.waterPumpProfile != null;
  }

  get isActiveDeviceHk41(): boolean {
    return this._ctx.activeLink()?.isHk41 ?? false;
  }

  get isActiveDeviceCbbbFilter(): boolean {
    return this._ctx.activeLink()?.isCbbbFilter ?? false;
  }

  pumpOnForDevice(id: string): boolean {
    return this._ctx.link(id)?.pumpOn ?? false;
  }

  pumpGearIndexForDevice(id: string): number {
    return this._ctx.link(id)?.pumpGearIndex ?? 0;
  }

  pumpControlModeForDevice(id: string): number {
    return this._ctx.link(id)?.pumpControlMode ?? 0;
  }

  hk41ModeForDevice(id: string): number {
    return this._ctx.link(id)?.hk41Mode ?? 1;
  }

  pumpProfileForDevice(id: string): PumpProfile | null {
    return this._ctx.link(id)?.pumpProfile ?? null;
  }

  isPumpDevice(id: string): boolean {
    return this._ctx.link(id)?.pumpProfile != null;
  }

  isWaterPumpDevice(id: string): boolean {
    return this._ctx.link(id)?.waterPumpProfile != null;
  }

  /**
   * Runs or stops the active pump (or every pump of the group) at a gear number; the gear is held to
   * the model's table. A pump that is not connected fails with the state error of every command, as
   * does a device that is no pump and a pump still waiting for the hand-over; one whose write fails
   * keeps what it had.
   */
  async sendPumpControl(on: boolean, options: { gearIndex?: number } = {}): Promise<void> {
    const ctx = this._ctx;
    const what = 'PUMP control';
    if (ctx.broadcastEnabled) {
      const pumps = this._sender.pumpsOf(ctx.requireGroupTargets(), what);
      this._sender.requireHandedOver(pumps, what);
      for (const link of pumps) await this._control(link, on, options.gearIndex);
      ctx.notifyListeners();
      return;
    }
    const link = ctx.activeLink();
    if (!link || link.state !== 'connected') {
      ctx.log.append('PUMP control skipped: device not connected');
      ctx.notifyListeners();
      throw new StateError(NO_ACTIVE_DEVICE);
    }
    const [pump] = this._sender.pumpsOf([link], what);
    this._sender.requireHandedOver([pump], what);
    await this._control(pump, on, options.gearIndex);
    ctx.notifyListeners();
  }

  /** Records the gear (held to the table) and the run state, and keeps them only if the pump got them. */
  private _control(link: PumpLink, on: boolean, gearIndex: number | undefined) {
    const pump = link.pumpProfile;
    const gear = clampGear(pump, gearIndex ?? link.pumpGearIndex, link.pumpGearIndex);
    return this._sender.sendChanging(link, { pumpGearIndex: gear, pumpOn: on }, gearValueOf(pump, gear), on);
  }

  /** Records the pages' control mode (constant, interval, schedule); sends nothing. */
  setPumpControlMode(mode: number): void {
    const ctx = this._ctx;
    if (ctx.broadcastEnabled) {
      for (const link of ctx.groupTargets()) if (link.pumpProfile) link.pumpControlMode = mode;
      ctx.notifyListeners();
      return;
    }
    const link = ctx.activeLink();
    if (!link?.pumpProfile) return;
    link.pumpControlMode = mode;
    ctx.notifyListeners();
  }
}
