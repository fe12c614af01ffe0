/*
 * Checks how the feeder options are read from and written to a preference store held in memory.
 * Each case builds its own preferences, so nothing carries over from one case to the next. What
 * load gives back as unreadableText has to be handed on to save, because save makes the backup
 * copy from that argument alone and does not look at the stored text again.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { DEFAULT_FEEDER_SETTINGS } from '../models/smart_tank_feeder_settings';
import {
  FEEDER_SETTINGS_BACKUP_KEY,
  FEEDER_SETTINGS_KEY,
  SmartTankFeederSettingsStore,
} from './smart_tank_feeder_settings_store';

const chosen = { protectionMinutes: 0, protectionMethod: 2, vibrationLevel: 5, touchPortions: 3 };

function store() {
  // Handed out beside the store, so a case can plant raw text or look at the stored text without
  // going through the decoder.
  const prefs = new MemoryPreferenceStore();
  const log = vi.fn();
  return { prefs, log, store: new SmartTankFeederSettingsStore(prefs, log) };
}

describe('the feeder options on the phone', () => {
  it('gives the defaults when nothing is stored, and what was saved after a save', async () => {
    const { prefs, store: s } = store();
    expect(await s.load()).toEqual({ settings: DEFAULT_FEEDER_SETTINGS, unreadableText: null });
    await s.save(chosen, null);
    expect(JSON.parse((await prefs.getString(FEEDER_SETTINGS_KEY))!)).toEqual(chosen);
    // A second store over the same preferences proves that the values come from what was written,
    // not from something the first instance remembers.
    expect(await new SmartTankFeederSettingsStore(prefs).load()).toEqual({ settings: chosen, unreadableText: null });
  });

  it.each([
    ['no JSON', 'portions=3'],
    ['a list', '[5, 0, 2, 1]'],
    ['minutes not among the choices', JSON.stringify({ ...chosen, protectionMinutes: 7 })],
    ['a level out of range', JSON.stringify({ ...chosen, vibrationLevel: 6 })],
    ['a field missing', JSON.stringify({ protectionMinutes: 5, protectionMethod: 0, vibrationLevel: 2 })],
    ['a number as text', JSON.stringify({ ...chosen, touchPortions: '2' })],
  ])('shows the defaults for %s, and keeps the text aside when it is replaced', async (_, text) => {
    const { prefs, log, store: s } = store();
    await prefs.setString(FEEDER_SETTINGS_KEY, text);
    const read = await s.load();
    expect(read).toEqual({ settings: DEFAULT_FEEDER_SETTINGS, unreadableText: text });
    expect(log).toHaveBeenCalled();
    // Only the user's own save replaces it, and the old text survives under the backup key.
    expect(await prefs.getString(FEEDER_SETTINGS_KEY)).toBe(text);
    await s.save(chosen, read.unreadableText);
    expect(await prefs.getString(FEEDER_SETTINGS_BACKUP_KEY)).toBe(text);
    expect(JSON.parse((await prefs.getString(FEEDER_SETTINGS_KEY))!)).toEqual(chosen);
  });

  it('falls back to the defaults when the store cannot be read, and says so', async () => {
    const { prefs, log, store: s } = store();
    // load catches the rejection and answers unreadableText null: no text was obtained, so a later
    // save has nothing to copy aside.
    vi.spyOn(prefs, 'getString').mockRejectedValue(new Error('disk'));
    expect(await s.load()).toEqual({ settings: DEFAULT_FEEDER_SETTINGS, unreadableText: null });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('not readable'));
  });
});
