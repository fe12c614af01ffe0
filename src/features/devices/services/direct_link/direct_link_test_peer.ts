// A bare device of the direct link for the link's own tests: it answers the handshake and keeps every
// frame written to it, nothing more. The devices themselves are simulated in src/platform/sim/devices/.
import type { BleCharacteristicProperties } from '../../../../platform/ble';
import type { SimDevice, SimDevicePort, SimService } from '../../../../platform/sim/sim_device';
import { DIRECT_LINK_HANDSHAKE_ANSWER, DIRECT_LINK_HANDSHAKE_REQUEST } from '../../data/direct_link_frame';

export interface TestPeerOptions {
  /** Properties of FF02; both write kinds unless told. */
  ff02?: Partial<BleCharacteristicProperties>;
  /** A characteristic the peer lacks, or the whole service. */
  lacks?: 'FFFA' | 'FF01' | 'FF02' | 'FFFD';
}

export class TestPeer implements SimDevice {
  readonly name = 'PEER';
  readonly services: readonly SimService[];
  /** What it notifies on FFFD for the request; null stays silent. */
  answer: readonly number[] | null = DIRECT_LINK_HANDSHAKE_ANSWER;
  /** Writes on FF02, oldest first, with the time they arrived. */
  readonly frames: { bytes: number[]; time: number; withResponse: boolean }[] = [];
  /** Writes on FFFD. */
  readonly handshakes: number[][] = [];
  /** The link's MTU when each handshake request arrived. */
  readonly mtuAtHandshake: number[] = [];
  private _port: SimDevicePort | null = null;

  constructor(options: TestPeerOptions = {}) {
    const characteristics = [
      { uuid: 'FF01', properties: { notify: true } },
      {
        uuid: 'FF02',
        properties: options.ff02 ?? { write: true, writeWithoutResponse: true },
        onWrite: (value: Uint8Array, withResponse: boolean) =>
          this.frames.push({ bytes: [...value], time: Date.now(), withResponse }),
      },
      {
        uuid: 'FFFD',
        properties: { notify: true, write: true, writeWithoutResponse: true },
        onWrite: (value: Uint8Array) => this._handshake([...value]),
      },
    ].filter((c) => c.uuid !== options.lacks);
    this.services =
      options.lacks === 'FFFA' ? [{ uuid: '180A', characteristics: [] }] : [{ uuid: 'FFFA', characteristics }];
  }

  attach(port: SimDevicePort): void {
    this._port = port;
  }

  /** A report on FF01. */
  report(bytes: readonly number[]): void {
    this._port?.notify('FF01', Uint8Array.from(bytes));
  }

  /** Anything on FFFD. */
  notifyHandshake(bytes: readonly number[]): void {
    this._port?.notify('FFFD', Uint8Array.from(bytes));
  }

  private _handshake(bytes: number[]): void {
    this.handshakes.push(bytes);
    this.mtuAtHandshake.push(this._port?.mtu ?? 0);
    const isRequest = bytes.length === 2 && bytes.every((b, i) => b === DIRECT_LINK_HANDSHAKE_REQUEST[i]);
    if (isRequest && this.answer) this.notifyHandshake(this.answer);
  }
}
