// The JavaScript the first screen loads (gzipped) and the time from navigation to the root app's
// first render, median over 10 loads of the production build.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.mjs';

const dist = new URL('../dist/', import.meta.url).pathname;
const port = 4189;
const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
  stdio: 'ignore',
  detached: true,
});
const url = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 100; i++) {
  try {
    await fetch(url);
    break;
  } catch {
    await new Promise((r) => setTimeout(r, 100));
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
const times = [];
let firstScreenFiles = [];
try {
  for (let i = 0; i < 10; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    // Notes the moment the root app first puts its content into #root.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const root = document.getElementById('root');
        if (root && root.childElementCount > 0) {
          window.__firstRender = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__firstRender !== undefined);
    times.push(await page.evaluate(() => window.__firstRender));
    if (i === 0) {
      // Every script the page had asked for by its first render, static or loaded on demand.
      firstScreenFiles = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= window.__firstRender && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      );
    }
    await context.close();
  }
} finally {
  await browser.close();
  process.kill(-server.pid);
}
const files = firstScreenFiles.map((path) => path.replace(/^\//, ''));
const gzipped = files.reduce((sum, file) => sum + gzipSync(readFileSync(dist + file)).length, 0);
console.log(
  `first screen JavaScript: ${(gzipped / 1024).toFixed(1)} KB gzipped in ${files.length} file(s) loaded before the first render (goal: at most 200 KB)`,
);
times.sort((a, b) => a - b);
const median = (times[4] + times[5]) / 2;
console.log(`first render: ${median.toFixed(0)} ms median over 10 loads (goal: at most 300 ms)`);
