/**
 * Keeps the smart tank's feeder options on the phone under a key of their own. The key is global,
 * as the control page's other "tank_*" keys are. A stored text that cannot be read is shown as the
 * defaults and copied aside before the first save replaces it, so the user's old data is not lost
 * unseen.
 */
import { getPlatform } from '../../../platform/platform';
import type { PreferenceStore } from '../../../platform/preferences';
import {
  decodeFeederSettings,
  DEFAULT_FEEDER_SETTINGS,
  encodeFeederSettings,
  type FeederSettingsRead,
  type SmartTankFeederSettings,
} from '../models/smart_tank_feeder_settings';

export const FEEDER_SETTINGS_KEY = 'tank_feeder_settings_v1';
export const FEEDER_SETTINGS_BACKUP_KEY = 'tank_feeder_settings_v1_unreadable';

export class SmartTankFeederSettingsStore {
  constructor(
    private readonly _prefs: PreferenceStore = getPlatform().preferences,
    private readonly _log: (line: string) => void = (line) => console.warn(line),
  ) {}

  async load(): Promise<FeederSettingsRead> {
    let text: string | null;
    try {
      text = await this._prefs.getString(FEEDER_SETTINGS_KEY);
    } catch (error) {
      this._log(`${FEEDER_SETTINGS_KEY}: not readable (${String(error)}); defaults shown`);
      return { settings: DEFAULT_FEEDER_SETTINGS, unreadableText: null };
    }
    const read = decodeFeederSettings(text);
    if (read.unreadableText !== null) this._log(`${FEEDER_SETTINGS_KEY}: stored text not understood; kept`);
    return read;
  }

  /** Writes the options; an unreadable text read before goes to the backup key first (unless it is there). */
  async save(settings: SmartTankFeederSettings, unreadableText: string | null): Promise<void> {
    if (unreadableText !== null && (await this._prefs.getString(FEEDER_SETTINGS_BACKUP_KEY)) !== unreadableText) {
      await this._prefs.setString(FEEDER_SETTINGS_BACKUP_KEY, unreadableText);
    }
    await this._prefs.setString(FEEDER_SETTINGS_KEY, encodeFeederSettings(settings));
  }
}
