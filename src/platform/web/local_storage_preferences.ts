import { TypedPreferenceStore, type PreferenceValue } from '../preferences';

const PREFIX = 'glimwater.';

/** The browser demo's preference store: typed entries in localStorage, so they survive a reload. */
export class LocalStoragePreferenceStore extends TypedPreferenceStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {
    super();
  }

  protected async read(key: string): Promise<PreferenceValue | null> {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      const parsed = JSON.parse(raw) as PreferenceValue;
      if (parsed && typeof parsed === 'object' && 'type' in parsed && 'value' in parsed) return parsed;
    } catch {
      // Fall through: a value written by hand is read as a plain string.
    }
    return { type: 'string', value: raw };
  }

  protected async write(key: string, value: PreferenceValue): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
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
