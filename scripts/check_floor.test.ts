// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cssFeatureUses, esCheck, platformApiUses, syntaxPastEs2019 } from './check_floor.mjs';
import { WEBVIEW_FLOOR } from './webview_floor.mjs';

/**
 * Keeps order and repeats, so toEqual fails on an extra, a missing or a twice-reported name.
 */
const features = (found: readonly { feature: string }[]) => found.map((f) => f.feature);

describe('platform APIs in a built script, against the floor', () => {
  // An empty list means the script passes. A guard clears only the name it tests: in the
  // truthiness row window.requestIdleCallback is tested, so structuredClone in the same expression
  // is still reported. Reading a member alone counts as a probe, but reading .isActive through
  // userActivation is a use, since it would throw on undefined.
  it.each([
    ['an unguarded global newer than the floor', 'queueMicrotask(() => go());', ['queueMicrotask']],
    [
      'a newer global in a nested call',
      'export const copy = (v) => [structuredClone(v)];',
      ['structuredClone'],
    ],
    [
      'the same global behind a typeof test',
      "if (typeof queueMicrotask === 'function') queueMicrotask(go);",
      [],
    ],
    [
      'behind a truthiness test',
      'window.requestIdleCallback && x ? structuredClone(x) : 0;',
      ['structuredClone'],
    ],
    ['a local binding of that name', 'function run(queueMicrotask) { queueMicrotask(go); }', []],
    ['a newer DOM method on any receiver', 'el.replaceChildren(a, b);', ['.replaceChildren()']],
    [
      'a newer member of a global object, called through',
      'navigator.userActivation.isActive;',
      ['navigator.userActivation'],
    ],
    [
      'a newer member only read (a probe)',
      'const tt = window.trustedTypes; if (tt) tt.createPolicy("p", {});',
      [],
    ],
    [
      'APIs at or below the floor',
      'new ResizeObserver(f); visualViewport.height; new TextDecoder("utf-8", { fatal: true });',
      [],
    ],
    ['a property key of that name', 'const o = { queueMicrotask: 1, structuredClone() {} };', []],
  ])('%s', (_name, code, expected) => {
    expect(features(platformApiUses(code, WEBVIEW_FLOOR))).toEqual(expected);
  });

  it('quotes the text around the use, to find it in a minified chunk', () => {
    const [found] = platformApiUses('let a=1;queueMicrotask(()=>a++);', WEBVIEW_FLOOR);
    expect(found).toMatchObject({ since: 71 });
    // The snippet must hold the whole call; toContain lets it carry neighbouring text too, such as
    // the let before it.
    expect(found?.at).toContain('queueMicrotask(()=>a++)');
  });
});

describe('CSS in a built stylesheet, against the floor', () => {
  it.each([
    ['flex gap', '.a{display:flex;gap:8px}', ['gap in a flex container']],
    ['grid gap (older)', '.a{display:grid;gap:8px}', []],
    [':where() drops its whole rule', ':where(.a) b{color:red}', [':where']],
    [':has()', '.a:has(b){color:red}', [':has']],
    ['env() without a fallback', '.a{padding:calc(1px + env(safe-area-inset-bottom))}', ['env()']],
    [
      'env() after a fallback declaration',
      '.a{padding:1px;padding:calc(1px + env(safe-area-inset-bottom))}',
      [],
    ],
    ['a newer property inside @supports', '@supports (aspect-ratio:1){.a{aspect-ratio:1}}', []],
    ['a newer at-rule', '@container style(--a:1px){.a{color:red}}', ['@container']],
    [
      'a newer at-rule inside @supports',
      '@supports (width:1lh){@container style(--a:1px){.a{color:red}}}',
      [],
    ],
    ['a newer property', '.a{aspect-ratio:1}', ['aspect-ratio']],
    ['a newer keyword', '.a{overflow-wrap:anywhere}', ['overflow-wrap: anywhere']],
    ['a newer unit', '.a{height:100dvh}', ['the dvh unit']],
    ['a partial implementation at the floor', '.a:focus{outline:none}', []],
    ['prefixed, and what no WebView has', '.a{-webkit-line-clamp:2;scrollbar-width:none}', []],
  ])('%s', (_name, css, expected) => {
    expect(features(cssFeatureUses(css, WEBVIEW_FLOOR))).toEqual(expected);
  });
});

describe('syntax of a built script past ES2019', () => {
  // The order of the names counts: ?? is expected before ?. although it stands later in the
  // script. The last row matches only the start of its single finding, so the rest of that message
  // may vary.
  it.each([
    ["the ES modules' own import() and import.meta", "import('./a.js'); new URL('b', import.meta.url);", []],
    ['a BigInt literal', 'export const max = 9007199254740993n;', ['a BigInt literal']],
    [
      'optional chaining and ??',
      'export const f = (a) => a?.b ?? 0;',
      ['nullish coalescing ??', 'optional chaining ?.'],
    ],
    [
      'later syntax does not parse at ES2020',
      'let a; a ||= 1;',
      [expect.stringMatching(/^syntax past ES2020/)],
    ],
  ])('%s', (_name, code, expected) => {
    expect(features(syntaxPastEs2019(code))).toEqual(expected);
  });
});

describe('es-check on ES modules at the floor', () => {
  // Made while the tests are collected, before any case runs, and shared by them; each case writes
  // into its own numbered folder below it.
  const dir = mkdtempSync(join(tmpdir(), 'floor-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  let n = 0;
  const checkOne = (code: string) => {
    const sub = join(dir, `case${n++}`);
    // Clears the path first, because mkdirSync without the recursive option throws when the folder
    // exists.
    rmSync(sub, { recursive: true, force: true });
    mkdirSync(sub);
    writeFileSync(join(sub, 'chunk.js'), code);
    return esCheck(sub, WEBVIEW_FLOOR);
  };

  it.each([
    [
      'import() and import.meta pass',
      "export const load = () => import('./x.js'); export const u = import.meta.url;",
      null,
    ],
    ['optional chaining fails', 'export const f = (a) => a?.b;', /OptionalChaining/],
    [
      'a newer built-in fails',
      "export const last = [1, 2].at(-1), own = (o) => Object.hasOwn(o, 'k');",
      /ArrayPrototypeAt.*ObjectHasOwn/,
    ],
  ])('%s', (_name, code, expected) => {
    const errors = checkOne(code);
    // Null means the check passed. Otherwise the messages are joined by newlines, which the dot in
    // a pattern does not match, so ArrayPrototypeAt and ObjectHasOwn must stand in that order
    // within one line. A null result where a pattern is expected fails too, as toMatch needs a
    // string.
    if (expected === null) expect(errors).toBeNull();
    else expect(errors?.join('\n')).toMatch(expected);
  });
});
