// Runs every check: type-check, lint, unit tests, the production build, the phone build (which must
// hold none of the simulation), browser tests. Ends with one line "N passed, N failed" summed over the
// unit and browser test runners; a runner that exits with an error or writes no report counts as a
// failure there too, as does every other step that fails.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureBrowser, ensureDependencies, freePort, portIsFree, root, run } from './setup.mjs';
import { playwrightCounts, runnerOutcome, vitestCounts } from './test_summary.mjs';

process.env.NO_COLOR = '1';
process.env.FORCE_COLOR = '0';
ensureDependencies();
const browserReady = ensureBrowser();

const reports = join(root, 'reports');
mkdirSync(reports, { recursive: true });
const vitestJson = join(reports, 'vitest.json');
const playwrightJson = join(reports, 'playwright.json');
rmSync(vitestJson, { force: true });
rmSync(playwrightJson, { force: true });

/** Why each check that failed failed. */
const failures = [];
let passed = 0;
let failed = 0;

function step(name, cmd, args, options) {
  console.log(`\n== ${name}`);
  return run(cmd, args, options);
}

/** A step without a test runner counts as one failed check when it fails. */
function check(name, cmd, args, options) {
  const status = step(name, cmd, args, options);
  if (status !== 0) {
    failures.push(`${name} (exit code ${status})`);
    failed += 1;
  }
  return status === 0;
}

function readReport(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function countRunner(name, status, reportPath, counts) {
  const outcome = runnerOutcome(name, status, readReport(reportPath), counts);
  passed += outcome.passed;
  failed += outcome.failed;
  failures.push(...outcome.problems);
}

check('type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);

const unitStatus = step('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
countRunner('unit tests', unitStatus, vitestJson, vitestCounts);

const built = check('build', 'npx', ['vite', 'build']);

const phoneOut = mkdtempSync(join(tmpdir(), 'glimwater-phone-'));
check('phone build without the simulation', 'npx', [
  'vite',
  'build',
  '--mode',
  'android',
  '--outDir',
  phoneOut,
  '--emptyOutDir',
]);
rmSync(phoneOut, { recursive: true, force: true });

if (!built || !browserReady) {
  failures.push(browserReady ? 'browser tests: not run, the build failed' : 'browser tests: not run, no Chromium');
  failed += 1;
} else {
  // A port of our own for the preview server, unless one is asked for; a taken one is said so plainly.
  let port = process.env.E2E_PORT;
  if (port && !(await portIsFree(Number(port)))) {
    console.error(`\nE2E_PORT ${port} is taken by another program: free it, or unset E2E_PORT to use any free port.`);
    failures.push(`browser tests: port ${port} is taken`);
    failed += 1;
  } else {
    port ??= String(await freePort());
    const status = step('browser tests', 'npx', ['playwright', 'test'], {
      env: { PW_JSON_OUTPUT: playwrightJson, E2E_PORT: port },
    });
    countRunner('browser tests', status, playwrightJson, playwrightCounts);
  }
}

if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length || failed ? 1 : 0);
