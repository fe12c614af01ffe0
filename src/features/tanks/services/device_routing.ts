import { findLightProfile } from '../../control/data/light_profiles';
import { PumpBleController } from '../../pump/services/pump_ble_controller';

/** Which controller connects and drives a device. */
export type DeviceRoute = 'smartTank' | 'feeder' | 'pump' | 'link';
/** The controllers with a link of their own, each holding one device at a time. */
export type DirectLinkRoute = Exclude<DeviceRoute, 'link'>;

/** Model code of the smart tank in an advertised name. */
export const SMART_TANK_MODEL_CODE = 'KV-L63';
/** Model code of the feeder in an advertised name. */
export const FEEDER_MODEL_CODE = 'KV-Z2';

/**
 * The controller for a device's display name (or an entry's model): smart tank, feeder and stand-alone
 * pump by their codes, in that order; every other device goes to the link controller.
 */
export function deviceRouteFor(name: string): DeviceRoute {
  const upper = name.toUpperCase();
  if (upper.includes(SMART_TANK_MODEL_CODE)) return 'smartTank';
  if (upper.includes(FEEDER_MODEL_CODE)) return 'feeder';
  if (PumpBleController.isPumpDeviceName(name)) return 'pump';
  return 'link';
}

export function isDirectLinkRoute(route: DeviceRoute): route is DirectLinkRoute {
  return route !== 'link';
}

/**
 * Devices and entries are of one model when these keys are equal: a light's key is its profile's
 * canonical name, so every alias of one lamp shares it; any other name is its own key.
 */
export function modelKeyFor(name: string): string {
  return findLightProfile(name)?.name ?? name;
}

/** What the home screen reads of a direct-link controller. */
export interface DirectLinkLink {
  readonly phase: string;
  readonly connectedDeviceId: string | null;
}

export interface DirectLinkLinks<T extends DirectLinkLink = DirectLinkLink> {
  readonly smartTank: T;
  readonly feeder: T;
  readonly pump: T;
}

/**
 * Whether a direct-link controller has the device connected now. Its connected id stays set after the
 * link drops (the phase is then `error`), so the id alone would keep a lost device online.
 */
export function holdsLiveLink(link: DirectLinkLink, deviceId: string): boolean {
  return link.phase === 'ready' && link.connectedDeviceId === deviceId;
}

/**
 * Whether the device is connected through a direct-link controller: through the one of `route` when
 * given, else through any of them (smart tank, feeder, stand-alone pump, in that order).
 */
export function isDirectLinkConnected(links: DirectLinkLinks, deviceId: string, route?: DirectLinkRoute): boolean {
  if (route) return holdsLiveLink(links[route], deviceId);
  return (
    holdsLiveLink(links.smartTank, deviceId) ||
    holdsLiveLink(links.feeder, deviceId) ||
    holdsLiveLink(links.pump, deviceId)
  );
}

/**
 * Keeps the first device of each direct-link controller and leaves the others out: such a controller
 * holds one device, so connecting a second would only drop the first.
 */
export function oneDevicePerDirectLink<T extends { readonly displayName: string }>(
  devices: readonly T[],
): { kept: T[]; leftOut: T[] } {
  const taken = new Set<DirectLinkRoute>();
  const kept: T[] = [];
  const leftOut: T[] = [];
  for (const device of devices) {
    const route = deviceRouteFor(device.displayName);
    if (!isDirectLinkRoute(route)) {
      kept.push(device);
    } else if (taken.has(route)) {
      leftOut.push(device);
    } else {
      taken.add(route);
      kept.push(device);
    }
  }
  return { kept, leftOut };
}
