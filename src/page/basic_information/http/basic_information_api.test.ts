import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host/host';
import { ApiConfig } from '../../../http/api_config';
import { FakeFetch } from '../../../test/fake_fetch';
import { FakeHost } from '../../../test/fake_host';
import { toast } from '../../../widget/toast';
import { AccountMobileParam } from '../bean/account_mobile_param';
import { AccountStepVO } from '../bean/account_step_vo';
import {
  BasicInformationApi,
  EMAIL_PREFILL_CHECK_PATH,
  EMAIL_PREFILL_QUERY_PATH,
  EMAIL_PREFILL_UPDATE_PATH,
  SEND_CODE_PATH,
  STEP_INFO_PATH,
  STEP_ONE_PATH,
  USER_SITES_PATH,
  VERIFY_BIND_PATH,
} from './basic_information_api';

let fetch: FakeFetch;
let toasts: string[];

beforeEach(() => {
  installHost(new FakeHost());
  ApiConfig.reset();
  ApiConfig.token = 'token-1';
  ApiConfig.serviceSiteId = '7';
  fetch = new FakeFetch();
  toasts = [];
  vi.spyOn(toast, 'show').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BasicInformationApi record calls', () => {
  it('stepInfo decodes the bare object', async () => {
    fetch.json(STEP_INFO_PATH, { id: 'a1', name: '王伟', fillFlag: 0, flagConfirmInfo: true });
    const step = await BasicInformationApi.stepInfo();
    expect([step.id, step.name, step.flagConfirmInfo]).toEqual(['a1', '王伟', true]);
    expect(fetch.to(STEP_INFO_PATH)[0]!.method).toBe('GET');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['fillFlag written 1.0', { status: 200, body: '{"fillFlag":1.0,"name":"x"}' }, ['数据异常']],
    ['not JSON', { status: 200, body: '<html>' }, ['数据异常']],
    ['an array', { status: 200, body: '[]' }, ['数据异常']],
    ['a failed status', { status: 500, body: '{}' }, ['数据异常']],
    ['an empty body', { status: 200, body: '' }, []],
    ['a dropped connection', { drop: true }, []],
  ])('stepInfo with %s gives the all-defaults record', async (_case, answer, expected) => {
    fetch.on(STEP_INFO_PATH, answer);
    const step = await BasicInformationApi.stepInfo();
    expect(step.toJson()).toEqual(AccountStepVO.fromJson({}).toJson());
    expect(toasts).toEqual(expected);
  });

  it('a refused call (no token) gives the defaults silently and sends nothing', async () => {
    ApiConfig.token = '';
    expect((await BasicInformationApi.stepInfo()).name).toBe('');
    expect((await BasicInformationApi.getUserSites()).length).toBe(0);
    expect(fetch.requests).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a late failure asks whether it may still show its toast', async () => {
    fetch.on(STEP_INFO_PATH, { status: 200, body: '"x"' });
    await BasicInformationApi.stepInfo(() => false);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['sites in order', '[{"id":"1"},{"id":"7","emailDomain":"a.com"}]', ['1', '7'], []],
    ['an object instead of an array', '{"id":"7"}', [], []],
    ['a string among objects', '[{"id":"1"},"7"]', [], ['数据异常']],
    ['a bad field in one site', '[{"id":"1"},{"id":7}]', [], ['数据异常']],
    ['an empty body', '', [], []],
  ])('getUserSites: %s', async (_case, body, ids, expected) => {
    fetch.text(USER_SITES_PATH, body);
    const sites = await BasicInformationApi.getUserSites();
    expect(sites.map((s) => s.id)).toEqual(ids);
    expect(toasts).toEqual(expected);
  });

  it('emailPrefixQuery posts accountId then serviceId and decodes the prefill', async () => {
    fetch.json(EMAIL_PREFILL_QUERY_PATH, { emailPrefix: 'sales', password: 'Pw123456' });
    const prefill = await BasicInformationApi.emailPrefixQuery('a1', '7');
    expect(fetch.to(EMAIL_PREFILL_QUERY_PATH)[0]!.body).toBe('{"accountId":"a1","serviceId":"7"}');
    expect([prefill.emailPrefix, prefill.password]).toEqual(['sales', 'Pw123456']);
  });

  it('emailPrefixQuery failing gives the all-defaults prefill and "数据异常"', async () => {
    fetch.on(EMAIL_PREFILL_QUERY_PATH, { status: 200, body: '{"password":1}' });
    const prefill = await BasicInformationApi.emailPrefixQuery('a1', '7');
    expect(prefill.toJson()).toEqual({
      accountId: '',
      activateStatus: 0,
      emailPrefix: '',
      fillFlag: 0,
      password: '',
    });
    expect(toasts).toEqual(['数据异常']);
  });
});

describe('BasicInformationApi text calls', () => {
  it.each([
    [
      'emailPrefixCheck',
      () => BasicInformationApi.emailPrefixCheck('sales', '7'),
      'POST',
      EMAIL_PREFILL_CHECK_PATH,
      '{"emailPrefix":"sales","serviceId":"7"}',
    ],
    [
      'emailPrefixUpdate',
      () => BasicInformationApi.emailPrefixUpdate('sales', 'Pw1234', '7'),
      'POST',
      EMAIL_PREFILL_UPDATE_PATH,
      '{"emailPrefix":"sales","password":"Pw1234","serviceId":"7"}',
    ],
    [
      'stepOne',
      () => BasicInformationApi.stepOne('a1', ' 王 '),
      'POST',
      `${STEP_ONE_PATH}/a1`,
      '{"name":" 王 "}',
    ],
    [
      'sendCode',
      () => BasicInformationApi.sendCode('138', () => {}),
      'POST',
      SEND_CODE_PATH,
      '{"contact":"138"}',
    ],
    [
      'verifyBind',
      () => BasicInformationApi.verifyBind(new AccountMobileParam('1111', '138', '2222', '139')),
      'PUT',
      VERIFY_BIND_PATH,
      '{"code":"1111","contact":"138","newCode":"2222","newContact":"139"}',
    ],
  ])('%s sends its body in order and returns the text untouched', async (_n, call, method, path, body) => {
    fetch.text(path, ' true\n');
    const result = await call();
    expect(result).toEqual({ kind: 'body', text: ' true\n' });
    const [request] = fetch.to(path);
    expect([request!.method, request!.body]).toEqual([method, body]);
    expect(new URL(request!.url).searchParams.get('serviceSiteId')).toBe('7');
  });

  it.each([
    ['a plain id', 'a1', `${STEP_ONE_PATH}/a1`],
    ['an empty id', '', `${STEP_ONE_PATH}/`],
    ['an id with a slash and a query', 'a/../b?x=1#y', `${STEP_ONE_PATH}/a%2F..%2Fb%3Fx%3D1%23y`],
    ['an id with spaces and Chinese', '王 1', `${STEP_ONE_PATH}/%E7%8E%8B%201`],
  ])('stepOne with %s stays one path segment', async (_case, id, path) => {
    fetch.text(path, '');
    await BasicInformationApi.stepOne(id, 'n');
    expect(fetch.requests.map((r) => new URL(r.url).pathname)).toEqual([path]);
  });

  it.each(['.', '..', 'a\uD800'])(
    'stepOne with %j, not a path segment, sends nothing and fails',
    async (id) => {
      const result = await BasicInformationApi.stepOne(id, 'n');
      expect(result.kind).toBe('failed');
      expect(fetch.requests).toEqual([]);
    },
  );

  it('sendCode runs its failCallback with the message before failing; the call shows nothing', async () => {
    fetch.json(SEND_CODE_PATH, { errorMessage: '发送太频繁' }, 453);
    const seen: string[] = [];
    const result = await BasicInformationApi.sendCode('138', (response, message) =>
      seen.push(`${response.statusCode} ${message}`),
    );
    expect(seen).toEqual(['453 发送太频繁']);
    expect(result).toMatchObject({ kind: 'status', status: 453, message: '发送太频繁' });
    expect(toasts).toEqual([]);
  });
});
