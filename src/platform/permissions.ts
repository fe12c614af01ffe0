/** The runtime permissions the device controllers need. */
export type AppPermission = 'bluetoothScan' | 'bluetoothConnect' | 'locationWhenInUse';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

/** One status per asked permission, in the order asked. */
export type PermissionStatuses = ReadonlyMap<AppPermission, PermissionStatus>;

/** Runtime permissions: the current statuses, and the request that may show the system's dialog. */
export interface PermissionService {
  /** The statuses as they stand, without asking the user. */
  check(permissions: readonly AppPermission[]): Promise<PermissionStatuses>;
  /** Asks for the permissions (together) and answers their statuses. */
  request(permissions: readonly AppPermission[]): Promise<PermissionStatuses>;
}

export function allGranted(statuses: PermissionStatuses): boolean {
  return [...statuses.values()].every((status) => status === 'granted');
}
