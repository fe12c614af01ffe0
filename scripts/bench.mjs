// Benchmarks: prints figures, fails nothing. First the first contentful paint of the production build
// against a bare React + MUI page built in the same run, in headless Chromium; then the in-process
// benchmarks under bench/.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBrowser, ensureDependencies, root, run } from './setup.mjs';

process.env.NO_COLOR = '1';
ensureDependencies();
if (run('npx', ['vite', 'build']) !== 0) process.exit(1);
if (ensureBrowser()) run('node', ['bench/first_paint.mjs']);
else console.log('first paint: skipped (no Chromium)');
const benchDir = join(root, 'bench');
const hasBench = existsSync(benchDir) && readdirSync(benchDir).some((f) => f.endsWith('.bench.ts'));
if (hasBench) run('npx', ['vitest', 'bench', '--run', '--dir', 'bench']);
