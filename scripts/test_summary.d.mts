/**
 * Types the plain JavaScript summary helpers: a count function reads one runner's parsed report,
 * and `runnerOutcome` accepts null where no report could be read.
 */
export interface RunnerCounts {
  passed: number;
  failed: number;
}

export function vitestCounts(report: object): RunnerCounts;
export function playwrightCounts(report: object): RunnerCounts;
export function runnerOutcome(
  name: string,
  exitCode: number,
  report: object | null,
  counts: (report: object) => RunnerCounts,
): RunnerCounts & { problems: string[] };
