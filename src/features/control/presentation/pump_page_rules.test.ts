/*
 * Checks the pump pages' pure rules by calling them directly, without rendering anything. Most
 * cases are tables: each row holds inputs and the result they must give. A real air-pump profile
 * supplies the gears and watts, while windows come from `seg` for fixed times or from
 * `newPumpSegment` for the defaults. Where a rule must leave its input alone, the tests compare
 * object identity as well as values.
 */
import { describe, expect, it } from 'vitest';
import { PumpProfiles } from '../data/pump_profiles';
import { TravelSegment } from '../models/travel_segment';
import {
  clashingSegment,
  clampToRange,
  countdownText,
  firstIncompleteSegment,
  gearRange,
  isGroup,
  newPumpSegment,
  pumpPageTitle,
  selectionAfterRemoval,
  wattsOfGear,
  wattsText,
  withSegmentTime,
  withSelectedGear,
} from './pump_page_rules';

/**
 * The expectations below rest on this profile's data: gears 1 to 16, 1 W at gear 1 and 2.4 W at
 * gear 5.
 */
const airPump = PumpProfiles.findByName('KV-VO.6-1.3W-U5')!;
/**
 * One flag a weekday, Monday first. MON and TUE have no day in common, so windows built from them
 * cannot clash.
 */
const MON = [true, false, false, false, false, false, false];
const TUE = [false, true, false, false, false, false, false];
/**
 * Builds a window from "HH:MM" texts. It leaves `startSet` and `endSet` to the model's defaults;
 * tests that depend on them set them explicitly.
 */
const seg = (days: boolean[], start: string, end: string) => {
  const [sh, sm] = start.split(':').map(Number);
  const [eh, em] = end.split(':').map(Number);
  return new TravelSegment({ days, startHour: sh, startMinute: sm, endHour: eh, endMinute: em });
};

describe('pump page rules', () => {
  it.each([
    ['a group of three', 'KV-VO.6-1.3W-U5', 'x', 3, 'KV-VO.6-1.3W-U5 ×3'],
    ['one device', 'KV-VO.6-1.3W-U5', 'x', null, 'KV-VO.6-1.3W-U5'],
    ['a group without a profile', null, 'VT-5000-MVd71', 2, 'VT-5000-MVd71 ×2'],
    ['a "group" of one', null, 'Pump', 1, 'Pump'],
  ])('title of %s', (_, profile, device, count, title) => {
    expect(pumpPageTitle(profile, device, count)).toBe(title);
  });

  it('a group needs two ids', () => {
    expect([isGroup(null), isGroup(['a']), isGroup(['a', 'b'])]).toEqual([false, false, true]);
  });

  // The fallback differs from the profile's range at both ends, so the result shows which of the
  // two was used.
  it.each([
    ['an air pump', airPump, { min: 1, max: 16 }],
    ['no profile', null, { min: 0, max: 15 }],
  ])('the gear slider of %s', (_, profile, range) => {
    expect(gearRange(profile, { min: 0, max: 15 })).toEqual(range);
  });

  it('shows a gear held into the range', () => {
    expect([
      clampToRange(0, { min: 1, max: 16 }),
      clampToRange(20, { min: 1, max: 16 }),
      clampToRange(5, { min: 1, max: 16 }),
    ]).toEqual([1, 16, 5]);
  });

  // Gear 17 lies past the last gear, so the lookup finds nothing and the watts fall back to 0,
  // just as they do without a profile.
  it.each([
    [airPump, 1, '1W'],
    [airPump, 5, '2.4W'],
    [airPump, 17, '0W'],
    [null, 3, '0W'],
  ])('gear watts', (profile, gear, text) => expect(wattsText(wattsOfGear(profile, gear))).toBe(text));

  // Minutes never roll over into hours: 6000 / 60 = 100, and the padding to two digits does not
  // cut the third.
  it.each([
    [1800, '30:00'],
    [299, '04:59'],
    [300, '05:00'],
    [1, '00:01'],
    [0, '00:00'],
    [6000, '100:00'],
  ])('%d seconds read %s', (s, text) => expect(countdownText(s)).toBe(text));

  // The length is the one after the removal. Selected 2 with length 2 is past the end and becomes
  // 1; 0 with length 0 becomes -1.
  it.each([
    ['a selection behind the removed one stays, on the segment that follows', 1, 2, 1],
    ['the selected last one moves to the new last', 2, 2, 1],
    ['removing the only one leaves none', 0, 0, -1],
    ['no selection stays none', -1, 3, -1],
  ])('%s', (_, selected, newLength, expected) => {
    expect(selectionAfterRemoval(selected, newLength)).toBe(expected);
  });

  // 480 is 8 × 60 and 1020 is 17 × 60. Gear 5 draws 2.4 W, stored in the window as 2.
  it('a new segment: 08:00 to 17:00, times not chosen, the gear’s whole watts', () => {
    const s = newPumpSegment(MON, 5, airPump);
    expect([s.startMinutes, s.endMinutes, s.startSet, s.endSet, s.days, s.gear, s.power]).toEqual([
      480,
      1020,
      false,
      false,
      MON,
      5,
      2,
    ]);
    expect(newPumpSegment(MON, 1, null).power).toBe(0);
  });

  it('finds the first segment with a time not chosen', () => {
    const done = Object.assign(seg(MON, '08:00', '09:00'), { startSet: true, endSet: true });
    const half = Object.assign(seg(MON, '10:00', '11:00'), { startSet: true, endSet: false });
    expect([firstIncompleteSegment([done, half]), firstIncompleteSegment([done]), firstIncompleteSegment([])]).toEqual([
      1, -1, -1,
    ]);
  });

  // In the first row the new window is 540 to 720, its end taken from the stored 12:00, and it
  // meets 480 to 600. In the second, 22:00 to 06:00 wraps past midnight and reaches the window
  // that starts at 05:00. An end counts as outside its window, so touching at 10:00 is no clash.
  it.each([
    [
      'a new start overlapping another window',
      [seg(MON, '08:00', '10:00'), seg(MON, '11:00', '12:00')],
      1,
      'start',
      '09:00',
      0,
    ],
    [
      'past midnight, into a morning window',
      [seg(MON, '22:00', '23:00'), seg(MON, '05:00', '07:00')],
      0,
      'end',
      '06:00',
      1,
    ],
    [
      'the same times on another weekday',
      [seg(MON, '08:00', '10:00'), seg(TUE, '11:00', '12:00')],
      1,
      'start',
      '09:00',
      -1,
    ],
    ['windows that only touch', [seg(MON, '08:00', '10:00'), seg(MON, '11:00', '12:00')], 1, 'start', '10:00', -1],
    [
      'an unchosen window keeps its 08:00 to 17:00',
      [seg(MON, '08:00', '17:00'), seg(MON, '18:00', '19:00')],
      1,
      'start',
      '16:00',
      0,
    ],
  ])('%s', (_, segments, index, end, time, clash) => {
    const [h, m] = (time as string).split(':').map(Number);
    expect(clashingSegment(segments as TravelSegment[], index as number, end as 'start' | 'end', h * 60 + m)).toBe(
      clash,
    );
  });

  it.each([
    ['a start', 'start', 615, ['10:15', '17:00'], [true, false]],
    ['an end just before midnight', 'end', 1439, ['08:00', '23:59'], [false, true]],
  ] as const)('sets %s on its own window only, and marks it chosen', (_, end, minute, times, chosen) => {
    const before = [newPumpSegment(MON, 1, null), newPumpSegment(TUE, 1, null)];
    const after = withSegmentTime(before, 1, end, minute);
    expect([after[1].timeRange, after[1].startSet, after[1].endSet]).toEqual([times.join('–'), ...chosen]);
    // `toBe` requires the very same object: only the window that changes is copied, and the list
    // passed in keeps its old values.
    expect(after[0]).toBe(before[0]);
    expect([before[1].startSet, before[1].endSet, before[1].startMinutes]).toEqual([false, false, 480]);
  });

  it('a gear goes to the selected window with its watts; without a selection nothing changes', () => {
    const before = [newPumpSegment(MON, 1, airPump), newPumpSegment(TUE, 1, airPump)];
    const after = withSelectedGear(before, 0, 5, airPump);
    expect([after[0].gear, after[0].power, after[1]]).toEqual([5, 2, before[1]]);
    expect(before[0].gear).toBe(1);
    // Both -1 and 2, one past the last index, count as no selection and give back the same array.
    expect(withSelectedGear(before, -1, 5, airPump)).toBe(before);
    expect(withSelectedGear(before, 2, 5, airPump)).toBe(before);
  });
});
