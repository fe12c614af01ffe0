import { useEffect, useState, type CSSProperties } from 'react';

/**
 * How long a dialog or sheet that has just opened ignores taps. The second tap of a double tap on the
 * control that opened it lands on the new backdrop (or on the sheet sliding in under the finger) and
 * must neither close it nor press one of its buttons.
 */
export const OPEN_GUARD_MS = 400;

type CloseReason = 'backdropClick' | 'escapeKeyDown' | string;

/**
 * For a dialog or sheet shown while `open` is true: `onClose` wraps its close handler so that a tap on
 * the backdrop right after opening is ignored (Escape and the system back still close it), and
 * `paperStyle` keeps its own controls from taking taps for that moment.
 */
export function useOpenGuard(open: boolean) {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!open) {
      setSettled(false);
      return;
    }
    const timer = setTimeout(() => setSettled(true), OPEN_GUARD_MS);
    return () => clearTimeout(timer);
  }, [open]);

  return {
    onClose:
      (close: () => void) =>
      (_event?: unknown, reason?: CloseReason): void => {
        if (!settled && reason === 'backdropClick') return;
        close();
      },
    paperStyle: (settled ? {} : { pointerEvents: 'none' }) as CSSProperties,
  };
}
