/**
 * Types the JavaScript counting helpers so that TypeScript callers are checked.
 */
export interface Counts {
  readonly passed: number;
  readonly failed: number;
}
export function vitestCounts(report: unknown, exitCode: number): Counts;
export function checkCounts(exitCode: number): Counts;
export function summaryLine(counts: readonly Counts[]): string;
