import { useCallback, useRef, useSyncExternalStore } from 'react';
/** Anything that tells listeners of its changes, as `ChangeNotifier` does. */
export interface Listenable {
  addListener(listener: () => void): () => void;
}

/** Equal when both are the same value, or objects or arrays whose own entries are the same values. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && Object.is((a as never)[k], (b as never)[k]));
}

/**
 * Like `useNotifier`, but re-renders the calling screen only when what `select` reads has changed
 * (shallowly), so a control that changes many times a second redraws only the parts that show it.
 */
export function useNotifierSelect<T>(notifiers: readonly Listenable[], select: () => T): T {
  const last = useRef<{ value: T } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const removers = notifiers.map((n) => n.addListener(onChange));
      return () => removers.forEach((remove) => remove());
    },
    // The list itself is new on every render; its members are what matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    notifiers,
  );
  const snapshot = () => {
    const next = select();
    const cached = last.current;
    if (cached && shallowEqual(cached.value, next)) return cached.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
