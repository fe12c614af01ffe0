// Opening a device's page from its card on the tank dashboard, per kind of device, on the production
// build in headless Chromium with the CPU slowed 4× (a mid-range phone): the time from the finger on the
// card to the first frame that shows the page, the first opening after the app started and a later one.
// Each run is a fresh app: a tank, the one device added from the scan, then its card tapped, the page
// closed and the card tapped again; before each tap the device is connected and the app is idle. Prints the medians
// of the runs and their ratio; fails nothing.
//   node bench/device_open.mjs   (after `vite build`; `npm run bench` does both)
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.mjs';
import { withPreview } from './preview.mjs';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const GOAL_RATIO = 1.2;

/** The demo's devices, one per kind, and what their page shows first once it is there. */
const kinds = [
  { name: 'light', id: 'D0:5A:10:00:00:01', shown: '[data-testid="light-control-page"] [data-testid="manual-page"]' },
  { name: 'smart tank', id: 'D0:5A:50:00:00:01', shown: '[data-testid="smart-tank-page"] [data-testid="tank-home"]' },
  { name: 'filter', id: 'D0:5A:60:00:00:01', shown: '[data-testid="filter-control-page"]' },
  { name: 'air pump', id: 'D0:5A:70:00:00:02', shown: '[data-testid="airpump-control-page"]' },
  { name: 'feeder', id: 'D0:5A:30:00:00:01', shown: '[data-testid="feeder-page"] [data-testid="feeder-home-tab"]' },
  {
    name: 'stand-alone pump',
    id: 'D0:5A:40:00:00:01',
    shown: '[data-testid="standalone-pump-page"] [data-testid="pump-control-tab"]',
  },
];

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Waits until an element matching `selector` is there (plain polling: no automation listeners left behind). */
async function waitFor(page, selector, present = true, polls = 600) {
  for (let i = 0; i < polls; i++) {
    if ((await page.evaluate((s) => document.querySelector(s) !== null, selector)) === present) return;
    await sleep(50);
  }
  throw new Error(`${selector} did not ${present ? 'appear' : 'go'}`);
}

/** Waits until the dashboard's card says its device is connected (neither connecting nor offline). */
async function untilConnected(page) {
  for (let i = 0; i < 600; i++) {
    const status = await page.evaluate(
      () => document.querySelector('[data-testid="device-card"] [data-testid="card-status"]')?.textContent ?? null,
    );
    if (status && status !== 'Connecting' && status !== 'Offline') return;
    await sleep(50);
  }
  throw new Error('the device did not connect');
}

/**
 * A tap on the element, as a finger: touch points straight to the browser's input, at the element's
 * middle once it has stopped moving (a dialog still growing in would take the touch elsewhere).
 */
async function tap(page, cdp, selector) {
  const p = await page.evaluate(
    (s) =>
      new Promise((resolve, reject) => {
        let last = null;
        const look = () => {
          const target = document.querySelector(s);
          if (!target) return reject(new Error(`${s} is not there to tap`));
          const r = target.getBoundingClientRect();
          const here = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
          if (last && last.x === here.x && last.y === here.y) resolve(here);
          else {
            last = here;
            requestAnimationFrame(look);
          }
        };
        look();
      }),
    selector,
  );
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Sets the app up with a tap on `selector` until `expected` is there: a tap that the app did not take
 * (it landed in the moment a sheet settled, say) is given again while its target is still there.
 */
async function tapUntil(page, cdp, selector, expected) {
  for (let attempt = 0; ; attempt++) {
    await tap(page, cdp, selector);
    try {
      return await waitFor(page, expected, true, 100);
    } catch (error) {
      const again = await page.evaluate((s) => document.querySelector(s) !== null, selector);
      if (attempt === 2 || !again) throw error;
    }
  }
}

/**
 * Resolves once the page has had nothing to do for a while: a run of idle periods, each of them whole
 * and coming right after the one before (no task in between).
 */
const untilIdle = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const started = performance.now();
        let calm = 0;
        let last = performance.now();
        const tick = (deadline) => {
          const now = performance.now();
          calm = deadline.timeRemaining() > 40 && now - last < 80 ? calm + 1 : 0;
          last = now + deadline.timeRemaining();
          if (calm >= 8 || now - started > 20000) resolve();
          else requestIdleCallback(tick, { timeout: 500 });
        };
        requestIdleCallback(tick, { timeout: 500 });
      }),
  );

/**
 * Arms the page for the next tap: `window.__opening` answers, once the page shows `selector`, the time
 * from the finger's touch to the end of the first frame that drew it (a task queued from that frame's
 * callback runs right after its paint). Nothing else of ours runs in between: no polling while it opens.
 */
const armOpening = (page, selector) =>
  page.evaluate((s) => {
    window.__opening = new Promise((resolve, reject) => {
      const late = setTimeout(() => reject(new Error(`${s} did not appear`)), 30000);
      addEventListener(
        'touchstart',
        (event) => {
          const touched = event.timeStamp;
          const frame = () => {
            if (!document.querySelector(s)) return requestAnimationFrame(frame);
            const after = new MessageChannel();
            after.port1.onmessage = () => {
              clearTimeout(late);
              resolve(performance.now() - touched);
            };
            after.port2.postMessage(null);
          };
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    });
  }, selector);

async function openAndTime(page, cdp, kind) {
  await untilIdle(page);
  await armOpening(page, kind.shown);
  await tap(page, cdp, `[data-testid="device-card"]`);
  return page.evaluate(() => window.__opening);
}

/** One fresh app: the device added to a new tank, its page opened twice. Answers both times in ms. */
async function run(browser, url, kind) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    // The controllers' log goes to a cheap in-memory ring, as a phone's debug console takes it, not
    // through the browser automation's console channel.
    await page.addInitScript(() => {
      const ring = [];
      console.debug = (line) => {
        if (ring.push(line) > 1000) ring.length = 0;
      };
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}?sim=demo`);
    await waitFor(page, '[data-testid="add-tank-button"]');
    await tapUntil(page, cdp, '[data-testid="add-tank-button"]', '[data-testid="tank-name-field"]');
    await page.locator('[data-testid="tank-name-field"]').fill('Bench');
    await tapUntil(page, cdp, '[data-testid="editor-confirm"]', '[data-testid="tank-card"]');
    await waitFor(page, '[data-testid="tank-editor"]', false);
    await tapUntil(page, cdp, '[data-testid="tank-card"]', '[data-testid="dashboard-add-device"]');
    await tap(page, cdp, '[data-testid="dashboard-add-device"]');
    const row = `[data-testid="device-row"][data-device-id="${kind.id}"]`;
    await waitFor(page, `${row} [data-testid="device-row-check"]`);
    // The list is re-sorted as the scan finds devices, so the row is ticked where it is, not where it was.
    await page.evaluate((s) => document.querySelector(s).click(), row);
    await waitFor(page, `${row}[data-selected="true"]`);
    await tap(page, cdp, '[data-testid="device-add-connect"]');
    await untilConnected(page);

    const first = await openAndTime(page, cdp, kind);
    await page.evaluate(() => history.back());
    await waitFor(page, kind.shown, false);
    await untilConnected(page);
    const later = await openAndTime(page, cdp, kind);
    return { first, later };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = (sorted.length - 1) / 2;
  return (sorted[Math.floor(mid)] + sorted[Math.ceil(mid)]) / 2;
};

await withPreview('device page opening', async (url) => {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const only = process.env.BENCH_KINDS?.split(',').map((k) => k.trim());
    for (const kind of kinds.filter((k) => !only || only.includes(k.name))) {
      const firsts = [];
      const laters = [];
      for (let i = 0; i < RUNS; i++) {
        try {
          const { first, later } = await run(browser, url, kind);
          firsts.push(first);
          laters.push(later);
        } catch (error) {
          console.log(`device page opening, ${kind.name}: a run failed (${error.message.split('\n')[0]})`);
        }
      }
      if (firsts.length === 0) continue;
      const [first, later] = [median(firsts), median(laters)];
      console.log(
        `device page opening, ${kind.name}: tap to first frame ${first.toFixed(0)} ms the first time, ` +
          `${later.toFixed(0)} ms later on (medians of ${firsts.length}; ratio ${(first / later).toFixed(2)}, ` +
          `goal: at most ${GOAL_RATIO}); CPU slowed ${CPU_SLOWDOWN}×`,
      );
    }
  } finally {
    await browser.close();
  }
});
