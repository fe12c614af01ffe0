import type { AppPermission, PermissionService, PermissionStatus, PermissionStatuses } from '../permissions';
import type { CapacitorBleSession } from './capacitor_ble_session';

/**
 * Runtime permissions through the BLE plugin's `initialize`, which asks Android for Bluetooth scan and
 * connect (12 and later) or location (before 12). Without location in the list it asks with
 * `androidNeverForLocation`, so scanning needs no location access. The plugin answers all or nothing,
 * and cannot tell a permanent denial; Android itself stops showing the dialog then.
 */
export class CapacitorPermissionService implements PermissionService {
  private readonly _statuses = new Map<AppPermission, PermissionStatus>();

  constructor(private readonly session: CapacitorBleSession) {}

  async check(permissions: readonly AppPermission[]): Promise<PermissionStatuses> {
    // The plugin has no status query: what the last request found, else not granted yet.
    return new Map(permissions.map((p) => [p, this._statuses.get(p) ?? 'denied']));
  }

  async request(permissions: readonly AppPermission[]): Promise<PermissionStatuses> {
    let status: PermissionStatus = 'granted';
    try {
      await this.session.initialize({ androidNeverForLocation: !permissions.includes('locationWhenInUse') });
    } catch {
      status = 'denied';
    }
    for (const p of permissions) this._statuses.set(p, status);
    return this.check(permissions);
  }
}
