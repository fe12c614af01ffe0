import { startTransition, useEffect, useState } from 'react';
import { useRehearsing } from './rehearsing';

/**
 * Whether a part of a screen is to be built now: at once while it is shown; else right after what is
 * shown has been committed, so the part the user sees first is drawn first. With `soon` it comes in
 * the very next update (a frame later); otherwise as a transition, which React builds in slices that
 * leave the browser its frames and give way to any other update (a tap, a redraw). Once built it
 * stays built, shown or not. A page drawn ahead of need (`Rehearsal`) has every part built.
 */
export function useBuiltLater(shown = false, options: { soon?: boolean } = {}): boolean {
  const [builtBefore, setBuilt] = useState(false);
  const soon = !!options.soon;
  const rehearsing = useRehearsing();
  useEffect(() => {
    if (builtBefore) return;
    if (shown || soon) setBuilt(true);
    else startTransition(() => setBuilt(true));
  }, [builtBefore, shown, soon]);
  return builtBefore || shown || rehearsing;
}
