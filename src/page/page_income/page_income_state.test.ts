/*
 * Drives the state behind the indexing screen against a fake host and a fake `fetch`: first load,
 * failures, retry, requery and copying. `start` mounts the composable and lets pending work
 * finish; a case then changes the fake answers, calls an action and awaits `settled` before it
 * reads the fields. The fakes and the mounted state live in module variables renewed per test, so
 * a reply or a hold has to be registered before the action that sends the request. Closing the
 * scopes after a test keeps a late answer out of the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { installHost } from '../../host/host';
import { errorReply, resultReply } from '../../host/protocol';
import { ApiConfig } from '../../http/api_config';
import { resetApiConfig, setServiceConfig } from '../../test/api_config_reset';
import { FakeFetch } from '../../test/fake_fetch';
import { FakeHost } from '../../test/fake_host';
import { inScope, unmountAllScopes, unmountScope } from '../../test/in_scope';
import { settle } from '../../test/settle';
import { toast } from '../../widget/toast';
import { COPY_FAILED, type PageIncome, usePageIncome } from './page_income_state';

const SEO = '/app/seo';
const UPSET = '/app/seo/upset';

let host: FakeHost;
let fetch: FakeFetch;
let state: PageIncome;
/** The documents loaded into the web view, as the view sees them. */
let loads: number;

/** Lets every pending answer (host, fetch, body reads) run to its end, timers included. */
async function settled(): Promise<void> {
  await settle();
  // Timers are fake here, so a pending `setTimeout` fires because this line advances the clock,
  // not because time passes.
  await vi.runAllTimersAsync();
}

async function start(): Promise<PageIncome> {
  // The watcher below is attached once the composable exists but before its first answer is
  // awaited, so the initial blank page is not counted. `show` assigns a new object per good
  // answer, so a page with the same html counts again, and the sync flush counts each assignment
  // instead of merging several.
  state = inScope(usePageIncome);
  loads = 0;
  watch(
    () => state.resultPage,
    () => loads++,
    { flush: 'sync' },
  );
  await settled();
  return state;
}

/**
 * A plain snapshot, so one comparison covers the visible values. A loading and a failed screen
 * give the same snapshot; cases that need to tell them apart also check `resultBox` or
 * `load.kind`.
 */
function shown(s: PageIncome) {
  return {
    domain: s.domainText,
    count: s.countText,
    time: s.timeText,
    placeholder: s.showPlaceholder,
    page: s.resultPage.html,
  };
}

/**
 * What the default record looks like on screen: count 0 printed from a bigint, and no placeholder,
 * since an empty status is not REPORT_COMPLETE.
 */
const DEFAULT_SHOWN = { domain: '', count: '0', time: '', placeholder: false, page: ' ' };
/** As before the first answer; the view puts the failure notice where the result box was. */
const FAILED_SHOWN = { domain: '-', count: '-', time: '-', placeholder: true, page: ' ' };

beforeEach(() => {
  // `settled` relies on this: it runs timers out rather than waiting for them.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetApiConfig();
  host = new FakeHost();
  installHost(host);
  fetch = new FakeFetch();
});

afterEach(() => {
  // Screens close first, while the timers and globals are still the fakes they were mounted with.
  unmountAllScopes();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the first load', () => {
  it('shows dashes and the loading notice, not the placeholder, until the answer is in', async () => {
    // A held request stays unanswered until `release`, which lets the case read the screen in
    // between.
    fetch.on(SEO, 'hold');
    await start();
    expect(shown(state)).toEqual({ domain: '-', count: '-', time: '-', placeholder: true, page: ' ' });
    // `showPlaceholder` starts out true, but `resultBox` looks at the load's kind first, so the
    // box says loading.
    expect(state.resultBox).toBe('loading');
    expect(loads).toBe(0);
    fetch.release(SEO, { body: '{"status":"REPORT_COMPLETE"}' });
    await settled();
    expect(state.resultBox).toBe('placeholder');
  });

  it('asks for the record with the site id as the only query parameter', async () => {
    fetch.json(SEO, {});
    await start();
    expect(fetch.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${ApiConfig.baseUrl}${SEO}?serviceSiteId=7`],
    ]);
  });

  it('shows the record', async () => {
    fetch.json(SEO, {
      count: 1234,
      domain: 'www.a.cn',
      result: '<b>r</b>',
      status: 'WAIT',
      time: '2026-12-01',
    });
    await start();
    expect(shown(state)).toEqual({
      domain: 'www.a.cn',
      count: '1234',
      time: '2026-12-01',
      placeholder: false,
      page: '<b>r</b>',
    });
    expect(loads).toBe(1);
  });

  // The comparison is exact: the lower-case spelling, an empty status and an unknown one all lead
  // to the page, so a status the client does not know cannot hide the result.
  it.each([
    ['REPORT_COMPLETE', true],
    ['WAIT', false],
    ['EXECUTE', false],
    ['COMPLETE', false],
    ['STOP', false],
    ['', false],
    ['report_complete', false],
    ['SOMETHING_NEW', false],
  ])('status "%s" shows the placeholder: %s', async (status, placeholder) => {
    fetch.json(SEO, { status });
    await start();
    expect(state.showPlaceholder).toBe(placeholder);
    expect(state.resultBox).toBe(placeholder ? 'placeholder' : 'page');
  });

  it('shows a count beyond the double range exactly', async () => {
    // The body is given as text because a JavaScript number holding this count would already be
    // rounded to 9223372036854775808.
    fetch.text(SEO, '{"count":9223372036854775807,"status":"COMPLETE"}');
    await start();
    expect(state.countText).toBe('9223372036854775807');
  });

  // The two bodies reach the single space by different routes: an empty result survives decoding
  // and is replaced in `show`, while a missing one takes the record's own default. `loads` is 1
  // although the html equals the initial page.
  it.each([
    ['an empty result', '{"result":""}'],
    ['no result', '{"status":"WAIT"}'],
  ])('loads a document of one space for %s', async (_, body) => {
    fetch.text(SEO, body);
    await start();
    expect(state.resultPage.html).toBe(' ');
    expect(loads).toBe(1);
  });
});

describe('a failed load', () => {
  // The wrongly typed records carry a valid domain as well. A dash in its place shows that one bad
  // field discards the whole record instead of leaving the screen half filled.
  it.each([
    ['a count written 12.0', { body: '{"count":12.0,"domain":"d"}' }],
    ['a time that is a number', { body: '{"time":1700000000,"domain":"d"}' }],
    ['a count beyond 64 bits', { body: '{"count":9223372036854775808,"domain":"d"}' }],
    ['a JSON array', { body: '[{"domain":"d"}]' }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a failed status', { status: 500, body: '{"errorMessage":"boom"}' }],
    ['a dropped connection', { drop: true }],
  ])('%s: dashes and the failure in place of the result box', async (_, answer) => {
    fetch.on(SEO, answer);
    await start();
    expect(state.load.kind).toBe('failed');
    expect(shown(state)).toEqual(FAILED_SHOWN);
    // `show` returns on a failure before it reaches `resultPage`, so the view gets no new
    // document.
    expect(loads).toBe(0);
  });

  it('an empty body is the service saying the site has no record: the default record', async () => {
    // `PageIncomeApi.seo` swaps an empty body for the default record before any parsing; handed to
    // the decoder, it would fail like the other bodies that are not JSON.
    fetch.text(SEO, '');
    await start();
    expect(state.load.kind).toBe('answered');
    expect(shown(state)).toEqual(DEFAULT_SHOWN);
  });

  it.each([
    ['a record that does not decode', { body: '{"count":12.0}' }, 'PageIncomeApi.seo failed: DecodeError: '],
    [
      'a failed status',
      { status: 500, body: '{"errorMessage":"boom"}' },
      'PageIncomeApi.seo failed: HttpFailure: boom',
    ],
  ])('%s writes one console line', async (_, answer, line) => {
    const lines = vi.spyOn(console, 'log');
    fetch.on(SEO, answer);
    await start();
    // A failed status is logged in `seo` itself, a bad body through the callback given to
    // `reduceBody`. Filtering by prefix and expecting one line checks that the two do not both
    // write for one answer.
    const written = lines.mock.calls.map(([l]) => String(l)).filter((l) => l.startsWith('PageIncomeApi.seo'));
    expect(written).toHaveLength(1);
    expect(written[0]).toContain(line);
  });

  it('an empty site id is passed on: the client refuses, and the screen says the load failed', async () => {
    // An empty string, not null. The refusal comes before `fetch`, so the good reply registered
    // next must stay unused.
    host.answer('getServiceSiteId', '');
    fetch.json(SEO, { domain: 'never' });
    await start();
    expect(fetch.requests).toHaveLength(0);
    expect(state.load.kind).toBe('failed');
  });

  it('after a failed record, an earlier good one is gone', async () => {
    fetch.json(SEO, { domain: 'first', count: 3, status: 'WAIT', time: 't' });
    await start();
    // The requery is accepted and the reload is what fails. `show` then puts the dashes back, so
    // values of the first record do not stand beside the failure notice.
    fetch.on(UPSET, { body: '' }).on(SEO, { status: 500, body: '' });
    state.requery();
    await settled();
    expect(shown(state)).toMatchObject({ domain: '-', count: '-', placeholder: true });
    expect(state.load.kind).toBe('failed');
  });

  it('重试 loads again; until the answer the screen looks as before the first one', async () => {
    fetch.on(SEO, { drop: true });
    await start();
    fetch.on(SEO, 'hold');
    // `retry` sets the load back to loading before it sends anything. The text fields need no
    // reset, as the failure has already turned them into dashes.
    state.retry();
    await settled();
    expect([state.load.kind, state.resultBox]).toEqual(['loading', 'loading']);
    expect(shown(state)).toEqual(FAILED_SHOWN);
    fetch.release(SEO, { body: '{"domain":"back","count":5,"status":"WAIT"}' });
    await settled();
    expect([state.load.kind, state.domainText, state.countText]).toEqual(['answered', 'back', '5']);
    expect(fetch.to(SEO)).toHaveLength(2);
  });
});

describe('no site id at all', () => {
  it('sends nothing: the load fails and 重新查询 says why', async () => {
    const toasts = vi.spyOn(toast, 'show').mockImplementation(() => {});
    // A successful reply that carries null: the app answered, but has no site. The error reply
    // further down is a different case and does not even start the first load.
    host.respond('getServiceSiteId', resultReply(null));
    fetch.json(SEO, { domain: 'never' }).text(UPSET, '');
    await start();
    expect(state.load.kind).toBe('failed');
    state.requery();
    await settled();
    expect(fetch.requests).toHaveLength(0);
    expect(shown(state)).toEqual(FAILED_SHOWN);
    // One toast for two failures: a failed load shows in the result box without a toast, while
    // `requery` hands its message to `screen.tell`.
    expect(toasts.mock.calls).toEqual([['未获取到当前网站，请重新进入']]);
  });

  it('an unusable answer from the app never starts the screen', async () => {
    host.respond('getServiceSiteId', errorReply('NO_SITE', 'none'));
    // The composable is mounted all the same; what must not run is the callback it gave to
    // `screen.start`, hence no request.
    await start();
    expect(fetch.requests).toHaveLength(0);
  });
});

describe('重新查询', () => {
  // Runs after the outer `beforeEach`, which creates the `fetch` written to here. It just
  // registers the reply; the request goes out in `start`.
  beforeEach(() => {
    fetch.json(SEO, { domain: 'first', status: 'REPORT_COMPLETE' });
  });

  it('reloads once the service accepted', async () => {
    await start();
    // The first GET has already used its reply, so replacing it now affects the reload alone.
    fetch.text(UPSET, '').json(SEO, { domain: 'second', status: 'WAIT', time: 't2' });
    state.requery();
    await settled();
    expect(
      fetch.requests.map((r) => `${r.method} ${new URL(r.url).pathname}${new URL(r.url).search}`),
    ).toEqual([
      'GET /app/seo?serviceSiteId=7',
      'POST /app/seo/upset?serviceSiteId=7',
      'GET /app/seo?serviceSiteId=7',
    ]);
    expect(fetch.to(UPSET)[0]!.body).toBeNull();
    expect([state.domainText, state.timeText, state.showPlaceholder]).toEqual(['second', 't2', false]);
  });

  // `requery` awaits `loadRecord` inside the busy action, so an accepted POST does not end the
  // busy state while the GET is held. Unlike `retry`, it leaves `load` untouched, which is why
  // 't1' and the page stay visible.
  it('stays busy until the reload has answered; the old values show meanwhile', async () => {
    fetch.json(SEO, { domain: 'first', status: 'WAIT', time: 't1' });
    await start();
    fetch.text(UPSET, '').on(SEO, 'hold');
    state.requery();
    await settled();
    expect(fetch.to(SEO)).toHaveLength(2);
    expect([state.requerying.busy, state.timeText, state.resultBox]).toEqual([true, 't1', 'page']);
    fetch.release(SEO, { body: '{"domain":"first","status":"WAIT","time":"t2"}' });
    await settled();
    expect([state.requerying.busy, state.timeText]).toEqual([false, 't2']);
  });

  // The reason comes from the body's `errorMessage` where there is one, as with 'busy'; the 404
  // with an empty body and the dropped connection fall back to fixed texts.
  it.each([
    ['status 500', { status: 500, body: '{"errorMessage":"busy"}' }, 'busy'],
    ['status 404', { status: 404, body: '' }, '请求地址不存在'],
    ['a dropped connection', { drop: true }, '网络异常，请稍后重试'],
  ])('after %s: no reload, a toast with the reason', async (_, answer, message) => {
    const toasts = vi.spyOn(toast, 'show').mockImplementation(() => {});
    await start();
    fetch.on(UPSET, answer);
    state.requery();
    await settled();
    // This one GET is the first load; a reload would make it two.
    expect(fetch.to(SEO)).toHaveLength(1);
    expect(state.domainText).toBe('first');
    expect(toasts.mock.calls).toEqual([[message]]);
  });

  it('a call the client refused is told, not sent, and reloads nothing', async () => {
    const toasts = vi.spyOn(toast, 'show').mockImplementation(() => {});
    await start();
    // Cleared after the first load, which needs the token as well. The single request counted
    // below is that load.
    setServiceConfig({ token: '' });
    state.requery();
    await settled();
    expect(fetch.requests).toHaveLength(1);
    expect(toasts.mock.calls).toEqual([['未登录，请重新登录']]);
    expect(state.domainText).toBe('first');
  });

  it('one request per burst of taps; busy while it is out', async () => {
    await start();
    fetch.on(UPSET, 'hold');
    // No answer arrives between the taps, so the second and third find the action busy.
    for (let i = 0; i < 3; i++) state.requery();
    await settled();
    expect(fetch.to(UPSET)).toHaveLength(1);
    expect(state.requerying.busy).toBe(true);
    fetch.release(UPSET, { body: '' });
    await settled();
    expect(state.requerying.busy).toBe(false);
    expect(fetch.to(SEO)).toHaveLength(2);
    // Taps swallowed while busy are dropped, not queued: after one more tap the total is 2 POSTs,
    // where a queue would have sent 4.
    state.requery();
    await settled();
    expect(fetch.to(UPSET)).toHaveLength(2);
  });

  it('an acceptance after the screen closed loads nothing', async () => {
    await start();
    fetch.on(UPSET, 'hold');
    state.requery();
    await settled();
    // The POST is still out when the screen closes. `requery` checks `isOpen` right after its
    // await and returns, so the acceptance leads to no GET.
    unmountScope(state);
    fetch.release(UPSET, { status: 200, body: '' });
    await settled();
    expect(fetch.to(SEO)).toHaveLength(1);
  });
});

// `loadRecord` does not number its requests: an answer that arrives while the screen is open
// overwrites the fields, so arrival order decides and sending order does not.
describe('answers arriving out of order', () => {
  it('the last answer to arrive wins', async () => {
    fetch.on(SEO, 'hold');
    await start();
    fetch.text(UPSET, '');
    // Possible while the first load is still out, because the busy guard covers requeries and not
    // `loadRecord`. That is how two GETs come to be open together.
    state.requery();
    await settled();
    expect(fetch.to(SEO)).toHaveLength(2);
    fetch.release(SEO, { body: '{"domain":"older","status":"WAIT"}' });
    await settled();
    expect(state.domainText).toBe('older');
    fetch.release(SEO, { body: '{"domain":"newer","status":"REPORT_COMPLETE"}' });
    await settled();
    expect([state.domainText, state.showPlaceholder]).toEqual(['newer', true]);
  });

  it('a later request answered first is replaced by the earlier one answering last', async () => {
    fetch.on(SEO, 'hold');
    await start();
    fetch.text(UPSET, '');
    state.requery();
    await settled();
    // Answer the second request first: the one that arrives last still wins.
    const [first, second] = fetch.held;
    second!.answer({ body: '{"domain":"second"}' });
    await settled();
    first!.answer({ body: '{"domain":"first"}' });
    await settled();
    expect(state.domainText).toBe('first');
  });

  it('an answer after the screen closed is dropped', async () => {
    fetch.on(SEO, 'hold');
    await start();
    unmountScope(state);
    fetch.release(SEO, { body: '{"domain":"late","status":"WAIT"}' });
    await settled();
    // The fields can still be read after the scope has closed, so the dashes show that `show` was
    // not called.
    expect(shown(state)).toEqual({ domain: '-', count: '-', time: '-', placeholder: true, page: ' ' });
  });
});

describe('copyString', () => {
  // Success is told by the kind of reply, not its value: a null result counts as copied. The
  // clipboard gets the bare text; the prefix belongs to the toast.
  it.each([
    ['the app copies it', resultReply(null), '复制成功: www.a.cn'],
    ['the app fails', errorReply('CLIPBOARD', 'denied'), COPY_FAILED],
  ])('when %s the toast says so', async (_, reply, message) => {
    const toasts = vi.spyOn(toast, 'show').mockImplementation(() => {});
    fetch.json(SEO, { domain: 'www.a.cn' });
    host.respond('setClipboardText', reply);
    await start();
    await state.copyText(state.domainText);
    expect(host.callsOf('setClipboardText').map((c) => c.args)).toEqual(['www.a.cn']);
    expect(toasts.mock.calls).toEqual([[message]]);
  });

  it('copies the dash before the first answer', async () => {
    const toasts = vi.spyOn(toast, 'show').mockImplementation(() => {});
    fetch.on(SEO, 'hold');
    host.answer('setClipboardText', null);
    await start();
    // Copying does not depend on a loaded record; the dash is copied like any other text.
    await state.copyText(state.domainText);
    expect(toasts.mock.calls).toEqual([['复制成功: -']]);
  });

  it('says nothing once the screen closed', async () => {
    const toasts = vi.spyOn(toast, 'show').mockImplementation(() => {});
    fetch.json(SEO, {});
    host.hold('setClipboardText');
    await start();
    // Not awaited yet, because the host call has to be pending while the scope closes. The reply
    // that follows is a success and `copyText` makes no check of its own, so the silence has to
    // come from `screen.tell`.
    const copying = state.copyText('x');
    unmountScope(state);
    host.pending('setClipboardText')[0]!.resolve(resultReply(null));
    await copying;
    expect(toasts).not.toHaveBeenCalled();
  });
});
