import { buildLightProfile, type Kv3rDeviceProfile } from '../models/light_profile';
import { kv3rTabDisplay } from './kv3r_profiles';

// A small stand-in until the full catalogue is compiled in.
export function buildKv3rCatalogue(): Kv3rDeviceProfile[] {
  const rows = [
    [1, 10, 10, 10, 10, 0, 5],
    [2, 60, 60, 60, 60, 0, 12],
  ] as const;
  return [
    buildLightProfile(
      ['KV-3R-300'],
      'KV-3R-300',
      [
        [
          '自然',
          [
            ['绿草', rows],
            ['正白', rows],
          ],
        ],
      ],
      undefined,
      'kv3r',
      kv3rTabDisplay,
    ),
  ];
}
