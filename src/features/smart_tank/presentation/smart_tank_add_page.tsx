/**
 * The frame every smart-tank schedule and timer add page shares, the save ending that closes the
 * page with its row and says so, and the question before a row is deleted.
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
import { tankToast, type TankUiContext } from './tank_ui';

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

/** Closes the page with its row, then tells the user the row was saved ("Schedule saved", "Timer saved"). */
export function finishSave<R>(context: TankUiContext, done: (row: R) => void, row: R, noun: TankRowNoun): void {
  done(row);
  tankToast(context, pickText(context.l10n, tankAddPageTexts.saved)(tankRowNoun(context, noun)));
}

/** Asks before a row is deleted: true only when the user taps Delete. */
export function showTankDeleteConfirm(context: TankUiContext, noun: TankRowNoun): Promise<boolean> {
  const word = tankRowNoun(context, noun);
  return new Promise((resolve) => {
    context.present((remove) => <DeleteConfirm noun={word} done={resolve} remove={remove} />);
  });
}

function DeleteConfirm(props: { noun: string; done: (confirmed: boolean) => void; remove: () => void }) {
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
  const t = tankAddPageTexts;
  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      aria-labelledby={titleId}
      data-testid="tank-delete-confirm"
      sx={{ zIndex: (th) => th.zIndex.modal + 1 }}
      slotProps={{ transition: { onExited: props.remove } }}
    >
      <DialogTitle id={titleId}>{pickText(l10n, t.deleteTitle)(props.noun)}</DialogTitle>
      <DialogContent>
        <DialogContentText>{pickText(l10n, t.deleteMessage)(props.noun)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="tank-delete-cancel" onClick={() => close(false)} sx={{ color: MarloxColors.mediumText }}>
          {l10n.cancel}
        </Button>
        <Button data-testid="tank-delete-confirm-button" onClick={() => close(true)} {...designColour}>
          {pickText(l10n, t.delete)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
