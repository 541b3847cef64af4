/*
 * Checks what the three analysis calls return, and what they write to the console, for readable
 * bodies, unreadable bodies, failed statuses, dropped connections and calls refused before
 * sending. Each test registers an answer for a path on the fake fetch, makes the call and compares
 * the result, mostly flattened by `outcome`, with a plain array. The setup before each test gives
 * it fresh fakes, a signed-in configuration for site 7 and an empty list of log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host/host';
import type { LoadResult } from '../../../http/load_result';
import { resetApiConfig, setServiceConfig } from '../../../test/api_config_reset';
import { FakeFetch } from '../../../test/fake_fetch';
import { FakeHost } from '../../../test/fake_host';
import type { SiteSeoAnalysisVO } from '../bean/site_seo_analysis_vo';
import { IS_ONLINE_PATH, MY_SITE_REPORT_PATH, SiteSeoAnalysisApi, START_PATH } from './site_seo_analysis_api';

let fetch: FakeFetch;
let logLines: string[];

beforeEach(() => {
  installHost(new FakeHost());
  // Reset comes before the new settings because some tests blank the token or the site id, and
  // that must not reach the next test.
  resetApiConfig();
  setServiceConfig({ token: 'tok-secret', serviceSiteId: '7' });
  fetch = new FakeFetch();
  logLines = [];
  // The callback reads the `logLines` variable when it runs, so lines go to the current test's
  // array.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line));
});

afterEach(() => vi.unstubAllGlobals());

type Answer = { status?: number; body?: string; drop?: boolean };

/** A result as [kind, value] or [kind, reason, message]: one line per case in the tables. */
function outcome<T, V>(result: LoadResult<T>, value: (answer: T) => V = (a) => a as unknown as V) {
  // `value` can reduce a large answer to the part a table compares; by default the answer is kept
  // whole.
  return result.kind === 'answered'
    ? ['answered', value(result.value)]
    : ['failed', result.reason, result.message];
}

const NETWORK: unknown[] = ['failed', 'transport', '网络异常，请稍后重试'];
const DECODE: unknown[] = ['failed', 'decode', '数据异常'];

describe('start', () => {
  // The last column says whether a "start error:" line is expected. Only a JSON string avoids it,
  // even the empty one, since '' is not null. Other 2xx bodies are still answered as received, but
  // with a line. A dropped connection is read as an empty text, which writes the line, and then
  // the request's failure replaces that value.
  it.each<[string, Answer, unknown[], boolean]>([
    ['a JSON string', { body: '"run-9"' }, ['answered', 'run-9'], false],
    ['the empty JSON string', { body: '""' }, ['answered', ''], false],
    ['a JSON object (body as received)', { body: '{"ok":true}' }, ['answered', '{"ok":true}'], true],
    ['text that is not JSON', { body: 'started' }, ['answered', 'started'], true],
    ['an empty body', { body: '' }, ['answered', ''], true],
    ['a failed status', { status: 500, body: '{}' }, ['failed', 'status', '服务器发生错误'], true],
    [
      "a failed status with the service's message",
      { status: 453, body: '{"errorMessage":"网站还未上线"}' },
      ['failed', 'status', '网站还未上线'],
      true,
    ],
    ['a dropped connection', { drop: true }, NETWORK, true],
  ])('answered with %s gives %j', async (_what, answer, expected, logsError) => {
    fetch.on(START_PATH, answer);
    expect(outcome(await SiteSeoAnalysisApi.start('7'))).toEqual(expected);
    expect(logLines.some((l) => l.startsWith('start error:'))).toBe(logsError);
  });

  it('a failed status writes its message; without a token nothing is sent', async () => {
    fetch.on(START_PATH, { status: 500, body: '{}' });
    await SiteSeoAnalysisApi.start('7');
    expect(logLines).toContain('start error: HttpFailure: 服务器发生错误');
    setServiceConfig({ token: '' });
    expect(outcome(await SiteSeoAnalysisApi.start('7'))).toEqual(['failed', 'refused', '未登录，请重新登录']);
    // Still one request, the one answered with 500: the call with an empty token was refused
    // before it reached fetch.
    expect(fetch.to(START_PATH)).toHaveLength(1);
  });

  it('is a POST without body carrying the site id', async () => {
    fetch.json(START_PATH, 'x');
    await SiteSeoAnalysisApi.start('7');
    const [request] = fetch.to(START_PATH);
    expect(request!.method).toBe('POST');
    // The site id travels in the query only.
    expect(request!.body).toBeNull();
    expect(new URL(request!.url).searchParams.get('serviceSiteId')).toBe('7');
  });
});

describe('mySiteReport', () => {
  // Keeps "no report" (null) apart from a report with default fields, whose `testStatus` is 0.
  const status = (report: SiteSeoAnalysisVO | null) => report?.testStatus ?? null;
  // An empty body and a dropped connection both give an empty text, but the request's failure is
  // returned before decoding, so a lost connection is not shown as "no report".
  it.each<[string, Answer, unknown[]]>([
    ['a report', { body: '{"testStatus":2,"title":"t"}' }, ['answered', 2]],
    ['an empty object', { body: '{}' }, ['answered', 0]],
    // The service holds no report: a real answer, not a failure.
    ['an empty body', { body: '' }, ['answered', null]],
    ['a JSON array', { body: '[]' }, DECODE],
    ['text that is not JSON', { body: 'oops' }, DECODE],
    ['a fractional length', { body: '{"titleLength":55.0}' }, DECODE],
    ['a numeric id', { body: '{"id":5}' }, DECODE],
    ['an image that is not an object', { body: '{"imgList":[1]}' }, DECODE],
    ['a failed status', { status: 404, body: '' }, ['failed', 'status', '请求地址不存在']],
    ['a dropped connection', { drop: true }, NETWORK],
  ])('answered with %s gives %j', async (_what, answer, expected) => {
    fetch.on(MY_SITE_REPORT_PATH, answer);
    expect(outcome(await SiteSeoAnalysisApi.mySiteReport('7'), status)).toEqual(expected);
  });

  it('writes the decoding error as one console line, without the token', async () => {
    fetch.text(MY_SITE_REPORT_PATH, '{"id":5}');
    await SiteSeoAnalysisApi.mySiteReport('7');
    const errors = logLines.filter((l) => l.startsWith('mySiteReport error:'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('"id"');
    // Joins all the lines, so the token is looked for in every one, not just in the error line.
    expect(logLines.join('\n')).not.toContain('tok-secret');
  });

  it('sends nothing without a site id and fails as refused', async () => {
    // The id is blanked in the configuration as well as in the argument.
    setServiceConfig({ serviceSiteId: '' });
    expect(outcome(await SiteSeoAnalysisApi.mySiteReport(''))).toEqual([
      'failed',
      'refused',
      '未获取到当前网站，请重新进入',
    ]);
    expect(fetch.requests).toHaveLength(0);
  });
});

describe('isOnline', () => {
  // Only a quoted string counts: "true" in quotes is answered, while the bare literal is a boolean
  // and fails decoding. Unlike `start`, there is no fallback to the raw body. With status 500 the
  // body "true" is ignored.
  it.each<[string, Answer, unknown[]]>([
    ['the JSON string true', { body: '"true"' }, ['answered', 'true']],
    ['the JSON string false', { body: '"false"' }, ['answered', 'false']],
    ['the bare literal true', { body: 'true' }, DECODE],
    ['the bare literal false', { body: 'false' }, DECODE],
    ['an empty body', { body: '' }, DECODE],
    ['text that is not JSON', { body: 'yes' }, DECODE],
    ['a failed status', { status: 500, body: '"true"' }, ['failed', 'status', '服务器发生错误']],
    ['a dropped connection', { drop: true }, NETWORK],
  ])('answered with %s gives %j', async (_what, answer, expected) => {
    fetch.on(IS_ONLINE_PATH, answer);
    const result = await SiteSeoAnalysisApi.isOnline('7');
    expect(outcome(result)).toEqual(expected);
    // Ties the log to the outcome: each failed row must write an error line and each answered row
    // none.
    expect(logLines.some((l) => l.startsWith('isOnline error:'))).toBe(result.kind === 'failed');
  });
});
