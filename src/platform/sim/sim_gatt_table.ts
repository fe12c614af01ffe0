import { BleError, BleUuid, type BleDiscoveredService, type UuidLike } from '../ble';
import type { SimCharacteristic, SimDevice } from './sim_device';

/** The model's GATT table as service discovery reports it, every property spelled out. */
export function servicesOf(model: SimDevice): BleDiscoveredService[] {
  return model.services.map((service) => ({
    uuid: BleUuid.from(service.uuid),
    characteristics: service.characteristics.map((c) => ({
      uuid: BleUuid.from(c.uuid),
      properties: {
        read: c.properties.read ?? false,
        write: c.properties.write ?? false,
        writeWithoutResponse: c.properties.writeWithoutResponse ?? false,
        notify: c.properties.notify ?? false,
        indicate: c.properties.indicate ?? false,
      },
    })),
  }));
}

/** The characteristic the phone addresses; one the table lacks fails as a phone reports it. */
export function findCharacteristic(
  model: SimDevice,
  target: { serviceUuid: UuidLike; characteristicUuid: UuidLike },
): { serviceUuid: BleUuid; characteristic: SimCharacteristic } {
  const serviceUuid = BleUuid.from(target.serviceUuid);
  const service = model.services.find((s) => serviceUuid.equals(s.uuid));
  const characteristic = service?.characteristics.find((c) => BleUuid.from(target.characteristicUuid).equals(c.uuid));
  if (!characteristic) {
    throw new BleError(
      'characteristicNotFound',
      `No characteristic ${target.characteristicUuid} in service ${target.serviceUuid}`,
    );
  }
  return { serviceUuid, characteristic };
}

/** The characteristic a model notifies on: the first of that UUID, or the one in `serviceUuid`. */
export function findNotifyTarget(
  model: SimDevice,
  characteristicUuid: UuidLike,
  serviceUuid?: UuidLike,
): { serviceUuid: BleUuid; characteristicUuid: BleUuid } {
  for (const service of model.services) {
    if (serviceUuid !== undefined && !BleUuid.from(serviceUuid).equals(service.uuid)) continue;
    const characteristic = service.characteristics.find((c) => BleUuid.from(characteristicUuid).equals(c.uuid));
    if (characteristic)
      return { serviceUuid: BleUuid.from(service.uuid), characteristicUuid: BleUuid.from(characteristic.uuid) };
  }
  // A device model notifying on a characteristic it does not have is a bug in the model.
  throw new Error(`simulated device "${model.name}" has no characteristic ${characteristicUuid}`);
}
