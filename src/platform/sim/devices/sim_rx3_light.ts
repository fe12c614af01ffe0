import { CHECK_BYTE_TABLE } from '../../../features/control/data/check_byte_table';
import type { SimDevice, SimService } from '../sim_device';

const VENDOR_SERVICE = '0003cbbb-0000-1000-8000-00805f9bfff0';
const FFE1_WRITE = '0003cbbb-0000-1000-8000-00805f9bffe1';

const COMMAND_BYTES = 12;

export interface Rx3Channels {
  r: number;
  w: number;
  g: number;
  b: number;
  fan: number;
}

export type Rx3CommandName = 'spectrum' | 'powerOff';

/** The check byte of a plain command: the table entries of every set bit of every byte, XORed. */
export function rx3CheckByte(payload: ArrayLike<number>): number {
  let c = 0;
  for (let i = 0; i < payload.length; i++) {
    for (let bit = 0; bit < 8; bit++) if (payload[i] & (1 << bit)) c ^= CHECK_BYTE_TABLE[bit];
  }
  return c;
}

/**
 * A light of the second family: vendor service, 12-byte commands whitened to 13 bytes on FFE1, and no
 * notifications. The lamp strips the whitening (every byte after the first XOR the first) and acts
 * only when the first byte is the check byte of the rest.
 */
export class SimRx3Light implements SimDevice {
  readonly services: readonly SimService[];
  on: boolean;
  channels: Rx3Channels = { r: 0, w: 0, g: 0, b: 0, fan: 0 };
  readonly commands: Rx3CommandName[] = [];
  /** Writes dropped: wrong length, wrong check byte or an unknown command. */
  rejectedWrites = 0;

  constructor(
    readonly name: string,
    options: { on?: boolean } = {},
  ) {
    this.on = options.on ?? true;
    this.services = [
      {
        uuid: VENDOR_SERVICE,
        characteristics: [
          {
            uuid: FFE1_WRITE,
            properties: { write: true, writeWithoutResponse: true },
            onWrite: (value: Uint8Array) => this._receive(value),
          },
        ],
      },
    ];
  }

  private _receive(value: Uint8Array): void {
    if (value.length !== COMMAND_BYTES + 1) return void this.rejectedWrites++;
    const key = value[0];
    const p = value.subarray(1).map((x) => x ^ key);
    if (rx3CheckByte(p) !== key) return void this.rejectedWrites++;
    if (p[0] !== 0x01 || p[1] !== 0x01 || p[2] !== 0x00 || p[10] !== 0x84 || p[11] !== 0x03) {
      return void this.rejectedWrites++;
    }
    if (p[3] === 0xd0 && p[4] === 0x07) {
      this.on = true;
      this.channels = { r: p[5], w: p[6], g: p[7], b: p[8], fan: p[9] };
      this.commands.push('spectrum');
    } else if (p[3] === 0xdc && p[4] === 0x05) {
      this.on = false;
      this.commands.push('powerOff');
    } else {
      this.rejectedWrites++;
    }
  }
}
