/*
 * Keeps each preference as one encoded string in the given storage, under a prefixed key. The
 * prefix sets these entries apart from others in the same storage, and `keys` filters by it and
 * strips it, so callers only see their own names.
 */
import {
  decodePreferenceValue,
  encodePreferenceValue,
  TypedPreferenceStore,
  type PreferenceValue,
} from '../preferences';

const PREFIX = 'glimwater.';

/** The browser demo's preference store: typed entries in localStorage, so they survive a reload. */
export class LocalStoragePreferenceStore extends TypedPreferenceStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {
    super();
  }

  protected async read(key: string): Promise<PreferenceValue | null> {
    // `getItem` gives null only for a missing key, so an empty string still goes to the decoder.
    const raw = this.storage.getItem(PREFIX + key);
    return raw === null ? null : decodePreferenceValue(raw);
  }

  protected async write(key: string, value: PreferenceValue): Promise<void> {
    this.storage.setItem(PREFIX + key, encodePreferenceValue(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}
