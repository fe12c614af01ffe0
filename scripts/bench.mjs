// Benchmarks: prints figures, fails nothing. First, in headless Chromium, the first contentful paint of
// the production build against a bare React + MUI page built in the same run, a drag of the light level
// bar, a drag round the schedule dial and the opening of each kind of device's page from its card;
// then the in-process benchmarks under bench/.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBrowser, ensureDependencies, root, run } from './setup.mjs';

process.env.NO_COLOR = '1';
ensureDependencies();
if (run('npx', ['vite', 'build']) !== 0) process.exit(1);
if (ensureBrowser()) {
  run('node', ['bench/first_paint.mjs']);
  run('node', ['bench/light_drag.mjs']);
  run('node', ['bench/schedule_clock_drag.mjs']);
  run('node', ['bench/device_open.mjs']);
} else console.log('first paint, light drag, schedule dial drag and device page opening: skipped (no Chromium)');
const benchDir = join(root, 'bench');
const hasBench = existsSync(benchDir) && readdirSync(benchDir).some((f) => f.endsWith('.bench.ts'));
if (hasBench) run('npx', ['vitest', 'bench', '--run', '--dir', 'bench']);
