/**
 * The page's six schedule and timer lists as the user changes them: every change is stored on the
 * phone and the whole list of that kind is sent to the tank. A failed send leaves the change stored,
 * shows the kind's failure toast and marks the kind as not on the tank; a marked kind is sent again
 * at the next connection (`pushUnsent`) and with the user's next change of it.
 */
import { TankSchedule, TankTimer } from '../models/tank_schedule';
import type { SmartTankBleController } from './smart_tank_ble_controller';
import {
  deputyEntryOf,
  fanEntryOf,
  feederEntryOf,
  LIST_ROW_LIMIT,
  mainEntryOf,
  pumpEntryOf,
  uvEntryOf,
} from './smart_tank_list_entries';

export const SCHEDULE_KINDS = ['main', 'deputy', 'uv'] as const;
export const TIMER_KINDS = ['pump', 'feeder', 'fan'] as const;
export type ScheduleKind = (typeof SCHEDULE_KINDS)[number];
export type TimerKind = (typeof TIMER_KINDS)[number];
export type TankListKind = ScheduleKind | TimerKind;

export function isScheduleKind(kind: TankListKind): kind is ScheduleKind {
  return (SCHEDULE_KINDS as readonly string[]).includes(kind);
}

/** Where changed lists are written. */
export interface TankListSaver {
  saveSchedules(kind: string, schedules: readonly TankSchedule[]): Promise<void>;
  saveTimers(kind: string, timers: readonly TankTimer[]): Promise<void>;
}

export interface PageListsHost {
  readonly controller: SmartTankBleController;
  readonly _schedules: Map<ScheduleKind, TankSchedule[]>;
  readonly _timers: Map<TimerKind, TankTimer[]>;
  readonly _unreadableLists: Set<TankListKind>;
  notifyListeners(): void;
  /** Shows the kind's send-failure toast while the page shows. */
  _listPushFailed(kind: 'schedule' | 'timer'): void;
  _log(line: string): void;
}

type Row = TankSchedule | TankTimer;

/**
 * The kinds whose latest send failed, so the tank still runs an earlier list. Kept for the app's
 * run rather than the page's, so that a page opened again still marks them and sends them.
 */
const UNSENT_KINDS = new Set<TankListKind>();

export class SmartTankPageLists {
  /** Numbers each kind's sends, so that only the latest decides whether the tank has the list. */
  private readonly _pushSeq = new Map<TankListKind, number>();
  /** Kinds being sent again on their own; a second connection in the meantime starts no second send. */
  private readonly _retrying = new Set<TankListKind>();

  constructor(
    private readonly _host: PageListsHost,
    private readonly _saver: TankListSaver,
    private readonly _unsent: Set<TankListKind> = UNSENT_KINDS,
  ) {}

  rows(kind: TankListKind): readonly Row[] {
    return this._list(kind);
  }

  /** Another row fits: the tank holds ten of a kind, and the page shows no row it cannot send. */
  canAdd(kind: TankListKind): boolean {
    return this._list(kind).length < LIST_ROW_LIMIT;
  }

  /** The row at `index` reaches the tank (only the first ten do). */
  isSent(index: number): boolean {
    return index < LIST_ROW_LIMIT;
  }

  /** The latest send of the kind failed: the tank still holds an earlier list. */
  isPending(kind: TankListKind): boolean {
    return this._unsent.has(kind);
  }

  /**
   * Appends a row, then stores and sends the list; a full list takes no row. Answers whether the
   * tank took the list (so the page may say the row was saved).
   */
  add(kind: TankListKind, row: Row): Promise<boolean> {
    if (!this.canAdd(kind)) return Promise.resolve(false);
    return this._change(kind, (list) => [...list, row]);
  }

  replace(kind: TankListKind, index: number, row: Row): Promise<boolean> {
    if (index < 0 || index >= this._list(kind).length) return Promise.resolve(false);
    return this._change(kind, (list) => list.map((r, i) => (i === index ? row : r)));
  }

  remove(kind: TankListKind, index: number): Promise<boolean> {
    if (index < 0 || index >= this._list(kind).length) return Promise.resolve(false);
    return this._change(kind, (list) => list.filter((_, i) => i !== index));
  }

  /** The card's switch: the row changes in place; the store write and the send start without waiting. */
  setEnabled(kind: TankListKind, index: number, enabled: boolean): void {
    const row = this._list(kind)[index];
    if (!row) return;
    this._set(
      kind,
      this._list(kind).map((r, i) => (i === index ? withEnabled(r, enabled) : r)),
    );
    this._host.notifyListeners();
    void this._save(kind).then(
      () => undefined,
      () => undefined,
    );
    void this.push(kind);
  }

  /**
   * Sends again, without a toast, every kind whose latest send failed; for a tank that has just
   * become ready. A failure keeps the kind marked.
   */
  pushUnsent(): void {
    for (const kind of [...this._unsent]) {
      if (this._retrying.has(kind)) continue;
      this._retrying.add(kind);
      void this.push(kind, { quiet: true }).finally(() => this._retrying.delete(kind));
    }
  }

  /**
   * Sends the whole list of a kind as it is now; answers whether the tank took it, after the send
   * or its failure toast (none when `quiet`). The latest send of a kind sets or clears its mark.
   */
  async push(kind: TankListKind, options: { quiet?: boolean } = {}): Promise<boolean> {
    const c = this._host.controller;
    const seq = (this._pushSeq.get(kind) ?? 0) + 1;
    this._pushSeq.set(kind, seq);
    const latest = () => this._pushSeq.get(kind) === seq;
    try {
      switch (kind) {
        case 'main':
          await c.setMainLightSchedules(this._schedules('main').map(mainEntryOf));
          break;
        case 'deputy':
          await c.setDeputySchedules(this._schedules('deputy').map(deputyEntryOf));
          break;
        case 'uv':
          await c.setUvSchedules(this._schedules('uv').map(uvEntryOf));
          break;
        case 'pump':
          await c.setPumpTimers(this._timers('pump').map(pumpEntryOf));
          break;
        case 'feeder':
          await c.setFeederSchedules(this._timers('feeder').map(feederEntryOf));
          break;
        case 'fan':
          await c.setFanTimers(this._timers('fan').map(fanEntryOf));
          break;
      }
      if (latest()) this._mark(kind, false);
      return true;
    } catch (error) {
      this._host._log(`smart-tank ${kind} list not sent: ${String(error)}`);
      if (latest()) this._mark(kind, true);
      if (!options.quiet) this._host._listPushFailed(isScheduleKind(kind) ? 'schedule' : 'timer');
      return false;
    }
  }

  private _mark(kind: TankListKind, unsent: boolean): void {
    if (this._unsent.has(kind) === unsent) return;
    if (unsent) this._unsent.add(kind);
    else this._unsent.delete(kind);
    this._host.notifyListeners();
  }

  private async _change(kind: TankListKind, edit: (list: readonly Row[]) => Row[]): Promise<boolean> {
    this._set(kind, edit(this._list(kind)));
    this._host.notifyListeners();
    // A list that cannot be stored is still sent: the tank then runs what the user sees.
    await this._save(kind).catch(() => undefined);
    return this.push(kind);
  }

  private async _save(kind: TankListKind): Promise<void> {
    try {
      if (isScheduleKind(kind)) await this._saver.saveSchedules(kind, this._schedules(kind));
      else await this._saver.saveTimers(kind, this._timers(kind));
      // The stored text is the user's list now: the flag goes from the screen too.
      if (this._host._unreadableLists.delete(kind)) this._host.notifyListeners();
    } catch (error) {
      this._host._log(`smart-tank ${kind} list not stored: ${String(error)}`);
      throw error;
    }
  }

  private _list(kind: TankListKind): readonly Row[] {
    return isScheduleKind(kind) ? this._schedules(kind) : this._timers(kind);
  }

  private _schedules(kind: ScheduleKind): TankSchedule[] {
    return this._host._schedules.get(kind) ?? [];
  }

  private _timers(kind: TimerKind): TankTimer[] {
    return this._host._timers.get(kind) ?? [];
  }

  private _set(kind: TankListKind, rows: Row[]): void {
    if (isScheduleKind(kind)) this._host._schedules.set(kind, rows as TankSchedule[]);
    else this._host._timers.set(kind, rows as TankTimer[]);
  }
}

function withEnabled(row: Row, enabled: boolean): Row {
  return row instanceof TankSchedule ? new TankSchedule({ ...row, enabled }) : new TankTimer({ ...row, enabled });
}
