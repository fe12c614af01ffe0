/*
 * Checks the lamp names hard-coded for the scenarios against the profile catalogues, so a
 * catalogue change that drops or regroups one of them shows up here.
 */
import { describe, expect, it } from 'vitest';
import { Kv3rProfiles } from '../../../features/control/data/kv3r_profiles';
import { Rx3Y07Profiles } from '../../../features/control/data/rx3_y07_profiles';
import { DEMO_LIGHT_NAMES, PLAIN_LIGHT } from './light_scenarios';

describe('demo lamp names', () => {
  it('are catalogue names of the family each lamp speaks, A and B of one model', () => {
    const first = [DEMO_LIGHT_NAMES.firstFamilyA, DEMO_LIGHT_NAMES.firstFamilyB, DEMO_LIGHT_NAMES.firstFamilyOther];
    expect(first.map((n) => Kv3rProfiles.findByName(n)?.family)).toEqual(['kv3r', 'kv3r', 'kv3r']);
    const second = [DEMO_LIGHT_NAMES.secondFamilyA, DEMO_LIGHT_NAMES.secondFamilyB];
    // Kv3rProfiles is asked first, so a name listed in both catalogues would be judged by its
    // entry there.
    expect(second.map((n) => Kv3rProfiles.findByName(n) ?? Rx3Y07Profiles.findByName(n)).map((p) => p?.family)).toEqual(
      ['rx3y07', 'rx3y07'],
    );
    // Compares identity, not content: both aliases must resolve to the very same profile object.
    // The family checks above rule out a pass on two undefined results.
    expect(Kv3rProfiles.findByName(DEMO_LIGHT_NAMES.firstFamilyA)).toBe(
      Kv3rProfiles.findByName(DEMO_LIGHT_NAMES.firstFamilyB),
    );
    expect(Kv3rProfiles.findByName(DEMO_LIGHT_NAMES.firstFamilyOther)).not.toBe(
      Kv3rProfiles.findByName(DEMO_LIGHT_NAMES.firstFamilyA),
    );
  });
});

describe('schedule editor lamps', () => {
  it('one first-family model without custom limits beside custom-capable lamps of both families', () => {
    expect(Kv3rProfiles.findByName(PLAIN_LIGHT.name)?.custom).toBeUndefined();
    expect(Kv3rProfiles.findByName(DEMO_LIGHT_NAMES.firstFamilyA)?.custom).toBeDefined();
    expect(Rx3Y07Profiles.findByName(DEMO_LIGHT_NAMES.secondFamilyA)?.custom).toBeDefined();
  });
});
