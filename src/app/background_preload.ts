import { whenIdle } from '../platform/idle';

/** Something to load ahead of need: answers once it is there. */
export type Preload = () => Promise<unknown>;

/**
 * Loads what the app will need soon while it has nothing else to do: one load per idle moment, each
 * once the one before has finished, so no tap waits long behind them. A load that fails is logged and
 * left to the page that needs it, which loads it again on demand. Answers a function that stops the
 * loads not yet begun.
 */
export function preloadWhenIdle(
  loads: readonly Preload[],
  idle: (work: () => void) => () => void = whenIdle,
): () => void {
  let stopped = false;
  let cancel = () => {};
  const next = (index: number) => {
    if (stopped || index >= loads.length) return;
    cancel = idle(() => {
      Promise.resolve()
        .then(loads[index])
        .catch((error: unknown) => console.warn('could not load ahead', error))
        .finally(() => next(index + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
