/**
 * The light commands of both families (catalogue spectrum, custom spectrum, off, temporary light), the
 * light page's recorded state, the light queries, and group mode, in which commands go to several
 * connected devices one after the other.
 */
import type { Kv3rDeviceProfile } from '../../../control/models/light_profile';
import {
  LightPacketBuilder,
  type Bytes,
  type TemporaryLightSettings,
} from '../../../control/services/light_packet_builder';
import type { LinkContext } from './link_context';
import type { _DeviceConnection } from './link_record';
import type { PumpCommands } from './pump_commands';
import { gearValueOf } from './pump_gears';
import type { PumpSender } from './pump_sender';
import { StateError } from './state_error';

export interface CustomLevels {
  r: number;
  w: number;
  g: number;
  b: number;
  fan: number;
}

export class LightCommands {
  constructor(
    private readonly _ctx: LinkContext,
    private readonly _sender: PumpSender,
    private readonly _pumps: PumpCommands,
  ) {}

  // ---- queries ----

  get lampOn(): boolean {
    return this._ctx.activeLink()?.lampOn ?? true;
  }

  get allLampsOn(): boolean {
    const connected = this._ctx.connectedLinks();
    return connected.length > 0 && connected.every((r) => r.lampOn);
  }

  get currentGear(): number {
    return this._ctx.activeLink()?.gear ?? 5;
  }

  get currentTabIndex(): number {
    return this._ctx.activeLink()?.tabIndex ?? 0;
  }

  get currentModeIndex(): number {
    return this._ctx.activeLink()?.modeIndex ?? 0;
  }

  get currentPowerW(): number {
    return this._ctx.activeLink()?.powerW ?? 0.0;
  }

  get connectedProfile(): Kv3rDeviceProfile | null {
    return this._ctx.activeLink()?.lightProfile ?? null;
  }

  profileForDevice(id: string): Kv3rDeviceProfile | null {
    return this._ctx.link(id)?.lightProfile ?? null;
  }

  gearForDevice(id: string): number {
    return this._ctx.link(id)?.gear ?? 5;
  }

  tabIndexForDevice(id: string): number {
    return this._ctx.link(id)?.tabIndex ?? 0;
  }

  modeIndexForDevice(id: string): number {
    return this._ctx.link(id)?.modeIndex ?? 0;
  }

  powerWForDevice(id: string): number {
    return this._ctx.link(id)?.powerW ?? 0.0;
  }

  lampOnForDevice(id: string): boolean {
    return this._ctx.link(id)?.lampOn ?? false;
  }

  // ---- group mode ----

  get broadcastEnabled(): boolean {
    return this._ctx.broadcastEnabled;
  }

  /** Group mode: light (and pump) commands go to every connected target; no list means every connected device. */
  setBroadcastEnabled(enabled: boolean, options: { deviceIds?: readonly string[] | null } = {}): void {
    const ctx = this._ctx;
    const ids = options.deviceIds ?? null;
    ctx.broadcastEnabled = enabled;
    ctx.broadcastDeviceIds = ids === null ? null : Object.freeze([...ids]);
    ctx.log.log('BROADCAST', `enabled=${enabled} targets=${ids === null ? 'all' : `[${ids.join(', ')}]`}`);
    ctx.notifyListeners();
  }

  // ---- commands ----

  /** The catalogue row of a gear in one tab of one mode. */
  async sendManualCommand(gear: number, modeIndex: number, tabIndex: number): Promise<void> {
    const send = (link: _DeviceConnection) => {
      const { mode, tab } = modeAndTab(link, modeIndex, tabIndex);
      const row = tab.pointForGear(gear);
      const frame =
        link.family === 'rx3Light'
          ? LightPacketBuilder.buildRx3ManualControl(row)
          : LightPacketBuilder.buildManualControl(modeIndex, row, tabIndex);
      return { frame, what: `MANUAL ${mode.label}/${tab.label}/G${gear}` };
    };
    if (this._ctx.broadcastEnabled) {
      await this._broadcastLights((link) => {
        const out = send(link);
        link.modeIndex = modeIndex;
        link.tabIndex = tabIndex;
        link.gear = gear;
        link.lampOn = true;
        return out;
      });
      return;
    }
    const link = this._activeLight();
    if (!link) return;
    const { frame, what } = send(link);
    await this._ctx.writer.sendTx(link, frame, what);
    link.lampOn = true;
    this._ctx.notifyListeners();
  }

  /** A free spectrum: five channel bytes. */
  async sendCustomCommand(v: CustomLevels): Promise<void> {
    const what = `CUSTOM R=${v.r} W=${v.w} G=${v.g} B=${v.b} F=${v.fan}`;
    const build = (link: _DeviceConnection) =>
      link.family === 'rx3Light'
        ? LightPacketBuilder.buildRx3CustomControl(v)
        : LightPacketBuilder.buildCustomControl(v);
    if (this._ctx.broadcastEnabled) {
      await this._broadcastLights((link) => {
        link.lampOn = true;
        return { frame: build(link), what };
      });
      return;
    }
    const link = this._activeLight();
    if (!link) return;
    await this._ctx.writer.sendTx(link, build(link), what);
    link.lampOn = true;
    this._ctx.notifyListeners();
  }

  /** Switches off; any spectrum command switches a light on again. */
  async sendPowerCommand(): Promise<void> {
    const ctx = this._ctx;
    if (ctx.broadcastEnabled) {
      for (const link of ctx.requireGroupTargets()) {
        const pump = link.pumpProfile;
        if (pump) {
          await this._sender.sendChanging(link, { pumpOn: false }, gearValueOf(pump, link.pumpGearIndex), false);
          continue;
        }
        link.lampOn = false;
        await ctx.writer.sendTx(link, powerOffFrame(link), 'POWER OFF');
      }
      ctx.notifyListeners();
      return;
    }
    const link = ctx.requireActiveConnected();
    if (link.pumpProfile) {
      await this._pumps.sendPumpControl(false);
      return;
    }
    await ctx.writer.sendTx(link, powerOffFrame(link), 'POWER OFF');
    link.lampOn = false;
    ctx.notifyListeners();
  }

  /** The temporary-light settings of the active light; only the first family has them. */
  async sendTemporarySettings(v: TemporaryLightSettings): Promise<void> {
    const link = this._activeLight();
    if (!link) return;
    // The second family's protocol has no such frame; the first family's would be garbage to it.
    if (link.family === 'rx3Light') {
      throw new StateError(`${link.displayName} has no temporary light settings.`);
    }
    const frame = LightPacketBuilder.buildTemporarySettings(v);
    await this._ctx.writer.sendTx(
      link,
      frame,
      `TEMP ON=${v.onMinutes}m OFF=${v.offMinutes}m TAB=${v.presetCode} G${v.gear}`,
    );
    this._ctx.notifyListeners();
  }

  /** Records the light page's state on the active link, or on every group target; sends nothing. */
  updateControlState(v: {
    gear: number;
    modeIndex: number;
    scheduleActive: boolean;
    tabIndex: number;
    powerW: number;
  }): void {
    let changed = false;
    for (const link of this._ctx.commandTargets({ emptyGroup: 'allow', active: 'asItIs' })) {
      if (
        link.gear !== v.gear ||
        link.modeIndex !== v.modeIndex ||
        link.scheduleActive !== v.scheduleActive ||
        link.tabIndex !== v.tabIndex ||
        link.powerW !== v.powerW
      ) {
        changed = true;
      }
      link.gear = v.gear;
      link.modeIndex = v.modeIndex;
      link.scheduleActive = v.scheduleActive;
      link.tabIndex = v.tabIndex;
      link.powerW = v.powerW;
    }
    if (changed) this._ctx.notifyListeners();
  }

  /** The active light; null (nothing to do) when the active device is a pump. */
  private _activeLight(): _DeviceConnection | null {
    const link = this._ctx.requireActiveConnected();
    return link.pumpProfile ? null : link;
  }

  /**
   * One frame per light of the group, strictly one after the other; pumps are skipped. The values are
   * recorded before each write; a failing write ends the walk with its error and nobody is notified.
   */
  private async _broadcastLights(prepare: (link: _DeviceConnection) => { frame: Bytes; what: string }) {
    for (const link of this._ctx.requireGroupTargets()) {
      if (link.pumpProfile) continue;
      const { frame, what } = prepare(link);
      await this._ctx.writer.sendTx(link, frame, what);
    }
    this._ctx.notifyListeners();
  }
}

function modeAndTab(link: _DeviceConnection, modeIndex: number, tabIndex: number) {
  const profile = link.lightProfile;
  const mode = profile?.modes[modeIndex];
  const tab = mode?.tabs[tabIndex];
  if (!profile || !mode || !tab) {
    throw new RangeError(`${link.displayName} has no mode ${modeIndex} with tab ${tabIndex}.`);
  }
  return { mode, tab };
}

function powerOffFrame(link: _DeviceConnection): Bytes {
  return link.family === 'rx3Light'
    ? LightPacketBuilder.buildRx3PowerControl()
    : LightPacketBuilder.buildPowerControl();
}
