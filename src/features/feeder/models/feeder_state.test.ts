/*
 * Checks the feeder's records on their own, without a report around them. Slots are read from raw
 * bytes, written back and labelled, while settings records are copied and brought into frame
 * range.
 */
import { describe, expect, it } from 'vitest';
import { emptySlots, FeederMaintenanceCycle, FeederScheduleSlot, FeederVibration } from './feeder_state';

/**
 * Lists the values in constructor order, so rows can be compared as plain arrays.
 */
const fields = (s: FeederScheduleSlot) => [s.enabled, s.portions, s.repeat, s.weekdayMask, s.hour, s.minute];

describe('FeederScheduleSlot', () => {
  // A first byte other than 1 discards the rest, so 5 portions at 08:30 vanish. Missing bytes take
  // defaults instead: [1, 3, 2] keeps 3 portions and `custom`, then gets 127 and 12:00. Mask 0x85
  // loses bit 7 and becomes 0x05.
  it.each<[string, number[], unknown[]]>([
    ['one byte 1', [1], [true, 1, 'daily', 127, 12, 0]],
    ['a first byte other than 1', [2, 5, 1, 3, 8, 30, 0, 0], [false, 1, 'daily', 127, 12, 0]],
    ['no bytes', [], [false, 1, 'daily', 127, 12, 0]],
    ['out-of-range bytes, clamped', [1, 0, 7, 255, 30, 75, 0, 0], [true, 1, 'daily', 127, 23, 59]],
    ['a custom plan', [1, 4, 2, 0x41, 7, 5, 0, 0], [true, 4, 'custom', 0x41, 7, 5]],
    ['a once plan keeps the mask it came with', [1, 12, 0, 0x85, 6, 0, 0, 0], [true, 10, 'once', 0x05, 6, 0]],
    ['a cut-off slot', [1, 3, 2], [true, 3, 'custom', 127, 12, 0]],
  ])('from %s', (_, bytes, expected) => {
    expect(fields(FeederScheduleSlot.fromBytes(bytes))).toEqual(expected);
  });

  it('sends daily and once plans with 127 and 0 whatever they arrived with', () => {
    // The record itself keeps mask 5; `toBytes` replaces it according to the repeat mode.
    expect(FeederScheduleSlot.fromBytes([1, 3, 1, 5, 9, 5, 0, 0]).toBytes()).toEqual([1, 3, 1, 127, 9, 5, 0, 0]);
    expect(FeederScheduleSlot.fromBytes([1, 3, 0, 5, 9, 5, 0, 0]).toBytes()).toEqual([1, 3, 0, 0, 9, 5, 0, 0]);
  });

  it.each<[number, number, string]>([
    [9, 5, '09:05'],
    [23, 59, '23:59'],
    [0, 0, '00:00'],
  ])('labels %i:%i as %s', (hour, minute, label) => {
    expect(new FeederScheduleSlot(true, 1, 'daily', 127, hour, minute).timeLabel).toBe(label);
  });

  // 65 is 1 + 64, bits 0 and 6: Monday and Sunday.
  it.each<[number, string]>([
    [65, '周一、日'],
    [0, '未选择星期'],
    [127, '周一、二、三、四、五、六、日'],
  ])('writes mask %i as %s for the log', (mask, text) => {
    expect(new FeederScheduleSlot(true, 1, 'custom', mask, 8, 0).customWeekdayText).toBe(text);
  });

  it('changes only the enabled flag through copyWith, and ten empty slots start the list', () => {
    const plan = new FeederScheduleSlot(true, 3, 'custom', 5, 9, 5);
    expect(fields(plan.copyWith({ enabled: false }))).toEqual([false, 3, 'custom', 5, 9, 5]);
    expect(emptySlots()).toHaveLength(10);
    // Compares by identity: all ten places share one immutable record.
    expect(emptySlots().every((s) => s === FeederScheduleSlot.empty)).toBe(true);
  });
});

describe('the settings records', () => {
  it('keep what copyWith is not given, and a maintenance cycle normalises to what a frame carries', () => {
    expect(new FeederVibration().copyWith({ gear: 2 })).toEqual(new FeederVibration(true, 2, 4, 4));
    // The clamped cycle bounds the remaining days: 45 becomes 31, so 40 becomes 31 too.
    expect(new FeederMaintenanceCycle(true, 45, 40).normalised()).toEqual(new FeederMaintenanceCycle(true, 31, 31));
    expect(new FeederMaintenanceCycle(false, 0, 5).normalised()).toEqual(new FeederMaintenanceCycle(false, 1, 1));
    expect(new FeederMaintenanceCycle(true, 15, -2).normalised()).toEqual(new FeederMaintenanceCycle(true, 15, 0));
  });
});
