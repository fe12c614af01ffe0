/**
 * The Hk41 radio generation of the FFFA filters on the wire: its control frame (sequence window, mode
 * byte, base gear), the 3-second resend of an app-set mode, and its state, settings and timer reports.
 */
import {
  HK46_AIR_PURGE_BYTE,
  parseHk41Report,
  type Hk41SettingsReport,
  type Hk41StateReport,
} from '../../../control/data/hk41_reports';
import { Hk41TimerSlot } from '../../../control/models/hk41_timer_slot';
import type { PumpProfile } from '../../../control/models/pump_profile';
import { PumpPacketBuilder } from '../../../control/services/pump_packet_builder';
import type { LinkContext } from './link_context';
import { errorText } from './link_log';
import type { _DeviceConnection } from './link_record';
import { gearValueOf } from './pump_gears';

export const HK41_TIMER_SLOTS = 8;
/** The mode ticker raises the sequence number up to here and no further. */
export const HK41_MAX_TICK_SEQ = 12;
const HK41_MODE_TICK_MS = 3000;

/** The pump fields of a link record that the reports and the Hk41 frames touch. */
export interface PumpLinkFields {
  pumpOn: boolean;
  pumpGearIndex: number;
  hk41Mode: number;
  hk41ModeByApp: boolean;
  hk41OffSent: boolean;
  hk41BaseGearValue: number;
  hk41Seq: number;
  hk41SeqWindow: number[];
  hk41Timers: Hk41TimerSlot[];
  hk41ScreenSleep: number;
  hk41Buzzer: number;
  hk41KeyLock: number;
  hk41SettingsByte4: number;
  hk41SettingsKnown: boolean;
}

export class Hk41Control {
  constructor(private readonly _ctx: LinkContext) {}

  /** The Hk41 branch of the pump send path: one control frame, then the resend timer follows the link. */
  async sendControl(link: _DeviceConnection, gearValue: number, on: boolean, feeding: boolean): Promise<void> {
    const hk46 = link.isHk46Device;
    hk41TickWindow(link, hk46);
    const mode = hk41ModeByte(link, feeding, hk46);
    const frame = PumpPacketBuilder.buildHk41Control({
      baseGearValue: link.hk41BaseGearValue !== 0 ? link.hk41BaseGearValue : gearValue,
      gearValue,
      mode,
      on,
      offSent: link.hk41OffSent,
      sequenceWindow: link.hk41SeqWindow,
    });
    // Set after the frame is built: the first OFF itself still goes out with the flag clear.
    if (!on) link.hk41OffSent = true;
    await this._ctx.writer.sendTx(link, frame, `HK41 ${on ? 'ON' : 'OFF'} mode=${mode} gear=${gearValue}`);
    this.syncModeTicker(link);
  }

  /**
   * The 3-second resend of an app-set purge, feed or pause (not on Hk46 devices); run after every Hk41
   * send and state report, so it stops by itself once the mode is over or the pump is off.
   */
  syncModeTicker(link: _DeviceConnection): void {
    // A link that went down keeps no ticker; the next send or report on the new link starts it again.
    if (link.canWrite && hk41WantsTicker(link, link.isHk46Device)) {
      link.hk41ModeTicker ??= setInterval(() => this._modeTick(link), HK41_MODE_TICK_MS);
      return;
    }
    if (link.hk41ModeTicker !== null) clearInterval(link.hk41ModeTicker);
    link.hk41ModeTicker = null;
  }

  private _modeTick(link: _DeviceConnection): void {
    const pump = link.pumpProfile;
    if (!pump || link.state !== 'connected') return;
    if (link.hk41Seq < HK41_MAX_TICK_SEQ) link.hk41Seq++;
    if (!link.writeCharacteristic) return;
    this.sendControl(link, gearValueOf(pump, link.pumpGearIndex), true, false).catch((error: unknown) =>
      this._ctx.log.append(`HK41 ${link.displayName} mode resend failed: ${errorText(error)}`),
    );
  }

  /** FF01 reports of an Hk41-generation filter; anything else on FF01 is ignored. */
  handleReport(link: _DeviceConnection, bytes: readonly number[]): void {
    const pump = link.pumpProfile;
    const report = parseHk41Report(bytes);
    if (!pump || !report) return;
    const ctx = this._ctx;
    const name = link.displayName;
    switch (report.kind) {
      case 'state': {
        const changed = applyHk41StateReport(link, pump, report);
        this.syncModeTicker(link);
        ctx.log.append(
          `HK41-STATE ${name} on=${report.running} mode=${report.modeByte} gear=${report.gearValue} ` +
            `g0=${link.hk41BaseGearValue} seq=${link.hk41Seq}`,
        );
        // Until the settings are known, the filter page waits for any sign of the filter.
        if (changed || !link.hk41SettingsKnown) ctx.notifyListeners();
        return;
      }
      case 'settings':
        applyHk41SettingsReport(link, report);
        ctx.log.append(
          `HK41-SET ${name} sleep=${report.screenSleep} buzzer=${report.buzzer} lock=${report.keyLock} ` +
            `raw3=${report.settingsByte4}`,
        );
        ctx.notifyListeners();
        return;
      case 'timers':
        link.hk41Timers = [...report.slots];
        ctx.log.append(`HK41-TIMERS ${name} slots=${report.slots.filter((s) => !s.isEmpty).length}/8`);
        ctx.notifyListeners();
        return;
    }
  }
}

/** Puts the current sequence number at the head of the window: 3 entries for an Hk46 device, else 4. */
export function hk41TickWindow(link: PumpLinkFields, hk46: boolean): void {
  link.hk41SeqWindow = [link.hk41Seq, ...link.hk41SeqWindow].slice(0, hk46 ? 3 : 4);
}

/** The mode byte a control frame carries: feed while feeding, and the Hk46 form of air purge. */
export function hk41ModeByte(link: PumpLinkFields, feeding: boolean, hk46: boolean): number {
  const mode = feeding ? 3 : link.hk41Mode;
  return hk46 && mode === 2 ? HK46_AIR_PURGE_BYTE : mode;
}

/** The app set a purge, feed or pause that the ticker keeps resending while the pump runs. */
export function hk41WantsTicker(link: PumpLinkFields, hk46: boolean): boolean {
  return !hk46 && link.hk41ModeByApp && link.pumpOn && link.hk41Mode >= 2 && link.hk41Mode <= 4;
}

/** Applies a state report; answers whether anything the screens show changed. */
export function applyHk41StateReport(link: PumpLinkFields, profile: PumpProfile, report: Hk41StateReport): boolean {
  let changed = false;
  if (report.running !== link.pumpOn) {
    link.pumpOn = report.running;
    changed = true;
  }
  if (report.mode !== null && report.mode !== link.hk41Mode) {
    link.hk41Mode = report.mode;
    changed = true;
  }
  // The device has left the mode the app set.
  if (link.hk41Mode === 1 && link.hk41ModeByApp) {
    link.hk41ModeByApp = false;
    changed = true;
  }
  const gear = profile.gearByValue(report.gearValue);
  if (gear && gear.gear !== link.pumpGearIndex) {
    link.pumpGearIndex = gear.gear;
    changed = true;
  }
  if (link.hk41BaseGearValue === 0) link.hk41BaseGearValue = report.gearValue;
  // Until the app has sent a command of its own, the device's sequence number is the one to go on from.
  if (link.hk41SeqWindow.every((n) => n === 0)) link.hk41Seq = report.sequence;
  return changed;
}

export function applyHk41SettingsReport(link: PumpLinkFields, report: Hk41SettingsReport): void {
  link.hk41ScreenSleep = report.screenSleep;
  link.hk41Buzzer = report.buzzer;
  link.hk41KeyLock = report.keyLock;
  link.hk41SettingsByte4 = report.settingsByte4;
  link.hk41SettingsKnown = true;
}

/**
 * Exactly eight slots to write: the caller's first eight, then empty ones. A new list, so a list the
 * caller got from the controller (its reported timers) stays as it was.
 */
export function hk41SlotsToWrite(slots: readonly Hk41TimerSlot[]): Hk41TimerSlot[] {
  const out = slots.slice(0, HK41_TIMER_SLOTS);
  while (out.length < HK41_TIMER_SLOTS) out.push(Hk41TimerSlot.empty());
  return out;
}
