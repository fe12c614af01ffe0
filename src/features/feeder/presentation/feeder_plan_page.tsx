/**
 * The feeding plans: the list of the plans that are switched on, "Add Plan", and the editor of one plan
 * (time, portions, once, every day or chosen weekdays) with its delete. The editor closes with the plan
 * and the list then asks the controller to add or update it; nothing is written while editing.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Switch, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import EventNoteRoundedIcon from '@mui/icons-material/EventNoteRounded';
import SyncProblemRoundedIcon from '@mui/icons-material/SyncProblemRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useNotifier } from '../../../app/use_notifier';
import { useL10n, useTexts } from '../../../l10n/l10n';
import { FEEDER_REPEAT_MODES, type FeederRepeatMode, type FeederScheduleSlot } from '../models/feeder_state';
import type { FeederBleController } from '../services/feeder_ble_controller';
import { useFeederPickers } from './feeder_bottom_picker';
import { clockText } from './feeder_formats';
import { useFeederNavigator } from './feeder_navigation';
import {
  FEEDER_DARK,
  FEEDER_DEEP_TEAL,
  FEEDER_GREY,
  FeederSubPage,
  RowDivider,
  useFeederQuestion,
  useFeederSnack,
  useMounted,
  ValueRow,
} from './feeder_page_parts';
import {
  draftFor,
  effectiveDays,
  planFromDraft,
  planSubtitle,
  selectedMask,
  selectMode,
  toggleDay,
  type PlanDraft,
} from './feeder_plan_rules';
import { MissingReport, useFeederReports } from './feeder_report_note';
import { planTexts, reportTexts } from './feeder_texts';

/** The medium grey deepened just enough to read on the Cancel button's grey. */
const CANCEL_GREY = '#5C5C5C';
/** A red deep enough to read on the page's grey. */
const DELETE_RED = '#C62828';

/** Room for the "Add Plan" bar under the list, and the snack bar above it. */
const FOOTER_HEIGHT = 76;

/**
 * Keeps no copy of the plans: each render reads them from the controller. Add and edit both push
 * the editor, wait for the plan it closes with and then hand that plan to the controller, while a
 * card's switch goes to the controller directly.
 */
export function FeederPlanPage(props: { controller: FeederBleController; onBack: () => void }) {
  const c = props.controller;
  useNotifier(c);
  const t = useTexts(planTexts);
  const navigator = useFeederNavigator();
  const mounted = useMounted();
  // 76 + 8 = 84 lifts the snack bar clear of the footer, whose 12 and 14 paddings, 46 button and 1
  // border come to 73 before the safe-area inset.
  const snack = useFeederSnack(FOOTER_HEIGHT + 8);
  // Takes a function, not a started promise, so the write begins inside the snack's guard. The
  // result is dropped because the list has nothing to do after a write; the editor's delete calls
  // its own guard directly, as it has to know the outcome.
  const guard = (action: () => Promise<unknown>) => void snack.guard(action, t.saveFailed);
  // Until the feeder has told its plans, a write would replace them with empty slots. The page sends
  // its own plan query when it opens, so the reports hook only waits for the answer.
  const reports = useFeederReports(c, ['schedules'], { askOnOpen: false });
  // Enables "Add Plan" and the card switches, and decides whether an empty list means "no plans"
  // or "still reading".
  const synced = reports.synced;
  const said = useTexts(reportTexts);

  // Once per opening, the feeder is asked for its plans.
  const refreshed = useRef(false);
  // The ref, not the dependency list, keeps this to one query: when the effect runs again, as it
  // does in development under React's StrictMode, it returns early. A failed query is just logged
  // here; the block with the retry depends on `reports.overdue`, not on this promise.
  useEffect(() => {
    if (refreshed.current) return;
    refreshed.current = true;
    c.refreshSchedules().catch((error: unknown) => console.warn('feeder plan query failed', error));
  }, [c]);

  // Resolves with the plan the editor passes to `close`, or with nothing when it closes without
  // one. A null slot and a null index together mean a new plan.
  const openEditor = (slot: FeederScheduleSlot | null, index: number | null) =>
    navigator.push<FeederScheduleSlot>((close) => (
      <FeederPlanEditorPage controller={c} slot={slot} index={index} onClose={close} />
    ));

  // The editor can stay open for a long time, so the page may be gone when the wait ends;
  // `mounted` is checked before a write is started. A cancelled editor gives no plan and nothing
  // is written.
  const add = async () => {
    const plan = await openEditor(null, null);
    if (plan && mounted.current) guard(() => c.addSlot(plan));
  };
  // `index` comes with the entry in `activeSlots` and is the controller's slot index, not the
  // card's place in the list. After a delete the editor closes without a plan, so no update
  // follows that would write the deleted slot again.
  const edit = async (index: number, slot: FeederScheduleSlot) => {
    const plan = await openEditor(slot, index);
    if (plan && mounted.current) guard(() => c.updateSlotAt(index, plan));
  };

  // Plans that are known are listed even when the report is overdue. An empty list has three
  // faces: the missing-report block with its retry once overdue, the spinner until synced, and the
  // "no plans" text after that.
  const active = c.activeSlots;
  return (
    <FeederSubPage
      title={t.scheduledFeeding}
      onBack={props.onBack}
      testId="feeder-plan-page"
      footer={
        <Box
          sx={{
            flexShrink: 0,
            px: '16px',
            pt: '12px',
            pb: 'calc(14px + env(safe-area-inset-bottom, 0px))',
            backgroundColor: MarloxColors.surface,
            borderTop: `1px solid ${MarloxColors.divider}`,
          }}
        >
          <Button
            data-testid="feeder-add-plan"
            {...designColour}
            variant="contained"
            fullWidth
            disabled={!synced}
            startIcon={<AddRoundedIcon aria-hidden />}
            onClick={() => void add()}
            sx={{ height: 46, fontSize: (th) => th.typography.pxToRem(16), '&.Mui-disabled': { opacity: 0.5 } }}
          >
            {t.addPlan}
          </Button>
        </Box>
      }
    >
      {active.length === 0 && reports.overdue ? (
        <Box sx={{ pt: 12 }}>
          <SyncProblemRoundedIcon
            aria-hidden
            sx={{ display: 'block', mx: 'auto', mb: 1.5, fontSize: 44, color: alpha(MarloxColors.lightText, 0.6) }}
          />
          <MissingReport block text={said.missingPlans} onRetry={reports.retry} />
        </Box>
      ) : active.length === 0 ? (
        <Box
          data-testid="feeder-plan-empty"
          role="status"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 12, color: FEEDER_GREY }}
        >
          {synced ? (
            <EventNoteRoundedIcon aria-hidden sx={{ fontSize: 52, color: alpha(MarloxColors.lightText, 0.5) }} />
          ) : (
            <CircularProgress aria-hidden size={28} sx={{ color: MarloxColors.primary }} />
          )}
          <Typography sx={{ color: MarloxColors.mediumText }}>{synced ? t.noPlans : t.readingPlans}</Typography>
        </Box>
      ) : (
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}
        >
          {active.map(({ index, slot }) => (
            <PlanCard
              key={index}
              index={index}
              slot={slot}
              subtitle={planSubtitle(t, slot)}
              switchEnabled={synced}
              onOpen={() => void edit(index, slot)}
              onSwitch={(on) => guard(() => c.toggleSlotAt(index, on))}
            />
          ))}
        </Box>
      )}
      {snack.element}
    </FeederSubPage>
  );
}

/**
 * The switch is a sibling of the button, not a child, because a button may not contain another
 * control. It is laid over the card's lower right corner, and the button's 72px right padding
 * keeps the text from running beneath it; a tap on the switch therefore does not open the editor.
 */
function PlanCard(props: {
  index: number;
  slot: FeederScheduleSlot;
  subtitle: string;
  switchEnabled: boolean;
  onOpen: () => void;
  /**
   * Receives the wanted state. The card keeps none of its own: the switch shows `slot.enabled`, so
   * it moves when a render brings a changed slot.
   */
  onSwitch: (on: boolean) => void;
}) {
  // Marks the box with the time and the subtitle, which names both the button and the switch.
  // Several cards share the page, so the id has to be unique to each.
  const id = useId();
  return (
    <Box
      component="li"
      data-testid="feeder-plan-card"
      data-index={props.index}
      sx={{ position: 'relative', backgroundColor: MarloxColors.surface, borderRadius: '12px', overflow: 'hidden' }}
    >
      <ButtonBase
        data-testid="feeder-plan-open"
        onClick={props.onOpen}
        aria-labelledby={id}
        sx={{ width: '100%', display: 'block', textAlign: 'left', px: '14px', pt: '12px', pb: '10px', pr: '72px' }}
      >
        <WeekdayStrip mask={effectiveDays(props.slot)} />
        <Box id={id} sx={{ display: 'flex', alignItems: 'baseline', gap: 1.25, mt: 1.25, minWidth: 0 }}>
          <Typography
            component="span"
            data-testid="feeder-plan-time"
            sx={{ fontSize: (th) => th.typography.pxToRem(18), fontWeight: 600, color: FEEDER_DARK, flexShrink: 0 }}
          >
            {props.slot.timeLabel}
          </Typography>
          <Typography
            component="span"
            noWrap
            data-testid="feeder-plan-subtitle"
            sx={{ fontSize: (th) => th.typography.pxToRem(13), color: MarloxColors.mediumText, minWidth: 0 }}
          >
            {props.subtitle}
          </Typography>
        </Box>
      </ButtonBase>
      <Switch
        checked={props.slot.enabled}
        disabled={!props.switchEnabled}
        onChange={(_, on) => props.onSwitch(on)}
        slotProps={{ input: { 'aria-labelledby': id, 'data-testid': 'feeder-plan-switch' } as object }}
        sx={{ position: 'absolute', right: 8, bottom: 6 }}
      />
    </Box>
  );
}

/** Seven day chips, Monday first; with `onToggle` each chip is a toggle button. */
function WeekdayStrip(props: { mask: number; onToggle?: (day: number) => void }) {
  const t = useTexts(planTexts);
  // On a card the strip is hidden from assistive technology, as the subtitle already tells the
  // repeat in words. In the editor it is a labelled group whose chips report their state through
  // `aria-pressed`.
  return (
    <Box
      role={props.onToggle ? 'group' : undefined}
      aria-label={props.onToggle ? t.repeatOn : undefined}
      aria-hidden={props.onToggle ? undefined : true}
      sx={{ display: 'flex', gap: '5px' }}
    >
      {t.weekdayChips.map((label, day) => {
        // Bit 0 is Monday and bit 6 is Sunday. A mask of 0x15 is 1 + 4 + 16, which lights chips 0,
        // 2 and 4: Monday, Wednesday and Friday.
        const on = (props.mask & (1 << day)) !== 0;
        // Shared by both kinds of chip. Each radius is half its height (17 of 34, 12 of 24), which
        // keeps the ends fully round, so the two values have to change together.
        const sx = {
          flex: 1,
          minWidth: 0,
          height: props.onToggle ? 34 : 24,
          borderRadius: props.onToggle ? '17px' : '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: (th: Theme) => th.typography.pxToRem(props.onToggle ? 12 : 11),
          fontWeight: on ? 600 : 500,
          whiteSpace: 'nowrap',
          backgroundColor: on ? MarloxColors.primary : '#F1F1F4',
          color: on ? '#FFFFFF' : MarloxColors.lightText,
          transition: 'background-color 160ms, color 160ms',
        };
        // The accent with white text, or light grey with grey text, as the strip is drawn.
        return props.onToggle ? (
          <ButtonBase
            key={day}
            data-testid={`feeder-weekday-${day}`}
            {...designColour}
            aria-pressed={on}
            onClick={() => props.onToggle?.(day)}
            sx={sx}
          >
            {label}
          </ButtonBase>
        ) : (
          <Box key={day} data-testid="feeder-plan-day" data-on={on} {...designColour} sx={sx}>
            {label}
          </Box>
        );
      })}
    </Box>
  );
}

/** Once, every day, custom: a segmented choice. */
function RepeatSegment(props: { mode: FeederRepeatMode; onSelect: (mode: FeederRepeatMode) => void }) {
  // Holds no state: the highlight follows `mode`, and a tap is passed on even when that mode is
  // already selected. In the editor the tap goes through `selectMode`, which may change the days
  // along with the mode.
  const t = useTexts(planTexts);
  // The `Record` type demands a name for each mode, so a mode added to `FeederRepeatMode` fails to
  // compile here until it has one. The order on screen comes from `FEEDER_REPEAT_MODES`, not from
  // this object.
  const names: Record<FeederRepeatMode, string> = { once: t.once, daily: t.daily, custom: t.custom };
  return (
    <Box
      role="radiogroup"
      aria-label={t.repeatOn}
      sx={{ display: 'flex', p: '3px', borderRadius: '10px', backgroundColor: '#EFEFF2', mt: 1.5 }}
    >
      {FEEDER_REPEAT_MODES.map((mode) => {
        const selected = mode === props.mode;
        return (
          <ButtonBase
            key={mode}
            role="radio"
            aria-checked={selected}
            data-testid={`feeder-repeat-${mode}`}
            onClick={() => props.onSelect(mode)}
            sx={{
              flex: 1,
              height: 34,
              borderRadius: '8px',
              fontSize: (th) => th.typography.pxToRem(13),
              fontWeight: selected ? 600 : 500,
              color: selected ? FEEDER_DEEP_TEAL : MarloxColors.mediumText,
              backgroundColor: selected ? '#FFFFFF' : 'transparent',
              boxShadow: selected ? '0 1px 3px rgba(0, 0, 0, 0.08)' : 'none',
              transition: 'background-color 160ms, color 160ms, box-shadow 160ms',
            }}
          >
            {names[mode]}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The title doubles as the section's accessible name. The editor shows two of these cards at once,
 * hence a generated id instead of a fixed one.
 */
function SectionCard(props: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <Box
      component="section"
      aria-labelledby={id}
      sx={{ backgroundColor: MarloxColors.surface, borderRadius: '12px', pt: '12px', pb: '6px' }}
    >
      <Typography
        id={id}
        component="h2"
        sx={{
          fontSize: (th) => th.typography.pxToRem(14),
          fontWeight: 600,
          color: MarloxColors.mediumText,
          px: '14px',
        }}
      >
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

/** One plan's editor: closes with the plan on Confirm, with nothing on Cancel or back. */
function FeederPlanEditorPage(props: {
  controller: FeederBleController;
  /**
   * Null for a new plan, whose draft then starts from proposed values.
   */
  slot: FeederScheduleSlot | null;
  /**
   * Null for a new plan; there is nothing to delete then, and the delete button is left out.
   */
  index: number | null;
  /**
   * Called with a plan by Confirm alone. Cancel, back and a finished delete call it with nothing,
   * which the list page takes as "write nothing".
   */
  onClose: (plan?: FeederScheduleSlot) => void;
}) {
  const t = useTexts(planTexts);
  const l10n = useL10n();
  const pickers = useFeederPickers();
  const mounted = useMounted();
  const snack = useFeederSnack();
  const question = useFeederQuestion();
  // The initialiser runs on the first render only, so a report that arrives while the editor is
  // open does not overwrite what has been changed. Without a slot the current time sets the
  // proposal: at 14:35 it is 15:00.
  const [draft, setDraft] = useState<PlanDraft>(() => draftFor(props.slot, new Date()));

  // The wheel counts from 0 and portions from 1, so the value shifts by one each way: 3 portions
  // open the wheel at item 2, and picking item 5 stores 6.
  const pickPortions = async () => {
    // Ten items, so a pick lies between 1 and 10 portions.
    const items = Array.from({ length: 10 }, (_, i) => t.portions(i + 1));
    const picked = await pickers.showFeederSingleWheel(draft.portions - 1, items, t.feedingPortions);
    // Null means the wheel was closed without a choice, and the draft stays as it is. It is
    // compared with null because item 0, one portion, is a valid pick that a plain truth test
    // would drop. The updater form builds on the draft as it is now, not as it was when the wheel
    // opened.
    if (picked !== null && mounted.current) setDraft((d) => ({ ...d, portions: picked + 1 }));
  };
  // Hour and minute come from one pick and are stored in one update, so the draft does not hold a
  // new hour with an old minute.
  const pickTime = async () => {
    const picked = await pickers.showFeederTimeWheel(draft.hour, draft.minute);
    if (picked !== null && mounted.current) setDraft((d) => ({ ...d, hour: picked.hour, minute: picked.minute }));
  };
  // Works on the draft of this render instead of an updater, because `refused` is needed outside
  // it for the message. With Wednesday as the last chosen day, a tap on it returns a draft that
  // still holds Wednesday, with `refused` set. A tap on a daily or once plan also turns it into a
  // custom one, which moves the segment below.
  const onToggleDay = (day: number) => {
    const { draft: next, refused } = toggleDay(draft, day);
    setDraft(next);
    if (refused) snack.show(t.selectWeekday);
  };
  // A null plan means custom without a day; the editor then stays open with the hint. The chips
  // refuse to remove the last day, but a slot read with an empty custom mask can still bring the
  // draft here.
  const save = () => {
    const plan = planFromDraft(draft);
    if (plan === null) snack.show(t.selectWeekday);
    else props.onClose(plan);
  };
  // A constant keeps its narrowing inside callbacks, which a property such as `props.index` does
  // not; the delete below needs a plain number there.
  const index = props.index;
  // Unlike add and edit, the delete is written from the editor itself, before it closes. If it
  // fails, the editor stays open, so its own snack bar can show the message and the delete can be
  // tried again.
  const confirmDelete = async () => {
    if (index === null) return;
    const yes = await question.ask({
      title: t.deletePlan,
      text: t.deleteQuestion,
      confirmLabel: t.delete,
      destructive: true,
      testId: 'feeder-delete-dialog',
    });
    // The dialog is a wait like the pickers, so the editor may have gone before the answer comes.
    if (!yes || !mounted.current) return;
    if (await snack.guard(() => props.controller.deleteSlotAt(index), t.deleteFailed)) {
      // Checked once more because the delete is a second wait, during which the user can go back;
      // a page that has already gone must not call `onClose` again.
      if (mounted.current) props.onClose();
    }
  };

  // `flex: 1` on both buttons gives Cancel and Confirm equal widths, whatever the length of their
  // translated labels.
  const actionButton = { flex: 1, height: 44, fontSize: (th: Theme) => th.typography.pxToRem(16) };
  return (
    <FeederSubPage title={t.scheduledFeeding} onBack={() => props.onClose()} testId="feeder-plan-editor">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <SectionCard title={t.scheduledFeeding}>
          <ValueRow
            label={t.feedingPortions}
            value={t.portions(draft.portions)}
            onTap={() => void pickPortions()}
            minHeight={52}
            testId="feeder-editor-portions"
          />
          <RowDivider />
          <ValueRow
            label={t.feedingTime}
            value={clockText(draft.hour, draft.minute)}
            onTap={() => void pickTime()}
            minHeight={52}
            testId="feeder-editor-time"
          />
        </SectionCard>
        <SectionCard title={t.repeatOn}>
          <Box sx={{ px: '14px', pt: 1.5, pb: 1 }}>
            <WeekdayStrip mask={selectedMask(draft)} onToggle={onToggleDay} />
            <RepeatSegment mode={draft.repeat} onSelect={(mode) => setDraft((d) => selectMode(d, mode))} />
          </Box>
        </SectionCard>
        <Box sx={{ display: 'flex', gap: '14px', mt: 1 }}>
          <Button
            data-testid="feeder-editor-cancel"
            onClick={() => props.onClose()}
            sx={{
              ...actionButton,
              borderRadius: '22px',
              backgroundColor: '#E6E6EA',
              color: CANCEL_GREY,
              fontWeight: 600,
              '&:hover': { backgroundColor: '#DDDDE2' },
            }}
          >
            {l10n.cancel}
          </Button>
          <Button
            data-testid="feeder-editor-confirm"
            {...designColour}
            variant="contained"
            onClick={save}
            sx={actionButton}
          >
            {l10n.confirm}
          </Button>
        </Box>
        {index !== null && (
          <Button
            data-testid="feeder-editor-delete"
            variant="text"
            startIcon={<DeleteOutlineRoundedIcon aria-hidden />}
            onClick={() => void confirmDelete()}
            sx={{ color: DELETE_RED, alignSelf: 'center', mt: 1 }}
          >
            {t.deletePlan}
          </Button>
        )}
      </Box>
      {snack.element}
      {question.element}
    </FeederSubPage>
  );
}
