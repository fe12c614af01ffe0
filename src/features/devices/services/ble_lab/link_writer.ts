/**
 * The per-link writer (one frame at a time per link, cut to the MTU, paced, in the family's response
 * mode) and the routing of every notification to the parser of its family.
 */
import type { BleClient, QualifiedCharacteristic } from '../../../../platform/ble';
import { delay } from '../../../../platform/stream';
import { parseKv3rStatusReport } from '../../../control/data/kv3r_status_report';
import { LightPacketBuilder, type Bytes } from '../../../control/services/light_packet_builder';
import type { LinkContext } from './link_context';
import { errorText, type LinkLog } from './link_log';
import { MIN_MTU, type _DeviceConnection } from './link_record';
import { StateError } from './state_error';

const ATT_HEADER_BYTES = 3;
const CHUNK_PAUSE_MS = 30;

export class LinkWriter {
  constructor(
    private readonly _ble: BleClient,
    private readonly _log: LinkLog,
  ) {}

  /**
   * Writes one frame, cut to the link's MTU, in the family's response mode. Frames of one link are
   * queued: each goes out whole, its chunks never mixed with another frame's; a failed frame does not
   * hold up the next.
   */
  writePacket(link: _DeviceConnection, bytes: Bytes | Uint8Array): Promise<void> {
    const characteristic = link.writeCharacteristic;
    if (!characteristic) {
      return Promise.reject(new StateError(`No write characteristic for ${link.displayName}.`));
    }
    const frame = Uint8Array.from(bytes);
    const run = link.writeQueue.then(() => this._writeFrame(link, characteristic, frame));
    link.writeQueue = run.catch(() => undefined);
    return run;
  }

  /** The frame's hex goes into `lastTxHex` before its "TX" line, then the frame is written. */
  sendTx(link: _DeviceConnection, frame: Bytes, what: string): Promise<void> {
    const hex = LightPacketBuilder.toHex(frame);
    link.lastTxHex = hex;
    this._log.append(`TX ${link.displayName} [${what}] ${hex}`);
    return this.writePacket(link, frame);
  }

  private async _writeFrame(
    link: _DeviceConnection,
    characteristic: QualifiedCharacteristic,
    frame: Uint8Array,
  ): Promise<void> {
    const name = link.displayName;
    const log = this._log;
    const lost = () => new StateError(`The link to ${name} was lost before the frame went out.`);
    // Queued on a link that has gone since: it must not land on the next one.
    if (link.writeCharacteristic !== characteristic) throw lost();

    const withResponse = writesWithResponse(link);
    const mtu = link.mtu;
    const chunkSize = Math.max(mtu, MIN_MTU) - ATT_HEADER_BYTES;
    const ble = this._ble;

    if (frame.length <= chunkSize) {
      try {
        if (withResponse) {
          try {
            await ble.writeCharacteristicWithResponse(characteristic, frame);
            log.append(`WRITE ok ${name} bytes=${frame.length} mtu=${mtu} (withResp)`);
            return;
          } catch (error) {
            log.append(`WRITE withResponse failed, falling back to noResponse: ${errorText(error)}`);
          }
          await ble.writeCharacteristicWithoutResponse(characteristic, frame);
          log.append(`WRITE ok ${name} bytes=${frame.length} mtu=${mtu} (noResp fallback)`);
        } else {
          await ble.writeCharacteristicWithoutResponse(characteristic, frame);
          log.append(`WRITE ok ${name} bytes=${frame.length} mtu=${mtu} (noResp)`);
        }
      } catch (error) {
        log.exception('WRITE ERROR', error);
        log.append(`WRITE failed ${name}: ${errorText(error)}`);
        throw error;
      }
      return;
    }

    const count = Math.ceil(frame.length / chunkSize);
    log.append(`WRITE chunked ${name} ${frame.length}B -> ${count} chunks mtu=${mtu}`);
    for (let k = 1; k <= count; k++) {
      const chunk = frame.subarray((k - 1) * chunkSize, k * chunkSize);
      try {
        if (link.writeCharacteristic !== characteristic) throw lost();
        if (withResponse) {
          try {
            await ble.writeCharacteristicWithResponse(characteristic, chunk);
          } catch {
            await ble.writeCharacteristicWithoutResponse(characteristic, chunk);
          }
        } else {
          await ble.writeCharacteristicWithoutResponse(characteristic, chunk);
        }
      } catch (error) {
        log.exception('WRITE CHUNK ERROR', error);
        log.append(`WRITE chunk ${k} failed ${name}: ${errorText(error)}`);
        throw error;
      }
      log.append(`WRITE chunk ${k}/${count} ${name} ok`);
      if (k < count) await delay(CHUNK_PAUSE_MS);
    }
  }
}

/** Only the FFFA pumps of the older generation take writes with response. */
function writesWithResponse(link: _DeviceConnection): boolean {
  return link.pumpProfile?.protocol === 'fffa' && !link.isHk41;
}

/** The parsers of the pump families' notifications, which live with their families. */
export interface PumpNotificationHandlers {
  hk41Report(link: _DeviceConnection, bytes: readonly number[]): void;
  cbbbFilterStatus(link: _DeviceConnection, bytes: readonly number[]): void;
}

export class NotificationRouter {
  constructor(
    private readonly _ctx: LinkContext,
    private readonly _pumps: PumpNotificationHandlers,
  ) {}

  /** Subscribes to FF01, replacing an earlier subscription; its notifications come to `handle`. */
  async subscribeNotify(link: _DeviceConnection): Promise<void> {
    const log = this._ctx.log;
    const name = link.displayName;
    const characteristic = link.notifyCharacteristic;
    if (!characteristic) {
      log.append(`FF01 not found for ${name}, skipping notify.`);
      return;
    }
    const previous = link.notifySubscription;
    link.notifySubscription = null;
    await previous?.cancel();
    // Torn down while the old subscription was released.
    if (link.notifyCharacteristic !== characteristic) return;
    link.notifySubscription = this._ctx.ble.subscribeToCharacteristic(characteristic).listen(
      (bytes) => this.handle(link, bytes),
      (error) => log.append(`Notify error ${name}: ${errorText(error)}`),
    );
    log.append(`Subscribed to FF01 for ${name}.`);
  }

  /** Every notification of a link; device input, so it never throws and ignores what does not fit. */
  handle(link: _DeviceConnection, value: Uint8Array | readonly number[]): void {
    try {
      const bytes = Array.from(value);
      this._ctx.log.append(`RX ${link.displayName} ${LightPacketBuilder.toHex(bytes)}`);
      if (link.isHk41) {
        this._pumps.hk41Report(link, bytes);
        return;
      }
      if (link.pumpProfile) {
        if (link.isCbbbFilter) this._pumps.cbbbFilterStatus(link, bytes);
        // FFFA pumps of the older generation and air pumps: their reports are logged only.
        return;
      }
      if (link.isLight) this._lightStatusReport(link, bytes);
    } catch (error) {
      this._ctx.log.exception('RX ERROR', error);
    }
  }

  /** The first family's status report; what is not one is ignored after its RX line. */
  private _lightStatusReport(link: _DeviceConnection, bytes: readonly number[]): void {
    const report = parseKv3rStatusReport(bytes);
    if (!report) return;
    const on = report.mainOn;
    this._ctx.log.append(`STATE ${link.displayName} mainOn=${on}`);
    if (on !== link.lampOn) {
      link.lampOn = on;
      this._ctx.notifyListeners();
    }
  }
}
