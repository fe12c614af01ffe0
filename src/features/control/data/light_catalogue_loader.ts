import type { Kv3rDeviceProfile } from '../models/light_profile';

const NONE: readonly Kv3rDeviceProfile[] = Object.freeze([]);
const warned = new Set<string>();

/** What a catalogue answers before its chunk has loaded: nothing, said once, and not kept. */
export function catalogueNotLoaded(family: string): readonly Kv3rDeviceProfile[] {
  if (!warned.has(family)) {
    warned.add(family);
    console.warn(`the ${family} light catalogue was read before it loaded`);
  }
  return NONE;
}

let _loading: Promise<void> | null = null;

/**
 * The two light catalogues are the app's largest data, needed only once devices are scanned or opened,
 * so they load in a chunk of their own while the first screen shows. Safe to call often; a failed load
 * can be tried again.
 */
export function loadLightCatalogues(): Promise<void> {
  return (_loading ??= Promise.all([
    import('./kv3r_catalogue'),
    import('./rx3_y07_catalogue'),
    import('./kv3r_profiles'),
    import('./rx3_y07_profiles'),
  ]).then(
    ([kv3r, rx3, kv3rProfiles, rx3Profiles]) => {
      kv3rProfiles.provideKv3rCatalogue(kv3r.buildKv3rCatalogue);
      rx3Profiles.provideRx3Y07Catalogue(rx3.buildRx3Y07Catalogue);
    },
    (error: unknown) => {
      _loading = null;
      throw error;
    },
  ));
}
