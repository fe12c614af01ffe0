/*
 * Takes one permission service through a check before anything was asked, a request with one
 * preset denial, and a run of requests long enough to push the first out of the log.
 */
import { describe, expect, it } from 'vitest';
import { PERMISSION_LOG_LIMIT, SimPermissionService } from './sim_permissions';

describe('SimPermissionService', () => {
  it('grants unless told, remembers the answers, and keeps only the newest requests', async () => {
    const permissions = new SimPermissionService();
    permissions.answer('denied', 'locationWhenInUse');
    expect([...(await permissions.check(['bluetoothScan']))]).toEqual([['bluetoothScan', 'denied']]);
    expect([...(await permissions.request(['bluetoothScan', 'locationWhenInUse']))]).toEqual([
      ['bluetoothScan', 'granted'],
      ['locationWhenInUse', 'denied'],
    ]);

    // One request is logged already, so with the limit at 200 these make 201 and the
    // two-permission request is shifted out.
    for (let i = 0; i < PERMISSION_LOG_LIMIT; i++) await permissions.request(['bluetoothConnect']);
    expect(permissions.requests).toHaveLength(PERMISSION_LOG_LIMIT);
    expect(permissions.requests.every((r) => r.join() === 'bluetoothConnect')).toBe(true);
  });
});
