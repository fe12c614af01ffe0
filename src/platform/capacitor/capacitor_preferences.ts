import { Preferences } from '@capacitor/preferences';
import {
  decodePreferenceValue,
  encodePreferenceValue,
  TypedPreferenceStore,
  type PreferenceValue,
} from '../preferences';

/** The part of the Preferences plugin this store uses. */
export type PreferencesPlugin = Pick<typeof Preferences, 'get' | 'set' | 'remove' | 'keys'>;

/** The phone's preference store: typed entries as text in the Preferences plugin. */
export class CapacitorPreferenceStore extends TypedPreferenceStore {
  constructor(private readonly plugin: PreferencesPlugin = Preferences) {
    super();
  }

  protected async read(key: string): Promise<PreferenceValue | null> {
    const { value } = await this.plugin.get({ key });
    return value === null ? null : decodePreferenceValue(value);
  }

  protected async write(key: string, value: PreferenceValue): Promise<void> {
    await this.plugin.set({ key, value: encodePreferenceValue(value) });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await this.plugin.keys()).keys;
  }
}
