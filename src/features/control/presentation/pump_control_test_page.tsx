/**
 * Test-only view (`?view=pump-control&devices=<id>,<id>`): connects the listed devices through the link
 * controller and opens the pump page on them as a group, as the control tab would. No model of the
 * pump catalogue is routed to this page by the home screen, so the browser tests reach it here. Not
 * reachable from the app.
 */
import { useEffect, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { BleLabController } from '../../devices/services/ble_lab_controller';
import { PumpControlPage } from './pump_control_page';

type Phase = 'connecting' | 'open' | 'closed' | 'failed';

async function connectListed(controller: BleLabController, ids: readonly string[]): Promise<string[]> {
  await controller.initialize();
  await controller.startScan();
  await new Promise<void>((resolve) => {
    const seen = () => ids.every((id) => controller.devices.some((d) => d.id === id));
    if (seen()) return resolve();
    const remove = controller.addListener(() => {
      if (!seen()) return;
      remove();
      resolve();
    });
  });
  const connected: string[] = [];
  for (const id of ids) {
    const device = controller.devices.find((d) => d.id === id);
    if (device && (await controller.connectTo(device))) connected.push(id);
  }
  if (connected.length > 0) controller.switchActiveDevice(connected[0]);
  return connected;
}

export function PumpControlTestPage() {
  const controller = BleLabController.instance;
  const [ids] = useState(() =>
    (new URLSearchParams(globalThis.location?.search ?? '').get('devices') ?? '').split(',').filter(Boolean),
  );
  const [phase, setPhase] = useState<Phase>('connecting');
  const [group, setGroup] = useState<string[]>([]);
  useEffect(() => {
    let live = true;
    connectListed(controller, ids).then(
      (connected) => {
        if (!live) return;
        setGroup(connected);
        setPhase(connected.length > 0 ? 'open' : 'failed');
      },
      () => live && setPhase('failed'),
    );
    return () => {
      live = false;
    };
  }, [controller, ids]);

  if (phase === 'open') {
    return (
      <Box component="main">
        <PumpControlPage
          identity="pump-control-test"
          controller={controller}
          groupIds={group}
          onBack={() => setPhase('closed')}
        />
      </Box>
    );
  }
  return (
    <Box component="main" data-testid={`pump-test-${phase}`} sx={{ p: 3 }}>
      <Typography>{phase}</Typography>
    </Box>
  );
}
