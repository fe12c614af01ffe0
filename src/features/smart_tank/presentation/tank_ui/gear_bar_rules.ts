/**
 * What the level bars make of a touch: the level under a finger, the level a bar shows, and when a
 * bar reports. Pure, so the React bars stay thin and the rules can be tested as tables.
 */

/** Rounds halves away from zero (2.5 → 3, −2.5 → −3), as the level rules ask. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export const clamp = (x: number, lo: number, hi: number): number => Math.min(Math.max(x, lo), hi);

/** The level under a finger `x` px from the left edge of a track `width` px wide: 1 at the left edge, never 0. */
export function gearForDx(x: number, width: number, maxGear: number): number {
  return roundHalfAway(clamp((x / width) * maxGear, 1, maxGear));
}

/** The level a bar shows: the one under the finger while a deferred drag is pending, else `gear`, in 1..maxGear. */
export function shownGear(pendingGear: number | null, gear: number, maxGear: number): number {
  return clamp(pendingGear ?? gear, 1, maxGear);
}

/** The filled share of a track; the bar keeps the fill at least as wide as it is high. */
export function fillFraction(value: number, max: number): number {
  return max > 0 ? clamp(value / max, 0, 1) : 0;
}

export const CHANNEL_MAX = 255;

/** The channel level under a finger: 0 at the left edge (the pages raise it to 1), 255 at the right. */
export function channelLevelForDx(x: number, width: number): number {
  return roundHalfAway(clamp((x / width) * CHANNEL_MAX, 0, CHANNEL_MAX));
}

/** The minus step is offered down to 1, the plus step up to 255. */
export function channelStep(value: number, step: -1 | 1): number | null {
  if (step < 0) return value > 1 ? value - 1 : null;
  return value < CHANNEL_MAX ? value + 1 : null;
}

/** What the bar was configured with; the two flags say which callbacks the page gave. */
export interface GearBarConfig {
  gear: number;
  maxGear: number;
  enabled: boolean;
  hasOnChanged: boolean;
  hasOnCommit: boolean;
}

/** One touch event as the bar's gesture recogniser reports it; x in px from the left edge. */
export type GearBarEvent =
  | { type: 'down'; x: number; width: number }
  | { type: 'tapUp'; x: number; width: number }
  | { type: 'tapCancel' }
  | { type: 'dragUpdate'; x: number; width: number }
  | { type: 'dragEnd' }
  | { type: 'dragCancel' };

/** The bar's new pending level, and the report (if any) that the event gives the page. */
export interface GearBarOutcome {
  pendingGear: number | null;
  changed?: number;
  commit?: number;
}

/** A bar takes touches only while its module is on and the page listens. */
export function gearBarActive(c: GearBarConfig): boolean {
  return c.enabled && (c.hasOnChanged || c.hasOnCommit);
}

/**
 * The bar's answer to one touch event. Live bars (no commit callback) report every touch and drag
 * move; deferred bars follow the finger by themselves and report one level when the finger lifts.
 */
export function gearBarStep(c: GearBarConfig, pendingGear: number | null, e: GearBarEvent): GearBarOutcome {
  const active = gearBarActive(c);
  const deferred = c.hasOnCommit;
  const unchanged = { pendingGear };
  const handleDx = (x: number, width: number): GearBarOutcome => {
    if (!active || !(width > 0)) return unchanged;
    const level = gearForDx(x, width, c.maxGear);
    if (!deferred) return { pendingGear, changed: level };
    return { pendingGear: level };
  };
  const commit = (level: number): GearBarOutcome => {
    if (!deferred || !active) return unchanged;
    return { pendingGear: null, commit: clamp(level, 1, c.maxGear) };
  };
  const cancel = (): GearBarOutcome => (deferred ? { pendingGear: null } : unchanged);

  switch (e.type) {
    case 'down':
    case 'dragUpdate':
      return handleDx(e.x, e.width);
    case 'tapUp':
      // A bar laid out with no width has no level under the finger.
      return e.width > 0 ? commit(gearForDx(e.x, e.width, c.maxGear)) : unchanged;
    case 'dragEnd':
      return commit(pendingGear ?? c.gear);
    case 'tapCancel':
    case 'dragCancel':
      return cancel();
  }
}
