import { lazy, useState, type ComponentType } from 'react';

/** A component whose code comes in a chunk of its own, with a way to fetch that chunk ahead of need. */
export type Preloadable<P extends object> = ComponentType<P> & {
  /** Fetches the component's code; answers once it is there. Safe to call often. */
  preload(): Promise<void>;
};

/**
 * A lazily loaded component that, once its code is there (`preload()`, or an earlier showing), draws
 * in the very render that asks for it. A plain `React.lazy` suspends at its first showing even then,
 * so a page opened for the first time would be drawn a frame or more after its tap, behind an empty
 * fallback, where a later opening is drawn at once. Until the code is there it suspends as `lazy` does.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetch = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch is tried again by the next showing or preload.
        loading = null;
        throw error;
      },
    ));
  const Lazy = lazy(() => fetch().then((component) => ({ default: component })));
  function Preloaded(props: P) {
    // Chosen once per showing: switching a shown page from one to the other would mount it afresh.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Component {...props} />;
  }
  return Object.assign(Preloaded, { preload: () => fetch().then(() => undefined) });
}
