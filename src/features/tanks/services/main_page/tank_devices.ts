/**
 * The devices of each tank: the entries of each tank, kept in the preference store (`TankDeviceStorage`)
 * and read at start-up (nothing connects then), connecting the devices the add tab hands over and
 * filing them into the open tank, and letting go of them again.
 */
import type { DiscoveredBleDevice } from '../../../devices/models/discovered_ble_device';
import { DeviceRef } from '../../models/device_ref';
import type { Tank } from '../../models/tank';
import type { DirectLinkRoute } from '../device_routing';
import { TankDeviceStorage } from '../tank_device_storage';
import type { PageNotices } from './notices';
import type { MainPageContext } from './page_context';
import type { PageLinks } from './page_links';

const noDevices: readonly DeviceRef[] = Object.freeze([]);

export class TankDevices {
  readonly tankDevices = new Map<string, DeviceRef[]>();
  /** The stored entries have been read (once a run; a failed reading is tried again at the next). */
  private _loaded = false;

  constructor(
    private readonly _ctx: MainPageContext,
    private readonly _links: PageLinks,
    private readonly _notices: PageNotices,
  ) {}

  // ---- the stored entries

  /**
   * Reads the stored entries of these tanks, once a run; entries made before (the store failed at the
   * first reading) stay behind the stored ones. Answers whether some stored text could not be read.
   */
  async loadStored(tankIds: readonly string[]): Promise<boolean> {
    if (this._loaded) return false;
    const snapshot = await TankDeviceStorage.loadAll(tankIds);
    this._loaded = true;
    for (const [tankId, stored] of snapshot.entries) {
      const made = (this.tankDevices.get(tankId) ?? []).filter((e) => !stored.some((s) => s.id === e.id));
      this.tankDevices.set(tankId, [...stored, ...made]);
      if (made.length > 0) this._store(tankId);
    }
    return snapshot.unreadable;
  }

  /** Writes the tank's entries as they stand now; a failure is told once it happens. */
  private _store(tankId: string): void {
    // A deleted tank's entries went with it; a late change must not bring them back.
    if (this._ctx.deletedTankIds.has(tankId)) return;
    TankDeviceStorage.save(tankId, [...this.devicesForTank(tankId)]).catch((error: unknown) => {
      console.warn('could not store the devices of a tank', error);
      this._notices.tell('devicesSaveFailed');
      this._ctx.notifyListeners();
    });
  }

  // ---- the entries

  devicesForTank(tankId: string): readonly DeviceRef[] {
    return this.tankDevices.get(tankId) ?? noDevices;
  }

  /** Appends the entry unless the tank has an entry with its id already. */
  addDeviceToTank(tankId: string, entry: DeviceRef): void {
    if (this._add(tankId, entry)) this._store(tankId);
  }

  private _add(tankId: string, entry: DeviceRef): boolean {
    const list = this.tankDevices.get(tankId) ?? [];
    this.tankDevices.set(tankId, list);
    if (list.some((e) => e.id === entry.id)) return false;
    list.push(entry);
    return true;
  }

  /** The first entry of the tank that holds the device. */
  deviceById(tankId: string, deviceId: string): DeviceRef | null {
    return this.tankDevices.get(tankId)?.find((e) => e.allIds.includes(deviceId)) ?? null;
  }

  removeDeviceFromTank(tankId: string, deviceId: string): void {
    const list = this.tankDevices.get(tankId);
    if (!list) return;
    const kept = list.filter((e) => !e.allIds.includes(deviceId));
    if (kept.length === list.length) return;
    if (kept.length === 0) this.tankDevices.delete(tankId);
    else this.tankDevices.set(tankId, kept);
    this._store(tankId);
  }

  renameDeviceInTank(tankId: string, deviceId: string, name: string): void {
    const list = this.tankDevices.get(tankId);
    const index = list?.findIndex((e) => e.allIds.includes(deviceId)) ?? -1;
    if (!list || index < 0) return;
    const renamed = list[index].renamed(name);
    list[index] = renamed;
    if (this._ctx.selectedDevice?.id === renamed.id) this._ctx.selectedDevice = renamed;
    this._store(tankId);
  }

  // ---- connecting

  /**
   * Connects the devices the add tab hands over, one after the other, each through its own controller,
   * and joins those that connected into the open tank: same-model lights and pumps into one entry (an
   * existing one of that model, else a new one), each direct-link device into an entry of its own.
   * Answers the devices that connected; an empty list when none did, no tank is open or the home screen
   * went away meanwhile. When the tank is deleted meanwhile, every device this run reached out to for it
   * is let go again (the tank's devices were released with it; one that failed would be retried) and
   * none is filed anywhere.
   */
  async connectDevices(devices: readonly DiscoveredBleDevice[]): Promise<DiscoveredBleDevice[]> {
    const ctx = this._ctx;
    const tank = ctx.selectedTank;
    if (devices.length === 0 || !tank) return [];
    const { deviceRouteFor, oneDevicePerDirectLink } = this._links.code;
    const { kept, leftOut } = oneDevicePerDirectLink(devices);
    const connected: DiscoveredBleDevice[] = [];
    const tried: string[] = [];
    for (const device of kept) {
      // A device connected before this run belongs to someone else; it is never let go here.
      if (!this._isConnectedAnywhere(device.id)) tried.push(device.id);
      const ok = await this._connectOne(device);
      if (ok) connected.push(device);
      if (ctx.deletedTankIds.has(tank.id)) {
        await this._releaseLateDevices(tried);
        return [];
      }
      if (!ctx.shown) return [];
    }
    if (connected.length === 0) return [];
    for (const device of connected) this._joinIntoTank(tank.id, device);
    this._store(tank.id);
    const ble = this._links.ble;
    const active = connected.find((d) => ble.isDeviceConnected(d.id));
    if (active) ble.switchActiveDevice(active.id);
    if (leftOut.length > 0) {
      const route = deviceRouteFor(leftOut[0].displayName) as DirectLinkRoute;
      this._notices.tell('othersNotAdded', { route, count: leftOut.length });
    }
    ctx.tankSubPage = 'dashboard';
    ctx.notifyListeners();
    return connected;
  }

  /** Connects one device through the controller its name calls for; answers whether it is connected now. */
  private async _connectOne(device: DiscoveredBleDevice): Promise<boolean> {
    const links = this._links;
    if (links.ble.isDeviceConnected(device.id)) return true;
    const { deviceRouteFor, holdsLiveLink, isDirectLinkRoute } = links.code;
    const name = device.displayName;
    const route = deviceRouteFor(name);
    if (!isDirectLinkRoute(route)) return links.ble.connectTo(device);
    const controller = links.directLinkController(route);
    await controller.connectById(device.id, name);
    // Ready for this very id: a connect ignored while another ran must not count.
    return holdsLiveLink(controller, device.id);
  }

  private _joinIntoTank(tankId: string, device: DiscoveredBleDevice): void {
    const { deviceRouteFor, isDirectLinkRoute, modelKeyFor } = this._links.code;
    const name = device.displayName;
    const list = this.tankDevices.get(tankId) ?? [];
    if (list.some((e) => e.allIds.includes(device.id))) return;
    // A direct-link controller holds one device: such a device never joins a group.
    const groupable = !isDirectLinkRoute(deviceRouteFor(name));
    const key = modelKeyFor(name);
    const index = groupable
      ? list.findIndex((e) => !isDirectLinkRoute(deviceRouteFor(e.model)) && modelKeyFor(e.model) === key)
      : -1;
    if (index < 0) {
      this._add(tankId, new DeviceRef(device.id, name, name));
      return;
    }
    const entry = list[index];
    list[index] = entry.withMergedIds([...(entry.mergedIds ?? []), device.id]);
  }

  private _isConnectedAnywhere(id: string): boolean {
    const links = this._links;
    return (
      links.ble.isDeviceConnected(id) ||
      [links.smartTank, links.feeder, links.pump].some((c) => links.code.holdsLiveLink(c, id))
    );
  }

  // ---- letting go

  /**
   * Lets go of the devices of one entry, one after the other: each link is forgotten, and a direct-link
   * controller holding the device disconnects.
   */
  async releaseDevices(ids: readonly string[]): Promise<void> {
    const links = this._links;
    for (const id of ids) {
      await links.ble.forget(id);
      if (links.smartTank.connectedDeviceId === id) await links.smartTank.disconnect();
      if (links.feeder.connectedDeviceId === id) await links.feeder.disconnect();
      if (links.pump.connectedDeviceId === id) await links.pump.disconnect();
    }
  }

  private async _releaseLateDevices(ids: readonly string[]): Promise<void> {
    try {
      await this.releaseDevices(ids);
    } catch (error) {
      console.warn('could not release the devices of a deleted tank', error);
    }
    this._ctx.notifyListeners();
  }

  /**
   * Lets go of every device of a tank that is being deleted, as deleting a device entry does, and
   * forgets the tank's entries, stored ones too.
   */
  async releaseTankDevices(tank: Tank): Promise<void> {
    const entries = this.tankDevices.get(tank.id) ?? [];
    try {
      for (const entry of entries) await this.releaseDevices(entry.allIds);
    } finally {
      // The tank is gone either way; its entries must not outlive it.
      this.tankDevices.delete(tank.id);
      TankDeviceStorage.remove(tank.id).catch((error: unknown) =>
        console.warn('could not remove the devices of a deleted tank', error),
      );
      const ctx = this._ctx;
      if (ctx.selectedDevice && entries.some((e) => e.equals(ctx.selectedDevice))) ctx.selectedDevice = null;
    }
  }
}
