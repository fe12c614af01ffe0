// How `npm test` turns each test runner's exit code and JSON report into its summary line.

/** Counts of a Vitest JSON report; a test file that fails to load has no tests but is a failure. */
export function vitestCounts(report) {
  const brokenFiles = (report.testResults ?? []).filter((f) => f.status === 'failed' && !f.assertionResults?.length);
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + brokenFiles.length };
}

/** Counts of a Playwright JSON report; errors outside any test (a web server that would not start) fail too. */
export function playwrightCounts(report) {
  const s = report.stats ?? {};
  return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: (s.unexpected ?? 0) + (report.errors?.length ?? 0) };
}

/**
 * One runner's share of the summary. A runner that wrote no report, ran no test, or exited with an
 * error while its report shows no failed test counts one failure more, so the line never says
 * "0 failed" for a run that went wrong.
 */
export function runnerOutcome(name, exitCode, report, counts) {
  if (!report) return { passed: 0, failed: 1, problems: [`${name}: no report was written (exit code ${exitCode})`] };
  const { passed, failed } = counts(report);
  if (passed + failed === 0) return { passed, failed: 1, problems: [`${name}: no test ran (exit code ${exitCode})`] };
  if (exitCode !== 0 && failed === 0) {
    return { passed, failed: 1, problems: [`${name}: the runner failed (exit code ${exitCode}) although no test did`] };
  }
  return { passed, failed, problems: failed > 0 ? [`${name}: ${failed} failed`] : [] };
}
