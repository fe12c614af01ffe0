/*
 * Pins how schedules and timers are read from stored JSON and written back: defaults for missing
 * keys, truncated numbers, and a TypeError for a wrong type. Most checks go through `toJson()`,
 * which turns the weekday set into an array that can be compared directly. The round trips pass
 * through real JSON text, so a value that JSON cannot carry would show up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { TankSchedule, TankTimer } from './tank_schedule';

describe('TankSchedule JSON', () => {
  it('reads an empty map as the defaults and writes all nine keys back', () => {
    const s = TankSchedule.fromJson({});
    expect(s.toJson()).toEqual({
      days: [],
      on: 480,
      off: 1080,
      powerW: 0,
      enabled: true,
      presetId: null,
      presetName: null,
      customRgbw: null,
      gear: null,
    });
    // `toEqual` above ignores key order and would accept an undefined value in place of a missing
    // key, so the names and their order are checked separately.
    expect(Object.keys(s.toJson())).toEqual([
      'days',
      'on',
      'off',
      'powerW',
      'enabled',
      'presetId',
      'presetName',
      'customRgbw',
      'gear',
    ]);
  });

  // Fractions are cut, not rounded: 2.9 becomes 2. Repeated days collapse in the set and keep the
  // place of their first appearance, so [3, 1, 3] reads as [3, 1].
  it.each([
    ['days [3, 1, 3.0] as the set {3, 1}', { days: [3, 1, 3.0] }, 'days', [3, 1]],
    ['customRgbw [18.0, 22, 16, 10]', { customRgbw: [18.0, 22, 16, 10] }, 'customRgbw', [18, 22, 16, 10]],
    ['on 450.7 as 450', { on: 450.7 }, 'on', 450],
    ['gear 2.9 as 2', { gear: 2.9 }, 'gear', 2],
    ['enabled null as true', { enabled: null }, 'enabled', true],
    ['days null as empty', { days: null }, 'days', []],
    ['an unknown key is ignored', { colour: 'red' }, 'on', 480],
  ])('reads %s', (_name, json, key, value) => {
    // The cast to 'on' only satisfies the type checker; at run time `key` may be any of the names
    // in the table.
    expect(TankSchedule.fromJson(json).toJson()[key as 'on']).toEqual(value);
  });

  it('keeps every field through toJson and fromJson, and JSON text', () => {
    // Every field differs from its default, so a key dropped on either side falls back to the
    // default and fails the comparison.
    const s = new TankSchedule({
      days: [5, 1, 7],
      on: 510,
      off: 1200,
      powerW: 14,
      enabled: false,
      presetId: 'native_stream',
      presetName: 'Stream',
      customRgbw: [1, 2, 3, 4],
      gear: 7,
    });
    expect(TankSchedule.fromJson(JSON.parse(JSON.stringify(s.toJson()))).toJson()).toEqual(s.toJson());
  });
});

describe('TankTimer JSON', () => {
  it('reads an empty map as the defaults and writes all seven keys back', () => {
    expect(TankTimer.fromJson({}).toJson()).toEqual({
      days: [],
      minutes: 0,
      subtitle: '',
      enabled: true,
      gear: null,
      turnOn: null,
      portions: null,
    });
  });

  it('reads minutes 450.7 as 450 and keeps every field through a round trip', () => {
    expect(TankTimer.fromJson({ minutes: 450.7 }).minutes).toBe(450);
    const t = new TankTimer({
      days: [2, 4],
      minutes: 1439,
      subtitle: 'Pump on · gear 3',
      enabled: false,
      gear: 3,
      turnOn: true,
      portions: 2,
    });
    expect(TankTimer.fromJson(JSON.parse(JSON.stringify(t.toJson()))).toJson()).toEqual(t.toJson());
  });
});

describe('wrong JSON types', () => {
  // Each row holds a function, so the read happens inside `expect` and its throw is caught there.
  // The list and null rows need checks of their own in the reader, since `typeof` calls both of
  // them 'object'.
  it.each([
    ['schedule', 'enabled "no"', () => TankSchedule.fromJson({ enabled: 'no' })],
    ['schedule', 'on "480"', () => TankSchedule.fromJson({ on: '480' })],
    ['schedule', 'days not a list', () => TankSchedule.fromJson({ days: 3 })],
    ['schedule', 'a day that is not a number', () => TankSchedule.fromJson({ days: [1, '2'] })],
    ['schedule', 'customRgbw with a flag', () => TankSchedule.fromJson({ customRgbw: [1, true, 3, 4] })],
    ['schedule', 'presetId a number', () => TankSchedule.fromJson({ presetId: 4 })],
    ['schedule', 'a row that is a list', () => TankSchedule.fromJson([])],
    ['timer', 'turnOn 1', () => TankTimer.fromJson({ turnOn: 1 })],
    ['timer', 'subtitle a list', () => TankTimer.fromJson({ subtitle: [] })],
    ['timer', 'portions "2"', () => TankTimer.fromJson({ portions: '2' })],
    ['timer', 'a row that is null', () => TankTimer.fromJson(null)],
  ])('a %s with %s throws a type error', (_kind, _name, read) => {
    expect(read).toThrow(TypeError);
  });

  // `enabled` is the one field of a timer that is not readonly, and `toJson` must report its
  // current value, not the one that was read.
  it('lets the list switches change enabled in place', () => {
    const t = TankTimer.fromJson({});
    t.enabled = false;
    expect(t.toJson().enabled).toBe(false);
  });
});
