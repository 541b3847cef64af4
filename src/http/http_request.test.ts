/*
 * Drives HttpRequest through ApiConfig.request with a faked fetch, and checks the URL, method,
 * headers, body, result and console lines of a call. Each test begins with a known token and site
 * id 7, registers an answer for a path, makes the call, then reads what the fake recorded. Console
 * output collects in one shared array, which the tests inspect and the closing hook searches for
 * the token. The last group swaps the base URL and checks which client and address a call uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../host/host';
import { resetApiConfig, setServiceConfig } from '../test/api_config_reset';
import { FakeFetch } from '../test/fake_fetch';
import { FakeHost } from '../test/fake_host';
import { settle } from '../test/settle';
import { ApiConfig } from './api_config';
import { HttpRequest, JSON_CONTENT_TYPE } from './http_request';
import { DEFAULT_BASE_URL } from './settings';

const TOKEN = 'tok-SECRET-9f8e';
const BASE = DEFAULT_BASE_URL;

/**
 * Hides the global fetch inside this module only; the client still calls the global one.
 */
let fetch: FakeFetch;
let lines: string[];

// The console spies look up `lines` when they are called, so they fill the fresh array assigned
// here and no line carries over from the test before.
beforeEach(() => {
  installHost(new FakeHost());
  resetApiConfig();
  setServiceConfig({ token: TOKEN, serviceSiteId: '7' });
  fetch = new FakeFetch();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  vi.spyOn(console, 'warn').mockImplementation((line: string) => lines.push(line));
});

afterEach(() => {
  // No console line of any test here ever shows the token.
  for (const line of lines) expect(line).not.toContain(TOKEN);
  // Also removes the stub that captureFetch puts in place of fetch.
  vi.unstubAllGlobals();
});

describe('_getFullUrl', () => {
  // A site id given by the caller wins (42 over 7), an empty one is filled at its own index, so
  // the order a, serviceSiteId, b survives, and a missing one goes last. "中" is the UTF-8 bytes E4
  // B8 AD, hence %E4%B8%AD. A path starting with "http" gets no base in front.
  it.each([
    ['the caller’s site id', '/p', { serviceSiteId: '42' }, `${BASE}/p?serviceSiteId=42`],
    [
      'an empty site id, replaced in place',
      '/p',
      new Map([
        ['a', 'x y'],
        ['serviceSiteId', ''],
        ['b', '1'],
      ]),
      `${BASE}/p?a=x+y&serviceSiteId=7&b=1`,
    ],
    ['no parameters', '/p', undefined, `${BASE}/p?serviceSiteId=7`],
    ['null parameters', '/p', null, `${BASE}/p?serviceSiteId=7`],
    ['a missing site id, appended', '/p', { b: '2', a: '1' }, `${BASE}/p?b=2&a=1&serviceSiteId=7`],
    [
      'a full https path',
      'https://other.example/x/y',
      { q: '中' },
      'https://other.example/x/y?q=%E4%B8%AD&serviceSiteId=7',
    ],
    ['encoded names', '/p', { 'a b': '*~' }, `${BASE}/p?a+b=%2A~&serviceSiteId=7`],
  ])('%s', (_name, path, query, url) => {
    expect(ApiConfig.request._getFullUrl(path, query)).toBe(url);
  });

  it('sends to exactly that URL', async () => {
    fetch.json('/p', {});
    await ApiConfig.request.get('/p', { a: 'x y' });
    expect(fetch.requests.map((r) => r.url)).toEqual([`${BASE}/p?a=x+y&serviceSiteId=7`]);
  });
});

/** Records fetch's own arguments, which FakeFetch normalises. */
function captureFetch(): { init: RequestInit; url: string }[] {
  // The caller gets this array before any request is made, and it fills as calls run. The answer
  // has just the three members that request reads: status, headers and arrayBuffer.
  const seen: { init: RequestInit; url: string }[] = [];
  vi.stubGlobal('fetch', async (url: URL, init: RequestInit) => {
    seen.push({ url: String(url), init });
    return { status: 200, headers: new Headers(), arrayBuffer: async () => new ArrayBuffer(0) };
  });
  return seen;
}

describe('request', () => {
  // Names are matched in lower case exactly, so "PATCH" or "Post" falls back to GET and its body
  // is dropped. The console line names the method sent, not the one asked for.
  it.each([
    ['get', 'GET', false],
    ['post', 'POST', true],
    ['put', 'PUT', true],
    ['patch', 'PATCH', true],
    ['delete', 'DELETE', true],
    ['PATCH', 'GET', false],
    ['GET', 'GET', false],
    ['Post', 'GET', false],
    ['options', 'GET', false],
    ['', 'GET', false],
  ])('method %j is sent as %s', async (name, sent, withBody) => {
    fetch.json('/m', { ok: true });
    const result = await ApiConfig.request.request(name, '/m', null, null, { body: '{"a":1}' });
    expect(result).toEqual({ kind: 'body', text: '{"ok":true}' });
    expect(fetch.requests).toHaveLength(1);
    expect(fetch.requests[0]!.method).toBe(sent);
    expect(fetch.requests[0]!.body).toBe(withBody ? '{"a":1}' : null);
    expect(lines).toContain(`${sent} [uri=${BASE}/m?serviceSiteId=7]`);
  });

  it('sends Token, then Content-Type, on every request, and the body as UTF-8 bytes', async () => {
    const seen = captureFetch();
    await ApiConfig.request.get('/g');
    await ApiConfig.request.post('/p', '{"name":"中文😀"}');
    await ApiConfig.request.post('/p');
    for (const { init } of seen) {
      // An array of pairs is compared, so the order counts; both headers go out even when there is
      // no body.
      expect(init.headers).toEqual([
        ['Token', TOKEN],
        ['Content-Type', JSON_CONTENT_TYPE],
      ]);
      expect(init.credentials).toBe('omit');
    }
    expect(seen.map((s) => s.init.method)).toEqual(['GET', 'POST', 'POST']);
    expect(seen[0]!.init.body).toBeUndefined();
    expect(seen[1]!.init.body).toEqual(new TextEncoder().encode('{"name":"中文😀"}'));
    expect(seen[2]!.init.body).toBeUndefined();
  });

  // The token is tested first, so "neither" reports the token. The console line reads "token null"
  // even when just the site id is missing, and failCallback stays unused because it belongs to
  // answers with a failed status.
  it.each([
    ['no token', '', '7', 'token'],
    ['no site id', TOKEN, '', 'serviceSiteId'],
    ['neither', '', '', 'token'],
  ])('refuses with %s: nothing sent, failCallback not called', async (_name, token, siteId, missing) => {
    setServiceConfig({ token, serviceSiteId: siteId });
    const failCallback = vi.fn();
    const result = await ApiConfig.request.post('/p', '{}', { failCallback });
    expect(result).toEqual({ kind: 'refused', missing });
    expect(lines).toEqual(['token null']);
    expect(fetch.requests).toEqual([]);
    expect(failCallback).not.toHaveBeenCalled();
  });

  // Both ends of 200..299 count as success, so 199 and 300 are the nearest failures.
  it.each([
    [199, 'status'],
    [200, 'body'],
    [204, 'body'],
    [299, 'body'],
    [300, 'status'],
    [404, 'status'],
  ])('status %i gives %s', async (status, kind) => {
    fetch.on('/s', { status, body: 'x', contentType: 'text/plain' });
    expect((await ApiConfig.request.get('/s')).kind).toBe(kind);
  });

  // 0xC3 opens a two-byte UTF-8 sequence that never finishes, and 0xE9 lies above the ASCII range.
  // The body is decoded before the success lines are written, so a decoding failure leaves the
  // console empty.
  it.each([
    ['a dropped connection', { drop: true }],
    [
      'a malformed UTF-8 body',
      { body: new Uint8Array([0x7b, 0xc3]), contentType: 'application/json; charset=utf-8' },
    ],
    [
      'a non-ASCII byte in US-ASCII',
      { body: new Uint8Array([0xe9]), contentType: 'text/plain; charset=us-ascii' },
    ],
  ])('fails on %s, logging nothing', async (_name, answer) => {
    fetch.on('/f', answer);
    const result = await ApiConfig.request.get('/f');
    expect(result.kind).toBe('failed');
    expect(lines).toEqual([]);
  });

  // Both throw inside request's try block before fetch is reached: the first in new URL, the
  // second because a number has no replace method. The promise therefore resolves to a failed
  // result.
  it.each([
    ['a URL that does not parse', 'http:// bad', { a: '1' }],
    ['a parameter value that is not text', '/p', { a: 5 as unknown as string }],
  ])('fails without rejecting on %s', async (_name, path, query) => {
    await expect(ApiConfig.request.get(path, query)).resolves.toMatchObject({ kind: 'failed' });
    expect(fetch.requests).toEqual([]);
  });

  // Without a charset, JSON is read as UTF-8 but other types byte for byte, so C3 A9 gives two
  // characters, not "é". Bytes 0x80 and 0x9F must stay control characters; TextDecoder would read
  // that label as windows-1252 and give other ones.
  it.each([
    ['application/json', [0xe4, 0xb8, 0xad], '中'],
    ['text/plain', [0xc3, 0xa9], '\u00c3\u00a9'],
    ['text/plain; charset=iso-8859-1', [0x80, 0x9f], '\u0080\u009f'],
    [null, [0xe9], '\u00e9'],
  ])('decodes a %s body', async (contentType, body, text) => {
    fetch.on('/d', { body: new Uint8Array(body), contentType });
    expect(await ApiConfig.request.get('/d')).toEqual({ kind: 'body', text });
  });

  // The caller receives the body unchanged; just the logged copy is redacted, at any depth. The
  // body echoes the token so that the check after each test covers the result line too.
  it('logs a success with the Token as present only and every password left out', async () => {
    const body = JSON.stringify({
      password: 'top-pw',
      user: { name: '张三', password: 'nested-pw' },
      list: [{ password: 'array-pw' }],
      echo: TOKEN,
    });
    fetch.json('/app/x', null).on('/app/x', { body, contentType: 'application/json' });
    const result = await ApiConfig.request.get('/app/x', { k: 'v' });
    expect(result).toEqual({ kind: 'body', text: body });
    expect(lines.slice(0, 5)).toEqual([
      `GET [uri=${BASE}/app/x?k=v&serviceSiteId=7]`,
      'statusCode:200',
      'header:',
      'header Token=<present>',
      `header Content-Type=${JSON_CONTENT_TYPE}`,
    ]);
    expect(lines).toHaveLength(6);
    expect(lines[5]).toMatch(/^result:/);
    for (const secret of ['top-pw', 'nested-pw', 'array-pw']) expect(lines[5]).not.toContain(secret);
    expect(lines[5]).toContain('张三');
  });

  // request runs synchronously up to its first await, so headers and URL are built before the
  // configuration changes. Read any later, the empty site id would have ended up in the URL.
  it('reads the token when it starts: a later change does not affect a call under way', async () => {
    fetch.on('/h', 'hold');
    const call = ApiConfig.request.get('/h');
    setServiceConfig({ token: 'other', serviceSiteId: '' });
    await settle();
    fetch.release('/h', { body: 'done', contentType: 'text/plain' });
    expect(await call).toEqual({ kind: 'body', text: 'done' });
    expect(fetch.requests[0]!.headers).toContainEqual(['Token', TOKEN]);
  });
});

describe('ApiConfig.updateBaseUrl', () => {
  // toBe compares identity: the same base must not replace the client. The renewed one still reads
  // the configured site id, as the 7 in its URL shows.
  it('keeps the client for the same base and renews it for another', async () => {
    const first = ApiConfig.request;
    expect(first).toBeInstanceOf(HttpRequest);
    ApiConfig.updateBaseUrl(BASE);
    expect(ApiConfig.request).toBe(first);
    ApiConfig.updateBaseUrl('https://staging.example.cn');
    expect(ApiConfig.request).not.toBe(first);
    expect(ApiConfig.baseUrl).toBe('https://staging.example.cn');
    fetch.json('/a', {});
    await ApiConfig.request.get('/a');
    expect(fetch.requests[0]!.url).toBe('https://staging.example.cn/a?serviceSiteId=7');
  });

  it('lets a call under way finish on the old base', async () => {
    fetch.on('/slow', 'hold');
    const call = ApiConfig.request.get('/slow');
    ApiConfig.updateBaseUrl('https://new.example.cn');
    await settle();
    fetch.release('/slow', { body: 'old', contentType: 'text/plain' });
    expect(await call).toEqual({ kind: 'body', text: 'old' });
    expect(fetch.requests[0]!.url.startsWith(`${BASE}/slow`)).toBe(true);
    // This line is written after the answer arrives, yet shows the old base because the URL was
    // computed once at the start.
    expect(lines[0]).toBe(`GET [uri=${BASE}/slow?serviceSiteId=7]`);
  });
});
