/** Misuse of a controller command; the screens turn it into their own message. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export const NO_ACTIVE_DEVICE = 'No active connected device.';
export const NO_BROADCAST_TARGETS = 'No connected devices for broadcast.';
