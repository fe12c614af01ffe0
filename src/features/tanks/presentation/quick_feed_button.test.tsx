/*
 * Runs the quick feed button against a fake filter under a fake clock. Each test gets a freshly
 * mounted button, taps it and reads its text, so the countdown, the error report and the timer's
 * cleanup are all checked from outside.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalizationProvider } from '../../../l10n/l10n';
import { QuickFeedButton, type QuickFeedTarget } from './quick_feed_button';

// Tells React that updates here are wrapped in act; without the flag it logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A filter whose feeding pause ends at a clock time, as the link controller keeps it. */
class FakeFilter implements QuickFeedTarget {
  endsAt: number | null = null;
  /**
   * While this is set, each start rejects with it and endsAt stays as it was.
   */
  refuse: Error | null = null;
  pumpFeedingForDevice() {
    return this.endsAt !== null;
  }
  pumpFeedingRemainingSecondsForDevice() {
    if (this.endsAt === null) return 0;
    // Part seconds are cut off: 2500 ms left reads as 2, and 900 ms as 0.
    const s = Math.trunc((this.endsAt - Date.now()) / 1000);
    return s < 1 ? 0 : s;
  }
  async startPumpFeeding(minutes: number) {
    if (this.refuse) throw this.refuse;
    this.endsAt = Date.now() + minutes * 60_000;
  }
  async stopPumpFeeding() {
    this.endsAt = null;
  }
}

let filter: FakeFilter;
let host: HTMLDivElement;
let unmount: () => void;
const failures: string[] = [];

beforeEach(() => {
  // The clock has to be faked before the button mounts, because mounting starts its interval.
  vi.useFakeTimers();
  filter = new FakeFilter();
  failures.length = 0;
  host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <QuickFeedButton controller={filter} deviceId="F1" onError={(failure) => failures.push(failure)} />
      </LocalizationProvider>,
    ),
  );
  unmount = () => act(() => root.unmount());
});

afterEach(() => {
  unmount();
  host.remove();
  vi.useRealTimers();
});

const button = () => host.querySelector('[data-testid="quick-feed-button"]') as HTMLButtonElement;

async function tap() {
  // The async act also waits for the promises the click sets off, so the text is settled
  // afterwards.
  await act(async () => {
    button().click();
  });
}

describe('QuickFeedButton', () => {
  it('counts a started pause down every second without any notification, and stops on a second tap', async () => {
    expect(button().textContent).toBe('Feed · 3 min');
    await tap();
    expect(button().textContent).toBe('Feeding 03:00 · Tap to stop');
    act(() => vi.advanceTimersByTime(1000));
    expect(button().textContent).toBe('Feeding 02:59 · Tap to stop');
    // Together with the first second, 15 of 180 have passed, leaving 165, or 02:45.
    act(() => vi.advanceTimersByTime(14_000));
    expect(button().textContent).toBe('Feeding 02:45 · Tap to stop');
    await tap();
    expect([button().textContent, button().dataset.feeding]).toEqual(['Feed · 3 min', 'false']);
  });

  it('reports a refused start instead of swallowing it', async () => {
    filter.refuse = new Error('No active connected device.');
    await tap();
    expect(failures).toEqual(['start']);
    expect(button().textContent).toBe('Feed · 3 min');
  });

  it('stops its ticker when it goes away', () => {
    unmount();
    // Replaced by an empty function so that afterEach does not unmount the root twice.
    unmount = () => {};
    expect(vi.getTimerCount()).toBe(0);
  });
});
