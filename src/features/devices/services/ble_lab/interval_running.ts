/**
 * Interval running of a pump: run and rest phases of whole minutes, flipped by the 5-second pump check.
 * `IntervalPhases` is the flip the check calls; `IntervalRunning` starts and stops it.
 */
import { intervalPhaseOver, nextIntervalPhase } from '../../../control/models/pump_timing';
import type { LinkContext } from './link_context';
import { errorText } from './link_log';
import type { _DeviceConnection } from './link_record';
import { clampGear, gearValueOf } from './pump_gears';
import type { PumpSchedules } from './pump_schedules';
import type { PumpLink, PumpSender } from './pump_sender';

export class IntervalPhases {
  constructor(
    private readonly _ctx: LinkContext,
    private readonly _sender: PumpSender,
  ) {}

  /** Flips the interval phase at the first check after the phase's whole minutes have passed. */
  check(link: _DeviceConnection): void {
    const pump = link.pumpProfile;
    const startedAt = link.intervalPhaseStartedAt;
    if (!pump || !link.intervalActive || startedAt === null) return;
    const now = Date.now();
    const phase = { phaseOn: link.intervalPhaseOn, startedAt: startedAt.getTime() };
    if (!intervalPhaseOver(phase, link.intervalWorkMinutes, link.intervalRestMinutes, now)) return;
    const before = { phaseOn: link.intervalPhaseOn, pumpOn: link.pumpOn, pumpGearIndex: link.pumpGearIndex };
    const next = nextIntervalPhase(phase, now);
    const nextStartedAt = new Date(next.startedAt);
    link.intervalPhaseOn = next.phaseOn;
    link.intervalPhaseStartedAt = nextStartedAt;
    // A failed phase change goes back to the old phase, which is over, so the next check tries again.
    const undo = () => {
      if (link.intervalPhaseStartedAt !== nextStartedAt) return;
      link.intervalPhaseOn = before.phaseOn;
      link.intervalPhaseStartedAt = startedAt;
      link.pumpOn = before.pumpOn;
      link.pumpGearIndex = before.pumpGearIndex;
    };
    const name = link.displayName;
    const log = this._ctx.log;
    if (next.phaseOn) {
      const gear = clampGear(pump, link.intervalGearIndex, link.pumpGearIndex);
      link.pumpOn = true;
      link.pumpGearIndex = gear;
      this._sender.sendInBackground(link, gearValueOf(pump, gear), true, 'INTERVAL ON', undo);
      log.append(`INTERVAL ${name} ON (work ${link.intervalWorkMinutes}min)`);
    } else {
      link.pumpOn = false;
      this._sender.sendInBackground(link, 0, false, 'INTERVAL OFF', undo);
      log.append(`INTERVAL ${name} OFF (rest ${link.intervalRestMinutes}min)`);
    }
    this._ctx.notifyListeners();
  }
}

export class IntervalRunning {
  constructor(
    private readonly _ctx: LinkContext,
    private readonly _sender: PumpSender,
    private readonly _schedules: PumpSchedules,
  ) {}

  intervalActiveForDevice(id: string): boolean {
    return this._ctx.link(id)?.intervalActive ?? false;
  }

  intervalWorkMinutesForDevice(id: string): number {
    return this._ctx.link(id)?.intervalWorkMinutes ?? 0;
  }

  intervalRestMinutesForDevice(id: string): number {
    return this._ctx.link(id)?.intervalRestMinutes ?? 0;
  }

  intervalPhaseOnForDevice(id: string): boolean {
    return this._ctx.link(id)?.intervalPhaseOn ?? true;
  }

  /**
   * Interval running at gear number `gearIndex` (held to each model's table) on the active pump, or on
   * every pump of the group. A device that is no pump, or a pump still waiting for the hand-over,
   * fails before anything is set.
   */
  async startPumpInterval(gearIndex: number, restMinutes: number, workMinutes: number): Promise<void> {
    const ctx = this._ctx;
    const what = 'INTERVAL start';
    const pumps = this._sender.pumpsOf(ctx.commandTargets({ emptyGroup: 'fail', active: 'connected' }), what);
    this._sender.requireHandedOver(pumps, what);
    for (const link of pumps) {
      await this._start(link, gearIndex, restMinutes, workMinutes);
      // Each pump gets its own check as soon as it runs, so a later failure leaves it timed.
      this._schedules.startCheckTimer(link);
    }
    ctx.notifyListeners();
  }

  /** Stops interval running and switches the pump off; the pages record the new control mode. */
  async stopPumpInterval(): Promise<void> {
    const ctx = this._ctx;
    const what = 'INTERVAL stop';
    const links = ctx.commandTargets({ emptyGroup: 'allow', active: 'connected' });
    if (links.length > 0) {
      const pumps = this._sender.pumpsOf(links, what);
      this._sender.requireHandedOver(pumps, what);
      for (const link of pumps) {
        // A stop the pump did not get leaves the interval running, timed by the check as before.
        await this._sender.sendChanging(link, { intervalActive: false, pumpOn: false }, 0, false);
        ctx.log.append(`INTERVAL ${link.displayName} STOPPED`);
      }
    }
    ctx.notifyListeners();
  }

  private async _start(link: PumpLink, gearIndex: number, restMinutes: number, workMinutes: number): Promise<void> {
    const pump = link.pumpProfile;
    const gear = clampGear(pump, gearIndex, link.pumpGearIndex);
    const before = {
      intervalActive: link.intervalActive,
      intervalWorkMinutes: link.intervalWorkMinutes,
      intervalRestMinutes: link.intervalRestMinutes,
      intervalPhaseOn: link.intervalPhaseOn,
      pumpControlMode: link.pumpControlMode,
      intervalPhaseStartedAt: link.intervalPhaseStartedAt,
      intervalGearIndex: link.intervalGearIndex,
      pumpOn: link.pumpOn,
      pumpGearIndex: link.pumpGearIndex,
    };
    link.intervalActive = true;
    link.intervalWorkMinutes = workMinutes;
    link.intervalRestMinutes = restMinutes;
    link.intervalPhaseOn = true;
    link.pumpControlMode = 1;
    link.intervalPhaseStartedAt = new Date();
    link.intervalGearIndex = gear;
    link.pumpOn = true;
    link.pumpGearIndex = gear;
    try {
      await this._sender.sendOrThrow(link, gearValueOf(pump, gear), true);
    } catch (error) {
      Object.assign(link, before);
      this._ctx.log.append(`INTERVAL ${link.displayName} start failed: ${errorText(error)}`);
      this._ctx.notifyListeners();
      throw error;
    }
    this._ctx.log.append(
      `INTERVAL ${link.displayName} START work=${workMinutes}min rest=${restMinutes}min gear=${gear}`,
    );
  }
}
