// First contentful paint of the app's production build against a bare React + MUI page built in the
// same run, and the JavaScript each loads before that paint (gzipped). Each page is loaded 20 times,
// in turn, every load in a fresh browser context (empty cache), on a CPU slowed to a mid-range phone's
// pace. Prints the medians and their ratio; fails nothing.
//   node bench/first_paint.mjs   (after `vite build`; `npm run bench` does both)
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium.mjs';

const LOADS = 20;
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
const GOAL_RATIO = 1.2;
const GOAL_KB = 150;

const appDist = fileURLToPath(new URL('../dist/', import.meta.url));
const bareSource = fileURLToPath(new URL('./bare/', import.meta.url));
if (!existsSync(join(appDist, 'index.html'))) {
  console.error(`no production build in ${appDist}: run \`npx vite build\` first`);
  process.exit(1);
}

const bareDist = mkdtempSync(join(tmpdir(), 'glimwater-bare-'));
await build({
  configFile: false,
  root: bareSource,
  base: './',
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir: bareDist, emptyOutDir: true },
});

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** A plain static server on a free port of 127.0.0.1, so both pages come over the same kind of wire. */
function serve(dir) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(normalize(dir + sep)) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${server.address().port}/` })),
  );
}

const pages = [
  { name: 'app', dir: appDist, ...(await serve(appDist)), paints: [], scripts: [] },
  { name: 'bare React + MUI page', dir: bareDist, ...(await serve(bareDist)), paints: [], scripts: [] },
];

async function load(browser, page) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await tab.goto(page.url);
    return await tab.evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list, observer) => {
            const paint = list.getEntriesByName('first-contentful-paint')[0];
            if (!paint) return;
            observer.disconnect();
            // Every script asked for before the paint, static or loaded on demand.
            const scripts = performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime <= paint.startTime && new URL(e.name).pathname.endsWith('.js'))
              .map((e) => new URL(e.name).pathname);
            resolve({ paint: paint.startTime, scripts });
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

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
  for (let round = 0; round < LOADS; round++) {
    // Alternate which page goes first, so neither always gets the warmer browser.
    for (const page of round % 2 ? [...pages].reverse() : pages) {
      const { paint, scripts } = await load(browser, page);
      page.paints.push(paint);
      if (page.scripts.length === 0) page.scripts = scripts;
    }
  }
} finally {
  await browser.close();
  for (const page of pages) page.server.close();
}

/** The q-quantile of the values, interpolated (0.5: the median). */
const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
};
const median = (values) => quantile(values, 0.5);
const gzippedKb = (page) =>
  page.scripts.reduce((sum, path) => sum + gzipSync(readFileSync(join(page.dir, path))).length, 0) / 1024;

const [app, bare] = pages;
for (const page of pages) {
  console.log(
    `${page.name}: first contentful paint ${median(page.paints).toFixed(0)} ms (median of ${LOADS} cold loads; ` +
      `middle half ${quantile(page.paints, 0.25).toFixed(0)}-${quantile(page.paints, 0.75).toFixed(0)} ms), ` +
      `${gzippedKb(page).toFixed(1)} KB of JavaScript gzipped in ${page.scripts.length} file(s) before it`,
  );
}
const ratio = median(app.paints) / median(bare.paints);
console.log(
  `first paint ratio app / bare page: ${ratio.toFixed(2)} (goal: at most ${GOAL_RATIO}); ` +
    `app first-screen JavaScript ${gzippedKb(app).toFixed(1)} KB gzipped (goal: at most ${GOAL_KB} KB); ` +
    `CPU slowed ${CPU_SLOWDOWN}×`,
);
rmSync(bareDist, { recursive: true, force: true });
