import type { Spread } from '../stats';

// One line of the table.

export type Verdict = 'met' | 'missed' | 'not measured';

export interface FigureRow {
  readonly figure: string;
  readonly measured: string;
  readonly baseline: string;
  readonly ratio: string;
  readonly goal: string;
  readonly verdict: Verdict;
  /** A short reading of the figure against its goal, for the notes. */
  readonly reading: string;
}

export const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function spreadText(spread: Spread, unit: (value: number) => string = ms): string {
  return `${unit(spread.median)} (${unit(spread.min)}–${unit(spread.max)})`;
}

/** The ratio of the medians: the goals compare typical times, not best or worst ones. */
export function ratioOf(subject: Spread, baseline: Spread): number {
  return subject.median / baseline.median;
}

export const ratioText = (ratio: number) => `${ratio.toFixed(2)}×`;

export function verdictOf(ok: boolean): Verdict {
  return ok ? 'met' : 'missed';
}

export function failedRow(figure: string, goal: string, error: unknown): FigureRow {
  const why = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
  return {
    figure,
    measured: '—',
    baseline: '—',
    ratio: '—',
    goal,
    verdict: 'not measured',
    reading: `Not measured in this run: ${why.slice(0, 200)}`,
  };
}
