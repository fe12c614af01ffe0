/**
 * Rules shared by the water-pump and air-pump pages, free of React: titles, the gear slider, watts,
 * the feeding countdown and the checks of their weekly schedule.
 */
import type { PumpProfile } from '../models/pump_profile';
import { TravelSegment, travelTimeRangesOverlap } from '../models/travel_segment';
import { shareWeekday, trimWatts, wholeWatts } from './filter_rules';

/** Two or more ids: the page speaks for a group. */
export function isGroup(groupIds: readonly string[] | null | undefined): groupIds is readonly string[] {
  return !!groupIds && groupIds.length >= 2;
}

/** "Model ×3" for a group, else the model; the device's name when there is no profile. */
export function pumpPageTitle(profileName: string | null, deviceName: string, groupCount: number | null): string {
  const base = profileName ?? deviceName;
  return groupCount !== null && groupCount >= 2 ? `${base} ×${groupCount}` : base;
}

export interface GearRange {
  min: number;
  max: number;
}

/** The slider runs over the profile's gear numbers; `fallback` without a profile. */
export function gearRange(profile: PumpProfile | null, fallback: GearRange): GearRange {
  return profile ? { min: profile.minGear, max: profile.maxGear } : fallback;
}

export function clampToRange(value: number, range: GearRange): number {
  return Math.min(range.max, Math.max(range.min, value));
}

/** Watts of a gear number; 0 without a profile or such a gear. */
export function wattsOfGear(profile: PumpProfile | null, gear: number): number {
  return profile?.gearAtIndex(gear)?.watts ?? 0;
}

/** "15W", "13.5W". */
export function wattsText(watts: number): string {
  return `${trimWatts(watts)}W`;
}

/** Minutes (at least two digits) and seconds: 1800 → "30:00", 299 → "04:59". */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The selection after a removal: it stays, unless it fell off the end (then the new last, or none). */
export function selectionAfterRemoval(selected: number, newLength: number): number {
  return selected >= newLength ? newLength - 1 : selected;
}

/** A new window of a pump page: 08:00 to 17:00, times not yet chosen, the given days and gear. */
export function newPumpSegment(days: readonly boolean[], gear: number, profile: PumpProfile | null): TravelSegment {
  return new TravelSegment({
    enabled: true,
    days: [...days],
    startHour: 8,
    startMinute: 0,
    endHour: 17,
    endMinute: 0,
    startSet: false,
    endSet: false,
    gear,
    power: wholeWatts(wattsOfGear(profile, gear)),
  });
}

/** Which end of a window a time picker sets. */
export type SegmentEnd = 'start' | 'end';

/** The windows with window `index`'s start or end moved to `minuteOfDay` and marked as chosen. */
export function withSegmentTime(
  segments: readonly TravelSegment[],
  index: number,
  end: SegmentEnd,
  minuteOfDay: number,
): TravelSegment[] {
  const hour = Math.floor(minuteOfDay / 60);
  const minute = minuteOfDay % 60;
  return segments.map((s, i) => {
    if (i !== index) return s;
    const c = s.copy();
    if (end === 'start') Object.assign(c, { startHour: hour, startMinute: minute, startSet: true });
    else Object.assign(c, { endHour: hour, endMinute: minute, endSet: true });
    return c;
  });
}

/**
 * The windows with the selected one running at `gear` (and that gear's whole watts); the same list
 * when none is selected, so a gear change without a selection touches no window.
 */
export function withSelectedGear(
  segments: TravelSegment[],
  selected: number,
  gear: number,
  profile: PumpProfile | null,
): TravelSegment[] {
  if (selected < 0 || selected >= segments.length) return segments;
  const power = wholeWatts(wattsOfGear(profile, gear));
  return segments.map((s, i) => (i === selected ? Object.assign(s.copy(), { gear, power }) : s));
}

/** The first segment whose start or end time was never chosen; -1 when all are complete. */
export function firstIncompleteSegment(segments: readonly TravelSegment[]): number {
  return segments.findIndex((s) => !s.startSet || !s.endSet);
}

/**
 * The first other segment that a new start (or end) time of segment `index` would clash with: they
 * share a weekday and a minute, the window running past midnight where its end is not after its start.
 * Unchosen times take part with their stored values. -1 when nothing clashes.
 */
export function clashingSegment(
  segments: readonly TravelSegment[],
  index: number,
  end: SegmentEnd,
  minuteOfDay: number,
): number {
  const segment = segments[index];
  if (!segment) return -1;
  const start = end === 'start' ? minuteOfDay : segment.startMinutes;
  const stop = end === 'end' ? minuteOfDay : segment.endMinutes;
  return segments.findIndex(
    (other, i) =>
      i !== index &&
      shareWeekday(segment.days, other.days) &&
      travelTimeRangesOverlap(start, stop, other.startMinutes, other.endMinutes),
  );
}
