import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

const longPressMs = 500;
const slopPx = 10;

interface PressState {
  timer: ReturnType<typeof setTimeout> | null;
  fired: boolean;
  start: { x: number; y: number } | null;
}

function cancel(s: PressState) {
  if (s.timer !== null) clearTimeout(s.timer);
  s.timer = null;
  s.start = null;
}

/**
 * Tap and long press on one element. A press held for half a second is a long press, and the click
 * that ends it is swallowed; moving the finger cancels it. The context menu (right click, or a long
 * touch where the browser reports one) counts as a long press too. Enter and Space tap, for keyboards
 * and switch access; their context-menu key is the long press.
 */
export function useLongPress(handlers: { onTap: () => void; onLongPress: () => void }) {
  const state = useRef<PressState>({ timer: null, fired: false, start: null }).current;
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => () => cancel(state), [state]);

  return {
    onPointerDown(e: PointerEvent) {
      if (e.button !== 0) return;
      cancel(state);
      state.fired = false;
      state.start = { x: e.clientX, y: e.clientY };
      state.timer = setTimeout(() => {
        state.timer = null;
        state.fired = true;
        latest.current.onLongPress();
      }, longPressMs);
    },
    onPointerMove(e: PointerEvent) {
      const s = state.start;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > slopPx) cancel(state);
    },
    onPointerUp: () => cancel(state),
    onPointerLeave: () => cancel(state),
    onPointerCancel: () => cancel(state),
    onClick(e: MouseEvent) {
      e.stopPropagation();
      if (state.fired) {
        state.fired = false;
        return;
      }
      latest.current.onTap();
    },
    onKeyDown(e: KeyboardEvent) {
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      latest.current.onTap();
    },
    onContextMenu(e: MouseEvent) {
      e.preventDefault();
      e.stopPropagation();
      if (state.timer !== null) {
        cancel(state);
        state.fired = true;
      }
      latest.current.onLongPress();
    },
  };
}
