/** Pieces the feeder screens share: cards, rows, the sub-page frame and the one-message-per-failure guard. */
import { Fragment, useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  IconButton,
  Snackbar,
  Switch,
  Typography,
} from '@mui/material';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useBackHandler } from '../../../app/use_back_handler';
import { useL10n } from '../../../l10n/l10n';
import { useFeederCovered } from './feeder_navigation';

/** Height of the feeder page's tab bar above the bottom safe-area inset. */
export const FEEDER_TAB_BAR_HEIGHT = 58;

/** Grey of the text beside the accent: the secondary lines and chevrons. */
export const FEEDER_GREY = MarloxColors.lightText;
/** A deeper teal for text on pale accent and for white text on it: readable where the accent is not. */
export const FEEDER_DEEP_TEAL = '#00777B';
/** Dark text of row titles. */
export const FEEDER_DARK = MarloxColors.onSurface;

/** Whether the screen is still on display, for answers that come after an await. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * One floating message per failed operation: `guard` waits for the action and, when it fails and the
 * screen is still shown, shows the screen's own failure text (never the error's). `bottom` keeps the
 * message above a bar at the foot of the screen.
 */
export function useFeederSnack(bottom = 16) {
  const mounted = useMounted();
  const [snack, setSnack] = useState<{ text: string; seq: number } | null>(null);
  const seq = useRef(0);
  const show = useCallback(
    (text: string) => {
      if (mounted.current) setSnack({ text, seq: ++seq.current });
    },
    [mounted],
  );
  const guard = useCallback(
    async (action: () => Promise<unknown>, failure: string): Promise<boolean> => {
      try {
        await action();
        return true;
      } catch (error) {
        console.warn('feeder operation failed', error);
        show(failure);
        return false;
      }
    },
    [show],
  );
  const element = (
    <Snackbar
      key={snack?.seq ?? 0}
      data-testid="feeder-snackbar"
      open={!!snack}
      autoHideDuration={4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setSnack(null);
      }}
      message={snack?.text ?? ''}
      sx={{
        bottom: {
          xs: `calc(${bottom}px + env(safe-area-inset-bottom, 0px))`,
          sm: `calc(${bottom}px + env(safe-area-inset-bottom, 0px))`,
        },
      }}
    />
  );
  return { show, guard, element };
}

/** A white card with rounded corners around its rows. */
export function FeederCard(props: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{ backgroundColor: MarloxColors.surface, borderRadius: '12px', overflow: 'hidden' }}
    >
      {props.children}
    </Box>
  );
}

/** A divider between the rows of a card, indented at both ends. */
export function RowDivider() {
  return <Divider sx={{ mx: '14px' }} />;
}

/** A switch row: the title (and a line below it) at the left, the switch at the right; only the switch reacts. */
export function SwitchRow(props: {
  title: string;
  subtitle?: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
  testId: string;
  minHeight?: number;
}) {
  const id = useId();
  return (
    <Box
      data-testid={`${props.testId}-row`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: '14px', py: 1, minHeight: props.minHeight ?? 56 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={id} sx={{ fontSize: (t) => t.typography.pxToRem(15), color: FEEDER_DARK, fontWeight: 500 }}>
          {props.title}
        </Typography>
        {props.subtitle && (
          <Typography
            {...designColour}
            sx={{ fontSize: (t) => t.typography.pxToRem(12), color: FEEDER_GREY, mt: 0.25 }}
          >
            {props.subtitle}
          </Typography>
        )}
      </Box>
      <Switch
        checked={props.checked}
        disabled={props.disabled}
        onChange={(_, on) => props.onChange(on)}
        slotProps={{ input: { 'aria-labelledby': id, 'data-testid': `${props.testId}-switch` } as object }}
      />
    </Box>
  );
}

/**
 * A row that opens a picker or a page: the label at the left, the value in the accent colour and a
 * chevron at the right. Without `onTap` it is drawn disabled and ignores taps.
 */
export function ValueRow(props: {
  label: string;
  subtitle?: string;
  value?: string;
  onTap?: () => void;
  testId: string;
  minHeight?: number;
}) {
  const disabled = !props.onTap;
  return (
    <ButtonBase
      data-testid={props.testId}
      disabled={disabled}
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: '14px',
        py: 1,
        minHeight: props.minHeight ?? 56,
        textAlign: 'left',
        opacity: disabled ? 0.55 : 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="span"
          sx={{
            display: 'block',
            fontSize: (t) => t.typography.pxToRem(15),
            color: disabled ? FEEDER_GREY : FEEDER_DARK,
            fontWeight: 500,
          }}
        >
          {props.label}
        </Typography>
        {props.subtitle && (
          <Typography
            component="span"
            {...designColour}
            sx={{ display: 'block', fontSize: (t) => t.typography.pxToRem(12), color: FEEDER_GREY, mt: 0.25 }}
          >
            {props.subtitle}
          </Typography>
        )}
      </Box>
      {props.value !== undefined && (
        <Typography
          component="span"
          data-testid={`${props.testId}-value`}
          {...designColour}
          sx={{
            fontSize: (t) => t.typography.pxToRem(14),
            fontWeight: 500,
            color: disabled ? FEEDER_GREY : MarloxColors.primary,
            whiteSpace: 'nowrap',
            maxWidth: '45%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.value}
        </Typography>
      )}
      <ChevronRightRoundedIcon
        aria-hidden
        sx={{ color: disabled ? MarloxColors.divider : FEEDER_GREY, fontSize: 22, flexShrink: 0 }}
      />
    </ButtonBase>
  );
}

/** One row of `PickerRows`: what it shows, and the picker it opens. */
export interface PickerRow {
  label: string;
  value: string;
  pick: () => Promise<void>;
  testId: string;
}

/** Rows that open their pickers, divided by lines; until `enabled` they are drawn disabled. */
export function PickerRows(props: { rows: readonly PickerRow[]; enabled: boolean; minHeight?: number }) {
  return props.rows.map((row, i) => (
    <Fragment key={row.testId}>
      {i > 0 && <RowDivider />}
      <ValueRow
        label={row.label}
        value={row.value}
        minHeight={props.minHeight}
        onTap={props.enabled ? () => void row.pick() : undefined}
        testId={row.testId}
      />
    </Fragment>
  ));
}

/** A line under a card while the feeder has not yet reported what the card would change. */
export function WaitingNote(props: { text: string; testId?: string }) {
  return (
    <Typography
      role="status"
      data-testid={props.testId ?? 'feeder-waiting'}
      sx={{ fontSize: (t) => t.typography.pxToRem(12), color: MarloxColors.mediumText, px: '14px', pt: 1 }}
    >
      {props.text}
    </Typography>
  );
}

/** The frame of the pages pushed from the feeder's tabs: a back arrow, the centred title, the content. */
export function FeederSubPage(props: {
  title: string;
  onBack: () => void;
  testId: string;
  children: ReactNode;
  /** A bar fixed at the foot of the page. */
  footer?: ReactNode;
}) {
  const l10n = useL10n();
  // The system back goes the way of the back arrow: this page closes, the feeder page stays.
  useBackHandler(true, props.onBack);
  return (
    <Box
      data-testid={props.testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: MarloxColors.pageBackground }}
    >
      <Box component="header" sx={{ pt: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }}>
        <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: 56 }}>
          <IconButton
            data-testid="feeder-subpage-back"
            aria-label={l10n.back}
            onClick={props.onBack}
            sx={{ position: 'absolute', left: 6, top: '50%', transform: 'translateY(-50%)', color: FEEDER_DARK }}
          >
            <ArrowBackIosNewIcon fontSize="small" />
          </IconButton>
          <Typography
            component="h1"
            noWrap
            sx={{ fontSize: (t) => t.typography.pxToRem(18), fontWeight: 600, color: FEEDER_DARK, px: 7 }}
          >
            {props.title}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: '12px', pt: 1, pb: 3 }}>{props.children}</Box>
      {props.footer}
    </Box>
  );
}

/**
 * A sub-page of settings the feeder reports: the frame, the settings, the note on what the feeder has
 * not sent yet (`note`), and the page's failure messages (`snack`).
 */
export function FeederSettingsSubPage(props: {
  title: string;
  onBack: () => void;
  testId: string;
  note: ReactNode;
  snack: ReactNode;
  children: ReactNode;
}) {
  return (
    <FeederSubPage title={props.title} onBack={props.onBack} testId={props.testId}>
      {props.children}
      {props.note}
      {props.snack}
    </FeederSubPage>
  );
}

export interface FeederQuestion {
  title: string;
  text: string;
  confirmLabel: string;
  /** The confirm button in the error colour (deleting). */
  destructive?: boolean;
  testId: string;
}

/**
 * Asks one yes-or-no question at a time: `ask` answers true only for the confirm button; Cancel, a tap
 * outside and the screen going away answer false.
 */
export function useFeederQuestion() {
  const l10n = useL10n();
  const titleId = useId();
  const [open, setOpen] = useState<{ question: FeederQuestion; answer: (yes: boolean) => void } | null>(null);
  // The question stays drawn while the dialog fades out.
  const [shown, setShown] = useState<FeederQuestion | null>(null);
  if (open && open.question !== shown) setShown(open.question);
  const pending = useRef<((yes: boolean) => void) | null>(null);
  useEffect(
    () => () => {
      pending.current?.(false);
      pending.current = null;
    },
    [],
  );
  const ask = useCallback(
    (question: FeederQuestion) =>
      new Promise<boolean>((resolve) => {
        pending.current?.(false);
        const answer = (yes: boolean) => {
          if (pending.current !== answer) return;
          pending.current = null;
          setOpen(null);
          resolve(yes);
        };
        pending.current = answer;
        setOpen({ question, answer });
      }),
    [],
  );
  useBackHandler(!!open, () => open?.answer(false));
  // A cover over the page (the connection overlay) answers no: nothing under it reacts.
  const covered = useFeederCovered();
  useEffect(() => {
    if (covered) pending.current?.(false);
  }, [covered]);
  const q = shown;
  const element = (
    <Dialog
      open={!!open}
      onClose={() => open?.answer(false)}
      aria-labelledby={titleId}
      data-testid={q?.testId}
      slotProps={{ paper: { sx: { mx: 3 } } }}
    >
      <DialogTitle id={titleId}>{q?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText data-testid={q ? `${q.testId}-text` : undefined}>{q?.text}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          data-testid={q ? `${q.testId}-cancel` : undefined}
          {...designColour}
          variant="text"
          onClick={() => open?.answer(false)}
        >
          {l10n.cancel}
        </Button>
        <Button
          data-testid={q ? `${q.testId}-confirm` : undefined}
          {...designColour}
          variant="contained"
          onClick={() => open?.answer(true)}
          sx={
            q?.destructive
              ? { backgroundColor: MarloxColors.error, '&:hover': { backgroundColor: MarloxColors.error } }
              : {}
          }
        >
          {q?.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { ask, element };
}
