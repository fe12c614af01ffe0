// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { playwrightCounts, runnerOutcome, vitestCounts } from './test_summary.mjs';

/**
 * Each broken file gets the failed status and an empty assertion list, the pair `vitestCounts`
 * looks for. So `vitestReport(8, 0, 1)` counts 0 failed tests + 1 broken file = 1 failed.
 */
const vitestReport = (passed: number, failed: number, brokenFiles = 0) => ({
  numPassedTests: passed,
  numFailedTests: failed,
  testResults: Array.from({ length: brokenFiles }, () => ({ status: 'failed', assertionResults: [] })),
});
/**
 * Errors sit outside `stats`, so `playwrightReport(0, 0, 1)` still counts 0 + 1 = 1 failed and
 * does not fall into the branch for a run without tests. With `flaky` at 0, passed equals
 * `expected`.
 */
const playwrightReport = (expected: number, unexpected: number, errors = 0) => ({
  stats: { expected, unexpected, flaky: 0 },
  errors: Array.from({ length: errors }, () => ({ message: 'Timed out waiting for the web server' })),
});

describe('the npm test summary', () => {
  it.each([
    ['a clean unit run', 0, vitestReport(10, 0), vitestCounts, [10, 0]],
    ['unit tests that failed', 1, vitestReport(8, 2), vitestCounts, [8, 2]],
    ['a unit test file that did not load', 1, vitestReport(8, 0, 1), vitestCounts, [8, 1]],
    ['a unit runner that crashed before its report', 1, null, vitestCounts, [0, 1]],
    ['a unit runner that failed with all tests passing', 1, vitestReport(10, 0), vitestCounts, [10, 1]],
    ['a unit run with no test at all', 0, vitestReport(0, 0), vitestCounts, [0, 1]],
    ['a clean browser run', 0, playwrightReport(5, 0), playwrightCounts, [5, 0]],
    ['a browser run whose web server would not start', 1, playwrightReport(0, 0, 1), playwrightCounts, [0, 1]],
    ['a browser runner that died before its report', 1, null, playwrightCounts, [0, 1]],
  ] as const)('%s', (_case, exitCode, report, counts, [passed, failed]) => {
    const outcome = runnerOutcome('runner', exitCode, report, counts);
    expect([outcome.passed, outcome.failed]).toEqual([passed, failed]);
    // A problem text must be there exactly when something counts as failed: none for the two clean
    // runs, at least one for every other row.
    expect(outcome.problems.length > 0).toBe(failed > 0);
  });
});
