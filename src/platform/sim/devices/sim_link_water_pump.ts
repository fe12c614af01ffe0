import type { SimDevice, SimService } from '../sim_device';
import { FF01_NOTIFY, FF02_WRITE, FFFA_SERVICE } from './pump_gatt';

/**
 * A water pump of the kind the link controller connects but has no commands for: it carries the FFFA
 * service, keeps whatever is written to it and answers nothing, so a test can see that nothing went out.
 */
export class SimLinkWaterPump implements SimDevice {
  readonly name: string;
  readonly services: readonly SimService[];
  /** Every write that reached it, oldest first. */
  readonly received: Uint8Array[] = [];

  constructor(name = 'VT-5000-MVd71') {
    this.name = name;
    this.services = [
      {
        uuid: FFFA_SERVICE,
        characteristics: [
          { uuid: FF01_NOTIFY, properties: { notify: true } },
          {
            uuid: FF02_WRITE,
            properties: { write: true, writeWithoutResponse: true },
            onWrite: (value) => this.received.push(Uint8Array.from(value)),
          },
        ],
      },
    ];
  }
}
