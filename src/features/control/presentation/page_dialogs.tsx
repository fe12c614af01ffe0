/**
 * Dialogs the device pages share: a question that covers the page's controls but leaves its header
 * (back arrow and title) usable, and a yes-or-no question over the whole page.
 */
import { useState, type ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useRehearsing } from '../../../app/rehearsing';
import { useBackHandler } from '../../../app/use_back_handler';
import { designColour } from '../../../app/design_system';

/**
 * A question over the page's body (`container`), not over its header: a tap outside and the Escape key
 * do not close it, and the back arrow above stays reachable, so leaving is always possible.
 */
export function PageQuestion(props: {
  open: boolean;
  container: HTMLElement | null;
  title: string;
  text: string;
  testId: string;
  actions: ReactNode;
}) {
  const titleId = `${props.testId}-title`;
  // A page drawn ahead has no body to cover yet: the question it would open with is drawn in place.
  const rehearsing = useRehearsing();
  return (
    <Dialog
      open={props.open && (props.container !== null || rehearsing)}
      container={props.container}
      disablePortal={rehearsing}
      disableEnforceFocus
      disableScrollLock
      aria-labelledby={titleId}
      data-testid={props.testId}
      onClose={() => {}}
      sx={{ position: 'absolute' }}
      slotProps={{ backdrop: { sx: { position: 'absolute' } } }}
    >
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent>
        <Typography data-testid={`${props.testId}-text`}>{props.text}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>{props.actions}</DialogActions>
    </Dialog>
  );
}

export interface Question {
  title: string;
  text: string;
  /** Absent: a notice with its one button. */
  cancelLabel?: string;
  confirmLabel: string;
  /** A tap outside (or Escape) answers no; otherwise only the two buttons answer. */
  dismissible: boolean;
  /** The confirm button in the error colour (deleting). */
  destructive?: boolean;
  testId: string;
}

/** Asks one yes-or-no question at a time; `ask` answers true only for the confirm button. */
export function useQuestion() {
  const [open, setOpen] = useState<{ question: Question; answer: (yes: boolean) => void } | null>(null);
  const ask = (question: Question) =>
    new Promise<boolean>((resolve) => {
      setOpen({
        question,
        answer: (yes) => {
          setOpen(null);
          resolve(yes);
        },
      });
    });
  // The system back answers no, as Cancel does; only the buttons ever answer yes.
  useBackHandler(!!open, () => open?.answer(false));
  const q = open?.question;
  const titleId = q ? `${q.testId}-title` : undefined;
  const element = (
    <Dialog
      open={!!open}
      onClose={() => {
        if (q?.dismissible) open?.answer(false);
      }}
      aria-labelledby={titleId}
      data-testid={q?.testId}
    >
      {q && (
        <>
          <DialogTitle id={titleId}>{q.title}</DialogTitle>
          <DialogContent>
            <Typography data-testid={`${q.testId}-text`}>{q.text}</Typography>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2 }}>
            {q.cancelLabel !== undefined && (
              <Button
                data-testid={`${q.testId}-cancel`}
                {...designColour}
                variant="text"
                onClick={() => open?.answer(false)}
              >
                {q.cancelLabel}
              </Button>
            )}
            <Button
              data-testid={`${q.testId}-confirm`}
              {...designColour}
              variant="contained"
              color={q.destructive ? 'error' : 'primary'}
              onClick={() => open?.answer(true)}
              sx={q.destructive ? { backgroundColor: 'error.main', '&:hover': { backgroundColor: 'error.main' } } : {}}
            >
              {q.confirmLabel}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
  return { ask, element };
}
