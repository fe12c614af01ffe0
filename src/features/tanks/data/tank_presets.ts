import { TankDimensions } from '../models/tank_dimensions';

/** One built-in tank size; `name` is a key that the editor translates. */
export class TankPreset {
  constructor(
    readonly name: string,
    readonly dimensions: TankDimensions,
  ) {}

  get label(): string {
    return this.dimensions.dimensionLabel;
  }

  get litersLabel(): string {
    return this.dimensions.litersLabel;
  }
}

/** The editor's size chips, in chip order. */
export const tankPresets: readonly TankPreset[] = [
  new TankPreset('迷你', new TankDimensions(30, 30, 30)),
  new TankPreset('小型', new TankDimensions(45, 27, 30)),
  new TankPreset('标准', new TankDimensions(60, 30, 36)),
  new TankPreset('中型', new TankDimensions(80, 40, 40)),
  new TankPreset('大型', new TankDimensions(90, 45, 45)),
  new TankPreset('特大', new TankDimensions(120, 50, 50)),
];

/** The size of a new tank. */
export const defaultTankPresetIndex = 2;

/** Index of the first preset of exactly this size, or null. */
export function presetIndexFor(dimensions: TankDimensions): number | null {
  const index = tankPresets.findIndex((p) => p.dimensions.equals(dimensions));
  return index < 0 ? null : index;
}
