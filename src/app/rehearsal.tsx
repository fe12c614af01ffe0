import {
  Activity,
  Component,
  Suspense,
  useEffect,
  useInsertionEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { whenIdle } from '../platform/idle';
import { layOutAhead } from '../platform/lay_out_ahead';
import { Rehearsing } from './rehearsing';

/** A page a tap may open next, under the name its rehearsal is remembered by. */
export interface RehearsedPage {
  key: string;
  element: ReactNode;
}

/** How long a rehearsal may wait for its code before it is given up. */
const REHEARSAL_AT_MOST_MS = 10_000;

/**
 * How many times each page is drawn ahead. The engine runs code it has run only once without what it
 * learns from running it (its caches and its faster code come after a few runs), so after a single
 * drawing the first showing is still slower than a later one; after three it is not.
 */
const DRAWINGS = 3;

/** How many times each page was drawn ahead in this run of the app (a page given up counts as done). */
const rehearsed = new Map<string, number>();

/**
 * Draws each page a tap may open next ahead of need, a few times over, one drawing at a time (each in
 * its own idle moment), out of sight and without its effects, then lets it go. A page's first showing
 * otherwise pays for running its code for the first times and for putting its styles in the
 * document, which a later showing no longer does; its rehearsal does that work beforehand. A
 * rehearsal is React's hidden Activity in a container outside the document: it renders after
 * everything else and gives way to any update, mounts no effect (nothing is attached, sent or
 * started), and nothing of it can be seen, found or focused. Parts a page builds only after its first
 * frame (`useBuiltLater`) are drawn in its rehearsal too, and a question the page would open with is
 * drawn in place. Once first drawn, a copy of the page is laid out once out of sight (`layOutAhead`),
 * so the text and boxes it shows are measured before its showing as well. A page whose rehearsal fails, or whose code does not come, is not tried again: it
 * is only left to be drawn at its showing.
 */
export function Rehearsal(props: { pages: readonly RehearsedPage[] }) {
  const [, done] = useReducer((n: number) => n + 1, 0);
  const next = props.pages.find((page) => (rehearsed.get(page.key) ?? 0) < DRAWINGS);
  if (!next) return null;
  const drawing = rehearsed.get(next.key) ?? 0;
  return (
    <Stage
      key={`${next.key} ${drawing}`}
      layOut={drawing === 0}
      onDone={(givenUp) => {
        rehearsed.set(next.key, givenUp ? DRAWINGS : drawing + 1);
        done();
      }}
    >
      {next.element}
    </Stage>
  );
}

/** Forgets which pages were rehearsed (tests). */
export function forgetRehearsalsForTesting(): void {
  rehearsed.clear();
}

/** One drawing of a page; `onDone` tells whether the page was given up (it failed or never came). */
function Stage(props: { children: ReactNode; layOut: boolean; onDone: (givenUp: boolean) => void }) {
  const [host] = useState(() => document.createElement('div'));
  const drawn = useRef(false);
  const failed = useRef(false);
  const onDone = useRef(props.onDone);
  const layOut = useRef(props.layOut);
  useEffect(() => {
    onDone.current = props.onDone;
  });
  useEffect(() => {
    const began = Date.now();
    let cancel = () => {};
    const check = () => {
      if (drawn.current) {
        try {
          if (layOut.current && !failed.current) layOutAhead(host.children);
        } catch (error) {
          console.warn('a page drawn ahead could not be laid out', error);
        }
        onDone.current(failed.current);
      } else if (Date.now() - began > REHEARSAL_AT_MOST_MS) onDone.current(true);
      else cancel = whenIdle(check, 500);
    };
    cancel = whenIdle(check, 500);
    return () => cancel();
  }, [host]);
  return createPortal(
    <Activity mode="hidden">
      <Rehearsing value={true}>
        <Contained
          onError={() => {
            failed.current = true;
            drawn.current = true;
          }}
        >
          <Suspense fallback={null}>
            {props.children}
            <Drawn flag={drawn} />
          </Suspense>
        </Contained>
      </Rehearsing>
    </Activity>,
    host,
  );
}

/** Marks the rehearsal drawn once React has committed it (styles are put in at that point). */
function Drawn(props: { flag: RefObject<boolean> }) {
  const flag = props.flag;
  useInsertionEffect(() => {
    flag.current = true;
  });
  return null;
}

/** Keeps an error of a rehearsed page inside its rehearsal. */
class Contained extends Component<{ children: ReactNode; onError: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(error: unknown) {
    console.warn('a page could not be drawn ahead', error);
    return { failed: true };
  }

  override render() {
    // A hidden tree runs no lifecycle after its commit, so the end of the rehearsal is told from here.
    if (this.state.failed) this.props.onError();
    return this.state.failed ? null : this.props.children;
  }
}
