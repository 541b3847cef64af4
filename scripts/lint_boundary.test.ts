// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The linter keeps window, document and the bridge in src/host/: a view's script block is
// checked like any other module. The project's own rules run over small files in a copy.

const BIOME = resolve('node_modules/.bin/biome');
const dir = mkdtempSync(join(tmpdir(), 'lint-boundary-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const config = JSON.parse(readFileSync('biome.json', 'utf8'));
delete config.$schema;
config.vcs = { enabled: false };
writeFileSync(join(dir, 'biome.json'), JSON.stringify(config));

const TS = 'export const height = window.innerHeight + document.title.length;\n';
const VUE = `<script setup lang="ts">\nconst height = window.innerHeight + document.title.length;\n</script>\n\n<template>\n  <p>{{ height }}</p>\n</template>\n`;

/** The globals the linter refuses in a file of that path and text. */
function refused(path: string, text: string): string[] {
  mkdirSync(join(dir, path, '..'), { recursive: true });
  writeFileSync(join(dir, path), text);
  const run = spawnSync(BIOME, ['lint', path], { cwd: dir, encoding: 'utf8' });
  return [...`${run.stdout}${run.stderr}`.matchAll(/Only src\/host\/ touches the (\w+)\./g)].map(
    (m) => m[1]!,
  );
}

describe('the src/host/ boundary', () => {
  it.each([
    ['a screen module', 'src/page/site_map/x.ts', TS, ['window', 'document']],
    ["a view's script block", 'src/page/site_map/x.vue', VUE, ['window', 'document']],
    ['a shared widget', 'src/widget/x.vue', VUE, ['window', 'document']],
    ['the host layer', 'src/host/x.ts', TS, []],
    ['a unit test', 'src/page/site_map/x.test.ts', TS, []],
  ])('%s: %j', (_what, path, text, globals) => {
    expect(refused(path, text)).toEqual(globals);
  });
});
