import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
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
  arcCover,
  type ArcCoverPiece,
  DIAL_SIZE,
  FACE_SIZE,
  formatClockTime,
  handleAt,
  HANDLE_SIZE,
  minutesFromOffset,
  offsetForMinutes,
  RING_GRADIENT,
  RING_RADIUS,
  snapMinutes,
  type ClockHandle,
} from './schedule_clock_geometry';
import { timeSheetTexts } from './schedule_time_sheet';

const START_COLOR = MarloxColors.secondary;
const TRACK_COLOR = '#D7D9DD';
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

// The ring is the sweep gradient all round, with the grey track laid over it outside the segment's
// arc: two pieces of up to half a turn, each a grey half disc turned inside a half-disc window that is
// turned itself. A drag only turns them: nothing is drawn anew. The face covers the middle of all of
// them, so they show on the ring alone.
const RING_OUTER = RING_RADIUS + 11;
// The grey reaches a pixel past the gradient's edge, so that no colour shows round it.
const COVER_OUTER = RING_OUTER + 1;
/** A square box round the dial's centre, of a circle of this radius. */
const centredBox = (radius: number) =>
  ({
    position: 'absolute',
    left: DIAL_SIZE / 2 - radius,
    top: DIAL_SIZE / 2 - radius,
    width: 2 * radius,
    height: 2 * radius,
    pointerEvents: 'none',
  }) as const;
const ringGradientStyle = { ...centredBox(RING_OUTER), borderRadius: '50%', backgroundImage: RING_GRADIENT } as const;
const coverBox = centredBox(COVER_OUTER);
/** The right half of the cover's box, turned about the centre: shows what lies in it, clips the rest. */
const coverWindowStyle = {
  position: 'absolute',
  left: COVER_OUTER,
  top: 0,
  width: COVER_OUTER,
  height: 2 * COVER_OUTER,
  overflow: 'hidden',
  transformOrigin: '0 50%',
  willChange: 'transform',
} as const;
/** A grey half disc, the left one when not turned. */
const coverHalfStyle = {
  position: 'absolute',
  left: -COVER_OUTER,
  top: 0,
  width: COVER_OUTER,
  height: 2 * COVER_OUTER,
  borderRadius: `${COVER_OUTER}px 0 0 ${COVER_OUTER}px`,
  backgroundColor: TRACK_COLOR,
  transformOrigin: '100% 50%',
  willChange: 'transform',
} as const;

/** Sets a style property that may already hold the value: an unchanged value is not written again. */
function setStyle(el: HTMLElement | null | undefined, property: 'transform' | 'visibility', value: string): void {
  if (el && el.style[property] !== value) el.style[property] = value;
}

/**
 * Lays a grey piece over the ring: the window turned to where the piece starts, the half disc in it
 * turned by the piece's sweep, so that the part of it in the window is the piece.
 */
function placeCover(windowEl: HTMLElement | null, piece: ArcCoverPiece): void {
  if (!windowEl) return;
  setStyle(windowEl, 'visibility', piece.sweep > 0 ? 'visible' : 'hidden');
  if (piece.sweep <= 0) return;
  setStyle(windowEl, 'transform', `rotate(${turns(piece.at)})`);
  setStyle(windowEl.firstElementChild as HTMLElement | null, 'transform', `rotate(${turns(piece.sweep)})`);
}

const turns = (turn: number) => `${Math.round(turn * 1e6) / 1e6}turn`;

const ArcCover = memo(function ArcCover(props: { windows: RefObject<(HTMLDivElement | null)[]> }) {
  return (
    <div aria-hidden style={coverBox}>
      {[0, 1].map((i) => (
        <div
          key={i}
          ref={(el) => {
            props.windows.current[i] = el;
          }}
          style={coverWindowStyle}
        >
          <div style={coverHalfStyle} />
        </div>
      ))}
    </div>
  );
});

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

// A pointer's events, from its first move to the last one after it lifts.
const FOLLOWED_EVENTS = [
  'gotpointercapture',
  'pointermove',
  'pointerup',
  'pointercancel',
  'lostpointercapture',
  'pointerout',
  'pointerleave',
] as const;
const TOUCH_EVENTS = ['touchmove', 'touchend', 'touchcancel'] as const;

interface Drag {
  pointerId: number;
  touch: boolean;
  onMove: (e: PointerEvent) => void;
  /** Lifted: only the events that follow the lift in the same turn are still to come. */
  lifted: boolean;
}

/**
 * Follows the one pointer the dial drags at a time until it lifts: its moves go to `onMove` alone.
 * Its events are taken on the window before anything else sees them and go no further, so no listener
 * of the page (React's among them, which would walk the page's tree) runs for each; a finger's own
 * touch events are kept from the page alike, and so are the events that follow the lift. The
 * listeners stay for as long as the dial is there: adding and removing them for each drag costs the
 * browser more than they cost idle.
 */
function useDragFollower() {
  const drag = useRef<Drag | null>(null);
  useEffect(() => {
    const pointer = (e: PointerEvent) => {
      const d = drag.current;
      if (!d || e.pointerId !== d.pointerId) return;
      e.stopPropagation();
      if (d.lifted) return;
      if (e.type === 'pointermove') d.onMove(e);
      else if (e.type === 'pointerup' || e.type === 'pointercancel') {
        d.lifted = true;
        setTimeout(() => {
          if (drag.current === d) drag.current = null;
        }, 0);
      }
    };
    const touch = (e: TouchEvent) => {
      if (drag.current?.touch) e.stopPropagation();
    };
    for (const type of FOLLOWED_EVENTS) window.addEventListener(type, pointer, true);
    for (const type of TOUCH_EVENTS) window.addEventListener(type, touch, { capture: true, passive: true });
    return () => {
      drag.current = null;
      for (const type of FOLLOWED_EVENTS) window.removeEventListener(type, pointer, true);
      for (const type of TOUCH_EVENTS) window.removeEventListener(type, touch, true);
    };
  }, []);
  return useCallback((e: PointerEvent, onMove: (e: PointerEvent) => void) => {
    drag.current = { pointerId: e.pointerId, touch: e.pointerType === 'touch', onMove, lifted: false };
  }, []);
}

/** A handle: a bulb on a round of its colour, which the dial places and drags. */
const ClockHandleView = memo(function ClockHandleView(props: {
  testId: string;
  /** Its bulb in white, as a picture: a moved handle then has no child element to restyle. */
  icon: string;
  color: string;
  element: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div
      ref={props.element}
      data-testid={props.testId}
      style={{ ...handleStyle, backgroundColor: props.color, backgroundImage: props.icon }}
    />
  );
});

const rowStyle = { display: 'flex', alignItems: 'center', justifyContent: 'center', height: 30 } as const;
const pencilSx = { p: '4px', m: '-4px', color: MarloxColors.secondary, '& svg': { fontSize: 21 } } as const;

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
      display: 'inline-flex',
      margin: '0 7px 0 8px',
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
      <span ref={props.text} data-testid={`${props.testId}-time`} role="img" style={textStyle}>
        <DigitWheel />
        <DigitWheel />
        <span aria-hidden>:</span>
        <DigitWheel />
        <DigitWheel />
      </span>
      <IconButton
        data-testid={`${props.testId}-edit`}
        aria-label={props.editLabel}
        onClick={props.onEdit}
        sx={pencilSx}
      >
        <EditOutlinedIcon />
      </IconButton>
    </div>
  );
});

const wheelStyle = { display: 'inline-block', height: '1.2em', overflow: 'hidden' } as const;
const stripStyle = { display: 'block', whiteSpace: 'pre', willChange: 'transform' } as const;
/** The digits one under another. */
const DIGITS = '0\n1\n2\n3\n4\n5\n6\n7\n8\n9';

/**
 * One digit of a time: the ten digits in a column behind a window one digit high, which a new digit
 * moves to its place. A new time then moves parts already drawn: nothing is laid out or drawn anew.
 */
const DigitWheel = memo(function DigitWheel() {
  return (
    <span aria-hidden style={wheelStyle}>
      <span style={stripStyle}>{DIGITS}</span>
    </span>
  );
});

const dialStyle = {
  position: 'relative',
  width: DIAL_SIZE,
  height: DIAL_SIZE,
  flexShrink: 0,
  // A fixed box, laid out without the rest of the page, and a layer of its own; the parts that move in
  // it (handles, grey pieces, digit strips) are layers of their own as well, so a drag only moves
  // layers: nothing is laid out or painted again.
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

const shownDigits = new WeakMap<HTMLElement, string>();

/** Writes a time: its text for screen readers, and each digit that changed moved into its window. */
function writeTime(el: HTMLElement | null, minutes: number): void {
  if (!el) return;
  const text = formatClockTime(minutes);
  el.setAttribute('aria-label', text);
  const before = shownDigits.get(el);
  shownDigits.set(el, text);
  const wheels = el.children;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === ':' || before?.[i] === text[i]) continue;
    const strip = wheels[i]?.firstElementChild as HTMLElement | null | undefined;
    if (strip) strip.style.transform = `translateY(-${Number(text[i]) * 10}%)`;
  }
}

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
 * A drag changes the dial many times a second, so the parts that move (handles, the grey over the
 * ring, the digits) are moved or turned straight on their elements, and only those whose minute
 * changed; everything is drawn once. A move within the same 5 minutes reports nothing.
 */
const ScheduleClock = memo(function ScheduleClock(props: ScheduleClockProps) {
  const t = useTexts(timeSheetTexts);
  const box = useRef<HTMLDivElement>(null);
  const covers = useRef<(HTMLDivElement | null)[]>([]);
  const startHandle = useRef<HTMLDivElement>(null);
  const endHandle = useRef<HTMLDivElement>(null);
  const startText = useRef<HTMLSpanElement>(null);
  const endText = useRef<HTMLSpanElement>(null);
  const follow = useDragFollower();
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
    const [first, second] = arcCover(startMinutes, endMinutes);
    placeCover(covers.current[0] ?? null, first);
    placeCover(covers.current[1] ?? null, second);
  }, []);
  const { startMinutes, endMinutes } = props;
  useLayoutEffect(() => show(startMinutes, endMinutes), [show, startMinutes, endMinutes]);
  useImperativeHandle(props.ref, () => ({ show }), [show]);

  /** Reports a handle's new minute, snapped; a move that keeps the shown minute is no news. */
  const report = useCallback((handle: ClockHandle, minutes: number) => {
    const snapped = snapMinutes(minutes);
    const now = handle === 0 ? shown.current.startMinutes : shown.current.endMinutes;
    if (snapped !== now) latest.current.onChanged(handle, snapped);
  }, []);

  // The dial takes a touch (or a mouse's left button) that lands near a handle, on the window, before
  // anything else sees it, and keeps all its events from the page until it lifts: the page does not
  // scroll under it, and no listener of the page runs for it. One that lands elsewhere stays the page's.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    /** The handle a pointer at (x, y) over `target` takes: the handle it is on, else the nearer within reach. */
    const handleUnder = (target: EventTarget | null, x: number, y: number): ClockHandle | null => {
      if (!(target instanceof Element) || !el.contains(target) || target.closest('button')) return null;
      if (startHandle.current?.contains(target)) return 0;
      if (endHandle.current?.contains(target)) return 1;
      const r = el.getBoundingClientRect();
      return handleAt({ x: x - r.left, y: y - r.top }, shown.current.startMinutes, shown.current.endMinutes);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const handle = handleUnder(e.target, e.clientX, e.clientY);
      if (handle === null) return;
      e.stopPropagation();
      // a touch's events stay on the element it went down on; a mouse's or pen's are held there
      if (e.pointerType !== 'touch') el.setPointerCapture?.(e.pointerId);
      // the page does not scroll under the drag, so the box stays where it is now
      const r = el.getBoundingClientRect();
      follow(e, (m) => report(handle, minutesFromOffset({ x: m.clientX - r.left, y: m.clientY - r.top })));
    };
    // A finger's first events, before it goes down as a pointer.
    const onPointerOver = (e: PointerEvent) => {
      if (e.pointerType === 'touch' && handleUnder(e.target, e.clientX, e.clientY) !== null) e.stopPropagation();
    };
    // On the dial alone: a listener that may cancel a touch makes the browser wait for it before it
    // scrolls, which only the dial may cost.
    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (e.touches.length !== 1 || !touch || handleUnder(touch.target, touch.clientX, touch.clientY) === null) return;
      e.stopPropagation();
      if (e.cancelable) e.preventDefault();
    };
    window.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('pointerover', onPointerOver, true);
    el.addEventListener('touchstart', onTouchStart, { passive: false });
    return () => {
      window.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('pointerover', onPointerOver, true);
      el.removeEventListener('touchstart', onTouchStart);
    };
  }, [follow, report]);

  const editStart = useCallback(() => latest.current.onEditTime(true), []);
  const editEnd = useCallback(() => latest.current.onEditTime(false), []);

  return (
    <div ref={box} data-testid="schedule-clock" style={dialStyle}>
      <div aria-hidden style={ringGradientStyle} />
      <ArcCover windows={covers} />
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
      <ClockHandleView testId="clock-handle-start" icon={startHandleBulb} color={START_COLOR} element={startHandle} />
      <ClockHandleView testId="clock-handle-end" icon={endHandleBulb} color={END_COLOR} element={endHandle} />
    </div>
  );
});

export { ScheduleClock as _ScheduleClock };
