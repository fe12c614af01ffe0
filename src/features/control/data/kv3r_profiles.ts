import { findProfileByName, type Kv3rDeviceProfile } from '../models/light_profile';
import { catalogueNotLoaded } from './light_catalogue_loader';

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
  南美: 'Amazon',
  溪流: 'Stream',
  水陆: 'Land',
  红焰: 'Flame',
  湖蓝: 'Lake',
  紫霞: 'Purple',
  爆藻: 'Algae',
  原生鱼: 'Native',
  兰寿金鱼: 'Ranchu',
  三湖慈雕: 'Cichlid',
  龙鱼: 'Arowana',
  高显指: 'Hi-CRI',
};

/** English label of a first-family tab key; an unknown key is its own label. */
export function kv3rTabDisplay(key: string): string {
  return tabLabels[key] ?? key;
}

let _supported: readonly Kv3rDeviceProfile[] | null = null;
let _build: (() => Kv3rDeviceProfile[]) | null = null;

/** Hands over the catalogue's builder once its chunk has loaded (see `loadLightCatalogues`). */
export function provideKv3rCatalogue(build: () => Kv3rDeviceProfile[]): void {
  _build = build;
}

/** The first light family's catalogue, built at first use; empty until its chunk has loaded. */
export const Kv3rProfiles = {
  get supported(): readonly Kv3rDeviceProfile[] {
    if (_supported) return _supported;
    if (!_build) return catalogueNotLoaded('first');
    return (_supported = Object.freeze(_build()));
  },
  findByName(name: string | null | undefined): Kv3rDeviceProfile | undefined {
    return findProfileByName(Kv3rProfiles.supported, name);
  },
};
