/**
 * Which picture and which fallback glyph a device gets, from its name and what the catalogues know
 * of it. Pure, so the rules can be tested without drawing anything.
 */
import type { PumpProfile } from '../../control/models/pump_profile';

export interface DeviceIconSubject {
  name: string;
  /** The pump catalogue knows the name. */
  isPump: boolean;
  pumpProfile?: PumpProfile | null;
  /** The water-pump catalogue knows the name. */
  isWaterPump: boolean;
}

const SMART_TANK_CODE = 'KV-L63';
const FEEDER_CODE = 'KV-Z2';

/** Stainless filters (upper case). */
const FILTER_PICTURE_SET = new Set([
  'KV VO.2R-H5',
  'VO.2RY',
  'KV VO.5R-H5',
  'VO.5RY',
  'KV VO.7R-H5',
  'VO.7RY',
  'KV VO.6R-H5',
  'VO.6RY',
]);

const BRACKET_LIGHTS = new Set([
  'KV-4R-473-Y75',
  'KV-4R-473-Y77',
  'KV-4R-440-Y75',
  'KV-4R-410-Y75',
  'KV-4R-473-Y74',
  'KV-4R-440-Y74',
  'KV-4R-410-Y74',
]);

const FOUR_R_LIGHTS = new Set([
  'KV-4R-4203-J72',
  'KV-4R-4203-J75',
  'KV-4R-4260-J72',
  'KV-4R-4260-J75',
  'KV-4R-4203-J74',
  'KV-4R-4260-J74',
]);

const CANISTER_LIGHTS = new Set([
  'KV-8R-10-X75',
  'KV-8R-10-X74',
  'KV-8R-220-X75',
  'KV-8R-220-X74',
  'KV-8R-230-X75',
  'KV-8R-230-X74',
  'KV-K8-10-X75',
  'KV-K8-10-X74',
  'KV-K8-220-X75',
  'KV-K8-220-X74',
  'KV-K8-230-X75',
  'KV-K8-230-X74',
]);

const DEVICES = 'assets/images/devices/';

export const DeviceAssets = {
  smartTank: 'assets/images/tanks/tank_product.webp',
  feeder: `${DEVICES}marlox feeder.jpg`,
  makerWaterPump: `${DEVICES}marlox waterpump.webp`,
  otherWaterPump: `${DEVICES}brevane_waterpump.webp`,
  stainlessFilter: `${DEVICES}sus filter.webp`,
  airPump: `${DEVICES}airpump.webp`,
  canisterFilter: `${DEVICES}canister_filter.webp`,
  secondFamilyLight: `${DEVICES}rx3r.webp`,
  threeR: `${DEVICES}3r.webp`,
  bracketLight: `${DEVICES}bracket_light.webp`,
  fourR: `${DEVICES}4r.webp`,
  eightR: `${DEVICES}8r.webp`,
  canisterLight: `${DEVICES}canister_light.webp`,
  light: `${DEVICES}light.png`,
} as const;

export type DeviceAssetPath = (typeof DeviceAssets)[keyof typeof DeviceAssets];

/**
 * The file that holds each picture. The pictures are drawn as SVG, so every asset name maps to its
 * .svg file here; this table is the one place that knows.
 */
export const deviceAssetFiles: Readonly<Record<DeviceAssetPath, string>> = {
  [DeviceAssets.smartTank]: 'assets/images/tanks/tank_product.svg',
  [DeviceAssets.feeder]: `${DEVICES}marlox_feeder.svg`,
  [DeviceAssets.makerWaterPump]: `${DEVICES}marlox_waterpump.svg`,
  [DeviceAssets.otherWaterPump]: `${DEVICES}brevane_waterpump.svg`,
  [DeviceAssets.stainlessFilter]: `${DEVICES}sus_filter.svg`,
  [DeviceAssets.airPump]: `${DEVICES}airpump.svg`,
  [DeviceAssets.canisterFilter]: `${DEVICES}canister_filter.svg`,
  [DeviceAssets.secondFamilyLight]: `${DEVICES}rx3r.svg`,
  [DeviceAssets.threeR]: `${DEVICES}3r.svg`,
  [DeviceAssets.bracketLight]: `${DEVICES}bracket_light.svg`,
  [DeviceAssets.fourR]: `${DEVICES}4r.svg`,
  [DeviceAssets.eightR]: `${DEVICES}8r.svg`,
  [DeviceAssets.canisterLight]: `${DEVICES}canister_light.svg`,
  [DeviceAssets.light]: `${DEVICES}light.svg`,
};

const normalised = (name: string) => name.trim().toUpperCase();

function isFilterProfile(profile: PumpProfile | null | undefined): profile is PumpProfile {
  return !!profile && profile.category === 'filter';
}

/** The asset path of a device's picture; the first rule that applies wins. */
export function deviceAssetPath(d: DeviceIconSubject): DeviceAssetPath {
  const u = normalised(d.name);
  if (u.includes(SMART_TANK_CODE)) return DeviceAssets.smartTank;
  if (u.includes(FEEDER_CODE)) return DeviceAssets.feeder;
  const stainless =
    FILTER_PICTURE_SET.has(u) ||
    (isFilterProfile(d.pumpProfile) && FILTER_PICTURE_SET.has(normalised(d.pumpProfile.name)));
  if (d.isWaterPump && u.includes('KV-B')) return DeviceAssets.makerWaterPump;
  if (d.isWaterPump) return DeviceAssets.otherWaterPump;
  if (d.isPump) {
    if (stainless) return DeviceAssets.stainlessFilter;
    if (!isFilterProfile(d.pumpProfile)) return DeviceAssets.airPump;
    return DeviceAssets.canisterFilter;
  }
  if (u.includes('RX3-Y07') || u.includes('RX3-Y06') || u.includes('RX3-F0')) return DeviceAssets.secondFamilyLight;
  if (u.startsWith('KV-3R-')) return DeviceAssets.threeR;
  if (BRACKET_LIGHTS.has(u)) return DeviceAssets.bracketLight;
  if (FOUR_R_LIGHTS.has(u)) return DeviceAssets.fourR;
  if (u === 'KV-8R-8240-J55') return DeviceAssets.eightR;
  if (CANISTER_LIGHTS.has(u)) return DeviceAssets.canisterLight;
  return DeviceAssets.light;
}

/** Pictures drawn whole with an inset instead of covering the tile. */
export function usesContainedArt(path: string): boolean {
  const file = path.slice(path.lastIndexOf('/') + 1);
  return file === 'airpump.webp' || file === 'sus filter.webp';
}

export type DeviceGlyph =
  'waterRounded' | 'fastfoodRounded' | 'water' | 'lightModeRounded' | 'airRounded' | 'waterDropRounded';

/** The glyph shown when the picture cannot be loaded. */
export function deviceFallbackGlyph(d: DeviceIconSubject): DeviceGlyph {
  const u = normalised(d.name);
  if (u.includes(SMART_TANK_CODE)) return 'waterRounded';
  if (u.includes(FEEDER_CODE)) return 'fastfoodRounded';
  if (d.isWaterPump) return 'water';
  if (!d.isPump) return 'lightModeRounded';
  if (!isFilterProfile(d.pumpProfile)) return 'airRounded';
  return 'waterDropRounded';
}
