/*
 * Checks which segment of a list holds at a given local moment. A small builder turns clock
 * strings into segments, and a date helper counts days from a Monday, so each case reads as
 * weekday and time. The expectations use identity rather than equality, because the search hands
 * back the list's own element and several cases hold segments with nearly equal fields.
 */
import { describe, expect, it } from 'vitest';
import { travelSegmentInForce } from './travel_schedule';
import { TravelSegment } from './travel_segment';

/**
 * The default segment leaves out the weekend, so all seven days are set here to keep the weekday
 * from deciding the time cases.
 */
const everyDay = [true, true, true, true, true, true, true];
const seg = (start: string, end: string, fields: Partial<TravelSegment> = {}) => {
  const [startHour, startMinute] = start.split(':').map(Number);
  const [endHour, endMinute] = end.split(':').map(Number);
  return new TravelSegment({ days: everyDay, startHour, startMinute, endHour, endMinute, ...fields });
};
// 2025-01-06 is a Monday; the tests run in UTC.
const at = (day: number, time: string) => new Date(`2025-01-${String(6 + day).padStart(2, '0')}T${time}:00`);

describe('travelSegmentInForce', () => {
  it.each([
    ['08:00', true],
    ['16:59', true],
    ['17:00', false],
    ['07:59', false],
  ])('takes the start and leaves out the end of a day segment: %s → %s', (time, inForce) => {
    const s = seg('08:00', '17:00');
    expect(travelSegmentInForce([s], at(0, time))).toBe(inForce ? s : undefined);
  });

  // When the end is not after the start, either side of midnight counts: 05:59 is minute 359,
  // below the end at 360, while 06:00 no longer is.
  it.each([
    ['23:30', true],
    ['05:59', true],
    ['06:00', false],
    ['21:59', false],
  ])('runs a 22:00–06:00 segment past midnight: %s → %s', (time, inForce) => {
    const s = seg('22:00', '06:00');
    expect(travelSegmentInForce([s], at(2, time))).toBe(inForce ? s : undefined);
  });

  it('holds a segment whose start equals its end all day', () => {
    const s = seg('09:15', '09:15');
    for (const time of ['00:00', '09:14', '09:15', '23:59']) expect(travelSegmentInForce([s], at(4, time))).toBe(s);
  });

  // At 12:00 the first segment has just ended, since its end is exclusive, so the search moves on
  // to the second.
  it('takes the earlier of two segments that cover the same minute', () => {
    const first = seg('08:00', '12:00', { gear: 1 });
    const second = seg('10:00', '14:00', { gear: 2 });
    expect(travelSegmentInForce([first, second], at(0, '11:00'))).toBe(first);
    expect(travelSegmentInForce([first, second], at(0, '12:00'))).toBe(second);
  });

  it.each([
    ['disabled', { enabled: false }],
    ['without a start', { startSet: false }],
    ['without an end', { endSet: false }],
    ['not on Monday', { days: [false, true, true, true, true, true, true] }],
  ])('passes over a segment that is %s and finds the next one', (_label, fields) => {
    // Both segments cover the whole day, so the field under test is the sole reason to pass over
    // the first.
    const skipped = seg('00:00', '00:00', fields);
    const next = seg('00:00', '00:00', { gear: 9 });
    expect(travelSegmentInForce([skipped, next], at(0, '12:00'))).toBe(next);
  });

  it('reads the weekday Monday first and counts the days a short list lacks as selected', () => {
    const sundayOnly = seg('00:00', '00:00', { days: [false, false, false, false, false, false, true] });
    expect(travelSegmentInForce([sundayOnly], at(6, '12:00'))).toBe(sundayOnly);
    expect(travelSegmentInForce([sundayOnly], at(5, '12:00'))).toBeUndefined();
    // Three entries reach Wednesday. Thursday is weekday 4, beyond the list, so it counts as
    // selected and the last check still finds the segment.
    const mondayToWednesday = seg('00:00', '00:00', { days: [false, false, true] });
    expect(travelSegmentInForce([mondayToWednesday], at(0, '12:00'))).toBeUndefined();
    expect(travelSegmentInForce([mondayToWednesday], at(2, '12:00'))).toBe(mondayToWednesday);
    expect(travelSegmentInForce([mondayToWednesday], at(3, '12:00'))).toBe(mondayToWednesday);
  });

  it('finds nothing in an empty list', () => {
    expect(travelSegmentInForce([], at(0, '12:00'))).toBeUndefined();
  });
});
