// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findCycles, importsOf } from './check_cycles.mjs';

/**
 * The fixture files are real ones in a fresh temporary folder, because importsOf is given paths on
 * disk. The folder goes away after the last test, also when one fails.
 */
const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Two cycles are built in: a.ts with b.vue, closed by a type-only import, and d.ts with e.ts. The
 * package import 'vue' must not show up, and './lib' must resolve to lib/index.ts.
 */
const FILES: Record<string, string> = {
  'a.ts': "import { b } from './b.vue';\nimport { ref } from 'vue';\n",
  'b.vue':
    '<template><p /></template>\n<script setup lang="ts">\nimport type { A } from \'./a\';\n</script>\n',
  'c.ts': "// import { a } from './a';\n/* import './b.vue'; */\nconst later = () => import('./a');\n",
  'd.ts': "import {\n  e1,\n  type E2,\n} from './e';\n",
  'e.ts': "export { d } from './d';\nexport * from './lib';\n",
  'lib/index.ts': "import './side_effect';\n",
  'lib/side_effect.ts': '',
};
for (const [name, text] of Object.entries(FILES)) {
  // Joining '..' gives the parent folder: lib for 'lib/index.ts', the temporary folder itself for
  // 'a.ts', where recursive keeps mkdirSync from failing on an existing folder.
  mkdirSync(join(dir, name, '..'), { recursive: true });
  writeFileSync(join(dir, name), text);
}
const names = (paths: readonly string[]) => paths.map((p) => p.slice(dir.length + 1));

describe('the import cycle check', () => {
  it.each([
    ['a.ts', ['b.vue']],
    ['b.vue', ['a.ts']],
    ['c.ts', []],
    ['d.ts', ['e.ts']],
    ['e.ts', ['d.ts', 'lib/index.ts']],
    ['lib/index.ts', ['lib/side_effect.ts']],
  ])(
    'reads the imports of %s (type-only and .vue scripts in, comments and lazy imports out)',
    (file, want) => {
      expect(names(importsOf(join(dir, file)))).toEqual(want);
    },
  );

  it('finds each cycle once, and nothing in files that only lead into one', () => {
    const graph = new Map(Object.keys(FILES).map((f) => [join(dir, f), importsOf(join(dir, f))]));
    const cycles = findCycles(graph).map((c) => names(c));
    // Sorting makes the order in which cycles are found irrelevant, but the order of files inside
    // each cycle still counts.
    expect(cycles.sort()).toEqual([
      ['a.ts', 'b.vue'],
      ['d.ts', 'e.ts'],
    ]);
    // A file that imports itself is a cycle of one.
    expect(findCycles(new Map([['x', ['x']]]))).toEqual([['x']]);
  });
});
