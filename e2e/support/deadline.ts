import { TestRunner } from 'vitest';

// A wait lasts as long as the running test may: its deadline comes from the test's own
// timeout, never from a fixed figure that a busy machine can outlast.

/** Left for the wait's own message before the test's timeout strikes. */
const REPORT_MARGIN_MS = 1000;
/** Outside a test (hooks, scripts): the e2e project's hook timeout. */
const OUTSIDE_TEST_MS = 120_000;
const LEAST_MS = 1;

/** Milliseconds until shortly before the running test times out. */
export function testTimeLeft(): number {
  const test = TestRunner.getCurrentTest();
  const start = test?.result?.startTime;
  if (test === undefined || start === undefined) return OUTSIDE_TEST_MS;
  return Math.max(LEAST_MS, start + test.timeout - Date.now() - REPORT_MARGIN_MS);
}
