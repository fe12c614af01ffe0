/*
 * Drives the light schedule section without a screen or a lamp and checks what it keeps, asks,
 * reports and sends. `setUp` builds the section on a fake link and an in-memory store, then
 * records its host callbacks and questions in a rig. A test queues replies in `answers` or swaps
 * `editor` before it starts a flow, since the flow takes them while it runs. Once the flow has
 * been awaited, the test compares the section's list with the commands, messages and stored slots.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { buildLightProfile, type CatalogueRow, type Kv3rDeviceProfile } from '../models/light_profile';
import { TravelSegment } from '../models/travel_segment';
import { GroupScheduleError } from '../../devices/services/ble_lab/state_error';
import { TravelPresetStorage } from '../services/light_preset_storage';
import {
  Kv3rScheduleSectionState,
  type NewSegmentValues,
  type ScheduleRamps,
  type ScheduleSectionLink,
  type ScheduleSectionMessage,
  type ScheduleSectionQuestion,
} from './kv3r_schedule_section_state';
import type { ScheduleEditorArgs } from './schedule_editor_page_state';

/** Rows of gears 1..10: channel bytes 10 × gear, fan 5 × gear, 3 W per gear. */
const rows: CatalogueRow[] = Array.from({ length: 10 }, (_, i) => {
  const g = i + 1;
  // Gear 4 becomes [4, 40, 44, 48, 52, 20, 12]. Several expectations lean on that row: a custom
  // segment of power 12 must come out with fan 20, so changing a factor here changes those results
  // too.
  return [g, 10 * g, 11 * g, 12 * g, 13 * g, 5 * g, 3 * g];
});

/**
 * The family decides whether the section will send at all: `takesSchedules` turns down 'rx3y07'
 * and lets 'kv3r' through. The last argument returns its key unchanged.
 */
function lamp(family: 'kv3r' | 'rx3y07' = 'kv3r'): Kv3rDeviceProfile {
  const tabs: [string, CatalogueRow[]][] = [
    ['正白', rows],
    ['红草', rows],
    ['绿草', rows],
  ];
  return buildLightProfile(['KV-TEST'], 'KV-TEST', [['自然', tabs]], undefined, family, (k) => k);
}

/**
 * Records what the section asks of the link instead of writing to a lamp. `setTravelSegments`
 * fills `stored` and leaves `travelSegments` alone, so a test about a schedule already running has
 * to preset `travelSegments` and `travelRamps` itself.
 */
class FakeLink implements ScheduleSectionLink {
  connectedProfile: Kv3rDeviceProfile | null = lamp();
  activeDeviceId: string | null = 'D0:01';
  travelCommands: { enable: number; segments: string[]; sunrise?: number; sunset?: number }[] = [];
  /**
   * Null means nothing was ever stored, while an empty list means the stored schedule was cleared.
   * Tests of refused sends and of pausing rely on the difference.
   */
  stored: TravelSegment[] | null = null;
  storedRamps: ScheduleRamps | null = null;
  /** What the lamp was last sent, as the link controller keeps it. */
  travelSegments: readonly TravelSegment[] = [];
  travelRamps: ScheduleRamps | null = null;
  /**
   * True fails with a plain write error; an Error instance is thrown as it is, which is how a test
   * gets a group failure into the section's catch block.
   */
  fail: boolean | Error = false;
  /** While set, travel commands wait for it. */
  hold: Promise<void> | null = null;
  async sendManualCommand() {}
  async sendCustomCommand() {}
  async sendTravelCommand(
    enable: number,
    options: { segments?: readonly TravelSegment[]; sunriseMinutes?: number; sunsetMinutes?: number } = {},
  ) {
    // The wait comes before the failure check and the recording, so a held command shows up in
    // `travelCommands` only after its release, and a failed one never does.
    await (this.hold ?? Promise.resolve());
    if (this.fail) throw this.fail instanceof Error ? this.fail : new Error('write failed');
    // Segments are flattened to text at the moment of sending. The section changes segments in
    // place, so keeping the objects would let later edits alter what a test believes was sent.
    this.travelCommands.push({
      enable,
      segments: (options.segments ?? []).map((s) => `${s.enabled ? '' : '(off) '}${s.timeRange}`),
      sunrise: options.sunriseMinutes,
      sunset: options.sunsetMinutes,
    });
  }
  sendDisableTravel() {
    // Going through the same method makes `hold` and `fail` work for a pause too. It is recorded
    // as enable 0 with an empty segment list.
    return this.sendTravelCommand(0);
  }
  setTravelSegments(segments: readonly TravelSegment[], ramps: ScheduleRamps | null = null) {
    // The section passes its own segment objects here, so copies keep the record apart from later
    // edits.
    this.stored = segments.map((s) => s.copy());
    this.storedRamps = ramps;
  }
  clearTravelSegments() {
    this.stored = [];
  }
}

/**
 * The same numbers as gear 4 in `rows`: 40, 44, 48 and 52 for the channels, fan 5 × 4 = 20 and
 * power 3 × 4 = 12.
 */
const values: NewSegmentValues = {
  modeIndex: 0,
  tabIndex: 1,
  gear: 4,
  customSelected: false,
  power: 12,
  r: 40,
  w: 44,
  g: 48,
  b: 52,
  fan: 20,
};

/**
 * Turns "08:00" into hour 8 and minute 0. `more` is spread last, so it wins over the parsed times.
 * Tests that expect a conflict count on a segment being enabled with both ends set when `more`
 * says nothing about it.
 */
const seg = (start: string, end: string, more: Partial<TravelSegment> = {}) => {
  const [sh, sm] = start.split(':').map(Number);
  const [eh, em] = end.split(':').map(Number);
  return new TravelSegment({ startHour: sh, startMinute: sm, endHour: eh, endMinute: em, ...more });
};

/** Lets the flows run up to their next wait. */
async function settle() {
  // Only promise callbacks run during these turns; timers do not advance. Thirty is simply more
  // than the flows here need to reach a held command.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

interface Rig {
  state: Kv3rScheduleSectionState;
  link: FakeLink;
  store: MemoryPreferenceStore;
  messages: ScheduleSectionMessage[];
  questions: ScheduleSectionQuestion['kind'][];
  editorCalls: ScheduleEditorArgs[];
  activeChanges: boolean[];
  sent: { segments: TravelSegment[]; sunrise: number; sunset: number }[];
  /** What the editor hands back next: a function of what it was opened with. */
  editor: (args: ScheduleEditorArgs) => TravelSegment | null;
  /** Answers of the next questions, in order; an unanswered question stays open. */
  answers: (boolean | number | null)[];
  /**
   * Takes the section off the screen: an open question is settled with null, and a flow still
   * waiting drops its result.
   */
  detach: () => void;
}

function setUp(
  start: { scheduleRunning?: boolean; incomingSegments?: readonly TravelSegment[] | null } = {},
  link = new FakeLink(),
): Rig {
  const store = new MemoryPreferenceStore();
  // The host callbacks close over this object, so it has to exist before the section does. The
  // cast covers `state` and `detach`, which are filled in further down.
  const rig = {
    link,
    store,
    messages: [],
    questions: [],
    editorCalls: [],
    activeChanges: [],
    sent: [],
    // Accepts the proposal untouched, so by default an added segment is exactly the one the
    // section prepared.
    editor: (args: ScheduleEditorArgs) => args.segment,
    answers: [],
  } as unknown as Rig;
  rig.state = new Kv3rScheduleSectionState(
    link,
    new TravelPresetStorage(store),
    {
      openEditor: async (args) => {
        rig.editorCalls.push(args);
        // `rig.editor` is looked up at the moment of the call, which lets a test replace it after
        // `setUp` or between two flows.
        return rig.editor(args);
      },
      message: (m) => rig.messages.push(m),
      scheduleActiveChanged: (active) => rig.activeChanges.push(active),
      scheduleSent: (segments, sunrise, sunset) => rig.sent.push({ segments, sunrise, sunset }),
    },
    { scheduleRunning: start.scheduleRunning ?? false, incomingSegments: start.incomingSegments ?? null, values },
  );
  // Listeners run at every change, and a question can stay open across several of them.
  // Remembering its number records it once and spends one answer on it.
  let asked: number | null = null;
  rig.state.addListener(() => {
    const q = rig.state.question;
    if (!q || q.seq === asked) return;
    asked = q.seq;
    rig.questions.push(q.kind);
    // The length is tested rather than the value, because null is a real answer: it closes a
    // dialog or cancels a picker.
    if (rig.answers.length > 0) {
      const value = rig.answers.shift()!;
      // The answer must wait for a microtask. `_ask` notifies its listeners before it creates the
      // promise and keeps its resolver, so answering right here would clear the question with
      // nobody to receive the value, and the flow would wait forever.
      queueMicrotask(() => rig.state.answer(q.seq, value));
    }
  });
  // Without this the section counts as off screen and would throw away editor results and answers.
  rig.detach = rig.state.attach();
  return rig;
}

const ranges = (state: Kv3rScheduleSectionState) =>
  state._segments.map((s) => `${s.enabled ? '' : '(off) '}${s.timeRange}`);

describe('adding segments', () => {
  it('starts at 08:00–18:00 with every day and the page selection, then follows the last one for two hours', async () => {
    const { state, editorCalls } = setUp();
    await state._addSegment();
    expect(ranges(state)).toEqual(['08:00–18:00']);
    expect(state._segments[0]).toMatchObject({
      days: [true, true, true, true, true, true, true],
      tabIndex: 1,
      gear: 4,
      power: 12,
      r: 40,
      fan: 20,
      startSet: true,
      endSet: true,
    });
    // The second segment starts where the last one ends: 18:00 is minute 1080, and 1080 + 120 =
    // 1200 gives 20:00.
    await state._addSegment();
    expect(ranges(state)).toEqual(['08:00–18:00', '18:00–20:00']);
    expect(editorCalls[1].otherSegments).toHaveLength(1);
    expect(editorCalls[1].otherSegments).not.toBe(state._segments);
  });

  it('after a segment ending at 23:00 adds 23:00–01:00', async () => {
    // The end wraps past midnight: 23:00 is minute 1380, 1380 + 120 = 1500, and 1500 modulo 1440
    // leaves 60, which is 01:00.
    const { state } = setUp({ incomingSegments: [seg('20:00', '23:00')] });
    await state._addSegment();
    expect(ranges(state)).toEqual(['20:00–23:00', '23:00–01:00']);
  });

  it('stops at six segments without opening the editor', async () => {
    const six = ['01', '03', '05', '07', '09', '11'].map((h) => seg(`${h}:00`, `${h}:30`));
    const { state, editorCalls } = setUp({ incomingSegments: six });
    await state._addSegment();
    expect(editorCalls).toHaveLength(0);
    expect(state._segments).toHaveLength(6);
  });

  it('drops an editor result that overlaps an enabled segment, after the conflict dialog', async () => {
    const rig = setUp({ incomingSegments: [seg('08:00', '12:00'), seg('13:00', '15:00', { enabled: false })] });
    // This range reaches into both segments, but only the enabled 08:00–12:00 can cause the
    // conflict. Closing the dialog does not bring the result back; it is dropped.
    rig.editor = () => seg('11:00', '14:00');
    rig.answers = [null];
    await rig.state._addSegment();
    expect(rig.questions).toEqual(['conflict']);
    expect(ranges(rig.state)).toEqual(['08:00–12:00', '(off) 13:00–15:00']);

    // Only the disabled one in the way: no conflict.
    rig.editor = () => seg('12:00', '14:00');
    // Starting at 12:00, where the enabled segment ends, counts as touching and not as
    // overlapping.
    await rig.state._addSegment();
    expect(ranges(rig.state)).toEqual(['08:00–12:00', '(off) 13:00–15:00', '12:00–14:00']);
  });

  it('does nothing without a light profile, and nothing after the section has gone', async () => {
    const link = new FakeLink();
    link.connectedProfile = null;
    const rig = setUp({}, link);
    await rig.state._addSegment();
    expect(rig.editorCalls).toHaveLength(0);

    const other = setUp();
    // Leaving the screen before the editor returns imitates a page closed while the editor was
    // open. The result still arrives, but the section is no longer shown and must not add it.
    other.editor = (args) => {
      other.detach();
      return args.segment;
    };
    await other.state._addSegment();
    expect(other.state._segments).toHaveLength(0);
  });
});

describe('editing from the cards', () => {
  it('replaces a segment by the editor result, leaving itself out of the overlap check', async () => {
    const rig = setUp({ incomingSegments: [seg('08:00', '12:00'), seg('12:00', '14:00')] });
    // A failed expectation in here rejects the editor's promise, which travels through the awaited
    // flow and fails the test.
    rig.editor = (args) => {
      expect(args.otherSegments.map((s) => s.timeRange)).toEqual(['12:00–14:00']);
      // 07:00–11:00 overlaps the old 08:00–12:00 of the same segment. The check skips that one by
      // object identity, so no conflict is asked.
      return seg('07:00', '11:00');
    };
    await rig.state._editExistingSegment(0);
    expect(ranges(rig.state)).toEqual(['07:00–11:00', '12:00–14:00']);
    expect(rig.questions).toEqual([]);
  });

  it.each([
    ['a start that reaches into the segment before is refused', 1, true, 10 * 60 + 30, ['08:00–11:00', '12:00–14:00']],
    ['an end that only touches the next segment is taken', 0, false, 12 * 60, ['08:00–12:00', '12:00–14:00']],
    ['an end that reaches into the next one is refused', 0, false, 12 * 60 + 30, ['08:00–11:00', '12:00–14:00']],
  ] as const)('%s', async (what, index, start, minute, expected) => {
    const rig = setUp({ incomingSegments: [seg('08:00', '11:00'), seg('12:00', '14:00')] });
    // The first answer is the picked minute, the second closes a conflict dialog and stays unused
    // when the time is accepted. For the first row, 10:30 is minute 630, and 630–840 cuts into
    // 480–660.
    rig.answers = [minute, null];
    await rig.state._pickTime(index, start);
    expect(ranges(rig.state)).toEqual(expected);
    // The row titles are part of the test: one ending in "refused" expects a second question, so
    // rewording a title changes what is checked.
    expect(rig.questions).toEqual(what.endsWith('refused') ? ['time', 'conflict'] : ['time']);
  });

  it('writes a picked time without a conflict check when the other end is not set', async () => {
    // 09:00–10:00 lies inside the first segment and would conflict if it were checked. With its
    // end not set there is no complete range to compare, so the picked minute 545 is written
    // directly as 9:05.
    const rig = setUp({ incomingSegments: [seg('08:00', '12:00'), seg('09:00', '10:00', { endSet: false })] });
    rig.answers = [9 * 60 + 5];
    await rig.state._pickTime(1, true);
    expect(rig.state._segments[1]).toMatchObject({ startHour: 9, startMinute: 5, startSet: true });
    expect(rig.questions).toEqual(['time']);
  });

  it('pads a short day list before flipping a day, and lets every day go off', () => {
    const { state } = setUp({ incomingSegments: [seg('08:00', '09:00', { days: [true, false, true] })] });
    // Three entries grow to seven with false before day 6 is flipped, so the days that were
    // missing count as off.
    state._toggleSegmentDay(0, 6);
    expect(state._segments[0].days).toEqual([true, false, true, false, false, false, true]);
    // Days 0, 2 and 6 are the ones still on, and flipping them leaves a segment without any day.
    for (const d of [0, 2, 6]) state._toggleSegmentDay(0, d);
    expect(state._segments[0].days.every((d) => !d)).toBe(true);
  });

  it('deletes a segment only after "Delete" and ends delete mode', async () => {
    const rig = setUp({ incomingSegments: [seg('08:00', '09:00'), seg('10:00', '11:00')] });
    rig.state._startShake(1);
    rig.answers = [false];
    await rig.state._confirmRemoveSegment(1);
    expect(rig.state._segments).toHaveLength(2);
    expect(rig.state._shakingIndex).toBe(1);
    rig.answers = [true];
    await rig.state._confirmRemoveSegment(1);
    expect(ranges(rig.state)).toEqual(['08:00–09:00']);
    expect(rig.state._shakingIndex).toBeNull();
    expect(rig.questions).toEqual(['delete', 'delete']);
  });
});

describe('"Save Schedule"', () => {
  it('sends every segment with the ramps, counts the enabled ones and locks the section', async () => {
    // The disabled segment lies inside the enabled one. It takes no part in the conflict check,
    // yet it is still sent, and the count in the message leaves it out.
    const rig = setUp({ incomingSegments: [seg('08:00', '12:00'), seg('10:00', '11:00', { enabled: false })] });
    rig.answers = [90, 15];
    await rig.state._pickRampDuration('sunrise');
    await rig.state._pickRampDuration('sunset');
    await rig.state._sendTravel();
    expect(rig.link.travelCommands).toEqual([
      { enable: 1, segments: ['08:00–12:00', '(off) 10:00–11:00'], sunrise: 90, sunset: 15 },
    ]);
    expect(rig.messages.at(-1)).toEqual({ kind: 'sent', count: 1 });
    expect(rig.state._scheduleRunning).toBe(true);
    expect(rig.activeChanges).toEqual([true]);
    expect(rig.link.stored?.map((s) => s.timeRange)).toEqual(['08:00–12:00', '10:00–11:00']);
    // The page receives copies, so nothing it does to them can change the section's own list.
    expect(rig.sent[0].segments[0]).not.toBe(rig.state._segments[0]);
    expect(rig.sent[0]).toMatchObject({ sunrise: 90, sunset: 15 });
  });

  it('sends the ramps of a new section as 0 and 0', async () => {
    const rig = setUp({ incomingSegments: [seg('08:00', '12:00')] });
    await rig.state._sendTravel();
    expect(rig.link.travelCommands[0]).toMatchObject({ sunrise: 0, sunset: 0 });
  });

  it('gives an enabled custom segment the fan of its power, whatever fan it had', async () => {
    const rig = setUp({
      incomingSegments: [
        seg('08:00', '09:00', { isCustom: true, power: 12, fan: 200 }),
        seg('10:00', '11:00', { isCustom: true, power: 30, fan: 7, enabled: false }),
      ],
    });
    await rig.state._sendTravel();
    // Power 12 matches gear 4 with fan 20, which replaces the 200. The disabled segment keeps its
    // 7, because only enabled custom ones are recalculated.
    expect(rig.state._segments.map((s) => s.fan)).toEqual([20, 7]);
  });

  it('stops at the first overlap of enabled segments and sends nothing', async () => {
    const rig = setUp({ incomingSegments: [seg('08:00', '12:00'), seg('11:00', '13:00')] });
    rig.answers = [null];
    await rig.state._sendTravel();
    // Each of the two overlaps the other, but the flow returns after the first dialog, so the user
    // is asked once.
    expect(rig.questions).toEqual(['conflict']);
    expect(rig.link.travelCommands).toEqual([]);
    expect(rig.state._scheduleRunning).toBe(false);
  });

  it.each([
    ['a second-family light, which takes no schedule', 'rx3y07', true, 'noSchedules'],
    ['a schedule with every segment switched off', 'kv3r', false, 'nothingEnabled'],
  ] as const)('refuses %s: nothing is sent and nothing is marked running', async (_what, family, enabled, kind) => {
    const link = new FakeLink();
    link.connectedProfile = lamp(family);
    // The 'rx3y07' row has an enabled segment, so its refusal can only come from the family and
    // not from an empty schedule.
    const rig = setUp({ incomingSegments: [seg('08:00', '12:00', { enabled })] }, link);
    await rig.state._sendTravel();
    expect(rig.messages).toEqual([{ kind }]);
    expect(link.travelCommands).toEqual([]);
    expect(link.stored).toBeNull();
    expect(rig.state._scheduleRunning).toBe(false);
    expect(rig.activeChanges).toEqual([]);
  });

  it('stores what it sent with its ramps, so a page opened later shows it', async () => {
    const rig = setUp({ incomingSegments: [seg('08:00', '12:00')] });
    rig.state._sunriseMinutes = 30;
    await rig.state._sendTravel();
    expect(rig.link.storedRamps).toEqual({ sunriseMinutes: 30, sunsetMinutes: 0 });
  });

  describe('a group lamp that did not take it', () => {
    const missed = { id: 'D0:02', name: 'KV-TEST' };
    it.each([
      ['the others paused again: nothing runs, and the lamp is named', [], false, 'groupMissed'],
      [
        'one could not be paused: it runs, so the section shows it running',
        [{ id: 'D0:01', name: 'KV-TEST' }],
        true,
        'groupPartly',
      ],
    ] as const)('%s', async (_what, stillRunning, running, kind) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const rig = setUp({ incomingSegments: [seg('08:00', '12:00')] });
      // The second argument lists the lamps that could not be paused again. Empty means nothing
      // runs; one entry makes the section go through the same steps as a successful start, which
      // is what makes pausing possible.
      rig.link.fail = new GroupScheduleError(missed, stillRunning, new Error('write failed'));
      await rig.state._sendTravel();
      expect(rig.messages).toEqual([{ kind, lamp: missed }]);
      expect(rig.state._scheduleRunning).toBe(running);
      expect(rig.activeChanges).toEqual(running ? [true] : []);
      expect(rig.link.stored?.length ?? 0).toBe(running ? 1 : 0);
    });
  });

  it('keeps the list and leaves the section editable when the send fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rig = setUp({ incomingSegments: [seg('08:00', '12:00', { isCustom: true, power: 12, fan: 1 })] });
    rig.link.fail = true;
    await rig.state._sendTravel();
    expect(rig.messages).toEqual([{ kind: 'sendFailed' }]);
    expect(rig.state).toMatchObject({ _busy: false, _scheduleRunning: false });
    // The fan is recalculated before the command goes out, so the new value stays even though the
    // send failed.
    expect(rig.state._segments[0].fan).toBe(20);
    expect(rig.activeChanges).toEqual([]);
    expect(rig.link.stored).toBeNull();
  });

  it('takes no second send while one is under way', async () => {
    const rig = setUp({ incomingSegments: [seg('08:00', '12:00')] });
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // send starts.
    rig.link.hold = new Promise((r) => (release = r));
    const first = rig.state._sendTravel();
    await settle();
    expect(rig.state._busy).toBe(true);
    // Returns at the busy check. If it got as far as the link, it would wait on `hold` as well,
    // and this test would hang before reaching `release`.
    await rig.state._sendTravel();
    release();
    await first;
    expect(rig.link.travelCommands).toHaveLength(1);
  });
});

describe('"Pause Schedule"', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it.each([
    ['"Confirm Pause" sends the disable command and unlocks', true, false, [0], false, 'paused'],
    ['"Cancel" leaves everything as it is', false, false, [], true, null],
    ['a failed pause keeps the schedule running', true, true, [], true, 'pauseFailed'],
  ] as const)('%s', async (_what, confirm, fail, enables, running, message) => {
    const rig = setUp({ incomingSegments: [seg('08:00', '12:00')] });
    await rig.state._sendTravel();
    rig.messages.length = 0;
    rig.link.travelCommands = [];
    // Set only after the schedule was started, so that the start succeeds and the pause alone
    // fails. The messages and commands of the start are cleared for the same reason.
    rig.link.fail = fail;
    rig.answers = [confirm];
    await rig.state._pauseTravel();
    expect(rig.link.travelCommands.map((c) => c.enable)).toEqual(enables);
    expect(rig.state._scheduleRunning).toBe(running);
    expect(rig.state._busy).toBe(false);
    expect(rig.messages).toEqual(message ? [{ kind: message }] : []);
    // Only a pause that went through clears what the link stored; after a cancel or a failure the
    // one segment stays.
    expect(rig.link.stored).toEqual(confirm && !fail ? [] : [expect.any(TravelSegment)]);
    // Pausing keeps the section's own list, ready to be edited and sent again.
    expect(ranges(rig.state)).toEqual(['08:00–12:00']);
  });
});

describe('ramps', () => {
  it('takes the picked length, clamped to the day; while running only says to pause', async () => {
    const rig = setUp();
    rig.answers = [90, 5000];
    await rig.state._pickRampDuration('sunrise');
    await rig.state._pickRampDuration('sunset');
    // 5000 is cut to 1439, the last minute of a day; the range starts at 0.
    expect([rig.state._sunriseMinutes, rig.state._sunsetMinutes]).toEqual([90, 1439]);

    const running = setUp({ scheduleRunning: true });
    running.state._onRampTap('sunrise');
    expect(running.messages).toEqual([{ kind: 'rampLocked' }]);
    expect(running.questions).toEqual([]);
  });
});

describe('templates and saved slots', () => {
  it('a template replaces the list back to back from 08:00 on the weekdays new segments get', async () => {
    const rig = setUp({ incomingSegments: [seg('01:00', '02:00')] });
    rig.state._newSegmentDays = [true, false, false, false, false, false, true];
    rig.state._applyPresetTemplate(0);
    expect(ranges(rig.state)).toEqual([
      '08:00–09:00',
      '09:00–10:00',
      '10:00–11:00',
      '11:00–12:00',
      '12:00–13:00',
      '13:00–14:00',
    ]);
    expect(rig.state._segments[0].days).toEqual([true, false, false, false, false, false, true]);
    expect(rig.messages).toEqual([{ kind: 'templateApplied', name: '开缸预设', count: 6 }]);
  });

  it('saves the list unchanged under the device id and reads it back, days of new segments included', async () => {
    const rig = setUp({
      incomingSegments: [
        seg('06:00', '07:00', { days: [false, true, false, false, false, false, false] }),
        seg('08:00', '09:00', { enabled: false }),
        seg('10:00', '11:00'),
      ],
    });
    await rig.state._savePreset(2);
    expect(await rig.store.keys()).toEqual(['travel_preset_D0:01_2']);
    expect(rig.messages).toEqual([{ kind: 'slotSaved', slot: 2, count: 3 }]);
    // Replaces the list with something else first, so the ranges checked below can only come from
    // the slot.
    rig.state._applyPresetTemplate(3);
    await rig.state._loadPreset(2);
    expect(ranges(rig.state)).toEqual(['06:00–07:00', '(off) 08:00–09:00', '10:00–11:00']);
    // These are the days of the first loaded segment, which new segments will now start with.
    expect(rig.state._newSegmentDays).toEqual([false, true, false, false, false, false, false]);
    expect(rig.messages.at(-1)).toEqual({ kind: 'slotLoaded', slot: 2, count: 3 });
  });

  it('an empty list saved to slot 1 reads back as an empty slot and leaves the list', async () => {
    const rig = setUp();
    await rig.state._savePreset(1);
    expect(rig.messages).toEqual([{ kind: 'slotSaved', slot: 1, count: 0 }]);
    // Puts 08:00–22:00 in the list, so the last check can tell a list left alone from one emptied
    // by the load.
    rig.state._applyPresetTemplate(3);
    await rig.state._loadPreset(1);
    expect(rig.messages.at(-1)).toEqual({ kind: 'slotEmpty', slot: 1 });
    expect(ranges(rig.state)).toEqual(['08:00–22:00']);
  });

  describe('a slot whose text cannot be read', () => {
    beforeEach(() => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
    });
    // Valid JSON whose hour is text instead of a number, so it is the content of the segment that
    // cannot be read.
    const unreadable = '[{"startHour": "six"}]';

    it('is reported when read and leaves the list as it is', async () => {
      const rig = setUp({ incomingSegments: [seg('01:00', '02:00')] });
      await rig.store.setString('travel_preset_D0:01_1', unreadable);
      await rig.state._loadPreset(1);
      expect(rig.messages).toEqual([{ kind: 'slotUnreadable', slot: 1 }]);
      expect(ranges(rig.state)).toEqual(['01:00–02:00']);
    });

    it.each([
      ['kept when the user declines', false, unreadable, []],
      ['replaced when the user agrees', true, null, [{ kind: 'slotSaved', slot: 1, count: 1 }]],
    ] as const)('is %s to replace it', async (_what, agree, kept, messages) => {
      const rig = setUp({ incomingSegments: [seg('01:00', '02:00')] });
      await rig.store.setString('travel_preset_D0:01_1', unreadable);
      rig.answers = [agree];
      await rig.state._savePreset(1);
      expect(rig.questions).toEqual(['replaceSlot']);
      const text = await rig.store.getString('travel_preset_D0:01_1');
      // A null `kept` marks the row where the slot was rewritten; its text must then parse to a
      // list of one segment.
      if (kept) expect(text).toBe(kept);
      else expect(JSON.parse(text!)).toHaveLength(1);
      expect(rig.messages).toEqual(messages);
    });
  });

  it('reports a slot that could not be written', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rig = setUp();
    // Reading still works, so the slot counts as empty, no question comes up and the failure
    // happens in the write itself.
    rig.store.failWrites = true;
    await rig.state._savePreset(2);
    expect(rig.messages).toEqual([{ kind: 'slotSaveFailed', slot: 2 }]);
  });

  it('does nothing without an active device id', async () => {
    const link = new FakeLink();
    link.activeDeviceId = null;
    const rig = setUp({ incomingSegments: [seg('01:00', '02:00')] }, link);
    // Both flows return before they touch the store and say nothing.
    await rig.state._savePreset(1);
    await rig.state._loadPreset(1);
    expect(await rig.store.keys()).toEqual([]);
    expect(rig.messages).toEqual([]);
  });
});

describe('the schedule the lamp runs', () => {
  // A link that already holds a sent schedule. Each call builds a new one, so tests do not share
  // commands.
  const running = () => {
    const link = new FakeLink();
    link.travelSegments = [seg('07:00', '09:00'), seg('18:00', '22:00')];
    link.travelRamps = { sunriseMinutes: 45, sunsetMinutes: 15 };
    return link;
  };

  it('a section made while it runs shows it with its ramps, and can pause it', async () => {
    const rig = setUp({ scheduleRunning: true }, running());
    expect(ranges(rig.state)).toEqual(['07:00–09:00', '18:00–22:00']);
    expect([rig.state._sunriseMinutes, rig.state._sunsetMinutes]).toEqual([45, 15]);
    rig.answers = [true];
    await rig.state._pauseTravel();
    expect(rig.link.travelCommands.map((c) => c.enable)).toEqual([0]);
    expect(rig.state._scheduleRunning).toBe(false);
    expect(ranges(rig.state)).toEqual(['07:00–09:00', '18:00–22:00']);
  });

  it('is not taken over while nothing runs', () => {
    const { state } = setUp({ scheduleRunning: false }, running());
    expect(state._segments).toEqual([]);
  });

  it('a resume by the page shows the list the lamp now runs, not the one edited since', () => {
    const link = running();
    const rig = setUp({ scheduleRunning: false, incomingSegments: [seg('10:00', '11:00')] }, link);
    // The flag goes from false to true without a send by this section, so the link's list replaces
    // the 10:00–11:00 on screen.
    rig.state.update(true, null);
    expect(ranges(rig.state)).toEqual(['07:00–09:00', '18:00–22:00']);
  });
});

describe('lists handed in by the page', () => {
  it('adopts copies once per list object, with every day on for new segments', () => {
    const list = [seg('08:00', '09:00')];
    const { state } = setUp({ incomingSegments: list });
    expect(state._segments[0]).not.toBe(list[0]);
    state._newSegmentDays = [false, false, false, false, false, false, false];
    state._applyPresetTemplate(3);
    // The same list object again: lists are compared by identity, so the template applied in
    // between survives a redraw by the page.
    state.update(false, list);
    expect(ranges(state)).toEqual(['08:00–22:00']);
    const next = [seg('10:00', '11:00')];
    state.update(false, next);
    expect(ranges(state)).toEqual(['10:00–11:00']);
    expect(state._newSegmentDays.every(Boolean)).toBe(true);
  });

  it('ignores a list handed in while a schedule runs, also once it is paused, until another comes', () => {
    const { state } = setUp({ scheduleRunning: true, incomingSegments: [seg('08:00', '09:00')] });
    expect(state._segments).toEqual([]);
    const during = [seg('10:00', '11:00')];
    state.update(true, during);
    // `during` was noted as seen while the schedule ran, so pausing does not bring it in; only a
    // different list object does.
    state.update(false, during);
    expect(state._segments).toEqual([]);
    state.update(false, [seg('12:00', '13:00')]);
    expect(ranges(state)).toEqual(['12:00–13:00']);
  });

  it('follows the page’s running flag, so a section made while one runs adds nothing', async () => {
    const rig = setUp({ scheduleRunning: true });
    await rig.state._addSegment();
    expect(rig.editorCalls).toHaveLength(0);
    // Clearing the page's flag unlocks the section, and the same call now adds a segment.
    rig.state.update(false, null);
    await rig.state._addSegment();
    expect(rig.state._segments).toHaveLength(1);
  });
});
