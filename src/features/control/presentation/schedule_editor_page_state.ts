/**
 * The edit state of the schedule segment editor, without React: the working copy of one segment, the
 * custom levels, the previews sent to the lamp while editing, and the checks of "Save Schedule". The
 * page draws what it holds and calls its operations; the given segment is never written.
 */
import { ChangeNotifier } from '../../../app/change_notifier';
import type { Kv3rDeviceProfile, Kv3rModeProfile, Kv3rTabProfile } from '../models/light_profile';
import { TravelSegment, travelTimeRangesOverlap } from '../models/travel_segment';
import { LatestWinsSender } from '../services/latest_wins_sender';

/** What the editor needs of the link controller: the two preview commands. */
export interface SchedulePreviewTarget {
  sendManualCommand(gear: number, modeIndex: number, tabIndex: number): Promise<void>;
  sendCustomCommand(v: { r: number; w: number; g: number; b: number; fan: number }): Promise<void>;
}

export interface ScheduleEditorArgs {
  /** Light profile of the active link. */
  profile: Kv3rDeviceProfile;
  /** Receives the previews (the link controller). */
  controller: SchedulePreviewTarget;
  /** The segment to edit; the editor works on a copy. */
  segment: TravelSegment;
  /** Segments of the same schedule that the result must not overlap. */
  otherSegments: readonly TravelSegment[];
}

export type SchedulePreviewFailure = 'preset' | 'custom';

/** The outcome of "Save Schedule". */
export type ScheduleSaveOutcome =
  { kind: 'noWeekday' } | { kind: 'conflict' } | { kind: 'saved'; segment: TravelSegment };

const DAYS = 7;

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Custom levels nearest to a segment's stored channel values, one per channel position (R, W, G, B)
 * and a 0 for the fan position. Each channel's levels are scanned upwards and a level replaces the
 * best one only when strictly nearer, so a tie keeps the lower level. The budget does not apply.
 */
export function inferCustomLevels(profile: Kv3rDeviceProfile, segment: TravelSegment): number[] {
  const custom = profile.custom;
  if (!custom) return [0, 0, 0, 0, 0];
  const values = [segment.r, segment.w, segment.g, segment.b];
  const levels: number[] = [];
  for (let i = 0; i < custom.channels.length && i < 4; i++) {
    const channel = custom.channels[i];
    const table = channel.proportions;
    const scoreOf = (level: number) => {
      if (table.length === 0) return Math.abs(values[i]);
      const entry = level === 0 ? table[0] : level < table.length ? table[level] : table[table.length - 1];
      return Math.abs(entry - values[i]);
    };
    let best = 0;
    let bestScore = scoreOf(0);
    for (let level = 1; level <= channel.maxLevel; level++) {
      const score = scoreOf(level);
      if (score < bestScore) {
        best = level;
        bestScore = score;
      }
    }
    levels.push(best);
  }
  levels.push(0);
  return levels;
}

export class ScheduleEditorPageState extends ChangeNotifier {
  readonly profile: Kv3rDeviceProfile;
  readonly controller: SchedulePreviewTarget;
  readonly otherSegments: readonly TravelSegment[];
  /** The working copy; every edit writes into it, and "Save Schedule" hands it over as it is. */
  readonly _segment: TravelSegment;
  /** Told when a time changes: only the dial shows the times, so a drag redraws nothing else. */
  readonly times = new ChangeNotifier();
  private _levels: readonly number[];
  private _days: readonly boolean[];
  /** Previews go out one at a time and the newest request waits (latest wins), as on the Manual page. */
  private readonly _previews = new LatestWinsSender();
  private _shown = true;
  private _failure: { kind: SchedulePreviewFailure; seq: number } | null = null;
  private _seq = 0;

  constructor(args: ScheduleEditorArgs) {
    super();
    this.profile = args.profile;
    this.controller = args.controller;
    this.otherSegments = args.otherSegments;
    const s = args.segment.copy();
    s.days = s.days.slice(0, DAYS);
    while (s.days.length < DAYS) s.days.push(false);
    s.startSet = true;
    s.endSet = true;
    this._segment = s;
    this._days = Object.freeze([...s.days]);
    this._levels = Object.freeze(inferCustomLevels(this.profile, s));
    const custom = this.profile.custom;
    if (s.isCustom && custom) {
      s.power = custom.totalLightPower(this._levels);
      s.fan = this.profile.autoFanForLightPower(s.power);
    }
  }

  /** The screen shows the state; the returned function is its going away. */
  attachScreen(): () => void {
    this._shown = true;
    return () => this.dispose();
  }

  /** A preview is in flight. */
  get _previewBusy(): boolean {
    return this._previews.busy;
  }

  /** The screen went away: late preview completions change and show nothing. */
  dispose(): void {
    this._shown = false;
  }

  /** The day flags, Monday first; a new list whenever a day changes. */
  get days(): readonly boolean[] {
    return this._days;
  }

  /** One level per custom channel position; a new list whenever a level changes. */
  get customLevels(): readonly number[] {
    return this._levels;
  }

  /** The last preview that failed, numbered so each failure is told once. */
  get previewFailure(): { kind: SchedulePreviewFailure; seq: number } | null {
    return this._failure;
  }

  get currentMode(): Kv3rModeProfile | undefined {
    return this.profile.modes[this._segment.modeIndex];
  }

  /** The catalogue tab of the copy; none when the stored indices lie outside this lamp's catalogue. */
  get currentTab(): Kv3rTabProfile | undefined {
    return this.currentMode?.tabs[this._segment.tabIndex];
  }

  /** Gear of the current tab's last row (the copy's own gear when it has no tab). */
  get topGear(): number {
    const points = this.currentTab?.points;
    return points && points.length > 0 ? points[points.length - 1].gear : this._segment.gear;
  }

  /** Fan value the custom editor shows: the automatic one for the custom levels. */
  get customFan(): number {
    const custom = this.profile.custom;
    return custom ? this.profile.autoFanForCustomLevels(custom, this._levels) : 0;
  }

  _toggleDay(day: number): void {
    if (day < 0 || day >= DAYS) return;
    this._segment.days[day] = !this._segment.days[day];
    this._days = Object.freeze([...this._segment.days]);
    this.notifyListeners();
  }

  _segmentMinutes(start: boolean): number {
    const s = this._segment;
    return start ? s.startHour * 60 + s.startMinute : s.endHour * 60 + s.endMinute;
  }

  _setSegmentTime(start: boolean, minutes: number): void {
    const m = Math.min(1439, Math.max(0, Math.trunc(minutes)));
    const s = this._segment;
    const hour = Math.floor(m / 60);
    const minute = m % 60;
    const same = start
      ? s.startHour === hour && s.startMinute === minute
      : s.endHour === hour && s.endMinute === minute;
    if (start) {
      s.startHour = hour;
      s.startMinute = minute;
      s.startSet = true;
    } else {
      s.endHour = hour;
      s.endMinute = minute;
      s.endSet = true;
    }
    // A drag reports every move; only a new time redraws.
    if (!same) this.times.notifyListeners();
  }

  _selectMode(index: number): void {
    const s = this._segment;
    s.isCustom = false;
    s.modeIndex = index;
    s.tabIndex = 0;
    this._syncPresetPoint();
    this.notifyListeners();
    void this._sendPresetPreview();
  }

  _selectTab(index: number): void {
    const s = this._segment;
    s.isCustom = false;
    s.tabIndex = index;
    this._syncPresetPoint();
    this.notifyListeners();
    void this._sendPresetPreview();
  }

  _selectCustom(): void {
    if (!this.profile.custom) return;
    this._segment.isCustom = true;
    this._syncCustom();
    this.notifyListeners();
    void this._sendCustomPreview();
  }

  _changeGear(step: number): void {
    const next = this._segment.gear + step;
    if (!this.currentTab || next < 1 || next > this.topGear) return;
    this._segment.gear = next;
    this._syncPresetPoint();
    this.notifyListeners();
    void this._sendPresetPreview();
  }

  /** The level bar while the finger moves: nothing is sent until it lifts. */
  _setGear(gear: number): void {
    if (!this.currentTab) return;
    this._segment.gear = gear;
    this._syncPresetPoint();
    this.notifyListeners();
  }

  /** The copy takes the row of its gear, the gear first brought into the tab's range. */
  _syncPresetPoint(): void {
    const tab = this.currentTab;
    if (!tab || tab.points.length === 0) return;
    const s = this._segment;
    const top = tab.points[tab.points.length - 1].gear;
    if (s.gear < 1) s.gear = 1;
    if (s.gear > top) s.gear = top;
    const row = tab.pointForGear(s.gear);
    s.r = row.r;
    s.w = row.w;
    s.g = row.g;
    s.b = row.b;
    s.fan = row.fan;
    s.power = row.powerW;
  }

  /** One custom level, capped by the channel's top and, for R, W, G and B, by the power budget. */
  _changeCustomLevel(channel: number, x: number): void {
    const custom = this.profile.custom;
    if (!custom || channel < 0 || channel >= custom.channels.length) return;
    let level = roundHalfAway(x);
    level = Math.min(custom.channels[channel].maxLevel, Math.max(0, level));
    if (channel < 4) level = Math.min(level, custom.maxLevelForPowerBudget(channel, this._levels));
    const levels = [...this._levels];
    while (levels.length <= channel) levels.push(0);
    levels[channel] = level;
    this._levels = Object.freeze(levels);
    this._syncCustom();
    this.notifyListeners();
  }

  /** The copy takes the custom levels' device values; its fan is always the automatic one. */
  _syncCustom(): void {
    const custom = this.profile.custom;
    if (!custom) return;
    const s = this._segment;
    const value = (i: number) => custom.channels[i]?.proportionAt(this._levels[i] ?? 0) ?? 0;
    s.r = value(0);
    s.w = value(1);
    s.g = value(2);
    s.b = value(3);
    s.fan = this.profile.autoFanForCustomLevels(custom, this._levels);
    s.power = custom.totalLightPower(this._levels);
  }

  _sendPresetPreview(): Promise<void> {
    const { gear, modeIndex, tabIndex } = this._segment;
    return this._preview('preset', () => this.controller.sendManualCommand(gear, modeIndex, tabIndex));
  }

  _sendCustomPreview(): Promise<void> {
    const { r, w, g, b, fan } = this._segment;
    return this._preview('custom', () => this.controller.sendCustomCommand({ r, w, g, b, fan }));
  }

  /**
   * One preview in flight; a request made meanwhile waits and is replaced by any newer one, so the
   * lamp ends at the light the editor shows. A failure is told once, and not after the screen went.
   */
  private async _preview(kind: SchedulePreviewFailure, send: () => Promise<void>): Promise<void> {
    try {
      await this._previews.send(send);
    } catch (error) {
      if (!this._shown) return;
      console.warn(`schedule ${kind} preview failed`, error);
      this._failure = { kind, seq: ++this._seq };
      this.notifyListeners();
    }
  }

  /**
   * "Save Schedule": at least one weekday, and no overlap in time with an enabled other segment
   * whose two times are set (whatever its weekdays). Saved hands over the working copy itself.
   */
  _save(): ScheduleSaveOutcome {
    const s = this._segment;
    if (!s.days.some(Boolean)) return { kind: 'noWeekday' };
    const start = s.startHour * 60 + s.startMinute;
    const end = s.endHour * 60 + s.endMinute;
    for (const other of this.otherSegments) {
      if (!other.enabled || !other.startSet || !other.endSet) continue;
      const otherStart = other.startHour * 60 + other.startMinute;
      const otherEnd = other.endHour * 60 + other.endMinute;
      if (travelTimeRangesOverlap(start, end, otherStart, otherEnd)) return { kind: 'conflict' };
    }
    return { kind: 'saved', segment: s };
  }
}
