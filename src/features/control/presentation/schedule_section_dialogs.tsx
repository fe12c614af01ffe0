/**
 * The schedule section's questions on screen: the time conflict, deleting, pausing and replacing an
 * unreadable slot as dialogs, a segment's start or end time in the time-of-day dialog, and a ramp on
 * the two-wheel sheet. Each answers the section's open question.
 */
import { useMemo, useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { designColour } from '../../../app/design_system';
import { useOpenGuard } from '../../../app/use_open_guard';
import { useNotifierSelect } from '../../../app/use_notifier_select';
import { TimeOfDayPicker } from '../../../app/time_of_day_picker';
import { useL10n, useTexts } from '../../../l10n/l10n';
import type { Kv3rScheduleSectionState, ScheduleSectionQuestion } from './kv3r_schedule_section_state';
import { LightTimeSheet, type LightTimeSheetRequest } from './light_time_sheet';
import { ScheduleColors } from './schedule_section_cards';
import { scheduleSectionTexts } from './schedule_section_texts';

/**
 * These four kinds share the one Dialog below; the kinds 'time' and 'ramp' go to the time picker
 * and the wheel sheet instead.
 */
type DialogKind = 'conflict' | 'delete' | 'pause' | 'replaceSlot';
/**
 * The compiler trusts this predicate without checking it, so a kind added to DialogKind must be
 * added to the comparison too, or its question would never open the dialog.
 */
const isDialog = (q: ScheduleSectionQuestion | null): q is Extract<ScheduleSectionQuestion, { kind: DialogKind }> =>
  q !== null && (q.kind === 'conflict' || q.kind === 'delete' || q.kind === 'pause' || q.kind === 'replaceSlot');

/** Keeps the last question of a kind drawn while its dialog or sheet slides away. */
function useLast<Q>(question: Q | null): Q | null {
  const [last, setLast] = useState(question);
  // Setting state during render makes React render again at once, before anything stale is
  // painted. The test is by identity, so the caller must pass the same object from render to
  // render; a new object each time would loop until React gives up.
  if (question && question !== last) setLast(question);
  // An open question wins over the stored one; the stored one counts only after the question has
  // become null.
  return question ?? last;
}

/**
 * Routes the one open question to the widget for its kind, so at most one of the three is open.
 * What is drawn comes from the kept questions, whether it is open comes from the live one.
 */
export function ScheduleSectionDialogs(props: { state: Kv3rScheduleSectionState }) {
  const { state } = props;
  const t = useTexts(scheduleSectionTexts);
  const l10n = useL10n();
  const open = useNotifierSelect([state], () => state.question);
  const dialog = useLast(isDialog(open) ? open : null);
  const time = useLast(open?.kind === 'time' ? open : null);
  // Not kept through useLast: the sheet's request becomes null as soon as the ramp question is
  // gone.
  const ramp = open?.kind === 'ramp' ? open : null;
  // Taken from the live question and not from `dialog`, which stays set after an answer and would
  // hold the dialog open.
  const dialogOpen = isDialog(open);
  const guard = useOpenGuard(dialogOpen);
  // Sends the answer with the seq of the question it was drawn for. Dialogs answer true or false;
  // the time and ramp questions answer with a minute count, or null when cancelled. The seq is
  // undefined while no question of that kind exists, and then nothing is sent.
  const answer = (seq: number | undefined, value: boolean | number | null) => {
    if (seq !== undefined) state.answer(seq, value);
  };
  // Cancel, the backdrop and Escape all end here. The conflict dialog has no cancel button, so
  // dismissing it gives false while its single button gives true.
  const no = () => answer(dialog?.seq, false);

  // Splits the ramp's minutes for the wheels: 90 gives hour 1 and minute 30. The modulo keeps the
  // hour within the 24 items, so 1440 gives hour 0 and not 24. onDone below joins the two again as
  // hour * 60 + minute.
  const rampRequest = useMemo<LightTimeSheetRequest | null>(
    () =>
      ramp && {
        title: ramp.ramp === 'sunrise' ? t.sunriseTitle : t.sunsetTitle,
        start: { hour: Math.floor(ramp.minutes / 60) % 24, minute: ramp.minutes % 60 },
        hourCount: 24,
        doneLabel: t.confirm,
      },
    // A new question starts the wheels afresh; a language change keeps them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ramp?.seq],
  );

  // Built from the kept question so the words stay while the dialog closes. Leaving out `cancel`,
  // as the conflict does, removes that button.
  const copy = (() => {
    switch (dialog?.kind) {
      case 'conflict':
        return { title: t.conflictTitle, text: t.conflictText, confirm: t.gotIt };
      case 'delete':
        return { title: t.deleteTitle, text: t.deleteText, confirm: t.delete, cancel: l10n.cancel };
      case 'pause':
        return { title: t.pauseSchedule, text: t.pauseText, confirm: t.confirmPause, cancel: l10n.cancel };
      case 'replaceSlot':
        return { title: t.replaceTitle(dialog.slot), text: t.replaceText, confirm: t.replace, cancel: l10n.cancel };
      default:
        return null;
    }
  })();
  // The id follows the kind except for 'replaceSlot', which becomes schedule-replace-dialog. The
  // text and button ids are derived from it, so renaming a kind changes them as well.
  const testId = dialog ? `schedule-${dialog.kind === 'replaceSlot' ? 'replace' : dialog.kind}-dialog` : undefined;

  return (
    <>
      <Dialog
        open={dialogOpen}
        onClose={guard.onClose(no)}
        aria-labelledby="schedule-question-title"
        data-testid={testId}
        slotProps={{ paper: { style: guard.paperStyle } }}
      >
        {copy && (
          <>
            <DialogTitle id="schedule-question-title">{copy.title}</DialogTitle>
            <DialogContent>
              <DialogContentText data-testid={testId && `${testId}-text`}>{copy.text}</DialogContentText>
            </DialogContent>
            <DialogActions {...designColour} sx={{ px: 3, pb: 2 }}>
              {copy.cancel !== undefined && (
                <Button data-testid={testId && `${testId}-cancel`} variant="text" onClick={no}>
                  {copy.cancel}
                </Button>
              )}
              <Button
                data-testid={testId && `${testId}-confirm`}
                variant={dialog?.kind === 'delete' || dialog?.kind === 'conflict' ? 'text' : 'contained'}
                onClick={() => answer(dialog?.seq, true)}
                sx={dialog?.kind === 'delete' ? { color: ScheduleColors.deleteText, fontWeight: 700 } : undefined}
              >
                {copy.confirm}
              </Button>
            </DialogActions>
          </>
        )}
      </Dialog>
      <TimeOfDayPicker
        open={open?.kind === 'time'}
        variant="dialog"
        title={time?.start === false ? t.selectEndTime : t.selectStartTime}
        minuteOfDay={time?.minuteOfDay ?? 0}
        hourUnit={t.hourUnit}
        minuteUnit={t.minuteUnit}
        testId="schedule-time-picker"
        onCancel={() => answer(time?.seq, null)}
        onConfirm={(m) => answer(time?.seq, m)}
      />
      <LightTimeSheet
        request={rampRequest}
        testId="ramp-sheet"
        onDone={(v) => answer(ramp?.seq, v.hour * 60 + v.minute)}
        onCancel={() => answer(ramp?.seq, null)}
      />
    </>
  );
}
