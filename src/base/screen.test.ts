/*
 * Drives screens against a fake host, checking how the token and site id are loaded, stored in the
 * screen and published to `ApiConfig`, and how the app's lifecycle and closing change that. The
 * tests steer the order of events by holding the host's replies, resolving them by hand and
 * letting the promise chains run with `settle`. Screens opened here are collected in `live`, so
 * that the teardown can close them and then prove with one more resume that no observer is left.
 * Console output is captured in `lines`, which is also how a test sees that a screen reacted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../host/host';
import { notifyLifecycle } from '../host/lifecycle';
import { Channel, errorReply, NOT_IMPLEMENTED, resultReply } from '../host/protocol';
import { ApiConfig } from '../http/api_config';
import { log } from '../log/log';
import { resetApiConfig, setServiceConfig } from '../test/api_config_reset';
import { FakeHost } from '../test/fake_host';
import { settle } from '../test/settle';
import { NO_SITE, openScreen, type Screen } from './screen';

const TOKEN = 'tok-SECRET-42';

/** A screen whose start-up work counts its runs. */
interface Counted {
  readonly screen: Screen;
  readonly token: string | null;
  readonly serviceSiteId: string | null;
  readonly hookRuns: number;
}

let host: FakeHost;
let lines: string[];
/**
 * Shared by the tests of this file: whoever opens a screen pushes it here, and the teardown
 * empties the list.
 */
const live: Screen[] = [];

/**
 * Opens a screen and starts it at once. The values are getters because the load ends later: plain
 * properties would keep the nulls and the zero of this moment.
 */
function startState(): Counted {
  const screen = openScreen();
  live.push(screen);
  let hookRuns = 0;
  screen.start(() => hookRuns++);
  return {
    screen,
    get token() {
      return screen.config.token;
    },
    get serviceSiteId() {
      return screen.config.serviceSiteId;
    },
    get hookRuns() {
      return hookRuns;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  host = new FakeHost().answer('getToken', TOKEN).answer('getServiceSiteId', '7');
  // Must come before a screen opens, since `openScreen` sets its channel handler on the current
  // host straight away.
  installHost(host);
  resetApiConfig();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});

afterEach(() => {
  // A closed screen is no lifecycle observer any more.
  for (const screen of live.splice(0)) screen.close();
  // Cleared after closing, so what stands in `lines` next can only come from the resume below; a
  // screen still observing would write its `resumed` line.
  lines.length = 0;
  notifyLifecycle('resumed');
  expect(lines).toEqual([]);
  for (const line of lines) expect(line).not.toContain(TOKEN);
  vi.useRealTimers();
});

describe("a screen's configuration load", () => {
  it('asks for the site id only after the token arrived, then runs the hook once', async () => {
    // Both replies are held, so the state between the two answers can be looked at.
    host.hold('getToken').hold('getServiceSiteId');
    const state = startState();
    expect(host.methods()).toEqual(['getToken']);
    host.pending('getToken')[0]!.resolve(resultReply(TOKEN));
    await settle();
    expect(host.methods()).toEqual(['getToken', 'getServiceSiteId']);
    expect(state.token).toBe(TOKEN);
    expect(state.hookRuns).toBe(0);
    // The screen already has its token, but `ApiConfig` gets the pair only when both answers are
    // in, so the request client never sees a new token beside an old site id.
    expect(ApiConfig.token).toBe('');
    host.pending('getServiceSiteId')[0]!.resolve(resultReply('7'));
    await settle();
    expect(state.hookRuns).toBe(1);
    expect([state.token, state.serviceSiteId, ApiConfig.token, ApiConfig.serviceSiteId]).toEqual([
      TOKEN,
      '7',
      TOKEN,
      '7',
    ]);
    expect(host.calls.every((c) => c.channel === Channel.common)).toBe(true);
    // The log tells only that a token is present, while the site id is written out.
    expect(lines).toEqual(['updateConfig ===== ', 'token:<present>  serviceSiteId:7']);
  });

  // Null and empty text are usable answers, so the load goes on and the hook runs. The screen
  // keeps the value as given, and `ApiConfig` holds empty text for null: a null token with site id
  // 7 is published as '' and '7'.
  it.each([
    ['a null token', null, '7', '', '7'],
    ['a null site id', TOKEN, null, TOKEN, ''],
    ['both null', null, null, '', ''],
    ['an empty token', '', '7', '', '7'],
  ])('runs the hook with %s, publishing it as empty text', async (_n, token, siteId, apiToken, apiSite) => {
    host.answer('getToken', token).answer('getServiceSiteId', siteId);
    // An older token is in place to show that a null answer replaces it.
    setServiceConfig({ token: 'old' });
    const state = startState();
    await settle();
    expect(state.hookRuns).toBe(1);
    expect([state.token, state.serviceSiteId]).toEqual([token, siteId]);
    expect([ApiConfig.token, ApiConfig.serviceSiteId]).toEqual([apiToken, apiSite]);
  });

  // An unusable answer ends the load where it stands. If the token fails, the site id is not asked
  // for and the screen's token stays null; if the site id fails, the screen keeps the new token,
  // but nothing is published and the old pair stays in `ApiConfig`.
  it.each([
    ['getToken', 'an error', errorReply('NO_USER', 'not signed in'), null],
    ['getToken', 'not implemented', NOT_IMPLEMENTED, null],
    ['getToken', 'a number', resultReply(12), null],
    ['getToken', 'an object', resultReply({ token: 'x' }), null],
    ['getToken', 'a boolean', resultReply(true), null],
    ['getServiceSiteId', 'an error', errorReply('E', null), TOKEN],
    ['getServiceSiteId', 'not implemented', NOT_IMPLEMENTED, TOKEN],
    ['getServiceSiteId', 'a number', resultReply(7), TOKEN],
  ])('ends the load when %s answers %s', async (method, _what, reply, storedToken) => {
    host.respond(method, reply);
    setServiceConfig({ token: 'old-token', serviceSiteId: 'old-site' });
    const state = startState();
    await settle();
    expect(state.hookRuns).toBe(0);
    expect(state.token).toBe(storedToken);
    expect(state.serviceSiteId).toBeNull();
    expect([ApiConfig.token, ApiConfig.serviceSiteId]).toEqual(['old-token', 'old-site']);
    expect(host.methods()).toEqual(method === 'getToken' ? ['getToken'] : ['getToken', 'getServiceSiteId']);
  });

  it('masks the token it published in every console line, the new one after a resume', async () => {
    startState();
    await settle();
    log(`lost ${TOKEN} here`);
    host.answer('getToken', 'tok-RENEWED-7');
    notifyLifecycle('resumed');
    // The new token is published only when the resumed load has both answers, so the line is
    // logged after that.
    await settle();
    log('lost tok-RENEWED-7 here');
    expect(lines.filter((line) => line.startsWith('lost'))).toEqual(['lost *** here', 'lost *** here']);
  });

  // The handler is one constant that refers to no screen, and closing does not remove it, so the
  // replies stay the same.
  it('answers calls on the common channel with null, also once the screen closed', async () => {
    startState().screen.close();
    await expect(host.deliver(Channel.common, 'anything', { a: 1 })).resolves.toEqual(resultReply(null));
    await expect(host.deliver(Channel.common, 'getToken')).resolves.toEqual(resultReply(null));
  });
});

describe("a screen's lifecycle", () => {
  it.each([
    ['resumed', 'resumed ===== '],
    ['inactive', 'inactive ===== '],
    ['paused', 'paused ===== '],
    ['detached', 'detached ===== '],
    ['hidden', null],
    ['Resumed', null],
  ])('writes the line for %s', async (lifecycle, line) => {
    startState();
    await settle();
    lines.length = 0;
    notifyLifecycle(lifecycle);
    expect(lines[0] ?? null).toBe(line);
    // One call comes from the start; a resume adds the second.
    expect(host.callsOf('getToken')).toHaveLength(lifecycle === 'resumed' ? 2 : 1);
  });

  it('reloads every live state on resume, without running the hooks again', async () => {
    const root = startState();
    const screen = startState();
    const closed = startState();
    await settle();
    closed.screen.close();
    host.answer('getToken', 'tok-2').answer('getServiceSiteId', '8');
    // Forgets the calls of the three first loads, so only those of the resume are counted.
    host.calls.length = 0;
    notifyLifecycle('resumed');
    await settle();
    // Two open screens ask two questions each. The list is sorted because the two loads run side
    // by side.
    expect(host.methods().sort()).toEqual(['getServiceSiteId', 'getServiceSiteId', 'getToken', 'getToken']);
    for (const state of [root, screen]) {
      // The hook count stays at 1 because a resume loads with an empty follow-up.
      expect([state.token, state.serviceSiteId, state.hookRuns]).toEqual(['tok-2', '8', 1]);
    }
    expect([closed.token, closed.hookRuns]).toEqual([TOKEN, 1]);
    expect([ApiConfig.token, ApiConfig.serviceSiteId]).toEqual(['tok-2', '8']);
  });

  // Loads are not cancelled or ordered against each other: the answer that arrives last stays.
  // Here the second load's `tok-late` comes first and is then overwritten by the first load's
  // token.
  it('starts a second load on a resume during the first; only the first runs the hook', async () => {
    host.hold('getToken');
    const state = startState();
    notifyLifecycle('resumed');
    const [first, second] = host.pending('getToken');
    expect(second).toBeDefined();
    second!.resolve(resultReply('tok-late'));
    await settle();
    expect(state.hookRuns).toBe(0);
    first!.resolve(resultReply(TOKEN));
    await settle();
    expect(state.hookRuns).toBe(1);
    expect(state.token).toBe(TOKEN);
  });

  // Closing does not stop a load under way. Both answers are still stored and published, and only
  // the last step, which looks at whether the screen is open, holds the hook back.
  it('stores the answers of a state disposed while loading, but never runs its hook', async () => {
    host.hold('getToken');
    const state = startState();
    state.screen.close();
    host.pending('getToken')[0]!.resolve(resultReply(TOKEN));
    await settle();
    expect([state.token, state.serviceSiteId, ApiConfig.token]).toEqual([TOKEN, '7', TOKEN]);
    expect(state.hookRuns).toBe(0);
    expect(state.screen.isOpen()).toBe(false);
  });

  // The hook belongs to the load that `start` began and is gone when that load fails. The resume
  // fills the configuration but has no hook to run.
  it('does not rescue a failed first load on a later resume', async () => {
    host.fail('getToken');
    const state = startState();
    await settle();
    host.answer('getToken', TOKEN);
    notifyLifecycle('resumed');
    await settle();
    expect([state.token, state.serviceSiteId, ApiConfig.token]).toEqual([TOKEN, '7', TOKEN]);
    expect(state.hookRuns).toBe(0);
  });

  it('tells the user only while open', () => {
    const told: string[] = [];
    const screen = openScreen((text) => told.push(text));
    live.push(screen);
    screen.tell('one');
    screen.close();
    screen.tell('two');
    expect(told).toEqual(['one']);
  });
});

describe('a call about the current site', () => {
  // Only null counts as having no site; empty text is a value and reaches the call. The last
  // column gives the result's kind and the id the call received, null meaning it was not made.
  it.each([
    ['a site id', '7', ['answered', '7']],
    ['an empty site id, passed on', '', ['answered', '']],
    ['none at all: refused, nothing asked', null, ['failed', null]],
  ])('with %s', async (_what, siteId, [kind, asked]) => {
    host.answer('getServiceSiteId', siteId);
    const { screen } = startState();
    await settle();
    const call = vi.fn(async (id: string) => ({ kind: 'answered' as const, value: id }));
    const result = await screen.aboutSite(call);
    expect(result.kind).toBe(kind);
    expect(call.mock.calls.map(([id]) => id)).toEqual(asked === null ? [] : [asked]);
    if (result.kind === 'failed') expect(result).toEqual(NO_SITE);
  });
});

describe('the latest-answer guard', () => {
  it('counts only the newest load of its kind, and none once the screen closed', () => {
    const { screen } = startState();
    const loads = screen.latest();
    const other = screen.latest();
    const first = loads.begin();
    const second = loads.begin();
    const elsewhere = other.begin();
    // The second `begin` outdates the first, while the other guard keeps its own count.
    expect([first(), second(), elsewhere()]).toEqual([false, true, true]);
    // Outdates the load under way without beginning a new one.
    loads.drop();
    expect(second()).toBe(false);
    const third = loads.begin();
    // Closing outdates the loads of both guards, since each was made with the screen's `isOpen`.
    screen.close();
    expect([third(), elsewhere()]).toEqual([false, false]);
  });
});
