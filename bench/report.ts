/*
 * Turns figure rows into a Markdown table, with one column list driving header, rule and cells so
 * they stay aligned, and describes the machine and its load as text.
 */
import { cpus, loadavg, totalmem } from 'node:os';
import type { FigureRow } from './figures/figure';

// The table, for the terminal and for docs/performance.md.

const COLUMNS: readonly [string, (row: FigureRow) => string][] = [
  ['Figure', (r) => r.figure],
  ['Measured: median (min–max)', (r) => r.measured],
  ['Baseline, same run', (r) => r.baseline],
  ['Ratio', (r) => r.ratio],
  ['Goal', (r) => r.goal],
  ['Met', (r) => r.verdict],
];

export function markdownTable(rows: readonly FigureRow[]): string {
  const head = `| ${COLUMNS.map(([name]) => name).join(' | ')} |`;
  const rule = `|${COLUMNS.map(() => '---').join('|')}|`;
  // A pipe inside a cell would split it in two, so `a|b` is written as `a\|b`.
  const body = rows.map(
    (row) => `| ${COLUMNS.map(([, cell]) => cell(row).replace(/\|/g, '\\|')).join(' | ')} |`,
  );
  return [head, rule, ...body].join('\n');
}

/** The machine's one-minute load average now (the machine is shared). */
export function loadLine(): string {
  return `load average ${loadavg()[0]!.toFixed(1)}`;
}

/**
 * The load is sampled during this call, so call it before the build and the runs, or "at the
 * start" becomes untrue.
 */
export function machineLine(): string {
  const cpu = cpus()[0]?.model ?? 'unknown CPU';
  // Bytes to whole GiB: 17179869184 / 2 ** 30 gives "16 GB".
  const memory = `${Math.round(totalmem() / 2 ** 30)} GB`;
  return (
    `${cpu.trim()}, ${cpus().length} cores, ${memory} RAM, Node ${process.version}, ${process.platform}, ` +
    `${loadLine()} at the start`
  );
}
