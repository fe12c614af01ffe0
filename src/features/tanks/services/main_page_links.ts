// What the home screen needs once a tank is opened: the app's link controllers and the code that works
// with them (routing, the device flows, the dashboard's reading). It loads in a chunk of its own right
// after the first screen, so the tank grid never waits for the link controller's code.
import { BleLabController } from '../../devices/services/ble_lab_controller';
import { FeederBleController } from '../../feeder/services/feeder_ble_controller';
import { PumpBleController } from '../../pump/services/pump_ble_controller';
import { SmartTankBleController } from '../../smart_tank/services/smart_tank_ble_controller';

export { dashboardSourcesOf } from './dashboard_sources';
export { controlPageChoice, effectiveGroupIds } from './dashboard_status';
export { deleteDevice, editDeviceName, linkConnectedDevice, openControl, switchToDevice } from './device_dispatch';
export {
  deviceRouteFor,
  holdsLiveLink,
  isDirectLinkRoute,
  modelKeyFor,
  oneDevicePerDirectLink,
} from './device_routing';

interface LinkControllers {
  bleController: BleLabController;
  smartTankController: SmartTankBleController;
  feederController: FeederBleController;
  pumpController: PumpBleController;
}

/** The controllers given, and the app's one instance of each controller that is not. */
export function linkControllers(given: Partial<LinkControllers>): LinkControllers {
  return {
    bleController: given.bleController ?? BleLabController.instance,
    smartTankController: given.smartTankController ?? SmartTankBleController.instance,
    feederController: given.feederController ?? FeederBleController.instance,
    pumpController: given.pumpController ?? PumpBleController.instance,
  };
}
