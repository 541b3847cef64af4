/*
 * Sends the sitemap page's three calls through a fake `fetch` and checks both ends: the request
 * that goes out and the result handed back. The list calls give decoded records or a failure with
 * a reason and a message, while the domain call passes its body through unparsed. Before each test
 * the configuration is reset and filled, and `consoleLines` starts empty to catch the log, because
 * a failed list has to leave exactly one error line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host/host';
import { ApiConfig } from '../../../http/api_config';
import { resetApiConfig, setServiceConfig } from '../../../test/api_config_reset';
import { FakeFetch } from '../../../test/fake_fetch';
import { FakeHost } from '../../../test/fake_host';
import { SITE_DOMAIN_PATH, SITE_LIST_PATH, SITE_MAP_LIST_PATH, SiteMapApi } from './site_map_api';

// The one line a reduction writes: the error's name and message.
const ERROR_LINE = /^(DecodeError|JsonSyntaxError|HttpFailure): /;

let fetch: FakeFetch;
let consoleLines: string[];

beforeEach(() => {
  installHost(new FakeHost());
  resetApiConfig();
  // Both values are needed, or the client refuses the call before it reaches `fetch`; the refusal
  // cases blank one of them again.
  setServiceConfig({ token: 'secret-token', serviceSiteId: '7' });
  fetch = new FakeFetch();
  consoleLines = [];
  // Looks up `consoleLines` when a line is written, so output lands in the array made for the
  // current test.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('requests', () => {
  it('posts without a body; siteId comes before serviceSiteId', async () => {
    fetch.json(SITE_LIST_PATH, []).json(SITE_MAP_LIST_PATH, []).text(SITE_DOMAIN_PATH, 'a.cn');
    await SiteMapApi.getSiteList();
    // The space and the `&` check the encoding: the id goes out as `s+1%262`, so its `&` cannot
    // begin another parameter.
    await SiteMapApi.getSiteMapList('s 1&2');
    await SiteMapApi.getSiteDomain('9');
    expect(fetch.requests.map((r) => [r.method, r.url.replace(ApiConfig.baseUrl, ''), r.body])).toEqual([
      ['POST', '/app/site/list?serviceSiteId=7', null],
      ['POST', '/app/site/map/list?siteId=s+1%262&serviceSiteId=7', null],
      ['POST', '/app/site/domain?siteId=9&serviceSiteId=7', null],
    ]);
  });
});

const NETWORK = { kind: 'failed', reason: 'transport', message: '网络异常，请稍后重试' };
const DATA_ERROR = { kind: 'failed', reason: 'decode', message: '数据异常' };

/**
 * Hands back the failure itself when there are no records, which is why the case below tests
 * `Array.isArray` first: a failure then compares as false against the expected hosts.
 */
const records = async (body: string) => {
  fetch.text(SITE_MAP_LIST_PATH, body);
  const answer = await SiteMapApi.getSiteMapList('1');
  return answer.kind === 'answered' ? answer.value : answer;
};

describe('list reductions', () => {
  it.each([
    ['an empty array', '[]', []],
    ['two records', '[{"host":"a","errors":"-1"},{}]', ['a', '']],
  ])('%s: the records, silently', async (_what, body, hosts) => {
    const answer = await records(body);
    expect(Array.isArray(answer) && answer.map((r) => r.host)).toEqual(hosts);
    expect(consoleLines.filter((l) => ERROR_LINE.test(l))).toEqual([]);
  });

  // Two rows put a valid record before the bad item, since a list is all or nothing. An empty body
  // fails here, although the domain call accepts it as an empty domain.
  it.each([
    ['an object holding an array', { body: '{"list":[{"host":"h"}]}' }, DATA_ERROR],
    ['a string', { body: '"[]"' }, DATA_ERROR],
    ['a number', { body: '3' }, DATA_ERROR],
    ['null', { body: 'null' }, DATA_ERROR],
    ['errors as a JSON number', { body: '[{"host":"a"},{"errors":-1}]' }, DATA_ERROR],
    ['level written 3.0', { body: '[{"level":3.0}]' }, DATA_ERROR],
    ['level as the text 3', { body: '[{"level":"3"}]' }, DATA_ERROR],
    ['an item that is not an object', { body: '[{"host":"a"},[]]' }, DATA_ERROR],
    ['a body that is not JSON', { body: '<html>' }, DATA_ERROR],
    ['an empty body', { body: '' }, DATA_ERROR],
    [
      'a failed status',
      { status: 500, body: '{"errorMessage":"坏了"}' },
      { kind: 'failed', reason: 'status', message: '坏了' },
    ],
    ['a dropped connection', { drop: true }, NETWORK],
  ])('%s fails the whole list with one console line', async (_what, answer, failure) => {
    fetch.on(SITE_MAP_LIST_PATH, answer);
    const before = consoleLines.length;
    expect(await SiteMapApi.getSiteMapList('1')).toEqual(failure);
    // Other log lines may appear as well; those that start with an error's name are counted.
    const errorLines = consoleLines.slice(before).filter((l) => ERROR_LINE.test(l));
    expect(errorLines).toHaveLength(1);
  });

  it('names the failed status in its line', async () => {
    fetch.json(SITE_LIST_PATH, { errorMessage: '坏了' }, 500);
    await SiteMapApi.getSiteList();
    expect(consoleLines).toContain('HttpFailure: 坏了');
  });

  it('decodes the site list in the service order', async () => {
    // Id 2 comes before id 1, so a sorted list would fail the comparison; the second item has no
    // name and still decodes.
    fetch.json(SITE_LIST_PATH, [{ id: '2', name: 'B' }, { id: '1' }]);
    const answer = await SiteMapApi.getSiteList();
    expect(answer.kind === 'answered' && answer.value.map((s) => s.id)).toEqual(['2', '1']);
  });

  it.each([
    ['token', () => setServiceConfig({ token: '' }), '未登录，请重新登录'],
    ['site id', () => setServiceConfig({ serviceSiteId: '' }), '未获取到当前网站，请重新进入'],
  ])('without a %s: refused, nothing sent', async (_what, unset, message) => {
    unset();
    expect(await SiteMapApi.getSiteList()).toEqual({ kind: 'failed', reason: 'refused', message });
    expect(await SiteMapApi.getSiteMapList('1')).toEqual({ kind: 'failed', reason: 'refused', message });
    expect(fetch.requests).toEqual([]);
  });
});

describe('getSiteDomain', () => {
  // The quoted body is valid JSON, and its quotes survive, so nothing is parsed. Slashes, spaces
  // and line breaks stay too; a caller that wants a tidy domain has to trim it.
  it.each([
    ['a.cn/', 'a.cn/'],
    ['"a.cn"', '"a.cn"'],
    ['  https://a.cn \n', '  https://a.cn \n'],
    ['', ''],
  ])('takes the body %j as it came', async (body, domain) => {
    fetch.text(SITE_DOMAIN_PATH, body);
    expect(await SiteMapApi.getSiteDomain('1')).toEqual({ kind: 'answered', value: domain });
  });

  // An empty domain is a genuine answer, so a caller has to look at `kind` to tell it from a
  // failure.
  it('a dropped connection or a refused call is a failure, not an empty domain', async () => {
    fetch.on(SITE_DOMAIN_PATH, { drop: true });
    expect(await SiteMapApi.getSiteDomain('1')).toEqual(NETWORK);
    setServiceConfig({ serviceSiteId: '' });
    // The dropped connection is still registered, yet the reason is 'refused': the configuration
    // is checked before anything is sent.
    expect(await SiteMapApi.getSiteDomain('1')).toMatchObject({ kind: 'failed', reason: 'refused' });
  });

  it('passes a failed status on with its message', async () => {
    fetch.json(SITE_DOMAIN_PATH, { errorMessage: '站点不存在' }, 453);
    expect(await SiteMapApi.getSiteDomain('1')).toEqual({
      kind: 'failed',
      reason: 'status',
      message: '站点不存在',
    });
  });
});
