/**
 * The smart tank's receive path: every FF01 notification goes through the frame assembler, each
 * verified frame through the echo filter, and each report is applied to the link's data, telling the
 * listeners. Echoes are told apart frame by frame, so an echo that shares a notification with a report
 * is still an echo. It keeps no state of the tank itself: the controller hands it the data it owns and
 * its callbacks.
 */
import { FRAME_START, SHORTEST_FRAME, smartTankHex, SmartTankCommand as C } from '../data/smart_tank_frame';
import {
  decodeConsumables,
  decodeDeputy,
  decodeErrors,
  decodeFan,
  decodeFeederBusy,
  decodeMainLight,
  decodeMasterOn,
  decodePump,
  decodeTemperatures,
  decodeUv,
  LIST_REPORT_LENGTH,
  medianTemperature,
  type MainLightReport,
} from '../data/smart_tank_reports';
import { SmartTankPacketBuilder } from '../data/smart_tank_packet_builder';
import { PRESET_CATEGORIES, SmartTankPresets, type SmartTankLightPreset } from '../data/smart_tank_presets';
import type { SmartTankDeviceData } from '../models/smart_tank_device_data';
import {
  CustomKeySettings,
  DeputyDeviceSettings,
  DoNotDisturbSettings,
  MainLightDeviceSettings,
  TankControlSettings,
  TemperatureAlertSettings,
  VoiceSettings,
} from '../models/smart_tank_settings';
import {
  CUSTOM_RGBW_PRESET_ID,
  DEFAULT_CONSUMABLES,
  sameErrors,
  SmartTankConsumable,
  SmartTankError,
  type SmartTankState,
  type SmartTankStateChanges,
} from '../models/smart_tank_state';
import { SmartTankFrameAssembler } from './smart_tank_frame_assembler';
import { SmartTankSentLog, type SentFrameRecord } from './smart_tank_sent_log';

/** After a main-light frame of the phone, reports within this window keep the selected preset. */
export const MAIN_COMMAND_WINDOW_MS = 800;
/** Channels of a report may differ this much from the selected preset's row and still count as it. */
const APPROX_CHANNEL_DELTA = 15;

export interface SmartTankReceiverOptions {
  /** The link's data, owned by the controller; reports replace its fields. */
  data: SmartTankDeviceData;
  /** Tells the listeners; called after every change the report rules name. */
  notify: () => void;
  /** Every feeder report, busy or not, before it is applied: the feeder's follow-up goes by the tank's answer. */
  onFeederReport?: (busy: boolean) => void;
  /** Milliseconds since the epoch; the echo window, the main-light window and pause time stamps read it. */
  now?: () => number;
  /** The RX debug line; defaults to the console. */
  log?: (line: string) => void;
}

type BlockField =
  | 'mainLightSettings'
  | 'deputySettings'
  | 'doNotDisturbSettings'
  | 'temperatureAlertSettings'
  | 'voiceSettings'
  | 'tankControlSettings'
  | 'customKeySettings';

/** Stores a block its decoder accepted; answers whether there was one. */
function keep<K extends BlockField>(data: SmartTankDeviceData, field: K, block: SmartTankDeviceData[K]): boolean {
  if (!block) return false;
  data[field] = block;
  return true;
}

/** The own report of each settings block: command → how it is stored. */
const BLOCK_REPORTS: Readonly<Record<number, (data: SmartTankDeviceData, frame: number[]) => boolean>> = {
  [C.mainLightSettings]: (d, f) => keep(d, 'mainLightSettings', MainLightDeviceSettings.fromFrame(f)),
  [C.deputySettings]: (d, f) => keep(d, 'deputySettings', DeputyDeviceSettings.fromFrame(f)),
  [C.doNotDisturb]: (d, f) => keep(d, 'doNotDisturbSettings', DoNotDisturbSettings.fromFrame(f)),
  [C.tankControl]: (d, f) => keep(d, 'tankControlSettings', TankControlSettings.fromFrame(f)),
  [C.temperatureAlert]: (d, f) => keep(d, 'temperatureAlertSettings', TemperatureAlertSettings.fromFrame(f)),
  [C.voice]: (d, f) => keep(d, 'voiceSettings', VoiceSettings.fromFrame(f)),
  [C.customKeys]: (d, f) => keep(d, 'customKeySettings', CustomKeySettings.fromFrame(f)),
};

export class SmartTankReceiver {
  private readonly _data: SmartTankDeviceData;
  private readonly _notify: () => void;
  private readonly _onFeederReport: (busy: boolean) => void;
  private readonly _now: () => number;
  private readonly _log: (line: string) => void;
  private readonly _assembler: SmartTankFrameAssembler;
  private readonly _sent: SmartTankSentLog;

  constructor(options: SmartTankReceiverOptions) {
    this._data = options.data;
    this._notify = options.notify;
    this._onFeederReport = options.onFeederReport ?? (() => {});
    this._now = options.now ?? Date.now;
    this._log = options.log ?? ((line) => console.debug(line));
    this._sent = new SmartTankSentLog(this._now);
    this._assembler = new SmartTankFrameAssembler(this._now);
  }

  /** Logs a frame the phone is sending, so its echo is recognised; the caller tells the record how the write ended. */
  recordSent(frame: ArrayLike<number>): SentFrameRecord {
    return this._sent.record(frame);
  }

  /** Empties the reassembly buffer and the sent-frame log (at every connect and disconnect). */
  reset(): void {
    this._assembler.clear();
    this._sent.clear();
  }

  /** Bytes waiting for the rest of their frame. */
  get pendingBytes(): number {
    return this._assembler.pendingBytes;
  }

  /** The FF01 handler. Answers the frames it applied (echoes and bad bytes give none); never throws. */
  onNotify(bytes: ArrayLike<number>): number[][] {
    this._log(`SMART_TANK RX ${smartTankHex(bytes)}`);
    const applied: number[][] = [];
    for (const frame of this._assembler.push(bytes)) {
      if (this._sent.takeEcho(smartTankHex(frame))) continue;
      this.applyFrame(frame);
      applied.push(frame);
    }
    return applied;
  }

  /** Applies one verified frame by its command byte; frames of no known report are ignored. */
  applyFrame(frame: number[]): void {
    if (frame.length < SHORTEST_FRAME || frame[0] !== FRAME_START) return;
    try {
      this._dispatch(frame);
    } catch (error) {
      // A decoder bug must not stop the frames behind it; the frame is dropped.
      this._log(`SMART_TANK RX dropped ${smartTankHex(frame)}: ${String(error)}`);
    }
  }

  private _dispatch(frame: number[]): void {
    const command = frame[3];
    const storeBlock = BLOCK_REPORTS[command];
    if (storeBlock) {
      if (storeBlock(this._data, frame)) this._notify();
      return;
    }
    switch (command) {
      case C.mainLight:
      case C.mainLightStatus:
        return this._applyMainLight(decodeMainLight(frame));
      case C.deputyLight:
      case C.deputyStatus: {
        const r = decodeDeputy(frame);
        return r ? this._update({ deputyOn: r.on, deputyGear: r.gear }) : undefined;
      }
      case C.uv:
      case C.uvStatus: {
        const uvOn = decodeUv(frame);
        return uvOn === null ? undefined : this._update({ uvOn });
      }
      case C.pump:
      case C.pumpStatus:
        return this._applyPump(frame);
      case C.feederStatus:
        return this._applyFeeder(decodeFeederBusy(frame));
      case C.fan:
      case C.fanStatus: {
        const r = decodeFan(frame);
        return r ? this._update({ fanOn: r.on, fanGear: r.gear, demistOn: r.demistOn }) : undefined;
      }
      case C.fanInterval: {
        const interval = SmartTankPacketBuilder.parseFanInterval(frame);
        if (!interval) return;
        this._data.fanIntervalState = interval;
        return this._notify();
      }
      case C.consumables:
        return this._applyConsumables(frame);
      case C.globalSettings:
        return this._applyCombinedSettings(frame);
      case C.globalStatus:
        return this._applyGlobal(frame);
      case C.masterSwitch: {
        const masterOn = decodeMasterOn(frame);
        return masterOn === null ? undefined : this._update({ masterOn });
      }
      case C.errors:
        return this._applyErrors(frame);
      case C.temperature: {
        const changes = this._temperatureChange(frame);
        return changes ? this._update(changes) : undefined;
      }
      default: {
        // The schedule lists are not kept here (the screens push their own); the screens hear of most.
        const listLength = LIST_REPORT_LENGTH[command];
        if (listLength !== undefined && frame.length >= listLength) this._notify();
      }
    }
  }

  private get _state(): SmartTankState {
    return this._data.state;
  }

  private _update(changes: SmartTankStateChanges): void {
    this._data.state = this._state.copyWith(changes);
    this._notify();
  }

  private _applyPump(frame: number[]): void {
    const r = decodePump(frame);
    if (!r) return;
    const changes: SmartTankStateChanges = {
      pumpOn: r.on,
      pumpMode: r.mode,
      pumpGear: r.gear,
      pumpPauseLevel: r.pauseLevel,
    };
    if (r.remainSec !== null) {
      // copyWith keeps a field given as null, so zeros are passed as numbers.
      changes.pumpPauseRemainSec = r.remainSec;
      changes.pumpPauseUpdatedAt = r.pauseLevel !== 0 ? this._now() : 0;
    }
    this._update(changes);
  }

  private _applyFeeder(busy: boolean | null): void {
    if (busy === null) return;
    this._onFeederReport(busy);
    if (busy !== this._state.feederBusy) this._update({ feederBusy: busy });
  }

  private _applyConsumables(frame: number[]): void {
    const reported = decodeConsumables(frame);
    if (!reported) return;
    this._data.consumables = Object.freeze(
      reported.map((c, i) => {
        const base = DEFAULT_CONSUMABLES[i];
        return new SmartTankConsumable(base.index, base.name, c.remainingDays, c.periodDays);
      }),
    );
    this._notify();
  }

  /** The combined settings report (112) carries the do-not-disturb block and, in a longer frame, tank control. */
  private _applyCombinedSettings(frame: number[]): void {
    const doNotDisturb = DoNotDisturbSettings.fromGlobalFrame(frame);
    if (!doNotDisturb) return;
    this._data.doNotDisturbSettings = doNotDisturb;
    const tankControl = TankControlSettings.fromGlobalFrame(frame);
    if (tankControl) this._data.tankControlSettings = tankControl;
    this._notify();
  }

  /** Global status: the master switch and the temperatures, nothing else (its bytes are not settings blocks). */
  private _applyGlobal(frame: number[]): void {
    const masterOn = decodeMasterOn(frame);
    if (masterOn === null) return;
    this._update({ masterOn, ...this._temperatureChange(frame) });
  }

  private _applyErrors(frame: number[]): void {
    const pairs = decodeErrors(frame);
    if (!pairs) return;
    const errors = pairs.map((p) => new SmartTankError(p.module, p.code));
    if (!sameErrors(errors, this._state.errors)) this._update({ errors });
  }

  /** The median temperature when it differs from the state's in the first decimal; else nothing. */
  private _temperatureChange(frame: number[]): SmartTankStateChanges | null {
    const median = medianTemperature(decodeTemperatures(frame));
    if (median === null) return null;
    if (median.toFixed(1) === (this._state.temperatureC ?? -999).toFixed(1)) return null;
    return { temperatureC: median };
  }

  /** Which preset a reported light setting belongs to, and the main-light fields it sets. */
  private _applyMainLight(report: MainLightReport | null): void {
    if (!report) return;
    const state = this._state;
    const current = SmartTankPresets.byId(state.selectedPresetId);
    const last = this._data.lastMainCommandAt;
    const recent = last !== null && this._now() - last < MAIN_COMMAND_WINDOW_MS;
    const reported = [report.r, report.w, report.g, report.b];
    const rowOf = (p: SmartTankLightPreset) => p.pwmAt(report.gear < 1 ? 1 : report.gear);
    const exact = (p: SmartTankLightPreset) =>
      p.presetNo === report.presetNo && rowOf(p).every((v, i) => v === reported[i]);
    const approx = (p: SmartTankLightPreset) =>
      p.presetNo === report.presetNo && rowOf(p).every((v, i) => Math.abs(v - reported[i]) <= APPROX_CHANNEL_DELTA);

    const chooseExact = () => PRESET_CATEGORIES.flatMap((c) => SmartTankPresets.byCategory(c)).find(exact) ?? null;
    let chosen: SmartTankLightPreset | null;
    if (current && (exact(current) || recent)) chosen = current;
    else chosen = chooseExact() ?? (current && approx(current) ? current : null);

    const changes: SmartTankStateChanges = { mainOn: report.on, mainGear: Math.min(10, Math.max(1, report.gear)) };
    if (chosen) changes.selectedPresetId = chosen.id;
    else if (report.on) {
      changes.selectedPresetId = CUSTOM_RGBW_PRESET_ID;
      changes.customRgbw = [report.r, report.g, report.b, report.w].map((v) => Math.max(1, v));
    }
    this._update(changes);
  }
}
