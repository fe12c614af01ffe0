/*
 * Drives `Rehearsal` on fake timers and checks what its hidden drawings do and leave behind. Pages
 * write to the shared `happened` list as they are drawn and as their effects run, so the list
 * shows how often and how far each drawing went. A test turns fake timers on first, renders
 * through `rehearse`, moves time on with `pass` or `settle`, and compares the list, the document
 * or the console warnings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, useEffect, useInsertionEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { forgetRehearsalsForTesting, Rehearsal, type RehearsedPage } from './rehearsal';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  vi.useRealTimers();
  // The counts live in a module-level map that outlives a root; left there, a key used again by a
  // later test would not be drawn.
  forgetRehearsalsForTesting();
});

/** What each drawing of a page did: drawn, styled (insertion effect), attached (layout and passive effects). */
const happened: string[] = [];

function Page(props: { name: string }) {
  happened.push(`${props.name} drawn`);
  // `void` matters in these effects: `push` returns a number, and React takes what an effect
  // returns as its cleanup.
  useInsertionEffect(() => void happened.push(`${props.name} styled`));
  useLayoutEffect(() => void happened.push(`${props.name} measured`));
  useEffect(() => void happened.push(`${props.name} attached`));
  return <div data-testid={`page-${props.name}`}>{props.name}</div>;
}

function Broken(): never {
  throw new Error('no device');
}

const page = (key: string, element = <Page name={key} />): RehearsedPage => ({ key, element });

async function rehearse(pages: RehearsedPage[]) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // Commits the first drawing but moves no fake time, so the count of drawings has not gone up yet
  // when this returns.
  await act(async () => root.render(<Rehearsal pages={pages} />));
  return {
    pass: (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms)),
    /** Lets every drawing that is due happen (each comes in a turn of its own). */
    settle: async () => {
      // Ten turns make 600 ms. Each has its own `act`, so the next drawing is committed and its
      // wait begun before time moves again.
      for (let turn = 0; turn < 10; turn++) await act(() => vi.advanceTimersByTimeAsync(60));
    },
    close: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}

describe('Rehearsal', () => {
  it('draws each page three times, one drawing at a time, out of the document and without attaching it', async () => {
    vi.useFakeTimers();
    const inDocument = () => document.querySelectorAll('[data-testid^="page-"]').length;
    const drawing = (name: string) => [`${name} drawn`, `${name} styled`];
    const stage = await rehearse([page('feeder'), page('lamp')]);
    expect(happened).toEqual(drawing('feeder'));
    expect(inDocument()).toBe(0);
    await stage.pass(60);
    // The finished drawing raised the count for 'feeder' from 0 to 1, which changes the stage's
    // key from 'feeder 0' to 'feeder 1' and mounts the page anew.
    expect(happened).toEqual([...drawing('feeder'), ...drawing('feeder')]);
    await stage.settle();
    expect(happened).toEqual([
      ...drawing('feeder'),
      ...drawing('feeder'),
      ...drawing('feeder'),
      ...drawing('lamp'),
      ...drawing('lamp'),
      ...drawing('lamp'),
    ]);
    expect(inDocument()).toBe(0);
    stage.close();
    // Asked again (another visit of the dashboard): nothing is drawn again.
    happened.length = 0;
    // Both keys already stand at 3 drawings, so `Rehearsal` finds no next page and renders null,
    // even in a new root.
    const again = await rehearse([page('feeder'), page('lamp')]);
    await again.settle();
    expect(happened).toEqual([]);
    again.close();
  });

  it('lays a copy of each drawn page out once in the document, out of sight, and leaves nothing there', async () => {
    vi.useFakeTimers();
    // Emptied in place, as the list is shared by the tests and `afterEach` does not clear it.
    happened.length = 0;
    const copies: { text: string; hidden: boolean; display: string }[] = [];
    // The copy is gone again by the end, so it has to be caught as it is added. Records come in a
    // microtask, and `addedNodes` still holds a node that has since been removed.
    const seen = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const copy = node.querySelector<HTMLElement>('[data-testid="page-filter"]');
          if (copy) {
            copies.push({
              text: copy.textContent ?? '',
              hidden: node.getAttribute('aria-hidden') === 'true' && node.style.visibility === 'hidden',
              display: copy.style.display,
            });
          }
        }
      }
    });
    seen.observe(document.body, { childList: true });
    const stage = await rehearse([page('filter')]);
    await stage.settle();
    seen.disconnect();
    // Laid out as it will be shown (its hidden tree's display dropped), never visible, then taken away;
    // once, however many times the page is drawn.
    expect(copies).toEqual([{ text: 'filter', hidden: true, display: '' }]);
    expect(document.querySelectorAll('[data-testid="page-filter"]')).toHaveLength(0);
    // Only a copy: the page itself ran none of its effects.
    expect(happened.filter((line) => !line.endsWith('drawn') && !line.endsWith('styled'))).toEqual([]);
    stage.close();
  });

  it('keeps a page that cannot be drawn to its own rehearsal, tries it no more and goes on with the next', async () => {
    vi.useFakeTimers();
    happened.length = 0;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const stage = await rehearse([page('broken', <Broken />), page('pump')]);
    expect(warn).toHaveBeenCalledWith('a page could not be drawn ahead', expect.any(Error));
    await stage.settle();
    // Giving up sets the count straight to 3, so the page is not picked again and its warning
    // comes once.
    expect(warn.mock.calls.filter(([what]) => what === 'a page could not be drawn ahead')).toHaveLength(1);
    expect(happened).toEqual(['pump drawn', 'pump styled', 'pump drawn', 'pump styled', 'pump drawn', 'pump styled']);
    stage.close();
  });
});
