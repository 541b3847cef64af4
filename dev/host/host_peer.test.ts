/*
 * Tests HostPeer from the module's side, feeding it texts through receive and checking what it
 * sends back. Each test gets its own peer from setup, which collects sent messages and log entries
 * in arrays. Timers are faked, so delays pass only when a test advances them. A second ready
 * stands for a page reload, after which answers still owed to the old page must be dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AnswerSpec, CHANNEL, DEV_TOKEN, HostPeer, type LogEntry } from './host_peer';

const READY = JSON.stringify({ type: 'ready', version: 1 });

/**
 * Gives text and not an object, because receive turns away anything that isn't a string.
 */
function call(id: number, method: string, args: unknown = null, channel: string = CHANNEL.common): string {
  return JSON.stringify({ type: 'call', id, channel, method, args });
}

/**
 * The given answers are laid over the peer's defaults, so a test names just those it changes. Sent
 * texts are parsed for comparison as objects.
 */
function setup(answers: Record<string, AnswerSpec> = {}) {
  const sent: unknown[] = [];
  const log: LogEntry[] = [];
  const peer = new HostPeer((text) => sent.push(JSON.parse(text)), answers, { onLog: (e) => log.push(e) });
  return { peer, sent, log };
}

describe('HostPeer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends nothing before ready, then its queued calls in order', async () => {
    const { peer, sent } = setup();
    const first = peer.callModule(CHANNEL.nav, 'updateNav', '/site_map');
    // This call gets no reply in the test, so its promise is deliberately left unawaited.
    void peer.callModule(CHANNEL.platform, 'lifecycle', 'paused');
    expect(sent).toEqual([]);
    peer.receive(READY);
    expect(sent).toEqual([
      { type: 'call', id: 1, channel: CHANNEL.nav, method: 'updateNav', args: '/site_map' },
      { type: 'call', id: 2, channel: CHANNEL.platform, method: 'lifecycle', args: 'paused' },
    ]);
    // The id ties the reply to the first call, whose promise resolves with the whole message.
    peer.receive(JSON.stringify({ type: 'reply', id: 1, result: null }));
    await expect(first).resolves.toEqual({ type: 'reply', id: 1, result: null });
  });

  // Every reply must repeat the call's id, 5. The error case also shows that absent details are
  // sent as null.
  it.each<[string, AnswerSpec, unknown]>([
    ['text', { result: 'abc' }, { type: 'reply', id: 5, result: 'abc' }],
    ['null', { result: null }, { type: 'reply', id: 5, result: null }],
    [
      'error',
      { error: { code: 'NO_USER', message: 'not signed in' } },
      { type: 'reply', id: 5, error: { code: 'NO_USER', message: 'not signed in', details: null } },
    ],
    ['not implemented', { notImplemented: true }, { type: 'reply', id: 5, notImplemented: true }],
  ])('answers getToken with %s', (_name, spec, reply) => {
    const { peer, sent } = setup({ getToken: spec });
    peer.receive(READY);
    peer.receive(call(5, 'getToken'));
    expect(sent).toEqual([reply]);
  });

  it('defaults to the stand-in token and leaves unknown methods not implemented', () => {
    const { peer, sent } = setup();
    peer.receive(READY);
    peer.receive(call(1, 'getToken'));
    peer.receive(call(2, 'somethingNew'));
    expect(sent).toEqual([
      { type: 'reply', id: 1, result: DEV_TOKEN },
      { type: 'reply', id: 2, notImplemented: true },
    ]);
  });

  it('delays an answer, never answers `never`, and drops a delayed answer once the view reloaded', () => {
    const { peer, sent } = setup({
      getToken: { result: 't', delayMs: 500 },
      getServiceSiteId: { never: true },
    });
    peer.receive(READY);
    peer.receive(call(1, 'getToken'));
    peer.receive(call(2, 'getServiceSiteId'));
    // One millisecond short of the 500 ms delay, so nothing may have been sent; the next step
    // reaches it exactly.
    vi.advanceTimersByTime(499);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([{ type: 'reply', id: 1, result: 't' }]);

    peer.receive(call(3, 'getToken'));
    // The reload comes while the answer to call 3 is waiting. Its timer still fires, but the
    // peer's generation has moved from 0 to 1, so the answer is discarded.
    peer.receive(READY);
    vi.advanceTimersByTime(10_000);
    expect(sent).toHaveLength(1);
  });

  it('logs and ignores what the protocol does not allow', () => {
    const { peer, sent, log } = setup();
    peer.receive(READY);
    peer.receive({ type: 'call', id: 1, channel: CHANNEL.common, method: 'getToken', args: null });
    peer.receive('{not json');
    peer.receive('[1,2]');
    // Well formed but matching no pending call: it is logged without a problem and otherwise
    // ignored.
    peer.receive(JSON.stringify({ type: 'reply', id: 99, result: 1 }));
    expect(sent).toEqual([]);
    // The first undefined belongs to the ready message and the last to the unmatched reply.
    expect(log.map((e) => e.problem)).toEqual([
      undefined,
      'not text',
      'not JSON',
      'not an object',
      undefined,
    ]);
  });

  it('holds the calls of a method until released, answers them by the answer set then, and drops them after a reload', () => {
    const { peer, sent } = setup();
    peer.receive(READY);
    peer.hold('getToken');
    peer.receive(call(1, 'getToken'));
    peer.receive(call(2, 'getServiceSiteId'));
    peer.receive(call(3, 'getToken'));
    // Holding one method doesn't block the others, so call 2 is answered ahead of call 1.
    expect(sent).toEqual([{ type: 'reply', id: 2, result: '101' }]);
    // The answer is looked up on release, not on arrival, so both held calls get the new one.
    peer.setAnswer('getToken', { result: 'later-token' });
    peer.release('getToken');
    expect(sent.slice(1)).toEqual([
      { type: 'reply', id: 1, result: 'later-token' },
      { type: 'reply', id: 3, result: 'later-token' },
    ]);
    // Release also ended the hold, so call 4 is answered at once and is the fourth message sent.
    peer.receive(call(4, 'getToken'));
    expect(sent).toHaveLength(4);

    peer.hold('getToken');
    peer.receive(call(5, 'getToken'));
    peer.receive(READY);
    // Call 5 came before the reload, so releasing it sends nothing and the count stays at 4.
    peer.release('getToken');
    expect(sent).toHaveLength(4);
  });

  it('fails pending calls when the view goes away', async () => {
    const { peer } = setup();
    peer.receive(READY);
    const pending = peer.callModule(CHANNEL.platform, 'popRoute');
    peer.reset('closed');
    // The error reads "no reply: closed"; toThrow needs only a part of it to match.
    await expect(pending).rejects.toThrow('closed');
  });
});
