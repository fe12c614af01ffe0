import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { MarloxColors } from '../../../app/design_system';
import { useTexts } from '../../../l10n/l10n';
import {
  angleForMinutes,
  arcSweep,
  dialCentreFromHandle,
  DIAL_SIZE,
  FACE_SIZE,
  formatClockTime,
  handleAt,
  HANDLE_SIZE,
  minutesAround,
  minutesFromOffset,
  offsetForMinutes,
  RING_RADIUS,
  snapMinutes,
  type ClockHandle,
  type Point,
} from './schedule_clock_geometry';
import { timeSheetTexts } from './schedule_time_sheet';

const START_COLOR = MarloxColors.secondary;
const END_COLOR = MarloxColors.primary;

/**
 * Paints the dial's face on a 2D context whose units are px of the face (260 × 260): the grey
 * track, the white face, the segment's arc in a sweep gradient fixed to the dial, hour marks and the
 * labels "00", "06", "12", "18". The labels are always 14 px: the app's larger text does not apply.
 */
export function paintScheduleClockFace(
  ctx: CanvasRenderingContext2D,
  startMinutes: number,
  endMinutes: number,
  fontFamily: string,
): void {
  const c = FACE_SIZE / 2;
  ctx.clearRect(0, 0, FACE_SIZE, FACE_SIZE);
  ctx.lineWidth = 22;
  ctx.strokeStyle = '#D7D9DD';
  ctx.beginPath();
  ctx.arc(c, c, RING_RADIUS, 0, 2 * Math.PI);
  ctx.stroke();

  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(c, c, 107, 0, 2 * Math.PI);
  ctx.fill();

  const gradient = ctx.createConicGradient(-Math.PI / 2, c, c);
  gradient.addColorStop(0, '#00C7CD');
  gradient.addColorStop(0.5, '#86B96D');
  gradient.addColorStop(1, '#F1AA3C');
  const from = angleForMinutes(startMinutes);
  ctx.strokeStyle = gradient;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(c, c, RING_RADIUS, from, from + arcSweep(startMinutes, endMinutes));
  ctx.stroke();

  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * 2 * Math.PI - Math.PI / 2;
    const major = i % 6 === 0;
    const inner = major ? 87 : 92;
    ctx.strokeStyle = major ? '#9EA4AE' : '#B8BCC4';
    ctx.lineWidth = major ? 3 : 2;
    ctx.beginPath();
    ctx.moveTo(c + 100 * Math.cos(a), c + 100 * Math.sin(a));
    ctx.lineTo(c + inner * Math.cos(a), c + inner * Math.sin(a));
    ctx.stroke();
  }

  ctx.fillStyle = '#303238';
  ctx.font = `700 14px ${fontFamily}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (const [label, hour] of [
    ['00', 0],
    ['06', 6],
    ['12', 12],
    ['18', 18],
  ] as const) {
    const a = angleForMinutes(hour * 60);
    ctx.fillText(label, c + 71 * Math.cos(a), c + 71 * Math.sin(a));
  }
}

function ClockFace(props: { startMinutes: number; endMinutes: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const fontFamily = String(useTheme().typography.fontFamily ?? 'sans-serif');
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = Math.max(1, Math.round(window.devicePixelRatio || 1));
    if (el.width !== FACE_SIZE * ratio) {
      el.width = FACE_SIZE * ratio;
      el.height = FACE_SIZE * ratio;
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintScheduleClockFace(ctx, props.startMinutes, props.endMinutes, fontFamily);
  }, [props.startMinutes, props.endMinutes, fontFamily]);
  const inset = (DIAL_SIZE - FACE_SIZE) / 2;
  return (
    <canvas
      ref={canvas}
      data-testid="clock-face"
      aria-hidden
      style={{ position: 'absolute', left: inset, top: inset, width: FACE_SIZE, height: FACE_SIZE }}
    />
  );
}

/**
 * One handle. It claims its pointer at touch-down (capture, no slop, the page does not scroll), and
 * while dragged measures the finger around the dial's centre, which it derives from its own position.
 */
function DraggableClockHandle(props: {
  testId: string;
  icon: ReactNode;
  color: string;
  minutes: number;
  onChanged: (minutes: number) => void;
}) {
  const dialCentre = useRef<Point | null>(null);
  const pointer = useRef<number | null>(null);
  const p = offsetForMinutes(props.minutes);
  const end = () => {
    dialCentre.current = null;
    pointer.current = null;
  };
  return (
    <Box
      data-testid={props.testId}
      data-minutes={props.minutes}
      onPointerDown={(e: ReactPointerEvent<HTMLDivElement>) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        e.stopPropagation();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        const box = e.currentTarget.getBoundingClientRect();
        pointer.current = e.pointerId;
        dialCentre.current = dialCentreFromHandle(
          { x: box.left + box.width / 2, y: box.top + box.height / 2 },
          props.minutes,
        );
      }}
      onPointerMove={(e) => {
        if (e.pointerId !== pointer.current || !dialCentre.current) return;
        props.onChanged(minutesAround(dialCentre.current, { x: e.clientX, y: e.clientY }));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      sx={{
        position: 'absolute',
        left: p.x - HANDLE_SIZE / 2,
        top: p.y - HANDLE_SIZE / 2,
        width: HANDLE_SIZE,
        height: HANDLE_SIZE,
        borderRadius: '50%',
        backgroundColor: props.color,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#FFFFFF',
        touchAction: 'none',
        cursor: 'grab',
        '& svg': { fontSize: 28 },
      }}
    >
      {props.icon}
    </Box>
  );
}

function ClockCenterTimeRow(props: {
  testId: string;
  timeText: string;
  icon: ReactNode;
  color: string;
  editLabel: string;
  onEdit: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: 30 }}>
      <Box sx={{ display: 'flex', color: props.color, '& svg': { fontSize: 22 } }}>{props.icon}</Box>
      <Typography
        data-testid={`${props.testId}-time`}
        sx={(t) => ({ ml: '8px', mr: '7px', fontSize: t.typography.pxToRem(18), fontWeight: 500, lineHeight: 1.2 })}
        color={MarloxColors.mediumText}
      >
        {props.timeText}
      </Typography>
      <IconButton
        data-testid={`${props.testId}-edit`}
        aria-label={props.editLabel}
        onClick={props.onEdit}
        onPointerDown={(e) => e.stopPropagation()}
        sx={{ p: '4px', m: '-4px', color: MarloxColors.secondary, '& svg': { fontSize: 21 } }}
      >
        <EditOutlinedIcon />
      </IconButton>
    </Box>
  );
}

export interface ScheduleClockProps {
  /** Start of the segment in minutes of the day, 0..1439. */
  startMinutes: number;
  /** End of the segment in minutes of the day, 0..1439. */
  endMinutes: number;
  /** A handle moved (0 start, 1 end) to a multiple of 5 minutes in 0..1435. */
  onChanged: (handle: ClockHandle, minutes: number) => void;
  /** The pencil of the start row (true) or the end row (false) was tapped. */
  onEditTime: (start: boolean) => void;
}

/**
 * The 24-hour dial of the segment editor: the segment as an arc, a handle at each end, the two times
 * in the middle with their pencils. It keeps no times: it shows what it is given and reports moves.
 * A touch on the dial near a handle (within 36 px) drags that handle for the whole touch; anywhere else
 * the touch is left to the page, which may scroll.
 */
const ScheduleClock = memo(function ScheduleClock(props: ScheduleClockProps) {
  const t = useTexts(timeSheetTexts);
  const box = useRef<HTMLDivElement>(null);
  // The handle the current touch on the dial picked at touch-down, for the whole touch.
  const active = useRef<{ pointer: number; handle: ClockHandle } | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const local = (clientX: number, clientY: number): Point => {
    const r = box.current!.getBoundingClientRect();
    return { x: clientX - r.left, y: clientY - r.top };
  };

  // A touch that lands near a handle must not scroll the page; one that does not stays the page's.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (e.touches.length !== 1 || !touch) return;
      const { startMinutes, endMinutes } = latest.current;
      if (handleAt(local(touch.clientX, touch.clientY), startMinutes, endMinutes) !== null && e.cancelable)
        e.preventDefault();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: false });
    return () => el.removeEventListener('touchstart', onTouchStart);
  }, []);

  const report = (handle: ClockHandle, minutes: number) => latest.current.onChanged(handle, snapMinutes(minutes));
  const endTouch = (e: ReactPointerEvent) => {
    if (active.current?.pointer === e.pointerId) active.current = null;
  };

  return (
    <Box
      ref={box}
      data-testid="schedule-clock"
      onPointerDown={(e: ReactPointerEvent<HTMLDivElement>) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        const handle = handleAt(local(e.clientX, e.clientY), props.startMinutes, props.endMinutes);
        if (handle === null) return;
        active.current = { pointer: e.pointerId, handle };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const a = active.current;
        if (!a || a.pointer !== e.pointerId) return;
        report(a.handle, minutesFromOffset(local(e.clientX, e.clientY)));
      }}
      onPointerUp={endTouch}
      onPointerCancel={endTouch}
      sx={{
        position: 'relative',
        width: DIAL_SIZE,
        height: DIAL_SIZE,
        flexShrink: 0,
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <ClockFace startMinutes={props.startMinutes} endMinutes={props.endMinutes} />
      <Box
        sx={{
          position: 'absolute',
          left: (DIAL_SIZE - 184) / 2,
          top: (DIAL_SIZE - 110) / 2,
          width: 184,
          height: 110,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: '8px',
        }}
      >
        <ClockCenterTimeRow
          testId="clock-start"
          timeText={formatClockTime(props.startMinutes)}
          icon={<LightbulbIcon />}
          color={START_COLOR}
          editLabel={t.startTitle}
          onEdit={() => props.onEditTime(true)}
        />
        <ClockCenterTimeRow
          testId="clock-end"
          timeText={formatClockTime(props.endMinutes)}
          icon={<LightbulbOutlinedIcon />}
          color={END_COLOR}
          editLabel={t.endTitle}
          onEdit={() => props.onEditTime(false)}
        />
      </Box>
      <DraggableClockHandle
        testId="clock-handle-start"
        icon={<LightbulbIcon />}
        color={START_COLOR}
        minutes={props.startMinutes}
        onChanged={(m) => report(0, m)}
      />
      <DraggableClockHandle
        testId="clock-handle-end"
        icon={<LightbulbOutlinedIcon />}
        color={END_COLOR}
        minutes={props.endMinutes}
        onChanged={(m) => report(1, m)}
      />
    </Box>
  );
});

export { ScheduleClock as _ScheduleClock };
