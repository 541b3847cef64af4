import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host/host';
import { ApiConfig } from '../../../http/api_config';
import { FakeFetch } from '../../../test/fake_fetch';
import { FakeHost } from '../../../test/fake_host';
import { SITE_DOMAIN_PATH, SITE_LIST_PATH, SITE_MAP_LIST_PATH, SiteMapApi } from './site_map_api';

// The one line a reduction writes: the error's name and message.
const ERROR_LINE = /^(DecodeError|JsonSyntaxError|HttpFailure): /;

let fetch: FakeFetch;
let consoleLines: string[];

beforeEach(() => {
  installHost(new FakeHost());
  ApiConfig.reset();
  ApiConfig.token = 'secret-token';
  ApiConfig.serviceSiteId = '7';
  fetch = new FakeFetch();
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('requests', () => {
  it('posts without a body; siteId comes before serviceSiteId', async () => {
    fetch.json(SITE_LIST_PATH, []).json(SITE_MAP_LIST_PATH, []).text(SITE_DOMAIN_PATH, 'a.cn');
    await SiteMapApi.getSiteList();
    await SiteMapApi.getSiteMapList('s 1&2');
    await SiteMapApi.getSiteDomain('9');
    expect(fetch.requests.map((r) => [r.method, r.url.replace(ApiConfig.baseUrl, ''), r.body])).toEqual([
      ['POST', '/app/site/list?serviceSiteId=7', null],
      ['POST', '/app/site/map/list?siteId=s+1%262&serviceSiteId=7', null],
      ['POST', '/app/site/domain?siteId=9&serviceSiteId=7', null],
    ]);
  });
});

describe('list reductions', () => {
  it.each([
    ['an empty array', '[]', 0],
    ['an object holding an array', '{"list":[{"host":"h"}]}', 0],
    ['a string', '"[]"', 0],
    ['a number', '3', 0],
    ['null', 'null', 0],
    ['two records', '[{"host":"a","errors":"-1"},{}]', 2],
  ])('%s gives %i records, silently', async (_what, body, count) => {
    fetch.text(SITE_MAP_LIST_PATH, body);
    expect(await SiteMapApi.getSiteMapList('1')).toHaveLength(count);
    expect(consoleLines.filter((l) => ERROR_LINE.test(l))).toEqual([]);
  });

  it.each([
    ['errors as a JSON number', { body: '[{"host":"a"},{"errors":-1}]' }],
    ['level written 3.0', { body: '[{"level":3.0}]' }],
    ['level as the text 3', { body: '[{"level":"3"}]' }],
    ['an item that is not an object', { body: '[{"host":"a"},[]]' }],
    ['a body that is not JSON', { body: '<html>' }],
    ['an empty body', { body: '' }],
    ['a failed status', { status: 500, body: '{"errorMessage":"坏了"}' }],
    ['a dropped connection', { drop: true }],
  ])('%s empties the whole list with one console line', async (_what, answer) => {
    fetch.on(SITE_MAP_LIST_PATH, answer);
    const before = consoleLines.length;
    expect(await SiteMapApi.getSiteMapList('1')).toEqual([]);
    const errorLines = consoleLines.slice(before).filter((l) => ERROR_LINE.test(l));
    expect(errorLines).toHaveLength(1);
  });

  it('decodes the site list in the service order', async () => {
    fetch.json(SITE_LIST_PATH, [{ id: '2', name: 'B' }, { id: '1' }]);
    expect((await SiteMapApi.getSiteList()).map((s) => s.id)).toEqual(['2', '1']);
  });

  it('gives the empty list without sending when there is no token', async () => {
    ApiConfig.token = '';
    expect(await SiteMapApi.getSiteList()).toEqual([]);
    expect(fetch.requests).toEqual([]);
  });
});

describe('getSiteDomain', () => {
  it.each([
    ['a.cn/', 'a.cn/'],
    ['"a.cn"', '"a.cn"'],
    ['  https://a.cn \n', '  https://a.cn \n'],
    ['', ''],
  ])('takes the body %j as it came', async (body, domain) => {
    fetch.text(SITE_DOMAIN_PATH, body);
    expect(await SiteMapApi.getSiteDomain('1')).toEqual({ kind: 'domain', domain });
  });

  it('gives the empty domain for a dropped connection or a refused call', async () => {
    fetch.on(SITE_DOMAIN_PATH, { drop: true });
    expect(await SiteMapApi.getSiteDomain('1')).toEqual({ kind: 'domain', domain: '' });
    ApiConfig.serviceSiteId = '';
    expect(await SiteMapApi.getSiteDomain('1')).toEqual({ kind: 'domain', domain: '' });
  });

  it('passes a failed status on with its message', async () => {
    fetch.json(SITE_DOMAIN_PATH, { errorMessage: '站点不存在' }, 453);
    expect(await SiteMapApi.getSiteDomain('1')).toEqual({
      kind: 'status',
      status: 453,
      message: '站点不存在',
    });
  });
});
