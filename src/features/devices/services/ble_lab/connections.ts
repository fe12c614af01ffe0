/**
 * Connections: connecting a device and following its link state, reconnecting with back-off, tearing
 * a link down and forgetting it, and the link queries of the screens.
 */
import { PumpProfiles, WaterPumpProfiles } from '../../../control/data/pump_profiles';
import { DiscoveredBleDevice } from '../../models/discovered_ble_device';
import type { BleConnectionUpdate } from '../../../../platform/ble';
import type { LinkContext } from './link_context';
import { _ConnectAttempt, _DeviceConnection, _StaleLinkError, MIN_MTU } from './link_record';
import type { LinkSetUp } from './link_setup';
import { findProfile, matchedProfileName, type LightCatalogues, type LinkScanner } from './scanning';

const CONNECTION_TIMEOUT_MS = 12_000;
/** `connectTo` answers by then at the latest; the attempt is torn down with it. */
const CONNECT_ATTEMPT_LIMIT_MS = 16_000;
const RECONNECT_BASE_MS = 3000;
const MAX_RECONNECT_ATTEMPTS = 5;

export class LinkConnections {
  constructor(
    private readonly _ctx: LinkContext,
    private readonly _scanner: LinkScanner,
    private readonly _setUp: LinkSetUp,
    private readonly _catalogues: LightCatalogues,
  ) {}

  // ---- queries ----

  get connectedDeviceIds(): string[] {
    return this._ctx.connectedLinks().map((r) => r.id);
  }

  get hasAnyConnection(): boolean {
    return [...this._ctx.links.values()].some((r) => r.state === 'connected');
  }

  isDeviceConnecting(id: string): boolean {
    return this._ctx.link(id)?.state === 'connecting';
  }

  /** The active record's device, whatever its link state. */
  get connectedDevice(): DiscoveredBleDevice | null {
    return this._ctx.activeLink()?.device ?? null;
  }

  get isConnecting(): boolean {
    return this._ctx.activeLink()?.state === 'connecting';
  }

  // ---- operations ----

  /**
   * Connects the device and runs its family's start sequence; true once that is done (or it was
   * connected already). Never throws; answers within 16 s.
   */
  async connectTo(device: DiscoveredBleDevice, options: { userInitiated?: boolean } = {}): Promise<boolean> {
    const ctx = this._ctx;
    // A light is known only by the catalogues; a load that failed is tried again first.
    if (!this._catalogues.loaded) await this._catalogues.ensure();
    const userInitiated = options.userInitiated ?? true;
    const name = device.displayName;
    const lightProfile = findProfile(name);
    const pumpProfile = PumpProfiles.findByName(name) ?? null;
    const waterPumpProfile = WaterPumpProfiles.findByName(name) ?? null;
    if (!lightProfile && !pumpProfile && !waterPumpProfile) {
      ctx.setState('error');
      return false;
    }

    const id = device.id;
    const existing = ctx.links.get(id);
    if (existing?.state === 'connected') {
      if (userInitiated) {
        ctx.activeDeviceId = id;
        ctx.updateStatusFromActive();
        ctx.log.log('CONNECT', `${existing.displayName} already connected, set as active`);
        ctx.notifyListeners();
      }
      return true;
    }

    this._scanner.stopInternal();
    let link = existing;
    if (!link) {
      link = new _DeviceConnection(device, lightProfile, pumpProfile, waterPumpProfile);
      ctx.links.set(id, link);
    }
    link.userInitiated = userInitiated;
    if (userInitiated) {
      link.reconnectAttempts = 0;
      ctx.activeDeviceId = id;
    } else if (ctx.activeDeviceId === null) {
      ctx.activeDeviceId = id;
    }
    link.forgotten = false;
    link.state = 'connecting';
    if (userInitiated) ctx.setState('connecting');
    ctx.log.append(`Connecting: ${link.displayName} (${id})`);

    // A newer call takes the link over; the older one answers false now.
    link.attempt?.settle(false);
    const attempt = new _ConnectAttempt();
    link.attempt = attempt;
    link.linkEpoch++;
    const linked = link;
    attempt.timer = setTimeout(() => this._onAttemptTimeout(linked, attempt), CONNECT_ATTEMPT_LIMIT_MS);

    const previous = link.connectionSubscription;
    link.connectionSubscription = null;
    await previous?.cancel();
    if (link.attempt !== attempt || link.forgotten) {
      attempt.settle(false);
      return attempt.result;
    }

    link.connectionSubscription = ctx.ble.connectToDevice(id, { connectionTimeoutMs: CONNECTION_TIMEOUT_MS }).listen(
      (update) => this._onConnectionUpdate(linked, attempt, update),
      (error) => this._onConnectionError(linked, attempt, error),
    );
    return attempt.result;
  }

  /** The home screen's way back to a known device by its id and model name. */
  async reconnectToDevice(id: string, modelName: string): Promise<boolean> {
    const link = this._ctx.link(id);
    if (link?.state === 'connected') {
      this.switchActiveDevice(id);
      return true;
    }
    if (link) link.reconnectAttempts = 0;
    if (!this._catalogues.loaded) await this._catalogues.ensure();
    if (matchedProfileName(modelName) === undefined) {
      this._ctx.log.log('RECONNECT', `Unknown profile for ${modelName}`);
      return false;
    }
    return this.connectTo(new DiscoveredBleDevice(id, modelName, 0));
  }

  switchActiveDevice(id: string): void {
    const ctx = this._ctx;
    const link = ctx.link(id);
    if (!link) return;
    ctx.activeDeviceId = id;
    ctx.updateStatusFromActive();
    ctx.log.log('SWITCH', `Active device -> ${link.displayName}`);
    ctx.notifyListeners();
  }

  /** Drops the link and its record for good. */
  async forget(id: string): Promise<void> {
    const ctx = this._ctx;
    const link = ctx.links.get(id);
    ctx.links.delete(id);
    if (link) {
      ctx.log.log('APP', `Forget device: ${link.displayName}`);
      link.forgotten = true;
      link.disposeTimers();
      link.attempt?.settle(false);
      link.linkEpoch++;
      link.writeCharacteristic = null;
      link.notifyCharacteristic = null;
      link.mtu = MIN_MTU;
      const notify = link.notifySubscription;
      link.notifySubscription = null;
      await notify?.cancel();
      const connection = link.connectionSubscription;
      link.connectionSubscription = null;
      await connection?.cancel();
      link.state = 'disconnected';
    }
    this._scanner.dropResult(id);
    if (ctx.activeDeviceId === id) ctx.activeDeviceId = ctx.connectedLinks()[0]?.id ?? null;
    ctx.updateStatusFromActive();
    ctx.notifyListeners();
  }

  /** The adapter is ready again: the links that dropped while it was off are scheduled again. */
  rearmDroppedLinks(): void {
    for (const [id, link] of this._ctx.links) {
      if (!link.forgotten && link.state !== 'connected' && link.state !== 'connecting') {
        this._scheduleReconnect(id);
      }
    }
  }

  /** Every link released for good; the controller is being thrown away. */
  disposeAll(): void {
    for (const link of this._ctx.links.values()) {
      link.forgotten = true;
      link.disposeTimers();
      link.attempt?.settle(false);
      void link.notifySubscription?.cancel();
      void link.connectionSubscription?.cancel();
    }
    this._ctx.links.clear();
  }

  // ---- link events ----

  private _onConnectionUpdate(link: _DeviceConnection, attempt: _ConnectAttempt, update: BleConnectionUpdate): void {
    const ctx = this._ctx;
    if (link.attempt !== attempt || link.forgotten) return;
    switch (update.state) {
      case 'connecting':
        link.state = 'connecting';
        ctx.updateStatusFromActive();
        break;
      case 'connected':
        // The set-up logs the state line and notifies when it is over.
        void this._onLinkConnected(link, attempt);
        return;
      case 'disconnecting':
        link.state = 'disconnected';
        ctx.updateStatusFromActive();
        break;
      case 'disconnected':
        ctx.log.append(`Disconnected: ${link.displayName}`);
        this._dispose(link.id);
        ctx.updateStatusFromActive();
        attempt.settle(false);
        if (!link.forgotten) this._scheduleReconnect(link.id);
        break;
    }
    ctx.log.log('CONNECTION', `device=${link.id} state=${update.state}`);
    ctx.notifyListeners();
  }

  /** The link is up: MTU, characteristics, notifications and the start sequence, then `connectTo` answers. */
  private async _onLinkConnected(link: _DeviceConnection, attempt: _ConnectAttempt): Promise<void> {
    const ctx = this._ctx;
    link.state = 'connected';
    if (link.reconnectTimer !== null) clearTimeout(link.reconnectTimer);
    link.reconnectTimer = null;
    ctx.updateStatusFromActive();
    ctx.log.append(`Connected: ${link.displayName} (${link.id})`);

    const epoch = link.linkEpoch;
    const stillLinked = () => {
      if (link.linkEpoch !== epoch) throw new _StaleLinkError();
    };
    try {
      await this._setUp.run(link, stillLinked);
      // Counted back only once the link is usable, so a device that always fails its set-up still gives up.
      link.reconnectAttempts = 0;
      ctx.log.append(`Ready: ${link.displayName}`);
      ctx.updateStatusFromActive();
      attempt.settle(true);
    } catch (error) {
      // A link torn down meanwhile was settled and rescheduled by whoever tore it down.
      if (link.linkEpoch !== epoch || link.forgotten) return;
      ctx.log.exception('GATT ERROR', error);
      this._dispose(link.id);
      ctx.updateStatusFromActive();
      attempt.settle(false);
      this._scheduleReconnect(link.id);
    }
    ctx.log.log('CONNECTION', `device=${link.id} state=connected`);
    ctx.notifyListeners();
  }

  private _onConnectionError(link: _DeviceConnection, attempt: _ConnectAttempt, error: Error): void {
    const ctx = this._ctx;
    if (link.attempt !== attempt || link.forgotten) return;
    ctx.log.exception('CONNECT ERROR', error);
    this._dispose(link.id);
    if (link.userInitiated) ctx.setState('error');
    else ctx.updateStatusFromActive();
    attempt.settle(false);
    this._scheduleReconnect(link.id);
    ctx.notifyListeners();
  }

  /** The outer limit: the caller gets false, and the attempt is ended so it cannot connect behind its back. */
  private _onAttemptTimeout(link: _DeviceConnection, attempt: _ConnectAttempt): void {
    const ctx = this._ctx;
    attempt.timer = null;
    if (attempt.settled) return;
    ctx.log.append(`Connection timeout for ${link.displayName}`);
    attempt.settle(false);
    if (link.attempt !== attempt || link.forgotten) return;
    this._dispose(link.id);
    ctx.updateStatusFromActive();
    this._scheduleReconnect(link.id);
    ctx.notifyListeners();
  }

  /** Reconnect with back-off: 3 s × 2^n, at most five times, only while the adapter is ready. */
  private _scheduleReconnect(id: string): void {
    const ctx = this._ctx;
    const link = ctx.links.get(id);
    if (!link || link.forgotten || link.state === 'connected' || link.state === 'connecting') return;
    const name = link.displayName;
    if (ctx.bleStatus !== 'ready') {
      // The adapter handler re-arms the record when the adapter is back.
      ctx.log.log('RECONNECT', `Skipped (BLE not ready) for ${name}`);
      return;
    }
    if (link.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      ctx.log.log('RECONNECT', `Giving up on ${name} after ${MAX_RECONNECT_ATTEMPTS} attempts (offline)`);
      return;
    }
    const delayMs = RECONNECT_BASE_MS * 2 ** link.reconnectAttempts;
    link.reconnectAttempts += 1;
    if (link.reconnectTimer !== null) clearTimeout(link.reconnectTimer);
    ctx.log.log('RECONNECT', `Scheduling reconnect #${link.reconnectAttempts} in ${delayMs / 1000}s to ${name}`);
    link.reconnectTimer = setTimeout(() => {
      link.reconnectTimer = null;
      if (link.forgotten || link.state === 'connected' || link.state === 'connecting') return;
      ctx.log.log('RECONNECT', `Attempting reconnect #${link.reconnectAttempts} to ${name}`);
      void this.connectTo(link.device, { userInitiated: false });
    }, delayMs);
  }

  /** Tears a link down; the record stays with its light and pump values. */
  private _dispose(id: string): void {
    const link = this._ctx.links.get(id);
    if (!link) return;
    link.disposeTimers();
    const connection = link.connectionSubscription;
    link.connectionSubscription = null;
    void connection?.cancel();
    const notify = link.notifySubscription;
    link.notifySubscription = null;
    void notify?.cancel();
    link.writeCharacteristic = null;
    link.notifyCharacteristic = null;
    link.pumpNotifyCharacteristics = [];
    link.filterStatusCharacteristic = null;
    link.filterEnterAppCharacteristic = null;
    link.filterTimeSyncCharacteristic = null;
    link.state = 'disconnected';
    // The next link negotiates afresh; until it does, frames are cut for the smallest MTU.
    link.mtu = MIN_MTU;
    link.linkEpoch++;
    // Frames of the old link fail on their own; the new link starts with an empty queue.
    link.writeQueue = Promise.resolve();
  }
}
