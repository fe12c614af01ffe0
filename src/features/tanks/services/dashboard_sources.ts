import type { BleLabController } from '../../devices/services/ble_lab_controller';
import type { FeederBleController } from '../../feeder/services/feeder_ble_controller';
import type { PumpBleController } from '../../pump/services/pump_ble_controller';
import type { SmartTankBleController } from '../../smart_tank/services/smart_tank_ble_controller';
import type { ActiveDeviceSource, DashboardSources, LinkStatusSource, QuickFeedTarget } from './dashboard_status';

/** The link controller as the dashboard reads it; queries it does not offer yet read as its own defaults. */
function linkView(ble: BleLabController): LinkStatusSource & ActiveDeviceSource {
  const b = ble as BleLabController & Partial<LinkStatusSource & ActiveDeviceSource>;
  return {
    get activeDeviceId() {
      return ble.activeDeviceId;
    },
    get connectedDevice() {
      return ble.connectedDevice;
    },
    get hasAnyConnection() {
      return ble.hasAnyConnection;
    },
    get isConnecting() {
      return ble.isConnecting;
    },
    get isActiveDevicePump() {
      return b.isActiveDevicePump ?? false;
    },
    get activePumpProfile() {
      return b.activePumpProfile ?? null;
    },
    get isActiveDeviceHk41() {
      return b.isActiveDeviceHk41 ?? false;
    },
    get isActiveDeviceCbbbFilter() {
      return b.isActiveDeviceCbbbFilter ?? false;
    },
    get isActiveDeviceWaterPump() {
      return b.isActiveDeviceWaterPump ?? false;
    },
    isDeviceConnected: (id) => ble.isDeviceConnected(id),
    isDeviceConnecting: (id) => ble.isDeviceConnecting(id),
    lampOnForDevice: (id) => ble.lampOnForDevice(id),
    modeIndexForDevice: (id) => ble.modeIndexForDevice(id),
    tabIndexForDevice: (id) => ble.tabIndexForDevice(id),
    gearForDevice: (id) => ble.gearForDevice(id),
    powerWForDevice: (id) => ble.powerWForDevice(id),
    profileForDevice: (id) => ble.profileForDevice(id),
    scheduleActiveForDevice: (id) => b.scheduleActiveForDevice?.(id) ?? false,
    currentTravelSegmentForDevice: (id) => b.currentTravelSegmentForDevice?.(id) ?? null,
    isPumpDevice: (id) => b.isPumpDevice?.(id) ?? false,
    pumpProfileForDevice: (id) => b.pumpProfileForDevice?.(id) ?? null,
    isWaterPumpDevice: (id) => b.isWaterPumpDevice?.(id) ?? false,
    pumpOnForDevice: (id) => b.pumpOnForDevice?.(id) ?? false,
    pumpGearIndexForDevice: (id) => b.pumpGearIndexForDevice?.(id) ?? 0,
    pumpControlModeForDevice: (id) => b.pumpControlModeForDevice?.(id) ?? 0,
    intervalWorkMinutesForDevice: (id) => b.intervalWorkMinutesForDevice?.(id) ?? 0,
    intervalRestMinutesForDevice: (id) => b.intervalRestMinutesForDevice?.(id) ?? 0,
    intervalPhaseOnForDevice: (id) => b.intervalPhaseOnForDevice?.(id) ?? true,
  };
}

/** What the dashboard reads, live from the four controllers (every read goes to the controller). */
export function dashboardSourcesOf(c: {
  _bleController: BleLabController;
  _feederController: FeederBleController;
  _pumpController: PumpBleController;
  _smartTankController: SmartTankBleController;
}): DashboardSources & { link: ActiveDeviceSource } {
  const feeder = c._feederController;
  return {
    link: linkView(c._bleController),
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

/** The link controller's feeding pause as the quick-feed button drives it. */
export function quickFeedOf(ble: BleLabController): QuickFeedTarget {
  const b = ble as BleLabController & Partial<QuickFeedTarget>;
  const missing = () => Promise.reject(new Error('Feeding pauses are not available.'));
  return {
    pumpFeedingForDevice: (id) => b.pumpFeedingForDevice?.(id) ?? false,
    pumpFeedingRemainingSecondsForDevice: (id) => b.pumpFeedingRemainingSecondsForDevice?.(id) ?? 0,
    startPumpFeeding: (minutes) => (b.startPumpFeeding ? b.startPumpFeeding(minutes) : missing()),
    stopPumpFeeding: () => (b.stopPumpFeeding ? b.stopPumpFeeding() : missing()),
  };
}
