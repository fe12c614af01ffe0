import { expect, test as base } from '@playwright/test';

/** How long a test waits, after opening the demo, for its simulated devices to be there. */
const SIM_LOAD_LIMIT_MS = 15_000;

/**
 * The browser tests' `test`: the demo loads its simulated devices only after its first screen is
 * painted, while a test may drive them (`window.glimwaterSim`) as soon as the page has opened. Opening
 * or reloading a page therefore waits until they are there. A test whose clock is paused before the
 * first paint goes on after the limit, as it did without the wait.
 */
export const test = base.extend({
  page: async ({ page }, provide) => {
    const simLoaded = () =>
      page
        .waitForFunction(() => window.glimwaterSim !== undefined, undefined, {
          polling: 50,
          timeout: SIM_LOAD_LIMIT_MS,
        })
        // Writes land at once unless a test gives a device air time of its own: many tests pause the
        // page's clock and then expect a command on the wire.
        .then(
          () => page.evaluate(() => window.glimwaterSim?.setAirTime(0)),
          () => undefined,
        );
    // Tests stop the clock at "now plus a second", read before the pause is asked for: on a busy
    // machine more than that second may pass in between, and the clock then stops where it stands.
    const pauseAt = page.clock.pauseAt.bind(page.clock);
    page.clock.pauseAt = async (...args: Parameters<typeof pauseAt>) => {
      try {
        await pauseAt(...args);
      } catch (error) {
        if (!String(error).includes('Cannot fast-forward to the past')) throw error;
        await pauseAt(await page.evaluate(() => Date.now()));
      }
    };
    const goto = page.goto.bind(page);
    const reload = page.reload.bind(page);
    page.goto = async (...args: Parameters<typeof goto>) => {
      const response = await goto(...args);
      await simLoaded();
      return response;
    };
    page.reload = async (...args: Parameters<typeof reload>) => {
      const response = await reload(...args);
      await simLoaded();
      return response;
    };
    await provide(page);
  },
});

export { expect };
