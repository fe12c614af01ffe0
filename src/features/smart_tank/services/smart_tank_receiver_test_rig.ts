// Shared set-up of the smart-tank receiver's tests: the receive path on a link to the simulated tank,
// and the reports the tank sends, built byte by byte.
import { vi } from 'vitest';
import type { Subscription } from '../../../platform/stream';
import { SimRadio } from '../../../platform/sim/sim_radio';
import { instantWrites } from '../../../platform/sim/devices/sim_test_link';
import { FF01_NOTIFY, FF02_WRITE, FFFA_SERVICE } from '../../../platform/sim/devices/pump_gatt';
import {
  FFFD_HANDSHAKE,
  SimSmartTank,
  simTankReport,
  type SimSmartTankOptions,
} from '../../../platform/sim/devices/sim_smart_tank';
import { SimTestLink } from '../../../platform/sim/devices/sim_test_link';
import { SmartTankPacketBuilder as B } from '../data/smart_tank_packet_builder';
import { SmartTankDeviceData } from '../models/smart_tank_device_data';
import type { SmartTankState } from '../models/smart_tank_state';
import { SmartTankReceiver } from './smart_tank_receiver';

const HANDSHAKE = { request: [0xa1, 0x02], answer: [0xb3, 0x04] };
export const NOW = Date.UTC(2025, 2, 14, 9, 5, 7);
export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
export const concat = (...parts: ArrayLike<number>[]) => Uint8Array.from(parts.flatMap((p) => Array.from(p)));

/**
 * The receive path on a link to the simulated tank: what the tank notifies on FF01 goes to the
 * receiver, and what the phone sends is logged for the echo filter first, as the controller does.
 */
export class Rig {
  readonly data = new SmartTankDeviceData();
  notified = 0;
  /** The feeder reports, busy or not, as the receiver passed them on. */
  readonly feederReports: boolean[] = [];
  readonly receiver = new SmartTankReceiver({
    data: this.data,
    notify: () => this.notified++,
    onFeederReport: (busy) => this.feederReports.push(busy),
    log: () => {},
  });
  private _sub: Subscription | null = null;

  private constructor(
    readonly radio: SimRadio,
    readonly tank: SimSmartTank,
    readonly link: SimTestLink,
  ) {}

  static async open(options: SimSmartTankOptions = {}): Promise<Rig> {
    const radio = new SimRadio(instantWrites);
    const tank = new SimSmartTank({ handshake: HANDSHAKE, ...options });
    radio.addDevice(tank, { id: 'T' });
    const link = await SimTestLink.open(radio, 'T', FFFA_SERVICE, advance, 247);
    const rig = new Rig(radio, tank, link);
    rig._sub = radio.client
      .subscribeToCharacteristic({ deviceId: 'T', serviceUuid: FFFA_SERVICE, characteristicUuid: FF01_NOTIFY })
      .listen((value) => rig.receiver.onNotify(value));
    await link.write(FFFD_HANDSHAKE, HANDSHAKE.request);
    await rig.send(
      B.unlock(),
      B.syncTime({ ...dateParts(), utcOffsetMinutes: 0 }),
      ...B.cmd06Sequence(),
      B.moduleInit(),
    );
    rig.notified = 0;
    return rig;
  }

  get state(): SmartTankState {
    return this.data.state;
  }

  /** Sends as the controller does: logged for the echo filter, written, and the record told so. */
  async send(...frames: number[][]): Promise<void> {
    for (const frame of frames) {
      const record = this.receiver.recordSent(frame);
      await this.link.write(FF02_WRITE, frame);
      record.written();
    }
    await advance(2);
  }

  /** The tank notifies these bytes by itself. */
  async raw(...notifications: ArrayLike<number>[]): Promise<void> {
    for (const n of notifications) this.tank.sendRaw(n);
    await advance(2);
  }

  async close(): Promise<void> {
    await this._sub?.cancel();
    await this.link.close();
  }
}

function dateParts() {
  const d = new Date(Date.now());
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** A main-light status as the tank encodes it. */
export const mainStatus = (on: boolean, rwgb: readonly number[], presetNo: number, gear: number) =>
  simTankReport(34, [0, 0, 2, 0, on ? 1 : 0, 0, 0, 0, 0, ...rwgb, presetNo, gear, 14]);
/** A report of `command` with a payload of `payloadBytes` ones: every field a one-byte-short guard would read as on. */
export const onesReport = (command: number, frameLength: number) =>
  simTankReport(command, new Array<number>(frameLength - 5).fill(1));
export const temperatures = (...raw: number[]) => simTankReport(132, [0, 0, ...raw.flatMap((t) => [t & 0xff, t >> 8])]);
export const errors = (...pairs: number[]) => simTankReport(131, [0, 0, ...pairs]);
