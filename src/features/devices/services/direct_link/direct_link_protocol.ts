/**
 * The characteristics of the link that the feeder, the stand-alone pump and the smart tank speak: service
 * FFFA with reports on FF01, commands on FF02 and the handshake on FFFD. The frame and the handshake
 * values themselves live with the other pure frame rules (`devices/data/direct_link_frame`).
 */
import { BleUuid } from '../../../../platform/ble';

export const DIRECT_LINK_SERVICE_UUID = BleUuid.parse('0000FFFA-0000-1000-8000-00805F9B34FB');
/** Device → phone: reports. */
export const DIRECT_LINK_NOTIFY_UUID = BleUuid.parse('0000FF01-0000-1000-8000-00805F9B34FB');
/** Phone → device: commands. */
export const DIRECT_LINK_WRITE_UUID = BleUuid.parse('0000FF02-0000-1000-8000-00805F9B34FB');
/** Written with the request, notifies the answer. */
export const DIRECT_LINK_HANDSHAKE_UUID = BleUuid.parse('0000FFFD-0000-1000-8000-00805F9B34FB');
