/**
 * The dark pages of the link controller's water and air pumps share these parts: the frame with its app
 * bar, the power and gear cards, the weekday chips, a schedule window's card and its time picker, the
 * notice of a running schedule and the error bar.
 */
import { useMemo, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Slider,
  Snackbar,
  SnackbarContent,
  Switch,
  Typography,
  type SxProps,
  type Theme,
} from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import AccessAlarmRoundedIcon from '@mui/icons-material/AccessAlarmRounded';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import BoltRoundedIcon from '@mui/icons-material/BoltRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import { designColour, MarloxColors, MarloxTheme } from '../../../app/design_system';
import { TimeOfDayPicker } from '../../../app/time_of_day_picker';
import { useBackHandler } from '../../../app/use_back_handler';
import { useL10n } from '../../../l10n/l10n';
import { DeviceIcon } from '../../devices/presentation/device_icon';
import type { PumpProfile } from '../models/pump_profile';
import type { TravelSegment } from '../models/travel_segment';
import { ControlTakeoverQuestion, type ControlTakeover } from './control_takeover';
import { hourMinuteText } from './filter_rules';
import { clampToRange, type GearRange, type SegmentEnd, wattsText } from './pump_page_rules';

/**
 * Fill of the pages' blue controls and of the selected window's border; white text is set on it.
 */
export const PUMP_ACCENT = '#2F6BFF';
/**
 * Marks a running pump, both on the device picture and on the track of the switched-on switch.
 */
const ON_GREEN = '#22C55E';
const OFF_BLUE = '#81B5BD';
/**
 * Shared with the pump page, which sets dark text on it; here it colours the bolt beside a
 * window's watts.
 */
export const FEEDING_ORANGE = '#F59E0B';
const ERROR_RED = MarloxColors.error;
/**
 * The page is darker than the cards lying on it, and the thin line keeps a card's edge visible.
 */
const PAGE = '#0E1525';
const CARD = '#182235';
const CARD_LINE = '#2A364C';

/** The app theme turned dark, with the pump pages' blue accent. */
function usePumpTheme(): Theme {
  // Built once per mounted page. A new theme object on each render would make all styled
  // components below recompute their styles.
  return useMemo(() => {
    const base = MarloxTheme.light();
    // MUI merges the second argument into the finished light theme and does not derive further
    // colours from the dark mode. That is why text, background and divider colours are spelled
    // out. In dark mode MUI also lays a lightening gradient over raised paper; the dialog style
    // removes it so dialogs keep the card colour.
    return createTheme(base, {
      palette: {
        mode: 'dark',
        primary: { main: PUMP_ACCENT, contrastText: '#FFFFFF' },
        background: { default: PAGE, paper: CARD },
        text: { primary: '#F1F5F9', secondary: '#B6C2D4', disabled: '#6B7A90' },
        divider: CARD_LINE,
      },
      typography: {
        h6: { color: '#F1F5F9' },
        subtitle1: { color: '#F1F5F9' },
        body1: { color: '#E2E8F0' },
        body2: { color: '#B6C2D4' },
        caption: { color: '#B6C2D4' },
      },
      components: {
        MuiDialog: { styleOverrides: { paper: { backgroundColor: CARD, backgroundImage: 'none' } } },
        MuiDialogTitle: { styleOverrides: { root: { color: '#F1F5F9' } } },
        MuiDrawer: { styleOverrides: { paper: { backgroundColor: CARD } } },
        MuiButton: {
          styleOverrides: {
            contained: { backgroundColor: PUMP_ACCENT, '&:hover': { backgroundColor: PUMP_ACCENT } },
            text: { color: '#9DB8FF' },
          },
        },
        MuiSwitch: {
          styleOverrides: {
            track: { backgroundColor: '#475569' },
            switchBase: { '&.Mui-checked + .MuiSwitch-track': { backgroundColor: ON_GREEN, opacity: 1 } },
          },
        },
        MuiMultiSectionDigitalClockSection: {
          styleOverrides: { item: { '&.Mui-selected': { backgroundColor: PUMP_ACCENT } } },
        },
      },
    });
  }, []);
}

/** One message at a time; errors in red, other notes in the theme's colours. */
export function usePumpMessage(testId: string) {
  // The sequence number becomes the snackbar's key. Two failures in a row go from 1 to 2, so the
  // second gets a fresh snackbar with its own full four seconds, even when the text is the same.
  // After closing, the state is null and counting begins again at 1.
  const [message, setMessage] = useState<{ seq: number; text: string; error: boolean } | null>(null);
  // Counts from the current state through the updater, so calls made from an older render's
  // closure, as after an awaited command, still get the next number.
  const show = (text: string, error = true) => setMessage((m) => ({ seq: (m?.seq ?? 0) + 1, text, error }));
  const element = (
    <Snackbar
      key={message?.seq ?? 0}
      open={!!message}
      autoHideDuration={4000}
      onClose={(_, reason) => {
        // MUI also reports a tap elsewhere on the page as a reason to close. Ignoring it keeps an
        // error readable while the user goes on working the controls.
        if (reason !== 'clickaway') setMessage(null);
      }}
    >
      <SnackbarContent
        data-testid={testId}
        data-kind={message?.error ? 'error' : 'note'}
        message={message?.text ?? ''}
        sx={message?.error ? { backgroundColor: ERROR_RED, color: '#FFFFFF' } : {}}
      />
    </Snackbar>
  );
  // The caller has to render element itself; show alone puts nothing on the screen.
  return { show, element };
}

/**
 * A dark page: the app bar with the back arrow and the centred title, over a scrolling body that the
 * hand-over question covers while it is asked ("Cancel" answers no and leaves the page).
 */
export function PumpPageFrame(props: {
  testId: string;
  identity: string;
  /**
   * With null or no ids the attribute is left off the page element.
   */
  groupIds?: readonly string[] | null;
  title: string;
  onBack: () => void;
  /**
   * The state comes from the caller because its handlers consult it too, for instance to ask again
   * before a command.
   */
  takeover: { state: ControlTakeover; title: string; text: string };
  children: ReactNode;
}) {
  // The theme reaches dialogs passed as children as well: MUI mounts them elsewhere in the DOM,
  // but React context follows the component tree.
  const theme = usePumpTheme();
  const l10n = useL10n();
  // Held in state and not in a ref object, because the element does not exist during the first
  // render. Setting it causes a second render, in which the question receives its container.
  const [body, setBody] = useState<HTMLElement | null>(null);
  const { takeover } = props;
  // The scrolling layer and the question are siblings inside the body, so the question does not
  // scroll away with the content. The app bar lies outside that body, which keeps the back arrow
  // out of the covered area. The zero minimum height lets the body shrink below its content, so
  // that the inner layer scrolls instead of the page growing.
  return (
    <ThemeProvider theme={theme}>
      <Box
        data-testid={props.testId}
        data-identity={props.identity}
        data-group-ids={props.groupIds?.join(',')}
        sx={{
          height: 'calc(100dvh - env(safe-area-inset-top, 0px))',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: PAGE,
          color: '#F1F5F9',
        }}
      >
        <Box
          sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 56 }}
        >
          <IconButton
            data-testid="device-page-back"
            aria-label={l10n.back}
            onClick={props.onBack}
            sx={{ position: 'absolute', left: 8, color: '#F1F5F9' }}
          >
            <ArrowBackIosNewIcon fontSize="small" />
          </IconButton>
          <Typography
            data-testid="device-page-title"
            component="h1"
            noWrap
            sx={{ color: '#F1F5F9', fontWeight: 700, fontSize: (th) => th.typography.pxToRem(18), px: 7 }}
          >
            {props.title}
          </Typography>
        </Box>
        <Box ref={setBody} sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              px: 2,
              pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
            }}
          >
            {props.children}
          </Box>
          <ControlTakeoverQuestion
            takeover={takeover.state}
            container={body}
            title={takeover.title}
            text={takeover.text}
            confirmLabel={l10n.ok}
            onCancel={() => {
              // Both calls are needed: dismiss settles the question, while onBack leaves a page
              // whose pump has not been handed over.
              takeover.state.dismiss();
              props.onBack();
            }}
          />
        </Box>
      </Box>
    </ThemeProvider>
  );
}

/**
 * The caller's styles come after the card's own and win, which is how the feeding card becomes
 * orange. An sx that is itself an array is spread, since MUI does not accept nested arrays.
 */
export function DarkCard(props: { children: ReactNode; testId?: string; sx?: SxProps<Theme> }) {
  return (
    <Box
      data-testid={props.testId}
      sx={[
        { backgroundColor: CARD, borderRadius: '16px', p: 2, border: `1px solid ${CARD_LINE}` },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {props.children}
    </Box>
  );
}

/**
 * Rendered as a second-level heading below the page title, which the frame renders as the first
 * level.
 */
export function CardTitle(props: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ color: '#F1F5F9', fontWeight: 700, mb: 1 }}>
      {props.children}
    </Typography>
  );
}

/** The device's picture, its run state and the power switch (absent when the page cannot drive it). */
export function PowerCard(props: {
  /**
   * Used for choosing the picture, and shown as text in place of the run state when there is no
   * switch.
   */
  modelName: string;
  profile: PumpProfile | null;
  isWaterPump?: boolean;
  on: boolean;
  onText: string;
  offText: string;
  /**
   * Greys the switch out but leaves it visible; a null onToggle removes it altogether.
   */
  switchEnabled: boolean;
  onToggle: ((on: boolean) => void) | null;
  switchLabel: string;
}) {
  // The switch is controlled by props.on, so a tap asks through onToggle and the thumb moves once
  // the caller passes the new value. The cast on the input props is there because the type does
  // not list the test attribute.
  return (
    <DarkCard testId="pump-power-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <DeviceIcon
        name={props.modelName}
        isPump
        pumpProfile={props.profile}
        isWaterPump={props.isWaterPump ?? false}
        size={36}
        iconSize={20}
        radius={10}
        color={props.on ? ON_GREEN : OFF_BLUE}
      />
      <Typography data-testid="pump-power-state" sx={{ flex: 1, fontWeight: 700, color: '#F1F5F9' }}>
        {props.onToggle ? (props.on ? props.onText : props.offText) : props.modelName}
      </Typography>
      {props.onToggle && (
        <Switch
          checked={props.on}
          disabled={!props.switchEnabled}
          onChange={(_, checked) => props.onToggle?.(checked)}
          slotProps={{ input: { 'aria-label': props.switchLabel, 'data-testid': 'pump-power-switch' } as object }}
        />
      )}
    </DarkCard>
  );
}

/** The gear slider in whole steps over the range, with the watts of the gear shown. */
export function GearCard(props: {
  label: string;
  /**
   * May lie outside the range, for example while no profile is known, so it goes through
   * clampToRange before reaching the slider.
   */
  gear: number;
  range: GearRange;
  /**
   * Worked out by the caller from the same gear; the card does not calculate power itself.
   */
  watts: number;
  enabled: boolean;
  /**
   * Called while the thumb is being dragged and not just on release, so a handler that sends
   * commands may send several per drag.
   */
  onChange: (gear: number) => void;
}) {
  const { range } = props;
  // The slider's value type also covers ranges with two thumbs, hence the cast to a single number.
  // Rounding keeps the reported gear a whole number.
  return (
    <DarkCard testId="pump-gear-card">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <CardTitle>{props.label}</CardTitle>
        <Typography data-testid="pump-gear-watts" sx={{ color: '#F1F5F9', fontWeight: 700 }}>
          {wattsText(props.watts)}
        </Typography>
      </Box>
      <Slider
        value={clampToRange(props.gear, range)}
        min={range.min}
        max={range.max}
        step={1}
        marks={false}
        disabled={!props.enabled}
        onChange={(_, v) => props.onChange(Math.round(v as number))}
        slotProps={{ input: { 'aria-label': props.label, 'data-testid': 'pump-gear-slider' } as object }}
        sx={{ color: PUMP_ACCENT }}
      />
    </DarkCard>
  );
}

/**
 * Labels and days belong together by position, and onToggle receives that position, 0 for the
 * first chip. A missing day counts as off. The label doubles as the React key, so the labels have
 * to differ from one another, which single-letter weekday names would not.
 */
export function DayChips(props: {
  title: string;
  labels: readonly string[];
  days: readonly boolean[];
  onToggle: (day: number) => void;
  enabled: boolean;
}) {
  return (
    <DarkCard testId="pump-weekly-card">
      <CardTitle>{props.title}</CardTitle>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 0.5 }}>
        {props.labels.map((label, i) => (
          <ButtonBase
            key={label}
            data-testid={`pump-day-${i}`}
            {...(props.days[i] ? designColour : {})}
            aria-pressed={!!props.days[i]}
            disabled={!props.enabled}
            onClick={() => props.onToggle(i)}
            sx={{
              flex: 1,
              minWidth: 0,
              height: 34,
              borderRadius: '10px',
              fontSize: 12,
              fontWeight: 700,
              backgroundColor: props.days[i] ? PUMP_ACCENT : '#243047',
              color: props.days[i] ? '#FFFFFF' : '#94A3B8',
            }}
          >
            {label}
          </ButtonBase>
        ))}
      </Box>
    </DarkCard>
  );
}

/** A full-width action of a pump page; a spinner in place of its text while busy. */
export function WideButton(props: {
  label: string;
  onClick: () => void;
  enabled: boolean;
  /**
   * Blocks taps like a disabled button but keeps the enabled colours, as the colours depend on
   * enabled alone.
   */
  busy?: boolean;
  testId: string;
  /**
   * Applies while the button is enabled; a disabled one is grey whatever the caller passes.
   * Setting it also drops the designColour marking, which is meant for white on blue.
   */
  color?: string;
  textColor?: string;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      // White on the pages' blue; a caller's own colours stay checked.
      {...(props.enabled && !props.color ? designColour : {})}
      disabled={!props.enabled || props.busy}
      onClick={props.onClick}
      sx={{
        width: '100%',
        minHeight: 46,
        borderRadius: '14px',
        fontWeight: 700,
        // Converted to rem, so the label grows with the root font size; the height is a minimum
        // for the same reason and lets a larger or wrapped label fit.
        fontSize: (th) => th.typography.pxToRem(15),
        backgroundColor: props.enabled ? (props.color ?? PUMP_ACCENT) : '#2A3448',
        color: props.enabled ? (props.textColor ?? '#FFFFFF') : '#7C8799',
      }}
    >
      {props.busy ? (
        <CircularProgress data-testid={`${props.testId}-busy`} size={18} sx={{ color: 'inherit' }} />
      ) : (
        props.label
      )}
    </ButtonBase>
  );
}

/** One window of a pump page's schedule: position, start and end, the gear's watts, a remove cross. */
export function SegmentCard(props: {
  title: string;
  segment: TravelSegment;
  watts: number;
  selected: boolean;
  onSelect: () => void;
  /**
   * Null disables the time button without hiding it, so the times stay readable while a schedule
   * runs.
   */
  onPickStart: (() => void) | null;
  onPickEnd: (() => void) | null;
  /**
   * Null leaves the cross out entirely.
   */
  onRemove: (() => void) | null;
  removeLabel: string;
  startLabel: string;
  endLabel: string;
  /**
   * Shown in place of a time that has not been set; null falls back to the alarm icon.
   */
  unsetTime: ReactNode;
  /**
   * Handlers spread onto the card after its onClick, so a property of the same name in here would
   * take precedence.
   */
  longPress?: Record<string, unknown>;
  /**
   * Width in pixels of the blue border of a selected card; an unselected one has a border of 1.
   */
  selectedBorder: number;
}) {
  const { segment: s } = props;
  // The set flag decides and not the numbers, because hour 0 and minute 0 are a valid time:
  // midnight.
  const time = (set: boolean, hour: number, minute: number) =>
    set ? hourMinuteText(hour, minute) : (props.unsetTime ?? <AccessAlarmRoundedIcon fontSize="small" />);
  // Builds both time buttons. The spoken label carries the time or "--:--", since the icon of an
  // unset time would say nothing to a screen reader.
  const timeButton = (testId: string, content: ReactNode, onClick: (() => void) | null, label: string) => (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      disabled={!onClick}
      onClick={(e) => {
        // Keeps the tap from reaching the card, which would select the window as well.
        // Pointer-down is stopped too, so that holding a time button does not start a long press
        // on the card. A disabled button takes no pointer events in MUI, so a tap on it lands on
        // the card and selects it.
        e.stopPropagation();
        onClick?.();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      sx={{
        px: 1,
        py: 0.5,
        borderRadius: '8px',
        backgroundColor: '#243047',
        color: '#F1F5F9',
        fontFamily: 'monospace',
        fontWeight: 700,
      }}
    >
      {content}
    </ButtonBase>
  );
  // The title button has no handler of its own: pressing Enter or Space on it produces a click
  // that bubbles up to the card's onSelect.
  return (
    <Box
      data-testid="pump-segment"
      data-selected={props.selected ? 'true' : 'false'}
      onClick={props.onSelect}
      {...props.longPress}
      sx={{
        backgroundColor: CARD,
        borderRadius: '16px',
        p: 1.5,
        border: props.selected ? `${props.selectedBorder}px solid ${PUMP_ACCENT}` : `1px solid ${CARD_LINE}`,
        cursor: 'pointer',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {/* A tap anywhere on the card selects it; the title is the keyboard's way in. */}
        <ButtonBase aria-pressed={props.selected} sx={{ borderRadius: '8px', px: 0.5 }}>
          <Typography sx={{ fontWeight: 700, color: '#F1F5F9' }}>{props.title}</Typography>
        </ButtonBase>
        {props.onRemove && (
          <IconButton
            data-testid="pump-segment-remove"
            aria-label={props.removeLabel}
            size="small"
            onClick={(e) => {
              // Without this the same tap would go on to select the window being removed and
              // overwrite the selection set by the removal.
              e.stopPropagation();
              props.onRemove?.();
            }}
            sx={{ color: ERROR_RED }}
          >
            <CloseRoundedIcon fontSize="small" />
          </IconButton>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, flexWrap: 'wrap' }}>
        {timeButton(
          'pump-segment-start',
          time(s.startSet, s.startHour, s.startMinute),
          props.onPickStart,
          `${props.startLabel} ${s.startSet ? hourMinuteText(s.startHour, s.startMinute) : '--:--'}`,
        )}
        <ArrowForwardRoundedIcon fontSize="small" sx={{ color: '#94A3B8' }} />
        {timeButton(
          'pump-segment-end',
          time(s.endSet, s.endHour, s.endMinute),
          props.onPickEnd,
          `${props.endLabel} ${s.endSet ? hourMinuteText(s.endHour, s.endMinute) : '--:--'}`,
        )}
        <Box sx={{ flex: 1 }} />
        <BoltRoundedIcon fontSize="small" sx={{ color: FEEDING_ORANGE }} />
        <Typography data-testid="pump-segment-watts" sx={{ color: '#F1F5F9', fontWeight: 600 }}>
          {wattsText(props.watts)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The end of a window whose time is being picked. */
export interface SegmentPick {
  /**
   * Position in the caller's list, so a pick is valid only as long as that list keeps its order.
   */
  index: number;
  end: SegmentEnd;
}

/** The time picker of a window's start or end, opened at the time the window has. */
export function SegmentTimePicker(props: {
  pick: SegmentPick | null;
  segments: readonly TravelSegment[];
  startLabel: string;
  endLabel: string;
  hourUnit: string;
  minuteUnit: string;
  onCancel: () => void;
  /**
   * Receives minutes since midnight, so 18:45 is passed as 1125; the caller knows from its pick
   * which window and end are meant.
   */
  onConfirm: (minuteOfDay: number) => void;
}) {
  const { pick } = props;
  // Looked up in the current list on each render, so the pick itself stores no time that could
  // grow stale.
  const picked = pick ? props.segments[pick.index] : null;
  // With no pick the picker stays mounted but closed, and the start label and minute 0 are mere
  // fillers.
  return (
    <TimeOfDayPicker
      open={picked !== null}
      variant="dialog"
      title={pick?.end === 'end' ? props.endLabel : props.startLabel}
      minuteOfDay={picked ? (pick?.end === 'end' ? picked.endMinutes : picked.startMinutes) : 0}
      hourUnit={props.hourUnit}
      minuteUnit={props.minuteUnit}
      testId="time-picker"
      onCancel={props.onCancel}
      onConfirm={props.onConfirm}
    />
  );
}

/** A notice with its one button (a running schedule holds the controls); the system back closes it too. */
export function PumpNotice(props: {
  open: boolean;
  title: string;
  text: string;
  okLabel: string;
  /**
   * The button, a tap on the backdrop, Escape and the system back all end here, so it should do no
   * more than close the notice.
   */
  onClose: () => void;
  testId: string;
  okTestId: string;
}) {
  useBackHandler(props.open, props.onClose);
  // Derived from the test id, so two notices on one page need different test ids to keep their
  // headings distinct for screen readers.
  const titleId = `${props.testId}-title`;
  return (
    <Dialog open={props.open} onClose={props.onClose} aria-labelledby={titleId} data-testid={props.testId}>
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent>
        <Typography>{props.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid={props.okTestId} variant="contained" onClick={props.onClose}>
          {props.okLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
