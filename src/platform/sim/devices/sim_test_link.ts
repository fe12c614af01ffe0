import { DIRECT_LINK_HANDSHAKE_REQUEST } from '../../../features/devices/data/direct_link_frame';
import type { Subscription } from '../../stream';
import type { UuidLike } from '../../ble';
import type { SimDevice } from '../sim_device';
import { SimRadio } from '../sim_radio';

/**
 * Radio options for the device models' own tests: writes land without air time, so a test may await a
 * write without running the clock. The models' protocols, not the air's pacing, are under test there.
 */
export const instantWrites = { timing: { writeMs: 0 } } as const;

/**
 * A bare central for the device models' own tests: one link to one simulated device, with the
 * notifications of the characteristics it subscribed to. Runs on fake timers (`vi.useFakeTimers`).
 */
export class SimTestLink {
  private readonly _subscriptions: Subscription[] = [];
  private readonly _received = new Map<string, Uint8Array[]>();

  private constructor(
    private readonly _radio: SimRadio,
    readonly deviceId: string,
    private readonly _serviceUuid: UuidLike,
  ) {}

  /** Connects and, when asked, negotiates an MTU; `advance` moves the fake clock (vi.advanceTimersByTimeAsync). */
  static async open(
    radio: SimRadio,
    deviceId: string,
    serviceUuid: UuidLike,
    advance: (ms: number) => Promise<unknown>,
    mtu?: number,
  ): Promise<SimTestLink> {
    const link = new SimTestLink(radio, deviceId, serviceUuid);
    link._subscriptions.push(radio.client.connectToDevice(deviceId, { connectionTimeoutMs: 12_000 }).listen(() => {}));
    await advance(radio.timing.connectMs);
    if (mtu !== undefined) {
      const asked = radio.client.requestMtu(deviceId, mtu);
      await advance(radio.timing.mtuMs);
      await asked;
    }
    return link;
  }

  subscribe(characteristicUuid: UuidLike): Uint8Array[] {
    const key = String(characteristicUuid).toLowerCase();
    const list = this._received.get(key) ?? [];
    this._received.set(key, list);
    this._subscriptions.push(
      this._radio.client
        .subscribeToCharacteristic({ deviceId: this.deviceId, serviceUuid: this._serviceUuid, characteristicUuid })
        .listen((value) => list.push(value)),
    );
    return list;
  }

  write(characteristicUuid: UuidLike, bytes: ArrayLike<number>, withResponse = false): Promise<void> {
    const target = { deviceId: this.deviceId, serviceUuid: this._serviceUuid, characteristicUuid };
    const value = Uint8Array.from(bytes);
    return withResponse
      ? this._radio.client.writeCharacteristicWithResponse(target, value)
      : this._radio.client.writeCharacteristicWithoutResponse(target, value);
  }

  async close(): Promise<void> {
    await Promise.all(this._subscriptions.splice(0).map((s) => s.cancel()));
  }
}

/**
 * A peer of the direct link on a radio of its own, linked (at `mtu`, none when null) and subscribed to
 * its reports (FF01) and handshake answers (FFFD); `handshake` and `send` let the answers arrive.
 */
export async function openDirectLinkPeer(
  device: SimDevice,
  deviceId: string,
  advance: (ms: number) => Promise<unknown>,
  mtu: number | null = 247,
) {
  const radio = new SimRadio(instantWrites);
  radio.addDevice(device, { id: deviceId });
  const link = await SimTestLink.open(radio, deviceId, 'FFFA', advance, mtu ?? undefined);
  const reports = link.subscribe('FF01');
  const answers = link.subscribe('FFFD');
  const writeAndWait = async (characteristic: string, bytes: ArrayLike<number>) => {
    await link.write(characteristic, bytes);
    await advance(radio.timing.notifyMs);
  };
  return {
    radio,
    link,
    reports,
    answers,
    handshake: () => writeAndWait('FFFD', DIRECT_LINK_HANDSHAKE_REQUEST),
    send: (frame: readonly number[]) => writeAndWait('FF02', frame),
  };
}
