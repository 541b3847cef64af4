/*
 * Checks parseJson on both of its paths: plain JSON.parse for most texts, and the exact path that
 * keeps fractions, exponents and long integers as JsonNumber. needsExactNumbers chooses between
 * them, so its answer is tested directly as well. JSON.parse is the reference for which texts are
 * refused and, where the numbers are short integers, for the values. Fixed tables cover the edge
 * cases; after them, generate builds documents from a seeded random source, and each is read on
 * both paths, the exact one being forced by viaExactPath.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from './json_writer';
import { JsonNumber, needsExactNumbers, parseJson } from './strict_json';

/** Forces the exact path: a fraction elsewhere in the document. */
function viaExactPath(text: string): unknown {
  const wrapped = parseJson(`[${text},0.5]`) as unknown[];
  // JSON.parse would have given the number 0.5, so a JsonNumber here proves that the exact path
  // was taken.
  expect(wrapped[1]).toEqual(new JsonNumber('0.5'));
  return wrapped[0];
}

describe('parseJson', () => {
  // The last column says whether the exact path is expected. In {"a":"a\"1.5","b":2} the digits of
  // 1.5 match, but the quote before them follows one backslash and closes nothing; the string ends
  // after the match, so the quick path is right.
  it.each([
    ['small integers', '{"a":1,"b":-2,"c":0,"d":999999999999999}', false],
    ['digits and dots inside strings', '{"v":"1.5","w":"1e10","x":"12345678901234567890"}', false],
    ['an escaped quote before digits and a dot', '{"a":"a\\"1.5","b":2}', false],
    ['an escaped backslash ending a string', '{"a":"x\\\\","b":3}', false],
    ['a fraction', '{"a":1.0}', true],
    ['an exponent', '{"a":1e0}', true],
    ['an upper-case exponent with sign', '[1E+2]', true],
    ['16 digits', '[1234567890123456]', true],
    ['a fraction after a string with an escaped quote', '{"a":"\\"","b":1.5}', true],
    [
      'several candidates in one string, none outside',
      '{"a":"1.5, 2e5 and 12345678901234567","b":"x 0.1"}',
      false,
    ],
    ['a fraction after strings holding candidates', '{"a":"1.5 2e5","b":"x","c":[1,2.5]}', true],
    ['a long integer after a string holding one', '{"id":"12345678901234567","n":12345678901234567}', true],
  ])('takes the %s path right', (_name, text, exact) => {
    expect(needsExactNumbers(text)).toBe(exact);
    // On the exact path this asks merely for some value, since JSON.parse would have lost how the
    // numbers were written.
    expect(parseJson(text)).toEqual(exact ? expect.anything() : JSON.parse(text));
  });

  it.each([
    ['1', 1],
    ['-0', -0],
    ['1.0', new JsonNumber('1.0')],
    ['1e0', new JsonNumber('1e0')],
    ['1E+2', new JsonNumber('1E+2')],
    ['-0.5', new JsonNumber('-0.5')],
    ['9007199254740993', new JsonNumber('9007199254740993')],
    ['999999999999999', 999999999999999],
  ])('reads the number %s as written', (text, value) => {
    // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so it must come
    // back as its source text. Comparing sources also keeps 1.0 and 1e0 apart.
    expect(parseJson(text)).toEqual(value);
    expect(parseJson(`{"n":${text}}`)).toEqual({ n: value });
  });

  // The quick checks before JSON.parse: each text reads as the careful scan would have it.
  const LONG = '1234567890123456';
  it.each([
    ['digits then a dot inside a string', '{"url":"/p/12.jpg","n":5}', { url: '/p/12.jpg', n: 5 }],
    ['a fraction inside a string', '{"v":"1.5","e":"2e5","n":5}', { v: '1.5', e: '2e5', n: 5 }],
    ['a fraction after an escaped quote', '{"a":"x\\":1.5","n":1}', { a: 'x":1.5', n: 1 }],
    ['a long integer inside a string', `{"id":"${LONG}","n":1}`, { id: LONG, n: 1 }],
    [
      'the largest 15-digit integers',
      '[999999999999999,-999999999999999]',
      [999999999999999, -999999999999999],
    ],
    ['the smallest 16-digit integer', '[1000000000000000]', [new JsonNumber('1000000000000000')]],
    ['a negative 16-digit integer', `[-${LONG}]`, [new JsonNumber(`-${LONG}`)]],
    [
      'a long integer deep inside',
      `{"a":[{"b":{"c":${LONG}}}]}`,
      { a: [{ b: { c: new JsonNumber(LONG) } }] },
    ],
    ['a long integer after spaces', `{"a": \n ${LONG}}`, { a: new JsonNumber(LONG) }],
    [
      'exponents of every form',
      '[1e5,1E5,1e+5,1e-5,-2E-0]',
      ['1e5', '1E5', '1e+5', '1e-5', '-2E-0'].map((n) => new JsonNumber(n)),
    ],
    ['a fraction with a zero', '[0.0,-0.0]', [new JsonNumber('0.0'), new JsonNumber('-0.0')]],
    ['a long integer overwritten by a later key', `{"a":${LONG},"a":1}`, { a: 1 }],
    ['a long integer written last for a key', `{"a":1,"a":${LONG}}`, { a: new JsonNumber(LONG) }],
  ])('reads %s as written', (_name, text, value) => {
    // The path is chosen from the text, not from the result: a long integer that a later key
    // overwrites still forces the exact path, and the surviving 1 is a plain number there too. A
    // minus sign does not count as a digit, so -999999999999999 stays a number.
    expect(parseJson(text)).toEqual(value);
  });

  it('keeps -0 on the quick path', () => {
    // Object.is is needed because === treats -0 and 0 as equal. The "0.5" is a candidate inside a
    // string, which must not leave the quick path.
    expect(Object.is((parseJson('{"a":-0,"b":"0.5"}') as { a: number }).a, -0)).toBe(true);
    expect(Object.is(parseJson('-0'), -0)).toBe(true);
  });

  it('reads a document nested too deep for a walk', () => {
    const DEPTH = 50_000;
    const text = `${'['.repeat(DEPTH)}1${']'.repeat(DEPTH)}`;
    let value: unknown = parseJson(text);
    // Unwraps in a loop, as a recursive comparison would need a nested call for each of the 50,000
    // levels.
    for (let level = 0; level < DEPTH; level++) value = (value as unknown[])[0];
    expect(value).toBe(1);
  });

  it('keeps "__proto__" as an ordinary own key on both paths', () => {
    // The 1.5 sends the second text down the exact path, where a plain assignment to "__proto__"
    // would replace the object's prototype instead of adding a key.
    for (const text of ['{"__proto__":{"x":1},"a":1}', '{"__proto__":{"x":1},"a":1.5}']) {
      const value = parseJson(text) as Record<string, unknown>;
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.hasOwn(value, '__proto__')).toBe(true);
      expect(({} as Record<string, unknown>).x).toBeUndefined();
    }
  });

  it.each([
    ['a trailing comma', '{"a":1,}'],
    ['a trailing comma in an array', '[1,2,]'],
    ['single quotes', "{'a':1}"],
    ['an unterminated string', '{"a":"x'],
    ['an unterminated string with an escaped quote', '["x\\"]'],
    ['a leading zero', '[01]'],
    ['a negative leading zero', '[-01]'],
    ['a bare dot', '[.5]'],
    ['a trailing dot', '[1.]'],
    ['a dangling exponent', '[1e]'],
    ['a plus sign', '[+1]'],
    ['NaN', '[NaN]'],
    ['a raw line break in a string', '["a\nb"]'],
    ['a bad escape', '["\\x"]'],
    ['text after the value', '{"a":1} x'],
    ['two values', '1 2'],
    ['nothing', ''],
    ['only space', '  '],
    ['a missing colon', '{"a" 1}'],
    ['an unquoted key', '{a:1}'],
    ['an unclosed object', '{"a":1'],
  ])('refuses %s on both paths, like JSON.parse', (_name, text) => {
    // Confirms that JSON.parse refuses the text too, so the table cannot demand more strictness
    // than JSON itself.
    expect(() => JSON.parse(text)).toThrow();
    expect(() => parseJson(text)).toThrow();
    // The added 0.5 leads to the exact path, except where a string is left open: needsExactNumbers
    // then returns false and JSON.parse reports the error.
    expect(() => parseJson(`[${text},0.5]`)).toThrow();
  });
});

/** A small seeded generator, so a failure can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^32 * 1664525, about 7.1e15, which is under 2^53, so no digits are
    // lost before >>> 0 cuts it to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const STRING_PIECES = [
  'a',
  '中',
  '1.5',
  '1e9',
  '"',
  '\\',
  '\\"',
  '\n',
  '\u0000',
  '😀',
  '\uD800',
  ' ',
  '{',
  ']',
  ',',
];

function generate(next: () => number, depth: number): unknown {
  // Beyond depth 3 the pick stays below 5, which rules out arrays and objects and so ends the
  // recursion.
  const pick = Math.floor(next() * (depth > 3 ? 5 : 7));
  switch (pick) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      return Math.floor((next() - 0.5) * 2e15);
    case 3:
    // Two picks share this body, so strings come up twice as often as null.
    case 4: {
      let text = '';
      const n = Math.floor(next() * 6);
      for (let i = 0; i < n; i++) text += STRING_PIECES[Math.floor(next() * STRING_PIECES.length)];
      return text;
    }
    case 5:
      return Array.from({ length: Math.floor(next() * 4) }, () => generate(next, depth + 1));
    default: {
      const object: Record<string, unknown> = {};
      const n = Math.floor(next() * 4);
      // Depth 9 forces a simple value for the key, which String turns into text such as "null" or
      // "true"; equal keys overwrite each other.
      for (let i = 0; i < n; i++) object[String(generate(next, 9))] = generate(next, depth + 1);
      return object;
    }
  }
}

describe('parseJson against JSON.parse', () => {
  it('agrees on generated documents whose numbers are all small integers, on both paths', () => {
    // The fixed seed yields the same 500 documents on each run, so a failure comes back.
    const next = random(20261220);
    for (let i = 0; i < 500; i++) {
      const value = generate(next, 0);
      // Every third document is indented, which puts spaces and line breaks between its tokens.
      const text = JSON.stringify(value, null, i % 3 === 0 ? 2 : undefined);
      const expected = JSON.parse(text);
      expect(parseJson(text)).toEqual(expected);
      expect(viaExactPath(text)).toEqual(expected);
      // Compared with a fresh JSON.stringify rather than with text, which may be indented.
      expect(stringifyJson(parseJson(text))).toBe(JSON.stringify(expected));
    }
  });
});
