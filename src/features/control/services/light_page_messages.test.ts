/*
 * Checks how messages and questions take turns on a fake clock. Notices are throttled by time,
 * reports wait until the shown message is closed by its seq, and a question's promise settles when
 * it is answered, replaced or dismissed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LightPageMessages } from './light_page_messages';

// showNotice reads Date.now(), so the faked date must move together with advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe('LightPageMessages', () => {
  // The limit is exclusive: a gap of exactly 1200 ms already counts as long enough.
  it.each([
    [1199, false],
    [1200, true],
  ])('shows a second notice %i ms after the first: %s', (gap, shown) => {
    const box = new LightPageMessages();
    expect(box.showNotice({ kind: 'maxPower' })).toBe(true);
    const first = box.shown!.seq;
    vi.advanceTimersByTime(gap);
    expect(box.showNotice({ kind: 'slotSaved', slot: 2 })).toBe(shown);
    // A shown notice takes the place of the one on screen at once.
    expect(box.shown!.seq === first).toBe(!shown);
  });

  it('queues reports behind the message on screen', () => {
    const box = new LightPageMessages();
    box.showReport({ kind: 'commandFailed' });
    box.showReport({ kind: 'resumed' });
    expect(box.shown?.message).toEqual({ kind: 'commandFailed' });
    box.closed(box.shown!.seq);
    expect(box.shown?.message).toEqual({ kind: 'resumed' });
    box.closed(box.shown!.seq);
    expect(box.shown).toBeNull();
  });

  it('ends an open question unanswered when another is asked or the page goes', async () => {
    const box = new LightPageMessages();
    const first = box.ask({ kind: 'pauseSchedule' });
    const second = box.ask({ kind: 'replaceUnreadable', slot: 3 });
    await expect(first).resolves.toBeNull();
    // Numbers rise by one per question, so this is the first question's seq; such a late answer
    // must leave the second open.
    box.answer(box.question!.seq - 1, true);
    expect(box.question?.kind).toBe('replaceUnreadable');
    box.dismissAll();
    await expect(second).resolves.toBeNull();
  });
});
