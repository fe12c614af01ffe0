/*
 * Exercises the schedule editor's edit state with a real catalogue profile and a fake lamp in
 * place of the link. A test builds an editor from a partial segment, calls the operations the page
 * would call, then reads the working copy, the levels and the text log of commands the fake
 * received. The fake is shared by the whole suite and renewed before each test, so an editor has
 * to be built inside a test body. Its commands stay pending until released, which lets a test look
 * at the state while a preview is still in flight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildLightProfile,
  Kv3rCustomChannel,
  Kv3rCustomProfile,
  type CatalogueRow,
  type Kv3rDeviceProfile,
} from '../models/light_profile';
import { TravelSegment } from '../models/travel_segment';
import { inferCustomLevels, ScheduleEditorPageState, type SchedulePreviewTarget } from './schedule_editor_page_state';

/** Rows of gears 1..n: channel bytes 10 × gear, fan 5 × gear, gear × 3 W. */
const rows = (n: number): CatalogueRow[] =>
  Array.from({ length: n }, (_, i) => [
    i + 1,
    10 * (i + 1),
    11 * (i + 1),
    12 * (i + 1),
    13 * (i + 1),
    5 * (i + 1),
    3 * (i + 1),
  ]);

/** Four channels whose level L drives byte 10·L and draws L watts, up to level 10; a 20 W budget. */
const channel = (label: string, maxLevel = 10) =>
  new Kv3rCustomChannel(
    label,
    '#FFFFFF',
    maxLevel,
    Array.from({ length: maxLevel + 1 }, (_, l) => 10 * l),
    Array.from({ length: maxLevel + 1 }, (_, l) => l),
  );
/**
 * The fifth channel sits at the fan position: inference gives it 0 whatever is stored, and the
 * state applies the power budget only to the first four.
 */
const customLimits = new Kv3rCustomProfile(20, [channel('R'), channel('W'), channel('G'), channel('B'), channel('F')]);

/**
 * Mode 0 has a ten-gear tab and a five-gear tab, mode 1 a single tab with one gear; the gear tests
 * rely on these tops of 10, 5 and 1.
 */
function lamp(custom: Kv3rCustomProfile | undefined = customLimits): Kv3rDeviceProfile {
  return buildLightProfile(
    ['KV-TEST'],
    'KV-TEST',
    [
      [
        '自然',
        [
          ['正白', rows(10)],
          ['蓝调', rows(5)],
        ],
      ],
      ['水草', [['绿草', rows(1)]]],
    ],
    custom,
    'kv3r',
    (k) => k,
  );
}

/** Records the previews; each can be told to fail or to hang until released. */
class FakeLamp implements SchedulePreviewTarget {
  sent: string[] = [];
  fail = false;
  /**
   * Resolver of the latest hanging command. A command told to fail never sets it, so releasing
   * then only lets pending promise callbacks run.
   */
  hold: (() => void) | null = null;
  private _wait() {
    if (this.fail) return Promise.reject(new Error('link lost'));
    return new Promise<void>((resolve) => {
      this.hold = resolve;
    });
  }
  async sendManualCommand(gear: number, modeIndex: number, tabIndex: number) {
    // Logged before the wait, so a command that hangs or fails is counted too, and a test can read
    // it right after the call that sent it.
    this.sent.push(`manual gear ${gear} mode ${modeIndex} tab ${tabIndex}`);
    await this._wait();
  }
  async sendCustomCommand(v: { r: number; w: number; g: number; b: number; fan: number }) {
    this.sent.push(`custom ${v.r} ${v.w} ${v.g} ${v.b} fan ${v.fan}`);
    await this._wait();
  }
  /** Lets the preview in flight complete. */
  async release() {
    this.hold?.();
    // Cleared before the awaits: the next waiting preview may start during them and store its own
    // resolver, which a later clearing would wipe out, leaving that preview stuck.
    this.hold = null;
    // Resolving runs no continuation by itself. These turns of the microtask queue let the
    // finished command pass through the sender and the waiting one go out before the caller checks
    // the log.
    await Promise.resolve();
    await Promise.resolve();
  }
}

let fake: FakeLamp;
beforeEach(() => {
  fake = new FakeLamp();
  // A failed preview warns on the console while the screen is shown; the stub keeps the failure
  // tests quiet.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Fields left out take the defaults of TravelSegment, and some expectations lean on them, such as
 * the start hour of 8 in the copy test.
 */
function editor(
  fields: Partial<ConstructorParameters<typeof TravelSegment>[0]> = {},
  others: TravelSegment[] = [],
  profile = lamp(),
) {
  const segment = new TravelSegment(fields);
  return { segment, state: new ScheduleEditorPageState({ profile, controller: fake, segment, otherSegments: others }) };
}

describe('opening', () => {
  // Five flags gain two false ones, nine lose the last two, and an empty list becomes seven false,
  // so later code can index any weekday.
  it.each([
    [
      [true, false, true, false, true],
      [true, false, true, false, true, false, false],
    ],
    [
      [true, true, true, true, true, true, false, true, true],
      [true, true, true, true, true, true, false],
    ],
    [[], [false, false, false, false, false, false, false]],
  ])('days %j open as %j', (days, seven) => {
    expect(editor({ days }).state.days).toEqual(seven);
  });

  it('works on a copy: the given segment keeps its days, set flags and light', () => {
    const { segment, state } = editor({ days: [true], startSet: false, endSet: false, gear: 3 });
    // Day 1 does not exist in the given one-entry list; the copy was padded to seven, and its list
    // is a separate array, so the toggle cannot reach the original.
    state._toggleDay(1);
    state._changeGear(1);
    state._setSegmentTime(true, 600);
    expect(segment.days).toEqual([true]);
    expect([segment.startSet, segment.endSet, segment.gear, segment.startHour]).toEqual([false, false, 3, 8]);
    expect(state._segment).not.toBe(segment);
  });

  it('a segment stored without its times set comes back from saving with both set', () => {
    const { state } = editor({ startSet: false, endSet: false });
    const outcome = state._save();
    expect(outcome.kind).toBe('saved');
    // The check on kind narrows the union for TypeScript; for any other outcome the expression is
    // false and the comparison fails.
    expect(outcome.kind === 'saved' && [outcome.segment.startSet, outcome.segment.endSet]).toEqual([true, true]);
  });

  it('a catalogue segment opens untouched, even with a power that does not match its row', () => {
    // The row of gear 4 would give red 40 and 12 W. Opening does not apply it; only an edit of
    // mode, tab or gear does.
    const { state } = editor({ gear: 4, r: 1, power: 99 });
    expect([state._segment.r, state._segment.power]).toEqual([1, 99]);
  });

  it('a custom segment opens with the power and fan of its inferred levels, its bytes as stored', () => {
    // The only row draws 25 W with fan 77, so any load up to 25 W gets fan 77, clearly different
    // from the stored 3.
    const withFan = buildLightProfile(
      ['KV-FAN'],
      'KV-FAN',
      [['自然', [['正白', [[1, 0, 0, 0, 0, 77, 25]]]]]],
      customLimits,
      'kv3r',
      (k) => k,
    );
    // Byte 52 is 2 away from level 5 (50) and byte 18 is 2 away from level 2 (20), so the power
    // becomes 5 + 2 = 7 W.
    const { state } = editor({ isCustom: true, r: 52, w: 18, g: 0, b: 0, fan: 3, power: 1 }, [], withFan);
    expect(state.customLevels).toEqual([5, 2, 0, 0, 0]);
    // The bytes stay 52 and 18, not the 50 and 20 of their levels: opening refreshes power and fan
    // alone, and the bytes change only once a level is edited or Custom is chosen.
    expect([state._segment.r, state._segment.w, state._segment.power, state._segment.fan]).toEqual([52, 18, 7, 77]);
  });
});

describe('inferred custom levels', () => {
  const oneChannel = (proportions: number[], maxLevel: number) =>
    new Kv3rCustomProfile(100, [
      new Kv3rCustomChannel(
        'R',
        '#FF0000',
        maxLevel,
        proportions,
        proportions.map(() => 1),
      ),
    ]);
  const infer = (limits: Kv3rCustomProfile, r: number) => inferCustomLevels(lamp(limits), new TravelSegment({ r }));

  // Byte 15 scores 5 against both 10 and 20, and level 2 is not strictly nearer, so level 1 stays.
  // With the table 6, 10, byte 8 scores 2 against either entry and stays at level 0, while byte 9
  // scores 3 against 1 and moves to level 1.
  it.each([
    // proportions, max level, stored byte, level
    [[0, 10, 20, 30], 3, 0, 0],
    [[0, 10, 20, 30], 3, 14, 1],
    // half way between two levels: the lower one
    [[0, 10, 20, 30], 3, 15, 1],
    [[0, 10, 20, 30], 3, 16, 2],
    [[0, 10, 20, 30], 3, 255, 3],
    // levels past the table read its last entry, so they tie with it: the lower level stays
    [[0, 10, 20], 6, 20, 2],
    [[0, 10, 20], 6, 90, 2],
    // level 0 is scored by the table's first entry, even where the lamp would get 0
    [[6, 10], 1, 0, 0],
    [[6, 10], 1, 7, 0],
    [[6, 10], 1, 8, 0],
    [[6, 10], 1, 9, 1],
    // a table with repeated bytes keeps the first level that reaches them
    [[0, 5, 5, 5, 9], 4, 5, 1],
  ])('table %j up to level %d: byte %d is level %d', (proportions, maxLevel, r, level) => {
    // A profile with one channel yields two numbers: that channel's level and the closing 0 for
    // the fan.
    expect(infer(oneChannel(proportions, maxLevel), r)).toEqual([level, 0]);
  });

  it('the four light channels are inferred each, the fan position is 0', () => {
    // Byte 45 lies half way between levels 4 and 5 and takes 4; the stored fan of 200 is not read
    // at all.
    expect(inferCustomLevels(lamp(), new TravelSegment({ r: 100, w: 31, g: 45, b: 0, fan: 200 }))).toEqual([
      10, 3, 4, 0, 0,
    ]);
  });

  it('without custom limits the levels are five zeros', () => {
    // Null has to be forced through the type because undefined would select the default limits of
    // the helper.
    expect(inferCustomLevels(lamp(null as unknown as undefined), new TravelSegment({ r: 100 }))).toEqual([
      0, 0, 0, 0, 0,
    ]);
  });

  it('are not capped by the power budget; only a changed level is', () => {
    // 10 + 10 + 5 levels draw 25 W against a 20 W budget
    const { state } = editor({ isCustom: true, r: 100, w: 100, g: 50, b: 0 });
    expect(state._segment.power).toBe(25);
    // The other three channels already draw 25 W, so nothing is left for this one and the
    // requested 4 becomes 0.
    state._changeCustomLevel(3, 4);
    expect(state.customLevels).toEqual([10, 10, 5, 0, 0]);
    // Asking for the level it already has still applies the cap: the two channels at 10 use up the
    // 20 W, so this one drops to 0. The cap lowers only the channel being changed, never the
    // others.
    state._changeCustomLevel(2, 5);
    expect(state.customLevels).toEqual([10, 10, 0, 0, 0]);
    expect(state._segment.power).toBe(20);
  });
});

describe('the catalogue light', () => {
  it('a mode, a tab or a gear takes the tab’s row into the copy and previews it', () => {
    const { state } = editor({ modeIndex: 0, tabIndex: 0, gear: 3 });
    // Gear 3 exists in both tabs, so it is kept, and its row gives red 30, fan 15 and 9 W.
    state._selectTab(1);
    expect([state._segment.r, state._segment.fan, state._segment.power]).toEqual([30, 15, 9]);
    expect(fake.sent).toEqual(['manual gear 3 mode 0 tab 1']);
  });

  it('tapping the selected mode again goes back to its first tab and previews again', async () => {
    const { state } = editor({ modeIndex: 0, tabIndex: 1, gear: 2 });
    state._selectMode(0);
    await fake.release();
    expect(state._segment.tabIndex).toBe(0);
    expect(fake.sent).toEqual(['manual gear 2 mode 0 tab 0']);
  });

  it('a gear above the tab’s top stays until changed: + and − do nothing while out of range', async () => {
    // the blue tab has five gears
    const { state } = editor({ modeIndex: 0, tabIndex: 1, gear: 8 });
    // From gear 8 the steps lead to 9 and 7, both above the top of 5, so each is refused rather
    // than clamped.
    state._changeGear(1);
    state._changeGear(-1);
    expect(state._segment.gear).toBe(8);
    const { state: justAbove } = editor({ modeIndex: 0, tabIndex: 1, gear: 6 });
    justAbove._changeGear(-1);
    expect(justAbove._segment.gear).toBe(5);
    // Unlike a step, the level bar clamps: 9 becomes 5. It sends nothing, so the one logged
    // command comes from the second editor, which shares the same fake.
    state._setGear(9);
    expect(state._segment.gear).toBe(5);
    expect(fake.sent).toEqual(['manual gear 5 mode 0 tab 1']);
  });

  it('a mode or tab change clamps the gear into the new tab', () => {
    const { state } = editor({ modeIndex: 0, tabIndex: 0, gear: 9 });
    state._selectMode(1);
    expect(state._segment.gear).toBe(1);
  });

  it.each([
    // mode, tab, gear, step, gear after, previews
    [0, 0, 1, -1, 1, 0],
    [0, 0, 1, 1, 2, 1],
    [0, 0, 10, 1, 10, 0],
    [0, 0, 10, -1, 9, 1],
    // a tab with one row: neither button does anything
    [1, 0, 1, 1, 1, 0],
    [1, 0, 1, -1, 1, 0],
  ])(
    'mode %d tab %d at gear %d, step %d → gear %d with %d preview(s)',
    (modeIndex, tabIndex, gear, step, after, previews) => {
      const { state } = editor({ modeIndex, tabIndex, gear });
      state._changeGear(step);
      expect(state._segment.gear).toBe(after);
      // The first preview reaches the fake within the call itself, so no release is needed; a
      // refused step returns before redrawing or sending.
      expect(fake.sent).toHaveLength(previews);
    },
  );

  it('the level bar sets the gear without a preview; its release previews', () => {
    const { state } = editor({ gear: 2 });
    state._setGear(7);
    state._setGear(6);
    expect(fake.sent).toEqual([]);
    // Stands for the finger lifting. The gear is read at this moment, so 7 is never sent; the
    // promise is discarded because the fake leaves it pending.
    void state._sendPresetPreview();
    expect(fake.sent).toEqual(['manual gear 6 mode 0 tab 0']);
  });

  it('indices that this lamp’s catalogue lacks show no tab and leave the gear alone until a mode is chosen', () => {
    const { state } = editor({ modeIndex: 4, tabIndex: 7, gear: 3, r: 9 });
    expect(state.currentTab).toBeUndefined();
    state._changeGear(1);
    state._setGear(5);
    expect([state._segment.gear, state._segment.r]).toEqual([3, 9]);
    // Choosing a mode also resets the tab index, which replaces the unusable 7; gear 3 is then
    // clamped to the tab's only row, with red 10.
    state._selectMode(1);
    expect([state._segment.modeIndex, state._segment.gear, state._segment.r]).toEqual([1, 1, 10]);
  });
});

describe('the custom light', () => {
  it('Custom takes the levels’ bytes, the automatic fan and the power, and previews them', () => {
    // Levels are inferred on opening even for a catalogue segment. Bytes 40 and 90 match levels 4
    // and 9 exactly, so Custom starts from the same light and draws 13 W.
    const { state } = editor({ r: 40, w: 0, g: 0, b: 90 });
    state._selectCustom();
    expect(state._segment.isCustom).toBe(true);
    // 13 W: the fan of the first catalogue row drawing at least that (gear 5, 15 W, fan 25)
    expect(fake.sent).toEqual(['custom 40 0 0 90 fan 25']);
    expect(state._segment.power).toBe(13);
  });

  it('a level is rounded half away from zero and held to the channel’s range', () => {
    const { state } = editor({ isCustom: true });
    state._changeCustomLevel(0, 2.5);
    expect(state.customLevels[0]).toBe(3);
    state._changeCustomLevel(1, -4);
    expect(state.customLevels[1]).toBe(0);
    state._changeCustomLevel(0, 10.4);
    expect(state.customLevels[0]).toBe(10);
    // Changing a level only updates the copy; the preview is a separate call, as with the level
    // bar.
    expect(fake.sent).toEqual([]);
  });

  it('a level dragged past the budget stops at what the budget leaves beside the others', () => {
    // Two channels at level 8 draw 16 of the 20 W, leaving 4 W, which is level 4 and byte 40 for
    // green.
    const { state } = editor({ isCustom: true, r: 80, w: 80 });
    state._changeCustomLevel(2, 10);
    expect(state.customLevels).toEqual([8, 8, 4, 0, 0]);
    expect(state._segment.g).toBe(40);
  });

  it('without custom limits Custom and the levels do nothing', () => {
    const { state } = editor({}, [], lamp(null as unknown as undefined));
    state._selectCustom();
    state._changeCustomLevel(0, 5);
    expect(state._segment.isCustom).toBe(false);
    expect(state.customLevels).toEqual([0, 0, 0, 0, 0]);
    expect(fake.sent).toEqual([]);
  });
});

describe('previews', () => {
  it('one at a time, the newest change made meanwhile going out next: the lamp ends at what is shown', async () => {
    const { state } = editor({ gear: 2 });
    // Gear 3 goes out at once, gear 4 waits and is replaced by gear 5. Each request captures its
    // gear when made, so the command in flight is not altered by later steps.
    state._changeGear(1);
    state._changeGear(1);
    state._changeGear(1);
    expect(fake.sent).toEqual(['manual gear 3 mode 0 tab 0']);
    expect(state._previewBusy).toBe(true);
    await fake.release();
    expect(fake.sent).toEqual(['manual gear 3 mode 0 tab 0', 'manual gear 5 mode 0 tab 0']);
    await fake.release();
    expect(state._previewBusy).toBe(false);
    expect(state._segment.gear).toBe(5);
  });

  it('the newest request wins whatever its kind: a tab, another mode, then Custom', async () => {
    const { state } = editor({ r: 40, w: 0, g: 0, b: 90 });
    state._selectTab(1);
    state._selectMode(1);
    // The tab and mode changes overwrote the copy's bytes but not the custom levels, so Custom
    // still sends the 40 and 90 inferred on opening. It also replaces the waiting mode preview,
    // which is never sent.
    state._selectCustom();
    await fake.release();
    expect(fake.sent).toEqual(['manual gear 5 mode 0 tab 1', 'custom 40 0 0 90 fan 25']);
  });

  it('a failure is told once with its kind; the edit stays and the next change previews again', async () => {
    const { state } = editor({ gear: 2 });
    fake.fail = true;
    state._changeGear(1);
    await fake.release();
    expect(state.previewFailure).toEqual({ kind: 'preset', seq: 1 });
    expect(state._segment.gear).toBe(3);
    state._selectCustom();
    await fake.release();
    // The sequence number runs on across both kinds, so two failures in a row remain
    // distinguishable even when their kind is the same.
    expect(state.previewFailure).toEqual({ kind: 'custom', seq: 2 });
    fake.fail = false;
    state._changeCustomLevel(0, 1);
    void state._sendCustomPreview();
    // Two failed commands plus this one: a failure does not block the sender for later previews.
    expect(fake.sent).toHaveLength(3);
  });

  it('a failure that arrives after the screen closed is not told', async () => {
    const { state } = editor({ gear: 2 });
    const told = vi.fn();
    state.addListener(told);
    fake.fail = true;
    state._changeGear(1);
    // The gear change has already notified the listener once; clearing that call leaves only what
    // the late failure might add.
    told.mockClear();
    // The rejection is handled in a later microtask, so closing here still comes before it.
    state.dispose();
    await fake.release();
    expect(state.previewFailure).toBeNull();
    expect(told).not.toHaveBeenCalled();
  });
});

describe('times', () => {
  // Minutes are clamped to 0–1439 before being split: 5000 becomes 1439, which is 23:59, and −20
  // becomes 00:00.
  it.each([
    [true, 75, [1, 15]],
    [false, 1439, [23, 59]],
    [true, -20, [0, 0]],
    [false, 5000, [23, 59]],
  ] as const)('start %s at %d minutes writes %j', (start, minutes, [hour, minute]) => {
    const { state } = editor();
    state._setSegmentTime(start, minutes);
    const s = state._segment;
    expect(start ? [s.startHour, s.startMinute] : [s.endHour, s.endMinute]).toEqual([hour, minute]);
    expect(state._segmentMinutes(start)).toBe(hour * 60 + minute);
    expect(fake.sent).toEqual([]);
  });

  it('a new time redraws the dial alone; a report of the time already set redraws nothing', () => {
    const { state } = editor({ startHour: 8, startMinute: 0 });
    const dial = vi.fn();
    const page = vi.fn();
    state.times.addListener(dial);
    state.addListener(page);
    state._setSegmentTime(true, 480);
    expect(dial).not.toHaveBeenCalled();
    state._setSegmentTime(true, 485);
    // Start and end are compared each with its own old value, so 485 is a new time for the end
    // although the start already has it.
    state._setSegmentTime(false, 485);
    expect(dial).toHaveBeenCalledTimes(2);
    expect(page).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  // The extra fields are spread last, so a case can switch off a flag or even override the times
  // given as hour and minute pairs.
  const other = (start: [number, number], end: [number, number], fields: Partial<TravelSegment> = {}) =>
    new TravelSegment({ startHour: start[0], startMinute: start[1], endHour: end[0], endMinute: end[1], ...fields });

  it('with no weekday asks for one and hands nothing over', () => {
    const { state } = editor({ days: [false, false, false, false, false, false, false] });
    expect(state._save()).toEqual({ kind: 'noWeekday' });
    state._toggleDay(6);
    expect(state._save().kind).toBe('saved');
  });

  // Ranges that merely touch do not overlap. The segment from 22:00 to 08:30 wraps past midnight
  // and meets this one between 08:00 and 08:30. Weekdays play no part in the check, whereas a
  // disabled segment or one missing a set time is skipped.
  it.each([
    // this segment 08:00–10:00 against another one
    ['overlapping', other([9, 0], [11, 0]), 'conflict'],
    ['only touching at 10:00', other([10, 0], [12, 0]), 'saved'],
    [
      'on other weekdays but overlapping',
      other([9, 0], [9, 30], { days: [false, false, false, false, false, true, true] }),
      'conflict',
    ],
    ['disabled', other([9, 0], [11, 0], { enabled: false }), 'saved'],
    ['without its start set', other([9, 0], [11, 0], { startSet: false }), 'saved'],
    ['running past midnight into the morning', other([22, 0], [8, 30]), 'conflict'],
    ['a whole day (start equal to end)', other([15, 0], [15, 0]), 'conflict'],
  ])('against a segment %s: %s', (_, o, kind) => {
    const { state } = editor({ startHour: 8, startMinute: 0, endHour: 10, endMinute: 0 }, [o]);
    expect(state._save().kind).toBe(kind);
  });

  it('a segment whose start equals its end is a whole day and conflicts with any counted segment', () => {
    // The other segment ends at 01:05, well before 06:00, and conflicts only because equal times
    // are taken as the full day.
    const { state } = editor({ startHour: 6, startMinute: 0, endHour: 6, endMinute: 0 }, [other([1, 0], [1, 5])]);
    expect(state._save().kind).toBe('conflict');
  });

  it('hands over the working copy itself, disabled or not', () => {
    const { state } = editor({ enabled: false });
    state._setSegmentTime(false, 1000);
    const outcome = state._save();
    expect(outcome).toEqual({ kind: 'saved', segment: state._segment });
    // Checks identity, where the line above compares only contents: no further copy is made, so an
    // edit after saving would also change the segment handed over.
    expect(outcome.kind === 'saved' && outcome.segment).toBe(state._segment);
  });
});
