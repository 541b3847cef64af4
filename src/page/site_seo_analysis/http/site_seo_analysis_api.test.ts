import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host/host';
import { ApiConfig } from '../../../http/api_config';
import { FakeFetch } from '../../../test/fake_fetch';
import { FakeHost } from '../../../test/fake_host';
import { IS_ONLINE_PATH, MY_SITE_REPORT_PATH, SiteSeoAnalysisApi, START_PATH } from './site_seo_analysis_api';

let fetch: FakeFetch;
let logLines: string[];

beforeEach(() => {
  installHost(new FakeHost());
  ApiConfig.reset();
  ApiConfig.token = 'tok-secret';
  ApiConfig.serviceSiteId = '7';
  fetch = new FakeFetch();
  logLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line));
});

afterEach(() => vi.unstubAllGlobals());

type Answer = { status?: number; body?: string; drop?: boolean };

describe('start', () => {
  it.each<[string, Answer, string, boolean]>([
    ['a JSON string', { body: '"run-9"' }, 'run-9', false],
    ['the empty JSON string', { body: '""' }, '', false],
    ['a JSON object (body as received)', { body: '{"ok":true}' }, '{"ok":true}', true],
    ['text that is not JSON', { body: 'started' }, 'started', true],
    ['an empty body', { body: '' }, '', true],
    ['a failed status', { status: 500, body: '{}' }, '', true],
    ['a dropped connection', { drop: true }, '', true],
  ])('answered with %s gives %j', async (_what, answer, expected, logsError) => {
    fetch.on(START_PATH, answer);
    expect(await SiteSeoAnalysisApi.start('7')).toBe(expected);
    expect(logLines.some((l) => l.startsWith('start error:'))).toBe(logsError);
  });

  it('is a POST without body carrying the site id', async () => {
    fetch.json(START_PATH, 'x');
    await SiteSeoAnalysisApi.start('7');
    const [request] = fetch.to(START_PATH);
    expect(request!.method).toBe('POST');
    expect(request!.body).toBeNull();
    expect(new URL(request!.url).searchParams.get('serviceSiteId')).toBe('7');
  });
});

describe('mySiteReport', () => {
  it.each<[string, Answer, number | null]>([
    ['a report', { body: '{"testStatus":2,"title":"t"}' }, 2],
    ['an empty object', { body: '{}' }, 0],
    ['an empty body', { body: '' }, null],
    ['a JSON array', { body: '[]' }, null],
    ['text that is not JSON', { body: 'oops' }, null],
    ['a fractional length', { body: '{"titleLength":55.0}' }, null],
    ['a numeric id', { body: '{"id":5}' }, null],
    ['an image that is not an object', { body: '{"imgList":[1]}' }, null],
    ['a failed status', { status: 404, body: '' }, null],
    ['a dropped connection', { drop: true }, null],
  ])('answered with %s gives status %j', async (_what, answer, status) => {
    fetch.on(MY_SITE_REPORT_PATH, answer);
    const report = await SiteSeoAnalysisApi.mySiteReport('7');
    expect(report?.testStatus ?? null).toBe(status);
  });

  it('writes the decoding error as one console line, without the token', async () => {
    fetch.text(MY_SITE_REPORT_PATH, '{"id":5}');
    await SiteSeoAnalysisApi.mySiteReport('7');
    const errors = logLines.filter((l) => l.startsWith('mySiteReport error:'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('"id"');
    expect(logLines.join('\n')).not.toContain('tok-secret');
  });

  it('sends nothing without a site id and gives absent', async () => {
    ApiConfig.serviceSiteId = '';
    expect(await SiteSeoAnalysisApi.mySiteReport('')).toBeNull();
    expect(fetch.requests).toHaveLength(0);
  });
});

describe('isOnline', () => {
  it.each<[string, Answer, string]>([
    ['the JSON string true', { body: '"true"' }, 'true'],
    ['the JSON string false', { body: '"false"' }, 'false'],
    ['the bare literal true', { body: 'true' }, ''],
    ['the bare literal false', { body: 'false' }, ''],
    ['an empty body', { body: '' }, ''],
    ['text that is not JSON', { body: 'yes' }, ''],
    ['a failed status', { status: 500, body: '"true"' }, ''],
  ])('answered with %s gives %j', async (_what, answer, expected) => {
    fetch.on(IS_ONLINE_PATH, answer);
    expect(await SiteSeoAnalysisApi.isOnline('7')).toBe(expected);
    if (expected === '') expect(logLines.some((l) => l.startsWith('isOnline error:'))).toBe(true);
  });
});
