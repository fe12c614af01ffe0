// Runs every check: type-check, lint, unit tests, production build, browser tests.
// Ends with one line "N passed, N failed" summed over the unit and browser test runners.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureBrowser, ensureDependencies, root, run } from './setup.mjs';

process.env.NO_COLOR = '1';
process.env.FORCE_COLOR = '0';
ensureDependencies();
const browserReady = ensureBrowser();

const reports = `${root}reports/`;
mkdirSync(reports, { recursive: true });
const vitestJson = `${reports}vitest.json`;
const playwrightJson = `${reports}playwright.json`;
rmSync(vitestJson, { force: true });
rmSync(playwrightJson, { force: true });

const failedSteps = [];
function step(name, cmd, args, options) {
  console.log(`\n== ${name}`);
  const status = run(cmd, args, options);
  if (status !== 0) failedSteps.push(name);
  return status === 0;
}

step('type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
const built = step('build', 'npx', ['vite', 'build']);
if (built && browserReady) {
  step('browser tests', 'npx', ['playwright', 'test'], { env: { PW_JSON_OUTPUT: playwrightJson } });
} else {
  failedSteps.push(browserReady ? 'browser tests (no build)' : 'browser tests (no Chromium)');
}

let passed = 0;
let failed = 0;
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests ?? 0;
  // A test file that fails to load has no tests but is a failure all the same.
  const brokenFiles = (r.testResults ?? []).filter((f) => f.status === 'failed' && f.assertionResults?.length === 0);
  failed += (r.numFailedTests ?? 0) + brokenFiles.length;
}
if (existsSync(playwrightJson)) {
  const s = JSON.parse(readFileSync(playwrightJson, 'utf8')).stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
}
// A step without a test runner (type-check, lint, build) counts as one failed check.
const otherFailures = failedSteps.filter((s) => !['unit tests', 'browser tests'].includes(s));
failed += otherFailures.length;

if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedSteps.length || failed ? 1 : 0);
