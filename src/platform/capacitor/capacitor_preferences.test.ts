/*
 * Tests the typed preference store over a fake plugin that holds plain text in a map. Values go in
 * through typed setters and must come back through the getter of the same type, while the last
 * test puts raw text straight into the map.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorPreferenceStore, type PreferencesPlugin } from './capacitor_preferences';

/** The Preferences plugin keeps text only. */
function fakePreferences(): PreferencesPlugin & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // A missing key is null rather than undefined, because the store compares with null to find
    // that there is no entry.
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => void data.set(key, value),
    remove: async ({ key }) => void data.delete(key),
    keys: async () => ({ keys: [...data.keys()] }),
  };
}

describe('CapacitorPreferenceStore', () => {
  it('keeps each value with its type', async () => {
    const store = new CapacitorPreferenceStore(fakePreferences());
    // The text "42" and the number 42 would look alike without a stored type.
    await store.setString('name', '42');
    await store.setInt('count', 42);
    await store.setBool('on', true);
    await store.setDouble('temp', 25.5);
    expect([
      await store.getString('name'),
      await store.getInt('count'),
      await store.getBool('on'),
      await store.getDouble('temp'),
    ]).toEqual(['42', 42, true, 25.5]);
    // Another type's getter finds nothing.
    expect([await store.getInt('name'), await store.getString('count'), await store.getDouble('count')]).toEqual([
      null,
      null,
      null,
    ]);
    await store.remove('on');
    // The map keeps insertion order, so the remaining keys come back in the order they were set.
    expect(await store.keys()).toEqual(['name', 'count', 'temp']);
  });

  it('reads text it did not write as a string, so nothing is lost on the next save', async () => {
    const plugin = fakePreferences();
    // Written past the store, this text carries no type of the store's own.
    plugin.data.set('marlox_tanks', '[{"id":1');
    const store = new CapacitorPreferenceStore(plugin);
    expect(await store.getString('marlox_tanks')).toBe('[{"id":1');
    expect(await store.getString('missing')).toBeNull();
  });
});
