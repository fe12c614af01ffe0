/**
 * Test-only view (`?view=device-icons`): one DeviceIcon per device kind, so the browser tests can look
 * at the pictures and glyphs before the screens that use them exist. Not reachable from the app.
 */
import { Box, Stack } from '@mui/material';
import { MarloxColors } from '../../../app/design_system';
import { PumpProfiles, WaterPumpProfiles } from '../../control/data/pump_profiles';
import { DeviceIcon } from './device_icon';

/** A model name of every kind of device picture. */
export const deviceIconSamples: readonly { kind: string; name: string }[] = [
  { kind: 'smart-tank', name: 'KV-L63-A1' },
  { kind: 'feeder', name: 'KV-Z2-01' },
  { kind: 'maker-water-pump', name: 'KV-B2300-R2k41' },
  { kind: 'other-water-pump', name: 'VT-5000-MVd71' },
  { kind: 'stainless-filter', name: 'KV VO.2R-H5' },
  { kind: 'canister-filter', name: 'KV VO.2R-H2' },
  { kind: 'air-pump', name: 'KV-VO.6-1.3W-U5' },
  { kind: 'second-family-light', name: 'K360R-RX3-y06' },
  { kind: '3r-light', name: 'KV-3R-300' },
  { kind: 'bracket-light', name: 'KV-4R-473-Y75' },
  { kind: '4r-light', name: 'KV-4R-4203-J72' },
  { kind: '8r-light', name: 'KV-8R-8240-J55' },
  { kind: 'canister-light', name: 'KV-8R-10-X75' },
  { kind: 'other-light', name: 'Desk lamp' },
];

export function DeviceIconTestPage() {
  return (
    <Stack data-testid="device-icon-test-page" spacing={1} sx={{ p: 2 }}>
      {deviceIconSamples.map(({ kind, name }) => {
        const pumpProfile = PumpProfiles.findByName(name) ?? null;
        return (
          <Box key={kind} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <DeviceIcon
              data-testid={`device-icon-${kind}`}
              name={name}
              isPump={pumpProfile !== null}
              pumpProfile={pumpProfile}
              isWaterPump={WaterPumpProfiles.findByName(name) !== undefined}
              size={50}
              iconSize={24}
              radius={16}
              color={MarloxColors.primary}
            />
            <span>{name}</span>
          </Box>
        );
      })}
    </Stack>
  );
}
