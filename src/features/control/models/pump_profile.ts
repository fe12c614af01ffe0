/**
 * Pump catalogue records: the filters and air pumps that the link controller drives, and the water
 * pumps with the code of the controller that drives them.
 */

/** One pump level: the number the user sees and stores, the byte the device takes, the power drawn. */
export class PumpGear {
  constructor(
    readonly gear: number,
    readonly value: number,
    readonly watts: number,
  ) {}
}

export type PumpCategory = 'airPump' | 'filter';

/** `cbbb`: whitened 12-byte commands on the vendor service; `fffa`: 0x5A frames on the FFFA service. */
export type PumpBleProtocol = 'cbbb' | 'fffa';

/** Aliases are upper-cased but not trimmed; the query arrives trimmed and upper-cased. */
function anyAliasIs(aliases: readonly string[], query: string): boolean {
  return aliases.some((a) => a.toUpperCase() === query);
}

export class PumpProfile {
  constructor(
    readonly name: string,
    /** Every name the model answers to, the canonical one included. */
    readonly aliases: readonly string[],
    readonly category: PumpCategory,
    /** Gear number a new link starts with. */
    readonly defaultGear: number,
    /** Ascending by gear number. */
    readonly gears: readonly PumpGear[],
    readonly protocol: PumpBleProtocol,
    /** Show the device's own advertised name (trimmed) instead of the canonical name. */
    readonly keepAdvertisedName: boolean,
  ) {}

  matches(query: string): boolean {
    return anyAliasIs(this.aliases, query);
  }

  /** The entry of a gear number (not a list position: air pumps start at 1, vendor-service filters at 0). */
  gearAtIndex(gear: number): PumpGear | undefined {
    return this.gears.find((g) => g.gear === gear);
  }

  /** The entry of a reported device value. */
  gearByValue(value: number): PumpGear | undefined {
    return this.gears.find((g) => g.value === value);
  }

  get minGear(): number {
    return this.gears.length === 0 ? 0 : this.gears[0].gear;
  }

  get maxGear(): number {
    return this.gears.length === 0 ? 0 : this.gears[this.gears.length - 1].gear;
  }
}

export class WaterPumpProfile {
  constructor(
    readonly name: string,
    readonly aliases: readonly string[],
    /** 25: driven by the stand-alone pump controller; 2: handed to the link controller. */
    readonly typeCode: number,
  ) {}

  matches(query: string): boolean {
    return anyAliasIs(this.aliases, query);
  }
}
