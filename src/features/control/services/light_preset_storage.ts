/**
 * Saved light schedules and custom spectra, in numbered slots of the preference store. A slot whose
 * text cannot be read counts as empty and is left as it is, so nothing the user saved is overwritten
 * behind their back.
 */
import { getPlatform } from '../../../platform/platform';
import type { PreferenceStore } from '../../../platform/preferences';
import { TravelSegment } from '../models/travel_segment';

/** Decodes a stored JSON array with `element`; any unreadable part makes the whole slot unreadable. */
function readList<T>(text: string, element: (value: unknown) => T): T[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new TypeError('stored value is not a list');
    return value.map(element);
  } catch (e) {
    console.warn('[presets] unreadable slot ignored:', e instanceof Error ? e.message : e);
    return undefined;
  }
}

function segmentOf(value: unknown): TravelSegment {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new TypeError('segment is not an object');
  return TravelSegment.fromJson(value as Record<string, unknown>);
}

function levelOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('level is not a number');
  return Math.trunc(value);
}

/** Whole light schedules (segments, no ramps) under a device id and slot. */
export class TravelPresetStorage {
  constructor(private readonly store: PreferenceStore = getPlatform().preferences) {}

  static keyFor(key: string, slot: number): string {
    return `travel_preset_${key}_${slot}`;
  }

  async savePreset(key: string, segments: readonly TravelSegment[], slot: number): Promise<void> {
    await this.store.setString(TravelPresetStorage.keyFor(key, slot), JSON.stringify(segments.map((s) => s.toJson())));
  }

  /** The stored segments in order; undefined when nothing readable is stored. */
  async loadPreset(key: string, slot: number): Promise<TravelSegment[] | undefined> {
    const read = await this.readPreset(key, slot);
    return read.kind === 'saved' ? read.segments : undefined;
  }

  /** The slot's content, telling an empty slot from one whose text cannot be read. */
  async readPreset(key: string, slot: number): Promise<ScheduleSlot> {
    const text = await this.store.getString(TravelPresetStorage.keyFor(key, slot));
    if (text === null) return { kind: 'empty' };
    const segments = readList(text, segmentOf);
    return segments ? { kind: 'saved', segments } : { kind: 'unreadable' };
  }
}

/** What one saved-schedule slot holds. */
export type ScheduleSlot =
  | { kind: 'empty' }
  | { kind: 'saved'; segments: TravelSegment[] }
  /** Something is stored that is no list of segments; it stays until the user agrees to replace it. */
  | { kind: 'unreadable' };

/** What one saved-spectrum slot holds. */
export type SpectrumSlot =
  | { kind: 'empty' }
  | { kind: 'saved'; levels: number[] }
  /** Something is stored that is no list of levels; it stays until the user agrees to replace it. */
  | { kind: 'unreadable' };

/** Custom-spectrum levels (R, W, G, B) under a device key and slot. */
export class CustomSpectrumStorage {
  constructor(private readonly store: PreferenceStore = getPlatform().preferences) {}

  static keyFor(deviceKey: string, slot: number): string {
    return `custom_spectrum_${deviceKey}_${slot}`;
  }

  async savePreset(deviceKey: string, levels: readonly number[], slot: number): Promise<void> {
    await this.store.setString(CustomSpectrumStorage.keyFor(deviceKey, slot), JSON.stringify([...levels]));
  }

  /** The stored levels, fractions cut toward zero; undefined when nothing readable is stored. */
  async loadPreset(deviceKey: string, slot: number): Promise<number[] | undefined> {
    const read = await this.readPreset(deviceKey, slot);
    return read.kind === 'saved' ? read.levels : undefined;
  }

  /** The slot's content, telling an empty slot from one whose text cannot be read. */
  async readPreset(deviceKey: string, slot: number): Promise<SpectrumSlot> {
    const text = await this.store.getString(CustomSpectrumStorage.keyFor(deviceKey, slot));
    if (text === null) return { kind: 'empty' };
    const levels = readList(text, levelOf);
    return levels ? { kind: 'saved', levels } : { kind: 'unreadable' };
  }
}
