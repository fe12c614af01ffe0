/*
 * Checks the pure rules behind the canister-filter page by calling them with literal inputs and
 * comparing the results, with no rendering involved. The profiles come from the real PumpProfiles
 * catalogue, so many expected levels and watts follow from its entries. Small builders further
 * down make timer slots and schedule windows, so that a case spells out only the values it is
 * about. Besides plain results, the table and editor cases check that the input records stay
 * unchanged, and one case depends on array identity rather than content.
 */
import { describe, expect, it } from 'vitest';
import { PumpProfiles } from '../data/pump_profiles';
import { Hk41TimerSlot } from '../models/hk41_timer_slot';
import { TravelSegment } from '../models/travel_segment';
import {
  conflictingWindow,
  editedWindow,
  editorLevel,
  feedingSecondsLeft,
  filterDeviceTitle,
  filterShortName,
  gearForLevel,
  hasScheduleGap,
  initialTimerLevel,
  inUsePositions,
  levelSliderMax,
  minuteOfDayText,
  pillFillFraction,
  pillValueAt,
  proposedWindow,
  selectedCbbbMode,
  tableWithAdded,
  tableWithDeleted,
  tableWithSwitched,
  timerLevelMax,
  timerTableKnown,
  timerTableToShow,
  trimWatts,
  weekdayMaskOf,
  weekdaysOfMask,
} from './filter_rules';

/**
 * These are live catalogue entries, so editing a profile can change expectations below: the
 * largest device value is 20 for hk41 and cbbb and 30 for vo7, while vo2 has 11 gears.
 */
const hk41 = PumpProfiles.findByName('KV-VO.2R-Hk41')!;
const cbbb = PumpProfiles.findByName('KV VO.5R-H2')!;
const vo7 = PumpProfiles.findByName('Vo.7RY')!;
const vo2 = PumpProfiles.findByName('Vo.2RY')!;

// Only null counts as "no device". Any advertised string goes through displayNameOf, and the
// profile name is not consulted then, even if it differs.
describe('the page title and the short model name', () => {
  it.each([
    ['a kept advertised name, trimmed', '  KV-VO.5R-Hk46  ', 'KV-VO.5R-Hk41', 'KV-VO.5R-Hk46'],
    ['a vendor-service filter by its canonical name', 'kv vo.2r-h5 ', 'Vo.2RY', 'Vo.2RY'],
    ['an empty advertised name', '', 'Vo.2RY', 'Unknown BLE Device'],
    ['no device: the profile', null, 'Vo.5RY', 'Vo.5RY'],
    ['no device, no profile: the fallback', null, null, '过滤桶'],
  ])('%s', (_, advertised, profile, expected) => {
    expect(filterDeviceTitle(advertised, profile, '过滤桶')).toBe(expected);
  });

  // A match replaces the whole name, so the prefix and suffix are lost: "ZE VO.6R-H2" contains
  // "VO.6R" and becomes "KV VO.6R II".
  it.each([
    ['KV-VO.2R-Hk41', 'KV VO.2R II'],
    ['KV-VO.5R-Hk41', 'KV VO.5R II'],
    ['KV VO.7R-H5', 'KV VO.7R II'],
    ['ZE VO.6R-H2', 'KV VO.6R II'],
    // Case matters: "Vo.2R" is not "VO.2R".
    ['Vo.2RY', 'Vo.2RY'],
    [null, ''],
  ])('%s is shown as "%s"', (name, expected) => {
    expect(filterShortName(name)).toBe(expected);
  });
});

describe('numbers', () => {
  it.each([
    [15, '15'],
    [13.6, '13.6'],
    [4.3, '4.3'],
    [0, '0'],
  ])('%d W reads %s', (w, text) => expect(trimWatts(w)).toBe(text));

  // The last row is minute 1530: 1530 / 60 gives hour 25, which wraps to 1, and the remainder is
  // 30.
  it.each([
    [0, '00:00'],
    [7 * 60 + 5, '07:05'],
    [23 * 60 + 30 + 120, '01:30'],
  ])('minute %d of the day reads %s', (m, text) => expect(minuteOfDayText(m)).toBe(text));
});

describe('the pill slider', () => {
  // The touch is clamped to the track before it is scaled, so a drag beyond either edge stays in
  // 1..max. At 70 of 100 with max 20 the sum is 1 + round(0.7 × 19) = 1 + 13 = 14. A width of 0
  // counts as the left edge, which avoids dividing by zero.
  it.each([
    ['70 % of a 1..20 track', 70, 100, 20, 14],
    ['the left edge', 0, 100, 20, 1],
    ['past the right edge', 130, 100, 20, 20],
    ['left of the track', -5, 100, 20, 1],
    ['half of 1..2 rounds up', 50, 100, 2, 2],
    ['a track of no width', 10, 0, 20, 1],
    ['a single level', 80, 100, 1, 1],
  ])('%s', (_, x, width, max, expected) => {
    expect(pillValueAt(x, width, max)).toBe(expected);
  });

  // The share is (value − 1) / (max − 1), so 11 of 21 gives 10 / 20 = 0.5. Level 1 would be 0 and
  // is lifted to 0.02. With max 1 the divisor is held at 1, and 4 / 1 is cut to 1.
  it.each([
    [1, 20, 0.02],
    [20, 20, 1],
    [0, 20, 0.02],
    [11, 21, 0.5],
    [5, 1, 1],
  ])('level %d of 1..%d fills its share of the track', (value, max, fraction) => {
    expect(pillFillFraction(value, max)).toBeCloseTo(fraction);
  });

  it.each([
    ['a 0..20 filter covers 1..20', cbbb, 20],
    ['a 0..30 filter', vo7, 30],
    ['an Hk41 filter', hk41, 20],
    ['no profile', null, 20],
  ])('top level: %s', (_, profile, max) => expect(levelSliderMax(profile)).toBe(max));

  // This top counts the gears, whereas levelSliderMax takes the largest device value, so the two
  // may differ for one profile.
  it('the add-timer page counts the gears; 20 without a profile', () => {
    expect([timerLevelMax(hk41), timerLevelMax(vo2), timerLevelMax(null)]).toEqual([20, 11, 20]);
  });

  // No hk41 gear has the device value 40, so 40 comes back unchanged instead of being clamped or
  // refused.
  it('a level asks for the gear of that device value, else the value itself', () => {
    expect([gearForLevel(cbbb, 12), gearForLevel(null, 12), gearForLevel(hk41, 40)]).toEqual([12, 12, 40]);
  });

  // A gear the profile cannot find falls back to 10 just as a missing gear or profile does.
  it.each([
    ['the link’s gear', hk41, 7, 7],
    ['a gear the profile lacks', hk41, 0, 10],
    ['no device', hk41, null, 10],
    ['no profile', null, 7, 10],
  ])('the add page starts at %s', (_, profile, gear, level) => {
    expect(initialTimerLevel(profile, gear)).toBe(level);
  });
});

/**
 * Builds an enabled slot on the full hour with gear 5 and 10 feeding minutes; the hour doubles as
 * the mark by which the tests recognise a slot.
 */
const slot = (days: number, hour: number, mode = 1) => new Hk41TimerSlot(true, days, hour, 0, mode, 5, 10);
const empty = () => Hk41TimerSlot.empty();

describe('the Hk41 timer table', () => {
  it('is known only once all eight slots are reported', () => {
    // The eight positions share one record here, which is enough because timerTableKnown looks
    // only at the length.
    expect([timerTableKnown([]), timerTableKnown([slot(1, 8)]), timerTableKnown(Array(8).fill(empty()))]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('lists the slots in use and adds into the lowest free position', () => {
    // Positions 1, 3, 4, 6 and 7 are free, so the new timer must land in 1 and not after the last
    // used one. The others keep their positions.
    const table = [slot(1, 6), empty(), slot(2, 7), empty(), empty(), slot(4, 8), empty(), empty()];
    expect(inUsePositions(table)).toEqual([0, 2, 5]);
    const added = tableWithAdded(table, slot(127, 9))!;
    expect(inUsePositions(added)).toEqual([0, 1, 2, 5]);
    expect(added[1].hour).toBe(9);
  });

  it('counts a disabled slot of zeros as free whatever its feeding length', () => {
    // Only the feeding length, 25, differs from zero. The slot must still count as free, or a
    // table with such a leftover would look full.
    const leftover = new Hk41TimerSlot(false, 0, 0, 0, 0, 0, 25);
    const table = [slot(1, 6), leftover, ...Array.from({ length: 6 }, () => slot(1, 7))];
    expect(inUsePositions(table)).toHaveLength(7);
    expect(tableWithAdded(table, slot(1, 9))![1].hour).toBe(9);
  });

  it('adds nothing to a full table', () => {
    expect(
      tableWithAdded(
        Array.from({ length: 8 }, (_, i) => slot(1, i)),
        slot(1, 9),
      ),
    ).toBeNull();
  });

  it('switches and deletes on copies, never on the reported records', () => {
    // Both edits start from the same list, so the deletion result still has slot 1 in use although
    // the other call switched its copy off.
    const reported = [slot(1, 6), slot(2, 7), ...Array.from({ length: 6 }, empty)];
    const switched = tableWithSwitched(reported, 1, false);
    const deleted = tableWithDeleted(reported, 0);
    expect([switched[1].enabled, reported[1].enabled]).toEqual([false, true]);
    expect([deleted[0].isEmpty, reported[0].isEmpty, inUsePositions(deleted)]).toEqual([true, false, [1]]);
  });

  it('a table of fewer than eight is padded with free slots', () => {
    expect(tableWithSwitched([slot(1, 6)], 0, false)).toHaveLength(8);
  });

  it('shows the written table until the filter reports again', () => {
    const reported = Array.from({ length: 8 }, empty);
    const written = { reported, table: tableWithAdded(reported, slot(1, 9))! };
    expect(timerTableToShow(reported, written)).toBe(written.table);
    // The spread makes a new array with the same records. Equal content is not enough to keep the
    // written table: the comparison is by reference, so a fresh report wins even when nothing in
    // it changed.
    const next = [...reported];
    expect(timerTableToShow(next, written)).toBe(next);
    expect(timerTableToShow(reported, null)).toBe(reported);
  });

  // Each row is checked in both directions. Monday is bit 0, worth 1, and Sunday is bit 6, worth
  // 64; all seven add up to 127.
  it.each([
    [[true, true, true, true, true, true, true], 127],
    [[true, false, false, false, false, false, false], 1],
    [[false, false, false, false, false, false, true], 64],
    [[false, false, false, false, false, false, false], 0],
  ])('weekdays %j are the mask %d', (days, mask) => {
    expect(weekdayMaskOf(days)).toBe(mask);
    expect(weekdaysOfMask(mask)).toEqual(days);
  });
});

const MON = [true, false, false, false, false, false, false];
const TUE = [false, true, false, false, false, false, false];
/**
 * Turns "HH:MM" texts into a window, with extra spread last so that it can override the rest. It
 * sets neither enabled nor the startSet and endSet flags, so the cases rely on the TravelSegment
 * defaults making a window count.
 */
const win = (days: boolean[], start: string, end: string, extra: Partial<TravelSegment> = {}) => {
  const [sh, sm] = start.split(':').map(Number);
  const [eh, em] = end.split(':').map(Number);
  return new TravelSegment({ days, startHour: sh, startMinute: sm, endHour: eh, endMinute: em, ...extra });
};

describe('schedule windows', () => {
  // The end minute is exclusive, so 10:00 may end one window and start the next. An end before the
  // start runs past midnight: 22:00 to 02:00 meets 01:00 to 03:00. Equal times mean the whole day.
  it.each([
    ['overlap on the same day', win(MON, '08:00', '10:00'), win(MON, '09:00', '11:00'), true],
    ['other weekdays', win(MON, '08:00', '10:00'), win(TUE, '09:00', '11:00'), false],
    ['past midnight', win(MON, '22:00', '02:00'), win(MON, '01:00', '03:00'), true],
    ['touching', win(MON, '08:00', '10:00'), win(MON, '10:00', '12:00'), false],
    ['the other one is off', win(MON, '08:00', '10:00'), win(MON, '09:00', '11:00', { enabled: false }), false],
    ['this one is off', win(MON, '08:00', '10:00', { enabled: false }), win(MON, '09:00', '11:00'), false],
    ['a whole day', win(MON, '06:00', '06:00'), win(MON, '23:00', '23:30'), true],
  ])('%s', (_, window, other, clash) => {
    expect(conflictingWindow(window, [other]) >= 0).toBe(clash);
  });

  it('a window never clashes with itself when it is edited', () => {
    const list = [win(MON, '08:00', '10:00'), win(MON, '12:00', '13:00')];
    // The edited window overlaps its own old entry at index 0, which is excluded. Stretched to
    // 12:30 it reaches the 12:00 window, and that one's index is returned.
    expect(conflictingWindow(win(MON, '08:30', '10:00'), list, 0)).toBe(-1);
    expect(conflictingWindow(win(MON, '08:30', '12:30'), list, 0)).toBe(1);
  });

  // Off windows are dropped before sorting, so 08:00–10:00 and 11:00–12:00 become neighbours and
  // show a gap. In the midnight case the first window starts at minute 120 and ends at 60, so it
  // is skipped.
  it.each([
    ['a gap between two windows of a day', [win(MON, '08:00', '10:00'), win(MON, '11:00', '12:00')], true],
    ['windows that touch', [win(MON, '08:00', '10:00'), win(MON, '10:00', '12:00')], false],
    ['windows of other days', [win(MON, '08:00', '10:00'), win(TUE, '11:00', '12:00')], false],
    ['listed out of order', [win(MON, '11:00', '12:00'), win(MON, '08:00', '10:00')], true],
    [
      'an off window takes no part',
      [win(MON, '08:00', '10:00'), win(MON, '10:00', '11:00', { enabled: false }), win(MON, '11:00', '12:00')],
      true,
    ],
    [
      'another day’s window between them',
      [win(MON, '08:00', '10:00'), win(TUE, '10:30', '11:00'), win(MON, '12:00', '13:00')],
      false,
    ],
    ['after a window past midnight', [win(MON, '02:00', '01:00'), win(MON, '05:00', '06:00')], false],
    ['one window', [win(MON, '08:00', '10:00')], false],
  ])('%s', (_, list, gap) => {
    expect(hasScheduleGap(list)).toBe(gap);
  });

  it('proposes two hours after the last window, every day, at the gear’s watts', () => {
    const first = proposedWindow([], 10, cbbb);
    expect([first.startHour, first.startMinute, first.endHour, first.endMinute]).toEqual([8, 0, 10, 0]);
    expect([first.days.every(Boolean), first.gear, first.power, first.startSet, first.endSet]).toEqual([
      true,
      10,
      14,
      true,
      true,
    ]);
    const next = proposedWindow([first], 10, cbbb);
    expect([next.startHour, next.endHour]).toEqual([10, 12]);
    // The last window ends at minute 1410, and 1410 + 120 = 1530 wraps to 90, which is 01:30.
    // Without a profile there are no watts to look up, so power is 0.
    const late = proposedWindow([win(MON, '21:30', '23:30')], 3, null);
    expect([late.startHour, late.startMinute, late.endHour, late.endMinute, late.power]).toEqual([23, 30, 1, 30, 0]);
  });

  // The level never opens below 1, the slider's lowest value, so gear 0 is raised to 1.
  it.each([
    ['gear 0 of a vendor-service filter', 0, cbbb, 1],
    ['a gear the profile has', 12, cbbb, 12],
    ['a gear the profile lacks', 25, cbbb, 25],
    ['no profile', 7, null, 7],
  ])('the editor opens %s at its level', (_, gear, profile, level) => {
    expect(editorLevel(new TravelSegment({ gear }), profile)).toBe(level);
  });

  it('the editor hands back its choices over a copy: level to gear, watts rounded half up', () => {
    const given = win(MON, '08:00', '10:00', { gear: 3, power: 9, fan: 7 });
    const out = editedWindow(given, { days: TUE, startMin: 7 * 60 + 5, endMin: 30, level: 2 }, cbbb);
    expect(out).not.toBe(given);
    expect([out.days, out.startHour, out.startMinute, out.endHour, out.endMinute]).toEqual([TUE, 7, 5, 0, 30]);
    // Gear 2 of this filter draws 4.0 W; the fan value of the window stays.
    expect([out.gear, out.power, out.fan, given.gear]).toEqual([2, 4, 7, 3]);
    // No gear has the device value 40, so the level itself becomes the gear and the window keeps
    // its old 9 watts.
    const other = editedWindow(given, { days: MON, startMin: 0, endMin: 60, level: 40 }, cbbb);
    expect([other.gear, other.power]).toEqual([40, 9]);
  });
});

describe('the control tab', () => {
  // The order decides: in the first row both flags are set and feeding wins over the schedule.
  it.each([
    ['feeding shows Feed', { feeding: true, scheduleActive: true, choice: 1 as const }, 3],
    ['a running schedule shows Schedule', { feeding: false, scheduleActive: true, choice: 1 as const }, 5],
    ['after the pause, the choice again', { feeding: false, scheduleActive: false, choice: 1 as const }, 1],
    ['editing the schedule', { feeding: false, scheduleActive: false, choice: 5 as const }, 5],
  ])('%s', (_, state, mode) => expect(selectedCbbbMode(state)).toBe(mode));

  const start = 1_000_000;
  // The tab's own end time comes first: 1,500,000 − 400 ms is 1499.6 s, cut to 1499 although the
  // controller says 1500. Once that end has passed, the result is 0, not null, because an end was
  // known.
  it.each([
    [
      'its own 25 minutes, in the first second',
      { ownEndsAt: start + 25 * 60_000, controllerSeconds: 1500, now: start + 400 },
      1499,
    ],
    ['65.5 seconds left', { ownEndsAt: start + 65_500, controllerSeconds: 65, now: start }, 65],
    ['a pause it did not start', { ownEndsAt: null, controllerSeconds: 120, now: start }, 120],
    ['a pause of unknown end', { ownEndsAt: null, controllerSeconds: 0, now: start }, null],
    ['its countdown ran out first', { ownEndsAt: start - 1, controllerSeconds: 0, now: start }, 0],
  ])('seconds left: %s', (_, state, seconds) => {
    expect(feedingSecondsLeft({ feeding: true, ...state })).toBe(seconds);
  });

  it('no pause, no seconds', () => {
    // Both sources still offer a time here, so this shows that the feeding flag is tested before
    // either.
    expect(feedingSecondsLeft({ feeding: false, ownEndsAt: 5, controllerSeconds: 9, now: 0 })).toBeNull();
  });
});
