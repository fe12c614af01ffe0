import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { MarloxColors } from './design_system';
import { indexForKey, itemAppearance, wheelDeltaPx, WheelMotion, type WheelGeometry } from './wheel_picker_motion';

export interface WheelPickerProps {
  /** The item texts, already localised with their units; they are also what a screen reader reads. */
  items: readonly string[];
  /** Index of the selected item; the wheel turns to it whenever it changes. */
  value: number;
  /** The wheel came to rest on another item than `value` (after a drag, fling, notch, key or tap). */
  onChange: (index: number) => void;
  /** Accessible name of the list, for example "Hour". */
  label: string;
  /** Item height in px; 42 unless told. */
  itemHeight?: number;
  /** Height of the visible window in px; five items unless told. */
  height?: number;
  /** Scale of the middle item (1.08 for a magnifier lens); 1, none, unless told. */
  magnification?: number;
  /** The translucent accent band behind the middle item; shown unless false. */
  band?: boolean;
  /** Item text size in px, before the app's text scaling; 18 unless told. */
  fontSize?: number;
  /** Colour of the items away from the middle. */
  color?: string;
  /** Colour and weight of the item in the middle; they follow the wheel while it turns. */
  selectedColor?: string;
  selectedFontWeight?: number;
  'data-testid'?: string;
}

const now = () => performance.now();

/**
 * The app's one wheel picker: a vertical, non-looping list that turns under a finger (with momentum),
 * a mouse wheel or trackpad, the keyboard (Up, Down, Page Up, Page Down, Home, End) and taps on items,
 * and always comes to rest on an item. It is a listbox whose options are the items; the item in the
 * middle is the selected option (aria-selected, aria-activedescendant).
 */
export function WheelPicker(props: WheelPickerProps) {
  const itemHeight = props.itemHeight ?? 42;
  const height = props.height ?? itemHeight * 5;
  const magnification = props.magnification ?? 1;
  const count = props.items.length;
  const geometry: WheelGeometry = { itemHeight, count, viewportHeight: height };

  const [motion] = useState(() => new WheelMotion(geometry, props.value));
  const [centred, setCentred] = useState(() => motion.centredIndex);
  // Grows each time the wheel rests, so the owner's answer (or silence) is checked against `value`.
  const [rests, setRests] = useState(0);
  const viewport = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const itemEls = useRef<(HTMLElement | null)[]>([]);
  const frameId = useRef<number | null>(null);
  const pointerId = useRef<number | null>(null);
  const latest = useRef({ value: props.value, onChange: props.onChange, magnification });
  useLayoutEffect(() => {
    latest.current = { value: props.value, onChange: props.onChange, magnification };
  });
  const id = useId();

  const paint = useCallback(() => {
    const g = motion.geometry;
    const offset = motion.offset;
    if (list.current) list.current.style.transform = `translate3d(0, ${-offset}px, 0)`;
    const reach = Math.ceil(g.viewportHeight / 2 / g.itemHeight) + 1;
    const middle = motion.centredIndex;
    for (let i = Math.max(0, middle - reach); i <= Math.min(g.count - 1, middle + reach); i++) {
      const el = itemEls.current[i];
      if (!el) continue;
      const look = itemAppearance(i * g.itemHeight - offset, g, latest.current.magnification);
      el.style.transform = `scale(${look.scale})`;
      el.style.opacity = String(look.opacity);
    }
    setCentred(middle);
  }, [motion]);

  const tick = useCallback(() => {
    frameId.current = null;
    const rested = motion.frame(now());
    paint();
    if (rested !== null) {
      setRests((n) => n + 1);
      if (rested !== latest.current.value) latest.current.onChange(rested);
    }
    if (motion.animating) frameId.current = requestAnimationFrame(tick);
  }, [motion, paint]);

  const run = useCallback(() => {
    paint();
    if (motion.animating && frameId.current === null) frameId.current = requestAnimationFrame(tick);
  }, [motion, paint, tick]);

  useEffect(
    () => () => {
      if (frameId.current !== null) cancelAnimationFrame(frameId.current);
    },
    [],
  );

  // New items or sizes keep the wheel on its item, limited to the list.
  useLayoutEffect(() => {
    motion.setGeometry({ itemHeight, count, viewportHeight: height }, now());
    run();
  }, [motion, run, itemHeight, count, height]);

  // The owner's value wins: a new value turns the wheel, and so does a rest that the owner did not take.
  useEffect(() => {
    if (motion.dragging || motion.targetIndex === props.value) return;
    motion.moveTo(props.value, now());
    run();
  }, [motion, run, props.value, rests]);

  useLayoutEffect(() => paint(), [paint, magnification]);

  // Mouse wheels and trackpads; the listener must be active to keep the page or sheet from scrolling.
  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const delta = wheelDeltaPx(e.deltaY, e.deltaMode, motion.geometry);
      motion.wheel(delta, now());
      run();
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [motion, run]);

  const localY = (e: PointerEvent) => e.clientY - (viewport.current?.getBoundingClientRect().top ?? 0);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (pointerId.current !== null) return;
    pointerId.current = e.pointerId;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    motion.pointerDown(localY(e), now());
    run();
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== pointerId.current) return;
    motion.pointerMove(localY(e), now());
    paint();
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== pointerId.current) return;
    pointerId.current = null;
    motion.pointerUp(localY(e), now());
    run();
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== pointerId.current) return;
    pointerId.current = null;
    motion.pointerCancel(now());
    run();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const target = indexForKey(e.key, motion.targetIndex, motion.geometry);
    if (target === null || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    motion.moveTo(target, now());
    run();
  };
  // Screen readers activate an option with a click of their own (detail 0); a pointer's click was a tap.
  const onOptionClick = (index: number, detail: number) => {
    if (detail !== 0) return;
    motion.moveTo(index, now());
    run();
  };

  const selectedColor = props.selectedColor ?? MarloxColors.onSurface;
  const color = props.color ?? MarloxColors.onSurface;
  const fontSize = props.fontSize ?? 18;
  const optionId = (i: number) => `${id}-option-${i}`;

  return (
    <Box
      ref={viewport}
      role="listbox"
      tabIndex={0}
      aria-label={props.label}
      aria-activedescendant={count > 0 ? optionId(centred) : undefined}
      data-testid={props['data-testid']}
      data-value={centred}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
      sx={{
        position: 'relative',
        height,
        width: '100%',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        cursor: 'grab',
        outline: 'none',
        borderRadius: '10px',
        '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${alpha(MarloxColors.primary, 0.6)}` },
      }}
    >
      {props.band !== false && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: 4,
            right: 4,
            top: height / 2 - itemHeight / 2,
            height: itemHeight,
            borderRadius: '10px',
            backgroundColor: alpha(MarloxColors.primary, 0.12),
            pointerEvents: 'none',
          }}
        />
      )}
      <Box ref={list} sx={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {props.items.map((text, i) => (
          <Box
            key={i}
            id={optionId(i)}
            ref={(el: HTMLElement | null) => {
              itemEls.current[i] = el;
            }}
            role="option"
            aria-selected={i === centred}
            data-testid={props['data-testid'] ? `${props['data-testid']}-item` : undefined}
            onClick={(e) => onOptionClick(i, e.detail)}
            sx={(theme) => ({
              position: 'absolute',
              left: 0,
              right: 0,
              top: height / 2 - itemHeight / 2 + i * itemHeight,
              height: itemHeight,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              whiteSpace: 'nowrap',
              fontSize: theme.typography.pxToRem(fontSize),
              lineHeight: 1,
              color: i === centred ? selectedColor : color,
              fontWeight: i === centred ? (props.selectedFontWeight ?? 600) : 400,
              pointerEvents: 'none',
            })}
          >
            {text}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
