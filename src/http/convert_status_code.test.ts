/*
 * Sends requests through the shared client to a fake fetch that answers with failed statuses, then
 * checks the places where such an answer shows up: the request's result, the failure callback, the
 * httpError call to the app and the console lines. Host, fetch, configuration and collected lines
 * are set up anew before each test. The last test calls convertStatusCode directly with a response
 * built by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../host/host';
import { Channel } from '../host/protocol';
import { resetApiConfig, setServiceConfig } from '../test/api_config_reset';
import { FakeFetch } from '../test/fake_fetch';
import { FakeHost } from '../test/fake_host';
import { ApiConfig } from './api_config';
import { convertStatusCode, type HttpResponse } from './convert_status_code';

let host: FakeHost;
let fetch: FakeFetch;
let lines: string[];

beforeEach(() => {
  host = new FakeHost();
  installHost(host);
  resetApiConfig();
  setServiceConfig({ token: 'tok-1', serviceSiteId: '7' });
  fetch = new FakeFetch();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});

/**
 * Parsed reports compare by content only: member order and digits beyond a double's precision are
 * lost here, so tests that care about them compare the raw `args` text instead.
 */
function reports(): unknown[] {
  return host.callsOf('httpError').map((c) => {
    expect(c.channel).toBe(Channel.common);
    return JSON.parse(c.args as string);
  });
}

describe('a failed status', () => {
  // Columns are status, body sent, message expected and body reported. An errorMessage that is
  // neither missing nor null wins, even an empty one; then debugMessage by the same test; then the
  // status's own text, with one shared text for statuses outside the table, such as 502 and 199. A
  // number becomes its JSON text, 12 giving "12". A body that is not a JSON object is reported as
  // `{}`.
  it.each([
    [307, '', '请求被重定向到其他页面', {}],
    [400, '', '参数错误', {}],
    [401, '', '登录失效', {}],
    [403, '', '请求被服务器拒绝', {}],
    [404, '', '请求地址不存在', {}],
    [453, '', '业务异常', {}],
    [500, '', '服务器发生错误', {}],
    [10086, '', '账号未授权', {}],
    [502, '', '服务器异常', {}],
    [199, '', '服务器异常', {}],
    [401, '{"errorMessage":"请重新登录","code":1}', '请重新登录', { errorMessage: '请重新登录', code: 1 }],
    [500, '{"debugMessage":"db down"}', 'db down', { debugMessage: 'db down' }],
    [400, '{"errorMessage":"e","debugMessage":"d"}', 'e', { errorMessage: 'e', debugMessage: 'd' }],
    [400, '{"errorMessage":"","debugMessage":"d"}', '', { errorMessage: '', debugMessage: 'd' }],
    [400, '{"errorMessage":null,"debugMessage":"d"}', 'd', { errorMessage: null, debugMessage: 'd' }],
    [400, '{"errorMessage":null}', '参数错误', { errorMessage: null }],
    [400, '{"errorMessage":12}', '12', { errorMessage: 12 }],
    [400, '[{"errorMessage":"x"}]', '参数错误', {}],
    [400, '"errorMessage"', '参数错误', {}],
    [400, 'not json', '参数错误', {}],
  ])('%i with body %j gives %j and reports body %j', async (status, body, message, reportBody) => {
    fetch.on('/x', { status, body, contentType: 'application/json' });
    const failCallback = vi.fn();
    const result = await ApiConfig.request.post('/x', '{}', { failCallback });
    expect(result).toEqual({ kind: 'status', status, message });
    expect(reports()).toEqual([{ statusCode: status, body: reportBody }]);
    expect(host.callsOf('httpError')[0]!.args).toBe(JSON.stringify({ statusCode: status, body: reportBody }));
    expect(failCallback).toHaveBeenCalledTimes(1);
    const [response, passed] = failCallback.mock.calls[0]!;
    expect(passed).toBe(message);
    expect((response as HttpResponse).statusCode).toBe(status);
    // The callback can still read the body: it gets the undecoded bytes, here turned back into the
    // text that was sent.
    expect(new TextDecoder().decode((response as HttpResponse).bodyBytes)).toBe(body);
  });

  // The body is logged before it is parsed, so its line comes first even though empty text is not
  // JSON. That error is caught, the report keeps its `{}`, and the 404 is still reported.
  it('logs the body, a decoding error for an empty body, then the report', async () => {
    fetch.on('/x', { status: 404, body: '', contentType: 'application/json' });
    await ApiConfig.request.get('/x');
    expect(lines[0]).toBe('convertStatusCode statusCode:404  body:');
    expect(lines[1]).toMatch(/^convertStatusCode.*error.*\S$/);
    expect(lines[2]).toBe('{"statusCode":404,"body":{}}');
    expect(lines).toHaveLength(3);
  });

  it('leaves password values out of its console lines but not out of the report', async () => {
    const body = '{"errorMessage":"bad","form":{"password":"pw-123"}}';
    fetch.on('/x', { status: 400, body, contentType: 'application/json' });
    await ApiConfig.request.get('/x');
    for (const line of lines) expect(line).not.toContain('pw-123');
    // The app receives the password as the service sent it, since redaction is applied only to the
    // text being logged.
    expect(reports()).toEqual([{ statusCode: 400, body: JSON.parse(body) }]);
  });

  it('keeps the members in the order the service sent, integer-like keys too', async () => {
    // JavaScript objects list integer-like keys first in ascending order, so a rebuilt body would
    // start with "0" and "2", and the inner one with "1" and "10". The spaces between tokens are
    // there to be removed.
    const body = '{ "errorMessage": "e", "2": {"b": 1, "10": 2, "1": 3}, "password": "pw", "0": [] }';
    fetch.on('/x', { status: 400, body, contentType: 'application/json' });
    await ApiConfig.request.get('/x');
    const sent = '{"errorMessage":"e","2":{"b":1,"10":2,"1":3},"password":"pw","0":[]}';
    expect(host.callsOf('httpError')[0]!.args).toBe(`{"statusCode":400,"body":${sent}}`);
    // The report is the last line logged, and differs from what the app gets only in the
    // password's value.
    expect(lines.at(-1)).toBe(`{"statusCode":400,"body":${sent.replace('"pw"', '"<hidden>"')}}`);
  });

  it('keeps a big integer of the body exact in the report', async () => {
    fetch.on('/x', { status: 400, body: '{"id":12345678901234567890}', contentType: 'application/json' });
    await ApiConfig.request.get('/x');
    // As a JavaScript number this id would be rounded and written as 12345678901234567000; the
    // report copies the digits from the body's text.
    expect(host.callsOf('httpError')[0]!.args).toBe('{"statusCode":400,"body":{"id":12345678901234567890}}');
  });

  it('does not wait for the app to answer the report', async () => {
    // The held call stays unanswered, so a request that awaited the report would never resolve.
    // The one pending call shows that the report was sent all the same.
    host.hold('httpError');
    fetch.on('/x', { status: 401, body: '' });
    await expect(ApiConfig.request.get('/x')).resolves.toMatchObject({ kind: 'status', status: 401 });
    expect(host.pending('httpError')).toHaveLength(1);
  });

  // The byte 0xff cannot occur in UTF-8, so decoding throws before anything is logged or reported.
  // The client turns that into a `failed` result, with no status or message to hand to the
  // callback.
  it('fails without a report when the body cannot be decoded in its charset', async () => {
    const failCallback = vi.fn();
    fetch.on('/x', {
      status: 500,
      body: new Uint8Array([0xff]),
      contentType: 'application/json; charset=utf-8',
    });
    const result = await ApiConfig.request.post('/x', null, { failCallback });
    expect(result.kind).toBe('failed');
    expect(reports()).toEqual([]);
    expect(failCallback).not.toHaveBeenCalled();
  });

  // An error thrown by the caller's own callback comes back as a `failed` result; the promise does
  // not reject.
  it('fails when the failure callback throws', async () => {
    fetch.on('/x', { status: 400, body: '' });
    const result = await ApiConfig.request.post('/x', null, {
      failCallback: () => {
        throw new Error('callback broke');
      },
    });
    expect(result.kind).toBe('failed');
  });

  it('decodes a Latin-1 error body by its charset', () => {
    // The bytes spell a JSON text cut off inside its first key. It decodes and is logged as it
    // stands, but does not parse, so the message stays the one for status 400.
    const response: HttpResponse = {
      statusCode: 400,
      headers: new Headers({ 'content-type': 'text/plain; charset=iso-8859-1' }),
      bodyBytes: new Uint8Array([0x7b, 0x22, 0x65, 0x72, 0x72, 0x6f, 0x72, 0x4d, 0x65, 0x73, 0x73, 0x61]),
    };
    expect(convertStatusCode(response)).toBe('参数错误');
    expect(lines[0]).toBe('convertStatusCode statusCode:400  body:{"errorMessa');
  });
});
