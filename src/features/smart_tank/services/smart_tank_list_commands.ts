import { SmartTankPacketBuilder as B } from '../data/smart_tank_packet_builder';
import type {
  DeputyScheduleEntry,
  FanTimerEntry,
  FeederScheduleEntry,
  MainLightScheduleEntry,
  PumpTimerEntry,
  UvScheduleEntry,
} from '../models/smart_tank_schedule_entries';
import type { SmartTankContext } from './smart_tank_context';

/** Between a list write and its query, so the tank has stored the list before it reports it. */
export const LIST_REQUERY_DELAY_MS = 120;

/**
 * The schedule and timer lists, the consumables and the plain queries. None of them changes the state
 * before its frame is written: the tank's answers come back through the receive path.
 */
export class SmartTankListCommands {
  constructor(private readonly _ctx: SmartTankContext) {}

  // ---- lists: the first ten entries are written, then the list is asked for again

  setMainLightSchedules(entries: readonly MainLightScheduleEntry[]): Promise<void> {
    return this._writeList(B.mainLightSchedules(entries), B.queryMainLightSchedules());
  }

  setDeputySchedules(entries: readonly DeputyScheduleEntry[]): Promise<void> {
    return this._writeList(B.deputySchedules(entries), B.queryDeputySchedules());
  }

  setUvSchedules(entries: readonly UvScheduleEntry[]): Promise<void> {
    return this._writeList(B.uvSchedules(entries), B.queryUvSchedules());
  }

  setPumpTimers(entries: readonly PumpTimerEntry[]): Promise<void> {
    return this._writeList(B.pumpTimers(entries), B.queryPumpTimers());
  }

  setFeederSchedules(entries: readonly FeederScheduleEntry[]): Promise<void> {
    return this._writeList(B.feederSchedules(entries), B.queryFeederSchedules());
  }

  setFanTimers(entries: readonly FanTimerEntry[]): Promise<void> {
    return this._writeList(B.fanTimers(entries), B.queryFanTimers());
  }

  // ---- consumables: the index (1..5) and the period (1..255 days) are checked before anything is sent

  async resetConsumable(index: number): Promise<void> {
    await this._ctx.send(B.resetConsumable(index));
    await this.refreshConsumables();
  }

  async setConsumablePeriod(index: number, days: number): Promise<void> {
    await this._ctx.send(B.setConsumablePeriod(index, days));
    await this.refreshConsumables();
  }

  // ---- queries

  refreshPumpStatus(): Promise<void> {
    return this._ctx.send(B.queryPump());
  }

  refreshConsumables(): Promise<void> {
    return this._ctx.send(B.queryConsumables());
  }

  refreshFanInterval(): Promise<void> {
    return this._ctx.send(B.queryFanInterval());
  }

  refreshPumpTimers(): Promise<void> {
    return this._ctx.send(B.queryPumpTimers());
  }

  refreshFanTimers(): Promise<void> {
    return this._ctx.send(B.queryFanTimers());
  }

  refreshUvSchedules(): Promise<void> {
    return this._ctx.send(B.queryUvSchedules());
  }

  refreshFeederSchedules(): Promise<void> {
    return this._ctx.send(B.queryFeederSchedules());
  }

  refreshDeputySchedules(): Promise<void> {
    return this._ctx.send(B.queryDeputySchedules());
  }

  /** A failed write queries nothing and fails the caller. */
  private async _writeList(frame: number[], query: number[]): Promise<void> {
    await this._ctx.send(frame);
    await this._ctx.sleep(LIST_REQUERY_DELAY_MS);
    await this._ctx.send(query);
  }
}
