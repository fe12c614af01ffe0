/** Misuse of a controller command; the screens turn it into their own message. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export const NO_ACTIVE_DEVICE = 'No active connected device.';
export const NO_BROADCAST_TARGETS = 'No connected devices for broadcast.';
/** A pump command for a device the controller has no pump commands for (a light, a water pump). */
export const NOT_A_PUMP = 'The active device is not a pump.';
export const NO_PUMP_IN_GROUP = 'None of the connected devices of the group is a pump.';

/** A command for a pump that still waits for the user to confirm the switch to Bluetooth control. */
export function handOverFirst(deviceName: string): string {
  return `${deviceName} is still under button control. Confirm the switch to Bluetooth control first.`;
}

/** A lamp of a group, as a message names it. */
export interface GroupLamp {
  readonly id: string;
  readonly name: string;
}

/**
 * A group's schedule that one lamp did not take. The lamps that took it before were sent the pause
 * again; `stillRunning` are those whose pause failed too, so they run the schedule now.
 */
export class GroupScheduleError extends Error {
  constructor(
    readonly missed: GroupLamp,
    readonly stillRunning: readonly GroupLamp[],
    readonly reason: unknown,
  ) {
    super(`${missed.name} (${missed.id}) did not take the schedule.`);
    this.name = 'GroupScheduleError';
  }
}
