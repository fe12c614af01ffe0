/**
 * Opening a device from its card: the direct-link devices get their own pushed pages, the link
 * controller's devices become its active device and show in the control tab. Also the small navigation
 * steps the dashboard calls, and the device card's rename and delete flows.
 */
import type { DeviceRef } from '../models/device_ref';
import { DeviceRef as DeviceEntry } from '../models/device_ref';
import type { Tank } from '../models/tank';
import { deviceRouteFor, holdsLiveLink, SMART_TANK_MODEL_CODE } from './device_routing';
import type { PushedPageKind } from './navigation_stack';

type Maybe<T> = T | null | undefined;

/** What opening a device uses of the link controller. */
export interface LinkDispatchTarget {
  readonly activeDeviceId: Maybe<string>;
  readonly connectedDevice: Maybe<{ readonly id: string; readonly displayName: string }>;
  isDeviceConnected(id: string): boolean;
  switchActiveDevice(id: string): void;
  reconnectToDevice(id: string, modelName: string): Promise<boolean>;
  forget(id: string): Promise<void>;
}

/** What opening and deleting a device uses of a direct-link controller. */
export interface DirectLinkTarget {
  readonly phase: string;
  readonly connectedDeviceId: Maybe<string>;
  connectById(id: string, modelName: string): Promise<void>;
  disconnect(): Promise<void>;
}

export interface SmartTankTarget extends DirectLinkTarget {
  readonly pendingDeviceId: Maybe<string>;
  renameDevice(name: string): Promise<void>;
}

export interface DispatchControllers {
  link: LinkDispatchTarget;
  feeder: DirectLinkTarget;
  pump: DirectLinkTarget;
  smartTank: SmartTankTarget;
}

/** The home screen's state as these flows read and change it. */
export interface DispatchHost {
  readonly _selectedTank: Tank | null;
  _selectedDevice: DeviceRef | null;
  _openControlTab(): void;
  /** The home screen is still on screen (it may have gone during a wait). */
  readonly mounted: boolean;
  _devicesForTank(tankId: string): readonly DeviceRef[];
  _addDeviceToTank(tankId: string, entry: DeviceRef): void;
  _deviceById(tankId: string, deviceId: string): DeviceRef | null | undefined;
  _removeDeviceFromTank(tankId: string, deviceId: string): void;
  _renameDeviceInTank(tankId: string, deviceId: string, name: string): void;
  /** Shows a page over the tabs; completes when it is closed. */
  _pushPage(kind: PushedPageKind, entry: DeviceRef): Promise<void>;
  /** Tells the user that no device of the entry could be reached. */
  _tellNotConnected(entry: DeviceRef): void;
  notifyListeners(): void;
}

function ready(target: DirectLinkTarget, id: string): boolean {
  return holdsLiveLink({ phase: target.phase, connectedDeviceId: target.connectedDeviceId ?? null }, id);
}

export type SwitchOutcome = 'pushed' | 'control' | 'failed' | 'gone';

/**
 * Opens the entry's device. Smart tank and feeder: their page is pushed at once while the controller
 * connects. Stand-alone pump: pushed once its connection is ready. Link devices: a connected member of
 * the entry becomes active (the first id when it is connected); with none connected every member is
 * reconnected, and the control tab opens when any of them comes back.
 */
export async function switchToDevice(
  host: DispatchHost,
  c: DispatchControllers,
  entry: DeviceRef,
): Promise<SwitchOutcome> {
  host._selectedDevice = entry;
  const model = entry.model;
  const kind = deviceRouteFor(model);

  if (kind === 'smartTank' || kind === 'feeder') {
    const target = kind === 'smartTank' ? c.smartTank : c.feeder;
    // The page shows the connection's progress itself.
    if (!ready(target, entry.id)) {
      target.connectById(entry.id, model).catch((error) => console.warn('connecting the device failed', error));
    }
    if (!host.mounted) return 'gone';
    await host._pushPage(kind, entry);
    if (host.mounted) host.notifyListeners();
    return 'pushed';
  }

  if (kind === 'pump') {
    if (!ready(c.pump, entry.id)) await c.pump.connectById(entry.id, model);
    if (!host.mounted) return 'gone';
    // Ready for this very pump: a request ignored while another pump connected opens nothing.
    if (!ready(c.pump, entry.id)) return 'failed';
    await host._pushPage('pump', entry);
    if (host.mounted) host.notifyListeners();
    return 'pushed';
  }

  const link = c.link;
  const ids = entry.allIds;
  const connectedMember = () =>
    link.isDeviceConnected(entry.id) ? entry.id : ids.find((id) => link.isDeviceConnected(id));
  let target = connectedMember();
  if (!target) {
    // Every member at once: a group opens as soon as any lamp of it answers, and the rest join it.
    await Promise.all(ids.map((id) => link.reconnectToDevice(id, model)));
    if (!host.mounted) return 'gone';
    target = connectedMember();
    if (!target) {
      host._tellNotConnected(entry);
      return 'failed';
    }
  }
  link.switchActiveDevice(target);
  openControl(host);
  return 'control';
}

/** Shows the control tab; with no open entry the tank's first entry opens. */
export function openControl(host: DispatchHost): void {
  const tank = host._selectedTank;
  if (!host._selectedDevice && tank) {
    const entries = host._devicesForTank(tank.id);
    if (entries.length > 0) host._selectedDevice = entries[0];
  }
  host._openControlTab();
}

/** Adds the link controller's active device, which no entry of the tank holds, to the tank and opens it. */
export function linkConnectedDevice(host: DispatchHost, link: LinkDispatchTarget): void {
  const device = link.connectedDevice;
  const tank = host._selectedTank;
  if (!device || !tank) return;
  const entry = new DeviceEntry(device.id, device.displayName, device.displayName);
  host._selectedDevice = entry;
  host._addDeviceToTank(tank.id, entry);
  host.notifyListeners();
  openControl(host);
}

// ---- rename and delete

/** The questions the card actions ask; the screen answers them. */
export interface DeviceCardQuestions {
  /** The new name, trimmed (possibly empty), or null when the user cancels. */
  askDeviceName(initialName: string): Promise<string | null>;
  /** Null names stand for the screen's "Device" and "Aquarium". */
  confirmDeviceDelete(question: {
    deviceName: string | null;
    tankName: string | null;
    count: number;
  }): Promise<boolean>;
}

/** Renames the entry holding `deviceId`; a smart tank's alias follows only when its controller holds that tank. */
export async function editDeviceName(
  host: DispatchHost,
  c: DispatchControllers,
  ask: DeviceCardQuestions,
  deviceId: string,
): Promise<void> {
  const tankAtStart = host._selectedTank;
  const initial = tankAtStart ? (host._deviceById(tankAtStart.id, deviceId)?.name ?? '') : '';
  const result = await ask.askDeviceName(initial);
  const tank = host._selectedTank;
  if (result === null || result === '' || !tank) return;
  const entry = host._deviceById(tank.id, deviceId);
  if (entry && entry.model.toUpperCase().includes(SMART_TANK_MODEL_CODE)) {
    // The controller stores the alias under the tank it holds, which may be another one.
    const heldId = c.smartTank.connectedDeviceId || c.smartTank.pendingDeviceId;
    if (heldId === entry.id) {
      try {
        await c.smartTank.renameDevice(result);
      } catch (error) {
        console.warn('the smart tank kept its alias', error);
      }
    }
  }
  host._renameDeviceInTank(tank.id, deviceId, result);
  if (host.mounted) host.notifyListeners();
}

/**
 * Asks, then drops every device of the entry holding `deviceId` and removes the entry. An error of a
 * controller ends the deletion there (the entry stays) and reaches the caller.
 */
export async function deleteDevice(
  host: DispatchHost,
  ask: DeviceCardQuestions,
  release: (ids: readonly string[]) => Promise<void>,
  deviceId: string,
): Promise<void> {
  const tankAtStart = host._selectedTank;
  const entry = tankAtStart ? host._deviceById(tankAtStart.id, deviceId) : null;
  const confirmed = await ask.confirmDeviceDelete({
    deviceName: entry ? entry.name : null,
    tankName: tankAtStart ? tankAtStart.name : null,
    count: entry ? entry.allIds.length : 1,
  });
  if (!confirmed) return;
  await release(entry ? entry.allIds : [deviceId]);
  const tank = host._selectedTank;
  if (!tank) return;
  host._removeDeviceFromTank(tank.id, deviceId);
  const open = host._selectedDevice;
  if (open && (open.id === deviceId || (entry && open.equals(entry)))) host._selectedDevice = null;
  host.notifyListeners();
}
