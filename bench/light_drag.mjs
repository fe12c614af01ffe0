// A 3-second drag of the light page's level bar at 60 touch moves per second, on the production build in
// headless Chromium with the CPU slowed 4× (a mid-range phone), driving a simulated lamp whose writes
// take 15 ms. Prints how far the frames that reach the lamp trail the finger, how soon after the release
// the lamp holds the released level, and how long the page takes over each input event. Fails nothing.
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.mjs';
import { withPreview } from './preview.mjs';

const lampId = 'D0:5A:10:00:00:01';
const writeMs = 15;
const movesPerSecond = 60;
const dragMs = 3000;
const cpuSlowdown = 4;

const sleepUntil = (t) => new Promise((r) => setTimeout(r, Math.max(0, t - performance.now())));

await withPreview('light drag', async (base) => {
  const url = `${base}?sim=lights`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    // The link controller's log goes to a cheap in-memory ring, as a phone's debug console takes it, not
    // through the browser automation's console channel.
    await page.addInitScript(() => {
      const ring = [];
      console.debug = (line) => {
        if (ring.push(line) > 1000) ring.length = 0;
      };
    });
    await page.goto(url);

    // The lamp is opened the way a user does: a tank, the device added to it, its card.
    await page.getByTestId('add-tank-button').click();
    await page.getByTestId('tank-name-field').fill('Bench');
    await page.getByTestId('editor-confirm').click();
    await page.getByTestId('tank-card').first().click();
    await page.getByTestId('dashboard-add-device').click();
    await page
      .locator(`[data-testid="device-row"][data-device-id="${lampId}"] [data-testid="device-row-check"]`)
      .click();
    await page.getByTestId('device-add-connect').click();
    await page.getByTestId('device-card').first().click();
    const bar = page.getByTestId('gear-bar');
    await bar.waitFor();
    await page.evaluate(({ id, ms }) => window.glimwaterSim.setWriteDelay(id, ms), { id: lampId, ms: writeMs });

    // Every input event the page handles: how long its handlers ran (Event Timing), and when the finger lifted.
    await page.evaluate(() => {
      window.__inputEvents = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          window.__inputEvents.push({ name: e.name, handling: e.processingEnd - e.processingStart, total: e.duration });
        }
      }).observe({ type: 'event', durationThreshold: 16, buffered: false });
      window.__handled = { count: 0, longest: 0 };
      // Outermost listeners on both sides of the page's own: what lies between is the page's handling.
      let began = 0;
      for (const type of ['pointerdown', 'pointermove', 'pointerup', 'touchstart', 'touchmove', 'touchend']) {
        window.addEventListener(type, () => (began = performance.now()), { capture: true });
        window.addEventListener(type, () => {
          const took = performance.now() - began;
          window.__handled.count++;
          window.__handled.longest = Math.max(window.__handled.longest, took);
        });
      }
      window.addEventListener('pointerup', () => (window.__releasedAt = Date.now()), { capture: true });
    });
    await page.evaluate(() => window.glimwaterSim.clearWriteLog());

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const box = await bar.boundingBox();
    const y = box.y + box.height / 2;
    // Back and forth across the bar, so the level changes all the time, ending between the ends.
    const xAt = (i, n) => {
      const phase = (i / n) * 2.75;
      const f = phase % 2 < 1 ? phase % 1 : 1 - (phase % 1);
      return box.x + box.width * (0.04 + 0.92 * f);
    };
    const moves = Math.round((dragMs / 1000) * movesPerSecond);
    const start = performance.now();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: xAt(0, moves), y }] });
    for (let i = 1; i <= moves; i++) {
      await sleepUntil(start + (i * 1000) / movesPerSecond);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: xAt(i, moves), y }] });
    }
    const writesDuringDrag = await page.evaluate(() => window.glimwaterSim.writeLog().length);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await new Promise((r) => setTimeout(r, 1000));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const result = await page.evaluate((id) => {
      const gears = window.glimwaterSim
        .writeLog()
        .filter((w) => w.deviceId === id && w.hex.slice(6, 8) === '10')
        .map((w) => ({ time: w.time, gear: parseInt(w.hex.slice(36, 38), 16) }));
      return {
        gears,
        released: Number(document.querySelector('[data-testid="gear-bar"]').getAttribute('data-value')),
        releasedAt: window.__releasedAt,
        lamp: window.glimwaterSim.lamp(id).gear,
        events: window.__inputEvents,
        handled: window.__handled,
      };
    }, lampId);

    const afterRelease = result.gears.filter((g) => g.time >= result.releasedAt);
    const last = result.gears.at(-1);
    const heldAfter = last && last.gear === result.released ? last.time - result.releasedAt : NaN;
    const longestTimed = result.events.reduce((m, e) => Math.max(m, e.handling), 0);
    const longestTotal = result.events.reduce((m, e) => Math.max(m, e.total), 0);
    console.log(
      `light drag: ${moves} touch moves in ${dragMs / 1000} s at ${cpuSlowdown}× CPU slowdown, lamp writes of ${writeMs} ms`,
    );
    console.log(
      `light drag: frames behind the finger: ${writesDuringDrag} sent while dragging (the bar sends on release), ` +
        `${Math.max(0, afterRelease.length - 1)} queued behind the release frame (goal: at most 1)`,
    );
    console.log(
      `light drag: lamp at the released level ${result.released} (lamp: ${result.lamp}) ${heldAfter.toFixed(0)} ms after the release ` +
        `(goal: within ${2 * writeMs} ms)`,
    );
    console.log(
      `light drag: longest input event handling ${Math.max(longestTimed, result.handled.longest).toFixed(1)} ms over ` +
        `${result.handled.count} handled events (goal: under 16 ms); longest input-to-paint ${longestTotal.toFixed(0)} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
  }
});
