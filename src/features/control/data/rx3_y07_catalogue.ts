import { buildLightProfile, type Kv3rDeviceProfile } from '../models/light_profile';
import { rx3y07TabDisplay } from './rx3_y07_profiles';

// A small stand-in until the full catalogue is compiled in.
export function buildRx3Y07Catalogue(): Kv3rDeviceProfile[] {
  const rows = [
    [1, 10, 10, 10, 10, 0, 5],
    [2, 60, 60, 60, 60, 0, 12],
  ] as const;
  return [
    buildLightProfile(
      ['K360R-RX3-y06', 'K360R-RX3-Y06'],
      'K360R-RX3-y06',
      [['RX3', [['自然', rows]]]],
      undefined,
      'rx3y07',
      rx3y07TabDisplay,
    ),
  ];
}
