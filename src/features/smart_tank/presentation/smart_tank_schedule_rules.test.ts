import { describe, expect, it } from 'vitest';
import { TankSchedule } from '../models/tank_schedule';
import { scheduleStart, tankFmtTime } from './smart_tank_schedule_rules';

describe('the starting values of a light schedule', () => {
  it.each([
    ['a new first row', null, null, 480, 1080],
    ['a new row after one ending 20:00', null, 1200, 1200, 1260],
    ['a new row after one ending 23:30', null, 1410, 1410, 30],
    ['an overnight row being edited', new TankSchedule({ on: 1320, off: 360 }), 600, 1320, 360],
    ['a row with equal times being edited', new TankSchedule({ on: 600, off: 600 }), null, 600, 600],
  ])('%s', (_, row, proposed, on, off) => {
    expect(scheduleStart(row, proposed)).toMatchObject({ onMinutes: on, offMinutes: off });
  });

  it('gives a new row all seven days and level 2, an edited row its own days and level', () => {
    expect(scheduleStart(null, null)).toMatchObject({ days: new Set([1, 2, 3, 4, 5, 6, 7]), gear: 2 });
    expect(scheduleStart(new TankSchedule({ days: [6, 7], gear: 9 }), null)).toMatchObject({
      days: new Set([6, 7]),
      gear: 5,
    });
  });
});

describe('the time text of a card', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [480, '08:00'],
    [1439, '23:59'],
    [1500, '23:00'],
    [-5, '00:55'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(tankFmtTime(minutes)).toBe(text);
  });
});
