import { Signal } from '../../devices/services/direct_link/direct_link_session';
import { StateError } from '../../devices/services/ble_lab_controller';
import type { FeederSync } from '../data/feeder_report_parser';
import {
  FEEDER_FEATURE_INTERVAL,
  FEEDER_FEATURE_PLANS,
  FeederCommand,
  FeederPacketBuilder as B,
} from '../data/feeder_packet_builder';
import {
  DESICCANT_KIND,
  FEEDER_SLOT_COUNT,
  FeederScheduleSlot,
  WATER_CHANGE_KIND,
  type FeederDeviceSettings,
  type FeederIntervalSettings,
  type FeederLightSettings,
  type FeederMaintenanceCycle,
  type FeederVibration,
} from '../models/feeder_state';
import type { FeederFields, FeederStateStore } from './feeder_state_store';

export const FEEDER_ZERO_INTERVAL = '间隔时间不能为 0 小时 0 分钟';
export const FEEDER_NO_PLAN = '请先添加喂食计划';
export const FEEDER_TOO_MANY_PLANS = '最多只能设置 10 个喂食计划';
export const FEEDER_LINK_CLOSED = '喂食器连接已断开';
/** A write before the feeder has reported the values it would replace. */
export const FEEDER_NOT_SYNCED = '喂食器数据尚未同步，请稍后重试';

/** How long the busy flag stays after the feed frame went out. */
export const FEED_BUSY_MS = 1200;
/** A plan write is followed by a plan query this much later… */
export const PLAN_QUERY_DELAY_MS = 220;
/** …and confirmed by the plan report within this long. */
export const PLAN_CONFIRM_MS = 2000;

/** What the commands use of the controller. */
export interface FeederCommandHost {
  readonly store: FeederStateStore;
  /** Whether frames can go out on the current link. */
  canWrite(): boolean;
  send(frame: number[]): Promise<void>;
  /** A pause on the current link; it ends early when the link is released. */
  sleep(ms: number): Promise<void>;
  /** Waits at most `ms` on the current link. */
  waitFor<T>(promise: PromiseLike<T>, ms: number): Promise<T>;
  /** Queries of these reports are about to go out: their answers are awaited for a while. */
  expectReports(commands: readonly number[]): void;
  notify(): void;
  log(line: string): void;
}

/**
 * The operations that change the feeder. The common rule: change the field and notify, send, and on a
 * failed send put the former value back (only while the field still holds this change), notify and
 * fail with the send's error.
 */
export class FeederCommands {
  private _confirmation: Signal | null = null;

  constructor(private readonly _host: FeederCommandHost) {}

  private get _store(): FeederStateStore {
    return this._host.store;
  }

  // ---- feeding now

  async feedNow(): Promise<void> {
    const store = this._store;
    if (store.get('feedBusy')) return;
    const savedToday = store.get('todayPortions');
    const savedLast = store.get('lastFeedAt');
    const now = new Date();
    const busy = store.set('feedBusy', true);
    store.set('pendingManualFeedAt', now);
    store.set('manualFeedBase', savedToday);
    const today = store.set('todayPortions', Math.max(savedToday, 1));
    const last = store.set('lastFeedAt', now);
    this._host.notify();
    try {
      await this._host.send(B.feedNow());
      await this._host.sleep(FEED_BUSY_MS);
    } catch (error) {
      store.restore('todayPortions', today, savedToday);
      store.restore('lastFeedAt', last, savedLast);
      store.restore('feedBusy', busy, false);
      this._host.notify();
      throw error;
    }
    // A feed event may have cleared it already, and another feed set it again since.
    if (store.restore('feedBusy', busy, false)) this._host.notify();
  }

  // ---- the settings family

  saveIntervalSettings(s: FeederIntervalSettings): Promise<void> {
    if (s.hours === 0 && s.minutes === 0) return Promise.reject(new StateError(FEEDER_ZERO_INTERVAL));
    return this._optimistic('interval', 'intervalSettings', s, B.writeIntervalSettings(s));
  }

  setIntervalEnabled(on: boolean): Promise<void> {
    const next = this._store.get('intervalSettings').copyWith({ enabled: on });
    return this._optimistic('interval', 'intervalSettings', next, B.writeFeatureSwitch(FEEDER_FEATURE_INTERVAL, on));
  }

  setScheduleMasterEnabled(on: boolean): Promise<void> {
    if (!this._store.isSynced('schedules')) return Promise.reject(new StateError(FEEDER_NOT_SYNCED));
    if (on && !this._store.get('slots').some((s) => s.enabled)) return Promise.reject(new StateError(FEEDER_NO_PLAN));
    return this._optimistic('schedules', 'scheduleMasterOn', on, B.writeFeatureSwitch(FEEDER_FEATURE_PLANS, on));
  }

  saveLightSettings(l: FeederLightSettings): Promise<void> {
    return this._optimistic('light', 'lightSettings', l, B.writeLightSettings(l));
  }

  saveDeviceSettings(d: FeederDeviceSettings): Promise<void> {
    return this._optimistic('deviceSettings', 'deviceSettings', d, B.writeDeviceSettings(d));
  }

  saveVibration(v: FeederVibration): Promise<void> {
    return this._optimistic('vibration', 'vibration', v, B.writeVibration(v));
  }

  /** `kind` 22 is the water change, any other the desiccant; the cycle is stored and sent normalised. */
  saveMaintenanceCycle(kind: number, c: FeederMaintenanceCycle): Promise<void> {
    const normalised = c.normalised();
    const water = kind === WATER_CHANGE_KIND;
    return this._optimistic(
      water ? 'waterChange' : 'desiccant',
      water ? 'waterChangeCycle' : 'desiccantCycle',
      normalised,
      B.writeMaintenanceCycle(water ? WATER_CHANGE_KIND : DESICCANT_KIND, normalised),
    );
  }

  resetMaintenanceCycle(kind: number): Promise<void> {
    const current = this._store.get(kind === WATER_CHANGE_KIND ? 'waterChangeCycle' : 'desiccantCycle');
    return this.saveMaintenanceCycle(kind, current.copyWith({ remaining: current.cycle }));
  }

  private async _optimistic<K extends keyof FeederFields>(
    sync: FeederSync,
    key: K,
    value: FeederFields[K],
    frame: number[],
  ): Promise<void> {
    const store = this._store;
    // Until the feeder has told its own values, a write would replace them with defaults.
    if (!store.isSynced(sync)) throw new StateError(FEEDER_NOT_SYNCED);
    const saved = store.get(key);
    const stamp = store.set(key, value);
    this._host.notify();
    try {
      await this._host.send(frame);
    } catch (error) {
      if (store.restore(key, stamp, saved)) this._host.notify();
      throw error;
    }
  }

  // ---- feeding plans

  async addSlot(slot: FeederScheduleSlot): Promise<void> {
    this._requirePlans();
    const list = [...this._store.get('slots').filter((s) => s.enabled), slot.copyWith({ enabled: true })];
    // Refused before the plan switch is touched.
    if (list.length > FEEDER_SLOT_COUNT) throw new StateError(FEEDER_TOO_MANY_PLANS);
    await this._ensureScheduleMasterEnabled();
    await this._replaceSchedules(list);
  }

  async updateSlotAt(index: number, slot: FeederScheduleSlot): Promise<void> {
    this._requirePlans();
    const slots = this._store.get('slots');
    if (!inRange(index) || !slots[index].enabled) return;
    await this._replaceSchedules(slots.map((s, i) => (i === index ? slot.copyWith({ enabled: true }) : s)));
  }

  async toggleSlotAt(index: number, enabled: boolean): Promise<void> {
    this._requirePlans();
    const slots = this._store.get('slots');
    // An empty slot is never switched on.
    if (!inRange(index) || (enabled && !slots[index].enabled)) return;
    await this._replaceSchedules(slots.map((s, i) => (i === index ? s.copyWith({ enabled }) : s)));
  }

  async deleteSlotAt(index: number): Promise<void> {
    this._requirePlans();
    if (!inRange(index)) return;
    await this._replaceSchedules(this._store.get('slots').filter((_, i) => i !== index));
  }

  /** The feeder's plan report arrived: a pending plan write is confirmed. */
  confirmSchedules(): void {
    this._confirmation?.complete();
  }

  /** The link is being cleaned up: a pending plan write will not be confirmed. */
  failPendingConfirmation(): void {
    const pending = this._confirmation;
    this._confirmation = null;
    pending?.fail(new StateError(FEEDER_LINK_CLOSED));
  }

  private _requirePlans(): void {
    if (!this._store.isSynced('schedules')) throw new StateError(FEEDER_NOT_SYNCED);
  }

  private async _ensureScheduleMasterEnabled(): Promise<void> {
    await this._host.send(B.writeFeatureSwitch(FEEDER_FEATURE_PLANS, true));
    this._store.set('scheduleMasterOn', true);
    this._host.notify();
  }

  private async _replaceSchedules(list: readonly FeederScheduleSlot[]): Promise<void> {
    if (list.length > FEEDER_SLOT_COUNT) throw new StateError(FEEDER_TOO_MANY_PLANS);
    const store = this._store;
    const saved = store.get('slots');
    const next = Object.freeze(
      Array.from({ length: FEEDER_SLOT_COUNT }, (_, i) => list[i] ?? FeederScheduleSlot.empty),
    );
    const stamp = store.set('slots', next);
    this._host.notify();
    try {
      await this._writeSchedules();
    } catch (error) {
      if (store.restore('slots', stamp, saved)) this._host.notify();
      throw error;
    }
    this._host.notify();
  }

  /** The whole table, then a plan query; the next valid plan report confirms it (a silence is only logged). */
  private async _writeSchedules(): Promise<void> {
    const confirmation = new Signal();
    this._confirmation = confirmation;
    try {
      await this._host.send(B.writeSchedules(this._store.get('slots')));
    } catch (error) {
      if (this._confirmation === confirmation) this._confirmation = null;
      throw error;
    }
    let confirmed = false;
    try {
      await this._host.sleep(PLAN_QUERY_DELAY_MS);
      await this._host.send(B.query(FeederCommand.schedules));
      await this._host.waitFor(confirmation.promise, PLAN_CONFIRM_MS);
      confirmed = true;
    } catch (error) {
      this._host.log(
        `FEEDER schedules confirm timeout/error: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      if (this._confirmation === confirmation) this._confirmation = null;
      this._host.log(`FEEDER schedules write confirmed=${confirmed}`);
    }
  }

  // ---- queries

  /** Status, interval, plans and vibration, in that order; the first failure ends it. */
  async refreshAll(send: (frame: number[]) => Promise<void> = (f) => this._host.send(f)): Promise<void> {
    const queries = [FeederCommand.status, FeederCommand.interval, FeederCommand.schedules, FeederCommand.vibration];
    // Awaited from the start: the reports of queries that a failure keeps from going out are missed too.
    this._host.expectReports(queries);
    for (const query of queries) await send(B.query(query));
  }

  /** The plan query, when a link can take it. */
  async refreshSchedules(): Promise<void> {
    if (!this._host.canWrite()) return;
    this._host.expectReports([FeederCommand.schedules]);
    await this._host.send(B.query(FeederCommand.schedules));
  }
}

function inRange(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < FEEDER_SLOT_COUNT;
}
