/**
 * The pages a tap on the dashboard's cards opens, drawn ahead of need (see `Rehearsal`), so that
 * the first opening of each kind costs what a later one does.
 */
import { Rehearsal, type RehearsedPage } from '../../../app/rehearsal';
import { useNotifier } from '../../../app/use_notifier';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import type { FeederBleController } from '../../feeder/services/feeder_ble_controller';
import type { PumpBleController } from '../../pump/services/pump_ble_controller';
import type { SmartTankBleController } from '../../smart_tank/services/smart_tank_ble_controller';
import type { DeviceRef } from '../models/device_ref';
import { controlPageChoice } from '../services/dashboard_status';
import { deviceRouteFor, holdsLiveLink } from '../services/device_routing';
import { ControlTab, PushedDevicePage } from './control_tab';

const stay = () => {};

/**
 * For each card of the open tank whose page can be drawn as its tap would show it: a direct-link
 * device its controller holds, the link controller's active device (its page shows the active one).
 */
export function DevicePagesAhead(props: {
  tankId: string;
  entries: readonly DeviceRef[];
  link: BleLabController;
  smartTank: SmartTankBleController;
  feeder: FeederBleController;
  pump: PumpBleController;
}) {
  const { link, smartTank, feeder, pump } = props;
  useNotifier(link, smartTank, feeder, pump);
  const pages: RehearsedPage[] = [];
  for (const entry of props.entries) {
    const route = deviceRouteFor(entry.model);
    if (route !== 'link') {
      const holder = route === 'smartTank' ? smartTank : route === 'feeder' ? feeder : pump;
      if (!holdsLiveLink({ phase: holder.phase, connectedDeviceId: holder.connectedDeviceId ?? null }, entry.id)) {
        continue;
      }
      pages.push({
        key: route,
        element: <PushedDevicePage page={{ kind: route, entry, seq: -1 }} onBack={stay} smartTank={smartTank} />,
      });
      continue;
    }
    if (!link.activeDeviceId || !entry.allIds.includes(link.activeDeviceId)) continue;
    const choice = controlPageChoice(link, props.tankId, entry);
    if (choice.kind === 'none') continue;
    pages.push({
      key: choice.kind,
      element: <ControlTab choice={choice} entry={entry} controller={link} onBack={stay} onGoToTank={stay} />,
    });
  }
  return <Rehearsal pages={pages} />;
}
