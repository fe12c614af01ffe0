/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A whole number as plain digits (no exponent), any other value with one decimal: 60, 45.5, 33.3, 45.0. */
export function formatDimensionNumber(value: number): string {
  if (Number.isInteger(value)) return BigInt(value).toString();
  return value.toFixed(1);
}

/** The inside size of a tank in centimetres. */
export class TankDimensions {
  /** The longest side the editor accepts; keeps every volume finite. */
  static readonly maxSideCm = 10_000;

  /** A side the editor accepts, and the only kind a stored tank is read with: above 0, at most 10,000 cm. */
  static isAcceptedSide(value: number | null | undefined): value is number {
    return typeof value === 'number' && value > 0 && value <= TankDimensions.maxSideCm;
  }

  get isAccepted(): boolean {
    return [this.lengthCm, this.widthCm, this.heightCm].every(TankDimensions.isAcceptedSide);
  }

  constructor(
    readonly lengthCm: number,
    readonly widthCm: number,
    readonly heightCm: number,
  ) {}

  get liters(): number {
    return (this.lengthCm * this.widthCm * this.heightCm) / 1000;
  }

  /** The liters rounded to a whole number. */
  get roundedLiters(): number {
    return roundHalfAwayFromZero(this.liters);
  }

  get litersLabel(): string {
    return `${formatDimensionNumber(this.roundedLiters)}L`;
  }

  get dimensionLabel(): string {
    return `${[this.lengthCm, this.widthCm, this.heightCm].map(formatDimensionNumber).join(' x ')} cm`;
  }

  get fullLabel(): string {
    return `${this.dimensionLabel}  ·  ${this.litersLabel}`;
  }

  equals(other: TankDimensions): boolean {
    return this.lengthCm === other.lengthCm && this.widthCm === other.widthCm && this.heightCm === other.heightCm;
  }

  /** Reads the stored object; a missing or non-number side fails. */
  static fromJson(map: Record<string, unknown>): TankDimensions {
    const side = (key: string): number => {
      const value = map[key];
      if (typeof value !== 'number') throw new TypeError(`dimensions.${key} is not a number`);
      return value;
    };
    return new TankDimensions(side('lengthCm'), side('widthCm'), side('heightCm'));
  }

  toJson(): { lengthCm: number; widthCm: number; heightCm: number } {
    return { lengthCm: this.lengthCm, widthCm: this.widthCm, heightCm: this.heightCm };
  }
}
