/*
 * Checks what reaches the console once secrets are registered, and how arguments are turned into
 * text. A registered source stays registered for the whole run, so each masking test blanks its
 * own secrets when done.
 */
import { describe, expect, it, vi } from 'vitest';
import { log, registerSecrets, textForm, warn } from './log';

describe('log', () => {
  it('masks a registered secret wherever it slipped into a line', () => {
    const secrets = ['s3cret-token'];
    registerSecrets(() => secrets);
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const err = vi.spyOn(console, 'warn').mockImplementation(() => {});
    log('a s3cret-token b s3cret-token');
    warn('url?t=s3cret-token');
    secrets[0] = '';
    log('empty secrets mask nothing');
    expect(out.mock.calls.map((c) => c[0])).toEqual(['a *** b ***', 'empty secrets mask nothing']);
    expect(err.mock.calls.map((c) => c[0])).toEqual(['url?t=***']);
  });

  // The short "tok" is masked only between characters that are not letters or digits, so "tokens"
  // stays whole. The eight characters of "abcdefgh" reach the length that is masked even inside a
  // word. "a.b" is matched literally, not as a pattern.
  it.each([
    ['tok', 'token null', 'token null'],
    ['tok', 'header Token=tok', 'header Token=***'],
    ['tok', 'url?t=tok&a=1 "tok" tok', 'url?t=***&a=1 "***" ***'],
    ['tok', 'stock tokens', 'stock tokens'],
    ['a.b', 'axb a.b', 'axb ***'],
    ['abcdefgh', 'xabcdefghx', 'x***x'],
  ])('masks the token %j in %j as %j', (token, line, expected) => {
    const secrets = [token];
    registerSecrets(() => secrets);
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    log(line);
    secrets.length = 0;
    expect(out.mock.calls[0]?.[0]).toBe(expected);
  });

  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['/site_map', '/site_map'],
    ['', ''],
    [5, '5'],
    [{ a: [1] }, '{"a":[1]}'],
    [BigInt(2), '2'],
  ])('writes the argument %s as %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
