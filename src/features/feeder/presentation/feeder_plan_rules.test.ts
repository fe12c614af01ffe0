/*
 * Checks the plan rules as plain functions, with no page rendered and no feeder connected. Drafts
 * come from `draftFor`, are changed by `selectMode` and `toggleDay`, and end in `planFromDraft`,
 * whose result is compared as a slot and as the weekday byte it sends. Chosen days are compared as
 * masks through `selectedMask`, with Monday in bit 0. The list cases read the app's real
 * translations, so a change of wording there shows up here.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, pickTexts } from '../../../l10n/l10n';
import { FeederScheduleSlot, type FeederRepeatMode } from '../models/feeder_state';
import {
  draftFor,
  planFromDraft,
  planSubtitle,
  repeatLabel,
  selectedMask,
  selectMode,
  toggleDay,
  type PlanDraft,
} from './feeder_plan_rules';
import { planTexts } from './feeder_texts';

const texts = (languageCode: string) => pickTexts(lookupAppLocalizations({ languageCode }), planTexts);
const MON = 0;
const WED = 2;
const FRI = 4;
/**
 * Builds a mask from day numbers: `bits(0, 2, 4)` is 1 + 4 + 16 = 0x15, and no days give 0.
 */
const bits = (...days: number[]) => days.reduce((m, d) => m | (1 << d), 0);
/**
 * A fixed default time keeps the cases independent of the clock. Months count from 0, so 2 is
 * March.
 */
const newPlan = (at = new Date(2025, 2, 20, 9, 10)) => draftFor(null, at);
/**
 * Sets the repeat mode and the days independently, so a case can hold pairs such as daily with
 * Monday alone. Each call makes its own set.
 */
const draft = (repeat: FeederRepeatMode, ...days: number[]): PlanDraft => ({
  ...newPlan(),
  repeat,
  days: new Set(days),
});

// The proposal is the next full hour. After 23:00 it wraps: 23:30 proposes hour 0, not 24.
describe('a new plan', () => {
  it.each([
    [new Date(2025, 2, 20, 14, 35), 15],
    [new Date(2025, 2, 20, 23, 30), 0],
  ])('opened at %s proposes %d:00, 1 portion, every day', (at, hour) => {
    const d = newPlan(at);
    expect([d.hour, d.minute, d.portions, d.repeat, selectedMask(d)]).toEqual([hour, 0, 1, 'daily', 0x7f]);
  });
});

describe('the repeat segment', () => {
  it.each<[string, PlanDraft, FeederRepeatMode, number]>([
    ['once keeps the days but highlights none', draft('daily', 0, 1, 2, 3, 4, 5, 6), 'once', 0],
    ['every day takes all seven', draft('custom', MON), 'daily', 0x7f],
    ['custom keeps the chosen days', draft('once', MON, WED), 'custom', bits(MON, WED)],
    // A once plan read from the feeder has no days.
    ['custom without a day takes all seven', draft('once'), 'custom', 0x7f],
  ])('%s', (_, from, mode, mask) => {
    const next = selectMode(from, mode);
    expect([next.repeat, selectedMask(next)]).toEqual([mode, mask]);
  });

  it('once, then custom, comes back to the days kept meanwhile', () => {
    // The mask reads 0 while the mode is once, so the way back to custom is what proves the days
    // were kept.
    const d = selectMode(selectMode(draft('custom', WED, FRI), 'once'), 'custom');
    expect(selectedMask(d)).toBe(bits(WED, FRI));
  });
});

describe('the weekday chips', () => {
  it.each<[string, PlanDraft, number, number, boolean]>([
    // The set of a new plan still holds all seven days after "Once".
    ['Monday on a new once plan leaves Tuesday to Sunday', selectMode(newPlan(), 'once'), MON, 0x7e, false],
    ['a day not chosen joins', draft('custom', MON), FRI, bits(MON, FRI), false],
    ['a chosen day leaves', draft('custom', MON, WED), WED, bits(MON), false],
    ['the last day stays', draft('custom', WED), WED, bits(WED), true],
    ['a tap on a daily plan makes it custom', draft('daily', 0, 1, 2, 3, 4, 5, 6), 6, 0x3f, false],
    ['a day on a plan with none is taken', draft('custom'), FRI, bits(FRI), false],
  ])('%s', (_, from, day, mask, refused) => {
    const out = toggleDay(from, day);
    // The mode is expected to be custom in each row, whether the draft began as once, daily or
    // custom. Taking Monday from 0x7f leaves 0x7e; taking Sunday, bit 6, leaves 0x3f.
    expect([out.draft.repeat, selectedMask(out.draft), out.refused]).toEqual(['custom', mask, refused]);
  });
});

describe('Confirm', () => {
  it.each<[string, PlanDraft, { repeat: FeederRepeatMode; mask: number; sent: number } | null]>([
    ['every day', draft('daily', MON), { repeat: 'daily', mask: 0x7f, sent: 0x7f }],
    // Once keeps the days it holds; the feeder is sent none.
    ['once', draft('once', MON, WED), { repeat: 'once', mask: bits(MON, WED), sent: 0 }],
    ['custom days', draft('custom', MON, WED, FRI), { repeat: 'custom', mask: bits(MON, WED, FRI), sent: 0x15 }],
    ['custom without a day is refused', draft('custom'), null],
  ])('%s', (_, d, expected) => {
    // Portions and minute differ from those of a new plan, so a result that fell back to the
    // proposal would fail.
    const plan = planFromDraft({ ...d, portions: 3, hour: 7, minute: 45 });
    if (expected === null) {
      expect(plan).toBeNull();
      return;
    }
    expect(plan).toEqual(new FeederScheduleSlot(true, 3, expected.repeat, expected.mask, 7, 45));
    // Byte 3 carries the weekdays. For the once plan the slot keeps 0x05 while this byte is 0, so
    // the slot comparison alone would not cover it.
    expect(plan!.toBytes()[3]).toBe(expected.sent);
  });

  it('an edited plan starts from the slot, and a custom slot without days needs a day first', () => {
    const empty = new FeederScheduleSlot(true, 4, 'custom', 0, 6, 15);
    const d = draftFor(empty, new Date());
    // The slot supplies the time, so the current date passed to `draftFor` does not affect the
    // result. The empty mask is kept, not filled with all seven days, and that makes the plan
    // null.
    expect([d.portions, d.hour, d.minute, selectedMask(d), planFromDraft(d)]).toEqual([4, 6, 15, 0, null]);
    expect(planFromDraft(toggleDay(d, MON).draft)?.weekdayMask).toBe(bits(MON));
  });
});

describe('the plan list', () => {
  const mwf = new FeederScheduleSlot(true, 2, 'custom', bits(MON, WED, FRI), 8, 0);
  it.each([
    ['en', mwf, 'Every M, W, F | 2 portions'],
    ['zh', mwf, '周一、三、五 | 喂食2份'],
    ['th', mwf, 'ทุกจ, พ, ศ | 2 ส่วน'],
    ['en', new FeederScheduleSlot(true, 1, 'daily', 0x7f, 8, 0), 'Every day | 1 portions'],
    ['th', new FeederScheduleSlot(true, 1, 'once', 0, 8, 0), 'ครั้งเดียว | 1 ส่วน'],
    ['en', new FeederScheduleSlot(true, 1, 'custom', 0, 8, 0), 'Select at least one weekday | 1 portions'],
  ])('%s: %o reads %s', (language, slot, expected) => {
    // A custom slot without days reads as the hint to select one, in place of a list of days.
    expect(planSubtitle(texts(language), slot)).toBe(expected);
  });

  it('names the custom days Monday first, whatever order they were chosen in', () => {
    // Days 6 and 0 make 64 + 1 = 65. The mask holds no order of choice, so Monday's M comes before
    // Sunday's S.
    expect(repeatLabel(texts('en'), new FeederScheduleSlot(true, 1, 'custom', bits(6, MON), 8, 0))).toBe('Every M, S');
  });
});
