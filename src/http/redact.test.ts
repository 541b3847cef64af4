/*
 * Checks that password values disappear from text bound for the console while the rest stays as
 * written. Text that parses as JSON is rewritten token by token, and text that doesn't parse falls
 * back to patterns, so the cases cover both routes. The last group holds compactJson to the same
 * standard: only the layout may change.
 */
import { describe, expect, it } from 'vitest';
import { compactJson } from './convert_status_code';
import { REDACTED, redactPasswords } from './redact';

describe('redactPasswords', () => {
  // The third column lists fragments that must not survive. In the truncated row the value has no
  // closing quote, so the pattern's unquoted alternative takes it. In the last row the trailing
  // word makes JSON.parse fail, and a pattern that stopped at the escaped quote would leave `b c`
  // behind.
  it.each([
    ['a top-level member', '{"name":"a","password":"s3cret"}', ['s3cret']],
    ['a nested member', '{"user":{"password":"s3cret","id":1}}', ['s3cret']],
    ['members in arrays', '[{"password":"one"},{"list":[{"password":"two"}]}]', ['one', 'two']],
    ['a number value', '{"password":123456}', ['123456']],
    ['JSON inside a string', '{"raw":"{\\"password\\":\\"s3cret\\"}"}', ['s3cret']],
    ['text that is not JSON', 'failed: "password": "s3cret", code 3', ['s3cret']],
    ['truncated JSON', '{"mailbox":"a@b.cn","password":"s3cret', ['s3cret']],
    ['a member beside one named "constructor"', '{"constructor":"x","password":"s3cret"}', ['s3cret']],
    ['a member inside "__proto__"', '{"__proto__":{"password":"s3cret"}}', ['s3cret']],
    ['an escaped quote in the value', '{"password":"a\\"b c"} tail', ['a\\"b', 'b c']],
  ])('leaves out %s', (_name, text, secrets) => {
    const out = redactPasswords(text);
    for (const secret of secrets) expect(out).not.toContain(secret);
    // Requiring the marker as well means that returning an empty text would not pass.
    expect(out).toContain(REDACTED);
  });

  it.each([
    ['text without a password', 'plain text 中文'],
    ['JSON without a password', '{"a":1.50,"b":[true,null]}'],
  ])('keeps %s as it was', (_name, text) => {
    // Neither text contains the word, so both return at the first check. A parse and rewrite would
    // have turned 1.50 into 1.5.
    expect(redactPasswords(text)).toBe(text);
  });

  it('keeps a "__proto__" member in the line', () => {
    expect(redactPasswords('{"__proto__":{"password":"x","a":1}}')).toBe(
      `{"__proto__":{"password":"${REDACTED}","a":1}}`,
    );
  });

  it('keeps the other members, and a value that only reads "password"', () => {
    // Big numbers stay exactly as written.
    expect(redactPasswords('{"hint":"password","password":"x","n":12345678901234567890}')).toBe(
      `{"hint":"password","password":"${REDACTED}","n":12345678901234567890}`,
    );
  });
});

describe('redactPasswords on JSON', () => {
  // Integer-like keys show that no object is rebuilt, since JavaScript would list "1" before "2".
  // For the object value, depth climbs to 3 and returns to 0 before the comma that ends the
  // hiding; the "}" inside quotes is part of a string token and doesn't count.
  it.each([
    [
      'compact JSON, members in the order sent',
      '{"statusCode":400,"body":{"password":"x","2":1,"list":[{"password":"y"}],"1":0}}',
      `{"statusCode":400,"body":{"password":"${REDACTED}","2":1,"list":[{"password":"${REDACTED}"}],"1":0}}`,
    ],
    [
      'a value that is an object or a list, and the spacing as sent',
      '{ "password" : {"a":[1,{"b":"}"}]}, "9": [ "password", {"password": [ ]} ] }',
      `{ "password" : "${REDACTED}", "9": [ "password", {"password": "${REDACTED}"} ] }`,
    ],
    [
      'a key written with an escape, and a duplicate key',
      '{"pass\\u0077ord":"x","password":1,"password":null}',
      `{"pass\\u0077ord":"${REDACTED}","password":"${REDACTED}","password":"${REDACTED}"}`,
    ],
  ])('leaves out the passwords of %s', (_name, text, expected) => {
    expect(redactPasswords(text)).toBe(expected);
  });
});

describe('compactJson', () => {
  it('drops the white space between tokens only, keeping order, numbers and escapes as written', () => {
    const text = '{\n  "2": "a b\\" c",\t"1" : [1.50, 1e3 , 12345678901234567890],\r\n "\\u4e2d": {} }';
    // The exact text has to be compared too: parsing alone would not notice 1.50 becoming 1.5 or
    // the keys changing places.
    expect(compactJson(text)).toBe('{"2":"a b\\" c","1":[1.50,1e3,12345678901234567890],"\\u4e2d":{}}');
    expect(JSON.parse(compactJson(text))).toEqual(JSON.parse(text));
  });
});
