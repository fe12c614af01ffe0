import { startTransition, useEffect, useState } from 'react';
import { useRehearsing } from './rehearsal';

/**
 * Whether a part of a screen is to be built now: at once while it is shown; else right after what is
 * shown has been committed, as a transition, which React builds in slices that leave the browser its
 * frames (what is shown is painted first) and give way to a tap. Once built it stays built, shown or not.
 * A page drawn ahead of need (`Rehearsal`) has every part built.
 */
export function useBuiltLater(shown = false): boolean {
  const [builtBefore, setBuilt] = useState(false);
  const rehearsing = useRehearsing();
  useEffect(() => {
    if (builtBefore) return;
    if (shown) setBuilt(true);
    else startTransition(() => setBuilt(true));
  }, [builtBefore, shown]);
  return builtBefore || shown || rehearsing;
}
