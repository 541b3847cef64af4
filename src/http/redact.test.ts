import { describe, expect, it } from 'vitest';
import { REDACTED, redactedJson, redactPasswords } from './redact';

describe('redactPasswords', () => {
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
    expect(out).toContain(REDACTED);
  });

  it.each([
    ['text without a password', 'plain text 中文'],
    ['JSON without a password', '{"a":1.50,"b":[true,null]}'],
  ])('keeps %s as it was', (_name, text) => {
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

describe('redactedJson', () => {
  it('writes compact JSON without the password values', () => {
    expect(redactedJson({ statusCode: 400, body: { password: 'x', list: [{ password: 'y' }] } })).toBe(
      `{"statusCode":400,"body":{"password":"${REDACTED}","list":[{"password":"${REDACTED}"}]}}`,
    );
  });
});
