/**
 * The light control page's state and the flows its four pages share: group mode for the entry's
 * lamps, the page switch that pauses a running schedule, the schedule hand-overs, the saved-spectrum
 * slots and the page's messages. The Manual page's own operations live in `Kv3rManualControl`.
 * Members keep the page's names (`_modeIndex`, `_selectPage`, …); change them only through the
 * operations, which notify.
 */
import { ChangeNotifier } from '../../../app/change_notifier';
import type { DiscoveredBleDevice } from '../../devices/models/discovered_ble_device';
import type { Kv3rDeviceProfile } from '../models/light_profile';
import {
  CUSTOM_LEVEL_COUNT,
  currentLightSetting,
  fittingIndices,
  levelsWithinChannels,
  storedSpectrumLevels,
  type LightSetting,
} from '../models/manual_light_setting';
import type { TravelSegment } from '../models/travel_segment';
import { CustomSpectrumStorage, type SpectrumSlot } from './light_preset_storage';
import { LatestWinsSender } from './latest_wins_sender';
import { LightPageMessages, type LightPageNotice, type LightPageReport } from './light_page_messages';
import { Kv3rManualControl } from './kv3r_manual_control';

/** What the page uses of the link controller. */
export interface LightPageLink {
  readonly connectedProfile: Kv3rDeviceProfile | null;
  readonly connectedDevice: DiscoveredBleDevice | null;
  readonly lampOn: boolean;
  readonly broadcastEnabled: boolean;
  readonly scheduleActive: boolean;
  readonly travelSegments: readonly TravelSegment[];
  /** The ramps stored with `travelSegments`, or null. */
  readonly travelRamps: { readonly sunriseMinutes: number; readonly sunsetMinutes: number } | null;
  isDeviceConnected(id: string): boolean;
  lampOnForDevice(id: string): boolean;
  setBroadcastEnabled(enabled: boolean, options?: { deviceIds?: readonly string[] | null }): void;
  updateControlState(v: {
    gear: number;
    modeIndex: number;
    scheduleActive: boolean;
    tabIndex: number;
    powerW: number;
  }): void;
  sendManualCommand(gear: number, modeIndex: number, tabIndex: number): Promise<void>;
  sendCustomCommand(v: { r: number; w: number; g: number; b: number; fan: number }): Promise<void>;
  sendPowerCommand(): Promise<void>;
  sendTravelCommand(
    enable: number,
    options?: { segments?: readonly TravelSegment[]; sunriseMinutes?: number; sunsetMinutes?: number },
  ): Promise<void>;
  sendDisableTravel(): Promise<void>;
  setTravelSegments(
    segments: readonly TravelSegment[],
    ramps?: { sunriseMinutes: number; sunsetMinutes: number } | null,
  ): void;
  clearTravelSegments(): void;
  addListener(listener: () => void): () => void;
}

/** What a saved-spectrum slot shows. */
export type SlotMark = 'empty' | 'saved' | 'unreadable';

export type LightPageIndex = 0 | 1 | 2 | 3;
export const SCHEDULE_PAGE: LightPageIndex = 1;
export const SLOT_COUNT = 4;
/** A saved spectrum holds the levels of R, W, G and B. */
const LIGHT_CHANNELS = 4;

export interface Kv3rControlPageOptions {
  /** The entry's connected ids that the page runs as a group (two or more). */
  groupIds?: readonly string[] | null;
  /** Every id of the entry, connected or not: the key of its saved spectra. */
  entryIds?: readonly string[] | null;
  storage?: CustomSpectrumStorage;
}

const sameIds = (a: readonly string[] | null, b: readonly string[] | null) =>
  a === b || (a !== null && b !== null && a.length === b.length && a.every((id, i) => id === b[i]));

export class Kv3rControlPageController extends ChangeNotifier {
  readonly link: LightPageLink;
  readonly messages = new LightPageMessages();
  readonly manual: Kv3rManualControl;
  /** The Manual page's commands: one at a time, the newest request waiting (latest wins). */
  readonly _sender: LatestWinsSender;
  readonly _storage: CustomSpectrumStorage;

  _groupIds: readonly string[] | null;
  _entryIds: readonly string[] | null;

  _modeIndex = 0;
  _tabIndex = 0;
  _pageIndex: LightPageIndex = 0;
  _gear = 5;
  _presetSlot = 0;
  _travelBusy = false;
  _savingPreset = false;
  _presetSlots: SlotMark[] = ['empty', 'empty', 'empty', 'empty'];
  _customSelected = false;
  _incomingSegments: readonly TravelSegment[] | null = null;
  _customLevels: number[] = new Array<number>(CUSTOM_LEVEL_COUNT).fill(0);
  _scheduleActive = false;
  _schedulePaused = false;
  _savedSegments: TravelSegment[] = [];
  _savedSunriseMinutes = 0;
  _savedSunsetMinutes = 0;
  /** The switch's new value while its command is under way. */
  _pendingLampOn: boolean | null = null;

  private _shown = false;
  private _syncing = false;
  /** The key the slot marks were read for. */
  private _marksKey: string | null = null;
  /** Grows with every save, so a read that started before it does not undo its mark. */
  private _marksEpoch = 0;

  constructor(link: LightPageLink, options: Kv3rControlPageOptions = {}) {
    super();
    this.link = link;
    this._groupIds = options.groupIds ?? null;
    this._entryIds = options.entryIds ?? null;
    this._storage = options.storage ?? new CustomSpectrumStorage();
    this._sender = new LatestWinsSender(() => this._redraw());
    this.manual = new Kv3rManualControl(this);
  }

  // ---- lifecycle

  /** The page is on screen; the returned function is its close. */
  attach(): () => void {
    this._shown = true;
    this._scheduleActive = this.link.scheduleActive;
    // A schedule that runs from before: it is the one a pause keeps for "Resume Schedule".
    if (this._scheduleActive && this._savedSegments.length === 0) this._keepLinkSchedule();
    this._refreshSavedPresets();
    if (this._groupMode) this.link.setBroadcastEnabled(true, { deviceIds: this._groupIds });
    // Another light, a lamp that comes back: the selection is fitted and recorded again.
    const stopFollowing = this.link.addListener(() => this.sync());
    this.sync();
    return () => {
      stopFollowing();
      this._dispose();
    };
  }

  get mounted(): boolean {
    return this._shown;
  }

  /** The page got other ids; group mode follows while it stays open. */
  updateIds(groupIds: readonly string[] | null, entryIds: readonly string[] | null): void {
    this._entryIds = entryIds;
    if (!sameIds(this._groupIds, groupIds)) {
      this._groupIds = groupIds;
      if (this._shown && this._groupMode) this.link.setBroadcastEnabled(true, { deviceIds: groupIds });
      else if (this._shown) this.link.setBroadcastEnabled(false);
    }
    // The storage key may have changed with the ids.
    this.sync();
  }

  private _dispose(): void {
    this._shown = false;
    this.messages.dismissAll();
    // Whoever switched it on: the page's commands must not reach a group once it has gone.
    if (this.link.broadcastEnabled) this.link.setBroadcastEnabled(false);
  }

  /**
   * After every change of the page or the link: the selection is made to fit the connected profile
   * and recorded on the link (which tells its listeners only when a value changed), and the slot
   * marks are read again when the storage key changed.
   */
  sync(): void {
    if (this._syncing || !this._shown) return;
    this._syncing = true;
    try {
      this._sync();
    } finally {
      this._syncing = false;
    }
  }

  private _sync(): void {
    const profile = this.link.connectedProfile;
    if (!profile || !this.isConnected) return;
    let changed = false;
    const fit = fittingIndices(profile, this._modeIndex, this._tabIndex);
    if (fit.modeIndex !== this._modeIndex || fit.tabIndex !== this._tabIndex) {
      this._modeIndex = fit.modeIndex;
      this._tabIndex = fit.tabIndex;
      changed = true;
    }
    if (this._customSelected && profile.custom) changed = this._capCustomLevels(profile) || changed;
    const setting = this.currentSetting(profile);
    this.link.updateControlState({
      gear: setting.gear,
      modeIndex: this._modeIndex,
      scheduleActive: this._scheduleActive,
      tabIndex: this._tabIndex,
      powerW: setting.powerW,
    });
    if (this._marksKey !== this._storageDeviceKey) this._refreshSavedPresets();
    if (changed) this.notifyListeners();
  }

  _capCustomLevels(profile: Kv3rDeviceProfile): boolean {
    if (!profile.custom) return false;
    const capped = levelsWithinChannels(profile.custom, this._customLevels);
    if (capped.every((v, i) => v === this._customLevels[i])) return false;
    this._customLevels = capped;
    return true;
  }

  _redraw(): void {
    this.notifyListeners();
    this.sync();
  }

  // ---- what the page shows

  get _groupMode(): boolean {
    return this._groupIds !== null && this._groupIds.length >= 2;
  }

  /** The group's lamps that are connected now, in the group's order. */
  get groupTargets(): string[] {
    return (this._groupIds ?? []).filter((id) => this.link.isDeviceConnected(id));
  }

  /** A light to drive: the active one, or in group mode any lamp of the group. */
  get isConnected(): boolean {
    const device = this.link.connectedDevice;
    if (!this.link.connectedProfile || !device) return false;
    return this._groupMode ? this.groupTargets.length > 0 : this.link.isDeviceConnected(device.id);
  }

  /** The lamp's name, and in group mode the number of the group's connected lamps. */
  get title(): { name: string; count: number | null } {
    return {
      name: this.link.connectedDevice?.displayName ?? '',
      count: this._groupMode ? this.groupTargets.length : null,
    };
  }

  /** The link's flag; in group mode on only when every connected lamp of the group is on. */
  get _lampOn(): boolean {
    if (this._pendingLampOn !== null) return this._pendingLampOn;
    if (!this._groupMode) return this.link.lampOn;
    const targets = this.groupTargets;
    return targets.length > 0 && targets.every((id) => this.link.lampOnForDevice(id));
  }

  /** A command of the Manual page is under way. */
  get _sending(): boolean {
    return this._sender.busy;
  }

  get _presetSaved(): boolean[] {
    return this._presetSlots.map((mark) => mark === 'saved');
  }

  currentSetting(profile: Kv3rDeviceProfile): LightSetting {
    return currentLightSetting(profile, {
      modeIndex: this._modeIndex,
      tabIndex: this._tabIndex,
      gear: this._gear,
      customSelected: this._customSelected,
      customLevels: this._customLevels,
    });
  }

  /** Saved spectra belong to the entry: all its ids joined, else the active device, else "unknown". */
  get _storageDeviceKey(): string {
    const ids = this._entryIds?.length ? this._entryIds : this._groupIds;
    if (ids && ids.length > 0) return ids.join('_');
    return this.link.connectedDevice?.id ?? 'unknown';
  }

  // ---- messages

  _showMessage(notice: LightPageNotice): void {
    this.messages.showNotice(notice);
  }

  _showReport(report: LightPageReport): void {
    if (this._shown) this.messages.showReport(report);
  }

  _showTravelActiveWarning(): void {
    void this.messages.ask({ kind: 'scheduleWarning' });
  }

  // ---- pages and the schedule

  async _selectPage(index: LightPageIndex): Promise<void> {
    if (index === this._pageIndex || this._travelBusy) return;
    if (!this._scheduleActive || index === SCHEDULE_PAGE) {
      this._pageIndex = index;
      this._redraw();
      return;
    }
    const answer = await this.messages.ask({ kind: 'pauseSchedule' });
    if (answer !== true || !this._shown) return;
    this._travelBusy = true;
    this._redraw();
    if (this._savedSegments.length === 0) this._keepLinkSchedule();
    try {
      await this.link.sendDisableTravel();
      if (this._shown) {
        this._scheduleActive = false;
        this._schedulePaused = this._savedSegments.length > 0;
        this._pageIndex = index;
        this._redraw();
        this.link.clearTravelSegments();
        this._showReport({ kind: 'paused' });
      }
    } catch (error) {
      console.warn('pausing the light schedule failed', error);
      this._showReport({ kind: 'pauseFailed' });
    } finally {
      if (this._shown) {
        this._travelBusy = false;
        this._redraw();
      }
    }
  }

  /** The schedule the link keeps (its segments and ramps) becomes the copy "Resume Schedule" sends. */
  private _keepLinkSchedule(): void {
    this._savedSegments = this.link.travelSegments.map((s) => s.copy());
    const ramps = this.link.travelRamps;
    if (ramps) {
      this._savedSunriseMinutes = ramps.sunriseMinutes;
      this._savedSunsetMinutes = ramps.sunsetMinutes;
    }
  }

  /** The schedule section started (true) or paused (false) the schedule. */
  onScheduleActiveChanged(active: boolean): void {
    this._scheduleActive = active;
    if (active) this._schedulePaused = false;
    else if (this._savedSegments.length > 0) this._schedulePaused = true;
    this._redraw();
  }

  /** The schedule section sent a schedule: it becomes the copy that "Resume Schedule" sends again. */
  onScheduleSent(segments: readonly TravelSegment[], sunriseMinutes: number, sunsetMinutes: number): void {
    this._savedSegments = segments.map((s) => s.copy());
    this._savedSunriseMinutes = sunriseMinutes;
    this._savedSunsetMinutes = sunsetMinutes;
  }

  /** The presets wizard's result goes to the Schedule page, which takes it over. */
  applyRecommended(segments: readonly TravelSegment[]): void {
    if (this._scheduleActive) {
      this._showTravelActiveWarning();
      return;
    }
    this._incomingSegments = segments;
    this._pageIndex = SCHEDULE_PAGE;
    this._redraw();
  }

  async _resumeTravel(): Promise<void> {
    if (this._travelBusy || this._savedSegments.length === 0) return;
    this._travelBusy = true;
    this._redraw();
    try {
      await this.link.sendTravelCommand(1, {
        segments: this._savedSegments,
        sunriseMinutes: this._savedSunriseMinutes,
        sunsetMinutes: this._savedSunsetMinutes,
      });
      if (this._shown) {
        this.link.setTravelSegments(this._savedSegments, {
          sunriseMinutes: this._savedSunriseMinutes,
          sunsetMinutes: this._savedSunsetMinutes,
        });
        this._scheduleActive = true;
        this._schedulePaused = false;
        this._redraw();
        this._showReport({ kind: 'resumed' });
      }
    } catch (error) {
      console.warn('resuming the light schedule failed', error);
      this._showReport({ kind: 'resumeFailed' });
    } finally {
      if (this._shown) {
        this._travelBusy = false;
        this._redraw();
      }
    }
  }

  // ---- saved spectra (shared by the Manual and Settings pages)

  /** Reads the four slots together and marks them in one step. */
  _refreshSavedPresets(): void {
    const key = this._storageDeviceKey;
    const epoch = this._marksEpoch;
    this._marksKey = key;
    const reads = [1, 2, 3, 4].map((slot) => this._readSlot(key, slot));
    void Promise.all(reads).then((slots) => {
      if (!this._shown || this._marksKey !== key) return;
      // A save finished meanwhile: read again rather than undo its mark.
      if (this._marksEpoch !== epoch) return this._refreshSavedPresets();
      this._presetSlots = slots.map((s) => s.kind);
      this._redraw();
    });
  }

  private _markSlot(slot: number, mark: SlotMark): void {
    this._presetSlots = this._presetSlots.map((m, i) => (i === slot - 1 ? mark : m));
    this._redraw();
  }

  private async _readSlot(key: string, slot: number): Promise<SpectrumSlot> {
    try {
      return await this._storage.readPreset(key, slot);
    } catch (error) {
      console.warn(`saved spectrum ${slot} could not be read`, error);
      return { kind: 'unreadable' };
    }
  }

  /**
   * The levels of a slot, made safe for the connected profile; null (with its notice) when the slot
   * is empty or cannot be read, or the profile has no custom spectrum.
   */
  async loadSpectrumSlot(slot: number): Promise<number[] | null> {
    const key = this._storageDeviceKey;
    const read = await this._readSlot(key, slot);
    if (!this._shown) return null;
    if (read.kind !== this._presetSlots[slot - 1] && key === this._storageDeviceKey) this._markSlot(slot, read.kind);
    if (read.kind === 'empty') {
      this._showMessage({ kind: 'emptySlot', slot });
      return null;
    }
    if (read.kind === 'unreadable') {
      this._showMessage({ kind: 'unreadableSlot', slot });
      return null;
    }
    const custom = this.link.connectedProfile?.custom;
    return custom ? storedSpectrumLevels(custom, read.levels) : null;
  }

  /**
   * Saves the four levels into `slot`, or into the slot the user picks when it is not 1..4; a slot
   * that holds something unreadable is replaced only when the user agrees. `onSlot` hears the slot
   * before the write. Answers the slot written, or null when nothing was written.
   */
  async saveSpectrumSlot(
    slot: number,
    levels: readonly number[],
    onSlot: (slot: number) => void,
  ): Promise<number | null> {
    let target = slot;
    if (target < 1 || target > SLOT_COUNT) {
      const chosen = await this.messages.ask({ kind: 'chooseSlot' });
      if (typeof chosen !== 'number' || !this._shown) return null;
      target = chosen;
    }
    if (this._presetSlots[target - 1] === 'unreadable') {
      const replace = await this.messages.ask({ kind: 'replaceUnreadable', slot: target });
      if (replace !== true || !this._shown) return null;
    }
    onSlot(target);
    const key = this._storageDeviceKey;
    try {
      await this._storage.savePreset(key, levels.slice(0, LIGHT_CHANNELS), target);
    } catch (error) {
      console.warn(`saving spectrum ${target} failed`, error);
      this._showReport({ kind: 'slotSaveFailed', slot: target });
      return null;
    }
    if (!this._shown) return null;
    this._marksEpoch++;
    if (key === this._storageDeviceKey) this._markSlot(target, 'saved');
    this._showMessage({ kind: 'slotSaved', slot: target });
    return target;
  }
}
