/*
 * Feeds short module texts to withBuiltDecoders and checks which record calls receive a decoder,
 * with which kinds, and where it is inserted. Most cases go through one helper that reduces the
 * rewritten module to its kinds strings, or to null when the module was left alone. The last test
 * compares the inserted text itself with what decoderSource gives.
 */
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { decoderSource, withBuiltDecoders } from './record_decoders';

const FIELDS = '/repo/src/http/json_fields.ts';
const ID = '/repo/src/page/shop/bean/shop_vo.ts';
/**
 * Three steps up from the folder of ID lead to /repo/src, so this import resolves to FIELDS once
 * .ts is added. The paths are only compared as text and need not exist.
 */
const IMPORT = "import { int, record, text } from '../../../http/json_fields';\n";

/** The decoders written into `code`, by their kinds, in the order of the declarations. */
function kindsWritten(code: string): string[] | null {
  const out = withBuiltDecoders(code, ID, FIELDS);
  if (out === null) return null;
  // Parsed only for its throw: an insertion that breaks the syntax fails the case.
  parseAst(out.code, { lang: 'ts' });
  return [...out.code.matchAll(/\{kinds:"([t.]*)",make:/g)].map((m) => m[1] as string);
}

describe('withBuiltDecoders', () => {
  // In the kinds, t stands for a call of the imported text and a dot for anything else. With text
  // imported as t, { a: t(), b: text() } gives "t.", because the plain name text is not the
  // imported one there. A shorthand field is a dot too, even if its variable holds text().
  it.each([
    [
      'a table of texts and others',
      `${IMPORT}export const A = record({ a: text(), b: int(), c: text('0') });`,
      ['t.t'],
    ],
    [
      'names given on import',
      "import { record as rec, text as t } from '../../../http/json_fields';\nconst A = rec({ a: t(), b: text() });",
      ['t.'],
    ],
    [
      'the module named with its extension',
      `${IMPORT.replace("json_fields'", "json_fields.ts'")}record({ a: text() });`,
      ['t'],
    ],
    ['keys written as strings', `${IMPORT}record({ 'a': text(), "b": int() });`, ['t.']],
    ['a field the build cannot tell', `${IMPORT}const a = text();\nrecord({ a, b: text() });`, ['.t']],
    [
      'declarations inside functions',
      `${IMPORT}function f() { return record({ a: text() }); }\nrecord({});`,
      ['t', ''],
    ],
    ['a table after other text', `${IMPORT}// 中文说明 “引号”\nconst A = record({ a: text() });`, ['t']],
  ])('writes the decoder for %s', (_name, code, kinds) => {
    expect(kindsWritten(code)).toEqual(kinds);
  });

  // Null here means no call was changed. The first two rows stop at the import, the others at the
  // table or at the argument count; skipping three arguments keeps a second pass from adding
  // another decoder.
  it.each([
    ['no record of json_fields', "import { record, text } from './other';\nrecord({ a: text() });"],
    ['a record of a package', "import { record } from 'json_fields';\nrecord({ a: 1 });"],
    ['a table held in a name', `${IMPORT}const table = { a: text() };\nrecord(table);`],
    ['a computed key', `${IMPORT}record({ ['a']: text() });`],
    ['a spread key', `${IMPORT}const t = { a: text() };\nrecord({ ...t });`],
    ['a key that is no identifier', `${IMPORT}record({ 'a-b': text() });`],
    ['a prototype key', `${IMPORT}record({ __proto__: text() });`],
    ['a key written twice', `${IMPORT}record({ a: text(), a: int() });`],
    ['a method as a field', `${IMPORT}record({ a() { return 1; } });`],
    ['a decoder already there', `${IMPORT}record({ a: text() }, undefined, x);`],
  ])('leaves %s as it is', (_name, code) => {
    expect(kindsWritten(code)).toBeNull();
  });

  it('puts the decoder after the methods, or after an empty place for them', () => {
    // The second call ends in a trailing comma: the decoder goes in right after the methods
    // object, before that comma.
    const code = `${IMPORT}const A = record({ a: text() });\nconst B = record(\n  { a: text() },\n  { m() { return 1; } },\n);\n`;
    const out = withBuiltDecoders(code, ID, FIELDS)?.code ?? '';
    const decoder = decoderSource(['a'], 't');
    expect(out).toContain(`record({ a: text() }, undefined, ${decoder});`);
    expect(out).toContain(`{ m() { return 1; } }, ${decoder},\n);`);
  });
});
