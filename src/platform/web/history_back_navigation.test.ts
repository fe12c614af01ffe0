/*
 * Drives the back navigation against a small in-memory session history. `start` wires a fresh fake
 * window to the class under test, and `userBack` plays a press of the back button. The tests then
 * read `left`, which turns true once the index reaches the other page's entry at 0.
 */
import { describe, expect, it } from 'vitest';
import { HistoryBackNavigation } from './history_back_navigation';

/** A session history: the page's entries after a first one of another page, and popstate on each step back. */
function fakeWindow() {
  const listeners: Array<(e: PopStateEvent) => void> = [];
  const win = {
    entries: ['other page', null] as unknown[],
    index: 1,
    history: {
      get state() {
        return win.entries[win.index];
      },
      pushState(state: unknown) {
        // Pushing drops the entries ahead of the current one, as a browser does, so a guard put
        // back after a press replaces the popped one.
        win.entries = [...win.entries.slice(0, win.index + 1), state];
        win.index++;
      },
      // Steps at once, where a real browser goes back later, so `left` can be checked right after
      // a press.
      back() {
        win.userBack();
      },
    },
    addEventListener(_: string, listener: (e: PopStateEvent) => void) {
      listeners.push(listener);
    },
    /** The browser's back button; stepping onto the other page leaves this one. */
    userBack() {
      win.index--;
      if (win.index === 0) return;
      listeners.forEach((l) => l({ state: win.entries[win.index] } as PopStateEvent));
    },
    get left() {
      return win.index === 0;
    },
  };
  return win;
}

function start() {
  const win = fakeWindow();
  return { win, back: new HistoryBackNavigation(win as unknown as Window) };
}

describe('HistoryBackNavigation', () => {
  it('runs the handler on each back, and leaves with the first press it does not take', () => {
    const { win, back } = start();
    let steps = 2;
    // Answers true at 2 and 1, and each time the guard is pushed again. At 0 it answers false,
    // leaving `steps` at -1, and the press goes on to the other page.
    back.setHandler(() => steps-- > 0);
    win.userBack();
    expect([steps, win.left]).toEqual([1, false]);
    win.userBack();
    expect([steps, win.left]).toEqual([0, false]);
    win.userBack();
    expect([steps, win.left]).toEqual([-1, true]);
  });

  it('leaves at the first back when the app stopped catching by itself', () => {
    const { win, back } = start();
    let calls = 0;
    back.setHandler(() => (calls++, true));
    // The guard entry stays in the history; the press pops it, finds no handler and goes one step
    // further back.
    back.setHandler(null);
    win.userBack();
    expect([calls, win.left]).toEqual([0, true]);
  });

  it('keeps one entry through quick changes and uses the newest handler', () => {
    const { win, back } = start();
    const seen: string[] = [];
    back.setHandler(() => (seen.push('first'), true));
    back.setHandler(null);
    back.setHandler(() => (seen.push('second'), true));
    // Two entries from the start plus one guard: the second handler finds the guard still on top
    // and pushes no other.
    expect(win.entries.length).toBe(3);
    win.userBack();
    expect([seen, win.left]).toEqual([['second'], false]);
  });

  it('passes a guard found after a reload through', () => {
    const win = fakeWindow();
    // Stands in for the guard of an earlier page load; the constructor recognises it from
    // `history.state`.
    win.history.pushState({ glimwaterBackGuard: true });
    new HistoryBackNavigation(win as unknown as Window);
    win.userBack();
    expect(win.left).toBe(true);
  });
});
