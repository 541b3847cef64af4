// Counting test cases across runners for scripts/test_all.mjs.

/**
 * Cases of one Vitest run from its JSON report. A run that failed without a
 * failing case (a crash, a failed setup, an unhandled error, no report) counts
 * as one failed case, so it can never pass as success.
 */
export function vitestCounts(report, exitCode) {
  const passed = Number.isInteger(report?.numPassedTests) ? report.numPassedTests : 0;
  let failed = Number.isInteger(report?.numFailedTests) ? report.numFailedTests : 0;
  const clean = exitCode === 0 && report != null && report.success !== false;
  if (!clean && failed === 0) failed = 1;
  return { passed, failed };
}

/** A plain check counts as one case. */
export function checkCounts(exitCode) {
  return exitCode === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
}

export function summaryLine(counts) {
  const passed = counts.reduce((sum, c) => sum + c.passed, 0);
  const failed = counts.reduce((sum, c) => sum + c.failed, 0);
  return `${passed} passed, ${failed} failed`;
}
