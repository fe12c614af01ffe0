/** The feeding-plan editor's rules and the plan list's labels: pure, so the tables can test them. */
import { EVERY_DAY, FeederScheduleSlot, type FeederRepeatMode } from '../models/feeder_state';
import type { PlanTexts } from './feeder_texts';

/** What the editor holds while it is open. Days: 0 = Monday … 6 = Sunday; kept in every mode. */
export interface PlanDraft {
  readonly portions: number;
  readonly hour: number;
  readonly minute: number;
  readonly repeat: FeederRepeatMode;
  readonly days: ReadonlySet<number>;
}

const ALL_DAYS: ReadonlySet<number> = new Set([0, 1, 2, 3, 4, 5, 6]);

/** The weekday bits the feeder acts on: none for once, all for daily, the mask's seven for custom. */
export function effectiveDays(slot: FeederScheduleSlot): number {
  if (slot.repeat === 'once') return 0;
  if (slot.repeat === 'daily') return EVERY_DAY;
  return slot.weekdayMask & EVERY_DAY;
}

function daysOf(mask: number): Set<number> {
  return new Set([0, 1, 2, 3, 4, 5, 6].filter((d) => mask & (1 << d)));
}

/** The editor's start: the slot's values, or for a new plan 1 portion, daily, at the next full hour. */
export function draftFor(slot: FeederScheduleSlot | null, now: Date): PlanDraft {
  if (slot) {
    return {
      portions: slot.portions,
      hour: slot.hour,
      minute: slot.minute,
      repeat: slot.repeat,
      days: daysOf(effectiveDays(slot)),
    };
  }
  const inAnHour = new Date(now.getTime() + 60 * 60 * 1000);
  return { portions: 1, hour: inAnHour.getHours(), minute: 0, repeat: 'daily', days: ALL_DAYS };
}

/** A repeat segment tapped: daily takes every day, custom every day only when it has none, once keeps them. */
export function selectMode(d: PlanDraft, mode: FeederRepeatMode): PlanDraft {
  if (mode === 'daily') return { ...d, repeat: mode, days: ALL_DAYS };
  if (mode === 'custom') return { ...d, repeat: mode, days: d.days.size === 0 ? ALL_DAYS : d.days };
  return { ...d, repeat: mode };
}

/**
 * A weekday chip tapped: the plan becomes custom and the day joins or leaves its days, except that the
 * last day stays (`refused`, and the editor says a day is needed).
 */
export function toggleDay(d: PlanDraft, day: number): { draft: PlanDraft; refused: boolean } {
  const days = new Set(d.days);
  if (!days.has(day)) {
    days.add(day);
  } else if (days.size === 1) {
    return { draft: { ...d, repeat: 'custom' }, refused: true };
  } else {
    days.delete(day);
  }
  return { draft: { ...d, repeat: 'custom', days }, refused: false };
}

function maskOf(days: ReadonlySet<number>): number {
  let mask = 0;
  for (const d of days) mask |= 1 << d;
  return mask;
}

/** The days the strip highlights: none for once, all for daily, the chosen ones for custom. */
export function selectedMask(d: PlanDraft): number {
  if (d.repeat === 'once') return 0;
  if (d.repeat === 'daily') return EVERY_DAY;
  return maskOf(d.days);
}

/** The plan Confirm gives, or null for a custom plan without a day (the editor then stays open). */
export function planFromDraft(d: PlanDraft): FeederScheduleSlot | null {
  if (d.repeat === 'custom' && d.days.size === 0) return null;
  const mask = d.repeat === 'daily' ? EVERY_DAY : maskOf(d.days);
  return new FeederScheduleSlot(true, d.portions, d.repeat, mask, d.hour, d.minute);
}

/** "Once", "Every day", or the custom days ("Every M, W, F", "周一、三、五"). */
export function repeatLabel(t: PlanTexts, slot: FeederScheduleSlot): string {
  if (slot.repeat === 'once') return t.once;
  if (slot.repeat === 'daily') return t.daily;
  const { prefix, days, separator } = t.repeatDays;
  const names = days.filter((_, d) => slot.weekdayMask & (1 << d));
  return names.length === 0 ? t.selectWeekday : prefix + names.join(separator);
}

/** A listed plan's line under its time: the repeat and the portions. */
export function planSubtitle(t: PlanTexts, slot: FeederScheduleSlot): string {
  return repeatLabel(t, slot) + t.portionsPart(slot.portions);
}
