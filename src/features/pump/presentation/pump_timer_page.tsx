/**
 * The stand-alone pump's timers: the list tab, and the page that adds one. Each change waits for the
 * pump: a refused or failed one is taken back by the controller and told by the page's message.
 */
import { lazy, Suspense, useState } from 'react';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import AddCircleOutlineRoundedIcon from '@mui/icons-material/AddCircleOutlineRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useBackHandler } from '../../../app/use_back_handler';
import { useNotifier } from '../../../app/use_notifier';
import { useL10n, useTexts } from '../../../l10n/l10n';
import type { PumpBleController } from '../services/pump_ble_controller';
import type { PumpGuard } from './pump_control_page';
import { daysText, MINUTES_PER_FEED_UNIT, modeText, slotOfDraft, timeText, type TimerDraft } from './pump_labels';
import {
  pumpModeChoices,
  ModeCircle,
  PillSlider,
  PUMP_ACCENT,
  PumpCard,
  PumpHeader,
  SectionTitle,
  SubPill,
} from './pump_page_controls';
import { pumpTimerTexts } from './pump_texts';

// The picker library loads when the time is first picked, not with the page.
const TimeOfDayPicker = lazy(() =>
  import('../../../app/time_of_day_picker').then((m) => ({ default: m.TimeOfDayPicker })),
);

/** An orange deep enough to read on the white card. */
const NOTE_ORANGE = '#A65A00';

/** Feed units the add page offers: 10, 25 and 60 minutes. */
const ADD_FEED_UNITS = [2, 5, 12] as const;
/**
 * These numbers are the members of draft.days and also the positions read from t.dayChips, so the
 * chips must hold seven texts in this same order.
 */
const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6] as const;

/**
 * Draws the controller's own schedule list and keeps no copy, so a timer the controller adds,
 * removes or takes back shows on the next render. Deleting goes through guard, whose result is
 * ignored here because the row follows the controller's list and not the outcome of the call.
 * Adding is left to the parent through onAdd.
 */
export function PumpTimerTab(props: { controller: PumpBleController; guard: PumpGuard; onAdd: () => void }) {
  const { controller: c, guard } = props;
  // The schedules are read during render and are not React state. This subscription is what draws
  // the tab again when the controller changes them.
  useNotifier(c);
  const t = useTexts(pumpTimerTexts);
  // A timer has no id of its own: its position in this array is what removeScheduleAt receives.
  // The rows must therefore stay in the controller's order, since sorting or filtering them here
  // would make a delete hit another timer. The row key includes the index too, so two timers at
  // the same time of day still get different keys.
  const slots = c.schedules;
  return (
    <Box component="section" aria-labelledby="pump-timer-title" data-testid="pump-timer-tab">
      <PumpHeader
        testId="pump-timer"
        title={t.timer}
        action={
          <IconButton
            data-testid="pump-timer-add"
            aria-label={t.addTimer}
            onClick={props.onAdd}
            sx={{ color: PUMP_ACCENT }}
          >
            <AddCircleOutlineRoundedIcon />
          </IconButton>
        }
      />
      {slots.length === 0 ? (
        <Typography
          data-testid="pump-timer-empty"
          {...designColour}
          variant="body2"
          sx={{ textAlign: 'center', px: 4, pt: 12 }}
        >
          {t.empty}
        </Typography>
      ) : (
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}
        >
          {slots.map((slot, index) => (
            <Box
              component="li"
              key={`${index}-${slot.hour}-${slot.minute}`}
              data-testid="pump-timer-card"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                backgroundColor: '#FFFFFF',
                borderRadius: '16px',
                mx: 2,
                px: 2,
                py: 1.5,
              }}
            >
              <ScheduleRoundedIcon sx={{ color: PUMP_ACCENT }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  data-testid="pump-timer-line"
                  variant="body1"
                  sx={{ color: MarloxColors.onSurface, whiteSpace: 'pre-wrap' }}
                >
                  {`${timeText(slot.hour, slot.minute)}  ·  ${modeText(t, slot)}`}
                </Typography>
                <Typography data-testid="pump-timer-days" {...designColour} variant="body2">
                  {daysText(t, slot.weekdayMask)}
                </Typography>
              </Box>
              <IconButton
                data-testid="pump-timer-delete"
                aria-label={t.deleteTimer}
                onClick={() => void guard(() => c.removeScheduleAt(index))}
                sx={{ color: MarloxColors.lightText }}
              >
                <DeleteOutlineRoundedIcon />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** Every opening of the add page starts from these. */
const NEW_DRAFT: TimerDraft = {
  days: new Set(ALL_DAYS),
  minuteOfDay: 0,
  mode: 'constant',
  level: 10,
  waveSub: 'pulse',
  feedUnit: 2,
};

/**
 * Collects a timer in local state and sends nothing until Confirm, so Cancel, the back arrow and
 * the system back can drop it without telling the pump. The draft holds the settings of all modes
 * at once, and only the section of the chosen mode is shown. A level of 20 set under constant is
 * still there after a look at feed and back. The conversion to a pump slot is left to slotOfDraft.
 */
export function PumpAddSchedulePage(props: { controller: PumpBleController; guard: PumpGuard; onClose: () => void }) {
  const { controller: c, guard, onClose } = props;
  const l10n = useL10n();
  const t = useTexts(pumpTimerTexts);
  // The initial draft is the shared NEW_DRAFT object itself, including its Set of days. Nothing
  // may change it in place, or the next opening would start from this one's choices.
  const [draft, setDraft] = useState<TimerDraft>(NEW_DRAFT);
  // The picker is mounted only while this is true, so each opening starts from the draft's current
  // time and not from a choice cancelled earlier.
  const [picking, setPicking] = useState(false);
  // Disables Confirm while a save is pending, so a second tap can't send the same timer twice. The
  // other controls stay usable meanwhile.
  const [saving, setSaving] = useState(false);
  // The system back goes the way of the back arrow: this page closes, the pump page stays.
  useBackHandler(true, onClose);
  // Merges into the latest draft through the updater form, so two patches made before the next
  // render both survive. A patch names only the fields it changes, as { level: 15 } leaves the
  // days and the time alone.
  const change = (patch: Partial<TimerDraft>) => setDraft((d) => ({ ...d, ...patch }));
  const toggleDay = (day: number) => {
    // The copy is needed for two reasons: the first draft shares its Set with NEW_DRAFT, and React
    // compares state by identity, so the draft should carry a new Set when its days change.
    const days = new Set(draft.days);
    // Set.delete answers whether the day was there, so one call both tests and removes. With days
    // 1 and 3 chosen, tapping 3 leaves 1; tapping it again finds nothing to delete and adds it
    // back.
    if (!days.delete(day)) days.add(day);
    change({ days });
  };
  // Relies on guard resolving with a falsy value when the pump refuses or the send fails. If guard
  // rejected instead, the lines after it would not run and Confirm would stay disabled.
  const confirm = async () => {
    setSaving(true);
    // The slot is built from the draft as it was when Confirm was tapped. Changes made while the
    // pump is still answering are not part of what is saved.
    const saved = await guard(() => c.saveSchedule(slotOfDraft(draft)));
    // Cleared before the outcome is looked at, because the page may stay open and then needs a
    // working Confirm button.
    setSaving(false);
    // A refused or failed timer keeps the page open with the choices, to try again.
    if (saved) onClose();
  };
  // Built from the current texts on each render, so the labels follow a change of language. The
  // entries carry the mode and sub values that are written into the draft.
  const { modes, subs } = pumpModeChoices(t);
  // The draft keeps a single number and the display needs two: 510 gives hour 8 and minute 30, and
  // 1439 gives 23 and 59.
  const hour = Math.floor(draft.minuteOfDay / 60);
  const minute = draft.minuteOfDay % 60;

  // The page covers the whole screen at layer 1300, and the time picker below is given 1400 so
  // that it opens above it. The two values have to keep that order. The choices scroll in their
  // own box while the button row stays in place beneath them.
  return (
    <Box
      data-testid="pump-add-page"
      role="region"
      aria-labelledby="pump-add-title"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: MarloxColors.pageBackground,
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>
        <PumpHeader testId="pump-add" title={t.addTimer} onBack={onClose} />
        <PumpCard>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.5 }}>
            {ALL_DAYS.map((day) => {
              // One flag drives both the colours and aria-pressed, so what is drawn and what a
              // screen reader announces can't differ.
              const on = draft.days.has(day);
              return (
                <ButtonBase
                  key={day}
                  data-testid={`pump-add-day-${day}`}
                  // A chosen day in the accent with white text, as the page is drawn.
                  {...(on ? designColour : {})}
                  aria-pressed={on}
                  onClick={() => toggleDay(day)}
                  sx={{
                    minHeight: 40,
                    borderRadius: '12px',
                    backgroundColor: on ? PUMP_ACCENT : '#F2F3F5',
                    color: on ? '#FFFFFF' : MarloxColors.mediumText,
                  }}
                >
                  <Typography variant="caption" component="span" sx={{ color: 'inherit', fontWeight: 700 }}>
                    {t.dayChips[day]}
                  </Typography>
                </ButtonBase>
              );
            })}
          </Box>
          <ButtonBase
            data-testid="pump-add-time"
            onClick={() => setPicking(true)}
            sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', py: 2, mt: 1 }}
          >
            <Typography variant="body1" component="span" sx={{ color: MarloxColors.onSurface }}>
              {t.timerTime}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography
                data-testid="pump-add-time-value"
                variant="body1"
                component="span"
                sx={{ fontWeight: 700, color: MarloxColors.onSurface }}
              >
                {timeText(hour, minute)}
              </Typography>
              <ChevronRightRoundedIcon sx={{ color: MarloxColors.lightText }} />
            </Box>
          </ButtonBase>
          <SectionTitle level="h2">{t.runMode}</SectionTitle>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            {modes.map((m) => (
              <ModeCircle
                key={m.mode}
                testId={`pump-add-mode-${m.mode}`}
                picture={m.picture}
                label={m.label}
                selected={draft.mode === m.mode}
                onClick={() => change({ mode: m.mode })}
              />
            ))}
          </Box>
          {draft.mode === 'constant' && (
            <>
              <SectionTitle level="h2">{t.constantLevel}</SectionTitle>
              <PillSlider
                testId="pump-add-level"
                height={54}
                live
                value={draft.level}
                label={t.levelLabel}
                text={t.level(draft.level)}
                onChange={(level) => change({ level })}
              />
            </>
          )}
          {draft.mode === 'wave' && (
            <>
              <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
                {subs.map((s) => (
                  <SubPill
                    key={s.sub}
                    testId={`pump-add-wave-${s.sub}`}
                    label={s.label}
                    selected={draft.waveSub === s.sub}
                    onClick={() => change({ waveSub: s.sub })}
                  />
                ))}
              </Box>
              <Typography variant="body2" sx={{ color: NOTE_ORANGE, mt: 1.5 }}>
                {t.waveNote}
              </Typography>
            </>
          )}
          {draft.mode === 'feed' && (
            <>
              <SectionTitle level="h2">{t.feedingDuration}</SectionTitle>
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
                {ADD_FEED_UNITS.map((unit) => (
                  <SubPill
                    key={unit}
                    testId={`pump-add-feed-${unit}`}
                    label={t.minutes(unit * MINUTES_PER_FEED_UNIT)}
                    selected={draft.feedUnit === unit}
                    onClick={() => change({ feedUnit: unit })}
                  />
                ))}
              </Box>
            </>
          )}
        </PumpCard>
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1.5,
          px: 2,
          pt: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          backgroundColor: '#FFFFFF',
        }}
      >
        <Button
          data-testid="pump-add-cancel"
          fullWidth
          variant="outlined"
          onClick={onClose}
          sx={{
            borderRadius: '24px',
            minHeight: 46,
            color: MarloxColors.mediumText,
            borderColor: MarloxColors.divider,
          }}
        >
          {l10n.cancel}
        </Button>
        <Button
          data-testid="pump-add-confirm"
          {...designColour}
          fullWidth
          variant="contained"
          disabled={saving}
          onClick={() => void confirm()}
          sx={{ minHeight: 46 }}
        >
          {l10n.confirm}
        </Button>
      </Box>
      {picking && (
        <Suspense fallback={null}>
          <TimeOfDayPicker
            open
            variant="dialog"
            testId="pump-time-dialog"
            zIndex={1400}
            title={t.timerTime}
            hourUnit={t.hourUnit}
            minuteUnit={t.minuteUnit}
            minuteOfDay={draft.minuteOfDay}
            onCancel={() => setPicking(false)}
            onConfirm={(minuteOfDay) => {
              // Closing and storing both happen here because the picker only reports a choice.
              // Cancelling closes it without the second step, which leaves the draft's earlier
              // time in place.
              setPicking(false);
              change({ minuteOfDay });
            }}
          />
        </Suspense>
      )}
    </Box>
  );
}
