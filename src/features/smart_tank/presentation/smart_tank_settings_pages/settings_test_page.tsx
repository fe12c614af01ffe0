/**
 * Test-only view (`?view=smart-tank-settings`): connects the demo's smart tank and lists one button per
 * settings page, so the browser tests can open each page on its own, also without a connection
 * (`&connect=0`). Not reachable from the app.
 */
import { useEffect, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useNotifier } from '../../../../app/use_notifier';
import { EMPTY_SLOT, type CustomSlot } from '../../models/smart_tank_custom_slots';
import { SmartTankBleController } from '../../services/smart_tank_ble_controller';
import { SmartTankSettingsHost } from './smart_tank_settings_host';
import { SmartTankSettingsNavigator, type SmartTankSettingsKind } from './settings_navigator';

const DEMO_TANK = 'D0:5A:50:00:00:01';
/**
 * The order of the buttons. The type checks each entry, not that the list is complete, so a new
 * kind gets a button when it is added here by hand.
 */
const KINDS: readonly SmartTankSettingsKind[] = [
  'global',
  'mainLight',
  'deputy',
  'feeder',
  'consumables',
  'doNotDisturb',
  'temperatureAlert',
  'voice',
  'customKeys',
];

export default function SmartTankSettingsTestPage() {
  const controller = SmartTankBleController.instance;
  // Created once through the state initialiser, so the stack outlives the re-renders of this view.
  const [navigator] = useState(() => new SmartTankSettingsNavigator());
  // These stand in for the control page's slots and are printed as JSON below, where a change made
  // on the main-light page can be read back.
  const [slots, setSlots] = useState<readonly CustomSlot[]>(() => [EMPTY_SLOT, EMPTY_SLOT, EMPTY_SLOT, EMPTY_SLOT]);
  useNotifier(controller);
  useEffect(() => {
    // Just the exact value `0` skips connecting; an absent parameter gives null and connects.
    if (new URLSearchParams(globalThis.location?.search ?? '').get('connect') !== '0') {
      void controller.connectById(DEMO_TANK);
    }
  }, [controller]);

  // The main-light route takes the slots as they are at the press. An entry already on the stack
  // keeps that array even after `setSlots` runs. The cast covers the kinds without further fields,
  // so the compiler won't point here when one of them gains a field.
  const open = (kind: SmartTankSettingsKind) =>
    void navigator.open(
      kind === 'mainLight' ? { kind, customPresets: slots, onCustomPresetsChanged: setSlots } : ({ kind } as never),
    );

  return (
    <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="h5" component="h1" data-testid="settings-test-phase" data-phase={controller.phase}>
        {controller.phase}
      </Typography>
      <Typography data-testid="settings-test-slots">{JSON.stringify(slots)}</Typography>
      <Button
        variant="outlined"
        data-testid="settings-test-connect"
        onClick={() => void controller.connectById(DEMO_TANK)}
        sx={{ color: '#1F1F1F' }}
      >
        connect
      </Button>
      {KINDS.map((kind) => (
        <Button
          key={kind}
          variant="outlined"
          data-testid={`open-${kind}`}
          onClick={() => open(kind)}
          sx={{ color: '#1F1F1F' }}
        >
          {kind}
        </Button>
      ))}
      <SmartTankSettingsHost navigator={navigator} controller={controller} />
    </Box>
  );
}
