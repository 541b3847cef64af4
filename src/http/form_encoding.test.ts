/*
 * Checks the query encoding one text at a time, then as whole strings. The first suite feeds
 * single texts to encodeQueryComponent; the second turns maps and records into entries with
 * queryEntries and joins them with encodeQuery, so order and copying are covered too.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery, encodeQueryComponent, queryEntries } from './form_encoding';

describe('encodeQueryComponent', () => {
  it.each([
    ['letters and digits', 'AZaz09', 'AZaz09'],
    ['unreserved marks', '-._~', '-._~'],
    ['asterisk', '*', '%2A'],
    ['exclamation mark', '!', '%21'],
    ['apostrophe', "'", '%27'],
    ['parentheses', '()', '%28%29'],
    ['space', 'x y', 'x+y'],
    ['plus', '+', '%2B'],
    ['ampersand and equals', '&=', '%26%3D'],
    ['percent', '%', '%25'],
    ['slash, question mark, hash', '/?#', '%2F%3F%23'],
    ['latin letter', 'é', '%C3%A9'],
    ['Chinese', '中文', '%E4%B8%AD%E6%96%87'],
    ['emoji', '😀', '%F0%9F%98%80'],
    ['lone high surrogate as U+FFFD', 'a\uD800b', 'a%EF%BF%BDb'],
    ['lone low surrogate as U+FFFD', '\uDC00', '%EF%BF%BD'],
    ['empty', '', ''],
  ])('%s', (_name, text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it('never throws, whatever the text', () => {
    // A step of 7 still lands inside the surrogate range, where encodeURIComponent throws a
    // URIError unless the lone half is replaced first.
    for (let code = 0; code < 0x10000; code += 7) {
      expect(() => encodeQueryComponent(String.fromCharCode(code))).not.toThrow();
    }
  });
});

describe('query entries', () => {
  it('keeps the order of a map and of a record', () => {
    const fromMap = queryEntries(
      new Map([
        ['b', '1'],
        ['a', '2'],
      ]),
    );
    expect(encodeQuery(fromMap)).toBe('b=1&a=2');
    expect(encodeQuery(queryEntries({ z: 'x y', a: '&' }))).toBe('z=x+y&a=%26');
  });

  it('copies the caller\u2019s entries instead of changing them', () => {
    const params = new Map([['a', '1']]);
    // The request client adds the site id to the returned array in place, so it must not be tied
    // to the caller's map.
    queryEntries(params).push(['b', '2']);
    expect([...params.keys()]).toEqual(['a']);
  });
});
