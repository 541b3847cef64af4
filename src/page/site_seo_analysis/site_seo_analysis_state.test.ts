/*
 * Drives the state of the SEO analysis screen from opening to closing, with a fake host, a fake
 * fetch and a fake clock around it. A test usually queues answers by path, calls `open` to mount
 * the state and run the first load, then acts on the state or moves the clock. Results are read
 * from the view shown, the requests sent and the toasts told. The load asks for the report first
 * and turns to the online check only when there is none; a report with status 1 leads to polling,
 * or to a start request if it has no id. Answers for the first load must be in place before
 * `open`, as its requests go out during that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failureMessage } from '../../base/loadable';
import { installHost } from '../../host/host';
import { resetApiConfig, setServiceConfig } from '../../test/api_config_reset';
import { type FakeAnswer, FakeFetch } from '../../test/fake_fetch';
import { FakeHost } from '../../test/fake_host';
import { inScope, unmountAllScopes, unmountScope } from '../../test/in_scope';
import { settle } from '../../test/settle';
import { REFRESH_RESULT_HOLD_MS } from '../../widget/pull_refresh';
import { toast } from '../../widget/toast';
import { type ImgList, SiteSeoAnalysisVO } from './bean/site_seo_analysis_vo';
import { IS_ONLINE_PATH, MY_SITE_REPORT_PATH, START_PATH } from './http/site_seo_analysis_api';
import {
  POLL_INTERVAL_MS,
  type ShownView,
  type SiteSeoAnalysis,
  useSiteSeoAnalysis,
} from './site_seo_analysis_state';

/**
 * The host, the fake fetch and both lists are replaced before each test. `state` is not: it is set
 * by `open`, so reading it earlier would give the object of a previous test. Within this file
 * `fetch` hides the global of the same name.
 */
let host: FakeHost;
let fetch: FakeFetch;
let state: SiteSeoAnalysis;
let toasts: string[];
/** The image lists the screen asked to open, in order. */
let opened: (readonly ImgList[])[];

/**
 * Fields a test leaves out are absent from the JSON, not null. The closing tests rely on this: a
 * report without a title is read as having an empty one.
 */
function report(fields: Record<string, unknown>): FakeAnswer {
  return { body: JSON.stringify(fields), contentType: 'application/json' };
}
/**
 * An answer without a body means "no report" to the load, not a failure, and so leads on to the
 * online check.
 */
const EMPTY_BODY: FakeAnswer = { body: '' };

/** Answers the report requests in turn, the last one over and over. */
function reports(...answers: FakeAnswer[]): void {
  // The count belongs to one call of `reports`, so queuing again starts from the first answer.
  // With two answers the indexes run 0, 1, 1, 1 and so on, which lets polling continue as long as
  // a test needs. At least one answer is required, as an empty list would give index -1.
  let next = 0;
  fetch.on(MY_SITE_REPORT_PATH, () => answers[Math.min(next++, answers.length - 1)]!);
}

async function open(): Promise<SiteSeoAnalysis> {
  state = inScope(() => useSiteSeoAnalysis((imgList) => void opened.push(imgList)));
  // Lets the load run as far as it can without the clock reaching the next poll. A held answer
  // leaves it waiting at that request.
  await settle();
  return state;
}

beforeEach(() => {
  // The fake clock goes in before any state is mounted, so the polling timers are made on it and
  // can be counted and advanced.
  vi.useFakeTimers();
  host = new FakeHost();
  installHost(host);
  resetApiConfig();
  fetch = new FakeFetch();
  toasts = [];
  opened = [];
  // Toasts are collected instead of shown. Tests compare the whole list, so a repeated or
  // additional toast fails them as well.
  vi.spyOn(toast, 'show').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Scopes are closed while the fake clock is still in place, so timers are cancelled on the same
  // clock that made them.
  unmountAllScopes();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('first load', () => {
  it('shows that it loads (no report view) until the first answer, and asks once config is in', async () => {
    // 'hold' leaves the request unanswered until `release`, which keeps the load at its very first
    // step.
    fetch.on(MY_SITE_REPORT_PATH, 'hold');
    await open();
    expect(state.shownView).toBe('loading');
    expect(state.report.testStatus).toBe(0);
    expect(fetch.to(MY_SITE_REPORT_PATH)).toHaveLength(1);
    expect(new URL(fetch.requests[0]!.url).searchParams.get('serviceSiteId')).toBe('7');
  });

  // Statuses 0, 2 and 5 all show the report on a first load; status 3 has its own view but its
  // report is stored too. That differs from a status 3 that arrives while polling, where the
  // earlier report is kept.
  it.each([
    ['complete', { testStatus: 2, title: 'T' }, 'report', 'T'],
    ['failed', { testStatus: 3, title: 'F' }, 'failed', 'F'],
    ['status 0', { testStatus: 0, title: 'Z' }, 'report', 'Z'],
    ['status 5', { testStatus: 5, title: 'V' }, 'report', 'V'],
  ])('a report that is %s shows its view and is stored', async (_what, fields, view, title) => {
    reports(report(fields));
    await open();
    expect(state.shownView).toBe(view);
    expect(state.report.title).toBe(title);
    expect(fetch.to(IS_ONLINE_PATH)).toHaveLength(0);
  });

  // The quotes are part of the body: the service answers with a JSON string, so a bare `true` is a
  // boolean and is refused. A body with no content fails as well, whereas the quoted empty string
  // used in the pull tests is a proper answer and means not online.
  it.each([
    ['"true"', 'neverAnalysed'],
    ['"false"', 'notOnline'],
    // Not the JSON string the service answers with: the check failed, it did not say "not online".
    ['true', 'loadFailed'],
    ['', 'loadFailed'],
  ])('no report and the online answer %s show view %i', async (body, view) => {
    reports(EMPTY_BODY);
    fetch.on(IS_ONLINE_PATH, { body });
    await open();
    expect(state.shownView).toBe(view);
  });

  it.each([
    ['the empty text', ''],
    ['null', null],
  ])('a site id that is %s: nothing is sent and the failed-load view shows', async (_what, siteId) => {
    // Set before `open`, because the id is read during the first load. Without one there is no
    // site to ask about, so the result is a failed load and not "not online".
    host.answer('getServiceSiteId', siteId);
    await open();
    expect(fetch.requests).toHaveLength(0);
    expect(state.shownView).toBe('loadFailed');
  });

  it('the report is not asked again when the app returns to the foreground', async () => {
    reports(report({ testStatus: 2 }));
    await open();
    await host.lifecycle('resumed');
    await settle();
    expect(fetch.to(MY_SITE_REPORT_PATH)).toHaveLength(1);
  });
});

describe('running analysis', () => {
  it('status 1 with an id polls at once and then every 3 seconds until complete', async () => {
    const running = report({ testStatus: 1, id: 'run-1', title: 'old' });
    // The load takes the first answer and the first poll takes the second without a pause. The
    // other two follow one interval apart, so the count is 2 after `open`, 3 after one interval
    // and 4 after two.
    reports(running, running, running, report({ testStatus: 2, title: 'done' }));
    await open();
    expect(state.shownView).toBe('running');
    expect(fetch.to(MY_SITE_REPORT_PATH)).toHaveLength(2);
    // One millisecond short of the interval must send nothing, and the next millisecond must send
    // the poll; together they pin the pause exactly.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(fetch.to(MY_SITE_REPORT_PATH)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(fetch.to(MY_SITE_REPORT_PATH)).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await settle();
    expect(fetch.to(MY_SITE_REPORT_PATH)).toHaveLength(4);
    expect(state.shownView).toBe('report');
    expect(state.report.title).toBe('done');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 5);
    expect(fetch.to(MY_SITE_REPORT_PATH)).toHaveLength(4);
    // The request count alone could hide a timer that is still waiting. No timer left shows that
    // polling has really ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('status 1 with an empty id starts a run; a non-empty answer begins polling', async () => {
    // The second report answers the first poll, which follows the start answer at once, so 'done'
    // is reached without moving the clock.
    reports(report({ testStatus: 1, id: '' }), report({ testStatus: 2, title: 'done' }));
    fetch.json(START_PATH, 'run-2');
    await open();
    expect(fetch.to(START_PATH)).toHaveLength(1);
    expect(fetch.to(START_PATH)[0]!.method).toBe('POST');
    expect(state.shownView).toBe('report');
    expect(state.report.title).toBe('done');
  });

  // An empty text is a proper answer to the start request, not a failure: nothing is told, and
  // without a run to follow no poll is sent and no timer is set.
  it('an empty start answer leaves the running view without polling', async () => {
    reports(report({ testStatus: 1, id: '' }));
    fetch.json(START_PATH, '');
    await open();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(state.shownView).toBe('running');
    expect(fetch.to(MY_SITE_REPORT_PATH)).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(toasts).toEqual([]);
  });

  // This start was made by the load and not by a tap, so there is no earlier view to go back to
  // and the failed-load view shows. A tapped start that fails, tested further down, restores the
  // view it came from.
  it('a start that fails on its own is told, and its retry loads the report again', async () => {
    reports(report({ testStatus: 1, id: '' }), report({ testStatus: 2, title: 'done' }));
    fetch.on(START_PATH, { status: 500, body: '{}' });
    await open();
    expect(state.shownView).toBe('loadFailed');
    // The notice says why as well.
    expect(failureMessage(state.view)).toBe('服务器发生错误');
    expect(toasts).toEqual(['服务器发生错误']);
    // Three intervals without a further report request show that the failed start did not begin
    // polling. The second queued report is therefore still unused when the retry asks for it.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(fetch.to(MY_SITE_REPORT_PATH)).toHaveLength(1);
    state.retry();
    await settle();
    expect(state.shownView).toBe('report');
    expect(state.report.title).toBe('done');
  });

  // A poll that fails says nothing about the run itself, so the running view stays and the next
  // step tries again. The three requests are the load, the failing poll sent at once and the good
  // poll one interval later.
  it.each<[string, FakeAnswer]>([
    ['absent', EMPTY_BODY],
    ['a failed status', { status: 500, body: '' }],
    ['a dropped connection', { drop: true }],
    ['a body that is not a report', { body: '[]' }],
  ])('a polling answer that is %s: the next step after the pause, nothing told', async (_what, answer) => {
    reports(report({ testStatus: 1, id: 'r' }), answer, report({ testStatus: 2, title: 'done' }));
    await open();
    expect(state.shownView).toBe('running');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await settle();
    expect(state.shownView).toBe('report');
    expect(fetch.to(MY_SITE_REPORT_PATH)).toHaveLength(3);
    expect(toasts).toEqual([]);
  });

  // Both answers end polling after two requests, the load and one poll, and both leave the loaded
  // report with its title 'first' in place. Status 3 changes the view alone.
  it.each([
    ['status 3: failed, not stored', report({ testStatus: 3, title: 'x' }), 'failed'],
    ['status 5: polling ends, running view stays', report({ testStatus: 5, title: 'x' }), 'running'],
  ])('a polling answer with %s', async (_what, answer, view) => {
    reports(report({ testStatus: 1, id: 'r', title: 'first' }), answer);
    await open();
    expect(state.shownView).toBe(view);
    expect(state.report.title).toBe('first');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(fetch.to(MY_SITE_REPORT_PATH)).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an absent polling answer and status 1 both lead to the next step, one request at a time', async () => {
    fetch.on(MY_SITE_REPORT_PATH, 'hold');
    await open();
    fetch.release(MY_SITE_REPORT_PATH, report({ testStatus: 1, id: 'r' }));
    await settle();
    // The pause is counted from the answer, not from the request: two whole intervals pass with a
    // request out and no second one joins it. Only after the release does a single timer wait for
    // the next step.
    for (const answer of [EMPTY_BODY, { status: 500, body: '' }, report({ testStatus: 1, id: 'r' })]) {
      expect(fetch.held).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
      expect(fetch.held).toHaveLength(1);
      fetch.release(MY_SITE_REPORT_PATH, answer);
      await settle();
      expect(state.shownView).toBe('running');
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    }
    // Five requests: the load, the three polls released in the loop and the one now held.
    expect(fetch.to(MY_SITE_REPORT_PATH)).toHaveLength(5);
  });

  it('a second polling step while one runs sends nothing', async () => {
    reports(report({ testStatus: 1, id: 'r' }));
    await open();
    expect(vi.getTimerCount()).toBe(1);
    // A polling step counts as running during its pause too. No request is out here, only the
    // timer, and a direct call still sends nothing; otherwise two chains of polls would run side
    // by side.
    await state.pollReport();
    expect(fetch.to(MY_SITE_REPORT_PATH)).toHaveLength(2);
  });
});

describe('closing the screen', () => {
  it('during a polling delay: no request after the close and no timer left', async () => {
    reports(report({ testStatus: 1, id: 'r' }));
    await open();
    expect(vi.getTimerCount()).toBe(1);
    const sent = fetch.requests.length;
    unmountScope(state);
    // Checked before the clock moves: closing has to cancel the timer itself, not merely ignore it
    // once it fires.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 10);
    expect(fetch.requests).toHaveLength(sent);
  });

  it('with a polling request out: its late answer changes nothing and schedules nothing', async () => {
    fetch.on(MY_SITE_REPORT_PATH, 'hold');
    await open();
    fetch.release(MY_SITE_REPORT_PATH, report({ testStatus: 1, id: 'r' }));
    await settle();
    unmountScope(state);
    // Were this answer still taken, the title would become 'late' and status 2 would switch to the
    // report view. The title stays empty because the first report carried none.
    fetch.release(MY_SITE_REPORT_PATH, report({ testStatus: 2, title: 'late' }));
    await settle();
    expect(state.shownView).toBe('running');
    expect(state.report.title).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('before the first answer: the late report is dropped and the online check is not sent', async () => {
    fetch.on(MY_SITE_REPORT_PATH, 'hold');
    await open();
    unmountScope(state);
    // An empty body would normally lead to the online check, so its absence shows that the load
    // stops after the close and does not just skip storing the report.
    fetch.release(MY_SITE_REPORT_PATH, EMPTY_BODY);
    await settle();
    expect(fetch.to(IS_ONLINE_PATH)).toHaveLength(0);
  });
});

describe('restart', () => {
  it.each([
    ['failed view', report({ testStatus: 3 }), null],
    ['never analysed view', EMPTY_BODY, '"true"'],
  ])('from the %s, the running view shows before the start answer', async (_what, first, online) => {
    reports(first, report({ testStatus: 2, title: 'new' }));
    if (online) fetch.on(IS_ONLINE_PATH, { body: online });
    fetch.on(START_PATH, 'hold');
    await open();
    // Not awaited, because the start answer is held and the promise would not settle here. The
    // view is read in the same turn, so it must change at the tap and not when the answer arrives.
    void state.startAnalysis();
    expect(state.shownView).toBe('running');
    await settle();
    expect(fetch.to(START_PATH)).toHaveLength(1);
    // A non-empty text, so polling begins and its first step takes the second report at once.
    fetch.release(START_PATH, { body: '"ok"' });
    await settle();
    expect(state.shownView).toBe('report');
    expect(state.report.title).toBe('new');
  });
});

describe('pull to refresh', () => {
  it('reloads the report and completes the refresh', async () => {
    reports(report({ testStatus: 2, title: 'a' }), report({ testStatus: 2, title: 'b' }));
    await open();
    state.selectLevel(3);
    // The pull is begun by hand before the load, as the load is what brings the refresh to its
    // end. The heading level chosen before it must survive, since a reload replaces the report and
    // not the selection.
    expect(state.pullRefresh.begin()).toBe(true);
    await state.loadReport();
    expect(state.report.title).toBe('b');
    expect(state.pullRefresh.phase).toBe('completed');
    expect(state.selectedLevel).toBe(3);
  });

  // The last column counts report requests once the pull has settled: the first load and the pull
  // make 2, and a running analysis adds its immediate poll for 3. After one more interval only the
  // running row grows, from 3 to 4.
  it.each<[string, FakeAnswer, string, ShownView, number]>([
    ['status 3', report({ testStatus: 3 }), '""', 'failed', 2],
    ['status 0', report({ testStatus: 0, title: 'z' }), '""', 'report', 2],
    ['no report, online "true"', EMPTY_BODY, '"true"', 'neverAnalysed', 2],
    ['no report, online ""', EMPTY_BODY, '""', 'notOnline', 2],
    // A running analysis: polling starts at once, as on the first load.
    ['status 1 with an id', report({ testStatus: 1, id: 'r' }), '""', 'running', 3],
  ])(
    'a pull answered with %s: its view, then the refresh completes',
    async (_what, answer, online, view, asked) => {
      reports(report({ testStatus: 2 }), answer);
      fetch.on(IS_ONLINE_PATH, { body: online });
      await open();
      state.pullRefresh.begin();
      await state.loadReport();
      await settle();
      expect(state.shownView).toBe(view);
      expect(state.pullRefresh.phase).toBe('completed');
      expect(fetch.to(MY_SITE_REPORT_PATH)).toHaveLength(asked);
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
      expect(fetch.to(MY_SITE_REPORT_PATH)).toHaveLength(view === 'running' ? asked + 1 : asked);
    },
  );
});

describe('report view actions', () => {
  // Runs after the outer hook, which has just made the new `fetch` these answers are queued on.
  beforeEach(() => reports(report({ testStatus: 2, imgList: [{ url: 'https://x/1.png', alt: '' }] })));

  it('H1 is selected at first; selecting a level again keeps it', async () => {
    await open();
    expect(state.selectedLevel).toBe(0);
    state.selectLevel(4);
    state.selectLevel(4);
    expect(state.selectedLevel).toBe(4);
  });

  it('next selects the following level and stays on H6', async () => {
    await open();
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      state.selectNextLevel();
      seen.push(state.selectedLevel);
    }
    state.selectLevel(5);
    state.selectNextLevel();
    expect([...seen, state.selectedLevel]).toEqual([1, 2, 3, 5]);
  });

  it('opens the full image list with the report held at the tap', async () => {
    await open();
    state.openImageList();
    expect(opened).toHaveLength(1);
    // Compared by identity: the callback receives the very list the report holds, not a copy.
    expect(opened[0]).toBe(state.report.imgList);
  });

  it.each([
    'javascript:alert(1)',
    'intent://x#Intent;end',
    'file:///etc/passwd',
    'data:text/html,x',
    'not a url',
  ])('the address %s never reaches the app', async (url) => {
    await open();
    // The host would agree to both calls, so an address can only be stopped by the state's own
    // check, before the host is asked at all.
    host.answer('canLaunchUrl', true).answer('launchUrl', true);
    expect(await state.openImageUrl(url)).toBe(false);
    expect(host.callsOf('canLaunchUrl')).toHaveLength(0);
    expect(host.callsOf('launchUrl')).toHaveLength(0);
  });

  it('an https address is asked about, then opened; a refusal opens nothing', async () => {
    await open();
    host.answer('canLaunchUrl', true).answer('launchUrl', true);
    expect(await state.openImageUrl('https://x/1.png')).toBe(true);
    // Only the last two calls are compared, since opening the screen has already used the host for
    // the site id.
    expect(host.methods().slice(-2)).toEqual(['canLaunchUrl', 'launchUrl']);
    host.answer('canLaunchUrl', false);
    await state.openImageUrl('https://x/2.png');
    // Still the one launch from the first address; the refusal for the second ends the matter
    // there.
    expect(host.callsOf('launchUrl')).toHaveLength(1);
  });
});

describe('a failed load is not data', () => {
  // One failure each from the server, the connection and the content. In the last, `testStatus` is
  // the text "2", which is refused instead of being turned into a number.
  const FAILURES: [string, FakeAnswer][] = [
    ['a failed status', { status: 500, body: '{"errorMessage":"服务维护中"}' }],
    ['a dropped connection', { drop: true }],
    ['a body that is not a report', { body: '{"testStatus":"2"}' }],
  ];

  it.each(FAILURES)(
    'a first report load ending in %s shows the failed-load view; "重试" loads again',
    async (_what, answer) => {
      reports(answer, report({ testStatus: 2, title: 'T' }));
      await open();
      expect(state.shownView).toBe('loadFailed');
      // Compared by identity with the shared empty report, so nothing read from the failed answer
      // has been stored. A failure also does not prove that there is no report, so the online
      // check is not asked.
      expect(state.report).toBe(SiteSeoAnalysisVO.empty);
      expect(fetch.to(IS_ONLINE_PATH)).toHaveLength(0);
      expect(toasts).toEqual([]);
      state.retry();
      // Read before anything settles: the retry has to leave the failed view at once, not when the
      // answer is in.
      expect(state.shownView).toBe('loading');
      await settle();
      expect(state.shownView).toBe('report');
      expect(state.report.title).toBe('T');
    },
  );

  it.each(FAILURES)(
    'an online check ending in %s shows the failed-load view, not "not online"',
    async (_what, answer) => {
      reports(EMPTY_BODY);
      let online = 0;
      // Only the first check gets the failure; the one sent by the retry is told "true".
      fetch.on(IS_ONLINE_PATH, () => (online++ === 0 ? answer : { body: '"true"' }));
      await open();
      expect(state.shownView).toBe('loadFailed');
      state.retry();
      await settle();
      expect(state.shownView).toBe('neverAnalysed');
      // "重试" runs the whole load: the report first, then the check.
      expect(fetch.requests.map((r) => new URL(r.url).pathname)).toEqual([
        MY_SITE_REPORT_PATH,
        IS_ONLINE_PATH,
        MY_SITE_REPORT_PATH,
        IS_ONLINE_PATH,
      ]);
    },
  );

  it('a burst of "重试" taps sends one report request', async () => {
    reports({ drop: true });
    await open();
    // The answer is changed to 'hold' after the failed first load, so the retried request stays
    // open and the second and third taps meet a load in progress.
    fetch.on(MY_SITE_REPORT_PATH, 'hold');
    state.retry();
    state.retry();
    state.retry();
    await settle();
    expect(fetch.held).toHaveLength(1);
  });
});

describe('a pull that fails', () => {
  // A message in the error body is told as the service worded it. The other two have no such
  // message and get a fixed text for their kind of failure.
  it.each<[string, FakeAnswer, string]>([
    ['a failed status', { status: 500, body: '{"errorMessage":"服务维护中"}' }, '服务维护中'],
    ['a dropped connection', { drop: true }, '网络异常，请稍后重试'],
    ['a body that is not a report', { body: '[]' }, '数据异常'],
  ])('ending in %s keeps the report, says why, and the next pull retries', async (_what, answer, told) => {
    reports(report({ testStatus: 2, title: 'a' }), answer, report({ testStatus: 2, title: 'b' }));
    await open();
    // Unlike a first load, a pull has a report on screen to keep, so its failure goes to the
    // header and a toast and leaves the view alone.
    state.pullRefresh.begin();
    await state.loadReport();
    expect(state.shownView).toBe('report');
    expect(state.report.title).toBe('a');
    expect(state.pullRefresh.phase).toBe('failed');
    await settle();
    expect(toasts).toEqual([told]);
    // The header holds its result for this long, so the clock is moved past it before the next
    // pull begins.
    await vi.advanceTimersByTimeAsync(REFRESH_RESULT_HOLD_MS);
    expect(state.pullRefresh.begin()).toBe(true);
    await state.loadReport();
    expect(state.report.title).toBe('b');
    expect(state.pullRefresh.phase).toBe('completed');
  });

  it('with no report: the header completes before the online check answers', async () => {
    reports(report({ testStatus: 2 }), EMPTY_BODY);
    fetch.on(IS_ONLINE_PATH, 'hold');
    await open();
    state.pullRefresh.begin();
    // Not awaited, because the online check is held and the header has to be read while the check
    // is still out. The pull concerns the report alone, and that request has been answered.
    void state.loadReport();
    await settle();
    expect(fetch.held).toHaveLength(1);
    expect(state.pullRefresh.phase).toBe('completed');
    // Until the check answers, the report stays on screen.
    expect(state.shownView).toBe('report');
    fetch.release(IS_ONLINE_PATH, { body: '"true"' });
    await settle();
    expect(state.shownView).toBe('neverAnalysed');
  });
});

describe('"重新分析"', () => {
  it.each<[string, FakeAnswer, string]>([
    [
      'a failed status',
      { status: 453, body: '{"errorMessage":"网站还未上线，无法进行SEO分析"}' },
      '网站还未上线，无法进行SEO分析',
    ],
    ['a dropped connection', { drop: true }, '网络异常，请稍后重试'],
  ])('a start ending in %s is told and the tapped view comes back', async (_what, answer, told) => {
    // The screen opens on the never-analysed view. The start switches it to running, and the
    // failure puts back the view that was tapped, with the reason given in a toast.
    reports(EMPTY_BODY);
    fetch.on(IS_ONLINE_PATH, { body: '"true"' });
    fetch.on(START_PATH, answer);
    await open();
    await state.startAnalysis();
    expect(state.shownView).toBe('neverAnalysed');
    await settle();
    expect(toasts).toEqual([told]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('from the failed view without a token: nothing is sent and the refusal is told', async () => {
    reports(report({ testStatus: 3 }));
    await open();
    // The token is removed after the load, so the report request has gone through and the start is
    // the one that is refused.
    setServiceConfig({ token: '' });
    await state.startAnalysis();
    expect(fetch.to(START_PATH)).toHaveLength(0);
    expect(state.shownView).toBe('failed');
    await settle();
    expect(toasts).toEqual(['未登录，请重新登录']);
  });

  it('a burst of taps sends one start request', async () => {
    reports(report({ testStatus: 3 }));
    // With the first start held, the second and third taps arrive while it is still out and must
    // not send requests of their own.
    fetch.on(START_PATH, 'hold');
    await open();
    void state.startAnalysis();
    void state.startAnalysis();
    void state.startAnalysis();
    await settle();
    expect(fetch.to(START_PATH)).toHaveLength(1);
  });
});
