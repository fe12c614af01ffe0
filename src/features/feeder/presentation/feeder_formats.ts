/** What the feeder screens write and where their wheels start: pure, so the tables can test them. */
import { clampInt, type FeederIntervalSettings } from '../models/feeder_state';
import type { HomeTexts } from './feeder_texts';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "08:05". */
export function clockText(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** A wheel starts on the given item, limited to the list. */
export function clampIndex(index: number, count: number): number {
  return clampInt(Number.isFinite(index) ? index : 0, 0, Math.max(0, count - 1));
}

/** Where the time wheels start: the hour limited to 0..23 and the minute to 0..59. */
export function timeWheelStart(hour: number, minute: number): { hour: number; minute: number } {
  return { hour: clampIndex(hour, 24), minute: clampIndex(minute, 60) };
}

/** The longest feeding light the feeder takes, in seconds. */
export const MAX_LIGHT_SECONDS = 120;
/** Minutes the duration wheel offers: 0, 1 and 2 (2 min only with 0 s, the feeder's longest light). */
export const DURATION_MINUTE_ITEMS = 3;

/** Seconds the duration wheel offers next to the given minute: all 60, or only 0 at the 2-minute limit. */
export function durationSecondCount(minutes: number): number {
  return minutes * 60 >= MAX_LIGHT_SECONDS ? 1 : 60;
}

/** Where the duration wheels start: the duration limited to 1..120 s, as minutes and seconds. */
export function durationWheelStart(seconds: number): { minutes: number; seconds: number } {
  const total = clampInt(Number.isFinite(seconds) ? seconds : 1, 1, MAX_LIGHT_SECONDS);
  return { minutes: Math.trunc(total / 60), seconds: total % 60 };
}

/** The duration the wheels show, in seconds (0 is possible: the caller refuses it). */
export function durationValue(minutes: number, seconds: number): number {
  const m = clampIndex(minutes, DURATION_MINUTE_ITEMS);
  return m * 60 + clampIndex(seconds, durationSecondCount(m));
}

/** The last-feed time: "No records", "Today 08:05", or the day and month before the time. */
export function lastFeedText(t: HomeTexts, at: Date | null, now: Date): string {
  if (!at) return t.noRecords;
  const time = clockText(at.getHours(), at.getMinutes());
  const sameDay =
    at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return sameDay ? `${t.today} ${time}` : `${t.date(at.getDate(), at.getMonth() + 1)} ${time}`;
}

/** "30 sec", "1 min", "1m 30s" (in the active language). */
export function formatLightDuration(t: HomeTexts, seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const m = Math.trunc(whole / 60);
  const s = whole % 60;
  if (m === 0) return t.lightSeconds(s);
  if (s === 0) return t.lightMinutes(m);
  return t.lightMinutesSeconds(m, s);
}

/** The interval card's subtitle: the interval and portions while it runs, none while it is off. */
export function intervalSubtitle(t: HomeTexts, s: FeederIntervalSettings): string {
  return s.enabled ? t.intervalSubtitle(s.hours, s.minutes, s.portions) : '';
}

/** The scheduled-feeding card's subtitle; until the feeder has sent its plans (`read`), that they are being read. */
export function scheduleSubtitle(
  t: HomeTexts,
  c: { hasActiveSchedule: boolean; scheduleMasterEnabled: boolean; activeSlots: { slot: { timeLabel: string } }[] },
  read: boolean,
): string {
  if (!read) return t.readingPlans;
  if (!c.hasActiveSchedule) return t.noPlans;
  if (!c.scheduleMasterEnabled) return t.off;
  return c.activeSlots.map((a) => a.slot.timeLabel).join('  ');
}
