/**
 * Where a page's message bar stands so that it lies over no control of what is open: over an open
 * sheet or dialog it moves above it (or below it when there is no room above); over the page itself
 * the page makes room at its end, so its last buttons can always stand clear above the bar.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Box } from '@mui/material';
import { ChangeNotifier } from '../../../app/change_notifier';
import { useNotifier } from '../../../app/use_notifier';

/** Between the bar and what it keeps clear of. */
const GAP_PX = 8;

/** The bar that stands over the page (not lifted over a sheet), for the room the page makes for it. */
export class MessageBarSpot extends ChangeNotifier {
  private _bar: HTMLElement | null = null;

  get bar(): HTMLElement | null {
    return this._bar;
  }

  set(bar: HTMLElement | null): void {
    if (bar === this._bar) return;
    this._bar = bar;
    this.notifyListeners();
  }
}

/**
 * An element's top in the viewport as laid out, transforms left out: a sheet that is still sliding in
 * counts where it comes to rest, a bar that is still growing where it will stand. Fixed ancestors (the
 * sheets and dialogs, the bar) end the chain at the viewport.
 */
function layoutTop(el: HTMLElement): number {
  let top = 0;
  for (let e: HTMLElement | null = el; e; e = e.offsetParent as HTMLElement | null) top += e.offsetTop;
  return top;
}

/** The paper of the topmost open sheet or dialog that does not hold the bar itself. */
function openPaper(bar: HTMLElement): HTMLElement | null {
  const modals = [...document.body.querySelectorAll<HTMLElement>(':scope > .MuiModal-root:not(.MuiModal-hidden)')];
  for (const modal of modals.reverse()) {
    if (modal.contains(bar)) continue;
    const paper = modal.querySelector<HTMLElement>('.MuiPaper-root');
    if (paper) return paper;
  }
  return null;
}

/** The bar's distance from the viewport's bottom: its own place, or clear of the open paper. */
function clearBottom(bar: HTMLElement, baseBottomPx: number): { bottomPx: number; lifted: boolean } {
  const paper = openPaper(bar);
  if (!paper) return { bottomPx: baseBottomPx, lifted: false };
  const height = window.innerHeight;
  const barHeight = bar.offsetHeight;
  const top = layoutTop(paper);
  const bottom = top + paper.offsetHeight;
  const barBottom = height - baseBottomPx;
  if (barBottom <= top || barBottom - barHeight >= bottom) return { bottomPx: baseBottomPx, lifted: false };
  if (top - GAP_PX - barHeight >= GAP_PX) return { bottomPx: height - top + GAP_PX, lifted: true };
  if (bottom + GAP_PX + barHeight <= height - GAP_PX) {
    return { bottomPx: height - bottom - GAP_PX - barHeight, lifted: true };
  }
  // A full-screen page: nowhere clear of it.
  return { bottomPx: baseBottomPx, lifted: false };
}

/**
 * The bar's place while it shows: `ref` goes on the bar, `bottomPx` is where it stands. The `spot`
 * hears of the bar whenever it stands over the page, so the page's `MessageBarRoom` makes room.
 */
export function useMessageBarPlace(options: { shown: boolean; baseBottomPx: number; spot?: MessageBarSpot }): {
  ref: (el: HTMLElement | null) => void;
  bottomPx: number;
} {
  const { shown, baseBottomPx, spot } = options;
  const [bar, setBar] = useState<HTMLElement | null>(null);
  const [bottomPx, setBottomPx] = useState(baseBottomPx);
  const ref = useCallback((el: HTMLElement | null) => setBar(el), []);
  useLayoutEffect(() => {
    if (!bar || !shown) {
      setBottomPx(baseBottomPx);
      spot?.set(null);
      return;
    }
    const place = () => {
      const { bottomPx: next, lifted } = clearBottom(bar, baseBottomPx);
      setBottomPx(next);
      spot?.set(lifted ? null : bar);
    };
    place();
    // Sheets and dialogs come and go as children of the body; the bar's height follows its text.
    const modals = new MutationObserver(place);
    modals.observe(document.body, { childList: true });
    const size = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    size?.observe(bar);
    window.addEventListener('resize', place);
    return () => {
      modals.disconnect();
      size?.disconnect();
      window.removeEventListener('resize', place);
      spot?.set(null);
    };
  }, [bar, shown, baseBottomPx, spot]);
  return { ref, bottomPx };
}

/**
 * Room at the end of a page while its message bar stands over it: as high as the bar reaches above
 * where the page's content ends, so that scrolled to its end the page shows its last controls clear
 * above the bar. A page whose end was in sight when the bar came scrolls on to its new end. `scroller` is the
 * element that scrolls the page; the window when none is given.
 */
export function MessageBarRoom(props: { spot: MessageBarSpot; scroller?: RefObject<HTMLElement | null> }) {
  const { spot, scroller } = props;
  useNotifier(spot);
  const bar = spot.bar;
  const self = useRef<HTMLDivElement>(null);
  const [px, setPx] = useState(0);
  const shownPx = useRef(0);
  // Set when the room grows while the page stands at its end; it then scrolls to the new end.
  const keepEnd = useRef(false);

  const measure = useCallback(() => {
    const me = self.current;
    if (!me || !bar || !bar.isConnected) {
      shownPx.current = 0;
      setPx(0);
      return;
    }
    const height = window.innerHeight;
    const box = scroller?.current ?? (document.scrollingElement as HTMLElement | null);
    if (!box) return;
    const meBottom = me.getBoundingClientRect().bottom;
    const frameBottom = scroller?.current ? box.getBoundingClientRect().bottom : height;
    const frameTop = scroller?.current ? box.getBoundingClientRect().top : 0;
    // What lies below the room within the scrolled content, and so where the content ends at the end.
    const below = box.scrollHeight - (box.scrollTop + meBottom - frameTop);
    const endFromBottom = height - frameBottom + below;
    const barTopFromBottom = height - layoutTop(bar);
    const need = Math.max(0, Math.ceil(barTopFromBottom - endFromBottom + GAP_PX));
    if (need === shownPx.current) return;
    // The page's end on screen (its last controls in sight): it scrolls on to stand clear of the bar.
    if (need > shownPx.current && me.getBoundingClientRect().top < frameBottom) keepEnd.current = true;
    shownPx.current = need;
    setPx(need);
  }, [bar, scroller]);

  useLayoutEffect(() => {
    measure();
  }, [measure, px]);

  useLayoutEffect(() => {
    if (!keepEnd.current) return;
    keepEnd.current = false;
    const box = scroller?.current ?? (document.scrollingElement as HTMLElement | null);
    if (box) box.scrollTop = box.scrollHeight;
  }, [px, scroller]);

  useEffect(() => {
    if (!bar) return;
    window.addEventListener('resize', measure);
    const size = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    size?.observe(bar);
    const content = self.current?.parentElement;
    if (content) size?.observe(content);
    return () => {
      window.removeEventListener('resize', measure);
      size?.disconnect();
    };
  }, [bar, measure]);

  return <Box ref={self} aria-hidden data-testid="message-bar-room" sx={{ height: px, flex: 'none' }} />;
}
