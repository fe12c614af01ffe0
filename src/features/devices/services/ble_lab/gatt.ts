/** The services and characteristics of every device family the link controller drives. */
import { BleUuid } from '../../../../platform/ble';
import type { _LinkFamily } from './link_record';

export const FFFA_SERVICE = BleUuid.parse('0000FFFA-0000-1000-8000-00805F9B34FB');
export const FF02_WRITE = BleUuid.parse('0000FF02-0000-1000-8000-00805F9B34FB');
export const FF01_NOTIFY = BleUuid.parse('0000FF01-0000-1000-8000-00805F9B34FB');
export const VENDOR_SERVICE = BleUuid.parse('0003cbbb-0000-1000-8000-00805f9bfff0');
export const RX3_WRITE = BleUuid.parse('0003cbbb-0000-1000-8000-00805f9bffe1');
export const AIR_PUMP_WRITE = BleUuid.parse('0003cbbb-0000-1000-8000-00805f9bddd1');
export const FILTER_WRITE = BleUuid.parse('0003cbbb-0000-1000-8000-00805f9beee1');
export const FILTER_STATUS = BleUuid.parse('0003cbbb-0000-1000-8000-00805f9beee4');
export const FILTER_ENTER_APP = BleUuid.parse('0003cbbb-0000-1000-8000-00805f9beee5');
export const FILTER_TIME_SYNC = BleUuid.parse('0003cbbb-0000-1000-8000-00805f9beeef');
export const PUMP_NOTIFY_1 = BleUuid.parse('0003cbbb-0000-1000-8000-00805f9bddd4');
export const PUMP_NOTIFY_2 = BleUuid.parse('0003cbbb-0000-1000-8000-00805f9bddd3');

/** Where a family's frames go and what its discovery looks for. */
export interface LinkTarget {
  readonly service: BleUuid;
  readonly write: BleUuid;
  /** The write characteristic's name in the log. */
  readonly label: string;
  /** FF01 in the target service is the notify characteristic. */
  readonly ff01Notify: boolean;
  /** EEE4/EEE5/EEEF and DDD4/DDD3 are looked for. */
  readonly vendorPump: boolean;
}

const FFFA_TARGET: LinkTarget = {
  service: FFFA_SERVICE,
  write: FF02_WRITE,
  label: 'FF02',
  ff01Notify: true,
  vendorPump: false,
};

export const LINK_TARGETS: Record<_LinkFamily, LinkTarget> = {
  kv3rLight: FFFA_TARGET,
  hk41Pump: FFFA_TARGET,
  fffaPump: FFFA_TARGET,
  waterPump: FFFA_TARGET,
  rx3Light: { service: VENDOR_SERVICE, write: RX3_WRITE, label: 'CBBB', ff01Notify: false, vendorPump: false },
  cbbbFilter: { service: VENDOR_SERVICE, write: FILTER_WRITE, label: 'EEE1', ff01Notify: false, vendorPump: true },
  cbbbAirPump: { service: VENDOR_SERVICE, write: AIR_PUMP_WRITE, label: 'DDD1', ff01Notify: false, vendorPump: true },
};
