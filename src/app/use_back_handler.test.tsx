/*
 * Checks in which order the system back closes open layers, mostly through a small screen whose
 * layers use `useBackHandler`. The list of open names is React state: a test changes it through
 * `setOpen`, the layers register or withdraw their handlers in effects, `back` asks the stack, and
 * the handler it runs takes a name off the list, which `shown` then mirrors. `mount` must come
 * first in such a test, since it makes the stack and root the other helpers use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BackHandlerStack } from './back_handlers';
import { BackHandlerScope, useBackHandler } from './use_back_handler';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** What is open, outermost first, as the screen shows it. */
let shown: string[];
let setOpen: (names: string[]) => void;

/** A page with a sheet: each registers while open and closes itself on back. */
function Layer(props: { name: string; open: string[]; onClose: (name: string) => void; child?: string }) {
  const open = props.open.includes(props.name);
  // Called before the early return, so a closed layer still runs the hook and its handler is
  // withdrawn.
  useBackHandler(open, () => props.onClose(props.name));
  if (!open) return null;
  return props.child ? <Layer name={props.child} open={props.open} onClose={props.onClose} /> : null;
}

function Screen(props: { initial: string[] }) {
  const [open, set] = useState(props.initial);
  // Handed out while rendering, so after an `act` the tests hold the latest list and its setter.
  setOpen = set;
  shown = open;
  // The sheet host sits above the page in the tree, as the feeder's picker host does.
  return (
    <>
      <Layer name="sheet" open={open} onClose={(n) => set((o) => o.filter((x) => x !== n))} />
      <Layer name="page" child="dialog" open={open} onClose={(n) => set((o) => o.filter((x) => x !== n))} />
    </>
  );
}

let stack: BackHandlerStack;
let root: Root;
let host: HTMLElement;

function mount(node: ReactNode, scoped = true) {
  // Made even when unscoped; the tree is then not given it, and it stays empty.
  stack = new BackHandlerStack();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(scoped ? <BackHandlerScope stack={stack}>{node}</BackHandlerScope> : node));
}

function back(): boolean {
  let handled = false;
  // Inside `act`, so the closing is drawn and the closed layer's handler withdrawn before the
  // caller looks.
  act(() => {
    handled = stack.handleBack();
  });
  return handled;
}

beforeEach(() => {
  shown = [];
});

afterEach(() => {
  act(() => root.unmount());
  document.body.innerHTML = '';
});

describe('useBackHandler', () => {
  it('closes what was opened last first, then lets back through', () => {
    mount(<Screen initial={['page']} />);
    act(() => setOpen(['page', 'sheet']));
    expect(stack.hasHandlers).toBe(true);
    expect(back()).toBe(true);
    expect(shown).toEqual(['page']);
    expect(back()).toBe(true);
    expect(shown).toEqual([]);
    expect(stack.hasHandlers).toBe(false);
    expect(back()).toBe(false);
  });

  it('takes a dialog opened with its page as the inner one, and a sheet host above them as opened', () => {
    mount(<Screen initial={[]} />);
    // The page and its dialog open in one update; the dialog's effect runs before the page's.
    act(() => setOpen(['page', 'dialog']));
    // The page renders first and takes its number, the dialog takes the next one, so back reaches
    // the dialog although it registered first.
    back();
    expect(shown).toEqual(['page']);
    // A sheet whose host lies above the page in the tree, opened later, is still the inner one.
    act(() => setOpen(['page', 'sheet']));
    back();
    expect(shown).toEqual(['page']);
    back();
    expect(shown).toEqual([]);
  });

  it('sends a second back that comes before the redraw to the next one out', () => {
    mount(<Screen initial={['page']} />);
    act(() => setOpen(['page', 'sheet']));
    // Both backs share one `act`, so the sheet is not yet redrawn as closed when the second comes.
    // Were the sheet's handler run twice, 'page' would remain. The closings are functional
    // updates, so the second works on the list the first left.
    act(() => {
      stack.handleBack();
      stack.handleBack();
    });
    expect(shown).toEqual([]);
  });

  it('does nothing outside a scope', () => {
    mount(<Screen initial={['page']} />, false);
    expect(stack.hasHandlers).toBe(false);
    expect(back()).toBe(false);
    expect(shown).toEqual(['page']);
  });

  it('runs the handler of the last drawing', () => {
    const calls: string[] = [];
    function Counter() {
      const [n, setN] = useState(0);
      // `active` stays true, so the handler is registered once and not again on a redraw. It reads
      // the newest callback through a ref; one bound at registration would report 'closed at 0'.
      useBackHandler(true, () => calls.push(`closed at ${n}`));
      return (
        <button type="button" onClick={() => setN((v) => v + 1)}>
          {n}
        </button>
      );
    }
    mount(<Counter />);
    act(() => host.querySelector('button')!.click());
    back();
    expect(calls).toEqual(['closed at 1']);
  });

  it('keeps going when a handler throws', () => {
    const s = new BackHandlerStack();
    const outer: string[] = [];
    // The stack is used directly here, without React. The handler with the later number is asked
    // first, so the one that throws stands in front of 'outer'.
    s.register(s.nextOrder(), () => outer.push('outer'));
    s.register(s.nextOrder(), () => {
      throw new Error('broken');
    });
    const original = console.error;
    console.error = () => {};
    // The `finally` puts `console.error` back even if the expectation fails, so later tests are
    // not muted.
    try {
      expect(s.handleBack()).toBe(true);
    } finally {
      console.error = original;
    }
    expect(s.handleBack()).toBe(true);
    expect(outer).toEqual(['outer']);
  });
});
