import { findProfileByName, type Kv3rDeviceProfile } from '../models/light_profile';
import { buildRx3Y07Catalogue } from './rx3_y07_catalogue';

export { rx3y07TabDisplay } from './rx3_y07_catalogue';

let _supported: readonly Kv3rDeviceProfile[] | null = null;

/** The second light family's catalogue, built at first use. */
export const Rx3Y07Profiles = {
  get supported(): readonly Kv3rDeviceProfile[] {
    return (_supported ??= Object.freeze(buildRx3Y07Catalogue()));
  },
  findByName(name: string | null | undefined): Kv3rDeviceProfile | undefined {
    return findProfileByName(Rx3Y07Profiles.supported, name);
  },
};
