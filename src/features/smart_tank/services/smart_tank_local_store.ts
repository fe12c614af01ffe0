/**
 * What the smart-tank page keeps on the phone under the "tank_*" keys: the last known master switch,
 * the day's manual feeds, the temperature extremes, the pump pause length and the four custom
 * spectra. The keys are global, shared by every smart tank. Each value is read on its own: one that
 * cannot be read takes its default without touching the others, and stays stored as it is.
 */
import { getPlatform } from '../../../platform/platform';
import type { PreferenceStore } from '../../../platform/preferences';
import {
  decodeCustomSlots,
  encodeCustomSlots,
  type CustomSlot,
  type CustomSlotsRead,
} from '../models/smart_tank_custom_slots';

export const TANK_KEYS = {
  masterOn: 'tank_master_on',
  feedDate: 'tank_feed_date',
  feedCount: 'tank_feed_count',
  minTemp: 'tank_min_temp',
  maxTemp: 'tank_max_temp',
  pauseMinutes: 'tank_pause_minutes',
  customPresets: 'tank_custom_presets_v1',
} as const;

/** Where a custom-spectrum text that is no array is kept before the first save replaces it. */
export const CUSTOM_PRESETS_BACKUP_KEY = 'tank_custom_presets_v1_unreadable';

export const PAUSE_MINUTE_CHOICES: readonly number[] = [5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60];
export const DEFAULT_PAUSE_MINUTES = 15;

export interface SmartTankLocalValues {
  masterOn: boolean;
  /** Day key of the stored count, "" when none. */
  feedDate: string;
  /** The stored count, whatever its day. */
  feedCount: number;
  minTemp: number | null;
  maxTemp: number | null;
  pauseMinutes: number;
  customSlots: CustomSlotsRead;
}

export class SmartTankLocalStore {
  constructor(
    private readonly _prefs: PreferenceStore = getPlatform().preferences,
    private readonly _log: (line: string) => void = (line) => console.warn(line),
  ) {}

  async load(): Promise<SmartTankLocalValues> {
    const k = TANK_KEYS;
    const [masterOn, feedDate, feedCount, minTemp, maxTemp, pauseMinutes, customText] = await Promise.all([
      this._read(k.masterOn, (p) => p.getBool(k.masterOn)),
      this._read(k.feedDate, (p) => p.getString(k.feedDate)),
      this._read(k.feedCount, (p) => p.getInt(k.feedCount)),
      this._read(k.minTemp, (p) => p.getDouble(k.minTemp)),
      this._read(k.maxTemp, (p) => p.getDouble(k.maxTemp)),
      this._read(k.pauseMinutes, (p) => p.getInt(k.pauseMinutes)),
      this._read(k.customPresets, (p) => p.getString(k.customPresets)),
    ]);
    const customSlots = decodeCustomSlots(customText);
    if (customSlots.unreadableText !== null) this._log(`${k.customPresets}: stored text is no list; kept`);
    return {
      masterOn: masterOn ?? true,
      feedDate: feedDate ?? '',
      feedCount: feedCount !== null && feedCount >= 0 ? feedCount : 0,
      minTemp,
      maxTemp,
      pauseMinutes:
        pauseMinutes !== null && PAUSE_MINUTE_CHOICES.includes(pauseMinutes) ? pauseMinutes : DEFAULT_PAUSE_MINUTES,
      customSlots,
    };
  }

  saveMasterOn(on: boolean): Promise<void> {
    return this._prefs.setBool(TANK_KEYS.masterOn, on);
  }

  /** The day first, then its count. */
  async saveFeed(date: string, count: number): Promise<void> {
    await this._prefs.setString(TANK_KEYS.feedDate, date);
    await this._prefs.setInt(TANK_KEYS.feedCount, count);
  }

  async saveTemperatures(min: number | null, max: number | null): Promise<void> {
    if (min !== null) await this._prefs.setDouble(TANK_KEYS.minTemp, min);
    if (max !== null) await this._prefs.setDouble(TANK_KEYS.maxTemp, max);
  }

  savePauseMinutes(minutes: number): Promise<void> {
    return this._prefs.setInt(TANK_KEYS.pauseMinutes, minutes);
  }

  /**
   * Writes the four slots. A stored text that was no array (`unreadableText`) is first copied to
   * `CUSTOM_PRESETS_BACKUP_KEY`, unless that already holds it, so the user's old data is not lost unseen.
   */
  async saveCustomSlots(slots: readonly CustomSlot[], unreadableText: string | null): Promise<void> {
    if (unreadableText !== null && (await this._prefs.getString(CUSTOM_PRESETS_BACKUP_KEY)) !== unreadableText) {
      await this._prefs.setString(CUSTOM_PRESETS_BACKUP_KEY, unreadableText);
    }
    await this._prefs.setString(TANK_KEYS.customPresets, encodeCustomSlots(slots));
  }

  private async _read<T>(key: string, read: (prefs: PreferenceStore) => Promise<T | null>): Promise<T | null> {
    try {
      return await read(this._prefs);
    } catch (error) {
      this._log(`${key}: not readable (${String(error)}); default used`);
      return null;
    }
  }
}
