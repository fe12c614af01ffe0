/**
 * The fixed values of the smart tank's start sequence that its protocol carries without explaining
 * them. The controller sends them and the simulated tank accepts only them, so both read them from
 * here. The unlock payload and the fixed bytes of the two command-6 frames are our own values until
 * the tank's real ones are known: real tanks may not take them. The direct-link handshake (request and
 * answer on FFFD) is the link's own and lives with the direct link's frame rules.
 */

/** Payload of the unlock frame (class 1, command 5), the first frame after the handshake. */
export const SMART_TANK_UNLOCK_PAYLOAD: readonly number[] = Object.freeze([0x00, 0x00]);

/** The 4-byte value that both command-6 frames carry in payload bytes 3..6. */
export const SMART_TANK_CMD06_VALUE: readonly number[] = Object.freeze([0x01, 0x00, 0x01, 0x00]);

/** Payload byte 7 of the second command-6 frame; the first frame carries 0 there. */
export const SMART_TANK_CMD06_CLOSING_BYTE = 0x01;

/** Payload byte 4 of the time sync, sent unchanged. */
export const SMART_TANK_SYNC_TIME_MARKER = 0x08;

/** Payload of the module initialisation (class 6, command 8), sent once after the command-6 pair. */
export const SMART_TANK_MODULE_INIT_PAYLOAD: readonly number[] = Object.freeze([
  0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x00, 0x00,
]);

/** Pause of the start sequence between the two command-6 frames, in ms. */
export const SMART_TANK_CMD06_GAP_MS = 300;
