// Shared set-up of the home-screen controller's tests: the tank code's preference store in memory, link
// controllers that connect as each test tells them, and a controller started over them.
import { vi } from 'vitest';
import { setPlatformForTesting, type Platform } from '../../../platform/platform';
import { MemoryPhotoService } from '../../../platform/photos';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { ChangeNotifier } from '../../../app/change_notifier';
import { DiscoveredBleDevice } from '../../devices/models/discovered_ble_device';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import type { FeederBleController } from '../../feeder/services/feeder_ble_controller';
import type { PumpBleController } from '../../pump/services/pump_ble_controller';
import type { SmartTankBleController } from '../../smart_tank/services/smart_tank_ble_controller';
import type { Tank } from '../models/tank';
import { resolveTankDimensions, tankEditorInputFor, type TankDraft, type TankEditorInput } from '../models/tank_draft';
import { MainPageController } from './main_page_controller';

/** Puts a fresh store behind the platform, quiets the expected warnings, and answers the store. */
export function installMemoryStore(): MemoryPreferenceStore {
  const store = new MemoryPreferenceStore();
  // The tank code reaches the platform for its preference store only.
  setPlatformForTesting({ kind: 'browser', preferences: store } as unknown as Platform);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return store;
}

/** The link controller as the home screen uses it: links succeed unless refused. */
class FakeLink extends ChangeNotifier {
  readonly initialize = vi.fn(async () => {});
  readonly connected = new Set<string>();
  readonly refused = new Set<string>();
  readonly attempts: string[] = [];
  readonly forgotten: string[] = [];
  /** A device whose connection waits for its promise here. */
  readonly gates = new Map<string, Promise<void>>();
  activeDeviceId: string | null = null;

  isDeviceConnected(id: string): boolean {
    return this.connected.has(id);
  }

  async connectTo(device: DiscoveredBleDevice): Promise<boolean> {
    this.attempts.push(device.id);
    await (this.gates.get(device.id) ?? Promise.resolve());
    if (this.refused.has(device.id)) return false;
    this.connected.add(device.id);
    return true;
  }

  switchActiveDevice(id: string): void {
    this.activeDeviceId = id;
  }

  /** Brings back a known device; those in `refused` stay away. */
  async reconnectToDevice(id: string): Promise<boolean> {
    this.attempts.push(id);
    await Promise.resolve();
    if (!this.refused.has(id)) this.connected.add(id);
    return this.connected.has(id);
  }

  async forget(id: string): Promise<void> {
    this.forgotten.push(id);
    this.connected.delete(id);
  }
}

/** A direct-link controller: one device at a time; the devices in `reachable` connect. */
class FakeDirectLink extends ChangeNotifier {
  phase = 'idle';
  connectedDeviceId: string | null = null;
  readonly modelName = 'model';
  readonly connectedDeviceName = null;
  readonly reachable = new Set<string>();
  readonly attempts: [string, string | null][] = [];
  disconnects = 0;

  async connectById(id: string, name: string | null): Promise<void> {
    this.attempts.push([id, name]);
    if (this.phase === 'connecting') return;
    this.phase = 'connecting';
    await Promise.resolve();
    const ok = this.reachable.has(id);
    this.phase = ok ? 'ready' : 'error';
    this.connectedDeviceId = ok ? id : null;
  }

  async disconnect(): Promise<void> {
    this.disconnects++;
    this.connectedDeviceId = null;
    this.phase = 'idle';
  }
}

export async function started(photos = new MemoryPhotoService()) {
  const ble = new FakeLink();
  const smartTank = new FakeDirectLink();
  const feeder = new FakeDirectLink();
  const pump = new FakeDirectLink();
  const controller = new MainPageController({
    bleController: ble as unknown as BleLabController,
    smartTankController: smartTank as unknown as SmartTankBleController,
    feederController: feeder as unknown as FeederBleController,
    pumpController: pump as unknown as PumpBleController,
    imagePicker: photos,
  });
  await controller.initialize();
  return Object.assign(controller, { fakes: { ble, smartTank, feeder, pump } });
}

export function draft(name: string, change: Partial<TankEditorInput> = {}, base: Tank | null = null): TankDraft {
  const input = { ...tankEditorInputFor(base), name, ...change };
  return {
    name,
    dimensions: resolveTankDimensions(input)!,
    imagePath: input.imagePath,
    removeImage: input.removeImage,
    input,
  };
}

export async function withTanks(...names: string[]) {
  const controller = await started();
  for (const name of names) {
    controller._showAddTankSheet();
    await controller._confirmTankSheet(draft(name));
  }
  return controller;
}
