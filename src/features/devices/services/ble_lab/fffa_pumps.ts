/**
 * The FFFA filters: the start sequences of the Hk41 radio generation and of the older FFFA pumps, the
 * Hk41 run modes, and the Hk41 settings and timers. Their control frame and reports are in
 * `hk41_control.ts`.
 */
import type { Hk41TimerSlot } from '../../../control/models/hk41_timer_slot';
import { localDateTimeOf } from '../../../control/models/local_date_time';
import type { PumpProfile } from '../../../control/models/pump_profile';
import type { Bytes } from '../../../control/services/light_packet_builder';
import { PumpPacketBuilder } from '../../../control/services/pump_packet_builder';
import { delay } from '../../../../platform/stream';
import type { FeedingPauses } from './feeding_pauses';
import { hk41SlotsToWrite } from './hk41_control';
import type { LinkContext } from './link_context';
import type { _DeviceConnection } from './link_record';
import type { NotificationRouter } from './link_writer';
import { gearValueOf } from './pump_gears';
import type { PumpSchedules } from './pump_schedules';
import type { PumpSender } from './pump_sender';
import { NO_ACTIVE_DEVICE, StateError } from './state_error';

/** Pauses of the Hk41 start sequence: after the hello, then after each further frame. */
const HK41_HELLO_PAUSE_MS = 120;
const HK41_QUERY_PAUSE_MS = 200;

const NO_TIMERS: readonly Hk41TimerSlot[] = Object.freeze([]);

export class FffaPumpPath {
  /** The pages' copies of each reported timer list (a report replaces the list). */
  private readonly _timerCopies = new WeakMap<readonly Hk41TimerSlot[], readonly Hk41TimerSlot[]>();

  constructor(
    private readonly _ctx: LinkContext,
    private readonly _sender: PumpSender,
    private readonly _router: NotificationRouter,
    private readonly _schedules: PumpSchedules,
    private readonly _feeding: FeedingPauses,
  ) {}

  // ---- start sequences ----

  /** Hello, clock, then the state, settings and timer reads; no schedule timer: the filter keeps its own timers. */
  async runHk41StartSequence(link: _DeviceConnection): Promise<void> {
    const ctx = this._ctx;
    const name = link.displayName;
    ctx.log.append(`INIT ${name} Hk41 filter protocol`);
    if (link.notifyCharacteristic) await this._router.subscribeNotify(link);
    await ctx.requestHighConnectionPriority(link, false);
    link.pumpOn = false;
    const frames: [() => Bytes, number][] = [
      [PumpPacketBuilder.buildHk41Hello, HK41_HELLO_PAUSE_MS],
      [() => PumpPacketBuilder.buildHk41TimeSync(localDateTimeOf(new Date())), HK41_QUERY_PAUSE_MS],
      [PumpPacketBuilder.buildHk46Keepalive, HK41_QUERY_PAUSE_MS],
      [PumpPacketBuilder.buildHk41SettingsQuery, HK41_QUERY_PAUSE_MS],
      [PumpPacketBuilder.buildHk46Commit, 0],
    ];
    for (const [build, pause] of frames) {
      await ctx.writer.writePacket(link, build());
      if (pause > 0) await delay(pause);
    }
    ctx.log.append(`INIT ${name} Hk41 queries sent`);
  }

  /** Clock and keep-alive, the first ON, then the 5-second check and the stored schedule. */
  async runFffaStartSequence(link: _DeviceConnection, pump: PumpProfile): Promise<void> {
    const ctx = this._ctx;
    const log = ctx.log;
    const name = link.displayName;
    log.append(`INIT ${name} FFFA pump protocol (Hk46)`);
    if (link.notifyCharacteristic) await this._router.subscribeNotify(link);
    await ctx.requestHighConnectionPriority(link, true);
    const timeSync = PumpPacketBuilder.buildHk46TimeSync(localDateTimeOf(new Date()));
    log.append(`INIT ${name} TX time-sync ${PumpPacketBuilder.toHex(timeSync)}`);
    await ctx.writer.writePacket(link, timeSync);
    await delay(HK41_QUERY_PAUSE_MS);
    const keepalive = PumpPacketBuilder.buildHk46Keepalive();
    log.append(`INIT ${name} TX keepalive ${PumpPacketBuilder.toHex(keepalive)}`);
    await ctx.writer.writePacket(link, keepalive);
    await delay(HK41_QUERY_PAUSE_MS);
    const gearValue = gearValueOf(pump, link.pumpGearIndex);
    await this._sender.send(link, gearValue, true);
    log.append(`INIT ${name} FFFA pump ON sent (gearValue=${gearValue})`);
    await this._schedules.startOnLink(link);
  }

  // ---- run modes ----

  /**
   * Run mode of the active Hk41 filter: 1 constant flow, 2 air purge, 3 feed, 4 pause. The new mode
   * replaces a running feeding pause only once the filter got it; until then the pause keeps its state.
   */
  async setHk41Mode(mode: number): Promise<void> {
    const ctx = this._ctx;
    const link = ctx.requireActiveConnected();
    const pump = link.pumpProfile;
    if (!pump || !link.isHk41) return;
    // The feeding pause sets the mode itself, and only once it has gone out.
    if (mode === 3) return this._feeding.startPumpFeeding(ctx.hk41FeedMinutes);
    const replacesPause = link.pumpFeeding;
    // The pause must not end by itself while the new mode is on its way.
    if (replacesPause) this._feeding.cancelTimer(link);
    try {
      // It goes out at the current gear.
      await this._sender.sendChanging(
        link,
        { hk41Mode: mode, hk41ModeByApp: mode !== 1, pumpOn: true, pumpFeeding: false },
        gearValueOf(pump, link.pumpGearIndex),
        true,
      );
    } catch (error) {
      if (replacesPause) this._feeding.rearmTimer(link);
      throw error;
    }
    if (replacesPause && !link.pumpFeeding) link.feedingEndsAt = null;
    ctx.log.append(`HK41 ${link.displayName} set mode=${mode}`);
    ctx.notifyListeners();
  }

  // ---- settings and timers ----

  hk41SettingScreenSleepFor(id: string): number {
    return this._ctx.link(id)?.hk41ScreenSleep ?? 0;
  }

  hk41SettingBuzzerFor(id: string): number {
    return this._ctx.link(id)?.hk41Buzzer ?? 1;
  }

  hk41SettingKeyLockFor(id: string): number {
    return this._ctx.link(id)?.hk41KeyLock ?? 0;
  }

  /** The filter has reported its settings at least once; before that the stored values are defaults. */
  hk41SettingsKnownFor(id: string): boolean {
    return this._ctx.link(id)?.hk41SettingsKnown ?? false;
  }

  /**
   * Frozen copies of the timers as last reported; empty before the first report. The same copies until
   * the next report, so a page can tell a new report from the one it built on.
   */
  hk41TimersForDevice(id: string): readonly Hk41TimerSlot[] {
    const reported = this._ctx.link(id)?.hk41Timers;
    if (!reported) return NO_TIMERS;
    let copies = this._timerCopies.get(reported);
    if (!copies) {
      copies = Object.freeze(reported.map((slot) => Object.freeze(slot.copy())));
      this._timerCopies.set(reported, copies);
    }
    return copies;
  }

  /** Asks the active Hk41 filter for its settings; the answer arrives as a report. */
  async refreshHk41Settings(): Promise<void> {
    const link = this._activeHk41({ mustBeConnected: false });
    if (link) await this._ctx.writer.writePacket(link, PumpPacketBuilder.buildHk41SettingsQuery());
  }

  /**
   * Changes any of the three settings of the active Hk41 filter. The link takes the new values only
   * once the filter got them, so a failed write leaves the screen showing what the filter has.
   */
  async setHk41Setting(options: { buzzer?: boolean; keyLock?: boolean; screenSleep?: boolean }): Promise<void> {
    const link = this._activeHk41({ mustBeConnected: true });
    if (!link) return;
    const bit = (value: boolean | undefined, stored: number) => (value === undefined ? stored : value ? 1 : 0);
    const screenSleep = bit(options.screenSleep, link.hk41ScreenSleep);
    const buzzer = bit(options.buzzer, link.hk41Buzzer);
    const keyLock = bit(options.keyLock, link.hk41KeyLock);
    const frame = PumpPacketBuilder.buildHk41SettingsWrite(screenSleep, buzzer, keyLock, link.hk41SettingsByte4);
    this._ctx.log.append(
      `TX ${link.displayName} [HK41-SET sleep=${screenSleep} buzzer=${buzzer} lock=${keyLock}] ` +
        PumpPacketBuilder.toHex(frame),
    );
    await this._ctx.writer.writePacket(link, frame);
    link.hk41ScreenSleep = screenSleep;
    link.hk41Buzzer = buzzer;
    link.hk41KeyLock = keyLock;
    this._ctx.notifyListeners();
  }

  /** Asks the active Hk41 filter for its timers; the answer arrives as a report. */
  async refreshHk41Timers(): Promise<void> {
    const link = this._activeHk41({ mustBeConnected: false });
    if (link) await this._ctx.writer.writePacket(link, PumpPacketBuilder.buildHk46Commit());
  }

  /**
   * Replaces the eight timers of the active Hk41 filter with the given slots (the first eight, then
   * empty ones). The reported timers change only with the filter's next report.
   */
  async writeHk41Timers(slots: readonly Hk41TimerSlot[]): Promise<void> {
    const link = this._activeHk41({ mustBeConnected: true });
    if (!link) return;
    const frame = PumpPacketBuilder.buildHk41TimersWrite(hk41SlotsToWrite(slots).map((s) => s.encode()));
    this._ctx.log.append(`TX ${link.displayName} [HK41-TIMERS-WRITE] ${PumpPacketBuilder.toHex(frame)}`);
    await this._ctx.writer.writePacket(link, frame);
  }

  /** The active Hk41 filter, or null when the active link is another kind (nothing to do then). */
  private _activeHk41(options: { mustBeConnected: boolean }): _DeviceConnection | null {
    const link = this._ctx.activeLink();
    if (!link || link.state !== 'connected') {
      if (options.mustBeConnected) throw new StateError(NO_ACTIVE_DEVICE);
      return null;
    }
    return link.isHk41 ? link : null;
  }
}
