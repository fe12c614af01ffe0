/*
 * Checks which picture and which fallback glyph a device gets from its name and catalogue flags.
 * Most cases pass a name through `known`, which fills the flags from the real catalogues; the
 * others set the flags by hand to pin which rule wins. The last group covers the files behind the
 * picture paths.
 */
import { describe, expect, it } from 'vitest';
import {
  deviceAssetFiles,
  deviceAssetPath,
  deviceFallbackGlyph,
  DeviceAssets,
  usesContainedArt,
} from './device_icon_rules';
import { PumpProfiles, WaterPumpProfiles } from '../../control/data/pump_profiles';
import { PumpProfile } from '../../control/models/pump_profile';

/** What the catalogues say about a name, as the callers pass it. */
const known = (name: string) => {
  // A missing profile becomes null, and `isPump` follows from it, so the two agree for every
  // subject built here.
  const pumpProfile = PumpProfiles.findByName(name) ?? null;
  return { name, isPump: pumpProfile !== null, pumpProfile, isWaterPump: !!WaterPumpProfiles.findByName(name) };
};

const D = 'assets/images/devices/';

describe('deviceAssetPath', () => {
  // Similar names can part ways: KV VO.2R-H5 is drawn as stainless, KV VO.2R-H2 as a canister
  // filter. Case and surrounding spaces do not matter, as the last row shows, and a name no rule
  // knows, such as Desk lamp, ends at the general light.
  it.each([
    ['KV-L63-A1', 'assets/images/tanks/tank_product.webp', 'waterRounded'],
    ['KV-Z2-01', `${D}marlox feeder.jpg`, 'fastfoodRounded'],
    ['KV-B2300-R2k41', `${D}marlox waterpump.webp`, 'water'],
    ['VT-5000-MVd71', `${D}brevane_waterpump.webp`, 'water'],
    ['KV VO.2R-H5', `${D}sus filter.webp`, 'waterDropRounded'],
    ['Vo.6RY', `${D}sus filter.webp`, 'waterDropRounded'],
    ['KV VO.2R-H2', `${D}canister_filter.webp`, 'waterDropRounded'],
    ['KV-VO.2R-Hk46', `${D}canister_filter.webp`, 'waterDropRounded'],
    ['KV-VO.6-1.3W-U5', `${D}airpump.webp`, 'airRounded'],
    ['K360R-RX3-y06', `${D}rx3r.webp`, 'lightModeRounded'],
    ['X-RX3-Y07', `${D}rx3r.webp`, 'lightModeRounded'],
    ['A-RX3-F03', `${D}rx3r.webp`, 'lightModeRounded'],
    ['kv-3r-300', `${D}3r.webp`, 'lightModeRounded'],
    ['KV-4R-473-Y75', `${D}bracket_light.webp`, 'lightModeRounded'],
    ['KV-4R-4260-J74', `${D}4r.webp`, 'lightModeRounded'],
    ['KV-8R-8240-J55', `${D}8r.webp`, 'lightModeRounded'],
    ['KV-K8-230-X74', `${D}canister_light.webp`, 'lightModeRounded'],
    ['Desk lamp', `${D}light.png`, 'lightModeRounded'],
    ['  kv-4r-410-y74  ', `${D}bracket_light.webp`, 'lightModeRounded'],
  ])('%o → %s, glyph %s', (name, path, glyph) => {
    expect(deviceAssetPath(known(name))).toBe(path);
    expect(deviceFallbackGlyph(known(name))).toBe(glyph);
  });

  // One extra character at either end is enough to lose the match and fall back to the general
  // light picture.
  it('tests the light sets exactly, not by part', () => {
    expect(deviceAssetPath(known('KV-4R-473-Y75X'))).toBe(DeviceAssets.light);
    expect(deviceAssetPath(known('XKV-3R-1'))).toBe(DeviceAssets.light);
  });

  // OTHER-NAME itself is no stainless name; the match comes from Vo.2RY, the profile's first
  // argument.
  it('draws a filter whose canonical name is in the stainless set as stainless, whatever alias it came by', () => {
    const profile = new PumpProfile('Vo.2RY', ['Vo.2RY', 'OTHER-NAME'], 'filter', 7, [], 'cbbb', false);
    expect(deviceAssetPath({ name: 'OTHER-NAME', isPump: true, pumpProfile: profile, isWaterPump: false })).toBe(
      DeviceAssets.stainlessFilter,
    );
  });

  // With its profile this same name gives the canister filter in the table above; without one the
  // name is not consulted for filters.
  it('takes a pump without a profile as an air pump', () => {
    const subject = { name: 'KV VO.2R-H2', isPump: true, pumpProfile: null, isWaterPump: false };
    expect(deviceAssetPath(subject)).toBe(DeviceAssets.airPump);
    expect(deviceFallbackGlyph(subject)).toBe('airRounded');
  });

  it('tests the water-pump flag before the pump flag', () => {
    // The flag must come after the spread, or the false from `known` would overwrite it.
    const subject = { ...known('KV VO.2R-H5'), isWaterPump: true };
    expect(deviceAssetPath(subject)).toBe(DeviceAssets.otherWaterPump);
    expect(deviceFallbackGlyph(subject)).toBe('water');
  });

  // All flags are set at once, so only the name can lead to these results.
  it('puts the smart tank and the feeder before every catalogue flag', () => {
    const flags = { isPump: true, pumpProfile: PumpProfiles.supported[0], isWaterPump: true };
    expect(deviceAssetPath({ name: 'KV-L63', ...flags })).toBe(DeviceAssets.smartTank);
    expect(deviceAssetPath({ name: 'kv-z2', ...flags })).toBe(DeviceAssets.feeder);
    expect(deviceFallbackGlyph({ name: 'kv-z2', ...flags })).toBe('fastfoodRounded');
  });
});

describe('picture files', () => {
  // Both lists are sorted because only membership counts, not the order of `DeviceAssets`.
  it('draws only the air pump and the stainless filter whole', () => {
    const contained = Object.values(DeviceAssets).filter(usesContainedArt);
    expect(contained.sort()).toEqual([DeviceAssets.airPump, DeviceAssets.stainlessFilter].sort());
  });

  // The paths act as keys and end in webp, jpg or png, while the files they map to are SVG. A path
  // without an entry gives undefined and fails here; in `DeviceIcon` it would show the glyph.
  it('has a file for every picture', () => {
    for (const path of Object.values(DeviceAssets)) expect(deviceAssetFiles[path]).toMatch(/\.svg$/);
  });
});
