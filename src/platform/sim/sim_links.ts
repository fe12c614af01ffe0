import { BleError, type BleConnectOptions, type BleConnectionUpdate, type BleStatus, type BleUuid } from '../ble';
import { createStream, SinkSet, type Stream, type StreamSink } from '../stream';
import { adapterNotReady, afterAirTime, type SimTiming } from './sim_air';
import type { SimBehaviour, SimPeripheral, SimPeripheralHost } from './sim_peripheral';

export const MIN_MTU = 23;
const MAX_ATT_MTU = 517;

/** One subscriber to one characteristic's notifications, on one link. */
export interface SimNotifySubscription {
  readonly serviceUuid: BleUuid;
  readonly characteristicUuid: BleUuid;
  readonly sink: StreamSink<Uint8Array>;
  readonly delivering: boolean;
}

/** One link between the phone and a device; shared by every connection subscription to that device. */
export interface SimLink {
  readonly peripheral: SimPeripheral;
  state: 'connecting' | 'connected';
  mtu: number;
  readonly updates: SinkSet<BleConnectionUpdate>;
  readonly timers: ReturnType<typeof setTimeout>[];
  /** The device's answer to the connect, while it is still to come. */
  answerTimer?: ReturnType<typeof setTimeout>;
  /** When the air is free for the next write (`Date.now()` time). */
  airFreeAt: number;
  /** Rejecters of requests still in flight; a lost link fails them. */
  readonly pending: Set<(error: Error) => void>;
  readonly subscriptions: Set<SimNotifySubscription>;
}

/**
 * The links between the phone and the devices: connecting, the requests on a link and their answers,
 * and ending a link, which fails what is still in flight and closes its notifications.
 */
export class SimLinks implements SimPeripheralHost {
  private readonly _links = new Map<string, SimLink>();

  constructor(
    private readonly _timing: SimTiming,
    private readonly _adapterStatus: () => BleStatus,
    private readonly _device: (deviceId: string) => SimPeripheral | undefined,
  ) {}

  /** What the phone holds on the links: the links themselves and what listens or waits on them. */
  get openHandles(): {
    links: number;
    connectionListeners: number;
    notifySubscriptions: number;
    pendingRequests: number;
  } {
    let connectionListeners = 0;
    let notifySubscriptions = 0;
    let pendingRequests = 0;
    for (const link of this._links.values()) {
      connectionListeners += link.updates.size;
      notifySubscriptions += link.subscriptions.size;
      pendingRequests += link.pending.size;
    }
    return { links: this._links.size, connectionListeners, notifySubscriptions, pendingRequests };
  }

  /** The device's link now, connecting or up. */
  linkOf(deviceId: string): SimLink | undefined {
    return this._links.get(deviceId);
  }

  linkStateOf(deviceId: string): 'connecting' | 'connected' | null {
    return this._links.get(deviceId)?.state ?? null;
  }

  mtuOf(deviceId: string): number {
    return this._links.get(deviceId)?.mtu ?? MIN_MTU;
  }

  dropLinkOf(deviceId: string, reason: Error): void {
    const link = this._links.get(deviceId);
    if (!link) return;
    if (link.state === 'connecting') {
      // Nothing came up yet: the phone only notices at the connect's time-out, which stays set.
      clearTimeout(link.answerTimer);
      return;
    }
    this._endLink(link, reason);
  }

  /** Ends every link with `reason` (the adapter went away). */
  endAll(reason: Error): void {
    for (const link of [...this._links.values()]) this._endLink(link, reason);
  }

  connect(deviceId: string, options: BleConnectOptions): Stream<BleConnectionUpdate> {
    return createStream((sink) => {
      const status = this._adapterStatus();
      if (status !== 'ready') {
        sink.error(adapterNotReady(status));
        return;
      }
      sink.next({ deviceId, state: 'connecting' });
      const timeout = () =>
        new BleError('connectionTimeout', `Connection timeout after ${options.connectionTimeoutMs} ms`);
      const peripheral = this._device(deviceId);
      if (!peripheral) {
        // Nobody answers at that address.
        const timer = setTimeout(() => sink.error(timeout()), options.connectionTimeoutMs);
        return () => clearTimeout(timer);
      }
      let link = this._links.get(deviceId);
      if (link) {
        link.updates.add(sink);
        if (link.state === 'connected') sink.next({ deviceId, state: 'connected' });
      } else {
        link = this._openLink(peripheral, sink, timeout, options.connectionTimeoutMs);
      }
      const joined = link;
      return () => {
        // The last subscription going away releases the link.
        if (joined.updates.remove(sink) && this._links.get(deviceId) === joined) {
          this._endLink(joined, new BleError('notConnected', 'Link released'));
        }
      };
    });
  }

  /** The link the device and the phone agree on: no larger than either side takes, never below 23. */
  requestMtu(deviceId: string, mtu: number): Promise<number> {
    return this.request(deviceId, 'mtu', this._timing.mtuMs, (link) => {
      link.mtu = Math.max(MIN_MTU, Math.min(mtu, link.peripheral.maxMtu, MAX_ATT_MTU));
      return link.mtu;
    });
  }

  /** The device's link, which must be up on a ready adapter. */
  connectedLink(deviceId: string): SimLink {
    const status = this._adapterStatus();
    if (status !== 'ready') throw adapterNotReady(status);
    const link = this._links.get(deviceId);
    if (link?.state !== 'connected') throw new BleError('notConnected', `Device ${deviceId} is not connected`);
    return link;
  }

  /** A request on a connected link, answered after `ms` as the device's behaviour for `kind` says. */
  request<T>(deviceId: string, kind: keyof SimBehaviour, ms: number, answer: (link: SimLink) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const link = this.connectedLink(deviceId);
      const response = link.peripheral.behaviour[kind];
      link.pending.add(reject);
      if (response === 'silent') return;
      afterAirTime(ms, () => {
        if (!link.pending.delete(reject)) return;
        if (response === 'refuse') {
          reject(new BleError('operationFailed', `${kind} refused (simulated)`));
          return;
        }
        try {
          resolve(answer(link));
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  private _openLink(
    peripheral: SimPeripheral,
    sink: StreamSink<BleConnectionUpdate>,
    timeout: () => Error,
    timeoutMs: number,
  ): SimLink {
    const link: SimLink = {
      peripheral,
      state: 'connecting',
      mtu: MIN_MTU,
      updates: new SinkSet(),
      timers: [],
      airFreeAt: 0,
      pending: new Set(),
      subscriptions: new Set(),
    };
    link.updates.add(sink);
    this._links.set(peripheral.id, link);
    // A phone connects only to a device it hears advertising; to any other it waits in vain.
    const answer = peripheral.poweredOn && peripheral.advertising ? peripheral.behaviour.connect : 'silent';
    link.timers.push(setTimeout(() => this._endLink(link, timeout()), timeoutMs));
    if (answer !== 'silent') {
      link.timers.push(
        (link.answerTimer = setTimeout(() => {
          if (answer === 'refuse') {
            this._endLink(link, new BleError('connectionFailed', 'Connection refused (simulated GATT error 133)'));
            return;
          }
          link.timers.forEach(clearTimeout);
          link.state = 'connected';
          peripheral.model.onConnected?.();
          link.updates.emit({ deviceId: peripheral.id, state: 'connected' });
        }, this._timing.connectMs)),
      );
    }
    return link;
  }

  /** Ends a link: a pending connect fails with `reason`, an established one reports disconnected. */
  private _endLink(link: SimLink, reason: Error): void {
    if (this._links.get(link.peripheral.id) !== link) return;
    this._links.delete(link.peripheral.id);
    link.timers.forEach(clearTimeout);
    for (const reject of link.pending) reject(new BleError('notConnected', `Not connected: ${reason.message}`));
    link.pending.clear();
    for (const subscription of link.subscriptions) subscription.sink.close();
    link.subscriptions.clear();
    if (link.state === 'connecting') {
      link.updates.fail(reason);
      return;
    }
    link.peripheral.model.onDisconnected?.();
    link.updates.emit({ deviceId: link.peripheral.id, state: 'disconnected', error: reason });
    link.updates.closeAll();
  }
}
