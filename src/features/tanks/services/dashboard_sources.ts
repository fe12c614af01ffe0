import type { BleLabController } from '../../devices/services/ble_lab_controller';
import type { FeederBleController } from '../../feeder/services/feeder_ble_controller';
import type { PumpBleController } from '../../pump/services/pump_ble_controller';
import type { SmartTankBleController } from '../../smart_tank/services/smart_tank_ble_controller';
import type { ActiveDeviceSource, DashboardSources } from './dashboard_status';

/** What the dashboard reads, live from the four controllers (every read goes to the controller). */
export function dashboardSourcesOf(c: {
  _bleController: BleLabController;
  _feederController: FeederBleController;
  _pumpController: PumpBleController;
  _smartTankController: SmartTankBleController;
}): DashboardSources & { link: ActiveDeviceSource } {
  const feeder = c._feederController;
  return {
    link: c._bleController,
    feeder: {
      get phase() {
        return feeder.phase;
      },
      get connectedDeviceId() {
        return feeder.connectedDeviceId;
      },
      // The feeder keeps the id it was last asked for; while it connects, that is the one under way.
      get pendingDeviceId() {
        return feeder.phase === 'connecting' ? feeder.lastRequestedDeviceId : null;
      },
      get deviceDisplayName() {
        return feeder.deviceDisplayName;
      },
      get todayPortions() {
        return feeder.todayPortions;
      },
    },
    pump: c._pumpController,
    smartTank: c._smartTankController,
  };
}
