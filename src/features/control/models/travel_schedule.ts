/** Which segment of a day schedule holds at a given moment of the phone's local clock. */
import type { TravelSegment } from './travel_segment';

/** 1 = Monday … 7 = Sunday of a local date. */
function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** Whether the segment holds at weekday `w` (1 = Monday) and minute `n` of the day. */
function holdsAt(segment: TravelSegment, w: number, n: number): boolean {
  if (!segment.enabled) return false;
  // A short list (from an older build) counts the days it lacks as selected.
  if (segment.days.length >= w && !segment.days[w - 1]) return false;
  if (!segment.startSet || !segment.endSet) return false;
  const s = segment.startMinutes;
  const e = segment.endMinutes;
  // An end not after the start runs past midnight; equal start and end cover the whole day.
  return s < e ? s <= n && n < e : n >= s || n < e;
}

/**
 * The segment in force at `now` (local time): the first in list order that is enabled, selected for
 * the day, has both times set and covers the minute; undefined in a gap.
 */
export function travelSegmentInForce(segments: readonly TravelSegment[], now: Date): TravelSegment | undefined {
  const w = isoWeekday(now);
  const n = now.getHours() * 60 + now.getMinutes();
  return segments.find((segment) => holdsAt(segment, w, n));
}
