import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeConfigAhead } from './base/config_ahead';
import { openScreen } from './base/screen';
import { installHost } from './host/host';
import { Channel, resultReply } from './host/protocol';
import { ApiConfig } from './http/api_config';
import { DEFAULT_BASE_URL } from './http/settings';
import { type MyApp, SCREEN_WAITS_FOR_APP_MS, useMyApp } from './my_app_state';
import { ROUTES } from './routes';
import { resetApiConfig } from './test/api_config_reset';
import { FakeHost } from './test/fake_host';
import { inScope, unmountAllScopes, unmountScope } from './test/in_scope';
import { settle } from './test/settle';

let host: FakeHost;
let lines: string[];
let frames: (() => void)[];
let state: MyApp;

/**
 * Takes the whole queue out before running it, so a callback that asks for another frame waits for
 * the next runFrame instead of running in this one.
 */
function runFrame(): void {
  const due = frames.splice(0);
  for (const callback of due) callback();
}

/**
 * Resolves to the host's reply. A HostCallError thrown by the handler arrives as a reply of kind
 * "error", not as a rejected promise, so failing calls can be awaited like the others.
 */
const nav = (method: string, args: unknown = null) => host.deliver(Channel.nav, method, args);

beforeEach(async () => {
  vi.useFakeTimers();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  host = new FakeHost();
  installHost(host);
  resetApiConfig();
  state = inScope(useMyApp);
  await settle();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});

afterEach(() => {
  unmountAllScopes();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the root at start', () => {
  it('builds once at start: the white area, with one line for the empty route', () => {
    const started: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => started.push(line));
    const fresh = inScope(useMyApp);
    try {
      expect(started.filter((line) => line.startsWith('_getCurrentRoutes'))).toEqual([
        '_getCurrentRoutes routes: ',
      ]);
      // The base state starts first: its configuration load writes its line before the build.
      expect(started.indexOf('updateConfig ===== ')).toBeLessThan(
        started.indexOf('_getCurrentRoutes routes: '),
      );
      expect([fresh.routes, fresh.shownRoutes, fresh.buildCount]).toEqual(['', '', 1]);
      expect(frames).toEqual([]);
    } finally {
      unmountScope(fresh);
    }
  });
});

describe("the root's navigation", () => {
  it('starts on the white area and loads the configuration like every state', () => {
    expect(state.routes).toBe('');
    expect(state.shownRoutes).toBe('');
    expect(ROUTES.get(state.shownRoutes)).toBeUndefined();
    expect(host.methods()).toEqual(['getToken', 'getServiceSiteId']);
    expect(ApiConfig.token).toBe('token-1');
  });

  it.each([
    ['/site_map', '/site_map'],
    ['/page_income', '/page_income'],
    ['/site_seo_analysis_page', '/site_seo_analysis_page'],
    ['/basic_information_page', '/basic_information_page'],
    ['/SITE_MAP', null],
    ['/Page_income', null],
    ['/site_map/', null],
    ['site_map', null],
    [' /site_map', null],
    ['/site_map?x=1', null],
    ['', null],
    ['/unknown', null],
  ])('updateNav %j shows %s', async (route, shown) => {
    const built = state.buildCount;
    await expect(nav('updateNav', route)).resolves.toEqual(resultReply(null));
    expect([state.shownRoutes, state.buildCount]).toEqual(['', built]);
    runFrame();
    expect(state.buildCount).toBe(built + 1);
    expect(state.shownRoutes).toBe(route);
    expect(ROUTES.has(state.shownRoutes) ? state.shownRoutes : null).toBe(shown);
    expect(ROUTES.has(state.shownRoutes)).toBe(shown !== null);
    expect(lines).toEqual([
      'way 1111 call.method: updateNav',
      `way 1111 call.arguments: ${route}`,
      `_getCurrentRoutes routes: ${route}`,
    ]);
  });

  // The first call queues the frame and marks a rebuild as pending; the second only replaces the
  // route. The count therefore goes from 1 to 2, and the second runFrame finds an empty queue.
  it('shows only the last of two updateNav before the frame, rebuilding once', async () => {
    const before = state.buildCount;
    await nav('updateNav', '/site_map');
    await nav('updateNav', '/page_income');
    runFrame();
    runFrame();
    expect(state.shownRoutes).toBe('/page_income');
    expect(state.buildCount).toBe(before + 1);
  });

  // The pending mark is cleared when the frame runs, so the second call queues a frame of its own
  // although the route is unchanged: the counts are 2, then 3.
  it('rebuilds the same route anew each time', async () => {
    const builds: number[] = [];
    for (let i = 0; i < 2; i++) {
      await nav('updateNav', '/site_map');
      runFrame();
      builds.push(state.buildCount);
    }
    expect(builds[1]).toBe(builds[0]! + 1);
    expect(state.shownRoutes).toBe('/site_map');
  });

  // Null is accepted as "no change" and returns before ApiConfig is touched. The queue stays empty
  // to the end because a new base URL never schedules a rebuild.
  it('ignores a null baseUrl and passes a text one on', async () => {
    await expect(nav('baseUrl', null)).resolves.toEqual(resultReply(null));
    expect(ApiConfig.baseUrl).toBe(DEFAULT_BASE_URL);
    expect(lines).toEqual(['way 1111 call.method: baseUrl', 'way 1111 call.arguments: null']);
    const update = vi.spyOn(ApiConfig, 'updateBaseUrl');
    await expect(nav('baseUrl', 'https://staging.example.cn')).resolves.toEqual(resultReply(null));
    expect(update).toHaveBeenCalledWith('https://staging.example.cn');
    expect(ApiConfig.baseUrl).toBe('https://staging.example.cn');
    expect(frames).toEqual([]);
  });

  // The argument's type is checked before anything is stored. A known route is shown first so that
  // a lost route would be noticed, and the frame played after the bad call would expose a rebuild
  // queued by mistake.
  it.each([
    ['updateNav', 5],
    ['updateNav', null],
    ['updateNav', true],
    ['updateNav', { route: '/site_map' }],
    ['updateNav', ['/site_map']],
    ['baseUrl', 5],
    ['baseUrl', false],
    ['baseUrl', { url: 'https://x.cn' }],
  ])('answers %s with %j by an error and changes nothing', async (method, args) => {
    await nav('updateNav', '/site_map');
    runFrame();
    const built = state.buildCount;
    const reply = await nav(method, args);
    expect(reply.kind).toBe('error');
    runFrame();
    expect([state.routes, state.shownRoutes, state.buildCount]).toEqual(['/site_map', '/site_map', built]);
    expect(ApiConfig.baseUrl).toBe(DEFAULT_BASE_URL);
  });

  // Method names are case-sensitive. An unknown one still writes its two lines, then falls through
  // both branches to the null reply.
  it.each([
    ['UpdateNav', '/site_map'],
    ['updatenav', '/site_map'],
    ['BaseUrl', 'https://x.cn'],
    ['navigate', { to: 1 }],
    ['', null],
  ])('answers other method %j with null and does nothing else', async (method, args) => {
    await expect(nav(method, args)).resolves.toEqual(resultReply(null));
    expect(frames).toEqual([]);
    expect(state.routes).toBe('');
    expect(ApiConfig.baseUrl).toBe(DEFAULT_BASE_URL);
    expect(lines).toEqual([
      `way 1111 call.method: ${method}`,
      `way 1111 call.arguments: ${args === null ? 'null' : typeof args === 'string' ? args : JSON.stringify(args)}`,
    ]);
  });
});

describe('the root asking the app ahead of the screen', () => {
  /** A screen as its page starts it: its start-up work counts its runs. */
  function openCounted() {
    const screen = openScreen();
    let hookRuns = 0;
    screen.start(() => hookRuns++);
    return {
      screen,
      get hookRuns() {
        return hookRuns;
      },
    };
  }

  async function startScreen() {
    const counted = openCounted();
    await settle();
    return counted;
  }

  it.each([
    [['/site_map'], ['getToken', 'getServiceSiteId'], []],
    [['/site_map', '/page_income'], ['getToken', 'getServiceSiteId'], []],
    [['/unknown'], [], ['getToken', 'getServiceSiteId']],
    // The frame shows no screen: what was asked is forgotten and the next state asks anew.
    [
      ['/site_map', '/unknown'],
      ['getToken', 'getServiceSiteId'],
      ['getToken', 'getServiceSiteId'],
    ],
  ])('updateNav %j asks %j before the frame, the screen state then %j', async (routes, ahead, own) => {
    host.calls.length = 0;
    for (const route of routes) await nav('updateNav', route);
    await settle();
    expect(host.methods()).toEqual(ahead);
    runFrame();
    const screen = await startScreen();
    try {
      expect(host.methods()).toEqual([...ahead, ...own]);
      expect([screen.screen.config.token, screen.screen.config.serviceSiteId, screen.hookRuns]).toEqual([
        ApiConfig.token,
        ApiConfig.serviceSiteId,
        1,
      ]);
      expect(lines.filter((line) => !line.startsWith('way 1111') && !line.startsWith('_get'))).toEqual([
        'updateConfig ===== ',
        `token:<present>  serviceSiteId:${ApiConfig.serviceSiteId}`,
      ]);
    } finally {
      screen.screen.close();
    }
  });

  it.each([
    ['/site_map', 1],
    ['/unknown', 0],
  ])(
    'after updateNav %j a screen started by its view runs its start-up work %i times before any await',
    async (route, atOnce) => {
      await nav('updateNav', route);
      await settle();
      runFrame();
      const screen = openCounted();
      try {
        expect(screen.hookRuns).toBe(atOnce);
        await settle();
        expect(screen.hookRuns).toBe(1);
      } finally {
        screen.screen.close();
      }
    },
  );

  it('leaves nothing asked ahead to the next root', async () => {
    await nav('updateNav', '/site_map');
    await settle();
    unmountScope(state);
    host.calls.length = 0;
    state = inScope(useMyApp);
    await settle();
    expect(host.methods()).toEqual(['getToken', 'getServiceSiteId']);
  });
});
describe('the rebuilt screen and the app answers asked ahead', () => {
  it('starts the screen at the frame when the answers are in', async () => {
    await nav('updateNav', '/site_map');
    await settle();
    runFrame();
    expect([state.shownRoutes, state.screenMayStart]).toEqual(['/site_map', true]);
  });

  it('holds the screen until both answers are in, so its first request comes before its first draw', async () => {
    host.hold('getToken').hold('getServiceSiteId');
    await nav('updateNav', '/site_map');
    runFrame();
    expect([state.shownRoutes, state.screenMayStart]).toEqual(['/site_map', false]);
    host.pending('getToken')[0]!.resolve(resultReply('token-2'));
    await settle();
    expect(state.screenMayStart).toBe(false);
    host.pending('getServiceSiteId')[0]!.resolve(resultReply('9'));
    await settle();
    expect(state.screenMayStart).toBe(true);
  });

  it('a slow app is waited for a moment only; its late answer does not start a later screen', async () => {
    host.hold('getToken');
    await nav('updateNav', '/site_map');
    runFrame();
    await vi.advanceTimersByTimeAsync(SCREEN_WAITS_FOR_APP_MS - 1);
    expect(state.screenMayStart).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.screenMayStart).toBe(true);
    // The screen took the questions when it started; the next screen asks anew, and the
    // first one's answer, arriving now, is not what it waits for.
    takeConfigAhead();
    await nav('updateNav', '/page_income');
    runFrame();
    host.pending('getToken')[0]!.resolve(resultReply('token-2'));
    await settle();
    expect([state.shownRoutes, state.screenMayStart]).toEqual(['/page_income', false]);
  });
});
