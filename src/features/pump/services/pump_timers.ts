/**
 * The stand-alone pump's timer lists, one per device id, kept in the preference store. A change shows at
 * once, goes to the pump as the whole table, is stored once the pump has it, and is taken back when the
 * send fails. Changes run one after another, so each one's rollback restores exactly what it replaced.
 */
import { toError } from '../../../platform/stream';
import { StateError } from '../../devices/services/ble_lab_controller';
import { PUMP_TOO_MANY_TIMERS } from '../data/pump_packet_builder';
import { PUMP_MAX_TIMERS, type PumpScheduleSlot } from '../models/pump_state';
import type { PumpScheduleStore } from './pump_schedule_store';

export const PUMP_NO_DEVICE = '尚未选择水泵';

export interface PumpTimersDeps {
  readonly store: PumpScheduleStore;
  /** Sends the whole table to that pump; fails when the link is not to it or the write fails. */
  sendTable(deviceId: string, slots: readonly PumpScheduleSlot[]): Promise<void>;
  notify(): void;
  log(line: string): void;
}

export class PumpTimers {
  private readonly _lists = new Map<string, readonly PumpScheduleSlot[]>();
  private _deviceId: string | null = null;
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly _deps: PumpTimersDeps) {}

  /** The pump whose timers show: the one last connected to. */
  get deviceId(): string | null {
    return this._deviceId;
  }

  /** The timers of that pump; none while they are not read yet. */
  get schedules(): readonly PumpScheduleSlot[] {
    return (this._deviceId !== null && this._lists.get(this._deviceId)) || [];
  }

  /** Makes that pump's list the current one, reading it from the store the first time. */
  async select(deviceId: string): Promise<void> {
    this._deviceId = deviceId;
    try {
      await this._ensureLoaded(deviceId);
    } catch (error) {
      // Read again at its first change; until then it shows none and nothing is stored over it.
      this._deps.log(`PUMP timers not readable: ${toError(error).message}`);
    }
    this._deps.notify();
  }

  /** Appends the timer; an eleventh is refused before anything changes. */
  save(slot: PumpScheduleSlot): Promise<void> {
    const id = this._deviceId;
    if (id === null) return Promise.reject(new StateError(PUMP_NO_DEVICE));
    if (this.schedules.length >= PUMP_MAX_TIMERS) return Promise.reject(new RangeError(PUMP_TOO_MANY_TIMERS));
    return this._serial(id, (list) => {
      if (list.length >= PUMP_MAX_TIMERS) throw new RangeError(PUMP_TOO_MANY_TIMERS);
      return [...list, slot];
    });
  }

  /** Removes the timer at that position of the list as it is now; a position outside it is a range error. */
  removeAt(index: number): Promise<void> {
    const id = this._deviceId;
    if (id === null) return Promise.reject(new StateError(PUMP_NO_DEVICE));
    const slot = this.schedules[index];
    if (!Number.isInteger(index) || slot === undefined) {
      return Promise.reject(new RangeError(`no timer at position ${index}`));
    }
    // By the timer itself: a change queued before this one may have moved it.
    return this._serial(id, (list) => list.filter((s) => s !== slot));
  }

  private _serial(id: string, change: (list: readonly PumpScheduleSlot[]) => readonly PumpScheduleSlot[]) {
    const run = this._tail.then(() => this._commit(id, change));
    this._tail = run.catch(() => undefined);
    return run;
  }

  private async _commit(id: string, change: (list: readonly PumpScheduleSlot[]) => readonly PumpScheduleSlot[]) {
    const before = await this._ensureLoaded(id);
    const after = Object.freeze(change(before));
    if (after.length === before.length && after.every((s, i) => s === before[i])) return;
    this._lists.set(id, after);
    this._deps.notify();
    try {
      await this._deps.sendTable(id, after);
    } catch (error) {
      this._lists.set(id, before);
      this._deps.notify();
      throw error;
    }
    try {
      await this._deps.store.save(id, after);
    } catch (error) {
      // The pump has the table; only the copy on the phone is missing until the next change.
      this._deps.log(`PUMP timers not stored: ${toError(error).message}`);
    }
  }

  private async _ensureLoaded(id: string): Promise<readonly PumpScheduleSlot[]> {
    const known = this._lists.get(id);
    if (known) return known;
    const stored = await this._deps.store.load(id);
    if (stored.unreadable) this._deps.log(`PUMP stored timers of ${id} are unreadable; kept until the next save`);
    const list = Object.freeze(stored.slots);
    // A list that arrived meanwhile (another call) wins: it is newer than what was stored.
    if (!this._lists.has(id)) this._lists.set(id, list);
    return this._lists.get(id)!;
  }
}
