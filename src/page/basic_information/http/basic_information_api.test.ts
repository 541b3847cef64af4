import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host/host';
import { failed, type LoadResult } from '../../../http/load_result';
import { resetApiConfig, setServiceConfig } from '../../../test/api_config_reset';
import { FakeFetch } from '../../../test/fake_fetch';
import { FakeHost } from '../../../test/fake_host';
import { toast } from '../../../widget/toast';
import { AccountMobileParam } from '../bean/account_mobile_param';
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
  resetApiConfig();
  setServiceConfig({ token: 'token-1', serviceSiteId: '7' });
  fetch = new FakeFetch();
  toasts = [];
  vi.spyOn(toast, 'show').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The record a call answered with; fails the test when it failed. */
function answerOf<T>(result: LoadResult<T>): T {
  // Throwing here puts the reason and message into the test report, and narrows the type so that
  // `value` can be read below.
  if (result.kind === 'failed') throw new Error(`failed: ${result.reason} ${result.message}`);
  return result.value;
}

describe('BasicInformationApi record calls', () => {
  it('stepInfo decodes the bare object', async () => {
    fetch.json(STEP_INFO_PATH, { id: 'a1', name: '王伟', fillFlag: 0, flagConfirmInfo: true });
    const step = answerOf(await BasicInformationApi.stepInfo());
    expect([step.id, step.name, step.flagConfirmInfo]).toEqual(['a1', '王伟', true]);
    expect(fetch.to(STEP_INFO_PATH)[0]?.method).toBe('GET');
  });

  // Bodies are given as raw text because `JSON.stringify` would write 1.0 as 1 and hide the first
  // case. The integer field refuses the written form "1.0", even though its value is whole. An
  // empty body counts as bad data here, unlike in the two calls tested further down.
  it.each([
    [
      'fillFlag written 1.0',
      { status: 200, body: '{"fillFlag":1.0,"name":"x"}' },
      failed('decode', '数据异常'),
    ],
    ['not JSON', { status: 200, body: '<html>' }, failed('decode', '数据异常')],
    ['an array', { status: 200, body: '[]' }, failed('decode', '数据异常')],
    ['an empty body (no account)', { status: 200, body: '' }, failed('decode', '数据异常')],
    ['a failed status', { status: 500, body: '{}' }, failed('status', '服务器发生错误')],
    ['a dropped connection', { drop: true }, failed('transport', '网络异常，请稍后重试')],
  ])('stepInfo with %s fails with its reason and message', async (_case, answer, expected) => {
    fetch.on(STEP_INFO_PATH, answer);
    expect(await BasicInformationApi.stepInfo()).toEqual(expected);
  });

  it('a refused call (no token) fails as such and sends nothing', async () => {
    setServiceConfig({ token: '' });
    const refused = failed('refused', '未登录，请重新登录');
    expect(await BasicInformationApi.stepInfo()).toEqual(refused);
    expect(await BasicInformationApi.getUserSites()).toEqual(refused);
    expect(await BasicInformationApi.emailPrefixQuery('a1', '7')).toEqual(refused);
    expect(fetch.requests).toEqual([]);
  });

  it('a failed read writes what went wrong, never the body', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    // The body is cut off in the middle of a password. The log may name the kind of error but not
    // quote the text, since that would write the password out.
    fetch.on(STEP_INFO_PATH, { status: 200, body: '{"name":"x","password":"Pw1234' });
    fetch.json(USER_SITES_PATH, { errorMessage: '没有权限' }, 403);
    await BasicInformationApi.stepInfo();
    await BasicInformationApi.getUserSites();
    expect(lines.filter((l) => l.includes(' error: '))).toEqual([
      'stepInfo error: JsonSyntaxError',
      'getUserSites error: 403 没有权限',
    ]);
  });

  // Anything that is not an array, even a single valid site object, counts as no sites rather than
  // as a failure.
  it.each([
    ['sites in order', '[{"id":"1"},{"id":"7","emailDomain":"a.com"}]', ['1', '7']],
    ['an object instead of an array', '{"id":"7"}', []],
    ['an empty body', '', []],
  ])('getUserSites: %s', async (_case, body, ids) => {
    fetch.text(USER_SITES_PATH, body);
    expect(answerOf(await BasicInformationApi.getUserSites()).map((s) => s.id)).toEqual(ids);
  });

  // A bad element is not skipped: one wrong entry fails the call, so the caller cannot take a
  // shortened list for the full one. In the second row the id is the number 7 where text is
  // required.
  it.each([
    ['a string among objects', '[{"id":"1"},"7"]'],
    ['a bad field in one site', '[{"id":"1"},{"id":7}]'],
  ])('getUserSites with %s fails the whole list', async (_case, body) => {
    fetch.text(USER_SITES_PATH, body);
    expect(await BasicInformationApi.getUserSites()).toEqual(failed('decode', '数据异常'));
  });

  it('emailPrefixQuery posts accountId then serviceId and decodes the prefill', async () => {
    fetch.json(EMAIL_PREFILL_QUERY_PATH, { emailPrefix: 'sales', password: 'Pw123456' });
    const prefill = answerOf(await BasicInformationApi.emailPrefixQuery('a1', '7'));
    // Comparing the raw string, not a parsed object, also fixes the order of the keys.
    expect(fetch.to(EMAIL_PREFILL_QUERY_PATH)[0]?.body).toBe('{"accountId":"a1","serviceId":"7"}');
    expect([prefill.emailPrefix, prefill.password]).toEqual(['sales', 'Pw123456']);
  });

  it('emailPrefixQuery: an empty body is no prepared mailbox; a bad field fails', async () => {
    fetch.text(EMAIL_PREFILL_QUERY_PATH, '');
    // Missing fields take their defaults, "" for text and 0 for integers, so an empty
    // `emailPrefix` is how a caller sees that no mailbox was prepared.
    expect(answerOf(await BasicInformationApi.emailPrefixQuery('a1', '7')).toJson()).toEqual({
      accountId: '',
      activateStatus: 0,
      emailPrefix: '',
      fillFlag: 0,
      password: '',
    });
    fetch.on(EMAIL_PREFILL_QUERY_PATH, { status: 200, body: '{"password":1}' });
    expect(await BasicInformationApi.emailPrefixQuery('a1', '7')).toEqual(failed('decode', '数据异常'));
  });

  it('no call shows anything itself', async () => {
    // One call fails on decoding and the other on its status, so both routes are shown to stay
    // silent.
    fetch.on(STEP_INFO_PATH, { status: 200, body: '"x"' });
    fetch.on(SEND_CODE_PATH, { status: 453, body: '{"errorMessage":"发送太频繁"}' });
    await BasicInformationApi.stepInfo();
    await BasicInformationApi.sendCode('138');
    expect(toasts).toEqual([]);
  });
});

describe('BasicInformationApi text calls', () => {
  // Each row holds the call, its method, its path and the exact body. The spaces around the name
  // in `stepOne` are part of the check: they must reach the service untrimmed.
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
    ['sendCode', () => BasicInformationApi.sendCode('138'), 'POST', SEND_CODE_PATH, '{"contact":"138"}'],
    [
      'verifyBind',
      () =>
        BasicInformationApi.verifyBind(
          new AccountMobileParam({ code: '1111', contact: '138', newCode: '2222', newContact: '139' }),
        ),
      'PUT',
      VERIFY_BIND_PATH,
      '{"code":"1111","contact":"138","newCode":"2222","newContact":"139"}',
    ],
  ])(
    '%s sends its body in order and answers with the text untouched',
    async (_n, call, method, path, body) => {
      // The leading space and the line break would be lost if the answer were trimmed or parsed as
      // JSON.
      fetch.text(path, ' true\n');
      const result = await call();
      expect(result).toEqual({ kind: 'answered', value: ' true\n' });
      const [request] = fetch.to(path);
      expect([request!.method, request!.body]).toEqual([method, body]);
      // This id comes from `ApiConfig` and travels in the query, apart from the `serviceId` that
      // some bodies carry as an argument.
      expect(new URL(request!.url).searchParams.get('serviceSiteId')).toBe('7');
    },
  );

  // Unencoded, the third id would change the address: the slashes and ".." would alter the path,
  // "?x=1" would become a query and "#y" a fragment. Encoded, "/" turns into %2F, "?" into %3F and
  // "#" into %23. In the last row 王 becomes its three UTF-8 bytes and the space %20.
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

  // Encoding cannot rescue these ids. Dots are left as they are, and URL parsing then resolves "."
  // and ".." away, while a lone surrogate has no UTF-8 form. The call therefore ends before a
  // request is made.
  it.each(['.', '..', 'a\uD800'])(
    'stepOne with %j, not a path segment, sends nothing and fails as bad data',
    async (id) => {
      const result = await BasicInformationApi.stepOne(id, 'n');
      expect(result).toEqual(failed('decode', '数据异常'));
      expect(fetch.requests).toEqual([]);
    },
  );

  // A failed status passes on the service's own `errorMessage`; a dropped connection has no body,
  // so it gets a fixed text.
  it.each([
    [
      'a failed status',
      { status: 400, body: '{"errorMessage":"验证码错误"}' },
      failed('status', '验证码错误'),
    ],
    ['a dropped connection', { drop: true }, failed('transport', '网络异常，请稍后重试')],
  ])('an action ending in %s fails with the message a user is told', async (_case, answer, expected) => {
    fetch.on(VERIFY_BIND_PATH, answer);
    expect(
      await BasicInformationApi.verifyBind(
        new AccountMobileParam({ code: '1', contact: '138', newCode: '2', newContact: '139' }),
      ),
    ).toEqual(expected);
  });
});
