/*
 * Checks how a report and an exit code become pass and fail counts, and how several counts add up
 * to the summary text.
 */
import { describe, expect, it } from 'vitest';
import { checkCounts, summaryLine, vitestCounts } from './test_counts.mjs';

describe('test counts', () => {
  it.each([
    ['a clean run', { numPassedTests: 12, numFailedTests: 0, success: true }, 0, { passed: 12, failed: 0 }],
    [
      'failing cases',
      { numPassedTests: 10, numFailedTests: 2, success: false },
      1,
      { passed: 10, failed: 2 },
    ],
    ['a crash without a report', null, 1, { passed: 0, failed: 1 }],
    [
      'an error outside any case',
      { numPassedTests: 5, numFailedTests: 0, success: false },
      1,
      { passed: 5, failed: 1 },
    ],
    ['exit 0 without a report', null, 0, { passed: 0, failed: 1 }],
  ])('%s', (_name, report, exitCode, expected) => {
    expect(vitestCounts(report, exitCode)).toEqual(expected);
  });

  it('sums every runner into the last line', () => {
    // Passed is 1 + 0 + 7 = 8, failed 0 + 1 + 1 = 2: exit code 2 is still one failed case.
    const line = summaryLine([
      checkCounts(0),
      checkCounts(2),
      vitestCounts({ numPassedTests: 7, numFailedTests: 1 }, 1),
    ]);
    expect(line).toBe('8 passed, 2 failed');
  });
});
