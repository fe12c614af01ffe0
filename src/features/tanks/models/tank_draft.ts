import { defaultTankPresetIndex, presetIndexFor, tankPresets } from '../data/tank_presets';
import type { Tank } from './tank';
import { formatDimensionNumber, TankDimensions } from './tank_dimensions';

/** Everything the tank editor holds while it is open, as the user typed it. */
export interface TankEditorInput {
  name: string;
  presetIndex: number | null;
  useCustom: boolean;
  length: string;
  width: string;
  height: string;
  imagePath: string | null;
  removeImage: boolean;
  /**
   * The edited tank's own sides and the texts its custom fields opened with. The fields show a side
   * rounded to one decimal; one left as it opened keeps the stored side exactly (45.25 stays 45.25).
   */
  stored: { texts: readonly [string, string, string]; sides: readonly [number, number, number] } | null;
}

/** What the editor closes with on Confirm; `input` lets it be reopened as it was when saving fails. */
export interface TankDraft {
  name: string;
  dimensions: TankDimensions;
  imagePath: string | null;
  removeImage: boolean;
  input: TankEditorInput;
}

/** The editor's first state: empty on the standard size, or the tank's values (custom fields when no chip fits). */
export function tankEditorInputFor(tank: Tank | null): TankEditorInput {
  if (!tank) {
    return {
      name: '',
      presetIndex: defaultTankPresetIndex,
      useCustom: false,
      length: '',
      width: '',
      height: '',
      imagePath: null,
      removeImage: false,
      stored: null,
    };
  }
  const presetIndex = presetIndexFor(tank.dimensions);
  const custom = presetIndex === null;
  const d = tank.dimensions;
  const texts = [d.lengthCm, d.widthCm, d.heightCm].map(formatDimensionNumber) as [string, string, string];
  return {
    name: tank.name,
    presetIndex,
    useCustom: custom,
    length: custom ? texts[0] : '',
    width: custom ? texts[1] : '',
    height: custom ? texts[2] : '',
    imagePath: tank.imagePath,
    removeImage: false,
    stored: custom ? { texts, sides: [d.lengthCm, d.widthCm, d.heightCm] } : null,
  };
}

// Plain decimal notation only: no hexadecimal, no "Infinity", no comma as decimal mark.
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed side: trimmed, decimal; empty or not a number gives null. */
export function parseDimensionText(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '' || !decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The size the editor would confirm: the selected chip, or three custom sides each above 0 and at most
 * 10,000 cm (so the volume stays finite); null when there is none.
 */
export function resolveTankDimensions(input: TankEditorInput): TankDimensions | null {
  if (!input.useCustom && input.presetIndex !== null) return tankPresets[input.presetIndex]?.dimensions ?? null;
  const stored = input.stored;
  const sides = [input.length, input.width, input.height].map((text, i) =>
    stored && text === stored.texts[i] ? stored.sides[i] : parseDimensionText(text),
  );
  if (!sides.every(TankDimensions.isAcceptedSide)) return null;
  const [l, w, h] = sides as number[];
  return new TankDimensions(l, w, h);
}
