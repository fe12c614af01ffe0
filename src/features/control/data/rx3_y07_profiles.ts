import { findProfileByName, type Kv3rDeviceProfile } from '../models/light_profile';
import { buildRx3Y07Catalogue } from './rx3_y07_catalogue';

// The second catalogue knows only these tab keys; any other key is its own label.
const tabLabels: Record<string, string> = {
  绿草: 'Green',
  正白: 'White',
  红草: 'Red',
  辣椒榕: 'Chili',
  清爽: 'Fresh',
  淡雅: 'Elegant',
  美艳: 'Vivid',
  自然: 'Natural',
  蓝调: 'Blue',
  夕阳: 'Sunset',
  月光: 'Moon',
};

export function rx3y07TabDisplay(key: string): string {
  return tabLabels[key] ?? key;
}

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
