/**
 * The pump side of the link controller that needs no radio: gear look-ups, the Hk41 sequence window
 * and mode byte, and how a filter's reports change a link's pump fields. `BleLabController` calls these
 * on its link records, which carry every field named here.
 */
import type { CbbbFilterStatus } from '../../control/data/cbbb_filter_status';
import { HK46_AIR_PURGE_BYTE, type Hk41SettingsReport, type Hk41StateReport } from '../../control/data/hk41_reports';
import { Hk41TimerSlot } from '../../control/models/hk41_timer_slot';
import type { LocalDateTime } from '../../control/models/local_date_time';
import type { PumpProfile } from '../../control/models/pump_profile';

/** The pump fields of a link record that the reports and the Hk41 frames touch. */
export interface PumpLinkFields {
  pumpOn: boolean;
  pumpGearIndex: number;
  pumpFeeding: boolean;
  feedingTimer: ReturnType<typeof setTimeout> | null;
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

export const HK41_TIMER_SLOTS = 8;
/** The mode ticker raises the sequence number up to here and no further. */
export const HK41_MAX_TICK_SEQ = 12;

/** The device value of a gear number; 0 when the table has no such gear. */
export function gearValueOf(profile: PumpProfile, gear: number): number {
  return profile.gearAtIndex(gear)?.value ?? 0;
}

/**
 * A gear number the model has: rounded and held within `minGear`..`maxGear`, so "on" never goes out
 * as device value 0 (which stops an air pump). A number that is not finite keeps `fallback`.
 */
export function clampGear(profile: PumpProfile, gear: number, fallback: number): number {
  const wanted = Number.isFinite(gear) ? Math.round(gear) : fallback;
  return Math.min(profile.maxGear, Math.max(profile.minGear, wanted));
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

/**
 * Applies a vendor-service filter's status report; answers whether anything changed. A report that
 * ends a feeding pause cancels the pause's timer: the filter has resumed by itself.
 */
export function applyCbbbFilterStatus(link: PumpLinkFields, profile: PumpProfile, status: CbbbFilterStatus): boolean {
  let changed = false;
  if (status.running !== link.pumpOn) {
    link.pumpOn = status.running;
    changed = true;
  }
  const gear = profile.gearByValue(status.gearValue);
  if (gear && gear.gear !== link.pumpGearIndex) {
    link.pumpGearIndex = gear.gear;
    changed = true;
  }
  if (status.feeding !== link.pumpFeeding) {
    link.pumpFeeding = status.feeding;
    changed = true;
    if (!status.feeding && link.feedingTimer !== null) {
      clearTimeout(link.feedingTimer);
      link.feedingTimer = null;
    }
  }
  return changed;
}

/** The plain bytes of the filter hand-over's clock write: 00 01, then the local date and time, then 00. */
export function cbbbTimeSyncBytes(t: LocalDateTime): number[] {
  return [0x00, 0x01, (t.year - 2000) & 0xff, t.month, t.day, t.hour, t.minute, t.second, 0x00];
}
