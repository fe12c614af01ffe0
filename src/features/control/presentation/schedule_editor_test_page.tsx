/**
 * Test-only view (`?view=schedule-editor`): connects one simulated lamp (`lamp=<device id>`) and opens
 * the segment editor on it as the schedule would, with the segment of `segment=<JSON>` and the other
 * segments of `others=<JSON list>`, then writes out what the editor handed back. Not reachable from
 * the app.
 */
import { useEffect, useMemo, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { BleLabController } from '../../devices/services/ble_lab_controller';
import type { DiscoveredBleDevice } from '../../devices/models/discovered_ble_device';
import { loadLightCatalogues } from '../data/light_catalogue_loader';
import { TravelSegment } from '../models/travel_segment';
import { useScheduleEditorRoute } from './schedule_editor_page';

/**
 * Used when the address has no `lamp` parameter.
 */
const DEFAULT_LAMP = 'D0:5A:10:00:00:01';

/**
 * Missing parameters fall back to an empty segment object and an empty list. Text that is not
 * valid JSON throws, and since this runs while the page renders, the page then does not appear.
 */
function readQuery() {
  const query = new URLSearchParams(globalThis.location?.search ?? '');
  const json = (key: string, fallback: string) => JSON.parse(query.get(key) ?? fallback) as unknown;
  return {
    lamp: query.get('lamp') ?? DEFAULT_LAMP,
    segment: TravelSegment.fromJson(json('segment', '{}') as Record<string, unknown>),
    others: (json('others', '[]') as Record<string, unknown>[]).map((o) => TravelSegment.fromJson(o)),
  };
}

/**
 * Resolves with the first listed device of this id. There is no time limit: while the device does
 * not turn up, the promise stays pending and the page stays at "connecting".
 */
function waitForDevice(controller: BleLabController, id: string): Promise<DiscoveredBleDevice> {
  return new Promise((resolve) => {
    const check = () => {
      const device = controller.devices.find((d) => d.id === id);
      if (!device) return;
      remove();
      resolve(device);
    };
    // Subscribing comes before the direct check because `check` calls `remove`, which must be
    // assigned by then. The direct check finds a device that is already listed.
    const remove = controller.addListener(check);
    check();
  });
}

export default function ScheduleEditorTestPage() {
  // Read when the editor opens; nothing here is drawn from it.
  const controller = BleLabController.instance;
  // Parsed once; a new object on each render would restart the connecting effect below.
  const query = useMemo(readQuery, []);
  const [phase, setPhase] = useState<'connecting' | 'ready' | 'failed'>('connecting');
  const [result, setResult] = useState('');
  const editor = useScheduleEditorRoute();

  useEffect(() => {
    // Only keeps a late result from setting state after unmounting; the steps already started run
    // on.
    let live = true;
    void (async () => {
      await controller.initialize();
      await loadLightCatalogues();
      await controller.startScan();
      const device = await waitForDevice(controller, query.lamp);
      const connected = await controller.connectTo(device);
      // Both are required, since `open` needs the profile and not merely a connection.
      if (live) setPhase(connected && controller.connectedProfile ? 'ready' : 'failed');
    })();
    return () => {
      live = false;
    };
  }, [controller, query]);

  // Takes the profile at the moment of the click, so a connection lost since "ready" makes the
  // click do nothing.
  const open = async () => {
    const profile = controller.connectedProfile;
    if (!profile) return;
    // Waits until the editor closes; a result without a segment is written out as a plain
    // sentence.
    const saved = await editor.open({ profile, controller, segment: query.segment, otherSegments: query.others });
    setResult(saved ? JSON.stringify(saved.toJson()) : 'closed without a segment');
  };

  return (
    <Box data-testid="schedule-editor-test-page" data-phase={phase} sx={{ p: 2 }}>
      <Typography variant="h6" component="h1">
        Schedule editor
      </Typography>
      <Button data-testid="open-schedule-editor" variant="contained" disabled={phase !== 'ready'} onClick={open}>
        Open editor
      </Button>
      <Typography data-testid="editor-result" sx={{ mt: 2, wordBreak: 'break-all' }}>
        {result}
      </Typography>
      {editor.page}
    </Box>
  );
}
