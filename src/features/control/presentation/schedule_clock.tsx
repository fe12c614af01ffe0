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
  arcGradient,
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
} from './schedule_clock_geometry';
import { timeSheetTexts } from './schedule_time_sheet';

const START_COLOR = MarloxColors.secondary;
const END_COLOR = MarloxColors.primary;

const FACE_CENTRE = FACE_SIZE / 2;

const polar = (r: number, a: number) => ({ x: FACE_CENTRE + r * Math.cos(a), y: FACE_CENTRE + r * Math.sin(a) });

// The hour marks: from radius 100 inwards, longer and darker at 00, 06, 12 and 18.
const hourMarks = Array.from({ length: 24 }, (_, i) => {
  const a = (i / 24) * 2 * Math.PI - Math.PI / 2;
  const major = i % 6 === 0;
  return { from: polar(100, a), to: polar(major ? 87 : 92, a), major };
});
const hourLabels = (['00', '06', '12', '18'] as const).map((label, i) => ({
  label,
  at: polar(71, angleForMinutes(i * 360)),
}));

const inset = (DIAL_SIZE - FACE_SIZE) / 2;
const faceStyle = { position: 'absolute', left: inset, top: inset, width: FACE_SIZE, height: FACE_SIZE } as const;

const fullSvg = (style: CSSProperties) => ({
  'aria-hidden': true,
  width: FACE_SIZE,
  height: FACE_SIZE,
  viewBox: `0 0 ${FACE_SIZE} ${FACE_SIZE}`,
  style,
});

/** The grey track under the arc. */
const ClockTrack = memo(function ClockTrack() {
  return (
    <svg {...fullSvg(faceStyle)}>
      <circle cx={FACE_CENTRE} cy={FACE_CENTRE} r={RING_RADIUS} fill="none" stroke="#D7D9DD" strokeWidth={22} />
    </svg>
  );
});

/**
 * The white face inside the ring with the hour marks and the labels "00", "06", "12", "18". The labels
 * are always 14 px: the app's larger text does not apply to them. Drawn once: nothing in it moves.
 */
const ClockDial = memo(function ClockDial() {
  const fontFamily = String(useTheme().typography.fontFamily ?? 'sans-serif');
  return (
    <svg data-testid="clock-dial" {...fullSvg(faceStyle)}>
      <circle cx={FACE_CENTRE} cy={FACE_CENTRE} r={107} fill="#FFFFFF" />
      {hourMarks.map(({ from, to, major }, i) => (
        <line
          key={i}
          x1={from.x}
          y1={from.y}
          x2={to.x}
          y2={to.y}
          stroke={major ? '#9EA4AE' : '#B8BCC4'}
          strokeWidth={major ? 3 : 2}
          strokeLinecap="round"
        />
      ))}
      {hourLabels.map(({ label, at }) => (
        <text
          key={label}
          x={at.x}
          y={at.y}
          textAnchor="middle"
          dominantBaseline="central"
          fill="#303238"
          style={{ font: `700 14px ${fontFamily}` }}
        >
          {label}
        </text>
      ))}
    </svg>
  );
});

// The arc colours a disc over the track, to the ring's outer edge; the face covers its middle. A drag
// only gives it another gradient: the same box painted anew, which moves no layer.
const arcInset = (DIAL_SIZE - 2 * (RING_RADIUS + 11)) / 2;
const arcStyle = {
  position: 'absolute',
  left: arcInset,
  top: arcInset,
  width: DIAL_SIZE - 2 * arcInset,
  height: DIAL_SIZE - 2 * arcInset,
  borderRadius: '50%',
  pointerEvents: 'none',
} as const;

const handleStyle = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: HANDLE_SIZE,
  height: HANDLE_SIZE,
  borderRadius: '50%',
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.2)',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
  backgroundSize: '28px 28px',
  touchAction: 'none',
  cursor: 'grab',
  willChange: 'transform',
} as const;

/**
 * Follows one pointer until it lifts: its moves go to `onMove` alone. They are taken on the window
 * before anything else sees them and go no further, so no listener of the page (React's among them,
 * which would walk the page's tree) runs for each; the touch's own move events are kept from the page
 * alike. Returns the means to stop early.
 */
function followPointer(pointerId: number, onMove: (e: PointerEvent) => void, onEnd: () => void): () => void {
  const move = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    e.stopPropagation();
    onMove(e);
  };
  const touchMove = (e: TouchEvent) => e.stopPropagation();
  const end = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    stop();
    onEnd();
  };
  const stop = () => {
    window.removeEventListener('pointermove', move, true);
    window.removeEventListener('touchmove', touchMove, true);
    window.removeEventListener('pointerup', end, true);
    window.removeEventListener('pointercancel', end, true);
  };
  window.addEventListener('pointermove', move, true);
  window.addEventListener('touchmove', touchMove, { capture: true, passive: true });
  window.addEventListener('pointerup', end, true);
  window.addEventListener('pointercancel', end, true);
  return stop;
}

/** The one drag a component follows at a time, stopped when a new one starts or the component goes. */
function useDrag() {
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);
  return useCallback((pointerId: number, onMove: (e: PointerEvent) => void, onEnd: () => void = () => {}) => {
    stop.current?.();
    const end = () => {
      stop.current = null;
      onEnd();
    };
    stop.current = followPointer(pointerId, onMove, end);
  }, []);
}

/**
 * One handle. It claims its pointer at touch-down (capture, no slop, the page does not scroll), and
 * while dragged measures the finger around the dial's centre, which it derives from its own position
 * and minute. The dial moves it (its element is the dial's to place).
 */
const DraggableClockHandle = memo(function DraggableClockHandle(props: {
  testId: string;
  /** Its bulb in white, as a picture: a moved handle then has no child element to restyle. */
  icon: string;
  color: string;
  element: RefObject<HTMLDivElement | null>;
  /** The minute the handle stands at now. */
  minutes: () => number;
  onChanged: (minutes: number) => void;
}) {
  const follow = useDrag();
  return (
    <div
      ref={props.element}
      data-testid={props.testId}
      onPointerDown={(e: ReactPointerEvent<HTMLDivElement>) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        e.stopPropagation();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        const box = e.currentTarget.getBoundingClientRect();
        const dialCentre = dialCentreFromHandle(
          { x: box.left + box.width / 2, y: box.top + box.height / 2 },
          props.minutes(),
        );
        const { onChanged } = props;
        follow(e.pointerId, (m) => onChanged(minutesAround(dialCentre, { x: m.clientX, y: m.clientY })));
      }}
      style={{ ...handleStyle, backgroundColor: props.color, backgroundImage: props.icon }}
    />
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
      display: 'inline-block',
      fontSize: theme.typography.pxToRem(18),
      fontWeight: 500,
      lineHeight: 1.2,
      fontVariantNumeric: 'tabular-nums',
      whiteSpace: 'nowrap',
      color: MarloxColors.mediumText,
      fontFamily: theme.typography.fontFamily,
    }),
    [theme],
  );
  return (
    <div style={rowStyle}>
      {props.icon}
      <span style={timeSlotStyle}>
        <span ref={props.text} data-testid={`${props.testId}-time`} style={textStyle} />
      </span>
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

const timeSlotStyle = { display: 'inline-block', position: 'relative', marginLeft: 8, marginRight: 7 } as const;

/**
 * Holds a time's place in its row at the size of its widest text, and lays out and paints the time
 * apart from the row: a new time is then laid out and painted in its own box alone, on the face's
 * white. The digits are tabular, so every time is about as wide as any other.
 */
function fitTimeBox(el: HTMLElement | null): void {
  const slot = el?.parentElement;
  if (!el || !slot) return;
  Object.assign(slot.style, { width: '', height: '' });
  Object.assign(el.style, { position: '', inset: '', contain: '', backgroundColor: '' });
  const text = el.textContent;
  let width = 0;
  let height = 0;
  for (let d = 0; d < 10; d++) {
    el.textContent = `${d}${d}:${d}${d}`;
    const box = el.getBoundingClientRect();
    width = Math.max(width, box.width);
    height = Math.max(height, box.height);
  }
  el.textContent = text;
  if (width === 0 || height === 0) return;
  Object.assign(slot.style, { width: `${Math.ceil(width)}px`, height: `${Math.ceil(height)}px` });
  Object.assign(el.style, { position: 'absolute', inset: '0', contain: 'strict', backgroundColor: '#FFFFFF' });
}

const dialStyle = {
  position: 'relative',
  width: DIAL_SIZE,
  height: DIAL_SIZE,
  flexShrink: 0,
  // A fixed box: what changes inside it is laid out and painted without the rest of the page, and a
  // layer of its own, so that a repainted time or arc leaves the page's own layer as it was.
  contain: 'strict',
  willChange: 'transform',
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
// The handles' bulbs, the same as the rows' icons, in white.
const bulbPicture = (path: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#FFFFFF" d="${path}"/></svg>`,
  )}")`;
const startHandleBulb = bulbPicture(
  'M9 21c0 .5.4 1 1 1h4c.6 0 1-.5 1-1v-1H9zm3-19C8.1 2 5 5.1 5 9c0 2.4 1.2 4.5 3 5.7V17c0 .5.4 1 1 1h6c.6 0 1-.5 1-1v-2.3c1.8-1.3 3-3.4 3-5.7 0-3.9-3.1-7-7-7',
);
const endHandleBulb = bulbPicture(
  'M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7m2.85 11.1-.85.6V16h-4v-2.3l-.85-.6C7.8 12.16 7 10.63 7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 1.63-.8 3.16-2.15 4.1',
);

/** Puts a handle where its minute stands on the ring. */
function placeHandle(el: HTMLElement | null, minutes: number): void {
  if (!el) return;
  const p = offsetForMinutes(minutes);
  el.style.transform = `translate(${p.x - HANDLE_SIZE / 2}px, ${p.y - HANDLE_SIZE / 2}px)`;
  el.dataset.minutes = String(minutes);
}

/** Writes a time into its text node, which stays the same node: the page keeps its layout of it. */
function writeTime(el: HTMLElement | null, minutes: number): void {
  if (!el) return;
  const text = formatClockTime(minutes);
  const node = el.firstChild;
  if (node && node.nodeType === Node.TEXT_NODE && !node.nextSibling) (node as Text).data = text;
  else el.textContent = text;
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
 * straight on their elements, and only those whose minute changed; the rest is drawn once. A move
 * within the same 5 minutes reports nothing.
 */
const ScheduleClock = memo(function ScheduleClock(props: ScheduleClockProps) {
  const t = useTexts(timeSheetTexts);
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  const arc = useRef<HTMLDivElement>(null);
  const startHandle = useRef<HTMLDivElement>(null);
  const endHandle = useRef<HTMLDivElement>(null);
  const startText = useRef<HTMLSpanElement>(null);
  const endText = useRef<HTMLSpanElement>(null);
  const follow = useDrag();
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // What the dial shows, which `show` may have moved on from the last props; NaN before the first.
  const shown = useRef({ startMinutes: NaN, endMinutes: NaN });
  const show = useCallback((startMinutes: number, endMinutes: number) => {
    const before = shown.current;
    if (before.startMinutes === startMinutes && before.endMinutes === endMinutes) return;
    shown.current = { startMinutes, endMinutes };
    if (before.startMinutes !== startMinutes) {
      placeHandle(startHandle.current, startMinutes);
      writeTime(startText.current, startMinutes);
    }
    if (before.endMinutes !== endMinutes) {
      placeHandle(endHandle.current, endMinutes);
      writeTime(endText.current, endMinutes);
    }
    if (arc.current) arc.current.style.backgroundImage = arcGradient(startMinutes, endMinutes);
  }, []);
  const { startMinutes, endMinutes } = props;
  useLayoutEffect(() => show(startMinutes, endMinutes), [show, startMinutes, endMinutes]);
  useImperativeHandle(props.ref, () => ({ show }), [show]);
  // The time boxes take their text's size once the text is there, and again with other type.
  useLayoutEffect(() => {
    fitTimeBox(startText.current);
    fitTimeBox(endText.current);
  }, [theme]);

  /** Reports a handle's new minute, snapped; a move that keeps the shown minute is no news. */
  const report = useCallback((handle: ClockHandle, minutes: number) => {
    const snapped = snapMinutes(minutes);
    const now = handle === 0 ? shown.current.startMinutes : shown.current.endMinutes;
    if (snapped !== now) latest.current.onChanged(handle, snapped);
  }, []);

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

  const reportStart = useCallback((m: number) => report(0, m), [report]);
  const reportEnd = useCallback((m: number) => report(1, m), [report]);
  const startNow = useCallback(() => shown.current.startMinutes, []);
  const endNow = useCallback(() => shown.current.endMinutes, []);
  const editStart = useCallback(() => latest.current.onEditTime(true), []);
  const editEnd = useCallback(() => latest.current.onEditTime(false), []);

  return (
    <div
      ref={box}
      data-testid="schedule-clock"
      onPointerDown={(e: ReactPointerEvent<HTMLDivElement>) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        // The active handle is the one the touch picked where it landed, for the whole touch; the
        // page does not scroll under it, so the box stays where it was then.
        const r = e.currentTarget.getBoundingClientRect();
        const handle = handleAt(
          { x: e.clientX - r.left, y: e.clientY - r.top },
          shown.current.startMinutes,
          shown.current.endMinutes,
        );
        if (handle === null) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        follow(e.pointerId, (m) => report(handle, minutesFromOffset({ x: m.clientX - r.left, y: m.clientY - r.top })));
      }}
      style={dialStyle}
    >
      <ClockTrack />
      <div ref={arc} data-testid="clock-arc" aria-hidden style={arcStyle} />
      <ClockDial />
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
