/**
 * Time rules of the pump's feeding pause and interval running. Times are epoch milliseconds of the
 * phone's clock; lengths are whole minutes.
 */

const MS_PER_MINUTE = 60_000;
const MS_PER_SECOND = 1000;

/** Where interval running stands: which phase runs and since when. */
export interface IntervalPhase {
  phaseOn: boolean;
  startedAt: number;
}

/**
 * Whether the current phase has run its length at `now`: the whole minutes passed (cut toward zero)
 * reach the phase's limit. A limit of 0 or less never ends, so that phase lasts until interval
 * running stops. Each new phase starts when a check finds the old one over, not at the exact
 * boundary, which is why this is a step rather than a function of the first start alone.
 */
export function intervalPhaseOver(
  phase: IntervalPhase,
  workMinutes: number,
  restMinutes: number,
  now: number,
): boolean {
  const limit = phase.phaseOn ? workMinutes : restMinutes;
  if (limit <= 0) return false;
  return Math.trunc((now - phase.startedAt) / MS_PER_MINUTE) >= limit;
}

/** The phase that follows a finished one, starting at `now`. */
export function nextIntervalPhase(phase: IntervalPhase, now: number): IntervalPhase {
  return { phaseOn: !phase.phaseOn, startedAt: now };
}

/** Planned end of a feeding pause of `minutes` started at `now`. */
export function feedingEndsAtFor(minutes: number, now: number): number {
  return now + minutes * MS_PER_MINUTE;
}

/** Whole seconds left of a feeding pause (cut toward zero); 0 without an end, in the last partial second and after it. */
export function feedingRemainingSeconds(endsAt: number | null | undefined, now: number): number {
  if (endsAt === null || endsAt === undefined) return 0;
  const seconds = Math.trunc((endsAt - now) / MS_PER_SECOND);
  return seconds >= 1 ? seconds : 0;
}

/** Milliseconds a pause still has to run at `now`; 0 when its end has passed (it is over). */
export function feedingRemainingMs(endsAt: number, now: number): number {
  return Math.max(0, endsAt - now);
}
