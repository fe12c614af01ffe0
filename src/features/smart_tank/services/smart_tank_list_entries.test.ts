/*
 * Checks the pure functions that turn the phone's schedule and timer rows into the tank's list
 * entries. The tables concentrate on what a row may leave out or overstate: odd weekdays, gears
 * beyond a preset, missing channels, and older rows that carry their meaning only in the subtitle.
 */
import { describe, expect, it } from 'vitest';
import { SmartTankPresets } from '../data/smart_tank_presets';
import { TankSchedule, TankTimer } from '../models/tank_schedule';
import { fanEntryOf, feederEntryOf, mainEntryOf, pumpEntryOf, weekMaskOf } from './smart_tank_list_entries';

describe('list rows as tank entries', () => {
  it.each([
    [[1, 2, 3, 4, 5, 6, 7], 127],
    [[1, 7], 65],
    [[], 0],
    [[0, 1, 8], 1],
    [[3, 3.5, -1], 4],
  ])('days %j give the week mask %i', (days, mask) => {
    // Days 1 and 7 give 1 + 64 = 65; of 3, 3.5 and -1 only day 3 counts, as bit 2, which is 4.
    expect(weekMaskOf(days)).toBe(mask);
  });

  it('takes a preset row’s level into the preset’s range and its values from the preset', () => {
    const preset = SmartTankPresets.byId('water_normal_white')!;
    const top = preset.levelCount;
    for (const [gear, level] of [
      [12, top],
      [0, 1],
      [null, 5],
    ] as const) {
      const e = mainEntryOf(new TankSchedule({ days: [1], on: 480, off: 1080, presetId: preset.id, gear }));
      const [r, w, g, b] = preset.pwmAt(level);
      expect(e, `gear ${gear}`).toMatchObject({
        r,
        w,
        g,
        b,
        level,
        presetNo: preset.presetNo,
        powerW: preset.powerAt(level),
        onMinute: 480,
        offMinute: 1080,
        weekMask: 1,
      });
    }
  });

  it.each([
    ['custom values', { customRgbw: [255, 255, 255, 255] }, { r: 255, g: 255, b: 255, w: 255, powerW: 28 }],
    ['neither preset nor values', { presetId: 'no_such_preset' }, { r: 18, g: 22, b: 16, w: 10, powerW: 13 }],
    ['a short custom list', { customRgbw: [40, 30] }, { r: 40, g: 30, b: 1, w: 1 }],
  ])('a custom row (%s) is sent as R, G, B, W with preset 0 and level 0', (_, fields, expected) => {
    // The row's own name and its 99 W must not reach the entry: the power is worked out from the
    // four channels, and a channel missing from a short list becomes 1.
    const e = mainEntryOf(new TankSchedule({ ...fields, presetName: 'stored name', powerW: 99 }));
    expect(e).toMatchObject({ ...expected, presetNo: 0, level: 0 });
  });

  it.each([
    [{ turnOn: false, subtitle: 'On' }, false],
    [{ subtitle: '关闭' }, false],
    [{ subtitle: 'Off' }, true],
    [{ turnOn: true, subtitle: '关闭' }, true],
  ])('pump and fan rows %j switch %s', (fields, turnOn) => {
    const row = new TankTimer({ days: [2], minutes: 75, ...fields });
    for (const e of [pumpEntryOf(row), fanEntryOf(row)])
      expect(e).toMatchObject({ turnOn, gear: 2, minute: 75, weekMask: 2 });
  });

  it.each([
    [{ portions: 2, subtitle: '3份' }, 2],
    [{ subtitle: '2份' }, 2],
    [{ subtitle: 'Feed' }, 1],
    [{ subtitle: '5 portions' }, 3],
  ])('a feeder row %j is sent with %i portions', (fields, portions) => {
    // A stored portions value wins over the subtitle; otherwise the first digits count, held to
    // 1..3, so "5 portions" gives 3 and "Feed" gives 1.
    expect(feederEntryOf(new TankTimer({ minutes: 10, ...fields })).portions).toBe(portions);
  });
});
