/*
 * Builds a small dist folder in a temporary directory and checks the measured route sizes against
 * sizes taken while writing it. The put calls run when the module loads, before any test, and
 * their results are the terms of the expected sums. The routes.json written last ties those files
 * to two routes that share a chunk. The ceiling test does not use the folder; it compares
 * ceilingOf with the exported constants.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { ceilingOf, measureRouteBytes, ROUTE_BUDGET_BYTES, STAGED_CEILINGS } from './route_bytes.mjs';

const dist = mkdtempSync(join(tmpdir(), 'route-bytes-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * Returns the gzipped size at level 9, the level the measuring code uses; another level could make
 * the sums differ.
 */
function put(file: string, text: string): number {
  const path = join(dist, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  return gzipSync(Buffer.from(text), { level: 9 }).length;
}

const html = put('index.html', '<!doctype html><script type="module" src="./assets/index-1.js"></script>');
const entry = put('assets/index-1.js', 'export const vue = "runtime";'.repeat(40));
const shared = put('assets/list-1.js', 'export const list = 1;');
/**
 * Names its picture by bare file name, while the chunk of '/b' uses the full path; both must be
 * found.
 */
const a = put('assets/a-1.js', 'import "./list-1.js"; const icon = assetName("icon_a.webp");');
const aCss = put('assets/a-1.css', '.a{color:red}');
const b = put('assets/b-1.js', 'import "./list-1.js"; const bg = "assets/image/bg_b.webp";');
// Pictures are counted at their raw size, so the text lengths 300 and 500 are the expected byte
// counts.
put('assets/image/icon_a.webp', 'x'.repeat(300));
put('assets/image/bg_b.webp', 'y'.repeat(500));
// No script names this one, so it must appear under neither route.
put('assets/image/unused.webp', 'z'.repeat(700));
// Route '/b' repeats the entry chunk on purpose, to show that a file named in both lists is
// counted once.
put(
  '.vite/routes.json',
  JSON.stringify({
    entry: ['index.html', 'assets/index-1.js'],
    routes: [
      { route: '/a', files: ['assets/a-1.js', 'assets/list-1.js', 'assets/a-1.css'] },
      { route: '/b', files: ['assets/b-1.js', 'assets/list-1.js', 'assets/index-1.js'] },
    ],
    warm: [],
  }),
);

describe('measureRouteBytes', () => {
  it("counts index.html, the entry and the route's files, each gzipped and each once", () => {
    const [first, second] = measureRouteBytes(dist);
    expect(first?.bytes).toBe(html + entry + a + shared + aCss);
    // The entry named again by a route is not counted twice.
    expect(second?.bytes).toBe(html + entry + b + shared);
  });

  it('lists the pictures its code names, by path or by file name, apart from the count', () => {
    const [first, second] = measureRouteBytes(dist);
    expect([first?.pictures, first?.pictureBytes]).toEqual([['assets/image/icon_a.webp'], 300]);
    expect([second?.pictures, second?.pictureBytes]).toEqual([['assets/image/bg_b.webp'], 500]);
  });

  it('holds a route to the goal unless it is staged', () => {
    expect(ceilingOf('/a_route_not_staged')).toBe(ROUTE_BUDGET_BYTES);
    for (const [route, ceiling] of Object.entries(STAGED_CEILINGS)) {
      expect(ceilingOf(route)).toBe(ceiling);
      // A staged ceiling must lie above the goal: 46 * 1024 = 47104 passes against 45 * 1024 =
      // 46080, while an equal value would fail.
      expect(ceiling).toBeGreaterThan(ROUTE_BUDGET_BYTES);
    }
  });
});
