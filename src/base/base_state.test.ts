/*
 * Drives BaseState through a fake host and checks what it asks for, stores, publishes to ApiConfig
 * and logs. Tests start their states through one helper, which records them for disposal in the
 * clean-up. Held answers stop a load halfway, while prepared ones let it run through once settle()
 * has been awaited. The first group covers the first load and the common channel, the second
 * resumes, disposal and setState.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../host/host';
import { notifyLifecycle } from '../host/lifecycle';
import { Channel, errorReply, NOT_IMPLEMENTED, resultReply } from '../host/protocol';
import { ApiConfig } from '../http/api_config';
import { FakeHost } from '../test/fake_host';
import { settle } from '../test/settle';
import { BaseState } from './base_state';

const TOKEN = 'tok-SECRET-42';

/**
 * The count tells a load that ran its follow-up from one that ended early or came from a resume.
 */
class CountingState extends BaseState {
  hookRuns = 0;
  override onInitState(): void {
    this.hookRuns++;
  }
}

let host: FakeHost;
let lines: string[];
const live: BaseState[] = [];

function startState(): CountingState {
  const state = new CountingState();
  live.push(state);
  state.initState();
  return state;
}

// ApiConfig and the installed host are shared by all states, so both are set afresh. Log lines are
// captured for the tests and for the token check in the clean-up.
beforeEach(() => {
  vi.useFakeTimers();
  host = new FakeHost().answer('getToken', TOKEN).answer('getServiceSiteId', '7');
  installHost(host);
  ApiConfig.reset();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});

afterEach(() => {
  // A disposed state is no lifecycle observer any more.
  const told = live.splice(0).map((state) => {
    // Disposal comes before the spy, so any call the spy records was made to a state that should
    // have stopped observing.
    state.dispose();
    return vi.spyOn(state, 'didChangeAppLifecycleState');
  });
  notifyLifecycle('resumed');
  for (const spy of told) expect(spy).not.toHaveBeenCalled();
  // Holds for every test here: the log may say that a token is present but not show it.
  for (const line of lines) expect(line).not.toContain(TOKEN);
  vi.useRealTimers();
});

describe('BaseState configuration load', () => {
  it('asks for the site id only after the token arrived, then runs the hook once', async () => {
    // Held answers keep each question open, which makes the order of the two visible.
    host.hold('getToken').hold('getServiceSiteId');
    const state = startState();
    expect(host.methods()).toEqual(['getToken']);
    host.pending('getToken')[0]!.resolve(resultReply(TOKEN));
    await settle();
    expect(host.methods()).toEqual(['getToken', 'getServiceSiteId']);
    expect(state.token).toBe(TOKEN);
    expect(state.hookRuns).toBe(0);
    // The state has its token already, but ApiConfig gets both values together, once the site id
    // is in.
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
    expect(lines).toEqual(['updateConfig ===== ', 'token:<present>  serviceSiteId:7']);
  });

  it.each([
    ['a null token', null, '7', '', '7'],
    ['a null site id', TOKEN, null, TOKEN, ''],
    ['both null', null, null, '', ''],
    ['an empty token', '', '7', '', '7'],
  ])('runs the hook with %s, publishing it as empty text', async (_n, token, siteId, apiToken, apiSite) => {
    host.answer('getToken', token).answer('getServiceSiteId', siteId);
    // A leftover value shows that a null token overwrites the published one with empty text
    // instead of leaving it alone.
    ApiConfig.token = 'old';
    const state = startState();
    await settle();
    expect(state.hookRuns).toBe(1);
    // The state keeps null and empty text apart; only ApiConfig merges them.
    expect([state.token, state.serviceSiteId]).toEqual([token, siteId]);
    expect([ApiConfig.token, ApiConfig.serviceSiteId]).toEqual([apiToken, apiSite]);
  });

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
    // An unusable token ends the load before the site id is asked for. An unusable site id comes
    // after the token was stored, so the state keeps TOKEN while ApiConfig keeps both old values.
    // The number 7 is refused although the text '7' is accepted.
    host.respond(method, reply);
    ApiConfig.token = 'old-token';
    ApiConfig.serviceSiteId = 'old-site';
    const state = startState();
    await settle();
    expect(state.hookRuns).toBe(0);
    expect(state.token).toBe(storedToken);
    expect(state.serviceSiteId).toBeNull();
    expect([ApiConfig.token, ApiConfig.serviceSiteId]).toEqual(['old-token', 'old-site']);
    expect(host.methods()).toEqual(method === 'getToken' ? ['getToken'] : ['getToken', 'getServiceSiteId']);
  });

  it('answers calls on the common channel with null, the newest state holding the channel', async () => {
    const first = startState();
    // The channel handler looks the method up on each call, so a spy placed after initState still
    // sees it.
    const handle = vi.spyOn(first, 'handlerMethodCallHandler');
    await expect(host.deliver(Channel.common, 'anything', { a: 1 })).resolves.toEqual(resultReply(null));
    expect(handle).toHaveBeenCalledWith('anything', { a: 1 });
    const second = startState();
    const handleSecond = vi.spyOn(second, 'handlerMethodCallHandler');
    await host.deliver(Channel.common, 'x');
    expect(handleSecond).toHaveBeenCalledTimes(1);
    expect(handle).toHaveBeenCalledTimes(1);
  });
});

describe('BaseState lifecycle', () => {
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
    // Drops the lines of the first load, so lines[0] can only come from the lifecycle change.
    // Names match exactly: 'Resumed' writes nothing and asks nothing.
    lines.length = 0;
    notifyLifecycle(lifecycle);
    expect(lines[0] ?? null).toBe(line);
    expect(host.callsOf('getToken')).toHaveLength(lifecycle === 'resumed' ? 2 : 1);
  });

  it('reloads every live state on resume, without running the hooks again', async () => {
    const root = startState();
    const screen = startState();
    const closed = startState();
    await settle();
    closed.dispose();
    host.answer('getToken', 'tok-2').answer('getServiceSiteId', '8');
    host.calls.length = 0;
    notifyLifecycle('resumed');
    await settle();
    // Two live states ask two questions each, and the closed one none. Sorting removes the
    // interleaving of the two loads.
    expect(host.methods().sort()).toEqual(['getServiceSiteId', 'getServiceSiteId', 'getToken', 'getToken']);
    for (const state of [root, screen]) {
      expect([state.token, state.serviceSiteId, state.hookRuns]).toEqual(['tok-2', '8', 1]);
    }
    expect([closed.token, closed.hookRuns]).toEqual([TOKEN, 1]);
    expect([ApiConfig.token, ApiConfig.serviceSiteId]).toEqual(['tok-2', '8']);
  });

  it('starts a second load on a resume during the first; only the first runs the hook', async () => {
    host.hold('getToken');
    const state = startState();
    notifyLifecycle('resumed');
    const [first, second] = host.pending('getToken');
    expect(second).toBeDefined();
    // The resume's load finishes first, but its follow-up is empty, so the hook count stays 0. The
    // first load then runs the hook and replaces 'tok-late' with its own token.
    second!.resolve(resultReply('tok-late'));
    await settle();
    expect(state.hookRuns).toBe(0);
    first!.resolve(resultReply(TOKEN));
    await settle();
    expect(state.hookRuns).toBe(1);
    expect(state.token).toBe(TOKEN);
  });

  it('stores the answers of a state disposed while loading, but never runs its hook', async () => {
    host.hold('getToken');
    const state = startState();
    state.dispose();
    host.pending('getToken')[0]!.resolve(resultReply(TOKEN));
    await settle();
    // The values are written before the mounted check, which only decides whether the follow-up
    // runs.
    expect([state.token, state.serviceSiteId, ApiConfig.token]).toEqual([TOKEN, '7', TOKEN]);
    expect(state.hookRuns).toBe(0);
    expect(state.mounted).toBe(false);
  });

  it('does not rescue a failed first load on a later resume', async () => {
    host.fail('getToken');
    const state = startState();
    await settle();
    // The failed load returned before its follow-up, and a resume passes an empty one: the values
    // arrive, yet the hook count stays 0.
    host.answer('getToken', TOKEN);
    notifyLifecycle('resumed');
    await settle();
    expect([state.token, state.serviceSiteId, ApiConfig.token]).toEqual([TOKEN, '7', TOKEN]);
    expect(state.hookRuns).toBe(0);
  });

  it('runs setState changes only while mounted', () => {
    const state = startState();
    const change = vi.fn();
    state.setState(change);
    state.dispose();
    state.setState(change);
    expect(change).toHaveBeenCalledTimes(1);
  });
});
