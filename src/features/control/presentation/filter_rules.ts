/**
 * The canister-filter page's rules, free of React so they run in plain tests: titles, the pill slider's
 * mapping, the Hk41 timer table, the vendor-service filter's schedule windows and its selected mode.
 */
import { displayNameOf } from '../../devices/models/discovered_ble_device';
import { Hk41TimerSlot } from '../models/hk41_timer_slot';
import type { PumpProfile } from '../models/pump_profile';
import { TravelSegment, travelTimeRangesOverlap } from '../models/travel_segment';

// ---- titles ----

/**
 * The page title: the connected device's display name (the Hk41 filters keep what they advertise),
 * else the profile's canonical name, else the localised fallback.
 */
export function filterDeviceTitle(advertisedName: string | null, profileName: string | null, fallback: string) {
  if (advertisedName !== null) return displayNameOf(advertisedName);
  return profileName ?? fallback;
}

const SHORT_NAMES: readonly [string, string][] = [
  ['VO.2R', 'KV VO.2R II'],
  ['VO.5R', 'KV VO.5R II'],
  ['VO.7R', 'KV VO.7R II'],
  ['VO.6R', 'KV VO.6R II'],
];

/** The model line of a profile's canonical name (case-sensitive); the name itself when no line fits. */
export function filterShortName(profileName: string | null): string {
  const name = profileName ?? '';
  return SHORT_NAMES.find(([part]) => name.includes(part))?.[1] ?? name;
}

// ---- numbers ----

/** Whole watts without decimals, others with one: 15 → "15", 13.6 → "13.6". */
export function trimWatts(watts: number): string {
  return Number.isInteger(watts) ? String(watts) : watts.toFixed(1);
}

/** Watts as a schedule window stores them: the nearest whole number, halves up. */
export function wholeWatts(watts: number): number {
  return Math.floor(watts + 0.5);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function hourMinuteText(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** "HH:MM" of a minute of the day; the hour wraps past midnight. */
export function minuteOfDayText(m: number): string {
  return hourMinuteText(Math.floor(m / 60) % 24, ((m % 60) + 60) % 60);
}

// ---- the pill slider ----

/** Share of the track filled for a value of 1..max: at least 2 %, at most all of it. */
export function pillFillFraction(value: number, max: number): number {
  const span = Math.min(1000, Math.max(1, max - 1));
  return Math.min(1, Math.max(0.02, (value - 1) / span));
}

/** The value under a touch at x of a track `width` wide: 1 plus the share of (max − 1), to the nearest whole. */
export function pillValueAt(x: number, width: number, max: number): number {
  const share = Math.min(1, Math.max(0, width > 0 ? x / width : 0));
  return 1 + Math.round(share * Math.max(0, max - 1));
}

/** The slider's top level: the profile's largest device value, at least 1; 20 without a profile. */
export function levelSliderMax(profile: PumpProfile | null): number {
  if (!profile) return 20;
  return Math.max(1, ...profile.gears.map((g) => g.value));
}

/** The add-timer page's top level: the number of gears of the profile; 20 without a profile. */
export function timerLevelMax(profile: PumpProfile | null): number {
  return profile ? Math.max(1, profile.gears.length) : 20;
}

/** The level a slider value asks for as a gear number: the gear of that device value, else the value. */
export function gearForLevel(profile: PumpProfile | null, value: number): number {
  return profile?.gearByValue(value)?.gear ?? value;
}

/** The add-timer page's first level: the device value of the link's current gear, else 10. */
export function initialTimerLevel(profile: PumpProfile | null, currentGear: number | null): number {
  if (currentGear === null || !profile) return 10;
  return profile.gearAtIndex(currentGear)?.value ?? 10;
}

// ---- the Hk41 timer table ----

export const HK41_SLOT_COUNT = 8;

export function copySlot(s: Hk41TimerSlot): Hk41TimerSlot {
  return new Hk41TimerSlot(s.enabled, s.days, s.hour, s.minute, s.mode, s.gear, s.feedMinutes);
}

/** The table is known once the filter has reported all eight slots; before that nothing may be written. */
export function timerTableKnown(table: readonly Hk41TimerSlot[]): boolean {
  return table.length >= HK41_SLOT_COUNT;
}

/** Positions of the slots in use, in table order. */
export function inUsePositions(table: readonly Hk41TimerSlot[]): number[] {
  return table.flatMap((slot, i) => (slot.isEmpty ? [] : [i]));
}

/** Copies of the eight slots: the reported ones, then empty ones. Never the caller's records. */
export function tableCopy(table: readonly Hk41TimerSlot[]): Hk41TimerSlot[] {
  const out = table.slice(0, HK41_SLOT_COUNT).map(copySlot);
  while (out.length < HK41_SLOT_COUNT) out.push(Hk41TimerSlot.empty());
  return out;
}

/** The table with the new timer in its lowest free position; null when all eight are in use. */
export function tableWithAdded(table: readonly Hk41TimerSlot[], slot: Hk41TimerSlot): Hk41TimerSlot[] | null {
  const out = tableCopy(table);
  const free = out.findIndex((s) => s.isEmpty);
  if (free < 0) return null;
  out[free] = copySlot(slot);
  return out;
}

export function tableWithSwitched(table: readonly Hk41TimerSlot[], index: number, enabled: boolean): Hk41TimerSlot[] {
  const out = tableCopy(table);
  if (out[index]) out[index].enabled = enabled;
  return out;
}

export function tableWithDeleted(table: readonly Hk41TimerSlot[], index: number): Hk41TimerSlot[] {
  const out = tableCopy(table);
  if (index >= 0 && index < out.length) out[index] = Hk41TimerSlot.empty();
  return out;
}

/**
 * A table the tab wrote, held until the filter reports again: the controller replaces its list with
 * every report, so a list other than `reported` means the filter has answered.
 */
export interface WrittenTable {
  reported: readonly Hk41TimerSlot[];
  table: readonly Hk41TimerSlot[];
}

/** What the tab shows and builds on: its written table until the next report, else the report. */
export function timerTableToShow(
  reported: readonly Hk41TimerSlot[],
  written: WrittenTable | null,
): readonly Hk41TimerSlot[] {
  return written && written.reported === reported ? written.table : reported;
}

/** Bit i for each chosen weekday i (Monday = bit 0). */
export function weekdayMaskOf(days: readonly boolean[]): number {
  return days.slice(0, 7).reduce((mask, on, i) => (on ? mask | (1 << i) : mask), 0);
}

export function weekdaysOfMask(mask: number): boolean[] {
  return Array.from({ length: 7 }, (_, i) => (mask & (1 << i)) !== 0);
}

// ---- the vendor-service filter's schedule ----

export const MAX_SCHEDULE_WINDOWS = 8;

const startOf = (w: TravelSegment) => w.startHour * 60 + w.startMinute;
const endOf = (w: TravelSegment) => w.endHour * 60 + w.endMinute;
const counts = (w: TravelSegment) => w.enabled && w.startSet && w.endSet;

/** Some weekday is chosen in both lists. */
export function shareWeekday(a: readonly boolean[], b: readonly boolean[]): boolean {
  for (let i = 0; i < 7; i++) if (a[i] && b[i]) return true;
  return false;
}

/**
 * The first window of the list (other than `excludeIndex`) that shares a weekday and a minute with
 * `window`; -1 when none does. Disabled or unfinished windows never clash.
 */
export function conflictingWindow(window: TravelSegment, list: readonly TravelSegment[], excludeIndex = -1): number {
  if (!counts(window)) return -1;
  return list.findIndex(
    (other, i) =>
      i !== excludeIndex &&
      counts(other) &&
      shareWeekday(window.days, other.days) &&
      travelTimeRangesOverlap(startOf(window), endOf(window), startOf(other), endOf(other)),
  );
}

/**
 * Whether the pump would stop between two neighbouring windows of one weekday (in start order). Only
 * neighbours are compared; a window running past midnight or all day leaves no gap after it.
 */
export function hasScheduleGap(list: readonly TravelSegment[]): boolean {
  const sorted = list.filter(counts).sort((a, b) => startOf(a) - startOf(b));
  for (let i = 0; i + 1 < sorted.length; i++) {
    const a = sorted[i];
    const b = sorted[i + 1];
    if (startOf(a) >= endOf(a)) continue;
    if (shareWeekday(a.days, b.days) && startOf(b) > endOf(a)) return true;
  }
  return false;
}

/** The gear a new window starts with: the link's gear, else the profile's default, else 10. */
export function newWindowGear(currentGear: number | null, profile: PumpProfile | null): number {
  return currentGear ?? profile?.defaultGear ?? 10;
}

/** The next window proposed: two hours from the end of the last one (08:00 for the first), every day. */
export function proposedWindow(list: readonly TravelSegment[], gear: number, profile: PumpProfile | null) {
  const last = list[list.length - 1];
  const start = last && last.endSet ? endOf(last) % 1440 : 480;
  const end = (start + 120) % 1440;
  const watts = profile?.gearAtIndex(gear)?.watts;
  return new TravelSegment({
    enabled: true,
    days: Array(7).fill(true),
    startHour: Math.floor(start / 60),
    startMinute: start % 60,
    endHour: Math.floor(end / 60),
    endMinute: end % 60,
    startSet: true,
    endSet: true,
    gear,
    power: watts === undefined ? 0 : wholeWatts(watts),
  });
}

/** The level a window's editor opens at: its gear's device value (or the gear itself), at least 1. */
export function editorLevel(window: TravelSegment, profile: PumpProfile | null): number {
  const value = profile?.gearAtIndex(window.gear)?.value ?? window.gear;
  return Math.max(1, value);
}

/** The window the editor hands back: its choices over a copy of the window it was given. */
export function editedWindow(
  window: TravelSegment,
  choice: { days: readonly boolean[]; startMin: number; endMin: number; level: number },
  profile: PumpProfile | null,
): TravelSegment {
  const entry = profile?.gearByValue(choice.level);
  const out = window.copy();
  out.days = [...choice.days];
  out.startHour = Math.floor(choice.startMin / 60);
  out.startMinute = choice.startMin % 60;
  out.endHour = Math.floor(choice.endMin / 60);
  out.endMinute = choice.endMin % 60;
  out.startSet = true;
  out.endSet = true;
  out.gear = entry?.gear ?? choice.level;
  if (entry) out.power = wholeWatts(entry.watts);
  return out;
}

// ---- the control tab ----

/** The vendor-service filter's modes on the page: 1 constant flow, 3 feed, 5 schedule. */
export type CbbbMode = 1 | 3 | 5;

/**
 * The mode shown selected follows the filter: a feeding pause shows Feed, a running schedule shows
 * Schedule; otherwise the user's last choice between constant flow and editing the schedule.
 */
export function selectedCbbbMode(state: { feeding: boolean; scheduleActive: boolean; choice: 1 | 5 }): CbbbMode {
  if (state.feeding) return 3;
  if (state.scheduleActive) return 5;
  return state.choice;
}

/**
 * Seconds left of the feeding pause the hero counts down: the tab's own countdown while it runs, else
 * what the controller knows of the pause; null ("--") when nobody knows its end.
 */
export function feedingSecondsLeft(state: {
  feeding: boolean;
  ownEndsAt: number | null;
  controllerSeconds: number;
  now: number;
}): number | null {
  if (!state.feeding) return null;
  if (state.ownEndsAt !== null && state.now <= state.ownEndsAt) {
    return Math.max(0, Math.trunc((state.ownEndsAt - state.now) / 1000));
  }
  if (state.controllerSeconds > 0) return state.controllerSeconds;
  return state.ownEndsAt !== null ? 0 : null;
}
