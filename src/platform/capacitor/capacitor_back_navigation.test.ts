/*
 * Drives the back key handling through a fake app plugin that keeps the registered listener and
 * records where the app went. Presses are made by hand, and the outcome is awaited because leaving
 * the app runs through promises.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackButtonListener } from '@capacitor/app';
import { CapacitorBackNavigation, type AppBackKeyPlugin } from './capacitor_back_navigation';

/** The app plugin on a phone: the back key, and where the app went. */
function fakeApp(options: { canMinimize?: boolean } = {}) {
  let press: BackButtonListener | null = null;
  const app = {
    went: [] as string[],
    // A getter, so each poll of a wait reads the current listener rather than a value copied at
    // creation.
    get listening() {
      return press !== null;
    },
    async addListener(_event: 'backButton', listener: BackButtonListener) {
      press = listener;
      return { remove: async () => {} };
    },
    async minimizeApp() {
      if (options.canMinimize === false) throw new Error('not implemented on this phone');
      app.went.push('background');
    },
    async exitApp() {
      app.went.push('closed');
    },
    pressBack() {
      press?.({ canGoBack: false });
    },
  };
  return app satisfies AppBackKeyPlugin;
}

afterEach(() => vi.restoreAllMocks());

describe('CapacitorBackNavigation', () => {
  it('hands each press to the handler, and leaves the app with a press it does not take', async () => {
    const app = fakeApp();
    const back = new CapacitorBackNavigation(async () => app);
    // The listener is added only after the plugin promise resolves; a press made earlier would
    // reach nobody and be lost.
    await vi.waitFor(() => expect(app.listening).toBe(true));
    // The handler decides at the press itself: one thing open, then nothing.
    let open = ['the sheet'];
    const steps: string[] = [];
    back.setHandler(() => {
      const closing = open.pop();
      if (closing) steps.push(`closed ${closing}`);
      return closing !== undefined;
    });
    // The first press pops the sheet and is taken; the second finds the list empty, answers false
    // and minimizes the app.
    app.pressBack();
    app.pressBack();
    await vi.waitFor(() => expect(app.went).toEqual(['background']));
    expect(steps).toEqual(['closed the sheet']);

    open = ['the dialog'];
    back.setHandler(null);
    app.pressBack();
    await vi.waitFor(() => expect(app.went).toEqual(['background', 'background']));
    // The old handler would have popped the dialog, so its staying in the list proves that a
    // cleared handler is no longer asked.
    expect(open).toEqual(['the dialog']);
  });

  it('closes the app at the root where the phone cannot send it to the background', async () => {
    // Keeps the warning logged before the fallback to closing out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const app = fakeApp({ canMinimize: false });
    new CapacitorBackNavigation(async () => app);
    await vi.waitFor(() => expect(app.listening).toBe(true));
    app.pressBack();
    await vi.waitFor(() => expect(app.went).toEqual(['closed']));
  });
});
