/**
 * A dialog with one text field and a parser: Confirm (or the keyboard's done key) closes it with the
 * parsed value, a text the parser refuses keeps it open (the help text states what is accepted),
 * Cancel closes it with nothing. Shown through a page's sheet host, so it sits above that page.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, InputAdornment, TextField } from '@mui/material';
import { designColour } from '../../../../app/design_system';
import { useBackHandler } from '../../../../app/use_back_handler';
import { TankColors, type TankUiContext } from '../tank_ui';

export type InputKeyboard = 'number' | 'decimal';

export interface ValidatedTextInput<T> {
  title: string;
  initialText: string;
  keyboard: InputKeyboard;
  unit?: string;
  helpText?: string;
  parse: (text: string) => T | null;
  maxLength?: number;
  testId: string;
}

/** Opens the dialog; completes with the accepted value, or null when it was cancelled or dismissed. */
export function showValidatedTextInput<T>(ui: TankUiContext, input: ValidatedTextInput<T>): Promise<T | null> {
  return new Promise((resolve) => {
    ui.present((remove) => (
      <ValidatedTextInputDialog
        input={input}
        confirm={ui.l10n.confirm}
        cancel={ui.l10n.cancel}
        done={resolve}
        remove={remove}
      />
    ));
  });
}

function ValidatedTextInputDialog<T>(props: {
  input: ValidatedTextInput<T>;
  confirm: string;
  cancel: string;
  done: (value: T | null) => void;
  remove: () => void;
}) {
  const { input } = props;
  const [text, setText] = useState(input.initialText);
  const [open, setOpen] = useState(true);
  const answered = useRef(false);
  const titleId = useId();
  const helpId = useId();

  const finish = (value: T | null) => {
    if (answered.current) return;
    answered.current = true;
    setOpen(false);
    props.done(value);
  };
  // A page that goes away with the dialog open lets its caller go on (with nothing).
  const done = useRef(props.done);
  useEffect(
    () => () => {
      if (!answered.current) done.current(null);
    },
    [],
  );
  // The system back closes the dialog alone (as Cancel), leaving the page under it.
  useBackHandler(open, () => finish(null));
  const submit = () => {
    const value = input.parse(text.trim());
    if (value !== null) finish(value);
  };

  return (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      aria-labelledby={titleId}
      data-testid={input.testId}
      sx={{ zIndex: (th) => th.zIndex.modal + 1 }}
      slotProps={{ transition: { onExited: props.remove } }}
    >
      <DialogTitle id={titleId}>{input.title}</DialogTitle>
      <DialogContent sx={{ minWidth: 260 }}>
        <form
          onSubmit={(e) => {
            e.preventDefault();
            submit();
          }}
        >
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            value={text}
            onChange={(e) => setText(e.target.value)}
            helperText={input.helpText}
            slotProps={{
              htmlInput: {
                'data-testid': `${input.testId}-field`,
                'aria-label': input.title,
                'aria-describedby': input.helpText ? helpId : undefined,
                inputMode: input.keyboard === 'number' ? 'numeric' : 'decimal',
                enterKeyHint: 'done',
                maxLength: input.maxLength,
              },
              formHelperText: { id: helpId, sx: { color: TankColors.grey } },
              input: input.unit ? { endAdornment: <InputAdornment position="end">{input.unit}</InputAdornment> } : {},
            }}
          />
        </form>
      </DialogContent>
      <DialogActions>
        <Button data-testid={`${input.testId}-cancel`} variant="text" {...designColour} onClick={() => finish(null)}>
          {props.cancel}
        </Button>
        <Button data-testid={`${input.testId}-confirm`} variant="text" {...designColour} onClick={submit}>
          {props.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
