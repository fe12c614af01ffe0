import { toError } from '../../../platform/stream';
import type { SmartTankDeviceData } from '../models/smart_tank_device_data';

/**
 * What the controller's collaborators share: the link's data, the one way to send a frame (paced,
 * serialised, logged for the echo filter), a pause on the current link, the notification of the
 * listeners, the debug log and the clock the receive path reads too.
 */
export interface SmartTankContext {
  readonly data: SmartTankDeviceData;
  /** Completes once the frame is written and the pacing pause is over; fails with the write's error. */
  send(frame: number[]): Promise<void>;
  /** A pause on the current link; it ends early when the link goes. */
  sleep(ms: number): Promise<void>;
  notify(): void;
  log(line: string): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

/** "label: message" and the stack on the next line, as every failure of the tank is logged. */
export function failureLine(label: string, error: unknown): string {
  const err = toError(error);
  return `${label}: ${err.message}\n${err.stack ?? ''}`;
}
