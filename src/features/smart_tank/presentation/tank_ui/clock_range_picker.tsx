/**
 * The 24-hour dial of the schedule pages: an on knob and an off knob on a ring, the window between
 * them shaded from the on colour to the off colour, and the two times with their pencils in the
 * middle. The page owns the times; the dial reports the minute under the finger while a knob is dragged.
 */
import { memo, useLayoutEffect, useRef, type PointerEvent } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import LightbulbRoundedIcon from '@mui/icons-material/LightbulbRounded';
import WbSunnyRoundedIcon from '@mui/icons-material/WbSunnyRounded';
import { designColour } from '../../../../app/design_system';
import { useTexts } from '../../../../l10n/l10n';
import { clockText, knobForTouch, minuteAngle, minutesOfPoint, windowArc, type Knob } from './clock_rules';
import { TankColors } from './tank_colours';
import { clockTexts } from './tank_ui_texts';

export interface ClockRangePickerProps {
  /** On time, minutes of the day. */
  onMinutes: number;
  /** Off time, minutes of the day. */
  offMinutes: number;
  /** Receives the on knob's minute (a multiple of 5) at every move while it is dragged. */
  onOnMinutesChanged: (minutes: number) => void;
  onOffMinutesChanged: (minutes: number) => void;
  /** The pencil beside the on time. */
  onEditOnTime: () => void;
  onEditOffTime: () => void;
  /** Largest side of the dial in px; 320 unless told. */
  maxSize?: number;
  'data-testid'?: string;
}

export const CLOCK_ON_COLOR = TankColors.secondary;
export const CLOCK_OFF_COLOR = TankColors.accent;

// The face is drawn in a 200 × 200 box; the knobs are placed in percent of the dial's side.
const VIEW = 200;
const C = VIEW / 2;
const RING_R = 84;
const RING_W = 14;
const KNOB_SIDE = 0.17;
/** A finger (or mouse) must move this far before the touch becomes a drag of a knob. */
const DRAG_SLOP = { touch: 6, mouse: 2 };
/** Read by screen readers, not drawn. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

function polar(r: number, angle: number) {
  return { x: C + r * Math.cos(angle), y: C + r * Math.sin(angle) };
}

function mix(a: string, b: string, t: number): string {
  const ch = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const c = [0, 1, 2].map((i) => Math.round(ch(a, i) + (ch(b, i) - ch(a, i)) * t));
  return `rgb(${c[0]}, ${c[1]}, ${c[2]})`;
}

/** The window arc as short strokes whose colour runs from the on end to the off end. */
function WindowArc(props: { onMinutes: number; offMinutes: number }) {
  const arc = windowArc(props.onMinutes, props.offMinutes);
  if (!arc) return null;
  const pieces = Math.max(1, Math.ceil(arc.sweep / (Math.PI / 60)));
  const step = arc.sweep / pieces;
  // Each stroke reaches a little into the next one so no seam shows between them.
  const overlap = Math.min(step / 2, 0.01);
  const paths = [];
  for (let i = 0; i < pieces; i++) {
    const a0 = arc.start + i * step;
    const a1 = Math.min(arc.start + arc.sweep, a0 + step + overlap);
    const p0 = polar(RING_R, a0);
    const p1 = polar(RING_R, a1);
    paths.push(
      <path
        key={i}
        d={`M ${p0.x} ${p0.y} A ${RING_R} ${RING_R} 0 0 1 ${p1.x} ${p1.y}`}
        stroke={mix(CLOCK_ON_COLOR, CLOCK_OFF_COLOR, (i + 0.5) / pieces)}
      />,
    );
  }
  const start = polar(RING_R, arc.start);
  const end = polar(RING_R, arc.start + arc.sweep);
  return (
    <g data-testid="clock-window-arc" fill="none" strokeWidth={RING_W}>
      {paths}
      <circle cx={start.x} cy={start.y} r={RING_W / 2} fill={CLOCK_ON_COLOR} stroke="none" />
      <circle cx={end.x} cy={end.y} r={RING_W / 2} fill={CLOCK_OFF_COLOR} stroke="none" />
    </g>
  );
}

/** Ring, window arc, 48 half-hour ticks and the four hour labels. */
const ClockFace = memo(function ClockFace(props: { onMinutes: number; offMinutes: number }) {
  const ticks = [];
  for (let i = 0; i < 48; i++) {
    const a = minuteAngle(i * 30);
    const whole = i % 2 === 0;
    const p0 = polar(RING_R - RING_W / 2 - 4, a);
    const p1 = polar(RING_R - RING_W / 2 - (whole ? 11 : 7), a);
    ticks.push(
      <line
        key={i}
        x1={p0.x}
        y1={p0.y}
        x2={p1.x}
        y2={p1.y}
        stroke={whole ? '#B5B5BA' : '#D4D4D8'}
        strokeWidth={whole ? 1.6 : 1}
        strokeLinecap="round"
      />,
    );
  }
  const labels = [0, 6, 12, 18].map((h) => {
    const p = polar(RING_R - RING_W / 2 - 22, minuteAngle(h * 60));
    return (
      <text
        key={h}
        x={p.x}
        y={p.y}
        textAnchor="middle"
        dominantBaseline="central"
        fontSize={10}
        fontWeight={600}
        fill={TankColors.faint}
      >
        {String(h).padStart(2, '0')}
      </text>
    );
  });
  return (
    <svg
      viewBox={`0 0 ${VIEW} ${VIEW}`}
      width="100%"
      height="100%"
      aria-hidden
      style={{ position: 'absolute', inset: 0, display: 'block' }}
    >
      <circle cx={C} cy={C} r={RING_R} fill="none" stroke="#ECECEF" strokeWidth={RING_W} />
      <WindowArc onMinutes={props.onMinutes} offMinutes={props.offMinutes} />
      {ticks}
      {labels}
    </svg>
  );
});

/** A round knob on the ring; touches go through it to the dial. */
function ClockKnob(props: {
  minutes: number;
  color: string;
  icon: SvgIconComponent;
  showCross: boolean;
  testId: string;
}) {
  const a = minuteAngle(props.minutes);
  const r = (RING_R / VIEW) * 100;
  const Icon = props.icon;
  return (
    <Box
      aria-hidden
      data-testid={props.testId}
      data-minutes={props.minutes}
      style={{ left: `${50 + r * Math.cos(a)}%`, top: `${50 + r * Math.sin(a)}%` }}
      sx={{
        position: 'absolute',
        width: `${KNOB_SIDE * 100}%`,
        aspectRatio: '1',
        transform: 'translate(-50%, -50%)',
        borderRadius: '50%',
        backgroundColor: props.color,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.22)',
        border: '2px solid #FFFFFF',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        '& > svg': { width: '58%', height: '58%', color: '#FFFFFF' },
      }}
    >
      <Icon />
      {props.showCross && (
        <CloseRoundedIcon
          sx={{ position: 'absolute', top: '8%', right: '6%', width: '30% !important', height: '30% !important' }}
        />
      )}
    </Box>
  );
}

function TimeRow(props: {
  icon: SvgIconComponent;
  color: string;
  minutes: number;
  name: string;
  editLabel: string;
  onEdit: () => void;
  testId?: string;
}) {
  const Icon = props.icon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Icon aria-hidden sx={{ fontSize: 20, color: props.color }} />
      <Typography
        sx={{
          fontSize: (th) => th.typography.pxToRem(22),
          fontWeight: 700,
          color: TankColors.darkGrey,
          lineHeight: 1.2,
        }}
      >
        <Box component="span" sx={visuallyHidden}>
          {`${props.name} `}
        </Box>
        <span data-testid={props.testId}>{clockText(props.minutes)}</span>
      </Typography>
      <IconButton
        data-testid={props.testId && `${props.testId}-edit`}
        aria-label={props.editLabel}
        size="small"
        onClick={props.onEdit}
        sx={{ color: TankColors.grey, p: 0.5 }}
      >
        <EditRoundedIcon sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}

interface DialDrag {
  pointerId: number;
  start: { x: number; y: number };
  slop: number;
  knob: Knob | null;
}

export const ClockRangePicker = memo(function ClockRangePicker(props: ClockRangePickerProps) {
  const t = useTexts(clockTexts);
  const dial = useRef<HTMLDivElement>(null);
  const drag = useRef<DialDrag | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const testId = props['data-testid'];

  const minuteAt = (x: number, y: number) => {
    const r = dial.current!.getBoundingClientRect();
    return minutesOfPoint({ x, y }, { x: r.left + r.width / 2, y: r.top + r.height / 2 });
  };
  const update = (knob: Knob | null, m: number) => {
    if (knob === 'on') latest.current.onOnMinutesChanged(m);
    else if (knob === 'off') latest.current.onOffMinutesChanged(m);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (drag.current) return;
    drag.current = {
      pointerId: e.pointerId,
      start: { x: e.clientX, y: e.clientY },
      slop: e.pointerType === 'mouse' ? DRAG_SLOP.mouse : DRAG_SLOP.touch,
      knob: null,
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || !dial.current) return;
    if (d.knob === null) {
      if (Math.hypot(e.clientX - d.start.x, e.clientY - d.start.y) <= d.slop) return;
      // The drag takes the knob nearer to where the finger went down, and moves it there at once.
      const m0 = minuteAt(d.start.x, d.start.y);
      d.knob = knobForTouch(m0, latest.current.onMinutes, latest.current.offMinutes);
      // Captured only now, so a tap on a pencil stays a click of the pencil.
      dial.current.setPointerCapture?.(e.pointerId);
      update(d.knob, m0);
    }
    update(d.knob, minuteAt(e.clientX, e.clientY));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === e.pointerId) drag.current = null;
  };

  return (
    <Box data-testid={testId} sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <Box
        ref={dial}
        data-testid={testId && `${testId}-dial`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: props.maxSize ?? 320,
          aspectRatio: '1',
          touchAction: 'none',
          userSelect: 'none',
          WebkitUserSelect: 'none',
        }}
      >
        <ClockFace onMinutes={props.onMinutes} offMinutes={props.offMinutes} />
        <Box
          {...designColour}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 0.5,
            pointerEvents: 'none',
            '& button': { pointerEvents: 'auto' },
          }}
        >
          <TimeRow
            icon={WbSunnyRoundedIcon}
            color={CLOCK_ON_COLOR}
            minutes={props.onMinutes}
            name={t.onTime}
            editLabel={t.editOn}
            onEdit={props.onEditOnTime}
            testId={testId && `${testId}-on`}
          />
          <TimeRow
            icon={LightbulbRoundedIcon}
            color={CLOCK_OFF_COLOR}
            minutes={props.offMinutes}
            name={t.offTime}
            editLabel={t.editOff}
            onEdit={props.onEditOffTime}
            testId={testId && `${testId}-off`}
          />
        </Box>
        <ClockKnob
          minutes={props.onMinutes}
          color={CLOCK_ON_COLOR}
          icon={WbSunnyRoundedIcon}
          showCross={false}
          testId={testId ? `${testId}-on-knob` : 'clock-on-knob'}
        />
        <ClockKnob
          minutes={props.offMinutes}
          color={CLOCK_OFF_COLOR}
          icon={LightbulbRoundedIcon}
          showCross
          testId={testId ? `${testId}-off-knob` : 'clock-off-knob'}
        />
      </Box>
    </Box>
  );
});
