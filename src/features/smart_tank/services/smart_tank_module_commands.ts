import { clampInt } from '../data/smart_tank_frame';
import { PUMP_MODE_CONSTANT, PUMP_MODE_PAUSE, pumpPauseLevel } from '../data/smart_tank_module_frames';
import { SmartTankPacketBuilder as B } from '../data/smart_tank_packet_builder';
import { SmartTankPresets, type SmartTankLightPreset } from '../data/smart_tank_presets';
import {
  CUSTOM_RGBW_PRESET_ID,
  type SmartTankState,
  type SmartTankStateChanges,
  type SmartTankStateFields,
} from '../models/smart_tank_state';
import { failureLine, type SmartTankContext } from './smart_tank_context';
import { SmartTankCustomChannels } from './smart_tank_custom_channels';
import { SmartTankFeederSync } from './smart_tank_feeder_sync';

/** Seconds of one pause level (5 minutes). */
const PAUSE_LEVEL_SECONDS = 300;

/** The fan's alternating run as `setFanInterval` takes it. */
export interface FanIntervalRequest {
  enabled: boolean;
  /** 1..5 */
  gear: number;
  onMinutes: number;
  offMinutes: number;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => v === b[i]);
  return a === b;
}

/**
 * The state after a failed command: each field the command set goes back to its value from before,
 * but only while it still holds the command's value. A later command or a report that changed it
 * meanwhile keeps its own value, and fields the command did not touch are left alone.
 */
export function rollBack(
  current: SmartTankState,
  before: SmartTankState,
  changes: SmartTankStateChanges,
): SmartTankState {
  const restore: SmartTankStateChanges = {};
  let any = false;
  for (const key of Object.keys(changes) as (keyof SmartTankStateFields)[]) {
    if (sameValue(current[key], changes[key])) {
      (restore as Record<string, unknown>)[key] = before[key];
      any = true;
    }
  }
  return any ? current.copyWith(restore) : current;
}

/** The status query of each module, asked after a failed command of that module. */
const MODULE_STATUS = {
  main: () => B.queryMainLight(),
  deputy: () => B.queryDeputyLight(),
  uv: () => B.queryUv(),
  fan: () => B.queryFan(),
  pump: () => B.queryPump(),
  feeder: () => B.queryFeeder(),
  global: () => B.queryGlobal(),
} as const;

type Module = keyof typeof MODULE_STATUS;

/**
 * The module commands of the tank. Most are optimistic: the state shows the change and the listeners
 * hear of it before the frame goes out; a failed frame undoes the change (see `rollBack`), tells the
 * listeners again and fails the caller. The master and demist switches change only once written.
 * What the phone guesses after a failure can be wrong (a command sent meanwhile may have carried the
 * same value to the tank), so every failure also asks the tank for that module's status, and its
 * report settles what is shown.
 */
export class SmartTankModuleCommands {
  readonly customChannels: SmartTankCustomChannels;
  readonly feederSync: SmartTankFeederSync;

  constructor(private readonly _ctx: SmartTankContext) {
    this.customChannels = new SmartTankCustomChannels(_ctx, () => this.sendMainState());
    this.feederSync = new SmartTankFeederSync(_ctx);
  }

  private get _state(): SmartTankState {
    return this._ctx.data.state;
  }

  // ---- main light

  toggleMain(): Promise<void> {
    return this._mutate('main', { mainOn: !this._state.mainOn }, () => this.sendMainState());
  }

  /** Limited to 1..the selected preset's level count (10 for a custom spectrum); the current gear sends nothing. */
  async setMainGear(gear: number): Promise<void> {
    const preset = SmartTankPresets.byId(this._state.selectedPresetId);
    const next = clampInt(gear, 1, preset?.levelCount ?? 10);
    if (next === this._state.mainGear) return;
    return this._mutate('main', { mainGear: next }, () => this.sendMainState());
  }

  /** Selects the preset at its level 5 (or its top level when it has fewer); sent also when already selected. */
  selectPreset(preset: SmartTankLightPreset): Promise<void> {
    return this._mutate('main', { selectedPresetId: preset.id, mainGear: Math.min(preset.levelCount, 5) }, () =>
      this.sendMainState(),
    );
  }

  /** Channel 0..3 (R, G, B, W), sent 280 ms after the last change; see `SmartTankCustomChannels`. */
  setCustomChannel(index: number, value: number): Promise<void> {
    return this.customChannels.set(index, value);
  }

  /** The main-light frame of the current state: the selected preset at its gear, or the custom spectrum. */
  sendMainState(): Promise<void> {
    const ctx = this._ctx;
    // Opens the window in which the tank's main-light report keeps the selected preset, also when the send fails.
    ctx.data.lastMainCommandAt = ctx.now();
    const s = this._state;
    const preset = s.selectedPresetId === CUSTOM_RGBW_PRESET_ID ? null : SmartTankPresets.byId(s.selectedPresetId);
    if (!preset) {
      return ctx.send(B.mainLight(s.customR, s.customW, s.customG, s.customB, s.mainOn, 0, 0, s.customPowerW));
    }
    const [r, w, g, b] = preset.pwmAt(s.mainGear);
    return ctx.send(B.mainLight(r, w, g, b, s.mainOn, preset.presetNo, s.mainGear, s.presetPowerW(preset)));
  }

  // ---- deputy light, UV light, fan

  toggleDeputy(): Promise<void> {
    return this._mutate('deputy', { deputyOn: !this._state.deputyOn }, (s) => B.deputyLight(s.deputyGear, s.deputyOn));
  }

  /** Gear 1..5. */
  setDeputyGear(gear: number): Promise<void> {
    return this._mutate('deputy', { deputyGear: clampInt(gear, 1, 5) }, (s) => B.deputyLight(s.deputyGear, s.deputyOn));
  }

  /** Sends only when the UV light is not already so. */
  setUv(on: boolean): Promise<void> {
    return this._mutate('uv', this._state.uvOn === on ? null : { uvOn: on }, (s) => B.uv(s.uvOn));
  }

  toggleUv(): Promise<void> {
    return this.setUv(!this._state.uvOn);
  }

  /** The fan frame carries demist off, so it ends a running demist on the tank: the phone shows that too. */
  toggleFan(): Promise<void> {
    return this._mutate('fan', { fanOn: !this._state.fanOn, demistOn: false }, (s) => B.fan(s.fanGear, s.fanOn));
  }

  /** Gear 1..5; like `toggleFan` it ends a demist. */
  setFanGear(gear: number): Promise<void> {
    return this._mutate('fan', { fanGear: clampInt(gear, 1, 5), demistOn: false }, (s) => B.fan(s.fanGear, s.fanOn));
  }

  /** Demist on or off; the state changes once the frame is written, so a failure never shows. */
  toggleDemist(): Promise<void> {
    const s = this._state;
    const next = !s.demistOn;
    return this._afterWrite('fan', B.demist(s.fanGear, s.fanOn, next), { demistOn: next });
  }

  /** The fan's alternating run; changes no state (the tank's report does), the last report's extra value goes back. */
  async setFanInterval(request: FanIntervalRequest): Promise<void> {
    const extra = this._ctx.data.fanIntervalState?.extraValue ?? 0;
    await this._ctx.send(B.fanInterval(request.enabled, request.onMinutes, request.offMinutes, request.gear, extra));
  }

  // ---- pump and feeder

  togglePump(): Promise<void> {
    return this._mutate('pump', { pumpOn: !this._state.pumpOn, pumpMode: PUMP_MODE_CONSTANT }, (s) =>
      B.pumpConstant(s.pumpGear, s.pumpOn),
    );
  }

  /** Gear 1..10 in constant flow; the current gear sends nothing. */
  async setPumpGear(gear: number): Promise<void> {
    const next = clampInt(gear, 1, 10);
    if (next === this._state.pumpGear) return;
    return this._mutate('pump', { pumpGear: next, pumpMode: PUMP_MODE_CONSTANT }, (s) =>
      B.pumpConstant(s.pumpGear, s.pumpOn),
    );
  }

  /** A pause of whole 5-minute steps, 5 to 60 minutes. */
  setPumpPauseMinutes(minutes: number): Promise<void> {
    const level = pumpPauseLevel(minutes);
    return this._mutate(
      'pump',
      {
        pumpOn: true,
        pumpMode: PUMP_MODE_PAUSE,
        pumpPauseLevel: level,
        pumpPauseRemainSec: level * PAUSE_LEVEL_SECONDS,
        pumpPauseUpdatedAt: this._ctx.now(),
      },
      (s) => B.pumpPause(s.pumpGear, level * 5),
    );
  }

  /** Ends a pause: the pump on in constant flow. */
  resumePumpConstant(): Promise<void> {
    return this._mutate(
      'pump',
      { pumpOn: true, pumpMode: PUMP_MODE_CONSTANT, pumpPauseLevel: 0, pumpPauseRemainSec: 0, pumpPauseUpdatedAt: 0 },
      (s) => B.pumpConstant(s.pumpGear, true),
    );
  }

  /** One feed, unless one is running; the tank is asked again later whether it is done (see `SmartTankFeederSync`). */
  feedNow(): Promise<void> {
    return this._mutate('feeder', this._state.feederBusy ? null : { feederBusy: true }, async () => {
      await this._ctx.send(B.feedOnce());
      this.feederSync.start();
    });
  }

  // ---- master switch

  /** Stored once written; the current value sends nothing. */
  async setMaster(on: boolean): Promise<void> {
    if (on === this._state.masterOn) return;
    return this._afterWrite('global', B.masterSwitch(on), { masterOn: on });
  }

  /** Drops what is waiting for the link (a new link or a disconnect). */
  cancelPending(error: Error): void {
    this.customChannels.cancel(error);
    this.feederSync.cancel();
  }

  // ---- inside

  /**
   * The frame of every optimistic command: the changes are shown at once (null: nothing to change and
   * nothing sent), then sent; listeners hear of it before and after the send, the caller gets the error
   * and the tank is asked what its module really runs.
   */
  private async _mutate(
    module: Module,
    changes: SmartTankStateChanges | null,
    send: ((state: SmartTankState) => number[]) | (() => Promise<void>),
  ): Promise<void> {
    const data = this._ctx.data;
    const before = data.state;
    if (changes) data.state = before.copyWith(changes);
    this._ctx.notify();
    try {
      if (changes) {
        const out = send(data.state);
        await (Array.isArray(out) ? this._ctx.send(out) : out);
      }
      this._ctx.notify();
    } catch (error) {
      this._ctx.log(failureLine('SMART_TANK command failed', error));
      if (changes) data.state = rollBack(data.state, before, changes);
      this._ctx.notify();
      this._askStatus(module);
      throw error;
    }
  }

  /** Sends first and stores the changes only once the frame is written. */
  private async _afterWrite(module: Module, frame: number[], changes: SmartTankStateChanges): Promise<void> {
    try {
      await this._ctx.send(frame);
    } catch (error) {
      this._ctx.log(failureLine('SMART_TANK command failed', error));
      this._askStatus(module);
      throw error;
    }
    this._ctx.data.state = this._ctx.data.state.copyWith(changes);
    this._ctx.notify();
  }

  /** After a failure: the module's report, not the phone's guess, decides what is shown. Only logged when it fails. */
  private _askStatus(module: Module): void {
    this._ctx
      .send(MODULE_STATUS[module]())
      .catch((error: unknown) => this._ctx.log(failureLine('SMART_TANK status query failed', error)));
  }
}
