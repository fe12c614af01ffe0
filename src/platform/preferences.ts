/**
 * Key-value store of the phone's preferences. Each value keeps its type: reading a key with another
 * type's getter answers null, as does a key that holds nothing.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export type PreferenceType = 'string' | 'int' | 'bool' | 'double';
export type PreferenceValue =
  { type: 'string'; value: string } | { type: 'int' | 'double'; value: number } | { type: 'bool'; value: boolean };

const TYPE_CHECKS: Record<PreferenceType, (value: unknown) => boolean> = {
  string: (value) => typeof value === 'string',
  int: (value) => Number.isInteger(value),
  bool: (value) => typeof value === 'boolean',
  double: (value) => typeof value === 'number' && Number.isFinite(value),
};

/** The text form of a typed entry, for stores that hold text only. */
export function encodePreferenceValue(entry: PreferenceValue): string {
  return JSON.stringify(entry);
}

/**
 * Reads a stored text back into a typed entry. Text that is not one of our entries (written by hand or
 * by an older build) is kept as a plain string rather than dropped, so a later save cannot erase it.
 */
export function decodePreferenceValue(raw: string): PreferenceValue {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && 'type' in parsed && 'value' in parsed) {
      const { type, value } = parsed as { type: unknown; value: unknown };
      if (typeof type === 'string' && type in TYPE_CHECKS && TYPE_CHECKS[type as PreferenceType](value)) {
        return parsed as PreferenceValue;
      }
    }
  } catch {
    // Not JSON: a plain string.
  }
  return { type: 'string', value: raw };
}

/** Base of the stores that keep values in a map of typed entries. */
export abstract class TypedPreferenceStore implements PreferenceStore {
  protected abstract read(key: string): Promise<PreferenceValue | null>;
  protected abstract write(key: string, value: PreferenceValue): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;

  private async typed<T>(key: string, type: PreferenceType): Promise<T | null> {
    const entry = await this.read(key);
    return entry && entry.type === type ? (entry.value as T) : null;
  }

  getString(key: string) {
    return this.typed<string>(key, 'string');
  }
  setString(key: string, value: string) {
    return this.write(key, { type: 'string', value });
  }
  getInt(key: string) {
    return this.typed<number>(key, 'int');
  }
  setInt(key: string, value: number) {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`not an integer: ${value}`));
    return this.write(key, { type: 'int', value });
  }
  getBool(key: string) {
    return this.typed<boolean>(key, 'bool');
  }
  setBool(key: string, value: boolean) {
    return this.write(key, { type: 'bool', value });
  }
  getDouble(key: string) {
    return this.typed<number>(key, 'double');
  }
  setDouble(key: string, value: number) {
    // NaN and the infinities have no JSON form: stored, they would read back as something else.
    if (!Number.isFinite(value)) return Promise.reject(new TypeError(`not a finite number: ${value}`));
    return this.write(key, { type: 'double', value });
  }
}

/** In-memory store for the tests. `failWrites` makes every write fail, to test what callers do then. */
export class MemoryPreferenceStore extends TypedPreferenceStore {
  readonly entries = new Map<string, PreferenceValue>();
  failWrites = false;

  protected async read(key: string) {
    return this.entries.get(key) ?? null;
  }
  protected async write(key: string, value: PreferenceValue) {
    if (this.failWrites) throw new Error('preference write failed');
    this.entries.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error('preference write failed');
    this.entries.delete(key);
  }
  async keys() {
    return [...this.entries.keys()];
  }
}
