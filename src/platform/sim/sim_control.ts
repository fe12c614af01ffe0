import type { BleStatus } from '../ble';
import type { AppPermission, PermissionStatus } from '../permissions';
import { SimCbbbFilter } from './devices/sim_cbbb_filter';
import { SimHk41Filter } from './devices/sim_hk41_filter';
import { SimKv3rLight } from './devices/sim_kv3r_light';
import { SimRx3Light } from './devices/sim_rx3_light';
import { SimSmartTank, type SimSmartTankChange, type SimSmartTankMode } from './devices/sim_smart_tank';
import type { SimFanInterval, SimMainLight } from './devices/sim_smart_tank_modules';
import type { Simulation } from './simulation';

export interface SimDeviceSnapshot {
  id: string;
  name: string;
  rssi: number;
  advertising: boolean;
  poweredOn: boolean;
  connected: boolean;
  mtu: number;
}

/** What a simulated lamp shows now. */
export interface SimLampSnapshot {
  on: boolean;
  channels: { r: number; w: number; g: number; b: number; fan: number };
  /** The last control frame's preset code and gear (first family only; null for the second). */
  presetCode: number | null;
  gear: number | null;
}

/** The settings blocks of a simulated smart tank, by command, and its temperature alert. */
export interface SimSmartTankSettingsSnapshot {
  blocks: Record<number, number[]>;
  temperatureAlert: { mode: number; lowHundredths: number; highHundredths: number };
}

/** What a simulated smart tank runs now, as the tank itself keeps it. */
export interface SimSmartTankSnapshot {
  master: boolean;
  main: SimMainLight;
  deputy: { on: boolean; gear: number };
  uvOn: boolean;
  pump: { on: boolean; mode: number; gear: number; pauseLevel: number; pauseRemainSec: number };
  fan: { on: boolean; gear: number; demist: boolean };
  fanInterval: SimFanInterval;
  feederBusy: boolean;
  temperaturesC: number[];
  errors: [number, number][];
  consumables: { remainingDays: number; periodDays: number }[];
}

export interface SimWriteSnapshot {
  time: number;
  deviceId: string;
  serviceUuid: string;
  characteristicUuid: string;
  /** The bytes as lower-case hex, two digits each. */
  hex: string;
  withResponse: boolean;
}

/**
 * The running simulation as browser tests drive it (`window.glimwaterSim` in the browser demo). Every
 * answer is plain data, so it crosses `page.evaluate` unchanged.
 */
export class SimControl {
  constructor(
    readonly simulation: Simulation,
    readonly scenario: string,
  ) {}

  devices(): SimDeviceSnapshot[] {
    return this.simulation.radio.devices.map((d) => ({
      id: d.id,
      name: d.name,
      rssi: d.rssi,
      advertising: d.advertising,
      poweredOn: d.poweredOn,
      connected: d.connected,
      mtu: d.mtu,
    }));
  }

  adapterStatus(): BleStatus {
    return this.simulation.radio.adapterStatus;
  }

  setAdapterStatus(status: BleStatus): void {
    this.simulation.radio.setAdapterStatus(status);
  }

  adapterOff(): void {
    this.setAdapterStatus('poweredOff');
  }

  adapterOn(): void {
    this.setAdapterStatus('ready');
  }

  dropLink(deviceId: string): void {
    this.simulation.radio.device(deviceId).dropLink();
  }

  /** How long a write takes on the air for every device without a time of its own (ms). */
  setAirTime(ms: number): void {
    this.simulation.radio.timing.writeMs = ms;
  }

  switchOff(deviceId: string): void {
    this.simulation.radio.device(deviceId).switchOff();
  }

  switchOn(deviceId: string): void {
    this.simulation.radio.device(deviceId).switchOn();
  }

  refuseConnections(deviceId: string, refuse = true): void {
    this.simulation.radio.device(deviceId).behaviour.connect = refuse ? 'refuse' : 'answer';
  }

  /** Writes to the device fail (with and without response), as on a link that is breaking up. */
  refuseWrites(deviceId: string, refuse = true): void {
    const behaviour = this.simulation.radio.device(deviceId).behaviour;
    behaviour.writeWithResponse = refuse ? 'refuse' : 'answer';
    behaviour.writeWithoutResponse = refuse ? 'refuse' : 'answer';
  }

  /** Each write to the device takes `ms` (a slow link); null gives back the radio's timing. */
  setWriteDelay(deviceId: string, ms: number | null): void {
    this.simulation.radio.device(deviceId).writeMs = ms;
  }

  /** The device hears everything but answers nothing (or answers again), where its model can be told so. */
  setSilent(deviceId: string, silent = true): void {
    const model = this.simulation.radio.device(deviceId).model as { silent?: unknown };
    if (typeof model.silent !== 'boolean') throw new Error(`${deviceId} cannot be silenced`);
    model.silent = silent;
  }

  private _hk41Filter(deviceId: string): SimHk41Filter {
    const model = this.simulation.radio.device(deviceId).model;
    if (!(model instanceof SimHk41Filter)) throw new Error(`${deviceId} is no simulated Hk41 filter`);
    return model;
  }

  /** The Hk41 filter leaves settings reads unanswered (or answers them again); its other answers go out. */
  setSettingsSilent(deviceId: string, silent = true): void {
    this._hk41Filter(deviceId).settingsSilent = silent;
  }

  /** Someone changed the Hk41 filter's four setting bytes on the filter itself; it reports them when asked. */
  changeFilterSettings(deviceId: string, settings: [number, number, number, number]): void {
    this._hk41Filter(deviceId).changeSettingsOnDevice(settings);
  }

  /** The vendor-service filter's status reports reach the app `ms` late, each as it was when sent (0: at once). */
  setReportDelay(deviceId: string, ms: number): void {
    const model = this.simulation.radio.device(deviceId).model;
    if (!(model instanceof SimCbbbFilter)) throw new Error(`${deviceId} is no simulated vendor-service filter`);
    model.reportDelayMs = ms;
  }

  answerPermissions(status: PermissionStatus, ...permissions: AppPermission[]): void {
    this.simulation.permissions.answer(status, ...permissions);
  }

  /** The lamp's own state, or null when the device is no simulated lamp. */
  lamp(deviceId: string): SimLampSnapshot | null {
    const model = this.simulation.radio.device(deviceId).model;
    if (model instanceof SimKv3rLight) {
      return { on: model.on, channels: { ...model.channels }, presetCode: model.presetCode, gear: model.gear };
    }
    if (model instanceof SimRx3Light) {
      return { on: model.on, channels: { ...model.channels }, presetCode: null, gear: null };
    }
    return null;
  }

  private _smartTank(deviceId: string): SimSmartTank {
    const model = this.simulation.radio.device(deviceId).model;
    if (!(model instanceof SimSmartTank)) throw new Error(`${deviceId} is no simulated smart tank`);
    return model;
  }

  /** The smart tank's own state. */
  smartTank(deviceId: string): SimSmartTankSnapshot {
    const m = this._smartTank(deviceId).modules;
    const pauseRemainSec = m.pumpPauseRemainSec;
    return {
      master: m.master,
      main: { ...m.main },
      deputy: { ...m.deputy },
      uvOn: m.uvOn,
      pump: { on: m.pump.on, mode: m.pump.mode, gear: m.pump.gear, pauseLevel: m.pump.pauseLevel, pauseRemainSec },
      fan: { ...m.fan },
      fanInterval: { ...m.fanInterval },
      feederBusy: m.feederBusy,
      temperaturesC: [...m.temperaturesC],
      errors: m.errors.map(([a, b]) => [a, b]),
      consumables: m.consumables.map((c) => ({ ...c })),
    };
  }

  /** The smart tank changes by itself (its own keys, its sensors) and reports it. */
  changeSmartTank(deviceId: string, change: SimSmartTankChange): void {
    this._smartTank(deviceId).changeByItself(change);
  }

  writeLog(): SimWriteSnapshot[] {
    return this.simulation.radio.writeLog.map((w) => ({
      time: w.time,
      deviceId: w.deviceId,
      serviceUuid: w.serviceUuid.value,
      characteristicUuid: w.characteristicUuid.value,
      hex: [...w.value].map((b) => b.toString(16).padStart(2, '0')).join(''),
      withResponse: w.withResponse,
    }));
  }

  clearWriteLog(): void {
    this.simulation.radio.clearWriteLog();
  }

  /** The settings blocks the smart tank keeps (by command) and its temperature alert, as it holds them now. */
  smartTankSettings(deviceId: string): SimSmartTankSettingsSnapshot {
    const m = this._smartTank(deviceId).modules;
    return {
      blocks: Object.fromEntries([...m.blocks].map(([command, bytes]) => [command, [...bytes]])),
      temperatureAlert: { ...m.temperatureAlert },
    };
  }

  /** Replaces bytes of one of the smart tank's settings blocks, as its own keys would (it reports nothing). */
  setSmartTankBlock(deviceId: string, command: number, bytes: readonly number[]): void {
    const block = this._smartTank(deviceId).modules.blocks.get(command);
    if (!block) throw new Error(`no settings block ${command}`);
    bytes.forEach((b, i) => (block[i] = b));
  }

  /** The smart tank's next `count` answers to queries are lost (their echoes still go out). */
  dropSmartTankAnswers(deviceId: string, count: number): void {
    this._smartTank(deviceId).dropAnswers = count;
  }

  /** How the smart tank deals with what it receives: it answers, stays silent, or keeps its settings. */
  setSmartTankMode(deviceId: string, mode: SimSmartTankMode): void {
    this._smartTank(deviceId).mode = mode;
  }
}

declare global {
  interface Window {
    /** Present only when the browser runs on the simulated radio. */
    glimwaterSim?: SimControl;
  }
}
