/**
 * The built-in light schedule templates: a day of light as steps of (tab of mode 0, brightness,
 * hours), expanded into schedule segments for the connected light's profile.
 */
import type { Kv3rDeviceProfile } from '../models/light_profile';
import { TravelSegment } from '../models/travel_segment';

const ALL_DAYS = 7;

export class PresetDataPoint {
  constructor(
    /** 1-based tab number within mode 0. */
    readonly tab: number,
    /** 0..1 */
    readonly intensity: number,
    readonly hours: number,
  ) {}
}

/** Round half away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A segment at a step's setting; times are filled in by the caller. */
function segmentForStep(step: PresetDataPoint, profile: Kv3rDeviceProfile, days: boolean[]): TravelSegment {
  const gear = Math.min(10, Math.max(1, roundHalfAway(step.intensity * 10)));
  const tabIndex = step.tab - 1;
  const tabs = profile.modes[0]?.tabs ?? [];
  const row = tabIndex >= 0 && tabIndex < tabs.length ? tabs[tabIndex].pointForGear(gear) : undefined;
  return new TravelSegment({
    enabled: true,
    days,
    startSet: true,
    endSet: true,
    r: row?.r ?? 0,
    w: row?.w ?? 0,
    g: row?.g ?? 0,
    b: row?.b ?? 0,
    fan: row?.fan ?? 0,
    power: row?.powerW ?? 0,
    modeIndex: 0,
    tabIndex,
    isCustom: false,
    gear,
  });
}

function setTimes(segment: TravelSegment, start: number, end: number): void {
  segment.startHour = Math.floor(start / 60) % 24;
  segment.startMinute = start % 60;
  segment.endHour = Math.floor(end / 60) % 24;
  segment.endMinute = end % 60;
}

/**
 * Shares a window among steps by the largest-remainder rule; ties keep template order. No step gets
 * less than one minute: a zero-length segment would read as the whole day. The caller guarantees
 * windowMinutes ≥ the number of steps.
 */
function shareMinutes(bases: readonly number[], total: number, windowMinutes: number): number[] {
  const exact = bases.map((base) => (base * windowMinutes) / total);
  const minutes = exact.map(Math.floor);
  let leftover = windowMinutes - minutes.reduce((a, b) => a + b, 0);
  const order = exact.map((e, i) => ({ i, rest: e - minutes[i] })).sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (let k = 0; leftover > 0; k = (k + 1) % order.length, leftover--) minutes[order[k].i] += 1;
  for (let i = 0; i < minutes.length; i++) {
    if (minutes[i] > 0) continue;
    // Take the minute from the longest step (the first of equals).
    let donor = 0;
    for (let j = 1; j < minutes.length; j++) if (minutes[j] > minutes[donor]) donor = j;
    minutes[donor] -= 1;
    minutes[i] = 1;
  }
  return minutes;
}

export class TravelPresetTemplate {
  constructor(
    /** Chinese name, also the key of its translated label. */
    readonly name: string,
    readonly points: readonly PresetDataPoint[],
  ) {}

  /** The steps back to back from 08:00, each at its own length. */
  toSegments(profile: Kv3rDeviceProfile, days: readonly boolean[]): TravelSegment[] {
    const out: TravelSegment[] = [];
    let startHour = 8;
    let startMinute = 0;
    for (const step of this.points) {
      const start = startHour * 60 + startMinute;
      const end = start + roundHalfAway(step.hours * 60);
      const segment = segmentForStep(step, profile, [...days]);
      segment.startHour = startHour;
      segment.startMinute = startMinute;
      segment.endHour = Math.floor(end / 60) % 24;
      segment.endMinute = end % 60;
      out.push(segment);
      startHour = segment.endHour;
      startMinute = segment.endMinute;
    }
    return out;
  }

  /**
   * The steps stretched or squeezed to fill a window exactly, from the given start time. A window
   * shorter than one minute per step gives no segments.
   */
  toWindowSegments(
    windowMinutes: number,
    profile: Kv3rDeviceProfile,
    startHour: number,
    startMinute: number,
  ): TravelSegment[] {
    const steps = this.points;
    if (steps.length === 0 || windowMinutes <= 0 || windowMinutes < steps.length) return [];
    const bases = steps.map((s) => s.hours * 60);
    const total = bases.reduce((a, b) => a + b, 0.0);
    if (total <= 0) return [];
    const minutes = shareMinutes(bases, total, windowMinutes);
    let t = startHour * 60 + startMinute;
    return steps.map((step, i) => {
      const segment = segmentForStep(step, profile, new Array<boolean>(ALL_DAYS).fill(true));
      const start = t;
      t += minutes[i];
      setTimes(segment, start, t);
      return segment;
    });
  }
}

const p = (tab: number, intensity: number, hours: number) => new PresetDataPoint(tab, intensity, hours);

/** The six templates; the position is the template's index in the screens. */
export const travelPresetTemplates: readonly TravelPresetTemplate[] = Object.freeze([
  new TravelPresetTemplate('开缸预设', [
    p(3, 0.3, 1.0),
    p(3, 0.4, 1.0),
    p(2, 0.4, 1.0),
    p(2, 0.5, 1.0),
    p(3, 0.4, 1.0),
    p(3, 0.3, 1.0),
  ]),
  new TravelPresetTemplate('红草预设', [
    p(3, 0.5, 1.0),
    p(3, 0.8, 1.0),
    p(3, 1.0, 2.0),
    p(2, 1.0, 3.0),
    p(2, 1.0, 3.0),
    p(2, 0.8, 2.0),
  ]),
  new TravelPresetTemplate('综合预设', [
    p(3, 0.5, 1.0),
    p(3, 0.7, 1.0),
    p(2, 0.9, 1.0),
    p(3, 1.0, 2.0),
    p(2, 1.0, 3.0),
    p(2, 0.8, 1.0),
  ]),
  new TravelPresetTemplate('爆藻预设', [p(2, 1.0, 14.0)]),
  new TravelPresetTemplate('绿草预设', [
    p(2, 0.7, 0.5),
    p(2, 0.7, 1.0),
    p(1, 0.7, 1.5),
    p(2, 0.7, 3.0),
    p(1, 0.7, 1.0),
    p(1, 0.7, 1.0),
  ]),
  new TravelPresetTemplate('椒榕预设', [
    p(4, 0.5, 0.5),
    p(3, 0.5, 1.0),
    p(2, 0.5, 1.5),
    p(4, 0.5, 3.0),
    p(1, 0.5, 1.0),
    p(1, 0.5, 1.0),
  ]),
]);
