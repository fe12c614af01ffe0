/** The light control page's dialogs and its message bar, drawn from the page's message state. */
import { useState } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List,
  ListItemButton,
  ListItemText,
  Snackbar,
} from '@mui/material';
import { MarloxColors } from '../../../app/design_system';
import { useNotifier } from '../../../app/use_notifier';
import { useNotifierSelect } from '../../../app/use_notifier_select';
import { useL10n, useTexts } from '../../../l10n/l10n';
import type { Kv3rControlPageController } from '../services/kv3r_control_page_controller';
import {
  NOTICE_SHOW_MS,
  REPORT_SHOW_MS,
  type LightPageMessages,
  type LightPageNotice,
  type LightPageQuestion,
  type LightPageReport,
} from '../services/light_page_messages';
import { lightPageTexts, manualTexts } from './light_control_texts';
import { useMessageBarPlace, type MessageBarSpot } from './message_bar_place';

/** Keeps the last question while its dialog fades out. */
function useLastQuestion(question: LightPageQuestion | null): LightPageQuestion | null {
  // Starting from the question at hand means a component mounted with one already open returns it
  // on its first render.
  const [last, setLast] = useState(question);
  // Setting state while rendering makes React render again at once, before anything is painted.
  // The comparison ends that loop: on the second pass `last` is already the new question. A null
  // question is skipped, which is what keeps the old one.
  if (question && question !== last) setLast(question);
  // Null comes out only when no question has been asked since mounting.
  return question ?? last;
}

/**
 * One question feeds three dialogs. Whether a dialog is open follows the live question, but its
 * wording follows the remembered one, so the text does not change or vanish while a dialog fades
 * after its answer.
 */
export function LightPageDialogs(props: { page: Kv3rControlPageController }) {
  const { messages } = props.page;
  // `messages.question` is a plain read during render, so the dialogs appear and go only because
  // this subscription renders them again.
  useNotifier(messages);
  // Indexed from 0 while slots are numbered from 1: the entry for slot 3 is `slots[2]`.
  const slots = useNotifierSelect([props.page], () => props.page._presetSlots);
  const t = useTexts(lightPageTexts);
  const m = useTexts(manualTexts);
  const l10n = useL10n();
  const open = messages.question;
  const q = useLastQuestion(open);
  // The question's `seq` goes with the answer to say which question it belongs to, since a button
  // can still be tapped during the fade, when the live question may already be null or another.
  // Before the first question `q` is null and nothing is sent.
  const answer = (value: boolean | number | null) => q && messages.answer(q.seq, value);
  // Null means dismissed without a choice and is kept apart from false, which the Cancel buttons
  // of the pause and replace questions send. The slot chooser's Cancel and the warning's single
  // button also send null.
  const close = () => answer(null);
  // Must test the live question: `q` never returns to null, so a dialog opened by it would never
  // close.
  const is = (kind: LightPageQuestion['kind']) => open?.kind === kind;

  // The replace title reads `q.slot` only after checking the kind. Whenever that dialog is open,
  // `q` is the live question, so the title has the real slot; the 0 is passed only while the last
  // question is of another kind.
  return (
    <>
      <Dialog
        open={is('pauseSchedule') || is('scheduleWarning')}
        onClose={close}
        aria-labelledby="light-schedule-dialog-title"
        data-testid={q?.kind === 'scheduleWarning' ? 'schedule-warning' : 'pause-schedule-dialog'}
      >
        <DialogTitle id="light-schedule-dialog-title">{t.scheduleRunning}</DialogTitle>
        <DialogContent>
          <DialogContentText>{q?.kind === 'scheduleWarning' ? t.warningText : t.pauseText}</DialogContentText>
        </DialogContent>
        <DialogActions>
          {q?.kind === 'scheduleWarning' ? (
            <Button data-testid="schedule-warning-ok" variant="text" onClick={close}>
              {t.gotIt}
            </Button>
          ) : (
            <>
              <Button data-testid="pause-cancel" variant="text" onClick={() => answer(false)}>
                {l10n.cancel}
              </Button>
              <Button data-testid="pause-confirm" variant="contained" onClick={() => answer(true)}>
                {t.confirmPause}
              </Button>
            </>
          )}
        </DialogActions>
      </Dialog>

      <Dialog
        open={is('chooseSlot')}
        onClose={close}
        aria-labelledby="choose-slot-title"
        data-testid="choose-slot-dialog"
        fullWidth
        maxWidth="xs"
      >
        <DialogTitle id="choose-slot-title">{m.saveSpectrum}</DialogTitle>
        <List component="div" sx={{ pt: 0 }}>
          {[1, 2, 3, 4].map((slot) => (
            <ListItemButton key={slot} data-testid={`choose-slot-${slot}`} onClick={() => answer(slot)} sx={{ px: 3 }}>
              <ListItemText
                primary={m.preset(slot)}
                secondary={slots[slot - 1] === 'unreadable' ? m.unreadableMark : undefined}
                slotProps={{ secondary: { sx: { color: MarloxColors.error } } }}
              />
            </ListItemButton>
          ))}
        </List>
        <DialogActions>
          <Button data-testid="choose-slot-cancel" variant="text" onClick={close}>
            {l10n.cancel}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog
        open={is('replaceUnreadable')}
        onClose={close}
        aria-labelledby="replace-slot-title"
        data-testid="replace-slot-dialog"
      >
        <DialogTitle id="replace-slot-title">
          {m.replaceTitle(q?.kind === 'replaceUnreadable' ? q.slot : 0)}
        </DialogTitle>
        <DialogContent>
          <DialogContentText>{m.replaceText}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button data-testid="replace-slot-cancel" variant="text" onClick={() => answer(false)}>
            {l10n.cancel}
          </Button>
          <Button data-testid="replace-slot-confirm" variant="contained" onClick={() => answer(true)}>
            {m.replace}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * The texts are fetched by hooks here, at the top, so the returned plain function may be called
 * conditionally inside JSX, where a hook may not.
 */
function useMessageText() {
  const t = useTexts(lightPageTexts);
  const m = useTexts(manualTexts);
  return (message: LightPageNotice | LightPageReport): string => {
    // There is no default case, so under strict checks the compiler rejects a new message kind
    // until it gets its text here.
    switch (message.kind) {
      case 'maxPower':
        return m.maxPower;
      case 'emptySlot':
        return m.emptySlot(message.slot);
      case 'unreadableSlot':
        return m.unreadableSlot(message.slot);
      case 'slotSaved':
        return m.slotSaved(message.slot);
      case 'slotSaveFailed':
        return m.slotSaveFailed(message.slot);
      case 'commandFailed':
        return m.commandFailed;
      case 'customFailed':
        return m.customFailed;
      case 'powerFailed':
        return m.powerFailed;
      case 'paused':
        return t.paused;
      case 'pauseFailed':
        return t.pauseFailed;
      case 'resumed':
        return m.resumed;
      case 'resumeFailed':
        return m.resumeFailed;
      // This kind brings its own wording, shown as it is rather than taken from the text tables.
      case 'text':
        return message.text;
    }
  };
}

/**
 * The message bar above the page's bottom bar, or above a sheet or dialog open over the page; the
 * `spot` tells the page's room for it where it stands.
 */
export function LightPageSnackbar(props: { messages: LightPageMessages; bottomPx: number; spot?: MessageBarSpot }) {
  const { messages } = props;
  useNotifier(messages);
  const text = useMessageText();
  const shown = messages.shown;
  // Without a message the hook goes back to the base place and clears the `spot`, so the page
  // gives up the room it made.
  const place = useMessageBarPlace({ shown: !!shown, baseBottomPx: props.bottomPx, spot: props.spot });
  // The key follows the message's `seq`, so each message mounts a fresh bar: the hide timer starts
  // anew even if the text is the same, and the ref reports the new element to be placed. `bottom`
  // is set for both `xs` and `sm` because the Snackbar has its own offset from `sm` up, which
  // would otherwise win on wider screens.
  return (
    <Snackbar
      ref={place.ref}
      key={shown?.seq ?? 0}
      data-testid="light-snackbar"
      data-throttled={shown?.throttled}
      data-seq={shown?.seq}
      open={!!shown}
      autoHideDuration={shown?.throttled ? NOTICE_SHOW_MS : REPORT_SHOW_MS}
      onClose={(_, reason) => {
        // MUI also reports a click anywhere else as a reason to close; ignoring it keeps the
        // message up while the user goes on working the page. The `seq` names the message that
        // ended.
        if (reason !== 'clickaway' && shown) messages.closed(shown.seq);
      }}
      message={shown ? text(shown.message) : ''}
      sx={{
        bottom: {
          xs: `calc(${place.bottomPx}px + env(safe-area-inset-bottom, 0px))`,
          sm: `calc(${place.bottomPx}px + env(safe-area-inset-bottom, 0px))`,
        },
      }}
    />
  );
}
