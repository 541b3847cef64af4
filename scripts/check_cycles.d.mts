/**
 * Types the import scan and the cycle search over its results.
 */
export function importsOf(path: string): string[];
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][];
