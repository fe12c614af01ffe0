/**
 * The smart-tank page's own state beside the tank controller's: the view and its tabs, the master
 * switch as last known, the day's manual feeds, the temperature history and extremes, the pump pause
 * length, the custom spectra, the main-light category, the fan-interval edits and the local schedule
 * and timer lists, with what the page stores of them. Every device operation of the page runs through
 * `_run`, which turns a failure into one toast. Members keep the page's names (`_masterOn`, `_feed`, …);
 * change them only through the operations, which notify.
 */
import { ChangeNotifier } from '../../../app/change_notifier';
import { CUSTOM_CATEGORY, SmartTankPresets } from '../data/smart_tank_presets';
import {
  CUSTOM_SLOT_COUNT,
  EMPTY_SLOT,
  savedSlot,
  slotSpectrum,
  type CustomSlot,
} from '../models/smart_tank_custom_slots';
import { CUSTOM_RGBW_PRESET_ID, type FanIntervalState } from '../models/smart_tank_state';
import type { TankSchedule, TankTimer } from '../models/tank_schedule';
import type { SmartTankBleController } from './smart_tank_ble_controller';
import { DEFAULT_PAUSE_MINUTES, SmartTankLocalStore } from './smart_tank_local_store';
import { pauseRemainNow, PUMP_MODE_PAUSED, pushTemperature, tankDayKey } from './smart_tank_page_rules';
import {
  SCHEDULE_KINDS,
  SmartTankPageLists,
  TIMER_KINDS,
  type ScheduleKind,
  type TankListKind,
  type TankListSaver,
  type TimerKind,
} from './smart_tank_page_lists';
import { TankScheduleStore } from './tank_schedule_store';

export type TankSection = 'home' | 'mainLight' | 'deputy' | 'pump' | 'feeder' | 'fan' | 'uv';
export const TANK_SECTIONS: readonly TankSection[] = ['home', 'mainLight', 'deputy', 'pump', 'feeder', 'fan', 'uv'];

export { SCHEDULE_KINDS, TIMER_KINDS, type ScheduleKind, type TimerKind, type TankListKind };

/** The category the main light starts in. */
export const DEFAULT_CATEGORY = '水草';

/** Where the six local lists come from. */
export interface TankListLoader {
  loadSchedules(kind: string): Promise<TankSchedule[]>;
  loadTimers(kind: string): Promise<TankTimer[]>;
}

/** What the page tells the user in a toast. */
export type SmartTankPageToast =
  | { kind: 'failed' }
  | { kind: 'emptySlot' }
  | { kind: 'saved'; slotNumber: number }
  | { kind: 'todo' }
  | { kind: 'listNotSent'; list: 'schedule' | 'timer' };

export interface SmartTankPageOptions {
  store?: SmartTankLocalStore;
  /** The local schedule store unless told. */
  lists?: TankListLoader;
  /** Where changed lists go; the local schedule store unless told. */
  listSaver?: TankListSaver;
  /** The kinds not on the tank yet; the app's one record unless told. */
  unsentLists?: Set<TankListKind>;
  /** Milliseconds since the epoch. */
  now?: () => number;
  log?: (line: string) => void;
}

/** What a section asks the tank when it opens (sent without waiting, failures only logged). */
const SECTION_QUERIES: Readonly<Record<TankSection, readonly (keyof SmartTankBleController)[]>> = {
  home: [],
  mainLight: [],
  deputy: ['refreshDeputySchedules'],
  pump: ['refreshPumpTimers'],
  feeder: ['refreshFeederSchedules'],
  fan: ['refreshFanTimers', 'refreshFanInterval'],
  uv: ['refreshUvSchedules'],
};

const TICK_MS = 1000;

export class SmartTankPageController extends ChangeNotifier {
  readonly controller: SmartTankBleController;
  /** Called with each toast while the page shows; none is shown once the page is gone. */
  onToast: ((toast: SmartTankPageToast) => void) | null = null;

  _section: TankSection = 'home';
  readonly _tabBySection = new Map<TankSection, number>();
  _masterOn = true;
  _feedCount = 0;
  _feedDate = '';
  _minTemp: number | null = null;
  _maxTemp: number | null = null;
  /** The last distinct readings, oldest first; changed in place. */
  readonly _tempHistory: number[] = [];
  _pauseMinutes = DEFAULT_PAUSE_MINUTES;
  _customPresets: CustomSlot[] = Array.from({ length: CUSTOM_SLOT_COUNT }, () => EMPTY_SLOT);
  _category = DEFAULT_CATEGORY;
  _fanIntervalEnabled = false;
  _fanIntervalGear = 2;
  _fanIntervalOffMinutes = 10;
  _fanIntervalOnMinutes = 10;
  _lastFanInterval: FanIntervalState | null = null;
  readonly _schedules = new Map<ScheduleKind, TankSchedule[]>(SCHEDULE_KINDS.map((k) => [k, []]));
  readonly _timers = new Map<TimerKind, TankTimer[]>(TIMER_KINDS.map((k) => [k, []]));
  /** Lists whose stored value could not be read: shown empty, and left stored until the user edits them. */
  readonly _unreadableLists = new Set<TankListKind>();
  /** Adds, edits, deletes and switches rows of the six lists; each change is stored, then sent. */
  readonly lists: SmartTankPageLists;
  _pauseRefreshSent = false;
  /** The stored values have been applied; until then readings go only into the history. */
  _loaded = false;
  /** The tank was ready at the last notification: the next `ready` is a new connection. */
  private _wasLive = false;
  /** Lists left off the tank are still to be sent on this connection (once the tank has started). */
  private _resendDue = false;
  /** The light's preset as last seen on a ready tank; the chips follow only a change of it. */
  private _lastPresetId: string | null = null;

  private readonly _store: SmartTankLocalStore;
  private readonly _lists: TankListLoader;
  private readonly _now: () => number;
  readonly _log: (line: string) => void;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _removeListener: (() => void) | null = null;
  private _mounted = false;
  private _loading: Promise<void> | null = null;
  /** The text of a custom-spectrum store that held no array, kept aside at the first save. */
  private _unreadableCustomText: string | null = null;
  /** The range of readings taken before the stored extremes were applied. */
  private _earlyLow: number | null = null;
  private _earlyHigh: number | null = null;

  constructor(controller: SmartTankBleController, options: SmartTankPageOptions = {}) {
    super();
    this.controller = controller;
    this._store = options.store ?? new SmartTankLocalStore();
    this._lists = options.lists ?? TankScheduleStore;
    this._now = options.now ?? Date.now;
    this._log = options.log ?? ((line) => console.warn(line));
    this.lists = new SmartTankPageLists(this, options.listSaver ?? TankScheduleStore, options.unsentLists);
  }

  /**
   * The page shows: listens to the controller and starts the one-second ticker; the first time, also
   * loads the stored values. Answers the function that ends it again (listener, ticker, toasts and the
   * follow-ups of pending work); the link stays as it is.
   */
  attach(): () => void {
    this._mounted = true;
    this._removeListener?.();
    this._removeListener = this.controller.addListener(() => this._onChanged());
    if (this._ticker === null) this._ticker = setInterval(() => this._tick(), TICK_MS);
    this._loading ??= this._loadLocal();
    this._onChanged();
    return () => this.dispose();
  }

  /** The stored values are applied (or the page went away first). */
  get loading(): Promise<void> {
    return this._loading ?? Promise.resolve();
  }

  dispose(): void {
    this._mounted = false;
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
    this._removeListener?.();
    this._removeListener = null;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  // ---- what the views read

  get _state() {
    return this.controller.state;
  }

  get _deviceName(): string {
    return this.controller.deviceDisplayName;
  }

  get _pauseRemainNow(): number {
    return pauseRemainNow(this.controller.state, this._now());
  }

  /** Days to the next water change as the tank reports them (its fifth consumable). */
  get _waterChangeDays(): number | null {
    return this.controller.consumables.find((c) => c.index === 5)?.remainingDays ?? null;
  }

  _tabOf(section: TankSection): number {
    return this._tabBySection.get(section) ?? 0;
  }

  _todayKey(): string {
    return tankDayKey(new Date(this._now()));
  }

  // ---- the guard

  /** Runs a device operation; a failure shows one toast (while the page shows) and answers false. */
  async _run(action: () => Promise<void>): Promise<boolean> {
    try {
      await action();
      return true;
    } catch (error) {
      this._log(`smart-tank page: operation failed: ${String(error)}`);
      this._toast({ kind: 'failed' });
      return false;
    }
  }

  /** Tries the last connection again; nothing without one. */
  _retry(): void {
    const id = this.controller.pendingDeviceId;
    if (id) void this.controller.connectById(id, this.controller.modelName);
  }

  // ---- view and sections

  _openSection(section: TankSection): void {
    this._section = section;
    this.notifyListeners();
    for (const query of SECTION_QUERIES[section]) {
      const send = this.controller[query] as () => Promise<void>;
      send.call(this.controller).catch((error: unknown) => this._log(`smart-tank ${query} failed: ${String(error)}`));
    }
  }

  _setTab(section: TankSection, index: number): void {
    this._tabBySection.set(section, index);
    this.notifyListeners();
  }

  /** Back from a section goes home and answers true; at home it answers false (the page may close). */
  _back(): boolean {
    if (this._section === 'home') return false;
    this._section = 'home';
    this.notifyListeners();
    return true;
  }

  // ---- header

  async _toggleMaster(): Promise<void> {
    const target = !this._masterOn;
    if (!(await this._run(() => this.controller.setMaster(target))) || !this._mounted) return;
    this._masterOn = target;
    this.notifyListeners();
    await this._store.saveMasterOn(target).catch((e: unknown) => this._log(`master not stored: ${String(e)}`));
  }

  /** One manual feed; only a feed the tank took is counted. */
  async _feed(): Promise<void> {
    if (!this._masterOn || this.controller.state.feederBusy) return;
    if (!(await this._run(() => this.controller.feedNow())) || !this._mounted) return;
    const key = this._todayKey();
    if (this._feedDate !== key) {
      this._feedDate = key;
      this._feedCount = 0;
    }
    this._feedCount++;
    this.notifyListeners();
    await this._store
      .saveFeed(this._feedDate, this._feedCount)
      .catch((e: unknown) => this._log(`feed count not stored: ${String(e)}`));
  }

  /** Chooses the pause length and starts (or restarts) a pause of it at once. */
  _setPauseMinutes(minutes: number): Promise<boolean> {
    this._pauseMinutes = minutes;
    this.notifyListeners();
    this._store.savePauseMinutes(minutes).catch((e: unknown) => this._log(`pause not stored: ${String(e)}`));
    return this._run(() => this.controller.setPumpPauseMinutes(minutes));
  }

  // ---- fan interval

  /** Changes the interval edits (any of them) and sends the whole interval at once, without waiting. */
  _setFanInterval(change: { enabled?: boolean; gear?: number; offMinutes?: number; onMinutes?: number }): void {
    this._fanIntervalEnabled = change.enabled ?? this._fanIntervalEnabled;
    this._fanIntervalGear = change.gear ?? this._fanIntervalGear;
    this._fanIntervalOffMinutes = change.offMinutes ?? this._fanIntervalOffMinutes;
    this._fanIntervalOnMinutes = change.onMinutes ?? this._fanIntervalOnMinutes;
    this.notifyListeners();
    this._pushFanInterval();
  }

  /** Sends the interval as the page holds it; the tank's own record is left as it is until it answers. */
  _pushFanInterval(): void {
    const request = {
      enabled: this._fanIntervalEnabled,
      gear: this._fanIntervalGear,
      offMinutes: this._fanIntervalOffMinutes,
      onMinutes: this._fanIntervalOnMinutes,
    };
    void this._run(() => this.controller.setFanInterval(request));
  }

  _listPushFailed(list: 'schedule' | 'timer'): void {
    this._toast({ kind: 'listNotSent', list });
  }

  _todo(): void {
    this._toast({ kind: 'todo' });
  }

  // ---- main light

  _selectCategory(key: string): Promise<boolean> {
    this._category = key;
    this.notifyListeners();
    if (key === CUSTOM_CATEGORY) return Promise.resolve(true);
    const first = SmartTankPresets.byCategory(key)[0];
    return first ? this._run(() => this.controller.selectPreset(first)) : Promise.resolve(true);
  }

  _selectPresetById(id: string): Promise<boolean> {
    const preset = SmartTankPresets.byId(id);
    return preset ? this._run(() => this.controller.selectPreset(preset)) : Promise.resolve(true);
  }

  /** Starts the four channel commands of a slot one after the other; the controller sends one frame for them. */
  _applyCustomPreset(index: number): void {
    const rgbw = slotSpectrum(this._customPresets[index]);
    if (!rgbw) {
      this._toast({ kind: 'emptySlot' });
      return;
    }
    rgbw.forEach((value, channel) => void this._run(() => this.controller.setCustomChannel(channel, value)));
  }

  /** Keeps the light's current custom spectrum in a slot (nothing is sent); a filled slot is overwritten. */
  async _saveCustomPreset(index: number): Promise<void> {
    const s = this.controller.state;
    this._customPresets = this._customPresets.map((slot, i) =>
      i === index ? savedSlot([s.customR, s.customG, s.customB, s.customW]) : slot,
    );
    this.notifyListeners();
    const stored = await this._persistCustomPresets();
    if (this._mounted) this._toast(stored ? { kind: 'saved', slotNumber: index + 1 } : { kind: 'failed' });
  }

  /** The slots as another page changed them; stored without a toast. */
  _replaceCustomPresets(slots: readonly CustomSlot[]): void {
    this._customPresets = [...slots];
    this.notifyListeners();
    void this._persistCustomPresets();
  }

  async _persistCustomPresets(): Promise<boolean> {
    try {
      await this._store.saveCustomSlots(this._customPresets, this._unreadableCustomText);
      this._unreadableCustomText = null;
      return true;
    } catch (error) {
      this._log(`custom spectra not stored: ${String(error)}`);
      return false;
    }
  }

  // ---- inside

  private _toast(toast: SmartTankPageToast): void {
    if (this._mounted) this.onToast?.(toast);
  }

  /**
   * Loads the stored values and the six lists, each on its own: a value or list that cannot be read
   * takes its default (a list is flagged) and the others still apply. Applied in one step at the end.
   */
  private async _loadLocal(): Promise<void> {
    const values = await this._store.load();
    const schedules = new Map<ScheduleKind, TankSchedule[] | null>();
    const timers = new Map<TimerKind, TankTimer[] | null>();
    for (const kind of SCHEDULE_KINDS)
      schedules.set(kind, await this._loadList(kind, (k) => this._lists.loadSchedules(k)));
    for (const kind of TIMER_KINDS) timers.set(kind, await this._loadList(kind, (k) => this._lists.loadTimers(k)));
    if (!this._mounted) return;

    this._masterOn = values.masterOn;
    this._feedDate = values.feedDate;
    this._feedCount = values.feedDate === this._todayKey() ? values.feedCount : 0;
    this._minTemp = values.minTemp;
    this._maxTemp = values.maxTemp;
    this._pauseMinutes = values.pauseMinutes;
    this._customPresets = [...values.customSlots.slots];
    this._unreadableCustomText = values.customSlots.unreadableText;
    for (const [kind, list] of schedules) this._applyList(kind, list, this._schedules as Map<ScheduleKind, unknown[]>);
    for (const [kind, list] of timers) this._applyList(kind, list, this._timers as Map<TimerKind, unknown[]>);
    this._loaded = true;
    // Readings that came while loading widen the stored range; then the tank's own state is taken in.
    this._takeExtremes(this._earlyLow, this._earlyHigh);
    this._onChanged();
  }

  private async _loadList<T>(kind: TankListKind, load: (kind: string) => Promise<T[]>): Promise<T[] | null> {
    try {
      return await load(kind);
    } catch (error) {
      this._log(`stored ${kind} list not readable (kept as it is): ${String(error)}`);
      return null;
    }
  }

  private _applyList<K extends TankListKind>(kind: K, list: unknown[] | null, into: Map<K, unknown[]>): void {
    into.set(kind, list ?? []);
    if (list === null) this._unreadableLists.add(kind);
    else this._unreadableLists.delete(kind);
  }

  /** Every notification of the tank controller. */
  private _onChanged(): void {
    const c = this.controller;
    const s = c.state;
    // Outside `ready` the state is the controller's default, which says nothing about the tank.
    const live = c.phase === 'ready';
    const t = s.temperatureC;
    if (live && t !== null) {
      pushTemperature(this._tempHistory, t);
      if (this._loaded) this._takeExtremes(t, t);
      else {
        this._earlyLow = this._earlyLow === null ? t : Math.min(this._earlyLow, t);
        this._earlyHigh = this._earlyHigh === null ? t : Math.max(this._earlyHigh, t);
      }
    }
    // The chips follow the light when its preset changes, not at every report: a category the user
    // chose (Custom before any channel moved) stays until then.
    if (live && s.selectedPresetId !== this._lastPresetId) {
      this._lastPresetId = s.selectedPresetId;
      if (s.selectedPresetId === CUSTOM_RGBW_PRESET_ID) this._category = CUSTOM_CATEGORY;
      else {
        const preset = SmartTankPresets.byId(s.selectedPresetId);
        if (preset) this._category = preset.category;
      }
    }
    const interval = c.fanIntervalState;
    if (interval && !(this._lastFanInterval?.equals(interval) ?? false)) {
      this._lastFanInterval = interval;
      this._fanIntervalEnabled = interval.enabled;
      this._fanIntervalGear = interval.gear;
      this._fanIntervalOnMinutes = interval.onMinutes;
      this._fanIntervalOffMinutes = interval.offMinutes;
    }
    if (live && this._loaded && s.masterOn !== this._masterOn) {
      this._masterOn = s.masterOn;
      this._store.saveMasterOn(s.masterOn).catch((e: unknown) => this._log(`master not stored: ${String(e)}`));
    }
    // Lists an earlier send left off the tank go again on each new connection (the page's first
    // look at a ready tank counts as one), once the tank has answered its start queries: the last of
    // them asks for the custom keys, so by then its start frames are through and it takes lists.
    if (live && !this._wasLive) this._resendDue = true;
    if (!live) this._resendDue = false;
    this._wasLive = live;
    if (this._resendDue && this._loaded && this._mounted && c.customKeySettings !== null) {
      this._resendDue = false;
      this.lists.pushUnsent();
    }
    if (this._mounted) this.notifyListeners();
  }

  /** Widens the extremes to low..high; stores them when one moved. */
  private _takeExtremes(low: number | null, high: number | null): void {
    let moved = false;
    if (low !== null && (this._minTemp === null || low < this._minTemp)) {
      this._minTemp = low;
      moved = true;
    }
    if (high !== null && (this._maxTemp === null || high > this._maxTemp)) {
      this._maxTemp = high;
      moved = true;
    }
    if (moved) {
      this._store
        .saveTemperatures(this._minTemp, this._maxTemp)
        .catch((e: unknown) => this._log(`temperatures not stored: ${String(e)}`));
    }
  }

  /** Every second: during a pump pause, one status query once it ran out, and a redraw for the countdown. */
  private _tick(): void {
    if (!this._mounted || this.controller.state.pumpMode !== PUMP_MODE_PAUSED) return;
    const r = this._pauseRemainNow;
    if (r <= 0 && !this._pauseRefreshSent) {
      this._pauseRefreshSent = true;
      this.controller.refreshPumpStatus().catch((e: unknown) => this._log(`pump status query failed: ${String(e)}`));
    }
    if (r > 0) this._pauseRefreshSent = false;
    this.notifyListeners();
  }
}
