// Shared set-up of the smart-tank controller's tests: a fresh controller on a fresh simulated radio with
// one simulated tank that speaks the direct link's handshake, and ways to watch and break the air.
import { expect, vi } from 'vitest';
import type { QualifiedCharacteristic } from '../../../platform/ble';
import { getPlatform, setPlatformForTesting } from '../../../platform/platform';
import { SimSmartTank, type SimSmartTankOptions } from '../../../platform/sim/devices/sim_smart_tank';
import type { SimDevice, SimService } from '../../../platform/sim/sim_device';
import { installSimPlatformForTesting } from '../../../platform/testing';
import {
  DIRECT_LINK_HANDSHAKE_ANSWER,
  DIRECT_LINK_HANDSHAKE_REQUEST,
  hexDump,
} from '../../devices/data/direct_link_frame';
import { expectNothingLeftOn } from '../../devices/services/direct_link/direct_link_test_support';
import { SmartTankBleController } from './smart_tank_ble_controller';

export const TANK_ID = 'T1';
/** Connect, handshake, the 22 start frames at 80 ms with the 300 ms pause, and their answers. */
export const START_MS = 2300;

export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
export const HANDSHAKE = { request: DIRECT_LINK_HANDSHAKE_REQUEST, answer: DIRECT_LINK_HANDSHAKE_ANSWER };

export interface TankRigOptions extends SimSmartTankOptions {
  /** The GATT table the tank offers instead of its own (a characteristic missing, a second FF02). */
  services?: (own: readonly SimService[]) => readonly SimService[];
}

/** One frame the tank's FF02 received. */
export interface TankWrite {
  hex: string;
  /** Class and command, "06:3a". */
  command: string;
  time: number;
  withResponse: boolean;
}

export function createTankRig(options: TankRigOptions = {}) {
  const logs: string[] = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => logs.push(line));
  const sim = installSimPlatformForTesting();
  SmartTankBleController.resetForTesting();
  const tank = new SimSmartTank({ handshake: HANDSHAKE, ...options });
  sim.radio.addDevice(options.services ? withServices(tank, options.services(tank.services)) : tank, { id: TANK_ID });
  const controller = SmartTankBleController.instance;
  let notifications = 0;
  controller.addListener(() => notifications++);
  const client = sim.radio.client;
  const writeWithout = client.writeCharacteristicWithoutResponse.bind(client);
  const writeWith = client.writeCharacteristicWithResponse.bind(client);
  /** Frames for which the phone's write fails, whatever its kind. */
  let failing: ((frame: number[]) => boolean) | null = null;
  const guard =
    (write: (c: QualifiedCharacteristic, v: Uint8Array) => Promise<void>) =>
    (c: QualifiedCharacteristic, value: Uint8Array): Promise<void> =>
      failing?.([...value]) ? Promise.reject(new Error('write refused (test)')) : write(c, value);
  vi.spyOn(client, 'writeCharacteristicWithoutResponse').mockImplementation(guard(writeWithout));
  vi.spyOn(client, 'writeCharacteristicWithResponse').mockImplementation(guard(writeWith));

  const rig = {
    sim,
    radio: sim.radio,
    tank,
    controller,
    logs,
    preferences: getPlatform().preferences,
    /** Notifications since the rig was made (or since `resetNotifications`). */
    get notifications() {
      return notifications;
    },
    resetNotifications() {
      notifications = 0;
    },
    behaviour(id = TANK_ID) {
      return sim.radio.device(id).behaviour;
    },
    /** Writes of frames the predicate picks fail from now on; null makes every write go through again. */
    failWrites(predicate: ((frame: number[]) => boolean) | null) {
      failing = predicate;
    },
    /** Connects and lets the start sequence and its answers run. */
    async connect(id = TANK_ID, model: string | null = null): Promise<void> {
      const done = controller.connectById(id, model);
      await advance(START_MS);
      await done;
      expect(controller.phase).toBe('ready');
    },
    /** The frames written to FF02, oldest first. */
    ff02Writes(id = TANK_ID): TankWrite[] {
      return sim.radio.writeLog
        .filter((w) => w.deviceId === id && w.characteristicUuid.value.startsWith('0000ff02'))
        .map((w) => {
          const hex = hexDump(w.value, true);
          const command = `${hex.slice(4, 6)}:${hex.slice(6, 8)}`.toLowerCase();
          return { hex, command, time: w.time, withResponse: w.withResponse };
        });
    },
    /** The FF02 frames written since `mark`. */
    writesSince(mark: number, id = TANK_ID): TankWrite[] {
      return rig.ff02Writes(id).slice(mark);
    },
    handshakeWrites(id = TANK_ID): number {
      return sim.radio.writeLog.filter((w) => w.deviceId === id && w.characteristicUuid.value.startsWith('0000fffd'))
        .length;
    },
  };
  return rig;
}

export type TankRig = ReturnType<typeof createTankRig>;

/** Nothing of the link is left on the air or on the clock. */
export function expectNothingLeft(rig: TankRig): void {
  expectNothingLeftOn(rig.radio);
}

export function tearDownTankRig(): void {
  SmartTankBleController.resetForTesting();
  setPlatformForTesting(null);
}

/** The tank behind another GATT table. */
function withServices(tank: SimSmartTank, services: readonly SimService[]): SimDevice {
  return {
    name: tank.name,
    services,
    attach: (port) => tank.attach(port),
    onConnected: () => tank.onConnected(),
    onDisconnected: () => tank.onDisconnected(),
  };
}
