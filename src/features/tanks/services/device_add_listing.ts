import type { BleStatus } from '../../../platform/ble';
import { DiscoveredBleDevice } from '../../devices/models/discovered_ble_device';
import { SMART_TANK_DEFAULT_MODEL } from '../../smart_tank/services/smart_tank_ble_controller';
import {
  deviceRouteFor,
  isDirectLinkConnected,
  isDirectLinkRoute,
  modelKeyFor,
  type DirectLinkLink,
  type DirectLinkLinks,
} from './device_routing';

/** What the device-add tab reads of the link controller. */
export interface LinkScanView {
  readonly devices: readonly DiscoveredBleDevice[];
  isSupportedDevice(device: DiscoveredBleDevice): boolean;
  isDeviceConnected(id: string): boolean;
}

/** What the device-add tab reads of the three direct-link controllers. */
export interface DirectLinkSources extends DirectLinkLinks {
  readonly smartTank: DirectLinkLink & { readonly modelName: string | null };
  readonly feeder: DirectLinkLink & { readonly modelName: string };
  readonly pump: DirectLinkLink & { readonly connectedDeviceName: string | null };
}

/** A placeholder id that a controller may hold for a screen preview; never a device to list. */
export const PREVIEW_DEVICE_ID = 'preview';

/**
 * The devices the direct-link controllers have connected, as list entries without a signal: smart tank,
 * feeder, stand-alone pump. `pumpName` labels a pump whose controller gives no name.
 */
export function externallyConnectedDevices(links: DirectLinkSources, pumpName: string): DiscoveredBleDevice[] {
  const found: DiscoveredBleDevice[] = [];
  const add = (link: DirectLinkLink, name: string) => {
    const id = link.connectedDeviceId;
    if (link.phase !== 'ready' || !id || id === PREVIEW_DEVICE_ID || found.some((d) => d.id === id)) return;
    found.push(new DiscoveredBleDevice(id, name, 0));
  };
  add(links.smartTank, links.smartTank.modelName ?? SMART_TANK_DEFAULT_MODEL);
  add(links.feeder, links.feeder.modelName);
  add(links.pump, links.pump.connectedDeviceName ?? pumpName);
  return found;
}

export function isConnectedAnywhere(link: LinkScanView, links: DirectLinkLinks, id: string): boolean {
  return link.isDeviceConnected(id) || isDirectLinkConnected(links, id);
}

export interface DeviceAddListing {
  /** Listed first; they cannot be ticked. */
  readonly connected: DiscoveredBleDevice[];
  /** The devices the user can tick, strongest signal first. */
  readonly available: DiscoveredBleDevice[];
}

/**
 * The tab's list: the supported scan results (strongest first), then the direct-link devices that are
 * not among them, split into connected and available devices in that order.
 */
export function buildDeviceAddListing(
  link: LinkScanView,
  links: DirectLinkSources,
  pumpName: string,
): DeviceAddListing {
  const listed = link.devices.filter((d) => link.isSupportedDevice(d));
  for (const device of externallyConnectedDevices(links, pumpName)) {
    if (!listed.some((d) => d.id === device.id)) listed.push(device);
  }
  const connected: DiscoveredBleDevice[] = [];
  const available: DiscoveredBleDevice[] = [];
  for (const device of listed) (isConnectedAnywhere(link, links, device.id) ? connected : available).push(device);
  return { connected, available };
}

/** The ticked devices that can still be connected, in list order. */
export function selectedDevices(listing: DeviceAddListing, selectedIds: ReadonlySet<string>): DiscoveredBleDevice[] {
  return listing.available.filter((d) => selectedIds.has(d.id));
}

/** Whether the ticked devices are all of the first one's model (fewer than two always are). */
export function allSameModel(devices: readonly DiscoveredBleDevice[]): boolean {
  if (devices.length < 2) return true;
  const key = modelKeyFor(devices[0].displayName);
  return devices.every((d) => modelKeyFor(d.displayName) === key);
}

/** What "Connect" does with the ticked devices. */
export type ConnectPlan =
  { kind: 'nothing' } | { kind: 'connect' } | { kind: 'mismatch' } | { kind: 'merge'; count: number; modelKey: string };

/**
 * One device connects at once; several must be of one model and are merged after a confirmation.
 * Several of a direct-link kind are not merged (their controller holds one device): they go straight
 * to the connect, which keeps the first and reports the rest as not added.
 */
export function planConnect(devices: readonly DiscoveredBleDevice[]): ConnectPlan {
  if (devices.length === 0) return { kind: 'nothing' };
  if (devices.length === 1) return { kind: 'connect' };
  if (!allSameModel(devices)) return { kind: 'mismatch' };
  const first = devices[0].displayName;
  if (isDirectLinkRoute(deviceRouteFor(first))) return { kind: 'connect' };
  return { kind: 'merge', count: devices.length, modelKey: modelKeyFor(first) };
}

/**
 * The warning card the tab shows instead of its list, or null when Bluetooth can be used. A phone may
 * report its adapter ready while the last permission request was refused: that counts as unauthorized.
 */
export function bleWarningFor(status: BleStatus, permissionsGranted: boolean): Exclude<BleStatus, 'ready'> | null {
  if (status !== 'ready') return status;
  return permissionsGranted ? null : 'unauthorized';
}
