import type { PreferenceStore } from '../../../platform/preferences';

/**
 * Keeps stored text that could not be read under a key of its own (`prefix` and the time), before the
 * value it came from is overwritten or removed, so nothing is lost unseen. Text already kept under
 * that prefix is not copied twice.
 */
export async function keepUnreadableText(prefs: PreferenceStore, prefix: string, text: string): Promise<void> {
  const backups = (await prefs.keys()).filter((k) => k.startsWith(prefix));
  for (const key of backups) if ((await prefs.getString(key)) === text) return;
  let stamp = Date.now();
  while (backups.includes(prefix + stamp)) stamp++;
  await prefs.setString(prefix + stamp, text);
}

/**
 * A stored value that is not text (another type under the key) as text, or null when nothing is
 * stored: it is no readable value either, and must not vanish under the next save.
 */
export async function storedOtherType(prefs: PreferenceStore, key: string): Promise<string | null> {
  const other = (await prefs.getInt(key)) ?? (await prefs.getDouble(key)) ?? (await prefs.getBool(key));
  return other === null ? null : String(other);
}
