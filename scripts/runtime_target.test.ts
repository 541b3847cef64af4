// @vitest-environment node
// The bundle serves WebViews down to scripts/webview_floor.mjs: syntax is lowered by the build,
// but library calls are not, so calls that came later must not be used in src/.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this test's own location, so the working directory does not matter.
 */
const SRC = fileURLToPath(new URL('../src', import.meta.url));

const LATER_CALLS: readonly [string, RegExp][] = [
  ['Object.hasOwn (2022)', /\bObject\.hasOwn\(/],
  ['Array/String .at() (2022)', /\.at\(\s*-?\d/],
  ['String replaceAll (2021)', /\.replaceAll\(/],
  ['structuredClone', /\bstructuredClone\(/],
  ['findLast / findLastIndex (2023)', /\.findLast(Index)?\(/],
  ['toSorted / toReversed / toSpliced / with (2023)', /\.(toSorted|toReversed|toSpliced)\(/],
  ['String isWellFormed / toWellFormed (2024)', /\.(isWellFormed|toWellFormed)\(/],
  ['Object.groupBy / Map.groupBy (2024)', /\b(Object|Map)\.groupBy\(/],
  ['Promise.any / allSettled / withResolvers', /\bPromise\.(any|allSettled|withResolvers)\(/],
  ['WeakRef / FinalizationRegistry', /\b(WeakRef|FinalizationRegistry)\b/],
  ['AbortSignal.timeout / any', /\bAbortSignal\.(timeout|any)\(/],
  // The built-file check lets Vue's guarded read of it pass, so ours is kept out here.
  ['globalThis (WebView 71)', /\bglobalThis\b/],
];

/**
 * Walks the folders recursively, leaving out folders named test and files ending in .test.ts,
 * which do not ship.
 */
function productFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : productFiles(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('the product code uses no library call newer than its WebViews', () => {
  const files = productFiles(SRC).map((path) => ({ path, text: readFileSync(path, 'utf8') }));

  it('finds the product files', () => {
    // An empty list would let every check below pass without reading anything.
    expect(files.length).toBeGreaterThan(20);
  });

  it.each(LATER_CALLS)('no %s', (_name, pattern) => {
    const hits = files.filter((f) => pattern.test(f.text)).map((f) => f.path.slice(SRC.length + 1));
    // Comparing with an empty list makes a failure show the paths of the files that matched.
    expect(hits).toEqual([]);
  });
});
