import { findProfileByName, type Kv3rDeviceProfile } from '../models/light_profile';
import { catalogueNotLoaded } from './light_catalogue_loader';
import { RX3_Y07_TAB_LABELS } from './rx3_y07_catalogue_facts';

/** English label of a second-family tab key; a key this catalogue does not know is its own label. */
export function rx3y07TabDisplay(key: string): string {
  return RX3_Y07_TAB_LABELS[key] ?? key;
}

let _supported: readonly Kv3rDeviceProfile[] | null = null;
let _build: (() => Kv3rDeviceProfile[]) | null = null;

/** Hands over the catalogue's builder once its chunk has loaded (see `loadLightCatalogues`). */
export function provideRx3Y07Catalogue(build: () => Kv3rDeviceProfile[]): void {
  _build = build;
}

/** The second light family's catalogue, built at first use; empty until its chunk has loaded. */
export const Rx3Y07Profiles = {
  get supported(): readonly Kv3rDeviceProfile[] {
    if (_supported) return _supported;
    if (!_build) return catalogueNotLoaded('second');
    return (_supported = Object.freeze(_build()));
  },
  findByName(name: string | null | undefined): Kv3rDeviceProfile | undefined {
    return findProfileByName(Rx3Y07Profiles.supported, name);
  },
};
