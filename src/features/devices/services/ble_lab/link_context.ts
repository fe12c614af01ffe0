/**
 * What the link controller's collaborators share: the link records, the active device and group mode,
 * the controller state, the writer, the log and the change notification. The façade makes one and
 * hands it to each collaborator; nothing here is module-level.
 */
import type { BleClient, BleStatus } from '../../../../platform/ble';
import { withTimeout } from '../../../../platform/stream';
import type { TravelScheduleStorage } from '../../../control/services/travel_schedule_storage';
import { errorText, LinkLog } from './link_log';
import type { _DeviceConnection } from './link_record';
import { LinkWriter } from './link_writer';
import { NO_ACTIVE_DEVICE, NO_BROADCAST_TARGETS, StateError } from './state_error';

export type BleLabState = 'idle' | 'scanning' | 'connecting' | 'connected' | 'unavailable' | 'error';

const CONNECTION_PRIORITY_TIMEOUT_MS = 3000;

/** Who a command goes to: the group's connected devices in group mode, else the active device. */
export interface TargetRule {
  /** An empty group fails with "No connected devices for broadcast." unless allowed. */
  readonly emptyGroup: 'fail' | 'allow';
  /** The active device must be connected ("No active connected device."), or is taken as it is. */
  readonly active: 'connected' | 'asItIs';
}

export class LinkContext {
  readonly log = new LinkLog();
  readonly writer: LinkWriter;
  /** Link records in insertion order. */
  readonly links = new Map<string, _DeviceConnection>();
  activeDeviceId: string | null = null;
  state: BleLabState = 'idle';
  bleStatus: BleStatus = 'unknown';
  broadcastEnabled = false;
  broadcastDeviceIds: readonly string[] | null = null;
  /** Feeding length of a feed mode chosen on a filter page. */
  hk41FeedMinutes = 10;

  constructor(
    readonly ble: BleClient,
    readonly travelStorage: TravelScheduleStorage,
    private readonly _notify: () => void,
  ) {
    this.writer = new LinkWriter(ble, this.log);
  }

  notifyListeners(): void {
    this._notify();
  }

  setState(state: BleLabState): void {
    this.state = state;
    this._notify();
  }

  /** The controller state follows the active link; stored without notifying (the callers notify). */
  updateStatusFromActive(): void {
    const active = this.activeLink();
    if (!active) {
      if (this.state !== 'scanning') this.state = 'idle';
      return;
    }
    this.state = active.state === 'connected' ? 'connected' : active.state === 'connecting' ? 'connecting' : 'idle';
  }

  link(id: string): _DeviceConnection | null {
    return this.links.get(id) ?? null;
  }

  activeLink(): _DeviceConnection | null {
    return this.activeDeviceId === null ? null : this.link(this.activeDeviceId);
  }

  /** The active link when it is connected; otherwise the state error every single-device command raises. */
  requireActiveConnected(): _DeviceConnection {
    const link = this.activeLink();
    if (!link || link.state !== 'connected') throw new StateError(NO_ACTIVE_DEVICE);
    return link;
  }

  isConnected(id: string): boolean {
    return this.links.get(id)?.state === 'connected';
  }

  connectedLinks(): _DeviceConnection[] {
    return [...this.links.values()].filter((r) => r.state === 'connected');
  }

  /** The group's connected devices, in the group's order; every connected device when it has no list. */
  groupTargetIds(): string[] {
    const ids = this.broadcastDeviceIds;
    if (ids === null) return this.connectedLinks().map((r) => r.id);
    return ids.filter((id) => this.isConnected(id));
  }

  groupTargets(): _DeviceConnection[] {
    return this.groupTargetIds()
      .map((id) => this.links.get(id))
      .filter((r) => r !== undefined);
  }

  /** The group's connected devices; none fails with "No connected devices for broadcast.". */
  requireGroupTargets(): _DeviceConnection[] {
    const links = this.groupTargets();
    if (links.length === 0) throw new StateError(NO_BROADCAST_TARGETS);
    return links;
  }

  /** The links a command goes to, single or group, by the command's rule. */
  commandTargets(rule: TargetRule): _DeviceConnection[] {
    if (this.broadcastEnabled) return rule.emptyGroup === 'fail' ? this.requireGroupTargets() : this.groupTargets();
    if (rule.active === 'connected') return [this.requireActiveConnected()];
    const active = this.activeLink();
    return active ? [active] : [];
  }

  /** At most 3 s; a refusal or a time-out costs nothing but the log line. */
  async requestHighConnectionPriority(link: _DeviceConnection, logSuccess: boolean): Promise<void> {
    try {
      await withTimeout(this.ble.requestConnectionPriority(link.id, 'high'), CONNECTION_PRIORITY_TIMEOUT_MS);
      if (logSuccess) this.log.append(`Connection priority set to high for ${link.displayName}`);
    } catch (error) {
      this.log.append(`Connection priority request failed (non-fatal): ${errorText(error)}`);
    }
  }
}
