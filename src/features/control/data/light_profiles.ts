import type { Kv3rDeviceProfile } from '../models/light_profile';
import { Kv3rProfiles } from './kv3r_profiles';
import { Rx3Y07Profiles } from './rx3_y07_profiles';

/**
 * The light profile of an advertised name. The first family's catalogue is asked first, so a name both
 * catalogues could claim drives the lamp with the first family's commands.
 */
export function findLightProfile(name: string | null | undefined): Kv3rDeviceProfile | undefined {
  return Kv3rProfiles.findByName(name) ?? Rx3Y07Profiles.findByName(name);
}
