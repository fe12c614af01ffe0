// What the tests of every direct-link controller check the same way: the phases a controller went
// through, and that a link left nothing behind on the simulated air or on the fake clock.
import { expect, vi } from 'vitest';
import type { SimRadio } from '../../../../platform/sim/sim_radio';

/** The phases the controller goes through from now on: one entry per notification that shows a new one. */
export function recordPhases(controller: {
  readonly phase: string;
  addListener(listener: () => void): unknown;
}): string[] {
  const phases: string[] = [];
  controller.addListener(() => {
    if (phases.at(-1) !== controller.phase) phases.push(controller.phase);
  });
  return phases;
}

/** No link, listener, subscription, request or scan is left open, and no timer is left on the clock. */
export function expectNothingLeftOn(radio: SimRadio): void {
  expect(radio.openHandles).toEqual({
    links: 0,
    connectionListeners: 0,
    notifySubscriptions: 0,
    pendingRequests: 0,
    scans: 0,
  });
  expect(vi.getTimerCount()).toBe(0);
}
