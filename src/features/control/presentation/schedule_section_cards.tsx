/**
 * Display pieces of the light schedule section: the segment card, the ramp card, the pill button,
 * the heading and the lamp glyph. None keeps state: each draws what it is given and reports taps; the
 * section changes its segments and draws them again.
 */
import { memo, useRef, type MouseEvent, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Switch, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import LightOutlinedIcon from '@mui/icons-material/LightOutlined';
import NightlightOutlinedIcon from '@mui/icons-material/NightlightOutlined';
import WbSunnyOutlinedIcon from '@mui/icons-material/WbSunnyOutlined';
import { designColour, MarloxColors } from '../../../app/design_system';
import { ShrinkToFit } from '../../../app/shrink_to_fit';
import { useTexts } from '../../../l10n/l10n';
import type { TravelSegment } from '../models/travel_segment';
import { useLongPress } from '../../tanks/presentation/use_long_press';
import { _DayDot, useWeekdayLabels } from './schedule_editor_controls';
import { scheduleSectionTexts } from './schedule_section_texts';

/**
 * `as const` makes the entries read-only to the type checker and keeps their literal values as
 * types.
 */
export const ScheduleColors = {
  accent: MarloxColors.primary,
  secondary: MarloxColors.secondary,
  switchOn: '#F1AA3C',
  switchOff: '#D8D8DC',
  rampGrey: '#9A9A9A',
  lampGrey: '#666A70',
  badge: '#FF3B30',
  deleteText: '#EF4444',
} as const;

/**
 * Shared by the ramp card and the segment card so that both look equally raised.
 */
const cardShadow = '0 6px 18px rgba(40, 52, 71, 0.07)';
const SHAKE_MS = 300;
/**
 * About 1.15 degrees. The wobble below has nine frames, 12.5% apart: it is level at 0%, 50% and
 * 100%, reaches +0.02 rad at 25% and -0.02 rad at 75%, so the card starts and ends straight.
 */
const SHAKE_RADIANS = 0.02;

/** One run from 0 to 1 of sin(2πv) × 0.02 rad: a single wobble. */
const wobble = keyframes(
  Object.fromEntries(
    Array.from({ length: 9 }, (_, i) => [
      `${(i / 8) * 100}%`,
      { transform: `rotate(${(Math.sin((2 * Math.PI * i) / 8) * SHAKE_RADIANS).toFixed(5)}rad)` },
    ]),
  ),
);

/** "HH:MM", both parts padded to two digits. */
export function formatSegmentTime(hour: number, minute: number): string {
  // Hour 7 and minute 5 give "07:05". Nothing is range-checked, so hour 24 comes out as "24".
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

// ---- heading

function SchedulePageTitle() {
  const t = useTexts(scheduleSectionTexts);
  return (
    <Box {...designColour} sx={{ display: 'inline-flex', flexDirection: 'column', alignSelf: 'flex-start' }}>
      <Typography
        component="h2"
        sx={(th) => ({
          color: ScheduleColors.secondary,
          fontSize: th.typography.pxToRem(18),
          fontWeight: 800,
          lineHeight: 1.0,
        })}
      >
        {t.heading}
      </Typography>
      <Box sx={{ mt: '6px', height: 2, width: '100%', backgroundColor: ScheduleColors.secondary }} />
    </Box>
  );
}

/**
 * RampDurationItem can be exported ahead of its definition because function declarations are
 * hoisted.
 */
export { SchedulePageTitle as _SchedulePageTitle, RampDurationItem as _RampDurationItem };

// ---- lamp glyph

/** The glow lines under the lamp: a half ellipse and three rays, stroked with round ends. */
export function _ScheduleLampGlowPainter(props: { width: number; height: number }) {
  // All measures are shares of the width or height, so the drawing scales with its box; the stroke
  // follows the width alone.
  const { width: w, height: h } = props;
  const rx = 0.3 * w;
  const ry = 0.275 * h;
  const cx = 0.5 * w;
  // Places the full ellipse's top at 2% of the height. Only its lower half is drawn, from the
  // right end through the bottom to the left. With a height of 50 the centre is at 14.75 and the
  // lowest point at 28.5.
  const cy = 0.02 * h + ry;
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden style={{ display: 'block', overflow: 'visible' }}>
      <g fill="none" stroke={ScheduleColors.accent} strokeWidth={0.1 * w} strokeLinecap="round">
        <path d={`M ${cx + rx} ${cy} A ${rx} ${ry} 0 0 1 ${cx - rx} ${cy}`} />
        <line x1={0.5 * w} y1={0.48 * h} x2={0.5 * w} y2={0.94 * h} />
        <line x1={0.36 * w} y1={0.5 * h} x2={0.18 * w} y2={0.86 * h} />
        <line x1={0.64 * w} y1={0.5 * h} x2={0.82 * w} y2={0.86 * h} />
      </g>
    </svg>
  );
}

/**
 * The box is 12% taller than wide so that the glow can hang below the lamp while overlapping its
 * lower part. At size 34 the box is 38.08 high, and the glow, 24.48 wide and 12.24 high, begins at
 * 25.84 from the top and 4.76 from the left, which centres it.
 */
export function _ScheduleLampIcon(props: { size: number }) {
  const s = props.size;
  return (
    <Box aria-hidden sx={{ position: 'relative', width: s, height: 1.12 * s, flex: 'none' }}>
      <LightOutlinedIcon
        sx={{ position: 'absolute', top: 0, left: 0, fontSize: s, display: 'block', color: ScheduleColors.lampGrey }}
      />
      <Box sx={{ position: 'absolute', bottom: 0, left: (s - 0.72 * s) / 2 }}>
        <_ScheduleLampGlowPainter width={0.72 * s} height={0.36 * s} />
      </Box>
    </Box>
  );
}

// ---- pill button

export const _PillButton = memo(function PillButton(props: {
  label: string;
  /**
   * Also set for the hover and disabled states, which would otherwise take the theme's colours.
   */
  color: string;
  icon?: ReactNode;
  /**
   * Leaving it out disables the button, even when a long press is given.
   */
  onTap?: () => void;
  /**
   * Takes effect only together with `onTap`.
   */
  onLongPress?: () => void;
  /**
   * Swaps icon and label for a spinner but does not block taps; to do that the caller leaves out
   * `onTap`. The spinner's thickness is given in MUI's 44-unit drawing: 4.4 units at a size of 22
   * px make a 2.2 px line.
   */
  busy: boolean;
  testId?: string;
}) {
  const { onTap, onLongPress } = props;
  // Called on every render, even if its result goes unused, because React hooks must run in the
  // same order each time.
  const press = useLongPress({ onTap: () => onTap?.(), onLongPress: () => onLongPress?.() });
  // A plain click handler is enough unless both gestures are wanted; only then do the long-press
  // handlers replace it, so the two are not attached together.
  const handlers = onLongPress && onTap ? press : { onClick: onTap };
  return (
    <Button
      data-testid={props.testId}
      {...designColour}
      disabled={!onTap}
      aria-busy={props.busy || undefined}
      // The spinner alone says nothing to a screen reader.
      aria-label={props.busy ? props.label : undefined}
      {...handlers}
      disableElevation
      sx={(th) => ({
        width: '100%',
        minHeight: 54,
        px: '16px',
        borderRadius: '999px',
        backgroundColor: props.color,
        color: '#FFFFFF',
        boxShadow: 'none',
        '&:hover': { backgroundColor: props.color, boxShadow: 'none' },
        '&.Mui-disabled': { backgroundColor: props.color, opacity: 0.48, color: '#FFFFFF' },
        fontSize: th.typography.pxToRem(18),
        fontWeight: 600,
        minWidth: 0,
      })}
    >
      {props.busy ? (
        <CircularProgress size={22} thickness={(2.2 / 22) * 44} sx={{ color: '#FFFFFF' }} aria-hidden />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
          {props.icon && (
            <Box sx={{ display: 'flex', mr: '8px', flex: 'none', '& svg': { fontSize: 22 } }}>{props.icon}</Box>
          )}
          <ShrinkToFit sx={{ flex: '0 1 auto' }}>{props.label}</ShrinkToFit>
        </Box>
      )}
    </Button>
  );
});

// ---- ramp card

function RampDurationItem(props: {
  icon: ReactNode;
  title: string;
  /**
   * Drawn in round brackets, which are added here, so the text must not bring its own.
   */
  subtitle: string;
  minutes: number;
  /**
   * Announced as opening a dialog, so the handler is expected to show one.
   */
  onTap: () => void;
  /**
   * The shown duration gets the same id with "-value" appended.
   */
  testId: string;
}) {
  const t = useTexts(scheduleSectionTexts);
  return (
    <ButtonBase
      data-testid={props.testId}
      {...designColour}
      onClick={props.onTap}
      aria-haspopup="dialog"
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '12px',
        gap: '10px',
      }}
    >
      <Box sx={{ flex: 'none', display: 'flex', color: ScheduleColors.rampGrey, '& svg': { fontSize: 34 } }}>
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography
          component="span"
          sx={(th) => ({ fontSize: th.typography.pxToRem(18), color: ScheduleColors.rampGrey, lineHeight: 1.2 })}
        >
          {props.title}
        </Typography>
        <Typography
          component="span"
          sx={(th) => ({ mt: '2px', fontSize: th.typography.pxToRem(13), color: ScheduleColors.rampGrey })}
        >
          ({props.subtitle})
        </Typography>
        <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', color: ScheduleColors.accent }}>
          <Typography
            component="span"
            data-testid={`${props.testId}-value`}
            sx={(th) => ({ fontSize: th.typography.pxToRem(18), color: ScheduleColors.accent, fontWeight: 600 })}
          >
            {t.rampValue(props.minutes)}
          </Typography>
          <KeyboardArrowDownRoundedIcon sx={{ fontSize: 22 }} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * `memo` compares the props one by one, so the card skips a redraw only if the parent passes the
 * same two callback functions again.
 */
export const _RampDurationCard = memo(function RampDurationCard(props: {
  sunriseMinutes: number;
  sunsetMinutes: number;
  onSunriseTap: () => void;
  onSunsetTap: () => void;
}) {
  const t = useTexts(scheduleSectionTexts);
  return (
    <Box
      data-testid="ramp-card"
      sx={{
        width: '100%',
        backgroundColor: '#FFFFFF',
        borderRadius: '22px',
        boxShadow: cardShadow,
        p: '18px',
        display: 'flex',
        gap: '12px',
      }}
    >
      <RampDurationItem
        testId="ramp-sunrise"
        icon={<WbSunnyOutlinedIcon />}
        title={t.sunriseTitle}
        subtitle={t.sunriseSubtitle}
        minutes={props.sunriseMinutes}
        onTap={props.onSunriseTap}
      />
      <RampDurationItem
        testId="ramp-sunset"
        icon={<NightlightOutlinedIcon />}
        title={t.sunsetTitle}
        subtitle={t.sunsetSubtitle}
        minutes={props.sunsetMinutes}
        onTap={props.onSunsetTap}
      />
    </Box>
  );
});

// ---- segment card

/** What a card reports; the index tells which segment, so one set of callbacks serves every card. */
export interface SegmentCardActions {
  /**
   * `enabled` is the state the switch is moving to, not the one it had.
   */
  onChanged: (index: number, enabled: boolean) => void;
  /**
   * Comes from the badge, which exists only while the card shakes.
   */
  onDelete: (index: number) => void;
  /**
   * Sent only while the card is interactive.
   */
  onLongPress: (index: number) => void;
  /**
   * Carries no index: a tap on any shaking card asks to leave delete mode.
   */
  onStopShake: () => void;
  /**
   * Sent for a tap on an interactive card that is not shaking. The lamp button has no handler of
   * its own and leaves its tap to the card.
   */
  onTap: (index: number) => void;
  /**
   * `start` is true for the start time and false for the end time.
   */
  onPickTime: (index: number, start: boolean) => void;
  /**
   * `day` counts from 0 and is the position both in the weekday labels and in `segment.days`.
   */
  onToggleDay: (index: number, day: number) => void;
}

/** Keeps a tap on a control inside the card from also counting as a tap on the card. */
const own = (action: () => void) => (e: MouseEvent) => {
  // Stops the event first, so the card stays out of it whatever the action does.
  e.stopPropagation();
  action();
};

/** A start or end time inside the card's title line: it opens the time picker unless the card is locked. */
function SegmentTimeButton(props: {
  testId: string;
  /**
   * Spoken name, which replaces the bare time for a screen reader.
   */
  label: string;
  time: string;
  locked: boolean;
  onPick: () => void;
}) {
  const { locked } = props;
  return (
    <ButtonBase
      component="span"
      role="button"
      data-testid={props.testId}
      aria-label={props.label}
      aria-disabled={locked || undefined}
      tabIndex={locked ? -1 : 0}
      aria-haspopup="dialog"
      onClick={own(() => {
        // The lock is tested here instead of using `disabled`. A disabled MUI button lets the
        // pointer through to what lies beneath, and the tap would then count for the card; this
        // way it ends here without effect.
        if (!locked) props.onPick();
      })}
      sx={{
        font: 'inherit',
        color: 'inherit',
        borderRadius: '6px',
        px: '2px',
        verticalAlign: 'baseline',
        cursor: locked ? 'default' : 'pointer',
      }}
    >
      {props.time}
    </ButtonBase>
  );
}

export const _SegmentCard = memo(function SegmentCard(props: {
  /**
   * Handed back with the callbacks, so it must be the segment's current position in the section's
   * list.
   */
  index: number;
  /**
   * May be changed in place. The object then stays the same, and `memo` alone would see no
   * difference.
   */
  segment: TravelSegment;
  /** Grows when the segment changed in place. */
  revision: number;
  /**
   * Finished text; the card does not look it up or translate it.
   */
  spectrumLabel: string;
  powerW: number;
  /**
   * Delete mode: shows the badge and turns a tap on the card into a request to stop.
   */
  shaking: boolean;
  /** A new value runs the wobble once. */
  shakeSeq: number;
  /**
   * Stops changes to days, times and the switch, but not taps on the card itself, which
   * `interactive` governs. The switch is really disabled, and the box around it swallows the tap.
   */
  locked: boolean;
  /** Tap and long press outside delete mode are off (while a schedule runs). */
  interactive: boolean;
  /**
   * Should be the same object on each render; a fresh one would make every card redraw.
   */
  actions: SegmentCardActions;
}) {
  // `revision` is not read anywhere in the body. It works purely through the `memo` comparison, so
  // removing it as unused would leave cards showing old values after an in-place change.
  const { index, segment, actions, locked, shaking } = props;
  const t = useTexts(scheduleSectionTexts);
  const days = useWeekdayLabels();
  // A long press that began on a day, a time or the switch ends there without also tapping it.
  const longPressed = useRef(false);
  const press = useLongPress({
    onTap: () => {
      // Checked before `interactive`, so delete mode can be left by a tap even when other taps are
      // off.
      if (shaking) actions.onStopShake();
      else if (props.interactive) actions.onTap(index);
    },
    onLongPress: () => {
      // Set even when the card is not interactive, so that the click following a long hold is
      // swallowed in that case too. The ref belongs to the component and therefore outlives the
      // box, which is rebuilt when its key changes.
      longPressed.current = true;
      if (props.interactive) actions.onLongPress(index);
    },
  });
  const start = formatSegmentTime(segment.startHour, segment.startMinute);
  const end = formatSegmentTime(segment.endHour, segment.endMinute);
  // Used only in the spoken names of the switch, the edit button and the badge, so that several
  // cards can be told apart, for example "06:00–10:30".
  const range = `${start}–${end}`;

  return (
    <Box
      data-testid="segment-card"
      data-index={index}
      data-enabled={segment.enabled}
      data-shaking={shaking}
      data-locked={locked}
      {...press}
      onPointerDownCapture={() => {
        // Runs in the capture phase, ahead of the controls' own handlers. A long press that was
        // not followed by a click leaves the flag set, and without this reset the next ordinary
        // tap on a day would be lost.
        longPressed.current = false;
      }}
      onClickCapture={(e: MouseEvent) => {
        // Lets clicks through when no long press came before, or when they land on the outer box
        // itself rather than on something inside it.
        if (!longPressed.current || e.target === e.currentTarget) return;
        // One long press swallows one click. A key press brings no pointer-down to reset the flag,
        // so a later keyboard click relies on this line.
        longPressed.current = false;
        // Stopping in the capture phase keeps the click from reaching the day, time or switch
        // below.
        e.stopPropagation();
      }}
      sx={{
        position: 'relative',
        width: '100%',
        animation: shaking ? `${wobble} ${SHAKE_MS}ms linear 1` : 'none',
        WebkitTapHighlightColor: 'transparent',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
      // A new long press restarts the wobble.
      key={shaking ? `shake-${props.shakeSeq}` : 'still'}
    >
      <Box
        sx={{
          backgroundColor: '#FFFFFF',
          borderRadius: '22px',
          boxShadow: cardShadow,
          pt: '15px',
          pr: '14px',
          pb: '16px',
          pl: '14px',
        }}
      >
        <Box
          data-testid="segment-content"
          // The day dots (white on the accent) and a switched-off card's faded text are the design's.
          {...designColour}
          sx={{ opacity: segment.enabled ? 1 : 0.45, display: 'flex', flexDirection: 'column', gap: '14px' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            {days.map((label, d) => {
              // A `days` list shorter than the labels counts as not selected for the rest: with
              // five entries, day 6 is off rather than undefined, and `aria-pressed` stays a
              // boolean.
              const on = d < segment.days.length && segment.days[d];
              return (
                <ButtonBase
                  key={d}
                  data-testid="segment-day"
                  aria-pressed={on}
                  aria-disabled={locked || undefined}
                  onClick={own(() => {
                    // A locked day still absorbs its tap, as the time buttons do, so the editor
                    // does not open by accident.
                    if (!locked) actions.onToggleDay(index, d);
                  })}
                  sx={{ flex: 1, minWidth: 0, height: 48, borderRadius: '50%', px: '2px' }}
                >
                  <_DayDot label={label} selected={on} />
                </ButtonBase>
              );
            })}
            <Box sx={{ width: 4, flex: 'none' }} />
            <Box
              data-testid="segment-switch"
              onClick={(e) => e.stopPropagation()}
              sx={{ display: 'flex', flex: 'none' }}
            >
              <Switch
                checked={segment.enabled}
                disabled={locked}
                onChange={(_, on) => actions.onChanged(index, on)}
                slotProps={{ input: { 'aria-label': t.segmentOn(range) } }}
                sx={{
                  flex: 'none',
                  mx: '-6px',
                  transform: 'scale(0.8)',
                  '& .MuiSwitch-switchBase.Mui-checked': { color: '#FFFFFF' },
                  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                    backgroundColor: ScheduleColors.switchOn,
                    opacity: 1,
                  },
                  '& .MuiSwitch-track': { backgroundColor: ScheduleColors.switchOff, opacity: 1 },
                  '& .MuiSwitch-switchBase.Mui-disabled + .MuiSwitch-track': { opacity: 0.6 },
                }}
              />
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <ButtonBase
              data-testid="segment-edit"
              aria-label={t.editSegment(range)}
              aria-disabled={!props.interactive || undefined}
              sx={{ flex: 'none', borderRadius: '10px' }}
            >
              <_ScheduleLampIcon size={34} />
            </ButtonBase>
            <ShrinkToFit align="start" sx={{ flex: 1 }}>
              <Box
                component="span"
                sx={(th) => ({
                  fontSize: th.typography.pxToRem(17),
                  fontWeight: 700,
                  color: MarloxColors.onSurface,
                })}
              >
                <SegmentTimeButton
                  testId="segment-start"
                  label={t.startTime(start)}
                  time={start}
                  locked={locked}
                  onPick={() => actions.onPickTime(index, true)}
                />
                {' - '}
                <SegmentTimeButton
                  testId="segment-end"
                  label={t.endTime(end)}
                  time={end}
                  locked={locked}
                  onPick={() => actions.onPickTime(index, false)}
                />
                <Box component="span" data-testid="segment-spectrum" sx={{ ml: '10px', fontWeight: 600 }}>
                  {props.spectrumLabel}
                </Box>
                <Box component="span" data-testid="segment-power" sx={{ ml: '10px', fontWeight: 600 }}>
                  {t.watts(props.powerW)}
                </Box>
              </Box>
            </ShrinkToFit>
          </Box>
        </Box>
      </Box>
      {shaking && (
        <ButtonBase
          data-testid="segment-delete"
          aria-label={t.deleteSegment(range)}
          onClick={own(() => actions.onDelete(index))}
          sx={{
            position: 'absolute',
            right: -6,
            bottom: -6,
            width: 24,
            height: 24,
            borderRadius: '50%',
            backgroundColor: ScheduleColors.badge,
            border: '1.5px solid #FFFFFF',
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
            color: '#FFFFFF',
            // A finger-sized target around the small badge.
            '&::after': { content: '""', position: 'absolute', inset: -10 },
          }}
        >
          <CloseRoundedIcon sx={{ fontSize: 14 }} />
        </ButtonBase>
      )}
    </Box>
  );
});
