/*
 * Checks the two steps of reading a response body: `charsetOf` picks a charset from the
 * Content-Type header, and `decodeBody` turns the bytes into text with it. The tables pair
 * accepted input with the expected result, and a separate table lists malformed bytes that must be
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { CharsetDecodeError, charsetOf, decodeBody } from './charset';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('charsetOf', () => {
  // Names match without regard to case, quotes or spaces: `Charset = utf8` is cut at the `=`,
  // trimmed and lowercased before the lookup. An empty `charset=` counts as absent, so the media
  // type decides: ISO-8859-1 for text/plain, UTF-8 for JSON.
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/html; charset=UTF-8', 'utf-8'],
    ['text/html;charset="utf-8"', 'utf-8'],
    ['text/plain; Charset = utf8', 'utf-8'],
    ['text/plain; charset=csUTF8', 'utf-8'],
    ['text/plain; charset=US-ASCII', 'us-ascii'],
    ['text/plain; charset=ascii', 'us-ascii'],
    ['text/plain; charset=iso-8859-1', 'iso-8859-1'],
    ['text/plain; charset=windows-1252', 'iso-8859-1'],
    ['text/plain; charset=gbk', 'iso-8859-1'],
    ['text/plain; charset=', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/html; format=flowed', 'iso-8859-1'],
    ['', 'iso-8859-1'],
    [null, 'iso-8859-1'],
    // JSON is UTF-8 by its own definition.
    ['application/json', 'utf-8'],
    ['APPLICATION/JSON', 'utf-8'],
    ['application/problem+json', 'utf-8'],
    ['application/vnd.api+json; v=2', 'utf-8'],
    ['application/json; charset=', 'utf-8'],
    // An unknown name still falls back to ISO-8859-1.
    ['application/json; charset=bogus', 'iso-8859-1'],
    ['application/jsonp', 'iso-8859-1'],
  ])('%s → %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });
});

describe('decodeBody', () => {
  // Only a leading byte-order mark is dropped; after the `A` it stays as text. Latin-1 maps each
  // byte to one character, so the two UTF-8 bytes of `é` become two characters.
  it.each([
    ['utf-8', utf8('中文 é 😀'), '中文 é 😀'],
    ['utf-8', bytes(), ''],
    ['utf-8', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '{}'],
    ['utf-8', bytes(0x41, 0xef, 0xbb, 0xbf), 'A\ufeff'],
    ['us-ascii', bytes(0x41, 0x7f), 'A\u007f'],
    // Bytes 0x80–0x9F stay C1 controls; they are not windows-1252's € or Ÿ.
    ['iso-8859-1', bytes(0x80, 0x9f, 0xe9, 0xff), '\u0080\u009f\u00e9\u00ff'],
    ['iso-8859-1', utf8('é'), '\u00c3\u00a9'],
  ] as const)('decodes %s text', (charset, body, text) => {
    expect(decodeBody(body, charset)).toBe(text);
  });

  // Malformed bytes must throw; a lenient decoder would put replacement characters into the text
  // unnoticed.
  it.each([
    ['utf-8', 'a truncated sequence', bytes(0x41, 0xc3)],
    ['utf-8', 'a stray continuation byte', bytes(0x80)],
    ['utf-8', 'an overlong form', bytes(0xc0, 0xaf)],
    ['utf-8', 'an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['utf-8', 'byte 0xFF', bytes(0xff)],
    ['us-ascii', 'a byte of 0x80', bytes(0x41, 0x80)],
    ['us-ascii', 'a byte of 0xFF', bytes(0xff)],
  ] as const)('refuses %s with %s', (charset, _what, body) => {
    expect(() => decodeBody(body, charset)).toThrow(CharsetDecodeError);
  });

  it('decodes a large Latin-1 body completely', () => {
    // Larger than one `CHUNK` of 32768 bytes: six full chunks cover 196608 bytes and a seventh the
    // last 3392, so a lost or repeated piece would change the result.
    const big = new Uint8Array(200_000).fill(0xe9);
    expect(decodeBody(big, 'iso-8859-1')).toBe('é'.repeat(200_000));
  });
});
