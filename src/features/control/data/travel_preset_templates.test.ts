/*
 * Checks how the built-in schedule templates expand into timed segments, both at their own length
 * from 08:00 and fitted into a window of given minutes. Two small made-up profiles stand in for a
 * connected light, one with four tabs and one with a single tab. Their R bytes encode tab and
 * gear, so an expected R shows which row a step picked. The window tests follow the sharing of
 * minutes through remainders, ties, midnight and very short windows.
 */
import { describe, expect, it } from 'vitest';
import { TravelPresetTemplate, PresetDataPoint, travelPresetTemplates } from './travel_preset_templates';
import { buildLightProfile, type CatalogueRow } from '../models/light_profile';
import type { TravelSegment } from '../models/travel_segment';

/** Rows of gear 1..10 whose channel bytes tell the tab and gear apart: R = tab × 10 + gear. */
const rowsFor = (tab: number): CatalogueRow[] =>
  Array.from({ length: 10 }, (_, i) => [i + 1, tab * 10 + i + 1, 2, 3, 4, i + 1 > 5 ? 50 : 0, (i + 1) * 3]);

const label = (k: string) => k;
const fourTabs = buildLightProfile(
  ['KV-T4'],
  'KV-T4',
  [
    [
      '自然',
      [
        ['a', rowsFor(1)],
        ['b', rowsFor(2)],
        ['c', rowsFor(3)],
        ['d', rowsFor(4)],
      ],
    ],
  ],
  undefined,
  'kv3r',
  label,
);
/**
 * Has tab 1 alone, so a template step for tab 2 or higher finds no row.
 */
const oneTab = buildLightProfile(['KV-T1'], 'KV-T1', [['自然', [['a', rowsFor(1)]]]], undefined, 'kv3r', label);

/**
 * Swaps the en dash of timeRange for a plain hyphen, so the expected strings can be typed simply.
 */
const times = (segments: TravelSegment[]) => segments.map((s) => s.timeRange.replace('\u2013', '-'));

describe('templates', () => {
  it('are the six compiled-in ones, in order', () => {
    expect(travelPresetTemplates.map((t) => t.name)).toEqual([
      '开缸预设',
      '红草预设',
      '综合预设',
      '爆藻预设',
      '绿草预设',
      '椒榕预设',
    ]);
    // Hours summed per template; the window tests rely on these totals, such as 6 hours or 360
    // minutes for template 0.
    expect(travelPresetTemplates.map((t) => t.points.reduce((h, p) => h + p.hours, 0))).toEqual([6, 12, 9, 14, 8, 8]);
  });
});

describe('toSegments', () => {
  const weekdays = [true, true, true, true, true, false, false];

  it('lays template 0 back to back from 08:00 with the rows of its tabs', () => {
    const segments = travelPresetTemplates[0].toSegments(fourTabs, weekdays);
    expect(times(segments)).toEqual([
      '08:00-09:00',
      '09:00-10:00',
      '10:00-11:00',
      '11:00-12:00',
      '12:00-13:00',
      '13:00-14:00',
    ]);
    expect(segments.map((s) => s.gear)).toEqual([3, 4, 4, 5, 4, 3]);
    expect(segments.map((s) => s.tabIndex)).toEqual([2, 2, 1, 1, 2, 2]);
    // R is tab × 10 + gear: the first step, tab 3 at intensity 0.3, gives gear 3 and R 33. Tab
    // numbers count from 1, so its tabIndex is 2.
    expect(segments.map((s) => s.r)).toEqual([33, 34, 24, 25, 34, 33]);
    expect(segments[0]).toMatchObject({
      enabled: true,
      startSet: true,
      endSet: true,
      modeIndex: 0,
      isCustom: false,
      w: 2,
      g: 3,
      b: 4,
      fan: 0,
      power: 9,
    });
  });

  it('gives template 3 one segment 08:00–22:00 at gear 10 on tab index 1', () => {
    const [s, ...rest] = travelPresetTemplates[3].toSegments(fourTabs, weekdays);
    expect(rest).toEqual([]);
    expect(times([s])).toEqual(['08:00-22:00']);
    // Gear 10 of tab 2 gives R 20 + 10, fan 50 because the gear is above 5, and 10 × 3 = 30 W.
    expect([s.gear, s.tabIndex, s.r, s.fan, s.power]).toEqual([10, 1, 30, 50, 30]);
  });

  it('gives each segment its own copy of the days', () => {
    const days = [true, false, true, false, true, false, true];
    const segments = travelPresetTemplates[0].toSegments(fourTabs, days);
    // Writing into one segment must reach neither its neighbour nor the caller's array.
    segments[0].days[1] = true;
    expect(segments[1].days).toEqual(days);
    expect(days[1]).toBe(false);
  });

  it('zeroes the setting of a step whose tab the profile lacks, keeping its gear and tab index', () => {
    const segments = travelPresetTemplates[4].toSegments(oneTab, weekdays);
    expect(segments[0]).toMatchObject({ tabIndex: 1, gear: 7, r: 0, w: 0, g: 0, b: 0, fan: 0, power: 0 });
    // Step 2 asks for tab 1, which exists: intensity 0.7 gives gear 7, hence R 17 and 21 W.
    expect(segments[2]).toMatchObject({ tabIndex: 0, gear: 7, r: 17, power: 21 });
    expect(times(segments)).toEqual([
      '08:00-08:30',
      '08:30-09:30',
      '09:30-11:00',
      '11:00-14:00',
      '14:00-15:00',
      '15:00-16:00',
    ]);
  });

  it('holds the gear within 1..10', () => {
    const t = new TravelPresetTemplate('x', [
      new PresetDataPoint(1, 0, 1),
      new PresetDataPoint(1, 2, 1),
      new PresetDataPoint(1, 0.25, 1),
    ]);
    // Intensity 0 would be gear 0 and is raised to 1, 2 would be 20 and is cut to 10, and 0.25
    // gives 2.5, which rounds up to 3.
    expect(t.toSegments(fourTabs, weekdays).map((s) => s.gear)).toEqual([1, 10, 3]);
  });
});

describe('toWindowSegments', () => {
  it('fits template 0 into 360 minutes from 10:00 as six hours', () => {
    const segments = travelPresetTemplates[0].toWindowSegments(360, fourTabs, 10, 0);
    expect(times(segments)).toEqual([
      '10:00-11:00',
      '11:00-12:00',
      '12:00-13:00',
      '13:00-14:00',
      '14:00-15:00',
      '15:00-16:00',
    ]);
    // The window form takes no days argument and marks all seven.
    expect(segments.every((s) => s.days.length === 7 && s.days.every(Boolean))).toBe(true);
  });

  it('gives the five leftover minutes of 365 to the first five steps', () => {
    // Six equal steps get 60.83 minutes each, cut to 60, which leaves 5 over. The remainders tie,
    // so template order decides and the last step stays at 60.
    expect(times(travelPresetTemplates[0].toWindowSegments(365, fourTabs, 10, 0))).toEqual([
      '10:00-11:01',
      '11:01-12:02',
      '12:02-13:03',
      '13:03-14:04',
      '14:04-15:05',
      '15:05-16:05',
    ]);
  });

  it('gives the leftover minute of template 4 in 360 minutes to the first of the tied steps', () => {
    // The 480 template minutes shrink to 360: 22.5, 45, 67.5, 135, 45, 45. Cut to whole minutes
    // they sum to 359, and steps 0 and 2 tie at a remainder of 0.5, so step 0 gets the extra
    // minute and lasts 23.
    expect(times(travelPresetTemplates[4].toWindowSegments(360, fourTabs, 10, 0))).toEqual([
      '10:00-10:23',
      '10:23-11:08',
      '11:08-12:15',
      '12:15-14:30',
      '14:30-15:15',
      '15:15-16:00',
    ]);
  });

  it('wraps past midnight', () => {
    // Steps last 80 minutes; the second ends at minute 1480 of the running count, which is 24:40
    // and reads 00:40.
    expect(times(travelPresetTemplates[0].toWindowSegments(480, fourTabs, 22, 0))).toEqual([
      '22:00-23:20',
      '23:20-00:40',
      '00:40-02:00',
      '02:00-03:20',
      '03:20-04:40',
      '04:40-06:00',
    ]);
  });

  it.each([0, -5])('gives nothing for a window of %i minutes', (minutes) => {
    expect(travelPresetTemplates[3].toWindowSegments(minutes, fourTabs, 8, 0)).toEqual([]);
  });

  it('gives nothing for a template without steps', () => {
    expect(new TravelPresetTemplate('x', []).toWindowSegments(60, fourTabs, 8, 0)).toEqual([]);
  });

  it('never makes a segment whose start equals its end (it would read as the whole day)', () => {
    // Starts at 6 because the longest templates have six steps, and a window needs at least one
    // minute per step.
    for (const minutes of [6, 7, 8, 9, 10, 11, 13, 17]) {
      for (const template of travelPresetTemplates) {
        const segments = template.toWindowSegments(minutes, fourTabs, 10, 0);
        expect(segments).toHaveLength(template.points.length);
        expect(segments.every((s) => s.startHour * 60 + s.startMinute !== s.endHour * 60 + s.endMinute)).toBe(true);
        const last = segments[segments.length - 1];
        // The shares must add up to the window exactly; 600 is 10:00 in minutes.
        expect(last.endHour * 60 + last.endMinute).toBe(600 + minutes);
      }
    }
  });

  it('in a window of six minutes gives template 4 one minute per step', () => {
    // The whole-minute shares come to 0, 0, 1, 2, 0, 0. The three leftover minutes go to the steps
    // with remainder 0.75, and the first step, still at 0, takes one from the 2-minute step.
    expect(times(travelPresetTemplates[4].toWindowSegments(6, fourTabs, 10, 0))).toEqual([
      '10:00-10:01',
      '10:01-10:02',
      '10:02-10:03',
      '10:03-10:04',
      '10:04-10:05',
      '10:05-10:06',
    ]);
  });

  it('gives nothing when the window is shorter than one minute per step', () => {
    expect(travelPresetTemplates[0].toWindowSegments(5, fourTabs, 10, 0)).toEqual([]);
    // A single step needs a single minute, so the limit depends on the template and not on a fixed
    // length.
    expect(travelPresetTemplates[3].toWindowSegments(1, fourTabs, 10, 0)).toHaveLength(1);
  });
});
