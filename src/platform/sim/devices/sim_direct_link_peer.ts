import {
  DIRECT_LINK_HANDSHAKE_ANSWER,
  DIRECT_LINK_HANDSHAKE_REQUEST,
} from '../../../features/devices/data/direct_link_frame';
import type { SimDevice, SimDevicePort, SimService } from '../sim_device';

const FFFA = '0000FFFA-0000-1000-8000-00805F9B34FB';
const FF01 = '0000FF01-0000-1000-8000-00805F9B34FB';
const FF02 = '0000FF02-0000-1000-8000-00805F9B34FB';
const FFFD = '0000FFFD-0000-1000-8000-00805F9B34FB';

/** How a peer answers the handshake request; 'twice' sends the answer two times, 'wrong' its bytes swapped. */
export type SimHandshakeMode = 'answer' | 'twice' | 'wrong' | 'silent';

/**
 * What every answering peer of the direct link has in common: FFFA with reports on FF01, frames on FF02
 * and the handshake on FFFD, answered as `handshake` says. A link starts without the handshake; the
 * device takes its frames in `receive` and sends its reports through `notifyReport`.
 */
export abstract class SimDirectLinkPeer implements SimDevice {
  abstract readonly name: string;
  readonly services: readonly SimService[];

  /** How it answers the handshake request. */
  handshake: SimHandshakeMode = 'answer';
  /** A central completed the handshake on this link. */
  handshaken = false;

  private _port: SimDevicePort | null = null;

  constructor() {
    this.services = [
      {
        uuid: FFFA,
        characteristics: [
          { uuid: FF01, properties: { notify: true } },
          { uuid: FF02, properties: { write: true, writeWithoutResponse: true }, onWrite: (v) => this.receive(v) },
          {
            uuid: FFFD,
            properties: { notify: true, write: true, writeWithoutResponse: true },
            onWrite: (v) => this._onHandshake(v),
          },
        ],
      },
    ];
  }

  attach(port: SimDevicePort): void {
    this._port = port;
  }

  onConnected(): void {
    this.handshaken = false;
  }

  onDisconnected(): void {
    this.handshaken = false;
  }

  /** Any bytes on FF01, as a garbled or foreign notification would arrive. */
  sendRaw(bytes: ArrayLike<number>): void {
    this._port?.notify(FF01, Uint8Array.from(bytes));
  }

  /** Any bytes on FFFD. */
  sendHandshake(bytes: ArrayLike<number>): void {
    this._port?.notify(FFFD, Uint8Array.from(bytes));
  }

  /** A frame written to FF02. */
  protected abstract receive(value: Uint8Array): void;

  /** A report on FF01, cut to what one notification carries (MTU − 3); nothing while not on the air. */
  protected notifyReport(bytes: Uint8Array): void {
    const port = this._port;
    if (!port) return;
    port.notify(FF01, bytes.slice(0, port.mtu - 3));
  }

  private _onHandshake(value: Uint8Array): void {
    const isRequest = value.length === 2 && value.every((b, i) => b === DIRECT_LINK_HANDSHAKE_REQUEST[i]);
    if (!isRequest || this.handshake === 'silent') return;
    if (this.handshake === 'wrong') {
      this.sendHandshake([DIRECT_LINK_HANDSHAKE_ANSWER[1], DIRECT_LINK_HANDSHAKE_ANSWER[0]]);
      return;
    }
    this.handshaken = true;
    this.sendHandshake(DIRECT_LINK_HANDSHAKE_ANSWER);
    if (this.handshake === 'twice') this.sendHandshake(DIRECT_LINK_HANDSHAKE_ANSWER);
  }
}
