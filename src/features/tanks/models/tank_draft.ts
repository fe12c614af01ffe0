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
    };
  }
  const presetIndex = presetIndexFor(tank.dimensions);
  const custom = presetIndex === null;
  const d = tank.dimensions;
  return {
    name: tank.name,
    presetIndex,
    useCustom: custom,
    length: custom ? formatDimensionNumber(d.lengthCm) : '',
    width: custom ? formatDimensionNumber(d.widthCm) : '',
    height: custom ? formatDimensionNumber(d.heightCm) : '',
    imagePath: tank.imagePath,
    removeImage: false,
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

function isAcceptedSide(value: number | null): value is number {
  return value !== null && value > 0 && value <= TankDimensions.maxSideCm;
}

/**
 * The size the editor would confirm: the selected chip, or three custom sides each above 0 and at most
 * 10,000 cm (so the volume stays finite); null when there is none.
 */
export function resolveTankDimensions(input: TankEditorInput): TankDimensions | null {
  if (!input.useCustom && input.presetIndex !== null) return tankPresets[input.presetIndex]?.dimensions ?? null;
  const sides = [input.length, input.width, input.height].map(parseDimensionText);
  if (!sides.every(isAcceptedSide)) return null;
  const [l, w, h] = sides as number[];
  return new TankDimensions(l, w, h);
}
