// The schedule dial under a finger: the segment editor's start handle dragged once round the dial
// (288 moves of 5 minutes, one every 16 ms) in headless Chromium with the CPU slowed 4×. A frame's
// work is all the main thread did between two rendering updates (input, script, style, layout,
// paint, commit), read from the browser's trace. For scale, the same drag over a page that only
// moves one element. Prints the figures; fails nothing.
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.mjs';
import { withPreview } from './preview.mjs';

const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 16;
const RING = 118;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const plainPage = `<div data-testid="schedule-clock" style="position:relative;width:310px;height:310px;margin:120px auto;touch-action:none">
<div id="h" style="position:absolute;width:50px;height:50px;border-radius:50%;background:#F1AA3C;will-change:transform"></div>
<span id="t" style="position:absolute;left:130px;top:145px">00:00</span></div>
<script>
const box = document.querySelector('[data-testid=schedule-clock]');
box.addEventListener('pointermove', (e) => {
  const r = box.getBoundingClientRect();
  document.getElementById('h').style.transform = 'translate(' + (e.clientX - r.left - 25) + 'px,' + (e.clientY - r.top - 25) + 'px)';
  document.getElementById('t').textContent = Math.round(e.clientX) + ':' + Math.round(e.clientY);
});
</script>`;

/** Main-thread work of each frame between the two trace marks. */
function frameWork(traceEvents) {
  const threads = new Map();
  for (const e of traceEvents) if (e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
  const main = [...threads.entries()].find(([, n]) => n === 'CrRendererMain')?.[0];
  const events = traceEvents.filter((e) => `${e.pid}:${e.tid}` === main).sort((a, b) => a.ts - b.ts);
  const mark = (m) => events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === m)?.ts;
  const [from, to] = [mark('drag-start'), mark('drag-end')];
  const tasks = events.filter(
    (e) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && e.ts >= from && e.ts <= to,
  );
  const renders = events.filter((e) => e.name === 'Layerize' && e.ph === 'X');
  const frames = [];
  let work = 0;
  let r = 0;
  for (const task of tasks) {
    work += task.dur;
    while (r < renders.length && renders[r].ts < task.ts) r++;
    if (r < renders.length && renders[r].ts <= task.ts + task.dur) {
      frames.push(work / 1000);
      work = 0;
    }
  }
  return frames;
}

// The pages are driven and read with plain script and the browser's own touch input only: Playwright's
// element actions leave listeners of their own on the window (to check what a tap hits), which would
// then run for every touch of the drag, as nothing of the page's own does.

/** Waits until an element matching `selector` is there. */
async function waitFor(page, selector) {
  for (let i = 0; i < 300; i++) {
    if (await page.evaluate((s) => document.querySelector(s) !== null, selector)) return;
    await sleep(100);
  }
  throw new Error(`${selector} did not appear`);
}

/** The box of the element with this test id, in the page's viewport. */
const boxOf = (page, testId) =>
  page.evaluate((id) => {
    const r = document.querySelector(`[data-testid="${id}"]`).getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  }, testId);

/** A finger on the page: touch points sent straight to the browser's input. */
const fingerOn = (cdp) => (type, p) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] });

async function drag(browser, open, readsTime) {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, hasTouch: true });
  const cdp = await page.context().newCDPSession(page);
  const touch = fingerOn(cdp);
  await open(page, touch);
  await sleep(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const box = await boxOf(page, 'schedule-clock');
  const at = (m) => {
    const a = (m / 1440) * 2 * Math.PI - Math.PI / 2;
    return { x: box.x + 155 + RING * Math.cos(a), y: box.y + 155 + RING * Math.sin(a) };
  };
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  await page.evaluate(() => console.timeStamp('drag-start'));
  await touch('touchStart', at(480));
  let halfWay = null;
  for (let m = 485; m <= 480 + 1440; m += 5) {
    await touch('touchMove', at(m));
    await sleep(16);
    if (readsTime && m === 1200)
      halfWay = await page.evaluate(() =>
        document.querySelector('[data-testid="clock-start-time"]').getAttribute('aria-label'),
      );
  }
  await touch('touchEnd');
  await page.evaluate(() => console.timeStamp('drag-end'));
  const trace = JSON.parse((await browser.stopTracing()).toString());
  await page.close();
  return { frames: frameWork(trace.traceEvents), halfWay };
}

function describe(frames) {
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))].toFixed(1);
  const over = frames.filter((f) => f > FRAME_BUDGET_MS).length;
  return `${frames.length} frames, work per frame median ${at(0.5)} ms, p95 ${at(0.95)} ms, longest ${sorted.at(-1).toFixed(1)} ms; ${over} over ${FRAME_BUDGET_MS} ms`;
}

await withPreview('schedule dial drag', async (url) => {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const editor = await drag(
      browser,
      async (page, touch) => {
        await page.goto(`${url}?view=schedule-editor&sim=schedule-lights`);
        await waitFor(page, '[data-phase=ready]');
        // A tap, as a finger opens it: a mouse click would leave a mouse pointer over the page, whose
        // hover the browser works out again after every layout of the drag, which no phone does.
        const button = await boxOf(page, 'open-schedule-editor');
        await touch('touchStart', { x: button.x + button.width / 2, y: button.y + button.height / 2 });
        await touch('touchEnd');
        await waitFor(page, '[data-testid="schedule-clock"]');
      },
      true,
    );
    const plain = await drag(browser, (page) => page.setContent(plainPage), false);
    if (editor.halfWay !== '20:00')
      console.log(`schedule dial drag: the handle did not follow the finger (${editor.halfWay})`);
    console.log(
      `schedule dial drag, CPU ${CPU_SLOWDOWN}× slower: ${describe(editor.frames)} (goal: none over ${FRAME_BUDGET_MS} ms)`,
    );
    console.log(`  the same drag over a page that only moves one element: ${describe(plain.frames)}`);
  } finally {
    await browser.close();
  }
});
