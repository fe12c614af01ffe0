// The pump and water-pump catalogues, in list order. Every character of a name counts (case,
// digit zero against letter O): other code tests parts of these names.
import { PumpGear, PumpProfile, WaterPumpProfile } from '../models/pump_profile';

/** Gear numbers, device values and watts, from the lowest gear up. */
function table(gears: readonly number[], values: readonly number[], watts: readonly number[]): readonly PumpGear[] {
  // The three lists are joined by position, so they must be equally long: a missing value or watt
  // figure would become undefined in its gear, and surplus ones would be dropped silently. The
  // result is frozen because some tables are handed to more than one profile.
  return Object.freeze(gears.map((g, i) => new PumpGear(g, values[i], watts[i])));
}

/**
 * Both ends are included: range(0, 10) gives 11 numbers and range(1, 16) gives 16. The value and
 * watt lists beside it need that same count.
 */
function range(lo: number, hi: number): number[] {
  // If hi is below lo, the list is empty, since Array.from treats a negative length as zero.
  return Array.from({ length: hi - lo + 1 }, (_, i) => lo + i);
}

/**
 * In the tables that start at gear 0, the device value equals the gear number and gear 0 draws 0
 * watts, so list position and gear agree. The tables that start at gear 1 are one off: their gear
 * 1 is at position 0.
 */
const gears1 = table(range(0, 10), range(0, 10), [0.0, 2.0, 4.0, 5.0, 7.0, 8.0, 10.0, 11.0, 13.0, 14.0, 15.0]);
/**
 * 21 entries for gears 0 to 20; the watts match gears10 up to gear 14 (20.3) and part from gear 15
 * on, ending at 28 here and 26 there.
 */
const gears2 = table(
  range(0, 20),
  range(0, 20),
  [
    0.0, 3.0, 4.3, 5.6, 6.9, 8.3, 9.6, 10.9, 12.3, 13.6, 14.9, 16.3, 17.6, 18.9, 20.3, 21.6, 22.9, 24.3, 25.6, 26.9,
    28.0,
  ],
);
/**
 * 31 entries, gears 0 to 30, ending at 35 watts; gears4 has the same gears but ends at 40, so the
 * two cannot be merged.
 */
const gears3 = table(
  range(0, 30),
  range(0, 30),
  [
    0.0, 3.0, 4.1, 5.2, 6.3, 7.5, 8.6, 9.7, 10.9, 12.0, 13.1, 14.2, 15.4, 16.5, 17.6, 18.8, 19.9, 21.0, 22.1, 23.3,
    24.4, 25.5, 26.7, 27.9, 29.2, 30.4, 31.6, 32.8, 33.4, 34.6, 35.0,
  ],
);
const gears4 = table(
  range(0, 30),
  range(0, 30),
  [
    0.0, 3.0, 4.2, 5.5, 6.8, 8.1, 9.3, 10.6, 11.9, 13.2, 14.5, 15.7, 17.0, 18.3, 19.6, 20.9, 22.1, 23.4, 24.7, 26.0,
    27.3, 28.5, 29.8, 31.1, 32.4, 33.7, 34.9, 36.2, 37.5, 38.8, 40.0,
  ],
);
/**
 * Differs from gears1 at gear 1 alone, 2.5 watts against 2.0.
 */
const gears5 = table(range(0, 10), range(0, 10), [0.0, 2.5, 4.0, 5.0, 7.0, 8.0, 10.0, 11.0, 13.0, 14.0, 15.0]);
/**
 * Differs from gears5 at two gears: gear 6 has 9 watts instead of 10, and gear 8 has 12 instead of
 * 13.
 */
const gears6 = table(range(0, 10), range(0, 10), [0.0, 2.5, 4.0, 5.0, 7.0, 8.0, 9.0, 11.0, 12.0, 14.0, 15.0]);
const gears7 = table(
  range(0, 20),
  range(0, 20),
  [
    0.0, 3.5, 4.0, 5.0, 6.0, 8.0, 9.0, 10.0, 12.0, 13.0, 14.0, 16.0, 17.0, 18.0, 20.0, 21.0, 22.0, 24.0, 25.0, 26.0,
    28.0,
  ],
);
/**
 * From gear 1 up the watts are the gear plus 2, so gear 20 gives 22; gear 0 breaks the pattern
 * with 0.
 */
const gears8 = table(
  range(0, 20),
  range(0, 20),
  [
    0.0, 3.0, 4.0, 5.0, 6.0, 7.0, 8.0, 9.0, 10.0, 11.0, 12.0, 13.0, 14.0, 15.0, 16.0, 17.0, 18.0, 19.0, 20.0, 21.0,
    22.0,
  ],
);
const gears9 = table(range(0, 10), range(0, 10), [0.0, 2.0, 3.0, 4.0, 5.0, 6.0, 8.0, 9.0, 10.0, 11.0, 12.0]);
const gears10 = table(
  range(0, 20),
  range(0, 20),
  [
    0.0, 3.0, 4.3, 5.6, 6.9, 8.3, 9.6, 10.9, 12.3, 13.6, 14.9, 16.3, 17.6, 18.9, 20.3, 21.0, 22.0, 23.0, 24.0, 25.0,
    26.0,
  ],
);
/**
 * From here to gears15 the device value is not the gear number: gear 1 stands for 17 and gear 16
 * for 90, and there is no gear 0. Values must stay distinct within a table, or a reported value
 * could not be turned back into one gear.
 */
const gears11 = table(
  range(1, 16),
  [17, 21, 26, 31, 36, 41, 46, 51, 56, 61, 66, 70, 75, 80, 85, 90],
  [1.0, 1.3, 1.7, 2.1, 2.4, 2.8, 3.2, 3.5, 3.9, 4.3, 4.7, 5.0, 5.4, 5.8, 6.1, 6.5],
);
const gears12 = table(
  range(1, 16),
  [23, 27, 32, 36, 41, 45, 50, 54, 59, 63, 68, 72, 77, 81, 86, 90],
  [1.0, 1.2, 1.4, 1.7, 1.9, 2.1, 2.4, 2.6, 2.9, 3.1, 3.3, 3.6, 3.8, 4.0, 4.3, 4.5],
);
/**
 * Has the device values of gears12 with other watts: value 90 is gear 16 in both, but means 4.0
 * watts here and 4.5 there.
 */
const gears13 = table(
  range(1, 16),
  [23, 27, 32, 36, 41, 45, 50, 54, 59, 63, 68, 72, 77, 81, 86, 90],
  [1.0, 1.2, 1.4, 1.6, 1.8, 2.0, 2.2, 2.4, 2.6, 2.8, 3.0, 3.2, 3.4, 3.6, 3.8, 4.0],
);
/**
 * Used by two air pumps, so a change here alters both; the tests expect their gears to be equal.
 */
const gears14 = table(
  range(1, 16),
  [19, 23, 28, 33, 38, 42, 47, 52, 57, 61, 66, 71, 76, 80, 85, 90],
  [1.0, 1.3, 1.6, 1.9, 2.2, 2.5, 2.8, 3.1, 3.4, 3.7, 4.0, 4.3, 4.6, 4.9, 5.2, 5.5],
);
/**
 * Differs from gears13 in the device values of the first four gears. Value 36 is gear 3 here but
 * gear 4 there, so a reported value has to be looked up in the table of its own profile.
 */
const gears15 = table(
  range(1, 16),
  [30, 34, 36, 38, 41, 45, 50, 54, 59, 63, 68, 72, 77, 81, 86, 90],
  [1.0, 1.2, 1.4, 1.6, 1.8, 2.0, 2.2, 2.4, 2.6, 2.8, 3.0, 3.2, 3.4, 3.6, 3.8, 4.0],
);
/**
 * Gears and device values are equal again, but counted from 1: position 0 holds gear 1 at 3.0
 * watts, and position 19 holds gear 20 at 15.0.
 */
const gears18 = table(
  range(1, 20),
  range(1, 20),
  [3.0, 3.6, 4.3, 4.9, 5.5, 6.2, 6.8, 7.4, 8.1, 8.7, 9.3, 9.9, 10.6, 11.2, 11.8, 12.5, 13.1, 13.7, 14.4, 15.0],
);
const gears19 = table(
  range(1, 20),
  range(1, 20),
  [3.5, 4.8, 6.1, 7.4, 8.7, 9.9, 11.2, 12.5, 13.8, 15.1, 16.4, 17.7, 19.0, 20.3, 21.6, 22.8, 24.1, 25.4, 26.7, 28.0],
);

/**
 * Each call makes new profiles around the shared gear tables. Order matters: a look-up takes the
 * first entry that matches, and the tests address entries by their place in the list. The last two
 * entries, with true as the final argument, cover several advertised names and are displayed under
 * the name the device sent, while the others are displayed under their canonical name.
 */
export function buildPumpCatalogue(): PumpProfile[] {
  return [
    new PumpProfile('Vo.2RY', ['Vo.2RY', 'KV VO.2R-H5'], 'filter', 7, gears1, 'cbbb', false),
    new PumpProfile('Vo.5RY', ['Vo.5RY', 'KV VO.5R-H5'], 'filter', 10, gears2, 'cbbb', false),
    new PumpProfile('Vo.7RY', ['Vo.7RY', 'KV VO.7R-H5'], 'filter', 15, gears3, 'cbbb', false),
    new PumpProfile('Vo.6RY', ['Vo.6RY', 'KV VO.6R-H5'], 'filter', 15, gears4, 'cbbb', false),
    new PumpProfile('KV V0.2R-H26', ['KV V0.2R-H26'], 'filter', 7, gears5, 'cbbb', false),
    new PumpProfile('KV VO.2R-H2', ['KV VO.2R-H2'], 'filter', 7, gears6, 'cbbb', false),
    new PumpProfile('KV VO.5R-H2', ['KV VO.5R-H2'], 'filter', 10, gears7, 'cbbb', false),
    new PumpProfile('ZE VO.5R-H2', ['ZE VO.5R-H2'], 'filter', 10, gears8, 'cbbb', false),
    new PumpProfile('ZE VO.2R-H2', ['ZE VO.2R-H2'], 'filter', 7, gears9, 'cbbb', false),
    new PumpProfile('VT-VO.5-ZUd71', ['VT-VO.5-ZUd71'], 'filter', 10, gears10, 'cbbb', false),
    new PumpProfile('KV-VO.6-1.3W-U5', ['KV-VO.6-1.3W-U5'], 'airPump', 1, gears11, 'cbbb', false),
    new PumpProfile('KV-VO.6-1.3w-U1', ['KV-VO.6-1.3w-U1'], 'airPump', 1, gears12, 'cbbb', false),
    new PumpProfile('KV-VO.5-4.3W-U5', ['KV-VO.5-4.3W-U5'], 'airPump', 1, gears13, 'cbbb', false),
    new PumpProfile('KV-VO.7-1.3W-U5', ['KV-VO.7-1.3W-U5'], 'airPump', 1, gears14, 'cbbb', false),
    new PumpProfile('KV-VO.5-6W-U5', ['KV-VO.5-6W-U5'], 'airPump', 1, gears15, 'cbbb', false),
    new PumpProfile('KV-VO.7-3.3W-U5', ['KV-VO.7-3.3W-U5'], 'airPump', 1, gears14, 'cbbb', false),
    new PumpProfile('KV-VO.6-4.3W-U5', ['KV-VO.6-4.3W-U5'], 'airPump', 1, gears11, 'cbbb', false),
    new PumpProfile(
      'KV-VO.2R-Hk41',
      ['KV-VO.2R-Hk41', 'KV-VO.2R-Hk46', 'KV VO.2R-Hk46'],
      'filter',
      10,
      gears18,
      'fffa',
      true,
    ),
    new PumpProfile(
      'KV-VO.5R-Hk41',
      ['KV-VO.5R-Hk41', 'KV-VO.5R-Hk46', 'KV VO.5R-Hk46'],
      'filter',
      10,
      gears19,
      'fffa',
      true,
    ),
  ];
}

/**
 * The entries with code 2 come first, 32 of them, followed by the ten with code 25; the tests
 * split the list at that point, so a new entry belongs in its own block. One letter can decide the
 * code: VT-5000-MVd71 has 2 and VT-5000-MVk71 has 25.
 */
export function buildWaterPumpCatalogue(): WaterPumpProfile[] {
  return [
    new WaterPumpProfile('VT-5000-MVd71', ['VT-5000-MVd71'], 2),
    new WaterPumpProfile('VT-5300-MVd71', ['VT-5300-MVd71'], 2),
    new WaterPumpProfile('VT-3000-MVd71', ['VT-3000-MVd71'], 2),
    new WaterPumpProfile('VT-6300-MVd71', ['VT-6300-MVd71'], 2),
    new WaterPumpProfile('VT-4300-MVd71', ['VT-4300-MVd71'], 2),
    new WaterPumpProfile('VT-8300-MVd71', ['VT-8300-MVd71'], 2),
    new WaterPumpProfile('VT-1000-MVd71', ['VT-1000-MVd71'], 2),
    new WaterPumpProfile('VT-2900-OCd71', ['VT-2900-OCd71'], 2),
    new WaterPumpProfile('VT-7000-OCd71', ['VT-7000-OCd71'], 2),
    new WaterPumpProfile('VT-7800-OCd71', ['VT-7800-OCd71'], 2),
    new WaterPumpProfile('VT-5000-MVd72', ['VT-5000-MVd72'], 2),
    new WaterPumpProfile('VT-5300-MVd72', ['VT-5300-MVd72'], 2),
    new WaterPumpProfile('VT-6300-MVd72', ['VT-6300-MVd72'], 2),
    new WaterPumpProfile('VT-3000-MVd72', ['VT-3000-MVd72'], 2),
    new WaterPumpProfile('VT-4300-MVd72', ['VT-4300-MVd72'], 2),
    new WaterPumpProfile('VT-8300-MVd72', ['VT-8300-MVd72'], 2),
    new WaterPumpProfile('VT-1000-MVd72', ['VT-1000-MVd72'], 2),
    new WaterPumpProfile('UD-T5700-R2', ['UD-T5700-R2'], 2),
    new WaterPumpProfile('KV-XH-R7000-R5', ['KV-XH-R7000-R5'], 2),
    new WaterPumpProfile('KV-XH-B6000-R5', ['KV-XH-B6000-R5'], 2),
    new WaterPumpProfile('KV-XH-B2300-R2', ['KV-XH-B2300-R2'], 2),
    new WaterPumpProfile('KV-XH-B5300r-R2', ['KV-XH-B5300r-R2'], 2),
    new WaterPumpProfile('KV-XH-B3000r-R5', ['KV-XH-B3000r-R5'], 2),
    new WaterPumpProfile('KV-XH-R2300-R2', ['KV-XH-R2300-R2'], 2),
    new WaterPumpProfile('KV-XH-R6000-R5', ['KV-XH-R6000-R5'], 2),
    new WaterPumpProfile('KV-XH-R3300-R7', ['KV-XH-R3300-R7'], 2),
    new WaterPumpProfile('KV-XH-R8300-R7', ['KV-XH-R8300-R7'], 2),
    new WaterPumpProfile('KV-XH-B4000-R7', ['KV-XH-B4000-R7'], 2),
    new WaterPumpProfile('KV-XH-B8000-R7', ['KV-XH-B8000-R7'], 2),
    new WaterPumpProfile('KV-XH-B1000r-R7', ['KV-XH-B1000r-R7'], 2),
    new WaterPumpProfile('KV-XH-B1200r-R7', ['KV-XH-B1200r-R7'], 2),
    new WaterPumpProfile('KV-XH-B5350r-R2', ['KV-XH-B5350r-R2'], 2),
    new WaterPumpProfile('VT-5000-MVk71', ['VT-5000-MVk71'], 25),
    new WaterPumpProfile('KV-B5300r-R2k41', ['KV-B5300r-R2k41'], 25),
    new WaterPumpProfile('KV-B2300-R2k41', ['KV-B2300-R2k41'], 25),
    new WaterPumpProfile('KV-B6000-R5k41', ['KV-B6000-R5k41'], 25),
    new WaterPumpProfile('KV-B4000-R7k41', ['KV-B4000-R7k41'], 25),
    new WaterPumpProfile('KV-B8000-R7k41', ['KV-B8000-R7k41'], 25),
    new WaterPumpProfile('KV-B1000r-R7k41', ['KV-B1000r-R7k41'], 25),
    new WaterPumpProfile('KV-B5400-R5k41', ['KV-B5400-R5k41'], 25),
    new WaterPumpProfile('KV-B8300-R7k41', ['KV-B8300-R7k41'], 25),
    new WaterPumpProfile('KV-B3000r-R5k41', ['KV-B3000r-R5k41'], 25),
  ];
}
