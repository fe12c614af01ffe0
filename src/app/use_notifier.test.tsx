/*
 * Mounts a small component on a real React root and counts listeners on three notifiers as its
 * props change. A mount, a bump, a swap of the second notifier and an unmount follow one another
 * on the same root, so each step relies on the state the one before it left.
 */
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value++;
    this.notifyListeners();
  }
}

function Reading(props: { first: Counter; second: Counter }) {
  useNotifier(props.first, props.second);
  return <span data-testid="reading">{`${props.first.value}/${props.second.value}`}</span>;
}

describe('useNotifier', () => {
  it('re-renders on each notifier, drops the listeners of one it no longer reads, and all on unmount', () => {
    const [a, b, c] = [new Counter(), new Counter(), new Counter()];
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(<Reading first={a} second={b} />));
    expect([a.listenerCount, b.listenerCount]).toEqual([1, 1]);

    act(() => b.bump());
    expect(host.textContent).toBe('0/1');

    act(() => root.render(<Reading first={a} second={c} />));
    expect([a.listenerCount, b.listenerCount, c.listenerCount]).toEqual([1, 0, 1]);
    // The swap to c already drew 0/0, so reading 0/1 again proves that the bump of c redrew, not
    // that old text stayed.
    act(() => c.bump());
    expect(host.textContent).toBe('0/1');

    act(() => root.unmount());
    expect([a, b, c].map((n) => n.listenerCount)).toEqual([0, 0, 0]);
    // A notification after the screen went away reaches nothing and breaks nothing.
    a.bump();
  });
});
