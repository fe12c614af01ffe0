/**
 * The level controls of the light screens: a round − / + button, a pill-shaped level bar set by
 * touch, and a dimmer row of the two around a bar. They keep no state: they draw the values given
 * and report taps and touches; the owner changes its value and draws them again.
 */
import { memo, useEffect, useLayoutEffect, useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import { designColour } from '../../../app/design_system';

export const LevelColors = {
  stepButton: '#EEEEF0',
  stepIcon: '#555966',
  track: '#D9D9DD',
  emptyLabel: '#686868',
} as const;

/** Rounds halves away from zero, as the level rules ask. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const clamp = (x: number, lo: number, hi: number) => Math.min(Math.max(x, lo), hi);

/** The level under a pointer `x` px from the bar's left edge: the fill follows the finger across the range. */
export function levelAtPosition(x: number, width: number, minValue: number, maxValue: number): number | null {
  if (!(width > 0)) return null;
  const p = clamp(x / width, 0, 1);
  return clamp(roundHalfAway(minValue + p * (maxValue - minValue)), minValue, maxValue);
}

/** How much of the bar is filled; a range of one level is drawn full. */
export function levelFillFraction(value: number, minValue: number, maxValue: number): number {
  return maxValue - minValue > 0 ? clamp((value - minValue) / (maxValue - minValue), 0, 1) : 1;
}

export const RoundStepButton = memo(function RoundStepButton(props: {
  icon: ReactNode;
  onTap: () => void;
  size: number;
  ariaLabel: string;
  testId?: string;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-label={props.ariaLabel}
      onClick={props.onTap}
      centerRipple
      sx={{
        width: props.size,
        height: props.size,
        flex: 'none',
        borderRadius: '50%',
        backgroundColor: LevelColors.stepButton,
        color: LevelColors.stepIcon,
        '& svg': { fontSize: 22 },
      }}
    >
      {props.icon}
    </ButtonBase>
  );
});

export interface HorizontalLevelBarProps {
  value: number;
  maxValue: number;
  minValue: number;
  label: string;
  fillColor: string;
  trackColor?: string;
  emptyLabelColor?: string;
  onChanged?: (value: number) => void;
  onChangeEnd?: () => void;
  height: number;
  /** Accessible name of the slider; the label when not given. */
  ariaLabel?: string;
  testId?: string;
}

/** A touch that might still become a vertical scroll sets its level only after this long. */
const TOUCH_PRESS_MS = 100;

interface Touch {
  pointerId: number;
  left: number;
  width: number;
  startX: number;
  /** The level has been set by this touch: its end reports the change's end. */
  reported: boolean;
  pressTimer: ReturnType<typeof setTimeout> | null;
  /** The newest position not yet reported, and the frame that will report it. */
  pendingX: number | null;
  frame: number | null;
}

export const HorizontalLevelBar = memo(function HorizontalLevelBar(props: HorizontalLevelBarProps) {
  const { value, minValue, maxValue, height } = props;
  const bar = useRef<HTMLDivElement>(null);
  const touch = useRef<Touch | null>(null);
  // The newest callbacks, so a touch that outlives a redraw reports to the current owner.
  const callbacks = useRef(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });
  useEffect(() => () => clearPress(touch.current), []);

  const f = levelFillFraction(value, minValue, maxValue);
  const interactive = props.onChanged !== undefined;

  const report = (t: Touch, clientX: number) => {
    t.reported = true;
    t.pendingX = null;
    if (t.frame !== null) cancelAnimationFrame(t.frame);
    t.frame = null;
    if (t.pressTimer !== null) clearPress(t);
    const { onChanged, minValue: lo, maxValue: hi } = callbacks.current;
    if (!onChanged) return;
    const level = levelAtPosition(clientX - t.left, t.width, lo, hi);
    if (level !== null) onChanged(level);
  };

  const end = (cancelled: boolean) => {
    const t = touch.current;
    touch.current = null;
    if (!t) return;
    clearPress(t);
    // A touch that the page took for a scroll before it set anything changes nothing.
    if (cancelled && !t.reported && t.pendingX === null) return;
    if (t.pendingX !== null) report(t, t.pendingX);
    callbacks.current.onChangeEnd?.();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const el = bar.current;
    if (!el) return;
    end(true);
    const rect = el.getBoundingClientRect();
    const t: Touch = {
      pointerId: e.pointerId,
      left: rect.left,
      width: rect.width,
      startX: e.clientX,
      reported: false,
      pressTimer: null,
      pendingX: null,
      frame: null,
    };
    touch.current = t;
    // The bar keeps the pointer while it moves over the fill and the label, and past the ends.
    el.setPointerCapture?.(e.pointerId);
    if (e.pointerType === 'mouse') {
      report(t, e.clientX);
    } else {
      const x = e.clientX;
      t.pressTimer = setTimeout(() => {
        t.pressTimer = null;
        if (touch.current === t && !t.reported) report(t, x);
      }, TOUCH_PRESS_MS);
    }
  };

  // Moves come faster than frames on some phones: the newest one is reported once per frame, so a drag
  // redraws the owner at most once per frame and each move is handled at once.
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.pointerId !== e.pointerId) return;
    if (!t.reported && t.frame === null && Math.abs(e.clientX - t.startX) < 2) return;
    t.pendingX = e.clientX;
    t.frame ??= requestAnimationFrame(() => {
      t.frame = null;
      if (touch.current === t && t.pendingX !== null) report(t, t.pendingX);
    });
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.pointerId !== e.pointerId) return;
    if (t.pendingX !== null) report(t, t.pendingX);
    else if (!t.reported) report(t, t.startX);
    end(false);
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (touch.current?.pointerId === e.pointerId) end(true);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[e.key];
    if (step === undefined || !props.onChanged) return;
    e.preventDefault();
    props.onChanged(clamp(value + step, minValue, maxValue));
    props.onChangeEnd?.();
  };

  return (
    <Box
      ref={bar}
      data-testid={props.testId}
      data-value={value}
      role="slider"
      aria-label={props.ariaLabel ?? props.label}
      aria-valuemin={minValue}
      aria-valuemax={maxValue}
      aria-valuenow={value}
      aria-valuetext={props.label}
      aria-disabled={!interactive || undefined}
      tabIndex={interactive ? 0 : -1}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
      sx={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        height,
        borderRadius: `${height / 2}px`,
        overflow: 'hidden',
        backgroundColor: props.trackColor ?? LevelColors.track,
        // Vertical swipes scroll the page; horizontal ones belong to the bar.
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        cursor: interactive ? 'pointer' : 'default',
        outline: 'none',
        '&:focus-visible': { boxShadow: `0 0 0 2px #FFFFFF, 0 0 0 4px ${props.fillColor}` },
      }}
    >
      <Box
        aria-hidden
        // Inline: the width changes with every move of a drag, and a style class per width would pile up.
        style={{ width: `${f * 100}%` }}
        sx={{ position: 'absolute', inset: 0, right: 'auto', backgroundColor: props.fillColor }}
      />
      <Box
        component="span"
        {...designColour}
        sx={{
          position: 'absolute',
          left: 20,
          right: 12,
          top: '50%',
          transform: 'translateY(-50%)',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: (th) => th.typography.pxToRem(18),
          fontWeight: 500,
          lineHeight: 1.2,
          color: f > 0 ? '#FFFFFF' : (props.emptyLabelColor ?? LevelColors.emptyLabel),
          pointerEvents: 'none',
        }}
      >
        {props.label}
      </Box>
    </Box>
  );
});

function clearPress(t: Touch | null): void {
  if (t?.pressTimer != null) {
    clearTimeout(t.pressTimer);
    t.pressTimer = null;
  }
  if (t?.frame != null) {
    cancelAnimationFrame(t.frame);
    t.frame = null;
  }
}

const doNothing = () => {};

export const CustomDimmer = memo(function CustomDimmer(props: {
  label: string;
  color: string;
  value: number;
  maxValue: number;
  onStep?: (step: number) => void;
  onChanged?: (value: number) => void;
  onChangeEnd?: () => void;
  readOnly: boolean;
  /** Names of the − and + buttons for screen readers. */
  lowerLabel: string;
  raiseLabel: string;
  testId?: string;
}) {
  const { onStep, readOnly } = props;
  const buttons = { opacity: readOnly ? 0.35 : 1, display: 'flex' };
  return (
    <Box data-testid={props.testId} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={buttons}>
        <RoundStepButton
          testId={props.testId && `${props.testId}-minus`}
          ariaLabel={props.lowerLabel}
          icon={<RemoveRoundedIcon />}
          size={44}
          onTap={onStep ? () => onStep(-1) : doNothing}
        />
      </Box>
      <HorizontalLevelBar
        testId={props.testId && `${props.testId}-bar`}
        value={props.value}
        minValue={0}
        maxValue={props.maxValue}
        label={`${props.label} ${props.value}`}
        ariaLabel={props.label}
        fillColor={props.color}
        trackColor={LevelColors.track}
        height={44}
        onChanged={readOnly ? undefined : props.onChanged}
        onChangeEnd={readOnly ? undefined : props.onChangeEnd}
      />
      <Box sx={buttons}>
        <RoundStepButton
          testId={props.testId && `${props.testId}-plus`}
          ariaLabel={props.raiseLabel}
          icon={<AddRoundedIcon />}
          size={44}
          onTap={onStep ? () => onStep(1) : doNothing}
        />
      </Box>
    </Box>
  );
});
