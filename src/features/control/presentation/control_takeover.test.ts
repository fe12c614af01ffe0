/*
 * Checks that handOverControl asks the waiting devices in order and returns true only if all of
 * them switch. A fake target answers from a table and records each request, so a refusal or a
 * rejection by the first device can be shown not to stop the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handOverControl } from './control_takeover';

/** A controller whose devices answer the hand-over as given: switched, refused or a thrown failure. */
function target(answers: Record<string, boolean | Error>) {
  const asked: string[] = [];
  return {
    asked,
    confirmBtModeSwitch: (id: string) => {
      asked.push(id);
      const answer = answers[id];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
}

describe('handing control over', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['every device switches', { a: true, b: true }, true],
    ['one device refuses', { a: false, b: true }, false],
    ['one device fails to answer', { a: new Error('gone'), b: true }, false],
  ])('%s: each one is still asked', async (_, answers, switched) => {
    // The rejecting case logs a warning by design; this keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = target(answers);
    expect(await handOverControl(t, ['a', 'b'])).toBe(switched);
    expect(t.asked).toEqual(['a', 'b']);
  });

  it('nothing waiting is nothing to fail', async () => {
    expect(await handOverControl(target({}), [])).toBe(true);
  });
});
