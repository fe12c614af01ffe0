/** The words and numbers the pump pages show, from the picked texts of the current language. Pure. */
import type { PickedTexts } from '../../../l10n/l10n';
import { EVERY_DAY_MASK, PumpScheduleSlot, waveSubCode, type PumpMode, type WaveSubMode } from '../models/pump_state';
import type { pumpTimerTexts } from './pump_texts';

type TimerTexts = PickedTexts<typeof pumpTimerTexts>;

const MONDAY_TO_SATURDAY_MASK = 63;
/** One feed unit stands for five minutes. */
export const MINUTES_PER_FEED_UNIT = 5;

/** "Every day", "Monday–Saturday", "Never", or the prefix and the letters of the days set, Monday first. */
export function daysText(t: TimerTexts, mask: number): string {
  if (mask === EVERY_DAY_MASK) return t.everyDay;
  if (mask === MONDAY_TO_SATURDAY_MASK) return t.mondayToSaturday;
  const letters = t.dayLetters.filter((_, day) => (mask >> day) & 1);
  return letters.length === 0 ? t.never : t.everyPrefix + letters.join(t.daySeparator);
}

/** What a timer switches the pump to, by its mode code and value. */
export function modeText(t: TimerTexts, slot: PumpScheduleSlot): string {
  switch (slot.modeCode) {
    case 1:
      return t.modeConstant(slot.modeValue);
    case 2:
      return t.modeWave(slot.modeValue);
    case 3:
      return t.modeFeed(slot.modeValue * MINUTES_PER_FEED_UNIT);
    case 4:
      return t.modePause;
    default:
      return t.modeOther(slot.modeCode);
  }
}

/** HH:MM. */
export function timeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** Watts: a whole number without decimals (20), any other with one (19.5); "--" for none. */
export function powerText(power: number | null): string {
  if (power === null) return '--';
  return Number.isInteger(power) ? String(power) : power.toFixed(1);
}

/** The add page's choices. */
export interface TimerDraft {
  /** Weekday indices, 0 Monday … 6 Sunday. */
  days: ReadonlySet<number>;
  minuteOfDay: number;
  mode: PumpMode;
  level: number;
  waveSub: WaveSubMode;
  feedUnit: number;
}

/** The timer the add page's choices make: the mode's code with its one value, the days as a mask. */
export function slotOfDraft(draft: TimerDraft): PumpScheduleSlot {
  const [modeCode, modeValue] = {
    constant: [1, draft.level],
    wave: [2, waveSubCode(draft.waveSub)],
    feed: [3, draft.feedUnit],
    pause: [4, 4],
  }[draft.mode];
  return new PumpScheduleSlot({
    enabled: true,
    weekdayMask: [...draft.days].reduce((mask, day) => mask | (1 << day), 0),
    modeCode,
    hour: Math.floor(draft.minuteOfDay / 60),
    minute: draft.minuteOfDay % 60,
    modeValue,
  });
}
