/**
 * The one path by which every pump command leaves the controller, in the three ways its callers need
 * it: skipped on a link that cannot take it, failing loudly for awaited commands, or sent in the
 * background with its failure logged and its state taken back.
 */
import type { PumpProfile } from '../../../control/models/pump_profile';
import { PumpPacketBuilder } from '../../../control/services/pump_packet_builder';
import { delay } from '../../../../platform/stream';
import type { Hk41Control } from './hk41_control';
import type { LinkContext } from './link_context';
import { errorText } from './link_log';
import type { _DeviceConnection } from './link_record';
import { handOverFirst, NO_PUMP_IN_GROUP, NOT_A_PUMP, StateError } from './state_error';

const DEFAULT_FEEDING_MINUTES = 5;
/** An FFFA pump without radio code takes its command only with a commit frame after it. */
const FFFA_COMMIT_PAUSE_MS = 100;

export interface PumpSendOptions {
  feeding?: boolean;
  feedingMinutes?: number;
  /** The takeover ON that hands a waiting vendor-service pump over to Bluetooth control. */
  handOver?: boolean;
}

/** A link the controller has pump commands for. */
export type PumpLink = _DeviceConnection & { readonly pumpProfile: PumpProfile };

const isPumpLink = (link: _DeviceConnection): link is PumpLink => link.pumpProfile !== null;

/** The pump fields an awaited command sets for the frame it sends. */
export type PumpStateChanges = Partial<
  Pick<_DeviceConnection, 'pumpOn' | 'pumpGearIndex' | 'pumpFeeding' | 'hk41Mode' | 'hk41ModeByApp' | 'intervalActive'>
>;

export class PumpSender {
  constructor(
    private readonly _ctx: LinkContext,
    private readonly _hk41: Hk41Control,
  ) {}

  /**
   * One pump command; a link that is not connected or has no write characteristic gets nothing. A
   * vendor-service pump that waits for the user's hand-over takes nothing but the hand-over itself.
   */
  async send(link: _DeviceConnection, gearValue: number, on: boolean, options: PumpSendOptions = {}): Promise<void> {
    const pump = link.pumpProfile;
    if (!pump || !link.canWrite) return;
    if (link.awaitingBtModeSwitch && !options.handOver) throw new StateError(handOverFirst(link.displayName));
    const feeding = options.feeding ?? false;
    if (link.isHk41) {
      await this._hk41.sendControl(link, gearValue, on, feeding);
      return;
    }

    const takeover = !link.takeoverSent && pump.protocol !== 'fffa';
    // Set before the write, so a command built meanwhile goes out in the ordinary form.
    if (takeover) link.takeoverSent = true;
    const frame = PumpPacketBuilder.buildControl({
      on,
      gearValue,
      profile: pump,
      feeding,
      feedMinutes: options.feedingMinutes ?? DEFAULT_FEEDING_MINUTES,
      takeover,
    });
    const writer = this._ctx.writer;
    try {
      await writer.sendTx(link, frame, `PUMP ${on ? 'ON' : 'OFF'} gear=${gearValue}`);
    } catch (error) {
      // The takeover never reached the device: the next command must carry it again.
      if (takeover) link.takeoverSent = false;
      throw error;
    }
    if (pump.protocol === 'fffa') {
      await delay(FFFA_COMMIT_PAUSE_MS);
      const commit = PumpPacketBuilder.buildHk46Commit();
      this._ctx.log.append(`TX ${link.displayName} [COMMIT] ${PumpPacketBuilder.toHex(commit)}`);
      await writer.writePacket(link, commit);
    }
  }

  /**
   * The pumps among a command's targets. A single device that is not a pump, or a group without one,
   * fails: a command that reaches no pump must not pass for one that was carried out.
   */
  pumpsOf(links: readonly _DeviceConnection[], what: string): PumpLink[] {
    const pumps = links.filter(isPumpLink);
    if (pumps.length > 0) return pumps;
    const message = this._ctx.broadcastEnabled ? NO_PUMP_IN_GROUP : NOT_A_PUMP;
    this._ctx.log.append(`${what} refused: ${message}`);
    throw new StateError(message);
  }

  /**
   * Refuses a command, before anything is set or sent, when one of its pumps still waits for the
   * user's confirmation of the switch to Bluetooth control: until then nothing may reach it.
   */
  requireHandedOver(pumps: readonly _DeviceConnection[], what: string): void {
    const waiting = pumps.find((link) => link.awaitingBtModeSwitch);
    if (!waiting) return;
    this._ctx.log.append(`${what} ${waiting.displayName} refused: waiting for the Bluetooth-mode confirmation`);
    throw new StateError(handOverFirst(waiting.displayName));
  }

  /**
   * An awaited pump command that must not fail silently: a link that cannot take it at this point
   * fails, so the caller can take back what it set.
   */
  async sendOrThrow(
    link: _DeviceConnection,
    gearValue: number,
    on: boolean,
    options: PumpSendOptions = {},
  ): Promise<void> {
    if (!link.canWrite) {
      throw new StateError(`The link to ${link.displayName} was lost before the frame went out.`);
    }
    await this.send(link, gearValue, on, options);
  }

  /**
   * An awaited command that shows its new state at once and keeps it only if the frame went out: the
   * fields are set, the frame is sent, and when that fails every field still holding this call's value
   * goes back (a later command's values stay), listeners hear of it and the error goes to the caller.
   */
  async sendChanging(
    link: _DeviceConnection,
    changes: PumpStateChanges,
    gearValue: number,
    on: boolean,
  ): Promise<void> {
    const fields = link as Record<keyof PumpStateChanges, unknown>;
    const keys = Object.keys(changes) as (keyof PumpStateChanges)[];
    const before = keys.map((key) => fields[key]);
    Object.assign(link, changes);
    try {
      await this.sendOrThrow(link, gearValue, on);
    } catch (error) {
      keys.forEach((key, i) => {
        if (fields[key] === changes[key]) fields[key] = before[i];
      });
      if (link.isHk41) this._hk41.syncModeTicker(link);
      this._ctx.log.append(`PUMP ${link.displayName} command not taken: ${errorText(error)}`);
      this._ctx.notifyListeners();
      throw error;
    }
  }

  /**
   * A pump command nobody waits for (schedule, interval, resume). Its failure is logged, and `undo`
   * takes back what the caller set for it, so the state shows what the pump was last told.
   */
  sendInBackground(link: _DeviceConnection, gearValue: number, on: boolean, label: string, undo: () => void): void {
    this.send(link, gearValue, on).catch((error: unknown) => {
      this._ctx.log.append(`${label} ${link.displayName} send failed: ${errorText(error)}`);
      undo();
      this._ctx.notifyListeners();
    });
  }
}
