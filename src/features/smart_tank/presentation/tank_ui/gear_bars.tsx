/**
 * The smart tank's level bars: `GearBar` for the stepped levels of the lights, the fan and the pump,
 * `ChannelBar` for a custom spectrum channel (0..255) with minus and plus steps. They hold no device
 * logic: they turn a touch into a level and hand it to the page, which decides what to send.
 */
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { Box, ButtonBase } from '@mui/material';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import { designColour } from '../../../../app/design_system';
import { useTexts } from '../../../../l10n/l10n';
import {
  CHANNEL_MAX,
  channelLevelForDx,
  channelStep,
  clamp,
  fillFraction,
  gearBarActive,
  gearBarStep,
  shownGear,
  type GearBarConfig,
  type GearBarEvent,
} from './gear_bar_rules';
import { HorizontalGesture, type HorizontalGestureHandlers, type PointerKind } from './horizontal_gesture';
import { TankColors } from './tank_colours';
import { gearBarTexts } from './tank_ui_texts';

export interface GearBarProps {
  /** Level shown when no drag is pending. */
  gear: number;
  /** Highest level; the lowest is always 1. */
  maxGear: number;
  /** Live callback: every touch and drag move reports the level under the finger. */
  onChanged?: (gear: number) => void;
  /** Deferred callback: when given, the bar follows the finger itself and reports once, on release. */
  onCommit?: (gear: number) => void;
  /** The module is on; off makes the bar inert and unfilled. */
  enabled: boolean;
  /** Bar height in px; 40 unless told. */
  height?: number;
  /** Name of the slider for screen readers; the level label's word unless told. */
  'aria-label'?: string;
  'data-testid'?: string;
}

function kindOf(e: PointerEvent): PointerKind {
  return e.pointerType === 'mouse' || e.pointerType === 'pen' ? e.pointerType : 'touch';
}

/**
 * Pointer plumbing shared by the two bars: feeds the recogniser with positions local to the bar and
 * hands its events on with the bar's width at that moment.
 */
function useBarGesture(handlers: (width: () => number) => HorizontalGestureHandlers) {
  const el = useRef<HTMLDivElement>(null);
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const [gesture] = useState(
    () => new HorizontalGesture(() => latest.current(() => el.current?.getBoundingClientRect().width ?? 0)),
  );
  useEffect(() => () => gesture.dispose(), [gesture]);
  const local = (e: PointerEvent) => {
    const r = el.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  return {
    ref: el,
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (gesture.tracking) return;
      // The bar keeps the finger while it moves past the ends.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      const p = local(e);
      gesture.pointerDown(e.pointerId, p.x, p.y, kindOf(e));
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      const p = local(e);
      gesture.pointerMove(e.pointerId, p.x, p.y);
    },
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => gesture.pointerUp(e.pointerId, local(e).x),
    onPointerCancel: (e: PointerEvent<HTMLDivElement>) => gesture.pointerCancel(e.pointerId),
  };
}

const barSx = (height: number, interactive: boolean) => ({
  position: 'relative' as const,
  // Auto basis: in a column the bar keeps its height, in a row it takes what the step buttons leave.
  flex: '1 1 auto',
  minWidth: 0,
  width: '100%',
  height,
  borderRadius: `${height / 2}px`,
  overflow: 'hidden',
  backgroundColor: TankColors.lightGrey,
  // Vertical swipes scroll the page; sideways ones belong to the bar.
  touchAction: 'pan-y',
  userSelect: 'none' as const,
  WebkitUserSelect: 'none' as const,
  WebkitTapHighlightColor: 'transparent',
  cursor: interactive ? 'pointer' : 'default',
  outline: 'none',
  '&:focus-visible': { boxShadow: `0 0 0 2px #FFFFFF, 0 0 0 4px ${TankColors.accent}` },
});

/** The fill's width: its share of the track, never narrower than the bar is high. */
const fillWidth = (fraction: number, height: number) => `max(${height}px, ${fraction * 100}%)`;

function BarFill(props: { fraction: number; height: number; color: string }) {
  return (
    <Box
      aria-hidden
      // Inline: the width changes with every move of a drag.
      style={{ width: fillWidth(props.fraction, props.height) }}
      sx={{ position: 'absolute', inset: 0, right: 'auto', backgroundColor: props.color, borderRadius: 'inherit' }}
    />
  );
}

const labelSx = {
  position: 'absolute',
  left: 16,
  right: 12,
  top: '50%',
  transform: 'translateY(-50%)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  fontSize: (th: { typography: { pxToRem(px: number): string } }) => th.typography.pxToRem(14),
  fontWeight: 600,
  lineHeight: 1.2,
  pointerEvents: 'none',
} as const;

/**
 * The bar's text: white where it lies on the fill, grey where it runs past the fill's end onto the
 * light track, so it stays readable at low levels.
 */
function BarLabel(props: { children: ReactNode; fill: { fraction: number; height: number } | null }) {
  return (
    <Box aria-hidden {...designColour} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <Box component="span" sx={{ ...labelSx, color: props.fill ? '#5E5E62' : TankColors.faint }}>
        {props.children}
      </Box>
      {props.fill && (
        <Box
          style={{ clipPath: `inset(0 calc(100% - ${fillWidth(props.fill.fraction, props.fill.height)}) 0 0)` }}
          sx={{ position: 'absolute', inset: 0 }}
        >
          <Box component="span" sx={{ ...labelSx, color: TankColors.white }}>
            {props.children}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** One stepped level, set by a tap or a sideways drag along a pill-shaped track. */
export const GearBar = memo(function GearBar(props: GearBarProps) {
  const t = useTexts(gearBarTexts);
  const height = props.height ?? 40;
  const config: GearBarConfig = {
    gear: props.gear,
    maxGear: props.maxGear,
    enabled: props.enabled,
    hasOnChanged: props.onChanged !== undefined,
    hasOnCommit: props.onCommit !== undefined,
  };
  const [pending, setPending] = useState<number | null>(null);
  // A bar whose module is switched off during a drag forgets the drag.
  if (!props.enabled && pending !== null) setPending(null);
  const pendingRef = useRef<number | null>(null);
  const latest = useRef({ config, props });
  useLayoutEffect(() => {
    latest.current = { config, props };
    if (!props.enabled) pendingRef.current = null;
  });

  const apply = (e: GearBarEvent) => {
    const { config: c, props: p } = latest.current;
    const out = gearBarStep(c, pendingRef.current, e);
    if (out.pendingGear !== pendingRef.current) {
      pendingRef.current = out.pendingGear;
      setPending(out.pendingGear);
    }
    if (out.changed !== undefined) p.onChanged?.(out.changed);
    if (out.commit !== undefined) p.onCommit?.(out.commit);
  };
  const gesture = useBarGesture((width) => ({
    down: (x) => apply({ type: 'down', x, width: width() }),
    tapUp: (x) => apply({ type: 'tapUp', x, width: width() }),
    tapCancel: () => apply({ type: 'tapCancel' }),
    dragUpdate: (x) => apply({ type: 'dragUpdate', x, width: width() }),
    dragEnd: () => apply({ type: 'dragEnd' }),
    dragCancel: () => apply({ type: 'dragCancel' }),
  }));

  const active = gearBarActive(config);
  const shown = shownGear(props.enabled ? pending : null, props.gear, props.maxGear);
  const label = `${t.level}${shown}`;
  const fill = props.enabled ? { fraction: fillFraction(shown, props.maxGear), height } : null;

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!active) return;
    const step: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };
    let next: number | undefined;
    if (e.key in step) next = clamp(shown + step[e.key], 1, props.maxGear);
    else if (e.key === 'Home') next = 1;
    else if (e.key === 'End') next = props.maxGear;
    if (next === undefined) return;
    e.preventDefault();
    if (props.onCommit) props.onCommit(next);
    else props.onChanged?.(next);
  };

  return (
    <Box
      ref={gesture.ref}
      data-testid={props['data-testid']}
      data-gear={shown}
      data-enabled={props.enabled}
      role="slider"
      aria-label={props['aria-label'] ?? t.level.trim()}
      aria-valuemin={1}
      aria-valuemax={props.maxGear}
      aria-valuenow={shown}
      aria-valuetext={label}
      aria-disabled={!active || undefined}
      tabIndex={active ? 0 : -1}
      onPointerDown={active ? gesture.onPointerDown : undefined}
      onPointerMove={gesture.onPointerMove}
      onPointerUp={gesture.onPointerUp}
      onPointerCancel={gesture.onPointerCancel}
      onKeyDown={onKeyDown}
      sx={barSx(height, active)}
    >
      {fill && <BarFill fraction={fill.fraction} height={height} color={TankColors.accent} />}
      <BarLabel fill={fill}>{label}</BarLabel>
    </Box>
  );
});

export interface ChannelBarProps {
  /** Channel letter shown on the bar ("R", "G", "B", "W"). */
  label: string;
  /** Fill colour of the channel (CSS). */
  color: string;
  /** Channel level 0..255. */
  value: number;
  /** Receives every new level: the steps, a touch, every drag move. */
  onChanged: (value: number) => void;
  height?: number;
  'data-testid'?: string;
}

/** A small round minus or plus button; without `onTap` it looks faded and does nothing. */
function StepButton(props: { icon: ReactNode; onTap?: () => void; ariaLabel: string; testId?: string }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-label={props.ariaLabel}
      disabled={!props.onTap}
      onClick={props.onTap}
      centerRipple
      sx={{
        width: 32,
        height: 32,
        flex: 'none',
        borderRadius: '50%',
        backgroundColor: '#F2F2F4',
        color: TankColors.grey,
        '&.Mui-disabled': { opacity: 0.35 },
        '& svg': { fontSize: 20 },
      }}
    >
      {props.icon}
    </ButtonBase>
  );
}

/** One custom spectrum channel: minus, the level bar, plus. The page owns the level. */
export const ChannelBar = memo(function ChannelBar(props: ChannelBarProps) {
  const t = useTexts(gearBarTexts);
  const height = props.height ?? 36;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const report = (x: number, width: number) => {
    if (width > 0) latest.current.onChanged(channelLevelForDx(x, width));
  };
  const gesture = useBarGesture((width) => ({
    down: (x) => report(x, width()),
    dragUpdate: (x) => report(x, width()),
    tapUp: () => {},
    tapCancel: () => {},
    dragEnd: () => {},
    dragCancel: () => {},
  }));
  const minus = channelStep(props.value, -1);
  const plus = channelStep(props.value, 1);
  const testId = props['data-testid'];

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = { ArrowRight: plus, ArrowUp: plus, ArrowLeft: minus, ArrowDown: minus }[e.key];
    if (next === undefined) return;
    e.preventDefault();
    if (next !== null) props.onChanged(next);
  };

  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '10px', width: '100%' }}>
      <StepButton
        testId={testId && `${testId}-minus`}
        ariaLabel={t.decrease(props.label)}
        icon={<RemoveRoundedIcon />}
        onTap={minus === null ? undefined : () => props.onChanged(minus)}
      />
      <Box
        ref={gesture.ref}
        data-testid={testId && `${testId}-bar`}
        data-value={props.value}
        role="slider"
        aria-label={props.label}
        aria-valuemin={0}
        aria-valuemax={CHANNEL_MAX}
        aria-valuenow={props.value}
        tabIndex={0}
        onPointerDown={gesture.onPointerDown}
        onPointerMove={gesture.onPointerMove}
        onPointerUp={gesture.onPointerUp}
        onPointerCancel={gesture.onPointerCancel}
        onKeyDown={onKeyDown}
        sx={barSx(height, true)}
      >
        <BarFill fraction={fillFraction(props.value, CHANNEL_MAX)} height={height} color={props.color} />
        <BarLabel fill={{ fraction: fillFraction(props.value, CHANNEL_MAX), height }}>
          {`${props.label} ${props.value}`}
        </BarLabel>
      </Box>
      <StepButton
        testId={testId && `${testId}-plus`}
        ariaLabel={t.increase(props.label)}
        icon={<AddRoundedIcon />}
        onTap={plus === null ? undefined : () => props.onChanged(plus)}
      />
    </Box>
  );
});
