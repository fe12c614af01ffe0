import type { PreferenceStore } from '../../../../platform/preferences';
import { StateError } from '../ble_lab_controller';

export interface DirectLinkAliasOptions {
  readonly preferences: PreferenceStore;
  /** The preference key is this prefix and the device id. */
  readonly keyPrefix: string;
  readonly maxLength: number;
  /** The message of the `StateError` for a name that is empty or too long. */
  readonly lengthMessage: string;
  readonly log: (line: string) => void;
}

/**
 * The local name the user gave a device of the direct link: kept on the phone only, one per device id,
 * never sent. A stored name is trimmed; a blank one counts as none.
 */
export class DirectLinkAlias {
  private _value: string | null = null;

  constructor(private readonly _options: DirectLinkAliasOptions) {}

  get value(): string | null {
    return this._value;
  }

  clear(): void {
    this._value = null;
  }

  /** Reads the device's stored name; one that cannot be read counts as none (and is logged). */
  async load(deviceId: string): Promise<void> {
    const { preferences, keyPrefix, log } = this._options;
    let stored: string | null = null;
    try {
      stored = await preferences.getString(keyPrefix + deviceId);
    } catch (error) {
      log(`alias not readable: ${String(error)}`);
    }
    const trimmed = stored?.trim() ?? '';
    this._value = trimmed === '' ? null : trimmed;
  }

  /** Stores `name` trimmed (1 to `maxLength` characters, else a `StateError`); it holds once stored. */
  async rename(deviceId: string, name: string): Promise<void> {
    const { preferences, keyPrefix, maxLength, lengthMessage } = this._options;
    const trimmed = name.trim();
    if (trimmed.length === 0 || trimmed.length > maxLength) throw new StateError(lengthMessage);
    await preferences.setString(keyPrefix + deviceId, trimmed);
    this._value = trimmed;
  }
}
