import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Re-renders the calling screen whenever any of the given notifiers notifies. The listeners go away
 * when the screen unmounts. Returns the sum of the notifiers' versions (it only ever grows).
 */
export function useNotifier(...notifiers: ChangeNotifier[]): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const removers = notifiers.map((n) => n.addListener(onChange));
      return () => removers.forEach((remove) => remove());
    },
    // The list itself is new on every render; its members are what matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    notifiers,
  );
  const snapshot = () => notifiers.reduce((sum, n) => sum + n.version, 0);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
