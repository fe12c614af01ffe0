/**
 * Feeding pauses of a pump: the pump goes into its feeding state for some minutes and then gets back
 * what it had (its gear, or the schedule's), on the active pump or on every pump of the group.
 */
import type { PumpProfile } from '../../../control/models/pump_profile';
import { feedingEndsAtFor, feedingRemainingMs, feedingRemainingSeconds } from '../../../control/models/pump_timing';
import { delay } from '../../../../platform/stream';
import type { Hk41Control } from './hk41_control';
import type { LinkContext } from './link_context';
import { errorText } from './link_log';
import type { _DeviceConnection } from './link_record';
import { gearValueOf } from './pump_gears';
import type { PumpSchedules } from './pump_schedules';
import type { PumpSender } from './pump_sender';
import { StateError } from './state_error';

/** The device has not switched to Bluetooth control; move closer to it and try again. */
export const TAKEOVER_FAILED = '设备未切换到蓝牙控制，请靠近设备后重试';
/** After the takeover command of a feeding start, before the feeding command. */
const FEEDING_TAKEOVER_PAUSE_MS = 200;

export class FeedingPauses {
  constructor(
    private readonly _ctx: LinkContext,
    private readonly _sender: PumpSender,
    private readonly _schedules: PumpSchedules,
    private readonly _hk41: Hk41Control,
  ) {}

  pumpFeedingForDevice(id: string): boolean {
    return this._ctx.link(id)?.pumpFeeding ?? false;
  }

  /** Whole seconds left of the app's feeding pause; 0 without one and in its last partial second. */
  pumpFeedingRemainingSecondsForDevice(id: string): number {
    const link = this._ctx.link(id);
    if (!link?.pumpFeeding) return 0;
    return feedingRemainingSeconds(link.feedingEndsAt?.getTime(), Date.now());
  }

  /** A feeding pause of `minutes` on the active pump, or on every pump of the group. */
  async startPumpFeeding(minutes: number): Promise<void> {
    if (!Number.isFinite(minutes) || minutes < 0) throw new RangeError(`Not a feeding length: ${minutes} minutes.`);
    const ctx = this._ctx;
    if (ctx.broadcastEnabled) {
      for (const link of ctx.requireGroupTargets()) if (link.pumpProfile) await this._start(link, minutes);
      ctx.notifyListeners();
      return;
    }
    const link = ctx.requireActiveConnected();
    if (!link.pumpProfile) return;
    await this._start(link, minutes);
    ctx.notifyListeners();
  }

  /** Ends the running feeding pause now. */
  async stopPumpFeeding(): Promise<void> {
    const ctx = this._ctx;
    if (ctx.broadcastEnabled) {
      for (const link of ctx.requireGroupTargets()) if (link.pumpProfile) this.stop(link);
      ctx.notifyListeners();
      return;
    }
    const link = ctx.requireActiveConnected();
    if (!link.pumpProfile) return;
    this.stop(link);
    ctx.notifyListeners();
  }

  /**
   * Takes a vendor-service device over first when that has not happened, then sends the pause. The
   * pause counts only once its command went out: a failed write takes back everything it set.
   */
  private async _start(link: _DeviceConnection, minutes: number): Promise<void> {
    const pump = link.pumpProfile;
    if (!pump) return;
    const log = this._ctx.log;
    const name = link.displayName;
    if (pump.protocol !== 'fffa' && !link.takeoverSent) {
      log.append(`PUMP-FEED ${name} send takeover ON first`);
      try {
        await this._sender.send(link, gearValueOf(pump, link.pumpGearIndex), true);
      } catch (error) {
        log.append(`PUMP-FEED ${name} takeover write failed: ${errorText(error)}`);
      }
      if (!link.takeoverSent) {
        log.append(`PUMP-FEED ${name} takeover failed, abort feeding`);
        throw new StateError(TAKEOVER_FAILED);
      }
      link.awaitingBtModeSwitch = false;
      await delay(FEEDING_TAKEOVER_PAUSE_MS);
    }

    const before = {
      gearBeforeFeeding: link.gearBeforeFeeding,
      pumpFeeding: link.pumpFeeding,
      feedingEndsAt: link.feedingEndsAt,
      pumpOn: link.pumpOn,
      hk41Mode: link.hk41Mode,
      hk41ModeByApp: link.hk41ModeByApp,
    };
    const gearValue = gearValueOf(pump, link.pumpGearIndex);
    link.gearBeforeFeeding = link.pumpGearIndex;
    link.pumpFeeding = true;
    const endsAt = feedingEndsAtFor(minutes, Date.now());
    link.feedingEndsAt = new Date(endsAt);
    const hk41 = link.isHk41;
    try {
      if (hk41) {
        link.hk41Mode = 3;
        link.hk41ModeByApp = true;
        link.pumpOn = true;
        // The frame carries mode 3; the mode ticker resends it while the pause runs.
        await this._sender.sendOrThrow(link, gearValue, true);
      } else {
        link.pumpOn = false;
        // A vendor-service filter runs its own pause from the feeding form; an air pump keeps running.
        await this._sender.sendOrThrow(link, gearValue, pump.protocol !== 'fffa', {
          feeding: true,
          feedingMinutes: minutes,
        });
      }
    } catch (error) {
      Object.assign(link, before);
      if (hk41) this._hk41.syncModeTicker(link);
      log.append(`PUMP-FEED ${name} start failed: ${errorText(error)}`);
      throw error;
    }
    log.append(`PUMP-FEED ${name} start (${minutes}min${hk41 ? ', Hk41 mode=03' : ''})`);
    // Ends when planned, however long the command took, so the countdown and the end agree.
    this._armTimer(link, feedingRemainingMs(endsAt, Date.now()));
  }

  private _armTimer(link: _DeviceConnection, ms: number): void {
    if (link.feedingTimer !== null) clearTimeout(link.feedingTimer);
    link.feedingTimer = setTimeout(() => {
      link.feedingTimer = null;
      this.stop(link);
      this._ctx.notifyListeners();
    }, ms);
  }

  /**
   * Ends a running pause and gives the pump back: an Hk41 filter to constant flow at its old gear,
   * others to the schedule when one is active, else to their old gear. A pump without a pause is left
   * alone, so stopping a group does not switch on a pump that was off.
   */
  stop(link: _DeviceConnection): void {
    const pump = link.pumpProfile;
    if (!pump || !link.pumpFeeding) return;
    if (link.feedingTimer !== null) clearTimeout(link.feedingTimer);
    link.feedingTimer = null;
    link.pumpFeeding = false;
    link.feedingEndsAt = null;
    const log = this._ctx.log;
    const name = link.displayName;
    if (link.isHk41) {
      link.hk41Mode = 1;
      link.hk41ModeByApp = false;
      this._resumeAtGearBeforeFeeding(link, pump);
      log.append(`PUMP-FEED ${name} resume (Hk41 恒流)`);
      return;
    }
    if (link.scheduleActive) {
      link.scheduleGear = -1;
      this._schedules.check(link);
    } else {
      this._resumeAtGearBeforeFeeding(link, pump);
    }
    log.append(`PUMP-FEED ${name} resume`);
  }

  private _resumeAtGearBeforeFeeding(link: _DeviceConnection, pump: PumpProfile): void {
    const before = link.pumpOn;
    const gear = link.gearBeforeFeeding;
    if (pump.gearAtIndex(gear)) link.pumpGearIndex = gear;
    link.pumpOn = true;
    this._sender.sendInBackground(link, gearValueOf(pump, gear), true, 'PUMP-FEED resume', () => {
      if (link.pumpOn) link.pumpOn = before;
    });
  }

  /**
   * A pause reported by a vendor-service filter has no end of ours; once the link is gone nobody will
   * clear it, so it goes with the link (the filter reports it again if it still feeds).
   */
  dropReportedPause(link: _DeviceConnection): void {
    if (!link.pumpFeeding || link.feedingEndsAt !== null) return;
    link.pumpFeeding = false;
    this._ctx.log.append(`PUMP-FEED ${link.displayName} reported pause dropped with the old link`);
  }

  /**
   * A disconnect cancels the link's timers but not its pause or interval. At the next connection the
   * pause gets its timer back for the time left, or ends now when that time has passed, and interval
   * running gets its check back, so neither is left without a timer that ends it.
   */
  resumeAfterConnect(link: _DeviceConnection): void {
    if (!link.canWrite) return;
    if (link.intervalActive && link.scheduleTimer === null) this._schedules.startCheckTimer(link);
    if (!link.pumpFeeding || link.feedingTimer !== null || link.feedingEndsAt === null) return;
    const log = this._ctx.log;
    const name = link.displayName;
    const left = feedingRemainingMs(link.feedingEndsAt.getTime(), Date.now());
    if (left > 0) {
      log.append(`PUMP-FEED ${name} pause goes on after reconnect (${Math.ceil(left / 1000)}s left)`);
      this._armTimer(link, left);
      return;
    }
    log.append(`PUMP-FEED ${name} pause ended while disconnected`);
    this.stop(link);
    this._ctx.notifyListeners();
  }
}
