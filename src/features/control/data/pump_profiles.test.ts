/*
 * Holds the pump and water-pump catalogues to their expected contents and checks the look-ups
 * built on them. The first group reads entries by position, the second goes through name matching
 * and display names, and the last converts between gear numbers and device values.
 */
import { describe, expect, it } from 'vitest';
import { PumpProfiles, WaterPumpProfiles } from './pump_profiles';
import { PumpProfile } from '../models/pump_profile';

/**
 * Counts from 1, so row(1) is supported[0]; inserting or moving a catalogue entry shifts the
 * numbers used throughout these tests.
 */
const row = (n: number) => PumpProfiles.supported[n - 1];

describe('catalogue contents', () => {
  it('holds 19 pumps and 42 water pumps, each canonical name among its own aliases', () => {
    expect(PumpProfiles.supported).toHaveLength(19);
    expect(WaterPumpProfiles.supported).toHaveLength(42);
    for (const p of PumpProfiles.supported) expect(p.aliases).toContain(p.name);
    expect(WaterPumpProfiles.supported.filter((p) => p.typeCode === 2)).toHaveLength(32);
    expect(WaterPumpProfiles.supported.slice(32).every((p) => p.typeCode === 25)).toBe(true);
  });

  it('keeps the names that look alike apart, character for character', () => {
    expect(row(5).name).toBe('KV V0.2R-H26'); // digit zero
    expect(row(6).name).toBe('KV VO.2R-H2'); // letter O
    expect(row(12).name).toBe('KV-VO.6-1.3w-U1');
    expect(row(18).aliases).toEqual(['KV-VO.2R-Hk41', 'KV-VO.2R-Hk46', 'KV VO.2R-Hk46']);
  });

  it('gives the air pumps that share a table the same device values and watts', () => {
    expect(row(16).gears).toEqual(row(14).gears);
    expect(row(17).gears).toEqual(row(11).gears);
    expect(
      row(15)
        .gears.map((g) => g.value)
        .slice(0, 4),
    ).toEqual([30, 34, 36, 38]);
    // Position 30 is gear 30 because this table starts at gear 0.
    expect(row(4).gears[30].watts).toBe(40.0);
  });

  it.each([
    [1, 0, 10],
    [2, 0, 20],
    [3, 0, 30],
    [10, 0, 20],
    [11, 1, 16],
    [15, 1, 16],
    [18, 1, 20],
    [19, 1, 20],
  ])('row %i runs from gear %i to %i', (n, min, max) => {
    expect([row(n).minGear, row(n).maxGear]).toEqual([min, max]);
  });

  it('an empty gear table has min and max 0', () => {
    // Without entries there is no first or last gear to read, so both limits must fall back to 0.
    const p = new PumpProfile('X', ['X'], 'filter', 0, [], 'cbbb', false);
    expect([p.minGear, p.maxGear]).toEqual([0, 0]);
  });
});

describe('look-up and display name', () => {
  // The last two cases keep the advertised name: it is trimmed but its case stays as sent, even
  // though the match ignores case.
  it.each([
    ['Vo.2RY', 'Vo.2RY', 'Vo.2RY'],
    ['kv vo.2r-h5 ', 'Vo.2RY', 'Vo.2RY'],
    ['  KV-VO.6-1.3W-U1', 'KV-VO.6-1.3w-U1', 'KV-VO.6-1.3w-U1'],
    ['KV VO.2R-Hk46 ', 'KV-VO.2R-Hk41', 'KV VO.2R-Hk46'],
    ['kv-vo.5r-hk46', 'KV-VO.5R-Hk41', 'kv-vo.5r-hk46'],
  ])('%o finds %o and is shown as %o', (advertised, canonical, shown) => {
    expect(PumpProfiles.findByName(advertised)?.name).toBe(canonical);
    expect(PumpProfiles.displayNameFor(advertised)).toBe(shown);
  });

  // Matching covers the whole name and does not collapse inner spaces. An unknown name comes back
  // with its outer spaces intact.
  it.each([' Some Light ', 'KV VO.2R-H5X', 'KV  VO.2R-H5', ''])('%o is no pump and passes unchanged', (name) => {
    expect(PumpProfiles.findByName(name)).toBeUndefined();
    expect(PumpProfiles.displayNameFor(name)).toBe(name);
  });

  it('does not trim the aliases, only the query', () => {
    // Since look-ups trim the query, an alias with an outer space could never be found by name;
    // catalogue aliases must be written without one.
    const p = new PumpProfile('A ', ['A '], 'filter', 0, [], 'cbbb', false);
    expect(p.matches('A')).toBe(false);
    expect(p.matches('A ')).toBe(true);
  });

  it.each([
    ['KV-B2300-R2k41', 25],
    [' kv-b3000r-r5k41 ', 25],
    ['KV-XH-B2300-R2', 2],
    ['VT-5000-MVd71', 2],
    ['VT-5000-MVk71', 25],
  ])('water pump %o has type code %i', (name, code) => {
    expect(WaterPumpProfiles.findByName(name)?.typeCode).toBe(code);
  });

  it('a pump-catalogue name finds no water pump', () => {
    expect(WaterPumpProfiles.findByName('Vo.2RY')).toBeUndefined();
  });
});

describe('gears', () => {
  it('looks up by gear number, not list position', () => {
    // Gear 0 exists in row 1 but not in row 11, whose first entry is gear 1 with value 17.
    expect(row(1).gearAtIndex(0)).toMatchObject({ gear: 0, value: 0, watts: 0 });
    expect(row(11).gearAtIndex(0)).toBeUndefined();
    expect(row(11).gearAtIndex(1)?.value).toBe(17);
    expect(row(11).gearAtIndex(17)).toBeUndefined();
  });

  it('turns a reported device value back into a gear', () => {
    // The match is exact: 90 is the top value of this table, and 91 is not rounded down to it.
    expect(row(12).gearByValue(90)?.gear).toBe(16);
    expect(row(12).gearByValue(91)).toBeUndefined();
  });
});
