/*
 * Tests `preloadable` with a loader whose promise is settled by hand, so a component can be looked
 * at while its code is pending, there or failed. Each test wraps a fresh chunk's `load`, starts a
 * fetch by rendering or by `preload()`, settles it, then checks the drawn text or the number of
 * fetches.
 */
import { describe, expect, it } from 'vitest';
import { act, Suspense, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { preloadable } from './preloadable';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A chunk whose arrival the test decides. */
function chunk() {
  // No-ops until `load` runs; each fetch then puts the settlers of its own promise here, replacing
  // those of the fetch before.
  let arrive: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  let fetches = 0;
  function Page(props: { name: string }) {
    // Tells a kept page from a remounted one: a fresh mount would count from 0 again.
    const [count, setCount] = useState(0);
    return (
      <button data-testid="page" onClick={() => setCount(count + 1)}>
        {`${props.name} ${count}`}
      </button>
    );
  }
  const load = () => {
    fetches++;
    return new Promise<typeof Page>((resolve, reject) => {
      arrive = () => resolve(Page);
      fail = reject;
    });
  };
  // Wrapped so that each call reads the current settler; the bare variables would hand out the
  // first no-ops.
  return { load, arrive: () => arrive(), fail: (e: Error) => fail(e), fetches: () => fetches };
}

function show(root: Root, element: React.ReactNode) {
  act(() => root.render(<Suspense fallback={<i>waiting</i>}>{element}</Suspense>));
}

describe('preloadable', () => {
  it('suspends until its code is there, then keeps the shown page as it is', async () => {
    const code = chunk();
    const Page = preloadable(code.load);
    const host = document.createElement('div');
    const root = createRoot(host);
    show(root, <Page name="Reef" />);
    expect(host.textContent).toBe('waiting');
    await act(async () => code.arrive());
    expect(host.textContent).toBe('Reef 0');
    act(() => host.querySelector('button')!.click());
    // Redrawn once its code is in: the same page, not a fresh one.
    show(root, <Page name="Reef" />);
    expect(host.textContent).toBe('Reef 1');
    expect(code.fetches()).toBe(1);
    act(() => root.unmount());
  });

  it('draws in the very render that asks for it once preloaded, fetching its code once', async () => {
    const code = chunk();
    const Page = preloadable(code.load);
    const preloading = Page.preload();
    code.arrive();
    await preloading;
    await Page.preload();
    const host = document.createElement('div');
    const root = createRoot(host);
    // `show` waits for nothing, so a component that suspended here would leave the text at
    // 'waiting'.
    show(root, <Page name="Lamp" />);
    expect(host.textContent).toBe('Lamp 0');
    expect(code.fetches()).toBe(1);
    act(() => root.unmount());
  });

  it('fetches again after a failed fetch', async () => {
    const code = chunk();
    const Page = preloadable(code.load);
    const first = Page.preload();
    code.fail(new Error('offline'));
    // Once the rejection is seen here, `loading` is null again, so the next preload calls `load` a
    // second time and `arrive` settles that new promise.
    await expect(first).rejects.toThrow('offline');
    const second = Page.preload();
    code.arrive();
    await second;
    expect(code.fetches()).toBe(2);
  });
});
