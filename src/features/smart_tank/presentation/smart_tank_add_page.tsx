/**
 * The frame every smart-tank schedule and timer add page shares, the text that says a row was
 * saved, and the questions before a row is deleted and before an unreadable stored list is replaced.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useBackHandler } from '../../../app/use_back_handler';
import { pickText, useL10n } from '../../../l10n/l10n';
import { tankAddPageTexts } from './smart_tank_add_page_texts';
import type { TankUiContext } from './tank_ui';

/** Which noun a page or list speaks of: it names the save toast and the delete question. */
export type TankRowNoun = 'schedule' | 'timer';

export function tankRowNoun(context: TankUiContext, noun: TankRowNoun): string {
  return pickText(context.l10n, noun === 'schedule' ? tankAddPageTexts.scheduleNoun : tankAddPageTexts.timerNoun);
}

/**
 * A full-screen page over the section: the title centred in the app bar, a back arrow (and the
 * system back) closing it with no result, the children in a scrolling column.
 */
export function AddPageScaffold(props: { title: string; onBack: () => void; testId: string; children: ReactNode }) {
  const l10n = useL10n();
  const titleId = useId();
  useBackHandler(true, props.onBack);
  return (
    <Dialog fullScreen open onClose={props.onBack} aria-labelledby={titleId} data-testid={props.testId}>
      {/* The dialog's paper is a flex column: without flexShrink 0 a long page would overflow its grey. */}
      <Box sx={{ minHeight: '100%', flexShrink: 0, backgroundColor: MarloxColors.pageBackground, pb: 3 }}>
        <AppBar position="sticky">
          <Toolbar sx={{ justifyContent: 'center' }}>
            <IconButton
              data-testid={`${props.testId}-back`}
              aria-label={l10n.back}
              onClick={props.onBack}
              sx={{ position: 'absolute', left: 4, color: MarloxColors.onSurface }}
            >
              <ArrowBackIosNewIcon fontSize="small" />
            </IconButton>
            <Typography
              id={titleId}
              variant="h6"
              component="h1"
              noWrap
              sx={{ color: MarloxColors.onSurface, px: 6, maxWidth: '100%' }}
            >
              {props.title}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box
          sx={{
            px: 1.5,
            pt: 1.5,
            pb: 'env(safe-area-inset-bottom, 0px)',
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          {props.children}
        </Box>
      </Box>
    </Dialog>
  );
}

/** What the list says once the tank has a saved row: "Schedule saved", "Timer saved". */
export function tankSavedText(context: TankUiContext, noun: TankRowNoun): string {
  return pickText(context.l10n, tankAddPageTexts.saved)(tankRowNoun(context, noun));
}

/** Asks before a row is deleted: true only when the user taps Delete. */
export function showTankDeleteConfirm(context: TankUiContext, noun: TankRowNoun): Promise<boolean> {
  const word = tankRowNoun(context, noun);
  const t = tankAddPageTexts;
  return showTankConfirm(context, {
    title: pickText(context.l10n, t.deleteTitle)(word),
    message: pickText(context.l10n, t.deleteMessage)(word),
    confirm: pickText(context.l10n, t.delete),
    testId: 'tank-delete-confirm',
    cancelTestId: 'tank-delete-cancel',
  });
}

/**
 * Asks before the first save writes over a stored list that could not be read (its text is kept
 * aside by the store): true only when the user taps Replace.
 */
export function showTankReplaceUnreadableConfirm(context: TankUiContext, noun: TankRowNoun): Promise<boolean> {
  const t = tankAddPageTexts;
  const schedule = noun === 'schedule';
  return showTankConfirm(context, {
    title: pickText(context.l10n, schedule ? t.replaceSchedulesTitle : t.replaceTimersTitle),
    message: pickText(context.l10n, schedule ? t.replaceSchedulesMessage : t.replaceTimersMessage),
    confirm: pickText(context.l10n, t.replace),
    testId: 'tank-replace-confirm',
    cancelTestId: 'tank-replace-cancel',
  });
}

interface ConfirmQuestion {
  title: string;
  message: string;
  confirm: string;
  /** The dialog's; its confirm button is `<testId>-button`. */
  testId: string;
  cancelTestId: string;
}

function showTankConfirm(context: TankUiContext, question: ConfirmQuestion): Promise<boolean> {
  return new Promise((resolve) => {
    context.present((remove) => <ConfirmDialog question={question} done={resolve} remove={remove} />);
  });
}

function ConfirmDialog(props: { question: ConfirmQuestion; done: (confirmed: boolean) => void; remove: () => void }) {
  const { question } = props;
  const l10n = useL10n();
  const titleId = useId();
  const [open, setOpen] = useState(true);
  const done = useRef(props.done);
  // A screen that goes away with the question open still lets its caller go on (as a cancel).
  useEffect(() => () => done.current(false), []);
  const close = (confirmed: boolean) => {
    if (!open) return;
    setOpen(false);
    done.current(confirmed);
  };
  useBackHandler(open, () => close(false));
  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      aria-labelledby={titleId}
      data-testid={question.testId}
      sx={{ zIndex: (th) => th.zIndex.modal + 1 }}
      slotProps={{ transition: { onExited: props.remove } }}
    >
      <DialogTitle id={titleId}>{question.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{question.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          data-testid={question.cancelTestId}
          onClick={() => close(false)}
          sx={{ color: MarloxColors.mediumText }}
        >
          {l10n.cancel}
        </Button>
        <Button data-testid={`${question.testId}-button`} onClick={() => close(true)} {...designColour}>
          {question.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
