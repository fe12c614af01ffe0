/*
 * Tests how an advertised name is resolved across the two light catalogues: spelling tolerance,
 * which family is asked first, and that their names do not overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildLightProfile } from '../models/light_profile';
import { findLightProfile } from './light_profiles';
import { Kv3rProfiles } from './kv3r_profiles';
import { Rx3Y07Profiles } from './rx3_y07_profiles';

describe('findLightProfile', () => {
  // Case and outer whitespace are forgiven, but a space inside the name, a missing last character
  // or an extra one finds nothing.
  it.each([
    ['K360R-RX3-y06', 'K360R-RX3-y06'],
    ['K360R-RX3-Y06', 'K360R-RX3-y06'],
    ['k360r-rx3-y06', 'K360R-RX3-y06'],
    ['  k360r-rx3-y07  ', 'K360R-RX3-Y07'],
    ['\tK3250R-RX3-Y07\n', 'K3250R-RX3-Y07'],
    ['kv-4203j-rx3-f0', 'KV-4203J-RX3-F0'],
    [' KV-4260J-RX3-F0', 'KV-4260J-RX3-F0'],
    ['K310R-RX3-Y07', 'K310R-RX3-Y07'],
    ['K360R-RX3-Y07X', undefined],
    ['K360R-RX3-Y0', undefined],
    ['K360R -RX3-Y07', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j → %s', (advertised, canonical) => {
    const found = findLightProfile(advertised);
    expect(found?.name).toBe(canonical);
    if (found) expect(found.family).toBe('rx3y07');
  });

  it('finds first-family lamps in the first catalogue', () => {
    const first = Kv3rProfiles.supported[0];
    expect(findLightProfile(` ${first.aliases[0].toLowerCase()} `)).toBe(first);
  });

  it('lets the first family win a name that both catalogues claim', () => {
    const claimed = 'K310R-RX3-Y07';
    // The smallest usable rival: one mode with one tab holding one row, under a name the second
    // catalogue really has.
    const rival = buildLightProfile(
      [claimed],
      claimed,
      [['自然', [['自然', [[1, 1, 1, 1, 1, 0, 1]]]]]],
      undefined,
      'kv3r',
      (k) => k,
    );
    // The getter itself is replaced, so this works as long as the first family's look-up reads
    // supported at each call.
    vi.spyOn(Kv3rProfiles, 'supported', 'get').mockReturnValue([rival]);
    expect(findLightProfile(claimed.toLowerCase())).toBe(rival);
    // The second catalogue still knows the name, so the result above comes from the order of
    // asking.
    expect(Rx3Y07Profiles.findByName(claimed)?.family).toBe('rx3y07');
  });

  it('no second-family alias is claimed by the first family or by another second-family profile', () => {
    for (const p of Rx3Y07Profiles.supported) {
      for (const alias of p.aliases) {
        expect(Kv3rProfiles.findByName(alias), alias).toBeUndefined();
        // A look-up returns one profile, so an alias listed in two profiles would fail here for
        // one of them.
        expect(Rx3Y07Profiles.findByName(alias), alias).toBe(p);
      }
    }
  });
});
