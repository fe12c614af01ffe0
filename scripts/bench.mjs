// Benchmarks: prints figures, fails nothing. First the production build in headless Chromium (the
// first screen, a drag round the schedule dial), then the in-process benchmarks under bench/.
import { existsSync, readdirSync } from 'node:fs';
import { ensureBrowser, ensureDependencies, root, run } from './setup.mjs';

process.env.NO_COLOR = '1';
ensureDependencies();
if (run('npx', ['vite', 'build']) !== 0) process.exit(1);
if (ensureBrowser()) {
  run('node', ['bench/first_screen.mjs']);
  run('node', ['bench/light_drag.mjs']);
  run('node', ['bench/schedule_clock_drag.mjs']);
} else console.log('first screen, light drag and schedule dial drag: skipped (no Chromium)');
const hasBench = existsSync(`${root}bench`) && readdirSync(`${root}bench`).some((f) => f.endsWith('.bench.ts'));
if (hasBench) run('npx', ['vitest', 'bench', '--run', '--dir', 'bench']);
