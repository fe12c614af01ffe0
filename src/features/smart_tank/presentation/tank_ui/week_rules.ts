/** Weekdays are the numbers 1 (Monday) to 7 (Sunday). */
export const WEEK_DAYS: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 7]);

/** A new set with `day` removed when present, otherwise added; an empty set is a set like any other. */
export function toggleDay(days: ReadonlySet<number>, day: number): Set<number> {
  const next = new Set(days);
  if (next.has(day)) next.delete(day);
  else next.add(day);
  return next;
}
