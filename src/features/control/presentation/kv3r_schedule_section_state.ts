/**
 * The light schedule section's state and flows: up to six segments kept in memory, the two ramps,
 * templates and saved slots, sending and pausing. The screen draws it, answers its questions and
 * shows its messages; nothing here touches React.
 */
import { ChangeNotifier } from '../../../app/change_notifier';
import { GroupScheduleError, type GroupLamp } from '../../devices/services/ble_lab/state_error';
import { travelPresetTemplates } from '../data/travel_preset_templates';
import type { Kv3rDeviceProfile } from '../models/light_profile';
import { TravelSegment, travelTimeRangesOverlap } from '../models/travel_segment';
import type { ScheduleSlot, TravelPresetStorage } from '../services/light_preset_storage';
import type { ScheduleEditorArgs, SchedulePreviewTarget } from './schedule_editor_page_state';

export const MAX_SEGMENTS = 6;
const MINUTES_PER_DAY = 1440;
const FIRST_START = 8 * 60;
const FIRST_END = 18 * 60;
const NEXT_LENGTH = 120;
const DAYS = 7;

/** Sunrise and sunset ramps of a schedule, in minutes. */
export interface ScheduleRamps {
  readonly sunriseMinutes: number;
  readonly sunsetMinutes: number;
}

/** What the section uses of the link controller. */
export interface ScheduleSectionLink extends SchedulePreviewTarget {
  readonly connectedProfile: Kv3rDeviceProfile | null;
  readonly activeDeviceId: string | null;
  /** The segments last stored for the lamp (those it was sent), and the ramps stored with them. */
  readonly travelSegments: readonly TravelSegment[];
  readonly travelRamps: ScheduleRamps | null;
  sendTravelCommand(
    enable: number,
    options?: { segments?: readonly TravelSegment[]; sunriseMinutes?: number; sunsetMinutes?: number },
  ): Promise<void>;
  sendDisableTravel(): Promise<void>;
  setTravelSegments(segments: readonly TravelSegment[], ramps?: ScheduleRamps | null): void;
  clearTravelSegments(): void;
}

/** The second family takes no schedule frame: a schedule built for it could never run. */
export function takesSchedules(profile: Kv3rDeviceProfile | null): boolean {
  return profile?.family !== 'rx3y07';
}

/** The Manual page's selection, which new segments start with. */
export interface NewSegmentValues {
  modeIndex: number;
  tabIndex: number;
  gear: number;
  customSelected: boolean;
  power: number;
  r: number;
  w: number;
  g: number;
  b: number;
  fan: number;
}

export type Ramp = 'sunrise' | 'sunset';

export type ScheduleSectionMessage =
  | { kind: 'sent'; count: number }
  | { kind: 'sendFailed' }
  /** A lamp of the group did not take the schedule; the others were paused again. */
  | { kind: 'groupMissed'; lamp: GroupLamp }
  /** A lamp of the group did not take the schedule, and the others could not all be paused: it runs. */
  | { kind: 'groupPartly'; lamp: GroupLamp }
  | { kind: 'noSchedules' }
  | { kind: 'nothingEnabled' }
  | { kind: 'paused' }
  | { kind: 'pauseFailed' }
  | { kind: 'rampLocked' }
  | { kind: 'templateApplied'; name: string; count: number }
  | { kind: 'slotSaved'; slot: number; count: number }
  | { kind: 'slotSaveFailed'; slot: number }
  | { kind: 'slotEmpty'; slot: number }
  | { kind: 'slotLoaded'; slot: number; count: number }
  | { kind: 'slotUnreadable'; slot: number };

/** A question the screen shows; `answer` settles it. */
export type ScheduleSectionQuestion =
  | { kind: 'conflict'; seq: number }
  | { kind: 'delete'; seq: number }
  | { kind: 'pause'; seq: number }
  | { kind: 'replaceSlot'; slot: number; seq: number }
  /** A time of day for one end of a segment; answered with the minute of the day or null. */
  | { kind: 'time'; start: boolean; minuteOfDay: number; seq: number }
  /** A ramp length; answered with minutes or null. */
  | { kind: 'ramp'; ramp: Ramp; minutes: number; seq: number };

type QuestionRequest = ScheduleSectionQuestion extends infer Q ? (Q extends unknown ? Omit<Q, 'seq'> : never) : never;
type Answer = boolean | number | null;

/** The section's ties to its screen and its page. */
export interface ScheduleSectionHost {
  openEditor(args: ScheduleEditorArgs): Promise<TravelSegment | null>;
  message(message: ScheduleSectionMessage): void;
  scheduleActiveChanged(active: boolean): void;
  scheduleSent(segments: TravelSegment[], sunriseMinutes: number, sunsetMinutes: number): void;
}

export interface ScheduleSectionStart {
  scheduleRunning: boolean;
  incomingSegments: readonly TravelSegment[] | null;
  values: NewSegmentValues;
}

const allDays = () => new Array<boolean>(DAYS).fill(true);

export class Kv3rScheduleSectionState extends ChangeNotifier {
  _segments: TravelSegment[] = [];
  _sunriseMinutes = 0;
  _sunsetMinutes = 0;
  _busy = false;
  _scheduleRunning = false;
  _shakingIndex: number | null = null;
  /** Grows at every long press, so the card wobbles once per press. */
  _shakeSeq = 0;
  _newSegmentDays: boolean[] = allDays();
  /** Grows at every change; the cards redraw by it, since segments change in place. */
  _revision = 0;
  /** Updated by the screen at every redraw; read when a segment is added. */
  newSegmentValues: NewSegmentValues;

  private _question: ScheduleSectionQuestion | null = null;
  private _resolve: ((answer: Answer) => void) | null = null;
  private _seq = 0;
  private _shown = false;
  private _lastRunning: boolean;
  private _lastIncoming: readonly TravelSegment[] | null;

  constructor(
    readonly link: ScheduleSectionLink,
    readonly storage: TravelPresetStorage,
    private readonly host: ScheduleSectionHost,
    start: ScheduleSectionStart,
  ) {
    super();
    this.newSegmentValues = start.values;
    this._scheduleRunning = start.scheduleRunning;
    this._lastRunning = start.scheduleRunning;
    this._lastIncoming = start.incomingSegments;
    if (start.scheduleRunning) this._adoptRunningSchedule();
    this._adoptIncomingSegments(start.incomingSegments);
  }

  /**
   * The schedule the lamp was last sent (the link keeps it) becomes the list shown as running, so a
   * page opened on a running schedule shows it and can pause it. Nothing when the link keeps none.
   */
  private _adoptRunningSchedule(): boolean {
    const running = this.link.travelSegments;
    if (running.length === 0) return false;
    this._segments = running.slice(0, MAX_SEGMENTS).map((s) => s.copy());
    const ramps = this.link.travelRamps;
    if (ramps) {
      this._sunriseMinutes = ramps.sunriseMinutes;
      this._sunsetMinutes = ramps.sunsetMinutes;
    }
    this._shakingIndex = null;
    return true;
  }

  /** The section is on screen; the returned function is its removal. */
  attach(): () => void {
    this._shown = true;
    return () => {
      this._shown = false;
      this._settle(null);
    };
  }

  get question(): ScheduleSectionQuestion | null {
    return this._question;
  }

  answer(seq: number, value: Answer): void {
    if (this._question?.seq === seq) this._settle(value);
  }

  private _ask(question: QuestionRequest): Promise<Answer> {
    this._settle(null);
    this._question = { ...question, seq: ++this._seq } as ScheduleSectionQuestion;
    this._changed();
    return new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  private _settle(value: Answer): void {
    const resolve = this._resolve;
    this._resolve = null;
    if (this._question) {
      this._question = null;
      this._changed();
    }
    resolve?.(value);
  }

  private _changed(): void {
    this._revision++;
    this.notifyListeners();
  }

  /** The page drew the section again with its current flag and hand-over. */
  update(scheduleRunning: boolean, incomingSegments: readonly TravelSegment[] | null): void {
    let changed = false;
    if (scheduleRunning !== this._lastRunning) {
      this._lastRunning = scheduleRunning;
      // The page started the schedule (a resume): the list shown is the one the lamp runs.
      if (scheduleRunning && !this._scheduleRunning) this._adoptRunningSchedule();
      this._scheduleRunning = scheduleRunning;
      changed = true;
    }
    if (incomingSegments !== this._lastIncoming) {
      this._lastIncoming = incomingSegments;
      if (!this._scheduleRunning) changed = this._adoptIncomingSegments(incomingSegments) || changed;
    }
    if (changed) this._changed();
  }

  private _adoptIncomingSegments(list: readonly TravelSegment[] | null): boolean {
    if (!list || list.length === 0 || this._scheduleRunning) return false;
    this._segments = list.slice(0, MAX_SEGMENTS).map((s) => s.copy());
    this._shakingIndex = null;
    this._newSegmentDays = allDays();
    return true;
  }

  private _replaceSegments(list: TravelSegment[]): void {
    this._segments = list.slice(0, MAX_SEGMENTS);
    this._shakingIndex = null;
    this._changed();
  }

  get _profile(): Kv3rDeviceProfile | null {
    return this.link.connectedProfile;
  }

  // ---- conflicts

  _hasOverlap(segment: TravelSegment, start: number, end: number): boolean {
    for (const other of this._segments) {
      if (other === segment || !other.enabled || !other.startSet || !other.endSet) continue;
      if (travelTimeRangesOverlap(start, end, other.startMinutes, other.endMinutes)) return true;
    }
    return false;
  }

  /** True (after the "Time Conflict" dialog was closed) when the range overlaps an enabled segment. */
  async _checkConflict(segment: TravelSegment, start: number, end: number): Promise<boolean> {
    if (!this._hasOverlap(segment, start, end)) return false;
    await this._ask({ kind: 'conflict' });
    return true;
  }

  // ---- adding and editing

  async _addSegment(): Promise<void> {
    const profile = this._profile;
    if (this._segments.length >= MAX_SEGMENTS || !profile || this._scheduleRunning) return;
    const last = this._segments.at(-1);
    const start = last ? last.endMinutes : FIRST_START;
    const end = last ? (start + NEXT_LENGTH) % MINUTES_PER_DAY : FIRST_END;
    const v = this.newSegmentValues;
    const segment = new TravelSegment({
      enabled: true,
      days: [...this._newSegmentDays],
      startHour: Math.floor(start / 60) % 24,
      startMinute: start % 60,
      endHour: Math.floor(end / 60) % 24,
      endMinute: end % 60,
      startSet: true,
      endSet: true,
      modeIndex: v.modeIndex,
      tabIndex: v.tabIndex,
      isCustom: v.customSelected,
      gear: v.gear,
      r: v.r,
      w: v.w,
      g: v.g,
      b: v.b,
      fan: v.fan,
      power: v.power,
    });
    const result = await this.host.openEditor({
      profile,
      controller: this.link,
      segment,
      otherSegments: [...this._segments],
    });
    if (!result || !this._shown) return;
    if (await this._checkConflict(result, result.startMinutes, result.endMinutes)) return;
    if (!this._shown || this._segments.length >= MAX_SEGMENTS || this._scheduleRunning) return;
    this._segments = [...this._segments, result];
    this._changed();
  }

  async _editExistingSegment(index: number): Promise<void> {
    const profile = this._profile;
    const existing = this._segments[index];
    if (!existing || !profile || this._scheduleRunning) return;
    const result = await this.host.openEditor({
      profile,
      controller: this.link,
      segment: existing.copy(),
      otherSegments: this._segments.filter((_, i) => i !== index),
    });
    if (!result || !this._shown || this._segments[index] !== existing) return;
    if (await this._checkConflict(existing, result.startMinutes, result.endMinutes)) return;
    if (!this._shown || this._segments[index] !== existing || this._scheduleRunning) return;
    this._segments = this._segments.map((s, i) => (i === index ? result : s));
    this._changed();
  }

  // ---- the cards

  async _pickTime(index: number, start: boolean): Promise<void> {
    const segment = this._segments[index];
    if (!segment || this._scheduleRunning) return;
    const picked = await this._ask({
      kind: 'time',
      start,
      minuteOfDay: start ? segment.startMinutes : segment.endMinutes,
    });
    if (typeof picked !== 'number' || !this._shown || !this._segments.includes(segment)) return;
    const from = start ? picked : segment.startMinutes;
    const to = start ? segment.endMinutes : picked;
    const otherSet = start ? segment.endSet : segment.startSet;
    if (otherSet && (await this._checkConflict(segment, from, to))) return;
    if (!this._shown || !this._segments.includes(segment) || this._scheduleRunning) return;
    const hour = Math.floor(picked / 60) % 24;
    const minute = picked % 60;
    if (start) {
      segment.startHour = hour;
      segment.startMinute = minute;
      segment.startSet = true;
    } else {
      segment.endHour = hour;
      segment.endMinute = minute;
      segment.endSet = true;
    }
    this._changed();
  }

  _toggleSegmentDay(index: number, day: number): void {
    const segment = this._segments[index];
    if (!segment || this._scheduleRunning || day < 0 || day >= DAYS) return;
    while (segment.days.length < DAYS) segment.days.push(false);
    segment.days[day] = !segment.days[day];
    this._changed();
  }

  _setSegmentEnabled(index: number, enabled: boolean): void {
    const segment = this._segments[index];
    if (!segment || this._scheduleRunning) return;
    segment.enabled = enabled;
    this._changed();
  }

  _startShake(index: number): void {
    if (index >= this._segments.length || this._scheduleRunning) return;
    this._shakingIndex = index;
    this._shakeSeq++;
    this._changed();
  }

  _stopShake(): void {
    if (this._shakingIndex === null) return;
    this._shakingIndex = null;
    this._changed();
  }

  async _confirmRemoveSegment(index: number): Promise<void> {
    const segment = this._segments[index];
    if (!segment) return;
    const yes = await this._ask({ kind: 'delete' });
    if (yes !== true || !this._shown || this._segments[index] !== segment) return;
    this._shakingIndex = null;
    this._segments = this._segments.filter((_, i) => i !== index);
    this._changed();
  }

  // ---- sending and pausing

  get enabledCount(): number {
    return this._segments.filter((s) => s.enabled).length;
  }

  async _sendTravel(): Promise<void> {
    if (this._busy || this._scheduleRunning) return;
    const profile = this._profile;
    // Sending would only mark a schedule as running that the lamp never runs.
    if (!takesSchedules(profile)) {
      this.host.message({ kind: 'noSchedules' });
      return;
    }
    // An empty day schedule would lock manual control with nothing to run.
    if (this.enabledCount === 0) {
      this.host.message({ kind: 'nothingEnabled' });
      return;
    }
    for (const segment of [...this._segments]) {
      if (!segment.enabled || !segment.startSet || !segment.endSet) continue;
      if (await this._checkConflict(segment, segment.startMinutes, segment.endMinutes)) return;
    }
    if (!this._shown || this._busy) return;
    if (profile) {
      for (const s of this._segments) if (s.enabled && s.isCustom) s.fan = profile.autoFanForLightPower(s.power);
    }
    this._busy = true;
    this._changed();
    const segments = [...this._segments];
    const sunrise = this._sunriseMinutes;
    const sunset = this._sunsetMinutes;
    const started = () => {
      this._scheduleRunning = true;
      this._shakingIndex = null;
      this._changed();
      this.host.scheduleActiveChanged(true);
      this.link.setTravelSegments(segments, { sunriseMinutes: sunrise, sunsetMinutes: sunset });
      this.host.scheduleSent(
        segments.map((s) => s.copy()),
        sunrise,
        sunset,
      );
    };
    try {
      await this.link.sendTravelCommand(1, { segments, sunriseMinutes: sunrise, sunsetMinutes: sunset });
      if (this._shown) {
        started();
        this.host.message({ kind: 'sent', count: segments.filter((s) => s.enabled).length });
      }
    } catch (error) {
      console.warn('sending the light schedule failed', error);
      if (!this._shown) return;
      if (!(error instanceof GroupScheduleError)) {
        this.host.message({ kind: 'sendFailed' });
      } else if (error.stillRunning.length === 0) {
        this.host.message({ kind: 'groupMissed', lamp: error.missed });
      } else {
        // Lamps that could not be paused again run it: the page shows it running, so it can be paused.
        started();
        this.host.message({ kind: 'groupPartly', lamp: error.missed });
      }
    } finally {
      if (this._shown) {
        this._busy = false;
        this._changed();
      }
    }
  }

  async _pauseTravel(): Promise<void> {
    if (this._busy) return;
    const yes = await this._ask({ kind: 'pause' });
    if (yes !== true || this._busy || !this._shown) return;
    this._busy = true;
    this._changed();
    try {
      await this.link.sendDisableTravel();
      if (this._shown) {
        this._scheduleRunning = false;
        this._changed();
        this.host.scheduleActiveChanged(false);
        this.link.clearTravelSegments();
        this.host.message({ kind: 'paused' });
      }
    } catch (error) {
      console.warn('pausing the light schedule failed', error);
      if (this._shown) this.host.message({ kind: 'pauseFailed' });
    } finally {
      if (this._shown) {
        this._busy = false;
        this._changed();
      }
    }
  }

  // ---- ramps

  _onRampTap(ramp: Ramp): void {
    if (this._scheduleRunning) {
      this.host.message({ kind: 'rampLocked' });
      return;
    }
    void this._pickRampDuration(ramp);
  }

  async _pickRampDuration(ramp: Ramp): Promise<void> {
    const minutes = ramp === 'sunrise' ? this._sunriseMinutes : this._sunsetMinutes;
    const picked = await this._ask({ kind: 'ramp', ramp, minutes });
    if (typeof picked !== 'number' || !this._shown || this._scheduleRunning) return;
    const value = Math.min(MINUTES_PER_DAY - 1, Math.max(0, Math.round(picked)));
    if (ramp === 'sunrise') this._sunriseMinutes = value;
    else this._sunsetMinutes = value;
    this._changed();
  }

  // ---- templates and saved slots

  _applyPresetTemplate(index: number): void {
    const profile = this._profile;
    const template = travelPresetTemplates[index];
    if (!profile || !template || this._scheduleRunning) return;
    const segments = template.toSegments(profile, [...this._newSegmentDays]);
    this._replaceSegments(segments);
    this.host.message({ kind: 'templateApplied', name: template.name, count: segments.length });
  }

  /** What a slot holds; a store that fails to answer counts as unreadable, so nothing is replaced unasked. */
  private async _readSlot(id: string, slot: number): Promise<ScheduleSlot> {
    try {
      return await this.storage.readPreset(id, slot);
    } catch (error) {
      console.warn(`saved schedule ${slot} could not be read`, error);
      return { kind: 'unreadable' };
    }
  }

  async _savePreset(slot: number): Promise<void> {
    const id = this.link.activeDeviceId;
    if (!id) return;
    const segments = [...this._segments];
    const stored = await this._readSlot(id, slot);
    if (!this._shown) return;
    if (stored.kind === 'unreadable') {
      const replace = await this._ask({ kind: 'replaceSlot', slot });
      if (replace !== true || !this._shown) return;
    }
    try {
      await this.storage.savePreset(id, segments, slot);
    } catch (error) {
      console.warn(`saving schedule ${slot} failed`, error);
      if (this._shown) this.host.message({ kind: 'slotSaveFailed', slot });
      return;
    }
    if (this._shown) this.host.message({ kind: 'slotSaved', slot, count: segments.length });
  }

  async _loadPreset(slot: number): Promise<void> {
    const id = this.link.activeDeviceId;
    if (!id) return;
    const stored = await this._readSlot(id, slot);
    if (!this._shown || this._scheduleRunning) return;
    if (stored.kind === 'unreadable') {
      this.host.message({ kind: 'slotUnreadable', slot });
      return;
    }
    if (stored.kind === 'empty' || stored.segments.length === 0) {
      this.host.message({ kind: 'slotEmpty', slot });
      return;
    }
    const loaded = stored.segments.slice(0, MAX_SEGMENTS);
    const days = [...loaded[0].days.slice(0, DAYS)];
    while (days.length < DAYS) days.push(false);
    this._newSegmentDays = days;
    this._replaceSegments(loaded.map((s) => s.copy()));
    this.host.message({ kind: 'slotLoaded', slot, count: loaded.length });
  }
}
