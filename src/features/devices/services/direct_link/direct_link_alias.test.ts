/*
 * Checks how a device alias is loaded and renamed against an in-memory preference store, including
 * reads and writes that fail. Each case gets a fresh alias, store and log list from `rig`, so no
 * name carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../../../platform/preferences';
import { DirectLinkAlias } from './direct_link_alias';

function rig(preferences = new MemoryPreferenceStore()) {
  const logs: string[] = [];
  // With a limit of 4, "Reef" just fits and "Reefs" (5) is refused; the padded " Reef " passes
  // because trimming comes before the length check.
  const alias = new DirectLinkAlias({
    preferences,
    keyPrefix: 'thing_alias_',
    maxLength: 4,
    lengthMessage: 'too long',
    log: (line) => logs.push(line),
  });
  return { alias, preferences, logs };
}

describe('a direct-link device alias', () => {
  it.each([
    ['a stored name, trimmed', '  Reef ', 'Reef'],
    ['a blank one is none', '   ', null],
    ['nothing stored', null, null],
  ])('loads %s', async (_, stored, expected) => {
    const r = rig();
    if (stored !== null) await r.preferences.setString('thing_alias_D1', stored);
    await r.alias.load('D1');
    expect(r.alias.value).toBe(expected);
  });

  it('an unreadable store counts as no name and is logged', async () => {
    const broken = new MemoryPreferenceStore();
    // Replaces the method on this instance only, so other cases keep a working store.
    broken.getString = () => Promise.reject(new Error('disk'));
    const r = rig(broken);
    await r.alias.load('D1');
    expect([r.alias.value, r.logs]).toEqual([null, ['alias not readable: Error: disk']]);
  });

  it.each([
    ['empty after trimming', '   '],
    ['longer than allowed', 'Reefs'],
  ])('refuses a name %s and keeps the one before', async (_, name) => {
    const r = rig();
    await r.alias.rename('D1', ' Reef ');
    await expect(r.alias.rename('D1', name)).rejects.toMatchObject({ name: 'StateError', message: 'too long' });
    // The refusal comes before the write, so memory and store must both still hold the earlier
    // name.
    expect([r.alias.value, await r.preferences.getString('thing_alias_D1')]).toEqual(['Reef', 'Reef']);
  });

  it('a name that cannot be stored is not taken', async () => {
    const r = rig();
    r.preferences.setString = () => Promise.reject(new Error('full'));
    await expect(r.alias.rename('D1', 'Reef')).rejects.toThrow('full');
    // The value is assigned only after the write resolves, so a rejected write leaves it null.
    expect(r.alias.value).toBeNull();
  });
});
