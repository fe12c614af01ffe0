import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { MarloxColors } from '../../../app/design_system';
import { useTexts } from '../../../l10n/l10n';
import {
  angleForMinutes,
  arcOutline,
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

const FACE_CENTRE = FACE_SIZE / 2;

/**
 * Paints the fixed part of the dial's face on a 2D context in px of the face (260 × 260): the grey
 * track, the white face, the hour marks and the labels "00", "06", "12", "18". The labels are always
 * 14 px: the app's larger text does not apply to them. The segment's arc lies on the track, outside
 * the marks and labels, and is a layer of its own above this one.
 */
export function paintClockDial(ctx: CanvasRenderingContext2D, fontFamily: string): void {
  const c = FACE_CENTRE;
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

  ctx.lineCap = 'round';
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

/** A face-sized canvas at the screen's pixel ratio, painted by `paint` whenever `deps` change. */
function useFaceCanvas(paint: (ctx: CanvasRenderingContext2D) => void, deps: readonly unknown[]) {
  const canvas = useRef<HTMLCanvasElement>(null);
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
    paint(ctx);
    // The painter is rebuilt on each render; what it paints depends on `deps` alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return canvas;
}

const inset = (DIAL_SIZE - FACE_SIZE) / 2;
const faceStyle = { position: 'absolute', left: inset, top: inset, width: FACE_SIZE, height: FACE_SIZE } as const;

// The arc's sweep gradient is fixed to the dial: cyan at the top, green half way round, orange on
// arriving back at the top. The band is drawn once; the segment's outline clips it, so a drag changes
// a clip path and repaints no pixels on the main thread.
const arcStyle = {
  ...faceStyle,
  background: 'conic-gradient(from 0deg, #00C7CD 0deg, #86B96D 180deg, #F1AA3C 360deg)',
  pointerEvents: 'none',
} as const;

/** The dial's fixed face, drawn once. */
const ClockDial = memo(function ClockDial() {
  const fontFamily = String(useTheme().typography.fontFamily ?? 'sans-serif');
  const dial = useFaceCanvas((ctx) => paintClockDial(ctx, fontFamily), [fontFamily]);
  return <canvas ref={dial} data-testid="clock-dial" aria-hidden style={faceStyle} />;
});

const handleStyle = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: HANDLE_SIZE,
  height: HANDLE_SIZE,
  borderRadius: '50%',
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.2)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#FFFFFF',
  touchAction: 'none',
  cursor: 'grab',
  willChange: 'transform',
} as const;

/**
 * One handle. It claims its pointer at touch-down (capture, no slop, the page does not scroll), and
 * while dragged measures the finger around the dial's centre, which it derives from its own position
 * and minute. The dial moves it (its element is the dial's to place).
 */
const DraggableClockHandle = memo(function DraggableClockHandle(props: {
  testId: string;
  icon: ReactNode;
  color: string;
  element: RefObject<HTMLDivElement | null>;
  /** The minute the handle stands at now. */
  minutes: () => number;
  onChanged: (minutes: number) => void;
}) {
  const dialCentre = useRef<Point | null>(null);
  const pointer = useRef<number | null>(null);
  const end = () => {
    dialCentre.current = null;
    pointer.current = null;
  };
  return (
    <div
      ref={props.element}
      data-testid={props.testId}
      onPointerDown={(e: ReactPointerEvent<HTMLDivElement>) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        e.stopPropagation();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        const box = e.currentTarget.getBoundingClientRect();
        pointer.current = e.pointerId;
        dialCentre.current = dialCentreFromHandle(
          { x: box.left + box.width / 2, y: box.top + box.height / 2 },
          props.minutes(),
        );
      }}
      onPointerMove={(e) => {
        if (e.pointerId !== pointer.current || !dialCentre.current) return;
        props.onChanged(minutesAround(dialCentre.current, { x: e.clientX, y: e.clientY }));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      style={{ ...handleStyle, backgroundColor: props.color }}
    >
      {props.icon}
    </div>
  );
});

const rowStyle = { display: 'flex', alignItems: 'center', justifyContent: 'center', height: 30 } as const;
const pencilSx = { p: '4px', m: '-4px', color: MarloxColors.secondary, '& svg': { fontSize: 21 } } as const;
const stopPropagation = (e: ReactPointerEvent) => e.stopPropagation();

/** A time row of the dial's middle: bulb, time (written by the dial) and pencil. */
const ClockCenterTimeRow = memo(function ClockCenterTimeRow(props: {
  testId: string;
  icon: ReactNode;
  text: RefObject<HTMLSpanElement | null>;
  editLabel: string;
  onEdit: () => void;
}) {
  const theme = useTheme();
  const textStyle = useMemo<CSSProperties>(
    () => ({
      marginLeft: 8,
      marginRight: 7,
      fontSize: theme.typography.pxToRem(18),
      fontWeight: 500,
      lineHeight: 1.2,
      color: MarloxColors.mediumText,
      fontFamily: theme.typography.fontFamily,
    }),
    [theme],
  );
  return (
    <div style={rowStyle}>
      {props.icon}
      <span ref={props.text} data-testid={`${props.testId}-time`} style={textStyle} />
      <IconButton
        data-testid={`${props.testId}-edit`}
        aria-label={props.editLabel}
        onClick={props.onEdit}
        onPointerDown={stopPropagation}
        sx={pencilSx}
      >
        <EditOutlinedIcon />
      </IconButton>
    </div>
  );
});

const dialStyle = {
  position: 'relative',
  width: DIAL_SIZE,
  height: DIAL_SIZE,
  flexShrink: 0,
  // A fixed box: what changes inside it is laid out and painted without the rest of the page.
  contain: 'strict',
  // Vertical swipes away from the handles scroll the page; near a handle the touch start is cancelled.
  touchAction: 'pan-y',
  userSelect: 'none',
  WebkitUserSelect: 'none',
} as const;
const centreStyle = {
  position: 'absolute',
  left: (DIAL_SIZE - 184) / 2,
  top: (DIAL_SIZE - 110) / 2,
  width: 184,
  height: 110,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  gap: 8,
} as const;
// Made once: React skips elements it has drawn before.
const startRowBulb = <LightbulbIcon style={{ fontSize: 22, color: START_COLOR }} />;
const endRowBulb = <LightbulbOutlinedIcon style={{ fontSize: 22, color: END_COLOR }} />;
const startHandleBulb = <LightbulbIcon style={{ fontSize: 28 }} />;
const endHandleBulb = <LightbulbOutlinedIcon style={{ fontSize: 28 }} />;

/** Puts a handle where its minute stands on the ring. */
function placeHandle(el: HTMLElement | null, minutes: number): void {
  if (!el) return;
  const p = offsetForMinutes(minutes);
  el.style.transform = `translate(${p.x - HANDLE_SIZE / 2}px, ${p.y - HANDLE_SIZE / 2}px)`;
  el.dataset.minutes = String(minutes);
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
  /** For owners that move the dial many times a second without drawing themselves again. */
  ref?: Ref<ScheduleClockHandle>;
}

export interface ScheduleClockHandle {
  /** Shows new times at once, as new props would. */
  show(startMinutes: number, endMinutes: number): void;
}

/**
 * The 24-hour dial of the segment editor: the segment as an arc, a handle at each end, the two times
 * in the middle with their pencils. It keeps no times: it shows what it is given and reports moves.
 * A touch on the dial near a handle (within 36 px) drags that handle for the whole touch; anywhere else
 * the touch is left to the page, which may scroll.
 *
 * A drag redraws the dial many times a second, so the parts that move (handles, arc, times) are placed
 * straight on their elements when the minutes change; the rest is drawn once.
 */
const ScheduleClock = memo(function ScheduleClock(props: ScheduleClockProps) {
  const t = useTexts(timeSheetTexts);
  const box = useRef<HTMLDivElement>(null);
  const arc = useRef<HTMLDivElement>(null);
  const startHandle = useRef<HTMLDivElement>(null);
  const endHandle = useRef<HTMLDivElement>(null);
  const startText = useRef<HTMLSpanElement>(null);
  const endText = useRef<HTMLSpanElement>(null);
  // The handle the current touch on the dial picked at touch-down, for the whole touch.
  const active = useRef<{ pointer: number; handle: ClockHandle } | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // What the dial shows, which `show` may have moved on from the last props.
  const shown = useRef({ startMinutes: props.startMinutes, endMinutes: props.endMinutes });
  const show = useCallback((startMinutes: number, endMinutes: number) => {
    shown.current = { startMinutes, endMinutes };
    placeHandle(startHandle.current, startMinutes);
    placeHandle(endHandle.current, endMinutes);
    if (startText.current) startText.current.textContent = formatClockTime(startMinutes);
    if (endText.current) endText.current.textContent = formatClockTime(endMinutes);
    const outline = arcOutline(startMinutes, endMinutes);
    if (arc.current) arc.current.style.clipPath = `path(${outline.evenOdd ? 'evenodd, ' : ''}'${outline.path}')`;
  }, []);
  const { startMinutes, endMinutes } = props;
  useLayoutEffect(() => show(startMinutes, endMinutes), [show, startMinutes, endMinutes]);
  useImperativeHandle(props.ref, () => ({ show }), [show]);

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
      const r = el.getBoundingClientRect();
      const p = { x: touch.clientX - r.left, y: touch.clientY - r.top };
      if (handleAt(p, shown.current.startMinutes, shown.current.endMinutes) !== null && e.cancelable)
        e.preventDefault();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: false });
    return () => el.removeEventListener('touchstart', onTouchStart);
  }, []);

  const reportStart = useCallback((m: number) => latest.current.onChanged(0, snapMinutes(m)), []);
  const reportEnd = useCallback((m: number) => latest.current.onChanged(1, snapMinutes(m)), []);
  const startNow = useCallback(() => shown.current.startMinutes, []);
  const endNow = useCallback(() => shown.current.endMinutes, []);
  const editStart = useCallback(() => latest.current.onEditTime(true), []);
  const editEnd = useCallback(() => latest.current.onEditTime(false), []);
  const endTouch = (e: ReactPointerEvent) => {
    if (active.current?.pointer === e.pointerId) active.current = null;
  };

  return (
    <div
      ref={box}
      data-testid="schedule-clock"
      onPointerDown={(e: ReactPointerEvent<HTMLDivElement>) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        const handle = handleAt(local(e.clientX, e.clientY), shown.current.startMinutes, shown.current.endMinutes);
        if (handle === null) return;
        active.current = { pointer: e.pointerId, handle };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const a = active.current;
        if (!a || a.pointer !== e.pointerId) return;
        latest.current.onChanged(a.handle, snapMinutes(minutesFromOffset(local(e.clientX, e.clientY))));
      }}
      onPointerUp={endTouch}
      onPointerCancel={endTouch}
      style={dialStyle}
    >
      <ClockDial />
      <div ref={arc} data-testid="clock-arc" aria-hidden style={arcStyle} />
      <div style={centreStyle}>
        <ClockCenterTimeRow
          testId="clock-start"
          icon={startRowBulb}
          text={startText}
          editLabel={t.startTitle}
          onEdit={editStart}
        />
        <ClockCenterTimeRow
          testId="clock-end"
          icon={endRowBulb}
          text={endText}
          editLabel={t.endTitle}
          onEdit={editEnd}
        />
      </div>
      <DraggableClockHandle
        testId="clock-handle-start"
        icon={startHandleBulb}
        color={START_COLOR}
        element={startHandle}
        minutes={startNow}
        onChanged={reportStart}
      />
      <DraggableClockHandle
        testId="clock-handle-end"
        icon={endHandleBulb}
        color={END_COLOR}
        element={endHandle}
        minutes={endNow}
        onChanged={reportEnd}
      />
    </div>
  );
});

export { ScheduleClock as _ScheduleClock };
