/*
 * Checks that a sheet's answer reaches its caller exactly once, whether by a tap or by going away.
 * A probe component renders nothing and exposes the hook's latest result, while answers collect in
 * an array that each mount resets. Both cases run with and without StrictMode, whose extra effect
 * cleanup and rerun must not count as a dismissal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { useSheetAnswer } from './option_sheet';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let answers: (number | null)[];
let sheet: { open: boolean; answer: (value: number | null) => void };
let root: Root | null;

function Sheet() {
  sheet = useSheetAnswer<number | null>((v) => answers.push(v), null);
  return null;
}

async function mount(strict: boolean) {
  answers = [];
  const r = createRoot(document.createElement('div'));
  root = r;
  await act(async () =>
    r.render(
      strict ? (
        <StrictMode>
          <Sheet />
        </StrictMode>
      ) : (
        <Sheet />
      ),
    ),
  );
}

async function unmount() {
  const r = root;
  // Cleared first, so the afterEach call does nothing when a test has already unmounted.
  root = null;
  await act(async () => r?.unmount());
}

afterEach(unmount);

describe('useSheetAnswer', () => {
  it.each([false, true])(
    'answers once and closes, later taps and the unmount add nothing (strict: %s)',
    async (strict) => {
      await mount(strict);
      expect(sheet.open).toBe(true);
      await act(async () => {
        sheet.answer(2);
        // Sent before React renders again, so the hook's ref has to drop it, not the open state.
        sheet.answer(3);
      });
      expect(sheet.open).toBe(false);
      await unmount();
      expect(answers).toEqual([2]);
    },
  );

  it.each([false, true])(
    'stays open until answered, and answers null when it goes away unanswered (strict: %s)',
    async (strict) => {
      await mount(strict);
      // Lets the microtask queued by StrictMode's simulated unmount run before checking that
      // nothing was answered.
      await act(async () => {});
      expect(sheet.open).toBe(true);
      expect(answers).toEqual([]);
      await unmount();
      expect(answers).toEqual([null]);
    },
  );
});
