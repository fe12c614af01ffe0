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
import { clampGear, gearValueOf } from './pump_gears';
import type { PumpSchedules } from './pump_schedules';
import type { PumpLink, PumpSender } from './pump_sender';
import { StateError } from './state_error';

/** The device has not switched to Bluetooth control; move closer to it and try again. */
export const TAKEOVER_FAILED = '设备未切换到蓝牙控制，请靠近设备后重试';
/** After the takeover command of a feeding start, before the feeding command. */
const FEEDING_TAKEOVER_PAUSE_MS = 200;

/** What a pause had when it was ended, to give it back when the user's stop does not go out. */
interface EndedPause {
  readonly pump: PumpProfile;
  readonly feedingEndsAt: Date | null;
  readonly hk41Mode: number;
  readonly hk41ModeByApp: boolean;
  readonly line: string;
}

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
    const what = 'PUMP-FEED start';
    if (ctx.broadcastEnabled) {
      for (const link of this._sender.pumpsOf(ctx.requireGroupTargets(), what)) await this._start(link, minutes);
      ctx.notifyListeners();
      return;
    }
    const [link] = this._sender.pumpsOf([ctx.requireActiveConnected()], what);
    await this._start(link, minutes);
    ctx.notifyListeners();
  }

  /**
   * Ends the running feeding pause now. The resume is awaited: when the pump does not take it, the
   * pause goes on and the error goes to the caller.
   */
  async stopPumpFeeding(): Promise<void> {
    const ctx = this._ctx;
    const what = 'PUMP-FEED stop';
    if (ctx.broadcastEnabled) {
      for (const link of this._sender.pumpsOf(ctx.requireGroupTargets(), what)) await this._stopNow(link);
      ctx.notifyListeners();
      return;
    }
    const [link] = this._sender.pumpsOf([ctx.requireActiveConnected()], what);
    await this._stopNow(link);
    ctx.notifyListeners();
  }

  /**
   * Takes a vendor-service device over first when that has not happened, then sends the pause. The
   * pause counts only once its command went out: a failed write takes back everything it set.
   */
  private async _start(link: PumpLink, minutes: number): Promise<void> {
    const pump = link.pumpProfile;
    const log = this._ctx.log;
    const name = link.displayName;
    if (pump.protocol !== 'fffa' && !link.takeoverSent) {
      log.append(`PUMP-FEED ${name} send takeover ON first`);
      try {
        await this._sender.send(link, gearValueOf(pump, link.pumpGearIndex), true, { handOver: true });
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
    // Taken over once, but waiting again (a new link): only the user's confirmation may go out now.
    this._sender.requireHandedOver([link], 'PUMP-FEED start');

    const before = {
      gearBeforeFeeding: link.gearBeforeFeeding,
      pumpFeeding: link.pumpFeeding,
      feedingEndsAt: link.feedingEndsAt,
      feedingUnreportedSince: link.feedingUnreportedSince,
      pumpOn: link.pumpOn,
      hk41Mode: link.hk41Mode,
      hk41ModeByApp: link.hk41ModeByApp,
    };
    const gearValue = gearValueOf(pump, link.pumpGearIndex);
    // A new pause replaces the resume an earlier one left waiting for the hand-over.
    link.resumeAfterHandOver = false;
    link.gearBeforeFeeding = link.pumpGearIndex;
    link.pumpFeeding = true;
    const startedAt = Date.now();
    const endsAt = feedingEndsAtFor(minutes, startedAt);
    link.feedingEndsAt = new Date(endsAt);
    link.feedingUnreportedSince = startedAt;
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
      this._ctx.notifyListeners();
      throw error;
    }
    log.append(`PUMP-FEED ${name} start (${minutes}min${hk41 ? ', Hk41 mode=03' : ''})`);
    // Ends when planned, however long the command took, so the countdown and the end agree.
    this._armTimer(link, feedingRemainingMs(endsAt, Date.now()));
  }

  /** A link that went down meanwhile gets the timer back at its next connection (`resumeAfterConnect`). */
  private _armTimer(link: _DeviceConnection, ms: number): void {
    if (link.feedingTimer !== null) clearTimeout(link.feedingTimer);
    link.feedingTimer = null;
    if (!link.canWrite) return;
    link.feedingTimer = setTimeout(() => {
      link.feedingTimer = null;
      this.stop(link);
      this._ctx.notifyListeners();
    }, ms);
  }

  /**
   * The planned end of a pause (its timer, or a reconnect after it): the pump gets back what it had —
   * an Hk41 filter constant flow at its old gear, others the schedule when one is active, else their old
   * gear — in the background. A pump without a pause is left alone, so stopping a group does not switch
   * on a pump that was off.
   */
  stop(link: _DeviceConnection): void {
    const ended = this._endPause(link);
    if (!ended) return;
    this._resumeInBackground(link, ended.pump);
    this._ctx.log.append(ended.line);
  }

  private async _stopNow(link: _DeviceConnection): Promise<void> {
    const ended = this._endPause(link);
    if (!ended) return;
    try {
      await this._resumeAwaited(link, ended.pump);
    } catch (error) {
      this._backToPause(link, ended);
      throw error;
    }
    this._ctx.log.append(ended.line);
  }

  /**
   * Clears the pause. Null when there was none, or when the link waits for the user's hand-over
   * confirmation: nothing may reach it before, so its resume waits for `resumeAfterHandOver`.
   */
  private _endPause(link: _DeviceConnection): EndedPause | null {
    const pump = link.pumpProfile;
    if (!pump || !link.pumpFeeding) return null;
    const ended: EndedPause = {
      pump,
      feedingEndsAt: link.feedingEndsAt,
      hk41Mode: link.hk41Mode,
      hk41ModeByApp: link.hk41ModeByApp,
      line: `PUMP-FEED ${link.displayName} resume${link.isHk41 ? ' (Hk41 恒流)' : ''}`,
    };
    this.cancelTimer(link);
    link.pumpFeeding = false;
    link.feedingEndsAt = null;
    link.feedingUnreportedSince = null;
    if (link.awaitingBtModeSwitch) {
      link.resumeAfterHandOver = true;
      this._ctx.log.append(`PUMP-FEED ${link.displayName} resume waits for the Bluetooth-mode confirmation`);
      return null;
    }
    if (link.isHk41) {
      link.hk41Mode = 1;
      link.hk41ModeByApp = false;
    }
    return ended;
  }

  /** The pause the user could not end goes on, with its timer for the time it has left. */
  private _backToPause(link: _DeviceConnection, ended: EndedPause): void {
    if (!link.pumpFeeding) {
      link.pumpFeeding = true;
      link.feedingEndsAt = ended.feedingEndsAt;
      this.rearmTimer(link);
    }
    if (link.isHk41 && link.hk41Mode === 1 && !link.hk41ModeByApp) {
      link.hk41Mode = ended.hk41Mode;
      link.hk41ModeByApp = ended.hk41ModeByApp;
      this._hk41.syncModeTicker(link);
    }
    this._ctx.notifyListeners();
  }

  private _resumeInBackground(link: _DeviceConnection, pump: PumpProfile): void {
    if (!link.isHk41 && link.scheduleActive) {
      link.scheduleGear = -1;
      this._schedules.check(link);
      return;
    }
    const before = { pumpOn: link.pumpOn, pumpGearIndex: link.pumpGearIndex };
    const gear = clampGear(pump, link.gearBeforeFeeding, link.pumpGearIndex);
    link.pumpGearIndex = gear;
    link.pumpOn = true;
    this._sender.sendInBackground(link, gearValueOf(pump, gear), true, 'PUMP-FEED resume', () => {
      if (link.pumpOn && link.pumpGearIndex === gear) Object.assign(link, before);
    });
  }

  private async _resumeAwaited(link: _DeviceConnection, pump: PumpProfile): Promise<void> {
    if (!link.isHk41 && link.scheduleActive) {
      link.scheduleGear = -1;
      await this._schedules.checkNow(link);
      return;
    }
    const gear = clampGear(pump, link.gearBeforeFeeding, link.pumpGearIndex);
    await this._sender.sendChanging(link, { pumpGearIndex: gear, pumpOn: true }, gearValueOf(pump, gear), true);
  }

  /** The resume of a pause that ended while the link waited for the hand-over, once the user confirmed it. */
  resumeAfterHandOver(link: _DeviceConnection): void {
    if (!link.resumeAfterHandOver) return;
    link.resumeAfterHandOver = false;
    const pump = link.pumpProfile;
    if (!pump || link.pumpFeeding || link.awaitingBtModeSwitch) return;
    this._resumeInBackground(link, pump);
    this._ctx.log.append(`PUMP-FEED ${link.displayName} resume`);
    this._ctx.notifyListeners();
  }

  cancelTimer(link: _DeviceConnection): void {
    if (link.feedingTimer !== null) clearTimeout(link.feedingTimer);
    link.feedingTimer = null;
  }

  /** A running pause without a timer gets one for the time it has left (at once when none is left). */
  rearmTimer(link: _DeviceConnection): void {
    if (!link.pumpFeeding || link.feedingTimer !== null || link.feedingEndsAt === null) return;
    this._armTimer(link, Math.max(0, feedingRemainingMs(link.feedingEndsAt.getTime(), Date.now())));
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
