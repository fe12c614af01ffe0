/*
 * Checks the order and timing of a screen's toasts on fake timers, with no view. The tests play
 * the view's part by calling exited, or leave the call out to reach the fallback timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TankToastMessenger } from './toast_messenger';

let toasts: TankToastMessenger;
beforeEach(() => {
  vi.useFakeTimers();
  toasts = new TankToastMessenger();
});
// Disposing comes first so that clearTimeout still acts on the fake clock that made the timer.
afterEach(() => {
  toasts.dispose();
  vi.useRealTimers();
});

/**
 * Puts the whole visible state in one string: 'Saved', 'Saved (leaving)', or null when nothing is
 * on screen.
 */
const shown = () => (toasts.current ? `${toasts.current.message}${toasts.current.open ? '' : ' (leaving)'}` : null);
/** The view finishes the exit animation of the toast on screen. */
const exitEnds = () => toasts.exited(toasts.current!.id);

describe('TankToastMessenger', () => {
  it('shows a toast for 1600 ms, then lets it slide away', () => {
    toasts.show('Saved');
    vi.advanceTimersByTime(1599);
    expect(shown()).toBe('Saved');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('Saved (leaving)');
    exitEnds();
    expect(shown()).toBeNull();
  });

  it('dismisses the toast on screen at once and shows the next one for its full time', () => {
    toasts.show('First');
    vi.advanceTimersByTime(1000);
    toasts.show('Second');
    expect(shown()).toBe('First (leaving)');
    // 150 ms is shorter than the 600 ms fallback, so it is the view's report that ends the exit
    // here.
    vi.advanceTimersByTime(150);
    exitEnds();
    expect(shown()).toBe('Second');
    vi.advanceTimersByTime(1599);
    expect(shown()).toBe('Second');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('Second (leaving)');
  });

  it('follows the one leaving with the newest toast only', () => {
    toasts.show('A');
    toasts.show('B');
    toasts.show('C');
    // B was never presented: C replaced it in the single waiting slot while A was leaving.
    exitEnds();
    expect(shown()).toBe('C');
  });

  it('shows the next toast even when the view never reports the end of the exit', () => {
    toasts.show('A');
    toasts.show('B');
    vi.advanceTimersByTime(TankToastMessenger.exitFallbackMs);
    expect(shown()).toBe('B');
  });

  it('ignores the end of an exit that is not the current toast’s', () => {
    toasts.show('A');
    const first = toasts.current!.id;
    toasts.exited(first); // still open: not leaving
    expect(shown()).toBe('A');
    toasts.show('B');
    // A is gone and B is on screen, so the second report for A no longer matches the current id
    // and must not remove B.
    exitEnds();
    toasts.exited(first);
    expect(shown()).toBe('B');
  });
});
