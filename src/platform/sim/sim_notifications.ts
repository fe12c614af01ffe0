/*
 * Subscriptions live on the link object itself, so they end with it, and a central must subscribe
 * again after each reconnect. A subscription is checked against the link and the model's GATT
 * table before it joins the link's set. A device's notification later goes through that same set,
 * matched by service and characteristic UUID once the latency has passed.
 */
import { BleError, BleUuid, type QualifiedCharacteristic, type UuidLike } from '../ble';
import { createStream, type Stream } from '../stream';
import { afterAirTime, type SimTiming } from './sim_air';
import { findCharacteristic, findNotifyTarget } from './sim_gatt_table';
import type { SimLink, SimLinks, SimNotifySubscription } from './sim_links';
import type { SimPeripheral } from './sim_peripheral';

/** Notifications: the phone's subscriptions on a link, and what the devices send to them. */
export class SimNotifications {
  constructor(
    private readonly _links: SimLinks,
    private readonly _timing: SimTiming,
  ) {}

  subscribe(target: QualifiedCharacteristic): Stream<Uint8Array> {
    return createStream((sink) => {
      let link: SimLink;
      let serviceUuid: BleUuid;
      try {
        link = this._links.connectedLink(target.deviceId);
        const found = findCharacteristic(link.peripheral.model, target);
        serviceUuid = found.serviceUuid;
        if (!found.characteristic.properties.notify && !found.characteristic.properties.indicate) {
          throw new BleError('operationNotPermitted', `${found.characteristic.uuid} does not notify`);
        }
      } catch (error) {
        sink.error(error);
        return;
      }
      const response = link.peripheral.behaviour.subscribe;
      if (response === 'refuse') {
        sink.error(new BleError('operationFailed', 'subscribe refused (simulated)'));
        return;
      }
      // A 'silent' device still gets an entry here: the stream stays open and counts as a handle,
      // but hears nothing.
      const subscription: SimNotifySubscription = {
        serviceUuid,
        characteristicUuid: BleUuid.from(target.characteristicUuid),
        sink,
        delivering: response === 'answer',
      };
      link.subscriptions.add(subscription);
      return () => {
        link.subscriptions.delete(subscription);
      };
    });
  }

  /**
   * The device notifies: after the air's latency every subscriber to that characteristic on the same
   * link hears it. False when no link is up to carry it.
   */
  notify(peripheral: SimPeripheral, characteristicUuid: UuidLike, bytes: Uint8Array, serviceUuid?: UuidLike): boolean {
    const link = this._links.linkOf(peripheral.id);
    if (link?.state !== 'connected') return false;
    const target = findNotifyTarget(peripheral.model, characteristicUuid, serviceUuid);
    // Copied at sending, so a model may reuse its buffer before delivery.
    const value = new Uint8Array(bytes);
    afterAirTime(this._timing.notifyMs, () => {
      // Compares identity, not state: after a drop and reconnect within the latency, the new link
      // must not receive the old link's value.
      if (this._links.linkOf(peripheral.id) !== link) return;
      // Listeners may subscribe or cancel while being called; the copy fixes who hears this value.
      for (const s of [...link.subscriptions]) {
        if (
          s.delivering &&
          s.serviceUuid.equals(target.serviceUuid) &&
          s.characteristicUuid.equals(target.characteristicUuid)
        ) {
          s.sink.next(new Uint8Array(value));
        }
      }
    });
    // True means a link was up, even if nobody had subscribed.
    return true;
  }
}
