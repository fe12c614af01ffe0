import type { AppPermission, PermissionService, PermissionStatus, PermissionStatuses } from '../permissions';

/** How many requests `requests` keeps, the newest. */
export const PERMISSION_LOG_LIMIT = 200;

/**
 * Permissions as the user answers them in the simulation: every permission is granted unless a test or
 * scenario says otherwise. `requests` keeps the requests in order, the newest `PERMISSION_LOG_LIMIT`.
 */
export class SimPermissionService implements PermissionService {
  /** What the user answers when asked; permissions not listed are granted. */
  readonly answers = new Map<AppPermission, PermissionStatus>();
  /** When set, every request fails with it (a broken permission plugin). */
  requestError: Error | null = null;
  private readonly _statuses = new Map<AppPermission, PermissionStatus>();
  private readonly _requests: AppPermission[][] = [];

  get requests(): readonly (readonly AppPermission[])[] {
    return this._requests;
  }

  /** Sets the answer the user gives from now on for these permissions. */
  answer(status: PermissionStatus, ...permissions: AppPermission[]): void {
    for (const permission of permissions) this.answers.set(permission, status);
  }

  async check(permissions: readonly AppPermission[]): Promise<PermissionStatuses> {
    // Never asked counts as denied, as on the phone.
    return new Map(permissions.map((p) => [p, this._statuses.get(p) ?? 'denied']));
  }

  async request(permissions: readonly AppPermission[]): Promise<PermissionStatuses> {
    if (this._requests.push([...permissions]) > PERMISSION_LOG_LIMIT) this._requests.shift();
    if (this.requestError) throw this.requestError;
    for (const p of permissions) this._statuses.set(p, this.answers.get(p) ?? 'granted');
    return this.check(permissions);
  }
}
