/** How long work waits for an idle moment before it runs all the same. */
const IDLE_AT_LATEST_MS = 2000;
/** Where the browser keeps no idle callbacks, work waits this long instead. */
const FALLBACK_DELAY_MS = 50;

type IdleScope = {
  requestIdleCallback?: (work: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `work` once the browser has a moment with nothing else to do (its idle callback), or after
 * `timeoutMs` at the latest, so a busy screen still gets it. Where the browser keeps no idle
 * callbacks, a short timer stands in. Answers a function that cancels the work if it has not run yet.
 */
export function whenIdle(work: () => void, timeoutMs = IDLE_AT_LATEST_MS, scope: unknown = globalThis): () => void {
  const s = scope as IdleScope;
  if (typeof s.requestIdleCallback === 'function') {
    const handle = s.requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => s.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(work, FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
}
