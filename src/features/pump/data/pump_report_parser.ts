/**
 * What one FF01 notification of the stand-alone pump means. Pure and total: any bytes give an answer,
 * nothing throws, and only a whole status report with a matching sum yields a state.
 */
import { PumpState } from '../models/pump_state';
import { PUMP_FRAME_5A, PUMP_FRAME_6A, PumpCommand } from './pump_packet_builder';

export type PumpNotification =
  | { readonly kind: 'status'; readonly form: '5a' | '6a'; readonly state: PumpState }
  /** A status report that is cut short, has a wrong length byte or a wrong sum. */
  | { readonly kind: 'rejected'; readonly form: '5a' | '6a' }
  /** Anything else: another command's frame, or bytes of no frame at all. */
  | { readonly kind: 'other' };

/**
 * Reads a notification against the state before it: its `deviceName` is kept (reports carry no name),
 * and so are its levels when the pump reports feeding or a pause (those reports carry none).
 */
export function parsePumpNotification(bytes: ArrayLike<number>, current: PumpState): PumpNotification {
  const name = current.deviceName;
  if (bytes.length >= 7 && bytes[0] === PUMP_FRAME_6A) {
    if (bytes[6] !== PumpCommand.status) return { kind: 'other' };
    const state = PumpState.fromStatusResponse6a(bytes, name, current);
    return state ? { kind: 'status', form: '6a', state } : { kind: 'rejected', form: '6a' };
  }
  if (bytes.length >= 4 && bytes[0] === PUMP_FRAME_5A && bytes[3] === PumpCommand.status) {
    const state = PumpState.fromStatusResponse(bytes, name, current);
    return state ? { kind: 'status', form: '5a', state } : { kind: 'rejected', form: '5a' };
  }
  return { kind: 'other' };
}
