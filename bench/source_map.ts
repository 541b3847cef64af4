import { existsSync, readFileSync } from 'node:fs';

// Maps a position in a built file back to its source file, from the build's
// source map (enough for a trace's "which of our files ran").

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CONTINUE = 32;
const DIGIT = 31;
const SHIFT = 5;

function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = VLQ.indexOf(char);
    value += (digit & DIGIT) << shift;
    if (digit & CONTINUE) {
      shift += SHIFT;
      continue;
    }
    values.push(value & 1 ? -(value >> 1) : value >> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** Per generated line, the (column, source index) pairs in column order. */
export interface SourceLookup {
  sourceAt(line: number, column: number): string | null;
}

export function loadSourceLookup(builtFile: string): SourceLookup | null {
  const mapFile = `${builtFile}.map`;
  if (!existsSync(mapFile)) return null;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    const row: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [columnStep = 0, sourceStep] = decodeSegment(segment);
      column += columnStep;
      if (sourceStep !== undefined) {
        source += sourceStep;
        row.push([column, source]);
      }
    }
    lines.push(row);
  }
  const names = map.sources.map((s) => s.replace(/^.*?\/(node_modules|src)\//, '$1/'));
  return {
    sourceAt(line, column) {
      let found: [number, number] | undefined;
      for (const pair of lines[line] ?? []) {
        if (pair[0] > column) break;
        found = pair;
      }
      return found ? (names[found[1]] ?? null) : null;
    },
  };
}
