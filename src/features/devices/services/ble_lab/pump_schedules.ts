/**
 * Schedules on every link: the first family's day-schedule frame, the flag of the second family, and
 * for pumps the stored schedule that the controller itself runs with a 5-second check.
 */
import { travelSegmentInForce } from '../../../control/models/travel_schedule';
import type { TravelSegment } from '../../../control/models/travel_segment';
import { LightPacketBuilder } from '../../../control/services/light_packet_builder';
import type { IntervalPhases } from './interval_running';
import type { LinkContext } from './link_context';
import { errorText } from './link_log';
import type { _DeviceConnection, TravelRamps } from './link_record';
import { clampGear, gearValueOf } from './pump_gears';
import type { PumpSender } from './pump_sender';
import { GroupScheduleError, NO_PUMP_IN_GROUP, NOT_A_PUMP, StateError } from './state_error';

const DEFAULT_RAMP_MINUTES = 20;
const PUMP_SCHEDULE_CHECK_MS = 5000;

/** One command the schedule check sends, with its log line and how to take it back. */
interface ScheduleStep {
  readonly gearValue: number;
  readonly on: boolean;
  readonly label: string;
  readonly line: string;
  readonly undo: () => void;
}

export interface TravelCommandOptions {
  segments?: readonly TravelSegment[];
  sunriseMinutes?: number;
  sunsetMinutes?: number;
}

export class PumpSchedules {
  constructor(
    private readonly _ctx: LinkContext,
    private readonly _sender: PumpSender,
    private readonly _interval: IntervalPhases,
  ) {}

  // ---- queries ----

  /** Copies of the active link's segments (empty without an active link). */
  get travelSegments(): readonly TravelSegment[] {
    return Object.freeze((this._ctx.activeLink()?.travelSegments ?? []).map((s) => s.copy()));
  }

  /** The ramps stored with the active link's segments, or null when none were given. */
  get travelRamps(): TravelRamps | null {
    const ramps = this._ctx.activeLink()?.travelRamps;
    return ramps ? { ...ramps } : null;
  }

  get scheduleActive(): boolean {
    return this._ctx.activeLink()?.scheduleActive ?? false;
  }

  scheduleActiveForDevice(id: string): boolean {
    return this._ctx.link(id)?.scheduleActive ?? false;
  }

  /** The active link's segment in force now (a copy), or null in a gap. */
  get currentTravelSegment(): TravelSegment | null {
    const link = this._ctx.activeLink();
    return link ? segmentInForce(link) : null;
  }

  currentTravelSegmentForDevice(id: string): TravelSegment | null {
    const link = this._ctx.link(id);
    return link ? segmentInForce(link) : null;
  }

  // ---- commands ----

  /**
   * Switches the schedule on (1) or off (0). A first-family light gets its enabled segments as the day
   * schedule; a second-family light only records the flag; a pump runs the list that `setTravelSegments`
   * stored, and `segments` is not used for it; a pump waiting for the hand-over runs it from the hand-over
   * on. A water pump runs no schedule of the controller's: a command for it fails rather than pass for
   * one that runs.
   */
  async sendTravelCommand(enable: number, options: TravelCommandOptions = {}): Promise<void> {
    const ctx = this._ctx;
    const segments = options.segments ?? [];
    const sunriseMinutes = options.sunriseMinutes ?? DEFAULT_RAMP_MINUTES;
    const sunsetMinutes = options.sunsetMinutes ?? DEFAULT_RAMP_MINUTES;
    if (ctx.broadcastEnabled) {
      const links = ctx.requireGroupTargets().filter((link) => link.family !== 'waterPump');
      if (links.length === 0) this._refuse(NO_PUMP_IN_GROUP);
      // Lamps that took the schedule, so a lamp further on that does not take it can be answered.
      const took: _DeviceConnection[] = [];
      for (const link of links) {
        if (link.pumpProfile) {
          link.scheduleActive = enable !== 0;
          this._persist(link);
          if (enable !== 0) {
            link.scheduleGear = -1;
            this.check(link);
          }
        } else if (link.family === 'kv3rLight') {
          const before = link.scheduleActive;
          link.scheduleActive = enable === 1;
          try {
            await this._sendTravelFrame(link, enable, segments, sunriseMinutes, sunsetMinutes);
          } catch (error) {
            link.scheduleActive = before;
            if (enable !== 0) await this._takeBackGroupTravel(took, link, error);
            throw error;
          }
          took.push(link);
        } else {
          this._skipTravelFrame(link, enable);
          took.push(link);
        }
      }
      ctx.notifyListeners();
      return;
    }
    const link = ctx.requireActiveConnected();
    const pump = link.pumpProfile;
    if (!pump) {
      if (link.family === 'waterPump') this._refuse(NOT_A_PUMP);
      if (link.family === 'kv3rLight') {
        await this._sendTravelFrame(link, enable, segments, sunriseMinutes, sunsetMinutes);
      } else {
        this._skipTravelFrame(link, enable);
      }
      ctx.notifyListeners();
      return;
    }
    link.scheduleActive = enable !== 0;
    this._persist(link);
    if (enable !== 0) {
      link.scheduleGear = -1;
      this.check(link);
    } else if (!link.pumpFeeding && !link.intervalActive && !link.pumpOn && !link.awaitingBtModeSwitch) {
      // A gap of the schedule switched the pump off; pausing the schedule gives the pump back (not to
      // a pump waiting for the hand-over, which may get nothing before it).
      link.pumpOn = true;
      const gear = link.pumpGearIndex;
      this._sender.sendInBackground(link, gearValueOf(pump, gear), true, 'PUMP-SCHEDULE resume', () => {
        if (link.pumpOn && link.pumpGearIndex === gear) link.pumpOn = false;
      });
      ctx.log.append(`PUMP-SCHEDULE ${link.displayName} resume ON (travel paused in gap)`);
    }
    ctx.notifyListeners();
  }

  /**
   * Starts `segments` as the schedule of the active link, or of every group target, and stores them
   * only once the start went out (the start saves the list with its flag). A start that fails leaves
   * each link the list it had and stores nothing, so a stored schedule (or a stored text that could
   * not be read) stays as it was.
   */
  async startTravelSchedule(segments: readonly TravelSegment[]): Promise<void> {
    const links = this._ctx.commandTargets({ emptyGroup: 'allow', active: 'asItIs' });
    const before = links.map((link) => ({
      link,
      segments: link.travelSegments,
      unreadable: link.scheduleUnreadable,
    }));
    for (const link of links) {
      link.travelSegments = segments.map((s) => s.copy());
      // The user chose this list: once started, it may replace a stored text that could not be read.
      link.scheduleUnreadable = false;
    }
    try {
      await this.sendTravelCommand(1, { segments });
    } catch (error) {
      for (const held of before) {
        held.link.travelSegments = held.segments;
        held.link.scheduleUnreadable = held.unreadable;
      }
      this._ctx.notifyListeners();
      throw error;
    }
  }

  /**
   * Stores the schedule on the active link, or on every group target; sends nothing. Pumps save it.
   * A light's schedule keeps the ramps it was sent with, so a page opened later shows it whole.
   */
  setTravelSegments(segments: readonly TravelSegment[], ramps: TravelRamps | null = null): void {
    const ctx = this._ctx;
    const links = ctx.commandTargets({ emptyGroup: 'allow', active: 'asItIs' });
    if (links.length === 0 && !ctx.broadcastEnabled) return;
    for (const link of links) {
      link.travelSegments = segments.map((s) => s.copy());
      link.travelRamps = ramps && segments.length > 0 ? { ...ramps } : null;
      // The user chose this list: it may replace a stored text that could not be read.
      link.scheduleUnreadable = false;
      this._persist(link);
    }
    ctx.notifyListeners();
  }

  // ---- the pump side ----

  /** The 5-second check and the stored schedule of a new pump link, unless it went down meanwhile. */
  async startOnLink(link: _DeviceConnection): Promise<void> {
    if (!link.canWrite) return;
    this.startCheckTimer(link);
    await this._restore(link);
  }

  /**
   * The 5-second check of a pump link (schedule or interval); other links have nothing to check, and a
   * link that went down meanwhile gets its check from its next start sequence.
   */
  startCheckTimer(link: _DeviceConnection): void {
    if (!link.pumpProfile || !link.canWrite) return;
    if (link.scheduleTimer !== null) clearInterval(link.scheduleTimer);
    link.scheduleTimer = setInterval(() => this.check(link), PUMP_SCHEDULE_CHECK_MS);
  }

  /**
   * Switches the pump on at the gear of the segment in force, or off once in a gap. Synchronous up to
   * its unawaited send; a failed send undoes what it set, so the next check tries again.
   */
  check(link: _DeviceConnection): void {
    const step = this._nextStep(link);
    if (!step) return;
    this._sender.sendInBackground(link, step.gearValue, step.on, step.label, step.undo);
    this._ctx.log.append(step.line);
    this._ctx.notifyListeners();
  }

  /**
   * The same check for a caller that waits (the user ending a feeding pause): the schedule's command
   * is awaited, and when it fails its state goes back and the error goes to the caller.
   */
  async checkNow(link: _DeviceConnection): Promise<void> {
    const step = this._nextStep(link);
    if (!step) return;
    const sending = this._sender.sendOrThrow(link, step.gearValue, step.on);
    this._ctx.log.append(step.line);
    this._ctx.notifyListeners();
    try {
      await sending;
    } catch (error) {
      step.undo();
      this._ctx.notifyListeners();
      throw error;
    }
  }

  /**
   * What the schedule asks of the pump now, already recorded on the link, or null when nothing is to
   * be sent (interval running takes its own step here). Its `undo` takes back only what nobody has
   * changed since.
   */
  private _nextStep(link: _DeviceConnection): ScheduleStep | null {
    const pump = link.pumpProfile;
    if (!pump || link.state !== 'connected' || link.awaitingBtModeSwitch || link.pumpFeeding) return null;
    if (link.intervalActive) {
      this._interval.check(link);
      return null;
    }
    if (!link.scheduleActive) return null;
    const name = link.displayName;
    const segment = travelSegmentInForce(link.travelSegments, new Date());
    if (!segment) {
      if (!link.pumpOn) return null;
      link.pumpOn = false;
      return {
        gearValue: 0,
        on: false,
        label: 'PUMP-SCHEDULE OFF',
        line: `PUMP-SCHEDULE ${name} OFF (no active segment)`,
        undo: () => {
          if (!link.pumpOn) link.pumpOn = true;
        },
      };
    }
    // A segment's gear the model lacks runs at the nearest one it has.
    const gear = clampGear(pump, segment.gear, link.pumpGearIndex);
    if (link.pumpOn && gear === link.scheduleGear) return null;
    const before = { pumpOn: link.pumpOn, pumpGearIndex: link.pumpGearIndex };
    const gearValue = gearValueOf(pump, gear);
    link.pumpOn = true;
    link.pumpGearIndex = gear;
    link.scheduleGear = gear;
    return {
      gearValue,
      on: true,
      label: 'PUMP-SCHEDULE ON',
      line: `PUMP-SCHEDULE ${name} ON gearIdx=${gear} gearValue=${gearValue}`,
      undo: () => {
        link.scheduleGear = -1;
        // Only what nobody has changed since goes back.
        if (link.pumpOn && link.pumpGearIndex === gear) {
          link.pumpOn = before.pumpOn;
          link.pumpGearIndex = before.pumpGearIndex;
        }
      },
    };
  }

  /** The first family's day schedule of the enabled segments; flag 0 pauses it, else the ramps decide. */
  private _sendTravelFrame(
    link: _DeviceConnection,
    enable: number,
    segments: readonly TravelSegment[],
    sunriseMinutes: number,
    sunsetMinutes: number,
  ): Promise<void> {
    const active = segments.filter((s) => s.enabled);
    const frame = LightPacketBuilder.buildMainTravel({
      enabled: enable === 0 ? 0 : null,
      segments: active,
      sunriseMinutes,
      sunsetMinutes,
    });
    return this._ctx.writer.sendTx(link, frame, `TRAVEL enable=${enable} active=${active.length}/${segments.length}`);
  }

  /**
   * A lamp of the group did not take its schedule: the lamps that took it get the pause again, so no
   * lamp runs a schedule the page does not show as running. Fails with the lamp that missed it and
   * those whose pause failed too (they still run it).
   */
  private async _takeBackGroupTravel(
    took: readonly _DeviceConnection[],
    missed: _DeviceConnection,
    reason: unknown,
  ): Promise<never> {
    const log = this._ctx.log;
    log.append(`TRAVEL ${missed.displayName} (${missed.id}) did not take the schedule: ${errorText(reason)}`);
    const stillRunning: _DeviceConnection[] = [];
    for (const link of took) {
      if (link.family !== 'kv3rLight') {
        link.scheduleActive = false;
        continue;
      }
      try {
        await this._sendTravelFrame(link, 0, [], DEFAULT_RAMP_MINUTES, DEFAULT_RAMP_MINUTES);
        link.scheduleActive = false;
        log.append(`TRAVEL ${link.displayName} (${link.id}) paused again`);
      } catch (error) {
        stillRunning.push(link);
        log.append(`TRAVEL ${link.displayName} (${link.id}) could not be paused again: ${errorText(error)}`);
      }
    }
    this._ctx.notifyListeners();
    const lamp = (link: _DeviceConnection) => ({ id: link.id, name: link.displayName });
    throw new GroupScheduleError(lamp(missed), stillRunning.map(lamp), reason);
  }

  private _refuse(message: string): never {
    this._ctx.log.append(`TRAVEL refused: ${message}`);
    throw new StateError(message);
  }

  /** Links without a schedule frame (second-family lights) only record the flag. */
  private _skipTravelFrame(link: _DeviceConnection, enable: number): void {
    if (link.family === 'rx3Light') {
      this._ctx.log.append(`TRAVEL ${link.displayName}: RX3-Y07 does not support BLE schedule packets, skipping.`);
    }
    link.scheduleActive = enable !== 0;
  }

  /** Saves a pump link's schedule without waiting; a failed save is logged, never taken as stored. */
  private _persist(link: _DeviceConnection): void {
    if (!link.pumpProfile) return;
    const log = this._ctx.log;
    const name = link.displayName;
    if (link.scheduleUnreadable) {
      log.append(`PUMP-SCHEDULE ${name} not saved: the stored schedule could not be read`);
      return;
    }
    const segments = link.travelSegments.map((s) => s.copy());
    this._ctx.travelStorage
      .saveSchedule(link.scheduleActive, link.id, segments)
      .catch((error: unknown) => log.append(`PUMP-SCHEDULE ${name} save failed: ${errorText(error)}`));
  }

  /** Brings back a pump link's stored schedule and applies it at once when it is active. */
  private async _restore(link: _DeviceConnection): Promise<void> {
    if (!link.pumpProfile) return;
    const ctx = this._ctx;
    try {
      let stored;
      try {
        stored = await ctx.travelStorage.loadSchedule(link.id);
      } catch (error) {
        // Unreadable or unreachable: whatever is stored stays, and no flag change may overwrite it.
        link.scheduleUnreadable = true;
        throw error;
      }
      link.scheduleUnreadable = false;
      if (!stored || stored.segments.length === 0) return;
      link.travelSegments = stored.segments.map((s) => s.copy());
      link.scheduleActive = stored.active;
      if (stored.active) {
        link.scheduleGear = -1;
        ctx.log.append(
          `PUMP-SCHEDULE ${link.displayName} restored (${stored.segments.length} segments, active=${stored.active})`,
        );
        this.check(link);
      }
      ctx.notifyListeners();
    } catch (error) {
      ctx.log.append(`PUMP-SCHEDULE restore failed: ${errorText(error)}`);
    }
  }
}

function segmentInForce(link: _DeviceConnection): TravelSegment | null {
  return travelSegmentInForce(link.travelSegments, new Date())?.copy() ?? null;
}
