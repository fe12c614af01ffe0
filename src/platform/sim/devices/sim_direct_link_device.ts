import type { SimDevice, SimService } from '../sim_device';

const FFFA_SERVICE = 'FFFA';
const FF01_NOTIFY = 'FF01';
const FF02_WRITE = 'FF02';
const FFFD_HANDSHAKE = 'FFFD';

/**
 * A device of the direct-link kinds (feeder, stand-alone pump, smart tank) as far as the app drives them
 * today: it advertises its model name and offers the FFFA service with FF01, FF02 and the handshake
 * characteristic FFFD, but never answers a handshake, so a connection to it cannot complete.
 */
export class SimSilentDirectLinkDevice implements SimDevice {
  readonly services: readonly SimService[];
  /** Every write that reached the device, oldest first; none is answered. */
  readonly received: Uint8Array[] = [];

  constructor(readonly name: string) {
    const keep = (value: Uint8Array) => this.received.push(new Uint8Array(value));
    this.services = [
      {
        uuid: FFFA_SERVICE,
        characteristics: [
          { uuid: FF01_NOTIFY, properties: { notify: true } },
          { uuid: FF02_WRITE, properties: { write: true, writeWithoutResponse: true }, onWrite: keep },
          {
            uuid: FFFD_HANDSHAKE,
            properties: { notify: true, write: true, writeWithoutResponse: true },
            onWrite: keep,
          },
        ],
      },
    ];
  }
}
