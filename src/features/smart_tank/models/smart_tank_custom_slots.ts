/**
 * The four custom main-light spectra that the phone keeps for the smart tank, each empty or four
 * levels R, G, B, W, stored together as one JSON array (null for an empty slot). A stored slot that
 * is not exactly four integers is unreadable: it shows empty, and its stored value is written back
 * as it stands until the user saves a spectrum into that slot.
 */

export const CUSTOM_SLOT_COUNT = 4;
/** A custom spectrum holds R, G, B and W. */
const CHANNELS = 4;

export type CustomSlot =
  | { readonly kind: 'empty' }
  | { readonly kind: 'saved'; readonly rgbw: readonly number[] }
  /** Something is stored that is no spectrum; kept as it was read. */
  | { readonly kind: 'unreadable'; readonly raw: unknown };

export const EMPTY_SLOT: CustomSlot = Object.freeze({ kind: 'empty' });

export interface CustomSlotsRead {
  readonly slots: readonly CustomSlot[];
  /** The whole stored text is no JSON array: it is to be kept aside before anything replaces it. */
  readonly unreadableText: string | null;
}

function emptySlots(): CustomSlot[] {
  return Array.from({ length: CUSTOM_SLOT_COUNT }, () => EMPTY_SLOT);
}

function slotOf(value: unknown): CustomSlot {
  if (value === null) return EMPTY_SLOT;
  if (Array.isArray(value) && value.length === CHANNELS && value.every((v) => Number.isInteger(v))) {
    return Object.freeze({ kind: 'saved', rgbw: Object.freeze([...(value as number[])]) });
  }
  return Object.freeze({ kind: 'unreadable', raw: value });
}

/** Reads the stored text; null (nothing stored) gives four empty slots. Elements after the fourth are ignored. */
export function decodeCustomSlots(text: string | null): CustomSlotsRead {
  if (text === null) return { slots: emptySlots(), unreadableText: null };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { slots: emptySlots(), unreadableText: text };
  }
  if (!Array.isArray(value)) return { slots: emptySlots(), unreadableText: text };
  const slots = emptySlots();
  for (let i = 0; i < CUSTOM_SLOT_COUNT && i < value.length; i++) slots[i] = slotOf(value[i]);
  return { slots, unreadableText: null };
}

/** The text to store: the four slots in order, an unreadable slot as it was read. */
export function encodeCustomSlots(slots: readonly CustomSlot[]): string {
  const out: unknown[] = [];
  for (let i = 0; i < CUSTOM_SLOT_COUNT; i++) {
    const slot = slots[i] ?? EMPTY_SLOT;
    out.push(slot.kind === 'saved' ? [...slot.rgbw] : slot.kind === 'unreadable' ? slot.raw : null);
  }
  return JSON.stringify(out);
}

export function savedSlot(rgbw: readonly number[]): CustomSlot {
  return Object.freeze({ kind: 'saved', rgbw: Object.freeze([...rgbw]) });
}

/** The slot's spectrum, or null when it holds none that can be applied. */
export function slotSpectrum(slot: CustomSlot | undefined): readonly number[] | null {
  return slot?.kind === 'saved' ? slot.rgbw : null;
}
